/*
 * Checks number formatting and parsing with tables of inputs and expected texts, run as one case
 * per row. The display formatters are covered first, on shared edge values such as negative zero,
 * rounding ties, exponents beyond 10²¹ and non-finite numbers. The field and power-of-ten
 * functions follow, ending in a round trip from number to text and back. The expected texts are
 * exact, down to the decimal comma and the superscript characters, and the cases share no mutable
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalComma,
  formatDecimalInput,
  formatExponent,
  formatFixed,
  formatFixedOrDash,
  formatTrimmed,
  formatTrimmedOrDash,
  parseDecimalInput,
  plainNumberText,
} from './numberText';

const nan = Number.NaN;
const inf = Number.POSITIVE_INFINITY;

describe('decimalComma: a number as JavaScript writes it', () => {
  it.each<[number, string]>([
    [58.5, '58,5'],
    [0.5, '0,5'],
    [-2.5, '-2,5'],
    [100, '100'],
    [-0, '0'],
    [1.75e-5, '0,0000175'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [1.5e30, '1,5e+30'],
    [nan, 'NaN'],
    [inf, 'Infinity'],
  ])('%s → %s', (x, text) => expect(decimalComma(x)).toBe(text));

  it('shows a school mass rounded to two decimals half up', () => {
    // Scaling happens in binary, so 1.005 * 100 falls just below 100.5 and gives 1, while 0.045 *
    // 100 reaches 4.5 and rounds up to 0,05. -0.004 becomes -0, which String writes without a
    // sign.
    const rounded = (x: number) => decimalComma(Math.round(x * 100) / 100);
    expect([1.005, 0.045, 2.345, 58.44, -0.004, 46].map(rounded)).toEqual(['1', '0,05', '2,35', '58,44', '0', '46']);
  });
});

describe('formatFixed: exactly n decimals', () => {
  // toFixed rounds the stored binary value, so 0.045, held slightly below the tie, gives 0,04 here
  // but 0,05 with the Math.round route above. 2.5 is stored exactly, and its tie goes away from
  // zero in both signs.
  it.each<[number, number, string]>([
    [2.345, 2, '2,35'],
    [1.005, 2, '1,00'],
    [0.045, 2, '0,04'],
    [0.35, 1, '0,3'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [100, 2, '100,00'],
    [1.005, 4, '1,0050'],
    [123456789.125, 2, '123456789,13'],
    [1.75e-5, 2, '0,00'],
    // a figure that rounds to zero carries no sign
    [-0, 2, '0,00'],
    [-0.001, 2, '0,00'],
    [-0.04, 1, '0,0'],
    [-4.4e-15, 1, '0,0'],
    [-0.005, 2, '-0,01'],
    // beyond 10²¹ toFixed writes an exponent
    [1e21, 2, '1e+21'],
    [-1.5e30, 2, '-1,5e+30'],
    [nan, 2, 'NaN'],
    [inf, 2, 'Infinity'],
    [-inf, 1, '-Infinity'],
  ])('%s with %i decimals → %s', (x, n, text) => expect(formatFixed(x, n)).toBe(text));

  it('gives a dash for a value that is not finite in the dashed form', () => {
    expect([nan, inf, -inf].map((x) => formatFixedOrDash(x, 1))).toEqual(['—', '—', '—']);
    expect(formatFixedOrDash(-0.001)).toBe('0,00');
    expect(formatFixedOrDash(0.35, 1)).toBe('0,3');
    // a pH rounded half up on the tenth first
    expect(formatFixedOrDash(Math.round(0.35 * 10) / 10, 1)).toBe('0,4');
  });
});

describe('formatTrimmed: at most n decimals, trailing zeros dropped', () => {
  // Zeros are stripped only after a decimal point: 120 becomes "120.0" and then "120", keeping the
  // zero of the integer part. "-0.00" is first cut to "-0" and then loses its sign.
  it.each<[number, number, string]>([
    [12.3456, 3, '12,346'],
    [35.453, 3, '35,453'],
    [1.005, 5, '1,005'],
    [100, 2, '100'],
    [120, 1, '120'],
    [109.47, 1, '109,5'],
    [2.5, 4, '2,5'],
    [0.00012, 4, '0,0001'],
    [1.75e-5, 5, '0,00002'],
    [1e-7, 3, '0'],
    [-0, 2, '0'],
    [-0.001, 2, '0'],
    [-0.04, 1, '0'],
    [-0.005, 2, '-0,01'],
    [-2.5, 4, '-2,5'],
    // the exponent of a huge value keeps its zeros
    [1.5e30, 2, '1,5e+30'],
    [1e21, 3, '1e+21'],
    [nan, 1, 'NaN'],
    [inf, 1, 'Infinity'],
  ])('%s with %i decimals → %s', (x, n, text) => expect(formatTrimmed(x, n)).toBe(text));

  it('gives a dash for a value that is not finite in the dashed form', () => {
    expect([nan, inf, -inf].map((x) => formatTrimmedOrDash(x))).toEqual(['—', '—', '—']);
    expect(formatTrimmedOrDash(1 / 3)).toBe('0,333');
    expect(formatTrimmedOrDash(-0.0001, 2)).toBe('0');
  });
});

describe('field texts and powers of ten', () => {
  // The power form starts below 10⁻⁴, so 0.00012 stays plain while 1.75e-5 changes.
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [12.3456, '12,3456'],
    [-0.001, '-0,001'],
    [0.00012, '0,00012'],
    [1.75e-5, '1,75·10⁻⁵'],
    [1e-7, '1·10⁻⁷'],
    [123456789.125, '123456789,125'],
    [1e21, '1·10²¹'],
    [-1.5e30, '-1,5·10³⁰'],
    [nan, ''],
    [-inf, ''],
  ])('formatDecimalInput(%s) → %s', (x, text) => expect(formatDecimalInput(x)).toBe(text));

  it.each<[number, number, string]>([
    [0, 2, '0,00·10⁰'],
    [-0, 2, '0,00·10⁰'],
    [-0.001, 2, '-1,00·10⁻³'],
    [0.045, 2, '4,50·10⁻²'],
    [109.47, 2, '1,09·10²'],
    [123456789.125, 1, '1,2·10⁸'],
    [1.5e30, 2, '1,50·10³⁰'],
    [nan, 2, '—'],
  ])('formatExponent(%s, %i) → %s', (x, n, text) => expect(formatExponent(x, n)).toBe(text));

  // Only the first comma turns into a point, so "1,2,3" stays unreadable as a number instead of
  // being silently reinterpreted.
  it.each<[string, string]>([
    ['1,75·10⁻⁵', '1.75e-5'],
    [' 12,5 ', '12.5'],
    ['−3', '-3'],
    ['2 × 10^3', '2e3'],
    ['1.5*10-2', '1.5e-2'],
    ['1,2,3', '1.2,3'],
    ['abc', 'abc'],
    ['', ''],
  ])('plainNumberText(%j) → %j', (text, plain) => expect(plainNumberText(text)).toBe(plain));

  it('reads typed numbers back', () => {
    expect(['35,5', ' ', '1,75·10⁻⁵', '−0,5', '3x'].map(parseDecimalInput)).toEqual([35.5, 0, 1.75e-5, -0.5, nan]);
    // toBe demands the identical double, which holds because the field text keeps the shortest
    // digits that identify the value.
    for (const x of [0.1, -2.5, 1.75e-5, 6.02e23, 123456789.125]) expect(parseDecimalInput(formatDecimalInput(x))).toBe(x);
  });
});
