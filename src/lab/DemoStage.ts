// The scene of the experiment player without its renderer: floor, lights, the apparatus of
// the current demo and the timeline that sets every object for a time t. Every picture is a
// function of the demo and the time (seeded placement, no frame-to-frame state but the main
// liquid's last built level), so seeking, snapshots and playback agree.
import {
  AdditiveBlending,
  BoxGeometry,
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
  TorusGeometry,
  SpriteMaterial,
  Vector3,
  type Blending,
  type Material,
  type Texture,
} from 'three';
import { seededRandom } from '../engine';
import { effectIntensity, type DemoScene, type LabDemo } from './catalogue';
import { deflagratingSpoon, deliveryTube, softSpriteTexture, spiritLamp, tubeRack, vesselLiquid, type LiquidBody } from './apparatus';
import {
  basinGlass,
  bubbleMaterial,
  clamp01,
  demoFx,
  demoWindow,
  gasJarGlass,
  glassMaterial,
  jarLidTop,
  liquidMaterial,
  liquidOpacity,
  nailModel,
  smoothstep,
  splintModel,
  testTubeGlass,
  toColor,
  wireCoil,
  type EffectQuery,
  type EffectWindow,
  type Glass,
  type RigContext,
  type RigFrame,
  type RigResult,
} from './sceneKit';
import { sceneRigs } from './rigs';

/** The seed of a demo's placement: h = 7, then h·31 + code unit, in doubles; truncated, modulo 2³². */
export function demoSeed(id: string): number {
  let h = 7;
  for (let i = 0; i < id.length; i++) h = h * 31 + id.charCodeAt(i);
  const whole = Math.trunc(h);
  const m = whole % 4294967296;
  return m < 0 ? m + 4294967296 : m;
}

export function gasOpacity(colour: Color | string | number): number {
  const c = colour instanceof Color ? colour : toColor(colour);
  return c.r + c.g + c.b > 2.7 ? 0.05 : 0.42;
}

export function flickerFactor(t: number, k: number): number {
  return 0.85 + 0.15 * Math.sin(23 * t + 1.7 * k) * Math.sin(7.3 * t + k);
}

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
}

interface JarPart {
  group: Group;
  r: number;
  h: number;
  gas: Mesh;
  gasMat: MeshStandardMaterial;
  base: Color;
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
  stream: Mesh;
  fumes?: Mesh;
  mirror?: Mesh;
  ember: Mesh;
  jarFumes?: Mesh;
}

export interface StageParts {
  rand?: () => number;
  rig?: RigResult;
  main?: VesselSlot;
  receiver?: VesselSlot;
  layer?: Mesh;
  opacityScale?: number;
  jar?: JarPart;
  lamp?: { at: Vector3 };
  chips?: Group;
  delivery?: Group;
  actor?: Object3D;
  actorKind?: string;
  actorColor?: string;
  tip?: Mesh;
  tipOffset?: Vector3;
  depositMat?: MeshStandardMaterial;
  depositBase?: Color;
  paperMat?: MeshStandardMaterial;
  paperBase?: Color;
  strip?: Mesh;
  spoonContent?: Mesh;
  box?: Mesh;
  ball?: Mesh;
  drop?: Mesh;
  effects?: EffectParts;
  lastLevel?: number;
  /** The rig's last frame (for tests). */
  frame?: RigFrame;
  /** The anchor of the last update (for tests). */
  anchor?: Vector3;
}

/** What the steps of one frame of the timeline share: the time, the demo's objects and the queries read by several steps. */
interface TimelineFrame {
  t: number;
  demo: LabDemo;
  parts: StageParts;
  fx: EffectParts;
  scene: DemoScene;
  kind: string;
  /** The window of the first "add" track, and its eased progress (1 without one). */
  addWindow: EffectWindow | null;
  addEase: number;
  shrink: number;
  melt: number;
  /** Where flame, glow, smoke, sparks and ember stand; set by the rig or the actor. */
  anchor: Vector3;
  flameScale: number;
  mouth: Vector3 | undefined;
  vessel: VesselSlot | undefined;
  /** Height of the main liquid's surface and of the vessel's inner floor. */
  surface: number;
  floor: number;
  jar: JarPart | undefined;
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

/** How deep the actor of a jar scene goes: 0.55 of the jar's height. */
export const jarInsideHeight = (h: number) => 0.55 * h;

export function floorMaterial(): MeshStandardMaterial {
  const mat = new MeshStandardMaterial({ color: '#2c3038', roughness: 0.38, metalness: 0.05 });
  mat.onBeforeCompile = (shader) => {
    shader.fragmentShader = shader.fragmentShader.replace('#include <lights_fragment_begin>', pointLightsDiffuseOnly);
  };
  mat.customProgramCacheKey = () => 'lab-floor';
  return mat;
}

/** Camera framing of a test tube standing at height y: the whole tube with its mouth, and the lamp under it. */
export function tubeFraming(y: number, lamp: boolean): { target: Vector3; distance: number; elevation: number } {
  return lamp ? { target: new Vector3(0, 0.95, 0), distance: 2.8, elevation: 0.3 } : { target: new Vector3(0, y + 0.56, 0), distance: 1.9, elevation: 0.3 };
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

  fx(effect: string, t: number): EffectQuery {
    return this.demo ? demoFx(this.demo, effect, t) : { level: 0, track: null };
  }

  window(effect: string, t: number): EffectWindow | null {
    return this.demo ? demoWindow(this.demo, effect, t) : null;
  }

  frameCamera(target: Vector3, distance: number, elevation: number): void {
    this.target.copy(target);
    this.camera.position.set(target.x + 0.42 * distance, target.y + distance * elevation + 0.25, target.z + 0.9 * distance);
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
      scene: demo.scene ?? { kind: '' },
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
    if (rig) parts.rig = rig(this.rigContext());
    switch (sc.kind) {
      case 'tube': {
        const y = sc.lamp ? 0.62 : 0.12;
        if (sc.lamp) this.stand(0.9 + y);
        else {
          const rack = this.add(tubeRack());
          rack.position.set(0.2, 0, -0.26);
        }
        parts.main = this.vessel(testTubeGlass(), 0, y, sc.liquid ?? '#d6e9f7', 0.42);
        if (sc.layer) {
          const mat = liquidMaterial(sc.layer);
          mat.opacity = 0.85;
          const layer = new Mesh(new CylinderGeometry(0.077, 0.077, 1, 32), mat);
          layer.renderOrder = 2;
          layer.visible = false;
          this.world.add(layer);
          parts.layer = layer;
        }
        const view = tubeFraming(y, !!sc.lamp);
        this.frameCamera(view.target, view.distance, view.elevation);
        break;
      }
      case 'basin':
        parts.main = this.vessel(basinGlass(), 0, 0, sc.liquid ?? '#d6e9f7', 0.62, false);
        parts.opacityScale = 0.6;
        this.frameCamera(new Vector3(0, 0.25, 0), 3.1, 0.42);
        break;
      case 'jar':
      case 'splint': {
        if (sc.gas) {
          const glass = gasJarGlass();
          this.add(glass.group);
          const base = toColor(sc.gas);
          const gasMat = new MeshStandardMaterial({ color: base.clone(), transparent: true, opacity: gasOpacity(base), depthWrite: false, roughness: 1 });
          const gas = new Mesh(new CylinderGeometry(glass.r - 0.01, glass.r - 0.01, glass.h - 0.03, 48), gasMat);
          gas.position.y = glass.h / 2;
          gas.renderOrder = 1;
          glass.group.add(gas);
          parts.jar = { group: glass.group, r: glass.r, h: glass.h, gas, gasMat, base };
          if (sc.water) {
            const water = vesselLiquid(glass.r, glass.h, false, '#8fbde6');
            water.setLevel(0.06);
            water.mat.opacity = 0.3;
            water.mat.emissiveIntensity = 0.05;
            this.world.add(water.group);
          }
        }
        if (sc.lamp) {
          const lamp = spiritLamp();
          lamp.group.position.set(-0.85, 0, 0.1);
          this.add(lamp.group);
          parts.lamp = { at: lamp.flameAt.clone().add(lamp.group.position) };
        }
        this.actor(sc.kind === 'splint' ? 'splint' : (sc.add?.kind ?? 'powder'), sc.add?.color ?? '#cccccc');
        this.frameCamera(new Vector3(-0.3, 0.8, 0), 3.2, 0.28);
        break;
      }
      case 'gasTube': {
        const rack = this.add(tubeRack());
        rack.position.set(0, 0, -0.26);
        parts.main = this.vessel(testTubeGlass(), -0.35, 0.12, sc.liquid ?? '#d6e9f7', 0);
        parts.receiver = this.vessel(testTubeGlass(), 0.35, 0.12, sc.receiver ?? '#d6e9f7', 0.5);
        const chips = new Group();
        chips.position.set(-0.35, 0.12, 0);
        chips.visible = !!sc.solid;
        const chipMat = new MeshStandardMaterial({ color: toColor(sc.solid ?? '#f2f2ee'), roughness: 0.85 });
        const rand = parts.rand;
        for (let k = 0; k < 6; k++) {
          const radius = 0.028 + 0.014 * rand();
          const chip = new Mesh(new IcosahedronGeometry(radius, 0), chipMat);
          const x = (rand() - 0.5) * 0.08;
          const z = (rand() - 0.5) * 0.08;
          chip.rotation.x = 3 * rand();
          chip.rotation.y = 3 * rand();
          chip.position.set(x, 0.03 + 0.012 * k, z);
          chips.add(chip);
        }
        this.add(chips);
        parts.chips = chips;
        const delivery = deliveryTube(1.05, 0.7, 0.18);
        delivery.position.set(-0.35, 0.12, 0);
        this.add(delivery);
        parts.delivery = delivery;
        this.frameCamera(new Vector3(0, 0.75, 0), 2.6, 0.3);
        break;
      }
    }
    if (sc.kind === 'tube' && sc.lamp) {
      const lamp = spiritLamp();
      this.add(lamp.group);
      parts.lamp = { at: lamp.flameAt.clone() };
    }
    if (sc.kind === 'tube' || sc.kind === 'basin') this.actor(sc.add?.kind ?? '', sc.add?.color ?? '#cccccc');
    this.effects();
    this.update(0);
  }

  /** The player's retort stand for a heated test tube. */
  stand(height: number): void {
    const metal = () => new MeshStandardMaterial({ color: '#7d8189', metalness: 0.8, roughness: 0.35 });
    const base = new Mesh(new BoxGeometry(0.5, 0.03, 0.3), new MeshStandardMaterial({ color: '#3b3f46', roughness: 0.6 }));
    base.position.set(-0.3, 0.015, -0.05);
    const rod = new Mesh(new CylinderGeometry(0.012, 0.012, height + 0.3, 10), metal());
    rod.position.set(-0.45, (height + 0.3) / 2, -0.05);
    const arm = new Mesh(new CylinderGeometry(0.008, 0.008, 0.45, 8), metal());
    arm.rotation.z = Math.PI / 2;
    arm.position.set(-0.23, height, -0.03);
    const ring = new Mesh(new TorusGeometry(0.095, 0.012, 10, 40), metal());
    ring.rotation.x = Math.PI / 2;
    ring.position.set(0, height, 0);
    const g = new Group();
    g.add(base, rod, arm, ring);
    this.add(g);
  }

  vessel(glass: Glass, x: number, y: number, colour: string, level: number, round = true): VesselSlot {
    glass.group.position.set(x, y, 0);
    this.world.add(glass.group);
    const liquid = vesselLiquid(glass.r, glass.h, round, colour);
    liquid.setLevel(Math.max(0.001, level));
    liquid.group.position.set(x, y, 0);
    this.world.add(liquid.group);
    return { liquid, base: toColor(colour), x, y, r: glass.r, h: glass.h, level, round, cur: level };
  }

  actor(kind: string, colour: string): void {
    const parts = this.parts;
    const sc = this.demo?.scene;
    if (!sc) return;
    if (sc.kind === 'jar' || sc.kind === 'splint') {
      let group: Group;
      let offset = new Vector3();
      if (kind === 'splint') {
        const s = splintModel();
        group = s.group;
        parts.tip = s.tip;
      } else if (kind === 'wire') {
        group = wireCoil(colour);
      } else if (kind === 'paper') {
        group = new Group();
        const metal = () => new MeshStandardMaterial({ color: '#6c7077', metalness: 0.75, roughness: 0.32 });
        const rod = new Mesh(new CylinderGeometry(0.008, 0.008, 0.9, 8), metal());
        rod.position.y = 0.45;
        const clip = new Mesh(new BoxGeometry(0.09, 0.04, 0.02), metal());
        const paperMat = new MeshStandardMaterial({ color: toColor(colour), roughness: 0.95, side: DoubleSide });
        const paper = new Mesh(new BoxGeometry(0.07, 0.42, 0.003), paperMat);
        paper.position.y = -0.23;
        group.add(rod, clip, paper);
        parts.paperMat = paperMat;
        parts.paperBase = toColor(colour);
        offset = new Vector3(0, -0.2, 0);
      } else if (kind === 'strip') {
        group = new Group();
        const geo = new BoxGeometry(0.5, 0.012, 0.004);
        geo.translate(-0.25, 0, 0);
        const strip = new Mesh(geo, new MeshStandardMaterial({ color: toColor(colour), metalness: 0.75, roughness: 0.32 }));
        strip.position.x = 0.5;
        const tongs = new Mesh(new CylinderGeometry(0.008, 0.008, 0.6, 8), new MeshStandardMaterial({ color: '#6c7077', metalness: 0.75, roughness: 0.32 }));
        tongs.rotation.z = Math.PI / 2;
        tongs.position.x = 0.78;
        group.add(strip, tongs);
        group.rotation.z = -0.25;
        parts.strip = strip;
        offset = new Vector3(0.02, -0.005, 0);
      } else {
        const spoon = deflagratingSpoon(colour);
        group = spoon.group;
        if (kind === 'piece') (spoon.content.material as MeshStandardMaterial).metalness = 0.6;
        // The cover plate comes to rest on the jar's mouth when the spoon is lowered inside.
        if (parts.jar) spoon.cover.position.y = jarLidTop(parts.jar.h) + 0.006 - jarInsideHeight(parts.jar.h);
        parts.spoonContent = spoon.content;
        offset = new Vector3(0, 0.02, 0);
      }
      this.world.add(group);
      parts.actor = group;
      parts.actorKind = kind;
      parts.actorColor = colour;
      parts.tipOffset = offset;
      return;
    }
    if (!kind) return;
    let group: Group | undefined;
    if (kind === 'piece') {
      group = new Group();
      const box = new Mesh(new BoxGeometry(0.05, 0.035, 0.045), new MeshStandardMaterial({ color: toColor(colour), metalness: 0.55, roughness: 0.45 }));
      const ball = new Mesh(new SphereGeometry(0.03, 20, 14), new MeshStandardMaterial({ color: '#e9ebef', metalness: 0.95, roughness: 0.08 }));
      ball.scale.setScalar(0.001);
      group.add(box, ball);
      parts.box = box;
      parts.ball = ball;
    } else if (kind === 'nail') {
      const nail = nailModel(colour);
      group = nail.group;
      parts.depositMat = nail.mat;
      parts.depositBase = toColor(colour);
    } else if (kind === 'strip') {
      group = new Group();
      const geo = new BoxGeometry(0.04, 0.42, 0.004);
      geo.translate(0, 0.21, 0);
      const mat = new MeshStandardMaterial({ color: toColor(colour), metalness: 0.75, roughness: 0.32 });
      const strip = new Mesh(geo, mat);
      group.add(strip);
      parts.strip = strip;
      parts.depositMat = mat;
      parts.depositBase = toColor(colour);
    } else if (kind === 'liquid' || kind === 'drops') {
      group = new Group();
      const pipette = new Mesh(new CylinderGeometry(0.014, 0.006, 0.32, 16), glassMaterial());
      pipette.position.y = 0.16;
      pipette.renderOrder = 2;
      const bulb = new Mesh(new SphereGeometry(0.032, 16, 12), new MeshStandardMaterial({ color: '#c0392b', roughness: 0.55 }));
      bulb.scale.y = 1.4;
      bulb.position.y = 0.36;
      group.add(pipette, bulb);
      const drop = new Mesh(
        new SphereGeometry(0.012, 12, 10),
        new MeshPhysicalMaterial({ color: toColor(colour), transmission: 0.4, roughness: 0.05, opacity: 0.9, transparent: true }),
      );
      drop.visible = false;
      this.world.add(drop);
      parts.drop = drop;
    } else if (kind === 'powder') {
      const spoon = deflagratingSpoon(colour);
      group = spoon.group;
      group.scale.setScalar(0.5);
    }
    if (!group) return;
    this.add(group);
    parts.actor = group;
    parts.actorKind = kind;
    parts.actorColor = colour;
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
    const prec = pool(260, poly, new MeshStandardMaterial({ color: 0xffffff, roughness: 0.9 }));
    const grains = pool(90, poly, new MeshStandardMaterial({ color: toColor(parts.actorColor ?? '#ffffff'), roughness: 0.9, transparent: true }));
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
    const stream = new Mesh(new CylinderGeometry(0.006, 0.006, 1, 8), new MeshPhysicalMaterial({ color: 0xffffff, transmission: 0.5, opacity: 0.8, transparent: true }));
    stream.visible = false;
    add(stream);
    const fx: EffectParts = { flame, lampFlame, smoke, fumeSprites, glow, flameLight, glowLight, phases, bubbles, rbubbles, prec, grains, foam, sparks, stream, ember: new Mesh() };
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
    const addWindow = this.window('add', t);
    const f: TimelineFrame = {
      t,
      demo,
      parts,
      fx,
      scene: demo.scene,
      kind: demo.scene.kind,
      addWindow,
      addEase: addWindow ? smoothstep(addWindow.u) : 1,
      shrink: this.fx('pieceShrink', t).level,
      melt: this.fx('pieceMelt', t).level,
      anchor: new Vector3(0, 0.5, 0),
      flameScale: 1,
      mouth: undefined,
      vessel: parts.main,
      surface: 0,
      floor: 0,
      jar: parts.jar,
      cloudy: this.fx('cloudy', t),
      precipitate: this.fx('precipitate', t),
      flameQuery: this.fx('flame', t),
    };
    this.updateRig(f);
    this.updateMainLevel(f);
    this.updateJarActor(f);
    this.updateTubeActor(f);
    this.updateGasGenerator(f);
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
    parts.anchor = f.anchor;
  }

  /** The rig moves its own apparatus and tells where the flame, smoke and fumes stand. */
  private updateRig(f: TimelineFrame): void {
    const rig = f.parts.rig;
    if (!rig) return;
    const rigFrame = rig.update(f.t);
    f.parts.frame = rigFrame;
    f.anchor.copy(rigFrame.anchor);
    f.flameScale = rigFrame.flameScale ?? 1;
    f.mouth = rigFrame.mouth;
  }

  /** The main liquid's level (raised by an added liquid, filling the gas generator); rebuilt only when it moved. */
  private updateMainLevel(f: TimelineFrame): void {
    const { vessel, kind, addWindow, scene, parts } = f;
    if (!vessel) return;
    let level = vessel.level;
    if (kind === 'gasTube') level = 0.33 * (addWindow ? smoothstep(1.4 * addWindow.u) : 1);
    else if (addWindow && scene.add?.kind === 'liquid') level = vessel.level + 0.08 * smoothstep(addWindow.u);
    const last = parts.lastLevel ?? -1;
    if (Math.abs(level - last) > 0.002) {
      vessel.liquid.setLevel(Math.max(0.001, level));
      parts.lastLevel = level;
    }
    vessel.liquid.group.visible = level > 0.002;
    vessel.cur = level;
    f.surface = vessel.y + vessel.h * level;
    f.floor = vessel.y + 0.012;
  }

  /** Jar and splint scenes: the actor comes from its rest point over the jar and down into it; the gas takes its colour. */
  private updateJarActor(f: TimelineFrame): void {
    const { t, demo, parts, kind, addWindow, shrink, melt, anchor, jar } = f;
    if ((kind === 'jar' || kind === 'splint') && parts.actor) {
      const inside = new Vector3(0, jar ? jarInsideHeight(jar.h) : 0.5, 0);
      const above = new Vector3(0, jar ? jar.h + 0.2 : 0.9 + 0.2, 0);
      const rest = parts.lamp ? parts.lamp.at.clone().add(new Vector3(0, 0.12, 0)) : above.clone().add(new Vector3(0, 0.15, 0));
      const raised = rest.clone();
      raised.y = Math.max(raised.y, above.y);
      const pos = rest.clone();
      if (addWindow && t >= addWindow.tr.from) {
        const u = addWindow.u;
        if (u < 0.3) pos.lerpVectors(rest, raised, smoothstep(u / 0.3));
        else if (u < 0.6) pos.lerpVectors(raised, above, smoothstep((u - 0.3) / 0.3));
        else pos.lerpVectors(above, inside, smoothstep((u - 0.6) / 0.4));
      }
      parts.actor.position.copy(pos);
      anchor.copy(pos).add(parts.tipOffset ?? new Vector3());
      if (parts.strip) parts.strip.scale.x = Math.max(0.02, 1 - 0.9 * shrink);
      if (parts.paperMat && parts.paperBase) {
        const c = parts.paperBase.clone();
        for (const tr of demo.tracks) if (tr.effect === 'deposit' && tr.color) c.lerp(toColor(tr.color), effectIntensity(tr, t));
        parts.paperMat.color.copy(c);
      }
      if (parts.spoonContent) {
        parts.spoonContent.scale.setScalar(Math.max(0.001, 1 - 0.9 * shrink));
        if (melt > 0) {
          const m = parts.spoonContent.material as MeshStandardMaterial;
          m.metalness = 0.6 + 0.4 * melt;
          m.roughness = 0.4 - 0.3 * melt;
        }
      }
    }
    if (jar) {
      const gasQuery = this.fx('gasColor', t);
      const target = gasQuery.track?.color ? toColor(gasQuery.track.color) : jar.base;
      jar.gasMat.color.copy(jar.base).lerp(target, gasQuery.level);
      jar.gasMat.opacity = gasOpacity(jar.base) * (1 - gasQuery.level) + gasOpacity(target) * gasQuery.level;
    }
  }

  /** Tube and basin scenes: the piece, nail, strip, dropper or powder spoon brings the reagent; the anchor follows it. */
  private updateTubeActor(f: TimelineFrame): void {
    const { t, parts, fx, scene, kind, addWindow, addEase, shrink, melt, anchor, vessel, surface, floor } = f;
    if ((kind === 'tube' || kind === 'basin') && vessel && parts.actor) {
      const top = vessel.y + vessel.h + 0.35;
      const actor = parts.actor;
      const ak = parts.actorKind;
      if (ak === 'piece') {
        const rest = kind === 'basin' ? new Vector3(0.12, surface + 0.02, 0.1) : new Vector3(vessel.x, floor + 0.035, 0);
        const pos = new Vector3(rest.x, top + (rest.y - top) * addEase, rest.z);
        const moveWindow = this.window('pieceMove', t);
        if (moveWindow && t >= moveWindow.tr.from) {
          const tau = Math.min(t, moveWindow.tr.to) - moveWindow.tr.from;
          const phi = 1.6 * tau + 0.7 * Math.sin(2.1 * tau);
          const radius = Math.min(0.55, 0.12 + 0.1 * tau);
          pos.x += Math.cos(phi) * radius;
          pos.z += 0.8 * Math.sin(phi) * radius;
        }
        actor.position.copy(pos);
        const scale = Math.max(0, 1 - shrink) * (kind === 'basin' ? 1.9 : 1);
        actor.scale.setScalar(Math.max(0.0001, scale));
        actor.visible = scale >= 0.02;
        parts.box?.scale.setScalar(Math.max(0.001, 1 - melt));
        parts.ball?.scale.setScalar(Math.max(0.001, melt));
        actor.rotation.y = 0.8 * t;
        anchor.copy(pos);
      } else if (ak === 'nail' || ak === 'strip') {
        actor.position.set(vessel.x + 0.01, top + (floor + 0.02 - top) * addEase, 0);
        actor.rotation.z = 0.06;
        if (ak === 'strip' && parts.strip) parts.strip.scale.y = Math.max(0.05, 1 - 0.9 * shrink);
        anchor.set(vessel.x, floor + 0.14, 0);
        const deposit = this.fx('deposit', t);
        if (deposit.track && parts.depositMat && parts.depositBase) {
          parts.depositMat.color.copy(parts.depositBase).lerp(toColor(deposit.track.color ?? '#ffffff'), deposit.level);
          parts.depositMat.roughness = 0.4 + 0.4 * deposit.level;
        }
      } else if (ak === 'liquid' || ak === 'drops') {
        const tipY = vessel.y + vessel.h + 0.06;
        const shown = !!addWindow && t >= addWindow.tr.from - 0.6 && t <= addWindow.tr.to + 0.6;
        actor.visible = shown;
        actor.position.set(vessel.x, tipY, 0);
        const drop = parts.drop;
        const stream = fx.stream;
        if (addWindow && addWindow.active) {
          if (drop) {
            drop.visible = true;
            const f = ((t - addWindow.tr.from) * 1.6) % 1;
            drop.position.set(vessel.x, tipY + (surface - tipY) * f, 0);
          }
          if (ak === 'liquid') {
            this.placeStream(stream, vessel.x, tipY, surface, scene.add?.color ?? '#ffffff');
          }
        } else {
          if (drop) drop.visible = false;
          stream.visible = false;
        }
        anchor.set(vessel.x, surface - 0.1, 0);
      } else if (ak === 'powder') {
        actor.visible = !!addWindow && t >= addWindow.tr.from - 0.6 && t <= addWindow.tr.to + 0.4;
        actor.position.set(vessel.x - 0.02, vessel.y + vessel.h + 0.08, 0);
        actor.rotation.z = addWindow ? -0.9 * smoothstep(1.5 * addWindow.u) : 0;
        anchor.set(vessel.x, surface - 0.1, 0);
      }
    } else if (vessel && !parts.rig) {
      // 5. without an actor
      anchor.set(vessel.x, surface - 0.1, 0);
    }
  }

  /** Gas-tube scenes: the acid poured in, the stopper seated and the chips dissolving. */
  private updateGasGenerator(f: TimelineFrame): void {
    const { t, parts, fx, scene, kind, addWindow, anchor, vessel, surface, floor } = f;
    if (kind === 'gasTube' && vessel) {
      anchor.set(vessel.x, floor + 0.05, 0);
      if (addWindow && addWindow.active && addWindow.u < 0.7) this.placeStream(fx.stream, vessel.x, vessel.y + vessel.h + 0.4, surface, scene.add?.color ?? '#ffffff');
      else fx.stream.visible = false;
      if (parts.delivery) {
        const lift = addWindow ? (1 - smoothstep((addWindow.u - 0.6) / 0.4)) * 0.45 : 0;
        parts.delivery.position.y = 0.12 + lift;
      }
      parts.chips?.scale.setScalar(Math.max(0.05, 1 - 0.85 * this.fx('dissolve', t).level));
    }
  }

  /** Colour and cloud of the main liquid and the receiver, the floating layer, foam, silver coat and fumes in the vessel or jar. */
  private updateLiquidLook(f: TimelineFrame): void {
    const { t, parts, fx, kind, vessel, surface, jar, cloudy, precipitate } = f;
    if (vessel) {
      const lc = this.fx('liquidColor', t);
      const colour = vessel.base.clone();
      if (lc.track?.color) colour.lerp(toColor(lc.track.color), lc.level);
      let k = 0;
      if (kind !== 'gasTube' && cloudy.track) {
        k = cloudy.level * (1 - 0.85 * precipitate.level);
        colour.lerp(toColor(cloudy.track.color ?? '#ffffff'), 0.85 * k);
      }
      vessel.liquid.mat.color.copy(colour);
      vessel.liquid.mat.emissive.copy(colour);
      let o = vessel.liquid.baseOpacity;
      if (lc.track?.color) o += (liquidOpacity(lc.track.color) - o) * lc.level;
      o = o + (0.95 - o) * k;
      vessel.liquid.mat.opacity = o * (parts.opacityScale ?? 1);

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
      }

      if (parts.layer) {
        const thick = 0.07 * (1 - this.fx('dissolve', t).level);
        parts.layer.visible = thick > 0.002;
        parts.layer.scale.set(1, Math.max(0.0001, thick), 1);
        parts.layer.position.set(vessel.x, surface + thick / 2, 0);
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
    if (jar) {
      if (!fx.jarFumes) {
        const sleeve = new Mesh(
          new CylinderGeometry(jar.r - 0.015, jar.r - 0.015, jar.h - 0.05, 40, 1, true),
          new MeshStandardMaterial({ color: 0xffffff, transparent: true, opacity: 0, depthWrite: false, side: DoubleSide }),
        );
        sleeve.position.y = jar.h / 2;
        sleeve.renderOrder = 3;
        this.world.add(sleeve);
        fx.jarFumes = sleeve;
      }
      const fq = this.fx('fumes', t);
      const m = fx.jarFumes.material as MeshStandardMaterial;
      m.opacity = 0.6 * fq.level;
      if (fq.track?.color) m.color.copy(toColor(fq.track.color));
      fx.jarFumes.visible = fq.level > 0;
    }
  }

  /** Rising bubbles in the main vessel; their count follows the summed rates of the bubble tracks. */
  private updateBubbles(f: TimelineFrame): void {
    const { t, demo, parts, fx, kind, anchor, vessel, surface, floor } = f;
    let nBubbles = 0;
    if (vessel) {
      let bubbleRate = 0;
      for (const tr of demo.tracks) if (tr.effect === 'bubbles') bubbleRate += effectIntensity(tr, t) * (tr.rate ?? 0.6);
      if (bubbleRate > 0) {
        nBubbles = Math.round(110 * Math.min(1, bubbleRate));
        const ak = parts.actorKind;
        const fromAnchor = ak === 'piece' || ak === 'nail' || ak === 'strip' || kind === 'gasTube';
        const src = fromAnchor ? anchor.clone() : new Vector3(vessel.x, floor + 0.02, 0);
        const w = kind === 'basin' ? 0.06 : 0.6 * vessel.r;
        const y0 = kind === 'basin' ? surface - 0.03 : src.y;
        for (let k = 0; k < nBubbles; k++) {
          const [ba, bb, bc, bd] = fx.phases[k];
          const s = (t * (0.5 + 0.7 * bb) + ba) % 1;
          const size = (0.004 + 0.007 * bc) * (kind === 'basin' ? 1.3 : 1);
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
    const { t, parts, fx, addWindow, vessel, surface, floor, cloudy, precipitate } = f;
    let ng = 0;
    if (vessel && addWindow && parts.actorKind === 'powder') {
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
    const { t, fx, kind, vessel, surface, floor, jar } = f;
    const precWindow = this.window('precipitate', t);
    let np = 0;
    if (precWindow && t >= precWindow.tr.from) {
      let region: { cx: number; radius: number; top: number; bottom: number } | undefined;
      if (kind === 'jar' && jar) region = { cx: 0, radius: jar.r, top: 0.7 * jar.h, bottom: 0.03 };
      else if (vessel) region = { cx: vessel.x, radius: vessel.r, top: surface, bottom: floor };
      if (region) {
        (fx.prec.material as MeshStandardMaterial).color.copy(toColor(precWindow.tr.color ?? '#ffffff'));
        const tubeLike = kind === 'tube' || kind === 'gasTube';
        for (let k = 0; k < 240; k++) {
          const [pa, pb, pc, pd] = fx.phases[100 + k];
          const appear = precWindow.tr.from + 0.75 * pa * (precWindow.tr.to - precWindow.tr.from);
          if (t < appear) continue;
          const e = smoothstep((t - appear) / (1.4 + 1.6 * pb));
          const ang = 2 * Math.PI * pc;
          const r0 = Math.sqrt(pd) * 0.75 * region.radius;
          const h0 = region.bottom + (region.top - region.bottom) * (0.25 + 0.7 * pb);
          const r1 = kind === 'tube' ? 0.6 * r0 : r0;
          const h1 = region.bottom + 0.006 + (kind === 'tube' ? (1 - Math.sqrt(pd)) * 0.02 : 0) + (0.025 * k) / 240;
          const rr = r0 + (r1 - r0) * e;
          const hh = h0 + (h1 - h0) * e;
          const size = tubeLike ? 0.0032 + 0.0035 * pc : 0.005 + 0.005 * pc;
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
    fx.smoke.forEach((s, k) => {
      s.visible = smokeQuery.level > 0.01;
      if (!s.visible) return;
      const [sa, sb, sc2] = fx.phases[300 + k];
      const m = (t * (0.22 + 0.12 * sb) + sa) % 1;
      s.position.set(anchor.x + (sc2 - 0.5) * 0.1 + 0.25 * m * Math.sin(0.8 * t + k), anchor.y + 0.05 + 1.1 * m, anchor.z + (sb - 0.5) * 0.1);
      const size = 0.08 + 0.45 * m;
      s.scale.set(size, size, 1);
      s.material.color.copy(smokeColour);
      s.material.opacity = 0.32 * smokeQuery.level * (1 - m);
    });
  }

  /** Fume puffs rising from the mouth of the vessel, the jar or the rig. */
  private updateFumeSprites(f: TimelineFrame): void {
    const { t, fx, anchor, mouth, vessel, jar } = f;
    const fumeQuery = this.fx('fumes', t);
    const fumeColour = toColor(fumeQuery.track?.color ?? '#ffffff');
    const source = vessel ? new Vector3(vessel.x, vessel.y + vessel.h, 0) : jar ? new Vector3(0, jar.h, 0) : (mouth ?? anchor);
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
    const { t, parts, fx, kind, anchor, flameQuery } = f;
    const emberLevel = this.fx('ember', t).level;
    const splint = kind === 'splint';
    const glowLevel = splint ? Math.max(emberLevel, flameQuery.level) : emberLevel;
    fx.ember.visible = emberLevel > 0.01 || (splint && flameQuery.level > 0.01);
    fx.ember.position.copy(anchor);
    const intensity = 3 * glowLevel * (0.75 + 0.25 * Math.sin(13 * t));
    (fx.ember.material as MeshStandardMaterial).emissiveIntensity = intensity;
    if (parts.tip) (parts.tip.material as MeshStandardMaterial).emissiveIntensity = intensity;
  }

  private placeStream(stream: Mesh, x: number, fromY: number, toY: number, colour: string): void {
    const len = Math.max(0.001, fromY - toY);
    stream.visible = true;
    stream.scale.set(1, len, 1);
    stream.position.set(x, toY + len / 2, 0);
    (stream.material as MeshPhysicalMaterial).color.copy(toColor(colour));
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
