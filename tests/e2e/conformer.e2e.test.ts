// Conformers in chromium: the toolkit's data comes from the page's own files, the worker
// keeps the window responsive, and the models agree with Node's within a tolerance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startStaticServer } from './harness';
import { buildConformer3D, loadConformerChunk } from '../../src/engine/conformer';
import type { Model3D } from '../../src/engine/model3d';
import type { MoleculeGraph } from '../../src/engine/molecule';
import type * as Conformer from '../../src/engine/conformer';
import type * as Toolkit from '../../src/engine/toolkit';
import type * as Questions from '../../src/engine/questions';
import { generateQuestions, questionTopics } from '../../src/engine/questions';

type Engine = typeof Conformer & typeof Toolkit & typeof Questions;
declare const engine: Engine;

const ethanol: MoleculeGraph = {
  atoms: [
    { id: 'a1', el: 'C', x: 0, y: 0 },
    { id: 'a2', el: 'C', x: 0.866, y: -0.5 },
    { id: 'a3', el: 'O', x: 1.732, y: 0 },
  ],
  bonds: [
    { id: 'b1', a: 'a1', b: 'a2', order: 1 },
    { id: 'b2', a: 'a2', b: 'a3', order: 1 },
  ],
};

function distances(m: Model3D): number[] {
  const out: number[] = [];
  for (let i = 0; i < m.atoms.length; i++) {
    for (let j = i + 1; j < m.atoms.length; j++) {
      const p = m.atoms[i].pos;
      const q = m.atoms[j].pos;
      out.push(Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]));
    }
  }
  return out;
}

describe('conformers in the page', () => {
  let dir: string;
  let close: () => Promise<void>;
  let browser: Browser;
  let page: Page;
  let origin: string;
  const requests: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-conformer-'));
    await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('tests/e2e/conformerPage'),
      base: './',
      logLevel: 'error',
      build: { outDir: dir, emptyOutDir: true },
    });
    const server = await startStaticServer(dir);
    origin = new URL(server.url).origin;
    browser = await launchBrowser();
    page = await browser.newPage();
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { engineReady?: boolean }).engineReady === true);
    close = async () => {
      await browser.close();
      await server.close();
    };
  });

  afterAll(async () => {
    await close?.();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('asks for the data first, then loads it from the page’s own origin', async () => {
    const before = await page.evaluate(async (g) => {
      await engine.loadToolkit();
      try {
        engine.buildConformer3D(g);
        return 'built';
      } catch (e) {
        return (e as Error).message;
      }
    }, ethanol);
    expect(before).toBe('Chưa nạp dữ liệu 3D của OpenChemLib.');
    const shared = await page.evaluate(async (g) => {
      const a = engine.loadConformerChunk();
      const b = engine.loadConformerChunk();
      await a;
      let here = 'built';
      try {
        engine.buildConformer3D(g);
      } catch (e) {
        here = (e as Error).message;
      }
      return { same: a === b, loaded: engine.conformerDataLoaded(), here };
    }, ethanol);
    // Ready where conformers are built (the worker); the page's own thread never registered it.
    expect(shared).toEqual({ same: true, loaded: true, here: 'Chưa nạp dữ liệu 3D của OpenChemLib.' });
    expect(requests.length).toBeGreaterThan(0);
    for (const url of requests) expect(new URL(url).origin).toBe(origin);
  });

  it('builds ethanol on the page and in the worker like Node does, within a tolerance', async () => {
    const [sync, viaWorker] = await page.evaluate(async (g) => {
      await engine.loadConformerDataHere();
      return [engine.buildConformer3D(g, 42), await engine.buildConformer3DAsync(g, 7)];
    }, ethanol);
    await loadConformerChunk();
    const node = buildConformer3D(ethanol);
    for (const m of [sync, viaWorker]) {
      expect(m.atoms.map((a) => a.el)).toEqual(node.atoms.map((a) => a.el));
      expect(m.bonds).toEqual(node.bonds);
      for (let k = 0; k < 3; k++) expect(Math.abs(m.atoms.reduce((s, a) => s + a.pos[k], 0))).toBeLessThan(1e-6);
    }
    const dn = distances(node);
    distances(sync).forEach((d, i) => expect(Math.abs(d - dn[i])).toBeLessThan(0.15));
  });

  it('refines conformers in the worker: bonds to hydrogen and the angle of water as measured', async () => {
    const [ethanolModel, water] = await page.evaluate(
      async (g) => [await engine.buildConformer3DAsync(g, 11), await engine.buildConformer3DAsync(engine.smilesToGraph('O'), 11)],
      ethanol,
    );
    const length = (m: Model3D, a: number, b: number) => Math.hypot(...[0, 1, 2].map((k) => m.atoms[a].pos[k] - m.atoms[b].pos[k]));
    const bondsTo = (m: Model3D, x: string, y: string) =>
      m.bonds.filter((b) => [m.atoms[b.a].el, m.atoms[b.b].el].sort().join() === [x, y].sort().join()).map((b) => length(m, b.a, b.b));
    const table: [Model3D, string, string, number][] = [
      [ethanolModel, 'C', 'H', 1.09],
      [ethanolModel, 'O', 'H', 0.96],
      [ethanolModel, 'C', 'C', 1.51],
      [ethanolModel, 'C', 'O', 1.42],
      [water, 'O', 'H', 0.96],
    ];
    for (const [m, x, y, reference] of table) {
      const found = bondsTo(m, x, y);
      expect(found.length).toBeGreaterThan(0);
      for (const l of found) expect(Math.abs(l - reference), `${x}–${y} ${l}`).toBeLessThan(0.02);
    }
    const o = water.atoms.findIndex((a) => a.el === 'O');
    const [h1, h2] = water.atoms.flatMap((a, i) => (a.el === 'H' ? [i] : []));
    const u = [0, 1, 2].map((k) => water.atoms[h1].pos[k] - water.atoms[o].pos[k]);
    const w = [0, 1, 2].map((k) => water.atoms[h2].pos[k] - water.atoms[o].pos[k]);
    const angle = (Math.acos(u.reduce((s, v, k) => s + v * w[k], 0) / Math.hypot(...u) / Math.hypot(...w)) * 180) / Math.PI;
    expect(Math.abs(angle - 104.5)).toBeLessThan(1.5);
  });

  it('keeps the window responsive while the worker builds a slow molecule', async () => {
    const result = await page.evaluate(async () => {
      const graph = engine.smilesToGraph('CCCCCCCCCCCC(=O)OCC(O)COC(=O)c1ccc(cc1)CCN');
      let ticks = 0;
      let longest = 0;
      let last = performance.now();
      const timer = setInterval(() => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        ticks++;
      }, 20);
      const t0 = performance.now();
      const model = await engine.buildConformer3DAsync(graph);
      const took = performance.now() - t0;
      clearInterval(timer);
      const t1 = performance.now();
      const again = await engine.buildConformer3DAsync(graph);
      return { atoms: model.atoms.length, same: JSON.stringify(again) === JSON.stringify(model), took, cachedMs: performance.now() - t1, ticks, longest };
    });
    expect(result.atoms).toBeGreaterThan(30);
    expect(result.same).toBe(true);
    // The timer keeps firing while the conformer is built (no long stall of the window).
    expect(result.longest).toBeLessThan(Math.max(500, result.took / 2));
    expect(result.cachedMs).toBeLessThan(result.took);
  });

  it('answers a drawing it cannot place with a sentence, also from the worker', async () => {
    const message = await page.evaluate(async () => {
      const five = {
        atoms: [{ id: 'c', el: 'C', x: 0, y: 0 }, ...[1, 2, 3, 4, 5].map((i) => ({ id: `x${i}`, el: 'C', x: Math.cos(i), y: Math.sin(i) }))],
        bonds: [1, 2, 3, 4, 5].map((i) => ({ id: `b${i}`, a: 'c', b: `x${i}`, order: 1 as const })),
      };
      try {
        await engine.buildConformer3DAsync(five);
        return 'built';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toBe('Không dựng được cấu trúc 3D cho phân tử này.');
  });

  it('generates the same questions for a seed as Node does', async () => {
    const topics = questionTopics.map((t) => t.id);
    const inPage = await page.evaluate((ids) => ids.map((id) => engine.generateQuestions(id, 30, 987654321)), topics);
    expect(inPage).toEqual(topics.map((id) => generateQuestions(id, 30, 987654321)));
  });
});
