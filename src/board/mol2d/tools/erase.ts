// Eraser: a click removes the atom (with its bonds) or the bond it hits; dragging with the
// button held removes whatever the pointer passes over, as one undo step.
import { removeAtoms } from '../graphOps';
import { removeBond } from '../molEditor';
import { gestureGroup } from '../../../project/history';
import { hitAt, type PointerTool } from './tool';

export const eraseTool: PointerTool<{ kind: 'erase' }> = {
  click(graph, _tool, { atom, bond }) {
    if (atom) return removeAtoms(graph, new Set([atom.id]));
    if (bond) return removeBond(graph, bond.id);
    return graph;
  },
  press: () => {
    const group = gestureGroup('erase');
    return {
      drag(ctx, at) {
        if (!(at.buttons & 1)) return;
        const { atom, bond } = hitAt(ctx.graph, at.model);
        if (atom) ctx.edit((g) => removeAtoms(g, new Set([atom.id])), group);
        else if (bond) ctx.edit((g) => removeBond(g, bond.id), group);
      },
    };
  },
};
