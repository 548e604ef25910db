/*
 * Checks the fitted slope, intercept, R² and point count on sample sets and on small inputs with
 * known answers, then the cells of the sample sets themselves. The sets store numbers as text with
 * a decimal comma, so two helpers turn their first two columns into x and y lists before a fit.
 */
import { describe, expect, it } from 'vitest';
import { fitLine, sampleDataSets } from './datafit';

/**
 * Replaces the first comma only, enough for one decimal mark: "0,56" becomes 0.56.
 */
const num = (cell: string) => Number(cell.replace(',', '.'));
const columnsOf = (id: string) => {
  const set = sampleDataSets.find((s) => s.id === id)!;
  return [set.rows.map((r) => num(r[0])), set.rows.map((r) => num(r[1]))];
};

describe('fitLine', () => {
  it('fits the Beer set', () => {
    const [xs, ys] = columnsOf('beer');
    const fit = fitLine(xs, ys);
    expect(fit.slope).toBeCloseTo(5.6, 9);
    expect(fit.intercept).toBeCloseTo(0, 9);
    expect(fit.r2).toBeCloseTo(0.99964, 5);
    expect(fit.n).toBe(6);
  });

  it('fits the temperature-rate set', () => {
    const [xs, ys] = columnsOf('temp-rate');
    const fit = fitLine(xs, ys);
    expect(fit.slope).toBeCloseTo(-2.7, 9);
    expect(fit.intercept).toBeCloseTo(155.4, 9);
    expect(fit.r2).toBeCloseTo(0.87925, 5);
  });

  it('recovers an exact line', () => {
    const xs = [-3, -1, 0, 2, 5, 8];
    const fit = fitLine(xs, xs.map((x) => 1.5 * x - 4));
    expect(fit.slope).toBeCloseTo(1.5, 12);
    expect(fit.intercept).toBeCloseTo(-4, 12);
    expect(fit.r2).toBeCloseTo(1, 12);
  });

  it('gives R² 1 and slope 0 on a horizontal line, also for values that are not exact in binary', () => {
    // The comparison is exact. Summing 0.1 three times and dividing by 3 gives slightly more than
    // 0.1, so a plain mean would miss the intercept and leave a false spread in y.
    expect(fitLine([1, 2, 3], [0.1, 0.1, 0.1])).toEqual({ slope: 0, intercept: 0.1, r2: 1, n: 3 });
  });

  // In the last case NaN removes the second pair and Infinity the third, which leaves a single x.
  it.each([
    ['no points', [], []],
    ['a single point', [1], [2]],
    ['equal x', [2, 2, 2], [1, 2, 3]],
    ['equal x that are not exact in binary', [0.1, 0.1, 0.1], [1, 2, 3]],
    ['only one finite pair', [1, NaN, 3], [1, 2, Infinity]],
  ])('refuses %s', (_label, xs, ys) => {
    expect(() => fitLine(xs, ys)).toThrow('Cần ít nhất hai giá trị x khác nhau.');
  });

  it('leaves out pairs with a value that is not finite', () => {
    // The pairs left are (0, 1), (1, 3), (2, 5) and (4, 9), all on y = 2x + 1.
    const fit = fitLine([0, 1, NaN, 2, 3, 4], [1, 3, 100, 5, Infinity, 9]);
    expect(fit.n).toBe(4);
    expect(fit.slope).toBeCloseTo(2, 12);
    expect(fit.intercept).toBeCloseTo(1, 12);
  });

  it('pairs by position up to the shorter list', () => {
    expect(fitLine([0, 1, 2, 3], [0, 2]).n).toBe(2);
  });

  it('does not overflow for very large finite values', () => {
    // Squares of 1e300 exceed the range of a double, and squares of 1e-300 below vanish to 0.
    const fit = fitLine([-1e300, 0, 1e300], [-2e300, 0, 2e300]);
    expect(fit.slope).toBeCloseTo(2, 12);
    expect(fit.r2).toBeCloseTo(1, 12);
    const tiny = fitLine([1e-300, 2e-300, 3e-300], [1, 2, 3]);
    // Scaled down first because toBeCloseTo uses an absolute tolerance, meaningless near 1e300.
    expect(tiny.slope / 1e300).toBeCloseTo(1, 9);
  });
});

describe('sampleDataSets', () => {
  it('holds the four sets with their cells as written', () => {
    expect(sampleDataSets.map((s) => s.id)).toEqual(['h2o2', 'beer', 'temp-rate', 'titration']);
    const h2o2 = sampleDataSets[0];
    expect(h2o2.rows[6]).toEqual(['120', '38,5']);
    expect(sampleDataSets[1].rows[5]).toEqual(['0,10', '0,56']);
    expect(sampleDataSets[3].rows).toHaveLength(11);
    expect(sampleDataSets[3].rows[6]).toEqual(['20', '7,00']);
    for (const s of sampleDataSets) for (const r of s.rows) expect(r).toHaveLength(s.columns.length);
  });
});
