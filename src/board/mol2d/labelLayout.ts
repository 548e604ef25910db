// Atom labels without the DOM: the text of a label (its hydrogens, first or after the
// symbol), the directions of lone pairs and drawn hydrogens around an atom, and the boxes
// a label's characters take, which bond lines keep out of.
import type { AtomInfo } from '../../engine/analysis';
import type { GraphAtom, MoleculeGraph } from '../../engine/molecule';
import type { MoleculeDisplay } from '../../project/model';
import { adjacencyOf, type Adjacency, type Point } from './graphOps';
import { noInfo, type RenderInfo } from './svgView';

const subscripts = '₀₁₂₃₄₅₆₇₈₉';

const writtenCounts: string[] = [];

export function subscriptCount(n: number): string {
  if (!(n > 1)) return '';
  const whole = Math.trunc(n);
  const written = () => String(whole).replace(/[0-9]/g, (d) => subscripts[Number(d)]);
  // every label of a drawing asks, for a handful of counts
  return whole < 64 ? (writtenCounts[whole] ??= written()) : written();
}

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

/** Lone atoms written with their hydrogens first, as their hydrides are: H₂O, H₂S, HCl, H₃O⁺ (an anion stays OH⁻). */
const hydrogenFirstAlone = new Set(['O', 'S', 'Se', 'F', 'Cl', 'Br', 'I', 'At']);

/** Whether an atom shows its label; bond ends stop short of a shown label. */
function labelShown(atom: GraphAtom, neighbourCount: number, info: AtomInfo, display: MoleculeDisplay): boolean {
  return !(atom.el === 'C' && display === 'skeletal' && neighbourCount > 0 && !atom.charge && !info.valenceError);
}

export function atomLabelWith(atom: GraphAtom, neighbours: readonly GraphAtom[], info: AtomInfo, display: MoleculeDisplay): AtomLabel {
  const h = display === 'full' ? 0 : info.implicitH;
  const show = labelShown(atom, neighbours.length, info, display);
  const hPart = h > 0 ? 'H' + subscriptCount(h) : '';
  let dx = 0;
  for (const n of neighbours) dx += n.x - atom.x;
  const hFirst = h > 0 && (neighbours.length === 0 ? hydrogenFirstAlone.has(atom.el) && !((atom.charge ?? 0) < 0) : neighbours.length === 1 && dx > 0.3);
  return { text: hFirst ? hPart + atom.el : atom.el + hPart, hFirst, show };
}

export function atomLabel(
  graph: MoleculeGraph,
  atom: GraphAtom,
  info: RenderInfo | undefined,
  display: MoleculeDisplay,
): AtomLabel {
  const byId = new Map(graph.atoms.map((a) => [a.id, a] as const));
  return atomLabelWith(atom, neighboursOf(atom.id, adjacencyOf(graph), byId), info?.atoms.get(atom.id) ?? noInfo, display);
}

export function neighboursOf(id: string, adjacency: Adjacency, byId: ReadonlyMap<string, GraphAtom>): GraphAtom[] {
  const out: GraphAtom[] = [];
  for (const [other] of adjacency.get(id) ?? []) {
    const atom = byId.get(other);
    if (atom && other !== id) out.push(atom);
  }
  return out;
}

/** n new directions around an atom, placed in the largest free gaps. */
export function spreadAngles(taken: readonly number[], n: number): number[] {
  const result: number[] = [];
  if (n <= 0) return result;
  if (taken.length === 0) {
    for (let k = 0; k < n; k++) result.push(-Math.PI / 2 + (k * 2 * Math.PI) / n + (n === 2 ? Math.PI / 2 : 0));
    return result;
  }
  const angles = [...taken];
  for (let i = 0; i < n; i++) {
    angles.sort((a, b) => a - b);
    let bestGap = -1;
    let mid = 0;
    for (let k = 0; k < angles.length; k++) {
      const from = angles[k];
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

/**
 * The directions of an atom's n drawn hydrogens (the full style), given the directions to
 * its bonded atoms and which pairs of those (by index) lie in one ring with it. The gaps
 * between neighbouring directions take the hydrogens, each one going to the gap where the
 * hydrogens would stand widest apart (the first of equal gaps), spaced evenly inside it; a
 * gap that opens into a ring (between two ring neighbours: with only those two, the
 * narrower gap) takes none, so a ring atom's hydrogens go outside its ring.
 */
/** Gaps at a ring atom closer in width than this (radians) count as equal for its hydrogens. */
const RING_TIE = 0.2;

export function hydrogenAngles(taken: readonly number[], n: number, ringPairs: readonly (readonly [number, number])[] = []): number[] {
  if (n <= 0) return [];
  if (taken.length === 0) return spreadAngles(taken, n);
  const order = taken.map((_, i) => i).sort((i, j) => taken[i] - taken[j]);
  const inRing = (i: number, j: number) => ringPairs.some(([p, q]) => (p === i && q === j) || (p === j && q === i));
  const inAnyRing = (i: number) => ringPairs.some(([p, q]) => p === i || q === i);
  const gaps: { from: number; size: number; count: number; afterSubstituent: boolean }[] = [];
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    const j = order[(k + 1) % order.length];
    const from = taken[i];
    const size = k + 1 < order.length ? taken[j] - from : taken[order[0]] + 2 * Math.PI - from;
    const inner = order.length > 1 && inRing(i, j) && (order.length > 2 || size < Math.PI);
    if (!inner) gaps.push({ from, size, count: 0, afterSubstituent: ringPairs.length > 0 && !inAnyRing(i) });
  }
  if (gaps.length === 0) return spreadAngles(taken, n);
  for (let h = 0; h < n; h++) {
    let best = gaps[0];
    for (const gap of gaps) {
      const wider = gap.size / (gap.count + 2) - best.size / (best.count + 2);
      // Around a ring, gaps of about the same width on both sides of a substituent are
      // taken on the same turn at every atom (the one after the substituent, by angle),
      // so the hydrogens of neighbouring ring atoms do not meet between them.
      if (wider > RING_TIE || (wider > -RING_TIE && gap.afterSubstituent && !best.afterSubstituent) || (!ringPairs.length && wider > 0)) best = gap;
    }
    best.count += 1;
  }
  const result: number[] = [];
  for (const gap of gaps) for (let m = 1; m <= gap.count; m++) result.push(gap.from + (gap.size * m) / (gap.count + 1));
  return result;
}

/** Directions from an atom to its bonded neighbours. */
export const directionsTo = (atom: GraphAtom, neighbours: readonly GraphAtom[]): number[] =>
  neighbours.map((n) => Math.atan2(n.y - atom.y, n.x - atom.x));

// ---------------------------------------------------------------------------
// Label boxes. A bond line stops at the box of every character a label draws (element,
// H count, charge), so no line runs into a glyph. The box is estimated without the DOM,
// the same for the screen, the exported files and the slides: per-character advances (in
// ems, the wider of the common sans-serif faces at the label weight plus a little, so the
// estimate errs outward) and the height of the font's line box, which is the height the
// browser gives the text's box.

const upperAdvance = [0.74, 0.74, 0.74, 0.76, 0.69, 0.63, 0.8, 0.79, 0.41, 0.58, 0.74, 0.63, 0.96, 0.83, 0.82, 0.69, 0.82, 0.74, 0.69, 0.63, 0.78, 0.69, 0.99, 0.69, 0.69, 0.63];
const lowerAdvance = [0.62, 0.65, 0.58, 0.65, 0.61, 0.41, 0.65, 0.68, 0.33, 0.33, 0.64, 0.33, 1, 0.68, 0.64, 0.65, 0.65, 0.47, 0.58, 0.45, 0.68, 0.59, 0.88, 0.6, 0.59, 0.52];

/** Estimated advance of one character, in ems. */
function charAdvance(code: number): number {
  if (code >= 65 && code <= 90) return upperAdvance[code - 65];
  if (code >= 97 && code <= 122) return lowerAdvance[code - 97];
  if (code >= 0x2080 && code <= 0x2089) return 0.44; // subscript digits
  if (code >= 48 && code <= 57) return 0.59;
  if (code === 43) return 0.6; // "+"
  return 0.85; // "−" (often taken from a fallback face) and anything else
}

/** Estimated advance of a text, in ems. */
export function textAdvance(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += charAdvance(text.charCodeAt(i));
  return sum;
}

/**
 * How far below the atom a label's baseline lies, in ems: half the height of a capital in
 * the common sans-serif faces, so the symbol is centred on the atom. It is written into the
 * text's y: office suites read neither a baseline keyword nor an offset of a whole text.
 */
export const BASELINE_DROP = 0.36;

/** Half the height of a text's line box, in ems (the tallest of the common faces). */
const HALF_LINE = 0.69;
/** Font size of a charge relative to the label, and how far it is raised (in label sizes). */
const CHARGE_SIZE = 0.7;
const CHARGE_RISE = 0.45;

/** An axis-aligned box in screen pixels. */
export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The boxes of the two runs of a label drawn at screen point a in size F: the element with
 * its H part, which starts 0.36 F left of the atom (or, when the hydrogens come first, the
 * whole label ends 0.38 F right of it), then the charge, when there is one, smaller and raised.
 */
export function labelRuns(a: Point, text: string, charge: string, hFirst: boolean, F: number): Box[] {
  const main = textAdvance(text) * F;
  const width = main + (charge ? textAdvance(charge) * F * CHARGE_SIZE : 0);
  const x0 = hFirst ? a.x + 0.38 * F - width : a.x - 0.36 * F;
  const runs: Box[] = [{ x0, y0: a.y - HALF_LINE * F, x1: x0 + main, y1: a.y + HALF_LINE * F }];
  if (charge) {
    const centre = a.y - CHARGE_RISE * F;
    const half = HALF_LINE * CHARGE_SIZE * F;
    runs.push({ x0: x0 + main, y0: centre - half, x1: x0 + width, y1: centre + half });
  }
  return runs;
}

/** The box of a whole label (see `labelRuns`): every character it draws. */
export function labelBox(a: Point, text: string, charge: string, hFirst: boolean, F: number): Box {
  const runs = labelRuns(a, text, charge, hFirst, F);
  return runs.reduce((u, r) => ({ x0: Math.min(u.x0, r.x0), y0: Math.min(u.y0, r.y0), x1: Math.max(u.x1, r.x1), y1: Math.max(u.y1, r.y1) }));
}

/** The box of a one-letter label centred on a point (the drawn hydrogens of the full style). */
export function centredBox(h: Point, text: string, F: number): Box {
  const half = (textAdvance(text) * F) / 2;
  return { x0: h.x - half, y0: h.y - HALF_LINE * F, x1: h.x + half, y1: h.y + HALF_LINE * F };
}

