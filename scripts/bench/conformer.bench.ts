// Conformers of five molecules (a sugar ring, aspirin, a 30-heavy-atom ester, caffeine's
// fused rings and cholesterol's four fused rings), in Node: the first build of each (seed
// 42, the first time in this process; the glucose line also carries what the process does
// once, such as reading the force field's tables), the median of later builds with two more
// seeds, the share of a build that the force field's refinement takes, the same again from
// the page's memory, and from the store that keeps conformers across sessions (a fresh store
// object over the same IndexedDB, fake-indexeddb here, as after a restart). One figure a line.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { buildConformer3D, conformerKey, loadConformerDataHere } from '../../src/engine/conformer';
import { graphToToolkit, loadToolkit, smilesToGraph, toolkit } from '../../src/engine/toolkit';
import { refineConformer } from '../../src/engine/conformerRefine';
import { openConformerStore } from '../../src/board/mol3d/conformerStore';
import { median } from './browserBench';

const molecules: [string, string][] = [
  ['glucose', 'OCC1OC(O)C(O)C(O)C1O'],
  ['aspirin', 'CC(=O)Oc1ccccc1C(=O)O'],
  ['ester30', 'CCCCCCCCCCCC(=O)OCC(O)COC(=O)c1ccc(cc1)CCN'],
  ['caffeine', 'Cn1cnc2c1c(=O)n(C)c(=O)n2C'],
  ['cholesterol', 'CC(C)CCCC(C)C1CCC2C1(CCC3C2CC=C4C3(CCC(C4)O)C)C'],
];
const seeds = [42, 7, 1];

await loadToolkit();
let t = performance.now();
await loadConformerDataHere();
console.log(`conformer.data.register: ${(performance.now() - t).toFixed(0)} ms`);

const factory = new IDBFactory();
const writer = openConformerStore({ factory });
for (const [name, smiles] of molecules) {
  const graph = smilesToGraph(smiles);
  const first: number[] = [];
  const again: number[] = [];
  for (const seed of seeds) {
    t = performance.now();
    const model = buildConformer3D(graph, seed);
    first.push(performance.now() - t);
    t = performance.now();
    buildConformer3D(graph, seed);
    again.push(performance.now() - t);
    writer.put(conformerKey(graph, seed), model);
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  // read back through a store opened again, as a new session would
  const reader = openConformerStore({ factory });
  const stored: number[] = [];
  for (const seed of seeds) {
    t = performance.now();
    const hit = await reader.get(conformerKey(graph, seed));
    stored.push(performance.now() - t);
    if (!hit) throw new Error(`${name}: not kept`);
  }
  // the refinement alone, on the generator's own conformer
  const ocl = toolkit();
  const raw = new ocl.ConformerGenerator(42).getOneConformerAsMolecule(graphToToolkit(graph).molecule);
  if (!raw) throw new Error(`${name}: no conformer`);
  t = performance.now();
  refineConformer(ocl, raw);
  const refine = performance.now() - t;
  const heavy = graph.atoms.filter((a) => a.el !== 'H').length;
  console.log(`conformer.${name}.first: ${first[0].toFixed(0)} ms (${heavy} heavy atoms, ${raw.getAllAtoms()} with H; seed 42, first build)`);
  console.log(`conformer.${name}.build: ${median(first.slice(1)).toFixed(0)} ms (median of seeds ${seeds.slice(1).join(', ')})`);
  console.log(`conformer.${name}.refine: ${refine.toFixed(0)} ms of a build`);
  console.log(`conformer.${name}.cachedMemory: ${median(again).toFixed(2)} ms`);
  console.log(`conformer.${name}.cachedStore: ${median(stored).toFixed(2)} ms`);
}
