// The 2D editor's hot paths on a 300-atom drawing: one drag move (the graph edit, the
// cached analysis and the SVG drawing rendered to markup), and the SVG drawing alone.
import type { MoleculeGraph } from '../../src/project/model';

// The page ships React's production build; measure that one, not the development checks.
process.env.NODE_ENV = 'production';
const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');
const { loadToolkit, smilesToGraph } = await import('../../src/engine/toolkit');
const { analyzeCached, moveAtoms } = await import('../../src/board/mol2d/molEditor');
const { MoleculeSvg } = await import('../../src/board/mol2d/MoleculeSvg');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

await loadToolkit();

// About 300 heavy atoms: rings (double bonds inside them), chains and heteroatoms.
const unit = 'c1ccc(cc1)C(=O)NC(CC(C)C)C(=O)OCC';
let smiles = 'CCO';
while (smilesToGraph(smiles).atoms.length < 300) smiles += unit + 'C';
const read = smilesToGraph(smiles);
const drawing: MoleculeGraph = { atoms: [...read.atoms], bonds: [...read.bonds] };
const view = { s: 46, ox: 400, oy: 300 };

const draw = (graph: MoleculeGraph, info: ReturnType<typeof analyzeCached>) =>
  renderToStaticMarkup(createElement(MoleculeSvg, { graph, info, view, display: 'condensed', lonePairs: true, selected: new Set([graph.atoms[0].id]) }));

// A drag: each move rebuilds the graph from the one the drag started with.
const moving = new Set([drawing.atoms[0].id]);
analyzeCached(drawing);
for (let i = 0; i < 10; i++) draw(moveAtoms(drawing, moving, i * 0.01, 0), analyzeCached(drawing));
const moves: number[] = [];
for (let i = 0; i < 100; i++) {
  const t = performance.now();
  const graph = moveAtoms(drawing, moving, i * 0.02, i * 0.01);
  draw(graph, analyzeCached(graph));
  moves.push(performance.now() - t);
}

const info = analyzeCached(drawing);
const renders: number[] = [];
for (let i = 0; i < 60; i++) {
  const t = performance.now();
  draw(drawing, info);
  renders.push(performance.now() - t);
}

console.log(`mol2d.atoms: ${drawing.atoms.length} atoms`);
console.log(`mol2d.drag300.move: ${median(moves).toFixed(2)} ms`);
console.log(`mol2d.render300.median: ${median(renders).toFixed(2)} ms`);
