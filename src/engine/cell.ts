// Galvanic cells of two metals of the activity series, and the mass deposited in
// electrolysis (Faraday's law with the school value F = 96500 C/mol).

import { activitySeries, type ElectrodeCouple } from './reference';

export const faradayConstant = 96500;

export interface GalvanicCell {
  anode: string;
  cathode: string;
  /** V. */
  emf: number;
  anodeHalf: string;
  cathodeHalf: string;
  overall: string;
}

export const notInActivitySeriesMessage = 'Kim loại không có trong dãy điện hoá.';

/** Mass in g deposited by current I (A) over t (s) of an ion of charge n and molar mass A. */
export function faradayMass(molarMass: number, charge: number, current: number, seconds: number): number {
  return (molarMass * current * seconds) / (charge * faradayConstant);
}

/** 2 or 3 when "²" or "³" stands right before the first "⁺" of the couple text, else 1. */
export function coupleCharge(couple: string): 1 | 2 | 3 {
  const at = couple.indexOf('⁺');
  const before = at > 0 ? couple[at - 1] : '';
  return before === '²' ? 2 : before === '³' ? 3 : 1;
}

export function metalIonText(metal: string, charge: number): string {
  return metal + (charge === 3 ? '³⁺' : charge === 2 ? '²⁺' : '⁺');
}

/** "" for 1, else the number. */
export function coefficientText(n: number): string {
  return n === 1 ? '' : String(n);
}

/** Greatest common divisor of two whole numbers (fractions are truncated); NaN for a non-finite one. */
export function gcd(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return NaN;
  let x = Math.abs(Math.trunc(a));
  let y = Math.abs(Math.trunc(b));
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

// Only rows whose `metal` is a metal element make an electrode: not the hydrogen couple,
// and not the Fe³⁺/Fe²⁺ couple, whose "metal" is an ion.
function electrodeRow(metal: string): ElectrodeCouple | undefined {
  if (metal === 'H' || !/^[A-Z][a-z]?$/.test(metal)) return undefined;
  return activitySeries.find((row) => row.metal === metal);
}

/** The cell of two metals; throws with a Vietnamese sentence for a metal it cannot use. */
export function buildGalvanicCell(metal1: string, metal2: string): GalvanicCell {
  const r1 = electrodeRow(metal1);
  const r2 = electrodeRow(metal2);
  if (!r1 || !r2) throw new Error(notInActivitySeriesMessage);
  const [anode, cathode] = r2.e0 < r1.e0 ? [r2, r1] : [r1, r2];
  const p = coupleCharge(anode.couple);
  const q = coupleCharge(cathode.couple);
  const l = (p * q) / gcd(p, q);
  const anodeIon = metalIonText(anode.metal, p);
  const cathodeIon = metalIonText(cathode.metal, q);
  const a = coefficientText(l / p);
  const c = coefficientText(l / q);
  return {
    anode: anode.metal,
    cathode: cathode.metal,
    emf: cathode.e0 - anode.e0,
    anodeHalf: `${anode.metal} → ${anodeIon} + ${coefficientText(p)}e`,
    cathodeHalf: `${cathodeIon} + ${coefficientText(q)}e → ${cathode.metal}`,
    overall: `${a}${anode.metal} + ${c}${cathodeIon} → ${a}${anodeIon} + ${c}${cathode.metal}`,
  };
}
