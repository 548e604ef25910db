// The data tool's work per keystroke in a full table (2000 rows, 8 columns): the chart's
// series with fitted lines and its ticks, one cell edit; and a CSV save and reopen of
// the same table. One figure a line.
import { parseCsv } from '../../src/engine/csv';
import { newProject } from '../../src/project/model';
import { loadDataTable, setCell } from '../../src/project/edits';
import { chartAxes, chartSeries, dataToCsv, tableFromCsv } from '../../src/board/data/data';
import { printMedianTime as time } from './browserBench';

const header = ['t (s)', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
const rows = Array.from({ length: 2000 }, (_, i) => header.map((_, j) => (j === 0 ? String(i) : `${(i * (j + 1)) % 97},${j}`)));
const doc = loadDataTable(newProject(), 'Bảng lớn', header, rows);
const fitted = { ...doc.data, fit: true };

time('data chart series with fits, 2000 × 8', 50, () => chartAxes(chartSeries(fitted)));
time('data cell edit, 2000 × 8', 200, () => setCell(doc, 1500, 3, '12,5'));
const csv = dataToCsv(doc.data);
time('data CSV write, 2000 × 8', 50, () => dataToCsv(doc.data));
time('data CSV read and load, 2000 × 8', 50, () => tableFromCsv(doc, 'bang.csv', parseCsv(csv)));
