// Scene rig: methane burning at a jet.
import { CylinderGeometry, DoubleSide, Mesh, MeshStandardMaterial } from 'three';
import { particlePool, retortStand } from '../apparatus';
import { beakerGlass, curveTube, dropletMaterial, effectLevel, glassMaterial, latheMesh, vec3, type SceneRig } from '../sceneKit';
import { addProgress, upsideDown } from './shared';

/**
 * Lowers an upturned beaker over a gas jet and lets mist and droplets gather on its inner wall.
 * The 'add' progress moves the beaker's mouth from the side to just above the jet, and 'grow' sets
 * both the mist's opacity and the number of droplets. The mist is a child of the beaker and
 * travels with it, whereas the droplets are placed from the mouth position in each frame.
 */
export const gasJetRig: SceneRig = (ctx) => {
  retortStand(ctx, 0, 0.45, -0.45, -0.05, 0.03);
  const jet = latheMesh([[0.03, 0.05], [0.03, 0.62], [0.012, 0.72], [0.014, 0.725]], glassMaterial());
  jet.renderOrder = 2;
  ctx.world.add(jet);
  curveTube(ctx, [vec3(0, 0.05, 0), vec3(0, 0.02, 0.08), vec3(-0.3, 0.02, 0.3), vec3(-1.2, 0.02, 0.4)], '#7a2b2b', 0.022);
  const cup = upsideDown(beakerGlass(0.27, 0.5));
  cup.name = 'cold-beaker';
  const sleeveMat = new MeshStandardMaterial({ color: '#f2f6fa', roughness: 1, side: DoubleSide, transparent: true, opacity: 0, depthWrite: false });
  // The mist sleeve lies just inside the glass, 0.262 against 0.27, and reaches from the mouth up
  // to 0.48. It starts fully transparent.
  const sleeve = new Mesh(new CylinderGeometry(0.262, 0.262, 0.48, 40, 1, true), sleeveMat);
  sleeve.position.y = 0.24;
  sleeve.renderOrder = 3;
  cup.add(sleeve);
  ctx.world.add(cup);
  const drops = particlePool(ctx, 70, dropletMaterial());
  ctx.frame(vec3(0, 0.95, 0), 2.6, 0.22);
  const from = vec3(0.95, 1.37, 0);
  const to = vec3(0, 1.12, 0);
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      const q = addProgress(ctx, t);
      const mouth = from.clone().lerp(to, q);
      cup.position.copy(mouth);
      // The beaker appears 0.6 before its move begins. With no 'add' window it stays hidden, and
      // the check below then places no droplets either.
      cup.visible = !!A && t >= A.tr.from - 0.6;
      const g = effectLevel(ctx, 'grow', t);
      sleeveMat.opacity = 0.35 * g;
      drops.begin();
      if (cup.visible) {
        const n = Math.round(64 * g);
        for (let k = 0; k < n; k++) {
          const [a, b, c] = drops.ph[k];
          const ang = 2 * Math.PI * a;
          // Droplets sit on a ring of radius 0.255, inside the mist, at heights from 0.08 to 0.46
          // above the mouth for b between 0 and 1.
          drops.put(mouth.clone().add(vec3(Math.cos(ang) * 0.255, 0.08 + 0.38 * b, Math.sin(ang) * 0.255)), 0.006 + 0.006 * c);
        }
      }
      drops.end();
      return { anchor: vec3(0, 0.73, 0) };
    },
  };
};
