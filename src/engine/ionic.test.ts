/*
 * Follows an equation's way into ionic form, one stage at a time. The solubility table comes
 * first, then the split of a formula into cation and anion, then the two decisions built on such
 * knowledge: whether a species is written as ions and whether it falls out as a solid. The last
 * group runs whole equations through balancing, splitting and cancelling, and compares the full
 * and net texts character by character, so a change in an earlier stage can also show up there.
 */
import { describe, expect, it } from 'vitest';
import { EquationError, balanceEquation } from './balance';
import {
  dissociatingSalt,
  ionText,
  ionicEquations,
  isPrecipitate,
  saltAnions,
  solubilityAnions,
  solubilityCations,
  solubilityLabels,
  solubilityOf,
  splitSalt,
} from './ionic';

describe('solubility table', () => {
  it('has 15 cations and 12 anions with a code in every cell', () => {
    expect(solubilityCations).toHaveLength(15);
    expect(solubilityAnions).toHaveLength(12);
    for (const a of solubilityAnions) {
      // The `!` only quiets the compiler: a gap in the table would reach has() as undefined, and
      // the message then names the pair at fault.
      for (const c of solubilityCations) expect(solubilityLabels.has(solubilityOf(c.id, a.id)!), `${c.id} ${a.id}`).toBe(true);
    }
  });

  // Ids name a cation together with its charge where an element has more than one, so Fe3 and Fe2
  // are looked up apart and give different codes with I. The code k of AgCl and BaSO4 has to agree
  // with the precipitate cases further down.
  it.each([
    ['H', 'OH', '-'],
    ['H', 'Cl', 't/b'],
    ['H', 'SO4', 't/kb'],
    ['H', 'SiO3', 'k/kb'],
    ['Ag', 'Cl', 'k'],
    ['Ca', 'OH', 'i'],
    ['Ba', 'SO4', 'k'],
    ['Fe3', 'I', '-'],
    ['Fe2', 'I', 't'],
    ['Al', 'CH3COO', 'i'],
    ['NH4', 'SiO3', '-'],
    ['Al', 'PO4', 'k'],
  ])('%s with %s is %s', (cation, anion, code) => {
    expect(solubilityOf(cation, anion)).toBe(code);
  });

  it('knows nothing of ids outside the table', () => {
    // Mn and MnO4 are unknown to the table, yet MnSO4 and KMnO4 must still be written as ions
    // below, so undefined here cannot be taken to mean insoluble.
    expect(solubilityOf('Mn', 'Cl')).toBeUndefined();
    expect(solubilityOf('Na', 'MnO4')).toBeUndefined();
    // Every plain object inherits these two names, so an unguarded lookup by key would find a
    // built-in function instead of nothing.
    expect(solubilityOf('__proto__', 'constructor')).toBeUndefined();
  });

  // A formula can end in two anions at once: NaHCO3 ends in CO3 and in HCO3. A search that stops
  // at the first match finds the right one only if the longer comes first.
  it('orders salt anions longest first', () => {
    const lengths = saltAnions.map((a) => a.formula.length);
    // The copy matters because sort works in place and would otherwise reorder the very list being
    // checked. Anions of equal length may stand in any order.
    expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    expect(saltAnions.map((a) => a.formula)).toContain('ClO4');
  });
});

describe('splitSalt', () => {
  // Each expected tuple is cation, its charge, its count, then the same for the anion, and the
  // charges must balance: Fe2(SO4)3 gives 2 * 3 + 3 * (-2) = 0. Acids split with H as the cation,
  // and acetates split although their anion is written first. Ions already carrying a charge,
  // molecules, mixed oxides such as Fe3O4 and the empty formula give null.
  it.each([
    ['NaCl', ['Na', 1, 1, 'Cl', -1, 1]],
    ['Fe2(SO4)3', ['Fe', 3, 2, 'SO4', -2, 3]],
    ['Al2(SO4)3', ['Al', 3, 2, 'SO4', -2, 3]],
    ['(NH4)2SO4', ['NH4', 1, 2, 'SO4', -2, 1]],
    ['NH4NO3', ['NH4', 1, 1, 'NO3', -1, 1]],
    ['CaCl2', ['Ca', 2, 1, 'Cl', -1, 2]],
    ['Ca(OH)2', ['Ca', 2, 1, 'OH', -1, 2]],
    ['H2SO4', ['H', 1, 2, 'SO4', -2, 1]],
    ['NaHCO3', ['Na', 1, 1, 'HCO3', -1, 1]],
    ['KMnO4', ['K', 1, 1, 'MnO4', -1, 1]],
    ['K2Cr2O7', ['K', 1, 2, 'Cr2O7', -2, 1]],
    ['Ca3(PO4)2', ['Ca', 2, 3, 'PO4', -3, 2]],
    ['HClO4', ['H', 1, 1, 'ClO4', -1, 1]],
    ['CH3COONa', ['Na', 1, 1, 'CH3COO', -1, 1]],
    ['CH3COONH4', ['NH4', 1, 1, 'CH3COO', -1, 1]],
    ['(CH3COO)2Ca', ['Ca', 2, 1, 'CH3COO', -1, 2]],
    ['Cu(NO3)2', ['Cu', 2, 1, 'NO3', -1, 2]],
    ['SO4^2-', null],
    ['H2O', null],
    ['CO2', null],
    ['C2H5OH', null],
    ['Fe3O4', null],
    ['NH3', null],
    ['', null],
  ])('%s', (formula, expected) => {
    const parts = splitSalt(formula);
    if (expected === null) expect(parts).toBeNull();
    else {
      const [cation, cationCharge, nCation, anion, anionCharge, nAnion] = expected;
      // The positional tuple is turned into named fields here, so its order must match the
      // destructuring above.
      expect(parts).toEqual({ cation, cationCharge, nCation, anion, anionCharge, nAnion });
    }
  });
});

describe('which species are written as ions', () => {
  // Despite the function's name, strong acids and bases count as well as salts. What matters is
  // how a species is written in an ionic equation, so a substance that dissolves but stays mostly
  // whole, such as CH3COOH, belongs with the false cases.
  it.each([
    // strong acids and bases, soluble salts
    ['HCl', true],
    ['H2SO4', true],
    ['HClO4', true],
    ['NaOH', true],
    ['Ba(OH)2', true],
    ['NaCl', true],
    ['Fe2(SO4)3', true],
    ['KMnO4', true],
    ['NaHCO3', true],
    ['KClO4', true],
    ['Ba(ClO4)2', true],
    ['Na2S2O3', true],
    // a nitrate of a cation outside the table
    ['Ni(NO3)2', true],
    // cations outside the table with generally soluble anions
    ['MnCl2', true],
    ['MnSO4', true],
    ['CrCl3', true],
    ['Cr2(SO4)3', true],
    // a cation that always dissolves, whatever its anion
    ['NaAlO2', true],
    ['Na2ZnO2', true],
    ['Na[Al(OH)4]', true],
    ['K2MnO4', true],
    // hydrogencarbonates that exist only in solution
    ['Ca(HCO3)2', true],
    ['Mg(HCO3)2', true],
    // oxides, peroxides and double salts are no such anion
    ['Na2O', false],
    ['Na2O2', false],
    ['KAl(SO4)2', false],
    // weak acids and bases, insoluble or slightly soluble salts, gases and water
    ['CH3COOH', false],
    ['H2S', false],
    ['H3PO4', false],
    ['Fe(OH)3', false],
    ['Cu(OH)2', false],
    ['AgCl', false],
    ['BaSO4', false],
    ['CaSO4', false],
    ['CaCO3', false],
    ['CO2', false],
    ['H2O', false],
    ['MnS', false],
    // a table element at another charge than its column: only its nitrate
    ['CuCl', false],
    ['Hg2Cl2', false],
  ])('%s: %s', (formula, ionised) => {
    // Only null or not null is checked; the content of the result is left to the equation tests.
    expect(dissociatingSalt(formula) !== null).toBe(ionised);
  });

  // This is not the opposite of being written as ions: H3PO4 and CuCl are false in both lists.
  // CaSO4 counts as a precipitate although it is only slightly soluble.
  it.each([
    ['AgCl', true],
    ['BaSO4', true],
    ['CaSO4', true],
    ['Fe(OH)3', true],
    ['NaCl', false],
    // silicic acid, the one insoluble acid of the table
    ['H2SiO3', true],
    ['H2SO4', false],
    ['H3PO4', false],
    ['MnCl2', false],
    ['NaAlO2', false],
    // cations outside the table with generally insoluble anions
    ['Mn(OH)2', true],
    ['Cr(OH)3', true],
    ['NiS', true],
    ['LiOH', false],
    ['CuCl', false],
  ])('%s precipitates: %s', (formula, expected) => {
    expect(isPrecipitate(formula)).toBe(expected);
  });

  // Digits in the formula become subscripts, while the charge becomes a superscript with its size
  // before its sign. A size of 1 is left out, hence Na⁺.
  it('formats ions', () => {
    expect(ionText('Fe', 3)).toBe('Fe³⁺');
    expect(ionText('SO4', -2)).toBe('SO₄²⁻');
    expect(ionText('Na', 1)).toBe('Na⁺');
  });
});

describe('ionicEquations', () => {
  // Each row holds an unbalanced equation, the full ionic text and the net one. Equal ions on one
  // side are merged, then those on both sides cancel: with KMnO4 and HCl, 16Cl⁻ against 6Cl⁻
  // leaves 10Cl⁻ on the left. What remains is divided by its common factor, so 2Fe³⁺ + 6OH⁻ →
  // 2Fe(OH)₃ becomes Fe³⁺ + 3OH⁻ → Fe(OH)₃. The arrows for gas and precipitate go on products
  // only, and a reversible arrow is kept.
  it.each([
    [
      'AgNO3 + NaCl -> AgCl + NaNO3',
      'Ag⁺ + NO₃⁻ + Na⁺ + Cl⁻ → AgCl↓ + Na⁺ + NO₃⁻',
      'Ag⁺ + Cl⁻ → AgCl↓',
    ],
    ['NaOH + HCl -> NaCl + H2O', 'Na⁺ + OH⁻ + H⁺ + Cl⁻ → Na⁺ + Cl⁻ + H₂O', 'OH⁻ + H⁺ → H₂O'],
    [
      'CaCO3 + HCl -> CaCl2 + CO2 + H2O',
      'CaCO₃ + 2H⁺ + 2Cl⁻ → Ca²⁺ + 2Cl⁻ + CO₂↑ + H₂O',
      'CaCO₃ + 2H⁺ → Ca²⁺ + CO₂↑ + H₂O',
    ],
    [
      'BaCl2 + Na2SO4 -> BaSO4 + NaCl',
      'Ba²⁺ + 2Cl⁻ + 2Na⁺ + SO₄²⁻ → BaSO₄↓ + 2Na⁺ + 2Cl⁻',
      'Ba²⁺ + SO₄²⁻ → BaSO₄↓',
    ],
    [
      'Fe2(SO4)3 + NaOH -> Fe(OH)3 + Na2SO4',
      '2Fe³⁺ + 3SO₄²⁻ + 6Na⁺ + 6OH⁻ → 2Fe(OH)₃↓ + 6Na⁺ + 3SO₄²⁻',
      'Fe³⁺ + 3OH⁻ → Fe(OH)₃↓',
    ],
    ['Fe^3+ + NaOH -> Fe(OH)3 + Na^+', 'Fe³⁺ + 3Na⁺ + 3OH⁻ → Fe(OH)₃↓ + 3Na⁺', 'Fe³⁺ + 3OH⁻ → Fe(OH)₃↓'],
    [
      'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O',
      '2K⁺ + 2MnO₄⁻ + 16H⁺ + 16Cl⁻ → 2K⁺ + 6Cl⁻ + 2Mn²⁺ + 5Cl₂↑ + 8H₂O',
      '2MnO₄⁻ + 16H⁺ + 10Cl⁻ → 2Mn²⁺ + 5Cl₂↑ + 8H₂O',
    ],
    [
      'FeSO4 + KMnO4 + H2SO4 -> Fe2(SO4)3 + K2SO4 + MnSO4 + H2O',
      '10Fe²⁺ + 18SO₄²⁻ + 2K⁺ + 2MnO₄⁻ + 16H⁺ → 10Fe³⁺ + 18SO₄²⁻ + 2K⁺ + 2Mn²⁺ + 8H₂O',
      '5Fe²⁺ + MnO₄⁻ + 8H⁺ → 5Fe³⁺ + Mn²⁺ + 4H₂O',
    ],
    [
      'K2Cr2O7 + HCl -> KCl + CrCl3 + Cl2 + H2O',
      '2K⁺ + Cr₂O₇²⁻ + 14H⁺ + 14Cl⁻ → 2K⁺ + 8Cl⁻ + 2Cr³⁺ + 3Cl₂↑ + 7H₂O',
      'Cr₂O₇²⁻ + 14H⁺ + 6Cl⁻ → 2Cr³⁺ + 3Cl₂↑ + 7H₂O',
    ],
    ['HClO4 + KOH -> KClO4 + H2O', 'H⁺ + ClO₄⁻ + K⁺ + OH⁻ → K⁺ + ClO₄⁻ + H₂O', 'H⁺ + OH⁻ → H₂O'],
    [
      'CH3COOH + NaOH -> CH3COONa + H2O',
      'CH₃COOH + Na⁺ + OH⁻ → Na⁺ + CH₃COO⁻ + H₂O',
      'CH₃COOH + OH⁻ → CH₃COO⁻ + H₂O',
    ],
    [
      'Cu + HNO3 -> Cu(NO3)2 + NO + H2O',
      '3Cu + 8H⁺ + 8NO₃⁻ → 3Cu²⁺ + 6NO₃⁻ + 2NO↑ + 4H₂O',
      '3Cu + 8H⁺ + 2NO₃⁻ → 3Cu²⁺ + 2NO↑ + 4H₂O',
    ],
    [
      'Na2S2O3 + H2SO4 -> Na2SO4 + S + SO2 + H2O',
      '2Na⁺ + S₂O₃²⁻ + 2H⁺ + SO₄²⁻ → 2Na⁺ + SO₄²⁻ + S + SO₂↑ + H₂O',
      'S₂O₃²⁻ + 2H⁺ → S + SO₂↑ + H₂O',
    ],
    [
      'MnSO4 + NaOH -> Mn(OH)2 + Na2SO4',
      'Mn²⁺ + SO₄²⁻ + 2Na⁺ + 2OH⁻ → Mn(OH)₂↓ + 2Na⁺ + SO₄²⁻',
      'Mn²⁺ + 2OH⁻ → Mn(OH)₂↓',
    ],
    ['CH3COOH + C2H5OH <=> CH3COOC2H5 + H2O', 'CH₃COOH + C₂H₅OH ⇌ CH₃COOC₂H₅ + H₂O', 'CH₃COOH + C₂H₅OH ⇌ CH₃COOC₂H₅ + H₂O'],
    // salts of a cation that always dissolves, and hydrogencarbonates, written as ions
    [
      'Al + NaOH + H2O -> NaAlO2 + H2',
      '2Al + 2Na⁺ + 2OH⁻ + 2H₂O → 2Na⁺ + 2AlO₂⁻ + 3H₂↑',
      '2Al + 2OH⁻ + 2H₂O → 2AlO₂⁻ + 3H₂↑',
    ],
    ['Al(OH)3 + NaOH -> NaAlO2 + H2O', 'Al(OH)₃ + Na⁺ + OH⁻ → Na⁺ + AlO₂⁻ + 2H₂O', 'Al(OH)₃ + OH⁻ → AlO₂⁻ + 2H₂O'],
    ['Al(OH)3 + NaOH -> Na[Al(OH)4]', 'Al(OH)₃ + Na⁺ + OH⁻ → Na⁺ + [Al(OH)₄]⁻', 'Al(OH)₃ + OH⁻ → [Al(OH)₄]⁻'],
    ['Zn(OH)2 + NaOH -> Na2ZnO2 + H2O', 'Zn(OH)₂ + 2Na⁺ + 2OH⁻ → 2Na⁺ + ZnO₂²⁻ + 2H₂O', 'Zn(OH)₂ + 2OH⁻ → ZnO₂²⁻ + 2H₂O'],
    ['Ca(HCO3)2 -> CaCO3 + CO2 + H2O', 'Ca²⁺ + 2HCO₃⁻ → CaCO₃↓ + CO₂↑ + H₂O', 'Ca²⁺ + 2HCO₃⁻ → CaCO₃↓ + CO₂↑ + H₂O'],
    [
      'Mg(HCO3)2 + HCl -> MgCl2 + CO2 + H2O',
      'Mg²⁺ + 2HCO₃⁻ + 2H⁺ + 2Cl⁻ → Mg²⁺ + 2Cl⁻ + 2CO₂↑ + 2H₂O',
      'HCO₃⁻ + H⁺ → CO₂↑ + H₂O',
    ],
    [
      'Na2SiO3 + HCl -> NaCl + H2SiO3',
      '2Na⁺ + SiO₃²⁻ + 2H⁺ + 2Cl⁻ → 2Na⁺ + 2Cl⁻ + H₂SiO₃↓',
      'SiO₃²⁻ + 2H⁺ → H₂SiO₃↓',
    ],
    ['CaCO3 + CO2 + H2O -> Ca(HCO3)2', 'CaCO₃ + CO₂ + H₂O → Ca²⁺ + 2HCO₃⁻', 'CaCO₃ + CO₂ + H₂O → Ca²⁺ + 2HCO₃⁻'],
    ['Na2O + H2O -> NaOH', 'Na₂O + H₂O → 2Na⁺ + 2OH⁻', 'Na₂O + H₂O → 2Na⁺ + 2OH⁻'],
  ])('%s', (equation, full, net) => {
    const r = ionicEquations(equation);
    expect(r.full).toBe(full);
    expect(r.net).toBe(net);
    expect(r.noReaction).toBe(false);
    // This holds even for Ca(HCO3)2 as the single reactant, because it exists only in solution and
    // needs no mark.
    expect(r.inSolution).toBe(true);
  });

  it.each(['KClO3 -> KCl + O2', 'NaHCO3 -> Na2CO3 + CO2 + H2O', 'CaCO3 -> CaO + CO2', 'KMnO4 -> K2MnO4 + MnO2 + O2'])(
    '%s heats one solid: no ionic equation',
    (equation) => {
      const r = ionicEquations(equation);
      // noReaction stays false because a heated solid does react, just not as ions; inSolution is
      // the flag that tells this case from one where all ions cancel.
      expect(r).toMatchObject({ inSolution: false, full: '', net: '', noReaction: false });
      expect(r.molecular).toBe(balanceEquation(equation).text);
    },
  );

  it('keeps the ionic equation of one reactant marked as dissolved or as an ion', () => {
    // The mark (aq) alone changes the outcome for NaHCO3, which counts as a heated solid without
    // it. Two units are needed, and their 2Na⁺ cancel against those of Na2CO3.
    expect(ionicEquations('NaHCO3(aq) -> Na2CO3 + CO2 + H2O').net).toBe('2HCO₃⁻ → CO₃²⁻ + CO₂↑ + H₂O');
    // A charged reactant implies a solution, so no mark is needed here.
    expect(ionicEquations('Fe^2+ -> Fe^3+ + e').inSolution).toBe(true);
  });

  it('reports no reaction when every ion cancels', () => {
    // Both sides break up into one each of Na⁺, Cl⁻, K⁺ and NO₃⁻, so nothing is left over. The
    // molecular equation is still given, since balancing succeeds.
    const r = ionicEquations('NaCl + KNO3 -> NaNO3 + KCl');
    expect(r.net).toBe('');
    expect(r.noReaction).toBe(true);
    expect(r.molecular).toBe('NaCl + KNO₃ → NaNO₃ + KCl');
  });

  it('passes the balancing error on', () => {
    // Hydrogen asks for equal coefficients and oxygen for twice as many H2O as H2O2, which only
    // zeros satisfy. The error must keep its class on the way out, so that callers can tell it
    // from other failures.
    expect(() => ionicEquations('H2O -> H2O2')).toThrow(EquationError);
  });
});
