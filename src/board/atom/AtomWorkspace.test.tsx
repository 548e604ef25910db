// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { newProject, type AtomSection, type ProjectDocument } from '../../project/model';
import { mountWorkspace } from '../../project/workspaceTesting';

/**
 * vi.mock is hoisted above this declaration, so the factory wraps the spy in an arrow function
 * that reads the variable when called, not when the factory runs.
 */
const saveExportFile = vi.fn();
vi.mock('../../project/hostApi', () => ({ saveExportFile: (...args: unknown[]) => saveExportFile(...args) }));

/**
 * Collects the mocked viewers as they are constructed, so a test can reach the instance the
 * component made for itself.
 */
const orbitalViewers: { setOrbital: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn>; toPNG: ReturnType<typeof vi.fn> }[] = [];
vi.mock('../view3d/OrbitalViewer', () => ({
  OrbitalViewer: class {
    setOrbital = vi.fn();
    setAutoRotate = vi.fn();
    dispose = vi.fn();
    toPNG = vi.fn(() => 'data:image/png;base64,AAAA');
    constructor() {
      // Class fields are initialised before the constructor body, so the recorded object already
      // carries its spies.
      orbitalViewers.push(this);
    }
  },
}));

/**
 * Imported dynamically, after the spies and the viewer list exist, because static imports would be
 * evaluated before them.
 */
const { AtomWorkspace } = await import('./AtomWorkspace');

afterEach(() => {
  // Unmounting comes first so that effect cleanups still run against the current mocks. The list
  // is then emptied in place, since the mocked class holds on to this same array.
  cleanup();
  orbitalViewers.length = 0;
  saveExportFile.mockReset();
});

/**
 * Refilled by setup: latest() returns the current document, and groups lists the group names
 * passed with the updates, in order.
 */
let latest: () => ProjectDocument;
let groups: (string | undefined)[];

function setup(atom: Partial<AtomSection> = {}) {
  const doc = newProject('Bài', 'atom');
  const mounted = mountWorkspace(AtomWorkspace, { ...doc, atom: { ...doc.atom, ...atom } });
  ({ doc: latest, groups } = mounted);
  return { toast: mounted.toast };
}

const elementField = () => screen.getByRole('textbox', { name: 'Nguyên tố (kí hiệu, Z hoặc tên)' });
const type = (text: string) => fireEvent.change(elementField(), { target: { value: text } });
const massChoices = () => within(screen.getByRole('combobox', { name: 'Số khối A' })).getAllByRole('option').map((o) => o.textContent);

describe('AtomWorkspace', () => {
  it('selects an element from what is typed, keeping the charge and resetting the mass number', () => {
    setup({ z: 8, charge: -2, massNumber: 18 });
    expect(massChoices()).toEqual(['16', '17', '18']);
    // Neither text names an element, so the document must not change; the groups check further
    // down also proves that no update was sent for them.
    type('0');
    type('xyz');
    expect(latest().atom).toMatchObject({ z: 8, charge: -2, massNumber: 18 });
    type('lưu huỳnh');
    // Typing keeps the charge of −2 but drops mass number 18, which belonged to oxygen.
    expect(latest().atom).toMatchObject({ z: 16, charge: -2, massNumber: 0 });
    expect(groups).toEqual(['atom']);
    // a quick button changes the element; the field follows with the new symbol
    fireEvent.click(screen.getByRole('button', { name: 'Na' }));
    // Unlike typing, a quick button also sets the charge back to 0.
    expect(latest().atom).toMatchObject({ z: 11, charge: 0, massNumber: 0 });
    expect((elementField() as HTMLInputElement).value).toBe('Na');
    expect(massChoices()).toEqual(['23']);
    expect(screen.getByRole('button', { name: 'Na' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('stores the typed charge rounded and clamped, shows the charge in use and leaves an empty field alone', () => {
    const { toast } = setup();
    const charge = screen.getByRole('spinbutton', { name: 'Điện tích ion' }) as HTMLInputElement;
    // 2.6 becomes 3 in both the document and the field. The toast check at the end shows that
    // rounding and clamping are silent; a refusal is what gets a message.
    fireEvent.change(charge, { target: { value: '2.6' } });
    expect(latest().atom.charge).toBe(3);
    expect(charge.value).toBe('3');
    fireEvent.change(charge, { target: { value: '' } });
    expect(latest().atom.charge).toBe(3);
    expect(charge.value).toBe('');
    fireEvent.change(charge, { target: { value: '15' } });
    expect(latest().atom.charge).toBe(8);
    expect(charge.value).toBe('8');
    // 18 electrons at charge +8 follow from the 26 protons of the new project's atom.
    expect(within(screen.getByRole('group', { name: 'Số electron' })).getByText('18')).toBeTruthy();
    fireEvent.change(charge, { target: { value: '-9' } });
    expect(latest().atom.charge).toBe(-3);
    expect(charge.value).toBe('-3');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    // element, charge before, typed, why
    ['H', 1, '2', 'H has one electron'],
    ['H', 0, '8', 'clamped to 8, still more than H has'],
    ['He', 0, '3', 'He has two electrons'],
  ])('refuses charge %s%s → %s (%s): the old charge stays and the field shows it', (symbol, before, typed) => {
    // The row H, 1 starts from a bare proton, which is still accepted; a charge of 2 would need an
    // electron it does not have.
    const { toast } = setup({ z: symbol === 'H' ? 1 : 2, charge: before });
    const charge = screen.getByRole('spinbutton', { name: 'Điện tích ion' }) as HTMLInputElement;
    fireEvent.change(charge, { target: { value: typed } });
    expect(latest().atom.charge).toBe(before);
    expect(charge.value).toBe(String(before));
    expect(toast).toHaveBeenCalledWith(`Ion không hợp lệ: ${symbol} chỉ có ${symbol === 'H' ? 1 : 2} electron.`);
    // The stored ion is still valid after a refusal, so the message is a toast and the error box
    // stays away.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the error box when a new element cannot carry the kept charge', () => {
    setup({ z: 26, charge: 2 });
    // Typing a new element does not check the kept charge: 2+ passes from iron to hydrogen, which
    // has one electron. The document stores it and the view reports it.
    type('H');
    expect(screen.getByRole('alert').textContent).toBe('Ion không hợp lệ: H chỉ có 1 electron.');
    expect(latest().atom).toMatchObject({ z: 1, charge: 2 });
    expect(screen.queryByLabelText('Cấu hình electron')).toBeNull();
  });

  it('shows the isotope table with the current isotope and the calculator', () => {
    setup({ z: 17, mode: 'isotopes', massNumber: 37 });
    const rows = screen.getAllByRole('row').slice(1);
    // A row's text is its cells run together: 35Cl, 17 protons, 18 neutrons, mass 34,96885 and
    // abundance 75,76.
    expect(rows.map((r) => r.textContent)).toEqual(['35Cl171834,9688575,76', '37Cl172036,965924,24']);
    expect(rows[1].className).toBe('at-current');
    expect(screen.getByText(/^Ā = Σ\(Aᵢ·xᵢ\)\/100 = /).textContent).toBe('Ā = Σ(Aᵢ·xᵢ)/100 = 35,453');
    // From the calculator's starting values: (37 − 35,5)/(37 − 35) = 75%, and the rest is 25%.
    expect(screen.getByLabelText('Kết quả').textContent).toBe('Đồng vị A₁ = 35: 75% · đồng vị A₂ = 37: 25%');
    fireEvent.change(screen.getByRole('textbox', { name: 'Ā' }), { target: { value: '38' } });
    expect(screen.getByLabelText('Kết quả').textContent).toBe('Ā phải nằm giữa A₁ và A₂.');
  });

  it('says there is no isotope table for sodium', () => {
    setup({ z: 11, mode: 'isotopes' });
    expect(screen.getByText(/^Chưa có bảng đồng vị cho Na;/).textContent).toBe('Chưa có bảng đồng vị cho Na; nguyên tử khối trung bình 22,99.');
  });

  it('makes the orbital viewer when the view opens, follows the stored orbital and disposes it when the view closes', async () => {
    const { toast } = setup({ mode: 'orbital' });
    // The viewer arrives through a dynamic import, so a timer turn inside act lets the promise
    // settle and the resulting state updates apply.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const viewer = orbitalViewers[orbitalViewers.length - 1];
    expect(viewer.setOrbital).toHaveBeenLastCalledWith('pz');
    fireEvent.click(screen.getByRole('button', { name: 'Orbital dx²−y²' }));
    expect(latest().atom.orbital).toBe('dx2-y2');
    expect(viewer.setOrbital).toHaveBeenLastCalledWith('dx2-y2');
    // A returned name counts as saved and brings the success toast; the rejection below must show
    // the error's own text instead.
    saveExportFile.mockResolvedValueOnce('orbital-dx2-y2.png');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /PNG/ })));
    expect(saveExportFile).toHaveBeenLastCalledWith('orbital-dx2-y2.png', 'data:image/png;base64,AAAA', 'dataurl');
    expect(toast).toHaveBeenLastCalledWith('Đã xuất ảnh PNG');
    saveExportFile.mockRejectedValueOnce(new Error('Không ghi được tệp.'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /PNG/ })));
    expect(toast).toHaveBeenLastCalledWith('Không ghi được tệp.');
    // Leaving the mode unmounts the orbital view, and its effect cleanup disposes the viewer.
    fireEvent.click(screen.getByRole('button', { name: 'Ô lượng tử' }));
    expect(viewer.dispose).toHaveBeenCalled();
    expect(groups.at(-1)).toBe('atom-mode');
  });

  // A volley is a second or more of integration on a busy machine; the counters wait for it.
  const volley = { timeout: 25_000 };

  it('draws the teacher’s track, counts volleys and forgets them when the view closes', { timeout: 60_000 }, async () => {
    // An aim distance of 0 is a head-on shot, hence the 180° deflection.
    setup({ mode: 'rutherford', ruthB: 0 });
    expect(screen.getByText(/^Góc lệch θ:/).textContent).toBe('Góc lệch θ: 180°');
    const fire = screen.getByRole('button', { name: /Bắn 200 hạt α/ });
    const total = () => within(screen.getByRole('group', { name: 'Tổng số hạt' })).getByText(/^\d+$/).textContent;
    fireEvent.click(fire);
    await waitFor(() => expect(total()).toBe('200'), volley);
    // a second volley while one runs replaces it: only the finished one counts
    fireEvent.click(fire);
    // The second click comes while the first volley has run just its opening slice, so the total
    // grows by 200, not 400.
    fireEvent.click(fire);
    await waitFor(() => expect(total()).toBe('400'), volley);
    // Gives leftover timers of the replaced volley a chance to run, so that a late count would
    // show up here.
    await new Promise((r) => setTimeout(r, 50));
    expect(total()).toBe('400');
    fireEvent.change(screen.getByRole('slider', { name: 'Khoảng ngắm b' }), { target: { value: '2.5' } });
    expect(latest().atom.ruthB).toBe(2.5);
    expect(groups.at(-1)).toBe('ruth-b');
    // The counters live in the view's own state, so switching to another mode and back starts them
    // from zero.
    fireEvent.click(screen.getByRole('button', { name: 'Mô hình Bohr' }));
    fireEvent.click(screen.getByRole('button', { name: 'Thí nghiệm Rutherford' }));
    expect(total()).toBe('0');
  });
});
