// Titration curve of 500 points, one collision step with 120 particles, and reading a
// CSV text of 100,000 rows. Each figure is the median of several rounds.
import { titrationCurve } from '../../src/engine/acidbase';
import { CollisionSimulation } from '../../src/engine/collision';
import { parseCsv } from '../../src/engine/csv';
import { medianTime } from './timing';

const timeMs = medianTime;

let sink = 0;

// 0 … 49.9 mL in steps of 0.1 mL: 500 points, each a 100-round bisection.
const curveMs = timeMs(() => {
  for (const analyte of ['HCl', 'CH3COOH', 'NaOH', 'NH3']) {
    const curve = titrationCurve({ analyte, ca: 0.1, va: 20, cb: 0.1 }, 49.9, 0.1);
    if (curve.length !== 500) throw new Error(`expected 500 points, got ${curve.length}`);
    sink += curve[curve.length - 1][1];
  }
}, 15) / 4;
console.log(`titration.curve500: ${curveMs.toFixed(3)} ms`);

// 60 A + 60 B particles at a temperature where they move and react; time 1000 steps at once.
const sim = new CollisionSimulation({ countA: 60, countB: 60, temperature: 600, catalyst: false, seed: 1 });
for (let i = 0; i < 200; i++) sim.step(0.01);
const steps = 1000;
const stepUs = (timeMs(() => {
  for (let i = 0; i < steps; i++) sim.step(0.01);
}, 9) * 1000) / steps;
sink += sim.counts().products;
console.log(`collision.step120: ${stepUs.toFixed(2)} µs`);

const csv = 'V (mL);pH\r\n' + Array.from({ length: 100_000 }, (_, i) => `${(i / 10).toFixed(1).replace('.', ',')};"${(i % 14) + 0.5}"`).join('\r\n');
const csvMs = timeMs(() => {
  sink += parseCsv(csv).length;
}, 7);
console.log(`csv.parse100k: ${csvMs.toFixed(1)} ms`);

if (!Number.isFinite(sink)) console.log('sink: 0 none');
