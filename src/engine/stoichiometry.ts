// Amounts along a balanced equation: the amounts the teacher gives (mol, g,
// litres of gas, mL of a solution) become moles, the extent of reaction follows
// from the limiting reactant (or from a product at a yield), and every species
// gets its reacted or formed amount.

import { balanceEquation, equationSpecies, type BalanceResult } from './balance';
import { formatFormula, molarMass, parseFormula, type ParsedFormula } from './formula';
import { standardMolarVolume } from './ionic';

export type AmountSpec =
  | { kind: 'mol'; value: number }
  | { kind: 'mass'; value: number }
  | { kind: 'gas'; value: number }
  | { kind: 'solution'; volumeMl: number; molarity: number };

export interface StoichiometryRow {
  formula: string;
  label: string;
  side: 'reactant' | 'product';
  coefficient: number;
  molarMass: number;
  /** mol, absent when not given. */
  given?: number;
  /** mol consumed, or formed for a product. */
  reacted: number;
  /** mol of a given reactant left over, else 0. */
  remaining: number;
  /** g */
  mass: number;
  /** L */
  gasVolume: number;
  limiting: boolean;
}

export interface StoichiometryResult {
  balanced: BalanceResult;
  /** mol of reaction */
  extent: number;
  rows: StoichiometryRow[];
  /** Label of the limiting reactant; only when two or more reactants were given. */
  limiting?: string;
}

export interface StoichiometryOptions {
  molarVolume?: number;
  yieldPercent?: number;
  roundedMasses?: boolean;
}

export const MSG_NO_AMOUNT = 'Nhập lượng của ít nhất một chất.';

/** An amount in mol. */
export function toMoles(
  formula: string | ParsedFormula,
  amount: AmountSpec,
  molarVolume = standardMolarVolume,
  roundedMasses = true,
): number {
  switch (amount.kind) {
    case 'mol':
      return amount.value;
    case 'mass':
      return amount.value / molarMass(typeof formula === 'string' ? parseFormula(formula) : formula, roundedMasses);
    case 'gas':
      return amount.value / molarVolume;
    case 'solution':
      return (amount.volumeMl / 1000) * amount.molarity;
  }
}

type AmountTable = ReadonlyMap<number, AmountSpec> | Readonly<Record<number, AmountSpec>>;

function amountEntries(amounts: AmountTable): [number, AmountSpec][] {
  if (amounts instanceof Map) return [...amounts];
  return Object.keys(amounts)
    .filter((k) => Object.hasOwn(amounts, k))
    .map((k) => [Number(k), (amounts as Record<string, AmountSpec>)[k]] as [number, AmountSpec]);
}

/** Amounts of every species from the amounts given (keyed by species index, reactants first). */
export function stoichiometry(
  input: BalanceResult | string,
  amounts: AmountTable,
  options: StoichiometryOptions = {},
): StoichiometryResult {
  const balanced = typeof input === 'string' ? balanceEquation(input) : input;
  const molarVolume = options.molarVolume ?? standardMolarVolume;
  const yieldPercent = options.yieldPercent ?? 100;
  const rounded = options.roundedMasses ?? true;
  const species = equationSpecies(balanced.equation);
  const nReactants = balanced.equation.reactants.length;
  const masses = species.map((s) => molarMass(s.formula, rounded));

  const given = new Map<number, number>();
  for (const [index, amount] of amountEntries(amounts)) {
    if (!Number.isInteger(index) || index < 0 || index >= species.length || !amount) continue;
    given.set(index, toMoles(species[index].formula, amount, molarVolume, rounded));
  }
  const givenReactants = [...given.keys()].filter((i) => i < nReactants).sort((a, b) => a - b);
  const givenProducts = [...given.keys()].filter((i) => i >= nReactants).sort((a, b) => a - b);

  let extent: number;
  let limitingIndex = -1;
  if (givenReactants.length > 0) {
    extent = Number.NaN;
    for (const i of givenReactants) {
      const e = given.get(i)! / balanced.coefficients[i];
      // The first reactant that reaches the smallest extent is the limiting one.
      if (limitingIndex < 0 || e < extent) {
        extent = e;
        limitingIndex = i;
      }
    }
  } else if (givenProducts.length > 0) {
    const i = givenProducts[0];
    extent = given.get(i)! / balanced.coefficients[i] / (yieldPercent / 100);
  } else {
    throw new Error(MSG_NO_AMOUNT);
  }

  const markLimiting = givenReactants.length >= 2;
  const rows: StoichiometryRow[] = species.map((s, i) => {
    const reactant = i < nReactants;
    const coefficient = balanced.coefficients[i];
    const reacted = reactant ? coefficient * extent : coefficient * extent * (yieldPercent / 100);
    const g = given.get(i);
    const row: StoichiometryRow = {
      formula: s.formula.ascii,
      label: formatFormula(s.formula.ascii),
      side: reactant ? 'reactant' : 'product',
      coefficient,
      molarMass: masses[i],
      reacted,
      remaining: reactant && g !== undefined ? Math.max(0, g - reacted) : 0,
      mass: reacted * masses[i],
      gasVolume: reacted * molarVolume,
      limiting: markLimiting && i === limitingIndex,
    };
    if (g !== undefined) row.given = g;
    return row;
  });

  const result: StoichiometryResult = { balanced, extent, rows };
  if (markLimiting) result.limiting = rows[limitingIndex].label;
  return result;
}
