// The shell in chromium on a project close to 5 MB (2000 atoms, 300 ink strokes on the open
// 2D drawing, 200 slides, a large picture), opened through the browser's file chooser:
// - one undo step, from the click to the redrawn title field (without waiting for a frame),
//   and the main thread's whole busy time for that step (the workspace's redraw included);
// - one autosave into the page's real IndexedDB: the main thread's busy time from the edit's
//   settled render to the footer's " Đã lưu trên máy".
// Busy time is chromium's own TaskDuration counter, read before and after.
// BENCH_DIST points at another build of the page (the default is dist/).
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median, busyMs, openProjectPage } from './browserBench';
import { bigProject } from './fixtures';

const distDir = builtPage();

const server = await startStaticServer(distDir);
const browser = await launchBrowser();
try {
  const { context, page, cdp } = await openProjectPage(browser, server.url, bigProject(), 'lon.tavrin');
  const field = page.getByRole('textbox', { name: 'Tên bài' });
  await field.waitFor({ timeout: 60000 });
  // waits without polling, so that the wait itself keeps the main thread free
  const saved = () =>
    page.evaluate(`new Promise((resolve) => {
      const done = () => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy';
      if (done()) return resolve(true);
      const observer = new MutationObserver(() => done() && (observer.disconnect(), resolve(true)));
      observer.observe(document.querySelector('.app-footer'), { subtree: true, childList: true, characterData: true });
    })`);
  await saved();
  await page.waitForTimeout(500);

  // a string, so that the bundler's helpers never reach the page
  const clickUndo = `new Promise((resolve) => {
    const button = document.querySelector('button[aria-label="Hoàn tác"]');
    const input = document.querySelector('input[aria-label="Tên bài"]');
    const before = input.value;
    const t = performance.now();
    button.click();
    const check = () => (input.value !== before ? resolve(performance.now() - t) : setTimeout(check, 0));
    Promise.resolve().then(check);
  })`;
  const steps: number[] = [];
  const stepBusy: number[] = [];
  for (let i = 0; i < 7; i++) {
    await field.fill(`Bài ${i}`);
    await page.locator('.app-footer').click();
    await page.waitForTimeout(300);
    const before = await busyMs(cdp);
    steps.push((await page.evaluate(clickUndo)) as number);
    await page.waitForTimeout(300);
    stepBusy.push((await busyMs(cdp)) - before);
  }
  console.log(`shell.undo5mb.browser: ${median(steps).toFixed(1)} ms (goal < 5)`);
  console.log(`shell.undo5mb.browser.mainThread: ${median(stepBusy).toFixed(1)} ms`);

  // the same 300 ms window with nothing happening, to take out the measuring's own cost
  const idle: number[] = [];
  for (let i = 0; i < 3; i++) {
    const before = await busyMs(cdp);
    await page.waitForTimeout(300);
    idle.push((await busyMs(cdp)) - before);
  }

  const saves: number[] = [];
  for (let i = 0; i < 5; i++) {
    await saved();
    await field.fill(`Lưu ${i}`);
    await page.waitForTimeout(400); // the edit's own render is done; the autosave waits 1200 ms
    const before = await busyMs(cdp);
    await saved();
    saves.push((await busyMs(cdp)) - before);
  }
  console.log(`shell.autosave5mb.mainThread: ${median(saves).toFixed(1)} ms (goal < 150)`);
  console.log(`shell.idle300ms.mainThread: ${median(idle).toFixed(1)} ms`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
