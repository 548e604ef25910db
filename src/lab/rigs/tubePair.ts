// Scene rig: two tubes compared.
import { CylinderGeometry, Group, Mesh, MeshStandardMaterial, Vector3, CatmullRomCurve3, IcosahedronGeometry, MeshPhysicalMaterial, TubeGeometry } from 'three';
import { labelSprite, liquidFill, particlePool, tubeRack } from '../apparatus';
import { effectLevel, matteMaterial, smoothstep, testTubeGlass, toColor, vec3, type SceneRig, bubbleMaterial, metalMaterial, nailModel } from '../sceneKit';
import { addProgress, colourOf, setLiquidLevel } from './shared';

/**
 * Sets two tubes side by side and plays one of several comparisons, chosen by the demo's id. The
 * id decides the labels, the solids built into the tubes and the branch that update takes; tube 0
 * is on the left and tube 1 on the right. Each frame update first sets the liquid level, since the
 * bubbles, foam and precipitate are all placed against the surface derived from it. The three
 * particle pools are opened and closed in every frame, whichever branch runs.
 */
export const tubePairRig: SceneRig = (ctx) => {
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
    // Each tube needs its own memo, as the two liquids are set separately. It starts at -1, below
    // every level that update passes.
    return { group, liquid, memo: { last: -1 } };
  });
  // An id other than the first two gets the nail labels, although the nails themselves are built
  // only for 'corrosion'.
  const names = id === 'zn-surface' ? ['Kẽm hạt', 'Kẽm bột'] : id === 'hard-water-soap' ? ['Nước mềm', 'Nước cứng'] : ['Đinh sắt', 'Đinh sắt + dây đồng'];
  xs.forEach((x, k) => labelSprite(ctx, names[k], vec3(x, 1.32, 0.05), 0.085));
  const bubbles = particlePool(ctx, 160, bubbleMaterial());
  const bitsMat = new MeshStandardMaterial({ color: toColor(ctx.scene.solid ?? '#ffffff'), roughness: 0.9, metalness: id === 'zn-surface' ? 0.5 : 0 });
  const bits = particlePool(ctx, 140, bitsMat, new IcosahedronGeometry(1, 0));
  const foam = particlePool(ctx, 220, new MeshPhysicalMaterial({ color: 0xffffff, roughness: 0.2, opacity: 0.85, transparent: true }));
  const granules: Mesh[] = [];
  const nails: { mat: MeshStandardMaterial; base: string }[] = [];
  if (id === 'zn-surface') {
    // Only the left tube gets solid granules. The powder in the right tube is drawn in update from
    // the bits pool.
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
        // The wire winds round the nail at radius 0.02: 90 steps of 0.42 rad make about six turns,
        // while y climbs from 0.1 to 0.46. The two points added next lead it straight up to y 1.0.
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
      const level = id === 'zn-surface' ? 0.38 * addProgress(ctx, t) : id === 'corrosion' ? 0.55 : 0.45;
      // Converts the level to scene height, with 0.12 being where the tube groups stand. Level
      // 0.45 gives 0.5925.
      const surface = 0.12 + 1.05 * level;
      tubes.forEach((tube) => setLiquidLevel(tube.liquid, level, tube.memo));
      const A = ctx.window('add', t);
      tubes.forEach((tube, k) => {
        // The group's origin is at the foot of the tube, so the shake swings the top. The angle is
        // set back to 0 once the add window is no longer active; k puts the tubes one radian out
        // of step.
        tube.group.rotation.z = id === 'hard-water-soap' && A?.active ? 0.12 * Math.sin(22 * t + k) : 0;
      });
      const rc = colourOf(ctx, 'receiverColor', t, colour);
      // Only the right liquid changes colour. The tints are applied to a copy in a fixed order,
      // the receiver colour first and the cloud over it, so rightBase stays intact for the next
      // frame.
      const c = rightBase.clone();
      if (rc.has) c.lerp(toColor(rc.colour), rc.level);
      const cloudy = ctx.fx('cloudy', t);
      let o = right.baseOpacity;
      if (cloudy.track) {
        c.lerp(toColor(cloudy.track.color ?? '#ffffff'), 0.8 * cloudy.level);
        // Full cloudiness brings the opacity to 0.9 whatever the base opacity was.
        o = right.baseOpacity + (0.9 - right.baseOpacity) * cloudy.level;
      }
      right.mat.color.copy(c);
      right.mat.emissive.copy(c);
      right.mat.opacity = o;

      bubbles.begin();
      const B = ctx.fx('bubbles', t);
      // Both tubes draw from one pool of 160. At full level and the default rate of 0.6 the left
      // asks for 36 and the right for at most 95.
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
        if (m > 0.02) {
          for (let k = 0; k < 90; k++) {
            const [a, b, cc, d] = bits.ph[k];
            // The heap is highest in the middle: with a = 1 a grain lies at 0.157 for cc = 0.5 but
            // at 0.132 for cc = 0. Factor m shrinks the grains as they dissolve.
            bits.put(vec3(0.35 + (cc - 0.5) * 0.11, 0.132 + 0.025 * a * (1 - 2 * Math.abs(cc - 0.5)), (d - 0.5) * 0.11), (0.004 + 0.004 * b) * m);
          }
        }
      } else if (id === 'hard-water-soap') {
        const f = effectLevel(ctx, 'foam', t);
        xs.forEach((x, k) => {
          const n = Math.round((k === 0 ? 200 : 14) * f);
          for (let j = 0; j < n; j++) {
            // The offset of 97 gives the right tube's few bubbles a different arrangement from the
            // left's first ones. At full level 200 + 14 bubbles fit the pool of 220.
            const [a, b, cc, d] = foam.ph[(j + 97 * k) % 220];
            // The square root spreads the bubbles evenly over the disc; without it they would
            // crowd at the centre.
            const r = Math.sqrt(cc) * 0.07;
            const ang = 6.3 * d;
            foam.put(vec3(x + Math.cos(ang) * r, surface + (k === 0 ? 0.28 : 0.02) * a * f, Math.sin(ang) * r), 0.01 + 0.012 * b);
          }
        });
        const P = ctx.window('precipitate', t);
        if (P && t >= P.tr.from) {
          bitsMat.color.copy(toColor(P.tr.color ?? '#f4f2ea'));
          for (let k = 0; k < 60; k++) {
            const [a, b, cc, d] = bits.ph[k];
            const start = P.tr.from + 3 * a;
            if (t < start) continue;
            const y0 = surface - 0.02;
            // Flakes start over 3 s and each settles a fraction b of the way down, so they end
            // spread through the liquid. With the surface at 0.5925 and b = 0.5, a flake comes to
            // rest near 0.371.
            const y = y0 - (y0 - 0.17) * b * smoothstep((t - start) / 4);
            bits.put(vec3(xs[1] + (cc - 0.5) * 0.12, y, (d - 0.5) * 0.12), 0.006 + 0.005 * b);
          }
        }
      } else if (id === 'corrosion' && nails.length === 2) {
        const D = colourOf(ctx, 'deposit', t, '#9a4a1c');
        const L = D.level;
        const [left, rightNail] = nails;
        rightNail.mat.color.copy(toColor(rightNail.base)).lerp(toColor(D.colour), L);
        rightNail.mat.roughness = 0.4 + 0.5 * L;
        rightNail.mat.metalness = 0.85 - 0.7 * L;
        // The left nail takes only 22 % of the tint that the right one takes in full. Each colour
        // restarts from its base, so the tint doesn't build up over frames.
        left.mat.color.copy(toColor(left.base)).lerp(toColor(D.colour), 0.22 * L);
        left.mat.roughness = 0.4 + 0.1 * L;
        left.mat.metalness = 0.85 - 0.15 * L;
      }
      // Closing the pools outside the branches leaves an unused one empty, with nothing kept from
      // an earlier frame.
      bits.end();
      foam.end();
      return { anchor: vec3(0, 0.6, 0) };
    },
  };
};
