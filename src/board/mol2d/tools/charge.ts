// Charge + / −: a click steps the charge of the atom hit.
import { changeCharge, type EditorTool } from '../molEditor';
import type { PointerTool } from './tool';

export const chargeTool: PointerTool<Extract<EditorTool, { kind: 'charge' }>> = {
  click: (graph, tool, { atom }) => (atom ? changeCharge(graph, atom.id, tool.delta) : graph),
};
