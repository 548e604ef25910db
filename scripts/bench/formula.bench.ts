// Parsing and molar mass of 10,000 textbook formulas, beside the mf-parser package doing the
// same: its parse and the sum of its element counts times the atomic masses (its `getInfo`
// computes far more: isotopes, unsaturation, monoisotopic mass, so it is used only to check
// that both agree on the masses). Each figure is the median of seven rounds.
import { MF } from 'mf-parser';
import { elementBySymbol } from '../../src/engine/elements';
import { molarMass, parseFormula } from '../../src/engine/formula';

const base = [
  'H2O', 'NaCl', 'HCl', 'H2SO4', 'HNO3', 'NaOH', 'Ca(OH)2', 'CaCO3', 'CuSO4', 'Fe2(SO4)3',
  'Al2(SO4)3', 'KMnO4', 'K2Cr2O7', 'NH4NO3', '(NH4)2SO4', 'Ba(NO3)2', 'AgNO3', 'Na2CO3', 'NaHCO3', 'Mg(OH)2',
  'Fe(OH)3', 'FeCl3', 'CuO', 'Cu(NO3)2', 'ZnSO4', 'Pb(NO3)2', 'KClO3', 'H3PO4', 'Ca3(PO4)2', 'CH3COOH',
  'C2H5OH', 'C6H12O6', 'C12H22O11', 'CH4', 'C2H4', 'C6H6', 'C3H5(OH)3', 'K4Fe(CN)6', 'CO2', 'SO2',
];
const formulas: string[] = [];
for (let i = 0; formulas.length < 10_000; i++) {
  const n = 1 + (i % 30);
  formulas.push(base[i % base.length], `C${n}H${2 * n + 2}`, `C${n}H${2 * n + 1}OH`);
}
formulas.length = 10_000;

function opsPerSecond(fn: () => void, rounds = 7): number {
  fn();
  const rates: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    fn();
    rates.push(formulas.length / ((performance.now() - t) / 1000));
  }
  rates.sort((a, b) => a - b);
  return rates[Math.floor(rates.length / 2)];
}

let sink = 0;
const ours = opsPerSecond(() => {
  for (const f of formulas) sink += molarMass(parseFormula(f));
});
// The same atomic masses for both, looked up once, so that only the parsers differ.
const massOf = new Map<string, number>();
const theirMass = (f: string): number => {
  let m = 0;
  for (const { symbol, number } of new MF(f).getElements()) {
    let mass = massOf.get(symbol);
    if (mass === undefined) massOf.set(symbol, (mass = elementBySymbol(symbol)!.mass));
    m += mass * number;
  }
  return m;
};
const theirs = opsPerSecond(() => {
  for (const f of formulas) sink += theirMass(f);
});

// Both must agree on the masses for the comparison to mean anything.
let maxDiff = 0;
let maxDiffParse = 0;
for (const f of base) {
  maxDiff = Math.max(maxDiff, Math.abs(molarMass(f) - new MF(f).getInfo().mass));
  maxDiffParse = Math.max(maxDiffParse, Math.abs(molarMass(f) - theirMass(f)));
}

console.log(`formula.parse+mass: ${Math.round(ours)} ops/s`);
console.log(`formula.parse+mass.mf-parser: ${Math.round(theirs)} ops/s`);
console.log(`formula.parse+mass.ratio: ${(ours / theirs).toFixed(2)} x`);
console.log(`formula.mass.maxdiff-vs-mf-parser: ${maxDiff.toFixed(4)} g/mol (its getInfo)`);
console.log(`formula.mass.maxdiff-vs-mf-parser-parse: ${maxDiffParse.toFixed(4)} g/mol (its parse, our masses)`);
if (!Number.isFinite(sink)) process.exit(1);
