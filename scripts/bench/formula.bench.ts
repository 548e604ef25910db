// Parsing and molar mass of 10,000 textbook formulas, beside the mf-parser package.
import { MF } from 'mf-parser';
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
const theirs = opsPerSecond(() => {
  for (const f of formulas) sink += new MF(f).getInfo().mass;
});

// Both must agree on the masses for the comparison to mean anything.
let maxDiff = 0;
for (const f of base) maxDiff = Math.max(maxDiff, Math.abs(molarMass(f) - new MF(f).getInfo().mass));

console.log(`formula.parse+mass: ${Math.round(ours)} ops/s`);
console.log(`formula.parse+mass.mf-parser: ${Math.round(theirs)} ops/s`);
console.log(`formula.parse+mass.ratio: ${(ours / theirs).toFixed(2)} x`);
console.log(`formula.mass.maxdiff-vs-mf-parser: ${maxDiff.toFixed(4)} g/mol`);
if (!Number.isFinite(sink)) process.exit(1);
