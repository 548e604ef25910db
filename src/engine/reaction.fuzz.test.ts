// Random equations built from textbook pieces and typing slips: balancing
// either succeeds or throws EquationError, and the analyses of every balanced
// result never throw.
import { describe, expect, it } from 'vitest';
import { EquationError, balanceEquation } from './balance';
import { ionicEquations } from './ionic';
import { seededRandom } from './random';
import { analyzeRedox } from './redox';
import { stoichiometry } from './stoichiometry';

const pieces = [
  'H2', 'O2', 'H2O', 'Fe', 'Fe3O4', 'Fe2(SO4)3', 'FeSO4', 'KMnO4', 'HCl', 'KCl', 'MnCl2', 'Cl2', 'Cu', 'HNO3',
  'Cu(NO3)2', 'NO', 'NO2', 'NH4NO3', 'CuSO4.5H2O', 'Na^+', 'Cl^-', 'SO4^2-', 'Fe^3+', 'e', 'CH3COOH', 'NaOH',
  'BaSO4', 'CO2', '[Cu(NH3)4]SO4', 'K4Fe(CN)6', 'KO2', 'H2O2', 'FeS2', 'Al', 'N2O', 'N2',
  // slips
  'fe', 'Xy', 'Ca(OH', 'H0', '^2-', '2', '', ' ', '(', ')', 'Na+++', 'SO₄²⁻', 'H₂O', 'e-', '1/2O2', '3/0H2',
];
/**
 * The list includes a half-reaction with `e`, a hydrate, and H2 + O2 -> H2O + H2O2, whose
 * coefficients the atom counts alone do not fix.
 */
const valid = [
  'Cu + HNO3 -> Cu(NO3)2 + NO + H2O',
  'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O',
  'FeS2 + O2 -> Fe2O3 + SO2',
  'Fe^3+ + NaOH -> Fe(OH)3 + Na^+',
  'CuSO4.5H2O -> CuSO4 + H2O',
  'MnO4^- + H^+ + e -> Mn^2+ + H2O',
  'BaCl2 + Na2SO4 -> BaSO4 + NaCl',
  'H2 + O2 -> H2O + H2O2',
  'NH4NO3 -> N2O + H2O',
];
/**
 * The two empty entries insert nothing, so such a round keeps the base equation or only drops one
 * character.
 */
const slips = ['', '', '2', '^', '+', '-', '(', ']', '.', 'e', 'x', 'O', 'H2', '₂', '⁺', ' ', '=', '>'];
const joins = [' + ', '+', ' ', ' +', '++'];
const arrows = [' -> ', '->', ' = ', ' <=> ', ' → ', ' ⇌ ', ' -> -> ', '', ' => ', ' ==> '];

describe('random equations', () => {
  it('give a result or an EquationError, and every result can be analysed', () => {
    // The fixed seed replays the same 1500 texts on every run, so a failure can be reproduced.
    // Adding or removing a draw shifts all later ones.
    const random = seededRandom(20260101);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    let balanced = 0;
    for (let n = 0; n < 1500; n++) {
      // The joiner is picked once per call, so a side's one to four pieces share it, while the
      // other side may get another.
      const side = () => Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(pieces)).join(pick(joins));
      let text: string;
      if (n % 2 === 0) {
        text = side() + pick(arrows) + side();
      } else {
        // A valid equation with at most one slip at a random place.
        const base = pick(valid);
        const at = Math.floor(random() * (base.length + 1));
        // About three times in ten the character at `at` is replaced instead of pushed right; at
        // the end of the text there is none to drop.
        text = base.slice(0, at) + pick(slips) + base.slice(at + (random() < 0.3 ? 1 : 0));
      }
      let result;
      try {
        result = balanceEquation(text);
      } catch (err) {
        expect(err, text).toBeInstanceOf(EquationError);
        continue;
      }
      balanced++;
      expect(result.coefficients.every((c) => Number.isSafeInteger(c) && c > 0), text).toBe(true);
      expect(() => analyzeRedox(result), text).not.toThrow();
      expect(() => ionicEquations(result), text).not.toThrow();
      expect(() => stoichiometry(result, new Map([[0, { kind: 'mass' as const, value: 10 }]])), text).not.toThrow();
    }
    // Without this floor the test would still pass if every text were rejected, and the three
    // analyses would never run.
    expect(balanced).toBeGreaterThan(20);
  });
});
