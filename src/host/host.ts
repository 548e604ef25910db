// The desktop host: start-up, the main window, the menu, the quit handshake, project files,
// exports and PDF printing, and every request of the host API behind one sender check.
// All of it runs on the `DesktopShell` interface, so it is the same under Electron and in tests.
import { isAbsolute, join, resolve } from 'node:path';
import {
  HostError,
  isRequestName,
  MAX_PROJECT,
  notAcceptedMessage,
  parseRequestArgs,
  type AiSettingsView,
  type ChatResult,
  type InvokeReply,
  type MenuCommand,
  type NoticeName,
  type ParsedArgs,
  type ProjectPayload,
  type Proposal,
  type ProviderTestResult,
  type RequestName,
  type RequestResult,
  type UpdateStatus,
} from './contract';
import { checkProject, projectBytes, exportBytes, parseProject, readProjectFile, removeLeftoverTemps, safeName, writeFileAtomic } from './files';
import { APP_MENU, isMainPageSender, MAIN_WINDOW, parseDevUrl } from './policy';
import type { DesktopShell, RequestSender, WindowHandle } from './shell';
import { errorMessage } from '../project/model';

export const senderRefusedMessage = 'Nguồn yêu cầu không hợp lệ.';
export const openFailedTitle = 'Không thể mở dự án';
export const assistantMissingMessage = 'Trợ lý AI chưa sẵn sàng trong bản cài đặt này.';

const PROJECT_FILTER = { name: 'Dự án Orvella', extensions: ['tavrin'] };
const OPEN_FILTER = { name: 'Dự án Orvella', extensions: ['tavrin', 'json'] };
const PDF_FILTER = { name: 'PDF', extensions: ['pdf'] };

/** The assistant's requests, served by the settings and chat modules, which check their arguments. */
export interface AssistantServices {
  getSettings(): Promise<AiSettingsView> | AiSettingsView;
  setSettings(change: unknown): Promise<void> | void;
  chat(messages: unknown, context: unknown, provider?: unknown): Promise<ChatResult>;
  chatCancel(): Promise<void> | void;
  aiTest(provider: unknown): Promise<ProviderTestResult>;
}

/** What the updater offers the host. */
export interface HostUpdater {
  status(): UpdateStatus | Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  install(): Promise<UpdateStatus>;
  setAutoCheck(on: boolean): Promise<UpdateStatus> | UpdateStatus;
  /** True when the update library takes over the quit (it quits, installs and relaunches). */
  quitForUpdate(): boolean;
  stop?(): void;
}

/** What the host lends the bridge and the updater when it starts them. */
export interface HostContext {
  shell: DesktopShell;
  dataDir(): string;
  /** The last project the page published that passed the checks, or null. */
  publishedState(): Record<string, unknown> | null;
  /** Sends a proposal to the page and brings the window to the front. */
  sendProposal(proposal: Proposal): void;
  /** Sends an update status to the page. */
  pushUpdateStatus(status: UpdateStatus): void;
}

export interface HostDeps {
  shell: DesktopShell;
  /** The running version, for the update status. */
  version?: string;
  /** Loads settings.json at start-up; a fault inside leaves the defaults. */
  loadSettings?: () => Promise<void>;
  /** The assistant's requests; until they are there each one fails with a sentence. */
  assistant?: Partial<AssistantServices>;
  /** The automatic-update switch of the settings. */
  autoUpdate?: { get(): boolean; set(on: boolean): Promise<void> | void };
  /** Starts the local bridge when it is switched on (removing an old bridge.json first). */
  startBridge?: (context: HostContext) => Promise<void> | void;
  /** Closes the bridge and removes bridge.json; runs once the quit is final. */
  stopBridge?: () => void;
  /** Creates and starts the updater, or gives null when none runs in this build. */
  startUpdater?: (context: HostContext) => HostUpdater | null;
  /** One line to the error output. */
  logError?: (line: string) => void;
}

export interface Host {
  /** Runs the start-up sequence once the shell is ready. */
  start(): Promise<void>;
  /** Serves one request by its member name; throws the failure meant for the page. */
  invoke(name: string, sender: RequestSender | null, ...args: unknown[]): Promise<unknown>;
  /** The same request, answered as it crosses to the page. */
  reply(name: string, sender: RequestSender | null, args: readonly unknown[]): Promise<InvokeReply>;
  /** The page's one-way notice; every failure is dropped. */
  notify(name: string, sender: RequestSender | null, value: unknown): void;
  /** Opens a project file handed over by the operating system or the command line. */
  openFile(path: string): Promise<void>;
  /** Sends a menu command to the page. */
  sendMenuCommand(command: MenuCommand): void;
  readonly context: HostContext;
  /** Read-only view of the host-wide state, for the shell and tests. */
  readonly state: {
    readonly mainWindow: WindowHandle | null;
    readonly quitConfirmed: boolean;
    readonly openedPath: string | null;
    readonly pendingOpenedPaths: ReadonlySet<string>;
    readonly pageUrl: string | null;
  };
}

/** The first argument that names a project file (the extension as written, lower case). */
function projectArgument(argv: readonly string[]): string | undefined {
  return argv.find((arg) => arg.endsWith('.tavrin'));
}

export function createHost(deps: HostDeps): Host {
  const { shell } = deps;
  const logError = deps.logError ?? ((line: string) => process.stderr.write(line + '\n'));

  let mainWindow: WindowHandle | null = null;
  let pageUrl: string | null = null;
  let quitConfirmed = false;
  let quitting = false;
  let pendingFile: string | null = null;
  let openedPath: string | null = null;
  const pendingOpenedPaths = new Set<string>();
  let published: Record<string, unknown> | null = null;
  let updater: HostUpdater | null = null;
  let started = false;
  // True when another start of the program holds the lock and this one quits at once.
  let gaveWay = false;
  // Notices held while the page loads; a notice is never sent into a loading page.
  // A held file offer carries the number of its opening (see `holdNotice`).
  let heldNotices: Array<{ name: NoticeName; value: unknown; opening?: number }> = [];
  // Counts the file openings in the order they started.
  let openings = 0;

  // 1. At load: the data folder from the environment (absolute paths only).
  const dataDirValue = shell.env.TAVRIN_DATA_DIR;
  if (dataDirValue && isAbsolute(dataDirValue)) {
    shell.setDataFolders(dataDirValue, join(dataDirValue, 'Downloads'));
  }

  function sendToPage(name: NoticeName, value: unknown, opening?: number): void {
    const win = mainWindow;
    if (!win) return;
    const state = win.pageState();
    if (state === 'gone') return;
    if (state === 'loading') {
      holdNotice({ name, value, opening });
      return;
    }
    win.send(name, value);
  }

  // Reads started together (at start-up: the handed-over file, then the argument) may end in
  // either order; their held offers still reach the page in the order the openings started.
  function holdNotice(notice: { name: NoticeName; value: unknown; opening?: number }): void {
    const { opening } = notice;
    const later = opening === undefined ? -1 : heldNotices.findIndex((n) => n.opening !== undefined && n.opening > opening);
    if (later < 0) heldNotices.push(notice);
    else heldNotices.splice(later, 0, notice);
  }

  function flushHeldNotices(): void {
    const win = mainWindow;
    if (!win || win.pageState() !== 'live') return;
    const held = heldNotices;
    heldNotices = [];
    for (const { name, value } of held) win.send(name, value);
  }

  const context: HostContext = {
    shell,
    dataDir: () => shell.dataDir(),
    publishedState: () => published,
    sendProposal(proposal) {
      sendToPage('onProposal', proposal);
      mainWindow?.show();
    },
    pushUpdateStatus(status) {
      sendToPage('updates.onStatus', status);
    },
  };

  // A file handed over while the program runs: kept until the window exists.
  function handOver(path: string): void {
    if (mainWindow) void openFile(path);
    else pendingFile = path;
  }

  shell.onOpenFileEvent(handOver);

  // A later start gave way to this one: its project argument opens here, in its own start
  // folder's terms, and the window comes to the front.
  shell.onSecondInstance((argv, cwd) => {
    const argument = projectArgument(argv);
    if (argument !== undefined) handOver(resolve(cwd, argument));
    mainWindow?.show();
  });

  shell.onFinalQuit(() => {
    // A start that gave way owns no bridge and no bridge.json: they belong to the running one.
    if (gaveWay) return;
    updater?.stop?.();
    try {
      deps.stopBridge?.();
    } catch (error) {
      logError('Bridge shutdown failed: ' + errorMessage(error));
    }
  });

  async function openFile(path: string): Promise<void> {
    openings += 1;
    const opening = openings;
    try {
      const payload = await readProjectFile(path);
      pendingOpenedPaths.add(payload.path);
      sendToPage('onOpenFile', payload, opening);
    } catch (error) {
      shell.showErrorBox(openFailedTitle, errorMessage(error));
    }
  }

  function setRepresented(path: string | null): void {
    mainWindow?.setRepresentedFile(path ?? '');
  }

  function closeCheck(): boolean {
    const win = mainWindow;
    if (quitConfirmed || !win) return true;
    const state = win.pageState();
    if (state !== 'live') return true;
    // The page may answer with a question (its work could not be saved): the window comes
    // to the front, also when it was minimised or hidden, so that the question is seen.
    win.show();
    win.send('onQuitRequest', null);
    return false;
  }

  function createWindow(): WindowHandle {
    const win = shell.createWindow(MAIN_WINDOW);
    win.onCloseAttempt(closeCheck);
    win.onPageLoaded(flushHeldNotices);
    return win;
  }

  function pageAddress(): string {
    const dev = shell.env.TAVRIN_DEV_URL;
    if (dev && !shell.isPackaged) return parseDevUrl(dev);
    return shell.builtPageUrl;
  }

  function noUpdaterStatus(): UpdateStatus {
    const platform = shell.platform === 'darwin' ? 'mac' : shell.platform === 'win32' ? 'windows' : 'linux';
    return {
      current: deps.version ?? '0.0.0',
      platform,
      auto: deps.autoUpdate?.get() ?? true,
      phase: 'idle',
      unavailable: true,
    };
  }

  async function start(): Promise<void> {
    if (started) throw new Error('The host is already started.');
    started = true;
    // One start per data folder: a later one hands its file to the running one (through
    // `onSecondInstance` over there) and quits before it reads or writes anything.
    if (!shell.requestSingleInstanceLock()) {
      gaveWay = true;
      shell.quit();
      return;
    }
    // The page address is checked before anything is shown.
    const address = pageAddress();
    await shell.whenReady();
    // settings.json and bridge.json are written through temporary files beside them; those
    // of a run that was killed mid-write go before anything reads or writes there.
    await removeLeftoverTemps(shell.dataDir());
    try {
      await deps.loadSettings?.();
    } catch (error) {
      logError('Settings not loaded: ' + errorMessage(error));
    }
    try {
      await deps.startBridge?.(context);
    } catch {
      // A bridge that cannot start is ignored; the switch stays on in the settings.
    }
    shell.setMenu(APP_MENU, sendMenuCommand);
    mainWindow = createWindow();
    pageUrl = address;
    mainWindow.loadURL(address).catch((error) => logError('Page not loaded: ' + errorMessage(error)));
    try {
      updater = deps.startUpdater?.(context) ?? null;
    } catch (error) {
      logError('Updates disabled: ' + errorMessage(error));
      updater = null;
    }
    if (pendingFile !== null) {
      const path = pendingFile;
      pendingFile = null;
      void openFile(path);
    }
    const argument = projectArgument(shell.argv);
    if (argument !== undefined) void openFile(resolve(shell.cwd, argument));
  }

  function sendMenuCommand(command: MenuCommand): void {
    sendToPage('onMenu', command);
  }

  function assistant<K extends keyof AssistantServices>(name: K): NonNullable<AssistantServices[K]> {
    const service = deps.assistant?.[name];
    if (!service) throw new HostError(assistantMissingMessage);
    return service as NonNullable<AssistantServices[K]>;
  }

  async function saveProject(source: string, title: unknown, saveAs: unknown): Promise<string | null> {
    const bytes = projectBytes(source);
    const check = () => checkProject(source);
    let target = openedPath;
    if (saveAs === true || target === null) {
      // A text that is not a project never opens the dialog.
      check();
      target = await shell.showSaveDialog({ defaultPath: safeName(title) + '.tavrin', filters: [PROJECT_FILTER] });
      if (!target) return null;
      await writeFileAtomic(target, bytes);
    } else {
      // The JSON check runs while the bytes are on their way to the temporary file.
      await writeFileAtomic(target, bytes, { verify: check });
    }
    openedPath = target;
    setRepresented(target);
    return target;
  }

  async function openProject(): Promise<ProjectPayload | null> {
    const path = await shell.showOpenDialog({ filters: [OPEN_FILTER] });
    if (!path) return null;
    const payload = await readProjectFile(path);
    pendingOpenedPaths.add(payload.path);
    return payload;
  }

  function acceptProject(path: string): void {
    if (!pendingOpenedPaths.has(path)) throw new HostError(notAcceptedMessage);
    openedPath = path;
    pendingOpenedPaths.clear();
    setRepresented(path);
  }

  function newDocument(): void {
    openedPath = null;
    pendingOpenedPaths.clear();
    setRepresented(null);
  }

  async function exportFile(name: unknown, data: string, encoding: 'utf8' | 'base64' | null | undefined): Promise<string | null> {
    const bytes = exportBytes(data, encoding);
    const target = await shell.showSaveDialog({ defaultPath: safeName(name), filters: [] });
    if (!target) return null;
    await writeFileAtomic(target, bytes);
    return target;
  }

  async function printPdf(title: string): Promise<string | null> {
    const win = mainWindow;
    if (!win) throw new HostError(senderRefusedMessage);
    const target = await shell.showSaveDialog({ defaultPath: safeName(title || 'Orvella') + '.pdf', filters: [PDF_FILTER] });
    if (!target) return null;
    const pdf = await win.printToPdf();
    await writeFileAtomic(target, pdf);
    return target;
  }

  function confirmQuit(): void {
    // Only the first confirmation acts; the quit (or the installer) is then under way.
    if (quitting) return;
    quitting = true;
    quitConfirmed = true;
    if (updater?.quitForUpdate()) return;
    shell.quit();
  }

  async function updates(member: 'status' | 'check' | 'download' | 'install'): Promise<UpdateStatus> {
    if (!updater) return noUpdaterStatus();
    return updater[member]();
  }

  async function setAuto(on: boolean): Promise<UpdateStatus> {
    if (updater) return updater.setAutoCheck(on);
    await deps.autoUpdate?.set(on);
    return noUpdaterStatus();
  }

  // Each handler gets its request's arguments as the contract has parsed them.
  const handlers: { [K in RequestName]: (...args: ParsedArgs<K>) => RequestResult<K> | Promise<RequestResult<K>> } = {
    newDocument: () => newDocument(),
    saveProject: (json, title, saveAs) => saveProject(json, title, saveAs),
    openProject: () => openProject(),
    acceptProject: (path) => acceptProject(path),
    exportFile: (name, data, encoding) => exportFile(name, data, encoding),
    printPdf: (title) => printPdf(title),
    getSettings: () => assistant('getSettings')(),
    setSettings: (change) => assistant('setSettings')(change),
    chat: (messages, ctx, provider) => assistant('chat')(messages, ctx, provider),
    chatCancel: () => assistant('chatCancel')(),
    aiTest: (provider) => assistant('aiTest')(provider),
    confirmQuit: () => confirmQuit(),
    'updates.status': () => updates('status'),
    'updates.check': () => updates('check'),
    'updates.download': () => updates('download'),
    'updates.install': () => updates('install'),
    'updates.setAuto': (on) => setAuto(on),
  };

  function checkSender(sender: RequestSender | null): boolean {
    return isMainPageSender(sender, mainWindow?.contentsId ?? null, pageUrl);
  }

  async function invoke(name: string, sender: RequestSender | null, ...args: unknown[]): Promise<unknown> {
    if (!checkSender(sender)) throw new HostError(senderRefusedMessage);
    if (!isRequestName(name)) throw new HostError('Yêu cầu không được hỗ trợ.');
    const serve = handlers[name] as (...parsed: unknown[]) => unknown;
    const result = await serve(...parseRequestArgs(name, args));
    // "Nothing" crosses as null, so every transport carries it alike.
    return result === undefined ? null : result;
  }

  async function reply(name: string, sender: RequestSender | null, args: readonly unknown[]): Promise<InvokeReply> {
    try {
      const value = await invoke(name, sender, ...(Array.isArray(args) ? args : []));
      return { ok: true, value };
    } catch (error) {
      return { ok: false, message: errorMessage(error) };
    }
  }

  function notify(name: string, sender: RequestSender | null, value: unknown): void {
    if (name !== 'publishState' || !checkSender(sender)) return;
    try {
      const source = JSON.stringify(value);
      if (typeof source !== 'string' || source.length > MAX_PROJECT) return;
      published = parseProject(source);
    } catch {
      // A publication that fails any check leaves the previous state.
    }
  }

  return {
    start,
    invoke,
    reply,
    notify,
    openFile,
    sendMenuCommand,
    context,
    state: {
      get mainWindow() {
        return mainWindow;
      },
      get quitConfirmed() {
        return quitConfirmed;
      },
      get openedPath() {
        return openedPath;
      },
      get pendingOpenedPaths() {
        return pendingOpenedPaths;
      },
      get pageUrl() {
        return pageUrl;
      },
    },
  };
}
