// Built conformers kept across sessions in the page's indexed database, keyed by the
// structure code and seed, so that a molecule built once opens at once later, also after a
// restart. At most `maxEntries` are kept; the one used longest ago goes first. Storage is a
// help, never a need: an entry that does not read back as a model is dropped and ignored,
// and a database that cannot open or write leaves conformers to be built as before.
import type { IDBPObjectStore } from 'idb';
import { isConformerModel, type ConformerStore, type Model3D } from '../../engine';
import { openDatabaseConnection, type Database } from '../../project/idb';

export const conformerDatabaseName = 'orvella-conformers';
const storeName: string = 'conformers';
// Version 2: conformers refined by the force field. Entries of version 1 hold the
// generator's unrefined geometry (short bonds to hydrogen) and are dropped on upgrade.
const databaseVersion = 2;

interface Entry {
  key: string;
  model: Model3D;
  /** When the entry was last written or read (ms), for dropping the oldest. */
  used: number;
}

export interface ConformerStoreOptions {
  name?: string;
  factory?: IDBFactory;
  maxEntries?: number;
  now?: () => number;
}

export function openConformerStore(options: ConformerStoreOptions = {}): ConformerStore {
  const { name = conformerDatabaseName, maxEntries = 300, now = Date.now } = options;
  const connection = openDatabaseConnection({
    name,
    version: databaseVersion,
    upgrade: (db) => {
      if (db.objectStoreNames.contains(storeName)) db.deleteObjectStore(storeName);
      db.createObjectStore(storeName, { keyPath: 'key' }).createIndex('used', 'used');
    },
    factory: options.factory,
  });

  /** Runs one transaction; false when it could not run or did not complete. */
  const run = async <M extends IDBTransactionMode>(mode: M, body: (store: IDBPObjectStore<unknown, string[], string, M>) => Promise<unknown>): Promise<boolean> => {
    let db: Database;
    try {
      db = await connection.get();
    } catch {
      return false;
    }
    try {
      const tx = db.transaction([storeName], mode);
      const store = tx.objectStore(storeName);
      await Promise.all([body(store), tx.done]);
      return true;
    } catch {
      if (mode === 'readwrite') connection.drop(db);
      return false;
    }
  };

  const drop = (key: string) => void run('readwrite', (store) => store.delete(key));

  return {
    async get(key) {
      let value: unknown;
      const ok = await run('readonly', async (store) => {
        value = await store.get(key);
      });
      if (!ok || value === undefined) return undefined;
      const entry = value as Partial<Entry> | null;
      if (!entry || entry.key !== key || !isConformerModel(entry.model)) {
        drop(key);
        return undefined;
      }
      const model = entry.model;
      void run('readwrite', async (store) => {
        await store.put({ key, model, used: now() } satisfies Entry);
      });
      return model;
    },
    put(key, model) {
      void run('readwrite', async (store) => {
        await store.put({ key, model, used: now() } satisfies Entry);
        let extra = (await store.count()) - maxEntries;
        let cursor = extra > 0 ? await store.index('used').openCursor() : null;
        while (cursor && extra > 0) {
          if (cursor.primaryKey !== key) {
            await cursor.delete();
            extra -= 1;
          }
          cursor = await cursor.continue();
        }
      });
    },
  };
}
