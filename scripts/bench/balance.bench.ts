// Balancing 30 textbook and hard redox equations, and the whole analysis the
// reaction workspace runs on each change (balance, redox, ionic, stoichiometry).
import { balanceEquation } from '../../src/engine/balance';
import { ionicEquations } from '../../src/engine/ionic';
import { analyzeRedox } from '../../src/engine/redox';
import { stoichiometry, type AmountSpec } from '../../src/engine/stoichiometry';

const equations = [
  'Fe + O2 -> Fe3O4',
  'H2 + O2 -> H2O',
  'Al + O2 -> Al2O3',
  'KClO3 -> KCl + O2',
  'CaCO3 -> CaO + CO2',
  'N2 + H2 <=> NH3',
  'CH4 + O2 -> CO2 + H2O',
  'C2H5OH + O2 -> CO2 + H2O',
  'C6H12O6 -> C2H5OH + CO2',
  'CH3COOH + C2H5OH <=> CH3COOC2H5 + H2O',
  'BaCl2 + Na2SO4 -> BaSO4 + NaCl',
  'NaOH + HCl -> NaCl + H2O',
  'CaCO3 + HCl -> CaCl2 + CO2 + H2O',
  'Fe2(SO4)3 + NaOH -> Fe(OH)3 + Na2SO4',
  'AgNO3 + NaCl -> AgCl + NaNO3',
  'Cu + HNO3 -> Cu(NO3)2 + NO + H2O',
  'Cu + H2SO4 -> CuSO4 + SO2 + H2O',
  'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O',
  'Fe + H2SO4 -> Fe2(SO4)3 + SO2 + H2O',
  'Mg + HNO3 -> Mg(NO3)2 + NH4NO3 + H2O',
  'FeSO4 + KMnO4 + H2SO4 -> Fe2(SO4)3 + K2SO4 + MnSO4 + H2O',
  'Cl2 + NaOH -> NaCl + NaClO3 + H2O',
  'FeS2 + O2 -> Fe2O3 + SO2',
  'K2Cr2O7 + FeSO4 + H2SO4 -> Cr2(SO4)3 + Fe2(SO4)3 + K2SO4 + H2O',
  'K2Cr2O7 + HCl -> KCl + CrCl3 + Cl2 + H2O',
  'Fe3O4 + HNO3 -> Fe(NO3)3 + NO + H2O',
  'Cu2S + HNO3 -> Cu(NO3)2 + CuSO4 + NO2 + H2O',
  'MnO4^- + H^+ + e -> Mn^2+ + H2O',
  'H2 + O2 -> H2O + H2O2',
  'Al + HNO3 -> Al(NO3)3 + NO + N2O + H2O',
];

function median(values: number[]): number {
  // Sorts a copy, because the caller's order matters: balanceTimes is still read by worstIndex
  // after its median is taken. With 30 values this returns index 15, the upper of the two middle
  // ones.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median time of one call in ms, over enough repetitions to read a small figure. */
function timeOne(fn: () => void): number {
  // Twenty untimed calls first, so that one-off costs and early unoptimized runs stay out of the
  // rounds.
  for (let i = 0; i < 20; i++) fn();
  const rounds: number[] = [];
  for (let r = 0; r < 7; r++) {
    // Fifty calls are timed as one span and divided, since a single call may be too short for the
    // clock: a 0.01 ms call is read from a span of about 0.5 ms.
    const reps = 50;
    const t = performance.now();
    for (let i = 0; i < reps; i++) fn();
    rounds.push((performance.now() - t) / reps);
  }
  return median(rounds);
}

/**
 * Collects a number from each result so that the engine can't drop the measured calls as unused
 * work.
 */
let sink = 0;
const balanceTimes = equations.map((text) => timeOne(() => (sink += balanceEquation(text).coefficients[0])));

/**
 * The amounts are built outside the timed function, so only the four analysis steps count.
 * Balancing is done anew in each call, and the other three steps share its result.
 */
const analysisTimes = equations.map((text) => {
  const amounts = new Map<number, AmountSpec>([
    [0, { kind: 'mol', value: 1 }],
    [1, { kind: 'mass', value: 10 }],
  ]);
  return timeOne(() => {
    const balanced = balanceEquation(text);
    sink += analyzeRedox(balanced).oxidation.length;
    sink += ionicEquations(balanced).full.length;
    sink += stoichiometry(balanced, amounts).extent;
  });
});

const worstIndex = balanceTimes.indexOf(Math.max(...balanceTimes));
console.log(`balance.median: ${median(balanceTimes).toFixed(3)} ms`);
console.log(`balance.worst: ${balanceTimes[worstIndex].toFixed(3)} ms`);
console.log(`reaction.analysis.median: ${median(analysisTimes).toFixed(3)} ms`);
console.log(`reaction.analysis.worst: ${Math.max(...analysisTimes).toFixed(3)} ms`);
// NaN or infinity stays non-finite through later additions, so one bad coefficient or extent
// anywhere in the run ends it with exit code 1, which scripts/bench.mjs counts as a failure.
if (!Number.isFinite(sink)) process.exit(1);
