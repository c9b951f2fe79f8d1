/*
 * Runs two ISO readers, one scanning characters and one from the testing folder, over the same
 * generated texts and requires the same outcome from both. Texts are joined from separately drawn
 * parts, most often valid ones, so that many get past the first checks and the faults are spread
 * over date, time, fraction and offset. The zone is fixed for each run, because a text without an
 * offset takes its instant from it.
 */
import * as fc from 'fast-check';

import { fixedOffsetZone, resetLocalTimeZone, setLocalTimeZone } from './localTimeZone';
import { parseIsoDateTime } from './parseIsoDateTime';
import { parseIsoDateTimeByPattern } from './testing/parseIsoDateTimeByPattern';

/**
 * The digits are unrestricted, so a signed six-digit year may fall outside the range a Date can
 * hold, where the scanning reader gives undefined.
 */
const digitText = (length: number) => fc.stringMatching(new RegExp(`^[0-9]{${length}}$`));
const two = (min: number, max: number) => fc.integer({ min, max }).map((n) => String(n).padStart(2, '0'));
/** Mostly a well-formed part, sometimes a near miss, sometimes nothing. */
const part = (valid: fc.Arbitrary<string>, ...nearMisses: fc.Arbitrary<string>[]) =>
  fc.oneof(
    { weight: 12, arbitrary: valid },
    { weight: 2, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: fc.oneof(...nearMisses) },
  );

/** Texts shaped like ISO dates, every part optional or slightly off, so both readers meet edge cases. */
const isoLike = fc
  .tuple(
    fc.oneof(
      { weight: 6, arbitrary: fc.integer({ min: 0, max: 9999 }).map((y) => String(y).padStart(4, '0')) },
      { weight: 2, arbitrary: fc.tuple(fc.constantFrom('+', '-'), digitText(6)).map(([s, d]) => s + d) },
      { weight: 1, arbitrary: fc.constantFrom('-000000', '+000000', '+275760', '-271821', '999') },
    ),
    fc.oneof(
      { weight: 4, arbitrary: fc.tuple(two(1, 12), two(1, 31)).map(([m, d]) => `-${m}-${d}`) },
      { weight: 2, arbitrary: fc.tuple(two(1, 12), two(1, 31)).map(([m, d]) => m + d) },
      { weight: 1, arbitrary: fc.constantFrom('-02-29', '-00-10', '-13-01', '-1-1', '-0101', '-01-00', '') },
    ),
    part(fc.constantFrom('T', 't', ' '), fc.constant('x')),
    part(two(0, 24), digitText(1), fc.constantFrom('25', '24')),
    part(
      fc.tuple(fc.constantFrom(':', ''), two(0, 59)).map(([c, m]) => c + m),
      fc.constantFrom(':60', ':5', ':'),
    ),
    part(
      fc.tuple(fc.constantFrom(':', ''), two(0, 59)).map(([c, m]) => c + m),
      fc.constantFrom(':60', '60', ':5'),
    ),
    part(
      fc.tuple(fc.constantFrom('.', ','), fc.stringMatching(/^[0-9]{1,12}$/)).map(([m, d]) => m + d),
      fc.constantFrom('.', '.000', ',0000000', '.0001', '.5x'),
    ),
    part(
      fc.oneof(
        fc.constantFrom('Z', 'z'),
        fc
          .tuple(
            fc.constantFrom('+', '-'),
            two(0, 23),
            fc.constantFrom('', ':'),
            fc.oneof(fc.constant(''), two(0, 59)),
          )
          .map((parts) => parts.join('')),
      ),
      fc.constantFrom('ZZ', '+24', '+03:60', '+03:', '+3', '+03:0', '+0300Z'),
    ),
  )
  .map((parts) => parts.join(''));

/**
 * The fixed texts aim at hour 24, which random parts seldom complete. "24:00:00.0001" must be
 * refused although its milliseconds come to 0, while "2024-12-31T24:00Z" is midnight of 1 January
 * 2025. The last group draws from a small alphabet to reach shapes the part-by-part generator
 * cannot build.
 */
const anyText = fc.oneof(
  { weight: 4, arbitrary: isoLike },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '2024-05-01T24:00:00.0001Z',
      '2024-05-01T24:00:00.000',
      '2024-05-01T240000,5',
      '2024-12-31T24:00Z',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.string({
      unit: fc.constantFrom('0', '1', '2', '9', '-', '+', ':', '.', ',', 'T', ' ', 'Z', 'é'),
      maxLength: 28,
    }),
  },
);

describe('the scanning ISO reader', () => {
  afterEach(() => resetLocalTimeZone());

  test.each([
    ['three hours east of UTC', 180],
    ['five and a half hours west', -330],
  ])('accepts exactly what the pattern reader accepts, at the same instant, %s', (_, offset) => {
    // The offset decides only texts without one of their own: "2024-05-01" is 21:00 UTC of the day
    // before at 180, and 05:30 UTC of the same day at -330.
    setLocalTimeZone(fixedOffsetZone(offset));
    fc.assert(
      fc.property(anyText, (text) => {
        const scanned = parseIsoDateTime(text);
        const matched = parseIsoDateTimeByPattern(text);
        // The && lets undefined through, so two refusals count as agreement and a refusal against
        // a value fails. Comparing the instant together with the kind also catches a local value
        // returned in place of a UTC one.
        expect(scanned && { epochMs: scanned.epochMs, isUtc: scanned.isUtc }).toEqual(
          matched && { epochMs: matched.epochMs, isUtc: matched.isUtc },
        );
      }),
      { numRuns: 5000 },
    );
  });
});
