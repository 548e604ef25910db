// Reading a typed chemical equation and balancing it exactly: the element (and
// charge) balance matrix, its null space in exact fractions, and the smallest
// whole coefficients. Every failure is an EquationError with one Vietnamese
// sentence; the work is bounded so that any text typed returns quickly.

import { Fraction, bigGcd, bigLcm } from './fraction';
import { FormulaError, formatFormula, parseFormula, type ParsedFormula } from './formula';
import { keptStatesCheck } from './redox';

export type ArrowKind = 'forward' | 'equilibrium';

export interface EquationSpecies {
  formula: ParsedFormula;
  /** The leading coefficient as typed; kept for display, not used in balancing. */
  given?: number;
}

export interface ParsedEquation {
  reactants: EquationSpecies[];
  products: EquationSpecies[];
  arrow: ArrowKind;
}

export interface BalanceResult {
  equation: ParsedEquation;
  /** Positive whole numbers, reactants first, then products, in typed order. */
  coefficients: number[];
  /** True when the conservation equations leave more than one independent solution. */
  ambiguous: boolean;
  /**
   * True when the coefficients are not those of the smallest sum but of the balancing in
   * which every atom keeps the state it can keep (KMnO₄ + H₂O₂ + H₂SO₄: 2, 5, 3 → 1, 2, 5, 8).
   */
  keptStates?: boolean;
  text: string;
}

export interface BalanceMatrix {
  rows: Fraction[][];
  columnCount: number;
  species: EquationSpecies[];
}

export class EquationError extends Error {
  /** Index in the typed text of the species the error is about, or -1. */
  readonly position: number;

  constructor(message: string, position = -1, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EquationError';
    this.position = position;
  }
}

/**
 * Arrow spellings by kind, tried in this order; blanks around an arrow belong
 * to it. The scanner below reads exactly these patterns without a regular
 * expression, so long runs of "-" or blanks cannot make it slow.
 */
export const equationArrows: ReadonlyArray<{ kind: ArrowKind; patterns: readonly RegExp[] }> = [
  { kind: 'equilibrium', patterns: [/<=>/, /<->/, /⇌/, /⇄/, /↔/] },
  { kind: 'forward', patterns: [/-+>/, /→/, /⟶/, /=+>/, /=/] },
];

export const MSG_EMPTY_EQUATION = 'Nhập phương trình, ví dụ: Fe + O2 -> Fe3O4';
export const MSG_TWO_ARROWS = 'Phương trình chỉ được có một mũi tên.';
export const MSG_NO_ARROW = 'Thiếu mũi tên: dùng ->, → hoặc =.';
export const MSG_EMPTY_SIDE = 'Cần có chất ở cả hai vế.';
export const MSG_UNBALANCEABLE = 'Không cân bằng được: kiểm tra lại công thức hoặc chất bị thiếu.';
export const MSG_NO_POSITIVE = 'Phương trình có nhiều cách cân bằng và không tìm được bộ hệ số dương.';
export const MSG_SEARCH_LIMIT =
  'Phương trình có quá nhiều cách cân bằng để tìm bộ hệ số dương: hãy bớt chất hoặc tách thành từng phản ứng riêng.';
export const MSG_TOO_LONG = 'Phương trình quá dài: tối đa 2000 ký tự.';
export const MSG_TOO_MANY_SPECIES = 'Phương trình có quá nhiều chất: tối đa 30 chất.';
export const MSG_TOO_LARGE = 'Không cân bằng được: hệ số quá lớn.';

/** Longest equation text read; a real equation is far shorter (the document keeps 500). */
export const maxEquationLength = 2000;
/** Most species in one equation. */
export const maxEquationSpecies = 30;

// ---------------------------------------------------------------------------
// Parsing

interface Span {
  start: number;
  end: number;
}

const isBlank = (ch: string | undefined): boolean => ch !== undefined && /\s/.test(ch);
const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

/** Spans of every arrow of one kind, scanned by hand (no backtracking on long runs). */
function findArrows(text: string, kind: ArrowKind): Span[] {
  const spans: Span[] = [];
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i];
    if (kind === 'equilibrium') {
      const three = text.slice(i, i + 3);
      if (three === '<=>' || three === '<->') {
        spans.push({ start: i, end: i + 3 });
        i += 3;
        continue;
      }
      if (ch === '⇌' || ch === '⇄' || ch === '↔') {
        spans.push({ start: i, end: i + 1 });
        i += 1;
        continue;
      }
      i++;
      continue;
    }
    if (ch === '→' || ch === '⟶') {
      spans.push({ start: i, end: i + 1 });
      i++;
      continue;
    }
    if (ch === '-' || ch === '=') {
      let j = i;
      while (j < n && text[j] === ch) j++;
      if (text[j] === '>') {
        spans.push({ start: i, end: j + 1 });
        i = j + 1;
        continue;
      }
      if (ch === '=') {
        // A lone "=" is an arrow; in a run each one is.
        spans.push({ start: i, end: i + 1 });
        i += 1;
        continue;
      }
      i = j;
      continue;
    }
    i++;
  }
  return spans;
}

/** Cuts one side into species pieces with their offsets in the whole text. */
function splitSide(text: string, start: number, end: number): Span[] {
  const cuts: number[] = [];
  let spaced = false;
  for (let i = start; i < end; i++) {
    if (text[i] === '+' && i > start && isBlank(text[i - 1]) && i + 1 < end && isBlank(text[i + 1])) {
      spaced = true;
      break;
    }
  }
  for (let i = start; i < end; i++) {
    if (text[i] !== '+') continue;
    if (spaced) {
      if (i > start && isBlank(text[i - 1]) && i + 1 < end && isBlank(text[i + 1])) cuts.push(i);
    } else {
      const next = text[i + 1];
      if (i + 1 < end && next !== undefined && (/[A-Z0-9[(]/.test(next) || next === 'e')) cuts.push(i);
    }
  }
  const pieces: Span[] = [];
  let from = start;
  for (const cut of [...cuts, end]) {
    let a = from;
    let b = cut;
    while (a < b && isBlank(text[a])) a++;
    while (b > a && isBlank(text[b - 1])) b--;
    if (b > a) pieces.push({ start: a, end: b });
    from = cut + 1;
  }
  return pieces;
}

function parseSpecies(text: string, span: Span): EquationSpecies {
  const raw = text.slice(span.start, span.end);
  let body = raw;
  let given: number | undefined;
  let k = 0;
  while (isDigit(raw[k])) k++;
  if (k > 0) {
    let j = k;
    let den = '';
    if (raw[j] === '/' && isDigit(raw[j + 1])) {
      j++;
      const d0 = j;
      while (isDigit(raw[j])) j++;
      den = raw.slice(d0, j);
    }
    let after = j;
    while (isBlank(raw[after])) after++;
    const next = raw[after];
    if (next !== undefined && (/[A-Z([]/.test(next) || next === 'e')) {
      const num = Number(raw.slice(0, k));
      if (den !== '') {
        const d = Number(den);
        if (d === 0) throw new EquationError(`"${raw}": Hệ số không hợp lệ.`, span.start);
        given = num / d;
      } else {
        given = num;
      }
      body = raw.slice(after);
    }
  }
  let formula: ParsedFormula;
  try {
    formula = parseFormula(body);
  } catch (err) {
    const message = err instanceof FormulaError ? err.message : 'Công thức không hợp lệ.';
    throw new EquationError(`"${raw}": ${message}`, span.start, { cause: err });
  }
  const species: EquationSpecies = { formula };
  if (given !== undefined) species.given = given;
  return species;
}

/** Reads a typed equation into its two sides and arrow kind. */
export function parseEquation(text: string): ParsedEquation {
  const full = typeof text === 'string' ? text : '';
  if (full.length > maxEquationLength) throw new EquationError(MSG_TOO_LONG);
  if (full.trim() === '') throw new EquationError(MSG_EMPTY_EQUATION);

  let arrow: ArrowKind | undefined;
  let spans: Span[] = [];
  for (const { kind } of equationArrows) {
    const found = findArrows(full, kind);
    if (found.length === 0) continue;
    if (found.length >= 2) throw new EquationError(MSG_TWO_ARROWS);
    arrow = kind;
    spans = found;
    break;
  }
  if (arrow === undefined) throw new EquationError(MSG_NO_ARROW);

  const left = splitSide(full, 0, spans[0].start);
  const right = splitSide(full, spans[0].end, full.length);
  if (left.length === 0 || right.length === 0) throw new EquationError(MSG_EMPTY_SIDE);
  if (left.length + right.length > maxEquationSpecies) throw new EquationError(MSG_TOO_MANY_SPECIES);

  return {
    reactants: left.map((s) => parseSpecies(full, s)),
    products: right.map((s) => parseSpecies(full, s)),
    arrow,
  };
}

// ---------------------------------------------------------------------------
// Linear algebra

/** Basis of the null space of the matrix, by Gauss-Jordan elimination on exact fractions. */
export function nullSpace(rows: readonly (readonly Fraction[])[], columnCount: number): Fraction[][] {
  return nullSpaceWithFreeColumns(rows, columnCount).basis;
}

function nullSpaceWithFreeColumns(
  rows: readonly (readonly Fraction[])[],
  columnCount: number,
): { basis: Fraction[][]; free: number[] } {
  const m = rows.map((r) => {
    const copy: Fraction[] = [];
    for (let c = 0; c < columnCount; c++) copy.push(r[c] ?? Fraction.zero);
    return copy;
  });
  const pivotColumns: number[] = [];
  let pivotRow = 0;
  for (let col = 0; col < columnCount && pivotRow < m.length; col++) {
    let found = -1;
    for (let r = pivotRow; r < m.length; r++) {
      if (!m[r][col].isZero()) {
        found = r;
        break;
      }
    }
    if (found < 0) continue;
    [m[pivotRow], m[found]] = [m[found], m[pivotRow]];
    const pivot = m[pivotRow][col];
    m[pivotRow] = m[pivotRow].map((x) => (x.isZero() ? x : x.div(pivot)));
    for (let r = 0; r < m.length; r++) {
      if (r === pivotRow) continue;
      const factor = m[r][col];
      if (factor.isZero()) continue;
      const src = m[pivotRow];
      m[r] = m[r].map((x, c) => (src[c].isZero() ? x : x.sub(factor.mul(src[c]))));
    }
    pivotColumns.push(col);
    pivotRow++;
  }
  const isPivot = new Set(pivotColumns);
  const basis: Fraction[][] = [];
  const freeColumns: number[] = [];
  for (let free = 0; free < columnCount; free++) {
    if (isPivot.has(free)) continue;
    freeColumns.push(free);
    const v: Fraction[] = new Array<Fraction>(columnCount).fill(Fraction.zero);
    v[free] = Fraction.one;
    pivotColumns.forEach((pc, r) => {
      v[pc] = m[r][free].neg();
    });
    basis.push(v);
  }
  return { basis, free: freeColumns };
}

/** The whole-number vector proportional to the given one, with no common factor. */
export function scaleToIntegers(vector: readonly Fraction[]): bigint[] {
  let lcm = 1n;
  for (const x of vector) lcm = bigLcm(lcm, x.d);
  const ints = vector.map((x) => (x.n * lcm) / x.d);
  let g = 0n;
  for (const x of ints) g = bigGcd(g, x);
  if (g === 0n || g === 1n) return ints;
  return ints.map((x) => x / g);
}

// ---------------------------------------------------------------------------
// Balancing

export function buildBalanceMatrix(equation: ParsedEquation): BalanceMatrix {
  const species = equationSpecies(equation);
  const nReactants = equation.reactants.length;
  const elements: string[] = [];
  const seen = new Set<string>();
  for (const s of species) {
    for (const symbol of s.formula.composition.keys()) {
      if (symbol === 'e' || seen.has(symbol)) continue;
      seen.add(symbol);
      elements.push(symbol);
    }
  }
  const sign = (i: number): bigint => (i < nReactants ? 1n : -1n);
  const rows: Fraction[][] = elements.map((symbol) =>
    species.map((s, i) => new Fraction(BigInt(s.formula.composition.get(symbol) ?? 0) * sign(i))),
  );
  if (species.some((s) => s.formula.charge !== 0)) {
    rows.push(species.map((s, i) => new Fraction(BigInt(s.formula.charge) * sign(i))));
  }
  return { rows, columnCount: species.length, species };
}

/** All species of an equation, reactants first, in typed order. */
export function equationSpecies(equation: ParsedEquation): EquationSpecies[] {
  return [...equation.reactants, ...equation.products];
}

/** Coefficient display: "3Fe + 2O₂ → Fe₃O₄". */
export function balancedText(
  equation: ParsedEquation,
  coefficients: readonly (number | bigint)[],
  formatted = true,
): string {
  let index = 0;
  const side = (list: EquationSpecies[]): string =>
    list
      .map((s) => {
        const c = coefficients[index++];
        const name = formatted ? formatFormula(s.formula.ascii) : s.formula.ascii;
        return (c === undefined || String(c) === '1' ? '' : String(c)) + name;
      })
      .join(' + ');
  const left = side(equation.reactants);
  const right = side(equation.products);
  return left + (equation.arrow === 'equilibrium' ? ' ⇌ ' : ' → ') + right;
}

/** Most weight combinations tried by the search of an ambiguous equation. */
export const maxSearchCombinations = 200_000;
/** The first search bound, widened while no positive or no provably smallest solution is known. */
const firstBound = 6;

interface SearchOutcome {
  best: bigint[] | null;
  exhausted: boolean;
}

/**
 * Smallest-sum positive solution in the span of the basis. Each basis vector is
 * 1 at its own free column and 0 at the others, so only positive weights can
 * give a positive vector. The bound on the weights widens until the best sum
 * found is provably smallest: a solution not yet seen has a free coefficient
 * above the bound, so its sum is at least bound + species count.
 */
function searchPositive(
  basis: Fraction[][],
  free: number[],
  accept?: (coefficients: readonly bigint[]) => boolean,
): SearchOutcome {
  const k = basis.length;
  const n = basis[0].length;
  let lcm = 1n;
  for (const v of basis) for (const x of v) lcm = bigLcm(lcm, x.d);
  const vectors = basis.map((v) => v.map((x) => (x.n * lcm) / x.d));
  const freeSet = new Set(free);
  const pivots: number[] = [];
  for (let c = 0; c < n; c++) if (!freeSet.has(c)) pivots.push(c);

  // A pivot species that no basis vector raises can never become positive.
  for (const p of pivots) {
    if (vectors.every((v) => v[p] <= 0n)) return { best: null, exhausted: false };
  }

  let maxEntry = 0n;
  for (const v of vectors) {
    for (const x of v) {
      const magnitude = x < 0n ? -x : x;
      if (magnitude > maxEntry) maxEntry = magnitude;
    }
  }

  // The budget is in combinations, fewer when each one costs more, so that the
  // whole search stays within some tens of milliseconds.
  const perCombination = k * n + 2 * k;
  const budget = Math.max(1000, Math.min(maxSearchCombinations, Math.floor(6_000_000 / perCombination)));
  let tried = 0;
  let best: bigint[] | null = null;
  let bestSum = 0n;
  let previous = 0;
  let bound = firstBound;
  const weights = new Array<number>(k);

  for (;;) {
    // Integer arithmetic in floats is exact while every sum stays below 2^53.
    const exactInFloats = maxEntry * BigInt(bound) * BigInt(k) * BigInt(n) < 2n ** 53n;
    const floatVectors = exactInFloats ? vectors.map((v) => v.map((x) => Number(x))) : null;
    weights.fill(1);
    let done = false;
    while (!done) {
      if (tried >= budget) return { best, exhausted: true };
      tried++;
      let top = 0;
      let g = 0;
      for (const w of weights) {
        if (w > top) top = w;
        g = gcdSmall(g, w);
      }
      // Only new combinations in a widened pass, and only primitive ones
      // (a multiple gives the same scaled solution).
      if (top > previous && g === 1) {
        if (floatVectors) {
          let positive = true;
          for (let j = 0; j < pivots.length && positive; j++) {
            const p = pivots[j];
            let s = 0;
            for (let i = 0; i < k; i++) s += weights[i] * floatVectors[i][p];
            if (s <= 0) positive = false;
          }
          if (positive) {
            const sum = new Array<number>(n).fill(0);
            for (let i = 0; i < k; i++) {
              const w = weights[i];
              const v = floatVectors[i];
              for (let c = 0; c < n; c++) sum[c] += w * v[c];
            }
            let cg = 0;
            for (const x of sum) cg = gcdSmall(cg, x);
            let total = 0;
            for (const x of sum) total += x / cg;
            const candidate: bigint[] | null = best === null || BigInt(total) < bestSum ? sum.map((x) => BigInt(x / cg)) : null;
            if (candidate && (!accept || accept(candidate))) {
              best = candidate;
              bestSum = BigInt(total);
              bound = tightened(bound, previous, bestSum, n);
            }
          }
        } else {
          tried += 3; // exact big-integer sums cost several times more
          let positive = true;
          for (let j = 0; j < pivots.length && positive; j++) {
            let s = 0n;
            for (let i = 0; i < k; i++) s += BigInt(weights[i]) * vectors[i][pivots[j]];
            if (s <= 0n) positive = false;
          }
          if (positive) {
            const sum = new Array<bigint>(n).fill(0n);
            for (let i = 0; i < k; i++) {
              const w = BigInt(weights[i]);
              const v = vectors[i];
              for (let c = 0; c < n; c++) if (v[c] !== 0n) sum[c] += w * v[c];
            }
            let cg = 0n;
            for (const x of sum) cg = bigGcd(cg, x);
            const scaled = cg > 1n ? sum.map((x) => x / cg) : sum;
            let total = 0n;
            for (const x of scaled) total += x;
            if ((best === null || total < bestSum) && (!accept || accept(scaled))) {
              best = scaled;
              bestSum = total;
              bound = tightened(bound, previous, bestSum, n);
            }
          }
        }
      }
      // Odometer: the first weight changes slowest.
      let pos = k - 1;
      while (pos >= 0 && weights[pos] >= bound) {
        weights[pos] = 1;
        pos--;
      }
      if (pos < 0) done = true;
      else weights[pos]++;
    }
    if (best !== null && bestSum <= BigInt(bound + n)) return { best, exhausted: false };
    previous = bound;
    bound = best !== null ? Math.max(bound + 1, Number(bestSum) - n) : bound * 2;
    if (!Number.isSafeInteger(bound) || bound > 1_000_000) return { best, exhausted: true };
  }
}

/**
 * A weight above best sum - species count cannot beat the best sum, so the
 * current pass may stop there (never below the combinations it is meant to add).
 */
function tightened(bound: number, previous: number, bestSum: bigint, n: number): number {
  const useful = Number(bestSum) - n;
  return Math.max(previous + 1, Math.min(bound, useful));
}

function gcdSmall(a: number, b: number): number {
  while (b !== 0) {
    const t = a % b;
    a = b;
    b = t;
  }
  return a;
}

/** Balances a typed or parsed equation with the smallest whole coefficients. */
export function balanceEquation(input: string | ParsedEquation): BalanceResult {
  const equation = typeof input === 'string' ? parseEquation(input) : input;
  const { rows, columnCount, species } = buildBalanceMatrix(equation);
  const { basis, free } = nullSpaceWithFreeColumns(rows, columnCount);
  if (basis.length === 0) throw new EquationError(MSG_UNBALANCEABLE);

  let coefficients: bigint[];
  let keptStates = false;
  if (basis.length === 1) {
    coefficients = scaleToIntegers(basis[0]);
    const first = coefficients.find((x) => x !== 0n);
    if (first !== undefined && first < 0n) coefficients = coefficients.map((x) => -x);
    const bad = species.filter((_, i) => coefficients[i] <= 0n);
    if (bad.length > 0) {
      throw new EquationError(
        'Không cân bằng được với ' +
          bad.map((s) => formatFormula(s.formula.ascii)).join(', ') +
          ' ở vị trí hiện tại — chất này không tham gia hoặc đặt sai vế.',
      );
    }
  } else {
    const { best, exhausted } = searchPositive(basis, free);
    if (best === null) throw new EquationError(exhausted ? MSG_SEARCH_LIMIT : MSG_NO_POSITIVE);
    coefficients = best;
    // Among several balancings the one in which no atom leaves a state it could keep
    // wins (KMnO₄ + H₂O₂: every O₂ comes from the peroxide, the oxide oxygen stays −2);
    // without one, the smallest coefficient sum stays.
    const keeps = keptStatesCheck(equation);
    if (!keeps(best)) {
      const kept = searchPositive(basis, free, keeps).best;
      if (kept !== null) {
        coefficients = kept;
        keptStates = true;
      }
    }
  }

  const limit = BigInt(Number.MAX_SAFE_INTEGER);
  if (coefficients.some((x) => x > limit)) throw new EquationError(MSG_TOO_LARGE);
  const numbers = coefficients.map((x) => Number(x));
  return {
    equation,
    coefficients: numbers,
    ambiguous: basis.length > 1,
    ...(keptStates ? { keptStates } : {}),
    text: balancedText(equation, numbers),
  };
}
