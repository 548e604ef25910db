// The mixing bench's replay of a full action list (300 actions, the document's limit) from
// an empty vessel, as it runs on every change of the list, and the titration view's
// derived set-up (curve of 401 points) as it runs on every drop of the drip.
import { newProject, type LabAction } from '../../src/project/model';
import { replayLabActions, vesselAppearance } from '../../src/lab/vessel';
import { setTitrationPatch } from '../../src/project/edits';
import { titrationCurveOf, titrationSetup } from '../../src/lab/labEdits';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const add = (chemical: string, amount: number): LabAction => ({ type: 'add', chemical, amount });

// A busy cycle of textbook steps: acids and bases, precipitates, metals, carbonates, heating.
const cycle: LabAction[] = [
  add('CuSO4', 2), add('NaOH', 1), add('NH3', 2), add('HCl', 2), add('Zn', 0.065), add('Fe', 0.056),
  add('AgNO3', 1), add('NaCl', 1), add('KI', 1), add('Na2CO3', 1), add('HNO3', 2), add('Cu', 0.064),
  add('phenolphthalein', 1), add('FeCl3', 1), { type: 'heat' }, add('NH4Cl', 1), add('NaOH', 3),
  add('salt', 1), add('CaCO3', 0.1), add('CH3COOH', 2),
];
const full: LabAction[] = Array.from({ length: 300 }, (_, i) => cycle[i % cycle.length]);

let sink = 0;
function time(rounds: number, fn: () => number): number {
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    sink += fn();
    runs.push(performance.now() - t);
  }
  return median(runs);
}

time(5, () => replayLabActions(full).log.length);
const replay300 = time(30, () => {
  const r = replayLabActions(full);
  return r.log.length + vesselAppearance(r.vessel).solids.length;
});
const replay20 = time(200, () => replayLabActions(cycle).log.length);

let doc = newProject('bench', 'lab');
const curve = titrationCurveOf(doc.lab.titration);
const titrationStep = time(200, () => {
  doc = setTitrationPatch(doc, { added: (doc.lab.titration.added + 0.1) % 40 });
  return titrationSetup(doc.lab.titration, curve).curve.length;
});
const titrationSetupChange = time(100, () => titrationCurveOf({ ...doc.lab.titration, ca: 0.1 + Math.random() * 0.01 }).length);

console.log(`lab replay of 300 actions (median): ${replay300.toFixed(2)} ms`);
console.log(`lab replay of 20 actions (median): ${replay20.toFixed(3)} ms`);
console.log(`titration view per drop, curve kept (median): ${titrationStep.toFixed(3)} ms`);
console.log(`titration curve of 401 points after a set-up change (median): ${titrationSetupChange.toFixed(3)} ms`);
if (sink < 0) console.log(sink);
