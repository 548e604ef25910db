// The gas-jar scenes: a jar of gas with its lid slid aside, a spirit lamp beside it, and the
// object that goes from over the lamp into the jar (a burning splint, a wire, an indicator
// paper, a metal strip in tongs, or a deflagrating spoon of the reagent).
import { BoxGeometry, Color, CylinderGeometry, DoubleSide, Group, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { deflagratingSpoon, spiritLamp, vesselLiquid } from '../apparatus';
import type { AddKind } from '../catalogue';
import { gasJarGlass, jarLidTop, smoothstep, splintModel, toColor, trackTintedColor, wireCoil, type RigContext, type RigResult } from '../sceneKit';

/** 0.05 for a near-white gas (three components summing past 2.7), else 0.42. */
export function gasOpacity(colour: Color | string | number): number {
  // A Color is used as it is and only read; any other input is converted first. For example (1, 1,
  // 0.8) sums to 2.8 and gives 0.05, while (1, 1, 0.5) sums to 2.5 and gives 0.42.
  const c = colour instanceof Color ? colour : toColor(colour);
  return c.r + c.g + c.b > 2.7 ? 0.05 : 0.42;
}

/** How deep the actor of a jar scene goes: 0.55 of the jar's height. */
export const jarInsideHeight = (h: number) => 0.55 * h;

/**
 * What jarActor hands to jarScene. At each update the scene places the group, calls update, then
 * adds tipAt to the group's position, so the offset must already include any rotation of the
 * group.
 */
interface JarActor {
  group: Group;
  /** Where the anchor sits relative to the actor's origin, for the strip's length scale s. */
  tipAt: (shrink: number) => Vector3;
  update: (t: number, shrink: number, melt: number) => void;
  /**
   * Set for the splint alone; the scene passes it on as the look's emberTip.
   */
  tip?: Mesh;
}

/**
 * Kinds other than splint, wire, paper and strip fall through to the deflagrating spoon at the
 * end. The jar matters there alone, to place the cover; with null the cover stays where the spoon
 * model put it.
 */
function jarActor(ctx: RigContext, kind: AddKind | 'splint', colour: string, jar: { h: number } | null): JarActor {
  if (kind === 'splint') {
    const s = splintModel();
    s.tip.name = 'splint-tip';
    return { group: s.group, tip: s.tip, tipAt: () => new Vector3(), update: () => {} };
  }
  if (kind === 'wire') return { group: wireCoil(colour), tipAt: () => new Vector3(), update: () => {} };
  if (kind === 'paper') {
    const group = new Group();
    const metal = () => new MeshStandardMaterial({ color: '#6c7077', metalness: 0.75, roughness: 0.32 });
    const rod = new Mesh(new CylinderGeometry(0.008, 0.008, 0.9, 8), metal());
    rod.position.y = 0.45;
    const clip = new Mesh(new BoxGeometry(0.09, 0.04, 0.02), metal());
    const paperMat = new MeshStandardMaterial({ color: toColor(colour), roughness: 0.95, side: DoubleSide });
    const paper = new Mesh(new BoxGeometry(0.07, 0.42, 0.003), paperMat);
    // The origin is at the clip: the rod rises to 0.9 and the paper hangs from -0.02 to -0.44, so
    // the anchor at -0.2 lies near the paper's middle.
    paper.position.y = -0.23;
    group.add(rod, clip, paper);
    return {
      group,
      tipAt: () => new Vector3(0, -0.2, 0),
      update: (t) => paperMat.color.copy(trackTintedColor(ctx, 'deposit', colour, t)),
    };
  }
  if (kind === 'strip') {
    const group = new Group();
    const geo = new BoxGeometry(0.5, 0.012, 0.004);
    // Shifts the box to run from x -0.5 to 0, so that scaling x pulls the free end toward the held
    // end. That held end stands at 0.5 in the group, 0.02 past the start of the tongs.
    geo.translate(-0.25, 0, 0);
    const strip = new Mesh(geo, new MeshStandardMaterial({ color: toColor(colour), metalness: 0.75, roughness: 0.32 }));
    strip.name = 'burning-strip';
    strip.position.x = 0.5;
    const tongs = new Mesh(new CylinderGeometry(0.008, 0.008, 0.6, 8), new MeshStandardMaterial({ color: '#6c7077', metalness: 0.75, roughness: 0.32 }));
    tongs.rotation.z = Math.PI / 2;
    tongs.position.x = 0.78;
    group.add(strip, tongs);
    group.rotation.z = -0.25;
    // Shrink 0 gives 1, 0.5 gives 0.55 and 1 gives 0.1. The floor of 0.02 keeps the scale positive
    // should shrink go past 1.
    const scaleOf = (shrink: number) => Math.max(0.02, 1 - 0.9 * shrink);
    // The strip burns from its free end toward the tongs: the flame, glow and smoke stand at
    // that end, turned with the tilted strip.
    const tilt = group.rotation.z;
    return {
      group,
      tipAt: (shrink) => {
        // The free end before the tilt: 0 for the whole strip, 0.45 at shrink 1. Turned by -0.25
        // and with the small offset, the latter becomes about (0.456, -0.116).
        const x = 0.5 * (1 - scaleOf(shrink));
        return new Vector3(0.02 + x * Math.cos(tilt), -0.005 + x * Math.sin(tilt), 0);
      },
      update: (_t, shrink) => {
        strip.scale.x = scaleOf(shrink);
      },
    };
  }
  const spoon = deflagratingSpoon(colour);
  const content = spoon.content;
  const mat = content.material as MeshStandardMaterial;
  if (kind === 'piece') mat.metalness = 0.6;
  // The cover plate comes to rest on the jar's mouth when the spoon is lowered inside.
  if (jar) spoon.cover.position.y = jarLidTop(jar.h) + 0.006 - jarInsideHeight(jar.h);
  return {
    group: spoon.group,
    tipAt: () => new Vector3(0, 0.02, 0),
    update: (_t, shrink, melt) => {
      // A tenth of the size is left at shrink 1; the floor keeps the scale above zero, since a
      // zero scale cannot be inverted.
      content.scale.setScalar(Math.max(0.001, 1 - 0.9 * shrink));
      if (melt > 0) {
        mat.metalness = 0.6 + 0.4 * melt;
        mat.roughness = 0.4 - 0.3 * melt;
      }
    },
  };
}

/** Builds a jar scene whose actor is a splint ("splint") or the scene's added object ("jar"). */
export function jarScene(ctx: RigContext, withSplint: boolean): RigResult {
  const sc = ctx.scene;
  let jar: { r: number; h: number; gasMat: MeshStandardMaterial; base: Color; fumes: Mesh } | null = null;
  if (sc.gas) {
    const glass = gasJarGlass();
    glass.group.name = 'gas-jar';
    ctx.add(glass.group);
    // The starting colour stays untouched for the whole scene. The material gets a clone, because
    // update overwrites the material's colour at each call and blends again from this one.
    const base = toColor(sc.gas);
    const gasMat = new MeshStandardMaterial({ color: base.clone(), transparent: true, opacity: gasOpacity(base), depthWrite: false, roughness: 1 });
    const gas = new Mesh(new CylinderGeometry(glass.r - 0.01, glass.r - 0.01, glass.h - 0.03, 48), gasMat);
    gas.position.y = glass.h / 2;
    gas.renderOrder = 1;
    glass.group.add(gas);
    if (sc.water) {
      const water = vesselLiquid(glass.r, glass.h, false, '#8fbde6');
      water.setLevel(0.06);
      water.mat.opacity = 0.3;
      water.mat.emissiveIntensity = 0.05;
      ctx.world.add(water.group);
    }
    const fumes = new Mesh(
      new CylinderGeometry(glass.r - 0.015, glass.r - 0.015, glass.h - 0.05, 40, 1, true),
      new MeshStandardMaterial({ color: 0xffffff, transparent: true, opacity: 0, depthWrite: false, side: DoubleSide }),
    );
    fumes.position.y = glass.h / 2;
    // Three.js draws lower renderOrder values first, so the fumes come after the gas (1), whose
    // cylinder is slightly wider than theirs.
    fumes.renderOrder = 3;
    fumes.visible = false;
    ctx.world.add(fumes);
    jar = { r: glass.r, h: glass.h, gasMat, base, fumes };
  }
  let lampAt: Vector3 | null = null;
  if (sc.lamp) {
    const lamp = spiritLamp();
    lamp.group.position.set(-0.85, 0, 0.1);
    ctx.add(lamp.group);
    // flameAt is relative to the lamp, so the lamp's position is added, on a clone that leaves the
    // lamp's own vector unchanged.
    lampAt = lamp.flameAt.clone().add(lamp.group.position);
    ctx.setLamp(lampAt);
  }
  const actor = jarActor(ctx, withSplint ? 'splint' : (sc.add?.kind ?? 'powder'), sc.add?.color ?? '#cccccc', jar);
  actor.group.name = 'actor';
  ctx.world.add(actor.group);
  ctx.frame(new Vector3(-0.3, 0.8, 0), 3.2, 0.28);

  const inside = new Vector3(0, jar ? jarInsideHeight(jar.h) : 0.5, 0);
  const above = new Vector3(0, jar ? jar.h + 0.2 : 0.9 + 0.2, 0);
  const rest = lampAt ? lampAt.clone().add(new Vector3(0, 0.12, 0)) : above.clone().add(new Vector3(0, 0.15, 0));
  const raised = rest.clone();
  // Lifts the actor at least to the height above the jar before it moves sideways, so that it does
  // not cut through the glass. Without a lamp, rest is already 0.15 higher and this changes
  // nothing.
  raised.y = Math.max(raised.y, above.y);
  return {
    look: {
      settleIn: jar && !withSplint ? { cx: 0, radius: jar.r, top: 0.7 * jar.h, bottom: 0.03 } : undefined,
      emberTip: actor.tip,
    },
    update: (t) => {
      const add = ctx.window('add', t);
      const pos = rest.clone();
      if (add && t >= add.tr.from) {
        // The path has three eased legs: up until u 0.3, across until 0.6, then down into the jar.
        // At u 0.45 the actor is halfway between raised and above; at 0.8 it is halfway down.
        const u = add.u;
        if (u < 0.3) pos.lerpVectors(rest, raised, smoothstep(u / 0.3));
        else if (u < 0.6) pos.lerpVectors(raised, above, smoothstep((u - 0.3) / 0.3));
        else pos.lerpVectors(above, inside, smoothstep((u - 0.6) / 0.4));
      }
      actor.group.position.copy(pos);
      const shrink = ctx.fx('pieceShrink', t).level;
      actor.update(t, shrink, ctx.fx('pieceMelt', t).level);
      if (jar) {
        const gas = ctx.fx('gasColor', t);
        const target = gas.track?.color ? toColor(gas.track.color) : jar.base;
        jar.gasMat.color.copy(jar.base).lerp(target, gas.level);
        // The two opacities are blended rather than taken from the blended colour, because
        // gasOpacity jumps at its threshold. From 0.42 to 0.05, level 0.5 gives 0.235.
        jar.gasMat.opacity = gasOpacity(jar.base) * (1 - gas.level) + gasOpacity(target) * gas.level;
        const fq = ctx.fx('fumes', t);
        const m = jar.fumes.material as MeshStandardMaterial;
        m.opacity = 0.6 * fq.level;
        if (fq.track?.color) m.color.copy(toColor(fq.track.color));
        jar.fumes.visible = fq.level > 0;
      }
      return { anchor: pos.clone().add(actor.tipAt(shrink)), mouth: jar ? new Vector3(0, jar.h, 0) : undefined };
    },
  };
}
