// Scene rig: sugar charred by sulfuric acid.
import { CylinderGeometry, Mesh, MeshStandardMaterial } from 'three';
import { pouringBeaker } from '../apparatus';
import { beakerGlass, effectProgress, smoothstep, toColor, trackTintedColor, vec3, type SceneRig } from '../sceneKit';
import { addProgress } from './shared';

/**
 * Pours acid onto a column of sugar in a beaker, then tints the column and makes it swell out over
 * the rim. The mesh is shaped once; update changes its colour and scale from t, and the returned
 * anchor rises with it.
 */
export const charringRig: SceneRig = (ctx) => {
  const beaker = beakerGlass(0.26, 0.5);
  beaker.group.name = 'sugar-beaker';
  ctx.world.add(beaker.group);
  const base = ctx.scene.solid ?? '#f4f1ea';
  const geo = new CylinderGeometry(0.2, 0.22, 1, 40, 24);
  // Puts the base at y = 0 with height 1, so scale.y is the height and growth goes upwards from
  // the bottom.
  geo.translate(0, 0.5, 0);
  const pos = geo.getAttribute('position');
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    // Vertices on the axis have no radius to roughen.
    if (Math.hypot(x, z) < 1e-6) continue;
    const f = 1 + 0.08 * Math.sin(31 * y + 5 * Math.atan2(z, x)) * Math.sin(13 * y + 40 * x);
    pos.setXYZ(i, x * f, y, z * f);
  }
  geo.computeVertexNormals();
  const mat = new MeshStandardMaterial({ color: toColor(base), roughness: 0.95 });
  const column = new Mesh(geo, mat);
  column.position.y = 0.02;
  ctx.add(column);
  // The acid is poured onto the sugar from above the rim (0.5): tilted, the small beaker
  // reaches 0.18 below the point where it is held.
  const pour = pouringBeaker(ctx, ctx.scene.add?.color ?? '#f3efe0', vec3(0.62, 0.75, 0.05), vec3(0, 0.24, 0), 0.33);
  ctx.frame(vec3(0, 0.55, 0), 2.4, 0.3);
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      pour(addProgress(ctx, t, true), !!A?.active, !!A && t <= A.tr.to + 0.6);
      mat.color.copy(trackTintedColor(ctx, 'deposit', base, t));
      const g = smoothstep(effectProgress(ctx, 'grow', t));
      // Height goes from 0.13 to 0.95. The widest rippled radius, 0.22 × 1.08 × 1.08 ≈ 0.257,
      // stays just under the beaker's 0.26.
      column.scale.set(1 + 0.08 * g, 0.13 + 0.82 * g, 1 + 0.08 * g);
      return { anchor: vec3(0, 0.15 + 0.82 * g, 0) };
    },
  };
};
