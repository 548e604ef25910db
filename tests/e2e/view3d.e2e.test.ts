// The 3D model tool and the atom tool in chromium, as a teacher uses them: CH4 from the
// welcome tile, other VSEPR formulas, styles and labels, measuring an angle by clicking
// atoms, a crystal, a sample molecule, the PNG of the view; the Bohr model of iron, the
// Fe³⁺ configuration, orbital boxes, a 3D orbital, Rutherford's experiment; everything
// kept after a reload; and both tools without WebGL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { keepPixels, openApp, toolkitReady, type KeptPixels, type PageSession, newPageWithoutWebGL, storedProjectTexts, waitSaved } from './harness';

/**
 * One session serves the tests of the first two blocks, and the block without WebGL borrows its
 * browser and address. Style, formula, ion and orbital chosen in one test are still in force in
 * the next, so the order matters.
 */
let s: PageSession;
let page: Page;

const right = () => page.getByRole('complementary', { name: 'Thuộc tính' });
/**
 * Finds the value beside a label of the side panel. The pattern is anchored because a plain string
 * would match any label that contains it, whatever its case.
 */
const pair = (label: string) => right().locator('.m3-pair', { has: page.locator('.m3-pair-label', { hasText: new RegExp(`^${escape(label)}$`) }) }).locator('.m3-pair-value');
/** A counter of the Rutherford view, beside the drawing. */
const counter = (label: string) => page.getByRole('group', { name: label, exact: true }).locator('.m3-pair-value');
const status = () => page.locator('.footer-status');
const host = () => page.locator('.mol3d-ws .view3d-host');
const labelTexts = () => page.locator('.view3d-atom-label').allTextContents();
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Puts a backslash before each character with a meaning in regular expressions, so that "a.b"
 * becomes "a\.b" and matches only itself.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Waits for the save first, since the stored text could otherwise predate the last change. It
 * reads the first stored project, which is the one these tests work on.
 */
async function stored(): Promise<{ view: string; viewer3d: Record<string, unknown>; atom: Record<string, unknown> }> {
  await waitSaved(page);
  return JSON.parse((await storedProjectTexts(page))[0]);
}

/** Clicks the atom under a label: labels sit at their atom's projected centre. */
async function clickAtom(index: number): Promise<void> {
  // atoms can be picked once the view is drawn (the first view of a page waits for the GPU)
  await host().locator('canvas').waitFor({ state: 'visible' });
  const box = await page.locator('.view3d-atom-label').nth(index).boundingBox();
  // A label that is not visible has no box. Failing here names the cause, where a click at a wrong
  // place would only show up later as a wrong measurement.
  if (!box) throw new Error('label not shown');
  // A click at coordinates goes to whatever lies on top there, as a user's click does, and not to
  // the label element as such.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Where an atom's label stands on screen (its atom's projected centre). */
async function labelCentre(index: number): Promise<[number, number]> {
  const b = (await page.locator('.view3d-atom-label').nth(index).boundingBox())!;
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/** Draws a SMILES in the 2D editor and opens the 3D view on it. */
async function view3dOf(smiles: string): Promise<void> {
  await page.getByRole('tab', { name: 'Phân tử 2D' }).click();
  const field = page.getByRole('textbox', { name: 'SMILES' });
  // The formula is typed only after the toolkit that reads SMILES is ready.
  await toolkitReady(page);
  await field.fill(smiles);
  await field.press('Enter');
  await button('Xem 3D').click();
}

/**
 * Enter submits the formula. The function does not wait for the model, so callers poll for a value
 * that differs from the previous model's.
 */
async function vsepr(formula: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Công thức VSEPR' });
  await field.fill(formula);
  await field.press('Enter');
}

beforeAll(async () => {
  s = await openApp();
  page = s.page;
  // Covers Playwright's own actions and waits. The polls of expect do not use it, which is why the
  // slow ones pass their own timeout.
  page.setDefaultTimeout(20000);
});

afterAll(async () => {
  await s?.close();
});

describe('3D model tool', () => {
  it('opens from the welcome tile on tetrahedral CH4 with its angle', async () => {
    await page.locator('.welcome-tile', { hasText: 'Mô hình 3D' }).click();
    await page.getByRole('button', { name: /^Bắt đầu với/ }).click();
    await expect.poll(() => status().textContent(), { timeout: 20000 }).toBe('Mô hình 3D: CH₄ · 5 nguyên tử');
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(' Phân tử 3D');
    expect(await pair('Dạng').textContent()).toBe('AX₄');
    expect(await pair('Hình học phân tử').textContent()).toBe('Tứ diện');
    expect(await pair('Góc liên kết').textContent()).toBe('109,5°');
    expect(await pair('Phân cực').textContent()).toBe('Không phân cực');
    // the scene: 5 atoms, 4 bonds of two halves each, one label per atom, a WebGL canvas
    expect(await host().getAttribute('data-atoms')).toBe('5');
    expect(await host().getAttribute('data-rods')).toBe('8');
    // Sorted, because the order of the labels is not what is being checked.
    expect((await labelTexts()).sort()).toEqual(['C', 'H', 'H', 'H', 'H']);
    expect(await host().locator('canvas').count()).toBe(1);
    expect(await page.locator('.view3d-notice').count()).toBe(0);
  });

  it('builds NH3 and H2O from the formula field and SO4^2- with charged oxygens', async () => {
    await vsepr('NH3');
    // The shape was "Tứ diện" for CH₄, so this poll ends only when the panel has changed. The
    // values after it can then be read once.
    await expect.poll(() => pair('Hình học phân tử').textContent()).toBe('Chóp tam giác');
    expect(await pair('Góc liên kết').textContent()).toBe('107°');
    expect(await pair('Cặp e riêng').textContent()).toBe('1');
    await expect.poll(() => status().textContent()).toBe('Mô hình 3D: NH₃ · 4 nguyên tử');
    await vsepr('H2O');
    // Water has two bonded atoms and two lone pairs on oxygen, hence X₂ and E₂.
    await expect.poll(() => pair('Dạng').textContent()).toBe('AX₂E₂');
    expect(await pair('Góc liên kết').textContent()).toBe('104,5°');
    expect(await pair('Phân cực').textContent()).toBe('Phân cực');
    await vsepr('SO4^2-');
    // The charge of 2− is shown as one minus on each of two oxygens, while the other two stay
    // neutral.
    await expect.poll(async () => (await labelTexts()).sort()).toEqual(['O', 'O', 'O−', 'O−', 'S']);
    // a formula that is not ABn: the sentence, and the last model stays in the view
    await vsepr('Fe');
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^Cần phân tử dạng ABₙ/);
    expect(await status().textContent()).toBe('Mô hình 3D: SO₄²⁻ · 5 nguyên tử');
    // The old model is still visible, but it cannot be exported while the formula in the field is
    // refused.
    expect(await button('PNG').isDisabled()).toBe(true);
    // Both texts must be in the row. Choosing it also replaces the refused formula in the field,
    // and water is the model the next two tests work on.
    await page.locator('.m3-item', { hasText: 'Gấp khúc (chữ V)' }).filter({ hasText: 'H2O' }).click();
    await expect.poll(() => pair('Dạng').textContent()).toBe('AX₂E₂');
    expect(await page.getByRole('textbox', { name: 'Công thức VSEPR' }).inputValue()).toBe('H2O');
  });

  it('switches styles, labels and lone pairs', async () => {
    await button('Đặc').click();
    await expect.poll(() => host().getAttribute('data-style')).toBe('spaceFill');
    // Space-filling atoms are drawn without bonds.
    expect(await host().getAttribute('data-rods')).toBe('0');
    await button('Khung dây').click();
    // Water has two bonds, each drawn as two halves, which makes 4 rods.
    await expect.poll(() => host().getAttribute('data-rods')).toBe('4');
    await button('Que – cầu').click();
    await button('Nhãn').click();
    await expect.poll(() => page.locator('.view3d-atom-label').count()).toBe(0);
    await button('Nhãn').click();
    await expect.poll(() => page.locator('.view3d-atom-label').count()).toBe(3);
    expect(await button('Cặp e riêng').getAttribute('aria-pressed')).toBe('true');
  });

  it('measures the H–O–H angle and an O–H length by clicking atoms', async () => {
    await page.getByRole('button', { name: 'Đo' }).click();
    expect(await right().getByText(/^Nhấp 2 nguyên tử để đo độ dài liên kết/).count()).toBe(1);
    const labels = await labelTexts();
    const o = labels.indexOf('O');
    // Keeps the positions of the hydrogens: labels O, H, H give -1, 1, 2 and then 1, 2.
    const hs = labels.map((t, i) => (t === 'H' ? i : -1)).filter((i) => i >= 0);
    await clickAtom(hs[0]);
    // The oxygen has to come second, because the middle one of three picked atoms is the vertex of
    // the angle.
    await clickAtom(o);
    await clickAtom(hs[1]);
    const result = right().getByLabel('Kết quả đo');
    await expect.poll(() => result.textContent()).toBe('Góc H–O–H104,5°');
    // clicking the first H again leaves a length
    await clickAtom(hs[0]);
    // Clicking a picked atom takes it out again: H, O, H becomes O, H, and two atoms give a length
    // where three give an angle.
    await expect.poll(() => result.textContent()).toMatch(/^Độ dài O–H\d,\d\d Å$/);
    // Measuring is switched off again, so that the later tests start without it.
    await page.getByRole('button', { name: 'Đo' }).click();
    expect(await right().getByText('Bật “Đo” để đo độ dài và góc liên kết.').count()).toBe(1);
  });

  it('opens the NaCl crystal with its cell and facts', async () => {
    await page.locator('.m3-item', { hasText: 'Muối ăn NaCl' }).click();
    // 27 atoms are a 3 × 3 × 3 grid, the cubic cell with all the ions on its border.
    await expect.poll(() => status().textContent()).toBe('Mô hình 3D: Muối ăn NaCl · 27 nguyên tử');
    expect(await pair('Số phối trí').textContent()).toBe('6 (Na⁺ ↔ Cl⁻)');
    expect(await pair('Hằng số mạng').textContent()).toBe('a = 5,64 Å');
    // The labels repeat over the 27 ions, so only the distinct ones are compared.
    expect(new Set(await labelTexts())).toEqual(new Set(['Na+', 'Cl−']));
    expect(await button('Cặp e riêng').count()).toBe(0);
  });

  it('builds a sample molecule and the empty drawing gives its message', async () => {
    await page.locator('.m3-item', { hasText: 'ancol etylic (rượu etylic)' }).click();
    // The longer timeout leaves room for the 3D shape to be prepared. C₂H₆O has 2 + 6 + 1 = 9
    // atoms.
    await expect.poll(() => status().textContent(), { timeout: 30000 }).toBe('Mô hình 3D: ancol etylic (rượu etylic) · 9 nguyên tử');
    expect(await pair('Công thức').textContent()).toBe('C2H6O');
    expect(await pair('Số nguyên tử').textContent()).toBe('9');
    expect(await right().getByText('Cấu dạng 3D được dựng tự động (OpenChemLib) với độ dài và góc liên kết chuẩn.').count()).toBe(1);
    expect(await host().getAttribute('data-atoms')).toBe('9');
    await page.locator('.m3-item', { hasText: 'Phân tử ở bảng vẽ 2D' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Bảng vẽ Phân tử 2D đang trống. Hãy vẽ một phân tử trước.');
    // the shipped sample measures as the textbook has it: C–H 1,09 Å, H–C–H 109,5°
    await page.locator('.m3-item', { hasText: /^metan$/ }).click();
    await expect.poll(() => status().textContent(), { timeout: 30000 }).toBe('Mô hình 3D: metan · 5 nguyên tử');
    await page.getByRole('button', { name: 'Đo' }).click();
    const labels = await labelTexts();
    // the two hydrogens seen farthest from the carbon (one may sit behind it)
    const c = await labelCentre(labels.indexOf('C'));
    // Gives the index of each hydrogen with its distance on screen from the carbon. One that
    // points towards or away from the viewer lies close to the carbon, where a click could pick
    // the wrong atom.
    const far = await Promise.all(labels.flatMap((t, i) => (t === 'H' ? [labelCentre(i).then((p) => [i, Math.hypot(p[0] - c[0], p[1] - c[1])])] : [])));
    // Farthest first, so the first two entries are the hydrogens that are easiest to hit.
    const hs = far.sort((x, y) => y[1] - x[1]).map(([i]) => i);
    await clickAtom(hs[0]);
    await clickAtom(labels.indexOf('C'));
    const result = right().getByLabel('Kết quả đo');
    // Two picks give the length, named in the order of the clicks; the second hydrogen then turns
    // the same selection into an angle with the carbon as vertex.
    await expect.poll(() => result.textContent()).toBe('Độ dài H–C1,09 Å');
    await clickAtom(hs[1]);
    await expect.poll(() => result.textContent()).toBe('Góc H–C–H109,5°');
    await page.getByRole('button', { name: 'Đo' }).click();
    // Acetic acid stays selected, and the next test expects its name in the file name and its
    // SMILES in the stored project.
    await page.locator('.m3-item', { hasText: 'axit axetic' }).click();
    await expect.poll(() => status().textContent(), { timeout: 30000 }).toBe('Mô hình 3D: axit axetic · 8 nguyên tử');
  });

  it('saves the view as a PNG', async () => {
    // The wait for the download is set up together with the click, because a download that began
    // before anyone listened would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button('PNG').click()]);
    expect(download.suggestedFilename()).toBe('axit axetic.png');
    const png = await readFile((await download.path())!);
    // The eight bytes with which every PNG file begins.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // the picture shows the model, not an empty buffer: a good share of it is not background
    await keepPixels(page, 'model', png);
    const drawn = await page.evaluate(() => {
      const { data } = (window as unknown as KeptPixels).keptPixels.model;
      let other = 0;
      // Each pixel takes four values, and alpha is ignored. It counts as drawn when red, green and
      // blue together differ by more than 30 from the background 251, 250, 255. Pure white differs
      // by 4 + 5 + 0 = 9 and is still background.
      for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - 0xfb) + Math.abs(data[i + 1] - 0xfa) + Math.abs(data[i + 2] - 0xff) > 30) other++;
      return other / (data.length / 4);
    });
    expect(drawn).toBeGreaterThan(0.01);
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Đã xuất ảnh PNG');
    // Wire style is set to have a choice that is not the default: the drawing opened later and the
    // reload must both still show it.
    await button('Khung dây').click();
    const doc = await stored();
    // The formula and the crystal chosen earlier stay stored although a sample is the current
    // source. The sample is kept as its SMILES.
    expect(doc.viewer3d).toEqual({ source: 'sample', formula: 'H2O', sample: 'CC(=O)O', crystal: 'nacl', style: 'wire', labels: true, lonePairs: true });
  });

  it('opens aspirin with its ring facing the viewer', async () => {
    await view3dOf('CC(=O)Oc1ccccc1C(=O)O');
    await expect.poll(() => status().textContent(), { timeout: 30000 }).toMatch(/· 21 nguyên tử$/);
    await host().locator('canvas').waitFor({ state: 'visible' });
    // the ring's six carbons (atoms 5 to 10 of the SMILES) as the teacher sees them: a
    // ring seen face-on has its atoms all about as far from its centre
    const centres = await Promise.all([4, 5, 6, 7, 8, 9].map(labelCentre));
    // The centre of the ring on screen, as the mean x and the mean y of its six atoms.
    const mid = [0, 1].map((k) => centres.reduce((s, c) => s + c[k], 0) / 6);
    const radii = centres.map((c) => Math.hypot(c[0] - mid[0], c[1] - mid[1]));
    // Face-on, a regular hexagon gives a ratio near 1. Tilted by 60° about a line through two
    // opposite atoms, the other four come in to about 0.66 of the radius, and the check fails.
    expect(Math.min(...radii) / Math.max(...radii)).toBeGreaterThan(0.85);
    // The ratio says nothing about size, so this rules out a ring shrunk to a few pixels.
    expect(Math.max(...radii)).toBeGreaterThan(15);
    await page.getByRole('tab', { name: 'Phân tử 2D' }).click();
    // Empties the drawing, so the next test starts from a clear editor.
    await button('Xoá hết').click();
  });

  it('opens the 3D view on the drawing of the 2D editor', async () => {
    await view3dOf('CCO');
    // The drawn CCO is recognised as the ethanol sample and shown under its name.
    await expect.poll(() => status().textContent(), { timeout: 30000 }).toBe('Mô hình 3D: ancol etylic (rượu etylic) · 9 nguyên tử');
    expect(await page.locator('.m3-item', { hasText: 'Phân tử ở bảng vẽ 2D' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.m3-item', { hasText: 'Phân tử ở bảng vẽ 2D' }).locator('.m3-sub').textContent()).toBe('C₂H₆O');
    expect(await host().getAttribute('data-style')).toBe('wire');
  });
});

describe('atom tool', () => {
  it('shows the Bohr model of iron', async () => {
    await page.getByRole('tab', { name: 'Nguyên tử' }).click();
    await page.getByRole('img', { name: 'Mô hình Bohr, Z = 26' }).waitFor();
    // The shells add up to 2 + 8 + 14 + 2 = 26, the same number as the electrons drawn below.
    expect(await pair('Electron mỗi lớp').textContent()).toBe('2, 8, 14, 2');
    expect(await right().getByLabel('Cấu hình electron').textContent()).toBe('1s²2s²2p⁶3s²3p⁶3d⁶4s²');
    expect(await page.locator('.at-bohr-svg .at-electron').count()).toBe(26);
    await button('Dừng').click();
    // Reads the computed style, so it checks that the animation really stands still and not just
    // that the button was pressed.
    expect(await page.locator('.at-shell').first().evaluate((g) => getComputedStyle(g).animationPlayState)).toBe('paused');
    await button('Chạy').waitFor();
  });

  it('gives the Fe³⁺ configuration and its orbital boxes', async () => {
    await button('Fe³⁺').click();
    // Of the three electrons lost, two come from 4s and one from 3d, which turns 3d⁶4s² into 3d⁵
    // and leaves 23.
    await expect.poll(() => right().getByLabel('Cấu hình electron').textContent()).toBe('1s²2s²2p⁶3s²3p⁶3d⁵');
    expect(await pair('Số electron').textContent()).toBe('23');
    expect(await pair('Electron độc thân').textContent()).toBe('5');
    expect(await pair('Electron mỗi lớp').textContent()).toBe('2, 8, 13');
    expect(await right().getByText('Cation Fe³⁺ tạo thành khi nguyên tử nhường 3 electron ở lớp ngoài cùng trước.', { exact: false }).count()).toBe(1);
    expect(await page.locator('.at-name').textContent()).toBe('Sắt · cation');
    await button('Ô lượng tử').click();
    const d = page.getByRole('group', { name: '3d', exact: true });
    // Five electrons in five boxes stay unpaired, one arrow in each, and this agrees with the 5
    // single electrons in the panel. The full 2p has a pair in each box.
    expect(await d.locator('.at-box').allTextContents()).toEqual(['↑', '↑', '↑', '↑', '↑']);
    expect(await page.getByRole('group', { name: '2p', exact: true }).locator('.at-box').allTextContents()).toEqual(['↑↓', '↑↓', '↑↓']);
  });

  it('finds an element by its Vietnamese name and refuses an impossible ion', async () => {
    const field = page.getByRole('textbox', { name: 'Nguyên tố (kí hiệu, Z hoặc tên)' });
    await field.fill('hiđro');
    // The charge of 3 is kept when the element changes. Hydrogen cannot give three electrons, so
    // the symbol is shown but no configuration.
    await expect.poll(() => page.locator('.at-symbol').textContent()).toBe('H³⁺');
    expect(await page.getByRole('alert').textContent()).toBe('Ion không hợp lệ: H chỉ có 1 electron.');
    expect(await right().getByLabel('Cấu hình electron').count()).toBe(0);
    await page.getByRole('spinbutton', { name: 'Điện tích ion' }).fill('3');
    // The field takes an atomic number as well as a name. Iron with charge 3 is needed again by
    // the reload test.
    await field.fill('26');
    await expect.poll(() => page.locator('.at-symbol').textContent()).toBe('Fe³⁺');
  });

  it('draws a 3D orbital', async () => {
    await button('Orbital 3D').click();
    const orbital = page.locator('.atom-ws .view3d-host');
    await expect.poll(() => orbital.getAttribute('data-orbital')).toBe('pz');
    await page.getByRole('button', { name: 'Orbital dxy' }).click();
    await expect.poll(() => orbital.getAttribute('data-orbital')).toBe('dxy');
    expect(await orbital.locator('.view3d-axis-label').allTextContents()).toEqual(['x', 'y', 'z']);
    // every axis label shows inside the view, on a laptop and on a projector's screen alike
    for (const [width, height] of [[1366, 768], [1024, 768], [1480, 960]]) {
      await page.setViewportSize({ width, height });
      await expect
        .poll(async () => {
          // The boxes are measured afresh on each poll, because the view settles some time after
          // the window has changed size.
          const view = (await orbital.boundingBox())!;
          // nor under the bar of orbitals above the view
          const bar = (await page.getByRole('toolbar', { name: 'Orbital' }).boundingBox())!;
          const outside: string[] = [];
          for (const label of await orbital.locator('.view3d-axis-label').all()) {
            const box = (await label.boundingBox())!;
            // True when the label starts above the lower edge of the bar and overlaps it sideways.
            // With a bar from y 100 to 140, a label at y 130 within its width is hidden, and one
            // at y 145 is not.
            const under = box.y < bar.y + bar.height && box.x < bar.x + bar.width && box.x + box.width > bar.x;
            // Collects the text of each hidden label, so a failure names the axes concerned and
            // the message gives the window size.
            if (under || box.y < view.y || box.x < view.x || box.y + box.height > view.y + view.height || box.x + box.width > view.x + view.width) outside.push((await label.textContent()) ?? '');
          }
          return outside;
        }, { message: `${width}×${height}` })
        .toEqual([]);
    }
  });

  it('runs Rutherford’s experiment, with b typed and clamped', async () => {
    await button('Thí nghiệm Rutherford').click();
    const angle = page.locator('.at-angle');
    // The scattering formula tan(θ/2) = 1/(2b), with b in units of d, gives 53.1° for b = 1. For b
    // = 0, a head-on hit, it gives the 180° checked next.
    expect(await angle.textContent()).toBe('Góc lệch θ: 53,1°');
    const b = page.getByRole('textbox', { name: 'Khoảng ngắm b (đơn vị d)' });
    await b.fill('0');
    await expect.poll(() => angle.textContent()).toBe('Góc lệch θ: 180°');
    await page.getByRole('button', { name: 'Bắn 200 hạt α' }).click();
    await expect.poll(() => counter('Tổng số hạt').textContent()).toBe('200');
    const drawn = await page.locator('.at-volley-path').count();
    // A range, because the number of paths drawn may be lower than the number of particles
    // counted.
    expect(drawn).toBeGreaterThan(150);
    expect(drawn).toBeLessThanOrEqual(200);
    // The two counts vary from volley to volley, but a particle beyond 90° is also beyond 10°, so
    // the first can never exceed the second.
    expect(Number(await counter('Bật ngược (> 90°)').textContent())).toBeLessThanOrEqual(Number(await counter('Lệch hướng (> 10°)').textContent()));
    await page.getByRole('button', { name: 'Bắn 200 hạt α' }).click();
    // A second volley adds to the counters and does not start them again.
    await expect.poll(() => counter('Tổng số hạt').textContent()).toBe('400');
    await b.fill('20');
    // The typed 20 is stored as 12, the largest value accepted. The slider reads 6 at the same
    // time, so the text field reaches further than the slider.
    await expect.poll(async () => (await stored()).atom.ruthB).toBe(12);
    expect(await page.getByRole('slider', { name: 'Khoảng ngắm b' }).inputValue()).toBe('6');
  });

  it('keeps the settings of both tools after a reload', async () => {
    const doc = await stored();
    expect(doc.view).toBe('atom');
    // The sum of the earlier tests: iron with charge 3, the dxy orbital and the clamped b. A
    // change in any of them has to be repeated here.
    expect(doc.atom).toEqual({ z: 26, charge: 3, massNumber: 0, mode: 'rutherford', orbital: 'dxy', ruthB: 12 });
    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    await page.locator('.welcome-links button', { hasText: 'Bài hoá học chưa đặt tên' }).click();
    await page.locator('.at-angle').waitFor();
    expect(await page.getByRole('textbox', { name: 'Khoảng ngắm b (đơn vị d)' }).inputValue()).toBe('12');
    expect(await page.locator('.at-symbol').textContent()).toBe('Fe³⁺');
    // the counters belong to the view and start again
    expect(await counter('Tổng số hạt').textContent()).toBe('0');
    await page.getByRole('tab', { name: 'Phân tử 3D' }).click();
    // The 3D tool still points at the 2D drawing, so its model is made again from the stored CCO.
    await expect.poll(() => status().textContent(), { timeout: 30000 }).toBe('Mô hình 3D: ancol etylic (rượu etylic) · 9 nguyên tử');
    expect(await button('Khung dây').getAttribute('aria-pressed')).toBe('true');
    // The errors have been collected over the whole session, so one raised in an earlier test of
    // the shared page also fails here.
    expect(s.errors).toEqual([]);
  });
});

describe('conformers built before', () => {
  it('opens the samples and a drawing built once, also after a reload, without the conformer data', async () => {
    const fresh = await openApp();
    const p = fresh.page;
    p.setDefaultTimeout(30000);
    const requests: string[] = [];
    // Listens from here on, so what the page loaded while opening is not in the list.
    p.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const dataRequests = () => requests.filter((u) => /conformerData|conformerWorker/.test(u));
    const footer = () => p.locator('.footer-status').textContent();
    try {
      await p.locator('.welcome-tile', { hasText: 'Mô hình 3D' }).click();
      await p.getByRole('button', { name: /^Bắt đầu với/ }).click();
      await expect.poll(footer, { timeout: 30000 }).toBe('Mô hình 3D: CH₄ · 5 nguyên tử');
      // the samples come with the app
      await p.locator('.m3-item', { hasText: 'glixerol' }).click();
      await expect.poll(footer, { timeout: 30000 }).toBe('Mô hình 3D: glixerol · 14 nguyên tử');
      await p.locator('.m3-item', { hasText: 'axit axetic' }).click();
      await expect.poll(footer, { timeout: 30000 }).toBe('Mô hình 3D: axit axetic · 8 nguyên tử');
      expect(dataRequests()).toEqual([]);

      // propanol and water drawn side by side: one view of both, framed together (propanol is
      // no sample, so its conformer is built from the data)
      await p.getByRole('tab', { name: 'Phân tử 2D' }).click();
      const smiles = p.getByRole('textbox', { name: 'SMILES' });
      await smiles.fill('CCCO.O');
      await smiles.press('Enter');
      await p.getByRole('button', { name: 'Xem 3D', exact: true }).click();
      // Propanol has 12 atoms and water 3.
      await expect.poll(footer, { timeout: 60000 }).toMatch(/· 15 nguyên tử$/);
      // Also proves that the pattern matches the real file names. Without this, the two checks for
      // an empty list could pass for the wrong reason.
      expect(dataRequests().length).toBeGreaterThan(0);
      await p.locator('.mol3d-ws .view3d-host canvas').waitFor({ state: 'visible' });
      await expect.poll(() => p.getByText('Đang khởi động khung xem 3D…').count()).toBe(0);
      // Gives the camera time to finish framing both molecules before the positions are read.
      await p.waitForTimeout(500);
      const canvas = (await p.locator('.mol3d-ws .view3d-host canvas').boundingBox())!;
      // The rectangles are turned into plain objects because they have to be copied from the page
      // to the test.
      const labels = await p.locator('.view3d-atom-label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      expect(labels).toHaveLength(15);
      for (const b of labels) {
        expect(b.left).toBeGreaterThanOrEqual(canvas.x);
        expect(b.right).toBeLessThanOrEqual(canvas.x + canvas.width);
        expect(b.top).toBeGreaterThanOrEqual(canvas.y);
        expect(b.bottom).toBeLessThanOrEqual(canvas.y + canvas.height);
      }
      await p.screenshot({ path: join(tmpdir(), 'orvella-3d-fragments.png') });

      // after a reload the drawing's conformer comes from the page's storage
      await waitSaved(p);
      await p.waitForTimeout(500);
      // Emptied in place, since the listener and the filter both hold this same array. Only
      // requests made after this point count below.
      requests.length = 0;
      await p.reload();
      await p.getByText('Tiếp tục:').waitFor();
      await p.locator('.welcome-links button.link').first().click();
      await expect.poll(footer, { timeout: 60000 }).toMatch(/· 15 nguyên tử$/);
      expect(dataRequests()).toEqual([]);
      expect(fresh.errors).toEqual([]);
    } catch (error) {
      // Taken in the catch, while the page is still open; the finally block closes it. The error
      // is thrown again so that the test fails.
      await p.screenshot({ path: join(tmpdir(), 'orvella-3d-failed.png') });
      throw error;
    } finally {
      await fresh.close();
    }
  }, 150000);
});

describe('without WebGL', () => {
  it('shows the notice in the view areas and keeps the panels working', async () => {
    // A separate context in the shared browser. Only the context is closed at the end, as the
    // browser belongs to the session above.
    const { context, page: p, errors } = await newPageWithoutWebGL(s.browser);
    try {
      await p.goto(s.url);
      await p.locator('.welcome-tile', { hasText: 'Mô hình 3D' }).click();
      await p.getByRole('button', { name: /^Bắt đầu với/ }).click();
      await p.locator('.view3d-notice').waitFor();
      expect(await p.locator('.view3d-notice').textContent()).toContain('không khởi tạo được WebGL');
      // The model is computed even though it cannot be drawn, so the status and the panel give the
      // same facts as with WebGL.
      expect(await p.locator('.footer-status').textContent()).toBe('Mô hình 3D: CH₄ · 5 nguyên tử');
      const field = p.getByRole('textbox', { name: 'Công thức VSEPR' });
      await field.fill('NH3');
      await field.press('Enter');
      await expect.poll(() => p.getByRole('complementary', { name: 'Thuộc tính' }).getByText('Chóp tam giác').count()).toBe(1);
      // Without a drawn view there is no picture to export.
      expect(await p.getByRole('button', { name: 'PNG', exact: true }).isDisabled()).toBe(true);
      await p.getByRole('tab', { name: 'Nguyên tử' }).click();
      await p.getByRole('button', { name: 'Orbital 3D', exact: true }).click();
      await p.locator('.atom-ws .view3d-notice').waitFor();
      await p.getByRole('button', { name: 'Cu²⁺', exact: true }).click();
      await expect.poll(() => p.locator('.at-symbol').textContent()).toBe('Cu²⁺');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the first 3D view of a page', () => {
  it('is set up while the 2D editor is idle: "Xem 3D" makes no renderer of its own', async () => {
    const fresh = await openApp();
    const p = fresh.page;
    p.setDefaultTimeout(30000);
    try {
      // An init script runs before the page's own scripts, but only on pages loaded afterwards.
      // The reload below is what puts it into effect.
      await fresh.context.addInitScript(() => {
        const made: string[] = [];
        (window as unknown as { glContexts: string[] }).glContexts = made;
        const original = HTMLCanvasElement.prototype.getContext;
        // Wraps getContext to count the canvases that obtain a WebGL context. The real method is
        // called with the same canvas and arguments, so the app notices no difference.
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
          const context = (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
          // A canvas asked for the first time has no id, is given "0", "1" and so on, and is
          // counted. Asked again, its id is already in the list. A refused context is null and
          // does not count.
          if (/webgl/.test(kind) && context && !made.includes(String((this as unknown as { glId?: string }).glId))) {
            const id = String(made.length);
            (this as unknown as { glId?: string }).glId = id;
            made.push(id);
          }
          return context;
        } as typeof original;
      });
      await p.reload();
      const contexts = () => p.evaluate(() => (window as unknown as { glContexts: string[] }).glContexts.length);
      await p.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
      // the editor alone: the renderer is made once the page is idle
      await expect.poll(contexts, { timeout: 30000 }).toBe(1);
      const smiles = p.getByRole('textbox', { name: 'SMILES' });
      await toolkitReady(p);
      await smiles.fill('CCO');
      await smiles.press('Enter');
      // Waits until the drawing has been taken over, so that the 3D view opens on ethanol and not
      // on an empty editor.
      await p.locator('.footer-status', { hasText: 'C₂H₆O' }).waitFor();
      await p.getByRole('button', { name: 'Xem 3D', exact: true }).click();
      await expect.poll(() => p.locator('.footer-status').textContent(), { timeout: 60000 }).toBe('Mô hình 3D: ancol etylic (rượu etylic) · 9 nguyên tử');
      await p.locator('.mol3d-ws .view3d-host canvas').waitFor({ state: 'visible' });
      // Still one after the model is visible: the view uses the renderer prepared earlier. A
      // second one would make this 2.
      expect(await contexts()).toBe(1);
      expect(fresh.errors).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
