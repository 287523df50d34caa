import { createStore, get as idbGet, set as idbSet, type UseStore } from 'idb-keyval';

/** The app's persistent text store: asynchronous reads and writes of text values by key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type BackendName = 'sql' | 'indexeddb' | 'localstorage' | 'memory';

export interface LocalStoreConfig {
  name: string;
  storeName: string;
  description: string;
  /** Backends in order of preference; the first that works is used. */
  driverOrder: BackendName[];
}

export const localStoreConfig: LocalStoreConfig = {
  name: 'corvela',
  storeName: 'corvela',
  description: 'The offline datastore for Corvela app',
  driverOrder: ['sql', 'indexeddb', 'localstorage'],
};

interface Backend extends KeyValueStore {
  readonly name: BackendName;
}

/* The SQL store offered by some web views and native shells (the WebSQL call shape). */
interface SqlTransaction {
  executeSql(
    sql: string,
    args: unknown[],
    ok?: (
      tx: SqlTransaction,
      result: { rows: { length: number; item(i: number): unknown } },
    ) => void,
    fail?: (tx: SqlTransaction, error: unknown) => boolean | void,
  ): void;
}
interface SqlDatabase {
  transaction(
    run: (tx: SqlTransaction) => void,
    fail?: (error: unknown) => void,
    ok?: () => void,
  ): void;
}
type OpenSqlDatabase = (
  name: string,
  version: string,
  description: string,
  size: number,
) => SqlDatabase;

function sqlOpener(): OpenSqlDatabase | undefined {
  const g = globalThis as { openDatabase?: OpenSqlDatabase };
  return typeof g.openDatabase === 'function' ? g.openDatabase.bind(globalThis) : undefined;
}

function sqlQuery(db: SqlDatabase, sql: string, args: unknown[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          const rows: unknown[] = [];
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
          resolve(rows);
        }),
      reject,
    );
  });
}

async function openSql(config: LocalStoreConfig): Promise<Backend | undefined> {
  const open = sqlOpener();
  if (!open) return undefined;
  const db = open(config.name, '1.0', config.description, 4 * 1024 * 1024);
  const table = config.storeName.replace(/[^A-Za-z0-9_]/g, '_');
  await sqlQuery(db, `CREATE TABLE IF NOT EXISTS ${table} (key TEXT PRIMARY KEY, value TEXT)`, []);
  return {
    name: 'sql',
    async getItem(key) {
      const rows = (await sqlQuery(db, `SELECT value FROM ${table} WHERE key = ?`, [key])) as {
        value: string;
      }[];
      return rows.length > 0 ? rows[0].value : null;
    },
    async setItem(key, value) {
      await sqlQuery(db, `INSERT OR REPLACE INTO ${table} (key, value) VALUES (?, ?)`, [
        key,
        value,
      ]);
    },
  };
}

async function openIndexedDb(config: LocalStoreConfig): Promise<Backend | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const store: UseStore = createStore(config.name, config.storeName);
  await idbGet('__corvela_probe__', store); // fails here when the web view refuses IndexedDB
  return {
    name: 'indexeddb',
    async getItem(key) {
      const value: unknown = await idbGet(key, store);
      return typeof value === 'string' ? value : value === undefined ? null : String(value);
    },
    setItem: (key, value) => idbSet(key, value, store),
  };
}

async function openLocalStorage(config: LocalStoreConfig): Promise<Backend | undefined> {
  if (typeof localStorage === 'undefined') return undefined;
  const prefix = `${config.name}/${config.storeName}/`;
  const probe = `${prefix}__probe__`;
  localStorage.setItem(probe, '1');
  localStorage.removeItem(probe);
  return {
    name: 'localstorage',
    getItem: async (key) => localStorage.getItem(prefix + key),
    setItem: async (key, value) => localStorage.setItem(prefix + key, value),
  };
}

/** Last resort, so that a screen never fails for want of a store; nothing survives a restart. */
function memoryBackend(): Backend {
  const values = new Map<string, string>();
  return {
    name: 'memory',
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  };
}

const openers: Record<
  Exclude<BackendName, 'memory'>,
  (c: LocalStoreConfig) => Promise<Backend | undefined>
> = {
  sql: openSql,
  indexeddb: openIndexedDb,
  localstorage: openLocalStorage,
};

/** Tries the backends of the configuration in order and gives the first that works. */
export async function chooseBackend(config: LocalStoreConfig): Promise<Backend> {
  for (const name of config.driverOrder) {
    if (name === 'memory') return memoryBackend();
    try {
      const backend = await openers[name](config);
      if (backend) return backend;
    } catch {
      // this backend is offered but does not work: try the next one
    }
  }
  return memoryBackend();
}

let chosen: Promise<Backend> | undefined;

/**
 * Configures the local store (platform-ready step). Calls of `localStore` made before it wait
 * for the same choice, so the store works before and after configuration.
 */
export function configureLocalStore(
  config: LocalStoreConfig = localStoreConfig,
): Promise<BackendName> {
  chosen ??= chooseBackend(config);
  return chosen.then((b) => b.name);
}

function backend(): Promise<Backend> {
  chosen ??= chooseBackend(localStoreConfig);
  return chosen;
}

export const localStore: KeyValueStore = {
  getItem: async (key) => (await backend()).getItem(key),
  setItem: async (key, value) => (await backend()).setItem(key, value),
};

/** For tests: forget the chosen backend. */
export function resetLocalStore(): void {
  chosen = undefined;
}
