// Scene rig: candle.
import { CylinderGeometry, Mesh } from 'three';
import { liquidColumn, liquidFill } from '../apparatus';
import { basinGlass, beakerGlass, effectProgress, matteMaterial, smoothstep, vec3, type SceneRig } from '../sceneKit';
import { addProgress, upsideDown } from './shared';

/**
 * Builds a trough of water with a candle in it and lowers an upturned cup over the flame; the
 * water then rises inside the cup while the flame shrinks. The scene objects are made once, and
 * update derives their state from t and the demo's tracks, keeping no record of earlier calls.
 */
export const candleRig: SceneRig = (ctx) => {
  const colour = ctx.scene.liquid ?? '#d6e9f7';
  const trough = basinGlass(0.85, 0.3);
  ctx.world.add(trough.group);
  const water = liquidFill(0.85, 0.3, false, colour);
  water.setLevel(0.5);
  water.mat.opacity *= 0.7;
  ctx.world.add(water.group);
  const candle = new Mesh(new CylinderGeometry(0.05, 0.052, 0.36, 24), matteMaterial('#f3efe4', 0.6));
  candle.position.y = 0.18;
  const wick = new Mesh(new CylinderGeometry(0.005, 0.005, 0.03, 6), matteMaterial('#222222'));
  wick.position.y = 0.375;
  ctx.add(candle);
  ctx.add(wick);
  const cup = upsideDown(beakerGlass(0.29, 0.8));
  ctx.world.add(cup);
  const column = liquidColumn(ctx, () => 0.278, colour);
  column.side.name = 'rising-water';
  cup.name = 'upturned-cup';
  ctx.frame(vec3(0, 0.5, 0), 3, 0.3);
  const flameTrack = ctx.demo.tracks.find((tr) => tr.effect === 'flame');
  const levelTrack = ctx.demo.tracks.find((tr) => tr.effect === 'level');
  return {
    update: (t) => {
      const q = addProgress(ctx, t);
      cup.position.y = 0.05 + 0.9 * (1 - q);
      // The column appears once the cup is fully down. With the default size 0.2 and full
      // progress, its upper value is 0.15 + 0.7 × 0.2 = 0.29.
      if (q >= 1) {
        const E = effectProgress(ctx, 'level', t) * (levelTrack?.size ?? 0.2);
        column.set(0.06, 0.15 + 0.7 * E);
      } else column.set(0, 0);
      // Shrinks from full size at t = 4 to 0.35 at the track's end; the 0.1 floor prevents
      // division by zero.
      const flameScale = flameTrack && t > 4 ? 1 - 0.65 * smoothstep((t - 4) / Math.max(0.1, flameTrack.to - 4)) : 1;
      // Smoke gathers under the upturned beaker's bottom instead of rising through it.
      return { anchor: vec3(0, 0.39, 0), flameScale, ceiling: cup.position.y + 0.8 - 0.03 };
    },
  };
};
