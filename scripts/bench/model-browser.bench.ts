// Reading a project close to 5 MB (`parseProjectText`) in chromium, beside bare JSON.parse,
// under the page's own content security policy (which leaves the schema library without its
// compiled checks, as in the desktop program and the browser).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';

const dir = mkdtempSync(join(tmpdir(), 'orvella-model-bench-'));
try {
  await build({
    configFile: false,
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: false, minify: true, lib: { entry: resolve('scripts/bench/modelPage.ts'), formats: ['es'], fileName: () => 'model.js' } },
  });
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? "script-src 'self'";
  writeFileSync(join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${csp}"><script type="module" src="./model.js"></script>`);
  const server = await startStaticServer(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'runModelBench' in window);
    const { parse, json } = await page.evaluate(() => (window as unknown as { runModelBench: () => { parse: number; json: number } }).runModelBench());
    console.log(`model.browser.parse5mb: ${parse.toFixed(1)} ms`);
    console.log(`model.browser.parse5mb.JSON.parse: ${json.toFixed(1)} ms`);
    console.log(`model.browser.parse5mb.ratio: ${(parse / json).toFixed(2)} x (goal <= 3)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
