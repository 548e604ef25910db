// The local document library: every project the teacher works on, kept in the page's own
// IndexedDB so that work survives without a file. Two layers: `DocumentLibrary` (documents
// and their metadata) over a `LibraryStore` (the storage itself, one transaction per call).
import {
  boardViewLabels,
  cutText,
  LIMITS,
  MAX_PROJECT_BYTES,
  parseProjectText,
  projectTooLargeMessage,
  serializeProject,
  type ProjectDocument,
} from './model';

export interface LibraryEntry {
  id: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  info: string;
  trashedAt?: number;
}

export interface LibraryStore {
  all(): Promise<LibraryEntry[]>;
  read(id: string): Promise<string | undefined>;
  write(entry: LibraryEntry, json?: string): Promise<void>;
  remove(id: string): Promise<void>;
}

export const libraryDatabaseName = 'orvella-library';
export const trashRetentionDays = 30;
export const millisecondsPerDay = 86_400_000;

const openFailedMessage = 'Không mở được thư viện tệp.';
const transactionFailedMessage = 'Không ghi được thư viện tệp.';
const notFoundMessage = 'Không tìm thấy tệp trong thư viện.';

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "doc-", the time in base 36, "-", six random base-36 characters. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(6);
  globalThis.crypto.getRandomValues(bytes);
  let tail = '';
  for (const b of bytes) tail += base36[b % 36];
  return `doc-${Date.now().toString(36)}-${tail}`;
}

/** The summary line of a library card: board view, atom count, start of the equation. */
export function documentSummary(doc: ProjectDocument): string {
  const parts: string[] = [];
  const view = doc.view as string;
  if (Object.hasOwn(boardViewLabels, view)) parts.push(boardViewLabels[view as keyof typeof boardViewLabels]);
  const atoms = doc.molecule?.atoms?.length ?? 0;
  if (atoms > 0) parts.push(`${atoms} nguyên tử`);
  const equation = (doc.reaction?.equation ?? '').trim();
  if (equation) parts.push(equation.slice(0, 40));
  return parts.join(' · ');
}

const dateTimeFormat = new Intl.DateTimeFormat('vi-VN', { dateStyle: 'short', timeStyle: 'short' });

export function formatDateTime(ms: number): string {
  return dateTimeFormat.format(new Date(ms));
}

function failure(error: unknown, fallback: string): Error {
  if (error instanceof Error && error.message) return error;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message) {
    const e = new Error(error.message);
    if ('name' in error && typeof error.name === 'string') e.name = error.name;
    return e;
  }
  return new Error(fallback);
}

/**
 * The library store on the page's indexed database. The database is opened on the first
 * operation; that pending open is shared by every later operation, also when it failed.
 */
export function openLibraryStore(name = libraryDatabaseName, factory?: IDBFactory): LibraryStore {
  let opening: Promise<IDBDatabase> | undefined;

  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          const idb = factory ?? globalThis.indexedDB;
          if (!idb) throw new Error(openFailedMessage);
          request = idb.open(name, 1);
        } catch (error) {
          reject(failure(error, openFailedMessage));
          return;
        }
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'id' });
          if (!db.objectStoreNames.contains('docs')) db.createObjectStore('docs');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(failure(request.error, openFailedMessage));
      });
    }
    return opening;
  };

  /** Runs one transaction; resolves with what `body` yields once the transaction completes. */
  const run = async <T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => () => T,
  ): Promise<T> => {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction | undefined;
      let result: () => T;
      try {
        tx = db.transaction(stores, mode);
        result = body(tx);
      } catch (error) {
        reject(failure(error, transactionFailedMessage));
        try {
          // A request that threw (quota, clone) must not leave a half-written transaction.
          tx?.abort();
        } catch {
          /* already finished */
        }
        return;
      }
      const t = tx;
      t.oncomplete = () => resolve(result());
      t.onerror = (event) => {
        reject(failure(t.error ?? (event.target as IDBRequest | null)?.error, transactionFailedMessage));
      };
      t.onabort = () => reject(failure(t.error, transactionFailedMessage));
    });
  };

  return {
    all: () =>
      run(['meta'], 'readonly', (tx) => {
        const req = tx.objectStore('meta').getAll();
        return () => (req.result ?? []) as LibraryEntry[];
      }),
    read: (id) =>
      run(['docs'], 'readonly', (tx) => {
        const req = tx.objectStore('docs').get(id);
        return () => (typeof req.result === 'string' ? req.result : undefined);
      }),
    write: (entry, json) =>
      run(['meta', 'docs'], 'readwrite', (tx) => {
        tx.objectStore('meta').put(entry);
        if (json !== undefined) tx.objectStore('docs').put(json, entry.id);
        return () => undefined;
      }),
    remove: (id) =>
      run(['meta', 'docs'], 'readwrite', (tx) => {
        tx.objectStore('meta').delete(id);
        tx.objectStore('docs').delete(id);
        return () => undefined;
      }),
  };
}

const asciiRuns = /[\x00-\x7f]+/g;

/**
 * The UTF-8 length of a text. Only the non-ASCII units are walked: the ASCII runs are first
 * cut down to one "x" each (a regular expression does that far faster than a loop or an
 * encoder over megabytes of mostly ASCII JSON), and the "x" keeps a surrogate on each side
 * of a run from pairing up.
 */
export function utf8ByteLength(text: string): number {
  const rest = text.replace(asciiRuns, 'x');
  let bytes = text.length;
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) bytes += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < rest.length) {
      const d = rest.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 2; // a pair: two units, four bytes
        i++;
      } else bytes += 2;
    } else bytes += 2; // three bytes, a lone surrogate's replacement included
  }
  return bytes;
}

/** Whether a project text's UTF-8 form is beyond the project limit (the check of every read). */
export function projectTextTooLarge(text: string, limit = MAX_PROJECT_BYTES): boolean {
  // Every UTF-16 unit takes one to three UTF-8 bytes, so most texts need no count.
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return utf8ByteLength(text) > limit;
}

// The last document written and its text: a flush followed by a save to a file, or a second
// flush of an unchanged document, serialises and counts it once. Documents are immutable
// values, so the same object always gives the same text.
let lastWritten: { doc: ProjectDocument; json: string; tooLarge: boolean } | undefined;

/**
 * The project text of a document for the library or a project file; fails with "Dự án tối đa
 * 5 MB." when it would not read back.
 */
export function projectTextForSaving(doc: ProjectDocument): string {
  if (lastWritten?.doc !== doc) {
    const json = serializeProject(doc);
    lastWritten = { doc, json, tooLarge: projectTextTooLarge(json) };
  }
  // Storing a project that would not read back would lose it on the next open.
  if (lastWritten.tooLarge) throw new Error(projectTooLargeMessage);
  return lastWritten.json;
}

const serializeForLibrary = projectTextForSaving;

function withoutTrash(entry: LibraryEntry): LibraryEntry {
  const { trashedAt: _trashed, ...rest } = entry;
  return rest;
}

export class DocumentLibrary {
  readonly backend: LibraryStore;
  readonly now: () => number;

  constructor(backend: LibraryStore, now: () => number = () => Date.now()) {
    this.backend = backend;
    this.now = now;
  }

  async list(trashed = false): Promise<LibraryEntry[]> {
    const entries = await this.backend.all();
    // Array.prototype.sort is stable, so equal times keep the store's order.
    return entries.filter((e) => (e.trashedAt !== undefined) === trashed).sort((a, b) => b.updatedAt - a.updatedAt);
  }

  async meta(id: string): Promise<LibraryEntry | undefined> {
    const entries = await this.backend.all();
    return entries.find((e) => e.id === id);
  }

  async create(doc: ProjectDocument, id: string = newDocumentId()): Promise<LibraryEntry> {
    const json = serializeForLibrary(doc);
    const now = this.now();
    const entry: LibraryEntry = { id, title: doc.title, createdAt: now, updatedAt: now, info: documentSummary(doc) };
    await this.backend.write(entry, json);
    return entry;
  }

  async load(id: string): Promise<ProjectDocument> {
    const json = await this.backend.read(id);
    if (json === undefined) throw new Error(notFoundMessage);
    return parseProjectText(json);
  }

  async save(id: string, doc: ProjectDocument): Promise<LibraryEntry> {
    const json = serializeForLibrary(doc);
    const now = this.now();
    const existing = (await this.meta(id)) ?? { id, createdAt: now, title: '', updatedAt: 0, info: '' };
    const entry = withoutTrash({ ...existing, title: doc.title, updatedAt: now, info: documentSummary(doc) });
    await this.backend.write(entry, json);
    return entry;
  }

  async rename(id: string, title: string): Promise<LibraryEntry | undefined> {
    const clean = cutText(title.trim(), LIMITS.title);
    if (!clean) return undefined;
    const doc = await this.load(id);
    return this.save(id, { ...doc, title: clean });
  }

  async duplicate(id: string): Promise<LibraryEntry> {
    const doc = await this.load(id);
    const title = cutText(`${doc.title} (bản sao)`, LIMITS.title);
    return this.create({ ...doc, title });
  }

  trash(id: string): Promise<LibraryEntry | undefined> {
    const now = this.now();
    return this.patch(id, (e) => ({ ...e, trashedAt: now }));
  }

  restore(id: string): Promise<LibraryEntry | undefined> {
    return this.patch(id, withoutTrash);
  }

  purge(id: string): Promise<void> {
    return this.backend.remove(id);
  }

  async purgeExpired(): Promise<void> {
    const limit = this.now() - trashRetentionDays * millisecondsPerDay;
    const entries = await this.backend.all();
    for (const e of entries) {
      if (e.trashedAt !== undefined && e.trashedAt < limit) await this.backend.remove(e.id);
    }
  }

  async patch(id: string, change: (entry: LibraryEntry) => LibraryEntry): Promise<LibraryEntry | undefined> {
    const entry = await this.meta(id);
    if (!entry) return undefined;
    const next = change(entry);
    await this.backend.write(next);
    return next;
  }
}

let pageLibrary: DocumentLibrary | undefined;

/** The page's one library, made on the first call. */
export function getDocumentLibrary(): DocumentLibrary {
  pageLibrary ??= new DocumentLibrary(openLibraryStore());
  return pageLibrary;
}
