// A functional group: a click attaches it to the atom hit, else to a new carbon at the point.
import { addAtom, attachGroup, functionalGroupById } from '../graphOps';
import type { EditorTool } from '../molEditor';
import type { PointerTool } from './tool';

export const groupTool: PointerTool<Extract<EditorTool, { kind: 'group' }>> = {
  click(graph, tool, { atom }, point) {
    const template = functionalGroupById(tool.id);
    if (!template) return graph;
    if (atom) return attachGroup(graph, atom, template);
    const carbon = addAtom(graph, 'C', point);
    return attachGroup(carbon.graph, carbon.atom, template);
  },
};
