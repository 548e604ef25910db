// One edit of a drawing of about 1000 atoms in the 2D editor, in chromium on the built page:
// the main thread's busy time from the edit (a methane added from the SMILES field) until
// the "SMILES" line shows the new text, and the wall time until then. The SMILES writer
// itself runs in a worker, so its seconds count in the wall time only.
// Busy time is chromium's own TaskDuration counter. BENCH_DIST points at another build of
// the page (the default is dist/).
import type { Page } from 'playwright-core';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median, busyMs } from './browserBench';

const distDir = builtPage();

/** The SMILES line's text. */
const smilesLine = (page: Page) =>
  page.evaluate(() => {
    const row = [...document.querySelectorAll('.mol2d-row')].find((r) => r.firstElementChild?.textContent === 'SMILES');
    return row?.querySelector('.mol2d-value')?.textContent ?? '';
  });

// 72 repeats of a 14-atom benzamide ether unit and two end atoms: 1010 heavy atoms
const smiles = 'C' + 'c1ccc(cc1)C(=O)NCCOCC'.repeat(72) + 'O';

const server = await startStaticServer(distDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
  await page.locator('svg[aria-label="Bảng vẽ phân tử"]').waitFor({ timeout: 60000 });
  const field = page.getByLabel('SMILES');
  await field.fill(smiles);
  await field.press('Enter');
  await page.waitForFunction(() => document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').length > 1000, undefined, { timeout: 120000 });
  const n = await page.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const frame = () => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
  const busy: number[] = [];
  const wall: number[] = [];
  for (let round = 0; round < 4; round++) {
    // wait until the previous line is written and the page is quiet
    await page.waitForFunction(() => {
      const row = [...document.querySelectorAll('.mol2d-row')].find((r) => r.firstElementChild?.textContent === 'SMILES');
      const value = row?.querySelector('.mol2d-value')?.textContent ?? '';
      return value !== '' && value !== '…';
    }, undefined, { timeout: 120000 });
    const old = await smilesLine(page);
    await frame();
    const before = await busyMs(cdp);
    const t0 = Date.now();
    await field.fill('C');
    await field.press('Enter');
    await page.waitForFunction(
      (previous) => {
        const row = [...document.querySelectorAll('.mol2d-row')].find((r) => r.firstElementChild?.textContent === 'SMILES');
        const value = row?.querySelector('.mol2d-value')?.textContent ?? '';
        return value !== '' && value !== '…' && value !== previous;
      },
      old,
      { timeout: 120000, polling: 20 },
    );
    await frame();
    wall.push(Date.now() - t0);
    // the first round also starts the worker and loads the toolkit into it
    if (round > 0) busy.push((await busyMs(cdp)) - before);
  }
  console.log(`mol2d.smiles1000.browser.atoms: ${n}`);
  console.log(`mol2d.smiles1000.browser.mainThreadPerEdit: ${median(busy).toFixed(0)} ms`);
  console.log(`mol2d.smiles1000.browser.untilShown: ${median(wall.slice(1)).toFixed(0)} ms`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
