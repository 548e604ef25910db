/*
 * Tests the equilibrium solver, the response to disturbances and the ideal gas equation against
 * fixed numbers. Most shift tests first solve a system from its own start, then pass the resulting
 * concentrations to shiftEquilibrium together with one change. They check the concentrations right
 * after the change, the quotient Q, the direction, and the new equilibrium. Unusable input has two
 * expected outcomes: the solver returns NaN values, while a shift leaves the mixture as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  equilibriumConstantAt,
  equilibriumSystems,
  findEquilibriumSystem,
  minEquilibriumTemperature,
  reactionQuotient,
  shiftEquilibrium,
  solveEquilibrium,
  solveIdealGas,
} from './equilibrium';

/**
 * Rounds to four decimals so that results can be compared with toEqual against short literals.
 */
const r4 = (xs: number[]) => xs.map((x) => Number(x.toFixed(4)));
const sys = (id: string) => findEquilibriumSystem(id);
/**
 * Solves afresh on each call, so no test can pass a changed array on to another.
 */
const atRest = (id: string) => solveEquilibrium(sys(id), sys(id).start, sys(id).k);

describe('solveEquilibrium', () => {
  it.each([
    ['nh3', [0.5142, 1.5427, 0.9716]],
    ['no2', [0.0157, 0.0421]],
    ['hi', [0.2205, 0.2205, 1.559]],
    ['so3', [0.0535, 0.0268, 0.1465]],
    ['ester', [0.3333, 0.3333, 0.6667, 0.6667]],
  ])('%s from its start', (id, expected) => {
    const c = atRest(id);
    expect(r4(c)).toEqual(expected);
    // Independent of the literals above: at equilibrium the quotient must equal K.
    expect(reactionQuotient(sys(id), c)).toBeCloseTo(sys(id).k, 6);
  });

  it('runs backwards from products only', () => {
    // The result equals that of the "hi" row above, so the equilibrium does not depend on the side
    // it is approached from. As a check, 1.559² / 0.2205² ≈ 50.
    const c = solveEquilibrium(sys('hi'), [0, 0, 2], 50);
    expect(r4(c)).toEqual([0.2205, 0.2205, 1.559]);
  });

  it('gives NaN, not a throw, for concentrations or a K it cannot use', () => {
    expect(solveEquilibrium(sys('nh3'), [NaN, 3, 0], 0.5).every(Number.isNaN)).toBe(true);
    expect(solveEquilibrium(sys('nh3'), [1, 3, 0], 0).every(Number.isNaN)).toBe(true);
    expect(solveEquilibrium(sys('nh3'), [1, 3, 0], Infinity).every(Number.isNaN)).toBe(true);
    // a negative concentration counts as none
    expect(r4(solveEquilibrium(sys('hi'), [-1, 1, 2], 50))).toEqual(r4(solveEquilibrium(sys('hi'), [0, 1, 2], 50)));
  });
});

describe('shiftEquilibrium', () => {
  it('halving the volume of nh3 shifts it forward', () => {
    const s = shiftEquilibrium(sys('nh3'), atRest('nh3'), { kind: 'volume', factor: 0.5 });
    // Half the volume doubles each concentration at once, before any reaction takes place.
    expect(r4(s.disturbed)).toEqual(r4(atRest('nh3').map((c) => 2 * c)));
    // For N₂ + 3 H₂ ⇌ 2 NH₃, doubling multiplies Q by 2² / (2 · 2³) = 1/4, so 0.5 becomes 0.125. Q
    // is then below K and the reaction runs forward.
    expect(s.q).toBeCloseTo(0.125, 3);
    expect(s.direction).toBe('forward');
    expect(r4(s.after)).toEqual([0.8061, 2.4184, 2.3877]);
    // A volume change must leave both K and the temperature alone.
    expect(s.k).toBeCloseTo(0.5, 12);
    expect(s.temperature).toBe(673);
  });

  it('heating exothermic nh3 by 50 K lowers K and shifts it back', () => {
    const s = shiftEquilibrium(sys('nh3'), atRest('nh3'), { kind: 'temperature', delta: 50 });
    expect(s.temperature).toBe(723);
    expect(s.k).toBeCloseTo(0.16038, 4);
    // The K used by the shift must agree with the one computed directly for 673 + 50 = 723 K.
    expect(equilibriumConstantAt(sys('nh3'), 723)).toBeCloseTo(0.16038, 4);
    expect(s.direction).toBe('reverse');
    expect(s.after[2]).toBeLessThan(atRest('nh3')[2]);
  });

  it('cooling no2 shifts it towards colourless N2O4', () => {
    const s = shiftEquilibrium(sys('no2'), atRest('no2'), { kind: 'temperature', delta: -50 });
    expect(s.direction).toBe('forward');
    expect(s.after[1]).toBeGreaterThan(atRest('no2')[1]);
  });

  it.each([
    ['hi, equal gas moles', 'hi', 0.5],
    ['ester, a liquid system', 'ester', 0.5],
    ['ester, tripled volume', 'ester', 3],
  ])('a volume change of %s gives "none"', (_label, id, factor) => {
    const s = shiftEquilibrium(sys(id), atRest(id), { kind: 'volume', factor });
    // For "hi" the dilution factors cancel in Q because both sides have two gas moles. For "ester"
    // the volume does not act on the concentrations at all, which the next line verifies.
    expect(s.direction).toBe('none');
    if (id === 'ester') expect(s.disturbed).toEqual(atRest(id));
  });

  it('adding acetic acid to the ester equilibrium shifts it forward', () => {
    const s = shiftEquilibrium(sys('ester'), atRest('ester'), { kind: 'add', species: 0, amount: 0.5 });
    expect(s.direction).toBe('forward');
    // About 0.118 reacts: the first species goes from 0.3333 + 0.5 to 0.7153, the second drops by
    // the same amount, and both products rise by it.
    expect(r4(s.after)).toEqual([0.7153, 0.2153, 0.7847, 0.7847]);
  });

  it('removing more than is there leaves none of it', () => {
    const s = shiftEquilibrium(sys('nh3'), atRest('nh3'), { kind: 'add', species: 2, amount: -5 });
    // The concentration stops at 0 instead of going negative. Without product Q is 0, so the
    // reaction runs forward.
    expect(s.disturbed[2]).toBe(0);
    expect(s.direction).toBe('forward');
  });

  it('never takes the temperature below 50 K', () => {
    let c = atRest('no2');
    let t = 298;
    for (let i = 0; i < 10; i++) {
      // Each round starts from the previous concentrations and temperature. From 298 K the fifth
      // step would reach 48 K and is held at 50 K, so the remaining rounds test repeated cooling
      // at the limit, where K must stay finite.
      const s = shiftEquilibrium(sys('no2'), c, { kind: 'temperature', delta: -50 }, t);
      c = s.after;
      t = s.temperature;
      expect(t).toBeGreaterThanOrEqual(minEquilibriumTemperature);
      expect(Number.isFinite(s.k)).toBe(true);
      expect(s.after.every(Number.isFinite)).toBe(true);
    }
    expect(t).toBe(50);
    // The limit also applies to a temperature passed in, even when the disturbance does not change
    // it.
    expect(shiftEquilibrium(sys('no2'), c, { kind: 'add', species: 0, amount: 0 }, -20).temperature).toBe(50);
  });

  it.each([
    ['an unknown species', { kind: 'add', species: 7, amount: 1 }],
    ['a fractional species index', { kind: 'add', species: 0.5, amount: 1 }],
    ['a NaN amount', { kind: 'add', species: 0, amount: NaN }],
    ['a zero volume factor', { kind: 'volume', factor: 0 }],
    ['a negative volume factor', { kind: 'volume', factor: -2 }],
    ['an infinite temperature change', { kind: 'temperature', delta: Infinity }],
  ] as const)('leaves the equilibrium alone for %s', (_label, disturbance) => {
    const c = atRest('nh3');
    const s = shiftEquilibrium(sys('nh3'), c, disturbance);
    // An unusable disturbance is ignored rather than thrown: concentrations and temperature stay,
    // and the direction is "none".
    expect(s.disturbed).toEqual(c);
    expect(s.direction).toBe('none');
    expect(s.temperature).toBe(673);
  });

  it('falls back to the first system for an unknown id, including "__proto__"', () => {
    expect(findEquilibriumSystem('zzz').id).toBe('nh3');
    // A plain object lookup would return the prototype for this id instead of falling back.
    expect(findEquilibriumSystem('__proto__').id).toBe('nh3');
    expect(findEquilibriumSystem('ester').id).toBe('ester');
    // The order matters because the first system is the fallback for unknown ids.
    expect(equilibriumSystems.map((s) => s.id)).toEqual(['nh3', 'no2', 'hi', 'so3', 'ester']);
    // Concentrations are matched to species by index, so the two lists need equal length.
    for (const s of equilibriumSystems) expect(s.start).toHaveLength(s.species.length);
  });
});

describe('solveIdealGas', () => {
  it('fills the missing quantity', () => {
    // With R = 8.314 this is 8.314 · 298.15 / 100 ≈ 24.788, so pressure in kPa goes with volume in
    // litres.
    expect(solveIdealGas({ p: 100, n: 1, T: 298.15 }).V).toBeCloseTo(24.788, 3);
    expect(solveIdealGas({ V: 22.4, n: 1, T: 273.15 }).p).toBeCloseTo(101.38, 2);
    expect(solveIdealGas({ p: 100, V: 24.788, T: 298.15 }).n).toBeCloseTo(1, 4);
    expect(solveIdealGas({ p: 100, V: 24.788, n: 1 }).T).toBeCloseTo(298.15, 1);
  });

  it('recomputes T when nothing is missing, and gives non-finite values for a zero volume', () => {
    // The given T = 5 is overridden by pV / (nR) = 8.314 / 8.314 = 1.
    expect(solveIdealGas({ p: 8.314, V: 1, n: 1, T: 5 }).T).toBeCloseTo(1, 12);
    // Division by a zero volume is passed on as a non-finite number, not thrown, so callers have
    // to test the result.
    expect(Number.isFinite(solveIdealGas({ V: 0, n: 1, T: 300 }).p)).toBe(false);
  });
});
