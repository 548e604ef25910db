// A large jump of the drawing (a long SMILES pasted, a big project opened) is drawn over
// several frames: first its analysis, in a task of its own, then its atoms in slices, so that
// no task of the page's thread runs long enough to freeze the window (creating and laying out
// the shapes of 2000 atoms at once takes the better part of a second). Every smaller change
// is drawn in the render that makes it.
import { useEffect, useMemo, useState } from 'react';
import type { MoleculeGraph } from '../../project/model';

/** From this many atoms more than are drawn, the drawing catches up in steps. */
export const STEPPED_DRAW_ATOMS = 300;
/** Atoms added to the drawing in one step. */
export const DRAW_STEP_ATOMS = 250;

export interface DrawnGraph {
  /** What to draw now: the graph itself, or its first atoms with the bonds between them. */
  drawn: MoleculeGraph;
  /**
   * False in the render that meets a large jump: the analysis of the new graph waits for
   * the next task, and until then the panels keep describing what is drawn.
   */
  analysed: boolean;
}

interface State {
  target: MoleculeGraph;
  /** How many of the target's atoms are drawn (Infinity: all). */
  limit: number;
  analysed: boolean;
}

const afterFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

const drawnCount = (s: State) => Math.min(s.limit, s.target.atoms.length);

export function useDrawnGraph(graph: MoleculeGraph): DrawnGraph {
  const [state, setState] = useState<State>(() => ({
    target: graph,
    limit: graph.atoms.length >= STEPPED_DRAW_ATOMS ? DRAW_STEP_ATOMS : Infinity,
    analysed: true,
  }));
  let current = state;
  if (state.target !== graph) {
    const shown = drawnCount(state);
    current =
      graph.atoms.length - shown >= STEPPED_DRAW_ATOMS
        ? { target: graph, limit: shown, analysed: false }
        : { target: graph, limit: Infinity, analysed: true };
    setState(current);
  }

  const { target, limit, analysed } = current;
  const complete = limit >= target.atoms.length;
  useEffect(() => {
    if (complete && analysed) return;
    return afterFrame(() =>
      setState((s) => {
        if (s.target !== target) return s;
        if (!s.analysed) return { ...s, analysed: true };
        return { ...s, limit: s.limit + DRAW_STEP_ATOMS >= s.target.atoms.length ? Infinity : s.limit + DRAW_STEP_ATOMS };
      }),
    );
  }, [target, complete, analysed, limit]);

  // Bonds are drawn once both their atoms are.
  const order = useMemo(() => (complete ? undefined : new Map(target.atoms.map((a, i) => [a.id, i] as const))), [target, complete]);
  const drawn = useMemo(() => {
    if (!order) return target;
    const drawnAtom = (id: string) => (order.get(id) ?? Infinity) < limit;
    return { atoms: target.atoms.slice(0, limit), bonds: target.bonds.filter((b) => drawnAtom(b.a) && drawnAtom(b.b)) };
  }, [target, order, limit]);
  return { drawn, analysed };
}
