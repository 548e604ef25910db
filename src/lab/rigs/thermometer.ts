// Scene rig: endothermic dissolving with a thermometer.
import { CylinderGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry, IcosahedronGeometry } from 'three';
import { labelSprite, liquidFill, particlePool, deflagratingSpoon } from '../apparatus';
import { beakerGlass, dropletMaterial, effectLevel, effectProgress, glassMaterial, smoothstep, toColor, vec3, type SceneRig } from '../sceneKit';
import { addProgress } from './shared';

/**
 * Fills a beaker, stands a thermometer in it and returns an update that plays the dissolving from
 * the time t. The add window drives the spoon and the falling grains, the dissolve effect shrinks
 * the grains, the temperature effect moves the column together with its label, and the grow effect
 * covers the glass with droplets. Both particle pools are filled afresh each frame between begin
 * and end.
 */
export const thermometerRig: SceneRig = (ctx) => {
  const beaker = beakerGlass(0.3, 0.55);
  ctx.world.add(beaker.group);
  const water = liquidFill(0.3, 0.55, false, ctx.scene.liquid ?? '#d6e9f7');
  water.setLevel(0.6);
  ctx.world.add(water.group);
  const thermo = new Group();
  thermo.position.set(0.12, 0.05, 0.02);
  thermo.rotation.z = -0.18;
  const stem = new Mesh(new CylinderGeometry(0.018, 0.018, 0.95, 16), glassMaterial());
  stem.position.y = 0.475;
  stem.renderOrder = 2;
  const bulb = new Mesh(new SphereGeometry(0.026, 16, 12), new MeshStandardMaterial({ color: '#d8262b', roughness: 0.3 }));
  bulb.position.y = 0.02;
  const colGeo = new CylinderGeometry(0.007, 0.007, 1, 8);
  colGeo.translate(0, 0.5, 0);
  const column = new Mesh(colGeo, new MeshStandardMaterial({ color: '#d8262b', roughness: 0.3 }));
  column.position.y = 0.02;
  thermo.add(stem, bulb, column);
  ctx.add(thermo);
  const reading = labelSprite(ctx, '25 °C', vec3(0.5, 1, 0.05), 0.1);
  reading.sprite.name = 'reading';
  column.name = 'thermo-column';
  const addColour = ctx.scene.add?.color ?? '#ffffff';
  const spoon = deflagratingSpoon(addColour);
  spoon.group.scale.setScalar(0.5);
  ctx.add(spoon.group);
  const grains = particlePool(ctx, 80, new MeshStandardMaterial({ color: toColor(addColour), roughness: 0.9 }), new IcosahedronGeometry(1, 0));
  const drops = particlePool(ctx, 90, dropletMaterial());
  ctx.frame(vec3(0.05, 0.45, 0), 2.1, 0.3);
  const tempTrack = ctx.demo.tracks.find((tr) => tr.effect === 'temperature');
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      const u = addProgress(ctx, t, true);
      spoon.group.visible = !!A && t >= A.tr.from - 0.6 && t <= A.tr.to + 0.4;
      spoon.group.position.set(-0.08, 0.6, 0);
      spoon.group.rotation.z = -0.9 * smoothstep(1.5 * u);
      const e = tempTrack ? smoothstep(effectProgress(ctx, 'temperature', t)) : 0;
      // The track's size is the final temperature, and without one the reading stays at 25. With
      // size 5 and e = 0.5, T is 15.
      const T = 25 + ((tempTrack?.size ?? 25) - 25) * e;
      // The column's geometry is one unit high with its foot at 0, so the scale is its length:
      // 0.61 at 25 °C and 0.33 at 5 °C.
      column.scale.y = 0.12 + ((T + 10) / 50) * 0.7;
      reading.set(`${Math.round(T)} °C`);
      const d = effectLevel(ctx, 'dissolve', t);
      grains.begin();
      if (A && t >= A.tr.from && d <= 0.98) {
        const surface = 0.33;
        for (let k = 0; k < 70; k++) {
          const [a, b, c, dd] = grains.ph[k];
          // Entries are spread from 0.4 s after the track starts up to its end. For a track from 2
          // to 4, a grain with a = 0.5 enters at 3.2.
          const enter = A.tr.from + 0.4 + a * (A.tr.to - A.tr.from - 0.4);
          if (t < enter) continue;
          const g = t - enter;
          // A grain falls from 0.6 to the surface in half a second, then sinks at 0.1 to 0.2 units
          // per second and stops at 0.04. The surface, 0.33, is the 0.55 height times the 0.6
          // level set above, so these numbers must change together.
          const y = g < 0.5 ? 0.6 + (surface - 0.6) * (g / 0.5) : Math.max(0.04, surface - (g - 0.5) * (0.1 + 0.1 * b));
          grains.put(vec3((c - 0.5) * 0.3, y, (dd - 0.5) * 0.3), 0.007 * (1 - d) + 0.001, 6 * a);
        }
      }
      grains.end();
      const gr = effectLevel(ctx, 'grow', t);
      drops.begin();
      const n = Math.round(85 * gr);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = drops.ph[k];
        const ang = 2 * Math.PI * a;
        // The radius 0.308 puts the droplets just outside the 0.3 beaker, and none sits higher
        // than 0.337, about the water line.
        drops.put(vec3(Math.cos(ang) * 0.308, 0.04 + 0.9 * 0.33 * b, Math.sin(ang) * 0.308), 0.006 + 0.006 * c);
      }
      drops.end();
      return { anchor: vec3(0, 0.33, 0) };
    },
  };
};
