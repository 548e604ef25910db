// For the workspaces' jsdom tests: renders a workspace on a document of its own, with an
// `update` that applies changes to the newest document and records each change's undo group
// (and its step in an edit history, as the shell does), an `updateQuietly` that applies them
// without a group, and a recorded `toast`. A workspace
// that takes more of the shell's props gets them as `props`.
import { render } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { vi } from 'vitest';
import { EditHistory } from './history';
import type { ProjectDocument } from './model';
import type { DocumentChange } from './shellState';
import type { WorkspaceProps } from './workspaces';

type MountedProps = Pick<WorkspaceProps, 'doc' | 'update' | 'updateQuietly' | 'toast'>;

export function mountWorkspace<P extends object = object>(
  Workspace: ComponentType<MountedProps & NoInfer<P>>,
  initial: ProjectDocument,
  props?: P,
) {
  const toast = vi.fn<(message: string) => void>();
  const groups: (string | undefined)[] = [];
  const history = new EditHistory<ProjectDocument>();
  let current = initial;
  function Harness() {
    const [doc, setDoc] = useState(initial);
    const apply = (change: DocumentChange, record: boolean, group?: string) => {
      const next = change(current);
      if (next === current) return;
      if (record) {
        groups.push(group);
        history.record(current, group);
      }
      current = next;
      setDoc(next);
    };
    const update = (change: DocumentChange, group?: string) => apply(change, true, group);
    const updateQuietly = (change: DocumentChange) => apply(change, false);
    return <Workspace {...(props as P)} doc={doc} update={update} updateQuietly={updateQuietly} toast={toast} />;
  }
  const view = render(<Harness />);
  /** The undo steps recorded so far. */
  const undoSteps = () => history.past.length;
  return { toast, groups, undoSteps, doc: () => current, view };
}
