// The one drawing of 2D structural formulas: the editor's canvas, slides and image
// exports. Draws an SVG group in screen pixels through a view transform, in the three
// display styles, with wedge and hash bonds, ring-aware double bonds, atom labels with
// their hydrogens and charges, explicit hydrogens in the full style and lone pairs.
import { memo, useMemo, useState, type ReactElement } from 'react';
import { elementBySymbol } from '../../engine/elements';
import type { AtomInfo } from '../../engine/analysis';
import type { GraphAtom, GraphBond, MoleculeGraph } from '../../engine/molecule';
import type { MoleculeDisplay } from '../../project/model';
import { adjacencyOf, ringCentroid, ringPath, type Adjacency, type Point } from './graphOps';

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
  info?: RenderInfo;
  view: ViewTransform;
  display: MoleculeDisplay;
  lonePairs: boolean;
  selected?: ReadonlySet<string>;
  hover?: string;
  preview?: { from: Point; to: Point };
  plain?: boolean;
}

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

export function toScreen(view: ViewTransform, p: Point): Point {
  return { x: p.x * view.s + view.ox, y: p.y * view.s + view.oy };
}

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

function atomLabelWith(atom: GraphAtom, neighbours: readonly GraphAtom[], info: AtomInfo, display: MoleculeDisplay): AtomLabel {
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

function neighboursOf(id: string, adjacency: Adjacency, byId: ReadonlyMap<string, GraphAtom>): GraphAtom[] {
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

/** Page colours (style variables) go in a style; fixed colours stay plain attributes. */
const fill = (colour: string) => (colour.startsWith('var(') ? { style: { fill: colour } } : { fill: colour });

/**
 * A coordinate rounded to two decimals, written as the rounded number prints (12.3, 12, -0.05).
 * Built from the integer hundredths, about twice as fast as printing the fraction; values
 * too large for exact hundredths take the general way.
 */
export function formatCoord(v: number): string {
  const n = Math.round(v * 100);
  if (!(n < 1e15 && n > -1e15)) return (n / 100).toString();
  const m = n < 0 ? -n : n;
  const frac = m % 100;
  const whole = (m - frac) / 100;
  const sign = n < 0 ? '-' : '';
  if (frac === 0) return sign + whole;
  return sign + whole + (frac % 10 === 0 ? '.' + frac / 10 : frac < 10 ? '.0' + frac : '.' + frac);
}

const fmt = formatCoord;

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

/** Sizes in pixels that follow from the scale. */
const labelSize = (s: number) => Math.min(28, Math.max(10, s * 0.42));
const strokeWidth = (s: number) => Math.max(1.4, s * 0.045);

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
const BASELINE_DROP = 0.36;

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
function centredBox(h: Point, text: string, F: number): Box {
  const half = (textAdvance(text) * F) / 2;
  return { x0: h.x - half, y0: h.y - HALF_LINE * F, x1: h.x + half, y1: h.y + HALF_LINE * F };
}

/** Room kept at a side of a label where its box ends exactly at the text, in label sizes. */
const EXACT_SIDE_GAP = 0.1;
/** The same where the box's side is an estimate, which already errs outward. */
const ESTIMATED_SIDE_GAP = 0.04;

/**
 * The box that the ends of lines of width w keep out of: the label's box grown by half the
 * width (a round end reaches that far) and `extra` on every side, and at the left and right
 * a little more, as the glyphs come nearly to the ends of the text. A label's start (its
 * end when the hydrogens come first) is exact; the other side is estimated.
 */
function clearBox(box: Box, w: number, F: number, exactSide: 'left' | 'right' | 'none', extra = 0): Box {
  const g = w / 2 + extra;
  const left = (exactSide === 'left' ? EXACT_SIDE_GAP : ESTIMATED_SIDE_GAP) * F;
  const right = (exactSide === 'right' ? EXACT_SIDE_GAP : ESTIMATED_SIDE_GAP) * F;
  return { x0: box.x0 - g - left, y0: box.y0 - g, x1: box.x1 + g + right, y1: box.y1 + g };
}

/** Where the line p + t (q − p) is inside the box: [enter, exit], or null when it misses (Liang–Barsky). */
function lineInBox(p: Point, q: Point, box: Box): [number, number] | null {
  let enter = -Infinity;
  let exit = Infinity;
  const axes: [number, number, number, number][] = [
    [q.x - p.x, p.x, box.x0, box.x1],
    [q.y - p.y, p.y, box.y0, box.y1],
  ];
  for (const [d, from, lo, hi] of axes) {
    if (d === 0) {
      if (from < lo || from > hi) return null;
      continue;
    }
    let t0 = (lo - from) / d;
    let t1 = (hi - from) / d;
    if (t0 > t1) [t0, t1] = [t1, t0];
    if (t0 > enter) enter = t0;
    if (t1 < exit) exit = t1;
  }
  return enter <= exit ? [enter, exit] : null;
}

/**
 * The part [t0, t1] of the segment p–q that lies outside the boxes at its start and the
 * ones at its end; null when nothing of it is left. An end without a box stays where it is.
 */
export function clipSegment(p: Point, q: Point, start: Box | readonly Box[] | undefined, end: Box | readonly Box[] | undefined): [number, number] | null {
  let t0 = 0;
  let t1 = 1;
  for (const box of listOf(start)) {
    const hit = lineInBox(p, q, box);
    if (hit && hit[1] > 0 && hit[0] < 1) t0 = Math.max(t0, hit[1]);
  }
  for (const box of listOf(end)) {
    const hit = lineInBox(p, q, box);
    if (hit && hit[0] < 1 && hit[1] > 0) t1 = Math.min(t1, hit[0]);
  }
  return t0 < t1 ? [t0, t1] : null;
}

const none: readonly Box[] = [];
const listOf = (b: Box | readonly Box[] | undefined): readonly Box[] => (b === undefined ? none : 'x0' in b ? [b] : b);

const at = (p: Point, q: Point, t: number): Point => (t === 0 ? p : t === 1 ? q : { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });

/** What the lines at one end keep out of: the whole label's box, and its runs when it has a charge. */
interface Clearance {
  readonly whole: Box;
  readonly runs?: readonly Box[];
}

/**
 * The segment p–q clipped at the labels of its two ends, or null when hidden by them. A
 * charge makes a label's box taller than the element beside it; when the whole boxes
 * leave less than `minLength` of a line, the line is clipped at the runs instead, so that
 * a bond next to a charge is still drawn, clear of every glyph.
 */
function clipped(p: Point, q: Point, start: Clearance | undefined, end: Clearance | undefined, minLength: number): [Point, Point] | null {
  if (!start && !end) return [p, q];
  let range = clipSegment(p, q, start?.whole, end?.whole);
  if (start?.runs || end?.runs) {
    const len = Math.hypot(q.x - p.x, q.y - p.y);
    if (!range || (range[1] - range[0]) * len < minLength) {
      const byRuns = clipSegment(p, q, start && (start.runs ?? start.whole), end && (end.runs ?? end.whole));
      if (byRuns && (!range || byRuns[1] - byRuns[0] > range[1] - range[0])) range = byRuns;
    }
  }
  return range && [at(p, q, range[0]), at(p, q, range[1])];
}

/**
 * What a bond needs to know of a shown label at one of its ends, as one text so that a
 * memoised bond compares it by value: H first or not, the label and the charge.
 */
function labelKey(label: AtomLabel, charge: string): string {
  return (label.hFirst ? '<' : '>') + label.text + '\n' + charge;
}

/** What lines of width w keep out of at a label given by its `labelKey`. */
function clearanceOfKey(a: Point, key: string | undefined, F: number, w: number, extra = 0): Clearance | undefined {
  if (key === undefined) return undefined;
  const cut = key.indexOf('\n');
  const text = key.slice(1, cut);
  const charge = key.slice(cut + 1);
  const hFirst = key[0] === '<';
  const side = hFirst ? 'right' : 'left';
  const whole = clearBox(labelBox(a, text, charge, hFirst, F), w, F, side, extra);
  if (!charge) return { whole };
  return { whole, runs: labelRuns(a, text, charge, hFirst, F).map((r) => clearBox(r, w, F, side, extra)) };
}

// ---------------------------------------------------------------------------
// What depends on the structure only: the adjacency and the ring of each double bond. A
// drag rebuilds the graph on every move but keeps its bonds array, so this is kept per
// bonds array; rings pass only through atoms that exist, so the atom ids must match too.

interface Topology {
  atoms: readonly GraphAtom[];
  readonly bonds: readonly GraphBond[];
  readonly adjacency: Adjacency;
  /** Per bond index: the ids of the bond's ring, null for none; unset until first needed. */
  readonly rings: (readonly string[] | null | undefined)[];
  /** A number of its own, and the number of the topology whose rings these are, for the bonds it had (see `keptRings`). */
  readonly serial: number;
  readonly ringsOf?: number;
}

let topologySerial = 0;

const topologies = new WeakMap<readonly GraphBond[], Topology>();
/** The topology made last, which the next edit's may start from. */
let lastTopology: Topology | undefined;

function sameAtomIds(a: readonly GraphAtom[], b: readonly GraphAtom[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && a[i].id !== b[i].id) return false;
  return true;
}

/** Whether `bonds` starts with bonds between the same two atoms as `old`, one for one (an order or a style may differ). */
function startsWithBondEnds(bonds: readonly GraphBond[], old: readonly GraphBond[]): boolean {
  if (bonds.length < old.length) return false;
  for (let i = 0; i < old.length; i++) {
    const n = bonds[i];
    const o = old[i];
    if (n !== o && !((n.a === o.a && n.b === o.b) || (n.a === o.b && n.b === o.a))) return false;
  }
  return true;
}

/**
 * The rings found for `old` that hold in `graph` as well: when `graph` keeps the old atoms
 * (same ids, in order) and the old bonds between the same two atoms (an order or a style may
 * change), and what it adds are new atoms, each held by one bond only. Such an atom closes no
 * ring and is a dead end to the ring search, so every old bond's ring is the same path.
 * Anything else (a removed atom or bond, a bond between two kept atoms) starts afresh.
 */
function keptRings(old: Topology, graph: MoleculeGraph): (readonly string[] | null | undefined)[] | undefined {
  const { atoms, bonds } = graph;
  if (atoms.length < old.atoms.length || !startsWithBondEnds(bonds, old.bonds)) return undefined;
  for (let i = 0; i < old.atoms.length; i++) if (atoms[i] !== old.atoms[i] && atoms[i].id !== old.atoms[i].id) return undefined;
  if (atoms.length > old.atoms.length) {
    const added = new Set<string>();
    for (let i = old.atoms.length; i < atoms.length; i++) added.add(atoms[i].id);
    if (added.size !== atoms.length - old.atoms.length) return undefined;
    const degree = new Map<string, number>();
    for (let i = 0; i < bonds.length; i++) {
      const { a, b } = bonds[i];
      // an old bond that named a missing atom, now there, may close a ring
      if (i < old.bonds.length && (added.has(a) || added.has(b))) return undefined;
      if (added.has(a)) degree.set(a, (degree.get(a) ?? 0) + 1);
      if (added.has(b)) degree.set(b, (degree.get(b) ?? 0) + 1);
    }
    for (let i = old.bonds.length; i < bonds.length; i++) {
      const { a, b } = bonds[i];
      if (a === b || !((added.has(a) && degree.get(a) === 1) || (added.has(b) && degree.get(b) === 1))) return undefined;
    }
  } else if (bonds.length > old.bonds.length) return undefined;
  return old.rings.slice(0, old.bonds.length);
}

/**
 * The adjacency of `bonds` made from the one of `old`, when `bonds` starts with bonds
 * between the same two atoms as the old ones (an order or a style may differ) and may add
 * more: the lists of the atoms the added bonds do not reach are the old ones (lists are
 * never changed). Undefined otherwise.
 */
function extendedAdjacency(old: Topology, bonds: readonly GraphBond[]): Adjacency | undefined {
  if (!startsWithBondEnds(bonds, old.bonds)) return undefined;
  const adjacency = new Map(old.adjacency);
  const push = (from: string, to: string, k: number) => adjacency.set(from, [...(adjacency.get(from) ?? []), [to, k]]);
  for (let k = old.bonds.length; k < bonds.length; k++) {
    const { a, b } = bonds[k];
    if (a === b) continue;
    push(a, b, k);
    push(b, a, k);
  }
  return adjacency;
}

function topologyOf(graph: MoleculeGraph): Topology {
  const known = topologies.get(graph.bonds);
  if (known && sameAtomIds(known.atoms, graph.atoms)) {
    known.atoms = graph.atoms;
    lastTopology = known;
    return known;
  }
  const last = lastTopology;
  const kept = last && keptRings(last, graph);
  const adjacency = (last && extendedAdjacency(last, graph.bonds)) ?? adjacencyOf(graph);
  const fresh: Topology = { atoms: graph.atoms, bonds: graph.bonds, adjacency, rings: kept ?? [], serial: ++topologySerial, ringsOf: kept && last ? last.serial : undefined };
  topologies.set(graph.bonds, fresh);
  lastTopology = fresh;
  return fresh;
}

// ---------------------------------------------------------------------------
// One memoised element per bond, per atom and per atom's drawn hydrogens: a move redraws
// the moved atoms and what touches them, and React skips the rest of the drawing.

type Mark = 'selected' | 'hover' | undefined;

const sameList = <T,>(a: readonly T[], b: readonly T[]): boolean => {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};
const sameNumbers: (a: readonly number[], b: readonly number[]) => boolean = sameList;
const sameOptionalNumbers = (a: readonly number[] | undefined, b: readonly number[] | undefined) => a === b || (!!a && !!b && sameNumbers(a, b));

interface BondViewProps {
  bond: GraphBond;
  a: GraphAtom;
  b: GraphAtom;
  /** The labels shown at the end atoms (`labelKey`): the lines stop at their boxes. */
  labelA?: string;
  labelB?: string;
  view: ViewTransform;
  mark: Mark;
  /** Centre of the ring of a double bond, in model units. */
  ringX?: number;
  ringY?: number;
}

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
  const len = Math.hypot(ux, uy) || 1;
  ux /= len;
  uy /= len;
  const nx = -uy;
  const ny = ux;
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
  if (mark) parts.push(line('hl', pa, pb, mark === 'selected' ? '#b7a6f1' : '#e6e0fb', s * 0.32));
  /** A line of the bond, clipped at the labels; nothing when they cover it. */
  const push = (key: string, p: Point, q: Point) => {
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
      const side = (cs.x - pa.x) * nx + (cs.y - pa.y) * ny >= 0 ? 1 : -1;
      push('m', pa, pb);
      // The inner line is 16 % of the bond shorter at each end; at a label, the label's box
      // already keeps it away from the atom.
      const cut = 0.16 * len;
      const ca = boxA ? 0 : cut;
      const cb = boxB ? 0 : cut;
      const ip = { x: pa.x + ux * ca + nx * d * 1.3 * side, y: pa.y + uy * ca + ny * d * 1.3 * side };
      const iq = { x: pb.x - ux * cb + nx * d * 1.3 * side, y: pb.y - uy * cb + ny * d * 1.3 * side };
      push('i', ip, iq);
    } else {
      push('l', off(pa, d * 0.65), off(pb, d * 0.65));
      push('r', off(pa, -d * 0.65), off(pb, -d * 0.65));
    }
  } else {
    push('m', pa, pb);
  }
  return <g data-bond={bond.id}>{parts}</g>;
});

/** Directions from an atom to its bonded neighbours. */
const directionsTo = (atom: GraphAtom, neighbours: readonly GraphAtom[]): number[] =>
  neighbours.map((n) => Math.atan2(n.y - atom.y, n.x - atom.x));

interface HydrogensViewProps {
  atom: GraphAtom;
  /** The directions of the hydrogens (`hydrogenAngles`). */
  directions: readonly number[];
  /** The atom's own label (`labelKey`): the lines to its hydrogens start at its box. */
  label: string;
  view: ViewTransform;
}

/** How far a drawn hydrogen stands from its atom, in bond lengths, where its line shows long enough. */
const HYDROGEN_DISTANCE = 0.75;
/** The shortest line drawn to a hydrogen, in bond lengths. */
const HYDROGEN_MIN_LINE = 1 / 3;

/**
 * Where a drawn hydrogen stands, in screen pixels, and its line: 0.75 bond lengths from
 * the atom, or further out along the same direction when the labels' boxes would leave
 * less than a third of a bond length of line (a hydrogen above or below a label).
 */
export function hydrogenPlace(a: Point, dir: number, own: Clearance | undefined, s: number, F: number, w: number): { h: Point; line: [Point, Point] } {
  const ux = Math.cos(dir);
  const uy = Math.sin(dir);
  const place = (dist: number) => {
    const h = { x: a.x + ux * dist, y: a.y + uy * dist };
    return { h, line: clipped(a, h, own, { whole: clearBox(centredBox(h, 'H', F), w, F, 'none') }, w) };
  };
  const near = place(HYDROGEN_DISTANCE * s);
  const shortest = HYDROGEN_MIN_LINE * s;
  const shown = (l: [Point, Point] | null) => (l ? Math.hypot(l[1].x - l[0].x, l[1].y - l[0].y) : 0);
  if (near.line && shown(near.line) >= shortest - 1e-9) return near as { h: Point; line: [Point, Point] };
  // Far out the two boxes cut a fixed length off the line: move out by what is missing.
  const far = 4 * s;
  const cut = far - shown(place(far).line);
  return place(Math.max(HYDROGEN_DISTANCE * s, shortest + cut)) as { h: Point; line: [Point, Point] };
}

const HydrogensView = memo(
  function HydrogensView({ atom, directions, label, view }: HydrogensViewProps) {
    const s = view.s;
    const F = labelSize(s);
    const w = strokeWidth(s);
    const a = toScreen(view, atom);
    const own = clearanceOfKey(a, label, F, w * 0.9);
    return (
      <>
        {directions.map((dir, i) => {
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
  (p, q) => p.atom === q.atom && p.label === q.label && p.view === q.view && sameNumbers(p.directions, q.directions),
);

interface AtomViewProps {
  atom: GraphAtom;
  /** The atom whose label is drawn: the atom itself, or the last atom of a repeated id. */
  labelAtom: GraphAtom;
  neighbours: readonly GraphAtom[];
  facts: AtomInfo;
  /** The directions of the drawn hydrogens of the full style, which the lone pairs avoid. */
  hydrogens?: readonly number[];
  display: MoleculeDisplay;
  lonePairs: boolean;
  view: ViewTransform;
  mark: Mark;
  plain: boolean;
}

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
      parts.push(
        <text key="charge" x={fmt(a.x + 0.3 * F)} y={fmt(a.y - 0.5 * F)} fontSize={fmt(F * 0.7)} style={{ fill: INK }}>
          {charge}
        </text>,
      );
    }
    if (lonePairs && facts.lonePairs > 0) {
      const taken = directionsTo(atom, neighbours);
      if (label.show && label.text.length > 1) taken.push(label.hFirst ? Math.PI : 0);
      // Drawn hydrogens take their directions first, so no pair sits on an O–H bond.
      if (hydrogens) for (const dir of hydrogens) taken.push(dir);
      const r = Math.max(1.6, F * 0.08);
      const dotColour = heteroatomColors.get(atom.el) ?? INK;
      spreadAngles(taken, facts.lonePairs).forEach((dir, i) => {
        const cx = a.x + Math.cos(dir) * F * 0.95;
        const cy = a.y + Math.sin(dir) * F * 0.95;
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
  (p, q) =>
    p.atom === q.atom &&
    p.labelAtom === q.labelAtom &&
    p.facts === q.facts &&
    sameOptionalNumbers(p.hydrogens, q.hydrogens) &&
    p.display === q.display &&
    p.lonePairs === q.lonePairs &&
    p.view === q.view &&
    p.mark === q.mark &&
    p.plain === q.plain &&
    sameList(p.neighbours, q.neighbours),
);

// ---------------------------------------------------------------------------
// The elements are drawn in blocks of consecutive bonds, hydrogens and atoms. A block is
// memoised on its elements' props, so a render walks a few dozen blocks instead of
// thousands of elements: an edit re-renders the blocks it touched, and a change of the
// hover or the selection only the blocks that hold the marked ids. Each block is a plain
// group of the SVG (it draws nothing itself), so that the browser, too, updates the bounds
// and the paint of the changed blocks instead of walking every element of the drawing.

/** Elements per block. */
const BLOCK_SIZE = 64;

interface Keyed {
  readonly key: string;
  /** The id the hover and the selection mark. */
  readonly markId: string;
}
type BondItem = Keyed & BondViewProps;
type HydrogensItem = Keyed & HydrogensViewProps;
type AtomItem = Keyed & AtomViewProps;

const sameBondItem = (p: BondItem, q: BondItem) =>
  p.key === q.key &&
  p.bond === q.bond &&
  p.a === q.a &&
  p.b === q.b &&
  p.labelA === q.labelA &&
  p.labelB === q.labelB &&
  p.view === q.view &&
  p.mark === q.mark &&
  p.ringX === q.ringX &&
  p.ringY === q.ringY;

const sameHydrogensItem = (p: HydrogensItem, q: HydrogensItem) =>
  p.key === q.key && p.atom === q.atom && p.label === q.label && p.view === q.view && sameNumbers(p.directions, q.directions);

const sameAtomItem = (p: AtomItem, q: AtomItem) =>
  p.key === q.key &&
  p.atom === q.atom &&
  p.labelAtom === q.labelAtom &&
  p.facts === q.facts &&
  sameOptionalNumbers(p.hydrogens, q.hydrogens) &&
  p.display === q.display &&
  p.lonePairs === q.lonePairs &&
  p.view === q.view &&
  p.mark === q.mark &&
  p.plain === q.plain &&
  sameList(p.neighbours, q.neighbours);

function sameItems<T>(a: readonly T[], b: readonly T[], same: (p: T, q: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !same(a[i], b[i])) return false;
  return true;
}

const BondBlock = memo(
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

const HydrogensBlock = memo(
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

const AtomBlock = memo(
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

/** The block that holds a marked id, or the blocks when several do. */
type BlockList = number | readonly number[];

/** Items cut into blocks, with the blocks that hold each marked id. */
interface Blocks<T extends Keyed> {
  readonly blocks: readonly (readonly T[])[];
  /** How many items the blocks hold. */
  readonly count: number;
  readonly byMark: ReadonlyMap<string, BlockList>;
}

const sameRange = <T,>(block: readonly T[], items: readonly T[], from: number): boolean => {
  for (let j = 0; j < block.length; j++) if (block[j] !== items[from + j]) return false;
  return true;
};

/** Enters the marks of the items from position `from` on (a list is copied, never changed: the map may be a copy). */
function addMarks<T extends Keyed>(into: Map<string, BlockList>, items: readonly T[], from: number): void {
  for (let p = from; p < items.length; p++) {
    const k = Math.floor(p / BLOCK_SIZE);
    const id = items[p].markId;
    const list = into.get(id);
    if (list === undefined) into.set(id, k);
    else if (typeof list === 'number') {
      if (list !== k) into.set(id, [list, k]);
    } else if (list[list.length - 1] !== k) into.set(id, [...list, k]);
  }
}

/**
 * The items in blocks. A block of `previous` that holds the same items is kept (the same
 * array); its marks are kept when the items it held are marked as before, and items
 * added at the end add theirs.
 */
function blocksOf<T extends Keyed>(items: readonly T[], previous?: Blocks<T>): Blocks<T> {
  const blocks: (readonly T[])[] = [];
  let sameMarks = previous !== undefined && items.length >= previous.count;
  for (let b = 0, i = 0; i < items.length; b++, i += BLOCK_SIZE) {
    const end = Math.min(i + BLOCK_SIZE, items.length);
    const old = previous?.blocks[b];
    if (old && old.length === end - i && sameRange(old, items, i)) {
      blocks.push(old);
      continue;
    }
    blocks.push(items.slice(i, end));
    if (sameMarks && old) {
      for (let j = 0; j < old.length; j++) {
        if (old[j].markId !== items[i + j].markId) {
          sameMarks = false;
          break;
        }
      }
    }
  }
  const count = items.length;
  if (previous && sameMarks && count === previous.count) return { blocks, count, byMark: previous.byMark };
  const byMark = previous && sameMarks ? new Map(previous.byMark) : new Map<string, BlockList>();
  addMarks(byMark, items, previous && sameMarks ? previous.count : 0);
  return { blocks, count, byMark };
}

/**
 * The blocks with the marks of the hover and the selection: an unmarked block is the
 * very array of the drawing, a marked one a copy with its items' marks.
 */
function markedBlocks<T extends Keyed & { readonly mark: Mark }>(drawing: Blocks<T>, markOf: (id: string) => Mark, ids: Iterable<string>): readonly (readonly T[])[] {
  let out: (readonly T[])[] | undefined;
  for (const id of ids) {
    const at = drawing.byMark.get(id);
    for (const k of at === undefined ? [] : typeof at === 'number' ? [at] : at) {
      out ??= [...drawing.blocks];
      if (out[k] !== drawing.blocks[k]) continue;
      out[k] = drawing.blocks[k].map((item) => {
        const mark = markOf(item.markId);
        return mark === item.mark ? item : { ...item, mark };
      });
    }
  }
  return out ?? drawing.blocks;
}

/** What the drawing holds before the hover and the selection are marked. */
interface Drawing {
  readonly bonds: Blocks<BondItem>;
  readonly hydrogens: Blocks<HydrogensItem>;
  readonly atoms: Blocks<AtomItem>;
}

/** What a drawing is made of; the next drawing of the same molecule starts from it (`redrawn`). */
interface Drawn extends Drawing {
  readonly graph: MoleculeGraph;
  readonly info: RenderInfo | undefined;
  readonly view: ViewTransform;
  readonly display: MoleculeDisplay;
  readonly lonePairs: boolean;
  readonly plain: boolean;
  readonly topology: Topology;
  /** Atom id → atom and → position; undefined for a drawing with a repeated id, never redrawn in part. */
  readonly byId?: ReadonlyMap<string, GraphAtom>;
  readonly indexOf?: ReadonlyMap<string, number>;
  /** Per atom position: its bonded atoms, its shown label (`labelKey`) and its items. */
  readonly neighbours: readonly (readonly GraphAtom[])[];
  readonly labels: readonly (string | undefined)[];
  readonly atomItems: readonly AtomItem[];
  readonly hydrogenItems: readonly (HydrogensItem | undefined)[];
  /** Per bond position: its item, undefined for a bond to a missing atom. */
  readonly bondItems: readonly (BondItem | undefined)[];
}

/** What a drawing is drawn with, besides the graph and the analysis. */
interface Style {
  readonly view: ViewTransform;
  readonly display: MoleculeDisplay;
  readonly lonePairs: boolean;
  readonly plain: boolean;
}

/** The smallest ring through a bond, found once per topology. */
function ringThrough(topology: Topology, bond: GraphBond, k: number, byId: ReadonlyMap<string, GraphAtom>): readonly string[] | null {
  let path = topology.rings[k];
  if (path === undefined) path = topology.rings[k] = ringPath(bond, k, topology.adjacency, byId);
  return path;
}

/** The ring of a double bond; undefined for another bond. */
function ringOf(topology: Topology, bond: GraphBond, k: number, byId: ReadonlyMap<string, GraphAtom>): readonly string[] | null | undefined {
  return bond.order === 2 ? ringThrough(topology, bond, k, byId) : undefined;
}

/**
 * The directions of an atom's drawn hydrogens in the full style, undefined in the others
 * or without hydrogens. They depend on the positions of the atom and its bonded atoms and
 * on which two of those share a ring with it.
 */
function drawnHydrogens(atom: GraphAtom, neighbours: readonly GraphAtom[], facts: AtomInfo, style: Style, topology: Topology, byId: ReadonlyMap<string, GraphAtom>): readonly number[] | undefined {
  if (style.display !== 'full' || !(facts.implicitH > 0)) return undefined;
  const ringPairs: [number, number][] = [];
  if (neighbours.length > 1) {
    const place = new Map(neighbours.map((n, i) => [n.id, i] as const));
    for (const [other, k] of topology.adjacency.get(atom.id) ?? []) {
      const bond = topology.bonds[k];
      const path = ringThrough(topology, bond, k, byId);
      if (!path || path.length < 3) continue;
      // the path runs from the bond's second atom back to its first
      const across = bond.a === atom.id ? path[path.length - 2] : path[1];
      const i = place.get(other);
      const j = place.get(across);
      if (i !== undefined && j !== undefined && i !== j) ringPairs.push([i, j]);
    }
  }
  return hydrogenAngles(directionsTo(atom, neighbours), facts.implicitH, ringPairs);
}

function bondItemOf(
  bond: GraphBond,
  k: number,
  byId: ReadonlyMap<string, GraphAtom>,
  topology: Topology,
  labelOf: (id: string) => string | undefined,
  view: ViewTransform,
): BondItem | undefined {
  const a = byId.get(bond.a);
  const b = byId.get(bond.b);
  if (!a || !b) return undefined;
  let ringX: number | undefined;
  let ringY: number | undefined;
  const path = ringOf(topology, bond, k, byId);
  if (path) ({ x: ringX, y: ringY } = ringCentroid(path, byId));
  return { key: `${bond.id}#${k}`, markId: bond.id, bond, a, b, labelA: labelOf(a.id), labelB: labelOf(b.id), view, mark: undefined, ringX, ringY };
}

function hydrogensItemOf(atom: GraphAtom, k: number, directions: readonly number[] | undefined, label: string | undefined, style: Style): HydrogensItem | undefined {
  if (!directions) return undefined;
  return { key: `${atom.id}#${k}`, markId: atom.id, atom, directions, label: label!, view: style.view };
}

function atomItemOf(
  atom: GraphAtom,
  k: number,
  labelAtom: GraphAtom,
  neighbours: readonly GraphAtom[],
  facts: AtomInfo,
  hydrogens: readonly number[] | undefined,
  style: Style,
): AtomItem {
  const { display, lonePairs, view, plain } = style;
  return { key: `${atom.id}#${k}`, markId: atom.id, atom, labelAtom, neighbours, facts, hydrogens, display, lonePairs, view, mark: undefined, plain };
}

const present = <T,>(items: readonly (T | undefined)[]): T[] => items.filter((item): item is T => item !== undefined);

function drawingOf(graph: MoleculeGraph, info: RenderInfo | undefined, style: Style, previous?: Drawn): Drawn {
  const again = previous && redrawn(previous, graph, info, style);
  if (again) return again;
  const byId = new Map<string, GraphAtom>();
  let repeated = false;
  for (const atom of graph.atoms) {
    if (byId.has(atom.id)) repeated = true;
    else byId.set(atom.id, atom);
  }
  // With a repeated id, the label (and whether it shows) follows the id's last atom.
  let labelAtoms: Map<string, GraphAtom> | undefined;
  if (repeated) {
    labelAtoms = new Map();
    for (const atom of graph.atoms) labelAtoms.set(atom.id, atom);
  }
  const topology = topologyOf(graph);
  const adjacency = topology.adjacency;
  const infoOf = (id: string): AtomInfo => info?.atoms.get(id) ?? noInfo;
  const neighbours = new Map<string, GraphAtom[]>();
  /** The shown label of each atom id (`labelKey`), absent when hidden. */
  const labels = new Map<string, string>();
  for (const atom of graph.atoms) {
    let list = neighbours.get(atom.id);
    if (!list) neighbours.set(atom.id, (list = neighboursOf(atom.id, adjacency, byId)));
    const label = atomLabelWith(atom, list, infoOf(atom.id), style.display);
    if (label.show) labels.set(atom.id, labelKey(label, chargeLabel(atom.charge)));
    else labels.delete(atom.id);
  }
  const labelOf = (id: string) => labels.get(id);
  const bondItems = graph.bonds.map((bond, k) => bondItemOf(bond, k, byId, topology, labelOf, style.view));
  const neighboursAt = graph.atoms.map((atom) => neighbours.get(atom.id)!);
  const hydrogensAt = graph.atoms.map((atom, k) => drawnHydrogens(atom, neighboursAt[k], infoOf(atom.id), style, topology, byId));
  const hydrogenItems = graph.atoms.map((atom, k) => hydrogensItemOf(atom, k, hydrogensAt[k], labels.get(atom.id), style));
  const atomItems = graph.atoms.map((atom, k) => atomItemOf(atom, k, labelAtoms?.get(atom.id) ?? atom, neighboursAt[k], infoOf(atom.id), hydrogensAt[k], style));
  let indexOf: Map<string, number> | undefined;
  if (!repeated) {
    indexOf = new Map();
    graph.atoms.forEach((atom, k) => indexOf!.set(atom.id, k));
  }
  return {
    bonds: blocksOf(present(bondItems)),
    hydrogens: blocksOf(present(hydrogenItems)),
    atoms: blocksOf(atomItems),
    graph,
    info,
    ...style,
    topology,
    byId: repeated ? undefined : byId,
    indexOf,
    neighbours: neighboursAt,
    labels: graph.atoms.map((atom) => labels.get(atom.id)),
    atomItems,
    hydrogenItems,
    bondItems,
  };
}

/** At most this share of the atoms changed, an edit is drawn from the drawing before it. */
const REDRAW_SHARE = 0.25;

/**
 * The drawing of `graph` made from `previous`, the drawing of an earlier state, for an edit
 * that keeps the atoms and the bonds in place (an atom may be replaced by one of the same
 * id, a bond by another) and may add some at the end: the common edits of a large drawing
 * (a bond grown, an element or an order changed, atoms moved). The atoms that an edit
 * touched, their bonded atoms and the atoms whose facts changed get new items, with the
 * bonds at all of these and the ring double bonds through a replaced atom; every other item
 * is the previous one. Undefined for any other edit, which is drawn afresh.
 */
function redrawn(previous: Drawn, graph: MoleculeGraph, info: RenderInfo | undefined, style: Style): Drawn | undefined {
  const { byId: oldById, indexOf: oldIndexOf } = previous;
  if (!oldById || !oldIndexOf) return undefined;
  if (style.view !== previous.view || style.display !== previous.display || style.lonePairs !== previous.lonePairs || style.plain !== previous.plain) return undefined;
  const { atoms, bonds } = graph;
  const oldAtoms = previous.graph.atoms;
  const oldBonds = previous.graph.bonds;
  if (atoms.length < oldAtoms.length || bonds.length < oldBonds.length) return undefined;
  const limit = REDRAW_SHARE * atoms.length;
  /** Atoms replaced in place, those and the added ones, and atoms whose bonded atoms may have changed. */
  const replaced = new Set<string>();
  const changed = new Set<string>();
  const touched = new Set<string>();
  for (let i = 0; i < oldAtoms.length; i++) {
    if (atoms[i] === oldAtoms[i]) continue;
    if (atoms[i].id !== oldAtoms[i].id) return undefined;
    replaced.add(atoms[i].id);
    changed.add(atoms[i].id);
  }
  for (let i = oldAtoms.length; i < atoms.length; i++) changed.add(atoms[i].id);
  const changedBonds: number[] = [];
  for (let k = 0; k < bonds.length; k++) {
    const bond = bonds[k];
    const old = oldBonds[k];
    if (bond === old) continue;
    changedBonds.push(k);
    touched.add(bond.a).add(bond.b);
    if (old) touched.add(old.a).add(old.b);
  }
  if (changed.size + changedBonds.length > limit) return undefined;

  let byId = oldById;
  let indexOf = oldIndexOf;
  if (changed.size > 0) {
    const ids = new Map(oldById);
    const places = atoms.length > oldAtoms.length ? new Map(oldIndexOf) : undefined;
    for (let i = 0; i < atoms.length; i++) {
      if (i < oldAtoms.length && atoms[i] === oldAtoms[i]) continue;
      const atom = atoms[i];
      // a repeated id: drawn afresh
      if (i >= oldAtoms.length && ids.has(atom.id)) return undefined;
      ids.set(atom.id, atom);
      places?.set(atom.id, i);
    }
    byId = ids;
    indexOf = places ?? oldIndexOf;
  }
  const topology = topologyOf(graph);
  const adjacency = topology.adjacency;
  const sameRings = topology === previous.topology || topology.ringsOf === previous.topology.serial;
  // The drawn hydrogens of a ring atom keep out of its ring: a new ring turns those of atoms the edit did not touch.
  if (style.display === 'full' && !sameRings) return undefined;
  for (const id of changed) {
    touched.add(id);
    for (const [other] of adjacency.get(id) ?? []) touched.add(other);
  }
  const infoOf = (id: string): AtomInfo => info?.atoms.get(id) ?? noInfo;
  // The atoms to draw anew: the touched ones and those whose facts changed.
  const redraw = new Set<number>();
  for (const id of touched) {
    const k = indexOf.get(id);
    if (k !== undefined) redraw.add(k);
  }
  if (info !== previous.info) {
    for (let k = 0; k < oldAtoms.length; k++) if (infoOf(atoms[k].id) !== previous.atomItems[k].facts) redraw.add(k);
  }
  if (redraw.size > limit) return undefined;

  const neighbours = previous.neighbours.slice();
  const labels = previous.labels.slice();
  const atomItems = previous.atomItems.slice();
  const hydrogenItems = previous.hydrogenItems.slice();
  /** Atoms whose label changed: the bonds at them are drawn anew. */
  const relabelled = new Set<string>();
  for (const k of redraw) {
    const atom = atoms[k];
    const old = k < oldAtoms.length;
    let list: readonly GraphAtom[] = neighboursOf(atom.id, adjacency, byId);
    if (old && sameList(list, previous.neighbours[k])) list = previous.neighbours[k];
    const facts = infoOf(atom.id);
    const label = atomLabelWith(atom, list, facts, style.display);
    const key = label.show ? labelKey(label, chargeLabel(atom.charge)) : undefined;
    if (!old || key !== previous.labels[k]) relabelled.add(atom.id);
    neighbours[k] = list;
    labels[k] = key;
    const directions = drawnHydrogens(atom, list, facts, style, topology, byId);
    const item = atomItemOf(atom, k, atom, list, facts, directions, style);
    atomItems[k] = old && sameAtomItem(item, previous.atomItems[k]) ? previous.atomItems[k] : item;
    const hydrogens = hydrogensItemOf(atom, k, directions, key, style);
    const oldHydrogens = old ? previous.hydrogenItems[k] : undefined;
    hydrogenItems[k] = hydrogens && oldHydrogens && sameHydrogensItem(hydrogens, oldHydrogens) ? oldHydrogens : hydrogens;
  }

  // The bonds to draw anew: the changed ones, those at a replaced, added or relabelled atom,
  // and the ring double bonds whose ring is new or runs through a replaced atom (an added
  // atom is in no ring the previous drawing knew).
  const rebond = new Set<number>(changedBonds);
  for (const id of changed) for (const [, k] of adjacency.get(id) ?? []) rebond.add(k);
  for (const id of relabelled) for (const [, k] of adjacency.get(id) ?? []) rebond.add(k);
  if (replaced.size > 0 || !sameRings) {
    bonds.forEach((bond, k) => {
      if (rebond.has(k) || bond.order !== 2) return;
      const path = ringOf(topology, bond, k, byId);
      if (path !== previous.topology.rings[k] || (path && path.some((id) => replaced.has(id)))) rebond.add(k);
    });
  }
  const labelOf = (id: string) => {
    const k = indexOf.get(id);
    return k === undefined ? undefined : labels[k];
  };
  const bondItems = previous.bondItems.slice();
  for (const k of rebond) {
    const item = bondItemOf(bonds[k], k, byId, topology, labelOf, style.view);
    const old = previous.bondItems[k];
    bondItems[k] = item && old && sameBondItem(item, old) ? old : item;
  }

  return {
    bonds: blocksOf(present(bondItems), previous.bonds),
    hydrogens: blocksOf(present(hydrogenItems), previous.hydrogens),
    atoms: blocksOf(atomItems, previous.atoms),
    graph,
    info,
    ...style,
    topology,
    byId,
    indexOf,
    neighbours,
    labels,
    atomItems,
    hydrogenItems,
    bondItems,
  };
}

function MoleculeSvgImpl({ graph, info, view, display, lonePairs, selected, hover, preview, plain }: MoleculeSvgProps) {
  // Each drawing starts from this one's drawing before it (a cache: any drawing is right to start from).
  const [made] = useState<{ last?: Drawn }>(() => ({}));
  const drawing = useMemo(() => (made.last = drawingOf(graph, info, { view, display, lonePairs, plain: !!plain }, made.last)), [made, graph, info, view, display, lonePairs, plain]);
  const markOf = (id: string): Mark => (selected?.has(id) ? 'selected' : hover === id ? 'hover' : undefined);
  const marked: string[] = [];
  if (!plain) {
    if (selected) marked.push(...selected);
    if (hover !== undefined) marked.push(hover);
  }
  const bondBlocks = markedBlocks(drawing.bonds, markOf, marked);
  const atomBlocks = markedBlocks(drawing.atoms, markOf, marked);

  return (
    <g className="molecule" style={{ fontFamily: labelFont }}>
      <g>
        {bondBlocks.map((items, k) => (
          <BondBlock key={k} items={items} />
        ))}
      </g>
      <g>
        {drawing.hydrogens.blocks.map((items, k) => (
          <HydrogensBlock key={k} items={items} />
        ))}
      </g>
      <g>
        {atomBlocks.map((items, k) => (
          <AtomBlock key={k} items={items} />
        ))}
      </g>
      {preview && line('preview', toScreen(view, preview.from), toScreen(view, preview.to), ACCENT, strokeWidth(view.s), { dash: '5 4' })}
    </g>
  );
}

export const MoleculeSvg = memo(MoleculeSvgImpl);
