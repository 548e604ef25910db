// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { loadToolkit } from '../../engine/toolkit';
import { newProject, type ProjectDocument } from '../../project/model';
import { mountWorkspace } from '../../project/workspaceTesting';
import { placeRingTemplate } from './graphOps';

const saveExportFile = vi.fn();
vi.mock('../../project/hostApi', () => ({ saveExportFile: (...args: unknown[]) => saveExportFile(...args) }));
const svgToPng = vi.fn();
vi.mock('./moleculeExport', async (original) => ({
  ...(await original<typeof import('./moleculeExport')>()),
  svgToPng: (...args: unknown[]) => svgToPng(...args),
}));

const { MoleculeEditor } = await import('./MoleculeEditor');

beforeAll(async () => {
  await loadToolkit();
});
afterEach(() => {
  cleanup();
  saveExportFile.mockReset();
  svgToPng.mockReset();
});

let latest: () => ProjectDocument;
let undoSteps: () => number;

function setup(doc: ProjectDocument = newProject()) {
  const mounted = mountWorkspace(MoleculeEditor, doc, { setStatus: () => undefined, onOpen3D: () => undefined });
  ({ doc: latest, undoSteps } = mounted);
  const toast = mounted.toast;
  const canvas = screen.getByLabelText('Bảng vẽ phân tử') as unknown as SVGSVGElement;
  return { toast, canvas };
}

// The editor's re-render once the toolkit is there can be slow on a busy machine.
const rendered = { timeout: 10_000 };

// Without layout the canvas sits at (0, 0) and the view is s 46, ox 400, oy 300.
const at = (x: number, y: number, buttons = 1) => ({ clientX: 400 + x, clientY: 300 + y, button: 0, buttons, pointerId: 1 });

describe('MoleculeEditor', () => {
  it('counts a move of 4 px as a click and 5 px as a drag', () => {
    const { canvas } = setup();
    fireEvent.pointerDown(canvas, at(0, 0));
    fireEvent.pointerMove(canvas, at(4, 0));
    fireEvent.pointerUp(canvas, at(4, 0));
    expect(latest().molecule.atoms).toHaveLength(1);
    fireEvent.pointerDown(canvas, at(200, 0));
    fireEvent.pointerMove(canvas, at(205, 0));
    fireEvent.pointerUp(canvas, at(205, 0));
    expect(latest().molecule.atoms).toHaveLength(1);
  });

  it('drags a bond out of an atom to a new atom snapped to 30°, with a dashed preview meanwhile', () => {
    const { canvas } = setup();
    fireEvent.pointerDown(canvas, at(0, 0));
    fireEvent.pointerUp(canvas, at(0, 0));
    fireEvent.click(screen.getByRole('button', { name: 'Đôi' }));
    fireEvent.pointerDown(canvas, at(0, 0));
    fireEvent.pointerMove(canvas, at(40, 5));
    expect(canvas.querySelector('line[stroke-dasharray="5 4"]')).not.toBeNull();
    fireEvent.pointerUp(canvas, at(40, 5));
    const [a, b] = latest().molecule.atoms;
    expect(b.x - a.x).toBeCloseTo(1);
    expect(b.y - a.y).toBeCloseTo(0);
    expect(latest().molecule.bonds[0]).toMatchObject({ a: a.id, b: b.id, order: 2 });
    expect(canvas.querySelector('line[stroke-dasharray="5 4"]')).toBeNull();
  });

  it('moves a selection as one gesture group and deletes it with Delete, not from the SMILES field', () => {
    const { canvas } = setup();
    fireEvent.pointerDown(canvas, at(0, 0));
    fireEvent.pointerUp(canvas, at(0, 0));
    fireEvent.keyDown(window, { key: 'v' });
    const before = undoSteps();
    fireEvent.pointerDown(canvas, at(0, 0));
    fireEvent.pointerMove(canvas, at(23, 0));
    fireEvent.pointerMove(canvas, at(46, 0));
    fireEvent.pointerUp(canvas, at(46, 0));
    expect(latest().molecule.atoms[0].x).toBeCloseTo(1);
    expect(undoSteps()).toBe(before + 1);
    // a second drag at once is a step of its own
    fireEvent.pointerDown(canvas, at(46, 0));
    fireEvent.pointerMove(canvas, at(92, 0));
    fireEvent.pointerUp(canvas, at(92, 0));
    expect(latest().molecule.atoms[0].x).toBeCloseTo(2);
    expect(undoSteps()).toBe(before + 2);
    const field = screen.getByRole('textbox', { name: 'SMILES' });
    fireEvent.keyDown(field, { key: 'Delete' });
    expect(latest().molecule.atoms).toHaveLength(1);
    fireEvent.keyDown(window, { key: 'Delete' });
    expect(latest().molecule.atoms).toHaveLength(0);
  });

  it('refuses an edit past 2000 atoms with a toast and keeps the drawing', () => {
    const doc = newProject();
    doc.molecule = { atoms: Array.from({ length: 2000 }, (_, i) => ({ id: `a${i}`, el: 'C', x: i * 3, y: 40 })), bonds: [] };
    const { canvas, toast } = setup(doc);
    fireEvent.pointerDown(canvas, at(0, 0));
    fireEvent.pointerUp(canvas, at(0, 0));
    expect(latest().molecule.atoms).toHaveLength(2000);
    expect(toast).toHaveBeenCalledWith('Bảng vẽ đã có tối đa 2000 nguyên tử.');
  });

  it('shows an unreadable SMILES message and draws a readable one', async () => {
    setup();
    await screen.findByText('Bảng vẽ trống.', {}, rendered);
    const field = screen.getByRole('textbox', { name: 'SMILES' });
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Vẽ' }).hasAttribute('disabled')).toBe(false), rendered);
    fireEvent.change(field, { target: { value: 'C1CC(' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('Không đọc được SMILES "C1CC(": có nhánh mở bằng "(" mà chưa đóng bằng ")".');
    fireEvent.change(field, { target: { value: 'CCO' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Vẽ' }));
    expect(latest().molecule.atoms.map((a) => a.el)).toEqual(['C', 'C', 'O']);
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Tên IUPAC').parentElement?.textContent).toBe('Tên IUPACethanol');
  });

  it('places inserted ethanol 2.2 units right of a benzene ring, centred on it, and fits both in view', async () => {
    const doc = newProject();
    doc.molecule = placeRingTemplate({ atoms: [], bonds: [] }, 6, true, { point: { x: 0, y: 0 } });
    setup(doc);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Vẽ' }).hasAttribute('disabled')).toBe(false), rendered);
    const field = screen.getByRole('textbox', { name: 'SMILES' });
    fireEvent.change(field, { target: { value: 'CCO' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const ring = latest().molecule.atoms.slice(0, 6);
    const ethanol = latest().molecule.atoms.slice(6);
    expect(ethanol.map((a) => a.el)).toEqual(['C', 'C', 'O']);
    const maxRing = Math.max(...ring.map((a) => a.x));
    expect(Math.min(...ethanol.map((a) => a.x)) - maxRing).toBeCloseTo(2.2);
    const meanY = (list: { y: number }[]) => list.reduce((t, a) => t + a.y, 0) / list.length;
    expect(meanY(ethanol)).toBeCloseTo(meanY(ring));
    // the view now shows every atom of both
    const texts = [...screen.getByLabelText('Bảng vẽ phân tử').querySelectorAll('[data-atom] text')];
    for (const t of texts) {
      const x = Number(t.getAttribute('x'));
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(800);
    }
    expect(screen.getByText('2 phân tử/ion: C₆H₆ + C₂H₆O')).toBeTruthy();
  });

  it('toasts export failures and an empty drawing', async () => {
    const { toast } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'SVG' }));
    expect(toast).toHaveBeenCalledWith('Bảng vẽ đang trống.');
    expect(saveExportFile).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByLabelText('Bảng vẽ phân tử'), at(0, 0));
    fireEvent.pointerUp(screen.getByLabelText('Bảng vẽ phân tử'), at(0, 0));
    saveExportFile.mockRejectedValueOnce(new Error('Ổ đĩa đã đầy.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SVG' })));
    expect(saveExportFile.mock.calls[0][0]).toMatch(/\.svg$/);
    expect(toast).toHaveBeenLastCalledWith('Ổ đĩa đã đầy.');
    svgToPng.mockRejectedValueOnce(new Error('Không tạo được ảnh PNG.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'PNG' })));
    expect(toast).toHaveBeenLastCalledWith('Không tạo được ảnh PNG.');
    svgToPng.mockResolvedValueOnce('data:image/png;base64,AAAA');
    saveExportFile.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'PNG' })));
    expect(saveExportFile).toHaveBeenLastCalledWith(expect.stringMatching(/\.png$/), 'data:image/png;base64,AAAA', 'dataurl');
    // a cancelled save shows nothing
    expect(toast).toHaveBeenLastCalledWith('Không tạo được ảnh PNG.');
  });
});
