/*
 * Checks the bridge between drawings and openchemlib against the real library, mostly by round
 * trips: SMILES text becomes a graph, the graph becomes a toolkit molecule, and the outcome is
 * compared by atoms, isomeric SMILES or structure code. Hand-built graphs cover what no SMILES
 * text would produce, such as dangling bonds and unknown symbols. The conversions throw until the
 * library is loaded, so one hook loads it ahead of the tests. The last block differs in kind: it
 * scans source text on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MoleculeGraph } from './molecule';
import { meanOf, namedMolecules } from './molecule';
import {
  cleanLayout,
  commonNameOf,
  graphToSmiles,
  graphToToolkit,
  loadToolkit,
  SmilesError,
  smilesToGraph,
  structureCode,
  toolkit,
  toolkitToGraph,
  UNKNOWN_ATOMIC_NO,
} from './toolkit';

// Describe bodies run while tests are collected, before this hook, so toolkit() may only be called
// inside the test bodies.
beforeAll(async () => {
  await loadToolkit();
});

/**
 * Each bond must name atoms present in the graph; a dangling end would throw here instead of being
 * skipped as the bridge does.
 */
function averageBondLength(graph: MoleculeGraph): number {
  const byId = new Map(graph.atoms.map((a) => [a.id, a]));
  return meanOf(
    graph.bonds.map((b) => {
      const p = byId.get(b.a)!;
      const q = byId.get(b.b)!;
      return Math.hypot(p.x - q.x, p.y - q.y);
    }),
  );
}

describe('smilesToGraph', () => {
  it('reads acetic acid with bond length 1 and fresh ids', () => {
    const g = smilesToGraph('CC(=O)O');
    expect(g.atoms.map((a) => a.el).sort()).toEqual(['C', 'C', 'O', 'O']);
    expect(g.bonds).toHaveLength(3);
    expect(g.bonds.map((b) => b.order).sort()).toEqual([1, 1, 2]);
    expect(averageBondLength(g)).toBeCloseTo(1, 6);
    // Four atoms and three bonds share one set, so 7 also proves that no atom id equals a bond id.
    expect(new Set([...g.atoms, ...g.bonds].map((x) => x.id)).size).toBe(7);
    for (const a of g.atoms) expect(a.id).toMatch(/^a/);
    for (const b of g.bonds) expect(b.id).toMatch(/^b/);
  });

  // A hydrogen is dropped only when it is neutral, has exactly one neighbour and that neighbour is
  // not hydrogen. In the first row three hydrogens meet all of this, leaving C and O; each of the
  // next three rows breaks at least one condition.
  it.each([
    ['[H]C([H])([H])O', 2, 'a hydrogen bonded to one heavy atom becomes implicit'],
    ['[H][H]', 2, 'hydrogen bonded to hydrogen stays'],
    ['[H+]', 1, 'a charged hydrogen stays'],
    ['[H]', 1, 'a hydrogen without neighbours stays'],
    ['[Na+].[Cl-]', 2, 'ions without bonds'],
  ])('%s gives %i atoms (%s)', (smiles, count) => {
    expect(smilesToGraph(smiles).atoms).toHaveLength(count);
  });

  it('keeps charges and wedge bonds', () => {
    const g = smilesToGraph('O[N+](=O)[O-]');
    // The default sort compares numbers as text, which still puts -1 before 0 and 1.
    expect(g.atoms.map((a) => a.charge ?? 0).sort()).toEqual([-1, 0, 0, 1]);
    const chiral = smilesToGraph('C[C@H](N)O');
    expect(chiral.bonds.filter((b) => b.stereo).length).toBe(1);
    // The wedge survives the way back to the toolkit: same isomeric SMILES.
    const { molecule } = graphToToolkit(chiral);
    // The right side is parsed straight from the text, without passing through a drawing, so a
    // wedge lost or turned over in the graph would show as a difference.
    expect(molecule.toIsomericSmiles()).toBe(toolkit().Molecule.fromSmiles('C[C@H](N)O').toIsomericSmiles());
  });

  it('fails with the Vietnamese sentence that quotes the text as given', () => {
    // The padded text is trimmed for parsing but quoted with its spaces. "CC)" gets past the
    // open-branch check, whose depth never falls below 0, and is left to the parser; the last two
    // are empty after trimming and never reach it.
    for (const text of [' C1CC ', 'Q', 'CC)', '', '   ']) {
      let error: unknown;
      try {
        smilesToGraph(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(SmilesError);
      // Compared for equality, because toThrow with a string would accept a message that merely
      // contains it.
      expect((error as Error).message).toBe(`Không đọc được SMILES "${text}".`);
    }
  });

  // What counts is the depth at the end of the text: "CC(C(C)C" goes 1, 2, 1 and stays open,
  // although one of its branches is closed.
  it.each(['CC(C', 'C((C', 'CC(C(C)C', 'C(C)(C'])('refuses %s, whose branch is never closed, with its own sentence', (text) => {
    expect(() => smilesToGraph(text)).toThrow(
      new SmilesError(`Không đọc được SMILES "${text}": có nhánh mở bằng "(" mà chưa đóng bằng ")".`),
    );
  });

  it('still reads closed branches and brackets inside atoms', () => {
    expect(smilesToGraph('CC(C)C').atoms).toHaveLength(4);
    expect(smilesToGraph('CC(=O)[O-]').atoms).toHaveLength(4);
    expect(smilesToGraph('C(C(C)C)C').atoms).toHaveLength(5);
  });

  it('refuses charges the drawing cannot hold', () => {
    // The charge is checked on the probe molecule, before toolkitToGraph, which would otherwise
    // clamp +5 to +4 and draw a different ion without a word.
    expect(() => smilesToGraph('[C+5]')).toThrow('Điện tích của mỗi nguyên tử trong hình vẽ phải từ −4 đến +4.');
    expect(smilesToGraph('[S-2]').atoms[0].charge).toBe(-2);
  });

  it('refuses a SMILES beyond the drawing limit quickly', () => {
    const started = Date.now();
    // 5000 characters are within the text length limit of 20000, so this refusal comes from the
    // atom count of the fast parse.
    expect(() => smilesToGraph('C'.repeat(5000))).toThrow(SmilesError);
    expect(() => smilesToGraph('C'.repeat(5000))).toThrow(/tối đa 2000 nguyên tử/);
    // This text exceeds the length limit and is refused before any parsing, with the same message.
    expect(() => smilesToGraph('C'.repeat(50000))).toThrow(/tối đa 2000 nguyên tử/);
    // Far from the tens of seconds a full layout of 5000 atoms takes.
    expect(Date.now() - started).toBeLessThan(10000);
  });
});

describe('graphToToolkit and toolkitToGraph', () => {
  it('loses a wedge on a double bond and maps every atom id', () => {
    // The first two ids are names that plain objects inherit, so an id lookup built on an object
    // instead of a Map could go wrong. Bond b3 points to an atom that does not exist and is
    // skipped, which leaves 2 bonds.
    const graph: MoleculeGraph = {
      atoms: [
        { id: '__proto__', el: 'C', x: 0, y: 0 },
        { id: 'constructor', el: 'C', x: 1, y: 0 },
        { id: 'h', el: 'H', x: 1.5, y: 0.8 },
      ],
      bonds: [
        { id: 'b1', a: '__proto__', b: 'constructor', order: 2, stereo: 'up' },
        { id: 'b2', a: 'constructor', b: 'h', order: 1 },
        { id: 'b3', a: 'constructor', b: 'gone', order: 1 },
      ],
    };
    const { molecule, indexOf } = graphToToolkit(graph);
    expect(molecule.getAllBonds()).toBe(2);
    // Plain hydrogens move to the end of the toolkit's atom list; the map follows them.
    expect(molecule.getAtomicNo(indexOf.get('h')!)).toBe(1);
    expect(molecule.getAtomicNo(indexOf.get('__proto__')!)).toBe(6);
    // Of carbon's four valences the double bond takes two and the drawn hydrogen one, leaving 1.
    expect(molecule.getImplicitHydrogens(indexOf.get('constructor')!)).toBe(1);
    const back = toolkitToGraph(molecule);
    // The drawn hydrogen becomes implicit on the way back, and its bond goes with it.
    expect(back.atoms).toHaveLength(2);
    expect(back.bonds).toEqual([expect.objectContaining({ order: 2 })]);
    expect(back.bonds[0].stereo).toBeUndefined();
  });

  it('gives the unknown atom, not carbon, to a symbol that names no element', () => {
    const { molecule, indexOf } = graphToToolkit({
      atoms: [
        { id: 'c', el: 'C', x: 0, y: 0 },
        { id: 'x', el: 'Qq', x: 1, y: 0 },
      ],
      bonds: [{ id: 'b', a: 'c', b: 'x', order: 1 }],
    });
    expect(molecule.getAtomicNo(indexOf.get('x')!)).toBe(UNKNOWN_ATOMIC_NO);
    // The bond to the unknown atom still uses one valence of the carbon: 4 - 1 = 3.
    expect(molecule.getImplicitHydrogens(indexOf.get('c')!)).toBe(3);
    expect(commonNameOf(molecule)).toBeNull();
  });

  it('clamps toolkit bond orders to 1..3', () => {
    const { Molecule } = toolkit();
    const m = new Molecule(4, 4);
    m.addAtom(6);
    m.addAtom(6);
    m.setAtomX(1, 1);
    const k = m.addBond(0, 1);
    // The drawing has no counterpart for this bond type, so it must come back as a plain bond of
    // the lowest order.
    m.setBondType(k, Molecule.cBondTypeMetalLigand);
    expect(toolkitToGraph(m).bonds[0].order).toBe(1);
  });
});

describe('cleanLayout', () => {
  it('keeps ids, elements, charges and bonds, and the old centre', () => {
    const graph: MoleculeGraph = {
      atoms: [
        { id: 'c1', el: 'C', x: 10, y: 10 },
        { id: 'c2', el: 'C', x: 10.1, y: 13 },
        { id: 'o', el: 'O', x: 17, y: 9, charge: -1 },
        { id: 'h', el: 'H', x: 9, y: 9 },
      ],
      bonds: [
        { id: 'b1', a: 'c1', b: 'c2', order: 1 },
        { id: 'b2', a: 'c2', b: 'o', order: 1 },
        { id: 'b3', a: 'c1', b: 'h', order: 1 },
      ],
    };
    const clean = cleanLayout(graph);
    // Same array, not a copy: a new layout touches coordinates only, so bonds are shared with the
    // input graph.
    expect(clean.bonds).toBe(graph.bonds);
    expect(clean.atoms.map(({ id, el, charge }) => ({ id, el, charge }))).toEqual(
      graph.atoms.map(({ id, el, charge }) => ({ id, el, charge })),
    );
    // The centre is the plain mean over all atoms, the drawn hydrogen included.
    expect(meanOf(clean.atoms.map((a) => a.x))).toBeCloseTo(meanOf(graph.atoms.map((a) => a.x)), 9);
    expect(meanOf(clean.atoms.map((a) => a.y))).toBeCloseTo(meanOf(graph.atoms.map((a) => a.y)), 9);
    // The scale comes from the toolkit's average over bonds between non-hydrogen atoms, so the
    // bond to the drawn hydrogen is left out before measuring.
    const heavy: MoleculeGraph = { atoms: clean.atoms, bonds: clean.bonds.filter((b) => b.id !== 'b3') };
    expect(averageBondLength(heavy)).toBeCloseTo(1, 6);
  });

  it('keeps the toolkit spacing and the centre for atoms without bonds; an empty graph is returned as is', () => {
    const graph: MoleculeGraph = {
      atoms: [
        { id: 'a', el: 'Na', x: 0, y: 0, charge: 1 },
        { id: 'b', el: 'Cl', x: 0, y: 0, charge: -1 },
      ],
      bonds: [],
    };
    const clean = cleanLayout(graph);
    expect(meanOf(clean.atoms.map((a) => a.x))).toBeCloseTo(0, 9);
    expect(meanOf(clean.atoms.map((a) => a.y))).toBeCloseTo(0, 9);
    // Both ions start on the same point, so any distance here comes from the layout. Without bonds
    // there is no length to scale by, and the toolkit's own spacing stays.
    expect(Math.hypot(clean.atoms[0].x - clean.atoms[1].x, clean.atoms[0].y - clean.atoms[1].y)).toBeGreaterThan(0.5);
    const empty: MoleculeGraph = { atoms: [], bonds: [] };
    expect(cleanLayout(empty)).toBe(empty);
  });
});

describe('commonNameOf', () => {
  it('finds table molecules by structure and nothing else', () => {
    const { Molecule } = toolkit();
    expect(commonNameOf(Molecule.fromSmiles('O=C=O'))).toBe('cacbon đioxit');
    // The same molecule with its atoms written in another order; the lookup must not depend on
    // that order.
    expect(commonNameOf(Molecule.fromSmiles('C(=O)=O'))).toBe('cacbon đioxit');
    expect(commonNameOf(Molecule.fromSmiles('OC(C)C'))).toBeNull();
  });

  it('names every table row drawn from its SMILES, and no other molecule of the same atoms', () => {
    const { Molecule } = toolkit();
    // Each row goes through a drawing first, so its structure, wedges included, has to survive
    // both conversions for the code to match.
    for (const row of namedMolecules) {
      expect(commonNameOf(graphToToolkit(smilesToGraph(row.smiles)).molecule), row.smiles).toBe(row.vi);
    }
    // The atoms of ethanol, methyl acetate and glycine, other structures.
    for (const smiles of ['COC', 'CC(=O)OC(C)=O', 'OCC(N)=O', 'CCCCCCCCCCCCCCCCCC(=O)OC']) {
      // The lookup first compares sorted atomic numbers, and "COC" gives "6 6 8" just as ethanol
      // does. Only the structure code can tell such pairs apart.
      expect(commonNameOf(Molecule.fromSmiles(smiles)), smiles).toBeNull();
    }
  });
});

describe('graphToSmiles and structureCode', () => {
  it('give equal codes for equal structures drawn differently', () => {
    const a = smilesToGraph('OCC');
    // Differs from the first drawing in atom order, ids and coordinates, none of which may enter
    // the code.
    const b = cleanLayout(smilesToGraph('CCO'));
    expect(structureCode(a)).toBe(structureCode(b));
    expect(structureCode(a)).not.toBe(structureCode(smilesToGraph('COC')));
    expect(graphToSmiles(a)).toBe(graphToSmiles(b));
    expect(structureCode({ atoms: [], bonds: [] })).toBe('');
    expect(graphToSmiles({ atoms: [], bonds: [] })).toBe('');
  });
});

describe('start bundle', () => {
  it('no engine module imports the toolkit statically (it is loaded on first need)', () => {
    const dir = join(import.meta.dirname, '.');
    // Type-only imports are let through because they vanish when compiled. The part before "from"
    // may span lines, so multi-line import lists are caught too, while a dynamic
    // import('openchemlib') has no "from" and does not match.
    const staticImport = /^\s*(import|export)\s+(?!type\b)[^;'"]*from\s+['"]openchemlib['"]/m;
    const offenders = readdirSync(dir)
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => staticImport.test(readFileSync(join(dir, f), 'utf8')));
    // Comparing the list itself, not its length, makes a failure print the names of the files.
    expect(offenders).toEqual([]);
  });
});
