// Single chemical formulas: reading the notations teachers type, writing them
// back in caret ASCII or with Unicode sub/superscripts, and mass tools.
// Everything here is pure; only parseFormula and parseComposition throw, and
// only FormulaError.

import { elementBySymbol, isElementSymbol } from './elements';

export type FormulaState = 's' | 'l' | 'g' | 'aq';

export interface ParsedFormula {
  /** The trimmed input as typed. */
  source: string;
  /** Normalised body without state, arrow and charge, then the caret charge ("SO4^2-"). */
  ascii: string;
  /** Symbol → whole count, in order of first appearance; the electron uses "e". */
  composition: Map<string, number>;
  charge: number;
  state?: FormulaState;
  electron: boolean;
}

export class FormulaError extends Error {
  /** Character index in the part being read, or -1 when the error has no place. */
  readonly position: number;

  constructor(message: string, position = -1) {
    super(message);
    this.name = 'FormulaError';
    this.position = position;
  }
}

export interface FormulaRun {
  text: string;
  kind: 'sub' | 'sup' | 'normal';
}

export interface MassShare {
  symbol: string;
  count: number;
  percent: number;
}

/** Oxoanion bodies whose charge may be written run-on after their last count (SO42-). */
export const polyatomicCharges: ReadonlyMap<string, number> = new Map([
  ['SO4', 2],
  ['SO3', 2],
  ['CO3', 2],
  ['PO4', 3],
  ['HPO4', 2],
  ['CrO4', 2],
  ['Cr2O7', 2],
  ['SiO3', 2],
  ['C2O4', 2],
  ['S2O3', 2],
  ['MnO4', 2],
]);

/** Rounded atomic masses of school problems where plain rounding would differ. */
export const schoolMasses: ReadonlyMap<string, number> = new Map([
  ['Cl', 35.5],
  ['Cu', 64],
  ['Zn', 65],
  ['Ba', 137],
  ['Ag', 108],
  ['Br', 80],
  ['Fe', 56],
  ['Mn', 55],
  ['Cr', 52],
  ['Pb', 207],
]);

export const subscriptDigits = '₀₁₂₃₄₅₆₇₈₉';
export const superscriptDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';
export const superscriptPlus = '⁺';
export const superscriptMinus = '⁻';

const MSG_EMPTY = 'Công thức trống.';
const MSG_NO_ELEMENT = 'Thiếu nguyên tố trong công thức.';
const MSG_BRACKETS = 'Dấu ngoặc không khớp.';
const MSG_UNCLOSED = 'Thiếu dấu đóng ngoặc.';
const MSG_ZERO = 'Chỉ số không được bằng 0.';
const MSG_TOO_LARGE = 'Chỉ số quá lớn.';
const MSG_CHARGE_TOO_LARGE = 'Điện tích quá lớn.';

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';
const isUpper = (ch: string | undefined): boolean => ch !== undefined && ch >= 'A' && ch <= 'Z';
const isLower = (ch: string | undefined): boolean => ch !== undefined && ch >= 'a' && ch <= 'z';
const isBlank = (ch: string | undefined): boolean => ch !== undefined && /\s/.test(ch);
const isSign = (ch: string | undefined): boolean => ch === '+' || ch === '-';

// ---------------------------------------------------------------------------
// Normalising

const dotLike = new Set(['·', '•', '∙', '*', '⋅']);
const dashLike = new Set(['−', '–']);

function superscriptToAscii(ch: string): string | undefined {
  const d = superscriptDigits.indexOf(ch);
  if (d >= 0) return String(d);
  if (ch === superscriptPlus) return '+';
  if (ch === superscriptMinus) return '-';
  return undefined;
}

/** The trimmed text in ASCII notation: SO₄²⁻ → SO4^2-, CuSO₄·5H₂O → CuSO4.5H2O. */
export function normaliseFormulaInput(text: string): string {
  const src = typeof text === 'string' ? text.trim() : '';
  let out = '';
  let inSuper = false;
  for (const ch of src) {
    const sub = subscriptDigits.indexOf(ch);
    if (sub >= 0) {
      out += String(sub);
      inSuper = false;
      continue;
    }
    const sup = superscriptToAscii(ch);
    if (sup !== undefined) {
      // A caret typed before the superscripts ("SO4^²⁻") is not doubled.
      if (!inSuper && !out.endsWith('^')) out += '^';
      out += sup;
      inSuper = true;
      continue;
    }
    inSuper = false;
    if (dotLike.has(ch)) out += '.';
    else if (dashLike.has(ch)) out += '-';
    else out += ch;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Charge

/** "" for 0, else "^", the magnitude unless it is 1, and the sign: "^2-", "^+". */
export function chargeSuffix(charge: number): string {
  if (charge === 0) return '';
  const magnitude = Math.abs(charge);
  return '^' + (magnitude === 1 ? '' : String(magnitude)) + (charge > 0 ? '+' : '-');
}

function signed(sign: string, digits: string): number {
  const n = digits === '' ? 1 : Number(digits);
  return sign === '-' ? -n : n;
}

/** Index of the first character of the run of digits that ends just before `end`. */
function digitsStart(t: string, end: number): number {
  let i = end;
  while (i > 0 && isDigit(t[i - 1])) i--;
  return i;
}

function trimmedBody(t: string, end: number): string {
  return t.slice(0, end).trimEnd();
}

/**
 * Splits a trailing charge off a formula text. Scans from the end by hand so
 * that very long input stays linear.
 */
export function splitCharge(text: string): { body: string; charge: number } {
  const t = typeof text === 'string' ? text.trim() : '';
  const n = t.length;
  const last = t[n - 1];

  if (isSign(last)) {
    // body [blanks] ^ [blanks] digits sign
    const ds = digitsStart(t, n - 1);
    let i = ds;
    while (i > 0 && isBlank(t[i - 1])) i--;
    if (i > 0 && t[i - 1] === '^') {
      return { body: trimmedBody(t, i - 1), charge: signed(last, t.slice(ds, n - 1)) };
    }
  }

  if (n > 0) {
    // body ^ sign digits
    const ds = digitsStart(t, n);
    if (ds >= 2 && isSign(t[ds - 1]) && t[ds - 2] === '^') {
      return { body: trimmedBody(t, ds - 2), charge: signed(t[ds - 1], t.slice(ds, n)) };
    }
  }

  if (last === ')' && n >= 3 && isSign(t[n - 2])) {
    // body ( digits sign )
    const ds = digitsStart(t, n - 2);
    if (ds >= 1 && t[ds - 1] === '(') {
      return { body: trimmedBody(t, ds - 1), charge: signed(t[n - 2], t.slice(ds, n - 2)) };
    }
  }

  if (isSign(last)) {
    // body blanks digits sign
    const ds = digitsStart(t, n - 1);
    if (ds > 0 && isBlank(t[ds - 1])) {
      return { body: trimmedBody(t, ds - 1), charge: signed(last, t.slice(ds, n - 1)) };
    }

    // body followed by a run of two or more equal signs
    let r = n - 1;
    while (r > 0 && t[r - 1] === last) r--;
    const run = n - r;
    if (run >= 2) return { body: trimmedBody(t, r), charge: last === '-' ? -run : run };

    // body digits sign, all trailing digits going to the charge candidate
    const digits = t.slice(ds, n - 1);
    const body = t.slice(0, ds);
    if (digits === '') return { body: body.trimEnd(), charge: signed(last, '') };
    const lastDigit = digits[digits.length - 1];
    const others = digits.slice(0, -1);
    if (isElementSymbol(body)) {
      // One element: a single digit is the charge (Fe3+); with more digits
      // only the last one is, the rest being the count (O22- is O2^2-).
      if (lastDigit === '0') return { body: body + digits, charge: signed(last, '') };
      if (digits.length === 1) return { body, charge: signed(last, digits) };
      return { body: body + others, charge: signed(last, lastDigit) };
    }
    const candidate = body + others;
    if (lastDigit !== '0' && polyatomicCharges.get(candidate) === Number(lastDigit)) {
      return { body: candidate, charge: signed(last, lastDigit) };
    }
    return { body: body + digits, charge: signed(last, '') };
  }

  return { body: t, charge: 0 };
}

// ---------------------------------------------------------------------------
// Composition

const closerOf = new Map([
  ['(', ')'],
  ['[', ']'],
  ['{', '}'],
]);
const closers = new Set([')', ']', '}']);

function quoteChar(text: string, index: number): string {
  const code = text.codePointAt(index);
  return code === undefined ? '' : String.fromCodePoint(code);
}

function addCount(target: Map<string, number>, symbol: string, count: number, position: number): void {
  const next = (target.get(symbol) ?? 0) + count;
  if (!Number.isSafeInteger(next)) throw new FormulaError(MSG_TOO_LARGE, position);
  target.set(symbol, next);
}

/** Reads a count at i; returns [count, index after the digits], count 1 when there are none. */
function readCount(part: string, i: number): [number, number] {
  let j = i;
  while (isDigit(part[j])) j++;
  if (j === i) return [1, i];
  const count = Number(part.slice(i, j));
  if (count === 0) throw new FormulaError(MSG_ZERO, j);
  if (!Number.isSafeInteger(count)) throw new FormulaError(MSG_TOO_LARGE, j);
  return [count, j];
}

/**
 * Symbol → count of one formula part without multiplier or charge ("Fe2(SO4)3").
 * Groups are kept on an explicit stack so deep nesting cannot overflow.
 */
export function parseComposition(part: string): Map<string, number> {
  const stack: Map<string, number>[] = [new Map()];
  const closing: string[] = [];
  let i = 0;
  while (i < part.length) {
    const ch = part[i];
    const closer = closerOf.get(ch);
    if (closer !== undefined) {
      stack.push(new Map());
      closing.push(closer);
      i++;
      continue;
    }
    if (closers.has(ch)) {
      if (closing.length === 0 || closing[closing.length - 1] !== ch) throw new FormulaError(MSG_BRACKETS, i);
      closing.pop();
      const group = stack.pop()!;
      const [count, next] = readCount(part, i + 1);
      const outer = stack[stack.length - 1];
      for (const [symbol, n] of group) {
        const product = n * count;
        if (!Number.isSafeInteger(product)) throw new FormulaError(MSG_TOO_LARGE, next);
        addCount(outer, symbol, product, next);
      }
      i = next;
      continue;
    }
    if (isUpper(ch)) {
      let symbol = ch;
      const nextCh = part[i + 1];
      if (isLower(nextCh)) {
        const pair = ch + nextCh;
        if (isElementSymbol(pair)) symbol = pair;
        else if (!isElementSymbol(ch)) throw new FormulaError(`Không có nguyên tố "${pair}".`, i);
      }
      if (!isElementSymbol(symbol)) throw new FormulaError(`Không có nguyên tố "${symbol}".`, i);
      const [count, next] = readCount(part, i + symbol.length);
      addCount(stack[stack.length - 1], symbol, count, next);
      i = next;
      continue;
    }
    throw new FormulaError(`Ký tự không hợp lệ "${quoteChar(part, i)}".`, i);
  }
  if (closing.length > 0) throw new FormulaError(MSG_UNCLOSED, -1);
  return stack[0];
}

// ---------------------------------------------------------------------------
// Parsing

const stateSuffixes: ReadonlyArray<readonly [string, FormulaState]> = [
  ['(s)', 's'],
  ['(r)', 's'],
  ['(l)', 'l'],
  ['(g)', 'g'],
  ['(k)', 'g'],
  ['(aq)', 'aq'],
  ['(dd)', 'aq'],
];

/** Reads one formula as typed (counts, brackets, hydrate dots, charges, states, the electron). */
export function parseFormula(text: string): ParsedFormula {
  const source = typeof text === 'string' ? text.trim() : '';
  let rest = normaliseFormulaInput(source);
  if (rest === '') throw new FormulaError(MSG_EMPTY, -1);

  let state: FormulaState | undefined;
  for (const [suffix, value] of stateSuffixes) {
    if (rest.endsWith(suffix)) {
      state = value;
      rest = rest.slice(0, -suffix.length).trimEnd();
      break;
    }
  }
  if (rest.endsWith('↓') || rest.endsWith('↑')) rest = rest.slice(0, -1).trimEnd();

  if (rest === 'e' || rest === 'e-' || rest === 'e^-') {
    return { source, ascii: 'e-', composition: new Map([['e', 1]]), charge: -1, electron: true };
  }

  const { body, charge } = splitCharge(rest);
  if (body === '') throw new FormulaError(MSG_NO_ELEMENT, -1);
  if (!Number.isSafeInteger(charge)) throw new FormulaError(MSG_CHARGE_TOO_LARGE, -1);

  const composition = new Map<string, number>();
  for (const part of body.split('.')) {
    let k = 0;
    while (isDigit(part[k])) k++;
    const multiplier = k === 0 ? 1 : Number(part.slice(0, k));
    const inner = part.slice(k);
    if (inner === '') throw new FormulaError(`Phần "${part}" không có nguyên tố.`, -1);
    // A zero multiplier would leave elements with count 0 in the formula.
    if (multiplier === 0) throw new FormulaError(MSG_ZERO, -1);
    if (!Number.isSafeInteger(multiplier)) throw new FormulaError(MSG_TOO_LARGE, -1);
    const counts = parseComposition(inner);
    if (counts.size === 0) throw new FormulaError(`Phần "${part}" không có nguyên tố.`, -1);
    for (const [symbol, n] of counts) {
      const product = n * multiplier;
      if (!Number.isSafeInteger(product)) throw new FormulaError(MSG_TOO_LARGE, -1);
      addCount(composition, symbol, product, -1);
    }
  }

  const parsed: ParsedFormula = { source, ascii: body + chargeSuffix(charge), composition, charge, electron: false };
  if (state !== undefined) parsed.state = state;
  return parsed;
}

// ---------------------------------------------------------------------------
// Formatting

function superscriptOf(ch: string): string {
  if (ch === '+') return superscriptPlus;
  if (ch === '-') return superscriptMinus;
  return superscriptDigits[Number(ch)];
}

/**
 * Display text: digits as subscripts (leading and hydrate counts, and the locants of names
 * such as but-2-ene, stay plain), caret charges as superscripts, "." as "·". A charge typed
 * on without a caret ("Fe3+", "SO42-", "O22-") is read as the parser reads it, so that it
 * shows as Fe³⁺, SO₄²⁻ and O₂²⁻.
 */
export function formatFormula(text: string): string {
  const s = normaliseFormulaInput(text);
  if (s.length > 1 && isSign(s[s.length - 1]) && !s.includes('^')) {
    const { body, charge } = splitCharge(s);
    if (charge !== 0 && body !== '' && body.length < s.length - 1) {
      const size = Math.abs(charge);
      return formatFormula(body) + [...(size === 1 ? '' : String(size)), charge < 0 ? '-' : '+'].map(superscriptOf).join('');
    }
  }
  let out = '';
  let prevPlainDigit = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '^') {
      let j = i + 1;
      while (j < s.length && (isDigit(s[j]) || isSign(s[j]))) out += superscriptOf(s[j++]);
      i = j - 1;
      prevPlainDigit = false;
      continue;
    }
    if (isDigit(ch)) {
      const prev = s[i - 1];
      // After "-" or "," a digit is a locant of a name (propan-1-ol, 1,2-...), a negative
      // number or a decimal comma, never a count.
      const plain: boolean = i === 0 || isBlank(prev) || prev === '.' || prev === '-' || prev === ',' || prevPlainDigit;
      out += plain ? ch : subscriptDigits[Number(ch)];
      prevPlainDigit = plain;
      continue;
    }
    prevPlainDigit = false;
    if (ch === '.') out += '·';
    else if (isSign(ch) && i === s.length - 1 && i > 0) out += superscriptOf(ch);
    else out += ch;
  }
  return out;
}

/** The formatted text cut into runs of plain text, subscripts and superscripts (run text in ASCII). */
export function formulaRuns(text: string): FormulaRun[] {
  const runs: FormulaRun[] = [];
  for (const ch of formatFormula(text)) {
    let kind: FormulaRun['kind'] = 'normal';
    let piece = ch;
    const sub = subscriptDigits.indexOf(ch);
    if (sub >= 0) {
      kind = 'sub';
      piece = String(sub);
    } else {
      const sup = superscriptToAscii(ch);
      if (sup !== undefined) {
        kind = 'sup';
        piece = sup;
      }
    }
    const last = runs[runs.length - 1];
    if (last && last.kind === kind) last.text += piece;
    else runs.push({ text: piece, kind });
  }
  return runs;
}

const richRun = /[A-Za-z0-9()[\]^+\-.·]+/g;
const caretCharge = /\^([+-]?\d+[+-]?|[+-])/g;

/** Running text with every formula-like word formatted ("H2O." → "H₂O."); other words are kept. */
export function formatRichText(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(richRun, (run) => {
    let end = run.length;
    while (end > 0 && run[end - 1] === '.') end--;
    const word = run.slice(0, end);
    const dots = run.slice(end);
    // A formula starts with an element, also inside its brackets: "(NH4)2" is one,
    // the bracketed shell counts of "Na (2, 8, 1)" are not.
    const first = word.replace(/^[([]+/, '')[0];
    if (isUpper(first) && /[0-9^]/.test(word)) {
      return formatFormula(word) + dots;
    }
    return word.replace(caretCharge, (_m, chars: string) => [...chars].map(superscriptOf).join('')) + dots;
  });
}

// ---------------------------------------------------------------------------
// Masses

/** Atomic mass in g/mol; rounded: the school value. NaN for an unknown symbol. */
export function elementMass(symbol: string, rounded = false): number {
  const record = elementBySymbol(symbol);
  if (!record) return Number.NaN;
  if (!rounded) return record.mass;
  return schoolMasses.get(symbol) ?? Math.round(record.mass);
}

function toParsed(formula: string | ParsedFormula): ParsedFormula {
  return typeof formula === 'string' ? parseFormula(formula) : formula;
}

/** Molar mass in g/mol; a text that cannot be parsed passes the FormulaError on. */
export function molarMass(formula: string | ParsedFormula, rounded = false): number {
  let sum = 0;
  for (const [symbol, count] of toParsed(formula).composition) {
    if (symbol === 'e') continue;
    sum += elementMass(symbol, rounded) * count;
  }
  return sum;
}

/** Mass percent of each element, in composition order, always from exact masses. */
export function massComposition(formula: string | ParsedFormula): MassShare[] {
  const parsed = toParsed(formula);
  const total = molarMass(parsed);
  const shares: MassShare[] = [];
  for (const [symbol, count] of parsed.composition) {
    if (symbol === 'e') continue;
    shares.push({ symbol, count, percent: total > 0 ? (elementMass(symbol) * count * 100) / total : 0 });
  }
  return shares;
}

/** Hill-order formula with a caret charge: C, H, then the rest by character code; without C all by character code. */
export function formulaFromComposition(
  composition: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  charge = 0,
): string {
  const entries: [string, number][] =
    composition instanceof Map ? [...composition] : Object.entries(composition as Record<string, number>);
  const counts = new Map<string, number>();
  for (const [symbol, n] of entries) {
    if (symbol === 'e' || !(n > 0)) continue;
    counts.set(symbol, n);
  }
  const codeOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  let order: string[];
  if (counts.has('C')) {
    const head = counts.has('H') ? ['C', 'H'] : ['C'];
    order = head.concat([...counts.keys()].filter((s) => s !== 'C' && s !== 'H').sort(codeOrder));
  } else {
    order = [...counts.keys()].sort(codeOrder);
  }
  let out = '';
  for (const symbol of order) {
    const n = counts.get(symbol)!;
    out += symbol + (n > 1 ? String(n) : '');
  }
  return out + chargeSuffix(charge);
}
