// One running program per data folder: a later start gives way without touching the running
// one's settings, bridge or files, and its project argument opens in the running window.
// Both starts are composed as the desktop entry composes them, on real files in a temporary
// data folder and with the real local bridge.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newProject, serializeProject } from '../project/model';
import { bridgeHooks } from './bridge';
import { createHost, openFailedTitle } from './host';
import { createAssistant } from './services';
import { FakeShell } from './testing/fakeShell';

let root: string;
/**
 * A subfolder of `root`, so project files the tests write beside it stay out of `snapshot()`,
 * which lists this folder alone.
 */
let data: string;
const stops: Array<() => void> = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvella-second-'));
  data = join(root, 'profile');
  mkdirSync(data);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test does not stop these bridges
  // again. They stop before their data folder is removed.
  for (const stop of stops.splice(0)) stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Expectations call this again with the same title and compare the texts, so two calls must give
 * identical output.
 */
const project = (title: string) => serializeProject(newProject(title));
const reads = { timeout: 15_000, interval: 10 };

function file(path: string, content: string): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  return path;
}

/** One start of the program on the shared data folder, with its real settings and bridge. */
function program(options: ConstructorParameters<typeof FakeShell>[0] = {}) {
  const shell = new FakeShell({ env: { TAVRIN_DATA_DIR: data, PATH: '', SHELL: '' }, ...options });
  // The bridge and the assistant need each other. This arrow reads `assistant` before its `const`
  // has run, which works only because it is called later; calling it during `bridgeHooks` would
  // throw.
  const bridge = bridgeHooks(() => assistant.settings.bridge);
  const assistant = createAssistant(shell, { configureBridge: () => bridge.configureBridge() });
  const calls: string[] = [];
  const host = createHost({
    shell,
    ...assistant.deps,
    // These hooks come after the spread, so they replace members of the same name in
    // `assistant.deps`. Each records its name before doing the real work, so a step that fails
    // still shows in `calls`.
    loadSettings: async () => {
      calls.push('loadSettings');
      await assistant.settings.load();
    },
    startBridge: async (context) => {
      calls.push('startBridge');
      await bridge.startBridge(context);
    },
    stopBridge: () => {
      calls.push('stopBridge');
      bridge.stopBridge();
    },
    startUpdater: () => (calls.push('startUpdater'), null),
  });
  // Stops the bridge even when a failed expectation ends the test early. It bypasses the recording
  // hook, so `calls` gains no entry.
  stops.push(() => bridge.stopBridge());
  return { shell, host, bridge, calls };
}

function getState(port: number, token: string): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path: '/state', headers: { authorization: 'Bearer ' + token }, agent: false }, (res) => {
      // The body is not needed, but it must be drained: without a reader the response never
      // reaches `end` and the promise would stay pending.
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Every file of the data folder with its content and modification time. */
function snapshot(): Record<string, string> {
  // The modification time exposes a file rewritten with the same bytes, which a comparison of
  // content would miss. Entries must be plain files, as `readFileSync` throws on a folder.
  return Object.fromEntries(readdirSync(data).map((name) => [name, readFileSync(join(data, name), 'utf8') + '@' + statSync(join(data, name)).mtimeMs]));
}

describe('a start while the program runs', () => {
  it('gives way at once: no settings, no bridge, no window, and the running bridge keeps working', async () => {
    writeFileSync(join(data, 'settings.json'), JSON.stringify({ provider: 'claude-cli', bridge: true }));
    const first = program({ autoLoad: true });
    await first.host.start();
    const running = JSON.parse(readFileSync(join(data, 'bridge.json'), 'utf8')) as { port: number; token: string };
    expect(await getState(running.port, running.token)).toBe(200);
    // Taken once the first start has settled, so a later difference points to the second start.
    const before = snapshot();

    const opened = file(join(root, 'bai.tavrin'), project('Bài mới'));
    const second = program({ argv: [opened], cwd: root, singleInstanceLock: false });
    // The lock is asked for the data folder the start will use.
    let lockedFolder = '';
    // The wrapper notes `dataDir()` at the moment of the request, then returns the real answer.
    // Reading it after the start would not show whether the folder was set before the lock was
    // asked for.
    const ask = second.shell.requestSingleInstanceLock.bind(second.shell);
    second.shell.requestSingleInstanceLock = () => ((lockedFolder = second.shell.dataDir()), ask());
    second.shell.emitOpenFile(opened);
    await second.host.start();
    // Something that must not happen cannot be polled for, so late asynchronous work gets 50 ms to
    // show itself.
    await new Promise((ok) => setTimeout(ok, 50));

    expect(lockedFolder).toBe(data);
    expect(second.shell.quitCalls).toBe(1);
    expect(second.shell.log).toEqual(['setDataFolders ' + data, 'quit', 'finalQuit']);
    expect(second.calls).toEqual([]);
    expect(second.shell.windows).toEqual([]);
    expect(second.shell.errorBoxes).toEqual([]);
    expect(snapshot()).toEqual(before);
    // The port and token read before the second start must still work, so that start may not have
    // replaced the bridge or its token.
    expect(await getState(running.port, running.token)).toBe(200);
    // The running start is untouched by all of it.
    expect(first.shell.quitCalls).toBe(0);
    expect(first.calls).toEqual(['loadSettings', 'startBridge', 'startUpdater']);
  });

  it('a start that gets the lock runs as before and removes its own bridge.json at the final quit', async () => {
    writeFileSync(join(data, 'settings.json'), JSON.stringify({ bridge: true }));
    const first = program({ autoLoad: true });
    await first.host.start();
    expect(first.shell.lockRequests).toBe(1);
    expect(readdirSync(data)).toContain('bridge.json');
    first.shell.finalQuit();
    expect(first.calls.at(-1)).toBe('stopBridge');
    // Checked without waiting, so the file must be gone by the time `finalQuit()` returns.
    expect(readdirSync(data)).not.toContain('bridge.json');
  });
});

describe('the running start takes over a later start', () => {
  it('offers its first project argument, resolved in its start folder, once the page has loaded', async () => {
    // The running start's folder differs from the one sent with the later start, so resolving a
    // relative argument against the wrong one would miss the file.
    const first = program({ cwd: '/' });
    await first.host.start();
    const win = first.shell.mainWindow;
    const folder = join(root, 'Tài liệu');
    const path = file(join(folder, 'lop 10', 'Phản ứng.tavrin'), project('Phản ứng oxi hoá'));
    file(join(folder, 'khac.tavrin'), project('Khác'));
    // The flag, the upper-case extension and the JSON file are expected to be passed over, making
    // the fourth argument the first project. `khac.tavrin` exists too, but must not be offered.
    first.shell.emitSecondInstance(['--flag', 'ghi-chu.TAVRIN', 'du-lieu.json', join('lop 10', 'Phản ứng.tavrin'), 'khac.tavrin'], folder);
    // Waiting for the pending path gives the next check its meaning: an empty notice list could
    // otherwise just mean the file had not been read yet.
    await vi.waitFor(() => expect(first.host.state.pendingOpenedPaths.has(path)).toBe(true), reads);
    // Held while the page loads, then delivered once.
    expect(win.notices('onOpenFile')).toEqual([]);
    win.finishLoad();
    win.finishLoad();
    expect(win.notices('onOpenFile')).toEqual([{ path, data: project('Phản ứng oxi hoá') }]);
    expect(win.shown).toBe(1);
    // The page accepts it like any handed-over file.
    await expect(first.host.invoke('acceptProject', first.shell.mainSender(), path)).resolves.toBeNull();
    expect(first.host.state.openedPath).toBe(path);
  });

  it('with the page live: opens at once, reports a bad file like any other, and comes to the front without a file', async () => {
    const first = program({ autoLoad: true });
    await first.host.start();
    const win = first.shell.mainWindow;
    const path = file(join(root, 'bai.tavrin'), project('Bài 2'));
    first.shell.emitSecondInstance(['bai.tavrin'], root);
    await vi.waitFor(() => expect(win.notices('onOpenFile')).toEqual([{ path, data: project('Bài 2') }]), reads);

    // Valid JSON with no `version`: in `projectVerdict`, `versionStart` stays -1, so the verdict
    // is "not-project" before `format` is even compared.
    file(join(root, 'hong.tavrin'), '{"format":"khac"}');
    first.shell.emitSecondInstance(['hong.tavrin'], root);
    await vi.waitFor(() => expect(first.shell.errorBoxes).toEqual([[openFailedTitle, 'Tệp không phải dự án Orvella.']]), reads);

    // `bai.tavrin` exists, yet `Bai.TAVRIN` must cause neither a notice nor an error box: it does
    // not count as a project argument.
    first.shell.emitSecondInstance(['--new-window', 'Bai.TAVRIN', 'bang.json'], root);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(win.notices('onOpenFile')).toHaveLength(1);
    expect(first.shell.errorBoxes).toHaveLength(1);
    // One showing for each of the three later starts: the good file, the bad file and the one
    // without a project.
    expect(win.shown).toBe(3);
  });

  it('keeps a file handed over before the window exists and opens it once the window is there', async () => {
    const first = program({ autoLoad: true });
    const release = first.shell.holdReady();
    // Not awaited here, since readiness is held until `release()`; the file has to arrive while
    // the start is still under way.
    const starting = first.host.start();
    const path = file(join(root, 'som.tavrin'), project('Sớm'));
    first.shell.emitSecondInstance(['som.tavrin'], root);
    release();
    await starting;
    await vi.waitFor(() => expect(first.shell.mainWindow.notices('onOpenFile')).toEqual([{ path, data: project('Sớm') }]), reads);
  });
});
