// The page's side of the updater: a card offering a new version while the teacher works, and
// the update dialog opened by the menu's "check-updates". Both show the status the host's
// updater pushes and ask the host to check, download or install. Release notes come from the
// feed and are shown as plain text.
import { useCallback, useEffect, useState } from 'react';
import { Download, RefreshCw, RotateCcw, Sparkles, X } from 'lucide-react';
import { getHostApi, type HostUpdates, type UpdateStatusValue } from './hostApi';
import { useKeyHandler } from './keys';
import type { UpdatePanelProps } from './workspaces';
import './update.css';

/**
 * readUpdateStatus rejects a status whose phase is not in this set, and that test is what
 * justifies its cast to the phase type. A new phase has to be added here too, or its statuses are
 * dropped before a branch below can see them.
 */
const PHASES: ReadonlySet<string> = new Set(['idle', 'checking', 'none', 'available', 'downloading', 'downloaded', 'installing', 'error']);

/** A status from the host, kept only when it has the shape the panel reads. */
export function readUpdateStatus(value: unknown): UpdateStatusValue | null {
  // typeof null is also 'object', so null needs its own test before the property reads below.
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  // Phase and current version are the two required fields: without either the whole value is
  // refused. The remaining fields are checked one by one, and a bad one is only left out or given
  // a default.
  if (typeof v.phase !== 'string' || !PHASES.has(v.phase) || typeof v.current !== 'string') return null;
  // An unrecognised platform does not reject the status but becomes 'linux'. UpdateBody only tells
  // 'mac' from the rest, so this selects the wording for the other platforms.
  const platform = v.platform === 'mac' || v.platform === 'windows' ? v.platform : 'linux';
  // Only a literal true turns auto on. The optional fields are added afterwards, each when its
  // type fits, so a missing one stays undefined and the ?? fallbacks in the panel apply.
  const status: UpdateStatusValue = { current: v.current, platform, auto: v.auto === true, phase: v.phase as UpdateStatusValue['phase'] };
  if (typeof v.version === 'string') status.version = v.version;
  // Empty notes count as no notes, which keeps the toggle from unfolding an empty box.
  if (typeof v.notes === 'string' && v.notes !== '') status.notes = v.notes;
  // Progress is a fraction held within 0 to 1, so 1.3 becomes 1 and -0.2 becomes 0. Non-finite
  // numbers are left out first, because NaN would pass through min and max and end up in the bar's
  // width.
  if (typeof v.progress === 'number' && Number.isFinite(v.progress)) status.progress = Math.min(1, Math.max(0, v.progress));
  if (typeof v.error === 'string') status.error = v.error;
  if (typeof v.file === 'string') status.file = v.file;
  if (v.manual === true) status.manual = true;
  if (v.unavailable === true) status.unavailable = true;
  return status;
}

/** Whether the status offers a version: found, on its way, ready, or failed on the way. */
export function offersUpdate(status: UpdateStatusValue): boolean {
  // Decides whether the closed panel shows its card and whether the dialog shows UpdateBody. The
  // phases idle, checking and none fall to the default and offer nothing.
  switch (status.phase) {
    case 'available':
    case 'downloading':
    case 'downloaded':
    case 'installing':
      return true;
    case 'error':
      // An error is an offer only when it names a version other than the running one. With current
      // 1.2.0 and version 1.3.0 the result is true and UpdateBody shows the download button again;
      // an error without a version gives false and the dialog prints just its message.
      return Boolean(status.version) && status.version !== status.current;
    default:
      return false;
  }
}

/**
 * Looks the host up on each call instead of keeping it. Callers chain with ?. so that, without an
 * updater, their requests do nothing.
 */
function updatesApi(): HostUpdates | undefined {
  const updates = getHostApi()?.updates;
  return updates && typeof updates === 'object' ? updates : undefined;
}

export interface UpdateBodyProps {
  status: UpdateStatusValue;
  /** The release notes are unfolded. */
  notes: boolean;
  onNotes: () => void;
  /**
   * Passed by the card but not by the dialog; without it the "Để sau" button is left out.
   */
  onLater?: () => void;
}

/**
 * Shared by the card and the dialog. It keeps no state: UpdatePanel owns the folding of the notes,
 * and the phase alone selects the text and buttons shown.
 */
export function UpdateBody({ status, notes, onNotes, onLater }: UpdateBodyProps) {
  const mac = status.platform === 'mac';
  // Turns the fraction into a whole percentage for both the bar and its label: 0.426 gives 43, and
  // a missing progress gives 0.
  const percent = Math.round((status.progress ?? 0) * 100);
  // Without an updater the optional chain ends the whole expression, including the catch, so
  // nothing is called. A rejected call is swallowed here.
  const request = (member: 'download' | 'install') => {
    // The progress and the outcome arrive as pushed statuses.
    updatesApi()?.[member]().catch(() => undefined);
  };
  return (
    <div className="update-body">
      {status.notes && (
        <>
          <button type="button" className="link update-notes-toggle" aria-expanded={notes} onClick={onNotes}>
            Xem có gì mới
          </button>
          {notes && <div className="update-notes">{status.notes}</div>}
        </>
      )}
      {status.phase === 'downloading' && (
        <div className="update-progress-row">
          <div className="update-progress" role="progressbar" aria-label="Tiến độ tải" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <div className="update-progress-bar" style={{ width: `${percent}%` }} />
          </div>
          <span className="update-progress-text">{`Đang tải ${percent}%`}</span>
        </div>
      )}
      {status.phase === 'downloaded' && (
        <p className="update-text">
          {mac
            ? `Bản ${status.version ?? ''} đã tải xong. Bấm “Cài và mở lại”: app lưu bài, thay bản mới rồi tự mở lại.`
            : `Bản ${status.version ?? ''} đã tải xong. Bấm “Cài và mở lại”, hoặc bản mới tự cài khi thầy cô thoát app; app tự mở lại bản mới.`}
        </p>
      )}
      {status.phase === 'installing' && <p className="update-text">{`Đang cài bản ${status.version ?? ''}, app sẽ tự mở lại…`}</p>}
      {status.phase === 'error' && status.error && (
        <p className="update-error" role="alert">
          {status.error}
        </p>
      )}
      <div className="update-actions">
        {(status.phase === 'available' || status.phase === 'error') && (
          <button type="button" className="btn btn-primary btn-small" onClick={() => request('download')}>
            <Download size={14} aria-hidden /> {mac ? 'Tải bản cài' : 'Tải bản cập nhật'}
          </button>
        )}
        {status.phase === 'downloaded' && (
          <button type="button" className="btn btn-primary btn-small" onClick={() => request('install')}>
            <RotateCcw size={14} aria-hidden /> Cài và mở lại
          </button>
        )}
        {onLater && status.phase !== 'downloading' && (
          <button type="button" className="btn btn-ghost btn-small" onClick={onLater}>
            Để sau
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Holds one status for two views: the card while open is false, the dialog while it is true.
 * Pushes, the first request and the answers to check and setAuto all go through take, so one place
 * decides what is accepted.
 */
export function UpdatePanel({ open, onClose }: UpdatePanelProps) {
  const [status, setStatus] = useState<UpdateStatusValue | null>(null);
  // The version whose card was put away. The card compares it with the offered version, so hiding
  // 1.3.0 still lets 1.4.0 appear. It lives in component state and is forgotten on unmount.
  const [hidden, setHidden] = useState<string | null>(null);
  const [notes, setNotes] = useState(false);
  const hasUpdates = updatesApi() !== undefined;

  // A value of the wrong shape leaves the last good status on screen. The empty dependency list
  // keeps this function the same between renders, so the effects that list it do not subscribe or
  // check again on each one.
  const take = useCallback((value: unknown) => {
    const next = readUpdateStatus(value);
    if (next) setStatus(next);
  }, []);

  // Asks for the present status and then listens for pushes. The answer is handled in a promise
  // callback, which cannot run before this effect has finished, so the listener is registered by
  // then.
  useEffect(() => {
    const updates = updatesApi();
    if (!updates) return;
    // Cleared on cleanup, so an answer arriving after the unmount is ignored.
    let live = true;
    // A status pushed meanwhile is newer than the answer to this request.
    let pushed = false;
    updates
      .status()
      .then((value) => live && !pushed && take(value))
      .catch(() => undefined);
    const remove = updates.onStatus((value) => {
      pushed = true;
      take(value);
    });
    return () => {
      live = false;
      remove();
    };
  }, [take]);

  // Each opening of the dialog starts a check. The previous status stays visible until the answer
  // or a push replaces it.
  useEffect(() => {
    if (!open) return;
    updatesApi()
      ?.check()
      .then(take)
      .catch(() => undefined);
  }, [open, take]);

  const onKey = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    },
    [onClose],
  );
  // onKey is handed over only while the dialog is open, so Escape does not call onClose from here
  // while just the card is showing.
  useKeyHandler('dialog', open ? onKey : undefined);

  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render. Until a first valid status arrives there is nothing to draw, even with open set.
  if (!hasUpdates || !status) return null;
  const offer = offersUpdate(status);
  const toggleNotes = () => setNotes((n) => !n);

  if (!open) {
    if (!offer || status.version === hidden) return null;
    const hide = () => setHidden(status.version ?? null);
    return (
      <section className="update-card" role="region" aria-label="Bản cập nhật">
        <div className="update-card-head">
          <Sparkles size={16} aria-hidden />
          <strong>{`Có Orvella ${status.version ?? ''}`}</strong>
          <button type="button" className="icon-btn" aria-label="Ẩn thông báo" title="Ẩn thông báo" onClick={hide}>
            <X size={14} aria-hidden />
          </button>
        </div>
        <UpdateBody status={status} notes={notes} onNotes={toggleNotes} onLater={hide} />
      </section>
    );
  }

  // Disables "Kiểm tra ngay" so that a check cannot be started on top of a running check or
  // download.
  const busy = status.phase === 'checking' || status.phase === 'downloading';
  // The order of the branches matters: unavailable wins over the phase, and offer comes before
  // error so that a failed download keeps its retry button. In the idle phase content stays
  // undefined and React draws nothing for it.
  let content;
  if (status.unavailable) content = <p className="update-text">Bản đang chạy không có máy chủ cập nhật (bản thử nghiệm).</p>;
  else if (status.phase === 'checking') content = <p className="update-text">Đang kiểm tra…</p>;
  else if (status.phase === 'none') content = <p className="update-text">Thầy cô đang dùng bản mới nhất.</p>;
  else if (offer)
    content = (
      <>
        <p className="update-offer">{`Có Orvella ${status.version ?? ''}`}</p>
        <UpdateBody status={status} notes={notes} onNotes={toggleNotes} />
      </>
    );
  else if (status.phase === 'error')
    content = (
      <p className="update-error" role="alert">
        {status.error ?? ''}
      </p>
    );

  // Ticks the box at once, then lets the host's answer replace the status. The functional update
  // changes only auto on the newest status, so a push that came in between is not lost.
  const setAuto = (on: boolean) => {
    setStatus((s) => (s ? { ...s, auto: on } : s));
    updatesApi()
      ?.setAuto(on)
      .then(take)
      .catch(() => undefined);
  };
  const checkNow = () => {
    updatesApi()
      ?.check()
      .then(take)
      .catch(() => undefined);
  };

  // A click on the backdrop closes the dialog. Clicks inside stop at the inner element, otherwise
  // they would bubble up and close it too.
  return (
    <div className="modal-backdrop" onClick={onClose}>
      <div className="modal update-dialog" role="dialog" aria-modal="true" aria-label="Cập nhật Orvella" onClick={(e) => e.stopPropagation()}>
        <div className="modal-head">
          <h2>
            <Sparkles size={18} aria-hidden /> Cập nhật Orvella
          </h2>
          <button type="button" className="icon-btn" aria-label="Đóng" title="Đóng" onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <p className="update-current">{`Đang dùng phiên bản ${status.current}`}</p>
        {content}
        <label className="update-auto">
          <input type="checkbox" checked={status.auto} onChange={(e) => setAuto(e.target.checked)} /> Tự kiểm tra bản mới khi mở app
        </label>
        <div className="update-actions">
          <button type="button" className="btn" disabled={busy} onClick={checkNow}>
            <RefreshCw size={14} aria-hidden className={status.phase === 'checking' ? 'spin' : undefined} /> Kiểm tra ngay
          </button>
        </div>
      </div>
    </div>
  );
}

export default UpdatePanel;
