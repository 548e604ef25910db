// A gas jar into which a spoon, wire, paper or strip is lowered from over the lamp.
import type { SceneRig } from '../sceneKit';
import { jarScene } from './jarScene';

export const gasJarRig: SceneRig = (ctx) => jarScene(ctx, false);
