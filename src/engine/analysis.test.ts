/*
 * Runs analyzeMolecule on graphs built by hand, read from SMILES or drawn at random, and compares
 * the formula, masses, per-atom facts, names, SMILES and charge it returns. The toolkit is loaded
 * once before the tests, and the graphs go straight into the analysis. The first blocks fix exact
 * results for small molecules and for damaged drawings; the later ones check relations instead,
 * such as fragments adding up to the whole. The last blocks concern successive edits: unchanged
 * atoms keep their facts object, and an analysis given an earlier result must equal one made
 * without it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { analyzeMolecule, fragmentFormulas } from './analysis';
import { namedMolecules, type GraphAtom, type GraphBond, type MoleculeGraph } from './molecule';
import { nameMolecule } from './naming';
import { graphToSmiles, loadToolkit, smilesToGraph } from './toolkit';

// Describe bodies run while the tests are collected, before this hook, so graphs that need the
// toolkit are made inside tests or later hooks.
beforeAll(async () => {
  await loadToolkit();
});

/**
 * The charge key is left out, not set to undefined, when no charge is given. Tests that do not
 * depend on geometry can leave the position at the origin.
 */
function atom(id: string, el: string, x = 0, y = 0, charge?: number): GraphAtom {
  return charge === undefined ? { id, el, x, y } : { id, el, x, y, charge };
}
/**
 * The id is built from both ends, so two bonds listed between the same atoms in the same direction
 * also share an id.
 */
function bond(a: string, b: string, order: 1 | 2 | 3 = 1, stereo?: 'up' | 'down'): GraphBond {
  return stereo ? { id: `${a}-${b}`, a, b, order, stereo } : { id: `${a}-${b}`, a, b, order };
}

/**
 * The hydrogens are not drawn: the analysis has to add 3 + 2 + 1 = 6 of them to reach C2H6O.
 */
const ethanol: MoleculeGraph = {
  atoms: [atom('c1', 'C', 0, 0), atom('c2', 'C', 0.866, -0.5), atom('o', 'O', 1.732, 0)],
  bonds: [bond('c1', 'c2'), bond('c2', 'o')],
};

describe('analyzeMolecule', () => {
  it('analyses ethanol drawn atom by atom', () => {
    const info = analyzeMolecule(ethanol);
    expect(info.formula).toBe('C2H6O');
    expect(info.formulaText).toBe('C₂H₆O');
    // Spreading the map into a list makes the order of the elements part of the check, not just
    // their counts.
    expect([...info.composition]).toEqual([
      ['C', 2],
      ['H', 6],
      ['O', 1],
    ]);
    expect(info.fragments).toEqual(['C2H6O']);
    // The precise mass is 24.022 + 6.048 + 15.999 = 46.069, while the rounded one adds
    // whole-number atomic masses: 24 + 6 + 16 = 46.
    expect(info.mass).toBeCloseTo(2 * 12.011 + 6 * 1.008 + 15.999, 2);
    expect(info.massRounded).toBe(46);
    expect(info.smiles).toBe('CCO');
    // Oxygen has six outer electrons and spends two on its bonds to carbon and the implicit
    // hydrogen; the four left make two pairs.
    expect(info.atoms.get('o')).toEqual({ implicitH: 1, lonePairs: 2, valenceError: false });
    expect(info.atoms.get('c1')).toEqual({ implicitH: 3, lonePairs: 0, valenceError: false });
    expect(info.valenceErrors).toEqual([]);
    expect(info.name).toBe('ethanol');
    expect(info.commonName).toBe('ancol etylic (rượu etylic)');
    expect(info.charge).toBe(0);
  });

  it('analyses acetic acid read from SMILES', () => {
    const info = analyzeMolecule(smilesToGraph('CC(=O)O'));
    expect(info.formula).toBe('C2H4O2');
    expect(info.massRounded).toBe(60);
    expect(info.mass).toBeCloseTo(60.052, 2);
    expect(info.name).toBe('ethanoic acid');
    expect(info.commonName).toBe('axit axetic');
  });

  // An empty drawing has an empty formula and SMILES but null names, so callers can tell that no
  // name exists without testing for an empty string.
  it('gives the empty result for an empty drawing', () => {
    const info = analyzeMolecule({ atoms: [], bonds: [] });
    expect(info).toMatchObject({
      formula: '',
      formulaText: '',
      fragments: [],
      mass: 0,
      massRounded: 0,
      smiles: '',
      valenceErrors: [],
      name: null,
      commonName: null,
      charge: 0,
    });
    expect(info.composition.size).toBe(0);
    expect(info.atoms.size).toBe(0);
  });

  // The lone oxygen is filled up to water. The overall formula sums both fragments, C2H6O + H2O =
  // C2H8O2, even though it then describes no single molecule.
  it('gives one formula per fragment and no name for two molecules', () => {
    const graph: MoleculeGraph = {
      atoms: [...ethanol.atoms, atom('w', 'O', 5, 5)],
      bonds: ethanol.bonds,
    };
    const info = analyzeMolecule(graph);
    expect(info.fragments).toEqual(['C2H6O', 'H2O']);
    expect(info.formula).toBe('C2H8O2');
    expect(info.name).toBeNull();
    expect(info.commonName).toBeNull();
  });

  // The central carbon gets no hydrogens and its five neighbours get three each, so C6H15 and 6 ×
  // 12 + 15 = 87. The error suppresses the name but not the numbers.
  it('flags a carbon with five bonds but still gives the formula and masses', () => {
    const graph: MoleculeGraph = {
      atoms: [atom('c', 'C'), ...[1, 2, 3, 4, 5].map((i) => atom(`m${i}`, 'C', Math.cos(i), Math.sin(i)))],
      bonds: [1, 2, 3, 4, 5].map((i) => bond('c', `m${i}`)),
    };
    const info = analyzeMolecule(graph);
    expect(info.valenceErrors).toEqual(['c']);
    expect(info.atoms.get('c')?.valenceError).toBe(true);
    expect(info.name).toBeNull();
    expect(info.formula).toBe('C6H15');
    expect(info.massRounded).toBe(87);
  });

  // Carbon has three drawn bonds and so gets one implicit hydrogen, which with the three drawn
  // ones makes CH4O.
  it('counts drawn hydrogens as atoms without changing the formula', () => {
    const graph: MoleculeGraph = {
      atoms: [atom('h1', 'H', -1, 0), atom('c', 'C'), atom('h2', 'H', 0, 1), atom('o', 'O', 1, 0), atom('h3', 'H', 2, 0)],
      bonds: [bond('h1', 'c'), bond('c', 'h2'), bond('c', 'o'), bond('o', 'h3')],
    };
    const info = analyzeMolecule(graph);
    expect(info.formula).toBe('CH4O');
    expect(info.atoms.get('c')?.implicitH).toBe(1);
    expect(info.atoms.get('o')).toEqual({ implicitH: 0, lonePairs: 2, valenceError: false });
    expect(info.atoms.get('h1')).toEqual({ implicitH: 0, lonePairs: 0, valenceError: false });
    // The composition follows the order in which elements first appear in the drawing, here
    // starting with h1, whereas the formula puts carbon first.
    expect([...info.composition.keys()]).toEqual(['H', 'C', 'O']);
    // Explicit hydrogens are outside the naming rules; the named table still knows methanol.
    expect(info.name).toBe('methanol');
    expect(info.commonName).toBe('ancol metylic');
  });

  // The charge changes the electron count: N⁺ has four outer electrons, all used by its four
  // bonds, while O⁻ has seven, spends one and keeps three pairs.
  it('counts the lone pairs of nitric acid', () => {
    const graph: MoleculeGraph = {
      atoms: [atom('oh', 'O', -1, 0), atom('n', 'N', 0, 0, 1), atom('od', 'O', 1, 0), atom('om', 'O', 0, 1, -1)],
      bonds: [bond('oh', 'n'), bond('n', 'od', 2), bond('n', 'om')],
    };
    const info = analyzeMolecule(graph);
    expect(info.atoms.get('n')?.lonePairs).toBe(0);
    expect(info.atoms.get('od')?.lonePairs).toBe(2);
    expect(info.atoms.get('om')?.lonePairs).toBe(3);
    expect(info.atoms.get('oh')?.lonePairs).toBe(2);
    expect(info.formula).toBe('HNO3');
    expect(info.charge).toBe(0);
    expect(info.commonName).toBe('axit nitric');
  });

  // A single charge is written as a bare sign and a larger one with its number first. The whole
  // formula has no carbon, so its elements are alphabetical, and its charge is the sum 1 − 1 − 2 =
  // −2.
  it('writes the charge and school masses of ions', () => {
    const info = analyzeMolecule({
      atoms: [atom('na', 'Na', 0, 0, 1), atom('cl', 'Cl', 3, 0, -1), atom('s', 'S', 6, 0, -2)],
      bonds: [],
    });
    expect(info.fragments).toEqual(['Na^+', 'Cl^-', 'S^2-']);
    expect(info.formula).toBe('ClNaS^2-');
    expect(info.charge).toBe(-2);
    // Chlorine counts as 35.5 here, so massRounded need not be a whole number: the sum is 90.5.
    expect(info.massRounded).toBeCloseTo(23 + 35.5 + 32, 9);
    expect(info.atoms.get('cl')?.lonePairs).toBe(4);
  });

  // The rules are run separately on the same atom facts to work out which source should have
  // supplied the name. The common name is expected from the table in each row, even where the
  // rules give the systematic one.
  it('names every molecule of the named table, the rules first and the table where they give none', () => {
    for (const row of namedMolecules) {
      const graph = smilesToGraph(row.smiles);
      const info = analyzeMolecule(graph);
      const byRules = nameMolecule(graph, info.atoms);
      expect(info.name, row.smiles).toBe(byRules ?? row.name);
      expect(info.commonName, row.smiles).toBe(row.vi);
    }
    expect(analyzeMolecule(smilesToGraph('CCOC(C)=O')).name).toBe('ethyl ethanoate');
    expect(analyzeMolecule(smilesToGraph('CC(N)C(=O)O')).name).toBe('2-aminopropanoic acid');
    // the rules keep their own name where they have one (open-chain glucose)
    expect(analyzeMolecule(smilesToGraph('OCC(O)C(O)C(O)C(O)C=O')).name).toBe('2,3,4,5,6-pentahydroxyhexanal');
    // a molecule outside the table, or a stereo drawing of a row, gets no table name
    expect(analyzeMolecule(smilesToGraph('CCCOC(C)=O')).name).toBeNull();
    expect(analyzeMolecule(smilesToGraph('OC[C@H]1O[C@H](O)[C@H](O)[C@@H](O)[C@@H]1O')).name).toBeNull();
    // a drawing of two molecules is none of the rows
    const ester = smilesToGraph('CCOC(C)=O');
    const water = smilesToGraph('O');
    expect(analyzeMolecule({ atoms: [...ester.atoms, ...water.atoms], bonds: ester.bonds }).name).toBeNull();
  });

  // The hand-drawn O=C=O shows that a match depends on the structure, not on the graph having been
  // read from SMILES.
  it('matches a drawn CO2 to its common name and stereo drawings only to equal structures', () => {
    const co2: MoleculeGraph = {
      atoms: [atom('o1', 'O', -1, 0), atom('c', 'C'), atom('o2', 'O', 1, 0)],
      bonds: [bond('o1', 'c', 2), bond('c', 'o2', 2)],
    };
    expect(analyzeMolecule(co2).commonName).toBe('cacbon đioxit');
    expect(analyzeMolecule(smilesToGraph('OCC1OC(O)C(O)C(O)C1O')).commonName).toBe('glucozơ (dạng vòng)');
    const wedged = smilesToGraph('OC[C@H]1O[C@H](O)[C@H](O)[C@@H](O)[C@@H]1O');
    // Confirms that the wedges survived reading, since the next check is about stereo: the same
    // ring without them was given its common name just above.
    expect(wedged.bonds.some((b) => b.stereo)).toBe(true);
    expect(analyzeMolecule(wedged).commonName).toBeNull();
    expect(analyzeMolecule(smilesToGraph('CCCCCl')).commonName).toBeNull();
  });

  // Ids such as "__proto__" and "constructor" would hit inherited properties if the facts were
  // kept in a plain object. The rest of the drawing mixes a repeated id, an unknown symbol, a
  // self-bond, bonds to absent atoms and coordinates that are not finite.
  it('never throws on broken drawings', () => {
    const broken: MoleculeGraph = {
      atoms: [
        atom('__proto__', 'C'),
        atom('constructor', 'O', 1, 0),
        atom('dup', 'C', 2, 0),
        atom('dup', 'C', 3, 0),
        atom('xx', 'Xx', 4, 0),
        { id: 'nan', el: 'N', x: Number.NaN, y: Number.POSITIVE_INFINITY, charge: 100 },
      ],
      bonds: [
        bond('__proto__', 'constructor'),
        bond('__proto__', 'nowhere'),
        bond('ghost', 'phantom', 2),
        bond('dup', 'dup'),
        bond('dup', '__proto__'),
        bond('xx', 'nan', 3),
      ],
    };
    const info = analyzeMolecule(broken);
    expect(info.atoms.get('__proto__')).toBeDefined();
    expect(info.atoms.get('constructor')?.lonePairs).toBe(2);
    expect(info.composition.get('Xx')).toBe(1);
    expect(Number.isFinite(info.mass)).toBe(true);
    expect(Number.isFinite(info.massRounded)).toBe(true);
    // The one charged atom is drawn with 100 and contributes 4 to the total, so an extreme charge
    // is cut down before it is summed.
    expect(info.charge).toBe(4);
    expect(info.name).toBeNull();
    // A write through the "__proto__" id could have replaced the prototype of the result, so it is
    // checked to be an ordinary Map.
    expect(Object.getPrototypeOf(info.atoms)).toBe(Map.prototype);
  });
});

describe('symbols that name no element', () => {
  const x = (charge?: number): GraphAtom => atom('x', 'Xx', 1, 0, charge);
  // The last column is the name the drawing could wrongly get if the unknown atom were read as
  // carbon or dropped: Xx alone would pass for methane, and the third row without it is plain
  // ethanol.
  it.each([
    ['alone', { atoms: [x()], bonds: [] }, 'Xx', 'metan'],
    ['bonded to a carbon', { atoms: [atom('c', 'C'), x()], bonds: [bond('c', 'x')] }, 'CH3Xx', 'etan'],
    ['in an ethanol', { atoms: [...ethanol.atoms, x(-4)], bonds: [...ethanol.bonds, bond('o', 'x')] }, 'C2H5OXx^4-', 'ancol etylic (rượu etylic)'],
  ] as const)('%s: flagged, no SMILES and no name that passes it for carbon', (_, graph, formula, carbonName) => {
    const info = analyzeMolecule(graph);
    expect(info.formula).toBe(formula);
    expect(info.atoms.get('x')).toEqual({ implicitH: 0, lonePairs: 0, valenceError: true });
    expect(info.valenceErrors).toEqual(['x']);
    // An empty SMILES marks a structure that cannot be written, while formula and mass are still
    // given.
    expect(info.smiles).toBe('');
    expect(info.commonName).toBeNull();
    expect(info.commonName).not.toBe(carbonName);
    expect(info.name).toBeNull();
    expect(Number.isFinite(info.mass)).toBe(true);
  });

  // The bond order counts even towards an unknown symbol: the single bond leaves carbon three
  // hydrogens, and the double bond fills oxygen's two places.
  it('leave the hydrogens of their neighbours as any bond would', () => {
    const info = analyzeMolecule({ atoms: [atom('c', 'C'), x(), atom('o', 'O', 2, 0)], bonds: [bond('c', 'x'), bond('x', 'o', 2)] });
    expect(info.atoms.get('c')?.implicitH).toBe(3);
    expect(info.atoms.get('o')).toEqual({ implicitH: 0, lonePairs: 2, valenceError: false });
  });
});

describe('atoms that share an id', () => {
  it('are reported once each and keep the first atom\'s facts; the formula counts every atom', () => {
    // A water oxygen and a methane carbon under one id: read by id alone, it looked like methane.
    const graph: MoleculeGraph = { atoms: [atom('d', 'O'), atom('d', 'C', 3, 0)], bonds: [] };
    const info = analyzeMolecule(graph);
    // These are the oxygen's facts, because it comes first under the id; the repeated id alone
    // sets valenceError, as neither atom has a bond. The formula still adds water and methane,
    // giving CH6O.
    expect(info.atoms.get('d')).toEqual({ implicitH: 2, lonePairs: 2, valenceError: true });
    expect(info.valenceErrors).toEqual(['d']);
    expect(info.formula).toBe('CH6O');
    expect(info.name).toBeNull();
  });

  // The id "d" occurs three times but is listed once, at the place of its first atom, ahead of the
  // overloaded carbon. Its facts are those of a lone nitrogen with three hydrogens and one pair.
  it('are reported in graph order among the other errors, each id once', () => {
    const five = [1, 2, 3, 4, 5].map((i) => atom(`m${i}`, 'C', Math.cos(i), Math.sin(i)));
    const graph: MoleculeGraph = {
      atoms: [atom('d', 'N'), atom('c', 'C'), ...five, atom('d', 'N', 4, 0), atom('d', 'Cl', 5, 0)],
      bonds: five.map((m) => bond('c', m.id)),
    };
    const info = analyzeMolecule(graph);
    expect(info.valenceErrors).toEqual(['d', 'c']);
    expect(info.atoms.get('d')).toEqual({ implicitH: 3, lonePairs: 1, valenceError: true });
    expect(info.composition.get('N')).toBe(2);
    expect(info.composition.get('Cl')).toBe(1);
  });
});

describe('the SMILES of the analysis', () => {
  it('is the toolkit\'s isomeric SMILES, keeping stereo and charges, and an ordinary field of the result', () => {
    // Input and expected text differ where the toolkit picks its own atom order, as for nitric
    // acid and phenol. The doubled backslash is one character in the SMILES and marks the other
    // side of the double bond.
    const cases: [string, string][] = [
      ['C/C=C/C', 'C/C=C/C'],
      ['C/C=C\\C', 'C/C=C\\C'],
      ['C[C@H](N)O', 'C[C@H](N)O'],
      ['O[N+](=O)[O-]', '[O-][N+](O)=O'],
      ['c1ccccc1O.[Na+]', 'Oc1ccccc1.[Na+]'],
      ['C'.repeat(40), 'C'.repeat(40)],
    ];
    for (const [smiles, expected] of cases) {
      const graph = smilesToGraph(smiles);
      const info = analyzeMolecule(graph);
      expect(info.smiles, smiles).toBe(expected);
      expect(graphToSmiles(graph), smiles).toBe(expected);
      // A spread copies own enumerable properties, so a SMILES supplied by a getter on a prototype
      // would be lost in the copy.
      expect({ ...info }.smiles, smiles).toBe(expected);
      expect(Object.keys(info)).toEqual([
        'formula', 'formulaText', 'fragments', 'mass', 'massRounded', 'composition', 'smiles',
        'atoms', 'valenceErrors', 'name', 'commonName', 'charge',
      ]);
    }
  });
});

describe('fragmentFormulas', () => {
  it('follows the graph order of each fragment and ignores bonds to missing atoms', () => {
    const graph: MoleculeGraph = {
      atoms: [atom('w', 'O'), atom('c1', 'C'), atom('c2', 'C'), atom('cl', 'Cl')],
      bonds: [bond('c1', 'c2'), bond('c2', 'cl'), bond('w', 'missing')],
    };
    // Hydrogen counts are all the function needs from the facts. The fragment of c1, c2 and cl
    // gets 3 + 2 + 0 hydrogens, hence C2H5Cl, and comes after water because w is first in the
    // graph.
    const info = new Map([
      ['w', { implicitH: 2 }],
      ['c1', { implicitH: 3 }],
      ['c2', { implicitH: 2 }],
      ['cl', { implicitH: 0 }],
    ]);
    expect(fragmentFormulas(graph, info)).toEqual(['H2O', 'C2H5Cl']);
  });
});

describe('random drawings', () => {
  it('are analysed without exceptions and the fragments add up to the whole', async () => {
    const { seededRandom } = await import('./random');
    const { parseFormula } = await import('./formula');
    // A fixed seed makes each run draw the same molecules, so a failing round can be repeated.
    const random = seededRandom(20261231);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // Carbon is listed three times to be picked more often; the list also holds metals, a noble
    // gas and one symbol that is no element.
    const elements = ['C', 'C', 'C', 'O', 'N', 'H', 'Cl', 'Br', 'S', 'P', 'Fe', 'Na', 'Xx', 'He', 'U'];
    for (let round = 0; round < 150; round++) {
      const n = 1 + Math.floor(random() * 14);
      // Several atoms can receive the id "__proto__" in one round, so repeated ids are covered as
      // well as awkward ones.
      const atoms: GraphAtom[] = Array.from({ length: n }, (_, i) =>
        atom(random() < 0.05 ? '__proto__' : `a${i}`, pick(elements), random() * 8, random() * 8, random() < 0.2 ? pick([-4, -1, 1, 2, 4]) : undefined),
      );
      // Both ends are picked independently, so self-bonds, duplicate bonds and overfull atoms
      // occur, and about one bond in ten starts at an atom that does not exist.
      const bonds: GraphBond[] = Array.from({ length: Math.floor(random() * n * 1.5) }, () =>
        bond(random() < 0.1 ? 'ghost' : pick(atoms).id, pick(atoms).id, pick([1, 1, 1, 2, 3] as const), random() < 0.2 ? pick(['up', 'down'] as const) : undefined),
      );
      const info = analyzeMolecule({ atoms, bonds });
      expect(info.fragments.length).toBeGreaterThan(0);
      expect(Number.isFinite(info.mass)).toBe(true);
      // Every fragment formula parses, and the counts add up to the whole composition.
      const total = new Map<string, number>();
      let charge = 0;
      for (const f of info.fragments) {
        // The unknown symbol is written as He before parsing, and the composition below is renamed
        // the same way, so both sides count the two together.
        const parsed = parseFormula(f.replace(/Xx/g, 'He'));
        charge += parsed.charge;
        for (const [s, c] of parsed.composition) total.set(s, (total.get(s) ?? 0) + c);
      }
      const whole = new Map<string, number>();
      // Counts are added, not set, because a drawing can hold both Xx and real helium, which end
      // up under one key.
      for (const [s, c] of info.composition) whole.set(s === 'Xx' ? 'He' : s, (whole.get(s === 'Xx' ? 'He' : s) ?? 0) + c);
      expect(total).toEqual(whole);
      expect(charge).toBe(info.charge);
    }
  });
});

describe('analyses of successive edits', () => {
  // The second analysis is not handed the first, yet toBe asks for the very same object, not an
  // equal one. A fresh object for an unchanged atom would fail here.
  it('keep the same facts object for every atom whose facts did not change, so its drawing is kept', () => {
    const before = smilesToGraph('c1ccccc1CCCO');
    const oxygen = before.atoms.find((a) => a.el === 'O')!;
    // The oxygen becomes a nitrogen: only it and nothing else changes its facts.
    const after: MoleculeGraph = { atoms: before.atoms.map((a) => (a === oxygen ? { ...a, el: 'N' } : a)), bonds: before.bonds };
    const a = analyzeMolecule(before);
    const b = analyzeMolecule(after);
    for (const atom of before.atoms) {
      if (atom === oxygen) {
        expect(b.atoms.get(atom.id)).toEqual({ implicitH: 2, lonePairs: 1, valenceError: false });
        expect(a.atoms.get(atom.id)).toEqual({ implicitH: 1, lonePairs: 2, valenceError: false });
      } else {
        expect(b.atoms.get(atom.id)).toBe(a.atoms.get(atom.id));
      }
    }
    // The new nitrogen carries two hydrogens where the oxygen had one, so C9H12O becomes C9H13N.
    expect(b.formula).toBe('C9H13N');
  });
});

describe('a large drawing analysed in part after an edit', () => {
  let base: MoleculeGraph;
  beforeAll(() => {
    // Each of the seven repeats has 17 atoms besides hydrogen; with the first carbon and the four
    // atoms of the end group that makes 124, above the 100 checked below.
    base = smilesToGraph('C' + 'c1ccc(cc1)[C@@H](N)C(=O)N[C@H](C)C(=O)OC'.repeat(7) + 'S(=O)(=O)O');
  });
  // Searches the base graph, not the graph being edited, and counts k from zero. The edits compare
  // by object identity, so an atom that an earlier edit replaced no longer matches.
  const pick = (el: string, k = 0) => base.atoms.filter((a) => a.el === el)[k];
  const far = { x: 100, y: 100 };
  // Most edits pass on the atoms and bonds they do not touch as the same objects; moving the
  // drawing replaces every atom. Indexes such as 10 or 40 refer to the bond order of the base
  // graph.
  const edits: [string, (g: MoleculeGraph) => MoleculeGraph][] = [
    ['an element changed', (g) => ({ ...g, atoms: g.atoms.map((a) => (a === pick('C', 3) ? { ...a, el: 'N' } : a)) })],
    ['a carbon made sulfur and charged', (g) => ({ ...g, atoms: g.atoms.map((a) => (a === pick('C', 5) ? { ...a, el: 'S', charge: 1 } : a)) })],
    ['an atom of no element', (g) => ({ ...g, atoms: g.atoms.map((a) => (a === pick('N', 1) ? { ...a, el: 'Xx' } : a)) })],
    ['a bond made double (one carbon over its valence)', (g) => ({ ...g, bonds: g.bonds.map((b, i) => (i === 10 ? { ...b, order: 2 as const } : b)) })],
    ['an atom and a bond added', (g) => ({
      atoms: [...g.atoms, { id: 'new-o', el: 'O', ...far }],
      bonds: [...g.bonds, { id: 'new-b', a: pick('C', 8).id, b: 'new-o', order: 1 as const }],
    })],
    ['an explicit hydrogen added', (g) => ({
      atoms: [...g.atoms, { id: 'new-h', el: 'H', ...far }],
      bonds: [...g.bonds, { id: 'new-hb', a: pick('N', 2).id, b: 'new-h', order: 1 as const }],
    })],
    ['an atom removed with its bonds', (g) => {
      // Bonds at the removed atom go with it, so this case tests a clean removal and not bonds
      // that lead nowhere.
      const gone = pick('O', 4).id;
      return { atoms: g.atoms.filter((a) => a.id !== gone), bonds: g.bonds.filter((b) => b.a !== gone && b.b !== gone) };
    }],
    ['a bond removed (two fragments)', (g) => ({ ...g, bonds: g.bonds.filter((_, i) => i !== 40) })],
    ['a wedge turned into a hash', (g) => ({ ...g, bonds: g.bonds.map((b) => (b.stereo === 'up' ? { ...b, stereo: 'down' as const } : b)) })],
    ['atoms moved only', (g) => ({ ...g, atoms: g.atoms.map((a) => ({ ...a, x: a.x + 1 })) })],
    ['a bond moved to another atom in its place', (g) => ({ ...g, bonds: g.bonds.map((b, i) => (i === 20 ? { ...b, b: pick('C', 30).id } : b)) })],
    ['one bond listed twice', (g) => ({ ...g, bonds: [...g.bonds, g.bonds[15]] })],
  ];

  // The maps are spread into lists so that their order must agree as well as their contents.
  const facts = (info: ReturnType<typeof analyzeMolecule>) => ({
    formula: info.formula,
    fragments: info.fragments,
    mass: info.mass,
    massRounded: info.massRounded,
    composition: [...info.composition],
    atoms: [...info.atoms],
    valenceErrors: info.valenceErrors,
    name: info.name,
    commonName: info.commonName,
    charge: info.charge,
    smiles: info.smiles,
  });

  it.each(edits)('gives what a full analysis gives: %s', (_, edit) => {
    expect(base.atoms.length).toBeGreaterThan(100);
    const before = analyzeMolecule(base);
    const after = edit(base);
    // The analysis without a second argument is the reference: passing the earlier result must not
    // change any of the listed fields.
    expect(facts(analyzeMolecule(after, before))).toEqual(facts(analyzeMolecule(after)));
    // Edits in a row keep agreeing.
    const again = edit(after);
    // The earlier result passed in was itself made from an earlier one, so a mistake carried over
    // from the first step would show. Repeating an adding edit also puts a second atom under the
    // same id, for example "new-o".
    expect(facts(analyzeMolecule(again, analyzeMolecule(after, before)))).toEqual(facts(analyzeMolecule(again)));
  });

  it('reads a repeated id and small drawings whole, with the same result', () => {
    // The copy of the first atom keeps its id and differs in position, which makes the id
    // ambiguous in an otherwise unchanged drawing.
    const twice: MoleculeGraph = { atoms: [...base.atoms, { ...base.atoms[0], x: 50 }], bonds: base.bonds };
    expect(facts(analyzeMolecule(twice, analyzeMolecule(base)))).toEqual(facts(analyzeMolecule(twice)));
    // the same edit with new, equal objects everywhere: everything is read again
    const copied: MoleculeGraph = { atoms: base.atoms.map((a) => ({ ...a })), bonds: base.bonds.map((b) => ({ ...b })) };
    expect(facts(analyzeMolecule(copied, analyzeMolecule(base)))).toEqual(facts(analyzeMolecule(copied)));
    // The earlier result belongs to an unrelated, much larger molecule, and nothing of it may leak
    // into the name found for the small one.
    const small = smilesToGraph('OCC1OC(O)C(O)C(O)C1O');
    expect(analyzeMolecule(small, analyzeMolecule(base)).commonName).toBe('glucozơ (dạng vòng)');
  });
});
