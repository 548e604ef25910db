// "Xem 3D" in chromium on the built page, as a teacher uses it: aspirin pasted as SMILES
// into the 2D editor, then "Xem 3D". Three cases: the very first time (the 3D view has never
// run in this page), the first time with the 3D view already started once (a VSEPR model
// was shown before), and the same drawing again after a reload (a conformer built once).
// Printed per case: time from the click to the model (the footer names it) and to the view
// drawn on screen (the canvas shown), and the longest main-thread task from the click until
// the view has drawn for a while (chromium's long-task entries): its median and its worst
// over the runs, beside the goal (≤ 100 ms in every run for the first view of a fresh page,
// ≤ 200 ms once the viewer runs). BENCH_DIST points at another build of the page (the
// default is dist/).
import type { Page } from 'playwright-core';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median } from './browserBench';

const distDir = builtPage();
const aspirin = 'CC(=O)Oc1ccccc1C(=O)O';
const runs = Number(process.env.BENCH_RUNS ?? 3);

declare global {
  interface Window {
    benchTasks?: { start: number; duration: number }[];
  }
}

async function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate((t) => Math.max(0, ...(window.benchTasks ?? []).filter((e) => e.start + e.duration >= t).map((e) => e.duration)), since);
}

async function drawAspirin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Phân tử 2D' }).click();
  await page.getByLabel('SMILES').fill(aspirin);
  await page.getByRole('button', { name: 'Vẽ', exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').length >= 13);
}

/** Clicks "Xem 3D" and waits for the model drawn; [ms to the model, ms to the view shown, longest task in ms]. */
async function view3d(page: Page): Promise<[number, number, number]> {
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Xem 3D', exact: true }).click();
  await page.waitForFunction(() => /· 21 nguyên tử$/.test(document.querySelector('.footer-status')?.textContent ?? ''), undefined, { timeout: 120000 });
  const t1 = await page.evaluate(() => performance.now());
  await page.locator('.mol3d-ws .view3d-host canvas').waitFor({ state: 'visible', timeout: 120000 });
  const t2 = await page.evaluate(() => performance.now());
  // The first frames on screen and a task still running after them count too.
  await page.waitForTimeout(1000);
  return [t1 - t0, t2 - t0, await longestSince(page, t0)];
}

const server = await startStaticServer(distDir);
const browser = await launchBrowser();
type Row = { ms: number[]; shown: number[]; task: number[] };
const row = (): Row => ({ ms: [], shown: [], task: [] });
const rows: Record<string, Row> = { first: row(), viewerStarted: row(), afterReload: row() };
const add = (r: Row, [ms, shown, task]: [number, number, number]) => {
  r.ms.push(ms);
  r.shown.push(shown);
  r.task.push(task);
};
try {
  for (let run = 0; run < runs; run++) {
    for (const kind of ['first', 'viewerStarted'] as const) {
      const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
      await context.addInitScript(() => {
        window.benchTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.benchTasks!.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      await page.goto(server.url);
      if (kind === 'viewerStarted') {
        await page.locator('.welcome-tile', { hasText: 'Mô hình 3D' }).click();
        await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
        await page.waitForFunction(() => (document.querySelector('.footer-status')?.textContent ?? '').startsWith('Mô hình 3D: CH₄'), undefined, { timeout: 60000 });
      } else {
        await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
      }
      await drawAspirin(page);
      await page.waitForTimeout(500);
      add(rows[kind], await view3d(page));
      if (kind === 'viewerStarted') {
        // The drawing is autosaved; a reload opens it again from the library.
        await page.waitForTimeout(2000);
        await page.reload();
        await page.getByText('Tiếp tục:').waitFor();
        await page.locator('.welcome-links button.link').first().click();
        await page.getByRole('tab', { name: 'Phân tử 2D' }).click();
        await page.waitForFunction(() => document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').length >= 13);
        await page.waitForTimeout(500);
        add(rows.afterReload, await view3d(page));
      }
      await context.close();
    }
  }
  for (const [kind, r] of Object.entries(rows)) {
    console.log(`view3d.aspirin.${kind}.toModel: ${median(r.ms).toFixed(0)} ms (median of ${r.ms.length})`);
    console.log(`view3d.aspirin.${kind}.toShown: ${median(r.shown).toFixed(0)} ms`);
    const goal = kind === 'first' ? 'goal ≤ 100 in every run' : 'goal ≤ 200';
    // chromium reports tasks of 50 ms and more; 0 means none
    const ms = (v: number) => (v === 0 ? '< 50 ms' : `${v.toFixed(0)} ms`);
    console.log(`view3d.aspirin.${kind}.longestTask: ${ms(median(r.task))}, worst ${ms(Math.max(...r.task))} (${goal})`);
  }
} finally {
  await browser.close();
  await server.close();
}
