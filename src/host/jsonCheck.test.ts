/*
 * Runs the quick checkProject and the full parseProject on the same text and demands the same
 * outcome, down to the error message. Fixed tables cover known edge cases with an expected
 * verdict, then come very deep and very large texts, and last random and mutated ones whose only
 * yardstick is the agreement itself. The random cases draw from one seeded stream, so the order of
 * the draws decides which texts are tried. A separate group holds projectBytes to the output of
 * Buffer.from and to its exact byte limit.
 */
import { describe, expect, it } from 'vitest';
import { makeSlide, makeSlideElement, newProject, serializeProject } from '../project/model';
import { checkProject, parseProject, projectBytes } from './files';

const OK = 'ok';
/**
 * These texts are compared letter for letter with the thrown messages, so rewording one in the
 * checks means changing it here too.
 */
const NOT_JSON = 'Tệp không phải dự án Orvella (JSON hỏng).';
const NOT_PROJECT = 'Tệp không phải dự án Orvella.';
const NEWER = 'Dự án được tạo bởi phiên bản Orvella mới hơn.';

/**
 * Folds a return and a throw into one comparable string. The returned value is dropped, so parsed
 * content is not compared, only acceptance or the reason for refusal.
 */
function outcome(check: () => unknown): string {
  try {
    check();
    return OK;
  } catch (error) {
    return (error as Error).message;
  }
}

/** The fast check's verdict, after making sure it is the one JSON.parse leads to. */
function verdict(source: string): string {
  const fast = outcome(() => checkProject(source));
  // The failure label is cut to 200 characters because sources reach megabytes, and JSON.stringify
  // makes control characters and lone surrogates in it visible.
  expect(fast, JSON.stringify(source.length > 200 ? source.slice(0, 200) + '…' : source)).toBe(outcome(() => parseProject(source)));
  // Callers still compare this with a fixed expectation where they have one, which catches both
  // checks being wrong in the same way.
  return fast;
}

/**
 * Left without its closing brace so that a case can append members. Format and version are already
 * acceptable, so the appended part alone decides the verdict.
 */
const head = '{"format":"orvella","version":1';

// The same value read in each place where the check reads it differently: a member of the
// top-level object, inside plain containers read in one go, and next to a sibling nested too
// deep for that, where it is read token by token.
const places: [string, (value: string) => string][] = [
  ['a member of the project', (v) => `${head},"x":${v}}`],
  ['an array element', (v) => `${head},"x":[${v}]}`],
  ['a member of a nested object', (v) => `${head},"x":[{"k":${v}}]}`],
  ['an element of an array in an array', (v) => `${head},"x":[[1,${v}]]}`],
  ['beside deep nesting', (v) => `${head},"x":[${v},[[[[0]]]]]}`],
  ['in an object beside deep nesting', (v) => `${head},"x":{"d":[[[[0]]]],"k":${v}}}`],
];

const validValues = [
  '0', '-0', '7', '-12', '1.5', '0.25', '-0.0', '1e5', '1E5', '1e+5', '1e-5', '2.5E-3', '123456789012345678901234567890',
  '1e400', 'true', 'false', 'null', '""', '"abc"', '"Tiếng Việt ệ 😀"',
  String.raw`"\" \\ \/ \b \f \n \r \t"`, String.raw`"\u00e9\u00C9\uD83D\uDE00"`, String.raw`"\uD800"`, String.raw`"\uDFFF x"`,
  '"\uD800"', '"a\uDC00b"', '"\u007f\u0080\u00a0\u2028\u2029\uFEFF"', '"' + 'x'.repeat(5000) + '"',
  '[]', '{}', '[ ]', '{ }', '[\t\n\r 1 ]', '{"":""}', '{"a":1,"a":2}', '{"__proto__":{"x":1}}', '[1,"a",true,null,[2],{"b":[3]}]',
  ' 1 ', '\t"x"\r\n',
];

/**
 * An entry must be broken in every one of the places. For example 1,2 would not do, because inside
 * an array it reads as two good elements. The last entries use characters that JavaScript counts
 * as white space but JSON does not.
 */
const invalidValues = [
  '01', '00', '-01', '-', '--1', '- 1', '+1', '1.', '.5', '1.e5', '1e', '1e+', '1E-', '1e5.0', '0x10', '1_000',
  'NaN', 'Infinity', '-Infinity', 'undefined', 'tru', 'fals', 'nul', 'True', 'nulll', 'truefalse',
  '"abc', '"\\"', '"\\x"', '"\\U0041"', '"\\u12"', '"\\u12G4"', '"\\u 123"', '"\\ "', '"\\\'"', "'a'",
  '"a\tb"', '"a\nb"', '"\u0000"', '"\u001f"', '"\r"',
  '[1,]', '[,1]', '[1 2]', '[1,,2]', '[', ']', '[1', '[1}', '{"a":1]', '{"a":1,}', '{,}', '{"a" 1}', '{"a":}', '{"a"}', '{a:1}',
  "{'a':1}", '{1:1}', '{"a":1 "b":2}', '/*c*/1', '1//c', '1 /*c*/', '\u00a01', '1\u00a0', '\u20281', '\uFEFF1', '\v1', '\f1', '1 2',
];

describe('checkProject agrees with parseProject', () => {
  it.each(places)('on valid and invalid values as %s', (_, place) => {
    for (const value of validValues) expect(verdict(place(value)), value).toBe(OK);
    for (const value of invalidValues) expect(verdict(place(value)), value).toBe(NOT_JSON);
  });

  // Versions are judged by numeric value: 10E-1 equals 1 and passes, 0.5e1 equals 5 and is newer,
  // and 1e400 becomes Infinity and is no project. Keys count after decoding their escapes, and the
  // last duplicate wins. Broken syntax outranks the other verdicts, as the final row shows.
  it.each([
    ['empty text', '', NOT_JSON],
    ['white space only', ' \n', NOT_JSON],
    ['a byte order mark first', '\uFEFF' + head + '}', NOT_JSON],
    ['a no-break space first', '\u00a0' + head + '}', NOT_JSON],
    ['a line separator after', head + '}\u2028', NOT_JSON],
    ['JSON white space around', ' \t\r\n' + head + '} \t\r\n', OK],
    ['text after the object', head + '}x', NOT_JSON],
    ['a second object', head + '}{}', NOT_JSON],
    ['a comment after', head + '}//', NOT_JSON],
    ['a trailing comma', head + ',}', NOT_JSON],
    ['an unclosed object', head, NOT_JSON],
    ['an array', '[' + head + '}]', NOT_PROJECT],
    ['an empty array', '[]', NOT_PROJECT],
    ['null', 'null', NOT_PROJECT],
    ['a number', '1', NOT_PROJECT],
    ['a string', '"orvella"', NOT_PROJECT],
    ['true', 'true', NOT_PROJECT],
    ['an empty object', '{}', NOT_PROJECT],
    ['no version', '{"format":"orvella"}', NOT_PROJECT],
    ['no format', '{"version":1}', NOT_PROJECT],
    ['another format', '{"format":"other","version":1}', NOT_PROJECT],
    ['format with a space', '{"format":"orvella ","version":1}', NOT_PROJECT],
    ['format not a string', '{"format":["orvella"],"version":1}', NOT_PROJECT],
    ['format null', '{"format":null,"version":1}', NOT_PROJECT],
    ['format written with escapes', String.raw`{"format":"\u006frvell\u0061","version":1}`, OK],
    ['a key written with escapes', String.raw`{"form\u0061t":"orvella","versio\u006e":1}`, OK],
    ['a key that only starts like format', '{"formats":"orvella","version":1}', NOT_PROJECT],
    ['a key with an escaped NUL', String.raw`{"format\u0000":"orvella","version":1}`, NOT_PROJECT],
    ['version as text', '{"format":"orvella","version":"1"}', NOT_PROJECT],
    ['version 1.5', '{"format":"orvella","version":1.5}', NOT_PROJECT],
    ['version 1.0', '{"format":"orvella","version":1.0}', OK],
    ['version 1e0', '{"format":"orvella","version":1e0}', OK],
    ['version 10E-1', '{"format":"orvella","version":10E-1}', OK],
    ['version 0', '{"format":"orvella","version":0}', OK],
    ['version -0', '{"format":"orvella","version":-0}', OK],
    ['version -3', '{"format":"orvella","version":-3}', OK],
    ['version 2', '{"format":"orvella","version":2}', NEWER],
    ['version 0.5e1', '{"format":"orvella","version":0.5e1}', NEWER],
    ['version 2^53 + 1', '{"format":"orvella","version":9007199254740993}', NEWER],
    ['version 1e400', '{"format":"orvella","version":1e400}', NOT_PROJECT],
    ['version true', '{"format":"orvella","version":true}', NOT_PROJECT],
    ['version an object', '{"format":"orvella","version":{"v":1}}', NOT_PROJECT],
    ['version an array of numbers', '{"format":"orvella","version":[1]}', NOT_PROJECT],
    ['the last format wins', '{"format":"orvella","version":1,"format":"x"}', NOT_PROJECT],
    ['the last format wins, too', '{"format":"x","version":1,"format":"orvella"}', OK],
    ['the last version wins', '{"format":"orvella","version":2,"version":1}', OK],
    ['the last version wins over a number', '{"format":"orvella","version":1,"version":"1"}', NOT_PROJECT],
    ['a later version replaced by an object', '{"format":"orvella","version":1,"version":[]}', NOT_PROJECT],
    ['format and version only nested', '{"x":{"format":"orvella","version":1}}', NOT_PROJECT],
    ['nested ones do not replace them', head + ',"x":{"format":"x","version":9},"y":[{"version":"z"}]}', OK],
    ['__proto__ holding them', '{"__proto__":{"format":"orvella","version":1}}', NOT_PROJECT],
    ['a __proto__ member beside them', '{"__proto__":null,"format":"orvella","version":1,"constructor":1}', OK],
    ['a bad token after a good project', head + ',"x":[1,2,01]}', NOT_JSON],
    ['a newer project that is not JSON', '{"format":"orvella","version":2,}', NOT_JSON],
  ])('%s', (_, source, expected) => {
    expect(verdict(source)).toBe(expected);
  });

  it('reads nesting 100,000 deep without running out of stack', () => {
    const deep = (open: string, close: string) => `${head},"x":${open.repeat(100_000)}${close.repeat(100_000)}}`;
    expect(verdict(deep('[', ']'))).toBe(OK);
    // Plain repetition leaves the innermost object as {"a":} with no value, which is not JSON; the
    // replacement turns that single spot into an empty object.
    expect(verdict(deep('{"a":', '}').replace(/\{"a":\}/, '{}'))).toBe(OK);
    expect(verdict(deep('[{"a":', '}]').replace('[{"a":}]', '[{"a":1}]'))).toBe(OK);
    // One closing bracket too few, so the final brace meets an array that is still open.
    expect(verdict(`${head},"x":${'['.repeat(100_000)}${']'.repeat(99_999)}}`)).toBe(NOT_JSON);
    expect(verdict('['.repeat(100_000) + ']'.repeat(100_000))).toBe(NOT_PROJECT);
  });

  it('reads containers too large to take in one go', () => {
    // The formula cycles through seven values from -3 to 4.5, mixing negative numbers, fractions
    // and whole numbers.
    const numbers = Array.from({ length: 5000 }, (_, i) => (i % 7) * 1.25 - 3).join(',');
    const pairs = Array.from({ length: 3000 }, (_, i) => `[${i},${-i}.5]`).join(',');
    const members = Array.from({ length: 3000 }, (_, i) => `"k${i}":"v${i}"`).join(',');
    expect(verdict(`${head},"x":[${numbers}]}`)).toBe(OK);
    expect(verdict(`${head},"x":[${pairs}]}`)).toBe(OK);
    expect(verdict(`${head},"x":[{${members}}]}`)).toBe(OK);
    // In these three the fault sits at the very end, so a check that stops early in a large
    // container would wrongly pass them.
    expect(verdict(`${head},"x":[${numbers},01]}`)).toBe(NOT_JSON);
    expect(verdict(`${head},"x":[${pairs},[1,]]}`)).toBe(NOT_JSON);
    expect(verdict(`${head},"x":[{${members},}]}`)).toBe(NOT_JSON);
  });

  it('gives the verdict on a real project of about 5 MB', () => {
    const text = bigProjectText();
    expect(text.length).toBeGreaterThan(4_000_000);
    expect(verdict(text)).toBe(OK);
    expect(verdict(text.slice(0, -1))).toBe(NOT_JSON);
    // Only the first match is replaced. If the serializer ever spaced this member differently,
    // nothing would change and the verdict would stay OK, failing the test.
    expect(verdict(text.replace('"version":1', '"version":2'))).toBe(NEWER);
  });
});

// A small seeded generator (mulberry32), so that a failing case can be found again.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number and advances by a fixed step, so a seed
    // always yields the same sequence.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and dividing by 2 to the power 32 keeps the result
    // below 1, so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('checkProject against parseProject on random texts', () => {
  // Both tests below share this stream. Skipping the first, or adding a draw anywhere, gives the
  // second different texts.
  const next = random(20261231);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const space = () => (next() < 0.8 ? '' : pick([' ', '\n', '\t', '\r', '  ', ' \n ']));
  const keys = ['format', 'version', 'id', 'title', '__proto__', 'form\\u0061t', 'x', ''];
  // These go between quotes unchanged, so each must already be valid inside a JSON string: 'a\\"b'
  // is written as a, backslash, quote, b.
  const strings = ['orvella', 'Orvella', 'o', 'Bài 1 ệ', 'a\\"b', '\\u006frvella', '\\n', '😀', '\uD800', 'x'.repeat(40)];
  const numbers = ['0', '1', '2', '-1', '1.0', '1.5', '1e0', '2e0', '0.5e1', '-0', '12345', '3.25e-2', '1E+2'];

  // Builds random valid JSON. Below the depth limit about 45% are plain values, 25% arrays and 30%
  // objects; past depth 4 only plain values come out, which ends the recursion.
  function value(depth: number): string {
    const r = next();
    if (depth > 4 || r < 0.45) {
      const kind = next();
      if (kind < 0.4) return '"' + pick(strings) + '"';
      if (kind < 0.8) return pick(numbers);
      return pick(['true', 'false', 'null']);
    }
    const count = Math.floor(next() * 5);
    const items = Array.from({ length: count }, () =>
      r < 0.7 ? space() + value(depth + 1) + space() : space() + '"' + pick(keys) + '"' + space() + ':' + space() + value(depth + 1) + space(),
    );
    // Uses the same draw as the items above, so the brackets match what was built. A count of 0
    // gives an empty container.
    return r < 0.7 ? '[' + items.join(',') + ']' : '{' + items.join(',') + '}';
  }

  function project(): string {
    const members: string[] = [];
    const count = 1 + Math.floor(next() * 6);
    for (let i = 0; i < count; i++) {
      // Favouring these two keys makes duplicates common, which tests that the last one wins.
      const key = next() < 0.5 ? pick(['format', 'version']) : pick(keys);
      const member =
        key === 'format' && next() < 0.7 ? '"orvella"' : key === 'version' && next() < 0.7 ? pick(numbers) : value(1);
      members.push(space() + '"' + key + '"' + space() + ':' + space() + member + space());
    }
    if (next() < 0.6) {
      members.unshift('"format":"orvella"');
      // With three members present the index is 1 to 3, so the version lands anywhere after the
      // format, the end included. Members drawn earlier may follow it and override it.
      members.splice(1 + Math.floor(next() * members.length), 0, '"version":' + pick(['1', '0', '2', '1.0']));
    }
    return space() + '{' + members.join(',') + '}' + space();
  }

  const alphabet = ['{', '}', '[', ']', ',', ':', '"', '\\', ' ', '0', '1', '9', '.', 'e', 'E', '+', '-', 't', 'n', 'u', 'a', '\t', '\n', '\u00a0', '\u0001', '\uD800', 'x'];

  function mutate(text: string): string {
    let out = text;
    const edits = 1 + Math.floor(next() * 3);
    for (let e = 0; e < edits; e++) {
      // The position may equal the length, where a deletion changes nothing, so a mutated text can
      // come out still valid.
      const at = Math.floor(next() * (out.length + 1));
      const kind = next();
      if (kind < 0.3) out = out.slice(0, at) + out.slice(at + 1);
      else if (kind < 0.6) out = out.slice(0, at) + pick(alphabet) + out.slice(at);
      else if (kind < 0.85) out = out.slice(0, at) + pick(alphabet) + out.slice(at + 1);
      else if (kind < 0.95) out = out.slice(0, at);
      else {
        // Copies up to 19 characters from a random spot to the chosen position, which can
        // duplicate whole members or brackets.
        const from = Math.floor(next() * out.length);
        out = out.slice(0, at) + out.slice(from, from + Math.floor(next() * 20)) + out.slice(at);
      }
    }
    return out;
  }

  it('gives the same verdict on 4000 generated texts', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 4000; i++) seen.add(verdict(next() < 0.8 ? project() : value(0)));
    // Generated texts are JSON; the generator reaches each of the other verdicts.
    expect([...seen].sort()).toEqual([NEWER, NOT_PROJECT, OK].sort());
  });

  it('gives the same verdict on 6000 mutated texts', () => {
    const real = serializeProject(sampleProject());
    const seen = new Set<string>();
    for (let i = 0; i < 6000; i++) seen.add(verdict(mutate(i % 3 === 0 ? real : project())));
    // Four means OK and all three refusals turned up; fewer would show that the mutations no
    // longer reach some verdict.
    expect(seen.size).toBe(4);
  });
});

describe('projectBytes', () => {
  it.each([
    ['ASCII', '{"a":"abc"}'],
    ['Vietnamese and emoji', '{"a":"Phản ứng ệ 😀"}'],
    ['lone surrogates, also at the end', '"\uD800x\uDC00\uDBFF'],
    ['a pair split by nothing', '\uD83D\uDE00\uD83D'],
    ['empty', ''],
  ])('encodes %s as Buffer.from does', (_, source) => {
    // The lone surrogate cases matter because Buffer.from writes each as the three-byte
    // replacement character, and projectBytes must do the same.
    expect(Buffer.compare(projectBytes(source), Buffer.from(source, 'utf8'))).toBe(0);
  });

  it('takes exactly 5,000,000 bytes and refuses one more, whatever the characters', () => {
    for (const tail of ['x', 'é', 'ệ', '😀']) {
      const width = Buffer.byteLength(tail);
      // For a three-byte tail this is 4,999,997 letters plus 3 bytes, exactly the limit. The last
      // refusal in the loop instead lets the tail itself cross the limit by one byte.
      const fits = 'x'.repeat(5_000_000 - width) + tail;
      expect(projectBytes(fits)).toHaveLength(5_000_000);
      expect(() => projectBytes(fits + 'x')).toThrow('Dự án tối đa 5 MB.');
      expect(() => projectBytes('x'.repeat(5_000_001 - width) + tail)).toThrow('Dự án tối đa 5 MB.');
    }
    // Only 1,700,000 characters but 5,100,000 bytes, so a limit counted in characters would let it
    // through.
    expect(() => projectBytes('ệ'.repeat(1_700_000))).toThrow('Dự án tối đa 5 MB.');
  });
});

function sampleProject() {
  const doc = newProject('Bài 1: Phản ứng');
  doc.molecule.atoms.push({ id: 'a1', el: 'C', x: 0, y: 0 }, { id: 'a2', el: 'O', x: 1.2, y: -0.5, charge: -1 });
  doc.molecule.bonds.push({ id: 'b1', a: 'a1', b: 'a2', order: 2 });
  // The quotes, backslash and line break force escapes into the serialized text, giving the
  // mutations escape sequences to damage.
  const slide = makeSlide('titleContent', 'Trang 1', 'Nội dung "trích dẫn" \\ và xuống dòng\n');
  slide.elements.push(makeSlideElement('formula', { text: 'KMnO4 + HCl -> KCl' })!);
  doc.lesson.slides.push(slide);
  return doc;
}

/**
 * Combines 40,000 small coordinate pairs with one string of over 3.3 million characters, so both
 * many short tokens and a single huge one are read.
 */
function bigProjectText(): string {
  const doc = sampleProject();
  doc.inks = {
    mol2d: Array.from({ length: 200 }, (_, s) => ({
      id: `ink-${s}`,
      tool: 'pen' as const,
      color: '#6b4fd8',
      width: 3,
      points: Array.from({ length: 200 }, (_, p): [number, number] => [s + p * 0.5, Math.sin(p / 10) * 40 + s]),
    })),
  };
  doc.lesson.slides[0]!.elements.push(makeSlideElement('image', { src: 'data:image/png;base64,' + 'iVBORw0KGgo'.repeat(300_000) })!);
  return serializeProject(doc);
}
