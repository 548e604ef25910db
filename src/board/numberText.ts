// Reading and writing numbers the way the class sees them: typed with a decimal comma or
// point, shown with a decimal comma, and a dash for a value that is not a number.

/**
 * A typed number: the trimmed text with its first "," read as "."; an empty or blank
 * text is 0, a text that is not a number gives NaN.
 */
export function parseDecimalInput(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  return Number(t.replace(',', '.'));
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

/** Scientific form with `decimals` decimals and a decimal comma: 1.32e-3 → "1,32·10⁻³"; "—" when not finite. */
export function formatExponent(x: number, decimals = 2): string {
  if (!Number.isFinite(x)) return '—';
  const [mantissa, exponent] = x.toExponential(decimals).split('e');
  const power = String(Number(exponent))
    .split('')
    .map((ch) => superscriptDigits.get(ch) ?? ch)
    .join('');
  return `${unsignedZero(mantissa).replace('.', ',')}·10${power}`;
}
