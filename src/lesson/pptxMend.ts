// The writer's file mended and compressed in a worker, so that the page keeps answering
// while a large deck is packed. Where no worker runs (Node, a worker that fails to start
// or load) the same work is done on this thread.
import type PptxGenJS from 'pptxgenjs';
import JSZip from 'jszip';
import { repairPptx, type PptxParts } from './pptxRepair';
import type { MendReply, MendRequest } from './pptxWorker';

/** What the mender needs of a worker (a real `Worker` has it), its answers typed. */
export type MendWorkerPort = Pick<Worker, 'terminate'> & {
  onmessage: ((event: MessageEvent<MendReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: MendRequest): void;
};

export type StartMendWorker = () => MendWorkerPort | null;

const startWorker: StartMendWorker = () =>
  typeof Worker === 'undefined' ? null : (new Worker(new URL('./pptxWorker.ts', import.meta.url), { type: 'module' }) as unknown as MendWorkerPort);

export interface PptxMender {
  /** The mended file as Base64 text, from the writer's parts or its zip. */
  mend(parts: PptxParts | Uint8Array): Promise<string>;
  /** Stops the worker. */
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
    mend(parts) {
      const w = worker;
      if (!w || broken) return Promise.resolve().then(() => repairPptx(parts));
      return new Promise<string>((resolve, reject) => {
        failed = () => {
          try {
            resolve(repairPptx(parts));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        w.onmessage = (event) => {
          failed = undefined;
          if (event.data.error !== undefined) reject(new Error(event.data.error));
          else resolve(event.data.base64);
        };
        // Copied, not moved: the parts stay here in case the worker fails.
        w.postMessage({ parts });
      });
    },
    close() {
      failed = undefined;
      stop();
    },
  };
}

/** A part as the writer's zip library holds it until it packs: its content, resolved later. */
interface HeldPart {
  dir: boolean;
  _data?: unknown;
  _dataBinary?: boolean;
}

let writing: Promise<unknown> = Promise.resolve();

/**
 * The writer's parts, taken as it hands them to its zip library and before that library
 * packs them (most of the writer's time goes into packing a file that is then mended and
 * packed again). The library's pack step is held back during this one write only, and
 * writes wait for each other so that no other pack is taken. Whenever the parts are not
 * what is expected, the library packs the file as before (stored, not compressed) and that
 * file is what is mended.
 */
export function writerParts(pptx: PptxGenJS): Promise<PptxParts | Uint8Array> {
  const run = writing.then(async (): Promise<PptxParts | Uint8Array> => {
    const proto = JSZip.prototype;
    const pack = proto.generateAsync;
    let taken: JSZip | undefined;
    proto.generateAsync = function (this: JSZip) {
      taken = this;
      return Promise.resolve(new Uint8Array(0));
    } as typeof pack;
    try {
      await pptx.write({ outputType: 'uint8array' });
    } finally {
      proto.generateAsync = pack;
    }
    if (!taken) {
      const out = await pptx.write({ outputType: 'uint8array' });
      if (!(out instanceof Uint8Array)) throw new Error('Không tạo được tệp PowerPoint.');
      return out;
    }
    const parts: PptxParts = [];
    for (const [name, file] of Object.entries(taken.files as unknown as Record<string, HeldPart>)) {
      if (file.dir) continue;
      const data: unknown = await file._data;
      if (typeof data === 'string' && !file._dataBinary && /\.(xml|rels)$/.test(name)) parts.push([name, data]);
      else if (data instanceof Uint8Array && file._dataBinary) parts.push([name, data]);
      else return (await pack.call(taken, { type: 'uint8array' })) as Uint8Array;
    }
    return parts;
  });
  writing = run.catch(() => undefined);
  return run;
}
