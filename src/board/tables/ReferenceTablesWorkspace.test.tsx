// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { newProject, type ProjectDocument } from '../../project/model';
import { mountWorkspace } from '../../project/workspaceTesting';
import { ReferenceTablesWorkspace } from './ReferenceTablesWorkspace';

// Unmounting between tests matters because `screen` searches the whole page: a button left over
// from an earlier mount would make `getByRole` find two matches and throw.
afterEach(cleanup);

/**
 * Mounts a new project unless a test brings its own document. `doc` is a function, so it is called
 * again after an event to read the edited document, while `groups` gathers the group name passed
 * along with an edit.
 */
function mount(initial: ProjectDocument = newProject()) {
  const { view, groups, doc } = mountWorkspace(ReferenceTablesWorkspace, initial);
  return { view, groups, doc };
}

/**
 * Scopes queries to the right-hand panel. The workspace prints a table's note both in the centre
 * heading and, for most tables, in this panel, so a page-wide `getByText` would hit two elements.
 */
const right = (c: HTMLElement) => within(c.querySelector<HTMLElement>('.atelon-right')!);
/**
 * Looks a cell up by ion ids, not by the labels on screen: the SO₄²⁻ row is addressed as `SO4`.
 * The `!` only satisfies the type checker; a wrong id yields null and the test fails at the first
 * use.
 */
const cell = (c: HTMLElement, cation: string, anion: string) => c.querySelector<HTMLElement>(`.ref-cell[data-cation="${cation}"][data-anion="${anion}"]`)!;
const open = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('ReferenceTablesWorkspace', () => {
  it('opens a new project on the solubility table with its legend', () => {
    const { view } = mount();
    expect(screen.getByRole('button', { name: 'Tính tan' }).getAttribute('aria-pressed')).toBe('true');
    expect(view.container.querySelector('.ref-head-label')!.textContent).toBe('Tính tan');
    // Counts 180 cells, one for each pair of ions. Header cells lack the class, and a pair without
    // a code would still be counted because its blank cell is rendered too.
    expect(view.container.querySelectorAll('.ref-cell')).toHaveLength(15 * 12);
    const legend = [...view.container.querySelectorAll('.ref-legend li')].map((li) => li.textContent);
    // `textContent` joins the badge and its meaning without a space, so `tTan` is the code `t`
    // followed by `Tan`.
    expect(legend).toEqual([
      'tTan',
      'iÍt tan',
      'kKhông tan',
      '-Không tồn tại / bị phân huỷ',
      't/bTan, bay hơi',
      't/kbTan, không bay hơi',
    ]);
    expect(right(view.container).getByText('Rê chuột lên một ô để xem.')).toBeTruthy();
  });

  it('names the cell under the pointer', () => {
    const { view, doc } = mount();
    const agcl = cell(view.container, 'Ag', 'Cl');
    expect(agcl.textContent).toBe('k');
    // The inline style is read back in `rgb()` notation, so the expected colours have to be
    // written that way.
    expect(agcl.style.background).toBe('rgb(251, 227, 231)');
    expect(agcl.style.color).toBe('rgb(165, 42, 62)');
    // React builds `onPointerEnter` from pointerover events. Testing Library's `pointerEnter`
    // helper fires what React listens for, which dispatching a bare pointerenter event would not
    // do.
    fireEvent.pointerEnter(agcl);
    expect(view.container.querySelector('.ref-pointed')!.textContent).toBe('Ag⁺ + Cl⁻: Không tan');
    fireEvent.pointerEnter(cell(view.container, 'Ba', 'SO4'));
    expect(view.container.querySelector('.ref-pointed')!.textContent).toBe('Ba²⁺ + SO₄²⁻: Không tan');
    // the H⁺ column
    expect(cell(view.container, 'H', 'Cl').textContent).toBe('t/b');
    expect(cell(view.container, 'H', 'SO4').textContent).toBe('t/kb');
    const sio3 = cell(view.container, 'H', 'SiO3');
    expect(sio3.textContent).toBe('k/kb');
    // The text differs (`k/kb` against `k`), yet the background must match the AgCl cell, so the
    // comparison is with that cell and not with a literal colour.
    expect(sio3.style.background).toBe(agcl.style.background);
    // pointing is view state only
    expect(doc().tables).toEqual({ active: 'solubility', ph: 7 });
  });

  it('shows the activity series with signed potentials and the hydrogen tile marked', () => {
    const { view, groups, doc } = mount();
    open('Dãy hoạt động kim loại');
    expect(doc().tables.active).toBe('activity');
    // A single entry shows that one click made one edit, filed under the group name `tables`.
    expect(groups).toEqual(['tables']);
    const tiles = [...view.container.querySelectorAll('.ref-activity-tile')];
    expect(tiles[0].querySelector('.ref-activity-metal')!.textContent).toBe('K');
    const zn = tiles.find((t) => t.querySelector('.ref-activity-metal')!.textContent === 'Zn')!;
    expect(zn.querySelector('.ref-activity-e0')!.textContent).toBe('-0,76 V');
    const cu = tiles.find((t) => t.querySelector('.ref-activity-metal')!.textContent === 'Cu')!;
    expect(cu.querySelector('.ref-activity-e0')!.textContent).toBe('+0,34 V');
    // The class hangs on the metal being exactly `H`, so one tile, and no other, may carry it.
    expect(view.container.querySelectorAll('.ref-activity-tile.hydrogen')).toHaveLength(1);
    // The anchored pattern matches the opening of the long note; a plain string would have to
    // equal the whole paragraph.
    expect(screen.getByText(/^Từ trái sang phải: tính khử của kim loại giảm/)).toBeTruthy();
    expect(right(view.container).getByText('Dãy điện hoá: thế điện cực chuẩn E° (V, 25 °C).')).toBeTruthy();
  });

  it.each([
    ['Nhận biết ion', 'Ion', 'SO₄²⁻', 'Ba²⁺ + SO₄²⁻ → BaSO₄↓'],
    ['Nhận biết chất khí', 'Khí', 'CO₂', 'CO₂ + Ca(OH)₂ → CaCO₃↓ + H₂O'],
  ])('lists the tests of "%s"', (label, heading, target, equation) => {
    const { view } = mount();
    open(label);
    const heads = [...view.container.querySelectorAll('.ref-table th')].map((th) => th.textContent);
    expect(heads).toEqual([heading, 'Thuốc thử', 'Hiện tượng', 'Phương trình']);
    // The formula may also turn up in a plain cell, so the search is limited to the bold text of
    // the first column and then climbs to its row.
    const row = screen.getByText(target, { selector: 'b' }).closest('tr')!;
    expect(row.lastElementChild!.textContent).toBe(equation);
  });

  it('shows the indicator colours at the stored pH and moves them with the slider', () => {
    const { view, doc, groups } = mount();
    open('Chất chỉ thị màu');
    // Kept as a function so that the labels are read from the page afresh after each slider move.
    const now = () => [...view.container.querySelectorAll('.ref-indicator-now')].map((n) => n.textContent);
    expect(now()).toEqual(['pH 7,0: Tím', 'pH 7,0: Không màu', 'pH 7,0: Vàng']);
    expect(right(view.container).getByText('pH = 7,0')).toBeTruthy();
    expect(right(view.container).getByText('Môi trường trung tính.')).toBeTruthy();
    const slider = screen.getByRole('slider', { name: 'pH dung dịch' });
    fireEvent.change(slider, { target: { value: '3' } });
    expect(now()).toEqual(['pH 3,0: Đỏ', 'pH 3,0: Không màu', 'pH 3,0: Đỏ']);
    expect(right(view.container).getByText('Môi trường axit.')).toBeTruthy();
    // The top of the range must still fall in the last band, and the marker must land at 14 / 14,
    // which is 100%.
    fireEvent.change(slider, { target: { value: '14' } });
    expect(now()[0]).toBe('pH 14,0: Xanh');
    expect(view.container.querySelector<HTMLElement>('.ref-marker')!.style.left).toBe('100%');
    expect(right(view.container).getByText('Môi trường bazơ.')).toBeTruthy();
    expect(doc().tables.ph).toBe(14);
    // The table switch and the slider moves may each add an entry, so the set checks the group
    // name and leaves the number of edits open.
    expect(new Set(groups)).toEqual(new Set(['tables']));
    expect([...view.container.querySelectorAll('.ref-ph-scale span')].map((s) => s.textContent)).toEqual(
      Array.from({ length: 15 }, (_, i) => String(i)),
    );
    const bands = view.container.querySelector('.ref-indicator-bar')!.querySelectorAll<HTMLElement>('.ref-band');
    // The first indicator's bands span 6, 2 and 6 pH units out of 14, about 42.9%, 14.3% and
    // 42.9%. The expectation repeats the component's arithmetic in the same order, so the
    // unrounded strings agree.
    expect([...bands].map((b) => b.style.width)).toEqual([`${(6 / 14) * 100}%`, `${(2 / 14) * 100}%`, `${(6 / 14) * 100}%`]);
  });

  it('shows the constants and the functional groups', () => {
    const { view } = mount();
    open('Hằng số và đơn vị');
    expect([...view.container.querySelectorAll('.ref-table th')].map((th) => th.textContent)).toEqual(['Ký hiệu', 'Đại lượng', 'Giá trị', 'Đơn vị']);
    expect(screen.getByText('Số Avogadro')).toBeTruthy();
    open('Nhóm chức hữu cơ');
    // The same selector now finds other headings because the centre holds one table at a time and
    // the constants have been replaced.
    expect([...view.container.querySelectorAll('.ref-table th')].map((th) => th.textContent)).toEqual([
      'Loại hợp chất',
      'Nhóm chức',
      'Hậu tố',
      'Ví dụ',
      'Tên',
    ]);
    const row = screen.getByText('–OH', { selector: 'b' }).closest('tr')!;
    expect(row.textContent).toContain('ethanol');
    // the example is drawn with true subscripts
    const example = row.children[3];
    // Index 3 is the `Ví dụ` column. `textContent` flattens the subscripts into ordinary digits,
    // so the next check looks for the `sub` elements themselves.
    expect(example.textContent).toBe('CH3CH2OH');
    expect([...example.querySelectorAll('sub')].map((e) => e.textContent)).toEqual(['3', '2']);
  });

  it('opens a stored table and pH from the document', () => {
    const doc = newProject();
    // Replaces just the `tables` part of a new project and clicks nothing, so what appears must
    // come from the document.
    const { view } = mount({ ...doc, tables: { active: 'indicators', ph: 12 } });
    expect(view.container.querySelector('.ref-indicator-now')!.textContent).toBe('pH 12,0: Xanh');
    expect(screen.getByRole('button', { name: 'Chất chỉ thị màu' }).getAttribute('aria-pressed')).toBe('true');
  });
});
