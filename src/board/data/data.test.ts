/*
 * Checks the data tool's functions without any page: number reading and writing, axis ticks,
 * series with their fits, table edits and CSV. Most cases start from newProject, pass the document
 * through edit functions and look at the data section that comes out. Since the edits return
 * documents, several tests chain them, and toBe on the document itself shows that a refused edit
 * hands back the very same object. Edited documents are also put through the project schema in
 * several tests, so that the limits in the edits and in the schema agree.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv, sampleDataSets } from '../../engine';
import { LIMITS, newProject, projectSchema, type DataSection, type ProjectDocument } from '../../project/model';
import {
  addColumn,
  addRow,
  canAddColumn,
  canAddRow,
  canRemoveColumn,
  deleteRow,
  loadDataTable,
  removeLastColumn,
  setCell,
  setColumnName,
  setDataTitle,
  setSeriesShown,
  setXColumn,
} from '../../project/edits';
import {
  chartAxes,
  chartSeries,
  csvCell,
  csvFileName,
  dataToCsv,
  fitText,
  formatSignificant,
  importTitrationData,
  niceAxisTicks,
  parseDataCell,
  tableFromCsv,
} from './data';

/**
 * Ties the edit functions to the schema: a table they produce must also be one that the project
 * format accepts.
 */
const valid = (doc: ProjectDocument) => expect(projectSchema.safeParse(doc).success).toBe(true);
/**
 * Overrides fields of a new project's section without checking them, so a test can also set up
 * states such as a series pointing at a column that does not exist.
 */
const withData = (data: Partial<DataSection>): ProjectDocument => {
  const doc = newProject();
  return { ...doc, data: { ...doc.data, ...data } };
};

describe('cells and number text', () => {
  it('reads decimal and exponent forms only, finite values only', () => {
    const numbers: [string, number][] = [
      ['0,02', 0.02],
      [' 12.5 ', 12.5],
      ['-3', -3],
      ['1,5e-3', 0.0015],
      ['.5', 0.5],
    ];
    for (const [text, v] of numbers) expect(parseDataCell(text)).toBeCloseTo(v, 12);
    // Plain Number() would not do here: it reads '' as 0, '0x10' as 16 and '1e400' as Infinity.
    // All of these must come out as NaN, so that an empty cell is not plotted as 0.
    for (const text of ['', '   ', 'abc', '0x10', 'Infinity', '1e400', '1,2,3', '1 2', undefined]) expect(parseDataCell(text)).toBeNaN();
  });

  it('writes significant figures with a decimal comma', () => {
    expect(formatSignificant(0.2)).toBe('0,2');
    expect(formatSignificant(12.3456)).toBe('12,35');
    // Five significant digits round away the floating-point tail that sums and products leave
    // behind.
    expect(formatSignificant(5.6000000000000005, 5)).toBe('5,6');
    expect(formatSignificant(-0)).toBe('0');
    // very small values in the board's exponent form, never "1,75e-5"
    expect(formatSignificant(1.7543e-5)).toBe('1,754·10⁻⁵');
  });
});

describe('axis ticks', () => {
  it('picks round steps that cover the range', () => {
    // The last tick must reach the top of the range: 12.52 lies just above 12.5, so one more step
    // to 15 is needed. A range of no width, 5 to 5, is opened to 4 to 6.
    const cases: [number, number, number[]][] = [
      [0, 1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
      [0, 40, [0, 10, 20, 30, 40]],
      [0, 12.52, [0, 2.5, 5, 7.5, 10, 12.5, 15]],
      [5, 5, [4, 4.5, 5, 5.5, 6]],
      [0, 0.56, [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6]],
    ];
    // toEqual compares numbers exactly, so a tick computed as 3 · 0.2 = 0.6000000000000001 would
    // fail against 0.6.
    for (const [lo, hi, ticks] of cases) expect(niceAxisTicks(lo, hi)).toEqual(ticks);
  });

  it('always ends with a bounded list of at least two ticks', () => {
    // Ranges that break simple stepping: near 2 ** 60 neighbouring doubles are 256 apart, so
    // adding a small step changes nothing and a loop might not end; from -1e308 to 1e308 the width
    // overflows to Infinity.
    const cases: [number, number][] = [
      [2 ** 60, 2 ** 60 + 256],
      [-1e308, 1e308],
      [Number.NaN, 1],
      [0, Infinity],
      [1e-300, 2e-300],
    ];
    for (const [lo, hi] of cases) {
      const ticks = niceAxisTicks(lo, hi);
      expect(ticks.length).toBeGreaterThanOrEqual(2);
      expect(ticks.length).toBeLessThanOrEqual(100);
      expect(ticks.every(Number.isFinite)).toBe(true);
    }
  });
});

describe('chart series and fit', () => {
  it('shows the empty chart of a new project from 0 to 1', () => {
    // The only row of a new project is blank, so there are no points to take a range from.
    const doc = newProject();
    const axes = chartAxes(chartSeries(doc.data));
    expect(axes.xTicks).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    expect(axes.yTicks).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
  });

  it("fits the Beer set's line", () => {
    const beer = sampleDataSets.find((s) => s.id === 'beer')!;
    const doc = loadDataTable(newProject(), beer.name, beer.columns, beer.rows);
    const [series] = chartSeries({ ...doc.data, fit: true });
    expect(series.name).toBe('Độ hấp thụ A');
    expect(fitText(series.fit!)).toBe(': y = 5,6·x + 0; R² = 0,9996 (6 điểm)');
    // A negative intercept moves its sign into the operator, giving "− 1,5" and not "+ -1,5",
    // while the slope keeps its own sign.
    expect(fitText({ slope: -2, intercept: -1.5, r2: 1, n: 2 })).toBe(': y = -2·x − 1,5; R² = 1,0000 (2 điểm)');
  });

  it('leaves out cells that are not numbers and tolerates short rows and a stray x', () => {
    // Column a is x. The row with 'abc' has no x and drops out of both series, the last two rows
    // have no usable y, and ys names a missing column, 9, and x itself, 0.
    const data = withData({
      columns: ['a', 'b', 'c'],
      rows: [['1', '2', '3'], ['abc', '5', '6'], ['2', ''], ['3']],
      ys: [1, 2, 9, 0],
      x: 0,
      fit: true,
    }).data;
    const series = chartSeries(data);
    expect(series.map((s) => s.index)).toEqual([1, 2]);
    expect(series[0].points).toEqual([[1, 2]]);
    // One point does not determine a line, so no fit is given even though fit is on.
    expect(series[0].fit).toBeUndefined();
    expect(series[1].points).toEqual([[1, 3]]);
    expect(chartSeries({ ...data, x: 7 }).every((s) => s.points.length === 0)).toBe(true);
  });
});

describe('table edits', () => {
  it('loads a table within the limits', () => {
    const header = Array.from({ length: 10 }, (_, i) => (i === 1 ? 'h'.repeat(70) : `c${i}`));
    // One row is shorter than the header and one is as long as the uncut header: the first is
    // padded with empty cells to eight, the second loses its extra cells and the ends of its long
    // texts.
    const rows = [['1', '2'], Array.from({ length: 10 }, () => 'x'.repeat(50))];
    const doc = loadDataTable(newProject(), 't'.repeat(250), header, rows);
    expect(doc.data.columns).toHaveLength(8);
    expect(doc.data.columns[1]).toHaveLength(60);
    expect(doc.data.title).toHaveLength(200);
    expect(doc.data.rows[0]).toEqual(['1', '2', '', '', '', '', '', '']);
    expect(doc.data.rows[1][0]).toHaveLength(40);
    expect(doc.data.ys).toEqual([1, 2, 3, 4, 5, 6, 7]);
    valid(doc);
    const many = loadDataTable(newProject(), 'n', ['a', 'b'], Array.from({ length: 2500 }, (_, i) => [String(i), '1']));
    expect(many.data.rows).toHaveLength(2000);
  });

  it('edits cells, names and the title within their lengths', () => {
    let doc = withData({ rows: [['1']] });
    doc = setCell(doc, 0, 1, '2,5' + 'x'.repeat(60));
    // The cell limit is 40 characters: the three of '2,5' and 37 of the 60 that follow. The row
    // had one cell and grew to take the second.
    expect(doc.data.rows[0]).toEqual(['1', '2,5' + 'x'.repeat(37)]);
    expect(setCell(doc, 0, 5, 'a')).toBe(doc);
    expect(setCell(doc, 3, 0, 'a')).toBe(doc);
    doc = setColumnName(doc, 0, 'n'.repeat(80));
    expect(doc.data.columns[0]).toHaveLength(60);
    doc = setDataTitle(doc, 'T'.repeat(300));
    expect(doc.data.title).toHaveLength(200);
    valid(doc);
  });

  it('adds and removes rows and columns up to the limits', () => {
    let doc = newProject();
    doc = addRow(doc);
    expect(doc.data.rows).toEqual([['', ''], ['', '']]);
    doc = deleteRow(doc, 0);
    expect(doc.data.rows).toHaveLength(1);
    // A new project has two columns, so six additions reach the limit of eight, and each new
    // column is shown as a series.
    for (let i = 0; i < 6; i++) doc = addColumn(doc);
    expect(doc.data.columns.at(-1)).toBe('Cột 8');
    expect(doc.data.ys).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(canAddColumn(doc.data)).toBe(false);
    expect(addColumn(doc)).toBe(doc);
    valid(doc);
    const full = withData({ rows: Array.from({ length: LIMITS.dataRows }, () => ['', '']) });
    expect(canAddRow(full.data)).toBe(false);
    expect(addRow(full)).toBe(full);
    const two = newProject();
    expect(canRemoveColumn(two.data)).toBe(false);
    expect(removeLastColumn(two)).toBe(two);
  });

  it('moves x to the column before when the last column, being x, is removed', () => {
    // Removing column 2 takes it out of ys and moves x to 1. ys still lists 1; chartSeries passes
    // over the x column when it draws.
    const doc = withData({ columns: ['a', 'b', 'c'], rows: [['1', '2', '3']], x: 2, ys: [0, 1, 2] });
    const next = removeLastColumn(doc);
    expect(next.data).toMatchObject({ columns: ['a', 'b'], rows: [['1', '2']], x: 1, ys: [0, 1] });
  });

  it('keeps the series to the columns other than x', () => {
    let doc = withData({ columns: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], rows: [], x: 0, ys: [1, 2, 3, 4, 5, 6, 7] });
    doc = setXColumn(doc, 3);
    // Column 3 leaves the series on becoming x, but column 0 does not come back by itself; the
    // next step shows it by hand.
    expect(doc.data.ys).toEqual([1, 2, 4, 5, 6, 7]);
    doc = setSeriesShown(doc, 0, true);
    expect(doc.data.ys).toHaveLength(7);
    expect(setSeriesShown(doc, 3, true)).toBe(doc);
    doc = setSeriesShown(doc, 1, false);
    // Column 0 stands last because a series switched on is appended, not sorted in.
    expect(doc.data.ys).toEqual([2, 4, 5, 6, 7, 0]);
    valid(doc);
  });

  it("imports the lab's default titration", () => {
    const doc = importTitrationData(newProject());
    const { data } = doc;
    expect(data.title).toBe('Chuẩn độ HCl');
    expect(data.columns).toEqual(['V NaOH (mL)', 'pH']);
    expect(data.rows).toHaveLength(41);
    expect(data.rows[0]).toEqual(['0', '1,00']);
    expect(data.rows[40]).toEqual(['40', '12,52']);
    const axes = chartAxes(chartSeries(data));
    expect(axes.xTicks).toEqual([0, 10, 20, 30, 40]);
    // The pH values end at 12.52, so the axis runs on to 15, as in the tick cases above.
    expect(axes.yTicks).toEqual([0, 2.5, 5, 7.5, 10, 12.5, 15]);
    valid(doc);
  });
});

describe('CSV', () => {
  it('quotes cells with separators, quotes and line breaks', () => {
    // The separator is the semicolon, so a decimal comma needs no quotes. Inner quotes are
    // doubled, and a lone carriage return counts as a line break.
    const cases: [string, string][] = [
      ['1,5', '1,5'],
      ['a;b', '"a;b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['cr\r', '"cr\r"'],
      ['=1+2', '=1+2'],
    ];
    for (const [cell, written] of cases) expect(csvCell(cell)).toBe(written);
  });

  it('reads back what it writes', () => {
    const doc = loadDataTable(newProject(), 'Đo', ['t (s)', 'V; "mL"', ''], [
      ['0', '1,5', 'a\r\nb'],
      ['20', '', 'x'],
      ['40', '"q"', ';'],
    ]);
    const text = dataToCsv(doc.data);
    // The text starts with a byte order mark and ends its lines with CRLF. The unnamed third
    // column is written under its label, "Cột 3", and so has that name when read back.
    expect(text.startsWith('\uFEFFt (s);"V; ""mL""";Cột 3\r\n')).toBe(true);
    const back = tableFromCsv(newProject(), 'Đo.csv', parseCsv(text))!;
    expect(back.data.title).toBe('Đo');
    expect(back.data.columns).toEqual(['t (s)', 'V; "mL"', 'Cột 3']);
    // The line break inside 'a\r\nb' and the cell that is only a separator must survive the round
    // trip, which they do only if writing and reading agree on the quotes.
    expect(back.data.rows).toEqual(doc.data.rows);
  });

  it('ignores files without a table and names the saved file', () => {
    const doc = newProject();
    expect(tableFromCsv(doc, 'a.csv', [])).toBeUndefined();
    // A single cell is not enough for a table, while one row of two cells is accepted below.
    expect(tableFromCsv(doc, 'a.csv', [['only']])).toBeUndefined();
    // Only the final extension is dropped, so the dot inside the name stays.
    expect(tableFromCsv(doc, 'số liệu.lớp 10.csv', [['a', 'b']])!.data.title).toBe('số liệu.lớp 10');
    expect(csvFileName('')).toBe('du-lieu.csv');
    expect(csvFileName('Beer')).toBe('Beer.csv');
  });
});
