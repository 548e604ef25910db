// Shared by the benchmarks that measure the built page in chromium.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser, CDPSession } from 'playwright-core';
import { serializeProject, type ProjectDocument } from '../../src/project/model';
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

/**
 * A window of 1480 × 960 on the page at `url` with chromium's counters on, showing `doc`
 * opened from a project file through the welcome screen's file chooser.
 */
export async function openProjectPage(browser: Browser, url: string, doc: ProjectDocument, fileName: string) {
  const file = join(mkdtempSync(join(tmpdir(), 'orvella-bench-')), fileName);
  writeFileSync(file, serializeProject(doc));
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Mở dự án…' }).click()]);
  await chooser.setFiles(file);
  return { context, page, cdp };
}
