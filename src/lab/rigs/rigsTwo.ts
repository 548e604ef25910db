// Scene rigs, second half: light jar, tube pair, thermometer, two flasks, fountain,
// charring, galvanic cell, electrolysis, thermite and flame tests.
import {
  BoxGeometry,
  CatmullRomCurve3,
  ConeGeometry,
  CurvePath,
  CylinderGeometry,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  Mesh,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  PointLight,
  SphereGeometry,
  TorusGeometry,
  TubeGeometry,
  Vector3,
} from 'three';
import { deflagratingSpoon, labelSprite, liquidColumn, liquidFill, particlePool, pouringBeaker, retortStand, spiritLamp, tubeRack, type LiquidBody } from '../apparatus';
import {
  basinGlass,
  beakerGlass,
  bubbleMaterial,
  curveTube,
  dropletMaterial,
  effectLevel,
  effectProgress,
  electronDots,
  glassMaterial,
  latheMesh,
  liquidMaterial,
  liquidOpacity,
  matteMaterial,
  metalMaterial,
  nailModel,
  smoothstep,
  testTubeGlass,
  toColor,
  trackTintedColor,
  vec3,
  type RigContext,
  type SceneRig,
} from '../sceneKit';
import { addProgress, setStream } from './rigsOne';

/**
 * Looks up a track at time t and fills in a colour when the track is absent or has none of its
 * own. The two cases stay distinguishable: a track without a colour gives the fallback with has
 * true, and no track gives the fallback with has false.
 */
function colourOf(ctx: RigContext, effect: string, t: number, fallback: string): { level: number; colour: string; has: boolean } {
  const q = ctx.fx(effect, t);
  return { level: q.level, colour: q.track?.color ?? fallback, has: !!q.track };
}

/**
 * Passes a level on to the body only when it has moved more than 0.002 from the last level
 * applied. Comparing with the applied level, not with the previous frame's, lets a slow drift add
 * up until it crosses the threshold. Each body needs its own memo, and starting it at -1 makes the
 * first call go through even for level 0.
 */
function setLiquidLevel(body: LiquidBody, level: number, memo: { last: number }): void {
  if (Math.abs(level - memo.last) > 0.002) {
    body.setLevel(level);
    memo.last = level;
  }
  // Runs on each call, outside the threshold test, so an almost empty body is hidden even when the
  // level change was too small to apply.
  body.group.visible = level > 0.003;
}

// ---- hydrogen and chlorine under light

const lightJarRig: SceneRig = (ctx) => {
  const jar = beakerGlass(0.3, 0.9);
  ctx.world.add(jar.group);
  const base = toColor(ctx.scene.gas ?? '#c9dc6a');
  // The material gets a clone of base because update recolours it in place, while base must stay
  // the starting colour. Not writing depth keeps this transparent body from hiding things drawn
  // after it.
  const gasMat = new MeshStandardMaterial({ color: base.clone(), transparent: true, opacity: 0.42, depthWrite: false, roughness: 1 });
  // Slightly narrower than the 0.3 glass so that the two surfaces do not coincide. Centred at 0.45
  // with height 0.87, it spans 0.015 to 0.885 inside a jar 0.9 high.
  const gas = new Mesh(new CylinderGeometry(0.29, 0.29, 0.87, 48), gasMat);
  gas.position.y = 0.45;
  gas.renderOrder = 1;
  ctx.world.add(gas);
  const lid = new Mesh(new CylinderGeometry(0.35, 0.35, 0.02, 48), new MeshPhysicalMaterial({ color: '#e8eef4', roughness: 0.25, opacity: 0.6, transparent: true }));
  lid.name = 'lid';
  ctx.add(lid);
  const rod = new Mesh(new CylinderGeometry(0.015, 0.015, 0.95, 10), metalMaterial('#2f3540', 0.4));
  rod.position.set(1.05, 0.475, -0.05);
  const foot = new Mesh(new CylinderGeometry(0.16, 0.18, 0.04, 32), metalMaterial('#2f3540', 0.4));
  foot.position.set(1.05, 0.02, -0.05);
  const reflector = new Mesh(new ConeGeometry(0.17, 0.24, 32, 1, true), new MeshStandardMaterial({ color: '#3a4250', metalness: 0.5, roughness: 0.4, side: DoubleSide }));
  // A cone points along +y when built. This quarter turn sends its tip to +x, so the open end
  // faces the jar at x = 0. Its inside is then in view, which is why the material is double sided.
  reflector.rotation.z = -Math.PI / 2;
  reflector.position.set(0.92, 0.95, -0.03);
  const bulbMat = new MeshStandardMaterial({ color: '#fff6dd', emissive: '#fff1c0', emissiveIntensity: 0 });
  const bulb = new Mesh(new SphereGeometry(0.07, 20, 14), bulbMat);
  bulb.position.set(0.86, 0.95, -0.03);
  [rod, foot, reflector, bulb].forEach((m) => ctx.add(m));
  const light = new PointLight('#fff1c0', 0, 4, 1.2);
  light.position.set(0.76, 0.95, -0.03);
  ctx.world.add(light);
  ctx.frame(vec3(0.3, 0.55, 0), 3.1, 0.28);
  return {
    // The whole pose is worked out from t, with no step carried over from the frame before, so
    // time can jump forwards or backwards and the picture still matches.
    update: (t) => {
      const i = effectLevel(ctx, 'current', t);
      bulbMat.emissiveIntensity = 2.5 * i;
      light.intensity = 6 * i;
      const G = colourOf(ctx, 'gasColor', t, '#f4f6f8');
      // Restarting from base matters because lerp changes the colour in place. Without the copy,
      // each frame would blend on top of the last and the gas would reach the target colour far
      // too early.
      gasMat.color.copy(base).lerp(toColor(G.colour), G.level);
      gasMat.opacity = 0.42 * (1 - G.level) + 0.05 * G.level;
      const u = effectProgress(ctx, 'open', t);
      // Slide, hop and drop are added together. At u = 0 the lid is at y = 0.912, just on the rim
      // at 0.9; at u = 0.5 the sine lifts it to 1.462; at u = 1 it is at x = -0.75 and y = 0.912 -
      // 0.89 = 0.022, flat on the bench. The drop belongs to the second half only, so smoothstep
      // has to give 0 for negative input.
      lid.position.set(-0.75 * smoothstep(u), 0.912 + 0.55 * Math.sin(Math.PI * Math.min(1, u)) - 0.89 * smoothstep(2 * (u - 0.5)), 0.25 * smoothstep(u));
      // The tilt is zero at both ends, so the lid starts and lands level, and peaks halfway at 2.6
      // * 0.25 * 2 = 1.3 radians.
      lid.rotation.z = 2.6 * u * (1 - u) * 2;
      return { anchor: vec3(0, 0.48, 0), mouth: vec3(0, 0.9, 0) };
    },
  };
};

// ---- two tubes compared

const tubePairRig: SceneRig = (ctx) => {
  const id = ctx.demo.id;
  const rack = ctx.add(tubeRack());
  rack.position.set(0, 0, -0.26);
  const colour = ctx.scene.liquid ?? '#d6e9f7';
  const xs = [-0.35, 0.35];
  const tubes = xs.map((x) => {
    const group = new Group();
    group.position.set(x, 0.12, 0);
    const glass = testTubeGlass();
    group.add(glass.group);
    const liquid = liquidFill(glass.r, glass.h, true, colour);
    group.add(liquid.group);
    ctx.world.add(group);
    // Each tube carries its own memo, since setLiquidLevel compares against the last level given
    // to that particular liquid.
    return { group, liquid, memo: { last: -1 } };
  });
  // The demo id picks labels here and props, levels and animation further down. An id other than
  // the first two gets the nail labels, but the nails themselves are built only for 'corrosion'.
  const names = id === 'zn-surface' ? ['Kẽm hạt', 'Kẽm bột'] : id === 'hard-water-soap' ? ['Nước mềm', 'Nước cứng'] : ['Đinh sắt', 'Đinh sắt + dây đồng'];
  xs.forEach((x, k) => labelSprite(ctx, names[k], vec3(x, 1.32, 0.05), 0.085));
  const bubbles = particlePool(ctx, 160, bubbleMaterial());
  const bitsMat = new MeshStandardMaterial({ color: toColor(ctx.scene.solid ?? '#ffffff'), roughness: 0.9, metalness: id === 'zn-surface' ? 0.5 : 0 });
  const bits = particlePool(ctx, 140, bitsMat, new IcosahedronGeometry(1, 0));
  const foam = particlePool(ctx, 220, new MeshPhysicalMaterial({ color: 0xffffff, roughness: 0.2, opacity: 0.85, transparent: true }));
  const granules: Mesh[] = [];
  const nails: { mat: MeshStandardMaterial; base: string }[] = [];
  if (id === 'zn-surface') {
    const offsets = [vec3(-0.02, 0.03, 0.01), vec3(0.022, 0.035, -0.012), vec3(0.002, 0.07, 0.016)];
    for (const o of offsets) {
      const g = new Mesh(new IcosahedronGeometry(0.026, 0), metalMaterial(ctx.scene.solid ?? '#9aa0a8', 0.5));
      g.position.copy(o);
      tubes[0].group.add(g);
      granules.push(g);
    }
  } else if (id === 'corrosion') {
    const base = ctx.scene.solid ?? '#5d5f64';
    tubes.forEach((tube, k) => {
      const nail = nailModel(base);
      nail.group.scale.setScalar(0.85);
      nail.group.rotation.z = 0.05;
      nail.group.position.y = 0.03;
      tube.group.add(nail.group);
      nails.push({ mat: nail.mat, base });
      nail.group.name = 'nail';
      if (k === 1) {
        const pts: Vector3[] = [];
        // Winds the wire as a helix of radius 0.02 around the tube axis. The angle runs to 0.42 *
        // 90 = 37.8 radians, about six turns, while y climbs from 0.1 to 0.46. The two points
        // added afterwards lead the end straight up.
        for (let i = 0; i < 91; i++) pts.push(vec3(0.02 * Math.cos(0.42 * i), 0.1 + 0.004 * i, 0.02 * Math.sin(0.42 * i)));
        pts.push(vec3(0.02, 0.8, 0), vec3(0.02, 1.0, 0));
        const wire = new Mesh(new TubeGeometry(new CatmullRomCurve3(pts), 300, 0.004, 6), metalMaterial('#b5562e', 0.3));
        wire.name = 'copper-wire';
        tube.group.add(wire);
      }
    });
  } else if (id === 'hard-water-soap') {
    for (const tube of tubes) {
      const stopper = new Mesh(new CylinderGeometry(0.1, 0.085, 0.09, 20), matteMaterial('#8e2f2a', 0.8));
      stopper.position.y = 1.05;
      tube.group.add(stopper);
    }
  }
  ctx.frame(vec3(0, 0.68, 0), 2.25, 0.28);
  const right = tubes[1].liquid;
  const rightBase = toColor(colour);
  return {
    update: (t) => {
      // Only the zinc demo fills its tubes over time, following the add progress up to 0.38. The
      // other two start out filled to a fixed level.
      const level = id === 'zn-surface' ? 0.38 * addProgress(ctx, t) : id === 'corrosion' ? 0.55 : 0.45;
      // World height of the liquid surface, used by bubbles, foam and flakes, which are placed in
      // world space and not inside the tube groups. The 0.12 is the height at which those groups
      // stand, so at level 0.45 the surface is at 0.12 + 0.4725 = 0.5925.
      const surface = 0.12 + 1.05 * level;
      tubes.forEach((tube) => setLiquidLevel(tube.liquid, level, tube.memo));
      const A = ctx.window('add', t);
      tubes.forEach((tube, k) => {
        // Shakes the soap tubes by up to 0.12 radians while the add window is active. Adding k
        // puts them one radian out of step, and the 0 in the other branch brings them upright
        // again once the window ends.
        tube.group.rotation.z = id === 'hard-water-soap' && A?.active ? 0.12 * Math.sin(22 * t + k) : 0;
      });
      const rc = colourOf(ctx, 'receiverColor', t, colour);
      // Only the right tube changes. The receiver colour is blended first and cloudiness goes over
      // it, at most 0.8 of the way, so some of the tint remains in a fully cloudy liquid.
      const c = rightBase.clone();
      if (rc.has) c.lerp(toColor(rc.colour), rc.level);
      const cloudy = ctx.fx('cloudy', t);
      let o = right.baseOpacity;
      if (cloudy.track) {
        c.lerp(toColor(cloudy.track.color ?? '#ffffff'), 0.8 * cloudy.level);
        // Cloudiness moves the opacity from the liquid's own value to 0.9. Both ends are computed
        // from baseOpacity, so the liquid clears again if the level falls.
        o = right.baseOpacity + (0.9 - right.baseOpacity) * cloudy.level;
      }
      right.mat.color.copy(c);
      right.mat.emissive.copy(c);
      right.mat.opacity = o;

      bubbles.begin();
      const B = ctx.fx('bubbles', t);
      // With the fallback rate of 0.6, a full level asks for 36 bubbles here. The right tube can
      // add 95 more from the same pool, which makes 131 of its 160 places.
      if (B.level > 0) bubbles.rise(t, Math.round(60 * B.level * (B.track?.rate ?? 0.6)), xs[0], 0.16, surface, 0, 0.05, 0.005);
      const R = effectLevel(ctx, 'receiverBubbles', t);
      if (R > 0) {
        if (id === 'corrosion') bubbles.rise(t, Math.round(12 * R), xs[1], 0.27, surface, 0, 0.03, 0.006);
        else bubbles.rise(t, Math.round(95 * R), xs[1], 0.15, surface, 0, 0.1, 0.006);
      }
      bubbles.end();

      bits.begin();
      foam.begin();
      if (id === 'zn-surface') {
        const s = 1 - 0.35 * effectLevel(ctx, 'pieceShrink', t);
        granules.forEach((g) => g.scale.setScalar(s));
        const m = 1 - effectLevel(ctx, 'dissolve', t);
        // Powder that has almost gone is skipped altogether, since its particles are scaled by the
        // same m and would be mere specks.
        if (m > 0.02) {
          for (let k = 0; k < 90; k++) {
            const [a, b, cc, d] = bits.ph[k];
            // Shapes the powder as a heap: the height term is largest at cc = 0.5 and falls to
            // zero at the sides. With a = 1 a grain in the middle lies at 0.157, one at the edge
            // at 0.132. The x value 0.35 is the right tube's position.
            bits.put(vec3(0.35 + (cc - 0.5) * 0.11, 0.132 + 0.025 * a * (1 - 2 * Math.abs(cc - 0.5)), (d - 0.5) * 0.11), (0.004 + 0.004 * b) * m);
          }
        }
      } else if (id === 'hard-water-soap') {
        const f = effectLevel(ctx, 'foam', t);
        xs.forEach((x, k) => {
          // Soft water in the left tube foams with up to 200 bubbles, hard water with 14. Together
          // that is 214, which fits the pool of 220.
          const n = Math.round((k === 0 ? 200 : 14) * f);
          for (let j = 0; j < n; j++) {
            // The offset of 97 gives the right tube a different starting point in the table of
            // per-particle values, and the remainder keeps the index inside the 220 entries.
            const [a, b, cc, d] = foam.ph[(j + 97 * k) % 220];
            // The square root spreads the bubbles evenly over the disc. Using cc directly as the
            // radius would crowd them towards the centre.
            const r = Math.sqrt(cc) * 0.07;
            const ang = 6.3 * d;
            foam.put(vec3(x + Math.cos(ang) * r, surface + (k === 0 ? 0.28 : 0.02) * a * f, Math.sin(ang) * r), 0.01 + 0.012 * b);
          }
        });
        const P = ctx.window('precipitate', t);
        // Tests the start time and not the active flag, so the flakes stay in the tube after the
        // precipitate window has ended.
        if (P && t >= P.tr.from) {
          bitsMat.color.copy(toColor(P.tr.color ?? '#f4f2ea'));
          for (let k = 0; k < 60; k++) {
            const [a, b, cc, d] = bits.ph[k];
            // Flakes appear one after another over three seconds and each takes four to settle, so
            // the last one comes to rest about seven seconds after the track starts.
            const start = P.tr.from + 3 * a;
            if (t < start) continue;
            const y0 = surface - 0.02;
            // b decides how far a flake sinks. With y0 = 0.5725 a flake with b = 1 ends at 0.17
            // near the bottom, one with b = 0.5 stops at about 0.371, and one with b = 0 stays
            // just below the surface.
            const y = y0 - (y0 - 0.17) * b * smoothstep((t - start) / 4);
            bits.put(vec3(xs[1] + (cc - 0.5) * 0.12, y, (d - 0.5) * 0.12), 0.006 + 0.005 * b);
          }
        }
      } else if (id === 'corrosion' && nails.length === 2) {
        const D = colourOf(ctx, 'deposit', t, '#9a4a1c');
        const L = D.level;
        const [left, rightNail] = nails;
        // Rust makes the right nail take on the full deposit colour, turning it rougher and less
        // metallic (metalness 0.85 down to 0.15). The left nail follows the same level but gets
        // only 22 percent of the colour, so the two can be compared at any moment.
        rightNail.mat.color.copy(toColor(rightNail.base)).lerp(toColor(D.colour), L);
        rightNail.mat.roughness = 0.4 + 0.5 * L;
        rightNail.mat.metalness = 0.85 - 0.7 * L;
        left.mat.color.copy(toColor(left.base)).lerp(toColor(D.colour), 0.22 * L);
        left.mat.roughness = 0.4 + 0.1 * L;
        left.mat.metalness = 0.85 - 0.15 * L;
      }
      bits.end();
      foam.end();
      return { anchor: vec3(0, 0.6, 0) };
    },
  };
};

// ---- endothermic dissolving with a thermometer

const thermometerRig: SceneRig = (ctx) => {
  const beaker = beakerGlass(0.3, 0.55);
  ctx.world.add(beaker.group);
  const water = liquidFill(0.3, 0.55, false, ctx.scene.liquid ?? '#d6e9f7');
  water.setLevel(0.6);
  ctx.world.add(water.group);
  const thermo = new Group();
  thermo.position.set(0.12, 0.05, 0.02);
  thermo.rotation.z = -0.18;
  const stem = new Mesh(new CylinderGeometry(0.018, 0.018, 0.95, 16), glassMaterial());
  stem.position.y = 0.475;
  stem.renderOrder = 2;
  const bulb = new Mesh(new SphereGeometry(0.026, 16, 12), new MeshStandardMaterial({ color: '#d8262b', roughness: 0.3 }));
  bulb.position.y = 0.02;
  const colGeo = new CylinderGeometry(0.007, 0.007, 1, 8);
  // Moves the base of the unit cylinder to its origin, so that scaling y lengthens the column
  // upwards only. Scaled about its centre, it would also grow down through the bulb.
  colGeo.translate(0, 0.5, 0);
  const column = new Mesh(colGeo, new MeshStandardMaterial({ color: '#d8262b', roughness: 0.3 }));
  column.position.y = 0.02;
  thermo.add(stem, bulb, column);
  ctx.add(thermo);
  const reading = labelSprite(ctx, '25 °C', vec3(0.5, 1, 0.05), 0.1);
  reading.sprite.name = 'reading';
  column.name = 'thermo-column';
  const addColour = ctx.scene.add?.color ?? '#ffffff';
  const spoon = deflagratingSpoon(addColour);
  spoon.group.scale.setScalar(0.5);
  ctx.add(spoon.group);
  const grains = particlePool(ctx, 80, new MeshStandardMaterial({ color: toColor(addColour), roughness: 0.9 }), new IcosahedronGeometry(1, 0));
  const drops = particlePool(ctx, 90, dropletMaterial());
  ctx.frame(vec3(0.05, 0.45, 0), 2.1, 0.3);
  const tempTrack = ctx.demo.tracks.find((tr) => tr.effect === 'temperature');
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      const u = addProgress(ctx, t, true);
      // The spoon is shown from 0.6 s before the add window to 0.4 s after it. Without an add
      // track it stays hidden.
      spoon.group.visible = !!A && t >= A.tr.from - 0.6 && t <= A.tr.to + 0.4;
      spoon.group.position.set(-0.08, 0.6, 0);
      spoon.group.rotation.z = -0.9 * smoothstep(1.5 * u);
      const e = tempTrack ? smoothstep(effectProgress(ctx, 'temperature', t)) : 0;
      // The track's size is the final temperature in degrees, not a length. Without a track the
      // reading stays at 25.
      const T = 25 + ((tempTrack?.size ?? 25) - 25) * e;
      // Maps -10 to 40 degrees onto column lengths 0.12 to 0.82. Cooling from 25 to 5, for
      // example, shortens it from 0.61 to 0.33.
      column.scale.y = 0.12 + ((T + 10) / 50) * 0.7;
      reading.set(`${Math.round(T)} °C`);
      const d = effectLevel(ctx, 'dissolve', t);
      grains.begin();
      if (A && t >= A.tr.from && d <= 0.98) {
        // Equals the water level set above, 0.6 of the 0.55 beaker height. The returned anchor
        // uses the same number, so a change of level has to be made in all three places.
        const surface = 0.33;
        for (let k = 0; k < 70; k++) {
          const [a, b, c, dd] = grains.ph[k];
          // Spreads the grains' entry times from 0.4 s after the start of the window to its end,
          // which assumes a window longer than 0.4 s.
          const enter = A.tr.from + 0.4 + a * (A.tr.to - A.tr.from - 0.4);
          if (t < enter) continue;
          const g = t - enter;
          // A grain falls from 0.6 to the surface in half a second, then sinks at 0.1 to 0.2 per
          // second depending on b, and stops at 0.04. With b = 0.5 the way down through the water
          // takes just under two seconds.
          const y = g < 0.5 ? 0.6 + (surface - 0.6) * (g / 0.5) : Math.max(0.04, surface - (g - 0.5) * (0.1 + 0.1 * b));
          grains.put(vec3((c - 0.5) * 0.3, y, (dd - 0.5) * 0.3), 0.007 * (1 - d) + 0.001, 6 * a);
        }
      }
      grains.end();
      const gr = effectLevel(ctx, 'grow', t);
      drops.begin();
      const n = Math.round(85 * gr);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = drops.ph[k];
        const ang = 2 * Math.PI * a;
        // Places the droplets on the outside of the glass: radius 0.308 against the beaker's 0.3.
        // Their heights run from 0.04 to about 0.337, roughly the part that has cold water behind
        // it.
        drops.put(vec3(Math.cos(ang) * 0.308, 0.04 + 0.9 * 0.33 * b, Math.sin(ang) * 0.308), 0.006 + 0.006 * c);
      }
      drops.end();
      return { anchor: vec3(0, 0.33, 0) };
    },
  };
};

// ---- NO2 / N2O4 in hot and ice water

const twoFlasksRig: SceneRig = (ctx) => {
  const xs = [-0.62, 0.62];
  const baths = ['#cfe0ee', '#dcebf6'];
  xs.forEach((x, k) => {
    const b = beakerGlass(0.36, 0.5);
    b.group.position.x = x;
    ctx.world.add(b.group);
    const w = liquidFill(0.36, 0.5, false, baths[k]);
    w.setLevel(0.7);
    w.group.position.x = x;
    ctx.world.add(w.group);
  });
  for (let k = 0; k < 6; k++) {
    const cube = new Mesh(new BoxGeometry(0.09, 0.07, 0.09), new MeshPhysicalMaterial({ color: '#f2f8ff', roughness: 0.15, opacity: 0.7, transparent: true }));
    // The water stands at 0.7 * 0.5 = 0.35, so cubes centred at that height float half under.
    // Steps of 1.1 radians spread the six of them around the ring without overlap.
    cube.position.set(xs[1] + 0.22 * Math.cos(1.1 * k), 0.35, 0.22 * Math.sin(1.1 * k));
    cube.rotation.y = k;
    ctx.add(cube);
  }
  labelSprite(ctx, 'Nước nóng', vec3(xs[0], 0.22, 0.42), 0.08);
  labelSprite(ctx, 'Nước đá', vec3(xs[1], 0.22, 0.42), 0.08);
  const base = toColor(ctx.scene.gas ?? '#b0521c');
  const flasks = xs.map((x) => {
    const group = new Group();
    group.position.x = x;
    const sphere = new Mesh(new SphereGeometry(0.2, 32, 20), glassMaterial());
    sphere.renderOrder = 2;
    const neck = new Mesh(new CylinderGeometry(0.045, 0.05, 0.28, 20, 1, true), glassMaterial());
    neck.position.y = 0.32;
    neck.renderOrder = 2;
    const stopper = new Mesh(new CylinderGeometry(0.055, 0.045, 0.06, 16), matteMaterial('#8e2f2a', 0.8));
    stopper.position.y = 0.48;
    // Each flask needs its own gas material, because update sends the two colours and opacities in
    // different directions from the same base.
    const gasMat = new MeshStandardMaterial({ color: base.clone(), transparent: true, opacity: 0.55, depthWrite: false });
    const gas = new Mesh(new SphereGeometry(0.19, 28, 18), gasMat);
    gas.renderOrder = 1;
    group.add(sphere, neck, stopper, gas);
    ctx.world.add(group);
    return { group, gasMat };
  });
  ctx.frame(vec3(0, 0.55, 0), 2.9, 0.3);
  return {
    update: (t) => {
      const m = addProgress(ctx, t);
      // Lowers both flasks together from 1.15, above the baths, to 0.3, where the bulbs sit in the
      // water.
      for (const f of flasks) f.group.position.y = 1.15 + (0.3 - 1.15) * m;
      const hot = colourOf(ctx, 'gasColor', t, '#6e2306');
      flasks[0].gasMat.color.copy(base).lerp(toColor(hot.colour), hot.level);
      flasks[0].gasMat.opacity = 0.55 + 0.3 * hot.level;
      const cold = colourOf(ctx, 'receiverColor', t, '#efd9c2');
      flasks[1].gasMat.color.copy(base).lerp(toColor(cold.colour), cold.level);
      // The cold gas fades from 0.55 to 0.15 while the hot one deepens to 0.85, so the contrast
      // comes from density as well as colour.
      flasks[1].gasMat.opacity = 0.55 - 0.4 * cold.level;
      return { anchor: vec3(-0.74, 0.55, -0.24) };
    },
  };
};

// ---- ammonia fountain

const fountainRig: SceneRig = (ctx) => {
  const liquidColour = ctx.scene.liquid ?? '#d6e9f7';
  const trough = basinGlass(0.55, 0.3);
  ctx.world.add(trough.group);
  const water = liquidFill(0.55, 0.3, false, liquidColour);
  ctx.world.add(water.group);
  const flask = new Mesh(new SphereGeometry(0.32, 36, 24), glassMaterial());
  flask.position.y = 1.4;
  flask.renderOrder = 2;
  const neck = new Mesh(new CylinderGeometry(0.06, 0.06, 0.3, 20, 1, true), glassMaterial());
  neck.position.y = 1.4 - 0.44;
  neck.renderOrder = 2;
  ctx.world.add(flask, neck);
  const stopper = new Mesh(new CylinderGeometry(0.065, 0.055, 0.06, 16), matteMaterial('#8e2f2a', 0.8));
  stopper.position.y = 1.4 - 0.44 - 0.18;
  ctx.add(stopper);
  retortStand(ctx, 0, 0.9, -0.7, -0.05, 0.07);
  const jet = new Mesh(new CylinderGeometry(0.012, 0.012, 1.2, 10), glassMaterial());
  // Centred at 0.66 with length 1.2, the tube runs from 0.06 in the trough to 1.26 inside the
  // flask. The stream, the spray's starting height and the anchor repeat these ends and must move
  // with them.
  jet.position.y = 0.66;
  jet.renderOrder = 2;
  ctx.world.add(jet);
  const clip = new Mesh(new BoxGeometry(0.1, 0.025, 0.04), metalMaterial('#9aa0a8'));
  clip.position.set(0.03, 0.62, 0.02);
  ctx.add(clip);
  // The callback gives the liquid's radius at height y by slicing a sphere of radius 0.308 centred
  // at 1.4, a little inside the 0.32 glass. It yields 0.308 at y = 1.4 and 0 at 1.092. The max
  // keeps rounding or heights beyond the sphere from producing NaN.
  const inFlask = liquidColumn(ctx, (y) => Math.sqrt(Math.max(0, 0.308 * 0.308 - (y - 1.4) * (y - 1.4))), liquidColour, 0.75);
  const sprayMat = liquidMaterial('#ef6fb1');
  const spray = particlePool(ctx, 120, sprayMat);
  spray.mesh.name = 'spray';
  inFlask.cap.name = 'flask-liquid';
  const stream = new Mesh(new CylinderGeometry(0.006, 0.006, 1, 8), sprayMat);
  stream.visible = false;
  ctx.world.add(stream);
  ctx.frame(vec3(0, 0.85, 0), 3.1, 0.18);
  const levelTrack = ctx.demo.tracks.find((tr) => tr.effect === 'level');
  const memo = { last: -1 };
  return {
    update: (t) => {
      clip.rotation.y = 1.2 * effectLevel(ctx, 'open', t);
      const p = effectProgress(ctx, 'level', t);
      const s = levelTrack?.size ?? 0.85;
      const lc = colourOf(ctx, 'liquidColor', t, '#ef6fb1');
      const c = toColor(liquidColour).lerp(toColor(lc.colour), lc.level);
      inFlask.mat.color.copy(c);
      inFlask.mat.emissive.copy(c);
      inFlask.mat.opacity = 0.75;
      // Fills from the sphere's lowest point, 1.092. With the default size of 0.85 the surface
      // ends at 1.092 + 0.5185, about 1.61. The factor 0.61 is just under the inner diameter of
      // 0.616, so a size of 1 still stays inside.
      inFlask.set(1.092, 1.092 + 0.61 * s * smoothstep(p));
      setLiquidLevel(water, 0.6 - 0.25 * p, memo);
      // The spray and the stream share this material, so one colour change keeps both in step with
      // the liquid in the flask.
      sprayMat.color.copy(c);
      const L = ctx.window('level', t);
      spray.begin();
      if (L?.active) {
        setStream(stream, 0, 0.06, 1.26);
        for (let k = 0; k < 110; k++) {
          const [a, b, cc, d] = spray.ph[k];
          // Each drop repeats its own flight from 0 to 1, with a as a head start and b making some
          // faster, so the drops do not pulse together.
          const m = (t * (1.2 + b) + a) % 1;
          const ang = 2 * Math.PI * cc;
          // The height follows a thrown drop: up at 0.5 to 0.8, pulled back by the squared term.
          // For b = 0.5 it peaks near 1.436 at m = 0.54 and ends at 1.31, while the drop drifts
          // outwards by at most 0.18.
          spray.put(vec3(Math.cos(ang) * 0.18 * d * m, 1.26 + (0.5 + 0.3 * b) * m - 0.6 * m * m, Math.sin(ang) * 0.18 * d * m), 0.008);
        }
      } else stream.visible = false;
      spray.end();
      return { anchor: vec3(0, 1.26, 0) };
    },
  };
};

// ---- sugar charred by sulfuric acid

const charringRig: SceneRig = (ctx) => {
  const beaker = beakerGlass(0.26, 0.5);
  ctx.world.add(beaker.group);
  const base = ctx.scene.solid ?? '#f4f1ea';
  // The 24 height segments are needed for the ripples added below; with a single segment there
  // would be no points between top and bottom to displace.
  const geo = new CylinderGeometry(0.2, 0.22, 1, 40, 24);
  geo.translate(0, 0.5, 0);
  const pos = geo.getAttribute('position');
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    // Points on the axis, such as the centres of the end caps, have no outward direction to be
    // pushed along.
    if (Math.hypot(x, z) < 1e-6) continue;
    // Varies the radius by at most 8 percent. The angle is multiplied by a whole number, so the
    // wave meets itself where atan2 jumps from pi to -pi and the surface does not split at the
    // seam.
    const f = 1 + 0.08 * Math.sin(31 * y + 5 * Math.atan2(z, x)) * Math.sin(13 * y + 40 * x);
    pos.setXYZ(i, x * f, y, z * f);
  }
  // Has to follow the displacement; the normals made with the geometry would still light it as a
  // smooth cylinder.
  geo.computeVertexNormals();
  const mat = new MeshStandardMaterial({ color: toColor(base), roughness: 0.95 });
  const column = new Mesh(geo, mat);
  column.position.y = 0.02;
  ctx.add(column);
  const pour = pouringBeaker(ctx, ctx.scene.add?.color ?? '#f3efe0', vec3(0.62, 0.75, 0.05), vec3(0, 0.24, 0));
  ctx.frame(vec3(0, 0.55, 0), 2.4, 0.3);
  return {
    update: (t) => {
      const A = ctx.window('add', t);
      pour(addProgress(ctx, t, true), !!A?.active, !!A && t <= A.tr.to + 0.6);
      mat.color.copy(trackTintedColor(ctx, 'deposit', base, t));
      const g = smoothstep(effectProgress(ctx, 'grow', t));
      // Grows the column from 0.13 to 0.95 in height and by 8 percent in width. Standing at 0.02,
      // its top is at 0.15 + 0.82 * g, which is the anchor below, and it ends well above the 0.5
      // beaker.
      column.scale.set(1 + 0.08 * g, 0.13 + 0.82 * g, 1 + 0.08 * g);
      return { anchor: vec3(0, 0.15 + 0.82 * g, 0) };
    },
  };
};

// ---- Zn–Cu galvanic cell

const galvanicCellRig: SceneRig = (ctx) => {
  const xs = [-0.55, 0.55];
  const colours = [ctx.scene.liquid ?? '#d6e9f7', ctx.scene.receiver ?? '#3f8fe0'];
  const liquids = xs.map((x, k) => {
    const b = beakerGlass(0.27, 0.5);
    b.group.position.x = x;
    ctx.world.add(b.group);
    const l = liquidFill(0.27, 0.5, false, colours[k]);
    l.setLevel(0.72);
    l.group.position.x = x;
    ctx.world.add(l.group);
    return l;
  });
  const zinc = new Mesh(new BoxGeometry(0.11, 0.62, 0.016), metalMaterial('#9aa0a8', 0.45));
  zinc.position.set(xs[0], 0.33, 0);
  const copperMat = metalMaterial('#b5562e', 0.3);
  const copper = new Mesh(new BoxGeometry(0.11, 0.62, 0.016), copperMat);
  copper.position.set(xs[1], 0.33, 0);
  ctx.add(zinc);
  ctx.add(copper);
  // Both ends dip to 0.18, below the liquid surface at 0.72 * 0.5 = 0.36, so the bridge really
  // joins the two solutions. The low tension of 0.1 keeps the runs nearly straight with tight
  // corners.
  const bridgeCurve = new CatmullRomCurve3(
    [vec3(-0.42, 0.18, -0.08), vec3(-0.42, 0.62, -0.08), vec3(-0.3, 0.72, -0.08), vec3(0.3, 0.72, -0.08), vec3(0.42, 0.62, -0.08), vec3(0.42, 0.18, -0.08)],
    false,
    'catmullrom',
    0.1,
  );
  ctx.add(new Mesh(new TubeGeometry(bridgeCurve, 100, 0.035, 12), new MeshPhysicalMaterial({ color: '#f1efe8', roughness: 0.4, opacity: 0.75, transparent: true })));
  const bulbMat = new MeshPhysicalMaterial({ color: '#fff6dd', emissive: '#ffcc66', emissiveIntensity: 0, opacity: 0.85, transparent: true });
  const bulb = new Mesh(new SphereGeometry(0.08, 20, 14), bulbMat);
  bulb.position.set(0, 1.18, 0);
  const socket = new Mesh(new CylinderGeometry(0.04, 0.04, 0.06, 16), metalMaterial('#9aa0a8'));
  socket.position.set(0, 1.09, 0);
  ctx.add(bulb);
  ctx.add(socket);
  const light = new PointLight('#ffcc66', 0, 2, 1.5);
  light.position.set(0, 1.18, 0);
  ctx.world.add(light);
  const red = curveTube(ctx, [vec3(-0.55, 0.64, 0), vec3(-0.55, 1.05, 0), vec3(-0.25, 1.08, 0), vec3(-0.05, 1.11, 0)], '#c0392b');
  const dark = curveTube(ctx, [vec3(0.05, 1.11, 0), vec3(0.25, 1.08, 0), vec3(0.55, 1.05, 0), vec3(0.55, 0.64, 0)], '#222222');
  // The order of the points and of the two wires sets the dots' direction: up from the zinc, past
  // the bulb, and down to the copper. Reversing either wire would break the path in the middle.
  const path = new CurvePath<Vector3>();
  path.add(red);
  path.add(dark);
  const dots = electronDots(ctx, path, 14);
  labelSprite(ctx, 'Zn (−)', vec3(xs[0], 0.78, 0.05), 0.075);
  labelSprite(ctx, 'Cu (+)', vec3(xs[1], 0.78, 0.05), 0.075);
  labelSprite(ctx, 'ZnSO₄', vec3(xs[0], 0.12, 0.32), 0.07);
  labelSprite(ctx, 'CuSO₄', vec3(xs[1], 0.12, 0.32), 0.07);
  ctx.frame(vec3(0, 0.62, 0), 2.9, 0.22);
  const rightBase = toColor(colours[1]);
  const copperBase = toColor('#b5562e');
  return {
    update: (t) => {
      const i = effectLevel(ctx, 'current', t);
      bulbMat.emissiveIntensity = 2.2 * i;
      light.intensity = 1.6 * i;
      dots(t, i);
      const w = effectLevel(ctx, 'pieceShrink', t);
      // The zinc loses width and, more strongly, thickness, but not height, so its top stays at
      // 0.64 where the wire is attached.
      zinc.scale.set(1 - 0.25 * w, 1, 1 - 0.55 * w);
      const D = colourOf(ctx, 'deposit', t, '#c2582a');
      copperMat.color.copy(copperBase).lerp(toColor(D.colour), D.level);
      copper.scale.z = 1 + 1.2 * D.level;
      const rc = colourOf(ctx, 'receiverColor', t, '#9cc6ee');
      const c = rightBase.clone().lerp(toColor(rc.colour), rc.level);
      liquids[1].mat.color.copy(c);
      liquids[1].mat.emissive.copy(c);
      // Opacity goes from the liquid's own value to the one that suits the target colour, at the
      // same pace as the colour, so a solution growing paler also grows clearer.
      liquids[1].mat.opacity = liquids[1].baseOpacity + (liquidOpacity(rc.colour) - liquids[1].baseOpacity) * rc.level;
      return { anchor: vec3(0, 1.18, 0) };
    },
  };
};

// ---- electrolysis of copper(II) sulfate

const electrolysisRig: SceneRig = (ctx) => {
  const beaker = beakerGlass(0.36, 0.55);
  ctx.world.add(beaker.group);
  const base = ctx.scene.liquid ?? '#3f8fe0';
  const solution = liquidFill(0.36, 0.55, false, base);
  solution.setLevel(0.72);
  ctx.world.add(solution.group);
  for (const x of [-0.15, 0.15]) {
    const rod = new Mesh(new CylinderGeometry(0.03, 0.03, 0.72, 16), matteMaterial('#2b2b2e', 0.6));
    rod.position.set(x, 0.46, 0);
    ctx.add(rod);
  }
  const coatMat = new MeshStandardMaterial({ color: '#b5562e', metalness: 0.5, roughness: 0.55, transparent: true, opacity: 0 });
  // A sleeve a little wider than the 0.03 rod, invisible until copper deposits. It reaches from
  // 0.1 to 0.396, the liquid surface at 0.72 * 0.55, so only the submerged part of the cathode
  // gets coated.
  const coat = new Mesh(new CylinderGeometry(0.036, 0.036, 0.296, 20), coatMat);
  coat.position.set(-0.15, 0.248, 0);
  ctx.world.add(coat);
  const supply = new Mesh(new BoxGeometry(0.42, 0.2, 0.24), matteMaterial('#1f6f5c', 0.6));
  supply.position.set(-0.85, 0.1, 0.1);
  ctx.add(supply);
  [
    [-0.12, '#111111'],
    [0.12, '#c0392b'],
  ].forEach(([dx, c]) => {
    const terminal = new Mesh(new CylinderGeometry(0.022, 0.022, 0.04, 12), matteMaterial(c as string, 0.5));
    terminal.position.set(-0.85 + (dx as number), 0.22, 0.1);
    ctx.add(terminal);
  });
  // Listed from the supply to the cathode, while the red wire below is listed from the anode back
  // to the supply. The dots follow that order, so together they show electrons travelling round
  // the outer circuit. The ends at x = -0.97 and -0.73 match the two terminals.
  const darkWire = curveTube(ctx, [vec3(-0.97, 0.22, 0.1), vec3(-0.97, 1, 0.05), vec3(-0.15, 1.02, 0), vec3(-0.15, 0.82, 0)], '#222222');
  const redWire = curveTube(ctx, [vec3(0.15, 0.82, 0), vec3(0.15, 1.12, 0), vec3(-0.73, 1.1, 0.1), vec3(-0.73, 0.22, 0.1)], '#c0392b');
  const dotsA = electronDots(ctx, darkWire, 8);
  const dotsB = electronDots(ctx, redWire, 8);
  labelSprite(ctx, 'Cathode (−)', vec3(-0.42, 0.86, 0.05), 0.07);
  labelSprite(ctx, 'Anode (+)', vec3(0.38, 0.86, 0.05), 0.07);
  labelSprite(ctx, 'Nguồn điện', vec3(-0.85, 0.32, 0.3), 0.065);
  const bubbles = particlePool(ctx, 90, bubbleMaterial());
  ctx.frame(vec3(-0.3, 0.6, 0), 3, 0.25);
  const baseColour = toColor(base);
  return {
    update: (t) => {
      const i = effectLevel(ctx, 'current', t);
      dotsA(t, i);
      dotsB(t, i);
      const D = colourOf(ctx, 'deposit', t, '#b5562e');
      coatMat.opacity = 0.95 * D.level;
      coatMat.color.copy(toColor(D.colour));
      const lc = colourOf(ctx, 'liquidColor', t, '#a9cdee');
      const c = baseColour.clone().lerp(toColor(lc.colour), lc.level);
      solution.mat.color.copy(c);
      solution.mat.emissive.copy(c);
      bubbles.begin();
      const B = ctx.fx('bubbles', t);
      // Bubbles rise along the anode only, from 0.12 to the surface at 0.396. A full level with
      // the fallback rate of 0.6 gives 48 of them.
      if (B.level > 0) bubbles.rise(t, Math.round(80 * B.level * (B.track?.rate ?? 0.6)), 0.15, 0.12, 0.396, 0, 0.07, 0.006);
      bubbles.end();
      return { anchor: vec3(0.15, 0.396, 0) };
    },
  };
};

// ---- thermite

const thermiteRig: SceneRig = (ctx) => {
  const sand = new Mesh(new BoxGeometry(1.1, 0.08, 0.75), matteMaterial('#d9c39a', 1));
  sand.position.y = 0.04;
  sand.receiveShadow = true;
  ctx.add(sand);
  retortStand(ctx, 0, 0.82, -0.62, -0.05, 0.12);
  const crucibleMat = new MeshStandardMaterial({ color: '#b4572e', roughness: 0.9, emissive: '#ff5a1f', emissiveIntensity: 0, side: DoubleSide });
  ctx.add(latheMesh([[0.03, 0.78], [0.1, 0.78], [0.23, 1.15], [0.25, 1.16]], crucibleMat));
  const mixture = new Mesh(new CylinderGeometry(0.215, 0.215, 0.004, 40), new MeshStandardMaterial({ color: toColor(ctx.scene.solid ?? '#6b5a52'), roughness: 0.95 }));
  mixture.position.y = 1.1;
  ctx.add(mixture);
  const fuseGeo = new BoxGeometry(0.012, 0.24, 0.004);
  // Puts the strip's lower end at its origin, so shrinking y burns it from the top down while its
  // foot stays in the mixture.
  fuseGeo.translate(0, 0.12, 0);
  const fuse = new Mesh(fuseGeo, metalMaterial('#d9dce2', 0.3));
  fuse.position.set(0.02, 1.1, 0);
  ctx.add(fuse);
  const drips = particlePool(ctx, 8, new MeshStandardMaterial({ color: '#ff7a2a', emissive: '#ff5a1f', emissiveIntensity: 2, roughness: 0.4 }));
  const puddleMat = new MeshStandardMaterial({ color: '#ff7a2a', emissive: '#ff5a1f', emissiveIntensity: 2, roughness: 0.4 });
  const puddle = new Mesh(new SphereGeometry(1, 24, 12), puddleMat);
  puddle.position.set(0, 0.085, 0);
  // A scale of exactly zero would give a matrix that cannot be inverted, so the hidden puddle
  // keeps a tiny size. The same 0.001 is added in update.
  puddle.scale.setScalar(0.001);
  ctx.world.add(puddle);
  ctx.frame(vec3(0, 0.68, 0), 2.8, 0.25);
  const hot = toColor('#ff7a2a');
  const cold = toColor('#3a3634');
  return {
    update: (t) => {
      const u = effectProgress(ctx, 'flame', t);
      // Holds the fuse at 2 percent of its length when fully burnt, again to avoid a zero scale.
      const h = Math.max(0.02, 1 - u);
      fuse.scale.y = h;
      crucibleMat.emissiveIntensity = 0.9 * effectLevel(ctx, 'glow', t);
      const G = ctx.window('glow', t);
      drips.begin();
      // The drips lag the glow by half a second at both ends, so the crucible lights up before
      // anything falls from it.
      if (G && t >= G.tr.from + 0.5 && t <= G.tr.to + 0.5) {
        for (let k = 0; k < 6; k++) {
          // Six drops, spaced a sixth of a cycle apart, each fall from the crucible's base at 0.78
          // to 0.1 in 1 / 1.3, about 0.77 s, and then start again.
          const f = (1.3 * t + k / 6) % 1;
          drips.put(vec3(0, 0.78 + (0.1 - 0.78) * f, 0), 0.025);
        }
      }
      drips.end();
      const g = smoothstep(effectProgress(ctx, 'grow', t));
      puddle.scale.set(0.2 * g + 0.001, 0.03 * g + 0.001, 0.16 * g + 0.001);
      const W = ctx.window('grow', t);
      // Cooling starts when the puddle has finished growing and takes three seconds; halfway, at
      // 1.5 s, the glow is down to 1. Before that the argument is negative, so this too needs
      // smoothstep to hold at 0.
      const c = W ? smoothstep((t - W.tr.to) / 3) : 0;
      puddleMat.color.copy(hot).lerp(cold, c);
      puddleMat.emissiveIntensity = 2 * (1 - c);
      // Follows the burning tip of the fuse, 1.34 when whole, until the glow begins, then stays on
      // the mixture. Without a glow track it is fixed there from the start.
      const anchor = G && t < G.tr.from ? vec3(0.02, 1.1 + 0.24 * h, 0) : vec3(0, 1.14, 0);
      return { anchor };
    },
  };
};

// ---- flame tests of five salts

export const flameTestSalts = ['NaCl', 'KCl', 'LiCl', 'CaCl₂', 'BaCl₂'];

/**
 * Moves one wire loop through the salts in turn: down to a sample, up again, then across into the
 * flame. The flame tracks set the timing, and the first track goes with the first salt, the second
 * with the second, and so on.
 */
const flameTestRig: SceneRig = (ctx) => {
  const lamp = spiritLamp();
  ctx.add(lamp.group);
  const F = lamp.flameAt.clone();
  ctx.setLamp(F);
  const glassAt = flameTestSalts.map((_, k) => vec3(-1.05 + 0.32 * k, 0.02, 0.5));
  flameTestSalts.forEach((name, k) => {
    const p = glassAt[k];
    // Keeps only the lowest part of a sphere, which makes a shallow dish about 0.09 in radius.
    // Raising the centre by 0.115 brings its bottom down to roughly the bench.
    const cap = new Mesh(new SphereGeometry(0.12, 32, 8, 0, Math.PI * 2, Math.PI - 0.28 * Math.PI, 0.28 * Math.PI), glassMaterial());
    cap.position.set(p.x, p.y + 0.115, p.z);
    cap.renderOrder = 2;
    ctx.world.add(cap);
    const heap = new Mesh(new SphereGeometry(0.05, 20, 10, 0, Math.PI * 2, 0, Math.PI / 2), matteMaterial('#f4f4f0', 0.9));
    heap.scale.y = 0.5;
    heap.position.set(p.x, p.y + 0.012, p.z);
    ctx.add(heap);
    labelSprite(ctx, name, vec3(p.x, p.y + 0.16, p.z), 0.07);
  });
  const holder = new Group();
  const tilt = Math.PI / 2 - 0.25;
  // Unit vector along the holder, 0.25 radians above the horizontal. Turning a cylinder by -tilt
  // about z points its axis the same way, so this vector can place both parts.
  const dir = vec3(Math.sin(tilt), Math.cos(tilt), 0);
  const wire = new Mesh(new CylinderGeometry(0.003, 0.003, 0.26, 6), metalMaterial('#dfe2e6', 0.2));
  wire.rotation.z = -tilt;
  wire.position.copy(dir).multiplyScalar(0.014 + 0.13);
  const handle = new Mesh(new CylinderGeometry(0.012, 0.012, 0.6, 10), matteMaterial('#8a5a33', 0.7));
  handle.rotation.z = -tilt;
  // Laid end to end from the loop's edge: 0.014 of loop radius, 0.26 of wire, then half of the 0.6
  // handle. The loop sits at the group's origin, so setting the holder's position places the loop
  // itself.
  handle.position.copy(dir).multiplyScalar(0.014 + 0.26 + 0.3);
  const loop = new Mesh(new TorusGeometry(0.014, 0.003, 6, 20), metalMaterial('#dfe2e6', 0.2));
  holder.add(wire, handle, loop);
  holder.name = 'loop-holder';
  ctx.add(holder);
  ctx.frame(vec3(-0.3, 0.42, 0.15), 2.6, 0.32);
  const flames = ctx.demo.tracks.filter((tr) => tr.effect === 'flame');
  const R = F.clone().add(vec3(0, 0.1, 0));
  return {
    update: (t) => {
      if (flames.length === 0) {
        holder.position.copy(glassAt[0]).add(vec3(0, 0.29, 0));
      } else {
        // Picks the first test that has not been over for more than 0.3 s, which relies on the
        // flame tracks being in time order. After the last one the index is held, so the loop
        // stays in the flame.
        let index = flames.findIndex((tr) => tr.to + 0.3 > t);
        if (index < 0) index = flames.length - 1;
        const tr = flames[index];
        // Extra flame tracks beyond the five salts reuse the last glass instead of reading past
        // the array.
        const H = glassAt[Math.min(index, glassAt.length - 1)].clone().add(vec3(0, 0.04, 0));
        const V = H.clone().add(vec3(0, 0.25, 0));
        const g = tr.from - 1.4;
        const z = tr.from - 0.8;
        const pos = new Vector3();
        // For a track starting at 10 the loop dips from 8.1 to 8.6, lifts until 8.9, waits above
        // the glass until 9.2, and reaches the flame at 10. The waits come from smoothstep holding
        // at 0 and 1. Showing the whole dip needs 2.2 s between one track's end and the next one's
        // start.
        if (t < g) pos.lerpVectors(V, H, smoothstep((t - g + 0.5) / 0.5));
        else if (t < z) pos.lerpVectors(H, V, smoothstep((t - g) / 0.3));
        else if (t < tr.from) pos.lerpVectors(V, R, smoothstep((t - z) / 0.8));
        else pos.copy(R);
        holder.position.copy(pos);
      }
      return { anchor: F.clone().add(vec3(0, 0.02, 0)) };
    },
  };
};

/**
 * The text keys are separate from the function names (charringRig is listed as 'char',
 * galvanicCellRig as 'cell'), so renaming a function leaves its key unchanged.
 */
export const rigsTwo: [string, SceneRig][] = [
  ['lightJar', lightJarRig],
  ['pair', tubePairRig],
  ['thermo', thermometerRig],
  ['twoFlasks', twoFlasksRig],
  ['fountain', fountainRig],
  ['char', charringRig],
  ['cell', galvanicCellRig],
  ['electrolysis', electrolysisRig],
  ['thermite', thermiteRig],
  ['flameTest', flameTestRig],
];
