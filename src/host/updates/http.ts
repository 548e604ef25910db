// The updater's HTTP: GETs that follow redirects to https only, the manifest's text within
// a time limit, the download of a disk image into a partial file, and the https rule put
// in front of every request of the update library of Windows and Linux.
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fsp, type WriteStream } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { dirname, extname, join } from 'node:path';
import { badManifestMessage, MAX_MANIFEST } from './manifest';

export const badDownloadMessage = 'Tệp tải về bị lỗi, thầy cô thử tải lại.';
export const serverStatusMessage = (status: number) => 'Máy chủ cập nhật trả về mã ' + status + '.';
export const downloadFailedMessage = (status: number) => 'Không tải được bản mới (mã ' + status + ').';

export const MANIFEST_TIMEOUT_MS = 30_000;
/** A download that receives nothing for this long fails. */
export const DOWNLOAD_IDLE_MS = 60_000;
/** A download ends after this long in all, so one that trickles a byte at a time ends too. */
export const DOWNLOAD_TOTAL_MS = 60 * 60 * 1000;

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
      // Set once the request is made; a failure before that has nothing to abandon.
      let abandon: () => void = () => undefined;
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
      abandon = openGet(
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
            else out.end((error?: Error | null) => finish(error ?? undefined));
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
