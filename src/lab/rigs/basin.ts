// A wide glass basin of water: a piece of metal dropped on it floats, darts about the surface
// and burns; its bubbles rise round it just under the surface.
import { Vector3 } from 'three';
import { basinGlass, fitFraming, smoothstep, type SceneRig } from '../sceneKit';
import { boxCorners } from './testTube';
import { actorMoment, mouthOf, placeVessel, showLevel, streamMesh, surfaceOf, vesselActor } from './vesselScene';

export const basinRig: SceneRig = (ctx) => {
  const sc = ctx.scene;
  const main = placeVessel(ctx, basinGlass(), 0, 0, sc.liquid ?? '#d6e9f7', 0.62, false);
  const stream = streamMesh(ctx);
  const actor = vesselActor(ctx, sc.add?.kind, sc.add?.color ?? '#cccccc', true, stream);
  // The whole rim of the basin and the piece waiting over it.
  const view = fitFraming([...boxCorners(new Vector3(-0.97, 0, -0.97), new Vector3(0.97, 0.35, 0.97)), new Vector3(0.12, 0.34 + (actor?.reach ?? 0), 0.1)], 0.42, 3.1);
  ctx.frame(view.target, view.distance, view.elevation);
  const memo = { last: -1 };
  return {
    main,
    look: {
      opacityScale: 0.6,
      bubblesFrom: actor?.gives ?? 'floor',
      bubbleSpread: 0.06,
      surfaceBubbles: 1.3,
      powder: actor?.kind === 'powder' ? sc.add?.color : undefined,
    },
    update: (t) => {
      const add = ctx.window('add', t);
      showLevel(main, add && sc.add?.kind === 'liquid' ? main.level + 0.08 * smoothstep(add.u) : main.level, memo);
      const anchor = actor ? actor.place(actorMoment(ctx, t, main)) : new Vector3(main.x, surfaceOf(main) - 0.1, 0);
      return { anchor, mouth: mouthOf(main) };
    },
  };
};
