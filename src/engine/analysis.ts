// What the board shows about a drawing: formula, masses, composition, SMILES,
// implicit hydrogens, lone pairs, valence errors and names. It never throws,
// whatever the graph holds. Before the toolkit is loaded (see `loadToolkit`) it
// gives only what needs no toolkit; see `analyzeMolecule`.

import { elementBySymbol, type ElementRecord } from './elements';
import { elementMass, formatFormula, formulaFromComposition } from './formula';
import type { MoleculeGraph } from './molecule';
import { nameMolecule } from './naming';
import { atomCharge, graphToToolkitIndexed, namedMoleculeOf, toolkitLoaded, type ToolkitMolecule } from './toolkit';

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
  /** Systematic English name; for a molecule of the named table that the naming rules cannot name, the table's name; else null. */
  readonly name: string | null;
  /** Vietnamese common name, or null. */
  readonly commonName: string | null;
  /** Sum of the atoms' charges. */
  readonly charge: number;
}

/** Valence electrons that can form lone pairs: s- and p-block elements only. */
function lonePairElectrons(record: ElementRecord | undefined): number {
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

/** The toolkit's isomeric SMILES, "" when it fails. */
function isomericSmiles(molecule: ToolkitMolecule): string {
  try {
    return molecule.toIsomericSmiles();
  } catch {
    return '';
  }
}

/** A drawing with atoms, all of them real elements: the only kind that gets a SMILES and names. */
function readableDrawing(graph: MoleculeGraph): boolean {
  return graph.atoms.length > 0 && graph.atoms.every((atom) => elementBySymbol(atom.el) !== undefined);
}

/**
 * The `smiles` of `analyzeMolecule` for a drawing, computed alone: the same toolkit
 * molecule and the same writer, so the text is the same. For work off the page's
 * thread; "" before the toolkit is loaded, for an empty drawing or when the toolkit fails.
 */
export function drawingSmiles(graph: MoleculeGraph): string {
  if (!toolkitLoaded() || !readableDrawing(graph)) return '';
  try {
    return isomericSmiles(graphToToolkitIndexed(graph).molecule);
  } catch {
    return '';
  }
}

/** The drawing each analysis was made from, so that its SMILES can be computed elsewhere. */
const sources = new WeakMap<MoleculeInfo, MoleculeGraph>();

/** The drawing `info` was computed from (undefined for a value not made by `analyzeMolecule`). */
export function analysedDrawing(info: MoleculeInfo): MoleculeGraph | undefined {
  return sources.get(info);
}

/**
 * One shared value per combination of facts, so that the facts of an atom an edit did not
 * touch stay the same object from one analysis to the next and its drawing is kept.
 */
const atomInfos = new Map<string, AtomInfo>();

function atomInfoOf(implicitH: number, lonePairs: number, valenceError: boolean): AtomInfo {
  const key = `${implicitH} ${lonePairs} ${valenceError ? 1 : 0}`;
  let info = atomInfos.get(key);
  if (!info) atomInfos.set(key, (info = Object.freeze({ implicitH, lonePairs, valenceError })));
  return info;
}

const noAtomInfo: AtomInfo = atomInfoOf(0, 0, false);

/**
 * The analysis before the toolkit is loaded: every atom is listed (without
 * hydrogens or lone pairs) and the charge is summed, all else is empty. A
 * formula computed without the implicit hydrogens would be wrong (C2O for
 * ethanol), so there is none: atoms with an empty `formula` mean "not analysed".
 */
function analysisWithoutToolkit(graph: MoleculeGraph): MoleculeInfo {
  const atoms = new Map<string, AtomInfo>();
  let charge = 0;
  for (const atom of graph.atoms) {
    if (!atoms.has(atom.id)) atoms.set(atom.id, noAtomInfo);
    charge += atomCharge(atom);
  }
  return {
    formula: '',
    formulaText: '',
    fragments: [],
    mass: 0,
    massRounded: 0,
    composition: new Map(),
    smiles: '',
    atoms,
    valenceErrors: [],
    name: null,
    commonName: null,
    charge,
  };
}

// ---------------------------------------------------------------------------
// An edit of a large drawing changes the surroundings of a few atoms only. An atom's
// hydrogens and valence depend on its element, its charge and its bonds alone, so the
// facts of every atom whose element, charge and bonds (the orders and the atoms at their
// other ends) are as in the previous drawing are taken over, and the toolkit reads only
// the changed atoms, from a molecule of them and their neighbours.

/** Below this many atoms other than hydrogen the whole drawing is read again (it is cheap there). */
export const PARTIAL_ANALYSIS_MIN_ATOMS = 100;

/**
 * What a later analysis compares its drawing with: the atoms by id and the bonds. Atoms and
 * bonds are immutable values, so a bond object found in both drawings joins the same two
 * atoms with the same order and stereo in both.
 */
interface Structure {
  readonly atoms: ReadonlyMap<string, MoleculeGraph['atoms'][number]>;
  readonly bonds: ReadonlySet<MoleculeGraph['bonds'][number]>;
}

/**
 * Undefined for a drawing with a repeated id, whose atoms cannot be told apart, or with one
 * bond object listed twice (it is read whole).
 */
function structureOf(graph: MoleculeGraph, bonds: MoleculeGraph['bonds']): Structure | undefined {
  const atoms = new Map<string, MoleculeGraph['atoms'][number]>();
  for (const atom of graph.atoms) {
    if (atoms.has(atom.id)) return undefined;
    atoms.set(atom.id, atom);
  }
  const set = new Set(bonds);
  return set.size === bonds.length ? { atoms, bonds: set } : undefined;
}

/** The bonds of the drawing each analysis was made from that join two different atoms of it (`usableBonds`). */
const usableBondsOf = new WeakMap<MoleculeInfo, MoleculeGraph['bonds']>();

/** The structure of the drawing each analysis was made from, once it is asked for. */
const structures = new WeakMap<MoleculeInfo, Structure>();

function structureOfInfo(info: MoleculeInfo): Structure | undefined {
  let known = structures.get(info);
  if (!known) {
    const graph = sources.get(info);
    if (!graph) return undefined;
    known = structureOf(graph, usableBonds(graph));
    if (known) structures.set(info, known);
  }
  return known;
}

/**
 * The atoms an edit changed, found by position: for an edit that keeps the atoms of the
 * previous drawing in place (each the same atom, or one of the same id) and its bonds in
 * place (each the same bond, or another one) and may add more of both at the end, the
 * common edits of a large drawing. Undefined for any other edit, or a previous drawing
 * with a repeated id.
 */
function changedInPlace(graph: MoleculeGraph, bonds: MoleculeGraph['bonds'], previous: MoleculeInfo): Set<string> | undefined {
  const before = sources.get(previous);
  const beforeBonds = usableBondsOf.get(previous);
  if (!before || !beforeBonds || previous.atoms.size !== before.atoms.length) return undefined;
  const { atoms } = graph;
  if (atoms.length < before.atoms.length || bonds.length < beforeBonds.length) return undefined;
  const changed = new Set<string>();
  for (let i = 0; i < before.atoms.length; i++) {
    const atom = atoms[i];
    const old = before.atoms[i];
    if (atom === old) continue;
    if (atom.id !== old.id) return undefined;
    if (atom.el !== old.el || atomCharge(atom) !== atomCharge(old)) changed.add(atom.id);
  }
  const added = new Set<string>();
  for (let i = before.atoms.length; i < atoms.length; i++) {
    const id = atoms[i].id;
    // a repeated id: the drawing is read whole
    if (previous.atoms.has(id) || added.has(id)) return undefined;
    added.add(id);
    changed.add(id);
  }
  for (let k = 0; k < bonds.length; k++) {
    const bond = bonds[k];
    const old = beforeBonds[k];
    if (bond === old) continue;
    changed.add(bond.a).add(bond.b);
    if (old) changed.add(old.a).add(old.b);
  }
  return changed;
}

/** The same by atom id and bond object, for any edit; undefined where the drawing is to be read whole. */
function changedByStructure(
  graph: MoleculeGraph,
  bonds: MoleculeGraph['bonds'],
  previous: MoleculeInfo,
): { changed: Set<string>; structure: Structure } | undefined {
  const before = structureOfInfo(previous);
  const now = before && structureOf(graph, bonds);
  if (!before || !now) return undefined;
  const changed = new Set<string>();
  for (const [id, atom] of now.atoms) {
    const old = before.atoms.get(id);
    if (!old || !previous.atoms.has(id) || (old !== atom && (old.el !== atom.el || atomCharge(old) !== atomCharge(atom)))) changed.add(id);
  }
  for (const bond of bonds) {
    if (before.bonds.has(bond)) continue;
    changed.add(bond.a);
    changed.add(bond.b);
  }
  for (const bond of before.bonds) {
    if (now.bonds.has(bond)) continue;
    if (now.atoms.has(bond.a)) changed.add(bond.a);
    if (now.atoms.has(bond.b)) changed.add(bond.b);
  }
  return { changed, structure: now };
}

/**
 * The facts that can be taken over from `previous`, and the part of the drawing the
 * toolkit must read for the others (the changed atoms with their neighbours); undefined
 * where the whole drawing is to be read. An atom is changed when it is new, its element or
 * charge differs, or a bond at it is not the same bond object in both drawings (added,
 * removed or replaced): that may count an unchanged atom as changed, which only reads it
 * again, never the other way round.
 */
function reusableFacts(
  graph: MoleculeGraph,
  bonds: MoleculeGraph['bonds'],
  previous: MoleculeInfo,
): { kept: (id: string) => AtomInfo | undefined; part: MoleculeGraph; structure?: Structure } | undefined {
  let heavy = 0;
  for (const atom of graph.atoms) if (atom.el !== 'H') heavy += 1;
  if (heavy < PARTIAL_ANALYSIS_MIN_ATOMS) return undefined;
  const inPlace = changedInPlace(graph, bonds, previous);
  const byStructure = inPlace ? undefined : changedByStructure(graph, bonds, previous);
  const changed = inPlace ?? byStructure?.changed;
  if (!changed) return undefined;
  // Many changes: reading the whole drawing is as quick.
  if (changed.size * 4 > graph.atoms.length) return undefined;
  const inPart = new Set(changed);
  for (const bond of bonds) {
    if (changed.has(bond.a)) inPart.add(bond.b);
    if (changed.has(bond.b)) inPart.add(bond.a);
  }
  const part: MoleculeGraph = {
    atoms: graph.atoms.filter((atom) => inPart.has(atom.id)),
    bonds: bonds.filter((bond) => inPart.has(bond.a) && inPart.has(bond.b)),
  };
  return { kept: (id) => (changed.has(id) ? undefined : previous.atoms.get(id)), part, structure: byStructure?.structure };
}

/**
 * The analysis of a drawing. Never throws. Before `loadToolkit()` has finished
 * it returns the partial result of `analysisWithoutToolkit`.
 *
 * An atom whose symbol names no element, and every atom whose id another atom
 * shares, is reported in `valenceErrors` (its valence cannot be judged, and an
 * id that names two atoms cannot carry the facts of both). A drawing holding a
 * symbol that names no element has no SMILES and no names.
 *
 * `smiles` is computed on first read (it costs more than the rest together:
 * tens of milliseconds at 100 atoms, seconds at 2000) and then kept.
 *
 * `previous`, the analysis of an earlier state of the same drawing, lets a large
 * drawing be read in part (see `reusableFacts`); the result is the same.
 */
export function analyzeMolecule(graph: MoleculeGraph, previous?: MoleculeInfo): MoleculeInfo {
  if (!toolkitLoaded()) return analysisWithoutToolkit(graph);
  const bonds = usableBonds(graph);
  const reused = previous ? reusableFacts(graph, bonds, previous) : undefined;
  let built: ReturnType<typeof graphToToolkitIndexed>;
  try {
    built = graphToToolkitIndexed(reused ? reused.part : graph);
  } catch {
    return analysisWithoutToolkit(graph);
  }
  const { molecule, indexOf } = built;
  // Without reuse every atom is read from the molecule of the whole drawing, by position.
  const indexAt = reused ? undefined : built.indexAt;
  // A kept atom keeps its lone pairs too, so only the atoms read again need their bond orders;
  // the part holds every bond of those.
  const bondSum = new Map<string, number>();
  for (const bond of reused ? reused.part.bonds : bonds) {
    bondSum.set(bond.a, (bondSum.get(bond.a) ?? 0) + bond.order);
    bondSum.set(bond.b, (bondSum.get(bond.b) ?? 0) + bond.order);
  }

  const atoms = new Map<string, AtomInfo>();
  const hydrogens: number[] = [];
  const composition = new Map<string, number>();
  let charge = 0;
  let unknownElement = false;
  graph.atoms.forEach((atom, position) => {
    const record = elementBySymbol(atom.el);
    if (!record) unknownElement = true;
    const q = atomCharge(atom);
    const kept = reused?.kept(atom.id);
    let h = 0;
    if (kept) {
      // A kept atom keeps all its facts (a drawing read in part has no repeated ids).
      h = kept.implicitH;
      atoms.set(atom.id, kept);
    } else {
      let valenceError = true;
      if (record) {
        valenceError = false;
        try {
          const index = indexAt ? indexAt[position] : indexOf.get(atom.id)!;
          h = Math.max(0, molecule.getImplicitHydrogens(index));
          valenceError = molecule.getOccupiedValence(index) > molecule.getMaxValence(index);
        } catch {
          // Leave the atom without hydrogens rather than fail the whole analysis.
        }
      }
      const s = bondSum.get(atom.id) ?? 0;
      const lonePairs =
        !record || atom.el === 'H' || atom.el === 'C'
          ? 0
          : Math.max(0, Math.floor((lonePairElectrons(record) - q - s - h) / 2));
      const earlier = atoms.get(atom.id);
      if (earlier === undefined) atoms.set(atom.id, atomInfoOf(h, lonePairs, valenceError));
      // A shared id keeps its first atom's facts, flagged, so neither atom passes for sound.
      else if (!earlier.valenceError) atoms.set(atom.id, atomInfoOf(earlier.implicitH, earlier.lonePairs, true));
    }
    hydrogens.push(h);
    composition.set(atom.el, (composition.get(atom.el) ?? 0) + 1);
    if (h > 0) composition.set('H', (composition.get('H') ?? 0) + h);
    charge += q;
  });
  const valenceErrors: string[] = [];
  const listed = new Set<string>();
  for (const atom of graph.atoms) {
    if (atoms.get(atom.id)!.valenceError && !listed.has(atom.id)) {
      listed.add(atom.id);
      valenceErrors.push(atom.id);
    }
  }

  const formula = graph.atoms.length === 0 ? '' : formulaFromComposition(composition, charge);
  const fragments = fragmentsWithHydrogens(graph, hydrogens, formula);
  let name: string | null = null;
  if (fragments.length === 1 && valenceErrors.length === 0) {
    try {
      name = nameMolecule(graph, atoms);
    } catch {
      name = null;
    }
  }
  const readable = graph.atoms.length > 0 && !unknownElement;
  // A drawing analysed in part is larger than every named molecule.
  const row = readable && !reused ? namedMoleculeOf(molecule) : null;
  // A molecule of the named table that the naming rules cannot name takes the table's name.
  if (name === null && row) name = row.name;
  const info = withLazySmiles(
    {
      formula,
      formulaText: formatFormula(formula),
      fragments,
      mass: massOf(composition, false),
      massRounded: massOf(composition, true),
      composition,
      atoms,
      valenceErrors,
      name,
      commonName: row?.vi ?? null,
      charge,
    },
    !readable ? null : reused ? () => graphToToolkitIndexed(graph).molecule : molecule,
  );
  sources.set(info, graph);
  usableBondsOf.set(info, bonds);
  if (reused?.structure) structures.set(info, reused.structure);
  return info;
}

/**
 * The result with `smiles` as a getter that asks the toolkit on first read and
 * keeps the text. Built apart from `analyzeMolecule` so that the getter holds
 * nothing of it but the molecule, and that only until the first read.
 */
function withLazySmiles(fields: Omit<MoleculeInfo, 'smiles'>, source: ToolkitMolecule | (() => ToolkitMolecule) | null): MoleculeInfo {
  let molecule = source;
  let smiles: string | undefined;
  return {
    formula: fields.formula,
    formulaText: fields.formulaText,
    fragments: fields.fragments,
    mass: fields.mass,
    massRounded: fields.massRounded,
    composition: fields.composition,
    get smiles(): string {
      if (smiles === undefined) {
        try {
          smiles = molecule ? isomericSmiles(typeof molecule === 'function' ? molecule() : molecule) : '';
        } catch {
          smiles = '';
        }
        molecule = null;
      }
      return smiles;
    },
    atoms: fields.atoms,
    valenceErrors: fields.valenceErrors,
    name: fields.name,
    commonName: fields.commonName,
    charge: fields.charge,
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
 * share an id (a damaged file) still count their own hydrogens. `whole`, the
 * formula of the whole drawing, is the one formula of a drawing in one piece.
 */
function fragmentsWithHydrogens(graph: MoleculeGraph, hydrogens: readonly number[], whole?: string): string[] {
  // Atoms that share an id are one node: the first atom with the id.
  const nodeOf = new Map<string, number>();
  graph.atoms.forEach((atom, position) => {
    if (!nodeOf.has(atom.id)) nodeOf.set(atom.id, position);
  });
  const parent = new Int32Array(graph.atoms.length);
  for (let i = 0; i < parent.length; i++) parent[i] = i;
  const find = (node: number): number => {
    let root = node;
    while (parent[root] !== root) root = parent[root];
    // Path compression.
    while (node !== root) {
      const next = parent[node];
      parent[node] = root;
      node = next;
    }
    return root;
  };
  let fragments = nodeOf.size;
  for (const bond of graph.bonds) {
    const a = nodeOf.get(bond.a);
    const b = nodeOf.get(bond.b);
    if (a === undefined || b === undefined) continue;
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) {
      parent[ra] = rb;
      fragments -= 1;
    }
  }
  // One fragment is the whole drawing.
  if (fragments === 1 && whole !== undefined) return [whole];
  const groups = new Map<number, { composition: Map<string, number>; charge: number }>();
  graph.atoms.forEach((atom, position) => {
    const root = find(nodeOf.get(atom.id)!);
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
