// 3D conformers of drawn molecules from the toolkit's conformer generator, refined by its
// force field. Both need the toolkit's conformer data (about 0.85 MB), which is loaded once,
// on first need, from the app's own files; until then only VSEPR and crystal models
// can be built.

import { elementByNumber } from './elements';
import type { Model3D, Model3DAtom, Model3DBond, Vec3 } from './model3d';
import type { MoleculeGraph } from './molecule';
import { graphToToolkit, loadToolkit, toolkit } from './toolkit';
import type { ConformerReply, ConformerRequest } from './conformerWorker';
import { arrangeFragments, conformerFragments } from './conformerLayout';
import { refineConformer } from './conformerRefine';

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

// Registered on this thread (the worker's, in a page; the only one in Node).
let dataLoaded = false;
let pending: Promise<void> | null = null;
// Registered in the page's conformer worker.
let workerData = false;
let workerPending: Promise<void> | null = null;

/**
 * Whether the conformer data has been registered with the toolkit: on this thread, or
 * in the worker that builds this page's conformers.
 */
export function conformerDataLoaded(): boolean {
  return dataLoaded || workerData;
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
 * Loads and registers the conformer data on this thread, for `buildConformer3D`: at once
 * when it is registered, otherwise one load shared by every caller. A failed load rejects
 * with a Vietnamese sentence and may be retried by calling again.
 */
export function loadConformerDataHere(): Promise<void> {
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

/**
 * Makes the conformer data ready where conformers are built: in a page, in the worker
 * (the page's own thread never parses or registers it); in Node, or where the page cannot
 * run workers, on this thread. At once when it is ready, otherwise one load shared by
 * every caller; a failed load rejects with a Vietnamese sentence and may be retried.
 */
export function loadConformerChunk(): Promise<void> {
  if (conformerDataLoaded()) return Promise.resolve();
  const w = startWorker();
  if (!w) return loadConformerDataHere();
  if (!workerPending) {
    workerPending = askWorker(w, { kind: 'load' }).then(
      () => {
        workerData = true;
        workerPending = null;
      },
      (error: unknown) => {
        workerPending = null;
        if (error instanceof WorkerUnavailable) return loadConformerDataHere();
        throw new Error(MSG_LOAD_FAILED);
      },
    );
  }
  return workerPending;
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
export function conformerKey(graph: MoleculeGraph, seed = 42): string {
  try {
    return `${graphToToolkit(graph).molecule.getIDCode()} ${seedOf(seed)}`;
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
    refineConformer(ocl, conformer);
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
 * toolkit's atom order; a drawing of several fragments gets one conformer per fragment,
 * laid side by side. Throws a Vietnamese sentence when the data is not loaded on this
 * thread, the drawing is too large or the toolkit finds no conformer.
 */
export function buildConformer3D(graph: MoleculeGraph, seed = 42): Model3D {
  if (!dataLoaded) throw new Error(MSG_NOT_LOADED);
  const checked = checkGraph(graph);
  if (checked.atoms.length === 0) return { atoms: [], bonds: [] };
  const s = seedOf(seed);
  const models = conformerFragments(checked).map((part) => {
    const key = conformerKey(part, s);
    const hit = cached(key);
    if (hit) return hit;
    const built = generate(part, s);
    remember(key, built);
    return built;
  });
  return copyModel(arrangeFragments(models));
}

// ---------------------------------------------------------------------------
// Conformers kept beyond the page's memory

/**
 * Where built conformers are kept across sessions (the page's storage). `get` answers
 * undefined for a missing or unreadable entry; neither call may throw.
 */
export interface ConformerStore {
  get(key: string): Promise<Model3D | undefined>;
  put(key: string, model: Model3D): void;
}

let store: ConformerStore | null = null;

/** Sets (or, with null, removes) the store that keeps conformers across sessions. */
export function setConformerStore(next: ConformerStore | null): void {
  store = next;
}

// The conformers of the sample molecules, built with the app; loaded on first need.
let shipped: Promise<ReadonlyMap<string, Model3D>> | null = null;

function shippedConformers(): Promise<ReadonlyMap<string, Model3D>> {
  if (runningInNode()) return Promise.resolve(new Map());
  shipped ??= import('./sampleConformers').then(
    (m) => m.sampleConformers,
    () => new Map(),
  );
  return shipped;
}

/** True when the value read from a store or file is a model of this shape (nothing else is used). */
export function isConformerModel(value: unknown): value is Model3D {
  if (!value || typeof value !== 'object') return false;
  const { atoms, bonds } = value as Partial<Model3D>;
  if (!Array.isArray(atoms) || !Array.isArray(bonds) || atoms.length === 0 || atoms.length > MAX_CONFORMER_ATOMS) return false;
  const atomOk = (a: unknown): boolean => {
    if (!a || typeof a !== 'object') return false;
    const { el, pos, charge } = a as Partial<Model3DAtom>;
    return (
      typeof el === 'string' &&
      /^[A-Z][a-z]?$/.test(el) &&
      Array.isArray(pos) &&
      pos.length === 3 &&
      pos.every((v) => typeof v === 'number' && Number.isFinite(v)) &&
      (charge === undefined || (Number.isInteger(charge) && charge !== 0 && Math.abs(charge) <= 8))
    );
  };
  const bondOk = (b: unknown): boolean => {
    if (!b || typeof b !== 'object') return false;
    const { a, b: other, order } = b as Partial<Model3DBond>;
    const index = (i: unknown) => Number.isInteger(i) && (i as number) >= 0 && (i as number) < atoms.length;
    return index(a) && index(other) && a !== other && (order === 1 || order === 2 || order === 3);
  };
  return atoms.every(atomOk) && bonds.every(bondOk);
}

async function keptConformer(key: string, seed: number): Promise<Model3D | undefined> {
  if (seed === 42) {
    const hit = (await shippedConformers()).get(key);
    if (hit) return hit;
  }
  if (!store) return undefined;
  try {
    const hit = await store.get(key);
    return isConformerModel(hit) ? hit : undefined;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Off the UI thread

/** A conformer the worker has not answered within this time is given up (the worker is restarted). */
export const CONFORMER_WORKER_TIMEOUT_MS = 60_000;

interface Waiting {
  resolve: (reply: ConformerReply) => void;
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
  // A fresh worker loads its data again.
  workerData = false;
  workerPending = null;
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
      if ('error' in reply) entry.reject(new Error(reply.error));
      else entry.resolve(reply);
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

type Job = { kind: 'load' } | { kind: 'build'; graph: MoleculeGraph; seed: number };

function askWorker(w: Worker, job: Job): Promise<ConformerReply> {
  const id = ++nextRequest;
  return new Promise<ConformerReply>((resolve, reject) => {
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
    const request: ConformerRequest =
      job.kind === 'load'
        ? { id, kind: 'load' }
        : { id, kind: 'build', graph: { atoms: job.graph.atoms.map((a) => ({ ...a })), bonds: job.graph.bonds.map((b) => ({ ...b })) }, seed: job.seed };
    w.postMessage(request);
  });
}

/** A fragment built before: in this page's memory, shipped with the app or in the store. */
async function knownConformer(key: string, seed: number): Promise<Model3D | undefined> {
  const hit = cached(key) ?? (await keptConformer(key, seed));
  if (hit) remember(key, hit);
  return hit;
}

/** One fragment: a known conformer, else built (in the worker where it runs). */
async function fragmentConformer(part: MoleculeGraph, seed: number): Promise<Model3D> {
  const key = conformerKey(part, seed);
  const hit = await knownConformer(key, seed);
  if (hit) return hit;
  await loadConformerChunk();
  let model: Model3D | undefined;
  const w = startWorker();
  if (w) {
    try {
      const reply = await askWorker(w, { kind: 'build', graph: part, seed });
      if ('model' in reply) model = reply.model;
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
    }
  }
  if (!model) {
    await loadConformerDataHere();
    model = buildConformer3D(part, seed);
  }
  remember(key, model);
  store?.put(key, model);
  return model;
}

/**
 * The conformer of `buildConformer3D`, built in a worker in the page so that neither the
 * conformer data nor a slow molecule stops the window (in Node, or where the page cannot
 * run workers, on this thread). A conformer built before (in this page, shipped with the
 * app for the samples, or kept in the store from an earlier session) comes back without
 * the data being loaded at all. Same models, same sentences.
 */
export async function buildConformer3DAsync(graph: MoleculeGraph, seed = 42): Promise<Model3D> {
  const checked = checkGraph(graph);
  if (checked.atoms.length === 0) return { atoms: [], bonds: [] };
  await loadToolkit();
  const s = seedOf(seed);
  const models = await Promise.all(conformerFragments(checked).map((part) => fragmentConformer(part, s)));
  return copyModel(arrangeFragments(models));
}

/**
 * The conformer of `buildConformer3DAsync` when every fragment of the drawing was built
 * before (in this page, shipped with the app or kept in the store), without loading the
 * conformer data; undefined otherwise, also for a drawing that cannot be built.
 */
export async function knownConformer3D(graph: MoleculeGraph, seed = 42): Promise<Model3D | undefined> {
  try {
    const checked = checkGraph(graph);
    if (checked.atoms.length === 0) return undefined;
    await loadToolkit();
    const s = seedOf(seed);
    const models: Model3D[] = [];
    for (const part of conformerFragments(checked)) {
      const hit = await knownConformer(conformerKey(part, s), s);
      if (!hit) return undefined;
      models.push(hit);
    }
    return copyModel(arrangeFragments(models));
  } catch {
    return undefined;
  }
}
