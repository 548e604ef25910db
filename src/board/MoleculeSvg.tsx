// The one drawing of 2D structural formulas: the editor's canvas, slides and image
// exports. Draws an SVG group in screen pixels through a view transform, in the three
// display styles, with wedge and hash bonds, ring-aware double bonds, atom labels with
// their hydrogens and charges, explicit hydrogens in the full style and lone pairs.
import { memo, type ReactElement } from 'react';
import { elementBySymbol } from '../engine/elements';
import type { AtomInfo } from '../engine/analysis';
import type { GraphAtom, MoleculeGraph } from '../engine/molecule';
import type { MoleculeDisplay } from '../project/model';
import { adjacencyOf, ringCentre, type Adjacency, type Point } from './graphOps';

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

export interface MoleculeSvgProps {
  graph: MoleculeGraph;
  /**
   * Atoms with no entry here, or a missing info altogether, are drawn from noInfo: no hydrogens,
   * no lone pairs and no error ring.
   */
  info?: RenderInfo;
  view: ViewTransform;
  display: MoleculeDisplay;
  lonePairs: boolean;
  selected?: ReadonlySet<string>;
  hover?: string;
  preview?: { from: Point; to: Point };
  /**
   * Turns off the selection and hover marks and the valence-error ring; labels, bonds, lone pairs
   * and the preview line are still drawn.
   */
  plain?: boolean;
}

/**
 * Looked up by exact symbol for labels and lone-pair dots. A known element that is absent, such as
 * carbon, falls back to INK, while a symbol unknown to the element table gets a DANGER label.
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

const INK = 'var(--ink)';
const DANGER = 'var(--danger)';
const ACCENT = 'var(--accent)';
/** The label font, inherited by every text of the drawing. */
export const labelFont = 'Inter Variable, Inter, Helvetica, Arial, sans-serif';

const noInfo: AtomInfo = { implicitH: 0, lonePairs: 0, valenceError: false };

/**
 * There is no y flip, so a larger y is lower on screen, and one factor scales both axes, so with a
 * positive s the angles measured in model units hold on screen too. With s = 40, ox = 100 and oy =
 * 50 the point (1.5, −1) lands at (160, 10).
 */
export function toScreen(view: ViewTransform, p: Point): Point {
  return { x: p.x * view.s + view.ox, y: p.y * view.s + view.oy };
}

/**
 * The position of a character equals its digit, and each is a single UTF-16 unit, so plain string
 * indexing works in subscriptCount.
 */
const subscripts = '₀₁₂₃₄₅₆₇₈₉';

export function subscriptCount(n: number): string {
  // The negated test also sends NaN to the empty string. A count of 1 writes no digit, so one
  // hydrogen reads H and three read H₃.
  if (!(n > 1)) return '';
  return String(Math.trunc(n)).replace(/[0-9]/g, (d) => subscripts[Number(d)]);
}

/**
 * Zero and undefined give no label, a magnitude of 1 drops its digit: 1 gives "+", −2 gives "2−",
 * with a true minus sign rather than a hyphen.
 */
export function chargeLabel(charge: number | undefined): string {
  if (!charge) return '';
  const magnitude = Math.abs(charge);
  return (magnitude > 1 ? String(magnitude) : '') + (charge > 0 ? '+' : '−');
}

export interface AtomLabel {
  text: string;
  hFirst: boolean;
  show: boolean;
}

function atomLabelWith(atom: GraphAtom, neighbours: readonly GraphAtom[], info: AtomInfo, display: MoleculeDisplay): AtomLabel {
  // The full style draws its hydrogens as separate letters with bonds, so the label must leave
  // them out or they would appear twice.
  const h = display === 'full' ? 0 : info.implicitH;
  // Carbon is hidden when all five conditions hold. A carbon without neighbours stays visible,
  // since no bond would mark its place, and so does one with a charge or a valence error.
  const show = !(
    atom.el === 'C' &&
    display === 'skeletal' &&
    neighbours.length > 0 &&
    !atom.charge &&
    !info.valenceError
  );
  const hPart = h > 0 ? 'H' + subscriptCount(h) : '';
  let dx = 0;
  for (const n of neighbours) dx += n.x - atom.x;
  // With a single neighbour, dx is just its horizontal offset. A neighbour 1 unit to the right
  // turns OH into HO, so the hydrogens point away from the bond; at 0.3 or less the usual order
  // stays.
  const hFirst = h > 0 && neighbours.length === 1 && dx > 0.3;
  return { text: hFirst ? hPart + atom.el : atom.el + hPart, hFirst, show };
}

export function atomLabel(
  graph: MoleculeGraph,
  atom: GraphAtom,
  info: RenderInfo | undefined,
  display: MoleculeDisplay,
): AtomLabel {
  // The index and the adjacency are rebuilt on each call, so the cost grows with the graph. The
  // component builds them once and calls atomLabelWith directly for its atoms.
  const byId = new Map(graph.atoms.map((a) => [a.id, a] as const));
  return atomLabelWith(atom, neighboursOf(atom.id, adjacencyOf(graph), byId), info?.atoms.get(atom.id) ?? noInfo, display);
}

function neighboursOf(id: string, adjacency: Adjacency, byId: ReadonlyMap<string, GraphAtom>): GraphAtom[] {
  const out: GraphAtom[] = [];
  for (const [other] of adjacency.get(id) ?? []) {
    const atom = byId.get(other);
    // Skips bond ends whose atom is not in the graph and bonds from an atom to itself, which have
    // no direction to offer.
    if (atom && other !== id) out.push(atom);
  }
  return out;
}

/** n new directions around an atom, placed in the largest free gaps. */
export function spreadAngles(taken: readonly number[], n: number): number[] {
  const result: number[] = [];
  if (n <= 0) return result;
  // With nothing taken, the directions are spaced evenly from straight up on screen (−π/2). Two
  // are turned a further quarter, giving 0 and π, so they lie left and right.
  if (taken.length === 0) {
    for (let k = 0; k < n; k++) result.push(-Math.PI / 2 + (k * 2 * Math.PI) / n + (n === 2 ? Math.PI / 2 : 0));
    return result;
  }
  // A copy, because the loop sorts and extends the list and the caller's array must stay as it
  // was.
  const angles = [...taken];
  for (let i = 0; i < n; i++) {
    angles.sort((a, b) => a - b);
    let bestGap = -1;
    let mid = 0;
    for (let k = 0; k < angles.length; k++) {
      const from = angles[k];
      // The last angle wraps round to the first plus a full turn, so a single taken angle leaves a
      // gap of 2π. From [0] with n = 2 the first pick is π; the two gaps are then equal, the
      // earlier one wins and the second pick is π/2.
      const to = k + 1 < angles.length ? angles[k + 1] : angles[0] + 2 * Math.PI;
      if (to - from > bestGap) {
        bestGap = to - from;
        mid = from + (to - from) / 2;
      }
    }
    result.push(mid);
    angles.push(mid);
  }
  return result;
}

/** Page colours (style variables) go in a style; fixed colours stay plain attributes. */
const fill = (colour: string) => (colour.startsWith('var(') ? { style: { fill: colour } } : { fill: colour });

const fmt = (v: number): string => (Math.round(v * 100) / 100).toString();

function line(key: string, p: Point, q: Point, stroke: string, width: number, extra?: { dash?: string }): ReactElement {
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

function MoleculeSvgImpl({ graph, info, view, display, lonePairs, selected, hover, preview, plain }: MoleculeSvgProps) {
  const s = view.s;
  // Font size follows the zoom between 10 and 28 px: s = 20 gives 10, s = 40 gives 16.8, s = 100
  // gives 28. Label offsets, highlight radii and the trim c derive from it, so they stop growing
  // with it.
  const F = Math.min(28, Math.max(10, s * 0.42));
  const c = F * 0.62;
  const w = Math.max(1.4, s * 0.045);
  const d = s * 0.11;
  const wedgeHalf = s * 0.12;
  const byId = new Map<string, GraphAtom>();
  // The first atom with a given id is the one bonds attach to.
  for (const atom of graph.atoms) if (!byId.has(atom.id)) byId.set(atom.id, atom);
  const adjacency = adjacencyOf(graph);
  const infoOf = (id: string): AtomInfo => info?.atoms.get(id) ?? noInfo;
  const labels = new Map<string, AtomLabel>();
  const neighbours = new Map<string, GraphAtom[]>();
  // Labels must be ready before the bonds, because a bond is shortened at an end whose label is
  // shown.
  for (const atom of graph.atoms) {
    const list = neighboursOf(atom.id, adjacency, byId);
    neighbours.set(atom.id, list);
    labels.set(atom.id, atomLabelWith(atom, list, infoOf(atom.id), display));
  }
  const isSelected = (id: string) => !plain && !!selected?.has(id);
  const isHover = (id: string) => !plain && hover === id;

  // Bonds.
  const bondEls: ReactElement[] = [];
  graph.bonds.forEach((bond, k) => {
    const a = byId.get(bond.a);
    const b = byId.get(bond.b);
    // A bond with a missing end atom is left out instead of failing the whole drawing.
    if (!a || !b) return;
    const pa = toScreen(view, a);
    const pb = toScreen(view, b);
    let ux = pb.x - pa.x;
    let uy = pb.y - pa.y;
    // Two atoms on the same spot would divide by zero and put NaN in the coordinates; a length of
    // 1 leaves a zero direction instead.
    const len = Math.hypot(ux, uy) || 1;
    ux /= len;
    uy /= len;
    const nx = -uy;
    const ny = ux;
    const p = labels.get(a.id)?.show ? { x: pa.x + ux * c, y: pa.y + uy * c } : pa;
    const q = labels.get(b.id)?.show ? { x: pb.x - ux * c, y: pb.y - uy * c } : pb;
    const key = `${bond.id}#${k}`;
    // The tip sits at bond.a and the wide end at bond.b, so swapping the ends reverses the drawn
    // stereo sense. Stereo on a bond of another order is ignored.
    if (bond.order === 1 && bond.stereo === 'up') {
      const points = [p, { x: q.x + nx * wedgeHalf, y: q.y + ny * wedgeHalf }, { x: q.x - nx * wedgeHalf, y: q.y - ny * wedgeHalf }];
      bondEls.push(<polygon key={key} points={points.map((v) => `${fmt(v.x)},${fmt(v.y)}`).join(' ')} style={{ fill: INK }} />);
      return;
    }
    if (bond.order === 1 && bond.stereo === 'down') {
      const strokes: ReactElement[] = [];
      // Starting at 1 avoids a stroke of no length at the tip. The strokes widen in sevenths until
      // the last one spans the full wedge width at bond.b.
      for (let i = 1; i <= 7; i++) {
        const t = i / 7;
        const cx = p.x + (q.x - p.x) * t;
        const cy = p.y + (q.y - p.y) * t;
        const half = wedgeHalf * t;
        strokes.push(line(`h${i}`, { x: cx + nx * half, y: cy + ny * half }, { x: cx - nx * half, y: cy - ny * half }, INK, w * 0.8));
      }
      bondEls.push(<g key={key}>{strokes}</g>);
      return;
    }
    const parts: ReactElement[] = [];
    // Pushed first so it lies beneath the bond strokes, and drawn between the untrimmed atom
    // points. Selection takes precedence over hover.
    if (isSelected(bond.id) || isHover(bond.id)) {
      parts.push(line('hl', pa, pb, isSelected(bond.id) ? '#b7a6f1' : '#e6e0fb', s * 0.32));
    }
    const off = (v: Point, f: number): Point => ({ x: v.x + nx * f, y: v.y + ny * f });
    if (bond.order === 3) {
      parts.push(line('m', p, q, INK, w), line('l', off(p, d), off(q, d), INK, w), line('r', off(p, -d), off(q, -d), INK, w));
    } else if (bond.order === 2) {
      const centre = ringCentre(graph, bond, adjacency, byId, k);
      if (centre) {
        const cs = toScreen(view, centre);
        // The sign of the dot product with the bond normal tells on which side the ring centre
        // lies, so the second line goes inside the ring.
        const side = (cs.x - pa.x) * nx + (cs.y - pa.y) * ny >= 0 ? 1 : -1;
        // Taken from the full bond length and applied at both ends, on top of any label trim: a 60
        // px bond loses 9.6 px per end.
        const cut = 0.16 * len;
        const ip = { x: p.x + ux * cut + nx * d * 1.3 * side, y: p.y + uy * cut + ny * d * 1.3 * side };
        const iq = { x: q.x - ux * cut + nx * d * 1.3 * side, y: q.y - uy * cut + ny * d * 1.3 * side };
        parts.push(line('m', p, q, INK, w), line('i', ip, iq, INK, w));
      } else {
        // Outside a ring the two lines sit evenly about the axis, with the same 1.3·d gap between
        // them as in a ring.
        parts.push(line('l', off(p, d * 0.65), off(q, d * 0.65), INK, w), line('r', off(p, -d * 0.65), off(q, -d * 0.65), INK, w));
      }
    } else {
      parts.push(line('m', p, q, INK, w));
    }
    bondEls.push(
      <g key={key} data-bond={bond.id}>
        {parts}
      </g>,
    );
  });

  // Explicit hydrogens of the full style; their directions are kept for the lone pairs.
  const hydrogenEls: ReactElement[] = [];
  const hDirections = new Map<string, number[]>();
  if (display === 'full') {
    graph.atoms.forEach((atom, k) => {
      const count = infoOf(atom.id).implicitH;
      if (!(count > 0)) return;
      // Model angles can be used for the screen because the view neither flips nor stretches an
      // axis.
      const taken = (neighbours.get(atom.id) ?? []).map((n) => Math.atan2(n.y - atom.y, n.x - atom.x));
      const dirs = spreadAngles(taken, count);
      hDirections.set(atom.id, dirs);
      const a = toScreen(view, atom);
      dirs.forEach((dir, i) => {
        const cos = Math.cos(dir);
        const sin = Math.sin(dir);
        // With s = 40 the letter is 30 px from the atom and its bond runs from about 10.4 to 21.7
        // px, leaving both letters clear.
        const h = { x: a.x + cos * 0.75 * s, y: a.y + sin * 0.75 * s };
        hydrogenEls.push(
          <g key={`${atom.id}#${k}h${i}`} data-hydrogen={atom.id}>
            {line('b', { x: a.x + cos * c, y: a.y + sin * c }, { x: h.x - cos * 0.8 * c, y: h.y - sin * 0.8 * c }, INK, w * 0.9)}
            <text x={fmt(h.x)} y={fmt(h.y)} fontSize={fmt(F * 0.9)} fontWeight={550} textAnchor="middle" dominantBaseline="central" style={{ fill: INK }}>
              H
            </text>
          </g>,
        );
      });
    });
  }

  // Atoms.
  const atomEls: ReactElement[] = graph.atoms.map((atom, k) => {
    const a = toScreen(view, atom);
    const label = labels.get(atom.id)!;
    const facts = infoOf(atom.id);
    const parts: ReactElement[] = [];
    if (isSelected(atom.id) || isHover(atom.id)) {
      parts.push(<circle key="hl" cx={fmt(a.x)} cy={fmt(a.y)} r={fmt(F * 0.85)} fill={isSelected(atom.id) ? '#d9cffa' : '#efebfd'} />);
    }
    if (!plain && facts.valenceError) {
      parts.push(
        <circle key="err" cx={fmt(a.x)} cy={fmt(a.y)} r={fmt(F * 0.95)} style={{ fill: 'none', stroke: DANGER }} strokeWidth={2} strokeDasharray="4 3" />,
      );
    }
    const known = elementBySymbol(atom.el) !== undefined;
    const colour = !known ? DANGER : (heteroatomColors.get(atom.el) ?? INK);
    const charge = chargeLabel(atom.charge);
    if (label.show) {
      parts.push(
        <text
          key="label"
          x={fmt(label.hFirst ? a.x + 0.38 * F : a.x - 0.36 * F)}
          y={fmt(a.y)}
          fontSize={fmt(F)}
          fontWeight={550}
          textAnchor={label.hFirst ? 'end' : 'start'}
          dominantBaseline="central"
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
      parts.push(
        <text key="charge" x={fmt(a.x + 0.3 * F)} y={fmt(a.y - 0.5 * F)} fontSize={fmt(F * 0.7)} style={{ fill: INK }}>
          {charge}
        </text>,
      );
    }
    if (lonePairs && facts.lonePairs > 0) {
      const taken = (neighbours.get(atom.id) ?? []).map((n) => Math.atan2(n.y - atom.y, n.x - atom.x));
      // A label longer than one character, such as OH or Cl, covers the space to its right, or to
      // its left when the hydrogens come first, so that direction counts as taken.
      if (label.show && label.text.length > 1) taken.push(label.hFirst ? Math.PI : 0);
      // Drawn hydrogens take their directions first, so no pair sits on an O–H bond.
      for (const dir of hDirections.get(atom.id) ?? []) taken.push(dir);
      const r = Math.max(1.6, F * 0.08);
      const dotColour = heteroatomColors.get(atom.el) ?? INK;
      spreadAngles(taken, facts.lonePairs).forEach((dir, i) => {
        const cx = a.x + Math.cos(dir) * F * 0.95;
        const cy = a.y + Math.sin(dir) * F * 0.95;
        // An offset at right angles to the direction, added and subtracted to set the two dots of
        // a pair 0.34·F apart.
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
    return (
      <g key={`${atom.id}#${k}`} data-atom={atom.id}>
        {parts}
      </g>
    );
  });

  return (
    <g className="molecule" style={{ fontFamily: labelFont }}>
      <g>{bondEls}</g>
      <g>{hydrogenEls}</g>
      <g>{atomEls}</g>
      {preview && line('preview', toScreen(view, preview.from), toScreen(view, preview.to), ACCENT, w, { dash: '5 4' })}
    </g>
  );
}

/**
 * memo compares props by reference, so a graph, view or selection changed in place would not be
 * redrawn; callers must pass new objects.
 */
export const MoleculeSvg = memo(MoleculeSvgImpl);
