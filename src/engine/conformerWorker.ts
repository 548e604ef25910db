// Builds conformers off the page's UI thread: the toolkit and its conformer data are
// loaded once in this worker (the page itself never registers the data), and each request
// answers with a model, a ready notice or a sentence.
import { buildConformer3D, loadConformerDataHere } from './conformer';
import type { Model3D } from './model3d';
import type { MoleculeGraph } from './molecule';

export type ConformerRequest = { id: number; kind: 'load' } | { id: number; kind: 'build'; graph: MoleculeGraph; seed: number };

export type ConformerReply = { id: number; model: Model3D } | { id: number; ready: true } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ConformerRequest>) => void) | null;
  postMessage(message: ConformerReply): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  const { id } = request;
  loadConformerDataHere()
    .then(() => scope.postMessage(request.kind === 'load' ? { id, ready: true } : { id, model: buildConformer3D(request.graph, request.seed) }))
    .catch((error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }));
};
