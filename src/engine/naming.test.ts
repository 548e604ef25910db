/*
 * Checks which drawings get a systematic name, which name that is, and which drawings get null.
 * Names reach the test by two paths: SMILES text goes through the toolkit for both graph and
 * hydrogen counts, while hand-made graphs take their counts from a small valence table. The second
 * path allows inputs that SMILES cannot express, such as repeated ids or dangling bonds. The
 * toolkit has to be loaded before the first SMILES case runs. A seeded random run closes the file
 * and compares names before and after reordering atoms and bonds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { GraphAtom, GraphBond, MoleculeGraph } from './molecule';
import { compareNumberLists, joinLocants, nameMolecule } from './naming';
import { loadToolkit, smilesToGraph } from './toolkit';
import { analyzeMolecule } from './analysis';

beforeAll(async () => {
  await loadToolkit();
});

/** Name of the drawing the editor makes from a SMILES text, hydrogens from the toolkit. */
function nameOf(smiles: string): string | null {
  // The same graph goes to the analysis and to the naming, so the hydrogen data belongs to the
  // atoms being named.
  const graph = smilesToGraph(smiles);
  return nameMolecule(graph, analyzeMolecule(graph).atoms);
}

/** A hand-drawn graph: atoms as [id, el], bonds as [a, b, order]. */
function draw(atoms: [string, string][], bonds: [string, string, 1 | 2 | 3][]): MoleculeGraph {
  // Ids are kept exactly as given, including repeated ones; the coordinates only fill the required
  // fields, one unit apart on a line.
  const graphAtoms: GraphAtom[] = atoms.map(([id, el], i) => ({ id, el, x: i, y: 0 }));
  const graphBonds: GraphBond[] = bonds.map(([a, b, order], i) => ({ id: `b${i}`, a, b, order }));
  return { atoms: graphAtoms, bonds: graphBonds };
}

/** Implicit hydrogens by the plain school valences (C 4, O 2, halogens 1). */
function schoolHydrogens(graph: MoleculeGraph): Map<string, { implicitH: number }> {
  const valence: Record<string, number> = { C: 4, O: 2, F: 1, Cl: 1, Br: 1, I: 1, N: 3, H: 1 };
  const used = new Map<string, number>();
  // Each bond uses up its order at both ends, whether or not an end names an atom of the graph.
  for (const b of graph.bonds) {
    used.set(b.a, (used.get(b.a) ?? 0) + b.order);
    used.set(b.b, (used.get(b.b) ?? 0) + b.order);
  }
  // In ethanol the CH2 carbon has two single bonds, so 4 - 2 = 2 hydrogens. An overfilled atom,
  // such as Cl with two bonds, would give -1 and is held at 0. Atoms with the same id share one
  // entry.
  return new Map(graph.atoms.map((a) => [a.id, { implicitH: Math.max(0, (valence[a.el] ?? 0) - (used.get(a.id) ?? 0)) }]));
}

describe('nameMolecule over the covered range', () => {
  // Several rows pin tie-breaks. ClCC(F)F takes locants 1,1,2 rather than 1,2,2, so the fluorines
  // sit on carbon 1. In C=CCC#C both directions give 1 and 4, and the double bond gets the 1.
  // Prefixes sort without their multiplier, so dibromo comes before chloro.
  it.each([
    ['C', 'methane'],
    ['CCl', 'chloromethane'],
    ['ClC(Cl)Cl', 'trichloromethane'],
    ['ClC(Cl)(Cl)Cl', 'tetrachloromethane'],
    ['CCO', 'ethanol'],
    ['C=O', 'methanal'],
    ['CC=O', 'ethanal'],
    ['OC=O', 'methanoic acid'],
    ['CC(=O)O', 'ethanoic acid'],
    ['CC(C)=O', 'propanone'],
    ['CCC(C)=O', 'butan-2-one'],
    ['CC(O)C', 'propan-2-ol'],
    ['CCCO', 'propan-1-ol'],
    ['OCCO', 'ethane-1,2-diol'],
    ['OCC(O)CO', 'propane-1,2,3-triol'],
    ['CC(C)C', '2-methylpropane'],
    ['CC(C)CC', '2-methylbutane'],
    ['CC(C)(C)C', '2,2-dimethylpropane'],
    ['ClCCCl', '1,2-dichloroethane'],
    ['CC(Cl)Cl', '1,1-dichloroethane'],
    ['CCCl', 'chloroethane'],
    ['CC(Cl)CBr', '1-bromo-2-chloropropane'],
    ['C=CC', 'propene'],
    ['C=CCC', 'but-1-ene'],
    ['C=CC=C', 'buta-1,3-diene'],
    ['CC(=C)C=C', '2-methylbuta-1,3-diene'],
    ['C#C', 'ethyne'],
    ['C=C', 'ethene'],
    ['C=CCC#C', 'pent-1-en-4-yne'],
    ['C=CC#C', 'but-1-en-3-yne'],
    ['C=CCO', 'prop-2-en-1-ol'],
    ['CC=CC(=O)O', 'but-2-enoic acid'],
    ['CC(O)C(=O)O', '2-hydroxypropanoic acid'],
    ['CC(=O)CC(=O)O', '3-oxobutanoic acid'],
    ['OC(=O)C(=O)O', 'ethanedioic acid'],
    ['CCCCCCCCCCCCCCCCCC(=O)O', 'octadecanoic acid'],
    ['CCC(CO)CC', '2-ethylbutan-1-ol'],
    ['C1CC1', 'cyclopropane'],
    ['C1CCCCC1', 'cyclohexane'],
    ['C1=CCCCC1', 'cyclohexene'],
    ['OC1CCCCC1', 'cyclohexanol'],
    ['O=C1CCCCC1', 'cyclohexanone'],
    ['CC1CCCCC1', 'methylcyclohexane'],
    ['C1=CCC=CC1', 'cyclohexa-1,4-diene'],
    ['C1=CC=CCC1', 'cyclohexa-1,3-diene'],
    ['c1ccccc1', 'benzene'],
    ['Cc1ccccc1', 'methylbenzene'],
    ['Clc1ccccc1', 'chlorobenzene'],
    ['Cc1ccccc1C', '1,2-dimethylbenzene'],
    ['Cc1cccc(C)c1', '1,3-dimethylbenzene'],
    ['Oc1ccccc1', 'phenol'],
    ['Oc1ccccc1C', '2-methylphenol'],
    ['CCCCCCCCCCCCCCCCCCCC', 'icosane'],
    // prefixes without locants are written together
    ['FC(F)(Cl)Cl', 'dichlorodifluoromethane'],
    ['FC(F)Cl', 'chlorodifluoromethane'],
    ['BrC(Cl)Cl', 'bromodichloromethane'],
    ['FC(Cl)(Cl)Cl', 'trichlorofluoromethane'],
    ['BrC(Br)Cl', 'dibromochloromethane'],
    ['ClCC(F)F', '2-chloro-1,1-difluoroethane'],
    // a ring double bond keeps its locant once the principal group takes 1
    ['OC1C=CCCC1', 'cyclohex-2-en-1-ol'],
    ['OC1CC=CCC1', 'cyclohex-3-en-1-ol'],
    ['O=C1C=CCCC1', 'cyclohex-2-en-1-one'],
    ['OC1C=CCC1', 'cyclopent-2-en-1-ol'],
  ])('%s is %s', (smiles, name) => {
    expect(nameOf(smiles)).toBe(name);
  });

  // The second column is the reason shown in the test title; the assertion only requires null.
  it.each([
    ['COC', 'an ether oxygen'],
    ['CC(=O)OC', 'an ester oxygen'],
    ['CN', 'nitrogen'],
    ['CCS', 'sulfur'],
    ['c1ccc2ccccc2c1', 'two rings'],
    ['OC(=O)c1ccccc1', 'a group outside the benzene ring (benzoic acid)'],
    ['O=Cc1ccccc1', 'a group outside the benzene ring (benzaldehyde)'],
    ['Oc1ccccc1O', 'two OH on a benzene ring'],
    ['CC(C)c1ccccc1', 'a branched side chain on a ring'],
    ['C=Cc1ccccc1', 'an unsaturated side chain on a ring'],
    ['CCCCCCCCCCCCCCCCCCCCC', '21 carbons'],
    ['ClC(Cl)(Cl)C(Cl)(Cl)C(Cl)Cl', 'seven chlorines of one kind'],
    ['O=C=O', 'carbon dioxide'],
    ['OC(=O)C=O', 'an aldehyde beside a principal acid'],
  ])('%s gets no name (%s)', (smiles) => {
    expect(nameOf(smiles)).toBeNull();
  });
});

describe('rulings on chain choice and carbonyl carbons', () => {
  // The names in the second column are labels for the title and are not expected results.
  it.each([
    // The heptane parent is the best chain, but its isopropyl side chain cannot be written.
    ['CCCC(C(C)C)CCC', '4-isopropylheptane'],
    // The pentane parent wins; its chloromethyl side chain cannot be written.
    ['CCC(CCl)CC', '3-(chloromethyl)pentane'],
    // Acyl and carbonyl halides: the carbonyl carbon has no hydrogen.
    ['CC(=O)Cl', 'acetyl chloride'],
    ['O=C(Cl)Cl', 'phosgene'],
    ['O=C(Br)CC', 'propanoyl bromide'],
  ])('%s (%s) gets no name', (smiles) => {
    expect(nameOf(smiles)).toBeNull();
  });
});

describe('a substituted cycloalkene keeps its prefix locant', () => {
  // The ring double bond spans carbons 1 and 2 and its locant is left out, so the methyl number
  // carries the whole position: 1 on the double bond, 3 next to it, 4 one step further.
  it.each([
    ['CC1=CCCCC1', '1-methylcyclohexene'],
    ['CC1CCCC=C1', '3-methylcyclohexene'],
    ['CC1CCC=CC1', '4-methylcyclohexene'],
  ])('%s is %s', (smiles, name) => {
    expect(nameOf(smiles)).toBe(name);
  });
});

describe('nameMolecule input handling', () => {
  it('names a hand-drawn ethanol from its hydrogen counts', () => {
    // The helper gives 3, 2 and 1 hydrogens for c1, c2 and o.
    const g = draw([['c1', 'C'], ['c2', 'C'], ['o', 'O']], [['c1', 'c2', 1], ['c2', 'o', 1]]);
    expect(nameMolecule(g, schoolHydrogens(g))).toBe('ethanol');
  });

  it('refuses explicit hydrogens, charges, empty drawings and a skeleton in two pieces', () => {
    // Hydrogen drawn as an atom is refused, even though the same molecule written as a lone carbon
    // is methane.
    const withH = draw([['c', 'C'], ['h', 'H']], [['c', 'h', 1]]);
    expect(nameMolecule(withH, schoolHydrogens(withH))).toBeNull();
    const charged: MoleculeGraph = { atoms: [{ id: 'c', el: 'C', x: 0, y: 0, charge: 1 }], bonds: [] };
    expect(nameMolecule(charged, new Map([['c', { implicitH: 3 }]]))).toBeNull();
    expect(nameMolecule({ atoms: [], bonds: [] }, new Map())).toBeNull();
    // Cyclopropane beside ethane: as many C–C bonds as an acyclic chain, but two pieces.
    const pieces = draw(
      [['r1', 'C'], ['r2', 'C'], ['r3', 'C'], ['e1', 'C'], ['e2', 'C']],
      [['r1', 'r2', 1], ['r2', 'r3', 1], ['r3', 'r1', 1], ['e1', 'e2', 1]],
    );
    expect(nameMolecule(pieces, schoolHydrogens(pieces))).toBeNull();
  });

  it('an O with a single bond needs exactly one hydrogen', () => {
    const g = draw([['c1', 'C'], ['c2', 'C'], ['o', 'O']], [['c1', 'c2', 1], ['c2', 'o', 1]]);
    const info = schoolHydrogens(g);
    // Replaces the computed count of 1, so only the hydrogen on the oxygen differs from the
    // ethanol named above.
    info.set('o', { implicitH: 0 });
    expect(nameMolecule(g, info)).toBeNull();
  });

  it('copes with ids such as __proto__, dangling bonds, repeated ids and repeated bonds', () => {
    // These ids are also property names that plain objects inherit, so a lookup keyed on a bare
    // object could find something that is not an atom.
    const proto = draw([['__proto__', 'C'], ['constructor', 'C'], ['toString', 'O']], [
      ['__proto__', 'constructor', 1],
      ['constructor', 'toString', 1],
    ]);
    expect(nameMolecule(proto, schoolHydrogens(proto))).toBe('ethanol');
    const dangling = { ...proto, bonds: [...proto.bonds, { id: 'x', a: '__proto__', b: 'nowhere', order: 1 as const }] };
    // Hydrogens come from the graph without the dangling bond; the helper would count that bond
    // and leave the first carbon with 2 instead of 3.
    expect(nameMolecule(dangling, schoolHydrogens(proto))).toBe('ethanol');
    const repeatedId = draw([['c', 'C'], ['c', 'C']], [['c', 'c', 1]]);
    expect(nameMolecule(repeatedId, schoolHydrogens(repeatedId))).toBeNull();
    // The pair is listed once in each direction, so a check for repeats has to ignore the order of
    // the ends. It must not be read as a double bond or reduced to a single one.
    const repeatedBond = draw([['c1', 'C'], ['c2', 'C']], [['c1', 'c2', 1], ['c2', 'c1', 1]]);
    expect(nameMolecule(repeatedBond, schoolHydrogens(repeatedBond))).toBeNull();
  });

  it('stays fast and nameless on a large branched drawing', () => {
    // A comb of 600 carbons: 300 methyls on a 300-carbon backbone.
    const atoms: [string, string][] = [];
    const bonds: [string, string, 1][] = [];
    for (let i = 0; i < 300; i++) {
      atoms.push([`m${i}`, 'C'], [`s${i}`, 'C']);
      bonds.push([`m${i}`, `s${i}`, 1]);
      // The backbone bond starts at the second carbon, giving 299 + 300 = 599 bonds for 600 atoms:
      // a connected tree without a ring.
      if (i > 0) bonds.push([`m${i - 1}`, `m${i}`, 1]);
    }
    const g = draw(atoms, bonds);
    expect(nameMolecule(g, schoolHydrogens(g))).toBeNull();
  });
});

describe('helpers', () => {
  it('compareNumberLists puts a prefix first and decides on the first difference', () => {
    expect(compareNumberLists([1, 2], [1, 3])).toBeLessThan(0);
    expect(compareNumberLists([1, 2], [1, 2, 0])).toBeLessThan(0);
    // The first difference outweighs length: 2 against 1 decides, although the first list is
    // shorter.
    expect(compareNumberLists([2], [1, 9])).toBeGreaterThan(0);
    expect(compareNumberLists([], [])).toBe(0);
  });

  it('joinLocants sorts', () => {
    expect(joinLocants([3, 1, 2])).toBe('1,2,3');
  });
});

describe('random organic drawings', () => {
  it('never make the naming throw, and every name it gives is stable under renumbering of the atoms', async () => {
    const { seededRandom } = await import('./random');
    // The fixed seed repeats the same 400 drawings on each run, so a failure can be reproduced.
    // Adding or moving a call to random changes the drawings that follow it.
    const random = seededRandom(42);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    let named = 0;
    for (let round = 0; round < 400; round++) {
      const n = 1 + Math.floor(random() * 9);
      const atoms: [string, string][] = Array.from({ length: n }, (_, i) => [`a${i}`, pick(['C', 'C', 'C', 'C', 'O', 'Cl'])]);
      // A random tree, plus sometimes one extra bond that closes a ring.
      const bonds: [string, string, 1 | 2 | 3][] = [];
      // Each atom bonds to one with a lower index, which keeps the drawing connected and free of
      // rings. Orders ignore valence, so overfilled atoms do occur.
      for (let i = 1; i < n; i++) bonds.push([`a${Math.floor(random() * i)}`, `a${i}`, pick([1, 1, 1, 1, 2, 3] as const)]);
      // If the last atom already hangs on a0, this repeats that bond instead of closing a ring;
      // such a drawing still has to pass through without throwing.
      if (n > 3 && random() < 0.3) bonds.push(['a0', `a${n - 1}`, 1]);
      const g = draw(atoms, bonds);
      const name = nameMolecule(g, schoolHydrogens(g));
      // Ids stay with their atoms and only list order changes, so both graphs describe one
      // molecule and must give the same name, or null both times.
      const reversed: MoleculeGraph = { atoms: [...g.atoms].reverse(), bonds: [...g.bonds].reverse() };
      expect(nameMolecule(reversed, schoolHydrogens(reversed))).toBe(name);
      if (name) named += 1;
    }
    // Two nulls also compare equal, so without this minimum the loop could pass with no drawing
    // named at all.
    expect(named).toBeGreaterThan(20);
  });
});
