// A drawing of several molecules (or ions) in 3D: each connected fragment gets a conformer
// of its own, and the fragments are set side by side along x, in the order they stand in
// the drawing from left to right, with room between them so that no sphere of one reaches
// into another, even in the space-filling style.
import { ionicRadius } from './crystals';
import { elementBySymbol } from './elements';
import type { Model3D, Model3DAtom } from './model3d';
import type { MoleculeGraph } from './molecule';

/** Free space between the spheres of neighbouring fragments, in Å. */
export const FRAGMENT_GAP = 0.6;

/** The radius of an atom's sphere in the space-filling style, in Å: the largest it is drawn. */
export function spaceFillRadius(atom: Pick<Model3DAtom, 'el' | 'charge'>): number {
  const ionic = atom.charge ? ionicRadius(atom.el, atom.charge) : undefined;
  if (ionic !== undefined) return ionic;
  const pm = elementBySymbol(atom.el)?.covalentRadius;
  return 1.45 * ((pm ?? 140) / 100) + 0.25;
}

/**
 * The connected fragments of a drawing, each a graph of its own atoms and bonds (a bond
 * to a missing atom is dropped), ordered by the centre of their 2D positions from left
 * to right (top to bottom on a tie, then by first atom).
 */
export function conformerFragments(graph: MoleculeGraph): MoleculeGraph[] {
  const n = graph.atoms.length;
  const indexOf = new Map<string, number>();
  graph.atoms.forEach((atom, i) => {
    if (!indexOf.has(atom.id)) indexOf.set(atom.id, i);
  });
  const parent = Array.from({ length: n }, (_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  for (const bond of graph.bonds) {
    const a = indexOf.get(bond.a);
    const b = indexOf.get(bond.b);
    if (a === undefined || b === undefined) continue;
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  }
  const groups = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    const root = find(i);
    const list = groups.get(root);
    if (list) list.push(i);
    else groups.set(root, [i]);
  }
  if (groups.size <= 1) return [graph];
  const parts = [...groups.values()].map((members) => {
    const ids = new Set(members.map((i) => graph.atoms[i].id));
    const atoms = members.map((i) => graph.atoms[i]);
    const bonds = graph.bonds.filter((b) => ids.has(b.a) && ids.has(b.b));
    let x = 0;
    let y = 0;
    for (const a of atoms) {
      x += a.x / atoms.length;
      y += a.y / atoms.length;
    }
    return { graph: { atoms, bonds }, x, y, first: members[0] };
  });
  parts.sort((p, q) => p.x - q.x || p.y - q.y || p.first - q.first);
  return parts.map((p) => p.graph);
}

/**
 * One model of fragment models laid side by side along x (atoms and bonds in fragment
 * order, indices shifted), centred at the origin. A single model comes back as it is.
 */
export function arrangeFragments(models: readonly Model3D[]): Model3D {
  if (models.length === 1) return models[0];
  const atoms: Model3DAtom[] = [];
  const bonds: Model3D['bonds'] = [];
  let cursor = 0;
  let first = true;
  for (const model of models) {
    if (model.atoms.length === 0) continue;
    // Each fragment centred on the x axis, its left sphere surface one gap past the cursor.
    let minX = Infinity;
    let maxX = -Infinity;
    const centre = [0, 0, 0];
    for (const a of model.atoms) for (let k = 0; k < 3; k++) centre[k] += a.pos[k] / model.atoms.length;
    for (const a of model.atoms) {
      const r = spaceFillRadius(a);
      minX = Math.min(minX, a.pos[0] - r);
      maxX = Math.max(maxX, a.pos[0] + r);
    }
    const shift = (first ? 0 : cursor + FRAGMENT_GAP) - minX;
    first = false;
    const offset = atoms.length;
    for (const a of model.atoms) {
      const pos: Model3DAtom['pos'] = [a.pos[0] + shift, a.pos[1] - centre[1], a.pos[2] - centre[2]];
      atoms.push(a.charge === undefined ? { el: a.el, pos } : { el: a.el, pos, charge: a.charge });
    }
    for (const b of model.bonds) bonds.push({ a: b.a + offset, b: b.b + offset, order: b.order });
    cursor = maxX + shift;
  }
  const mean = [0, 0, 0];
  for (const a of atoms) for (let k = 0; k < 3; k++) mean[k] += a.pos[k] / atoms.length;
  for (const a of atoms) a.pos = [a.pos[0] - mean[0], a.pos[1] - mean[1], a.pos[2] - mean[2]];
  return { atoms, bonds };
}
