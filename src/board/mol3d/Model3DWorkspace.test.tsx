// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { newProject, type ProjectDocument } from '../../project/model';
import { mountWorkspace } from '../../project/workspaceTesting';
import type { Model3D } from '../../engine';

const saveExportFile = vi.fn();
vi.mock('../../project/hostApi', () => ({ saveExportFile: (...args: unknown[]) => saveExportFile(...args) }));

// The viewer needs WebGL; a stand-in records what the workspace asks of it.
interface FakeViewer {
  setModel: ReturnType<typeof vi.fn>;
  setPicked: ReturnType<typeof vi.fn>;
  toPNG: ReturnType<typeof vi.fn>;
  onPick: ((i: number) => void) | null;
}
const viewers: FakeViewer[] = [];
vi.mock('../view3d/MoleculeViewer', () => ({
  MoleculeViewer: class {
    model: Model3D | null = null;
    onPick: ((i: number) => void) | null = null;
    setModel = vi.fn((m: Model3D) => {
      this.model = m;
    });
    setPicked = vi.fn();
    setAutoRotate = vi.fn();
    fit = vi.fn();
    dispose = vi.fn();
    toPNG = vi.fn(() => 'data:image/png;base64,AAAA');
    rodCount = 0;
    get atomCount() {
      return this.model?.atoms.length ?? 0;
    }
    constructor() {
      viewers.push(this as unknown as FakeViewer);
    }
  },
}));
const loadConformerChunk = vi.fn();
vi.mock('../../engine', async (original) => ({
  ...(await original<typeof import('../../engine')>()),
  conformerDataLoaded: () => false,
  loadConformerChunk: () => loadConformerChunk(),
}));

const { Model3DWorkspace } = await import('./Model3DWorkspace');

afterEach(() => {
  cleanup();
  viewers.length = 0;
  saveExportFile.mockReset();
  loadConformerChunk.mockReset();
});

let latest: () => ProjectDocument;

function setup(doc: ProjectDocument = newProject('Bài', 'mol3d')) {
  const setStatus = vi.fn();
  const mounted = mountWorkspace(Model3DWorkspace, doc, { setStatus });
  latest = mounted.doc;
  const viewer = viewers[viewers.length - 1];
  return { toast: mounted.toast, setStatus, viewer };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('Model3DWorkspace', () => {
  it('shows CH4 at once and refits the view only for another model, not another style', () => {
    const { viewer, setStatus } = setup();
    expect(setStatus).toHaveBeenLastCalledWith('Mô hình 3D: CH₄ · 5 nguyên tử');
    expect(viewer.setModel).toHaveBeenCalledTimes(1);
    expect(viewer.setModel.mock.calls[0][2]).toBe(true);
    press('Đặc');
    expect(latest().viewer3d.style).toBe('spaceFill');
    expect(viewer.setModel.mock.lastCall![1]).toEqual({ style: 'spaceFill', labels: true, lonePairs: true });
    expect(viewer.setModel.mock.lastCall![2]).toBe(false);
    fireEvent.change(screen.getByRole('textbox', { name: 'Công thức VSEPR' }), { target: { value: ' NH3 ' } });
    press('Dựng');
    expect(latest().viewer3d.formula).toBe('NH3');
    expect(viewer.setModel.mock.lastCall![2]).toBe(true);
    expect(setStatus).toHaveBeenLastCalledWith('Mô hình 3D: NH₃ · 4 nguyên tử');
  });

  it('serves picks only while measuring and empties them when measuring is turned off', () => {
    const { viewer } = setup();
    act(() => viewer.onPick!(1));
    expect(screen.queryByLabelText('Kết quả đo')).toBeNull();
    press('Đo');
    act(() => viewer.onPick!(1));
    act(() => viewer.onPick!(0));
    act(() => viewer.onPick!(2));
    expect(screen.getByLabelText('Kết quả đo').textContent).toBe('Góc H–C–H109,5°');
    expect(viewer.setPicked).toHaveBeenLastCalledWith([1, 0, 2]);
    press('Đo');
    expect(viewer.setPicked).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('Bật “Đo” để đo độ dài và góc liên kết.')).toBeTruthy();
  });

  it('shows a failed export as a toast and says nothing for a cancelled one', async () => {
    const { toast, viewer } = setup();
    saveExportFile.mockRejectedValueOnce(new Error('Ổ đĩa đã đầy.'));
    await act(async () => press('PNG'));
    expect(saveExportFile).toHaveBeenLastCalledWith('CH₄.png', 'data:image/png;base64,AAAA', 'dataurl');
    expect(toast).toHaveBeenLastCalledWith('Ổ đĩa đã đầy.');
    viewer.toPNG.mockImplementationOnce(() => {
      throw new Error('Không đọc được ảnh của khung xem.');
    });
    await act(async () => press('PNG'));
    expect(toast).toHaveBeenLastCalledWith('Không đọc được ảnh của khung xem.');
    toast.mockClear();
    saveExportFile.mockResolvedValueOnce(undefined);
    await act(async () => press('PNG'));
    expect(toast).not.toHaveBeenCalled();
    saveExportFile.mockResolvedValueOnce('CH₄.png');
    await act(async () => press('PNG'));
    expect(toast).toHaveBeenLastCalledWith('Đã xuất ảnh PNG');
  });

  it('keeps the loading hint and toasts when the 3D data cannot be loaded, asking again on the next turn', async () => {
    loadConformerChunk.mockRejectedValue(new Error('offline'));
    const { toast, setStatus } = setup();
    setStatus.mockClear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^nước$/ })));
    expect(latest().viewer3d).toMatchObject({ source: 'sample', sample: 'O' });
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('Không nạp được dữ liệu 3D.'), { timeout: 15000 });
    expect(screen.getByText(/Đang nạp dữ liệu dựng 3D…/)).toBeTruthy();
    expect((screen.getByRole('button', { name: /PNG/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(setStatus).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Muối ăn NaCl/ })));
    expect(setStatus).toHaveBeenLastCalledWith('Mô hình 3D: Muối ăn NaCl · 27 nguyên tử');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Phân tử ở bảng vẽ 2D/ })));
    await waitFor(() => expect(loadConformerChunk).toHaveBeenCalledTimes(2), { timeout: 15000 });
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2), { timeout: 15000 });
  });

  it('offers lone pairs only for VSEPR models and shows an error without touching the document', () => {
    setup();
    expect(screen.queryByRole('button', { name: 'Cặp e riêng' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Công thức VSEPR' }), { target: { value: 'Qq2' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Công thức VSEPR' }), { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).not.toBe('');
    expect(latest().viewer3d.formula).toBe('Qq2');
    fireEvent.click(screen.getByRole('button', { name: /Kim cương/ }));
    expect(screen.queryByRole('button', { name: 'Cặp e riêng' })).toBeNull();
    expect(screen.getByText('Tinh thể nguyên tử (cộng hoá trị)')).toBeTruthy();
  });
});
