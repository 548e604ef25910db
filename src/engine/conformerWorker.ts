// Builds conformers off the page's UI thread: the toolkit and its conformer data are
// loaded once in this worker, and each request answers with a model or a sentence.
import { buildConformer3D, loadConformerChunk } from './conformer';
import type { Model3D } from './model3d';
import type { MoleculeGraph } from './molecule';

export interface ConformerRequest {
  id: number;
  graph: MoleculeGraph;
  seed: number;
}

export type ConformerReply = { id: number; model: Model3D } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ConformerRequest>) => void) | null;
  postMessage(message: ConformerReply): void;
};

scope.onmessage = (event) => {
  const { id, graph, seed } = event.data;
  loadConformerChunk()
    .then(() => scope.postMessage({ id, model: buildConformer3D(graph, seed) }))
    .catch((error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }));
};
