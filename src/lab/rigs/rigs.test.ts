/*
 * Builds real demo stages, moves them to chosen times and checks where the named objects, labels
 * and effects stand. The first group covers the rig table, the second the behaviour of single
 * scenes, and the third checks geometrically that objects stay in view and do not pass through
 * each other. Tests reach into the scene by object name, so the names given in the rigs are part
 * of what is tested. Several tests step back to an earlier time, which holds a rig to deriving its
 * state from the time alone.
 */
import { describe, expect, it } from 'vitest';
import { Box3, InstancedMesh, Mesh, Points, Sprite, TorusGeometry, Vector3, type MeshStandardMaterial, type Object3D } from 'three';
import { labDemos, findLabDemo } from '../demos';
import { DemoStage } from '../DemoStage';
import { sceneRigs } from './index';
import { filterBeakerRadius, filterFunnelOutline } from './filter';
import { funnelOutline, funnelVolume, layerTopFor, separatingBeakerRadius } from './separatingFunnel';
import type { LabDemo } from '../catalogue';

/**
 * Makes a fresh stage for each call, so no state passes between tests. It does not call update; a
 * test that reads labels straight away sees the scene as it was built.
 */
function stageOf(demo: LabDemo): DemoStage {
  const stage = new DemoStage();
  stage.setDemo(demo);
  return stage;
}
const stageFor = (id: string) => stageOf(findLabDemo(id)!);
/**
 * The cast hides the undefined that getObjectByName returns for a missing name, so a renamed
 * object fails where the test first reads one of its properties.
 */
const named = (stage: DemoStage, name: string) => stage.world.getObjectByName(name) as Object3D;
/**
 * Returns the texts in traversal order, which is why tests that don't care about order sort them
 * first. It looks at the sprite's own visible flag and not at that of its parents.
 */
function labels(stage: DemoStage): string[] {
  const out: string[] = [];
  stage.world.traverse((o) => {
    if (o instanceof Sprite && typeof o.userData.text === 'string' && o.visible) out.push(o.userData.text);
  });
  return out;
}

describe('scene rig table', () => {
  it('has a rig for every scene kind of the catalogue', () => {
    // Adding or removing a rig means changing this number as well.
    expect(sceneRigs.size).toBe(24);
    for (const d of labDemos) expect(sceneRigs.has(d.scene!.kind), d.id).toBe(true);
    // A plain object used as the table would find "constructor" on its prototype; a Map does not.
    expect((sceneRigs as ReadonlyMap<string, unknown>).has('constructor')).toBe(false);
  });

  // Each expect-error mark makes the type-check fail if the line below it ever becomes valid. The
  // assertions cover the run time, where an unknown effect has level 0 and an unknown kind finds
  // no rig.
  it('refuses a misspelt effect or scene name at the type-check', () => {
    const stage = stageFor('zn-hcl');
    // @ts-expect-error "bubble" is not an effect name
    expect(stage.fx('bubble', 5).level).toBe(0);
    // @ts-expect-error "tubes" is not a scene kind
    expect(sceneRigs.get('tubes')).toBeUndefined();
  });

  it('frames the camera once and reports an anchor at every time', () => {
    for (const d of labDemos.filter((x) => sceneRigs.has(x.scene!.kind))) {
      const stage = stageOf(d);
      for (const t of [0, d.duration / 2, d.duration]) {
        stage.update(t);
        const a = stage.parts.frame!.anchor;
        // Number.isFinite rejects NaN and infinities, so a division by zero in a rig shows up here
        // under the id of its demo.
        expect([a.x, a.y, a.z].every(Number.isFinite), d.id).toBe(true);
      }
    }
  });
});

describe('scene rigs', () => {
  it('separating funnel: the upper layer keeps its volume and grows taller as it slides down', () => {
    // The same span that layerTopFor measures, so V is the volume the upper layer has to keep.
    const V = funnelVolume(1.02, 1.24);
    const startTop = layerTopFor(1.02);
    const endTop = layerTopFor(0.605);
    expect(startTop - 1.02).toBeCloseTo(0.22, 2);
    expect(endTop - 0.605).toBeGreaterThan(startTop - 1.02);
    // The volume is summed in slices of 0.005 and the top lands on a slice edge, so an exact match
    // cannot be expected; 5 % leaves room for that.
    expect(Math.abs(funnelVolume(0.605, endTop) - V) / V).toBeLessThan(0.05);
    const stage = stageFor('separating-funnel');
    stage.update(0);
    expect(named(stage, 'interface').position.y).toBeCloseTo(1.02, 6);
    stage.update(12);
    expect(named(stage, 'interface').position.y).toBeCloseTo(0.605, 6);
    expect(named(stage, 'upper-layer-top').position.y).toBeCloseTo(endTop, 6);
  });

  it.each([
    ['filtration', filterFunnelOutline, 1.05, filterBeakerRadius],
    ['separating-funnel', funnelOutline, 1.2, separatingBeakerRadius],
  ] as const)('%s: the funnel rests in the stand ring and the stand base stays clear of the beaker', (id, outline, ringHeight, beakerRadius) => {
    const stage = stageFor(id);
    const stand = named(stage, 'retort-stand');
    // The parts are picked by their place among the stand's children: the base first, the ring
    // fourth. tubeHeatRig relies on the same place for the ring.
    const [base, , , ring] = stand.children as Mesh[];
    const below = outline.filter(([, y]) => y <= ringHeight).at(-1)!;
    const above = outline.find(([, y]) => y >= ringHeight)!;
    // Interpolates the outer wall between the outline points around the ring. For the filter at
    // 1.05 that is 0.014 + (0.19 / 0.31) * 0.206, about 0.140. The "|| 1" avoids 0 / 0 when both
    // points are the same one.
    const glassRadius = below[0] + ((ringHeight - below[1]) / (above[1] - below[1] || 1)) * (above[0] - below[0]);
    const ringGeo = (ring.geometry as TorusGeometry).parameters;
    expect(ring.position.y).toBeCloseTo(ringHeight, 9);
    // the ring's tube touches the outer wall: not inside the glass, not loose around it
    expect(ringGeo.radius - ringGeo.tube).toBeGreaterThanOrEqual(glassRadius - 1e-9);
    expect(ringGeo.radius - ringGeo.tube).toBeLessThan(glassRadius + 0.01);
    stand.updateMatrixWorld(true);
    const box = new Box3().setFromObject(base);
    // the nearest point of the plate to the beaker's axis lies outside the beaker
    const nx = Math.min(Math.max(0, box.min.x), box.max.x);
    // Clamping 0 into the box's range gives the coordinate nearest the axis, and 0 itself when the
    // box spans it.
    const nz = Math.min(Math.max(0, box.min.z), box.max.z);
    expect(Math.hypot(nx, nz)).toBeGreaterThan(beakerRadius + 0.02);
  });

  it('ionic bond: the labels change in the frame the electron arrives and come back on a seek back', () => {
    const stage = stageFor('ionic-nacl');
    stage.update(1);
    expect(labels(stage).sort()).toEqual(['2, 8, 1', '2, 8, 7', 'Cl', 'Na']);
    expect(named(stage, 'travelling-electron').visible).toBe(true);
    // 5.49 and 5.5 stand on either side of the arrival, so a label change even one frame off that
    // moment fails.
    stage.update(5.49);
    expect(labels(stage)).toContain('Na');
    stage.update(5.5);
    expect(labels(stage).sort()).toEqual(['2, 8', '2, 8, 8', 'Cl⁻', 'Na⁺']);
    expect(named(stage, 'travelling-electron').visible).toBe(false);
    stage.update(2);
    expect(labels(stage)).toContain('2, 8, 7');
  });

  it('candle: the flame keeps its size until 4 s, then shrinks to 35 % by the end of its track', () => {
    const stage = stageFor('candle-jar');
    stage.update(3.9);
    expect(stage.parts.frame!.flameScale).toBe(1);
    stage.update(7.4);
    expect(stage.parts.frame!.flameScale).toBeCloseTo(0.35, 9);
    stage.update(1);
    // At 1 s the cup is still coming down, and candleRig keeps the column empty until it has fully
    // landed.
    expect(named(stage, 'rising-water').visible).toBe(false);
    stage.update(12);
    expect(named(stage, 'rising-water').visible).toBe(true);
    // 0.05 is the height at which candleRig leaves the mouth of the cup once the add progress
    // reaches 1.
    expect(named(stage, 'upturned-cup').position.y).toBeCloseTo(0.05, 9);
  });

  it('thermometer: 25 °C before the temperature track, its size after, in whole degrees', () => {
    const stage = stageFor('nh4no3-cold');
    stage.update(2);
    expect(named(stage, 'reading').userData.text).toBe('25 °C');
    stage.update(6);
    expect(named(stage, 'reading').userData.text).toMatch(/^\d+ °C$/);
    stage.update(10);
    expect(named(stage, 'reading').userData.text).toBe('8 °C');
    expect(named(stage, 'thermo-column').scale.y).toBeCloseTo(0.12 + (18 / 50) * 0.7, 9);
  });

  it('fountain: the spray shows only while the level rises, the flask stays filled afterwards', () => {
    const stage = stageFor('nh3-fountain');
    const spray = named(stage, 'spray') as InstancedMesh;
    stage.update(2);
    // An InstancedMesh draws as many instances as its count, so 0 means that no spray is shown.
    expect(spray.count).toBe(0);
    stage.update(6);
    expect(spray.count).toBe(110);
    stage.update(12);
    expect(spray.count).toBe(0);
    expect(named(stage, 'flask-liquid').position.y).toBeCloseTo(1.092 + 0.61 * 0.85, 6);
  });

  it('flame tests: the loop dips into each salt, lifts and enters the flame in turn', () => {
    const stage = stageFor('flame-test');
    const loop = named(stage, 'loop-holder');
    const flameAt = { x: 0, y: 0.53 };
    stage.update(1.7);
    expect(loop.position.x).toBeCloseTo(flameAt.x, 6);
    expect(loop.position.y).toBeCloseTo(flameAt.y, 6);
    stage.update(3.2 + 0.31);
    // after the first flame the loop goes to the second glass (KCl), above it
    expect(loop.position.x).toBeCloseTo(-1.05 + 0.32, 6);
    expect(loop.position.y).toBeCloseTo(0.02 + 0.04 + 0.25, 6);
    // the first salt: dipped at the start, lifted, then into the flame
    stage.update(0.2);
    expect(loop.position.x).toBeCloseTo(-1.05, 6);
    expect(loop.position.y).toBeCloseTo(0.06, 6);
    stage.update(0.5);
    expect(loop.position.y).toBeCloseTo(0.31, 6);
    stage.update(4.7);
    expect(loop.position.x).toBeCloseTo(0, 6);
    expect(stage.parts.effects!.flame[1].material.color.getHexString()).toBe('b05cff');
    expect(labels(stage)).toEqual(['NaCl', 'KCl', 'LiCl', 'CaCl₂', 'BaCl₂']);
  });

  it('light jar: the lid is blown off and ends on the floor beside the jar', () => {
    const stage = stageFor('h2-cl2-light');
    const lid = named(stage, 'lid');
    stage.update(1);
    expect(lid.position.y).toBeCloseTo(0.912, 6);
    stage.update(3.9);
    expect(lid.position.y).toBeGreaterThan(0.912);
    stage.update(8);
    expect(lid.position.x).toBeCloseTo(-0.75, 6);
    // lightJarRig starts the lid at 0.912 and lowers it by 0.89. The later check at 10.9 makes
    // sure that it stays down.
    expect(lid.position.y).toBeCloseTo(0.022, 6);
    stage.update(10.9);
    expect(lid.position.y).toBeCloseTo(0.022, 6);
    expect(stage.parts.frame!.mouth!.y).toBeCloseTo(0.9, 9);
  });

  it('tube pair: the wound nail rusts faster; another id shows the nail labels without nails', () => {
    const stage = stageFor('corrosion');
    expect(labels(stage)).toEqual(['Đinh sắt', 'Đinh sắt + dây đồng']);
    expect(named(stage, 'copper-wire')).toBeDefined();
    stage.update(12);
    const nails: Mesh[] = [];
    stage.world.traverse((o) => {
      if (o.name === 'nail') nails.push((o as Object3D).children[0] as Mesh);
    });
    expect(nails).toHaveLength(2);
    // The nails come in traversal order, and the one on the right is the one expected to be
    // rougher.
    const [left, right] = nails.map((n) => (n.material as MeshStandardMaterial).roughness);
    expect(right).toBeCloseTo(0.9, 6);
    expect(left).toBeCloseTo(0.5, 6);
    // Copies the demo with another id and leaves the catalogue's own entry unchanged. The nails
    // must depend on the id, the labels must not.
    const other = stageOf({ ...findLabDemo('corrosion')!, id: 'my-pair' });
    let count = 0;
    other.world.traverse((o) => {
      if (o.name === 'nail') count++;
    });
    expect(count).toBe(0);
    expect(labels(other)).toEqual(['Đinh sắt', 'Đinh sắt + dây đồng']);
  });

  it('a rig demo without an add track shows its apparatus in place and keeps the add-only objects hidden', () => {
    const demo = findLabDemo('ch4-burn')!;
    // Without an add window addProgress returns 1, which puts the beaker at its end position x 0,
    // while gasJetRig shows it only when there is such a window.
    const stage = stageOf({ ...demo, tracks: demo.tracks.filter((tr) => tr.effect !== 'add') });
    stage.update(5);
    const beaker = named(stage, 'cold-beaker');
    expect(beaker.visible).toBe(false);
    expect(beaker.position.x).toBeCloseTo(0, 9);
    const withAdd = stageOf(demo);
    withAdd.update(2);
    expect(named(withAdd, 'cold-beaker').visible).toBe(false);
    withAdd.update(3.5);
    expect(named(withAdd, 'cold-beaker').visible).toBe(true);
  });
});

describe('objects in view and outside each other', () => {
  /** Whether every corner of an object's box lies in a 4:3 view of the stage's camera (the player is never narrower). */
  function outOfView(stage: DemoStage, o: Object3D): boolean {
    // Returns true as soon as one corner of the box projects beyond 1 in x or y, the edge of the
    // view. The box encloses the object, so the test is on the strict side; an empty box counts as
    // in view.
    const box = new Box3().setFromObject(o);
    if (box.isEmpty()) return false;
    for (const x of [box.min.x, box.max.x])
      for (const y of [box.min.y, box.max.y])
        for (const z of [box.min.z, box.max.z]) {
          const p = new Vector3(x, y, z).project(stage.camera);
          if (Math.abs(p.x) > 1 || Math.abs(p.y) > 1) return true;
        }
    return false;
  }
  /** The shown apparatus: meshes and labels, not the particle pools, sparks and effect sprites. */
  function apparatus(stage: DemoStage): Object3D[] {
    const out: Object3D[] = [];
    const walk = (o: Object3D) => {
      // Stopping at a hidden object leaves out its children too, as the renderer does.
      if (!o.visible || o instanceof InstancedMesh || o instanceof Points) return;
      if (o instanceof Sprite) {
        if (typeof o.userData.text === 'string') out.push(o);
        return;
      }
      if (o instanceof Mesh) out.push(o);
      o.children.forEach(walk);
    };
    stage.world.children.forEach(walk);
    return out;
  }

  it('keeps every part of the apparatus of every scene in view all through the demo: droppers, spoons, stoppers, labels, lids', () => {
    for (const demo of labDemos) {
      const stage = stageOf(demo);
      stage.camera.aspect = 4 / 3;
      // A changed aspect takes effect only once the projection matrix is rebuilt.
      stage.camera.updateProjectionMatrix();
      for (let t = 0; t <= demo.duration; t += 0.5) {
        stage.update(t);
        // Nothing is rendered here, so the world matrices of the scene and the camera have to be
        // refreshed by hand before boxes are projected.
        stage.scene.updateMatrixWorld(true);
        stage.camera.updateMatrixWorld();
        const out = apparatus(stage).filter((o) => outOfView(stage, o));
        expect(out.map((o) => o.name || o.parent?.name || o.type), `${demo.id} at ${t}`).toEqual([]);
      }
    }
  });

  it('holds the pouring beaker of the sugar demo above the rim of the sugar beaker', () => {
    const stage = stageFor('sugar-h2so4');
    const pouring = named(stage, 'pouring-beaker');
    const rim = 0.5;
    let over = 0;
    for (let t = 0; t <= 12; t += 0.1) {
      stage.update(t);
      stage.scene.updateMatrixWorld(true);
      if (!pouring.visible) continue;
      const box = new Box3().setFromObject(pouring);
      const nx = Math.min(Math.max(0, box.min.x), box.max.x);
      const nz = Math.min(Math.max(0, box.min.z), box.max.z);
      // The nearest point of the pouring beaker's box lies within 0.26 of the axis, so it counts
      // as being over the sugar beaker and must clear the rim.
      if (Math.hypot(nx, nz) < 0.26) {
        over++;
        expect(box.min.y, `t ${t.toFixed(1)}`).toBeGreaterThanOrEqual(rim);
      }
    }
    // Guards against a pass without a single check, should the beaker never come over the rim.
    expect(over).toBeGreaterThan(0);
  });

  it('gathers the candle smoke under the upturned beaker instead of through it', () => {
    const demo = findLabDemo('candle-jar')!;
    const stage = stageOf(demo);
    const smoke = demo.tracks.find((tr) => tr.effect === 'smoke')!;
    const cup = named(stage, 'upturned-cup');
    let puffs = 0;
    for (let t = smoke.from; t <= smoke.to; t += 0.25) {
      stage.update(t);
      // The cup's origin is its mouth and the glass is 0.8 tall, so this is its closed end.
      const top = cup.position.y + 0.8;
      for (const s of stage.parts.effects!.smoke.filter((x) => x.visible)) {
        puffs++;
        // Half the sprite's scale reaches from its centre to its edge, so the whole puff is
        // tested.
        expect(s.position.y + s.scale.y / 2, `t ${t}`).toBeLessThan(top);
        expect(Math.hypot(s.position.x, s.position.z) + s.scale.x / 2).toBeLessThan(0.29 + 0.05);
      }
    }
    expect(puffs).toBeGreaterThan(0);
  });

  it('burning magnesium: the glow and smoke follow the burning end of the shrinking strip', () => {
    const stage = stageFor('mg-burn');
    const strip = named(stage, 'burning-strip') as Mesh;
    const ends: number[] = [];
    for (const t of [4.6, 7, 9.8]) {
      stage.update(t);
      stage.scene.updateMatrixWorld(true);
      // the free end of the strip: its geometry runs from x −0.5 to 0 about the mesh's origin
      const end = new Vector3(-0.5, 0, 0).applyMatrix4(strip.matrixWorld);
      const anchor = stage.parts.anchor!;
      // jarActor sets the anchor 0.02 along x and 0.005 below the end on purpose, about 0.021 in
      // all, which the tolerance has to allow.
      expect(anchor.distanceTo(end), `t ${t}`).toBeLessThan(0.03);
      const glow = stage.parts.effects!.glow[0];
      expect(glow.position.distanceTo(end)).toBeLessThan(0.03);
      ends.push(end.x);
    }
    // the end moves toward the tongs as the strip burns away
    expect(ends[2] - ends[0]).toBeGreaterThan(0.3);
  });
});
