// The contract between the page and the host, in one place: the values that cross, every
// request with the schema of its arguments and the type of its answer, and the notices each
// way. The request names, the `HostApi` type, `buildHostApi` and the host's argument parsing
// are all read from here. Plain TypeScript and zod's small build only: this file also runs
// in the preload's isolated context and in test pages, never with Node or Electron.
import * as z from 'zod/mini';
import { MAX_EXPORT_CHARS, MAX_PROJECT_BYTES } from '../project/limits';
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

// ---------------------------------------------------------------------------------------
// Limits and sentences of the argument checks

/** Largest project text the page may save or publish (characters). */
export const MAX_PROJECT = MAX_PROJECT_BYTES;
/** Largest export data (text, or Base64 text of a binary export). */
export const MAX_EXPORT = MAX_EXPORT_CHARS;
export const MAX_FILE_NAME = 300;
export const MAX_PRINT_TITLE = 200;

export const invalidDataMessage = 'Dữ liệu không hợp lệ.';
export const invalidEncodingMessage = 'Encoding không hợp lệ';
export const notAcceptedMessage = 'Dự án chưa được chọn hoặc đã hết hiệu lực.';
export const invalidValueMessage = 'Giá trị không hợp lệ.';

/** Text of at most `max` UTF-16 units (zod's own `.max` counts code points). */
export function hostText(max = MAX_PROJECT) {
  return z.string({ error: invalidDataMessage }).check(z.refine((value) => value.length <= max, { error: invalidDataMessage }));
}

/**
 * An argument handed to its handler as it came: the page passes a `T`, the handler gets an
 * unknown value and checks it itself, where and in the order its request says (a file name
 * only when the dialog opens, a conversation that answers a result instead of failing).
 */
function checkedByHandler<T>(): z.ZodMiniType<unknown, T> {
  return z.custom<T>();
}

// ---------------------------------------------------------------------------------------
// The members of `tavrin`

const answer = <T>() => undefined as unknown as T;

/** A request: the schema of its arguments, and the type of its answer (carried by `result`). */
function request<const Args extends z.ZodMiniTuple, Result>(args: Args, result: Result) {
  return { kind: 'request' as const, args, result };
}

/**
 * A listener of notices from the host, carrying values of this type; a notice that carries
 * none calls its listeners without an argument.
 */
function listener<Value>(carriesValue = true) {
  return { kind: 'listener' as const, value: answer<Value>(), carriesValue };
}

const none = z.tuple([]);

/**
 * Every member of `tavrin`, in the order the object declares them; members of a group are
 * named "group.member".
 */
export const hostMembers = {
  newDocument: request(none, answer<void>()),
  saveProject: request(
    z.tuple([hostText(MAX_PROJECT), checkedByHandler<string>(), z.optional(checkedByHandler<boolean>())]),
    answer<string | null>(),
  ),
  openProject: request(none, answer<ProjectPayload | null>()),
  acceptProject: request(z.tuple([z.string({ error: notAcceptedMessage })]), answer<void>()),
  exportFile: request(
    z.tuple([checkedByHandler<string>(), hostText(MAX_EXPORT), z.nullish(z.enum(['utf8', 'base64'], { error: invalidEncodingMessage }))]),
    answer<string | null>(),
  ),
  printPdf: request(z.tuple([hostText(MAX_PRINT_TITLE)]), answer<string | null>()),
  getSettings: request(none, answer<AiSettingsView>()),
  setSettings: request(z.tuple([checkedByHandler<SettingsChange>()]), answer<void>()),
  chat: request(
    z.tuple([checkedByHandler<ChatMessage[]>(), checkedByHandler<string>(), z.optional(checkedByHandler<string>())]),
    answer<ChatResult>(),
  ),
  chatCancel: request(none, answer<void>()),
  aiTest: request(z.tuple([checkedByHandler<string>()]), answer<ProviderTestResult>()),
  // The one one-way notice from the page.
  publishState: { kind: 'notice' as const },
  onProposal: listener<Proposal>(),
  onOpenFile: listener<ProjectPayload>(),
  onMenu: listener<MenuCommand>(),
  onQuitRequest: listener<void>(false),
  confirmQuit: request(none, answer<void>()),
  'updates.status': request(none, answer<UpdateStatus>()),
  'updates.check': request(none, answer<UpdateStatus>()),
  'updates.download': request(none, answer<UpdateStatus>()),
  'updates.install': request(none, answer<UpdateStatus>()),
  'updates.setAuto': request(z.tuple([z.boolean({ error: invalidValueMessage })]), answer<UpdateStatus>()),
  'updates.onStatus': listener<UpdateStatus>(),
};

type Members = typeof hostMembers;
export type MemberName = keyof Members;
type NamesOf<Kind extends string> = { [K in MemberName]: Members[K] extends { kind: Kind } ? K : never }[MemberName];

/** Requests, by their member name. */
export type RequestName = NamesOf<'request'>;
/** Notices from the host, by the name of the listener member that receives them. */
export type NoticeName = NamesOf<'listener'>;

const namesOf = <Kind extends string>(kind: Kind) =>
  (Object.keys(hostMembers) as MemberName[]).filter((name) => hostMembers[name].kind === kind) as NamesOf<Kind>[];

export const REQUEST_NAMES: readonly RequestName[] = namesOf('request');
export const NOTICE_NAMES: readonly NoticeName[] = namesOf('listener');

/** The one one-way notice from the page. */
export const PUBLISH_STATE = 'publishState' satisfies NamesOf<'notice'>;

/** The arguments as the page passes them. */
export type RequestArgs<K extends RequestName> = z.input<Members[K]['args']>;
/** The arguments as the handler receives them, after the checks. */
export type ParsedArgs<K extends RequestName> = z.output<Members[K]['args']>;
export type RequestResult<K extends RequestName> = Members[K]['result'];
export type NoticeValue<K extends NoticeName> = Members[K]['value'];

export function isRequestName(name: string): name is RequestName {
  return Object.hasOwn(hostMembers, name) && hostMembers[name as MemberName].kind === 'request';
}

/** A failure of a request whose message is meant for the teacher. */
export class HostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostError';
  }
}

/**
 * Checks the page's arguments of one request, in order; the first that fails ends the request
 * with its sentence. Arguments past the declared ones are not looked at, missing ones are
 * undefined.
 */
export function parseRequestArgs<K extends RequestName>(name: K, args: readonly unknown[]): ParsedArgs<K> {
  const schema: z.ZodMiniTuple = hostMembers[name].args;
  const given = Array.from({ length: schema.def.items.length }, (_, i) => args[i]);
  const result = schema.safeParse(given);
  if (!result.success) throw new HostError(result.error.issues[0]?.message ?? invalidDataMessage);
  return result.data as ParsedArgs<K>;
}

export type Remover = () => void;

type Request<K extends RequestName> = (...args: RequestArgs<K>) => Promise<RequestResult<K>>;
type Listener<K extends NoticeName> = (listener: NoticeValue<K> extends void ? () => void : (value: NoticeValue<K>) => void) => Remover;

type TopLevel<N extends string> = N extends `${string}.${string}` ? never : N;
type InGroup<N extends string, G extends string> = N extends `${G}.${infer M}` ? M : never;
type Group<G extends string> = { [K in RequestName as InGroup<K, G>]: Request<K> } & { [K in NoticeName as InGroup<K, G>]: Listener<K> };

export type UpdatesApi = Group<'updates'>;

/** The members of `tavrin`. */
export type HostApi = { [K in RequestName as TopLevel<K>]: Request<K> } & { [K in NoticeName as TopLevel<K>]: Listener<K> } & {
  publishState(doc: unknown): void;
  updates: UpdatesApi;
};

// ---------------------------------------------------------------------------------------
// The road between the processes

/** The channels between the Electron preload and the host process. */
export const IPC_INVOKE = 'tavrin:invoke';
export const IPC_SEND = 'tavrin:send';
export const IPC_NOTICE = 'tavrin:notice';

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
