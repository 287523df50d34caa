import { rootOf } from '../songs.ts';

/** Each song begins with this much digital silence, so that a listener can hear where it starts. */
export const songGapSeconds = 0.25;

/**
 * A gentle signal for each song: a soft major chord on the song's root with a slow swell, and a
 * plucked arpeggio over it, four notes a second, after `songGapSeconds` of silence from the
 * song's first sample. Pure arithmetic on the absolute sample index, so any block can be made on
 * its own.
 */
export function fillTone(
  out: Int16Array,
  firstSample: number,
  sampleRate: number,
  title: string,
  songFirstSample = -Infinity,
): void {
  const gapEnd = songFirstSample + Math.round(songGapSeconds * sampleRate);
  const root = rootOf(title);
  const chord = [root, root * 1.2599, root * 1.4983];
  const arpeggio = [chord[0] * 2, chord[1] * 2, chord[2] * 2, chord[1] * 2];
  const noteLength = Math.round(sampleRate / 4);
  const tau = 2 * Math.PI;
  for (let i = 0; i < out.length; i++) {
    const n = firstSample + i;
    if (n < gapEnd) {
      out[i] = 0;
      continue;
    }
    const t = n / sampleRate;
    const swell = 0.75 + 0.25 * Math.sin(tau * 0.2 * t);
    let pad = 0;
    for (const f of chord) pad += Math.sin(tau * f * t);
    const inNote = n % noteLength;
    const note = arpeggio[Math.floor(n / noteLength) % arpeggio.length];
    const pluck = Math.sin(tau * note * t) * Math.exp((-6 * inNote) / noteLength);
    const attack = Math.min(1, inNote / 64);
    const value = 0.07 * swell * pad + 0.22 * attack * pluck;
    out[i] = Math.max(-32767, Math.min(32767, Math.round(value * 32767)));
  }
}
