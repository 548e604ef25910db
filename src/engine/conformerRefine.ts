// The conformer generator places atoms from its tables of torsions and rough bond lengths
// and leaves bonds to hydrogen short (C–H 0.98 Å in methane, O–H 0.86 Å in water) and the
// angles of small molecules near the tetrahedral one (H–O–H 109°). The teacher measures
// these, so each conformer is refined with the toolkit's MMFF94s force field. Where the force
// field cannot serve (an element it has no type for, a molecule too large to minimise in
// the worker's time, no convergence, or a multiple bond it has no parameters for and
// stretches to a single one: O=C=O, O=S=O), the generator's geometry stays and only the
// bonds to hydrogen take their usual lengths.
import type * as OclModule from 'openchemlib';
import type { Molecule } from 'openchemlib';

type Ocl = typeof OclModule;

/**
 * Molecules with more atoms (hydrogens included) are not minimised: the minimiser's time
 * grows with the square of the atoms per step (about 0.3 s at 100 atoms, 13 s at 360).
 */
export const MAX_REFINED_ATOMS = 100;

/** A double or triple bond stretched further than this is one the force field does not know. */
const MAX_MULTIPLE_BOND_STRETCH = 0.1;

/** The files of the toolkit's resources that MMFF94s reads. */
export const forceFieldDataFiles = [
  '/resources/forcefield/mmff94/94s/outofplane.csv',
  '/resources/forcefield/mmff94/94s/torsion.csv',
  '/resources/forcefield/mmff94/angle.csv',
  '/resources/forcefield/mmff94/atom.csv',
  '/resources/forcefield/mmff94/bci.csv',
  '/resources/forcefield/mmff94/bndk.csv',
  '/resources/forcefield/mmff94/bond.csv',
  '/resources/forcefield/mmff94/covrad.csv',
  '/resources/forcefield/mmff94/def.csv',
  '/resources/forcefield/mmff94/dfsb.csv',
  '/resources/forcefield/mmff94/herschbachlaurie.csv',
  '/resources/forcefield/mmff94/pbci.csv',
  '/resources/forcefield/mmff94/stbn.csv',
  '/resources/forcefield/mmff94/vanderwaals.csv',
];

type Pos = [number, number, number];

const positionsOf = (m: Molecule): Pos[] => Array.from({ length: m.getAllAtoms() }, (_, i) => [m.getAtomX(i), m.getAtomY(i), m.getAtomZ(i)]);

function setPositions(m: Molecule, positions: readonly Pos[]): void {
  positions.forEach(([x, y, z], i) => {
    m.setAtomX(i, x);
    m.setAtomY(i, y);
    m.setAtomZ(i, z);
  });
}

const distance = (p: Pos, q: Pos) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

/** Minimises in place; false (positions unchanged) when the force field cannot serve. */
function minimise(ocl: Ocl, m: Molecule): boolean {
  const before = positionsOf(m);
  const run = () => new ocl.ForceFieldMMFF94(m, 'MMFF94s').minimise() === 0;
  let done: boolean;
  try {
    done = run();
    if (!done) {
      // A linear molecule starts where the line search finds no way down (HC≡CH, HC≡N);
      // moved off the line by a hundredth of an ångström it converges.
      setPositions(
        m,
        before.map(([x, y, z], i) => [x + 0.01 * Math.sin(i + 1), y + 0.01 * Math.cos(2 * i + 1), z + 0.01 * Math.sin(3 * i + 2)]),
      );
      done = run();
    }
  } catch {
    // no atom type for an element (B, Xe, a metal, a hypervalent S in SF6)
    done = false;
  }
  const after = positionsOf(m);
  if (done && after.every((p) => p.every(Number.isFinite))) {
    let known = true;
    for (let b = 0; b < m.getAllBonds() && known; b++) {
      if (m.getBondOrder(b) < 2) continue;
      const i = m.getBondAtom(0, b);
      const j = m.getBondAtom(1, b);
      known = distance(after[i], after[j]) - distance(before[i], before[j]) <= MAX_MULTIPLE_BOND_STRETCH;
    }
    if (known) return true;
  }
  setPositions(m, before);
  return false;
}

/** Usual lengths (Å) of a bond from an element to hydrogen; for carbon by its π bonds. */
const hydrogenBond: ReadonlyMap<number, number> = new Map([
  [5, 1.19],
  [7, 1.01],
  [8, 0.96],
  [9, 0.92],
  [14, 1.48],
  [15, 1.42],
  [16, 1.34],
  [17, 1.27],
  [35, 1.41],
  [53, 1.61],
]);

function hydrogenBondLength(m: Molecule, heavy: number): number | undefined {
  const z = m.getAtomicNo(heavy);
  if (z !== 6) return hydrogenBond.get(z);
  if (m.getAtomPi(heavy) === 2) return 1.06;
  return m.getAtomPi(heavy) === 1 || m.isAromaticAtom(heavy) ? 1.08 : 1.09;
}

/** Moves each hydrogen along its bond to the usual length of a bond from its neighbour. */
function placeHydrogens(m: Molecule): void {
  const positions = positionsOf(m);
  for (let b = 0; b < m.getAllBonds(); b++) {
    const ends = [m.getBondAtom(0, b), m.getBondAtom(1, b)];
    const h = ends.find((i) => m.getAtomicNo(i) === 1);
    const heavy = ends.find((i) => m.getAtomicNo(i) !== 1);
    if (h === undefined || heavy === undefined || m.getAllConnAtoms(h) !== 1) continue;
    const length = hydrogenBondLength(m, heavy);
    const from = positions[heavy];
    const now = distance(positions[h], from);
    if (length === undefined || !(now > 1e-6)) continue;
    const k = length / now;
    positions[h] = [from[0] + (positions[h][0] - from[0]) * k, from[1] + (positions[h][1] - from[1]) * k, from[2] + (positions[h][2] - from[2]) * k];
  }
  setPositions(m, positions);
}

/**
 * Refines a conformer in place (its atoms with their hydrogens and z coordinates): the
 * force field's minimum where it serves, else the generator's geometry with bonds to
 * hydrogen at their usual lengths. The same molecule always gives the same result.
 */
export function refineConformer(ocl: Ocl, conformer: Molecule): void {
  conformer.ensureHelperArrays(ocl.Molecule.cHelperRings);
  if (conformer.getAllAtoms() <= MAX_REFINED_ATOMS && minimise(ocl, conformer)) return;
  placeHydrogens(conformer);
}
