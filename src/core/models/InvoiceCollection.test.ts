/*
 * Exercises the proxy-backed list from both sides: reads must behave as on a plain array, and
 * writes must throw and leave the content alone. Every test builds its own list with
 * `InvoiceCollection.of`, so nothing carries over from one case to the next.
 */
import { InvoiceCollection } from './InvoiceCollection';
import { UnsupportedOperationError } from './UnsupportedOperationError';

describe('InvoiceCollection', () => {
  test('reads like a list in the order given', () => {
    const list = InvoiceCollection.of(['a', 'b', 'c']);
    expect(list.length).toBe(3);
    expect(list[1]).toBe('b');
    expect([...list]).toEqual(['a', 'b', 'c']);
    expect(list.map((x) => x.toUpperCase())).toEqual(['A', 'B', 'C']);
    expect(list.filter((x) => x !== 'b')).toEqual(['a', 'c']);
    // `Array.isArray` looks through a proxy at its target, which is a real array here;
    // `JSON.stringify` needs the same to write brackets.
    expect(Array.isArray(list)).toBe(true);
    expect(JSON.stringify(list)).toBe('["a","b","c"]');
    expect(InvoiceCollection.is(list)).toBe(true);
    // A plain array has no brand; only the proxy's `get` trap answers that key with true.
    expect(InvoiceCollection.is(['a'])).toBe(false);
  });

  test('does not follow later changes of the source list', () => {
    const source = ['a'];
    const list = InvoiceCollection.of(source);
    // `of` spreads the source into a new array, so this push reaches the source alone.
    source.push('b');
    expect(list.length).toBe(1);
  });

  // Writes go through a mutable view, as code without the read-only type would do them.
  test.each([
    ['setting an element', (list: unknown[]) => (list[0] = 'z')],
    ['adding an element past the end', (list: unknown[]) => (list[5] = 'z')],
    ['setting the length', (list: unknown[]) => (list.length = 0)],
    ['push', (list: unknown[]) => list.push('z')],
    ['pop', (list: unknown[]) => list.pop()],
    ['sort', (list: unknown[]) => list.sort()],
    ['reverse', (list: unknown[]) => list.reverse()],
    ['splice', (list: unknown[]) => list.splice(0, 1)],
    ['deleting an element', (list: unknown[]) => delete list[0]],
  ])('%s fails with "Read-only invoice list" and changes nothing', (_, change) => {
    const list = InvoiceCollection.of(['a', 'b']);
    expect(() => change(list as unknown as unknown[])).toThrow(
      new UnsupportedOperationError('Read-only invoice list'),
    );
    // Sorting is refused even though the elements are already in order, because `sort` writes them
    // back through the `set` trap.
    expect([...list]).toEqual(['a', 'b']);
  });
});
