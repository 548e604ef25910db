/*
 * Pins down how formula text is read, rewritten, displayed and weighed, mostly through tables of
 * input and expected output. The parser suites come first and reach parseFormula directly, through
 * `comp` for a plain object of counts, or through `failure` for the error it throws. Later suites
 * cover the normaliser, the display formatters, the masses and the rebuilding of a formula from
 * counts. The error table compares Vietnamese messages and positions exactly, so rewording a
 * message in the parser means changing it here too. The tests share no state and do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import {
  chargeSuffix,
  elementMass,
  formatFormula,
  formatRichText,
  formulaFromComposition,
  FormulaError,
  formulaRuns,
  massComposition,
  molarMass,
  normaliseFormulaInput,
  parseComposition,
  parseFormula,
  splitCharge,
} from './formula';

/**
 * Turning the Map into a plain object lets toEqual compare counts without regard to key order; the
 * order has a test of its own below.
 */
const comp = (text: string) => Object.fromEntries(parseFormula(text).composition);

/**
 * Hands back the FormulaError so that a test can look at its message and position together. An
 * error of another type is thrown on, which keeps a crash in the parser from passing as a rejected
 * formula.
 */
function failure(text: string): FormulaError {
  try {
    parseFormula(text);
  } catch (e) {
    if (e instanceof FormulaError) return e;
    throw e;
  }
  // Reached only when the text parsed: the test then fails with the text named, instead of going
  // on with an undefined error.
  throw new Error(`"${text}" parsed`);
}

describe('parseFormula: composition', () => {
  // Counts multiply outwards and add up across hydrate parts. In CuSO4.5H2O oxygen is 4 + 5 × 1 =
  // 9 and hydrogen 5 × 2 = 10; in {[(H)2]3}2 hydrogen is 1 × 2 × 3 × 2 = 12. Co and CO differ only
  // in case, because a lower-case letter joins the symbol before it when the pair is an element.
  it.each([
    ['H2O', { H: 2, O: 1 }],
    ['NaCl', { Na: 1, Cl: 1 }],
    ['Ca(OH)2', { Ca: 1, O: 2, H: 2 }],
    ['Fe2(SO4)3', { Fe: 2, S: 3, O: 12 }],
    ['Al2(SO4)3', { Al: 2, S: 3, O: 12 }],
    ['CuSO4.5H2O', { Cu: 1, S: 1, O: 9, H: 10 }],
    ['Na2CO3.10H2O', { Na: 2, C: 1, O: 13, H: 20 }],
    ['[Cu(NH3)4]SO4', { Cu: 1, N: 4, H: 12, S: 1, O: 4 }],
    ['K4[Fe(CN)6]', { K: 4, Fe: 1, C: 6, N: 6 }],
    ['{[(H)2]3}2', { H: 12 }],
    ['C12H22O11', { C: 12, H: 22, O: 11 }],
    ['CH3COOH', { C: 2, H: 4, O: 2 }],
    ['2H2O', { H: 4, O: 2 }],
    ['CuSO₄·5H₂O', { Cu: 1, S: 1, O: 9, H: 10 }],
    ['Co', { Co: 1 }],
    ['CO', { C: 1, O: 1 }],
  ])('%s', (text, expected) => {
    expect(comp(text)).toEqual(expected);
  });

  it('keeps the order of first appearance', () => {
    // The water part lists H before O, but O already has its place from SO4, and adding to an
    // existing Map key does not move it.
    expect([...parseFormula('CuSO4.5H2O').composition.keys()]).toEqual(['Cu', 'S', 'O', 'H']);
    expect([...parseFormula('Ca(OH)2').composition.keys()]).toEqual(['Ca', 'O', 'H']);
  });

  it('keeps source and hydrate dot in ascii', () => {
    const f = parseFormula('  CuSO₄·5H₂O ');
    // Only the outer blanks go from the source; the subscripts and the raised dot stay as typed,
    // while ascii holds the normalised form.
    expect(f.source).toBe('CuSO₄·5H₂O');
    expect(f.ascii).toBe('CuSO4.5H2O');
    expect(f.charge).toBe(0);
    expect(f.electron).toBe(false);
    expect(f.state).toBeUndefined();
  });
});

describe('parseFormula: charges', () => {
  // The written forms are tried in a fixed order, those with a caret, brackets or a blank before
  // the run-on ones. SO42- splits into "SO" and the digits "42"; "SO4" is listed with charge 2, so
  // the 2 becomes the charge. For NO3- the candidate "NO" is not listed, so the 3 stays a count
  // and the sign alone gives -1.
  it.each([
    ['SO4^2-', 'SO4', -2],
    ['SO4 ^ 2-', 'SO4', -2],
    ['SO4^-2', 'SO4', -2],
    ['SO4(2-)', 'SO4', -2],
    ['SO4 2-', 'SO4', -2],
    ['SO4--', 'SO4', -2],
    ['SO42-', 'SO4', -2],
    ['SO₄²⁻', 'SO4', -2],
    ['SO4^²⁻', 'SO4', -2],
    ['SO4 2−', 'SO4', -2],
    ['PO43-', 'PO4', -3],
    ['Cr2O72-', 'Cr2O7', -2],
    ['MnO42-', 'MnO4', -2],
    ['HPO42-', 'HPO4', -2],
    ['S2O32-', 'S2O3', -2],
    ['NO3-', 'NO3', -1],
    ['NH4+', 'NH4', 1],
    ['MnO4-', 'MnO4', -1],
    ['H2PO4-', 'H2PO4', -1],
    ['HCO3-', 'HCO3', -1],
    ['CH3COO-', 'CH3COO', -1],
    ['Na+', 'Na', 1],
    ['Cl-', 'Cl', -1],
    ['Fe3+', 'Fe', 3],
    ['Ca2+', 'Ca', 2],
    ['Fe+++', 'Fe', 3],
    ['Fe(3+)', 'Fe', 3],
    ['Fe ^ 3+', 'Fe', 3],
    ['Fe³⁺', 'Fe', 3],
    ['Fe^+3', 'Fe', 3],
    ['Na +', 'Na', 1],
    ['Fe(CN)64-', 'Fe(CN)64', -1],
    // One element with two or more run-on digits: the last digit is the charge.
    ['O22-', 'O2', -2],
    ['Hg22+', 'Hg2', 2],
    ['S22-', 'S2', -2],
    ['O2-', 'O', -2],
  ])('%s → %s with %i', (text, body, charge) => {
    // splitCharge knows only ASCII digits, signs and carets, so superscripts and the long minus
    // must be normalised first, as parseFormula does.
    expect(splitCharge(normaliseFormulaInput(text))).toEqual({ body, charge });
    const f = parseFormula(text);
    expect(f.charge).toBe(charge);
    // Whatever notation was typed, ascii ends in the same caret form, so SO42-, SO4-- and SO₄²⁻
    // all give SO4^2-.
    expect(f.ascii).toBe(body + chargeSuffix(charge));
  });

  it('reads peroxide and mercury(I) as two atoms', () => {
    expect(comp('O22-')).toEqual({ O: 2 });
    expect(parseFormula('O22-').ascii).toBe('O2^2-');
    expect(comp('Hg22+')).toEqual({ Hg: 2 });
    expect(parseFormula('Hg22+').ascii).toBe('Hg2^2+');
  });

  // Rejecting bad text is left to parseFormula. splitCharge returns some body, possibly an empty
  // one, and must cope with texts shorter than the patterns it looks for at the end.
  it('splitCharge never fails', () => {
    for (const t of ['', '   ', '+', '-', '^', '^-', '(', ')', '(+)', '2', '2+', '--', 'e', '((((', 'H2O']) {
      expect(() => splitCharge(t)).not.toThrow();
    }
    expect(splitCharge('H2O')).toEqual({ body: 'H2O', charge: 0 });
  });

  it.each([
    [0, ''],
    [1, '^+'],
    [-1, '^-'],
    [2, '^2+'],
    [-3, '^3-'],
  ])('chargeSuffix(%i) = "%s"', (charge, suffix) => expect(chargeSuffix(charge)).toBe(suffix));
});

describe('parseFormula: states, arrows and the electron', () => {
  // The suffixes come off from the right: state, then arrow, then charge. BaSO4↓(r) shows its
  // arrow only once (r) is gone, and SO4(2-)(aq) its bracketed charge only once (aq) is.
  it.each([
    ['H2O(l)', 'l', 'H2O'],
    ['NaCl(dd)', 'aq', 'NaCl'],
    ['NaCl(aq)', 'aq', 'NaCl'],
    ['Fe(s)', 's', 'Fe'],
    ['Fe(r)', 's', 'Fe'],
    ['CO2(g)', 'g', 'CO2'],
    ['CO2(k)', 'g', 'CO2'],
    ['BaSO4↓(r)', 's', 'BaSO4'],
    ['Fe3+(aq)', 'aq', 'Fe^3+'],
    ['SO4(2-)(aq)', 'aq', 'SO4^2-'],
  ])('%s has state %s', (text, state, ascii) => {
    const f = parseFormula(text);
    expect(f.state).toBe(state);
    expect(f.ascii).toBe(ascii);
  });

  it('removes one trailing arrow and gives no state', () => {
    const f = parseFormula('CO2↑');
    expect(f.ascii).toBe('CO2');
    expect(f.state).toBeUndefined();
    expect(parseFormula('BaSO4↓').ascii).toBe('BaSO4');
  });

  it('an upper-case or spaced state suffix is not a state', () => {
    // An unmatched suffix stays in the body and is read as a bracket group, so the error is about
    // what stands inside the brackets.
    expect(failure('H2O(L)').message).toBe('Không có nguyên tố "L".');
    expect(failure('H2O( l )').message).toBe('Ký tự không hợp lệ " ".');
  });

  // The electron is recognised before the charge is split off, so a bare "e" also has charge -1
  // although no sign was typed.
  it.each(['e', 'e-', 'e^-', ' e- '])('"%s" is the electron', (text) => {
    const f = parseFormula(text);
    expect(f).toMatchObject({ ascii: 'e-', charge: -1, electron: true });
    expect(Object.fromEntries(f.composition)).toEqual({ e: 1 });
    expect(f.state).toBeUndefined();
  });
});

describe('parseFormula: errors', () => {
  // A symbol or character error points at its start, a bad count at the index after its digits: H0
  // gives 2, and H with twenty nines gives 1 + 20 = 21. Errors about a whole part, an empty text
  // or an unclosed bracket have no place and give -1. For Xy the pair is named because X is no
  // element either, but in Cx the C is read and only the x is refused.
  it.each([
    ['', 'Công thức trống.', -1],
    ['   ', 'Công thức trống.', -1],
    ['+', 'Thiếu nguyên tố trong công thức.', -1],
    ['^2-', 'Thiếu nguyên tố trong công thức.', -1],
    ['2+', 'Phần "2" không có nguyên tố.', -1],
    ['CuSO4.', 'Phần "" không có nguyên tố.', -1],
    ['CuSO4.5', 'Phần "5" không có nguyên tố.', -1],
    ['H0', 'Chỉ số không được bằng 0.', 2],
    ['Ca(OH)0', 'Chỉ số không được bằng 0.', 7],
    ['Ca(OH', 'Thiếu dấu đóng ngoặc.', -1],
    ['((((((((', 'Thiếu dấu đóng ngoặc.', -1],
    ['Ca(OH]2', 'Dấu ngoặc không khớp.', 5],
    ['H2O)', 'Dấu ngoặc không khớp.', 3],
    ['Xy', 'Không có nguyên tố "Xy".', 0],
    ['NaQ', 'Không có nguyên tố "Q".', 2],
    ['Cx', 'Ký tự không hợp lệ "x".', 1],
    ['h2o', 'Ký tự không hợp lệ "h".', 0],
    ['H2O→', 'Ký tự không hợp lệ "→".', 3],
    ['Na+Cl', 'Ký tự không hợp lệ "+".', 2],
    ['Fe2 (SO4)3', 'Ký tự không hợp lệ " ".', 3],
    ['H2😀', 'Ký tự không hợp lệ "😀".', 2],
    ['Ca(2OH)', 'Ký tự không hợp lệ "2".', 3],
    // Positions count within the part, after its multiplier.
    ['CuSO4.5H2Q', 'Không có nguyên tố "Q".', 2],
    ['()', 'Phần "()" không có nguyên tố.', -1],
    ['0H2O', 'Chỉ số không được bằng 0.', -1],
    ['H99999999999999999999', 'Chỉ số quá lớn.', 21],
  ])('"%s" → %s at %i', (text, message, position) => {
    const e = failure(text);
    expect(e.message).toBe(message);
    expect(e.position).toBe(position);
    expect(e.name).toBe('FormulaError');
  });

  // Each count is fine by itself. The products grow to about 10¹², then 10¹⁸, which is past the
  // largest safe integer near 9 × 10¹⁵, so the check has to be made at each closing bracket.
  it('rejects counts that overflow through nesting', () => {
    const text = '(((H999999)999999)999999)999999';
    expect(failure(text).message).toBe('Chỉ số quá lớn.');
  });

  // The digits convert to about 10²⁰ without an error in splitCharge; parseFormula refuses the
  // charge afterwards, because it is not a safe integer.
  it('rejects a charge too large to hold', () => {
    expect(failure('SO4^99999999999999999999-').message).toBe('Điện tích quá lớn.');
  });

  // The nesting would exhaust the call stack of a recursive parser; the explicit stack of groups
  // grows on the heap instead. The long flat texts guard against scans that go back over the same
  // characters.
  it('handles long and deeply nested input without hanging or overflowing', () => {
    const deep = '('.repeat(100_000) + 'H' + ')'.repeat(100_000);
    expect(comp(deep)).toEqual({ H: 1 });
    expect(failure('('.repeat(100_000)).message).toBe('Thiếu dấu đóng ngoặc.');
    expect(comp('H2O'.repeat(3000))).toEqual({ H: 6000, O: 3000 });
    const long = 'H'.repeat(9999) + 'x';
    expect(failure(long).position).toBe(9999);
    expect(failure(' '.repeat(10_000)).message).toBe('Công thức trống.');
    // Only the last caret is taken as the charge mark, so the carets before it remain in the body
    // and the first of them is refused.
    expect(failure('^'.repeat(10_000) + '-').message).toBe('Ký tự không hợp lệ "^".');
  });

  it('only FormulaError escapes for odd input', () => {
    const odd = ['\u0000', '\uD800', '^^', '(+)', '.', '..', '...2-', 'e--', '^', '--', '++', '(2+)', '⁺', '₂', '·', '↓', '(s)', 'H^', 'H^^2+', '[]', '{)'];
    // The loop accepts either outcome, a parsed formula or a FormulaError; the text is passed as
    // the message so that a failure names its input.
    for (const text of odd) {
      try {
        parseFormula(text);
      } catch (e) {
        expect(e, text).toBeInstanceOf(FormulaError);
      }
    }
  });

  it('parseComposition reads a bare part', () => {
    expect(Object.fromEntries(parseComposition('Fe2(SO4)3'))).toEqual({ Fe: 2, S: 3, O: 12 });
    // A bare part has no charge handling: Fe3 is read as a count and the "+" is then an invalid
    // character.
    expect(() => parseComposition('Fe3+')).toThrow(FormulaError);
  });
});

describe('normaliseFormulaInput', () => {
  // One caret opens each run of superscripts, and any other character ends the run, which is why
  // x²y³ gets two.
  it.each([
    ['SO₄²⁻', 'SO4^2-'],
    ['CuSO₄·5H₂O', 'CuSO4.5H2O'],
    ['CuSO4*5H2O', 'CuSO4.5H2O'],
    ['CuSO4•5H2O', 'CuSO4.5H2O'],
    ['CuSO4∙5H2O', 'CuSO4.5H2O'],
    ['CuSO4⋅5H2O', 'CuSO4.5H2O'],
    ['SO4 2−', 'SO4 2-'],
    ['SO4 2–', 'SO4 2-'],
    [' Fe³⁺ ', 'Fe^3+'],
    ['x²y³', 'x^2y^3'],
  ])('%s → %s', (text, expected) => expect(normaliseFormulaInput(text)).toBe(expected));
});

describe('formatFormula and formulaRuns', () => {
  // A digit is a subscript unless it starts the text, follows a blank or dot, or continues a plain
  // number. In 16HCl the 1 is plain by its place and the 6 because the 1 was. A lone "+" stays
  // plain, since a sign is raised only after something.
  it.each([
    ['H2O', 'H₂O'],
    ['C12H22O11', 'C₁₂H₂₂O₁₁'],
    ['16HCl', '16HCl'],
    ['10H2O', '10H₂O'],
    ['Na2CO3.10H2O', 'Na₂CO₃·10H₂O'],
    ['CuSO4.5H2O', 'CuSO₄·5H₂O'],
    ['Fe^3+', 'Fe³⁺'],
    ['SO4^2-', 'SO₄²⁻'],
    ['Na+', 'Na⁺'],
    ['Cl-', 'Cl⁻'],
    ['+', '+'],
    ['2KMnO4 + 16HCl -> 2KCl', '2KMnO₄ + 16HCl -> 2KCl'],
    ['CO2↑', 'CO₂↑'],
    ['SO₄²⁻', 'SO₄²⁻'],
  ])('%s → %s', (text, expected) => expect(formatFormula(text)).toBe(expected));

  // A charge typed on without a caret shows as the parser reads it, never as a count.
  it.each([
    ['Fe3+', 'Fe³⁺'],
    ['Al3+', 'Al³⁺'],
    ['SO42-', 'SO₄²⁻'],
    ['PO43-', 'PO₄³⁻'],
    ['NH4+', 'NH₄⁺'],
    ['O22-', 'O₂²⁻'],
    ['Hg22+', 'Hg₂²⁺'],
    ['Fe 3+', 'Fe³⁺'],
    ['O--', 'O²⁻'],
    ['2H+', '2H⁺'],
    ['e-', 'e⁻'],
  ])('run-on charge %s → %s', (text, expected) => expect(formatFormula(text)).toBe(expected));

  // Locants of names are not counts; formulas around them are still formatted.
  it.each([
    ['propan-1-ol', 'propan-1-ol'],
    ['Propan-1-ol', 'Propan-1-ol'],
    ['But-2-ene', 'But-2-ene'],
    ['2-methylpropane', '2-methylpropane'],
    ['1,2-dichloroethane', '1,2-dichloroethane'],
    ['Propan-1,2,3-triol', 'Propan-1,2,3-triol'],
    ['CH3-CH2-OH', 'CH₃-CH₂-OH'],
    ['t = -10°C', 't = -10°C'],
  ])('name or number %s → %s', (text, expected) => expect(formatFormula(text)).toBe(expected));

  it('formats a run-on charge inside running text', () => {
    expect(formatRichText('Ion Fe3+ và SO42- trong dung dịch.')).toBe('Ion Fe³⁺ và SO₄²⁻ trong dung dịch.');
  });

  // Neighbouring characters of one kind share a run, so "(SO" is one piece and the 12 of C12 one
  // subscript. Digits and signs return to ASCII because the kind already says how to draw them.
  it('cuts the formatted text into merged runs in ASCII', () => {
    expect(formulaRuns('Fe2(SO4)3')).toEqual([
      { text: 'Fe', kind: 'normal' },
      { text: '2', kind: 'sub' },
      { text: '(SO', kind: 'normal' },
      { text: '4', kind: 'sub' },
      { text: ')', kind: 'normal' },
      { text: '3', kind: 'sub' },
    ]);
    expect(formulaRuns('SO4^2-')).toEqual([
      { text: 'SO', kind: 'normal' },
      { text: '4', kind: 'sub' },
      { text: '2-', kind: 'sup' },
    ]);
    expect(formulaRuns('C12')).toEqual([
      { text: 'C', kind: 'normal' },
      { text: '12', kind: 'sub' },
    ]);
    expect(formulaRuns('')).toEqual([]);
  });
});

describe('formatRichText', () => {
  // Full stops at the end are set aside before a word is formatted, so the dots after SO4^2- do
  // not hide its charge. A word goes to formatFormula only if it begins with a capital, brackets
  // aside, and holds a digit or caret; 2H2O begins with a digit and is kept.
  it.each([
    ['Nước có công thức H2O.', 'Nước có công thức H₂O.'],
    ['Ion Fe^3+ và SO4^2-...', 'Ion Fe³⁺ và SO₄²⁻...'],
    ['Cho 2H2O vào', 'Cho 2H2O vào'],
    ['NaCl và pH', 'NaCl và pH'],
    ['x^2 + y^-', 'x² + y⁻'],
    ['Dung dịch CuSO4.5H2O màu xanh', 'Dung dịch CuSO₄·5H₂O màu xanh'],
    ['(NH4)2SO4 và [Cu(NH3)4]2+', '(NH₄)₂SO₄ và [Cu(NH₃)₄]₂⁺'],
    ['Propan-1-ol và But-2-ene, không phải H2SO4 hay SO4^2-', 'Propan-1-ol và But-2-ene, không phải H₂SO₄ hay SO₄²⁻'],
    ['Propan-1,2-điol; 2-Metylpropan', 'Propan-1,2-điol; 2-Metylpropan'],
    ['', ''],
    // bracketed shell counts are numbers, not subscripts
    ['Nguyên tử Na (2, 8, 1) và nguyên tử Cl (2, 8, 7).', 'Nguyên tử Na (2, 8, 1) và nguyên tử Cl (2, 8, 7).'],
    ['Tạo thành ion Na⁺ (2, 8) và ion Cl⁻ (2, 8, 8).', 'Tạo thành ion Na⁺ (2, 8) và ion Cl⁻ (2, 8, 8).'],
    ['Fe (2, 8, 14, 2) và Ca(OH)2', 'Fe (2, 8, 14, 2) và Ca(OH)₂'],
    ['[2, 8] và [Fe(CN)6]^4-', '[2, 8] và [Fe(CN)₆]⁴⁻'],
  ])('%s', (text, expected) => expect(formatRichText(text)).toBe(expected));
});

describe('masses', () => {
  // The rounded mass adds school values per atom and is not the exact sum rounded: HCl is 1 + 35.5
  // = 36.5. A charge does not change the mass, and the electron weighs 0.
  it.each([
    ['H2O', 18.015, 18],
    ['CuSO4', 159.602, 160],
    ['HCl', 36.458, 36.5],
    ['NaCl', 58.44, 58.5],
    ['CaCO3', 100.086, 100],
    ['H2SO4', 98.072, 98],
    ['Fe2(SO4)3', 399.858, 400],
    ['CuSO4.5H2O', 249.677, 250],
    ['C6H12O6', 180.156, 180],
    ['KMnO4', 158.032, 158],
    ['BaCl2', 208.23, 208],
    ['AgNO3', 169.874, 170],
    ['SO4^2-', 96.056, 96],
    ['e-', 0, 0],
  ])('%s: %f g/mol, %f rounded', (text, exact, rounded) => {
    expect(molarMass(text)).toBeCloseTo(exact, 6);
    expect(molarMass(text, true)).toBeCloseTo(rounded, 9);
    expect(molarMass(parseFormula(text), true)).toBeCloseTo(rounded, 9);
  });

  // Symbols in the school table take their value from there, as Cl does with 35.5 where plain
  // rounding would give 35. The others, such as Na at 22.99, are rounded to the nearest whole
  // number.
  it.each([
    ['H', 1.008, 1],
    ['Cl', 35.45, 35.5],
    ['Na', 22.99, 23],
    ['Fe', 55.845, 56],
    ['Cu', 63.546, 64],
    ['Zn', 65.38, 65],
    ['Ca', 40.078, 40],
    ['K', 39.098, 39],
  ])('elementMass(%s)', (symbol, exact, rounded) => {
    expect(elementMass(symbol)).toBe(exact);
    expect(elementMass(symbol, true)).toBe(rounded);
  });

  it('elementMass of an unknown symbol is NaN', () => {
    expect(elementMass('Xx')).toBeNaN();
    // "toString" is a name every plain object inherits, so this holds only if the lookup ignores
    // inherited properties.
    expect(elementMass('toString', true)).toBeNaN();
  });

  it('passes the parser error on', () => {
    expect(() => molarMass('Xy')).toThrow(FormulaError);
    expect(() => massComposition('')).toThrow('Công thức trống.');
  });

  it('gives mass composition from exact masses in composition order', () => {
    const shares = massComposition('H2O');
    expect(shares.map((s) => [s.symbol, s.count])).toEqual([
      ['H', 2],
      ['O', 1],
    ]);
    // Hydrogen is 2 × 1.008 / 18.015 = 11.19 %; the rounded masses would give 2 / 18 = 11.11 %, so
    // this also shows that exact masses are used.
    expect(shares[0].percent).toBeCloseTo(11.19, 2);
    expect(shares[1].percent).toBeCloseTo(88.81, 2);
    const total = massComposition('CuSO4.5H2O').reduce((s, x) => s + x.percent, 0);
    expect(total).toBeCloseTo(100, 9);
    // The electron is skipped, so nothing is left to share out and no division by the zero mass
    // takes place.
    expect(massComposition('e')).toEqual([]);
  });
});

describe('formulaFromComposition', () => {
  // Without carbon the symbols are sorted by character code, so H comes before N in H4N^+. With
  // carbon, C and H lead and the rest follow. The electron is dropped from the counts, leaving
  // only the charge suffix "^-".
  it.each([
    [{ H: 1, Cl: 1 }, 0, 'ClH'],
    [{ Na: 1, Cl: 1 }, 0, 'ClNa'],
    [{ O: 1, H: 6, C: 2 }, 0, 'C2H6O'],
    [{ Cl: 4, C: 1 }, 0, 'CCl4'],
    [{ S: 1, O: 4 }, -2, 'O4S^2-'],
    [{ N: 1, H: 4 }, 1, 'H4N^+'],
    [{ e: 1 }, -1, '^-'],
  ])('%j → %s', (composition, charge, expected) => {
    expect(formulaFromComposition(composition, charge)).toBe(expected);
    expect(formulaFromComposition(new Map(Object.entries(composition)), charge)).toBe(expected);
  });

  it('round-trips a parsed composition', () => {
    // Only the counts survive the trip: the two C and the H groups of CH3COOH merge, so the
    // grouping of the typed formula cannot be recovered.
    expect(formulaFromComposition(parseFormula('CH3COOH').composition)).toBe('C2H4O2');
  });
});
