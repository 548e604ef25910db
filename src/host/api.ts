// The host API object `tavrin`: the page's only road to the host. `buildHostApi` turns a
// small transport (invoke, send, on) into the object; the Electron preload builds it over
// ipcRenderer, the browser tests over a Playwright binding. Plain TypeScript only: this file
// runs in the preload's isolated context and in test pages, never with Node or Electron.
import type { AssistantAction } from './actions';

export type MenuCommand =
  | 'new'
  | 'files'
  | 'open'
  | 'save'
  | 'save-as'
  | 'undo'
  | 'redo'
  | 'app-board'
  | 'app-lesson'
  | 'check-updates';

export const MENU_COMMANDS: readonly MenuCommand[] = [
  'new',
  'files',
  'open',
  'save',
  'save-as',
  'undo',
  'redo',
  'app-board',
  'app-lesson',
  'check-updates',
];

/** A project file as the host hands it to the page: its text and absolute path. */
export interface ProjectPayload {
  data: string;
  path: string;
}

/** A change queued by an outside assistant through the local bridge. */
export interface Proposal {
  id: string;
  summary: string;
  actions: AssistantAction[];
}

export type UpdatePhase = 'idle' | 'checking' | 'none' | 'available' | 'downloading' | 'downloaded' | 'installing' | 'error';

export interface UpdateStatus {
  current: string;
  platform: 'mac' | 'windows' | 'linux';
  auto: boolean;
  phase: UpdatePhase;
  version?: string;
  notes?: string;
  progress?: number;
  error?: string;
  file?: string;
  manual?: boolean;
  unavailable?: boolean;
}

export type AiFailureCode =
  | 'busy'
  | 'missing'
  | 'limit'
  | 'auth'
  | 'timeout'
  | 'cancelled'
  | 'network'
  | 'refusal'
  | 'format'
  | 'other';

export interface AiFailure {
  code: AiFailureCode;
  message: string;
  provider: string;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  images?: string[];
  actions?: AssistantAction[];
  provider?: string;
  intent?: 'draw' | 'lesson' | 'answer';
}

export type ChatResult =
  | { ok: true; message: ChatMessage & { role: 'assistant'; actions: AssistantAction[]; provider: string } }
  | { ok: false; error: AiFailure };

export type ProviderTestResult = { ok: true; message: string } | { ok: false; error: AiFailure };

export interface ProviderStatus {
  id: string;
  label: string;
  kind: 'cli' | 'api';
  model: string;
  ready: boolean;
  path?: string;
  detected?: string | null;
  hasKey?: boolean;
}

export interface AiSettingsView {
  provider: string;
  providers: ProviderStatus[];
  bridge: boolean;
  mcpPath: string;
  bridgePath: string;
  command: string;
  [extra: string]: unknown;
}

export interface SettingsChange {
  provider?: string;
  providers?: Record<string, { model?: string; path?: string; key?: string }>;
  bridge?: boolean;
}

type Remover = () => void;

export interface UpdatesApi {
  status(): Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  install(): Promise<UpdateStatus>;
  setAuto(on: boolean): Promise<UpdateStatus>;
  onStatus(listener: (status: UpdateStatus) => void): Remover;
}

/** The members of `tavrin`, in the order the object declares them. */
export interface HostApi {
  newDocument(): Promise<void>;
  saveProject(json: string, title: string, saveAs?: boolean): Promise<string | null>;
  openProject(): Promise<ProjectPayload | null>;
  acceptProject(path: string): Promise<void>;
  exportFile(name: string, data: string, encoding?: 'utf8' | 'base64'): Promise<string | null>;
  printPdf(title: string): Promise<string | null>;
  getSettings(): Promise<AiSettingsView>;
  setSettings(change: SettingsChange): Promise<void>;
  chat(messages: ChatMessage[], context: string, provider?: string): Promise<ChatResult>;
  chatCancel(): Promise<void>;
  aiTest(provider: string): Promise<ProviderTestResult>;
  publishState(doc: unknown): void;
  onProposal(listener: (proposal: Proposal) => void): Remover;
  onOpenFile(listener: (payload: ProjectPayload) => void): Remover;
  onMenu(listener: (command: MenuCommand) => void): Remover;
  onQuitRequest(listener: () => void): Remover;
  confirmQuit(): Promise<void>;
  updates: UpdatesApi;
}

/** Requests, by their member name (group members as "group.member"). */
export const REQUEST_NAMES = [
  'newDocument',
  'saveProject',
  'openProject',
  'acceptProject',
  'exportFile',
  'printPdf',
  'getSettings',
  'setSettings',
  'chat',
  'chatCancel',
  'aiTest',
  'confirmQuit',
  'updates.status',
  'updates.check',
  'updates.download',
  'updates.install',
  'updates.setAuto',
] as const;
export type RequestName = (typeof REQUEST_NAMES)[number];

/** The channels between the Electron preload and the host process. */
export const IPC_INVOKE = 'tavrin:invoke';
export const IPC_SEND = 'tavrin:send';
export const IPC_NOTICE = 'tavrin:notice';

/** The one one-way notice from the page. */
export const PUBLISH_STATE = 'publishState';

/** Notices from the host, by the name of the listener member that receives them. */
export const NOTICE_NAMES = ['onProposal', 'onOpenFile', 'onMenu', 'onQuitRequest', 'updates.onStatus'] as const;
export type NoticeName = (typeof NOTICE_NAMES)[number];

/**
 * The answer of one request as it crosses between the processes. Errors travel as their
 * message only, so the page sees exactly the host's sentence whatever the transport.
 */
export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

export interface HostTransport {
  invoke(name: RequestName, args: unknown[]): Promise<InvokeReply>;
  send(name: typeof PUBLISH_STATE, value: unknown): void;
  /** Subscribes to one notice kind; gives the function that unsubscribes. */
  on(name: NoticeName, fn: (value: unknown) => void): Remover;
}

/** Largest number of notices of one kind held while no listener is registered. */
const MAX_QUEUED = 100;

// Notice kinds where only the latest value matters while nobody listens.
const LATEST_ONLY: ReadonlySet<NoticeName> = new Set<NoticeName>(['onQuitRequest', 'updates.onStatus']);

/**
 * Fans one transport subscription out to any number of page listeners. Notices that arrive
 * before the first listener registers are kept and handed to it in order, so a file or a
 * menu command sent while the page is still mounting is not lost.
 */
class NoticeChannel {
  private listeners: Array<(value: unknown) => void> = [];
  private queue: unknown[] = [];

  constructor(
    private readonly name: NoticeName,
    transport: HostTransport,
  ) {
    transport.on(name, (value) => this.deliver(value));
  }

  private deliver(value: unknown): void {
    if (this.listeners.length === 0) {
      if (LATEST_ONLY.has(this.name)) this.queue = [value];
      else if (this.queue.length < MAX_QUEUED) this.queue.push(value);
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the notice from the others.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  add(listener: (value: unknown) => void): Remover {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    // Each registration gets its own wrapper, so registering one function twice and
    // removing one registration leaves the other in place.
    const entry = (value: unknown) => listener(value);
    this.listeners.push(entry);
    if (this.queue.length > 0) {
      const pending = this.queue;
      this.queue = [];
      // Handed over after the registration returns, as a notice from the host would be;
      // should the listener be gone by then, the values wait for the next one.
      queueMicrotask(() => {
        for (const value of pending) this.deliver(value);
      });
    }
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = this.listeners.indexOf(entry);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}

/** Builds the host API object over a transport. */
export function buildHostApi(transport: HostTransport): HostApi {
  const request =
    (name: RequestName) =>
    async (...args: unknown[]): Promise<any> => {
      const reply = await transport.invoke(name, args);
      if (reply && reply.ok === true) return reply.value;
      const message = reply && reply.ok === false && typeof reply.message === 'string' ? reply.message : 'Máy chủ ứng dụng không trả lời.';
      throw new Error(message);
    };
  const channel = (name: NoticeName) => new NoticeChannel(name, transport);
  const proposals = channel('onProposal');
  const files = channel('onOpenFile');
  const menus = channel('onMenu');
  const quits = channel('onQuitRequest');
  const statuses = channel('updates.onStatus');

  return {
    newDocument: request('newDocument'),
    saveProject: request('saveProject'),
    openProject: request('openProject'),
    acceptProject: request('acceptProject'),
    exportFile: request('exportFile'),
    printPdf: request('printPdf'),
    getSettings: request('getSettings'),
    setSettings: request('setSettings'),
    chat: request('chat'),
    chatCancel: request('chatCancel'),
    aiTest: request('aiTest'),
    publishState: (doc: unknown) => {
      try {
        transport.send(PUBLISH_STATE, doc);
      } catch {
        // A notice has no answer; a value the transport cannot carry is simply not sent.
      }
    },
    onProposal: (listener) => proposals.add(listener as (value: unknown) => void),
    onOpenFile: (listener) => files.add(listener as (value: unknown) => void),
    onMenu: (listener) => menus.add(listener as (value: unknown) => void),
    // The platform's event is never handed over; the quit request carries no value.
    onQuitRequest: (listener) => {
      if (typeof listener !== 'function') throw new TypeError('listener must be a function');
      return quits.add(() => listener());
    },
    confirmQuit: request('confirmQuit'),
    updates: {
      status: request('updates.status'),
      check: request('updates.check'),
      download: request('updates.download'),
      install: request('updates.install'),
      setAuto: request('updates.setAuto'),
      onStatus: (listener) => statuses.add(listener as (value: unknown) => void),
    },
  };
}
