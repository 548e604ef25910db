// The pointer tool interface of the 2D editor. A tool says what a click does to the drawing
// (a pure edit) and, for a press on the canvas, what dragging from there and letting go do.
// The editor keeps the state (drawing, view, selection, preview) and hands each call a
// context of its current values.
import type { GraphAtom, GraphBond } from '../../../engine/molecule';
import type { MoleculeGraph } from '../../../project/model';
import { atomAt, bondAt, type Point } from '../graphOps';
import type { EditorTool } from '../molEditor';
import type { ViewTransform } from '../MoleculeSvg';

/** What lies under the pointer: an atom, else a bond, else nothing. */
export interface Hit {
  atom?: GraphAtom;
  bond?: GraphBond;
}

export function hitAt(graph: MoleculeGraph, p: Point): Hit {
  const atom = atomAt(graph, p);
  return { atom, bond: atom ? undefined : bondAt(graph, p) };
}

/** The atom and bond of a hit as they are in the drawing now (gone ones are dropped). */
export function hitIn(graph: MoleculeGraph, hit: Hit): Hit {
  return {
    atom: hit.atom ? graph.atoms.find((a) => a.id === hit.atom!.id) : undefined,
    bond: hit.bond ? graph.bonds.find((b) => b.id === hit.bond!.id) : undefined,
  };
}

/** The pointer: in drawing units, in screen pixels, and the buttons held. */
export interface PointerAt {
  model: Point;
  screen: Point;
  buttons: number;
}

export interface BondPreview {
  from: Point;
  to: Point;
}

/** The editor as a tool sees it, with the values of the current render. */
export interface ToolContext {
  readonly graph: MoleculeGraph;
  readonly view: ViewTransform;
  readonly selection: ReadonlySet<string>;
  /** One recorded edit; edits with the same group key are one undo step. */
  edit(change: (g: MoleculeGraph) => MoleculeGraph, group?: string): MoleculeGraph | undefined;
  select(ids: ReadonlySet<string>): void;
  setView(view: ViewTransform): void;
  /** The dashed bond shown while one is dragged out of an atom; undefined hides it. */
  setPreview(preview: BondPreview | undefined): void;
}

/** What a press goes on to do. */
export interface Gesture {
  /** Each move of the pointer once it has gone past the click slop. */
  drag?(ctx: ToolContext, at: PointerAt): void;
  /** Released after a drag. */
  drop?(ctx: ToolContext, at: PointerAt): void;
  /** Released within the click slop; without it, the tool's click is one edit. */
  tap?(ctx: ToolContext): void;
}

export interface PointerTool<T extends EditorTool = EditorTool> {
  /** What a click with the tool at point, over hit, does to the drawing: the graph itself for nothing. */
  click(graph: MoleculeGraph, tool: T, hit: Hit, point: Point): MoleculeGraph;
  /** A press over hit; without it a drag does nothing and a release clicks. */
  press?(ctx: ToolContext, tool: T, hit: Hit, at: PointerAt): Gesture;
}
