/*
 * Checks the exact rational type mostly through its printed text, which shows the reduced form and
 * the sign in one string. The cases run from construction and arithmetic, through refused input
 * and conversion from and to floats, down to the gcd that every reduction rests on.
 */
import { describe, expect, it } from 'vitest';
import { Fraction, bigGcd, bigLcm } from './fraction';

const f = (n: number | bigint, d: number | bigint = 1) => new Fraction(n, d);

describe('Fraction', () => {
  it('is always reduced with a positive denominator', () => {
    const cases: [Fraction, string][] = [
      [f(6, 8), '3/4'],
      [f(3, -6), '-1/2'],
      [f(-4, -2), '2'],
      [f(0, -5), '0'],
      [f(10n ** 30n, 2n * 10n ** 29n), '5'],
    ];
    for (const [x, text] of cases) {
      expect(x.toString()).toBe(text);
      expect(x.d > 0n).toBe(true);
    }
  });

  it('does exact arithmetic', () => {
    const third = f(1, 3);
    const sixth = f(1, 6);
    expect(third.add(sixth).toString()).toBe('1/2');
    expect(third.sub(sixth).toString()).toBe('1/6');
    expect(third.mul(f(-3, 4)).toString()).toBe('-1/4');
    expect(third.div(sixth).toString()).toBe('2');
    expect(f(8, 3).neg().toString()).toBe('-8/3');
    // The sum is worked out as 1/10 + 1/5 = 15/50 and reduces to 3/10, so eq can compare the parts
    // directly; 0.1 + 0.2 in floats would miss 0.3.
    expect(f(1, 10).add(f(2, 10)).eq(f(3, 10))).toBe(true);
    expect([f(-2, 3).sign(), Fraction.zero.sign(), f(5).sign()]).toEqual([-1, 0, 1]);
    expect(Fraction.zero.isZero()).toBe(true);
    expect(Fraction.one.toString()).toBe('1');
  });

  it('refuses a zero denominator with a plain error', () => {
    expect(() => f(1, 0)).toThrow('Chia cho 0');
    // No check sits in div itself: the new denominator is 1 * 0, which the constructor refuses.
    expect(() => f(1).div(Fraction.zero)).toThrow('Chia cho 0');
    expect(() => f(1.5)).toThrow();
  });

  it('reads numbers: whole exactly, others to six places', () => {
    expect(Fraction.from(7).toString()).toBe('7');
    expect(Fraction.from(0.5).toString()).toBe('1/2');
    expect(Fraction.from(1 / 3).toString()).toBe('333333/1000000');
    expect(Fraction.from(2n ** 70n).toString()).toBe((2n ** 70n).toString());
    expect(() => Fraction.from(Number.NaN)).toThrow();
  });

  it('converts to floating point, also beyond the float range of its parts', () => {
    expect(f(8, 3).toNumber()).toBeCloseTo(2.6667, 4);
    // Both parts become Infinity as floats and their quotient NaN, so this case forces the path
    // that shifts both parts by the same number of bits.
    expect(f(10n ** 400n + 1n, 3n * 10n ** 400n).toNumber()).toBeCloseTo(1 / 3, 12);
    // The constructor already reduces this one to -10/1, so plain division is enough.
    expect(f(-(10n ** 400n), 10n ** 399n).toNumber()).toBeCloseTo(-10, 9);
  });
});

describe('bigGcd and bigLcm', () => {
  it.each([
    [12n, 18n, 6n, 36n],
    [-12n, 18n, 6n, 36n],
    [0n, 5n, 5n, 0n],
    [7n, 0n, 7n, 0n],
    [0n, 0n, 0n, 0n],
  ])('gcd(%s, %s) = %s, lcm = %s', (a, b, g, l) => {
    expect(bigGcd(a, b)).toBe(g);
    // For 0 and 0 the gcd is 0, so bigLcm has to return before dividing by it.
    expect(bigLcm(a, b)).toBe(l);
  });
});
