// An in-memory desktop shell for tests, browser tests and benchmarks: it records what the
// host asks of it, answers dialogs from queues and lets a test drive the window's page.
import type { MenuCommand, NoticeName } from '../api';
import type { DesktopShell, FileFilter, KeyStore, MenuSpec, PageState, RequestSender, WindowHandle, WindowOptions } from '../shell';

export class FakeWindow implements WindowHandle {
  state: PageState = 'loading';
  url: string | null = null;
  readonly sent: Array<[NoticeName, unknown]> = [];
  representedFile = '';
  closed = false;
  shown = 0;
  pdf: Uint8Array = new TextEncoder().encode('%PDF-1.4\n%fake\n');
  private closeCheck: () => boolean = () => true;
  private loaded: Array<() => void> = [];
  /** Called for every notice sent to the page. */
  onSend: ((name: NoticeName, value: unknown) => void) | null = null;

  constructor(
    readonly contentsId: number,
    readonly options: WindowOptions,
    private readonly shell: FakeShell,
  ) {}

  async loadURL(url: string): Promise<void> {
    this.url = url;
    this.state = 'loading';
    this.shell.log.push('loadURL ' + url);
    if (this.shell.autoLoad) this.finishLoad();
  }
  pageState(): PageState {
    return this.state;
  }
  send(name: NoticeName, value: unknown): void {
    this.sent.push([name, value]);
    this.onSend?.(name, value);
  }
  onCloseAttempt(check: () => boolean): void {
    this.closeCheck = check;
  }
  onPageLoaded(fn: () => void): void {
    this.loaded.push(fn);
  }
  setRepresentedFile(path: string): void {
    this.representedFile = path;
  }
  async printToPdf(): Promise<Uint8Array> {
    return this.pdf;
  }
  show(): void {
    this.shown += 1;
  }

  /** The page has finished loading. */
  finishLoad(): void {
    this.state = 'live';
    for (const fn of this.loaded) fn();
  }
  /** An attempt to close the window; gives whether it closed. */
  attemptClose(): boolean {
    if (this.closed) return true;
    const allowed = this.closeCheck();
    if (allowed) {
      this.closed = true;
      this.state = 'gone';
    }
    return allowed;
  }
  /** The notices of one kind the page received. */
  notices(name: NoticeName): unknown[] {
    return this.sent.filter(([n]) => n === name).map(([, v]) => v);
  }
}

export interface DialogCall {
  kind: 'save' | 'open';
  defaultPath?: string;
  filters: FileFilter[];
}

export class FakeShell implements DesktopShell {
  platform = 'linux';
  isPackaged = false;
  argv: string[] = [];
  cwd = '/';
  env: Record<string, string | undefined> = {};
  builtPageUrl = 'file:///app/dist/index.html';
  /** When true, every page load finishes at once. */
  autoLoad = false;
  readonly log: string[] = [];
  readonly dialogs: DialogCall[] = [];
  /** Answers of the save dialog, in order; empty answers cancel. */
  saveAnswers: Array<string | null> = [];
  openAnswers: Array<string | null> = [];
  readonly errorBoxes: Array<[string, string]> = [];
  menus: MenuSpec[] = [];
  menuCommand: ((command: MenuCommand) => void) | null = null;
  windows: FakeWindow[] = [];
  quitCalls = 0;
  /** Whether this start gets the single-instance lock, and how often it asked for it. */
  singleInstanceLock = true;
  lockRequests = 0;
  folders: { data: string; downloads: string } = { data: '/home/teacher/.config/Orvella', downloads: '/home/teacher/Downloads' };
  paths = { executable: '/opt/Orvella/orvella', resources: '/opt/Orvella/resources', hostScripts: '/app/dist-electron' };
  /** A stand-in key store: reversible, marked so that a test can tell sealed from plain. */
  keyStoreAvailable = true;
  keyStore: KeyStore = {
    isAvailable: () => this.keyStoreAvailable,
    encrypt: (plain) => new TextEncoder().encode('sealed:' + [...plain].reverse().join('')),
    decrypt: (sealed) => {
      const text = new TextDecoder().decode(sealed);
      if (!text.startsWith('sealed:')) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
      return [...text.slice(7)].reverse().join('');
    },
  };
  private openFileHandler: ((path: string) => void) | null = null;
  private secondInstanceHandlers: Array<(argv: readonly string[], cwd: string) => void> = [];
  private finalQuitHandlers: Array<() => void> = [];
  private readyGate: Promise<void> = Promise.resolve();

  constructor(
    options: Partial<Pick<FakeShell, 'argv' | 'cwd' | 'env' | 'isPackaged' | 'platform' | 'builtPageUrl' | 'autoLoad' | 'singleInstanceLock'>> = {},
  ) {
    Object.assign(this, options);
  }

  /** Holds `whenReady` until the returned function is called. */
  holdReady(): () => void {
    let release!: () => void;
    this.readyGate = new Promise<void>((ok) => (release = ok));
    return release;
  }

  setDataFolders(dataDir: string, downloadsDir: string): void {
    this.folders = { data: dataDir, downloads: downloadsDir };
    this.log.push('setDataFolders ' + dataDir);
  }
  dataDir(): string {
    return this.folders.data;
  }
  async whenReady(): Promise<void> {
    await this.readyGate;
    this.log.push('ready');
  }
  setMenu(menus: MenuSpec[], onCommand: (command: MenuCommand) => void): void {
    this.menus = menus;
    this.menuCommand = onCommand;
    this.log.push('setMenu');
  }
  createWindow(options: WindowOptions): FakeWindow {
    const win = new FakeWindow(this.windows.length + 1, options, this);
    this.windows.push(win);
    this.log.push('createWindow');
    return win;
  }
  async showSaveDialog(options: { defaultPath: string; filters: FileFilter[] }): Promise<string | null> {
    this.dialogs.push({ kind: 'save', ...options });
    return this.saveAnswers.shift() ?? null;
  }
  async showOpenDialog(options: { filters: FileFilter[] }): Promise<string | null> {
    this.dialogs.push({ kind: 'open', ...options });
    return this.openAnswers.shift() ?? null;
  }
  showErrorBox(title: string, message: string): void {
    this.errorBoxes.push([title, message]);
  }
  quit(): void {
    this.quitCalls += 1;
    this.log.push('quit');
    const all = this.windows.every((w) => w.attemptClose());
    if (all) this.finalQuit();
  }
  onOpenFileEvent(fn: (path: string) => void): void {
    this.openFileHandler = fn;
  }
  onFinalQuit(fn: () => void): void {
    this.finalQuitHandlers.push(fn);
  }
  requestSingleInstanceLock(): boolean {
    this.lockRequests += 1;
    return this.singleInstanceLock;
  }
  onSecondInstance(fn: (argv: readonly string[], cwd: string) => void): void {
    this.secondInstanceHandlers.push(fn);
  }

  /** Another start of the program gave way to this one, with its arguments and start folder. */
  emitSecondInstance(argv: readonly string[], cwd: string): void {
    for (const fn of this.secondInstanceHandlers) fn(argv, cwd);
  }

  /** The operating system hands over a file. */
  emitOpenFile(path: string): void {
    this.openFileHandler?.(path);
  }
  finalQuit(): void {
    this.log.push('finalQuit');
    for (const fn of this.finalQuitHandlers) fn();
  }
  get mainWindow(): FakeWindow {
    const win = this.windows[0];
    if (!win) throw new Error('no window yet');
    return win;
  }
  /** A request from the main frame of the main window's page. */
  mainSender(): RequestSender {
    return { contentsId: this.mainWindow.contentsId, mainFrame: true, url: this.mainWindow.url ?? this.builtPageUrl };
  }
}
