// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { newProject, type SimSection } from '../../project/model';
import { SimulationWorkspace } from './SimulationWorkspace';
import { mountWorkspace } from '../../project/workspaceTesting';

// Drives the simulation board through its rendered DOM. A case mounts the workspace with overrides
// for the sim section, acts on controls found by role and accessible name, then reads the
// displayed text or the document and edit groups handed back by the mount helper. Names and
// numbers are compared exactly as displayed, decimal commas included, so a changed label or
// rounding fails a case even when the arithmetic holds. Unmounting after each case matters because
// many queries search the whole document and would otherwise also meet the previous view.
afterEach(cleanup);

/**
 * The overrides are spread one level deep: a nested object such as `cell` replaces the default one
 * whole, so both electrodes must be given.
 */
function mount(sim: Partial<SimSection>) {
  const base = newProject('Thử', 'sim');
  return mountWorkspace(SimulationWorkspace, { ...base, sim: { ...base.sim, ...sim } });
}

const panel = (name: string) => screen.getByRole('complementary', { name });
/**
 * Throws unless exactly one textbox in the scope has this name.
 */
const field = (scope: HTMLElement, name: string) => within(scope).getByRole('textbox', { name }) as HTMLInputElement;

describe('SimulationWorkspace', () => {
  it('stores the chosen simulation and equilibrium system under the group "sim"', () => {
    const { doc, groups } = mount({ active: 'gas' });
    fireEvent.click(screen.getByRole('button', { name: 'Cân bằng hoá học' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Hệ cân bằng' }), { target: { value: 'no2' } });
    expect(doc().sim).toMatchObject({ active: 'equilibrium', eq: 'no2' });
    // One entry per edit: picking the simulation and picking the system each report the group
    // "sim".
    expect(groups).toEqual(['sim', 'sim']);
    expect(screen.getByText('màu hỗn hợp')).toBeTruthy();
  });

  it('offers no cooling below the lowest temperature', () => {
    mount({ active: 'equilibrium', eq: 'no2' });
    const cool = screen.getByRole('button', { name: 'Giảm t°' });
    // Clicks left over once the button is disabled do nothing, because React does not deliver
    // clicks to a disabled button; the loop only has to be long enough to reach the floor.
    for (let i = 0; i < 8; i++) fireEvent.click(cool);
    const results = panel('Kết quả');
    expect(within(results).getByText('50 K')).toBeTruthy();
    expect((cool as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Tăng t°' }));
    expect(within(results).getByText('100 K')).toBeTruthy();
    expect((cool as HTMLButtonElement).disabled).toBe(false);
  });

  it('solves the gas for the chosen quantity and asks for three positive values', () => {
    mount({ active: 'gas' });
    const right = panel('pV = nRT');
    // A function, so that each expectation reads the text as it stands after the latest change.
    const result = () => right.querySelector('[data-value="gas"]')!.textContent;
    expect(result()).toBe('V = 24,79 L');
    fireEvent.change(within(right).getByRole('combobox', { name: 'Tính' }), { target: { value: 'T' } });
    expect(result()).toBe('T = 298,17 K');
    // Zero is a valid number but not a positive one, so the prompt replaces the result and the
    // result point leaves the diagram.
    fireEvent.change(field(right, 'n (mol)'), { target: { value: '0' } });
    expect(result()).toBe('Nhập đủ ba đại lượng dương');
    expect(document.querySelector('[data-point="result"]')).toBeNull();
  });

  it('shows the engine message for an electrode that is not a metal of the series', () => {
    const { doc } = mount({ active: 'cell', cell: { m1: 'H', m2: 'Cu' } });
    const right = panel('Pin điện hoá');
    expect(within(right).getByRole('alert').textContent).toBe('Kim loại không có trong dãy điện hoá.');
    expect(document.querySelector('[data-value="emf"]')!.textContent).toBe('0 V');
    // The view stays usable: choosing a metal builds the cell.
    fireEvent.change(screen.getByRole('combobox', { name: 'Điện cực 1' }), { target: { value: 'Zn' } });
    expect(doc().sim.cell).toEqual({ m1: 'Zn', m2: 'Cu' });
    // Standard potentials: 0.34 V for copper minus −0.76 V for zinc gives 1.10 V.
    expect(right.querySelector('[data-value="cell-emf"]')!.textContent).toBe('1,10 V');
  });

  // The first row by Faraday's law: 2 A × 965 s = 1930 C, or 0.02 mol of electrons; at two per ion
  // that is 0.01 mol of copper, 0.64 g. With both inputs negative the charge would come out
  // positive, so that row proves the signs are checked separately. Negative zero must count as
  // plain zero.
  it.each([
    ['2', '965', '0,64 g'],
    ['-2', '965', '—'],
    ['2', '-965', '—'],
    ['-2', '-965', '—'],
    ['0', '965', '0 g'],
    ['-0', '965', '0 g'],
    ['abc', '965', '—'],
  ])('electrolysis with I = %s A and t = %s s deposits %s', (amps, seconds, shown) => {
    mount({ active: 'cell', cell: { m1: 'Zn', m2: 'Cu' } });
    const right = panel('Pin điện hoá');
    fireEvent.change(field(right, 'I (A)'), { target: { value: amps } });
    fireEvent.change(field(right, 't (s)'), { target: { value: seconds } });
    expect(right.querySelector('[data-value="faraday"] b')!.textContent).toBe(shown);
  });

  it('raises the solubility range for sugar and computes the crystals', () => {
    mount({ active: 'solubility' });
    const ticks = () => [...document.querySelectorAll('[data-tick="y"]')].map((t) => t.textContent);
    expect(ticks()).toEqual(['0', '50', '100', '150', '200', '250']);
    const right = panel('Độ tan');
    expect(right.querySelector('[data-value="crystals"]')!.textContent).toBe('Khối lượng tinh thể tách ra: 137,4 g');
    fireEvent.click(within(right).getByRole('checkbox', { name: 'Hiện đường Đường' }));
    expect(ticks().at(-1)).toBe('500');
    // 150 lies beyond the temperature range, and the heading shows that the reading is held at 100
    // °C.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nhiệt độ (°C)' }), { target: { value: '150' } });
    expect(within(right).getByText('Độ tan ở 100 °C')).toBeTruthy();
    fireEvent.change(field(right, 't₁ (°C)'), { target: { value: 'x' } });
    expect(right.querySelector('[data-value="crystals"]')!.textContent).toBe('Khối lượng tinh thể tách ra: —');
  });

  it('shows the weak base and a missing concentration', () => {
    mount({ active: 'ph' });
    const right = panel('Tính pH');
    const ph = () => right.querySelector('[data-value="ph"]')!.textContent;
    fireEvent.change(within(right).getByRole('combobox', { name: 'Loại chất' }), { target: { value: 'weak-base' } });
    expect(field(right, 'Kb').value).toBe('1,78·10⁻⁵');
    // The value fits 0.1 mol/L: √(1.78·10⁻⁵ × 0.1) ≈ 1.33·10⁻³ mol/L of OH⁻, so pOH ≈ 2.88 and pH
    // ≈ 11.12.
    expect(ph()).toBe('11,12');
    fireEvent.change(field(right, 'Nồng độ C (mol/L)'), { target: { value: '' } });
    expect(ph()).toBe('—');
    // The match is on an element's whole text, so this counts four separate outputs showing just
    // the dash, not only the pH.
    expect(within(right).getAllByText('—')).toHaveLength(4);
  });
});
