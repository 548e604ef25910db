import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { analysedDrawing, analyzeMolecule, drawingSmiles } from './analysis';
import type { MoleculeGraph } from './molecule';
import { packGraph, unpackGraph } from './packedGraph';
import {
  createLayoutService,
  createSmilesService,
  requestSmiles,
  type LayoutReply,
  type LayoutRequest,
  type LayoutWorkerPort,
  type SmilesReply,
  type SmilesRequest,
  type SmilesWorkerPort,
} from './smilesAsync';
import { loadToolkit, SmilesError, smilesToGraph } from './toolkit';

beforeAll(async () => {
  await loadToolkit();
});

// Several tests install fake timers and leave them on. The layout tests await a real `setTimeout`
// when they fall back to this thread, and would hang on a faked one.
afterEach(() => {
  vi.useRealTimers();
});

/** A stand-in worker: it keeps what it is sent and answers when the test says so. */
class FakeWorker implements SmilesWorkerPort {
  onmessage: ((event: MessageEvent<SmilesReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: SmilesRequest[] = [];
  terminated = false;
  postMessage(request: SmilesRequest): void {
    this.sent.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(message: SmilesReply): void {
    this.onmessage?.({ data: message } as MessageEvent<SmilesReply>);
  }
  /** Answers the last request as the real worker would. */
  answer(): void {
    const last = this.sent[this.sent.length - 1];
    // The graph is unpacked from what was sent, so the text has been through the packing too. The
    // service accepts the reply only if the id is that of the running job.
    this.reply({ id: last.id, smiles: drawingSmiles(unpackGraph(last.graph)) });
  }
  crash(): void {
    // The service calls `preventDefault` on the error event, so the fake event needs that method.
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

/**
 * A zigzag chain of n atoms and n - 1 bonds. `slice(1)` shifts the index by one, so `atoms[i]` is
 * the atom before `a`: b0 joins a0 to a1. Equal arguments give equal drawings, so a test can build
 * the expected one again.
 */
function chain(n: number, el = 'C'): MoleculeGraph {
  const atoms = Array.from({ length: n }, (_, i) => ({ id: `a${i}`, el, x: i * 0.866, y: i % 2 ? -0.5 : 0 }));
  const bonds = atoms.slice(1).map((a, i) => ({ id: `b${i}`, a: atoms[i].id, b: a.id, order: 1 as const }));
  return { atoms, bonds };
}

/**
 * The threshold is 10 atoms instead of the service's default of 40, so `chain(20)` goes to a
 * worker and `chain(3)` stays on this thread. `failNextStarts(1)` makes one start throw, after
 * which starts succeed again. `ask` returns the cancel function of its request.
 */
function setUp(minAtoms = 10) {
  const workers: FakeWorker[] = [];
  let failStarts = 0;
  const start = vi.fn(() => {
    if (failStarts > 0) {
      failStarts -= 1;
      throw new Error('no worker');
    }
    const w = new FakeWorker();
    workers.push(w);
    return w;
  });
  const request = createSmilesService(start, minAtoms);
  const texts: string[] = [];
  const ask = (graph: MoleculeGraph, fallback = () => `main:${graph.atoms.length}`) => request(graph, fallback, (t) => texts.push(t));
  return { workers, start, ask, texts, failNextStarts: (n: number) => (failStarts = n) };
}

describe('the SMILES written off the page thread', () => {
  it('gives exactly the analysis\'s text for the drawing it was analysed from', () => {
    const drawings = [
      smilesToGraph('C[C@H](N)C(=O)O'),
      smilesToGraph('C/C=C/C.O[N+](=O)[O-]'),
      smilesToGraph('OCC1OC(O)C(O)C(O)C1O'),
      smilesToGraph('c1ccc2ccccc2c1' + 'CC(C)(C)'.repeat(20)),
      { atoms: [{ id: 'x', el: 'Xx', x: 0, y: 0 }], bonds: [] },
      { atoms: [], bonds: [] },
    ];
    for (const graph of drawings) {
      const info = analyzeMolecule(graph);
      // The very same object must come back, not an equal copy: the drawing handed to the service
      // is the one the analysis was made from.
      expect(analysedDrawing(info)).toBe(graph);
      expect(drawingSmiles(graph)).toBe(info.smiles);
    }
    // The wedge's sense comes from the coordinates, which must reach the worker unchanged.
    const wedge = smilesToGraph('C[C@@H](O)CC');
    // Negating x mirrors the drawing while its atoms and bonds stay the same, so a wedge now means
    // the opposite centre.
    const flipped = { ...wedge, atoms: wedge.atoms.map((a) => ({ ...a, x: -a.x })) };
    expect(drawingSmiles(flipped)).toBe(analyzeMolecule(flipped).smiles);
    expect(drawingSmiles(flipped)).not.toBe(drawingSmiles(wedge));
    // What the worker is sent gives the same text, damaged drawings too.
    const ethanol = smilesToGraph('CCO');
    const [c1, c2, o] = ethanol.atoms;
    // No particular text is expected of these drawings, only that packing and unpacking does not
    // change what the writer makes of them.
    const damaged: [string, MoleculeGraph][] = [
      ['a bond to a missing atom and one from an atom to itself', { atoms: ethanol.atoms, bonds: [...ethanol.bonds, { id: 'x1', a: o.id, b: 'gone', order: 2 }, { id: 'x2', a: c1.id, b: c1.id, order: 1 }] }],
      ['a shared id: bonds go to its last atom', { atoms: [...ethanol.atoms, { id: c2.id, el: 'N', x: 3, y: 1 }], bonds: ethanol.bonds }],
      ['charges out of range and a place that is no number', { atoms: [{ ...c1, charge: 7 }, { ...c2, x: Number.NaN }, { ...o, charge: -1.6 }], bonds: ethanol.bonds }],
      ['an order that is no bond order', { atoms: ethanol.atoms, bonds: ethanol.bonds.map((b) => ({ ...b, order: 2.5 as 2 })) }],
    ];
    for (const [name, graph] of [...drawings.map((g, i): [string, MoleculeGraph] => [`drawing ${i}`, g]), ['wedge flipped', flipped] as [string, MoleculeGraph], ...damaged]) {
      expect(drawingSmiles(unpackGraph(packGraph(graph))), name).toBe(drawingSmiles(graph));
    }
  });

  it('answers only the newest request: one runs, the newest waits, stale answers are dropped', () => {
    const { workers, ask, texts } = setUp();
    // With no job running, the 20-atom chain is posted at once. The 21-atom one then waits, and
    // the 22-atom one takes its place.
    ask(chain(20));
    ask(chain(21));
    ask(chain(22));
    const [w] = workers;
    // The second request was replaced before it started: nothing queued up behind the first.
    expect(w.sent.map((r) => r.graph.els.length)).toEqual([20]);
    // This one reply does two things: its text is dropped because the 20-atom job is no longer the
    // newest, and it frees the worker, which is sent the waiting 22-atom job.
    w.answer();
    expect(texts).toEqual([]);
    expect(w.sent.map((r) => r.graph.els.length)).toEqual([20, 22]);
    w.answer();
    expect(texts).toEqual([drawingSmiles(chain(22))]);
    // An answer to an id the worker is not running is ignored.
    w.reply({ id: 1, smiles: 'stale' });
    expect(texts).toHaveLength(1);
  });

  it('drops the answer of a cancelled request and sends the worker nothing more for it', () => {
    const { workers, ask, texts } = setUp();
    const cancelFirst = ask(chain(20));
    const cancelSecond = ask(chain(30));
    // Cancelling the newest request empties the waiting place. Cancelling the first does not stop
    // the worker, which stays busy until it answers.
    cancelSecond();
    cancelFirst();
    workers[0].answer();
    expect(workers[0].sent).toHaveLength(1);
    expect(texts).toEqual([]);
    // The worker became free with the dropped answer, so this request is posted to it at once.
    ask(chain(40));
    workers[0].answer();
    expect(texts).toEqual([drawingSmiles(chain(40))]);
  });

  it('writes small drawings on this thread after a tick, and a small request supersedes a running one', () => {
    vi.useFakeTimers();
    const { workers, start, ask, texts } = setUp(10);
    ask(chain(20));
    // The small request becomes the newest although the worker is still busy with 20 atoms, so the
    // worker's later answer is dropped.
    ask(chain(3));
    expect(texts).toEqual([]);
    vi.runAllTimers();
    expect(texts).toEqual(['main:3']);
    workers[0].answer();
    expect(texts).toEqual(['main:3']);
    const cancel = ask(chain(4));
    // Cancelling clears the timer before it fires, so the fallback text is not delivered.
    cancel();
    vi.runAllTimers();
    expect(texts).toEqual(['main:3']);
    // The single start belongs to the 20-atom chain; small drawings start no worker.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('falls back to this thread where no worker runs', () => {
    vi.useFakeTimers();
    const texts: string[] = [];
    const request = createSmilesService(() => null, 10);
    // 50 atoms is above the threshold of 10, so it is the null from `start` that sends this
    // request to the fallback.
    request(chain(50), () => 'from the analysis', (t) => texts.push(t));
    expect(texts).toEqual([]);
    vi.runAllTimers();
    expect(texts).toEqual(['from the analysis']);
    // Node has no worker: the page's own service answers the same way.
    const graph = chain(200);
    const info = analyzeMolecule(graph);
    requestSmiles(analysedDrawing(info), () => info.smiles, (t) => texts.push(t));
    vi.runAllTimers();
    expect(texts[1]).toBe(drawingSmiles(graph));
  });

  // The first case must be set up before the first request, as the start itself fails. The other
  // two need a worker that has already been sent a job, so they break it after the requests.
  it.each([
    ['fails to start', (h: ReturnType<typeof setUp>) => h.failNextStarts(1)],
    ['breaks while it works', (h: ReturnType<typeof setUp>) => h.workers[0].crash()],
    ['cannot load the toolkit', (h: ReturnType<typeof setUp>) => h.workers[0].reply({ id: h.workers[0].sent[0].id, error: 'offline' })],
  ])('answers on this thread when the worker %s, and tries a fresh worker on the next request', (_, breakIt) => {
    vi.useFakeTimers();
    const h = setUp();
    const startsFailing = _ === 'fails to start';
    if (startsFailing) breakIt(h);
    h.ask(chain(20));
    if (!startsFailing) {
      h.ask(chain(25)); // waiting behind the one that breaks
      breakIt(h);
      expect(h.workers[0].terminated).toBe(true);
    }
    vi.runAllTimers();
    // When a worker breaks, the waiting job is preferred to the running one, so 25 is answered and
    // 20 is dropped. After a failed start there is only the 20-atom job.
    expect(h.texts).toEqual([startsFailing ? 'main:20' : 'main:25']);
    h.ask(chain(30));
    // After a failed start the list was still empty, so this is its first worker; in the other
    // cases it is the second.
    const fresh = h.workers[h.workers.length - 1];
    expect(fresh.terminated).toBe(false);
    expect(fresh.sent.map((r) => r.graph.els.length)).toEqual([30]);
    fresh.answer();
    expect(h.texts[1]).toBe(drawingSmiles(chain(30)));
    // A message from the worker that was stopped changes nothing.
    if (!startsFailing) h.workers[0].reply({ id: h.workers[0].sent[0].id, smiles: 'late' });
    expect(h.texts).toHaveLength(2);
  });
});

/** A stand-in layout worker that answers as the real one does, when the test says so. */
class FakeLayoutWorker implements LayoutWorkerPort {
  onmessage: ((event: MessageEvent<LayoutReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: LayoutRequest[] = [];
  terminated = false;
  postMessage(request: LayoutRequest): void {
    this.sent.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(message: LayoutReply): void {
    this.onmessage?.({ data: message } as MessageEvent<LayoutReply>);
  }
  /** Answers the request at `index` as the real worker would. */
  answer(index: number): void {
    const { id, layout } = this.sent[index];
    try {
      this.reply({ id, graph: smilesToGraph(layout) });
    } catch (error) {
      this.reply({ id, unreadable: (error as Error).message });
    }
  }
}

describe('a long SMILES laid out off the page thread', () => {
  // 63 characters, above `LAYOUT_WORKER_MIN_LENGTH`, though `createLayoutService` itself does not
  // check the length.
  const long = 'c1ccc(cc1)C(=O)NCCOCC'.repeat(3);

  it('answers every text, in any order, with the drawing and ids of this thread', async () => {
    const workers: FakeLayoutWorker[] = [];
    const layout = createLayoutService(() => {
      const w = new FakeLayoutWorker();
      workers.push(w);
      return w;
    });
    const first = layout(long);
    const second = layout('CCO' + long);
    expect(workers).toHaveLength(1);
    // Both texts were posted while their promises were being created, so the second can be
    // answered before the first. Replies are matched by id, not by order.
    workers[0].answer(1);
    workers[0].answer(0);
    const [a, b] = await Promise.all([first, second]);
    const expected = smilesToGraph(long);
    // Ids are left out of the comparison because each layout makes its own.
    expect(a.atoms.map((x) => [x.el, x.x, x.y])).toEqual(expected.atoms.map((x) => [x.el, x.x, x.y]));
    expect(b.atoms).toHaveLength(expected.atoms.length + 3);
    // Fresh ids, every bond joining atoms of its own drawing.
    const ids = [...a.atoms, ...b.atoms].map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const g of [a, b]) {
      const own = new Set(g.atoms.map((x) => x.id));
      expect(g.bonds.every((bond) => own.has(bond.a) && own.has(bond.b))).toBe(true);
      // Comparing the whole list of orders also shows a lost bond, which the check above would let
      // through.
      expect(g.bonds.map((bond) => bond.order)).toEqual(smilesToGraph(g === a ? long : 'CCO' + long).bonds.map((bond) => bond.order));
    }
    // A late or unknown answer changes nothing.
    workers[0].reply({ id: 99, unreadable: 'x' });
  });

  it('rejects an unreadable text with the toolkit\'s message for the teacher', async () => {
    const w = new FakeLayoutWorker();
    const layout = createLayoutService(() => w);
    // The leading spaces are deliberate: the service passes the text on untrimmed, and the message
    // quotes it in full.
    const text = '  C1CC(' + long;
    const pending = layout(text);
    w.answer(0);
    // Turning the rejection into a value lets both its class and its message be checked.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SmilesError);
    // The branch opened by "C1CC(" is never closed.
    expect((error as Error).message).toBe(`Không đọc được SMILES "${text}": có nhánh mở bằng "(" mà chưa đóng bằng ")".`);
  });

  it.each([
    ['where no worker runs', () => null, (_w: FakeLayoutWorker[]) => {}],
    ['when the worker breaks', () => new FakeLayoutWorker(), (w: FakeLayoutWorker[]) => w[0].onerror?.({ preventDefault() {} } as ErrorEvent)],
    ['when the worker cannot load the toolkit', () => new FakeLayoutWorker(), (w: FakeLayoutWorker[]) => w[0].reply({ id: w[0].sent[0].id, error: 'offline' })],
  ])('lays the text out on this thread %s, and the next text tries a fresh worker', async (_, make, breakIt) => {
    const workers: FakeLayoutWorker[] = [];
    const layout = createLayoutService(() => {
      const w = make();
      // A null start is not recorded, so an empty list marks the case without a worker in the
      // checks below.
      if (w) workers.push(w);
      return w;
    });
    const pending = layout(long);
    breakIt(workers);
    if (workers[0]) expect(workers[0].terminated).toBe(true);
    expect((await pending).atoms).toHaveLength(smilesToGraph(long).atoms.length);
    // This text cannot be read, so it rejects with `SmilesError` by either path: from the toolkit
    // on this thread, or rebuilt from the second worker's reply.
    const next = layout('C1CC(' + long);
    if (workers.length > 0) {
      expect(workers).toHaveLength(2);
      workers[1].answer(0);
    }
    await expect(next).rejects.toBeInstanceOf(SmilesError);
  });
});
