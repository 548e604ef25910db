// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { MoleculeGraph } from '../../project/model';
import { DRAW_STEP_ATOMS, STEPPED_DRAW_ATOMS, useDrawnGraph } from './useDrawnGraph';

/** A chain of n atoms, ids a0..a(n-1), bonded in order. */
function chain(n: number, from = 0): MoleculeGraph {
  const atoms = Array.from({ length: n }, (_, i) => ({ id: `a${from + i}`, el: 'C', x: from + i, y: 0 }));
  const bonds = atoms.slice(1).map((a, i) => ({ id: `b${from + i}`, a: atoms[i].id, b: a.id, order: 1 as const }));
  return { atoms, bonds };
}

/** The graph grown by `n` atoms at its end, the first bonded to its last atom. */
function grown(g: MoleculeGraph, n: number): MoleculeGraph {
  const more = chain(n, g.atoms.length);
  const link = g.atoms.length ? [{ id: `link${g.atoms.length}`, a: g.atoms[g.atoms.length - 1].id, b: more.atoms[0].id, order: 1 as const }] : [];
  return { atoms: [...g.atoms, ...more.atoms], bonds: [...g.bonds, ...link, ...more.bonds] };
}

const frame = () => act(() => void vi.advanceTimersByTime(20));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useDrawnGraph', () => {
  it('draws small changes in the same render, as the graph itself', () => {
    const small = chain(10);
    const { result, rerender } = renderHook(({ g }) => useDrawnGraph(g), { initialProps: { g: small } });
    expect(result.current).toEqual({ drawn: small, analysed: true });
    const next = grown(small, STEPPED_DRAW_ATOMS - 1);
    rerender({ g: next });
    expect(result.current.drawn).toBe(next);
    expect(result.current.analysed).toBe(true);
  });

  it('after a large jump: first the analysis, then the atoms in slices with only the bonds between drawn atoms, ending with the graph itself', () => {
    vi.useFakeTimers();
    const before = chain(5);
    const { result, rerender } = renderHook(({ g }) => useDrawnGraph(g), { initialProps: { g: before } });
    const big = grown(before, 2 * DRAW_STEP_ATOMS + 100);
    rerender({ g: big });
    // the jump's own render keeps the old drawing and leaves the analysis for the next task
    expect(result.current.drawn.atoms).toHaveLength(5);
    expect(result.current.analysed).toBe(false);
    frame();
    expect(result.current.analysed).toBe(true);
    expect(result.current.drawn.atoms).toHaveLength(5);
    const counts: number[] = [];
    while (result.current.drawn !== big && counts.length < 10) {
      frame();
      const { atoms, bonds } = result.current.drawn;
      counts.push(atoms.length);
      const ids = new Set(atoms.map((a) => a.id));
      expect(bonds.every((b) => ids.has(b.a) && ids.has(b.b))).toBe(true);
      expect(bonds).toHaveLength(atoms.length - 1);
    }
    expect(counts).toEqual([5 + DRAW_STEP_ATOMS, 5 + 2 * DRAW_STEP_ATOMS, big.atoms.length]);
    expect(result.current.drawn).toBe(big);
  });

  it('a large drawing at the start is drawn in slices; an edit made meanwhile goes on from what is drawn', () => {
    vi.useFakeTimers();
    const big = chain(3 * DRAW_STEP_ATOMS);
    const { result, rerender } = renderHook(({ g }) => useDrawnGraph(g), { initialProps: { g: big } });
    expect(result.current.drawn.atoms).toHaveLength(DRAW_STEP_ATOMS);
    expect(result.current.analysed).toBe(true);
    // much is still to draw: the edit is drawn in steps as well, from the drawn atoms on
    const edited = grown(big, 1);
    rerender({ g: edited });
    expect(result.current.drawn.atoms).toHaveLength(DRAW_STEP_ATOMS);
    for (let i = 0; i < 10 && result.current.drawn !== edited; i++) frame();
    expect(result.current.drawn).toBe(edited);
    // with less than a step's worth left, the rest is drawn at once
    const { result: r2, rerender: rerender2 } = renderHook(({ g }) => useDrawnGraph(g), { initialProps: { g: chain(STEPPED_DRAW_ATOMS) } });
    expect(r2.current.drawn.atoms).toHaveLength(DRAW_STEP_ATOMS);
    const last = grown(chain(STEPPED_DRAW_ATOMS), 1);
    rerender2({ g: last });
    expect(r2.current.drawn).toBe(last);
  });
});
