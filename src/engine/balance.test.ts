/*
 * Checks the equation balancer from typed text to display text, together with the steps it is
 * built on. The table cases go through balanceEquation, which parses, builds the balance matrix,
 * takes its null space and then scales or searches. Later blocks call parseEquation,
 * buildBalanceMatrix, nullSpace, scaleToIntegers and balancedText directly, so a wrong coefficient
 * can be traced to one step. Error texts are compared with the exported messages or with the exact
 * Vietnamese sentence. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  EquationError,
  MSG_EMPTY_EQUATION,
  MSG_EMPTY_SIDE,
  MSG_NO_ARROW,
  MSG_NO_POSITIVE,
  MSG_TOO_LONG,
  MSG_TOO_MANY_SPECIES,
  MSG_TWO_ARROWS,
  MSG_UNBALANCEABLE,
  balanceEquation,
  balancedText,
  buildBalanceMatrix,
  nullSpace,
  parseEquation,
  scaleToIntegers,
} from './balance';
import { Fraction } from './fraction';

/**
 * Returns the error so that callers can check both its message and its position.
 */
function failure(text: string): EquationError {
  try {
    balanceEquation(text);
  } catch (err) {
    expect(err).toBeInstanceOf(EquationError);
    return err as EquationError;
  }
  // Reached when the text balances after all. It stands outside the try, since inside it the catch
  // would take this error and report a wrong class instead.
  throw new Error(`no error for ${text}`);
}

describe('balanceEquation: textbook and hard redox equations', () => {
  it.each([
    ['Fe + O2 -> Fe3O4', [3, 2, 1]],
    ['H2 + O2 -> H2O', [2, 1, 2]],
    ['Al + O2 -> Al2O3', [4, 3, 2]],
    ['KClO3 -> KCl + O2', [2, 2, 3]],
    ['CH4 + O2 -> CO2 + H2O', [1, 2, 1, 2]],
    ['C2H5OH + O2 -> CO2 + H2O', [1, 3, 2, 3]],
    ['C6H12O6 -> C2H5OH + CO2', [1, 2, 2]],
    ['Cu + HNO3 -> Cu(NO3)2 + NO + H2O', [3, 8, 3, 2, 4]],
    ['KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O', [2, 16, 2, 2, 5, 8]],
    ['FeS2 + O2 -> Fe2O3 + SO2', [4, 11, 2, 8]],
    ['K2Cr2O7 + FeSO4 + H2SO4 -> Cr2(SO4)3 + Fe2(SO4)3 + K2SO4 + H2O', [1, 6, 7, 1, 3, 1, 7]],
    ['FeSO4 + KMnO4 + H2SO4 -> Fe2(SO4)3 + K2SO4 + MnSO4 + H2O', [10, 2, 8, 5, 1, 2, 8]],
    ['Fe + H2SO4 -> Fe2(SO4)3 + SO2 + H2O', [2, 6, 1, 3, 6]],
    ['Mg + HNO3 -> Mg(NO3)2 + NH4NO3 + H2O', [4, 10, 4, 1, 3]],
    ['Cl2 + NaOH -> NaCl + NaClO3 + H2O', [3, 6, 5, 1, 3]],
    ['K2Cr2O7 + HCl -> KCl + CrCl3 + Cl2 + H2O', [1, 14, 2, 2, 3, 7]],
    ['Fe3O4 + HNO3 -> Fe(NO3)3 + NO + H2O', [3, 28, 9, 1, 14]],
    ['Cu2S + HNO3 -> Cu(NO3)2 + CuSO4 + NO2 + H2O', [1, 12, 1, 1, 10, 6]],
    ['BaCl2 + Na2SO4 -> BaSO4 + NaCl', [1, 1, 1, 2]],
    ['CaCO3 + HCl -> CaCl2 + CO2 + H2O', [1, 2, 1, 1, 1]],
    ['CuSO4.5H2O -> CuSO4 + H2O', [1, 1, 5]],
    ['MnO4^- + H^+ + e -> Mn^2+ + H2O', [1, 8, 5, 1, 4]],
    ['Fe^3+ + OH^- -> Fe(OH)3', [1, 3, 1]],
    ['Cr2O7^2- + Fe^2+ + H^+ -> Cr^3+ + Fe^3+ + H2O', [1, 6, 14, 2, 6, 7]],
  ])('%s', (text, coefficients) => {
    // These cases have a one-dimensional null space, so scaling alone gives the answer. H2 + O2 ->
    // H2O yields the vector 1, 1/2, 1, and multiplying by 2 gives 2, 1, 2.
    const r = balanceEquation(text);
    expect(r.coefficients).toEqual(coefficients);
    expect(r.ambiguous).toBe(false);
  });

  it('writes the display text with multi-digit coefficients plain', () => {
    // A coefficient of 1 is left out, as before Fe₃O₄.
    expect(balanceEquation('Fe + O2 -> Fe3O4').text).toBe('3Fe + 2O₂ → Fe₃O₄');
    expect(balanceEquation('KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O').text).toBe(
      '2KMnO₄ + 16HCl → 2KCl + 2MnCl₂ + 5Cl₂ + 8H₂O',
    );
    expect(balanceEquation('N2 + H2 <=> NH3').text).toBe('N₂ + 3H₂ ⇌ 2NH₃');
    expect(balanceEquation('MnO4^- + H^+ + e -> Mn^2+ + H2O').text).toBe('MnO₄⁻ + 8H⁺ + 5e⁻ → Mn²⁺ + 4H₂O');
  });

  it('accepts Unicode formulas, arrows and every arrow spelling', () => {
    const spellings = ['->', '-->', '=>', '==>', '=', '→', '⟶'];
    // A run of "-" or "=" ending in ">" counts as one arrow, while a bare "=" is an arrow by
    // itself.
    for (const arrow of spellings) {
      const r = balanceEquation(`H₂ + O₂ ${arrow} H₂O`);
      expect(r.coefficients).toEqual([2, 1, 2]);
      expect(r.equation.arrow).toBe('forward');
    }
    // Equilibrium arrows have to be looked for first, because "<=>" and "<->" contain "=>" and
    // "->" and would otherwise be read as forward.
    for (const arrow of ['<=>', '<->', '⇌', '⇄', '↔']) {
      expect(balanceEquation(`N2 + H2 ${arrow} NH3`).equation.arrow).toBe('equilibrium');
    }
    expect(balanceEquation('Ba²⁺ + SO₄²⁻ → BaSO₄').coefficients).toEqual([1, 1, 1]);
  });
});

describe('balanceEquation: several free dimensions', () => {
  it.each([
    ['H2 + O2 -> H2O + H2O2', [3, 2, 2, 1]],
    ['C + O2 -> CO + CO2', [3, 2, 2, 1]],
    // Need weights above 6: the bound widens until a positive solution is found.
    ['Al + HNO3 -> Al(NO3)3 + N2O + N2 + H2O', [6, 22, 6, 1, 1, 11]],
    // The first bound finds 19, 72, 19, 3, 6, 36; widening finds the smallest sum.
    ['Al + HNO3 -> Al(NO3)3 + NO + N2O + H2O', [9, 34, 9, 1, 3, 17]],
    ['Mg + HNO3 -> Mg(NO3)2 + NO + NO2 + H2O', [2, 6, 2, 1, 1, 3]],
    ['KMnO4 + H2O2 -> MnO2 + KOH + O2 + H2O', [2, 3, 2, 2, 3, 2]],
    // The smallest sum (2, 1, 3 → 1, 2, 3, 4) would oxidise the oxide oxygen of KMnO₄:
    // the balancing in which every atom keeps a state it can keep wins, and says so.
    ['KMnO4 + H2O2 + H2SO4 -> K2SO4 + MnSO4 + O2 + H2O', [2, 5, 3, 1, 2, 5, 8], true],
  ] as [string, number[], boolean?][])('%s gives the positive solution with the smallest sum that keeps states', (text, coefficients, kept = false) => {
    const r = balanceEquation(text);
    expect(r.coefficients).toEqual(coefficients);
    expect(r.ambiguous).toBe(true);
    // The result carries keptStates only when the state check replaced the smallest sum, so a
    // missing value counts as false.
    expect(r.keptStates ?? false).toBe(kept);
  });

  it.each(['H2 + O2 -> H2O + H2O2', 'C + O2 -> CO + CO2', 'Fe + O2 -> FeO + Fe2O3', 'P + O2 -> P2O3 + P2O5', 'NH3 + O2 -> NO + N2 + H2O'])(
    '%s matches a brute-force search for the smallest sum',
    (text) => {
      const { rows, columnCount } = buildBalanceMatrix(parseEquation(text));
      // Matrix entries are whole numbers, so the numerator alone is the value. Products already
      // have negative signs, which is why a balanced row sums to 0.
      const matrix = rows.map((r) => r.map((x) => Number(x.n)));
      // Five species give 12^5 = 248,832 vectors to try, so raising this limit or adding species
      // quickly makes the test slow.
      const limit = 12;
      let best: number[] | null = null;
      const x = new Array<number>(columnCount).fill(1);
      for (;;) {
        if (matrix.every((r) => r.reduce((a, v, i) => a + v * x[i], 0) === 0)) {
          const sum = x.reduce((a, v) => a + v, 0);
          // The strict comparison keeps the first vector found when two sums tie.
          if (best === null || sum < best.reduce((a, v) => a + v, 0)) best = [...x];
        }
        let pos = columnCount - 1;
        // Counts like an odometer with the last coefficient fastest: 1, 1, 3, 12 becomes 1, 1, 4,
        // 1. When all positions are at the limit, pos drops below 0 and the search ends.
        while (pos >= 0 && x[pos] === limit) x[pos--] = 1;
        if (pos < 0) break;
        x[pos]++;
      }
      expect(best).not.toBeNull();
      // Equality holds only for equations where the state check accepts the smallest sum; the
      // KMnO4 + H2O2 + H2SO4 case above would not fit here.
      expect(balanceEquation(text).coefficients).toEqual(best);
    },
  );

  it('fails at once when a species can never take part', () => {
    // Two free dimensions, but H2O is forced to 0 in every solution.
    expect(failure('Na + Cl2 -> NaCl + NaCl + H2O').message).toBe(MSG_NO_POSITIVE);
  });

  it('stops a search it cannot finish within its budget with one sentence', () => {
    // Makes 29 species, just inside the limit of 30, with 28 free dimensions. A solution exists
    // (each H once, 14 H2), but the first pass stops at weight 6 and has 6^28 combinations, far
    // beyond the budget of about 6,900.
    const many = Array.from({ length: 28 }, () => 'H').join(' + ') + ' = H2';
    const t = performance.now();
    const err = failure(many);
    expect(performance.now() - t).toBeLessThan(5000); // a guard against a hang, not a timing goal
    expect(err.message).toMatch(/^Phương trình có quá nhiều cách cân bằng/);
  });
});

describe('balanceEquation: errors', () => {
  it.each([
    ['', MSG_EMPTY_EQUATION],
    ['    ', MSG_EMPTY_EQUATION],
    ['H2 + O2 -> H2O -> H2O2', MSG_TWO_ARROWS],
    ['H2 + O2 <=> H2O <=> X', MSG_TWO_ARROWS],
    ['H2 + O2 H2O', MSG_NO_ARROW],
    [' -> H2O', MSG_EMPTY_SIDE],
    ['Fe + -> ', MSG_EMPTY_SIDE],
    ['H2 + O2 -> ', MSG_EMPTY_SIDE],
    ['H2O -> H2O2', MSG_UNBALANCEABLE],
    ['Na + Cl2 -> NaCl + H2O', 'Không cân bằng được với H₂O ở vị trí hiện tại — chất này không tham gia hoặc đặt sai vế.'],
    ['NaCl -> Na + Cl2 + O2 + H2', 'Không cân bằng được với O₂, H₂ ở vị trí hiện tại — chất này không tham gia hoặc đặt sai vế.'],
    ['H2 + O2 -> H2O'.repeat(200), MSG_TOO_LONG],
    [Array.from({ length: 31 }, () => 'H2').join(' + ') + ' -> H2', MSG_TOO_MANY_SPECIES],
  ])('%j', (text, message) => {
    // The order of checks decides the message: the repeated equation has 2800 characters and 200
    // arrows, yet length is reported, and a second arrow is reported before the unknown X is
    // parsed.
    expect(failure(text).message).toBe(message);
  });

  it.each([
    ['fe + o2 -> fe3o4', '"fe": Ký tự không hợp lệ "f".', 0],
    ['H2 + Xy -> H2Xy', '"Xy": Không có nguyên tố "Xy".', 5],
    ['Ca(OH + HCl -> CaCl2 + H2O', '"Ca(OH": Thiếu dấu đóng ngoặc.', 0],
    ['Ca(OH]2 + HCl -> CaCl2 + H2O', '"Ca(OH]2": Dấu ngoặc không khớp.', 0],
    ['H2 + O2 -> ^2-', '"^2-": Thiếu nguyên tố trong công thức.', 11],
    ['H2 + 2/0O2 -> H2O', '"2/0O2": Hệ số không hợp lệ.', 5],
  ])('a bad species: %s', (text, message, position) => {
    const err = failure(text);
    expect(err.message).toBe(message);
    // The position counts from the start of the whole text, not of its side. Reactants are parsed
    // first, so Xy at 5 is reported and H2Xy is never reached.
    expect(err.position).toBe(position);
  });

  it('never lets another exception out or hangs on odd input', () => {
    // The blanks plus "=" make exactly 2000 characters, the longest text accepted, so that case
    // reaches the scanner instead of the length check.
    const odd = [
      'x'.repeat(10_000),
      '-'.repeat(10_000),
      ' '.repeat(1999) + '=',
      '('.repeat(1000) + ' -> H2',
      'H2 + O2 -> H2O)',
      'H2 + O2 -> H2O^^',
      'Na+++ + Cl- -> NaCl',
      '+ + + -> + +',
      '→',
      'e -> e',
      '2 + 3 -> 5',
      'H99999999999999999999 -> H2',
      'C1000000000000H2 + O2 -> CO2 + H2O',
      '\u0000 -> \u0001',
      '🧪 + H2 -> H2O',
      'H₂ + O₂ ⟶⟶ H₂O',
    ];
    // An input that balances passes too; what matters is that anything thrown is an EquationError
    // with a message.
    for (const text of odd) {
      try {
        balanceEquation(text);
      } catch (err) {
        expect(err, text).toBeInstanceOf(EquationError);
        expect((err as Error).message.length, text).toBeGreaterThan(0);
      }
    }
  });
});

describe('parseEquation', () => {
  it('splits ions with run-on charges and reads typed coefficients', () => {
    // Without a spaced plus, a cut needs a capital, digit, opening bracket or "e" after the sign.
    // The first "+" is followed by "+", so it stays as the charge of Na.
    const eq = parseEquation('Na++Cl- -> NaCl');
    expect(eq.reactants.map((s) => s.formula.ascii)).toEqual(['Na^+', 'Cl^-']);
    const typed = parseEquation('2H2 + 1/2O2 -> 2 H2O');
    expect(typed.reactants.map((s) => s.given)).toEqual([2, 0.5]);
    expect(typed.products[0].given).toBe(2);
    // Typed coefficients are kept for display and do not affect the balancing.
    expect(balanceEquation(typed).coefficients).toEqual([2, 1, 2]);
    expect(parseEquation('Fe + 2e -> Fe^2-').reactants[1].formula.electron).toBe(true);
  });

  it('cuts at " + " when present, so charges stay with their ions', () => {
    const eq = parseEquation('Fe^3+ + 3OH- -> Fe(OH)3');
    expect(eq.reactants.map((s) => s.formula.ascii)).toEqual(['Fe^3+', 'OH^-']);
    expect(eq.reactants[1].given).toBe(3);
  });
});

describe('matrix, null space and scaling', () => {
  it('builds one row per element and a charge row for ions', () => {
    // Rows follow the first appearance of each element, with charge last. The electron gets no
    // element row and counts only in the charge row.
    const m = buildBalanceMatrix(parseEquation('MnO4^- + H^+ + e -> Mn^2+ + H2O'));
    expect(m.columnCount).toBe(5);
    expect(m.rows.map((r) => r.map((x) => x.toString()))).toEqual([
      ['1', '0', '0', '-1', '0'], // Mn
      ['4', '0', '0', '0', '-1'], // O
      ['0', '1', '0', '0', '-2'], // H
      ['-1', '1', '-1', '-2', '0'], // charge
    ]);
    // With neutral species alone there is no charge row, just H and O.
    expect(buildBalanceMatrix(parseEquation('H2 + O2 -> H2O')).rows).toHaveLength(2);
  });

  it('finds the null space basis with ones in the free columns', () => {
    const rows = [[1, 1, -1].map((x) => new Fraction(x))];
    // The row says x + y - z = 0. Column 0 is the pivot, so setting y = 1 gives x = -1, and
    // setting z = 1 gives x = 1.
    const basis = nullSpace(rows, 3);
    expect(basis.map((v) => v.map(String))).toEqual([
      ['-1', '1', '0'],
      ['1', '0', '1'],
    ]);
    // A full-rank matrix has an empty basis, which balanceEquation reports as unbalanceable.
    expect(nullSpace([[new Fraction(1)]], 1)).toEqual([]);
  });

  it('scales to whole numbers without a common factor', () => {
    const v = [new Fraction(1, 2), new Fraction(-3, 4), new Fraction(3)];
    // The denominators 2, 4 and 1 have least common multiple 4, giving 2, -3, 12. Signs are kept,
    // because balanceEquation uses them to find species on the wrong side.
    expect(scaleToIntegers(v)).toEqual([2n, -3n, 12n]);
    // The common divisor of zeros is 0, so the vector must be returned before the division, which
    // would throw for BigInt.
    expect(scaleToIntegers([Fraction.zero, Fraction.zero])).toEqual([0n, 0n]);
  });

  it('balancedText can leave formulas unformatted', () => {
    const eq = parseEquation('H2 + O2 -> H2O');
    // The flag affects formulas only; the arrow is still written as "→".
    expect(balancedText(eq, [2, 1, 2], false)).toBe('2H2 + O2 → 2H2O');
  });
});
