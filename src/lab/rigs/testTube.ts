// A test tube on its rack, or held in a stand over a spirit lamp, with the reagent brought
// in by a piece, nail, strip, dropper or powder spoon, and an optional floating layer.
import { CylinderGeometry, Mesh, Vector3 } from 'three';
import { spiritLamp, tubeRack } from '../apparatus';
import { fitFraming, liquidMaterial, smoothstep, testTubeGlass, type SceneRig } from '../sceneKit';
import { actorMoment, mouthOf, placeVessel, showLevel, streamMesh, surfaceOf, tubeStand, vesselActor } from './vesselScene';

/** Corners of a box given by its two opposite corners. */
export function boxCorners(a: Vector3, b: Vector3): Vector3[] {
  const out: Vector3[] = [];
  for (const x of [a.x, b.x]) for (const y of [a.y, b.y]) for (const z of [a.z, b.z]) out.push(new Vector3(x, y, z));
  return out;
}

/**
 * Camera framing of a test tube standing at height y: the whole tube with its mouth, the rack
 * behind it or the stand and lamp under it, and the object that brings the reagent at its
 * highest (`reach` above the mouth).
 */
export function tubeFraming(y: number, lamp: boolean, reach = 0): { target: Vector3; distance: number; elevation: number } {
  const mouth = y + 1.05 + 0.01;
  const points = [
    ...boxCorners(new Vector3(-0.1, y, -0.1), new Vector3(0.1, mouth + reach, 0.1)),
    ...(lamp
      ? [...boxCorners(new Vector3(-0.55, 0, -0.2), new Vector3(0.17, 0.03, 0.17)), new Vector3(-0.45, 0.9 + y + 0.3, -0.05)]
      : boxCorners(new Vector3(-0.5, 0, -0.44), new Vector3(0.9, 0.45, -0.08))),
  ];
  return fitFraming(points, 0.3, lamp ? 2.8 : 1.9);
}

export const testTubeRig: SceneRig = (ctx) => {
  const sc = ctx.scene;
  const y = sc.lamp ? 0.62 : 0.12;
  if (sc.lamp) tubeStand(ctx, 0.9 + y);
  else ctx.add(tubeRack()).position.set(0.2, 0, -0.26);
  const main = placeVessel(ctx, testTubeGlass(), 0, y, sc.liquid ?? '#d6e9f7', 0.42);
  let layer: Mesh | undefined;
  if (sc.layer) {
    const mat = liquidMaterial(sc.layer);
    mat.opacity = 0.85;
    layer = new Mesh(new CylinderGeometry(0.077, 0.077, 1, 32), mat);
    layer.renderOrder = 2;
    layer.visible = false;
    layer.name = 'floating-layer';
    ctx.world.add(layer);
  }
  if (sc.lamp) {
    const lamp = spiritLamp();
    ctx.add(lamp.group);
    ctx.setLamp(lamp.flameAt.clone());
  }
  const stream = streamMesh(ctx);
  const actor = vesselActor(ctx, sc.add?.kind, sc.add?.color ?? '#cccccc', false, stream);
  const view = tubeFraming(y, !!sc.lamp, actor?.reach ?? 0);
  ctx.frame(view.target, view.distance, view.elevation);
  const memo = { last: -1 };
  return {
    main,
    look: { heap: true, fineGrains: true, bubblesFrom: actor?.gives ?? 'floor', powder: actor?.kind === 'powder' ? sc.add?.color : undefined },
    update: (t) => {
      const add = ctx.window('add', t);
      showLevel(main, add && sc.add?.kind === 'liquid' ? main.level + 0.08 * smoothstep(add.u) : main.level, memo);
      const surface = surfaceOf(main);
      if (layer) {
        const thick = 0.07 * (1 - ctx.fx('dissolve', t).level);
        layer.visible = thick > 0.002;
        layer.scale.set(1, Math.max(0.0001, thick), 1);
        layer.position.set(main.x, surface + thick / 2, 0);
      }
      const anchor = actor ? actor.place(actorMoment(ctx, t, main)) : new Vector3(main.x, surface - 0.1, 0);
      return { anchor, mouth: mouthOf(main) };
    },
  };
};
