// The places of the editing screen around the shell's layout: a boundary that keeps a failing
// tool from taking the window down, the open workspace, the assistant's place and the
// stand-in of the sample-lesson dialog.
import { Component, memo, Suspense, useCallback, type ReactNode } from 'react';
import { LoaderCircle, Sparkles, X } from 'lucide-react';
import { useKeyHandler } from '../keys';
import { boardViewLabels } from '../model';
import { getAssistantPanel, getBoardWorkspace, getLessonWorkspace, type AssistantPanelProps, type WorkspaceComponent, type WorkspaceProps } from '../workspaces';

/** Catches a failing workspace so that the rest of the window keeps working. */
export class WorkspaceBoundary extends Component<{ name: string; resetKey: string; children: ReactNode }, { error?: Error; key: string }> {
  /**
   * Starting with the first `resetKey` means the first `getDerivedStateFromProps` finds nothing to
   * clear.
   */
  state: { error?: Error; key: string } = { key: this.props.resetKey };

  /**
   * A thrown value need not be an Error, so anything else is wrapped: `throw 'x'` becomes an Error
   * with the message "x". The returned part is merged into the state, so `key` stays as it was.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  /**
   * React runs this before every render, also the one that follows a caught error. The error
   * therefore goes only when `resetKey` has changed: a failure under "lab" stays while "lab" is
   * open, and opening "data" gives `{ error: undefined, key: 'data' }`.
   */
  static getDerivedStateFromProps(props: { resetKey: string }, state: { error?: Error; key: string }) {
    if (props.resetKey !== state.key) return { error: undefined, key: props.resetKey };
    return null;
  }

  /**
   * The retry button clears the error alone, so the children are mounted afresh; if they throw
   * again, this panel comes back.
   */
  render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="workspace-empty workspace-error" role="alert">
        <h2>{this.props.name}</h2>
        <p>Công cụ này gặp lỗi: {this.state.error.message || String(this.state.error)}</p>
        <button type="button" className="btn" onClick={() => this.setState({ error: undefined })}>
          Thử lại
        </button>
      </div>
    );
  }
}

function EmptyWorkspace({ name }: { name: string }) {
  return (
    <div className="workspace-empty">
      <h2>{name}</h2>
      <p>Công cụ này sẽ có trong bản sau.</p>
    </div>
  );
}

/**
 * The Suspense fallback of both the workspace and the assistant.
 */
export function Loading() {
  return (
    <div className="workspace-empty">
      <LoaderCircle className="spin" size={22} aria-hidden /> Đang tải…
    </div>
  );
}

/**
 * The open workspace. Its properties are kept stable by the shell, so it is drawn again only
 * when the document it shows changes, not when the footer, the toast or a menu does.
 */
export const WorkspaceArea = memo(function WorkspaceArea({ props }: { props: WorkspaceProps }) {
  const { doc } = props;
  // In the lesson app `doc.view` decides neither the name, the component nor the reset key, so a
  // change of board tool there does not clear a caught error.
  const lesson = doc.app === 'lesson';
  const name = lesson ? 'Soạn bài' : boardViewLabels[doc.view];
  const Workspace: WorkspaceComponent | undefined = lesson ? getLessonWorkspace() : getBoardWorkspace(doc.view);
  // Suspense sits inside the boundary, so a workspace that throws while it loads ends in the error
  // panel too.
  return (
    <WorkspaceBoundary name={name} resetKey={lesson ? 'lesson' : doc.view}>
      {Workspace ? (
        <Suspense fallback={<Loading />}>
          <Workspace {...props} />
        </Suspense>
      ) : (
        <EmptyWorkspace name={name} />
      )}
    </WorkspaceBoundary>
  );
});

/**
 * `memo` compares the single `props` object by identity, so the caller must pass the same object
 * while nothing has changed. The constant `resetKey` leaves the retry button, or unmounting, as
 * the way out of an error.
 */
export const AssistantArea = memo(function AssistantArea({ props }: { props: AssistantPanelProps }) {
  const AssistantPanel = getAssistantPanel();
  return (
    <WorkspaceBoundary name="Trợ lý AI" resetKey="assistant">
      {AssistantPanel ? (
        <Suspense fallback={<Loading />}>
          <AssistantPanel {...props} />
        </Suspense>
      ) : (
        <aside className="assistant-placeholder" aria-label="Trợ lý AI">
          <div className="assistant-placeholder-head">
            <Sparkles size={16} aria-hidden /> Trợ lý AI
            <button type="button" className="icon-btn" aria-label="Đóng trợ lý" title="Đóng trợ lý" onClick={props.onClose}>
              <X size={16} aria-hidden />
            </button>
          </div>
          <p>Trợ lý AI sẽ có trong bản sau.</p>
        </aside>
      )}
    </WorkspaceBoundary>
  );
});

export function SamplePlaceholder({ onClose }: { onClose: () => void }) {
  // Kept stable so that the handler given to `useKeyHandler` changes only when `onClose` does.
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    },
    [onClose],
  );
  useKeyHandler('dialog', onKey);
  // A click on the backdrop closes the dialog. Clicks inside bubble up to the backdrop as well, so
  // the inner element stops them; otherwise pressing anywhere in the dialog would close it.
  return (
    <div className="modal-backdrop" onClick={onClose}>
      <div className="modal" role="dialog" aria-modal="true" aria-label="Bài giảng mẫu" onClick={(e) => e.stopPropagation()}>
        <div className="modal-head">
          <h2>
            <Sparkles size={18} aria-hidden /> Bài giảng mẫu
          </h2>
          <button type="button" className="icon-btn" aria-label="Đóng" title="Đóng" onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <p>Bài giảng mẫu dựng từ các thí nghiệm của PTN ảo sẽ có trong bản sau.</p>
      </div>
    </div>
  );
}
