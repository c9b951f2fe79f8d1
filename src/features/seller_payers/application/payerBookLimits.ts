/** The longest payer name the service keeps; a longer one is refused. */
export const CONTACT_NAME_MAX = 200;
/** The longest group name the service keeps; a longer one is refused. */
export const GROUP_NAME_MAX = 100;

/** `text` cut to `max` characters, never through the middle of a character. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const high = text.charCodeAt(max - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? max - 1 : max);
}
