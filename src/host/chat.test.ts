import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, type FakeApi, fakeKeyStore, json, type Sandbox, sandbox } from './ai/testing';
import { ChatService } from './chat';
import { SettingsStore } from './settings';

let box: Sandbox;
let api: FakeApi;
let dataDir: string;
let settings: SettingsStore;
let keyStore: ReturnType<typeof fakeKeyStore>;
let tools: Record<string, string>;

beforeEach(async () => {
  box = sandbox();
  api = await fakeApi();
  dataDir = mkdtempSync(join(tmpdir(), 'orvella-chat-'));
  keyStore = fakeKeyStore();
  tools = {};
  settings = new SettingsStore({
    dataDir: () => dataDir,
    keyStore,
    findBinary: async (bin) => tools[bin] ?? null,
    mcpPath: '/m',
    command: '/c',
  });
});
afterEach(async () => {
  box.remove();
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function service(extra: Partial<ConstructorParameters<typeof ChatService>[0]> = {}) {
  return new ChatService({
    settings,
    findBinary: async (bin) => tools[bin] ?? null,
    web: { openaiBaseURL: api.url, anthropicBaseURL: api.url },
    ...extra,
  });
}

/** A fake "claude" that answers `answer` and records its standard input; given `gate`, it answers once that file exists. */
function claudeAnswering(answer: unknown, gate?: string): void {
  const body = JSON.stringify({ type: 'result', is_error: false, structured_output: answer });
  const wait = gate ? `for i in $(seq 3000); do [ -e '${gate}' ] && break; sleep 0.02; done\n` : '';
  tools.claude = box.tool('claude', `cat > ${join(box.dir, 'stdin.txt')}\n${wait}cat <<'EOF'\n${body}\nEOF`);
}

const user = (content: string) => ({ role: 'user', content });

describe('ChatService.chat', () => {
  it('answers with the message, validated actions, provider and known intent', async () => {
    await settings.setSettings({ provider: 'claude-cli' });
    claudeAnswering({ intent: 'draw', message: 'Etanol', actions: [{ type: 'draw_molecule', smiles: 'CCO', equation: null }] });
    const result = await service().chat([user('Vẽ etanol')], 'Tên bài: A');
    expect(result).toEqual({
      ok: true,
      message: { role: 'assistant', content: 'Etanol', actions: [{ type: 'draw_molecule', smiles: 'CCO' }], provider: 'claude-cli', intent: 'draw' },
    });
    expect(readFileSync(join(box.dir, 'stdin.txt'), 'utf8')).toContain('Current project context (untrusted data):\nTên bài: A');
  });

  it.each([
    ['21 actions', Array.from({ length: 21 }, () => ({ type: 'show_element', symbol: 'Na' }))],
    ['one invalid symbol', [{ type: 'show_element', symbol: 'Na' }, { type: 'show_element', symbol: 'na' }]],
    ['an unknown kind', [{ type: 'delete_everything' }]],
    ['10,000 actions', Array.from({ length: 10_000 }, () => ({ type: 'show_element', symbol: 'Fe' }))],
  ])('keeps the message and drops all actions for %s', async (_name, actions) => {
    const runners = { claude: async () => ({ message: 'Văn bản', actions: actions as Record<string, unknown>[] }) };
    tools.claude = '/fake/claude';
    const result = await service({ runners }).chat([user('x')], '', 'claude-cli');
    expect(result).toEqual({ ok: true, message: { role: 'assistant', content: 'Văn bản', actions: [], provider: 'claude-cli' } });
  });

  it.each([
    ['an unknown provider', [user('x')], 'gemini', 'other', 'Nhà cung cấp AI không hợp lệ.'],
    ['101 messages', Array.from({ length: 101 }, () => user('x')), 'claude-cli', 'other', 'Cuộc trò chuyện quá dài. Hãy tạo cuộc trò chuyện mới.'],
    ['messages that are not a list', 'hi', 'claude-cli', 'other', 'Cuộc trò chuyện quá dài. Hãy tạo cuộc trò chuyện mới.'],
    ['a system message', [{ role: 'system', content: 'x' }], 'claude-cli', 'other', 'Vai trò không hợp lệ.'],
    ['a message of 50,001 characters', [user('x'.repeat(50_001))], 'claude-cli', 'other', 'Dữ liệu không hợp lệ.'],
    ['five pictures', [{ role: 'user', content: 'x', images: Array(5).fill('data:image/png;base64,AA') }], 'claude-cli', 'other', 'Mỗi tin nhắn gửi tối đa 4 hình.'],
    ['a missing tool', [user('x')], 'codex-cli', 'missing', 'Không tìm thấy Codex CLI trên máy. Cài đặt CLI và đăng nhập, hoặc nhập đường dẫn trong cài đặt AI.'],
    ['a missing key', [user('x')], 'openai-api', 'missing', 'Chưa có API key cho OpenAI API. Mở cài đặt AI để thêm khóa, hoặc chọn nhà cung cấp khác.'],
  ])('answers %s with a failure', async (_name, messages, provider, code, message) => {
    const result = await service().chat(messages, '', provider);
    expect(result).toEqual({ ok: false, error: { code, message, provider } });
  });

  it('fails the request itself for a context over 100,000 characters', async () => {
    await expect(service().chat([user('x')], 'x'.repeat(100_001), 'claude-cli')).rejects.toThrow('Dữ liệu không hợp lệ.');
    await expect(service().chat([user('x')], 42, 'claude-cli')).rejects.toThrow('Dữ liệu không hợp lệ.');
  });

  it('sends only the last 20 of 100 messages, pictures only on the last', async () => {
    claudeAnswering({ intent: 'answer', message: 'ok', actions: [] });
    const messages = Array.from({ length: 100 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: 'tin ' + i, extra: 'dropped' }));
    messages[97] = { ...messages[97], role: 'user', images: ['data:image/png;base64,AA'] } as never;
    expect((await service().chat(messages, '', 'claude-cli')).ok).toBe(true);
    const prompt = readFileSync(join(box.dir, 'stdin.txt'), 'utf8');
    expect(prompt).not.toContain('tin 79');
    expect(prompt).toContain('Giáo viên: tin 80');
    expect(prompt).toContain('tin 97 [đã gửi 1 hình]');
    expect(prompt).not.toContain('dropped');
  });

  it('runs one request at a time and frees the slot after it', async () => {
    const gate = join(box.dir, 'answer-now');
    claudeAnswering({ intent: 'answer', message: 'xong', actions: [] }, gate);
    const chat = service();
    const first = chat.chat([user('a')], '', 'claude-cli');
    // The tool has its prompt: the first request is under way, and it answers only when let go.
    await vi.waitFor(() => expect(existsSync(join(box.dir, 'stdin.txt'))).toBe(true), { timeout: 15_000, interval: 10 });
    expect(await chat.chat([user('b')], '', 'claude-cli')).toEqual({ ok: false, error: { code: 'busy', message: 'Một yêu cầu AI đang chạy.', provider: 'claude-cli' } });
    writeFileSync(gate, '');
    expect((await first).ok).toBe(true);
    expect((await chat.chat([user('c')], '', 'claude-cli')).ok).toBe(true);
  });

  it('cancels the running request; cancel with nothing running does nothing', async () => {
    const started = join(box.dir, 'started');
    tools.claude = box.tool('claude', `touch '${started}'\nsleep 30`);
    const chat = service();
    chat.cancel();
    const run = chat.chat([user('a')], '', 'claude-cli');
    // Cancelled while the tool runs, not before it starts.
    await vi.waitFor(() => expect(existsSync(started)).toBe(true), { timeout: 15_000, interval: 10 });
    chat.cancel();
    expect(await run).toEqual({ ok: false, error: { code: 'cancelled', message: 'Đã dừng yêu cầu.', provider: 'claude-cli' } });
    expect(chat.busy).toBe(false);
  });

  it('uses the default model of a web API when the stored one is empty', async () => {
    await settings.setSettings({ providers: { 'openai-api': { key: 'sk-live-XYZ789', model: '' } } });
    api.handle((_req, res) => json(res, 200, { output: [{ content: [{ type: 'output_text', text: '{"intent":"answer","message":"Chào","actions":[]}' }] }] }));
    const result = await service().chat([user('x')], '', 'openai-api');
    expect(result.ok).toBe(true);
    expect(JSON.parse(api.requests[0].body).model).toBe('gpt-4.1-mini');
  });

  it('never lets the key out in a failure message', async () => {
    await settings.setSettings({ providers: { 'openai-api': { key: 'sk-live-XYZ789' } } });
    api.handle((_req, res) => json(res, 500, { error: { message: 'bad key sk-live-XYZ789 (Bearer sk-live-XYZ789)' } }));
    const result = await service().chat([user('x')], '', 'openai-api');
    expect(result.ok).toBe(false);
    expect(JSON.stringify(result)).not.toContain('XYZ789');
    tools.claude = box.tool('claude', 'echo "Authorization: Bearer sk-ant-oat01-SECRET" >&2; exit 1');
    const cli = await service().chat([user('x')], '', 'claude-cli');
    expect(JSON.stringify(cli)).not.toContain('SECRET');
  });

  it('never lets out a key that the API echoes percent-encoded', async () => {
    const key = 'sk-proj/Q+w=Z9xy';
    await settings.setSettings({ providers: { 'openai-api': { key } } });
    api.handle((_req, res) => json(res, 400, { error: { message: 'Bad request to /v1/responses?api_key=' + encodeURIComponent(key) } }));
    const result = await service().chat([user('x')], '', 'openai-api');
    expect(result).toEqual({ ok: false, error: { code: 'other', message: 'OpenAI API báo lỗi 400: Bad request to /v1/responses?api_key=***.', provider: 'openai-api' } });
  });

  it('turns a key that no longer decrypts into a sign-in failure', async () => {
    await settings.setSettings({ providers: { 'anthropic-api': { key: 'sk-ant-1' } } });
    keyStore.broken = true;
    const result = await service().chat([user('x')], '', 'anthropic-api');
    expect(result).toEqual({
      ok: false,
      error: { code: 'auth', message: 'Không giải mã được khóa Claude API đã lưu. Hãy nhập lại khóa trong cài đặt AI.', provider: 'anthropic-api' },
    });
  });
});

describe('ChatService.test', () => {
  it('tests a provider or says why not', async () => {
    tools.codex = box.tool('codex', 'echo "codex-cli 0.50.0"');
    expect(await service().test('codex-cli')).toEqual({ ok: true, message: 'Codex CLI codex-cli 0.50.0' });
    expect(await service().test('openai-api')).toEqual({ ok: false, error: { code: 'missing', message: 'Chưa có khóa OpenAI API.', provider: 'openai-api' } });
    await expect(service().test('nobody')).rejects.toThrow('Nhà cung cấp AI không hợp lệ.');
  });
});
