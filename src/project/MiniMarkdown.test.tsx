// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { inlinePieces, MiniMarkdown, miniMarkdownBlocks } from './MiniMarkdown';

afterEach(cleanup);

describe('miniMarkdownBlocks', () => {
  // The list pattern takes leading blanks, one sign and at most one blank after it; the rest
  // belongs to the item. So "   -  word" keeps one blank before the word, and "- - x" keeps its
  // second dash. An empty text still splits into one empty line, hence a single gap.
  it.each([
    ['two dash lines then a plain line', '- a\n- b\nc', [{ kind: 'list', items: ['a', 'b'] }, { kind: 'paragraph', text: 'c' }]],
    ['a bullet sign directly followed by text', '•Na', [{ kind: 'list', items: ['Na'] }]],
    ['blanks, dash, two blanks', '   -  word', [{ kind: 'list', items: [' word'] }]],
    ['a second dash stays in the item', '- - x', [{ kind: 'list', items: ['- x'] }]],
    ['paragraph, gap, paragraph', 'a\n\nb', [{ kind: 'paragraph', text: 'a' }, { kind: 'gap' }, { kind: 'paragraph', text: 'b' }]],
    ['an empty text', '', [{ kind: 'gap' }]],
    ['a paragraph is not trimmed', '  x ', [{ kind: 'paragraph', text: '  x ' }]],
    ['a list closed by a blank line', '- a\n   \n- b', [{ kind: 'list', items: ['a'] }, { kind: 'gap' }, { kind: 'list', items: ['b'] }]],
  ])('%s', (_name, text, expected) => {
    expect(miniMarkdownBlocks(text)).toEqual(expected);
  });
});

describe('inlinePieces', () => {
  // Bold needs at least one character between the double asterisks and no asterisk among them.
  // "****", "**a*b**" and the unclosed "**mở" fail this and come back whole as one plain piece.
  it.each([
    ['**Cách tiến hành:** rót dung dịch', [{ text: 'Cách tiến hành:', bold: true }, { text: ' rót dung dịch', bold: false }]],
    ['2 ** 3', [{ text: '2 ** 3', bold: false }]],
    ['a **b** c **d**', [{ text: 'a ', bold: false }, { text: 'b', bold: true }, { text: ' c ', bold: false }, { text: 'd', bold: true }]],
    ['****', [{ text: '****', bold: false }]],
    ['**a*b**', [{ text: '**a*b**', bold: false }]],
    ['**mở', [{ text: '**mở', bold: false }]],
  ])('%j', (line, expected) => {
    expect(inlinePieces(line)).toEqual(expected);
  });
});

describe('MiniMarkdown', () => {
  it('draws lists, bold and gaps', () => {
    // Five lines become four blocks: a paragraph, one list holding both ions, a gap and the last
    // paragraph.
    const { container } = render(<MiniMarkdown text={'**Mục tiêu:**\n- ion Na⁺\n- ion Cl⁻\n\nKết thúc'} />);
    expect(container.querySelector('p strong')?.textContent).toBe('Mục tiêu:');
    expect([...container.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['ion Na⁺', 'ion Cl⁻']);
    expect(container.querySelectorAll('p.mini-md-gap')).toHaveLength(1);
    expect(container.querySelector('.mini-md')?.lastElementChild?.textContent).toBe('Kết thúc');
  });

  it('shows markup from outside as literal text', () => {
    // Holds no asterisk and no line break, so it survives whole in each of the three places below:
    // list item, bold run and plain paragraph.
    const evil = '<img src=x onerror=alert(1)>';
    const { container } = render(<MiniMarkdown text={`- ${evil}\n**${evil}**\n${evil}`} />);
    expect(container.querySelector('img')).toBeNull();
    // textContent equal to the source, tag signs included, shows that it was inserted as a text
    // node.
    expect(container.querySelector('li')?.textContent).toBe(evil);
    expect(container.querySelector('strong')?.textContent).toBe(evil);
    expect(container.textContent).toContain(evil);
  });
});
