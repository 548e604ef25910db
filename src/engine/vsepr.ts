// VSEPR models of ABn formulas: the central atom, its lone pairs, the shape row,
// bond directions in 3D, double bonds to O and S, the bond angle and the polarity.

import { elementBySymbol } from './elements';
import { formatFormula, parseFormula } from './formula';
import type { Model3D, Model3DAtom, Model3DBond, Model3DLonePair, Vec3 } from './model3d';

export interface VseprShape {
  code: string;
  steric: number;
  bonded: number;
  lone: number;
  geometry: string;
  electronGeometry: string;
  hybridization: string;
  idealAngle: string;
  example: string;
}

export interface VseprResult {
  formula: string;
  formulaText: string;
  central: string;
  ligands: string[];
  shape: VseprShape;
  angle: number | null;
  polar: boolean;
  model: Model3D;
}

const row = (
  code: string,
  steric: number,
  bonded: number,
  lone: number,
  geometry: string,
  electronGeometry: string,
  hybridization: string,
  idealAngle: string,
  example: string,
): VseprShape => ({ code, steric, bonded, lone, geometry, electronGeometry, hybridization, idealAngle, example });

export const vseprShapes: readonly VseprShape[] = [
  row('AX2', 2, 2, 0, 'Đường thẳng', 'Đường thẳng', 'sp', '180°', 'CO2'),
  row('AX3', 3, 3, 0, 'Tam giác phẳng', 'Tam giác phẳng', 'sp²', '120°', 'BF3'),
  row('AX2E', 3, 2, 1, 'Gấp khúc (chữ V)', 'Tam giác phẳng', 'sp²', '< 120°', 'SO2'),
  row('AX4', 4, 4, 0, 'Tứ diện', 'Tứ diện', 'sp³', '109,5°', 'CH4'),
  row('AX3E', 4, 3, 1, 'Chóp tam giác', 'Tứ diện', 'sp³', '≈ 107°', 'NH3'),
  row('AX2E2', 4, 2, 2, 'Gấp khúc (chữ V)', 'Tứ diện', 'sp³', '≈ 104,5°', 'H2O'),
  row('AX5', 5, 5, 0, 'Lưỡng chóp tam giác', 'Lưỡng chóp tam giác', 'sp³d', '90°, 120°', 'PCl5'),
  row('AX4E', 5, 4, 1, 'Bập bênh', 'Lưỡng chóp tam giác', 'sp³d', '< 90°, < 120°', 'SF4'),
  row('AX3E2', 5, 3, 2, 'Chữ T', 'Lưỡng chóp tam giác', 'sp³d', '< 90°', 'ClF3'),
  row('AX2E3', 5, 2, 3, 'Đường thẳng', 'Lưỡng chóp tam giác', 'sp³d', '180°', 'XeF2'),
  row('AX6', 6, 6, 0, 'Bát diện', 'Bát diện', 'sp³d²', '90°', 'SF6'),
  row('AX5E', 6, 5, 1, 'Chóp vuông', 'Bát diện', 'sp³d²', '< 90°', 'BrF5'),
  row('AX4E2', 6, 4, 2, 'Vuông phẳng', 'Bát diện', 'sp³d²', '90°', 'XeF4'),
];

/** Measured bond angles in degrees, keyed by the formula without its charge. */
export const knownBondAngles: ReadonlyMap<string, number> = new Map([
  ['H2O', 104.5],
  ['NH3', 107],
  ['SO2', 119],
  ['H2S', 92.1],
  ['PH3', 93.5],
  ['OF2', 103],
  ['NF3', 102],
  ['H3O', 113],
  ['PCl3', 100],
]);

const ligandElectronTable: ReadonlyMap<string, number> = new Map([
  ['H', 1],
  ['F', 1],
  ['Cl', 1],
  ['Br', 1],
  ['I', 1],
  ['O', 2],
  ['S', 2],
  ['N', 3],
]);

/** Electrons the central atom spends on one ligand of this element. */
export function ligandElectrons(symbol: string): number {
  return ligandElectronTable.get(symbol) ?? 1;
}

/** Ligand elements that may take a double bond. */
export const doubleBondLigands: readonly string[] = ['O', 'S'];

const MSG_NOT_ABN = 'Cần phân tử dạng ABₙ, ví dụ CH4, NH3, H2O, CO2.';
const MSG_ONLY_H = 'Công thức chỉ có hiđro nên không có nguyên tử trung tâm.';
const MAX_LIGANDS = 6;

// ---------------------------------------------------------------------------
// Small vector arithmetic on [x, y, z]

const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
const length = (a: Vec3): number => Math.hypot(a[0], a[1], a[2]);
function normalize(a: Vec3): Vec3 {
  const l = length(a);
  return l === 0 ? [a[0], a[1], a[2]] : scale(a, 1 / l);
}
function angleBetween(a: Vec3, b: Vec3): number {
  const la = length(a);
  const lb = length(b);
  if (la === 0 || lb === 0) return 0;
  const c = (a[0] * b[0] + a[1] * b[1] + a[2] * b[2]) / (la * lb);
  return (Math.acos(Math.min(1, Math.max(-1, c))) * 180) / Math.PI;
}
const rad = (deg: number): number => (deg * Math.PI) / 180;

// ---------------------------------------------------------------------------
// Directions

const TETRAHEDRAL = (Math.acos(-1 / 3) * 180) / Math.PI;
/** Bond angles drawn for lone-pair shapes that have no measured angle (the textbook values). */
const defaultLonePairAngles: ReadonlyMap<string, number> = new Map([
  ['3,1', 118],
  ['4,1', 107],
  ['4,2', 104.5],
]);
/** How far bonds of the 5- and 6-pair arrangements lean away from the lone pairs. */
const LONE_PAIR_PUSH = 0.1;

/** Three unit vectors pointing down (−y) around the y axis, each pair at `angle` degrees. */
function pyramid(angle: number): Vec3[] {
  const r = Math.sqrt(Math.min(1, (2 * (1 - Math.cos(rad(angle)))) / 3));
  const h = Math.sqrt(Math.max(0, 1 - r * r));
  return [90, 210, 330].map((phi) => [r * Math.cos(rad(phi)), -h, r * Math.sin(rad(phi))] as Vec3);
}

/** Two unit vectors in the xy plane, symmetric about −y, `angle` degrees apart. */
function bent(angle: number): Vec3[] {
  const s = Math.sin(rad(angle / 2));
  const c = Math.cos(rad(angle / 2));
  return [
    [-s, -c, 0],
    [s, -c, 0],
  ];
}

/** Bonds lean away from the sum of the lone-pair directions; symmetric pairs cancel. */
function pushAway(bonds: Vec3[], lonePairs: Vec3[]): Vec3[] {
  let sum: Vec3 = [0, 0, 0];
  for (const lp of lonePairs) sum = add(sum, lp);
  if (length(sum) < 1e-9) return bonds;
  return bonds.map((b) => normalize(add(b, scale(sum, -LONE_PAIR_PUSH))));
}

/**
 * `steric` unit vectors: the first (steric − lone) are bond directions in ligand order,
 * the rest lone-pair directions. A known bond angle (degrees) shapes the bent and
 * pyramidal arrangements so that they show it.
 */
export function vseprDirections(steric: number, lone: number, knownAngle?: number | null): Vec3[] {
  if (!Number.isInteger(steric) || steric < 2 || steric > 6) return [];
  const l = Number.isInteger(lone) ? Math.min(Math.max(lone, 0), steric) : 0;
  const known =
    typeof knownAngle === 'number' && Number.isFinite(knownAngle) && knownAngle > 60 && knownAngle <= 180
      ? knownAngle
      : undefined;
  const angle = known ?? defaultLonePairAngles.get(`${steric},${l}`);

  if (steric === 2) return [[1, 0, 0], [-1, 0, 0]];
  if (steric === 3) {
    if (l === 1 && angle !== undefined) return [...bent(angle), [0, 1, 0]];
    const trigonal: Vec3[] = [[0, 1, 0], [-Math.sqrt(3) / 2, -0.5, 0], [Math.sqrt(3) / 2, -0.5, 0]];
    // Lone pairs take the last places; with two of them the single bond points up.
    return trigonal;
  }
  if (steric === 4) {
    if (l === 1 && angle !== undefined) return [...pyramid(angle), [0, 1, 0]];
    if (l === 2 && angle !== undefined) {
      const half = rad(TETRAHEDRAL / 2);
      return [...bent(angle), [0, Math.cos(half), Math.sin(half)], [0, Math.cos(half), -Math.sin(half)]];
    }
    return [[0, 1, 0], ...pyramid(TETRAHEDRAL)];
  }
  if (steric === 5) {
    const axUp: Vec3 = [0, 1, 0];
    const axDown: Vec3 = [0, -1, 0];
    const eq: Vec3[] = [[1, 0, 0], [-0.5, 0, Math.sqrt(3) / 2], [-0.5, 0, -Math.sqrt(3) / 2]];
    // Lone pairs sit in the equator (seesaw, T, line), bonds keep the axis.
    let bonds: Vec3[];
    let pairs: Vec3[];
    if (l === 0) [bonds, pairs] = [[axUp, eq[0], eq[1], eq[2], axDown], []];
    else if (l === 1) [bonds, pairs] = [[axUp, eq[0], eq[1], axDown], [eq[2]]];
    else if (l === 2) [bonds, pairs] = [[axUp, eq[0], axDown], [eq[1], eq[2]]];
    else if (l === 3) [bonds, pairs] = [[axUp, axDown], eq];
    else {
      const all = [axUp, eq[0], eq[1], eq[2], axDown];
      [bonds, pairs] = [all.slice(0, 5 - l), all.slice(5 - l)];
    }
    return [...pushAway(bonds, pairs), ...pairs];
  }
  // Octahedron: a square pyramid keeps its apex up, a square plane puts both pairs on the axis.
  const order: Vec3[] = [[0, 1, 0], [1, 0, 0], [0, 0, 1], [-1, 0, 0], [0, 0, -1], [0, -1, 0]];
  let bonds: Vec3[];
  let pairs: Vec3[];
  if (l === 2) [bonds, pairs] = [order.slice(1, 5), [order[0], order[5]]];
  else [bonds, pairs] = [order.slice(0, 6 - l), order.slice(6 - l)];
  return [...pushAway(bonds, pairs), ...pairs];
}

// ---------------------------------------------------------------------------
// The model

/**
 * Whether the formula reads as one central atom bonded to every other atom. Two atoms
 * of the centre's element (C2H4, H2O2) are a chain, not a centre; hydrogen written after
 * an oxygen (CH3OH, HCOOH) or in front of an oxyacid (HNO3, H2SO4, HClO) sits on oxygen.
 * A molecule of one element (O2) is left to the shape table, which has no row for it.
 */
function oneCentre(ascii: string, entries: ReadonlyArray<[string, number]>, central: string): boolean {
  if (entries.length < 2) return true;
  const count = (symbol: string): number => entries.find(([s]) => s === symbol)?.[1] ?? 0;
  if (count(central) >= 2) return false;
  if (central === 'O' || count('H') === 0 || count('O') === 0) return true;
  const caret = ascii.indexOf('^');
  const written: string[] = (caret >= 0 ? ascii.slice(0, caret) : ascii).match(/[A-Z][a-z]?/g) ?? [];
  for (let i = 1; i < written.length; i++) if (written[i] === 'H' && written[i - 1] === 'O') return false;
  // HnXOm with every H in front: an oxyacid when there are enough O atoms to carry them (not H2CO).
  const leadingOnly = written[0] === 'H' && written.indexOf('H', 1) < 0;
  return !(leadingOnly && count('H') <= count('O'));
}

/** The VSEPR model of an ABn formula ("CH4", "SO4^2-", "H3O+"). */
export function buildVseprModel(text: string): VseprResult {
  const parsed = parseFormula(text);
  const entries = [...parsed.composition].filter(([symbol]) => symbol !== 'e');
  if (parsed.electron || !(entries.length >= 2 || (entries.length === 1 && entries[0][1] === 2))) {
    throw new Error(MSG_NOT_ABN);
  }

  let candidates = entries.filter(([symbol, count]) => count === 1 && symbol !== 'H');
  if (candidates.length === 0) candidates = entries.filter(([symbol]) => symbol !== 'H');
  if (candidates.length === 0) throw new Error(MSG_ONLY_H);
  const en = (symbol: string): number => elementBySymbol(symbol)?.electronegativity ?? 0;
  let central = candidates[0][0];
  for (const [symbol] of candidates) if (en(symbol) < en(central)) central = symbol;
  if (!oneCentre(parsed.ascii, entries, central)) throw new Error(MSG_NOT_ABN);
  const centralRecord = elementBySymbol(central);

  // Counts before lists: a formula such as CH4000 must not build thousands of ligands.
  let ligandCount = 0;
  let spent = 0;
  for (const [symbol, count] of entries) {
    const k = symbol === central ? count - 1 : count;
    ligandCount += k;
    spent += k * ligandElectrons(symbol);
  }
  const valence = centralRecord?.valenceElectrons ?? 0;
  const lone = Math.max(0, Math.round((valence - parsed.charge - spent) / 2)) + 0;
  const shape = vseprShapes.find((s) => s.bonded === ligandCount && s.lone === lone);
  if (!shape || ligandCount > MAX_LIGANDS) throw new Error(`Chưa hỗ trợ dạng AX${ligandCount}E${lone}.`);

  const ligands: string[] = [];
  for (const [symbol, count] of entries) {
    const k = symbol === central ? count - 1 : count;
    for (let i = 0; i < k; i++) ligands.push(symbol);
  }

  const caret = parsed.ascii.indexOf('^');
  const formula = caret >= 0 ? parsed.ascii.slice(0, caret) : parsed.ascii;
  const known = knownBondAngles.get(formula);
  const directions = vseprDirections(shape.steric, lone, known);

  // A negative ion puts its charge on the last O or S ligands.
  const charged = new Set<number>();
  if (parsed.charge < 0) {
    for (let i = ligands.length - 1; i >= 0 && charged.size < -parsed.charge; i--) {
      if (ligands[i] === 'O' || ligands[i] === 'S') charged.add(i);
    }
  }

  const radius = (symbol: string): number => elementBySymbol(symbol)?.covalentRadius ?? 120;
  const period = centralRecord?.period ?? 2;
  const atoms: Model3DAtom[] = [{ el: central, pos: [0, 0, 0] }];
  const bonds: Model3DBond[] = [];
  let g = ligands.length;
  ligands.forEach((symbol, i) => {
    let order = 1;
    if (doubleBondLigands.includes(symbol) && !charged.has(i)) {
      // A period-2 centre keeps its octet: lone-pair electrons plus two per bond order.
      const fits = period <= 2 ? 2 * lone + 2 * (g + 1) <= 8 : 2 * lone + g + 1 <= Math.max(8, valence + 4);
      if (fits) {
        order = 2;
        g++;
      }
    }
    const bondLength = (radius(central) + radius(symbol)) / 100 - (order === 2 ? 0.2 : 0);
    const atom: Model3DAtom = { el: symbol, pos: scale(directions[i], bondLength) };
    if (charged.has(i)) atom.charge = -1;
    atoms.push(atom);
    bonds.push({ a: 0, b: i + 1, order });
  });
  const lonePairs: Model3DLonePair[] = directions.slice(ligands.length).map((dir) => ({ center: 0, dir }));

  let angle: number | null = null;
  if (ligands.length >= 2) angle = known ?? Math.round(angleBetween(directions[0], directions[1]) * 10) / 10;

  let dipole: Vec3 = [0, 0, 0];
  ligands.forEach((symbol, i) => {
    dipole = add(dipole, scale(directions[i], en(symbol) - en(central)));
  });
  const polar = length(dipole) > 0.05 && parsed.charge === 0;

  return {
    formula,
    formulaText: formatFormula(parsed.ascii),
    central,
    ligands,
    shape,
    angle,
    polar,
    model: { atoms, bonds, lonePairs },
  };
}
