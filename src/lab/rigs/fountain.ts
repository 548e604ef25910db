// Scene rig: ammonia fountain.
import { BoxGeometry, CylinderGeometry, Mesh, SphereGeometry } from 'three';
import { liquidColumn, liquidFill, particlePool, retortStand } from '../apparatus';
import { basinGlass, effectLevel, effectProgress, glassMaterial, liquidMaterial, matteMaterial, smoothstep, toColor, vec3, type SceneRig, metalMaterial } from '../sceneKit';
import { setStream, colourOf, setLiquidLevel } from './shared';

/**
 * Sends liquid from a trough up a tube into an inverted flask, where it sprays out and collects
 * while the trough sinks. The 'level' progress drives both liquid heights, and the spray and
 * stream appear only while its window is active. One blended colour is applied to the flask liquid
 * and to the material shared by spray and stream, so they change together.
 */
export const fountainRig: SceneRig = (ctx) => {
  const liquidColour = ctx.scene.liquid ?? '#d6e9f7';
  const trough = basinGlass(0.55, 0.3);
  ctx.world.add(trough.group);
  const water = liquidFill(0.55, 0.3, false, liquidColour);
  ctx.world.add(water.group);
  const flask = new Mesh(new SphereGeometry(0.32, 36, 24), glassMaterial());
  flask.position.y = 1.4;
  flask.renderOrder = 2;
  const neck = new Mesh(new CylinderGeometry(0.06, 0.06, 0.3, 20, 1, true), glassMaterial());
  // The neck spans y 0.81 to 1.11 and overlaps the sphere, whose lowest point is 1.08, so no gap
  // shows. The stopper closes it from below.
  neck.position.y = 1.4 - 0.44;
  neck.renderOrder = 2;
  ctx.world.add(flask, neck);
  const stopper = new Mesh(new CylinderGeometry(0.065, 0.055, 0.06, 16), matteMaterial('#8e2f2a', 0.8));
  stopper.position.y = 1.4 - 0.44 - 0.18;
  ctx.add(stopper);
  retortStand(ctx, 0, 0.9, -0.7, -0.05, 0.07);
  const jet = new Mesh(new CylinderGeometry(0.012, 0.012, 1.2, 10), glassMaterial());
  // The tube runs from y 0.06 to 1.26. The stream, the origin of the spray and the anchor repeat
  // these heights and must move with it.
  jet.position.y = 0.66;
  jet.renderOrder = 2;
  ctx.world.add(jet);
  const clip = new Mesh(new BoxGeometry(0.1, 0.025, 0.04), metalMaterial('#9aa0a8'));
  clip.position.set(0.03, 0.62, 0.02);
  ctx.add(clip);
  // Radius of the liquid inside a sphere of 0.308, a little smaller than the flask's 0.32. It is
  // 0.308 at the centre height of 1.4 and 0 at 1.092; the max keeps the square root valid beyond
  // the sphere.
  const inFlask = liquidColumn(ctx, (y) => Math.sqrt(Math.max(0, 0.308 * 0.308 - (y - 1.4) * (y - 1.4))), liquidColour, 0.75);
  const sprayMat = liquidMaterial('#ef6fb1');
  const spray = particlePool(ctx, 120, sprayMat);
  spray.mesh.name = 'spray';
  inFlask.cap.name = 'flask-liquid';
  const stream = new Mesh(new CylinderGeometry(0.006, 0.006, 1, 8), sprayMat);
  stream.visible = false;
  ctx.world.add(stream);
  ctx.frame(vec3(0, 0.85, 0), 3.1, 0.18);
  const levelTrack = ctx.demo.tracks.find((tr) => tr.effect === 'level');
  const memo = { last: -1 };
  return {
    update: (t) => {
      clip.rotation.y = 1.2 * effectLevel(ctx, 'open', t);
      const p = effectProgress(ctx, 'level', t);
      const s = levelTrack?.size ?? 0.85;
      const lc = colourOf(ctx, 'liquidColor', t, '#ef6fb1');
      const c = toColor(liquidColour).lerp(toColor(lc.colour), lc.level);
      inFlask.mat.color.copy(c);
      inFlask.mat.emissive.copy(c);
      inFlask.mat.opacity = 0.75;
      // With the default size of 0.85 the full height is about 1.61. Size 1 gives 1.702, just
      // under the top of the inner sphere at 1.708.
      inFlask.set(1.092, 1.092 + 0.61 * s * smoothstep(p));
      setLiquidLevel(water, 0.6 - 0.25 * p, memo);
      sprayMat.color.copy(c);
      const L = ctx.window('level', t);
      spray.begin();
      if (L?.active) {
        setStream(stream, 0, 0.06, 1.26);
        for (let k = 0; k < 110; k++) {
          const [a, b, cc, d] = spray.ph[k];
          // Each droplet repeats its flight at its own speed and phase, and m is the fraction
          // already flown.
          const m = (t * (1.2 + b) + a) % 1;
          const ang = 2 * Math.PI * cc;
          // Height follows a thrown arc. With b = 0 it peaks at about 1.36 when m is 0.42 and has
          // dropped to 1.16 at the end; with b = 1 it peaks at about 1.53. The sideways distance
          // grows steadily with m.
          spray.put(vec3(Math.cos(ang) * 0.18 * d * m, 1.26 + (0.5 + 0.3 * b) * m - 0.6 * m * m, Math.sin(ang) * 0.18 * d * m), 0.008);
        }
      } else stream.visible = false;
      spray.end();
      return { anchor: vec3(0, 1.26, 0) };
    },
  };
};
