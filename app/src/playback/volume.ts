import { readonly, ref } from 'vue';
import { volumeKey } from './stream-choice.ts';

export { volumeKey } from './stream-choice.ts';

/** The part of the player element the volume drives. */
export interface VolumeTarget {
  volume: number;
}

export interface VolumeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A level in [0, 1]; anything else (text, NaN, out of range) gives `fallback`. */
export function volumeLevel(value: unknown, fallback = 1): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return fallback;
  return Math.min(1, Math.max(0, n));
}

function safeStorage(): VolumeStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The stream's volume: the listener's level (remembered across starts) times a fade factor that
 * only the sleep timer moves. The element's own volume is their product, so a fade never
 * changes what the slider shows and ends back at the listener's level.
 */
export function createVolume(storage = safeStorage()) {
  let target: VolumeTarget | undefined;
  let stored: string | null = null;
  try {
    stored = storage?.getItem(volumeKey) ?? null;
  } catch {
    // no storage: full volume
  }
  const level = ref(volumeLevel(stored));
  const fade = ref(1);

  const apply = () => {
    if (target) target.volume = level.value * fade.value;
  };

  return {
    /** The listener's level, 0 to 1. */
    level: readonly(level),
    /** The fade factor, 1 except while the sleep timer fades out. */
    fade: readonly(fade),
    setLevel(value: number): void {
      level.value = volumeLevel(value, level.value);
      try {
        storage?.setItem(volumeKey, String(level.value));
      } catch {
        // kept for this run only
      }
      apply();
    },
    setFade(value: number): void {
      fade.value = volumeLevel(value, fade.value);
      apply();
    },
    /** Drives `element` from now on, starting with the remembered level. */
    attach(element: VolumeTarget): void {
      target = element;
      apply();
    },
  };
}

export type Volume = ReturnType<typeof createVolume>;

/** The volume of the run's one player (attached by the Radio screen's setup). */
export const appVolume = createVolume();
