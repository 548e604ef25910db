// The desktop entry as built for Electron: both files bundle, and the built main process
// starts on a stand-in electron module, in the start-up order, with an isolated window.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Temporary folder shared by the whole suite: it receives the bundles, serves as HOME for the
 * started program and holds the data folder of one run.
 */
let out: string;
beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'orvella-electron-build-'));
  // The path resolves from the working directory, so the suite has to run from the repository
  // root.
  const { buildElectron } = (await import(resolve('scripts/build-electron.mjs'))) as { buildElectron: (dir: string) => Promise<void> };
  await buildElectron(out);
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Starts the built main.cjs in a separate Node process and returns what it reported. `-r` loads
 * the electron replacement first, so it is in place before the bundle asks for electron. Of the
 * caller's environment PATH alone is passed on, so a variable set in the developer's shell cannot
 * change the start.
 */
function runMain(env: Record<string, string>, args: string[] = []): { events: Array<{ kind: string; value: any }>; stderr: string } {
  const run = spawnSync(process.execPath, ['-r', resolve('src/host/testing/stubElectron.cjs'), join(out, 'main.cjs'), ...args], {
    env: { PATH: process.env.PATH ?? '', HOME: out, ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  // Lines that open with a brace are parsed as events; other output is dropped, and a malformed
  // event line throws here.
  const events = run.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
  return { events, stderr: run.stderr };
}

describe('built desktop entry', () => {
  it('bundles the main process and a preload that needs only electron', () => {
    expect(existsSync(join(out, 'main.cjs'))).toBe(true);
    const preload = readFileSync(join(out, 'preload.cjs'), 'utf8');
    // A sandboxed preload cannot load arbitrary Node modules, so one leftover require would break
    // it.
    const required = [...preload.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(required).toEqual(['electron']);
    expect(preload).toContain('exposeInMainWorld');
  });

  it('starts in order with an isolated window and holds the close for the page', () => {
    const data = join(out, 'data');
    const { events } = runMain({ TAVRIN_DATA_DIR: data });
    const kinds = events.map((e) => e.kind);
    // `setDataFolders` sets userData and then downloads, hence two entries ahead of everything
    // else.
    expect(kinds.slice(0, 2)).toEqual(['setPath', 'setPath']);
    expect(events[0]!.value).toEqual(['userData', data]);
    expect(kinds.indexOf('menu')).toBeLessThan(kinds.indexOf('window'));
    expect(kinds.indexOf('window')).toBeLessThan(kinds.indexOf('loadURL'));
    const win = events.find((e) => e.kind === 'window')!.value;
    expect(win).toMatchObject({ width: 1480, height: 960, minWidth: 960, minHeight: 620 });
    expect(win.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
    expect(win.webPreferences.preload).toBe(join(out, 'preload.cjs'));
    // the held close brings the window to the front for the page's answer
    expect(kinds.indexOf('show')).toBeLessThan(kinds.indexOf('send'));
    expect(events.find((e) => e.kind === 'send')!.value).toEqual(['tavrin:notice', 'onQuitRequest', null]);
    expect(events.find((e) => e.kind === 'closePrevented')!.value).toBe(true);
  });

  it('stops the start for a development address that is not local', () => {
    const { events, stderr } = runMain({ TAVRIN_DEV_URL: 'http://localhost:5187/' });
    expect(stderr).toBe('Development host must be local.\n');
    expect(events.map((e) => e.kind)).not.toContain('window');
    // The rejected start ends in the catch at the bottom of main.ts, which writes the message and
    // exits with 1.
    expect(events.at(-1)).toEqual({ kind: 'exit', value: 1 });
  });
});
