import { describe, expect, it } from 'vitest';
import { buildConformer3D, buildConformer3DAsync, conformerDataLoaded, loadConformerChunk, MAX_CONFORMER_HEAVY_ATOMS } from './conformer';
import type { Model3D } from './model3d';
import type { MoleculeGraph } from './molecule';
import { loadToolkit, smilesToGraph } from './toolkit';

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

const bondLength = (m: Model3D, i: number) => {
  const { a, b } = m.bonds[i];
  const p = m.atoms[a].pos;
  const q = m.atoms[b].pos;
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
};

describe('conformers', () => {
  it('refuses to build before the data is registered', () => {
    expect(conformerDataLoaded()).toBe(false);
    expect(() => buildConformer3D(ethanol)).toThrow('Chưa nạp dữ liệu 3D của OpenChemLib.');
  });

  it('shares one load between callers and then completes at once', async () => {
    const first = loadConformerChunk();
    const second = loadConformerChunk();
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
    for (let k = 0; k < 3; k++) expect(Math.abs(m.atoms.reduce((s, a) => s + a.pos[k], 0))).toBeLessThan(1e-9);
    const byPair = (x: string, y: string) =>
      m.bonds
        .map((b, i) => ({ pair: [m.atoms[b.a].el, m.atoms[b.b].el].sort().join('-'), i }))
        .filter(({ pair }) => pair === [x, y].sort().join('-'))
        .map(({ i }) => bondLength(m, i));
    expect(byPair('C', 'H')).toHaveLength(5);
    // The toolkit's standard lengths (its hydrogens sit closer than in real molecules);
    // Node and chromium differ slightly, so compare within 0.05 Å.
    expect(byPair('C', 'C')[0]).toBeCloseTo(1.51, 1);
    expect(byPair('C', 'O')[0]).toBeCloseTo(1.42, 1);
    for (const l of byPair('C', 'H')) expect(l).toBeCloseTo(0.98, 1);
    expect(byPair('H', 'O')[0]).toBeCloseTo(0.84, 1);
  });

  it('gives the same model for the same structure, and a copy the caller may change', () => {
    const a = buildConformer3D(ethanol);
    a.atoms[0].pos[0] = 99;
    const b = buildConformer3D(ethanol);
    expect(b.atoms[0].pos[0]).not.toBe(99);
    const moved = { ...ethanol, atoms: ethanol.atoms.map((x) => ({ ...x, x: x.x + 5 })) };
    expect(buildConformer3D(moved)).toEqual(b);
  });

  it('builds the same model asynchronously (on this thread in Node)', async () => {
    await expect(buildConformer3DAsync(ethanol)).resolves.toEqual(buildConformer3D(ethanol));
    await expect(buildConformer3DAsync({ atoms: [], bonds: [] })).resolves.toEqual({ atoms: [], bonds: [] });
  });

  it('keeps charges and handles a drawing without atoms', async () => {
    await loadToolkit();
    const m = buildConformer3D(smilesToGraph('C[N+](C)(C)C'));
    expect(m.atoms.filter((a) => a.charge === 1).map((a) => a.el)).toEqual(['N']);
    expect(buildConformer3D({ atoms: [], bonds: [] })).toEqual({ atoms: [], bonds: [] });
  });

  it('answers drawings it cannot place or that are too large with one sentence', () => {
    const five: MoleculeGraph = {
      atoms: [{ id: 'c', el: 'C', x: 0, y: 0 }, ...[1, 2, 3, 4, 5].map((i) => ({ id: `x${i}`, el: 'C', x: Math.cos(i), y: Math.sin(i) }))],
      bonds: [1, 2, 3, 4, 5].map((i) => ({ id: `b${i}`, a: 'c', b: `x${i}`, order: 1 as const })),
    };
    expect(() => buildConformer3D(five)).toThrow('Không dựng được cấu trúc 3D cho phân tử này.');
    const chain: MoleculeGraph = {
      atoms: Array.from({ length: MAX_CONFORMER_HEAVY_ATOMS + 80 }, (_, i) => ({ id: `c${i}`, el: 'C', x: i, y: 0 })),
      bonds: Array.from({ length: MAX_CONFORMER_HEAVY_ATOMS + 79 }, (_, i) => ({ id: `b${i}`, a: `c${i}`, b: `c${i + 1}`, order: 1 as const })),
    };
    const t0 = Date.now();
    expect(() => buildConformer3D(chain)).toThrow(/Phân tử quá lớn để dựng 3D/);
    expect(Date.now() - t0).toBeLessThan(1000);
    const nan: MoleculeGraph = { atoms: [{ id: 'a', el: 'C', x: Number.NaN, y: Number.POSITIVE_INFINITY }], bonds: [] };
    expect(buildConformer3D(nan).atoms.every((a) => a.pos.every(Number.isFinite))).toBe(true);
  });
});
