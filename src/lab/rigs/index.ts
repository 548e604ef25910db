// The table of scene rigs: experiment scenes with apparatus of their own. The player looks a
// demo's scene kind up here; a rig builds its apparatus, frames the camera and returns an
// updater that the player's timeline calls before it draws the shared effects.
import type { SceneRig } from '../sceneKit';
import { rigsOne } from './rigsOne';
import { rigsTwo } from './rigsTwo';

export const sceneRigs: ReadonlyMap<string, SceneRig> = new Map<string, SceneRig>([...rigsOne, ...rigsTwo]);
