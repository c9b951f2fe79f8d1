/** What the search rule looks at: a contact of the payer book or any record with a name and a phone. */
export interface SearchableParty {
  readonly name: string;
  readonly phone: string;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The payer search of the payer book and the recipient picker: an empty query keeps everyone; otherwise the
 * name holds the query in any case, or the phone's digits hold the query's digits in a row, whatever the
 * formatting of either ("900 12", "+7 (900) 123-45-67").
 */
export function contactMatchesQuery(contact: SearchableParty, query: string): boolean {
  const trimmed = query.trim();
  if (trimmed === '') return true;
  if (contact.name.toLowerCase().includes(trimmed.toLowerCase())) return true;
  const digits = digitsOf(trimmed);
  return digits !== '' && digitsOf(contact.phone).includes(digits);
}
