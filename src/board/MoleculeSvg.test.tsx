// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { analyzeMolecule } from '../engine/analysis';
import type { GraphAtom, GraphBond, MoleculeGraph } from '../engine/molecule';
import { loadToolkit, smilesToGraph } from '../engine/toolkit';
import type { MoleculeDisplay } from '../project/model';
import { placeRingTemplate } from './graphOps';
import { atomLabel, chargeLabel, MoleculeSvg, spreadAngles, subscriptCount, type ViewTransform } from './MoleculeSvg';
import { exportLayout, exportMoleculeSvg } from './moleculeExport';

// Draws small molecule graphs and checks the markup: labels, bond lines, highlights, hydrogens,
// lone pairs and the exported SVG text. A graph is built by hand, from SMILES or from a ring
// template, then goes through analyzeMolecule, and graph and analysis together feed the component
// or the exporter. The toolkit loads asynchronously, so it is awaited once here before any test
// runs.
beforeAll(async () => {
  await loadToolkit();
});

/**
 * One graph unit is 50 pixels and the graph origin lands on (100, 100). That is why later checks
 * subtract 100 before measuring an angle or a distance.
 */
const view: ViewTransform = { s: 50, ox: 100, oy: 100 };
/**
 * A charge of 0 or none leaves the key out altogether, so a neutral atom carries no charge field.
 */
const atom = (id: string, x: number, y: number, el = 'C', charge?: number): GraphAtom => ({ id, el, x, y, ...(charge ? { charge } : {}) });
const bond = (id: string, a: string, b: string, order: 1 | 2 | 3 = 1, stereo?: 'up' | 'down'): GraphBond => ({ id, a, b, order, ...(stereo ? { stereo } : {}) });

/**
 * The analysis is computed from the same graph that is drawn, so the two cannot disagree. `extra`
 * is spread last and therefore overrides the defaults. Each call renders into its own container,
 * so several drawings in one test do not mix.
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
 * Texts come in document order, and nested pieces are joined, so a charge shows up directly behind
 * its symbol.
 */
const labels = (c: HTMLElement) => [...c.querySelectorAll('[data-atom] text')].map((t) => t.textContent);

describe('labels', () => {
  it('writes counts, charges and the H-first form', () => {
    expect(subscriptCount(1)).toBe('');
    expect(subscriptCount(12)).toBe('₁₂');
    expect(chargeLabel(0)).toBe('');
    expect(chargeLabel(1)).toBe('+');
    // The number precedes the sign, and the sign is the typographic minus, not a keyboard hyphen.
    expect(chargeLabel(-2)).toBe('2−');
    // ethanol drawn left to right: H3C on the left? no: its neighbour lies right → "H₃C"
    const g: MoleculeGraph = {
      atoms: [atom('c1', 0, 0), atom('c2', 1, 0), atom('o', 2, 0, 'O')],
      bonds: [bond('b1', 'c1', 'c2'), bond('b2', 'c2', 'o')],
    };
    const info = analyzeMolecule(g);
    expect(atomLabel(g, g.atoms[0], info, 'condensed')).toEqual({ text: 'H₃C', hFirst: true, show: true });
    expect(atomLabel(g, g.atoms[2], info, 'condensed')).toEqual({ text: 'OH', hFirst: false, show: true });
    // Mirrors the x coordinates and keeps the bonds. The oxygen's neighbour now lies to its right,
    // so the hydrogen moves to the left: OH becomes HO.
    const flipped: MoleculeGraph = { ...g, atoms: [atom('c1', 2, 0), atom('c2', 1, 0), atom('o', 0, 0, 'O')] };
    expect(atomLabel(flipped, flipped.atoms[2], analyzeMolecule(flipped), 'condensed').text).toBe('HO');
    expect(atomLabel(g, g.atoms[1], info, 'skeletal').show).toBe(false);
    // The full style labels the carbon with its bare symbol, without a hydrogen count, whereas the
    // condensed labels above include the hydrogens.
    expect(atomLabel(g, g.atoms[1], info, 'full')).toEqual({ text: 'C', hFirst: false, show: true });
  });

  it('shows a lone, charged or over-valent carbon in the skeletal style, hides chain carbons', () => {
    const lone = draw({ atoms: [atom('c', 0, 0)], bonds: [] }, 'skeletal');
    expect(labels(lone)).toEqual(['CH₄']);
    const chain = draw(smilesGraph('CCC'), 'skeletal');
    expect(labels(chain)).toEqual([]);
    // One bond and a charge of +1 leave two hydrogens, hence CH₂+. The neutral neighbour stays
    // unlabelled, so the list has a single entry.
    const charged = draw({ atoms: [atom('c', 0, 0, 'C', 1), atom('d', -1, 0)], bonds: [bond('b', 'c', 'd')] }, 'skeletal');
    expect(labels(charged)).toEqual(['CH₂+']);
    // Five single bonds exceed carbon's usual four. The fluorines sit at 0 to 4 radians on a unit
    // circle, so no two overlap.
    const five: MoleculeGraph = {
      atoms: [atom('c', 0, 0), ...[0, 1, 2, 3, 4].map((i) => atom(`f${i}`, Math.cos(i), Math.sin(i), 'F'))],
      bonds: [0, 1, 2, 3, 4].map((i) => bond(`b${i}`, 'c', `f${i}`)),
    };
    const over = draw(five, 'skeletal');
    expect(labels(over)[0]).toBe('C');
    expect(over.querySelectorAll('circle[stroke-dasharray="4 3"]')).toHaveLength(1);
    expect(draw(five, 'skeletal', { plain: true }).querySelectorAll('circle[stroke-dasharray="4 3"]')).toHaveLength(0);
  });

  it('colours heteroatoms and draws a symbol that is no element in the danger colour', () => {
    const c = draw({ atoms: [atom('o', 0, 0, 'O'), atom('x', 3, 0, 'Xx')], bonds: [] });
    // A colour may sit in the fill attribute or in the inline style; the style is read only when
    // the attribute is absent.
    const fills = [...c.querySelectorAll('[data-atom] text')].map((t) => t.getAttribute('fill') ?? (t as SVGElement).style.fill);
    expect(fills).toEqual(['#d0312d', 'var(--danger)']);
  });
});

/**
 * Returns new arrays around the same atom and bond objects, so changing the lists leaves the
 * toolkit's result alone.
 */
function smilesGraph(smiles: string): MoleculeGraph {
  const g = smilesToGraph(smiles);
  return { atoms: [...g.atoms], bonds: [...g.bonds] };
}

describe('bonds', () => {
  it('draws a ring double bond inside and shorter, a chain double bond on both sides', () => {
    const benzene = placeRingTemplate({ atoms: [], bonds: [] }, 6, true, { point: { x: 0, y: 0 } });
    const c = draw(benzene, 'skeletal');
    const double = benzene.bonds.find((b) => b.order === 2)!;
    const lines = [...c.querySelectorAll(`[data-bond="${double.id}"] line`)];
    expect(lines).toHaveLength(2);
    const len = (l: Element) => Math.hypot(+l.getAttribute('x2')! - +l.getAttribute('x1')!, +l.getAttribute('y2')! - +l.getAttribute('y1')!);
    // Distance of a line's midpoint from (100, 100), the screen position of the point the ring was
    // placed at. The smaller value belongs to the inner line.
    const mid = (l: Element) => Math.hypot((+l.getAttribute('x1')! + +l.getAttribute('x2')!) / 2 - 100, (+l.getAttribute('y1')! + +l.getAttribute('y2')!) / 2 - 100);
    expect(len(lines[1])).toBeCloseTo(len(lines[0]) * 0.68, 1);
    expect(mid(lines[1])).toBeLessThan(mid(lines[0]));

    const ethene: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 1, 0)], bonds: [bond('k', 'a', 'b', 2)] };
    const e = [...draw(ethene, 'skeletal').querySelectorAll('[data-bond="k"] line')];
    // The bond runs along y = 100, so its lines lie 5.5 × 0.65 = 3.575 to either side. The
    // expectation is rounded to two decimals like the drawn coordinates, and the order of the two
    // lines matters.
    expect(e.map((l) => +l.getAttribute('y1')!)).toEqual([100 + 5.5 * 0.65, 100 - 5.5 * 0.65].map((v) => Math.round(v * 100) / 100));
  });

  it('draws wedges as a filled triangle and hashes as seven strokes, without a bond id', () => {
    const g: MoleculeGraph = {
      atoms: [atom('a', 0, 0), atom('b', 1, 0), atom('c', 0, 1)],
      bonds: [bond('w', 'a', 'b', 1, 'up'), bond('h', 'a', 'c', 1, 'down')],
    };
    const c = draw(g, 'skeletal');
    expect(c.querySelectorAll('polygon')).toHaveLength(1);
    // Neither stereo bond can be found by id, so the shapes are counted over the whole drawing.
    // All seven lines belong to the hash, since the wedge is a polygon.
    expect(c.querySelectorAll('[data-bond]')).toHaveLength(0);
    expect(c.querySelectorAll('line')).toHaveLength(7);
  });

  it('highlights selection and hover only outside plain mode', () => {
    const g: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 1, 0)], bonds: [bond('k', 'a', 'b')] };
    const opts = { selected: new Set(['a']), hover: 'k' };
    const live = draw(g, 'condensed', opts);
    expect(live.querySelectorAll('[data-atom="a"] circle')).toHaveLength(1);
    // The hovered bond has its own line plus one for the highlight; in plain mode only the first
    // remains, although the same selection and hover are passed.
    expect(live.querySelectorAll('[data-bond="k"] line')).toHaveLength(2);
    const plain = draw(g, 'condensed', { ...opts, plain: true });
    expect(plain.querySelectorAll('circle')).toHaveLength(0);
    expect(plain.querySelectorAll('[data-bond="k"] line')).toHaveLength(1);
  });
});

describe('full style and lone pairs', () => {
  it('spreads directions: none taken gives up, left/right, or the four sides', () => {
    // Converts radians to whole degrees. SVG's y axis points down, so -90 means straight up.
    const deg = (v: number[]) => v.map((a) => Math.round((a * 180) / Math.PI));
    expect(deg(spreadAngles([], 1))).toEqual([-90]);
    expect(deg(spreadAngles([], 2))).toEqual([0, 180]);
    expect(deg(spreadAngles([], 4))).toEqual([-90, 0, 90, 180]);
    expect(deg(spreadAngles([0], 1))).toEqual([180]);
  });

  it('draws every hydrogen of water and puts its lone pairs away from the O–H bonds', () => {
    // The graph holds only the oxygen; the hydrogens are implicit and reach the drawing through
    // the analysis.
    const water: MoleculeGraph = { atoms: [atom('o', 0, 0, 'O')], bonds: [] };
    const info = analyzeMolecule(water);
    const { container } = render(
      <svg>
        <MoleculeSvg graph={water} info={info} view={view} display="full" lonePairs />
      </svg>,
    );
    const hs = [...container.querySelectorAll('[data-hydrogen] text')];
    expect(hs.map((t) => t.textContent)).toEqual(['H', 'H']);
    const hAngles = hs.map((t) => Math.atan2(+t.getAttribute('y')! - 100, +t.getAttribute('x')! - 100));
    const pairs = [...container.querySelectorAll('[data-lone-pair]')];
    expect(pairs).toHaveLength(2);
    for (const pair of pairs) {
      const [d1, d2] = [...pair.querySelectorAll('circle')];
      // The midpoint between the two dots gives the direction of the pair as seen from the oxygen.
      const angle = Math.atan2((+d1.getAttribute('cy')! + +d2.getAttribute('cy')!) / 2 - 100, (+d1.getAttribute('cx')! + +d2.getAttribute('cx')!) / 2 - 100);
      for (const h of hAngles) {
        // Sine and cosine wrap the difference into -π to π. Directions of 170° and -170° thus
        // count as 20° apart, not 340°.
        const gap = Math.abs(Math.atan2(Math.sin(angle - h), Math.cos(angle - h)));
        expect(gap).toBeGreaterThan(Math.PI / 4);
      }
    }
  });
});

describe('image export', () => {
  // One bond of 50 pixels plus 80 gives the width of 130; with no vertical extent, only the 80 is
  // left as height. In the full style the height must exceed 80 + 2 × 0.75 × 50 = 155.
  it('lays out a single bond as 130 × 80 and an empty drawing as 180 × 180', () => {
    const g: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 1, 0)], bonds: [bond('k', 'a', 'b')] };
    expect(exportLayout(g, 'condensed')).toMatchObject({ width: 130, height: 80 });
    expect(exportLayout({ atoms: [], bonds: [] }, 'condensed')).toMatchObject({ width: 180, height: 180 });
    // the full style leaves room for the drawn hydrogens
    expect(exportLayout(g, 'full').height).toBeGreaterThan(80 + 2 * 0.75 * 50);
  });

  it('writes a standalone file: namespace, size, colours resolved, lone pairs only on request', () => {
    const g = smilesGraph('CCO');
    const info = analyzeMolecule(g);
    const svg = exportMoleculeSvg(g, info, 'condensed', false);
    // Pins the attribute order too: font-family has to come first in the root tag.
    expect(svg.startsWith('<svg font-family="Inter, Helvetica, Arial, sans-serif"')).toBe(true);
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    // A CSS variable has no value once the file leaves the page's stylesheet, so colours must be
    // written out.
    expect(svg).not.toContain('var(');
    expect(svg).toContain('#d0312d');
    expect(svg).toContain('fill="#ffffff"');
    expect(svg).not.toContain('data-lone-pair');
    expect(exportMoleculeSvg(g, info, 'condensed', true)).toContain('data-lone-pair');
    // Exports without an analysis, using a symbol that is no element; its danger colour must
    // appear as a plain hex value.
    const odd = exportMoleculeSvg({ atoms: [atom('x', 0, 0, 'Qq')], bonds: [] }, undefined, 'condensed', false);
    expect(odd).toContain('fill: #c8384e');
    const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
    // DOMParser does not throw on malformed XML but returns a document containing a parsererror
    // element, so its absence shows the file is well formed.
    expect(parsed.querySelector('parsererror')).toBeNull();
    expect(parsed.documentElement.getAttribute('width')).toBe(String(exportLayout(g, 'condensed').width));
  });
});
