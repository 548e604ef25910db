// Ink strokes over a workspace: ids, path data, the eraser's hit test and the document
// edit of one view's strokes. Points are layer pixels, measured from the layer's centre
// (so that annotations of a drawing centred in its layer stay on it when the layer is
// larger or smaller on another screen); strokes of earlier versions, without an origin,
// are measured from its top-left corner.
import type { InkStroke, ProjectDocument } from '../../project/model';
import { LIMITS } from '../../project/model';

export type InkTool = 'pen' | 'highlighter' | 'arrow';
export type InkPoint = [number, number];

export const defaultInkColor = '#c8384e';
export const inkStrokeLimitMessage = `Đã đạt tối đa ${LIMITS.inkStrokes} nét vẽ.`;

/** "ink-", the time in ms in base 36 and four random base-36 characters. */
export function newInkId(): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return 'ink-' + Date.now().toString(36) + tail;
}

export function inkWidth(tool: InkTool): number {
  return tool === 'highlighter' ? 16 : 3;
}

/** A pointer position as stored: one decimal, finite, within the document's range. */
export function inkPoint(x: number, y: number): InkPoint {
  const max = LIMITS.coordinate;
  const clean = (v: number) => (Number.isFinite(v) ? Math.max(-max, Math.min(max, Math.round(v * 10) / 10)) : 0);
  return [clean(x), clean(y)];
}

export function inkPathData(points: readonly (readonly [number, number])[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p[0].toFixed(1)} ${p[1].toFixed(1)}`).join(' ');
}

/** The layer's size in pixels. */
export interface LayerSize {
  readonly w: number;
  readonly h: number;
}

/** Where a stroke's points are measured from, in layer pixels from the top-left corner. */
export function strokeOrigin(stroke: InkStroke, size: LayerSize): [number, number] {
  return stroke.origin === 'centre' ? [size.w / 2, size.h / 2] : [0, 0];
}

/** A pointer position in the layer (from its top-left corner) as a new stroke stores it. */
export function inkPointFromCentre(x: number, y: number, size: LayerSize): InkPoint {
  return inkPoint(x - size.w / 2, y - size.h / 2);
}

function segmentDistance(p: readonly [number, number], a: readonly [number, number], b: readonly [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2)) : 0;
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * Index of the first stroke under the eraser at `at` (layer pixels from the top-left
 * corner): a point closer than 10 + width / 2 px, or for an arrow its shaft (the segment
 * between its two ends); −1 when none.
 */
export function strokeAt(strokes: readonly InkStroke[], at: readonly [number, number], size: LayerSize = { w: 0, h: 0 }): number {
  for (let i = 0; i < strokes.length; i++) {
    const stroke = strokes[i];
    const [ox, oy] = strokeOrigin(stroke, size);
    const p: [number, number] = [at[0] - ox, at[1] - oy];
    const reach = 10 + stroke.width / 2;
    const pts = stroke.points;
    if (stroke.tool === 'arrow' && pts.length >= 2) {
      if (segmentDistance(p, pts[0], pts[pts.length - 1]) < reach) return i;
      continue;
    }
    for (const q of pts) if (Math.hypot(p[0] - q[0], p[1] - q[1]) < reach) return i;
  }
  return -1;
}

/** The strokes of a view (an empty list when the document has none). */
export function viewInks(doc: ProjectDocument, view: string): InkStroke[] {
  return Object.hasOwn(doc.inks, view) ? doc.inks[view] : [];
}

/** The document with the strokes of one view replaced; other views keep theirs. */
export function setViewInks(doc: ProjectDocument, view: string, strokes: InkStroke[]): ProjectDocument {
  const inks = Object.fromEntries([...Object.entries(doc.inks).filter(([k]) => k !== view), [view, strokes]]);
  return { ...doc, inks };
}
