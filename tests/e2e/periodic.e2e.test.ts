// The periodic table and the reference tables in chromium, as a teacher uses them: open the
// table from the welcome tile, colour it by each property, search for iron in three ways,
// read its card, put it into the 2D drawing, and find the selection again after a reload;
// then read the solubility table, the activity series, a test and an indicator's colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession, storedProjectTexts, waitSaved } from './harness';

/** The stored text of the one library document, parsed. */
async function storedProject(p: Page): Promise<{ periodic: { selected: number; colorBy: string }; molecule: { atoms: { id: string; el: string }[] }; view: string; tables: { active: string; ph: number } }> {
  // The result is a plain cast with no check of its shape. With no stored document, JSON.parse
  // gets undefined and throws, so a call made before the first save fails here.
  return JSON.parse((await storedProjectTexts(p))[0]);
}

/**
 * The attribute has to equal z in full, so tile 2 never matches 26 or 92.
 */
const tile = (p: Page, z: number) => p.locator(`.element-tile[data-z="${z}"]`);
const card = (p: Page) => p.locator('.element-card');
/**
 * Finds a card row by its label and returns the value beside it. The label is matched as a
 * substring without regard to case, so it must occur in just one row: reading the text of two
 * matches throws.
 */
const pair = (p: Page, name: string) => card(p).locator('.card-pair', { has: p.locator('dt', { hasText: name }) }).locator('dd');

// The tests share one page and run in order, each going on from the state the last one left. The
// card test, for example, reads the iron that the search test selected, and the 2D test then sends
// that same iron.
describe('periodic table', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
  });
  afterAll(async () => {
    // If openApp fails, s was never assigned; the optional call keeps that first error from being
    // hidden behind a second one.
    await s?.close();
  });

  it('opens from the welcome tile on iron, coloured by element group', async () => {
    await page.locator('.welcome-tile', { hasText: 'Bảng tuần hoàn' }).click();
    await page.getByRole('button', { name: 'Bắt đầu với bảng tuần hoàn' }).click();
    await page.locator('.periodic-grid').waitFor();
    expect(await page.locator('.element-tile').count()).toBe(118);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Bảng tuần hoàn');
    // No tile has been clicked yet, so iron has to be the selection a new table starts with.
    expect(await tile(page, 26).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Nhóm nguyên tố' }).getAttribute('aria-pressed')).toBe('true');
    // the f-rows stand below the main table
    const ce = await tile(page, 58).boundingBox();
    // Lanthanum keeps its place in the main table while cerium moves to the lower rows. As y grows
    // downward, cerium's top must lie below lanthanum's bottom edge, y + height.
    const la = await tile(page, 57).boundingBox();
    const th = await tile(page, 90).boundingBox();
    expect(ce!.y).toBeGreaterThan(la!.y + la!.height);
    expect(th!.y).toBeGreaterThan(ce!.y);
    expect(s.errors).toEqual([]);
  });

  it('switches every colour-by mode', async () => {
    // Each pair is a mode's button and a text its legend must show. The element groups come last
    // on purpose: the check after the loop expects the stored mode to be 'category'.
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
        // Helium has no Pauling value, so its tile shows a dash instead of a number. Fluorine has
        // the highest value of all, and its text must be white.
        expect(await tile(page, 2).locator('.tile-value').textContent()).toBe('—');
        expect(await tile(page, 9).evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 255)');
      }
      if (mode === 'Trạng thái ở 25 °C') {
        // Bromine is a liquid at 25 °C, so its tile takes the colour for liquids. Computed styles
        // come back as rgb(), whatever notation the style sheet uses.
        expect(await tile(page, 35).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(207, 227, 249)');
      }
    }
    expect((await storedProjectAfterSave()).periodic.colorBy).toBe('category');
  });

  // A function declaration is hoisted within the describe callback, so the test above can call it
  // already.
  async function storedProjectAfterSave() {
    // The wait has to come before the read, or the store could still hold the state from before
    // the last click.
    await waitSaved(page);
    return storedProject(page);
  }

  it('finds iron by its Vietnamese name, its symbol and its number', async () => {
    const search = page.getByPlaceholder('Tìm: Fe, sắt, iron, 26');
    for (const text of ['sắt', 'Fe', '26']) {
      // Without this step the second and third searches would pass on the iron left selected by
      // the one before. The old search text is still in the box at that point, so a dimmed tile
      // must stay clickable.
      await tile(page, 1).click(); // start somewhere else
      expect(await card(page).locator('.card-symbol').textContent()).toBe('H');
      await search.fill(text);
      expect(await tile(page, 26).evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
      expect(await tile(page, 8).evaluate((b) => getComputedStyle(b).opacity)).toBe('0.18');
      await search.press('Enter');
      expect(await tile(page, 26).getAttribute('aria-pressed')).toBe('true');
      expect(await card(page).locator('.card-symbol').textContent()).toBe('Fe');
    }
    // "26" is still in the box, as Enter does not clear it. It must match iron alone, which leaves
    // 118 − 1 = 117 tiles dimmed.
    expect(await page.locator('.element-tile.dimmed').count()).toBe(117);
    // An empty search dims nothing and leaves the selection alone, so the card still shows iron
    // for the next test.
    await search.fill('');
    expect(await page.locator('.element-tile.dimmed').count()).toBe(0);
  });

  it("reads iron's card", async () => {
    expect(await card(page).locator('.card-name').textContent()).toBe('Iron');
    expect(await card(page).locator('.card-name-vi').textContent()).toBe('Sắt');
    expect(await card(page).locator('.card-badge').textContent()).toBe('Kim loại chuyển tiếp');
    // Numbers are shown with a decimal comma, as Vietnamese writes them.
    expect(await pair(page, 'Nguyên tử khối').textContent()).toBe('55,845');
    expect(await pair(page, 'Chu kỳ').textContent()).toBe('4');
    expect(await pair(page, 'Nhóm').textContent()).toBe('VIIIB (8)');
    expect(await pair(page, 'Độ âm điện').textContent()).toBe('1,83');
    // Subshells are listed by shell, so 3d stands before 4s although 4s fills first. The third
    // shell holds 2 + 6 + 6 = 14 electrons, which gives the 2, 8, 14, 2 below and 26 electrons in
    // the drawing.
    expect(await card(page).locator('.card-config').textContent()).toBe('1s²2s²2p⁶3s²3p⁶3d⁶4s²');
    expect(await card(page).getByText('Viết gọn: [Ar]3d⁶4s²').count()).toBe(1);
    expect(await card(page).locator('.card-shells').textContent()).toBe('2, 8, 14, 2');
    expect(await card(page).locator('.bohr-electron').count()).toBe(26);
  });

  it('sends iron to the 2D editor as one atom of the drawing', async () => {
    await page.getByRole('button', { name: 'Thêm Fe vào Phân tử 2D' }).click();
    await page.locator('.toast', { hasText: 'Đã thêm Fe vào bảng vẽ Phân tử 2D' }).waitFor();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Phân tử 2D');
    // the 2D editor draws the new atom
    await page.locator('svg[aria-label="Bảng vẽ phân tử"] g.molecule text', { hasText: /^Fe/ }).first().waitFor();
    // The app has switched to the 2D tab by itself, so the saved view must have changed along with
    // the atoms.
    const stored = await storedProjectAfterSave();
    expect(stored.view).toBe('mol2d');
    expect(stored.molecule.atoms.map((a) => a.el)).toEqual(['Fe']);
    expect(stored.molecule.atoms[0].id).toMatch(/^a[0-9a-z]+$/);
    // a second atom lands beside the first, with its own id
    await page.getByRole('tab', { name: 'Bảng tuần hoàn' }).click();
    // The button still names Fe because the table kept its selection while the 2D tab was open.
    await page.getByRole('button', { name: 'Thêm Fe vào Phân tử 2D' }).click();
    const again = await storedProjectAfterSave();
    expect(again.molecule.atoms).toHaveLength(2);
    expect(new Set(again.molecule.atoms.map((a) => a.id)).size).toBe(2);
    // merged into the drawing: the first atom at the origin, the next one 2.2 units to its right
    const atoms = again.molecule.atoms as unknown as { x: number; y: number }[];
    expect(atoms.map((a) => [a.x, a.y])).toEqual([
      [0, 0],
      [2.2, 0],
    ]);
  });

  it('opens the atom tool on the element as a neutral atom', async () => {
    await page.getByRole('tab', { name: 'Bảng tuần hoàn' }).click();
    await tile(page, 29).click();
    await page.getByRole('button', { name: 'Xem cấu tạo nguyên tử Cu' }).click();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Nguyên tử');
    // The declared type of the stored project leaves out the atom tool's fields, hence the cast
    // through unknown.
    const stored = (await storedProjectAfterSave()) as unknown as { view: string; atom: { z: number; charge: number; massNumber: number } };
    expect(stored.view).toBe('atom');
    // Copper is number 29 and charge 0 makes it neutral. massNumber is expected to be 0 as well,
    // not the mass number of a real copper nuclide.
    expect([stored.atom.z, stored.atom.charge, stored.atom.massNumber]).toEqual([29, 0, 0]);
  });

  it('keeps the selection after a reload', async () => {
    await page.getByRole('tab', { name: 'Bảng tuần hoàn' }).click();
    await tile(page, 92).click();
    // This also waits for the save; reloading earlier could lose the click on uranium.
    expect((await storedProjectAfterSave()).periodic.selected).toBe(92);
    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    // A reload leads back to the welcome screen, so the project has to be opened again by the name
    // an untitled one gets.
    await page.locator('.welcome-links button', { hasText: 'Bài hoá học chưa đặt tên' }).click();
    await page.locator('.periodic-grid').waitFor();
    expect(await tile(page, 92).getAttribute('aria-pressed')).toBe('true');
    expect(await card(page).locator('.card-name').textContent()).toBe('Uranium');
    // The tiles are coloured by element group again, as the modes test left them, and then show
    // the atomic mass, here with one decimal: 238,029 reads 238,0.
    expect(await tile(page, 92).locator('.tile-value').textContent()).toBe('238,0');
    expect(s.errors).toEqual([]);
  });
});

describe('reference tables', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
    await page.getByRole('tab', { name: 'Bảng tra' }).click();
    await page.locator('.ref-solubility').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  const pointed = () => page.locator('.ref-pointed');
  // The data attributes hold bare formulas such as Na and SO4, without the charges and subscripts
  // that the headings show.
  const cell = (cation: string, anion: string) => page.locator(`.ref-cell[data-cation="${cation}"][data-anion="${anion}"]`);

  it('reads the solubility of BaSO₄ by pointing at its cell', async () => {
    expect(await page.locator('.ref-head-label').textContent()).toBe('Tính tan');
    expect(await page.getByText('Rê chuột lên một ô để xem.').count()).toBe(1);
    // find the cell by its row and column headings, as a teacher reads the table
    const col = (await page.locator('.ref-solubility thead th').allTextContents()).indexOf('Ba²⁺');
    const row = page.locator('.ref-solubility tbody tr', { has: page.locator('th', { hasText: /^SO₄²⁻$/ }) });
    // The header row has a corner cell above the anion names, and those names are th, not td. A
    // cation at heading index 5 is therefore td number 4 of its row.
    const baso4 = row.locator('td').nth(col - 1);
    expect(await baso4.textContent()).toBe('k');
    await baso4.hover();
    expect(await pointed().textContent()).toBe('Ba²⁺ + SO₄²⁻: Không tan');
    await cell('Na', 'SO4').hover();
    expect(await pointed().textContent()).toBe('Na⁺ + SO₄²⁻: Tan');
    // CaSO₄ is only slightly soluble, so its letter differs from the k of the insoluble BaSO₄.
    expect(await cell('Ca', 'SO4').textContent()).toBe('i');
  });

  it('reads the activity series from K to Au', async () => {
    await page.getByRole('button', { name: 'Dãy hoạt động kim loại' }).click();
    const metals = await page.locator('.ref-activity-metal').allTextContents();
    expect(metals.slice(0, 5)).toEqual(['K', 'Ba', 'Ca', 'Na', 'Mg']);
    expect(metals.indexOf('Zn')).toBeLessThan(metals.indexOf('Fe'));
    // Hydrogen stands in the list among the metals, so its index divides those above it, such as
    // iron, from those below it, such as copper.
    expect(metals.indexOf('Fe')).toBeLessThan(metals.indexOf('H'));
    expect(metals.indexOf('H')).toBeLessThan(metals.indexOf('Cu'));
    expect(metals.at(-1)).toBe('Au');
    const h = page.locator('.ref-activity-tile.hydrogen');
    // The hydrogen electrode is the zero of the scale and carries no sign, while copper's positive
    // potential is written with a plus.
    expect(await h.locator('.ref-activity-e0').textContent()).toBe('0,00 V');
    expect(await h.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(107, 79, 216)');
    expect(await page.locator('.ref-activity-tile', { hasText: 'Cu²⁺/Cu' }).locator('.ref-activity-e0').textContent()).toBe('+0,34 V');
  });

  it('reads how to identify sulfate and carbon dioxide', async () => {
    await page.getByRole('button', { name: 'Nhận biết ion' }).click();
    // The anchored match on the bold ion picks the row about sulfate itself, not another row that
    // merely mentions it.
    const sulfate = page.locator('.ref-table tbody tr', { has: page.locator('b', { hasText: /^SO₄²⁻$/ }) });
    expect(await sulfate.locator('td').allTextContents()).toEqual([
      'SO₄²⁻',
      'BaCl₂ (hoặc Ba²⁺)',
      'Kết tủa trắng, không tan trong axit',
      'Ba²⁺ + SO₄²⁻ → BaSO₄↓',
    ]);
    await page.getByRole('button', { name: 'Nhận biết chất khí' }).click();
    const co2 = page.locator('.ref-table tbody tr', { has: page.locator('b', { hasText: /^CO₂$/ }) });
    expect(await co2.locator('td').nth(2).textContent()).toBe('Nước vôi trong vẩn đục');
  });

  it("reads each indicator's colour at pH 3, 7 and 12 and keeps the pH", async () => {
    await page.getByRole('button', { name: 'Chất chỉ thị màu' }).click();
    const slider = page.getByRole('slider', { name: 'pH dung dịch' });
    const now = () => page.locator('.ref-indicator-now').allTextContents();
    // Each case gives a pH, the readings of the three indicators in page order, and the note on
    // the medium. The first and third are both red at pH 3 and part at pH 7; the second changes
    // only at 12. The case of pH 12 must stay last, since the marker, the saved value and the
    // reload below rely on it.
    const expected: [number, string[], string][] = [
      [3, ['pH 3,0: Đỏ', 'pH 3,0: Không màu', 'pH 3,0: Đỏ'], 'Môi trường axit.'],
      [7, ['pH 7,0: Tím', 'pH 7,0: Không màu', 'pH 7,0: Vàng'], 'Môi trường trung tính.'],
      [12, ['pH 12,0: Xanh', 'pH 12,0: Hồng đậm', 'pH 12,0: Vàng'], 'Môi trường bazơ.'],
    ];
    for (const [ph, colours, note] of expected) {
      await slider.fill(String(ph));
      expect(await now()).toEqual(colours);
      expect(await page.locator('.ref-ph-value').textContent()).toBe(`pH = ${ph},0`);
      expect(await page.locator('.atelon-right').getByText(note).count()).toBe(1);
    }
    // the marker stands at 12/14 of the bar
    const bar = await page.locator('.ref-indicator-bar').first().boundingBox();
    const marker = await page.locator('.ref-marker').first().boundingBox();
    // A precision of −1 allows a difference of under 5 pixels. On a bar 280 pixels wide the
    // marker's centre belongs at 240.
    expect(marker!.x + marker!.width / 2 - bar!.x).toBeCloseTo((bar!.width * 12) / 14, -1);
    await waitSaved(page);
    const stored = await storedProject(page);
    // The pH is stored as a number, not as the slider's text, next to the section that was open.
    expect(stored.tables).toEqual({ active: 'indicators', ph: 12 });
    await page.reload();
    await page.locator('.welcome-links button', { hasText: 'Bài hoá học chưa đặt tên' }).click();
    // No tab or section is clicked after the reload, so the stored view and section alone must
    // bring the indicators back.
    await page.locator('.ref-indicators').waitFor();
    expect((await now())[0]).toBe('pH 12,0: Xanh');
    expect(s.errors).toEqual([]);
  });
});
