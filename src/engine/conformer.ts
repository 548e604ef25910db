// 3D conformers of drawn molecules from the toolkit's conformer generator. The
// generator needs the toolkit's conformer data (about 1.3 MB), which is loaded once,
// on first need, from the app's own files; until then only VSEPR and crystal models
// can be built.

import { elementByNumber } from './elements';
import type { Model3D, Model3DAtom, Model3DBond, Vec3 } from './model3d';
import type { MoleculeGraph } from './molecule';
import { graphToToolkit, loadToolkit, toolkit } from './toolkit';
import type { ConformerReply } from './conformerWorker';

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

function checkGraph(graph: MoleculeGraph): MoleculeGraph {
  const atoms = Array.isArray(graph?.atoms) ? graph.atoms : [];
  const bonds = Array.isArray(graph?.bonds) ? graph.bonds : [];
  const heavy = atoms.filter((a) => a.el !== 'H').length;
  if (heavy > MAX_CONFORMER_HEAVY_ATOMS || atoms.length > MAX_CONFORMER_ATOMS) throw new Error(MSG_TOO_LARGE);
  return { atoms, bonds };
}

const seedOf = (seed: number): number => (Number.isFinite(seed) ? Math.trunc(seed) : 42);

/** The cache key of a drawing: its canonical structure code (stereo included) and the seed. */
function cacheKey(graph: MoleculeGraph, seed: number): string {
  try {
    return `${graphToToolkit(graph).molecule.getIDCode()} ${seed}`;
  } catch {
    throw new Error(MSG_NO_CONFORMER);
  }
}

function remember(key: string, model: Model3D): void {
  cache.set(key, model);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
}

function cached(key: string): Model3D | undefined {
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
  }
  return hit;
}

function generate(graph: MoleculeGraph, seed: number): Model3D {
  try {
    const ocl = toolkit();
    const { molecule } = graphToToolkit(graph);
    const conformer = new ocl.ConformerGenerator(seed).getOneConformerAsMolecule(molecule);
    if (!conformer) throw new Error(MSG_NO_CONFORMER);
    const atoms: Model3DAtom[] = [];
    const n = conformer.getAllAtoms();
    for (let i = 0; i < n; i++) {
      const pos: Vec3 = [conformer.getAtomX(i), conformer.getAtomY(i), conformer.getAtomZ(i)];
      if (!pos.every(Number.isFinite)) throw new Error(MSG_NO_CONFORMER);
      const atom: Model3DAtom = { el: elementByNumber(conformer.getAtomicNo(i))?.symbol ?? 'C', pos };
      const charge = conformer.getAtomCharge(i);
      if (charge !== 0) atom.charge = charge;
      atoms.push(atom);
    }
    const centre: Vec3 = [0, 0, 0];
    for (const a of atoms) for (let k = 0; k < 3; k++) centre[k] += a.pos[k] / n;
    for (const a of atoms) a.pos = [a.pos[0] - centre[0], a.pos[1] - centre[1], a.pos[2] - centre[2]];
    const bonds: Model3DBond[] = [];
    for (let i = 0; i < conformer.getAllBonds(); i++) {
      const order = conformer.getBondOrder(i);
      bonds.push({ a: conformer.getBondAtom(0, i), b: conformer.getBondAtom(1, i), order: Math.min(3, Math.max(1, order)) });
    }
    return { atoms, bonds };
  } catch {
    // Whatever the toolkit throws on a drawing it cannot place, the teacher gets one sentence.
    throw new Error(MSG_NO_CONFORMER);
  }
}

/**
 * One 3D conformer of a drawing (hydrogens included), centred at the origin, with the
 * toolkit's atom order. Throws a Vietnamese sentence when the data is not loaded, the
 * drawing is too large or the toolkit finds no conformer.
 */
export function buildConformer3D(graph: MoleculeGraph, seed = 42): Model3D {
  if (!dataLoaded) throw new Error(MSG_NOT_LOADED);
  const checked = checkGraph(graph);
  if (checked.atoms.length === 0) return { atoms: [], bonds: [] };
  const s = seedOf(seed);
  const key = cacheKey(checked, s);
  const hit = cached(key);
  if (hit) return copyModel(hit);
  const built = generate(checked, s);
  remember(key, built);
  return copyModel(built);
}

// ---------------------------------------------------------------------------
// Off the UI thread

/** A conformer the worker has not answered within this time is given up (the worker is restarted). */
export const CONFORMER_WORKER_TIMEOUT_MS = 60_000;

interface Waiting {
  resolve: (model: Model3D) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

let worker: Worker | null = null;
let workerUnavailable = false;
let nextRequest = 0;
const waiting = new Map<number, Waiting>();

function stopWorker(): void {
  worker?.terminate();
  worker = null;
}

function startWorker(): Worker | null {
  if (worker) return worker;
  if (workerUnavailable || runningInNode() || typeof Worker === 'undefined') return null;
  try {
    const w = new Worker(new URL('./conformerWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<ConformerReply>) => {
      const reply = event.data;
      const entry = waiting.get(reply.id);
      if (!entry) return;
      waiting.delete(reply.id);
      clearTimeout(entry.timer);
      if ('model' in reply) entry.resolve(reply.model);
      else entry.reject(new Error(reply.error));
    };
    w.onerror = (event) => {
      // A worker that cannot start (a page that may not run workers) is not tried again;
      // its requests are built on this thread instead.
      event.preventDefault();
      workerUnavailable = true;
      stopWorker();
      for (const [id, entry] of waiting) {
        waiting.delete(id);
        clearTimeout(entry.timer);
        entry.reject(new WorkerUnavailable());
      }
    };
    worker = w;
    return w;
  } catch {
    workerUnavailable = true;
    return null;
  }
}

class WorkerUnavailable extends Error {}

function askWorker(w: Worker, graph: MoleculeGraph, seed: number): Promise<Model3D> {
  const id = ++nextRequest;
  return new Promise<Model3D>((resolve, reject) => {
    const timer = setTimeout(() => {
      // The worker is stuck on this molecule: a fresh one serves the next request, and
      // everything still queued in the stopped one is answered now rather than never.
      stopWorker();
      for (const [other, entry] of waiting) {
        waiting.delete(other);
        clearTimeout(entry.timer);
        entry.reject(new Error(MSG_NO_CONFORMER));
      }
    }, CONFORMER_WORKER_TIMEOUT_MS);
    waiting.set(id, { resolve, reject, timer });
    w.postMessage({ id, graph: { atoms: graph.atoms.map((a) => ({ ...a })), bonds: graph.bonds.map((b) => ({ ...b })) }, seed });
  });
}

/**
 * The conformer of `buildConformer3D`, built in a worker in the page so that a slow
 * molecule does not stop the window (in Node, or where the page cannot run workers,
 * on this thread). Loads the conformer data first when needed; same cache, same
 * models, same sentences.
 */
export async function buildConformer3DAsync(graph: MoleculeGraph, seed = 42): Promise<Model3D> {
  await loadConformerChunk();
  const checked = checkGraph(graph);
  if (checked.atoms.length === 0) return { atoms: [], bonds: [] };
  const s = seedOf(seed);
  const key = cacheKey(checked, s);
  const hit = cached(key);
  if (hit) return copyModel(hit);
  const w = startWorker();
  if (!w) return buildConformer3D(checked, s);
  try {
    const model = await askWorker(w, checked, s);
    remember(key, model);
    return copyModel(model);
  } catch (error) {
    if (error instanceof WorkerUnavailable) return buildConformer3D(checked, s);
    throw error;
  }
}
