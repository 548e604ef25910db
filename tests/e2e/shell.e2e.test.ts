// The application shell in chromium, as a teacher uses it: welcome screen, a new project,
// autosave into the page's IndexedDB, resume after a reload, undo and redo, the files page
// and opening project files through the browser's file chooser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession } from './harness';

/**
 * Each helper returns a locator, which looks the element up again on every use, so it keeps
 * working after page.reload() and after the shell redraws.
 */
const title = (p: Page) => p.getByRole('textbox', { name: 'Tên bài' });
const toast = (p: Page) => p.locator('.toast');
const footerSaved = (p: Page) => p.locator('.save-state');

/** Entries and stored texts of the library, read straight from IndexedDB. */
async function libraryContents(p: Page): Promise<{ meta: { id: string; title: string; trashedAt?: number }[]; docs: Record<string, string> }> {
  // The callback runs inside the page, so it can use nothing from the test's scope, and its result
  // comes back as a serialised copy. Changing what it returns does not touch the library.
  return p.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // The version has to fit the database the application made: asking for a lower version
        // than the stored one makes the open fail, which rejects the promise through onerror.
        const r = indexedDB.open('orvella-library', 1);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          // One transaction spans both stores, so the entries and the texts come from the same
          // moment and cannot straddle a save.
          const tx = db.transaction(['meta', 'docs']);
          const meta = tx.objectStore('meta').getAll();
          // The texts are stored under keys that are not part of the value, so getAll alone would
          // not tell which project a text belongs to. getAllKeys and getAll both return in key
          // order, so index i means the same record in both.
          const keys = tx.objectStore('docs').getAllKeys();
          const vals = tx.objectStore('docs').getAll();
          // When the transaction completes, the three requests have their results, so none needs a
          // handler of its own.
          tx.oncomplete = () => {
            const docs: Record<string, string> = {};
            (keys.result as string[]).forEach((k, i) => (docs[k] = vals.result[i] as string));
            // An open connection can block a later version upgrade or deletion of the database, so
            // it is closed before the result is handed over.
            db.close();
            resolve({ meta: meta.result, docs });
          };
        };
      }),
  );
}

/**
 * Takes the opening action as a function, not as a promise already under way, so that the wait for
 * the chooser is registered before the action starts. A string is encoded as UTF-8; a Buffer goes
 * through unchanged, which lets a test send content by size alone.
 */
async function chooseFile(p: Page, open: () => Promise<void>, name: string, content: string | Buffer) {
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: typeof content === 'string' ? Buffer.from(content) : content });
}

/**
 * A complete project text with every section filled in; only the title varies. The equation is set
 * so that the footer has something to show once the file is open.
 */
function projectText(docTitle: string): string {
  return JSON.stringify({
    format: 'orvella',
    version: 1,
    title: docTitle,
    view: 'reaction',
    molecule: { atoms: [], bonds: [] },
    reaction: { equation: 'Fe + O2 -> Fe3O4', conditions: '', amounts: [], yieldPercent: 100, molarVolume: 24.79, roundedMasses: true },
    periodic: { colorBy: 'category', selected: 26 },
    viewer3d: { source: 'vsepr', formula: 'CH4', sample: 'CCO', crystal: 'nacl', style: 'ballStick', labels: true, lonePairs: true },
    tables: { active: 'solubility', ph: 7 },
  });
}

// The tests share one page and one library and run in order, each starting from the state the one
// before left: the title typed in one is the download name in another. Running one alone or moving
// it breaks these expectations.
describe('application shell', () => {
  let s: PageSession;
  let page: Page;
  // Collects the message of each browser dialog; the markup test expects it to be empty.
  const dialogs: string[] = [];

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and
      // an unanswered one would block the page.
      void d.dismiss();
    });
  });
  afterAll(async () => {
    // If openApp failed, s is still undefined; the optional call keeps the teardown from adding a
    // second error.
    await s?.close();
  });

  it('starts on the welcome screen with its six tiles and no resume offer', async () => {
    // allTextContents and count read the page as it is, without waiting, so the welcome screen
    // must be known to be there first.
    await page.getByText('muốn dạy gì?').waitFor();
    const tiles = page.locator('.welcome-tile .tile-label');
    expect(await tiles.allTextContents()).toEqual(['Phân tử', 'Mô hình 3D', 'Phản ứng', 'Bảng tuần hoàn', 'PTN ảo', 'Soạn bài']);
    expect(await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).count()).toBe(1);
    // A single click picks the tile without leaving the welcome screen; the start button then
    // carries the tile's name in lower case.
    await page.locator('.welcome-tile', { hasText: 'Mô hình 3D' }).click();
    expect(await page.getByRole('button', { name: /Bắt đầu với/ }).textContent()).toBe(' Bắt đầu với mô hình 3d');
    // The library is still empty here, so there is nothing to resume.
    expect(await page.getByText('Tiếp tục:').count()).toBe(0);
    expect(await page.locator('.welcome-links').textContent()).toBe('Tệp của tôi');
  });

  it('starts a project from a tile on its tool; a board tab opens another tool', async () => {
    await page.locator('.welcome-tile', { hasText: 'Phản ứng' }).click();
    await page.getByRole('button', { name: 'Bắt đầu với phản ứng' }).click();
    await title(page).waitFor();
    expect(await title(page).inputValue()).toBe('Bài hoá học chưa đặt tên');
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Phản ứng');
    await page.getByRole('textbox', { name: 'Phương trình hoá học' }).waitFor();
    expect(await page.locator('.footer-status').textContent()).toBe('Chưa có phương trình');
    expect(await footerSaved(page).textContent()).toBe(' Đã lưu trên máy');
    // a board tab switches the tool
    await page.getByRole('tab', { name: 'Bảng tra' }).click();
    await page.getByRole('group', { name: 'Bảng tra' }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Bảng tra');
    expect(await page.getByRole('textbox', { name: 'Phương trình hoá học' }).count()).toBe(0);
    expect(await page.locator('.workspace-empty').count()).toBe(0);
    // The stored text still has the tool the project was started on, though the lookup tab is now
    // shown. The next test finds 'tables' stored after the title edit has been saved.
    const lib = await libraryContents(page);
    expect(lib.meta).toHaveLength(1);
    expect(JSON.parse(lib.docs[lib.meta[0].id]).view).toBe('reaction');
  });

  it('autosaves an edited title and resumes it after a reload', async () => {
    await title(page).fill('Sắt và oxi');
    // Read directly after the edit, while the save is still pending; any slow step put between the
    // two lines could miss this state.
    expect(await footerSaved(page).textContent()).toBe(' Đang lưu…');
    // IndexedDB is read after the footer reports the save, otherwise the old text could come back.
    // The comparison is exact, leading space included.
    await page.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy');
    const lib = await libraryContents(page);
    const stored = JSON.parse(lib.docs[lib.meta[0].id]);
    expect(stored.title).toBe('Sắt và oxi');
    expect(stored.view).toBe('tables');
    // The title is kept twice, in the project text and in the library entry, and both copies must
    // follow the edit.
    expect(lib.meta[0].title).toBe('Sắt và oxi');

    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    // The resume button is named after the project, so finding it also shows that the entry's
    // title outlived the reload.
    await page.getByRole('button', { name: 'Sắt và oxi' }).click();
    await title(page).waitFor();
    expect(await title(page).inputValue()).toBe('Sắt và oxi');
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Bảng tra');
  });

  it('typing in the title is one undo step; undo and redo restore it', async () => {
    const undo = page.getByRole('button', { name: 'Hoàn tác' });
    const redo = page.getByRole('button', { name: 'Làm lại' });
    // Undo history does not come back with the project: after the reload there is nothing to undo.
    expect(await undo.isDisabled()).toBe(true);
    await title(page).click();
    // The click may put the caret in the middle of the title; End makes sure the text is appended.
    await title(page).press('End');
    // The delay makes nine separate inputs, about 360 ms in all. One undo must remove all nine and
    // leave the button disabled, which shows that they were merged into a single step.
    await title(page).pressSequentially(' (lớp 10)', { delay: 40 });
    expect(await title(page).inputValue()).toBe('Sắt và oxi (lớp 10)');
    await undo.click();
    expect(await title(page).inputValue()).toBe('Sắt và oxi');
    expect(await undo.isDisabled()).toBe(true);
    await redo.click();
    expect(await title(page).inputValue()).toBe('Sắt và oxi (lớp 10)');
    // outside a text field Ctrl+Z is the shell's undo
    await page.locator('.app-footer').click();
    await page.keyboard.press('Control+z');
    expect(await title(page).inputValue()).toBe('Sắt và oxi');
    await page.keyboard.press('Control+Shift+z');
    // The test ends on the redone title because the download test expects it in the file name.
    expect(await title(page).inputValue()).toBe('Sắt và oxi (lớp 10)');
    // Ctrl+2 and Ctrl+1 switch between the lesson mode and the board
    await page.keyboard.press('Control+2');
    expect(await page.getByRole('button', { name: 'Soạn bài' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('tablist', { name: 'Công cụ bảng vẽ' }).count()).toBe(0);
    await page.keyboard.press('Control+1');
    expect(await page.getByRole('button', { name: 'Bảng vẽ' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('saves to a file as a download named after the title', async () => {
    // The wait for the download is registered together with the click, so a quick download is not
    // missed. The exact name keeps other buttons whose names contain the same word out of the
    // match.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Lưu', exact: true }).click()]);
    expect(download.suggestedFilename()).toBe('Sắt và oxi (lớp 10).tavrin');
    await toast(page).getByText('Đã lưu Sắt và oxi (lớp 10).tavrin').waitFor();
  });

  it('renames, duplicates, trashes, restores and purges on the files page', async () => {
    await page.getByRole('button', { name: /Tệp$/ }).click();
    await page.getByRole('menuitem', { name: 'Tệp của tôi' }).click();
    await page.getByRole('heading', { name: 'Tệp của tôi' }).waitFor();
    // Looked up afresh on each use, so it means whichever card is first at that time. It is used
    // while the library has one card; once the copy exists, cards are picked by their text.
    const card = page.locator('.file-card').first();
    await card.waitFor();
    expect(await card.locator('.file-date').textContent()).toMatch(/^Sửa lần cuối .+ · đang mở$/);
    // The project that is open cannot be moved to the trash.
    expect(await card.getByRole('button', { name: 'Chuyển vào thùng rác' }).isDisabled()).toBe(true);

    // rename the open document: the shell's title follows
    await card.getByRole('button', { name: 'Đổi tên' }).click();
    const field = page.getByRole('textbox', { name: 'Tên mới' });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The spaces around the name must be dropped. The exact list of titles compared after the
    // Escape step proves it, since the hasText filter ignores surrounding whitespace.
    await field.fill('  Oxi hoá sắt  ');
    await field.press('Enter');
    await page.locator('.file-title', { hasText: 'Oxi hoá sắt' }).waitFor();
    await page.getByRole('button', { name: 'Quay lại: Oxi hoá sắt' }).waitFor();
    // Escape keeps the old title
    await card.getByRole('button', { name: 'Đổi tên' }).click();
    await field.fill('bỏ đi');
    await field.press('Escape');
    expect(await page.locator('.file-title').allTextContents()).toEqual(['Oxi hoá sắt']);

    await card.getByRole('button', { name: 'Nhân bản' }).click();
    await page.locator('.file-title', { hasText: 'Oxi hoá sắt (bản sao)' }).waitFor();
    const copy = page.locator('.file-card', { hasText: '(bản sao)' });
    expect(await copy.locator('.file-date').textContent()).not.toContain('đang mở');
    await copy.getByRole('button', { name: 'Chuyển vào thùng rác' }).click();
    // The card leaves the list some time after the click, so the count is awaited before the view
    // is changed.
    await page.waitForFunction(() => document.querySelectorAll('.file-card').length === 1);

    // Names match by substring and without regard to case, so without exact this would also find
    // the buttons 'Chuyển vào thùng rác' on the cards.
    await page.getByRole('button', { name: 'Thùng rác', exact: true }).click();
    await page.getByRole('heading', { name: 'Thùng rác' }).waitFor();
    await page.getByText('Tệp trong thùng rác sẽ bị xoá hẳn sau 30 ngày.').waitFor();
    await page.locator('.file-title', { hasText: '(bản sao)' }).waitFor();
    // An entry in the trash cannot be opened through its title.
    expect(await page.locator('.file-title').first().isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Khôi phục' }).click();
    await page.getByText('Thùng rác trống.').waitFor();
    await page.getByRole('button', { name: 'Tệp của tôi', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('.file-card').length === 2);

    // The restored copy is trashed a second time so that the permanent deletion has something to
    // work on.
    await page.locator('.file-card', { hasText: '(bản sao)' }).getByRole('button', { name: 'Chuyển vào thùng rác' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.file-card').length === 1);
    await page.getByRole('button', { name: 'Thùng rác', exact: true }).click();
    await page.getByRole('button', { name: 'Xoá hẳn' }).click();
    await page.getByText('Thùng rác trống.').waitFor();
    const lib = await libraryContents(page);
    expect(lib.meta.map((e) => e.title)).toEqual(['Oxi hoá sắt']);
    // Purging has to remove the text as well as the entry: the one key left in docs must be the id
    // of the one entry left in meta.
    expect(Object.keys(lib.docs)).toEqual([lib.meta[0].id]);

    await page.getByRole('button', { name: 'Tệp của tôi', exact: true }).click();
    await page.getByRole('button', { name: 'Quay lại: Oxi hoá sắt' }).click();
    expect(await title(page).inputValue()).toBe('Oxi hoá sắt');
  });

  it('a broken file and a 6 MB file give their message and leave the open project alone', async () => {
    // Goes through the menu afresh for each file, since choosing an item ends that visit to the
    // menu.
    const openFromMenu = async () => {
      await page.getByRole('button', { name: /Tệp$/ }).click();
      await page.getByRole('menuitem', { name: 'Mở tệp từ máy…' }).click();
    };
    // The text stops after a colon, so it fails as JSON before any project rule can apply.
    await chooseFile(page, openFromMenu, 'hong.tavrin', '{"format":"orvella", "version":');
    await toast(page).getByText('Tệp không phải dự án Orvella (JSON hỏng).').waitFor();
    expect(await title(page).inputValue()).toBe('Oxi hoá sắt');

    // Well-formed JSON with the wrong version and no sections, so it gets past the parser and
    // fails validation. The pattern fixes only the start of the message; the reason after it may
    // change.
    await chooseFile(page, openFromMenu, 'khong-hop-le.tavrin', '{"format":"orvella","version":2,"title":"x"}');
    await toast(page).getByText(/^Dự án không hợp lệ: /).waitFor();

    // Six million spaces exceed the limit whether a megabyte is counted as 1,000,000 or 1,048,576
    // bytes. The content is not valid JSON either, yet the size message is the one expected.
    await chooseFile(page, openFromMenu, 'lon.tavrin', Buffer.alloc(6_000_000, 0x20));
    await toast(page).getByText('Dự án tối đa 5 MB.').waitFor();
    expect(await title(page).inputValue()).toBe('Oxi hoá sắt');
    // None of the three rejected files may leave an entry behind.
    expect((await libraryContents(page)).meta).toHaveLength(1);
  });

  it('opens a project file whose title is markup and shows it literally', async () => {
    // Inserted as HTML, this would create an image that fails to load and runs alert, which the
    // dialog listener would record. Shown as text it does neither, and the two zero checks below
    // cover both signs.
    const evil = '<img src=x onerror=alert(1)>';
    await chooseFile(page, () => page.keyboard.press('Control+o'), 'bai-la.tavrin', projectText(evil));
    await toast(page).getByText('Đã mở bai-la.tavrin').waitFor();
    expect(await title(page).inputValue()).toBe(evil);
    // The footer shows the file's 'Fe + O2 -> Fe3O4' with subscript digits and a real arrow.
    expect(await page.locator('.footer-status').textContent()).toBe('Fe + O₂ → Fe₃O₄');
    await page.getByRole('button', { name: /Tệp$/ }).click();
    await page.getByRole('menuitem', { name: 'Tệp của tôi' }).click();
    await page.locator('.file-title', { hasText: evil }).waitFor();
    expect(await page.locator('img').count()).toBe(0);
    expect(dialogs).toEqual([]);
    // Opening a file adds a library entry beside the earlier project instead of replacing it.
    expect((await libraryContents(page)).meta).toHaveLength(2);
  });

  it('a library entry that no longer validates stays listed and gives the message on opening', async () => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const r = indexedDB.open('orvella-library', 1);
          r.onsuccess = () => {
            const tx = r.result.transaction(['meta', 'docs'], 'readwrite');
            // Written past the application, straight into its stores. The empty info is what the
            // card later shows as a dash.
            tx.objectStore('meta').put({ id: 'doc-broken-aaaaaa', title: 'Bài hỏng', createdAt: 1, updatedAt: 9e12, info: '' });
            // Format, version and title are right but the other sections are missing, so the text
            // parses and then fails validation. The second argument is the record's key and must
            // equal the entry's id.
            tx.objectStore('docs').put('{"format":"orvella","version":1,"title":"Bài hỏng"}', 'doc-broken-aaaaaa');
            // Resolves after the commit, so both records are in place before the test goes on.
            tx.oncomplete = () => (r.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    // The records were added behind the application's back; leaving the list and coming back gets
    // it to show them.
    await page.getByRole('button', { name: 'Thùng rác', exact: true }).click();
    await page.getByRole('button', { name: 'Tệp của tôi', exact: true }).click();
    const broken = page.locator('.file-card', { hasText: 'Bài hỏng' });
    await broken.waitFor();
    expect(await broken.locator('.file-info').textContent()).toBe('—');
    await broken.getByRole('button', { name: 'Mở' }).click();
    await toast(page).getByText(/^Dự án không hợp lệ: /).waitFor();
    // A failed opening must stay on the files page and must not drop the entry.
    expect(await page.getByRole('heading', { name: 'Tệp của tôi' }).count()).toBe(1);
    expect(await page.locator('.file-card', { hasText: 'Bài hỏng' }).count()).toBe(1);
  });

  it('the brand button leads back to the welcome screen with the open project on offer', async () => {
    await page.getByRole('button', { name: /Quay lại: / }).click();
    await page.getByTitle('Màn hình chào').click();
    await page.getByText('Tiếp tục:').waitFor();
    expect(await page.locator('.welcome-links button').first().textContent()).toBe('<img src=x onerror=alert(1)>');
    // A double click on a tile starts the project at once, with no need for the start button.
    await page.locator('.welcome-tile', { hasText: 'Soạn bài' }).dblclick();
    await title(page).waitFor();
    expect(await page.getByRole('button', { name: 'Soạn bài' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('tablist', { name: 'Soạn bài' }).waitFor();
    // The error list is checked once in this suite, at the very end, so that the tests above have
    // already run.
    expect(s.errors).toEqual([]);
  });
});
