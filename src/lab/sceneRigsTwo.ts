// Scene rigs, second half: light jar, tube pair, thermometer, two flasks, fountain,
// charring, galvanic cell, electrolysis, thermite and flame tests.
import type { SceneRig } from './sceneKit';

export const rigsTwo: [string, SceneRig][] = [];
