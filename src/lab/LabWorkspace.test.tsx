// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LIMITS, newProject, type LabAction, type LabSection } from '../project/model';
import { LabWorkspace } from './LabWorkspace';
import { mountWorkspace } from '../project/workspaceTesting';
import { dripIntervalMs } from './TitrationView';
import { liquidHeight, solidLayers, vesselBoxes } from './VesselDrawing';

/**
 * Mirrors the decimal comma of the view: 20 becomes "20,00". `toFixed` writes at most one point
 * here, so replacing the first match is enough.
 */
const formatVolume = (x: number) => x.toFixed(2).replace('.', ',');

// The drip test installs fake timers. Restoring them here rather than at the end of that test
// keeps them from leaking into later tests when one of its expectations fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The merge is shallow: a patch replaces whole fields of the lab section. A test that wants one
 * titration value must therefore spread `newProject().lab.titration` first, or the other titration
 * fields would be gone. In the result, `doc()` gives the document after the edits so far and
 * `groups` the group passed with each edit.
 */
function mount(lab: Partial<LabSection>) {
  const base = newProject('Thử', 'lab');
  return mountWorkspace(LabWorkspace, { ...base, lab: { ...base.lab, ...lab } });
}

/**
 * A function, so that each call queries the list as it stands after the latest edit.
 */
const log = () => screen.getByRole('list', { name: 'Nhật ký thí nghiệm' });
/**
 * The unit of `amount` depends on the chemical: millilitres for a solution, grams for a solid such
 * as Zn, where 0.13 g is about 2 mmol.
 */
const add = (chemical: string, amount: number): LabAction => ({ type: 'add', chemical, amount });

describe('mixing bench', () => {
  // `__proto__` is a name that plain objects inherit, so a chemical table read by bare key would
  // appear to contain it. The run must stop there: the pH stays at 0,0, that of 1 M HCl alone,
  // because the NaOH after it is not applied. Once the bad action is dropped, 3 mmol NaOH meet 2
  // mmol HCl in 5 mL, which leaves 0.2 M OH⁻ and pH 13,3.
  it('shows the log up to an unknown chemical with its message, and can drop that action', () => {
    const m = mount({ mode: 'mix', actions: [add('HCl', 2), add('__proto__', 1), add('NaOH', 3)] });
    const items = within(log()).getAllByRole('listitem');
    expect(items).toHaveLength(2);
    expect(items[0].textContent).toContain('Thêm 2,0 mL dung dịch HCl 1,0 M');
    expect(screen.getByRole('alert').textContent).toBe('Không có hoá chất __proto__');
    expect(screen.getByTestId('bench-ph').textContent).toBe('0,0');
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ thao tác này' }));
    expect(m.doc().lab.actions).toEqual([add('HCl', 2), add('NaOH', 3)]);
    expect(within(log()).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('bench-ph').textContent).toBe('13,3');
  });

  // Heating counts as an action just like an addition, so both clicks must leave the list at its
  // length. The toast text spells out 300 while the list is built from `LIMITS.labActions`; a
  // change of the limit has to be made in the expected text too.
  it('refuses an addition past the action limit with a toast', () => {
    const full = Array.from({ length: LIMITS.labActions }, () => add('H2O', 1));
    const m = mount({ mode: 'mix', actions: full });
    fireEvent.click(document.querySelector('[data-chemical="HCl"]')!);
    fireEvent.click(screen.getByRole('button', { name: 'Đun nóng' }));
    expect(m.doc().lab.actions).toHaveLength(LIMITS.labActions);
    expect(m.toast).toHaveBeenCalledWith('Thí nghiệm có tối đa 300 thao tác.');
  });

  // An edit without a group is recorded with `undefined`, hence one `undefined` for the vessel and
  // one for the mode.
  it('switches vessel and mode as recorded edits without a group', () => {
    const m = mount({ mode: 'mix' });
    fireEvent.click(screen.getByRole('button', { name: 'Cốc thuỷ tinh' }));
    expect(m.doc().lab.vessel).toBe('beaker');
    expect(screen.getByRole('img', { name: 'Dụng cụ thí nghiệm' }).getAttribute('data-kind')).toBe('beaker');
    fireEvent.click(screen.getByRole('button', { name: 'Chuẩn độ' }));
    expect(m.doc().lab.mode).toBe('titration');
    expect(m.groups).toEqual([undefined, undefined]);
  });
});

describe('titration view', () => {
  // One interval takes 39.7 to 39.8. Five more would reach 40.3, so the last step has to be cut to
  // the 40 mL end of the range. The button carrying its start label again shows that the drip has
  // ended by itself. `toBe` compares exactly, so the stored volume may not carry a floating-point
  // remainder.
  it('drips 0.1 mL every 120 ms under one group and stops at the end of the range', () => {
    vi.useFakeTimers();
    const m = mount({ mode: 'titration', titration: { ...newProject().lab.titration, added: 39.7 } });
    fireEvent.click(screen.getByRole('button', { name: 'Nhỏ liên tục' }));
    act(() => vi.advanceTimersByTime(dripIntervalMs));
    expect(m.doc().lab.titration.added).toBe(39.8);
    act(() => vi.advanceTimersByTime(dripIntervalMs * 5));
    expect(m.doc().lab.titration.added).toBe(40);
    expect(screen.getByRole('button', { name: 'Nhỏ liên tục' })).toBeTruthy();
    expect(new Set(m.groups)).toEqual(new Set(['titration-drip']));
  });

  // A base in the flask needs an acid in the burette, so choosing NH3 turns the titrant into HCl.
  // The 12 mL already added belonged to the old curve and go back to 0.
  it('changing the analyte resets the volume and names the other titrant', () => {
    const m = mount({ mode: 'titration', titration: { ...newProject().lab.titration, added: 12 } });
    fireEvent.change(screen.getByLabelText('Dung dịch cần chuẩn độ (trong bình)'), { target: { value: 'NH3' } });
    expect(m.doc().lab.titration).toMatchObject({ analyte: 'NH3', added: 0 });
    expect(screen.getByLabelText('Dung dịch chuẩn trên buret: HCl (mol/L)')).toBeTruthy();
    expect(screen.getByText(/pH = pKa\(NH₄⁺\) ≈ 9,25/)).toBeTruthy();
  });

  // 1e308 is still a finite number, so it has to be cut by the upper limit and not merely by a
  // check for infinity. The last field also shows that a decimal comma is read: "12,5" is stored
  // as 12.5.
  it('keeps the set-up fields within the document limits', () => {
    const m = mount({ mode: 'titration' });
    fireEvent.change(screen.getByLabelText('C (mol/L)'), { target: { value: '1e308' } });
    fireEvent.change(screen.getByLabelText('V (mL)'), { target: { value: '5000' } });
    expect(m.doc().lab.titration).toMatchObject({ ca: 5, va: 200 });
    fireEvent.change(screen.getByLabelText('V đã thêm'), { target: { value: '12,5' } });
    expect(m.doc().lab.titration.added).toBe(12.5);
    expect(m.groups.at(-1)).toBe('titration-add');
  });
  // The range follows the set-up: at half the concentration it ends at 20 mL instead of 40, so the
  // stored 30 is pulled back to 20. A further drop at the end of the range changes nothing, and
  // after a reset the same button gives 0.1.
  it('halving C with 30 mL added keeps the point on the chart and a drop adds to the volume in use', () => {
    const m = mount({ mode: 'titration', titration: { ...newProject().lab.titration, added: 30 } });
    fireEvent.change(screen.getByLabelText('C (mol/L)'), { target: { value: '0,05' } });
    expect(m.doc().lab.titration).toMatchObject({ ca: 0.05, added: 20 });
    fireEvent.click(screen.getByRole('button', { name: '+0,1 mL' }));
    expect(m.doc().lab.titration.added).toBe(20);
    fireEvent.click(screen.getByRole('button', { name: 'Làm lại' }));
    fireEvent.click(screen.getByRole('button', { name: '+0,1 mL' }));
    expect(m.doc().lab.titration.added).toBe(0.1);
    expect(screen.getByLabelText<HTMLInputElement>('V đã thêm').value).toBe('0,10');
  });

  // Here the volume of 30 comes with the document and no edit has had the chance to cut it, so the
  // view must limit it while drawing.
  it('shows a stored volume past the range at the end of the range, on the chart and in the field', () => {
    // 0.05 M acid: the range ends at 20 mL
    mount({ mode: 'titration', titration: { ...newProject().lab.titration, ca: 0.05, added: 30 } });
    expect(screen.getByTestId('titration-added').textContent).toBe(`${formatVolume(20)} mL`);
    expect(screen.getByLabelText<HTMLInputElement>('V đã thêm').value).toBe(formatVolume(20));
    const point = document.querySelector('svg circle');
    expect(Number(point?.getAttribute('cx'))).toBeLessThanOrEqual(44 + 464);
  });

  // While typing, the field keeps the raw text and the document holds the usable value: "-3" stays
  // visible while `ca` is already 0.001. Leaving the field rewrites it from the document. Text
  // that is no number, such as "abc", leaves the stored value alone.
  it('a field left with "-3" or "abc" shows the value the calculation uses', () => {
    const m = mount({ mode: 'titration' });
    const c = screen.getByLabelText<HTMLInputElement>('C (mol/L)');
    fireEvent.change(c, { target: { value: '-3' } });
    expect(m.doc().lab.titration.ca).toBe(0.001);
    expect(c.value).toBe('-3');
    fireEvent.blur(c);
    expect(c.value).toBe('0,001');
    const v = screen.getByLabelText<HTMLInputElement>('V (mL)');
    fireEvent.change(v, { target: { value: 'abc' } });
    expect(m.doc().lab.titration.va).toBe(20);
    fireEvent.blur(v);
    expect(v.value).toBe('20');
    // the set-up now gives a range of 5 mL: 500 typed is 5 in use
    const added = screen.getByLabelText<HTMLInputElement>('V đã thêm');
    fireEvent.change(added, { target: { value: '2,5' } });
    fireEvent.change(added, { target: { value: '' } });
    expect(m.doc().lab.titration.added).toBe(2.5);
    fireEvent.blur(added);
    expect(added.value).toBe('2,50');
    fireEvent.change(added, { target: { value: '500' } });
    expect(m.doc().lab.titration.added).toBe(5);
    fireEvent.blur(added);
    expect(added.value).toBe(formatVolume(5));
  });
});

describe('vessel drawing', () => {
  // Volumes are passed in litres, so 0.02 is 20 mL. The beaker's 46 is a fifth of its height for
  // 100 mL, compared with a tolerance because the scaling may round.
  it('fills the tube to the brim with 20 mL and the beaker to a fifth', () => {
    expect(liquidHeight('tube', 0.02)).toBe(290);
    expect(liquidHeight('beaker', 0.02)).toBeCloseTo(46, 9);
    expect(liquidHeight('tube', 0)).toBe(0);
  });

  // 0.0325 g Zn is about 0.5 mmol and uses 1 mmol of the 2 mmol HCl, so gas comes off and no metal
  // is left to draw. The second mixture precipitates without gas. The `cleanup` between them is
  // needed because two mounted drawings would share one accessible name and `getByRole` would
  // throw.
  it('draws bubbles while gas comes off and the solids in their colours', () => {
    mount({ mode: 'mix', actions: [add('HCl', 2), add('Zn', 0.0325)] });
    const svg = screen.getByRole('img', { name: 'Dụng cụ thí nghiệm' });
    expect(svg.querySelectorAll('.vessel-bubble')).toHaveLength(14);
    expect([...svg.querySelectorAll('.vessel-solid')].map((r) => r.getAttribute('fill'))).toEqual([]);
    expect(svg.textContent).toContain('2,0 mL · không màu');
    cleanup();
    mount({ mode: 'mix', actions: [add('CuSO4', 2), add('NaOH', 1)] });
    const again = screen.getByRole('img', { name: 'Dụng cụ thí nghiệm' });
    expect(again.querySelectorAll('.vessel-bubble')).toHaveLength(0);
    expect([...again.querySelectorAll('.vessel-solid')].map((r) => r.getAttribute('fill'))).toEqual(['#3d8ed8']);
  });

  it('keeps the solution in view above the solids: 2 mL CuSO₄ with 2 mmol Zn', () => {
    mount({ mode: 'mix', actions: [add('CuSO4', 2), add('Zn', 0.13)] });
    const svg = screen.getByRole('img', { name: 'Dụng cụ thí nghiệm' });
    const liquidTop = Number(svg.querySelector('.vessel-liquid')!.getAttribute('y'));
    const layers = [...svg.querySelectorAll('.vessel-solid')];
    expect(layers.length).toBeGreaterThanOrEqual(2);
    const stackTop = Math.min(...layers.map((r) => Number(r.getAttribute('y'))));
    const bottom = vesselBoxes.tube.y + vesselBoxes.tube.h;
    // SVG y grows downwards, so a larger y lies lower. The top of the solids must leave at least
    // the upper 35% of the liquid column free.
    expect(stackTop).toBeGreaterThan(liquidTop + 0.35 * (bottom - liquidTop));
    // One mole of each solid is far more than the tube could show; the layers are squeezed, yet
    // each must stay thick enough to be seen.
    for (const l of solidLayers('tube', 0.002, [{ formula: 'Zn', mol: 1 }, { formula: 'Cu', mol: 1 }])) expect(l.h).toBeGreaterThan(2);
    expect(solidLayers('beaker', 0, [{ formula: 'CaCO3', mol: 0.001 }])[0].h).toBeLessThanOrEqual(0.4 * (vesselBoxes.beaker.h - 10));
  });

  it.each([
    ['BaSO4', [add('BaCl2', 2), add('Na2SO4', 2)]],
    ['AgCl', [add('AgNO3', 2), add('NaCl', 2)]],
  ] as const)('shows a white %s precipitate with an edge and grain against the pale liquid', (formula, actions) => {
    // The table is `as const` and its arrays are readonly, so the actions are copied into a
    // mutable array for the lab section.
    mount({ mode: 'mix', actions: [...actions] });
    const svg = screen.getByRole('img', { name: 'Dụng cụ thí nghiệm' });
    const layer = svg.querySelector(`.vessel-solid[data-solid="${formula}"]`)!;
    expect(layer.getAttribute('stroke')).toBe('#8d89a3');
    expect(layer.parentElement!.querySelector('.vessel-solid-grain')).not.toBeNull();
    expect(Number(layer.getAttribute('height'))).toBeGreaterThanOrEqual(6);
  });

  // The amount typed is cut to the room left: 1000 gives 12 in the empty tube, then 88 in the 100
  // mL beaker that already holds 12. Zn is still accepted by a full tube because a solid takes
  // none of the liquid's room.
  it('fills the tube up to 12 mL and says so; a full tube takes no more liquid but still a solid', () => {
    const m = mount({ mode: 'mix' });
    fireEvent.change(screen.getByLabelText('Dung dịch (mL)'), { target: { value: '1000' } });
    fireEvent.click(document.querySelector('[data-chemical="HCl"]')!);
    expect(m.doc().lab.actions).toEqual([add('HCl', 12)]);
    expect(m.toast).toHaveBeenLastCalledWith('Ống nghiệm chứa tối đa 12 mL.');
    fireEvent.click(document.querySelector('[data-chemical="H2O"]')!);
    expect(m.doc().lab.actions).toHaveLength(1);
    fireEvent.click(document.querySelector('[data-chemical="Zn"]')!);
    expect(m.doc().lab.actions).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cốc thuỷ tinh' }));
    fireEvent.click(document.querySelector('[data-chemical="HCl"]')!);
    expect(m.doc().lab.actions.at(-1)).toEqual(add('HCl', 88));
    expect(m.toast).toHaveBeenLastCalledWith('Cốc thuỷ tinh chứa tối đa 100 mL.');
    // The tube message was already toasted earlier in this test. Without clearing the calls, the
    // last expectation would match that old one.
    m.toast.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Ống nghiệm' }));
    expect(m.doc().lab.vessel).toBe('tube');
    expect(m.toast).toHaveBeenCalledWith('Ống nghiệm chứa tối đa 12 mL.');
  });
});
