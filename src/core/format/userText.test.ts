/*
 * Checks what a user-typed name looks like once it is ready to stand inside other text: direction
 * controls are gone, and a name with right-to-left letters is wrapped in one isolate pair.
 */
import { displayUserText } from './userText';

const RLO = '\u202E';
const PDF = '\u202C';
const FSI = '\u2068';
const PDI = '\u2069';

test.each([
  ['an ordinary name comes back as typed', 'Иван Петров', 'Иван Петров'],
  ['a right-to-left override is dropped, so the name reads as typed', `${RLO}gnp.exe Иван`, 'gnp.exe Иван'],
  ['an override closed inside the name is dropped too', `Ив${RLO}ан${PDF}`, 'Иван'],
  ['an isolate of its own cannot close ours early', `Иван${PDI} · 1 500 ₽`, 'Иван · 1 500 ₽'],
  ['right-to-left letters are isolated from what follows', 'אבי כהן', `${FSI}אבי כהן${PDI}`],
  ['an Arabic name with a number is isolated whole', 'محمد 2', `${FSI}محمد 2${PDI}`],
  ['empty stays empty', '', ''],
])('%s', (_, typed, shown) => {
  expect(displayUserText(typed)).toBe(shown);
});

test('a shown name never carries a control that reaches past its end', () => {
  const samples = [`${RLO}abc`, `\u202Babc`, `\u2067abc`, `x${RLO}y\u2066z`];
  for (const sample of samples) {
    const shown = displayUserText(sample);
    expect(shown).not.toMatch(/[\u202A-\u202E\u2066\u2067]/);
  }
});
