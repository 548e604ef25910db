// Bond lines clipped at the labels of their ends: the box a line keeps out of, the part
// of a segment outside the boxes at its two ends, and where a drawn hydrogen stands so
// that its line shows.
import type { Point } from './graphOps';
import { centredBox, labelBox, labelRuns, type AtomLabel, type Box } from './labelLayout';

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
export function clearBox(box: Box, w: number, F: number, exactSide: 'left' | 'right' | 'none', extra = 0): Box {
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
export interface Clearance {
  readonly whole: Box;
  readonly runs?: readonly Box[];
}

/**
 * The segment p–q clipped at the labels of its two ends, or null when hidden by them. A
 * charge makes a label's box taller than the element beside it; when the whole boxes
 * leave less than `minLength` of a line, the line is clipped at the runs instead, so that
 * a bond next to a charge is still drawn, clear of every glyph.
 */
export function clipped(p: Point, q: Point, start: Clearance | undefined, end: Clearance | undefined, minLength: number): [Point, Point] | null {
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
export function labelKey(label: AtomLabel, charge: string): string {
  return (label.hFirst ? '<' : '>') + label.text + '\n' + charge;
}

/** What lines of width w keep out of at a label given by its `labelKey`. */
export function clearanceOfKey(a: Point, key: string | undefined, F: number, w: number, extra = 0): Clearance | undefined {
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
