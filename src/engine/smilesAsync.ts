// The SMILES line of a drawing without stopping the page. The toolkit's SMILES writer
// grows about as the square of the drawing (over a second at 1000 atoms), so for
// drawings of `SMILES_WORKER_MIN_ATOMS` atoms or more the text is written in a worker
// that loads its own copy of the toolkit. Only the newest request is answered: one
// request runs in the worker at a time, and a newer one waits in its place, replacing
// any that was waiting before. Small drawings, and pages where no worker runs (Node,
// a failed worker), read the analysis's own `smiles` a moment after the request.

import type { MoleculeGraph } from './molecule';
import type { SmilesReply, SmilesRequest } from './smilesWorker';

export type { SmilesReply, SmilesRequest } from './smilesWorker';

/** Below this many atoms the text is written on the page's thread (a few milliseconds). */
export const SMILES_WORKER_MIN_ATOMS = 150;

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
    const stopped = worker;
    worker = null;
    try {
      stopped?.terminate();
    } catch {
      // Already gone.
    }
    const left = waiting ?? running;
    running = null;
    waiting = null;
    if (left && left === current) onThisThread(left);
  };

  const post = (job: Job): void => {
    if (!worker) {
      let started: SmilesWorkerPort | null;
      try {
        started = start();
      } catch {
        started = null;
      }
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
      worker.postMessage({ id: job.id, graph: plainGraph(job.graph) });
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

/** A copy holding only the fields the toolkit molecule is built from. */
function plainGraph(graph: MoleculeGraph): MoleculeGraph {
  return {
    atoms: graph.atoms.map((a) => ({ id: a.id, el: a.el, x: a.x, y: a.y, ...(a.charge !== undefined ? { charge: a.charge } : {}) })),
    bonds: graph.bonds.map((b) => ({ id: b.id, a: b.a, b: b.b, order: b.order, ...(b.stereo !== undefined ? { stereo: b.stereo } : {}) })),
  };
}

function runningInNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

function startPageWorker(): SmilesWorkerPort | null {
  if (runningInNode() || typeof Worker === 'undefined') return null;
  return new Worker(new URL('./smilesWorker.ts', import.meta.url), { type: 'module' });
}

/** The page's service: one worker, started on the first large drawing. */
export const requestSmiles: RequestSmiles = createSmilesService(startPageWorker);
