// An element: a click on empty canvas places the atom; on an atom of another element it
// changes the element, on one of the same it grows a new atom bonded to it. A drag from an
// atom bonds it to a new atom of that element (single bond).
import { addAtom, growBond } from '../graphOps';
import { setAtomElement } from '../molEditor';
import { dragBondFrom } from './dragBond';
import type { PointerTool } from './tool';

export const atomTool: PointerTool<{ kind: 'atom'; el: string }> = {
  click(graph, tool, { atom, bond }, point) {
    if (atom) return atom.el !== tool.el ? setAtomElement(graph, atom.id, tool.el) : growBond(graph, atom, tool.el).graph;
    if (bond) return graph;
    return addAtom(graph, tool.el, point).graph;
  },
  press: (_ctx, tool, hit) => (hit.atom ? dragBondFrom(hit.atom.id, tool.el, 1) : {}),
};
