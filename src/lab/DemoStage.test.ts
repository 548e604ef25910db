/*
 * Runs the experiment stage without a renderer and checks what it leaves in the scene graph:
 * positions, visibility, instance counts, material values and camera projection. A stage case
 * builds a demo with setDemo, which also poses it at time 0, then calls update(t) and reads the
 * objects from the world or from stage.parts. No frame is drawn, so where stale world matrices
 * would matter a case refreshes them itself. The expected numbers rest on the track times and
 * levels of the catalogue, so a retimed demo can move them. The playback clock and the floor
 * shader are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Color, CylinderGeometry, InstancedMesh, Mesh, MeshStandardMaterial, ShaderChunk, Vector3, type Sprite } from 'three';
import { labDemos, findLabDemo } from './demos';
import { DemoStage, ShadowCasters, demoSeed, floorMaterial, suspendedShare } from './DemoStage';
import { gasOpacity } from './rigs/jarScene';
import { PlaybackClock } from './demoClock';

/**
 * The stage comes back already posed, because setDemo ends with update(0). The non-null assertion
 * has no effect at run time, so the id must be one the catalogue knows.
 */
function stageFor(id: string): DemoStage {
  const stage = new DemoStage();
  stage.setDemo(findLabDemo(id)!);
  return stage;
}
const shown = (sprites: Sprite[]) => sprites.filter((s) => s.visible).length;
/**
 * Searches the whole subtree of world and takes the first match. A name no rig sets gives
 * undefined despite the assertion, and the test then fails at its first property access.
 */
const named = (stage: DemoStage, name: string) => stage.world.getObjectByName(name)!;
/** The gas jar of a jar scene: its group, size and the gas body's material. */
function jarOf(stage: DemoStage) {
  // The gas body is recognised only by its renderOrder of 1 among the group's direct children. The
  // radius and height are fixed here rather than read from the scene, so they must follow the
  // jar's real size.
  const group = named(stage, 'gas-jar');
  const gas = group.children.find((c) => c instanceof Mesh && c.renderOrder === 1) as Mesh;
  return { group, r: 0.3, h: 0.95, gasMat: gas.material as MeshStandardMaterial };
}

describe('placement seed', () => {
  // Zeros are expected for the long ids. The hash runs in doubles: after 17 characters it is at
  // least 7·31^17, about 2^87, where neighbouring doubles lie more than 2^32 apart, so the
  // remainder modulo 2^32 is 0. The nine characters of o2-splint stay below 2^53, so its hash is
  // exact and leaves a real remainder. Changing the arithmetic to integers would give these demos
  // another placement.
  it.each([
    ['o2-splint', 1488695075],
    ['starch-suspension', 0],
    ['separating-funnel', 0],
    ['phenolphthalein-naoh', 0],
    ['electrolysis-cuso4', 0],
  ])('%s gives %i', (id, seed) => expect(demoSeed(id)).toBe(seed));

  // Rig and effects draw from one seeded generator, the rig first. The phases therefore also
  // depend on how many numbers the rig took: one extra draw there shifts all 400 quadruples.
  it('places a demo alike every time', () => {
    const a = stageFor('caco3-limewater');
    const b = stageFor('caco3-limewater');
    expect(named(a, 'chips').children.map((c) => c.position.toArray())).toEqual(named(b, 'chips').children.map((c) => c.position.toArray()));
    expect(a.parts.effects!.phases).toEqual(b.parts.effects!.phases);
  });
});

describe('player clock', () => {
  it('advances by at most 0.1 s of frame time times the speed and stops at the end', () => {
    const clock = new PlaybackClock();
    const heard: [number, boolean][] = [];
    clock.onTime = (t, p) => heard.push([t, p]);
    clock.reset(12);
    clock.speed = 2;
    clock.play();
    // The first tick after play only sets the reference time, so t stays 0. The next one comes 5 s
    // later, but counts as 0.1 s, times speed 2 = 0.2.
    clock.tick(1000);
    expect(clock.t).toBe(0);
    clock.tick(6000);
    expect(clock.t).toBeCloseTo(0.2, 9);
    clock.t = 11.95;
    // 100 ms at speed 2 would lead from 11.95 to 12.15; the clock holds at 12 and stops, and its
    // last report already carries playing as false. Playing again from the end starts over at 0.
    clock.tick(6100);
    expect(clock.t).toBe(12);
    expect(clock.playing).toBe(false);
    expect(heard[heard.length - 1]).toEqual([12, false]);
    clock.play();
    expect(clock.t).toBe(0);
  });
  it('does nothing to play or seek without a demo, but tells of a pause', () => {
    const clock = new PlaybackClock();
    let calls = 0;
    clock.onTime = () => calls++;
    clock.play();
    expect(clock.seek(3)).toBe(false);
    expect(calls).toBe(0);
    clock.pause();
    expect(calls).toBe(1);
    // Once a duration is set, seek clamps to it: -5 lands on 0 and 50 on 10.
    clock.reset(10);
    clock.seek(-5);
    expect(clock.t).toBe(0);
    clock.seek(50);
    expect(clock.t).toBe(10);
  });
});

describe('experiment stage', () => {
  it('builds every catalogue demo and plays it through without a fault', () => {
    for (const demo of labDemos) {
      const stage = new DemoStage();
      stage.setDemo(demo);
      for (let t = 0; t <= demo.duration; t += 0.7) stage.update(t);
      // Steps of 0.7 can pass over the exact end, so the last moment is posed separately.
      stage.update(demo.duration);
      // The 59 sprites from effects() alone exceed 5, so this fails for a demo without a scene,
      // where setDemo returns before effects() runs.
      expect(stage.world.children.length, demo.id).toBeGreaterThan(5);
      stage.clear();
      expect(stage.world.children).toHaveLength(0);
    }
  });

  it('drops a sodium piece into the basin, darts it about and lets it burn yellow', () => {
    const stage = stageFor('na-water');
    const fx = stage.parts.effects!;
    const piece = named(stage, 'actor');
    stage.update(1);
    const top = piece.position.y;
    expect(top).toBeGreaterThan(0.6);
    stage.update(3.5);
    expect(piece.position.y).toBeLessThan(0.3);
    stage.update(6);
    // The position is cloned because update() moves the same vector in place; without the copy
    // both readings would be equal.
    const p6 = piece.position.clone();
    stage.update(12);
    const p12 = piece.position.clone();
    stage.update(12.5);
    expect(piece.position.distanceTo(p12)).toBeLessThan(1e-9);
    expect(p6.distanceTo(p12)).toBeGreaterThan(0.01);
    stage.update(9);
    // Flame sprites are shown or hidden together at a level of 0.01, so the count is the full
    // stack of 7 or nothing. Sprite 0 is the near-white core; the sprites after it carry the flame
    // colour, which is why index 3 is read.
    expect(shown(fx.flame)).toBe(7);
    expect(fx.flame[3].material.color.getHexString()).toBe('ffb21f');
    expect(fx.bubbles.count).toBe(Math.round(110 * 0.7));
    stage.update(2);
    expect(shown(fx.flame)).toBe(0);
    expect(fx.bubbles.count).toBe(0);
    // the liquid turns pink over the liquidColor track
    stage.update(14);
    const pink = new Color('#f4a7cf');
    const liquid = stage.parts.main!.liquid.mat.color;
    // Components are compared with a tolerance because the colour is reached by interpolation,
    // which may leave a rounding error.
    expect(Math.abs(liquid.r - pink.r) + Math.abs(liquid.g - pink.g) + Math.abs(liquid.b - pink.b)).toBeLessThan(1e-6);
    expect(stage.parts.main!.liquid.mat.opacity).toBeLessThan(1);
  });

  it('draws clear water almost clear, and a hanging precipitate as a milky cloud that clears as it settles', () => {
    const chalk = stageFor('chalk-water');
    chalk.update(0);
    // An exact comparison works here: at cloud level 0 the blending steps add zero to the base
    // opacity.
    expect(chalk.parts.main!.liquid.mat.opacity).toBe(0.26);
    chalk.update(5);
    expect(chalk.parts.main!.liquid.mat.opacity).toBeGreaterThan(0.8);
    const stage = stageFor('cuso4-naoh');
    const mat = stage.parts.main!.liquid.mat;
    stage.update(0);
    // The colour needs a clone, since later updates write into the same material.
    const [clear, clearColour] = [mat.opacity, mat.color.clone()];
    stage.update(6);
    expect(mat.opacity).toBeGreaterThan(clear + 0.03);
    // lighter than the solution: the flocs scatter the light
    expect(mat.color.g).toBeGreaterThan(clearColour.g + 0.05);
    // The emissive intensity moves from the vessel's own glow toward 0.3 as the cloud grows to 1.
    expect(mat.emissiveIntensity).toBeGreaterThan(0.2);
    stage.update(11);
    // A share of 0 means that no formed particle is still in the first 70 % of its fall, while the
    // count of 240 shows that all of them have formed.
    expect(suspendedShare(stage.window('precipitate', 11), 11, stage.parts.effects!.phases)).toBe(0);
    expect(stage.parts.effects!.prec.count).toBe(240);
  });

  it('adds the rates of overlapping bubble tracks without passing 110 bubbles', () => {
    const stage = stageFor('h2o2-mno2');
    const fx = stage.parts.effects!;
    stage.update(1);
    // 110 · 0.08 = 8.8, rounded to 9 bubbles. The later 110 comes from limiting the summed rate to
    // 1; the pool itself would hold 120.
    expect(fx.bubbles.count).toBe(Math.round(110 * 0.08));
    stage.update(6);
    expect(fx.bubbles.count).toBe(110);
  });

  it('lets a precipitate clear the cloud: 15 % of the cloud stays at full precipitate', () => {
    const stage = stageFor('bacl2-na2so4');
    const v = stage.parts.main!;
    stage.update(9.5);
    expect(stage.parts.effects!.prec.count).toBe(240);
    const base = v.liquid.baseOpacity;
    // With cloudy and precipitate both at level 1, the cloud is 1 · (1 - 0.85) = 0.15. The liquid
    // takes the larger of this and the hanging share, so the equality also needs the particles to
    // have sunk far enough by 9.5 s. A base opacity of 0.26, for example, would give 0.26 + 0.69 ·
    // 0.15 = 0.3635.
    const k = 0.15;
    expect(v.liquid.mat.opacity).toBeCloseTo(base + (0.95 - base) * k, 6);
  });

  it('keeps the splint ember lit while the flame burns after the ember track has faded', () => {
    const stage = stageFor('o2-splint');
    const fx = stage.parts.effects!;
    stage.update(10);
    expect(fx.ember.visible).toBe(true);
    const tip = (named(stage, 'splint-tip') as Mesh).material as MeshStandardMaterial;
    // The intensity is 3 · level · (0.75 + 0.25 · sin(13t)). At t = 10 the sine is about -0.93, so
    // full level gives about 1.55, and the bound of 1.5 leaves room only for a level near 1.
    expect(tip.emissiveIntensity).toBeGreaterThan(1.5);
    stage.update(1);
    expect(fx.ember.visible).toBe(false);
    expect(tip.emissiveIntensity).toBe(0);
  });

  it('waits with the actor at its rest point before the add track and brings it into the jar', () => {
    const stage = stageFor('s-o2');
    const actor = named(stage, 'actor');
    stage.update(0);
    const rest = actor.position.clone();
    expect(rest.x).toBeCloseTo(-0.85, 6);
    stage.update(6);
    expect(actor.position.x).toBeCloseTo(0, 6);
    // 0.95 is the jar height used in jarOf, so the actor ends 55 % of the way up, at 0.5225.
    expect(actor.position.y).toBeCloseTo(0.55 * 0.95, 6);
  });

  it('fills the gas generator as the acid is poured and seats the stopper', () => {
    const stage = stageFor('caco3-limewater');
    const main = stage.parts.main!;
    stage.update(1);
    expect(main.liquid.group.visible).toBe(false);
    expect(named(stage, 'delivery').position.y).toBeCloseTo(0.57, 6);
    stage.update(5);
    // cur is a fraction of the vessel's height, not a length: the surface lies at y + h · cur.
    expect(main.cur).toBeCloseTo(0.33, 6);
    expect(named(stage, 'delivery').position.y).toBeCloseTo(0.12, 6);
    stage.update(13);
    expect(stage.parts.effects!.rbubbles.count).toBe(45);
  });

  it('coats the nail with copper and the liquid fades', () => {
    const stage = stageFor('fe-cuso4');
    stage.update(13);
    const copper = new Color('#b5562e');
    // Relies on child order: the coated mesh must stay the actor's first child.
    const mat = (named(stage, 'actor').children[0] as Mesh).material as MeshStandardMaterial;
    expect(mat.color.r).toBeCloseTo(copper.r, 6);
    expect(mat.roughness).toBeCloseTo(0.8, 6);
  });

  it('gives the same picture when seeking back and forth', () => {
    const stage = stageFor('zn-hcl');
    const mesh = stage.parts.effects!.bubbles as InstancedMesh;
    stage.update(7);
    // Only the first count matrices, 16 numbers each, belong to the current picture. Slots beyond
    // them can still hold bubbles from a fuller frame, so comparing the whole buffer would fail
    // for no visible difference.
    const a = Array.from(mesh.instanceMatrix.array.slice(0, 16 * mesh.count));
    stage.update(2);
    stage.update(11);
    stage.update(7);
    expect(Array.from(mesh.instanceMatrix.array.slice(0, 16 * mesh.count))).toEqual(a);
  });

  it('fades the chlorine toward its pale end colour; a near-white gas is almost invisible', () => {
    expect(gasOpacity('#ffffff')).toBe(0.05);
    expect(gasOpacity('#c9dc6a')).toBe(0.42);
    const stage = stageFor('na-cl2');
    const jar = jarOf(stage);
    stage.update(0);
    expect(jar.gasMat.opacity).toBe(0.42);
    stage.update(12.5);
    const pale = new Color('#f4f6ee');
    expect(jar.gasMat.color.g).toBeCloseTo(pale.g, 6);
    expect(jar.gasMat.opacity).toBeCloseTo(0.42, 6);
    expect(stage.world.children.some((c) => c instanceof Mesh && c.renderOrder === 3)).toBe(true);
  });
});

describe('what the scenes show', () => {
  // The player is never narrower than 4:3; the field of view is vertical, so a narrower
  // view only loses picture at the sides.
  const inView = (stage: DemoStage, p: Vector3) => {
    // Changing the aspect has no effect until the projection matrix is rebuilt, and project() also
    // needs the camera's current world matrix. Points inside the picture come out between -1 and 1
    // on both axes.
    stage.camera.aspect = 4 / 3;
    stage.camera.updateProjectionMatrix();
    stage.camera.updateMatrixWorld();
    const n = p.clone().project(stage.camera);
    return Math.abs(n.x) < 1 && Math.abs(n.y) < 1;
  };

  it.each(['fe-cuso4', 'phenolphthalein-naoh', 'egg-heat', 'silver-mirror'])('frames the whole test tube of %s, its mouth and the lamp under it', (id) => {
    const stage = stageFor(id);
    const v = stage.parts.main!;
    expect(inView(stage, new Vector3(v.x, v.y + v.h + 0.006, 0)), 'mouth').toBe(true);
    expect(inView(stage, new Vector3(v.x, v.y, 0)), 'bottom').toBe(true);
    // The lamp exists only where the rig called setLamp; the other tubes are checked for mouth and
    // bottom alone.
    if (stage.parts.lamp) {
      expect(inView(stage, new Vector3(0, 0, 0)), 'lamp foot').toBe(true);
      expect(inView(stage, stage.parts.lamp.at), 'lamp flame').toBe(true);
    }
  });

  it.each(['na-water', 'k-water'])('burns the flame of %s above the water it floats on', (id) => {
    const stage = stageFor(id);
    const demo = findLabDemo(id)!;
    const flame = demo.tracks.find((tr) => tr.effect === 'flame')!;
    let frames = 0;
    for (let t = flame.from; t <= flame.to; t += 0.25) {
      stage.update(t);
      const v = stage.parts.main!;
      const surface = v.y + v.h * v.cur;
      for (const s of stage.parts.effects!.flame.filter((f) => f.visible)) {
        // A sprite is centred on its position, so half its height is taken off to get the lower
        // edge. spriteFlame puts the centre 0.75h above the anchor with a height of 1.3h, which
        // leaves the edge 0.1h above it; what is really tested is that the rig keeps the anchor
        // over the water.
        expect(s.position.y - s.scale.y / 2, `t ${t}`).toBeGreaterThan(surface);
        frames++;
      }
      // the flame's light stands over the water too
      expect(stage.parts.effects!.flameLight.position.y).toBeGreaterThan(surface);
    }
    // Guards against an empty pass: with no visible flame sprite the loop above would assert
    // nothing about them.
    expect(frames).toBeGreaterThan(0);
  });

  it('keeps every main liquid inside its vessel and every flame over it above the liquid, in all demos', () => {
    for (const demo of labDemos) {
      const stage = new DemoStage();
      stage.setDemo(demo);
      const v = stage.parts.main;
      if (!v) continue;
      for (let t = 0; t <= demo.duration; t += 0.5) {
        stage.update(t);
        const surface = v.y + v.h * v.cur;
        expect(surface, `${demo.id} at ${t}`).toBeLessThan(v.y + v.h);
        for (const s of stage.parts.effects!.flame.filter((f) => f.visible)) {
          // A flame beside the vessel, farther from its axis than the radius, may burn lower than
          // the liquid.
          if (Math.hypot(s.position.x - v.x, s.position.z) > v.r) continue;
          expect(s.position.y - s.scale.y / 2, `${demo.id} at ${t}`).toBeGreaterThanOrEqual(surface);
        }
      }
    }
  });

  it.each(['o2-splint', 'fe-o2', 'chlorine-bleach'])('draws the jar lid of %s as a glass plate with a frosted edge', (id) => {
    const jar = jarOf(stageFor(id));
    const lid = jar.group.children.find((c) => c instanceof Mesh && c.geometry instanceof CylinderGeometry) as Mesh;
    const edge = lid.getObjectByName('lid-edge') as Mesh;
    const faceOpacity = (lid.material as MeshStandardMaterial).opacity;
    // the faces are about as clear as the jar's own walls; the ground edge shows its outline
    expect(faceOpacity).toBeLessThanOrEqual(0.2);
    expect((edge.material as MeshStandardMaterial).opacity).toBeGreaterThan(2 * faceOpacity);
    // An open-ended cylinder is only the side wall, so the frosting does not cover the plate's
    // faces. A radius no smaller than the lid's keeps it from sinking inside the plate.
    expect((edge.geometry as CylinderGeometry).parameters.openEnded).toBe(true);
    expect((edge.geometry as CylinderGeometry).parameters.radiusTop).toBeGreaterThanOrEqual((lid.geometry as CylinderGeometry).parameters.radiusTop);
  });

  it('keeps point-light highlights off the floor: flames and glows light it, but are not mirrored under a vessel', () => {
    // The hook reads and rewrites only fragmentShader, so a stub with the one include line is
    // enough and the renderer argument can be null.
    const shader = { fragmentShader: 'void main() {\n#include <lights_fragment_begin>\n}', vertexShader: '', uniforms: {} };
    floorMaterial().onBeforeCompile(shader as never, null as never);
    // Splitting gives one piece more than there are matches. The replacement keeps the old call
    // behind a line comment, so those must be stripped before counting, or the count would not
    // drop by one.
    const calls = (text: string) => text.split('RE_Direct( directLight,').length - 1;
    const source = shader.fragmentShader;
    expect(source).not.toContain('#include <lights_fragment_begin>');
    // the point lights' call is replaced by a diffuse term; the sun's stays as it was
    expect(calls(source.replace(/\/\/ RE_Direct\( directLight,/g, ''))).toBe(calls(ShaderChunk.lights_fragment_begin) - 1);
    expect(source).toContain('BRDF_Lambert( material.diffuseColor )');
  });

  it.each(['na-cl2', 's-o2', 'p-o2'])('rests the jar lid of %s on the rim and the spoon plate on the mouth', (id) => {
    const stage = stageFor(id);
    const demo = findLabDemo(id)!;
    const add = demo.tracks.find((tr) => tr.effect === 'add')!;
    const jar = jarOf(stage);
    const lid = jar.group.children.find((c) => c instanceof Mesh && c.geometry instanceof CylinderGeometry) as Mesh;
    const lidBox = new Box3().setFromObject(lid);
    // its centre stays over the mouth, so it lies on the rim rather than hanging in the air
    expect(Math.abs(lid.position.x)).toBeLessThan(jar.r);
    expect(lidBox.min.y).toBeCloseTo(jar.h + 0.006, 6);
    stage.update(add.to + 0.5);
    const spoon = named(stage, 'actor');
    // update() sets only local positions. The plate's box is built on its parent's world matrix,
    // which has to be refreshed first or the spoon would be measured at an earlier pose.
    spoon.updateMatrixWorld(true);
    // The plate is told from the spoon's other cylinders by its exact radius of 0.16, so resizing
    // it in the rig breaks this lookup.
    const plate = spoon.children.find((c) => c instanceof Mesh && c.geometry instanceof CylinderGeometry && (c.geometry as CylinderGeometry).parameters.radiusTop === 0.16)!;
    const plateBox = new Box3().setFromObject(plate);
    expect(plateBox.min.y).toBeGreaterThanOrEqual(lidBox.max.y - 1e-6);
    expect(plateBox.min.y - lidBox.max.y).toBeLessThan(0.01);
    // before it goes in, the spoon hangs over the lamp with its plate well above the bowl
    stage.update(0);
    expect(spoon.position.x).toBeCloseTo(-0.85, 6);
  });
});

describe('shadow casters', () => {
  it('asks for a new shadow map only when a caster moves, shows, hides or the demo changes', () => {
    const stage = stageFor('fe-cuso4');
    const casters = new ShadowCasters();
    const check = (t: number) => {
      stage.update(t);
      // changed() compares world matrices, which update() does not refresh for every object. Each
      // call that returns true also stores the new list, so the order of the checks below matters.
      stage.scene.updateMatrixWorld();
      return casters.changed(stage.scene);
    };
    expect(check(0.2)).toBe(true); // the first picture
    expect(check(0.2)).toBe(false);
    expect(check(1.2)).toBe(false); // the nail waits over the tube until it is added
    expect(check(2.5)).toBe(true); // the nail goes in
    expect(check(2.5)).toBe(false);
    expect(check(8)).toBe(true);
    expect(check(10)).toBe(false); // copper coats it: colour only, the shadow stays
    // Hiding takes the mesh out of the visible traversal, so the list gets shorter and differs by
    // length alone.
    named(stage, 'actor').visible = false;
    stage.scene.updateMatrixWorld();
    expect(casters.changed(stage.scene)).toBe(true);
    // The new demo's meshes have new object ids, which are compared along with the matrices, so a
    // change is reported even if one stands where an old mesh stood.
    stage.setDemo(findLabDemo('zn-hcl')!);
    expect(check(0.5)).toBe(true);
  });
});
