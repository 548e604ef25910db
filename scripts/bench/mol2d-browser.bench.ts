// Dragging one atom of a drawing of about 300 atoms in the 2D editor, in chromium on the
// built page: the main thread's busy time per pointer move (render and analysis), each move
// followed by one animation frame, beside the same frame waits with no move.
// Busy time is chromium's own TaskDuration counter. BENCH_DIST points at another build of
// the page (the default is dist/).
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median, busyMs } from './browserBench';

const distDir = builtPage();

// fifteen repeats of a benzamide-leucine ester unit: 303 heavy atoms
const unit = 'c1ccc(cc1)C(=O)NC(CC(C)C)C(=O)OCC';
let smiles = 'CCO';
for (let i = 0; i < 15; i++) smiles += unit + 'C';

const server = await startStaticServer(distDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
  const canvas = page.locator('svg[aria-label="Bảng vẽ phân tử"]');
  await canvas.waitFor({ timeout: 60000 });
  await page.getByLabel('SMILES').fill(smiles);
  await page.getByRole('button', { name: 'Vẽ', exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('svg[aria-label="Bảng vẽ phân tử"] [data-atom]').length > 250, undefined, { timeout: 60000 });
  const atoms = canvas.locator('[data-atom]');
  const n = await atoms.count();
  await page.keyboard.press('v');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const frame = () => page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
  const box = (await atoms.nth(Math.floor(n / 2)).boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const moves = 60;
  const perMove: number[] = [];
  const idlePerFrame: number[] = [];
  for (let round = 0; round < 3; round++) {
    let before = await busyMs(cdp);
    for (let i = 0; i < moves; i++) await frame();
    idlePerFrame.push(((await busyMs(cdp)) - before) / moves);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 10, start.y + 10); // past the click threshold
    await frame();
    before = await busyMs(cdp);
    for (let i = 0; i < moves; i++) {
      await page.mouse.move(start.x + 10 + (i % 20) * 3, start.y + 10 + (i % 7) * 2);
      await frame();
    }
    perMove.push(((await busyMs(cdp)) - before) / moves);
    await page.mouse.up();
    await frame();
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
  }
  console.log(`mol2d.drag300.browser.atoms: ${n}`);
  console.log(`mol2d.drag300.browser.mainThreadPerMove: ${median(perMove).toFixed(1)} ms (goal < 16)`);
  console.log(`mol2d.drag300.browser.idleFrame: ${median(idlePerFrame).toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
