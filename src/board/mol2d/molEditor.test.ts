/*
 * Drives the editor's graph edits, view arithmetic, texts, shortcut keys and analysis cache with
 * small hand-built graphs. An edit takes a graph and hands back a graph, so the tests chain
 * results and use object identity to tell "nothing changed" or "served from the cache" from a
 * merely equal result. The toolkit is loaded before the first test. The caches belong to the
 * module and outlive a single test, so the cache tests compare objects obtained within the same
 * test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { GraphAtom, GraphBond } from '../../engine/molecule';
import { loadToolkit } from '../../engine/toolkit';
import type { MoleculeGraph } from '../../project/model';
import { mol2dCaches, resetMol2dCaches } from './caches';
import { addAtom } from './graphOps';
import {
  analyzeCached,
  atomsToMove,
  bondToolOnBond,
  changeCharge,
  deleteSelection,
  exportBaseName,
  filterSamples,
  fitView,
  moveAtoms,
  setAtomElement,
  statusText,
  topologyKey,
  zoomAbout,
  zoomReadout,
  type EditorTool,
} from './molEditor';
import { handleEditorClick, toolForKey } from './tools';

// Vitest awaits the returned promise, so no test starts while the toolkit is still loading.
beforeAll(async () => {
  await loadToolkit();
});

/**
 * Leaves the charge key out when it is 0 or not given, instead of storing undefined, so that built
 * atoms have the same form as those the charge test expects.
 */
const atom = (id: string, x: number, y: number, el = 'C', charge?: number): GraphAtom => ({ id, el, x, y, ...(charge ? { charge } : {}) });
const bond = (id: string, a: string, b: string, order: 1 | 2 | 3 = 1, stereo?: 'up' | 'down'): GraphBond => ({ id, a, b, order, ...(stereo ? { stereo } : {}) });
/**
 * Shared by many tests and must stay unmodified: an edit that changed it in place would upset
 * later cases. It has two atoms and one bond, so whatever a click adds starts at atom index 2 and
 * bond index 1.
 */
const ethane: MoleculeGraph = { atoms: [atom('a1', 0, 0), atom('a2', 1, 0)], bonds: [bond('b1', 'a1', 'a2')] };

describe('clicks by tool', () => {
  const origin = { x: 5, y: 5 };
  const c = ethane.atoms[0];
  const b = ethane.bonds[0];
  // A row holds the test name, the tool, what the click hit and the check on the result. An empty
  // hit stands for empty space. Cases that do nothing check with toBe, so the very same graph
  // object has to come back, not an equal copy.
  const cases: [string, EditorTool, { atom?: GraphAtom; bond?: GraphBond }, (g: MoleculeGraph) => void][] = [
    ['atom O on a carbon turns it into O', { kind: 'atom', el: 'O' }, { atom: c }, (g) => expect(g.atoms[0].el).toBe('O')],
    ['atom C on a carbon grows a carbon', { kind: 'atom', el: 'C' }, { atom: c }, (g) => expect([g.atoms.length, g.bonds.length]).toEqual([3, 2])],
    ['atom on a bond does nothing', { kind: 'atom', el: 'O' }, { bond: b }, (g) => expect(g).toBe(ethane)],
    ['atom on empty space adds it at the point', { kind: 'atom', el: 'N' }, {}, (g) => expect(g.atoms[2]).toMatchObject({ el: 'N', x: 5, y: 5 })],
    [
      'bond on empty space adds two bonded carbons, the second at −30°',
      { kind: 'bond', order: 2 },
      {},
      (g) => {
        // The new bond is one unit long: from (5, 5) at −30° the second carbon lands at about
        // (5.87, 4.5).
        expect(g.atoms[3].x).toBeCloseTo(5 + Math.cos(Math.PI / 6));
        expect(g.atoms[3].y).toBeCloseTo(4.5);
        expect(g.bonds[1]).toMatchObject({ order: 2 });
      },
    ],
    ['wedge on an atom grows a wedge', { kind: 'bond', order: 1, stereo: 'up' }, { atom: c }, (g) => expect(g.bonds[1].stereo).toBe('up')],
    ['ring on empty space adds a hexagon', { kind: 'ring', size: 6, aromatic: false }, {}, (g) => expect(g.atoms).toHaveLength(8)],
    ['group on empty space adds a carbon with the group', { kind: 'group', id: 'OH' }, {}, (g) => expect(g.atoms.map((a) => a.el).slice(2)).toEqual(['C', 'O'])],
    ['group on a bond also starts from a new carbon', { kind: 'group', id: 'CH3' }, { bond: b }, (g) => expect(g.atoms).toHaveLength(4)],
    ['charge on empty space does nothing', { kind: 'charge', delta: 1 }, {}, (g) => expect(g).toBe(ethane)],
    ['erase on an atom removes it with its bonds', { kind: 'erase' }, { atom: c }, (g) => expect([g.atoms.length, g.bonds.length]).toEqual([1, 0])],
    ['erase on a bond removes the bond only', { kind: 'erase' }, { bond: b }, (g) => expect([g.atoms.length, g.bonds.length]).toEqual([2, 0])],
  ];
  it.each(cases)('%s', (_name, tool, hit, check) => {
    check(handleEditorClick(ethane, tool, hit, origin));
  });

  it('cycles bond orders and turns wedges around', () => {
    // Applies the tool to the graph's first bond. It is looked up again on each call because an
    // edit may have replaced the bond object.
    const onBond = (g: MoleculeGraph, tool: { order: 1 | 2 | 3; stereo?: 'up' | 'down' }) => bondToolOnBond(g, g.bonds[0], tool.order, tool.stereo);
    const double: MoleculeGraph = { ...ethane, bonds: [bond('b1', 'a1', 'a2', 2)] };
    // The same order as the bond's own steps it up, here 2 to 3, while a different order is simply
    // set, as with the single tool on a triple bond below.
    expect(onBond(double, { order: 2 }).bonds[0].order).toBe(3);
    const triple: MoleculeGraph = { ...ethane, bonds: [bond('b1', 'a1', 'a2', 3)] };
    const single = onBond(triple, { order: 1 });
    expect(single.bonds[0].order).toBe(1);
    expect(onBond(single, { order: 1 }).bonds[0].order).toBe(2);
    const wedge = onBond(ethane, { order: 1, stereo: 'up' });
    expect(wedge.bonds[0]).toEqual({ id: 'b1', a: 'a1', b: 'a2', order: 1, stereo: 'up' });
    // A second click with the same wedge swaps a and b and keeps stereo 'up': the direction of a
    // wedge is held in the order of its ends.
    expect(onBond(wedge, { order: 1, stereo: 'up' }).bonds[0]).toEqual({ id: 'b1', a: 'a2', b: 'a1', order: 1, stereo: 'up' });
    // a plain tool drops the stereo of a wedge and does not cycle it
    expect(onBond(wedge, { order: 1 }).bonds[0]).toEqual({ id: 'b1', a: 'a1', b: 'a2', order: 1 });
  });

  it('clamps charges to −4..4 and removes the field at 0', () => {
    let g: MoleculeGraph = ethane;
    // Six steps from no charge: the fourth reaches 4 and the last two must leave it there.
    for (let i = 0; i < 6; i++) g = changeCharge(g, 'a1', 1);
    expect(g.atoms[0].charge).toBe(4);
    const back = changeCharge({ atoms: [atom('a1', 0, 0, 'C', 1)], bonds: [] }, 'a1', -1);
    // Stricter than comparing with undefined: a charge key that is present but holds undefined
    // would fail too.
    expect(back.atoms[0]).not.toHaveProperty('charge');
  });
});

describe('selection edits', () => {
  it('moves selected atoms and both ends of selected bonds; deletes atoms with their bonds and the bonds', () => {
    const g: MoleculeGraph = {
      atoms: [...ethane.atoms, atom('a3', 2, 0)],
      bonds: [...ethane.bonds, bond('b2', 'a2', 'a3')],
    };
    // A selection mixes atom and bond ids in one set; selecting b1 alone yields both of its ends.
    // The result is sorted before comparing, so its order is left open.
    const ids = atomsToMove(g, new Set(['b1']));
    expect([...ids].sort()).toEqual(['a1', 'a2']);
    const moved = moveAtoms(g, ids, 1, 2);
    expect(moved.atoms.map((a) => [a.x, a.y])).toEqual([[1, 2], [2, 2], [2, 0]]);
    // Covers three paths at once: a1 takes its bond b1 with it, b2 goes by its own id while its
    // ends a2 and a3 stay, and 'gone', which matches nothing, is ignored.
    const left = deleteSelection(g, new Set(['a1', 'b2', 'gone']));
    expect(left.atoms.map((a) => a.id)).toEqual(['a2', 'a3']);
    expect(left.bonds).toEqual([]);
  });
});

describe('view', () => {
  it('fits at least 4 × 3 units within 20..70 px per unit, centred', () => {
    // With no atoms the minimum extent of 4 × 3 units would allow up to 200 px per unit in 800 ×
    // 600, so the cap of 70 decides, and the model origin sits at the centre.
    expect(fitView({ atoms: [], bonds: [] }, 800, 600)).toEqual({ s: 70, ox: 400, oy: 300 });
    const wide: MoleculeGraph = { atoms: [atom('a', 0, 0), atom('b', 100, 0)], bonds: [] };
    const v = fitView(wide, 800, 600);
    // 100 units across 800 px would need 8 px per unit or less, so the floor of 20 wins and the
    // drawing runs past the view. It is still centred: its middle, x = 50, falls on screen x =
    // 400, which puts ox at −600.
    expect(v.s).toBe(20);
    expect(v.ox + 50 * v.s).toBeCloseTo(400);
  });

  it('zooms about a point, within 14..160 px per unit', () => {
    const v = zoomAbout({ s: 46, ox: 400, oy: 300 }, 2, { x: 100, y: 100 });
    // A model x is (screen x − ox) / s. Doubling the scale while holding the point under x = 100
    // moves ox from 400 to 700, and both sides come to about −6.52.
    expect(v.s).toBe(92);
    // the model point under (100, 100) stays there
    expect((100 - v.ox) / v.s).toBeCloseTo((100 - 400) / 46);
    let small = { s: 46, ox: 0, oy: 0 };
    for (let i = 0; i < 20; i++) small = zoomAbout(small, 1 / 1.2, { x: 0, y: 0 });
    // The limit of 14 is reached after seven steps, and 14 / 46 reads as 30%: the readout is
    // relative to 46 px per unit. At the other end 160 / 46 gives 348%.
    expect(zoomReadout(small)).toBe('30%');
    let big = { s: 46, ox: 0, oy: 0 };
    for (let i = 0; i < 20; i++) big = zoomAbout(big, 1.2, { x: 0, y: 0 });
    expect(zoomReadout(big)).toBe('348%');
  });
});

describe('texts, search, keys', () => {
  it('folds the search over Vietnamese names and matches English names', () => {
    expect(filterSamples('').length).toBeGreaterThan(30);
    // Compares the full result in order, so a new sample whose name matches has to be added here
    // as well.
    expect(filterSamples('ancol').map((m) => m.smiles)).toEqual(['CCO', 'CO']);
    // Surrounding spaces and the capital must not affect the match.
    expect(filterSamples('  Anđehit ').map((m) => m.smiles)).toEqual(['C=O', 'CC=O']);
    expect(filterSamples('benzene').map((m) => m.smiles)).toContain('Cc1ccccc1');
  });

  it('writes the status and the export name', () => {
    const ethanol: MoleculeGraph = { atoms: [atom('c1', 0, 0), atom('c2', 1, 0), atom('o', 2, 0, 'O')], bonds: [bond('x', 'c1', 'c2'), bond('y', 'c2', 'o')] };
    const info = analyzeCached(ethanol);
    // The hydrogens are not in the graph but counted from free valences: 3 + 2 + 1 = 6. The mass
    // is written with a decimal comma.
    expect(statusText(ethanol, info)).toBe('C₂H₆O · M = 46,07 g/mol');
    expect(statusText({ atoms: [], bonds: [] }, undefined)).toBe('Bảng vẽ trống');
    expect(exportBaseName(info)).toBe('ethanol');
    // The export name falls back in steps: the compound's name, then the formula in plain digits
    // without subscripts, then a fixed name when there is no analysis.
    expect(exportBaseName({ ...info, name: null })).toBe('C2H6O');
    expect(exportBaseName(undefined)).toBe('phan-tu');
  });

  it('maps the shortcut keys in either case', () => {
    expect(toolForKey('l')).toEqual({ kind: 'atom', el: 'Cl' });
    expect(toolForKey('B')).toEqual({ kind: 'atom', el: 'Br' });
    expect(toolForKey('2')).toEqual({ kind: 'bond', order: 2 });
    expect(toolForKey('e')).toEqual({ kind: 'erase' });
    // A key without a tool gives undefined, not a default tool.
    expect(toolForKey('x')).toBeUndefined();
  });
});

describe('analysis cache', () => {
  it('starts again from empty caches after a reset: the same facts, analysed anew', () => {
    const g: MoleculeGraph = { atoms: [atom('r1', 0, 0), atom('r2', 1, 0, 'O')], bonds: [bond('rb1', 'r1', 'r2')] };
    const info = analyzeCached(g);
    const key = topologyKey(g);
    // Identity proves the cache hit; an equal but newly made analysis would not pass.
    expect(analyzeCached(g)).toBe(info);
    expect(mol2dCaches.analyses.at(-1)?.info).toBe(info);
    resetMol2dCaches();
    expect(mol2dCaches.analyses).toEqual([]);
    expect(mol2dCaches.lastAnalysis).toBeUndefined();
    const again = analyzeCached(g);
    expect(again).not.toBe(info);
    expect(again.smiles).toBe(info.smiles);
    // The key depends on the structure alone, so dropping the caches must not change it.
    expect(topologyKey(g)).toBe(key);
  });

  it('finds a structure seen before in equal new objects, and nothing that differs in one field', () => {
    const base: MoleculeGraph = {
      atoms: [atom('k1', 0, 0), atom('k2', 1, 0), atom('k3', 2, 0, 'O')],
      bonds: [bond('kb1', 'k1', 'k2'), bond('kb2', 'k2', 'k3')],
    };
    const info = analyzeCached(base);
    // Makes new atom, bond and array objects and shifts x by 5, so a hit can come only from
    // comparing contents, and positions must not be among them.
    const copy = (g: MoleculeGraph): MoleculeGraph => ({ atoms: g.atoms.map((a) => ({ ...a, x: a.x + 5 })), bonds: g.bonds.map((b) => ({ ...b })) });
    // another structure in between, as after an edit and its undo
    analyzeCached(bondToolOnBond(base, base.bonds[0], 2));
    // Another structure was analysed last, so the cache has to keep more than its latest entry for
    // this to hit.
    expect(analyzeCached(copy(base))).toBe(info);
    // Each row differs from base in one respect. Some still describe the same molecule, such as
    // the reordered atoms or the renamed bond, yet must miss: the key covers ids and order, not
    // just chemistry.
    const changed: [string, MoleculeGraph][] = [
      ['an atom id', { ...base, atoms: base.atoms.map((a, i) => (i === 0 ? { ...a, id: 'k9' } : a)) }],
      ['an element', { ...base, atoms: base.atoms.map((a, i) => (i === 2 ? { ...a, el: 'N' } : a)) }],
      ['a charge', { ...base, atoms: base.atoms.map((a, i) => (i === 2 ? { ...a, charge: -1 } : a)) }],
      ['the atom order', { ...base, atoms: [base.atoms[1], base.atoms[0], base.atoms[2]] }],
      ['a bond id', { ...base, bonds: base.bonds.map((b, i) => (i === 1 ? { ...b, id: 'kb9' } : b)) }],
      ['a bond end', { ...base, bonds: base.bonds.map((b, i) => (i === 1 ? { ...b, a: 'k1' } : b)) }],
      ['a bond order', { ...base, bonds: base.bonds.map((b, i) => (i === 1 ? { ...b, order: 2 as const } : b)) }],
      ['a wedge', { ...base, bonds: base.bonds.map((b, i) => (i === 0 ? { ...b, stereo: 'up' as const } : b)) }],
    ];
    for (const [name, graph] of changed) expect(analyzeCached(graph), name).not.toBe(info);
  });

  it('analyses once per structure: moving atoms reuses it, a new bond order does not', () => {
    const g: MoleculeGraph = { atoms: [atom('q1', 0, 0), atom('q2', 1, 0)], bonds: [bond('qb', 'q1', 'q2')] };
    const first = analyzeCached(g);
    const moved = moveAtoms(g, new Set(['q1']), 3, 3);
    expect(topologyKey(moved)).toBe(topologyKey(g));
    // Only q1 moved, and coordinates are not part of the key, so the earlier analysis object is
    // returned.
    expect(analyzeCached(moved)).toBe(first);
    const double = bondToolOnBond(g, g.bonds[0], 2);
    expect(analyzeCached(double).formula).toBe('C2H4');
    expect(analyzeCached(double)).not.toBe(first);
  });

  // Edits that keep the bonds array (the key is remembered per bonds array) must still
  // give the key of the structure they make, as a fresh copy of the graph does.
  it('keys an edit that keeps the bonds like a fresh copy of the result', () => {
    const g: MoleculeGraph = {
      atoms: [atom('k1', 0, 0), atom('k2', 1, 0), atom('k3', 2, 0, 'O')],
      bonds: [bond('kb1', 'k1', 'k2'), bond('kb2', 'k2', 'k3')],
    };
    // A copy with a new bonds array cannot reuse a key remembered for the old one, so its key is
    // computed from scratch and serves as the reference.
    const fresh = (x: MoleculeGraph) => topologyKey({ atoms: x.atoms.map((a) => ({ ...a })), bonds: x.bonds.map((b) => ({ ...b })) });
    // Asked before the edits so that a key is already remembered for this bonds array when the
    // edited graphs, which share it, ask for theirs.
    const key = topologyKey(g);
    // The flag tells whether the edit ends in the same structure as g. Adding a charge and taking
    // it away again does, so the key must return to the original.
    const edits: [string, MoleculeGraph, boolean][] = [
      ['moved', moveAtoms(g, new Set(['k1', 'k3']), 0.5, -2), true],
      ['moved as a copy of each atom', { atoms: g.atoms.map((a) => ({ ...a, x: a.x + 1 })), bonds: g.bonds }, true],
      ['element changed', setAtomElement(g, 'k3', 'N'), false],
      ['charged', changeCharge(g, 'k3', -1), false],
      ['charge back to none', changeCharge(changeCharge(g, 'k3', 1), 'k3', -1), true],
      ['lone atom added', addAtom(g, 'Cl', { x: 5, y: 5 }).graph, false],
      ['atom ids swapped', { atoms: [g.atoms[1], g.atoms[0], g.atoms[2]], bonds: g.bonds }, false],
    ];
    for (const [name, edited, same] of edits) {
      // Guards the premise of the row: if the edit copied the bonds array, the remembered key
      // would not be put to the test.
      expect(edited.bonds, name).toBe(g.bonds);
      // asked twice: once after the original, once after the edit itself
      expect(topologyKey(edited), name).toBe(fresh(edited));
      expect(topologyKey(edited), name).toBe(fresh(edited));
      expect(topologyKey(edited) === key, name).toBe(same);
      // Asking for the edited graph's key must not spoil the answer for g, although both go
      // through the same bonds array.
      expect(topologyKey(g), name).toBe(key);
    }
    const nitrogen = setAtomElement(g, 'k3', 'N');
    // Analysing g first leaves its result as the latest one. The nitrogen graph shares its bonds
    // array but must get its own formula, with 3 + 2 + 2 = 7 hydrogens.
    analyzeCached(g);
    expect(analyzeCached(nitrogen).formula).toBe('C2H7N');
  });
});
