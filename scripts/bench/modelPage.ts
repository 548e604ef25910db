// The page side of the browser benchmark of reading a project: the document model and the
// 5 MB fixture, bundled alone and run under the page's own content security policy.
import { parseProjectText, serializeProject } from '../../src/project/model';
import { bigProject } from './fixtures';

// The fixture sizes its text with Buffer.byteLength, which a page does not have.
(globalThis as { Buffer?: unknown }).Buffer ??= { byteLength: (s: string) => new TextEncoder().encode(s).length };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function time(fn: () => void, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

(window as unknown as { runModelBench: () => unknown }).runModelBench = () => {
  const text = serializeProject(bigProject());
  return { parse: time(() => parseProjectText(text), 15), json: time(() => JSON.parse(text), 15) };
};
