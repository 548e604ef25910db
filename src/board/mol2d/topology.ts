// What depends on the structure only: the adjacency and the ring of each bond. A drag
// rebuilds the graph on every move but keeps its bonds array, so this is kept per bonds
// array (in the drawing's caches); rings pass only through atoms that exist, so the atom
// ids must match too.
import type { GraphAtom, GraphBond, MoleculeGraph } from '../../engine/molecule';
import { mol2dCaches } from './caches';
import { adjacencyOf, ringPath, type Adjacency } from './graphOps';

export interface Topology {
  atoms: readonly GraphAtom[];
  readonly bonds: readonly GraphBond[];
  readonly adjacency: Adjacency;
  /** Per bond index: the ids of the bond's ring, null for none; unset until first needed. */
  readonly rings: (readonly string[] | null | undefined)[];
  /** A number of its own, and the number of the topology whose rings these are, for the bonds it had (see `keptRings`). */
  readonly serial: number;
  readonly ringsOf?: number;
}

function sameAtomIds(a: readonly GraphAtom[], b: readonly GraphAtom[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && a[i].id !== b[i].id) return false;
  return true;
}

/** Whether `bonds` starts with bonds between the same two atoms as `old`, one for one (an order or a style may differ). */
function startsWithBondEnds(bonds: readonly GraphBond[], old: readonly GraphBond[]): boolean {
  if (bonds.length < old.length) return false;
  for (let i = 0; i < old.length; i++) {
    const n = bonds[i];
    const o = old[i];
    if (n !== o && !((n.a === o.a && n.b === o.b) || (n.a === o.b && n.b === o.a))) return false;
  }
  return true;
}

/**
 * The rings found for `old` that hold in `graph` as well: when `graph` keeps the old atoms
 * (same ids, in order) and the old bonds between the same two atoms (an order or a style may
 * change), and what it adds are new atoms, each held by one bond only. Such an atom closes no
 * ring and is a dead end to the ring search, so every old bond's ring is the same path.
 * Anything else (a removed atom or bond, a bond between two kept atoms) starts afresh.
 */
function keptRings(old: Topology, graph: MoleculeGraph): (readonly string[] | null | undefined)[] | undefined {
  const { atoms, bonds } = graph;
  if (atoms.length < old.atoms.length || !startsWithBondEnds(bonds, old.bonds)) return undefined;
  for (let i = 0; i < old.atoms.length; i++) if (atoms[i] !== old.atoms[i] && atoms[i].id !== old.atoms[i].id) return undefined;
  if (atoms.length > old.atoms.length) {
    const added = new Set<string>();
    for (let i = old.atoms.length; i < atoms.length; i++) added.add(atoms[i].id);
    if (added.size !== atoms.length - old.atoms.length) return undefined;
    const degree = new Map<string, number>();
    for (let i = 0; i < bonds.length; i++) {
      const { a, b } = bonds[i];
      // an old bond that named a missing atom, now there, may close a ring
      if (i < old.bonds.length && (added.has(a) || added.has(b))) return undefined;
      if (added.has(a)) degree.set(a, (degree.get(a) ?? 0) + 1);
      if (added.has(b)) degree.set(b, (degree.get(b) ?? 0) + 1);
    }
    for (let i = old.bonds.length; i < bonds.length; i++) {
      const { a, b } = bonds[i];
      if (a === b || !((added.has(a) && degree.get(a) === 1) || (added.has(b) && degree.get(b) === 1))) return undefined;
    }
  } else if (bonds.length > old.bonds.length) return undefined;
  return old.rings.slice(0, old.bonds.length);
}

/**
 * The adjacency of `bonds` made from the one of `old`, when `bonds` starts with bonds
 * between the same two atoms as the old ones (an order or a style may differ) and may add
 * more: the lists of the atoms the added bonds do not reach are the old ones (lists are
 * never changed). Undefined otherwise.
 */
function extendedAdjacency(old: Topology, bonds: readonly GraphBond[]): Adjacency | undefined {
  if (!startsWithBondEnds(bonds, old.bonds)) return undefined;
  const adjacency = new Map(old.adjacency);
  const push = (from: string, to: string, k: number) => adjacency.set(from, [...(adjacency.get(from) ?? []), [to, k]]);
  for (let k = old.bonds.length; k < bonds.length; k++) {
    const { a, b } = bonds[k];
    if (a === b) continue;
    push(a, b, k);
    push(b, a, k);
  }
  return adjacency;
}

export function topologyOf(graph: MoleculeGraph): Topology {
  const caches = mol2dCaches;
  const known = caches.topologies.get(graph.bonds);
  if (known && sameAtomIds(known.atoms, graph.atoms)) {
    known.atoms = graph.atoms;
    caches.lastTopology = known;
    return known;
  }
  const last = caches.lastTopology;
  const kept = last && keptRings(last, graph);
  const adjacency = (last && extendedAdjacency(last, graph.bonds)) ?? adjacencyOf(graph);
  const fresh: Topology = { atoms: graph.atoms, bonds: graph.bonds, adjacency, rings: kept ?? [], serial: ++caches.topologySerial, ringsOf: kept && last ? last.serial : undefined };
  caches.topologies.set(graph.bonds, fresh);
  caches.lastTopology = fresh;
  return fresh;
}

/** The smallest ring through a bond, found once per topology. */
export function ringThrough(topology: Topology, bond: GraphBond, k: number, byId: ReadonlyMap<string, GraphAtom>): readonly string[] | null {
  let path = topology.rings[k];
  if (path === undefined) path = topology.rings[k] = ringPath(bond, k, topology.adjacency, byId);
  return path;
}

/** The ring of a double bond; undefined for another bond. */
export function ringOf(topology: Topology, bond: GraphBond, k: number, byId: ReadonlyMap<string, GraphAtom>): readonly string[] | null | undefined {
  return bond.order === 2 ? ringThrough(topology, bond, k, byId) : undefined;
}
