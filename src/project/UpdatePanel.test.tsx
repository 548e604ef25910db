// @vitest-environment jsdom
// The update card and dialog against a scripted host: phases, progress, the download and
// install buttons, hiding the card per version, the automatic-check switch, and notes shown
// as plain text.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostApi, UpdateStatusValue } from './hostApi';
import { UpdatePanel } from './UpdatePanel';

// Takes away the fake host as well as the rendered panel, so a test has a host only if it sets one
// up itself.
afterEach(() => {
  cleanup();
  delete window.tavrin;
});

/**
 * Both the fake answers and the pushes are laid over this object, not over the previous status. A
 * push of only a phase therefore carries no version, notes or error from the push before it.
 */
const base: UpdateStatusValue = { current: '1.2.0', platform: 'linux', auto: true, phase: 'idle' };

/**
 * Installs a scripted host on window, so it has to be called before the render. first is what
 * status() answers and checked what check() answers; by default a check finds the running version
 * 1.2.0 and nothing newer. download and install only return a status; moving on through the phases
 * is left to push.
 */
function fakeUpdates(first: Partial<UpdateStatusValue> = {}, checked: Partial<UpdateStatusValue> = { phase: 'none', version: '1.2.0' }) {
  // There is room for one listener: a second subscription would replace the first, and the
  // function returned by onStatus empties the slot.
  let listener: ((s: unknown) => void) | null = null;
  const updates = {
    status: vi.fn(async () => ({ ...base, ...first })),
    check: vi.fn(async () => ({ ...base, ...checked })),
    download: vi.fn(async () => ({ ...base, phase: 'downloading' })),
    install: vi.fn(async () => ({ ...base, phase: 'installing' })),
    setAuto: vi.fn(async (on: boolean) => ({ ...base, ...first, auto: on })),
    onStatus: vi.fn((fn: (s: unknown) => void) => {
      listener = fn;
      return () => (listener = null);
    }),
  };
  window.tavrin = { updates } as unknown as HostApi;
  // act applies the resulting state changes before it returns, so an expect can follow directly.
  // Without a subscriber the push does nothing.
  const push = (change: Partial<UpdateStatusValue>) => act(() => listener?.({ ...base, ...change }));
  return { updates, push, listening: () => listener !== null };
}

/**
 * Looks the card up afresh on each call and gives null when there is none, so tests can assert its
 * absence. dialog() below throws instead, as it is used only where the dialog must be there.
 */
const card = () => screen.queryByRole('region', { name: 'Bản cập nhật' });
const dialog = () => screen.getByRole('dialog', { name: 'Cập nhật Orvella' });
/**
 * An empty async act lets the already resolved answers of status() and check() reach the panel and
 * be drawn.
 */
const settle = () => act(async () => undefined);

describe('update card', () => {
  // Covers two cases: no host object at all, and a host object that has no updates part.
  it('draws nothing without the host, also with the dialog asked for', async () => {
    const { container } = render(<UpdatePanel open onClose={() => undefined} />);
    await settle();
    expect(container.innerHTML).toBe('');
    window.tavrin = {} as HostApi;
    const again = render(<UpdatePanel open onClose={() => undefined} />);
    await settle();
    expect(again.container.innerHTML).toBe('');
  });

  it('follows an offer through download, progress and install', async () => {
    const { updates, push, listening } = fakeUpdates({ phase: 'available', version: '1.3.0' });
    const view = render(<UpdatePanel open={false} onClose={() => undefined} />);
    await settle();
    const region = card()!;
    expect(within(region).getByText('Có Orvella 1.3.0')).toBeTruthy();
    fireEvent.click(within(region).getByRole('button', { name: /Tải bản cập nhật/ }));
    expect(updates.download).toHaveBeenCalledTimes(1);

    // 0.456 is 45.6 percent and is shown rounded as 46, the same in aria-valuenow and in the
    // visible text.
    push({ phase: 'downloading', version: '1.3.0', progress: 0.456 });
    expect(within(card()!).getByRole('progressbar', { name: 'Tiến độ tải' }).getAttribute('aria-valuenow')).toBe('46');
    expect(within(card()!).getByText('Đang tải 46%')).toBeTruthy();
    // No "Để sau" and no download button while downloading.
    expect(within(card()!).queryByRole('button', { name: 'Để sau' })).toBeNull();
    expect(within(card()!).queryByRole('button', { name: /Tải bản/ })).toBeNull();

    push({ phase: 'downloaded', version: '1.3.0', progress: 1 });
    expect(within(card()!).getByText('Bản 1.3.0 đã tải xong. Bấm “Cài và mở lại”, hoặc bản mới tự cài khi thầy cô thoát app; app tự mở lại bản mới.')).toBeTruthy();
    // Clicking only has to call install once; the fake sends no status by itself, so the
    // installing phase is pushed by hand below.
    fireEvent.click(within(card()!).getByRole('button', { name: /Cài và mở lại/ }));
    expect(updates.install).toHaveBeenCalledTimes(1);

    push({ phase: 'installing', version: '1.3.0' });
    expect(within(card()!).getByText('Đang cài bản 1.3.0, app sẽ tự mở lại…')).toBeTruthy();
    view.unmount();
    // Unmounting must call the function that onStatus returned, or the host would go on calling
    // into a panel that is gone.
    expect(listening()).toBe(false);
  });

  it('keeps a pushed status over a slower answer to the first request', async () => {
    const { updates, push } = fakeUpdates();
    let answer!: (s: UpdateStatusValue) => void;
    // Holds back the first status() answer. answer is assigned only once the panel has made that
    // call, so it cannot be used before the render.
    updates.status.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    render(<UpdatePanel open={false} onClose={() => undefined} />);
    push({ phase: 'available', version: '1.3.0' });
    // This answer was asked for before the push but arrives after it. Taking its idle phase would
    // wipe out the offer of 1.3.0, and the card would vanish.
    await act(async () => answer({ ...base, phase: 'idle' }));
    expect(card()).not.toBeNull();
  });

  it('says the macOS texts on a Mac', async () => {
    const { push } = fakeUpdates({ phase: 'available', version: '1.3.0', platform: 'mac' });
    render(<UpdatePanel open={false} onClose={() => undefined} />);
    await settle();
    expect(within(card()!).getByRole('button', { name: /Tải bản cài/ })).toBeTruthy();
    // The platform has to be repeated here, because a push starts from base, which says linux.
    push({ phase: 'downloaded', version: '1.3.0', platform: 'mac' });
    expect(screen.getByText('Bản 1.3.0 đã tải xong. Bấm “Cài và mở lại”: app lưu bài, thay bản mới rồi tự mở lại.')).toBeTruthy();
  });

  it('shows release notes as plain text', async () => {
    // Holds a tag as well as a list dash and double asterisks: the notes must not be read as HTML,
    // nor as the small markup used for other texts.
    const notes = '<img src=x onerror=alert(1)>\n- **đậm**';
    fakeUpdates({ phase: 'available', version: '1.3.0', notes });
    render(<UpdatePanel open={false} onClose={() => undefined} />);
    await settle();
    const toggle = within(card()!).getByRole('button', { name: 'Xem có gì mới' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const shown = card()!.querySelector('.update-notes')!;
    // Equality with the whole string, line break and asterisks included, proves that nothing was
    // interpreted or dropped.
    expect(shown.textContent).toBe(notes);
    expect(card()!.querySelector('img')).toBeNull();
    expect(card()!.querySelector('strong')?.textContent).toBe('Có Orvella 1.3.0');
  });

  it('"Để sau" and the close button hide the card until another version is offered', async () => {
    const { push } = fakeUpdates({ phase: 'available', version: '1.3.0' });
    const view = render(<UpdatePanel open={false} onClose={() => undefined} />);
    await settle();
    fireEvent.click(within(card()!).getByRole('button', { name: 'Để sau' }));
    expect(card()).toBeNull();
    // Hiding is tied to the version, not to the phase: an error that still names 1.3.0 must not
    // bring the card back.
    push({ phase: 'error', version: '1.3.0', error: 'Không kết nối được máy chủ cập nhật.' });
    expect(card()).toBeNull();
    // The dialog is not affected by the hidden card.
    view.rerender(<UpdatePanel open onClose={() => undefined} />);
    // The last status was an error, so the offer is sent again. The dialog shows the very version
    // that the card keeps hidden.
    push({ phase: 'available', version: '1.3.0' });
    expect(within(dialog()).getByText('Có Orvella 1.3.0')).toBeTruthy();
    view.rerender(<UpdatePanel open={false} onClose={() => undefined} />);
    // Opening and closing the dialog does not undo the hiding.
    expect(card()).toBeNull();
    // 1.4.0 is not the hidden version, so the card returns, and its close button then hides it
    // just as "Để sau" did.
    push({ phase: 'available', version: '1.4.0' });
    fireEvent.click(within(card()!).getByRole('button', { name: 'Ẩn thông báo' }));
    expect(card()).toBeNull();
  });

  it('keeps the download button on a failed download, and shows no card for an error without a newer version', async () => {
    // The error names 1.3.0 while 1.2.0 is running, so there is still something to download: the
    // card shows the message together with the button to try again.
    const { push } = fakeUpdates({ phase: 'error', version: '1.3.0', error: 'Tệp tải về bị lỗi, thầy cô thử tải lại.' });
    render(<UpdatePanel open={false} onClose={() => undefined} />);
    await settle();
    expect(within(card()!).getByRole('alert').textContent).toBe('Tệp tải về bị lỗi, thầy cô thử tải lại.');
    expect(within(card()!).getByRole('button', { name: /Tải bản cập nhật/ })).toBeTruthy();
    // Here the named version equals the running one. With nothing to offer, a failed check must
    // not disturb the user with a card.
    push({ phase: 'error', version: '1.2.0', error: 'Không kết nối được máy chủ cập nhật.' });
    expect(card()).toBeNull();
  });
});

describe('update dialog', () => {
  it('checks when it opens and shows each outcome', async () => {
    const { updates, push } = fakeUpdates();
    const onClose = vi.fn();
    render(<UpdatePanel open onClose={onClose} />);
    await settle();
    // Opening the dialog is enough to start a check; no button has been pressed yet.
    expect(updates.check).toHaveBeenCalledTimes(1);
    expect(within(dialog()).getByText('Đang dùng phiên bản 1.2.0')).toBeTruthy();
    expect(within(dialog()).getByText('Thầy cô đang dùng bản mới nhất.')).toBeTruthy();

    push({ phase: 'checking' });
    expect(within(dialog()).getByText('Đang kiểm tra…')).toBeTruthy();
    // Disabled during a check, so a second one cannot be started on top of it.
    expect((within(dialog()).getByRole('button', { name: /Kiểm tra ngay/ }) as HTMLButtonElement).disabled).toBe(true);

    push({ phase: 'error', version: '1.2.0', error: 'Máy chủ cập nhật trả về mã 500.' });
    expect(within(dialog()).getByRole('alert').textContent).toBe('Máy chủ cập nhật trả về mã 500.');
    // The version in the error is the running one, so the dialog shows the message but offers
    // nothing.
    expect(within(dialog()).queryByText(/Có Orvella/)).toBeNull();
    const again = within(dialog()).getByRole('button', { name: /Kiểm tra ngay/ }) as HTMLButtonElement;
    // An error must leave the button usable, as it is the way to try again.
    expect(again.disabled).toBe(false);
    fireEvent.click(again);
    await settle();
    expect(updates.check).toHaveBeenCalledTimes(2);
    // The answer of the second check replaces the error shown before.
    expect(within(dialog()).getByText('Thầy cô đang dùng bản mới nhất.')).toBeTruthy();
    // Never a card while the dialog is open.
    push({ phase: 'available', version: '1.3.0' });
    expect(card()).toBeNull();
  });

  it('names a build without an update server', async () => {
    // The flag is needed in both answers: opening the dialog runs a check, and its answer is built
    // on base alone, so it would otherwise come back without the flag.
    fakeUpdates({ unavailable: true }, { unavailable: true });
    render(<UpdatePanel open onClose={() => undefined} />);
    await settle();
    expect(within(dialog()).getByText('Bản đang chạy không có máy chủ cập nhật (bản thử nghiệm).')).toBeTruthy();
  });

  it('switches automatic checks at once and takes the host answer', async () => {
    const { updates } = fakeUpdates({}, { phase: 'none' });
    let answer!: (s: UpdateStatusValue) => void;
    // Keeps the host's answer pending so that the state of the box between the click and the
    // answer can be observed.
    updates.setAuto.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    render(<UpdatePanel open onClose={() => undefined} />);
    await settle();
    const box = within(dialog()).getByRole('checkbox', { name: 'Tự kiểm tra bản mới khi mở app' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // The box changes before the host has answered, so the user does not wait for the setting to
    // be stored.
    expect(box.checked).toBe(false);
    expect(updates.setAuto).toHaveBeenCalledWith(false);
    // auto must be given here, since base has it on and the panel takes over what the host
    // reports.
    await act(async () => answer({ ...base, auto: false, phase: 'none' }));
    expect(box.checked).toBe(false);
  });

  it('closes on Escape and on the backdrop, not on clicks inside', async () => {
    fakeUpdates();
    // Only records the calls. open stays true, so the dialog remains after each closing gesture
    // and all of them can be tried on one render.
    const onClose = vi.fn();
    const view = render(<UpdatePanel open onClose={onClose} />);
    await settle();
    // A click on the dialog itself must not count as one on the backdrop, or using its controls
    // would close it.
    fireEvent.click(dialog());
    expect(onClose).not.toHaveBeenCalled();
    // Sent to window and not to the dialog, so Escape has to work wherever the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(view.container.querySelector('.modal-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Đóng' }));
    expect(onClose).toHaveBeenCalledTimes(3);
    view.rerender(<UpdatePanel open={false} onClose={onClose} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    // Still three: once the dialog is closed, Escape must no longer reach onClose.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
