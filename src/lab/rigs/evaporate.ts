// Scene rig: evaporation.
import { BoxGeometry, CylinderGeometry, DoubleSide, Mesh, MeshStandardMaterial, TorusGeometry } from 'three';
import { liquidColumn, particlePool, spiritLamp } from '../apparatus';
import { clamp01, effectLevel, effectProgress, latheMesh, vec3, type SceneRig } from '../sceneKit';

/**
 * Dries a solution in a curved dish over a lamp, lowering the liquid with 'level' while 'grow'
 * scatters more and more crystals over the dish floor. One height function shapes the dish and
 * seats the crystals, and its inverse gives the liquid its width, so the three stay in contact.
 * The tripod, gauze, dish and lamp stay fixed after the build.
 */
export const evaporateRig: SceneRig = (ctx) => {
  const metal = () => new MeshStandardMaterial({ color: '#5e6168', metalness: 0.8, roughness: 0.5 });
  const ring = new Mesh(new TorusGeometry(0.28, 0.012, 10, 48), metal());
  ring.rotation.x = Math.PI / 2;
  ring.position.y = 0.6;
  ctx.add(ring);
  for (let k = 0; k < 3; k++) {
    const a = (2 * Math.PI * k) / 3 + 0.3;
    const top = vec3(Math.cos(a) * 0.28, 0.6, Math.sin(a) * 0.28);
    const bottom = vec3(Math.cos(a) * 0.36, 0, Math.sin(a) * 0.36);
    const len = top.distanceTo(bottom);
    const leg = new Mesh(new CylinderGeometry(0.01, 0.01, len, 8), metal());
    leg.position.copy(top).add(bottom).multiplyScalar(0.5);
    // A cylinder is centred on its origin and stands along y, so the leg goes to the midpoint of
    // its ends and is then turned from y to the leg's direction. That turn needs unit vectors,
    // hence the normalising.
    leg.quaternion.setFromUnitVectors(vec3(0, 1, 0), top.clone().sub(bottom).normalize());
    ctx.add(leg);
  }
  const gauze = new Mesh(new BoxGeometry(0.7, 0.008, 0.7), new MeshStandardMaterial({ color: '#8d9097', metalness: 0.6, roughness: 0.5 }));
  gauze.position.y = 0.615;
  ctx.add(gauze);
  // Height of the dish surface at radius r: 0.62 in the middle, 0.6525 at r 0.15 and 0.75 at the
  // rim of 0.3.
  const dishAt = (r: number) => 0.62 + 0.13 * (r / 0.3) ** 2;
  const dishPts: [number, number][] = [];
  for (let i = 0; i <= 12; i++) {
    const r = (0.3 * i) / 12;
    dishPts.push([r, dishAt(r)]);
  }
  ctx.add(latheMesh(dishPts, new MeshStandardMaterial({ color: '#fbfaf6', roughness: 0.35, side: DoubleSide })));
  const lamp = spiritLamp();
  ctx.add(lamp.group);
  ctx.setLamp(lamp.flameAt.clone());
  // Solves dishAt for the radius and takes off 0.004 to keep the liquid inside the wall: y 0.6525
  // gives 0.146. The clamp keeps the square root from a negative number below the dish.
  const solution = liquidColumn(ctx, (y) => 0.3 * Math.sqrt(clamp01((y - 0.62) / 0.13)) - 0.004, ctx.scene.liquid ?? '#d6e9f7', 0.6);
  const crystals = particlePool(ctx, 90, new MeshStandardMaterial({ color: 0xffffff, roughness: 0.4 }), new BoxGeometry(1, 1, 1));
  ctx.frame(vec3(0, 0.55, 0), 2.3, 0.5);
  return {
    update: (t) => {
      const p = effectProgress(ctx, 'level', t);
      // The depth goes from 0.095 down to 0.004, not to zero, so the top ends at 0.624 and stays
      // above the column's bottom at 0.622.
      const d = 0.13 * 0.7 * (1 - p) + 0.004;
      solution.set(0.622, 0.62 + d);
      const g = effectLevel(ctx, 'grow', t);
      crystals.begin();
      const n = Math.round(85 * g);
      for (let k = 0; k < n; k++) {
        const [a, b, c] = crystals.ph[k];
        // The square root spreads evenly distributed values evenly over the disc instead of
        // crowding them in the middle; a = 0.25 gives r 0.1125. Position and size come from the
        // crystal's own stored numbers, so crystals already shown stay put as n grows.
        const r = Math.sqrt(a) * 0.225;
        const ang = 2 * Math.PI * b;
        crystals.put(vec3(Math.cos(ang) * r, dishAt(r) + 0.006, Math.sin(ang) * r), 0.008 + 0.012 * c, 6 * a);
      }
      crystals.end();
      return { anchor: vec3(0, 0.62 + d + 0.02, 0) };
    },
  };
};
