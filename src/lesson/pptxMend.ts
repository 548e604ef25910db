// The writer's file mended and compressed in a worker, so that the page keeps answering
// while a large deck is packed. Where no worker runs (Node, a worker that fails to start
// or load) the same work is done on this thread.
import { repairPptx } from './pptxRepair';
import type { MendReply, MendRequest } from './pptxWorker';

/** What the mender needs of a worker (a real `Worker` has it). */
export interface MendWorkerPort {
  onmessage: ((event: MessageEvent<MendReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: MendRequest): void;
  terminate(): void;
}

export type StartMendWorker = () => MendWorkerPort | null;

const startWorker: StartMendWorker = () =>
  typeof Worker === 'undefined' ? null : (new Worker(new URL('./pptxWorker.ts', import.meta.url), { type: 'module' }) as unknown as MendWorkerPort);

export interface PptxMender {
  /** The mended file as Base64 text. */
  mend(bytes: Uint8Array): Promise<string>;
  /** Stops the worker; a mend still running is answered on this thread. */
  close(): void;
}

/**
 * A mender whose worker starts now, so that it has loaded by the time the writer is done.
 * A worker that fails (to start, to load, or while running) gives way to this thread.
 */
export function pptxMender(start: StartMendWorker = startWorker): PptxMender {
  let worker: MendWorkerPort | null = null;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  let failed: (() => void) | undefined;
  let broken = false;
  const stop = () => {
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    worker = null;
  };
  if (worker) {
    worker.onerror = () => {
      broken = true;
      stop();
      failed?.();
    };
  }
  return {
    mend(bytes) {
      const w = worker;
      if (!w || broken) return Promise.resolve().then(() => repairPptx(bytes));
      return new Promise<string>((resolve, reject) => {
        failed = () => {
          try {
            resolve(repairPptx(bytes));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        w.onmessage = (event) => {
          failed = undefined;
          if (event.data.error !== undefined) reject(new Error(event.data.error));
          else resolve(event.data.base64);
        };
        // Copied, not moved: the bytes stay here in case the worker fails.
        w.postMessage({ bytes });
      });
    },
    close() {
      stop();
      failed?.();
      failed = undefined;
    },
  };
}
