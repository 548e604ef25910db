// The elements of a drawing: one memoised view per bond, per atom and per atom's drawn
// hydrogens (a move redraws the moved atoms and what touches them, and React skips the
// rest), and the memoised blocks that hold them. Each block is a plain group of the SVG
// (it draws nothing itself), so that the browser, too, updates the bounds and the paint
// of the changed blocks instead of walking every element of the drawing.
import { memo, type ReactElement } from 'react';
import { elementBySymbol } from '../../engine/elements';
import { sameItems } from './blocks';
import { clearanceOfKey, clipped, hydrogenPlace } from './bondClip';
import { sameAtomItem, sameAtomView, sameBondItem, sameHydrogensItem, sameHydrogensView, type AtomItem, type AtomViewProps, type BondItem, type BondViewProps, type HydrogensItem, type HydrogensViewProps } from './drawing';
import type { Point } from './graphOps';
import { atomLabelWith, BASELINE_DROP, chargeLabel, directionsTo, spreadAngles } from './labelLayout';
import { labelSize, strokeWidth, toScreen } from './svgView';

/**
 * Used for both the label and the lone-pair dots in AtomView. An element missing here, carbon
 * included, falls back to the page's ink. The values are fixed colours, so `fill` writes them as
 * plain attributes and the export leaves them as they are.
 */
export const heteroatomColors: ReadonlyMap<string, string> = new Map([
  ['O', '#d0312d'],
  ['N', '#2c4fd8'],
  ['S', '#a58b00'],
  ['P', '#d06a00'],
  ['F', '#2f8f2f'],
  ['Cl', '#1f8f3a'],
  ['Br', '#8b2a2a'],
  ['I', '#7a1f8f'],
]);

/**
 * The export replaces these exact `var(...)` texts in the markup with fixed colours, so a variable
 * added or respelled here must be changed in `standaloneSvgText` as well.
 */
const INK = 'var(--ink)';
const DANGER = 'var(--danger)';
export const ACCENT = 'var(--accent)';

/** Page colours (style variables) go in a style; fixed colours stay plain attributes. */
const fill = (colour: string) => (colour.startsWith('var(') ? { style: { fill: colour } } : { fill: colour });

/**
 * A coordinate rounded to two decimals, written as the rounded number prints (12.3, 12, -0.05).
 * Built from the integer hundredths, about twice as fast as printing the fraction; values
 * too large for exact hundredths take the general way.
 */
export function formatCoord(v: number): string {
  // For -0.05, n is -5, m 5, frac 5 and whole 0, which prints "-0.05"; for 12.3, n is 1230 and
  // frac 30, which prints "12.3".
  const n = Math.round(v * 100);
  // Written as a negated range so that NaN, which fails both comparisons, takes the general way
  // too, along with the infinities.
  if (!(n < 1e15 && n > -1e15)) return (n / 100).toString();
  const m = n < 0 ? -n : n;
  const frac = m % 100;
  const whole = (m - frac) / 100;
  // The sign is kept apart because whole is 0 for values between -1 and 0 and would lose it. A
  // value that rounds to zero from below, such as -0.001, prints "0" with no sign.
  const sign = n < 0 ? '-' : '';
  if (frac === 0) return sign + whole;
  return sign + whole + (frac % 10 === 0 ? '.' + frac / 10 : frac < 10 ? '.0' + frac : '.' + frac);
}

const fmt = formatCoord;

/**
 * The stroke goes in a style because callers pass page variables. The round caps reach half the
 * width beyond both end points.
 */
export function line(key: string, p: Point, q: Point, stroke: string, width: number, extra?: { dash?: string }): ReactElement {
  return (
    <line
      key={key}
      x1={fmt(p.x)}
      y1={fmt(p.y)}
      x2={fmt(q.x)}
      y2={fmt(q.y)}
      style={{ stroke }}
      strokeWidth={fmt(width)}
      strokeLinecap="round"
      strokeDasharray={extra?.dash}
    />
  );
}

/**
 * Works in screen pixels: the ends are placed, the label boxes found, and then stereo and order
 * choose the shape. It has no comparer of its own, so React compares the props one by one by
 * identity, and a new `view` or atom object redraws the bond.
 */
const BondView = memo(function BondView({ bond, a, b, labelA, labelB, view, mark, ringX, ringY }: BondViewProps) {
  const s = view.s;
  const F = labelSize(s);
  const w = strokeWidth(s);
  const d = s * 0.11;
  const wedgeHalf = s * 0.12;
  const pa = toScreen(view, a);
  const pb = toScreen(view, b);
  const boxA = clearanceOfKey(pa, labelA, F, w);
  const boxB = clearanceOfKey(pb, labelB, F, w);
  let ux = pb.x - pa.x;
  let uy = pb.y - pa.y;
  // Two atoms on the same point give length 0; dividing by 1 then leaves a zero direction instead
  // of NaN coordinates.
  const len = Math.hypot(ux, uy) || 1;
  ux /= len;
  uy /= len;
  // The unit normal of the bond. Screen y grows downwards, so for a bond pointing right, (1, 0),
  // it is (0, 1) and points down.
  const nx = -uy;
  const ny = ux;
  // The narrow end is at atom a and the wide end at b, so swapping a and b turns the wedge around,
  // as `bondToolOnBond` does. A stereo value on a double or triple bond is ignored here.
  if (bond.order === 1 && (bond.stereo === 'up' || bond.stereo === 'down')) {
    // The wide end keeps its whole width clear of the label there.
    const ends = clipped(pa, pb, boxA, clearanceOfKey(pb, labelB, F, w, wedgeHalf), w);
    if (!ends) return null;
    const [p, q] = ends;
    if (bond.stereo === 'up') {
      const points = [p, { x: q.x + nx * wedgeHalf, y: q.y + ny * wedgeHalf }, { x: q.x - nx * wedgeHalf, y: q.y - ny * wedgeHalf }];
      return <polygon points={points.map((v) => `${fmt(v.x)},${fmt(v.y)}`).join(' ')} style={{ fill: INK }} />;
    }
    const strokes: ReactElement[] = [];
    // Counting starts at 1 because a stroke at t = 0 would have no length. The seventh, at t = 1,
    // has the full half width, so the strokes fill the same outline as the solid wedge.
    for (let i = 1; i <= 7; i++) {
      const t = i / 7;
      const cx = p.x + (q.x - p.x) * t;
      const cy = p.y + (q.y - p.y) * t;
      const half = wedgeHalf * t;
      strokes.push(line(`h${i}`, { x: cx + nx * half, y: cy + ny * half }, { x: cx - nx * half, y: cy - ny * half }, INK, w * 0.8));
    }
    return <g>{strokes}</g>;
  }
  const parts: ReactElement[] = [];
  // Pushed first, so it is painted beneath the bond lines, and it runs between the atom centres
  // without clipping at the labels.
  if (mark) parts.push(line('hl', pa, pb, mark === 'selected' ? '#b7a6f1' : '#e6e0fb', s * 0.32));
  /** A line of the bond, clipped at the labels; nothing when they cover it. */
  const push = (key: string, p: Point, q: Point) => {
    // Offset lines are clipped one by one against the same boxes, so parallel lines of one bond
    // can end at different places.
    const seg = clipped(p, q, boxA, boxB, w);
    if (seg) parts.push(line(key, seg[0], seg[1], INK, w));
  };
  const off = (v: Point, f: number): Point => ({ x: v.x + nx * f, y: v.y + ny * f });
  if (bond.order === 3) {
    push('m', pa, pb);
    push('l', off(pa, d), off(pb, d));
    push('r', off(pa, -d), off(pb, -d));
  } else if (bond.order === 2) {
    if (ringX !== undefined && ringY !== undefined) {
      const cs = toScreen(view, { x: ringX, y: ringY });
      // The sign of the dot product with the normal tells on which side the ring point lies. With
      // s = 50, a bond from (0, 0) to (50, 0) and the point at (25, 43), it is 43, so side is 1
      // and the inner line lies 7.15 px below the bond.
      const side = (cs.x - pa.x) * nx + (cs.y - pa.y) * ny >= 0 ? 1 : -1;
      push('m', pa, pb);
      // The inner line is 16 % of the bond shorter at each end; at a label, the label's box
      // already keeps it away from the atom.
      const cut = 0.16 * len;
      // With a 50 px bond and no labels, cut is 8, and the inner line is 34 px long.
      const ca = boxA ? 0 : cut;
      const cb = boxB ? 0 : cut;
      const ip = { x: pa.x + ux * ca + nx * d * 1.3 * side, y: pa.y + uy * ca + ny * d * 1.3 * side };
      const iq = { x: pb.x - ux * cb + nx * d * 1.3 * side, y: pb.y - uy * cb + ny * d * 1.3 * side };
      push('i', ip, iq);
    } else {
      // Without a ring point, the two lines lie evenly about the axis, 1.3·d apart, the same gap
      // as in a ring.
      push('l', off(pa, d * 0.65), off(pb, d * 0.65));
      push('r', off(pa, -d * 0.65), off(pb, -d * 0.65));
    }
  } else {
    push('m', pa, pb);
  }
  return <g data-bond={bond.id}>{parts}</g>;
});

const HydrogensView = memo(
  function HydrogensView({ atom, directions, label, view }: HydrogensViewProps) {
    const s = view.s;
    const F = labelSize(s);
    const w = strokeWidth(s);
    const a = toScreen(view, atom);
    // The clearance and the placing below take the same thinner width as the drawn line, so the
    // three must change together.
    const own = clearanceOfKey(a, label, F, w * 0.9);
    return (
      <>
        {directions.map((dir, i) => {
          // Without a segment, the H is still drawn, just with no line to its atom.
          const { h, line: seg } = hydrogenPlace(a, dir, own, s, F, w * 0.9);
          return (
            <g key={`h${i}`} data-hydrogen={atom.id}>
              {seg && line('b', seg[0], seg[1], INK, w * 0.9)}
              <text x={fmt(h.x)} y={fmt(h.y + F * BASELINE_DROP)} fontSize={fmt(F)} fontWeight={550} textAnchor="middle" style={{ fill: INK }}>
                H
              </text>
            </g>
          );
        })}
      </>
    );
  },
  sameHydrogensView,
);

/**
 * The parts are painted in the order they are pushed: highlight, warning ring, label or bare
 * charge, then lone pairs. Redrawing is decided by `sameAtomView` alone, so a new prop has to be
 * compared there to take effect.
 */
const AtomView = memo(
  function AtomView({ atom, labelAtom, neighbours, facts, hydrogens, display, lonePairs, view, mark, plain }: AtomViewProps) {
    const F = labelSize(view.s);
    const a = toScreen(view, atom);
    const label = atomLabelWith(labelAtom, neighbours, facts, display);
    const parts: ReactElement[] = [];
    if (mark) {
      parts.push(<circle key="hl" cx={fmt(a.x)} cy={fmt(a.y)} r={fmt(F * 0.85)} fill={mark === 'selected' ? '#d9cffa' : '#efebfd'} />);
    }
    if (!plain && facts.valenceError) {
      parts.push(
        <circle key="err" cx={fmt(a.x)} cy={fmt(a.y)} r={fmt(F * 0.95)} style={{ fill: 'none', stroke: DANGER }} strokeWidth={2} strokeDasharray="4 3" />,
      );
    }
    // An unknown symbol is drawn in the danger colour, and this does not depend on `plain`.
    const known = elementBySymbol(atom.el) !== undefined;
    const colour = !known ? DANGER : (heteroatomColors.get(atom.el) ?? INK);
    const charge = chargeLabel(atom.charge);
    if (label.show) {
      parts.push(
        <text
          key="label"
          x={fmt(label.hFirst ? a.x + 0.38 * F : a.x - 0.36 * F)}
          y={fmt(a.y + F * BASELINE_DROP)}
          fontSize={fmt(F)}
          fontWeight={550}
          textAnchor={label.hFirst ? 'end' : 'start'}
          {...fill(colour)}
        >
          {label.text}
          {charge && (
            <tspan fontSize={fmt(F * 0.7)} dy={fmt(-F * 0.45)}>
              {charge}
            </tspan>
          )}
        </text>,
      );
    } else if (charge) {
      // With no label to follow, the charge stands up and to the right of the bare corner.
      parts.push(
        <text key="charge" x={fmt(a.x + 0.3 * F)} y={fmt(a.y - 0.5 * F)} fontSize={fmt(F * 0.7)} style={{ fill: INK }}>
          {charge}
        </text>,
      );
    }
    if (lonePairs && facts.lonePairs > 0) {
      // The pushes below change this array, so `directionsTo` has to return a fresh one on each
      // call.
      const taken = directionsTo(atom, neighbours);
      // A longer label also occupies the side it extends to: "OH" blocks the right (0), "HO" the
      // left (π).
      if (label.show && label.text.length > 1) taken.push(label.hFirst ? Math.PI : 0);
      // Drawn hydrogens take their directions first, so no pair sits on an O–H bond.
      if (hydrogens) for (const dir of hydrogens) taken.push(dir);
      // The floor of 1.6 px applies while F is below 20, so that the dots stay visible in small
      // drawings.
      const r = Math.max(1.6, F * 0.08);
      const dotColour = heteroatomColors.get(atom.el) ?? INK;
      spreadAngles(taken, facts.lonePairs).forEach((dir, i) => {
        const cx = a.x + Math.cos(dir) * F * 0.95;
        const cy = a.y + Math.sin(dir) * F * 0.95;
        // The two dots are set across the direction of the pair. At F = 20 the pair is centred 19
        // px from the atom, and its dots are 6.8 px apart.
        const px = -Math.sin(dir) * F * 0.17;
        const py = Math.cos(dir) * F * 0.17;
        parts.push(
          <g key={`lp${i}`} data-lone-pair="">
            <circle cx={fmt(cx + px)} cy={fmt(cy + py)} r={fmt(r)} {...fill(dotColour)} />
            <circle cx={fmt(cx - px)} cy={fmt(cy - py)} r={fmt(r)} {...fill(dotColour)} />
          </g>,
        );
      });
    }
    return <g data-atom={atom.id}>{parts}</g>;
  },
  sameAtomView,
);

/**
 * Two checks in turn: the block is skipped when its items compare equal, otherwise each view
 * decides for itself. The fields are passed singly so that BondView can compare them even when the
 * item object is new.
 */
export const BondBlock = memo(
  function BondBlock({ items }: { items: readonly BondItem[] }) {
    return (
      <g>
        {items.map((p) => (
          <BondView key={p.key} bond={p.bond} a={p.a} b={p.b} labelA={p.labelA} labelB={p.labelB} view={p.view} mark={p.mark} ringX={p.ringX} ringY={p.ringY} />
        ))}
      </g>
    );
  },
  (p, q) => sameItems(p.items, q.items, sameBondItem),
);

export const HydrogensBlock = memo(
  function HydrogensBlock({ items }: { items: readonly HydrogensItem[] }) {
    return (
      <g>
        {items.map((p) => (
          <HydrogensView key={p.key} atom={p.atom} directions={p.directions} label={p.label} view={p.view} />
        ))}
      </g>
    );
  },
  (p, q) => sameItems(p.items, q.items, sameHydrogensItem),
);

/**
 * A field added to the items must be compared in `sameAtomItem` as well as in `sameAtomView`; if
 * the block's check misses it, the views below are never asked.
 */
export const AtomBlock = memo(
  function AtomBlock({ items }: { items: readonly AtomItem[] }) {
    return (
      <g>
        {items.map((p) => (
          <AtomView
            key={p.key}
            atom={p.atom}
            labelAtom={p.labelAtom}
            neighbours={p.neighbours}
            facts={p.facts}
            hydrogens={p.hydrogens}
            display={p.display}
            lonePairs={p.lonePairs}
            view={p.view}
            mark={p.mark}
            plain={p.plain}
          />
        ))}
      </g>
    );
  },
  (p, q) => sameItems(p.items, q.items, sameAtomItem),
);
