/*
 * Checks that an enumeration keeps the declared order, indexes and text forms, and that its
 * values, their list and the enumeration itself are frozen.
 */
import { enumeration } from './enumeration';

describe('enumeration', () => {
  const Shade = enumeration('Shade', ['light', 'dark']);

  it('keeps the declared order, the indexes and the text forms, one frozen value per name', () => {
    expect(Shade.values.map((v) => [v.index, v.name, String(v)])).toEqual([
      [0, 'light', 'Shade.light'],
      [1, 'dark', 'Shade.dark'],
    ]);
    // `toBe` compares identity: the list and the name must lead to the same object.
    expect(Shade.values[1]).toBe(Shade.dark);
    expect(Object.isFrozen(Shade.light)).toBe(true);
    expect(Object.isFrozen(Shade.values)).toBe(true);
    expect(Object.isFrozen(Shade)).toBe(true);
  });
});
