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

/** The concentration fields: at least 0.001 (0.1 for a blank or 0), at most 5 mol/L. */
export function readConcentration(text: string): number {
  const n = fieldNumber(text);
  return Math.min(LIMITS.titrationConc.max, Math.max(LIMITS.titrationConc.min, n ?? 0.1));
}

/** The flask volume field: at least 1 (20 for a blank or 0), at most 200 mL. */
export function readFlaskVolume(text: string): number {
  const n = fieldNumber(text);
  return Math.min(LIMITS.titrationVa.max, Math.max(LIMITS.titrationVa.min, n ?? 20));
}
