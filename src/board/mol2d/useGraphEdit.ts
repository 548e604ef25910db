// Edits of the drawing as recorded document edits, and the chemistry toolkit's loading.
import { useCallback, useEffect, useState } from 'react';
import { loadToolkit } from '../../engine/toolkit';
import type { MoleculeGraph } from '../../project/model';
import { errorMessage } from '../../project/model';
import type { WorkspaceProps } from '../../project/workspaces';
import { graphLimitError } from './graphOps';

export type GraphEdit = (change: (g: MoleculeGraph) => MoleculeGraph, group?: string) => MoleculeGraph | undefined;

/**
 * One recorded edit of the drawing, answering the drawing it made; an edit past the
 * document's limits is refused with a toast. Edits with the same group key are one undo step.
 */
export function useGraphEdit(update: WorkspaceProps['update'], toast: WorkspaceProps['toast']): GraphEdit {
  return useCallback(
    (change, group) => {
      let refused: string | undefined;
      let applied: MoleculeGraph | undefined;
      update((d) => {
        const next = change(d.molecule);
        if (next === d.molecule) return d;
        refused = graphLimitError(next);
        if (refused) return d;
        applied = next;
        return { ...d, molecule: next };
      }, group);
      if (refused) toast(refused);
      return applied;
    },
    [update, toast],
  );
}

/** Whether the toolkit is loaded, or why it failed to load. */
export function useToolkit(): { ready: boolean; loadError: string } {
  const [ready, setReady] = useState(false);
  const [loadError, setLoadError] = useState('');
  useEffect(() => {
    let live = true;
    loadToolkit().then(
      () => live && setReady(true),
      (error: unknown) => live && setLoadError(errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  return { ready, loadError };
}
