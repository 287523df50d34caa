/*
 * Runs the song log over small in-memory stores and checks what it shows and what it leaves
 * stored. A second log on the same store and key plays the part of the next start of the app.
 * Loading and changes run through one queue, so the tests await `ready` or the last change before
 * they look.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../app/local-store.ts';
import { createSongLog } from './song-log.ts';
import type { SongEntry } from './song-list.ts';

const song = (title: string, at = 0): SongEntry => ({ artist: 'A', title, picture: '', at });

/**
 * A missing key reads as null, which the log takes for an empty list. `values` lets a test look at
 * the stored text directly.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  };
  return { store, values };
}

describe('song log', () => {
  it('keeps the list across starts, newest first, within its cap', async () => {
    const { store, values } = memoryStore();
    const log = createSongLog({ store, key: 'data_recently_played', cap: 2 });
    // changes made before the list is read wait for it, and are written in order
    void log.add(song('1'));
    void log.add(song('2'));
    // Awaiting the last change is enough, as it runs after the load and the two adds before it.
    await log.add(song('3'));
    expect(log.entries.value.map((e) => e.title)).toEqual(['3', '2']);

    const again = createSongLog({ store, key: 'data_recently_played', cap: 2 });
    await again.ready();
    expect(again.entries.value).toEqual(log.entries.value);
    expect(JSON.parse(values.get('data_recently_played')!)).toHaveLength(2);
  });

  it('starts an unreadable list empty, says so once, and keeps the stored text aside', async () => {
    // The second key shows that setting the bad text aside leaves other entries alone.
    const { store, values } = memoryStore({ data_liked_songs: '{oops', other: 'kept' });
    const log = createSongLog({ store, key: 'data_liked_songs' });
    await log.ready();
    expect(log.entries.value).toEqual([]);
    expect(log.unreadable.value).toBe(true);
    expect(values.get('data_liked_songs_unreadable')).toBe('{oops');
    expect(values.get('other')).toBe('kept');

    // not yet told: the next start still says so, until the screen has shown it
    const next = createSongLog({ store, key: 'data_liked_songs' });
    await next.ready();
    expect(next.unreadable.value).toBe(true);
    // Clears the stored notice as well as the flag, so the log created next finds nothing to tell.
    next.acknowledge();
    const later = createSongLog({ store, key: 'data_liked_songs' });
    await later.ready();
    expect(later.unreadable.value).toBe(false);
    expect(later.entries.value).toEqual([]);
  });

  it('never writes over a list that the store failed to read', async () => {
    const setItem = vi.fn(async () => {});
    const store: KeyValueStore = {
      getItem: () => Promise.reject(new Error('blocked')),
      setItem,
    };
    // The failed read is logged to the console; this keeps it out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const log = createSongLog({ store, key: 'data_liked_songs' });
    // The like still shows for this run, but after a failed read the log stops writing, so a list
    // the store may still hold isn't replaced.
    await log.toggle(song('1'));
    expect(log.entries.value).toHaveLength(1);
    expect(setItem).not.toHaveBeenCalled();
  });
});
