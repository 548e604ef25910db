// Scene rig: hydrogen over heated copper(II) oxide.
import { BoxGeometry, CylinderGeometry, Mesh, MeshStandardMaterial } from 'three';
import { labelSprite, particlePool, retortStand, spiritLamp } from '../apparatus';
import { dropletMaterial, effectLevel, glassMaterial, matteMaterial, testTubeGlass, toColor, trackTintedColor, vec3, type SceneRig } from '../sceneKit';

/**
 * Lays a tube almost flat with powder inside, a lamp beneath and an inlet through its stopper,
 * then returns an update driven by two effects. The deposit effect recolours the powder and makes
 * it more metallic, while the grow effect raises the number of droplets. The tilt of 0.07 is
 * repeated on the tube, stopper, inlet and powder, so a change to one must be made to all.
 */
export const tubeHeatRig: SceneRig = (ctx) => {
  const tube = testTubeGlass(0.085, 1);
  tube.group.rotation.z = Math.PI / 2 + 0.07;
  tube.group.position.set(0.5, 0.72, 0);
  ctx.world.add(tube.group);
  // Nothing has been rendered yet, so the matrix must be computed here before the mouth is read
  // from it. Otherwise the mouth would ignore the rotation and position set above.
  tube.group.updateMatrixWorld(true);
  const mouth = vec3(0, 1, 0).applyMatrix4(tube.group.matrixWorld);
  const stopper = new Mesh(new CylinderGeometry(0.08, 0.07, 0.07, 20), matteMaterial('#8e2f2a', 0.8));
  stopper.rotation.z = Math.PI / 2 + 0.07;
  stopper.position.copy(mouth);
  ctx.add(stopper);
  const inlet = new Mesh(new CylinderGeometry(0.014, 0.014, 0.95, 10), glassMaterial());
  inlet.rotation.z = Math.PI / 2 + 0.07;
  // Moving 0.2 along x on a slope of 0.07 rises about 0.014, which keeps the inlet on the tube's
  // axis.
  inlet.position.copy(mouth).add(vec3(0.2, 0.014, 0));
  inlet.renderOrder = 2;
  ctx.world.add(inlet);
  labelSprite(ctx, 'H₂ →', mouth.clone().add(vec3(-0.32, 0.14, 0)), 0.08);
  const base = ctx.scene.solid ?? '#1d1d1f';
  const powderMat = new MeshStandardMaterial({ color: toColor(base), roughness: 0.95 });
  const powder = new Mesh(new BoxGeometry(0.34, 0.028, 0.09), powderMat);
  powder.position.set(0.22, 0.661, 0);
  powder.rotation.z = 0.07;
  ctx.add(powder);
  const stand = retortStand(ctx, -0.05, 0.72, -0.05, -0.32, 0.095);
  // The part is picked by its index, so a new order of children in retortStand would turn another
  // part. The two rotations point its local z axis along x, roughly the way the tube lies.
  stand.children[3].rotation.x = 0;
  stand.children[3].rotation.y = Math.PI / 2;
  const lamp = spiritLamp();
  lamp.group.position.set(0.22, 0, 0);
  ctx.add(lamp.group);
  ctx.setLamp(lamp.flameAt.clone().add(lamp.group.position));
  const drops = particlePool(ctx, 40, dropletMaterial());
  ctx.frame(vec3(0.05, 0.62, 0), 2.4, 0.25);
  return {
    update: (t) => {
      powderMat.color.copy(trackTintedColor(ctx, 'deposit', base, t));
      powderMat.metalness = 0.4 * effectLevel(ctx, 'deposit', t);
      const g = effectLevel(ctx, 'grow', t);
      drops.begin();
      const n = Math.round(36 * g);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = drops.ph[k];
        const th = Math.PI * (0.15 + 0.7 * b);
        const side = c > 0.5 ? 1 : -1;
        drops.put(vec3(-0.45 + 0.4 * a, 0.72 + 0.072 * Math.cos(th), side * 0.072 * Math.sin(th)), 0.006 + 0.006 * c);
      }
      drops.end();
      return { anchor: powder.position.clone() };
    },
  };
};
