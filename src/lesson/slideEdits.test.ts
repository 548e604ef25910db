/*
 * Checks the slide editor's pure helpers with plain numbers and strings, without rendering
 * anything. One group feeds pointer distances and window sizes to the stage helpers, the other
 * checks the table text parser, the row padding and the templates.
 */
import { describe, expect, it } from 'vitest';
import { makeSlideElement } from '../project/model';
import { paddedRows, parseTableText, tableTemplateRows } from './slideEdits';
import { dragBox, stageScale } from './SlideEditor';

describe('elements on the stage', () => {
  const base = makeSlideElement('text')!;
  it('drags only past 2 slide px and never resizes below 20 × 20', () => {
    const el = { ...base, x: 100, y: 100, w: 100, h: 100 };
    // A shift of 1 and 0.5 gives no box at all, so the caller can tell a click from a drag.
    expect(dragBox({ mode: 'move', element: el }, 1, 0.5)).toBeUndefined();
    expect(dragBox({ mode: 'move', element: el }, 2, 0)).toEqual({ x: 102, y: 100 });
    // The sides would be 100 − 500 = −400 and 100 − 95 = 5, and both stop at 20.
    expect(dragBox({ mode: 'resize', element: el }, -500, -95)).toEqual({ w: 20, h: 20 });
    expect(dragBox({ mode: 'move', element: el }, 5000, 0)).toEqual({ x: 1500, y: 100 });
  });

  it('fits the stage scale with a floor of 0.2', () => {
    expect(stageScale(1008, 588)).toBe(1);
    expect(stageScale(100, 100)).toBe(0.2);
  });
});

describe('tables', () => {
  it('parses the table box: cells split at |, trimmed, at most 40 rows of 12 cells of 200', () => {
    // The trailing line break leaves an empty last line, which becomes a row with one empty cell.
    expect(parseTableText('a | b\n')).toEqual([['a', 'b'], ['']]);
    // Exceeds all three limits at once: 45 rows, 14 cells and 250 characters.
    const big = Array.from({ length: 45 }, () => Array.from({ length: 14 }, () => 'y'.repeat(250)).join('|')).join('\n');
    const rows = parseTableText(big);
    expect(rows).toHaveLength(40);
    expect(rows[0]).toHaveLength(12);
    expect(rows[0][0]).toHaveLength(200);
  });

  it('pads ragged rows to the longest row', () => {
    expect(paddedRows([['a', 'b'], ['']])).toEqual([['a', 'b'], ['', '']]);
  });

  it('builds the templates, the neutral indicator column from the colour at pH 7', () => {
    const activity = tableTemplateRows('activity');
    expect(activity[0]).toHaveLength(11);
    expect(activity[0][0]).toBe('Kim loại');
    expect(activity[1][1]).toBe('-2,93');
    expect(tableTemplateRows('indicators').map((r) => r[2])).toEqual(['Trung tính', 'Tím', 'Không màu', 'Vàng']);
    expect(tableTemplateRows('observe')[3]).toEqual(['3', '', '', '']);
    expect(tableTemplateRows('nope')).toEqual(tableTemplateRows('blank'));
  });
});
