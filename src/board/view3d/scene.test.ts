/*
 * Checks the scene builders without a renderer, by reading the three.js objects they leave behind.
 * Models come from the engine or from small hand-written literals, go through `draw` into a fresh
 * group, and are then judged by mesh counts, scales, positions and materials. The framing, pointer
 * and orbital tests call their functions directly and compare the numbers returned. Each test
 * builds its own objects, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Group, Mesh, MeshStandardMaterial, Object3D, Vector3, type LineSegments } from 'three';
import { buildCrystal, buildVseprModel, type Model3D } from '../../engine';
import {
  applyPicked,
  atomDisplayRadius,
  atomLabelText,
  buildModelObjects,
  cellEdgePositions,
  clearGroup,
  frameObject,
  isClick,
  orbitalGeometry,
  toDeviceCoords,
  type ModelViewOptions,
} from './scene';

/**
 * The builder only sets the position and `userData.kind` of what the factory returns, so a bare
 * Object3D that remembers its text is enough and no DOM is needed.
 */
const label = (text: string) => {
  const o = new Object3D();
  o.userData.text = text;
  return o;
};

/**
 * Draws into a new group and sorts the children by their `userData.kind` tag. The filter keeps
 * insertion order, which is why tests may rely on `rods[0]` or on `dots[0]` and `dots[1]`
 * belonging to the same lobe. The label factory is passed every time, so `options.labels` alone
 * decides whether labels appear.
 */
function draw(model: Model3D, options: Partial<ModelViewOptions> = {}) {
  const group = new Group();
  const atoms = buildModelObjects(group, model, { style: 'ballStick', labels: false, lonePairs: false, ...options }, label);
  const of = (kind: string) => group.children.filter((c) => c.userData.kind === kind) as Mesh[];
  return { group, atoms, rods: of('rod'), lobes: of('lobe'), dots: of('lobeDot'), labels: of('label'), cells: of('cell') as unknown as LineSegments[] };
}

/**
 * Carbon sits at the origin, so `to` is both the oxygen's position and the bond vector.
 */
const line = (order: number, to: [number, number, number]): Model3D => ({
  atoms: [
    { el: 'C', pos: [0, 0, 0] },
    { el: 'O', pos: to },
  ],
  bonds: [{ a: 0, b: 1, order }],
});

describe('atom radius by style', () => {
  it.each([
    [{ el: 'Na', charge: 1 }, 'ballStick', 0.306],
    [{ el: 'Na', charge: 1 }, 'spaceFill', 1.02],
    [{ el: 'Cl', charge: -1 }, 'ballStick', 0.543],
    [{ el: 'Cl', charge: -1 }, 'spaceFill', 1.81],
    [{ el: 'Cl', charge: -1 }, 'wire', 0.07],
    [{ el: 'C' }, 'ballStick', 0.3472],
    [{ el: 'C' }, 'spaceFill', 1.352],
    [{ el: 'H' }, 'ballStick', 0.2],
    [{ el: 'C' }, 'wire', 0.07],
    // no covalent radius: 140 pm
    [{ el: 'Fe' }, 'ballStick', 0.42],
    [{ el: 'Fe' }, 'spaceFill', 2.28],
    // a charge without an ionic radius falls back to the covalent rule
    [{ el: 'Fe', charge: 3 }, 'spaceFill', 2.28],
  ] as const)('%o in %s is %f Å', (atom, style, r) => {
    // In ball-and-stick an ion takes 0.3 of its ionic radius, so Na+ gives 0.3 × 1.02 = 0.306. A
    // neutral atom takes 0.18 + 0.22 × its covalent radius in Å, at most 0.42: Fe falls back to
    // 1.40 Å, gets 0.488 and is capped.
    expect(atomDisplayRadius(atom, style)).toBeCloseTo(r, 6);
  });
});

describe('model objects', () => {
  it('draws CH4 with one sphere geometry for all atoms, eight bond halves in the colours of their ends', () => {
    const { atoms, rods } = draw(buildVseprModel('CH4').model);
    expect(atoms.map((m) => m.userData.index)).toEqual([0, 1, 2, 3, 4]);
    expect(new Set(atoms.map((m) => m.geometry)).size).toBe(1);
    // Geometry is shared but materials must not be: `applyPicked` writes the glow into an atom's
    // material, so a shared one would light up every atom using it.
    expect(new Set(atoms.map((m) => m.material)).size).toBe(5);
    expect(rods).toHaveLength(8);
    expect(new Set(rods.map((r) => r.geometry)).size).toBe(1);
    // each rod ends at the bond's midpoint, each coloured by its own atom
    const colours = rods.map((r) => '#' + (r.material as MeshStandardMaterial).color.getHexString());
    // Four single bonds give eight halves, and the half nearer each hydrogen carries the hydrogen
    // colour, hence four.
    expect(colours.filter((c) => c === '#f4f4f6')).toHaveLength(4);
    for (const r of rods) expect(r.scale.x).toBeCloseTo(0.085, 6);
  });

  it('space filling draws no bonds, not even contacts; wire draws thin atoms and bonds', () => {
    const graphite = buildCrystal('graphite');
    expect(draw(graphite, { style: 'spaceFill' }).rods).toHaveLength(0);
    const wire = draw(line(1, [1.2, 0, 0]), { style: 'wire' });
    expect(wire.atoms.map((a) => a.scale.x)).toEqual([0.07, 0.07]);
    expect(wire.rods.map((r) => r.scale.x)).toEqual([0.035, 0.035]);
  });

  it('draws a 3.35 Å contact as 10 parts of which 5 dashes are shown, the first from atom a', () => {
    const { rods } = draw({ atoms: [{ el: 'C', pos: [0, 0, 0] }, { el: 'C', pos: [0, 0, 3.35] }], bonds: [{ a: 0, b: 1, order: 0 }] });
    // 3.35 / 0.35 is 9.57, rounded to 10 parts of 0.335 Å. The even-numbered parts 0, 2, 4, 6 and
    // 8 are drawn, and the first is centred at 0.335 / 2 = 0.1675.
    expect(rods).toHaveLength(5);
    expect(rods[0].position.z).toBeCloseTo(0.1675, 6);
    for (const r of rods) {
      expect(r.scale.y).toBeCloseTo(0.335, 6);
      expect(r.scale.x).toBeCloseTo(0.03, 6);
    }
  });

  it('puts the two lines of a double bond side by side along z, whether the bond runs along x or y', () => {
    for (const to of [
      [1.2, 0, 0],
      [0, 1.2, 0],
    ] as [number, number, number][]) {
      const { rods } = draw(line(2, to));
      // Two parallel lines, each split at its midpoint into two coloured halves.
      expect(rods).toHaveLength(4);
      // The side vector is the bond crossed with y, or with x when the bond itself runs nearly
      // along y; a single fixed reference would give a zero vector for one of the two bonds. Both
      // cases end up along z, shifted by 0.13 either way.
      const zs = [...new Set(rods.map((r) => Math.round(r.position.z * 100) / 100))].sort();
      expect(zs).toEqual([-0.13, 0.13]);
      for (const r of rods) expect(r.scale.x).toBeCloseTo(0.085 * 0.62, 6);
    }
    expect(draw(line(3, [1.2, 0, 0])).rods).toHaveLength(6);
  });

  it('draws lone pairs of H2O as two lobes with two dots each, only when asked', () => {
    const water = buildVseprModel('H2O').model;
    expect(draw(water).lobes).toHaveLength(0);
    const { lobes, dots } = draw(water, { lonePairs: true });
    expect(lobes).toHaveLength(2);
    expect(dots).toHaveLength(4);
    for (const [k, lobe] of lobes.entries()) {
      const u = new Vector3(...water.lonePairs![k].dir).normalize();
      // The expected position leaves out the central atom's own, so this also relies on the oxygen
      // lying at the origin.
      expect(lobe.position.distanceTo(u.clone().multiplyScalar(0.72))).toBeLessThan(1e-9);
      // the lobe's long axis points along the pair's direction
      expect(new Vector3(0, 1, 0).applyQuaternion(lobe.quaternion).distanceTo(u)).toBeLessThan(1e-9);
      expect(lobe.scale.toArray()).toEqual([0.32, 0.55, 0.32]);
    }
    // The dots sit 0.09 on either side of the lobe's centre, across its long axis.
    expect(dots[0].position.distanceTo(dots[1].position)).toBeCloseTo(0.18, 9);
  });

  it('labels atoms with their symbol and charge sign and draws the 12 cell edges of NaCl', () => {
    const nacl = buildCrystal('nacl');
    const { labels, cells } = draw(nacl, { labels: true });
    expect(labels).toHaveLength(27);
    expect(new Set(labels.map((l) => l.userData.text))).toEqual(new Set(['Na+', 'Cl−']));
    expect(cells).toHaveLength(1);
    // Line segments take two vertices per edge, so 12 edges need 24.
    expect(cells[0].geometry.getAttribute('position').count).toBe(24);
    // Only the sign of the charge is written; its size is dropped.
    expect(atomLabelText({ el: 'O', charge: -2 })).toBe('O−');
  });

  it('gives each cell edge once, between corners one edge vector apart', () => {
    const p = cellEdgePositions({ a: [2, 0, 0], b: [0, 3, 0], c: [0, 0, 4], origin: [-1, -1, -1] });
    const lengths: number[] = [];
    // Each edge takes six numbers, the start point and then the end point. The default sort below
    // compares as text, which still orders these one-digit lengths correctly.
    for (let i = 0; i < p.length; i += 6) lengths.push(Math.hypot(p[i + 3] - p[i], p[i + 4] - p[i + 1], p[i + 5] - p[i + 2]));
    expect(lengths.sort()).toEqual([2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4]);
  });

  it('highlights exactly the picked atoms and releases everything on clear', () => {
    const { group, atoms } = draw(buildVseprModel('NH3').model);
    applyPicked(atoms, new Set([1, 3]));
    const glow = atoms.map((m) => (m.material as MeshStandardMaterial).emissiveIntensity);
    expect(glow).toEqual([0, 0.55, 0, 0.55]);
    expect((atoms[1].material as MeshStandardMaterial).emissive.getHexString()).toBe('6b4fd8');
    // No reset comes between the two calls: `applyPicked` rewrites every atom it is given, so
    // atoms 1 and 3 must go dark again.
    applyPicked(atoms, new Set([0]));
    expect(atoms.map((m) => (m.material as MeshStandardMaterial).emissiveIntensity)).toEqual([0.55, 0, 0, 0]);
    let released = 0;
    // three.js fires `dispose` on a material when it is released, so the counter shows that
    // clearing frees it exactly once rather than merely detaching the mesh.
    (atoms[0].material as MeshStandardMaterial).addEventListener('dispose', () => released++);
    clearGroup(group);
    expect(group.children).toHaveLength(0);
    expect(released).toBe(1);
  });
});

describe('framing and pointer', () => {
  it('frames a model from the direction (0.35, 0.25, 1) at a distance that shows its bounding sphere', () => {
    const group = new Group();
    buildModelObjects(group, buildCrystal('nacl'), { style: 'ballStick', labels: false, lonePairs: false });
    const f = frameObject(group, 40);
    const d = f.position.distanceTo(f.target);
    expect(f.target.length()).toBeLessThan(1e-9);
    const dir = f.position.clone().sub(f.target).normalize();
    expect(dir.distanceTo(new Vector3(0.35, 0.25, 1).normalize())).toBeLessThan(1e-9);
    expect(f.near).toBeCloseTo(d / 100, 9);
    expect(f.far).toBeCloseTo(d * 10, 9);
    // a tiny model still gets the minimum radius 1.5
    const tiny = frameObject(new Group(), 40);
    // An empty group has an empty box, which is replaced by a unit sphere at the origin and then
    // raised to 1.5. With a half angle of 20° the distance is 1.5 / 0.342 × 1.1, about 4.82.
    expect(tiny.position.distanceTo(tiny.target)).toBeCloseTo((1.5 / Math.sin((20 * Math.PI) / 180)) * 1.1, 9);
    expect(d).toBeGreaterThan(tiny.position.length());
    // a view half as wide as high stands back by its horizontal angle; a wide one as before
    const narrow = frameObject(group, 40, 0.5);
    // Halving the width halves the tangent, not the angle: atan(0.364 × 0.5) is about 10.3°.
    const half = Math.atan(Math.tan((20 * Math.PI) / 180) * 0.5);
    // Undoing the 1.1 margin and the sine recovers the sphere's radius from `d`, which works
    // because this model is larger than the 1.5 minimum. The camera then stands about 1.91 times
    // as far away.
    expect(narrow.position.distanceTo(narrow.target)).toBeCloseTo((d / 1.1) * Math.sin((20 * Math.PI) / 180) / Math.sin(half) * 1.1, 6);
    expect(frameObject(group, 40, 1.8).position.distanceTo(f.target)).toBeCloseTo(d, 9);
  });

  it('takes a move under 4 px as a click and 4 px or more as a drag', () => {
    expect(isClick({ x: 10, y: 10 }, { x: 10.5, y: 10 })).toBe(true);
    expect(isClick({ x: 10, y: 10 }, { x: 13.9, y: 10 })).toBe(true);
    // Exactly 4 px already counts as a drag, since the comparison is strict.
    expect(isClick({ x: 10, y: 10 }, { x: 14, y: 10 })).toBe(false);
  });

  it('maps the canvas corners to device coordinates with y up', () => {
    const rect = { left: 100, top: 50, width: 200, height: 100 };
    expect(toDeviceCoords(100, 50, rect)).toEqual({ x: -1, y: 1 });
    expect(toDeviceCoords(300, 150, rect)).toEqual({ x: 1, y: -1 });
    // Flipping y negates a zero at the centre, and `toEqual` tells 0 from -0, so the sign has to
    // be written here.
    expect(toDeviceCoords(200, 100, rect)).toEqual({ x: 0, y: -0 });
  });
});

describe('orbital surface', () => {
  it('makes the s orbital a single-coloured sphere of radius 0.75', () => {
    const g = orbitalGeometry('s');
    const pos = g.getAttribute('position');
    // Positions are stored as 32-bit floats, so the comparison allows for rounding.
    for (let i = 0; i < pos.count; i++) expect(Math.hypot(pos.getX(i), pos.getY(i), pos.getZ(i))).toBeCloseTo(0.75, 5);
    const col = g.getAttribute('color');
    const colours = new Set<string>();
    for (let i = 0; i < col.count; i++) colours.add([col.getX(i), col.getY(i), col.getZ(i)].join());
    expect(colours.size).toBe(1);
    expect(g.getAttribute('normal').count).toBe(pos.count);
  });

  it('points pz along the scene up axis with its two phases on either side, scaled to 0.75', () => {
    const g = orbitalGeometry('pz');
    const pos = g.getAttribute('position');
    const col = g.getAttribute('color');
    let maxAbs = 0;
    let upColour = '';
    let downColour = '';
    for (let i = 0; i < pos.count; i++) {
      maxAbs = Math.max(maxAbs, Math.abs(pos.getX(i)), Math.abs(pos.getY(i)), Math.abs(pos.getZ(i)));
      // Only vertices close to the tips, which reach 0.75, are sampled. Each match overwrites the
      // one before, so the last vertex found on each side supplies the colour compared.
      if (pos.getY(i) > 0.7) upColour = [col.getX(i), col.getY(i), col.getZ(i)].join();
      if (pos.getY(i) < -0.7) downColour = [col.getX(i), col.getY(i), col.getZ(i)].join();
    }
    expect(maxAbs).toBeCloseTo(0.75, 6);
    expect(upColour).not.toBe('');
    expect(downColour).not.toBe('');
    expect(upColour).not.toBe(downColour);
  });
});
