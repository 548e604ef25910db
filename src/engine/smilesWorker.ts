// Writes the SMILES of drawings off the page's thread: the toolkit is loaded once in
// this worker, and each request is answered with the text or, when the toolkit cannot
// be loaded, with a sentence.
import { drawingSmiles } from './analysis';
import type { MoleculeGraph } from './molecule';
import { loadToolkit } from './toolkit';

export interface SmilesRequest {
  id: number;
  graph: MoleculeGraph;
}

export type SmilesReply = { id: number; smiles: string; error?: undefined } | { id: number; smiles?: undefined; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SmilesRequest>) => void) | null;
  postMessage(message: SmilesReply): void;
};

scope.onmessage = (event) => {
  const { id, graph } = event.data;
  loadToolkit()
    .then(() => scope.postMessage({ id, smiles: drawingSmiles(graph) }))
    .catch((error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }));
};
