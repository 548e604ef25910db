// What the board shows about a drawing: formula, masses, composition, SMILES,
// implicit hydrogens, lone pairs, valence errors and names. Needs the toolkit
// (see `loadToolkit`); apart from that it never throws, whatever the graph holds.

import { elementBySymbol } from './elements';
import { elementMass, formatFormula, formulaFromComposition } from './formula';
import type { MoleculeGraph } from './molecule';
import { nameMolecule } from './naming';
import { atomCharge, commonNameOf, graphToToolkitIndexed, ToolkitNotLoadedError } from './toolkit';

export interface AtomInfo {
  /** Hydrogens the toolkit assigns to the atom. */
  readonly implicitH: number;
  readonly lonePairs: number;
  /** The atom's occupied valence exceeds its maximum valence. */
  readonly valenceError: boolean;
}

export interface MoleculeInfo {
  /** Hill order with a caret charge; "" for an empty drawing. */
  readonly formula: string;
  readonly formulaText: string;
  /** One formula per connected fragment, in the order of each fragment's first atom. */
  readonly fragments: readonly string[];
  /** g/mol from the exact atomic masses. */
  readonly mass: number;
  /** g/mol from the school-rounded atomic masses. */
  readonly massRounded: number;
  /** Symbol → count in order of first appearance, implicit hydrogens included. */
  readonly composition: ReadonlyMap<string, number>;
  /** Isomeric SMILES; "" for an empty drawing or when the toolkit fails. */
  readonly smiles: string;
  /** Atom id → its analysis. */
  readonly atoms: ReadonlyMap<string, AtomInfo>;
  /** Ids of the atoms whose valence is exceeded, in graph order. */
  readonly valenceErrors: readonly string[];
  /** Systematic English name, or null. */
  readonly name: string | null;
  /** Vietnamese common name, or null. */
  readonly commonName: string | null;
  /** Sum of the atoms' charges. */
  readonly charge: number;
}

/** Valence electrons that can form lone pairs: s- and p-block elements only. */
function lonePairElectrons(symbol: string): number {
  const record = elementBySymbol(symbol);
  if (!record || (record.block !== 's' && record.block !== 'p')) return 0;
  return record.valenceElectrons;
}

/** Bonds whose two ends are different atoms of the graph; the others are left out everywhere. */
function usableBonds(graph: MoleculeGraph): MoleculeGraph['bonds'] {
  const ids = new Set(graph.atoms.map((a) => a.id));
  return graph.bonds.filter((b) => b.a !== b.b && ids.has(b.a) && ids.has(b.b));
}

function massOf(composition: ReadonlyMap<string, number>, rounded: boolean): number {
  let sum = 0;
  for (const [symbol, count] of composition) {
    const m = elementMass(symbol, rounded);
    // A symbol that names no element adds nothing.
    if (Number.isFinite(m)) sum += m * count;
  }
  return sum;
}

export function analyzeMolecule(graph: MoleculeGraph): MoleculeInfo {
  const { molecule, indexAt } = graphToToolkitIndexed(graph);
  const bonds = usableBonds(graph);
  const bondSum = new Map<string, number>();
  for (const bond of bonds) {
    bondSum.set(bond.a, (bondSum.get(bond.a) ?? 0) + bond.order);
    bondSum.set(bond.b, (bondSum.get(bond.b) ?? 0) + bond.order);
  }

  const atoms = new Map<string, AtomInfo>();
  const hydrogens: number[] = [];
  const valenceErrors: string[] = [];
  const composition = new Map<string, number>();
  let charge = 0;
  graph.atoms.forEach((atom, position) => {
    const index = indexAt[position];
    let h = 0;
    let valenceError = false;
    try {
      h = Math.max(0, molecule.getImplicitHydrogens(index));
      valenceError = molecule.getOccupiedValence(index) > molecule.getMaxValence(index);
    } catch {
      // Leave the atom without hydrogens rather than fail the whole analysis.
    }
    const q = atomCharge(atom);
    const s = bondSum.get(atom.id) ?? 0;
    const lonePairs =
      atom.el === 'H' || atom.el === 'C' ? 0 : Math.max(0, Math.floor((lonePairElectrons(atom.el) - q - s - h) / 2));
    atoms.set(atom.id, { implicitH: h, lonePairs, valenceError });
    hydrogens.push(h);
    if (valenceError) valenceErrors.push(atom.id);
    composition.set(atom.el, (composition.get(atom.el) ?? 0) + 1);
    if (h > 0) composition.set('H', (composition.get('H') ?? 0) + h);
    charge += q;
  });

  const formula = graph.atoms.length === 0 ? '' : formulaFromComposition(composition, charge);
  let smiles = '';
  if (graph.atoms.length > 0) {
    try {
      smiles = molecule.toIsomericSmiles();
    } catch {
      smiles = '';
    }
  }
  const fragments = fragmentsWithHydrogens(graph, hydrogens);
  let name: string | null = null;
  if (fragments.length === 1 && valenceErrors.length === 0) {
    try {
      name = nameMolecule(graph, atoms);
    } catch {
      name = null;
    }
  }
  let commonName: string | null = null;
  if (graph.atoms.length > 0) {
    try {
      commonName = commonNameOf(molecule);
    } catch (error) {
      if (error instanceof ToolkitNotLoadedError) throw error;
    }
  }
  return {
    formula,
    formulaText: formatFormula(formula),
    fragments,
    mass: massOf(composition, false),
    massRounded: massOf(composition, true),
    composition,
    smiles,
    atoms,
    valenceErrors,
    name,
    commonName,
    charge,
  };
}

/** One formula per connected fragment (bonds to missing atoms are ignored). */
export function fragmentFormulas(graph: MoleculeGraph, info: ReadonlyMap<string, { readonly implicitH: number }>): string[] {
  return fragmentsWithHydrogens(
    graph,
    graph.atoms.map((atom) => info.get(atom.id)?.implicitH ?? 0),
  );
}

/**
 * The same with the hydrogens given per atom position, so that two atoms that
 * share an id (a damaged file) still count their own hydrogens.
 */
function fragmentsWithHydrogens(graph: MoleculeGraph, hydrogens: readonly number[]): string[] {
  const parent = new Map<string, string>();
  for (const atom of graph.atoms) parent.set(atom.id, atom.id);
  const find = (id: string): string => {
    let root = id;
    while (parent.get(root) !== root) root = parent.get(root)!;
    // Path compression.
    let node = id;
    while (node !== root) {
      const next = parent.get(node)!;
      parent.set(node, root);
      node = next;
    }
    return root;
  };
  for (const bond of graph.bonds) {
    if (!parent.has(bond.a) || !parent.has(bond.b)) continue;
    const ra = find(bond.a);
    const rb = find(bond.b);
    if (ra !== rb) parent.set(ra, rb);
  }
  const groups = new Map<string, { composition: Map<string, number>; charge: number }>();
  graph.atoms.forEach((atom, position) => {
    const root = find(atom.id);
    let group = groups.get(root);
    if (!group) {
      group = { composition: new Map(), charge: 0 };
      groups.set(root, group);
    }
    group.composition.set(atom.el, (group.composition.get(atom.el) ?? 0) + 1);
    const h = hydrogens[position];
    if (h > 0) group.composition.set('H', (group.composition.get('H') ?? 0) + h);
    group.charge += atomCharge(atom);
  });
  return [...groups.values()].map((g) => formulaFromComposition(g.composition, g.charge));
}
