// The page's conformer data is cut to the files the generator and the force field read: with
// only those registered, the toolkit builds and refines exactly the conformers it builds and
// refines with all of its data
// (checked in two fresh Node processes, since registration is once per process).
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { conformerDataFiles, trimmedConformerData } from '../../scripts/build/conformerAssets';

const toolkit = resolve('node_modules/openchemlib/dist/openchemlib.js');
// a chain, an aromatic ring, fused rings and a stereo centre
const smiles = ['CCO', 'Oc1ccccc1', 'C1CCC2CCCCC2C1', 'N[C@@H](C)C(=O)O'];

function conformers(dataFile: string | null): string {
  const script = `
    import OCL from ${JSON.stringify(toolkit)};
    import { readFileSync } from 'node:fs';
    const file = ${JSON.stringify(dataFile)};
    if (file) OCL.Resources.register(readFileSync(file, 'utf8')); else OCL.Resources.registerFromNodejs();
    const out = [];
    for (const s of ${JSON.stringify(smiles)}) {
      const c = new OCL.ConformerGenerator(42).getOneConformerAsMolecule(OCL.Molecule.fromSmiles(s));
      if (new OCL.ForceFieldMMFF94(c, 'MMFF94s').minimise() !== 0) throw new Error('not refined: ' + s);
      const atoms = [];
      for (let i = 0; i < c.getAllAtoms(); i++) atoms.push([c.getAtomicNo(i), c.getAtomX(i), c.getAtomY(i), c.getAtomZ(i)]);
      out.push(atoms);
    }
    process.stdout.write(JSON.stringify(out));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
}

describe('trimmed conformer data', () => {
  it('holds only the generator and force-field files and builds the same refined conformers as the whole data', () => {
    const data = trimmedConformerData();
    expect(Object.keys(data)).toEqual(conformerDataFiles);
    const dir = mkdtempSync(join(tmpdir(), 'orvella-conformer-data-'));
    try {
      const file = join(dir, 'data.json');
      writeFileSync(file, JSON.stringify(data));
      const trimmed = conformers(file);
      expect(JSON.parse(trimmed)).toHaveLength(smiles.length);
      expect(trimmed).toBe(conformers(null));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
