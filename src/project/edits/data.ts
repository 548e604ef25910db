// Edits of the data table: its title, headings, cells, rows and columns, the plotted columns
// and the chart. Past the row or column limits an edit gives back its input; `canAdd…` and
// `canRemoveColumn` tell the caller beforehand.
import { LIMITS, cutText, type DataSection, type ProjectDocument } from '../model';

function withData(doc: ProjectDocument, data: DataSection): ProjectDocument {
  return { ...doc, data };
}

/** Replaces the table with a title, header cells and rows, cut to the document's limits. */
export function loadDataTable(doc: ProjectDocument, title: string, header: readonly string[], rows: readonly (readonly string[])[]): ProjectDocument {
  const columns = header.slice(0, LIMITS.dataColumns.max).map((c) => cutText(String(c ?? ''), LIMITS.dataColumnName));
  while (columns.length < LIMITS.dataColumns.min) columns.push(`Cột ${columns.length + 1}`);
  const n = columns.length;
  const kept = rows.slice(0, LIMITS.dataRows).map((row) => Array.from({ length: n }, (_, i) => cutText(String(row[i] ?? ''), LIMITS.dataCell)));
  return withData(doc, {
    ...doc.data,
    title: cutText(title, LIMITS.dataTitle),
    columns,
    rows: kept,
    x: 0,
    ys: Array.from({ length: n - 1 }, (_, i) => i + 1),
  });
}

export function setDataTitle(doc: ProjectDocument, title: string): ProjectDocument {
  const t = cutText(title, LIMITS.dataTitle);
  return t === doc.data.title ? doc : withData(doc, { ...doc.data, title: t });
}

export function setColumnName(doc: ProjectDocument, col: number, name: string): ProjectDocument {
  const { columns } = doc.data;
  if (!Number.isInteger(col) || col < 0 || col >= columns.length) return doc;
  const t = cutText(name, LIMITS.dataColumnName);
  if (columns[col] === t) return doc;
  return withData(doc, { ...doc.data, columns: columns.map((c, i) => (i === col ? t : c)) });
}

/** Sets one cell; a row shorter than the column is filled with empty cells first. */
export function setCell(doc: ProjectDocument, row: number, col: number, text: string): ProjectDocument {
  const { rows, columns } = doc.data;
  if (!Number.isInteger(row) || row < 0 || row >= rows.length) return doc;
  if (!Number.isInteger(col) || col < 0 || col >= Math.min(columns.length, LIMITS.dataCells)) return doc;
  const t = cutText(text, LIMITS.dataCell);
  const old = rows[row];
  if ((old[col] ?? '') === t && col < old.length) return doc;
  const next = [...old];
  while (next.length < col) next.push('');
  next[col] = t;
  return withData(doc, { ...doc.data, rows: rows.map((r, i) => (i === row ? next : r)) });
}

export function canAddRow(data: DataSection): boolean {
  return data.rows.length < LIMITS.dataRows;
}

/** Appends a row of empty cells. */
export function addRow(doc: ProjectDocument): ProjectDocument {
  if (!canAddRow(doc.data)) return doc;
  return withData(doc, { ...doc.data, rows: [...doc.data.rows, doc.data.columns.map(() => '')] });
}

export function deleteRow(doc: ProjectDocument, row: number): ProjectDocument {
  const rows = doc.data.rows;
  if (!Number.isInteger(row) || row < 0 || row >= rows.length) return doc;
  return withData(doc, { ...doc.data, rows: rows.filter((_, i) => i !== row) });
}

export function canAddColumn(data: DataSection): boolean {
  return data.columns.length < LIMITS.dataColumns.max;
}

/** Appends a column "Cột n" with an empty cell in every row. */
export function addColumn(doc: ProjectDocument): ProjectDocument {
  if (!canAddColumn(doc.data)) return doc;
  const { columns, rows, ys } = doc.data;
  const n = columns.length;
  const pad = (row: readonly string[]) => [...Array.from({ length: n }, (_, i) => row[i] ?? ''), ''];
  return withData(doc, {
    ...doc.data,
    columns: [...columns, `Cột ${n + 1}`],
    rows: rows.map(pad),
    ys: ys.includes(n) || ys.length >= LIMITS.dataYs ? ys : [...ys, n],
  });
}

export function canRemoveColumn(data: DataSection): boolean {
  return data.columns.length > LIMITS.dataColumns.min;
}

/** Removes the last column; x moves to the new last column when it was the removed one. */
export function removeLastColumn(doc: ProjectDocument): ProjectDocument {
  if (!canRemoveColumn(doc.data)) return doc;
  const { columns, rows, ys, x } = doc.data;
  const n = columns.length;
  const last = n - 1;
  return withData(doc, {
    ...doc.data,
    columns: columns.slice(0, last),
    rows: rows.map((r) => (r.length > last ? r.slice(0, last) : r)),
    ys: ys.filter((i) => i !== last),
    x: x >= last ? last - 1 : x,
  });
}

/** Chooses the x column; it leaves the series, so the series never exceed the other columns. */
export function setXColumn(doc: ProjectDocument, col: number): ProjectDocument {
  const { columns, x, ys } = doc.data;
  if (!Number.isInteger(col) || col < 0 || col >= columns.length || col > LIMITS.dataIndex || col === x) return doc;
  return withData(doc, { ...doc.data, x: col, ys: ys.filter((i) => i !== col) });
}

/** Adds a column to the series or removes it. */
export function setSeriesShown(doc: ProjectDocument, col: number, shown: boolean): ProjectDocument {
  const { columns, x, ys } = doc.data;
  if (!Number.isInteger(col) || col < 0 || col >= columns.length || col > LIMITS.dataIndex) return doc;
  if (!shown) return ys.includes(col) ? withData(doc, { ...doc.data, ys: ys.filter((i) => i !== col) }) : doc;
  if (col === x || ys.includes(col) || ys.length >= LIMITS.dataYs) return doc;
  return withData(doc, { ...doc.data, ys: [...ys, col] });
}

export function setChartKind(doc: ProjectDocument, chart: 'scatter' | 'line'): ProjectDocument {
  return doc.data.chart === chart ? doc : withData(doc, { ...doc.data, chart });
}

export function setFit(doc: ProjectDocument, fit: boolean): ProjectDocument {
  return doc.data.fit === fit ? doc : withData(doc, { ...doc.data, fit });
}
