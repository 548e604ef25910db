// One connection to one of the page's indexed databases, through `idb`'s promise wrappers.
// The connection is opened on first need and kept; when the open fails, or the browser
// closes the connection (a full disk, storage cleared, the profile going away), it is
// forgotten, so the next operation opens it again instead of failing for good.
import { wrap, type IDBPDatabase } from 'idb';

export type Database = IDBPDatabase<unknown>;

export interface DatabaseConnection {
  /** The open connection, opened (again) when there is none. */
  get(): Promise<Database>;
  /**
   * Forgets a connection that failed an operation: it is closed (once its running
   * transactions end) and the next `get` opens a new one.
   */
  drop(db: Database): void;
}

export interface DatabaseOptions {
  name: string;
  version: number;
  /** Creates the stores of a database that is new or older than `version`. */
  upgrade: (db: IDBDatabase) => void;
  /** The indexed-database factory; the page's own when not given. */
  factory?: IDBFactory;
}

export function openDatabaseConnection({ name, version, upgrade, factory }: DatabaseOptions): DatabaseConnection {
  let opening: Promise<Database> | undefined;
  let opened: Database | undefined;

  const drop = (db: Database): void => {
    if (opened === db) {
      opening = undefined;
      opened = undefined;
    }
    try {
      db.close();
    } catch {
      /* already closed */
    }
  };

  const open = async (): Promise<Database> => {
    const idb = factory ?? globalThis.indexedDB;
    if (!idb) throw new Error('IndexedDB is not available');
    const request = idb.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    const db = (await wrap(request)) as Database;
    // The browser closed it (not our own close): the next operation opens a new one.
    db.addEventListener('close', () => drop(db));
    // Another page asks for a newer version: let it through, open again when needed.
    db.addEventListener('versionchange', () => drop(db));
    opened = db;
    return db;
  };

  return {
    get() {
      if (!opening) {
        const attempt = open();
        opening = attempt;
        attempt.catch(() => {
          if (opening === attempt) opening = undefined;
        });
      }
      return opening;
    },
    drop,
  };
}
