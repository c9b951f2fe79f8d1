/** What the search rule looks at: a contact of the payer book or any record with a name and a phone. */
export interface SearchableParty {
  readonly name: string;
  readonly phone: string;
}

/**
 * A name as the search compares it: in lower case, with "ё" read as "е", since most people type "е" for it
 * ("Артем" finds "Артём", and the other way round).
 */
export function searchableName(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The payer search of the payer book and the recipient picker: an empty query keeps everyone; otherwise the
 * name holds the query in any case ("ё" and "е" alike), or the phone's digits hold the query's digits in a row,
 * whatever the formatting of either ("900 12", "+7 (900) 123-45-67"), or the query is the number written from 8
 * ("8 900 123").
 */
export function contactMatchesQuery(contact: SearchableParty, query: string): boolean {
  const trimmed = query.trim();
  if (trimmed === '') return true;
  if (searchableName(contact.name).includes(searchableName(trimmed))) return true;
  const digits = digitsOf(trimmed);
  if (digits === '') return false;
  const phoneDigits = digitsOf(contact.phone);
  if (phoneDigits.includes(digits)) return true;
  // "8 900 …", as numbers are often written at home, is the +7 number written from its start; a query too short
  // to name the code after the 8 stays a plain digit search.
  return digits.length >= 4 && digits.startsWith('8') && phoneDigits.startsWith(`7${digits.slice(1)}`);
}
