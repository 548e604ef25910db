/*
 * Pins the numbers, orderings and edge-case results of the atom model functions: electron
 * configurations, orbital boxes, isotope averages, Rutherford scattering and orbital shapes.
 * Configurations from `ionConfiguration` are checked as text and also fed to `unpairedElectrons`,
 * so a wrong filling order shows up in both places. Simulated tracks are compared with the
 * analytic angle, and meshes with their grid counts and signs. Impossible electron counts must
 * throw, while unusable scattering, harmonic and mesh input must yield a fallback value instead.
 */
import { describe, expect, it } from 'vitest';
import {
  averageAtomicMass,
  formatConfiguration,
  ionConfiguration,
  isotopeAbundance,
  isotopes,
  orbitalAmplitude,
  orbitalBoxes,
  orbitalMesh,
  orbitals,
  particleCounts,
  rutherfordTrack,
  scatteringAngle,
  unpairedElectrons,
} from './atomModels';
import { configurationText } from './elements';

const text = (z: number, q = 0) => formatConfiguration(ionConfiguration(z, q));

describe('ionConfiguration', () => {
  // Cations lose their 4s electrons before any 3d: iron with charge 2 has 24 electrons and ends in
  // 3d⁶, not 3d⁴4s². Copper keeps its irregular 3d¹⁰4s¹, so charge 1 leaves a full 3d.
  it.each([
    [26, 0, '1s²2s²2p⁶3s²3p⁶3d⁶4s²'],
    [26, 2, '1s²2s²2p⁶3s²3p⁶3d⁶'],
    [26, 3, '1s²2s²2p⁶3s²3p⁶3d⁵'],
    [29, 0, '1s²2s²2p⁶3s²3p⁶3d¹⁰4s¹'],
    [29, 1, '1s²2s²2p⁶3s²3p⁶3d¹⁰'],
    [29, 2, '1s²2s²2p⁶3s²3p⁶3d⁹'],
    [24, 3, '1s²2s²2p⁶3s²3p⁶3d³'],
    [11, 0, '1s²2s²2p⁶3s¹'],
  ])('Z %i with charge %i gives %s', (z, q, expected) => {
    expect(text(z, q)).toBe(expected);
  });

  it('gives anions the configuration of the isoelectronic atom and cations of a noble gas theirs', () => {
    expect(ionConfiguration(17, -1)).toEqual(ionConfiguration(18));
    expect(ionConfiguration(8, -2)).toEqual(ionConfiguration(10));
    expect(ionConfiguration(11, 1)).toEqual(ionConfiguration(10));
    expect(ionConfiguration(1, 1)).toEqual([]);
    expect(ionConfiguration(2, 2)).toEqual([]);
  });

  it('refuses impossible electron counts and numbers that are not whole', () => {
    // The electron count is z − q, so 1 − 2 gives −1 here and 118 + 1 gives 119 below. Zero
    // electrons is allowed and gives an empty list, as the test above shows.
    expect(() => ionConfiguration(1, 2)).toThrow('Không thể có -1 electron.');
    expect(() => ionConfiguration(1, 3)).toThrow('Không thể có -2 electron.');
    expect(() => ionConfiguration(118, -1)).toThrow('Không thể có 119 electron.');
    expect(() => ionConfiguration(Number.NaN)).toThrow('Số hiệu nguyên tử phải là số nguyên từ 1 đến 118.');
    expect(() => ionConfiguration(26, Number.POSITIVE_INFINITY)).toThrow('Điện tích của ion phải là số nguyên.');
  });

  it('agrees with the element records for every neutral atom', () => {
    for (let z = 1; z <= 118; z++) expect(text(z)).toBe(configurationText(z));
  });
});

describe('orbital boxes', () => {
  it('fills each box with one arrow before pairing (Hund)', () => {
    // Four electrons in three boxes: three up arrows go in first, then the fourth pairs in the
    // first box, leaving two unpaired.
    const [p] = orbitalBoxes([['2p', 4]]);
    expect(p).toMatchObject({ name: '2p', n: 2, l: 1, electrons: 4 });
    expect(p.boxes).toEqual([
      { up: true, down: true },
      { up: true, down: false },
      { up: true, down: false },
    ]);
    expect(unpairedElectrons([['2p', 4]])).toBe(2);
    expect(unpairedElectrons([['3d', 5]])).toBe(5);
    expect(orbitalBoxes([['1s', 2]])[0].boxes).toEqual([{ up: true, down: true }]);
    // Unpaired counts follow from the 3d boxes alone here: 3d⁵ has five single arrows, 3d⁶ pairs
    // one and leaves four, and 3d¹⁰ leaves none.
    expect(unpairedElectrons(ionConfiguration(26, 3))).toBe(5);
    expect(unpairedElectrons(ionConfiguration(26, 2))).toBe(4);
    expect(unpairedElectrons(ionConfiguration(29, 1))).toBe(0);
  });
});

describe('particles and isotopes', () => {
  it('counts protons, neutrons and electrons', () => {
    expect(particleCounts(17, 37, -1)).toEqual({ protons: 17, neutrons: 20, electrons: 18 });
    expect(particleCounts(26, 56, 3)).toEqual({ protons: 26, neutrons: 30, electrons: 23 });
  });

  it('holds 32 isotopes of 13 elements, lightest first', () => {
    expect([...isotopes.keys()]).toEqual(['H', 'B', 'C', 'N', 'O', 'Ne', 'Mg', 'Cl', 'K', 'Fe', 'Cu', 'Br', 'U']);
    let n = 0;
    for (const list of isotopes.values()) {
      n += list.length;
      // Strictly greater, so a mass number repeated within one element fails as well as a wrong
      // order.
      for (let i = 1; i < list.length; i++) expect(list[i].massNumber).toBeGreaterThan(list[i - 1].massNumber);
    }
    expect(n).toBe(32);
  });

  it('averages masses by abundance and solves the two-isotope percentage', () => {
    expect(averageAtomicMass(isotopes.get('Cl')!)).toBeCloseTo(35.45, 2);
    expect(averageAtomicMass(isotopes.get('Cu')!)).toBeCloseTo(63.55, 2);
    // Abundances are weights that need not add up to 100: (10·1 + 11·3) / 4 = 10.75.
    expect(averageAtomicMass([{ massNumber: 10, mass: 10, abundance: 1 }, { massNumber: 11, mass: 11, abundance: 3 }])).toBeCloseTo(10.75, 9);
    expect(averageAtomicMass([])).toBe(0);
    // The result is the percentage of the first isotope: (37 − 35.5) / (37 − 35) = 75 %.
    expect(isotopeAbundance(35, 37, 35.5)).toBeCloseTo(75, 9);
    expect(isotopeAbundance(63, 65, 63.54)).toBeCloseTo(73, 9);
    // Equal mass numbers leave no unique answer, and the result is not finite rather than an
    // exception, so a caller has to check it.
    expect(Number.isFinite(isotopeAbundance(35, 35, 35))).toBe(false);
  });
});

describe('Rutherford scattering', () => {
  it('gives the analytic angle', () => {
    expect(scatteringAngle(0, 1)).toBe(180);
    // 2·arctan(1 / 2) = 53.13°. The sign of b only picks the side the particle passes on, so −0.5
    // and 0.5 both give 90°.
    expect(scatteringAngle(1, 1)).toBeCloseTo(53.13, 2);
    expect(scatteringAngle(0.5, 1)).toBeCloseTo(90, 9);
    expect(scatteringAngle(-0.5, 1)).toBeCloseTo(90, 9);
  });

  it('sends a head-on particle straight back', () => {
    const t = rutherfordTrack(0, 1);
    expect(t.angle).toBe(180);
    expect(t.points.every(([, y]) => y === 0)).toBe(true);
    // Head-on, the closest approach equals d, here 1. The recorded points are samples, so the
    // nearest may lie slightly beyond it.
    const closest = Math.min(...t.points.map(([x]) => Math.abs(x)));
    expect(closest).toBeGreaterThan(0.99);
    expect(closest).toBeLessThan(1.05);
  });

  it.each([0.5, 2, 5, 10])('comes near 2·arctan(d/2b) for b = %f', (b) => {
    const t = rutherfordTrack(b, 1);
    expect(Math.abs(t.angle - scatteringAngle(b, 1)) / scatteringAngle(b, 1)).toBeLessThan(0.005);
    // The particle starts at a finite distance with the speed that conserves energy there, so
    // its angular momentum is b·v0: the exact angle for that impact parameter is met closely.
    const v0 = Math.sqrt(1 - 1 / Math.hypot(200, b));
    expect(t.angle).toBeCloseTo(scatteringAngle(b * v0, 1), 1);
  });

  it('records only points inside the box, and none for a track that misses it', () => {
    const t = rutherfordTrack(3, 1, 12);
    expect(t.points.length).toBeGreaterThan(10);
    for (const [x, y] of t.points) expect(Math.abs(x) < 12 && Math.abs(y) < 12).toBe(true);
    // The offset 13.95 is just under the half-width 14, yet the repulsion keeps the path outside
    // the box. The angle is still computed: about 4.1° analytically.
    const miss = rutherfordTrack(13.95, 1, 14);
    expect(miss.points).toEqual([]);
    expect(Number.isFinite(miss.angle)).toBe(true);
    expect(miss.angle).toBeLessThan(5);
  });

  it('gives an empty track, never NaN, for input that describes no path', () => {
    for (const [b, d, box] of [
      [Number.NaN, 1, 12],
      [1, Number.NaN, 12],
      [Number.POSITIVE_INFINITY, 1, 12],
      [1, -1, 12],
      [1, 1, 0],
      [1, 1, Number.NaN],
    ]) {
      expect(rutherfordTrack(b, d, box)).toEqual({ points: [], angle: 0 });
    }
    expect(scatteringAngle(Number.NaN, 1)).toBe(0);
    // Unlike the inputs above, d = 0 is valid: nothing repels the particle, so even b = 0 passes
    // straight through with angle 0 instead of 180.
    const free = rutherfordTrack(0, 0);
    expect(free.angle).toBe(0);
    expect(free.points.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
  });
});

describe('orbital shapes', () => {
  it('evaluates the real harmonics on normalised directions', () => {
    expect(orbitalAmplitude('s', 3, 4, 5)).toBe(0.2821);
    expect(orbitalAmplitude('pz', 0, 0, 10)).toBeCloseTo(0.4886, 9);
    expect(orbitalAmplitude('px', -2, 0, 0)).toBeCloseTo(-0.4886, 9);
    // Normalising (1, 1, 0) makes x·y equal 1/2, hence half the coefficient.
    expect(orbitalAmplitude('dxy', 1, 1, 0)).toBeCloseTo(1.0925 / 2, 9);
    expect(orbitalAmplitude('dz2', 0, 0, 1)).toBeCloseTo(0.6308, 9);
    expect(orbitalAmplitude('dx2-y2', 0, 1, 0)).toBeCloseTo(-0.5463, 9);
    // The zero vector has no direction to normalise; it gives 0, as do an unknown orbital id and a
    // NaN coordinate.
    expect(orbitalAmplitude('pz', 0, 0, 0)).toBe(0);
    expect(orbitalAmplitude('fxyz', 1, 0, 0)).toBe(0);
    expect(orbitalAmplitude('px', Number.NaN, 0, 0)).toBe(0);
  });

  it('builds a grid mesh of (N+1)(2N+1) vertices and 4N² triangles', () => {
    const m = orbitalMesh('dxy', 64);
    // For N = 64 there are 65 · 129 = 8385 vertices with three coordinates each, and 4 · 64² =
    // 16384 triangles; the largest index, 8384, is the last vertex.
    expect(m.positions).toHaveLength(8385 * 3);
    expect(m.signs).toHaveLength(8385);
    expect(m.indices).toHaveLength(16384 * 3);
    expect(Math.max(...m.indices)).toBe(8384);
    expect(orbitals.map((o) => o.id)).toHaveLength(9);
  });

  it('makes the s orbital a positive sphere and gives pz a positive upper half', () => {
    const s = orbitalMesh('s', 16);
    for (let v = 0; v < s.signs.length; v++) {
      expect(Math.hypot(s.positions[3 * v], s.positions[3 * v + 1], s.positions[3 * v + 2])).toBeCloseTo(0.2821, 9);
      expect(s.signs[v]).toBe(1);
    }
    const pz = orbitalMesh('pz', 16);
    expect(new Set(pz.signs)).toEqual(new Set([1, -1]));
    for (let v = 0; v < pz.signs.length; v++) {
      // The second coordinate is the vertical one in the mesh, so the orbital's z axis lands
      // there. Vertices within 1e-9 of the nodal plane are skipped, since rounding decides their
      // sign.
      const up = pz.positions[3 * v + 1];
      if (Math.abs(up) > 1e-9) expect(pz.signs[v]).toBe(up > 0 ? 1 : -1);
    }
  });

  it('falls back to resolution 48 for a resolution that is not a whole number', () => {
    // 49 · 97 is (N+1)(2N+1) for N = 48. Zero takes the same fallback, as it would leave no
    // triangles.
    expect(orbitalMesh('s', Number.NaN).signs).toHaveLength(49 * 97);
    expect(orbitalMesh('s', 0).signs).toHaveLength(49 * 97);
  });
});
