// Runs every benchmark script in scripts/bench/ and prints their figures, one a line.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The path is relative, so this works only when started from the repository root.
 */
const dir = join('scripts', 'bench');
const only = process.argv.slice(2);
/**
 * Arguments are substrings and one match is enough: `data` picks both data.bench.ts and
 * data-browser.bench.ts. The suffix test keeps helpers such as fixtures.ts from being run.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failures = 0;
for (const f of files) {
  console.log(`# ${f}`);
  const r = spawnSync(join('node_modules', '.bin', 'tsx'), [join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failures += 1;
    console.log(`# ${f} failed (exit ${r.status ?? r.signal})`);
  }
}
process.exit(failures ? 1 : 0);
