/*
 * Checks the helpers behind the reference tables without rendering anything. Table-driven cases
 * cover number formatting, indicator bands and text colours, mostly at rounding limits and
 * out-of-range values. The last group checks edits, which take a document and return one: a
 * refused or needless table change must hand back the very same object, and a stored pH must pass
 * project validation.
 */
import { describe, expect, it } from 'vitest';
import { indicatorScales } from '../../engine';
import { newProject, validateProject } from '../../project/model';
import {
  formatPh,
  formatPotential,
  indicatorLabelAt,
  phEnvironmentNote,
  phMarkerFraction,
  referenceTableInfo,
  referenceTableList,
  setActiveTable,
  setTablePh,
  solubilityCodeColors,
  textColorOn,
} from './referenceTables';

/**
 * Picked by position, so reordering `indicatorScales` would give the cases below the wrong scale.
 */
const [litmus, phenolphthalein, methylOrange] = indicatorScales;

describe('formats', () => {
  // The sign follows the rounded value: -0.004 becomes `0,00` with no minus. Halves move away from
  // zero on both sides, which plain `Math.round` does not do, since it takes -0.5 to -0.
  it.each([
    [-0.76, '-0,76 V'],
    [0.34, '+0,34 V'],
    [0, '0,00 V'],
    [-2.93, '-2,93 V'],
    [0.8, '+0,80 V'],
    [-0.004, '0,00 V'],
    [0.005, '+0,01 V'],
    [-0.005, '-0,01 V'],
    [2.345, '+2,35 V'],
  ])('potential %s is shown as %s', (e0, text) => {
    expect(formatPotential(e0)).toBe(text);
  });

  // Values are clamped to 0 to 14, so infinity shows as `14,0`, while NaN has no place on the
  // scale and becomes a dash. 2.345 must give `2,3`; rounding first to 2.35 and then again would
  // give `2,4`.
  it.each([
    [7, '7,0'],
    [7.1, '7,1'],
    [0, '0,0'],
    [-0, '0,0'],
    [-0.04, '0,0'],
    [-1, '0,0'],
    [15, '14,0'],
    [12.25, '12,3'],
    [0.35, '0,4'],
    [2.345, '2,3'],
    [Number.POSITIVE_INFINITY, '14,0'],
    [Number.NaN, '—'],
  ])('pH %s is shown as %s', (ph, text) => {
    expect(formatPh(ph)).toBe(text);
  });

  it.each([
    [3, 'Môi trường axit.'],
    [6.9, 'Môi trường axit.'],
    [7, 'Môi trường trung tính.'],
    [7.1, 'Môi trường bazơ.'],
    [14, 'Môi trường bazơ.'],
  ])('pH %s notes %s', (ph, note) => {
    expect(phEnvironmentNote(ph)).toBe(note);
  });

  it('keeps the marker on the bar', () => {
    expect(phMarkerFraction(7)).toBe(0.5);
    expect(phMarkerFraction(14)).toBe(1);
    expect(phMarkerFraction(20)).toBe(1);
    expect(phMarkerFraction(-3)).toBe(0);
  });
});

describe('indicator colours', () => {
  // Includes a pH below the scale, which takes the first band, and the upper end 14, which belongs
  // to the last.
  it.each([
    [litmus, 3, 'Đỏ'],
    [litmus, 7, 'Tím'],
    [litmus, 12, 'Xanh'],
    [litmus, 14, 'Xanh'],
    [litmus, -1, 'Đỏ'],
    [phenolphthalein, 3, 'Không màu'],
    [phenolphthalein, 7, 'Không màu'],
    [phenolphthalein, 9, 'Hồng'],
    [phenolphthalein, 12, 'Hồng đậm'],
    [methylOrange, 3, 'Đỏ'],
    [methylOrange, 4, 'Cam'],
    [methylOrange, 7, 'Vàng'],
    [methylOrange, 12, 'Vàng'],
  ])('%#: %s at pH %s', (scale, ph, label) => {
    expect(indicatorLabelAt(scale, ph)).toBe(label);
  });

  it('writes dark labels on light bands and white ones on dark bands', () => {
    expect(textColorOn('#f4f4f4')).toBe('#1d1a2e');
    expect(textColorOn('#f2cd2e')).toBe('#1d1a2e');
    expect(textColorOn('#3c6fd9')).toBe('#ffffff');
    expect(textColorOn('not a colour')).toBe('#1d1a2e');
  });
});

describe('tables and codes', () => {
  it('lists the seven tables in order', () => {
    expect(referenceTableList.map((t) => t.id)).toEqual(['solubility', 'activity', 'ions', 'gases', 'indicators', 'constants', 'groups']);
    // A plain object inherits `__proto__`, so a bare property lookup would find something; the id
    // must count as unknown.
    expect(referenceTableInfo('__proto__').id).toBe('solubility');
  });

  it('colours k/kb like k and every soluble code alike', () => {
    expect(solubilityCodeColors.get('k/kb')).toEqual(solubilityCodeColors.get('k'));
    expect(solubilityCodeColors.get('t/b')).toEqual({ background: '#e3f4ea', color: '#1f6e47' });
    expect(solubilityCodeColors.get('t/kb')).toEqual(solubilityCodeColors.get('t'));
    expect(solubilityCodeColors.get('-')).toEqual({ background: '#f1f0f5', color: '#8f8aa0' });
  });
});

describe('document edits', () => {
  it('shows another table, ignoring unknown ids', () => {
    const doc = newProject();
    expect(setActiveTable(doc, 'indicators').tables).toEqual({ active: 'indicators', ph: 7 });
    // `toBe` demands the same object, not an equal copy.
    expect(setActiveTable(doc, 'constructor')).toBe(doc);
    expect(setActiveTable(doc, 'solubility')).toBe(doc);
  });

  // Finite values are clamped and rounded to tenths. NaN and infinity leave the new project's 7 in
  // place, unlike `formatPh`, which shows infinity as 14.
  it.each([
    [3, 3],
    [12.34, 12.3],
    [-5, 0],
    [99, 14],
    [-0, 0],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
  ])('stores the pH %s as %s', (ph, stored) => {
    const doc = setTablePh(newProject(), ph);
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(doc.tables.ph, stored)).toBe(true);
    // The JSON round trip matters because JSON writes NaN as null, so a bad number would surface
    // here.
    expect(() => validateProject(JSON.parse(JSON.stringify(doc)))).not.toThrow();
  });
});
