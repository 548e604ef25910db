// Dragging out of an atom, with an element or a bond tool: a dashed preview follows the
// pointer, snapped to 30° steps of one bond length or onto the atom under it; letting go
// bonds to that atom, or to a new atom at the snapped end.
import type { BondOrder, BondStereo } from '../../../engine/molecule';
import { addAtom, addBond, atomAt, snapDirection } from '../graphOps';
import type { Gesture } from './tool';

export function dragBondFrom(atomId: string, el: string, order: BondOrder, stereo?: BondStereo): Gesture {
  return {
    drag(ctx, at) {
      const from = ctx.graph.atoms.find((a) => a.id === atomId);
      if (!from) return;
      const target = atomAt(ctx.graph, at.model);
      ctx.setPreview({ from, to: target && target.id !== from.id ? target : snapDirection(from, at.model) });
    },
    drop(ctx, at) {
      const atom = ctx.graph.atoms.find((a) => a.id === atomId);
      if (!atom) return;
      const target = atomAt(ctx.graph, at.model);
      if (target && target.id !== atom.id) {
        ctx.edit((g) => addBond(g, atom.id, target.id, order, stereo));
      } else {
        const end = snapDirection(atom, at.model);
        ctx.edit((g) => {
          const placed = addAtom(g, el, end);
          return addBond(placed.graph, atom.id, placed.atom.id, order, stereo);
        });
      }
    },
  };
}
