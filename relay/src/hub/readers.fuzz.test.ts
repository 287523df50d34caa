/**
 * Properties of the hub's metadata readers over hostile and cut-up input: they never throw, a
 * stream's titles are the same however its bytes are cut into pieces, and what they name is never
 * longer than their block limit. `FUZZ_RUNS` sets the run count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { icyBlock } from '../../test/hub-fakes.ts';
import { audioPacket, commentPacket, join, oggPages, opusHead } from '../../test/ogg-pages.ts';
import { IcyReader } from './icy.ts';
import type { MetadataSink } from './metadata.ts';
import { OggReader } from './ogg.ts';

const numRuns = Number(process.env.FUZZ_RUNS) || 200;

type Reader = { push(chunk: Uint8Array): boolean };

/** The titles a reader gives for `bytes` fed in pieces cut at `cuts` (fractions of the length). */
function titles(make: (sink: MetadataSink) => Reader, bytes: Uint8Array, cuts: number[]) {
  const seen: string[] = [];
  const reader = make({ title: (t) => void seen.push(t), skipped: () => undefined });
  const points = [...new Set(cuts.map((c) => Math.floor(c * bytes.length)))].sort((a, b) => a - b);
  let at = 0;
  for (const point of [...points, bytes.length]) {
    if (!reader.push(bytes.subarray(at, point))) break;
    at = point;
  }
  return seen;
}

const songs = fc.array(fc.stringMatching(/^[A-Za-zÀ-ÿ0-9 &<>"-]{1,40}$/), {
  minLength: 1,
  maxLength: 6,
});
const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 30 });
const corruption = fc.array(
  fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 0, max: 255 })),
  {
    maxLength: 20,
  },
);

function corrupt(bytes: Uint8Array, changes: [number, number][]) {
  const out = bytes.slice();
  for (const [where, value] of changes) out[Math.floor(where * (out.length - 1))] = value;
  return out;
}

const icy = (list: string[]) =>
  join(list.flatMap((t) => [new Uint8Array(40).fill(0xff), icyBlock(`StreamTitle='${t}';`)]));
const ogg = (list: string[]) =>
  join(
    list.map((t, i) =>
      oggPages(i + 1, [opusHead, commentPacket('OpusTags', [`TITLE=${t}`]), audioPacket], 2),
    ),
  );

describe.each([
  ['ICY', (sink: MetadataSink) => new IcyReader(40, 4080, sink), icy],
  ['Ogg', (sink: MetadataSink) => new OggReader(4096, sink), ogg],
] as const)('%s reader', (_name, make, build) => {
  it('gives the same titles however the stream is cut', () => {
    fc.assert(
      fc.property(songs, cuts, (list, at) => {
        expect(titles(make, build(list), at)).toEqual(list.map((t) => t.trim()).filter(Boolean));
      }),
      { numRuns },
    );
  });

  it('never throws on corrupted or random bytes, and names nothing longer than its block limit', () => {
    fc.assert(
      fc.property(
        songs,
        corruption,
        cuts,
        fc.uint8Array({ maxLength: 2000 }),
        (list, changes, at, noise) => {
          for (const bytes of [corrupt(build(list), changes), noise]) {
            for (const title of titles(make, bytes, at))
              expect(title.length).toBeLessThanOrEqual(4096);
          }
        },
      ),
      { numRuns },
    );
  });
});
