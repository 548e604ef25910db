// The desktop entry: the `DesktopShell` on Electron, and the host started on it. Only this
// folder imports electron; everything the host decides lives in createHost.
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  safeStorage,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type MenuItemConstructorOptions,
  type WebContents,
} from 'electron';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { IPC_INVOKE, IPC_NOTICE, IPC_SEND, type MenuCommand, type NoticeName } from '../api';
import { createHost } from '../host';
import { permissionAllowed } from '../policy';
import { bridgeHooks } from '../bridge';
import { createAssistant } from '../services';
import { startElectronUpdater } from './updater';
import type { DesktopShell, FileFilter, MenuSpec, MenuRole, PageState, RequestSender, WindowHandle, WindowOptions } from '../shell';

// Built next to preload.cjs in dist-electron/, beside the page's dist/.
const here = __dirname;

/**
 * Contents of the window made last by `createWindow`, null before that. The permission handlers
 * compare askers with it, and `parentWindow` finds the owner of a dialog through it.
 */
let mainContents: WebContents | null = null;

/**
 * Typed as a full record, so a role added to `MenuRole` does not compile until it is mapped here.
 */
const ROLE: Record<MenuRole, MenuItemConstructorOptions['role']> = {
  about: 'about',
  quit: 'quit',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  selectAll: 'selectAll',
  togglefullscreen: 'togglefullscreen',
  resetZoom: 'resetZoom',
  zoomIn: 'zoomIn',
  zoomOut: 'zoomOut',
  minimize: 'minimize',
  front: 'front',
};

/**
 * Turns the host's menu description into Electron's template. It touches no Electron state, and a
 * click passes on just the entry's command: choosing the save entry calls `onCommand('save')`.
 */
export function menuTemplate(menus: MenuSpec[], onCommand: (command: MenuCommand) => void): MenuItemConstructorOptions[] {
  return menus.map((menu) => ({
    label: menu.label,
    submenu: menu.entries.map((entry): MenuItemConstructorOptions => {
      if (entry.kind === 'separator') return { type: 'separator' };
      // Electron supplies the action for a role, so such an entry never reaches `onCommand`.
      if (entry.kind === 'role') return { role: ROLE[entry.role] };
      return { label: entry.label, accelerator: entry.accelerator, click: () => onCommand(entry.command) };
    }),
  }));
}

/**
 * The host's view of one BrowserWindow. Electron's page events are condensed into `state`, which
 * `pageState` combines with live checks of the window.
 */
class ElectronWindow implements WindowHandle {
  /**
   * Copied once, so it stays readable after the contents are destroyed; `senderOf` reports the
   * same id for messages from this window.
   */
  readonly contentsId: number;
  private state: PageState = 'loading';

  constructor(private readonly win: BrowserWindow) {
    const contents = win.webContents;
    this.contentsId = contents.id;
    // Only a new document in the main frame makes the page "loading" again; spinners of
    // subresources or in-page navigations do not, so the close handshake is never skipped.
    contents.on('did-start-navigation', (details) => {
      if (details.isMainFrame && !details.isSameDocument) this.state = 'loading';
    });
    contents.on('did-finish-load', () => {
      this.state = 'live';
    });
    // A subframe that fails to load leaves the page usable, so only the main frame counts as
    // crashed.
    contents.on('did-fail-load', (_event, _code, _description, _url, isMainFrame) => {
      if (isMainFrame) this.state = 'crashed';
    });
    contents.on('render-process-gone', () => {
      this.state = 'crashed';
    });
  }

  loadURL(url: string): Promise<void> {
    return this.win.loadURL(url);
  }
  /**
   * The order matters: calls on a destroyed window or its contents throw, so that is ruled out
   * first. The crash check precedes `state`, which may still hold the value from before the crash.
   */
  pageState(): PageState {
    if (this.win.isDestroyed() || this.win.webContents.isDestroyed()) return 'gone';
    if (this.win.webContents.isCrashed()) return 'crashed';
    return this.state;
  }
  /**
   * All notices share one channel, with the name as first argument. A notice for a window that is
   * gone is dropped silently; one for a page still loading is sent regardless, so holding it back
   * is up to the caller.
   */
  send(name: NoticeName, value: unknown): void {
    if (this.pageState() === 'gone') return;
    this.win.webContents.send(IPC_NOTICE, name, value);
  }
  /**
   * `check` must answer synchronously, because Electron reads `preventDefault` when the listeners
   * return. If the page has to be asked first, this close is refused and a later one is let
   * through.
   */
  onCloseAttempt(check: () => boolean): void {
    this.win.on('close', (event) => {
      if (!check()) event.preventDefault();
    });
  }
  /**
   * Runs after every completed load, reloads included, so `fn` must tolerate repeated calls.
   */
  onPageLoaded(fn: () => void): void {
    this.win.webContents.on('did-finish-load', fn);
  }
  setRepresentedFile(path: string): void {
    // The represented file is a macOS feature of the title bar; other platforms skip it.
    if (process.platform === 'darwin' && !this.win.isDestroyed()) this.win.setRepresentedFilename(path);
  }
  async printToPdf(): Promise<Uint8Array> {
    // With `preferCSSPageSize` a page size set in the document's CSS takes precedence over the
    // paper size of the print call.
    return this.win.webContents.printToPDF({ printBackground: true, preferCSSPageSize: true });
  }
  /**
   * Restores first, then shows and focuses, so a minimized window comes back at its usual size.
   * Does nothing once the window is destroyed.
   */
  show(): void {
    if (this.win.isDestroyed()) return;
    if (this.win.isMinimized()) this.win.restore();
    this.win.show();
    this.win.focus();
  }
}

function guardPage(contents: WebContents): void {
  // The page never leaves its own document: no new windows, navigations, redirects or
  // frame navigations, and no embedded web views.
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-navigate', (event) => event.preventDefault());
  contents.on('will-frame-navigate', (event) => event.preventDefault());
  contents.on('will-redirect', (event) => event.preventDefault());
  contents.on('will-attach-webview', (event) => event.preventDefault());
}

function createBrowserWindow(options: WindowOptions): BrowserWindow {
  const mac = process.platform === 'darwin';
  const win = new BrowserWindow({
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    title: options.title,
    backgroundColor: options.backgroundColor,
    titleBarStyle: 'hidden',
    // Elsewhere than macOS the hidden title bar keeps the system's window buttons as an overlay.
    ...(mac ? { trafficLightPosition: options.trafficLightPosition } : { titleBarOverlay: { color: options.backgroundColor, symbolColor: '#1d1a2e' } }),
    webPreferences: {
      preload: join(here, 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      devTools: !app.isPackaged,
    },
  });
  // Attached before the window is handed out, so the guards are in place before any address is
  // loaded. The `web-contents-created` listener may guard the same contents too; preventing an
  // event twice has no further effect.
  guardPage(win.webContents);
  return win;
}

/**
 * Describes who sent an IPC message, for the host to judge; nothing is refused here. Null means
 * the sending frame can no longer be identified.
 */
function senderOf(event: IpcMainInvokeEvent | IpcMainEvent): RequestSender | null {
  const frame = event.senderFrame;
  // Electron gives null when the frame has navigated away or been destroyed before the message is
  // handled.
  if (!frame) return null;
  const main = event.sender.mainFrame;
  // Frames are matched by process and routing id. A subframe fails already on its parent, even
  // when it shows the same address as the page.
  const mainFrame = frame.parent === null && frame.processId === main.processId && frame.routingId === main.routingId;
  return { contentsId: event.sender.id, mainFrame, url: frame.url };
}

function fileDialogFilters(filters: FileFilter[]): Electron.FileFilter[] {
  return filters.map((f) => ({ name: f.name, extensions: [...f.extensions] }));
}

/**
 * Null before the first window and after its contents are destroyed; the dialogs then open without
 * an owner.
 */
function parentWindow(): BrowserWindow | null {
  return mainContents && !mainContents.isDestroyed() ? BrowserWindow.fromWebContents(mainContents) : null;
}

// What a later start passes to the running one: Electron's own `argv` of the event may come
// reordered or with switches added, so the arguments travel as they were given as well.
type SecondStart = { argv: string[] };

/**
 * Picks the arguments of a later start. The sent data crosses a process boundary and may be absent
 * or shaped differently, so it is checked before use. Otherwise the event's list serves without
 * the executable: `['/opt/app', 'a.tavrin']` becomes `['a.tavrin']`.
 */
function secondStartArgs(argv: string[], additionalData: unknown): string[] {
  const given = (additionalData as Partial<SecondStart> | null)?.argv;
  // An empty list passes this check too and is returned as it is: a start without arguments does
  // not fall back to the event's.
  if (Array.isArray(given) && given.every((arg) => typeof arg === 'string')) return given;
  return argv.slice(1);
}

const shell: DesktopShell = {
  platform: process.platform,
  isPackaged: app.isPackaged,
  argv: process.argv.slice(1),
  cwd: process.cwd(),
  env: process.env,
  builtPageUrl: pathToFileURL(join(here, '..', 'dist', 'index.html')).href,
  paths: { executable: process.execPath, resources: process.resourcesPath, hostScripts: here },
  keyStore: {
    isAvailable: () => safeStorage.isEncryptionAvailable(),
    encrypt: (plain) => safeStorage.encryptString(plain),
    decrypt: (sealed) => safeStorage.decryptString(Buffer.from(sealed)),
  },
  // Has to run before ready, since Electron may already use the userData folder from then on.
  // `dataDir` reads the same path back.
  setDataFolders(dataDir, downloadsDir) {
    app.setPath('userData', dataDir);
    app.setPath('downloads', downloadsDir);
  },
  dataDir: () => app.getPath('userData'),
  whenReady: () => app.whenReady().then(() => undefined),
  setMenu(menus, onCommand) {
    Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(menus, onCommand)));
  },
  createWindow(options) {
    const win = createBrowserWindow(options);
    mainContents = win.webContents;
    const ses = win.webContents.session;
    // `mainContents` is read when the question comes, not when the handler is set. Requests and
    // checks are separate paths in Electron, so both get the same rule; a check can also come
    // without contents, which then does not match.
    ses.setPermissionRequestHandler((contents, permission, callback) => callback(permissionAllowed(permission, contents === mainContents)));
    ses.setPermissionCheckHandler((contents, permission) => permissionAllowed(permission, contents === mainContents));
    return new ElectronWindow(win);
  },
  async showSaveDialog(options) {
    const params = { defaultPath: options.defaultPath, filters: fileDialogFilters(options.filters) };
    const parent = parentWindow();
    // With a parent the dialog is modal to the window; without one it stands alone.
    const result = parent ? await dialog.showSaveDialog(parent, params) : await dialog.showSaveDialog(params);
    // Cancelling and an empty path both become null, so the caller has one case to handle.
    return result.canceled || !result.filePath ? null : result.filePath;
  },
  async showOpenDialog(options) {
    const params = { filters: fileDialogFilters(options.filters), properties: ['openFile' as const] };
    const parent = parentWindow();
    const result = parent ? await dialog.showOpenDialog(parent, params) : await dialog.showOpenDialog(params);
    return result.canceled ? null : (result.filePaths[0] ?? null);
  },
  showErrorBox: (title, message) => dialog.showErrorBox(title, message),
  quit: () => app.quit(),
  onOpenFileEvent(fn) {
    app.on('open-file', (event, path) => {
      // Tells Electron that the program handles the file itself.
      event.preventDefault();
      fn(path);
    });
  },
  onFinalQuit(fn) {
    app.on('will-quit', fn);
  },
  requestSingleInstanceLock() {
    // Reaches the running program as `additionalData` of its second-instance event, where
    // `secondStartArgs` unpacks it.
    const data: SecondStart = { argv: process.argv.slice(1) };
    return app.requestSingleInstanceLock(data);
  },
  onSecondInstance(fn) {
    app.on('second-instance', (_event, argv, workingDirectory, additionalData) => fn(secondStartArgs(argv, additionalData), workingDirectory));
  },
};

// Created at load, so the data folder and the file-open event are in place before ready.
// The local bridge follows the settings' switch and restarts on every settings change.
const bridge = bridgeHooks(() => assistant.settings.bridge);
/**
 * `bridge` and `assistant` refer to each other, which works because both references sit inside
 * functions. Neither may be called while these two constants are being created: reading
 * `assistant` before its assignment throws.
 */
const assistant = createAssistant(shell, { configureBridge: () => bridge.configureBridge() });
const host = createHost({
  shell,
  version: app.getVersion(),
  ...assistant.deps,
  startBridge: bridge.startBridge,
  stopBridge: bridge.stopBridge,
  // `autoUpdate` is read when the updater starts, not when the host is created.
  startUpdater: (context) => startElectronUpdater(context, assistant.deps.autoUpdate!),
});

// The page's input is brought into shape first: a name that is not a string becomes the empty
// string, and arguments that are not an array become an empty list. The host decides on the sender
// and its result goes back to the page.
ipcMain.handle(IPC_INVOKE, (event, name: unknown, args: unknown) =>
  host.reply(typeof name === 'string' ? name : '', senderOf(event), Array.isArray(args) ? args : []),
);
// One-way messages have no reply to carry an error, so one without a string name is dropped.
ipcMain.on(IPC_SEND, (event, name: unknown, value: unknown) => {
  if (typeof name === 'string') host.notify(name, senderOf(event), value);
});

// Closing the last window ends the program on every platform, macOS included.
app.on('window-all-closed', () => app.quit());

// Any other web contents (there should be none) gets the same guards.
app.on('web-contents-created', (_event, contents) => guardPage(contents));


// A failed start prints just the message, without a stack, and ends with code 1. `app.exit` does
// not emit `will-quit`, so functions registered through `onFinalQuit` do not run on this path.
host.start().catch((error: unknown) => {
  process.stderr.write((error instanceof Error ? error.message : String(error)) + '\n');
  app.exit(1);
});
