// The updater against a feed served on 127.0.0.1: checks, downloads with their digest,
// redirects, drops and time-outs, the macOS staging and swap with fake system tools, the
// update library's road on Windows and Linux, and the automatic-check timer.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../api';
import { type Sandbox, sandbox } from '../ai/testing';
import { createHost } from '../host';
import { FakeShell } from '../testing/fakeShell';
import {
  badDownloadMessage,
  badManifestMessage,
  createUpdater,
  feedFromEnv,
  freeName,
  httpsRequiredMessage,
  type LibraryEvents,
  noConnectionMessage,
  noMacFileMessage,
  openImageFailedMessage,
  SWAP_SCRIPT,
  type UpdaterHooks,
  type UpdateLibrary,
} from '.';

// ---- a feed on 127.0.0.1 ----

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The suite shares these five variables. `beforeEach` gives each of them a fresh value, so a test
 * may change them freely, but code that runs while the tests are being collected must not read
 * them yet.
 */
let server: Server;
let feed: string;
/**
 * Handlers are looked up on each request, so a test can replace a route between a check and a
 * download, or between two downloads of one updater.
 */
let routes: Map<string, Route>;
/**
 * Requested paths in order of arrival, without their query. Tests use it to prove that a step did
 * or did not reach the server.
 */
let hits: string[];
let box: Sandbox;

/**
 * SHA-512 in base64, the form in which the updater compares a finished download with the
 * manifest's `sha512`.
 */
const sha = (data: string | Buffer) => createHash('sha512').update(data).digest('base64');
/**
 * The first 12 bytes are two lines, a version and a team, which the fake macOS tools read back as
 * the app's Info.plist. The filler brings the file to 300,012 bytes, enough to show progress in
 * more than one step.
 */
const dmgData = '1.3.0\nTEAM1\n' + 'x'.repeat(300_000);

function serve(path: string, body: string | Buffer, status = 200): void {
  routes.set(path, (_req, res) => {
    res.writeHead(status, { 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
}

/**
 * The size is that of `dmgData` whatever file or digest is passed in, and the updater uses it as
 * the download's upper limit. The notes hold markup on purpose: they must come through as
 * unchanged text.
 */
function macManifest(version = '1.3.0', file = 'Orvella-1.3.0-arm64.dmg', digest = sha(dmgData)): string {
  return `version: ${version}\nfiles:\n  - url: ${file}\n    sha512: ${digest}\n    size: ${Buffer.byteLength(dmgData)}\nreleaseNotes: "<img src=x onerror=alert(1)>"\n`;
}

beforeEach(async () => {
  routes = new Map();
  hits = [];
  box = sandbox();
  server = createServer((req, res) => {
    // The updater adds `?t=<time>` to the manifest address, so the query is cut off before the
    // route lookup; otherwise no manifest route would match.
    const path = (req.url ?? '').split('?')[0]!;
    hits.push(path);
    const route = routes.get(path);
    if (route) route(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the feed address can be built only after the
  // server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  feed = `http://127.0.0.1:${(server.address() as AddressInfo).port}/orvella/updates`;
});
afterEach(async () => {
  // Some routes never finish their answer. `close` waits for open connections, so without this
  // line the teardown after such a test could hang.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  box.remove();
});

/**
 * Hooks for a Mac running 1.2.0, with folders inside the sandbox. Overrides are spread last, so a
 * key that is present with the value undefined still replaces its default.
 */
function macHooks(overrides: Partial<UpdaterHooks> = {}): UpdaterHooks & { pushed: UpdateStatus[]; quits: number } {
  const pushed: UpdateStatus[] = [];
  // The setting lives in this closure. The updater asks `getAuto` again on each push, so a change
  // made through `setAuto` shows in the next status.
  let auto = true;
  const hooks = {
    current: '1.2.0',
    os: 'darwin',
    arch: 'arm64',
    feed,
    dataDir: () => join(box.dir, 'data'),
    downloadsDir: () => join(box.dir, 'Downloads'),
    executable: join(box.dir, 'Applications', 'Orvella.app', 'Contents', 'MacOS', 'Orvella'),
    pid: 999_999,
    getAuto: () => auto,
    setAuto: (on: boolean) => {
      auto = on;
    },
    push: (s: UpdateStatus) => pushed.push(s),
    // Counts on the `hooks` object itself, so a test has to read `quits` from the returned object;
    // a spread copy would keep the old number.
    quit: () => {
      hooks.quits += 1;
    },
    // An empty string means the file was opened; any other text is taken as a reason for failure.
    openPath: async () => '',
    // Generous, so that a busy machine never times out a local server that answers.
    manifestTimeoutMs: 10_000,
    downloadIdleMs: 10_000,
    pushed,
    quits: 0,
    ...overrides,
  };
  return hooks;
}

describe('checking and downloading on macOS', () => {
  it('reports no update for the same or an older version', async () => {
    serve('/orvella/updates/latest-mac.yml', macManifest('1.2.0'));
    const hooks = macHooks();
    const updater = createUpdater(hooks);
    // 1.2.0 compared with 1.2.0 gives no offer, yet the feed's version is still reported. `manual`
    // is true because `check` defaults to a check the teacher asked for.
    expect(await updater.check()).toMatchObject({ phase: 'none', version: '1.2.0', current: '1.2.0', platform: 'mac', auto: true, manual: true });
    expect(hooks.pushed.map((s) => s.phase)).toEqual(['checking', 'none']);
  });

  it('offers a newer version, downloads it with progress and checks its digest', async () => {
    serve('/orvella/updates/latest-mac.yml', macManifest());
    serve('/orvella/updates/Orvella-1.3.0-arm64.dmg', dmgData);
    const hooks = macHooks();
    // A disk image of that name is already there: the new one takes the next free name.
    mkdirSync(join(box.dir, 'Downloads'));
    writeFileSync(join(box.dir, 'Downloads', 'Orvella-1.3.0-arm64.dmg'), 'old');
    const updater = createUpdater(hooks);
    expect(await updater.check()).toMatchObject({ phase: 'available', version: '1.3.0', notes: '<img src=x onerror=alert(1)>', progress: 0 });
    const done = await updater.download();
    const file = join(box.dir, 'Downloads', 'Orvella-1.3.0-arm64 (2).dmg');
    expect(done).toMatchObject({ phase: 'downloaded', progress: 1, file });
    expect(readFileSync(file, 'utf8')).toBe(dmgData);
    // The final status has the phase `downloaded`, so its progress of 1 is not part of this list.
    const progress = hooks.pushed.filter((s) => s.phase === 'downloading').map((s) => s.progress!);
    expect(progress[0]).toBe(0);
    // The first 0 is pushed before any byte arrives; a further entry shows that received data was
    // reported as well.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1]!)).toBe(true);
    // Exactly two names: the old file is still there, and no temporary file was left beside the
    // new one.
    expect(readdirSync(join(box.dir, 'Downloads')).sort()).toEqual(['Orvella-1.3.0-arm64 (2).dmg', 'Orvella-1.3.0-arm64.dmg']);
    // A second check while a download waits changes nothing.
    expect((await updater.check()).phase).toBe('downloaded');
  });

  it('removes a download whose digest differs, and a new download can start', async () => {
    // The size is right and the digest is not, so the transfer itself succeeds and the failure
    // comes from the comparison afterwards.
    serve('/orvella/updates/latest-mac.yml', macManifest('1.3.0', 'Orvella-1.3.0-arm64.dmg', sha('something else')));
    serve('/orvella/updates/Orvella-1.3.0-arm64.dmg', dmgData);
    const updater = createUpdater(macHooks());
    await updater.check();
    expect(await updater.download()).toMatchObject({ phase: 'error', error: badDownloadMessage, version: '1.3.0' });
    expect(readdirSync(join(box.dir, 'Downloads'))).toEqual([]);
    // Emptied so that the next expectation sees the second attempt alone. The updater still holds
    // the chosen file and an offered version newer than 1.2.0, so it requests the disk image again
    // without reading the manifest.
    hits = [];
    expect((await updater.download()).phase).toBe('error');
    expect(hits).toEqual(['/orvella/updates/Orvella-1.3.0-arm64.dmg']);
  });

  it.each([
    ['a server error', () => serve('/orvella/updates/latest-mac.yml', 'no', 500), 'Máy chủ cập nhật trả về mã 500.', undefined],
    ['bad YAML', () => serve('/orvella/updates/latest-mac.yml', 'version: [1.3'), badManifestMessage, undefined],
    [
      'no disk image for this Mac',
      () => serve('/orvella/updates/latest-mac.yml', macManifest('1.3.0', 'Orvella-1.3.0-x64.dmg')),
      noMacFileMessage,
      undefined,
    ],
    [
      'a redirect to plain http',
      () =>
        routes.set('/orvella/updates/latest-mac.yml', (_req, res) => {
          res.writeHead(302, { location: 'http://127.0.0.1:1/latest-mac.yml' });
          res.end();
        }),
      noConnectionMessage,
      undefined,
    ],
    // Only here does the time-out have to run out, so it is short.
    ['a server that never answers', () => routes.set('/orvella/updates/latest-mac.yml', () => undefined), noConnectionMessage, 300],
  ])('a check the teacher asked for reports %s', async (_name, prepare, message, manifestTimeoutMs) => {
    // The table is built before `beforeEach` has run, when `routes` does not exist yet. That is
    // why its rows hold functions, which are called here.
    prepare();
    // The key is left out when the row gives no time-out; passing undefined would overwrite the
    // 10-second default of `macHooks`.
    const hooks = macHooks(manifestTimeoutMs === undefined ? {} : { manifestTimeoutMs });
    const updater = createUpdater(hooks);
    expect(await updater.check()).toMatchObject({ phase: 'error', error: message });
  });

  it('a failed background check goes back to idle and reports nothing, unless the teacher joined it', async () => {
    serve('/orvella/updates/latest-mac.yml', 'x', 503);
    const hooks = macHooks();
    const updater = createUpdater(hooks);
    // With `false` the failure ends in `idle`, and no error text is kept in the status.
    const quiet = await updater.check(false);
    expect(quiet.phase).toBe('idle');
    expect(quiet.error).toBeUndefined();
    // A press of "Kiểm tra ngay" during a background check joins it and sees its failure.
    const background = updater.check(false);
    // Not awaited before this call: the background check must still be running. The second call
    // marks it as manual before its failure is handled, which turns the quiet `idle` into an
    // `error`.
    const manual = updater.check(true);
    // `toBe` compares identity: both callers receive the very same status object, not two equal
    // ones.
    expect(await manual).toBe(await background);
    expect(await manual).toMatchObject({ phase: 'error', error: 'Máy chủ cập nhật trả về mã 503.' });
    // One request for the quiet check and one for the joined pair; three would mean that the
    // manual press had started its own.
    expect(hits).toHaveLength(2);
  });

  it('a download that stalls fails with a time-out and leaves no partial file', async () => {
    serve('/orvella/updates/latest-mac.yml', macManifest());
    routes.set('/orvella/updates/Orvella-1.3.0-arm64.dmg', (_req, res) => {
      res.writeHead(200, { 'content-length': Buffer.byteLength(dmgData) });
      // Sends 1,000 of the 300,012 announced bytes and never ends the answer, so the connection
      // stays open and silent.
      res.write(dmgData.slice(0, 1000));
    });
    const updater = createUpdater(macHooks({ downloadIdleMs: 300 }));
    await updater.check();
    expect(await updater.download()).toMatchObject({ phase: 'error', error: noConnectionMessage });
    // `readdirSync` throws on a missing folder, so this also shows that the download created the
    // folder and left it empty.
    expect(readdirSync(join(box.dir, 'Downloads'))).toEqual([]);
  });

  describe('a download that breaks off', () => {
    // The partial file and the updater after a failed download: nothing left in the
    // downloads folder, and the same offer can be checked and downloaded again.
    async function failsAndRecovers(updater: ReturnType<typeof createUpdater>, error: string): Promise<void> {
      // The version survives the failure because each push merges its changes into the previous
      // status. Without it a retry would not be allowed.
      expect(await updater.download()).toMatchObject({ phase: 'error', error, version: '1.3.0' });
      expect(readdirSync(join(box.dir, 'Downloads'))).toEqual([]);
      // Replaces the broken route with a complete file; the same updater then goes through a check
      // and a download again.
      serve('/orvella/updates/Orvella-1.3.0-arm64.dmg', dmgData);
      expect((await updater.check()).phase).toBe('available');
      expect(await updater.download()).toMatchObject({ phase: 'downloaded' });
    }

    it('a server that drops the connection right after the headers ends the download every time', async () => {
      serve('/orvella/updates/latest-mac.yml', macManifest());
      // Twelve rounds, six for each way of dropping, because the outcome could depend on how far
      // the client has got when the socket closes.
      for (let round = 0; round < 12; round++) {
        routes.set('/orvella/updates/Orvella-1.3.0-arm64.dmg', (_req, res) => {
          res.writeHead(200, { 'content-length': Buffer.byteLength(dmgData) });
          // Sends the headers without waiting for a body, so the client can receive a 200 before
          // the connection goes.
          res.flushHeaders();
          // At once, or a moment later while the client may still be busy with the answer.
          if (round % 2 === 0) res.socket?.destroy();
          else setTimeout(() => res.socket?.destroy(), 5);
        });
        // A long idle time-out: only the dropped connection may end these downloads.
        const updater = createUpdater(macHooks({ downloadIdleMs: 600_000 }));
        await updater.check();
        expect(await updater.download()).toMatchObject({ phase: 'error', error: noConnectionMessage });
        expect(readdirSync(join(box.dir, 'Downloads'))).toEqual([]);
      }
    });

    it('a server that trickles a byte at a time is ended by the overall time-out', async () => {
      serve('/orvella/updates/latest-mac.yml', macManifest());
      let trickle: NodeJS.Timeout | undefined;
      routes.set('/orvella/updates/Orvella-1.3.0-arm64.dmg', (_req, res) => {
        res.writeHead(200, { 'content-length': Buffer.byteLength(dmgData) });
        // A byte every 20 ms makes about 20 bytes in the 400 ms allowed, nowhere near the 300,012
        // announced.
        trickle = setInterval(() => res.write('x'), 20);
        res.on('close', () => clearInterval(trickle));
      });
      // Bytes keep coming well within the idle time-out; only the overall limit can end it.
      const updater = createUpdater(macHooks({ downloadIdleMs: 600_000, downloadTotalMs: 400 }));
      await updater.check();
      try {
        // The recovery download uses the same updater and therefore the same 400 ms limit, within
        // which the whole file has to arrive from the local server.
        await failsAndRecovers(updater, noConnectionMessage);
      } finally {
        // Stops the interval even if an expectation fails before the connection's `close` event
        // does so; clearing it twice is harmless.
        clearInterval(trickle);
      }
    });

    it('a file larger than the manifest says is a damaged download, with or without its length', async () => {
      for (const declared of [true, false]) {
        serve('/orvella/updates/latest-mac.yml', macManifest());
        // Four bytes too many: 300,016 against the 300,012 in the manifest.
        const larger = dmgData + 'more';
        routes.set('/orvella/updates/Orvella-1.3.0-arm64.dmg', (_req, res) => {
          // Without the header Node sends the body in chunks with no total announced, so the
          // excess can show only in the bytes received.
          res.writeHead(200, declared ? { 'content-length': Buffer.byteLength(larger) } : {});
          res.end(larger);
        });
        const updater = createUpdater(macHooks());
        await updater.check();
        await failsAndRecovers(updater, badDownloadMessage);
        // The recovered file of the first round would otherwise still be there in the second,
        // where the folder is expected to be empty after the failure.
        rmSync(join(box.dir, 'Downloads'), { recursive: true, force: true });
      }
    });

    it('a connection reset in the middle removes the partial file', async () => {
      serve('/orvella/updates/latest-mac.yml', macManifest());
      routes.set('/orvella/updates/Orvella-1.3.0-arm64.dmg', (_req, res) => {
        res.writeHead(200, { 'content-length': Buffer.byteLength(dmgData) });
        // About a third of the file goes out first, and the 50 ms pause gives the client time to
        // receive some of it. `resetAndDestroy` then sends a TCP reset instead of a normal close.
        res.write(dmgData.slice(0, 100_000), () => setTimeout(() => res.socket?.resetAndDestroy(), 50));
      });
      const updater = createUpdater(macHooks({ downloadIdleMs: 600_000 }));
      await updater.check();
      await failsAndRecovers(updater, noConnectionMessage);
    });
  });

  it('refuses an empty download with its status', async () => {
    serve('/orvella/updates/latest-mac.yml', macManifest());
    // The status is a success but the body has no bytes; the error must name the code 200 all the
    // same.
    serve('/orvella/updates/Orvella-1.3.0-arm64.dmg', '', 200);
    const updater = createUpdater(macHooks());
    await updater.check();
    expect(await updater.download()).toMatchObject({ phase: 'error', error: 'Không tải được bản mới (mã 200).' });
  });

  it('creating it with a plain-http feed to another host fails', () => {
    // The address is checked while the updater is being created, so the error is thrown at once
    // and not through a promise.
    expect(() => createUpdater(macHooks({ feed: 'http://feed.example:80/u' }))).toThrow(httpsRequiredMessage);
  });

  it('finds the next free name', async () => {
    mkdirSync(join(box.dir, 'd'));
    // The plain name and number 2 are taken, so the answer for `a.dmg` is number 3, while the
    // unused `b.dmg` keeps its name.
    for (const name of ['a.dmg', 'a (2).dmg']) writeFileSync(join(box.dir, 'd', name), '');
    expect(await freeName(join(box.dir, 'd'), 'a.dmg')).toBe(join(box.dir, 'd', 'a (3).dmg'));
    expect(await freeName(join(box.dir, 'd'), 'b.dmg')).toBe(join(box.dir, 'd', 'b.dmg'));
  });
});

// ---- macOS install with fake tools ----

function fakeTools(): { tools: UpdaterHooks['tools']; swapPath: string; log: string } {
  const log = join(box.dir, 'tools.log');
  // Each fake tool first appends its own name and arguments to one log, so the order of lines is
  // the order of calls.
  const note = `echo "$(basename "$0") $*" >> '${log}'`;
  const tools = {
    hdiutil: box.tool(
      'hdiutil',
      `${note}
if [ "$1" = attach ]; then mkdir -p "$6/Orvella.app/Contents"; head -c 12 "$7" > "$6/Orvella.app/Contents/Info.plist"; fi
if [ "$1" = detach ]; then rm -rf "$2"/*; fi`,
    ),
    ditto: box.tool('ditto', `${note}\ncp -R "$1" "$2"`),
    plutil: box.tool('plutil', `${note}\nhead -n 1 "\${@: -1}"`),
    codesign: box.tool(
      'codesign',
      `${note}
if [ "$1" = --verify ]; then [ -e "$4/Contents/unsigned" ] && exit 3; exit 0; fi
echo "TeamIdentifier=$(sed -n 2p "$3/Contents/Info.plist")" >&2`,
    ),
  };
  // `xattr` and `open` are not in the `tools` table: the swap script finds them through its PATH,
  // hence the separate folder.
  box.tool('xattr', note, 'swapbin');
  box.tool('open', note, 'swapbin');
  // The fake folder comes first, so its `xattr` and `open` win over the system's, while commands
  // such as `mv` and `rm` remain the real ones.
  return { tools, swapPath: `${join(box.dir, 'swapbin')}:/usr/bin:/bin`, log };
}

function installedApp(team = 'TEAM1'): string {
  const app = join(box.dir, 'Applications', 'Orvella.app');
  mkdirSync(join(app, 'Contents', 'MacOS'), { recursive: true });
  // The same two-line form as the start of `dmgData`, so the fake `codesign` can read the
  // installed app's team too.
  writeFileSync(join(app, 'Contents', 'Info.plist'), `1.2.0\n${team}\n`);
  return app;
}

async function downloadedMac(hooks: UpdaterHooks) {
  serve('/orvella/updates/latest-mac.yml', macManifest());
  serve('/orvella/updates/Orvella-1.3.0-arm64.dmg', dmgData);
  const updater = createUpdater(hooks);
  await updater.check();
  // `install` does nothing in any phase but `downloaded`, so a failed preparation is caught here
  // and not in the test's own expectations.
  expect((await updater.download()).phase).toBe('downloaded');
  return updater;
}

/**
 * Polls every 25 ms, for conditions met by other processes. It sleeps with `setTimeout`, so it
 * must not be used while that timer is faked.
 */
async function until(test: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 25));
  }
}

describe('installing on macOS', () => {
  it('stages, verifies the signature, swaps the app after the quit and opens it again', async () => {
    const app = installedApp();
    const { tools, swapPath, log } = fakeTools();
    // The "host" process: one that has already ended.
    const gone = spawn('true');
    // Once `exit` has fired the process is over, so a swap that waits for this pid has nothing
    // left to wait for.
    await new Promise((ok) => gone.on('exit', ok));
    const hooks = macHooks({ tools, swapPath, pid: gone.pid! });
    const updater = await downloadedMac(hooks);
    const status = await updater.install();
    expect(status.phase).toBe('installing');
    expect(hooks.quits).toBe(1);
    // The swap goes on after `install` has returned. `open` is the last tool it calls, so its line
    // in the log marks the end.
    await until(() => existsSync(log) && /^open /m.test(readFileSync(log, 'utf8')));
    const lines = readFileSync(log, 'utf8').trim().split('\n');
    const mount = join(box.dir, 'data', 'update', 'mnt');
    expect(lines[0]).toBe(`hdiutil attach -nobrowse -readonly -noautoopen -mountpoint ${mount} ${status.file}`);
    expect(lines.slice(1, 4)).toEqual([
      `ditto ${mount}/Orvella.app ${join(box.dir, 'data', 'update', 'Orvella.app')}`,
      `hdiutil detach ${mount} -force`,
      `plutil -extract CFBundleShortVersionString raw -o - ${join(box.dir, 'data', 'update', 'Orvella.app', 'Contents', 'Info.plist')}`,
    ]);
    expect(lines[4]).toBe(`codesign --verify --deep --strict ${join(box.dir, 'data', 'update', 'Orvella.app')}`);
    // Counted from the end, so the signature queries between the verification and the swap are not
    // fixed in number.
    expect(lines.slice(-2)).toEqual([`xattr -dr com.apple.quarantine ${app}`, `open ${app}`]);
    // The installed app began as 1.2.0; these are the first 12 bytes of the downloaded image, so
    // the new app really took its place.
    expect(readFileSync(join(app, 'Contents', 'Info.plist'), 'utf8')).toBe('1.3.0\nTEAM1\n');
    expect(existsSync(app + '.old')).toBe(false);
  });

  it.each([
    ['a staged app of another team', () => installedApp('OTHER')],
    ['an app run from a disk image', () => undefined, { executable: '/Volumes/Orvella/Orvella.app/Contents/MacOS/Orvella' }],
    ['an app that is not in an .app folder', () => undefined, { executable: '/opt/orvella/bin/x/orvella' }],
  ])('opens the disk image instead for %s', async (_name, prepare, overrides: Partial<UpdaterHooks> = {}) => {
    prepare();
    const { tools, swapPath } = fakeTools();
    const opened: string[] = [];
    // The comma expression records the path and returns an empty string, which stands for a
    // successful opening.
    const hooks = macHooks({ tools, swapPath, openPath: async (p) => (opened.push(p), ''), ...overrides });
    const updater = await downloadedMac(hooks);
    const status = await updater.install();
    // Staging failed but the image opened, so the phase stays `downloaded` and the teacher can
    // press install again.
    expect(status.phase).toBe('downloaded');
    expect(opened).toEqual([status.file]);
    expect(hooks.quits).toBe(0);
  });

  it('reports an image that cannot be opened, and a second press while staging does nothing', async () => {
    installedApp();
    const { tools, swapPath, log } = fakeTools();
    // The copy fails, but only once the second press has been made.
    const gate = join(box.dir, 'ditto-may-end');
    // Replaces the normal fake. It waits for the gate file, at most 3,000 times 0.02 s or about a
    // minute, and then fails the copy.
    writeFileSync(tools!.ditto!, `#!/bin/bash\necho "ditto $*" >> '${log}'\nfor i in $(seq 3000); do [ -e '${gate}' ] && break; sleep 0.02; done\nexit 1\n`);
    const hooks = macHooks({ tools, swapPath, openPath: async () => 'no application' });
    const updater = await downloadedMac(hooks);
    const first = updater.install();
    await until(() => existsSync(log));
    // `installing` is pushed only after staging has succeeded, so the second press gets the
    // unchanged `downloaded` status at once.
    expect((await updater.install()).phase).toBe('downloaded');
    writeFileSync(gate, '');
    expect(await first).toMatchObject({ phase: 'error', error: openImageFailedMessage });
    // A single attach proves that the second press did not start another staging.
    expect(readFileSync(log, 'utf8').match(/hdiutil attach/g)).toHaveLength(1);
  });

  it('the swap script refuses paths that are not absolute .app folders', async () => {
    // With `sh -c`, the word after the script becomes `$0`, so the listed arguments start at `$1`:
    // pid, installed app, staged app. Each row spoils one of them.
    const run = (args: string[]) =>
      new Promise<number | null>((ok) => spawn('/bin/sh', ['-c', SWAP_SCRIPT, 'sh', ...args], { stdio: 'ignore' }).on('exit', ok));
    const app = installedApp();
    for (const args of [
      ['1x', app, app],
      ['1', 'Orvella.app', app],
      ['1', app, '/tmp/x; rm -rf ~'],
      ['1', app, '/tmp/../etc/Orvella.app'],
    ]) {
      expect(await run(args)).toBe(1);
    }
    expect(existsSync(app)).toBe(true);
  });
});

// ---- Windows and Linux ----

function fakeLibrary(version: string | null, notes?: unknown) {
  const calls: string[] = [];
  // Filled in when the updater creates the library, which is why the returned object offers a
  // function for it and not the value itself.
  let events!: LibraryEvents;
  const create = (url: string, e: LibraryEvents): UpdateLibrary => {
    calls.push('create ' + url);
    events = e;
    return {
      check: async () => (calls.push('check'), { version, notes }),
      // Reports its end through the event before the promise resolves. The updater then finds the
      // phase already `downloaded` and does not push it a second time.
      download: async () => {
        calls.push('download');
        events.progress(45.6);
        events.progress(100);
        events.downloaded();
      },
      quitAndInstall: () => calls.push('quitAndInstall'),
    };
  };
  return { calls, create, events: () => events };
}

describe('Windows and Linux through the update library', () => {
  it('checks, downloads with progress and hands the quit to the library', async () => {
    const library = fakeLibrary('1.3.0', 'Ghi chú');
    const hooks = macHooks({ os: 'win32', createLibrary: library.create });
    const updater = createUpdater(hooks);
    // Nothing has been downloaded yet, so the quit is not handed over and the library is not
    // called.
    expect(updater.quitForUpdate()).toBe(false);
    expect(await updater.check()).toMatchObject({ phase: 'available', version: '1.3.0', notes: 'Ghi chú', platform: 'windows' });
    expect(await updater.download()).toMatchObject({ phase: 'downloaded', progress: 1 });
    // 0 comes from the start of the download; the library's percentages 45.6 and 100 become the
    // fractions 0.456 and 1.
    expect(hooks.pushed.filter((s) => s.phase === 'downloading').map((s) => s.progress)).toEqual([0, 0.456, 1]);
    expect(await updater.install()).toMatchObject({ phase: 'installing' });
    expect(hooks.quits).toBe(1);
    // `install` merely asks for the quit. The library takes over here, when the quit itself asks
    // whether an update is waiting.
    expect(updater.quitForUpdate()).toBe(true);
    expect(library.calls).toEqual(['create ' + feed, 'check', 'download', 'quitAndInstall']);
  });

  it('treats a missing version as the current one, and reports library errors only while downloading', async () => {
    const library = fakeLibrary(null, ['not text']);
    const hooks = macHooks({ os: 'linux', createLibrary: library.create });
    const updater = createUpdater(hooks);
    expect(await updater.check()).toMatchObject({ phase: 'none', version: '1.2.0', platform: 'linux' });
    // No download is running, so the event is dropped and the status stays as the check left it.
    library.events().error(new Error('net::ERR_FAILED'));
    expect(updater.status().phase).toBe('none');
    // Nothing offered: download gives the status unchanged.
    expect((await updater.download()).phase).toBe('none');
  });
});

describe('automatic checks', () => {
  it('first check after the delay; switching off cancels it, on again schedules a new one', async () => {
    // Just these two are faked; the rest of the clock and the network keep working normally, which
    // the local server needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      serve('/orvella/updates/latest-mac.yml', macManifest('1.2.0'));
      const hooks = macHooks();
      const updater = createUpdater(hooks);
      updater.start();
      expect((await updater.setAutoCheck(false)).auto).toBe(false);
      // Twice the 10-second delay of the first check: a timer that had survived the switch would
      // have fired by now.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(hits).toEqual([]);
      expect((await updater.setAutoCheck(true)).auto).toBe(true);
      await vi.advanceTimersByTimeAsync(9_000);
      expect(hits).toEqual([]);
      // Completes 9,000 + 1,000 ms, exactly the default delay counted from the moment the setting
      // went on again.
      await vi.advanceTimersByTimeAsync(1_000);
      // Must come before `until`, whose own sleeps would otherwise wait on the stopped clock.
      vi.useRealTimers();
      await until(() => hooks.pushed.some((s) => s.phase === 'none'));
      expect(hits).toEqual(['/orvella/updates/latest-mac.yml']);
      expect(hooks.pushed.find((s) => s.phase === 'checking')?.manual).toBe(false);
      updater.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the updater in the host', () => {
  it('a feed address that is refused disables updates with one line and the no-updater status', async () => {
    const shell = new FakeShell({ autoLoad: true, env: { TAVRIN_UPDATE_URL: 'http://feed.example:8080/u' } });
    const lines: string[] = [];
    const host = createHost({
      shell,
      version: '1.2.0',
      logError: (line) => lines.push(line),
      autoUpdate: { get: () => false, set: () => undefined },
      // `push` is redirected to the host's context, so the statuses go to the page and not into
      // the `pushed` list of `macHooks`.
      startUpdater: (context) => createUpdater({ ...macHooks(), feed: feedFromEnv(context.shell.env), push: (s) => context.pushUpdateStatus(s) }),
    });
    await host.start();
    expect(lines).toEqual(['Updates disabled: ' + httpsRequiredMessage]);
    // The platform is `linux` although `macHooks` describes a Mac: this status comes from the
    // host, since no updater was created.
    expect(await host.invoke('updates.check', shell.mainSender())).toEqual({ current: '1.2.0', platform: 'linux', auto: false, phase: 'idle', unavailable: true });
  });

  it('serves the page through the host and pushes every status to it', async () => {
    serve('/orvella/updates/latest-mac.yml', macManifest());
    const shell = new FakeShell({ autoLoad: true });
    const host = createHost({ shell, version: '1.2.0', startUpdater: (context) => createUpdater({ ...macHooks(), push: (s) => context.pushUpdateStatus(s) }) });
    await host.start();
    expect(await host.invoke('updates.check', shell.mainSender())).toMatchObject({ phase: 'available', version: '1.3.0' });
    // The initial `idle` status is not in the list, because creating the updater sets it without a
    // push.
    expect(shell.mainWindow.notices('updates.onStatus').map((s) => (s as UpdateStatus).phase)).toEqual(['checking', 'available']);
    await expect(host.invoke('updates.setAuto', shell.mainSender(), 'yes')).rejects.toThrow('Giá trị không hợp lệ.');
    // Changing the setting pushes a status with nothing but `auto` refreshed, so the offer found
    // before is kept.
    expect(await host.invoke('updates.setAuto', shell.mainSender(), false)).toMatchObject({ auto: false, phase: 'available' });
  });
});
