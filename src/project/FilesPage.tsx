// The files page: the documents of the local library and its trash.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Copy, FilePlus, FileText, FolderOpen, Pencil, RotateCcw, Trash2 } from 'lucide-react';
import { formatDateTime, getDocumentLibrary, trashRetentionDays, type DocumentLibrary, type LibraryEntry } from './library';

export interface FilesPageProps {
  /**
   * Id of the document open in the editor. Its card is marked as open and its trash button is
   * disabled, so the open document cannot be trashed from here. When left out, no card is marked.
   */
  currentId?: string;
  /**
   * Called by the title button and the "Mở" button. In the trash view neither can call it: the
   * title is disabled and "Mở" is not drawn, so a document has to be restored before it can be
   * opened.
   */
  onOpenDoc: (id: string) => void;
  onNew: () => void;
  onOpenFile: () => void;
  /** Called after an entry was renamed, with the stored title. */
  onRenamed?: (id: string, title: string) => void;
  /**
   * Replaces the shared library, as the tests do. Pass the same object on each render, because a
   * new one restarts the listing.
   */
  library?: DocumentLibrary;
}

/**
 * The rows are drawn from entries, which only refresh fills. Restoring, purging, renaming,
 * duplicating and trashing all run through act, which lists the library again afterwards, so a row
 * is never edited in place and the page shows what was really stored.
 */
export function FilesPage({ currentId, onOpenDoc, onNew, onOpenFile, onRenamed, library }: FilesPageProps) {
  // refresh depends on lib, and the effect below on refresh, so this must be the same object from
  // render to render. A new one each time would clear the list and start another listing after
  // every render.
  const lib = library ?? getDocumentLibrary();
  const [trashView, setTrashView] = useState(false);
  // undefined means not listed yet and draws neither list nor empty text; an empty array means the
  // library answered and has nothing for this view.
  const [entries, setEntries] = useState<LibraryEntry[] | undefined>(undefined);
  // The one entry being renamed, with the text typed so far. Starting on another card replaces it,
  // so at most one field is open.
  const [renaming, setRenaming] = useState<{ id: string; title: string } | undefined>(undefined);
  // Number of the latest listing. It is a ref because raising it must not cause a render and a
  // running refresh has to see the current value, not the one from its own render.
  const listing = useRef(0);

  // Listings can overlap, and only the newest may fill the page. If the view is switched while
  // listing 1 still runs, the trash takes ticket 2; when 1 finishes late, 1 !== 2 and its result
  // is dropped instead of appearing under the wrong heading.
  const refresh = useCallback(async () => {
    const ticket = ++listing.current;
    try {
      // Comes before list so that expired trash is not shown. If it fails, the listing is skipped
      // too and the entries stay as they are.
      await lib.purgeExpired();
      const list = await lib.list(trashView);
      if (ticket === listing.current) setEntries(list);
    } catch {
      // the page stays as it was; the next listing shows the library's real state
    }
  }, [lib, trashView]);

  useEffect(() => {
    // Drops the rows of the previous view, which would otherwise be drawn with the buttons of the
    // new one until its listing arrives. refresh changes only with lib or trashView, so this does
    // not run after an action, and the list stays visible while it is read again.
    setEntries(undefined);
    void refresh();
  }, [refresh]);

  // Runs one library operation and lists again whether it succeeded or failed. Both steps catch
  // their own errors, so the returned promise does not reject and the click handlers may ignore
  // it.
  const act = async (operation: () => Promise<unknown>) => {
    try {
      await operation();
    } catch {
      /* the listing below shows what the library really holds */
    }
    await refresh();
  };

  // Closes the field first, which clears renaming; id and title are therefore passed in as
  // arguments and not read from the state later.
  const submitRename = (id: string, title: string) => {
    setRenaming(undefined);
    void act(async () => {
      const entry = await lib.rename(id, title);
      // Without an entry nothing was renamed and the caller hears nothing. Otherwise it gets the
      // stored title, which can differ from the typed one: "  Bài 2 " is reported as "Bài 2".
      if (entry) onRenamed?.(id, entry.title);
    });
  };

  return (
    <section className="files-page">
      <div className="files-head">
        <h1>{trashView ? 'Thùng rác' : 'Tệp của tôi'}</h1>
        <div className="files-head-actions">
          <button type="button" className="btn" onClick={() => setTrashView((t) => !t)}>
            {trashView ? (
              'Tệp của tôi'
            ) : (
              <>
                <Trash2 size={16} aria-hidden /> Thùng rác
              </>
            )}
          </button>
          <button type="button" className="btn" onClick={onOpenFile}>
            <FolderOpen size={16} aria-hidden /> Mở tệp từ máy…
          </button>
          <button type="button" className="btn btn-primary" onClick={onNew}>
            <FilePlus size={16} aria-hidden /> Dự án mới
          </button>
        </div>
      </div>
      {trashView && (
        <p className="files-note">
          Tệp trong thùng rác sẽ bị xoá hẳn sau {trashRetentionDays} ngày.
        </p>
      )}
      {entries && entries.length === 0 && (
        <p className="files-empty">
          {trashView ? 'Thùng rác trống.' : 'Chưa có tệp nào. Các dự án tự lưu vào đây trong lúc thầy cô làm việc.'}
        </p>
      )}
      {entries && entries.length > 0 && (
        <ul className="files-list">
          {entries.map((entry) => {
            const open = entry.id === currentId;
            const isRenaming = renaming?.id === entry.id;
            return (
              <li key={entry.id} className="file-card" data-id={entry.id}>
                {isRenaming ? (
                  <input
                    className="file-rename"
                    aria-label="Tên mới"
                    autoFocus
                    value={renaming.title}
                    onChange={(e) => setRenaming({ id: entry.id, title: e.target.value })}
                    onKeyDown={(e) => {
                      // Enter is the only way to save. Escape and losing the focus both discard
                      // the typed text.
                      if (e.key === 'Enter') {
                        e.preventDefault();
                        submitRename(entry.id, renaming.title);
                      } else if (e.key === 'Escape') {
                        e.preventDefault();
                        setRenaming(undefined);
                      }
                    }}
                    onBlur={() => setRenaming(undefined)}
                  />
                ) : (
                  <button type="button" className="file-title" disabled={trashView} onClick={() => onOpenDoc(entry.id)}>
                    <FileText size={18} aria-hidden />
                    <span>{entry.title}</span>
                  </button>
                )}
                <div className="file-info">{entry.info || '—'}</div>
                <div className="file-date">
                  Sửa lần cuối {formatDateTime(entry.updatedAt)}
                  {open ? ' · đang mở' : ''}
                </div>
                <div className="file-actions">
                  {trashView ? (
                    <>
                      <button type="button" className="btn btn-small" onClick={() => act(() => lib.restore(entry.id))}>
                        <RotateCcw size={14} aria-hidden /> Khôi phục
                      </button>
                      <button type="button" className="btn btn-small btn-danger" onClick={() => act(() => lib.purge(entry.id))}>
                        Xoá hẳn
                      </button>
                    </>
                  ) : (
                    <>
                      <button type="button" className="btn btn-small" onClick={() => onOpenDoc(entry.id)}>
                        Mở
                      </button>
                      <button
                        type="button"
                        className="icon-btn"
                        title="Đổi tên"
                        aria-label="Đổi tên"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => setRenaming({ id: entry.id, title: entry.title })}
                      >
                        <Pencil size={16} aria-hidden />
                      </button>
                      <button
                        type="button"
                        className="icon-btn"
                        title="Nhân bản"
                        aria-label="Nhân bản"
                        onClick={() => act(() => lib.duplicate(entry.id))}
                      >
                        <Copy size={16} aria-hidden />
                      </button>
                      <button
                        type="button"
                        className="icon-btn"
                        title="Chuyển vào thùng rác"
                        aria-label="Chuyển vào thùng rác"
                        disabled={open}
                        onClick={() => act(() => lib.trash(entry.id))}
                      >
                        <Trash2 size={16} aria-hidden />
                      </button>
                    </>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
