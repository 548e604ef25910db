// The board tool "data": a table of measurements kept in the document's data section,
// drawn as points or lines against one x column with optional least-squares lines,
// filled from sample sets, the lab's titration or a CSV file, and saved as CSV.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FileDown, FileUp, FlaskConical, Minus, Plus, Trash2 } from 'lucide-react';
import { parseCsv, sampleDataSets } from '../../engine';
import { errorMessage, LIMITS, type DataSection, type ProjectDocument } from '../../project/model';
import type { WorkspaceProps } from '../../project/workspaces';
import { saveExportFile } from '../../project/hostApi';
import { Panel, PanelGroup } from '../ui/Panel';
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
  setChartKind,
  setColumnName,
  setDataTitle,
  setFit,
  setSeriesShown,
  setXColumn,
} from '../../project/edits';
import {
  chartAxes,
  chartSeries,
  columnLabel,
  columnsFullMessage,
  columnsMinMessage,
  csvFileName,
  dataGroups,
  dataToCsv,
  fitText,
  formatSignificant,
  importTitrationData,
  rowsFullMessage,
  seriesColor,
  tableCutMessage,
  tableExceedsLimits,
  tableFromCsv,
  type ChartAxes,
  type ChartSeries,
} from './data';
import './data.css';

/**
 * The workspace keeps no copy of the table: it reads doc.data, and each edit goes back through
 * update as a function from one document to the next. Messages leave through toast.
 */
export type DataWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update' | 'toast'>;

/** How long typing in the table pauses before the chart and its fitted lines follow. */
export const chartPauseMs = 250;

/**
 * The table as the chart draws it. Typing changes cells only (the same columns, as many
 * rows, the same chart settings): the chart takes those once typing pauses, so that a
 * keystroke redraws its field and not thousands of points; every other change at once.
 */
function useChartSection(data: DataSection): DataSection {
  // This copy trails the live section while cells are being typed and equals it at rest. Only the
  // effect below moves it forward.
  const [shown, setShown] = useState(data);
  // The tests are by reference, so they work only while a cell edit hands on the same columns and
  // ys arrays. A changed cell in a 41-row table gives new rows of length 41 and counts as typing;
  // an added row gives 42 and does not. With shown equal to data the first test fails, so a table
  // at rest is not taken for typing.
  const typed =
    shown.rows !== data.rows &&
    shown.rows.length === data.rows.length &&
    shown.columns === data.columns &&
    shown.x === data.x &&
    shown.ys === data.ys &&
    shown.fit === data.fit;
  // Once shown has caught up the effect stops at its first test, so setting the state here cannot
  // loop.
  useEffect(() => {
    if (shown === data) return;
    if (!typed) {
      setShown(data);
      return;
    }
    // Each further edit makes a new data, whose cleanup clears this timer before another starts.
    // The chart therefore waits for a full pause after the last keystroke and takes that table,
    // skipping those in between.
    const timer = setTimeout(() => setShown(data), chartPauseMs);
    return () => clearTimeout(timer);
  }, [data, shown, typed]);
  // Returning data directly lets a new column or x choice reach the chart in the same render,
  // before the effect has stored it. Cells still waiting on the timer go along, since data already
  // holds them.
  return typed ? shown : data;
}

/**
 * Two views of one section live here: the fields, the row window and the CSV export read data
 * itself, while the series and axes read the section held back by useChartSection. Mixing them up
 * would either make typing slow or show stale text in the fields.
 */
export function DataWorkspace({ doc, update, toast }: DataWorkspaceProps) {
  const data = doc.data;
  const fileRef = useRef<HTMLInputElement>(null);
  // only what the series read: a new title or chart kind computes nothing again
  const { rows, columns, x, ys, fit } = useChartSection(data);
  // The five fields are listed one by one because the section object is new after any edit to it.
  // During a typing pause they keep their references, so neither the series nor the axes that
  // depend on them are computed again.
  const series = useMemo(() => chartSeries({ rows, columns, x, ys, fit }), [rows, columns, x, ys, fit]);
  // The axes come from the same series that are drawn, so scale and points cannot belong to
  // different states of the table.
  const axes = useMemo(() => chartAxes(series), [series]);
  // The match is by title alone: the note appears for any table bearing a sample's name and goes
  // away as soon as the title is edited.
  const sample = sampleDataSets.find((s) => s.name === data.title);
  // The live row count is used, not the chart's, so that an added or deleted row shows in the
  // table at once.
  const rowWindow = useRowWindow(data.rows.length);

  // The permission and its message are settled from the rendered section, while fn works on the
  // document that update passes to it. The two may differ, so the edit functions keep their own
  // limits as well: a full table comes back from addRow as the same document.
  const orToast = (allowed: boolean, fn: (d: ProjectDocument) => ProjectDocument, message: string) => {
    if (!allowed) {
      toast(message);
      return;
    }
    update(fn);
  };

  // The text is built inside the try too, so a failure in making it and a failure in saving it
  // both end in the toast. The button can then drop the promise with void.
  const saveCsv = async () => {
    try {
      await saveExportFile(csvFileName(data.title), dataToCsv(data));
    } catch (e) {
      toast('Không lưu được tệp CSV: ' + errorMessage(e));
    }
  };

  const openCsv = async (input: HTMLInputElement) => {
    // This runs before the first await, while the handler still has the input's file list at hand.
    const file = input.files?.[0];
    // An empty choice leaves before the try, with nothing to read and no field to clear.
    if (!file) return;
    try {
      // These rows are the raw parsed cells of the file and hide the chart's rows of the same name
      // inside this function.
      const rows = parseCsv(await file.text());
      // A trial run on the rendered document: undefined means the file holds no table, and then no
      // update is made. The finally block still clears the input on this return.
      if (tableFromCsv(doc, file.name, rows) === undefined) return;
      // The table is built a second time from the document update passes in, because reading the
      // file took time and doc may be out of date by now. Putting in the result of the trial run
      // could undo edits made meanwhile. Should no table result, d goes back unchanged.
      update((d) => tableFromCsv(d, file.name, rows) ?? d);
      // The size is judged on the raw rows, since the imported table has already been cut and
      // would no longer show that anything was lost.
      if (tableExceedsLimits(rows)) toast(tableCutMessage);
    } catch (e) {
      toast('Không đọc được tệp CSV: ' + errorMessage(e));
    } finally {
      // The same file can be chosen again.
      input.value = '';
    }
  };

  return (
    <div className="atelon data-ws">
      <aside className="atelon-left" aria-label="Dữ liệu">
        <Panel title="Dữ liệu">
          <PanelGroup title="Bộ dữ liệu mẫu">
            {sampleDataSets.map((set) => (
              <button
                key={set.id}
                type="button"
                className="data-pick"
                title={set.note}
                aria-pressed={data.title === set.name}
                onClick={() => update((d) => loadDataTable(d, set.name, set.columns, set.rows))}
              >
                {set.name}
              </button>
            ))}
            <button type="button" className="data-pick" onClick={() => update(importTitrationData)}>
              <FlaskConical size={15} aria-hidden /> Lấy từ chuẩn độ (PTN ảo)
            </button>
          </PanelGroup>
          <PanelGroup title="Tệp CSV">
            <div className="data-buttons">
              <button type="button" className="btn btn-small" onClick={() => fileRef.current?.click()}>
                <FileUp size={14} aria-hidden /> Mở CSV
              </button>
              <button type="button" className="btn btn-small" onClick={() => void saveCsv()}>
                <FileDown size={14} aria-hidden /> Lưu CSV
              </button>
            </div>
            <input
              ref={fileRef}
              type="file"
              accept=".csv,text/csv,.txt"
              className="data-file"
              aria-label="Chọn tệp CSV"
              hidden
              onChange={(e) => void openCsv(e.currentTarget)}
            />
          </PanelGroup>
          <p className="data-note">CSV dùng dấu chấm phẩy (;) như Excel tiếng Việt; số thập phân dùng dấu phẩy.</p>
          {sample && <p className="data-note">{sample.note}</p>}
        </Panel>
      </aside>
      <section className="atelon-center" aria-label="Biểu đồ">
        <div className="atelon-toolbar data-toolbar">
          <label className="data-inline">
            <span>Trục x</span>
            <select className="data-select" aria-label="Trục x" value={data.x < data.columns.length ? data.x : ''} onChange={(e) => {
              // The value is read before update is called because React clears currentTarget after
              // the handler, and the edit function may run later than that. Option values are
              // strings, so '2' becomes column 2; the blank option shown for a stray x is disabled
              // and cannot arrive here as 0.
              const col = Number(e.currentTarget.value);
              update((d) => setXColumn(d, col));
            }}>
              {data.x >= data.columns.length && <option value="" disabled>—</option>}
              {data.columns.map((_, i) => (
                <option key={i} value={i}>
                  {columnLabel(data.columns, i)}
                </option>
              ))}
            </select>
          </label>
          {data.columns.map((_, i) =>
            i === data.x ? null : (
              <label key={i} className="data-series-check" style={{ color: seriesColor(i) }}>
                <input
                  type="checkbox"
                  checked={data.ys.includes(i)}
                  style={{ accentColor: seriesColor(i) }}
                  onChange={(e) => {
                    // The box's new state is passed on rather than a flip of the old one, so
                    // running the edit again gives the same result.
                    const on = e.currentTarget.checked;
                    update((d) => setSeriesShown(d, i, on));
                  }}
                />
                {columnLabel(data.columns, i)}
              </label>
            ),
          )}
          <span className="data-sep" />
          <button type="button" className="btn btn-small btn-ghost" aria-pressed={data.chart === 'scatter'} onClick={() => update((d) => setChartKind(d, 'scatter'))}>
            Điểm
          </button>
          <button type="button" className="btn btn-small btn-ghost" aria-pressed={data.chart === 'line'} onClick={() => update((d) => setChartKind(d, 'line'))}>
            Đường nối
          </button>
          <label className="data-inline">
            <input type="checkbox" checked={data.fit} onChange={(e) => {
              const on = e.currentTarget.checked;
              update((d) => setFit(d, on));
            }} />
            Hồi quy tuyến tính
          </label>
        </div>
        <div className="atelon-surface">
          <div className="data-scroll">
            {data.title !== '' && <h2 className="data-title">{data.title}</h2>}
            <DataChart series={series} axes={axes} line={data.chart === 'line'} xName={columnLabel(data.columns, data.x)} fit={data.fit} />
            {data.fit && (
              <div className="data-fits">
                {series.map((s) =>
                  s.fit ? (
                    <p key={s.index} className="data-fit" style={{ color: s.color }}>
                      <b>{s.name}</b>
                      {fitText(s.fit)}
                    </p>
                  ) : null,
                )}
              </div>
            )}
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="Bảng số liệu">
        <Panel title="Bảng số liệu">
          <input
            type="text"
            className="data-title-field"
            placeholder="Tên bộ dữ liệu"
            aria-label="Tên bộ dữ liệu"
            maxLength={LIMITS.dataTitle}
            value={data.title}
            onChange={(e) => {
              const t = e.currentTarget.value;
              // Edits made by typing pass a group as second argument: one for the title, one per
              // column name and one per cell. Edits made by buttons and choices pass none.
              update((d) => setDataTitle(d, t), dataGroups.title);
            }}
          />
          <div className="data-table-wrap" ref={rowWindow.ref} onScroll={rowWindow.onScroll}>
            <table className="data-table">
              <thead>
                <tr>
                  <th />
                  {data.columns.map((name, c) => (
                    <th key={c}>
                      <input
                        type="text"
                        aria-label={'Tên cột ' + (c + 1)}
                        maxLength={LIMITS.dataColumnName}
                        value={name}
                        onChange={(e) => {
                          const t = e.currentTarget.value;
                          // The column is addressed by its position, so two columns may bear the
                          // same name without being confused.
                          update((d) => setColumnName(d, c, t), dataGroups.column(c));
                        }}
                      />
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rowWindow.first > 0 && <tr aria-hidden style={{ height: rowWindow.first * dataRowHeight }} />}
                {data.rows.slice(rowWindow.first, rowWindow.last).map((row, i) => {
                  // The slice counts from 0 but edits need the place in the whole table: with
                  // first at 88, the fourth drawn row is row 91. The same number serves as key, so
                  // a row keeps its fields while the window slides over it.
                  const r = rowWindow.first + i;
                  // update is handed down as it is. Wrapping it in a new function here would give
                  // each row a changed prop on every render and undo the memo of DataRow and
                  // DataCell.
                  return <DataRow key={r} row={row} index={r} columns={data.columns.length} update={update} />;
                })}
                {rowWindow.last < data.rows.length && <tr aria-hidden style={{ height: (data.rows.length - rowWindow.last) * dataRowHeight }} />}
              </tbody>
            </table>
          </div>
          <div className="data-buttons">
            <button type="button" className="btn btn-small" disabled={!canAddRow(data)} onClick={() => orToast(canAddRow(data), addRow, rowsFullMessage)}>
              <Plus size={14} aria-hidden /> Hàng
            </button>
            <button type="button" className="btn btn-small" disabled={!canAddColumn(data)} onClick={() => orToast(canAddColumn(data), addColumn, columnsFullMessage)}>
              <Plus size={14} aria-hidden /> Cột
            </button>
            <button type="button" className="btn btn-small" disabled={!canRemoveColumn(data)} onClick={() => orToast(canRemoveColumn(data), removeLastColumn, columnsMinMessage)}>
              <Minus size={14} aria-hidden /> Cột cuối
            </button>
          </div>
        </Panel>
      </aside>
    </div>
  );
}

export default DataWorkspace;

/** Height of one table row in pixels (kept by the style sheet). */
export const dataRowHeight = 30;
/**
 * At 30 pixels a row this adds 360 pixels on either side of the view, which covers short scrolls
 * until the next read has drawn new rows.
 */
const overscanRows = 12;

/**
 * The rows of a long table that are in view, with some above and below: thousands of
 * fields in the page would make every keystroke lay them all out again.
 */
function useRowWindow(count: number) {
  const ref = useRef<HTMLDivElement>(null);
  // Height 0 means not yet measured, which is what the assumed height below looks for.
  const [view, setView] = useState({ top: 0, height: 0 });
  // The empty dependency list keeps one function for the life of the component; otherwise the
  // effect below would take down and rebuild its observer on each render.
  const read = useCallback(() => {
    const el = ref.current;
    // Handing back the old object when nothing moved lets React skip the render.
    if (el) setView((old) => (old.top === el.scrollTop && old.height === el.clientHeight ? old : { top: el.scrollTop, height: el.clientHeight }));
  }, []);
  // Scrolling is reported by onScroll, but a change of the box's own height is not, so an observer
  // watches for that. Where ResizeObserver does not exist, the first read and later scrolls have
  // to do.
  useEffect(() => {
    read();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [read]);
  // Before the first measure (and where nothing is laid out) a screenful is assumed.
  const height = view.height > 0 ? view.height : 900;
  // Scrolled to 3000 in a box 600 high, the view starts at row 100, so first is 88. The bound by
  // count matters when a long table is replaced by a short one before the next scroll: with 41
  // rows first and last both become 41, and the blank row above keeps the height right.
  const first = Math.min(count, Math.max(0, Math.floor(view.top / dataRowHeight) - overscanRows));
  // In the same example (3000 + 600) / 30 gives 120, and last is 132, exclusive as slice expects.
  // Blank rows stand in for the rest, so the full height stays count times dataRowHeight and the
  // scroll bar does not jump.
  const last = Math.min(count, Math.ceil((view.top + height) / dataRowHeight) + overscanRows);
  return { ref, first, last, onScroll: read };
}

/**
 * memo compares these props shallowly. A row is skipped only if its array is the same one as
 * before, so an edit should leave the arrays of untouched rows alone. The header is passed as a
 * mere count, which keeps a renamed column from redrawing the rows.
 */
interface DataRowProps {
  row: readonly string[];
  index: number;
  columns: number;
  update: WorkspaceProps['update'];
}

// A row re-renders only when its own cells change, and then only the cell that changed,
// so typing stays quick in a long table.
const DataRow = memo(function DataRow({ row, index, columns, update }: DataRowProps) {
  // The cells follow the column count, not the row's own length, so a short row still gets a field
  // for each column: ['2', ''] under three columns shows an empty third field, which can be typed
  // into.
  return (
    <tr>
      <td>
        <button
          type="button"
          className="icon-btn data-delete"
          aria-label={'Xoá hàng ' + (index + 1)}
          title="Xoá hàng"
          onClick={() => update((d) => deleteRow(d, index))}
        >
          <Trash2 size={13} aria-hidden />
        </button>
      </td>
      {Array.from({ length: columns }, (_, c) => (
        <DataCell key={c} value={row[c] ?? ''} row={index} column={c} update={update} />
      ))}
    </tr>
  );
});

/**
 * Strings and numbers are compared by value, so a cell whose text and place are unchanged is
 * skipped even when its row's array is new.
 */
interface DataCellProps {
  value: string;
  row: number;
  column: number;
  update: WorkspaceProps['update'];
}

/**
 * The field holds the text exactly as stored, not a parsed number, so half-typed input such as
 * "1," stays as it is. Turning text into numbers is left to the chart's side.
 */
const DataCell = memo(function DataCell({ value, row, column, update }: DataCellProps) {
  return (
    <td>
      <input
        type="text"
        inputMode="decimal"
        aria-label={`Hàng ${row + 1}, cột ${column + 1}`}
        maxLength={LIMITS.dataCell}
        value={value}
        onChange={(e) => {
          const t = e.currentTarget.value;
          update((d) => setCell(d, row, column, t), dataGroups.cell(row, column));
        }}
      />
    </td>
  );
});

// ---------------------------------------------------------------------------------------
// Chart

const W = 640;
const H = 420;
/**
 * The margins leave a plot area from 60 to 624 across and from 16 to 374 down, 564 by 358 units.
 * The y labels end at 54, left of it; the x labels at 390 and the axis name at 412 need the wide
 * bottom margin.
 */
const left = 60;
const right = W - 16;
const top = 16;
const bottom = H - 46;

/**
 * Coordinates are written with one decimal to keep the markup short. NaN and infinities become
 * '0', since they are not valid numbers in SVG attributes.
 */
const f = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '0');
/**
 * Maps x0 to the left edge and x1 to the right: on an axis from 0 to 40, 10 lands at 60 + 0.25 ·
 * 564 = 201. An axis without width divides by 1 instead of 0.
 */
const scaleX = (x0: number, x1: number) => (v: number) => left + ((v - x0) / (x1 - x0 || 1)) * (right - left);
/**
 * SVG counts y downwards, hence the subtraction from bottom: on an axis from 0 to 15, 7.5 lands at
 * 374 − 0.5 · 358 = 195.
 */
const scaleY = (y0: number, y1: number) => (v: number) => bottom - ((v - y0) / (y1 - y0 || 1)) * (bottom - top);

/**
 * The axis ends come as four plain numbers rather than as scale functions, which would be new on
 * each render and could not be compared by value.
 */
interface SeriesMarksProps {
  points: readonly [number, number][];
  color: string;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * The same array settles it at once; otherwise pairs are compared in order. The lengths must be
 * checked first, or b[i] could be undefined for a shorter b.
 */
const samePoints = (a: readonly [number, number][], b: readonly [number, number][]) =>
  a === b || (a.length === b.length && a.every((p, i) => p[0] === b[i][0] && p[1] === b[i][1]));

/**
 * This replaces memo's own comparison, so a prop added to SeriesMarksProps has to be added here
 * too, or a change in it alone would leave the old marks standing.
 */
const sameMarks = (a: SeriesMarksProps, b: SeriesMarksProps) =>
  a.color === b.color && a.x0 === b.x0 && a.x1 === b.x1 && a.y0 === b.y0 && a.y1 === b.y1 && samePoints(a.points, b.points);

// The dots of one series. A cell edit changes at most the series of its column, and
// "Đường nối" only the joining lines, so the dots of the others are compared by value and
// not drawn again.
const SeriesDots = memo(function SeriesDots({ points, color, x0, x1, y0, y1 }: SeriesMarksProps) {
  const sx = scaleX(x0, x1);
  const sy = scaleY(y0, y1);
  return (
    <>
      {points.map(([px, py], i) => (
        <circle key={i} cx={f(sx(px))} cy={f(sy(py))} r={4.5} fill={color}>
          <title>{`(${formatSignificant(px)}; ${formatSignificant(py)})`}</title>
        </circle>
      ))}
    </>
  );
}, sameMarks);

/** The line joining the points of one series in the order of x. */
const SeriesLine = memo(function SeriesLine({ points, color, x0, x1, y0, y1 }: SeriesMarksProps) {
  const sx = scaleX(x0, x1);
  const sy = scaleY(y0, y1);
  // A single point has nothing to join and is shown by its dot alone.
  if (points.length < 2) return null;
  return (
    <polyline
      points={[...points].sort((a, b) => a[0] - b[0]).map(([px, py]) => `${f(sx(px))},${f(sy(py))}`).join(' ')}
      fill="none"
      stroke={color}
      strokeWidth={2}
    />
  );
}, sameMarks);

/**
 * line only adds the joining lines; the dots are drawn in both chart kinds. fit asks for the
 * fitted lines, but a series without a fit of its own gets none.
 */
interface DataChartProps {
  series: readonly ChartSeries[];
  axes: ChartAxes;
  line: boolean;
  xName: string;
  fit: boolean;
}

// Drawn again only when the series, the axes or the options change, not for each keystroke.
const DataChart = memo(function DataChart({ series, axes, line, xName, fit }: DataChartProps) {
  const { xTicks, yTicks } = axes;
  // The scale runs between the first and last tick, not between the data's extremes, so the outer
  // grid lines lie on the plot's edges. Values up to 12.52 with ticks up to 15 leave some room at
  // the top.
  const x0 = xTicks[0];
  const x1 = xTicks[xTicks.length - 1];
  const y0 = yTicks[0];
  const y1 = yTicks[yTicks.length - 1];
  const sx = scaleX(x0, x1);
  const sy = scaleY(y0, y1);
  // A fitted line is evaluated at both ends of the x axis and may leave the y range there, so the
  // clip rectangle cuts it at the plot area. It is drawn first within its series, with the joining
  // line and the dots above it.
  return (
    <svg className="data-chart" width={W} height={H} viewBox={`0 0 ${W} ${H}`} role="img" aria-label="Biểu đồ dữ liệu">
      <defs>
        <clipPath id="data-plot-area">
          <rect x={left} y={top} width={right - left} height={bottom - top} />
        </clipPath>
      </defs>
      {xTicks.map((t, i) => (
        <g key={'x' + i}>
          <line x1={f(sx(t))} x2={f(sx(t))} y1={top} y2={bottom} className="data-grid" />
          <text x={f(sx(t))} y={bottom + 16} textAnchor="middle" className="data-tick" data-axis="x">
            {formatSignificant(t)}
          </text>
        </g>
      ))}
      {yTicks.map((t, i) => (
        <g key={'y' + i}>
          <line x1={left} x2={right} y1={f(sy(t))} y2={f(sy(t))} className="data-grid" />
          <text x={left - 6} y={f(sy(t) + 4)} textAnchor="end" className="data-tick" data-axis="y">
            {formatSignificant(t)}
          </text>
        </g>
      ))}
      <line x1={left} x2={right} y1={bottom} y2={bottom} className="data-axis" />
      <line x1={left} x2={left} y1={top} y2={bottom} className="data-axis" />
      <text x={(left + right) / 2} y={H - 8} textAnchor="middle" className="data-axis-name">
        {xName}
      </text>
      <g>
        {series.map((s) => (
          <g key={s.index} data-series={s.index}>
            {fit && s.fit && (
              <line
                clipPath="url(#data-plot-area)"
                className="data-fit-line"
                x1={f(sx(x0))}
                y1={f(sy(s.fit.slope * x0 + s.fit.intercept))}
                x2={f(sx(x1))}
                y2={f(sy(s.fit.slope * x1 + s.fit.intercept))}
                stroke={s.color}
                strokeWidth={1.6}
                strokeDasharray="6 4"
              />
            )}
            {line && <SeriesLine points={s.points} color={s.color} x0={x0} x1={x1} y0={y0} y1={y1} />}
            <SeriesDots points={s.points} color={s.color} x0={x0} x1={x1} y0={y0} y1={y1} />
          </g>
        ))}
      </g>
    </svg>
  );
});
