/*
 * Walks the toolkit's module-wide load state from unloaded to loaded within one test, analysing
 * the same ion on both sides of the load. The order of the steps carries the test: no call shown
 * here resets the loaded state, so the refusals and the reduced analysis have to be checked before
 * the first load call.
 */
import { describe, expect, it } from 'vitest';
import { analyzeMolecule } from './analysis';
import { commonNameOf, loadToolkit, smilesToGraph, toolkitLoaded, ToolkitNotLoadedError, type ToolkitMolecule } from './toolkit';

const ethanolIon = {
  atoms: [
    { id: 'c1', el: 'C', x: 0, y: 0 },
    { id: 'c2', el: 'C', x: 1, y: 0 },
    { id: 'o', el: 'O', x: 2, y: 0, charge: -1 },
  ],
  bonds: [
    { id: 'b1', a: 'c1', b: 'c2', order: 1 as const },
    { id: 'b2', a: 'c2', b: 'o', order: 1 as const },
  ],
};

// A fresh module registry: the toolkit is not loaded until asked for.
describe('loading the toolkit', () => {
  it('refuses SMILES before the load with a clear message; the analysis gives only what needs no toolkit', async () => {
    expect(toolkitLoaded()).toBe(false);
    expect(() => smilesToGraph('CCO')).toThrow(ToolkitNotLoadedError);
    expect(() => smilesToGraph('CCO')).toThrow(/Bộ công cụ hoá học chưa được nạp xong/);

    const early = analyzeMolecule(ethanolIon);
    // No formula without the implicit hydrogens ("C2O" would be wrong), nothing the toolkit tells.
    expect(early).toMatchObject({
      formula: '',
      formulaText: '',
      fragments: [],
      mass: 0,
      massRounded: 0,
      smiles: '',
      valenceErrors: [],
      name: null,
      commonName: null,
      charge: -1,
    });
    expect(early.composition.size).toBe(0);
    expect([...early.atoms.keys()]).toEqual(['c1', 'c2', 'o']);
    expect(early.atoms.get('o')).toEqual({ implicitH: 0, lonePairs: 0, valenceError: false });
    // The empty object has no getAtoms, so the call throws inside namedMoleculeOf, whose catch
    // turns that into null.
    expect(commonNameOf({} as ToolkitMolecule)).toBeNull();
    expect(toolkitLoaded()).toBe(false);

    const first = loadToolkit();
    const second = loadToolkit();
    // Both calls come before the import can settle, so the second gets the stored pending promise
    // itself.
    expect(second).toBe(first);
    await first;
    expect(toolkitLoaded()).toBe(true);
    const later = analyzeMolecule(ethanolIon);
    expect(later.formula).toBe('C2H5O^-');
    expect(later.smiles).toBe('CC[O-]');
    // Six valence electrons plus one for the charge, less one for the bond, leave 6, or 3 pairs.
    expect(later.atoms.get('o')?.lonePairs).toBe(3);
    expect(analyzeMolecule(smilesToGraph('CCO')).commonName).toBe('ancol etylic (rượu etylic)');
  });
});
