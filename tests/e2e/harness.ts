// Browser test harness: serves the built page (dist/) from a static server on
// 127.0.0.1 and drives Debian's chromium through playwright-core.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, extname, resolve, sep } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// ORVELLA_DIST lets a local run test a build kept apart from dist/.
const root = resolve(process.cwd(), process.env.ORVELLA_DIST ?? 'dist');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('chromium was not found on PATH; set CHROMIUM_PATH');
}

export async function startStaticServer(dir = root): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = resolve(join(dir, path));
      if (file !== dir && !file.startsWith(dir + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (existsSync(file) && (await stat(file)).isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PageSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Page errors (uncaught exceptions) seen so far. */
  errors: string[];
  close: () => Promise<void>;
}

/** One browser, one fresh context (empty IndexedDB) and a page at the built app. */
export async function openApp(options: { acceptDownloads?: boolean } = {}): Promise<PageSession> {
  const server = await startStaticServer();
  const browser = await launchBrowser();
  const context = await browser.newContext({
    acceptDownloads: options.acceptDownloads ?? true,
    viewport: { width: 1480, height: 960 },
    locale: 'vi-VN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(server.url);
  return {
    browser,
    context,
    page,
    url: server.url,
    errors,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** A new page of its own context on which the canvas gives no WebGL context, with its page errors. */
export async function newPageWithoutWebGL(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 }, locale: 'vi-VN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') return null;
      return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
  });
  return { context, page, errors };
}

/** The texts of every project in the page's library, as stored. */
export function storedProjectTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('orvella-library', 1);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const all = db.transaction('docs', 'readonly').objectStore('docs').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as string[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Pixels that `keepPixels` decoded in the page, by name. */
export type KeptPixels = { keptPixels: Record<string, ImageData> };

/**
 * Decodes a PNG in the page and keeps its pixels there, as `window.keptPixels[name]`, for
 * the evaluations that measure them (a picture is read in the page: Node has no decoder).
 */
export async function keepPixels(page: Page, name: string, png: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([key, b64]) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const store = ((window as unknown as Partial<KeptPixels>).keptPixels ??= {});
      store[key] = g.getImageData(0, 0, c.width, c.height);
    },
    [name, Buffer.from(png).toString('base64')] as const,
  );
}

/** Waits until the footer says that the project is saved in the library. */
export function waitSaved(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy');
}

/** Waits until the 2D editor reads SMILES: the chemistry toolkit has loaded (slow on a busy machine). */
export function toolkitReady(page: Page): Promise<void> {
  return page.locator('.mol2d-smiles button:not([disabled])').waitFor({ timeout: 45000 });
}

/** From the welcome screen: draws ethanol on the board from its SMILES, then opens the lesson mode. */
export async function lessonWithEthanol(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
  const smiles = page.getByRole('textbox', { name: 'SMILES' });
  await toolkitReady(page);
  await smiles.fill('CCO');
  await smiles.press('Enter');
  await page.locator('.footer-status', { hasText: 'C₂H₆O' }).waitFor();
  await page.getByRole('button', { name: 'Soạn bài' }).click();
}
