// A bond (single, double, triple, wedge, hash): a click on an atom grows a carbon with that
// bond; on a bond it cycles the order or turns the wedge around; on empty canvas it draws
// two bonded carbons. A drag from an atom bonds it to a new carbon or to the atom let go on.
import { addAtom, addBond, growBond } from '../graphOps';
import { bondToolOnBond, type EditorTool } from '../molEditor';
import { dragBondFrom } from './dragBond';
import type { PointerTool } from './tool';

export const bondTool: PointerTool<Extract<EditorTool, { kind: 'bond' }>> = {
  click(graph, tool, { atom, bond }, point) {
    if (atom) return growBond(graph, atom, 'C', tool.order, tool.stereo).graph;
    if (bond) return bondToolOnBond(graph, bond, tool.order, tool.stereo);
    const first = addAtom(graph, 'C', point);
    const angle = -Math.PI / 6;
    const second = addAtom(first.graph, 'C', { x: point.x + Math.cos(angle), y: point.y + Math.sin(angle) });
    return addBond(second.graph, first.atom.id, second.atom.id, tool.order, tool.stereo);
  },
  press: (_ctx, tool, hit) => (hit.atom ? dragBondFrom(hit.atom.id, 'C', tool.order, tool.stereo) : {}),
};
