// Scene rig: hydrogen and chlorine under light.
import { CylinderGeometry, DoubleSide, Mesh, MeshStandardMaterial, SphereGeometry, ConeGeometry, MeshPhysicalMaterial, PointLight } from 'three';
import { beakerGlass, effectLevel, effectProgress, smoothstep, toColor, vec3, type SceneRig, metalMaterial } from '../sceneKit';
import { colourOf, lampHalo } from './shared';

/**
 * The updater works everything out from t through three effects: "current" drives the lamp,
 * "gasColor" the gas and "open" the lid. Nothing is carried over between calls, so t may jump
 * backwards.
 */
export const lightJarRig: SceneRig = (ctx) => {
  const jar = beakerGlass(0.3, 0.9);
  ctx.world.add(jar.group);
  const base = toColor(ctx.scene.gas ?? '#c9dc6a');
  const gasMat = new MeshStandardMaterial({ color: base.clone(), transparent: true, opacity: 0.42, depthWrite: false, roughness: 1 });
  const gas = new Mesh(new CylinderGeometry(0.29, 0.29, 0.87, 48), gasMat);
  // With a height of 0.87 the gas runs from 0.015 to 0.885, just inside the jar's 0.9.
  gas.position.y = 0.45;
  gas.renderOrder = 1;
  ctx.world.add(gas);
  const lid = new Mesh(new CylinderGeometry(0.35, 0.35, 0.02, 48), new MeshPhysicalMaterial({ color: '#e8eef4', roughness: 0.25, opacity: 0.6, transparent: true }));
  lid.name = 'lid';
  ctx.add(lid);
  const rod = new Mesh(new CylinderGeometry(0.015, 0.015, 0.95, 10), metalMaterial('#2f3540', 0.4));
  rod.position.set(1.05, 0.475, -0.05);
  const foot = new Mesh(new CylinderGeometry(0.16, 0.18, 0.04, 32), metalMaterial('#2f3540', 0.4));
  foot.position.set(1.05, 0.02, -0.05);
  const reflector = new Mesh(new ConeGeometry(0.17, 0.24, 32, 1, true), new MeshStandardMaterial({ color: '#3a4250', metalness: 0.5, roughness: 0.4, side: DoubleSide }));
  reflector.rotation.z = -Math.PI / 2;
  reflector.position.set(0.92, 0.95, -0.03);
  const bulbMat = new MeshStandardMaterial({ color: '#fff6dd', emissive: '#fff1c0', emissiveIntensity: 0 });
  const bulb = new Mesh(new SphereGeometry(0.07, 20, 14), bulbMat);
  bulb.position.set(0.86, 0.95, -0.03);
  [rod, foot, reflector, bulb].forEach((m) => ctx.add(m));
  const light = new PointLight('#fff1c0', 0, 4, 1.2);
  light.position.set(0.76, 0.95, -0.03);
  ctx.world.add(light);
  // The lamp faces the jar: its lit mouth glows.
  const halo = lampHalo(ctx, vec3(0.8, 0.95, 0.02), '#fff1c0', 0.7);
  ctx.frame(vec3(0.3, 0.55, 0), 3.1, 0.28);
  return {
    update: (t) => {
      const i = effectLevel(ctx, 'current', t);
      bulbMat.emissiveIntensity = 2.5 * i;
      light.intensity = 6 * i;
      halo(i);
      const G = colourOf(ctx, 'gasColor', t, '#f4f6f8');
      // Blends from the untouched base colour at each call, so repeated updates do not drift.
      gasMat.color.copy(base).lerp(toColor(G.colour), G.level);
      gasMat.opacity = 0.42 * (1 - G.level) + 0.05 * G.level;
      const u = effectProgress(ctx, 'open', t);
      // At u 0 the lid sits at height 0.912 on the jar. At 0.5 the sine term lifts it to 1.462,
      // and from there the last term takes off up to 0.89, so it ends at 0.022, shifted by -0.75
      // in x and 0.25 in z.
      lid.position.set(-0.75 * smoothstep(u), 0.912 + 0.55 * Math.sin(Math.PI * Math.min(1, u)) - 0.89 * smoothstep(2 * (u - 0.5)), 0.25 * smoothstep(u));
      // The spin is zero at both ends and peaks at 1.3 radians at u 0.5, so the lid starts and
      // lands flat.
      lid.rotation.z = 2.6 * u * (1 - u) * 2;
      return { anchor: vec3(0, 0.48, 0), mouth: vec3(0, 0.9, 0) };
    },
  };
};
