// The drawing's frame: the view transform from model units to screen pixels, the facts
// the renderer reads from the analysis, and the sizes that follow from the scale.
import type { AtomInfo } from '../../engine/analysis';
import type { Point } from './graphOps';

/** Pixels per model unit and pixel offsets: a model point (x, y) is drawn at (x·s + ox, y·s + oy). */
export interface ViewTransform {
  readonly s: number;
  readonly ox: number;
  readonly oy: number;
}

/** What the renderer needs from the analysis: the per-atom facts. */
export interface RenderInfo {
  readonly atoms: ReadonlyMap<string, AtomInfo>;
}

export const noInfo: AtomInfo = { implicitH: 0, lonePairs: 0, valenceError: false };

export function toScreen(view: ViewTransform, p: Point): Point {
  return { x: p.x * view.s + view.ox, y: p.y * view.s + view.oy };
}

/** Sizes in pixels that follow from the scale. */
export const labelSize = (s: number) => Math.min(28, Math.max(10, s * 0.42));
export const strokeWidth = (s: number) => Math.max(1.4, s * 0.045);
