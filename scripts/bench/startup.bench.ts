// The page in chromium: time until the welcome screen can be used and the gzip size of the
// JavaScript loaded at start (the shell's undo and autosave on a large project are measured in
// shell-browser.bench.ts). Builds the page first when dist/ is missing.
import { gzipSync } from 'node:zlib';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { builtPage, median } from './browserBench';

// BENCH_DIST points at another build of the page (the default is dist/).
const distDir = builtPage();

const server = await startStaticServer(distDir);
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
} finally {
  await browser.close();
  await server.close();
}
