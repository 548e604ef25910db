// Select: a click selects what it hits (or clears the selection); a drag from an atom or
// bond moves the selection, as one undo step; a drag from empty canvas pans the view.
import { atomsToMove, moveAtoms } from '../molEditor';
import { gestureGroup } from '../../../project/history';
import { hitIn, type Gesture, type PointerTool, type ToolContext } from './tool';

export const selectTool: PointerTool<{ kind: 'select' }> = {
  click: (graph) => graph,
  press(ctx, _tool, hit, at) {
    const tap = (c: ToolContext) => {
      const { atom, bond } = hitIn(c.graph, hit);
      c.select(new Set(atom ? [atom.id] : bond ? [bond.id] : []));
    };
    const id = hit.atom?.id ?? hit.bond?.id;
    if (!id) {
      const from = ctx.view;
      return {
        tap,
        drag: (c, p) => c.setView({ s: from.s, ox: from.ox + p.screen.x - at.screen.x, oy: from.oy + p.screen.y - at.screen.y }),
      } satisfies Gesture;
    }
    const selection = ctx.selection.has(id) ? ctx.selection : new Set([id]);
    ctx.select(selection);
    const base = ctx.graph;
    const ids = atomsToMove(base, selection);
    const group = gestureGroup('move');
    return {
      tap,
      drag: (c, p) => c.edit(() => moveAtoms(base, ids, p.model.x - at.model.x, p.model.y - at.model.y), group),
    };
  },
};
