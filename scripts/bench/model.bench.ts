// Parsing and serialising a project close to 5 MB, beside bare JSON.parse/stringify, in Node
// (model-browser.bench.ts reads it in chromium under the page's security policy).
import { parseProjectText, serializeProject } from '../../src/project/model';
import { bigProject } from './fixtures';
import { medianTime } from './timing';

const median = (fn: () => void) => medianTime(fn, 9);

const doc = bigProject();
const text = serializeProject(doc);
const parse = median(() => parseProjectText(text));
const bareParse = median(() => JSON.parse(text));
const ser = median(() => serializeProject(doc));
const bareSer = median(() => JSON.stringify(doc));
console.log(`model.size: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB`);
console.log(`model.parse5mb: ${parse.toFixed(1)} ms`);
console.log(`model.parse5mb.JSON.parse: ${bareParse.toFixed(1)} ms`);
console.log(`model.parse5mb.ratio: ${(parse / bareParse).toFixed(2)} x (goal <= 3)`);
console.log(`model.serialize5mb: ${ser.toFixed(1)} ms`);
console.log(`model.serialize5mb.JSON.stringify: ${bareSer.toFixed(1)} ms`);
console.log(`model.serialize5mb.ratio: ${(ser / bareSer).toFixed(2)} x (goal <= 2)`);
