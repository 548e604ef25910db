// Apparatus shared by the player's own scenes and the scene rigs: the soft sprite texture,
// liquids with a level, rack, spirit lamp, spoon, delivery tube, labels, particle pools,
// retort stand, liquid columns of any outline and a pouring beaker.
import {
  BoxGeometry,
  BufferGeometry,
  CanvasTexture,
  CatmullRomCurve3,
  CircleGeometry,
  CylinderGeometry,
  DataTexture,
  Group,
  InstancedMesh,
  LatheGeometry,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  Euler,
  Quaternion,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  SRGBColorSpace,
  TorusGeometry,
  TubeGeometry,
  Vector2,
  Vector3,
  type Material,
  type Texture,
} from 'three';
import {
  applyPaleLiquid,
  beakerGlass,
  glassMaterial,
  liquidMaterial,
  liquidOpacity,
  matteMaterial,
  metalMaterial,
  smoothstep,
  toColor,
  type ColorValue,
  type RigContext,
} from './sceneKit';
import type { MeshPhysicalMaterial } from 'three';

/**
 * Returns null where there is no page, so both callers need a branch that works without a canvas.
 */
function makeCanvas(w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The radial glow of every flame, smoke and spark sprite. */
export function softSpriteTexture(inner = 'rgba(255,255,255,1)', outer = 'rgba(255,255,255,0)'): Texture {
  // Paints a 64 by 64 radial gradient and wraps it as a texture. A missing canvas and a missing 2D
  // context both lead to the one-pixel texture.
  const canvas = makeCanvas(64, 64);
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) {
    // No page (tests in Node): a one-pixel stand-in keeps the scene graph the same.
    const tex = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
    tex.colorSpace = SRGBColorSpace;
    // A data texture is not uploaded until it is flagged, whereas the canvas texture below flags
    // itself when constructed.
    tex.needsUpdate = true;
    return tex;
  }
  // The circle touches the middle of the canvas edges, so the corners lie past the last stop and
  // take the outer colour. With a transparent outer colour the sprite shows no square edge.
  const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
  g.addColorStop(0, inner);
  // Swaps the last component of the inner colour for 0.55, so rgba(255,255,255,1) becomes
  // rgba(255,255,255,0.55). The inner colour must therefore be in rgba form: a hex colour does not
  // match and passes through unchanged, leaving the middle stop as strong as the centre.
  g.addColorStop(0.45, inner.replace(/,\s*[\d.]+\)\s*$/, ',0.55)'));
  g.addColorStop(1, outer);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 64, 64);
  const tex = new CanvasTexture(canvas);
  tex.colorSpace = SRGBColorSpace;
  return tex;
}

// ---- liquid body

export interface LiquidBody {
  group: Group;
  mesh: Mesh;
  mat: MeshPhysicalMaterial;
  setLevel: (fraction: number) => void;
  baseOpacity: number;
  /** The level last built (for tests and the timeline). */
  level: number;
  /** The surface height last built. */
  top: number;
}

/**
 * Gives the half profile of the liquid as [radius, height] pairs from the bottom to the surface,
 * ready to be turned about the vertical axis. The liquid stays 0.006 inside the glass. The surface
 * never sinks below 0.02, which keeps it above the flat bottom at 0.016 even for a fraction of
 * zero or less.
 */
export function liquidOutline(r: number, h: number, round: boolean, fraction: number): { points: [number, number][]; top: number; radius: number } {
  const p = r - 0.006;
  const B = Math.max(0.02, h * fraction);
  const points: [number, number][] = [];
  if (round) {
    for (let m = 0; m <= 10; m++) {
      // Walks the lower quarter circle of a sphere centred at height r, from the pole to the
      // equator, and keeps the points below the surface. The pole is held 0.0005 off the axis.
      const th = (Math.PI / 2) * (m / 10);
      const y = r - p * Math.cos(th);
      if (y < B) points.push([Math.max(0.0005, p * Math.sin(th)), y]);
    }
  } else {
    points.push([p, 0.016]);
  }
  // Below the equator the surface radius is a chord of the sphere; above it the wall is straight
  // and the radius is p. With r = 0.13, h = 0.3 and fraction 0.2, B is 0.06, p is 0.124 and the
  // radius is √(0.124² − 0.07²), about 0.102.
  const c = round && B < r ? Math.sqrt(Math.max(0, p * p - (r - B) * (r - B))) : p;
  points.push([c, B]);
  return { points, top: B, radius: c };
}

/**
 * Builds side wall, surface disc and, for a flat vessel, a bottom disc. They share one material,
 * so a change to `mat` recolours or fades the whole body at once.
 */
export function vesselLiquid(r: number, h: number, round: boolean, colour: ColorValue): LiquidBody {
  const mat = liquidMaterial(colour);
  const group = new Group();
  const mesh = new Mesh(new BufferGeometry(), mat);
  mesh.renderOrder = 1;
  const surface = new Mesh(new CircleGeometry(1, 48), mat);
  // A circle is built facing +z; the quarter turn makes it face up. Its own x and y then lie in
  // the horizontal plane, which is why setLevel scales those two and leaves z at 1.
  surface.rotation.x = -Math.PI / 2;
  surface.renderOrder = 1;
  group.add(mesh, surface);
  // A round profile closes itself at the pole, but a flat one starts at the wall and needs this
  // disc, placed at the height of the first profile point.
  if (!round) {
    const bottom = new Mesh(new CircleGeometry(r - 0.006, 48), mat);
    bottom.rotation.x = -Math.PI / 2;
    bottom.position.y = 0.016;
    bottom.renderOrder = 1;
    group.add(bottom);
  }
  const body: LiquidBody = {
    group,
    mesh,
    mat,
    baseOpacity: liquidOpacity(colour),
    level: 0,
    top: 0,
    // Rebuilds the wall on each call without comparing levels, so a caller that runs every frame
    // should skip tiny changes. `level` keeps the fraction as given while `top` holds the clamped
    // height: with h = 0.3, a fraction of 0.05 gives level 0.05 but top 0.02.
    setLevel: (fraction) => {
      const o = liquidOutline(r, h, round, fraction);
      // The renderer's buffers for the old shape are not garbage collected, so they are released
      // before the reference is replaced.
      mesh.geometry.dispose();
      mesh.geometry = new LatheGeometry(o.points.map(([x, y]) => new Vector2(x, y)), 48);
      surface.position.y = o.top;
      const s = Math.max(0.0005, o.radius);
      surface.scale.set(s, s, 1);
      body.level = fraction;
      body.top = o.top;
    },
  };
  // The wall starts as an empty geometry, so a first level must be set before the body is handed
  // out.
  body.setLevel(0.45);
  return body;
}

export function liquidFill(r: number, h: number, round: boolean, colour: ColorValue): LiquidBody {
  const body = vesselLiquid(r, h, round, colour);
  applyPaleLiquid(body.mat, colour);
  // Read back after the pale treatment, so that code fading the liquid starts from the opacity the
  // material really has.
  body.baseOpacity = body.mat.opacity;
  return body;
}

// ---- objects

export function tubeRack(): Group {
  const mat = new MeshStandardMaterial({ color: '#8a5a33', roughness: 0.6 });
  const group = new Group();
  for (const y of [0.42, 0.025]) {
    const board = new Mesh(new BoxGeometry(1.4, 0.05, 0.36), mat);
    board.position.y = y;
    board.castShadow = board.receiveShadow = true;
    group.add(board);
  }
  // The posts run from 0.01 to 0.43 and so end inside both boards, leaving no gap at the joints.
  for (const x of [-0.66, 0.66]) {
    const post = new Mesh(new BoxGeometry(0.05, 0.42, 0.34), mat);
    post.position.set(x, 0.22, 0);
    group.add(post);
  }
  return group;
}

/**
 * `flameAt` is in the group's own coordinates, 0.015 above the wick's top at 0.415. A caller that
 * moves the lamp has to move the flame with it.
 */
export function spiritLamp(): { group: Group; flameAt: Vector3 } {
  const group = new Group();
  const bowl = new Mesh(new SphereGeometry(0.17, 32, 16, 0, Math.PI * 2, 0, 0.62 * Math.PI), glassMaterial());
  bowl.scale.y = 0.85;
  bowl.position.y = 0.17;
  // The glass is drawn after the alcohol, which has order 1, so the liquid is already there when
  // the transparent glass blends over it.
  bowl.renderOrder = 2;
  const alcohol = new Mesh(new SphereGeometry(0.15, 32, 12, 0, Math.PI * 2, 0.45 * Math.PI, 0.55 * Math.PI), liquidMaterial('#cfe0f2'));
  alcohol.position.y = 0.17;
  alcohol.renderOrder = 1;
  const collar = new Mesh(new CylinderGeometry(0.05, 0.06, 0.08, 24), new MeshStandardMaterial({ color: '#8b8f96', metalness: 0.7, roughness: 0.35 }));
  collar.position.y = 0.33;
  const wick = new Mesh(new CylinderGeometry(0.012, 0.012, 0.05, 10), new MeshStandardMaterial({ color: '#3a2e24', roughness: 1 }));
  wick.position.y = 0.39;
  group.add(bowl, alcohol, collar, wick);
  return { group, flameAt: new Vector3(0, 0.43, 0) };
}

/**
 * The origin is the rim of the bowl: the handle rises from it to 1.1 and the bowl hangs 0.06
 * below. Content and cover are returned separately so that a scene can alter them on their own.
 */
export function deflagratingSpoon(colour: ColorValue): { group: Group; content: Mesh; cover: Mesh } {
  // A function rather than one shared material, so a change to the cover's steel leaves handle and
  // bowl alone.
  const steel = () => new MeshStandardMaterial({ color: '#8c9096', metalness: 0.85, roughness: 0.3 });
  const group = new Group();
  const handle = new Mesh(new CylinderGeometry(0.01, 0.01, 1.1, 8), steel());
  handle.position.y = 0.55;
  const bowl = new Mesh(new SphereGeometry(0.06, 20, 10, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2), steel());
  const cover = new Mesh(new CylinderGeometry(0.16, 0.16, 0.012, 32), steel());
  cover.position.y = 0.95;
  const content = new Mesh(new CylinderGeometry(0.05, 0.035, 0.03, 20), new MeshStandardMaterial({ color: toColor(colour), roughness: 0.9 }));
  content.position.y = -0.012;
  group.add(handle, bowl, cover, content);
  return { group, content, cover };
}

/**
 * Runs the tube from just under the stopper at x = 0, up, across and down to height `end` at x =
 * `span`. Two points at each corner round the bend; they keep their order along the horizontal
 * part while the span exceeds 0.16. The low tension of 0.2 holds the stretches between them close
 * to straight.
 */
export function deliveryTube(top: number, span: number, end: number): Group {
  const group = new Group();
  const stopper = new Mesh(new CylinderGeometry(0.1, 0.085, 0.09, 24), matteMaterial('#8e2f2a', 0.8));
  stopper.position.y = top + 0.02;
  const curve = new CatmullRomCurve3(
    [
      new Vector3(0, top - 0.05, 0),
      new Vector3(0, top + 0.25, 0),
      new Vector3(0.08, top + 0.36, 0),
      new Vector3(span - 0.08, top + 0.36, 0),
      new Vector3(span, top + 0.25, 0),
      new Vector3(span, end, 0),
    ],
    false,
    'catmullrom',
    0.2,
  );
  const tube = new Mesh(new TubeGeometry(curve, 120, 0.014, 12), glassMaterial());
  tube.renderOrder = 2;
  group.add(stopper, tube);
  return group;
}

// ---- labels

export interface Label {
  sprite: Sprite;
  set: (text: string) => void;
  readonly text: string;
}

const labelFont = '600 44px Inter, system-ui, sans-serif';

/**
 * Adds the sprite to the world itself and copies the position, so later changes to the passed
 * vector do not move the label. With depth testing off and a high render order, the text stays
 * readable in front of the apparatus.
 */
export function labelSprite(ctx: Pick<RigContext, 'world'>, text: string, position: Vector3, height = 0.09): Label {
  const material = new SpriteMaterial({ transparent: true, depthWrite: false, depthTest: false });
  const sprite = new Sprite(material);
  sprite.renderOrder = 10;
  sprite.position.copy(position);
  ctx.world.add(sprite);
  // Null rather than an empty string, so that a first text of '' still differs and gets its sprite
  // built.
  let current: string | null = null;
  const label: Label = {
    sprite,
    get text() {
      return current ?? '';
    },
    set: (next) => {
      // Drawing and uploading a texture is costly, so a label set to the same text on each frame
      // returns here.
      if (next === current) return;
      current = next;
      sprite.userData.text = next;
      const canvas = makeCanvas(8, 68);
      const g = canvas?.getContext('2d');
      let width: number;
      if (canvas && g) {
        g.font = labelFont;
        width = Math.ceil(g.measureText(next).width) + 40;
        // Resizing a canvas resets its context, which is why the font is set again afterwards. The
        // first setting serves only the measurement; the 40 extra pixels are the 20 of padding on
        // either side of the text.
        canvas.width = width;
        g.font = labelFont;
        g.fillStyle = 'rgba(255,255,255,0.9)';
        g.beginPath();
        g.roundRect(0, 0, width, 68, 18);
        g.fill();
        g.fillStyle = '#1f1a33';
        g.textBaseline = 'middle';
        g.fillText(next, 20, 36);
        const tex = new CanvasTexture(canvas);
        tex.colorSpace = SRGBColorSpace;
        // Each text has its own width and gets a new texture, so the previous one is released
        // first. The material is then flagged because going from no map to a map changes its
        // shader.
        material.map?.dispose();
        material.map = tex;
        material.needsUpdate = true;
      } else {
        // Without a canvas the width is estimated at 24 pixels a character: four characters give
        // 136, and at height 0.09 the sprite is 0.18 wide.
        width = Math.ceil(next.length * 24) + 40;
      }
      sprite.scale.set((height * width) / 68, height, 1);
    },
  };
  label.set(text);
  return label;
}

// ---- particle pools

export interface ParticlePool {
  mesh: InstancedMesh;
  ph: [number, number, number, number][];
  begin: () => void;
  rise: (t: number, n: number, x: number, y0: number, y1: number, z: number, spread: number, size?: number) => void;
  put: (position: Vector3, scale: number | Vector3, spin?: number) => void;
  end: () => void;
}

/**
 * Scratch objects shared by the pools to avoid allocating per particle. This works because each
 * placement is copied into the instance buffer before the next one overwrites them.
 */
const tmpMatrix = new Matrix4();
const tmpQuat = new Quaternion();
const tmpEuler = new Euler();
const tmpPos = new Vector3();
const tmpScale = new Vector3();

/**
 * Draws many particles in one mesh. A frame calls `begin`, then `rise` and `put` in any mix, then
 * `end`; the slots fill in call order. Creating a pool takes four draws from `ctx.rand` per slot,
 * so changing the capacity shifts what later users of that sequence receive.
 */
export function particlePool(ctx: Pick<RigContext, 'world' | 'rand'>, capacity: number, material: Material, geometry: BufferGeometry = new SphereGeometry(1, 10, 8)): ParticlePool {
  const mesh = new InstancedMesh(geometry, material, capacity);
  mesh.count = 0;
  mesh.visible = false;
  // Instances wander far from the base geometry, so culling by bounds is off to keep them from
  // vanishing.
  mesh.frustumCulled = false;
  ctx.world.add(mesh);
  const ph: [number, number, number, number][] = [];
  for (let k = 0; k < capacity; k++) ph.push([ctx.rand(), ctx.rand(), ctx.rand(), ctx.rand()]);
  let cursor = 0;
  const place = (pos: Vector3, rot: Euler | null, scale: Vector3) => {
    // A full pool drops further particles silently.
    if (cursor >= capacity) return;
    tmpQuat.identity();
    if (rot) tmpQuat.setFromEuler(rot);
    tmpMatrix.compose(pos, tmpQuat, scale);
    mesh.setMatrixAt(cursor, tmpMatrix);
    cursor++;
  };
  return {
    mesh,
    ph,
    begin: () => {
      cursor = 0;
    },
    // Places n particles that climb from y0 to y1 and start again, computed from t alone, so
    // jumping in time works. A fractional n rounds up: 2.5 gives three.
    rise: (t, n, x, y0, y1, z, spread, size = 0.006) => {
      for (let i = 0; i < n && cursor < capacity; i++) {
        // The slot number picks the random numbers, so calls should keep their order and counts
        // between frames; otherwise the particles behind them jump to other phases.
        const k = cursor;
        const [a, b, c, d] = ph[k];
        // The fraction of the climb, at 0.5 to 1.2 climbs per second with a random head start. For
        // a = 0.2, b = 0.5 and t = 1 it is 1.05 % 1 = 0.05, so that particle has just restarted.
        const s = (t * (0.5 + 0.7 * b) + a) % 1;
        tmpPos.set(x + (c - 0.5) * spread + 0.003 * Math.sin(6 * t + k), y0 + s * (y1 - y0), z + (d - 0.5) * spread);
        const sc = size * (0.6 + c);
        place(tmpPos, null, tmpScale.set(sc, sc, sc));
      }
    },
    put: (position, scale, spin = 0) => {
      // One angle drives three axes at different rates, which gives a tumble instead of a plain
      // turn; zero leaves the piece unrotated.
      tmpEuler.set(spin, 1.3 * spin, 0.7 * spin);
      if (typeof scale === 'number') tmpScale.set(scale, scale, scale);
      else tmpScale.copy(scale);
      place(position, tmpEuler, tmpScale);
    },
    // Publishes the frame: until this runs, the count and the upload still belong to the previous
    // one. Slots past the cursor keep old matrices but are not drawn.
    end: () => {
      mesh.count = cursor;
      mesh.visible = cursor > 0;
      mesh.instanceMatrix.needsUpdate = true;
    },
  };
}

// ---- retort stand

export function retortStand(
  ctx: Pick<RigContext, 'add'>,
  ringX: number,
  ringHeight: number,
  rodX = ringX - 0.55,
  rodZ = -0.05,
  ringRadius = 0.1,
): Group {
  const group = new Group();
  group.name = 'retort-stand';
  const base = new Mesh(new BoxGeometry(0.55, 0.03, 0.32), matteMaterial('#3b3f46', 0.6));
  base.position.set(rodX + 0.12, 0.015, rodZ);
  const rodLength = ringHeight + 0.35;
  const rod = new Mesh(new CylinderGeometry(0.012, 0.012, rodLength, 10), metalMaterial('#7d8189'));
  rod.position.set(rodX, rodLength / 2, rodZ);
  // The arm reaches from the rod to the near edge of the ring. With the ring at 0, the rod at
  // -0.55 and radius 0.1 it is 0.45 long and centred at -0.325.
  const armLength = Math.max(0.01, Math.abs(ringX - rodX) - ringRadius);
  const arm = new Mesh(new CylinderGeometry(0.008, 0.008, armLength, 8), metalMaterial('#7d8189'));
  arm.rotation.z = Math.PI / 2;
  // Falls back to the right when ring and rod share an x, where the sign would be 0.
  const dir = Math.sign(ringX - rodX) || 1;
  arm.position.set(rodX + dir * (armLength / 2), ringHeight, rodZ / 2);
  const ring = new Mesh(new TorusGeometry(ringRadius, 0.011, 10, 40), metalMaterial('#7d8189'));
  ring.rotation.x = Math.PI / 2;
  ring.position.set(ringX, ringHeight, 0);
  group.add(base, rod, arm, ring);
  return ctx.add(group);
}

// ---- liquid column

export interface LiquidColumn {
  mat: MeshPhysicalMaterial;
  set: (bottom: number, top: number) => void;
  side: Mesh;
  cap: Mesh;
}

/**
 * Fills an outline given as a radius for each height, centred on the world's vertical axis. An
 * explicit opacity replaces the pale treatment. Nothing shows until `set` is called.
 */
export function liquidColumn(ctx: Pick<RigContext, 'world'>, radiusAt: (height: number) => number, colour: ColorValue, opacity?: number): LiquidColumn {
  const mat = liquidMaterial(colour);
  if (opacity !== undefined) mat.opacity = opacity;
  else applyPaleLiquid(mat, colour);
  const side = new Mesh(new BufferGeometry(), mat);
  side.renderOrder = 1;
  const cap = new Mesh(new CircleGeometry(1, 40), mat);
  cap.rotation.x = -Math.PI / 2;
  cap.renderOrder = 1;
  side.visible = cap.visible = false;
  ctx.world.add(side, cap);
  let built: [number, number] | null = null;
  return {
    mat,
    side,
    cap,
    set: (bottom, top) => {
      // A film of 0.004 or less is hidden without touching the stored shape, so the same levels
      // can return without a rebuild.
      const shown = top - bottom > 0.004;
      side.visible = cap.visible = shown;
      if (!shown) return;
      // Compares with the levels last built, not last requested, so slow drift adds up and still
      // triggers a rebuild. A change in what `radiusAt` returns is not noticed here.
      if (built && Math.abs(built[0] - bottom) < 0.002 && Math.abs(built[1] - top) < 0.002) return;
      built = [bottom, top];
      // Starting next to the axis closes the floor of the column; the 15 samples that follow trace
      // the wall up to the surface.
      const pts = [new Vector2(0.0005, bottom)];
      for (let k = 0; k <= 14; k++) {
        const y = bottom + ((top - bottom) * k) / 14;
        pts.push(new Vector2(Math.max(0.0005, radiusAt(y)), y));
      }
      side.geometry.dispose();
      side.geometry = new LatheGeometry(pts, 40);
      cap.position.y = top;
      const s = Math.max(0.0005, radiusAt(top));
      cap.scale.set(s, s, 1);
    },
  };
}

// ---- pouring beaker

/**
 * `lift` raises the point where the beaker is held while it pours, for a target deep inside
 * a vessel: the tilted beaker then stays above the vessel's rim instead of sinking into it.
 */
export function pouringBeaker(ctx: Pick<RigContext, 'add' | 'world'>, colour: ColorValue, start: Vector3, target: Vector3, lift = 0): (u: number, pouring: boolean, visible: boolean) => void {
  // The liquid below repeats these two sizes and has to change with them. It is a child of the
  // glass and tilts along with it.
  const glass = beakerGlass(0.13, 0.3);
  glass.group.name = 'pouring-beaker';
  const liquid = vesselLiquid(0.13, 0.3, false, colour);
  glass.group.add(liquid.group);
  ctx.add(glass.group);
  // One unit tall, so its vertical scale equals the length of the fall. It belongs to the world,
  // not the beaker, and so does not inherit the tilt.
  const stream = new Mesh(new CylinderGeometry(0.008, 0.006, 1, 8), liquidMaterial(colour));
  stream.visible = false;
  ctx.world.add(stream);
  // Worked out once, while the stream reads `target` on every call: moving that vector later
  // shifts the stream but not the beaker.
  const aim = target.clone().add(new Vector3(-0.2, 0.15 + lift, 0));
  const lip = new Vector3();
  let lastLevel = -1;
  return (u, pouring, visible) => {
    glass.group.visible = visible;
    // The argument reaches 1 at u = 1/3 for the travel and at u = 0.4 for the tilt, so the beaker
    // arrives slightly ahead of its full tilt of 1.75 radians towards +x.
    glass.group.position.lerpVectors(start, aim, smoothstep(3 * u));
    glass.group.rotation.z = -1.75 * smoothstep(2.5 * u);
    const level = Math.max(0.02, 0.6 * (1 - u));
    // Limits rebuilding to visible changes; the initial -1 guarantees the first one. The level
    // falls from 0.6 through 0.3 at u = 0.5 to its floor of 0.02.
    if (Math.abs(level - lastLevel) > 0.002) {
      liquid.setLevel(level);
      lastLevel = level;
    }
    if (pouring && u > 0.25 && u < 0.95) {
      // Position and tilt were changed just above, so the world matrix must be refreshed or the
      // lip would be taken from the previous frame.
      glass.group.updateMatrixWorld(true);
      lip.set(glass.r, glass.h, 0).applyMatrix4(glass.group.matrixWorld);
      const fall = Math.max(0.05, lip.y - target.y);
      stream.visible = true;
      stream.scale.set(1, fall, 1);
      // The cylinder is centred on its own middle, so it sits halfway between lip and target and
      // leans by the angle between them.
      stream.position.set(target.x + (lip.x - target.x) / 2, target.y + fall / 2, 0);
      stream.rotation.z = -Math.atan2(lip.x - target.x, fall);
    } else {
      stream.visible = false;
    }
  };
}
