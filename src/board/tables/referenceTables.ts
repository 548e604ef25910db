// The reference tables tool's data and pure edits: the list of tables, the colours of the
// solubility codes, the number formats of the activity series and the pH, and the two
// document edits of the tool.
import {
  clampPh,
  indicatorBandAt,
  solubilityLabels,
  formatFixed,
  formatFixedOrDash,
  type IndicatorScale,
  type SolubilityCode,
} from '../../engine';
import { clampNumber, tableIds, type ProjectDocument } from '../../project/model';

export type ReferenceTableId = (typeof tableIds)[number];

export const referenceTableList: readonly { id: ReferenceTableId; label: string; note: string }[] = [
  { id: 'solubility', label: 'Tính tan', note: 'Tính tan trong nước của axit, bazơ và muối.' },
  { id: 'activity', label: 'Dãy hoạt động kim loại', note: 'Dãy điện hoá: thế điện cực chuẩn E° (V, 25 °C).' },
  { id: 'ions', label: 'Nhận biết ion', note: 'Thuốc thử và hiện tượng đặc trưng của các ion thường gặp.' },
  { id: 'gases', label: 'Nhận biết chất khí', note: 'Cách nhận biết các khí thường gặp.' },
  { id: 'indicators', label: 'Chất chỉ thị màu', note: 'Màu của quỳ tím, phenolphthalein, methyl da cam theo pH.' },
  { id: 'constants', label: 'Hằng số và đơn vị', note: 'Hằng số dùng trong bài tập hoá học.' },
  { id: 'groups', label: 'Nhóm chức hữu cơ', note: 'Nhóm chức, hậu tố tên IUPAC và ví dụ.' },
];

export function referenceTableInfo(id: string): (typeof referenceTableList)[number] {
  return referenceTableList.find((t) => t.id === id) ?? referenceTableList[0];
}

const soluble = { background: '#e3f4ea', color: '#1f6e47' };
const slightly = { background: '#fdf0d8', color: '#8a5a08' };
const insoluble = { background: '#fbe3e7', color: '#a52a3e' };
const none = { background: '#f1f0f5', color: '#8f8aa0' };

/** Background and text colour of each solubility code. */
export const solubilityCodeColors: ReadonlyMap<SolubilityCode, { background: string; color: string }> = new Map([
  ['t', soluble],
  ['t/b', soluble],
  ['t/kb', soluble],
  ['i', slightly],
  ['k', insoluble],
  ['k/kb', insoluble],
  ['-', none],
]);

/** The codes of the legend, in order ("k/kb" has no line). */
export const solubilityLegendCodes: readonly SolubilityCode[] = ['t', 'i', 'k', '-', 't/b', 't/kb'];

export function solubilityMeaning(code: SolubilityCode): string {
  return solubilityLabels.get(code) ?? '';
}

/** "-0,76 V", "+0,34 V", "0,00 V": a plus sign before positive values, two decimals, decimal comma. */
export function formatPotential(e0: number): string {
  return (e0 >= 0.005 ? '+' : '') + formatFixed(e0, 2) + ' V';
}

/** A pH as shown: within 0..14, one decimal, decimal comma, never "-0,0". */
export function formatPh(ph: number): string {
  // rounded half up on the tenth: 0.35 reads "0,4"
  return formatFixedOrDash(Math.round(clampPh(ph) * 10) / 10, 1);
}

/** The note under the pH slider. */
export function phEnvironmentNote(ph: number): string {
  const shown = Math.round(clampPh(ph) * 10) / 10;
  if (shown < 7) return 'Môi trường axit.';
  if (shown > 7) return 'Môi trường bazơ.';
  return 'Môi trường trung tính.';
}

/** Where the marker of a pH stands on a 0..14 bar, as a fraction of its width. */
export function phMarkerFraction(ph: number): number {
  const shown = clampPh(ph);
  return Number.isNaN(shown) ? 0 : shown / 14;
}

/** The label of an indicator's colour at a pH, the pH clamped to 0..14 first. */
export function indicatorLabelAt(scale: IndicatorScale, ph: number): string {
  return indicatorBandAt(scale, clampPh(ph)).label;
}

/** Dark or white text for a label drawn on a band colour ("#rrggbb"). */
export function textColorOn(background: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(background);
  if (!m) return '#1d1a2e';
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16) / 255);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > 0.55 ? '#1d1a2e' : '#ffffff';
}

// ---------------------------------------------------------------------------
// Document edits (group key "tables").

export const tablesEditGroup = 'tables';

export function isReferenceTableId(value: unknown): value is ReferenceTableId {
  return typeof value === 'string' && (tableIds as readonly string[]).includes(value);
}

/** Shows another table; an unknown id changes nothing. */
export function setActiveTable(doc: ProjectDocument, id: string): ProjectDocument {
  if (!isReferenceTableId(id) || id === doc.tables.active) return doc;
  return { ...doc, tables: { ...doc.tables, active: id } };
}

/** Stores the slider's pH: finite values only, clamped to 0..14 and kept to one decimal. */
export function setTablePh(doc: ProjectDocument, ph: number): ProjectDocument {
  const clamped = clampNumber(ph, 0, 14, doc.tables.ph);
  const value = Math.round(clamped * 10) / 10;
  const next = value === 0 ? 0 : value;
  if (next === doc.tables.ph) return doc;
  return { ...doc, tables: { ...doc.tables, ph: next } };
}
