// Shared by the benchmarks that measure the built page in chromium.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { CDPSession } from 'playwright-core';

/** The build of the page to measure: BENCH_DIST, else dist/; built first when missing. */
export function builtPage(): string {
  const dir = resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(dir, 'index.html'))) execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', dir], { stdio: 'ignore' });
  return dir;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Prints the median time of `runs` calls of `fn`, after one warm-up call. */
export function printMedianTime(name: string, runs: number, fn: () => void): void {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  console.log(`${name}: ${median(times).toFixed(3)} ms (median of ${runs})`);
}

/** The main thread's busy time so far, from chromium's own TaskDuration counter (ms). */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}
