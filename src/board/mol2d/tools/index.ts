// The tool map of the 2D editor: each kind of tool and the object that handles the pointer
// for it. The editor asks the current tool what a press, a drag and a release do.
import type { MoleculeGraph } from '../../../project/model';
import type { Point } from '../graphOps';
import type { EditorTool } from '../molEditor';
import { atomTool } from './atom';
import { bondTool } from './bond';
import { chargeTool } from './charge';
import { eraseTool } from './erase';
import { groupTool } from './group';
import { ringTool } from './ring';
import { selectTool } from './select';
import { hitIn, type Gesture, type Hit, type PointerAt, type PointerTool, type ToolContext } from './tool';

export { hitAt, type BondPreview, type Gesture, type Hit, type PointerAt, type PointerTool, type ToolContext } from './tool';
export { commandForKey, type CommandContext, type KeyCommand } from './commands';
export { bondButtons, buttonTitle, canvasKeyHint, elementButtons, groupButtons, pointerButtons, ringButtons, toolForKey, type ToolButton } from './buttons';

export const pointerTools: { readonly [K in EditorTool['kind']]: PointerTool<Extract<EditorTool, { kind: K }>> } = {
  select: selectTool,
  erase: eraseTool,
  charge: chargeTool,
  atom: atomTool,
  bond: bondTool,
  ring: ringTool,
  group: groupTool,
};

export const pointerTool = (tool: EditorTool): PointerTool => pointerTools[tool.kind] as PointerTool;

/** What a click of the tool does to the drawing (the select tool leaves it alone). */
export function handleEditorClick(graph: MoleculeGraph, tool: EditorTool, hit: Hit, point: Point): MoleculeGraph {
  return pointerTool(tool).click(graph, tool, hit, point);
}

/**
 * A press of the tool over hit at a point. A release within the click slop that the tool
 * does not handle itself is its click, one edit, over what is there at release.
 */
export function pressTool(ctx: ToolContext, tool: EditorTool, hit: Hit, at: PointerAt): Gesture {
  const handler = pointerTool(tool);
  const gesture = handler.press?.(ctx, tool, hit, at) ?? {};
  if (gesture.tap) return gesture;
  return { ...gesture, tap: (c) => void c.edit((g) => handler.click(g, tool, hitIn(c.graph, hit), at.model)) };
}
