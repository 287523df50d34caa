/** Properties of the precache order. `FUZZ_RUNS` sets the run count. */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comparePrecachePaths, precacheList } from './precache-order.ts';

/**
 * An unset, non-numeric or zero `FUZZ_RUNS` is falsy as a number and gives 200 runs.
 */
const numRuns = Number(process.env.FUZZ_RUNS) || 200;

/**
 * The small alphabet makes shared folders and common prefixes frequent, and it holds characters
 * whose codes decide the order, such as "-" (45) and "." (46) on either side of a name's end.
 */
const segment = fc
  .array(fc.constantFrom(...'aAbB-._1~'.split('')), { minLength: 1, maxLength: 4 })
  .map((c) => c.join(''))
  .filter((s) => !/^\.+$/.test(s)); // a build never writes "." or ".." folders
/**
 * One to four segments give depths from 0 to 3.
 */
const path = fc.array(segment, { minLength: 1, maxLength: 4 }).map((s) => s.join('/'));
const sign = Math.sign;

/**
 * Works out depth and folder separately from the code under test, by counting slashes: "a/b/c" has
 * depth 2 and folder "a/b".
 */
function parts(p: string) {
  const slash = p.lastIndexOf('/');
  return { depth: p.split('/').length - 1, folder: slash < 0 ? '' : p.slice(0, slash) };
}

describe('the precache order', () => {
  it('is a total order: reflexive, antisymmetric, transitive, equal only for one path', () => {
    fc.assert(
      fc.property(path, path, path, (a, b, c) => {
        expect(comparePrecachePaths(a, a)).toBe(0);
        // A sort uses only the sign of a comparison; opposite signs add up to 0, and so do two
        // ties.
        expect(sign(comparePrecachePaths(a, b)) + sign(comparePrecachePaths(b, a))).toBe(0);
        expect(comparePrecachePaths(a, b) === 0).toBe(a === b);
        // Once three paths are sorted, x against z is the transitive step: it must follow from x
        // against y and y against z.
        const [x, y, z] = [a, b, c].sort(comparePrecachePaths);
        expect(comparePrecachePaths(x, z)).toBeLessThanOrEqual(0);
        expect(comparePrecachePaths(x, y)).toBeLessThanOrEqual(0);
        expect(comparePrecachePaths(y, z)).toBeLessThanOrEqual(0);
      }),
      { numRuns },
    );
  });

  // The second input is a shuffled subarray whose minimum length is the whole list, so it is a
  // full permutation of the first.
  it('lists every file once, shallower first, then by folder and name, whatever the input order', () => {
    fc.assert(
      fc.property(
        fc
          .uniqueArray(path, { maxLength: 25 })
          .chain((list) =>
            fc.tuple(fc.constant(list), fc.shuffledSubarray(list, { minLength: list.length })),
          ),
        ([list, shuffled]) => {
          const ordered = precacheList(list);
          expect(precacheList(shuffled)).toEqual(ordered);
          expect(precacheList(list.map((p) => `./${p}`))).toEqual(ordered);
          // Both sides are sorted the same plain way, which leaves the order out and shows that no
          // path is lost, added or doubled.
          expect([...ordered].sort()).toEqual(list.map((p) => `./${p}`).sort());
          const bare = ordered.map((p) => p.slice(2));
          for (let i = 1; i < bare.length; i++) {
            const [before, after] = [parts(bare[i - 1]), parts(bare[i])];
            expect(before.depth).toBeLessThanOrEqual(after.depth);
            if (before.depth === after.depth) {
              // by character code: capitals before small letters, "-" before "."
              expect(before.folder <= after.folder).toBe(true);
              // Strictly less, since the paths are unique. With equal folders the whole paths
              // compare just as their file names do.
              if (before.folder === after.folder) expect(bare[i - 1] < bare[i]).toBe(true);
            }
          }
        },
      ),
      { numRuns },
    );
  });
});
