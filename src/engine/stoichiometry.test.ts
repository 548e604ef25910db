/*
 * Checks the conversion of a given amount to moles, then the whole calculation that balances an
 * equation and fills in a row for each species. Amounts are keyed by the species' place in the
 * equation, reactants first and then products, so in H2 + O2 -> H2O the water is 2. The extent is
 * moles divided by coefficient.
 */
import { describe, expect, it } from 'vitest';
import { EquationError } from './balance';
import { MSG_NO_AMOUNT, stoichiometry, toMoles, type AmountSpec } from './stoichiometry';

const amounts = (...entries: [number, AmountSpec][]) => new Map(entries);

describe('toMoles', () => {
  // The third column is the molar volume in litres, which matters only to the gas rows: 1 / 24.79
  // = 0.04034 but 1 / 22.4 = 0.04464. The solution row is 200 mL × 0.5 mol/L / 1000 = 0.1.
  it.each([
    ['H2O', { kind: 'mol', value: 0.25 }, 24.79, 0.25],
    ['H2O', { kind: 'mass', value: 9 }, 24.79, 0.5],
    ['CuSO4', { kind: 'mass', value: 16 }, 24.79, 0.1],
    ['CO2', { kind: 'gas', value: 1 }, 24.79, 0.04034],
    ['CO2', { kind: 'gas', value: 1 }, 22.4, 0.04464],
    ['CO2', { kind: 'gas', value: 2.24 }, 22.4, 0.1],
    ['NaOH', { kind: 'solution', volumeMl: 200, molarity: 0.5 }, 24.79, 0.1],
  ] as [string, AmountSpec, number, number][])('%s %j', (formula, amount, volume, mol) => {
    expect(toMoles(formula, amount, volume)).toBeCloseTo(mol, 5);
  });

  it('uses exact masses when asked', () => {
    // By default HCl counts as the rounded 36.5 g/mol; passing false as the last argument uses
    // about 36.458.
    expect(toMoles('HCl', { kind: 'mass', value: 36.5 })).toBeCloseTo(1, 9);
    expect(toMoles('HCl', { kind: 'mass', value: 36.5 }, 24.79, false)).toBeCloseTo(36.5 / 36.458, 3);
  });
});

describe('stoichiometry', () => {
  it('computes every species from one reactant mass', () => {
    // 4 g of H2 is 2 mol, and divided by its coefficient 2 gives an extent of 1. With one amount
    // given there is nothing to compare, so no reactant is limiting.
    const r = stoichiometry('H2 + O2 -> H2O', amounts([0, { kind: 'mass', value: 4 }]));
    expect(r.extent).toBeCloseTo(1, 9);
    expect(r.rows.map((x) => [x.formula, x.side, x.coefficient, x.molarMass])).toEqual([
      ['H2', 'reactant', 2, 2],
      ['O2', 'reactant', 1, 32],
      ['H2O', 'product', 2, 18],
    ]);
    expect(r.rows[1].mass).toBeCloseTo(32, 9);
    expect(r.rows[2].mass).toBeCloseTo(36, 9);
    expect(r.rows[0].given).toBeCloseTo(2, 9);
    expect(r.rows[1].given).toBeUndefined();
    expect(r.rows.some((x) => x.limiting)).toBe(false);
    expect(r.limiting).toBeUndefined();
  });

  it('finds the limiting reactant and the excess', () => {
    // H2 allows 2 / 2 = 1 and O2 allows 2 / 1 = 2, so H2 runs out and 2 - 1 = 1 mol of O2 remains.
    const r = stoichiometry('H2 + O2 -> H2O', amounts([0, { kind: 'mol', value: 2 }], [1, { kind: 'mol', value: 2 }]));
    expect(r.limiting).toBe('H₂');
    expect(r.rows.map((x) => x.limiting)).toEqual([true, false, false]);
    expect(r.rows[1].remaining).toBeCloseTo(1, 9);
    expect(r.rows[0].remaining).toBe(0);
    expect(r.rows[2].reacted).toBeCloseTo(2, 9);
  });

  it('limiting reagent and yield in a textbook problem: 5.6 g Fe with 0.3 mol HCl at 80 %', () => {
    const r = stoichiometry(
      'Fe + HCl -> FeCl2 + H2',
      amounts([0, { kind: 'mass', value: 5.6 }], [1, { kind: 'solution', volumeMl: 150, molarity: 2 }]),
      { yieldPercent: 80, molarVolume: 24.79 },
    );
    // Fe 0.1 mol / 1, HCl 0.3 mol / 2 = 0.15: iron runs out.
    expect(r.limiting).toBe('Fe');
    expect(r.extent).toBeCloseTo(0.1, 9);
    // The yield does not reduce what the reactants use up: HCl still loses 0.1 × 2 = 0.2 mol. Only
    // the products are scaled, to 0.1 × 0.8 = 0.08 mol.
    expect(r.rows[1].reacted).toBeCloseTo(0.2, 9);
    expect(r.rows[1].remaining).toBeCloseTo(0.1, 9);
    expect(r.rows[2].mass).toBeCloseTo(0.08 * 127, 6);
    expect(r.rows[3].gasVolume).toBeCloseTo(0.08 * 24.79, 6);
  });

  it('works back from a product obtained at a yield', () => {
    // 1.6 mol obtained at 80 % means 2 mol in theory, so the extent is 2 / 2 = 1. The amounts may
    // also be a plain object keyed by place.
    const r = stoichiometry('H2 + O2 -> H2O', { 2: { kind: 'mol', value: 1.6 } }, { yieldPercent: 80 });
    expect(r.extent).toBeCloseTo(1, 9);
    expect(r.rows[0].reacted).toBeCloseTo(2, 9);
    expect(r.rows[2].reacted).toBeCloseTo(1.6, 9);
  });

  it('takes the first of equally limiting reactants', () => {
    // Both reactants allow an extent of 1. O2 is entered first in the map, yet H₂ is named, so the
    // order of the equation decides.
    const r = stoichiometry('H2 + O2 -> H2O', amounts([1, { kind: 'mol', value: 1 }], [0, { kind: 'mol', value: 2 }]));
    expect(r.limiting).toBe('H₂');
  });

  it('ignores amounts of species that are not in the equation', () => {
    const r = stoichiometry('H2 + O2 -> H2O', amounts([0, { kind: 'mol', value: 2 }], [7, { kind: 'mol', value: 1 }]));
    expect(r.extent).toBeCloseTo(1, 9);
    // When the only amount given is for a place outside the equation, it counts as no amount at
    // all.
    expect(() => stoichiometry('H2 + O2 -> H2O', amounts([9, { kind: 'mol', value: 1 }]))).toThrow(MSG_NO_AMOUNT);
  });

  it('needs an amount and passes balancing errors on', () => {
    expect(() => stoichiometry('H2 + O2 -> H2O', new Map())).toThrow(MSG_NO_AMOUNT);
    // Hydrogen would need equal coefficients and oxygen a ratio of 2 to 1, so this equation cannot
    // be balanced.
    expect(() => stoichiometry('H2O -> H2O2', amounts([0, { kind: 'mol', value: 1 }]))).toThrow(EquationError);
  });
});
