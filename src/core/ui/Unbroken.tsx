import type { ReactNode } from 'react';
import { Platform, Text, type TextStyle } from 'react-native';

// The browser breaks a line after any hyphen and at any space, so a phone number in a sentence could end one
// line with "000-00-" and start the next with "99". The browser takes this style on a nested text; the phones'
// own text layout has no such switch and lays the sentence out as it is.
const NO_BREAKS = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/** A part of a sentence (a phone number) that a line break never splits; nest it inside the sentence's Text. */
export function Unbroken({ children }: { readonly children: ReactNode }) {
  return <Text style={NO_BREAKS}>{children}</Text>;
}

/**
 * A sentence's text with one part of it (the phone number it ends with) kept whole, as children of the
 * sentence's Text; the sentence as it is when the part is not in it.
 */
export function keepWhole(sentence: string, part: string): ReactNode {
  const at = part === '' ? -1 : sentence.indexOf(part);
  if (at < 0) return sentence;
  return (
    <>
      {sentence.slice(0, at)}
      <Unbroken>{part}</Unbroken>
      {sentence.slice(at + part.length)}
    </>
  );
}
