// A drawing as data: one item per bond, per atom and per atom's drawn hydrogens, with
// everything its view draws from, cut into blocks; and the redraw of an edit from the
// drawing before it, which keeps the items (and so the elements) the edit did not touch.
import type { AtomInfo } from '../../engine/analysis';
import type { GraphAtom, GraphBond, MoleculeGraph } from '../../engine/molecule';
import type { MoleculeDisplay } from '../../project/model';
import { blocksOf, sameList, sameNumbers, sameOptionalNumbers, type Blocks, type Keyed, type Mark } from './blocks';
import { labelKey } from './bondClip';
import { ringCentroid } from './graphOps';
import { atomLabelWith, chargeLabel, directionsTo, hydrogenAngles, neighboursOf } from './labelLayout';
import { noInfo, type RenderInfo, type ViewTransform } from './svgView';
import { ringOf, ringThrough, topologyOf, type Topology } from './topology';

/** What a bond's view draws from. */
export interface BondViewProps {
  bond: GraphBond;
  a: GraphAtom;
  b: GraphAtom;
  /** The labels shown at the end atoms (`labelKey`): the lines stop at their boxes. */
  labelA?: string;
  labelB?: string;
  view: ViewTransform;
  mark: Mark;
  /** Centre of the ring of a double bond, in model units. */
  ringX?: number;
  ringY?: number;
}

/** What the view of an atom's drawn hydrogens draws from. */
export interface HydrogensViewProps {
  atom: GraphAtom;
  /** The directions of the hydrogens (`hydrogenAngles`). */
  directions: readonly number[];
  /** The atom's own label (`labelKey`): the lines to its hydrogens start at its box. */
  label: string;
  view: ViewTransform;
}

/** What an atom's view draws from. */
export interface AtomViewProps {
  atom: GraphAtom;
  /** The atom whose label is drawn: the atom itself, or the last atom of a repeated id. */
  labelAtom: GraphAtom;
  neighbours: readonly GraphAtom[];
  facts: AtomInfo;
  /** The directions of the drawn hydrogens of the full style, which the lone pairs avoid. */
  hydrogens?: readonly number[];
  display: MoleculeDisplay;
  lonePairs: boolean;
  view: ViewTransform;
  mark: Mark;
  plain: boolean;
}

export type BondItem = Keyed & BondViewProps;
export type HydrogensItem = Keyed & HydrogensViewProps;
export type AtomItem = Keyed & AtomViewProps;

/** Whether two bond views draw the same: the memo of a bond's view and of its item. */
export const sameBondView = (p: BondViewProps, q: BondViewProps) =>
  p.bond === q.bond &&
  p.a === q.a &&
  p.b === q.b &&
  p.labelA === q.labelA &&
  p.labelB === q.labelB &&
  p.view === q.view &&
  p.mark === q.mark &&
  p.ringX === q.ringX &&
  p.ringY === q.ringY;

export const sameHydrogensView = (p: HydrogensViewProps, q: HydrogensViewProps) =>
  p.atom === q.atom && p.label === q.label && p.view === q.view && sameNumbers(p.directions, q.directions);

export const sameAtomView = (p: AtomViewProps, q: AtomViewProps) =>
  p.atom === q.atom &&
  p.labelAtom === q.labelAtom &&
  p.facts === q.facts &&
  sameOptionalNumbers(p.hydrogens, q.hydrogens) &&
  p.display === q.display &&
  p.lonePairs === q.lonePairs &&
  p.view === q.view &&
  p.mark === q.mark &&
  p.plain === q.plain &&
  sameList(p.neighbours, q.neighbours);

export const sameBondItem = (p: BondItem, q: BondItem) => p.key === q.key && sameBondView(p, q);
export const sameHydrogensItem = (p: HydrogensItem, q: HydrogensItem) => p.key === q.key && sameHydrogensView(p, q);
export const sameAtomItem = (p: AtomItem, q: AtomItem) => p.key === q.key && sameAtomView(p, q);

/** What the drawing holds before the hover and the selection are marked. */
export interface Drawing {
  readonly bonds: Blocks<BondItem>;
  readonly hydrogens: Blocks<HydrogensItem>;
  readonly atoms: Blocks<AtomItem>;
}

/** What a drawing is made of; the next drawing of the same molecule starts from it (`redrawn`). */
export interface Drawn extends Drawing {
  readonly graph: MoleculeGraph;
  readonly info: RenderInfo | undefined;
  readonly view: ViewTransform;
  readonly display: MoleculeDisplay;
  readonly lonePairs: boolean;
  readonly plain: boolean;
  readonly topology: Topology;
  /** Atom id → atom and → position; undefined for a drawing with a repeated id, never redrawn in part. */
  readonly byId?: ReadonlyMap<string, GraphAtom>;
  readonly indexOf?: ReadonlyMap<string, number>;
  /** Per atom position: its bonded atoms, its shown label (`labelKey`) and its items. */
  readonly neighbours: readonly (readonly GraphAtom[])[];
  readonly labels: readonly (string | undefined)[];
  readonly atomItems: readonly AtomItem[];
  readonly hydrogenItems: readonly (HydrogensItem | undefined)[];
  /** Per bond position: its item, undefined for a bond to a missing atom. */
  readonly bondItems: readonly (BondItem | undefined)[];
}

/** What a drawing is drawn with, besides the graph and the analysis. */
export interface Style {
  readonly view: ViewTransform;
  readonly display: MoleculeDisplay;
  readonly lonePairs: boolean;
  readonly plain: boolean;
}

/**
 * The directions of an atom's drawn hydrogens in the full style, undefined in the others
 * or without hydrogens. They depend on the positions of the atom and its bonded atoms and
 * on which two of those share a ring with it.
 */
function drawnHydrogens(atom: GraphAtom, neighbours: readonly GraphAtom[], facts: AtomInfo, style: Style, topology: Topology, byId: ReadonlyMap<string, GraphAtom>): readonly number[] | undefined {
  if (style.display !== 'full' || !(facts.implicitH > 0)) return undefined;
  const ringPairs: [number, number][] = [];
  if (neighbours.length > 1) {
    const place = new Map(neighbours.map((n, i) => [n.id, i] as const));
    for (const [other, k] of topology.adjacency.get(atom.id) ?? []) {
      const bond = topology.bonds[k];
      const path = ringThrough(topology, bond, k, byId);
      if (!path || path.length < 3) continue;
      // the path runs from the bond's second atom back to its first
      const across = bond.a === atom.id ? path[path.length - 2] : path[1];
      const i = place.get(other);
      const j = place.get(across);
      if (i !== undefined && j !== undefined && i !== j) ringPairs.push([i, j]);
    }
  }
  return hydrogenAngles(directionsTo(atom, neighbours), facts.implicitH, ringPairs);
}

function bondItemOf(
  bond: GraphBond,
  k: number,
  byId: ReadonlyMap<string, GraphAtom>,
  topology: Topology,
  labelOf: (id: string) => string | undefined,
  view: ViewTransform,
): BondItem | undefined {
  const a = byId.get(bond.a);
  const b = byId.get(bond.b);
  if (!a || !b) return undefined;
  let ringX: number | undefined;
  let ringY: number | undefined;
  const path = ringOf(topology, bond, k, byId);
  if (path) ({ x: ringX, y: ringY } = ringCentroid(path, byId));
  return { key: `${bond.id}#${k}`, markId: bond.id, bond, a, b, labelA: labelOf(a.id), labelB: labelOf(b.id), view, mark: undefined, ringX, ringY };
}

function hydrogensItemOf(atom: GraphAtom, k: number, directions: readonly number[] | undefined, label: string | undefined, style: Style): HydrogensItem | undefined {
  if (!directions) return undefined;
  return { key: `${atom.id}#${k}`, markId: atom.id, atom, directions, label: label!, view: style.view };
}

function atomItemOf(
  atom: GraphAtom,
  k: number,
  labelAtom: GraphAtom,
  neighbours: readonly GraphAtom[],
  facts: AtomInfo,
  hydrogens: readonly number[] | undefined,
  style: Style,
): AtomItem {
  const { display, lonePairs, view, plain } = style;
  return { key: `${atom.id}#${k}`, markId: atom.id, atom, labelAtom, neighbours, facts, hydrogens, display, lonePairs, view, mark: undefined, plain };
}

const present = <T,>(items: readonly (T | undefined)[]): T[] => items.filter((item): item is T => item !== undefined);

export function drawingOf(graph: MoleculeGraph, info: RenderInfo | undefined, style: Style, previous?: Drawn): Drawn {
  const again = previous && redrawn(previous, graph, info, style);
  if (again) return again;
  const byId = new Map<string, GraphAtom>();
  let repeated = false;
  for (const atom of graph.atoms) {
    if (byId.has(atom.id)) repeated = true;
    else byId.set(atom.id, atom);
  }
  // With a repeated id, the label (and whether it shows) follows the id's last atom.
  let labelAtoms: Map<string, GraphAtom> | undefined;
  if (repeated) {
    labelAtoms = new Map();
    for (const atom of graph.atoms) labelAtoms.set(atom.id, atom);
  }
  const topology = topologyOf(graph);
  const adjacency = topology.adjacency;
  const infoOf = (id: string): AtomInfo => info?.atoms.get(id) ?? noInfo;
  const neighbours = new Map<string, GraphAtom[]>();
  /** The shown label of each atom id (`labelKey`), absent when hidden. */
  const labels = new Map<string, string>();
  for (const atom of graph.atoms) {
    let list = neighbours.get(atom.id);
    if (!list) neighbours.set(atom.id, (list = neighboursOf(atom.id, adjacency, byId)));
    const label = atomLabelWith(atom, list, infoOf(atom.id), style.display);
    if (label.show) labels.set(atom.id, labelKey(label, chargeLabel(atom.charge)));
    else labels.delete(atom.id);
  }
  const labelOf = (id: string) => labels.get(id);
  const bondItems = graph.bonds.map((bond, k) => bondItemOf(bond, k, byId, topology, labelOf, style.view));
  const neighboursAt = graph.atoms.map((atom) => neighbours.get(atom.id)!);
  const hydrogensAt = graph.atoms.map((atom, k) => drawnHydrogens(atom, neighboursAt[k], infoOf(atom.id), style, topology, byId));
  const hydrogenItems = graph.atoms.map((atom, k) => hydrogensItemOf(atom, k, hydrogensAt[k], labels.get(atom.id), style));
  const atomItems = graph.atoms.map((atom, k) => atomItemOf(atom, k, labelAtoms?.get(atom.id) ?? atom, neighboursAt[k], infoOf(atom.id), hydrogensAt[k], style));
  let indexOf: Map<string, number> | undefined;
  if (!repeated) {
    indexOf = new Map();
    graph.atoms.forEach((atom, k) => indexOf!.set(atom.id, k));
  }
  return {
    bonds: blocksOf(present(bondItems)),
    hydrogens: blocksOf(present(hydrogenItems)),
    atoms: blocksOf(atomItems),
    graph,
    info,
    ...style,
    topology,
    byId: repeated ? undefined : byId,
    indexOf,
    neighbours: neighboursAt,
    labels: graph.atoms.map((atom) => labels.get(atom.id)),
    atomItems,
    hydrogenItems,
    bondItems,
  };
}

/** At most this share of the atoms changed, an edit is drawn from the drawing before it. */
const REDRAW_SHARE = 0.25;

/**
 * The drawing of `graph` made from `previous`, the drawing of an earlier state, for an edit
 * that keeps the atoms and the bonds in place (an atom may be replaced by one of the same
 * id, a bond by another) and may add some at the end: the common edits of a large drawing
 * (a bond grown, an element or an order changed, atoms moved). The atoms that an edit
 * touched, their bonded atoms and the atoms whose facts changed get new items, with the
 * bonds at all of these and the ring double bonds through a replaced atom; every other item
 * is the previous one. Undefined for any other edit, which is drawn afresh.
 */
function redrawn(previous: Drawn, graph: MoleculeGraph, info: RenderInfo | undefined, style: Style): Drawn | undefined {
  const { byId: oldById, indexOf: oldIndexOf } = previous;
  if (!oldById || !oldIndexOf) return undefined;
  if (style.view !== previous.view || style.display !== previous.display || style.lonePairs !== previous.lonePairs || style.plain !== previous.plain) return undefined;
  const { atoms, bonds } = graph;
  const oldAtoms = previous.graph.atoms;
  const oldBonds = previous.graph.bonds;
  if (atoms.length < oldAtoms.length || bonds.length < oldBonds.length) return undefined;
  const limit = REDRAW_SHARE * atoms.length;
  /** Atoms replaced in place, those and the added ones, and atoms whose bonded atoms may have changed. */
  const replaced = new Set<string>();
  const changed = new Set<string>();
  const touched = new Set<string>();
  for (let i = 0; i < oldAtoms.length; i++) {
    if (atoms[i] === oldAtoms[i]) continue;
    if (atoms[i].id !== oldAtoms[i].id) return undefined;
    replaced.add(atoms[i].id);
    changed.add(atoms[i].id);
  }
  for (let i = oldAtoms.length; i < atoms.length; i++) changed.add(atoms[i].id);
  const changedBonds: number[] = [];
  for (let k = 0; k < bonds.length; k++) {
    const bond = bonds[k];
    const old = oldBonds[k];
    if (bond === old) continue;
    changedBonds.push(k);
    touched.add(bond.a).add(bond.b);
    if (old) touched.add(old.a).add(old.b);
  }
  if (changed.size + changedBonds.length > limit) return undefined;

  let byId = oldById;
  let indexOf = oldIndexOf;
  if (changed.size > 0) {
    const ids = new Map(oldById);
    const places = atoms.length > oldAtoms.length ? new Map(oldIndexOf) : undefined;
    for (let i = 0; i < atoms.length; i++) {
      if (i < oldAtoms.length && atoms[i] === oldAtoms[i]) continue;
      const atom = atoms[i];
      // a repeated id: drawn afresh
      if (i >= oldAtoms.length && ids.has(atom.id)) return undefined;
      ids.set(atom.id, atom);
      places?.set(atom.id, i);
    }
    byId = ids;
    indexOf = places ?? oldIndexOf;
  }
  const topology = topologyOf(graph);
  const adjacency = topology.adjacency;
  const sameRings = topology === previous.topology || topology.ringsOf === previous.topology.serial;
  // The drawn hydrogens of a ring atom keep out of its ring: a new ring turns those of atoms the edit did not touch.
  if (style.display === 'full' && !sameRings) return undefined;
  for (const id of changed) {
    touched.add(id);
    for (const [other] of adjacency.get(id) ?? []) touched.add(other);
  }
  const infoOf = (id: string): AtomInfo => info?.atoms.get(id) ?? noInfo;
  // The atoms to draw anew: the touched ones and those whose facts changed.
  const redraw = new Set<number>();
  for (const id of touched) {
    const k = indexOf.get(id);
    if (k !== undefined) redraw.add(k);
  }
  if (info !== previous.info) {
    for (let k = 0; k < oldAtoms.length; k++) if (infoOf(atoms[k].id) !== previous.atomItems[k].facts) redraw.add(k);
  }
  if (redraw.size > limit) return undefined;

  const neighbours = previous.neighbours.slice();
  const labels = previous.labels.slice();
  const atomItems = previous.atomItems.slice();
  const hydrogenItems = previous.hydrogenItems.slice();
  /** Atoms whose label changed: the bonds at them are drawn anew. */
  const relabelled = new Set<string>();
  for (const k of redraw) {
    const atom = atoms[k];
    const old = k < oldAtoms.length;
    let list: readonly GraphAtom[] = neighboursOf(atom.id, adjacency, byId);
    if (old && sameList(list, previous.neighbours[k])) list = previous.neighbours[k];
    const facts = infoOf(atom.id);
    const label = atomLabelWith(atom, list, facts, style.display);
    const key = label.show ? labelKey(label, chargeLabel(atom.charge)) : undefined;
    if (!old || key !== previous.labels[k]) relabelled.add(atom.id);
    neighbours[k] = list;
    labels[k] = key;
    const directions = drawnHydrogens(atom, list, facts, style, topology, byId);
    const item = atomItemOf(atom, k, atom, list, facts, directions, style);
    atomItems[k] = old && sameAtomItem(item, previous.atomItems[k]) ? previous.atomItems[k] : item;
    const hydrogens = hydrogensItemOf(atom, k, directions, key, style);
    const oldHydrogens = old ? previous.hydrogenItems[k] : undefined;
    hydrogenItems[k] = hydrogens && oldHydrogens && sameHydrogensItem(hydrogens, oldHydrogens) ? oldHydrogens : hydrogens;
  }

  // The bonds to draw anew: the changed ones, those at a replaced, added or relabelled atom,
  // and the ring double bonds whose ring is new or runs through a replaced atom (an added
  // atom is in no ring the previous drawing knew).
  const rebond = new Set<number>(changedBonds);
  for (const id of changed) for (const [, k] of adjacency.get(id) ?? []) rebond.add(k);
  for (const id of relabelled) for (const [, k] of adjacency.get(id) ?? []) rebond.add(k);
  if (replaced.size > 0 || !sameRings) {
    bonds.forEach((bond, k) => {
      if (rebond.has(k) || bond.order !== 2) return;
      const path = ringOf(topology, bond, k, byId);
      if (path !== previous.topology.rings[k] || (path && path.some((id) => replaced.has(id)))) rebond.add(k);
    });
  }
  const labelOf = (id: string) => {
    const k = indexOf.get(id);
    return k === undefined ? undefined : labels[k];
  };
  const bondItems = previous.bondItems.slice();
  for (const k of rebond) {
    const item = bondItemOf(bonds[k], k, byId, topology, labelOf, style.view);
    const old = previous.bondItems[k];
    bondItems[k] = item && old && sameBondItem(item, old) ? old : item;
  }

  return {
    bonds: blocksOf(present(bondItems), previous.bonds),
    hydrogens: blocksOf(present(hydrogenItems), previous.hydrogens),
    atoms: blocksOf(atomItems, previous.atoms),
    graph,
    info,
    ...style,
    topology,
    byId,
    indexOf,
    neighbours,
    labels,
    atomItems,
    hydrogenItems,
    bondItems,
  };
}
