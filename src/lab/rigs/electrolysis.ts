// Scene rig: electrolysis of copper(II) sulfate.
import { BoxGeometry, CylinderGeometry, Mesh, MeshStandardMaterial } from 'three';
import { labelSprite, liquidFill, particlePool } from '../apparatus';
import { beakerGlass, curveTube, effectLevel, matteMaterial, toColor, vec3, type SceneRig, bubbleMaterial, electronDots } from '../sceneKit';
import { colourOf, throughLiquid } from './shared';

/**
 * Runs an electrolysis scene in which one current level moves dots through both wires while
 * separate tracks coat the left rod, recolour the solution and release bubbles at the right rod.
 * The apparatus is built once, and the updater then changes only materials, dots and bubbles,
 * working them out from the time it is given. The heights of the coat, bubbles and anchor all
 * depend on the fill level set for the solution.
 */
export const electrolysisRig: SceneRig = (ctx) => {
  const beaker = beakerGlass(0.36, 0.55);
  ctx.world.add(beaker.group);
  const base = ctx.scene.liquid ?? '#3f8fe0';
  const solution = liquidFill(0.36, 0.55, false, base);
  solution.setLevel(0.72);
  ctx.world.add(solution.group);
  for (const x of [-0.15, 0.15]) {
    const rod = new Mesh(new CylinderGeometry(0.03, 0.03, 0.72, 16), matteMaterial('#2b2b2e', 0.6));
    rod.position.set(x, 0.46, 0);
    ctx.add(rod);
  }
  const coatMat = new MeshStandardMaterial({ color: '#b5562e', metalness: 0.5, roughness: 0.55, transparent: true, opacity: 0 });
  // The sleeve is 0.006 wider than the rod and spans y 0.1 to 0.396. That top is the liquid
  // surface, 0.72 of the 0.55 beaker height, so a new fill level means changing this height, the
  // bubble height and the anchor too.
  const coat = new Mesh(new CylinderGeometry(0.036, 0.036, 0.296, 20), coatMat);
  coat.position.set(-0.15, 0.248, 0);
  // Drawn after the solution, so that the red copper on the cathode shows through the blue liquid.
  throughLiquid(coat);
  ctx.world.add(coat);
  const supply = new Mesh(new BoxGeometry(0.42, 0.2, 0.24), matteMaterial('#1f6f5c', 0.6));
  supply.position.set(-0.85, 0.1, 0.1);
  ctx.add(supply);
  [
    [-0.12, '#111111'],
    [0.12, '#c0392b'],
  ].forEach(([dx, c]) => {
    const terminal = new Mesh(new CylinderGeometry(0.022, 0.022, 0.04, 12), matteMaterial(c as string, 0.5));
    terminal.position.set(-0.85 + (dx as number), 0.22, 0.1);
    ctx.add(terminal);
  });
  // The points run from the supply to the left rod, and those of the red wire from the right rod
  // back to the supply, which is the direction electrons take in the outer circuit. Both wires
  // meet their rods at y 0.82, the rod tops.
  const darkWire = curveTube(ctx, [vec3(-0.97, 0.22, 0.1), vec3(-0.97, 1, 0.05), vec3(-0.15, 1.02, 0), vec3(-0.15, 0.82, 0)], '#222222');
  const redWire = curveTube(ctx, [vec3(0.15, 0.82, 0), vec3(0.15, 1.12, 0), vec3(-0.73, 1.1, 0.1), vec3(-0.73, 0.22, 0.1)], '#c0392b');
  const dotsA = electronDots(ctx, darkWire, 8);
  const dotsB = electronDots(ctx, redWire, 8);
  labelSprite(ctx, 'Cathode (−)', vec3(-0.42, 0.86, 0.05), 0.07);
  labelSprite(ctx, 'Anode (+)', vec3(0.38, 0.86, 0.05), 0.07);
  labelSprite(ctx, 'Nguồn điện', vec3(-0.85, 0.32, 0.3), 0.065);
  const bubbles = particlePool(ctx, 90, bubbleMaterial());
  ctx.frame(vec3(-0.3, 0.6, 0), 3, 0.25);
  const baseColour = toColor(base);
  return {
    update: (t) => {
      const i = effectLevel(ctx, 'current', t);
      dotsA(t, i);
      dotsB(t, i);
      const D = colourOf(ctx, 'deposit', t, '#b5562e');
      coatMat.opacity = 0.95 * D.level;
      coatMat.color.copy(toColor(D.colour));
      const lc = colourOf(ctx, 'liquidColor', t, '#a9cdee');
      // Blending changes a colour in place, so it works on a clone. Without it the base would
      // drift further towards the target in each frame.
      const c = baseColour.clone().lerp(toColor(lc.colour), lc.level);
      solution.mat.color.copy(c);
      solution.mat.emissive.copy(c);
      bubbles.begin();
      const B = ctx.fx('bubbles', t);
      // At level 0.5 and the default rate of 0.6 this asks for 24 bubbles; level 1 with rate 1
      // asks for 80 of the pool's 90.
      if (B.level > 0) bubbles.rise(t, Math.round(80 * B.level * (B.track?.rate ?? 0.6)), 0.15, 0.12, 0.396, 0, 0.07, 0.006);
      bubbles.end();
      return { anchor: vec3(0.15, 0.396, 0) };
    },
  };
};
