// The canvas's size and view. The view fits the drawing to the first measured size and
// again whenever the canvas changes size (the window resized, the assistant panel opened
// or closed), so the drawing is never cut off by a narrower canvas. The wheel pans, or
// with Ctrl/Meta zooms about the pointer.
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { MoleculeGraph } from '../../project/model';
import { fitView, zoomAbout } from './molEditor';
import type { ViewTransform } from './MoleculeSvg';

/** The refs to give the canvas's surface and its svg; the size and view are the editor's state. */
export function useCanvasView(
  graph: MoleculeGraph,
  setSize: (size: { w: number; h: number }) => void,
  setView: Dispatch<SetStateAction<ViewTransform>>,
) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<SVGSVGElement>(null);
  const fitted = useRef(false);
  // The newest drawing, for the size observer registered once.
  const graphRef = useRef(graph);
  graphRef.current = graph;

  useEffect(() => {
    const el = surfaceRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let last = { w: 0, h: 0 };
    const observer = new ResizeObserver(() => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === last.w && h === last.h) return;
      const first = !fitted.current;
      last = { w, h };
      setSize({ w, h });
      if (w > 0 && h > 0) {
        fitted.current = true;
        if (first || graphRef.current.atoms.length > 0) setView(fitView(graphRef.current, w, h));
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [setSize, setView]);

  // Registered natively so the page does not scroll as well.
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      if (e.ctrlKey || e.metaKey) {
        const at = { x: e.clientX - rect.left, y: e.clientY - rect.top };
        setView((v) => zoomAbout(v, Math.exp(-0.01 * e.deltaY), at));
      } else {
        setView((v) => ({ s: v.s, ox: v.ox - e.deltaX, oy: v.oy - e.deltaY }));
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [setView]);

  return { surfaceRef, canvasRef };
}
