// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { newProject, type ProjectDocument } from '../../project/model';
import { mountWorkspace } from '../../project/workspaceTesting';
import { PeriodicTableWorkspace } from './PeriodicTableWorkspace';
import { BohrModelSvg, bohrLayout } from './BohrModelSvg';
import { allElements, elementBySymbol } from '../../engine';

// `screen` queries the whole jsdom body, so a tree left over from the previous test would give
// `card()` two matches, and `getByLabelText` throws on more than one.
afterEach(cleanup);

/**
 * Renders the tool over a project and hands back two spies for the hand-over buttons. `doc` is a
 * function because an edit produces a new document object: call it after the event under test, not
 * before.
 */
function mount(initial: ProjectDocument = newProject()) {
  const onAddAtom = vi.fn();
  const onOpenAtom = vi.fn();
  const { view, groups, doc } = mountWorkspace(PeriodicTableWorkspace, initial, { onAddAtom, onOpenAtom });
  return { view, onAddAtom, onOpenAtom, groups, doc };
}

/**
 * Finds a tile by the `data-z` attribute that ElementTile writes. The `!` hides a missing tile
 * from the type checker, so a wrong number shows up as a TypeError where the result is used.
 */
const tile = (container: HTMLElement, z: number) => container.querySelector<HTMLButtonElement>(`.element-tile[data-z="${z}"]`)!;
/**
 * The card's label ends in the symbol of the selected element, so only its fixed beginning is
 * matched, and the query is repeated after a selection changes.
 */
const card = () => screen.getByLabelText(/^Thông tin /);

describe('PeriodicTableWorkspace', () => {
  it('lays out the 118 tiles with the two f-rows below the table', () => {
    const { view } = mount();
    const tiles = view.container.querySelectorAll('.element-tile');
    expect(tiles).toHaveLength(118);
    const ce = tile(view.container, 58);
    // Cerium is at table row 9, column 4. gridCell adds one to both for the heading row and the
    // period column, which gives 10 and 5; inline styles read back as strings.
    expect([ce.style.gridRow, ce.style.gridColumn]).toEqual(['10', '5']);
    expect(tile(view.container, 26).title).toBe('iron (sắt)');
    // A new project starts with element 26 selected, so iron is pressed before any click.
    expect(tile(view.container, 26).getAttribute('aria-pressed')).toBe('true');
    const rowLabels = [...view.container.querySelectorAll<HTMLElement>('.periodic-frow-label')];
    expect(rowLabels.map((l) => [l.textContent, l.style.gridRow])).toEqual([
      ['Họ lanthan', '10'],
      ['Họ actini', '11'],
    ]);
    expect(view.container.querySelectorAll('.periodic-group-head')).toHaveLength(18);
  });

  // Many role queries over the 118 tiles: tens of seconds on a busy machine.
  it('switches every colour-by mode, with its legend and tile lines', { timeout: 120_000 }, () => {
    const { view, doc, groups } = mount();
    // A function rather than a stored string, so that the text is read again after each mode
    // switch. In category mode the bottom line is the mass with two decimals, hence 4,00.
    const he = () => tile(view.container, 2).querySelector('.tile-value')!.textContent;
    expect(he()).toBe('4,00');
    fireEvent.click(screen.getByRole('button', { name: 'Độ âm điện (Pauling)' }));
    expect(doc().periodic.colorBy).toBe('electronegativity');
    // Helium has no electronegativity, so colorByValue gives undefined: the tile shows a dash and
    // takes missingValueColor, #f4f3f7, which jsdom reports as rgb(244, 243, 247).
    expect(he()).toBe('—');
    expect(tile(view.container, 2).style.background).toBe('rgb(244, 243, 247)');
    // White text needs a value above 0.62 × (0.7 + 4) = 2.914; fluorine has 3.98.
    expect(tile(view.container, 9).style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByText(/độ âm điện tăng từ trái sang phải/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bán kính nguyên tử' }));
    expect(screen.getByText('260 pm')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Năng lượng ion hoá thứ nhất' }));
    expect(screen.getByText('2400 kJ/mol')).toBeTruthy();
    expect(he()).toBe('2372');
    fireEvent.click(screen.getByRole('button', { name: 'Trạng thái ở 25 °C' }));
    // The search is narrowed to the legend because the card of the selected iron also shows "Rắn",
    // and getByText fails on two matches.
    for (const label of ['Rắn', 'Lỏng', 'Khí', 'Chưa rõ']) expect(within(view.container.querySelector('.periodic-legend')!).getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Khối s, p, d, f' }));
    expect(screen.getByText('Khối f')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nhóm nguyên tố' }));
    // This label stands both in the legend and on iron's card badge, so the plural query is
    // needed.
    expect(screen.getAllByText('Kim loại chuyển tiếp').length).toBeGreaterThan(0);
    expect(doc().periodic.colorBy).toBe('category');
    expect(screen.getByRole('button', { name: 'Nhóm nguyên tố' }).getAttribute('aria-pressed')).toBe('true');
    // The set folds the repeated entries into one: the mode clicks were all recorded under the
    // same edit group key.
    expect(new Set(groups)).toEqual(new Set(['periodic']));
  });

  it('dims the tiles that do not match the search and selects the match on Enter', () => {
    const { view, doc } = mount(newProject());
    const input = screen.getByPlaceholderText('Tìm: Fe, sắt, iron, 26');
    fireEvent.change(input, { target: { value: 'natri' } });
    const dimmed = view.container.querySelectorAll('.element-tile.dimmed');
    // The text matches sodium alone through its Vietnamese name, leaving 118 − 1 = 117 dimmed
    // tiles.
    expect(dimmed).toHaveLength(117);
    expect(tile(view.container, 11).style.opacity).toBe('1');
    // Iron is still the selected element here, yet it is dimmed like the rest: typing changes
    // opacity, and the selection moves only on Enter.
    expect(tile(view.container, 26).style.opacity).toBe('0.18');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(doc().periodic.selected).toBe(11);
    expect(within(card()).getByText('Sodium')).toBeTruthy();
    fireEvent.change(input, { target: { value: '' } });
    expect(view.container.querySelectorAll('.element-tile.dimmed')).toHaveLength(0);
  });

  it('describes the selected element on its card', () => {
    mount();
    const c = within(card());
    expect(c.getByText('Iron')).toBeTruthy();
    expect(c.getByText('Sắt')).toBeTruthy();
    expect(c.getByText('Kim loại chuyển tiếp')).toBeTruthy();
    // Reads the `dd` that directly follows the `dt` holding the label, so it depends on the two
    // staying adjacent siblings in the card.
    const pair = (k: string) => c.getByText(k).nextElementSibling!.textContent;
    expect(pair('Số hiệu nguyên tử')).toBe('26');
    // The card prints the mass unrounded, while the tile for the same element shows 55,85.
    expect(pair('Nguyên tử khối')).toBe('55,845');
    expect(pair('Nhóm')).toBe('VIIIB (8)');
    expect(pair('Khối')).toBe('d');
    expect(pair('Độ âm điện')).toBe('1,83');
    expect(pair('Trạng thái 25 °C')).toBe('Rắn');
    expect(pair('Electron hoá trị')).toBe('8');
    expect(c.getByText('1s²2s²2p⁶3s²3p⁶3d⁶4s²')).toBeTruthy();
    expect(c.getByText('Viết gọn: [Ar]3d⁶4s²')).toBeTruthy();
    expect(c.getByText('2, 8, 14, 2')).toBeTruthy();
    // One dot per electron: 2 + 8 + 14 + 2 = 26.
    expect(card().querySelectorAll('.bohr-electron')).toHaveLength(26);
  });

  it('leaves out the pairs an element has no value for', () => {
    const { view } = mount();
    fireEvent.click(tile(view.container, 118));
    const c = within(card());
    // Radius and ionization rows are added only when the value is defined, so they vanish for
    // element 118. The electronegativity row is unconditional and falls back to a dash.
    expect(c.queryByText('Bán kính')).toBeNull();
    expect(c.queryByText('I₁')).toBeNull();
    expect(c.getByText('Độ âm điện').nextElementSibling!.textContent).toBe('—');
    fireEvent.click(tile(view.container, 10));
    // neon has no Vietnamese name of its own: one name line only
    expect(card().querySelectorAll('.card-name-vi')).toHaveLength(0);
    expect(within(card()).getByText('I₁').nextElementSibling!.textContent).toBe('2081 kJ/mol');
  });

  it('hands the element over to the 2D editor and to the atom tool', () => {
    const { view, onAddAtom, onOpenAtom } = mount();
    fireEvent.click(tile(view.container, 58));
    fireEvent.click(screen.getByRole('button', { name: /Thêm Ce vào Phân tử 2D/ }));
    // The two callbacks take different identifiers: the 2D editor gets the symbol, the atom tool
    // gets the atomic number.
    expect(onAddAtom).toHaveBeenCalledWith('Ce');
    fireEvent.click(screen.getByRole('button', { name: /Xem cấu tạo nguyên tử Ce/ }));
    expect(onOpenAtom).toHaveBeenCalledWith(58);
    // The same words label the f-row in the grid and an entry of the category legend, so the query
    // has to stay inside the card.
    expect(within(card()).getByText('Họ lanthan')).toBeTruthy();
  });

  it('shows a stored selection and mode from the document', () => {
    const doc = newProject();
    // No click happens in this test: mode and selection must come from the document on the first
    // render. Helium's dash proves that radius mode is active, since category mode would show its
    // mass.
    const { view } = mount({ ...doc, periodic: { colorBy: 'radius', selected: 92 } });
    expect(tile(view.container, 92).getAttribute('aria-pressed')).toBe('true');
    expect(tile(view.container, 2).querySelector('.tile-value')!.textContent).toBe('—');
    expect(within(card()).getByText('Uranium')).toBeTruthy();
  });
});

describe('BohrModelSvg', () => {
  it('draws one ring per shell, the charge and one dot per electron', () => {
    const na = elementBySymbol('Na')!;
    const { container } = render(<BohrModelSvg element={na} />);
    // Sodium's shells are 2, 8 and 1, which makes three rings and eleven dots.
    expect(container.querySelectorAll('.bohr-ring')).toHaveLength(3);
    expect(container.querySelectorAll('.bohr-electron')).toHaveLength(11);
    expect(container.querySelector('text')!.textContent).toBe('11+');
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('220');
  });

  it('spaces the rings by the shell count and starts each shell at the top', () => {
    const layout = bohrLayout(elementBySymbol('Na')!, 220);
    // Half of the 220 picture less 18, shared by three shells, is about 30.67, so the radii are
    // about 36.67, 67.33 and 98. The comparison below is exact, so the expressions must yield the
    // very same floating-point values.
    const spacing = (110 - 18) / 3;
    expect(layout.rings.map((r) => r.r)).toEqual([spacing + 6, 2 * spacing + 6, 3 * spacing + 6]);
    const [x, y] = layout.rings[2].electrons[0];
    expect(x).toBeCloseTo(110);
    // SVG y grows downwards, so the top of the outer ring is the centre minus its radius: 110 − 98
    // = 12.
    expect(y).toBeCloseTo(110 - (3 * spacing + 6));
    // every ring stays inside the picture for the largest atoms
    for (const e of allElements) for (const ring of bohrLayout(e).rings) expect(ring.r).toBeLessThanOrEqual(110 - 12 + 1e-9);
  });
});
