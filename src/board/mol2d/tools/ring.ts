// A ring (benzene, 6, 5, 4, 3): a click fuses it onto the atom or bond hit, or places it
// on empty canvas.
import { placeRingTemplate } from '../graphOps';
import type { EditorTool } from '../molEditor';
import type { PointerTool } from './tool';

export const ringTool: PointerTool<Extract<EditorTool, { kind: 'ring' }>> = {
  click(graph, tool, { atom, bond }, point) {
    if (atom) return placeRingTemplate(graph, tool.size, tool.aromatic, { atom });
    if (bond) return placeRingTemplate(graph, tool.size, tool.aromatic, { bond });
    return placeRingTemplate(graph, tool.size, tool.aromatic, { point });
  },
};
