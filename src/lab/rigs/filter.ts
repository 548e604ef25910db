// Scene rig: filtration.
import { DoubleSide, MeshStandardMaterial } from 'three';
import { liquidColumn, liquidFill, particlePool, pouringBeaker, retortStand } from '../apparatus';
import { beakerGlass, dropletMaterial, effectLevel, effectProgress, glassMaterial, latheMesh, smoothstep, vec3, type SceneRig } from '../sceneKit';
import { addProgress, ringRadiusFor, rodClearOf } from './shared';

/**
 * Filters a muddy liquid through a paper cone: a beaker pours it in during 'add', 'level' drains
 * it into the receiving beaker, and 'grow' builds up the residue. The outline below is shared by
 * the funnel mesh and the ring radius of the stand, so the two change together. The muddy column
 * rests on the residue, and the falling drops end at the current filtrate surface, so both are
 * computed from the values set just before them. The last filtrate level is remembered between
 * frames.
 */
export const filterFunnelOutline: [number, number][] = [[0.014, 0.52], [0.014, 0.86], [0.22, 1.17], [0.232, 1.18]];
/** The receiving beaker of the filtration stands at the origin with this radius. */
export const filterBeakerRadius = 0.24;

export const filterRig: SceneRig = (ctx) => {
  retortStand(ctx, 0, 1.05, rodClearOf(filterBeakerRadius), -0.05, ringRadiusFor(filterFunnelOutline, 1.05));
  const funnel = latheMesh(filterFunnelOutline, glassMaterial());
  funnel.renderOrder = 2;
  ctx.world.add(funnel);
  const paper = latheMesh(
    [[0.004, 0.87], [0.2, 1.15]],
    new MeshStandardMaterial({ color: '#f6f4ee', roughness: 0.95, side: DoubleSide, transparent: true, opacity: 0.5, depthWrite: false }),
  );
  ctx.world.add(paper);
  const beaker = beakerGlass(filterBeakerRadius, 0.48);
  ctx.world.add(beaker.group);
  const filtrate = liquidFill(filterBeakerRadius, 0.48, false, '#d6e9f7');
  ctx.world.add(filtrate.group);
  // Inner radius of the paper cone at height y, for y from 0.87 to 1.15. It goes from 0.004 to
  // 0.194, slightly inside the paper's own 0.2 at the top, and gives 0.099 at y 1.01. It has to
  // follow the paper's two outline points.
  const paperR = (y: number) => 0.004 + ((y - 0.87) / 0.28) * 0.19;
  const mud = ctx.scene.liquid ?? '#9a7b4f';
  const muddy = liquidColumn(ctx, paperR, mud, 0.85);
  const residue = liquidColumn(ctx, (y) => paperR(y) - 0.002, '#c9a96b', 1);
  residue.mat.roughness = 1;
  residue.mat.emissiveIntensity = 0;
  // The pouring beaker starts between the stand's rod and the funnel, clear of both.
  const pour = pouringBeaker(ctx, mud, vec3(-0.42, 1.2, 0.05), vec3(0, 1.05, 0));
  const drops = particlePool(ctx, 6, dropletMaterial());
  ctx.frame(vec3(-0.05, 0.72, 0), 3, 0.25);
  const levelTrack = ctx.demo.tracks.find((tr) => tr.effect === 'level');
  let lastFiltrate = -1;
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      const u = addProgress(ctx, t, true);
      pour(u, !!A?.active, !!A && t <= A.tr.to + 0.6);
      const p = effectProgress(ctx, 'level', t);
      const g = effectLevel(ctx, 'grow', t);
      if (g > 0.01) residue.set(0.871, 0.87 + 0.07 * g);
      else residue.set(0, 0);
      const base = 0.87 + 0.07 * g;
      // The factor 1.3 completes the filling at u of about 0.77, before the pour is over. Draining
      // leaves 8 per cent of the 0.2 height, so with full residue the liquid ends between 0.94 and
      // 0.956.
      muddy.set(base, base + 0.2 * smoothstep(1.3 * u) * (1 - 0.92 * p));
      const level = 0.02 + (levelTrack?.size ?? 0.35) * p;
      // The level is passed on only after a change of more than 0.002, and the starting value of
      // -1 makes the first frame pass it on. With the default size the level runs from 0.02 to
      // 0.37.
      if (Math.abs(level - lastFiltrate) > 0.002) {
        filtrate.setLevel(level);
        lastFiltrate = level;
      }
      filtrate.group.visible = p > 0.01;
      drops.begin();
      const L = ctx.window('level', t);
      if (L?.active) {
        const surface = 0.48 * level;
        for (let j = 0; j < 3; j++) {
          // Three drops share one cycle, a third apart, and each falls from the stem's tip at 0.52
          // to the surface in about 0.71 time units.
          const f = (1.4 * t + j / 3) % 1;
          drops.put(vec3(0, 0.52 + (surface - 0.52) * f, 0), 0.009);
        }
      }
      drops.end();
      return { anchor: vec3(0, 0.95, 0) };
    },
  };
};
