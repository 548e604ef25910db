// The assistant's values as the page receives them from the host: the settings view, chat
// results and test results. The host checks what it sends; the page still reads each value
// defensively, since it crosses a process boundary.
import type { ActionValue } from './actions';
import type { ProviderStatus } from '../../host/api';

export type { SettingsChange } from '../../host/api';

export type ProviderStatusView = ProviderStatus;

export interface AiSettingsView {
  provider: string;
  providers: ProviderStatusView[];
  bridge: boolean;
  mcpPath: string;
  bridgePath: string;
  command: string;
  /** The data folder given to the program in TAVRIN_DATA_DIR, when one was. */
  dataDir?: string;
}

/** One entry of the conversation; failed turns are kept as marked entries, never sent. */
export interface ChatEntry {
  role: 'user' | 'assistant';
  content: string;
  actions?: ActionValue[];
  provider?: string;
  intent?: string;
  error?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readSettingsView(value: unknown): AiSettingsView | null {
  if (!isRecord(value) || typeof value.provider !== 'string' || !Array.isArray(value.providers)) return null;
  const providers = value.providers.filter(
    (p): p is ProviderStatusView => isRecord(p) && typeof p.id === 'string' && typeof p.label === 'string' && (p.kind === 'cli' || p.kind === 'api'),
  );
  return {
    provider: value.provider,
    providers,
    bridge: value.bridge === true,
    mcpPath: typeof value.mcpPath === 'string' ? value.mcpPath : '',
    bridgePath: typeof value.bridgePath === 'string' ? value.bridgePath : '',
    command: typeof value.command === 'string' ? value.command : '',
    ...(typeof value.dataDir === 'string' && value.dataDir !== '' ? { dataDir: value.dataDir } : {}),
  };
}

/** A chat result as a conversation entry: the answer, or the failure marked as an error. */
export function readChatResult(value: unknown): ChatEntry {
  if (isRecord(value) && value.ok === true && isRecord(value.message) && typeof value.message.content === 'string') {
    const m = value.message;
    const actions = Array.isArray(m.actions) ? m.actions.filter((a): a is ActionValue => isRecord(a) && typeof a.type === 'string') : [];
    return {
      role: 'assistant',
      content: m.content as string,
      actions,
      ...(typeof m.provider === 'string' ? { provider: m.provider } : {}),
      ...(typeof m.intent === 'string' ? { intent: m.intent } : {}),
    };
  }
  if (isRecord(value) && value.ok === false && isRecord(value.error) && typeof value.error.message === 'string') {
    return { role: 'assistant', content: value.error.message, error: true };
  }
  return { role: 'assistant', content: 'AI gặp lỗi.', error: true };
}

/** The text of a connection test's outcome. */
export function readTestResult(value: unknown): string {
  if (isRecord(value) && value.ok === true && typeof value.message === 'string') return value.message;
  if (isRecord(value) && isRecord(value.error) && typeof value.error.message === 'string') return value.error.message;
  return 'AI gặp lỗi.';
}

/** The configuration an MCP client needs to start the outside server. */
export function mcpConfigText(view: AiSettingsView): string {
  const env: Record<string, string> = { ELECTRON_RUN_AS_NODE: '1' };
  if (view.dataDir) env.TAVRIN_DATA_DIR = view.dataDir;
  return JSON.stringify({ mcpServers: { orvella: { command: view.command, args: [view.mcpPath], env } } }, null, 2);
}
