// The 2D editor on large drawings, in chromium on the built page, from chromium's own
// counters (TaskDuration for the main thread's busy time, long-task entries for the
// longest task):
// - a mouse edit of a drawing of about 1000 atoms (the carbon tool clicked on an atom,
//   which grows a bond): the main thread's busy time from the click until the "SMILES"
//   line shows the new text, median of 10 edits, and the wall time until then;
// - an insertion through the SMILES field into the same drawing (a methane);
// - pasting a SMILES of about 2000 atoms into an empty drawing: the longest main-thread
//   task until the drawing and its SMILES line are shown, and the wall time.
// BENCH_DIST points at another build of the page (the default is dist/).
import type { Page } from 'playwright-core';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median, busyMs } from './browserBench';

const distDir = builtPage();

const smilesLine = (page: Page) =>
  page.evaluate(() => {
    const row = [...document.querySelectorAll('.mol2d-row')].find((r) => r.firstElementChild?.textContent === 'SMILES');
    return row?.querySelector('.mol2d-value')?.textContent ?? '';
  });

/**
 * Waits until the SMILES line holds a text other than `previous` (and not the placeholder).
 * The page watches for it itself, so that the wait adds no polling to the busy time.
 */
// (a text, not a function: the runner would add helpers the page does not have)
const smilesShown = (page: Page, previous: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const old = ${JSON.stringify(previous)};
    const read = () => {
      const row = [...document.querySelectorAll('.mol2d-row')].find((r) => r.firstElementChild?.textContent === 'SMILES');
      const value = row?.querySelector('.mol2d-value')?.textContent ?? '';
      return value !== '' && value !== '…' && value !== old;
    };
    if (read()) return resolve(true);
    const watch = new MutationObserver(() => {
      if (!read()) return;
      watch.disconnect();
      clearTimeout(timer);
      resolve(true);
    });
    const timer = setTimeout(() => {
      watch.disconnect();
      reject(new Error('the SMILES line did not change'));
    }, 300000);
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);

// 72 repeats of a 14-atom benzamide ether unit and two end atoms: 1010 heavy atoms
const smiles1000 = 'C' + 'c1ccc(cc1)C(=O)NCCOCC'.repeat(72) + 'O';
// 1990 heavy atoms with rings and stereo centres: 117 units of 17 atoms and one end atom
const smiles2000 = 'C' + 'c1ccc(cc1)[C@@H](N)C(=O)N[C@H](C)C(=O)OC'.repeat(117);

async function openEditor(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
  await page.locator('svg[aria-label="Bảng vẽ phân tử"]').waitFor({ timeout: 60000 });
  // the toolkit is loaded once the sample buttons are enabled
  await page.getByRole('button', { name: /nước/ }).first().waitFor();
  await page.waitForFunction(() => !(document.querySelector('.mol2d-smiles button') as HTMLButtonElement | null)?.disabled, undefined, { timeout: 60000 });
}

const drawnAtoms = (page: Page) => page.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').count();

const server = await startStaticServer(distDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
  // chromium's long-task entries (tasks over 50 ms), kept from the page's start
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task entries in this browser
    }
  });
  const longest = async (page: Page) => Math.max(0, ...(await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)));
  const resetLongTasks = (page: Page) => page.evaluate(() => void ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));

  // --- a mouse edit and a SMILES-field edit of a 1000-atom drawing
  const page = await context.newPage();
  await openEditor(page, server.url);
  const field = page.getByLabel('SMILES');
  await field.fill(smiles1000);
  await field.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').length > 1000, undefined, { timeout: 180000 });
  await smilesShown(page, '');
  const n = await drawnAtoms(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const frame = () => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
  const canvasBox = (await page.locator('svg[aria-label="Bảng vẽ phân tử"]').boundingBox())!;
  // labelled atoms well inside the canvas (clear of the ink toolbar), to click on: the
  // atom's centre is where its label's first letter stands
  const targets = await page.evaluate((box) => {
    const out: { x: number; y: number }[] = [];
    for (const text of document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom] > text')) {
      const f = Number(text.getAttribute('font-size'));
      const start = text.getAttribute('text-anchor') === 'start';
      const x = box.x + Number(text.getAttribute('x')) + (start ? 0.36 : -0.38) * f;
      const y = box.y + Number(text.getAttribute('y'));
      if (x > box.x + 60 && x < box.x + box.width - 60 && y > box.y + 140 && y < box.y + box.height - 60) out.push({ x, y });
    }
    return out;
  }, canvasBox);
  if (targets.length < 11) throw new Error(`only ${targets.length} atoms to click on`);
  await field.blur();
  await page.keyboard.press('c'); // the carbon tool

  const editBusy: number[] = [];
  const editWall: number[] = [];
  const editLongest: number[] = [];
  for (let round = 0; round < 11; round++) {
    const old = await smilesLine(page);
    const at = targets[Math.floor(((round + 0.5) * targets.length) / 11)];
    await frame();
    await resetLongTasks(page);
    const before = await busyMs(cdp);
    const t0 = Date.now();
    await page.mouse.click(at.x, at.y);
    await smilesShown(page, old);
    await frame();
    const busy = (await busyMs(cdp)) - before;
    // the first edit also starts the worker and loads the toolkit into it
    if (round > 0) {
      editBusy.push(busy);
      editWall.push(Date.now() - t0);
      editLongest.push(await longest(page));
    }
  }

  const insertBusy: number[] = [];
  for (let round = 0; round < 5; round++) {
    const old = await smilesLine(page);
    await frame();
    const before = await busyMs(cdp);
    await field.fill('C');
    await field.press('Enter');
    await smilesShown(page, old);
    await frame();
    insertBusy.push((await busyMs(cdp)) - before);
  }
  console.log(`mol2d.edit1000.browser.atoms: ${n}`);
  console.log(`mol2d.edit1000.browser.mainThreadPerEdit: ${median(editBusy).toFixed(0)} ms (median of ${editBusy.length}, goal <= 50)`);
  console.log(`mol2d.edit1000.browser.longestTask: ${median(editLongest).toFixed(0)} ms (median)`);
  console.log(`mol2d.edit1000.browser.untilSmilesShown: ${median(editWall).toFixed(0)} ms (median)`);
  console.log(`mol2d.insert1000.browser.mainThreadPerEdit: ${median(insertBusy).toFixed(0)} ms (median of ${insertBusy.length})`);
  await page.close();

  if (process.env.BENCH_SKIP_PASTE) process.exit(0);
  // --- pasting a 2000-atom SMILES into an empty drawing
  const pastePage = await context.newPage();
  await openEditor(pastePage, server.url);
  const pasteField = pastePage.getByLabel('SMILES');
  await pasteField.fill(smiles2000);
  await resetLongTasks(pastePage);
  const p0 = Date.now();
  await pasteField.press('Enter');
  await pastePage.waitForFunction(() => document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').length >= 1990, undefined, { timeout: 300000 });
  const pasteDrawn = Date.now() - p0;
  await smilesShown(pastePage, '');
  const pasteShown = Date.now() - p0;
  const pasteAtoms = await drawnAtoms(pastePage);
  const pasteLongest = await longest(pastePage);
  await pastePage.close();

  console.log(`mol2d.paste2000.browser.atoms: ${pasteAtoms}`);
  console.log(`mol2d.paste2000.browser.longestTask: ${pasteLongest.toFixed(0)} ms (goal <= 100)`);
  console.log(`mol2d.paste2000.browser.untilDrawn: ${pasteDrawn} ms`);
  console.log(`mol2d.paste2000.browser.untilSmilesShown: ${pasteShown} ms`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
