// The small platform interface the host logic runs on. The Electron shell implements it in
// src/host/electron/main.ts; tests implement it with fakes. Nothing here imports Electron.
import type { MenuCommand, NoticeName } from './api';

/** Who sent a request: the sending page, its frame and the frame's address. */
export interface RequestSender {
  /** The id of the sending page (its web contents). */
  contentsId: number;
  /** True when the request came from the page's main frame. */
  mainFrame: boolean;
  /** The address of the sending frame. */
  url: string;
}

export type PageState = 'loading' | 'live' | 'crashed' | 'gone';

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** macOS window buttons, inset from the top left corner. */
  trafficLightPosition: { x: number; y: number };
}

export interface WindowHandle {
  /** The id of the window's page, compared with `RequestSender.contentsId`. */
  readonly contentsId: number;
  loadURL(url: string): Promise<void>;
  pageState(): PageState;
  /** Sends a notice to the page. */
  send(name: NoticeName, value: unknown): void;
  /**
   * Registers the close check: called on every attempt to close the window; the window
   * closes only when it gives true.
   */
  onCloseAttempt(check: () => boolean): void;
  /** Called each time the page has finished loading. */
  onPageLoaded(fn: () => void): void;
  /** The document shown in the title bar (macOS); the empty text clears it. */
  setRepresentedFile(path: string): void;
  /** The page as it shows now, printed to PDF with backgrounds and its own page size. */
  printToPdf(): Promise<Uint8Array>;
  show(): void;
}

export type MenuRole =
  | 'about'
  | 'quit'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'togglefullscreen'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'minimize'
  | 'front';

export type MenuEntry =
  | { kind: 'command'; command: MenuCommand; label: string; accelerator?: string }
  | { kind: 'role'; role: MenuRole }
  | { kind: 'separator' };

export interface MenuSpec {
  label: string;
  entries: MenuEntry[];
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** The operating system's key store (encrypts texts for the current user). */
export interface KeyStore {
  isAvailable(): boolean;
  encrypt(plain: string): Uint8Array;
  decrypt(sealed: Uint8Array): string;
}

export interface DesktopShell {
  platform: 'darwin' | 'win32' | 'linux' | string;
  /** True for an installed build. */
  isPackaged: boolean;
  /** The process arguments after the executable. */
  argv: readonly string[];
  cwd: string;
  env: Readonly<Record<string, string | undefined>>;
  /** The built page's start document, as an address. */
  builtPageUrl: string;
  /** Moves the per-user data folder and the downloads folder. */
  setDataFolders(dataDir: string, downloadsDir: string): void;
  /** The per-user data folder. */
  dataDir(): string;
  /** The application's own executable, its resources folder and the folder of the host scripts. */
  paths: { executable: string; resources: string; hostScripts: string };
  keyStore: KeyStore;
  whenReady(): Promise<void>;
  /** Installs the application menu; `onCommand` runs for each own entry. */
  setMenu(menus: MenuSpec[], onCommand: (command: MenuCommand) => void): void;
  createWindow(options: WindowOptions): WindowHandle;
  showSaveDialog(options: { defaultPath: string; filters: FileFilter[] }): Promise<string | null>;
  showOpenDialog(options: { filters: FileFilter[] }): Promise<string | null>;
  showErrorBox(title: string, message: string): void;
  /** Quits the application (the close check then no longer holds the window). */
  quit(): void;
  /** The operating system hands over a file to open (the shell prevents the default). */
  onOpenFileEvent(fn: (path: string) => void): void;
  /**
   * Asks for the lock that lets one start of the program run per data folder; false when a
   * running start holds it. Asked once the data folder is final.
   */
  requestSingleInstanceLock(): boolean;
  /**
   * A later start of the program gave way to this one: its arguments after the executable and
   * the folder it was started in.
   */
  onSecondInstance(fn: (argv: readonly string[], cwd: string) => void): void;
  /** The quit is final: every window closed and the quit not cancelled. */
  onFinalQuit(fn: () => void): void;
}
