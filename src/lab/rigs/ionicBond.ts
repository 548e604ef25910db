// Scene rig: ionic bond.
import { Mesh, MeshBasicMaterial, MeshStandardMaterial, QuadraticBezierCurve3, SphereGeometry } from 'three';
import { labelSprite } from '../apparatus';
import { clamp01, effectProgress, smoothstep, vec3, type SceneRig } from '../sceneKit';
import { shellAtomModel } from './shellAtom';

/**
 * Moves one electron from the outer shell of the left atom to the empty place in the right atom's
 * shell while both atoms draw closer. A separate sphere makes the journey, and on arrival a hidden
 * shell electron replaces it and the labels change to the ions. The atoms are positioned and their
 * shells placed before the flight is computed, because both of its ends move with them.
 */
export const ionicBondRig: SceneRig = (ctx) => {
  const na = shellAtomModel(ctx, [2, 8, 1], '#8a7fd6', 0.1);
  // The outer shell is built with eight places although the atom starts with seven electrons.
  // Place 7 stays hidden until the transfer ends, so the gap is there from the start.
  const cl = shellAtomModel(ctx, [2, 8, 8], '#5fbf6a', 0.12);
  cl.electrons[2][7].visible = false;
  na.electrons[2][0].visible = false;
  const travel = new Mesh(new SphereGeometry(0.03, 14, 10), new MeshStandardMaterial({ color: '#ffe066', emissive: '#ffb000', emissiveIntensity: 1 }));
  travel.name = 'travelling-electron';
  ctx.world.add(travel);
  const naLabel = labelSprite(ctx, 'Na', vec3(0, 0, 0), 0.17);
  const clLabel = labelSprite(ctx, 'Cl', vec3(0, 0, 0), 0.17);
  const naConf = labelSprite(ctx, '2, 8, 1', vec3(0, 0, 0), 0.13);
  const clConf = labelSprite(ctx, '2, 8, 7', vec3(0, 0, 0), 0.13);
  ctx.frame(vec3(0, 0.95, 0), 4.3, 0.05);
  return {
    update: (t) => {
      const e = smoothstep(effectProgress(ctx, 'electron', t));
      const p = smoothstep(effectProgress(ctx, 'level', t));
      // The atoms move from -1 and 1 to -0.58 and 0.58, closing the distance from 2 to 1.16.
      na.group.position.set(-1 + 0.42 * p, 0.95, 0);
      cl.group.position.set(1 - 0.42 * p, 0.95, 0);
      na.place(t, 0, 2);
      na.place(t, 1, 8);
      const naOuter = na.place(t, 2, 1);
      cl.place(t, 0, 2);
      cl.place(t, 1, 8);
      const clOuter = cl.place(t, 2, 8, [7]);
      const arrived = e >= 1;
      const start = naOuter(0);
      const end = clOuter(7);
      travel.visible = !arrived;
      if (!arrived) {
        // The control point is the midpoint of the flight raised by 0.45. A quadratic curve gets
        // only halfway to it, so at e = 0.5 the electron passes 0.225 above the straight line.
        const control = start.clone().add(end).multiplyScalar(0.5).add(vec3(0, 0.45, 0.1));
        new QuadraticBezierCurve3(start, control, end).getPoint(e, travel.position);
      }
      const e7 = cl.electrons[2][7];
      e7.visible = arrived;
      // The end point includes the group's position, but this electron's position is relative to
      // its group, so the group's position is taken off again.
      e7.position.copy(end).sub(cl.group.position);
      // The emptied ring fades before the electron arrives: opacity is 0.165 at e = 0.5 and
      // reaches 0 at about 0.71.
      (na.rings[2].material as MeshBasicMaterial).opacity = 0.55 * clamp01(1 - 1.4 * e);
      naLabel.set(arrived ? 'Na⁺' : 'Na');
      clLabel.set(arrived ? 'Cl⁻' : 'Cl');
      naConf.set(arrived ? '2, 8' : '2, 8, 1');
      clConf.set(arrived ? '2, 8, 8' : '2, 8, 7');
      naLabel.sprite.position.copy(na.group.position).add(vec3(0, 0.72, 0.05));
      clLabel.sprite.position.copy(cl.group.position).add(vec3(0, 0.72, 0.05));
      naConf.sprite.position.copy(na.group.position).add(vec3(0, -0.72, 0.05));
      clConf.sprite.position.copy(cl.group.position).add(vec3(0, -0.72, 0.05));
      return { anchor: vec3(0, 0.95, 0) };
    },
  };
};
