// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { newProject, type ReactionSection } from '../../project/model';
import { ReactionWorkspace } from './ReactionWorkspace';
import { mountWorkspace } from '../../project/workspaceTesting';

// Cleanup unmounts the rendered tree so the next test's queries don't find two copies of the same
// field. Unstubbing puts back the real navigator after the clipboard test; without it the fake
// writeText would leak into the tests after it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Lays the given fields over the reaction section of a new project, so a test names just the
 * fields it depends on and the rest keep their defaults. The expectation of 24,79 L further down,
 * for instance, rests on the default molar volume.
 */
function mount(fields: Partial<ReactionSection> = {}) {
  const base = newProject('Thử', 'reaction');
  return mountWorkspace(ReactionWorkspace, { ...base, reaction: { ...base.reaction, ...fields } });
}

/**
 * Fields are found by their accessible names, so changing an aria-label in the component breaks
 * these helpers.
 */
const equationField = () => screen.getByRole('textbox', { name: 'Phương trình hoá học' });
/**
 * Sends the whole text as one change event rather than key by key, so one call makes one update.
 */
const typeEquation = (text: string) => fireEvent.change(equationField(), { target: { value: text } });
const section = (name: string) => screen.getByRole('region', { name });
/**
 * textContent joins the spans without spaces, which is why the arrow touches both sides in the
 * expected strings. Any conditions would stand between the left side and the arrow.
 */
const balanced = () => screen.getByLabelText('Phương trình đã cân bằng').textContent;

describe('ReactionWorkspace', () => {
  it('starts with the hint and no result', () => {
    mount();
    // The pattern matches the paragraph's own text; textContent then adds the example in bold, so
    // the whole hint is compared.
    expect(screen.getByText(/Nhập phương trình chưa cân bằng — ví dụ/).textContent).toBe(
      'Nhập phương trình chưa cân bằng — ví dụ Cu + HNO3 -> Cu(NO3)2 + NO + H2O — hoặc chọn một phương trình mẫu bên trái. Dùng -> hoặc = cho phản ứng một chiều, <=> cho phản ứng thuận nghịch.',
    );
    expect(screen.queryByText('Đã cân bằng')).toBeNull();
  });

  it('a sample shows the balanced equation, the electron balance and the ionic equations', () => {
    // Starts with an amount so that the empty list after the click proves the sample cleared it.
    const { doc, groups } = mount({ amounts: [{ index: 0, kind: 'mol', value: 1 }] });
    const button = screen.getByRole('button', { name: 'Cu + HNO₃ → Cu(NO₃)₂ + NO + H₂O' });
    fireEvent.click(button);
    expect(doc().reaction).toMatchObject({ equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O', conditions: '', amounts: [] });
    // Picking a sample passes no group to update, unlike typing, which passes 'eq-typing'.
    expect(groups).toEqual([undefined]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // Cu gives 2 electrons and N takes 3, so 3 Cu and 2 NO exchange 6 each way. Of the 8 HNO₃, 2
    // become NO and 6 stay as nitrate in 3 Cu(NO₃)₂.
    expect(balanced()).toBe('3Cu + 8HNO₃→3Cu(NO₃)₂ + 2NO + 4H₂O');
    expect(screen.getByText('Phản ứng oxi hoá – khử')).toBeTruthy();
    const redox = section('Thăng bằng electron');
    expect(within(redox).getByText('Chất khử: Cu · Chất oxi hoá: HNO₃')).toBeTruthy();
    const rows = within(redox).getAllByRole('row').map((r) => r.textContent);
    // The cells of a row run together in textContent, so label, half reaction and multiplier have
    // no space between them.
    expect(rows).toEqual(['Quá trình oxi hoáCu⁰ → Cu⁺² + 2e× 3', 'Quá trình khửN⁺⁵ + 3e → N⁺²× 2']);
    expect(within(redox).getByText(/Tổng số electron/).textContent).toBe(
      'Tổng số electron chất khử nhường = tổng số electron chất oxi hoá nhận = 6.',
    );
    // 6 of the 8 nitrate ions are unchanged and cancel, leaving 2. The charge is +6 on both sides:
    // 8 − 2 on the left and 3 × 2 on the right.
    expect(within(section('Phương trình ion')).getByText(/Rút gọn/).textContent).toBe('Rút gọn: 3Cu + 8H⁺ + 2NO₃⁻ → 3Cu²⁺ + 2NO↑ + 4H₂O');
  });

  it('writes the conditions over the arrow and adds chips', () => {
    const { doc } = mount({ equation: 'KClO3 -> KCl + O2' });
    fireEvent.click(screen.getByRole('button', { name: 't°' }));
    fireEvent.click(screen.getByRole('button', { name: 'H₂SO₄ đặc' }));
    // The document keeps plain digits, while the view over the arrow shows them as subscripts. The
    // second chip is joined to the first with a comma and a space.
    expect(doc().reaction.conditions).toBe('t°, H2SO4 đặc');
    expect(screen.getByLabelText('Phương trình đã cân bằng').querySelector('.rx-conditions-text')?.textContent).toBe('t°, H₂SO₄ đặc');
  });

  it('a chip that would pass 60 characters only toasts', () => {
    // 58 characters plus the separator ", " and "xt" would make 62, two over the limit, so the
    // text must stay as it was.
    const { doc, toast } = mount({ equation: 'KClO3 -> KCl + O2', conditions: 'x'.repeat(58) });
    fireEvent.click(screen.getByRole('button', { name: 'xt' }));
    expect(doc().reaction.conditions.length).toBe(58);
    expect(toast).toHaveBeenCalledWith('Điều kiện phản ứng tối đa 60 ký tự.');
  });

  it('NaOH + HCl has no redox section and shows its net ionic equation', () => {
    mount({ equation: 'NaOH + HCl -> NaCl + H2O' });
    // No element changes its oxidation state here. queryByRole is needed because getByRole throws
    // when nothing matches.
    expect(screen.queryByRole('region', { name: 'Thăng bằng electron' })).toBeNull();
    const ionic = section('Phương trình ion');
    expect(within(ionic).getByText(/Đầy đủ/).textContent).toBe('Đầy đủ: Na⁺ + OH⁻ + H⁺ + Cl⁻ → Na⁺ + Cl⁻ + H₂O');
    expect(within(ionic).getByText(/Rút gọn/).textContent).toBe('Rút gọn: OH⁻ + H⁺ → H₂O');
  });

  it('typing the equation clears the amounts; two reactant amounts name the limiting one', () => {
    // Index 2 is the water: indices count the reactants first and then the products.
    const { doc, groups } = mount({ equation: 'H2 + O2 -> H2O', amounts: [{ index: 2, kind: 'mol', value: 1 }] });
    // A trailing space leaves the chemistry the same but is still a change of text, and that is
    // enough to drop the amounts.
    typeEquation('H2 + O2 -> H2O ');
    expect(doc().reaction.amounts).toEqual([]);
    expect(groups).toEqual(['eq-typing']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Lượng H₂' }), { target: { value: '2' } });
    // Changing the unit keeps the number: the 2 first stored as grams becomes 2 mol.
    fireEvent.change(screen.getByRole('combobox', { name: 'Đơn vị H₂' }), { target: { value: 'mol' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Lượng O₂' }), { target: { value: '2' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Đơn vị O₂' }), { target: { value: 'mol' } });
    expect(doc().reaction.amounts).toEqual([
      { index: 0, kind: 'mol', value: 2 },
      { index: 1, kind: 'mol', value: 2 },
    ]);
    // 2H₂ + O₂ → 2H₂O: 2 mol of H₂ over coefficient 2 gives 1, 2 mol of O₂ over coefficient 1
    // gives 2, and the smaller ratio runs out first.
    expect(screen.getByText(/Chất hết:/).textContent).toBe('Chất hết: H₂ (các chất tham gia còn lại dư).');
    const rows = within(section('Tính theo phương trình')).getAllByRole('row');
    // Row 0 is the table header, so row 1 is the first species, H₂.
    expect(rows[1].className).toBe('rx-limiting-row');
    // O2: 1 mol reacted, 32 g, 24,79 L of gas, 1 mol left over.
    const cells = [...rows[2].querySelectorAll('td')].map((c) => c.textContent);
    expect(cells.slice(4)).toEqual(['1', '32', '24,79', '1']);
    const water = [...rows[3].querySelectorAll('td')].map((c) => c.textContent);
    // Cell 3 is skipped because its text is made of the unit options. Water is 2 mol × 18 = 36 g,
    // with no gas volume and nothing left over.
    expect([water[1], water[2], ...water.slice(4)]).toEqual(['2', '18', '2', '36', '', '']);
  });

  it('a first number typed is grams; the molarity field appears for a solution', () => {
    const { doc } = mount({ equation: 'NaOH + HCl -> NaCl + H2O' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Lượng NaOH' }), { target: { value: '4' } });
    expect(doc().reaction.amounts).toEqual([{ index: 0, kind: 'mass', value: 4 }]);
    // 4 g over 40 g/mol is 0.1 mol; cell 4 is the n (mol) column.
    expect(screen.getAllByRole('row')[1].querySelectorAll('td')[4].textContent).toBe('0,1');
    fireEvent.change(screen.getByRole('combobox', { name: 'Đơn vị NaOH' }), { target: { value: 'solution' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Nồng độ mol NaOH' }), { target: { value: '0,5' } });
    expect(doc().reaction.amounts).toEqual([{ index: 0, kind: 'solution', value: 4, molarity: 0.5 }]);
    // The stored 4 is now read as millilitres: 0.004 L × 0.5 mol/L = 0.002 mol.
    expect(screen.getAllByRole('row')[1].querySelectorAll('td')[4].textContent).toBe('0,002');
  });

  it('keeps the teacher’s half-typed decimal while the field has the focus', () => {
    const { doc } = mount({ equation: 'NaOH + HCl -> NaCl + H2O' });
    const field = screen.getByRole('textbox', { name: 'Lượng NaOH' }) as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '2,' } });
    // Showing the stored number at this point would remove the comma and make "2,5" impossible to
    // type.
    expect(field.value).toBe('2,');
    fireEvent.change(field, { target: { value: '2,5' } });
    expect(doc().reaction.amounts[0].value).toBe(2.5);
    fireEvent.blur(field);
    expect(field.value).toBe('2,5');
  });

  it('with a yield of 0 and only a product given every computed cell shows —', () => {
    mount({ equation: 'H2 + O2 -> H2O', yieldPercent: 0, amounts: [{ index: 2, kind: 'mol', value: 1 }] });
    const rows = within(section('Tính theo phương trình')).getAllByRole('row').slice(1);
    // An absent row would leave the cell empty, so the dash also proves that rows were computed.
    // With a yield of 0 no amount of reactant can lead to the given product.
    for (const r of rows) expect(r.querySelectorAll('td')[4].textContent).toBe('—');
  });

  it('shows a balancing error in the error box and keeps working', () => {
    const { doc } = mount();
    typeEquation('Fe + -> ');
    expect(screen.getByRole('alert').textContent).toBe('Cần có chất ở cả hai vế.');
    // Text that can't be balanced is still stored, so the teacher can go on typing from it.
    expect(doc().reaction.equation).toBe('Fe + -> ');
    expect(screen.queryByRole('region', { name: 'Tính theo phương trình' })).toBeNull();
    typeEquation('Fe + O2 -> Fe3O4');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(balanced()).toBe('3Fe + 2O₂→Fe₃O₄');
  });

  it('renders markup typed into the equation as text', () => {
    mount();
    typeEquation('<b>Fe</b><img> -> H2');
    // If the text were parsed as HTML there would be an img element. The error message quotes the
    // input literally instead.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('"<b>Fe</b><img>"');
  });

  it('lists every species’ oxidation states in the right panel', () => {
    mount({ equation: 'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O' });
    const panel = screen.getByRole('complementary', { name: 'Thuộc tính' });
    const rows = within(panel).getAllByRole('row').map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));
    // This table has no header, so row 0 is the first species. The states add up to zero: 1 + 7 −
    // 4 × 2.
    expect(rows[0]).toEqual(['KMnO₄', 'K: +1  Mn: +7  O: −2']);
    // A state of 0 is written out, not treated as missing.
    expect(rows[4]).toEqual(['Cl₂', 'Cl: 0']);
  });

  it('yield, molar volume and rounded masses are stored within their ranges', () => {
    const { doc } = mount({ equation: 'CaCO3 -> CaO + CO2', amounts: [{ index: 2, kind: 'gas', value: 2.24 }] });
    fireEvent.change(screen.getByRole('combobox', { name: 'Thể tích mol khí' }), { target: { value: '22.4' } });
    expect(doc().reaction.molarVolume).toBe(22.4);
    // 2.24 L over 22.4 L/mol is 0.1 mol of CO₂, the third species.
    expect(screen.getAllByRole('row')[3].querySelectorAll('td')[4].textContent).toBe('0,1');
    const yieldField = screen.getByRole('textbox', { name: 'Hiệu suất (%)' });
    fireEvent.change(yieldField, { target: { value: '250' } });
    // 250 is clamped to 100, and emptying the field afterwards leaves 100 stored.
    expect(doc().reaction.yieldPercent).toBe(100);
    fireEvent.change(yieldField, { target: { value: '' } });
    expect(doc().reaction.yieldPercent).toBe(100);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Nguyên tử khối làm tròn (Fe = 56, Cl = 35,5)' }));
    expect(doc().reaction.roundedMasses).toBe(false);
    // Rounded masses give 40 + 12 + 3 × 16 = 100; the unrounded ones show as 100,09.
    expect(screen.getAllByRole('row')[1].querySelectorAll('td')[2].textContent).toBe('100,09');
  });

  it('copies the balanced text and reports a clipboard failure', async () => {
    // Succeeds on the first call and fails on the second, so one button covers both outcomes.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('Không có quyền.'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { toast } = mount({ equation: 'H2 + O2 -> H2O' });
    fireEvent.click(screen.getByRole('button', { name: 'Sao chép' }));
    // The first copy must finish before the second click; the final count of two toasts then shows
    // one per click.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Đã chép phương trình'));
    expect(writeText).toHaveBeenCalledWith('2H₂ + O₂ → 2H₂O');
    fireEvent.click(screen.getByRole('button', { name: 'Sao chép' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Không chép được phương trình: Không có quyền.'));
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('marks an equation with several sets of coefficients', () => {
    mount({ equation: 'C + O2 -> CO + CO2' });
    // 2C + O₂ → 2CO and C + O₂ → CO₂ can be mixed in any proportion, so atom counts alone don't
    // fix the coefficients.
    expect(screen.getByText('Có nhiều bộ hệ số – đang hiện bộ nhỏ nhất')).toBeTruthy();
    expect(screen.queryByText('Phản ứng oxi hoá – khử')).toBeTruthy();
  });

  it('says which set it shows when the electron balance, not the smallest sum, decides', () => {
    mount({ equation: 'KMnO4 + H2O2 + H2SO4 -> K2SO4 + MnSO4 + O2 + H2O' });
    // KMnO₄, H₂O₂ and H₂SO₄ in the ratio 2 : 1 : 3 balance the atoms as well as 2 : 5 : 3. The
    // second matches the electrons when peroxide is the reducer: 2 Mn take 10 and 5 H₂O₂ give 10.
    expect(screen.getByText('Có nhiều bộ hệ số – đang hiện bộ theo thăng bằng electron')).toBeTruthy();
    expect(screen.queryByText('Có nhiều bộ hệ số – đang hiện bộ nhỏ nhất')).toBeNull();
  });

  it('a new amount past the list limit is refused with a toast', () => {
    // Twenty entries with indices 10 to 29, none of them a species of this equation, so an amount
    // for H₂ would be the twenty-first.
    const stale = Array.from({ length: 20 }, (_, i) => ({ index: 10 + i, kind: 'mol' as const, value: 1 }));
    const { doc, toast } = mount({ equation: 'H2 + O2 -> H2O', amounts: stale });
    fireEvent.change(screen.getByRole('textbox', { name: 'Lượng H₂' }), { target: { value: '2' } });
    expect(toast).toHaveBeenCalledWith('Chỉ nhập được lượng của tối đa 20 chất.');
    expect(doc().reaction.amounts).toEqual(stale);
  });

  it('the clear button empties equation, conditions and amounts', () => {
    const { doc } = mount({ equation: 'H2 + O2 -> H2O', conditions: 't°', amounts: [{ index: 0, kind: 'mol', value: 1 }] });
    fireEvent.click(screen.getByRole('button', { name: 'Xoá phương trình' }));
    // toMatchObject checks the three named fields and says nothing about yield, molar volume or
    // rounding.
    expect(doc().reaction).toMatchObject({ equation: '', conditions: '', amounts: [] });
  });
});
