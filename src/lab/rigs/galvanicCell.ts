// Scene rig: Zn–Cu galvanic cell.
import { BoxGeometry, CylinderGeometry, Mesh, SphereGeometry, Vector3, CatmullRomCurve3, CurvePath, MeshPhysicalMaterial, PointLight, TubeGeometry } from 'three';
import { labelSprite, liquidFill } from '../apparatus';
import { beakerGlass, curveTube, effectLevel, toColor, vec3, type SceneRig, electronDots, liquidOpacity, metalMaterial } from '../sceneKit';
import { colourOf, lampHalo, throughLiquid } from './shared';

/**
 * Lights a bulb from two half cells joined by a salt bridge, with the 'current' level setting the
 * glow, halo, light and moving dots together. Other tracks thin the zinc plate, thicken and redden
 * the copper plate and fade the right-hand solution. Index 0 stands for the left, zinc side and
 * index 1 for the right, copper side in the positions, colours and liquids. Each frame blends from
 * stored starting values, so nothing builds up from one frame to the next.
 */
export const galvanicCellRig: SceneRig = (ctx) => {
  const xs = [-0.55, 0.55];
  const colours = [ctx.scene.liquid ?? '#d6e9f7', ctx.scene.receiver ?? '#3f8fe0'];
  const liquids = xs.map((x, k) => {
    const b = beakerGlass(0.27, 0.5);
    b.group.position.x = x;
    ctx.world.add(b.group);
    const l = liquidFill(0.27, 0.5, false, colours[k]);
    l.setLevel(0.72);
    l.group.position.x = x;
    ctx.world.add(l.group);
    return l;
  });
  const zinc = new Mesh(new BoxGeometry(0.11, 0.62, 0.016), metalMaterial('#9aa0a8', 0.45));
  zinc.position.set(xs[0], 0.33, 0);
  const copperMat = metalMaterial('#b5562e', 0.3);
  // Drawn after the solution: the copper that plates out on it shows through the blue liquid.
  const copper = throughLiquid(new Mesh(new BoxGeometry(0.11, 0.62, 0.016), copperMat));
  copper.position.set(xs[1], 0.33, 0);
  ctx.add(zinc);
  ctx.add(copper);
  // Both ends reach down to y 0.18, below the liquid surface at 0.36, and the bridge stays behind
  // the plates at z -0.08. The low tension of 0.1 keeps the curve close to straight between its
  // points; three.js uses that value only with the 'catmullrom' type.
  const bridgeCurve = new CatmullRomCurve3(
    [vec3(-0.42, 0.18, -0.08), vec3(-0.42, 0.62, -0.08), vec3(-0.3, 0.72, -0.08), vec3(0.3, 0.72, -0.08), vec3(0.42, 0.62, -0.08), vec3(0.42, 0.18, -0.08)],
    false,
    'catmullrom',
    0.1,
  );
  ctx.add(new Mesh(new TubeGeometry(bridgeCurve, 100, 0.035, 12), new MeshPhysicalMaterial({ color: '#f1efe8', roughness: 0.4, opacity: 0.75, transparent: true })));
  // Unlit, the bulb is grey glass; lit, it glows warm and a halo spreads round it.
  const bulbMat = new MeshPhysicalMaterial({ color: '#b9b5ab', emissive: '#ffcc66', emissiveIntensity: 0, opacity: 0.85, transparent: true });
  const bulb = new Mesh(new SphereGeometry(0.08, 20, 14), bulbMat);
  bulb.position.set(0, 1.18, 0);
  const socket = new Mesh(new CylinderGeometry(0.04, 0.04, 0.06, 16), metalMaterial('#9aa0a8'));
  socket.position.set(0, 1.09, 0);
  ctx.add(bulb);
  ctx.add(socket);
  // The light starts dark and reaches no further than 2 units, so it brightens only the things
  // around the bulb.
  const light = new PointLight('#ffcc66', 0, 2, 1.5);
  light.position.set(0, 1.18, 0);
  ctx.world.add(light);
  const halo = lampHalo(ctx, vec3(0, 1.18, 0.02), '#ffd27a', 0.55);
  const red = curveTube(ctx, [vec3(-0.55, 0.64, 0), vec3(-0.55, 1.05, 0), vec3(-0.25, 1.08, 0), vec3(-0.05, 1.11, 0)], '#c0392b');
  const dark = curveTube(ctx, [vec3(0.05, 1.11, 0), vec3(0.25, 1.08, 0), vec3(0.55, 1.05, 0), vec3(0.55, 0.64, 0)], '#222222');
  // Joins the wires into one path for the dots, from the zinc over the bulb to the copper, the way
  // electrons flow. The order of adding sets this direction. The path leaves a gap between x -0.05
  // and 0.05, where the bulb's socket sits.
  const path = new CurvePath<Vector3>();
  path.add(red);
  path.add(dark);
  const dots = electronDots(ctx, path, 14);
  labelSprite(ctx, 'Zn (−)', vec3(xs[0], 0.78, 0.05), 0.075);
  labelSprite(ctx, 'Cu (+)', vec3(xs[1], 0.78, 0.05), 0.075);
  labelSprite(ctx, 'ZnSO₄', vec3(xs[0], 0.12, 0.32), 0.07);
  labelSprite(ctx, 'CuSO₄', vec3(xs[1], 0.12, 0.32), 0.07);
  ctx.frame(vec3(0, 0.62, 0), 2.9, 0.22);
  const rightBase = toColor(colours[1]);
  const copperBase = toColor('#b5562e');
  return {
    update: (t) => {
      const i = effectLevel(ctx, 'current', t);
      bulbMat.emissiveIntensity = 2.2 * i;
      halo(i);
      light.intensity = 1.6 * i;
      dots(t, i);
      const w = effectLevel(ctx, 'pieceShrink', t);
      // At full level the plate keeps 0.75 of its width and 0.45 of its thickness, 0.016 becoming
      // 0.0072. Its height is left alone so that the top still meets the wire at y 0.64.
      zinc.scale.set(1 - 0.25 * w, 1, 1 - 0.55 * w);
      const D = colourOf(ctx, 'deposit', t, '#c2582a');
      // Fresh copper plates out matte and red over the polished plate.
      copperMat.color.copy(copperBase).lerp(toColor(D.colour), D.level);
      copperMat.roughness = 0.3 + 0.5 * D.level;
      copperMat.metalness = 0.8 - 0.45 * D.level;
      // The deposit makes the plate up to 2.2 times as thick, from 0.016 to about 0.035, growing
      // equally on both faces.
      copper.scale.z = 1 + 1.2 * D.level;
      const rc = colourOf(ctx, 'receiverColor', t, '#9cc6ee');
      const c = rightBase.clone().lerp(toColor(rc.colour), rc.level);
      liquids[1].mat.color.copy(c);
      liquids[1].mat.emissive.copy(c);
      // Opacity moves with the colour, from the liquid's own base value to the one belonging to
      // the target colour; level 0.5 lies halfway. Starting from baseOpacity and not from the
      // current opacity keeps the result independent of earlier frames.
      liquids[1].mat.opacity = liquids[1].baseOpacity + (liquidOpacity(rc.colour) - liquids[1].baseOpacity) * rc.level;
      return { anchor: vec3(0, 1.18, 0) };
    },
  };
};
