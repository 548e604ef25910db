// Pure edits of a 2D drawing: hit tests, atoms and bonds, growing a bond into the
// least crowded direction, ring and functional-group templates, merging a fragment,
// connected parts and the bounding box. Every function returns a new graph and never
// changes the one it is given. Coordinates are model units (one unit = one standard
// bond length), y pointing down the screen.
import {
  MAX_GRAPH_ATOMS,
  MAX_GRAPH_BONDS,
  newAtomId,
  newBondId,
  type BondOrder,
  type BondStereo,
  type GraphAtom,
  type GraphBond,
  type MoleculeGraph as GraphIn,
} from '../../engine/molecule';
import type { MoleculeGraph } from '../../project/model';

export type { GraphIn };

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface FunctionalGroupTemplate {
  readonly id: string;
  /** Text on the tool button. */
  readonly label: string;
  /** Local frame: origin at the attachment atom, x axis pointing away from it. */
  readonly atoms: readonly { readonly el: string; readonly x: number; readonly y: number; readonly charge?: number }[];
  /** [first template atom index, second, order]. */
  readonly bonds: readonly (readonly [number, number, BondOrder])[];
}

const tpl = (
  id: string,
  label: string,
  atoms: FunctionalGroupTemplate['atoms'],
  bonds: FunctionalGroupTemplate['bonds'] = [],
): FunctionalGroupTemplate => Object.freeze({ id, label, atoms, bonds });

export const functionalGroups: readonly FunctionalGroupTemplate[] = Object.freeze([
  tpl('CH3', '–CH₃', [{ el: 'C', x: 1, y: 0 }]),
  tpl('OH', '–OH', [{ el: 'O', x: 1, y: 0 }]),
  tpl('NH2', '–NH₂', [{ el: 'N', x: 1, y: 0 }]),
  tpl('CHO', '–CHO', [{ el: 'C', x: 1, y: 0 }, { el: 'O', x: 1.5, y: 0.866 }], [[0, 1, 2]]),
  tpl(
    'COOH',
    '–COOH',
    [{ el: 'C', x: 1, y: 0 }, { el: 'O', x: 1.5, y: 0.866 }, { el: 'O', x: 1.5, y: -0.866 }],
    [[0, 1, 2], [0, 2, 1]],
  ),
  tpl(
    'COO',
    '–COO–',
    [{ el: 'C', x: 1, y: 0 }, { el: 'O', x: 1.5, y: 0.866 }, { el: 'O', x: 1.5, y: -0.866 }, { el: 'C', x: 2.5, y: -0.866 }],
    [[0, 1, 2], [0, 2, 1], [2, 3, 1]],
  ),
  tpl(
    'NO2',
    '–NO₂',
    [{ el: 'N', x: 1, y: 0, charge: 1 }, { el: 'O', x: 1.5, y: 0.866 }, { el: 'O', x: 1.5, y: -0.866, charge: -1 }],
    [[0, 1, 2], [0, 2, 1]],
  ),
  tpl('Cl', '–Cl', [{ el: 'Cl', x: 1, y: 0 }]),
  tpl('Br', '–Br', [{ el: 'Br', x: 1, y: 0 }]),
]);

export function functionalGroupById(id: string): FunctionalGroupTemplate | undefined {
  return functionalGroups.find((g) => g.id === id);
}

/** A fresh graph value that the document can hold (plain arrays). */
function graphOf(atoms: readonly GraphAtom[], bonds: readonly GraphBond[]): MoleculeGraph {
  return { atoms: atoms as GraphAtom[], bonds: bonds as GraphBond[] };
}

export function distance2(p: Point, q: Point): number {
  return Math.hypot(p.x - q.x, p.y - q.y);
}

export function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

function atomMap(graph: GraphIn): Map<string, GraphAtom> {
  const map = new Map<string, GraphAtom>();
  for (const atom of graph.atoms) if (!map.has(atom.id)) map.set(atom.id, atom);
  return map;
}

/** The atoms bonded to an atom, in bond-list order; bonds to missing atoms are skipped. */
export function bondedNeighbours(graph: GraphIn, atomId: string, atoms: ReadonlyMap<string, GraphAtom> = atomMap(graph)): GraphAtom[] {
  const result: GraphAtom[] = [];
  for (const bond of graph.bonds) {
    let other: string | undefined;
    if (bond.a === atomId) other = bond.b;
    else if (bond.b === atomId) other = bond.a;
    if (other === undefined || other === atomId) continue;
    const atom = atoms.get(other);
    if (atom) result.push(atom);
  }
  return result;
}

export function findBond(graph: GraphIn, a: string, b: string): GraphBond | undefined {
  return graph.bonds.find((bond) => (bond.a === a && bond.b === b) || (bond.a === b && bond.b === a));
}

/** The nearest atom strictly closer than the radius; the first of equally near atoms wins. */
export function atomAt(graph: GraphIn, p: Point, radius = 0.32): GraphAtom | undefined {
  let best = radius;
  let found: GraphAtom | undefined;
  for (const atom of graph.atoms) {
    const d = distance2(atom, p);
    if (d < best) {
      best = d;
      found = atom;
    }
  }
  return found;
}

/** The nearest bond closer than the radius whose foot point lies strictly inside 15–85 % of it. */
export function bondAt(graph: GraphIn, p: Point, radius = 0.18): GraphBond | undefined {
  const atoms = atomMap(graph);
  let best = radius;
  let found: GraphBond | undefined;
  for (const bond of graph.bonds) {
    const a = atoms.get(bond.a);
    const b = atoms.get(bond.b);
    if (!a || !b) continue;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy || 1;
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
    if (!(t > 0.15 && t < 0.85)) continue;
    const d = Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
    if (d < best) {
      best = d;
      found = bond;
    }
  }
  return found;
}

/** One unit from the atom towards the point, the direction rounded to a multiple of 30°. */
export function snapDirection(atom: Point, p: Point): Point {
  const degrees = Math.round(toDegrees(Math.atan2(p.y - atom.y, p.x - atom.x)) / 30) * 30;
  const angle = (degrees * Math.PI) / 180;
  return { x: atom.x + Math.cos(angle), y: atom.y + Math.sin(angle) };
}

export function addAtom(graph: GraphIn, el: string, p: Point, charge?: number): { graph: MoleculeGraph; atom: GraphAtom } {
  const atom: GraphAtom = { id: newAtomId(), el, x: p.x, y: p.y, ...(charge ? { charge } : {}) };
  return { graph: graphOf([...graph.atoms, atom], graph.bonds), atom };
}

/** The same graph when both ids are equal or the two are already bonded. */
export function addBond(graph: GraphIn, a: string, b: string, order: BondOrder = 1, stereo?: BondStereo): MoleculeGraph {
  if (a === b || findBond(graph, a, b)) return graph as MoleculeGraph;
  const bond: GraphBond = { id: newBondId(), a, b, order, ...(stereo ? { stereo } : {}) };
  return graphOf(graph.atoms, [...graph.bonds, bond]);
}

/** The first atom closer than 0.2 units to the point, else a new atom there. */
export function reuseOrAddAtom(graph: GraphIn, el: string, p: Point): { graph: MoleculeGraph; atom: GraphAtom } {
  const near = graph.atoms.find((atom) => distance2(atom, p) < 0.2);
  if (near) return { graph: graph as MoleculeGraph, atom: near };
  return addAtom(graph, el, p);
}

export function removeAtoms(graph: GraphIn, ids: ReadonlySet<string>): MoleculeGraph {
  return graphOf(
    graph.atoms.filter((atom) => !ids.has(atom.id)),
    graph.bonds.filter((bond) => !ids.has(bond.a) && !ids.has(bond.b)),
  );
}

/** Angle of the least crowded direction at the atom. */
export function freeDirection(graph: GraphIn, atom: GraphAtom): number {
  const neighbours = bondedNeighbours(graph, atom.id);
  if (neighbours.length === 0) return -Math.PI / 6;
  if (neighbours.length === 1) {
    const p = Math.atan2(neighbours[0].y - atom.y, neighbours[0].x - atom.x);
    const candidates = [p + (2 * Math.PI) / 3, p - (2 * Math.PI) / 3];
    const score = (angle: number): number => {
      const q = { x: atom.x + Math.cos(angle), y: atom.y + Math.sin(angle) };
      let best = 9;
      for (const other of graph.atoms) {
        if (other === atom || other.id === atom.id) continue;
        best = Math.min(best, distance2(other, q));
      }
      return best;
    };
    return score(candidates[0]) < score(candidates[1]) - 1e-6 ? candidates[1] : candidates[0];
  }
  const angles = neighbours.map((n) => Math.atan2(n.y - atom.y, n.x - atom.x)).sort((a, b) => a - b);
  let bestGap = -1;
  let result = 0;
  for (let i = 0; i < angles.length; i++) {
    const from = angles[i];
    const to = i + 1 < angles.length ? angles[i + 1] : angles[0] + 2 * Math.PI;
    const gap = to - from;
    if (gap > bestGap) {
      bestGap = gap;
      result = from + gap / 2;
    }
  }
  return result;
}

/** A bond from the atom into its free direction; an atom already there closes a ring. */
export function growBond(
  graph: GraphIn,
  atom: GraphAtom,
  el: string,
  order: BondOrder = 1,
  stereo?: BondStereo,
): { graph: MoleculeGraph; atom: GraphAtom } {
  const angle = freeDirection(graph, atom);
  const target = { x: atom.x + Math.cos(angle), y: atom.y + Math.sin(angle) };
  const far = reuseOrAddAtom(graph, el, target);
  return { graph: addBond(far.graph, atom.id, far.atom.id, order, stereo), atom: far.atom };
}

export interface RingTarget {
  readonly bond?: GraphBond;
  readonly atom?: GraphAtom;
  readonly point?: Point;
}

/** A regular ring of side 1 on a bond, at an atom or centred at a point. */
export function placeRingTemplate(graph: GraphIn, n: number, aromatic: boolean, target: RingTarget): MoleculeGraph {
  const r = 1 / (2 * Math.sin(Math.PI / n));
  const step = (2 * Math.PI) / n;
  if (target.bond) {
    const atoms = atomMap(graph);
    const a = atoms.get(target.bond.a);
    const b = atoms.get(target.bond.b);
    if (a && b) {
      let nx = -(b.y - a.y);
      let ny = b.x - a.x;
      const len = Math.hypot(nx, ny) || 1;
      nx /= len;
      ny /= len;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      let positive = 0;
      let negative = 0;
      for (const atom of graph.atoms) {
        const off = (atom.x - mx) * nx + (atom.y - my) * ny;
        if (off > 0.1) positive += 1;
        if (-off > 0.1) negative += 1;
      }
      const side = negative < positive ? -1 : 1;
      const apothem = 1 / (2 * Math.tan(Math.PI / n));
      const centre = { x: mx + side * nx * apothem, y: my + side * ny * apothem };
      const start = Math.atan2(a.y - centre.y, a.x - centre.x);
      let turn = Math.atan2(b.y - centre.y, b.x - centre.x) - start;
      while (turn > Math.PI) turn -= 2 * Math.PI;
      while (turn < -Math.PI) turn += 2 * Math.PI;
      return buildRing(graph, n, aromatic, centre, r, start, turn < 0 ? -step : step, [a, b], target.bond);
    }
  }
  if (target.atom) {
    const dir = freeDirection(graph, target.atom);
    const centre = { x: target.atom.x + r * Math.cos(dir), y: target.atom.y + r * Math.sin(dir) };
    return buildRing(graph, n, aromatic, centre, r, dir + Math.PI, step, [target.atom]);
  }
  if (target.point) {
    return buildRing(graph, n, aromatic, target.point, r, -Math.PI / 2 - Math.PI / n, step, []);
  }
  return graph as MoleculeGraph;
}

/**
 * Ring vertices: the existing atoms first, then carbons on the circle (an atom already
 * within 0.2 units is shared). Edges already bonded keep their bond; an aromatic ring
 * continues the alternation of the bond it was drawn on.
 */
export function buildRing(
  graph: GraphIn,
  n: number,
  aromatic: boolean,
  centre: Point,
  r: number,
  start: number,
  step: number,
  existing: readonly GraphAtom[],
  existingBond?: GraphBond,
): MoleculeGraph {
  let g = graph as MoleculeGraph;
  const vertices: GraphAtom[] = [];
  for (let k = 0; k < n; k++) {
    if (k < existing.length) {
      vertices.push(existing[k]);
      continue;
    }
    const angle = start + k * step;
    const placed = reuseOrAddAtom(g, 'C', { x: centre.x + r * Math.cos(angle), y: centre.y + r * Math.sin(angle) });
    g = placed.graph;
    vertices.push(placed.atom);
  }
  // On a single bond the alternation would give the two shared atoms a second double bond
  // when they already have one (a benzene fused onto a ring's single bond): there, an edge
  // is double only when neither of its atoms has a multiple bond yet.
  const fused = aromatic && existingBond !== undefined && existingBond.order !== 2;
  const multiple = fused ? atomsWithMultipleBonds(g) : undefined;
  const parity = !existingBond || existingBond.order === 2 ? 0 : 1;
  for (let k = 0; k < n; k++) {
    const u = vertices[k];
    const v = vertices[(k + 1) % n];
    if (findBond(g, u.id, v.id)) continue;
    let order: BondOrder = aromatic && k % 2 === parity ? 2 : 1;
    if (multiple) {
      order = multiple.has(u.id) || multiple.has(v.id) ? 1 : 2;
      if (order === 2) multiple.add(u.id).add(v.id);
    }
    g = addBond(g, u.id, v.id, order);
  }
  return g;
}

/** Ids of the atoms that have a double or triple bond. */
function atomsWithMultipleBonds(graph: GraphIn): Set<string> {
  const ids = new Set<string>();
  for (const bond of graph.bonds) if (bond.order > 1) ids.add(bond.a).add(bond.b);
  return ids;
}

/** Atom id → [neighbour id, bond index] in bond-list order; for repeated ring searches. */
export type Adjacency = ReadonlyMap<string, readonly (readonly [string, number])[]>;

export function adjacencyOf(graph: GraphIn): Adjacency {
  const adj = new Map<string, [string, number][]>();
  const push = (from: string, to: string, k: number) => {
    let list = adj.get(from);
    if (!list) adj.set(from, (list = []));
    list.push([to, k]);
  };
  graph.bonds.forEach((bond, k) => {
    if (bond.a === bond.b) return;
    push(bond.a, bond.b, k);
    push(bond.b, bond.a, k);
  });
  return adj;
}

/** The most atoms a ring may have for `ringCentre`. */
const ringCentreMaxAtoms = 8;

/**
 * The smallest ring of at most eight atoms through a bond, as atom ids from the bond's second
 * atom back to its first, or null. The search goes no further from the bond than such a ring
 * reaches, so a chain costs a few steps however long it is.
 */
export function ringPath(bond: GraphBond, bondIndex: number, adjacency: Adjacency, atoms: ReadonlyMap<string, GraphAtom>): string[] | null {
  const from = bond.a;
  const to = bond.b;
  if (from === to || !atoms.has(from) || !atoms.has(to)) return null;
  const pred = new Map<string, string | null>([[from, null]]);
  const depth = new Map<string, number>([[from, 0]]);
  const queue = [from];
  let found = false;
  for (let head = 0; head < queue.length; head++) {
    const u = queue[head];
    if (u === to) {
      found = true;
      break;
    }
    const next = depth.get(u)! + 1;
    // A ring of n atoms closes with `to` n - 1 bonds away from `from`.
    if (next > ringCentreMaxAtoms - 1) continue;
    for (const [v, k] of adjacency.get(u) ?? []) {
      if (k === bondIndex || pred.has(v) || !atoms.has(v)) continue;
      // A bond equal to the given one (same two atoms) is the same edge, not a ring.
      if ((u === from && v === to) || (u === to && v === from)) continue;
      pred.set(v, u);
      depth.set(v, next);
      queue.push(v);
    }
  }
  if (!found) return null;
  const path: string[] = [];
  for (let node: string | null | undefined = to; node; node = pred.get(node)) {
    path.push(node);
    if (path.length > ringCentreMaxAtoms) return null;
  }
  return path;
}

/** Centroid of a ring given as atom ids. */
export function ringCentroid(path: readonly string[], atoms: ReadonlyMap<string, GraphAtom>): Point {
  let x = 0;
  let y = 0;
  for (const id of path) {
    const atom = atoms.get(id)!;
    x += atom.x;
    y += atom.y;
  }
  return { x: x / path.length, y: y / path.length };
}

/**
 * Centroid of the smallest ring (at most 8 atoms) through the bond, or undefined.
 * `bondIndex` is the bond's place in `graph.bonds`, when known.
 */
export function ringCentre(
  graph: GraphIn,
  bond: GraphBond,
  adjacency: Adjacency = adjacencyOf(graph),
  atoms: ReadonlyMap<string, GraphAtom> = atomMap(graph),
  bondIndex: number = graph.bonds.indexOf(bond),
): Point | undefined {
  const path = ringPath(bond, bondIndex, adjacency, atoms);
  return path ? ringCentroid(path, atoms) : undefined;
}

/** The template turned into the atom's free direction and bonded to it by a single bond. */
export function attachGroup(graph: GraphIn, atom: GraphAtom, template: FunctionalGroupTemplate): MoleculeGraph {
  const theta = freeDirection(graph, atom);
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  let g = graph as MoleculeGraph;
  const added: GraphAtom[] = [];
  for (const t of template.atoms) {
    const placed = addAtom(g, t.el, { x: atom.x + t.x * cos - t.y * sin, y: atom.y + t.x * sin + t.y * cos }, t.charge);
    g = placed.graph;
    added.push(placed.atom);
  }
  if (added.length === 0) return g;
  g = addBond(g, atom.id, added[0].id, 1);
  for (const [i, j, order] of template.bonds) {
    if (added[i] && added[j]) g = addBond(g, added[i].id, added[j].id, order);
  }
  return g;
}

const mean = (values: readonly number[]): number => (values.length ? values.reduce((s, v) => s + v, 0) / values.length : 0);

/**
 * Merges a fragment into a drawing: into an empty drawing centred on the origin,
 * otherwise 2.2 units right of the drawing and vertically centred on it. Ids stay.
 */
export function appendFragment(drawing: GraphIn, fragment: GraphIn): MoleculeGraph {
  if (drawing.atoms.length === 0) {
    const mx = mean(fragment.atoms.map((a) => a.x));
    const my = mean(fragment.atoms.map((a) => a.y));
    return graphOf(
      fragment.atoms.map((a) => ({ ...a, x: a.x - mx, y: a.y - my })),
      [...fragment.bonds],
    );
  }
  if (fragment.atoms.length === 0) return graphOf(drawing.atoms, [...drawing.bonds, ...fragment.bonds]);
  const maxX = Math.max(...drawing.atoms.map((a) => a.x));
  const minX = Math.min(...fragment.atoms.map((a) => a.x));
  const dx = maxX - minX + 2.2;
  const dy = mean(drawing.atoms.map((a) => a.y)) - mean(fragment.atoms.map((a) => a.y));
  return graphOf(
    [...drawing.atoms, ...fragment.atoms.map((a) => ({ ...a, x: a.x + dx, y: a.y + dy }))],
    [...drawing.bonds, ...fragment.bonds],
  );
}

/** One new atom of an element merged into the drawing (the periodic table's add-atom). */
export function appendAtomFragment(drawing: GraphIn, el: string): MoleculeGraph {
  return appendFragment(drawing, { atoms: [{ id: newAtomId(), el, x: 0, y: 0 }], bonds: [] });
}

/** Ids reachable from the atom over bonds, itself included. */
export function connectedAtoms(graph: GraphIn, atomId: string, adjacency: Adjacency = adjacencyOf(graph)): Set<string> {
  const seen = new Set<string>([atomId]);
  const stack = [atomId];
  while (stack.length) {
    const u = stack.pop()!;
    for (const [v] of adjacency.get(u) ?? []) {
      if (!seen.has(v)) {
        seen.add(v);
        stack.push(v);
      }
    }
  }
  return seen;
}

/** The connected parts, in the order of their first atom. */
export function graphComponents(graph: GraphIn): Set<string>[] {
  const adjacency = adjacencyOf(graph);
  const parts: Set<string>[] = [];
  const done = new Set<string>();
  for (const atom of graph.atoms) {
    if (done.has(atom.id)) continue;
    const part = connectedAtoms(graph, atom.id, adjacency);
    for (const id of part) done.add(id);
    parts.push(part);
  }
  return parts;
}

export interface Box {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** Extent of the atom positions; −1..1 both ways for an empty graph. */
export function boundingBox(graph: GraphIn): Box {
  if (graph.atoms.length === 0) return { minX: -1, maxX: 1, minY: -1, maxY: 1 };
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const a of graph.atoms) {
    if (a.x < minX) minX = a.x;
    if (a.x > maxX) maxX = a.x;
    if (a.y < minY) minY = a.y;
    if (a.y > maxY) maxY = a.y;
  }
  return { minX, maxX, minY, maxY };
}

/** The limits a drawing must keep to stay a valid document. */
export const MAX_COORDINATE = 10000;

/**
 * Why a drawing cannot be stored (a short sentence for a toast), or undefined when it
 * is within the document's limits on atoms, bonds and coordinates.
 */
export function graphLimitError(graph: GraphIn): string | undefined {
  if (graph.atoms.length > MAX_GRAPH_ATOMS) return `Bảng vẽ đã có tối đa ${MAX_GRAPH_ATOMS} nguyên tử.`;
  if (graph.bonds.length > MAX_GRAPH_BONDS) return `Bảng vẽ đã có tối đa ${MAX_GRAPH_BONDS} liên kết.`;
  for (const a of graph.atoms) {
    if (!(Math.abs(a.x) <= MAX_COORDINATE && Math.abs(a.y) <= MAX_COORDINATE)) {
      return `Hình vẽ phải nằm trong khoảng ±${MAX_COORDINATE} đơn vị.`;
    }
  }
  return undefined;
}
