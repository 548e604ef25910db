// The engine's public surface: every engine function, class and type by name.
// Each module adds its own export line below.
export {};
export * from './reagents';
export * from './reference';
export * from './acidbase';
export * from './random';
export * from './collision';
export * from './elements';
export * from './formula';
export * from './equilibrium';
export * from './cell';
export * from './solubilityCurves';
export * from './fold';
export * from './datafit';
export * from './csv';
export * from './molecule';
export * from './naming';
export * from './toolkit';
export * from './analysis';
export * from './fraction';
export * from './balance';
export * from './model3d';
export * from './vsepr';
export * from './crystals';
export * from './conformer';
export * from './atomModels';
