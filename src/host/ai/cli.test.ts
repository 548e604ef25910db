/*
 * Runs the command-line assistant code against real child processes: small shell scripts, written
 * into a fresh sandbox for each test, take the place of the tools. A script records its arguments,
 * standard input or working folder in sandbox files, and the test reads them back once the run has
 * ended. Expected errors go through `failure`, which hands back the `AIError` so its code and
 * message can be compared. Several tests also measure elapsed time, to show that a stuck child or
 * file does not hold up the caller.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findBinary, MAX_ANSWER_BYTES, MAX_STDOUT, runClaudeCli, runCodexCli, runProcess, testCliProvider } from './cli';
import { badFormatMessage } from './prompt';
import { AIError } from './providers';
import { type Sandbox, sandbox } from './testing';

/**
 * Replaced before each test and removed after it, so code that runs while the tests are being
 * collected must not read it.
 */
let box: Sandbox;
beforeEach(() => {
  box = sandbox();
});
afterEach(() => box.remove());

/**
 * Turns an expected rejection into a value. Errors of other kinds are thrown on, so a bug in the
 * tested code is not mistaken for a classified failure.
 */
async function failure(promise: Promise<unknown>): Promise<AIError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AIError) return error;
    throw error;
  }
  // Reached when the promise resolved. It stands outside the `try`, so the `catch` above cannot
  // swallow it.
  throw new Error('no failure');
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, for example
    // because it is gone.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // A killed process that nobody has reaped yet is a zombie: it no longer runs.
  try {
    // The stat line has the form "123 (sleep) S …", with the state letter after the bracketed
    // name; Z marks a zombie. A failed read counts as not running, which covers a process that
    // vanished since the check above.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/**
 * The null `equation` is deliberate test input: it does not belong to 'draw_molecule', and the
 * parsed result must come back without it.
 */
const answer = { intent: 'draw', message: 'Etanol', actions: [{ type: 'draw_molecule', smiles: 'CCO', equation: null }] };
const history = [{ role: 'user' as const, content: 'Vẽ etanol' }];


describe('findBinary', () => {
  it('searches the candidate folders, then PATH, and takes a configured path alone', async () => {
    const onPath = box.tool('claude', 'echo path', 'path');
    const candidate = box.tool('claude', 'echo candidate', 'cand');
    const env = { path: join(box.dir, 'path'), dirs: [join(box.dir, 'nothing'), join(box.dir, 'cand')], shell: '' };
    // Both folders hold a "claude", so this proves the order: candidate folders before PATH. The
    // folder that does not exist is passed over without an error.
    expect(await findBinary('claude', null, env)).toBe(candidate);
    expect(await findBinary('claude', null, { ...env, dirs: [] })).toBe(onPath);
    // A configured path that is not executable is not found, even with the tool on PATH.
    const plain = box.file('claude-plain', 'not executable');
    // A configured path is the whole search: when it fails there is no fallback, although `env`
    // would find the tool.
    expect(await findBinary('claude', plain, env)).toBeNull();
    expect(await findBinary('claude', 'relative/claude', env)).toBeNull();
    expect(await findBinary('claude', onPath, { ...env, dirs: [] })).toBe(onPath);
  });

  it('takes the ".exe" of a tool on Windows, never a ".cmd" script', async () => {
    box.tool('codex.cmd', 'echo shim', 'win');
    // On win32 only "codex.exe" and "codex.com" are tried, so the script in the folder is not
    // matched.
    expect(await findBinary('codex', null, { path: '', dirs: [join(box.dir, 'win')], platform: 'win32' })).toBeNull();
    const exe = box.tool('codex.exe', 'echo exe', 'win');
    // The separator follows the `platform` given here, not the machine running the test, so ';'
    // splits the two folders on any system.
    expect(await findBinary('codex', null, { path: join(box.dir, 'nothing') + ';' + join(box.dir, 'win'), dirs: [], platform: 'win32' })).toBe(exe);
  });

  it('asks the login shell when the short PATH does not have the tool', async () => {
    const hidden = box.tool('codex', 'echo hidden', 'hidden');
    // A stand-in login shell: prints profile noise, then the path `command -v` would give.
    const shell = box.tool('fakesh', `[ "$1" = "-lc" ] && [ "$2" = "command -v codex" ] || exit 3\necho "Welcome!"\necho "${hidden}"`);
    // The script exits with 3 unless it gets exactly the expected arguments, so this checks the
    // call as well as the answer. Only the last non-blank line is taken, which skips the greeting.
    expect(await findBinary('codex', null, { path: '', dirs: [], shell })).toBe(hidden);
    // The printed path is absolute but no such file exists; the shell's answer is checked like any
    // other candidate before it is returned.
    const lying = box.tool('lyingsh', 'echo /nonexistent/codex');
    expect(await findBinary('codex', null, { path: '', dirs: [], shell: lying })).toBeNull();
    expect(await findBinary('codex', null, { path: '', dirs: [], shell, platform: 'win32' })).toBeNull();
    const slow = box.tool('slowsh', 'sleep 5');
    const started = Date.now();
    // The time-out rejects inside `runProcess`, and `findBinary` turns that into null.
    expect(await findBinary('codex', null, { path: '', dirs: [], shell: slow, shellTimeoutMs: 200 })).toBeNull();
    // Below the script's 5 s sleep, so the shell was really stopped. It still leaves room for the
    // slowest stop: 200 ms, 3000 ms default grace and the 1000 ms backstop make 4200 ms.
    expect(Date.now() - started).toBeLessThan(4500);
  });
});

describe('runProcess', () => {
  it('passes arguments as they are, input on stdin, and the tool folder first on PATH', async () => {
    // `printf` repeats its format for each argument, so every argument ends in "|". The bare
    // `echo` calls end the lines, which puts the arguments on the first, the input on the second
    // and PATH on the third.
    const tool = box.tool('echoer', 'printf "%s|" "$@"; echo; cat; echo; echo "PATH=$PATH"; echo "NO_COLOR=$NO_COLOR"; echo "RUN=${ELECTRON_RUN_AS_NODE:-none}"');
    const result = await runProcess(tool, ['a b', '', '$(touch pwned)', '; rm -rf /'], 'xin chào', {
      cwd: box.dir,
      env: { ...process.env, ELECTRON_RUN_AS_NODE: '1' },
    });
    const lines = result.stdout.split('\n');
    // The empty argument survives as the gap in "||", and the shell syntax arrives as plain text.
    expect(lines[0]).toBe('a b||$(touch pwned)|; rm -rf /|');
    expect(lines[1]).toBe('xin chào');
    // `childEnv` puts the executable's own folder ahead of the inherited PATH; a tool created
    // without a folder name lives in "bin".
    expect(lines[2].startsWith('PATH=' + join(box.dir, 'bin') + ':')).toBe(true);
    expect(result.stdout).toContain('NO_COLOR=1');
    expect(result.stdout).toContain('RUN=none');
    // The command substitution would have created this file in the working folder had a shell
    // expanded it.
    expect(existsSync(join(box.dir, 'pwned'))).toBe(false);
    expect(result.code).toBe(0);
  });

  it('gives the exit code and output of a failing tool', async () => {
    const tool = box.tool('fails', 'echo out; echo err >&2; exit 7');
    // A non-zero exit resolves and does not reject; deciding what it means is left to the callers.
    expect(await runProcess(tool, [], '', { cwd: box.dir })).toEqual({ code: 7, stdout: 'out\n', stderr: 'err\n' });
  });

  it('fails with "missing" when the program cannot start', async () => {
    // `spawn` reports a missing program through its 'error' event, with no pid set. The message
    // shows the base name, not the full path.
    expect(await failure(runProcess(join(box.dir, 'nope'), [], '', { cwd: box.dir }))).toMatchObject({ code: 'missing', message: expect.stringMatching(/^Không chạy được nope: /) });
  });

  it('caps the output but keeps reading, so a chatty tool ends normally', async () => {
    // About 12 MB on stdout and 3 MB on stderr.
    const tool = box.tool('chatty', 'head -c 12000000 /dev/zero | tr "\\0" "x"; head -c 3000000 /dev/zero | tr "\\0" "e" >&2; echo done >&2');
    const result = await runProcess(tool, [], '', { cwd: box.dir, timeoutMs: 20_000 });
    // A child blocked on a full pipe would run into the 20 s limit instead, so a normal exit shows
    // that reading went on past the cap.
    expect(result.code).toBe(0);
    expect(result.stdout.length).toBeGreaterThanOrEqual(MAX_STDOUT);
    // The cap is tested before a chunk is appended, so the text can pass 4,000,000 by part of one
    // chunk; the margin allows for that.
    expect(result.stdout.length).toBeLessThan(MAX_STDOUT + 1_000_000);
    expect(result.stderr.length).toBeLessThan(2_100_000);
  });

  it('kills the whole process group on time-out, SIGKILL after the grace time', async () => {
    const pidFile = join(box.dir, 'grandchild.pid');
    // An ignored signal stays ignored in child processes, so neither the script nor its background
    // `sleep` ends on SIGTERM. `$!` is the pid of that `sleep`, saved for the check below.
    const tool = box.tool('hang', `trap '' TERM\nsleep 30 &\necho $! > ${pidFile}\nwait\nsleep 30`);
    const started = Date.now();
    // SIGTERM goes out at 1500 ms and SIGKILL 300 ms later, so the run should end shortly after
    // 1.8 s. The time-out must also be long enough for the script to write its pid file first.
    const error = await failure(runProcess(tool, [], '', { cwd: box.dir, timeoutMs: 1500, killGraceMs: 300 }));
    expect(error).toMatchObject({ code: 'timeout', message: 'AI phản hồi quá lâu. Hãy thử lại.' });
    expect(Date.now() - started).toBeLessThan(6000);
    const grandchild = Number(readFileSync(pidFile, 'utf8'));
    // Leaves a moment for the killed process to disappear.
    await new Promise((r) => setTimeout(r, 100));
    // This process was started by the tool, not by the host, so its end shows that the signal
    // reached the whole group.
    expect(alive(grandchild)).toBe(false);
  });

  it('cancels with SIGTERM, also when the signal fired before the start', async () => {
    const tool = box.tool('slow', 'sleep 30');
    const controller = new AbortController();
    const run = runProcess(tool, [], '', { cwd: box.dir, signal: controller.signal });
    setTimeout(() => controller.abort(), 100);
    // `stop` keeps the first reason, and the run rejects with it once the child has closed.
    expect(await failure(run)).toMatchObject({ code: 'cancelled', message: 'Đã dừng yêu cầu.' });
    // The controller is already aborted here, so `runProcess` rejects before it starts a child. An
    // abort listener added now would never fire.
    expect(await failure(runProcess(tool, [], '', { cwd: box.dir, signal: controller.signal }))).toMatchObject({ code: 'cancelled' });
  });
});

describe('runClaudeCli', () => {
  // Functions rather than constants: the `describe` body runs before `beforeEach` has set `box`.
  const argsFile = () => join(box.dir, 'args.txt');
  const stdinFile = () => join(box.dir, 'stdin.txt');
  function claude(output: string, exit = 0): string {
    // Writes one argument per line, then the working folder as the last line, and saves the input
    // to a second file. The quoted EOF keeps the shell from expanding anything in `output`.
    return box.tool('claude', `printf '%s\\n' "$@" > ${argsFile()}\npwd >> ${argsFile()}\ncat > ${stdinFile()}\ncat <<'EOF'\n${output}\nEOF\nexit ${exit}`);
  }

  it('runs without tools, settings or sessions and reads the structured output', async () => {
    // Both answer fields are filled, so the test shows that `structured_output` wins over
    // `result`.
    const executable = claude(JSON.stringify({ type: 'result', is_error: false, result: 'ignored', structured_output: answer }));
    const result = await runClaudeCli({ executable, model: 'claude-sonnet-5', history, context: 'Tên bài: A' });
    expect(result).toEqual({ intent: 'draw', message: 'Etanol', actions: [{ type: 'draw_molecule', smiles: 'CCO' }] });
    const args = readFileSync(argsFile(), 'utf8').split('\n');
    // Thirteen entries, indexes 0 to 12, end with the `--model` flag; its value follows at 13 and
    // the recorded working folder at 14. The schema takes a single line because `JSON.stringify`
    // adds no line breaks, otherwise these indexes would shift.
    expect(args.slice(0, 13)).toEqual([
      '-p',
      '--output-format',
      'json',
      '--tools',
      '',
      '--strict-mcp-config',
      '--disable-slash-commands',
      '--no-session-persistence',
      '--setting-sources',
      '',
      '--json-schema',
      expect.stringContaining('"required":["intent","message","actions"]'),
      '--model',
    ]);
    expect(args[13]).toBe('claude-sonnet-5');
    expect(args[14]).toMatch(/orvella-ai-/);
    // The conversation travels on standard input, not among the arguments.
    expect(readFileSync(stdinFile(), 'utf8')).toContain('Giáo viên: Vẽ etanol');
    expect(existsSync(args[14])).toBe(false);
  });

  it('uses the final JSON line after progress lines, and the result text without structured output', async () => {
    // Output is searched from the last line upwards, so the init event is never reached even
    // though it is valid JSON. The answer also sits in a Markdown code fence, which must be
    // removed before parsing.
    const executable = claude(['{"type":"system","subtype":"init"}', 'progress…', JSON.stringify({ type: 'result', result: '```json\n' + JSON.stringify(answer) + '\n```' })].join('\n'));
    expect((await runClaudeCli({ executable, model: '', history, context: '' })).message).toBe('Etanol');
    // No model: no model argument.
    expect(readFileSync(argsFile(), 'utf8')).not.toContain('--model');
  });

  it('sends pictures as one stream-json line and reads only the result event', async () => {
    // The last line is valid JSON and would be taken first by the upward search; with pictures,
    // lines whose type is not 'result' are skipped.
    const executable = claude(['{"type":"assistant","message":{}}', JSON.stringify({ type: 'result', result: JSON.stringify(answer) }), '{"type":"other"}'].join('\n'));
    const withImage = [{ role: 'user' as const, content: 'Xem', images: ['data:image/png;base64,iVBO'] }];
    expect((await runClaudeCli({ executable, model: '', history: withImage, context: '' })).message).toBe('Etanol');
    const line = JSON.parse(readFileSync(stdinFile(), 'utf8').trim());
    // Pictures come before the text, and the data URL is split into its media type and its bare
    // base64 part.
    expect(line.message.content[0]).toEqual({ type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'iVBO' } });
    expect(line.message.content[1].text).toContain('The teacher attached image(s)');
    expect(readFileSync(argsFile(), 'utf8')).toContain('stream-json');
  });

  it.each([
    ['an error result with a usage limit', JSON.stringify({ type: 'result', is_error: true, result: 'Claude AI usage limit reached' }), 0, 'limit'],
    ['a non-zero exit with sign-in text', 'Invalid API key · Please run /login', 1, 'auth'],
    ['garbage on stdout', 'segmentation fault\u0000\u0001', 0, 'other'],
    ['an api error status', JSON.stringify({ type: 'result', is_error: true, api_error_status: 529, result: 'x' }), 0, 'limit'],
  ])('classifies %s', async (_name, output, exit, code) => {
    // Output without a JSON object is not lost: with no result parsed, raw stdout joins the text
    // to classify, which is how the sign-in case is recognised. The two 'limit' rows exit with 0
    // and fail through `is_error` alone.
    expect((await failure(runClaudeCli({ executable: claude(output, exit), model: '', history, context: '' }))).code).toBe(code);
  });

  it('gives loose prose as the message and broken JSON as a format failure', async () => {
    expect(await runClaudeCli({ executable: claude(JSON.stringify({ type: 'result', result: 'Chỉ là văn bản.' })), model: '', history, context: '' })).toEqual({
      message: 'Chỉ là văn bản.',
      actions: [],
    });
    // Starts like the JSON answer but ends inside a string, so it must fail and not be shown to
    // the user as prose.
    const cut = JSON.stringify({ type: 'result', result: '{"intent":"answer","message":"Cắt ngang' });
    expect((await failure(runClaudeCli({ executable: claude(cut), model: '', history, context: '' }))).code).toBe('format');
  });

  it('stops on time-out and removes its folder', async () => {
    const cwdFile = join(box.dir, 'cwd.txt');
    const executable = box.tool('claude', `pwd > ${cwdFile}\nsleep 30`);
    // One second gives the script time to record its folder before it is stopped.
    expect((await failure(runClaudeCli({ executable, model: '', history, context: '', timeoutMs: 1000 }))).code).toBe('timeout');
    const folder = readFileSync(cwdFile, 'utf8').trim();
    expect(folder).toMatch(/orvella-ai-/);
    // The folder goes away on failure too, since `withTempDir` removes it in a `finally` once the
    // run has settled.
    expect(existsSync(folder)).toBe(false);
  });
});

describe('runCodexCli', () => {
  it('runs read-only with its schema file and reads the answer file', async () => {
    const argsFile = join(box.dir, 'args.txt');
    // Records the arguments first, because the loop uses them up with `shift` while it looks for
    // the path after "-o". The answer goes to that file and nothing to stdout, so a parsed message
    // proves that the file was read.
    const executable = box.tool(
      'codex',
      `printf '%s\\n' "$@" > ${argsFile}\nout=""\nwhile [ $# -gt 0 ]; do if [ "$1" = "-o" ]; then out="$2"; fi; shift; done\ncat > /dev/null\necho '${JSON.stringify(answer)}' > "$out"`,
    );
    const images = ['data:image/jpeg;base64,/9j/', 'data:image/webp;base64,UklG'];
    const result = await runCodexCli({ executable, model: 'gpt-5', history: [{ role: 'user', content: 'x', images }], context: '' });
    expect(result.message).toBe('Etanol');
    const args = readFileSync(argsFile, 'utf8').trim().split('\n');
    expect(args.slice(0, 9)).toEqual(['exec', '--sandbox', 'read-only', '--skip-git-repo-check', '--ephemeral', '--ignore-user-config', '--ignore-rules', '--color', 'never']);
    expect(args[9]).toBe('-C');
    expect(args[11]).toBe('--output-schema');
    // `args[10]` is the temporary folder given after "-C"; the schema, the answer and the pictures
    // all live inside it and go with it.
    expect(args[12]).toBe(join(args[10], 'schema.json'));
    expect(args.slice(13, 17)).toEqual(['-o', join(args[10], 'answer.json'), '-m', 'gpt-5']);
    // Picture files are numbered from 1 and take their extension from the media type. Each path is
    // joined to its flag with "=", and the final "-" stays last, after the pictures.
    expect(args.slice(17)).toEqual(['--image=' + join(args[10], 'image-1.jpeg'), '--image=' + join(args[10], 'image-2.webp'), '-']);
  });

  it('fails through the classification when it exits 0 without an answer file', async () => {
    // Exits 0 but leaves no file, which reads as an empty answer and so counts as a failure. Of
    // the three stderr lines only the "error:" one should reach the message; the timestamped log
    // lines are dropped.
    const executable = box.tool('codex', 'cat > /dev/null; echo "2026-01-01T00:00:00Z DEBUG noise" >&2; echo "error: stream disconnected" >&2; echo "2026-01-01T00:00:01Z INFO bye" >&2');
    expect(await failure(runCodexCli({ executable, model: '', history, context: '' }))).toMatchObject({ code: 'other', message: 'Codex CLI báo lỗi: stream disconnected.' });
  });

  // The tool may leave anything at the answer path; only a regular file within the cap is an
  // answer, and reading never waits on it (a FIFO would otherwise keep the chat slot busy).
  it.each([
    ['a FIFO', 'mkfifo "$out"'],
    ['a folder', 'mkdir "$out"'],
    ['a file above the cap', `truncate -s ${MAX_ANSWER_BYTES + 1} "$out"`],
  ])('fails with "format" at once when the answer file is %s', async (_name, make) => {
    // Finds the answer path as above, then runs `make` to put the wrong kind of thing there. The
    // oversized case is one byte beyond the cap.
    const executable = box.tool('codex', `out=""\nwhile [ $# -gt 0 ]; do if [ "$1" = "-o" ]; then out="$2"; fi; shift; done\ncat > /dev/null\n${make}`);
    const started = Date.now();
    // The answer is read before the exit code is looked at, so the shape of the file decides the
    // error.
    expect(await failure(runCodexCli({ executable, model: '', history, context: '' }))).toMatchObject({ code: 'format', message: badFormatMessage });
    // Opening a FIFO for reading normally waits for a writer, and none ever comes here; the short
    // limit would expose such a wait.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('testCliProvider', () => {
  it('gives the version line, or the reason it cannot', async () => {
    // Only the first output line is kept, with the provider's label in front.
    expect(await testCliProvider('claude-cli', box.tool('claude', 'echo "2.1.0 (Claude Code)"; echo more'))).toBe('Claude CLI 2.1.0 (Claude Code)');
    // With no executable the check fails before a process is started, and the message names the
    // tool to install.
    expect(await failure(testCliProvider('codex-cli', null))).toMatchObject({ code: 'missing', message: 'Không tìm thấy codex. Cài đặt CLI hoặc nhập đường dẫn.' });
    // On a non-zero exit stderr is classified, with stdout used only when stderr is blank.
    expect((await failure(testCliProvider('codex-cli', box.tool('codex', 'echo "Not logged in" >&2; exit 1')))).code).toBe('auth');
  });
});
