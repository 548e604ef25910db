// A gas generator: acid poured onto chips in one test tube, its stopper seated as the pour
// ends, and the gas led through a delivery tube into a second tube (the receiver), where it
// bubbles and may cloud the liquid.
import { Group, IcosahedronGeometry, Mesh, MeshStandardMaterial, Vector3 } from 'three';
import { deliveryTube, tubeRack } from '../apparatus';
import { fitFraming, smoothstep, testTubeGlass, toColor, type SceneRig } from '../sceneKit';
import { boxCorners } from './testTube';
import { floorOf, placeStream, placeVessel, showLevel, streamMesh, surfaceOf } from './vesselScene';

export const gasTubeRig: SceneRig = (ctx) => {
  const sc = ctx.scene;
  ctx.add(tubeRack()).position.set(0, 0, -0.26);
  const main = placeVessel(ctx, testTubeGlass(), -0.35, 0.12, sc.liquid ?? '#d6e9f7', 0);
  const receiver = placeVessel(ctx, testTubeGlass(), 0.35, 0.12, sc.receiver ?? '#d6e9f7', 0.5);
  const chips = new Group();
  chips.name = 'chips';
  chips.position.set(-0.35, 0.12, 0);
  chips.visible = !!sc.solid;
  const chipMat = new MeshStandardMaterial({ color: toColor(sc.solid ?? '#f2f2ee'), roughness: 0.85 });
  const rand = ctx.rand;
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
  ctx.add(chips);
  const delivery = deliveryTube(1.05, 0.7, 0.18);
  delivery.name = 'delivery';
  delivery.position.set(-0.35, 0.12, 0);
  ctx.add(delivery);
  // The rack, both tubes and the delivery tube while it hangs over the generator.
  const view = fitFraming(
    [...boxCorners(new Vector3(-0.7, 0, -0.44), new Vector3(0.7, 0.45, -0.08)), ...boxCorners(new Vector3(-0.45, 0.12, -0.1), new Vector3(0.45, 0.12 + 1.05 + 0.36 + 0.45 + 0.03, 0.1))],
    0.3,
    2.6,
  );
  ctx.frame(view.target, view.distance, view.elevation);
  const stream = streamMesh(ctx);
  const memo = { last: -1 };
  return {
    main,
    receiver,
    look: { cloudsReceiver: true, fineGrains: true, bubblesFrom: 'anchor' },
    update: (t) => {
      const add = ctx.window('add', t);
      showLevel(main, 0.33 * (add ? smoothstep(1.4 * add.u) : 1), memo);
      if (add && add.active && add.u < 0.7) placeStream(stream, main.x, main.y + main.h + 0.4, surfaceOf(main), sc.add?.color ?? '#ffffff');
      else stream.visible = false;
      delivery.position.y = 0.12 + (add ? (1 - smoothstep((add.u - 0.6) / 0.4)) * 0.45 : 0);
      chips.scale.setScalar(Math.max(0.05, 1 - 0.85 * ctx.fx('dissolve', t).level));
      return { anchor: new Vector3(main.x, floorOf(main) + 0.05, 0), mouth: new Vector3(main.x, main.y + main.h, 0) };
    },
  };
};
