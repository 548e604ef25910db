// Built conformers kept across sessions in the page's indexed database, keyed by the
// structure code and seed, so that a molecule built once opens at once later, also after a
// restart. At most `maxEntries` are kept; the one used longest ago goes first. Storage is a
// help, never a need: an entry that does not read back as a model is dropped and ignored,
// and a database that cannot open or write leaves conformers to be built as before.
import { isConformerModel, type ConformerStore, type Model3D } from '../../engine';

export const conformerDatabaseName = 'orvella-conformers';
const storeName = 'conformers';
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
  let opening: Promise<IDBDatabase | null> | undefined;

  const database = (): Promise<IDBDatabase | null> => {
    opening ??= new Promise<IDBDatabase | null>((resolve) => {
      try {
        const idb = options.factory ?? globalThis.indexedDB;
        if (!idb) return resolve(null);
        const request = idb.open(name, databaseVersion);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (db.objectStoreNames.contains(storeName)) db.deleteObjectStore(storeName);
          db.createObjectStore(storeName, { keyPath: 'key' }).createIndex('used', 'used');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return opening;
  };

  /** Runs one transaction; false when it could not run or did not complete. */
  const run = async (mode: IDBTransactionMode, body: (store: IDBObjectStore) => void): Promise<boolean> => {
    const db = await database();
    if (!db) return false;
    return new Promise<boolean>((resolve) => {
      try {
        const tx = db.transaction(storeName, mode);
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => resolve(false);
        tx.onabort = () => resolve(false);
        body(tx.objectStore(storeName));
      } catch {
        resolve(false);
      }
    });
  };

  const drop = (key: string) => void run('readwrite', (store) => store.delete(key));

  return {
    async get(key) {
      let value: unknown;
      const ok = await run('readonly', (store) => {
        const req = store.get(key);
        req.onsuccess = () => (value = req.result);
      });
      if (!ok || value === undefined) return undefined;
      const entry = value as Partial<Entry> | null;
      if (!entry || entry.key !== key || !isConformerModel(entry.model)) {
        drop(key);
        return undefined;
      }
      const model = entry.model;
      void run('readwrite', (store) => store.put({ key, model, used: now() } satisfies Entry));
      return model;
    },
    put(key, model) {
      void run('readwrite', (store) => {
        store.put({ key, model, used: now() } satisfies Entry);
        const counting = store.count();
        counting.onsuccess = () => {
          let extra = counting.result - maxEntries;
          if (extra <= 0) return;
          const cursor = store.index('used').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c || extra <= 0) return;
            if (c.primaryKey !== key) {
              c.delete();
              extra -= 1;
            }
            c.continue();
          };
        };
      });
    },
  };
}
