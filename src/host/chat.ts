// The host's side of the assistant conversation: one request at a time, the conversation
// and the project context checked and trimmed, the chosen provider run, the proposed
// actions validated, and every outcome answered as a `ChatResult`.
import { type AssistantAction, parseActions } from './actions';
import { invalidDataMessage, type AiFailure, type AiFailureCode, type ChatResult, type ProviderTestResult } from './contract';
import { type CliRun, runClaudeCli, runCodexCli, testCliProvider } from './ai/cli';
import { cleanImages, type HistoryMessage, isIntent, type ProviderAnswer } from './ai/prompt';
import { AIError, type KeyName, type ProviderInfo, providerById, redactSecrets } from './ai/providers';
import { runAnthropic, runOpenAI, testWebProvider, type WebOptions, type WebRun } from './ai/web';
import type { SettingsStore } from './settings';
import { errorMessage } from '../project/model';

export class ChatRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatRequestError';
  }
}

/** The providers' runs; tests may replace one. */
export interface ProviderRunners {
  claude: (run: CliRun) => Promise<ProviderAnswer>;
  codex: (run: CliRun) => Promise<ProviderAnswer>;
  anthropic: (run: WebRun) => Promise<ProviderAnswer>;
  openai: (run: WebRun) => Promise<ProviderAnswer>;
}

export interface ChatDeps {
  settings: SettingsStore;
  findBinary: (bin: string, configured: string | null) => Promise<string | null>;
  web?: WebOptions;
  /** Time-out of a command-line run, ms (180 s). */
  cliTimeoutMs?: number;
  /** Time-out of a command-line readiness test, ms (15 s). */
  cliTestTimeoutMs?: number;
  runners?: Partial<ProviderRunners>;
}

export const MAX_MESSAGES = 100;
export const HISTORY_SIZE = 20;
export const MAX_CONTENT = 50_000;
export const MAX_CONTEXT = 100_000;
export const MAX_ANSWER = 100_000;

export { invalidDataMessage };
export const invalidProviderMessage = 'Nhà cung cấp AI không hợp lệ.';

class Refusal extends Error {
  constructor(
    readonly code: AiFailureCode,
    message: string,
  ) {
    super(message);
  }
}

export class ChatService {
  private running: AbortController | null = null;
  private readonly runners: ProviderRunners;

  constructor(private readonly deps: ChatDeps) {
    const web = deps.web ?? {};
    this.runners = {
      claude: runClaudeCli,
      codex: runCodexCli,
      anthropic: (run) => runAnthropic(run, web),
      openai: (run) => runOpenAI(run, web),
      ...deps.runners,
    };
  }

  get busy(): boolean {
    return this.running !== null;
  }

  async chat(messages: unknown, context: unknown, providerId?: unknown): Promise<ChatResult> {
    const requested = providerId === undefined || providerId === null ? this.deps.settings.provider : providerId;
    const provider = providerById(requested);
    const id = typeof requested === 'string' ? requested : String(requested);
    if (!provider) return failure('other', invalidProviderMessage, id);
    if (this.running) return failure('busy', 'Một yêu cầu AI đang chạy.', provider.id);
    if (!Array.isArray(messages) || messages.length > MAX_MESSAGES) {
      return failure('other', 'Cuộc trò chuyện quá dài. Hãy tạo cuộc trò chuyện mới.', provider.id);
    }
    if (typeof context !== 'string' || context.length > MAX_CONTEXT) throw new ChatRequestError(invalidDataMessage);

    let history: HistoryMessage[];
    try {
      history = buildHistory(messages.slice(-HISTORY_SIZE));
    } catch (error) {
      if (error instanceof Refusal || error instanceof AIError) return failure(error.code, error.message, provider.id);
      throw error;
    }

    const controller = new AbortController();
    this.running = controller;
    const secrets: string[] = [];
    try {
      const answer = await this.run(provider, history, context, controller.signal, secrets);
      let actions: AssistantAction[] = [];
      if (answer.actions.length > 0) {
        try {
          actions = parseActions(answer.actions);
        } catch {
          // One invalid action, or too many, and none of them is offered.
          actions = [];
        }
      }
      if (answer.message.length > MAX_ANSWER) return failure('other', invalidDataMessage, provider.id);
      const message: Extract<ChatResult, { ok: true }>['message'] = {
        role: 'assistant',
        content: answer.message,
        actions,
        provider: provider.id,
      };
      if (isIntent(answer.intent)) message.intent = answer.intent;
      return { ok: true, message };
    } catch (error) {
      const code: AiFailureCode = error instanceof AIError ? error.code : 'other';
      const text = errorMessage(error, 'AI gặp lỗi.');
      return failure(code, redactSecrets(text, secrets), provider.id);
    } finally {
      if (this.running === controller) this.running = null;
    }
  }

  /** Stops the running request, if any. */
  cancel(): void {
    this.running?.abort();
  }

  async test(providerId: unknown): Promise<ProviderTestResult> {
    const provider = providerById(providerId);
    if (!provider) throw new ChatRequestError(invalidProviderMessage);
    const secrets: string[] = [];
    try {
      let message: string;
      if (provider.kind === 'cli') {
        const choices = this.deps.settings.providerSettings(provider.id);
        const executable = await this.deps.findBinary(provider.bin as string, choices.path || null);
        message = await testCliProvider(provider.id, executable, this.deps.cliTestTimeoutMs);
      } else {
        const key = this.deps.settings.decryptKey(provider.keyName as KeyName);
        secrets.push(key);
        message = await testWebProvider(provider.id, key, this.deps.web);
      }
      return { ok: true, message };
    } catch (error) {
      const code: AiFailureCode = error instanceof AIError ? error.code : 'other';
      const text = errorMessage(error, 'AI gặp lỗi.');
      return { ok: false, error: { code, message: redactSecrets(text, secrets), provider: provider.id } };
    }
  }

  private async run(provider: ProviderInfo, history: HistoryMessage[], context: string, signal: AbortSignal, secrets: string[]): Promise<ProviderAnswer> {
    const choices = this.deps.settings.providerSettings(provider.id);
    if (provider.kind === 'cli') {
      const executable = await this.deps.findBinary(provider.bin as string, choices.path || null);
      if (!executable) {
        throw new AIError('missing', 'Không tìm thấy ' + provider.label + ' trên máy. Cài đặt CLI và đăng nhập, hoặc nhập đường dẫn trong cài đặt AI.');
      }
      const run: CliRun = { executable, model: choices.model, history, context, signal, timeoutMs: this.deps.cliTimeoutMs };
      return provider.id === 'claude-cli' ? this.runners.claude(run) : this.runners.codex(run);
    }
    const key = this.deps.settings.decryptKey(provider.keyName as KeyName);
    if (!key) {
      throw new AIError('missing', 'Chưa có API key cho ' + provider.label + '. Mở cài đặt AI để thêm khóa, hoặc chọn nhà cung cấp khác.');
    }
    secrets.push(key);
    const run: WebRun = { key, model: choices.model || provider.defaultModel, history, context, signal };
    return provider.id === 'anthropic-api' ? this.runners.anthropic(run) : this.runners.openai(run);
  }
}

function failure(code: AiFailureCode, message: string, provider: string): ChatResult {
  const error: AiFailure = { code, message, provider };
  return { ok: false, error };
}

function buildHistory(messages: unknown[]): HistoryMessage[] {
  const history: HistoryMessage[] = messages.map((raw) => {
    const m = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    if (m.role !== 'user' && m.role !== 'assistant') throw new Refusal('other', 'Vai trò không hợp lệ.');
    const images = m.role === 'user' ? cleanImages(m.images) : [];
    if (typeof m.content !== 'string' || m.content.length > MAX_CONTENT) throw new Refusal('other', invalidDataMessage);
    return images.length > 0 ? { role: m.role, content: m.content, images } : { role: m.role, content: m.content };
  });
  // Only the last message keeps its pictures; earlier ones are only counted.
  return history.map((m, i) =>
    i < history.length - 1 && m.images ? { role: m.role, content: m.content + ' [đã gửi ' + m.images.length + ' hình]' } : m,
  );
}
