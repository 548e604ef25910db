/*
 * Tests oxidation states and the electron balance from the outside: formulas and equations go in
 * as text, pass through the real parser and balancer, and come out as exact fractions compared in
 * string form. The first groups cover single formulas, with their averages, separate states and
 * refusals; the next covers the signed and superscript notation. The last group runs whole
 * equations, both those that transfer electrons and those that only look as if they did. Since the
 * coefficients come from `balanceEquation`, a change in how it picks a balancing can fail the atom
 * and electron counts here.
 */
import { describe, expect, it } from 'vitest';
import { balanceEquation } from './balance';
import { parseFormula } from './formula';
import { Fraction } from './fraction';
import {
  analyzeRedox,
  averageOxidationStates,
  formatSignedFraction,
  oxidationStateGroups,
  oxidationStates,
  oxidationSuperscript,
} from './redox';

/**
 * Turns fractions into strings so that a mismatch is readable, and lets null through so that a
 * missing result fails the comparison instead of crashing.
 */
const text = (m: Map<string, Fraction> | null) => (m ? Object.fromEntries([...m].map(([k, v]) => [k, v.toString()])) : null);
const avg = (f: string) => text(averageOxidationStates(parseFormula(f)));

describe('oxidation states by the school rules', () => {
  // Elements with a set value go first and the last one takes what is left: in KMnO4, K is +1 and
  // four O give −8, so Mn is 7. In HCN both C and N are open; the more electronegative N takes −3,
  // which leaves C at +2. NH4NO3 shows the average of −3 and +5, which is 1.
  it.each([
    ['KMnO4', { K: '1', O: '-2', Mn: '7' }],
    ['H2SO4', { H: '1', O: '-2', S: '6' }],
    ['NH3', { H: '1', N: '-3' }],
    ['NaH', { Na: '1', H: '-1' }],
    ['CaH2', { Ca: '2', H: '-1' }],
    ['OF2', { O: '2', F: '-1' }],
    ['Fe3O4', { O: '-2', Fe: '8/3' }],
    ['CH3COOH', { C: '0', H: '1', O: '-2' }],
    ['C2H5OH', { C: '-2', H: '1', O: '-2' }],
    ['H2O2', { H: '1', O: '-1' }],
    ['BaO2', { Ba: '2', O: '-1' }],
    ['FeS2', { Fe: '2', S: '-1' }],
    ['CuFeS2', { Cu: '2', Fe: '2', S: '-2' }],
    ['K2Cr2O7', { K: '1', Cr: '6', O: '-2' }],
    ['Fe2(SO4)3', { Fe: '3', S: '6', O: '-2' }],
    ['NH4NO3', { N: '1', H: '1', O: '-2' }],
    ['NaClO3', { Na: '1', Cl: '5', O: '-2' }],
    ['HCN', { H: '1', C: '2', N: '-3' }],
    ['O2', { O: '0' }],
    ['S8', { S: '0' }],
    ['Fe^3+', { Fe: '3' }],
    ['O2^2-', { O: '-1' }],
    ['SO4^2-', { S: '6', O: '-2' }],
    ['MnO4^-', { Mn: '7', O: '-2' }],
  ])('%s', (formula, expected) => {
    expect(avg(formula)).toEqual(expected);
  });

  it('keeps the cation and anion states of a salt apart', () => {
    const groups = oxidationStateGroups(parseFormula('NH4NO3'))!;
    expect(groups.get('N')!.map((s) => [s.state.toString(), s.count])).toEqual([
      ['-3', 1],
      ['5', 1],
    ]);
    // Four O in each of three sulfates, all at −2, merge into one share of 12.
    expect(oxidationStateGroups(parseFormula('Fe2(SO4)3'))!.get('O')!.map((s) => s.count)).toEqual([12]);
  });

  it('gives a mixed oxide its separate states, averaging to the school value', () => {
    const shares = (f: string, el: string) =>
      oxidationStateGroups(parseFormula(f))!.get(el)!.map((s) => [s.state.toString(), s.count]);
    expect(shares('Fe3O4', 'Fe')).toEqual([['2', 1], ['3', 2]]);
    expect(shares('Pb3O4', 'Pb')).toEqual([['2', 2], ['4', 1]]);
    expect(shares('Fe3O4', 'O')).toEqual([['-2', 4]]);
    // The average weighs each state by its atoms: (1 × 2 + 2 × 3) / 3 = 8/3 for iron, and (2 × 2 +
    // 1 × 4) / 3 = 8/3 for lead.
    expect(avg('Fe3O4')).toEqual({ Fe: '8/3', O: '-2' });
    expect(avg('Pb3O4')).toEqual({ Pb: '8/3', O: '-2' });
  });

  it('takes each hydrate part on its own', () => {
    expect(avg('CuSO4.5H2O')).toEqual({ Cu: '2', S: '6', O: '-2', H: '1' });
    expect(avg('Na2CO3.10H2O')).toEqual({ Na: '1', C: '4', O: '-2', H: '1' });
    // Counts include the hydrate multiplier: five waters with two H each give 10.
    expect(oxidationStateGroups(parseFormula('CuSO4.5H2O'))!.get('H')!.map((s) => s.count)).toEqual([10]);
  });

  it('gives no states rather than impossible ones', () => {
    // By the rules alone these would be Cu +10, Fe +38, a K/O sum of −3, Na −1.
    for (const f of ['[Cu(NH3)4]SO4', 'K4Fe(CN)6', 'KO2', 'Na^-']) {
      // A null here comes from the final check, which wants the states to add up to the charge and
      // to lie within possible limits. In KO2, +1 and twice −2 give −3 instead of 0.
      expect(averageOxidationStates(parseFormula(f)), f).toBeNull();
    }
    // Two transition metals with no rule between them.
    expect(oxidationStates(parseFormula('FeCu'))).toBeNull();
    // The electron has no element to give a state to, so it is turned away before any rule is
    // tried.
    expect(oxidationStates(parseFormula('e'))).toBeNull();
  });
});

describe('formatting states', () => {
  it.each([
    [new Fraction(2), '+2', '⁺²'],
    [new Fraction(-1), '−1', '⁻¹'],
    [Fraction.zero, '0', '⁰'],
    [new Fraction(8, 3), '+8/3', '⁺⁸ᐟ³'],
    [new Fraction(-12), '−12', '⁻¹²'],
  ])('%s', (value, signed, sup) => {
    // The negative sign is the typographic minus, not the keyboard hyphen, so the two must not be
    // swapped in the expected strings.
    expect(formatSignedFraction(value)).toBe(signed);
    expect(oxidationSuperscript(value)).toBe(sup);
  });
});

describe('analyzeRedox', () => {
  // Keeps the half-reaction text, the atoms that change and the electrons, the last two counted
  // over the whole balanced equation and not per formula unit.
  const steps = (list: { text: string; atoms: Fraction; electrons: Fraction }[]) =>
    list.map((s) => [s.text, s.atoms.toString(), s.electrons.toString()]);

  it('Cu + HNO3: copper is oxidised, nitrogen reduced', () => {
    // Balances as 3 Cu + 8 HNO3 -> 3 Cu(NO3)2 + 2 NO + 4 H2O. Six of the eight N stay at +5 as
    // nitrate, so only two are counted: 2 × 3 = 6 electrons, matching 3 × 2 from copper.
    const r = analyzeRedox(balanceEquation('Cu + HNO3 -> Cu(NO3)2 + NO + H2O'));
    expect(r.isRedox).toBe(true);
    expect(steps(r.oxidation)).toEqual([['Cu⁰ → Cu⁺² + 2e', '3', '6']]);
    expect(steps(r.reduction)).toEqual([['N⁺⁵ + 3e → N⁺²', '2', '6']]);
    expect(r.reducingAgents).toEqual(['Cu']);
    expect(r.oxidizingAgents).toEqual(['HNO₃']);
    expect(r.electrons.toString()).toBe('6');
    // States follow equation order across both sides, so index 4 is the water.
    expect(text(r.states[4])).toEqual({ H: '1', O: '-2' });
  });

  // Each row gives the equation, the oxidation steps, the reduction steps, the reducing agents,
  // the oxidizing agents and the electron total. With FeS2 two elements are oxidised, 4 × 1 + 8 ×
  // 5 = 44, against 22 × 2 = 44 for oxygen. When one substance does both, as Cl2 and NH4NO3 do, it
  // appears in both agent lists.
  it.each([
    [
      'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O',
      [['Cl⁻¹ → Cl⁰ + 1e', '10', '10']],
      [['Mn⁺⁷ + 5e → Mn⁺²', '2', '10']],
      ['HCl'],
      ['KMnO₄'],
      '10',
    ],
    [
      'FeS2 + O2 -> Fe2O3 + SO2',
      [
        ['Fe⁺² → Fe⁺³ + 1e', '4', '4'],
        ['S⁻¹ → S⁺⁴ + 5e', '8', '40'],
      ],
      [['O⁰ + 2e → O⁻²', '22', '44']],
      ['FeS₂'],
      ['O₂'],
      '44',
    ],
    [
      'K2Cr2O7 + FeSO4 + H2SO4 -> Cr2(SO4)3 + Fe2(SO4)3 + K2SO4 + H2O',
      [['Fe⁺² → Fe⁺³ + 1e', '6', '6']],
      [['Cr⁺⁶ + 3e → Cr⁺³', '2', '6']],
      ['FeSO₄'],
      ['K₂Cr₂O₇'],
      '6',
    ],
    [
      'Cl2 + NaOH -> NaCl + NaClO3 + H2O',
      [['Cl⁰ → Cl⁺⁵ + 5e', '1', '5']],
      [['Cl⁰ + 1e → Cl⁻¹', '5', '5']],
      ['Cl₂'],
      ['Cl₂'],
      '5',
    ],
    [
      'NH4NO3 -> N2O + H2O',
      [['N⁻³ → N⁺¹ + 4e', '1', '4']],
      [['N⁺⁵ + 4e → N⁺¹', '1', '4']],
      ['NH₄NO₃'],
      ['NH₄NO₃'],
      '4',
    ],
    [
      'Fe3O4 + HNO3 -> Fe(NO3)3 + NO + H2O',
      [['Fe⁺² → Fe⁺³ + 1e', '3', '3']],
      [['N⁺⁵ + 3e → N⁺²', '1', '3']],
      ['Fe₃O₄'],
      ['HNO₃'],
      '3',
    ],
  ])('%s', (equation, oxidation, reduction, reducing, oxidizing, electrons) => {
    const r = analyzeRedox(balanceEquation(equation));
    expect(steps(r.oxidation)).toEqual(oxidation);
    expect(steps(r.reduction)).toEqual(reduction);
    expect(r.reducingAgents).toEqual(reducing);
    expect(r.oxidizingAgents).toEqual(oxidizing);
    expect(r.electrons.toString()).toBe(electrons);
    expect(r.isRedox).toBe(true);
  });

  it('splits several sources and sinks in proportion', () => {
    // Fe at +2 and +3 on both sides (Fe₃O₄ is FeO·Fe₂O₃): net source +2, sink +3.
    const r = analyzeRedox(balanceEquation('Fe3O4 + FeO + O2 -> Fe2O3 + FeO'));
    expect(r.isRedox).toBe(true);
    expect(r.reduction.map((s) => s.element)).toEqual(['O']);
    const total = r.oxidation.reduce((a, s) => a.add(s.electrons), Fraction.zero);
    // Iron and oxygen give two conditions for five coefficients, so many balancings exist. The
    // test therefore compares electrons lost with electrons gained and does not fix either number.
    expect(total.eq(r.reduction[0].electrons)).toBe(true);
  });

  // Esters are the hard case, because carbon has only an average there: acid at 0 and alcohol at
  // −2 give an ester at −1. The totals still agree, 2 × 0 + 2 × (−2) = −4 and 4 × (−1) = −4, so no
  // step is reported.
  it.each([
    'NaOH + HCl -> NaCl + H2O',
    'BaCl2 + Na2SO4 -> BaSO4 + NaCl',
    // A dehydration is no redox, also with the hydrate's states taken apart.
    'CuSO4.5H2O -> CuSO4 + H2O',
    'CaCO3 -> CaO + CO2',
    // esters and organic acids only regroup: the carbon total stays the same
    'CH3COOH + C2H5OH <=> CH3COOC2H5 + H2O',
    'CH3COOC2H5 + H2O <=> CH3COOH + C2H5OH',
    'CH3COOC2H5 + NaOH -> CH3COONa + C2H5OH',
    '(C17H35COO)3C3H5 + NaOH -> C17H35COONa + C3H5(OH)3',
    'HCOOH + C2H5OH -> HCOOC2H5 + H2O',
    'CH3COOH + NaOH -> CH3COONa + H2O',
    'CH3COOH + NaHCO3 -> CH3COONa + CO2 + H2O',
    'C2H4 + H2O -> C2H5OH',
    // a mixed oxide keeps its two iron states
    'Fe3O4 + HCl -> FeCl2 + FeCl3 + H2O',
    'Fe3O4 + H2SO4 -> FeSO4 + Fe2(SO4)3 + H2O',
  ])('%s is no redox reaction', (equation) => {
    const r = analyzeRedox(balanceEquation(equation));
    expect(r.isRedox).toBe(false);
    // `isRedox` is also false when just one of the lists has steps, so both are checked to be
    // empty.
    expect(r.oxidation).toEqual([]);
    expect(r.reduction).toEqual([]);
  });

  // These guard against dropping real changes along with the regroupings. Glucose is the closest
  // call: six C at 0 become four at −2 and two at +4, so the total stays 0, and only the +4 that
  // is new among the products shows the transfer.
  it.each([
    ['CH4 + O2 -> CO2 + H2O', ['C⁻⁴ → C⁺⁴ + 8e'], ['O⁰ + 2e → O⁻²']],
    ['C2H5OH + CuO -> CH3CHO + Cu + H2O', ['C⁻² → C⁻¹ + 1e'], ['Cu⁺² + 2e → Cu⁰']],
    ['C2H4 + H2 -> C2H6', ['H⁰ → H⁺¹ + 1e'], ['C⁻² + 1e → C⁻³']],
    ['C2H5OH + O2 -> CH3COOH + H2O', ['C⁻² → C⁰ + 2e'], ['O⁰ + 2e → O⁻²']],
    // glucose gives CO₂: carbon at +4 appears, a real change
    ['C6H12O6 -> C2H5OH + CO2', ['C⁰ → C⁺⁴ + 4e'], ['C⁰ + 2e → C⁻²']],
    ['Cl2 + NaOH -> NaCl + NaClO + H2O', ['Cl⁰ → Cl⁺¹ + 1e'], ['Cl⁰ + 1e → Cl⁻¹']],
    ['H2O2 -> H2O + O2', ['O⁻¹ → O⁰ + 1e'], ['O⁻¹ + 1e → O⁻²']],
    ['Pb3O4 + HCl -> PbCl2 + Cl2 + H2O', ['Cl⁻¹ → Cl⁰ + 1e'], ['Pb⁺⁴ + 2e → Pb⁺²']],
    ['Fe3O4 + CO -> Fe + CO2', ['C⁺² → C⁺⁴ + 2e'], ['Fe⁺² + 2e → Fe⁰', 'Fe⁺³ + 3e → Fe⁰']],
    // the peroxide gives every O₂; the oxide oxygen of KMnO₄ is no reducing agent
    ['KMnO4 + H2O2 + H2SO4 -> K2SO4 + MnSO4 + O2 + H2O', ['O⁻¹ → O⁰ + 1e'], ['Mn⁺⁷ + 5e → Mn⁺²']],
  ])('%s stays a redox reaction', (equation, oxidation, reduction) => {
    const r = analyzeRedox(balanceEquation(equation));
    expect(r.oxidation.map((s) => s.text)).toEqual(oxidation);
    expect(r.reduction.map((s) => s.text)).toEqual(reduction);
    expect(r.isRedox).toBe(true);
    expect(r.electrons.d).toBe(1n);
  });

  it('KMnO4 + H2O2 names the peroxide as the only reducing agent', () => {
    const r = analyzeRedox(balanceEquation('KMnO4 + H2O2 + H2SO4 -> K2SO4 + MnSO4 + O2 + H2O'));
    expect(r.reducingAgents).toEqual(['H₂O₂']);
    expect(r.oxidizingAgents).toEqual(['KMnO₄']);
    // With 2 KMnO4, 5 H2O2 and 3 H2SO4, the O at −2 numbers 20 on both sides and cancels. The ten
    // peroxide O lose one electron each, which equals 2 × 5 for manganese.
    expect(r.electrons.toString()).toBe('10');
  });

  it('leaves out the elements of a species without states and analyses the rest', () => {
    const r = analyzeRedox(balanceEquation('[Cu(NH3)4]SO4 + Zn -> ZnSO4 + Cu + NH3'));
    // The complex has no states, so every element it contains is skipped, copper included. Zinc is
    // the only one with states wherever it occurs.
    expect(r.oxidation.map((s) => s.element)).toEqual(['Zn']);
    expect(r.reduction).toEqual([]);
    // An oxidation without a matching reduction does not count as redox.
    expect(r.isRedox).toBe(false);
    expect(r.states[0]).toBeNull();
  });

  it('reads half-reactions with electrons', () => {
    const r = analyzeRedox(balanceEquation('Fe^3+ + e -> Fe^2+'));
    expect(steps(r.reduction)).toEqual([['Fe⁺³ + 1e → Fe⁺²', '1', '1']]);
    // The electron is species 1 and has no states, yet it does not stop iron from being analysed,
    // since only species that contain an element can make it incomplete.
    expect(r.states[1]).toBeNull();
  });
});
