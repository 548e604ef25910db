// Atomic structure: ion configurations, orbital boxes, particle counts, isotopes,
// Rutherford scattering and the angular shapes of the s, p and d orbitals.

import { electronConfiguration, toSuperscript, type ElectronConfiguration } from './elements';

export interface OrbitalBox {
  up: boolean;
  down: boolean;
}

export interface SubshellBoxes {
  name: string;
  n: number;
  l: number;
  electrons: number;
  boxes: OrbitalBox[];
}

export interface ParticleCounts {
  protons: number;
  neutrons: number;
  electrons: number;
}

export interface Isotope {
  massNumber: number;
  /** u */
  mass: number;
  /** % */
  abundance: number;
}

export interface ScatteringTrack {
  /** Positions inside the drawing box, in time order. */
  points: [number, number][];
  /** Final deflection in degrees, 0 to 180. */
  angle: number;
}

export interface OrbitalMeshData {
  positions: number[];
  signs: number[];
  indices: number[];
}

export type OrbitalId = 's' | 'px' | 'py' | 'pz' | 'dxy' | 'dxz' | 'dyz' | 'dx2-y2' | 'dz2';

const iso = (massNumber: number, mass: number, abundance: number): Isotope => ({ massNumber, mass, abundance });

/** Natural isotopes of 13 elements, lightest first. */
export const isotopes: ReadonlyMap<string, readonly Isotope[]> = new Map([
  ['H', [iso(1, 1.00783, 99.9885), iso(2, 2.0141, 0.0115)]],
  ['B', [iso(10, 10.01294, 19.9), iso(11, 11.00931, 80.1)]],
  ['C', [iso(12, 12, 98.93), iso(13, 13.00335, 1.07)]],
  ['N', [iso(14, 14.00307, 99.636), iso(15, 15.00011, 0.364)]],
  ['O', [iso(16, 15.99491, 99.757), iso(17, 16.99913, 0.038), iso(18, 17.99916, 0.205)]],
  ['Ne', [iso(20, 19.99244, 90.48), iso(21, 20.99385, 0.27), iso(22, 21.99139, 9.25)]],
  ['Mg', [iso(24, 23.98504, 78.99), iso(25, 24.98584, 10), iso(26, 25.98259, 11.01)]],
  ['Cl', [iso(35, 34.96885, 75.76), iso(37, 36.9659, 24.24)]],
  ['K', [iso(39, 38.96371, 93.2581), iso(40, 39.964, 0.0117), iso(41, 40.96183, 6.7302)]],
  ['Fe', [iso(54, 53.93961, 5.845), iso(56, 55.93494, 91.754), iso(57, 56.93539, 2.119), iso(58, 57.93327, 0.282)]],
  ['Cu', [iso(63, 62.9296, 69.15), iso(65, 64.92779, 30.85)]],
  ['Br', [iso(79, 78.91834, 50.69), iso(81, 80.91629, 49.31)]],
  ['U', [iso(235, 235.04393, 0.7204), iso(238, 238.05079, 99.2742)]],
]);

/** The nine real orbitals with their l, in display order. */
export const orbitals: readonly { id: OrbitalId; l: number }[] = [
  { id: 's', l: 0 },
  { id: 'px', l: 1 },
  { id: 'py', l: 1 },
  { id: 'pz', l: 1 },
  { id: 'dxy', l: 2 },
  { id: 'dxz', l: 2 },
  { id: 'dyz', l: 2 },
  { id: 'dx2-y2', l: 2 },
  { id: 'dz2', l: 2 },
];

const LETTERS = 'spdf';
const subshellN = (name: string): number => Number(name.slice(0, -1));
const subshellL = (name: string): number => LETTERS.indexOf(name.slice(-1));

// ---------------------------------------------------------------------------
// Configurations

/** Configuration of atom Z with a charge: anions as their isoelectronic atom, cations lose outermost electrons first. */
export function ionConfiguration(z: number, charge = 0): ElectronConfiguration {
  if (!Number.isInteger(z) || z < 1 || z > 118) throw new Error('Số hiệu nguyên tử phải là số nguyên từ 1 đến 118.');
  if (!Number.isInteger(charge)) throw new Error('Điện tích của ion phải là số nguyên.');
  const electrons = z - charge;
  if (electrons < 0 || electrons > 118) throw new Error(`Không thể có ${electrons} electron.`);
  if (charge === 0) return electronConfiguration(z).map(([s, c]) => [s, c] as const);
  if (charge < 0) return electronConfiguration(electrons).map(([s, c]) => [s, c] as const);
  const counts: [string, number][] = electronConfiguration(z).map(([s, c]) => [s, c]);
  for (let k = 0; k < charge; k++) {
    let best = -1;
    for (let i = 0; i < counts.length; i++) {
      if (counts[i][1] === 0) continue;
      if (best < 0) {
        best = i;
        continue;
      }
      const [n, l] = [subshellN(counts[i][0]), subshellL(counts[i][0])];
      const [bn, bl] = [subshellN(counts[best][0]), subshellL(counts[best][0])];
      if (n > bn || (n === bn && l > bl)) best = i;
    }
    counts[best][1]--;
  }
  return counts.filter(([, c]) => c > 0).map(([s, c]) => [s, c] as const);
}

/** "1s²2s²2p⁶3s¹". */
export function formatConfiguration(configuration: ElectronConfiguration): string {
  return configuration.map(([name, count]) => name + toSuperscript(count)).join('');
}

/** One record per subshell, each box filled with an up arrow before any takes a down arrow. */
export function orbitalBoxes(configuration: ElectronConfiguration): SubshellBoxes[] {
  return configuration.map(([name, count]) => {
    const l = Math.max(0, subshellL(name));
    const size = 2 * l + 1;
    const boxes: OrbitalBox[] = [];
    for (let k = 0; k < size; k++) boxes.push({ up: k < count, down: k < count - size });
    return { name, n: subshellN(name), l, electrons: count, boxes };
  });
}

/** Boxes that hold exactly one arrow. */
export function unpairedElectrons(configuration: ElectronConfiguration): number {
  let n = 0;
  for (const sub of orbitalBoxes(configuration)) for (const box of sub.boxes) if (box.up !== box.down) n++;
  return n;
}

export function particleCounts(z: number, massNumber: number, charge = 0): ParticleCounts {
  return { protons: z, neutrons: massNumber - z, electrons: z - charge };
}

// ---------------------------------------------------------------------------
// Isotopes

/** Σ(mass × abundance) / Σ abundance; 0 when the abundances add up to nothing. */
export function averageAtomicMass(list: readonly Isotope[]): number {
  let weighted = 0;
  let total = 0;
  for (const { mass, abundance } of list) {
    weighted += mass * abundance;
    total += abundance;
  }
  return total > 0 ? weighted / total : 0;
}

/** Percentage of the first of two isotopes that gives the average; not finite when a1 = a2. */
export function isotopeAbundance(a1: number, a2: number, average: number): number {
  return ((a2 - average) / (a2 - a1)) * 100;
}

// ---------------------------------------------------------------------------
// Rutherford scattering

/** Deflection in degrees for impact parameter b and head-on closest approach d. */
export function scatteringAngle(b: number, d: number): number {
  if (Number.isNaN(b) || Number.isNaN(d)) return 0;
  if (b === 0) return 180;
  return (2 * Math.atan(d / (2 * Math.abs(b))) * 180) / Math.PI;
}

const MAX_STEPS = 200_000;

/**
 * The path of an alpha particle fired along +x at height b past a nucleus at the origin,
 * integrated with fourth-order Runge–Kutta; only the points inside the box are kept.
 * Input that describes no path (not finite, d < 0, no box) gives an empty track.
 */
export function rutherfordTrack(b: number, d: number, box = 12): ScatteringTrack {
  if (!Number.isFinite(b) || !Number.isFinite(d) || d < 0 || !Number.isFinite(box) || box <= 0) {
    return { points: [], angle: 0 };
  }
  const k = d / 2;
  const acc = (x: number, y: number): [number, number] => {
    const r = Math.hypot(x, y);
    if (r === 0) return [0, 0];
    const f = k / (r * r * r);
    return [f * x, f * y];
  };
  const D = 200 * Math.max(d, 1);
  let x = -D;
  let y = b;
  let vx = Math.sqrt(Math.max(0, 1 - d / Math.hypot(x, y)));
  let vy = 0;
  const points: [number, number][] = [];
  for (let step = 0; step < MAX_STEPS; step++) {
    const r = Math.hypot(x, y);
    if (Math.abs(x) < box && Math.abs(y) < box) points.push([x, y]);
    if (r > D && x * vx + y * vy > 0) break;
    const h = 0.004 * Math.max(r, 0.05);
    const a1 = acc(x, y);
    const a2 = acc(x + (h / 2) * vx, y + (h / 2) * vy);
    const a3 = acc(x + (h / 2) * (vx + (h / 2) * a1[0]), y + (h / 2) * (vy + (h / 2) * a1[1]));
    const a4 = acc(x + h * (vx + (h / 2) * a2[0]), y + h * (vy + (h / 2) * a2[1]));
    x += h * (vx + (h / 6) * (a1[0] + a2[0] + a3[0]));
    y += h * (vy + (h / 6) * (a1[1] + a2[1] + a3[1]));
    vx += (h / 6) * (a1[0] + 2 * a2[0] + 2 * a3[0] + a4[0]);
    vy += (h / 6) * (a1[1] + 2 * a2[1] + 2 * a3[1] + a4[1]);
  }
  const angle = (Math.atan2(Math.abs(vy), vx) * 180) / Math.PI;
  return { points, angle: Number.isFinite(angle) ? angle : 0 };
}

// ---------------------------------------------------------------------------
// Orbital shapes

/** Angular amplitude of a real orbital in a direction; 0 for an unknown id or a direction that is not finite. */
export function orbitalAmplitude(id: string, x: number, y: number, z: number): number {
  const len = Math.hypot(x, y, z);
  if (!Number.isFinite(len)) return 0;
  if (len > 0) {
    x /= len;
    y /= len;
    z /= len;
  }
  switch (id) {
    case 's':
      return 0.2821;
    case 'px':
      return 0.4886 * x;
    case 'py':
      return 0.4886 * y;
    case 'pz':
      return 0.4886 * z;
    case 'dxy':
      return 1.0925 * x * y;
    case 'dxz':
      return 1.0925 * x * z;
    case 'dyz':
      return 1.0925 * y * z;
    case 'dx2-y2':
      return 0.5463 * (x * x - y * y);
    case 'dz2':
      return 0.3154 * (3 * z * z - 1);
    default:
      return 0;
  }
}

const MAX_RESOLUTION = 256;

/**
 * The surface r = |amplitude| on a θ/φ grid, with the orbital's z axis as the mesh's
 * up axis; vertex signs follow the amplitude. A resolution that is not a whole number
 * of at least 1 falls back to 48; above 256 it is capped.
 */
export function orbitalMesh(id: string, resolution = 48): OrbitalMeshData {
  const N = Number.isInteger(resolution) && resolution >= 1 ? Math.min(resolution, MAX_RESOLUTION) : 48;
  const positions: number[] = [];
  const signs: number[] = [];
  const indices: number[] = [];
  for (let i = 0; i <= N; i++) {
    const theta = (i / N) * Math.PI;
    for (let j = 0; j <= 2 * N; j++) {
      const phi = (j / (2 * N)) * 2 * Math.PI;
      const x = Math.sin(theta) * Math.cos(phi);
      const y = Math.sin(theta) * Math.sin(phi);
      const z = Math.cos(theta);
      const a = orbitalAmplitude(id, x, y, z);
      const r = Math.abs(a);
      positions.push(r * x, r * z, -r * y);
      signs.push(a >= 0 ? 1 : -1);
    }
  }
  const row = 2 * N + 1;
  for (let i = 0; i < N; i++) {
    for (let j = 0; j < 2 * N; j++) {
      const k = i * row + j;
      const k2 = k + row;
      indices.push(k, k2, k + 1, k2, k2 + 1, k + 1);
    }
  }
  return { positions, signs, indices };
}
