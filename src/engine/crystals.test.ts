/*
 * Pins the crystal blocks by counts of atoms and bonds, by distances and by cell vectors, so that
 * a changed cutoff, basis site or centring shows up as a wrong number. The count table takes one
 * cell, where an atom on a face, edge or corner of the block counts as a whole atom, not as the
 * share that belongs to the cell. The last block reads ionic radii directly, without building a
 * crystal.
 */
import { describe, expect, it } from 'vitest';
import { buildCrystal, crystals, ionicRadius } from './crystals';
import type { Model3D } from './model3d';

const count = (m: Model3D, el: string) => m.atoms.filter((a) => a.el === el).length;
const dist = (m: Model3D, i: number, j: number) =>
  Math.hypot(...(m.atoms[i].pos.map((x, k) => x - m.atoms[j].pos[k]) as [number, number, number]));

describe('buildCrystal', () => {
  it('lists the eight lattices in order', () => {
    expect(crystals.map((c) => c.id)).toEqual(['nacl', 'cscl', 'diamond', 'graphite', 'bcc', 'fcc', 'hcp', 'ice']);
  });

  // In nacl, 8 corner and 6 face Na with 12 edge and 1 central Cl make 27 atoms; they lie on 27
  // lines of three ions, with two bonds each, hence 54. In graphite the 8 contacts are 4 corner
  // columns crossing two layer gaps.
  it.each([
    // id, atoms, bonds of order 1, contacts of order 0
    ['nacl', 27, 54, 0],
    ['cscl', 9, 8, 0],
    ['diamond', 18, 16, 0],
    ['graphite', 15, 9, 8],
    ['bcc', 9, 8, 0],
    ['fcc', 14, 36, 0],
    ['hcp', 9, 16, 0],
    ['ice', 34, 16, 0],
  ] as const)('%s: %i atoms, %i bonds, %i contacts in one cell', (id, atoms, bonds, contacts) => {
    const m = buildCrystal(id);
    expect(m.atoms).toHaveLength(atoms);
    expect(m.bonds.filter((b) => b.order === 1)).toHaveLength(bonds);
    expect(m.bonds.filter((b) => b.order === 0)).toHaveLength(contacts);
    // Ascending indices rule out a pair listed in both directions and an atom bonded to itself.
    for (const b of m.bonds) expect(b.a).toBeLessThan(b.b);
  });

  it('charges the ions of the ionic crystals only, and bonds only opposite ions', () => {
    const nacl = buildCrystal('nacl');
    expect([count(nacl, 'Na'), count(nacl, 'Cl')]).toEqual([14, 13]);
    for (const a of nacl.atoms) expect(a.charge).toBe(a.el === 'Cl' ? -1 : 1);
    for (const b of nacl.bonds) {
      expect(nacl.atoms[b.a].el).not.toBe(nacl.atoms[b.b].el);
      expect(dist(nacl, b.a, b.b)).toBeCloseTo(2.82, 6);
    }
    const cscl = buildCrystal('cscl');
    expect(cscl.atoms.find((a) => a.el === 'Cs')).toEqual({ el: 'Cs', pos: [0, 0, 0], charge: 1 });
    expect(buildCrystal('diamond').atoms.every((a) => a.charge === undefined)).toBe(true);
  });

  it('gives each ice oxygen its hydrogens at 0.96 Å and draws no hydrogen bond', () => {
    const ice = buildCrystal('ice');
    expect([count(ice, 'O'), count(ice, 'H')]).toEqual([18, 16]);
    for (const b of ice.bonds) {
      expect(new Set([ice.atoms[b.a].el, ice.atoms[b.b].el])).toEqual(new Set(['O', 'H']));
      expect(dist(ice, b.a, b.b)).toBeCloseTo(0.96, 6);
    }
    const perOxygen = new Map<number, number>();
    // Oxygens stand before the hydrogens in the atom list, so the lower index b.a is the oxygen.
    for (const b of ice.bonds) perOxygen.set(b.a, (perOxygen.get(b.a) ?? 0) + 1);
    for (const n of perOxygen.values()) expect(n).toBeLessThanOrEqual(2);
  });

  it('centres the block and gives it its cell', () => {
    const m = buildCrystal('fcc');
    expect(m.cell).toEqual({ a: [3.61, 0, 0], b: [0, 3.61, 0], c: [0, 0, 3.61], origin: [-1.805, -1.805, -1.805] });
    const hcp = buildCrystal('hcp').cell!;
    expect(hcp.b[0]).toBeCloseTo(-1.605, 9);
    expect(hcp.b[1]).toBeCloseTo((3.21 * Math.sqrt(3)) / 2, 9);
    expect(hcp.c).toEqual([0, 0, 5.21]);
    const graphite = buildCrystal('graphite');
    for (const b of graphite.bonds.filter((x) => x.order === 0)) expect(dist(graphite, b.a, b.b)).toBeCloseTo(3.35, 6);
  });

  it('builds larger blocks and refuses bad ids and sizes', () => {
    // Neighbouring cells share their corners: 3³ = 27 corner atoms and 2³ = 8 centres.
    expect(buildCrystal('bcc', 2).atoms).toHaveLength(27 + 8);
    expect(() => buildCrystal('quartz')).toThrow('Không có mạng tinh thể "quartz".');
    // A name that plain objects inherit has to be refused like any unknown id.
    expect(() => buildCrystal('__proto__')).toThrow('Không có mạng tinh thể "__proto__".');
    for (const n of [0, Number.NaN, Number.POSITIVE_INFINITY, 1.5, 50]) expect(() => buildCrystal('fcc', n)).toThrow(/Số ô mạng/);
  });
});

describe('ionicRadius', () => {
  it('reads the table by symbol, charge size and sign', () => {
    expect(ionicRadius('Na', 1)).toBe(1.02);
    expect(ionicRadius('Mg', 2)).toBe(0.72);
    expect(ionicRadius('O', -2)).toBe(1.4);
    expect(ionicRadius('Cl', -1)).toBe(1.81);
    // The sign belongs to the key, so Cl with +1 finds nothing although Cl with -1 does.
    expect(ionicRadius('Cl', 1)).toBeUndefined();
    expect(ionicRadius('Na', 0)).toBeUndefined();
  });
});
