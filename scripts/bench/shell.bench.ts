// Undo and redo on a project close to 5 MB: snapshots are shared, so a step is a pointer
// move whatever the document's size. Also the cost of recording an edit and of one
// autosave into an (in-memory) IndexedDB library.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { EditHistory } from '../../src/project/history';
import { DocumentLibrary, openLibraryStore } from '../../src/project/library';
import { serializeProject, type ProjectDocument } from '../../src/project/model';
import { bigProject } from './fixtures';
import { median } from './browserBench';

const doc = bigProject();
const size = Buffer.byteLength(serializeProject(doc));

// 200 recorded edits, each a new top-level object sharing every section with the previous
const history = new EditHistory<ProjectDocument>();
let current = doc;
const steps = 200;
const recordTimes: number[] = [];
for (let i = 0; i < steps; i++) {
  const next: ProjectDocument = { ...current, title: `Bài ${i}`, reaction: { ...current.reaction, conditions: `t°${i}` } };
  const t = performance.now();
  history.record(current);
  recordTimes.push(performance.now() - t);
  current = next;
}

/** Steps through the history until it ends; the median time of a step. */
function stepAll(step: (doc: ProjectDocument) => ProjectDocument | undefined | null): number {
  const times: number[] = [];
  for (;;) {
    const t = performance.now();
    const s = step(current);
    times.push(performance.now() - t);
    if (!s) break;
    current = s;
  }
  times.pop(); // the call that found the end
  return median(times);
}
const undoMs = stepAll((d) => history.undo(d));
const redoMs = stepAll((d) => history.redo(d));

// one autosave: serialise and write to the library
const lib = new DocumentLibrary(openLibraryStore('bench', new IDBFactory()));
await lib.create(doc, 'doc-bench');
const saves: number[] = [];
for (let i = 0; i < 5; i++) {
  const s = performance.now();
  await lib.save('doc-bench', { ...doc, title: `Lưu ${i}` });
  saves.push(performance.now() - s);
}

console.log(`shell.document: ${(size / 1e6).toFixed(2)} MB`);
console.log(`shell.record5mb: ${median(recordTimes).toFixed(4)} ms per edit (median of ${steps})`);
console.log(`shell.undo5mb: ${undoMs.toFixed(4)} ms per step (median, goal < 5)`);
console.log(`shell.redo5mb: ${redoMs.toFixed(4)} ms per step (median, goal < 5)`);
console.log(`shell.autosave5mb.fakeIndexedDB: ${median(saves).toFixed(1)} ms (median of ${saves.length})`);
