/**
 * Russian phone numbers in their one canonical form "+7" and ten digits, the same rule the app uses, so that
 * a number typed on either side finds the same person.
 */
export function normalizeRuPhone(text: string): string | undefined {
  const trimmed = text.trim();
  const plus = trimmed.startsWith('+');
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (plus) return digits.length === 11 && digits.startsWith('7') ? `+${digits}` : undefined;
  if (digits.length === 11 && (digits.startsWith('8') || digits.startsWith('7')))
    return `+7${digits.slice(1)}`;
  if (digits.length === 10 && digits.startsWith('9')) return `+7${digits}`;
  return undefined;
}

/**
 * Whether a text is a number outside Russia: a foreign country code, or +7 numbers of Kazakhstan
 * (+7 6xx and +7 7xx), which share the Russian country code.
 */
export function isForeignPhone(text: string): boolean {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (trimmed.startsWith('+') && digits.length > 0 && !digits.startsWith('7')) return true;
  const normalized = normalizeRuPhone(text);
  return normalized !== undefined && /^\+7[67]/.test(normalized);
}

export function formatRuPhonePretty(phone: string): string {
  const n = normalizeRuPhone(phone);
  if (!n) return phone;
  const d = n.slice(2);
  return `+7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8, 10)}`;
}
