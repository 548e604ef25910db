/*
 * Pins the generator down through its returned function alone: exact values for fixed seeds, equal
 * sequences for equal seeds, the reduction of odd seeds to 32 bits, and the output range. Each
 * call to `seededRandom` starts an independent sequence, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './random';

describe('seededRandom', () => {
  it('gives the published Mulberry32 sequence', () => {
    const r = seededRandom(1);
    expect([r(), r(), r()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(seededRandom(0)()).toBe(0.26642920868471265);
  });

  it('repeats for the same seed and differs for another', () => {
    const a = seededRandom(12345);
    const b = seededRandom(12345);
    const c = seededRandom(12346);
    // Each call of `a` advances its state, so `sa` holds draws 1 to 50 in order; the arguments
    // that `Array.from` passes are ignored.
    const sa = Array.from({ length: 50 }, a);
    expect(Array.from({ length: 50 }, b)).toEqual(sa);
    expect(Array.from({ length: 50 }, c)).not.toEqual(sa);
  });

  it('takes the low 32 bits of the seed', () => {
    const first = (seed: number) => seededRandom(seed)();
    expect(first(2 ** 32 + 1)).toBe(first(1));
    expect(first(-1)).toBe(first(4294967295));
    expect(first(1.9)).toBe(first(1));
    expect(first(NaN)).toBe(first(0));
    expect(first(Infinity)).toBe(first(0));
    // a large double hash (as the 3D placement makes) reduces modulo 2³²
    const big = 7 * 31 ** 9 + 12345;
    expect(first(big)).toBe(first(Number(BigInt(Math.trunc(big)) % 2n ** 32n)));
  });

  it('stays in [0, 1) over many draws', () => {
    const r = seededRandom(99);
    let min = 1;
    let max = 0;
    for (let i = 0; i < 100000; i++) {
      const v = r();
      if (v < min) min = v;
      if (v > max) max = v;
    }
    expect(min).toBeGreaterThanOrEqual(0);
    expect(max).toBeLessThan(1);
  });
});
