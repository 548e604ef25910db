// The textbook solubility table, splitting salts, acids and bases into their
// ions, and full and net ionic equations of a balanced equation.

import { balanceEquation, equationSpecies, type BalanceResult } from './balance';
import { isElementSymbol } from './elements';
import { chargeSuffix, formatFormula, normaliseFormulaInput } from './formula';

export interface SolubilityIon {
  id: string;
  formula: string;
  charge: number;
  label: string;
}

export type SolubilityCode = 't' | 'i' | 'k' | '-' | 't/b' | 't/kb' | 'k/kb';

export const solubilityCations: readonly SolubilityIon[] = [
  { id: 'H', formula: 'H', charge: 1, label: 'H⁺' },
  { id: 'K', formula: 'K', charge: 1, label: 'K⁺' },
  { id: 'Na', formula: 'Na', charge: 1, label: 'Na⁺' },
  { id: 'NH4', formula: 'NH4', charge: 1, label: 'NH₄⁺' },
  { id: 'Ag', formula: 'Ag', charge: 1, label: 'Ag⁺' },
  { id: 'Mg', formula: 'Mg', charge: 2, label: 'Mg²⁺' },
  { id: 'Ca', formula: 'Ca', charge: 2, label: 'Ca²⁺' },
  { id: 'Ba', formula: 'Ba', charge: 2, label: 'Ba²⁺' },
  { id: 'Zn', formula: 'Zn', charge: 2, label: 'Zn²⁺' },
  { id: 'Hg', formula: 'Hg', charge: 2, label: 'Hg²⁺' },
  { id: 'Pb', formula: 'Pb', charge: 2, label: 'Pb²⁺' },
  { id: 'Cu', formula: 'Cu', charge: 2, label: 'Cu²⁺' },
  { id: 'Fe2', formula: 'Fe', charge: 2, label: 'Fe²⁺' },
  { id: 'Fe3', formula: 'Fe', charge: 3, label: 'Fe³⁺' },
  { id: 'Al', formula: 'Al', charge: 3, label: 'Al³⁺' },
];

export const solubilityAnions: readonly SolubilityIon[] = [
  { id: 'OH', formula: 'OH', charge: -1, label: 'OH⁻' },
  { id: 'Cl', formula: 'Cl', charge: -1, label: 'Cl⁻' },
  { id: 'Br', formula: 'Br', charge: -1, label: 'Br⁻' },
  { id: 'I', formula: 'I', charge: -1, label: 'I⁻' },
  { id: 'NO3', formula: 'NO3', charge: -1, label: 'NO₃⁻' },
  { id: 'CH3COO', formula: 'CH3COO', charge: -1, label: 'CH₃COO⁻' },
  { id: 'S', formula: 'S', charge: -2, label: 'S²⁻' },
  { id: 'SO3', formula: 'SO3', charge: -2, label: 'SO₃²⁻' },
  { id: 'SO4', formula: 'SO4', charge: -2, label: 'SO₄²⁻' },
  { id: 'CO3', formula: 'CO3', charge: -2, label: 'CO₃²⁻' },
  { id: 'SiO3', formula: 'SiO3', charge: -2, label: 'SiO₃²⁻' },
  { id: 'PO4', formula: 'PO4', charge: -3, label: 'PO₄³⁻' },
];

// Rows in the order of solubilityAnions, columns in the order of solubilityCations.
const tableRows: ReadonlyArray<readonly [string, string]> = [
  ['OH', '-  t t t - k i t k - k k k k k'],
  ['Cl', 't/b t t t k t t t t t i t t t t'],
  ['Br', 't/b t t t k t t t t i i t t t t'],
  ['I', 't/b t t t k t t t t k k - t - t'],
  ['NO3', 't/b t t t t t t t t t t t t t t'],
  ['CH3COO', 't/b t t t t t t t t t t t t - i'],
  ['S', 't/b t t t k - t t k k k k k k -'],
  ['SO3', 't/b t t t k k k k k k k k k - -'],
  ['SO4', 't/kb t t t i t i k t - k t t t t'],
  ['CO3', 't/b t t t k k k k k - k - k - -'],
  ['SiO3', 'k/kb t t - - k k k k - k - k k k'],
  ['PO4', 't/kb t t t k k k k k k k k k k k'],
];

/** Anion id → cation id → code. */
export const solubilityTable: ReadonlyMap<string, ReadonlyMap<string, SolubilityCode>> = new Map(
  tableRows.map(([anion, cells]) => {
    const codes = cells.trim().split(/\s+/) as SolubilityCode[];
    return [anion, new Map(solubilityCations.map((c, i) => [c.id, codes[i]] as const))] as const;
  }),
);

export const solubilityLabels: ReadonlyMap<SolubilityCode, string> = new Map<SolubilityCode, string>([
  ['t', 'Tan'],
  ['i', 'Ít tan'],
  ['k', 'Không tan'],
  ['-', 'Không tồn tại / bị phân huỷ'],
  ['t/b', 'Tan, bay hơi'],
  ['t/kb', 'Tan, không bay hơi'],
  ['k/kb', 'Không tan, không bay hơi'],
]);

/**
 * Anions recognised in salts beyond the table's twelve. ClO4 makes perchloric
 * acid and perchlorates ionise; S2O3 and C2O4 let sodium thiosulfate and
 * oxalates be read as salts.
 */
export const extraAnions: ReadonlyArray<{ formula: string; charge: number }> = [
  { formula: 'HCO3', charge: -1 },
  { formula: 'HSO4', charge: -1 },
  { formula: 'HSO3', charge: -1 },
  { formula: 'H2PO4', charge: -1 },
  { formula: 'HPO4', charge: -2 },
  { formula: 'MnO4', charge: -1 },
  { formula: 'NO2', charge: -1 },
  { formula: 'ClO', charge: -1 },
  { formula: 'ClO3', charge: -1 },
  { formula: 'ClO4', charge: -1 },
  { formula: 'F', charge: -1 },
  { formula: 'CrO4', charge: -2 },
  { formula: 'Cr2O7', charge: -2 },
  { formula: 'S2O3', charge: -2 },
  { formula: 'C2O4', charge: -2 },
];

/** Every anion a salt may end in, longest formula first (stable among equal lengths). */
export const saltAnions: ReadonlyArray<{ formula: string; charge: number }> = [
  ...solubilityAnions.map((a) => ({ formula: a.formula, charge: a.charge })),
  ...extraAnions,
]
  .map((a, i) => ({ a, i }))
  .sort((x, y) => y.a.formula.length - x.a.formula.length || x.i - y.i)
  .map(({ a }) => a);

export const strongAcids: readonly string[] = ['HCl', 'HBr', 'HI', 'HNO3', 'H2SO4', 'HClO4', 'HClO3'];
export const strongBases: readonly string[] = ['LiOH', 'NaOH', 'KOH', 'RbOH', 'CsOH', 'Ca(OH)2', 'Sr(OH)2', 'Ba(OH)2'];
export const alwaysSolubleCations: readonly string[] = ['Li', 'Na', 'K', 'NH4', 'Rb', 'Cs'];
export const gasFormulas: readonly string[] = [
  'CO2', 'SO2', 'H2', 'O2', 'N2', 'NH3', 'H2S', 'Cl2', 'NO', 'NO2', 'N2O', 'CH4', 'C2H2', 'C2H4', 'CO', 'F2',
];
/** L/mol at 25 °C and 1 bar. */
export const standardMolarVolume = 24.79;

/**
 * Anions whose salts are soluble whatever the cation, for cations that are not
 * columns of the table (Mn²⁺, Cr³⁺, Ni²⁺ ...): MnCl₂, MnSO₄, CrCl₃ are written as ions.
 */
const generallySolubleAnions: ReadonlySet<string> = new Set(['Cl', 'Br', 'I', 'NO3', 'SO4', 'CH3COO', 'ClO4']);
/** ... and insoluble with these: Mn(OH)₂, Cr(OH)₃, NiS, MnCO₃ precipitate. */
const generallyInsolubleAnions: ReadonlySet<string> = new Set(['OH', 'S', 'SO3', 'CO3', 'SiO3', 'PO4']);

export interface SaltParts {
  /** Element symbol or "NH4". */
  cation: string;
  cationCharge: number;
  nCation: number;
  anion: string;
  /** Negative. */
  anionCharge: number;
  nAnion: number;
}

export interface IonicResult {
  molecular: string;
  full: string;
  /** "" when nothing is left on one side. */
  net: string;
  noReaction: boolean;
  /**
   * False for a solid heated on its own (KClO₃, NaHCO₃, CaCO₃ →): no solution, so no
   * ionic equation; `full` and `net` are then "".
   */
  inSolution: boolean;
}

const tableAnionIds: ReadonlySet<string> = new Set(solubilityAnions.map((a) => a.id));
const tableCationIds: ReadonlySet<string> = new Set(solubilityCations.map((c) => c.id));
const tableCationFormulas: ReadonlySet<string> = new Set(solubilityCations.map((c) => c.formula));
const tableCationCharge: ReadonlyMap<string, number> = new Map(solubilityCations.map((c) => [c.id, c.charge]));
const gasSet: ReadonlySet<string> = new Set(gasFormulas);
const strongAcidSet: ReadonlySet<string> = new Set(strongAcids);
const strongBaseSet: ReadonlySet<string> = new Set(strongBases);
const alwaysSolubleSet: ReadonlySet<string> = new Set(alwaysSolubleCations);

/** The table's code for a cation id and an anion id, or undefined when either is not in it. */
export function solubilityOf(cationId: string, anionId: string): SolubilityCode | undefined {
  return solubilityTable.get(anionId)?.get(cationId);
}

/** Formula text without caret charge, in ASCII. */
function bodyOf(formula: string): string {
  const t = normaliseFormulaInput(typeof formula === 'string' ? formula : '');
  const caret = t.indexOf('^');
  return (caret >= 0 ? t.slice(0, caret) : t).trim();
}

const wholeCount = (digits: string | undefined): number => (digits === undefined || digits === '' ? 1 : Number(digits));

/** Cation and anion of a salt, acid or base formula; null when it does not read as one. */
export function splitSalt(formula: string): SaltParts | null {
  const text = bodyOf(formula);
  if (text.length === 0 || text.length > 200) return null;

  const acetate = /^CH3COO(NH4|[A-Z][a-z]?)$/.exec(text);
  if (acetate && (acetate[1] === 'NH4' || isElementSymbol(acetate[1]))) {
    return { cation: acetate[1], cationCharge: 1, nCation: 1, anion: 'CH3COO', anionCharge: -1, nAnion: 1 };
  }
  const acetates = /^\(CH3COO\)(\d+)([A-Z][a-z]?)$/.exec(text);
  if (acetates && isElementSymbol(acetates[2])) {
    const n = Number(acetates[1]);
    if (n < 1) return null;
    return { cation: acetates[2], cationCharge: n, nCation: 1, anion: 'CH3COO', anionCharge: -1, nAnion: n };
  }

  const head = /^(?:\(NH4\)(\d*)|NH4|([A-Z][a-z]?)(\d*))/.exec(text);
  if (!head) return null;
  const cation = head[0].startsWith('(NH4)') || head[0] === 'NH4' ? 'NH4' : head[2];
  const nCation = head[0].startsWith('(NH4)') ? wholeCount(head[1]) : cation === 'NH4' ? 1 : wholeCount(head[3]);
  const rest = text.slice(head[0].length);
  if (rest === '' || !(nCation >= 1) || !Number.isSafeInteger(nCation)) return null;

  for (const anion of saltAnions) {
    let m: number | undefined;
    if (rest.startsWith('(' + anion.formula + ')')) {
      const tail = rest.slice(anion.formula.length + 2);
      if (/^\d*$/.test(tail)) m = wholeCount(tail);
    } else if (rest === anion.formula) {
      m = 1;
    } else if (rest.startsWith(anion.formula) && !/\d$/.test(anion.formula)) {
      const tail = rest.slice(anion.formula.length);
      if (/^\d+$/.test(tail)) m = Number(tail);
    }
    if (m === undefined || !(m >= 1) || !Number.isSafeInteger(m)) continue;
    const total = -anion.charge * m;
    if (total % nCation !== 0) continue;
    return { cation, cationCharge: total / nCation, nCation, anion: anion.formula, anionCharge: anion.charge, nAnion: m };
  }
  return null;
}

/**
 * The table's column for a cation: the symbol, iron by its charge. A table
 * element at another charge than its column (Cu⁺, Hg₂²⁺) has no column.
 */
function cationColumn(parts: SaltParts): string | undefined {
  const id = parts.cation === 'Fe' ? `Fe${parts.cationCharge}` : parts.cation;
  if (!tableCationIds.has(id)) return undefined;
  return tableCationCharge.get(id) === parts.cationCharge ? id : undefined;
}

/**
 * A salt of a cation that always dissolves with an anion outside the lists: an
 * oxoanion without brackets (NaAlO₂, Na₂ZnO₂, K₂MnO₄) or one bracketed complex
 * (Na[Al(OH)₄]). Its charge is what the cations give. Oxides, peroxides and double
 * salts (Na₂O, Na₂O₂, KAl(SO₄)₂) do not read as one.
 */
function alwaysSolubleSalt(body: string): SaltParts | null {
  const m = /^(?:\(NH4\)(\d*)|(NH4)|(Li|Na|K|Rb|Cs)(\d*))(?![a-z])(.+)$/.exec(body);
  if (!m) return null;
  const cation = m[3] ?? 'NH4';
  const nCation = wholeCount(m[1] ?? m[4]);
  const rest = m[5];
  const complex = /^\[[^[\]]+\]$/.test(rest);
  const symbols = /^(?:[A-Z][a-z]?\d*)+$/.test(rest) ? (rest.match(/[A-Z][a-z]?/g) ?? []) : [];
  const oxoanion = new Set(symbols).size >= 2 && symbols[symbols.length - 1] === 'O';
  if (!(complex || oxoanion) || !(nCation >= 1 && nCation <= 4)) return null;
  return { cation, cationCharge: 1, nCation, anion: rest, anionCharge: -nCation, nAnion: 1 };
}

/** Hydrogencarbonates of these cations exist only in solution (hard water), written as ions. */
const ionisedAnyCation: ReadonlySet<string> = new Set(['NO3', 'ClO4', 'HCO3']);

/** The parts of a species that is written as ions in an ionic equation, else null. */
export function dissociatingSalt(formula: string): SaltParts | null {
  const body = bodyOf(formula);
  if (gasSet.has(body) || body === 'H2O') return null;
  const parts = splitSalt(body);
  if (!parts) return alwaysSolubleSalt(body);
  if (parts.cation === 'H') return strongAcidSet.has(body) ? parts : null;
  if (parts.anion === 'OH') return strongBaseSet.has(body) ? parts : null;
  if (alwaysSolubleSet.has(parts.cation)) return parts;
  const column = cationColumn(parts);
  if (column === undefined && !tableCationFormulas.has(parts.cation)) {
    // A cation the table does not know at all (Mn²⁺, Cr³⁺, Ni²⁺...).
    return generallySolubleAnions.has(parts.anion) ? parts : null;
  }
  if (column === undefined || !tableAnionIds.has(parts.anion)) {
    return ionisedAnyCation.has(parts.anion) ? parts : null;
  }
  return solubilityOf(column, parts.anion) === 't' ? parts : null;
}

/** Whether a product salt is marked "↓": the table says insoluble or slightly soluble. */
export function isPrecipitate(formula: string): boolean {
  const parts = splitSalt(formula);
  if (!parts) return false;
  // Of the acids only silicic acid is insoluble (H₂SiO₃↓).
  if (parts.cation === 'H') return solubilityOf('H', parts.anion) === 'k/kb';
  if (!tableCationFormulas.has(parts.cation) && !alwaysSolubleSet.has(parts.cation)) {
    return generallyInsolubleAnions.has(parts.anion);
  }
  const column = cationColumn(parts);
  if (column === undefined || !tableAnionIds.has(parts.anion)) return false;
  const code = solubilityOf(column, parts.anion);
  return code === 'k' || code === 'i';
}

/** A formatted ion: "Fe³⁺", "SO₄²⁻", "Na⁺". */
export function ionText(body: string, charge: number): string {
  return formatFormula(body + chargeSuffix(charge));
}

interface TallyEntry {
  key: string;
  text: string;
  count: number;
}

class Tally {
  readonly entries: TallyEntry[] = [];
  private readonly byKey = new Map<string, TallyEntry>();

  add(key: string, text: string, count: number): void {
    const found = this.byKey.get(key);
    if (found) {
      found.count += count;
      return;
    }
    const entry = { key, text, count };
    this.byKey.set(key, entry);
    this.entries.push(entry);
  }

  get(key: string): TallyEntry | undefined {
    return this.byKey.get(key);
  }
}

function sideText(tally: Tally): string {
  return tally.entries
    .filter((e) => e.count > 0)
    .map((e) => (e.count === 1 ? '' : String(e.count)) + e.text)
    .join(' + ');
}

const gcdNumber = (a: number, b: number): number => {
  while (b !== 0) [a, b] = [b, a % b];
  return Math.abs(a);
};

/**
 * A single neutral reactant not marked as dissolved is a solid heated on its own
 * (2KClO₃ → 2KCl + 3O₂), unless it exists only in solution (Ca(HCO₃)₂).
 */
function heatedSolid(equation: BalanceResult['equation']): boolean {
  if (equation.reactants.length !== 1) return false;
  const f = equation.reactants[0].formula;
  if (f.electron || f.charge !== 0 || f.state === 'aq') return false;
  const parts = splitSalt(f.ascii);
  return !(parts && parts.anion === 'HCO3' && !alwaysSolubleSet.has(parts.cation));
}

/** Full and net ionic equations; a text is balanced first (its EquationError passes through). */
export function ionicEquations(input: BalanceResult | string): IonicResult {
  const result = typeof input === 'string' ? balanceEquation(input) : input;
  const { equation, coefficients } = result;
  if (heatedSolid(equation)) return { molecular: result.text, full: '', net: '', noReaction: false, inSolution: false };
  const species = equationSpecies(equation);
  const nReactants = equation.reactants.length;
  const sides = [new Tally(), new Tally()];

  species.forEach((s, i) => {
    const c = coefficients[i] ?? 1;
    const product = i >= nReactants;
    const tally = sides[product ? 1 : 0];
    const f = s.formula;
    if (f.charge !== 0 || f.electron) {
      tally.add(f.ascii, formatFormula(f.ascii), c);
      return;
    }
    const parts = dissociatingSalt(f.ascii);
    if (!parts) {
      let text = formatFormula(f.ascii);
      if (product) {
        if (gasSet.has(f.ascii)) text += '↑';
        else if (isPrecipitate(f.ascii)) text += '↓';
      }
      tally.add(f.ascii, text, c);
      return;
    }
    tally.add(parts.cation + chargeSuffix(parts.cationCharge), ionText(parts.cation, parts.cationCharge), c * parts.nCation);
    tally.add(parts.anion + chargeSuffix(parts.anionCharge), ionText(parts.anion, parts.anionCharge), c * parts.nAnion);
  });

  const arrow = equation.arrow === 'equilibrium' ? ' ⇌ ' : ' → ';
  const full = sideText(sides[0]) + arrow + sideText(sides[1]);

  for (const entry of sides[0].entries) {
    const other = sides[1].get(entry.key);
    if (!other) continue;
    const common = Math.min(entry.count, other.count);
    entry.count -= common;
    other.count -= common;
  }
  let g = 0;
  for (const tally of sides) for (const e of tally.entries) if (e.count > 0) g = gcdNumber(g, e.count);
  if (g > 1) for (const tally of sides) for (const e of tally.entries) e.count /= g;

  const left = sideText(sides[0]);
  const right = sideText(sides[1]);
  const net = left === '' || right === '' ? '' : left + arrow + right;
  return { molecular: result.text, full, net, noReaction: net === '', inSolution: true };
}
