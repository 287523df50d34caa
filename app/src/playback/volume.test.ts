/*
 * Checks how stored levels are read and how level and fade combine on the element. An in-memory
 * storage shows what is kept between two volumes.
 */
import { describe, expect, it } from 'vitest';
import { createVolume, volumeKey, volumeLevel } from './volume.ts';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

describe('volume', () => {
  // '2' and '-1' are clamped to the nearest end, while '', 'loud' and null fall back to 1.
  it.each([
    ['0.4', 0.4],
    ['', 1],
    ['loud', 1],
    ['2', 1],
    ['-1', 0],
    [null, 1],
  ])('reads the stored level %j as %d', (stored, level) => {
    expect(volumeLevel(stored)).toBe(level);
  });

  it('remembers the listener level and multiplies in the fade without storing it', () => {
    const storage = memoryStorage({ [volumeKey]: '0.5' });
    const volume = createVolume(storage);
    const element = { volume: 1 };
    volume.attach(element);
    expect(element.volume).toBe(0.5);

    volume.setFade(0.5);
    expect(element.volume).toBe(0.25);
    // The element gets 0.8 × 0.5 = 0.4, but the storage gets the bare 0.8.
    volume.setLevel(0.8);
    expect(element.volume).toBeCloseTo(0.4);
    expect(storage.values.get(volumeKey)).toBe('0.8');

    volume.setFade(1);
    expect(element.volume).toBe(0.8);
    expect(createVolume(storage).level.value).toBe(0.8);
  });
});
