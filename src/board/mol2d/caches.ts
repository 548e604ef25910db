// The 2D drawing's caches, in one object: what the renderer and the editor keep between
// drawings of one molecule, found by the identity of the graph's arrays. Any entry may be
// dropped at any time (every value is made again when it is missing); tests start from
// empty caches with `resetMol2dCaches`.
import type { MoleculeInfo } from '../../engine/analysis';
import type { GraphAtom, GraphBond } from '../../engine/molecule';
import type { GraphIn } from './graphOps';
import type { Topology } from './topology';

/**
 * The last value made per bonds array. A move keeps the bonds array of the graph it came
 * from, so during a drag the value is confirmed by comparing the atoms instead of made again.
 */
export type PerBonds<T> = WeakMap<readonly GraphBond[], { atoms: readonly GraphAtom[]; value: T }>;

export interface Mol2dCaches {
  /** The renderer's topologies per bonds array, the one made last (the next edit's may start from it) and their running number. */
  topologies: WeakMap<readonly GraphBond[], Topology>;
  lastTopology: Topology | undefined;
  topologySerial: number;
  /** The editor's structure texts and numbers per bonds array. */
  topologyKeys: PerBonds<string>;
  structureHashes: PerBonds<number>;
  /** The recent analyses, the most recently used last, and the newest one. */
  analyses: { hash?: number; graph: GraphIn; info: MoleculeInfo }[];
  lastAnalysis: MoleculeInfo | undefined;
}

const empty = (): Mol2dCaches => ({
  topologies: new WeakMap(),
  lastTopology: undefined,
  topologySerial: 0,
  topologyKeys: new WeakMap(),
  structureHashes: new WeakMap(),
  analyses: [],
  lastAnalysis: undefined,
});

export const mol2dCaches: Mol2dCaches = empty();

/** Empties every cache of the 2D drawing (the running number goes on, so that no new topology takes an old one's). */
export function resetMol2dCaches(): void {
  Object.assign(mol2dCaches, { ...empty(), topologySerial: mol2dCaches.topologySerial });
}
