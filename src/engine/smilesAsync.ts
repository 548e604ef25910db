// The SMILES line of a drawing, and the layout of a long SMILES text, without stopping the page. The toolkit's SMILES writer
// grows about as the square of the drawing (over a second at 1000 atoms), so for
// drawings of `SMILES_WORKER_MIN_ATOMS` atoms or more the text is written in a worker
// that loads its own copy of the toolkit. Only the newest request is answered: one
// request runs in the worker at a time, and a newer one waits in its place, replacing
// any that was waiting before. Small drawings, and pages where no worker runs (Node,
// a failed worker), read the analysis's own `smiles` a moment after the request.

import { newAtomId, newBondId, type MoleculeGraph } from './molecule';
import { packGraph } from './packedGraph';
import type { LayoutReply, LayoutRequest, SmilesReply, SmilesRequest } from './smilesWorker';
import { SmilesError, smilesToGraph } from './toolkit';

export type { LayoutReply, LayoutRequest, SmilesReply, SmilesRequest } from './smilesWorker';

/** Below this many atoms the text is written on the page's thread (a millisecond or two). */
export const SMILES_WORKER_MIN_ATOMS = 40;

/** What the service needs of a worker (a real `Worker` has it). */
export interface SmilesWorkerPort {
  onmessage: ((event: MessageEvent<SmilesReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: SmilesRequest): void;
  terminate(): void;
}

/** Starts a worker; null where none can run. A throw counts as a failed start. */
export type StartSmilesWorker = () => SmilesWorkerPort | null;

/**
 * Asks for the SMILES of `graph`. `onText` gets the text once, unless a newer request
 * or the returned cancel function comes first. `fallback` gives the same text on this
 * thread (the analysis's `smiles`) for when no worker serves the request.
 */
export type RequestSmiles = (graph: MoleculeGraph | undefined, fallback: () => string, onText: (text: string) => void) => () => void;

interface Job {
  readonly id: number;
  readonly graph: MoleculeGraph;
  readonly fallback: () => string;
  readonly onText: (text: string) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** A started worker, or null where none starts (a throw counts as a failed start). */
function startQuietly<Port>(start: () => Port | null): Port | null {
  try {
    return start();
  } catch {
    return null;
  }
}

function stopQuietly(worker: { terminate(): void } | null): void {
  try {
    worker?.terminate();
  } catch {
    // Already gone.
  }
}

export function createSmilesService(start: StartSmilesWorker, minAtoms = SMILES_WORKER_MIN_ATOMS): RequestSmiles {
  let worker: SmilesWorkerPort | null = null;
  let running: Job | null = null;
  let waiting: Job | null = null;
  /** The newest request; every other answer is dropped. */
  let current: Job | null = null;
  let nextId = 0;

  const deliver = (job: Job, text: string): void => {
    if (job !== current) return;
    current = null;
    job.onText(text);
  };

  const onThisThread = (job: Job): void => {
    job.timer = setTimeout(() => {
      job.timer = undefined;
      if (job === current) deliver(job, job.fallback());
    }, 0);
  };

  /** The worker is gone: the newest request is answered here, the next one tries a fresh worker. */
  const fail = (): void => {
    stopQuietly(worker);
    worker = null;
    const left = waiting ?? running;
    running = null;
    waiting = null;
    if (left && left === current) onThisThread(left);
  };

  const post = (job: Job): void => {
    if (!worker) {
      const started = startQuietly(start);
      if (!started) {
        onThisThread(job);
        return;
      }
      const w = started;
      w.onmessage = (event) => {
        if (w !== worker) return;
        const reply = event.data;
        if (!running || reply?.id !== running.id) return;
        if (typeof reply.smiles !== 'string') {
          fail();
          return;
        }
        const done = running;
        running = null;
        deliver(done, reply.smiles);
        const next = waiting;
        waiting = null;
        if (next) post(next);
      };
      w.onerror = (event) => {
        if (w !== worker) return;
        // A worker that cannot load or breaks: answered here instead, not reported.
        event.preventDefault();
        fail();
      };
      worker = w;
    }
    running = job;
    try {
      worker.postMessage({ id: job.id, graph: packGraph(job.graph) });
    } catch {
      fail();
    }
  };

  return (graph, fallback, onText) => {
    const job: Job = { id: ++nextId, graph: graph ?? { atoms: [], bonds: [] }, fallback, onText };
    current = job;
    if (!graph || graph.atoms.length < minAtoms) onThisThread(job);
    else if (running) waiting = job; // replaces an older waiting request, which is never started
    else post(job);
    return () => {
      if (current === job) current = null;
      if (waiting === job) waiting = null;
      if (job.timer !== undefined) clearTimeout(job.timer);
    };
  };
}

function runningInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

function startPageWorker<Port>(): Port | null {
  if (runningInNode() || typeof Worker === 'undefined') return null;
  return new Worker(new URL('./smilesWorker.ts', import.meta.url), { type: 'module' }) as unknown as Port;
}

/** The page's service: one worker, started on the first large drawing. */
export const requestSmiles: RequestSmiles = createSmilesService(() => startPageWorker<SmilesWorkerPort>());

// ---------------------------------------------------------------------------
// Laying out a SMILES text (the toolkit's 2D coordinates) takes seconds for the largest
// drawings, so texts of `LAYOUT_WORKER_MIN_LENGTH` characters or more are read and laid
// out in a worker of their own; shorter ones (every sample molecule) are read on the
// page's thread at once by the caller. Every request is answered, in any order.

/** From this many characters (after trimming) a SMILES text is laid out in the worker. */
export const LAYOUT_WORKER_MIN_LENGTH = 40;

/** What the layout service needs of a worker (a real `Worker` has it). */
export interface LayoutWorkerPort {
  onmessage: ((event: MessageEvent<LayoutReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: LayoutRequest): void;
  terminate(): void;
}

/**
 * The drawing of a SMILES text, as `smilesToGraph` gives it, with ids made on this
 * thread; rejects with `SmilesError` for a text that cannot be read.
 */
export type LayoutSmiles = (text: string) => Promise<MoleculeGraph>;

/** The same drawing with fresh ids from this thread's counter (a worker's ids could repeat the page's). */
function withNewIds(graph: MoleculeGraph): MoleculeGraph {
  const ids = new Map<string, string>();
  const atoms = graph.atoms.map((atom) => {
    const id = newAtomId();
    ids.set(atom.id, id);
    return { ...atom, id };
  });
  const bonds = [];
  for (const bond of graph.bonds) {
    const a = ids.get(bond.a);
    const b = ids.get(bond.b);
    if (a !== undefined && b !== undefined) bonds.push({ ...bond, id: newBondId(), a, b });
  }
  return { atoms, bonds };
}

export function createLayoutService(start: () => LayoutWorkerPort | null): LayoutSmiles {
  let worker: LayoutWorkerPort | null = null;
  const pending = new Map<number, { text: string; resolve: (graph: MoleculeGraph) => void; reject: (error: unknown) => void }>();
  let nextId = 0;

  const onThisThread = (text: string, resolve: (graph: MoleculeGraph) => void, reject: (error: unknown) => void): void => {
    setTimeout(() => {
      try {
        resolve(smilesToGraph(text));
      } catch (error) {
        reject(error);
      }
    }, 0);
  };

  /** The worker is gone: what it still owed is laid out here; the next text tries a fresh worker. */
  const fail = (): void => {
    stopQuietly(worker);
    worker = null;
    const left = [...pending.values()];
    pending.clear();
    for (const job of left) onThisThread(job.text, job.resolve, job.reject);
  };

  const started = (): LayoutWorkerPort | null => {
    if (worker) return worker;
    const port = startQuietly(start);
    if (!port) return null;
    port.onmessage = (event) => {
      if (port !== worker) return;
      const reply = event.data;
      const job = pending.get(reply?.id);
      if (!job) return;
      if (reply.graph) {
        pending.delete(reply.id);
        job.resolve(withNewIds(reply.graph));
      } else if (typeof reply.unreadable === 'string') {
        pending.delete(reply.id);
        job.reject(new SmilesError(reply.unreadable));
      } else {
        // The toolkit did not load there.
        fail();
      }
    };
    port.onerror = (event) => {
      if (port !== worker) return;
      event.preventDefault();
      fail();
    };
    worker = port;
    return port;
  };

  return (text) =>
    new Promise<MoleculeGraph>((resolve, reject) => {
      const w = started();
      if (!w) {
        onThisThread(text, resolve, reject);
        return;
      }
      const id = ++nextId;
      pending.set(id, { text, resolve, reject });
      try {
        w.postMessage({ id, layout: text });
      } catch {
        fail();
      }
    });
}

/** The page's layout service: its worker is started on the first long text. */
export const layoutSmiles: LayoutSmiles = createLayoutService(() => startPageWorker<LayoutWorkerPort>());
