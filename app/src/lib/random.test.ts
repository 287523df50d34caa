// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createRandomKey, firstInRandomOrder } from './random.ts';

describe('random order', () => {
  it('takes the first 10 in list order, then orders them by a key fixed per entry', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ i }));
    // The list is cut to ten before keys are drawn, so entries 10 and 11 get none: entry 5 draws 0
    // and comes first, entry 2 draws 9/12 and comes last.
    const values = [5, 3, 9, 1, 7, 0, 8, 2, 6, 4, 11, 10].map((v) => v / 12);
    let n = 0;
    const key = createRandomKey(() => values[n++]);
    const shown = firstInRandomOrder(list, key).map((e) => e.i);
    expect(shown).toEqual([5, 3, 7, 1, 9, 0, 8, 4, 6, 2]);
    // The keys are remembered per entry object, so this repeat draws nothing new.
    expect(firstInRandomOrder(list, key).map((e) => e.i)).toEqual(shown);
    expect(firstInRandomOrder(undefined, key)).toEqual([]);
    expect(firstInRandomOrder({} as never, key)).toEqual([]);
  });
});
