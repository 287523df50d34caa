/*
 * Runs the choice of storage backend against stubbed browser globals: once with a working SQL
 * store, once with SQL and IndexedDB both out of reach. The chosen backend is kept in a module
 * variable, so it is forgotten after each test along with the stubs and stored values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseBackend, localStore, localStoreConfig, resetLocalStore } from './local-store.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  resetLocalStore();
  localStorage.clear();
});

describe('local store', () => {
  it('uses the SQL store when the web view offers one', async () => {
    const rows = new Map<string, string>();
    const db = {
      transaction(run: (tx: unknown) => void) {
        // Answers synchronously. CREATE TABLE matches neither branch and succeeds with no rows,
        // which is enough for the backend to open.
        run({
          executeSql(sql: string, args: string[], ok: (tx: unknown, r: unknown) => void) {
            const found: { value: string }[] = [];
            if (sql.startsWith('INSERT')) rows.set(args[0], args[1]);
            if (sql.startsWith('SELECT') && rows.has(args[0]))
              found.push({ value: rows.get(args[0])! });
            ok(null, { rows: { length: found.length, item: (i: number) => found[i] } });
          },
        });
      },
    };
    const open = vi.fn(() => db);
    vi.stubGlobal('openDatabase', open);
    const store = await chooseBackend(localStoreConfig);
    expect(store.name).toBe('sql');
    expect(open).toHaveBeenCalledWith(
      'corvela',
      '1.0',
      'The offline datastore for Corvela app',
      expect.any(Number),
    );
    await store.setItem('k', '{"a":1}');
    expect(await store.getItem('k')).toBe('{"a":1}');
    // No row found becomes null, not undefined.
    expect(await store.getItem('missing')).toBeNull();
  });

  it('falls through backends that fail to the first that works, before and after configuration', async () => {
    // Two ways to fall through: this opener throws and is caught, while the undefined `indexedDB`
    // makes its opener return undefined.
    vi.stubGlobal('openDatabase', () => {
      throw new Error('SQL store disabled');
    });
    vi.stubGlobal('indexedDB', undefined);
    await localStore.setItem('data_x', '[1,2]'); // before configuration
    expect(await localStore.getItem('data_x')).toBe('[1,2]');
    expect(localStorage.getItem('corvela/corvela/data_x')).toBe('[1,2]');
  });
});
