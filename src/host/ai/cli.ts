// The command-line assistants: finding "claude" and "codex", running one with an argument
// array (never a shell line) in a throw-away folder, with output caps, a time-out and cancel,
// and reading their answers.
import { spawn } from 'node:child_process';
import { constants, promises as fsp } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { basename, delimiter, dirname, isAbsolute, join } from 'node:path';
import { FileShapeError, readRegularFile } from '../files';
import { ANSWER_SCHEMA, badFormatMessage, cliPrompt, type HistoryMessage, type ProviderAnswer, parseAnswer, splitDataUrl } from './prompt';
import { AIError, cancelledMessage, classified, providerById, timeoutMessage } from './providers';
import { errorMessage } from '../../project/model';

/** The folders searched for a tool, in order, for a given home folder. */
export function candidateDirs(home: string = homedir()): string[] {
  return [
    join(home, '.local/bin'),
    join(home, '.claude/local'),
    '/opt/homebrew/bin',
    '/usr/local/bin',
    join(home, '.npm-global/bin'),
    join(home, '.volta/bin'),
    join(home, '.bun/bin'),
    '/usr/bin',
  ];
}

/** Where the tool search looks; every field defaults to this process's own. */
export interface SearchEnv {
  /** The PATH variable. */
  path?: string;
  /** The user's login shell (SHELL); "/bin/zsh" when unset. */
  shell?: string;
  home?: string;
  platform?: string;
  /** Replaces the fixed candidate folders (tests). */
  dirs?: string[];
  /** Time-out of the login-shell lookup, ms. */
  shellTimeoutMs?: number;
}

async function isExecutableFile(path: string): Promise<boolean> {
  try {
    const info = await fsp.stat(path);
    if (!info.isFile()) return false;
    await fsp.access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const TOOL_NAME = /^[a-z][a-z0-9-]*$/;

/** The absolute path of a command-line tool, or null when it is not found. */
export async function findBinary(name: string, configured?: string | null, env: SearchEnv = {}): Promise<string | null> {
  if (configured) return isAbsolute(configured) && (await isExecutableFile(configured)) ? configured : null;
  // The name reaches the login shell below, so only plain tool names are ever looked up.
  if (!TOOL_NAME.test(name)) return null;
  const platform = env.platform ?? process.platform;
  const pathVar = env.path ?? process.env.PATH ?? '';
  const separator = platform === 'win32' ? ';' : delimiter;
  const dirs = [...(env.dirs ?? candidateDirs(env.home)), ...pathVar.split(separator).filter((d) => d !== '')];
  // Windows programs carry their extension; only real executables are taken there, since a
  // ".cmd" script cannot be started without a shell line.
  const names = platform === 'win32' ? [name + '.exe', name + '.com'] : [name];
  for (const dir of dirs) {
    for (const file of names) {
      const candidate = join(dir, file);
      if (await isExecutableFile(candidate)) return candidate;
    }
  }
  const shell = env.shell ?? process.env.SHELL ?? '/bin/zsh';
  if (platform === 'win32' || !shell) return null;
  try {
    const { code, stdout } = await runProcess(shell, ['-lc', 'command -v ' + name], '', {
      cwd: tmpdir(),
      timeoutMs: env.shellTimeoutMs ?? 5000,
    });
    if (code !== 0) return null;
    const lines = stdout.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '');
    const found = lines[lines.length - 1] ?? '';
    return isAbsolute(found) && (await isExecutableFile(found)) ? found : null;
  } catch {
    return null;
  }
}

export interface RunOptions {
  cwd: string;
  /** 180 s when not given. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** The environment to start from (this process's when not given). */
  env?: NodeJS.ProcessEnv;
  /** Time between SIGTERM and SIGKILL, ms. */
  killGraceMs?: number;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export const MAX_STDOUT = 4_000_000;
export const MAX_STDERR = 1_000_000;
export const CLI_TIMEOUT_MS = 180_000;

// The desktop shell's switch that makes its executable run a plain script.
const RUN_AS_SCRIPT = 'ELECTRON_RUN_AS_NODE';

function childEnv(executable: string, base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base };
  const hostPath = (base.PATH ?? '').split(delimiter).filter((d) => d !== '');
  env.PATH = [dirname(executable), ...hostPath, ...candidateDirs()].join(delimiter);
  env.NO_COLOR = '1';
  delete env[RUN_AS_SCRIPT];
  return env;
}

/**
 * Runs a program with an argument array and the input text on standard input. The child
 * gets its own process group, so cancel and time-out stop it and anything it started.
 */
export function runProcess(executable: string, args: readonly string[], input: string, options: RunOptions): Promise<RunResult> {
  const timeoutMs = options.timeoutMs ?? CLI_TIMEOUT_MS;
  const grace = options.killGraceMs ?? 3000;
  const signal = options.signal;
  return new Promise<RunResult>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new AIError('cancelled', cancelledMessage));
      return;
    }
    let settled = false;
    let stopReason: AIError | undefined;
    let stdout = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    let killTimer: NodeJS.Timeout | undefined;
    let backstop: NodeJS.Timeout | undefined;

    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(executable, [...args], {
        cwd: options.cwd,
        env: childEnv(executable, options.env ?? process.env),
        stdio: ['pipe', 'pipe', 'pipe'],
        detached: process.platform !== 'win32',
        windowsHide: true,
      });
    } catch (error) {
      reject(new AIError('missing', 'Không chạy được ' + basename(executable) + ': ' + errorMessage(error)));
      return;
    }

    const release = () => {
      if (timer) clearTimeout(timer);
      if (killTimer) clearTimeout(killTimer);
      if (backstop) clearTimeout(backstop);
      signal?.removeEventListener('abort', onAbort);
    };
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      release();
      fn();
    };
    const killGroup = (sig: NodeJS.Signals) => {
      if (child.pid === undefined) return;
      try {
        if (process.platform !== 'win32') process.kill(-child.pid, sig);
        else child.kill(sig);
      } catch {
        // Already gone.
      }
    };
    const stop = (reason: AIError) => {
      if (settled || stopReason) return;
      stopReason = reason;
      killGroup('SIGTERM');
      killTimer = setTimeout(() => {
        killGroup('SIGKILL');
        // Should the pipes stay open after SIGKILL (a process that left the group),
        // the run still ends.
        backstop = setTimeout(() => settle(() => reject(reason)), 1000);
      }, grace);
    };
    function onAbort() {
      stop(new AIError('cancelled', cancelledMessage));
    }

    const out = child.stdout!;
    const err = child.stderr!;
    const stdinPipe = child.stdin!;
    out.setEncoding('utf8');
    err.setEncoding('utf8');
    // Past the caps the pipes are still read, so a chatty child never blocks on a full pipe.
    out.on('data', (chunk: string) => {
      if (stdout.length < MAX_STDOUT) stdout += chunk;
    });
    err.on('data', (chunk: string) => {
      if (stderr.length < MAX_STDERR) stderr += chunk;
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      if (child.pid === undefined) {
        settle(() => reject(new AIError('missing', 'Không chạy được ' + basename(executable) + ': ' + error.message)));
      }
    });
    child.on('close', (code) => {
      settle(() => (stopReason ? reject(stopReason) : resolve({ code, stdout, stderr })));
    });

    stdinPipe.on('error', () => undefined);
    stdinPipe.end(input);

    timer = setTimeout(() => stop(new AIError('timeout', timeoutMessage)), timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Runs a task in a fresh temporary folder and removes the folder afterwards. */
export async function withTempDir<T>(task: (dir: string) => Promise<T>): Promise<T> {
  const dir = await fsp.mkdtemp(join(tmpdir(), 'orvella-ai-'));
  try {
    return await task(dir);
  } finally {
    await fsp.rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
}

export interface CliRun {
  executable: string;
  model: string;
  history: readonly HistoryMessage[];
  context: string;
  signal?: AbortSignal;
  timeoutMs?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lastImages(history: readonly HistoryMessage[]): string[] {
  return history[history.length - 1]?.images ?? [];
}

export async function runClaudeCli(run: CliRun): Promise<ProviderAnswer> {
  return withTempDir(async (dir) => {
    const images = lastImages(run.history);
    const withImages = images.length > 0;
    const args = ['-p'];
    if (withImages) args.push('--input-format', 'stream-json', '--output-format', 'stream-json', '--verbose');
    else args.push('--output-format', 'json');
    args.push(
      '--tools',
      '',
      '--strict-mcp-config',
      '--disable-slash-commands',
      '--no-session-persistence',
      '--setting-sources',
      '',
      '--json-schema',
      JSON.stringify(ANSWER_SCHEMA),
    );
    if (run.model) args.push('--model', run.model);

    const prompt = cliPrompt(run.history, run.context);
    const input = withImages
      ? JSON.stringify({
          type: 'user',
          message: {
            role: 'user',
            content: [
              ...images.map((url) => {
                const { mediaType, data } = splitDataUrl(url);
                return { type: 'image', source: { type: 'base64', media_type: mediaType, data } };
              }),
              { type: 'text', text: prompt },
            ],
          },
        }) + '\n'
      : prompt;

    const { code, stdout, stderr } = await runProcess(run.executable, args, input, { cwd: dir, timeoutMs: run.timeoutMs, signal: run.signal });

    let result: Record<string, unknown> | undefined;
    const lines = stdout.split(/\r?\n/).filter((l) => l.trim() !== '');
    for (let i = lines.length - 1; i >= 0 && !result; i--) {
      let value: unknown;
      try {
        value = JSON.parse(lines[i]);
      } catch {
        continue;
      }
      if (!isRecord(value)) continue;
      if (withImages && value.type !== 'result') continue;
      result = value;
    }
    if (!result || result.is_error === true || code !== 0) {
      const parts = [result?.result, result?.error, stderr, result ? undefined : stdout];
      const text = parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' ');
      const status = typeof result?.api_error_status === 'number' ? result.api_error_status : undefined;
      throw classified('claude-cli', { status, text });
    }
    return parseAnswer(result.structured_output ?? result.result);
  });
}

const IMAGE_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp', 'image/gif': 'gif' };

export async function runCodexCli(run: CliRun): Promise<ProviderAnswer> {
  return withTempDir(async (dir) => {
    const schemaFile = join(dir, 'schema.json');
    const answerFile = join(dir, 'answer.json');
    await fsp.writeFile(schemaFile, JSON.stringify(ANSWER_SCHEMA));
    const args = [
      'exec',
      '--sandbox',
      'read-only',
      '--skip-git-repo-check',
      '--ephemeral',
      '--ignore-user-config',
      '--ignore-rules',
      '--color',
      'never',
      '-C',
      dir,
      '--output-schema',
      schemaFile,
      '-o',
      answerFile,
    ];
    if (run.model) args.push('-m', run.model);
    const images = lastImages(run.history);
    for (let i = 0; i < images.length; i++) {
      const { mediaType, data } = splitDataUrl(images[i]);
      const file = join(dir, 'image-' + (i + 1) + '.' + (IMAGE_EXT[mediaType] ?? 'png'));
      await fsp.writeFile(file, Buffer.from(data, 'base64'));
      args.push('--image=' + file);
    }
    args.push('-');

    const { code, stdout, stderr } = await runProcess(run.executable, args, cliPrompt(run.history, run.context), {
      cwd: dir,
      timeoutMs: run.timeoutMs,
      signal: run.signal,
    });
    const answer = await readAnswerFile(answerFile);
    if (code !== 0 || answer.trim() === '') {
      throw classified('codex-cli', { text: stderr + ' ' + stdout });
    }
    return parseAnswer(answer);
  });
}

/** The largest answer file read: the output cap in the widest UTF-8. */
export const MAX_ANSWER_BYTES = MAX_STDOUT * 4;

// The answer file is written by the tool, so it is read like any file the host did not write:
// a missing or unreadable one is empty; a FIFO, folder or device, or one above the cap, is not
// an answer.
async function readAnswerFile(path: string): Promise<string> {
  try {
    return (await readRegularFile(path, MAX_ANSWER_BYTES)).toString('utf8');
  } catch (error) {
    if (error instanceof FileShapeError) throw new AIError('format', badFormatMessage);
    return '';
  }
}

/** The readiness test of a command-line provider: the tool's version line. */
export async function testCliProvider(providerId: string, executable: string | null, timeoutMs = 15_000): Promise<string> {
  const provider = providerById(providerId);
  const label = provider?.label ?? providerId;
  if (!executable) {
    throw new AIError('missing', 'Không tìm thấy ' + (provider?.bin ?? providerId) + '. Cài đặt CLI hoặc nhập đường dẫn.');
  }
  const { code, stdout, stderr } = await runProcess(executable, ['--version'], '', { cwd: tmpdir(), timeoutMs });
  if (code !== 0) throw classified(providerId, { text: stderr.trim() !== '' ? stderr : stdout });
  return label + ' ' + (stdout.trim().split(/\r?\n/)[0] ?? '');
}
