// Scene rig: covalent bond.
import { Mesh, MeshStandardMaterial, SphereGeometry } from 'three';
import { labelSprite } from '../apparatus';
import { effectProgress, smoothstep, vec3, type SceneRig } from '../sceneKit';
import { shellAtomModel } from './shellAtom';

/**
 * Shows two small one-electron atoms closing in on a larger atom with six outer electrons until
 * each shares two electron pairs' worth of spheres with it. Two independent progresses drive the
 * scene: 'level' shortens the distance and 'electron' carries four pink spheres from their shell
 * slots to the bond positions. In each frame the small atoms are moved first, then their shells
 * are placed, and the functions returned by the placing give the points where the pink spheres
 * start.
 */
export const covalentBondRig: SceneRig = (ctx) => {
  const centre = vec3(0, 1.2, 0);
  const o = shellAtomModel(ctx, [2, 6], '#e05a4f', 0.12);
  o.group.position.copy(centre);
  // Half of a 104.5 degree angle, in radians. At the final distance of 0.6 each small atom sits
  // about 0.47 to the side of the centre and 0.37 below it.
  const half = (52.25 * Math.PI) / 180;
  const dirs = [vec3(-Math.sin(half), -Math.cos(half), 0), vec3(Math.sin(half), -Math.cos(half), 0)];
  const hs = dirs.map(() => shellAtomModel(ctx, [1], '#dfe6ee', 0.07));
  const oLabel = labelSprite(ctx, 'O', centre.clone().add(vec3(0, 0.66, 0)), 0.1);
  const hLabels = dirs.map(() => labelSprite(ctx, 'H', vec3(0, 0, 0), 0.1));
  const water = labelSprite(ctx, 'H₂O', vec3(0, 0.25, 0.05), 0.13);
  const pairMat = new MeshStandardMaterial({ color: '#ff7ab8', emissive: '#ff3d8f', emissiveIntensity: 0.6 });
  const pair = [0, 1, 2, 3].map(() => {
    const m = new Mesh(new SphereGeometry(0.028, 12, 10), pairMat);
    m.visible = false;
    ctx.world.add(m);
    return m;
  });
  ctx.frame(vec3(0, 0.95, 0), 3.2, 0.05);
  return {
    update: (t) => {
      const h = smoothstep(effectProgress(ctx, 'level', t));
      const s = smoothstep(effectProgress(ctx, 'electron', t));
      const dist = 1.3 - 0.7 * h;
      o.place(t, 0, 2);
      const oOuter = o.place(t, 1, 6);
      dirs.forEach((d, k) => {
        const atom = hs[k];
        atom.group.position.copy(centre).addScaledVector(d, dist);
        const hSlot = atom.place(t, 0, 1);
        const mid = centre.clone().addScaledVector(d, 0.55 * dist);
        // A quarter turn of the direction, 0.05 long, so the two spheres of a pair end 0.1 apart,
        // one on each side of the bond line.
        const off = vec3(-d.y, d.x, 0).multiplyScalar(0.05);
        const oe = o.electrons[1][3 * k];
        const he = atom.electrons[0][0];
        const fromO = oOuter(3 * k);
        const fromH = hSlot(0);
        const shown = s > 0.001;
        // The shell electrons vanish in the same frame as the pink spheres appear, so no electron
        // is seen twice. At s near 0 both would occupy the same spot.
        oe.visible = he.visible = !shown;
        pair[2 * k].visible = pair[2 * k + 1].visible = shown;
        pair[2 * k].position.lerpVectors(fromO, mid.clone().add(off), s);
        pair[2 * k + 1].position.lerpVectors(fromH, mid.clone().sub(off), s);
        hLabels[k].sprite.position.copy(atom.group.position).addScaledVector(d, 0.42);
      });
      oLabel.sprite.position.copy(centre).add(vec3(0, 0.66, 0));
      water.sprite.visible = s > 0.95;
      return { anchor: vec3(0, 1.2, 0) };
    },
  };
};
