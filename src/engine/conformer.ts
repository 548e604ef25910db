// 3D conformers of drawn molecules from the toolkit's conformer generator. The
// generator needs the toolkit's conformer data (about 1.3 MB), which is loaded once,
// on first need, from the app's own files; until then only VSEPR and crystal models
// can be built.

import { elementByNumber } from './elements';
import type { Model3D, Model3DAtom, Model3DBond, Vec3 } from './model3d';
import type { MoleculeGraph } from './molecule';
import { graphToToolkit, loadToolkit, toolkit } from './toolkit';

/** The toolkit's name as the teacher sees it in messages. */
export const TOOLKIT_NAME = 'OpenChemLib';

const MSG_NOT_LOADED = `Chưa nạp dữ liệu 3D của ${TOOLKIT_NAME}.`;
const MSG_NO_CONFORMER = 'Không dựng được cấu trúc 3D cho phân tử này.';
const MSG_LOAD_FAILED = `Không tải được dữ liệu 3D của ${TOOLKIT_NAME}. Hãy thử lại.`;

/** The generator's time grows quickly with size; beyond these a drawing is refused at once. */
export const MAX_CONFORMER_HEAVY_ATOMS = 120;
export const MAX_CONFORMER_ATOMS = 400;
const MSG_TOO_LARGE = `Phân tử quá lớn để dựng 3D (tối đa ${MAX_CONFORMER_HEAVY_ATOMS} nguyên tử khác hiđro).`;

/** Conformers already built, by canonical structure code and seed; the oldest is dropped first. */
const CACHE_SIZE = 64;
const cache = new Map<string, Model3D>();

let dataLoaded = false;
let pending: Promise<void> | null = null;

/** Whether the conformer data has been registered with the toolkit. */
export function conformerDataLoaded(): boolean {
  return dataLoaded;
}

/** Registers loaded conformer data (the JSON text or its parsed object) with the toolkit. */
export function registerConformerData(data: string | Record<string, string>): void {
  try {
    toolkit().Resources.register(data);
  } catch {
    throw new Error(MSG_LOAD_FAILED);
  }
  dataLoaded = true;
}

function runningInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

async function loadData(): Promise<void> {
  await loadToolkit();
  if (runningInNode()) {
    // The package's own copy, read from disk next to the library.
    toolkit().Resources.registerFromNodejs();
    dataLoaded = true;
    return;
  }
  const { default: data } = await import('./conformerData');
  registerConformerData(data);
}

/**
 * Loads and registers the conformer data: at once when it is registered, otherwise
 * one load shared by every caller. A failed load rejects with a Vietnamese sentence
 * and may be retried by calling again.
 */
export function loadConformerChunk(): Promise<void> {
  if (dataLoaded) return Promise.resolve();
  if (!pending) {
    pending = loadData().then(
      () => {
        pending = null;
      },
      () => {
        pending = null;
        throw new Error(MSG_LOAD_FAILED);
      },
    );
  }
  return pending;
}

function copyModel(model: Model3D): Model3D {
  return {
    atoms: model.atoms.map((a) => (a.charge === undefined ? { el: a.el, pos: [...a.pos] } : { el: a.el, pos: [...a.pos], charge: a.charge })),
    bonds: model.bonds.map((b) => ({ ...b })),
  };
}

/**
 * One 3D conformer of a drawing (hydrogens included), centred at the origin, with the
 * toolkit's atom order. Throws a Vietnamese sentence when the data is not loaded, the
 * drawing is too large or the toolkit finds no conformer.
 */
export function buildConformer3D(graph: MoleculeGraph, seed = 42): Model3D {
  if (!dataLoaded) throw new Error(MSG_NOT_LOADED);
  const atoms = Array.isArray(graph?.atoms) ? graph.atoms : [];
  if (atoms.length === 0) return { atoms: [], bonds: [] };
  const heavy = atoms.filter((a) => a.el !== 'H').length;
  if (heavy > MAX_CONFORMER_HEAVY_ATOMS || atoms.length > MAX_CONFORMER_ATOMS) throw new Error(MSG_TOO_LARGE);
  const safeSeed = Number.isFinite(seed) ? Math.trunc(seed) : 42;

  let built: Model3D;
  let key: string;
  try {
    const ocl = toolkit();
    const { molecule } = graphToToolkit({ atoms, bonds: Array.isArray(graph.bonds) ? graph.bonds : [] });
    key = `${molecule.getIDCode()} ${safeSeed}`;
    const hit = cache.get(key);
    if (hit) {
      cache.delete(key);
      cache.set(key, hit);
      return copyModel(hit);
    }
    const conformer = new ocl.ConformerGenerator(safeSeed).getOneConformerAsMolecule(molecule);
    if (!conformer) throw new Error(MSG_NO_CONFORMER);
    const modelAtoms: Model3DAtom[] = [];
    const n = conformer.getAllAtoms();
    for (let i = 0; i < n; i++) {
      const pos: Vec3 = [conformer.getAtomX(i), conformer.getAtomY(i), conformer.getAtomZ(i)];
      if (!pos.every(Number.isFinite)) throw new Error(MSG_NO_CONFORMER);
      const atom: Model3DAtom = { el: elementByNumber(conformer.getAtomicNo(i))?.symbol ?? 'C', pos };
      const charge = conformer.getAtomCharge(i);
      if (charge !== 0) atom.charge = charge;
      modelAtoms.push(atom);
    }
    const centre: Vec3 = [0, 0, 0];
    for (const a of modelAtoms) for (let k = 0; k < 3; k++) centre[k] += a.pos[k] / n;
    for (const a of modelAtoms) a.pos = [a.pos[0] - centre[0], a.pos[1] - centre[1], a.pos[2] - centre[2]];
    const bonds: Model3DBond[] = [];
    for (let i = 0; i < conformer.getAllBonds(); i++) {
      const order = conformer.getBondOrder(i);
      bonds.push({ a: conformer.getBondAtom(0, i), b: conformer.getBondAtom(1, i), order: Math.min(3, Math.max(1, order)) });
    }
    built = { atoms: modelAtoms, bonds };
  } catch {
    // Whatever the toolkit throws on a drawing it cannot place, the teacher gets one sentence.
    throw new Error(MSG_NO_CONFORMER);
  }
  cache.set(key, built);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return copyModel(built);
}
