// Conformer of a 30-heavy-atom molecule (first build and a cached repeat), loading the
// conformer data, and a batch of 100 generated questions for one seed.
import { buildConformer3D, loadConformerChunk } from '../../src/engine/conformer';
import { generateQuestions } from '../../src/engine/questions';
import { loadToolkit, smilesToGraph } from '../../src/engine/toolkit';
import { medianTime } from './timing';

const timeMs = medianTime;

await loadToolkit();
let t = performance.now();
await loadConformerChunk();
const load = performance.now() - t;

// Thirty heavy atoms: a glyceride-like ester with a benzene ring.
const graph = smilesToGraph('CCCCCCCCCCCC(=O)OCC(O)COC(=O)c1ccc(cc1)CCN');
const heavy = graph.atoms.filter((a) => a.el !== 'H').length;
t = performance.now();
buildConformer3D(graph);
const first = performance.now() - t;
const cached = timeMs(() => buildConformer3D(graph), 50, false);

const questions = timeMs(() => generateQuestions('config', 100, 20240901), 9);
const mixed = timeMs(() => {
  for (const topic of ['molar', 'balance', 'particles', 'oxidation', 'ph']) generateQuestions(topic, 100, 20240901);
}, 5);

console.log(`conformer.data.load: ${load.toFixed(1)} ms`);
console.log(`conformer.30.heavyAtoms: ${heavy} atoms`);
console.log(`conformer.30.first: ${first.toFixed(1)} ms`);
console.log(`conformer.30.cached: ${cached.toFixed(2)} ms`);
console.log(`questions.100: ${questions.toFixed(2)} ms`);
console.log(`questions.100.otherTopics: ${(mixed / 5).toFixed(2)} ms per topic`);
