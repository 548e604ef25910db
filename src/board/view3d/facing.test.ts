// The turn of a new model on real conformers (built in Node by the toolkit): the largest
// flat part faces the viewer and runs across the screen; crystals and VSEPR models keep
// their orientation.
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, Vector3 } from 'three';
import { buildConformer3D, buildCrystal, buildVseprModel, loadConformerChunk, loadToolkit, smilesToGraph, type Model3D } from '../../engine';
import { facingTurn, largestFlatPart, principalAxes } from './facing';
import { buildModelObjects, frameObject, viewDirection } from './scene';

const across = new Vector3(0, 1, 0).cross(viewDirection).normalize();

beforeAll(async () => {
  await loadToolkit();
  await loadConformerChunk();
});

const conformer = (smiles: string) => buildConformer3D(smilesToGraph(smiles));

/** The model's positions once turned as the viewer turns it. */
function turned(model: Model3D): Vector3[] {
  const q = facingTurn(model, viewDirection);
  return model.atoms.map((a) => new Vector3(...a.pos).applyQuaternion(q));
}

describe('a new model faces the viewer with its largest flat part', () => {
  it.each([
    // smiles, atoms that must belong to the flat part
    ['CC(=O)Oc1ccccc1C(=O)O', [4, 5, 6, 7, 8, 9]], // aspirin: the ring and what lies in its plane
    ['c1ccccc1', [0, 1, 2, 3, 4, 5]],
    ['c1ccc2ccccc2c1', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]], // naphthalene: both rings
    ['C=Cc1ccccc1', [2, 3, 4, 5, 6, 7]],
    ['C=C', [0, 1]], // no ring: the whole (flat) molecule
    ['O', [0, 1, 2]],
  ])('%s', (smiles, inPart) => {
    const model = conformer(smiles);
    const part = largestFlatPart(model);
    for (const i of inPart) expect(part).toContain(i);
    const positions = turned(model);
    const { axes } = principalAxes(part.map((i) => positions[i].toArray()));
    // the plane's normal points at the camera
    expect(Math.abs(axes[2].dot(viewDirection))).toBeGreaterThan(0.999);
    // the molecule as seen is widest across the screen
    const spread = (axis: Vector3) => {
      const xs = positions.map((p) => p.dot(axis));
      const mean = xs.reduce((t, x) => t + x, 0) / xs.length;
      return xs.reduce((t, x) => t + (x - mean) ** 2, 0);
    };
    for (let k = 0; k < 12; k++) {
      const turnedAxis = across.clone().applyAxisAngle(viewDirection, (k * Math.PI) / 12);
      expect(spread(across) + 1e-9).toBeGreaterThanOrEqual(spread(turnedAxis));
    }
  });

  it('keeps the shape: a turn, no stretch or mirror', () => {
    const model = conformer('CC(=O)Oc1ccccc1C(=O)O');
    const q = facingTurn(model, viewDirection);
    expect(q.length()).toBeCloseTo(1, 9);
    const p = turned(model);
    const d = (i: number, j: number) => new Vector3(...model.atoms[i].pos).distanceTo(new Vector3(...model.atoms[j].pos));
    for (const [i, j] of [[0, 5], [4, 9], [2, 12], [7, 20]]) expect(p[i].distanceTo(p[j])).toBeCloseTo(d(i, j), 9);
  });

  it('puts a linear molecule across the screen', () => {
    const p = turned(conformer('O=C=O'));
    const line = p[2].clone().sub(p[0]).normalize();
    expect(Math.abs(line.dot(across))).toBeGreaterThan(0.999);
  });

  it('leaves crystal blocks, VSEPR models and drawings of several molecules as they are built', () => {
    const kept = [buildCrystal('nacl'), buildVseprModel('NH3').model, buildVseprModel('CH4').model, { atoms: [{ el: 'Na', pos: [0, 0, 0] }], bonds: [] } as Model3D];
    for (const model of [...kept, conformer('c1ccccc1.O')]) {
      expect(facingTurn(model, viewDirection).equals(new Group().quaternion)).toBe(true);
    }
  });

  it('frames the turned drawing whole', () => {
    const model = conformer('CCCCCCCCCCCCCCCCCC(=O)O');
    const group = new Group();
    buildModelObjects(group, model, { style: 'ballStick', labels: false, lonePairs: false });
    group.quaternion.copy(facingTurn(model, viewDirection));
    const f = frameObject(group, 40);
    group.updateMatrixWorld(true);
    const radius = f.position.distanceTo(f.target) * Math.sin((20 * Math.PI) / 180);
    for (const a of model.atoms) expect(new Vector3(...a.pos).applyMatrix4(group.matrixWorld).distanceTo(f.target)).toBeLessThan(radius);
  });
});
