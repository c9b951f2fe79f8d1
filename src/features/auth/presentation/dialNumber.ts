/**
 * The "tel:" address for the number to call, or null when it is not a plausible phone number: everything but
 * "+" and digits is dropped, then an optional "+" and 10 to 15 digits must remain.
 */
export function telUrlForCallPhone(callPhone: string): string | null {
  const cleaned = callPhone.replace(/[^+0-9]/g, '');
  if (!/^\+?[0-9]{10,15}$/.test(cleaned)) return null;
  return `tel:${cleaned.startsWith('+') ? cleaned : `+${cleaned}`}`;
}
