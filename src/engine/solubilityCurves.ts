// Solubility curves of seven substances (g per 100 g of water at 0, 10 … 100 °C) and the
// mass of crystals that separates when a saturated solution is cooled.

export interface SolubilityCurve {
  id: string;
  label: string;
  color: string;
  /** 11 values at 0, 10 … 100 °C; for Ca(OH)2 100 times the real ones. */
  values: readonly number[];
}

export const solubilityCurves: readonly SolubilityCurve[] = [
  { id: 'KNO3', label: 'KNO₃', color: '#6b4fd8', values: [13.3, 20.9, 31.6, 45.8, 63.9, 85.5, 110, 138, 169, 202, 246] },
  { id: 'NH4Cl', label: 'NH₄Cl', color: '#2f9e6e', values: [29.4, 33.3, 37.2, 41.4, 45.8, 50.4, 55.3, 60.2, 65.6, 71.2, 77.3] },
  { id: 'KCl', label: 'KCl', color: '#d9822b', values: [28, 31.2, 34.2, 37.2, 40.1, 42.6, 45.8, 48.8, 51.3, 53.9, 56.3] },
  { id: 'NaCl', label: 'NaCl', color: '#3b82c4', values: [35.7, 35.8, 36, 36.3, 36.6, 37, 37.3, 37.8, 38.4, 39, 39.8] },
  { id: 'CuSO4', label: 'CuSO₄', color: '#1aa3b8', values: [14.3, 17.4, 20.7, 25, 28.5, 33.3, 40, 47, 55, 64.2, 75.4] },
  { id: 'sugar', label: 'Đường', color: '#c2417a', values: [179, 190, 204, 219, 238, 260, 287, 320, 362, 415, 487] },
  { id: 'Ca(OH)2', label: 'Ca(OH)₂ (×100)', color: '#c2410c', values: [18.9, 18.2, 17.3, 16, 14.1, 12.8, 12.1, 10.6, 9.4, 8.5, 7.6] },
];

const curvesById = new Map(solubilityCurves.map((c) => [c.id, c]));

/**
 * Solubility in g per 100 g of water at t °C, interpolated linearly and held at the ends
 * of 0 … 100 °C; NaN for a temperature that is not a number. Throws for an unknown id.
 */
export function solubilityAt(id: string, t: number): number {
  const curve = curvesById.get(id);
  if (!curve) throw new Error('Không có đường độ tan của ' + id);
  if (Number.isNaN(t)) return NaN;
  const v = curve.values;
  const f = Math.min(100, Math.max(0, t)) / 10;
  const i = Math.min(9, Math.floor(f));
  const s = v[i] + (v[i + 1] - v[i]) * (f - i);
  return id === 'Ca(OH)2' ? s / 100 : s;
}

/** Grams of crystals from m g of solution saturated at t₁ when cooled (or warmed) to t₂. */
export function crystallisedMass(id: string, mass: number, t1: number, t2: number): number {
  const s1 = solubilityAt(id, t1);
  const s2 = solubilityAt(id, t2);
  const water = (mass * 100) / (100 + s1);
  return Math.max(0, (water * (s1 - s2)) / 100);
}
