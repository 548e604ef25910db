// The font sizes that the slide views shrink texts and equations to, measured off screen so
// that an export can lay out the same lines as the screen.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Slide } from '../project/model';
import { FittedSizeReport, SlideFrame } from './slideViews';

/** Element id → the font size (slide px) the screen draws it at. */
export type FittedSizes = ReadonlyMap<string, number>;

const measured = new Set(['text', 'equation']);

/**
 * Draws the deck's texts and equations once at full size in a hidden layer and reads the
 * size each one was fitted to. Without a page (or before layout exists) the map is empty
 * and the starting sizes apply.
 */
export async function fittedFontSizes(slides: readonly Slide[]): Promise<FittedSizes> {
  const sizes = new Map<string, number>();
  if (typeof document === 'undefined' || !document.body) return sizes;
  const only = slides
    .map((s) => ({ ...s, elements: s.elements.filter((e) => measured.has(e.kind)) }))
    .filter((s) => s.elements.length > 0);
  if (only.length === 0) return sizes;
  // The screen's fonts must be in place, or the sizes would be those of a fallback font.
  await document.fonts?.ready;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-20000px;top:0;width:960px;pointer-events:none;visibility:hidden';
  document.body.appendChild(host);
  const root = createRoot(host);
  // The views tell the size they fitted each element to while they are laid out.
  const report = (id: string, size: number) => {
    if (size > 0) sizes.set(id, size);
  };
  try {
    flushSync(() =>
      root.render(
        <FittedSizeReport.Provider value={report}>
          {only.map((s, i) => (
            <SlideFrame key={i} slide={s} scale={1} />
          ))}
        </FittedSizeReport.Provider>,
      ),
    );
  } finally {
    root.unmount();
    host.remove();
  }
  return sizes;
}
