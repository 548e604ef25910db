/**
 * Types the import-direction tables of layers.mjs for TypeScript importers; all of them are
 * readonly, so type-checked code cannot alter the shared lists.
 */
export declare const pageLayers: readonly string[];
export declare const layerRules: readonly { layer: string; forbidden: readonly string[]; message: string }[];
export declare const hostForPage: readonly string[];
export declare const projectForHost: readonly string[];
export declare const pagePackages: readonly string[];
export declare const nodeIoModules: readonly string[];
export declare const shellPackages: readonly string[];
