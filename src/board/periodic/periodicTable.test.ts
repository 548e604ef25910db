/*
 * Checks the calculations and document edits behind the periodic table without rendering anything.
 * Element records are looked up by symbol and passed through the colour, text and placement
 * helpers, while search texts are run against the full element list. The edit tests start from a
 * new project and look at the returned document, including whether it is the very same object.
 * Many expected values are literals worked out from the ranges and element data, so changing
 * either means recalculating them.
 */
import { describe, expect, it } from 'vitest';
import { allElements, elementBySymbol, type ElementRecord } from '../../engine';
import { newProject, validateProject } from '../../project/model';
import {
  bestSearchMatch,
  capitalizeWords,
  colorByModes,
  colorByValue,
  elementTileColor,
  gridCell,
  legendRangeTexts,
  propertyShade,
  searchElements,
  setColorBy,
  setSelectedElement,
  tileBottomText,
  tileMassText,
  tileTextIsWhite,
  type ColorByMode,
} from './periodicTable';

/**
 * Throws with the symbol in the message, so a typo in a case table is named directly, and callers
 * get a record without undefined in its type.
 */
const el = (symbol: string): ElementRecord => {
  const e = elementBySymbol(symbol);
  if (!e) throw new Error(symbol);
  return e;
};

describe('tile colours and bottom lines', () => {
  // The tuple type keeps the mode column a ColorByMode instead of a plain string. Fluorine's
  // shade, for example: (3.98 − 0.7) / 3.3 ≈ 0.9939, and 95 − 45 × 0.9939 ≈ 50.27.
  it.each<[string, ColorByMode, string, string, boolean]>([
    // symbol, mode, background, bottom line, white text
    ['Fe', 'category', '#d9e4f7', '55,85', false],
    ['Ce', 'category', '#f4d9ea', '140,1', false],
    ['U', 'category', '#efd4dc', '238,0', false],
    ['Br', 'state', '#cfe3f9', '79,90', false],
    ['Og', 'state', '#f4f4f4', '294,0', false],
    ['Ce', 'block', '#f4d9ea', '140,1', false],
    ['Lu', 'block', '#d9e4f7', '175,0', false],
    ['H', 'radius', 'hsl(255 60% 95%)', '25', false],
    ['He', 'radius', '#f4f3f7', '—', false],
    ['He', 'electronegativity', '#f4f3f7', '—', false],
    ['Ne', 'electronegativity', '#f4f3f7', '—', false],
    ['F', 'electronegativity', 'hsl(255 60% 50.27%)', '3,98', true],
    ['Fe', 'electronegativity', propertyShade(1.83, 0.7, 4), '1,83', false],
    ['He', 'ionization', 'hsl(255 60% 50.62%)', '2372', true],
    ['Og', 'ionization', '#f4f3f7', '—', false],
  ])('%s by %s', (symbol, mode, background, bottom, white) => {
    const e = el(symbol);
    expect(elementTileColor(e, mode)).toBe(background);
    expect(tileBottomText(e, mode)).toBe(bottom);
    // A missing value counts as 0 in this test, so tiles with a dash keep dark text.
    expect(tileTextIsWhite(e, mode)).toBe(white);
  });

  it('colours every element in every mode', () => {
    // The pattern accepts a table colour or a computed shade; a category, state or block absent
    // from its table would give undefined and fail.
    for (const { id } of colorByModes)
      for (const e of allElements) expect(elementTileColor(e, id)).toMatch(/^(#[0-9a-f]{6}|hsl\(255 60% [\d.]+%\))$/);
  });

  it('shades from 95 % to 50 % lightness and clamps outside the range', () => {
    expect(propertyShade(0.7, 0.7, 4)).toBe('hsl(255 60% 95%)');
    expect(propertyShade(0, 0.7, 4)).toBe('hsl(255 60% 95%)');
    // 2.35 is the middle of the range: (2.35 − 0.7) / 3.3 = 0.5, so lightness is 95 − 22.5 = 72.5.
    expect(propertyShade(2.35, 0.7, 4)).toBe('hsl(255 60% 72.5%)');
    expect(propertyShade(9, 0.7, 4)).toBe('hsl(255 60% 50%)');
  });

  it('gives a value only in the numeric modes', () => {
    expect(colorByValue(el('Na'), 'radius')).toBe(el('Na').atomicRadius);
    expect(colorByValue(el('Na'), 'category')).toBeUndefined();
    // The record stores null here, which colorByValue turns into undefined so that callers have
    // one case to check.
    expect(colorByValue(el('He'), 'electronegativity')).toBeUndefined();
  });

  it('labels the ends of the numeric legends', () => {
    expect(legendRangeTexts('electronegativity')).toEqual({ min: '0,7', max: '4' });
    expect(legendRangeTexts('radius')).toEqual({ min: '25', max: '260 pm' });
    expect(legendRangeTexts('ionization')).toEqual({ min: '370', max: '2400 kJ/mol' });
    // 55.845 is shifted as text to 5584.5 and rounds up to 5585. The number of decimals is picked
    // before rounding, so 99.995 becomes 100,00 with two, while 100.05 gets one.
    expect([1.008, 55.845, 99.995, 100.05, 238.02891].map(tileMassText)).toEqual(['1,01', '55,85', '100,00', '100,1', '238,0']);
  });
});

describe('search', () => {
  // Turning a number back into a symbol by index relies on the list being sorted by atomic number
  // without gaps.
  const symbols = (text: string) => searchElements(text).map((z) => allElements[z - 1].symbol);

  // Key and names are folded alike, so accents, case, đ and outer spaces make no difference.
  it.each([
    ['sắt', ['Fe']],
    ['sat', ['Fe']],
    ['  SẮT ', ['Fe']],
    ['26', ['Fe']],
    ['2', ['He']],
    ['iron', ['Fe']],
    ['hiđro', ['H']],
    ['hidro', ['H']],
  ])('"%s" finds %j', (text, expected) => {
    expect(symbols(text)).toEqual(expected);
  });

  it('compares digits with the whole atomic number', () => {
    // Elements 16 and 26 contain the digit but are not equal to it.
    expect(searchElements('6')).toEqual([6]);
    expect(searchElements('118')).toEqual([118]);
    expect(searchElements('0')).toEqual([]);
  });

  it('finds c by its symbol and by every name that holds the letter', () => {
    const found = symbols('c');
    expect(found).toContain('C');
    expect(found).toContain('Cu'); // copper / đồng
    expect(found).toContain('Ca');
    expect(found).not.toContain('O');
  });

  it('keeps every element for an empty text', () => {
    expect(searchElements('   ')).toHaveLength(118);
  });

  it('picks an exact match before a partial one', () => {
    expect(bestSearchMatch('Fe')?.z).toBe(26);
    expect(bestSearchMatch('c')?.z).toBe(6);
    expect(bestSearchMatch('sắt')?.z).toBe(26);
    expect(bestSearchMatch('xyz')).toBeUndefined();
    // Blank text keeps every element in searchElements but selects none here; otherwise Enter in
    // an empty field would jump to hydrogen.
    expect(bestSearchMatch('')).toBeUndefined();
  });
});

describe('grid placement', () => {
  // La and Ac stay in the main table at column 4; the f-rows start with Ce and Th at column 5 and
  // end at 18.
  it.each([
    ['H', 2, 2],
    ['He', 2, 19],
    ['La', 7, 4],
    ['Ac', 8, 4],
    ['Ce', 10, 5],
    ['Lu', 10, 18],
    ['Th', 11, 5],
    ['Lr', 11, 18],
    ['Og', 8, 19],
  ])('%s stands in grid row %i, column %i', (symbol, row, col) => {
    expect(gridCell(el(symbol))).toEqual({ row, col });
  });

  it('gives every element its own cell and leaves grid row 9 empty', () => {
    // Two elements sharing a cell would collapse into one entry and lower the count.
    const cells = new Set(allElements.map((e) => `${gridCell(e).row}/${gridCell(e).col}`));
    expect(cells.size).toBe(118);
    expect(allElements.some((e) => gridCell(e).row === 9)).toBe(false);
  });
});

describe('document edits', () => {
  it('stores the selection and keeps the document valid', () => {
    const doc = setSelectedElement(newProject(), 92);
    expect(doc.periodic).toEqual({ colorBy: 'category', selected: 92 });
    expect(() => validateProject(JSON.parse(JSON.stringify(doc)))).not.toThrow();
  });

  // Numbers are clamped to the nearest end or rounded, so 500 gives 118 and 7.6 gives 8. NaN alone
  // falls back to the current selection, 26.
  it.each([
    [0, 1],
    [500, 118],
    [Number.NaN, 26],
    [7.6, 8],
  ])('keeps a selection of %s inside 1..118 (%i)', (z, expected) => {
    expect(setSelectedElement(newProject(), z).periodic.selected).toBe(expected);
  });

  it('returns the same document when nothing changes', () => {
    const doc = newProject();
    expect(setSelectedElement(doc, 26)).toBe(doc);
    expect(setColorBy(doc, 'category')).toBe(doc);
    // Modes are checked against a list rather than as an object key, so an inherited property name
    // is rejected like any unknown word.
    expect(setColorBy(doc, '__proto__')).toBe(doc);
    expect(setColorBy(doc, 'rainbow')).toBe(doc);
  });

  it('sets each colour-by mode', () => {
    for (const { id } of colorByModes) expect(setColorBy(newProject(), id).periodic.colorBy).toBe(id);
  });
});

// Only the first letter of each space-separated word changes; the rest is kept as given.
it('capitalises each word of a name', () => {
  expect(capitalizeWords('lưu huỳnh')).toBe('Lưu Huỳnh');
  expect(capitalizeWords('iron')).toBe('Iron');
});
