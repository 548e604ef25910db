// Helpers shared by the scene rigs: add progress, upturned glass, streams, stand placement
// and the liquid level and colour queries.
import { AdditiveBlending, Group, Mesh, Sprite, SpriteMaterial, type Material, type Vector3 } from 'three';
import type { LiquidBody } from '../apparatus';
import type { EffectName } from '../catalogue';
import { piecewiseLinear, smoothstep, type Glass, type RigContext } from '../sceneKit';

/** Add progress: 0 before the "add" track, then eased (or raw); 1 when the demo has none. */
export function addProgress(ctx: RigContext, t: number, raw = false): number {
  const w = ctx.window('add', t);
  if (!w) return 1;
  if (t < w.tr.from) return 0;
  return raw ? w.u : smoothstep(w.u);
}

/** A glass turned upside down in a wrapper whose origin is the mouth. */
export function upsideDown(glass: Glass): Group {
  const wrapper = new Group();
  glass.group.rotation.x = Math.PI;
  glass.group.position.y = glass.h;
  wrapper.add(glass.group);
  return wrapper;
}

/** A thin vertical stream between two heights at x, z. */
export function setStream(stream: Mesh, x: number, from: number, to: number, z = 0): void {
  const len = Math.abs(from - to);
  stream.visible = len > 0.002;
  stream.scale.set(1, Math.max(0.0001, len), 1);
  stream.position.set(x, (from + to) / 2, z);
}

/**
 * The radius of a stand's ring that holds a glass of this outline at that height: the ring's
 * tube lies against the outer wall, so that the glass rests in it instead of passing through.
 */
export function ringRadiusFor(outline: readonly (readonly [number, number])[], height: number): number {
  const radiusAt = piecewiseLinear(outline.map(([r, y]) => [r, y] as const));
  return radiusAt(height) + 0.011;
}

/**
 * The x of a stand's rod whose base plate (0.55 long, reaching 0.12 + 0.275 past the rod toward
 * the ring) stops short of a vessel of that radius standing on the floor at the origin.
 */
export const rodClearOf = (vesselRadius: number) => -(vesselRadius + 0.395 + 0.05);

/** The level and colour of an effect, with a fallback colour when its track has none. */
export function colourOf(ctx: RigContext, effect: EffectName, t: number, fallback: string): { level: number; colour: string; has: boolean } {
  const q = ctx.fx(effect, t);
  return { level: q.level, colour: q.track?.color ?? fallback, has: !!q.track };
}

/** Sets a liquid body's level when it moved by more than 0.002; hides it below 0.003. */
export function setLiquidLevel(body: LiquidBody, level: number, memo: { last: number }): void {
  if (Math.abs(level - memo.last) > 0.002) {
    body.setLevel(level);
    memo.last = level;
  }
  body.group.visible = level > 0.003;
}

/**
 * Draws a mesh after the liquids, so that an electrode or a deposit standing in a solution
 * shows its own colour through it instead of the solution's tint hiding it.
 */
export function throughLiquid<T extends Mesh>(mesh: T): T {
  mesh.renderOrder = 2;
  for (const m of ([] as Material[]).concat(mesh.material)) m.transparent = true;
  return mesh;
}

/**
 * The halo of a lit lamp or bulb: a soft sprite laid over the scene at that point, returning
 * a setter of its level (hidden at 0.01 and below).
 */
export function lampHalo(ctx: RigContext, at: Vector3, colour: string, size: number): (level: number) => void {
  const mat = new SpriteMaterial({ map: ctx.soft, color: colour, transparent: true, depthWrite: false, blending: AdditiveBlending, opacity: 0 });
  const halo = new Sprite(mat);
  halo.name = 'lamp-halo';
  halo.position.copy(at);
  halo.scale.set(size, size, 1);
  halo.renderOrder = 9;
  halo.visible = false;
  ctx.world.add(halo);
  return (level) => {
    halo.visible = level > 0.01;
    mat.opacity = Math.min(1, level);
  };
}
