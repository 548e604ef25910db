/*
 * Feeds the angle functions whole-degree examples and compares their results rounded back to
 * degrees, since the sums in radians are not exact. Both take directions already in use and a
 * count; the hydrogen one also takes index pairs marking neighbours that share a ring.
 */
import { describe, expect, it } from 'vitest';
import { hydrogenAngles, spreadAngles } from './labelLayout';

describe('directions around an atom', () => {
  it('spreads directions: none taken gives up, left/right, or the four sides', () => {
    const deg = (v: number[]) => v.map((a) => Math.round((a * 180) / Math.PI));
    expect(deg(spreadAngles([], 1))).toEqual([-90]);
    expect(deg(spreadAngles([], 2))).toEqual([0, 180]);
    expect(deg(spreadAngles([], 4))).toEqual([-90, 0, 90, 180]);
    expect(deg(spreadAngles([0], 1))).toEqual([180]);
  });

  it('puts the hydrogens of an atom in its free gaps, evenly, and never into its ring', () => {
    const rad = (d: number) => (d * Math.PI) / 180;
    // Folds angles into 0..359 and sorts them, so a result of 410° reads as 50 and the order in
    // which gaps are emitted does not matter.
    const deg = (v: number[]) => v.map((a) => Math.round((((a * 180) / Math.PI) % 360) + 360) % 360).sort((a, b) => a - b);
    const cases: [string, number[], number, [number, number][], number[]][] = [
      ['a ring CH₂: both outside, either side of the outward line', [210, 330], 2, [[0, 1]], [50, 130]],
      ['a chain CH₂: both in the wide gap', [210, 330], 2, [], [50, 130]],
      ['a ring CH with a substituent: the gap after the substituent', [210, 330, 90], 1, [[0, 1]], [150]],
      ['a ring CH, substituent off the middle: the wider gap', [210, 330, 120], 1, [[0, 1]], [45]],
      ['a CH₃ on a chain end', [0], 3, [], [90, 180, 270]],
      ['an =CH₂ end', [0], 2, [], [120, 240]],
      ['a chain CH', [210, 330], 1, [], [90]],
      ['an O–H', [0], 1, [], [180]],
      ['a lone atom', [], 2, [], [0, 180]],
    ];
    // First row: the 120° gap from 210 to 330 is the ring's, so the 240° gap from 330 is cut in
    // thirds, giving 50 and 130.
    for (const [name, taken, n, pairs, expected] of cases) expect(deg(hydrogenAngles(taken.map(rad), n, pairs)), name).toEqual(expected);
  });
});
