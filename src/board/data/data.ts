// The data tool without its view: reading cells as numbers, the chart's series, ticks
// and fitted lines, CSV writing, and every edit of the document's data section as a
// small pure function that keeps the table within the document's limits.
import { clampPh, fitLine, titrationCurve, formatDecimalInput, formatFixed, type FitResult } from '../../engine';
import { loadDataTable } from '../../project/edits';
import { LIMITS, type DataSection, type ProjectDocument } from '../../project/model';

export const dataGroups = {
  cell: (row: number, col: number) => `cell-${row}-${col}`,
  column: (col: number) => `col-${col}`,
  title: 'data-title',
} as const;

export const seriesColors = ['#6b4fd8', '#e08a1e', '#2f9e6e', '#3b82c4', '#d6455d', '#8a6d1e', '#1aa3b8'] as const;

export const seriesColor = (index: number): string => seriesColors[((index % 7) + 7) % 7];

export const rowsFullMessage = `Bảng đã có tối đa ${LIMITS.dataRows} hàng.`;
export const columnsFullMessage = `Bảng đã có tối đa ${LIMITS.dataColumns.max} cột.`;
export const tableCutMessage = `Bảng chỉ giữ ${LIMITS.dataRows} hàng và ${LIMITS.dataColumns.max} cột đầu tiên.`;

/** Whether a table read from a file is larger than the document keeps. */
export function tableExceedsLimits(rows: readonly (readonly string[])[]): boolean {
  return rows.length - 1 > LIMITS.dataRows || rows.some((r) => r.length > LIMITS.dataColumns.max);
}

export const columnsMinMessage = `Bảng cần ít nhất ${LIMITS.dataColumns.min} cột.`;

const decimalForm = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * The number in a cell: the trimmed text with its first comma read as a point, in plain
 * decimal or exponent form only; NaN for an empty cell, any other text, or a value too
 * large to be finite.
 */
export function parseDataCell(cell: string | undefined): number {
  const t = (cell ?? '').trim().replace(',', '.');
  if (!decimalForm.test(t)) return Number.NaN;
  const v = Number(t);
  return Number.isFinite(v) ? v : Number.NaN;
}

/** x rounded to n + 1 significant digits, without trailing zeros, with a decimal comma. */
export function formatSignificant(x: number, n = 3): string {
  if (!Number.isFinite(x)) return '—';
  // a very small or large value reads "1,75·10⁻⁵", as on the board
  return formatDecimalInput(Number(x.toPrecision(Math.min(100, Math.max(1, n + 1)))));
}

/** At most this many ticks on an axis, whatever the range. */
export const maxAxisTicks = 100;

/** Round tick values covering low..high: steps of 1, 2, 2.5, 5 or 10 times a power of ten. */
export function niceAxisTicks(low: number, high: number, count = 6): number[] {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  let lo = Math.min(low, high);
  let hi = Math.max(low, high);
  if (lo === hi) {
    lo -= 1;
    hi += 1;
  }
  const raw = (hi - lo) / Math.max(1, count);
  let step = Number.NaN;
  if (Number.isFinite(raw) && raw > 0) {
    const m = 10 ** Math.floor(Math.log10(raw));
    step = [1, 2, 2.5, 5, 10].map((f) => f * m).find((s) => s >= raw) ?? 10 * m;
  }
  if (!Number.isFinite(step) || step <= 0) return [lo, hi];
  const start = Math.floor(lo / step) * step;
  const end = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let k = 0; k < maxAxisTicks; k++) {
    const v = start + k * step;
    if (v > end + step / 2) break;
    ticks.push(Number(v.toPrecision(10)));
  }
  // Steps below the precision of the values collapse into one value; the axis still needs two ends.
  const distinct = [...new Set(ticks)];
  return distinct.length >= 2 ? distinct : [lo, hi];
}

export interface ChartSeries {
  index: number;
  name: string;
  color: string;
  points: [number, number][];
  fit?: FitResult;
}

/** The name shown for a column: its name, or "Cột " + position when it is empty. */
export function columnLabel(columns: readonly string[], i: number): string {
  const name = columns[i] ?? '';
  return name.trim() === '' ? `Cột ${i + 1}` : name;
}

/**
 * The series drawn: each listed column but the x column and indexes beyond the columns,
 * with the rows in which both cells are numbers. An x beyond the columns gives no points.
 */
export function chartSeries(section: Pick<DataSection, 'columns' | 'rows' | 'x' | 'ys' | 'fit'>): ChartSeries[] {
  const { columns, rows, x, ys, fit } = section;
  const out: ChartSeries[] = [];
  const seen = new Set<number>();
  for (const index of ys) {
    if (index === x || index >= columns.length || index < 0 || seen.has(index)) continue;
    seen.add(index);
    const points: [number, number][] = [];
    if (x < columns.length) {
      for (const row of rows) {
        const px = parseDataCell(row[x]);
        const py = parseDataCell(row[index]);
        if (!Number.isNaN(px) && !Number.isNaN(py)) points.push([px, py]);
      }
    }
    let line: FitResult | undefined;
    if (fit) {
      try {
        line = fitLine(
          points.map((p) => p[0]),
          points.map((p) => p[1]),
        );
      } catch {
        line = undefined;
      }
    }
    out.push({ index, name: columnLabel(columns, index), color: seriesColor(index), points, fit: line });
  }
  return out;
}

export interface ChartAxes {
  xTicks: number[];
  yTicks: number[];
}

/** The ticks of both axes over the points of every series (0..1 without points). */
export function chartAxes(series: readonly ChartSeries[]): ChartAxes {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const s of series)
    for (const [px, py] of s.points) {
      minX = Math.min(minX, px);
      maxX = Math.max(maxX, px);
      minY = Math.min(minY, py);
      maxY = Math.max(maxY, py);
    }
  if (minX === Infinity) return { xTicks: niceAxisTicks(0, 1), yTicks: niceAxisTicks(0, 1) };
  return { xTicks: niceAxisTicks(Math.min(0, minX), maxX), yTicks: niceAxisTicks(Math.min(0, minY), maxY) };
}

/** The fitted line's text after the column name: ": y = 5,6·x + 0; R² = 0,9996 (6 điểm)". */
export function fitText(fit: FitResult): string {
  const sign = fit.intercept < 0 ? '−' : '+';
  const r2 = formatFixed(fit.r2, 4);
  return `: y = ${formatSignificant(fit.slope, 5)}·x ${sign} ${formatSignificant(Math.abs(fit.intercept), 5)}; R² = ${r2} (${fit.n} điểm)`;
}

// ---------------------------------------------------------------------------------------
// Edits

/** The lab's titration as a table of volume and pH. */
export function importTitrationData(doc: ProjectDocument): ProjectDocument {
  const { analyte, ca, va, cb } = doc.lab.titration;
  const v = (ca * va) / cb;
  const maxVolume = Math.ceil(2 * v);
  const step = Math.max(0.5, maxVolume / 40);
  const points = titrationCurve({ analyte, ca, va, cb }, maxVolume, step);
  if (points.length === 0) return doc;
  const titrant = analyte === 'HCl' || analyte === 'CH3COOH' ? 'NaOH' : 'HCl';
  return loadDataTable(
    doc,
    'Chuẩn độ ' + analyte,
    ['V ' + titrant + ' (mL)', 'pH'],
    points.map(([volume, ph]) => [formatSignificant(volume, 3), formatFixed(clampPh(ph), 2)]),
  );
}

// ---------------------------------------------------------------------------------------
// CSV

/** A cell as written: quoted (quotes doubled) when it holds a separator, a quote or a line break. */
export function csvCell(text: string): string {
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The table as CSV text: ";" between cells, CRLF between rows, cells as they are written
 * (decimal commas stay), a byte-order mark so that spreadsheet programs read UTF-8. An
 * empty column name is written as its label, so the header reads back as a header.
 */
export function dataToCsv(section: DataSection): string {
  const n = section.columns.length;
  // A line break inside a header name would hide the separator from a reader that looks at the first line.
  const header = section.columns.map((_, i) => csvCell(columnLabel(section.columns, i).replace(/[\r\n]+/g, ' ')));
  const lines = [header.join(';')];
  for (const row of section.rows) lines.push(Array.from({ length: n }, (_, i) => csvCell(row[i] ?? '')).join(';'));
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

export function csvFileName(title: string): string {
  return (title === '' ? 'du-lieu' : title) + '.csv';
}

/** A file name without its last extension. */
export function baseFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The table read from a CSV file, or nothing when it has no rows or a first row of one cell. */
export function tableFromCsv(doc: ProjectDocument, fileName: string, rows: readonly (readonly string[])[]): ProjectDocument | undefined {
  if (rows.length === 0 || rows[0].length < 2) return undefined;
  return loadDataTable(doc, baseFileName(fileName), rows[0], rows.slice(1));
}
