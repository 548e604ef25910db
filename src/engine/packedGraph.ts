// A drawing as flat arrays, for sending to a worker: copying a message of a few typed arrays
// costs a fraction of copying thousands of atom and bond objects. It keeps what the toolkit
// molecule is built from, in the same order: each atom's element, place and charge, and each
// bond's two atoms (by position), order and stereo. Bonds the toolkit leaves out (to an atom
// that is not there, or from an atom to itself) are left out here; an id shared by several
// atoms names the last of them, as it does for the toolkit.
import { atomCharge } from './toolkit';
import type { BondOrder, BondStereo, GraphAtom, GraphBond, MoleculeGraph } from './molecule';

export interface PackedGraph {
  readonly els: string[];
  /** x and y of each atom in turn. */
  readonly coords: Float64Array;
  readonly charges: Int8Array;
  /** The positions of each bond's two atoms in turn. */
  readonly ends: Int32Array;
  readonly orders: Uint8Array;
  /** 0: none, 1: up, 2: down. */
  readonly stereo: Uint8Array;
}

const stereoCodes: Record<BondStereo, number> = { up: 1, down: 2 };
const stereoOf: (BondStereo | undefined)[] = [undefined, 'up', 'down'];

export function packGraph(graph: MoleculeGraph): PackedGraph {
  const n = graph.atoms.length;
  const els = new Array<string>(n);
  const coords = new Float64Array(2 * n);
  const charges = new Int8Array(n);
  const position = new Map<string, number>();
  graph.atoms.forEach((atom, i) => {
    els[i] = atom.el;
    coords[2 * i] = atom.x;
    coords[2 * i + 1] = atom.y;
    charges[i] = atomCharge(atom);
    position.set(atom.id, i);
  });
  const ends: number[] = [];
  const orders: number[] = [];
  const stereo: number[] = [];
  for (const bond of graph.bonds) {
    const a = position.get(bond.a);
    const b = position.get(bond.b);
    if (a === undefined || b === undefined || a === b) continue;
    ends.push(a, b);
    // the toolkit reads anything but a double or triple bond as single
    orders.push(bond.order === 2 || bond.order === 3 ? bond.order : 1);
    stereo.push(bond.stereo ? (stereoCodes[bond.stereo] ?? 0) : 0);
  }
  return { els, coords, charges, ends: Int32Array.from(ends), orders: Uint8Array.from(orders), stereo: Uint8Array.from(stereo) };
}

/** The drawing again, with ids made of the positions. */
export function unpackGraph(packed: PackedGraph): MoleculeGraph {
  const atoms: GraphAtom[] = packed.els.map((el, i) => {
    const charge = packed.charges[i];
    return { id: `a${i}`, el, x: packed.coords[2 * i], y: packed.coords[2 * i + 1], ...(charge !== 0 ? { charge } : {}) };
  });
  const bonds: GraphBond[] = [];
  for (let k = 0; k < packed.orders.length; k++) {
    const stereo = stereoOf[packed.stereo[k]];
    bonds.push({ id: `b${k}`, a: `a${packed.ends[2 * k]}`, b: `a${packed.ends[2 * k + 1]}`, order: packed.orders[k] as BondOrder, ...(stereo ? { stereo } : {}) });
  }
  return { atoms, bonds };
}
