// Builds the page and serves it for a plain browser on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = process.env.PORT ?? '5173';
const serve = spawnSync(join('node_modules', '.bin', 'vite'), ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  stdio: 'inherit',
});
process.exit(serve.status ?? 0);
