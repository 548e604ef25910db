// The small kit every experiment scene is built from: materials, glass vessels, a few lab
// objects, easings, effect queries and curve tools. Every call makes its own geometry and
// material, so that clearing a scene may dispose all it finds. Colours are held as
// linear-light components (three's colour management decodes hex from sRGB).
import {
  BoxGeometry,
  CatmullRomCurve3,
  CircleGeometry,
  Color,
  ConeGeometry,
  CylinderGeometry,
  BackSide,
  DoubleSide,
  FrontSide,
  Group,
  LatheGeometry,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  SphereGeometry,
  TubeGeometry,
  Vector2,
  Vector3,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { effectIntensity, type DemoScene, type EffectName, type EffectTrack, type LabDemo } from './catalogue';
import type { LiquidBody } from './apparatus';

export type ColorValue = string | number;

// ---- the context a rig (and the builders that place objects) receives

export interface EffectQuery {
  level: number;
  track: EffectTrack | null;
}

export interface EffectWindow {
  tr: EffectTrack;
  u: number;
  active: boolean;
  done: boolean;
}

/**
 * What a rig reports for one time: where the stage draws the flame, glow, smoke, sparks and
 * ember (`anchor`), how large the flame is, where fume puffs rise (`mouth`; the anchor when
 * absent) and, under a cover, how high smoke and fumes may rise (`ceiling`).
 */
export interface RigFrame {
  anchor: Vector3;
  flameScale?: number;
  mouth?: Vector3;
  /** The height under a cover where smoke and fumes stop rising (an upturned beaker). */
  ceiling?: number;
}

/** A glass standing in the world with its liquid; `cur` is the level the rig showed last. */
export interface VesselSlot {
  liquid: LiquidBody;
  base: Color;
  x: number;
  y: number;
  r: number;
  h: number;
  level: number;
  round: boolean;
  cur: number;
  /** The liquid's own glow (emissive intensity) when clear. */
  glow: number;
}

/** Where a precipitate forms and settles: a centre, a radius and the heights it falls between. */
export interface SettleRegion {
  cx: number;
  radius: number;
  top: number;
  bottom: number;
}

/**
 * How the stage plays its shared effects in a rig's vessel. Rigs with a main vessel hand it
 * over, and the stage colours, clouds, foams, silvers and bubbles its liquid and heaps the
 * precipitate in it.
 */
export interface StageLook {
  /** The liquid's opacity is multiplied by this (a wide basin reads lighter). */
  opacityScale?: number;
  /** "cloudy" clouds the receiver instead of the main liquid (gas led into limewater). */
  cloudsReceiver?: boolean;
  /** Bubbles rise from the anchor (a piece, nail or strip giving off gas) or from the floor. */
  bubblesFrom?: 'anchor' | 'floor';
  /** Width of the bubble column; 0.6 of the vessel's radius when absent. */
  bubbleSpread?: number;
  /** Bubbles start just under the surface (around a floating piece) and are this much larger. */
  surfaceBubbles?: number;
  /** The precipitate heaps up in a cone (a test tube's round bottom) in fine grains. */
  heap?: boolean;
  fineGrains?: boolean;
  /** Where a precipitate settles when there is no main vessel (a gas jar). */
  settleIn?: SettleRegion;
  /** The colour of the powder grains, when the rig brings a powder into the main vessel. */
  powder?: string;
  /** A tip that glows with the ember, and with the flame as well (a splint). */
  emberTip?: Mesh;
}

export interface RigResult {
  update: (t: number) => RigFrame;
  main?: VesselSlot;
  receiver?: VesselSlot;
  look?: StageLook;
}

export interface RigContext {
  demo: LabDemo;
  scene: DemoScene;
  world: Group;
  rand: () => number;
  soft: Texture;
  add: <T extends Object3D>(object: T) => T;
  fx: (effect: EffectName, t: number) => EffectQuery;
  window: (effect: EffectName, t: number) => EffectWindow | null;
  frame: (target: Vector3, distance: number, elevation: number) => void;
  setLamp: (point: Vector3) => void;
}

export interface RigResult {
  update: (t: number) => RigFrame;
}

export type SceneRig = (ctx: RigContext) => RigResult;

/** Where `frame` (target, distance, elevation) puts the camera: in front, a little to the right and above. */
export function framedCameraPosition(target: Vector3, distance: number, elevation: number): Vector3 {
  return new Vector3(target.x + 0.42 * distance, target.y + distance * elevation + 0.25, target.z + 0.9 * distance);
}

/**
 * The nearest distance (at least `minDistance`, at most 8) from which a camera framed on
 * `target` at that elevation sees every point inside 92 % of a 4:3 view (the player is never
 * narrower; its field of view is 34° upright).
 */
export function fitDistance(points: readonly Vector3[], target: Vector3, elevation: number, minDistance: number): number {
  const camera = new PerspectiveCamera(34, 4 / 3, 0.02, 60);
  const n = new Vector3();
  const fits = (d: number) => {
    camera.position.copy(framedCameraPosition(target, d, elevation));
    camera.lookAt(target);
    camera.updateMatrixWorld();
    return points.every((p) => {
      n.copy(p).project(camera);
      return Math.abs(n.x) <= 0.92 && Math.abs(n.y) <= 0.92 && n.z < 1;
    });
  };
  let distance = minDistance;
  while (distance < 8 && !fits(distance)) distance += 0.05;
  return distance;
}

/** The framing that shows every given point, aimed at the middle of their box (see `fitDistance`). */
export function fitFraming(points: readonly Vector3[], elevation: number, minDistance: number): { target: Vector3; distance: number; elevation: number } {
  const lo = new Vector3(Infinity, Infinity, Infinity);
  const hi = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const p of points) {
    lo.min(p);
    hi.max(p);
  }
  const target = lo.clone().add(hi).multiplyScalar(0.5);
  return { target, distance: fitDistance(points, target, elevation, minDistance), elevation };
}

/** The effect level and track of a demo at t: the highest track of that effect, the earlier on a tie. */
export function demoFx(demo: LabDemo, effect: EffectName, t: number): EffectQuery {
  let level = 0;
  let track: EffectTrack | null = null;
  for (const tr of demo.tracks) {
    if (tr.effect !== effect) continue;
    const v = effectIntensity(tr, t);
    if (v > level) {
      level = v;
      track = tr;
    }
  }
  return { level, track };
}

/** The window of the first track of that effect, or null when the demo has none. */
export function demoWindow(demo: LabDemo, effect: EffectName, t: number): EffectWindow | null {
  const tr = demo.tracks.find((x) => x.effect === effect);
  if (!tr) return null;
  return { tr, u: clamp01((t - tr.from) / (tr.to - tr.from)), active: t >= tr.from && t <= tr.to, done: t > tr.to };
}

// ---- numbers and colours

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : Number.isNaN(x) ? 0 : x;
}

export function smoothstep(x: number): number {
  const c = clamp01(x);
  return c * c * (3 - 2 * c);
}

export function toColor(value: ColorValue): Color {
  return new Color(value);
}

export function vec3(x: number, y: number, z = 0): Vector3 {
  return new Vector3(x, y, z);
}

function hslOf(colour: ColorValue): { h: number; s: number; l: number } {
  return toColor(colour).getHSL({ h: 0, s: 0, l: 0 });
}

export function liquidOpacity(colour: ColorValue): number {
  const { s, l } = hslOf(colour);
  return 0.42 + 0.48 * s * (1 - Math.max(0, l - 0.6));
}

/** A light liquid is drawn almost clear. */
export function applyPaleLiquid(material: MeshStandardMaterial, colour: ColorValue): void {
  if (hslOf(colour).l > 0.78) {
    material.opacity = 0.26;
    material.emissiveIntensity = 0.04;
  }
}

/** `base` blended in turn toward every coloured track of the effect by its level. */
export function trackTintedColor(ctx: Pick<RigContext, 'demo'>, effect: EffectName, base: ColorValue, t: number): Color {
  const out = toColor(base).clone();
  for (const tr of ctx.demo.tracks) {
    if (tr.effect !== effect || tr.color === undefined) continue;
    out.lerp(toColor(tr.color), effectIntensity(tr, t));
  }
  return out;
}

export function effectLevel(ctx: Pick<RigContext, 'fx'>, effect: EffectName, t: number): number {
  return ctx.fx(effect, t).level;
}

export function effectProgress(ctx: Pick<RigContext, 'window'>, effect: EffectName, t: number): number {
  const w = ctx.window(effect, t);
  if (!w || t < w.tr.from) return 0;
  return w.u;
}

// ---- materials

export function glassMaterial(): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: '#f4f8ff',
    metalness: 0,
    roughness: 0.05,
    clearcoat: 0.4,
    clearcoatRoughness: 0.05,
    ior: 1.5,
    specularIntensity: 0.35,
    transparent: true,
    opacity: 0.14,
    side: DoubleSide,
    depthWrite: false,
    envMapIntensity: 0.45,
  });
}

export function liquidMaterial(colour: ColorValue): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({
    color: toColor(colour),
    emissive: toColor(colour),
    emissiveIntensity: 0.18,
    roughness: 0.12,
    metalness: 0,
    clearcoat: 0.3,
    envMapIntensity: 0.35,
    transparent: true,
    opacity: liquidOpacity(colour),
    side: DoubleSide,
    depthWrite: false,
  });
}

export function matteMaterial(colour: ColorValue, roughness = 0.85): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: toColor(colour), roughness });
}

export function metalMaterial(colour: ColorValue, roughness = 0.35): MeshStandardMaterial {
  return new MeshStandardMaterial({ color: toColor(colour), metalness: 0.8, roughness });
}

export function bubbleMaterial(): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ color: 0xffffff, roughness: 0.05, transmission: 0.7, transparent: true, opacity: 0.75, thickness: 0.01 });
}

export function dropletMaterial(): MeshPhysicalMaterial {
  return new MeshPhysicalMaterial({ color: '#e8f2fb', roughness: 0.05, transparent: true, opacity: 0.55, depthWrite: false });
}

// ---- glassware

export interface Glass {
  group: Group;
  r: number;
  h: number;
}

/** The wall outline of a vessel as [radius, height] points. */
export function vesselProfile(r: number, h: number, round: boolean, lip = 0.008): [number, number][] {
  const pts: [number, number][] = [];
  if (round) {
    for (let m = 0; m <= 10; m++) {
      const th = (Math.PI / 2) * (m / 10);
      pts.push([r * Math.sin(th), r - r * Math.cos(th)]);
    }
  } else {
    pts.push([r - 0.02, 0], [r, 0.02]);
  }
  pts.push([r, h], [r + 1.6 * lip, h + 0.006], [r + lip, h - 0.01]);
  return pts;
}

export function latheMesh(points: readonly (readonly [number, number])[], material: Material, segments = 48): Mesh {
  return new Mesh(new LatheGeometry(points.map(([x, y]) => new Vector2(x, y)), segments), material);
}

function glassLathe(points: [number, number][], segments: number): Mesh {
  const front = glassMaterial();
  front.side = FrontSide;
  const mesh = latheMesh(points, front, segments);
  mesh.renderOrder = 2;
  // The far half of the wall stands behind the liquid, so it is drawn before it: a wall drawn
  // over the liquid twice would wash its colour out toward white.
  const backMat = glassMaterial();
  backMat.side = BackSide;
  const back = new Mesh(mesh.geometry, backMat);
  back.renderOrder = 0;
  mesh.add(back);
  return mesh;
}

export function glassBottom(r: number): Mesh {
  const disc = new Mesh(new CircleGeometry(r - 0.02, 64), glassMaterial());
  disc.rotation.x = -Math.PI / 2;
  disc.position.y = 0.001;
  disc.renderOrder = 2;
  return disc;
}

export function testTubeGlass(r = 0.085, h = 1.05): Glass {
  const group = new Group();
  group.add(glassLathe(vesselProfile(r, h, true), 48));
  return { group, r, h };
}

export function beakerGlass(r = 0.32, h = 0.55): Glass {
  const group = new Group();
  group.add(glassLathe(vesselProfile(r, h, false), 64), glassBottom(r));
  return { group, r, h };
}

export function basinGlass(r = 0.95, h = 0.34): Glass {
  const group = new Group();
  group.add(glassLathe(vesselProfile(r, h, false, 0.014), 96), glassBottom(r));
  return { group, r, h };
}

/** Height of the gas jar's rim: the top of the flared lip of `vesselProfile`. */
const jarRim = (h: number) => h + 0.006;
export const jarLidThickness = 0.015;

/** The height of the top of the gas jar's lid, where a spoon's cover plate comes to rest. */
export function jarLidTop(h: number): number {
  return jarRim(h) + jarLidThickness;
}

export function gasJarGlass(r = 0.3, h = 0.95): Glass {
  const glass = beakerGlass(r, h);
  // A glass plate: its faces as clear as the jar's walls, its ground edge frosted and plainly
  // seen, so that it reads as a lid pushed aside on the rim rather than as a disc of haze.
  const lidMat = glassMaterial();
  lidMat.opacity = 0.2;
  const lid = new Mesh(new CylinderGeometry(r + 0.05, r + 0.05, jarLidThickness, 48), lidMat);
  const edgeMat = glassMaterial();
  Object.assign(edgeMat, { opacity: 0.6, roughness: 0.55, clearcoat: 0 });
  const edge = new Mesh(new CylinderGeometry(r + 0.0505, r + 0.0505, jarLidThickness, 48, 1, true), edgeMat);
  edge.name = 'lid-edge';
  edge.renderOrder = 2;
  lid.add(edge);
  // Slid aside but still lying on the rim: its centre stays just inside the mouth, so that it
  // rests there instead of hanging beyond the jar in the air.
  lid.position.set(r - 0.02, jarRim(h) + jarLidThickness / 2, 0);
  lid.renderOrder = 2;
  glass.group.add(lid);
  return glass;
}

// ---- lab objects

export function wireCoil(colour: ColorValue): Group {
  const pts: Vector3[] = [];
  for (let k = 0; k <= 140; k++) pts.push(new Vector3(0.035 * Math.cos(0.32 * k), 0.0045 * k, 0.035 * Math.sin(0.32 * k)));
  for (let j = 1; j <= 12; j++) pts.push(new Vector3(0.035, 0.63 + 0.03 * j, 0));
  const curve = new CatmullRomCurve3(pts);
  const mat = new MeshStandardMaterial({ color: toColor(colour), metalness: 0.8, roughness: 0.45 });
  const group = new Group();
  group.add(new Mesh(new TubeGeometry(curve, 400, 0.006, 6), mat));
  return group;
}

export function nailModel(colour: ColorValue): { group: Group; mat: MeshStandardMaterial } {
  const mat = new MeshStandardMaterial({ color: toColor(colour), metalness: 0.85, roughness: 0.4 });
  const shank = new Mesh(new CylinderGeometry(0.012, 0.012, 0.75, 12), mat);
  shank.position.y = 0.375;
  const point = new Mesh(new ConeGeometry(0.012, 0.04, 12), mat);
  point.rotation.x = Math.PI;
  point.position.y = -0.02;
  const head = new Mesh(new CylinderGeometry(0.03, 0.03, 0.012, 20), mat);
  head.position.y = 0.755;
  const group = new Group();
  group.add(shank, point, head);
  return { group, mat };
}

export function splintModel(): { group: Group; tip: Mesh } {
  const stick = new Mesh(new BoxGeometry(0.02, 0.9, 0.012), new MeshStandardMaterial({ color: '#d8b07a', roughness: 0.85 }));
  stick.position.y = 0.45;
  const tip = new Mesh(
    new SphereGeometry(0.016, 16, 12),
    new MeshStandardMaterial({ color: '#2a1a12', emissive: '#ff3a10', emissiveIntensity: 0 }),
  );
  tip.scale.set(0.8, 1.6, 0.8);
  const group = new Group();
  group.add(stick, tip);
  return { group, tip };
}

// ---- curves

export function curveTube(ctx: Pick<RigContext, 'add'>, points: Vector3[], colour: ColorValue, radius = 0.008): CatmullRomCurve3 {
  const curve = new CatmullRomCurve3(points, false, 'catmullrom', 0.05);
  ctx.add(new Mesh(new TubeGeometry(curve, 160, radius, 8), matteMaterial(colour, 0.5)));
  return curve;
}

/** From [value, at] pairs sorted by `at`: a function interpolating linearly between them. */
export function piecewiseLinear(table: readonly (readonly [number, number])[]): (x: number) => number {
  return (x) => {
    if (table.length === 0) return 0;
    if (x <= table[0][1]) return table[0][0];
    for (let i = 1; i < table.length; i++) {
      const [v1, a1] = table[i];
      if (a1 >= x) {
        const [v0, a0] = table[i - 1];
        return a1 === a0 ? v1 : v0 + ((v1 - v0) * (x - a0)) / (a1 - a0);
      }
    }
    return table[table.length - 1][0];
  };
}

export interface CurveLike {
  getPointAt(u: number, target?: Vector3): Vector3;
}

/** Glowing dots running along a path at 0.18 of its length a second, shown while level > 0.05. */
export function electronDots(ctx: Pick<RigContext, 'world'>, curve: CurveLike, count: number): (t: number, level: number) => void {
  const mat = new MeshStandardMaterial({ color: '#ffe066', emissive: '#ffb000', emissiveIntensity: 1 });
  const dots: Mesh[] = [];
  for (let k = 0; k < count; k++) {
    const dot = new Mesh(new SphereGeometry(0.016, 10, 8), mat);
    dot.visible = false;
    ctx.world.add(dot);
    dots.push(dot);
  }
  return (t, level) => {
    dots.forEach((dot, k) => {
      dot.visible = level > 0.05;
      if (!dot.visible) return;
      let f = (0.18 * t + k / count) % 1;
      if (f < 0) f += 1;
      curve.getPointAt(f, dot.position);
    });
  };
}
