// The page in chromium: time until the welcome screen can be used, the gzip size of the
// JavaScript loaded at start, and one undo step of the shell on a project close to 5 MB
// (click to the redrawn title field, without waiting for a frame). Builds the page first when dist/ is missing.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { serializeProject } from '../../src/project/model';
import { bigProject } from './fixtures';

if (!existsSync(join('dist', 'index.html'))) execFileSync(join('node_modules', '.bin', 'vite'), ['build'], { stdio: 'ignore' });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const server = await startStaticServer();
const browser = await launchBrowser();
try {
  const times: number[] = [];
  let jsGzip = 0;
  let jsRaw = 0;
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __welcomeAt?: number };
      new MutationObserver((_, obs) => {
        if (document.querySelector('.welcome-tile')) {
          w.__welcomeAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const scripts: Promise<Buffer>[] = [];
    if (run === 0) page.on('response', (r) => void (r.request().resourceType() === 'script' && scripts.push(r.body())));
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __welcomeAt?: number }).__welcomeAt !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { __welcomeAt: number }).__welcomeAt));
    if (run === 0) {
      await page.waitForLoadState('networkidle');
      for (const body of await Promise.all(scripts)) {
        jsRaw += body.length;
        jsGzip += gzipSync(body).length;
      }
    }
    await context.close();
  }
  console.log(`startup.welcomeInteractive: ${median(times).toFixed(0)} ms (goal < 1000)`);
  console.log(`startup.jsGzip: ${(jsGzip / 1024).toFixed(1)} KB (goal < 250)`);
  console.log(`startup.jsRaw: ${(jsRaw / 1024).toFixed(1)} KB`);

  // one undo step on a big project, opened through the browser's file chooser
  const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const file = join(dir, 'lon.tavrin');
  writeFileSync(file, serializeProject(bigProject()));
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 } });
  const page = await context.newPage();
  await page.goto(server.url);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Mở dự án…' }).click()]);
  await chooser.setFiles(file);
  const field = page.getByRole('textbox', { name: 'Tên bài' });
  await field.waitFor({ timeout: 60000 });
  const steps: number[] = [];
  for (let i = 0; i < 7; i++) {
    await field.fill(`Bài ${i}`);
    await page.locator('.app-footer').click();
    // a string, so that the bundler's helpers never reach the page
    const measure = `new Promise((resolve) => {
      const button = document.querySelector('button[aria-label="Hoàn tác"]');
      const input = document.querySelector('input[aria-label="Tên bài"]');
      const before = input.value;
      const t = performance.now();
      button.click();
      const check = () => (input.value !== before ? resolve(performance.now() - t) : setTimeout(check, 0));
      Promise.resolve().then(check);
    })`;
    steps.push((await page.evaluate(measure)) as number);
  }
  console.log(`startup.undoStep5mb.browser: ${median(steps).toFixed(1)} ms (goal < 5)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
