// For the workspaces' jsdom tests: renders a workspace on a document of its own, with an
// `update` that applies changes to the newest document and records each change's undo group.
import { render } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { vi } from 'vitest';
import type { ProjectDocument } from './model';
import type { DocumentChange } from './shellState';

interface MountedProps {
  doc: ProjectDocument;
  update: (change: DocumentChange, group?: string) => void;
  toast: (message: string) => void;
}

export function mountWorkspace(Workspace: ComponentType<MountedProps>, initial: ProjectDocument) {
  const toast = vi.fn();
  const groups: (string | undefined)[] = [];
  let current = initial;
  function Harness() {
    const [doc, setDoc] = useState(initial);
    const update = (change: DocumentChange, group?: string) => {
      const next = change(current);
      if (next === current) return;
      groups.push(group);
      current = next;
      setDoc(next);
    };
    return <Workspace doc={doc} update={update} toast={toast} />;
  }
  const view = render(<Harness />);
  return { toast, groups, doc: () => current, view };
}
