/*
 * Checks the reference tables and the pH-to-colour lookup against literal expected values, so an
 * edit to a row, its order or its text can show up as a failed test. The lookup is run at band
 * edges, outside the scale and with non-finite numbers. The table checks mix exact rows, the order
 * of keys, and rules that hold across rows, such as rising potentials, adjoining bands and
 * display-form equations. The last test attempts to change the shared data and expects an error,
 * since callers receive the stored objects themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  activitySeries,
  functionalGroupReference,
  gasTests,
  indicatorBandAt,
  indicatorScales,
  ionTests,
  physicalConstants,
  type IndicatorScale,
} from './reference';

/**
 * Throws with the requested name instead of returning undefined, so a misspelt scale fails with a
 * clear message and the return type needs no undefined case.
 */
const scaleNamed = (name: string): IndicatorScale => {
  const s = indicatorScales.find((x) => x.name === name);
  if (!s) throw new Error(name);
  return s;
};

describe('indicatorBandAt', () => {
  it.each([
    // litmus: bands are [from, to)
    ['Quỳ tím', 0, 'Đỏ'],
    ['Quỳ tím', 5.99, 'Đỏ'],
    ['Quỳ tím', 6, 'Tím'],
    ['Quỳ tím', 7, 'Tím'],
    ['Quỳ tím', 7.999, 'Tím'],
    ['Quỳ tím', 8, 'Xanh'],
    ['Quỳ tím', 13.99, 'Xanh'],
    ['Quỳ tím', 14, 'Xanh'],
    ['Quỳ tím', 20, 'Xanh'],
    ['Quỳ tím', Infinity, 'Xanh'],
    // below the first band: the acid colour, not the base one
    ['Quỳ tím', -1, 'Đỏ'],
    ['Quỳ tím', -0, 'Đỏ'],
    ['Quỳ tím', -4.39e-15, 'Đỏ'],
    ['Quỳ tím', -Infinity, 'Đỏ'],
    ['Phenolphthalein', 1, 'Không màu'],
    ['Phenolphthalein', 8.19, 'Không màu'],
    ['Phenolphthalein', 8.2, 'Hồng'],
    ['Phenolphthalein', 10, 'Hồng đậm'],
    ['Phenolphthalein', -4.39e-15, 'Không màu'],
    ['Methyl da cam', 3.09, 'Đỏ'],
    ['Methyl da cam', 3.1, 'Cam'],
    ['Methyl da cam', 4.39, 'Cam'],
    ['Methyl da cam', 4.4, 'Vàng'],
    ['Methyl da cam', -2, 'Đỏ'],
    ['Methyl da cam', 15, 'Vàng'],
  ] as const)('%s at pH %d is %s', (name, ph, label) => {
    expect(indicatorBandAt(scaleNamed(name), ph).label).toBe(label);
  });

  // Every comparison with NaN is false, so neither the band loop nor the below-first check matches
  // and the final fallback answers.
  it('gives the last band for a pH that is not a number', () => {
    for (const s of indicatorScales) expect(indicatorBandAt(s, NaN)).toBe(s.bands[s.bands.length - 1]);
  });

  it('returns the band itself, with its colour', () => {
    const band = indicatorBandAt(scaleNamed('Quỳ tím'), 2);
    // toBe compares references, so both the lookup and the table must yield the same stored
    // object; an equal copy would fail.
    expect(band).toBe(scaleNamed('Quỳ tím').bands[0]);
    expect(band.color).toBe('#e0413f');
  });

  it('works on a scale whose first band does not start at 0', () => {
    // Spans 2 to 9, so 1 lies below the first band and 9 equals the excluded upper end of the last
    // one. Both fallbacks must therefore use the scale's own ends, not a fixed 0 and 14.
    const custom: IndicatorScale = {
      name: 'x',
      bands: [
        { from: 2, to: 5, color: '#000', label: 'A' },
        { from: 5, to: 9, color: '#fff', label: 'B' },
      ],
    };
    expect(indicatorBandAt(custom, 1).label).toBe('A');
    expect(indicatorBandAt(custom, 9).label).toBe('B');
  });
});

describe('indicatorScales', () => {
  it('holds litmus, phenolphthalein and methyl orange', () => {
    expect(indicatorScales.map((s) => s.name)).toEqual(['Quỳ tím', 'Phenolphthalein', 'Methyl da cam']);
  });

  it.each(indicatorScales.map((s) => [s.name, s] as const))('%s covers 0..14 without gaps', (_n, s) => {
    expect(s.bands[0].from).toBe(0);
    expect(s.bands[s.bands.length - 1].to).toBe(14);
    // Exact equality is fine for decimals such as 8.2 because both neighbours spell the edge with
    // the same literal.
    for (let i = 1; i < s.bands.length; i++) expect(s.bands[i].from).toBe(s.bands[i - 1].to);
    for (const b of s.bands) expect(b.color).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('activitySeries', () => {
  it('has 20 couples in ascending potential, from K to Au', () => {
    expect(activitySeries).toHaveLength(20);
    expect(activitySeries[0]).toEqual({ metal: 'K', couple: 'K⁺/K', e0: -2.93 });
    expect(activitySeries[19]).toEqual({ metal: 'Au', couple: 'Au³⁺/Au', e0: 1.5 });
    // Strictly greater, so two couples with equal potentials would fail too.
    for (let i = 1; i < activitySeries.length; i++) {
      expect(activitySeries[i].e0).toBeGreaterThan(activitySeries[i - 1].e0);
    }
  });

  it('holds the hydrogen couple at 0 and the Fe³⁺/Fe²⁺ couple between Cu and Ag', () => {
    const metals = activitySeries.map((r) => r.metal);
    expect(activitySeries[metals.indexOf('H')]).toEqual({ metal: 'H', couple: '2H⁺/H₂', e0: 0 });
    const i = metals.indexOf('Fe³⁺');
    expect(activitySeries[i]).toEqual({ metal: 'Fe³⁺', couple: 'Fe³⁺/Fe²⁺', e0: 0.77 });
    expect(metals[i - 1]).toBe('Cu');
    expect(metals[i + 1]).toBe('Ag');
  });

  it('has every couple end in its metal, except the two non-metal rows', () => {
    for (const r of activitySeries) {
      // The hydrogen couple ends in H₂ and the iron one in Fe²⁺, so neither ends in "/" plus its
      // metal text.
      if (r.metal === 'H' || r.metal === 'Fe³⁺') continue;
      expect(r.metal).toMatch(/^[A-Z][a-z]?$/);
      expect(r.couple.endsWith('/' + r.metal)).toBe(true);
    }
  });
});

describe('identification tests', () => {
  it('has 15 ion tests and 9 gas tests', () => {
    expect(ionTests.map((t) => t.target)).toEqual([
      'Cl⁻', 'Br⁻', 'I⁻', 'SO₄²⁻', 'CO₃²⁻', 'PO₄³⁻', 'NO₃⁻', 'NH₄⁺', 'Fe²⁺', 'Fe³⁺', 'Cu²⁺', 'Al³⁺', 'Mg²⁺', 'Ba²⁺', 'Ag⁺',
    ]);
    expect(gasTests.map((t) => t.target)).toEqual(['CO₂', 'SO₂', 'H₂S', 'NH₃', 'Cl₂', 'O₂', 'H₂', 'HCl', 'NO']);
  });

  it('leaves the equation empty only for the NH₃ and O₂ gas tests', () => {
    expect([...ionTests, ...gasTests].filter((t) => t.equation === '').map((t) => t.target)).toEqual(['NH₃', 'O₂']);
    expect(gasTests.find((t) => t.target === 'O₂')).toEqual({
      target: 'O₂', reagent: 'Que đóm còn tàn đỏ', observation: 'Que đóm bùng cháy', equation: '',
    });
  });

  it('writes every equation in display form with one arrow', () => {
    for (const t of [...ionTests, ...gasTests]) {
      if (t.equation === '') continue;
      // Splitting on one arrow leaves two parts; none would leave one part and two would leave
      // three.
      expect(t.equation.split('→')).toHaveLength(2);
      // A digit is rejected only after a letter or closing bracket: "H2" fails, while the leading
      // coefficient in "2H₂" passes.
      expect(t.equation).not.toMatch(/->|\^|[A-Za-z)]\d/); // no ASCII arrows, carets or plain subscripts
    }
  });
});

describe('physicalConstants and functionalGroupReference', () => {
  it('lists 10 constants with display values', () => {
    // R is expected twice, so a symbol alone does not identify a row.
    expect(physicalConstants.map((c) => c.symbol)).toEqual(['Nₐ', 'V', 'V₀', 'R', 'R', 'F', 'e', 'u', 'T', 'K_w']);
    expect(physicalConstants[1]).toEqual({
      symbol: 'V', name: 'Thể tích mol khí ở điều kiện chuẩn (25 °C, 1 bar)', value: '24,79', unit: 'L/mol',
    });
    expect(physicalConstants.find((c) => c.symbol === 'F')?.value).toBe('96 485');
    // decimal commas, never points
    for (const c of physicalConstants) expect(c.value).not.toMatch(/\d\.\d/);
  });

  it('lists 10 functional groups with an example each', () => {
    expect(functionalGroupReference.map((g) => g.name)).toEqual([
      'Alkane', 'Alkene', 'Alkyne', 'Alcohol', 'Aldehyde', 'Ketone', 'Carboxylic acid', 'Ester', 'Amine', 'Arene',
    ]);
    expect(functionalGroupReference[7]).toEqual({
      name: 'Ester', group: '–COO–', suffix: '-oate', example: 'CH₃COOC₂H₅', exampleName: 'ethyl ethanoate',
    });
  });

  it('cannot be changed by a caller', () => {
    // The casts only silence the readonly types; the error has to come from the runtime freeze.
    // Assigning to a frozen property throws in strict mode, which ES modules use, and pop on a
    // frozen array throws as well.
    expect(() => {
      (activitySeries[0] as { e0: number }).e0 = 0;
    }).toThrow(TypeError);
    expect(() => {
      (indicatorScales[0].bands as unknown[]).pop();
    }).toThrow(TypeError);
  });
});
