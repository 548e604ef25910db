// Scene rig: thermite.
import { BoxGeometry, CylinderGeometry, DoubleSide, Mesh, MeshStandardMaterial, SphereGeometry } from 'three';
import { particlePool, retortStand } from '../apparatus';
import { effectLevel, effectProgress, latheMesh, matteMaterial, smoothstep, toColor, vec3, type SceneRig, metalMaterial } from '../sceneKit';

/**
 * Builds a stand, a vessel and a fuse once, then returns an update that poses them from the time t
 * alone. The flame effect shortens the fuse, the glow effect lights the vessel and times the
 * falling drops, and the grow effect spreads the puddle below. Nothing is carried from frame to
 * frame, so t may jump either way.
 */
export const thermiteRig: SceneRig = (ctx) => {
  const sand = new Mesh(new BoxGeometry(1.1, 0.08, 0.75), matteMaterial('#d9c39a', 1));
  sand.position.y = 0.04;
  sand.receiveShadow = true;
  ctx.add(sand);
  retortStand(ctx, 0, 0.82, -0.62, -0.05, 0.12);
  const crucibleMat = new MeshStandardMaterial({ color: '#b4572e', roughness: 0.9, emissive: '#ff5a1f', emissiveIntensity: 0, side: DoubleSide });
  ctx.add(latheMesh([[0.03, 0.78], [0.1, 0.78], [0.23, 1.15], [0.25, 1.16]], crucibleMat));
  const mixture = new Mesh(new CylinderGeometry(0.215, 0.215, 0.004, 40), new MeshStandardMaterial({ color: toColor(ctx.scene.solid ?? '#6b5a52'), roughness: 0.95 }));
  mixture.position.y = 1.1;
  ctx.add(mixture);
  const fuseGeo = new BoxGeometry(0.012, 0.24, 0.004);
  fuseGeo.translate(0, 0.12, 0);
  const fuse = new Mesh(fuseGeo, metalMaterial('#d9dce2', 0.3));
  fuse.position.set(0.02, 1.1, 0);
  ctx.add(fuse);
  const drips = particlePool(ctx, 8, new MeshStandardMaterial({ color: '#ff7a2a', emissive: '#ff5a1f', emissiveIntensity: 2, roughness: 0.4 }));
  const puddleMat = new MeshStandardMaterial({ color: '#ff7a2a', emissive: '#ff5a1f', emissiveIntensity: 2, roughness: 0.4 });
  const puddle = new Mesh(new SphereGeometry(1, 24, 12), puddleMat);
  puddle.position.set(0, 0.085, 0);
  puddle.scale.setScalar(0.001);
  ctx.world.add(puddle);
  ctx.frame(vec3(0, 0.68, 0), 2.8, 0.25);
  const hot = toColor('#ff7a2a');
  const cold = toColor('#3a3634');
  return {
    update: (t) => {
      const u = effectProgress(ctx, 'flame', t);
      const h = Math.max(0.02, 1 - u);
      // The geometry was shifted so that its foot is at y 0, and scaling therefore shortens the
      // fuse from the top. The floor of 0.02 in h keeps the scale off zero.
      fuse.scale.y = h;
      crucibleMat.emissiveIntensity = 0.9 * effectLevel(ctx, 'glow', t);
      const G = ctx.window('glow', t);
      drips.begin();
      if (G && t >= G.tr.from + 0.5 && t <= G.tr.to + 0.5) {
        for (let k = 0; k < 6; k++) {
          // Six drops share one fall, a sixth of a cycle apart, and each takes 1/1.3, about 0.77
          // s. At f = 0.5 a drop is at y 0.44, halfway from 0.78 to 0.1.
          const f = (1.3 * t + k / 6) % 1;
          drips.put(vec3(0, 0.78 + (0.1 - 0.78) * f, 0), 0.025);
        }
      }
      drips.end();
      const g = smoothstep(effectProgress(ctx, 'grow', t));
      puddle.scale.set(0.2 * g + 0.001, 0.03 * g + 0.001, 0.16 * g + 0.001);
      const W = ctx.window('grow', t);
      const c = W ? smoothstep((t - W.tr.to) / 3) : 0;
      // lerp changes the colour in place, so each frame starts again from hot. Cooling is timed
      // from the end of the grow track and spans 3 s.
      puddleMat.color.copy(hot).lerp(cold, c);
      puddleMat.emissiveIntensity = 2 * (1 - c);
      const anchor = G && t < G.tr.from ? vec3(0.02, 1.1 + 0.24 * h, 0) : vec3(0, 1.14, 0);
      return { anchor };
    },
  };
};
