// Scene rig: flame tests of five salts.
import { CylinderGeometry, Group, Mesh, SphereGeometry, TorusGeometry, Vector3 } from 'three';
import { labelSprite, spiritLamp } from '../apparatus';
import { glassMaterial, matteMaterial, smoothstep, vec3, type SceneRig, metalMaterial } from '../sceneKit';

/**
 * Dips a wire loop into one salt after another and holds it in the lamp flame, timed by the demo's
 * 'flame' tracks. The tracks and the names are matched by index, so the first track uses the first
 * glass, and the tracks are expected in time order. The holder's whole path is worked out
 * backwards from the start of the current track, so any time can be shown without the frames
 * before it.
 */
export const flameTestSalts = ['NaCl', 'KCl', 'LiCl', 'CaCl₂', 'BaCl₂'];

export const flameTestRig: SceneRig = (ctx) => {
  const lamp = spiritLamp();
  ctx.add(lamp.group);
  const F = lamp.flameAt.clone();
  ctx.setLamp(F);
  const glassAt = flameTestSalts.map((_, k) => vec3(-1.05 + 0.32 * k, 0.02, 0.5));
  flameTestSalts.forEach((name, k) => {
    const p = glassAt[k];
    // Only the lowest 0.28 of the sphere's half turn is built, which leaves a shallow bowl open at
    // the top, with a rim radius of about 0.092.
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
  // The handle points mostly along +x and rises slightly, with a direction of about (0.97, 0.25).
  // Turning by -tilt about z brings a cylinder's y axis onto that direction.
  const tilt = Math.PI / 2 - 0.25;
  const dir = vec3(Math.sin(tilt), Math.cos(tilt), 0);
  const wire = new Mesh(new CylinderGeometry(0.003, 0.003, 0.26, 6), metalMaterial('#dfe2e6', 0.2));
  wire.rotation.z = -tilt;
  // The holder's origin is the centre of the loop. The wire starts at the loop's radius of 0.014
  // and the handle where the wire ends, at 0.274, so moving the holder places the loop itself.
  wire.position.copy(dir).multiplyScalar(0.014 + 0.13);
  const handle = new Mesh(new CylinderGeometry(0.012, 0.012, 0.6, 10), matteMaterial('#8a5a33', 0.7));
  handle.rotation.z = -tilt;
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
        // Picks the first track that ended less than 0.3 ago or has yet to end, so the loop
        // lingers briefly in the flame. After the last track it stays with that one.
        let index = flames.findIndex((tr) => tr.to + 0.3 > t);
        if (index < 0) index = flames.length - 1;
        const tr = flames[index];
        const H = glassAt[Math.min(index, glassAt.length - 1)].clone().add(vec3(0, 0.04, 0));
        const V = H.clone().add(vec3(0, 0.25, 0));
        // With a track starting at 10, the loop goes down from 8.1 to 8.6, lifts until 8.9, waits
        // above the glass until 9.2 and reaches the flame at 10.
        const g = tr.from - 1.4;
        const z = tr.from - 0.8;
        const pos = new Vector3();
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
