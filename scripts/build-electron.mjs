// Builds the desktop shell's two entry files into dist-electron/: main.cjs (the host
// process) and preload.cjs (run sandboxed before the page). electron stays outside the
// bundles; everything else the host needs is bundled in.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds both entry files into `outDir` (relative to the project, or absolute). */
export async function buildElectron(outDir = 'dist-electron') {
  const common = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    external: ['electron', 'electron-updater'],
    absWorkingDir: root,
  };
  await build({ ...common, entryPoints: ['src/host/electron/main.ts'], outfile: join(outDir, 'main.cjs') });
  await build({ ...common, entryPoints: ['src/host/electron/preload.ts'], outfile: join(outDir, 'preload.cjs') });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildElectron();
  console.log('dist-electron/main.cjs, dist-electron/preload.cjs');
}
