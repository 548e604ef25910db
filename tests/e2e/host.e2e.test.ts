// The built page with the real host behind `window.tavrin`: saving and opening project
// files on disk as a teacher does, files and menu commands handed over while the page is
// still starting, the quit handshake, and requests from anything but the page's main frame.
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject, parseProjectText, serializeProject } from '../../src/project/model';
import { openHostApp, type HostSession } from './hostHarness';

/**
 * Both helpers take the page and return a lazy locator that is resolved again on every read, so a
 * poll sees the current field or toast even after the page has redrawn it.
 */
const title = (p: Page) => p.getByRole('textbox', { name: 'Tên bài' });
const toast = (p: Page) => p.locator('.toast');

/**
 * Filled in by `beforeAll`, so paths under it can be built in hooks and tests but not while a
 * `describe` body is being collected. The suites share the folder, and their files stay until the
 * last one ends.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-host-e2e-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Matches the start of the label because the rest names the chosen tile. Waiting for the title
 * field keeps callers from typing before the editor is up.
 */
async function startProject(p: Page): Promise<void> {
  await p.getByRole('button', { name: /^Bắt đầu với/ }).click();
  await title(p).waitFor();
}

/**
 * The name 'Tệp' is matched as a substring, so the filter on the whole text picks the menu button
 * out of others that contain the word. The dialog takes its answer from `shell.openAnswers`, which
 * callers set first.
 */
async function openFromDisk(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Tệp', exact: false }).filter({ hasText: /^\s*Tệp\s*$/ }).click();
  await p.getByRole('menuitem', { name: /Mở tệp từ máy/ }).click();
}

// These tests share one session and depend on their order: the title and opened path left by the
// first are what the second expects to find unchanged.
describe('project files through the host', () => {
  let s: HostSession;
  beforeAll(async () => {
    s = await openHostApp();
  });
  // `s` is unset if start-up failed; the `?.` then keeps this hook from adding a second error to
  // the real one.
  afterAll(async () => {
    await s?.close();
  });

  it('"Lưu" writes a real project file that opens again', async () => {
    const { page, shell, host } = s;
    await startProject(page);
    await title(page).fill('Phản ứng oxi hoá – khử');
    const target = join(dir, 'oxi-hoa-khu.tavrin');
    shell.saveAnswers = [target];
    await page.getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Đã lưu oxi-hoa-khu.tavrin');
    // The suggested name comes from the title, while the answer given above has another name. The
    // checks below therefore show that the host follows the chosen path and not its own
    // suggestion.
    expect(shell.dialogs.at(-1)).toMatchObject({ kind: 'save', defaultPath: 'Phản ứng oxi hoá – khử.tavrin' });
    const saved = parseProjectText(readFileSync(target, 'utf8'));
    expect(saved.title).toBe('Phản ứng oxi hoá – khử');
    expect(host.state.openedPath).toBe(target);
    // The editing page keeps the host supplied with the open project.
    await expect.poll(() => host.context.publishedState()?.title).toBe('Phản ứng oxi hoá – khử');

    // A second "Lưu" writes to the same file without asking.
    await title(page).fill('Phản ứng oxi hoá – khử (2)');
    await page.getByRole('button', { name: 'Lưu', exact: true }).click();
    // Polls the file and not the toast: the first save's toast has the same file name and could
    // still be on screen.
    await expect.poll(() => parseProjectText(readFileSync(target, 'utf8')).title).toBe('Phản ứng oxi hoá – khử (2)');
    expect(shell.dialogs.filter((d) => d.kind === 'save')).toHaveLength(1);

    // Another project, then the saved file opened from disk.
    await title(page).fill('Bài khác');
    // The title was just changed to 'Bài khác', so the poll for '(2)' below can succeed only
    // through the text read from disk.
    shell.openAnswers = [target];
    await openFromDisk(page);
    await expect.poll(() => toast(page).textContent()).toBe('Đã mở oxi-hoa-khu.tavrin');
    await expect.poll(() => title(page).inputValue()).toBe('Phản ứng oxi hoá – khử (2)');
    expect(host.state.openedPath).toBe(target);
    expect(s.errors).toEqual([]);
  });

  it('"Mở" of a broken or oversized file shows the host message and keeps the project', async () => {
    const { page, shell, host } = s;
    const before = host.state.openedPath;
    const broken = join(dir, 'hong.tavrin');
    // Cut off after a comma, so parsing fails before any project field can be looked at.
    writeFileSync(broken, '{"format":"orvella","version":1,');
    shell.openAnswers = [broken];
    await openFromDisk(page);
    await expect.poll(() => toast(page).textContent()).toBe('Tệp không phải dự án Orvella (JSON hỏng).');

    const big = join(dir, 'lon.tavrin');
    // The 5,100,000 one-byte characters of padding put the file just over five million bytes. Its
    // JSON is well formed, which keeps this case apart from the broken file above.
    writeFileSync(big, '{"format":"orvella","version":1,"pad":"' + 'x'.repeat(5_100_000) + '"}');
    shell.openAnswers = [big];
    await openFromDisk(page);
    await expect.poll(() => toast(page).textContent()).toBe('Dự án tối đa 5 MB.');
    await expect.poll(() => title(page).inputValue()).toBe('Phản ứng oxi hoá – khử (2)');
    expect(host.state.openedPath).toBe(before);
  });

  it('"Mở" of a file that begins with a byte-order mark, then "Lưu" through the link it was opened by', async () => {
    const { page, shell, host } = s;
    // The real file gets a folder of its own so that the listing at the end can show that saving
    // left nothing beside it.
    const folder = join(dir, 'thu-muc-that');
    mkdirSync(folder);
    const real = join(folder, 'bom.tavrin');
    // As some editors save UTF-8: the mark first.
    writeFileSync(real, '\ufeff' + serializeProject(newProject('Tệp có dấu BOM')));
    const link = join(dir, 'lien-ket.tavrin');
    symlinkSync(real, link);
    shell.openAnswers = [link];
    await openFromDisk(page);
    await expect.poll(() => title(page).inputValue()).toBe('Tệp có dấu BOM');
    // The host remembers the link as it was chosen, not the file it resolves to, so the save below
    // has to go through the link.
    expect(host.state.openedPath).toBe(link);
    await title(page).fill('Sửa qua liên kết');
    await page.getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect.poll(() => parseProjectText(readFileSync(real, 'utf8')).title).toBe('Sửa qua liên kết');
    // Replacing the file at the link's own path would turn the link into a regular file and leave
    // the real one with its old text.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readdirSync(folder)).toEqual(['bom.tavrin']);
    expect(s.errors).toEqual([]);
  });

  // Playwright installs the binding in child frames too, so the call does reach the host.
  // `senderOf` then gives `mainFrame: false`, because the calling frame is not `page.mainFrame()`.
  it('a request from a frame inside the page is refused', async () => {
    const answer = await s.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>khung</p>';
      document.body.append(frame);
      // Until the load event the frame may still hold its initial blank document, whose window is
      // not the one to call from.
      await new Promise((ok) => frame.addEventListener('load', ok, { once: true }));
      const inner = frame.contentWindow as unknown as { __tavrinInvoke: (n: string, a: unknown[]) => Promise<unknown> };
      const reply = await inner.__tavrinInvoke('newDocument', []);
      frame.remove();
      return reply;
    });
    expect(answer).toEqual({ ok: false, message: 'Nguồn yêu cầu không hợp lệ.' });
    expect(s.host.state.openedPath).not.toBeNull();
  });
});

describe('notices sent while the page starts', () => {
  let s: HostSession;
  // A function, because `dir` has no value yet when this `describe` body runs.
  const handed = () => join(dir, 'tu-he-dieu-hanh.tavrin');
  beforeAll(async () => {
    writeFileSync(handed(), serializeProject({ ...newProject('Bài từ Finder'), view: 'periodic' }));
    s = await openHostApp({
      // Double-clicked while the program starts, before the window exists.
      beforeStart: (_host, shell) => shell.emitOpenFile(handed()),
    });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens a project handed over at start-up once the page listens', async () => {
    await s.page.locator('input[aria-label="Tên bài"]').waitFor({ timeout: 15_000 });
    expect(await title(s.page).inputValue()).toBe('Bài từ Finder');
    expect(s.host.state.openedPath).toBe(handed());
  });

  // Has to stay last in this suite, since it closes the window. The first `attemptClose` returns
  // false while the page is asked; its confirmation then leads to one quit call and a closed
  // window.
  it('a menu command reaches the page, and the quit waits for the page to confirm', async () => {
    s.host.sendMenuCommand('files');
    await s.page.getByRole('heading', { name: 'Tệp của tôi' }).waitFor();
    expect(s.win.attemptClose()).toBe(false);
    await expect.poll(() => s.shell.quitCalls).toBe(1);
    expect(s.host.state.quitConfirmed).toBe(true);
    expect(s.win.closed).toBe(true);
  });
});

describe('a menu command pressed before the page has loaded', () => {
  let s: HostSession;
  beforeAll(async () => {
    s = await openHostApp({ onStarted: (host) => host.sendMenuCommand('files') });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('is delivered once the page listens', async () => {
    await s.page.getByRole('heading', { name: 'Tệp của tôi' }).waitFor({ timeout: 15_000 });
    // Comparing the whole list shows that the early command was sent once, neither dropped nor
    // repeated after loading.
    expect(s.win.notices('onMenu')).toEqual(['files']);
  });
});
