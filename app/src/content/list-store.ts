import type { KeyValueStore } from '../app/local-store.ts';

/** The stored text of a list; a store that throws at once answers like one that fails later. */
export function readStoredText(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return store.getItem(key);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * What a stored text holds: `'nothing'` when nothing is stored, the list when it is one, and
 * undefined for anything else (a text that doesn't parse, or a body an older build kept).
 */
export function storedList(text: string | null | undefined): unknown[] | 'nothing' | undefined {
  if (text === null || text === undefined) return 'nothing';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? parsed : undefined;
}

/** Stores a list as JSON text; the screen works from the network alone when that fails. */
export function storeList(store: KeyValueStore, key: string, body: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(body) ?? 'null';
  } catch {
    return;
  }
  try {
    store.setItem(key, text).catch(() => {
      // the screen works from the network alone
    });
  } catch {
    // a store that throws at once is treated like one that fails later
  }
}
