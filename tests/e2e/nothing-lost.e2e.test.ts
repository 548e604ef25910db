// Work survives faults of the page's storage, as a teacher meets them in chromium: a full disk
// (the library's writes fail and the browser closes the database connection) that frees up
// again, quitting the desktop program while the library cannot be written, a tab closed
// within the autosave wait, two tabs on one document and a damaged library record.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseProjectText } from '../../src/project/model';
import { openApp, storedProjectTexts, waitSaved, type PageSession } from './harness';
import { openHostApp, type HostSession } from './hostHarness';

/**
 * Both locators match the interface's Vietnamese text or class, and they take the page as an
 * argument because the two-tab test reads them on two pages at once.
 */
const title = (p: Page) => p.getByRole('textbox', { name: 'Tên bài' });
const footer = (p: Page) => p.locator('.save-state');

/**
 * A full disk: while `window.__diskFull` is set, every write of the library fails as a quota
 * error does, and the browser closes the connection, as chromium does on a full profile.
 */
async function standInForFullDisk(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if ((window as unknown as { __diskFull?: boolean }).__diskFull) {
        const db = this.transaction.db;
        // The close waits for the next task, so the caller first sees the quota error and then
        // loses its connection. Saving again later therefore takes a new connection, not just
        // another `put`.
        setTimeout(() => db.close(), 0);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}

/**
 * The flag lives on the page's `window`, so a reload clears it and writes work again. Until it is
 * set, the patched `put` behaves like the real one.
 */
const setDiskFull = (p: Page, full: boolean) => p.evaluate((f) => ((window as unknown as { __diskFull?: boolean }).__diskFull = f), full);

/**
 * Waits for the first save, so the project is already in the library before a test breaks the
 * storage or edits the title.
 */
async function startProject(p: Page): Promise<void> {
  await p.getByRole('button', { name: /^Bắt đầu với/ }).click();
  await title(p).waitFor();
  await waitSaved(p);
}

const storedTitles = async (p: Page) => (await storedProjectTexts(p)).map((t) => (JSON.parse(t) as { title: string }).title);

describe('a full disk in a plain browser', () => {
  let s: PageSession;
  beforeAll(async () => {
    s = await openApp();
    await standInForFullDisk(s.context);
    // Loads the page again so that the patched `put` is in place; the document opened by `openApp`
    // came before the init script.
    await s.page.reload();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the next edit saves once there is room again', async () => {
    const { page } = s;
    await startProject(page);
    await setDiskFull(page, true);
    await title(page).fill('Trong lúc đầy đĩa');
    await expect.poll(() => footer(page).textContent(), { timeout: 20_000 }).toBe('Không lưu được vào thư viện');
    await title(page).fill('Trong lúc đầy đĩa 2');
    await expect.poll(() => footer(page).textContent(), { timeout: 20_000 }).toBe('Không lưu được vào thư viện');
    await setDiskFull(page, false);
    await title(page).fill('Sau khi có chỗ');
    await waitSaved(page);
    // The exact list shows two things: neither title typed while the disk was full reached the
    // library, and the later save updated the one project instead of adding a second.
    expect(await storedTitles(page)).toEqual(['Sau khi có chỗ']);
    // and it is what the next start offers
    await page.reload();
    await expect.poll(() => page.locator('.welcome-links').textContent()).toContain('Sau khi có chỗ');
  });

  it('a tab left within the autosave wait has written its last edit', async () => {
    const { page } = s;
    // Carries on from the start page that the previous test reloaded, so this is a second project
    // beside "Sau khi có chỗ".
    await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
    await waitSaved(page);
    const warnings: string[] = [];
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, so each
    // one must be accepted here or the navigation would hang.
    page.on('dialog', (d) => {
      warnings.push(d.type());
      void d.accept();
    });
    await title(page).fill('Sửa rồi đóng ngay');
    // well inside the 1.2 s wait: the page is left at once
    await page.goto(s.url);
    await page.getByText('muốn dạy gì?').waitFor();
    expect(await storedTitles(page)).toContain('Sửa rồi đóng ngay');
    // Passes with no dialog as well, since `every` is true for an empty list: a leave warning is
    // allowed but not required, and any other kind of dialog fails.
    expect(warnings.every((w) => w === 'beforeunload')).toBe(true);
  });

  it('a damaged library record leaves the files page working', async () => {
    const { page } = s;
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const r = indexedDB.open('orvella-library', 1);
          r.onsuccess = () => {
            const tx = r.result.transaction('meta', 'readwrite');
            // Each field has a wrong type or value: an object for the title, text for both times
            // and a number for `info`. Only the `meta` store gets this record.
            tx.objectStore('meta').put({ id: 'doc-hong', title: { text: 'hỏng' }, createdAt: 'x', updatedAt: 'không phải số', info: 7 });
            // Resolves when the transaction has completed, not when `put` returns, so the record
            // is really stored before the files page reads it.
            tx.oncomplete = () => {
              r.result.close();
              resolve();
            };
          };
        }),
    );
    await page.getByText('Tệp của tôi', { exact: true }).click();
    await page.locator('.file-card', { hasText: 'Sửa rồi đóng ngay' }).waitFor();
    // Two projects from the tests above plus the damaged record make three cards, so these tests
    // depend on running in order.
    expect(await page.locator('.file-card').count()).toBe(3);
    expect(s.errors).toEqual([]);
  });
});

describe('two tabs on one document', () => {
  let s: PageSession;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a tab whose document the other tab wrote says so and does not write over it', async () => {
    const first = s.page;
    await startProject(first);
    await title(first).fill('Bài ở thẻ một');
    await waitSaved(first);
    // A page of the same context shares its IndexedDB with the first, which is what makes these
    // two tabs on one library.
    const second = await s.context.newPage();
    await second.goto(s.url);
    await second.locator('.welcome-links').getByText('Bài ở thẻ một').click();
    await title(second).waitFor();

    await title(first).fill('Thẻ một sửa');
    await waitSaved(first);
    await expect.poll(() => footer(second).textContent(), { timeout: 20_000 }).toBe('Đã được lưu ở thẻ khác');
    await title(second).fill('Thẻ hai sửa');
    expect(await footer(second).textContent()).toBe('Đã được lưu ở thẻ khác');
    await second.screenshot({ path: '/tmp/G-two-tabs.png' });
    // going to the files page writes the open project first: here it leaves the other tab's work
    await second.getByRole('button', { name: 'Tệp', exact: false }).filter({ hasText: /^\s*Tệp\s*$/ }).click();
    await second.getByRole('menuitem', { name: /Tệp của tôi/ }).click();
    await second.getByRole('heading', { name: 'Tệp của tôi' }).waitFor();
    // One title, from the first tab: the second tab's edit neither replaced it nor was stored as a
    // copy.
    expect(await storedTitles(first)).toEqual(['Thẻ một sửa']);
  });
});

describe('quitting the desktop program while the library cannot be written', () => {
  let s: HostSession;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-quit-e2e-'));
    s = await openHostApp({
      prepare: () => undefined,
    });
    await standInForFullDisk(s.context);
    await s.page.reload();
    // The reload replaces the page the host was tracking, so the test waits until the window
    // reports it live before trying to close it.
    while (s.win.pageState() !== 'live') await new Promise((ok) => setTimeout(ok, 10));
  });
  afterAll(async () => {
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('tells the teacher, who stays, saves to a file or quits anyway', async () => {
    const { page, win, host, shell } = s;
    await startProject(page);
    await setDiskFull(page, true);
    await title(page).fill('Chưa vào thư viện');
    // False means the window did not close; the question in the page decides what happens next.
    expect(win.attemptClose()).toBe(false);
    const question = page.getByRole('alertdialog', { name: 'Dự án chưa được lưu' });
    await question.waitFor();
    await page.screenshot({ path: '/tmp/G-quit-question.png' });
    expect(host.state.quitConfirmed).toBe(false);

    await question.getByRole('button', { name: 'Ở lại' }).click();
    // The same locator finds the next question too, so the old one must be gone before the second
    // close attempt, or the click could land on it.
    await question.waitFor({ state: 'detached' });
    expect(host.state.quitConfirmed).toBe(false);

    // saving to a file lets the quit go on
    const target = join(dir, 'chua-vao-thu-vien.tavrin');
    shell.saveAnswers = [target];
    expect(win.attemptClose()).toBe(false);
    await question.getByRole('button', { name: /Lưu ra tệp/ }).click();
    await expect.poll(() => host.state.quitConfirmed).toBe(true);
    // Reading the file back through the project parser shows that it holds the title the library
    // could not take.
    expect(parseProjectText(readFileSync(target, 'utf8')).title).toBe('Chưa vào thư viện');
  });
});

// Uses a session of its own, because the quit is already confirmed at the end of the previous one
// and the check here would pass without the button.
describe('quitting anyway', () => {
  let s: HostSession;
  beforeAll(async () => {
    s = await openHostApp();
    await standInForFullDisk(s.context);
    await s.page.reload();
    while (s.win.pageState() !== 'live') await new Promise((ok) => setTimeout(ok, 10));
  });
  afterAll(async () => {
    await s?.close();
  });

  it('"Vẫn thoát" confirms the quit', async () => {
    const { page, win, host } = s;
    await startProject(page);
    await setDiskFull(page, true);
    await title(page).fill('Bỏ đi');
    expect(win.attemptClose()).toBe(false);
    const question = page.getByRole('alertdialog', { name: 'Dự án chưa được lưu' });
    await question.getByRole('button', { name: 'Vẫn thoát' }).click();
    await expect.poll(() => host.state.quitConfirmed).toBe(true);
  });
});
