// Toolkit work on drawings off the page's thread: the toolkit is loaded once in this
// worker. A request with a graph is answered with its SMILES; a request with a SMILES
// text to lay out is answered with the drawing of it (ids made here; the page gives the
// drawing ids of its own) or with the teacher's message when the text cannot be read.
// When the toolkit cannot be loaded the answer is a sentence (`error`).
import { drawingSmiles } from './analysis';
import type { MoleculeGraph } from './molecule';
import { unpackGraph, type PackedGraph } from './packedGraph';
import { loadToolkit, SmilesError, smilesToGraph } from './toolkit';

export interface SmilesRequest {
  id: number;
  /** The drawing in flat arrays, which cost a worker message far less than its objects. */
  graph: PackedGraph;
}

export type SmilesReply = { id: number; smiles: string; error?: undefined } | { id: number; smiles?: undefined; error: string };

export interface LayoutRequest {
  id: number;
  layout: string;
}

export type LayoutReply =
  | { id: number; graph: MoleculeGraph; unreadable?: undefined; error?: undefined }
  | { id: number; graph?: undefined; unreadable: string; error?: undefined }
  | { id: number; graph?: undefined; unreadable?: undefined; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SmilesRequest | LayoutRequest>) => void) | null;
  postMessage(message: SmilesReply | LayoutReply): void;
};

const sentence = (error: unknown) => (error instanceof Error ? error.message : String(error));

scope.onmessage = (event) => {
  const request = event.data;
  loadToolkit()
    .then(() => {
      if ('layout' in request) {
        try {
          scope.postMessage({ id: request.id, graph: smilesToGraph(request.layout) });
        } catch (error) {
          if (error instanceof SmilesError) scope.postMessage({ id: request.id, unreadable: error.message });
          else scope.postMessage({ id: request.id, error: sentence(error) });
        }
      } else {
        scope.postMessage({ id: request.id, smiles: drawingSmiles(unpackGraph(request.graph)) });
      }
    })
    .catch((error: unknown) => scope.postMessage({ id: request.id, error: sentence(error) }));
};
