// Russian mobile numbers. The canonical form "+7" and ten digits is what the app stores, compares and sends;
// everything that compares or sends a number first passes it through normalizeRuPhone.

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "+7" and ten digits, or null when the text is not a recognisable Russian number. */
export function normalizeRuPhone(text: string): string | null {
  const trimmed = text.trim();
  const digits = digitsOf(trimmed);
  if (trimmed.startsWith('+')) {
    // With a plus only the country code 7 is Russian: "+8…" and foreign numbers are refused.
    return digits.length === 11 && digits.startsWith('7') ? `+${digits}` : null;
  }
  if (digits.length === 11 && (digits.startsWith('8') || digits.startsWith('7')))
    return `+7${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('9')) return `+7${digits}`;
  return null;
}

/** "+7 (900) 123-45-67" when the text normalizes; otherwise the text unchanged. */
export function formatRuPhoneDisplay(text: string): string {
  const normalized = normalizeRuPhone(text);
  if (normalized === null) return text;
  const d = normalized.slice(2);
  return `+7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8, 10)}`;
}

/** The phone field's text for a number, "(900) 123-45-67"; empty when the text does not normalize. */
export function ruPhoneEditableText(text: string): string {
  const normalized = normalizeRuPhone(text);
  return normalized === null ? '' : _buildRuPhoneLocalMask(normalized.slice(2));
}

/** Places up to ten local digits into the mask "(900) 123-45-67" as far as they go: "9001" gives "(900) 1". */
export function _buildRuPhoneLocalMask(digits: string): string {
  const length = digits.length;
  if (length === 0) return '';
  let text = `(${digits.slice(0, 3)}`;
  if (length >= 3) {
    text += ')';
    if (length > 3) text += ` ${digits.slice(3, 6)}`;
    if (length > 6) text += `-${digits.slice(6, 8)}`;
    if (length > 8) text += `-${digits.slice(8, 10)}`;
  }
  return text;
}
