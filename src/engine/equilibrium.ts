// Chemical equilibrium of five built-in reactions with Le Chatelier disturbances, and the
// ideal-gas equation. Pure functions; impossible inputs give NaN rather than an error.

export const gasConstant = 8.314;

/** The lowest temperature an equilibrium is taken to, K (the van 't Hoff term has 1/T). */
export const minEquilibriumTemperature = 50;

export interface EquilibriumSpecies {
  /** ASCII formula. */
  formula: string;
  /** Negative for reactants, positive for products. */
  coef: number;
  color?: string;
}

export interface EquilibriumSystem {
  id: string;
  name: string;
  species: readonly EquilibriumSpecies[];
  /** Kc at the reference temperature. */
  k: number;
  /** Reference temperature, K. */
  temperature: number;
  /** Enthalpy change of the forward reaction, kJ/mol. */
  dH: number;
  start: readonly number[];
  gas: boolean;
  note: string;
}

export type Disturbance =
  | { kind: 'add'; species: number; amount: number }
  | { kind: 'volume'; factor: number }
  | { kind: 'temperature'; delta: number };

export type ShiftDirection = 'none' | 'forward' | 'reverse';

export interface EquilibriumShift {
  disturbed: number[];
  after: number[];
  q: number;
  k: number;
  temperature: number;
  direction: ShiftDirection;
}

export const equilibriumSystems: readonly EquilibriumSystem[] = [
  {
    id: 'nh3',
    name: 'Tổng hợp amoniac',
    species: [
      { formula: 'N2', coef: -1 },
      { formula: 'H2', coef: -3 },
      { formula: 'NH3', coef: 2 },
    ],
    k: 0.5,
    temperature: 673,
    dH: -92,
    start: [1, 3, 0],
    gas: true,
    note: 'Quá trình Haber: 400–450 °C, 200 bar, xúc tác Fe.',
  },
  {
    id: 'no2',
    name: 'NO₂ / N₂O₄',
    species: [
      { formula: 'NO2', coef: -2, color: '#a7471d' },
      { formula: 'N2O4', coef: 1, color: '#e8e3d4' },
    ],
    k: 170,
    temperature: 298,
    dH: -57.2,
    start: [0.1, 0],
    gas: true,
    note: 'NO₂ màu nâu đỏ, N₂O₄ không màu: hỗn hợp nhạt màu khi làm lạnh.',
  },
  {
    id: 'hi',
    name: 'H₂ + I₂ ⇌ 2HI',
    species: [
      { formula: 'H2', coef: -1 },
      { formula: 'I2', coef: -1, color: '#7a2f8f' },
      { formula: 'HI', coef: 2 },
    ],
    k: 50,
    temperature: 718,
    dH: -9.5,
    start: [1, 1, 0],
    gas: true,
    note: 'Số mol khí hai vế bằng nhau: áp suất không làm chuyển dịch cân bằng.',
  },
  {
    id: 'so3',
    name: 'Oxi hoá SO₂',
    species: [
      { formula: 'SO2', coef: -2 },
      { formula: 'O2', coef: -1 },
      { formula: 'SO3', coef: 2 },
    ],
    k: 280,
    temperature: 1000,
    dH: -198,
    start: [0.2, 0.1, 0],
    gas: true,
    note: 'Sản xuất H₂SO₄: 450 °C, xúc tác V₂O₅, dư không khí.',
  },
  {
    id: 'ester',
    name: 'Phản ứng ester hoá',
    species: [
      { formula: 'CH3COOH', coef: -1 },
      { formula: 'C2H5OH', coef: -1 },
      { formula: 'CH3COOC2H5', coef: 1 },
      { formula: 'H2O', coef: 1 },
    ],
    k: 4,
    temperature: 298,
    dH: -2,
    start: [1, 1, 0, 0],
    gas: false,
    note: 'Xúc tác H₂SO₄ đặc; dùng dư ancol hoặc tách nước để tăng hiệu suất.',
  },
];

const systemsById = new Map(equilibriumSystems.map((s) => [s.id, s]));

/** The system with that id; the first one for an unknown id. */
export function findEquilibriumSystem(id: string): EquilibriumSystem {
  return systemsById.get(id) ?? equilibriumSystems[0];
}

const floor = 1e-300;

/** Q: the product of max(cᵢ, 10⁻³⁰⁰)^coefᵢ. */
export function reactionQuotient(system: EquilibriumSystem, concentrations: readonly number[]): number {
  let q = 1;
  system.species.forEach((s, i) => {
    q *= Math.max(concentrations[i], floor) ** s.coef;
  });
  return q;
}

/** K at T kelvin by the van 't Hoff equation. */
export function equilibriumConstantAt(system: EquilibriumSystem, t: number): number {
  return system.k * Math.exp(((-system.dH * 1000) / gasConstant) * (1 / t - 1 / system.temperature));
}

/**
 * The equilibrium reached from the given concentrations, by 200 bisections on the extent
 * of the forward reaction. Negative concentrations count as 0; a non-finite one, or a K
 * that is not positive, gives NaN for every species.
 */
export function solveEquilibrium(system: EquilibriumSystem, concentrations: readonly number[], k: number): number[] {
  const species = system.species;
  const c = species.map((_, i) => Math.max(0, concentrations[i]));
  if (!(k > 0) || !Number.isFinite(k) || c.some((v) => !Number.isFinite(v))) return c.map(() => NaN);
  let lower = -Infinity;
  let upper = Infinity;
  species.forEach((s, i) => {
    const bound = -c[i] / s.coef;
    if (s.coef > 0) lower = Math.max(lower, bound);
    else if (s.coef < 0) upper = Math.min(upper, bound);
  });
  if (!Number.isFinite(lower) || !Number.isFinite(upper)) return c.map(() => NaN);
  const lnK = Math.log(k);
  const g = (x: number) => {
    let sum = -lnK;
    species.forEach((s, i) => {
      sum += s.coef * Math.log(Math.max(c[i] + s.coef * x, floor));
    });
    return sum;
  };
  for (let round = 0; round < 200; round++) {
    const mid = (lower + upper) / 2;
    if (g(mid) > 0) upper = mid;
    else lower = mid;
  }
  const x = (lower + upper) / 2;
  return species.map((s, i) => Math.max(0, c[i] + s.coef * x));
}

function equilibriumTemperature(t: number, fallback: number): number {
  return Math.max(minEquilibriumTemperature, Number.isFinite(t) ? t : fallback);
}

/**
 * Applies a disturbance to the equilibrium concentrations at temperature t and finds the
 * new equilibrium. A disturbance with a value that is not usable (an unknown species,
 * a non-finite amount, a volume factor that is not positive) leaves the concentrations
 * as they are. The temperature never goes below `minEquilibriumTemperature`.
 */
export function shiftEquilibrium(
  system: EquilibriumSystem,
  concentrations: readonly number[],
  disturbance: Disturbance,
  t: number = system.temperature,
): EquilibriumShift {
  const disturbed = system.species.map((_, i) => concentrations[i]);
  let temperature = equilibriumTemperature(t, system.temperature);
  switch (disturbance.kind) {
    case 'add': {
      const s = disturbance.species;
      if (Number.isInteger(s) && s >= 0 && s < disturbed.length && Number.isFinite(disturbance.amount)) {
        disturbed[s] = Math.max(0, disturbed[s] + disturbance.amount);
      }
      break;
    }
    case 'volume': {
      const f = disturbance.factor;
      if (system.gas && Number.isFinite(f) && f > 0) {
        for (let i = 0; i < disturbed.length; i++) disturbed[i] /= f;
      }
      break;
    }
    case 'temperature':
      if (Number.isFinite(disturbance.delta)) {
        temperature = equilibriumTemperature(temperature + disturbance.delta, temperature);
      }
      break;
  }
  const k = equilibriumConstantAt(system, temperature);
  const q = reactionQuotient(system, disturbed);
  const direction: ShiftDirection = Math.abs(Math.log(q / k)) < 1e-6 ? 'none' : q < k ? 'forward' : 'reverse';
  return { disturbed, after: solveEquilibrium(system, disturbed, k), q, k, temperature, direction };
}

/** p in kPa, V in L, n in mol, T in K; exactly one of them left out. */
export interface IdealGasState {
  p?: number;
  V?: number;
  n?: number;
  T?: number;
}

/**
 * Fills the missing quantity of pV = nRT (T is recomputed when nothing is missing).
 * Given values that are not numbers give NaN; callers check before showing.
 */
export function solveIdealGas(state: IdealGasState): Required<IdealGasState> {
  const R = gasConstant;
  const { p, V, n, T } = state;
  const num = (v: number | undefined) => (typeof v === 'number' ? v : NaN);
  if (p === undefined) return { p: (num(n) * R * num(T)) / num(V), V: num(V), n: num(n), T: num(T) };
  if (V === undefined) return { p, V: (num(n) * R * num(T)) / p, n: num(n), T: num(T) };
  if (n === undefined) return { p, V, n: (p * V) / (R * num(T)), T: num(T) };
  return { p, V, n, T: (p * V) / (n * R) };
}
