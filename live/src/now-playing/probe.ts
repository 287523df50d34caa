/**
 * Which status kind a poll asks, as pure steps. The index walks the kinds table in order
 * until one answers with a song (probing), then stays on it (locked). Past the last kind no
 * request goes out (exhausted). Two rules keep a short failure from ending in "Data not
 * available..." for good: a locked kind keeps its lock through two answers without a song and
 * lets go at the third in a row, and after five polls in the exhausted state the probe starts
 * again from the first kind.
 */
import type { SongResult } from './parsers.ts';

/** The published fields of the probe, kept by whoever holds the state. */
export interface ProbeFields {
  /** The kind in use; -1 before the first poll, the number of kinds once all have failed. */
  now_playing_current_k: number;
  /** The kind in use has given a song. */
  now_playing_found: boolean;
}

export interface ProbeState extends ProbeFields {
  /** Answers without a song in a row from the locked kind. */
  lockMisses: number;
  /** Polls made in the exhausted state. */
  idlePolls: number;
}

/** Answers without a song in a row after which a locked kind lets go. */
export const LOCK_MISSES = 3;
/** Polls in the exhausted state before the probe starts again from the first kind. */
export const EXHAUSTED_POLLS = 5;

export function startProbe(): ProbeState {
  return { now_playing_current_k: -1, now_playing_found: false, lockMisses: 0, idlePolls: 0 };
}

/** One poll: the kind to ask now, or null (exhausted: the caller shows no song). */
export function pollStep(p: ProbeState, kinds: number): { next: ProbeState; ask: number | null } {
  if (p.now_playing_current_k >= kinds) {
    if (p.idlePolls >= EXHAUSTED_POLLS) {
      return { next: { ...startProbe(), now_playing_current_k: 0 }, ask: 0 };
    }
    return { next: { ...p, idlePolls: p.idlePolls + 1 }, ask: null };
  }
  const k = p.now_playing_found ? p.now_playing_current_k : p.now_playing_current_k + 1;
  const next = { ...p, now_playing_current_k: k };
  return k < kinds ? { next, ask: k } : { next: { ...next, idlePolls: 0 }, ask: null };
}

export interface AnswerStep {
  next: ProbeState;
  /** The text to hand on as the song, or null for nothing. */
  show: string | null;
  /** Ask again at once (the probe moves to the next kind). */
  askNext: boolean;
}

/**
 * An answer read by the kind in use when it came. A song locks the kind. An answer without one
 * (an empty song too) moves the probe on, unless the kind is locked and has not yet missed
 * `LOCK_MISSES` times in a row. A kind whose empty song cell counts as a song (`emptyIsSong`)
 * hands it on while probing.
 */
export function answerStep(p: ProbeState, result: SongResult, emptyIsSong: boolean): AnswerStep {
  const song = 'song' in result ? result.song : null;
  if (song !== null && song !== '') {
    return {
      next: { ...p, now_playing_found: true, lockMisses: 0 },
      show: song,
      askNext: false,
    };
  }
  if (p.now_playing_found && p.lockMisses + 1 < LOCK_MISSES) {
    return { next: { ...p, lockMisses: p.lockMisses + 1 }, show: null, askNext: false };
  }
  return {
    next: { ...p, now_playing_found: false, lockMisses: 0 },
    show: song === '' && emptyIsSong && !p.now_playing_found ? '' : null,
    askNext: true,
  };
}
