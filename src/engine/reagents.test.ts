/*
 * Holds the shelf of the virtual lab to a full written-out table, then checks the rules behind the
 * entries: which fields go with which kind, neutral formula units, exact hazard notes and frozen
 * data. Lookup is tested with near misses and with names that exist on every plain object. The two
 * exported factories are also called directly with chemicals that are not on the shelf, so their
 * output is seen apart from the catalogue. Expected ids and their order are part of the contract,
 * not sample data.
 */
import { describe, expect, it } from 'vitest';
import {
  corrosiveHazard,
  findReagent,
  reagentCatalogue,
  solidReagent,
  solutionReagent,
  type Reagent,
} from './reagents';

/** Charge of a species in caret notation: "SO4^2-" → −2, "H^+" → 1, "NH3" → 0. */
function caretCharge(species: string): number {
  // The pattern is anchored at the end and wants the sign last, so digits inside the formula are
  // never read as charge: in "SO4^2-" only the 2 after the caret counts.
  const m = /\^(\d*)([+-])$/.exec(species);
  if (!m) return 0;
  // A bare sign means a single charge: "Cl^-" captures no digits and gives −1.
  const n = m[1] === '' ? 1 : Number(m[1]);
  return m[2] === '-' ? -n : n;
}

describe('reagentCatalogue', () => {
  // The ids are stored in documents' lab actions; order is the shelf order.
  const expected: [id: string, formula: string, kind: Reagent['kind'], amount: number | null][] = [
    ['HCl', 'HCl', 'solution', 1],
    ['H2SO4', 'H2SO4', 'solution', 0.5],
    ['HNO3', 'HNO3', 'solution', 1],
    ['CH3COOH', 'CH3COOH', 'solution', 1],
    ['NaOH', 'NaOH', 'solution', 1],
    ['KOH', 'KOH', 'solution', 1],
    ['Ba(OH)2', 'Ba(OH)2', 'solution', 0.1],
    ['Ca(OH)2', 'Ca(OH)2', 'solution', 0.02],
    ['NH3', 'NH3', 'solution', 1],
    ['NaCl', 'NaCl', 'solution', 0.5],
    ['NaBr', 'NaBr', 'solution', 0.5],
    ['KI', 'KI', 'solution', 0.5],
    ['AgNO3', 'AgNO3', 'solution', 0.1],
    ['BaCl2', 'BaCl2', 'solution', 0.5],
    ['CaCl2', 'CaCl2', 'solution', 0.5],
    ['MgCl2', 'MgCl2', 'solution', 0.5],
    ['Na2SO4', 'Na2SO4', 'solution', 0.5],
    ['CuSO4', 'CuSO4', 'solution', 0.5],
    ['FeCl3', 'FeCl3', 'solution', 0.5],
    ['FeSO4', 'FeSO4', 'solution', 0.5],
    ['AlCl3', 'AlCl3', 'solution', 0.5],
    ['ZnSO4', 'ZnSO4', 'solution', 0.5],
    ['Pb(NO3)2', 'Pb(NO3)2', 'solution', 0.1],
    ['Na2CO3', 'Na2CO3', 'solution', 0.5],
    ['NaHCO3', 'NaHCO3', 'solution', 0.5],
    ['NH4Cl', 'NH4Cl', 'solution', 0.5],
    ['Na', 'Na', 'solid', 23],
    ['Mg', 'Mg', 'solid', 24],
    ['Al', 'Al', 'solid', 27],
    ['Zn', 'Zn', 'solid', 65],
    ['Fe', 'Fe', 'solid', 56],
    ['Cu', 'Cu', 'solid', 64],
    ['CaCO3', 'CaCO3', 'solid', 100],
    ['CuO', 'CuO', 'solid', 80],
    ['Fe2O3', 'Fe2O3', 'solid', 160],
    ['salt', 'NaCl', 'solid', 58.5],
    ['sugar', 'C12H22O11', 'solid', 342],
    ['starch', '', 'solid', 162],
    ['litmus', '', 'indicator', null],
    ['phenolphthalein', '', 'indicator', null],
    ['methylorange', '', 'indicator', null],
    ['H2O', 'H2O', 'water', null],
  ];

  it('holds the 42 shelf entries in order with their formula, kind and amount', () => {
    // One column serves both amounts: a solution gives its concentration, a solid its molar mass,
    // and indicators and water fall through to null. Comparing whole arrays also fixes the order.
    expect(reagentCatalogue.map((r) => [r.id, r.formula, r.kind, r.conc ?? r.molarMass ?? null])).toEqual(expected);
  });

  it('has unique ids', () => {
    // A repeated id would shrink the set; in the lookup map the later entry would silently replace
    // the earlier one.
    expect(new Set(reagentCatalogue.map((r) => r.id)).size).toBe(reagentCatalogue.length);
  });

  it('lists the shelf groups in order of first appearance', () => {
    // A set keeps insertion order, so this also fixes the order in which the headings first occur.
    expect([...new Set(reagentCatalogue.map((r) => r.group))]).toEqual([
      'Axit', 'Bazơ', 'Muối', 'Kim loại', 'Chất rắn khác', 'Chất trong đời sống', 'Chất chỉ thị', 'Nước',
    ]);
  });

  it.each(reagentCatalogue.map((r) => [r.id, r] as const))('%s has the fields its kind needs', (_id, r) => {
    expect(r.name.length).toBeGreaterThan(0);
    expect(r.group.length).toBeGreaterThan(0);
    // Tests for the key, not the value: a `hazard` key holding undefined would enter this branch
    // and fail the match.
    if ('hazard' in r) expect(r.hazard).toMatch(/\S/);
    if (r.kind === 'solution') {
      expect(r.conc).toBeGreaterThan(0);
      expect(r.molarMass).toBeUndefined();
      // exactly one of ions / molecules
      expect((r.ions === undefined) !== (r.molecules === undefined)).toBe(true);
      const species = r.ions ?? r.molecules ?? [];
      expect(species.length).toBeGreaterThan(0);
      for (const [, count] of species) expect(Number.isInteger(count) && count > 0).toBe(true);
      // one formula unit is electrically neutral
      expect(species.reduce((sum, [s, n]) => sum + caretCharge(s) * n, 0)).toBe(0);
      if (r.ions) expect(r.ions.every(([s]) => caretCharge(s) !== 0)).toBe(true);
      if (r.molecules) expect(r.molecules.every(([s]) => caretCharge(s) === 0)).toBe(true);
    } else {
      expect(r.conc).toBeUndefined();
      expect(r.ions).toBeUndefined();
      expect(r.molecules).toBeUndefined();
      if (r.kind === 'solid') expect(r.molarMass).toBeGreaterThan(0);
      else expect(r.molarMass).toBeUndefined();
    }
  });

  it('marks only salt, sugar and starch as everyday items', () => {
    expect(reagentCatalogue.filter((r) => r.everyday).map((r) => r.id)).toEqual(['salt', 'sugar', 'starch']);
    expect(reagentCatalogue.filter((r) => r.everyday).every((r) => r.group === 'Chất trong đời sống')).toBe(true);
  });

  it('carries the hazard notes exactly and leaves them out where there is none', () => {
    expect(findReagent('HCl')?.hazard).toBe(corrosiveHazard);
    expect(findReagent('H2SO4')?.hazard).toBe('Chất ăn mòn: đeo kính bảo hộ và găng tay, rót cẩn thận.');
    expect(findReagent('NH3')?.hazard).toBe('Khí NH₃ mùi khai, gây kích ứng: không ngửi trực tiếp.');
    // Compares the two entries with each other because their shared text is not exported.
    expect(findReagent('NaOH')?.hazard).toBe(findReagent('KOH')?.hazard);
    for (const id of ['CH3COOH', 'Ca(OH)2', 'NaCl', 'Mg', 'salt', 'litmus', 'H2O']) {
      expect('hazard' in findReagent(id)!).toBe(false);
    }
    // Together with the checks above, the total catches a note added to or lost from an entry that
    // is not named here.
    expect(reagentCatalogue.filter((r) => r.hazard !== undefined)).toHaveLength(11);
  });

  it('cannot be changed by a caller', () => {
    const hcl = findReagent('HCl')!;
    // The cast only silences the compiler; the error comes from the array being frozen at run
    // time.
    expect(() => (reagentCatalogue as Reagent[]).push(hcl)).toThrow(TypeError);
    expect(() => {
      // Writing to a frozen property throws because modules run in strict mode; in sloppy mode the
      // write would be ignored without an error.
      (hcl as { conc: number }).conc = 2;
    }).toThrow(TypeError);
    expect(() => {
      // Freezing is shallow, so this passes only because each ion pair is frozen as well as the
      // list and the reagent.
      (hcl.ions as unknown as [string, number][])[0][1] = 5;
    }).toThrow(TypeError);
    expect(findReagent('HCl')?.conc).toBe(1);
  });
});

describe('findReagent', () => {
  it('finds the 1 mol/L hydrochloric acid by its exact id', () => {
    const r = findReagent('HCl');
    expect(r).toMatchObject({ name: 'Axit clohiđric', kind: 'solution', conc: 1, group: 'Axit' });
    expect(r?.ions).toEqual([['H^+', 1], ['Cl^-', 1]]);
  });

  // The lookup does no trimming or case folding, and the last four names would find inherited
  // members if the index were a plain object.
  it.each(['hcl', 'HCL', ' HCl', 'HCl ', 'NaOH(aq)', '', 'KMnO4', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'gives nothing for %j',
    (id) => {
      expect(findReagent(id)).toBeUndefined();
    },
  );

  it('tells the everyday salt apart from the sodium chloride solution', () => {
    // Both entries have the formula NaCl, so only the id separates the 58.5 g/mol solid from the
    // 0.5 mol/L solution.
    const salt = findReagent('salt')!;
    const solution = findReagent('NaCl')!;
    expect(salt.formula).toBe('NaCl');
    expect(salt).toMatchObject({ kind: 'solid', molarMass: 58.5, everyday: true, name: 'Muối ăn' });
    expect(solution).toMatchObject({ kind: 'solution', conc: 0.5, name: 'Natri clorua' });
    expect(solution.everyday).toBeFalsy();
  });

  it('gives the empty formula for starch and the indicators', () => {
    for (const id of ['starch', 'litmus', 'phenolphthalein', 'methylorange']) expect(findReagent(id)?.formula).toBe('');
  });

  it('reads the weak electrolytes as molecules', () => {
    expect(findReagent('CH3COOH')?.molecules).toEqual([['CH3COOH', 1]]);
    expect(findReagent('NH3')?.molecules).toEqual([['NH3', 1]]);
  });
});

describe('reagent factories', () => {
  it('solutionReagent uses the id as formula and omits an absent hazard', () => {
    const r = solutionReagent('KBr', 'Kali bromua', 0.5, [['K^+', 1], ['Br^-', 1]], 'Muối');
    expect(r).toEqual({ id: 'KBr', formula: 'KBr', name: 'Kali bromua', kind: 'solution', conc: 0.5, ions: [['K^+', 1], ['Br^-', 1]], group: 'Muối' });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('hazard' in r).toBe(false);
    expect(solutionReagent('HBr', 'Axit bromhiđric', 1, [['H^+', 1], ['Br^-', 1]], 'Axit', corrosiveHazard).hazard).toBe(corrosiveHazard);
  });

  it('solidReagent uses the id as formula', () => {
    expect(solidReagent('Ag', 'Bạc', 108, 'Kim loại')).toEqual({ id: 'Ag', formula: 'Ag', name: 'Bạc', kind: 'solid', molarMass: 108, group: 'Kim loại' });
    expect(solidReagent('K', 'Kali', 39, 'Kim loại', 'Nguy hiểm').hazard).toBe('Nguy hiểm');
  });
});
