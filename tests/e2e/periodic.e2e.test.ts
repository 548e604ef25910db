// The periodic table and the reference tables in chromium, as a teacher uses them: open the
// table from the welcome tile, colour it by each property, search for iron in three ways,
// read its card, put it into the 2D drawing, and find the selection again after a reload;
// then read the solubility table, the activity series, a test and an indicator's colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession } from './harness';

/** The stored text of the one library document, parsed. */
async function storedProject(p: Page): Promise<{ periodic: { selected: number; colorBy: string }; molecule: { atoms: { id: string; el: string }[] }; view: string; tables: { active: string; ph: number } }> {
  const text = await p.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const r = indexedDB.open('orvella-library', 1);
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const all = db.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result[0] as string);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
  return JSON.parse(text);
}

const waitSaved = (p: Page) => p.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy');
const tile = (p: Page, z: number) => p.locator(`.element-tile[data-z="${z}"]`);
const card = (p: Page) => p.locator('.element-card');
const pair = (p: Page, name: string) => card(p).locator('.card-pair', { has: p.locator('dt', { hasText: name }) }).locator('dd');

describe('periodic table', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens from the welcome tile on iron, coloured by element group', async () => {
    await page.locator('.welcome-tile', { hasText: 'Bảng tuần hoàn' }).click();
    await page.getByRole('button', { name: 'Bắt đầu với bảng tuần hoàn' }).click();
    await page.locator('.periodic-grid').waitFor();
    expect(await page.locator('.element-tile').count()).toBe(118);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Bảng tuần hoàn');
    expect(await tile(page, 26).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Nhóm nguyên tố' }).getAttribute('aria-pressed')).toBe('true');
    // the f-rows stand below the main table
    const ce = await tile(page, 58).boundingBox();
    const la = await tile(page, 57).boundingBox();
    const th = await tile(page, 90).boundingBox();
    expect(ce!.y).toBeGreaterThan(la!.y + la!.height);
    expect(th!.y).toBeGreaterThan(ce!.y);
    expect(s.errors).toEqual([]);
  });

  it('switches every colour-by mode', async () => {
    const cases: [string, string][] = [
      ['Khối s, p, d, f', 'Khối d'],
      ['Độ âm điện (Pauling)', 'Trong một chu kỳ, độ âm điện tăng từ trái sang phải; trong một nhóm A, giảm từ trên xuống.'],
      ['Bán kính nguyên tử', '260 pm'],
      ['Năng lượng ion hoá thứ nhất', '2400 kJ/mol'],
      ['Trạng thái ở 25 °C', 'Lỏng'],
      ['Nhóm nguyên tố', 'Khí hiếm'],
    ];
    for (const [mode, legend] of cases) {
      await page.getByRole('button', { name: mode, exact: true }).click();
      expect(await page.getByRole('button', { name: mode, exact: true }).getAttribute('aria-pressed')).toBe('true');
      expect(await page.locator('.atelon-left').getByText(legend, { exact: true }).count()).toBe(1);
      if (mode === 'Độ âm điện (Pauling)') {
        expect(await tile(page, 2).locator('.tile-value').textContent()).toBe('—');
        expect(await tile(page, 9).evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 255)');
      }
      if (mode === 'Trạng thái ở 25 °C') {
        expect(await tile(page, 35).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(207, 227, 249)');
      }
    }
    expect((await storedProjectAfterSave()).periodic.colorBy).toBe('category');
  });

  async function storedProjectAfterSave() {
    await waitSaved(page);
    return storedProject(page);
  }

  it('finds iron by its Vietnamese name, its symbol and its number', async () => {
    const search = page.getByPlaceholder('Tìm: Fe, sắt, iron, 26');
    for (const text of ['sắt', 'Fe', '26']) {
      await tile(page, 1).click(); // start somewhere else
      expect(await card(page).locator('.card-symbol').textContent()).toBe('H');
      await search.fill(text);
      expect(await tile(page, 26).evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
      expect(await tile(page, 8).evaluate((b) => getComputedStyle(b).opacity)).toBe('0.18');
      await search.press('Enter');
      expect(await tile(page, 26).getAttribute('aria-pressed')).toBe('true');
      expect(await card(page).locator('.card-symbol').textContent()).toBe('Fe');
    }
    expect(await page.locator('.element-tile.dimmed').count()).toBe(117);
    await search.fill('');
    expect(await page.locator('.element-tile.dimmed').count()).toBe(0);
  });

  it("reads iron's card", async () => {
    expect(await card(page).locator('.card-name').textContent()).toBe('Iron');
    expect(await card(page).locator('.card-name-vi').textContent()).toBe('Sắt');
    expect(await card(page).locator('.card-badge').textContent()).toBe('Kim loại chuyển tiếp');
    expect(await pair(page, 'Nguyên tử khối').textContent()).toBe('55,845');
    expect(await pair(page, 'Chu kỳ').textContent()).toBe('4');
    expect(await pair(page, 'Nhóm').textContent()).toBe('VIIIB (8)');
    expect(await pair(page, 'Độ âm điện').textContent()).toBe('1,83');
    expect(await card(page).locator('.card-config').textContent()).toBe('1s²2s²2p⁶3s²3p⁶3d⁶4s²');
    expect(await card(page).getByText('Viết gọn: [Ar]3d⁶4s²').count()).toBe(1);
    expect(await card(page).locator('.card-shells').textContent()).toBe('2, 8, 14, 2');
    expect(await card(page).locator('.bohr-electron').count()).toBe(26);
  });

  it('sends iron to the 2D editor as one atom of the drawing', async () => {
    await page.getByRole('button', { name: 'Thêm Fe vào Phân tử 2D' }).click();
    await page.locator('.toast', { hasText: 'Đã thêm Fe vào bảng vẽ Phân tử 2D' }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Phân tử 2D');
    const stored = await storedProjectAfterSave();
    expect(stored.view).toBe('mol2d');
    expect(stored.molecule.atoms.map((a) => a.el)).toEqual(['Fe']);
    expect(stored.molecule.atoms[0].id).toMatch(/^a[0-9a-z]+$/);
    // a second atom lands beside the first, with its own id
    await page.getByRole('tab', { name: 'Bảng tuần hoàn' }).click();
    await page.getByRole('button', { name: 'Thêm Fe vào Phân tử 2D' }).click();
    const again = await storedProjectAfterSave();
    expect(again.molecule.atoms).toHaveLength(2);
    expect(new Set(again.molecule.atoms.map((a) => a.id)).size).toBe(2);
  });

  it('keeps the selection after a reload', async () => {
    await page.getByRole('tab', { name: 'Bảng tuần hoàn' }).click();
    await tile(page, 92).click();
    expect((await storedProjectAfterSave()).periodic.selected).toBe(92);
    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    await page.locator('.welcome-links button', { hasText: 'Bài hoá học chưa đặt tên' }).click();
    await page.locator('.periodic-grid').waitFor();
    expect(await tile(page, 92).getAttribute('aria-pressed')).toBe('true');
    expect(await card(page).locator('.card-name').textContent()).toBe('Uranium');
    expect(await tile(page, 92).locator('.tile-value').textContent()).toBe('238,0');
    expect(s.errors).toEqual([]);
  });
});
