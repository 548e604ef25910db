// The table of scene rigs: experiment scenes with apparatus of their own. The player looks a
// demo's scene kind up here; a rig builds its apparatus, frames the camera and returns an
// updater that the player's timeline calls before it draws the shared effects.
import type { SceneRig } from '../sceneKit';
import { candleRig } from './candle';
import { filterRig } from './filter';
import { evaporateRig } from './evaporate';
import { separatingFunnelRig } from './separatingFunnel';
import { ionicBondRig } from './ionicBond';
import { covalentBondRig } from './covalentBond';
import { tubeHeatRig } from './tubeHeat';
import { hydrogenPopRig } from './hydrogenPop';
import { gasJetRig } from './gasJet';
import { lightJarRig } from './lightJar';
import { tubePairRig } from './tubePair';
import { thermometerRig } from './thermometer';
import { twoFlasksRig } from './twoFlasks';
import { fountainRig } from './fountain';
import { charringRig } from './charring';
import { galvanicCellRig } from './galvanicCell';
import { electrolysisRig } from './electrolysis';
import { thermiteRig } from './thermite';
import { flameTestRig } from './flameTest';

export const sceneRigs: ReadonlyMap<string, SceneRig> = new Map<string, SceneRig>([
  ['candle', candleRig],
  ['filter', filterRig],
  ['evaporate', evaporateRig],
  ['sepFunnel', separatingFunnelRig],
  ['ionic', ionicBondRig],
  ['covalent', covalentBondRig],
  ['tubeHeat', tubeHeatRig],
  ['pop', hydrogenPopRig],
  ['jet', gasJetRig],
  ['lightJar', lightJarRig],
  ['pair', tubePairRig],
  ['thermo', thermometerRig],
  ['twoFlasks', twoFlasksRig],
  ['fountain', fountainRig],
  ['char', charringRig],
  ['cell', galvanicCellRig],
  ['electrolysis', electrolysisRig],
  ['thermite', thermiteRig],
  ['flameTest', flameTestRig],
]);
