// The bench's test tube or beaker drawn from the vessel's appearance: liquid, settled
// solids, rising bubbles while gas is given off and a burner flame while it is heated.
import { forwardRef, useId } from 'react';
import { formatFixed } from '../engine';
import type { VesselAppearance } from './vessel';
import { vesselCapacityMl } from './labEdits';

/**
 * Each kind needs its own entry in vesselBoxes. The outline and the rim details treat everything
 * that is not a tube as a beaker, so a third kind would need its own branches there.
 */
export type VesselKind = 'tube' | 'beaker';

export interface VesselDrawingProps {
  kind: VesselKind;
  /** Litres. */
  volume: number;
  look: VesselAppearance;
  /**
   * Has an effect only while there is liquid for the bubbles to rise through.
   */
  bubbling: boolean;
  heated: boolean;
}

/**
 * The glass in the drawing's own units, within the 360 × 460 view box; y is the rim and y + h the
 * bottom. The capacity is in litres, like the volume it is compared with.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  capacity: number;
}

/**
 * Both vessels are centred on x 180 and end at y 360 (60 + 300 and 120 + 240). The flame is drawn
 * at a fixed x of 180 below the bottom, so a box moved sideways would leave it behind.
 */
export const vesselBoxes: Record<VesselKind, Box> = {
  tube: { x: 145, y: 60, w: 70, h: 300, capacity: vesselCapacityMl.tube / 1000 },
  beaker: { x: 90, y: 120, w: 180, h: 240, capacity: vesselCapacityMl.beaker / 1000 },
};

/**
 * Here y is the layer's upper edge, ready for an SVG rect.
 */
export interface SolidLayer {
  formula: string;
  y: number;
  h: number;
}

/**
 * The settled solids stacked from the bottom up. Each layer's height follows its share of the
 * amount; under a liquid the whole stack takes at most 60 % of the liquid's height (the
 * solution stays in view above it), in an empty vessel at most 40 % of the vessel.
 */
export function solidLayers(kind: VesselKind, volume: number, solids: readonly { formula: string; mol: number }[]): SolidLayer[] {
  const b = vesselBoxes[kind];
  // Traces of 1e-7 mol or less are not drawn. VesselDrawing applies the same threshold before it
  // pairs layers with solids by index, so the two must stay equal.
  const shown = solids.filter((s) => s.mol > 1e-7);
  const total = shown.reduce((sum, s) => sum + s.mol, 0);
  // The stack's height grows with the total up to 70 units and is split by share, with at least 6
  // per solid. For 0.00075 and 0.00025 mol, the total of 0.001 gives 12 + 20 = 32 units, split
  // into 24 and 8.
  const natural = shown.map((s) => Math.max(6, Math.min(70, (s.mol / Math.max(total, 1e-9)) * Math.min(70, 12 + total * 20000))));
  const sum = natural.reduce((a, h) => a + h, 0);
  const level = liquidHeight(kind, volume);
  const room = level > 0 ? 0.6 * level : 0.4 * (b.h - 10);
  // Shrinks a stack that is too tall but never stretches one. With a liquid level of 50 the room
  // is 30, so layers of 24 and 8 are scaled by 30 / 32 to 22.5 and 7.5.
  const k = sum > room ? room / sum : 1;
  // Starts at the bottom of the glass and moves up by each layer's height, so the first solid in
  // the list lies lowest.
  let top = b.y + b.h;
  return shown.map((s, i) => {
    // The floor of 2 units comes after the scaling, so that a thin layer among large ones can
    // still be seen.
    const h = Math.max(2, natural[i] * k);
    top -= h;
    return { formula: s.formula, y: top, h };
  });
}

/** Whether a colour is so light that it needs an outline and grain to show on the glass. */
function isPale(colour: string): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // Colours not written as six hex digits cannot be measured here and count as not pale.
  if (!m) return false;
  const [r, g, bl] = [m[1], m[2], m[3]].map((x) => parseInt(x, 16) / 255);
  // Relative luminance, in which green weighs most and blue least. White gives 1 and pure yellow
  // about 0.93, both pale; a mid grey such as #808080 gives about 0.5 and is not.
  return 0.2126 * r + 0.7152 * g + 0.0722 * bl > 0.8;
}

/**
 * The path runs from the rim's left end round the bottom to its right end and stays open, so the
 * stroke leaves the mouth free. The clip path closes it with Z.
 */
function outlinePath(kind: VesselKind, b: Box): string {
  const bottom = b.y + b.h;
  if (kind === 'tube') {
    // Half the tube's width of 70, which makes the bottom an exact half circle. A change of that
    // width needs this radius changed with it.
    const r = 35;
    return `M ${b.x} ${b.y} L ${b.x} ${bottom - r} A ${r} ${r} 0 0 0 ${b.x + b.w} ${bottom - r} L ${b.x + b.w} ${b.y}`;
  }
  const r = 12;
  return `M ${b.x} ${b.y} L ${b.x} ${bottom - r} Q ${b.x} ${bottom} ${b.x + r} ${bottom} L ${b.x + b.w - r} ${bottom} Q ${b.x + b.w} ${bottom} ${b.x + b.w} ${bottom - r} L ${b.x + b.w} ${b.y}`;
}

/** Liquid height in drawing units for a volume in litres. */
export function liquidHeight(kind: VesselKind, volume: number): number {
  const b = vesselBoxes[kind];
  // The share of the capacity is held between 0 and 1, and 10 units below the rim stay empty: a
  // half-full tube gives 145 and an overfull one stops at 290.
  return Math.min(1, Math.max(0, volume) / b.capacity) * (b.h - 10);
}

export const VesselDrawing = forwardRef<SVGSVGElement, VesselDrawingProps>(function VesselDrawing({ kind, volume, look, bubbling, heated }, ref) {
  // The id must be unique on the page, or two drawings would share one clip path. React's
  // generated ids can hold characters such as colons, which are stripped for use inside url(#…).
  const clipId = 'vessel-clip-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const b = vesselBoxes[kind];
  const bottom = b.y + b.h;
  const outline = outlinePath(kind, b);
  const level = liquidHeight(kind, volume);
  const solids = look.solids.filter((s) => s.mol > 1e-7);
  // Joins each solid's colour and name with the position of its layer. Both lists have the same
  // order and length because solidLayers filters by the same threshold.
  const layers = solidLayers(kind, volume, solids).map((l, i) => ({ ...solids[i], ...l }));
  const grainId = clipId + '-grain';
  const mL = volume * 1000;
  // The volume alone decides the wording, so a vessel holding only solids is captioned as having
  // no liquid yet.
  const caption = volume > 0 ? formatFixed(mL, 1) + ' mL · ' + look.liquidName : 'Chưa có chất lỏng';
  return (
    <svg ref={ref} className="vessel-drawing" viewBox="0 0 360 460" role="img" aria-label="Dụng cụ thí nghiệm" data-kind={kind}>
      <defs>
        <clipPath id={clipId}>
          <path d={outline + ' Z'} />
        </clipPath>
        <pattern id={grainId} width={6} height={6} patternUnits="userSpaceOnUse">
          <circle cx={1.5} cy={1.5} r={1} fill="#6f6a88" opacity={0.55} />
          <circle cx={4.5} cy={4.5} r={0.9} fill="#6f6a88" opacity={0.4} />
        </pattern>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <rect x={b.x} y={b.y} width={b.w} height={b.h} fill="#ffffff" opacity={0.35} />
        {level > 0 && (
          <>
            <rect className="vessel-liquid" x={b.x} y={bottom - level} width={b.w} height={level} fill={look.liquid} opacity={0.92} />
            <line x1={b.x} x2={b.x + b.w} y1={bottom - level} y2={bottom - level} stroke="#8fb3d6" strokeWidth={2} />
          </>
        )}
        {layers.map((s) => {
          // A white precipitate on a pale solution: a grain and a darker edge show the heap.
          const pale = isPale(s.color);
          // The formula is the key, so a solid must appear once in the list.
          return (
            <g key={s.formula}>
              <rect className="vessel-solid" data-solid={s.formula} x={b.x} y={s.y} width={b.w} height={s.h} fill={s.color} stroke={pale ? '#8d89a3' : 'rgba(0,0,0,0.12)'} strokeWidth={pale ? 2 : 1}>
                <title>{s.name}</title>
              </rect>
              {pale && <rect className="vessel-solid-grain" x={b.x} y={s.y} width={b.w} height={s.h} fill={`url(#${grainId})`} pointerEvents="none" />}
            </g>
          );
        })}
        {bubbling &&
          level > 0 &&
          Array.from({ length: 14 }, (_, i) => (
            <circle
              key={i}
              className="vessel-bubble"
              cx={b.x + 10 + ((i * 37) % (b.w - 20))}
              cy={bottom - 8}
              r={2.5 + (i % 3)}
              fill="#ffffff"
              style={{ animationDelay: `${((i * 0.17) % 1.6).toFixed(2)}s` }}
            />
          ))}
      </g>
      <path d={outline} fill="none" stroke="#7d7896" strokeWidth={3} strokeLinecap="round" />
      {kind === 'tube' ? (
        <rect x={b.x - 8} y={b.y - 4} width={b.w + 16} height={8} rx={4} fill="none" stroke="#7d7896" strokeWidth={3} />
      ) : (
        <>
          <path d={`M ${b.x} ${b.y} l -12 -10`} stroke="#7d7896" strokeWidth={3} strokeLinecap="round" fill="none" />
          {[0.25, 0.5, 0.75].map((f) => (
            <line key={f} x1={b.x + b.w - 22} x2={b.x + b.w - 6} y1={bottom - f * (b.h - 10)} y2={bottom - f * (b.h - 10)} stroke="#9b96b3" strokeWidth={2} />
          ))}
        </>
      )}
      {heated && (
        <g className="vessel-flame" data-testid="burner-flame">
          <rect x={164} y={bottom + 48} width={32} height={16} rx={3} fill="#6b6880" />
          <path className="flame-outer" d={`M 180 ${bottom + 10} C 193 ${bottom + 26} 192 ${bottom + 44} 180 ${bottom + 48} C 168 ${bottom + 44} 167 ${bottom + 26} 180 ${bottom + 10} Z`} fill="#f28c28" />
          <path className="flame-inner" d={`M 180 ${bottom + 24} C 186 ${bottom + 34} 186 ${bottom + 44} 180 ${bottom + 47} C 174 ${bottom + 44} 174 ${bottom + 34} 180 ${bottom + 24} Z`} fill="#fff3a6" />
        </g>
      )}
      <text x={180} y={450} textAnchor="middle" fontSize={15} fill="#4b4763">
        {caption}
      </text>
    </svg>
  );
});

/**
 * A PNG data URL of an SVG drawing at `scale` times its view box, on white. The text is
 * encoded as UTF-8 (the drawing holds Vietnamese words); animations are not carried over.
 */
export function svgElementToPng(svg: SVGSVGElement, scale = 2): Promise<string> {
  // The view box is preferred to the size on screen, so the picture does not depend on the window.
  // The client size and then 360 × 460 step in when it is missing or has no extent.
  const box = svg.viewBox.baseVal;
  const width = box && box.width > 0 ? box.width : svg.clientWidth || 360;
  const height = box && box.height > 0 ? box.height : svg.clientHeight || 460;
  // The attributes below are set on a copy, which leaves the drawing managed by React untouched.
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  // As an image the SVG stands outside the page's layout, so its size has to be written on it. An
  // inline style could override these attributes and is removed below.
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  // The page's style sheets do not reach an SVG loaded as an image, so the font is named on the
  // root and inherited by the caption.
  copy.setAttribute('font-family', 'Inter, Arial, sans-serif');
  copy.removeAttribute('style');
  const text = new XMLSerializer().serializeToString(copy);
  // Encoding also covers the # of colours and of url(#…) references, which would otherwise end the
  // data URL early as the start of a fragment.
  const url = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      // An exception thrown in an event handler does not reject the surrounding promise by itself;
      // the catch passes it on.
      try {
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(width * scale);
        canvas.height = Math.round(height * scale);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('không vẽ được hình.');
        // The white goes down before the drawing, since a new canvas is transparent and the SVG
        // has no background of its own.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
        resolve(canvas.toDataURL('image/png'));
      } catch (e) {
        // Anything thrown that is not an Error is wrapped, so callers receive an Error either way.
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    img.onerror = () => reject(new Error('không đọc được hình thí nghiệm.'));
    // Set last, once both handlers are in place, because this assignment starts the loading.
    img.src = url;
  });
}
