// The Electron entry on a stand-in electron module (the real binary is not installed on
// build machines): the window's isolation and guards, the permission rule, the sender frame
// check on IPC, the menu and the close handshake as wired to Electron's events.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newProject, serializeProject } from '../../project/model';
import { IPC_INVOKE, IPC_NOTICE, IPC_SEND } from '../api';

/**
 * Hoisted because the mock factory below runs while the imports are being resolved, and main.ts
 * already uses `app` as it loads. An ordinary top-level constant would not be initialised by then,
 * which is also why the emitter comes from `require`.
 */
const fake = vi.hoisted(() => {
  const { EventEmitter: Emitter } = require('node:events') as typeof import('node:events');
  // Each contents gets its own id, so a request from another contents can be told from one of the
  // page by id alone.
  let nextId = 1;
  class WebContents extends Emitter {
    id = nextId++;
    sent: unknown[][] = [];
    crashed = false;
    destroyed = false;
    openHandler: (() => unknown) | null = null;
    /**
     * `senderOf` compares these two ids and the null parent with the frame that sent a message.
     */
    mainFrame = { processId: 7, routingId: 3, parent: null, url: '' };
    /**
     * Keeps the handlers main.ts registers, so a test can put permission questions to them
     * directly.
     */
    session = {
      requestHandler: null as null | ((wc: unknown, p: string, cb: (ok: boolean) => void) => void),
      checkHandler: null as null | ((wc: unknown, p: string) => boolean),
      setPermissionRequestHandler(fn: never) {
        this.requestHandler = fn;
      },
      setPermissionCheckHandler(fn: never) {
        this.checkHandler = fn;
      },
    };
    setWindowOpenHandler(fn: () => unknown) {
      this.openHandler = fn;
    }
    send(...args: unknown[]) {
      this.sent.push(args);
    }
    isDestroyed() {
      return this.destroyed;
    }
    isCrashed() {
      return this.crashed;
    }
    async printToPDF() {
      return Buffer.from('%PDF');
    }
  }
  class BrowserWindow extends Emitter {
    static all: BrowserWindow[] = [];
    webContents = new WebContents();
    loaded: string[] = [];
    constructor(public options: Record<string, any>) {
      super();
      BrowserWindow.all.push(this);
    }
    static fromWebContents(wc: WebContents) {
      return BrowserWindow.all.find((w) => w.webContents === wc) ?? null;
    }
    /**
     * Records the address and makes it the main frame's url, so events from `senderEvent` carry
     * the page's real address. It does not emit `did-finish-load`: the page counts as loading
     * until a test emits that itself.
     */
    async loadURL(url: string) {
      this.loaded.push(url);
      this.webContents.mainFrame.url = url;
    }
    isDestroyed() {
      return false;
    }
    minimized = false;
    isMinimized() {
      return this.minimized;
    }
    setRepresentedFilename() {}
    show = vi.fn();
    focus = vi.fn();
    /**
     * Clears the flag as a real restore would, so `isMinimized` answers false afterwards.
     */
    restore = vi.fn(() => {
      this.minimized = false;
    });
  }
  class App extends Emitter {
    isPackaged = false;
    quit = vi.fn();
    exit = vi.fn();
    // Asked before ready; the app is then the one running start.
    readyAsked = false;
    /**
     * The answer depends on the order of calls: true before `whenReady` was called, false after
     * it. A lock requested too late therefore shows up as a false result in the lock test.
     */
    requestSingleInstanceLock = vi.fn((_data?: Record<string, unknown>) => !this.readyAsked);
    paths = new Map<string, string>([['userData', '/home/teacher/.config/Orvella']]);
    getVersion() {
      return '0.1.0';
    }
    setPath(name: string, value: string) {
      this.paths.set(name, value);
    }
    getPath(name: string) {
      return this.paths.get(name) ?? '/tmp';
    }
    whenReady() {
      this.readyAsked = true;
      return Promise.resolve();
    }
  }
  // Registrations by channel name, so tests can call the IPC handlers as Electron would. A second
  // registration on the same channel replaces the first.
  const handlers = new Map<string, (...args: any[]) => unknown>();
  const listeners = new Map<string, (...args: any[]) => unknown>();
  return {
    app: new App(),
    BrowserWindow,
    WebContents,
    handlers,
    listeners,
    menus: [] as any[],
    ipcMain: {
      handle: (channel: string, fn: (...args: any[]) => unknown) => handlers.set(channel, fn),
      on: (channel: string, fn: (...args: any[]) => unknown) => listeners.set(channel, fn),
    },
  };
});

vi.mock('electron', () => ({
  app: fake.app,
  BrowserWindow: fake.BrowserWindow,
  ipcMain: fake.ipcMain,
  Menu: {
    // Hands the template back unchanged, so `fake.menus` holds the plain output of `menuTemplate`,
    // click functions included.
    buildFromTemplate: (template: unknown) => template,
    setApplicationMenu: (menu: unknown) => fake.menus.push(menu),
  },
  dialog: { showSaveDialog: vi.fn(), showOpenDialog: vi.fn(), showErrorBox: vi.fn() },
  safeStorage: { isEncryptionAvailable: () => false, encryptString: vi.fn(), decryptString: vi.fn() },
}));

type Win = InstanceType<typeof fake.BrowserWindow>;
/**
 * One window serves every test, and its state carries over: the menu test needs a page that has
 * not finished loading and an empty `sent` list, and the close test counts all calls of `quit` so
 * far. The order of the tests matters.
 */
let win: Win;
const event = () => ({ preventDefault: vi.fn() });

beforeAll(async () => {
  // Importing the entry starts the program. The start is not awaited by the module, so the window
  // appears some time later and has to be waited for.
  await import('./main');
  await vi.waitFor(() => expect(fake.BrowserWindow.all).toHaveLength(1));
  win = fake.BrowserWindow.all[0]!;
});

/**
 * An IPC event as the page's main frame would send it; `frame` overrides single fields. For
 * example `{ parent: {}, routingId: 9 }` gives a subframe that still has the page's address.
 */
function senderEvent(frame: Partial<{ processId: number; routingId: number; parent: unknown; url: string }> = {}) {
  return { sender: win.webContents, senderFrame: { ...win.webContents.mainFrame, ...frame } };
}

describe('desktop entry on electron', () => {
  it('creates one isolated, sandboxed window loading the built page', () => {
    const { options } = win;
    expect(options).toMatchObject({ width: 1480, height: 960, minWidth: 960, minHeight: 620, title: 'Orvella', backgroundColor: '#f6f5fa', titleBarStyle: 'hidden' });
    expect(options.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true, webviewTag: false });
    expect(options.webPreferences.preload).toMatch(/preload\.cjs$/);
    expect(win.loaded).toHaveLength(1);
    expect(win.loaded[0]).toMatch(/^file:\/\/.*\/dist\/index\.html$/);
  });

  it('refuses new windows, navigations, redirects, frame navigations and web views', () => {
    expect(win.webContents.openHandler?.()).toEqual({ action: 'deny' });
    for (const name of ['will-navigate', 'will-frame-navigate', 'will-redirect', 'will-attach-webview']) {
      const e = event();
      // The fake app does not emit `web-contents-created`, so the guards seen here are the ones
      // `createBrowserWindow` attached.
      win.webContents.emit(name, e, 'https://evil.example/');
      expect(e.preventDefault, name).toHaveBeenCalled();
    }
  });

  it('grants the page full screen and nothing else', () => {
    const answers: Array<[string, boolean]> = [];
    for (const permission of ['fullscreen', 'media', 'notifications', 'geolocation', 'openExternal']) {
      win.webContents.session.requestHandler!(win.webContents, permission, (ok) => answers.push([permission, ok]));
    }
    expect(answers).toEqual([
      ['fullscreen', true],
      ['media', false],
      ['notifications', false],
      ['geolocation', false],
      ['openExternal', false],
    ]);
    expect(win.webContents.session.checkHandler!(win.webContents, 'fullscreen')).toBe(true);
    // Full screen is refused as well when the contents asking are not the window's own.
    expect(win.webContents.session.checkHandler!(new fake.WebContents(), 'fullscreen')).toBe(false);
  });

  it('serves the main frame of the page and refuses its subframes and other addresses', async () => {
    const invoke = fake.handlers.get(IPC_INVOKE)!;
    await expect(invoke(senderEvent(), 'newDocument', [])).resolves.toEqual({ ok: true, value: null });
    const refused = { ok: false, message: 'Nguồn yêu cầu không hợp lệ.' };
    await expect(invoke(senderEvent({ parent: {}, routingId: 9 }), 'newDocument', [])).resolves.toEqual(refused);
    // Still the main frame by its ids, but showing a foreign address: being the top frame is not
    // enough.
    await expect(invoke(senderEvent({ url: 'https://evil.example/' }), 'newDocument', [])).resolves.toEqual(refused);
    // The new contents have a main frame with the same ids as the page's, so `senderOf` reports a
    // main frame and the contents id is what gives the sender away.
    await expect(invoke({ sender: new fake.WebContents(), senderFrame: win.webContents.mainFrame }, 'newDocument', [])).resolves.toEqual(refused);
    // Without a frame `senderOf` returns null, and the request is still answered with a refusal
    // instead of a rejected promise.
    await expect(invoke({ sender: win.webContents, senderFrame: null }, 'newDocument', [])).resolves.toEqual(refused);
    // This channel has no reply, so a message from a subframe may at most be ignored; an exception
    // here would surface in the main process.
    expect(() => fake.listeners.get(IPC_SEND)!(senderEvent({ parent: {} }), 'publishState', {})).not.toThrow();
  });

  it('holds menu commands until the page has loaded, then sends them', () => {
    const template = fake.menus[0] as Array<{ label: string; submenu: Array<{ label?: string; role?: string; accelerator?: string; click?: () => void }> }>;
    expect(template.map((m) => m.label)).toEqual(['Orvella', 'Tệp', 'Chỉnh sửa', 'Hiển thị', 'Cửa sổ']);
    const save = template[1]!.submenu.find((e) => e.label === 'Lưu')!;
    expect(save.accelerator).toBe('CmdOrCtrl+S');
    // Undo and redo have a label and no role: they are commands sent to the page, while the
    // clipboard entries are left to Electron's roles. An entry with neither is a separator.
    expect(template[2]!.submenu.map((e) => e.role ?? e.label ?? 'separator')).toEqual(['Hoàn tác', 'Làm lại', 'separator', 'cut', 'copy', 'paste', 'selectAll']);
    save.click!();
    // The click came before `did-finish-load`, so nothing may have left yet; the emit below
    // releases the command.
    expect(win.webContents.sent).toEqual([]);
    win.webContents.emit('did-finish-load');
    expect(win.webContents.sent).toEqual([[IPC_NOTICE, 'onMenu', 'save']]);
  });

  describe('a later start of the program', () => {
    let folder: string;
    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), 'orvella-main-'));
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it('is kept out by the single-instance lock, asked before ready with the arguments as given', () => {
      expect(fake.app.requestSingleInstanceLock).toHaveBeenCalledTimes(1);
      expect(fake.app.requestSingleInstanceLock).toHaveBeenCalledWith({ argv: process.argv.slice(1) });
      expect(fake.app.requestSingleInstanceLock.mock.results[0]!.value).toBe(true);
    });

    // Electron may reorder the event's arguments and add switches; the arguments the later
    // start sent along win, and without them (an older build) the event's own are read.
    it.each([
      ['the arguments sent along', ['/opt/Orvella/orvella', '--allow-file-access-from-files', 'khac.tavrin', 'bai.tavrin'], { argv: ['bai.tavrin', 'khac.tavrin'] }],
      ['the event arguments', ['/opt/Orvella/orvella', '--allow-file-access-from-files', 'bai.tavrin', 'khac.tavrin'], null],
    ])('opens the first project argument from %s in the running page and restores the window', async (_case, argv, additionalData) => {
      const path = join(folder, 'bai.tavrin');
      writeFileSync(path, serializeProject(newProject('Bài từ lần mở thứ hai')));
      writeFileSync(join(folder, 'khac.tavrin'), serializeProject(newProject('Khác')));
      // Marks the page as loaded before the count is taken, so a notice released by this event is
      // not mistaken for the one expected below.
      win.webContents.emit('did-finish-load');
      const before = win.webContents.sent.length;
      // The window has to be minimized for `show` to call `restore`. The mocks are cleared because
      // both cases use the same window.
      win.minimized = true;
      win.restore.mockClear();
      win.focus.mockClear();
      // In the first case the event lists khac.tavrin first, but the sent arguments start with
      // bai.tavrin and win. In the second there are none, so the event's list is used without its
      // first element, and the switch is passed over. Both names are relative and resolve against
      // `folder`.
      fake.app.emit('second-instance', event(), argv, folder, additionalData);
      expect(win.restore).toHaveBeenCalledTimes(1);
      expect(win.focus).toHaveBeenCalledTimes(1);
      // The file is opened asynchronously, so the notice arrives after the emit has returned.
      await vi.waitFor(() => expect(win.webContents.sent.length).toBe(before + 1), { timeout: 15_000, interval: 10 });
      expect(win.webContents.sent.at(-1)).toEqual([IPC_NOTICE, 'onOpenFile', { path, data: serializeProject(newProject('Bài từ lần mở thứ hai')) }]);
    });
  });

  it('holds a close until the page confirms, and closing the last window quits', async () => {
    // In-page and subframe navigations leave the page live.
    win.webContents.emit('did-start-navigation', { isMainFrame: true, isSameDocument: true });
    win.webContents.emit('did-start-navigation', { isMainFrame: false, isSameDocument: false });
    const first = event();
    // The listener has to decide during the emit: Electron looks at `preventDefault` as soon as
    // the listeners return.
    win.emit('close', first);
    expect(first.preventDefault).toHaveBeenCalled();
    expect(win.webContents.sent.at(-1)).toEqual([IPC_NOTICE, 'onQuitRequest', null]);
    // The fake `quit` closes nothing, so the test emits the next close itself.
    await fake.handlers.get(IPC_INVOKE)!(senderEvent(), 'confirmQuit', []);
    expect(fake.app.quit).toHaveBeenCalledTimes(1);
    const after = event();
    win.emit('close', after);
    expect(after.preventDefault).not.toHaveBeenCalled();
    fake.app.emit('window-all-closed');
    // One call came from the confirmation, the second from the last window closing.
    expect(fake.app.quit).toHaveBeenCalledTimes(2);
  });

  it('takes over the file-open event', () => {
    const e = event();
    fake.app.emit('open-file', e, '/tmp/none.tavrin');
    expect(e.preventDefault).toHaveBeenCalled();
  });
});
