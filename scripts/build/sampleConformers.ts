// Prints the conformers of the 3D tool's sample molecules as JSON rows [key, model], built
// in Node by the toolkit with the seed every caller uses (42); positions rounded to 0.1 pm.
import { conformerFragments } from '../../src/engine/conformerLayout';
import { buildConformer3D, conformerKey, loadConformerDataHere } from '../../src/engine/conformer';
import { smilesToGraph } from '../../src/engine/toolkit';
import { sampleMolecules } from '../../src/board/mol3d/mol3d';

await loadConformerDataHere();
const rows: [string, unknown][] = [];
const round = (v: number) => Math.round(v * 1e4) / 1e4;
for (const sample of sampleMolecules) {
  for (const part of conformerFragments(smilesToGraph(sample.smiles))) {
    const model = buildConformer3D(part, 42);
    model.atoms = model.atoms.map((a) => ({ ...a, pos: [round(a.pos[0]), round(a.pos[1]), round(a.pos[2])] }));
    rows.push([conformerKey(part, 42), model]);
  }
}
process.stdout.write(JSON.stringify(rows));
