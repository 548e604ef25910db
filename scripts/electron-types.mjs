// After `npm install`: electron is an optional dependency, so npm drops it on a machine where
// its install step cannot download the desktop shell's binary, and the install still succeeds.
// The type-check of the desktop entry needs the shell's type declarations all the same: this
// step fetches the same electron version's package through npm (no install step of it runs),
// checks it against the lockfile's digest and keeps only its declaration file, in
// node_modules/.electron-types (tsconfig.json falls back to it). Nothing here fails the install.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'node_modules', '.electron-types');
const DECLARATIONS = 'package/electron.d.ts';

/** The electron version and digest the lockfile holds, else the version package.json asks for. */
function wanted() {
  try {
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    const entry = lock.packages?.['node_modules/electron'];
    if (entry?.version) return { version: entry.version, integrity: entry.integrity ?? null };
  } catch {
    // no lockfile: the range from package.json
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const range = pkg.optionalDependencies?.electron ?? pkg.devDependencies?.electron ?? '';
  return { version: range.replace(/^[\^~=v]+/, ''), integrity: null };
}

/** The content of one file in a tar archive, or null. */
export function tarEntry(archive, name) {
  let at = 0;
  while (at + 512 <= archive.length) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) return null;
    const field = (from, to) => header.toString('utf8', from, to).replace(/\0.*$/s, '');
    const prefix = field(345, 500);
    const entryName = (prefix ? prefix + '/' : '') + field(0, 100);
    const size = parseInt(field(124, 136).trim() || '0', 8);
    const start = at + 512;
    if (entryName === name && (header[156] === 0x30 || header[156] === 0)) return archive.subarray(start, start + size);
    at = start + Math.ceil(size / 512) * 512;
  }
  return null;
}

function npm(args, cwd) {
  // Within `npm install`, npm names its own entry script; run by hand, the npm on PATH.
  const execPath = process.env.npm_execpath;
  return execPath && /\.c?js$/.test(execPath)
    ? spawnSync(process.execPath, [execPath, ...args], { cwd, encoding: 'utf8' })
    : spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, { cwd, encoding: 'utf8', shell: process.platform === 'win32' });
}

function main() {
  if (existsSync(join(root, 'node_modules', 'electron', 'electron.d.ts'))) return;
  const { version, integrity } = wanted();
  if (!/^\d+\.\d+\.\d+(?:-[\w.]+)?$/.test(version)) throw new Error('no electron version to look for');
  try {
    if (JSON.parse(readFileSync(join(target, 'package.json'), 'utf8')).version === version && existsSync(join(target, 'electron.d.ts'))) return;
  } catch {
    // not there yet
  }
  const work = mkdtempSync(join(tmpdir(), 'orvella-electron-types-'));
  try {
    const packed = npm(['pack', `electron@${version}`, '--pack-destination', work, '--ignore-scripts', '--prefer-offline', '--silent'], work);
    const file = (packed.stdout ?? '').trim().split(/\r?\n/).pop() ?? '';
    if (packed.status !== 0 || !file) throw new Error('npm pack failed: ' + (packed.stderr ?? '').trim().split(/\r?\n/).pop());
    const tarball = readFileSync(join(work, file));
    if (integrity?.startsWith('sha512-')) {
      const digest = 'sha512-' + createHash('sha512').update(tarball).digest('base64');
      if (digest !== integrity) throw new Error('the package does not match the lockfile');
    }
    const declarations = tarEntry(gunzipSync(tarball), DECLARATIONS);
    if (!declarations) throw new Error('no declarations in the package');
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target, { recursive: true });
    writeFileSync(join(target, 'electron.d.ts'), declarations);
    writeFileSync(join(target, 'package.json'), JSON.stringify({ name: 'electron', version, private: true, types: 'electron.d.ts' }, null, 2) + '\n');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main();
  } catch (error) {
    console.warn(`Electron type declarations not set up (${error instanceof Error ? error.message : error}); the type-check of the desktop entry needs them.`);
  }
}
