// The two web-API providers: the OpenAI Responses API over fetch and the Anthropic Messages
// API through its client library. Keys go only to their own provider's address, which is
// always given explicitly (never read from the environment).
import Anthropic from '@anthropic-ai/sdk';
import { ANSWER_SCHEMA, badFormatMessage, type HistoryMessage, type ProviderAnswer, parseAnswer, splitDataUrl, systemText } from './prompt';
import { AIError, cancelledMessage, classified, providerById, timeoutMessage } from './providers';
import { invalidDataMessage } from '../contract';
import { errorMessage } from '../../project/model';

export const OPENAI_BASE_URL = 'https://api.openai.com';
export const ANTHROPIC_BASE_URL = 'https://api.anthropic.com';

export interface WebRun {
  key: string;
  model: string;
  history: readonly HistoryMessage[];
  context: string;
  signal?: AbortSignal;
}

/** Where the web APIs are reached and how patiently; tests point these at local servers. */
export interface WebOptions {
  openaiBaseURL?: string;
  anthropicBaseURL?: string;
  /** The Anthropic call's time-out, ms (120 s). */
  anthropicTimeoutMs?: number;
  /** The Anthropic readiness test's time-out, ms (20 s). */
  anthropicTestTimeoutMs?: number;
}

/**
 * The most of an answer's body that is read: far above any answer the output limits allow
 * (and the same as a command-line tool's output cap), far below what could fill the memory.
 */
export const MAX_BODY_BYTES = 4_000_000;

/**
 * `fetch` whose answers carry at most MAX_BODY_BYTES of body: reading stops there and the
 * connection is dropped. A success body beyond it fails as an answer too long to take; the
 * body of a failure is cut, since its status says enough.
 */
export const cappedFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const source = response.body;
  if (!source) return response;
  const reader = source.getReader();
  let seen = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      seen += value.byteLength;
      if (seen <= MAX_BODY_BYTES) {
        controller.enqueue(value);
        return;
      }
      await reader.cancel().catch(() => undefined);
      if (response.ok) {
        controller.error(new AIError('other', invalidDataMessage));
        return;
      }
      controller.enqueue(value.subarray(0, value.byteLength - (seen - MAX_BODY_BYTES)));
      controller.close();
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a request failed: fetch hides the reason (refused, reset…) in its cause. */
function failureReason(error: unknown): string {
  const cause = error instanceof Error && error.message === 'fetch failed' ? error.cause : undefined;
  return errorMessage(cause instanceof Error && cause.message ? cause : error, String(error));
}

function trimBase(url: string): string {
  return url.replace(/\/+$/, '');
}

export async function runOpenAI(run: WebRun, options: WebOptions = {}): Promise<ProviderAnswer> {
  const base = trimBase(options.openaiBaseURL ?? OPENAI_BASE_URL);
  const input = run.history.map((m) =>
    m.images && m.images.length > 0
      ? {
          role: m.role,
          content: [{ type: 'input_text', text: m.content }, ...m.images.map((url) => ({ type: 'input_image', image_url: url }))],
        }
      : { role: m.role, content: m.content },
  );
  const body = {
    model: run.model,
    store: false,
    instructions: systemText(run.history, run.context),
    input,
    text: { format: { type: 'json_schema', name: 'orvella_answer', strict: true, schema: ANSWER_SCHEMA } },
    max_output_tokens: 5000,
  };
  const failedConnection = (error: unknown) =>
    run.signal?.aborted ? new AIError('cancelled', cancelledMessage) : new AIError('network', 'Không kết nối được OpenAI: ' + failureReason(error));

  let response: Response;
  try {
    response = await cappedFetch(base + '/v1/responses', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + run.key, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: run.signal,
      redirect: 'error',
    });
  } catch (error) {
    throw failedConnection(error);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (error instanceof AIError) throw error;
    throw failedConnection(error);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // A failure's body need not be JSON; an answer's must.
    if (response.ok) throw new AIError('format', badFormatMessage);
    json = {};
  }
  if (!response.ok) {
    const error = isRecord(json) && isRecord(json.error) ? json.error : {};
    const type = typeof error.code === 'string' ? error.code : typeof error.type === 'string' ? error.type : undefined;
    throw classified('openai-api', { status: response.status, type, text: typeof error.message === 'string' ? error.message : undefined });
  }
  const texts: string[] = [];
  const output = isRecord(json) && Array.isArray(json.output) ? json.output : [];
  for (const item of output) {
    if (!isRecord(item) || !Array.isArray(item.content)) continue;
    for (const block of item.content) {
      if (isRecord(block) && block.type === 'output_text' && typeof block.text === 'string') texts.push(block.text);
    }
  }
  return parseAnswer(texts.join('\n'));
}

function anthropicClient(key: string, options: WebOptions, maxRetries: number, timeout: number): Anthropic {
  return new Anthropic({
    apiKey: key,
    // Always explicit: the library would otherwise take an address from the environment.
    baseURL: options.anthropicBaseURL ?? ANTHROPIC_BASE_URL,
    maxRetries,
    timeout,
    fetch: cappedFetch,
    logLevel: 'off',
    openTelemetry: false,
  });
}

export async function runAnthropic(run: WebRun, options: WebOptions = {}): Promise<ProviderAnswer> {
  const client = anthropicClient(run.key, options, 1, options.anthropicTimeoutMs ?? 120_000);
  const messages = run.history.map((m) =>
    m.images && m.images.length > 0
      ? {
          role: m.role,
          content: [
            ...m.images.map((url) => {
              const { mediaType, data } = splitDataUrl(url);
              return { type: 'image' as const, source: { type: 'base64' as const, media_type: mediaType, data } };
            }),
            { type: 'text' as const, text: m.content },
          ],
        }
      : { role: m.role, content: m.content },
  );
  try {
    const params = {
      model: run.model,
      max_tokens: 16000,
      system: systemText(run.history, run.context),
      messages,
      output_config: { effort: 'medium', format: { type: 'json_schema', schema: ANSWER_SCHEMA } },
      betas: ['server-side-fallback-2026-07-01'],
      fallbacks: 'default',
    };
    // The request shape is fixed above; the library's types lag behind its beta fields.
    const message = (await client.beta.messages.create(params as never, { signal: run.signal })) as unknown as {
      stop_reason?: string | null;
      content?: Array<{ type: string; text?: string }>;
    };
    if (message.stop_reason === 'refusal') {
      throw new AIError('refusal', 'Claude từ chối yêu cầu này. Hãy diễn đạt lại hoặc chọn nhà cung cấp khác.');
    }
    const texts = (message.content ?? []).filter((b) => b.type === 'text' && typeof b.text === 'string').map((b) => b.text as string);
    return parseAnswer(texts.join('\n'));
  } catch (error) {
    throw anthropicFailure(error, run.signal);
  }
}

function anthropicFailure(error: unknown, signal?: AbortSignal): unknown {
  if (error instanceof AIError) return error;
  if (error instanceof Anthropic.APIUserAbortError || signal?.aborted) return new AIError('cancelled', cancelledMessage);
  if (error instanceof Anthropic.APIConnectionTimeoutError) return new AIError('timeout', timeoutMessage);
  if (error instanceof Anthropic.APIConnectionError) return new AIError('network', 'Không kết nối được Claude API: ' + failureReason(error));
  // The client library parses the body itself; a broken one surfaces as the parser's error.
  if (error instanceof SyntaxError) return new AIError('format', badFormatMessage);
  if (error instanceof Anthropic.APIError) {
    const body = isRecord(error.error) ? error.error : {};
    const inner = isRecord(body.error) ? body.error : {};
    const type = typeof error.type === 'string' ? error.type : typeof inner.type === 'string' ? inner.type : undefined;
    const text = typeof inner.message === 'string' ? inner.message : error.message;
    return classified('anthropic-api', { status: error.status, type, text });
  }
  return error;
}

/** The readiness test of a web provider; costs no tokens. */
export async function testWebProvider(providerId: string, key: string, options: WebOptions = {}): Promise<string> {
  const label = providerById(providerId)?.label ?? providerId;
  if (!key) throw new AIError('missing', 'Chưa có khóa ' + label + '.');
  if (providerId === 'anthropic-api') {
    const client = anthropicClient(key, options, 0, options.anthropicTestTimeoutMs ?? 20_000);
    try {
      await client.models.list({ limit: 1 });
    } catch (error) {
      if (error instanceof Anthropic.APIError && typeof error.status === 'number') {
        const type = typeof error.type === 'string' ? error.type : undefined;
        throw classified('anthropic-api', { status: error.status, type });
      }
      throw new AIError('network', 'Không kết nối được Claude API: ' + failureReason(error));
    }
  } else {
    const base = trimBase(options.openaiBaseURL ?? OPENAI_BASE_URL);
    const response = await cappedFetch(base + '/v1/models', { headers: { Authorization: 'Bearer ' + key }, redirect: 'error' });
    await response.body?.cancel().catch(() => undefined);
    if (!response.ok) throw classified('openai-api', { status: response.status });
  }
  return label + ': khóa hợp lệ';
}
