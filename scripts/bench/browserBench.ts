// Shared by the benchmarks that measure the built page in chromium.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { CDPSession } from 'playwright-core';
import { medianTime } from './timing';

/** The build of the page to measure: BENCH_DIST, else dist/; built first when missing. */
export function builtPage(): string {
  const dir = resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(dir, 'index.html'))) execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', dir], { stdio: 'ignore' });
  return dir;
}

export { median } from './timing';

/** Prints the median time of `runs` calls of `fn`, after one warm-up call. */
export function printMedianTime(name: string, runs: number, fn: () => void): void {
  console.log(`${name}: ${medianTime(fn, runs).toFixed(3)} ms (median of ${runs})`);
}

/** The main thread's busy time so far, from chromium's own TaskDuration counter (ms). */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}
