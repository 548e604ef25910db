// Small pieces the lab's three views share: the mode switch, one observation line and
// the properties every lab view receives.
import type { ReactNode } from 'react';
import type { LabSection } from '../project/model';
import type { WorkspaceProps } from '../project/workspaces';
import type { LabEvent } from './vesselCore';

/** A recorded edit of the lab section: the patch's fields over the old ones. */
export type SetLab = (patch: Partial<LabSection>, group?: string) => void;

/** What each of the lab's views receives from the lab workspace. */
export interface LabViewProps extends Pick<WorkspaceProps, 'doc' | 'update' | 'toast'> {
  setLab: SetLab;
  /** The mode switch, shown at the head of the view's action bar. */
  modeSwitch: ReactNode;
}

/** The experiment library's properties (its view lives in LibraryView.tsx). */
export type LibraryViewProps = LabViewProps;

const modes: readonly { mode: LabSection['mode']; label: string }[] = [
  { mode: 'library', label: 'Thư viện 3D' },
  { mode: 'mix', label: 'Thí nghiệm' },
  { mode: 'titration', label: 'Chuẩn độ' },
];

export function LabModeSwitch({ lab, setLab }: { lab: LabSection; setLab: SetLab }) {
  const current = lab.mode === 'library' || lab.mode === 'titration' ? lab.mode : 'mix';
  return (
    <>
      <div className="lab-modes" role="group" aria-label="Chế độ phòng thí nghiệm">
        {modes.map((m) => (
          <button
            key={m.mode}
            type="button"
            className={'btn lab-mode' + (current === m.mode ? ' on' : '')}
            aria-pressed={current === m.mode}
            onClick={() => {
              if (lab.mode !== m.mode) setLab({ mode: m.mode });
            }}
          >
            {m.label}
          </button>
        ))}
      </div>
      <span className="lab-divider" aria-hidden />
    </>
  );
}

const marked: ReadonlySet<LabEvent['kind']> = new Set(['precipitate', 'gas', 'deposit', 'color', 'dissolve', 'heat']);

/** One observation: its text and, on a line of its own, its equation. */
export function LabEventView({ event }: { event: LabEvent }) {
  return (
    <div className={'lab-event lab-event-' + event.kind}>
      <div className="lab-event-text">
        {marked.has(event.kind) && (
          <span className="lab-event-mark" aria-hidden>
            →{' '}
          </span>
        )}
        {event.text}
      </div>
      {event.equation && <div className="lab-event-equation">{event.equation}</div>}
    </div>
  );
}
