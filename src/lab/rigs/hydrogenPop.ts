// Scene rig: hydrogen pop.
import { BoxGeometry, Mesh } from 'three';
import { labelSprite, particlePool, spiritLamp } from '../apparatus';
import { dropletMaterial, effectLevel, matteMaterial, testTubeGlass, vec3, type SceneRig } from '../sceneKit';
import { addProgress, upsideDown } from './shared';

/**
 * Carries an upturned test tube to a lamp flame, adds droplets inside it and briefly shows a sound
 * label. The 'add' progress sets the position of the mouth, and the tube, droplets, label and
 * returned anchor are all placed relative to that one point. The wooden holder is a child of the
 * tube and needs no update of its own.
 */
export const hydrogenPopRig: SceneRig = (ctx) => {
  const lamp = spiritLamp();
  lamp.group.position.set(0.35, 0, 0);
  ctx.add(lamp.group);
  // The lamp stands off the origin, so its position is added to the flame point. The clone keeps
  // the lamp's own vector unchanged.
  const F = lamp.flameAt.clone().add(lamp.group.position);
  ctx.setLamp(F);
  const tube = testTubeGlass(0.085, 0.95);
  const holderTube = upsideDown(tube);
  const holder = new Mesh(new BoxGeometry(0.5, 0.05, 0.05), matteMaterial('#b98a52', 0.7));
  holder.position.set(-0.22, 0.18, 0);
  holderTube.add(holder);
  ctx.world.add(holderTube);
  const drops = particlePool(ctx, 30, dropletMaterial());
  const label = labelSprite(ctx, 'Bụp!', vec3(0, 0, 0), 0.12);
  ctx.frame(vec3(0, 0.95, 0), 3, 0.2);
  const start = vec3(-0.5, 0.7, 0);
  const end = F.clone().add(vec3(0, 0.16, 0));
  return {
    update: (t) => {
      const q = addProgress(ctx, t);
      const mouth = start.clone().lerp(end, q);
      holderTube.position.copy(mouth);
      const g = effectLevel(ctx, 'grow', t);
      drops.begin();
      const n = Math.round(26 * g);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = drops.ph[k];
        const ang = 2 * Math.PI * a;
        // Droplets cling at radius 0.074, inside the 0.085 tube, between about 0.33 and 0.86 above
        // the mouth, which leaves the part near the flame clear.
        drops.put(mouth.clone().add(vec3(Math.cos(ang) * 0.074, (0.35 + 0.55 * b) * 0.95, Math.sin(ang) * 0.074)), 0.006 + 0.005 * c);
      }
      drops.end();
      const G = ctx.window('glow', t);
      // The label shows only for the first 1.4 after 'glow' starts, and not at all without a
      // 'glow' window.
      label.sprite.visible = !!G && t >= G.tr.from && t <= G.tr.from + 1.4;
      label.sprite.position.copy(mouth).add(vec3(-0.3, 0.1, 0));
      return { anchor: mouth.clone().add(vec3(0, -0.02, 0)) };
    },
  };
};
