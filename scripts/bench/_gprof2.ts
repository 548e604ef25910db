/*
 * Times parseProjectText against a bare JSON.parse of the same large project, printing both
 * medians and their ratio. The jitless option is set before the dynamic import, so schemas built
 * while the model loads already see it.
 */
import { z } from 'zod';
if (process.argv[2] === 'jitless') z.config({ jitless: true });
const { parseProjectText, serializeProject } = await import('../../src/project/model');
const { bigProject } = await import('./fixtures');
function median(fn: () => void, runs = 15): number { const t: number[] = []; fn(); for (let i = 0; i < runs; i++) { const s = performance.now(); fn(); t.push(performance.now() - s); } t.sort((a, b) => a - b); return t[Math.floor(t.length / 2)]; }
const text = serializeProject(bigProject());
const a = median(() => parseProjectText(text)), b = median(() => JSON.parse(text));
console.log(process.argv[2] ?? 'jit', a.toFixed(1), b.toFixed(1), (a / b).toFixed(2));
