// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LIMITS, newProject, type LabAction, type LabSection } from '../project/model';
import { LabWorkspace } from './LabWorkspace';
import { mountWorkspace } from '../project/workspaceTesting';
import { dripIntervalMs } from './TitrationView';
import { liquidHeight } from './VesselDrawing';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(lab: Partial<LabSection>) {
  const base = newProject('Thử', 'lab');
  return mountWorkspace(LabWorkspace, { ...base, lab: { ...base.lab, ...lab } });
}

const log = () => screen.getByRole('list', { name: 'Nhật ký thí nghiệm' });
const add = (chemical: string, amount: number): LabAction => ({ type: 'add', chemical, amount });

describe('mixing bench', () => {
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

  it('refuses an addition past the action limit with a toast', () => {
    const full = Array.from({ length: LIMITS.labActions }, () => add('H2O', 1));
    const m = mount({ mode: 'mix', actions: full });
    fireEvent.click(document.querySelector('[data-chemical="HCl"]')!);
    fireEvent.click(screen.getByRole('button', { name: 'Đun nóng' }));
    expect(m.doc().lab.actions).toHaveLength(LIMITS.labActions);
    expect(m.toast).toHaveBeenCalledWith('Thí nghiệm có tối đa 300 thao tác.');
  });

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

  it('changing the analyte resets the volume and names the other titrant', () => {
    const m = mount({ mode: 'titration', titration: { ...newProject().lab.titration, added: 12 } });
    fireEvent.change(screen.getByLabelText('Dung dịch cần chuẩn độ (trong bình)'), { target: { value: 'NH3' } });
    expect(m.doc().lab.titration).toMatchObject({ analyte: 'NH3', added: 0 });
    expect(screen.getByLabelText('Dung dịch chuẩn trên buret: HCl (mol/L)')).toBeTruthy();
    expect(screen.getByText(/pH = pKa\(NH₄⁺\) ≈ 9,25/)).toBeTruthy();
  });

  it('keeps the set-up fields within the document limits', () => {
    const m = mount({ mode: 'titration' });
    fireEvent.change(screen.getByLabelText('C (mol/L)'), { target: { value: '1e308' } });
    fireEvent.change(screen.getByLabelText('V (mL)'), { target: { value: '5000' } });
    expect(m.doc().lab.titration).toMatchObject({ ca: 5, va: 200 });
    fireEvent.change(screen.getByLabelText('V đã thêm'), { target: { value: '12,5' } });
    expect(m.doc().lab.titration.added).toBe(12.5);
    expect(m.groups.at(-1)).toBe('titration-add');
  });
});

describe('vessel drawing', () => {
  it('fills the tube to the brim with 20 mL and the beaker to a fifth', () => {
    expect(liquidHeight('tube', 0.02)).toBe(290);
    expect(liquidHeight('beaker', 0.02)).toBeCloseTo(46, 9);
    expect(liquidHeight('tube', 0)).toBe(0);
  });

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
});
