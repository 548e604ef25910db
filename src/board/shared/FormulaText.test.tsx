// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FormulaText } from './FormulaText';

// Unmounts what a test rendered, so its tree is gone from the jsdom document before the next test
// starts.
afterEach(cleanup);

/** The outer span's children as [tag, text] pairs. */
function pieces(text: string): [string, string][] {
  // Checks the outer span in passing: a row of the table fails here, before its pieces are
  // compared, when the wrapper or its class is wrong.
  const { container } = render(<FormulaText text={text} className="f" />);
  const outer = container.firstElementChild as HTMLElement;
  expect(outer.tagName).toBe('SPAN');
  expect(outer.className).toBe('f');
  // `children` holds elements only, so a text node placed straight in the outer span would be
  // missing from the list and fail the comparison.
  return [...outer.children].map((c) => [c.tagName.toLowerCase(), c.textContent ?? '']);
}

describe('FormulaText', () => {
  // A charge is expected with the minus sign "−" and not the typed hyphen: "SO4^2-" ends in a sup
  // of "2−".
  it.each([
    ['SO4^2-', [['span', 'SO'], ['sub', '4'], ['sup', '2−']]],
    ['Fe^3+', [['span', 'Fe'], ['sup', '3+']]],
    ['CuSO4.5H2O', [['span', 'CuSO'], ['sub', '4'], ['span', '·5H'], ['sub', '2'], ['span', 'O']]],
    ['16HCl', [['span', '16HCl']]],
    ['Na+', [['span', 'Na'], ['sup', '+']]],
    ['Cl-', [['span', 'Cl'], ['sup', '−']]],
    ['2H2 + O2 → 2H2O', [['span', '2H'], ['sub', '2'], ['span', ' + O'], ['sub', '2'], ['span', ' → 2H'], ['sub', '2'], ['span', 'O']]],
  ] as const)('%s', (text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('gives an empty span for an empty text', () => {
    const { container } = render(<FormulaText text="" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.tagName).toBe('SPAN');
    // `childNodes` counts text nodes as well, so even an empty string rendered as a node would
    // fail.
    expect(outer.childNodes.length).toBe(0);
    expect(outer.hasAttribute('class')).toBe(false);
  });

  it('renders markup in the text as plain text', () => {
    const { container } = render(<FormulaText text={'<img src=x onerror=alert(1)>H2O'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>H');
  });
});
