/*
 * Pins down how a provider's failure becomes something the teacher can read: the code and
 * Vietnamese sentence chosen for it, the one line worth quoting from a tool's output, and the
 * removal of keys from text. The tables compare whole sentences, so a change of wording, label or
 * punctuation shows up here. The lookup of providers by id is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { classifyError, keyLine, providerById, redactSecrets } from './providers';

describe('classifyError', () => {
  // Each row is a provider id, the known facts, and the code and sentence expected. Statuses 503
  // and 529 both count as overload under "limit", while 500 is "other". An unknown id serves as
  // its own label.
  it.each([
    ['openai-api', { status: 429, type: 'insufficient_quota', text: 'You exceeded your current quota' }, 'limit', 'OpenAI API đang bị giới hạn (hết lượt hoặc hết hạn mức): You exceeded your current quota. Hãy chọn nhà cung cấp khác.'],
    ['openai-api', { status: 401 }, 'auth', 'OpenAI API chưa đăng nhập hoặc khóa không hợp lệ.'],
    ['openai-api', { status: 503 }, 'limit', 'OpenAI API đang quá tải. Hãy thử lại sau hoặc chọn nhà cung cấp khác.'],
    ['openai-api', { status: 500, text: 'boom' }, 'other', 'OpenAI API báo lỗi 500: boom.'],
    ['anthropic-api', { status: 529, type: 'overloaded_error' }, 'limit', 'Claude API đang quá tải. Hãy thử lại sau hoặc chọn nhà cung cấp khác.'],
    ['claude-cli', { text: 'Claude AI usage limit reached|1735689600' }, 'limit', 'Claude CLI đang bị giới hạn (hết lượt hoặc hết hạn mức): Claude AI usage limit reached|1735689600. Hãy chọn nhà cung cấp khác.'],
    ['claude-cli', { text: 'Invalid API key · Please run /login' }, 'auth', 'Claude CLI chưa đăng nhập hoặc khóa không hợp lệ: Invalid API key · Please run /login.'],
    ['codex-cli', { text: 'something broke' }, 'other', 'Codex CLI báo lỗi: something broke.'],
    ['mystery', {}, 'other', 'mystery báo lỗi.'],
  ])('%s %j → %s', (id, facts, code, message) => {
    expect(classifyError(id, facts)).toEqual({ code, message });
  });

  it('reads limit words before sign-in words, and 4290 is not 429', () => {
    // Both kinds of words occur here, so this fails if the sign-in test is moved ahead of the
    // limit test.
    expect(classifyError('codex-cli', { text: 'rate-limit hit; unauthorized' }).code).toBe('limit');
    expect(classifyError('codex-cli', { text: 'error 4290 happened' }).code).toBe('other');
    expect(classifyError('codex-cli', { text: 'Your limit resets at 5pm' }).code).toBe('limit');
  });
});

describe('keyLine', () => {
  it('skips time-stamped log lines and takes the last telling line', () => {
    const text = [
      'starting',
      'ERROR: first failure',
      'you hit your usage limit',
      'Error: plain error',
      '2026-01-01T10:00:00Z INFO shutting down',
      '',
    ].join('\n');
    // The usage-limit line wins although "Error: plain error" comes after it, and the time-stamped
    // line at the end does not count.
    expect(keyLine(text)).toBe('you hit your usage limit');
    // The "Error: " prefix is cut off, and the later "bye" is passed over because it tells
    // nothing.
    expect(keyLine('a\nError: disk full\nbye')).toBe('disk full');
    // With no telling line, the last one that is not blank is used.
    expect(keyLine('only\nlines')).toBe('lines');
    expect(keyLine('\n  \n')).toBe('');
  });

  it('keeps at most 300 characters', () => {
    expect(keyLine('x'.repeat(1000))).toHaveLength(300);
  });
});

describe('providerById', () => {
  it('knows the four ids only', () => {
    expect(providerById('openai-api')?.defaultModel).toBe('gpt-4.1-mini');
    // "constructor" and "__proto__" exist on every ordinary object, so a bare property lookup
    // would wrongly find something for them.
    expect(providerById('constructor')).toBeUndefined();
    expect(providerById('__proto__')).toBeUndefined();
  });
});

describe('redactSecrets', () => {
  it('removes the key and any bearer credential', () => {
    // Two rules in one text: the listed key must go wherever it stands, and "other-token" must go
    // although it is not listed, because it follows "Bearer".
    const out = redactSecrets('Headers.append: "Bearer sk-SECRET123" is invalid; key sk-SECRET123 again; Bearer other-token', ['sk-SECRET123']);
    expect(out).not.toContain('SECRET123');
    expect(out).not.toContain('other-token');
  });

  it('removes a key echoed percent-encoded, in either case and in any mix', () => {
    // The key contains +, / and =, which encodeURIComponent turns into %2B, %2F and %3D.
    const key = 'sk-ab+c/d=EF.9';
    // In order: upper-case hex, lower-case hex, a mix that leaves = unencoded, and every character
    // encoded.
    const echoes = [
      encodeURIComponent(key),
      encodeURIComponent(key).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
      'sk-ab%2bc%2Fd=EF.9',
      Array.from(key, (c) => '%' + c.charCodeAt(0).toString(16)).join(''),
    ];
    for (const echo of echoes) {
      const out = redactSecrets(`Invalid key "${echo}" in /v1/x?key=${echo}&a=1`, [key]);
      // The closing quote and "&a=1" must survive, so the replacement has to stop exactly where
      // the key ends.
      expect(out).toBe('Invalid key "***" in /v1/x?key=***&a=1');
    }
    // Other text, and characters of the key that only look alike, stay.
    expect(redactSecrets('sk-ab+c/d=EF.8 and sk-abXc/d=EF.9', [key])).toBe('sk-ab+c/d=EF.8 and sk-abXc/d=EF.9');
  });
});
