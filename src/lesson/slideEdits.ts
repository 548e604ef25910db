// The slide editor's texts and tables: layout labels, the sentence of a full slide, the table
// box's text and the table templates. The slide edits themselves are document edits.
import { activitySeries, indicatorBandAt, indicatorScales, formatFixed } from '../engine';
import { LIMITS, cutText, type SlideLayout } from '../project/model';

export const elementsFullMessage = `Mỗi slide tối đa ${LIMITS.slideElements} phần tử.`;

export const slideLayoutLabels: Record<SlideLayout, string> = {
  title: 'Tiêu đề',
  titleContent: 'Tiêu đề + nội dung',
  twoColumn: 'Hai cột',
  experiment: 'Thí nghiệm',
  exercise: 'Bài tập',
  blank: 'Trống',
};

/** The table box's text parsed: lines (at most 40) of cells split at "|" (at most 12), trimmed, cut to 200. */
export function parseTableText(text: string): string[][] {
  return text
    .split('\n')
    .slice(0, LIMITS.tableRows)
    .map((line) =>
      line
        .split('|')
        .slice(0, LIMITS.tableCells)
        .map((cell) => cutText(cell.trim(), LIMITS.tableCell)),
    );
}

export function tableText(rows: readonly (readonly string[])[]): string {
  return rows.map((r) => r.join(' | ')).join('\n');
}

export function sameRows(a: readonly (readonly string[])[] | undefined, b: readonly (readonly string[])[] | undefined): boolean {
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((r, i) => r.length === b[i].length && r.every((c, j) => c === b[i][j]));
}

/** Every row padded with empty cells to the longest row's length (the stored rows stay as typed). */
export function paddedRows(rows: readonly (readonly string[])[]): string[][] {
  const width = Math.min(LIMITS.tableCells, rows.reduce((m, r) => Math.max(m, r.length), 0));
  return rows.map((r) => {
    const row = r.slice(0, width);
    while (row.length < width) row.push('');
    return row;
  });
}

export interface SlideTableTemplate {
  id: string;
  label: string;
  rows: () => string[][];
}

export const slideTableTemplates: readonly SlideTableTemplate[] = [
  {
    id: 'blank',
    label: 'Bảng trống 3 × 3',
    rows: () => [
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ],
  },
  {
    id: 'activity',
    label: 'Dãy hoạt động kim loại',
    rows: () => {
      const first = activitySeries.slice(0, 10);
      return [
        ['Kim loại', ...first.map((r) => r.metal)],
        ['E° (V)', ...first.map((r) => formatFixed(r.e0, 2))],
      ];
    },
  },
  {
    id: 'indicators',
    label: 'Chất chỉ thị màu',
    rows: () => [
      ['Chất chỉ thị', 'Môi trường axit', 'Trung tính', 'Môi trường bazơ'],
      // The neutral column is the colour at pH 7, not the scale's middle band.
      ...indicatorScales.map((s) => [s.name, s.bands[0].label, indicatorBandAt(s, 7).label, s.bands[s.bands.length - 1].label]),
    ],
  },
  {
    id: 'observe',
    label: 'Phiếu quan sát thí nghiệm',
    rows: () => [
      ['Thí nghiệm', 'Cách tiến hành', 'Hiện tượng', 'Giải thích, PTHH'],
      ['1', '', '', ''],
      ['2', '', '', ''],
      ['3', '', '', ''],
    ],
  },
];

export function tableTemplateRows(id: string): string[][] {
  return (slideTableTemplates.find((t) => t.id === id) ?? slideTableTemplates[0]).rows();
}
