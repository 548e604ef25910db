// A drawing with a fixed smallest size (the periodic table's 900 px grid) shown whole in
// whatever space its panel has: laid out at its own size, or wider when there is room, and
// scaled down as one piece, proportions kept, when the panel is narrower or lower.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface FitToSpaceProps {
  /** The narrowest width the content is laid out at, in CSS pixels (by default its own width). */
  minWidth?: number;
  className?: string;
  /**
   * "fit" (the default): the content fills its panel and is scaled to its width and height.
   * "width": it is scaled to the panel's width only and takes its scaled height in the flow,
   * so a panel that scrolls up and down keeps doing so.
   */
  scaleTo?: 'fit' | 'width';
  children: ReactNode;
}

interface Fit {
  width: number;
  scale: number;
  left: number;
  height: number;
}

/** The layout width, scale and left offset of content `natural` high in a box of w × h. */
export function fitInto(w: number, h: number, minWidth: number, natural: number): Omit<Fit, 'height'> {
  const width = Math.max(minWidth, w);
  const scale = Math.min(1, w / width, natural > 0 && h > 0 ? h / natural : 1);
  return { width, scale, left: Math.max(0, (w - width * scale) / 2) };
}

export function FitToSpace({ minWidth = 0, className, scaleTo = 'fit', children }: FitToSpaceProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ width: minWidth, scale: 1, left: 0, height: 0 });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    const measure = () => {
      const w = outer.clientWidth;
      const h = scaleTo === 'fit' ? outer.clientHeight : 0;
      if (w <= 0) return;
      // the content's own height at the width it is laid out at (a transform does not change it)
      const natural = inner.offsetHeight;
      const next = { ...fitInto(w, h, Math.max(minWidth, scaleTo === 'width' ? inner.offsetWidth : 0), natural), height: natural };
      setFit((f) => (f.width === next.width && Math.abs(f.scale - next.scale) < 1e-3 && f.left === next.left && f.height === next.height ? f : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [minWidth, scaleTo]);

  return (
    <div
      ref={outerRef}
      className={(scaleTo === 'fit' ? 'fit-space' : 'fit-width') + (className ? ' ' + className : '')}
      style={scaleTo === 'width' && fit.height > 0 ? { height: Math.ceil(fit.height * fit.scale) } : undefined}
    >
      <div
        ref={innerRef}
        className="fit-space-content"
        style={{ width: scaleTo === 'width' ? 'max-content' : fit.width, transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined, marginLeft: fit.left }}
      >
        {children}
      </div>
    </div>
  );
}
