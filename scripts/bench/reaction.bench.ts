// The reaction tool's whole analysis after a keystroke (balance, redox, ionic equations and
// the amounts table) over 30 textbook equations, and while typing them character by character.
import { newProject } from '../../src/project/model';
import { reactionView, sampleEquations } from '../../src/board/reaction/reaction';

/**
 * The list must come to 30, so the seven equations written here need exactly 23 from the samples;
 * any other total stops the run before anything is timed.
 */
const equations = [
  ...sampleEquations.flatMap((g) => g.items.map((s) => s.equation)),
  'Fe + HCl -> FeCl2 + H2',
  'Al + HCl -> AlCl3 + H2',
  'Zn + CuSO4 -> ZnSO4 + Cu',
  'Na + H2O -> NaOH + H2',
  'Fe2O3 + CO -> Fe + CO2',
  'FeS2 + O2 -> Fe2O3 + SO2',
  'K2Cr2O7 + HCl -> KCl + CrCl3 + Cl2 + H2O',
];
if (equations.length !== 30) throw new Error(`expected 30 equations, got ${equations.length}`);

const base = newProject('bench', 'reaction').reaction;
/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper middle value: for 30
 * figures, index 15, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * For 100 values and q = 0.95 this takes index 95. The cap matters at q = 1, which would otherwise
 * index one past the end.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

/**
 * Adds up something from every result, so that the calls' output is really used; the last line
 * reads it.
 */
let sink = 0;
function timeOne(equation: string, amounts = base.amounts, rounds = 60): number {
  const section = { ...base, equation, amounts };
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    const v = reactionView(section);
    runs.push(performance.now() - t);
    // Runs after the time is taken, so it adds nothing to the figure.
    sink += v.analysis.kind.length;
  }
  return median(runs);
}

// Warm up the engine's code paths.
for (const e of equations) timeOne(e, base.amounts, 5);

const full = equations.map((e) => timeOne(e));
const withAmounts = equations.map((e) => timeOne(e, [{ index: 0, kind: 'mass', value: 10 }, { index: 1, kind: 'mol', value: 1 }]));
const prefixes: number[] = [];
// Every prefix from one character to the whole equation; "Fe + HCl -> FeCl2 + H2" alone gives 22
// entries, so long equations weigh more.
for (const e of equations) for (let i = 1; i <= e.length; i++) prefixes.push(timeOne(e.slice(0, i), base.amounts, 9));
// Several free dimensions: the engine's bounded search for positive coefficients.
const search = timeOne('C + O2 -> CO + CO2 + C2O + C3O2 + CO3 + C2O3', base.amounts, 5);
const long = timeOne(('H2 + '.repeat(2000) + '-> H2O').slice(0, 500), base.amounts, 20);

console.log(`reaction.keystroke.median: ${median(full).toFixed(3)} ms`);
// The slowest equation's median over its 60 rounds, not the slowest single call.
console.log(`reaction.keystroke.max: ${Math.max(...full).toFixed(3)} ms`);
console.log(`reaction.keystroke.with-amounts.median: ${median(withAmounts).toFixed(3)} ms`);
console.log(`reaction.typing.prefix.median: ${median(prefixes).toFixed(3)} ms`);
console.log(`reaction.typing.prefix.p95: ${quantile(prefixes, 0.95).toFixed(3)} ms`);
console.log(`reaction.keystroke.500-char-input: ${long.toFixed(3)} ms`);
console.log(`reaction.keystroke.many-free-dimensions: ${search.toFixed(1)} ms`);
if (sink === 0) process.exit(1);
