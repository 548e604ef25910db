// The verdict of the host's light project check without building the value: a reading of
// the text that follows the JSON grammar exactly as JSON.parse does, and that keeps only
// where the top-level object's `format` and `version` members lie (the last of each, as a
// duplicate key replaces the earlier one in JSON.parse). A save only needs the verdict, and
// building the objects of a 5 MB project costs several times more than reading its text.

/**
 * How a project text fares in the host's light check: "not-json" (the text is not JSON),
 * "not-project" (not an object with `format` "orvella" and an integer `version`), "newer"
 * (a version above 1) or "ok".
 */
export type ProjectVerdict = 'ok' | 'not-json' | 'not-project' | 'newer';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

// A run of string characters that need no further look: anything but the quote, the
// backslash and the control characters. Sticky, so it matches exactly where it is placed;
// `test` moves lastIndex to the end of the run without building a match.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

// Whole containers of plain values, two levels deep: the points of a stroke, a row of a
// table, an atom, a slide element with its style. Projects are mostly made of them, and one
// native match reads them several times faster than a loop by hand. Every text these
// patterns match is valid JSON (the grammar of each token is JSON's own); when they do not
// match (deeper nesting, more members than the bounds, or a fault), the container is read
// the ordinary way, so they only ever save time. The bounds keep one match, and the pattern
// engine's stack, small.
const SPACE = String.raw`[ \t\n\r]*`;
const STRING = String.raw`"[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*"`;
const NUMBER = String.raw`-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?`;
const PLAIN = `(?:${STRING}|${NUMBER}|true|false|null)`;

function arrayOf(element: string): string {
  return String.raw`\[${SPACE}(?:${element}${SPACE}(?:,${SPACE}${element}${SPACE}){0,1023})?\]`;
}
function objectOf(value: string): string {
  const member = `${STRING}${SPACE}:${SPACE}${value}${SPACE}`;
  return String.raw`\{${SPACE}(?:${member}(?:,${SPACE}${member}){0,1023})?\}`;
}

const FLAT_ARRAY = arrayOf(PLAIN);
const FLAT_OBJECT = objectOf(`(?:${PLAIN}|${FLAT_ARRAY})`);
const INNER = `(?:${PLAIN}|${FLAT_ARRAY}|${FLAT_OBJECT})`;
const PLAIN_ARRAY = new RegExp(arrayOf(INNER), 'y');
const PLAIN_OBJECT = new RegExp(objectOf(INNER), 'y');

/** The index after a container of plain values that starts at `i`, or -1 when none does. */
function plainContainer(pattern: RegExp, s: string, i: number): number {
  pattern.lastIndex = i;
  try {
    return pattern.test(s) ? pattern.lastIndex : -1;
  } catch {
    // A match too large for the pattern engine's own stack: read it by hand.
    return -1;
  }
}

// Strings shorter than this are read by hand; longer ones hand the rest to PLAIN_RUN.
const SHORT_STRING = 16;

// Set by scanString: whether the string just read holds an escape.
let escaped = false;

function skipSpace(s: string, i: number): number {
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
    else return i;
  }
}

function isHex(c: number): boolean {
  return (c >= ZERO && c <= NINE) || (c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46);
}

/** Reads a string whose opening quote is at `i`; the index after its closing quote, or -1. */
function scanString(s: string, i: number): number {
  escaped = false;
  i++;
  let plain = 0;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      escaped = true;
      const e = s.charCodeAt(i + 1);
      if (e === 0x75) {
        // \uXXXX: any four hex digits, lone surrogates included.
        if (!isHex(s.charCodeAt(i + 2)) || !isHex(s.charCodeAt(i + 3)) || !isHex(s.charCodeAt(i + 4)) || !isHex(s.charCodeAt(i + 5))) return -1;
        i += 6;
      } else if (e === QUOTE || e === BACKSLASH || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) {
        i += 2;
      } else {
        return -1;
      }
      continue;
    }
    // Control characters and the end of the text (NaN) end the scan.
    if (!(c >= 0x20)) return -1;
    i++;
    if (++plain === SHORT_STRING) {
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(s);
      i = PLAIN_RUN.lastIndex;
      plain = 0;
    }
  }
}

/** Reads a number that starts at `i`; the index after it, or -1. */
function scanNumber(s: string, i: number): number {
  let c = s.charCodeAt(i);
  if (c === MINUS) c = s.charCodeAt(++i);
  if (c === ZERO) {
    c = s.charCodeAt(++i);
  } else if (c > ZERO && c <= NINE) {
    do c = s.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  } else {
    return -1;
  }
  if (c === DOT) {
    c = s.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) return -1;
    do c = s.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  if (c === 0x65 || c === 0x45) {
    c = s.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = s.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) return -1;
    do c = s.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  return i;
}

// Which member of the top-level object a value belongs to.
const OTHER = 0;
const FORMAT = 1;
const VERSION = 2;

function memberOf(s: string, start: number, end: number): number {
  if (escaped) {
    // A key written with escapes ("form\u0061t") is the key it decodes to.
    const key: unknown = JSON.parse(s.slice(start, end));
    return key === 'format' ? FORMAT : key === 'version' ? VERSION : OTHER;
  }
  const length = end - start;
  if (length === 8 && s.startsWith('format', start + 1)) return FORMAT;
  if (length === 9 && s.startsWith('version', start + 1)) return VERSION;
  return OTHER;
}

/**
 * Decides what `parseProject` decides about a text, without building its value: whether it
 * is JSON, whether it is an object whose `format` is "orvella" and whose `version` is an
 * integer, and whether that version is above 1. Nesting of any depth is read without
 * recursion.
 */
export function projectVerdict(s: string): ProjectVerdict {
  const n = s.length;
  // One entry per open object (1) or array (0); grown when a text nests deeper.
  let stack = new Uint8Array(64);
  let depth = 0;
  let topIsObject = false;
  // The member whose value comes next, and the last value seen of `format` and `version`
  // (its span, or -1 when that value was of another kind).
  let member = OTHER;
  let formatStart = -1;
  let formatEnd = -1;
  let formatEscaped = false;
  let versionStart = -1;
  let versionEnd = -1;

  let i = skipSpace(s, 0);
  for (;;) {
    // A value starts at i.
    const c = s.charCodeAt(i);
    const start = i;
    if (c === QUOTE) {
      i = scanString(s, i);
      if (i < 0) return 'not-json';
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      i = scanNumber(s, i);
      if (i < 0) return 'not-json';
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      // A container of plain values is read in one go; the top-level object always by hand,
      // for its `format` and `version`.
      const whole = c === OPEN_BRACKET ? plainContainer(PLAIN_ARRAY, s, i) : depth > 0 ? plainContainer(PLAIN_OBJECT, s, i) : -1;
      if (whole >= 0) {
        i = whole;
      } else {
        if (depth === 0) topIsObject = c === OPEN_BRACE;
        if (member === FORMAT) formatStart = -1;
        else if (member === VERSION) versionStart = -1;
        member = OTHER;
        i = skipSpace(s, i + 1);
        const next = s.charCodeAt(i);
        if (c === OPEN_BRACE ? next !== CLOSE_BRACE : next !== CLOSE_BRACKET) {
          if (depth === stack.length) {
            const grown = new Uint8Array(stack.length * 2);
            grown.set(stack);
            stack = grown;
          }
          stack[depth++] = c === OPEN_BRACE ? 1 : 0;
          if (c === OPEN_BRACE) {
            // The first key.
            if (next !== QUOTE) return 'not-json';
            const end = scanString(s, i);
            if (end < 0) return 'not-json';
            if (depth === 1) member = memberOf(s, i, end);
            i = skipSpace(s, end);
            if (s.charCodeAt(i) !== COLON) return 'not-json';
            i = skipSpace(s, i + 1);
          }
          continue;
        }
        // An empty object or array.
        i++;
      }
    } else if (c === 0x74 ? s.startsWith('true', i) : c === 0x66 ? s.startsWith('false', i) : c === 0x6e && s.startsWith('null', i)) {
      i += c === 0x66 ? 5 : 4;
    } else {
      return 'not-json';
    }
    if (member !== OTHER) {
      // A direct member of the top-level object ended; keep it if it is format or version.
      if (member === FORMAT) {
        if (c === QUOTE) {
          formatStart = start;
          formatEnd = i;
          formatEscaped = escaped;
        } else {
          formatStart = -1;
        }
      } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
        versionStart = start;
        versionEnd = i;
      } else {
        versionStart = -1;
      }
      member = OTHER;
    }

    // A value ended at i: close what it ends, then find where the next value starts.
    for (;;) {
      i = skipSpace(s, i);
      if (depth === 0) {
        if (i !== n) return 'not-json';
        return decide(s, topIsObject, formatStart, formatEnd, formatEscaped, versionStart, versionEnd);
      }
      const d = s.charCodeAt(i);
      const inObject = stack[depth - 1] === 1;
      if (d === COMMA) {
        i = skipSpace(s, i + 1);
        if (inObject) {
          if (s.charCodeAt(i) !== QUOTE) return 'not-json';
          const end = scanString(s, i);
          if (end < 0) return 'not-json';
          if (depth === 1) member = memberOf(s, i, end);
          i = skipSpace(s, end);
          if (s.charCodeAt(i) !== COLON) return 'not-json';
          i = skipSpace(s, i + 1);
        }
        break;
      }
      if (d === (inObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
        depth--;
        i++;
        continue;
      }
      return 'not-json';
    }
  }
}

function decide(
  s: string,
  topIsObject: boolean,
  formatStart: number,
  formatEnd: number,
  formatEscaped: boolean,
  versionStart: number,
  versionEnd: number,
): ProjectVerdict {
  if (!topIsObject || formatStart < 0 || versionStart < 0) return 'not-project';
  const format = formatEscaped
    ? (JSON.parse(s.slice(formatStart, formatEnd)) as string)
    : formatEnd - formatStart === 9 && s.startsWith('orvella', formatStart + 1)
      ? 'orvella'
      : '';
  if (format !== 'orvella') return 'not-project';
  const version = JSON.parse(s.slice(versionStart, versionEnd)) as number;
  if (!Number.isInteger(version)) return 'not-project';
  return version > 1 ? 'newer' : 'ok';
}
