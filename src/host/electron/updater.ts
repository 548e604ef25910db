// The updater on Electron: the app's version, folders and processor, opening the disk image,
// and on Windows and Linux the update library (electron-updater) behind `UpdateLibrary`.
// electron-updater is loaded only when an updater really starts on those systems.
import { app, shell as electronShell } from 'electron';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext, HostUpdater } from '../host';
import { createUpdater, feedFromEnv, guardUpdateRequests, type LibraryEvents, type RequestMaker, type UpdateLibrary, type Updater, updaterWanted } from '../updates';

/**
 * The subject name of the certificate that signs the Windows installers. The update library
 * installs a download only when its Authenticode signature names this publisher.
 */
export const WINDOWS_PUBLISHER_NAME = ['Orvella'];

type AutoUpdater = (typeof import('electron-updater'))['autoUpdater'];

const loadAutoUpdater = (): AutoUpdater => (require('electron-updater') as typeof import('electron-updater')).autoUpdater;

/** Sets up electron-updater on the feed; `load` gives its `autoUpdater` (a stand-in in tests). */
export function electronUpdateLibrary(
  feed: string,
  events: LibraryEvents,
  load: () => AutoUpdater = loadAutoUpdater,
  os: string = process.platform,
): UpdateLibrary {
  const autoUpdater = load();
  // The library follows redirects wherever they lead, plain http included; every request it
  // makes, each redirect hop among them, goes through its executor's createRequest, so the
  // https rule sits there.
  const executor = (autoUpdater as unknown as { httpExecutor: RequestMaker | null }).httpExecutor;
  if (!executor) throw new Error('Update library without an HTTP executor');
  guardUpdateRequests(executor, feed);
  autoUpdater.logger = null;
  autoUpdater.autoDownload = false;
  autoUpdater.autoInstallOnAppQuit = true;
  // A build that is not installed only checks when it is given a test feed; the library
  // would otherwise report nothing.
  if (!app.isPackaged) autoUpdater.forceDevUpdateConfig = true;
  // The library reads the publisher to check from its configuration file, so it gets one of
  // ours (JSON is YAML) naming the feed, its cache folder and the publisher.
  const folder = app.getPath('userData');
  mkdirSync(folder, { recursive: true });
  const config = join(folder, 'app-update.yml');
  writeFileSync(
    config,
    JSON.stringify({
      provider: 'generic',
      url: feed,
      updaterCacheDirName: 'orvella-updater',
      ...(os === 'win32' ? { publisherName: WINDOWS_PUBLISHER_NAME } : {}),
    }),
  );
  autoUpdater.updateConfigPath = config;
  autoUpdater.setFeedURL({ provider: 'generic', url: feed });
  autoUpdater.on('download-progress', (info: { percent: number }) => events.progress(info.percent));
  autoUpdater.on('update-downloaded', () => events.downloaded());
  autoUpdater.on('error', (error: unknown) => events.error(error));
  return {
    async check() {
      const result = await autoUpdater.checkForUpdates();
      return { version: result?.updateInfo.version ?? null, notes: result?.updateInfo.releaseNotes };
    },
    download: () => autoUpdater.downloadUpdate(),
    quitAndInstall: () => autoUpdater.quitAndInstall(true, true),
  };
}

let running: Updater | null = null;

/** Starts the one updater of this process (installed builds, or a build given TAVRIN_UPDATE_URL). */
export function startElectronUpdater(context: HostContext, auto: { get(): boolean; set(on: boolean): Promise<void> | void }): HostUpdater | null {
  if (running) return running;
  if (!updaterWanted(app.isPackaged, process.env)) return null;
  const updater = createUpdater({
    current: app.getVersion(),
    os: process.platform,
    arch: process.arch,
    feed: feedFromEnv(process.env),
    dataDir: () => app.getPath('userData'),
    downloadsDir: () => app.getPath('downloads'),
    executable: process.execPath,
    pid: process.pid,
    getAuto: () => auto.get(),
    setAuto: (on) => auto.set(on),
    push: (status) => context.pushUpdateStatus(status),
    quit: () => context.shell.quit(),
    openPath: (path) => electronShell.openPath(path),
    createLibrary: (base, events) => electronUpdateLibrary(base, events),
  });
  running = updater;
  updater.start();
  return updater;
}
