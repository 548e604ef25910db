// The update card and dialog in the built page with the real host and a real updater reading
// a feed served on 127.0.0.1 (the macOS road, which needs no update library), and a proposal
// posted to the real local bridge reaching the assistant panel.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeHooks } from '../../src/host/bridge';
import { createAssistant } from '../../src/host/services';
import { FakeShell } from '../../src/host/testing/fakeShell';
import { createUpdater } from '../../src/host/updates';
import { openHostApp, type HostSession } from './hostHarness';

/**
 * These variables are filled by beforeAll and shared by all tests of the file. The tests run in
 * order and build on each other: the second one needs the finished download that the first leaves
 * behind.
 */
let data: string;
let feedServer: Server;
let session: HostSession;
let page: Page;
/**
 * Null until the second image request arrives. Calling it sends the other half of the image and
 * ends that response.
 */
let release: (() => void) | null = null;
/**
 * Picks the answer for the image, dropped on request 1 and served from request 2 on, and lets the
 * first test check how many requests were made.
 */
let imageRequests = 0;

/**
 * 17 ASCII characters times 20,000 make 340,000, and as each is one byte in UTF-8, the string
 * length can stand for the byte size in the manifest and in content-length.
 */
const image = 'disk image bytes '.repeat(20_000);
/**
 * Holds an element that would run a script if parsed as HTML, and a line break that must survive
 * the trip through the manifest.
 */
const notes = '<img src=x onerror=alert(1)>\nSửa lỗi cân bằng phương trình';

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'orvella-updates-e2e-'));
  // Written before the assistant is created on the same folder, so that the bridge setting is
  // already on.
  writeFileSync(join(data, 'settings.json'), JSON.stringify({ bridge: true }));
  const digest = createHash('sha512').update(image).digest('base64');
  // The line break becomes a backslash and an n, which a double-quoted YAML string turns back into
  // a line break. A raw one would be folded into a space, and the comparison with the notes would
  // fail.
  const manifest = `version: 1.3.0\nfiles:\n  - url: Orvella-1.3.0-arm64.dmg\n    sha512: ${digest}\n    size: ${image.length}\nreleaseNotes: "${notes.replace(/\n/g, '\\n')}"\n`;
  feedServer = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/feed/latest-mac.yml') {
      res.end(manifest);
    } else if (path === '/feed/Orvella-1.3.0-arm64.dmg') {
      imageRequests += 1;
      if (imageRequests === 1) {
        // The first download loses its connection right after the headers.
        res.writeHead(200, { 'content-length': image.length });
        // Node holds the headers back until the first body write, so without this the client would
        // lose the connection before seeing any response.
        res.flushHeaders();
        res.socket?.destroy();
        return;
      }
      // Half the image, then the rest once the test lets it go, so the progress can be seen.
      res.writeHead(200, { 'content-length': image.length });
      res.write(image.slice(0, image.length / 2));
      // Set in the same run of the handler that writes the first half, so whoever has received
      // bytes of the second download can rely on it being there.
      release = () => res.end(image.slice(image.length / 2));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // feed address is built after this wait.
  await new Promise<void>((ok) => feedServer.listen(0, '127.0.0.1', ok));
  const feed = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/feed`;

  const services = new FakeShell({ env: { PATH: '', SHELL: '' } });
  services.folders = { data, downloads: join(data, 'Downloads') };
  // The hooks and the assistant refer to each other. This function reads the assistant only when
  // called, and a call before the next line has finished would throw, because the constant is not
  // initialised yet.
  const hooks = bridgeHooks(() => assistant.settings.bridge);
  const assistant = createAssistant(services, { configureBridge: () => hooks.configureBridge() });
  session = await openHostApp({
    prepare: (shell) => {
      // The host has a shell of its own, apart from the one given to the assistant, so both are
      // pointed at the same folders.
      shell.folders = { data, downloads: join(data, 'Downloads') };
    },
    deps: {
      ...assistant.deps,
      version: '1.2.0',
      startBridge: hooks.startBridge,
      stopBridge: hooks.stopBridge,
      startUpdater: (context) => {
        const updater = createUpdater({
          current: '1.2.0',
          os: 'darwin',
          arch: 'arm64',
          feed,
          dataDir: () => data,
          downloadsDir: () => join(data, 'Downloads'),
          executable: '/Volumes/Orvella/Orvella.app/Contents/MacOS/Orvella',
          pid: process.pid,
          // Both functions go through the assistant's settings, which is how the checkbox in the
          // dialog ends up in settings.json.
          getAuto: () => assistant.settings.autoUpdate,
          setAuto: (on) => assistant.settings.setAutoUpdate(on),
          push: (status) => context.pushUpdateStatus(status),
          quit: () => context.shell.quit(),
          openPath: async () => '',
          firstCheckMs: 300,
        });
        // No test asks for the first check: the offer on the welcome screen comes from the updater
        // itself once it is started.
        updater.start();
        return updater;
      },
    },
  });
  page = session.page;
});

afterAll(async () => {
  await session?.close();
  // Closing a server waits for its open connections, and an image response that was never released
  // would keep it waiting.
  feedServer?.closeAllConnections();
  await new Promise((ok) => feedServer?.close(ok));
  rmSync(data, { recursive: true, force: true });
});

/**
 * Functions, because page has no value until beforeAll has run.
 */
const card = () => page.getByRole('region', { name: 'Bản cập nhật' });
const dialog = () => page.getByRole('dialog', { name: 'Cập nhật Orvella' });

describe('updates in the page', () => {
  it('offers the new version on the welcome screen and downloads it with progress', async () => {
    await card().getByText('Có Orvella 1.3.0').waitFor();
    await card().getByRole('button', { name: 'Xem có gì mới' }).click();
    // The text must equal the notes character for character, tag and line break included, which
    // shows they were inserted as text.
    expect(await card().locator('.update-notes').textContent()).toBe(notes);
    expect(await page.locator('.update-card img').count()).toBe(0);

    // A download that drops says so, leaves nothing behind and can be started again.
    await card().getByRole('button', { name: /Tải bản cài/ }).click();
    await card().getByRole('alert').getByText('Không kết nối được máy chủ cập nhật.').waitFor();
    expect(readdirSync(join(data, 'Downloads'))).toEqual([]);
    await card().getByRole('button', { name: /Tải bản cài/ }).click();
    await card().getByRole('progressbar', { name: 'Tiến độ tải' }).waitFor();
    // The server stops at 170,000 of 340,000 bytes, so the figure cannot pass 50% before the
    // release. From 40% up is accepted, since the last progress shown may lag a little behind.
    await expect.poll(() => card().getByText(/^Đang tải \d+%$/).textContent()).toMatch(/^Đang tải (4\d|50)%$/);
    release!();
    await card().getByText('Bản 1.3.0 đã tải xong. Bấm “Cài và mở lại”: app lưu bài, thay bản mới rồi tự mở lại.').waitFor();
    expect(readFileSync(join(data, 'Downloads', 'Orvella-1.3.0-arm64.dmg'), 'utf8')).toBe(image);
    // The finished image is the only file, so no partial file is left next to it.
    expect(readdirSync(join(data, 'Downloads'))).toEqual(['Orvella-1.3.0-arm64.dmg']);
    // One request for each click: the dropped download was not retried by itself.
    expect(imageRequests).toBe(2);
  });

  it('the menu opens the dialog with the offer; the card stays hidden after "Để sau"', async () => {
    await card().getByRole('button', { name: 'Để sau' }).click();
    await card().waitFor({ state: 'detached' });
    session.host.sendMenuCommand('check-updates');
    await dialog().getByText('Đang dùng phiên bản 1.2.0').waitFor();
    await dialog().getByText('Có Orvella 1.3.0').waitFor();
    const auto = dialog().getByRole('checkbox', { name: 'Tự kiểm tra bản mới khi mở app' });
    expect(await auto.isChecked()).toBe(true);
    await auto.click();
    // The file is written some time after the click, hence the polling.
    await expect.poll(() => JSON.parse(readFileSync(join(data, 'settings.json'), 'utf8')).autoUpdate).toBe(false);
    expect(await auto.isChecked()).toBe(false);
    // Run from a disk image, the app opens the image instead of swapping: still "downloaded".
    await dialog().getByRole('button', { name: /Cài và mở lại/ }).click();
    await dialog().getByRole('button', { name: /Cài và mở lại/ }).waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    // Closing the dialog does not bring back the card that was put off.
    expect(await card().count()).toBe(0);
  });
});

describe('the local bridge', () => {
  it('serves the published project and brings a proposal into the assistant panel', async () => {
    await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
    await page.getByRole('textbox', { name: 'Tên bài' }).waitFor();
    // The running bridge leaves its port and token in the data folder; the requests below need
    // both.
    const { port, token } = JSON.parse(readFileSync(join(data, 'bridge.json'), 'utf8')) as { port: number; token: string };
    // Resolves for any HTTP status, so the caller checks it, and rejects when the connection
    // fails. The answer must be JSON.
    const call = (method: string, path: string, body?: string) =>
      new Promise<{ status: number; body: any }>((ok, fail) => {
        const req = request({ host: '127.0.0.1', port, method, path, headers: { authorization: 'Bearer ' + token } }, (res) => {
          let text = '';
          res.on('data', (piece) => (text += piece));
          res.on('end', () => ok({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        });
        req.on('error', fail);
        req.end(body);
      });
    // The project reaches the bridge a while after it is opened, so the state is asked for until
    // it carries the format.
    await expect.poll(async () => (await call('GET', '/state')).body.format, { timeout: 5000 }).toBe('orvella');
    const posted = await call('POST', '/proposals', JSON.stringify({ summary: 'Hiện **natri** <b>ngay</b>', actions: [{ type: 'show_element', symbol: 'Na' }] }));
    expect(posted.status).toBe(202);
    const panel = page.getByRole('complementary', { name: 'Trợ lý AI' });
    await panel.getByText(/Đề xuất qua MCP/).waitFor();
    await panel.getByText('<b>ngay</b>', { exact: false }).waitFor();
    // A b element here would mean that the tag in the summary had been parsed as HTML.
    expect(await panel.locator('b').count()).toBe(0);
  });
});
