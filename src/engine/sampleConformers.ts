// The conformers of the 3D tool's sample molecules, built with the app (same toolkit, seed
// 42), so that a sample opens without the conformer data. Keyed like the conformer cache.
import rows from 'virtual:sample-conformers';
import type { Model3D } from './model3d';

export const sampleConformers: ReadonlyMap<string, Model3D> = new Map(rows);
