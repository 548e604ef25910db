// Acid-base equilibria of aqueous solutions: pH from the charge balance, titration of
// four analyte/titrant pairs, and the tables of titration presets and everyday pH values.
// Pure functions; nothing here throws. Impossible inputs give NaN (pH) or no value.

/** One weak acid system with all its conjugate forms. */
export interface WeakAcid {
  /** Formal concentration of all forms together, mol/L. */
  total: number;
  /** Successive dissociation constants K1, K2, … */
  ka: readonly number[];
  /** Charge of the fully protonated form. */
  z0: number;
}

export interface AcidBaseSystem {
  /** Net charge of the fully dissociated ions, mol/L of charge (H⁺ and OH⁻ excluded). */
  strongCharge: number;
  systems: readonly WeakAcid[];
}

export type TitrationAnalyte = 'HCl' | 'CH3COOH' | 'NaOH' | 'NH3';

export interface TitrationParams {
  analyte: TitrationAnalyte | string;
  /** Analyte concentration, mol/L. */
  ca: number;
  /** Analyte volume, mL. */
  va: number;
  /** Titrant concentration, mol/L. */
  cb: number;
}

export interface TitrationPreset {
  id: TitrationAnalyte;
  analyte: TitrationAnalyte;
  titrant: 'NaOH' | 'HCl';
  acid: boolean;
}

export interface EverydayPh {
  name: string;
  ph: number;
}

/** Ionic product of water at 25 °C. */
export const waterIonProduct = 1e-14;
export const aceticAcidKa = 1.75e-5;
export const ammoniumKa = 5.62e-10;

/** Largest number of points a titration curve is built with; a finer request gives no curve. */
export const maxTitrationCurvePoints = 100_001;

export const titrationPresets: readonly TitrationPreset[] = [
  { id: 'HCl', analyte: 'HCl', titrant: 'NaOH', acid: true },
  { id: 'CH3COOH', analyte: 'CH3COOH', titrant: 'NaOH', acid: true },
  { id: 'NaOH', analyte: 'NaOH', titrant: 'HCl', acid: false },
  { id: 'NH3', analyte: 'NH3', titrant: 'HCl', acid: false },
];

export const everydayPh: readonly EverydayPh[] = [
  { name: 'Dịch vị dạ dày', ph: 1.5 },
  { name: 'Nước chanh', ph: 2.4 },
  { name: 'Giấm ăn', ph: 2.9 },
  { name: 'Nước cam', ph: 3.5 },
  { name: 'Cà phê', ph: 5 },
  { name: 'Nước mưa', ph: 5.6 },
  { name: 'Sữa', ph: 6.6 },
  { name: 'Nước cất', ph: 7 },
  { name: 'Máu', ph: 7.4 },
  { name: 'Nước biển', ph: 8.1 },
  { name: 'Baking soda', ph: 8.3 },
  { name: 'Xà phòng', ph: 10 },
  { name: 'Nước vôi trong', ph: 12.4 },
  { name: 'Nước Javel', ph: 13 },
];

/**
 * Mean charge of one formula unit of the system at hydrogen-ion concentration h.
 * The relative amounts are built step by step; when they overflow (very small h or
 * very large constants) they are taken again in logarithms, scaled by the largest.
 */
export function averageCharge(acid: WeakAcid, h: number): number {
  const n = acid.ka.length;
  let alpha = 1;
  let sum = 1;
  let weighted = acid.z0;
  for (let k = 1; k <= n; k++) {
    alpha = (alpha * acid.ka[k - 1]) / h;
    sum += alpha;
    weighted += alpha * (acid.z0 - k);
  }
  if (Number.isFinite(sum) && Number.isFinite(weighted)) return weighted / sum;
  const logs = [0];
  const lnH = Math.log(h);
  for (let k = 1; k <= n; k++) logs.push(logs[k - 1] + Math.log(acid.ka[k - 1]) - lnH);
  const top = Math.max(...logs);
  let s = 0;
  let w = 0;
  for (let k = 0; k <= n; k++) {
    const a = Math.exp(logs[k] - top);
    s += a;
    w += a * (acid.z0 - k);
  }
  return w / s;
}

function validSystem(system: AcidBaseSystem): boolean {
  if (!Number.isFinite(system.strongCharge)) return false;
  for (const acid of system.systems) {
    if (!Number.isFinite(acid.total) || acid.total < 0 || !Number.isFinite(acid.z0)) return false;
    for (const k of acid.ka) if (!Number.isFinite(k) || k < 0) return false;
  }
  return true;
}

/**
 * pH from the charge balance by 100 bisections on −2 … 16 (a solution outside gives
 * the nearer bound). A system with a non-finite number, a negative total or a negative
 * constant has no pH: NaN.
 */
export function solvePh(system: AcidBaseSystem): number {
  if (!validSystem(system)) return NaN;
  const { strongCharge, systems } = system;
  const balance = (ph: number): number => {
    const h = 10 ** -ph;
    let f = h - waterIonProduct / h + strongCharge;
    for (const acid of systems) f += acid.total * averageCharge(acid, h);
    return f;
  };
  let low = -2;
  let high = 16;
  for (let i = 0; i < 100; i++) {
    const mid = (low + high) / 2;
    if (balance(mid) > 0) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** A pH as it is shown: within 0 … 14, and never −0. NaN stays NaN. */
export function clampPh(ph: number): number {
  if (Number.isNaN(ph)) return NaN;
  const v = Math.min(14, Math.max(0, ph));
  return v === 0 ? 0 : v;
}

function validTitration(p: TitrationParams): boolean {
  return (
    Number.isFinite(p.ca) && p.ca >= 0 &&
    Number.isFinite(p.va) && p.va >= 0 &&
    Number.isFinite(p.cb) && p.cb >= 0
  );
}

/**
 * pH after `added` mL of titrant. No value for an analyte outside the four, for a
 * negative or non-finite concentration, volume or added volume, or when the flask
 * holds no liquid at all.
 */
export function titrationPh(params: TitrationParams, added: number): number | undefined {
  if (!validTitration(params) || !Number.isFinite(added) || added < 0) return undefined;
  if (params.va + added <= 0) return undefined;
  const v = (params.va + added) / 1000;
  const na = (params.ca * params.va) / 1000;
  const nt = (params.cb * added) / 1000;
  switch (params.analyte) {
    case 'HCl':
      return solvePh({ strongCharge: (nt - na) / v, systems: [] });
    case 'NaOH':
      return solvePh({ strongCharge: (na - nt) / v, systems: [] });
    case 'CH3COOH':
      return solvePh({ strongCharge: nt / v, systems: [{ total: na / v, ka: [aceticAcidKa], z0: 0 }] });
    case 'NH3':
      return solvePh({ strongCharge: -nt / v, systems: [{ total: na / v, ka: [ammoniumKa], z0: 1 }] });
    default:
      return undefined;
  }
}

/** ca × va / cb in mL; NaN when that is not a finite, non-negative volume. */
export function equivalenceVolume(params: TitrationParams): number {
  if (!validTitration(params) || params.cb <= 0) return NaN;
  return (params.ca * params.va) / params.cb;
}

/**
 * [volume, pH] at 0, step, 2·step … up to maxVolume (the last point lands on maxVolume
 * when it is a whole multiple of step). An empty list for an unknown analyte, invalid
 * parameters, a step that is not positive and finite, or more than
 * `maxTitrationCurvePoints` points.
 */
export function titrationCurve(
  params: TitrationParams,
  maxVolume: number,
  step: number,
): Array<[number, number]> {
  if (!Number.isFinite(maxVolume) || maxVolume < 0 || !Number.isFinite(step) || step <= 0) return [];
  if (maxVolume / step + 1 > maxTitrationCurvePoints) return [];
  const points: Array<[number, number]> = [];
  for (let k = 0; k * step <= maxVolume + 1e-9; k++) {
    const volume = k * step;
    const ph = titrationPh(params, volume);
    if (ph === undefined) return [];
    points.push([volume, ph]);
  }
  return points;
}
