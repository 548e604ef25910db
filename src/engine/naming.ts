// IUPAC-style English names for the simple organic molecules of the school
// programme: acyclic or monocyclic carbon skeletons with halogens and the
// oxygen functions alcohol, aldehyde, ketone and carboxylic acid, and benzene
// or phenol rings with alkyl, halogen and hydroxy substituents. Anything else
// gets no name (null). Pure: reads the drawing and per-atom implicit H counts.

import type { MoleculeGraph } from './molecule';

export type PrincipalGroup = 'acid' | 'aldehyde' | 'ketone' | 'alcohol';

/** Index = number of carbons. */
export const chainRoots: readonly string[] = [
  '', 'meth', 'eth', 'prop', 'but', 'pent', 'hex', 'hept', 'oct', 'non', 'dec',
  'undec', 'dodec', 'tridec', 'tetradec', 'pentadec', 'hexadec', 'heptadec', 'octadec', 'nonadec', 'icos',
];

/** Index = count. */
export const multiplyingPrefixes: readonly string[] = ['', '', 'di', 'tri', 'tetra', 'penta', 'hexa'];

export const haloPrefixes: ReadonlyMap<string, string> = new Map([
  ['F', 'fluoro'],
  ['Cl', 'chloro'],
  ['Br', 'bromo'],
  ['I', 'iodo'],
]);

export const principalGroupOrder: readonly PrincipalGroup[] = ['acid', 'aldehyde', 'ketone', 'alcohol'];

export const groupSuffixes: Readonly<Record<PrincipalGroup, string>> = {
  acid: 'oic acid',
  aldehyde: 'al',
  ketone: 'one',
  alcohol: 'ol',
};

/** Substituent names of the oxygen functions that are not principal. */
const groupPrefixes: Readonly<Partial<Record<PrincipalGroup, string>>> = { alcohol: 'hydroxy', ketone: 'oxo' };

export interface CarbonClass {
  /** An alcohol appears once per OH. */
  readonly groups: readonly PrincipalGroup[];
  /** Prefix names of the halogen neighbours. */
  readonly halo: readonly string[];
  readonly oxo: number;
  readonly hydroxy: number;
}

export interface MultipleBond {
  readonly loc: number;
  readonly order: 2 | 3;
}

export interface ChainPrefix {
  readonly name: string;
  readonly locant: number;
}

export interface ChainCandidate {
  /** Carbon indices (into the graph's atom list) in locant order; locant = position + 1. */
  readonly chain: readonly number[];
  readonly principalLocs: readonly number[];
  readonly multiple: readonly MultipleBond[];
  readonly prefixes: readonly ChainPrefix[];
  readonly ring: boolean;
  /** The candidate breaks a rule; it still takes part in the ranking. */
  readonly refused: boolean;
}

/** Per-atom input: the implicit hydrogens the toolkit assigns. */
export interface NamingAtomInfo {
  readonly implicitH: number;
}

export interface Neighbour {
  readonly index: number;
  readonly order: number;
}

export interface NamingAtom {
  readonly el: string;
  readonly implicitH: number;
  readonly neighbours: readonly Neighbour[];
}

/** Longest parent chain and largest multiplier that the tables can write. */
const MAX_CHAIN = chainRoots.length - 1;
const MAX_MULTIPLIER = multiplyingPrefixes.length - 1;
/**
 * A nameable skeleton is a parent of at most 20 carbons carrying unbranched side
 * chains (two per inner carbon, three per end): at most 44 chain ends. More ends
 * cannot give a name, and refusing early keeps huge drawings cheap.
 */
const MAX_CHAIN_ENDS = 2 * (MAX_CHAIN - 2) + 3 * 2 + 2;

// ---------------------------------------------------------------------------

/** Name of the drawing, or null when it is outside the covered range. */
export function nameMolecule(
  graph: MoleculeGraph,
  info: ReadonlyMap<string, NamingAtomInfo>,
): string | null {
  const atoms = buildAtoms(graph, info);
  if (!atoms) return null;
  const classes = classifyCarbons(atoms);
  if (!classes) return null;

  const carbons = [...classes.keys()];
  let ccBonds = 0;
  for (const c of carbons) {
    for (const n of atoms[c].neighbours) if (n.index > c && atoms[n.index].el === 'C') ccBonds += 1;
  }
  if (!carbonSkeletonConnected(atoms, carbons)) return null;

  if (ccBonds === carbons.length - 1) return nameAcyclic(atoms, classes, carbons);
  if (ccBonds === carbons.length) return nameMonocyclic(atoms, classes);
  return null;
}

/** The atom table, or null for a drawing the naming cannot read (charges, broken or repeated bonds, repeated ids). */
function buildAtoms(graph: MoleculeGraph, info: ReadonlyMap<string, NamingAtomInfo>): NamingAtom[] | null {
  if (graph.atoms.length === 0) return null;
  const indexOf = new Map<string, number>();
  for (let i = 0; i < graph.atoms.length; i++) {
    const atom = graph.atoms[i];
    if ((atom.charge ?? 0) !== 0) return null;
    if (indexOf.has(atom.id)) return null;
    indexOf.set(atom.id, i);
  }
  const neighbours: Neighbour[][] = graph.atoms.map(() => []);
  const seen = new Set<string>();
  for (const bond of graph.bonds) {
    const a = indexOf.get(bond.a);
    const b = indexOf.get(bond.b);
    // A bond to a missing atom is ignored, as the toolkit bridge does.
    if (a === undefined || b === undefined) continue;
    if (a === b) return null;
    const key = a < b ? `${a}:${b}` : `${b}:${a}`;
    if (seen.has(key)) return null;
    seen.add(key);
    neighbours[a].push({ index: b, order: bond.order });
    neighbours[b].push({ index: a, order: bond.order });
  }
  return graph.atoms.map((atom, i) => ({
    el: atom.el,
    implicitH: info.get(atom.id)?.implicitH ?? 0,
    neighbours: neighbours[i],
  }));
}

/**
 * The class of every carbon (keyed by atom index, in graph order), or null when
 * the molecule holds an atom or a group outside the covered range.
 */
export function classifyCarbons(atoms: readonly NamingAtom[]): Map<number, CarbonClass> | null {
  for (const atom of atoms) {
    if (atom.el === 'C') continue;
    if (atom.el === 'O') {
      if (atom.neighbours.length !== 1) return null;
      const [n] = atom.neighbours;
      if (atoms[n.index].el !== 'C') return null;
      if (n.order === 2) continue;
      if (n.order === 1 && atom.implicitH === 1) continue;
      return null;
    }
    if (haloPrefixes.has(atom.el)) {
      if (atom.neighbours.length !== 1 || atoms[atom.neighbours[0].index].el !== 'C') return null;
      continue;
    }
    // Explicit hydrogens, nitrogen, sulfur and every other element.
    return null;
  }

  const classes = new Map<number, CarbonClass>();
  for (let i = 0; i < atoms.length; i++) {
    const atom = atoms[i];
    if (atom.el !== 'C') continue;
    let doubleO = 0;
    let singleO = 0;
    let carbonNeighbours = 0;
    const halo: string[] = [];
    for (const n of atom.neighbours) {
      const el = atoms[n.index].el;
      if (el === 'O') {
        if (n.order === 2) doubleO += 1;
        else singleO += 1;
      } else if (el === 'C') {
        carbonNeighbours += 1;
      } else {
        halo.push(haloPrefixes.get(el)!);
      }
    }
    const groups: PrincipalGroup[] = [];
    if (doubleO > 0) {
      if (singleO === 1) groups.push('acid');
      else if (singleO > 1) return null;
      else if (carbonNeighbours <= 1) {
        // A carbonyl carbon without hydrogen (acyl halide, CO2, phosgene) is no aldehyde.
        if (atom.implicitH < 1) return null;
        groups.push('aldehyde');
      } else groups.push('ketone');
    } else {
      for (let k = 0; k < singleO; k++) groups.push('alcohol');
    }
    classes.set(i, {
      groups,
      halo,
      oxo: groups.includes('ketone') ? 1 : 0,
      hydroxy: groups.filter((g) => g === 'alcohol').length,
    });
  }
  return classes.size > 0 ? classes : null;
}

function carbonNeighbours(atoms: readonly NamingAtom[], index: number): Neighbour[] {
  return atoms[index].neighbours.filter((n) => atoms[n.index].el === 'C');
}

function carbonSkeletonConnected(atoms: readonly NamingAtom[], carbons: readonly number[]): boolean {
  const seen = new Set<number>([carbons[0]]);
  const queue = [carbons[0]];
  while (queue.length > 0) {
    const c = queue.pop()!;
    for (const n of carbonNeighbours(atoms, c)) {
      if (!seen.has(n.index)) {
        seen.add(n.index);
        queue.push(n.index);
      }
    }
  }
  return seen.size === carbons.length;
}

function principalOf(classes: ReadonlyMap<number, CarbonClass>): PrincipalGroup | null {
  for (const group of principalGroupOrder) {
    for (const cls of classes.values()) if (cls.groups.includes(group)) return group;
  }
  return null;
}

function bondOrder(atoms: readonly NamingAtom[], a: number, b: number): number {
  for (const n of atoms[a].neighbours) if (n.index === b) return n.order;
  return 0;
}

/** Carbon path from `from` to `to` (breadth-first over carbons), or null. */
function carbonPath(atoms: readonly NamingAtom[], from: number, to: number): number[] | null {
  const parent = new Map<number, number>([[from, -1]]);
  const queue = [from];
  for (let head = 0; head < queue.length; head++) {
    const c = queue[head];
    if (c === to) break;
    for (const n of carbonNeighbours(atoms, c)) {
      if (!parent.has(n.index)) {
        parent.set(n.index, c);
        queue.push(n.index);
      }
    }
  }
  if (!parent.has(to)) return null;
  const path: number[] = [];
  for (let c = to; c !== -1; c = parent.get(c)!) path.push(c);
  return path.reverse();
}

function nameAcyclic(
  atoms: readonly NamingAtom[],
  classes: ReadonlyMap<number, CarbonClass>,
  carbons: readonly number[],
): string | null {
  const principal = principalOf(classes);
  const ends = carbons.filter((c) => carbonNeighbours(atoms, c).length <= 1);
  if (ends.length > MAX_CHAIN_ENDS) return null;
  let best: ChainCandidate | null = null;
  const consider = (chain: number[]): void => {
    const candidate = describeChain(atoms, classes, chain, principal, false, false);
    if (best === null || betterChain(candidate, best)) best = candidate;
  };
  if (carbons.length === 1) consider([carbons[0]]);
  else {
    for (const from of ends) {
      for (const to of ends) {
        if (from === to) continue;
        const path = carbonPath(atoms, from, to);
        if (path) consider(path);
      }
    }
  }
  const chosen = best as ChainCandidate | null;
  if (!chosen || chosen.refused) return null;
  return assembleName(chosen, principal, false);
}

function nameMonocyclic(atoms: readonly NamingAtom[], classes: ReadonlyMap<number, CarbonClass>): string | null {
  const ring = findRing(atoms);
  if (!ring || ring.length > MAX_CHAIN) return null;
  const size = ring.length;

  let benzene = false;
  if (size === 6) {
    const orders = ring.map((c, i) => bondOrder(atoms, c, ring[(i + 1) % size]));
    benzene = orders.every((o, i) => (o === 1 || o === 2) && o !== orders[(i + 1) % size]);
  }

  let effective = classes;
  if (benzene) {
    const onRing = new Set(ring);
    const adjusted = new Map<number, CarbonClass>();
    let hydroxyOnRing = 0;
    for (const [c, cls] of classes) {
      if (!onRing.has(c)) {
        if (cls.groups.length > 0) return null;
        adjusted.set(c, cls);
        continue;
      }
      const alcohols = cls.groups.filter((g) => g === 'alcohol');
      hydroxyOnRing += alcohols.length;
      adjusted.set(c, { groups: alcohols, halo: cls.halo, oxo: 0, hydroxy: alcohols.length });
    }
    if (hydroxyOnRing > 1) return null;
    effective = adjusted;
  }

  const principal = principalOf(effective);
  let best: ChainCandidate | null = null;
  for (let start = 0; start < size; start++) {
    for (const step of [1, -1]) {
      const chain: number[] = [];
      for (let k = 0; k < size; k++) chain.push(ring[(((start + step * k) % size) + size) % size]);
      const candidate = describeChain(atoms, effective, chain, principal, true, benzene);
      if (best === null || betterChain(candidate, best)) best = candidate;
    }
  }
  const chosen = best as ChainCandidate | null;
  if (!chosen || chosen.refused) return null;
  return assembleName(chosen, principal, benzene);
}

/**
 * The carbons of the one ring in walking order, or null. Carbons with at most one
 * remaining carbon neighbour are peeled off until only the ring is left.
 */
export function findRing(atoms: readonly NamingAtom[]): number[] | null {
  const remaining = new Set<number>();
  for (let i = 0; i < atoms.length; i++) if (atoms[i].el === 'C') remaining.add(i);
  const degree = (c: number): number => carbonNeighbours(atoms, c).filter((n) => remaining.has(n.index)).length;
  let changed = true;
  while (changed) {
    changed = false;
    for (const c of [...remaining]) {
      if (degree(c) <= 1) {
        remaining.delete(c);
        changed = true;
      }
    }
  }
  if (remaining.size < 3) return null;
  const first = Math.min(...remaining);
  const walk = [first];
  const visited = new Set<number>([first]);
  while (walk.length < remaining.size) {
    const current = walk[walk.length - 1];
    const next = carbonNeighbours(atoms, current).find((n) => remaining.has(n.index) && !visited.has(n.index));
    if (!next) return null;
    walk.push(next.index);
    visited.add(next.index);
  }
  return walk;
}

/**
 * Locants of a chain candidate. A rule it breaks marks it refused, but it is
 * still described in full so that it can be ranked against the others: a
 * refused best candidate means the molecule gets no name.
 */
export function describeChain(
  atoms: readonly NamingAtom[],
  classes: ReadonlyMap<number, CarbonClass>,
  chain: readonly number[],
  principal: PrincipalGroup | null,
  ring: boolean,
  benzene: boolean,
): ChainCandidate {
  const inChain = new Set(chain);
  const principalLocs: number[] = [];
  const multiple: MultipleBond[] = [];
  const prefixes: ChainPrefix[] = [];
  let refused = chain.length > MAX_CHAIN;

  chain.forEach((c, position) => {
    const locant = position + 1;
    const cls = classes.get(c)!;
    for (const group of cls.groups) {
      if (group === principal) principalLocs.push(locant);
      else if (group === 'alcohol') {
        if (!benzene) prefixes.push({ name: groupPrefixes.alcohol!, locant });
      } else if (group === 'ketone') prefixes.push({ name: groupPrefixes.ketone!, locant });
      else refused = true;
    }
    for (const halo of cls.halo) prefixes.push({ name: halo, locant });

    if (!benzene) {
      const next = position + 1 < chain.length ? chain[position + 1] : ring && chain.length > 2 ? chain[0] : -1;
      if (next !== -1) {
        const order = bondOrder(atoms, c, next);
        if (order === 2 || order === 3) multiple.push({ loc: locant, order });
      }
    }

    for (const n of carbonNeighbours(atoms, c)) {
      if (inChain.has(n.index)) continue;
      const name = alkylPrefix(atoms, classes, c, n.index, n.order);
      if (name === null) refused = true;
      // A refused side chain still counts as a substituent for the ranking.
      prefixes.push({ name: name ?? '', locant });
    }
  });
  multiple.sort((x, y) => x.loc - y.loc);
  return { chain, principalLocs, multiple, prefixes, ring, refused };
}

/**
 * Name of the unbranched saturated side chain that starts at `start` (joined to
 * the main-chain carbon `from` by a bond of order `joinOrder`), or null.
 */
export function alkylPrefix(
  atoms: readonly NamingAtom[],
  classes: ReadonlyMap<number, CarbonClass>,
  from: number,
  start: number,
  joinOrder: number,
): string | null {
  if (joinOrder !== 1) return null;
  let previous = from;
  let current = start;
  let count = 0;
  for (;;) {
    count += 1;
    if (count > MAX_CHAIN) return null;
    const cls = classes.get(current);
    if (!cls || cls.groups.length > 0 || cls.halo.length > 0) return null;
    const further = carbonNeighbours(atoms, current).filter((n) => n.index !== previous);
    if (further.length > 1) return null;
    if (further.length === 0) break;
    if (further[0].order !== 1) return null;
    previous = current;
    current = further[0].index;
  }
  return chainRoots[count] + 'yl';
}

/** Negative when a < b: element by element, a list that is a prefix of the other first. */
export function compareNumberLists(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

const ascending = (values: number[]): number[] => values.sort((x, y) => x - y);

/** The five locant lists that break ties between candidates, in order of weight. */
export function locantSets(c: ChainCandidate): number[][] {
  const byName = [...c.prefixes].sort((x, y) =>
    x.name < y.name ? -1 : x.name > y.name ? 1 : x.locant - y.locant,
  );
  return [
    ascending([...c.principalLocs]),
    ascending(c.multiple.map((m) => m.loc)),
    ascending(c.multiple.filter((m) => m.order === 2).map((m) => m.loc)),
    ascending(c.prefixes.map((p) => p.locant)),
    byName.map((p) => p.locant),
  ];
}

/** Whether candidate a is better than b (equal ones: the earlier, b, stays). */
export function betterChain(a: ChainCandidate, b: ChainCandidate): boolean {
  const key = (c: ChainCandidate): number[] => [
    -c.principalLocs.length,
    -c.multiple.length,
    -c.chain.length,
    -c.prefixes.length,
  ];
  const first = compareNumberLists(key(a), key(b));
  if (first !== 0) return first < 0;
  const la = locantSets(a);
  const lb = locantSets(b);
  for (let i = 0; i < la.length; i++) {
    const d = compareNumberLists(la[i], lb[i]);
    if (d !== 0) return d < 0;
  }
  // Fully equal: a candidate that can be named goes before one that cannot.
  return b.refused && !a.refused;
}

export function joinLocants(locants: readonly number[]): string {
  return ascending([...locants]).join(',');
}

function multiplier(count: number): string | null {
  return count >= 1 && count <= MAX_MULTIPLIER ? multiplyingPrefixes[count] : null;
}

/** The name of a chosen candidate, or null when a count or the chain is beyond the tables. */
export function assembleName(
  candidate: ChainCandidate,
  principal: PrincipalGroup | null,
  benzene: boolean,
): string | null {
  const n = candidate.chain.length;
  const { ring, prefixes, multiple, principalLocs } = candidate;
  if (n < 1 || n > MAX_CHAIN) return null;
  const hasPrincipal = principal !== null && principalLocs.length > 0;

  // Prefixes, grouped by name in alphabetical order.
  const groups = new Map<string, number[]>();
  for (const p of prefixes) {
    const list = groups.get(p.name);
    if (list) list.push(p.locant);
    else groups.set(p.name, [p.locant]);
  }
  // In a ring the lone prefix needs no locant only while nothing else fixes the
  // numbering: 1- and 3-methylcyclohexene are different molecules.
  const omitPrefixLocants =
    (!ring && n === 1) ||
    (!ring && n === 2 && prefixes.length === 1 && !hasPrincipal) ||
    (ring && prefixes.length === 1 && !hasPrincipal && multiple.length === 0);
  const parts: string[] = [];
  for (const name of [...groups.keys()].sort()) {
    const locants = groups.get(name)!;
    const mult = multiplier(locants.length);
    if (mult === null) return null;
    parts.push((omitPrefixLocants ? '' : joinLocants(locants) + '-') + mult + name);
  }
  // Without locants the prefixes run together (dichlorodifluoromethane); a hyphen
  // only separates a locant list from the name before it.
  const prefixPart = parts.join(omitPrefixLocants ? '' : '-');

  if (benzene) return prefixPart + (principal === 'alcohol' && hasPrincipal ? 'phenol' : 'benzene');

  let stem = (ring ? 'cyclo' : '') + chainRoots[n];
  const doubles = multiple.filter((m) => m.order === 2).map((m) => m.loc);
  const triples = multiple.filter((m) => m.order === 3).map((m) => m.loc);
  if (multiple.length === 0) stem += 'an';
  else {
    // A ring's lone double bond takes locant 1 unless a principal group takes it first
    // (cyclohex-2-en-1-ol and cyclohex-3-en-1-ol are different molecules).
    const omitBondLocants = ring
      ? multiple.length === 1 && !hasPrincipal
      : n <= 2 || (n === 3 && !hasPrincipal && multiple.length === 1);
    const unsaturation = (locs: number[], ending: string, withA: boolean): string | null => {
      const mult = multiplier(locs.length);
      if (mult === null) return null;
      return (withA && locs.length >= 2 ? 'a' : '') + (omitBondLocants ? '' : '-' + joinLocants(locs) + '-') + mult + ending;
    };
    if (doubles.length > 0) {
      const part = unsaturation(doubles, 'en', true);
      if (part === null) return null;
      stem += part;
    }
    if (triples.length > 0) {
      const part = unsaturation(triples, 'yn', doubles.length === 0);
      if (part === null) return null;
      stem += part;
    }
  }

  if (!hasPrincipal) return prefixPart + stem + 'e';

  const mult = multiplier(principalLocs.length);
  if (mult === null) return null;
  const suffix = mult + groupSuffixes[principal];
  const connector = /^[aeiouy]/.test(suffix) ? '' : 'e';
  const omitPrincipalLocants =
    principal === 'acid' ||
    principal === 'aldehyde' ||
    (ring && principalLocs.length === 1 && prefixes.length === 0 && multiple.length === 0) ||
    (!ring && n <= 2 && principalLocs.length === 1) ||
    (principal === 'ketone' && !ring && n === 3 && principalLocs.length === 1 && multiple.length === 0 && prefixes.length === 0);
  const locants = omitPrincipalLocants ? '' : '-' + joinLocants(principalLocs) + '-';
  return prefixPart + stem + connector + locants + suffix;
}
