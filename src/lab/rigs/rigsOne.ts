// Scene rigs, first half: candle, filtration, evaporation, separating funnel, the two bond
// models, the heated tube, the hydrogen pop and the gas jet. Each builds its apparatus,
// frames the camera once and returns an updater that sets its objects for a time t.
import {
  BoxGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  QuadraticBezierCurve3,
  SphereGeometry,
  TorusGeometry,
  Vector3,
} from 'three';
import { labelSprite, liquidColumn, liquidFill, particlePool, pouringBeaker, retortStand, spiritLamp } from '../apparatus';
import {
  basinGlass,
  beakerGlass,
  clamp01,
  curveTube,
  dropletMaterial,
  effectLevel,
  effectProgress,
  glassMaterial,
  latheMesh,
  liquidMaterial,
  matteMaterial,
  piecewiseLinear,
  smoothstep,
  testTubeGlass,
  toColor,
  trackTintedColor,
  vec3,
  type Glass,
  type RigContext,
  type SceneRig,
} from '../sceneKit';

/** Add progress: 0 before the "add" track, then eased (or raw); 1 when the demo has none. */
export function addProgress(ctx: RigContext, t: number, raw = false): number {
  const w = ctx.window('add', t);
  // Without an add track objects stand at their final place. A rig whose object should stay hidden
  // in that case has to test the window itself, as gasJetRig does.
  if (!w) return 1;
  if (t < w.tr.from) return 0;
  return raw ? w.u : smoothstep(w.u);
}

/** A glass turned upside down in a wrapper whose origin is the mouth. */
export function upsideDown(glass: Glass): Group {
  const wrapper = new Group();
  // Half a turn about x sends the mouth from h to -h, and the lift by h brings it to 0 with the
  // base at h. Callers can then place the wrapper by the mouth's position; they must add the
  // wrapper to the scene, not the glass's group.
  glass.group.rotation.x = Math.PI;
  glass.group.position.y = glass.h;
  wrapper.add(glass.group);
  return wrapper;
}

/** A thin vertical stream between two heights at x, z. */
export function setStream(stream: Mesh, x: number, from: number, to: number, z = 0): void {
  // Expects a mesh of length 1 along y, which is stretched to the gap and centred in it; the order
  // of the two heights does not matter. From 0.0084 to 0.3 the scale is 0.2916 and the centre
  // 0.1542. A gap up to 0.002 hides the stream, and the floor on the scale keeps it above zero.
  const len = Math.abs(from - to);
  stream.visible = len > 0.002;
  stream.scale.set(1, Math.max(0.0001, len), 1);
  stream.position.set(x, (from + to) / 2, z);
}

// ---- shell atoms

export interface ShellAtom {
  group: Group;
  rings: Mesh[];
  electrons: Mesh[][];
  /**
   * Sets shell k's electrons for time t on n evenly spaced slots, passing over those in skip. The
   * function it returns gives a slot's position with the group's position added, whether or not an
   * electron sits there.
   */
  place: (t: number, k: number, n: number, skip?: readonly number[]) => (slot: number) => Vector3;
  radius: (k: number) => number;
  nucleus: Mesh;
}

/**
 * Builds the nucleus, rings and electrons around the group's origin and leaves the electrons
 * unplaced. Callers set the group's position and then call place for each shell at every update.
 */
export function shellAtomModel(ctx: RigContext, shells: readonly number[], colour: string, nucleusRadius: number): ShellAtom {
  const group = new Group();
  const nucleus = new Mesh(
    new SphereGeometry(nucleusRadius, 24, 16),
    new MeshStandardMaterial({ color: toColor(colour), roughness: 0.35, metalness: 0.1, emissive: toColor(colour), emissiveIntensity: 0.15 }),
  );
  group.add(nucleus);
  // A nucleus of 0.1 gives shell radii of 0.23, 0.39 and 0.55.
  const radius = (k: number) => nucleusRadius + 0.13 + 0.16 * k;
  const rings: Mesh[] = [];
  const electrons: Mesh[][] = [];
  // Shared by all electrons of the atom, so a single electron can be hidden through its visible
  // flag but not recoloured alone.
  const eMat = new MeshStandardMaterial({ color: '#ffd23f', emissive: '#ffb000', emissiveIntensity: 0.6, roughness: 0.3 });
  shells.forEach((count, k) => {
    // Each ring has its own material, which lets ionicBondRig fade one ring without the others.
    const ring = new Mesh(new TorusGeometry(radius(k), 0.004, 6, 96), new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.55 }));
    rings.push(ring);
    group.add(ring);
    const list: Mesh[] = [];
    for (let j = 0; j < count; j++) {
      const e = new Mesh(new SphereGeometry(0.026, 12, 10), eMat);
      list.push(e);
      group.add(e);
    }
    electrons.push(list);
  });
  ctx.add(group);
  const place = (t: number, k: number, n: number, skip: readonly number[] = []) => {
    // The angle depends on t alone. Inner shells turn faster, at 0.35, 0.27 and 0.19 radians per
    // unit of t, and the added k gives each shell a different start.
    const base = t * (0.35 - 0.08 * k) + k;
    const r = radius(k);
    // Reads group.position when called, so the group must be moved before its slots are asked for.
    // Adding the position is enough as long as the group is neither rotated nor scaled.
    const slotAt = (j: number) => new Vector3(Math.cos(base + (2 * Math.PI * j) / n) * r, Math.sin(base + (2 * Math.PI * j) / n) * r, 0).add(group.position);
    let slot = 0;
    for (const e of electrons[k] ?? []) {
      // With 8 electrons and slot 7 skipped, the last electron goes to slot 8, which is the same
      // angle as slot 0. The caller that skips the slot therefore has to place or hide that
      // electron itself.
      while (skip.includes(slot)) slot++;
      e.position.copy(slotAt(slot)).sub(group.position);
      slot++;
    }
    return slotAt;
  };
  return { group, rings, electrons, place, radius, nucleus };
}

// ---- candle

const candleRig: SceneRig = (ctx) => {
  const colour = ctx.scene.liquid ?? '#d6e9f7';
  const trough = basinGlass(0.85, 0.3);
  ctx.world.add(trough.group);
  const water = liquidFill(0.85, 0.3, false, colour);
  water.setLevel(0.5);
  water.mat.opacity *= 0.7;
  ctx.world.add(water.group);
  const candle = new Mesh(new CylinderGeometry(0.05, 0.052, 0.36, 24), matteMaterial('#f3efe4', 0.6));
  candle.position.y = 0.18;
  const wick = new Mesh(new CylinderGeometry(0.005, 0.005, 0.03, 6), matteMaterial('#222222'));
  // The candle ends at 0.36 and the wick runs from there to 0.39, the height of the anchor.
  wick.position.y = 0.375;
  ctx.add(candle);
  ctx.add(wick);
  const cup = upsideDown(beakerGlass(0.29, 0.8));
  ctx.world.add(cup);
  // A constant radius of 0.278 keeps the risen water just inside the cup's 0.29.
  const column = liquidColumn(ctx, () => 0.278, colour);
  column.side.name = 'rising-water';
  cup.name = 'upturned-cup';
  ctx.frame(vec3(0, 0.5, 0), 3, 0.3);
  const flameTrack = ctx.demo.tracks.find((tr) => tr.effect === 'flame');
  const levelTrack = ctx.demo.tracks.find((tr) => tr.effect === 'level');
  return {
    update: (t) => {
      const q = addProgress(ctx, t);
      // Lowers the mouth from 0.95 to 0.05, which is below the trough's water surface at 0.15.
      cup.position.y = 0.05 + 0.9 * (1 - q);
      // The water starts to rise once the cup is fully down. With the default size of 0.2 its top
      // goes from 0.15, the trough's surface, to 0.29.
      if (q >= 1) {
        const E = effectProgress(ctx, 'level', t) * (levelTrack?.size ?? 0.2);
        column.set(0.06, 0.15 + 0.7 * E);
      } else column.set(0, 0);
      // For a flame track ending at 7.4 the scale is 0.675 at 5.7, halfway, and 0.35 at the end.
      // The minimum of 0.1 prevents a division by zero when the track ends at 4 or earlier.
      const flameScale = flameTrack && t > 4 ? 1 - 0.65 * smoothstep((t - 4) / Math.max(0.1, flameTrack.to - 4)) : 1;
      return { anchor: vec3(0, 0.39, 0), flameScale };
    },
  };
};

// ---- filtration

export const filterFunnelOutline: [number, number][] = [[0.014, 0.52], [0.014, 0.86], [0.22, 1.17], [0.232, 1.18]];
/** The receiving beaker of the filtration stands at the origin with this radius. */
export const filterBeakerRadius = 0.24;

/**
 * The radius of a stand's ring that holds a glass of this outline at that height: the ring's
 * tube lies against the outer wall, so that the glass rests in it instead of passing through.
 */
export function ringRadiusFor(outline: readonly (readonly [number, number])[], height: number): number {
  // The outline holds radius and height, and the lookup is by height. At 1.05 the filter funnel's
  // wall is at about 0.140, so the ring gets about 0.151.
  const radiusAt = piecewiseLinear(outline.map(([r, y]) => [r, y] as const));
  return radiusAt(height) + 0.011;
}

/**
 * The x of a stand's rod whose base plate (0.55 long, reaching 0.12 + 0.275 past the rod toward
 * the ring) stops short of a vessel of that radius standing on the floor at the origin.
 */
export const rodClearOf = (vesselRadius: number) => -(vesselRadius + 0.395 + 0.05);

const filterRig: SceneRig = (ctx) => {
  // For the beaker's 0.24 the rod stands at x -0.685 and its base plate reaches to -0.29, which
  // leaves 0.05 to the glass.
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
  // Follows the paper's slope from 0.004 at 0.87 to 0.194 at 1.15, slightly inside the paper's
  // 0.2. It has to change along with the paper's outline.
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
  // -1 differs from any level the updater works out, so the first call sets the liquid.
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
      // The muddy water stands on top of the residue, so its base rises as the residue grows. It
      // fills early, at about u 0.77, and drains with p until 8 % of its height is left.
      const base = 0.87 + 0.07 * g;
      muddy.set(base, base + 0.2 * smoothstep(1.3 * u) * (1 - 0.92 * p));
      const level = 0.02 + (levelTrack?.size ?? 0.35) * p;
      // Skips the reshaping for changes too small to see. Comparing the absolute difference lets
      // the level fall again when the time goes back.
      if (Math.abs(level - lastFiltrate) > 0.002) {
        filtrate.setLevel(level);
        lastFiltrate = level;
      }
      filtrate.group.visible = p > 0.01;
      // begin and end frame the puts and run even without drops, so that an inactive update leaves
      // the pool empty.
      drops.begin();
      const L = ctx.window('level', t);
      if (L?.active) {
        const surface = 0.48 * level;
        for (let j = 0; j < 3; j++) {
          // Three drops a third of a cycle apart fall from the stem's end at 0.52 to the
          // filtrate's surface, over and over. The surface is the beaker's height of 0.48 times
          // the level.
          const f = (1.4 * t + j / 3) % 1;
          drops.put(vec3(0, 0.52 + (surface - 0.52) * f, 0), 0.009);
        }
      }
      drops.end();
      return { anchor: vec3(0, 0.95, 0) };
    },
  };
};

// ---- evaporation

const evaporateRig: SceneRig = (ctx) => {
  const metal = () => new MeshStandardMaterial({ color: '#5e6168', metalness: 0.8, roughness: 0.5 });
  const ring = new Mesh(new TorusGeometry(0.28, 0.012, 10, 48), metal());
  ring.rotation.x = Math.PI / 2;
  ring.position.y = 0.6;
  ctx.add(ring);
  for (let k = 0; k < 3; k++) {
    const a = (2 * Math.PI * k) / 3 + 0.3;
    const top = vec3(Math.cos(a) * 0.28, 0.6, Math.sin(a) * 0.28);
    const bottom = vec3(Math.cos(a) * 0.36, 0, Math.sin(a) * 0.36);
    const len = top.distanceTo(bottom);
    const leg = new Mesh(new CylinderGeometry(0.01, 0.01, len, 8), metal());
    leg.position.copy(top).add(bottom).multiplyScalar(0.5);
    // A cylinder lies along y, so this turns it to the direction from the foot to the ring; the
    // line above has put it at the midpoint.
    leg.quaternion.setFromUnitVectors(vec3(0, 1, 0), top.clone().sub(bottom).normalize());
    ctx.add(leg);
  }
  const gauze = new Mesh(new BoxGeometry(0.7, 0.008, 0.7), new MeshStandardMaterial({ color: '#8d9097', metalness: 0.6, roughness: 0.5 }));
  gauze.position.y = 0.615;
  ctx.add(gauze);
  // A parabola from 0.62 in the middle to 0.75 at the rim radius of 0.3. The solution's radius
  // below is its inverse, less 0.004, so the two formulas must be changed together.
  const dishAt = (r: number) => 0.62 + 0.13 * (r / 0.3) ** 2;
  const dishPts: [number, number][] = [];
  for (let i = 0; i <= 12; i++) {
    const r = (0.3 * i) / 12;
    dishPts.push([r, dishAt(r)]);
  }
  ctx.add(latheMesh(dishPts, new MeshStandardMaterial({ color: '#fbfaf6', roughness: 0.35, side: DoubleSide })));
  const lamp = spiritLamp();
  ctx.add(lamp.group);
  ctx.setLamp(lamp.flameAt.clone());
  const solution = liquidColumn(ctx, (y) => 0.3 * Math.sqrt(clamp01((y - 0.62) / 0.13)) - 0.004, ctx.scene.liquid ?? '#d6e9f7', 0.6);
  const crystals = particlePool(ctx, 90, new MeshStandardMaterial({ color: 0xffffff, roughness: 0.4 }), new BoxGeometry(1, 1, 1));
  ctx.frame(vec3(0, 0.55, 0), 2.3, 0.5);
  return {
    update: (t) => {
      const p = effectProgress(ctx, 'level', t);
      const d = 0.13 * 0.7 * (1 - p) + 0.004;
      // Starts slightly above the bottom, because at 0.62 the solution's radius would be -0.004.
      // The depth goes from 0.095 to 0.004, so a thin film remains.
      solution.set(0.622, 0.62 + d);
      const g = effectLevel(ctx, 'grow', t);
      crystals.begin();
      const n = Math.round(85 * g);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = crystals.ph[k];
        // The square root spreads evenly distributed values evenly over the disc instead of
        // crowding them at the centre. dishAt then sets each crystal on the curved bottom.
        const r = Math.sqrt(a) * 0.225;
        const ang = 2 * Math.PI * b;
        crystals.put(vec3(Math.cos(ang) * r, dishAt(r) + 0.006, Math.sin(ang) * r), 0.008 + 0.012 * c, 6 * a);
      }
      crystals.end();
      return { anchor: vec3(0, 0.62 + d + 0.02, 0) };
    },
  };
};

// ---- separating funnel

export const funnelOutline: [number, number][] = [
  [0.012, 0.3], [0.012, 0.6], [0.028, 0.66], [0.13, 0.82], [0.19, 1], [0.18, 1.18], [0.11, 1.36], [0.04, 1.45], [0.04, 1.54], [0.046, 1.55],
];

/** The funnel's inner radius at a height: the outline less the wall, keyed by height. */
/** The beaker under the separating funnel stands at the origin with this radius. */
export const separatingBeakerRadius = 0.22;
export const funnelInnerRadius = piecewiseLinear(funnelOutline.map(([r, y]) => [Math.max(0.004, r - 0.008), y] as const));

export function funnelVolume(a: number, b: number): number {
  let v = 0;
  // Adds up slices of 0.005, each with the radius at its lower edge; 1.02 to 1.24 makes 44 of
  // them. The 1e-9 stops rounding from adding one slice too many, and b at or below a gives 0.
  for (let y = a; y < b - 1e-9; y += 0.005) v += Math.PI * funnelInnerRadius(y) ** 2 * 0.005;
  return v;
}

/** The top of the upper layer whose bottom is at z and whose volume is that of 1.02..1.24. */
export function layerTopFor(z: number): number {
  // Walks up from z with the same slices as funnelVolume until the volume is reached, so the top
  // can lie up to one slice too high. The search stops at 1.5, close to the mouth of the funnel.
  const V = funnelVolume(1.02, 1.24);
  let v = 0;
  let y = z;
  while (y < 1.5) {
    v += Math.PI * funnelInnerRadius(y) ** 2 * 0.005;
    y += 0.005;
    if (v >= V) break;
  }
  return Math.min(1.5, y);
}

const separatingFunnelRig: SceneRig = (ctx) => {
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
  // The top of the lower layer is the boundary between the liquids, since the upper layer starts
  // at the same height.
  lower.cap.name = 'interface';
  const beaker = beakerGlass(separatingBeakerRadius, 0.42);
  ctx.world.add(beaker.group);
  const catchLiquid = liquidFill(separatingBeakerRadius, 0.42, false, lowerColour);
  ctx.world.add(catchLiquid.group);
  const stream = new Mesh(new CylinderGeometry(0.006, 0.006, 1, 8), liquidMaterial(lowerColour));
  stream.visible = false;
  ctx.world.add(stream);
  ctx.frame(vec3(0, 0.8, 0), 3.1, 0.22);
  let lastLevel = -1;
  return {
    update: (t) => {
      // The handle is a quarter turn away when "open" is at 0 and comes to 0 when fully open.
      handlePivot.rotation.y = (1 - effectLevel(ctx, 'open', t)) * (Math.PI / 2);
      const p = effectProgress(ctx, 'level', t);
      // The boundary sinks from 1.02 to 0.605, for example 0.8125 at half progress. It stops 0.005
      // above the lower layer's bottom at 0.6, so that layer keeps a small height.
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
      // While "level" is active the stream joins the stem's end at 0.3 to the surface in the
      // beaker, and gets shorter as that surface rises.
      if (L?.active) setStream(stream, 0, 0.42 * level, 0.3);
      else stream.visible = false;
      return { anchor: vec3(0, 1, 0) };
    },
  };
};

// ---- ionic bond

const ionicBondRig: SceneRig = (ctx) => {
  const na = shellAtomModel(ctx, [2, 8, 1], '#8a7fd6', 0.1);
  // Chlorine is built with its full outer shell of 8, and the last electron stays hidden until the
  // travelling one arrives. Sodium's outer electron is hidden for good, since the travelling
  // sphere stands in its place.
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
      // Both atoms have to be moved before place is called, because the slot positions used for
      // the electron's path include the group's position. The centres go from 1 to 0.58 on either
      // side.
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
        // The curve passes through its ends but not through the control point, so the lift of 0.45
        // raises the path by 0.225 at its middle. Both ends are taken anew at each update, as the
        // shells keep turning.
        const control = start.clone().add(end).multiplyScalar(0.5).add(vec3(0, 0.45, 0.1));
        new QuadraticBezierCurve3(start, control, end).getPoint(e, travel.position);
      }
      const e7 = cl.electrons[2][7];
      e7.visible = arrived;
      // Replaces the spot place gave this electron, which is that of slot 0, with slot 7, where
      // the travelling one ended. The switch in visibility therefore shows no jump.
      e7.position.copy(end).sub(cl.group.position);
      // The emptied ring has faded out at e of about 0.71, before the electron arrives.
      (na.rings[2].material as MeshBasicMaterial).opacity = 0.55 * clamp01(1 - 1.4 * e);
      // Setting all four texts at each update brings the neutral labels back when the time goes
      // back before the arrival.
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

// ---- covalent bond

const covalentBondRig: SceneRig = (ctx) => {
  const centre = vec3(0, 1.2, 0);
  const o = shellAtomModel(ctx, [2, 6], '#e05a4f', 0.12);
  o.group.position.copy(centre);
  // Half of water's bond angle of 104.5 degrees, measured to each side of straight down.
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
      // The distance ends at 0.6, where the outer shells of oxygen (0.41) and hydrogen (0.20) just
      // overlap.
      const dist = 1.3 - 0.7 * h;
      o.place(t, 0, 2);
      const oOuter = o.place(t, 1, 6);
      dirs.forEach((d, k) => {
        const atom = hs[k];
        atom.group.position.copy(centre).addScaledVector(d, dist);
        const hSlot = atom.place(t, 0, 1);
        const mid = centre.clone().addScaledVector(d, 0.55 * dist);
        // At a right angle to the bond, so the two electrons of a pair end up 0.1 apart across it.
        const off = vec3(-d.y, d.x, 0).multiplyScalar(0.05);
        // Slots 0 and 3 lie opposite each other in the shell of 6; each bond uses one of them.
        const oe = o.electrons[1][3 * k];
        const he = atom.electrons[0][0];
        const fromO = oOuter(3 * k);
        const fromH = hSlot(0);
        const shown = s > 0.001;
        // The pair spheres take over at the spots of the shell electrons they replace, so the swap
        // isn't seen. They then move from there to the middle of the bond.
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

// ---- hydrogen over heated copper(II) oxide

const tubeHeatRig: SceneRig = (ctx) => {
  const tube = testTubeGlass(0.085, 1);
  tube.group.rotation.z = Math.PI / 2 + 0.07;
  tube.group.position.set(0.5, 0.72, 0);
  ctx.world.add(tube.group);
  // The world matrix is brought up to date by hand, because the next line reads it before anything
  // is rendered. The mouth comes out at about (-0.498, 0.65, 0), and the stopper, inlet and label
  // are placed from it.
  tube.group.updateMatrixWorld(true);
  const mouth = vec3(0, 1, 0).applyMatrix4(tube.group.matrixWorld);
  const stopper = new Mesh(new CylinderGeometry(0.08, 0.07, 0.07, 20), matteMaterial('#8e2f2a', 0.8));
  stopper.rotation.z = Math.PI / 2 + 0.07;
  stopper.position.copy(mouth);
  ctx.add(stopper);
  const inlet = new Mesh(new CylinderGeometry(0.014, 0.014, 0.95, 10), glassMaterial());
  inlet.rotation.z = Math.PI / 2 + 0.07;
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
  stand.children[3].rotation.x = 0;
  // Turns the ring's axis along x, so that it goes round the nearly level tube instead of lying
  // flat.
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
        // The angle is measured from the top and stays between 27 and 153 degrees, which keeps
        // drops off the very top and bottom. The radius of 0.072 lies inside the tube's 0.085, and
        // side picks front or back.
        const th = Math.PI * (0.15 + 0.7 * b);
        const side = c > 0.5 ? 1 : -1;
        drops.put(vec3(-0.45 + 0.4 * a, 0.72 + 0.072 * Math.cos(th), side * 0.072 * Math.sin(th)), 0.006 + 0.006 * c);
      }
      drops.end();
      return { anchor: powder.position.clone() };
    },
  };
};

// ---- hydrogen pop

const hydrogenPopRig: SceneRig = (ctx) => {
  const lamp = spiritLamp();
  lamp.group.position.set(0.35, 0, 0);
  ctx.add(lamp.group);
  const F = lamp.flameAt.clone().add(lamp.group.position);
  ctx.setLamp(F);
  const tube = testTubeGlass(0.085, 0.95);
  // The wrapper's origin is the mouth of the tube, so update can move tube and holder by setting
  // the mouth's position.
  const holderTube = upsideDown(tube);
  const holder = new Mesh(new BoxGeometry(0.5, 0.05, 0.05), matteMaterial('#b98a52', 0.7));
  holder.position.set(-0.22, 0.18, 0);
  holderTube.add(holder);
  ctx.world.add(holderTube);
  const drops = particlePool(ctx, 30, dropletMaterial());
  const label = labelSprite(ctx, 'Bụp!', vec3(0, 0, 0), 0.12);
  ctx.frame(vec3(0, 0.95, 0), 3, 0.2);
  const start = vec3(-0.5, 0.7, 0);
  const end = F.clone().add(vec3(0, 0.16, 0));
  return {
    update: (t) => {
      const q = addProgress(ctx, t);
      const mouth = start.clone().lerp(end, q);
      holderTube.position.copy(mouth);
      const g = effectLevel(ctx, 'grow', t);
      drops.begin();
      const n = Math.round(26 * g);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = drops.ph[k];
        const ang = 2 * Math.PI * a;
        // The drops aren't children of the tube, so the mouth is added to each. They lie between
        // about 0.33 and 0.86 above it, along the upper part of the wall.
        drops.put(mouth.clone().add(vec3(Math.cos(ang) * 0.074, (0.35 + 0.55 * b) * 0.95, Math.sin(ang) * 0.074)), 0.006 + 0.005 * c);
      }
      drops.end();
      const G = ctx.window('glow', t);
      // The label shows for 1.4 from the start of the glow track, and not at all in a demo without
      // one.
      label.sprite.visible = !!G && t >= G.tr.from && t <= G.tr.from + 1.4;
      label.sprite.position.copy(mouth).add(vec3(-0.3, 0.1, 0));
      return { anchor: mouth.clone().add(vec3(0, -0.02, 0)) };
    },
  };
};

// ---- methane burning at a jet

const gasJetRig: SceneRig = (ctx) => {
  retortStand(ctx, 0, 0.45, -0.45, -0.05, 0.03);
  const jet = latheMesh([[0.03, 0.05], [0.03, 0.62], [0.012, 0.72], [0.014, 0.725]], glassMaterial());
  jet.renderOrder = 2;
  ctx.world.add(jet);
  curveTube(ctx, [vec3(0, 0.05, 0), vec3(0, 0.02, 0.08), vec3(-0.3, 0.02, 0.3), vec3(-1.2, 0.02, 0.4)], '#7a2b2b', 0.022);
  const cup = upsideDown(beakerGlass(0.27, 0.5));
  cup.name = 'cold-beaker';
  const sleeveMat = new MeshStandardMaterial({ color: '#f2f6fa', roughness: 1, side: DoubleSide, transparent: true, opacity: 0, depthWrite: false });
  const sleeve = new Mesh(new CylinderGeometry(0.262, 0.262, 0.48, 40, 1, true), sleeveMat);
  sleeve.position.y = 0.24;
  sleeve.renderOrder = 3;
  // As a child of the cup the sleeve moves and hides with it, and its radius of 0.262 keeps it
  // inside the glass's 0.27.
  cup.add(sleeve);
  ctx.world.add(cup);
  const drops = particlePool(ctx, 70, dropletMaterial());
  ctx.frame(vec3(0, 0.95, 0), 2.6, 0.22);
  const from = vec3(0.95, 1.37, 0);
  const to = vec3(0, 1.12, 0);
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      const q = addProgress(ctx, t);
      const mouth = from.clone().lerp(to, q);
      cup.position.copy(mouth);
      // The beaker appears 0.6 before it starts to move. Without an add track it stays hidden,
      // although addProgress then puts it over the jet.
      cup.visible = !!A && t >= A.tr.from - 0.6;
      const g = effectLevel(ctx, 'grow', t);
      sleeveMat.opacity = 0.35 * g;
      drops.begin();
      // The pool is not part of the cup, so hiding the cup would leave the drops in the air; they
      // are put down only while it shows.
      if (cup.visible) {
        const n = Math.round(64 * g);
        for (let k = 0; k < n; k++) {
          const [a, b, c] = drops.ph[k];
          const ang = 2 * Math.PI * a;
          drops.put(mouth.clone().add(vec3(Math.cos(ang) * 0.255, 0.08 + 0.38 * b, Math.sin(ang) * 0.255)), 0.006 + 0.006 * c);
        }
      }
      drops.end();
      return { anchor: vec3(0, 0.73, 0) };
    },
  };
};

/**
 * The keys are typed as plain strings, so a misspelt scene kind is not caught here.
 */
export const rigsOne: [string, SceneRig][] = [
  ['candle', candleRig],
  ['filter', filterRig],
  ['evaporate', evaporateRig],
  ['sepFunnel', separatingFunnelRig],
  ['ionic', ionicBondRig],
  ['covalent', covalentBondRig],
  ['tubeHeat', tubeHeatRig],
  ['pop', hydrogenPopRig],
  ['jet', gasJetRig],
];
