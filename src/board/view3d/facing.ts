// How a new molecule is turned when it first opens: its largest flat part (an aromatic ring
// with the atoms that lie in its plane, fused rings, a planar molecule) faces the viewer, and
// the part's longest extent runs across the screen. A conformer comes out of the toolkit in
// whatever orientation its coordinates happen to take; seen along the default view direction
// aspirin's ring is then edge-on.
import { Quaternion, Vector3 } from 'three';
import type { Model3D, Vec3 } from '../../engine';

/** Farthest an atom of a flat ring may lie from the ring's plane (a cyclohexane chair lies 0.25 Å off). */
const RING_FLATNESS = 0.1;
/** Farthest an atom joined to a flat part may lie from its plane to belong to it. */
const PART_FLATNESS = 0.25;
/** Largest ring looked for. */
const MAX_RING = 8;

interface Axes {
  centre: Vector3;
  /** Unit eigenvectors from the largest spread to the smallest (the plane's normal). */
  axes: [Vector3, Vector3, Vector3];
  spreads: [number, number, number];
}

/** Principal axes of a set of points (Jacobi rotations on the 3 × 3 covariance). */
export function principalAxes(points: readonly Vec3[]): Axes {
  const centre = new Vector3();
  for (const p of points) centre.add(new Vector3(p[0], p[1], p[2]));
  centre.divideScalar(Math.max(1, points.length));
  const a = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  for (const p of points) {
    const d = [p[0] - centre.x, p[1] - centre.y, p[2] - centre.z];
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) a[i][j] += d[i] * d[j];
  }
  const v = [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ];
  for (let sweep = 0; sweep < 50; sweep++) {
    const off = Math.abs(a[0][1]) + Math.abs(a[0][2]) + Math.abs(a[1][2]);
    if (off < 1e-12) break;
    for (const [p, q] of [
      [0, 1],
      [0, 2],
      [1, 2],
    ]) {
      if (Math.abs(a[p][q]) < 1e-15) continue;
      const theta = (a[q][q] - a[p][p]) / (2 * a[p][q]);
      const t = Math.sign(theta || 1) / (Math.abs(theta) + Math.sqrt(theta * theta + 1));
      const c = 1 / Math.sqrt(t * t + 1);
      const s = t * c;
      for (let k = 0; k < 3; k++) {
        const akp = a[k][p];
        const akq = a[k][q];
        a[k][p] = c * akp - s * akq;
        a[k][q] = s * akp + c * akq;
      }
      for (let k = 0; k < 3; k++) {
        const apk = a[p][k];
        const aqk = a[q][k];
        a[p][k] = c * apk - s * aqk;
        a[q][k] = s * apk + c * aqk;
      }
      for (let k = 0; k < 3; k++) {
        const vkp = v[k][p];
        const vkq = v[k][q];
        v[k][p] = c * vkp - s * vkq;
        v[k][q] = s * vkp + c * vkq;
      }
    }
  }
  const order = [0, 1, 2].sort((i, j) => a[j][j] - a[i][i]);
  const axis = (i: number) => new Vector3(v[0][i], v[1][i], v[2][i]).normalize();
  return {
    centre,
    axes: [axis(order[0]), axis(order[1]), axis(order[2])],
    spreads: [a[order[0]][order[0]], a[order[1]][order[1]], a[order[2]][order[2]]],
  };
}

/** The smallest ring through each bond (as sorted atom lists, without repeats). */
function rings(model: Model3D, neighbours: number[][]): number[][] {
  const found = new Map<string, number[]>();
  for (const bond of model.bonds) {
    if (bond.order < 1) continue;
    const { a: from, b: to } = bond;
    // breadth-first from one end to the other without the bond itself
    const parent = new Map<number, number>([[from, -1]]);
    let layer = [from];
    for (let depth = 1; depth < MAX_RING && layer.length > 0 && !parent.has(to); depth++) {
      const next: number[] = [];
      for (const u of layer) {
        for (const w of neighbours[u]) {
          if (parent.has(w) || (u === from && w === to)) continue;
          parent.set(w, u);
          next.push(w);
        }
      }
      layer = next;
    }
    if (!parent.has(to)) continue;
    const ring: number[] = [];
    for (let at = to; at !== -1; at = parent.get(at)!) ring.push(at);
    ring.sort((x, y) => x - y);
    found.set(ring.join(), ring);
  }
  return [...found.values()];
}

const distanceToPlane = (p: Vec3, { centre, axes }: Axes) => Math.abs(new Vector3(p[0], p[1], p[2]).sub(centre).dot(axes[2]));

/**
 * The atoms of the model's largest flat part: the flat ring with the most heavy atoms joined
 * to it in its plane; the whole model when it has no flat ring.
 */
export function largestFlatPart(model: Model3D): number[] {
  const neighbours: number[][] = model.atoms.map(() => []);
  for (const b of model.bonds) {
    if (b.order < 1 || !neighbours[b.a] || !neighbours[b.b]) continue;
    neighbours[b.a].push(b.b);
    neighbours[b.b].push(b.a);
  }
  const pos = (i: number) => model.atoms[i].pos;
  const heavy = (part: number[]) => part.filter((i) => model.atoms[i].el !== 'H').length;
  let best: number[] | null = null;
  for (const ring of rings(model, neighbours)) {
    const plane = principalAxes(ring.map(pos));
    if (ring.some((i) => distanceToPlane(pos(i), plane) > RING_FLATNESS)) continue;
    const part = new Set(ring);
    const queue = [...ring];
    while (queue.length > 0) {
      for (const w of neighbours[queue.pop()!]) {
        if (part.has(w) || distanceToPlane(pos(w), plane) > PART_FLATNESS) continue;
        part.add(w);
        queue.push(w);
      }
    }
    const atoms = [...part].sort((x, y) => x - y);
    if (!best || heavy(atoms) > heavy(best) || (heavy(atoms) === heavy(best) && atoms.length > best.length)) best = atoms;
  }
  return best ?? model.atoms.map((_, i) => i);
}

/** The number of separate molecules (atoms joined by bonds) in a model. */
function pieces(model: Model3D): number {
  const root = model.atoms.map((_, i) => i);
  const find = (i: number): number => (root[i] === i ? i : (root[i] = find(root[i])));
  for (const b of model.bonds) if (b.order >= 1 && root[b.a] !== undefined && root[b.b] !== undefined) root[find(b.a)] = find(b.b);
  return new Set(root.map((_, i) => find(i))).size;
}

/**
 * The turn that makes a molecule's largest flat part face a camera looking from `view`
 * (a unit vector from the model toward the camera, with the world's y axis up on screen),
 * the whole molecule's longest extent on screen running across. Crystal blocks (with a
 * cell) and VSEPR models (with lone pairs) keep their own orientation, as do single atoms and
 * drawings of several molecules (laid out side by side, left to right as drawn).
 */
export function facingTurn(model: Model3D, view: Vector3): Quaternion {
  const turn = new Quaternion();
  if (model.cell || model.lonePairs || model.atoms.length < 2 || pieces(model) > 1) return turn;
  const across = new Vector3(0, 1, 0).cross(view).normalize();
  const { axes, spreads } = principalAxes(largestFlatPart(model).map((i) => model.atoms[i].pos));
  if (!(spreads[0] > 1e-9)) return turn;
  const [long, , normal] = axes;
  // a linear part (a molecule of two atoms, O=C=O): its line across the screen
  if (!(spreads[1] > 1e-6 * spreads[0])) return turn.setFromUnitVectors(long.dot(across) < 0 ? long.clone().negate() : long, across);
  // the shorter of the two turns that bring the plane's normal onto the view
  turn.setFromUnitVectors(normal.dot(view) < 0 ? normal.clone().negate() : normal, view);
  // then about the view, so that the molecule as seen is wider than high
  const seen = model.atoms.map((a) => {
    const p = new Vector3(...a.pos).applyQuaternion(turn);
    return p.addScaledVector(view, -p.dot(view)).toArray();
  });
  const wide = principalAxes(seen);
  if (!(wide.spreads[0] > 1e-9)) return turn;
  const l = wide.axes[0].clone().addScaledVector(view, -wide.axes[0].dot(view));
  if (l.lengthSq() < 1e-12) return turn;
  l.normalize();
  if (l.dot(across) < 0) l.negate();
  return new Quaternion().setFromUnitVectors(l, across).multiply(turn);
}
