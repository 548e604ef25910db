/*
 * Pins down what parseAction and parseActions accept, what they return and which message they
 * throw. Input is untyped data, so the valid table pairs each raw value with the exact cleaned
 * object, and the invalid table pairs it with its Vietnamese error. Many cases sit on or just past
 * a limit, which makes the tables the place to look when a limit changes. The list tests then
 * build on the single-action behaviour, adding the size limit, the order of entries and the choice
 * of error when several entries are bad.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_TYPES, parseAction, parseActions } from './actions';

/**
 * Four is the option count that the mcq and tf cases use; the invalid table refuses an mcq with
 * three options and a short question with five.
 */
const four = ['A', 'B', 'C', 'D'];

describe('parseAction: valid actions are cleaned to their own fields', () => {
  // Each row holds a name, the raw input and the cleaned result. Fields foreign to the type are
  // dropped rather than refused: an mcq loses answer_tf, and a short question loses answer_index.
  // Empty optional text is treated two ways: conditions and explanation disappear, while a slide's
  // title and markdown are filled in as ''. An amount of 0 must survive, so a plain truthiness
  // test on it would break the lab case.
  const cases: Array<[string, unknown, unknown]> = [
    ['null fields are dropped', { type: 'draw_molecule', smiles: 'CCO', equation: null }, { type: 'draw_molecule', smiles: 'CCO' }],
    [
      'equation with conditions',
      { type: 'set_equation', equation: 'Cu + HNO3 → Cu(NO3)2 + NO + H2O', conditions: 'đun nóng, 100°C' },
      { type: 'set_equation', equation: 'Cu + HNO3 → Cu(NO3)2 + NO + H2O', conditions: 'đun nóng, 100°C' },
    ],
    ['empty conditions are left out', { type: 'set_equation', equation: 'H2 + O2 = H2O', conditions: '' }, { type: 'set_equation', equation: 'H2 + O2 = H2O' }],
    ['hydrate and equilibrium marks', { type: 'set_equation', equation: 'CuSO4·5H2O ⇌ CuSO4 + H2O' }, { type: 'set_equation', equation: 'CuSO4·5H2O ⇌ CuSO4 + H2O' }],
    ['SMILES with stereo and rings', { type: 'draw_molecule', smiles: 'C[C@H](N)C(=O)O.c1ccccc1/C=C\\C#N' }, { type: 'draw_molecule', smiles: 'C[C@H](N)C(=O)O.c1ccccc1/C=C\\C#N' }],
    ['VSEPR formula', { type: 'show_vsepr', formula: 'SO4^2-' }, { type: 'show_vsepr', formula: 'SO4^2-' }],
    ['unknown element symbol passes here', { type: 'show_element', symbol: 'Xx' }, { type: 'show_element', symbol: 'Xx' }],
    ['three-letter symbol', { type: 'show_element', symbol: 'Uue' }, { type: 'show_element', symbol: 'Uue' }],
    ['slide without title or markdown', { type: 'add_slide' }, { type: 'add_slide', title: '', markdown: '' }],
    ['slide fields in order, extras dropped', { markdown: '- a', extra: 1, title: 'T', type: 'add_slide' }, { type: 'add_slide', title: 'T', markdown: '- a' }],
    [
      'mcq question',
      { type: 'add_question', qtype: 'mcq', stem: 'S', options: four, answer_index: 3, answer_tf: [true], explanation: 'vì' },
      { type: 'add_question', qtype: 'mcq', stem: 'S', options: four, answer_index: 3, explanation: 'vì' },
    ],
    [
      'tf question, empty explanation left out',
      { type: 'add_question', qtype: 'tf', stem: 'S', options: four, answer_tf: [true, false, true, false], explanation: '' },
      { type: 'add_question', qtype: 'tf', stem: 'S', options: four, answer_tf: [true, false, true, false] },
    ],
    [
      'short answer number becomes text',
      { type: 'add_question', qtype: 'short', stem: 'S', answer_text: 1234, answer_index: 1 },
      { type: 'add_question', qtype: 'short', stem: 'S', options: [], answer_text: '1234' },
    ],
    [
      'short keeps its options, absent answer is empty',
      { type: 'add_question', qtype: 'short', stem: 'S', options: ['x', 'y'] },
      { type: 'add_question', qtype: 'short', stem: 'S', options: ['x', 'y'], answer_text: '' },
    ],
    ['lab amount 0', { type: 'lab_add', chemical: 'HCl', amount: 0 }, { type: 'lab_add', chemical: 'HCl', amount: 0 }],
    ['lab amount 1000', { type: 'lab_add', chemical: 'Cu(OH)2', amount: 1000 }, { type: 'lab_add', chemical: 'Cu(OH)2', amount: 1000 }],
  ];
  it.each(cases)('%s', (_name, raw, expected) => {
    const result = parseAction(raw);
    // toEqual ignores key order and also treats a key holding undefined as absent, so this check
    // alone would let a leftover optional field through. The key comparison after it catches both.
    expect(result).toEqual(expected);
    // Field order is part of the result.
    expect(Object.keys(result)).toEqual(Object.keys(expected as object));
  });

  // Keeps the table above complete: a type added to ACTION_TYPES without a valid example there
  // fails this test.
  it('covers every action type of the vocabulary', () => {
    // Types are read from the expected objects, and the Set folds repeats such as the several
    // add_question rows into one.
    const seen = new Set(cases.map(([, , e]) => (e as { type: string }).type));
    // Sorting makes the comparison independent of order. ACTION_TYPES is spread into a new array
    // first because sort works in place and would otherwise reorder the shared list.
    expect([...seen].sort()).toEqual([...ACTION_TYPES].sort());
  });
});

describe('parseAction: invalid actions fail with their message', () => {
  // Builds text of an exact length, used to go one character over a limit, such as 301 for a slide
  // title or 2001 for a stem.
  const long = (n: number) => 'a'.repeat(n);
  // Errors come in three levels: a value that is not a plain object, a type outside the
  // vocabulary, and a known type with bad fields, whose message names the type. An array needs its
  // own check because typeof reports it as an object. The type 'constructor' would be found by a
  // bare property lookup on an ordinary object, since it is inherited. NaN needs care too: it is
  // neither below 0 nor above 1000, so range comparisons that look for a violation let it pass.
  const cases: Array<[string, unknown, string]> = [
    ['null', null, 'Hành động không hợp lệ.'],
    ['text', 'set_equation', 'Hành động không hợp lệ.'],
    ['list', [], 'Hành động không hợp lệ.'],
    ['no type', { smiles: 'C' }, 'Loại hành động không được hỗ trợ.'],
    ['unknown type', { type: 'delete_all' }, 'Loại hành động không được hỗ trợ.'],
    ['inherited name as type', { type: 'constructor' }, 'Loại hành động không được hỗ trợ.'],
    ['Vietnamese letter in equation', { type: 'set_equation', equation: 'Cu + O2 → đồng' }, 'Hành động set_equation không hợp lệ.'],
    ['degree sign in equation', { type: 'set_equation', equation: 'H2O 100°' }, 'Hành động set_equation không hợp lệ.'],
    ['empty equation', { type: 'set_equation', equation: '' }, 'Hành động set_equation không hợp lệ.'],
    ['equation of 501', { type: 'set_equation', equation: 'H'.repeat(501) }, 'Hành động set_equation không hợp lệ.'],
    ['conditions of 61', { type: 'set_equation', equation: 'H2', conditions: long(61) }, 'Hành động set_equation không hợp lệ.'],
    ['conditions not text', { type: 'set_equation', equation: 'H2', conditions: 5 }, 'Hành động set_equation không hợp lệ.'],
    ['SMILES with blank', { type: 'draw_molecule', smiles: 'C C' }, 'Hành động draw_molecule không hợp lệ.'],
    ['SMILES missing', { type: 'draw_molecule' }, 'Hành động draw_molecule không hợp lệ.'],
    ['SMILES of 501', { type: 'draw_molecule', smiles: 'C'.repeat(501) }, 'Hành động draw_molecule không hợp lệ.'],
    ['formula of 41', { type: 'show_vsepr', formula: 'H'.repeat(41) }, 'Hành động show_vsepr không hợp lệ.'],
    ['lower-case symbol', { type: 'show_element', symbol: 'fe' }, 'Hành động show_element không hợp lệ.'],
    ['four-letter symbol', { type: 'show_element', symbol: 'Abcd' }, 'Hành động show_element không hợp lệ.'],
    ['slide title of 301', { type: 'add_slide', title: long(301) }, 'Hành động add_slide không hợp lệ.'],
    ['slide markdown of 20001', { type: 'add_slide', markdown: long(20_001) }, 'Hành động add_slide không hợp lệ.'],
    ['slide title a number', { type: 'add_slide', title: 3 }, 'Hành động add_slide không hợp lệ.'],
    ['unknown qtype', { type: 'add_question', qtype: 'essay', stem: 'S' }, 'Hành động add_question không hợp lệ.'],
    ['missing stem', { type: 'add_question', qtype: 'short' }, 'Hành động add_question không hợp lệ.'],
    ['stem of 2001', { type: 'add_question', qtype: 'short', stem: long(2001) }, 'Hành động add_question không hợp lệ.'],
    ['mcq with three options', { type: 'add_question', qtype: 'mcq', stem: 'S', options: ['a', 'b', 'c'], answer_index: 0 }, 'Hành động add_question không hợp lệ.'],
    ['mcq index 4', { type: 'add_question', qtype: 'mcq', stem: 'S', options: four, answer_index: 4 }, 'Hành động add_question không hợp lệ.'],
    ['mcq index 1.5', { type: 'add_question', qtype: 'mcq', stem: 'S', options: four, answer_index: 1.5 }, 'Hành động add_question không hợp lệ.'],
    ['mcq without answer', { type: 'add_question', qtype: 'mcq', stem: 'S', options: four }, 'Hành động add_question không hợp lệ.'],
    ['tf with texts', { type: 'add_question', qtype: 'tf', stem: 'S', options: four, answer_tf: ['Đ', 'S', 'Đ', 'S'] }, 'Hành động add_question không hợp lệ.'],
    ['tf with three answers', { type: 'add_question', qtype: 'tf', stem: 'S', options: four, answer_tf: [true, true, false] }, 'Hành động add_question không hợp lệ.'],
    ['five options', { type: 'add_question', qtype: 'short', stem: 'S', options: ['a', 'b', 'c', 'd', 'e'] }, 'Hành động add_question không hợp lệ.'],
    ['option of 501', { type: 'add_question', qtype: 'short', stem: 'S', options: [long(501)] }, 'Hành động add_question không hợp lệ.'],
    ['option a number', { type: 'add_question', qtype: 'short', stem: 'S', options: [1] }, 'Hành động add_question không hợp lệ.'],
    ['short answer 12345', { type: 'add_question', qtype: 'short', stem: 'S', answer_text: 12345 }, 'Hành động add_question không hợp lệ.'],
    ['explanation of 2001', { type: 'add_question', qtype: 'short', stem: 'S', explanation: long(2001) }, 'Hành động add_question không hợp lệ.'],
    ['lab amount above 1000', { type: 'lab_add', chemical: 'HCl', amount: 1000.5 }, 'Hành động lab_add không hợp lệ.'],
    ['lab amount negative', { type: 'lab_add', chemical: 'HCl', amount: -1 }, 'Hành động lab_add không hợp lệ.'],
    ['lab amount as text', { type: 'lab_add', chemical: 'HCl', amount: '5' }, 'Hành động lab_add không hợp lệ.'],
    ['lab amount NaN', { type: 'lab_add', chemical: 'HCl', amount: NaN }, 'Hành động lab_add không hợp lệ.'],
    ['lab amount infinite', { type: 'lab_add', chemical: 'HCl', amount: Infinity }, 'Hành động lab_add không hợp lệ.'],
    ['lab chemical with blank', { type: 'lab_add', chemical: 'H Cl', amount: 1 }, 'Hành động lab_add không hợp lệ.'],
    ['lab chemical of 31', { type: 'lab_add', chemical: 'A'.repeat(31), amount: 1 }, 'Hành động lab_add không hợp lệ.'],
  ];
  it.each(cases)('%s', (_name, raw, message) => {
    // The call is wrapped in a function so that expect can catch the throw. A string argument
    // matches any part of the message, but the three levels stay distinct: the general sentence is
    // not contained in one that has a type name in the middle.
    expect(() => parseAction(raw)).toThrow(message);
  });
});

describe('parseActions', () => {
  // One minimal good entry, reused so that each failing list below differs from a valid one in a
  // single respect.
  const valid = { type: 'show_element', symbol: 'Fe' };
  // An empty list is valid and gives an empty list, not an error. Twenty is the largest accepted
  // size.
  it('keeps order and accepts the empty list and 20 entries', () => {
    expect(parseActions([])).toEqual([]);
    const list = parseActions([valid, { type: 'draw_molecule', smiles: 'O' }]);
    expect(list.map((a) => a.type)).toEqual(['show_element', 'draw_molecule']);
    // fill repeats the same object reference 20 times, so this also requires that identical
    // entries are kept and not merged.
    expect(parseActions(Array(20).fill(valid))).toHaveLength(20);
  });
  // The object with key 0 resembles a list but is not an array, so it gets the list error. A null
  // entry gets the general action error, without a type name. In the last row two entries are bad:
  // lab_add lacks its chemical and 'x' is an unknown type. Expecting the lab_add message fixes the
  // order of checking, from first to last, stopping at the first failure.
  it.each([
    ['21 entries', Array(21).fill(valid), 'Danh sách hành động không hợp lệ.'],
    ['not a list', { 0: valid }, 'Danh sách hành động không hợp lệ.'],
    ['a null entry', [valid, null], 'Hành động không hợp lệ.'],
    ['the first bad entry names its type', [valid, { type: 'lab_add', amount: 2 }, { type: 'x' }], 'Hành động lab_add không hợp lệ.'],
  ])('fails on %s', (_name, raw, message) => {
    // One bad entry fails the whole call, so a caller gets no partial list of the good entries
    // before it.
    expect(() => parseActions(raw)).toThrow(message);
  });
});
