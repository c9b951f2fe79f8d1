/*
 * Checks a worker's start on its way through the address: written by `workerAddress`, cut out as a
 * fragment by the URL parser and read back by `workerStartFromFragment`. The shape check that this
 * reader ends in, `workerStartOf`, is also tried alone.
 */
import { workerAddress, workerStartFromFragment, workerStartOf } from './startupMessages';

describe("the start-up worker's start, carried in its address", () => {
  const source = 'blob:https://app.example/6f1c2a9e-0b7d-4d7e-9a51-3c2f0e8b1d44';

  it.each([
    ['a plain address', 'https://app.example/tavo/invoices'],
    ['a query and a fragment of its own', 'https://app.example/tavo/invoices?x=1&y=%20#top'],
    ['text that reads as code or markup', 'https://app.example/a"b\'c</script>`${x}`?q=\\'],
    ['Cyrillic and signs beyond the basic plane', 'https://app.example/счета?имя=Таво😀'],
  ])('reads back as given: %s', (_, location) => {
    const start = { location, apiBaseUrl: 'https://api.example' };
    const address = workerAddress(source, start);
    // What the worker sees as its own location's fragment.
    const { hash } = new URL(address);
    expect(address.startsWith(`${source}#`)).toBe(true);
    expect(workerStartFromFragment(hash)).toEqual(start);
  });

  // The rows stop at successive steps: the `#` test, `JSON.parse` of empty text,
  // `decodeURIComponent` on a cut-off escape, `JSON.parse` of a bare word, and last the type
  // checks in `workerStartOf`, for a numeric `location` and for null.
  it.each([
    ['no fragment', ''],
    ['an empty fragment', '#'],
    ['broken escapes', '#%E0%A4%A'],
    ['not JSON', '#start'],
    ['JSON of another shape', `#${encodeURIComponent('{"location":1,"apiBaseUrl":"x"}')}`],
    ['null', `#${encodeURIComponent('null')}`],
  ])('is none for %s, so the worker waits for the page to post it', (_, fragment) => {
    expect(workerStartFromFragment(fragment)).toBeNull();
  });

  it('takes a posted start only with both addresses as text', () => {
    // The result is built from the two fields alone, so `extra` does not come through.
    expect(workerStartOf({ location: 'l', apiBaseUrl: 'a', extra: 1 })).toEqual({ location: 'l', apiBaseUrl: 'a' });
    expect(workerStartOf({ location: 'l' })).toBeNull();
    expect(workerStartOf('l')).toBeNull();
  });
});
