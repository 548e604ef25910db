// Molecule analysis of a 100-atom drawing after one edit (without and with the
// SMILES, which is computed on first read), beside a bare openchemlib SMILES
// parse of the same molecule; a drawing with a common name; naming of 1,000
// molecules; the largest drawing; the SMILES line (the toolkit's isomeric SMILES writer) of
// drawings of about 100 and 500 atoms with rings and stereo centres. Medians throughout.
import * as OCL from 'openchemlib';
import { analyzeMolecule, drawingSmiles } from '../../src/engine/analysis';
import type { MoleculeGraph } from '../../src/engine/molecule';
import { nameMolecule } from '../../src/engine/naming';
import { loadToolkit, smilesToGraph } from '../../src/engine/toolkit';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

await loadToolkit();

// About 100 heavy atoms: rings, chains, halogens, oxygen and nitrogen functions.
const unit = 'c1ccc(cc1)C(=O)NC(CC(C)C)C(=O)OCC';
const smiles = `${unit}C1CCC(CC1)OC(=O)${unit}C(Cl)C(F)(F)C#CC=CCO${unit}CCCCCCCCCCCCCCCCCCCCC(=O)O`;
const drawing = smilesToGraph(smiles);
const atomCount = drawing.atoms.length;

// One edit per run: the element of one carbon changes, as a click with the N tool would.
function edited(run: number): MoleculeGraph {
  const carbons = drawing.atoms.filter((a) => a.el === 'C');
  const target = carbons[run % carbons.length].id;
  return { atoms: drawing.atoms.map((a) => (a.id === target ? { ...a, el: 'N' } : a)), bonds: drawing.bonds };
}

for (let i = 0; i < 10; i++) analyzeMolecule(edited(i));
const analysis: number[] = [];
for (let i = 0; i < 60; i++) {
  const graph = edited(i);
  const t = performance.now();
  analyzeMolecule(graph);
  analysis.push(performance.now() - t);
}

// The same edits with the SMILES read as well (the analysis computes it on first read).
const withSmiles: number[] = [];
for (let i = 0; i < 30; i++) {
  const graph = edited(i);
  const t = performance.now();
  void analyzeMolecule(graph).smiles;
  withSmiles.push(performance.now() - t);
}

// A drawing that may carry a common name: its structure code is looked up.
const glucose = smilesToGraph('OCC1OC(O)C(O)C(O)C1O');
for (let i = 0; i < 10; i++) analyzeMolecule(glucose);
const named: number[] = [];
for (let i = 0; i < 60; i++) {
  const graph = { atoms: [...glucose.atoms], bonds: [...glucose.bonds] };
  const t = performance.now();
  analyzeMolecule(graph);
  named.push(performance.now() - t);
}

for (let i = 0; i < 10; i++) OCL.Molecule.fromSmiles(smiles);
const parse: number[] = [];
for (let i = 0; i < 60; i++) {
  const t = performance.now();
  OCL.Molecule.fromSmiles(smiles);
  parse.push(performance.now() - t);
}

// 1,000 molecules of the naming range, with their hydrogens from the analysis.
const range = [
  'C', 'CCl', 'ClC(Cl)Cl', 'CCO', 'C=O', 'CC=O', 'OC=O', 'CC(=O)O', 'CC(C)=O', 'CCC(C)=O', 'CC(O)C', 'CCCO',
  'OCCO', 'OCC(O)CO', 'CC(C)C', 'CC(C)CC', 'CC(C)(C)C', 'ClCCCl', 'CCCl', 'CC(Cl)CBr', 'C=CC', 'C=CCC',
  'C=CC=C', 'CC(=C)C=C', 'C#C', 'C=CCC#C', 'C=CCO', 'CC=CC(=O)O', 'CC(O)C(=O)O', 'CC(=O)CC(=O)O',
  'OC(=O)C(=O)O', 'CCCCCCCCCCCCCCCCCC(=O)O', 'CCC(CO)CC', 'C1CCCCC1', 'C1=CCCCC1', 'OC1CCCCC1', 'CC1CCCCC1',
  'c1ccccc1', 'Cc1ccccc1', 'Cc1ccccc1C', 'Oc1ccccc1', 'Oc1ccccc1C', 'CCCC(C(C)C)CCC', 'CC(=O)Cl', 'COC',
  'CCCCCCC(CC)CC(C)CCO', 'CC(C)C(C)C(C)C(=O)O', 'ClC(Br)C(I)CC=CC#CC', 'CCCCCCCCCCCCCCCCCCCC', 'OC1CCC(C)CC1',
];
const prepared = range.map((s) => {
  const graph = smilesToGraph(s);
  return { graph, atoms: analyzeMolecule(graph).atoms };
});
const naming: number[] = [];
const repeats = 10;
for (let i = 0; i < 1000; i++) {
  const { graph, atoms } = prepared[i % prepared.length];
  const t = performance.now();
  for (let r = 0; r < repeats; r++) nameMolecule(graph, atoms);
  naming.push((performance.now() - t) / repeats);
}

// The document's largest drawing (2000 atoms): one run, to show what an edit costs there.
const chainAtoms = Array.from({ length: 2000 }, (_, i) => ({ id: `a${i}`, el: i % 5 ? 'C' : 'O', x: (i % 50) * 1.2, y: Math.floor(i / 50) * 1.1 }));
const chainBonds = Array.from({ length: 1999 }, (_, i) => ({ id: `b${i}`, a: `a${i}`, b: `a${i + 1}`, order: 1 as const }));
let t2000 = performance.now();
const info2000 = analyzeMolecule({ atoms: chainAtoms, bonds: chainBonds });
t2000 = performance.now() - t2000;
let t2000smiles = performance.now();
void info2000.smiles;
t2000smiles = performance.now() - t2000smiles;

// The SMILES line: a ring and two stereo centres (drawn as wedges) in every 17-atom unit.
const stereoUnit = 'c1ccc(cc1)[C@@H](N)C(=O)N[C@H](C)C(=O)OC';
const smilesLine = (units: number, runs: number) => {
  const graph = smilesToGraph('C' + stereoUnit.repeat(units));
  const wedges = graph.bonds.filter((b) => b.stereo).length;
  drawingSmiles(graph);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    drawingSmiles(graph);
    times.push(performance.now() - t);
  }
  return { atoms: graph.atoms.length, wedges, ms: median(times) };
};
const line100 = smilesLine(6, 21);
const line500 = smilesLine(29, 5);

console.log(`molecule.analysis100.atoms: ${atomCount} atoms`);
console.log(`molecule.analysis100.median: ${median(analysis).toFixed(3)} ms`);
console.log(`molecule.ocl-parse100.median: ${median(parse).toFixed(3)} ms`);
console.log(`molecule.analysis100.withSmiles.median: ${median(withSmiles).toFixed(3)} ms`);
console.log(`molecule.analysisNamed.median: ${median(named).toFixed(3)} ms (glucose, common-name lookup)`);
console.log(`naming.median: ${median(naming).toFixed(4)} ms`);
console.log(`molecule.analysis2000.single: ${t2000.toFixed(0)} ms`);
console.log(`molecule.analysis2000.smilesRead: ${t2000smiles.toFixed(0)} ms`);
console.log(`molecule.smiles100.median: ${line100.ms.toFixed(1)} ms (${line100.atoms} atoms, ${line100.wedges} wedges; the editor writes it in a worker from 40 atoms)`);
console.log(`molecule.smiles500.median: ${line500.ms.toFixed(0)} ms (${line500.atoms} atoms, ${line500.wedges} wedges; in a worker)`);
