// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { newProject, type DataSection } from '../../project/model';
import type { HostApi } from '../../project/hostApi';
import { chartPauseMs, DataWorkspace } from './DataWorkspace';
import { mountWorkspace } from '../../project/workspaceTesting';

// The window outlives a single test, so a host installed by one must be removed or the next would
// find it.
afterEach(() => {
  cleanup();
  delete window.tavrin;
});

/**
 * Merges the given fields over a new project's table, so a test names only what it depends on.
 */
function mount(data: Partial<DataSection> = {}) {
  const base = newProject('Thử', 'data');
  return mountWorkspace(DataWorkspace, { ...base, data: { ...base.data, ...data } });
}

const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('DataWorkspace', () => {
  it('groups typing per cell, per column name and for the title', () => {
    const { doc, groups } = mount();
    fireEvent.change(box('Hàng 1, cột 2'), { target: { value: '1,5' } });
    fireEvent.change(box('Tên cột 1'), { target: { value: 't (s)' } });
    fireEvent.change(box('Tên bộ dữ liệu'), { target: { value: 'Đo' } });
    fireEvent.click(screen.getByRole('button', { name: /Hàng$/ }));
    // Field labels count from 1 but group keys from 0, so row 1, column 2 is "cell-0-1". The row
    // button passes no group.
    expect(groups).toEqual(['cell-0-1', 'col-0', 'data-title', undefined]);
    expect(doc().data).toMatchObject({ title: 'Đo', columns: ['t (s)', 'y'], rows: [['', '1,5'], ['', '']] });
    expect(screen.getByRole('heading', { name: 'Đo' })).toBeTruthy();
  });

  it('draws typed cells once typing pauses, and any other change at once', () => {
    // The fake clock must be in place before mounting so that the chart's pause runs on it.
    vi.useFakeTimers();
    try {
      const { doc } = mount({ columns: ['x', 'y'], rows: [['1', '2'], ['2', '4']], ys: [1] });
      // A function rather than a stored list, because the circles have to be queried again after
      // each redraw.
      const dots = () => Array.from(document.querySelectorAll('.data-chart circle title'), (t) => t.textContent);
      expect(dots()).toEqual(['(1; 2)', '(2; 4)']);
      fireEvent.change(box('Hàng 2, cột 2'), { target: { value: '5' } });
      act(() => vi.advanceTimersByTime(chartPauseMs - 1));
      fireEvent.change(box('Hàng 2, cột 2'), { target: { value: '5,5' } });
      // The second keystroke restarts the pause. Nearly two pauses have passed since the first
      // one, yet one millisecond is still missing.
      act(() => vi.advanceTimersByTime(chartPauseMs - 1));
      // the field shows every keystroke, the chart still the table before the typing
      expect(box('Hàng 2, cột 2').value).toBe('5,5');
      expect(doc().data.rows[1]).toEqual(['2', '5,5']);
      expect(dots()).toEqual(['(1; 2)', '(2; 4)']);
      act(() => vi.advanceTimersByTime(1));
      expect(dots()).toEqual(['(1; 2)', '(2; 5,5)']);
      // typing, then a new row: the chart takes both at once, as it does a fit switched on
      fireEvent.change(box('Hàng 1, cột 2'), { target: { value: '3' } });
      // The clock is not advanced here, so the pending "3" can only reach the chart through the
      // click. The new empty row adds no dot.
      fireEvent.click(screen.getByRole('button', { name: /Hàng$/ }));
      expect(dots()).toEqual(['(1; 3)', '(2; 5,5)']);
      fireEvent.click(screen.getByRole('checkbox', { name: 'Hồi quy tuyến tính' }));
      // Through (1; 3) and (2; 5,5) the slope is 2.5 and the intercept 3 − 2.5 = 0.5. Two points
      // fit exactly, hence R² = 1, and the empty row is not counted.
      expect(document.querySelector('.data-fit')?.textContent).toBe('y: y = 2,5·x + 0,5; R² = 1,0000 (2 điểm)');
    } finally {
      // Restored even when an assertion fails; otherwise later tests that wait on real timers
      // would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('shows short rows and an x beyond the columns without failing', () => {
    mount({ columns: ['a', 'b', 'c'], rows: [['1'], ['2', '3', '4']], x: 6, ys: [1, 2, 7] });
    expect(box('Hàng 1, cột 3').value).toBe('');
    expect(box('Hàng 2, cột 3').value).toBe('4');
    // Column index 6 does not exist among three columns, so no point has an x and nothing is
    // drawn, although the second row is full.
    expect(document.querySelectorAll('.data-chart circle')).toHaveLength(0);
    expect((screen.getByRole('combobox', { name: 'Trục x' }) as HTMLSelectElement).value).toBe('');
  });

  it('stops at eight columns and two columns', () => {
    const { doc } = mount();
    const add = screen.getByRole('button', { name: /Cột$/ }) as HTMLButtonElement;
    const remove = screen.getByRole('button', { name: /Cột cuối$/ }) as HTMLButtonElement;
    expect(remove.disabled).toBe(true);
    for (let i = 0; i < 6; i++) fireEvent.click(add);
    expect(doc().data.columns).toHaveLength(8);
    expect(add.disabled).toBe(true);
    // Each added column also joins the plotted ones, while column 0 stays the x axis.
    expect(doc().data.ys).toEqual([1, 2, 3, 4, 5, 6, 7]);
    fireEvent.click(remove);
    expect(doc().data.columns).toHaveLength(7);
  });

  it('saves the CSV through the host and reports a failure', async () => {
    // The first save resolves and the second rejects, so the order of the two clicks below
    // matters.
    const exportFile = vi.fn<HostApi['exportFile']>().mockResolvedValueOnce('/tmp/a.csv').mockRejectedValueOnce(new Error('Ổ đĩa đầy.'));
    window.tavrin = { exportFile } as unknown as HostApi;
    const { toast } = mount({ title: 'Đo', columns: ['x', 'y'], rows: [['1,5', 'a;b']] });
    const save = screen.getByRole('button', { name: /Lưu CSV/ });
    fireEvent.click(save);
    await waitFor(() => expect(exportFile).toHaveBeenCalledTimes(1));
    // The text starts with a byte order mark, separates cells with semicolons and ends lines with
    // CRLF. "1,5" needs no quotes because the comma is not the separator, while "a;b" does.
    expect(exportFile).toHaveBeenCalledWith('Đo.csv', '\uFEFFx;y\r\n1,5;"a;b"\r\n', 'utf8');
    expect(toast).not.toHaveBeenCalled();
    fireEvent.click(save);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Không lưu được tệp CSV: Ổ đĩa đầy.'));
  });

  it('opens a CSV file and leaves the table alone for a file without a table', async () => {
    const { doc, toast } = mount();
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    // Reading the file and redrawing the table can take a while on a busy machine.
    const read = { timeout: 10_000 };
    const choose = (name: string, text: string) => fireEvent.change(input, { target: { files: [new File([text], name, { type: 'text/csv' })] } });
    choose('một cột.csv', 'chỉ một ô\n1\n');
    // An ignored file gives no change to wait for, so the test allows a short real delay before
    // checking that the table is the same.
    await new Promise((r) => setTimeout(r, 20));
    expect(doc().data.columns).toEqual(['x', 'y']);
    choose('đo.lần 2.csv', 't;"V; mL"\n0;1,5\n');
    // Only the last extension is cut from the file name, so the inner dot stays in the title.
    await waitFor(() => expect(doc().data.title).toBe('đo.lần 2'), read);
    // The quoted semicolon stays inside its header, giving two columns: the first becomes x and
    // the other is plotted.
    expect(doc().data).toMatchObject({ columns: ['t', 'V; mL'], rows: [['0', '1,5']], x: 0, ys: [1] });
    expect(toast).not.toHaveBeenCalled();
    choose('rộng.csv', Array.from({ length: 10 }, (_, i) => `c${i}`).join(';') + '\n1;2\n');
    // Ten headers are cut to the limit of eight, and unlike the earlier files this one tells the
    // user.
    await waitFor(() => expect(doc().data.columns).toHaveLength(8), read);
    expect(toast).toHaveBeenCalledWith('Bảng chỉ giữ 2000 hàng và 8 cột đầu tiên.');
  });
});
