// Reading and writing numbers the way the class sees them: typed with a decimal comma or
// point, shown with a decimal comma, a very small or large value as a power of ten
// ("1,75·10⁻⁵"), and a dash where a value that is not a number has no text of its own.
import { toSuperscript } from './elements';

const asciiNumberChars = new Map<string, string>([
  ...[...'⁰¹²³⁴⁵⁶⁷⁸⁹'].map((ch, i): [string, string] => [ch, String(i)]),
  ['⁻', '-'],
  ['⁺', '+'],
  ['−', '-'],
]);

// "1,75·10⁻⁵", "1,75 × 10^-5", "1.75*10-5": a mantissa times a power of ten.
const powerOfTen = /^([-+]?[\d.,]+)\s*[·×x*]\s*10\^?([-+]?\d+)$/;

/**
 * A typed number in the form JavaScript reads: trimmed, the first "," as ".", superscript
 * digits and "−" as ASCII, and a power of ten as shown ("1,75·10⁻⁵") as "1.75e-5".
 */
export function plainNumberText(input: string): string {
  const t = [...input.trim()].map((ch) => asciiNumberChars.get(ch) ?? ch).join('');
  const power = powerOfTen.exec(t);
  return power ? power[1].replace(',', '.') + 'e' + power[2] : t.replace(',', '.');
}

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

/** A number text as JavaScript writes it ("12.5", "1e-7") with its decimal point as a comma. */
function commaPoint(text: string): string {
  return text.replace('.', ',');
}

/** Drops the sign of a figure that rounds to zero ("-0.00" → "0.00", "-0" → "0"). */
function unsignedZero(s: string): string {
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/**
 * x exactly as JavaScript writes it, with a decimal comma: 58.5 → "58,5", 1e-7 → "1e-7",
 * NaN → "NaN". For the figures of a table that are shown as stored.
 */
export function decimalComma(x: number): string {
  return commaPoint(String(x));
}

/**
 * x with exactly `decimals` decimals (rounded as `toFixed` does) and a decimal comma; a
 * figure that rounds to zero has no sign ("0,00", never "-0,00"). A value that is not
 * finite reads as JavaScript writes it ("NaN", "Infinity").
 */
export function formatFixed(x: number, decimals: number): string {
  return commaPoint(unsignedZero(x.toFixed(decimals)));
}

/** x with exactly `decimals` decimals and a decimal comma; "—" when not finite. */
export function formatFixedOrDash(x: number, decimals = 2): string {
  if (!Number.isFinite(x)) return '—';
  return formatFixed(x, decimals);
}

/**
 * x with at most `decimals` decimals, trailing zeros dropped, and a decimal comma; a figure
 * that rounds to zero is "0". A value that is not finite reads as JavaScript writes it.
 */
export function formatTrimmed(x: number, decimals: number): string {
  let s = x.toFixed(decimals);
  if (s.includes('.') && !s.includes('e')) s = s.replace(/\.?0+$/, '');
  return commaPoint(unsignedZero(s));
}

/** x with at most `decimals` decimals, trailing zeros dropped, decimal comma; "—" when not finite. */
export function formatTrimmedOrDash(x: number, decimals = 3): string {
  if (!Number.isFinite(x)) return '—';
  return formatTrimmed(x, decimals);
}

/** An exponent such as "-5" or "+21" in superscript digits ("⁻⁵", "²¹"). */
function superscriptExponent(exponent: string): string {
  return toSuperscript(String(Number(exponent)));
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
  if (e < 0) return commaPoint(text);
  return `${commaPoint(text.slice(0, e))}·10${superscriptExponent(text.slice(e + 1))}`;
}

/** Scientific form with `decimals` decimals and a decimal comma: 1.32e-3 → "1,32·10⁻³"; "—" when not finite. */
export function formatExponent(x: number, decimals = 2): string {
  if (!Number.isFinite(x)) return '—';
  const [mantissa, exponent] = x.toExponential(decimals).split('e');
  return `${commaPoint(unsignedZero(mantissa))}·10${superscriptExponent(exponent)}`;
}
