// The simulation tool without its views: the list of simulations, the edits of the
// document's sim section, the equilibrium view's state and curves, and the small
// computations behind the gas, pH, cell and solubility views.
import {
  activitySeries,
  buildGalvanicCell,
  clampPh,
  equilibriumConstantAt,
  equilibriumSystems,
  formatFormula,
  shiftEquilibrium,
  solubilityCurves,
  solvePh,
  solveIdealGas,
  solveEquilibrium,
  waterIonProduct,
  formatExponent,
  formatFixedOrDash,
  formatTrimmedOrDash,
  type Disturbance,
  type EquilibriumSystem,
  type GalvanicCell,
  type ShiftDirection,
} from '../../engine';
import { clampInt, clampNumber, errorMessage, simIds, type ProjectDocument, type SimSection } from '../../project/model';

export type SimId = (typeof simIds)[number];

export interface SimulationEntry {
  id: SimId;
  label: string;
  note: string;
}

export const simulationList: readonly SimulationEntry[] = [
  { id: 'rate', label: 'Tốc độ phản ứng', note: 'Va chạm hạt, nhiệt độ, nồng độ, xúc tác' },
  { id: 'equilibrium', label: 'Cân bằng hoá học', note: 'Le Chatelier, hằng số Kc' },
  { id: 'gas', label: 'Chất khí', note: 'pV = nRT' },
  { id: 'ph', label: 'Thang pH', note: 'Axit, bazơ mạnh và yếu' },
  { id: 'cell', label: 'Pin điện hoá', note: 'Pin Galvani, định luật Faraday' },
  { id: 'solubility', label: 'Độ tan', note: 'Đường cong độ tan theo nhiệt độ' },
];

/** Colours of the particle kinds: A, B, and the two kinds of product. */
export const particleColors = ['#6b4fd8', '#e08a1e', '#2f9e6e', '#2f9e6e'] as const;

/** Edit groups: a burst on the rate settings is one step; every other sim edit has its own key. */
export const simGroups = { rate: 'sim-rate', other: 'sim' } as const;

/** The ranges the rate view's controls keep (inside the document's own limits). */
export const rateRanges = {
  count: { min: 10, max: 150 },
  temperature: { min: 250, max: 700, step: 10 },
} as const;

// ---------------------------------------------------------------------------------------
// Edits of the sim section

function withSim(doc: ProjectDocument, sim: SimSection): ProjectDocument {
  return { ...doc, sim };
}

/** Shows another simulation; an id outside the list changes nothing. */
export function setActiveSimulation(doc: ProjectDocument, id: string): ProjectDocument {
  if (!(simIds as readonly string[]).includes(id) || doc.sim.active === id) return doc;
  return withSim(doc, { ...doc.sim, active: id as SimId });
}

export interface RateChange {
  countA?: number;
  countB?: number;
  temperature?: number;
  catalyst?: boolean;
}

function steppedTemperature(value: number, old: number): number {
  const { min, max, step } = rateRanges.temperature;
  const t = clampNumber(value, min, max, Number.NaN);
  return Number.isNaN(t) ? old : Math.round(t / step) * step;
}

/**
 * Merges rate settings: counts are whole numbers within 10..150, the temperature a
 * multiple of 10 within 250..700 K; a value that is not a finite number keeps the old one.
 */
export function setRateSettings(doc: ProjectDocument, change: RateChange): ProjectDocument {
  const rate = doc.sim.rate;
  const { count } = rateRanges;
  const next = {
    countA: change.countA === undefined ? rate.countA : clampInt(change.countA, count.min, count.max, rate.countA),
    countB: change.countB === undefined ? rate.countB : clampInt(change.countB, count.min, count.max, rate.countB),
    temperature:
      change.temperature === undefined
        ? rate.temperature
        : steppedTemperature(change.temperature, rate.temperature),
    catalyst: change.catalyst === undefined ? rate.catalyst : Boolean(change.catalyst),
  };
  if (next.countA === rate.countA && next.countB === rate.countB && next.temperature === rate.temperature && next.catalyst === rate.catalyst) return doc;
  return withSim(doc, { ...doc.sim, rate: next });
}

/** Chooses the equilibrium system; only the built-in systems are taken. */
export function setEquilibriumSystem(doc: ProjectDocument, id: string): ProjectDocument {
  if (!equilibriumSystems.some((s) => s.id === id) || doc.sim.eq === id) return doc;
  return withSim(doc, { ...doc.sim, eq: id });
}

// ---------------------------------------------------------------------------------------
// Equilibrium view

/** The system the section names, else the first one. */
export function equilibriumSystemOf(sim: SimSection): EquilibriumSystem {
  return equilibriumSystems.find((s) => s.id === sim.eq) ?? equilibriumSystems[0];
}

export interface EquilibriumViewState {
  c: number[];
  T: number;
  history: number[][];
  message: string;
  direction?: ShiftDirection;
  q?: number;
}

export function initialEquilibriumState(system: EquilibriumSystem): EquilibriumViewState {
  const c = solveEquilibrium(system, system.start, system.k);
  return { c, T: system.temperature, history: [[...system.start], c], message: '' };
}

/** The history keeps at most this many concentration lists (whole pairs). */
export const equilibriumHistoryMax = 24;

export function disturbEquilibrium(
  system: EquilibriumSystem,
  state: EquilibriumViewState,
  disturbance: Disturbance,
  message: string,
): EquilibriumViewState {
  const shift = shiftEquilibrium(system, state.c, disturbance, state.T);
  const history = [...state.history, shift.disturbed, shift.after];
  return {
    c: shift.after,
    T: shift.temperature,
    history: history.slice(Math.max(0, history.length - equilibriumHistoryMax)),
    message,
    direction: shift.direction,
    q: shift.q,
  };
}

export interface EquilibriumAction {
  label: string;
  disturbance: Disturbance;
  message: string;
}

/** The toolbar's disturbances for the current concentrations. */
export function equilibriumActions(system: EquilibriumSystem, c: readonly number[]): EquilibriumAction[] {
  const actions: EquilibriumAction[] = system.species.map((s, i) => {
    const now = c[i];
    const amount = now === 0 ? 0.2 : Math.max(0.1, now / 2);
    const formula = formatFormula(s.formula);
    return { label: '+ ' + formula, disturbance: { kind: 'add', species: i, amount }, message: 'Thêm ' + formula };
  });
  if (system.gas) {
    actions.push(
      { label: 'Tăng p', disturbance: { kind: 'volume', factor: 0.5 }, message: 'Tăng áp suất (giảm thể tích một nửa)' },
      { label: 'Giảm p', disturbance: { kind: 'volume', factor: 2 }, message: 'Giảm áp suất (tăng thể tích gấp đôi)' },
    );
  }
  actions.push(
    { label: 'Tăng t°', disturbance: { kind: 'temperature', delta: 50 }, message: 'Tăng nhiệt độ thêm 50 K' },
    { label: 'Giảm t°', disturbance: { kind: 'temperature', delta: -50 }, message: 'Giảm nhiệt độ 50 K' },
  );
  return actions;
}

export function directionText(direction: ShiftDirection | undefined): string {
  switch (direction) {
    case 'forward':
      return 'Cân bằng chuyển dịch theo chiều thuận (→)';
    case 'reverse':
      return 'Cân bằng chuyển dịch theo chiều nghịch (←)';
    case 'none':
      return 'Cân bằng không chuyển dịch.';
    default:
      return 'Hệ đang ở trạng thái cân bằng.';
  }
}

/** Kc and Qc: exponent form below 0.01 or above 10⁴, else three decimals. */
export function formatConstant(v: number): string {
  if (!Number.isFinite(v)) return '—';
  return v < 0.01 || v > 1e4 ? formatExponent(v, 2) : formatFixedOrDash(v, 3);
}

export function gasMoleChange(system: EquilibriumSystem): number | undefined {
  return system.gas ? system.species.reduce((sum, s) => sum + s.coef, 0) : undefined;
}

/** The explanation under the results. */
export function equilibriumExplanation(system: EquilibriumSystem): string {
  let text = 'Qc < Kc: phản ứng thuận chiếm ưu thế; Qc > Kc: phản ứng nghịch chiếm ưu thế.';
  const dn = gasMoleChange(system);
  if (dn !== undefined) {
    if (dn < 0) text += ' Tăng áp suất: cân bằng chuyển dịch về phía ít phân tử khí hơn (chiều thuận).';
    else if (dn > 0) text += ' Tăng áp suất: cân bằng chuyển dịch về phía ít phân tử khí hơn (chiều nghịch).';
    else text += ' Số phân tử khí hai vế bằng nhau: áp suất không ảnh hưởng.';
  }
  text += system.dH < 0 ? ' Phản ứng thuận toả nhiệt: tăng nhiệt độ thì Kc giảm.' : ' Phản ứng thuận thu nhiệt: tăng nhiệt độ thì Kc tăng.';
  return text + ' ' + system.note;
}

export { equilibriumConstantAt };

/** The largest concentration anywhere in the history, at least 0.01 (the bar scale). */
export function historyMaximum(history: readonly (readonly number[])[]): number {
  let max = 0.01;
  for (const list of history) for (const v of list) if (Number.isFinite(v) && v > max) max = v;
  return max;
}

const one = (v: number) => (Math.round(v * 10) / 10).toFixed(1);

/**
 * The illustrative curve of species i: the first approach, then for each disturbance a
 * jump followed by an approach to the new equilibrium.
 */
export function equilibriumHistoryPath(history: readonly (readonly number[])[], i: number, max: number, width: number, height: number): string {
  if (history.length < 2) return '';
  const segments = 1 + (history.length - 2) / 2;
  const w = width / segments;
  const y = (c: number) => height - 14 - (c / max) * (height - 28);
  const parts: string[] = [];
  const approach = (from: number, to: number, x0: number) => {
    for (let k = 0; k <= 23; k++) {
      const v = k / 23;
      parts.push(`L${one(x0 + v * w * 0.8)} ${one(y(to + (from - to) * Math.exp(-6 * v)))}`);
    }
    parts.push(`L${one(x0 + w)} ${one(y(to))}`);
  };
  parts.push(`M0.0 ${one(y(history[0][i]))}`);
  approach(history[0][i], history[1][i], 0);
  for (let k = 1; 2 * k + 1 < history.length; k++) {
    const jump = history[2 * k][i];
    parts.push(`L${one(k * w)} ${one(y(jump))}`);
    approach(jump, history[2 * k + 1][i], k * w);
  }
  return parts.join(' ');
}

// ---------------------------------------------------------------------------------------
// Rate view

export interface CurvePoint {
  t: number;
  products: number;
}

export const productCurveMax = 401;

/** The product curve's path in a width × height box. */
export function productCurvePath(points: readonly CurvePoint[], countA: number, countB: number, width = 260, height = 120): string {
  if (points.length === 0) return '';
  const tmax = Math.max(10, points[points.length - 1].t);
  const full = Math.max(1, Math.min(countA, countB));
  return points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${one((p.t / tmax) * width)} ${one(height - (p.products / full) * height)}`)
    .join(' ');
}

export interface VantHoffResult {
  factor: number;
  /** "tăng" or "giảm" with its number, or nothing when the factor is not a number. */
  change?: string;
}

export function vantHoffLine(factor: number): VantHoffResult {
  if (!Number.isFinite(factor) || factor <= 0) return { factor };
  return factor >= 1
    ? { factor, change: `(tốc độ tăng ${formatTrimmedOrDash(factor)} lần)` }
    : { factor, change: `(tốc độ giảm ${formatTrimmedOrDash(1 / factor)} lần)` };
}

// ---------------------------------------------------------------------------------------
// Gas view

export type GasQuantity = 'p' | 'V' | 'n' | 'T';

export const gasQuantities: readonly { id: GasQuantity; label: string; name: string; unit: string }[] = [
  { id: 'p', label: 'Áp suất p', name: 'p', unit: 'kPa' },
  { id: 'V', label: 'Thể tích V', name: 'V', unit: 'L' },
  { id: 'n', label: 'Số mol n', name: 'n', unit: 'mol' },
  { id: 'T', label: 'Nhiệt độ T', name: 'T', unit: 'K' },
];

export interface GasResult {
  p: number;
  V: number;
  n: number;
  T: number;
}

/** The ideal-gas result when the three given values are finite and positive. */
export function solveGas(unknown: GasQuantity, given: Record<GasQuantity, number>): GasResult | undefined {
  const state: Partial<Record<GasQuantity, number>> = {};
  for (const q of gasQuantities) {
    if (q.id === unknown) continue;
    const v = given[q.id];
    if (!Number.isFinite(v) || v <= 0) return undefined;
    state[q.id] = v;
  }
  const r = solveIdealGas(state);
  return [r.p, r.V, r.n, r.T].every(Number.isFinite) ? r : undefined;
}

export function gasResultText(unknown: GasQuantity, result: GasResult | undefined): string {
  if (!result) return 'Nhập đủ ba đại lượng dương';
  const q = gasQuantities.find((g) => g.id === unknown)!;
  return `${q.name} = ${formatFixedOrDash(result[unknown], unknown === 'n' ? 4 : 2)} ${q.unit}`;
}

// ---------------------------------------------------------------------------------------
// pH view

export type PhKind = 'strong-acid' | 'strong-base' | 'weak-acid' | 'weak-base';

export const phKinds: readonly { id: PhKind; label: string }[] = [
  { id: 'strong-acid', label: 'Axit mạnh (HCl, HNO₃)' },
  { id: 'strong-base', label: 'Bazơ mạnh (NaOH, KOH)' },
  { id: 'weak-acid', label: 'Axit yếu (CH₃COOH)' },
  { id: 'weak-base', label: 'Bazơ yếu (NH₃)' },
];

export const defaultConstantText = (kind: PhKind): string => (kind === 'weak-acid' ? '1,75·10⁻⁵' : '1,78·10⁻⁵');

/** The pH of the solution, or NaN when C (or K for the weak kinds) is not positive. */
export function computePh(kind: PhKind, c: number, k: number): number {
  if (!(c > 0) || !Number.isFinite(c)) return Number.NaN;
  switch (kind) {
    case 'strong-acid':
      return solvePh({ strongCharge: -c, systems: [] });
    case 'strong-base':
      return solvePh({ strongCharge: c, systems: [] });
    case 'weak-acid':
      if (!(k > 0) || !Number.isFinite(k)) return Number.NaN;
      return solvePh({ strongCharge: 0, systems: [{ total: c, ka: [k], z0: 0 }] });
    case 'weak-base':
      if (!(k > 0) || !Number.isFinite(k)) return Number.NaN;
      return solvePh({ strongCharge: 0, systems: [{ total: c, ka: [waterIonProduct / k], z0: 1 }] });
  }
}

export interface PhReadout {
  /** The pH shown, within 0..14. */
  ph: number;
  ph2: string;
  h: string;
  oh: string;
  poh: string;
}

/** What the meter shows: pH and pOH within 0..14, the ion concentrations from the computed pH. */
export function phReadout(ph: number): PhReadout {
  const shown = clampPh(ph);
  if (Number.isNaN(shown)) return { ph: shown, ph2: '—', h: '—', oh: '—', poh: '—' };
  return {
    ph: shown,
    ph2: formatFixedOrDash(shown),
    h: formatExponent(10 ** -ph) + ' M',
    oh: formatExponent(10 ** (ph - 14)) + ' M',
    poh: formatFixedOrDash(clampPh(14 - shown)),
  };
}

export const phScaleColors = ['#d7263d', '#f46036', '#f9a03f', '#f6d743', '#c5e063', '#7bc96f', '#3fa34d', '#2e86ab', '#3d5a80', '#5e4ae3', '#7b2cbf'];

// ---------------------------------------------------------------------------------------
// Cell view

export interface ElectrodeMetal {
  metal: string;
  couple: string;
}

/** The activity series' rows whose metal is a metal, in the series' order. */
export const electrodeMetals: readonly ElectrodeMetal[] = activitySeries
  .filter((row) => row.metal !== 'H' && /^[A-Z][a-z]?$/.test(row.metal))
  .map((row) => ({ metal: row.metal, couple: row.couple }));

export const faradayMetals: readonly { metal: string; molarMass: number; charge: number }[] = [
  { metal: 'Cu', molarMass: 64, charge: 2 },
  { metal: 'Ag', molarMass: 108, charge: 1 },
  { metal: 'Zn', molarMass: 65, charge: 2 },
  { metal: 'Ni', molarMass: 59, charge: 2 },
  { metal: 'Fe', molarMass: 56, charge: 2 },
  { metal: 'Al', molarMass: 27, charge: 3 },
];

/** Sets one electrode; only metals of the list are taken. */
export function setCellMetal(doc: ProjectDocument, which: 'm1' | 'm2', metal: string): ProjectDocument {
  if (!electrodeMetals.some((m) => m.metal === metal) || doc.sim.cell[which] === metal) return doc;
  return withSim(doc, { ...doc.sim, cell: { ...doc.sim.cell, [which]: metal } });
}

export type CellState = { kind: 'cell'; cell: GalvanicCell } | { kind: 'same' } | { kind: 'error'; message: string };

/** The cell of the two electrodes, none for the same metal twice, or the engine's refusal. */
export function cellOf(m1: string, m2: string): CellState {
  if (m1 === m2) return { kind: 'same' };
  try {
    return { kind: 'cell', cell: buildGalvanicCell(m1, m2) };
  } catch (e) {
    return { kind: 'error', message: errorMessage(e) };
  }
}

/** "Zn | dd Zn²⁺": the metal and the ion of its couple. */
export function electrodeCaption(metal: string): string {
  const row = electrodeMetals.find((m) => m.metal === metal);
  return row ? `${metal} | dd ${row.couple.split('/')[0]}` : metal;
}

// ---------------------------------------------------------------------------------------
// Solubility view

/** The temperature the view uses: the typed number within 0..100, 0 when unreadable. */
export function solubilityTemperature(n: number): number {
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** The y range of the chart: at least 250, else the largest 100 °C value up to a multiple of 50. */
export function solubilityRange(shown: ReadonlySet<string>): number {
  let top = 0;
  for (const curve of solubilityCurves) if (shown.has(curve.id)) top = Math.max(top, curve.values[curve.values.length - 1]);
  return Math.max(250, Math.ceil(top / 50) * 50);
}

export const crystalSalts = ['KNO3', 'NH4Cl', 'KCl', 'NaCl'] as const;

/**
 * Label positions (text baselines) at the given heights, moved apart as little as needed so
 * that neighbours stand at least `gap` apart (curves that end close together at 100 °C);
 * the result is in the order of the input.
 */
export function spreadLabels(ys: readonly number[], gap: number): number[] {
  const order = ys.map((y, i) => ({ y, i })).sort((a, b) => a.y - b.y || a.i - b.i);
  const placed = order.map((o) => o.y);
  for (let k = 1; k < placed.length; k++) placed[k] = Math.max(placed[k], placed[k - 1] + gap);
  // pull the run back up around its own middle, so that a crowded group is not only pushed down
  let k = 0;
  while (k < placed.length) {
    let end = k;
    while (end + 1 < placed.length && placed[end + 1] - placed[end] <= gap + 1e-9) end++;
    const shift = (order.slice(k, end + 1).reduce((s, o) => s + o.y, 0) - placed.slice(k, end + 1).reduce((s, y) => s + y, 0)) / (end - k + 1);
    const room = k > 0 ? placed[k] - gap - placed[k - 1] : Infinity;
    const up = Math.max(-room, Math.min(0, shift));
    for (let m = k; m <= end; m++) placed[m] += up;
    k = end + 1;
  }
  const out = new Array<number>(ys.length);
  order.forEach((o, n) => (out[o.i] = placed[n]));
  return out;
}
