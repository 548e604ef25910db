// The welcome screen's sample-lesson dialog: the catalogue's topics grade by grade; choosing
// one builds its lesson with snapshots from the hidden 3D player and hands it to the shell.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LoaderCircle, Sparkles, X } from 'lucide-react';
import type { ProjectDocument } from '../project/model';
import { useKeyHandler } from '../project/keys';
import { errorMessage } from '../project/model';
import type { SampleLessonDialogProps } from '../project/workspaces';
import {
  buildFailedMessage,
  buildSampleLessonWithPlayer,
  groupsByGrade,
  sampleLessonGroups,
  type SampleBuildOptions,
  type SampleLessonGroup,
} from './sampleLessons';
import './sampleLessons.css';

/**
 * Adds two optional inputs to the shell's own props. The component's parameter list fills both in,
 * so the shell can leave them out, while another caller can offer fewer groups or supply a build
 * that it finishes itself.
 */
export interface SampleLessonDialogViewProps extends SampleLessonDialogProps {
  /** The groups offered; the catalogue's by default. */
  groups?: readonly SampleLessonGroup[];
  /** The builder; the one with the lab's hidden player by default. */
  build?: (group: SampleLessonGroup, options: SampleBuildOptions) => Promise<ProjectDocument | undefined>;
}

/**
 * Set only from the click on a topic until the build fails or the dialog goes away. `taken` is the
 * latest snapshot count the builder reported, shown against the group's number of demos, such as
 * 2/4.
 */
type Building = { group: SampleLessonGroup; taken: number };

/**
 * Shows either the topic list or the status line, depending on `building`. A click runs `start`,
 * which awaits `build` and then `onBuilt`; a failure in either one brings the list back with a
 * message under it. After a successful hand-over the component does not close itself.
 */
export function SampleLessonDialog({ onClose, onBuilt, groups = sampleLessonGroups, build = buildSampleLessonWithPlayer }: SampleLessonDialogViewProps) {
  const [building, setBuilding] = useState<Building | undefined>();
  const [error, setError] = useState<string | undefined>();
  const dialogRef = useRef<HTMLDivElement>(null);
  // A dialog taken away by the shell mid-build stops the build and hands nothing on.
  const gone = useRef(false);
  useEffect(() => {
    // Setting this again on mount matters because React's Strict Mode runs the cleanup once and
    // mounts again in development. Without the reset the ref would stay true and every finished
    // build would be dropped.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // This one flag holds back the close button, the backdrop, Escape and a second build.
  const busy = building !== undefined;
  const close = () => {
    if (!busy) onClose();
  };

  // `busy` has to be a dependency: a handler kept from before the build would still see false and
  // let Escape close the dialog.
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !busy) onClose();
    },
    [busy, onClose],
  );
  useKeyHandler('dialog', onKey);

  useEffect(() => {
    dialogRef.current?.focus();
  }, []);

  const start = async (group: SampleLessonGroup) => {
    if (busy) return;
    // Clears the message of an earlier attempt, so it cannot reappear when the list comes back.
    setError(undefined);
    setBuilding({ group, taken: 0 });
    let doc: ProjectDocument | undefined;
    try {
      doc = await build(group, {
        // Progress may still arrive after unmounting, so the ref is checked before any state is
        // set.
        onSnapshot: (taken) => {
          if (!gone.current) setBuilding({ group, taken });
        },
        // Read from the ref at each call, so a builder that asks midway gets the current answer; a
        // state value would be frozen at the render in which the build began.
        cancelled: () => gone.current,
      });
    } catch (e) {
      if (gone.current) return;
      // The general message stands in when the error carries none, as with `new Error('')`.
      const message = errorMessage(e, buildFailedMessage);
      setBuilding(undefined);
      setError(message);
      return;
    }
    // A lesson that finishes after the dialog was taken away is dropped here, even though it was
    // built completely.
    if (!doc || gone.current) return;
    // Stays on the status line: the shell closes the dialog once the lesson is stored.
    try {
      await onBuilt(doc);
    } catch (e) {
      // the shell reports its own failures; this only keeps the dialog from staying stuck
      if (gone.current) return;
      // The error is rendered only while nothing is building, so both updates are needed for the
      // message to show.
      setBuilding(undefined);
      setError(errorMessage(e, buildFailedMessage));
    }
  };

  const sections = groupsByGrade(groups);

  return (
    <div className="modal-backdrop" onClick={close}>
      <div
        ref={dialogRef}
        className="modal sample-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="Bài giảng mẫu"
        aria-busy={busy || undefined}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="modal-head">
          <h2>
            <Sparkles size={18} aria-hidden /> Bài giảng mẫu
          </h2>
          <button type="button" className="icon-btn" aria-label="Đóng" title="Đóng" disabled={busy} onClick={close}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <p className="sample-lead">
          Chọn một chủ đề: ứng dụng tạo sẵn slide tiêu đề, mục tiêu, từng thí nghiệm 3D kèm câu hỏi, và phần “Em đã học”. Thầy cô sửa
          tiếp như bài bình thường.
        </p>
        {building ? (
          <p className="sample-status" role="status">
            <LoaderCircle size={16} className="spin" aria-hidden /> Đang tạo “{building.group.topic}”… {building.taken}/{building.group.demos.length}{' '}
            thí nghiệm
          </p>
        ) : (
          <div className="sample-list">
            {sections.map((section) => (
              <section key={section.grade} className="sample-grade" aria-label={section.label}>
                <h3>{section.label}</h3>
                <div className="sample-groups">
                  {section.groups.map((group) => (
                    <button key={group.key} type="button" className="sample-group" data-key={group.key} onClick={() => void start(group)}>
                      <strong>{group.topic}</strong>
                      <span className="sample-count">{group.demos.length} thí nghiệm</span>
                    </button>
                  ))}
                </div>
              </section>
            ))}
          </div>
        )}
        {error !== undefined && !building && (
          <p className="sample-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </div>
  );
}

export default SampleLessonDialog;
