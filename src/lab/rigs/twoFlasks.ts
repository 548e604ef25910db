// Scene rig: NO2 / N2O4 in hot and ice water.
import { BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, SphereGeometry, MeshPhysicalMaterial } from 'three';
import { labelSprite, liquidFill } from '../apparatus';
import { beakerGlass, glassMaterial, matteMaterial, toColor, vec3, type SceneRig } from '../sceneKit';
import { addProgress, colourOf } from './shared';

/**
 * Places two baths of water, the right one with floating cubes, and lowers a gas-filled flask into
 * each. One add progress moves both flasks, so they enter together. After that each gas follows an
 * effect of its own: gasColor deepens the left one and receiverColor fades the right one, both
 * starting from the same base colour.
 */
export const twoFlasksRig: SceneRig = (ctx) => {
  const xs = [-0.62, 0.62];
  const baths = ['#cfe0ee', '#dcebf6'];
  xs.forEach((x, k) => {
    const b = beakerGlass(0.36, 0.5);
    b.group.position.x = x;
    ctx.world.add(b.group);
    const w = liquidFill(0.36, 0.5, false, baths[k]);
    w.setLevel(0.7);
    w.group.position.x = x;
    ctx.world.add(w.group);
  });
  for (let k = 0; k < 6; k++) {
    const cube = new Mesh(new BoxGeometry(0.09, 0.07, 0.09), new MeshPhysicalMaterial({ color: '#f2f8ff', roughness: 0.15, opacity: 0.7, transparent: true }));
    // The water is 0.7 of a 0.5 high beaker, so the cubes sit at its surface, 0.35. Steps of 1.1
    // rad bring six cubes to 5.5 rad, short of a full circle, so the last stays clear of the
    // first.
    cube.position.set(xs[1] + 0.22 * Math.cos(1.1 * k), 0.35, 0.22 * Math.sin(1.1 * k));
    cube.rotation.y = k;
    ctx.add(cube);
  }
  labelSprite(ctx, 'Nước nóng', vec3(xs[0], 0.22, 0.42), 0.08);
  labelSprite(ctx, 'Nước đá', vec3(xs[1], 0.22, 0.42), 0.08);
  const base = toColor(ctx.scene.gas ?? '#b0521c');
  const flasks = xs.map((x) => {
    const group = new Group();
    group.position.x = x;
    const sphere = new Mesh(new SphereGeometry(0.2, 32, 20), glassMaterial());
    sphere.renderOrder = 2;
    const neck = new Mesh(new CylinderGeometry(0.045, 0.05, 0.28, 20, 1, true), glassMaterial());
    neck.position.y = 0.32;
    neck.renderOrder = 2;
    const stopper = new Mesh(new CylinderGeometry(0.055, 0.045, 0.06, 16), matteMaterial('#8e2f2a', 0.8));
    stopper.position.y = 0.48;
    // Each flask has its own material because the two gases change differently. With depthWrite
    // off, the gas doesn't hide things drawn after it.
    const gasMat = new MeshStandardMaterial({ color: base.clone(), transparent: true, opacity: 0.55, depthWrite: false });
    const gas = new Mesh(new SphereGeometry(0.19, 28, 18), gasMat);
    // After the bath water: the gas's colour is not veiled by the pale water round the flask.
    gas.renderOrder = 1.5;
    group.add(sphere, neck, stopper, gas);
    ctx.world.add(group);
    return { group, gasMat };
  });
  ctx.frame(vec3(0, 0.55, 0), 2.9, 0.3);
  return {
    update: (t) => {
      const m = addProgress(ctx, t);
      // The centres go from 1.15, above the beakers, down to 0.3.
      for (const f of flasks) f.group.position.y = 1.15 + (0.3 - 1.15) * m;
      const hot = colourOf(ctx, 'gasColor', t, '#6e2306');
      flasks[0].gasMat.color.copy(base).lerp(toColor(hot.colour), hot.level);
      flasks[0].gasMat.opacity = 0.55 + 0.3 * hot.level;
      const cold = colourOf(ctx, 'receiverColor', t, '#efd9c2');
      flasks[1].gasMat.color.copy(base).lerp(toColor(cold.colour), cold.level);
      // The two opacities move apart from 0.55: at level 0.5 the hot gas is at 0.70 and the cold
      // at 0.35, and at full level they reach 0.85 and 0.15.
      flasks[1].gasMat.opacity = 0.55 - 0.4 * cold.level;
      return { anchor: vec3(-0.74, 0.55, -0.24) };
    },
  };
};
