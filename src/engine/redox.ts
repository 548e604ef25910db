// Oxidation states by the school rules and the electron balance of a balanced
// equation. States are exact fractions, so Fe3O4 gives +8/3.

import { equationSpecies, type BalanceResult, type EquationSpecies, type ParsedEquation } from './balance';
import { elementBySymbol } from './elements';
import { formatFormula, parseComposition, parseFormula, type ParsedFormula } from './formula';
import { Fraction } from './fraction';
import { splitSalt } from './ionic';

export interface StateShare {
  state: Fraction;
  /** Atoms of the element at that state in one formula unit. */
  count: number;
}

export interface RedoxStep {
  element: string;
  from: Fraction;
  to: Fraction;
  perAtom: Fraction;
  /** Atoms that change, over the whole balanced equation. */
  atoms: Fraction;
  electrons: Fraction;
  /** The half-reaction: "Fe⁰ → Fe⁺³ + 3e", "N⁺⁵ + 3e → N⁺²". */
  text: string;
}

export interface RedoxResult {
  isRedox: boolean;
  oxidation: RedoxStep[];
  reduction: RedoxStep[];
  reducingAgents: string[];
  oxidizingAgents: string[];
  electrons: Fraction;
  /** For each species in equation order: element → average state; null for the electron or when unknown. */
  states: (Map<string, Fraction> | null)[];
}

type StateTable = ReadonlyMap<string, ReadonlyMap<string, number>>;

const table = (rows: Record<string, Record<string, number>>): StateTable =>
  new Map(Object.entries(rows).map(([k, v]) => [k, new Map(Object.entries(v))]));

export const sulfideMineralStates: StateTable = table({
  FeS2: { Fe: 2, S: -1 },
  CuFeS2: { Cu: 2, Fe: 2, S: -2 },
});

export const peroxideStates: StateTable = table({
  H2O2: { H: 1, O: -1 },
  Na2O2: { Na: 1, O: -1 },
  K2O2: { K: 1, O: -1 },
  BaO2: { Ba: 2, O: -1 },
  CaO2: { Ca: 2, O: -1 },
});

/**
 * Mixed oxides whose metal has two states side by side (Fe₃O₄ = FeO·Fe₂O₃,
 * Pb₃O₄ = 2PbO·PbO₂): state and atoms per formula unit. Averaged they give +8/3.
 */
type StateCounts = ReadonlyMap<string, ReadonlyArray<readonly [number, number]>>;
export const mixedOxideStates: ReadonlyMap<string, StateCounts> = new Map<string, StateCounts>([
  ['Fe3O4', new Map([['Fe', [[2, 1], [3, 2]]], ['O', [[-2, 4]]]])],
  ['Pb3O4', new Map([['Pb', [[2, 2], [4, 1]]], ['O', [[-2, 4]]]])],
]);

export const fixedOxidationStates: ReadonlyMap<string, number> = new Map([
  ['F', -1],
  ['Li', 1], ['Na', 1], ['K', 1], ['Rb', 1], ['Cs', 1], ['Ag', 1],
  ['Be', 2], ['Mg', 2], ['Ca', 2], ['Sr', 2], ['Ba', 2], ['Zn', 2],
  ['Al', 3],
]);

export const negativeOxidationStates: ReadonlyMap<string, number> = new Map([
  ['Cl', -1], ['Br', -1], ['I', -1], ['O', -2], ['S', -2], ['Se', -2], ['N', -3], ['P', -3], ['C', -4], ['H', -1],
]);

const nonMetalCategories: ReadonlySet<string> = new Set(['nonmetal', 'halogen', 'noble-gas', 'metalloid']);

export function isMetalElement(symbol: string): boolean {
  const record = elementBySymbol(symbol);
  return record !== undefined && !nonMetalCategories.has(record.category);
}

const maxState = new Fraction(8);
const minState = new Fraction(-4);

/** A state no compound can have: a metal below 0, above +8 or below −4. */
function impossible(symbol: string, state: Fraction): boolean {
  if (state.sub(maxState).sign() > 0 || state.sub(minState).sign() < 0) return true;
  return state.sign() < 0 && isMetalElement(symbol);
}

function fromTable(entries: ReadonlyMap<string, number>): Map<string, Fraction> {
  const out = new Map<string, Fraction>();
  for (const [symbol, state] of entries) out.set(symbol, new Fraction(state));
  return out;
}

/** States of one formula unit without hydrate dots; null when the rules cannot finish or give nonsense. */
function assignPart(key: string, composition: ReadonlyMap<string, number>, charge: number): Map<string, Fraction> | null {
  const special = sulfideMineralStates.get(key) ?? peroxideStates.get(key);
  if (special) return fromTable(special);

  const symbols = [...composition.keys()].filter((s) => s !== 'e');
  if (symbols.length === 0) return null;
  const states = new Map<string, Fraction>();
  if (symbols.length === 1) {
    const symbol = symbols[0];
    states.set(symbol, new Fraction(charge, composition.get(symbol)!));
  } else {
    for (const symbol of symbols) {
      const fixed = fixedOxidationStates.get(symbol);
      if (fixed !== undefined) states.set(symbol, new Fraction(fixed));
    }
    if (composition.has('H') && !states.has('H')) {
      const hydride = symbols.every((s) => s === 'H' || isMetalElement(s));
      states.set('H', new Fraction(hydride ? -1 : 1));
    }
    if (composition.has('O') && !states.has('O') && !composition.has('F')) states.set('O', new Fraction(-2));
    let open = symbols.filter((s) => !states.has(s));
    while (open.length >= 2) {
      let chosen: string | undefined;
      let chosenEn = -Infinity;
      for (const s of open) {
        if (!negativeOxidationStates.has(s)) continue;
        const en = elementBySymbol(s)?.electronegativity ?? 0;
        if (en > chosenEn) {
          chosen = s;
          chosenEn = en;
        }
      }
      if (chosen === undefined) return null;
      states.set(chosen, new Fraction(negativeOxidationStates.get(chosen)!));
      open = open.filter((s) => s !== chosen);
    }
    if (open.length === 1) {
      const last = open[0];
      let rest = new Fraction(charge);
      for (const s of symbols) {
        if (s === last) continue;
        rest = rest.sub(states.get(s)!.mul(new Fraction(composition.get(s)!)));
      }
      states.set(last, rest.div(new Fraction(composition.get(last)!)));
    }
  }
  // Every assignment is checked: the states must add up to the charge and be possible.
  let sum = Fraction.zero;
  for (const s of symbols) {
    const state = states.get(s)!;
    if (impossible(s, state)) return null;
    sum = sum.add(state.mul(new Fraction(composition.get(s)!)));
  }
  if (!sum.eq(new Fraction(charge))) return null;
  return states;
}

interface FormulaPart {
  key: string;
  /** Counts of the whole part, multiplier included. */
  composition: Map<string, number>;
  multiplier: number;
  charge: number;
}

/** The "."-separated parts of a formula (CuSO4.5H2O → CuSO4 and 5 H2O); the charge goes with the first. */
function formulaParts(formula: ParsedFormula): FormulaPart[] | null {
  const caret = formula.ascii.indexOf('^');
  const body = caret >= 0 ? formula.ascii.slice(0, caret) : formula.ascii;
  const parts: FormulaPart[] = [];
  try {
    body.split('.').forEach((piece, i) => {
      const m = /^\d*/.exec(piece)![0];
      const multiplier = m === '' ? 1 : Number(m);
      const inner = piece.slice(m.length);
      const composition = new Map<string, number>();
      for (const [s, n] of parseComposition(inner)) composition.set(s, n * multiplier);
      parts.push({ key: inner, composition, multiplier, charge: i === 0 ? formula.charge : 0 });
    });
  } catch {
    return null;
  }
  return parts.length > 0 ? parts : null;
}

function addShare(groups: Map<string, StateShare[]>, symbol: string, state: Fraction, count: number): void {
  let list = groups.get(symbol);
  if (!list) {
    list = [];
    groups.set(symbol, list);
  }
  const same = list.find((s) => s.state.eq(state));
  if (same) same.count += count;
  else list.push({ state, count });
}

function averages(groups: Map<string, StateShare[]>): Map<string, Fraction> {
  const out = new Map<string, Fraction>();
  for (const [symbol, shares] of groups) {
    let total = Fraction.zero;
    let atoms = 0;
    for (const share of shares) {
      total = total.add(share.state.mul(new Fraction(share.count)));
      atoms += share.count;
    }
    out.set(symbol, total.div(new Fraction(atoms)));
  }
  return out;
}

function ionFormula(body: string, charge: number): ParsedFormula | null {
  try {
    return parseFormula(`${body}^${Math.abs(charge)}${charge > 0 ? '+' : '-'}`);
  } catch {
    return null;
  }
}

/** A neutral salt part keeps the states of its cation and its anion apart (N in NH4NO3 is −3 and +5). */
function saltGroups(part: FormulaPart): Map<string, StateShare[]> | null {
  if (part.charge !== 0 || sulfideMineralStates.has(part.key) || peroxideStates.has(part.key)) return null;
  const salt = splitSalt(part.key);
  if (!salt) return null;
  const cation = ionFormula(salt.cation, salt.cationCharge);
  const anion = ionFormula(salt.anion, salt.anionCharge);
  const cationStates = cation && oxidationStates(cation);
  const anionStates = anion && oxidationStates(anion);
  if (!cation || !anion || !cationStates || !anionStates) return null;
  const groups = new Map<string, StateShare[]>();
  const units = part.multiplier;
  for (const [symbol, state] of cationStates) {
    addShare(groups, symbol, state, cation.composition.get(symbol)! * salt.nCation * units);
  }
  for (const [symbol, state] of anionStates) {
    addShare(groups, symbol, state, anion.composition.get(symbol)! * salt.nAnion * units);
  }
  return groups;
}

/** Element → oxidation state by the rules (the average over hydrate parts), or null when they cannot finish. */
export function oxidationStates(formula: ParsedFormula): Map<string, Fraction> | null {
  if (formula.electron) return null;
  const parts = formulaParts(formula);
  if (!parts) return null;
  const groups = new Map<string, StateShare[]>();
  for (const part of parts) {
    const states = assignPart(part.key, part.composition, part.charge);
    if (!states) return null;
    for (const [symbol, state] of states) addShare(groups, symbol, state, part.composition.get(symbol)!);
  }
  return averages(groups);
}

/**
 * Element → states with their atom counts. Each hydrate part is taken on its
 * own, and a salt keeps the states of its cation and anion apart.
 */
export function oxidationStateGroups(formula: ParsedFormula): Map<string, StateShare[]> | null {
  if (formula.electron) return null;
  const parts = formulaParts(formula);
  if (!parts) return null;
  const groups = new Map<string, StateShare[]>();
  for (const part of parts) {
    const mixed = part.charge === 0 ? mixedOxideStates.get(part.key) : undefined;
    if (mixed) {
      for (const [symbol, shares] of mixed) {
        for (const [state, count] of shares) addShare(groups, symbol, new Fraction(state), count * part.multiplier);
      }
      continue;
    }
    const ions = saltGroups(part);
    if (ions) {
      for (const [symbol, shares] of ions) for (const share of shares) addShare(groups, symbol, share.state, share.count);
      continue;
    }
    const states = assignPart(part.key, part.composition, part.charge);
    if (!states) return null;
    for (const [symbol, state] of states) addShare(groups, symbol, state, part.composition.get(symbol)!);
  }
  return groups;
}

/** Element → average oxidation state over all its atoms, or null. */
export function averageOxidationStates(formula: ParsedFormula): Map<string, Fraction> | null {
  const groups = oxidationStateGroups(formula);
  return groups ? averages(groups) : null;
}

/** "+2", "−1" (minus sign), "0", "+8/3". */
export function formatSignedFraction(value: Fraction): string {
  const sign = value.sign();
  const magnitude = sign < 0 ? value.neg() : value;
  return (sign > 0 ? '+' : sign < 0 ? '−' : '') + magnitude.toString();
}

const superDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** The signed state in superscript characters: ⁺³, ⁻¹, ⁰, ⁺⁸ᐟ³. */
export function oxidationSuperscript(value: Fraction): string {
  const sign = value.sign();
  const magnitude = (sign < 0 ? value.neg() : value).toString();
  let out = sign > 0 ? '⁺' : sign < 0 ? '⁻' : '';
  for (const ch of magnitude) out += ch === '/' ? 'ᐟ' : superDigits[Number(ch)];
  return out;
}

interface SideTally {
  /** state key → state and atoms */
  atoms: Map<string, { state: Fraction; atoms: Fraction }>;
}

function tallyAdd(t: SideTally, state: Fraction, atoms: Fraction): void {
  const key = state.toString();
  const found = t.atoms.get(key);
  if (found) found.atoms = found.atoms.add(atoms);
  else t.atoms.set(key, { state, atoms });
}

/**
 * A test of one balancing of these species: false when some element has a state on
 * both sides whose atoms do not balance although it also has a state found only among
 * the reactants and one found only among the products, so that the change could run
 * between those two and leave the shared state alone. The metal + HNO₃ balancings,
 * where nitrate N must be reduced, all pass.
 */
export function keptStatesCheck(equation: ParsedEquation): (coefficients: readonly bigint[]) => boolean {
  const species = equationSpecies(equation);
  const nReactants = equation.reactants.length;
  const groups = species.map((s) => (s.formula.electron ? null : oxidationStateGroups(s.formula)));
  const elements = new Set<string>();
  for (const s of species) for (const symbol of s.formula.composition.keys()) if (symbol !== 'e') elements.add(symbol);
  // Elements with states in every species that holds them; the others cannot be judged.
  const judged = [...elements].filter((symbol) =>
    species.every((s, i) => !s.formula.composition.has(symbol) || (groups[i]?.get(symbol)?.length ?? 0) > 0),
  );
  return (coefficients) => {
    for (const symbol of judged) {
      const net = new Map<string, Fraction>();
      const sides = [new Set<string>(), new Set<string>()];
      species.forEach((_, i) => {
        const shares = groups[i]?.get(symbol);
        if (!shares) return;
        const c = new Fraction(coefficients[i]);
        for (const share of shares) {
          const key = share.state.toString();
          const atoms = c.mul(new Fraction(share.count));
          sides[i < nReactants ? 0 : 1].add(key);
          net.set(key, (net.get(key) ?? Fraction.zero)[i < nReactants ? 'add' : 'sub'](atoms));
        }
      });
      const [left, right] = sides;
      const onlyLeft = [...left].some((k) => !right.has(k));
      const onlyRight = [...right].some((k) => !left.has(k));
      if (!onlyLeft || !onlyRight) continue;
      for (const key of left) if (right.has(key) && !net.get(key)!.isZero()) return false;
    }
    return true;
  };
}

const fullCarbonState = new Fraction(4);

/**
 * Carbon in species of several carbons has only an average state, so an ester
 * made from an acid and an alcohol (0 and −2 → −1) looks like a transfer. Carbon
 * counts as unchanged when its total over the equation stays the same, unless a
 * carbon at +4 or −4 (CO₂, a carbonate, CH₄) appears on one side only: that
 * carbon has one exact state, and its change is real (fermentation gives CO₂).
 */
function carbonOnlyRegrouped(species: readonly EquationSpecies[], reactants: SideTally, products: SideTally): boolean {
  if (!species.some((s) => (s.formula.composition.get('C') ?? 0) >= 2)) return false;
  const total = (t: SideTally): Fraction => {
    let sum = Fraction.zero;
    for (const { state, atoms } of t.atoms.values()) sum = sum.add(state.mul(atoms));
    return sum;
  };
  if (!total(reactants).eq(total(products))) return false;
  for (const state of [fullCarbonState, fullCarbonState.neg()]) {
    if (reactants.atoms.has(state.toString()) !== products.atoms.has(state.toString())) return false;
  }
  return true;
}

/** Oxidation and reduction steps, agents and electrons of a balanced equation. */
export function analyzeRedox(result: BalanceResult): RedoxResult {
  const species = equationSpecies(result.equation);
  const nReactants = result.equation.reactants.length;
  const groups = species.map((s) => (s.formula.electron ? null : oxidationStateGroups(s.formula)));

  const elements: string[] = [];
  const seen = new Set<string>();
  for (const s of species) {
    for (const symbol of s.formula.composition.keys()) {
      if (symbol === 'e' || seen.has(symbol)) continue;
      seen.add(symbol);
      elements.push(symbol);
    }
  }

  const oxidation: RedoxStep[] = [];
  const reduction: RedoxStep[] = [];
  const reducingAgents: string[] = [];
  const oxidizingAgents: string[] = [];
  const addAgent = (list: string[], names: string[] | undefined): void => {
    for (const name of names ?? []) if (!list.includes(name)) list.push(name);
  };

  for (const symbol of elements) {
    const reactants: SideTally = { atoms: new Map() };
    const products: SideTally = { atoms: new Map() };
    const carriers = new Map<string, string[]>();
    let complete = true;
    species.forEach((s, i) => {
      if (!s.formula.composition.has(symbol)) return;
      const shares = groups[i]?.get(symbol);
      if (!shares || shares.length === 0) {
        complete = false;
        return;
      }
      const c = new Fraction(result.coefficients[i] ?? 1);
      const side = i < nReactants ? reactants : products;
      for (const share of shares) {
        tallyAdd(side, share.state, c.mul(new Fraction(share.count)));
        if (i < nReactants) {
          const key = share.state.toString();
          const names = carriers.get(key) ?? [];
          const name = formatFormula(s.formula.ascii);
          if (!names.includes(name)) names.push(name);
          carriers.set(key, names);
        }
      }
    });
    if (!complete) continue;
    if (symbol === 'C' && carbonOnlyRegrouped(species, reactants, products)) continue;

    const transitions: { from: Fraction; to: Fraction; atoms: Fraction }[] = [];
    const rList = [...reactants.atoms.values()];
    const pList = [...products.atoms.values()];
    if (rList.length === 1) {
      const from = rList[0].state;
      for (const p of pList) if (!p.state.eq(from)) transitions.push({ from, to: p.state, atoms: p.atoms });
    } else if (pList.length === 1) {
      const to = pList[0].state;
      for (const r of rList) if (!r.state.eq(to)) transitions.push({ from: r.state, to, atoms: r.atoms });
    } else {
      const net = new Map<string, { state: Fraction; atoms: Fraction }>();
      for (const r of rList) net.set(r.state.toString(), { state: r.state, atoms: r.atoms });
      for (const p of pList) {
        const key = p.state.toString();
        const found = net.get(key);
        if (found) found.atoms = found.atoms.sub(p.atoms);
        else net.set(key, { state: p.state, atoms: p.atoms.neg() });
      }
      const sources = [...net.values()].filter((x) => x.atoms.sign() > 0);
      const sinks = [...net.values()].filter((x) => x.atoms.sign() < 0);
      let sinkTotal = Fraction.zero;
      for (const s of sinks) sinkTotal = sinkTotal.add(s.atoms.neg());
      for (const source of sources) {
        for (const sink of sinks) {
          transitions.push({ from: source.state, to: sink.state, atoms: source.atoms.mul(sink.atoms.neg()).div(sinkTotal) });
        }
      }
    }

    for (const t of transitions) {
      const up = t.to.sub(t.from).sign() > 0;
      const perAtom = up ? t.to.sub(t.from) : t.from.sub(t.to);
      const electrons = perAtom.mul(t.atoms);
      const fromText = symbol + oxidationSuperscript(t.from);
      const toText = symbol + oxidationSuperscript(t.to);
      const e = perAtom.toString() + 'e';
      const step: RedoxStep = {
        element: symbol,
        from: t.from,
        to: t.to,
        perAtom,
        atoms: t.atoms,
        electrons,
        text: up ? `${fromText} → ${toText} + ${e}` : `${fromText} + ${e} → ${toText}`,
      };
      const names = carriers.get(t.from.toString());
      if (up) {
        oxidation.push(step);
        addAgent(reducingAgents, names);
      } else {
        reduction.push(step);
        addAgent(oxidizingAgents, names);
      }
    }
  }

  let electrons = Fraction.zero;
  for (const step of oxidation) electrons = electrons.add(step.electrons);
  return {
    isRedox: oxidation.length > 0 && reduction.length > 0,
    oxidation,
    reduction,
    reducingAgents,
    oxidizingAgents,
    electrons,
    states: groups.map((g) => (g ? averages(g) : null)),
  };
}
