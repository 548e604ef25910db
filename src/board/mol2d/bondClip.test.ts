/*
 * Checks bond clipping with plain numbers: first the bare segment against boxes, then the
 * clearance read back from a label's key, then the hydrogen placed with that clearance. Sizes are
 * in pixels, with a bond length of 50.
 */
import { describe, expect, it } from 'vitest';
import { clearanceOfKey, clipSegment, hydrogenPlace, labelKey } from './bondClip';
import { labelBox } from './labelLayout';

const s = 50;
const F = 21;
const w = 2.25 * 0.9;
const length = ([p, q]: [{ x: number; y: number }, { x: number; y: number }]) => Math.hypot(q.x - p.x, q.y - p.y);

describe('bond clipping', () => {
  it('cuts a segment at the boxes of its two ends and hides one they cover', () => {
    const box = { x0: -10, y0: -10, x1: 10, y1: 10 };
    const right = { x0: 90, y0: -10, x1: 110, y1: 10 };
    // The line leaves the first box at x = 10 and enters the second at x = 90, of 100.
    expect(clipSegment({ x: 0, y: 0 }, { x: 100, y: 0 }, box, right)).toEqual([0.1, 0.9]);
    expect(clipSegment({ x: 0, y: 0 }, { x: 100, y: 0 }, undefined, undefined)).toEqual([0, 1]);
    // a box that the segment misses leaves its end where it is
    expect(clipSegment({ x: 0, y: 0 }, { x: 100, y: 0 }, { x0: -10, y0: 20, x1: 10, y1: 30 }, undefined)).toEqual([0, 1]);
    // The start box ends at 10/15 of the segment but the end box begins at 5/15, so nothing is
    // left between them.
    expect(clipSegment({ x: 0, y: 0 }, { x: 15, y: 0 }, box, { x0: 5, y0: -10, x1: 25, y1: 10 })).toBeNull();
  });

  it('keeps a line out of a label by its key: the whole label, its charge too', () => {
    const a = { x: 0, y: 0 };
    const key = labelKey({ text: 'NH', hFirst: false, show: true }, '+');
    const clear = clearanceOfKey(a, key, F, w)!;
    const box = labelBox(a, 'NH', '+', false, F);
    // Half the line width plus a tenth of the label size is added here: 1.0125 + 2.1 pixels.
    expect(clear.whole.x0).toBeLessThan(box.x0);
    expect(clear.whole.x1).toBeGreaterThan(box.x1);
    expect(clear.runs).toHaveLength(2);
    expect(clearanceOfKey(a, undefined, F, w)).toBeUndefined();
    // Runs are made only for a label with a charge; without one the whole box is the only
    // clearance.
    expect(clearanceOfKey(a, labelKey({ text: 'O', hFirst: false, show: true }, ''), F, w)!.runs).toBeUndefined();
  });

  it('stands a drawn hydrogen 0.75 bonds out, further above or below a label so a third of a bond of line shows', () => {
    const a = { x: 0, y: 0 };
    const own = clearanceOfKey(a, labelKey({ text: 'C', hFirst: false, show: true }, ''), F, w);
    const side = hydrogenPlace(a, 0, own, s, F, w);
    expect(side.h.x).toBeCloseTo(0.75 * s, 6);
    expect(length(side.line)).toBeGreaterThan(s / 3);
    for (const dir of [-Math.PI / 2, Math.PI / 2, -Math.PI / 3]) {
      const placed = hydrogenPlace(a, dir, own, s, F, w);
      // The distance is solved so that the line comes out at exactly a third of a bond, hence the
      // tolerance for rounding.
      expect(length(placed.line)).toBeGreaterThanOrEqual(s / 3 - 1e-6);
      expect(Math.hypot(placed.h.x, placed.h.y)).toBeGreaterThan(0.75 * s);
      // along the direction asked for
      expect(Math.atan2(placed.h.y, placed.h.x)).toBeCloseTo(dir, 6);
    }
  });
});
