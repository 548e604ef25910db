// Scene rigs, first half: candle, filtration, evaporation, separating funnel, the two bond
// models, the heated tube, the hydrogen pop and the gas jet.
import type { SceneRig } from './sceneKit';

export const rigsOne: [string, SceneRig][] = [];
