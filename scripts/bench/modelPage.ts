// The page side of the browser benchmark of reading a project: the document model and the
// 5 MB fixture, bundled alone and run under the page's own content security policy.
import { parseProjectText, serializeProject } from '../../src/project/model';
import { bigProject } from './fixtures';
import { medianTime } from './timing';

// The fixture sizes its text with Buffer.byteLength, which a page does not have.
(globalThis as { Buffer?: unknown }).Buffer ??= { byteLength: (s: string) => new TextEncoder().encode(s).length };

(window as unknown as { runModelBench: () => unknown }).runModelBench = () => {
  const text = serializeProject(bigProject());
  return { parse: medianTime(() => parseProjectText(text), 15), json: medianTime(() => JSON.parse(text), 15) };
};
