// The 2D molecule editor in chromium, as a teacher uses it: drawing atom by atom, SMILES,
// the three display styles, dragging and undo, ring templates, ink annotations and the
// SVG and PNG exports.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, toolkitReady, type PageSession } from './harness';

const canvas = (p: Page) => p.locator('svg[aria-label="Bảng vẽ phân tử"]');
const status = (p: Page) => p.locator('.footer-status');
const atoms = (p: Page) => p.locator('svg[aria-label="Bảng vẽ phân tử"] [data-atom]');
const factValue = (p: Page, label: string) => p.locator('.mol2d-row', { has: p.getByText(label, { exact: true }) }).locator('.mol2d-value');

/** Screen point of a model point: the empty drawing is fitted at 70 px per unit, origin at the centre. */
async function screenOf(p: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await canvas(p).boundingBox())!;
  return { x: box.x + box.width / 2 + x * 70, y: box.y + box.height / 2 + y * 70 };
}

async function clickAt(p: Page, x: number, y: number) {
  const s = await screenOf(p, x, y);
  await p.mouse.click(s.x, s.y);
}

async function dragOnCanvas(p: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await p.mouse.move(from.x, from.y);
  await p.mouse.down();
  for (let i = 1; i <= 8; i++) await p.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await p.mouse.up();
}

describe('2D molecule editor', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
    await canvas(page).waitFor();
    await page.getByText('Vẽ công thức cấu tạo').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('draws ethanol atom by atom and shows its formula, mass and name', async () => {
    const c2 = { x: Math.cos(-Math.PI / 6), y: -0.5 };
    await clickAt(page, 0, 0); // a carbon
    await clickAt(page, 0, 0); // the carbon tool on a carbon grows a bond
    await clickAt(page, c2.x, c2.y); // and again, from the second carbon (upwards)
    await page.keyboard.press('o');
    await clickAt(page, c2.x, c2.y - 1); // the oxygen tool turns the third carbon into O
    await expect.poll(() => status(page).textContent()).toBe('C₂H₆O · M = 46,07 g/mol');
    expect(await page.locator('.mol2d-formula').textContent()).toBe('C2H6O');
    expect(await factValue(page, 'Tên IUPAC').textContent()).toBe('ethanol');
    expect(await factValue(page, 'Tên thường').textContent()).toBe('ancol etylic (rượu etylic)');
    expect(await factValue(page, 'Phân tử khối').textContent()).toBe('46,07');
    expect(await atoms(page).count()).toBe(3);
  });

  it('switches the three styles: every hydrogen and the lone pairs in the full style', async () => {
    const style = page.getByRole('combobox', { name: 'Kiểu công thức' });
    await style.selectOption('full');
    expect(await page.locator('[data-hydrogen]').count()).toBe(6);
    await page.getByRole('checkbox', { name: 'Cặp electron chưa liên kết (Lewis)' }).check();
    expect(await page.locator('[data-lone-pair]').count()).toBe(2);
    await style.selectOption('skeletal');
    expect(await page.locator('[data-hydrogen]').count()).toBe(0);
    expect(await page.locator('[data-atom] text').allTextContents()).toEqual(['OH']);
    await style.selectOption('condensed');
    expect(await page.locator('[data-atom] text').allTextContents()).toEqual(['H₃C', 'CH₂', 'OH']);
    await page.getByRole('checkbox', { name: 'Cặp electron chưa liên kết (Lewis)' }).uncheck();
  });

  it('letters on the style list pick a style; on the check box they are the editor’s shortcuts', async () => {
    const style = page.getByRole('combobox', { name: 'Kiểu công thức' });
    const eraser = page.getByRole('button', { name: 'Tẩy', exact: true });
    await style.focus();
    await page.keyboard.press('k'); // "Khung phân tử …" by its first letter
    await expect.poll(() => style.inputValue()).toBe('skeletal');
    await page.keyboard.press('e'); // no style begins with "e", and the eraser stays off
    expect(await eraser.getAttribute('aria-pressed')).toBe('false');
    // a list has no undo of its own: Ctrl+Z on it undoes the style change
    await page.keyboard.press('Control+z');
    await expect.poll(() => style.inputValue()).toBe('condensed');
    await page.getByRole('checkbox', { name: 'Cặp electron chưa liên kết (Lewis)' }).focus();
    await page.keyboard.press('e');
    await expect.poll(() => eraser.getAttribute('aria-pressed')).toBe('true');
    expect(await style.inputValue()).toBe('condensed');
  });

  it('drags an atom with the select tool, and undo puts it back', async () => {
    const oLabel = page.locator('[data-atom] text', { hasText: 'OH' });
    const before = Number(await oLabel.getAttribute('x'));
    // back to the select tool by its button
    await page.getByRole('button', { name: 'Chọn', exact: true }).click();
    const from = await screenOf(page, Math.cos(-Math.PI / 6), -1.5);
    await dragOnCanvas(page, from, { x: from.x + 140, y: from.y });
    await expect.poll(async () => Number(await oLabel.getAttribute('x'))).toBeCloseTo(before + 140, 0);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => Number(await oLabel.getAttribute('x'))).toBeCloseTo(before, 0);
    expect(await status(page).textContent()).toBe('C₂H₆O · M = 46,07 g/mol');
  });

  it('adds a benzene ring from the templates', async () => {
    await page.getByRole('button', { name: 'Benzen', exact: true }).click();
    await clickAt(page, -4, 1);
    await expect.poll(() => atoms(page).count()).toBe(9);
    expect(await page.locator('.mol2d-molecule .panel-note').first().textContent()).toBe('2 phân tử/ion: C₂H₆O + C₆H₆');
    // a benzene double bond draws its inner line inside the ring
    await page.getByRole('button', { name: 'Xoá hết' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Bảng vẽ trống');
  });

  it('fuses benzene rings on single bonds into naphthalene and anthracene, every valence kept', async () => {
    await page.getByRole('button', { name: 'Benzen', exact: true }).click();
    await clickAt(page, 0, 0);
    await expect.poll(() => atoms(page).count()).toBe(6);
    /** Clicks the middle of a drawn bond with one line (a single bond): the first, or the one farthest from the first ring. */
    const clickSingleBond = async (farthest: boolean) => {
      const singles = await canvas(page)
        .locator('[data-bond]')
        .evaluateAll((groups) =>
          groups
            .filter((g) => g.querySelectorAll('line').length === 1)
            .map((g) => {
              const r = g.querySelector('line')!.getBoundingClientRect();
              return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
            }),
        );
      const centre = await screenOf(page, 0, 0);
      const away = (p: { x: number; y: number }) => Math.hypot(p.x - centre.x, p.y - centre.y);
      const target = farthest ? singles.reduce((best, p) => (away(p) > away(best) ? p : best)) : singles[0];
      await page.mouse.click(target.x, target.y);
      // away from the drawing, so that no bond is drawn hovered
      const box = (await canvas(page).boundingBox())!;
      await page.mouse.move(box.x + 5, box.y + box.height - 5);
    };
    const doubleBonds = () => canvas(page).locator('[data-bond]').evaluateAll((groups) => groups.filter((g) => g.querySelectorAll('line').length === 2).length);
    await clickSingleBond(false);
    await expect.poll(() => status(page).textContent()).toBe('C₁₀H₈ · M = 128,17 g/mol');
    expect(await doubleBonds()).toBe(5);
    expect(await factValue(page, 'Hoá trị').textContent()).toBe('Hợp lệ');
    expect(await page.getByRole('button', { name: 'Xem 3D' }).isEnabled()).toBe(true);
    // a third ring on the new ring's single bond opposite the shared one: anthracene
    await clickSingleBond(true);
    await expect.poll(() => atoms(page).count()).toBe(14);
    expect(await status(page).textContent()).toBe('C₁₄H₁₀ · M = 178,23 g/mol');
    expect(await doubleBonds()).toBe(7);
    expect(await factValue(page, 'Hoá trị').textContent()).toBe('Hợp lệ');
    await page.getByRole('button', { name: 'Xoá hết' }).click();
    await page.keyboard.press('c');
  });

  it('reads SMILES; an unreadable text shows the message and keeps the drawing', async () => {
    const field = page.getByRole('textbox', { name: 'SMILES' });
    await toolkitReady(page);
    await field.fill('CC(=O)O');
    await field.press('Enter');
    await expect.poll(() => status(page).textContent()).toBe('C₂H₄O₂ · M = 60,05 g/mol');
    expect(await field.inputValue()).toBe('');
    // the field keeps the focus: the next keys are typed into it, not taken as tool keys
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('O2');
    expect(await field.inputValue()).toBe('O2');
    expect(await page.getByRole('button', { name: 'Đôi' }).getAttribute('aria-pressed')).not.toBe('true');
    expect(await factValue(page, 'Tên IUPAC').textContent()).toBe('ethanoic acid');
    expect(await factValue(page, 'Tên thường').textContent()).toBe('axit axetic');
    await field.fill('C1CC(');
    await page.getByRole('button', { name: 'Vẽ', exact: true }).click();
    expect(await page.getByRole('alert').textContent()).toBe('Không đọc được SMILES "C1CC(": có nhánh mở bằng "(" mà chưa đóng bằng ")".');
    expect(await atoms(page).count()).toBe(4);
    expect(await status(page).textContent()).toBe('C₂H₄O₂ · M = 60,05 g/mol');
    // with the molecule selected, Backspace in the field edits the field, not the drawing
    await page.getByRole('tab', { name: 'Đối tượng' }).click();
    await page.locator('.mol2d-objects button').first().click();
    expect(await page.locator('.mol2d-objects button').first().getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('tab', { name: 'Công cụ' }).click();
    await field.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('C1CC');
    expect(await atoms(page).count()).toBe(4);
  });

  it('annotates with the pen and erases one stroke', async () => {
    const box = (await canvas(page).boundingBox())!;
    await page.getByRole('button', { name: 'Bút vẽ' }).click();
    await dragOnCanvas(page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 260, y: box.y + 160 });
    await dragOnCanvas(page, { x: box.x + 60, y: box.y + 300 }, { x: box.x + 260, y: box.y + 340 });
    expect(await page.locator('[data-ink="pen"]').count()).toBe(2);
    await page.getByRole('button', { name: 'Tẩy nét vẽ' }).click();
    await page.mouse.click(box.x + 60, box.y + 120);
    expect(await page.locator('[data-ink="pen"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Thôi vẽ' }).click();
    // drawing works again under the layer
    expect(await atoms(page).count()).toBe(4);
  });

  it('keeps an arrow on the centre of the view when the window is made smaller', async () => {
    const layer = page.locator('.mol2d svg.ink-layer');
    const before = (await layer.boundingBox())!;
    await page.getByRole('button', { name: 'Mũi tên' }).click();
    // from 100 px left of the layer's centre to 20 px left of it
    const cx = before.x + before.width / 2;
    const cy = before.y + before.height / 2;
    await dragOnCanvas(page, { x: cx - 100, y: cy }, { x: cx - 20, y: cy });
    await page.getByRole('button', { name: 'Thôi vẽ' }).click();
    const arrow = page.locator('.mol2d [data-ink="arrow"] > path');
    const endOf = async () => {
      const box = (await arrow.boundingBox())!;
      const l = (await layer.boundingBox())!;
      return { x: box.x + box.width - (l.x + l.width / 2), y: box.y + box.height / 2 - (l.y + l.height / 2) };
    };
    const drawn = await endOf();
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(async () => (await layer.boundingBox())!.width).toBeLessThan(before.width - 100);
    // the same place from the layer's centre, once the layer has taken its new size
    await expect
      .poll(async () => {
        const after = await endOf();
        return Math.max(Math.abs(after.x - drawn.x), Math.abs(after.y - drawn.y));
      })
      .toBeLessThan(1);
    await page.setViewportSize({ width: 1480, height: 960 });
    await page.getByRole('button', { name: 'Xoá mọi nét vẽ' }).click();
  });

  it('exports SVG and PNG files', async () => {
    const [svgDownload] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SVG', exact: true }).click()]);
    expect(svgDownload.suggestedFilename()).toBe('ethanoic acid.svg');
    const svg = await readFile((await svgDownload.path())!, 'utf8');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('var(');
    expect(svg.length).toBeGreaterThan(500);

    const [pngDownload] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'PNG', exact: true }).click()]);
    expect(pngDownload.suggestedFilename()).toBe('ethanoic acid.png');
    const png = await readFile((await pngDownload.path())!);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.length).toBeGreaterThan(2000);
    // width and height from the PNG header: twice the SVG's size
    const width = Number(svg.match(/ width="([\d.]+)"/)![1]);
    expect(Math.abs(png.readUInt32BE(16) - width * 2)).toBeLessThanOrEqual(2);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Đã xuất ảnh PNG');
    expect(s.errors).toEqual([]);
  });
});
