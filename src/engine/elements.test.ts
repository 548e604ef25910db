/*
 * Checks the element table from its source values up to the fields derived from them. The first
 * suite tests the records and lookups, the next two test configurations and grid cells, and the
 * last tests the superscript helper that configuration texts are built with. The records are built
 * once on import and are frozen, so the tests share them without any setup and can run in any
 * order. Expected rows are concentrated where a derivation rule changes, such as Cr and Cu, the
 * ends of the f-rows, and helium.
 */
import { describe, expect, it } from 'vitest';
import {
  allElements,
  configurationText,
  electronConfiguration,
  elementByNumber,
  elementBySymbol,
  isElementSymbol,
  periodicTablePosition,
  toSuperscript,
} from './elements';

/**
 * Throws with the symbol in the message, so a mistyped or missing symbol is reported by name and
 * not as a property read on undefined. It also narrows the result to a defined record for the
 * callers.
 */
const el = (symbol: string) => {
  const record = elementBySymbol(symbol);
  if (!record) throw new Error(`no ${symbol}`);
  return record;
};

describe('element table', () => {
  it('holds 118 records in atomic-number order with unique symbols', () => {
    expect(allElements).toHaveLength(118);
    // Number lookup indexes the array with z - 1, so a gap or a swapped pair here would make it
    // return the wrong element.
    allElements.forEach((e, i) => expect(e.z).toBe(i + 1));
    expect(new Set(allElements.map((e) => e.symbol)).size).toBe(118);
    // Every configuration holds exactly z electrons.
    for (const e of allElements) {
      // Each configuration exception must take as many electrons as it adds; an unbalanced entry
      // would break this sum.
      expect(e.configuration.reduce((s, [, n]) => s + n, 0)).toBe(e.z);
      expect(e.shells.reduce((s, n) => s + n, 0)).toBe(e.z);
    }
  });

  it('looks records up by number and by exact symbol', () => {
    expect(elementByNumber(26)?.symbol).toBe('Fe');
    expect(elementByNumber(118)?.symbol).toBe('Og');
    // The values just outside both ends, a fraction and NaN must give undefined, not a
    // neighbouring record.
    for (const z of [0, 119, -1, 1.5, Number.NaN]) expect(elementByNumber(z)).toBeUndefined();
    expect(elementBySymbol('Xx')).toBeUndefined();
    // A lookup through a plain object would find the inherited "constructor" property here.
    expect(elementBySymbol('constructor')).toBeUndefined();
    expect(isElementSymbol('Co')).toBe(true);
    expect(isElementSymbol('co')).toBe(false);
    // Cobalt and the formula of carbon monoxide differ in case alone, so matching must not fold
    // case.
    expect(isElementSymbol('CO')).toBe(false);
  });

  it.each([
    // symbol, mass, electronegativity, nameVi
    ['H', 1.008, 2.2, 'hiđro'],
    ['O', 15.999, 3.44, 'oxi'],
    ['Fe', 55.845, 1.83, 'sắt'],
    ['Cu', 63.546, 1.9, 'đồng'],
    ['Hg', 200.59, 2, 'thuỷ ngân'],
    ['He', 4.0026, null, 'heli'],
    ['Ne', 20.18, null, 'neon'],
    ['Lu', 174.97, 1.27, 'lutetium'],
    ['Og', 294, null, 'oganesson'],
    ['Am', 243, 1.3, 'americium'],
  ])('%s has its source data', (symbol, mass, en, nameVi) => {
    const e = el(symbol);
    expect(e.mass).toBe(mass);
    expect(e.electronegativity).toBe(en);
    // Neon and lutetium have an empty Vietnamese name in the source table, so their rows test the
    // fallback to the English name.
    expect(e.nameVi).toBe(nameVi);
  });

  it.each([
    // symbol, period, group, groupVi, block, category, state, valence
    ['H', 1, 1, 'IA', 's', 'nonmetal', 'gas', 1],
    ['He', 1, 18, 'VIIIA', 's', 'noble-gas', 'gas', 2],
    ['Na', 3, 1, 'IA', 's', 'alkali', 'solid', 1],
    ['Al', 3, 13, 'IIIA', 'p', 'post-transition', 'solid', 3],
    ['Cl', 3, 17, 'VIIA', 'p', 'halogen', 'gas', 7],
    ['Si', 3, 14, 'IVA', 'p', 'metalloid', 'solid', 4],
    ['Fe', 4, 8, 'VIIIB', 'd', 'transition', 'solid', 8],
    ['Cu', 4, 11, 'IB', 'd', 'transition', 'solid', 11],
    ['Zn', 4, 12, 'IIB', 'd', 'transition', 'solid', 12],
    ['Cr', 4, 6, 'VIB', 'd', 'transition', 'solid', 6],
    ['Br', 4, 17, 'VIIA', 'p', 'halogen', 'liquid', 7],
    ['Pd', 5, 10, 'VIIIB', 'd', 'transition', 'solid', 10],
    ['La', 6, 3, 'IIIB', 'f', 'lanthanide', 'solid', 2],
    ['Lu', 6, 3, 'IIIB', 'd', 'lanthanide', 'solid', 3],
    ['Hf', 6, 4, 'IVB', 'd', 'transition', 'solid', 4],
    ['Hg', 6, 12, 'IIB', 'd', 'transition', 'liquid', 12],
    ['Pb', 6, 14, 'IVA', 'p', 'post-transition', 'solid', 4],
    ['Fm', 7, 3, 'IIIB', 'f', 'actinide', 'solid', 2],
    ['Md', 7, 3, 'IIIB', 'f', 'actinide', 'unknown', 2],
    ['Lr', 7, 3, 'IIIB', 'd', 'actinide', 'unknown', 3],
    ['Ts', 7, 17, 'VIIA', 'p', 'halogen', 'unknown', 7],
    ['Og', 7, 18, 'VIIIA', 'p', 'noble-gas', 'unknown', 8],
  ])('%s: period %i, group %i (%s), block %s, %s, %s, valence %i', (symbol, period, group, groupVi, block, category, state, valence) => {
    const e = el(symbol);
    // Comparing all seven fields as one array shows every mismatch of an element in a single
    // failure. La and Lu share group 3 but differ in valence: La is in block f and counts just its
    // two 6s electrons, while Lu is in block d and adds 5d¹ to reach 3.
    expect([e.period, e.group, e.groupVi, e.block, e.category, e.state, e.valenceElectrons]).toEqual([
      period,
      group,
      groupVi,
      block,
      category,
      state,
      valence,
    ]);
  });

  it('takes side-table values where present and leaves them absent otherwise', () => {
    const c = el('C');
    expect([c.color, c.covalentRadius, c.atomicRadius, c.ionizationEnergy]).toEqual(['#909090', 76, 70, 1086]);
    const u = el('U');
    expect(u.color).toBe('#c88cd8');
    // The "in" test demands that the keys themselves are absent; a key holding undefined would
    // fail it.
    expect('covalentRadius' in u || 'atomicRadius' in u || 'ionizationEnergy' in u).toBe(false);
    expect(el('He').atomicRadius).toBeUndefined();
    expect(el('He').ionizationEnergy).toBe(2372);
  });

  it('records are frozen', () => {
    expect(Object.isFrozen(el('Na'))).toBe(true);
    // Object.isFrozen is shallow, so the array and a record are tested separately.
    expect(Object.isFrozen(allElements)).toBe(true);
  });
});

describe('electron configurations', () => {
  it.each([
    [1, '1s¹', '1s¹'],
    [2, '1s²', '1s²'],
    [11, '1s²2s²2p⁶3s¹', '[Ne]3s¹'],
    [17, '1s²2s²2p⁶3s²3p⁵', '[Ne]3s²3p⁵'],
    [20, '1s²2s²2p⁶3s²3p⁶4s²', '[Ar]4s²'],
    [24, '1s²2s²2p⁶3s²3p⁶3d⁵4s¹', '[Ar]3d⁵4s¹'],
    [26, '1s²2s²2p⁶3s²3p⁶3d⁶4s²', '[Ar]3d⁶4s²'],
    [29, '1s²2s²2p⁶3s²3p⁶3d¹⁰4s¹', '[Ar]3d¹⁰4s¹'],
    [35, '1s²2s²2p⁶3s²3p⁶3d¹⁰4s²4p⁵', '[Ar]3d¹⁰4s²4p⁵'],
    [42, '1s²2s²2p⁶3s²3p⁶3d¹⁰4s²4p⁶4d⁵5s¹', '[Kr]4d⁵5s¹'],
    [46, '1s²2s²2p⁶3s²3p⁶3d¹⁰4s²4p⁶4d¹⁰', '[Kr]4d¹⁰'],
    [47, '1s²2s²2p⁶3s²3p⁶3d¹⁰4s²4p⁶4d¹⁰5s¹', '[Kr]4d¹⁰5s¹'],
    [57, undefined, '[Xe]5d¹6s²'],
    [64, undefined, '[Xe]4f⁷5d¹6s²'],
    [79, undefined, '[Xe]4f¹⁴5d¹⁰6s¹'],
    [90, undefined, '[Rn]6d²7s²'],
    [92, undefined, '[Rn]5f³6d¹7s²'],
    [103, undefined, '[Rn]5f¹⁴7s²7p¹'],
    [118, undefined, '[Rn]5f¹⁴6d¹⁰7s²7p⁶'],
  ])('Z %i', (z, full, condensed) => {
    // Rows with undefined as the full text check the condensed form alone.
    if (full !== undefined) expect(configurationText(z)).toBe(full);
    expect(configurationText(z, true)).toBe(condensed);
  });

  it('orders subshells by shell then s, p, d, f and drops emptied ones', () => {
    // 4s is filled before 3d but must be listed after it, which shows that the filling order is
    // not the output order.
    expect(electronConfiguration(26).map(([s]) => s)).toEqual(['1s', '2s', '2p', '3s', '3p', '3d', '4s']);
    const pd = electronConfiguration(46);
    // Palladium's exception moves both 5s electrons to 4d. The emptied 5s must vanish from the
    // list, which leaves four shells although the element is in period 5.
    expect(pd.some(([s]) => s === '5s')).toBe(false);
    expect(el('Pd').shells).toEqual([2, 8, 18, 18]);
    expect(el('La').configuration.some(([s]) => s === '4f')).toBe(false);
    expect(electronConfiguration(0)).toEqual([]);
  });
});

describe('table positions', () => {
  it.each([
    ['H', 1, 1],
    ['He', 1, 18],
    ['Fe', 4, 8],
    ['La', 6, 3],
    ['Ac', 7, 3],
    ['Ce', 9, 4],
    ['Lu', 9, 17],
    ['Th', 10, 4],
    ['Lr', 10, 17],
    ['Hf', 6, 4],
    ['Og', 7, 18],
  ])('%s at row %i column %i', (symbol, row, col) => {
    // Ce and Lu are the two ends of the upper f-row: 58 - 58 + 4 = 4 and 71 - 58 + 4 = 17.
    expect(periodicTablePosition(el(symbol))).toEqual({ row, col });
  });

  it('gives every element its own cell', () => {
    // Two elements in one cell would give the same "row:col" key and make the set smaller than
    // 118.
    const cells = new Set(allElements.map((e) => {
      const p = periodicTablePosition(e);
      return `${p.row}:${p.col}`;
    }));
    expect(cells.size).toBe(118);
  });
});

describe('toSuperscript', () => {
  // Covers a number as input, both signs, and a character without a superscript form, which passes
  // through unchanged.
  it.each([
    [10, '¹⁰'],
    ['2+', '²⁺'],
    ['3-', '³⁻'],
    ['x1', 'x¹'],
  ])('%s → %s', (value, expected) => expect(toSuperscript(value)).toBe(expected));
});
