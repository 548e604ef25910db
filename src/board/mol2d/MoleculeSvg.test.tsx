// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import fixture from './skeletalDrawings.fixture.json';
import { analyzeMolecule } from '../../engine/analysis';
import type { GraphAtom, GraphBond, MoleculeGraph } from '../../engine/molecule';
import { loadToolkit, smilesToGraph } from '../../engine/toolkit';
import type { MoleculeDisplay } from '../../project/model';
import { resetMol2dCaches } from './caches';
import { addAtom, addBond, growBond, placeRingTemplate, removeAtoms, ringCentre } from './graphOps';
import { moveAtoms, setAtomElement } from './molEditor';
import {
  atomLabel,
  chargeLabel,
  clipSegment,
  formatCoord,
  labelBox,
  labelRuns,
  MoleculeSvg,
  subscriptCount,
  textAdvance,
  type Box,
  type MoleculeSvgProps,
  type ViewTransform,
} from './MoleculeSvg';
import { exportLayout, exportMoleculeSvg } from './moleculeExport';

// The toolkit has to be loaded before a SMILES string can be turned into a graph. Hooks run after
// the test tables are collected, which is why the `it.each` tables hold SMILES strings and the
// graphs are built inside the test bodies. A graph built directly in a `describe` body would be
// made before this has finished.
beforeAll(async () => {
  await loadToolkit();
});

/**
 * Maps drawing units to pixels as `s * x + ox`, so an atom at (1, 0) lands at (150, 100) and one
 * unit is 50 px. The pixel numbers written out in the tests below depend on these values.
 */
const view: ViewTransform = { s: 50, ox: 100, oy: 100 };
/**
 * The charge key is left out when the charge is 0 or undefined, so a neutral atom has no `charge`
 * property at all. `el` comes before `charge`, so a charged carbon must spell out 'C'.
 */
const atom = (id: string, x: number, y: number, el = 'C', charge?: number): GraphAtom => ({ id, el, x, y, ...(charge ? { charge } : {}) });
const bond = (id: string, a: string, b: string, order: 1 | 2 | 3 = 1, stereo?: 'up' | 'down'): GraphBond => ({ id, a, b, order, ...(stereo ? { stereo } : {}) });

/**
 * `extra` is spread last and therefore overrides the defaults set before it, including the view
 * and the lone pairs. The analysis is made from the graph passed in, so a test drawn through here
 * has matching facts. Tests that need a mismatch or a redraw call `render` themselves.
 */
function draw(graph: MoleculeGraph, display: MoleculeDisplay = 'condensed', extra: Partial<Parameters<typeof MoleculeSvg>[0]> = {}) {
  const info = analyzeMolecule(graph);
  const { container } = render(
    <svg>
      <MoleculeSvg graph={graph} info={info} view={view} display={display} lonePairs={false} {...extra} />
    </svg>,
  );
  return container;
}

/**
 * Returns the labels in document order. `textContent` includes the nested charge, so a charged
 * label reads as 'CH₂+' here, whereas `atomLabel` returns its text without the charge.
 */
const labels = (c: HTMLElement) => [...c.querySelectorAll('[data-atom] text')].map((t) => t.textContent);

describe('labels', () => {
  it('writes counts, charges and the H-first form', () => {
    expect(subscriptCount(1)).toBe('');
    expect(subscriptCount(12)).toBe('₁₂');
    expect(chargeLabel(0)).toBe('');
    expect(chargeLabel(1)).toBe('+');
    expect(chargeLabel(-2)).toBe('2−');
    // ethanol drawn left to right: H3C on the left? no: its neighbour lies right → "H₃C"
    const g: MoleculeGraph = {
      atoms: [atom('c1', 0, 0), atom('c2', 1, 0), atom('o', 2, 0, 'O')],
      bonds: [bond('b1', 'c1', 'c2'), bond('b2', 'c2', 'o')],
    };
    const info = analyzeMolecule(g);
    // The only neighbour of c1 lies to its right, so the hydrogens go to the left and the bond
    // meets the C. The oxygen has its neighbour on the left and reads 'OH' for the same reason.
    expect(atomLabel(g, g.atoms[0], info, 'condensed')).toEqual({ text: 'H₃C', hFirst: true, show: true });
    expect(atomLabel(g, g.atoms[2], info, 'condensed')).toEqual({ text: 'OH', hFirst: false, show: true });
    // Mirrors the x coordinates and keeps the bonds, so the oxygen's neighbour now lies to its
    // right. Only the geometry differs from `g`, which shows that the order of the letters follows
    // the drawing.
    const flipped: MoleculeGraph = { ...g, atoms: [atom('c1', 2, 0), atom('c2', 1, 0), atom('o', 0, 0, 'O')] };
    expect(atomLabel(flipped, flipped.atoms[2], analyzeMolecule(flipped), 'condensed').text).toBe('HO');
    expect(atomLabel(g, g.atoms[1], info, 'skeletal').show).toBe(false);
    // In the full style the hydrogens are drawn as separate letters, so the label of the middle
    // carbon is the bare symbol without 'H₂'.
    expect(atomLabel(g, g.atoms[1], info, 'full')).toEqual({ text: 'C', hFirst: false, show: true });
  });

  it('writes the hydrides of oxygen, sulfur, selenium and the halogens hydrogens first', () => {
    // With no bonds there is no neighbour to choose a side from, so the order of the letters has
    // to come from the element itself. Carbon, nitrogen and phosphorus are the cases that keep the
    // symbol first.
    const cases: [string, string][] = [
      ['O', 'H₂O'],
      ['S', 'H₂S'],
      ['Se', 'H₂Se'],
      ['F', 'HF'],
      ['Cl', 'HCl'],
      ['Br', 'HBr'],
      ['I', 'HI'],
      ['N', 'NH₃'],
      ['C', 'CH₄'],
      ['P', 'PH₃'],
    ];
    for (const [el, text] of cases) {
      const g: MoleculeGraph = { atoms: [atom('x', 0, 0, el)], bonds: [] };
      const label = atomLabel(g, g.atoms[0], analyzeMolecule(g), 'condensed');
      expect(label.text, el).toBe(text);
      // None of the symbols in the table starts with H, so a text that starts with H must have its
      // hydrogens first. The same test gives the expected anchor below: 'end' lets the text run
      // left from the atom, 'start' lets it run right.
      expect(label.hFirst, el).toBe(text.startsWith('H'));
      // the element symbol still sits on the atom: the label ends 0.38 F right of it
      const c = draw(g);
      const t = c.querySelector('[data-atom] text')!;
      expect(t.getAttribute('text-anchor'), el).toBe(text.startsWith('H') ? 'end' : 'start');
    }
    // hydronium is written hydrogens first, hydroxide and chloride as before
    const hydronium: MoleculeGraph = { atoms: [atom('o', 0, 0, 'O', 1)], bonds: [] };
    // The text leaves the charge out, so hydronium gives 'H₃O' without its plus sign. Chloride
    // below has no hydrogen left, so its H-first flag is false although neutral HCl sets it.
    expect(atomLabel(hydronium, hydronium.atoms[0], analyzeMolecule(hydronium), 'condensed').text).toBe('H₃O');
    const hydroxide: MoleculeGraph = { atoms: [atom('o', 0, 0, 'O', -1)], bonds: [] };
    expect(atomLabel(hydroxide, hydroxide.atoms[0], analyzeMolecule(hydroxide), 'condensed').text).toBe('OH');
    const chloride: MoleculeGraph = { atoms: [atom('cl', 0, 0, 'Cl', -1)], bonds: [] };
    expect(atomLabel(chloride, chloride.atoms[0], analyzeMolecule(chloride), 'condensed')).toEqual({ text: 'Cl', hFirst: false, show: true });
  });

  it('shows a lone, charged or over-valent carbon in the skeletal style, hides chain carbons', () => {
    const lone = draw({ atoms: [atom('c', 0, 0)], bonds: [] }, 'skeletal');
    expect(labels(lone)).toEqual(['CH₄']);
    const chain = draw(smilesGraph('CCC'), 'skeletal');
    expect(labels(chain)).toEqual([]);
    // The neighbour sits at x = -1, to the left, so the label runs right and reads 'CH₂+'. That
    // neighbour is an uncharged end carbon and stays hidden, which leaves a single label in the
    // list.
    const charged = draw({ atoms: [atom('c', 0, 0, 'C', 1), atom('d', -1, 0)], bonds: [bond('b', 'c', 'd')] }, 'skeletal');
    expect(labels(charged)).toEqual(['CH₂+']);
    // A carbon with five single bonds, one more than its valence allows. The fluorines stand at
    // angles of 0 to 4 radians on a unit circle, so no two share a place. The carbon is first in
    // the atom list, which is why its label is read at index 0.
    const five: MoleculeGraph = {
      atoms: [atom('c', 0, 0), ...[0, 1, 2, 3, 4].map((i) => atom(`f${i}`, Math.cos(i), Math.sin(i), 'F'))],
      bonds: [0, 1, 2, 3, 4].map((i) => bond(`b${i}`, 'c', `f${i}`)),
    };
    const over = draw(five, 'skeletal');
    expect(labels(over)[0]).toBe('C');
    expect(over.querySelectorAll('circle[stroke-dasharray="4 3"]')).toHaveLength(1);
    // The dashed ring is an editing aid. In plain mode it is left out, although the atom is still
    // over its valence.
    expect(draw(five, 'skeletal', { plain: true }).querySelectorAll('circle[stroke-dasharray="4 3"]')).toHaveLength(0);
  });

  it('colours heteroatoms and draws a symbol that is no element in the danger colour', () => {
    const c = draw({ atoms: [atom('o', 0, 0, 'O'), atom('x', 3, 0, 'Xx')], bonds: [] });
    // A fixed colour is written as a `fill` attribute, a CSS variable as an inline style. Both
    // places are read, the attribute first, or the unknown symbol would come back as null.
    const fills = [...c.querySelectorAll('[data-atom] text')].map((t) => t.getAttribute('fill') ?? (t as SVGElement).style.fill);
    expect(fills).toEqual(['#d0312d', 'var(--danger)']);
  });
});

/**
 * Gives the tests new atom and bond arrays, but the atom and bond objects in them are those the
 * toolkit call returned. Tests that need new objects as well go through `copyOf`.
 */
function smilesGraph(smiles: string): MoleculeGraph {
  const g = smilesToGraph(smiles);
  return { atoms: [...g.atoms], bonds: [...g.bonds] };
}

describe('bonds', () => {
  it('draws a ring double bond inside and shorter, a chain double bond on both sides', () => {
    // The template is centred on (0, 0), which the view maps to pixel (100, 100). `mid` below
    // measures from that pixel, so a smaller distance means nearer to the middle of the ring.
    const benzene = placeRingTemplate({ atoms: [], bonds: [] }, 6, true, { point: { x: 0, y: 0 } });
    const c = draw(benzene, 'skeletal');
    const double = benzene.bonds.find((b) => b.order === 2)!;
    const lines = [...c.querySelectorAll(`[data-bond="${double.id}"] line`)];
    expect(lines).toHaveLength(2);
    const len = (l: Element) => Math.hypot(+l.getAttribute('x2')! - +l.getAttribute('x1')!, +l.getAttribute('y2')! - +l.getAttribute('y1')!);
    const mid = (l: Element) => Math.hypot((+l.getAttribute('x1')! + +l.getAttribute('x2')!) / 2 - 100, (+l.getAttribute('y1')! + +l.getAttribute('y2')!) / 2 - 100);
    // The second line is the inner one. It has 0.68 of the outer line's length, so a 50 px outer
    // line goes with an inner line of 34 px. The precision of 1 allows for coordinates rounded to
    // two decimals.
    expect(len(lines[1])).toBeCloseTo(len(lines[0]) * 0.68, 1);
    expect(mid(lines[1])).toBeLessThan(mid(lines[0]));

    const ethene: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 1, 0)], bonds: [bond('k', 'a', 'b', 2)] };
    const e = [...draw(ethene, 'skeletal').querySelectorAll('[data-bond="k"] line')];
    // Outside a ring the two lines lie symmetrically about the axis at y = 100, each 5.5 × 0.65 =
    // 3.575 px away. The expected values are rounded to two decimals because the drawn coordinates
    // are.
    expect(e.map((l) => +l.getAttribute('y1')!)).toEqual([100 + 5.5 * 0.65, 100 - 5.5 * 0.65].map((v) => Math.round(v * 100) / 100));
  });

  it('draws wedges as a filled triangle and hashes as seven strokes, without a bond id', () => {
    const g: MoleculeGraph = {
      atoms: [atom('a', 0, 0), atom('b', 1, 0), atom('c', 0, 1)],
      bonds: [bond('w', 'a', 'b', 1, 'up'), bond('h', 'a', 'c', 1, 'down')],
    };
    const c = draw(g, 'skeletal');
    // Two stereo bonds share atom a, one up and one down. The wedge gives the single polygon and
    // no line, so the seven lines counted below belong to the hashed bond alone.
    expect(c.querySelectorAll('polygon')).toHaveLength(1);
    expect(c.querySelectorAll('[data-bond]')).toHaveLength(0);
    expect(c.querySelectorAll('line')).toHaveLength(7);
  });

  it('stops a bond at the box of a shown label and runs it to the centre of a hidden one', () => {
    const g: MoleculeGraph = { atoms: [atom('c1', 0, 0), atom('c2', 1, 0), atom('o', 2, 0, 'O')], bonds: [bond('cc', 'c1', 'c2'), bond('co', 'c2', 'o')] };
    // Reads the first line of a bond, which is enough here because both bonds are single and
    // nothing is marked. The first value belongs to the bond's `a` end, the second to its `b` end.
    const xs = (c: HTMLElement, id: string) => {
      const l = c.querySelector(`[data-bond="${id}"] line`)!;
      return [+l.getAttribute('x1')!, +l.getAttribute('x2')!];
    };
    const F = 21; // 50 px per unit
    // half the stroke (the round end reaches that far) and, at the exact end of a label's
    // text (its start, or its end when H comes first), a tenth of the label size
    const gap = 2.25 / 2 + 0.1 * F;
    const skeletal = draw(g, 'skeletal');
    // Both carbons are hidden in the skeletal style, so the bond runs from centre to centre: 100
    // to 150. The O–C bond also starts at 150 and is shortened at the oxygen's end alone.
    expect(xs(skeletal, 'cc')).toEqual([100, 150]);
    expect(xs(skeletal, 'co')[0]).toBe(150);
    expect(xs(skeletal, 'co')[1]).toBeCloseTo(labelBox({ x: 200, y: 100 }, 'OH', '', false, F).x0 - gap, 1);
    const condensed = draw(g, 'condensed');
    // "H₃C" ends 0.38 F right of its atom, "CH₂" starts 0.36 F left of its atom
    expect(xs(condensed, 'cc')[0]).toBeCloseTo(100 + 0.38 * F + gap, 1);
    // With F = 21 the gap is 1.125 + 2.1 = 3.225 px. The bond therefore starts near 100 + 7.98 +
    // 3.225 = 111.2 and ends near 150 − 7.56 − 3.225 = 139.2, which leaves about 28 px of the 50
    // visible.
    expect(xs(condensed, 'cc')[1]).toBeCloseTo(150 - 0.36 * F - gap, 1);
  });

  it('highlights selection and hover only outside plain mode', () => {
    const g: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 1, 0)], bonds: [bond('k', 'a', 'b')] };
    // Atom ids and bond ids share one selection set and one hover value, so a mark can name either
    // kind. Here the atom is selected and the bond is hovered.
    const opts = { selected: new Set(['a']), hover: 'k' };
    const live = draw(g, 'condensed', opts);
    expect(live.querySelectorAll('[data-atom="a"] circle')).toHaveLength(1);
    // The marked bond has its own line plus a highlight line in the same group. Plain mode drops
    // the highlight and leaves one line, so exported drawings carry no editing marks.
    expect(live.querySelectorAll('[data-bond="k"] line')).toHaveLength(2);
    const plain = draw(g, 'condensed', { ...opts, plain: true });
    expect(plain.querySelectorAll('circle')).toHaveLength(0);
    expect(plain.querySelectorAll('[data-bond="k"] line')).toHaveLength(1);
  });
});

describe('full style and lone pairs', () => {
  it.each([
    ['glucose', 'OC[C@H]1OC(O)[C@H](O)[C@@H](O)[C@@H]1O'],
    ['cyclohexanol', 'OC1CCCCC1'],
    ['ethanol', 'CCO'],
    ['naphthalene', 'c1ccc2ccccc2c1'],
  ])('draws the hydrogens of %s outside its rings, apart, each with a line of a third of a bond or more', (_name, smiles) => {
    const g = smilesGraph(smiles);
    const info = analyzeMolecule(g);
    const c = draw(g, 'full');
    const byId = new Map(g.atoms.map((a) => [a.id, a]));
    // the rings an atom lies in, by their centres
    const centres = new Map<string, { x: number; y: number }[]>();
    // `ringCentre` gives nothing for a bond outside a ring, so chain atoms get no entry. A ring
    // atom meets the same centre once for each of its ring bonds, and these repeats only repeat a
    // check. An atom shared by two rings can collect the centres of both.
    for (const b of g.bonds) {
      const centre = ringCentre(g, b);
      if (centre) for (const id of [b.a, b.b]) centres.set(id, [...(centres.get(id) ?? []), centre]);
    }
    let drawn = 0;
    for (const a of g.atoms) {
      const hs = [...c.querySelectorAll(`[data-hydrogen="${a.id}"]`)];
      // The number of hydrogens drawn must equal the number the analysis found, and that may be
      // zero. The loops below then run over nothing for this atom.
      expect(hs, a.id).toHaveLength(info.atoms.get(a.id)!.implicitH);
      const points = hs.map((h) => {
        const t = h.querySelector('text')!;
        // the baseline lies 0.36 F below the hydrogen's point
        return { x: (+t.getAttribute('x')! - view.ox) / view.s, y: (+t.getAttribute('y')! - 0.36 * 21 - view.oy) / view.s };
      });
      // `points` and `hs` have the same order, so index k picks the position and the line of the
      // same hydrogen.
      for (const [k, h] of hs.entries()) {
        const l = h.querySelector('line')!;
        const length = Math.hypot(+l.getAttribute('x2')! - +l.getAttribute('x1')!, +l.getAttribute('y2')! - +l.getAttribute('y1')!);
        // A third of the 50 px bond is about 16.67 px. The 0.02 subtracted allows for end points
        // rounded to two decimals, which can shorten a line slightly.
        expect(length, a.id).toBeGreaterThanOrEqual(view.s / 3 - 0.02);
        for (const centre of centres.get(a.id) ?? []) {
          const atomFrom = Math.hypot(a.x - centre.x, a.y - centre.y);
          // Distances are in drawing units. For an atom 1 unit from its ring centre, the hydrogen
          // has to be more than 1.3 units away. A hydrogen drawn towards the inside of the ring
          // would be nearer than the atom and fail.
          expect(Math.hypot(points[k].x - centre.x, points[k].y - centre.y), a.id).toBeGreaterThan(atomFrom + 0.3);
        }
        // apart from the atom's other hydrogens and from every other atom
        for (const other of points.slice(k + 1)) expect(Math.hypot(other.x - points[k].x, other.y - points[k].y)).toBeGreaterThan(0.7);
        // Atoms are compared by identity, so the atom that carries the hydrogen is skipped. It is
        // the one atom that may be close, since the hydrogen is bonded to it.
        for (const other of g.atoms) if (other !== a) expect(Math.hypot(other.x - points[k].x, other.y - points[k].y)).toBeGreaterThan(0.6);
        drawn += 1;
      }
      // A repeated id would make the map hold the later atom, and this would then fail for the
      // earlier one. The queries by `data-hydrogen` above depend on the ids being unique.
      expect(byId.get(a.id)).toBe(a);
    }
    // Guards against a run in which the loops had little to do: the hydrogens checked one by one
    // must add up to the total of the analysis.
    expect(drawn).toBe(g.atoms.reduce((sum, a) => sum + info.atoms.get(a.id)!.implicitH, 0));
  });

  it('draws every hydrogen of water and puts its lone pairs away from the O–H bonds', () => {
    const water: MoleculeGraph = { atoms: [atom('o', 0, 0, 'O')], bonds: [] };
    const info = analyzeMolecule(water);
    const { container } = render(
      <svg>
        <MoleculeSvg graph={water} info={info} view={view} display="full" lonePairs />
      </svg>,
    );
    const hs = [...container.querySelectorAll('[data-hydrogen] text')];
    expect(hs.map((t) => t.textContent)).toEqual(['H', 'H']);
    // Turns text positions into directions seen from the oxygen at pixel (100, 100). The vertical
    // position is first raised by 0.36 × 21 = 7.56 px, from the baseline back to the middle of the
    // letter.
    const hAngles = hs.map((t) => Math.atan2(+t.getAttribute('y')! - 0.36 * 21 - 100, +t.getAttribute('x')! - 100));
    const pairs = [...container.querySelectorAll('[data-lone-pair]')];
    expect(pairs).toHaveLength(2);
    for (const pair of pairs) {
      const [d1, d2] = [...pair.querySelectorAll('circle')];
      // The direction of a lone pair is that of the midpoint between its two dots, so the spacing
      // of the dots does not affect the angle.
      const angle = Math.atan2((+d1.getAttribute('cy')! + +d2.getAttribute('cy')!) / 2 - 100, (+d1.getAttribute('cx')! + +d2.getAttribute('cx')!) / 2 - 100);
      for (const h of hAngles) {
        // Going through sine and cosine folds the difference into the range from −π to π.
        // Directions of 170° and −170° differ by 340° as plain numbers, but this gives the true
        // gap of 20°.
        const gap = Math.abs(Math.atan2(Math.sin(angle - h), Math.cos(angle - h)));
        expect(gap).toBeGreaterThan(Math.PI / 4);
      }
    }
  });
});

describe('image export', () => {
  it('lays out a single bond as 130 × 80 and an empty drawing as 180 × 180', () => {
    const g: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 1, 0)], bonds: [bond('k', 'a', 'b')] };
    // The width exceeds the height by 50, the length of the one-unit bond at 50 px per unit. What
    // remains is 80 px in both directions, the room around a flat drawing.
    expect(exportLayout(g, 'condensed')).toMatchObject({ width: 130, height: 80 });
    expect(exportLayout({ atoms: [], bonds: [] }, 'condensed')).toMatchObject({ width: 180, height: 180 });
    // the full style leaves room for the drawn hydrogens
    expect(exportLayout(g, 'full').height).toBeGreaterThan(80 + 2 * 0.75 * 50);
  });

  it('writes a standalone file: namespace, size, colours resolved, lone pairs only on request', () => {
    const g = smilesGraph('CCO');
    const info = analyzeMolecule(g);
    // No view is passed, since the export works out its own layout. The width written into the
    // file is compared with `exportLayout` at the end of this test, so the two must use the same
    // style.
    const svg = exportMoleculeSvg(g, info, 'condensed', false);
    expect(svg.startsWith('<svg font-family="Inter, Helvetica, Arial, sans-serif"')).toBe(true);
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    // A standalone file has no page stylesheet to supply custom properties, so a leftover `var(`
    // would lose its colour. The unknown element below shows the same rule: its danger colour
    // appears as a plain hex value.
    expect(svg).not.toContain('var(');
    expect(svg).toContain('#d0312d');
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).not.toContain('data-lone-pair');
    expect(exportMoleculeSvg(g, info, 'condensed', true)).toContain('data-lone-pair');
    // The analysis may be undefined. The export still has to produce the label, here for a symbol
    // that is no element.
    const odd = exportMoleculeSvg({ atoms: [atom('x', 0, 0, 'Qq')], bonds: [] }, undefined, 'condensed', false);
    expect(odd).toContain('fill: #c8384e');
    // Parsing as XML is stricter than parsing as HTML. A malformed file shows up as a
    // `parsererror` element in the result and not as an exception, so the element has to be looked
    // for.
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(parsed.documentElement.getAttribute('width')).toBe(String(exportLayout(g, 'condensed').width));
  });
});

describe('label boxes', () => {
  it('holds every character drawn: element, H count, charge, on the side the label runs to', () => {
    const a = { x: 100, y: 50 };
    const F = 20;
    // With F = 20 the box starts at 100 − 7.2 = 92.8 and spans 50 ± 13.8 in height, from 36.2 to
    // 63.8. Its width follows from the text advance, which is given in units of the font size.
    const oh = labelBox(a, 'OH', '', false, F);
    expect(oh.x0).toBeCloseTo(100 - 0.36 * F);
    expect(oh.x1 - oh.x0).toBeCloseTo(textAdvance('OH') * F);
    expect([oh.y0, oh.y1]).toEqual([50 - 0.69 * F, 50 + 0.69 * F]);
    // H first: the label ends 0.38 F right of the atom and runs left
    const ho = labelBox(a, 'HO', '', true, F);
    expect(ho.x1).toBeCloseTo(100 + 0.38 * F);
    expect(ho.x1 - ho.x0).toBeCloseTo(oh.x1 - oh.x0);
    // a charge widens the box by its smaller characters and raises its top
    const ion = labelBox(a, 'O', '−', false, F);
    const bare = labelBox(a, 'O', '', false, F);
    // Charge characters are set at 0.7 of the label size, so their advance is scaled by F and then
    // by 0.7. The charge extends the box to the right and upwards, while the bottom edge stays
    // where it was.
    expect(ion.x1 - bare.x1).toBeCloseTo(textAdvance('−') * F * 0.7);
    expect(ion.y0).toBeLessThan(bare.y0 - 0.2 * F);
    expect(ion.y1).toBe(bare.y1);
    // counts and two-letter symbols take their own room
    for (const [longer, shorter] of [['CH₃', 'CH'], ['CH', 'C'], ['Cl', 'C'], ['NH₄', 'NH']]) {
      expect(textAdvance(longer), longer).toBeGreaterThan(textAdvance(shorter));
    }
  });

  // Grows a box by `gx` on the left and right and by `gy` above and below, with `gy` equal to `gx`
  // when omitted. `grown(box, 3, 1)` turns −10..10 by −5..5 into −13..13 by −6..6.
  const grown = (b: Box, gx: number, gy = gx): Box => ({ x0: b.x0 - gx, y0: b.y0 - gy, x1: b.x1 + gx, y1: b.y1 + gy });
  const box: Box = { x0: -10, y0: -5, x1: 10, y1: 5 };
  const far: Box = { x0: 90, y0: -5, x1: 110, y1: 5 };
  // The expected pair holds the visible part of the segment as fractions of its length. From x = 0
  // to 100, leaving a box at x = 10 gives 0.1 and entering one at x = 90 gives 0.9. Leaving
  // upwards at y = −6 on a 100 px line gives 0.06. In the last case the line leaves one box at x =
  // 10 but has entered the other at x = 5, so nothing is left.
  it.each([
    ['no boxes: the whole segment', { x: 0, y: 0 }, { x: 100, y: 0 }, undefined, undefined, [0, 1]],
    ['out of the start box and into the end box', { x: 0, y: 0 }, { x: 100, y: 0 }, box, far, [0.1, 0.9]],
    ['grown boxes cut more', { x: 0, y: 0 }, { x: 100, y: 0 }, grown(box, 2), grown(far, 2), [0.12, 0.88]],
    ['leaving through the top', { x: 0, y: 0 }, { x: 0, y: -100 }, grown(box, 3, 1), undefined, [0.06, 1]],
    ['a diagonal leaving through the side', { x: 0, y: 0 }, { x: 100, y: 50 }, box, undefined, [0.1, 1]],
    ['a line offset past the box is not cut', { x: 0, y: 8 }, { x: 100, y: 8 }, grown(box, 1), grown(far, 1), [0, 1]],
    ['several boxes at one end: the line leaves the last it crosses', { x: 0, y: 0 }, { x: 100, y: 0 }, [box, { x0: 10, y0: -3, x1: 20, y1: 3 }], undefined, [0.2, 1]],
    ['boxes that cover the whole line hide it', { x: 0, y: 0 }, { x: 15, y: 0 }, box, { x0: 5, y0: -5, x1: 25, y1: 5 }, null],
  ] as const)('clips a segment: %s', (_name, p, q, start, end, expected) => {
    const got = clipSegment(p, q, start, end);
    // Null means that no part of the segment is visible, which differs from a range such as [0,
    // 1]. The caller has to draw no line in that case.
    if (expected === null) expect(got).toBeNull();
    else {
      expect(got![0]).toBeCloseTo(expected[0]);
      expect(got![1]).toBeCloseTo(expected[1]);
    }
  });

  /** The boxes of every drawn label's runs (element with H part, charge), from the text elements as drawn. */
  function drawnBoxes(c: HTMLElement): Box[] {
    // The boxes are rebuilt from the attributes of the drawn text and not from the graph, so a
    // label drawn in the wrong place or size is measured where it really stands.
    return [...c.querySelectorAll('text')].flatMap((t) => {
      const F = +t.getAttribute('font-size')!;
      const x = +t.getAttribute('x')!;
      // the baseline lies 0.36 F below the atom
      const y = +t.getAttribute('y')! - 0.36 * F;
      const charge = t.querySelector('tspan')?.textContent ?? '';
      // The text content includes the charge, so its length is cut off the end: 'O−' with the
      // charge '−' gives 'O'. Without a charge nothing is removed.
      const text = (t.textContent ?? '').slice(0, (t.textContent ?? '').length - charge.length);
      const anchor = t.getAttribute('text-anchor');
      // Centred text has its x in the middle, so half the advance goes to each side. It is treated
      // as one box without a charge, unlike the labels anchored at an end, which may have several
      // runs.
      if (anchor === 'middle') {
        const half = (textAdvance(text) * F) / 2;
        return [{ x0: x - half, y0: y - 0.69 * F, x1: x + half, y1: y + 0.69 * F }];
      }
      // the label starts 0.36 F left of its atom, or ends 0.38 F right of it
      const atomX = anchor === 'end' ? x - 0.38 * F : x + 0.36 * F;
      return labelRuns({ x: atomX, y }, text, charge, anchor === 'end', F);
    });
  }

  /** Every drawn line as [from, to, stroke width]: bond lines, hash strokes, wedge edges. */
  function drawnSegments(c: HTMLElement): [{ x: number; y: number }, { x: number; y: number }, number][] {
    const out: [{ x: number; y: number }, { x: number; y: number }, number][] = [];
    for (const l of c.querySelectorAll('line')) {
      out.push([{ x: +l.getAttribute('x1')!, y: +l.getAttribute('y1')! }, { x: +l.getAttribute('x2')!, y: +l.getAttribute('y2')! }, +l.getAttribute('stroke-width')!]);
    }
    for (const poly of c.querySelectorAll('polygon')) {
      const pts = poly.getAttribute('points')!.split(' ').map((v) => ({ x: +v.split(',')[0], y: +v.split(',')[1] }));
      // The modulo joins the last corner to the first, so a triangle gives three closed edges. The
      // edges get width 0 because a filled shape has no stroke reaching past its outline.
      pts.forEach((p, i) => out.push([p, pts[(i + 1) % pts.length], 0]));
    }
    return out;
  }

  // The comparisons are strict, so a point exactly on the edge counts as outside. A positive
  // `grow` enlarges the box, a negative one shrinks it.
  const inside = (p: { x: number; y: number }, b: Box, grow: number) => p.x > b.x0 - grow && p.x < b.x1 + grow && p.y > b.y0 - grow && p.y < b.y1 + grow;

  it.each([
    ['benzene', 'c1ccccc1'],
    ['aspirin', 'CC(=O)Oc1ccccc1C(=O)O'],
    ['ethanol', 'CCO'],
    ['acetic acid', 'CC(=O)O'],
    ['acetate', 'CC(=O)[O-]'],
    ['ammonium', '[NH4+]'],
    ['nitric acid', 'O[N+](=O)[O-]'],
    ['acetonitrile', 'CC#N'],
    ['chloroform', 'ClC(Cl)Cl'],
    ['alanine with a wedge', 'C[C@@H](N)C(=O)O'],
    ['glucose ring with wedges and hashes', 'OC[C@H]1O[C@H](O)[C@H](O)[C@@H](O)[C@@H]1O'],
  ])('no line of %s runs into a label, in any style', (_name, smiles) => {
    const g = smilesGraph(smiles);
    for (const display of ['skeletal', 'condensed', 'full'] as const) {
      // The three scales check that the clipping follows the zoom. The label size and the stroke
      // width are read back from the drawing, so no value for 50 px is assumed here.
      for (const s of [20, 50, 80]) {
        const info = analyzeMolecule(g);
        const { container, unmount } = render(
          <svg>
            <MoleculeSvg graph={g} info={info} view={{ s, ox: 300, oy: 300 }} display={display} lonePairs={false} plain />
          </svg>,
        );
        const boxes = drawnBoxes(container);
        for (const [p, q, width] of drawnSegments(container)) {
          // Samples 41 evenly spaced points including both ends, with k = 20 at the middle.
          // Testing the end points alone would miss a line that passes right across a label. For
          // wedge edges the width is 0, so the box is shrunk by 0.02 px.
          for (let k = 0; k <= 40; k++) {
            const point = { x: p.x + ((q.x - p.x) * k) / 40, y: p.y + ((q.y - p.y) * k) / 40 };
            // the line's round end reaches half its width beyond the end point; 0.02 px of rounding
            const hit = boxes.find((b) => inside(point, b, width / 2 - 0.02));
            expect(hit, `${display} at ${s} px: ${JSON.stringify(point)}`).toBeUndefined();
          }
        }
        // Takes the drawing off the page before the next of the nine combinations of style and
        // scale is rendered.
        unmount();
      }
    }
  });

  it('keeps lines out of the whole box of a charged label, and out of its runs where that box would hide them', () => {
    const ends = (c: HTMLElement) =>
      [...c.querySelectorAll('line')].flatMap((l) => [
        { x: +l.getAttribute('x1')!, y: +l.getAttribute('y1')! },
        { x: +l.getAttribute('x2')!, y: +l.getAttribute('y2')! },
      ]);
    // acetate: the bond meets O⁻ from the right, below the raised charge: it ends outside the whole box
    const acetate = smilesGraph('CC(=O)[O-]');
    const condensed = draw(acetate, 'condensed');
    const oxide = [...condensed.querySelectorAll('text')].find((t) => t.textContent === 'O−')!;
    // Finds the atom's position from the text: the label starts 0.36 × 21 = 7.56 px left of the
    // atom, and its baseline lies as far below. `labelBox` then gives one box around both the O
    // and its charge.
    const whole = labelBox({ x: +oxide.getAttribute('x')! + 0.36 * 21, y: +oxide.getAttribute('y')! - 0.36 * 21 }, 'O', '−', false, 21);
    expect(ends(condensed).filter((p) => inside(p, whole, 0))).toEqual([]);
    // methylammonium in the full style: every hydrogen keeps its line, the one beside the
    // raised charge too, clear of the N and of the charge
    const ion = smilesGraph('C[NH3+]');
    const full = draw(ion, 'full');
    const nitrogen = ion.atoms.find((a) => a.el === 'N')!.id;
    const lines = [...full.querySelectorAll(`[data-hydrogen="${nitrogen}"]`)].map((g) => g.querySelectorAll('line').length);
    // A line that the clipping hides completely would leave a 0 in this list. The charge of the
    // nitrogen takes up room where one of the hydrogens has its line, so that entry is the one at
    // risk.
    expect(lines).toEqual([1, 1, 1]);
    const label = full.querySelector(`[data-atom="${nitrogen}"] text`)!;
    // `labelRuns` gives the symbol and the charge as separate boxes. The space below the raised
    // charge belongs to neither, so a line may end there, although it would lie within the single
    // box that `labelBox` gives.
    const runs = labelRuns({ x: +label.getAttribute('x')! + 0.36 * 21, y: +label.getAttribute('y')! - 0.36 * 21 }, 'N', '+', false, 21);
    expect(ends(full).filter((p) => runs.some((r) => inside(p, r, 0)))).toEqual([]);
  });

  it('draws every label of a style in one size, the drawn hydrogens too', () => {
    const g = smilesGraph('CC(=O)Oc1ccccc1C(=O)[O-]');
    for (const display of ['skeletal', 'condensed', 'full'] as const) {
      const c = draw(g, display);
      const sizes = new Set([...c.querySelectorAll('text')].map((t) => t.getAttribute('font-size')));
      // Expects exactly one distinct size. A second size for the hydrogens or for a crowded label
      // would add an entry to the set.
      expect([...sizes], display).toEqual(['21']);
    }
  });
});

describe('the skeletal style', () => {
  interface Drawn {
    smiles: string;
    graph: MoleculeGraph;
    svg: string;
  }
  // Drawings made before bond lines were clipped at label boxes, with fixed ids.
  const drawings = fixture as Drawn[];
  // The wrapper supplies the SVG namespace and a single root element, and `serialized` takes the
  // wrapper's first child again. Both sides of a comparison go through the same parser and
  // serialiser, so mere differences in how the markup is written do not count.
  const parsed = (svg: string) => new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${svg}</svg>`, 'image/svg+xml');
  const serialized = (doc: Document) => new XMLSerializer().serializeToString(doc.documentElement.firstChild!);
  // The drawing as the fixture holds it: the bare groups of the blocks (which the fixture
  // predates) unwrapped, each layer's elements directly in the layer.
  const markup = (d: Drawn) => {
    // The view has to be the one the stored drawings were made with, since the comparison is
    // character by character. It differs from the `view` shared by the other tests.
    const doc = parsed(
      renderToStaticMarkup(<MoleculeSvg graph={d.graph} info={analyzeMolecule(d.graph)} view={{ s: 50, ox: 200, oy: 150 }} display="skeletal" lonePairs={false} plain />),
    );
    for (const layer of doc.querySelectorAll('g.molecule > g')) {
      // Copied into an array first because `children` is a live collection, and replacing a block
      // by its contents changes it during the loop.
      for (const block of [...layer.children]) {
        // Checked before unwrapping, because an attribute on the group, such as a transform or a
        // colour, would vanish with it and the comparison would not notice.
        expect(block.tagName === 'g' && block.attributes.length === 0, 'a block is a bare group').toBe(true);
        block.replaceWith(...block.childNodes);
      }
    }
    return serialized(doc);
  };
  const fixed = (d: Drawn) => serialized(parsed(d.svg));

  it('draws hydrocarbons exactly as before', () => {
    // Atoms alone decide this selection: with carbon only and no shown labels, nothing is clipped
    // and the markup can be compared whole. The two checks below keep the test from passing on an
    // empty or too simple selection.
    const hydrocarbons = drawings.filter((d) => d.graph.atoms.every((a) => a.el === 'C'));
    expect(hydrocarbons.length).toBeGreaterThanOrEqual(4);
    expect(hydrocarbons.some((d) => d.graph.bonds.some((b) => b.stereo))).toBe(true);
    for (const d of hydrocarbons) expect(markup(d), d.smiles).toBe(fixed(d));
  });

  it('keeps every bond between hidden carbons as before and moves only the ends at shown labels', () => {
    // Indexes the markup of each bond by its id, so bonds are compared one by one whatever their
    // order in the drawing.
    const bondMarkup = (svg: string) => {
      const doc = new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${svg}</svg>`, 'image/svg+xml');
      return new Map([...doc.querySelectorAll('[data-bond]')].map((el) => [el.getAttribute('data-bond')!, el.outerHTML]));
    };
    let changed = 0;
    for (const d of drawings.filter((x) => x.graph.atoms.some((a) => a.el !== 'C'))) {
      const before = bondMarkup(d.svg);
      const after = bondMarkup(markup(d));
      const carbon = new Set(d.graph.atoms.filter((a) => a.el === 'C').map((a) => a.id));
      for (const b of d.graph.bonds) {
        if (!before.has(b.id)) continue; // wedges and hashes carry no id
        // A bond between two carbons has to be identical to the stored one. Bonds with another
        // element at an end may differ and are counted.
        if (carbon.has(b.a) && carbon.has(b.b)) expect(after.get(b.id), `${d.smiles} ${b.id}`).toBe(before.get(b.id));
        else if (after.get(b.id) !== before.get(b.id)) changed++;
      }
    }
    // At least one bond must have changed. If clipping at labels stopped working, the comparisons
    // above would still pass, and this count would be the sign of it.
    expect(changed).toBeGreaterThan(0);
  });
});

describe('redrawing in place', () => {
  type Shown = Omit<MoleculeSvgProps, 'graph' | 'info'>;
  const shownBy = (extra: Partial<Shown> = {}): Shown => ({ view, display: 'condensed', lonePairs: false, ...extra });

  // A graph no cache has seen: new arrays and new atom and bond objects.
  const copyOf = (g: MoleculeGraph): MoleculeGraph => ({ atoms: g.atoms.map((a) => ({ ...a })), bonds: g.bonds.map((b) => ({ ...b })) });

  // Gives the reference markup for a drawing made from nothing. The caches are shared, so the
  // reset also reaches what a mounted drawing could use for its next redraw. The markup has to be
  // read before unmounting, which empties the container.
  function freshMarkup(graph: MoleculeGraph, info: ReturnType<typeof analyzeMolecule>, shown: Shown): string {
    // empty caches, so that no ring found for the drawing before is carried over
    resetMol2dCaches();
    const { container, unmount } = render(
      <svg>
        <MoleculeSvg graph={copyOf(graph)} info={info} {...shown} />
      </svg>,
    );
    const html = container.innerHTML;
    unmount();
    return html;
  }

  /** A drawing on the page, drawn again in place by `redraw`. */
  function mounted(graph: MoleculeGraph, info: ReturnType<typeof analyzeMolecule>, shown: Shown) {
    // The first render and the later ones use the same element structure, so React updates the
    // existing component and does not mount a new one. Anything the component keeps between
    // renders is therefore exercised.
    const page = (g: MoleculeGraph, i: ReturnType<typeof analyzeMolecule>, s: Shown) => (
      <svg>
        <MoleculeSvg graph={g} info={i} {...s} />
      </svg>
    );
    const { container, rerender } = render(page(graph, info, shown));
    return { container, redraw: (g: MoleculeGraph, i: ReturnType<typeof analyzeMolecule>, s: Shown) => rerender(page(g, i, s)) };
  }

  it('draws each step of an edited drawing exactly as a fresh drawing of it', () => {
    const start = smilesGraph('c1ccc2ccccc2c1CC(=O)O');
    const info = analyzeMolecule(start);
    const [ring1, ring2] = start.atoms;
    const acidO = start.atoms.find((a) => a.el === 'O')!;
    const acidC = start.atoms.find((a) => start.bonds.some((b) => (b.a === a.id && b.b === acidO.id) || (b.b === a.id && b.a === acidO.id)))!;
    // Each graph is derived from the one before, so unchanged atoms can be recognised from one
    // step to the next. The element and the bonds stay as they are in a move, which is why the
    // moved steps reuse `info`, while the change to sulfur needs a new analysis.
    const moved = moveAtoms(start, new Set([ring1.id]), 0.45, -0.3);
    const movedTwice = moveAtoms(moved, new Set([ring2.id, acidO.id]), -0.2, 0.6);
    // Only the neighbour of the two oxygens moves: their labels and lone pairs turn with it.
    const acidMoved = moveAtoms(movedTwice, new Set([acidC.id]), 3, 0.2);
    const acidBack = moveAtoms(acidMoved, new Set([acidC.id]), -2.5, -0.6);
    const sulfur = setAtomElement(acidBack, acidO.id, 'S');
    const pairs = { lonePairs: true };
    const steps: [string, MoleculeGraph, ReturnType<typeof analyzeMolecule>, Shown][] = [
      ['moved', moved, info, shownBy()],
      ['moved again, selected and hovered', movedTwice, info, shownBy({ ...pairs, selected: new Set([ring2.id, start.bonds[3].id]), hover: acidO.id })],
      ['the oxygens\' neighbour moved', acidMoved, info, shownBy({ ...pairs, selected: new Set([ring2.id, start.bonds[3].id]), hover: acidO.id })],
      ['full style with lone pairs', acidMoved, info, shownBy({ ...pairs, display: 'full', selected: new Set([ring2.id]) })],
      ['full style, the neighbour moved back', acidBack, info, shownBy({ ...pairs, display: 'full', selected: new Set([ring2.id]) })],
      ['skeletal, plain', acidBack, info, shownBy({ ...pairs, display: 'skeletal', plain: true, selected: new Set([ring2.id]) })],
      ['zoomed and panned', acidBack, info, shownBy({ ...pairs, view: { s: 31, ox: 12.5, oy: -40 } })],
      ['an element changed', sulfur, analyzeMolecule(sulfur), shownBy({ ...pairs, preview: { from: ring1, to: { x: 3, y: 3 } } })],
    ];
    const first = freshMarkup(start, info, shownBy());
    const { container, redraw } = mounted(start, info, shownBy());
    expect(container.innerHTML).toBe(first);
    let previous = first;
    for (const [name, graph, facts, shown] of steps) {
      redraw(graph, facts, shown);
      const expected = freshMarkup(graph, facts, shown);
      expect(container.innerHTML, name).toBe(expected);
      // Two equal drawings in a row would let a redraw that does nothing pass, so each step has to
      // change the markup.
      expect(expected, name).not.toBe(previous);
      previous = expected;
    }
  });

  it('redraws a drawing of several blocks exactly as fresh, through marks, insertions and removals', () => {
    // 170 heavy atoms: the bonds, atoms and hydrogens each fill several blocks
    const start = smilesGraph('C' + 'c1ccc(cc1)C(=O)NCC'.repeat(15) + 'O');
    // The fifteen repeats have 11 heavy atoms each, which with the two end atoms makes 167. The
    // fixed indices used below go up to 160, so they need a drawing of about this length.
    expect(start.atoms.length).toBeGreaterThan(150);
    // Returns the id found at an index of the starting drawing. Removing an atom shifts the
    // indices after it but not the ids, so `at(31)` still names the same atom in `cut`.
    const at = (i: number) => start.atoms[i].id;
    const grown = addAtom(start, 'N', { x: start.atoms[100].x + 1, y: start.atoms[100].y }).graph;
    const cut = removeAtoms(grown, new Set([at(30)]));
    const steps: [string, MoleculeGraph, Shown][] = [
      ['hovered in the third block', start, shownBy({ hover: at(140) })],
      ['hover moved to the first block, a selection over three blocks', start, shownBy({ hover: at(3), selected: new Set([at(10), at(80), at(150), start.bonds[120].id]) })],
      ['nothing marked', start, shownBy()],
      ['an atom added, marked', grown, shownBy({ hover: grown.atoms[grown.atoms.length - 1].id, lonePairs: true })],
      ['an atom of the first block removed', cut, shownBy({ lonePairs: true, selected: new Set([at(31), at(160)]) })],
      ['full style', cut, shownBy({ display: 'full', selected: new Set([at(31)]) })],
    ];
    const { container, redraw } = mounted(start, analyzeMolecule(start), shownBy());
    for (const [name, graph, shown] of steps) {
      const info = analyzeMolecule(graph);
      redraw(graph, info, shown);
      // `container.innerHTML` is read before `freshMarkup` runs, so the redrawn markup is fixed
      // before the caches are emptied. The next step then redraws in place after that reset.
      expect(container.innerHTML, name).toBe(freshMarkup(graph, info, shown));
    }
    // the marks are drawn once each: one circle per marked atom, one wide line per marked bond
    redraw(start, analyzeMolecule(start), shownBy({ hover: at(3), selected: new Set([at(10), at(150), start.bonds[120].id]) }));
    // The selected atoms are counted by one fill colour and the hovered atom by the other. A mark
    // left behind by an earlier step, or one drawn twice by neighbouring blocks, would raise a
    // count. The selected bond's highlight is its first line, so it lies beneath the bond itself.
    expect(container.querySelectorAll('[data-atom] > circle[fill="#d9cffa"]')).toHaveLength(2);
    expect(container.querySelectorAll('[data-atom] > circle[fill="#efebfd"]')).toHaveLength(1);
    expect(container.querySelectorAll(`[data-bond="${start.bonds[120].id}"] line`)[0].getAttribute('style')).toContain('rgb(183, 166, 241)');
  });

  it('draws each edit of a large drawing from the one before exactly as afresh', () => {
    // 79 heavy atoms: large enough that an edit redraws only what it touched
    const start = smilesGraph('C' + 'c1ccc(cc1)C(=O)NCC'.repeat(7) + 'O');
    // Looks the index up in the graph given, which is the edited one. The steps that name fixed
    // indices count on new atoms being added at the end, as does the step that grows a bond from
    // the last atom.
    const id = (g: MoleculeGraph, i: number) => g.atoms[i].id;
    const find = (g: MoleculeGraph, atomId: string) => g.atoms.find((a) => a.id === atomId)!;
    const ringBond = start.bonds.find((b) => b.order === 2)!;
    // The order of the steps matters, since each edit is applied to the result of the one before.
    // The bond to 'late' is added while no atom has that id, and the following step supplies the
    // atom, so both the incomplete drawing and its completion are covered.
    const steps: [string, (g: MoleculeGraph) => MoleculeGraph, Partial<Shown>][] = [
      ['a bond grown from a ring atom', (g) => growBond(g, g.atoms[3], 'C').graph, {}],
      ['a bond grown from the new atom, hovered', (g) => growBond(g, g.atoms[g.atoms.length - 1], 'O').graph, { hover: start.atoms[3].id }],
      ['a ring closed between two kept atoms', (g) => addBond(g, id(g, 20), id(g, 23)), {}],
      ['a ring double bond made single', (g) => ({ ...g, bonds: g.bonds.map((b) => (b.id === ringBond.id ? { ...b, order: 1 as const } : b)) }), {}],
      ['an element changed', (g) => setAtomElement(g, id(g, 40), 'S'), { selected: new Set([id(start, 40), start.bonds[50].id]) }],
      ['a ring atom moved', (g) => moveAtoms(g, new Set([id(g, 2)]), 0.4, -0.3), {}],
      // past the far side of its ring: the inner lines of the double bonds there change sides
      ['a ring atom moved across its ring', (g) => moveAtoms(g, new Set([id(g, 2)]), 8 * (g.atoms[5].x - g.atoms[2].x), 8 * (g.atoms[5].y - g.atoms[2].y)), {}],
      ['a charge given', (g) => ({ ...g, atoms: g.atoms.map((a, i) => (i === 60 ? { ...a, charge: 1 } : a)) }), {}],
      ['a bond to an atom not yet drawn', (g) => addBond(g, id(g, 70), 'late'), {}],
      ['the missing atom drawn', (g) => ({ ...g, atoms: [...g.atoms, { id: 'late', el: 'N', x: find(g, id(g, 70)).x + 1, y: find(g, id(g, 70)).y }] }), {}],
      ['full style, a bond grown', (g) => growBond(g, g.atoms[50], 'N').graph, { display: 'full' }],
      ['full style with lone pairs, an element changed', (g) => setAtomElement(g, id(g, 51), 'O'), { display: 'full', lonePairs: true }],
      // the hydrogens of ring atoms keep out of their rings: a moved ring atom turns its neighbours' too
      ['full style, a ring atom moved', (g) => moveAtoms(g, new Set([id(g, 9)]), 0.3, 0.2), { display: 'full', lonePairs: true }],
      ['full style, a ring closed between two kept atoms', (g) => addBond(g, id(g, 30), id(g, 33)), { display: 'full' }],
    ];
    let graph = start;
    const { container, redraw } = mounted(start, analyzeMolecule(start), shownBy());
    for (const [name, edit, extra] of steps) {
      const shown = shownBy(extra);
      const next = edit(graph);
      // An edit that returned the same graph object would make the step meaningless, so it is
      // ruled out before anything is drawn.
      expect(next, name).not.toBe(graph);
      // the step's style on the drawing before, then the edit in that style: first with the
      // analysis before it, as the editor draws a large edit before its analysis is made
      const before = analyzeMolecule(graph);
      // Draws three states in turn: the old graph in the new style, the new graph with the old
      // analysis, and the new graph with its own. In the middle state a newly added atom has no
      // entry in the analysis yet, and the drawing has to cope with that just as a fresh one does.
      for (const [drawn, info] of [[graph, before], [next, before], [next, analyzeMolecule(next)]] as const) {
        redraw(drawn, info, shown);
        // (a colour that moved from the style to the attribute leaves an empty style behind)
        expect(container.innerHTML.replaceAll(' style=""', ''), name).toBe(freshMarkup(drawn, info, shown));
      }
      // Carries the edit into the next step, so the drawing gathers all changes made so far.
      graph = next;
    }
  });

  it('finds a ring closed by an added atom although the bonds stay the same', () => {
    // a six-ring whose sixth atom is missing: its two bonds name an atom not yet drawn
    const corners = [0, 1, 2, 3, 4, 5].map((k) => ({ x: Math.cos((k * Math.PI) / 3), y: Math.sin((k * Math.PI) / 3) }));
    // Bonds rb4 and rb5 name r5, which is not among the five atoms. The corners lie on a unit
    // circle 60° apart, so the bonds between them are one unit long. rb1 is the double bond whose
    // lines are watched.
    const open: MoleculeGraph = {
      atoms: corners.slice(0, 5).map((p, k) => atom(`r${k}`, p.x, p.y)),
      bonds: [0, 1, 2, 3, 4, 5].map((k) => bond(`rb${k}`, `r${k}`, `r${(k + 1) % 6}`, k === 1 ? 2 : 1)),
    };
    const closed = addAtom(open, 'C', corners[5]).graph;
    // The new atom is renamed to r5, the id the two bonds already refer to, and the very same
    // bonds array is passed on. Rings remembered by the bonds array alone would therefore still be
    // those of the open drawing.
    const withId: MoleculeGraph = { atoms: [...open.atoms, { ...closed.atoms[5], id: 'r5' }], bonds: open.bonds };
    const { container, redraw } = mounted(open, analyzeMolecule(open), shownBy({ display: 'skeletal' }));
    const sides = () => [...container.querySelectorAll('[data-bond="rb1"] line')].map((l) => +l.getAttribute('x1')!);
    const apart = sides();
    redraw(withId, analyzeMolecule(withId), shownBy({ display: 'skeletal' }));
    expect(container.innerHTML).toBe(freshMarkup(withId, analyzeMolecule(withId), shownBy({ display: 'skeletal' })));
    // While the ring is open the double bond is drawn as in a chain, with a line on both sides.
    // Once it is closed, one line moves inside, so the start points differ.
    expect(sides()).not.toEqual(apart);
  });

  it('keeps the rings through grown end atoms and finds those that a new bond or a reused atom closes', () => {
    // an open chain of six with a double bond: no ring yet
    const corners = [0, 1, 2, 3, 4, 5].map((k) => ({ x: Math.cos((k * Math.PI) / 3), y: Math.sin((k * Math.PI) / 3) }));
    // Five bonds join six atoms placed at the corners of a hexagon, with the side from c5 to c0
    // left open. Closing it later therefore moves no atom, and any change in the double bond cb1
    // comes from the ring alone.
    const chain: MoleculeGraph = {
      atoms: corners.map((p, k) => atom(`c${k}`, p.x, p.y)),
      bonds: [0, 1, 2, 3, 4].map((k) => bond(`cb${k}`, `c${k}`, `c${k + 1}`, k === 1 ? 2 : 1)),
    };
    const c = (g: MoleculeGraph, id: string) => g.atoms.find((a) => a.id === id)!;
    const leaf = growBond(chain, c(chain, 'c2'), 'O').graph;
    const ring = addBond(leaf, 'c5', 'c0');
    // Passes on the same atoms array and replaces only one bond, so the ring itself is unchanged
    // while an order in it is not.
    const orderChanged: MoleculeGraph = { atoms: ring.atoms, bonds: ring.bonds.map((b) => (b.id === 'cb3' ? { ...b, order: 2 } : b)) };
    const twoLeaves = growBond(growBond(orderChanged, c(orderChanged, 'c4'), 'N').graph, c(orderChanged, 'c0'), 'C').graph;
    // a new atom held by two bonds closes a ring of its own with the chain's end
    const bare = removeAtoms(twoLeaves, new Set([twoLeaves.atoms[twoLeaves.atoms.length - 1].id]));
    const bridged = addAtom(bare, 'C', { x: 2, y: 0 });
    // The atom at (2, 0) is joined to c0 and c1, which are already bonded to each other, so a ring
    // of three atoms arises next to the six-ring. Its bond to c1 is double and needs the new ring
    // to place its inner line.
    const bridge = addBond(addBond(bridged.graph, bridged.atom.id, 'c0'), bridged.atom.id, 'c1', 2);
    const steps: [string, MoleculeGraph][] = [
      ['an end atom grown', leaf],
      ['the ring closed between two kept atoms', ring],
      ['a bond order changed in the ring', orderChanged],
      ['two end atoms grown', twoLeaves],
      ['a new atom bonded to two kept atoms', bridge],
    ];
    const shown = shownBy({ display: 'skeletal' });
    const { container, redraw } = mounted(chain, analyzeMolecule(chain), shown);
    const sides = (id: string) => [...container.querySelectorAll(`[data-bond="${id}"] line`)].map((l) => l.getAttribute('x1'));
    let before = sides('cb1');
    for (const [name, graph] of steps) {
      const info = analyzeMolecule(graph);
      redraw(graph, info, shown);
      expect(container.innerHTML, name).toBe(freshMarkup(graph, info, shown));
      // the double bond's inner line moves inside the ring once it closes
      if (name === 'the ring closed between two kept atoms') expect(sides('cb1'), name).not.toEqual(before);
      // A grown end atom closes no ring, so the lines of cb1 must stay exactly where they were.
      // The start points are compared as text, without a tolerance.
      if (name === 'an end atom grown') expect(sides('cb1'), name).toEqual(before);
      before = sides('cb1');
    }
  });

  it('puts the inner line of every ring double bond on the side of its ring centre, in fused rings and after a move', () => {
    const naphthalene = smilesGraph('c1ccc2ccccc2c1');
    // An atom with three bonds in naphthalene belongs to both rings. Moving it bends the two rings
    // at once and shifts the centre of each, which a remembered centre would miss.
    const fusion = naphthalene.atoms.find((a) => naphthalene.bonds.filter((b) => b.a === a.id || b.b === a.id).length === 3)!;
    const bent = moveAtoms(naphthalene, new Set([fusion.id]), 0.35, 0.25);
    for (const graph of [naphthalene, bent]) {
      const c = draw(graph, 'skeletal');
      const byId = new Map(graph.atoms.map((a) => [a.id, a] as const));
      const doubles = graph.bonds.filter((b) => b.order === 2);
      // Ten ring carbons pair up into five double bonds. The fixed count keeps the loop from
      // running over too few of them.
      expect(doubles).toHaveLength(5);
      for (const b of doubles) {
        const p = byId.get(b.a)!;
        const q = byId.get(b.b)!;
        // The sign of the cross product tells on which side of the line from p to q a point lies.
        // For p = (0, 0), q = (1, 0) and v = (0.5, 0.2) it is 1 × 0.2 − 0 = 0.2, so the result is
        // 1; at −0.2 it would be −1.
        const side = (v: { x: number; y: number }) => Math.sign((q.x - p.x) * (v.y - p.y) - (q.y - p.y) * (v.x - p.x));
        const inner = c.querySelectorAll(`[data-bond="${b.id}"] line`)[1];
        // Brings the middle of the inner line from pixels back to drawing units, because
        // `ringCentre` and the atoms are given in those.
        const mid = {
          x: ((+inner.getAttribute('x1')! + +inner.getAttribute('x2')!) / 2 - view.ox) / view.s,
          y: ((+inner.getAttribute('y1')! + +inner.getAttribute('y2')!) / 2 - view.oy) / view.s,
        };
        expect(side(mid)).toBe(side(ringCentre(graph, b)!));
      }
    }
  });

  it('writes coordinates as the number rounded to two decimals prints', () => {
    // The rule is `String(Math.round(v * 100) / 100)`. −0.004 rounds to negative zero, which
    // prints as '0'. 1.005 × 100 falls just below 100.5 in floating point, so it gives '1' and not
    // '1.01'. Very large and infinite values have to print as they do under the same rule.
    const cases: [number, string][] = [
      [0, '0'],
      [-0.004, '0'],
      [1.5, '1.5'],
      [2.05, '2.05'],
      [0.07, '0.07'],
      [-3.1, '-3.1'],
      [-0.006, '-0.01'],
      [100, '100'],
      [469.296, '469.3'],
      [1.005, '1'],
      [123456789.125, '123456789.13'],
      [1e20, '100000000000000000000'],
      [-Infinity, '-Infinity'],
    ];
    for (const [v, text] of cases) expect(formatCoord(v), String(v)).toBe(text);
    // A fixed seed gives the same numbers on each run, so a failure can be repeated.
    let seed = 7;
    // The new seed is assigned before the exponent reads it. The fraction lies between −0.5 and
    // 0.5, and `seed % 9 - 2` gives powers from 10⁻² to 10⁶, so the values run from a few
    // thousandths to about half a million on both sides of zero.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 10 ** ((seed % 9) - 2);
    for (let i = 0; i < 20000; i++) {
      const v = next();
      expect(formatCoord(v), String(v)).toBe(String(Math.round(v * 100) / 100));
    }
  });
});

