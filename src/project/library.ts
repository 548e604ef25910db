// The local document library: every project the teacher works on, kept in the page's own
// IndexedDB so that work survives without a file. Two layers: `DocumentLibrary` (documents
// and their metadata) over a `LibraryStore` (the storage itself, one transaction per call).
import type { IDBPTransaction } from 'idb';
import { openDatabaseConnection, type Database } from './idb';
import {
  boardViewLabels,
  cutText,
  isProjectTooLarge,
  LIMITS,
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
export const conflictMessage = 'Dự án này vừa được lưu ở một thẻ khác.';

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

/** The time for the files page; "—" for a time that was never stamped or cannot be a date. */
export function formatDateTime(ms: number): string {
  const date = new Date(ms);
  if (!(ms > 0) || Number.isNaN(date.getTime())) return '—';
  return dateTimeFormat.format(date);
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

/** Thrown by `save` when the stored entry was written meanwhile by someone else (another tab). */
export class LibraryConflictError extends Error {
  constructor() {
    super(conflictMessage);
    this.name = 'LibraryConflictError';
  }
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A metadata record as read from the database, made safe to show: a record without a text
 * id is left out; a field of the wrong type takes an empty value (title, summary) or 0
 * (times); a trash time that is not a number is dropped.
 */
export function readEntry(value: unknown): LibraryEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id) return undefined;
  const entry: LibraryEntry = {
    id: r.id,
    title: typeof r.title === 'string' ? r.title : '',
    createdAt: finite(r.createdAt) ? r.createdAt : 0,
    updatedAt: finite(r.updatedAt) ? r.updatedAt : 0,
    info: typeof r.info === 'string' ? r.info : '',
  };
  if (finite(r.trashedAt)) entry.trashedAt = r.trashedAt;
  return entry;
}

/** A request whose failure is the transaction's: only `tx.done` is waited for. */
function quiet(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

function upgradeLibrary(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta', { keyPath: 'id' });
  if (!db.objectStoreNames.contains('docs')) db.createObjectStore('docs');
}

/**
 * The library store on the page's indexed database, opened on the first operation. A
 * connection that failed or that the browser closed (a full disk closes it) is opened
 * again, so that once there is room the next write goes through.
 */
export function openLibraryStore(name = libraryDatabaseName, factory?: IDBFactory): LibraryStore {
  const connection = openDatabaseConnection({ name, version: 1, upgrade: upgradeLibrary, factory });

  /** Runs one transaction; gives what `body` gives once the transaction has completed. */
  const run = async <T, M extends IDBTransactionMode>(stores: string[], mode: M, body: (tx: IDBPTransaction<unknown, string[], M>) => Promise<T>): Promise<T> => {
    let db: Database;
    try {
      db = await connection.get();
    } catch (error) {
      throw failure(error, openFailedMessage);
    }
    for (let attempt = 0; ; attempt++) {
      let tx: IDBPTransaction<unknown, string[], M>;
      try {
        tx = db.transaction(stores, mode);
      } catch (error) {
        // "The database connection is closing": once more on a new connection.
        connection.drop(db);
        if (attempt > 0) throw failure(error, transactionFailedMessage);
        try {
          db = await connection.get();
        } catch (reopenError) {
          throw failure(reopenError, openFailedMessage);
        }
        continue;
      }
      try {
        const [result] = await Promise.all([body(tx), tx.done]);
        return result;
      } catch (error) {
        // A failed request (quota, clone) aborts the whole transaction; a connection that
        // failed a write is not trusted with the next one.
        try {
          tx.abort();
        } catch {
          /* already finished */
        }
        if (mode === 'readwrite') connection.drop(db);
        throw failure(tx.error ?? error, transactionFailedMessage);
      }
    }
  };

  return {
    all: () => run(['meta'], 'readonly', async (tx) => ((await tx.objectStore('meta').getAll()) ?? []).flatMap((v) => readEntry(v) ?? [])),
    read: (id) =>
      run(['docs'], 'readonly', async (tx) => {
        const value: unknown = await tx.objectStore('docs').get(id);
        return typeof value === 'string' ? value : undefined;
      }),
    // The writes' own outcomes come with the transaction's.
    write: (entry, json) =>
      run(['meta', 'docs'], 'readwrite', async (tx) => {
        quiet(tx.objectStore('meta').put(entry));
        if (json !== undefined) quiet(tx.objectStore('docs').put(json, entry.id));
        // Nothing more comes: the database may commit at once, before a page being left goes.
        tx.commit?.();
      }),
    remove: (id) =>
      run(['meta', 'docs'], 'readwrite', async (tx) => {
        quiet(tx.objectStore('meta').delete(id));
        quiet(tx.objectStore('docs').delete(id));
      }),
  };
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
    lastWritten = { doc, json, tooLarge: isProjectTooLarge(json) };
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

  /**
   * Writes the document under `id`. With `expectedUpdatedAt`, the write is refused with
   * `LibraryConflictError` when the stored entry carries another time: someone else (another
   * tab) wrote it since this caller last did, and that work must not be overwritten unseen.
   */
  async save(id: string, doc: ProjectDocument, expectedUpdatedAt?: number): Promise<LibraryEntry> {
    const json = serializeForLibrary(doc);
    const stored = await this.meta(id);
    if (stored && expectedUpdatedAt !== undefined && stored.updatedAt !== expectedUpdatedAt) throw new LibraryConflictError();
    // Never the same time twice for one entry, so that a later write is always told apart.
    const now = Math.max(this.now(), (stored?.updatedAt ?? 0) + 1);
    const existing = stored ?? { id, createdAt: now, title: '', updatedAt: 0, info: '' };
    const entry = withoutTrash({ ...existing, title: doc.title, updatedAt: now, info: documentSummary(doc) });
    await this.backend.write(entry, json);
    return entry;
  }

  /**
   * The write of a page that is going away: the transaction starts before this returns (once
   * the connection is open), since a page being left runs no later task. It writes `known`,
   * the entry as the caller last had it, without reading the stored one first. Gives the
   * entry it writes and the write itself.
   */
  saveAtOnce(id: string, doc: ProjectDocument, known: LibraryEntry | undefined): { entry: LibraryEntry; written: Promise<void> } {
    const json = serializeForLibrary(doc);
    const now = Math.max(this.now(), (known?.updatedAt ?? 0) + 1);
    const existing = known ?? { id, createdAt: now, title: '', updatedAt: 0, info: '' };
    const entry = withoutTrash({ ...existing, id, title: doc.title, updatedAt: now, info: documentSummary(doc) });
    return { entry, written: this.backend.write(entry, json) };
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
