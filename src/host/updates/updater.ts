// The updater's states: checks of the release feed (one at a time, in the background every
// few hours), the download of a newer version when the teacher asks, and its install on a
// confirmed quit. Windows and Linux go through an update library behind `UpdateLibrary`
// (electron-updater, wired in src/host/electron/); macOS uses the steps of ./mac.
import { promises as fsp } from 'node:fs';
import type { UpdateStatus } from '../api';
import { errorMessage } from '../../project/model';
import { badDownloadMessage, download, fetchManifestText, freeName } from './http';
import { MAC_TOOLS, type MacSteps, type MacTool, stageMacApp, startSwap, type ToolRunner, toolRunner } from './mac';
import { compareVersions, type FeedFile, MANIFESTS, MAX_NOTES, parseFeedBase, parseManifest, pickMacDmg } from './manifest';

export const noMacFileMessage = 'Bản mới chưa có tệp cài cho máy Mac này.';
export const openImageFailedMessage = 'Không mở được tệp cài. Thầy cô mở tệp trong thư mục Tải về.';
export const noConnectionMessage = 'Không kết nối được máy chủ cập nhật.';

export const FIRST_CHECK_MS = 10_000;
export const CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

export type Platform = UpdateStatus['platform'];

export function platformOf(os: string): Platform {
  return os === 'darwin' ? 'mac' : os === 'win32' ? 'windows' : 'linux';
}

/** The failure's own message when it is Vietnamese, else the general connection sentence. */
export function teacherMessage(error: unknown): string {
  const message = errorMessage(error, '');
  return /[\u00C0-\u1EF9]/.test(message) ? message : noConnectionMessage;
}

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
  const tools = { ...MAC_TOOLS, ...hooks.tools };
  const steps: MacSteps = { runTool: hooks.runTool ?? toolRunner(), tools, executable: hooks.executable, dataDir: () => hooks.dataDir() };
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

  async function install(): Promise<UpdateStatus> {
    if (status.phase !== 'downloaded' || staging) return status;
    if (platform !== 'mac') {
      push({ phase: 'installing' });
      hooks.quit();
      return status;
    }
    staging = true;
    try {
      const { app, staged } = await stageMacApp(steps, status.file ?? '', status.version ?? '');
      startSwap(tools.sh, hooks.pid, app, staged, hooks.swapPath);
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
