// The reaction tool in chromium, as a teacher uses it: typing and balancing equations,
// the electron balance, the net ionic equation, the amounts table with the limiting
// reactant and a yield, autosave and reload, undo, broken and overlong input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type PageSession, storedProjectTexts } from './harness';

/**
 * The tests share this session and page and run in order, each starting from what the one before
 * left. The undo test, for example, needs the equation and the amounts entered by the test before
 * it.
 */
let s: PageSession;
let page: Page;

/**
 * The locators here are built inside functions because `page` has no value until beforeAll has
 * run.
 */
const equation = () => page.getByRole('textbox', { name: 'Phương trình hoá học' });
const balanced = () => page.getByLabel('Phương trình đã cân bằng');
const section = (name: string) => page.getByRole('region', { name });
const tableRows = () => section('Tính theo phương trình').locator('tbody tr');
/**
 * Both numbers count from 0, and `col` counts td cells, so a th in the row is not counted.
 */
const cell = (row: number, col: number) => tableRows().nth(row).locator('td').nth(col);
/** A picture of the page for review, when REACTION_SHOTS names a folder. */
const shot = async (name: string) => {
  if (process.env.REACTION_SHOTS) await page.screenshot({ path: `${process.env.REACTION_SHOTS}/${name}.png` });
};
/**
 * The comparison is exact, leading space included. While the element is missing the value is
 * undefined, which does not match, so the wait goes on until it times out.
 */
const saved = () => page.waitForFunction(() => document.querySelector('.save-state')?.textContent === ' Đã lưu trên máy');

/** The stored reaction section of the one library document. */
async function storedReaction(): Promise<{ equation: string; amounts: unknown[]; yieldPercent: number }> {
  // Call this after saved(), or the text read may be older than what the page shows. With no
  // stored document, JSON.parse gets undefined and throws.
  return JSON.parse((await storedProjectTexts(page))[0]).reaction;
}

beforeAll(async () => {
  s = await openApp();
  page = s.page;
});

afterAll(async () => {
  // `s` is undefined when openApp failed; the `?.` keeps a second error from being raised here.
  await s?.close();
});

describe('reaction workspace', () => {
  it('opens from the welcome tile', async () => {
    await page.locator('.welcome-tile', { hasText: 'Phản ứng' }).click();
    await page.getByRole('button', { name: 'Bắt đầu với phản ứng' }).click();
    await equation().waitFor();
    await page.getByText('Nhập phương trình chưa cân bằng — ví dụ').waitFor();
    expect(await page.getByRole('complementary', { name: 'Thuộc tính' }).locator('.panel-title').textContent()).toBe('Thuộc tính');
  });

  it('balances KMnO4 + HCl while typing and shows the electron balance', async () => {
    await equation().click();
    // Keys are sent one by one, so the app also has to get through every half-typed equation on
    // the way. The later tests mostly use fill, which sets the whole text in one step.
    await equation().pressSequentially('KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O');
    // 2 KMnO₄ bring 8 O, hence 8 H₂O and 16 HCl; the 16 Cl end up as 2 in KCl, 4 in MnCl₂ and 10
    // in 5 Cl₂.
    expect(await balanced().textContent()).toBe('2KMnO₄ + 16HCl→2KCl + 2MnCl₂ + 5Cl₂ + 8H₂O');
    expect(await tableRows().locator('td:nth-child(2)').allTextContents()).toEqual(['2', '16', '2', '2', '5', '8']);
    const redox = section('Thăng bằng electron');
    // One Mn takes 5 electrons and one Cl gives 1, and Cl₂ needs chlorine in pairs, so the factors
    // are 10 and 2 rather than 5 and 1. The other 6 of the 16 chloride ions keep their oxidation
    // number.
    expect(await redox.locator('tr').allTextContents()).toEqual(['Quá trình oxi hoáCl⁻¹ → Cl⁰ + 1e× 10', 'Quá trình khửMn⁺⁷ + 5e → Mn⁺²× 2']);
    expect(await redox.getByText('Chất khử: HCl · Chất oxi hoá: KMnO₄').count()).toBe(1);
    expect(await redox.getByText(/Tổng số electron/).textContent()).toBe(
      'Tổng số electron chất khử nhường = tổng số electron chất oxi hoá nhận = 10.',
    );
    // The footer shows the equation without the coefficients that were found.
    expect(await page.locator('.footer-status').textContent()).toBe('KMnO₄ + HCl → KCl + MnCl₂ + Cl₂ + H₂O');
  });

  it('gives the net ionic equation of BaCl2 + Na2SO4', async () => {
    await equation().fill('BaCl2 + Na2SO4 -> BaSO4 + NaCl');
    const ionic = section('Phương trình ion');
    // 2 Na⁺ and 2 Cl⁻ stand on both sides of the full equation checked next, so they cancel and
    // leave the precipitate with its two ions.
    expect(await ionic.getByText(/^Rút gọn:/).textContent()).toBe('Rút gọn: Ba²⁺ + SO₄²⁻ → BaSO₄↓');
    expect(await ionic.getByText(/^Đầy đủ:/).textContent()).toBe('Đầy đủ: Ba²⁺ + 2Cl⁻ + 2Na⁺ + SO₄²⁻ → BaSO₄↓ + 2Na⁺ + 2Cl⁻');
    // No oxidation number changes in this exchange, so the whole section has to be absent, not
    // merely empty.
    expect(await section('Thăng bằng electron').count()).toBe(0);
  });

  it('calls esterification no redox, balances KMnO4 + H2O2 as the textbook does and gives no ionic equation for a heated solid', async () => {
    // A function, so that the badges are read afresh after each new equation.
    const badges = () => page.locator('.rx-badge').allTextContents();
    await equation().fill('CH3COOH + C2H5OH <=> CH3COOC2H5 + H2O');
    expect(await balanced().textContent()).toBe('CH₃COOH + C₂H₅OH⇌CH₃COOC₂H₅ + H₂O');
    expect(await badges()).not.toContain('Phản ứng oxi hoá – khử');
    expect(await section('Thăng bằng electron').count()).toBe(0);

    await equation().fill('KMnO4 + H2O2 + H2SO4 -> K2SO4 + MnSO4 + O2 + H2O');
    // Seven substances but five elements leave more than one set of coefficients: 2, 1, 3 → 1, 2,
    // 3, 4 also balances every atom. The electron balance settles it, since 2 Mn take 10 electrons
    // and 5 H₂O₂ give 10.
    expect(await balanced().textContent()).toBe('2KMnO₄ + 5H₂O₂ + 3H₂SO₄→K₂SO₄ + 2MnSO₄ + 5O₂ + 8H₂O');
    expect(await badges()).toContain('Có nhiều bộ hệ số – đang hiện bộ theo thăng bằng electron');
    const redox = section('Thăng bằng electron');
    // The factor 10 counts oxygen atoms: 5 H₂O₂ hold ten O⁻¹, each giving one electron.
    expect(await redox.locator('tr').allTextContents()).toEqual(['Quá trình oxi hoáO⁻¹ → O⁰ + 1e× 10', 'Quá trình khửMn⁺⁷ + 5e → Mn⁺²× 2']);
    expect(await redox.getByText('Chất khử: H₂O₂ · Chất oxi hoá: KMnO₄').count()).toBe(1);
    await shot('permanganate-peroxide');

    await equation().fill('Al + NaOH + H2O -> NaAlO2 + H2');
    // Na⁺ cancels from both sides, and the charge is 2− on the left as on the right.
    expect(await section('Phương trình ion').getByText(/^Rút gọn:/).textContent()).toBe('Rút gọn: 2Al + 2OH⁻ + 2H₂O → 2AlO₂⁻ + 3H₂↑');

    await equation().fill('KClO3 -> KCl + O2');
    expect(await balanced().textContent()).toBe('2KClO₃→2KCl + 3O₂');
    expect(await section('Phương trình ion').count()).toBe(0);
    await shot('heated-solid');
  });

  it('computes amounts with a limiting reactant and 80 % yield, and finds them again after a reload', async () => {
    await equation().fill('H2 + O2 -> H2O');
    // Names match by substring unless `exact` is set, and "Lượng H₂" is also the beginning of
    // "Lượng H₂O", which would give two fields. "Lượng O₂" has no such double.
    await page.getByRole('textbox', { name: 'Lượng H₂', exact: true }).pressSequentially('4');
    await page.getByRole('textbox', { name: 'Lượng O₂' }).pressSequentially('2');
    await page.getByRole('combobox', { name: 'Đơn vị O₂' }).selectOption({ label: 'mol' });
    const yieldField = page.getByRole('textbox', { name: 'Hiệu suất (%)' });
    // Emptied first because pressSequentially adds to the text already in the field.
    await yieldField.fill('');
    await yieldField.pressSequentially('80');
    await yieldField.blur();

    // Run before and after the reload, so the results worked out from the stored inputs must equal
    // those seen while typing.
    const check = async () => {
      expect(await section('Tính theo phương trình').getByText(/^Chất hết:/).textContent()).toBe('Chất hết: H₂ (các chất tham gia còn lại dư).');
      expect(await tableRows().nth(0).getAttribute('class')).toBe('rx-limiting-row');
      // 4 g of H₂ at 2 g/mol is 2 mol, which needs 1 mol of O₂. Of the 2 mol given, 1 is used and
      // 1 is left over.
      expect([await cell(0, 4).textContent(), await cell(1, 4).textContent(), await cell(1, 7).textContent()]).toEqual(['2', '1', '1']);
      // 2 mol of H₂ could give 2 mol of water; at 80 % that is 1.6 mol, and times 18 g/mol 28.8 g.
      // The page writes the decimals with a comma.
      expect([await cell(2, 4).textContent(), await cell(2, 5).textContent()]).toEqual(['1,6', '28,8']);
      expect(await yieldField.inputValue()).toBe('80');
    };
    await check();
    await saved();
    // Further keys in the stored section are ignored, but the amounts must be exactly these two
    // entries. `index` is the place of the substance in the equation, counted from 0.
    expect(await storedReaction()).toMatchObject({
      equation: 'H2 + O2 -> H2O',
      yieldPercent: 80,
      amounts: [
        { index: 0, kind: 'mass', value: 4 },
        { index: 1, kind: 'mol', value: 2 },
      ],
    });

    await page.reload();
    await page.getByText('Tiếp tục:').waitFor();
    await page.getByRole('button', { name: 'Bài hoá học chưa đặt tên' }).click();
    await equation().waitFor();
    expect(await equation().inputValue()).toBe('H2 + O2 -> H2O');
    expect(await page.getByRole('textbox', { name: 'Lượng H₂', exact: true }).inputValue()).toBe('4');
    // For a select, inputValue gives the value of the chosen option, not its label.
    expect(await page.getByRole('combobox', { name: 'Đơn vị H₂', exact: true }).inputValue()).toBe('mass');
    await check();
  });

  it('undo restores the previous equation with its amounts', async () => {
    await equation().fill('CH4 + O2 -> CO2 + H2O');
    expect(await balanced().textContent()).toBe('CH₄ + 2O₂→CO₂ + 2H₂O');
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => equation().inputValue()).toBe('H2 + O2 -> H2O');
    // A single undo has to bring back the amounts together with the equation they belong to.
    expect(await page.getByRole('textbox', { name: 'Lượng H₂', exact: true }).inputValue()).toBe('4');
    expect(await balanced().textContent()).toBe('2H₂ + O₂→2H₂O');
  });

  it('shows the engine message for a broken equation and keeps working', async () => {
    await equation().fill('Fe + -> ');
    expect(await page.getByRole('alert').textContent()).toBe('Cần có chất ở cả hai vế.');
    await equation().fill('Fe + Xy -> FeXy');
    expect(await page.getByRole('alert').textContent()).toBe('"Xy": Không có nguyên tố "Xy".');
    expect(await section('Tính theo phương trình').count()).toBe(0);
    await equation().fill('');
    // Typing key by key passes through unfinished text such as "Fe +", so the last check also
    // shows that an alert raised on the way does not stay.
    await equation().pressSequentially('Fe + O2 -> Fe3O4');
    expect(await balanced().textContent()).toBe('3Fe + 2O₂→Fe₃O₄');
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it("typing over a sample drops the sample's conditions, not the teacher's own", async () => {
    const conditions = page.getByRole('textbox', { name: 'Điều kiện phản ứng' });
    const arrowText = () => balanced().locator('.rx-conditions-text').textContent();
    await page.locator('.rx-sample', { hasText: 'CH₃COOH + C₂H₅OH' }).click();
    await expect.poll(() => conditions.inputValue()).toBe('H2SO4 đặc, t°');
    expect(await arrowText()).toBe('H₂SO₄ đặc, t°');
    await equation().fill('');
    await equation().pressSequentially('Ba(OH)2 + H2SO4 -> BaSO4 + H2O');
    expect(await balanced().textContent()).toBe('Ba(OH)₂ + H₂SO₄→BaSO₄ + 2H₂O');
    expect(await conditions.inputValue()).toBe('');
    expect(await arrowText()).toBe('');
    // conditions typed by the teacher stay while the equation changes
    await conditions.fill('t°');
    await equation().press('End');
    // Turns the final H2O into H2, which is enough to count as a change of the equation.
    await equation().press('Backspace');
    expect(await conditions.inputValue()).toBe('t°');
    await conditions.fill('');
  });

  it('a 10,000-character input does not hang the page and the field keeps 500', async () => {
    // 2000 × 5 characters plus 6 make 10,006. The first 500 are exactly 100 repeats of "H2 + "
    // with no arrow among them, so an alert is due after the cut.
    const long = 'H2 + '.repeat(2000) + '-> H2O';
    const started = Date.now();
    await equation().fill(long);
    expect((await equation().inputValue()).length).toBe(500);
    await page.getByRole('alert').waitFor();
    await equation().press('End');
    await equation().press('Backspace');
    // One character fewer shows that the field still takes keys after the long input.
    expect((await equation().inputValue()).length).toBe(499);
    // Generous: the page answers in far less; a hang would not come back at all.
    expect(Date.now() - started).toBeLessThan(15000);
    await saved();
    expect((await storedReaction()).equation.length).toBe(499);
    // The list belongs to the shared session, so this closing check is not limited to the last
    // test.
    expect(s.errors).toEqual([]);
  });
});
