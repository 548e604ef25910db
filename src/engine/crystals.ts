// Crystal lattices: the eight blocks the 3D workspace shows, each built from its
// lattice vectors and basis, with bonds found by distance and the unit cell drawn.

import type { Model3D, Model3DAtom, Model3DBond, Vec3 } from './model3d';

/**
 * Texts about one lattice, plus the id that buildCrystal looks up. The geometry takes nothing from
 * constants: diamond reads 3,57 Å here while its block is computed with 3.567.
 */
export interface CrystalInfo {
  id: string;
  name: string;
  example: string;
  type: string;
  coordination: string;
  constants: string;
  note: string;
}

/**
 * Each id needs an entry of the same name in latticeParams, otherwise buildCrystal throws for it.
 */
export const crystals: readonly CrystalInfo[] = [
  {
    id: 'nacl',
    name: 'Muối ăn NaCl',
    example: 'NaCl',
    type: 'Tinh thể ion – lập phương tâm diện',
    coordination: '6 (Na⁺ ↔ Cl⁻)',
    constants: 'a = 5,64 Å',
    note: 'Mỗi ion được bao quanh bởi 6 ion trái dấu.',
  },
  {
    id: 'cscl',
    name: 'Xesi clorua CsCl',
    example: 'CsCl',
    type: 'Tinh thể ion – lập phương đơn giản lồng nhau',
    coordination: '8',
    constants: 'a = 4,12 Å',
    note: 'Cs⁺ ở tâm khối, Cl⁻ ở 8 đỉnh.',
  },
  {
    id: 'diamond',
    name: 'Kim cương',
    example: 'C',
    type: 'Tinh thể nguyên tử (cộng hoá trị)',
    coordination: '4 (tứ diện)',
    constants: 'a = 3,57 Å',
    note: 'Mỗi C liên kết cộng hoá trị với 4 C khác: rất cứng.',
  },
  {
    id: 'graphite',
    name: 'Than chì',
    example: 'C',
    type: 'Tinh thể lớp',
    coordination: '3 (trong lớp)',
    constants: 'a = 2,46 Å; khoảng cách lớp 3,35 Å',
    note: 'Các lớp lục giác liên kết yếu: mềm, dẫn điện.',
  },
  {
    id: 'bcc',
    name: 'Kim loại lập phương tâm khối',
    example: 'Fe (α), Na, K, Cr',
    type: 'Tinh thể kim loại – lập phương tâm khối',
    coordination: '8',
    constants: 'a = 2,87 Å (Fe)',
    note: 'Độ đặc khít 68%.',
  },
  {
    id: 'fcc',
    name: 'Kim loại lập phương tâm diện',
    example: 'Cu, Al, Ag, Au',
    type: 'Tinh thể kim loại – lập phương tâm diện',
    coordination: '12',
    constants: 'a = 3,61 Å (Cu)',
    note: 'Độ đặc khít 74%.',
  },
  {
    id: 'hcp',
    name: 'Kim loại lục phương',
    example: 'Mg, Zn, Ti',
    type: 'Tinh thể kim loại – lục phương đặc khít',
    coordination: '12',
    constants: 'a = 3,21 Å; c = 5,21 Å (Mg)',
    note: 'Độ đặc khít 74%.',
  },
  {
    id: 'ice',
    name: 'Nước đá',
    example: 'H₂O',
    type: 'Tinh thể phân tử (liên kết hiđro)',
    coordination: '4 (tứ diện, liên kết hiđro)',
    constants: 'a = 6,35 Å (đá Ic, mô hình)',
    note: 'Mỗi phân tử H₂O liên kết hiđro với 4 phân tử khác: cấu trúc rỗng nên đá nhẹ hơn nước.',
  },
];

/** The four sites of a face-centred cubic cell, fractional. */
export const fccSites: readonly Vec3[] = [
  [0, 0, 0],
  [0.5, 0.5, 0],
  [0.5, 0, 0.5],
  [0, 0.5, 0.5],
];

/** Radii in Å of the ions the 3D view draws, keyed "Na+", "Mg2+", "O2-". */
export const ionicRadii: ReadonlyMap<string, number> = new Map([
  ['Na+', 1.02],
  ['Cl-', 1.81],
  ['Cs+', 1.67],
  ['K+', 1.38],
  ['Mg2+', 0.72],
  ['O2-', 1.4],
  ['Ca2+', 1],
  ['F-', 1.33],
]);

/** The ionic radius of an element with a charge, or undefined when the table has none. */
export function ionicRadius(el: string, charge: number): number | undefined {
  // Zero, fractions and NaN can form no key of the table.
  if (!Number.isInteger(charge) || charge === 0) return undefined;
  const size = Math.abs(charge);
  // A size of 1 is left out of the key: Na with 1 gives "Na+", Mg with 2 gives "Mg2+", O with -2
  // gives "O2-".
  return ionicRadii.get(el + (size > 1 ? String(size) : '') + (charge > 0 ? '+' : '-'));
}

/**
 * One atom of the repeating cell; f counts in lattice vectors, not in Å.
 */
interface BasisSite {
  el: string;
  f: Vec3;
}

/**
 * Lengths are in Å. Two atoms are bonded when their distance is above minimum and at most cutoff.
 * Without hexagonal the third vector takes its length from a, so c shapes the cell of hexagonal
 * lattices only.
 */
interface LatticeParams {
  hexagonal: boolean;
  a: number;
  c: number;
  cutoff: number;
  minimum: number;
  basis: BasisSite[];
}

/**
 * Sums are not wrapped back into the cell: [0.5, 0.5, 0] moved by [0.5, 0, 0] gives [1, 0.5, 0].
 * The loops in buildCrystal start at -1 to make up for this.
 */
const shifted = (el: string, sites: readonly Vec3[], by: Vec3): BasisSite[] =>
  sites.map((s) => ({ el, f: [s[0] + by[0], s[1] + by[1], s[2] + by[2]] as Vec3 }));

/**
 * Each cutoff has to lie between the bond length and the next longer distance. For bcc the bond is
 * 2.87 · √3 / 2 ≈ 2.49 Å and the cube edge 2.87 Å, so 2.6 keeps the 8 nearest neighbours and
 * leaves out the edges.
 */
const latticeParams: ReadonlyMap<string, LatticeParams> = new Map<string, LatticeParams>([
  ['nacl', {
    hexagonal: false, a: 5.64, c: 5.64, cutoff: 2.9, minimum: 0.1,
    basis: [...shifted('Na', fccSites, [0, 0, 0]), ...shifted('Cl', fccSites, [0.5, 0, 0])],
  }],
  ['cscl', {
    hexagonal: false, a: 4.12, c: 4.12, cutoff: 3.7, minimum: 0.1,
    basis: [{ el: 'Cl', f: [0, 0, 0] }, { el: 'Cs', f: [0.5, 0.5, 0.5] }],
  }],
  ['diamond', {
    hexagonal: false, a: 3.567, c: 3.567, cutoff: 1.7, minimum: 0.1,
    basis: [...shifted('C', fccSites, [0, 0, 0]), ...shifted('C', fccSites, [0.25, 0.25, 0.25])],
  }],
  ['bcc', {
    hexagonal: false, a: 2.87, c: 2.87, cutoff: 2.6, minimum: 0.1,
    basis: [{ el: 'Fe', f: [0, 0, 0] }, { el: 'Fe', f: [0.5, 0.5, 0.5] }],
  }],
  ['fcc', {
    hexagonal: false, a: 3.61, c: 3.61, cutoff: 2.7, minimum: 0.1,
    basis: shifted('Cu', fccSites, [0, 0, 0]),
  }],
  ['hcp', {
    hexagonal: true, a: 3.21, c: 5.21, cutoff: 3.3, minimum: 0.1,
    basis: [{ el: 'Mg', f: [0, 0, 0] }, { el: 'Mg', f: [1 / 3, 2 / 3, 1 / 2] }],
  }],
  ['graphite', {
    hexagonal: true, a: 2.46, c: 6.7, cutoff: 1.5, minimum: 0.1,
    basis: [
      { el: 'C', f: [0, 0, 0] },
      { el: 'C', f: [1 / 3, 2 / 3, 0] },
      { el: 'C', f: [0, 0, 1 / 2] },
      { el: 'C', f: [2 / 3, 1 / 3, 1 / 2] },
    ],
  }],
  ['ice', {
    hexagonal: false, a: 6.35, c: 6.35, cutoff: 1.05, minimum: 0.5,
    basis: [...shifted('O', fccSites, [0, 0, 0]), ...shifted('O', fccSites, [0.25, 0.25, 0.25])],
  }],
]);

/** Largest block accepted: the atoms grow with n³ and the pair search with n⁶. */
const MAX_CELLS_PER_EDGE = 4;

function distance(p: Vec3, q: Vec3): number {
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

/** A block of n × n × n cells of a crystal in `crystals`, centred at the origin, with its cell. */
export function buildCrystal(id: string, n = 1): Model3D {
  const params = typeof id === 'string' ? latticeParams.get(id) : undefined;
  if (!params) throw new Error(`Không có mạng tinh thể "${String(id)}".`);
  // The integer test also turns away NaN and Infinity, before any loop depends on n.
  if (!Number.isInteger(n) || n < 1 || n > MAX_CELLS_PER_EDGE) {
    throw new Error(`Số ô mạng trên mỗi cạnh phải là số nguyên từ 1 đến ${MAX_CELLS_PER_EDGE}.`);
  }
  const { a, c, hexagonal } = params;
  const A: Vec3 = [a, 0, 0];
  // The hexagonal B is as long as A and stands at 120° to it: for a = 3.21 it is about [-1.605,
  // 2.78, 0].
  const B: Vec3 = hexagonal ? [-a / 2, (a * Math.sqrt(3)) / 2, 0] : [0, a, 0];
  const C: Vec3 = hexagonal ? [0, 0, c] : [0, 0, a];
  // Fractional to Cartesian: the sum of the lattice vectors weighted by f. In hcp, [1/3, 2/3, 1/2]
  // lands at x = 1.07 - 1.07 = 0.
  const place = (f: Vec3): Vec3 => [
    f[0] * A[0] + f[1] * B[0] + f[2] * C[0],
    f[0] * A[1] + f[1] * B[1] + f[2] * C[1],
    f[0] * A[2] + f[1] * B[2] + f[2] * C[2],
  ];
  const ionCharge = id === 'nacl' || id === 'cscl';

  const atoms: Model3DAtom[] = [];
  const seen = new Set<string>();
  const eps = 1e-6;
  // One step beyond the block on both sides: -1 brings back sites whose fraction is 1 or more, and
  // n supplies the atoms on the far faces.
  for (let i = -1; i <= n; i++) {
    for (let j = -1; j <= n; j++) {
      for (let k = -1; k <= n; k++) {
        for (const site of params.basis) {
          const f: Vec3 = [site.f[0] + i, site.f[1] + j, site.f[2] + k];
          // Both boundaries are kept, so the block is closed on all sides: one bcc cell shows 8
          // corners and the centre, 9 atoms. eps absorbs rounding in sums of thirds.
          if (f.some((x) => x > n + eps || x < -eps)) continue;
          // Three decimals, with -0 folded into 0, so that 1/3 + 2/3 and 1 meet.
          const key = f.map((x) => (Math.round(x * 1000) + 0).toString()).join(',');
          // The key leaves out the element, so of two sites meeting at one place the earlier would
          // stay.
          if (seen.has(key)) continue;
          seen.add(key);
          const atom: Model3DAtom = { el: site.el, pos: place(f) };
          // Other lattices get no charge at all, rather than a charge of 0.
          if (ionCharge) atom.charge = site.el === 'Cl' ? -1 : 1;
          atoms.push(atom);
        }
      }
    }
  }

  // Hydrogens are added before the bond search, which then finds the O–H bonds by distance. The
  // oxygen count is fixed first, so the loops never visit the hydrogens they append.
  if (id === 'ice') {
    const oxygens = atoms.length;
    const donated = new Array<number>(oxygens).fill(0);
    for (let i = 0; i < oxygens; i++) {
      for (let j = i + 1; j < oxygens; j++) {
        const d = distance(atoms[i].pos, atoms[j].pos);
        // Neighbouring oxygens are 6.35 · √3 / 4 ≈ 2.75 Å apart; the next distance, about 4.49 Å,
        // falls outside the window.
        if (!(d > 2.6 && d < 2.8)) continue;
        // Each neighbouring pair gets one hydrogen. The oxygen with the lower index gives it until
        // it has given two, after that the other one does.
        const donor = donated[i] < 2 ? i : j;
        const acceptor = donor === i ? j : i;
        donated[donor]++;
        const p = atoms[donor].pos;
        const q = atoms[acceptor].pos;
        // The fraction of the way to the acceptor that puts the hydrogen 0.96 Å from its donor:
        // 0.96 / 2.75 ≈ 0.35.
        const t = 0.96 / d;
        atoms.push({ el: 'H', pos: [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t] });
      }
    }
  }

  const bonds: Model3DBond[] = [];
  for (let i = 0; i < atoms.length; i++) {
    // Starting at i + 1 visits a pair once and keeps a below b in each bond.
    for (let j = i + 1; j < atoms.length; j++) {
      if (ionCharge && atoms[i].el === atoms[j].el) continue;
      const d = distance(atoms[i].pos, atoms[j].pos);
      if (d > params.minimum && d <= params.cutoff) bonds.push({ a: i, b: j, order: 1 });
    }
  }

  // Order 0 marks a contact between layers, not a bond. Only atoms directly above one another, c /
  // 2 = 3.35 Å apart, are joined; the bond cutoff of 1.5 Å is far too short to reach them.
  if (id === 'graphite') {
    for (let i = 0; i < atoms.length; i++) {
      for (let j = i + 1; j < atoms.length; j++) {
        const p = atoms[i].pos;
        const q = atoms[j].pos;
        if (
          Math.abs(distance(p, q) - c / 2) < 0.05 &&
          Math.abs(p[0] - q[0]) < 0.01 &&
          Math.abs(p[1] - q[1]) < 0.01
        ) {
          bonds.push({ a: i, b: j, order: 0 });
        }
      }
    }
  }

  // Half the diagonal of the whole block. This is the centre of the cell, not the mean of the
  // atoms, so the drawn cell and the atoms move together.
  const G: Vec3 = [
    (n * (A[0] + B[0] + C[0])) / 2,
    (n * (A[1] + B[1] + C[1])) / 2,
    (n * (A[2] + B[2] + C[2])) / 2,
  ];
  for (const atom of atoms) atom.pos = [atom.pos[0] - G[0], atom.pos[1] - G[1], atom.pos[2] - G[2]];
  // The cell returned spans all n cells along each edge, and its origin is the corner that stood
  // at zero before centring.
  return {
    atoms,
    bonds,
    cell: {
      a: [n * A[0], n * A[1], n * A[2]],
      b: [n * B[0], n * B[1], n * B[2]],
      c: [n * C[0], n * C[1], n * C[2]],
      origin: [-G[0], -G[1], -G[2]],
    },
  };
}
