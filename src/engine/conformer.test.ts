/*
 * Drives the conformer module end to end: refusal before its data is ready, the shared load,
 * synchronous and asynchronous builds, measured geometry, the layout of several fragments, and
 * conformers answered from a store. The tests share that module's state (the loaded flag, the
 * in-memory cache, the current store), so their order matters. The first test needs the data still
 * unregistered, the second registers it, and the later ethanol and fragment tests build
 * synchronously on the strength of that load. Models are judged by distances and angles rather
 * than raw coordinates, except where two results must be equal.
 */
import { describe, expect, it } from 'vitest';
import {
  buildConformer3D,
  buildConformer3DAsync,
  conformerDataLoaded,
  conformerKey,
  isConformerModel,
  knownConformer3D,
  loadConformerChunk,
  MAX_CONFORMER_HEAVY_ATOMS,
  setConformerStore,
} from './conformer';
import { arrangeFragments, conformerFragments, spaceFillRadius } from './conformerLayout';
import type { Model3D } from './model3d';
import type { MoleculeGraph } from './molecule';
import { loadToolkit, smilesToGraph } from './toolkit';
import { angleAt } from './molecule';

/**
 * Drawn without hydrogens and with bonds of length 1 (0.866² + 0.5² ≈ 1), so the hydrogens and the
 * real lengths in the results must come from the build.
 */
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

/**
 * Model bonds refer to atoms by array index, not by the string ids a drawing uses.
 */
const bondLength = (m: Model3D, i: number) => {
  const { a, b } = m.bonds[i];
  const p = m.atoms[a].pos;
  const q = m.atoms[b].pos;
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

describe('conformers', () => {
  it('refuses to build before the data is registered', () => {
    expect(conformerDataLoaded()).toBe(false);
    // The loaded flag is checked before the drawing is looked at, so this holds for any graph. It
    // would fail if an earlier test had loaded the data.
    expect(() => buildConformer3D(ethanol)).toThrow('Chưa nạp dữ liệu 3D của OpenChemLib.');
  });

  it('shares one load between callers and then completes at once', async () => {
    const first = loadConformerChunk();
    const second = loadConformerChunk();
    // Identity, not just equality: loadConformerChunk must hand back the pending promise itself.
    // Turning it into an async function would wrap the promise anew on each call and break this.
    expect(second).toBe(first);
    await first;
    expect(conformerDataLoaded()).toBe(true);
    await expect(loadConformerChunk()).resolves.toBeUndefined();
  });

  it('builds ethanol with its hydrogens, centred, with sensible bond lengths', () => {
    const m = buildConformer3D(ethanol);
    expect(m.atoms.map((a) => a.el)).toEqual(['C', 'C', 'O', 'H', 'H', 'H', 'H', 'H', 'H']);
    expect(m.bonds).toHaveLength(8);
    expect(m.lonePairs).toBeUndefined();
    expect(m.cell).toBeUndefined();
    // Each model is shifted by the plain mean of its atom positions, not by mass, so each
    // coordinate sums to zero up to rounding.
    for (let k = 0; k < 3; k++) expect(Math.abs(m.atoms.reduce((s, a) => s + a.pos[k], 0))).toBeLessThan(1e-9);
    // Sorting both element pairs makes the match independent of which end of the bond is stored as
    // a.
    const byPair = (x: string, y: string) =>
      m.bonds
        .map((b, i) => ({ pair: [m.atoms[b.a].el, m.atoms[b.b].el].sort().join('-'), i }))
        .filter(({ pair }) => pair === [x, y].sort().join('-'))
        .map(({ i }) => bondLength(m, i));
    // Five, not six: the sixth hydrogen sits on the oxygen.
    expect(byPair('C', 'H')).toHaveLength(5);
    // Node and chromium differ slightly, so compare within 0.05 Å.
    expect(byPair('C', 'C')[0]).toBeCloseTo(1.51, 1);
    expect(byPair('C', 'O')[0]).toBeCloseTo(1.42, 1);
    for (const l of byPair('C', 'H')) expect(l).toBeCloseTo(1.09, 1);
    expect(byPair('H', 'O')[0]).toBeCloseTo(0.96, 1);
  });

  it('gives the same model for the same structure, and a copy the caller may change', () => {
    const a = buildConformer3D(ethanol);
    // Writes into the returned model. The next build is answered from the cache, so the 99 would
    // show up there if the cached object itself were handed out.
    a.atoms[0].pos[0] = 99;
    const b = buildConformer3D(ethanol);
    expect(b.atoms[0].pos[0]).not.toBe(99);
    // The cache key comes from the canonical structure code, so sliding the whole drawing by 5
    // finds the same entry and gives an equal model.
    const moved = { ...ethanol, atoms: ethanol.atoms.map((x) => ({ ...x, x: x.x + 5 })) };
    expect(buildConformer3D(moved)).toEqual(b);
  });

  it('builds the same model asynchronously (on this thread in Node)', async () => {
    await expect(buildConformer3DAsync(ethanol)).resolves.toEqual(buildConformer3D(ethanol));
    await expect(buildConformer3DAsync({ atoms: [], bonds: [] })).resolves.toEqual({ atoms: [], bonds: [] });
  });

  it('keeps charges and handles a drawing without atoms', async () => {
    await loadToolkit();
    // A charge is stored on an atom only when it is not 0, so the four carbons have no charge
    // field and the filter leaves the nitrogen alone.
    const m = buildConformer3D(smilesToGraph('C[N+](C)(C)C'));
    expect(m.atoms.filter((a) => a.charge === 1).map((a) => a.el)).toEqual(['N']);
    expect(buildConformer3D({ atoms: [], bonds: [] })).toEqual({ atoms: [], bonds: [] });
  });

  it('answers drawings it cannot place or that are too large with one sentence', () => {
    // A carbon with five single bonds. Whatever the toolkit does with it, the caller must see the
    // one fixed sentence and not the toolkit's own error.
    const five: MoleculeGraph = {
      atoms: [{ id: 'c', el: 'C', x: 0, y: 0 }, ...[1, 2, 3, 4, 5].map((i) => ({ id: `x${i}`, el: 'C', x: Math.cos(i), y: Math.sin(i) }))],
      bonds: [1, 2, 3, 4, 5].map((i) => ({ id: `b${i}`, a: 'c', b: `x${i}`, order: 1 as const })),
    };
    expect(() => buildConformer3D(five)).toThrow('Không dựng được cấu trúc 3D cho phân tử này.');
    // 200 carbons joined by 199 bonds: over the limit of 120 heavy atoms but under the 400 for all
    // atoms, so it is the heavy-atom limit that refuses it.
    const chain: MoleculeGraph = {
      atoms: Array.from({ length: MAX_CONFORMER_HEAVY_ATOMS + 80 }, (_, i) => ({ id: `c${i}`, el: 'C', x: i, y: 0 })),
      bonds: Array.from({ length: MAX_CONFORMER_HEAVY_ATOMS + 79 }, (_, i) => ({ id: `b${i}`, a: `c${i}`, b: `c${i + 1}`, order: 1 as const })),
    };
    // The size check runs before any toolkit work. The generous one-second bound would catch a
    // change that started generating first.
    const t0 = Date.now();
    expect(() => buildConformer3D(chain)).toThrow(/Phân tử quá lớn để dựng 3D/);
    expect(Date.now() - t0).toBeLessThan(1000);
    // Unusable drawing coordinates must not leak into the model; the conformer has to come out
    // finite all the same.
    const nan: MoleculeGraph = { atoms: [{ id: 'a', el: 'C', x: Number.NaN, y: Number.POSITIVE_INFINITY }], bonds: [] };
    expect(buildConformer3D(nan).atoms.every((a) => a.pos.every(Number.isFinite))).toBe(true);
  });
});

describe('measured geometry', () => {
  // A measure returns every matching value in the model, and each of them has to lie within the
  // tolerance, not their average.
  type Check = [what: string, measure: (m: Model3D) => number[], reference: number, tolerance: number];
  const pos = (m: Model3D, i: number) => m.atoms[i].pos;
  /** Lengths of the bonds between atoms of the two elements. */
  const lengths =
    (x: string, y: string) =>
    (m: Model3D): number[] =>
      m.bonds.filter((b) => [m.atoms[b.a].el, m.atoms[b.b].el].sort().join() === [x, y].sort().join()).map((b) => Math.hypot(...[0, 1, 2].map((k) => pos(m, b.a)[k] - pos(m, b.b)[k])));
  /** Angles x–vertex–y at every atom of the vertex's element. */
  const angles =
    (x: string, v: string, y: string) =>
    (m: Model3D): number[] => {
      const out: number[] = [];
      m.atoms.forEach((atom, c) => {
        if (atom.el !== v) return;
        const near = m.bonds.filter((b) => b.a === c || b.b === c).map((b) => (b.a === c ? b.b : b.a));
        // The test i < j takes each pair of neighbours once and skips an atom paired with itself:
        // the four hydrogens of methane give 6 angles, the two of water give 1.
        for (const i of near) for (const j of near) if (i < j && [m.atoms[i].el, m.atoms[j].el].sort().join() === [x, y].sort().join()) out.push(angleAt(pos(m, i), pos(m, c), pos(m, j)));
      });
      return out;
    };
  /** Largest distance of a carbon from the plane of the first three. */
  const offPlane = (m: Model3D): number[] => {
    const c = m.atoms.filter((a) => a.el === 'C').map((a) => a.pos);
    const cross = (u: number[], w: number[]) => [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
    const sub = (u: number[], w: number[]) => u.map((v, k) => v - w[k]);
    // The normal of the plane through the first three carbons. They must not lie on one line, or
    // its length is 0 and the distances become NaN; three atoms of a benzene ring meet this.
    const n = cross(sub(c[1], c[0]), sub(c[2], c[0]));
    const len = Math.hypot(...n);
    // The projection on the normal is divided by its length, because the normal is not a unit
    // vector. The first three carbons give about 0 by construction, so the other three of benzene
    // carry the check.
    return c.map((p) => Math.abs(sub(p, c[0]).reduce((s, v, k) => s + v * n[k], 0)) / len);
  };
  const chain = 'C'.repeat(40); // 122 atoms: beyond the force field's size, bonds to H set alone

  // Reference values of the textbooks (gas-phase structures); MMFF94s gives them within the tolerances.
  const table: [smiles: string, checks: Check[]][] = [
    ['C', [['C–H', lengths('C', 'H'), 1.09, 0.015], ['H–C–H', angles('H', 'C', 'H'), 109.5, 1]]],
    ['O', [['O–H', lengths('O', 'H'), 0.96, 0.015], ['H–O–H', angles('H', 'O', 'H'), 104.5, 1.5]]],
    ['N', [['N–H', lengths('N', 'H'), 1.01, 0.015], ['H–N–H', angles('H', 'N', 'H'), 106.7, 1.5]]],
    ['c1ccccc1', [['C–C', lengths('C', 'C'), 1.39, 0.015], ['C–H', lengths('C', 'H'), 1.08, 0.015], ['planar', offPlane, 0, 0.01]]],
    ['CCO', [['C–C', lengths('C', 'C'), 1.51, 0.02], ['C–O', lengths('C', 'O'), 1.42, 0.02], ['O–H', lengths('O', 'H'), 0.96, 0.015], ['C–O–H', angles('C', 'O', 'H'), 108.5, 2]]],
    ['C#C', [['C≡C', lengths('C', 'C'), 1.2, 0.02], ['C–H', lengths('C', 'H'), 1.06, 0.015], ['H–C≡C', angles('H', 'C', 'C'), 180, 1]]],
    ['C=O', [['C=O', lengths('C', 'O'), 1.21, 0.02], ['C–H', lengths('C', 'H'), 1.1, 0.015]]],
    // the force field has no parameters for these multiple bonds: the generator's lengths stay
    ['O=C=O', [['C=O', lengths('C', 'O'), 1.16, 0.02]]],
    ['O=S=O', [['S=O', lengths('O', 'S'), 1.43, 0.05]]],
    // no force-field type for chlorine in HCl: the bond to H takes its usual length
    ['Cl', [['H–Cl', lengths('Cl', 'H'), 1.27, 0.01]]],
    [chain, [['C–H', lengths('C', 'H'), 1.09, 0.01], ['C–C', lengths('C', 'C'), 1.53, 0.04]]],
  ];

  it.each(table)('%s measures as in the textbook', async (smiles, checks) => {
    // The toolkit has to be ready before smilesToGraph is called; both loads finish at once when
    // already done.
    await loadToolkit();
    await loadConformerChunk();
    const m = buildConformer3D(smilesToGraph(smiles));
    for (const [what, measure, reference, tolerance] of checks) {
      const values = measure(m);
      // Without this, a measure that matched nothing would let the loop below pass without
      // checking a single value.
      expect(values.length, what).toBeGreaterThan(0);
      for (const v of values) expect(Math.abs(v - reference), `${what} ${v.toFixed(3)}`).toBeLessThanOrEqual(tolerance);
    }
  });
});

describe('a drawing of several fragments', () => {
  const dist = (p: readonly number[], q: readonly number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

  it('lays the fragments side by side, left to right as drawn, with no sphere inside another', async () => {
    await loadToolkit();
    // water drawn to the left of ethanol; Na⁺ and Cl⁻ further right
    const water = smilesToGraph('O');
    // One graph holding two fragments, so the drawing below has four in all.
    const salt = smilesToGraph('[Na+].[Cl-]');
    // Prefixes the ids so that atoms and bonds of separately made graphs cannot clash once merged.
    // The bond ends need the same prefix to keep pointing at their atoms.
    const shift = (g: MoleculeGraph, dx: number, tag: string): MoleculeGraph => ({
      atoms: g.atoms.map((a) => ({ ...a, id: tag + a.id, x: a.x + dx })),
      bonds: g.bonds.map((b) => ({ ...b, id: tag + b.id, a: tag + b.a, b: tag + b.b })),
    });
    // Ethanol comes first in the arrays but water is drawn furthest left, so the expected order
    // can only come from the x positions.
    const drawing: MoleculeGraph = {
      atoms: [...shift(ethanol, 10, 'e').atoms, ...shift(water, -10, 'w').atoms, ...shift(salt, 30, 's').atoms],
      bonds: [...shift(ethanol, 10, 'e').bonds, ...shift(water, -10, 'w').bonds, ...shift(salt, 30, 's').bonds],
    };
    const m = buildConformer3D(drawing);
    // Listed from left to right as drawn, because the checks below pair these models with the
    // fragments of the combined model by position.
    const alone = [buildConformer3D(water), buildConformer3D(ethanol), buildConformer3D(smilesToGraph('[Na+]')), buildConformer3D(smilesToGraph('[Cl-]'))];
    // fragments in drawing order from left to right, each with the toolkit's own atoms and bonds
    expect(m.atoms.map((a) => a.el)).toEqual(alone.flatMap((f) => f.atoms.map((a) => a.el)));
    expect(m.atoms.filter((a) => a.charge).map((a) => [a.el, a.charge])).toEqual([['Na', 1], ['Cl', -1]]);
    expect(m.bonds).toHaveLength(alone.reduce((s, f) => s + f.bonds.length, 0));
    for (let k = 0; k < 3; k++) expect(Math.abs(m.atoms.reduce((s, a) => s + a.pos[k], 0))).toBeLessThan(1e-6);
    // each fragment keeps its own shape, and no atom reaches into another fragment's spheres
    const spans: number[][] = [];
    let start = 0;
    // Half-open atom ranges for each fragment: 3, 9, 1 and 1 atoms give [0, 3], [3, 12], [12, 13]
    // and [13, 14].
    for (const f of alone) {
      spans.push([start, start + f.atoms.length]);
      start += f.atoms.length;
    }
    spans.forEach(([s, e], fi) => {
      // Distances inside a fragment do not change when it is moved or turned, so this compares
      // shapes without fixing where the layout puts them.
      for (let i = s; i < e; i++) for (let j = i + 1; j < e; j++) expect(dist(m.atoms[i].pos, m.atoms[j].pos)).toBeCloseTo(dist(alone[fi].atoms[i - s].pos, alone[fi].atoms[j - s].pos), 6);
      for (let i = s; i < e; i++) {
        // Starting at the end of the current range compares each pair from different fragments
        // once.
        for (let j = e; j < m.atoms.length; j++) {
          expect(dist(m.atoms[i].pos, m.atoms[j].pos)).toBeGreaterThan(spaceFillRadius(m.atoms[i]) + spaceFillRadius(m.atoms[j]));
        }
      }
    });
    const meanX = ([s, e]: number[]) => m.atoms.slice(s, e).reduce((t, a) => t + a.pos[0], 0) / (e - s);
    // The spread makes a copy before sorting, since sort works in place; equality then means the
    // mean x values already ascend.
    expect(spans.map(meanX)).toEqual([...spans.map(meanX)].sort((a, b) => a - b));
    // the asynchronous path gives the same arrangement
    await expect(buildConformer3DAsync(drawing)).resolves.toEqual(m);
  });

  it('keeps a single molecule exactly as the toolkit builds it', () => {
    expect(conformerFragments(ethanol)).toEqual([ethanol]);
    const m = buildConformer3D(ethanol);
    // A lone model comes back as the same object, not a copy. That is why buildConformer3D copies
    // the result before returning it; otherwise callers would hold the cached model.
    expect(arrangeFragments([m])).toBe(m);
  });
});

describe('conformers known before', () => {
  it('come from the store without building, and a store answer that is no model is ignored', async () => {
    await loadToolkit();
    // Memory is searched before the store, so this molecule must not have been built earlier in
    // the file, or get would not be called.
    const graph = smilesToGraph('CC(C)(C)CCO');
    const key = conformerKey(graph);
    // One bare carbon cannot be the real conformer of this alcohol, so getting it back proves that
    // the store answered.
    const fake: Model3D = { atoms: [{ el: 'C', pos: [0, 0, 0] }], bonds: [] };
    const gets: string[] = [];
    const puts: string[] = [];
    // Read each time get runs, so reassigning it later changes what the store returns.
    let answer: unknown = fake;
    setConformerStore({
      get: async (k) => {
        gets.push(k);
        return answer as Model3D;
      },
      put: (k) => puts.push(k),
    });
    try {
      await expect(knownConformer3D(graph)).resolves.toEqual(fake);
      expect(gets).toEqual([key]);
      // a corrupt answer is not used: nothing known, and a build stores the real one
      const other = smilesToGraph('CC(C)(C)CCCO');
      // The right shape except for one NaN coordinate, which isConformerModel rejects.
      answer = { atoms: [{ el: 'C', pos: [0, Number.NaN, 0] }], bonds: [] };
      await expect(knownConformer3D(other)).resolves.toBeUndefined();
      // Asks the store again, gets the same corrupt answer, and so builds the model and puts it.
      const built = await buildConformer3DAsync(other);
      // C7H16O: 7 + 16 + 1 = 24 atoms.
      expect(built.atoms.length).toBe(24);
      // The first molecule's key is absent: a model read from the store is kept in memory but not
      // written back.
      expect(puts).toEqual([conformerKey(other)]);
      // later requests are served from memory
      await expect(knownConformer3D(other)).resolves.toEqual(built);
    } finally {
      // The store is module state and would otherwise reach later tests. The fake model stays in
      // the memory cache under its key, so a later test here should not build that molecule.
      setConformerStore(null);
    }
  });

  // Each rejected value breaks a single rule, so a failing row points to the check that changed.
  it.each([
    ['a model', true, { atoms: [{ el: 'O', pos: [0, 0, 0] }, { el: 'H', pos: [1, 0, 0], charge: 1 }], bonds: [{ a: 0, b: 1, order: 1 }] }],
    ['no atoms', false, { atoms: [], bonds: [] }],
    ['a bond past the atoms', false, { atoms: [{ el: 'O', pos: [0, 0, 0] }], bonds: [{ a: 0, b: 1, order: 1 }] }],
    ['a contact order', false, { atoms: [{ el: 'O', pos: [0, 0, 0] }, { el: 'O', pos: [1, 0, 0] }], bonds: [{ a: 0, b: 1, order: 0 }] }],
    ['a position of two numbers', false, { atoms: [{ el: 'O', pos: [0, 0] }], bonds: [] }],
    ['an element that is no symbol', false, { atoms: [{ el: '<b>', pos: [0, 0, 0] }], bonds: [] }],
    ['a charge of 0', false, { atoms: [{ el: 'O', pos: [0, 0, 0], charge: 0 }], bonds: [] }],
    ['text', false, 'atoms'],
    ['null', false, null],
  ])('takes a stored value with %s as a model: %s', (_name, ok, value) => {
    // Text and null must give false rather than throw, since the value comes from outside and may
    // be anything.
    expect(isConformerModel(value)).toBe(ok);
  });
});
