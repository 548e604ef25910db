// The updater: checks the release feed, downloads a newer version when the teacher asks and
// installs it on a confirmed quit. Windows and Linux go through an update library behind
// `UpdateLibrary` (electron-updater, wired in src/host/electron/); macOS is handled here:
// the manifest, the disk image with its SHA-512 digest, staging the new app with the system
// tools, its signature check, and a detached swap after the quit.
import { spawn, execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { constants, createWriteStream, promises as fsp, type WriteStream } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname, extname, join, resolve } from 'node:path';
import { FAILSAFE_SCHEMA, load } from 'js-yaml';
import { SemVer, coerce as coerceSemver, compare as compareSemver, parse as parseSemver } from 'semver';
import type { UpdateStatus } from './api';
import { errorMessage } from '../project/model';

export const httpsRequiredMessage = 'Địa chỉ cập nhật phải dùng https.';
export const badManifestMessage = 'Tệp thông tin bản mới không hợp lệ.';
export const noMacFileMessage = 'Bản mới chưa có tệp cài cho máy Mac này.';
export const badDownloadMessage = 'Tệp tải về bị lỗi, thầy cô thử tải lại.';
export const openImageFailedMessage = 'Không mở được tệp cài. Thầy cô mở tệp trong thư mục Tải về.';
export const noConnectionMessage = 'Không kết nối được máy chủ cập nhật.';
export const serverStatusMessage = (status: number) => 'Máy chủ cập nhật trả về mã ' + status + '.';
export const downloadFailedMessage = (status: number) => 'Không tải được bản mới (mã ' + status + ').';

/** The release feed's own address; `TAVRIN_UPDATE_URL` replaces it. */
export const DEFAULT_FEED = 'https://releases.orvella.vn/orvella/updates';
export const MANIFESTS = { windows: 'latest.yml', mac: 'latest-mac.yml', linux: 'latest-linux.yml' } as const;
export const FIRST_CHECK_MS = 10_000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;
export const MAX_MANIFEST = 200_000;
export const MAX_NOTES = 4_000;
export const TOOL_TIMEOUT_MS = 120_000;
export const MANIFEST_TIMEOUT_MS = 30_000;
/** A download that receives nothing for this long fails. */
export const DOWNLOAD_IDLE_MS = 60_000;
/** A download ends after this long in all, so one that trickles a byte at a time ends too. */
export const DOWNLOAD_TOTAL_MS = 60 * 60 * 1000;
/** The swap script gives up waiting for the old process after 2000 × 0.3 s = 10 minutes. */
export const SWAP_WAIT_ROUNDS = 2000;

export type Platform = UpdateStatus['platform'];

export function platformOf(os: string): Platform {
  return os === 'darwin' ? 'mac' : os === 'win32' ? 'windows' : 'linux';
}

/** The failure's own message when it is Vietnamese, else the general connection sentence. */
export function teacherMessage(error: unknown): string {
  const message = errorMessage(error, '');
  return /[\u00C0-\u1EF9]/.test(message) ? message : noConnectionMessage;
}

/**
 * The feed base address: https, or plain http to 127.0.0.1 with an explicit port (a local
 * test feed); never with a user name or password. A trailing "/" is removed.
 */
export function parseFeedBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(httpsRequiredMessage);
  }
  const local = url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== '';
  if ((url.protocol !== 'https:' && !local) || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(httpsRequiredMessage);
  }
  return url.href.replace(/\/+$/, '');
}

// ---- versions ----

/**
 * A version as published or built: "1.2.3", "v1.2.3", "1.2" (missing parts are 0), with a
 * pre-release tag ("1.2.0-beta.10") and build data ("+build.7", ignored). A text that is not
 * a version reads as its leading numbers ("1.x.0" as 1.0.0), or as 0.0.0 when it has none.
 */
function readVersion(value: string): SemVer {
  return parseSemver(value, { loose: true }) ?? coerceSemver(value, { includePrerelease: true, loose: true }) ?? new SemVer('0.0.0');
}

/** 1 when `a` is the newer version, -1 when `b` is, 0 when they are the same. */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  return compareSemver(readVersion(a), readVersion(b));
}

// ---- manifest ----

export interface FeedFile {
  url: string;
  sha512: string;
  size: number;
}

export interface Manifest {
  version: string;
  files: FeedFile[];
  notes: string;
  releaseDate: string;
}

const VERSION_RE = /^\d+\.\d+\.\d+(?:-[A-Za-z0-9_.]+)?$/;
const FILE_NAME_RE = /^[A-Za-z0-9_ .()+-]+$/;

/** A failsafe scalar as text; "", "null" and "~" (YAML's empty values) count as none. */
function scalar(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value === '' || value === 'null' || value === '~' ? null : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseManifest(text: string): Manifest {
  if (text.length > MAX_MANIFEST) throw new Error(badManifestMessage);
  let doc: unknown;
  try {
    doc = load(text, { schema: FAILSAFE_SCHEMA });
  } catch {
    throw new Error(badManifestMessage);
  }
  if (!isRecord(doc)) throw new Error(badManifestMessage);
  const version = scalar(doc.version);
  if (version === null || !VERSION_RE.test(version)) throw new Error(badManifestMessage);
  const files: FeedFile[] = [];
  if (Array.isArray(doc.files)) {
    for (const entry of doc.files) {
      if (!isRecord(entry)) continue;
      const url = scalar(entry.url);
      const sha512 = scalar(entry.sha512);
      // A plain file name only: never a folder, never "." or "..".
      if (url === null || sha512 === null || !FILE_NAME_RE.test(url) || /^\.+$/.test(url)) continue;
      const sizeText = scalar(entry.size);
      const size = sizeText !== null && /^\d+$/.test(sizeText) ? Number(sizeText) : 0;
      files.push({ url, sha512, size });
    }
  }
  const notes = scalar(doc.releaseNotes) ?? '';
  return { version, files, notes: notes.slice(0, MAX_NOTES), releaseDate: scalar(doc.releaseDate) ?? '' };
}

/** The disk image for this Mac's processor, or null. */
export function pickMacDmg(files: readonly FeedFile[], processor: string): FeedFile | null {
  const dmgs = files.filter((f) => f.url.endsWith('.dmg'));
  if (processor === 'arm64') {
    return dmgs.find((f) => f.url.endsWith('-arm64.dmg')) ?? dmgs.find((f) => /universal/i.test(f.url)) ?? null;
  }
  return dmgs.find((f) => f.url.endsWith('-x64.dmg')) ?? dmgs.find((f) => !f.url.endsWith('-arm64.dmg')) ?? null;
}

// ---- HTTP ----

interface Fetched {
  status: number;
  response: IncomingMessage;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Starts a GET that follows at most five redirects, and those only to https addresses; a
 * redirect anywhere else fails. `idleMs` ends a request that receives nothing for that long.
 * The answer is handed to `onResponse` in the callback that receives it, so a caller can
 * attach its listeners before anything else runs; `onError` gets every failure of the
 * request, also one that comes after the answer. Gives a function that abandons the request.
 */
function openGet(address: string, idleMs: number, onResponse: (fetched: Fetched) => void, onError: (error: Error) => void): () => void {
  let current: ClientRequest | null = null;
  let abandoned = false;
  const hop = (target: string, hops: number): void => {
    let url: URL;
    try {
      url = new URL(target);
    } catch (error) {
      onError(asError(error));
      return;
    }
    const send = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : null;
    if (!send) {
      onError(new Error('Unsupported address'));
      return;
    }
    // One connection per request: no pooled socket outlives it with our time-out on it.
    const req = send(url, { method: 'GET', agent: false, headers: { 'user-agent': 'Orvella-Updater', accept: '*/*' } }, (response) => {
      if (abandoned) {
        response.destroy();
        return;
      }
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        let next: URL;
        try {
          next = new URL(response.headers.location, url);
        } catch (error) {
          onError(asError(error));
          return;
        }
        if (next.protocol !== 'https:') {
          onError(new Error('Redirect refused: ' + next.protocol));
          return;
        }
        if (hops >= 5) {
          onError(new Error('Too many redirects'));
          return;
        }
        hop(next.href, hops + 1);
        return;
      }
      onResponse({ status, response });
    });
    current = req;
    req.setTimeout(idleMs, () => req.destroy(new Error('Timed out')));
    req.on('error', onError);
    req.end();
  };
  hop(address, 0);
  return () => {
    abandoned = true;
    current?.destroy();
  };
}

/** `openGet` as a promise of the answer. */
function get(address: string, idleMs: number): Promise<Fetched> {
  return new Promise((ok, fail) => {
    openGet(address, idleMs, ok, fail);
  });
}

/** Reads a manifest: at most MAX_MANIFEST characters, within `timeoutMs` in all. */
export async function fetchManifestText(address: string, timeoutMs = MANIFEST_TIMEOUT_MS): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  let response: IncomingMessage | undefined;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      response?.destroy();
      fail(new Error('Timed out'));
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      deadline,
      (async () => {
        const fetched = await get(address, timeoutMs);
        response = fetched.response;
        if (fetched.status < 200 || fetched.status >= 300) {
          fetched.response.resume();
          throw new Error(serverStatusMessage(fetched.status));
        }
        fetched.response.setEncoding('utf8');
        let text = '';
        for await (const piece of fetched.response as AsyncIterable<string>) {
          text += piece;
          if (text.length > MAX_MANIFEST) {
            fetched.response.destroy();
            throw new Error(badManifestMessage);
          }
        }
        return text;
      })(),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export interface DownloadOptions {
  /** A download that receives nothing for this long fails. */
  idleMs?: number;
  /** The whole download fails after this long, however steadily bytes arrive. */
  totalMs?: number;
  /** Bytes expected by the manifest; more than this is a damaged download (0: no limit). */
  maxBytes?: number;
}

async function closeStream(stream: WriteStream): Promise<void> {
  if (stream.closed) return;
  const closed = new Promise<void>((ok) => stream.once('close', () => ok()));
  stream.destroy();
  await closed;
}

/**
 * Downloads an address to `destination`: streamed into destination + ".download", which
 * is renamed when complete. Gives the Base64 SHA-512 digest of the bytes. Any failure
 * removes the partial file.
 */
export async function download(address: string, destination: string, progress: (fraction: number) => void, options: DownloadOptions = {}): Promise<string> {
  const idleMs = options.idleMs ?? DOWNLOAD_IDLE_MS;
  const totalMs = options.totalMs ?? DOWNLOAD_TOTAL_MS;
  const maxBytes = options.maxBytes ?? 0;
  const partial = destination + '.download';
  // Everything that is awaited comes before the request: from the moment the answer arrives
  // until the download ends, every event of the connection has its listener.
  await fsp.mkdir(dirname(destination), { recursive: true });
  // A leftover of an earlier attempt is replaced; the new file is created afresh, never through a link.
  await fsp.rm(partial, { force: true });
  const out = createWriteStream(partial, { flags: 'wx', mode: 0o644 });
  const hash = createHash('sha512');
  try {
    await new Promise<void>((ok, fail) => {
      let settled = false;
      let received = 0;
      let response: IncomingMessage | null = null;
      let idle: NodeJS.Timeout | undefined;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        clearTimeout(idle);
        if (!error) {
          ok();
          return;
        }
        abandon();
        response?.destroy();
        fail(error);
      };
      const restartIdle = () => {
        clearTimeout(idle);
        idle = setTimeout(() => finish(new Error('Timed out')), idleMs);
      };
      const deadline = setTimeout(() => finish(new Error('Timed out')), totalMs);
      restartIdle();
      out.on('error', finish);
      const abandon = openGet(
        address,
        idleMs,
        ({ status, response: answer }) => {
          response = answer;
          const closed = () => finish(new Error('Connection closed'));
          answer.on('error', finish);
          answer.on('aborted', closed);
          answer.on('close', () => {
            if (!answer.complete) closed();
          });
          if (status < 200 || status >= 300) {
            answer.resume();
            finish(new Error(downloadFailedMessage(status)));
            return;
          }
          const total = Number(answer.headers['content-length'] ?? 0) || 0;
          if (maxBytes > 0 && total > maxBytes) {
            finish(new Error(badDownloadMessage));
            return;
          }
          answer.on('data', (piece: Buffer) => {
            if (settled) return;
            restartIdle();
            received += piece.length;
            if (maxBytes > 0 && received > maxBytes) {
              finish(new Error(badDownloadMessage));
              return;
            }
            hash.update(piece);
            if (!out.write(piece)) {
              answer.pause();
              out.once('drain', () => answer.resume());
            }
            if (total > 0) progress(Math.min(1, received / total));
          });
          answer.on('end', () => {
            if (!answer.complete) closed();
            else if (received === 0) finish(new Error(downloadFailedMessage(status)));
            else out.end(() => finish());
          });
        },
        finish,
      );
    });
    await fsp.rename(partial, destination);
  } catch (error) {
    await closeStream(out);
    await fsp.rm(partial, { force: true });
    throw error;
  }
  return hash.digest('base64');
}

/** The first free name for `fileName` in `folder`: the name, else "stem (2).ext", "stem (3).ext", … */
export async function freeName(folder: string, fileName: string): Promise<string> {
  const ext = extname(fileName);
  const stem = fileName.slice(0, fileName.length - ext.length);
  for (let n = 1; ; n++) {
    const candidate = join(folder, n === 1 ? fileName : `${stem} (${n})${ext}`);
    try {
      await fsp.lstat(candidate);
    } catch {
      return candidate;
    }
  }
}

// ---- tools (macOS) ----

export interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one system tool with its arguments (never through a shell). */
export type ToolRunner = (tool: string, args: string[]) => Promise<ToolResult>;

/** The macOS tools, by absolute path, so that nothing on PATH can stand in for them. */
export const MAC_TOOLS = {
  hdiutil: '/usr/bin/hdiutil',
  ditto: '/usr/bin/ditto',
  plutil: '/usr/bin/plutil',
  codesign: '/usr/bin/codesign',
  sh: '/bin/sh',
} as const;
export type MacTool = keyof typeof MAC_TOOLS;

/** Runs tools with a time-out per run; gives the exit code (null when it did not end by itself) and output. */
export function toolRunner(timeoutMs = TOOL_TIMEOUT_MS): ToolRunner {
  return (tool, args) =>
    new Promise((ok) => {
      execFile(tool, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 4 * 1024 * 1024, encoding: 'utf8' }, (error, stdout, stderr) => {
        const exit = error ? (error as { code?: unknown }).code : 0;
        ok({ code: typeof exit === 'number' ? exit : null, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') });
      });
    });
}

/**
 * The swap after the quit. Paths arrive only as positional arguments and are checked; the
 * wait for the old process is bounded.
 */
export const SWAP_SCRIPT = `set -u
pid="$1"; app="$2"; staged="$3"
case "$pid" in ''|*[!0-9]*) exit 1;; esac
for p in "$app" "$staged"; do
  case "$p" in /*.app) ;; *) exit 1;; esac
  case "$p" in */../*|*/./*) exit 1;; esac
done
[ -d "$staged" ] || exit 1
i=0
while kill -0 "$pid" 2>/dev/null; do
  i=$((i + 1))
  [ "$i" -gt ${SWAP_WAIT_ROUNDS} ] && exit 1
  sleep 0.3
done
rm -rf -- "$app.old"
if mv -- "$app" "$app.old"; then
  if mv -- "$staged" "$app"; then rm -rf -- "$app.old"; else mv -- "$app.old" "$app"; fi
fi
xattr -dr com.apple.quarantine "$app" 2>/dev/null || true
open "$app"
`;

// ---- the update library's requests (Windows, Linux) ----

/** The parts of a request's options that say where it goes. */
export interface RequestTarget {
  protocol?: string | null;
  hostname?: string | null;
  host?: string | null;
  port?: number | string | null;
  auth?: string | null;
  headers?: Record<string, unknown> | null;
}

/**
 * Whether the updater may send a request: over https to any host, or to the local plain-http
 * test feed itself (the one base `parseFeedBase` lets through). A redirect, a file address
 * named in a manifest, or anything else on plain http is refused.
 */
export function updateRequestAllowed(target: RequestTarget, feed: string): boolean {
  if (target.auth) return false;
  if (target.protocol === 'https:') return true;
  const base = new URL(feed);
  if (target.protocol !== 'http:' || base.protocol !== 'http:') return false;
  // A Host header or a `host` option would send the request elsewhere than `hostname` says.
  if (Object.keys(target.headers ?? {}).some((name) => name.toLowerCase() === 'host')) return false;
  if (target.host && target.host !== base.host) return false;
  return target.hostname === base.hostname && String(target.port ?? '') === base.port;
}

/** An update library's HTTP executor: every request, and every hop of a redirect, is made here. */
export interface RequestMaker {
  createRequest(options: RequestTarget, callback: (response: unknown) => void): unknown;
}

export const refusedRequestMessage = 'Update request refused: not https';

/**
 * Puts the https rule in front of every request the update library makes (the manifest, the
 * installer, its block map, each redirect): a refused one throws before anything is sent, and
 * the library reports it as the failure of its check or download.
 */
export function guardUpdateRequests<T extends RequestMaker>(executor: T, feed: string): T {
  const create = executor.createRequest.bind(executor);
  executor.createRequest = (options, callback) => {
    if (!updateRequestAllowed(options, feed)) throw new Error(refusedRequestMessage);
    return create(options, callback);
  };
  return executor;
}

// ---- the updater ----

export interface LibraryCheck {
  /** The feed's version, or null when the library reports none. */
  version: string | null;
  notes?: unknown;
}

/** The update library of Windows and Linux, as the updater drives it. */
export interface UpdateLibrary {
  check(): Promise<LibraryCheck>;
  download(): Promise<unknown>;
  /** Quits, installs silently and reopens the program. */
  quitAndInstall(): void;
}

export interface LibraryEvents {
  progress(percent: number): void;
  downloaded(): void;
  error(error: unknown): void;
}

export interface UpdaterHooks {
  current: string;
  /** The operating system ("darwin", "win32", "linux"). */
  os: string;
  /** The processor ("arm64", "x64"). */
  arch: string;
  /** The checked feed base address. */
  feed: string;
  dataDir(): string;
  downloadsDir(): string;
  /** The running executable (macOS: inside the .app folder). */
  executable: string;
  pid: number;
  getAuto(): boolean;
  setAuto(on: boolean): Promise<void> | void;
  push(status: UpdateStatus): void;
  /** Closes the main window, starting the quit handshake. */
  quit(): void;
  /** Opens a file with its default application; gives "" on success, else a reason. */
  openPath(path: string): Promise<string>;
  /** Windows and Linux: sets up the update library on the feed. */
  createLibrary?(feed: string, events: LibraryEvents): UpdateLibrary;
  /** macOS: runs the tools (defaults to the real ones with a 120 s limit). */
  runTool?: ToolRunner;
  /** macOS: where each tool is (defaults to MAC_TOOLS). */
  tools?: Partial<Record<MacTool, string>>;
  /** macOS: the PATH the swap script runs with (for mv, rm, sleep, kill, xattr, open). */
  swapPath?: string;
  /** Test hooks. */
  now?(): number;
  firstCheckMs?: number;
  intervalMs?: number;
  manifestTimeoutMs?: number;
  downloadIdleMs?: number;
  downloadTotalMs?: number;
}

export interface Updater {
  status(): UpdateStatus;
  check(manual?: boolean): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  install(): Promise<UpdateStatus>;
  quitForUpdate(): boolean;
  start(): void;
  stop(): void;
  setAutoCheck(on: boolean): Promise<UpdateStatus>;
}

type Change = { [K in keyof UpdateStatus]?: UpdateStatus[K] | undefined };

export function createUpdater(hooks: UpdaterHooks): Updater {
  const platform = platformOf(hooks.os);
  const feed = parseFeedBase(hooks.feed);
  const now = hooks.now ?? Date.now;
  const runTool = hooks.runTool ?? toolRunner();
  const tools = { ...MAC_TOOLS, ...hooks.tools };
  let status: UpdateStatus = { current: hooks.current, platform, auto: hooks.getAuto(), phase: 'idle' };
  let running: Promise<UpdateStatus> | null = null;
  let runningManual = false;
  let macFile: FeedFile | null = null;
  let staging = false;
  let timer: NodeJS.Timeout | null = null;

  function push(change: Change): UpdateStatus {
    const next: Record<string, unknown> = { ...status };
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    next.auto = hooks.getAuto();
    status = next as unknown as UpdateStatus;
    hooks.push(status);
    return status;
  }

  const library =
    platform === 'mac'
      ? null
      : (hooks.createLibrary?.(feed, {
          progress(percent) {
            if (status.phase === 'downloading') push({ progress: Math.min(1, Math.max(0, percent / 100)) });
          },
          downloaded() {
            push({ phase: 'downloaded', progress: 1 });
          },
          error(error) {
            if (status.phase === 'downloading') push({ phase: 'error', error: teacherMessage(error) });
          },
        }) ?? null);
  if (platform !== 'mac' && !library) throw new Error('No update library');

  async function readOffer(): Promise<{ version: string; notes?: string }> {
    if (platform === 'mac') {
      const text = await fetchManifestText(`${feed}/${MANIFESTS.mac}?t=${now()}`, hooks.manifestTimeoutMs);
      const manifest = parseManifest(text);
      if (compareVersions(manifest.version, hooks.current) <= 0) return { version: manifest.version };
      const file = pickMacDmg(manifest.files, hooks.arch);
      if (!file) throw new Error(noMacFileMessage);
      macFile = file;
      return { version: manifest.version, notes: manifest.notes || undefined };
    }
    const found = await library!.check();
    const version = typeof found.version === 'string' && found.version ? found.version : hooks.current;
    const notes = typeof found.notes === 'string' && found.notes ? found.notes.slice(0, MAX_NOTES) : undefined;
    return { version, notes };
  }

  async function runCheck(): Promise<UpdateStatus> {
    push({ phase: 'checking', error: undefined, manual: runningManual });
    try {
      const offer = await readOffer();
      if (compareVersions(offer.version, hooks.current) <= 0) return push({ phase: 'none', version: offer.version, notes: undefined });
      return push({ phase: 'available', version: offer.version, notes: offer.notes, progress: 0 });
    } catch (error) {
      // A check the teacher asked for (also one that joined a background check) reports its failure.
      if (runningManual) return push({ phase: 'error', error: teacherMessage(error) });
      return push({ phase: 'idle' });
    }
  }

  function check(manual = true): Promise<UpdateStatus> {
    if (running) {
      if (manual) runningManual = true;
      return running;
    }
    if (status.phase === 'downloading' || status.phase === 'downloaded' || status.phase === 'installing') return Promise.resolve(status);
    runningManual = manual;
    running = runCheck().finally(() => {
      running = null;
    });
    return running;
  }

  function canDownload(): boolean {
    if (status.phase === 'available') return platform !== 'mac' || macFile !== null;
    if (status.phase !== 'error' || !status.version || compareVersions(status.version, hooks.current) <= 0) return false;
    return platform !== 'mac' || macFile !== null;
  }

  async function downloadUpdate(): Promise<UpdateStatus> {
    if (!canDownload()) return status;
    push({ phase: 'downloading', progress: 0, error: undefined });
    try {
      if (platform !== 'mac') {
        await library!.download();
        // The library's own event normally reports the end; a quiet library still ends here.
        if (status.phase === 'downloading') push({ phase: 'downloaded', progress: 1 });
        return status;
      }
      const file = macFile!;
      const destination = await freeName(hooks.downloadsDir(), file.url);
      let shown = 0;
      const digest = await download(
        `${feed}/${encodeURIComponent(file.url)}`,
        destination,
        (fraction) => {
          // One push per whole percent keeps the page from being flooded.
          if (Math.floor(fraction * 100) > Math.floor(shown * 100)) {
            shown = fraction;
            push({ progress: fraction });
          }
        },
        { idleMs: hooks.downloadIdleMs, totalMs: hooks.downloadTotalMs, maxBytes: file.size },
      );
      if (digest !== file.sha512) {
        await fsp.rm(destination, { force: true });
        throw new Error(badDownloadMessage);
      }
      return push({ phase: 'downloaded', progress: 1, file: destination });
    } catch (error) {
      return push({ phase: 'error', error: teacherMessage(error) });
    }
  }

  async function tool(name: MacTool, args: string[]): Promise<ToolResult> {
    const result = await runTool(tools[name], args);
    if (result.code !== 0) throw new Error(`${name} failed (${result.code}): ${result.stderr.trim().slice(0, 300)}`);
    return result;
  }

  async function teamOf(app: string): Promise<string> {
    // codesign describes a signature on its error output.
    const result = await tool('codesign', ['-dv', '--verbose=2', app]);
    const match = /^TeamIdentifier=(.+)$/m.exec(result.stderr + '\n' + result.stdout);
    const team = match?.[1]?.trim() ?? '';
    if (team === '' || team === 'not set') throw new Error('No team identifier: ' + app);
    return team;
  }

  /** Copies the new app out of the disk image and checks its version and signature; gives both app folders. */
  async function stage(image: string, version: string): Promise<{ app: string; staged: string }> {
    const app = resolve(hooks.executable, '..', '..', '..');
    if (!app.endsWith('.app') || app.startsWith('/Volumes/') || app.includes('/AppTranslocation/')) throw new Error('Not replaceable: ' + app);
    await fsp.access(dirname(app), constants.W_OK);
    const work = join(hooks.dataDir(), 'update');
    const mount = join(work, 'mnt');
    const staged = join(work, 'Orvella.app');
    await fsp.rm(work, { recursive: true, force: true });
    await fsp.mkdir(mount, { recursive: true });
    await tool('hdiutil', ['attach', '-nobrowse', '-readonly', '-noautoopen', '-mountpoint', mount, image]);
    try {
      const entries = await fsp.readdir(mount);
      const bundle = entries.find((name) => name.endsWith('.app'));
      if (!bundle) throw new Error('No application in the disk image');
      await tool('ditto', [join(mount, bundle), staged]);
    } finally {
      await runTool(tools.hdiutil, ['detach', mount, '-force']).catch(() => undefined);
    }
    const plist = join(staged, 'Contents', 'Info.plist');
    const shown = await tool('plutil', ['-extract', 'CFBundleShortVersionString', 'raw', '-o', '-', plist]);
    if (shown.stdout.trim() !== version) throw new Error('Staged version differs');
    // The new app must carry a valid signature of the same team as the running one before
    // its quarantine is lifted.
    await tool('codesign', ['--verify', '--deep', '--strict', staged]);
    const [ours, theirs] = await Promise.all([teamOf(app), teamOf(staged)]);
    if (ours !== theirs) throw new Error('Team identifier differs');
    return { app, staged };
  }

  async function install(): Promise<UpdateStatus> {
    if (status.phase !== 'downloaded' || staging) return status;
    if (platform !== 'mac') {
      push({ phase: 'installing' });
      hooks.quit();
      return status;
    }
    staging = true;
    try {
      const { app, staged } = await stage(status.file ?? '', status.version ?? '');
      const child = spawn(tools.sh, ['-c', SWAP_SCRIPT, 'sh', String(hooks.pid), app, staged], {
        detached: true,
        stdio: 'ignore',
        env: { PATH: hooks.swapPath ?? '/usr/bin:/bin:/usr/sbin:/sbin' },
      });
      child.on('error', () => undefined);
      child.unref();
      push({ phase: 'installing' });
      hooks.quit();
      return status;
    } catch {
      // The teacher installs from the opened disk image instead.
      const failure = await hooks.openPath(status.file ?? '').catch((error: unknown) => String(error) || 'failed');
      if (failure) return push({ phase: 'error', error: openImageFailedMessage });
      return status;
    } finally {
      staging = false;
    }
  }

  function quitForUpdate(): boolean {
    if (platform === 'mac' || !library) return false;
    if (status.phase !== 'downloaded' && status.phase !== 'installing') return false;
    library.quitAndInstall();
    return true;
  }

  function schedule(delay: number): void {
    timer = setTimeout(() => {
      schedule(hooks.intervalMs ?? CHECK_INTERVAL_MS);
      void check(false);
    }, delay);
    timer.unref?.();
  }

  function stop(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function start(): void {
    stop();
    if (!hooks.getAuto()) return;
    schedule(hooks.firstCheckMs ?? FIRST_CHECK_MS);
  }

  async function setAutoCheck(on: boolean): Promise<UpdateStatus> {
    await hooks.setAuto(on);
    if (on) start();
    else stop();
    return push({});
  }

  return {
    status: () => status,
    check,
    download: downloadUpdate,
    install,
    quitForUpdate,
    start,
    stop,
    setAutoCheck,
  };
}

/** Whether this build runs an updater: installed builds, or any build given a test feed. */
export function updaterWanted(isPackaged: boolean, env: Readonly<Record<string, string | undefined>>): boolean {
  return isPackaged || Boolean(env.TAVRIN_UPDATE_URL);
}

/** The feed base from the environment, else the release feed; checked as `parseFeedBase` says. */
export function feedFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  return parseFeedBase(env.TAVRIN_UPDATE_URL || DEFAULT_FEED);
}
