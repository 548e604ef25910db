// The 2D structural formula shared by the engine, the board and the document:
// its shape, the running atom/bond ids, the table of named molecules and the
// small numeric helpers of the structure models. Pure: no toolkit here, so the
// start bundle can use these without loading the cheminformatics library.

/** One drawn atom; x, y in standard bond lengths, y pointing down the screen. */
export interface GraphAtom {
  readonly id: string;
  /** Element symbol; the document admits any capital with an optional small letter. */
  readonly el: string;
  readonly x: number;
  readonly y: number;
  /** −4..4; missing means 0. */
  readonly charge?: number;
}

export type BondOrder = 1 | 2 | 3;
export type BondStereo = 'up' | 'down';

export interface GraphBond {
  readonly id: string;
  /** Atom ids; the document does not guarantee that they name atoms of the graph. */
  readonly a: string;
  readonly b: string;
  readonly order: BondOrder;
  /** Wedge ("up") or hash ("down"); meaningful on single bonds only. */
  readonly stereo?: BondStereo;
}

/** Immutable: every edit yields a new graph. */
export interface MoleculeGraph {
  readonly atoms: readonly GraphAtom[];
  readonly bonds: readonly GraphBond[];
}

/** The document's limits for one drawing. */
export const MAX_GRAPH_ATOMS = 2000;
export const MAX_GRAPH_BONDS = 4000;

// ---------------------------------------------------------------------------
// Ids: atoms and bonds share one counter so that ids made in the same
// millisecond never collide, whichever kind is made.

let idCounter = 0;

function nextId(prefix: string): string {
  const id = prefix + Date.now().toString(36) + idCounter.toString(36);
  idCounter += 1;
  return id;
}

/** "a" + time in ms (base 36) + the shared counter (base 36). */
export function newAtomId(): string {
  return nextId('a');
}

/** "b" + time in ms (base 36) + the shared counter (base 36). */
export function newBondId(): string {
  return nextId('b');
}

// ---------------------------------------------------------------------------
// Named molecules: the common names a teacher expects to see for a drawing.
// The order is the order of every list built from this table.

export interface NamedMolecule {
  readonly smiles: string;
  /** English systematic or usual name. */
  readonly name: string;
  /** Vietnamese name shown to the teacher. */
  readonly vi: string;
}

const row = (smiles: string, name: string, vi: string): NamedMolecule => Object.freeze({ smiles, name, vi });

export const namedMolecules: readonly NamedMolecule[] = Object.freeze([
  row('O', 'water', 'nước'),
  row('N', 'ammonia', 'amoniac'),
  row('C', 'methane', 'metan'),
  row('CC', 'ethane', 'etan'),
  row('C=C', 'ethene', 'etilen'),
  row('C#C', 'ethyne', 'axetilen'),
  row('CCO', 'ethanol', 'ancol etylic (rượu etylic)'),
  row('CO', 'methanol', 'ancol metylic'),
  row('CC(=O)O', 'ethanoic acid', 'axit axetic'),
  row('OC=O', 'methanoic acid', 'axit fomic'),
  row('C=O', 'methanal', 'anđehit fomic (fomanđehit)'),
  row('CC=O', 'ethanal', 'anđehit axetic'),
  row('CC(C)=O', 'propanone', 'axeton'),
  row('c1ccccc1', 'benzene', 'benzen'),
  row('Cc1ccccc1', 'methylbenzene', 'toluen'),
  row('Oc1ccccc1', 'phenol', 'phenol'),
  row('Nc1ccccc1', 'aniline', 'anilin'),
  row('C=Cc1ccccc1', 'ethenylbenzene', 'stiren'),
  row('OCC(O)CO', 'propane-1,2,3-triol', 'glixerol'),
  row('OCCO', 'ethane-1,2-diol', 'etylen glicol'),
  row('CCOC(C)=O', 'ethyl ethanoate', 'etyl axetat'),
  row('COC(C)=O', 'methyl ethanoate', 'metyl axetat'),
  row('CN', 'methanamine', 'metylamin'),
  row('NCC(=O)O', '2-aminoethanoic acid', 'glyxin'),
  row('CC(N)C(=O)O', '2-aminopropanoic acid', 'alanin'),
  row('OC(=O)C(=O)O', 'ethanedioic acid', 'axit oxalic'),
  row('C'.repeat(17) + 'C(=O)O', 'octadecanoic acid', 'axit stearic'),
  row('OCC1OC(O)C(O)C(O)C1O', 'glucose', 'glucozơ (dạng vòng)'),
  row('OCC(O)C(O)C(O)C(O)C=O', 'glucose', 'glucozơ (mạch hở)'),
  row('OCC(O)C(O)C(O)C(=O)CO', 'fructose', 'fructozơ (mạch hở)'),
  row('CC(C)C', '2-methylpropane', 'isobutan'),
  row('C1CCCCC1', 'cyclohexane', 'xiclohexan'),
  row('C=CC=C', 'buta-1,3-diene', 'butađien'),
  row('CC(=C)C=C', '2-methylbuta-1,3-diene', 'isopren'),
  row('ClC(Cl)Cl', 'trichloromethane', 'clorofom'),
  row('O=C=O', 'carbon dioxide', 'cacbon đioxit'),
  row('OS(=O)(=O)O', 'sulfuric acid', 'axit sunfuric'),
  row('O[N+](=O)[O-]', 'nitric acid', 'axit nitric'),
]);

// ---------------------------------------------------------------------------
// Numeric helpers of the structure models.

/** [x, y, z]; the 3D model types use the same tuple shape. */
type V3 = readonly [number, number, number];

/** Arithmetic mean; 0 for an empty list. */
export function meanOf(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

export function subtract3(a: V3, b: V3): [number, number, number] {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

export function add3(a: V3, b: V3): [number, number, number] {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function scale3(a: V3, k: number): [number, number, number] {
  return [a[0] * k, a[1] * k, a[2] * k];
}

export function dot3(a: V3, b: V3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

export function length3(a: V3): number {
  return Math.sqrt(dot3(a, a));
}

/** a / |a|; a zero vector is divided by 1 and stays zero. */
export function normalize3(a: V3): [number, number, number] {
  const len = length3(a) || 1;
  return [a[0] / len, a[1] / len, a[2] / len];
}

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function distance3(a: V3, b: V3): number {
  return length3(subtract3(a, b));
}

/** Angle a–vertex–c in degrees. */
export function angleAt(a: V3, vertex: V3, c: V3): number {
  const u = normalize3(subtract3(a, vertex));
  const v = normalize3(subtract3(c, vertex));
  const cos = Math.min(1, Math.max(-1, dot3(u, v)));
  return (Math.acos(cos) * 180) / Math.PI;
}
