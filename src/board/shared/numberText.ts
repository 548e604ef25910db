// Reading and writing numbers the way the class sees them: typed with a decimal comma or
// point, shown with a decimal comma, and a dash for a value that is not a number.
import { plainNumberText } from '../../project/model';

/**
 * A typed number: the trimmed text with its first "," read as "."; an empty or blank
 * text is 0, a text that is not a number gives NaN. A power of ten may be written as
 * shown ("1,75·10⁻⁵"), with "×" or "*" and "^", or as "1,75e-5".
 */
export function parseDecimalInput(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return Number(plainNumberText(t));
}

/**
 * A number as it is written back into a field: its shortest exact form with a decimal
 * comma, and a very small (below 10⁻⁴) or very large one as "1,75·10⁻⁵" (never "1,75e-5"
 * or "0,0000175"); "" when not finite.
 */
export function formatDecimalInput(x: number): string {
  if (!Number.isFinite(x)) return '';
  const v = Object.is(x, -0) ? 0 : x;
  const text = v !== 0 && Math.abs(v) < 1e-4 ? v.toExponential() : String(v);
  const e = text.indexOf('e');
  if (e < 0) return text.replace('.', ',');
  return `${text.slice(0, e).replace('.', ',')}·10${superscript(text.slice(e + 1))}`;
}

/** Drops the sign of a figure that rounds to zero ("-0,00" → "0,00"). */
function unsignedZero(s: string): string {
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/** x with exactly `decimals` decimals and a decimal comma; "—" when not finite. */
export function formatFixedOrDash(x: number, decimals = 2): string {
  if (!Number.isFinite(x)) return '—';
  return unsignedZero(x.toFixed(decimals)).replace('.', ',');
}

/** x with at most `decimals` decimals, trailing zeros dropped, decimal comma; "—" when not finite. */
export function formatTrimmedOrDash(x: number, decimals = 3): string {
  if (!Number.isFinite(x)) return '—';
  let s = x.toFixed(decimals);
  if (s.includes('.') && !s.includes('e')) s = s.replace(/\.?0+$/, '');
  return unsignedZero(s).replace('.', ',');
}

const superscriptDigits = new Map<string, string>([
  ['0', '⁰'],
  ['1', '¹'],
  ['2', '²'],
  ['3', '³'],
  ['4', '⁴'],
  ['5', '⁵'],
  ['6', '⁶'],
  ['7', '⁷'],
  ['8', '⁸'],
  ['9', '⁹'],
  ['-', '⁻'],
]);

/** An exponent such as "-5" or "+21" in superscript digits ("⁻⁵", "²¹"). */
function superscript(exponent: string): string {
  return String(Number(exponent))
    .split('')
    .map((ch) => superscriptDigits.get(ch) ?? ch)
    .join('');
}

/** Scientific form with `decimals` decimals and a decimal comma: 1.32e-3 → "1,32·10⁻³"; "—" when not finite. */
export function formatExponent(x: number, decimals = 2): string {
  if (!Number.isFinite(x)) return '—';
  const [mantissa, exponent] = x.toExponential(decimals).split('e');
  return `${unsignedZero(mantissa).replace('.', ',')}·10${superscript(exponent)}`;
}
