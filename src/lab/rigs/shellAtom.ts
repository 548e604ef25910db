// The shell-atom model of the bonding rigs: a nucleus, one ring per shell and its electrons.
import { Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, SphereGeometry, TorusGeometry, Vector3 } from 'three';
import { toColor, type RigContext } from '../sceneKit';

/**
 * Builds a nucleus with concentric rings and electron meshes in one group, then leaves motion to
 * the caller, who calls place for each shell at each time. The function place returns gives slot
 * positions that include the group's offset, so other objects can be lined up with a slot.
 */
export interface ShellAtom {
  group: Group;
  rings: Mesh[];
  electrons: Mesh[][];
  place: (t: number, k: number, n: number, skip?: readonly number[]) => (slot: number) => Vector3;
  radius: (k: number) => number;
  nucleus: Mesh;
}

export function shellAtomModel(ctx: RigContext, shells: readonly number[], colour: string, nucleusRadius: number): ShellAtom {
  const group = new Group();
  const nucleus = new Mesh(
    new SphereGeometry(nucleusRadius, 24, 16),
    new MeshStandardMaterial({ color: toColor(colour), roughness: 0.35, metalness: 0.1, emissive: toColor(colour), emissiveIntensity: 0.15 }),
  );
  group.add(nucleus);
  // With a nucleus of 0.2, shell 0 lies at 0.33 and shell 1 at 0.49.
  const radius = (k: number) => nucleusRadius + 0.13 + 0.16 * k;
  const rings: Mesh[] = [];
  const electrons: Mesh[][] = [];
  // Shared by every electron of this atom, so changing it recolours them all.
  const eMat = new MeshStandardMaterial({ color: '#ffd23f', emissive: '#ffb000', emissiveIntensity: 0.6, roughness: 0.3 });
  shells.forEach((count, k) => {
    const ring = new Mesh(new TorusGeometry(radius(k), 0.004, 6, 96), new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.55 }));
    rings.push(ring);
    group.add(ring);
    const list: Mesh[] = [];
    for (let j = 0; j < count; j++) {
      const e = new Mesh(new SphereGeometry(0.026, 12, 10), eMat);
      list.push(e);
      group.add(e);
    }
    electrons.push(list);
  });
  ctx.add(group);
  const place = (t: number, k: number, n: number, skip: readonly number[] = []) => {
    // Outer shells turn more slowly, 0.35 then 0.27 radians per unit of t, and start k radians
    // round.
    const base = t * (0.35 - 0.08 * k) + k;
    const r = radius(k);
    const slotAt = (j: number) => new Vector3(Math.cos(base + (2 * Math.PI * j) / n) * r, Math.sin(base + (2 * Math.PI * j) / n) * r, 0).add(group.position);
    let slot = 0;
    for (const e of electrons[k] ?? []) {
      // Skipped slots stay empty: with skip [0, 1] the first electron takes slot 2.
      while (skip.includes(slot)) slot++;
      // Electrons are children of the group, so its offset is taken off again.
      e.position.copy(slotAt(slot)).sub(group.position);
      slot++;
    }
    return slotAt;
  };
  return { group, rings, electrons, place, radius, nucleus };
}
