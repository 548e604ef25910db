// Windows and Linux updates stay on https: the real update library (electron-updater's Linux
// .deb updater, its executor and redirect handling) runs against servers on 127.0.0.1, over a
// stand-in for the shell's network layer that reports redirects the way the shell does. A
// manifest, an installer or any redirect hop on plain http is refused before it is requested,
// and the teacher sees the update failure.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type IncomingMessage, type RequestOptions, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DebUpdater } from 'electron-updater';
import { ElectronHttpExecutor } from 'electron-updater/out/electronHttpExecutor';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../api';
import { createUpdater, noConnectionMessage, updateRequestAllowed } from '../updates';

const folder = mkdtempSync(join(tmpdir(), 'orvella-updater-requests-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The user folder is only named here, not created: electronUpdateLibrary makes it before writing
// its configuration file. getPath is called late, so `folder` is set by then.
vi.mock('electron', () => ({
  app: { isPackaged: false, getPath: () => join(folder, 'user'), getVersion: () => '1.2.0' },
  shell: { openPath: async () => '' },
}));

const { electronUpdateLibrary } = await import('./updater');

// A certificate for https://127.0.0.1, made for this run.
execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem')], { stdio: 'ignore' });
/**
 * The one self-signed certificate serves both ends: the https server presents it, and the executor
 * below trusts it as its authority.
 */
const tls = { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };

/**
 * The shell's network request as the library uses it (redirect "manual"): a 3xx answer is a
 * "redirect" event with the absolute target, after which the library aborts and sends anew.
 */
class LoopbackNetExecutor extends ElectronHttpExecutor {
  /**
   * Only the making of a request is replaced. Following redirects, reading answers and checking
   * digests stay the library's own code.
   */
  override createRequest(options: RequestOptions & { redirect?: string }, callback: (response: IncomingMessage) => void) {
    // Plain http is really sent when asked for. If the https rule let such a request through, it
    // would reach the plain server and show up in `plainHits`.
    const send = options.protocol === 'http:' ? httpRequest : httpsRequest;
    const { redirect: _redirect, ...rest } = options;
    // Without an agent each request gets its own connection, so none is kept open for reuse
    // between tests.
    const request = send({ ...rest, agent: false, ca: tls.cert });
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        // The body of a redirect is not wanted, but it has to be drained or the response would
        // never end.
        response.resume();
        const from = `${options.protocol}//${options.hostname}:${options.port}${options.path}`;
        request.emit('redirect', status, options.method ?? 'GET', new URL(location, from).href);
        // Leaves before the callback, or the library would take the 3xx answer for the content as
        // well.
        return;
      }
      callback(response);
    });
    return request as never;
  }
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;
let routes: Map<string, Route>;
let secure: Server;
let plain: Server;
/**
 * Records each request the plain server receives, even one answered with 404. An empty list
 * therefore shows that a refusal came before anything was sent, not after a failed answer.
 */
let plainHits: string[];
let feed: string;
let plainBase: string;
let cache: string;

/**
 * 18 characters repeated 1000 times, so 18,000 bytes; the manifest states this size and the digest
 * of these bytes.
 */
const installer = Buffer.from('deb package 1.3.0 '.repeat(1000));
const sha = (data: Buffer) => createHash('sha512').update(data).digest('base64');
/**
 * `url` may be a bare file name, which the library resolves against the feed, or a full address,
 * which can point away from it. The digest is SHA-512 in Base64, the form the library compares
 * with.
 */
const manifest = (url = 'Orvella-1.3.0.deb') =>
  `version: 1.3.0\nfiles:\n  - url: ${url}\n    sha512: ${sha(installer)}\n    size: ${installer.length}\npath: ${url}\nsha512: ${sha(installer)}\nreleaseDate: '2026-12-01T00:00:00.000Z'\n`;

function route(path: string, body: string | Buffer): void {
  routes.set(path, (_req, res) => {
    res.writeHead(200, { 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
}
function redirect(path: string, to: string): void {
  routes.set(path, (_req, res) => {
    res.writeHead(302, { location: to });
    res.end();
  });
}

function handler(req: IncomingMessage, res: ServerResponse): void {
  // Routes match on the path alone, so a query added to a request, for instance to get around
  // caches, does not turn it into a 404.
  const path = (req.url ?? '').split('?')[0]!;
  const found = routes.get(path);
  if (found) found(req, res);
  else {
    res.writeHead(404);
    res.end();
  }
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. The feed
 * addresses are therefore built after this resolves.
 */
const listen = (server: Server) => new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as AddressInfo).port)));
const close = (server: Server) => {
  // server.close waits for open connections to end, so they are cut first; otherwise a connection
  // left by a refused download could hold up the clean-up.
  server.closeAllConnections();
  return new Promise((ok) => server.close(ok));
};

beforeEach(async () => {
  routes = new Map();
  plainHits = [];
  // Both servers answer from the same `routes`, so a path registered once is served over https and
  // over plain http alike.
  secure = createHttpsServer(tls, handler);
  plain = createHttpServer((req, res) => {
    plainHits.push(req.url ?? '');
    handler(req, res);
  });
  feed = `https://127.0.0.1:${await listen(secure)}/orvella/updates`;
  plainBase = `http://127.0.0.1:${await listen(plain)}`;
  // A new cache folder for each test, so `downloaded` cannot find an installer that an earlier
  // test fetched.
  cache = mkdtempSync(join(folder, 'cache-'));
});
afterEach(async () => {
  await Promise.all([close(secure), close(plain)]);
});

/**
 * Wires the real pieces together: createUpdater calls createLibrary, which runs
 * electronUpdateLibrary on the DebUpdater made by `load`. `pushed` collects the statuses in the
 * order they are reported.
 */
function linuxUpdater(base = feed) {
  const pushed: UpdateStatus[] = [];
  const load = () => {
    // No feed is given here; electronUpdateLibrary sets it later through setFeedURL. The second
    // argument takes the place of the running app, with its version and folders.
    const library = new DebUpdater(undefined, {
      version: '1.2.0',
      name: 'Orvella',
      isPackaged: false,
      appUpdateConfigPath: join(cache, 'app-update.yml'),
      userDataPath: join(folder, 'user'),
      baseCachePath: cache,
      whenReady: async () => undefined,
      relaunch() {},
      quit() {},
      onQuit() {},
    });
    // Has to happen before `load` returns: electronUpdateLibrary takes httpExecutor from the
    // result and puts the https rule on that very object.
    (library as unknown as { httpExecutor: ElectronHttpExecutor }).httpExecutor = new LoopbackNetExecutor();
    return library as never;
  };
  const updater = createUpdater({
    current: '1.2.0',
    os: 'linux',
    arch: 'x64',
    feed: base,
    dataDir: () => join(folder, 'user'),
    downloadsDir: () => join(folder, 'Downloads'),
    executable: '/opt/Orvella/orvella',
    pid: 999_999,
    getAuto: () => false,
    setAuto() {},
    push: (status) => pushed.push(status),
    quit() {},
    openPath: async () => '',
    createLibrary: (base, events) => electronUpdateLibrary(base, events, load, 'linux'),
  });
  return { updater, pushed };
}

/** The installer files the library kept in its cache folder. */
function downloaded(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Configuration and bookkeeping files do not count. Whatever else lies in the cache does, a
      // half-written installer under a temporary name included.
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (!entry.name.endsWith('.yml') && !entry.name.endsWith('.json')) found.push(join(dir, entry.name));
    }
  };
  if (existsSync(cache)) walk(cache);
  return found;
}

describe('updates on Windows and Linux through the update library', () => {
  it('checks and downloads over https, the installer checked by its digest', async () => {
    route('/orvella/updates/latest-linux.yml', manifest());
    route('/orvella/updates/Orvella-1.3.0.deb', installer);
    const { updater } = linuxUpdater();
    expect(await updater.check()).toMatchObject({ phase: 'available', version: '1.3.0', platform: 'linux' });
    // The status gives progress as a share that ends at 1, while the library's own events count in
    // percent.
    expect(await updater.download()).toMatchObject({ phase: 'downloaded', progress: 1 });
    const files = downloaded();
    expect(files).toHaveLength(1);
    expect(readFileSync(files[0]!)).toEqual(installer);
  });

  it('refuses a manifest redirected to plain http, without asking the http server', async () => {
    redirect('/orvella/updates/latest-linux.yml', `${plainBase}/latest-linux.yml`);
    // The plain server has a valid manifest ready, so following the redirect would succeed. The
    // error can then only come from the refusal.
    route('/latest-linux.yml', manifest());
    const { updater } = linuxUpdater();
    expect(await updater.check()).toMatchObject({ phase: 'error', error: noConnectionMessage });
    expect(plainHits).toEqual([]);
  });

  it.each([
    ['an installer redirected to plain http', () => {
      route('/orvella/updates/latest-linux.yml', manifest());
      redirect('/orvella/updates/Orvella-1.3.0.deb', `${plainBase}/Orvella-1.3.0.deb`);
    }],
    ['an installer redirected twice, then to plain http', () => {
      route('/orvella/updates/latest-linux.yml', manifest());
      redirect('/orvella/updates/Orvella-1.3.0.deb', '/mirror/a.deb');
      // The first hop stays on https and is allowed; only the second leaves it. This shows that
      // the rule is applied to each hop and not just to the first redirect.
      redirect('/mirror/a.deb', `${plainBase}/Orvella-1.3.0.deb`);
    }],
    ['an installer named by a plain-http address in the manifest', () => {
      // No redirect takes part here: the very first request for the installer is already on plain
      // http.
      route('/orvella/updates/latest-linux.yml', manifest(`${plainBase}/Orvella-1.3.0.deb`));
    }],
  ])('refuses %s, keeping nothing of it', async (_name, setUp) => {
    setUp();
    route('/Orvella-1.3.0.deb', installer);
    const { updater, pushed } = linuxUpdater();
    // The manifest itself comes over https, so the check succeeds and only the download is
    // refused.
    expect(await updater.check()).toMatchObject({ phase: 'available', version: '1.3.0' });
    expect(await updater.download()).toMatchObject({ phase: 'error', error: noConnectionMessage });
    expect(pushed.at(-1)).toMatchObject({ phase: 'error' });
    expect(plainHits).toEqual([]);
    expect(downloaded()).toEqual([]);
  });

  it('lets a local test feed be read, but not a redirect from it to another plain-http server', async () => {
    const local = `${plainBase}/orvella/updates`;
    route('/orvella/updates/latest-linux.yml', manifest());
    const { updater } = linuxUpdater(local);
    expect(await updater.check()).toMatchObject({ phase: 'available', version: '1.3.0' });

    // Same host, different port: that alone must make it another server, because the plain-http
    // exception covers the feed's own address only.
    const other = createHttpServer(handler);
    const otherBase = `http://127.0.0.1:${await listen(other)}`;
    try {
      // Takes the place of the manifest route set above, so the feed that just worked now answers
      // with a redirect.
      redirect('/orvella/updates/latest-linux.yml', `${otherBase}/latest-linux.yml`);
      route('/latest-linux.yml', manifest());
      expect(await linuxUpdater(local).updater.check()).toMatchObject({ phase: 'error', error: noConnectionMessage });
    } finally {
      // afterEach closes only the two shared servers, so this one is closed here even when the
      // expectation fails.
      await close(other);
    }
  });
});

describe('updateRequestAllowed', () => {
  const local = 'http://127.0.0.1:8123/orvella/updates';
  // Each row is request, feed, verdict. https may go to another host, such as mirror.example.
  // Plain http passes only when the feed is itself plain http and host and port agree, with '8123'
  // and 8123 counting as equal; a missing port means 80 and so does not match. A Host header or
  // `host` field naming another server, credentials, or a missing protocol lead to refusal even
  // when the hostname fits.
  it.each([
    [{ protocol: 'https:', hostname: 'mirror.example' }, 'https://feed.example/u', true],
    [{ protocol: 'http:', hostname: 'feed.example' }, 'https://feed.example/u', false],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '8123' }, 'https://feed.example/u', false],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '8123' }, local, true],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: 8123 }, local, true],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '8124' }, local, false],
    [{ protocol: 'http:', hostname: '127.0.0.1' }, local, false],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '8123', headers: { Host: 'evil.example' } }, local, false],
    [{ protocol: 'http:', hostname: '127.0.0.1', port: '8123', host: 'evil.example:80' }, local, false],
    [{ protocol: 'https:', hostname: 'feed.example', auth: 'user:pw' }, 'https://feed.example/u', false],
    [{ hostname: 'feed.example' }, 'https://feed.example/u', false],
    [{ protocol: 'file:', hostname: '' }, local, false],
  ])('%o on feed %s: %s', (target, base, allowed) => {
    expect(updateRequestAllowed(target, base)).toBe(allowed);
  });
});
