// The reaction tool without its view: the sample equations and chips, number display,
// the analysis of the typed equation (balance, redox, ionic equations), the amounts table
// and every edit of the document's reaction section as a small pure function.
import {
  EquationError,
  analyzeRedox,
  balanceEquation,
  gasFormulas,
  ionicEquations,
  stoichiometry,
  formatDecimalInput,
  formatTrimmed,
  type AmountSpec,
  type BalanceResult,
  type IonicResult,
  type RedoxResult,
  type StoichiometryResult,
} from '../../engine';
import { patchReaction as patch, setConditions, setEquation } from '../../project/edits';
import { LIMITS, clampNumber, cutText, readNumberField, type ProjectDocument, type ReactionAmount, type ReactionSection } from '../../project/model';

export interface SampleEquation {
  equation: string;
  conditions?: string;
}

export interface SampleGroup {
  title: string;
  items: readonly SampleEquation[];
}

export const sampleEquations: readonly SampleGroup[] = [
  {
    title: 'Hoá hợp, phân huỷ',
    items: [
      { equation: 'Fe + O2 -> Fe3O4', conditions: 't°' },
      { equation: 'H2 + O2 -> H2O', conditions: 't°' },
      { equation: 'Al + O2 -> Al2O3', conditions: 't°' },
      { equation: 'KClO3 -> KCl + O2', conditions: 't°, MnO2' },
      { equation: 'CaCO3 -> CaO + CO2', conditions: 't°' },
      { equation: 'N2 + H2 <=> NH3', conditions: 't°, p, xt' },
    ],
  },
  {
    title: 'Oxi hoá – khử',
    items: [
      { equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O' },
      { equation: 'Cu + H2SO4 -> CuSO4 + SO2 + H2O', conditions: 't°' },
      { equation: 'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O' },
      { equation: 'Fe + H2SO4 -> Fe2(SO4)3 + SO2 + H2O', conditions: 't°' },
      { equation: 'Mg + HNO3 -> Mg(NO3)2 + NH4NO3 + H2O' },
      { equation: 'FeSO4 + KMnO4 + H2SO4 -> Fe2(SO4)3 + K2SO4 + MnSO4 + H2O' },
      { equation: 'Cl2 + NaOH -> NaCl + NaClO + H2O' },
    ],
  },
  {
    title: 'Trao đổi ion',
    items: [
      { equation: 'BaCl2 + Na2SO4 -> BaSO4 + NaCl' },
      { equation: 'NaOH + HCl -> NaCl + H2O' },
      { equation: 'CaCO3 + HCl -> CaCl2 + CO2 + H2O' },
      { equation: 'Fe2(SO4)3 + NaOH -> Fe(OH)3 + Na2SO4' },
      { equation: 'AgNO3 + NaCl -> AgCl + NaNO3' },
    ],
  },
  {
    title: 'Hữu cơ',
    items: [
      { equation: 'CH4 + O2 -> CO2 + H2O', conditions: 't°' },
      { equation: 'C2H5OH + O2 -> CO2 + H2O', conditions: 't°' },
      { equation: 'C6H12O6 -> C2H5OH + CO2', conditions: 'men rượu' },
      { equation: 'CH3COOH + C2H5OH <=> CH3COOC2H5 + H2O', conditions: 'H2SO4 đặc, t°' },
      { equation: 'C2H4 + H2O -> C2H5OH', conditions: 'H+, t°' },
    ],
  },
];

export const conditionChips: readonly string[] = ['t°', 'xt', 'p', 'as', 'đpnc', 'đpdd', 'H2SO4 đặc', 'Ni, t°'];

export type AmountKind = ReactionAmount['kind'];
/** The unit select: "" is "no amount". */
export const amountUnits: ReadonlyArray<{ value: AmountKind | ''; label: string }> = [
  { value: '', label: '—' },
  { value: 'mol', label: 'mol' },
  { value: 'mass', label: 'gam' },
  { value: 'gas', label: 'lít khí' },
  { value: 'solution', label: 'mL dd' },
];

export const molarVolumeChoices: ReadonlyArray<{ value: number; label: string }> = [
  { value: 24.79, label: '24,79 L/mol (25 °C, 1 bar – chuẩn)' },
  { value: 22.4, label: '22,4 L/mol (0 °C, 1 atm)' },
];

/** Group keys of the edit contract: one gesture is one undo step. */
export const reactionGroups = { typing: 'eq-typing', conditions: 'eq-cond', other: 'reaction' } as const;

export const conditionsFullMessage = `Điều kiện phản ứng tối đa ${LIMITS.conditions} ký tự.`;
export const amountsFullMessage = `Chỉ nhập được lượng của tối đa ${LIMITS.amounts} chất.`;
/** The several-balancings badge when the set shown is the one of the electron balance, not the smallest. */
export const ambiguousKeptStatesBadge = 'Có nhiều bộ hệ số – đang hiện bộ theo thăng bằng electron';
export const copiedMessage = 'Đã chép phương trình';
export const copyFailedPrefix = 'Không chép được phương trình: ';

/**
 * A number in Vietnamese form: decimal comma, at most `fractionDigits` fraction digits,
 * no grouping; "—" for a value that is not finite.
 */
export function formatLocaleNumber(value: number, fractionDigits = 4): string {
  if (!Number.isFinite(value)) return '—';
  if (Math.abs(value) >= 1e21) return formatDecimalInput(value);
  return formatTrimmed(value, fractionDigits);
}

/** "->" and "<=>" as the arrows a teacher reads. */
export function displayArrows(text: string): string {
  return text.replace(/<=>/g, '⇌').replace(/->/g, '→');
}

// ---------------------------------------------------------------------------------------
// Derived results

export type ReactionAnalysis =
  | { kind: 'empty' }
  | { kind: 'error'; message: string; position: number }
  | { kind: 'ok'; balance: BalanceResult; redox?: RedoxResult; ionic?: IonicResult };

/** Balance the typed equation and, when that works, its redox and ionic analyses. */
export function analyzeReaction(equation: string): ReactionAnalysis {
  if (!equation.trim()) return { kind: 'empty' };
  let balance: BalanceResult;
  try {
    balance = balanceEquation(equation);
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : 'Không cân bằng được phương trình.';
    return { kind: 'error', message, position: e instanceof EquationError ? e.position : -1 };
  }
  let redox: RedoxResult | undefined;
  let ionic: IonicResult | undefined;
  try {
    redox = analyzeRedox(balance);
  } catch {
    redox = undefined;
  }
  try {
    ionic = ionicEquations(balance);
  } catch {
    ionic = undefined;
  }
  return { kind: 'ok', balance, redox, ionic };
}

/** The number of species of an analysed equation (0 when it did not balance). */
export function speciesCount(analysis: ReactionAnalysis): number {
  if (analysis.kind !== 'ok') return 0;
  return analysis.balance.equation.reactants.length + analysis.balance.equation.products.length;
}

/** The amounts table from the typed amounts, or undefined when nothing can be computed. */
export function computeAmounts(analysis: ReactionAnalysis, section: ReactionSection): StoichiometryResult | undefined {
  if (analysis.kind !== 'ok') return undefined;
  const count = speciesCount(analysis);
  const amounts = new Map<number, AmountSpec>();
  for (const a of section.amounts) {
    if (!Number.isInteger(a.index) || a.index < 0 || a.index >= count) continue;
    if (!(a.value > 0)) continue;
    amounts.set(
      a.index,
      a.kind === 'solution' ? { kind: 'solution', volumeMl: a.value, molarity: a.molarity ?? 0 } : { kind: a.kind, value: a.value },
    );
  }
  if (amounts.size === 0) return undefined;
  try {
    return stoichiometry(analysis.balance, amounts, {
      molarVolume: section.molarVolume,
      yieldPercent: section.yieldPercent,
      roundedMasses: section.roundedMasses,
    });
  } catch {
    return undefined;
  }
}

/** Everything the workspace shows for one state of the section. */
export function reactionView(section: ReactionSection): { analysis: ReactionAnalysis; amounts?: StoichiometryResult } {
  const analysis = analyzeReaction(section.equation);
  return { analysis, amounts: computeAmounts(analysis, section) };
}

const gasSet: ReadonlySet<string> = new Set(gasFormulas);

/** Whether the table shows a gas volume for this species. */
export function showsGasVolume(balance: BalanceResult, index: number): boolean {
  const all = [...balance.equation.reactants, ...balance.equation.products];
  const s = all[index];
  if (!s) return false;
  return gasSet.has(s.formula.ascii) || s.formula.state === 'g';
}

/** The balanced text split at its arrow into left part, arrow and right part. */
export function splitAtArrow(text: string): { left: string; arrow: string; right: string } {
  for (const arrow of [' → ', ' ⇌ ']) {
    const at = text.indexOf(arrow);
    if (at >= 0) return { left: text.slice(0, at), arrow: arrow.trim(), right: text.slice(at + arrow.length) };
  }
  return { left: text, arrow: '→', right: '' };
}

// ---------------------------------------------------------------------------------------
// Edits of the document. Each keeps the section within the document's limits and gives
// back the same document when nothing changes.

export function applySample(doc: ProjectDocument, sample: SampleEquation): ProjectDocument {
  return patch(doc, {
    equation: cutText(sample.equation, LIMITS.equation),
    conditions: cutText(sample.conditions ?? '', LIMITS.conditions),
    amounts: [],
  });
}

/** The sample whose equation and conditions the section holds, if any. */
function sampleShown(section: ReactionSection): SampleEquation | undefined {
  for (const group of sampleEquations) {
    for (const sample of group.items) if (sample.equation === section.equation && (sample.conditions ?? '') === section.conditions) return sample;
  }
  return undefined;
}

/**
 * Typing the equation. Over a sample, the sample's conditions go once the text is no
 * longer the sample's (conditions of the teacher's own stay).
 */
export function typeEquation(doc: ProjectDocument, text: string): ProjectDocument {
  const next = setEquation(doc, text);
  const sample = sampleShown(doc.reaction);
  if (!sample?.conditions || next.reaction.equation === sample.equation) return next;
  return setConditions(next, '');
}

export function clearEquation(doc: ProjectDocument): ProjectDocument {
  return patch(doc, { equation: '', conditions: '', amounts: [] });
}

/** The conditions with a chip added, or undefined when they would pass their limit. */
export function conditionsWithChip(conditions: string, chip: string): string | undefined {
  const next = conditions ? `${conditions}, ${chip}` : chip;
  return next.length > LIMITS.conditions ? undefined : next;
}

/** A chip appends ", " and itself to non-empty conditions; a chip that does not fit does nothing. */
export function addConditionChip(doc: ProjectDocument, chip: string): ProjectDocument {
  const next = conditionsWithChip(doc.reaction.conditions, chip);
  return next === undefined ? doc : patch(doc, { conditions: next });
}

export function amountAt(section: ReactionSection, index: number): ReactionAmount | undefined {
  return section.amounts.find((a) => a.index === index);
}

/** Whether a new amount for this species would pass the list's limit (or the index range). */
export function amountRefused(section: ReactionSection, index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index > LIMITS.amountIndex) return true;
  return !amountAt(section, index) && section.amounts.length >= LIMITS.amounts;
}

/**
 * Replaces the amount of one species by what `change` makes of it (a new amount starts as
 * {index, "mol", 0}); undefined removes it. The list stays sorted by index.
 */
function editAmount(
  doc: ProjectDocument,
  index: number,
  change: (current: ReactionAmount, existed: boolean) => ReactionAmount | undefined,
): ProjectDocument {
  const section = doc.reaction;
  const current = amountAt(section, index);
  const next = change(current ?? { index, kind: 'mol', value: 0 }, current !== undefined);
  if (!current && !next) return doc;
  if (!current && amountRefused(section, index)) return doc;
  const others = section.amounts.filter((a) => a.index !== index);
  const amounts = next ? [...others, { ...next, index }].sort((a, b) => a.index - b.index) : others;
  return patch(doc, { amounts });
}

/**
 * Typing into an amount field. An emptied field removes the amount; text that is not a
 * number keeps it; a number is clamped to 0..1e9 and keeps the current unit. A species
 * without an amount shows "gam", so a first number typed there is grams.
 */
export function setAmountValue(doc: ProjectDocument, index: number, input: string): ProjectDocument {
  if (input.trim() === '') return editAmount(doc, index, () => undefined);
  return editAmount(doc, index, (current, existed) => {
    const value = readNumberField(input, 0, LIMITS.amountValue, Number.NaN);
    if (Number.isNaN(value)) return existed ? current : undefined;
    return { ...current, kind: existed ? current.kind : 'mass', value };
  });
}

/** Choosing a unit: that kind, keeping the value (0 for a new amount); "" removes the amount. */
export function setAmountKind(doc: ProjectDocument, index: number, kind: AmountKind | ''): ProjectDocument {
  if (kind === '') return editAmount(doc, index, () => undefined);
  if (!amountUnits.some((u) => u.value === kind)) return doc;
  return editAmount(doc, index, (current) => ({ ...current, kind }));
}

/** The molarity of a solution amount, clamped to 0..1e4; an emptied or non-numeric field keeps it. */
export function setAmountMolarity(doc: ProjectDocument, index: number, input: string): ProjectDocument {
  return editAmount(doc, index, (current, existed) => {
    const value = readNumberField(input, 0, LIMITS.molarity, Number.NaN);
    if (Number.isNaN(value)) return existed ? current : undefined;
    return { ...current, molarity: value };
  });
}

export function setMolarVolume(doc: ProjectDocument, value: number): ProjectDocument {
  const r = doc.reaction;
  return patch(doc, { molarVolume: clampNumber(value, LIMITS.molarVolume.min, LIMITS.molarVolume.max, r.molarVolume) });
}

/** The yield field: clamped to 0..100; an emptied or non-numeric field keeps the value. */
export function setYieldPercent(doc: ProjectDocument, input: string): ProjectDocument {
  const r = doc.reaction;
  return patch(doc, { yieldPercent: readNumberField(input, LIMITS.yieldPercent.min, LIMITS.yieldPercent.max, r.yieldPercent) });
}

export function setRoundedMasses(doc: ProjectDocument, rounded: boolean): ProjectDocument {
  return patch(doc, { roundedMasses: rounded === true });
}

/** The ionic section is shown only when something reacts in solution and the net equation is shorter. */
export function showsIonicSection(ionic: IonicResult | undefined): ionic is IonicResult {
  return !!ionic && ionic.inSolution && !ionic.noReaction && ionic.full !== ionic.net;
}
