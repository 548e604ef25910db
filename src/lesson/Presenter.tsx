// The full-screen slide show and the print layers (slides, lesson plan, question sheet).
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { printToPdf } from '../project/hostApi';
import { useKeyHandler } from '../project/keys';
import { slideHeight, slideWidth, type Slide } from '../project/model';
import { printTitle } from './lessonHtml';
import { SlideFrame } from './slideViews';

const barHeight = 56;

/**
 * Takes the smaller of the two ratios so that the whole slide fits in both directions, after
 * setting aside the height of the bar: a window 900 high leaves 844 for the slide. A window lower
 * than the bar gives a negative result, so the show applies its own lower limit of 0.05 when
 * drawing.
 */
export function presenterScale(width: number, height: number): number {
  return Math.min(width / slideWidth, (height - barHeight) / slideHeight);
}

const nextKeys = new Set(['ArrowRight', 'ArrowDown', 'PageDown', ' ', 'Enter']);
const prevKeys = new Set(['ArrowLeft', 'ArrowUp', 'PageUp', 'Backspace']);

export interface PresenterProps {
  slides: readonly Slide[];
  start: number;
  onClose: (index: number) => void;
}

/**
 * Keeps its own position during the show and hands it back through `onClose`, so the caller can
 * continue from the slide last shown.
 */
export function Presenter({ slides, start, onClose }: PresenterProps) {
  const last = slides.length - 1;
  // `start` is read once, on mounting, and limited to the existing slides: 9 in a show of five
  // becomes 4. An empty list gives 0, because the lower limit is applied last.
  const [index, setIndex] = useState(() => Math.max(0, Math.min(last, start)));
  const [reveal, setReveal] = useState(false);
  const [scale, setScale] = useState(() => presenterScale(window.innerWidth, window.innerHeight));
  // Limited again on each render, since `slides` may become shorter while the stored index stays
  // where it was.
  const at = Math.max(0, Math.min(last, index));

  const step = useCallback(
    (d: 1 | -1) => {
      // Works from the previous index, so two quick key presses before a redraw move two slides.
      // At either end the index stays put instead of wrapping around.
      setIndex((i) => Math.max(0, Math.min(last, i + d)));
      // Hides the answer again, so that the next question does not open with its answer showing.
      setReveal(false);
    },
    [last],
  );
  // Reports the limited position `at`, not the raw index, which could lie past the end of a
  // shortened list.
  const close = useCallback(() => onClose(at), [onClose, at]);

  // The show's layer comes first: the keys it answers reach nothing else on the page.
  const onKey = useCallback(
    (event: KeyboardEvent) => {
      const key = event.key;
      if (nextKeys.has(key)) step(1);
      else if (prevKeys.has(key)) step(-1);
      else if (key === 'Home') setIndex(0);
      else if (key === 'End') setIndex(last);
      else if (key === 'a' || key === 'A') setReveal((r) => !r);
      else if (key === 'Escape') close();
      else return false;
      // Reached only for keys the show used; the others left above with `false`. Without it the
      // browser would also act on the key, for example by scrolling the page on Space.
      event.preventDefault();
      return true;
    },
    [step, close, last],
  );
  useKeyHandler('show', onKey);

  // The scale depends on the window size, which React does not watch. Entering or leaving full
  // screen usually changes that size and so comes through here as well.
  useEffect(() => {
    const onResize = () => setScale(presenterScale(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    const root = document.documentElement;
    // Full screen is optional: the browser may lack the method or refuse the request, and the show
    // then simply fills the window. The empty catch keeps a refusal from surfacing as an unhandled
    // rejection.
    if (root.requestFullscreen) root.requestFullscreen().catch(() => undefined);
    return () => {
      // Runs when the show is removed. The user may have left full screen already, and calling
      // `exitFullscreen` with no full-screen element is rejected.
      if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen().catch(() => undefined);
    };
  }, []);

  // Undefined for an empty list, which is why the stage and `hasQuestion` both test it.
  const slide = slides[at];
  const hasQuestion = !!slide && slide.elements.some((e) => e.kind === 'question');
  // Rendered on the body so that no container of the editor can clip the show or stack above it.
  return createPortal(
    <div className="presenter" role="dialog" aria-label="Trình chiếu">
      <div className="presenter-stage" onClick={() => step(1)}>
        {slide && <SlideFrame slide={slide} scale={Math.max(0.05, scale)} reveal={reveal} />}
      </div>
      <div className="presenter-bar">
        <button type="button" className="icon-btn" aria-label="Slide trước" onClick={() => step(-1)}>
          <ChevronLeft size={18} aria-hidden />
        </button>
        <span className="presenter-pos">{`${at + 1} / ${slides.length}`}</span>
        <button type="button" className="icon-btn" aria-label="Slide sau" onClick={() => step(1)}>
          <ChevronRight size={18} aria-hidden />
        </button>
        {hasQuestion && (
          <button type="button" className="btn btn-small" onClick={() => setReveal((r) => !r)}>
            {reveal ? 'Ẩn đáp án' : 'Hiện đáp án (A)'}
          </button>
        )}
        <button type="button" className="btn btn-small presenter-exit" aria-label="Thoát trình chiếu" onClick={close}>
          <X size={16} aria-hidden /> Esc
        </button>
      </div>
    </div>,
    document.body,
  );
}

/** A layer on the page's body marked as the print root, with its own page rule. */
export function PrintLayer({ page, className, children }: { page: string; className?: string; children: ReactNode }) {
  return createPortal(
    <div className={`print-root ${className ?? ''}`} aria-hidden="true">
      <style>{`@page { ${page} }`}</style>
      {children}
    </div>,
    document.body,
  );
}

/**
 * The page is 16:9 (254 / 142.875 = 1.777…), which is 960 by 540 CSS pixels. Slides are printed at
 * scale 1, so this size has to agree with `slideWidth` and `slideHeight`, or slides would spill
 * over or leave a margin.
 */
export const slidePage = 'size: 254mm 142.875mm; margin: 0;';
export const a4Page = 'size: A4; margin: 15mm;';

/**
 * Each slide gets a box of the full slide size and a page break after it, except the last, where a
 * break could add a blank page: three slides have breaks after the first and second.
 */
export function SlidePrintPortal({ slides }: { slides: readonly Slide[] }) {
  return (
    <PrintLayer page={slidePage} className="print-slides">
      {slides.map((s, i) => (
        <div key={s.id} className="print-slide" style={{ width: slideWidth, height: slideHeight, breakAfter: i < slides.length - 1 ? 'page' : 'auto' }}>
          <SlideFrame slide={s} scale={1} />
        </div>
      ))}
    </PrintLayer>
  );
}

/**
 * A fixed delay, not a signal that layout is done. It gives React time to mount the layer and the
 * browser time to lay it out.
 */
export const waitForLayout = (ms = 80) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Mounts a print layer (through `setPrinting`), waits for its layout, prints to PDF and
 * removes the layer again, whether the print succeeded or not. A failure is shown.
 */
export async function printWithLayer(setPrinting: (on: boolean) => void, title: string, toast: (t: string) => void): Promise<void> {
  // Only asks for the layer; it exists once React has rendered again. Printing straight away could
  // catch the page without it.
  setPrinting(true);
  try {
    await waitForLayout();
    const path = await printToPdf(printTitle(title));
    // An empty path without an error means no file was reported, so no success message is shown.
    if (path) toast('Đã xuất PDF');
  } catch (error) {
    toast(error instanceof Error && error.message ? error.message : 'Không xuất được PDF.');
  } finally {
    // Must run after a failure too. Callers disable their PDF button while the flag is set, so it
    // would otherwise stay disabled and the layer would stay mounted.
    setPrinting(false);
  }
}
