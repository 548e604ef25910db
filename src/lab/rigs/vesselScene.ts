// What the scenes built round one glass share: the glass with its liquid and the level it
// shows, the stream of a poured liquid, the player's retort stand for a heated tube, and the
// object that brings the reagent into the glass (a piece, a nail, a strip, a dropper or a
// powder spoon) with the point where its flame, smoke and bubbles stand.
import { BoxGeometry, CylinderGeometry, Group, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, SphereGeometry, TorusGeometry, Vector3, type Object3D } from 'three';
import type { AddKind } from '../catalogue';
import { deflagratingSpoon, liquidFill } from '../apparatus';
import { glassMaterial, nailModel, smoothstep, toColor, type EffectWindow, type Glass, type RigContext, type VesselSlot } from '../sceneKit';

/**
 * Puts a glass at (x, y) with its liquid at that level. A clear liquid (water, a colourless
 * solution) is drawn almost clear, so that a cloud or a precipitate in it reads as a change.
 */
export function placeVessel(ctx: RigContext, glass: Glass, x: number, y: number, colour: string, level: number, round = true): VesselSlot {
  glass.group.position.set(x, y, 0);
  ctx.world.add(glass.group);
  const liquid = liquidFill(glass.r, glass.h, round, colour);
  liquid.setLevel(Math.max(0.001, level));
  liquid.group.position.set(x, y, 0);
  ctx.world.add(liquid.group);
  return { liquid, base: toColor(colour), x, y, r: glass.r, h: glass.h, level, round, cur: level, glow: liquid.mat.emissiveIntensity };
}

/** Shows the liquid at a level, rebuilding its body only when the level moved by more than 0.002. */
export function showLevel(v: VesselSlot, level: number, memo: { last: number }): void {
  if (Math.abs(level - memo.last) > 0.002) {
    v.liquid.setLevel(Math.max(0.001, level));
    memo.last = level;
  }
  v.liquid.group.visible = level > 0.002;
  v.cur = level;
}

export const surfaceOf = (v: VesselSlot) => v.y + v.h * v.cur;
export const floorOf = (v: VesselSlot) => v.y + 0.012;
export const mouthOf = (v: VesselSlot) => new Vector3(v.x, v.y + v.h, 0);

/** A thin stream of a poured liquid, hidden until placed. */
export function streamMesh(ctx: RigContext): Mesh {
  const stream = new Mesh(new CylinderGeometry(0.006, 0.006, 1, 8), new MeshPhysicalMaterial({ color: 0xffffff, transmission: 0.5, opacity: 0.8, transparent: true }));
  stream.visible = false;
  ctx.world.add(stream);
  return stream;
}

/** Shows the stream falling at x from one height to a lower one, in a colour. */
export function placeStream(stream: Mesh, x: number, fromY: number, toY: number, colour: string): void {
  const len = Math.max(0.001, fromY - toY);
  stream.visible = true;
  stream.scale.set(1, len, 1);
  stream.position.set(x, toY + len / 2, 0);
  (stream.material as MeshPhysicalMaterial).color.copy(toColor(colour));
}

/** The retort stand that holds a heated test tube, its ring at that height. */
export function tubeStand(ctx: RigContext, height: number): Group {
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
  g.name = 'tube-stand';
  g.add(base, rod, arm, ring);
  return ctx.add(g);
}

/** Whether t lies within the "add" window widened by `before` and `after` seconds. */
const nearAdd = (add: EffectWindow | null, t: number, before: number, after: number) => !!add && t >= add.tr.from - before && t <= add.tr.to + after;

/** What the moment of one frame gives the actor. */
export interface ActorMoment {
  t: number;
  v: VesselSlot;
  add: EffectWindow | null;
  /** Eased add progress, 1 without an "add" track. */
  addEase: number;
  shrink: number;
  melt: number;
  deposit: { level: number; color?: string; has: boolean };
}

export interface VesselActor {
  object: Object3D;
  kind: AddKind;
  /** How far above the glass's mouth the actor reaches at its highest (for the framing). */
  reach: number;
  /** Bubbles of a piece, nail or strip rise from it. */
  gives: 'anchor' | 'floor';
  /** Sets the actor for the moment and returns the point where flame, smoke and bubbles stand. */
  place: (m: ActorMoment) => Vector3;
}

/**
 * The object that brings the reagent into a tube or basin. `inBasin`: a piece floats and
 * darts about the surface instead of sinking; `stream` is the scene's stream of a poured liquid.
 */
export function vesselActor(ctx: RigContext, kind: AddKind | undefined, colour: string, inBasin: boolean, stream: Mesh): VesselActor | null {
  if (!kind) return null;
  const pourColour = ctx.scene.add?.color ?? '#ffffff';
  if (kind === 'piece') {
    const group = new Group();
    const box = new Mesh(new BoxGeometry(0.05, 0.035, 0.045), new MeshStandardMaterial({ color: toColor(colour), metalness: 0.55, roughness: 0.45 }));
    const ball = new Mesh(new SphereGeometry(0.03, 20, 14), new MeshStandardMaterial({ color: '#e9ebef', metalness: 0.95, roughness: 0.08 }));
    ball.scale.setScalar(0.001);
    group.add(box, ball);
    group.name = 'actor';
    ctx.add(group);
    return {
      object: group,
      kind,
      reach: 0.4,
      gives: 'anchor',
      place: ({ t, v, addEase, shrink, melt }) => {
        const top = v.y + v.h + 0.35;
        const surface = surfaceOf(v);
        const rest = inBasin ? new Vector3(0.12, surface + 0.02, 0.1) : new Vector3(v.x, floorOf(v) + 0.035, 0);
        const pos = new Vector3(rest.x, top + (rest.y - top) * addEase, rest.z);
        const moveWindow = ctx.window('pieceMove', t);
        if (moveWindow && t >= moveWindow.tr.from) {
          const tau = Math.min(t, moveWindow.tr.to) - moveWindow.tr.from;
          const phi = 1.6 * tau + 0.7 * Math.sin(2.1 * tau);
          const radius = Math.min(0.55, 0.12 + 0.1 * tau);
          pos.x += Math.cos(phi) * radius;
          pos.z += 0.8 * Math.sin(phi) * radius;
        }
        group.position.copy(pos);
        const scale = Math.max(0, 1 - shrink) * (inBasin ? 1.9 : 1);
        group.scale.setScalar(Math.max(0.0001, scale));
        group.visible = scale >= 0.02;
        box.scale.setScalar(Math.max(0.001, 1 - melt));
        ball.scale.setScalar(Math.max(0.001, melt));
        group.rotation.y = 0.8 * t;
        return pos;
      },
    };
  }
  if (kind === 'nail' || kind === 'strip') {
    let group: Group;
    let mat: MeshStandardMaterial;
    let strip: Mesh | undefined;
    if (kind === 'nail') {
      const nail = nailModel(colour);
      group = nail.group;
      mat = nail.mat;
    } else {
      group = new Group();
      const geo = new BoxGeometry(0.04, 0.42, 0.004);
      geo.translate(0, 0.21, 0);
      mat = new MeshStandardMaterial({ color: toColor(colour), metalness: 0.75, roughness: 0.32 });
      strip = new Mesh(geo, mat);
      group.add(strip);
    }
    group.name = 'actor';
    ctx.add(group);
    const base = toColor(colour);
    // It waits with its lower end just over the mouth, so that the whole of it is in view.
    const lift = 0.05;
    return {
      object: group,
      kind,
      reach: lift + (kind === 'nail' ? 0.77 : 0.43),
      gives: 'anchor',
      place: ({ v, addEase, shrink, deposit }) => {
        const top = v.y + v.h + lift;
        const floor = floorOf(v);
        group.position.set(v.x + 0.01, top + (floor + 0.02 - top) * addEase, 0);
        group.rotation.z = 0.06;
        if (strip) strip.scale.y = Math.max(0.05, 1 - 0.9 * shrink);
        if (deposit.has) {
          mat.color.copy(base).lerp(toColor(deposit.color ?? '#ffffff'), deposit.level);
          mat.roughness = 0.4 + 0.4 * deposit.level;
        }
        return new Vector3(v.x, floor + 0.14, 0);
      },
    };
  }
  if (kind === 'liquid' || kind === 'drops') {
    const group = new Group();
    const pipette = new Mesh(new CylinderGeometry(0.014, 0.006, 0.32, 16), glassMaterial());
    pipette.position.y = 0.16;
    pipette.renderOrder = 2;
    const bulb = new Mesh(new SphereGeometry(0.032, 16, 12), new MeshStandardMaterial({ color: '#c0392b', roughness: 0.55 }));
    bulb.scale.y = 1.4;
    bulb.position.y = 0.36;
    group.add(pipette, bulb);
    group.name = 'actor';
    ctx.add(group);
    const drop = new Mesh(
      new SphereGeometry(0.012, 12, 10),
      new MeshPhysicalMaterial({ color: toColor(colour), transmission: 0.4, roughness: 0.05, opacity: 0.9, transparent: true }),
    );
    drop.visible = false;
    drop.name = 'drop';
    ctx.world.add(drop);
    return {
      object: group,
      kind,
      reach: 0.06 + 0.41,
      gives: 'floor',
      place: ({ t, v, add }) => {
        const surface = surfaceOf(v);
        const tipY = v.y + v.h + 0.06;
        group.visible = nearAdd(add, t, 0.6, 0.6);
        group.position.set(v.x, tipY, 0);
        if (add && add.active) {
          drop.visible = true;
          const f = ((t - add.tr.from) * 1.6) % 1;
          drop.position.set(v.x, tipY + (surface - tipY) * f, 0);
          if (kind === 'liquid') placeStream(stream, v.x, tipY, surface, pourColour);
        } else {
          drop.visible = false;
          stream.visible = false;
        }
        return new Vector3(v.x, surface - 0.1, 0);
      },
    };
  }
  if (kind === 'powder') {
    const spoon = deflagratingSpoon(colour);
    const group = spoon.group;
    group.scale.setScalar(0.5);
    group.name = 'actor';
    ctx.add(group);
    return {
      object: group,
      kind,
      reach: 0.08 + 0.56,
      gives: 'floor',
      place: ({ t, v, add }) => {
        group.visible = nearAdd(add, t, 0.6, 0.4);
        group.position.set(v.x - 0.02, v.y + v.h + 0.08, 0);
        group.rotation.z = add ? -0.9 * smoothstep(1.5 * add.u) : 0;
        return new Vector3(v.x, surfaceOf(v) - 0.1, 0);
      },
    };
  }
  return null;
}

/** The moment of one frame for an actor in that vessel. */
export function actorMoment(ctx: RigContext, t: number, v: VesselSlot): ActorMoment {
  const add = ctx.window('add', t);
  const deposit = ctx.fx('deposit', t);
  return {
    t,
    v,
    add,
    addEase: add ? smoothstep(add.u) : 1,
    shrink: ctx.fx('pieceShrink', t).level,
    melt: ctx.fx('pieceMelt', t).level,
    deposit: { level: deposit.level, color: deposit.track?.color, has: !!deposit.track },
  };
}
