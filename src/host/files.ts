// Project files and exports on disk: the guards on values from the page, the host's light
// check of a project text, reading a project file and writing files so that a crash or a
// full disk never leaves a half-written target.
import { randomBytes } from 'node:crypto';
import { constants, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { MAX_PROJECT_BYTES, newerVersionMessage, notJsonMessage, notProjectMessage, projectTooLargeMessage } from '../project/model';
import { HostError, hostText, invalidEncodingMessage, MAX_FILE_NAME, MAX_PROJECT, type ProjectPayload } from './contract';
import { projectVerdict } from './jsonCheck';
import { invalidExportDataMessage, isBase64 } from '../project/model';

export { HostError };

/** A value from the page that must be text of at most `max` characters. */
export function text(value: unknown, max = MAX_PROJECT): string {
  const checked = hostText(max).safeParse(value);
  if (!checked.success) throw new HostError(checked.error.issues[0].message);
  return checked.data;
}

// Characters that no file system in use accepts in a name, and the control characters.
const UNSAFE_NAME_CHARS = /[<>:"/\\|?*\u0000-\u001f]/g;

const MAX_KEPT_NAME = 120;

/** A file name for a save dialog built from a title or name the page gave. */
export function safeName(name: unknown): string {
  const cleaned = Array.from(text(name, MAX_FILE_NAME).replace(UNSAFE_NAME_CHARS, '-'));
  // Cut by code points, so a character outside the basic plane is never split in two; a long
  // name keeps its extension (".pptx", ".doc"), so that the file still opens in its program.
  const extension = cleaned.length > MAX_KEPT_NAME ? (/\.[A-Za-z0-9]{1,8}$/.exec(cleaned.join(''))?.[0] ?? '') : '';
  const kept = cleaned.slice(0, MAX_KEPT_NAME - extension.length).join('') + extension;
  return kept === '' ? 'Orvella' : kept;
}

/** The host's own light check of a project text: JSON, format tag and version. */
export function parseProject(source: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new HostError(notJsonMessage);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HostError(notProjectMessage);
  const record = value as Record<string, unknown>;
  if (record.format !== 'orvella' || !Number.isInteger(record.version)) throw new HostError(notProjectMessage);
  if ((record.version as number) > 1) throw new HostError(newerVersionMessage);
  return record;
}

/**
 * The same check as `parseProject`, with the same messages, for callers that only need the
 * verdict: it reads the text without building its value.
 */
export function checkProject(source: string): void {
  const verdict = projectVerdict(source);
  if (verdict === 'ok') return;
  throw new HostError(verdict === 'not-json' ? notJsonMessage : verdict === 'newer' ? newerVersionMessage : notProjectMessage);
}

/** Checks a project text the page wants saved; gives it back unchanged. */
export function checkProjectForSave(json: unknown): string {
  const source = text(json, MAX_PROJECT);
  projectBytes(source);
  checkProject(source);
  return source;
}

const utf8 = new TextEncoder();

/**
 * The UTF-8 bytes of a project text the page wants saved, after the checks of its size
 * (the JSON check is left to the caller, which may run it while the bytes are written).
 */
export function projectBytes(source: string): Buffer {
  // A UTF-16 unit never takes more than three bytes, and a text that does not fit in the
  // limit and a few bytes more is too large anyway; encodeInto writes straight into the
  // buffer and stops where the next character would not fit. Lone surrogates become
  // U+FFFD as with Buffer.from.
  const room = Math.min(source.length * 3, MAX_PROJECT_BYTES + 4);
  const buffer = Buffer.allocUnsafe(room);
  const { read, written } = utf8.encodeInto(source, buffer);
  // A file beyond the read limit could never be opened again, so it is not written.
  if (read < source.length || written > MAX_PROJECT_BYTES) throw new HostError(projectTooLargeMessage);
  return buffer.subarray(0, written);
}

// O_NONBLOCK keeps the open of a FIFO from waiting for a writer; it is not defined on Windows.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);
// A new file only ("wx"), written through to disk where the platform has O_SYNC.
const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_SYNC ?? 0);

/** Why `readRegularFile` refused a path that could be opened. */
export class FileShapeError extends Error {
  constructor(readonly reason: 'not-file' | 'too-large') {
    super(reason === 'not-file' ? 'Not a regular file' : 'File too large');
    this.name = 'FileShapeError';
  }
}

/**
 * Reads a file that someone else may have put there: the open never waits (a FIFO, a
 * device), the handle must be a regular file, and at most one byte beyond `maxBytes` is ever
 * read, so a file that grows while it is read cannot make the read run on. A folder, FIFO or
 * device fails with reason "not-file", a file above `maxBytes` with "too-large"; a missing or
 * unreadable file fails with the system's error.
 */
export async function readRegularFile(path: string, maxBytes: number): Promise<Buffer> {
  const handle = await fsp.open(path, READ_FLAGS);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new FileShapeError('not-file');
    if (info.size > maxBytes) throw new FileShapeError('too-large');
    // Room for the size stat gave and one byte more, grown when the file grows meanwhile.
    let buffer = Buffer.allocUnsafe(info.size + 1);
    let filled = 0;
    for (;;) {
      if (filled === buffer.length) {
        if (filled > maxBytes) throw new FileShapeError('too-large');
        const larger = Buffer.allocUnsafe(Math.min(maxBytes + 1, buffer.length * 2));
        buffer.copy(larger, 0, 0, filled);
        buffer = larger;
      }
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/**
 * Reads a project file: it must be a regular file of at most MAX_PROJECT_BYTES bytes whose
 * text passes `parseProject`.
 */
export async function readProjectFile(path: string): Promise<ProjectPayload> {
  let bytes: Buffer;
  try {
    bytes = await readRegularFile(path, MAX_PROJECT_BYTES);
  } catch (error) {
    if (error instanceof FileShapeError) throw new HostError(error.reason === 'not-file' ? notProjectMessage : projectTooLargeMessage);
    throw error;
  }
  let data = bytes.toString('utf8');
  // Some editors begin a UTF-8 file with a byte-order mark; it is no part of the JSON text.
  if (data.charCodeAt(0) === 0xfeff) data = data.slice(1);
  parseProject(data);
  return { data, path };
}

export interface AtomicWriteOptions {
  /** File mode of a new file; the file is also set to it before the write (owner-only files). */
  mode?: number;
  /**
   * A check that runs on this thread while the data is written to the temporary file and
   * flushed; when it throws, the temporary file is removed and the target stays as it was.
   */
  verify?: () => void;
}

// Writes to one file wait for each other, in the order they were asked for, so the content
// asked for last is the one that stays; it also keeps one write from taking another's
// temporary file for a leftover.
const writeQueues = new Map<string, Promise<void>>();

/**
 * Writes a file so that the target holds either its old or its new content, never a part:
 * the data goes to a temporary file beside the target with a random name, created
 * exclusively (never through something already there), flushed to disk and renamed over
 * the target. The temporary file is removed when anything fails, and the temporary files
 * of earlier writes of that target that never finished (a killed process) are removed
 * first. A target that is a symbolic link is written where the link leads, so the link
 * stays a link.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const key = resolve(target);
  const before = writeQueues.get(key) ?? Promise.resolve();
  const written = before.then(() => writeNow(target, data, options));
  const settled = written.then(
    () => undefined,
    () => undefined,
  );
  writeQueues.set(key, settled);
  void settled.then(() => {
    if (writeQueues.get(key) === settled) writeQueues.delete(key);
  });
  return written;
}

const TEMP_NAME = /^\.(.+)\.[0-9a-f]{16}\.tmp$/;

function tempName(target: string): string {
  return `.${basename(target)}.${randomBytes(8).toString('hex')}.tmp`;
}

/**
 * Removes the temporary files that writes left in `folder` when they never finished: of
 * the file named `name`, or of any file when no name is given. Only regular files whose
 * name has the exact shape of ours are touched; failures are ignored.
 */
export async function removeLeftoverTemps(folder: string, name?: string): Promise<void> {
  let entries: string[];
  try {
    entries = await fsp.readdir(folder);
  } catch {
    return;
  }
  for (const entry of entries) {
    const match = TEMP_NAME.exec(entry);
    if (!match || (name !== undefined && match[1] !== name)) continue;
    const path = join(folder, entry);
    try {
      if ((await fsp.lstat(path)).isFile()) await fsp.unlink(path);
    } catch {
      // Gone already, or not ours to remove.
    }
  }
}

// Links followed before giving up, as the system itself does.
const MAX_LINKS = 40;

/** The file a write to `path` must replace: where its symbolic links lead, in a folder without links. */
async function linkedTarget(path: string): Promise<string> {
  let current = resolve(path);
  for (let hops = 0; ; hops++) {
    let info;
    try {
      info = await fsp.lstat(current);
    } catch {
      break; // Nothing there yet: a new file at this place.
    }
    if (!info.isSymbolicLink()) break;
    if (hops >= MAX_LINKS) throw new Error('Too many symbolic links: ' + path);
    current = resolve(dirname(current), await fsp.readlink(current));
  }
  const folder = await fsp.realpath(dirname(current));
  return join(folder, basename(current));
}

async function writeNow(path: string, data: string | Uint8Array, options: AtomicWriteOptions): Promise<void> {
  const target = await linkedTarget(path);
  const folder = dirname(target);
  await removeLeftoverTemps(folder, basename(target));
  const temp = join(folder, tempName(target));
  let mode = options.mode;
  if (mode === undefined) {
    // Keep the permissions of the file being replaced.
    mode = await fsp.stat(target).then(
      (info) => (info.isFile() ? info.mode & 0o7777 : undefined),
      () => undefined,
    );
  }
  const handle = await fsp.open(temp, CREATE_FLAGS, mode ?? 0o666);
  try {
    try {
      if (options.mode !== undefined) await handle.chmod(options.mode);
      // With O_SYNC a write comes back only once its data is on disk, so the check runs on
      // this thread while the I/O threads write and flush.
      const writing = writeAll(handle, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
      let failed: unknown;
      let checked = true;
      try {
        options.verify?.();
      } catch (error) {
        failed = error;
        checked = false;
      }
      await writing;
      if (!checked) throw failed;
      // Durable even where O_SYNC is not available.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temp, target);
  } catch (error) {
    await fsp.unlink(temp).catch(() => undefined);
    throw error;
  }
  await syncFolder(folder);
}

// The file is written in pieces of this size, all handed to the I/O threads at once; with
// O_SYNC each piece is flushed as it lands, so the flushes overlap instead of queueing.
const WRITE_PIECE = 1 << 20;

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  const pieces: Promise<void>[] = [];
  for (let at = 0; at < bytes.length; at += WRITE_PIECE) pieces.push(writeRange(handle, bytes, at, Math.min(bytes.length, at + WRITE_PIECE)));
  // Every piece has ended, one way or the other, before the handle may be closed.
  const results = await Promise.allSettled(pieces);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}

async function writeRange(handle: FileHandle, bytes: Uint8Array, from: number, to: number): Promise<void> {
  // A short write is rare on a regular file but allowed: the rest follows.
  while (from < to) {
    const { bytesWritten } = await handle.write(bytes, from, to - from, from);
    if (bytesWritten <= 0) throw new Error('write made no progress');
    from += bytesWritten;
  }
}

// Makes the rename itself durable where the platform allows opening a folder.
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const handle = await fsp.open(folder, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems refuse to sync a folder; the data itself is already on disk.
  }
}

/** Decodes export data for writing: the text itself, or the bytes its Base64 encodes. */
export function exportBytes(data: string, encoding: unknown): string | Buffer {
  if (encoding === undefined || encoding === null || encoding === 'utf8') return data;
  if (encoding === 'base64') {
    // Node's decoder skips what is not Base64: a damaged export would be written short or
    // empty and reported saved.
    if (!isBase64(data)) throw new HostError(invalidExportDataMessage);
    return Buffer.from(data, 'base64');
  }
  throw new HostError(invalidEncodingMessage);
}
