import { afterEach, describe, expect, it, vi } from 'vitest';
import { metadataSplitter } from './splitter.ts';

const mp3 = { mseType: 'audio/mpeg', metadata: 'icy' } as const;
const metaInt = 64;

/** Audio that is never zero, as MP3 data mostly isn't: a lost reading then sees lengths > 0. */
const audioBytes = (count: number, seed: number) =>
  Uint8Array.from({ length: count }, (_, i) => ((i * 31 + seed * 7) % 250) + 3);

/** An ICY block with a true length byte, or with the one given. */
function block(text: string | null, lengthByte?: number): Uint8Array {
  if (text === null) return Uint8Array.of(0);
  const encoded = new TextEncoder().encode(text);
  const units = Math.ceil(encoded.length / 16);
  const out = new Uint8Array(1 + units * 16);
  out[0] = lengthByte ?? units;
  out.set(encoded, 1);
  return out;
}

/** A stream of intervals: each is `metaInt` audio bytes and then the block given for it. */
function icyStream(blocks: Uint8Array[]): { raw: Uint8Array; audio: Uint8Array } {
  const parts: Uint8Array[] = [];
  const audio: Uint8Array[] = [];
  blocks.forEach((b, i) => {
    const a = audioBytes(metaInt, i);
    audio.push(a);
    parts.push(a, b);
  });
  return { raw: join(parts), audio: join(audio) };
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
}

function run(raw: Uint8Array, header: string | null, chunk = 50) {
  const audio: Uint8Array[] = [];
  const events: string[] = [];
  const feed = metadataSplitter(mp3, header, {
    audio: (bytes) => audio.push(bytes.slice()),
    title: (text) => events.push(`title ${text}`),
    fail: (reason) => events.push(`fail ${reason}`),
  });
  for (let at = 0; at < raw.length; at += chunk) feed(raw.subarray(at, at + chunk));
  return { audio: join(audio), events };
}

afterEach(() => vi.useRealTimers());

describe('metadataSplitter', () => {
  it('takes the blocks out of the audio and reports titles, markup as text, in stream order', () => {
    const { raw, audio } = icyStream([
      block("StreamTitle='Luna Verde - Mañana';"),
      block(null),
      block("StreamTitle='<img src=x onerror=alert(1)> - Song';StreamUrl='';"),
    ]);
    for (const header of [String(metaInt), null]) {
      const out = run(raw, header);
      expect(out.events).toEqual([
        'title Luna Verde - Mañana',
        'title <img src=x onerror=alert(1)> - Song',
      ]);
      // Without the header the interval is found from the first block; audio is cut the same.
      expect(out.audio.subarray(0, metaInt * 2)).toEqual(audio.subarray(0, metaInt * 2));
    }
  });

  // A wrong length byte puts audio into the block or metadata into the audio. The block is
  // skipped; the reading then either falls back into step by itself or gives up, never shows it.
  it.each([
    ['too small', 1, ['title First - Song', 'fail lost-step']],
    ['too large', 4, ['title First - Song', 'title Later 10', 'title Later 20']],
  ])('a length byte %s', (_, lengthByte, expected) => {
    const intervals = [
      block("StreamTitle='First - Song';"),
      block("StreamTitle='Broken - Length';", lengthByte as number),
      ...Array.from({ length: 30 }, (_, i) => block(i % 10 ? null : `StreamTitle='Later ${i}';`)),
    ];
    expect(run(icyStream(intervals).raw, String(metaInt)).events).toEqual(expected);
  });

  it('gives up when no block turns up while it looks for the interval', () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const feed = metadataSplitter(mp3, null, {
      audio: () => events.push('audio'),
      title: () => events.push('title'),
      fail: (reason) => events.push(`fail ${reason}`),
    });
    feed(audioBytes(4000, 1));
    vi.advanceTimersByTime(2000);
    feed(audioBytes(4000, 2));
    feed(audioBytes(4000, 3));
    expect(events).toEqual(['fail no-icy']);
  });
});
