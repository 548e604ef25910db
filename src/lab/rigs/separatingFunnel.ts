// Scene rig: separating funnel.
import { BoxGeometry, CylinderGeometry, Group, Mesh } from 'three';
import { liquidColumn, liquidFill, retortStand } from '../apparatus';
import { beakerGlass, effectLevel, effectProgress, glassMaterial, latheMesh, liquidMaterial, matteMaterial, piecewiseLinear, vec3, type SceneRig } from '../sceneKit';
import { setStream, ringRadiusFor, rodClearOf } from './shared';

/**
 * Builds a funnel over a beaker and drives its draining from the time passed to update. The
 * outline gives the glass mesh and, less the wall, the inner radius that shapes both liquid
 * columns and the volume sums. Each update turns the "level" progress into an interface height,
 * from which the lower column's top, the upper column's bottom and the beaker's fill follow.
 */
export const funnelOutline: [number, number][] = [
  [0.012, 0.3], [0.012, 0.6], [0.028, 0.66], [0.13, 0.82], [0.19, 1], [0.18, 1.18], [0.11, 1.36], [0.04, 1.45], [0.04, 1.54], [0.046, 1.55],
];

/** The funnel's inner radius at a height: the outline less the wall, keyed by height. */
/** The beaker under the separating funnel stands at the origin with this radius. */
export const separatingBeakerRadius = 0.22;
/**
 * The wall takes 0.008 off, so the widest point 0.19 becomes 0.182; the floor of 0.004 keeps the
 * radius positive.
 */
export const funnelInnerRadius = piecewiseLinear(funnelOutline.map(([r, y]) => [Math.max(0.004, r - 0.008), y] as const));

export function funnelVolume(a: number, b: number): number {
  let v = 0;
  // Sums discs 0.005 high; the 1e-9 margin stops rounding in y from adding an extra slice at the
  // top.
  for (let y = a; y < b - 1e-9; y += 0.005) v += Math.PI * funnelInnerRadius(y) ** 2 * 0.005;
  return v;
}

/** The top of the upper layer whose bottom is at z and whose volume is that of 1.02..1.24. */
export function layerTopFor(z: number): number {
  const V = funnelVolume(1.02, 1.24);
  let v = 0;
  let y = z;
  // Stacks the same slices from z until they match V, so z = 1.02 gives back about 1.24; the cap
  // at 1.5 ends the search.
  while (y < 1.5) {
    v += Math.PI * funnelInnerRadius(y) ** 2 * 0.005;
    y += 0.005;
    if (v >= V) break;
  }
  return Math.min(1.5, y);
}

export const separatingFunnelRig: SceneRig = (ctx) => {
  retortStand(ctx, 0, 1.2, rodClearOf(separatingBeakerRadius), -0.05, ringRadiusFor(funnelOutline, 1.2));
  const funnel = latheMesh(funnelOutline, glassMaterial());
  funnel.renderOrder = 2;
  ctx.world.add(funnel);
  const stopper = new Mesh(new CylinderGeometry(0.05, 0.04, 0.07, 20), matteMaterial('#2f3d55', 0.5));
  stopper.position.y = 1.56;
  ctx.add(stopper);
  const barrel = new Mesh(new CylinderGeometry(0.022, 0.022, 0.12, 16), glassMaterial());
  barrel.rotation.x = Math.PI / 2;
  barrel.position.y = 0.5;
  barrel.renderOrder = 2;
  ctx.world.add(barrel);
  const handle = new Mesh(new BoxGeometry(0.14, 0.03, 0.02), matteMaterial('#2f3d55', 0.5));
  const handlePivot = new Group();
  handlePivot.position.set(0, 0.5, 0.075);
  handlePivot.add(handle);
  ctx.add(handlePivot);
  const lowerColour = ctx.scene.liquid ?? '#d6e9f7';
  const lower = liquidColumn(ctx, funnelInnerRadius, lowerColour, 0.55);
  const upper = liquidColumn(ctx, funnelInnerRadius, ctx.scene.layer ?? '#e9c54a', 0.8);
  upper.side.name = 'upper-layer';
  upper.cap.name = 'upper-layer-top';
  lower.cap.name = 'interface';
  const beaker = beakerGlass(separatingBeakerRadius, 0.42);
  ctx.world.add(beaker.group);
  const catchLiquid = liquidFill(separatingBeakerRadius, 0.42, false, lowerColour);
  ctx.world.add(catchLiquid.group);
  const stream = new Mesh(new CylinderGeometry(0.006, 0.006, 1, 8), liquidMaterial(lowerColour));
  stream.visible = false;
  ctx.world.add(stream);
  ctx.frame(vec3(0, 0.8, 0), 3.1, 0.22);
  // Starts below any level reached, so the first update sets the beaker's fill.
  let lastLevel = -1;
  return {
    update: (t) => {
      // A quarter turn at "open" 0, none at 1.
      handlePivot.rotation.y = (1 - effectLevel(ctx, 'open', t)) * (Math.PI / 2);
      const p = effectProgress(ctx, 'level', t);
      // Falls from 1.02 to 0.605, with 0.8125 at half progress; the end stays just above the lower
      // column's base at 0.6.
      const z = 1.02 - (1.02 - 0.605) * p;
      lower.set(0.6, z);
      upper.set(z, layerTopFor(z));
      const level = 0.02 + 0.55 * p;
      if (Math.abs(level - lastLevel) > 0.002) {
        catchLiquid.setLevel(level);
        lastLevel = level;
      }
      catchLiquid.group.visible = p > 0.01;
      const L = ctx.window('level', t);
      // The stream runs from the beaker's surface to the outlet at 0.3, shortening from about
      // 0.292 to 0.061 as the level rises.
      if (L?.active) setStream(stream, 0, 0.42 * level, 0.3);
      else stream.visible = false;
      return { anchor: vec3(0, 1, 0) };
    },
  };
};
