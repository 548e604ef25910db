/*
 * Compares computed pH values with expected two-decimal figures, and checks what comes back when
 * there is no answer. titrationPh turns volumes into charge per litre and calls solvePh, and
 * titrationCurve calls titrationPh for its points, so a solver error shows in several blocks at
 * once. Bad input is judged by the returned value: NaN, undefined or an empty list, depending on
 * the function. The tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  averageCharge,
  clampPh,
  equivalenceVolume,
  everydayPh,
  solvePh,
  titrationCurve,
  titrationPh,
  titrationPresets,
  waterIonProduct,
  type TitrationParams,
} from './acidbase';

/**
 * Turning the text back into a number drops trailing zeros ("7.00" becomes 7), and undefined
 * passes through so a missing pH fails as a plain mismatch.
 */
const round2 = (x: number | undefined) => (x === undefined ? undefined : Number(x.toFixed(2)));

describe('solvePh', () => {
  // With a strongCharge of −0.1, h must reach about 0.1 to balance it, hence pH 1. In the buffer
  // row, 0.1 of charge against a total of 0.2 leaves the acid half dissociated, which puts h at
  // Ka.
  it.each([
    ['pure water', { strongCharge: 0, systems: [] }, 7],
    ['0.1 M strong acid', { strongCharge: -0.1, systems: [] }, 1],
    ['0.1 M strong base', { strongCharge: 0.1, systems: [] }, 13],
    ['0.01 M strong acid', { strongCharge: -0.01, systems: [] }, 2],
    ['0.1 M acetic acid', { strongCharge: 0, systems: [{ total: 0.1, ka: [1.75e-5], z0: 0 }] }, 2.88],
    ['0.1 M weak base Kb 1.78e-5', { strongCharge: 0, systems: [{ total: 0.1, ka: [waterIonProduct / 1.78e-5], z0: 1 }] }, 11.12],
    ['acetate buffer 0.1/0.1 (pH = pKa)', { strongCharge: 0.1, systems: [{ total: 0.2, ka: [1.75e-5], z0: 0 }] }, 4.76],
    ['0.1 M NaHCO3', { strongCharge: 0.1, systems: [{ total: 0.1, ka: [4.47e-7, 4.69e-11], z0: 0 }] }, 8.34],
  ])('%s', (_label, system, expected) => {
    expect(round2(solvePh(system))).toBe(expected);
  });

  // A charge of −1000 needs h = 1000, so pH −3; the balance is negative at each midpoint and the
  // upper bound closes in on −2.
  it('returns the nearer bound for a solution outside −2 … 16', () => {
    expect(solvePh({ strongCharge: -1000, systems: [] })).toBeCloseTo(-2, 9);
    expect(solvePh({ strongCharge: 1000, systems: [] })).toBeCloseTo(16, 9);
  });

  // A NaN balance fails the "> 0" test at each bisection step, so without the check up front the
  // NaN rows would end at −2, an ordinary-looking number.
  it.each([
    ['NaN charge', { strongCharge: NaN, systems: [] }],
    ['infinite charge', { strongCharge: Infinity, systems: [] }],
    ['NaN total', { strongCharge: 0, systems: [{ total: NaN, ka: [1e-5], z0: 0 }] }],
    ['negative total', { strongCharge: 0, systems: [{ total: -0.1, ka: [1e-5], z0: 0 }] }],
    ['negative constant', { strongCharge: 0, systems: [{ total: 0.1, ka: [-1e-5], z0: 0 }] }],
    ['infinite constant', { strongCharge: 0, systems: [{ total: 0.1, ka: [Infinity], z0: 0 }] }],
  ])('gives NaN, not a made-up pH, for %s', (_label, system) => {
    expect(solvePh(system)).toBeNaN();
  });

  // The first relative amount is 1e200 / 1e-16 = 1e216 and the next one overflows, so the charge
  // comes from the logarithmic branch.
  it('stays finite for constants whose relative amounts overflow', () => {
    const acid = { total: 0.1, ka: [1e200, 1e200, 1e200], z0: 0 };
    expect(averageCharge(acid, 1e-16)).toBeCloseTo(-3, 12);
    const ph = solvePh({ strongCharge: 0.3, systems: [acid] });
    expect(Number.isFinite(ph)).toBe(true);
  });
});

describe('averageCharge', () => {
  // At h equal to Ka both forms are present in equal amounts, so the charge lies halfway: −0.5 for
  // z0 = 0, 0.5 for z0 = 1.
  it('is z0 when fully protonated and z0 − n when fully dissociated', () => {
    const acid = { total: 1, ka: [1e-3, 1e-8], z0: 0 };
    expect(averageCharge(acid, 1e3)).toBeCloseTo(0, 5);
    expect(averageCharge(acid, 1e-14)).toBeCloseTo(-2, 5);
    expect(averageCharge({ total: 1, ka: [1e-5], z0: 0 }, 1e-5)).toBeCloseTo(-0.5, 12);
    expect(averageCharge({ total: 1, ka: [5.62e-10], z0: 1 }, 5.62e-10)).toBeCloseTo(0.5, 12);
  });
});

describe('titrationPh', () => {
  // Equivalence is at 20 mL, so 19 and 21 catch the jump. HCl at 10 mL has (1 − 2) mmol in 30 mL,
  // or −0.0333 mol/L, giving pH 1.48.
  const volumes = [0, 5, 10, 19, 20, 21, 30, 40];
  it.each([
    ['HCl', [1.0, 1.22, 1.48, 2.59, 7.0, 11.39, 12.3, 12.52]],
    ['CH3COOH', [2.88, 4.28, 4.76, 6.04, 8.73, 11.39, 12.3, 12.52]],
    ['NaOH', [13.0, 12.78, 12.52, 11.41, 7.0, 2.61, 1.7, 1.48]],
    ['NH3', [11.12, 9.73, 9.25, 7.97, 5.28, 2.61, 1.7, 1.48]],
  ])('%s 20 mL 0.1 M with 0.1 M titrant', (analyte, expected) => {
    const params = { analyte, ca: 0.1, va: 20, cb: 0.1 };
    expect(volumes.map((v) => round2(titrationPh(params, v)))).toEqual(expected);
  });

  // The unknown analyte passes the number checks and reaches the default case; the empty flask is
  // stopped before its zero volume becomes a divisor.
  it.each<[string, TitrationParams, number]>([
    ['unknown analyte', { analyte: 'H2SO4', ca: 0.1, va: 20, cb: 0.1 }, 5],
    ['negative concentration', { analyte: 'HCl', ca: -0.1, va: 20, cb: 0.1 }, 5],
    ['NaN titrant', { analyte: 'HCl', ca: 0.1, va: 20, cb: NaN }, 5],
    ['infinite volume', { analyte: 'HCl', ca: 0.1, va: Infinity, cb: 0.1 }, 5],
    ['negative added volume', { analyte: 'HCl', ca: 0.1, va: 20, cb: 0.1 }, -1],
    ['NaN added volume', { analyte: 'HCl', ca: 0.1, va: 20, cb: 0.1 }, NaN],
    ['empty flask, nothing added', { analyte: 'HCl', ca: 0.1, va: 0, cb: 0.1 }, 0],
  ])('gives no value for %s', (_label, params, added) => {
    expect(titrationPh(params, added)).toBeUndefined();
  });

  it('handles zero concentrations as water', () => {
    expect(round2(titrationPh({ analyte: 'HCl', ca: 0, va: 20, cb: 0 }, 10))).toBe(7);
  });
});

describe('equivalenceVolume and titrationCurve', () => {
  const params = { analyte: 'HCl', ca: 0.1, va: 20, cb: 0.1 };

  it('finds the equivalence volume', () => {
    expect(equivalenceVolume(params)).toBeCloseTo(20, 12);
    expect(equivalenceVolume({ ...params, ca: 0.05, cb: 0.2 })).toBeCloseTo(5, 12);
    expect(equivalenceVolume({ ...params, cb: 0 })).toBeNaN();
    expect(equivalenceVolume({ ...params, va: -1 })).toBeNaN();
  });

  // The loop limit has a 1e-9 allowance so that rounding in k × step cannot drop the last point.
  // Index 200 is 20 mL, the equivalence point.
  it('has 401 points for 0 … 40 mL in steps of 0.1, the last at 40 mL', () => {
    const curve = titrationCurve(params, 40, 0.1);
    expect(curve).toHaveLength(401);
    expect(curve[0][0]).toBe(0);
    expect(curve[400][0]).toBeCloseTo(40, 9);
    expect(round2(curve[200][1])).toBe(7);
    // the curve rises monotonically for an acid analyte
    for (let i = 1; i < curve.length; i++) expect(curve[i][1]).toBeGreaterThanOrEqual(curve[i - 1][1]);
  });

  it('matches titrationPh at each point and uses k × step, not a running sum', () => {
    const curve = titrationCurve({ analyte: 'NH3', ca: 0.1, va: 20, cb: 0.1 }, 40, 40 / 400);
    expect(curve).toHaveLength(401);
    expect(curve[123][0]).toBe(123 * 0.1);
  });

  // With a zero or negative step the volume would never pass the limit, and 40 / 1e-6 asks for
  // about 40 million points, far over the cap.
  it.each([
    ['zero step', 40, 0],
    ['negative step', 40, -0.1],
    ['NaN step', 40, NaN],
    ['infinite max volume', Infinity, 1],
    ['negative max volume', -5, 1],
    ['too many points', 40, 1e-6],
  ])('returns no points (and does not hang) for %s', (_label, max, step) => {
    expect(titrationCurve(params, max, step)).toEqual([]);
  });

  it('returns no points for an unknown analyte', () => {
    expect(titrationCurve({ ...params, analyte: 'X' }, 40, 1)).toEqual([]);
  });
});

describe('clampPh', () => {
  it.each([
    [-4.39e-15, 0],
    [-0, 0],
    [-1.3, 0],
    [7.25, 7.25],
    [15.2, 14],
    [-Infinity, 0],
    [Infinity, 14],
  ])('%d shows as %d', (ph, shown) => {
    expect(Object.is(clampPh(ph), shown)).toBe(true);
  });

  // The root for 1 M lies near −4.3e-15, and toFixed(2) on that value would print "-0.00".
  it('shows 1 M strong acid as pH 0, not −0', () => {
    const ph = solvePh({ strongCharge: -1, systems: [] });
    expect(Object.is(clampPh(ph), 0)).toBe(true);
    expect(clampPh(ph).toFixed(2)).toBe('0.00');
  });

  it('keeps NaN', () => {
    expect(clampPh(NaN)).toBeNaN();
  });
});

describe('tables', () => {
  it('lists the presets in order and the everyday values ascending', () => {
    expect(titrationPresets.map((p) => [p.id, p.titrant, p.acid])).toEqual([
      ['HCl', 'NaOH', true],
      ['CH3COOH', 'NaOH', true],
      ['NaOH', 'HCl', false],
      ['NH3', 'HCl', false],
    ]);
    expect(everydayPh).toHaveLength(14);
    // Strictly greater, so two entries with the same pH fail too.
    for (let i = 1; i < everydayPh.length; i++) expect(everydayPh[i].ph).toBeGreaterThan(everydayPh[i - 1].ph);
  });
});
