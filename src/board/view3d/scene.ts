// What the 3D viewers put in their scenes, without a renderer: atoms, bonds, lone-pair
// lobes and cell edges of a `Model3D`, the highlight of picked atoms, the framing of the
// camera and the surface of an orbital. Everything here runs in Node as well, so the
// scene graph can be checked without WebGL.
import {
  Box3,
  BufferGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshStandardMaterial,
  Object3D,
  Quaternion,
  Sphere,
  SphereGeometry,
  Vector3,
  type Material,
} from 'three';
import { elementBySymbol, ionicRadius, orbitalMesh, spaceFillRadius, type Model3D, type Model3DAtom, type Vec3 } from '../../engine';

export type ModelStyle = 'ballStick' | 'spaceFill' | 'wire';

export interface ModelViewOptions {
  style: ModelStyle;
  labels: boolean;
  lonePairs: boolean;
}

/** Makes the scene object of one atom label; the viewer gives a CSS2D label, tests a plain object. */
export type LabelFactory = (text: string) => Object3D;

export const hydrogenColor = '#f4f4f6';
export const unknownAtomColor = '#c88cd8';
export const unknownBondColor = '#999';
export const contactColor = '#9b93bd';
export const cellColor = '#6B4FD8';
export const pickColor = '#6B4FD8';
export const lobeColor = '#8f78ee';
export const lobeDotColor = '#4a32a8';
export const orbitalPhaseColors = { positive: '#7b61ff', negative: '#f2a65a' } as const;

const UP = new Vector3(0, 1, 0);

export function toVector3(p: readonly [number, number, number]): Vector3 {
  return new Vector3(p[0], p[1], p[2]);
}

/** Radius in Å of an atom as drawn in a style. */
export function atomDisplayRadius(atom: Pick<Model3DAtom, 'el' | 'charge'>, style: ModelStyle): number {
  if (style === 'spaceFill') return spaceFillRadius(atom);
  if (style === 'wire') return 0.07;
  const ionic = atom.charge ? ionicRadius(atom.el, atom.charge) : undefined;
  if (ionic !== undefined) return 0.3 * ionic;
  const pm = elementBySymbol(atom.el)?.covalentRadius;
  return atom.el === 'H' ? 0.2 : Math.min(0.42, 0.18 + 0.22 * ((pm ?? 140) / 100));
}

export function atomColor(el: string): string {
  if (el === 'H') return hydrogenColor;
  return elementBySymbol(el)?.color ?? unknownAtomColor;
}

export function bondColor(el: string): string {
  if (el === 'H') return hydrogenColor;
  return elementBySymbol(el)?.color ?? unknownBondColor;
}

/** The label text of an atom: its symbol, then "+" or "−" for a charge. */
export function atomLabelText(atom: Pick<Model3DAtom, 'el' | 'charge'>): string {
  const q = atom.charge ?? 0;
  return atom.el + (q > 0 ? '+' : q < 0 ? '−' : '');
}

/** A pointer up this close to its pointer down (in px) is a click, not a drag. */
export const clickTolerance = 4;

export function isClick(down: { x: number; y: number }, up: { x: number; y: number }): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) < clickTolerance;
}

/** Pointer position → normalised device coordinates within a rectangle. */
export function toDeviceCoords(clientX: number, clientY: number, rect: { left: number; top: number; width: number; height: number }): { x: number; y: number } {
  const w = rect.width || 1;
  const h = rect.height || 1;
  return { x: ((clientX - rect.left) / w) * 2 - 1, y: -(((clientY - rect.top) / h) * 2 - 1) };
}

/** A cylinder of `geometry` (radius 1, height 1) between two points. */
export function rodMesh(geometry: BufferGeometry, from: Vector3, to: Vector3, radius: number, color: string): Mesh {
  const material = new MeshStandardMaterial({ color, roughness: 0.4 });
  const mesh = new Mesh(geometry, material);
  const dir = new Vector3().subVectors(to, from);
  const length = dir.length();
  mesh.scale.set(radius, length, radius);
  mesh.position.addVectors(from, to).multiplyScalar(0.5);
  if (length > 0) mesh.quaternion.setFromUnitVectors(UP, dir.divideScalar(length));
  mesh.userData.kind = 'rod';
  return mesh;
}

/** The side direction of a multiple bond: perpendicular to the bond and to a reference axis. */
export function bondSide(direction: Vector3): Vector3 {
  const ref = Math.abs(direction.y) > 0.9 ? new Vector3(1, 0, 0) : new Vector3(0, 1, 0);
  return new Vector3().crossVectors(direction, ref).normalize();
}

export function bondOffsets(order: number): number[] {
  if (order === 2) return [-1, 1];
  if (order >= 3) return [-1, 0, 1];
  return [0];
}

/** The visible dashes of a contact: parts 1, 3, 5, … of X equal parts from `a`. */
export function contactDashes(a: Vector3, b: Vector3): [Vector3, Vector3][] {
  const length = a.distanceTo(b);
  const parts = Math.max(3, Math.round(length / 0.35));
  const dashes: [Vector3, Vector3][] = [];
  for (let k = 0; k < parts; k += 2) {
    dashes.push([a.clone().lerp(b, k / parts), a.clone().lerp(b, (k + 1) / parts)]);
  }
  return dashes;
}

/** The 12 edges of a cell box as 24 endpoint coordinates. */
export function cellEdgePositions(cell: NonNullable<Model3D['cell']>): number[] {
  const o = toVector3(cell.origin);
  const A = toVector3(cell.a);
  const B = toVector3(cell.b);
  const C = toVector3(cell.c);
  const corner = (i: number, j: number, k: number) => o.clone().addScaledVector(A, i).addScaledVector(B, j).addScaledVector(C, k);
  const out: number[] = [];
  for (let i = 0; i <= 1; i++)
    for (let j = 0; j <= 1; j++)
      for (let k = 0; k <= 1; k++) {
        const p = corner(i, j, k);
        // Each edge once: from a corner to the neighbour with one more step along an axis.
        if (i === 0) out.push(...p.toArray(), ...corner(1, j, k).toArray());
        if (j === 0) out.push(...p.toArray(), ...corner(i, 1, k).toArray());
        if (k === 0) out.push(...p.toArray(), ...corner(i, j, 1).toArray());
      }
  return out;
}

/**
 * Fills `group` with the drawing of a model and returns the atom spheres in atom order
 * (each with `userData.index`). One sphere geometry serves all atoms, one cylinder
 * geometry all rods.
 */
export function buildModelObjects(group: Group, model: Model3D, options: ModelViewOptions, makeLabel?: LabelFactory): Mesh[] {
  const { style } = options;
  const sphere = new SphereGeometry(1, 32, 24);
  const atomMeshes: Mesh[] = [];
  const positions = model.atoms.map((a) => toVector3(a.pos));
  model.atoms.forEach((atom, index) => {
    const material = new MeshStandardMaterial({ color: atomColor(atom.el), roughness: 0.35, metalness: 0.05 });
    const mesh = new Mesh(sphere, material);
    mesh.scale.setScalar(atomDisplayRadius(atom, style));
    mesh.position.copy(positions[index]);
    mesh.userData.index = index;
    mesh.userData.kind = 'atom';
    group.add(mesh);
    atomMeshes.push(mesh);
    if (options.labels && makeLabel) {
      const label = makeLabel(atomLabelText(atom));
      label.position.copy(positions[index]);
      label.userData.kind = 'label';
      group.add(label);
    }
  });

  if (style !== 'spaceFill') {
    const cylinder = new CylinderGeometry(1, 1, 1, 16);
    const base = style === 'wire' ? 0.035 : 0.085;
    const shift = style === 'wire' ? 0.08 : 0.13;
    for (const bond of model.bonds) {
      const pa = positions[bond.a];
      const pb = positions[bond.b];
      if (!pa || !pb) continue;
      if (bond.order === 0) {
        for (const [from, to] of contactDashes(pa, pb)) group.add(rodMesh(cylinder, from, to, 0.03, contactColor));
        continue;
      }
      const length = pa.distanceTo(pb);
      if (length === 0) continue;
      const dir = new Vector3().subVectors(pb, pa).divideScalar(length);
      const side = bondSide(dir);
      const radius = bond.order > 1 ? base * 0.62 : base;
      const colorA = bondColor(model.atoms[bond.a].el);
      const colorB = bondColor(model.atoms[bond.b].el);
      for (const offset of bondOffsets(bond.order)) {
        const from = pa.clone().addScaledVector(side, offset * shift);
        const to = pb.clone().addScaledVector(side, offset * shift);
        const mid = from.clone().add(to).multiplyScalar(0.5);
        group.add(rodMesh(cylinder, from, mid, radius, colorA));
        group.add(rodMesh(cylinder, mid, to, radius, colorB));
      }
    }
  }

  if (options.lonePairs && model.lonePairs && model.lonePairs.length > 0) {
    const lobe = new SphereGeometry(1, 24, 16);
    const lobeMaterial = new MeshStandardMaterial({ color: lobeColor, transparent: true, opacity: 0.35, roughness: 0.6, depthWrite: false });
    const dot = new SphereGeometry(0.055, 12, 8);
    const dotMaterial = new MeshStandardMaterial({ color: lobeDotColor });
    for (const pair of model.lonePairs) {
      const centre = positions[pair.center];
      const u = toVector3(pair.dir);
      if (!centre || u.lengthSq() === 0) continue;
      u.normalize();
      const turn = new Quaternion().setFromUnitVectors(UP, u);
      const mesh = new Mesh(lobe, lobeMaterial);
      mesh.scale.set(0.32, 0.55, 0.32);
      mesh.quaternion.copy(turn);
      mesh.position.copy(centre).addScaledVector(u, 0.72);
      mesh.userData.kind = 'lobe';
      group.add(mesh);
      const xAxis = new Vector3(1, 0, 0).applyQuaternion(turn);
      for (const sign of [-1, 1]) {
        const d = new Mesh(dot, dotMaterial);
        d.position.copy(mesh.position).addScaledVector(xAxis, sign * 0.09);
        d.userData.kind = 'lobeDot';
        group.add(d);
      }
    }
  }

  if (model.cell) {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new Float32BufferAttribute(cellEdgePositions(model.cell), 3));
    const lines = new LineSegments(geometry, new LineBasicMaterial({ color: cellColor }));
    lines.userData.kind = 'cell';
    group.add(lines);
  }
  return atomMeshes;
}

/** Removes everything from a group (a CSS2D label takes its element off the page as it goes) and releases geometries and materials. */
export function clearGroup(group: Group): void {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  for (const child of [...group.children]) {
    group.remove(child);
    if (child instanceof Mesh || child instanceof LineSegments) {
      geometries.add(child.geometry);
      const m = child.material as Material | Material[];
      for (const one of Array.isArray(m) ? m : [m]) materials.add(one);
    }
  }
  for (const g of geometries) g.dispose();
  for (const m of materials) m.dispose();
}

/** Highlights exactly the atoms whose index is in `picked`. */
export function applyPicked(atomMeshes: readonly Mesh[], picked: ReadonlySet<number>): void {
  for (const mesh of atomMeshes) {
    const material = mesh.material as MeshStandardMaterial;
    const on = picked.has(mesh.userData.index as number);
    material.emissive.set(on ? pickColor : '#000000');
    material.emissiveIntensity = on ? 0.55 : 0;
  }
}

export interface Framing {
  target: Vector3;
  position: Vector3;
  near: number;
  far: number;
}

/** From the framed model toward the camera. */
export const viewDirection: Readonly<Vector3> = new Vector3(0.35, 0.25, 1).normalize();

/**
 * Where the camera stands to see everything in `object` with a vertical field of view in
 * degrees; a view narrower than it is high (`aspect` below 1) frames by its horizontal angle.
 */
export function frameObject(object: Object3D, fovDegrees: number, aspect = 1): Framing {
  const box = new Box3().setFromObject(object);
  const sphere = box.isEmpty() ? new Sphere(new Vector3(), 1) : box.getBoundingSphere(new Sphere());
  const vertical = ((fovDegrees / 2) * Math.PI) / 180;
  const half = aspect > 0 && aspect < 1 ? Math.atan(Math.tan(vertical) * aspect) : vertical;
  const d = (Math.max(sphere.radius, 1.5) / Math.sin(half)) * 1.1;
  const position = sphere.center.clone().addScaledVector(viewDirection, d);
  return { target: sphere.center.clone(), position, near: d / 100, far: 10 * d };
}

/** The orbital surface at resolution 64, scaled to 0.75 at its farthest coordinate, coloured by phase. */
export function orbitalGeometry(id: string): BufferGeometry {
  const data = orbitalMesh(id, 64);
  let max = 0;
  for (const v of data.positions) max = Math.max(max, Math.abs(v));
  const k = 0.75 / (max === 0 ? 1 : max);
  const positions = data.positions.map((v) => v * k);
  const plus = new Color(orbitalPhaseColors.positive);
  const minus = new Color(orbitalPhaseColors.negative);
  const colors: number[] = [];
  for (const s of data.signs) {
    const c = s >= 0 ? plus : minus;
    colors.push(c.r, c.g, c.b);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colors, 3));
  geometry.setIndex(data.indices);
  geometry.computeVertexNormals();
  return geometry;
}

export function orbitalMaterial(): MeshStandardMaterial {
  return new MeshStandardMaterial({ vertexColors: true, roughness: 0.45, metalness: 0.05, transparent: true, opacity: 0.88, side: DoubleSide });
}

/** The three axes of the orbital view: name, direction in the scene. */
export const orbitalAxes: readonly { name: string; dir: Vec3 }[] = [
  { name: 'x', dir: [1, 0, 0] },
  { name: 'y', dir: [0, 0, -1] },
  { name: 'z', dir: [0, 1, 0] },
];
