// A glowing splint lowered into a jar of gas: its tip glows with the ember and the flame.
import type { SceneRig } from '../sceneKit';
import { jarScene } from './jarScene';

export const splintRig: SceneRig = (ctx) => jarScene(ctx, true);
