// The table of scene rigs: every experiment scene kind has one. The player looks a demo's
// scene kind up here; a rig builds its apparatus, frames the camera and returns an updater
// that the player's timeline calls before it plays the shared effects.
import type { SceneKind } from '../catalogue';
import type { SceneRig } from '../sceneKit';
import { testTubeRig } from './testTube';
import { basinRig } from './basin';
import { gasJarRig } from './gasJar';
import { splintRig } from './splint';
import { gasTubeRig } from './gasTube';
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

// A record over every kind, so that a kind without a rig fails the type-check.
const rigOfKind: Record<SceneKind, SceneRig> = {
  tube: testTubeRig,
  basin: basinRig,
  jar: gasJarRig,
  splint: splintRig,
  gasTube: gasTubeRig,
  candle: candleRig,
  filter: filterRig,
  evaporate: evaporateRig,
  sepFunnel: separatingFunnelRig,
  ionic: ionicBondRig,
  covalent: covalentBondRig,
  tubeHeat: tubeHeatRig,
  pop: hydrogenPopRig,
  jet: gasJetRig,
  lightJar: lightJarRig,
  pair: tubePairRig,
  thermo: thermometerRig,
  twoFlasks: twoFlasksRig,
  fountain: fountainRig,
  char: charringRig,
  cell: galvanicCellRig,
  electrolysis: electrolysisRig,
  thermite: thermiteRig,
  flameTest: flameTestRig,
};

export const sceneRigs: ReadonlyMap<SceneKind, SceneRig> = new Map(Object.entries(rigOfKind) as [SceneKind, SceneRig][]);
