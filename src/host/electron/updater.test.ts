// The update library's set-up on a stand-in electron and a stand-in autoUpdater: no logging,
// no automatic download, install on quit, the test feed forced in a build that is not
// installed, the publisher named on Windows, and its events passed on.
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'orvella-updater-electron-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

vi.mock('electron', () => ({
  app: { isPackaged: false, getPath: () => folder, getVersion: () => '1.2.0' },
  shell: { openPath: async () => '' },
}));

const { electronUpdateLibrary, WINDOWS_PUBLISHER_NAME } = await import('./updater');

/**
 * The first three settings start at the opposite of what the set-up must leave (logger set,
 * automatic download on, install on quit off), so dropping one of those assignments fails the
 * assertion.
 */
class FakeAutoUpdater extends EventEmitter {
  logger: unknown = console;
  autoDownload = true;
  autoInstallOnAppQuit = false;
  forceDevUpdateConfig = false;
  updateConfigPath: string | null = null;
  feed: unknown = null;
  calls: unknown[][] = [];
  /**
   * electronUpdateLibrary throws when the executor is null and puts its https rule on
   * createRequest, so a bare function is enough here.
   */
  httpExecutor = { createRequest: () => ({}) };
  setFeedURL(options: unknown) {
    this.feed = options;
  }
  async checkForUpdates() {
    return { updateInfo: { version: '1.3.0', releaseNotes: 'Ghi chú' } };
  }
  /**
   * Both events go out before the promise resolves, so `seen` already holds them when the test's
   * await returns.
   */
  async downloadUpdate() {
    this.emit('download-progress', { percent: 50 });
    this.emit('update-downloaded', {});
    return [];
  }
  quitAndInstall(...args: unknown[]) {
    this.calls.push(args);
  }
}

describe('electron-updater set-up', () => {
  it('configures the library on the feed and passes its events on', async () => {
    const auto = new FakeAutoUpdater();
    const seen: string[] = [];
    // The system is passed as 'linux' so that the outcome does not depend on the machine running
    // the test; that is also why no publisherName is expected below.
    const library = electronUpdateLibrary(
      'http://127.0.0.1:9/feed',
      { progress: (p) => seen.push('progress ' + p), downloaded: () => seen.push('downloaded'), error: (e) => seen.push('error ' + (e as Error).message) },
      () => auto as never,
      'linux',
    );
    expect(auto).toMatchObject({ logger: null, autoDownload: false, autoInstallOnAppQuit: true, forceDevUpdateConfig: true, feed: { provider: 'generic', url: 'http://127.0.0.1:9/feed' } });
    const config = JSON.parse(readFileSync(auto.updateConfigPath!, 'utf8'));
    expect(config).toMatchObject({ provider: 'generic', url: 'http://127.0.0.1:9/feed', updaterCacheDirName: 'orvella-updater' });
    expect(config).not.toHaveProperty('publisherName');
    expect(await library.check()).toEqual({ version: '1.3.0', notes: 'Ghi chú' });
    await library.download();
    auto.emit('error', new Error('net::ERR_FAILED'));
    expect(seen).toEqual(['progress 50', 'downloaded', 'error net::ERR_FAILED']);
    library.quitAndInstall();
    // The first true asks for a silent install, the second for starting the app again afterwards.
    expect(auto.calls).toEqual([[true, true]]);
  });

  it('names the publisher whose signature a Windows installer must carry', () => {
    const auto = new FakeAutoUpdater();
    electronUpdateLibrary('https://feed.example/u', { progress() {}, downloaded() {}, error() {} }, () => auto as never, 'win32');
    // The name must reach the configuration file itself, since the library reads the publisher to
    // check from there.
    expect(JSON.parse(readFileSync(auto.updateConfigPath!, 'utf8')).publisherName).toEqual(WINDOWS_PUBLISHER_NAME);
  });
});
