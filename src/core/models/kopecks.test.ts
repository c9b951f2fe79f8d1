import { productKopecks } from './kopecks';

describe('productKopecks', () => {
  test.each([
    // [amount, quantity, kopecks]
    [10.35, 1.5, 1553],
    [1, 1.005, 101],
    [0.15, 1.5, 23],
    [33.33, 3, 9999],
    [1500, 1, 150000],
    [12.5, 0.001, 1],
    [12.5, 0.0003, 0],
    [0, 2.5, 0],
    [-10.35, 1.5, -1553],
  ])('%s × %s is %s kopecks, halves away from zero', (amount, quantity, kopecks) => {
    expect(productKopecks(amount, quantity)).toBe(kopecks);
  });
});
