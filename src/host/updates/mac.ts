// The macOS steps of an update: the system tools run by absolute path with a time limit,
// staging the new app out of the disk image (its version and its signature checked), and
// the detached swap of the app folders after the quit.
import { execFile, spawn } from 'node:child_process';
import { constants, promises as fsp } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const TOOL_TIMEOUT_MS = 120_000;
/** The swap script gives up waiting for the old process after 2000 × 0.3 s = 10 minutes. */
export const SWAP_WAIT_ROUNDS = 2000;

export interface ToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one system tool with its arguments (never through a shell). */
export type ToolRunner = (tool: string, args: string[]) => Promise<ToolResult>;

/** The macOS tools, by absolute path, so that nothing on PATH can stand in for them. */
export const MAC_TOOLS = {
  hdiutil: '/usr/bin/hdiutil',
  ditto: '/usr/bin/ditto',
  plutil: '/usr/bin/plutil',
  codesign: '/usr/bin/codesign',
  sh: '/bin/sh',
} as const;
export type MacTool = keyof typeof MAC_TOOLS;

/** Runs tools with a time-out per run; gives the exit code (null when it did not end by itself) and output. */
export function toolRunner(timeoutMs = TOOL_TIMEOUT_MS): ToolRunner {
  return (tool, args) =>
    new Promise((ok) => {
      execFile(tool, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 4 * 1024 * 1024, encoding: 'utf8' }, (error, stdout, stderr) => {
        const exit = error ? (error as { code?: unknown }).code : 0;
        ok({ code: typeof exit === 'number' ? exit : null, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') });
      });
    });
}

/**
 * The swap after the quit. Paths arrive only as positional arguments and are checked; the
 * wait for the old process is bounded.
 */
export const SWAP_SCRIPT = `set -u
pid="$1"; app="$2"; staged="$3"
case "$pid" in ''|*[!0-9]*) exit 1;; esac
for p in "$app" "$staged"; do
  case "$p" in /*.app) ;; *) exit 1;; esac
  case "$p" in */../*|*/./*) exit 1;; esac
done
[ -d "$staged" ] || exit 1
i=0
while kill -0 "$pid" 2>/dev/null; do
  i=$((i + 1))
  [ "$i" -gt ${SWAP_WAIT_ROUNDS} ] && exit 1
  sleep 0.3
done
rm -rf -- "$app.old"
if mv -- "$app" "$app.old"; then
  if mv -- "$staged" "$app"; then rm -rf -- "$app.old"; else mv -- "$app.old" "$app"; fi
fi
xattr -dr com.apple.quarantine "$app" 2>/dev/null || true
open "$app"
`;

/** What the macOS steps run with. */
export interface MacSteps {
  runTool: ToolRunner;
  tools: Record<MacTool, string>;
  /** The running executable, inside the .app folder. */
  executable: string;
  dataDir(): string;
}

async function tool(steps: MacSteps, name: MacTool, args: string[]): Promise<ToolResult> {
  const result = await steps.runTool(steps.tools[name], args);
  if (result.code !== 0) throw new Error(`${name} failed (${result.code}): ${result.stderr.trim().slice(0, 300)}`);
  return result;
}

async function teamOf(steps: MacSteps, app: string): Promise<string> {
  // codesign describes a signature on its error output.
  const result = await tool(steps, 'codesign', ['-dv', '--verbose=2', app]);
  const match = /^TeamIdentifier=(.+)$/m.exec(result.stderr + '\n' + result.stdout);
  const team = match?.[1]?.trim() ?? '';
  if (team === '' || team === 'not set') throw new Error('No team identifier: ' + app);
  return team;
}

/** Copies the new app out of the disk image and checks its version and signature; gives both app folders. */
export async function stageMacApp(steps: MacSteps, image: string, version: string): Promise<{ app: string; staged: string }> {
  const app = resolve(steps.executable, '..', '..', '..');
  if (!app.endsWith('.app') || app.startsWith('/Volumes/') || app.includes('/AppTranslocation/')) throw new Error('Not replaceable: ' + app);
  await fsp.access(dirname(app), constants.W_OK);
  const work = join(steps.dataDir(), 'update');
  const mount = join(work, 'mnt');
  const staged = join(work, 'Orvella.app');
  await fsp.rm(work, { recursive: true, force: true });
  await fsp.mkdir(mount, { recursive: true });
  await tool(steps, 'hdiutil', ['attach', '-nobrowse', '-readonly', '-noautoopen', '-mountpoint', mount, image]);
  try {
    const entries = await fsp.readdir(mount);
    const bundle = entries.find((name) => name.endsWith('.app'));
    if (!bundle) throw new Error('No application in the disk image');
    await tool(steps, 'ditto', [join(mount, bundle), staged]);
  } finally {
    await steps.runTool(steps.tools.hdiutil, ['detach', mount, '-force']).catch(() => undefined);
  }
  const plist = join(staged, 'Contents', 'Info.plist');
  const shown = await tool(steps, 'plutil', ['-extract', 'CFBundleShortVersionString', 'raw', '-o', '-', plist]);
  if (shown.stdout.trim() !== version) throw new Error('Staged version differs');
  // The new app must carry a valid signature of the same team as the running one before
  // its quarantine is lifted.
  await tool(steps, 'codesign', ['--verify', '--deep', '--strict', staged]);
  const [ours, theirs] = await Promise.all([teamOf(steps, app), teamOf(steps, staged)]);
  if (ours !== theirs) throw new Error('Team identifier differs');
  return { app, staged };
}

/** Starts the swap, detached: it waits for process `pid` to end, then swaps and reopens the app. */
export function startSwap(sh: string, pid: number, app: string, staged: string, path = '/usr/bin:/bin:/usr/sbin:/sbin'): void {
  const child = spawn(sh, ['-c', SWAP_SCRIPT, 'sh', String(pid), app, staged], {
    detached: true,
    stdio: 'ignore',
    env: { PATH: path },
  });
  child.on('error', () => undefined);
  child.unref();
}
