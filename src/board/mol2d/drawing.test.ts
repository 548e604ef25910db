import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { analyzeMolecule } from '../../engine/analysis';
import { loadToolkit, smilesToGraph } from '../../engine/toolkit';
import type { MoleculeGraph } from '../../project/model';
import { resetMol2dCaches } from './caches';
import { drawingOf, type Drawn, type Style } from './drawing';
import { addBond, growBond } from './graphOps';
import { moveAtoms, setAtomElement } from './molEditor';

beforeAll(async () => {
  await loadToolkit();
});
beforeEach(resetMol2dCaches);

// one view for every drawing: a new view draws afresh
const view = { s: 40, ox: 0, oy: 0 };
const style = (extra: Partial<Style> = {}): Style => ({ view, display: 'condensed', lonePairs: false, plain: false, ...extra });
const large = (): MoleculeGraph => {
  const g = smilesToGraph('C' + 'c1ccc(cc1)C(=O)NCC'.repeat(7) + 'O');
  return { atoms: [...g.atoms], bonds: [...g.bonds] };
};
/** Positions of the atom items that are not the very objects of `before`. */
const newAtomItems = (before: Drawn, after: Drawn) => after.atomItems.flatMap((item, k) => (item === before.atomItems[k] ? [] : [k]));

describe('the drawing as data', () => {
  it('redraws an edit from the drawing before it, keeping every item the edit did not touch', () => {
    const start = large();
    const shown = style();
    const first = drawingOf(start, analyzeMolecule(start), shown);
    const moved = moveAtoms(start, new Set([start.atoms[40].id]), 0.3, 0.2);
    const again = drawingOf(moved, analyzeMolecule(start), shown, first);
    // the moved atom and its bonded atoms are drawn anew, nothing else
    const bonded = start.bonds.filter((b) => b.a === start.atoms[40].id || b.b === start.atoms[40].id).map((b) => (b.a === start.atoms[40].id ? b.b : b.a));
    const expected = [40, ...bonded.map((id) => start.atoms.findIndex((a) => a.id === id))].sort((a, b) => a - b);
    expect(newAtomItems(first, again)).toEqual(expected);
    // the blocks that hold none of them are the arrays of the drawing before
    const touchedBlocks = new Set(expected.map((k) => Math.floor(k / 64)));
    again.atoms.blocks.forEach((block, k) => {
      if (!touchedBlocks.has(k)) expect(block).toBe(first.atoms.blocks[k]);
    });
    // and the items equal those of a fresh drawing
    resetMol2dCaches();
    const fresh = drawingOf(moved, analyzeMolecule(start), shown);
    expect(again.atomItems.map((i) => [i.key, i.atom, i.neighbours.map((n) => n.id)])).toEqual(fresh.atomItems.map((i) => [i.key, i.atom, i.neighbours.map((n) => n.id)]));
    expect(again.labels).toEqual(fresh.labels);
  });

  it('draws afresh what it cannot redraw: another style, many atoms changed, a new ring in the full style', () => {
    const start = large();
    const info = analyzeMolecule(start);
    const first = drawingOf(start, info, style());
    const none = (before: Drawn, after: Drawn) => after.atomItems.every((item, k) => item !== before.atomItems[k]);
    expect(none(first, drawingOf(start, info, style({ display: 'full' }), first))).toBe(true);
    expect(none(first, drawingOf(start, info, { ...style(), view: { ...view } }, first))).toBe(true);
    const allMoved = moveAtoms(start, new Set(start.atoms.map((a) => a.id)), 1, 0);
    expect(none(first, drawingOf(allMoved, info, style(), first))).toBe(true);
    // in the full style a grown bond is redrawn in place
    const full = drawingOf(start, info, style({ display: 'full' }));
    const grown = growBond(start, start.atoms[3], 'C').graph;
    expect(newAtomItems(full, drawingOf(grown, info, style({ display: 'full' }), full)).length).toBeLessThan(10);
    // a bond that closes a ring turns the hydrogens of the whole ring: afresh in the full style, in place in the others
    const closed = addBond(start, start.atoms[20].id, start.atoms[23].id);
    expect(none(full, drawingOf(closed, info, style({ display: 'full' }), full))).toBe(true);
    const condensed = drawingOf(start, info, style());
    expect(newAtomItems(condensed, drawingOf(closed, info, style(), condensed)).length).toBeLessThan(10);
  });

  it('gives a changed element a new label, and the bonds at it new items', () => {
    const start = large();
    const info = analyzeMolecule(start);
    const first = drawingOf(start, info, style());
    const k = start.atoms.findIndex((a) => a.el === 'N');
    const sulfur = setAtomElement(start, start.atoms[k].id, 'S');
    // the analysis of the edit lends the facts of the atoms it did not touch, as the editor's does
    const again = drawingOf(sulfur, analyzeMolecule(sulfur, info), style(), first);
    expect(first.labels[k]).toContain('NH');
    expect(again.labels[k]).toContain('S');
    const atK = start.bonds.flatMap((b, i) => (b.a === start.atoms[k].id || b.b === start.atoms[k].id ? [i] : []));
    for (const i of atK) expect(again.bondItems[i]).not.toBe(first.bondItems[i]);
    const far = start.bonds.findIndex((b, i) => !atK.includes(i) && b.order === 2);
    expect(again.bondItems[far]).toBe(first.bondItems[far]);
  });
});
