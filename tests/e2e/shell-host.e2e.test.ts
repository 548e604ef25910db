// The shell in chromium with a stand-in host object: menu commands, a file handed over by
// the host, publishing for the bridge, proposals and the quit handshake.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession } from './harness';

/**
 * The first item is the name of the host method, followed by those arguments the tests look at.
 */
type Call = [string, ...unknown[]];

/**
 * Playwright sends this function to the page as source text and runs it there before the page's
 * own scripts. It can therefore use nothing from this module, and its inner `calls` is unrelated
 * to the helper of the same name below.
 */
function installHost() {
  const w = window as unknown as Record<string, unknown>;
  const calls: unknown[][] = [];
  const listeners: Record<string, ((v?: unknown) => void)[]> = { menu: [], file: [], quit: [], proposal: [] };
  const on = (kind: string) => (fn: (v?: unknown) => void) => {
    listeners[kind].push(fn);
    return () => {
      // filter makes a new array, so a listener that unsubscribes during an emit does not disturb
      // the loop still running over the old one.
      listeners[kind] = listeners[kind].filter((f) => f !== fn);
    };
  };
  w.__calls = calls;
  // Listeners are called at once and nothing is queued: a value emitted before the app has
  // subscribed is lost.
  w.__emit = (kind: string, value?: unknown) => listeners[kind].forEach((f) => f(value));
  // Gives counts instead of the listeners, because functions cannot be passed from the page back
  // to the test.
  w.__listeners = () => Object.fromEntries(Object.entries(listeners).map(([k, v]) => [k, v.length]));
  w.tavrin = {
    newDocument: async () => void calls.push(['newDocument']),
    // The project text is not recorded, just the title and the flag. The save test expects the
    // file name from the returned path in its toast.
    saveProject: async (_json: string, title: string, saveAs: boolean) => {
      calls.push(['saveProject', title, saveAs]);
      return `/home/gv/${title}.tavrin`;
    },
    openProject: async () => null,
    acceptProject: async (path: string) => void calls.push(['acceptProject', path]),
    exportFile: async () => null,
    printPdf: async () => null,
    getSettings: async () => ({}),
    setSettings: async () => undefined,
    chat: async () => ({ ok: false, error: { code: 'other', message: 'x', provider: 'x' } }),
    chatCancel: async () => undefined,
    aiTest: async () => ({ ok: true, message: '' }),
    publishState: (doc: { title: string }) => void calls.push(['publishState', doc.title]),
    onProposal: on('proposal'),
    onOpenFile: on('file'),
    onMenu: on('menu'),
    onQuitRequest: on('quit'),
    confirmQuit: async () => void calls.push(['confirmQuit']),
  };
}

const calls = (p: Page) => p.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.slice() as Call[]);
/**
 * Empties the array in place. The host methods hold on to this same array, so putting a new one in
 * `__calls` would leave them recording into the old one.
 */
const clearCalls = (p: Page) => p.evaluate(() => void ((window as unknown as { __calls: Call[] }).__calls.length = 0));
const emit = (p: Page, kind: string, value?: unknown) =>
  p.evaluate(([k, v]) => (window as unknown as { __emit: (k: string, v: unknown) => void }).__emit(k as string, v), [kind, value] as const);
/**
 * Found by its label, so it fits whichever document is open.
 */
const title = (p: Page) => p.getByRole('textbox', { name: 'Tên bài' });

/**
 * The text of a project file with an empty molecule and equation; the title is the one part that
 * varies.
 */
function projectText(docTitle: string): string {
  return JSON.stringify({
    format: 'orvella',
    version: 1,
    title: docTitle,
    molecule: { atoms: [], bonds: [] },
    reaction: { equation: '', conditions: '', amounts: [], yieldPercent: 100, molarVolume: 24.79, roundedMasses: true },
    periodic: { colorBy: 'category', selected: 26 },
    viewer3d: { source: 'vsepr', formula: 'CH4', sample: 'CCO', crystal: 'nacl', style: 'ballStick', labels: true, lonePairs: true },
    tables: { active: 'solubility', ph: 7 },
  });
}

describe('application shell with the host', () => {
  let s: PageSession;
  let page: Page;
  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    await page.addInitScript(installHost);
    // An init script takes effect from the next navigation, and openApp has already loaded the
    // app, so the host object appears with this reload.
    await page.reload();
    await page.getByText('muốn dạy gì?').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('registers its listeners and opens a file the host hands over, without a toast', async () => {
    // Emitting earlier would reach nobody. The exact 1 also demands a single subscription, as two
    // would carry out each menu command twice.
    await page.waitForFunction(() => (window as unknown as { __listeners: () => Record<string, number> }).__listeners().menu === 1);
    await emit(page, 'file', { data: projectText('Bài từ hệ điều hành'), path: '/home/gv/Bai.tavrin' });
    await title(page).waitFor();
    expect(await title(page).inputValue()).toBe('Bài từ hệ điều hành');
    // count() does not wait, so this comes after the title field has shown that the file is open.
    expect(await page.locator('.toast').count()).toBe(0);
    expect(await calls(page)).toContainEqual(['acceptProject', '/home/gv/Bai.tavrin']);
    await page.waitForFunction(() => (window as unknown as { __calls: Call[] }).__calls.some((c) => c[0] === 'publishState'));
  });

  it('"undo" from the menu undoes text in the focused field, otherwise the document', async () => {
    const original = 'Bài từ hệ điều hành';
    const redo = page.getByRole('button', { name: 'Làm lại' });
    await title(page).click();
    await title(page).press('End');
    await title(page).pressSequentially('XY', { delay: 30 });
    await emit(page, 'menu', 'undo');
    // the field's own text undo: the document follows it as a new edit, so nothing to redo
    const afterTextUndo = await title(page).inputValue();
    // How many letters one text undo takes back is left to the browser: with "XY" typed, both the
    // original title and the title plus "X" pass.
    expect(afterTextUndo).not.toBe(`${original}XY`);
    expect(afterTextUndo.startsWith(original)).toBe(true);
    expect(await redo.isDisabled()).toBe(true);
    // outside a field the same command is the shell's undo
    await page.locator('.app-footer').click();
    await emit(page, 'menu', 'undo');
    // Redo becoming available shows that the document's own history moved this time.
    await expect.poll(() => redo.isDisabled()).toBe(false);
    await emit(page, 'menu', 'redo');
    await expect.poll(() => title(page).inputValue()).toBe(afterTextUndo);
    // The next tests rely on this title, both for the saved file name and for finding the card in
    // the library.
    await title(page).fill('Bài từ hệ điều hành10');
  });

  it('saves through the host and publishes the newest title', async () => {
    await clearCalls(page);
    await emit(page, 'menu', 'save-as');
    await page.locator('.toast', { hasText: 'Đã lưu Bài từ hệ điều hành10.tavrin' }).waitFor();
    // Other calls, such as publishState, may be mixed in, so the list is filtered first. It must
    // hold a single save, with the save-as flag true.
    expect((await calls(page)).filter((c) => c[0] === 'saveProject')).toEqual([['saveProject', 'Bài từ hệ điều hành10', true]]);
    // Publishing is waited for separately, because the toast does not tell whether it has happened
    // yet.
    await page.waitForFunction(() =>
      (window as unknown as { __calls: Call[] }).__calls.some((c) => c[0] === 'publishState' && c[1] === 'Bài từ hệ điều hành10'),
    );
  });

  it('a proposal opens the assistant place and counts on its button', async () => {
    await emit(page, 'proposal', { id: 'p1', summary: 'Cân bằng', actions: [{ type: 'set_equation', equation: 'H2 + O2 -> H2O' }] });
    // The panel has to open from the proposal alone, with no click before it.
    await page.getByRole('complementary', { name: 'Trợ lý AI' }).waitFor();
    expect(await page.locator('.header-tools .badge').textContent()).toBe('1');
    await page.getByRole('button', { name: 'Đóng trợ lý' }).click();
    expect(await page.getByRole('complementary', { name: 'Trợ lý AI' }).count()).toBe(0);
  });

  it('opening a library document after a file makes the host forget the file', async () => {
    await emit(page, 'menu', 'new');
    // Reads the value in the page, since the text of an input is not part of its textContent.
    // While the field is missing the condition is false and the wait goes on.
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Tên bài"]') as HTMLInputElement)?.value === 'Bài hoá học chưa đặt tên');
    // Cleared after the new document is open, so that a newDocument call found below comes from
    // opening the library card and not from the "new" command.
    await clearCalls(page);
    await emit(page, 'menu', 'files');
    await page.locator('.file-card', { hasText: 'Bài từ hệ điều hành10' }).getByRole('button', { name: 'Mở' }).click();
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Tên bài"]') as HTMLInputElement)?.value === 'Bài từ hệ điều hành10');
    expect((await calls(page)).map((c) => c[0])).toContain('newDocument');
  });

  it('the quit request writes the newest edit to the library before confirming', async () => {
    await title(page).fill('Sửa phút chót');
    await clearCalls(page);
    // Sent straight after the edit, without waiting for a save, so the newest title may not be
    // stored yet when the request arrives.
    await emit(page, 'quit');
    // Once confirmQuit is recorded the edit must already be in the database, so the titles are
    // read right after it with no further wait.
    await page.waitForFunction(() => (window as unknown as { __calls: Call[] }).__calls.some((c) => c[0] === 'confirmQuit'));
    const stored = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // The version has to agree with the app's: a lower number than the stored one makes the
          // open fail, and a higher one starts an upgrade.
          const r = indexedDB.open('orvella-library', 1);
          r.onsuccess = () => {
            const q = r.result.transaction('meta').objectStore('meta').getAll();
            // Resolving inside the callback hands the titles to evaluate, which waits for the
            // promise.
            q.onsuccess = () => resolve((q.result as { title: string }[]).map((e) => e.title));
          };
        }),
    );
    expect(stored).toContain('Sửa phút chót');
    expect(s.errors).toEqual([]);
  });
});
