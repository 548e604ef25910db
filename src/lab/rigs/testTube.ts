// A test tube on its rack, or held in a stand over a spirit lamp, with the reagent brought
// in by a piece, nail, strip, dropper or powder spoon, and an optional floating layer.
import { CylinderGeometry, Mesh, Vector3 } from 'three';
import { spiritLamp, tubeRack } from '../apparatus';
import { liquidMaterial, smoothstep, testTubeGlass, type SceneRig } from '../sceneKit';
import { actorMoment, mouthOf, placeVessel, showLevel, streamMesh, surfaceOf, tubeStand, vesselActor } from './vesselScene';

/** Camera framing of a test tube standing at height y: the whole tube with its mouth, and the lamp under it. */
export function tubeFraming(y: number, lamp: boolean): { target: Vector3; distance: number; elevation: number } {
  return lamp ? { target: new Vector3(0, 0.95, 0), distance: 2.8, elevation: 0.3 } : { target: new Vector3(0, y + 0.56, 0), distance: 1.9, elevation: 0.3 };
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
  const view = tubeFraming(y, !!sc.lamp);
  ctx.frame(view.target, view.distance, view.elevation);
  if (sc.lamp) {
    const lamp = spiritLamp();
    ctx.add(lamp.group);
    ctx.setLamp(lamp.flameAt.clone());
  }
  const stream = streamMesh(ctx);
  const actor = vesselActor(ctx, sc.add?.kind, sc.add?.color ?? '#cccccc', false, stream);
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
