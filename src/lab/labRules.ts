// The reactions of the mixing bench. Each rule looks at the vessel; when its reaction can
// happen it changes the amounts in place and returns one observation, otherwise it leaves
// the vessel alone and returns null. The loop that fires them lives in vessel.ts.
import { coefficientText, findReagent, formatFormula, gcd } from '../engine';
import { addAmount, amountEpsilon, amountOf, hasAmount, solidColors, type AmountMap, type LabEvent, type LabVessel } from './vesselCore';

/**
 * Works in mol: a rule reads the vessel's solids, ions and molecules, finds the limiting reactant,
 * subtracts what is used up and adds what is formed. The vessel is the only changing state the
 * rules share, so the product of one call can be the reactant of a later one. A call carries out
 * at most one reaction, even when several table rows would fit. Row order settles which one a
 * table-driven rule takes, except in redoxDisplacement, which compares potentials. Water is
 * written in the equations, but no rule books an amount of it or changes the volume.
 */
export type LabRule = (vessel: LabVessel) => LabEvent | null;

const f = formatFormula;
const term = (count: number, species: string): string => coefficientText(count) + f(species);

// ---------------------------------------------------------------------------
// Acid

/** H⁺ ions plus acetic acid molecules. */
export function acidAmount(v: LabVessel): number {
  return amountOf(v.ions, 'H^+') + amountOf(v.molecules, 'CH3COOH');
}

/** Takes up to `amount` of acid, H⁺ first; each CH₃COOH taken becomes one CH₃COO⁻. */
export function consumeAcid(v: LabVessel, amount: number): number {
  // Capped by what is there, so asking for more than the vessel holds takes less and the return
  // value says how much. With 0.01 mol H⁺ and 0.05 mol CH₃COOH, a request for 0.03 takes 0.01 from
  // H⁺ and 0.02 from the acetic acid, leaving 0.02 mol of new acetate.
  const fromH = Math.min(amount, amountOf(v.ions, 'H^+'));
  if (fromH > 0) addAmount(v.ions, 'H^+', -fromH);
  const fromAcetic = Math.min(amount - fromH, amountOf(v.molecules, 'CH3COOH'));
  if (fromAcetic > 0) {
    addAmount(v.molecules, 'CH3COOH', -fromAcetic);
    addAmount(v.ions, 'CH3COO^-', fromAcetic);
  }
  return fromH + Math.max(0, fromAcetic);
}

/**
 * Tests the sum of both acids, so a vessel with acetic acid but no H⁺ still counts as acidic.
 */
const hasAcid = (v: LabVessel) => acidAmount(v) > amountEpsilon;

// ---------------------------------------------------------------------------
// Tables

export interface LimitedSolid {
  /**
   * Also the key under which the undissolved solid lies in `solids`, and the index into
   * dissolvedSpecies; a new key needs an entry there as well.
   */
  key: 'salt' | 'sugar';
  cold: number;
  hot: number;
  name: string;
}

/** Solubility in g per 100 g of water, cold and hot. */
export const limitedSolubility: readonly LimitedSolid[] = Object.freeze([
  { key: 'salt', cold: 36, hot: 38.4, name: 'Muối ăn' },
  { key: 'sugar', cold: 204, hot: 362, name: 'Đường' },
] as LimitedSolid[]);

/**
 * One row describes the reaction of 1 mol of solid: h mol of acid in, the listed ions and 1 mol of
 * gas, if named, out. The water count serves the equation text alone.
 */
export interface AcidSolubleSolid {
  solid: string;
  h: number;
  ions: readonly (readonly [string, number])[];
  gas?: string;
  water: number;
  text: string;
}

/**
 * solidWithAcid takes the first row whose solid is present, so with several such solids the upper
 * row dissolves first. The charges of the ions in a row must add up to h, or the vessel would lose
 * its charge balance: Fe₂O₃ uses 6 H⁺ and gives 2 Fe³⁺.
 */
export const acidSolubleSolids: readonly AcidSolubleSolid[] = Object.freeze([
  { solid: 'CaCO3', h: 2, ions: [['Ca^2+', 1]], gas: 'CO2', water: 1, text: 'Đá vôi tan dần, sủi bọt khí không màu (CO₂).' },
  { solid: 'BaCO3', h: 2, ions: [['Ba^2+', 1]], gas: 'CO2', water: 1, text: 'Kết tủa trắng tan, sủi bọt khí (CO₂).' },
  { solid: 'MgCO3', h: 2, ions: [['Mg^2+', 1]], gas: 'CO2', water: 1, text: 'Chất rắn tan, sủi bọt khí (CO₂).' },
  { solid: 'CuO', h: 2, ions: [['Cu^2+', 1]], water: 1, text: 'Chất rắn màu đen tan, dung dịch có màu xanh lam.' },
  { solid: 'Fe2O3', h: 6, ions: [['Fe^3+', 2]], water: 3, text: 'Chất rắn đỏ nâu tan, dung dịch có màu vàng nâu.' },
  { solid: 'Ag2O', h: 2, ions: [['Ag^+', 2]], water: 1, text: 'Kết tủa nâu đen tan.' },
  { solid: 'Cu(OH)2', h: 2, ions: [['Cu^2+', 1]], water: 2, text: 'Kết tủa xanh lam tan, dung dịch có màu xanh lam.' },
  { solid: 'Fe(OH)3', h: 3, ions: [['Fe^3+', 1]], water: 3, text: 'Kết tủa nâu đỏ tan, dung dịch có màu vàng nâu.' },
  { solid: 'Fe(OH)2', h: 2, ions: [['Fe^2+', 1]], water: 2, text: 'Kết tủa tan.' },
  { solid: 'Mg(OH)2', h: 2, ions: [['Mg^2+', 1]], water: 2, text: 'Kết tủa trắng tan.' },
  { solid: 'Zn(OH)2', h: 2, ions: [['Zn^2+', 1]], water: 2, text: 'Kết tủa trắng tan.' },
  { solid: 'Al(OH)3', h: 3, ions: [['Al^3+', 1]], water: 3, text: 'Kết tủa keo trắng tan.' },
] as AcidSolubleSolid[]);

/**
 * a cations and b anions make 1 unit of precipitate; both counts serve as divisors for the
 * limiting amount and as coefficients in the equation.
 */
export interface PrecipitationPair {
  cation: string;
  anion: string;
  precipitate: string;
  a: number;
  b: number;
}

/**
 * Scanned from the top, so an ion that fits several rows goes to the upper one first: Ba²⁺ meets
 * sulfate before carbonate. The Ag₂O row has counts 2 and 2 because two Ag⁺ and two OH⁻ give one
 * oxide plus water.
 */
export const precipitationPairs: readonly PrecipitationPair[] = Object.freeze(
  (
    [
      ['Ag^+', 'Cl^-', 'AgCl', 1, 1],
      ['Ag^+', 'Br^-', 'AgBr', 1, 1],
      ['Ag^+', 'I^-', 'AgI', 1, 1],
      ['Ba^2+', 'SO4^2-', 'BaSO4', 1, 1],
      ['Pb^2+', 'SO4^2-', 'PbSO4', 1, 1],
      ['Pb^2+', 'I^-', 'PbI2', 1, 2],
      ['Ba^2+', 'CO3^2-', 'BaCO3', 1, 1],
      ['Ca^2+', 'CO3^2-', 'CaCO3', 1, 1],
      ['Mg^2+', 'CO3^2-', 'MgCO3', 1, 1],
      ['Cu^2+', 'OH^-', 'Cu(OH)2', 1, 2],
      ['Fe^3+', 'OH^-', 'Fe(OH)3', 1, 3],
      ['Fe^2+', 'OH^-', 'Fe(OH)2', 1, 2],
      ['Mg^2+', 'OH^-', 'Mg(OH)2', 1, 2],
      ['Al^3+', 'OH^-', 'Al(OH)3', 1, 3],
      ['Zn^2+', 'OH^-', 'Zn(OH)2', 1, 2],
      ['Ag^+', 'OH^-', 'Ag2O', 2, 2],
    ] as [string, string, string, number, number][]
  ).map(([cation, anion, precipitate, a, b]) => ({ cation, anion, precipitate, a, b })),
);

type Place = 'solid' | 'ion' | 'gas';

/**
 * A half-reaction written as a reduction: the `ox` species take n electrons and give `red` plus
 * `extra`. The same row run backwards describes the reductant, and then `extra` is not read; the
 * two rows that have an `extra` have a gas as `red`, which reductantCapacity rules out as a
 * reductant.
 */
export interface RedoxCouple {
  id: string;
  e0: number;
  n: number;
  /** The oxidised form, read from `ions` (H2O stands for the water itself). */
  ox: readonly (readonly [string, number])[];
  red: { place: Place; species: string; count: number };
  extra: readonly (readonly [string, number])[];
}

/**
 * e0 is the standard potential in volts. The ids are not just labels: H2O, H, NO3, Fe3 and Cu are
 * compared by name in the capacity and displacement code, so renaming one changes behaviour.
 */
export const redoxCouples: readonly RedoxCouple[] = Object.freeze([
  { id: 'Na', e0: -2.71, n: 1, ox: [['Na^+', 1]], red: { place: 'solid', species: 'Na', count: 1 }, extra: [] },
  { id: 'Mg', e0: -2.37, n: 2, ox: [['Mg^2+', 1]], red: { place: 'solid', species: 'Mg', count: 1 }, extra: [] },
  { id: 'Al', e0: -1.66, n: 3, ox: [['Al^3+', 1]], red: { place: 'solid', species: 'Al', count: 1 }, extra: [] },
  { id: 'H2O', e0: -0.83, n: 2, ox: [['H2O', 2]], red: { place: 'gas', species: 'H2', count: 1 }, extra: [['OH^-', 2]] },
  { id: 'Zn', e0: -0.76, n: 2, ox: [['Zn^2+', 1]], red: { place: 'solid', species: 'Zn', count: 1 }, extra: [] },
  { id: 'Fe', e0: -0.44, n: 2, ox: [['Fe^2+', 1]], red: { place: 'solid', species: 'Fe', count: 1 }, extra: [] },
  { id: 'Pb', e0: -0.13, n: 2, ox: [['Pb^2+', 1]], red: { place: 'solid', species: 'Pb', count: 1 }, extra: [] },
  { id: 'H', e0: 0, n: 2, ox: [['H^+', 2]], red: { place: 'gas', species: 'H2', count: 1 }, extra: [] },
  { id: 'Cu', e0: 0.34, n: 2, ox: [['Cu^2+', 1]], red: { place: 'solid', species: 'Cu', count: 1 }, extra: [] },
  { id: 'Fe3', e0: 0.77, n: 1, ox: [['Fe^3+', 1]], red: { place: 'ion', species: 'Fe^2+', count: 1 }, extra: [] },
  { id: 'Ag', e0: 0.8, n: 1, ox: [['Ag^+', 1]], red: { place: 'solid', species: 'Ag', count: 1 }, extra: [] },
  { id: 'NO3', e0: 0.96, n: 3, ox: [['H^+', 4], ['NO3^-', 1]], red: { place: 'gas', species: 'NO', count: 1 }, extra: [['H2O', 2]] },
] as RedoxCouple[]);

/** Couples at or below this potential are the metals that react with the water itself. */
export const waterReactiveLimit = -2.5;

/** The smallest potential difference that makes a displacement go. */
export const displacementThreshold = 0.05;

/** Mol of electrons the couple's oxidised form can take. */
export function oxidantCapacity(v: LabVessel, couple: RedoxCouple): number {
  // Written as a negated test so that a NaN volume is refused too.
  if (!(v.volume > 0)) return 0;
  // Water counts as unlimited, which makes the metal the limiting side in redoxDisplacement.
  if (couple.id === 'H2O') return Infinity;
  // Acetic acid gives up its hydrogen to metals as the strong acids do, only more slowly.
  if (couple.id === 'H') return acidAmount(v);
  // The scarcest species, divided by its count, limits how often the half-reaction can run. For
  // nitrate with 0.04 mol H⁺ and 0.02 mol NO₃⁻ that is min(0.04 / 4, 0.02 / 1) = 0.01 runs, so
  // 0.03 mol of electrons.
  let least = Infinity;
  for (const [species, count] of couple.ox) least = Math.min(least, amountOf(v.ions, species) / count);
  return least * couple.n;
}

function mapOf(v: LabVessel, place: Place): AmountMap {
  return place === 'solid' ? v.solids : place === 'ion' ? v.ions : v.gases;
}

/** Mol of electrons the couple's reduced form can give; a gas never gives any. */
export function reductantCapacity(v: LabVessel, couple: RedoxCouple): number {
  if (couple.red.place === 'gas') return 0;
  return (amountOf(mapOf(v, couple.red.place), couple.red.species) / couple.red.count) * couple.n;
}

// ---------------------------------------------------------------------------
// Rules

const dissolvedSpecies: Record<LimitedSolid['key'], (v: LabVessel) => number> = {
  // The smaller of the two ions, so Na⁺ brought in by another sodium compound does not count as
  // dissolved salt unless chloride matches it.
  salt: (v) => Math.min(amountOf(v.ions, 'Na^+'), amountOf(v.ions, 'Cl^-')),
  sugar: (v) => amountOf(v.molecules, 'C12H22O11'),
};

export const dissolveLimited: LabRule = (v) => {
  if (v.volume <= 1e-9) return null;
  for (const row of limitedSolubility) {
    const solid = amountOf(v.solids, row.key);
    if (solid <= amountEpsilon) continue;
    const molarMass = findReagent(row.key)?.molarMass ?? (row.key === 'salt' ? 58.5 : 342);
    // Treats 1 L as 1000 g of water and turns grams into mol. For 0.1 L of cold water and salt at
    // 58.5 g/mol: 100 × 36 / 100 / 58.5 ≈ 0.615 mol.
    const most = (v.volume * 1000 * (v.heated ? row.hot : row.cold)) / 100 / molarMass;
    // Negative when the solution already holds more than the present limit, for instance a hot
    // solution that is no longer heated. The next test then skips the row, and nothing is taken
    // back out of solution.
    const p = Math.min(solid, most - dissolvedSpecies[row.key](v));
    if (p <= amountEpsilon) continue;
    addAmount(v.solids, row.key, -p);
    if (row.key === 'salt') {
      addAmount(v.ions, 'Na^+', p);
      addAmount(v.ions, 'Cl^-', p);
    } else addAmount(v.molecules, 'C12H22O11', p);
    // Read after the subtraction, since it chooses between the texts for a full and a partial
    // dissolving.
    const left = hasAmount(v.solids, row.key);
    const text = v.heated
      ? row.name + ' tan thêm khi đun nóng: nước nóng hoà tan được nhiều chất rắn hơn.' + (left ? ' Vẫn còn một phần chưa tan.' : '')
      : left
        ? row.name + ' chỉ tan một phần: dung dịch đã bão hoà, phần còn lại lắng xuống đáy.'
        : row.name + ' tan hết, tạo dung dịch trong suốt (hỗn hợp đồng nhất).';
    return { kind: 'dissolve', text };
  }
  return null;
};

const neutralisationText = 'Phản ứng trung hoà, dung dịch hơi nóng lên.';

interface NeutralPair {
  acid: readonly ['ions' | 'molecules', string];
  base: readonly ['ions' | 'molecules', string];
  product?: readonly ['ions' | 'molecules', string];
  equation: string;
}

/**
 * Upper pairs react first, so H⁺ is spent on OH⁻ before ammonia. With 0.03 mol H⁺, 0.01 mol OH⁻
 * and 0.05 mol NH₃, one call removes 0.01 mol of H⁺ and OH⁻, and a second turns 0.02 mol NH₃ into
 * NH₄⁺.
 */
const neutralPairs: readonly NeutralPair[] = [
  { acid: ['ions', 'H^+'], base: ['ions', 'OH^-'], equation: 'H⁺ + OH⁻ → H₂O' },
  { acid: ['ions', 'H^+'], base: ['molecules', 'NH3'], product: ['ions', 'NH4^+'], equation: 'NH₃ + H⁺ → NH₄⁺' },
  { acid: ['molecules', 'CH3COOH'], base: ['ions', 'OH^-'], product: ['ions', 'CH3COO^-'], equation: 'CH₃COOH + OH⁻ → CH₃COO⁻ + H₂O' },
  { acid: ['ions', 'HCO3^-'], base: ['ions', 'OH^-'], product: ['ions', 'CO3^2-'], equation: 'HCO₃⁻ + OH⁻ → CO₃²⁻ + H₂O' },
];

export const neutralise: LabRule = (v) => {
  for (const pair of neutralPairs) {
    const p = Math.min(amountOf(v[pair.acid[0]], pair.acid[1]), amountOf(v[pair.base[0]], pair.base[1]));
    if (p <= amountEpsilon) continue;
    addAmount(v[pair.acid[0]], pair.acid[1], -p);
    addAmount(v[pair.base[0]], pair.base[1], -p);
    // H⁺ with OH⁻ has no product entry because it yields nothing but water, which is not booked.
    if (pair.product) addAmount(v[pair.product[0]], pair.product[1], p);
    return { kind: 'info', text: neutralisationText, equation: pair.equation };
  }
  return null;
};

export const carbonateWithAcid: LabRule = (v) => {
  if (!hasAcid(v)) return null;
  // Carbonate must be used up before hydrogencarbonate may give gas, hence the early return from
  // this branch. With 0.02 mol CO₃²⁻ and 0.03 mol acid, the first call makes 0.02 mol HCO₃⁻ and
  // leaves 0.01 mol acid; the second releases 0.01 mol CO₂ and 0.01 mol HCO₃⁻ remains.
  if (hasAmount(v.ions, 'CO3^2-')) {
    const amount = Math.min(amountOf(v.ions, 'CO3^2-'), acidAmount(v));
    consumeAcid(v, amount);
    addAmount(v.ions, 'CO3^2-', -amount);
    addAmount(v.ions, 'HCO3^-', amount);
    return { kind: 'info', text: 'CO₃²⁻ nhận H⁺ tạo HCO₃⁻ (chưa có khí).', equation: 'CO₃²⁻ + H⁺ → HCO₃⁻' };
  }
  if (hasAmount(v.ions, 'HCO3^-')) {
    const amount = Math.min(amountOf(v.ions, 'HCO3^-'), acidAmount(v));
    consumeAcid(v, amount);
    addAmount(v.ions, 'HCO3^-', -amount);
    addAmount(v.gases, 'CO2', amount);
    return { kind: 'gas', text: 'Sủi bọt khí không màu, không mùi (CO₂).', equation: 'HCO₃⁻ + H⁺ → CO₂↑ + H₂O' };
  }
  return null;
};

export const solidWithAcid: LabRule = (v) => {
  if (!(v.volume > 0) || !hasAcid(v)) return null;
  const row = acidSolubleSolids.find((r) => hasAmount(v.solids, r.solid));
  if (!row) return null;
  // Must be read before consumeAcid, which takes H⁺ first and may leave none; the equation would
  // then name acetic acid for a reaction of H⁺.
  const strong = hasAmount(v.ions, 'H^+');
  // Mol of solid that dissolve. With 0.01 mol Fe₂O₃ and 0.03 mol acid, min(0.01, 0.03 / 6) = 0.005
  // mol goes and gives 0.01 mol Fe³⁺.
  const m = Math.min(amountOf(v.solids, row.solid), acidAmount(v) / row.h);
  consumeAcid(v, m * row.h);
  addAmount(v.solids, row.solid, -m);
  for (const [ion, count] of row.ions) addAmount(v.ions, ion, count * m);
  if (row.gas) addAmount(v.gases, row.gas, m);
  const products = row.ions.map(([ion, count]) => term(count, ion));
  // For the equation text; consumeAcid has already booked the acetate itself.
  if (!strong) products.push(coefficientText(row.h) + 'CH₃COO⁻');
  if (row.gas) products.push(f(row.gas) + '↑');
  products.push(coefficientText(row.water) + 'H₂O');
  const equation = f(row.solid) + ' + ' + coefficientText(row.h) + (strong ? 'H⁺' : 'CH₃COOH') + ' → ' + products.join(' + ');
  return { kind: row.gas ? 'gas' : 'dissolve', text: row.text, equation };
};

export const formPrecipitate: LabRule = (v) => {
  if (!(v.volume > 0)) return null;
  for (const row of precipitationPairs) {
    if (!hasAmount(v.ions, row.cation)) continue;
    // Ammonia stands in as the base for hydroxide rows when no OH⁻ is present: each OH⁻ needed
    // uses one NH₃ and leaves one NH₄⁺. Real OH⁻ takes precedence, so the two sources are not
    // mixed within one call.
    const byAmmonia = row.anion === 'OH^-' && !hasAmount(v.ions, 'OH^-') && hasAmount(v.molecules, 'NH3');
    if (!byAmmonia && !hasAmount(v.ions, row.anion)) continue;
    const base = byAmmonia ? amountOf(v.molecules, 'NH3') : amountOf(v.ions, row.anion);
    // Mol of precipitate. With 0.01 mol each of Pb²⁺ and I⁻, min(0.01 / 1, 0.01 / 2) = 0.005 mol
    // PbI₂ forms and 0.005 mol Pb²⁺ stays dissolved.
    const m = Math.min(amountOf(v.ions, row.cation) / row.a, base / row.b);
    // Moves on instead of giving up, so a pair with too little to react does not block a lower
    // one.
    if (m <= amountEpsilon) continue;
    addAmount(v.ions, row.cation, -m * row.a);
    if (byAmmonia) {
      addAmount(v.molecules, 'NH3', -m * row.b);
      addAmount(v.ions, 'NH4^+', m * row.b);
    } else addAmount(v.ions, row.anion, -m * row.b);
    addAmount(v.solids, row.precipitate, m);
    const look = solidColors.get(row.precipitate);
    const water = row.precipitate === 'Ag2O' ? ' + H₂O' : '';
    const equation = byAmmonia
      ? term(row.a, row.cation) + ' + ' + term(row.b, 'NH3') + ' + ' + term(row.b, 'H2O') + ' → ' + f(row.precipitate) + '↓ + ' + term(row.b, 'NH4^+') + water
      : term(row.a, row.cation) + ' + ' + term(row.b, row.anion) + ' → ' + f(row.precipitate) + '↓' + water;
    return {
      kind: 'precipitate',
      text: 'Xuất hiện kết tủa ' + (look?.colorName ?? '') + ' ' + f(row.precipitate) + ' (' + (look?.name ?? row.precipitate) + ').',
      equation,
    };
  }
  return null;
};

const amphotericRows = [
  { solid: 'Al(OH)3', oh: 1, complex: 'Al(OH)4^-', equation: 'Al(OH)₃ + OH⁻ → [Al(OH)₄]⁻' },
  { solid: 'Zn(OH)2', oh: 2, complex: 'Zn(OH)4^2-', equation: 'Zn(OH)₂ + 2OH⁻ → [Zn(OH)₄]²⁻' },
] as const;

export const amphotericDissolve: LabRule = (v) => {
  if (!hasAmount(v.ions, 'OH^-')) return null;
  const row = amphotericRows.find((r) => hasAmount(v.solids, r.solid));
  if (!row) return null;
  // Works on excess base: formPrecipitate spends OH⁻ on the metal ion first, so what is left over
  // redissolves the hydroxide. With 0.01 mol each of Zn(OH)₂ and OH⁻, 0.01 / 2 = 0.005 mol
  // dissolves.
  const x = Math.min(amountOf(v.solids, row.solid), amountOf(v.ions, 'OH^-') / row.oh);
  addAmount(v.solids, row.solid, -x);
  addAmount(v.ions, 'OH^-', -x * row.oh);
  addAmount(v.ions, row.complex, x);
  return { kind: 'dissolve', text: 'Kiềm dư làm kết tủa tan dần: ' + f(row.solid) + ' là hiđroxit lưỡng tính.', equation: row.equation };
};

const ammineRows = [
  {
    solid: 'Cu(OH)2',
    complex: 'Cu(NH3)4^2+',
    equation: 'Cu(OH)₂ + 4NH₃ → [Cu(NH₃)₄]²⁺ + 2OH⁻',
    text: 'Kết tủa xanh tan, tạo dung dịch màu xanh lam đậm.',
  },
  {
    solid: 'Zn(OH)2',
    complex: 'Zn(NH3)4^2+',
    equation: 'Zn(OH)₂ + 4NH₃ → [Zn(NH₃)₄]²⁺ + 2OH⁻',
    text: 'Kết tủa trắng tan trong amoniac dư.',
  },
] as const;

export const ammineComplex: LabRule = (v) => {
  if (!hasAmount(v.molecules, 'NH3')) return null;
  const row = ammineRows.find((r) => hasAmount(v.solids, r.solid));
  if (!row) return null;
  const x = Math.min(amountOf(v.solids, row.solid), amountOf(v.molecules, 'NH3') / 4);
  // A quarter of a small NH₃ amount can fall below the threshold although NH₃ itself passed the
  // first test; returning null avoids reporting a step that changes practically nothing.
  if (x <= amountEpsilon) return null;
  addAmount(v.solids, row.solid, -x);
  addAmount(v.molecules, 'NH3', -4 * x);
  addAmount(v.ions, row.complex, x);
  // The freed OH⁻ stays in the vessel and is open to the other rules, for example to precipitate
  // metal ions still in solution.
  addAmount(v.ions, 'OH^-', 2 * x);
  return { kind: 'dissolve', text: row.text, equation: row.equation };
};

function capitalise(text: string): string {
  return text.length > 0 ? text[0].toLocaleUpperCase('vi') + text.slice(1) : text;
}

function couplePlace(v: LabVessel, place: Place): AmountMap {
  return mapOf(v, place);
}

/** Merges repeated species into one term, keeping the first place. */
function mergeTerms(terms: [string, number, string][]): string[] {
  // Needed when both halves yield the same species. For iron in Fe³⁺ solution the right side holds
  // Fe²⁺ once from the metal and twice from the Fe³⁺, which is shown as a single 3Fe²⁺.
  const order: string[] = [];
  const counts = new Map<string, { count: number; suffix: string }>();
  for (const [species, count, suffix] of terms) {
    const seen = counts.get(species);
    if (seen) seen.count += count;
    else {
      counts.set(species, { count, suffix });
      order.push(species);
    }
  }
  return order.map((s) => {
    const t = counts.get(s)!;
    return coefficientText(t.count) + f(s) + t.suffix;
  });
}

export const redoxDisplacement: LabRule = (v) => {
  // Tries every oxidant against every reductant present and keeps the pair with the largest
  // potential difference; on a tie the pair found first stays.
  let best: { ox: RedoxCouple; red: RedoxCouple; dE: number } | undefined;
  for (const ox of redoxCouples) {
    if (oxidantCapacity(v, ox) <= amountEpsilon) continue;
    for (const red of redoxCouples) {
      if (red === ox || reductantCapacity(v, red) <= amountEpsilon) continue;
      const dE = ox.e0 - red.e0;
      // Ag⁺ (0.8) and Fe²⁺ (0.77) differ by 0.03, below the threshold, so they are left alone.
      if (dE <= displacementThreshold) continue;
      // Lets sodium (−2.71) react with water but keeps out magnesium (−2.37), whose difference of
      // 1.54 would otherwise pass.
      if (ox.id === 'H2O' && red.e0 > waterReactiveLimit) continue;
      // The most active metals meet the water of a salt solution before its metal ions:
      // they give H₂ and a hydroxide, never a deposit of the salt's metal.
      if (red.e0 <= waterReactiveLimit && ox.id !== 'H2O' && ox.id !== 'H' && ox.id !== 'NO3') continue;
      if (!best || dE > best.dE) best = { ox, red, dE };
    }
  }
  if (!best) return null;
  const { ox, red } = best;
  // Mol of electrons passed, set by the scarcer side. With 0.02 mol Al and 0.03 mol H⁺ it is
  // min(0.03, 0.06) = 0.03, so 0.015 mol H₂ forms and 0.01 mol Al dissolves.
  const d = Math.min(oxidantCapacity(v, ox), reductantCapacity(v, red));
  // Taken before the amounts change, because the reaction may use up the H⁺ and the equation would
  // then be written for acetic acid.
  const strongAcid = hasAmount(v.ions, 'H^+');
  // Oxidant side.
  const ko = d / ox.n;
  if (ox.id === 'H') consumeAcid(v, d);
  else for (const [species, count] of ox.ox) if (species !== 'H2O') addAmount(v.ions, species, -ko * count);
  addAmount(couplePlace(v, ox.red.place), ox.red.species, ko * ox.red.count);
  for (const [species, count] of ox.extra) if (species !== 'H2O') addAmount(v.ions, species, ko * count);
  // Reductant side.
  const kr = d / red.n;
  addAmount(couplePlace(v, red.red.place), red.red.species, -kr * red.red.count);
  for (const [species, count] of red.ox) addAmount(v.ions, species, kr * count);

  // The equation in whole numbers.
  const lcm = (ox.n * red.n) / gcd(ox.n, red.n);
  // Scales both halves to the same number of electrons. Copper (n = 2) with nitrate (n = 3) has
  // lcm 6, so mr = 3 and mo = 2: 3Cu + 8H⁺ + 2NO₃⁻ → 3Cu²⁺ + 2NO↑ + 4H₂O.
  const mr = lcm / red.n;
  const mo = lcm / ox.n;
  const aceticOnly = ox.id === 'H' && !strongAcid;
  const left: [string, number, string][] = [[red.red.species, red.red.count * mr, '']];
  if (aceticOnly) left.push(['CH3COOH', 2 * mo, '']);
  else for (const [species, count] of ox.ox) left.push([species, count * mo, '']);
  const right: [string, number, string][] = red.ox.map(([s, c]) => [s, c * mr, ''] as [string, number, string]);
  if (aceticOnly) right.push(['CH3COO^-', 2 * mo, '']);
  for (const [species, count] of ox.extra) if (species !== 'H2O') right.push([species, count * mo, '']);
  right.push([ox.red.species, ox.red.count * mo, ox.red.place === 'gas' ? '↑' : '']);
  for (const [species, count] of ox.extra) if (species === 'H2O') right.push([species, count * mo, '']);
  const equation = mergeTerms(left).join(' + ') + ' → ' + mergeTerms(right).join(' + ');

  const b = solidColors.get(red.red.species)?.name ?? red.red.species;
  let text: string;
  if (ox.id === 'H2O') text = 'Mẩu ' + b + ' chạy trên mặt nước, nóng chảy thành giọt tròn, tan dần; sủi bọt khí H₂.';
  else if (ox.id === 'H') text = capitalise(b) + ' tan dần, sủi bọt khí không màu (H₂).';
  else if (ox.id === 'NO3' && red.red.species === 'Fe^2+')
    text = 'Dung dịch chuyển sang màu vàng nâu (Fe³⁺); khí không màu NO thoát ra, hoá nâu đỏ (NO₂) trong không khí.';
  else if (ox.id === 'NO3') text = capitalise(b) + ' tan, khí không màu NO thoát ra và hoá nâu đỏ (NO₂) trong không khí.';
  else if (ox.id === 'Fe3') text = capitalise(b) + ' tan dần; dung dịch nhạt màu vàng nâu (Fe³⁺ → Fe²⁺).';
  else {
    const metal = ox.red.species;
    text =
      'Có kim loại ' + (solidColors.get(metal)?.colorName ?? '') + ' (' + metal + ') bám vào ' + b + '; ' +
      (ox.id === 'Cu' ? 'màu xanh của dung dịch nhạt dần' : 'kim loại ban đầu tan dần') + '.';
  }
  return { kind: ox.red.place === 'gas' ? 'gas' : 'deposit', text, equation };
};

/**
 * oh and h2 are mol per mol of metal, while the equation uses whole numbers; 2Al giving 3H₂ is
 * therefore stored as 1.5.
 */
const amphotericMetals = [
  {
    metal: 'Al',
    oh: 1,
    complex: 'Al(OH)4^-',
    h2: 1.5,
    text: 'Nhôm tan dần trong dung dịch kiềm, sủi bọt khí không màu (H₂).',
    equation: '2Al + 2OH⁻ + 6H₂O → 2[Al(OH)₄]⁻ + 3H₂↑',
  },
  {
    metal: 'Zn',
    oh: 2,
    complex: 'Zn(OH)4^2-',
    h2: 1,
    text: 'Kẽm tan dần trong dung dịch kiềm, sủi bọt khí không màu (H₂).',
    equation: 'Zn + 2OH⁻ + 2H₂O → [Zn(OH)₄]²⁻ + H₂↑',
  },
] as const;

/** Aluminium and zinc dissolve in a strong base with hydrogen, as in the textbook experiment. */
export const amphotericMetalWithBase: LabRule = (v) => {
  if (!(v.volume > 0) || !hasAmount(v.ions, 'OH^-')) return null;
  const row = amphotericMetals.find((r) => hasAmount(v.solids, r.metal));
  if (!row) return null;
  // With 0.02 mol Al and 0.01 mol OH⁻, x is 0.01 and 0.015 mol H₂ is released.
  const x = Math.min(amountOf(v.solids, row.metal), amountOf(v.ions, 'OH^-') / row.oh);
  addAmount(v.solids, row.metal, -x);
  addAmount(v.ions, 'OH^-', -x * row.oh);
  addAmount(v.ions, row.complex, x);
  addAmount(v.gases, 'H2', x * row.h2);
  return { kind: 'gas', text: row.text, equation: row.equation };
};

/**
 * The order carries meaning when rules are tried from the top: neutralise precedes the acid rules,
 * so free base takes acid before carbonates and solids do, and formPrecipitate precedes the two
 * rules that dissolve a hydroxide again in excess base or ammonia.
 */
export const labRules: readonly LabRule[] = Object.freeze([
  dissolveLimited,
  neutralise,
  carbonateWithAcid,
  solidWithAcid,
  formPrecipitate,
  amphotericDissolve,
  ammineComplex,
  redoxDisplacement,
  amphotericMetalWithBase,
]);

const heatCopperHydroxide: LabRule = (v) => {
  const x = amountOf(v.solids, 'Cu(OH)2');
  if (x <= amountEpsilon) return null;
  addAmount(v.solids, 'Cu(OH)2', -x);
  addAmount(v.solids, 'CuO', x);
  return { kind: 'heat', text: 'Kết tủa xanh lam chuyển thành chất rắn màu đen (CuO).', equation: 'Cu(OH)₂ →(t°) CuO + H₂O' };
};

const heatIronHydroxide: LabRule = (v) => {
  const x = amountOf(v.solids, 'Fe(OH)3');
  if (x <= amountEpsilon) return null;
  addAmount(v.solids, 'Fe(OH)3', -x);
  // Two hydroxides make one oxide, so 0.01 mol Fe(OH)₃ leaves 0.005 mol Fe₂O₃.
  addAmount(v.solids, 'Fe2O3', x / 2);
  return { kind: 'heat', text: 'Kết tủa nâu đỏ chuyển thành chất rắn đỏ nâu (Fe₂O₃).', equation: '2Fe(OH)₃ →(t°) Fe₂O₃ + 3H₂O' };
};

const heatAmmonium: LabRule = (v) => {
  // While strong acid is left, the added base neutralises it first; ammonia escapes only after.
  if (hasAmount(v.ions, 'H^+')) return null;
  const x = Math.min(amountOf(v.ions, 'NH4^+'), amountOf(v.ions, 'OH^-'));
  if (x <= amountEpsilon) return null;
  addAmount(v.ions, 'NH4^+', -x);
  addAmount(v.ions, 'OH^-', -x);
  // Goes to `gases`, not `molecules`, so the escaped ammonia can no longer act as a base or form
  // complexes.
  addAmount(v.gases, 'NH3', x);
  return { kind: 'gas', text: 'Có khí mùi khai thoát ra (NH₃), làm quỳ tím ẩm hoá xanh.', equation: 'NH₄⁺ + OH⁻ →(t°) NH₃↑ + H₂O' };
};

/**
 * None of these rules tests `heated` itself; the caller must run them just for a heated vessel.
 */
export const heatRules: readonly LabRule[] = Object.freeze([heatCopperHydroxide, heatIronHydroxide, heatAmmonium]);
