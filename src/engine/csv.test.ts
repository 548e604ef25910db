/*
 * Runs parseCsv on short texts that each isolate one rule of separators, quotes, line breaks or
 * blank rows, then on one long text. Expected cells are strings, so a decimal comma as in "1,5"
 * has to come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';

describe('parseCsv', () => {
  // Ragged rows stay ragged, with no padding to the header's width. In the blank-line case ";" is
  // the separator, so the line holding a tab is one blank cell and is dropped.
  it.each<[string, string, string[][]]>([
    ['commas', 'a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['a tab on the first line', 't\tV\n1,5\t2', [['t', 'V'], ['1,5', '2']]],
    ['";" from the first line, commas later', 't;V\n1,5;2\n', [['t', 'V'], ['1,5', '2']]],
    ['";" wins over a tab', 'a;b\tc\nx\ty;z', [['a', 'b\tc'], ['x\ty', 'z']]],
    ['a doubled quote inside quotes', 'x;"a""b"\n', [['x', 'a"b']]],
    ['a separator and line breaks inside quotes', '"a;b";"c\r\nd"\n1;2', [['a;b', 'c\r\nd'], ['1', '2']]],
    ['a quote in the middle of a field', 'ab"c;d"e;f', [['abc;de', 'f']]],
    ['CRLF, lone CR and LF', 'a,b\r\n1,2\r3,4\n5,6', [['a', 'b'], ['1', '2'], ['3', '4'], ['5', '6']]],
    ['no final line break', 'a;b\n1;2', [['a', 'b'], ['1', '2']]],
    ['blank lines and lines of separators and blanks', 'a;b\n\n ; \n;;\n\t\n1;2\n\n', [['a', 'b'], ['1', '2']]],
    ['ragged rows', 'a;b;c\n1\n1;2;3;4', [['a', 'b', 'c'], ['1'], ['1', '2', '3', '4']]],
    ['cells kept untrimmed', ' a ; b \n', [[' a ', ' b ']]],
    ['a trailing empty field', 'a;b;\n', [['a', 'b', '']]],
    ['a byte-order mark', '\ufeffa;b\n1;2', [['a', 'b'], ['1', '2']]],
    ['an unclosed quote', 'a;"b\nc', [['a', 'b\nc']]],
    ['an empty quoted field at the end', 'a;""', [['a', '']]],
    ['empty text', '', []],
    ['only breaks', '\r\n\n\r', []],
  ])('reads %s', (_label, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('reads 100,000 rows', () => {
    const text = 'x;y\r\n' + Array.from({ length: 100_000 }, (_, i) => `${i};"${i},5"`).join('\r\n');
    const rows = parseCsv(text);
    expect(rows).toHaveLength(100_001);
    // The header takes index 0, so index 100,000 is the last row, made from i = 99999.
    expect(rows[100_000]).toEqual(['99999', '99999,5']);
  });
});
