// Helpers shared by the scene rigs: add progress, upturned glass, streams, stand placement
// and the liquid level and colour queries.
import { Group, Mesh } from 'three';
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
