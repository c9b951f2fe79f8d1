// Text that users typed (names of payers, sellers and lines) is shown inside other text: a "·", a date, a
// sum. Explicit direction controls in it (a right-to-left override, say) would reorder what follows, so they
// are dropped; text with right-to-left letters is shown as an isolate, so the text around it keeps its order.

/** Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI). */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
/** Right-to-left letters and marks (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const RIGHT_TO_LEFT =
  /[\u0590-\u08FF\u200F\u061C\uFB1D-\uFDFF\uFE70-\uFEFF]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A user-typed text as it is safe to show among other text; ordinary left-to-right text comes back unchanged. */
export function displayUserText(text: string): string {
  const plain = text.replace(DIRECTION_CONTROLS, '');
  if (!RIGHT_TO_LEFT.test(plain)) return plain;
  return `${FIRST_STRONG_ISOLATE}${plain}${POP_DIRECTIONAL_ISOLATE}`;
}
