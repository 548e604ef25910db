// The 3D views' scene work on the UI thread: building the scene objects of a model (the
// largest crystal block, a VSEPR model), framing it, an orbital surface, and one volley
// of 200 Rutherford tracks. One figure a line.
import { Group } from 'three';
import { buildCrystal, buildVseprModel } from '../../src/engine';
import { buildModelObjects, clearGroup, frameObject, orbitalGeometry } from '../../src/board/view3d/scene';
import { fireVolley } from '../../src/board/atom/atom';
import { printMedianTime as time } from './browserBench';

const options = { style: 'ballStick', labels: false, lonePairs: true } as const;
const block = buildCrystal('nacl', 3);
const sf6 = buildVseprModel('SF6').model;

time(`scene of NaCl 3×3×3 (${block.atoms.length} atoms, ${block.bonds.length} bonds)`, 20, () => {
  const g = new Group();
  buildModelObjects(g, block, options);
  frameObject(g, 40);
  clearGroup(g);
});
time('scene of SF6 with lone pairs', 500, () => {
  const g = new Group();
  buildModelObjects(g, sf6, options);
  clearGroup(g);
});
time('orbital surface dz2 at resolution 64', 50, () => {
  orbitalGeometry('dz2').dispose();
});
let seed = 1;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
time('Rutherford volley of 200 tracks', 10, () => {
  fireVolley(random);
});
