// The scene of the experiment player without its renderer: floor, lights, the apparatus of
// the current demo and the timeline that sets every object for a time t. Every picture is a
// function of the demo and the time (seeded placement, no frame-to-frame state but the main
// liquid's last built level), so seeking, snapshots and playback agree.
import {
  AdditiveBlending,
  Box3,
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  Color,
  CylinderGeometry,
  DirectionalLight,
  DoubleSide,
  Fog,
  Group,
  HemisphereLight,
  IcosahedronGeometry,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  NormalBlending,
  Object3D,
  PerspectiveCamera,
  PointLight,
  Points,
  PointsMaterial,
  Quaternion,
  Euler,
  Scene,
  ShaderChunk,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  Vector3,
  type Blending,
  type Material,
  type Texture,
} from 'three';
import { seededRandom } from '../engine';
import { effectIntensity, type EffectName, type LabDemo } from './catalogue';
import { softSpriteTexture } from './apparatus';
import {
  bubbleMaterial,
  clamp01,
  demoFx,
  demoWindow,
  fitDistance,
  fitFraming,
  framedCameraPosition,
  liquidOpacity,
  smoothstep,
  toColor,
  type EffectQuery,
  type EffectWindow,
  type RigContext,
  type RigFrame,
  type RigResult,
  type SettleRegion,
  type StageLook,
  type VesselSlot,
} from './sceneKit';
import { sceneRigs } from './rigs';

export type { VesselSlot } from './sceneKit';

/** The seed of a demo's placement: h = 7, then h·31 + code unit, in doubles; truncated, modulo 2³². */
export function demoSeed(id: string): number {
  let h = 7;
  for (let i = 0; i < id.length; i++) h = h * 31 + id.charCodeAt(i);
  const whole = Math.trunc(h);
  const m = whole % 4294967296;
  return m < 0 ? m + 4294967296 : m;
}

const white = new Color(0xffffff);

/**
 * The share of a precipitate's particles that have formed and still hang in the liquid (less
 * than 70 % of their way down), weighted toward the middle of their fall.
 */
export function suspendedShare(win: EffectWindow | null, t: number, phases: readonly (readonly [number, number, number, number])[]): number {
  if (!win || t < win.tr.from) return 0;
  let hanging = 0;
  for (let k = 0; k < 240; k++) {
    const [pa, pb] = phases[100 + k];
    const appear = win.tr.from + 0.75 * pa * (win.tr.to - win.tr.from);
    if (t < appear) continue;
    const e = smoothstep((t - appear) / (1.4 + 1.6 * pb));
    if (e < 0.7) hanging += 1 - e / 0.7;
  }
  return Math.min(1, (2.2 * hanging) / 240);
}

export function flickerFactor(t: number, k: number): number {
  return 0.85 + 0.15 * Math.sin(23 * t + 1.7 * k) * Math.sin(7.3 * t + k);
}

interface EffectParts {
  flame: Sprite[];
  lampFlame: Sprite[];
  smoke: Sprite[];
  fumeSprites: Sprite[];
  glow: Sprite[];
  flameLight: PointLight;
  glowLight: PointLight;
  phases: [number, number, number, number][];
  bubbles: InstancedMesh;
  rbubbles: InstancedMesh;
  prec: InstancedMesh;
  grains: InstancedMesh;
  foam: InstancedMesh;
  sparks: Points;
  fumes?: Mesh;
  mirror?: Mesh;
  ember: Mesh;
}

export interface StageParts {
  rand?: () => number;
  /** What the scene's rig built: its updater, its vessels and how the effects play in them. */
  rig?: RigResult;
  main?: VesselSlot;
  receiver?: VesselSlot;
  look?: StageLook;
  lamp?: { at: Vector3 };
  effects?: EffectParts;
  /** The rig's last frame (for tests). */
  frame?: RigFrame;
  /** The anchor of the last update (for tests). */
  anchor?: Vector3;
}

/** What the steps of one frame of the timeline share: the time, the rig's frame and the queries read by several steps. */
interface TimelineFrame {
  t: number;
  demo: LabDemo;
  parts: StageParts;
  fx: EffectParts;
  look: StageLook;
  addWindow: EffectWindow | null;
  /** Where flame, glow, smoke, sparks and ember stand, as the rig reports it. */
  anchor: Vector3;
  flameScale: number;
  ceiling: number | undefined;
  /** Where fume puffs rise. */
  mouth: Vector3;
  vessel: VesselSlot | undefined;
  /** Height of the main liquid's surface and of the vessel's inner floor. */
  surface: number;
  floor: number;
  cloudy: EffectQuery;
  precipitate: EffectQuery;
  flameQuery: EffectQuery;
}

const m4 = new Matrix4();
const q4 = new Quaternion();
const e4 = new Euler();
const p4 = new Vector3();
const s4 = new Vector3();

function setInstance(mesh: InstancedMesh, i: number, x: number, y: number, z: number, size: number, rx = 0, ry = 0, rz = 0): void {
  p4.set(x, y, z);
  q4.setFromEuler(e4.set(rx, ry, rz));
  s4.set(size, size, size);
  m4.compose(p4, q4, s4);
  mesh.setMatrixAt(i, m4);
}

function finish(mesh: InstancedMesh, count: number): void {
  mesh.count = Math.min(count, mesh.instanceMatrix.count);
  // An empty pool stays out of the render lists (a transmissive one would cost a whole pass).
  mesh.visible = mesh.count > 0;
  mesh.instanceMatrix.needsUpdate = true;
}

function spriteStack(n: number, soft: Texture, blending: (k: number) => Blending): Sprite[] {
  const out: Sprite[] = [];
  for (let k = 0; k < n; k++) {
    const s = new Sprite(new SpriteMaterial({ map: soft, transparent: true, depthWrite: false, blending: blending(k) }));
    s.visible = false;
    out.push(s);
  }
  return out;
}

// The glossy floor takes only the diffuse part of point lights (flame, glow, bulbs): their
// specular highlight would mirror a flame onto the floor under a dish or jar, where it reads
// as a flame burning below the vessel. The sun and the room's reflections stay glossy.
const pointLightsDiffuseOnly = ShaderChunk.lights_fragment_begin.replace(
  'RE_Direct( directLight,',
  'reflectedLight.directDiffuse += saturate( dot( geometryNormal, directLight.direction ) ) * directLight.color * BRDF_Lambert( material.diffuseColor ); // RE_Direct( directLight,',
);

export function floorMaterial(): MeshStandardMaterial {
  const mat = new MeshStandardMaterial({ color: '#2c3038', roughness: 0.38, metalness: 0.05 });
  mat.onBeforeCompile = (shader) => {
    shader.fragmentShader = shader.fragmentShader.replace('#include <lights_fragment_begin>', pointLightsDiffuseOnly);
  };
  mat.customProgramCacheKey = () => 'lab-floor';
  return mat;
}

/**
 * Tells whether the shadow map must be drawn again: it keeps the world matrix of every shown
 * shadow caster of the last call and reports a change when one moved, was shown or hidden,
 * or the set of casters changed. No allocation once the list has its size.
 */
export class ShadowCasters {
  private last = new Float64Array(0);
  private next = new Float64Array(256);
  private n = 0;
  private drawn = false;

  changed(scene: Object3D): boolean {
    this.n = 0;
    scene.traverseVisible((o) => {
      if (!(o as Mesh).isMesh || !o.castShadow) return;
      if (this.n + 17 > this.next.length) {
        const grown = new Float64Array(this.next.length * 2);
        grown.set(this.next);
        this.next = grown;
      }
      this.next[this.n++] = o.id;
      this.next.set(o.matrixWorld.elements, this.n);
      this.n += 16;
    });
    let same = this.drawn && this.n === this.last.length;
    for (let i = 0; same && i < this.n; i++) same = this.next[i] === this.last[i];
    if (same) return false;
    if (this.last.length !== this.n) this.last = new Float64Array(this.n);
    this.last.set(this.next.subarray(0, this.n));
    this.drawn = true;
    return true;
  }
}

export class DemoStage {
  scene = new Scene();
  camera = new PerspectiveCamera(34, 1, 0.02, 60);
  world = new Group();
  demo: LabDemo | null = null;
  parts: StageParts = {};
  soft: Texture = softSpriteTexture();
  /** The orbit target; the renderer's controls follow it. */
  target = new Vector3();
  /** Tone-mapping exposure the renderer applies. */
  exposure = 1;
  /** The distance and elevation of the last framing. */
  framing = { distance: 3, elevation: 0.3 };

  constructor() {
    this.scene.background = new Color('#c9ccd4');
    this.scene.fog = new Fog('#c9ccd4', 6, 14);
    const floor = new Mesh(new CircleGeometry(9, 64), floorMaterial());
    floor.rotation.x = -Math.PI / 2;
    floor.receiveShadow = true;
    this.scene.add(floor);
    this.scene.add(new HemisphereLight(0xffffff, '#b8b0a0', 0.6));
    const sun = new DirectionalLight(0xffffff, 1.25);
    sun.position.set(2.5, 4.5, 3);
    sun.castShadow = true;
    sun.shadow.mapSize.set(1024, 1024);
    Object.assign(sun.shadow.camera, { left: -3, right: 3, top: 3, bottom: -3 });
    sun.shadow.radius = 4;
    this.scene.add(sun);
    this.scene.add(this.world);
  }

  // ---- queries

  fx(effect: EffectName, t: number): EffectQuery {
    return this.demo ? demoFx(this.demo, effect, t) : { level: 0, track: null };
  }

  window(effect: EffectName, t: number): EffectWindow | null {
    return this.demo ? demoWindow(this.demo, effect, t) : null;
  }

  frameCamera(target: Vector3, distance: number, elevation: number): void {
    this.framing = { distance, elevation };
    this.target.copy(target);
    this.camera.position.copy(framedCameraPosition(target, distance, elevation));
    this.camera.lookAt(target);
    this.onFrameCamera();
  }

  /** Told when the camera was framed (the renderer updates its controls). */
  protected onFrameCamera(): void {}

  // ---- building

  /** Disposes every geometry, material and texture under `world` (the shared soft texture stays). */
  clear(): void {
    const textures = new Set<Texture>();
    const materials = new Set<Material>();
    this.world.traverse((o) => {
      const withGeo = o as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
      withGeo.geometry?.dispose();
      const mats = withGeo.material ? (Array.isArray(withGeo.material) ? withGeo.material : [withGeo.material]) : [];
      for (const m of mats) materials.add(m);
      if (o instanceof InstancedMesh) o.dispose();
    });
    for (const m of materials) {
      for (const value of Object.values(m)) {
        if (value && typeof value === 'object' && (value as Texture).isTexture && value !== this.soft) textures.add(value as Texture);
      }
      m.dispose();
    }
    for (const t of textures) t.dispose();
    this.world.clear();
    this.parts = {};
  }

  private add<T extends Object3D>(object: T): T {
    object.traverse((o) => {
      if ((o as Mesh).isMesh) o.castShadow = true;
    });
    this.world.add(object);
    return object;
  }

  rigContext(): RigContext {
    const demo = this.demo!;
    return {
      demo,
      scene: demo.scene!,
      world: this.world,
      rand: this.parts.rand!,
      soft: this.soft,
      add: (o) => this.add(o),
      fx: (e, t) => this.fx(e, t),
      window: (e, t) => this.window(e, t),
      frame: (target, distance, elevation) => this.frameCamera(target, distance, elevation),
      setLamp: (point) => {
        this.parts.lamp = { at: point.clone() };
      },
    };
  }

  setDemo(demo: LabDemo): void {
    this.clear();
    this.demo = demo;
    const parts = this.parts;
    parts.rand = seededRandom(demoSeed(demo.id));
    const sc = demo.scene;
    if (!sc) return;
    const rig = sceneRigs.get(sc.kind);
    if (rig) {
      const built = rig(this.rigContext());
      parts.rig = built;
      parts.main = built.main;
      parts.receiver = built.receiver;
      this.keepInView(demo, built);
    }
    parts.look = parts.rig?.look ?? {};
    this.effects();
    this.update(0);
  }

  /**
   * When part of the apparatus leaves the rig's framing at some time of the demo (a spoon
   * raised over a lamp, a lid blown off, a beaker brought over a flame), frames the camera
   * anew at the same elevation on the middle of all of it, from as near as it all stays in
   * view. Only the rig's own objects exist yet.
   */
  private keepInView(demo: LabDemo, rig: RigResult): void {
    const points: Vector3[] = [];
    const box = new Box3();
    const collect = (o: Object3D) => {
      if (!o.visible || o instanceof InstancedMesh || o instanceof Points) return;
      if (o instanceof Sprite) {
        if (typeof o.userData.text !== 'string') return;
      } else if (!(o instanceof Mesh)) {
        o.children.forEach(collect);
        return;
      }
      box.setFromObject(o);
      if (!box.isEmpty()) for (const x of [box.min.x, box.max.x]) for (const y of [box.min.y, box.max.y]) for (const z of [box.min.z, box.max.z]) points.push(new Vector3(x, y, z));
      o.children.forEach(collect);
    };
    for (let t = 0; t <= demo.duration + 1e-9; t += 0.5) {
      rig.update(t);
      this.world.updateMatrixWorld(true);
      this.world.children.forEach(collect);
    }
    const { distance, elevation } = this.framing;
    if (fitDistance(points, this.target, elevation, distance) <= distance + 1e-9) return;
    // aimed at the middle of all the apparatus, from as near as it all fits
    const fit = fitFraming(points, elevation, 0.8 * distance);
    this.frameCamera(fit.target, fit.distance, elevation);
  }

  effects(): void {
    const parts = this.parts;
    const soft = this.soft;
    const add = (o: Object3D) => this.world.add(o);
    const flame = spriteStack(7, soft, (k) => (k === 0 ? AdditiveBlending : NormalBlending));
    const lampFlame = spriteStack(4, soft, () => AdditiveBlending);
    const smoke = spriteStack(28, soft, () => NormalBlending);
    const fumeSprites = spriteStack(18, soft, () => NormalBlending);
    const glow = spriteStack(2, soft, () => AdditiveBlending);
    // The wide halo reaches below the floor; tested against depth it would end there in a
    // straight edge, so it is laid over the scene like the light it stands for.
    for (const s of glow) s.material.depthTest = false;
    [...flame, ...lampFlame, ...smoke, ...fumeSprites, ...glow].forEach(add);
    const flameLight = new PointLight('#ffaa44', 0, 1.4, 2);
    const glowLight = new PointLight(0xffffff, 0, 5, 1.2);
    add(flameLight);
    add(glowLight);
    const rand = parts.rand!;
    const phases: [number, number, number, number][] = [];
    for (let k = 0; k < 400; k++) phases.push([rand(), rand(), rand(), rand()]);
    const pool = (capacity: number, geometry: BufferGeometry, material: Material) => {
      const m = new InstancedMesh(geometry, material, capacity);
      m.count = 0;
      m.visible = false;
      m.frustumCulled = false;
      add(m);
      return m;
    };
    const sphere = new SphereGeometry(1, 10, 8);
    const bubbleMat = bubbleMaterial();
    const bubbles = pool(120, sphere, bubbleMat);
    const rbubbles = pool(60, sphere, bubbleMat.clone());
    const poly = new IcosahedronGeometry(1, 0);
    const prec = pool(260, poly, new MeshStandardMaterial({ color: 0xffffff, roughness: 0.9, emissiveIntensity: 0.25 }));
    const grains = pool(90, poly, new MeshStandardMaterial({ color: toColor(parts.look?.powder ?? '#ffffff'), roughness: 0.9, transparent: true }));
    const foam = pool(110, new SphereGeometry(1, 10, 8), new MeshPhysicalMaterial({ color: 0xffffff, roughness: 0.2, opacity: 0.85, transparent: true }));
    const sparkGeo = new BufferGeometry();
    sparkGeo.setAttribute('position', new BufferAttribute(new Float32Array(160 * 3), 3));
    const sparks = new Points(
      sparkGeo,
      new PointsMaterial({ size: 0.022, map: soft, blending: AdditiveBlending, transparent: true, depthWrite: false, color: '#ffcc66' }),
    );
    sparks.visible = false;
    sparks.frustumCulled = false;
    add(sparks);
    const fx: EffectParts = { flame, lampFlame, smoke, fumeSprites, glow, flameLight, glowLight, phases, bubbles, rbubbles, prec, grains, foam, sparks, ember: new Mesh() };
    const v = parts.main;
    if (v) {
      const fumes = new Mesh(
        new CylinderGeometry(v.r - 0.01, v.r - 0.01, 1, 32, 1, true),
        new MeshStandardMaterial({ color: 0xffffff, transparent: true, opacity: 0, depthWrite: false, side: DoubleSide }),
      );
      fumes.renderOrder = 3;
      fumes.visible = false;
      add(fumes);
      const mirror = new Mesh(
        new CylinderGeometry(v.r - 0.004, v.r - 0.004, 0.45 * v.h, 40, 1, true),
        new MeshStandardMaterial({ color: '#d9dce2', metalness: 1, roughness: 0.12, transparent: true, opacity: 0, depthWrite: false, side: DoubleSide }),
      );
      mirror.renderOrder = 3;
      mirror.visible = false;
      mirror.position.set(v.x, v.y + v.r + 0.2 * v.h, 0);
      add(mirror);
      fx.fumes = fumes;
      fx.mirror = mirror;
    }
    const ember = new Mesh(new SphereGeometry(0.018, 14, 10), new MeshStandardMaterial({ color: '#2a1a12', emissive: '#ff3a10', emissiveIntensity: 0 }));
    ember.visible = false;
    add(ember);
    fx.ember = ember;
    parts.effects = fx;
  }

  // ---- the timeline

  update(t: number): void {
    const demo = this.demo;
    const parts = this.parts;
    const fx = parts.effects;
    if (!demo || !demo.scene || !fx) return;
    // The rig sets its own apparatus for the time and is the one place that says where the
    // flame, glow, smoke, sparks, ember and fumes stand.
    const rigFrame: RigFrame = parts.rig ? parts.rig.update(t) : { anchor: new Vector3(0, 0.5, 0) };
    parts.frame = rigFrame;
    const anchor = rigFrame.anchor.clone();
    const vessel = parts.main;
    const f: TimelineFrame = {
      t,
      demo,
      parts,
      fx,
      look: parts.look ?? {},
      addWindow: this.window('add', t),
      anchor,
      flameScale: rigFrame.flameScale ?? 1,
      ceiling: rigFrame.ceiling,
      mouth: rigFrame.mouth ?? anchor,
      vessel,
      surface: vessel ? vessel.y + vessel.h * vessel.cur : 0,
      floor: vessel ? vessel.y + 0.012 : 0,
      cloudy: this.fx('cloudy', t),
      precipitate: this.fx('precipitate', t),
      flameQuery: this.fx('flame', t),
    };
    this.updateLiquidLook(f);
    this.updateBubbles(f);
    this.updateReceiverBubbles(f);
    this.updateGrains(f);
    this.updatePrecipitate(f);
    this.updateFlames(f);
    this.updateGlow(f);
    this.updateSmoke(f);
    this.updateFumeSprites(f);
    this.updateSparks(f);
    this.updateEmber(f);
    parts.anchor = anchor;
  }

  /** Colour and cloud of the main liquid and the receiver, foam, silver coat and fumes in the vessel. */
  private updateLiquidLook(f: TimelineFrame): void {
    const { t, parts, fx, look, vessel, surface, cloudy, precipitate } = f;
    if (vessel) {
      const lc = this.fx('liquidColor', t);
      const colour = vessel.base.clone();
      if (lc.track?.color) colour.lerp(toColor(lc.track.color), lc.level);
      let k = 0;
      if (!look.cloudsReceiver && cloudy.track) {
        k = cloudy.level * (1 - 0.85 * precipitate.level);
        colour.lerp(toColor(cloudy.track.color ?? '#ffffff'), 0.85 * k);
      }
      // A precipitate that has formed but not yet settled hangs in the liquid as a milky
      // cloud of its own colour (a blue Cu(OH)₂ in a blue solution still reads as a change).
      const hanging = look.cloudsReceiver ? 0 : suspendedShare(this.window('precipitate', t), t, fx.phases);
      if (hanging > 0) {
        const flocs = toColor(this.window('precipitate', t)!.tr.color ?? '#ffffff').lerp(white, 0.45);
        colour.lerp(flocs, 0.8 * hanging);
      }
      const cloud = Math.max(k, hanging);
      vessel.liquid.mat.color.copy(colour);
      vessel.liquid.mat.emissive.copy(colour);
      // A clear liquid glows faintly; a cloud scatters the light and glows like a milky one.
      vessel.liquid.mat.emissiveIntensity = vessel.glow + (0.3 - vessel.glow) * cloud;
      let o = vessel.liquid.baseOpacity;
      if (lc.track?.color) o += (liquidOpacity(lc.track.color) - o) * lc.level;
      o = o + (0.95 - o) * cloud;
      vessel.liquid.mat.opacity = o * (look.opacityScale ?? 1);

      const r = parts.receiver;
      if (r) {
        const rc = this.fx('receiverColor', t);
        const rcol = r.base.clone();
        if (rc.track?.color) rcol.lerp(toColor(rc.track.color), rc.level);
        if (cloudy.track) rcol.lerp(toColor(cloudy.track.color ?? '#ffffff'), 0.9 * cloudy.level);
        r.liquid.mat.color.copy(rcol);
        r.liquid.mat.emissive.copy(rcol);
        let ro = r.liquid.baseOpacity;
        if (rc.track?.color) ro += (liquidOpacity(rc.track.color) - ro) * rc.level;
        ro = ro + (0.95 - ro) * cloudy.level;
        r.liquid.mat.opacity = ro;
        r.liquid.mat.emissiveIntensity = r.glow + (0.3 - r.glow) * cloudy.level;
      }

      const foamLevel = this.fx('foam', t).level;
      const nFoam = Math.round(110 * foamLevel);
      for (let i = 0; i < nFoam; i++) {
        const [fa, fb, fc, fd] = fx.phases[i];
        const rad = Math.sqrt(fc) * (vessel.r - 0.012);
        const ang = 6.3 * fd;
        setInstance(fx.foam, i, vessel.x + Math.cos(ang) * rad, surface + 0.12 * fa * foamLevel, Math.sin(ang) * rad, 0.008 + 0.01 * fb);
      }
      finish(fx.foam, nFoam);

      if (fx.mirror) {
        const ml = this.fx('mirror', t).level;
        (fx.mirror.material as MeshStandardMaterial).opacity = 0.95 * ml;
        fx.mirror.visible = ml > 0.01;
      }
      if (fx.fumes) {
        const fq = this.fx('fumes', t);
        fx.fumes.visible = fq.level > 0;
        if (fq.track) {
          const len = Math.max(0.001, vessel.y + vessel.h - surface);
          fx.fumes.scale.set(1, len, 1);
          fx.fumes.position.set(vessel.x, surface + len / 2, 0);
          const m = fx.fumes.material as MeshStandardMaterial;
          m.color.copy(toColor(fq.track.color ?? '#ffffff'));
          m.opacity = 0.38 * fq.level;
        }
      }
    } else {
      finish(fx.foam, 0);
    }
  }

  /** Rising bubbles in the main vessel; their count follows the summed rates of the bubble tracks. */
  private updateBubbles(f: TimelineFrame): void {
    const { t, demo, fx, look, anchor, vessel, surface, floor } = f;
    let nBubbles = 0;
    if (vessel) {
      let bubbleRate = 0;
      for (const tr of demo.tracks) if (tr.effect === 'bubbles') bubbleRate += effectIntensity(tr, t) * (tr.rate ?? 0.6);
      if (bubbleRate > 0) {
        nBubbles = Math.round(110 * Math.min(1, bubbleRate));
        const src = look.bubblesFrom === 'anchor' ? anchor.clone() : new Vector3(vessel.x, floor + 0.02, 0);
        const w = look.bubbleSpread ?? 0.6 * vessel.r;
        const y0 = look.surfaceBubbles ? surface - 0.03 : src.y;
        for (let k = 0; k < nBubbles; k++) {
          const [ba, bb, bc, bd] = fx.phases[k];
          const s = (t * (0.5 + 0.7 * bb) + ba) % 1;
          const size = (0.004 + 0.007 * bc) * (look.surfaceBubbles ?? 1);
          setInstance(fx.bubbles, k, src.x + (bc - 0.5) * w + 0.004 * Math.sin(6 * t + k), y0 + s * (surface - y0), src.z + (bd - 0.5) * w, size);
        }
      }
    }
    finish(fx.bubbles, nBubbles);
  }

  /** Bubbles at the outlet of the delivery tube in the receiver. */
  private updateReceiverBubbles(f: TimelineFrame): void {
    const { t, parts, fx } = f;
    const receiverLevel = this.fx('receiverBubbles', t).level;
    const receiver = parts.receiver;
    let nr = 0;
    if (receiverLevel > 0 && receiver) {
      nr = Math.round(45 * receiverLevel);
      const outlet = receiver.y + receiver.h * receiver.level;
      for (let k = 0; k < nr; k++) {
        const [ra, rb, rc] = fx.phases[150 + k];
        const s = (t * (0.7 + 0.5 * rb) + ra) % 1;
        setInstance(fx.rbubbles, k, receiver.x + (rc - 0.5) * 0.03, receiver.y + 0.07 + s * (outlet - receiver.y - 0.07), (rb - 0.5) * 0.03, 0.006 + 0.006 * rc);
      }
    }
    finish(fx.rbubbles, nr);
  }

  /** Grains of an added powder: they fall to the surface, sink and fade as it dissolves. */
  private updateGrains(f: TimelineFrame): void {
    const { t, fx, look, addWindow, vessel, surface, floor, cloudy, precipitate } = f;
    let ng = 0;
    if (vessel && addWindow && look.powder !== undefined) {
      const dis = this.fx('dissolve', t).level;
      const m = 1 - Math.max(dis, 0.9 * cloudy.level, precipitate.level);
      if (m > 0.02) {
        for (let k = 0; k < 80; k++) {
          const [ga, gb, gc, gd] = fx.phases[200 + k];
          const start = addWindow.tr.from + 0.5 + ga * (addWindow.tr.to - addWindow.tr.from - 0.5);
          if (t < start) continue;
          const g = t - start;
          let y: number;
          const topY = vessel.y + vessel.h + 0.05;
          if (g < 0.5) y = topY + (surface - topY) * clamp01(g / 0.5);
          else y = surface - Math.min(surface - floor - 0.02, (g - 0.5) * (0.08 + 0.1 * gb)) - 0.01;
          setInstance(fx.grains, ng++, vessel.x + (gc - 0.5) * 1.2 * vessel.r, y, (gd - 0.5) * 1.2 * vessel.r, 0.006 * m + 0.001, 6 * ga, 6 * gb, 0);
        }
      }
    }
    finish(fx.grains, ng);
  }

  /** Precipitate particles that form in the liquid, sink and heap up on the floor. */
  private updatePrecipitate(f: TimelineFrame): void {
    const { t, fx, look, vessel, surface, floor } = f;
    const precWindow = this.window('precipitate', t);
    let np = 0;
    if (precWindow && t >= precWindow.tr.from) {
      const region: SettleRegion | undefined = vessel ? { cx: vessel.x, radius: vessel.r, top: surface, bottom: floor } : look.settleIn;
      if (region) {
        const precMat = fx.prec.material as MeshStandardMaterial;
        precMat.color.copy(toColor(precWindow.tr.color ?? '#ffffff'));
        // A faint glow of its own keeps a white precipitate white in the tube's shade.
        precMat.emissive.copy(precMat.color);
        const heap = !!look.heap;
        for (let k = 0; k < 240; k++) {
          const [pa, pb, pc, pd] = fx.phases[100 + k];
          const appear = precWindow.tr.from + 0.75 * pa * (precWindow.tr.to - precWindow.tr.from);
          if (t < appear) continue;
          const e = smoothstep((t - appear) / (1.4 + 1.6 * pb));
          const ang = 2 * Math.PI * pc;
          const r0 = Math.sqrt(pd) * 0.75 * region.radius;
          const h0 = region.bottom + (region.top - region.bottom) * (0.25 + 0.7 * pb);
          const r1 = heap ? 0.6 * r0 : r0;
          const h1 = region.bottom + 0.006 + (heap ? (1 - Math.sqrt(pd)) * 0.02 : 0) + (0.025 * k) / 240;
          const rr = r0 + (r1 - r0) * e;
          const hh = h0 + (h1 - h0) * e;
          const size = look.fineGrains ? 0.0055 + 0.0055 * pc : 0.005 + 0.005 * pc;
          setInstance(fx.prec, np++, region.cx + Math.cos(ang) * rr, hh, Math.sin(ang) * rr, size, 5 * pa, 5 * pc, 5 * pb);
        }
      }
    }
    finish(fx.prec, np);
  }

  /** The flame at the anchor, the lamp flame and the light they cast. */
  private updateFlames(f: TimelineFrame): void {
    const { t, parts, fx, anchor, flameScale, flameQuery } = f;
    this.spriteFlame(fx.flame, anchor, flameQuery.level, flameQuery.track?.color ?? '#ffb21f', (flameQuery.track?.size ?? 0.6) * flameScale, t);
    const lampLevel = this.fx('lamp', t).level;
    if (parts.lamp) this.spriteFlame(fx.lampFlame, parts.lamp.at, lampLevel, '#5a8cff', 0.42, t);
    else for (const s of fx.lampFlame) s.visible = false;
    fx.flameLight.position.copy(anchor).add(new Vector3(0, 0.12, 0.05));
    fx.flameLight.color.copy(toColor(flameQuery.track?.color ?? '#ffaa44'));
    fx.flameLight.intensity = 2.2 * flameQuery.level * flickerFactor(t, 9) + (parts.lamp ? 0.4 * lampLevel : 0);
  }

  /** Glow light, halo sprites and the exposure of a bright burn. */
  private updateGlow(f: TimelineFrame): void {
    const { t, fx, anchor } = f;
    const glowQuery = this.fx('glow', t);
    const glowLevel = glowQuery.level;
    const glowColour = toColor(glowQuery.track?.color ?? '#ffffff');
    fx.glowLight.position.copy(anchor).add(new Vector3(0, 0.05, 0.1));
    fx.glowLight.color.copy(glowColour);
    fx.glowLight.intensity = 9 * glowLevel * (0.9 + 0.1 * Math.sin(30 * t));
    fx.glow.forEach((s, k) => {
      s.visible = glowLevel > 0.01;
      s.position.copy(anchor);
      const size = (k === 0 ? 0.45 : 1.4) * (0.9 + 0.1 * Math.sin(40 * t + k));
      s.scale.set(size, size, 1);
      const m = s.material;
      m.color.copy(glowColour);
      m.opacity = k === 0 ? glowLevel : 0.45 * glowLevel;
    });
    this.exposure = 1 + 0.35 * glowLevel;
  }

  /** Smoke puffs rising from the anchor. */
  private updateSmoke(f: TimelineFrame): void {
    const { t, fx, anchor } = f;
    const smokeQuery = this.fx('smoke', t);
    const smokeColour = toColor(smokeQuery.track?.color ?? '#ffffff');
    // Under a cover the puffs rise only to it, smaller and spread less, so none passes through.
    const rise = f.ceiling === undefined ? 1.1 : Math.min(1.1, Math.max(0.05, f.ceiling - anchor.y - 0.05 - 0.1));
    const spread = rise / 1.1;
    fx.smoke.forEach((s, k) => {
      s.visible = smokeQuery.level > 0.01;
      if (!s.visible) return;
      const [sa, sb, sc2] = fx.phases[300 + k];
      const m = (t * (0.22 + 0.12 * sb) + sa) % 1;
      s.position.set(anchor.x + (sc2 - 0.5) * 0.1 + 0.25 * spread * m * Math.sin(0.8 * t + k), anchor.y + 0.05 + rise * m, anchor.z + (sb - 0.5) * 0.1);
      const size = (0.08 + 0.45 * m) * Math.max(0.4, spread);
      s.scale.set(size, size, 1);
      s.material.color.copy(smokeColour);
      s.material.opacity = 0.32 * smokeQuery.level * (1 - m);
    });
  }

  /** Fume puffs rising from the mouth the rig reports. */
  private updateFumeSprites(f: TimelineFrame): void {
    const { t, fx, mouth } = f;
    const fumeQuery = this.fx('fumes', t);
    const fumeColour = toColor(fumeQuery.track?.color ?? '#ffffff');
    const source = mouth;
    fx.fumeSprites.forEach((s, k) => {
      s.visible = fumeQuery.level > 0.01;
      if (!s.visible) return;
      const [fa, fb, fc] = fx.phases[340 + k];
      const m = (t * (0.18 + 0.1 * fb) + fa) % 1;
      s.position.set(source.x + (fc - 0.5) * 0.08 + 0.18 * m * Math.sin(k), source.y + 0.55 * m, source.z + (fb - 0.5) * 0.08);
      const size = 0.07 + 0.3 * m;
      s.scale.set(size, size, 1);
      s.material.color.copy(fumeColour);
      s.material.opacity = 0.4 * fumeQuery.level * (1 - m);
    });
  }

  /** Spark arcs from the anchor that fall back under gravity. */
  private updateSparks(f: TimelineFrame): void {
    const { t, fx, anchor } = f;
    const sparkQuery = this.fx('sparks', t);
    fx.sparks.visible = sparkQuery.level > 0.01;
    if (fx.sparks.visible) {
      const mat = fx.sparks.material as PointsMaterial;
      mat.color.copy(toColor(sparkQuery.track?.color ?? '#ffcc66'));
      mat.opacity = sparkQuery.level;
      const pos = fx.sparks.geometry.getAttribute('position') as BufferAttribute;
      for (let k = 0; k < 160; k++) {
        const [ka, kb, kc, kd] = fx.phases[k];
        const tau = 0.55 * ((1.6 * t + ka) % 1);
        const az = 2 * Math.PI * kc;
        const el = 0.2 + 1.1 * kd;
        const sp = 0.6 + 1.4 * kb;
        pos.setXYZ(
          k,
          anchor.x + Math.cos(az) * Math.cos(el) * sp * tau,
          anchor.y + Math.sin(el) * sp * tau - 2.2 * tau * tau,
          anchor.z + Math.sin(az) * Math.cos(el) * sp * tau,
        );
      }
      pos.needsUpdate = true;
    }
  }

  /** The ember and the splint tip; in a splint scene they glow with the flame as well. */
  private updateEmber(f: TimelineFrame): void {
    const { t, fx, look, anchor, flameQuery } = f;
    const emberLevel = this.fx('ember', t).level;
    const splint = !!look.emberTip;
    const glowLevel = splint ? Math.max(emberLevel, flameQuery.level) : emberLevel;
    fx.ember.visible = emberLevel > 0.01 || (splint && flameQuery.level > 0.01);
    fx.ember.position.copy(anchor);
    const intensity = 3 * glowLevel * (0.75 + 0.25 * Math.sin(13 * t));
    (fx.ember.material as MeshStandardMaterial).emissiveIntensity = intensity;
    if (look.emberTip) (look.emberTip.material as MeshStandardMaterial).emissiveIntensity = intensity;
  }

  private spriteFlame(stack: Sprite[], at: Vector3, level: number, colour: string, size: number, t: number): void {
    const n = stack.length;
    const c = toColor(colour);
    stack.forEach((s, k) => {
      s.visible = level > 0.01;
      if (!s.visible) return;
      const vt = k / (n - 1);
      const h = size * (0.12 + 0.5 * vt) * flickerFactor(t, k);
      s.position.set(at.x + 0.006 * size * Math.sin(9 * t + k), at.y + 0.75 * h, at.z);
      s.scale.set(size * (0.3 - 0.18 * vt) * flickerFactor(t, k + 3), 1.3 * h, 1);
      if (k === 0) s.material.color.setRGB(1, 1, 0.9);
      else s.material.color.copy(c);
      s.material.opacity = k === 0 ? level * 0.9 : level * (0.75 - 0.3 * vt);
    });
  }
}
