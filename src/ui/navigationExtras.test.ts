/*
 * Checks that a value put for a navigation comes back under its id, from memory or, on the web,
 * from its JSON form in sessionStorage. The web tests switch Platform.OS and install a Map-backed
 * storage, whose Map they read and fill directly to inspect what was written or to play an earlier
 * page. Memory belongs to the module, so it is cleared after each test.
 */
import { Platform } from 'react-native';

import { clearNavigationExtras, putNavigationExtra, readNavigationExtra } from './navigationExtras';

/**
 * The wire form differs from the record in both field name and type (1500 becomes '1500'), so
 * parsed JSON that skipped `revive` could not pass for a Box.
 */
class Box {
  constructor(readonly amount: number) {}
  toJson(): unknown {
    return { wireAmount: String(this.amount) };
  }
  static fromJson(json: unknown): Box {
    return new Box(Number((json as { wireAmount: string }).wireAmount));
  }
}

/**
 * Covers the members navigationExtras uses, with key(index) following insertion order. The
 * property is configurable so that the next test can install a fresh storage over it.
 */
function installSessionStorage(): Map<string, string> {
  const data = new Map<string, string>();
  const storage = {
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true });
  return data;
}

const originalOs = Platform.OS;

afterEach(() => {
  // Clearing comes before the platform is restored: the page storage is reached only while the OS
  // still reads 'web'.
  clearNavigationExtras();
  Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true });
});

test('the same object comes back under its id, and each put gets its own id', () => {
  const value = [new Box(1), new Box(2)];
  const id = putNavigationExtra(value);
  const other = putNavigationExtra(new Box(3));
  expect(id).not.toBe(other);
  expect(readNavigationExtra<Box[]>(id)).toBe(value);
});

// The first three are turned away before any lookup; 'unknown-id' passes that check and is then
// found nowhere.
test.each([[undefined], [null], [''], ['unknown-id']])('no value for id %p', (id) => {
  expect(readNavigationExtra(id)).toBeUndefined();
});

test('on the web a value outlives the in-memory store through sessionStorage and is revived', () => {
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  const data = installSessionStorage();
  const id = putNavigationExtra([new Box(1500)], (boxes) => boxes.map((box) => box.toJson()));
  const stored = data.get(`tavo_muren_extra:${id}`)!;
  expect(JSON.parse(stored)).toEqual([{ wireAmount: '1500' }]);
  // a page reload: memory is gone, the tab's storage stays
  clearNavigationExtras();
  // Clearing removed the stored entry along with memory, so it is put back to leave what a reload
  // would: storage without memory.
  data.set(`tavo_muren_extra:${id}`, stored);
  const revived = readNavigationExtra(id, (json) => (json as unknown[]).map(Box.fromJson));
  expect(revived).toEqual([new Box(1500)]);
  expect(revived?.[0]).toBeInstanceOf(Box);
});

test('a stored value that no longer reads gives undefined instead of throwing', () => {
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  const data = installSessionStorage();
  // Here JSON.parse throws, while below the text parses and `revive` throws; both end in
  // undefined.
  data.set('tavo_muren_extra:broken', '{not json');
  expect(readNavigationExtra('broken')).toBeUndefined();
  data.set('tavo_muren_extra:odd', '{"x":1}');
  expect(
    readNavigationExtra('odd', () => {
      throw new Error('not a list');
    }),
  ).toBeUndefined();
});

describe('page storage on the web', () => {
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  });

  test('holds only the reload form a caller gives, and nothing for a value without one', () => {
    const data = installSessionStorage();
    const payer = { name: 'Иван Петров', phone: '+79001234567', amount: 1500 };
    // Put without a reload form, so the name and phone must leave no entry; the single one
    // expected below belongs to the second put.
    putNavigationExtra(payer);
    const id = putNavigationExtra({ invoice: payer, id: 'inv-7' }, (value) => [value.id]);
    expect([...data.entries()]).toEqual([[`tavo_muren_extra:${id}`, '["inv-7"]']]);
  });

  test('clearing at sign-out forgets what this page kept and what an earlier page of the tab left', () => {
    const data = installSessionStorage();
    // Written straight to storage, so memory knows nothing of it and just the scan by prefix can
    // find it. The unrelated key shows that the scan spares everything else.
    data.set('tavo_muren_extra:left-by-earlier-page', '["inv-1"]');
    data.set('unrelated', 'kept');
    const id = putNavigationExtra({ id: 'inv-2' }, (value) => [value.id]);
    clearNavigationExtras();
    expect(readNavigationExtra(id)).toBeUndefined();
    expect([...data.keys()]).toEqual(['unrelated']);
  });
});
