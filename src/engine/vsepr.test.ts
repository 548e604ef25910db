/*
 * Checks the VSEPR builder from formula text to finished 3D model, and the direction generator on
 * its own. The buildVseprModel tests go through parsing, the choice of centre, the lone-pair count
 * and the shape-table lookup, then read atoms, bonds and angles from the result. The
 * vseprDirections tests take their steric and lone-pair numbers from the table or pass them
 * directly, so geometry faults show up apart from chemistry faults. Both rely on one ordering: the
 * centre is atom 0, ligand i is atom i + 1, and bond directions come before lone-pair directions.
 */
import { describe, expect, it } from 'vitest';
import { buildVseprModel, vseprDirections, vseprShapes } from './vsepr';
import type { Vec3 } from './model3d';

/**
 * The cosine is clamped because rounding can push it just past ±1 for parallel or opposite
 * vectors, where acos would return NaN. Both vectors must be non-zero.
 */
const angle = (a: Vec3, b: Vec3): number =>
  (Math.acos(Math.max(-1, Math.min(1, (a[0] * b[0] + a[1] * b[1] + a[2] * b[2]) / (Math.hypot(...a) * Math.hypot(...b))))) * 180) /
  Math.PI;

describe('buildVseprModel', () => {
  // A round trip through the table: BrF5 has 7 valence electrons and spends 5, leaving one lone
  // pair beside 5 ligands, which must lead back to AX5E.
  it('gives every example of the shape table its own row', () => {
    for (const shape of vseprShapes) {
      expect(buildVseprModel(shape.example).shape.code, shape.example).toBe(shape.code);
    }
  });

  // A null angle skips the angle check. ClF3 has no measured value, so its angle comes from the
  // pushed directions, about 84.3°. H3O+ expects polar false because the builder reports polarity
  // only for neutral formulas.
  it.each([
    // formula, central, shape, angle, polar, bond orders
    ['CH4', 'C', 'AX4', 109.5, false, '1111'],
    ['NH3', 'N', 'AX3E', 107, true, '111'],
    ['H2O', 'O', 'AX2E2', 104.5, true, '11'],
    ['CO2', 'C', 'AX2', 180, false, '22'],
    ['BF3', 'B', 'AX3', 120, false, '111'],
    ['SF6', 'S', 'AX6', 90, false, '111111'],
    ['PCl5', 'P', 'AX5', 90, false, '11111'],
    ['XeF4', 'Xe', 'AX4E2', 90, false, '1111'],
    ['XeF2', 'Xe', 'AX2E3', 180, false, '11'],
    ['ClF3', 'Cl', 'AX3E2', null, true, '111'],
    ['SO2', 'S', 'AX2E', 119, true, '22'],
    ['NH4^+', 'N', 'AX4', 109.5, false, '1111'],
    ['H3O+', 'O', 'AX3E', 113, false, '111'],
  ] as const)('%s: centre %s, %s, angle %s, polar %s', (formula, central, code, expectedAngle, polar, orders) => {
    const r = buildVseprModel(formula);
    expect(r.central).toBe(central);
    expect(r.shape.code).toBe(code);
    if (expectedAngle !== null) expect(r.angle).toBeCloseTo(expectedAngle, 5);
    expect(r.polar).toBe(polar);
    expect(r.model.bonds.map((b) => b.order).join('')).toBe(orders);
    expect(r.model.lonePairs).toHaveLength(r.shape.lone);
    expect(r.model.cell).toBeUndefined();
  });

  // The count (5 − 4) / 2 = 0.5 rounds up to one lone pair. The first O fits as a double bond, 2 +
  // 2·3 = 8 electrons, but a second would make 10, so it stays single.
  it('keeps a period-2 centre within its octet: NO2 has one N=O and one N–O', () => {
    const r = buildVseprModel('NO2');
    expect(r.shape.code).toBe('AX2E');
    expect(r.model.bonds.map((b) => b.order)).toEqual([2, 1]);
    // octet on N: one lone pair plus three bond orders = 8 electrons
    const orders = r.model.bonds.reduce((s, b) => s + b.order, 0);
    expect(2 * r.shape.lone + 2 * orders).toBe(8);
  });

  // Charges are handed out from the end of the ligand list, and a charged O keeps a single bond.
  // Sulfate's sulfur may exceed eight electrons, so both uncharged O atoms are doubled; nitrate's
  // nitrogen has room for just one.
  it('puts the ion charge on the last O ligands and limits double bonds', () => {
    const sulfate = buildVseprModel('SO4^2-');
    expect(sulfate.shape.code).toBe('AX4');
    expect(sulfate.model.bonds.map((b) => b.order)).toEqual([2, 2, 1, 1]);
    expect(sulfate.model.atoms.map((a) => a.charge ?? 0)).toEqual([0, 0, 0, -1, -1]);
    expect(sulfate.polar).toBe(false);
    expect(sulfate.formula).toBe('SO4');
    expect(sulfate.formulaText).toBe('SO₄²⁻');

    const nitrate = buildVseprModel('NO3^-');
    expect(nitrate.shape.code).toBe('AX3');
    expect(nitrate.model.bonds.map((b) => b.order)).toEqual([2, 1, 1]);
    expect(nitrate.model.atoms.map((a) => a.charge ?? 0)).toEqual([0, 0, 0, -1]);
  });

  it('places ligands at the bond length, shortened for double bonds', () => {
    const co2 = buildVseprModel('CO2');
    // C 76 pm + O 66 pm, minus 0.2 Å for the double bond
    for (const atom of co2.model.atoms.slice(1)) expect(Math.hypot(...atom.pos)).toBeCloseTo(1.22, 6);
    const ch4 = buildVseprModel('CH4');
    // C 76 pm + H 31 pm gives 1.07 Å, with no shortening for a single bond.
    for (const atom of ch4.model.atoms.slice(1)) expect(Math.hypot(...atom.pos)).toBeCloseTo(1.07, 6);
    expect(ch4.model.atoms[0]).toEqual({ el: 'C', pos: [0, 0, 0] });
  });

  // Angles are measured from atom positions, since the result's angle field copies the table value
  // and would hide a drawing error.
  it('draws the measured angle when the formula has one', () => {
    const water = buildVseprModel('H2O');
    const [, h1, h2] = water.model.atoms;
    expect(angle(h1.pos, h2.pos)).toBeCloseTo(104.5, 6);
    const ammonia = buildVseprModel('NH3');
    expect(angle(ammonia.model.atoms[1].pos, ammonia.model.atoms[2].pos)).toBeCloseTo(107, 6);
    expect(angle(ammonia.model.atoms[2].pos, ammonia.model.atoms[3].pos)).toBeCloseTo(107, 6);
  });

  // CH has (4 − 1) / 2 = 1.5, rounded to 2 lone pairs, hence AX1E2. For CH4000 the negative count
  // is held at 0, and the refusal comes before any ligand list is built.
  it.each([
    ['O', 'Cần phân tử dạng ABₙ, ví dụ CH4, NH3, H2O, CO2.'],
    ['HCl', 'Chưa hỗ trợ dạng AX1E3.'],
    ['O2', 'Chưa hỗ trợ dạng AX1E2.'],
    ['CH', 'Chưa hỗ trợ dạng AX1E2.'],
    ['CH4000', 'Chưa hỗ trợ dạng AX4000E0.'],
    ['H2', 'Công thức chỉ có hiđro nên không có nguyên tử trung tâm.'],
    ['', 'Công thức trống.'],
  ])('refuses %j with a Vietnamese sentence', (formula, message) => {
    expect(() => buildVseprModel(formula)).toThrow(message);
  });

  // Three rules are covered: a repeated centre element (C2H4, H2O2), H written right after O
  // (CH3OH, B(OH)3), and leading H atoms no more numerous than the O atoms (HNO3, HOCl).
  it.each(['C2H4', 'C2H2', 'C2H6', 'H2O2', 'N2H4', 'HNO3', 'H2SO4', 'H3PO4', 'HClO', 'HOCl', 'HCOOH', 'CH3OH', 'B(OH)3'])(
    'refuses %s, which is not one centre bonded to all the other atoms',
    (formula) => {
      expect(() => buildVseprModel(formula)).toThrow('Cần phân tử dạng ABₙ, ví dụ CH4, NH3, H2O, CO2.');
    },
  );

  // These guard against the refusal rules reaching too far. H2CO passes because its 2 H outnumber
  // its 1 O, and HCN centres on C, the less electronegative candidate.
  it.each([
    // formula, centre, shape, ligands in model order
    ['CH4', 'C', 'AX4', 'HHHH'],
    ['NH3', 'N', 'AX3E', 'HHH'],
    ['H2O', 'O', 'AX2E2', 'HH'],
    ['CO2', 'C', 'AX2', 'OO'],
    ['SO2', 'S', 'AX2E', 'OO'],
    ['SO3', 'S', 'AX3', 'OOO'],
    ['BF3', 'B', 'AX3', 'FFF'],
    ['PCl5', 'P', 'AX5', 'ClClClClCl'],
    ['SF4', 'S', 'AX4E', 'FFFF'],
    ['SF6', 'S', 'AX6', 'FFFFFF'],
    ['XeF4', 'Xe', 'AX4E2', 'FFFF'],
    ['ClF3', 'Cl', 'AX3E2', 'FFF'],
    ['CH2Cl2', 'C', 'AX4', 'HHClCl'],
    ['HCN', 'C', 'AX2', 'HN'],
    ['HCHO', 'C', 'AX3', 'HHO'],
    ['H2CO', 'C', 'AX3', 'HHO'],
    ['NH4^+', 'N', 'AX4', 'HHHH'],
    ['H3O^+', 'O', 'AX3E', 'HHH'],
    ['SO4^2-', 'S', 'AX4', 'OOOO'],
    ['CO3^2-', 'C', 'AX3', 'OOO'],
    ['NO3^-', 'N', 'AX3', 'OOO'],
    ['NO2^-', 'N', 'AX2E', 'OO'],
    ['PO4^3-', 'P', 'AX4', 'OOOO'],
    ['ClO4^-', 'Cl', 'AX4', 'OOOO'],
  ])('still builds %s around %s as %s', (formula, central, code, ligands) => {
    const r = buildVseprModel(formula);
    expect(r.central).toBe(central);
    expect(r.shape.code).toBe(code);
    expect(r.ligands.join('')).toBe(ligands);
  });

  // The wording for an unknown symbol belongs to the parser, so the first check requires only that
  // something is thrown.
  it('passes the parser error on for an unknown formula', () => {
    expect(() => buildVseprModel('Xy3')).toThrow();
    expect(() => buildVseprModel(undefined as unknown as string)).toThrow('Công thức trống.');
  });
});

describe('vseprDirections', () => {
  const rows = vseprShapes.map((s) => [s.code, s.steric, s.lone] as const);

  it.each(rows)('%s gives unit vectors, one per electron pair', (_code, steric, lone) => {
    const dirs = vseprDirections(steric, lone);
    expect(dirs).toHaveLength(steric);
    for (const d of dirs) expect(Math.hypot(...d)).toBeCloseTo(1, 9);
  });

  // Lone pairs are sliced off first, so just the bonds are summed. This cancellation is what makes
  // the dipole vanish for identical ligands; bent, pyramidal and other lopsided shapes are left
  // out because their sums are not zero.
  it('identical ligands cancel on the symmetric shapes', () => {
    for (const code of ['AX2', 'AX3', 'AX4', 'AX5', 'AX6', 'AX2E3', 'AX4E2']) {
      const s = vseprShapes.find((r) => r.code === code)!;
      const bonds = vseprDirections(s.steric, s.lone).slice(0, s.bonded);
      const sum = bonds.reduce<Vec3>((acc, d) => [acc[0] + d[0], acc[1] + d[1], acc[2] + d[2]], [0, 0, 0]);
      expect(Math.hypot(...sum), code).toBeLessThan(1e-9);
    }
  });

  // Indexes follow the bonds-first order: in (6, 2) places 4 and 5 are the lone pairs. In the T
  // shape each axial bond leans about 5.7°, leaving roughly 168.6° between them and 84.3° to the
  // equatorial bond.
  it('puts the lone pairs where the named shapes come out', () => {
    // square planar: two lone pairs opposite each other
    const sq = vseprDirections(6, 2);
    expect(angle(sq[4], sq[5])).toBeCloseTo(180, 6);
    // seesaw, T and line: lone pairs in the equator, at 90° to the axial bonds
    const line = vseprDirections(5, 3);
    expect(angle(line[0], line[1])).toBeCloseTo(180, 6);
    for (const lp of line.slice(2)) expect(angle(line[0], lp)).toBeCloseTo(90, 6);
    const t = vseprDirections(5, 2);
    expect(angle(t[0], t[2])).toBeGreaterThan(160);
    // lone pairs squeeze the bonds below the ideal angle
    expect(angle(t[0], t[1])).toBeLessThan(90);
    const pyramid = vseprDirections(6, 1);
    expect(angle(pyramid[0], pyramid[1])).toBeLessThan(90);
  });

  it('returns nothing for a steric number outside 2..6', () => {
    expect(vseprDirections(7, 0)).toEqual([]);
    expect(vseprDirections(Number.NaN, 0)).toEqual([]);
  });
});
