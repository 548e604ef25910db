/*
 * Checks the solubility lookup at, between and beyond its table points, then the crystal mass
 * computed from two such lookups.
 */
import { describe, expect, it } from 'vitest';
import { crystallisedMass, solubilityAt, solubilityCurves } from './solubilityCurves';

// Between table points the value is linear: KNO3 at 25 °C is 31.6 + (45.8 - 31.6) × 0.5 = 38.7.
// Ca(OH)2 is stored times 100, so 17.3 comes back as 0.173.
describe('solubilityAt', () => {
  it.each([
    ['KNO3', 25, 38.7],
    ['KNO3', 0, 13.3],
    ['KNO3', -5, 13.3],
    ['KNO3', 100, 246],
    ['KNO3', 140, 246],
    ['KNO3', 95, 224],
    ['NaCl', 20, 36],
    ['Ca(OH)2', 20, 0.173],
    ['Ca(OH)2', 100, 0.076],
  ])('%s at %d °C is %d g/100 g', (id, t, s) => {
    expect(solubilityAt(id, t)).toBeCloseTo(s, 9);
  });

  it('throws a Vietnamese sentence for an unknown id', () => {
    expect(() => solubilityAt('Ba(OH)2', 20)).toThrow('Không có đường độ tan của Ba(OH)2');
    // The lookup uses a Map, so a name inherited by plain objects is unknown too.
    expect(() => solubilityAt('__proto__', 20)).toThrow('Không có đường độ tan của __proto__');
  });

  it('gives NaN for a temperature that is not a number, and holds infinite ones at the ends', () => {
    expect(solubilityAt('KCl', NaN)).toBeNaN();
    expect(solubilityAt('KCl', Infinity)).toBe(56.3);
    expect(solubilityAt('KCl', -Infinity)).toBe(28);
  });

  it('has seven curves of eleven values', () => {
    expect(solubilityCurves.map((c) => c.id)).toEqual(['KNO3', 'NH4Cl', 'KCl', 'NaCl', 'CuSO4', 'sugar', 'Ca(OH)2']);
    for (const c of solubilityCurves) expect(c.values).toHaveLength(11);
  });
});

describe('crystallisedMass', () => {
  it('gives 137.4 g of KNO3 from 269 g saturated at 80 °C cooled to 20 °C', () => {
    // At 169 g per 100 g of water, 269 g of solution holds 100 g of water, and 169 - 31.6 = 137.4.
    expect(crystallisedMass('KNO3', 269, 80, 20)).toBeCloseTo(137.4, 6);
  });

  it('gives 0 when the solubility rises on cooling or nothing changes', () => {
    // Solubility rises from 0.094 to 0.173 here; the negative difference is held at 0.
    expect(crystallisedMass('Ca(OH)2', 100, 80, 20)).toBe(0);
    expect(crystallisedMass('KNO3', 100, 20, 80)).toBe(0);
    expect(crystallisedMass('NaCl', 100, 30, 30)).toBe(0);
  });
});
