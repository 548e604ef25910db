/*
 * Checks the drawing edits with small hand-made graphs whose expected angles, positions and bond
 * orders can be worked out on paper. Most tests feed a literal graph to an edit and inspect the
 * returned value; the ring tests go further and use one result as the input of the next, building
 * benzene, then two fused rings, then three. Several checks lean on list order: new atoms and
 * bonds are appended, so slicing off the old count leaves just the new ones, in ring order.
 */
import { describe, expect, it } from 'vitest';
import type { GraphAtom, GraphBond, MoleculeGraph } from '../../engine/molecule';
import {
  addBond,
  appendAtomFragment,
  appendFragment,
  atomAt,
  attachGroup,
  bondAt,
  bondedNeighbours,
  boundingBox,
  freeDirection,
  functionalGroupById,
  graphComponents,
  graphLimitError,
  growBond,
  placeRingTemplate,
  removeAtoms,
  ringCentre,
  snapDirection,
} from './graphOps';

const atom = (id: string, x: number, y: number, el = 'C'): GraphAtom => ({ id, el, x, y });
const bond = (id: string, a: string, b: string, order: 1 | 2 | 3 = 1): GraphBond => ({ id, a, b, order });
/**
 * Positions come out of sines and cosines, so they are compared to within 0.0000005 rather than
 * exactly.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

/**
 * Shared by several tests, so no edit may change it in place. The bond has length 1 along the x
 * axis, which makes a point's x equal to its fraction along the bond.
 */
const ethane: MoleculeGraph = { atoms: [atom('a1', 0, 0), atom('a2', 1, 0)], bonds: [bond('b1', 'a1', 'a2')] };

/** Double bonds of a ring, by edge index k (vertex k to k+1) of its vertex list. */
function doubleEdges(g: MoleculeGraph, ring: string[]): number[] {
  const out: number[] = [];
  ring.forEach((id, k) => {
    // The modulo closes the ring: with six ids, k = 5 pairs the last one with the first.
    const next = ring[(k + 1) % ring.length];
    // A bond may be stored in either direction, so both are tried; a pair without a bond is simply
    // not counted.
    const b = g.bonds.find((x) => (x.a === id && x.b === next) || (x.a === next && x.b === id));
    if (b?.order === 2) out.push(k);
  });
  return out;
}

describe('hit tests', () => {
  it('takes an atom only strictly inside the radius, and the first of two equally near', () => {
    const g: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 0.6, 0)], bonds: [] };
    // The distance equals the default radius of 0.32 and the comparison is strict, so this is a
    // miss.
    expect(atomAt(g, { x: 0, y: 0.32 })).toBeUndefined();
    expect(atomAt(g, { x: 0, y: 0.31 })?.id).toBe('a');
    // Both atoms are 0.3 away. A later atom must be strictly nearer to replace the one found, so
    // list order settles the tie.
    expect(atomAt(g, { x: 0.3, y: 0 })?.id).toBe('a');
    expect(atomAt(g, { x: 0.5, y: 0 })?.id).toBe('b');
  });

  it('finds a bond only between 15 % and 85 % of its length', () => {
    // The point is only 0.05 off the bond, well within the 0.18 radius, but at 10 % of its length,
    // so the end zone is what rejects it.
    expect(bondAt(ethane, { x: 0.1, y: 0.05 })).toBeUndefined();
    expect(bondAt(ethane, { x: 0.5, y: 0.1 })?.id).toBe('b1');
    expect(bondAt(ethane, { x: 0.5, y: 0.2 })).toBeUndefined();
    // a bond to a missing atom is never hit
    expect(bondAt({ atoms: [atom('a1', 0, 0)], bonds: [bond('x', 'a1', 'zz')] }, { x: 0.5, y: 0 })).toBeUndefined();
  });

  it('snaps a direction to 30° steps, halves upward', () => {
    // The angle is about 11.3°, or 0.38 steps of 30°, which rounds to 0. The result lies one unit
    // from the atom, however far away the pointer is.
    const p = snapDirection({ x: 0, y: 0 }, { x: 5, y: 1 });
    close(p.x, 1);
    close(p.y, 0);
    // 45° lies halfway between 30° and 60°
    const q = snapDirection({ x: 1, y: 1 }, { x: 3, y: 3 });
    close(q.x, 1 + Math.cos(Math.PI / 3));
    close(q.y, 1 + Math.sin(Math.PI / 3));
  });
});

describe('atoms and bonds', () => {
  it('leaves the graph alone for a bond to itself or a second bond between two atoms', () => {
    // Identity is checked, not equality: a refused bond hands back the very same graph object. In
    // the next call the ids are reversed and the order is 2, yet the existing single bond stays as
    // it is.
    expect(addBond(ethane, 'a1', 'a1')).toBe(ethane);
    expect(addBond(ethane, 'a2', 'a1', 2)).toBe(ethane);
  });

  it('grows from a lone atom up-right on screen, and from one neighbour at ±120° by crowding', () => {
    const lone: MoleculeGraph = { atoms: [atom('a', 0, 0)], bonds: [] };
    // y points down the screen, so a negative angle leads upward.
    close(freeDirection(lone, lone.atoms[0]), -Math.PI / 6);
    const grown = growBond(lone, lone.atoms[0], 'O', 2);
    close(grown.atom.x, Math.cos(-Math.PI / 6));
    close(grown.atom.y, -0.5);
    expect(grown.graph.bonds[0]).toMatchObject({ a: 'a', b: grown.atom.id, order: 2 });
    expect(grown.graph.bonds[0].stereo).toBeUndefined();
    expect(lone.atoms).toHaveLength(1);

    // neighbour at 0°: +120° unless that side is more crowded
    const one: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('n', 1, 0)], bonds: [bond('b', 'a', 'n')] };
    // Both candidate spots are about 1.73 from the neighbour. On such a tie the +120° side is
    // kept.
    close(freeDirection(one, one.atoms[0]), (2 * Math.PI) / 3);
    // The extra atom is not bonded but still counts for crowding: it lies 0.13 from the +120°
    // spot, while the nearest atom to the −120° spot is 1.73 away.
    const crowded: MoleculeGraph = { ...one, atoms: [...one.atoms, atom('x', -0.5, 1)] };
    close(freeDirection(crowded, crowded.atoms[0]), -(2 * Math.PI) / 3);
  });

  it('takes the middle of the largest gap with two or more neighbours', () => {
    const g: MoleculeGraph = {
      atoms: [atom('a', 0, 0), atom('e', 1, 0), atom('s', 0, 1)],
      bonds: [bond('b1', 'a', 'e'), bond('b2', 'a', 's')],
    };
    // angles 0 and π/2: the wrap-around gap of 3π/2 wins, middle at 5π/4
    close(freeDirection(g, g.atoms[0]), (5 * Math.PI) / 4);
  });

  it('closes a ring onto an atom within 0.2 units instead of stacking a new one', () => {
    const g: MoleculeGraph = {
      atoms: [atom('a', 0, 0), atom('t', Math.cos(-Math.PI / 6) + 0.1, -0.5)],
      bonds: [],
    };
    // The free direction ends at (0.866, −0.5), only 0.1 from 't', so that atom is reused and just
    // a bond is added.
    const grown = growBond(g, g.atoms[0], 'C');
    expect(grown.atom.id).toBe('t');
    expect(grown.graph.atoms).toHaveLength(2);
  });

  it('removes atoms with every bond touching them; neighbours skip bonds to missing atoms', () => {
    const g = removeAtoms(ethane, new Set(['a2']));
    expect(g.atoms.map((a) => a.id)).toEqual(['a1']);
    expect(g.bonds).toEqual([]);
    // The dangling bond comes first in the list, so the lookup has to skip it and carry on rather
    // than stop there.
    const damaged: MoleculeGraph = { atoms: ethane.atoms, bonds: [bond('x', 'a1', 'gone'), ...ethane.bonds] };
    expect(bondedNeighbours(damaged, 'a1').map((a) => a.id)).toEqual(['a2']);
  });
});

describe('rings', () => {
  it('alternates benzene double bonds from the bond it is drawn on', () => {
    const cases: [string, 1 | 2, number[]][] = [
      ['on a double bond', 2, [0, 2, 4]], // edge 0 is the bond drawn on
      ['on a single bond', 1, [1, 3, 5]],
    ];
    for (const [, order, expected] of cases) {
      const start: MoleculeGraph = { atoms: ethane.atoms, bonds: [bond('b1', 'a1', 'a2', order)] };
      const g = placeRingTemplate(start, 6, true, { bond: start.bonds[0] });
      expect(g.atoms).toHaveLength(6);
      // The bond drawn on is kept as edge 0 and only five are added; a doubled edge would make
      // seven.
      expect(g.bonds).toHaveLength(6);
      // The ring is built from the bond's own two atoms, followed by the four new carbons in the
      // order they were placed, so edge 0 is the bond drawn on.
      const ring = ['a1', 'a2', ...g.atoms.slice(2).map((a) => a.id)];
      expect(doubleEdges(g, ring)).toEqual(expected);
    }
    const atPoint = placeRingTemplate({ atoms: [], bonds: [] }, 6, true, { point: { x: 0, y: 0 } });
    expect(doubleEdges(atPoint, atPoint.atoms.map((a) => a.id))).toEqual([0, 2, 4]);
    // a hexagon at a point has a horizontal top edge
    close(atPoint.atoms[0].y, atPoint.atoms[1].y);
    close(atPoint.atoms[3].y, atPoint.atoms[4].y);
    const lone: MoleculeGraph = { atoms: [atom('a', 0, 0)], bonds: [] };
    const atAtom = placeRingTemplate(lone, 6, true, { atom: lone.atoms[0] });
    expect(doubleEdges(atAtom, atAtom.atoms.map((a) => a.id))).toEqual([0, 2, 4]);
    // This includes the closing edge back to the starting atom, which would have the wrong length
    // if the radius or the centre were off.
    for (const b of atAtom.bonds) {
      const p = atAtom.atoms.find((a) => a.id === b.a)!;
      const q = atAtom.atoms.find((a) => a.id === b.b)!;
      close(Math.hypot(p.x - q.x, p.y - q.y), 1);
    }
  });

  it('fuses benzene onto benzene and naphthalene with one double bond per carbon', () => {
    /** Double bonds per atom id; a Kekulé structure has exactly one at every ring carbon. */
    const doublesPerAtom = (g: MoleculeGraph) => {
      const count = new Map(g.atoms.map((a) => [a.id, 0]));
      // A double bond counts once at both of its ends, so a carbon with two of them shows up as 2
      // and one left out as 0.
      for (const b of g.bonds) if (b.order === 2) for (const id of [b.a, b.b]) count.set(id, count.get(id)! + 1);
      return [...count.values()];
    };
    const doubles = (g: MoleculeGraph) => g.bonds.filter((b) => b.order === 2).length;
    const benzene = placeRingTemplate({ atoms: [], bonds: [] }, 6, true, { point: { x: 0, y: 0 } });
    const singles = benzene.bonds.filter((b) => b.order === 1);
    expect(singles).toHaveLength(3);
    for (const single of singles) {
      // The shared atoms already have a double bond from the first ring. Plain alternation would
      // put doubles on edges 1, 3 and 5 and give both a second one; instead edges 2 and 4 are
      // chosen, adding two to the existing three.
      const naphthalene = placeRingTemplate(benzene, 6, true, { bond: single });
      expect(naphthalene.atoms).toHaveLength(10);
      expect(doubles(naphthalene)).toBe(5);
      expect(doublesPerAtom(naphthalene).every((n) => n === 1)).toBe(true);
      // the new ring's double bonds are the two edges away from the shared atoms
      const ring = [single.a, single.b, ...naphthalene.atoms.slice(6).map((a) => a.id)];
      expect(doubleEdges(naphthalene, ring)).toEqual([2, 4]);
    }
    // a third ring on every outer bond of the second ring that does not touch the shared
    // atoms: anthracene (the bond opposite the shared one) or phenanthrene, valences kept
    const naphthalene = placeRingTemplate(benzene, 6, true, { bond: singles[0] });
    // The second ring added five bonds after the first six. Two of them touch the shared atoms,
    // which leaves three: two double and one single, so both ways of choosing bond orders are
    // exercised.
    const outer = naphthalene.bonds.slice(6).filter((b) => ![b.a, b.b].some((id) => id === singles[0].a || id === singles[0].b));
    expect(outer).toHaveLength(3);
    for (const b of outer) {
      const three = placeRingTemplate(naphthalene, 6, true, { bond: b });
      expect(three.atoms).toHaveLength(14);
      expect(doubles(three)).toBe(7);
      expect(doublesPerAtom(three).every((n) => n === 1)).toBe(true);
    }
  });

  it('fuses a second ring on the emptier side, sharing atoms and keeping existing bonds', () => {
    const first = placeRingTemplate({ atoms: [], bonds: [] }, 6, true, { point: { x: 0, y: 0 } });
    const shared = first.bonds[1];
    // The other four atoms all lie on one side of the shared bond, so the ring goes to the other.
    // On the occupied side its vertices would fall on existing atoms and be reused, leaving six
    // atoms instead of ten.
    const fused = placeRingTemplate(first, 6, false, { bond: shared });
    expect(fused.atoms).toHaveLength(10);
    expect(fused.bonds).toHaveLength(11);
    expect(fused.bonds[1]).toEqual(shared);
    // the new atoms lie outside the first ring
    for (const a of fused.atoms.slice(6)) expect(Math.hypot(a.x, a.y)).toBeGreaterThan(1.2);
  });

  it('finds the centre of the smallest ring up to 8 atoms', () => {
    const hex = placeRingTemplate({ atoms: [], bonds: [] }, 6, false, { point: { x: 2, y: 3 } });
    const c = ringCentre(hex, hex.bonds[0])!;
    close(c.x, 2);
    close(c.y, 3);
    expect(ringCentre(ethane, ethane.bonds[0])).toBeUndefined();
    // a 9-ring is too large
    const atoms = Array.from({ length: 9 }, (_, i) => atom(`r${i}`, Math.cos(i), Math.sin(i)));
    const bonds = atoms.map((a, i) => bond(`k${i}`, a.id, atoms[(i + 1) % 9].id));
    // Without the bond itself, its ends are eight bonds apart here, one more than the search
    // walks; in the eight-atom ring below they are seven apart.
    expect(ringCentre({ atoms, bonds }, bonds[0])).toBeUndefined();
    const eight = { atoms: atoms.slice(0, 8), bonds: [...bonds.slice(0, 7), bond('k', 'r7', 'r0')] };
    expect(ringCentre(eight, eight.bonds[0])).toBeDefined();
  });
});

describe('groups, fragments and parts', () => {
  it('attaches NO2 with N+ and one O−, bonded to the atom by a single bond', () => {
    const lone: MoleculeGraph = { atoms: [atom('a', 0, 0)], bonds: [] };
    const g = attachGroup(lone, lone.atoms[0], functionalGroupById('NO2')!);
    expect(g.atoms.map((a) => [a.el, a.charge])).toEqual([
      ['C', undefined],
      ['N', 1],
      ['O', undefined],
      ['O', -1],
    ]);
    // Reading a missing key also gives undefined, so the list above cannot tell an absent charge
    // from one stored as undefined; this line can.
    expect(g.atoms[2]).not.toHaveProperty('charge');
    // The joining bond is added first, then the template's own bonds in their order.
    expect(g.bonds.map((b) => b.order)).toEqual([1, 2, 1]);
    expect(g.bonds[0]).toMatchObject({ a: 'a', b: g.atoms[1].id });
    close(g.atoms[1].x, Math.cos(-Math.PI / 6));
  });

  it('merges a fragment: centred when the drawing is empty, else 2.2 right and centred vertically', () => {
    const frag: MoleculeGraph = { atoms: [atom('f1', -1, 4), atom('f2', 1, 6)], bonds: [bond('fb', 'f1', 'f2')] };
    const centred = appendFragment({ atoms: [], bonds: [] }, frag);
    expect(centred.atoms.map((a) => [a.x, a.y])).toEqual([
      [-1, -1],
      [1, 1],
    ]);
    const drawing: MoleculeGraph = { atoms: [atom('d1', 0, 0), atom('d2', 3, 2)], bonds: [] };
    const merged = appendFragment(drawing, frag);
    expect(merged.atoms.map((a) => a.id)).toEqual(['d1', 'd2', 'f1', 'f2']);
    // The shift is 3 − (−1) + 2.2 = 6.2 across, from the drawing's right edge to the fragment's
    // left one, and 1 − 5 = −4 down, between the mean heights.
    expect(merged.atoms[2]).toMatchObject({ x: -1 + 6.2, y: 4 - 4 });
    expect(merged.bonds).toEqual(frag.bonds);
    expect(drawing.atoms).toHaveLength(2);
    const one = appendAtomFragment(drawing, 'Na');
    expect(one.atoms[2]).toMatchObject({ el: 'Na', x: 5.2, y: 1 });
    expect(one.atoms[2].id).toMatch(/^a[0-9a-z]+$/);
  });

  it('lists connected parts in the order of their first atom; empty box is −1..1', () => {
    const g: MoleculeGraph = {
      atoms: [atom('x', 0, 0), atom('y', 5, 0), atom('z', 1, 0)],
      bonds: [bond('b', 'z', 'x')],
    };
    // 'z' is listed after 'y' but belongs to the part that 'x' opens. Sorting the ids keeps the
    // check independent of the order in which the walk meets them.
    expect(graphComponents(g).map((s) => [...s].sort())).toEqual([['x', 'z'], ['y']]);
    expect(boundingBox({ atoms: [], bonds: [] })).toEqual({ minX: -1, maxX: 1, minY: -1, maxY: 1 });
    expect(boundingBox(g)).toEqual({ minX: 0, maxX: 5, minY: 0, maxY: 0 });
  });

  it('names the document limit a drawing would pass', () => {
    expect(graphLimitError(ethane)).toBeUndefined();
    expect(graphLimitError({ atoms: [atom('a', 10001, 0)], bonds: [] })).toMatch('±10000');
    // NaN fails any comparison, so it is caught only because the limit asks whether the value is
    // within range and negates that; asking whether it exceeds 10000 would let it through.
    expect(graphLimitError({ atoms: [atom('a', Number.NaN, 0)], bonds: [] })).toMatch('±10000');
    const many = Array.from({ length: 2001 }, (_, i) => atom(`a${i}`, 0, 0));
    expect(graphLimitError({ atoms: many, bonds: [] })).toBe('Bảng vẽ đã có tối đa 2000 nguyên tử.');
  });
});
