/*
 * Pins the cell builder, its text and number helpers and the deposited-mass formula to hand-worked
 * values. The builder orders two metals by e0, reads each charge from the couple text and balances
 * electrons through the gcd, so a slip in a helper also shows in the equations expected here. EMF
 * and mass are compared with a tolerance because they come from floating-point arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { buildGalvanicCell, coefficientText, coupleCharge, faradayMass, gcd, metalIonText } from './cell';

describe('buildGalvanicCell', () => {
  it('builds the Zn–Cu cell either way round', () => {
    const expected = {
      anode: 'Zn',
      cathode: 'Cu',
      anodeHalf: 'Zn → Zn²⁺ + 2e',
      cathodeHalf: 'Cu²⁺ + 2e → Cu',
      overall: 'Zn + Cu²⁺ → Zn²⁺ + Cu',
    };
    for (const [m1, m2] of [['Zn', 'Cu'], ['Cu', 'Zn']]) {
      const cell = buildGalvanicCell(m1, m2);
      expect(cell).toMatchObject(expected);
      expect(cell.emf).toBeCloseTo(1.1, 12);
    }
  });

  // Al–Ag has charges 3 and 1, so 3 electrons move and the coefficients are 3/3 = 1, left
  // unwritten, and 3/1 = 3. Equal e0 values, as with Fe–Fe, keep the argument order.
  it.each([
    ['Al', 'Ag', 'Al + 3Ag⁺ → Al³⁺ + 3Ag', 2.46, 'Al → Al³⁺ + 3e', 'Ag⁺ + e → Ag'],
    ['Mg', 'Au', '3Mg + 2Au³⁺ → 3Mg²⁺ + 2Au', 3.87, 'Mg → Mg²⁺ + 2e', 'Au³⁺ + 3e → Au'],
    ['Na', 'Cu', '2Na + Cu²⁺ → 2Na⁺ + Cu', 3.05, 'Na → Na⁺ + e', 'Cu²⁺ + 2e → Cu'],
    ['Fe', 'Fe', 'Fe + Fe²⁺ → Fe²⁺ + Fe', 0, 'Fe → Fe²⁺ + 2e', 'Fe²⁺ + 2e → Fe'],
  ])('%s–%s gives %s', (m1, m2, overall, emf, anodeHalf, cathodeHalf) => {
    const cell = buildGalvanicCell(m1, m2);
    expect(cell.overall).toBe(overall);
    expect(cell.anodeHalf).toBe(anodeHalf);
    expect(cell.cathodeHalf).toBe(cathodeHalf);
    expect(cell.emf).toBeCloseTo(emf, 12);
  });

  // Apart from Xx, these fail before the series is searched: H by name, the others by the symbol
  // pattern.
  it.each([['H'], ['Fe³⁺'], ['Xx'], [''], ['__proto__'], ['constructor']])(
    'refuses %s with a Vietnamese sentence',
    (metal) => {
      expect(() => buildGalvanicCell(metal, 'Cu')).toThrow('Kim loại không có trong dãy điện hoá.');
      expect(() => buildGalvanicCell('Zn', metal)).toThrow('Kim loại không có trong dãy điện hoá.');
    },
  );
});

describe('cell helpers', () => {
  it.each([
    ['Zn²⁺/Zn', 2],
    ['Al³⁺/Al', 3],
    ['Ag⁺/Ag', 1],
    ['2H⁺/H₂', 1],
    ['Fe³⁺/Fe²⁺', 3],
    ['', 1],
  ])('coupleCharge(%s) = %d', (couple, z) => {
    expect(coupleCharge(couple)).toBe(z);
  });

  it('writes ions, coefficients and the gcd', () => {
    expect([metalIonText('Na', 1), metalIonText('Cu', 2), metalIonText('Al', 3)]).toEqual(['Na⁺', 'Cu²⁺', 'Al³⁺']);
    expect([coefficientText(1), coefficientText(2), coefficientText(12)]).toEqual(['', '2', '12']);
    expect([gcd(2, 3), gcd(6, 4), gcd(3, 3), gcd(0, 5), gcd(-4, 6)]).toEqual([1, 2, 3, 5, 2]);
    // Without the finite check Euclid's loop would never end, as a NaN remainder never equals 0.
    expect(gcd(NaN, 3)).toBeNaN();
  });
});

describe('faradayMass', () => {
  it('uses F = 96500', () => {
    expect(faradayMass(64, 2, 2, 965)).toBeCloseTo(0.64, 12);
    expect(faradayMass(108, 1, 1, 96500)).toBeCloseTo(108, 12);
  });
});
