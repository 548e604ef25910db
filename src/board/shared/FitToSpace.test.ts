/*
 * Checks the layout arithmetic of fitInto on plain numbers, so no element has to be rendered or
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { fitInto } from './FitToSpace';

describe('fitInto', () => {
  it.each([
    // w, h, min width, natural height → layout width, scale, left
    ['wide and tall enough: laid out wider, not scaled', 1300, 900, 908, 600, 1300, 1, 0],
    ['narrower than the table: scaled to the width', 552, 640, 908, 600, 908, 552 / 908, 0],
    ['too low: scaled to the height and centred', 1300, 450, 908, 600, 1300, 0.75, (1300 - 975) / 2],
    ['no height known yet: the width decides', 700, 0, 908, 0, 908, 700 / 908, 0],
  ])('%s', (_, w, h, min, natural, width, scale, left) => {
    // For the low panel, 450 / 600 gives 0.75, 1300 shrinks to 975, and half the spare 325 is the
    // left offset.
    const fit = fitInto(w, h, min, natural);
    expect(fit.width).toBe(width);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.left).toBeCloseTo(left, 9);
  });
});
