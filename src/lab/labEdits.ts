// The bench's amounts and capture slide, and the numbers the titration derives from its
// set-up; the lab section's edits themselves are document edits. Every value here keeps the
// lab section inside the document's limits.
import {
  clampPh,
  equivalenceVolume,
  indicatorBandAt,
  indicatorScales,
  parseDecimalInput,
  titrationCurve,
  titrationPh,
  titrationPresets,
  type IndicatorBand,
  type Reagent,
  type TitrationPreset,
} from '../engine';
import { setTitrationPatch } from '../project/edits';
import { LIMITS, makeSlide, makeSlideElement, type ProjectDocument, type TitrationSection } from '../project/model';
import { indicatorNames } from './vesselCore';

export const labActionsFullMessage = `Thí nghiệm có tối đa ${LIMITS.labActions} thao tác.`;
export const labAmountCappedMessage = `Mỗi lần thêm tối đa ${LIMITS.labAmount.max} (mL hoặc g).`;
export const slidesFullMessage = `Bài giảng có tối đa ${LIMITS.slides} slide.`;

const round5 = (x: number) => Math.round(x * 1e5) / 1e5;

/** A finite number typed in a field, or undefined for anything else (blank, text, 1e999). */
function fieldNumber(text: string): number | undefined {
  const n = parseDecimalInput(text);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/**
 * The amount one click adds: grams for solids, mL for solutions and water, 1 for
 * indicators. `capped` tells that the teacher's figure passed the document's limit.
 */
export function benchAmount(reagent: Reagent, solutionText: string, solidText: string): { amount: number; capped: boolean } {
  let amount: number;
  if (reagent.everyday) amount = 1;
  else if (reagent.kind === 'solid') amount = (Math.max(0.01, fieldNumber(solidText) ?? 1) / 1000) * (reagent.molarMass ?? 0);
  else if (reagent.kind === 'indicator') amount = 1;
  else if (reagent.kind === 'water') amount = 5;
  else amount = Math.max(0.1, fieldNumber(solutionText) ?? 2);
  const capped = amount > LIMITS.labAmount.max;
  return { amount: round5(Math.min(LIMITS.labAmount.max, Math.max(LIMITS.labAmount.min, amount))), capped };
}

/** What the bench's vessels hold, in mL. */
export const vesselCapacityMl = { tube: 12, beaker: 100 } as const;
export type BenchVesselKind = keyof typeof vesselCapacityMl;

export const vesselFullMessage = (kind: BenchVesselKind) =>
  (kind === 'tube' ? 'Ống nghiệm' : 'Cốc thuỷ tinh') + ' chứa tối đa ' + vesselCapacityMl[kind] + ' mL.';

/**
 * The part of a liquid addition that the vessel still holds: solutions and water fill it up
 * to its capacity and no further (`full` tells that the figure was cut); solids and
 * indicators take no room. `volume` is the liquid already in it, in litres.
 */
export function pourInto(kind: BenchVesselKind, volume: number, reagent: Reagent, amount: number): { amount: number; full: boolean } {
  if (reagent.everyday || (reagent.kind !== 'solution' && reagent.kind !== 'water')) return { amount, full: false };
  const room = Math.max(0, round5(vesselCapacityMl[kind] - volume * 1000));
  return amount > room ? { amount: room, full: true } : { amount, full: false };
}

/** The slide of a bench capture: the picture on the left, the observations on the right. */
export function benchSlide(png: string, lines: readonly string[]): ProjectDocument['lesson']['slides'][number] {
  const slide = makeSlide('titleContent', 'Thí nghiệm', lines.join('\n'));
  const [title, body] = slide.elements;
  const image = makeSlideElement('image', { src: png, x: 50, y: 110, w: 310, h: 400 });
  return { ...slide, elements: [title, ...(image ? [image] : []), { ...body, x: 390, w: 520, h: 400 }] };
}

// ---------------------------------------------------------------------------
// Titration

export interface TitrationSetup {
  preset: TitrationPreset;
  veq: number;
  vmax: number;
  /** The most that may be added: the range, and never past the document's limit. */
  limit: number;
  curve: Array<[number, number]>;
  ph: number | undefined;
  band: IndicatorBand;
}

export function presetOf(analyte: string): TitrationPreset {
  return titrationPresets.find((p) => p.analyte === analyte) ?? titrationPresets[0];
}

export function indicatorScaleOf(id: string) {
  const name = indicatorNames.get(id) ?? 'Phenolphthalein';
  return indicatorScales.find((s) => s.name === name) ?? indicatorScales[0];
}

export function titrationRange(t: TitrationSection): { veq: number; vmax: number; limit: number } {
  const veq = equivalenceVolume(t);
  const vmax = Number.isFinite(veq) ? Math.max(5, Math.ceil(2 * veq - 1e-9)) : 5;
  return { veq, vmax, limit: Math.min(vmax, LIMITS.titrationAdded.max) };
}

/** The 401 points of the curve over the whole range, pH within 0..14. */
export function titrationCurveOf(t: Pick<TitrationSection, 'analyte' | 'ca' | 'va' | 'cb'>): Array<[number, number]> {
  const { vmax } = titrationRange({ ...t, indicator: 'phenolphthalein', added: 0 });
  return titrationCurve(t, vmax, vmax / 400).map(([v, ph]) => [v, clampPh(ph)] as [number, number]);
}

/** Everything the view shows; pass the curve when the set-up has not changed since it was made. */
export function titrationSetup(t: TitrationSection, curve: Array<[number, number]> = titrationCurveOf(t)): TitrationSetup {
  const { veq, vmax, limit } = titrationRange(t);
  const raw = titrationPh(t, t.added);
  const ph = raw === undefined || Number.isNaN(raw) ? undefined : clampPh(raw);
  const band = indicatorBandAt(indicatorScaleOf(t.indicator), ph ?? 7);
  return { preset: presetOf(t.analyte), veq, vmax, limit, curve, ph, band };
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** A volume kept within 0 and the titration's limit, rounded to 2 decimals. */
export function clampAdded(t: TitrationSection, volume: number): number {
  const { limit } = titrationRange(t);
  if (!Number.isFinite(volume)) return t.added;
  return Math.min(limit, Math.max(0, round2(volume)));
}

/** One drop of 0.1 mL. */
export function dripOnce(doc: ProjectDocument): ProjectDocument {
  const t = doc.lab.titration;
  const next = clampAdded(t, t.added + 0.1);
  return next === t.added ? doc : setTitrationPatch(doc, { added: next });
}

/**
 * A set-up field's value: a typed 0 takes the field's default, any other finite number is
 * kept within the range, and a blank or unreadable text keeps the value in use.
 */
function readSetupField(text: string, old: number, fallback: number, range: { min: number; max: number }): number {
  if (text.trim() === '') return old;
  const n = parseDecimalInput(text);
  if (!Number.isFinite(n)) return old;
  return Math.min(range.max, Math.max(range.min, n === 0 ? fallback : n));
}

/** The concentration fields: 0.001 to 5 mol/L, 0.1 for a typed 0. */
export function readConcentration(text: string, old: number): number {
  return readSetupField(text, old, 0.1, LIMITS.titrationConc);
}

/** The flask volume field: 1 to 200 mL, 20 for a typed 0. */
export function readFlaskVolume(text: string, old: number): number {
  return readSetupField(text, old, 20, LIMITS.titrationVa);
}

/** The added volume typed in its field, within the range; a blank or unreadable text keeps the value in use. */
export function readAdded(t: TitrationSection, text: string): number {
  if (text.trim() === '') return t.added;
  return clampAdded(t, parseDecimalInput(text));
}

/**
 * A change of the set-up, with the added volume brought back within the new range (halving a
 * concentration halves the range; the point and the burette stay on the chart).
 */
export function setupPatch(t: TitrationSection, patch: Partial<TitrationSection>): Partial<TitrationSection> {
  const next = { ...t, ...patch };
  const added = clampAdded(next, next.added);
  return added === next.added ? patch : { ...patch, added };
}
