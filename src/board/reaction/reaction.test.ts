/*
 * Checks the reaction tool's pure functions without rendering anything: number display, the
 * analysis of a typed equation, the amounts table and the edits of the reaction section. Analysis
 * tests narrow the result to 'ok' before reading its parts, and the table tests mostly go through
 * reactionView, which analyzes the equation and hands the result to computeAmounts. Edit tests
 * pass the returned document on to the next edit; toBe on a document checks that an edit without
 * effect gives back the very same object.
 */
import { describe, expect, it } from 'vitest';
import { newProject, parseProjectText, serializeProject, type ProjectDocument, type ReactionSection } from '../../project/model';
import { setConditions, setEquation } from '../../project/edits';
import {
  addConditionChip,
  amountRefused,
  analyzeReaction,
  applySample,
  clearEquation,
  computeAmounts,
  formatLocaleNumber,
  reactionView,
  sampleEquations,
  setAmountKind,
  setAmountMolarity,
  setAmountValue,
  setMolarVolume,
  setRoundedMasses,
  setYieldPercent,
  showsGasVolume,
  showsIonicSection,
  splitAtArrow,
  typeEquation,
} from './reaction';

const docWith = (fields: Partial<ReactionSection> = {}): ProjectDocument => {
  // The spread is shallow: a given `amounts` list replaces the section's whole list, and fields
  // not named keep the new project's defaults.
  const d = newProject('Thử', 'reaction');
  return { ...d, reaction: { ...d.reaction, ...fields } };
};

/** The document still reads back (the schema's limits hold). */
const readsBack = (doc: ProjectDocument) => expect(() => parseProjectText(serializeProject(doc))).not.toThrow();

describe('formatLocaleNumber', () => {
  // Rounding must not leave a signed zero, so -0.00001 at 4 digits is '0'. From 1e21 on the
  // function takes a branch that ignores the digit count and gives a power of ten.
  it.each([
    [0.1, 4, '0,1'],
    [2.24, 4, '2,24'],
    [1 / 3, 4, '0,3333'],
    [158.034, 2, '158,03'],
    [12, 4, '12'],
    [1234567, 4, '1234567'],
    [-0.00001, 4, '0'],
    [-2.5, 4, '-2,5'],
    [Number.POSITIVE_INFINITY, 4, '—'],
    [Number.NaN, 4, '—'],
    [0.40000000000000002, 3, '0,4'],
    [0.00012, 4, '0,0001'],
    [1.75e-5, 4, '0'],
    [1e21, 4, '1·10²¹'],
    [-1.5e30, 2, '-1,5·10³⁰'],
  ])('%s with %s digits is %s', (value, digits, text) => {
    expect(formatLocaleNumber(value, digits)).toBe(text);
  });
});

describe('sample equations', () => {
  it('has the 23 samples in four groups and every one of them balances', () => {
    expect(sampleEquations.map((g) => g.items.length)).toEqual([6, 7, 5, 5]);
    // The equation doubles as the assertion message, so a failing sample names itself.
    for (const g of sampleEquations)
      for (const s of g.items) expect(analyzeReaction(s.equation).kind, s.equation).toBe('ok');
  });
});

describe('analysis of the typed equation', () => {
  it('is empty for a blank text', () => {
    // Blanks trim to nothing, so the balancer is not called and no error is reported.
    expect(analyzeReaction('   ').kind).toBe('empty');
  });

  it('balances Cu + HNO3 with its electron balance and ionic equations', () => {
    const a = analyzeReaction('Cu + HNO3 -> Cu(NO3)2 + NO + H2O');
    // The throw narrows the union to its 'ok' member for the compiler, which an expect on `kind`
    // would not do.
    if (a.kind !== 'ok') throw new Error('no result');
    expect(a.balance.text).toBe('3Cu + 8HNO₃ → 3Cu(NO₃)₂ + 2NO + 4H₂O');
    expect(a.redox?.isRedox).toBe(true);
    expect(a.redox?.oxidation.map((s) => s.element)).toEqual(['Cu']);
    expect(a.redox?.reduction.map((s) => s.element)).toEqual(['N']);
    // Cu goes from 0 to +2 and gives 2 electrons, N goes from +5 to +2 and takes 3; the common
    // multiple is 6, which matches 3 Cu and 2 NO in the balanced text.
    expect(a.redox?.electrons.toNumber()).toBe(6);
    expect(showsIonicSection(a.ionic)).toBe(true);
  });

  it('shows NaOH + HCl without redox and with its net ionic equation', () => {
    const a = analyzeReaction('NaOH + HCl -> NaCl + H2O');
    if (a.kind !== 'ok') throw new Error('no result');
    expect(a.redox?.isRedox).toBe(false);
    expect(a.ionic?.full).toBe('Na⁺ + OH⁻ + H⁺ + Cl⁻ → Na⁺ + Cl⁻ + H₂O');
    // Na⁺ and Cl⁻ stand on both sides of the full equation, so they drop out here.
    expect(a.ionic?.net).toBe('OH⁻ + H⁺ → H₂O');
    expect(showsIonicSection(a.ionic)).toBe(true);
  });

  it.each([
    ['everything cancels', 'NaCl + KNO3 -> NaNO3 + KCl'],
    ['net equals full', 'H2 + O2 -> H2O'],
    ['one solid is heated', 'KClO3 -> KCl + O2'],
    ['one solid is heated', 'NaHCO3 -> Na2CO3 + CO2 + H2O'],
  ])('hides the ionic section when %s', (_, eq) => {
    // Each equation has to balance, or the throw below fails the test; the section is then hidden
    // because of the ionic result and not because of a failed analysis.
    const a = analyzeReaction(eq);
    if (a.kind !== 'ok') throw new Error('no result');
    expect(showsIonicSection(a.ionic)).toBe(false);
  });

  it.each([
    ['Fe + -> ', 'Cần có chất ở cả hai vế.'],
    ['Fe + O2', 'Thiếu mũi tên: dùng ->, → hoặc =.'],
    ['Fe + Xy -> FeXy', '"Xy": Không có nguyên tố "Xy".'],
    ['H2O -> H2O2', 'Không cân bằng được: kiểm tra lại công thức hoặc chất bị thiếu.'],
  ])('gives the engine message for %s', (eq, message) => {
    // These texts differ from analyzeReaction's own fallback message, so an exact match shows that
    // the engine's message is passed through unchanged.
    const a = analyzeReaction(eq);
    expect(a.kind).toBe('error');
    if (a.kind === 'error') expect(a.message).toBe(message);
  });

  it('splits the balanced text at its arrow', () => {
    // The arrow is searched together with its surrounding spaces, so neither part keeps a blank at
    // the cut.
    expect(splitAtArrow('N₂ + 3H₂ ⇌ 2NH₃')).toEqual({ left: 'N₂ + 3H₂', arrow: '⇌', right: '2NH₃' });
    expect(splitAtArrow('3Fe + 2O₂ → Fe₃O₄')).toEqual({ left: '3Fe + 2O₂', arrow: '→', right: 'Fe₃O₄' });
  });

  it('shows a gas volume for gases of the list and species typed as gas', () => {
    const a = analyzeReaction('CaCO3 + HCl -> CaCl2 + CO2 + H2O(g)');
    if (a.kind !== 'ok') throw new Error('no result');
    // Indexes run through the reactants first and then the products: 3 is CO2, and 4 is H2O with
    // its typed (g).
    expect([0, 1, 2, 3, 4].map((i) => showsGasVolume(a.balance, i))).toEqual([false, false, false, true, true]);
  });
});

describe('amounts table', () => {
  // `fields` is spread last and can override the equation too; settings a test leaves out come
  // from a new project.
  const view = (eq: string, fields: Partial<ReactionSection>) => reactionView({ ...docWith().reaction, equation: eq, ...fields });

  it('reads 2.24 L of CO2 at 22.4 L/mol as 0.1 mol', () => {
    const { amounts } = view('CaCO3 -> CaO + CO2', { molarVolume: 22.4, amounts: [{ index: 2, kind: 'gas', value: 2.24 }] });
    // 2.24 / 22.4 = 0.1 mol of CO2, which needs 0.1 mol of CaCO3 at about 100 g/mol, hence 10 g in
    // row 0.
    expect(amounts?.rows[2].given).toBeCloseTo(0.1, 10);
    expect(amounts?.rows[0].mass).toBeCloseTo(10, 8);
  });

  it('marks the limiting reactant of two given reactants', () => {
    const { amounts } = view('H2 + O2 -> H2O', {
      amounts: [
        { index: 0, kind: 'mol', value: 2 },
        { index: 1, kind: 'mol', value: 2 },
      ],
    });
    // In 2H₂ + O₂ → 2H₂O, 2 mol of H₂ use up only 1 mol of O₂, so H₂ runs out and 1 of the 2 mol
    // of O₂ remains.
    expect(amounts?.limiting).toBe('H₂');
    expect(amounts?.rows.map((r) => r.limiting)).toEqual([true, false, false]);
    expect(amounts?.rows[1].remaining).toBeCloseTo(1, 10);
  });

  it('works back from a product at 80 % yield', () => {
    const { amounts } = view('H2 + O2 -> H2O', { yieldPercent: 80, amounts: [{ index: 2, kind: 'mol', value: 1.6 }] });
    // 1.6 mol at 80 % stands for 2 mol at full yield; divided by water's coefficient 2 that is an
    // extent of 1, which consumes 2 mol of H₂.
    expect(amounts?.extent).toBeCloseTo(1, 10);
    expect(amounts?.rows[0].reacted).toBeCloseTo(2, 10);
  });

  it('reads a solution amount from its volume and molarity', () => {
    const { amounts } = view('NaOH + HCl -> NaCl + H2O', { amounts: [{ index: 0, kind: 'solution', value: 200, molarity: 0.5 }] });
    // 200 mL at 0.5 mol/L hold 0.1 mol of NaOH, and with all coefficients 1 the water in row 3
    // comes to the same amount.
    expect(amounts?.rows[3].reacted).toBeCloseTo(0.1, 10);
  });

  it('ignores amounts of species beyond the equation, and zero amounts', () => {
    // The equation has three species, so index 7 is skipped; with no usable amount left,
    // computeAmounts gives undefined and not a table of zeros.
    expect(view('H2 + O2 -> H2O', { amounts: [{ index: 7, kind: 'mol', value: 1 }] }).amounts).toBeUndefined();
    expect(view('H2 + O2 -> H2O', { amounts: [{ index: 0, kind: 'mol', value: 0 }] }).amounts).toBeUndefined();
    const both = view('H2 + O2 -> H2O', {
      amounts: [
        { index: 0, kind: 'mol', value: 1 },
        { index: 9, kind: 'mol', value: 1 },
      ],
    });
    // Index 9 is dropped, which leaves a single given reactant and nothing to compare it with.
    expect(both.amounts?.limiting).toBeUndefined();
  });

  it('gives unbounded amounts at a yield of 0 with only a product given', () => {
    const { amounts } = view('H2 + O2 -> H2O', { yieldPercent: 0, amounts: [{ index: 2, kind: 'mol', value: 1 }] });
    // No finite amount of reactant gives 1 mol of product at 0 %, so the display must fall back to
    // the dash.
    for (const r of amounts?.rows ?? []) expect(formatLocaleNumber(r.reacted)).toBe('—');
  });

  it('gives nothing when the equation does not balance', () => {
    const analysis = analyzeReaction('Fe + ->');
    // The amount itself is usable; the failed analysis alone stops the calculation.
    expect(computeAmounts(analysis, { ...docWith().reaction, amounts: [{ index: 0, kind: 'mol', value: 1 }] })).toBeUndefined();
  });
});

describe('edits of the reaction section', () => {
  it('typing the equation stores it, clears the amounts and cuts it to 500 characters', () => {
    const d = docWith({ amounts: [{ index: 0, kind: 'mol', value: 1 }] });
    const next = setEquation(d, 'Fe + O2 -> Fe3O4');
    expect(next.reaction.equation).toBe('Fe + O2 -> Fe3O4');
    // Amounts refer to species by position, so keeping them would attach them to whatever stands
    // there in the new equation.
    expect(next.reaction.amounts).toEqual([]);
    const long = setEquation(d, 'H'.repeat(10_000));
    expect(long.reaction.equation.length).toBe(500);
    readsBack(long);
    // Retyping the same text must return the same object, not an equal copy.
    expect(setEquation(next, 'Fe + O2 -> Fe3O4')).toBe(next);
  });

  it('cuts the conditions to 60 characters', () => {
    const next = setConditions(docWith(), 'x'.repeat(100));
    expect(next.reaction.conditions.length).toBe(60);
    readsBack(next);
  });

  it('a sample sets equation and conditions and clears the amounts; the clear button empties all', () => {
    const d = docWith({ conditions: 'xt', amounts: [{ index: 0, kind: 'mol', value: 1 }] });
    const s = applySample(d, { equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O' });
    // The sample has no conditions of its own, and the old 'xt' must not survive under it.
    expect(s.reaction).toMatchObject({ equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O', conditions: '', amounts: [] });
    const t = applySample(d, sampleEquations[0].items[0]);
    expect(t.reaction.conditions).toBe('t°');
    const c = clearEquation(t);
    expect(c.reaction).toMatchObject({ equation: '', conditions: '', amounts: [] });
    // clearEquation passes a new empty array, so the comparison behind it has to go by content for
    // the same document to come back.
    expect(clearEquation(c)).toBe(c);
  });

  it("typing over a sample clears the sample's conditions once the text is no longer the sample's", () => {
    // Looked up by its conditions, so the test does not depend on the sample's place in the list.
    const ester = sampleEquations.flatMap((g) => g.items).find((x) => x.conditions === 'H2SO4 đặc, t°')!;
    const picked = applySample(docWith(), ester);
    // the same text typed again keeps them; a changed text drops them, a step of its own
    expect(typeEquation(picked, ester.equation)).toBe(picked);
    const typed = typeEquation(picked, 'Ba(OH)2 + H2SO4 -> BaSO4 + H2O');
    expect(typed.reaction).toMatchObject({ equation: 'Ba(OH)2 + H2SO4 -> BaSO4 + H2O', conditions: '' });
    // The comparison is exact: one trailing space already makes the text a different one.
    expect(typeEquation(picked, ester.equation + ' ').reaction.conditions).toBe('');
    // conditions the teacher wrote or changed stay
    const own = setConditions(picked, 'H2SO4 đặc, 170°C');
    // Edited conditions no longer match the sample's pair of equation and conditions, so typing
    // leaves them alone.
    expect(typeEquation(own, 'C2H5OH -> C2H4 + H2O').reaction.conditions).toBe('H2SO4 đặc, 170°C');
    // The equation is a sample's, but that sample goes with 't°', so 'xt' counts as the user's
    // own.
    const typedOwn = typeEquation(docWith({ equation: 'Fe + O2 -> Fe3O4', conditions: 'xt' }), 'Fe + O2 -> FeO');
    expect(typedOwn.reaction.conditions).toBe('xt');
    // a sample's text with its conditions counts as the sample however it came; without conditions nothing is cleared
    expect(typeEquation(docWith({ equation: 'Fe + O2 -> Fe3O4', conditions: 't°' }), 'Fe + Cl2 -> FeCl3').reaction.conditions).toBe('');
    expect(typeEquation(docWith(), 'Zn + HCl').reaction).toMatchObject({ equation: 'Zn + HCl', conditions: '' });
  });

  it('a chip sets or appends, and one that would pass 60 characters does nothing', () => {
    const a = addConditionChip(docWith(), 't°');
    expect(a.reaction.conditions).toBe('t°');
    expect(addConditionChip(a, 'xt').reaction.conditions).toBe('t°, xt');
    const full = docWith({ conditions: 'x'.repeat(55) });
    expect(addConditionChip(full, 'H2SO4 đặc')).toBe(full);
    // 55 characters plus ", " plus one letter make 58, which still fits; the longer chip above
    // would pass 60 and is refused whole, not cut.
    expect(addConditionChip(full, 'p').reaction.conditions.length).toBe(58);
  });

  it('typing an amount keeps the unit (grams for a new one), clearing removes it, the list stays sorted', () => {
    let d = docWith();
    // The decimal comma is read as well as the point, which is used further down.
    d = setAmountValue(d, 3, '2,5');
    expect(d.reaction.amounts).toEqual([{ index: 3, kind: 'mass', value: 2.5 }]);
    // Choosing a unit first creates an entry with value 0, which computeAmounts skips until a
    // number is typed.
    d = setAmountKind(d, 1, 'gas');
    expect(d.reaction.amounts).toEqual([
      { index: 1, kind: 'gas', value: 0 },
      { index: 3, kind: 'mass', value: 2.5 },
    ]);
    d = setAmountValue(d, 1, '1.12');
    expect(d.reaction.amounts[0]).toEqual({ index: 1, kind: 'gas', value: 1.12 });
    d = setAmountKind(d, 3, 'mol');
    expect(d.reaction.amounts[1]).toEqual({ index: 3, kind: 'mol', value: 2.5 });
    expect(setAmountValue(d, 3, 'abc')).toBe(d);
    // Species 5 has no entry, so unreadable text must not create one; for species 3 above it keeps
    // the existing entry.
    expect(setAmountValue(d, 5, 'abc')).toBe(d);
    d = setAmountValue(d, 3, '');
    expect(d.reaction.amounts).toEqual([{ index: 1, kind: 'gas', value: 1.12 }]);
    d = setAmountKind(d, 1, '');
    expect(d.reaction.amounts).toEqual([]);
  });

  it('clamps amount values and molarity to their ranges', () => {
    let d = setAmountValue(docWith(), 0, '5e12');
    expect(d.reaction.amounts[0].value).toBe(1_000_000_000);
    // A negative number becomes 0 but the entry stays; only an emptied field or the empty unit
    // removes it.
    d = setAmountValue(d, 0, '-3');
    expect(d.reaction.amounts[0].value).toBe(0);
    d = setAmountKind(d, 0, 'solution');
    d = setAmountMolarity(d, 0, '99999');
    expect(d.reaction.amounts[0]).toMatchObject({ kind: 'solution', molarity: 10000 });
    // Unlike the amount field, an emptied molarity field keeps its last value.
    expect(setAmountMolarity(d, 0, '')).toBe(d);
    readsBack(d);
  });

  it('refuses a 21st amount and an index above 30', () => {
    let d = docWith();
    // Indexes 0 to 19 fill the list to its limit of 20.
    for (let i = 0; i < 20; i += 1) d = setAmountValue(d, i, '1');
    expect(d.reaction.amounts.length).toBe(20);
    expect(amountRefused(d.reaction, 20)).toBe(true);
    // Species 5 is already listed, so editing it adds nothing and stays possible in a full list.
    expect(amountRefused(d.reaction, 5)).toBe(false);
    expect(setAmountValue(d, 20, '1')).toBe(d);
    expect(setAmountKind(d, 25, 'mol')).toBe(d);
    expect(setAmountValue(d, 5, '7').reaction.amounts[5].value).toBe(7);
    readsBack(d);
    // The list is empty here, so the index range alone causes the refusal.
    expect(setAmountValue(docWith(), 31, '1').reaction.amounts).toEqual([]);
  });

  it('yield and molar volume are clamped, and an emptied or non-numeric field keeps the value', () => {
    // 80 differs from both ends of the range, so a kept value cannot be mistaken for a clamped
    // one.
    const d = docWith({ yieldPercent: 80 });
    expect(setYieldPercent(d, '150').reaction.yieldPercent).toBe(100);
    expect(setYieldPercent(d, '-1').reaction.yieldPercent).toBe(0);
    expect(setYieldPercent(d, '62,5').reaction.yieldPercent).toBe(62.5);
    expect(setYieldPercent(d, '')).toBe(d);
    expect(setYieldPercent(d, 'abc')).toBe(d);
    expect(setMolarVolume(d, 22.4).reaction.molarVolume).toBe(22.4);
    // NaN falls back to the current molar volume, while 500 is a real number and is clamped to
    // 100.
    expect(setMolarVolume(d, Number.NaN)).toBe(d);
    expect(setMolarVolume(d, 500).reaction.molarVolume).toBe(100);
    expect(setRoundedMasses(d, false).reaction.roundedMasses).toBe(false);
    expect(setRoundedMasses(d, true)).toBe(d);
    // The typed word must not reach the document as a value that fails to parse again.
    readsBack(setYieldPercent(d, 'NaN'));
  });
});
