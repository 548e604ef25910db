/*
 * Checks the view-free logic of the simulation tool together with the engine's number formatting,
 * calling the functions directly and rendering no view. Edits of the project document are chained
 * from a fresh project and must return either a valid changed document or the very same object.
 * The equilibrium tests run a state through the toolbar's actions, feeding each result into the
 * next step, and then draw the collected history as a path. The remaining groups compare computed
 * values with the text or coordinates a view would show. No state is shared between tests beyond
 * constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { equilibriumSystems, findEquilibriumSystem, minEquilibriumTemperature } from '../../engine';
import { newProject, projectSchema } from '../../project/model';
import { formatDecimalInput, formatExponent, formatFixedOrDash, formatTrimmedOrDash, parseDecimalInput } from '../../engine';
import {
  cellOf,
  computePh,
  directionText,
  disturbEquilibrium,
  electrodeCaption,
  electrodeMetals,
  equilibriumActions,
  equilibriumHistoryPath,
  formatConstant,
  gasMoleChange,
  gasResultText,
  initialEquilibriumState,
  phReadout,
  productCurvePath,
  setActiveSimulation,
  setCellMetal,
  setEquilibriumSystem,
  setRateSettings,
  simulationList,
  solubilityRange,
  solubilityTemperature,
  solveGas,
  spreadLabels,
  vantHoffLine,
  type EquilibriumViewState,
} from './simulation';
import { rateFactor, solubilityCurves } from '../../engine';

describe('number text', () => {
  it('reads typed numbers with a comma or a point', () => {
    const cases: [string, number][] = [
      ['0,1', 0.1],
      [' 2.5 ', 2.5],
      ['1,75e-5', 1.75e-5],
      // a power of ten as the board writes it, and as a teacher may type it
      ['1,75·10⁻⁵', 1.75e-5],
      ['1,78 × 10^-5', 1.78e-5],
      ['2*10^3', 2000],
      ['5,62·10−10', 5.62e-10],
      ['−0,5', -0.5],
      ['', 0],
      ['   ', 0],
    ];
    // The tolerance is absolute, under 5e-13, so even the smallest case, 5.62e-10, is pinned to
    // about three digits.
    for (const [text, value] of cases) expect(parseDecimalInput(text)).toBeCloseTo(value, 12);
    // Unreadable text must give NaN, not the 0 that blank text gives, because the settings and
    // result functions test for NaN to keep an old value or show a dash.
    expect(parseDecimalInput('abc')).toBeNaN();
    expect(parseDecimalInput('1,2,3')).toBeNaN();
    expect(parseDecimalInput('10⁻')).toBeNaN();
  });

  it('writes a field value back so that it reads as the same number', () => {
    const cases: [number, string][] = [
      [0.1, '0,1'],
      [25, '25'],
      [1.75e-5, '1,75·10⁻⁵'],
      [2e-7, '2·10⁻⁷'],
      [1e21, '1·10²¹'],
      [-0, '0'],
    ];
    for (const [value, text] of cases) {
      expect(formatDecimalInput(value)).toBe(text);
      // toBe tells -0 from 0, so the expected value for the -0 case is turned into plain 0, which
      // is what the text "0" reads as.
      expect(parseDecimalInput(text)).toBe(value === 0 ? 0 : value);
    }
    // NaN is outside the round trip: it is written as an empty field, and an empty field reads as
    // 0.
    expect(formatDecimalInput(Number.NaN)).toBe('');
  });

  it('writes numbers with a decimal comma, a dash for non-numbers, and no signed zero', () => {
    expect(formatFixedOrDash(24.788)).toBe('24,79');
    expect(formatFixedOrDash(-0.001)).toBe('0,00');
    expect(formatFixedOrDash(Number.NaN)).toBe('—');
    expect(formatTrimmedOrDash(0.5)).toBe('0,5');
    expect(formatTrimmedOrDash(2)).toBe('2');
    expect(formatTrimmedOrDash(0.64, 4)).toBe('0,64');
    expect(formatTrimmedOrDash(-0.0001)).toBe('0');
    expect(formatTrimmedOrDash(Infinity)).toBe('—');
    expect(formatExponent(1.318e-3)).toBe('1,32·10⁻³');
    expect(formatExponent(7.6e-12)).toBe('7,60·10⁻¹²');
    expect(formatExponent(250000)).toBe('2,50·10⁵');
  });
});

describe('sim section edits', () => {
  it('lists six simulations and switches only to known ones', () => {
    expect(simulationList.map((s) => s.id)).toEqual(['rate', 'equilibrium', 'gas', 'ph', 'cell', 'solubility']);
    const doc = newProject();
    expect(setActiveSimulation(doc, 'gas').sim.active).toBe('gas');
    // toBe compares identity: an edit that changes nothing must hand back the same object, whether
    // the id is unknown or, as on the next line, already active.
    expect(setActiveSimulation(doc, 'nope')).toBe(doc);
    expect(setActiveSimulation(doc, 'rate')).toBe(doc);
  });

  it('keeps the rate settings inside the controls and the document', () => {
    const doc = newProject();
    // Each expected part is laid over the default settings, so a case also proves that the other
    // fields stay untouched. Out-of-range numbers go to the nearest limit, 42.6 rounds to 43, and
    // 456 becomes round(45.6) × 10 = 460. NaN and Infinity are not clamped; they keep the defaults
    // 60 and 300.
    const cases: [Parameters<typeof setRateSettings>[1], Partial<typeof doc.sim.rate>][] = [
      [{ countA: 200 }, { countA: 150 }],
      [{ countB: 3 }, { countB: 10 }],
      [{ countA: 42.6 }, { countA: 43 }],
      [{ countA: Number.NaN }, { countA: 60 }],
      [{ temperature: 1000 }, { temperature: 700 }],
      [{ temperature: 100 }, { temperature: 250 }],
      [{ temperature: 456 }, { temperature: 460 }],
      [{ temperature: Infinity }, { temperature: 300 }],
      [{ catalyst: true }, { catalyst: true }],
    ];
    for (const [change, expected] of cases) {
      const next = setRateSettings(doc, change);
      expect(next.sim.rate).toEqual({ ...doc.sim.rate, ...expected });
      // The controls' ranges must stay inside the schema's limits, or a clamped value could still
      // make an invalid document.
      expect(projectSchema.safeParse(next).success).toBe(true);
    }
    expect(setRateSettings(doc, { countA: 60 })).toBe(doc);
  });

  it('takes only built-in equilibrium systems and metals of the series', () => {
    const doc = newProject();
    expect(setEquilibriumSystem(doc, 'hi').sim.eq).toBe('hi');
    // Ids are matched against the list of systems rather than looked up as object keys, so the
    // name of an inherited property is not taken for a system.
    expect(setEquilibriumSystem(doc, '__proto__')).toBe(doc);
    expect(setCellMetal(doc, 'm1', 'Ag').sim.cell).toEqual({ m1: 'Ag', m2: 'Cu' });
    // The electrode list drops H by name and anything that is not one capital with an optional
    // small letter, which rules out Fe³⁺. Xx and the empty string match no entry.
    for (const bad of ['H', 'Fe³⁺', 'Xx', '']) expect(setCellMetal(doc, 'm2', bad)).toBe(doc);
  });
});

describe('equilibrium view', () => {
  const nh3 = findEquilibriumSystem('nh3');
  // Finds the disturbance by its button label, so the tests apply the same amounts and messages as
  // the toolbar. The actions are rebuilt from the current concentrations because the added amount
  // depends on them, and a missing label throws instead of passing unnoticed.
  const act = (system = nh3, state: EquilibriumViewState, label: string) => {
    const a = equilibriumActions(system, state.c).find((x) => x.label === label);
    if (!a) throw new Error('no action ' + label);
    return disturbEquilibrium(system, state, a.disturbance, a.message);
  };

  it('starts at equilibrium and shifts forward when the pressure rises', () => {
    const s0 = initialEquilibriumState(nh3);
    expect(s0.c.map((c) => c.toFixed(3))).toEqual(['0.514', '1.543', '0.972']);
    expect(directionText(s0.direction)).toBe('Hệ đang ở trạng thái cân bằng.');
    const s1 = act(nh3, s0, 'Tăng p');
    expect(directionText(s1.direction)).toBe('Cân bằng chuyển dịch theo chiều thuận (→)');
    expect(s1.message).toBe('Tăng áp suất (giảm thể tích một nửa)');
    // The equilibrium above gives Kc = 0.972² / (0.514 × 1.543³) ≈ 0.5. Halving the volume doubles
    // each concentration, and with a mole change of -2 Qc becomes 0.5 × 2⁻² = 0.125, below Kc,
    // hence the forward shift.
    expect(formatConstant(s1.q!)).toBe('0,125');
    // The start and the first equilibrium make one pair; the disturbed and the new equilibrium
    // lists make the second.
    expect(s1.history).toHaveLength(4);
  });

  it('has no pressure shift for hi and no pressure buttons for the ester', () => {
    const hi = findEquilibriumSystem('hi');
    // This system does have the pressure buttons, otherwise act would throw; pressing one just
    // leaves the equilibrium where it was.
    expect(act(hi, initialEquilibriumState(hi), 'Tăng p').direction).toBe('none');
    const ester = findEquilibriumSystem('ester');
    const labels = equilibriumActions(ester, initialEquilibriumState(ester).c).map((a) => a.label);
    expect(labels).not.toContain('Tăng p');
    expect(labels).not.toContain('Giảm p');
    // Undefined means that pressure does not apply, which differs from 0, a gas system with equal
    // moles on both sides.
    expect(gasMoleChange(ester)).toBeUndefined();
    expect(gasMoleChange(nh3)).toBe(-2);
  });

  it('adds 0.2 mol/L to an empty species and at least 0.1 otherwise', () => {
    const no2 = findEquilibriumSystem('no2');
    const addAmounts = (c: number[]) =>
      equilibriumActions(no2, c)
        .filter((a) => a.disturbance.kind === 'add')
        .map((a) => (a.disturbance.kind === 'add' ? a.disturbance.amount : 0));
    // An empty species gets 0.2. Otherwise half the present amount is added, raised to 0.1 if
    // smaller: 0.1 / 2 = 0.05 becomes 0.1, while 1 gives 0.5 in the next case.
    expect(addAmounts([0, 0.1])).toEqual([0.2, 0.1]);
    expect(addAmounts([0.05, 1])).toEqual([0.1, 0.5]);
    expect(equilibriumActions(no2, [0, 0])[0]).toMatchObject({ label: '+ NO₂', message: 'Thêm NO₂' });
  });

  it('keeps whole pairs in the history and a chart path per pair', () => {
    let s = initialEquilibriumState(nh3);
    for (let i = 0; i < 12; i++) s = act(nh3, s, i % 2 ? 'Tăng t°' : '+ N₂');
    // Twelve disturbances add 24 lists to the first two, 26 in all, and the oldest pair is
    // dropped. The limit must stay even, since the path reads lists two by two.
    expect(s.history).toHaveLength(24);
    const path = equilibriumHistoryPath(s.history, 0, 10, 520, 220);
    // The start, 25 points for the first approach, then a jump and 25 points per pair.
    expect(path.split(' L')).toHaveLength(1 + 25 + 11 * 26);
    expect(path).not.toMatch(/NaN/);
    expect(path.startsWith('M0.0 ')).toBe(true);
    // The curve must end at the right edge on the newest list. With a scale maximum of 10 and
    // margins of 14 above and below, 220 - 28 = 192 units of height are left for the values.
    expect(path.endsWith(`L520.0 ${(220 - 14 - (s.history[23][0] / 10) * 192).toFixed(1)}`)).toBe(true);
  });

  it('never takes the temperature below the lowest one', () => {
    const no2 = findEquilibriumSystem('no2');
    let s = initialEquilibriumState(no2);
    for (let i = 0; i < 10; i++) s = act(no2, s, 'Giảm t°');
    // Ten steps ask for 500 K less than the start, so the limit has to hold over repeated steps.
    expect(s.T).toBe(minEquilibriumTemperature);
    expect(s.c.every(Number.isFinite)).toBe(true);
  });

  it('writes large and small constants in exponent form', () => {
    expect(formatConstant(170)).toBe('170,000');
    expect(formatConstant(0.005)).toBe('5,00·10⁻³');
    expect(formatConstant(3.2e7)).toBe('3,20·10⁷');
    expect(formatConstant(Infinity)).toBe('—');
    for (const s of equilibriumSystems) expect(initialEquilibriumState(s).c.every((c) => c >= 0)).toBe(true);
  });
});

describe('rate view', () => {
  it('states the factor of the temperature-coefficient rule', () => {
    expect(vantHoffLine(rateFactor(2, 20, 30))).toEqual({ factor: 2, change: '(tốc độ tăng 2 lần)' });
    const down = vantHoffLine(rateFactor(2, 20, 10));
    expect(formatTrimmedOrDash(down.factor)).toBe('0,5');
    // Below 1 the text gives the inverse, 1 / 0.5 = 2, so a slowdown also reads as a whole
    // multiple.
    expect(down.change).toBe('(tốc độ giảm 2 lần)');
    const bad = vantHoffLine(rateFactor(parseDecimalInput('x'), 20, 30));
    expect(formatTrimmedOrDash(bad.factor)).toBe('—');
    expect(bad.change).toBeUndefined();
  });

  it('draws the product curve over at least ten seconds', () => {
    expect(productCurvePath([], 60, 60)).toBe('');
    // The last time, 5 s, is half of the ten-second minimum, so x = 0.5 × 260 = 130. The scarcer
    // reactant caps the products at 40, so y = 120 - 30 / 40 × 120 = 30.
    expect(productCurvePath([{ t: 0, products: 0 }, { t: 5, products: 30 }], 60, 40)).toBe('M0.0 120.0 L130.0 30.0');
  });
});

describe('gas, pH, cell and solubility', () => {
  it('solves the ideal gas from three positive values', () => {
    const given = { p: 100, V: 24.79, n: 1, T: 298.15 };
    expect(gasResultText('V', solveGas('V', given))).toBe('V = 24,79 L');
    expect(gasResultText('T', solveGas('T', given))).toBe(`T = ${formatFixedOrDash((100 * 24.79) / 8.314)} K`);
    // 100 × 24.79 / (8.314 × 298.15) ≈ 1.00007, a difference from 1 that shows only because n is
    // written with four decimals. The n in the given values is ignored when it is the unknown.
    expect(gasResultText('n', solveGas('n', given))).toBe('n = 1,0001 mol');
    expect(gasResultText('p', solveGas('p', { ...given, V: 0 }))).toBe('Nhập đủ ba đại lượng dương');
    expect(solveGas('p', { ...given, n: Number.NaN })).toBeUndefined();
  });

  it('computes the pH of the four kinds of solution', () => {
    // For the weak acid, [H⁺] is a little under √(0.1 × 1.75e-5) ≈ 1.32e-3, hence 2.88. The strong
    // kinds ignore the constant, so 0 is fine there, whereas a weak kind without a positive
    // constant gives NaN and a dash.
    const cases: [Parameters<typeof computePh>, string][] = [
      [['weak-acid', 0.1, 1.75e-5], '2,88'],
      [['weak-base', 0.1, 1.78e-5], '11,12'],
      [['strong-acid', 0.01, 0], '2,00'],
      [['strong-base', 0.001, 0], '11,00'],
      [['strong-acid', 0, 0], '—'],
      [['weak-acid', 0.1, 0], '—'],
      [['weak-base', 0.1, Number.NaN], '—'],
    ];
    for (const [args, shown] of cases) expect(phReadout(computePh(...args)).ph2).toBe(shown);
  });

  it('shows every pH within 0..14 and the ions of the computed pH', () => {
    const r = phReadout(computePh('strong-acid', 10, 0));
    expect(r.ph2).toBe('0,00');
    expect(r.poh).toBe('14,00');
    // The computed pH is -1 and the meter shows 0, yet the concentration comes from the unclamped
    // value: 10¹ = 10 M.
    expect(r.h).toBe('1,00·10¹ M');
    expect(phReadout(computePh('strong-base', 10, 0)).ph2).toBe('14,00');
    expect(phReadout(computePh('weak-acid', 0.1, 1.75e-5)).h).toBe('1,31·10⁻³ M');
  });

  it('builds the Zn–Cu cell and refuses what is not a metal', () => {
    expect(electrodeMetals.map((m) => m.metal)).toEqual(['K', 'Ba', 'Ca', 'Na', 'Mg', 'Al', 'Mn', 'Zn', 'Cr', 'Fe', 'Ni', 'Sn', 'Pb', 'Cu', 'Ag', 'Hg', 'Pt', 'Au']);
    const zc = cellOf('Zn', 'Cu');
    expect(zc.kind).toBe('cell');
    // Narrows the union type for the compiler; the check before it already fails the test for
    // another kind, so the block cannot be skipped silently.
    if (zc.kind === 'cell') {
      expect(formatFixedOrDash(zc.cell.emf)).toBe('1,10');
      expect(zc.cell.anodeHalf).toBe('Zn → Zn²⁺ + 2e');
      expect(zc.cell.cathodeHalf).toBe('Cu²⁺ + 2e → Cu');
    }
    const swapped = cellOf('Cu', 'Zn');
    // The anode follows from the metals themselves, not from the order of the arguments.
    expect(swapped.kind === 'cell' && swapped.cell.anode).toBe('Zn');
    expect(cellOf('Cu', 'Cu')).toEqual({ kind: 'same' });
    expect(cellOf('H', 'Cu')).toEqual({ kind: 'error', message: 'Kim loại không có trong dãy điện hoá.' });
    expect(electrodeCaption('Zn')).toBe('Zn | dd Zn²⁺');
    expect(electrodeCaption('Xy')).toBe('Xy');
  });

  it('uses a readable temperature and a y range that fits the shown curves', () => {
    expect(solubilityTemperature(120)).toBe(100);
    expect(solubilityTemperature(-5)).toBe(0);
    expect(solubilityTemperature(Number.NaN)).toBe(0);
    const all = new Set(solubilityCurves.map((c) => c.id));
    const noSugar = new Set([...all].filter((id) => id !== 'sugar'));
    expect(solubilityRange(noSugar)).toBe(250);
    // Sugar alone lifts the range: its 100 °C value is rounded up to the next multiple of 50. With
    // nothing shown, the minimum of 250 remains.
    expect(solubilityRange(all)).toBe(500);
    expect(solubilityRange(new Set())).toBe(250);
  });
});

describe('curve labels', () => {
  // With a gap of 12, 100 and 104 are first pushed to 100 and 112, then moved up by 4 so that
  // their mean is 102 again. In the last case 30 and 31 become 30 and 42, then rise by 5.5, within
  // the 8 units free below the label at 10.
  it.each([
    ['far apart stay', [100, 200, 50], [100, 200, 50]],
    ['two close ones part around their middle', [100, 104], [96, 108]],
    ['a crowd parts one line each, in input order', [50, 52, 51], [39, 63, 51]],
    ['a pushed label does not climb into the one above', [10, 30, 31], [10, 24.5, 36.5]],
  ])('%s', (_, ys, expected) => {
    const placed = spreadLabels(ys, 12);
    placed.forEach((y, i) => expect(y).toBeCloseTo(expected[i], 9));
    // Sorts a copy because the result is in input order, where neighbours in the array need not be
    // neighbours on the chart. The 1e-9 allows for rounding.
    const sorted = [...placed].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeGreaterThanOrEqual(12 - 1e-9);
  });

  it('keeps the solubility labels at 100 °C one line apart', () => {
    // Index 10 is the value at 100 °C. The range covers all curves, and a larger solubility gives
    // a smaller y: at a range of 500, a value of 250 would sit at 300 - 140 = 160.
    const ys = solubilityCurves.map((c) => 300 - (c.values[10] / solubilityRange(new Set(solubilityCurves.map((x) => x.id)))) * 280);
    const sorted = spreadLabels(ys, 12).sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeGreaterThanOrEqual(12 - 1e-9);
  });
});
