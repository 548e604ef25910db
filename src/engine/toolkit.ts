// Bridge between the drawing (MoleculeGraph) and the cheminformatics toolkit
// (openchemlib): building a toolkit molecule from a graph and back, SMILES in,
// 2D layout and the common-name lookup by canonical structure code.
//
// The toolkit is large, so it is not part of the page's start bundle: this
// module only imports its types. Call `loadToolkit()` once (the board awaits it
// before showing a drawing's analysis); afterwards every function here is
// synchronous. Before that they throw `ToolkitNotLoadedError`, except
// `commonNameOf`, which gives null.

import type * as OclModule from 'openchemlib';
import type { Molecule } from 'openchemlib';
import { elementByNumber, elementBySymbol } from './elements';
import {
  MAX_GRAPH_ATOMS,
  MAX_GRAPH_BONDS,
  meanOf,
  namedMolecules,
  newAtomId,
  newBondId,
  type GraphAtom,
  type GraphBond,
  type MoleculeGraph,
  type NamedMolecule,
} from './molecule';

export type ToolkitMolecule = Molecule;
type Ocl = typeof OclModule;

/** An unreadable SMILES text; the message is meant for the teacher. */
export class SmilesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmilesError';
  }
}

/** A toolkit function was called before `loadToolkit()` finished. */
export class ToolkitNotLoadedError extends Error {
  constructor() {
    super('Bộ công cụ hoá học chưa được nạp xong, xin thử lại sau giây lát.');
    this.name = 'ToolkitNotLoadedError';
  }
}

let ocl: Ocl | null = null;
let pending: Promise<void> | null = null;

/**
 * Loads the toolkit once; later calls share the same load. A failed load may be
 * retried by calling again.
 */
export function loadToolkit(): Promise<void> {
  if (ocl) return Promise.resolve();
  if (!pending) {
    pending = import('openchemlib').then(
      (mod) => {
        ocl = mod;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
  }
  return pending;
}

export function toolkitLoaded(): boolean {
  return ocl !== null;
}

/** The loaded toolkit module (for engine modules that need more of it). */
export function toolkit(): Ocl {
  if (!ocl) throw new ToolkitNotLoadedError();
  return ocl;
}

// ---------------------------------------------------------------------------
// Values read from a drawing are cleaned once here, so that a graph from outside
// the document's limits can never make the toolkit misbehave.

const finiteOr0 = (v: number): number => (Number.isFinite(v) ? v : 0);

/** The atom's charge as the engine uses it: a whole number in −4..4. */
export function atomCharge(atom: GraphAtom): number {
  const c = atom.charge;
  if (typeof c !== 'number' || !Number.isFinite(c)) return 0;
  return Math.max(-4, Math.min(4, Math.trunc(c)));
}

/** The toolkit's atomic number for an atom of unknown kind. */
export const UNKNOWN_ATOMIC_NO = 0;

interface BuiltMolecule {
  molecule: Molecule;
  /** Atom id → toolkit atom index (a repeated id maps to its last atom). */
  indexOf: Map<string, number>;
  /** Toolkit atom index of each graph atom, by position in `graph.atoms`. */
  indexAt: number[];
  /** Number of graph bonds that went into the molecule. */
  bondCount: number;
}

/**
 * The toolkit molecule of a drawing. `rings` prepares the ring data as well; without it
 * only the neighbour data is made, which is all that hydrogens and valences read (ring
 * perception is most of the cost of a large drawing, and the toolkit's SMILES writer and
 * structure code prepare it themselves when they need it).
 */
function buildMolecule(graph: MoleculeGraph, rings = true): BuiltMolecule {
  const { Molecule: Mol } = toolkit();
  const molecule = new Mol(Math.max(4, graph.atoms.length), Math.max(4, graph.bonds.length));
  const added: number[] = [];
  const idIndex = new Map<string, number>();
  for (const atom of graph.atoms) {
    // A symbol that names no element becomes the toolkit's unknown atom (0, "?"),
    // never carbon: its SMILES or structure code must not pass for a real molecule.
    const z = elementBySymbol(atom.el)?.z ?? UNKNOWN_ATOMIC_NO;
    const i = molecule.addAtom(z);
    molecule.setAtomX(i, finiteOr0(atom.x));
    molecule.setAtomY(i, finiteOr0(atom.y));
    const charge = atomCharge(atom);
    if (charge !== 0) molecule.setAtomCharge(i, charge);
    added.push(i);
    idIndex.set(atom.id, i);
  }
  let bondCount = 0;
  for (const bond of graph.bonds) {
    const a = idIndex.get(bond.a);
    const b = idIndex.get(bond.b);
    if (a === undefined || b === undefined || a === b) continue;
    const k = molecule.addBond(a, b);
    let type = Mol.cBondTypeSingle;
    if (bond.order === 2) type = Mol.cBondTypeDouble;
    else if (bond.order === 3) type = Mol.cBondTypeTriple;
    else if (bond.stereo === 'up') type = Mol.cBondTypeUp;
    else if (bond.stereo === 'down') type = Mol.cBondTypeDown;
    molecule.setBondType(k, type);
    bondCount += 1;
  }
  // Preparing the helper data moves plain hydrogens to the end of the atom list;
  // the map tells where every atom goes.
  const moved = molecule.getHandleHydrogenMap();
  const remap = (i: number): number => (moved && typeof moved[i] === 'number' ? moved[i] : i);
  molecule.ensureHelperArrays(rings ? Mol.cHelperRings : Mol.cHelperNeighbours);
  const indexAt = added.map(remap);
  const indexOf = new Map<string, number>();
  for (const [id, i] of idIndex) indexOf.set(id, remap(i));
  return { molecule, indexOf, indexAt, bondCount };
}

/** The toolkit molecule of a drawing and the toolkit index of every atom id. */
export function graphToToolkit(graph: MoleculeGraph): { molecule: ToolkitMolecule; indexOf: Map<string, number> } {
  const { molecule, indexOf } = buildMolecule(graph);
  return { molecule, indexOf };
}

/**
 * Internal form with positional indices, for the analysis: only the neighbour data is
 * prepared (see `buildMolecule`).
 */
export function graphToToolkitIndexed(graph: MoleculeGraph): BuiltMolecule {
  return buildMolecule(graph, false);
}

function averageBondLength(molecule: Molecule): number {
  const length = molecule.getAverageBondLength(true);
  return Number.isFinite(length) && length > 0 ? length : 1;
}

/** A drawing from a toolkit molecule, with new ids; lone plain hydrogens become implicit again. */
export function toolkitToGraph(molecule: ToolkitMolecule): MoleculeGraph {
  const { Molecule: Mol } = toolkit();
  molecule.ensureHelperArrays(Mol.cHelperRings);
  const scale = molecule.getAllBonds() > 0 ? 1 / averageBondLength(molecule) : 1;
  const atoms: GraphAtom[] = [];
  const idAt: (string | null)[] = [];
  for (let i = 0; i < molecule.getAllAtoms(); i++) {
    const z = molecule.getAtomicNo(i);
    // The drawing admits charges −4..4 only.
    const charge = Math.max(-4, Math.min(4, molecule.getAtomCharge(i)));
    if (
      z === 1 &&
      charge === 0 &&
      molecule.getAllConnAtoms(i) === 1 &&
      molecule.getAtomicNo(molecule.getConnAtom(i, 0)) !== 1
    ) {
      idAt.push(null);
      continue;
    }
    const id = newAtomId();
    idAt.push(id);
    const atom: GraphAtom = {
      id,
      el: elementByNumber(z)?.symbol ?? 'C',
      x: molecule.getAtomX(i) * scale,
      y: molecule.getAtomY(i) * scale,
      ...(charge !== 0 ? { charge } : {}),
    };
    atoms.push(atom);
  }
  const bonds: GraphBond[] = [];
  for (let k = 0; k < molecule.getAllBonds(); k++) {
    const a = idAt[molecule.getBondAtom(0, k)];
    const b = idAt[molecule.getBondAtom(1, k)];
    if (!a || !b) continue;
    const order = Math.max(1, Math.min(3, molecule.getBondOrder(k))) as 1 | 2 | 3;
    const type = molecule.getBondType(k);
    const stereo = type === Mol.cBondTypeUp ? 'up' : type === Mol.cBondTypeDown ? 'down' : undefined;
    bonds.push({ id: newBondId(), a, b, order, ...(stereo ? { stereo } : {}) });
  }
  return { atoms, bonds };
}

/** Texts longer than this are refused before parsing: a drawing holds at most 2000 atoms. */
const MAX_SMILES_LENGTH = 20000;

/**
 * Whether a "(" of the SMILES text is never closed (brackets inside "[...]" atoms do not
 * count). A ")" that closes nothing is left to the toolkit, which refuses it.
 */
function hasOpenBranch(smiles: string): boolean {
  let depth = 0;
  let inAtom = false;
  for (const ch of smiles) {
    if (inAtom) inAtom = ch !== ']';
    else if (ch === '[') inAtom = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
  }
  return depth > 0;
}

/** The drawing of a SMILES text, laid out in 2D with average bond length 1. */
export function smilesToGraph(text: string): MoleculeGraph {
  const { Molecule: Mol } = toolkit();
  const unreadable = (): SmilesError => new SmilesError(`Không đọc được SMILES "${text}".`);
  const tooLarge = (): SmilesError =>
    new SmilesError(`SMILES quá lớn: hình vẽ chỉ chứa tối đa ${MAX_GRAPH_ATOMS} nguyên tử và ${MAX_GRAPH_BONDS} liên kết.`);
  const trimmed = typeof text === 'string' ? text.trim() : '';
  // An empty text would silently replace the drawing with nothing.
  if (trimmed === '') throw unreadable();
  if (trimmed.length > MAX_SMILES_LENGTH) throw tooLarge();
  // The toolkit closes an open branch by itself and draws another molecule than the text says.
  if (hasOpenBranch(trimmed)) {
    throw new SmilesError(`Không đọc được SMILES "${text}": có nhánh mở bằng "(" mà chưa đóng bằng ")".`);
  }
  // Count first with the fast parse: laying out thousands of atoms takes seconds.
  let probe: Molecule;
  try {
    probe = Mol.fromSmiles(trimmed, { noCoordinates: true, noStereo: true });
  } catch {
    throw unreadable();
  }
  if (probe.getAllAtoms() > MAX_GRAPH_ATOMS || probe.getAllBonds() > MAX_GRAPH_BONDS) throw tooLarge();
  if (probe.getAllAtoms() === 0) throw unreadable();
  for (let i = 0; i < probe.getAllAtoms(); i++) {
    if (Math.abs(probe.getAtomCharge(i)) > 4) {
      throw new SmilesError('Điện tích của mỗi nguyên tử trong hình vẽ phải từ −4 đến +4.');
    }
  }
  try {
    const molecule = Mol.fromSmiles(trimmed, { noCoordinates: true });
    molecule.inventCoordinates({ keepHydrogens: true });
    return toolkitToGraph(molecule);
  } catch {
    throw unreadable();
  }
}

/** The same drawing with the toolkit's clean 2D coordinates, centred where it was. */
export function cleanLayout(graph: MoleculeGraph): MoleculeGraph {
  if (graph.atoms.length === 0) return graph;
  const { molecule, indexAt, bondCount } = buildMolecule(graph);
  try {
    molecule.inventCoordinates({ keepHydrogens: true });
  } catch {
    throw new Error('Không dọn được hình vẽ này.');
  }
  const scale = bondCount > 0 ? 1 / averageBondLength(molecule) : 1;
  const xs = indexAt.map((i) => finiteOr0(molecule.getAtomX(i)) * scale);
  const ys = indexAt.map((i) => finiteOr0(molecule.getAtomY(i)) * scale);
  const dx = meanOf(graph.atoms.map((a) => finiteOr0(a.x))) - meanOf(xs);
  const dy = meanOf(graph.atoms.map((a) => finiteOr0(a.y))) - meanOf(ys);
  const atoms = graph.atoms.map((atom, i) => ({ ...atom, x: xs[i] + dx, y: ys[i] + dy }));
  return { atoms, bonds: graph.bonds };
}

/** Isomeric SMILES of a drawing; "" for an empty drawing or when the toolkit fails. */
export function graphToSmiles(graph: MoleculeGraph): string {
  if (graph.atoms.length === 0) return '';
  const { molecule } = buildMolecule(graph);
  try {
    return molecule.toIsomericSmiles();
  } catch {
    return '';
  }
}

/**
 * The canonical structure code (the toolkit's id code, stereo included) of a
 * drawing: equal for equal structures, whatever the ids and coordinates, so it
 * can key caches of work done per structure. "" when empty or on failure.
 */
export function structureCode(graph: MoleculeGraph): string {
  if (graph.atoms.length === 0) return '';
  const { molecule } = buildMolecule(graph);
  try {
    return molecule.getIDCode();
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------
// Common names by canonical structure code (the toolkit's id code), built once.
// The code costs a full canonical ranking (milliseconds at 100 atoms, seconds at
// 2000), so it is only computed for a molecule whose non-hydrogen atoms could be
// those of a table row: equal codes mean equal atoms, so a molecule whose atoms
// match no row has no name.

interface CommonNames {
  /** Id code → the table row. */
  readonly byCode: Map<string, NamedMolecule>;
  /** `heavyAtomKey` of every row. */
  readonly heavyKeys: Set<string>;
  /** The most non-hydrogen atoms of a row. */
  readonly maxHeavy: number;
}

let commonNames: CommonNames | null = null;

const longestRowText = Math.max(...namedMolecules.map((row) => row.smiles.length));

/** The sorted atomic numbers of the atoms the id code describes (plain hydrogens excluded). */
function heavyAtomKey(molecule: Molecule): string {
  const n = molecule.getAtoms();
  const numbers = new Array<number>(n);
  for (let i = 0; i < n; i++) numbers[i] = molecule.getAtomicNo(i);
  return numbers.sort((a, b) => a - b).join(' ');
}

function commonNameMap(): CommonNames {
  if (commonNames) return commonNames;
  const { Molecule: Mol } = toolkit();
  const byCode = new Map<string, NamedMolecule>();
  const heavyKeys = new Set<string>();
  let maxHeavy = 0;
  for (const row of namedMolecules) {
    try {
      const molecule = Mol.fromSmiles(row.smiles);
      const code = molecule.getIDCode();
      heavyKeys.add(heavyAtomKey(molecule));
      maxHeavy = Math.max(maxHeavy, molecule.getAtoms());
      byCode.set(code, row);
    } catch {
      // A row the toolkit cannot read is left out.
    }
  }
  commonNames = { byCode, heavyKeys, maxHeavy };
  return commonNames;
}

/**
 * The row of the named-molecule table whose structure, stereo included, is the
 * molecule's; else null, also when the toolkit is not loaded or fails.
 */
export function namedMoleculeOf(molecule: ToolkitMolecule): NamedMolecule | null {
  try {
    // Every atom of a row takes at least one character of its SMILES, so a molecule with
    // more atoms than the longest row text has no name: the table (a first use of the
    // toolkit's parser costs hundreds of milliseconds) is not needed for it.
    if (molecule.getAtoms() > longestRowText) return null;
    const names = commonNameMap();
    if (molecule.getAtoms() > names.maxHeavy || !names.heavyKeys.has(heavyAtomKey(molecule))) return null;
    return names.byCode.get(molecule.getIDCode()) ?? null;
  } catch {
    return null;
  }
}

/** Vietnamese common name of a molecule of the named-molecule table (see `namedMoleculeOf`), else null. */
export function commonNameOf(molecule: ToolkitMolecule): string | null {
  return namedMoleculeOf(molecule)?.vi ?? null;
}
