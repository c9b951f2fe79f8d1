/*
 * Checks how the named colours blend and how each mode picks its accent from them. The second set
 * differs from the first in four colours only, so the rest must come through a blend unchanged.
 */
import { AppTab } from '@/ui/AppTab';
import { TavoMurenColors } from './TavoMurenColors';

const a = TavoMurenColors.light;
const b = a.copyWith({ tavo: '#b5432e', muren: '#2f5d50', surface: '#000000', text: '#ffffff' });

describe('interpolation', () => {
  // Halfway, the red of tavo is (0x2f + 0xb5) / 2 = (47 + 181) / 2 = 114 = 0x72; surface gives
  // 127.5, which rounds up to 0x80.
  test.each([
    [0, { tavo: '#2f5d50', muren: '#b5432e', surface: '#ffffff', text: '#1a1d23', danger: '#c0392b' }],
    [0.5, { tavo: '#72503f', muren: '#72503f', surface: '#808080', text: '#8d8e91', danger: '#c0392b' }],
    [1, { tavo: '#b5432e', muren: '#2f5d50', surface: '#000000', text: '#ffffff', danger: '#c0392b' }],
  ])('at t=%p each colour moves on its own', (t, expected) => {
    expect(a.lerp(b, t)).toMatchObject(expected);
  });

  test.each([
    ['a plain object with the same members', { ...b.values() }],
    ['null', null],
    ['a colour string', '#000000'],
  ])('towards %s it stays the first unchanged', (_, other) => {
    // toBe demands the same instance, not an equal copy.
    expect(a.lerp(other, 0.5)).toBe(a);
  });
});

test.each([
  [AppTab.tavo, '#2f5d50'],
  [AppTab.muren, '#b5432e'],
])('the %s mode takes its accent from the named colours', (tab, colour) => {
  expect(AppTab.color(tab, a)).toBe(colour);
  expect(AppTab.color(tab, a.copyWith({ tavo: '#010101', muren: '#020202' }))).toBe(
    tab === 'tavo' ? '#010101' : '#020202',
  );
});

test('modes come in the order seller, payer', () => {
  expect(AppTab.values).toEqual(['tavo', 'muren']);
});
