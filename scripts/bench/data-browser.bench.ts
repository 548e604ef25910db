// The data table at its limit (2000 rows × 8 columns, seven series drawn with their fitted
// lines), in chromium on the built page:
// - a keystroke in a cell: from the key going down to the frame after the field shows it
//   (a frame and a task after the input event), and the main thread's busy time until then;
// - the chart's catch-up once typing pauses: the main thread's busy time from the shown
//   keystroke until the chart has taken the new value;
// - "Đường nối" and "Điểm" pressed in turn: from the click to the frame after the chart
//   is drawn again;
// - the table rows in the page while the table is shown.
// Busy time is chromium's own TaskDuration counter, read before and after.
// BENCH_DIST points at another build of the page (the default is dist/).
import type { Page } from 'playwright-core';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median, busyMs, openProjectPage } from './browserBench';
import { newProject } from '../../src/project/model';
import { loadDataTable } from '../../src/project/edits';

const distDir = builtPage();

function fullTable() {
  const header = ['t (s)', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
  const rows = Array.from({ length: 2000 }, (_, r) => header.map((_, c) => (c === 0 ? String(r) : `${(r * (c + 1)) % 97},${c}`)));
  const doc = loadDataTable(newProject('Bảng lớn', 'data'), 'Bảng lớn', header, rows);
  return { ...doc, data: { ...doc.data, fit: true } };
}

// (texts, not functions: the runner would add helpers the page does not have)
// Each sets `window.__shown` to a promise and is awaited before the key or the click is
// sent, since an input event can reach the page before a script sent ahead of it.
// The time from the next key going down to a task after the frame that follows its input event:
const nextKeyShown = `void (window.__shown = new Promise((resolve) => {
  let t0 = 0;
  const down = () => { t0 = performance.now(); };
  const input = () => {
    window.removeEventListener('keydown', down, true);
    window.removeEventListener('input', input, true);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  };
  window.addEventListener('keydown', down, true);
  window.addEventListener('input', input, true);
}))`;
// The time from the next click to a task after the frame that follows it:
const nextClickShown = `void (window.__shown = new Promise((resolve) => {
  const click = (e) => {
    window.removeEventListener('click', click, true);
    const t0 = e.timeStamp;
    // after the click's own handlers: the next frame, then a task
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  };
  window.addEventListener('click', click, true);
}))`;
const shownTime = async (page: Page) => (await page.evaluate('window.__shown')) as number;
/** Waits until the chart's first dot of the series of column `col` (0-based) has the tooltip `text`. */
const chartShows = (page: Page, col: number, row: number, text: string) =>
  page.evaluate(`new Promise((resolve) => {
    const read = () => document.querySelector('svg[aria-label="Biểu đồ dữ liệu"] [data-series="${col}"] circle:nth-of-type(${row + 1}) title')?.textContent === ${JSON.stringify(text)};
    if (read()) return resolve(true);
    const watch = new MutationObserver(() => read() && (watch.disconnect(), resolve(true)));
    watch.observe(document.querySelector('svg[aria-label="Biểu đồ dữ liệu"]'), { subtree: true, childList: true, characterData: true, attributes: true });
  })`);

const server = await startStaticServer(distDir);
const browser = await launchBrowser();
try {
  const { context, page, cdp } = await openProjectPage(browser, server.url, fullTable(), 'bang.tavrin');
  const cell = page.getByRole('textbox', { name: 'Hàng 3, cột 2', exact: true });
  await cell.waitFor({ timeout: 60000 });
  await page.waitForTimeout(2000);
  const frame = () => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0)))');

  const shown: number[] = [];
  const shownBusy: number[] = [];
  const catchUp: number[] = [];
  await cell.click();
  await cell.press('End');
  for (let i = 0; i < 15; i++) {
    const digit = String(i % 10);
    await frame();
    const before = await busyMs(cdp);
    await page.evaluate(nextKeyShown);
    await page.keyboard.press(digit);
    shown.push(await shownTime(page));
    const atShown = await busyMs(cdp);
    shownBusy.push(atShown - before);
    // row 3 holds 2·2 mod 97 = 4 and ",1" before the typed digits: the chart's point reads it
    const value = await cell.inputValue();
    const y = Number(value.replace(',', '.'));
    const expected = `(2; ${Number(y.toPrecision(4)).toString().replace('.', ',')})`;
    await chartShows(page, 1, 2, expected);
    await frame();
    catchUp.push((await busyMs(cdp)) - atShown);
    // a field that keeps growing would reach its 40 characters
    if (value.length > 12) {
      await cell.fill('4,1');
      await chartShows(page, 1, 2, '(2; 4,1)');
    }
  }
  const rowsDrawn = await page.locator('.data-table tbody tr:not([aria-hidden])').count();

  const option: number[] = [];
  for (let i = 0; i < 10; i++) {
    await frame();
    await page.evaluate(nextClickShown);
    await page.getByRole('button', { name: i % 2 === 0 ? 'Đường nối' : 'Điểm', exact: true }).click();
    option.push(await shownTime(page));
    await page.waitForTimeout(200);
  }

  console.log(`data.table2000.browser.rowsDrawn: ${rowsDrawn} of 2000`);
  console.log(`data.keystroke2000.browser: ${median(shown).toFixed(1)} ms until shown (median of ${shown.length}, max ${Math.max(...shown).toFixed(1)}, goal <= 50)`);
  console.log(`data.keystroke2000.browser.mainThread: ${median(shownBusy).toFixed(1)} ms until shown (median)`);
  console.log(`data.keystroke2000.browser.chartCatchUp: ${median(catchUp).toFixed(1)} ms main thread once typing pauses (median)`);
  console.log(`data.lineOption2000.browser: ${median(option).toFixed(1)} ms until drawn (median of ${option.length}, max ${Math.max(...option).toFixed(1)}, goal <= 100)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
