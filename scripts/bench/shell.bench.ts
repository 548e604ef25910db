// Undo and redo on a project close to 5 MB: snapshots are shared, so a step is a pointer
// move whatever the document's size. Also the cost of recording an edit and of one
// autosave into an (in-memory) IndexedDB library.
import { IDBFactory } from 'fake-indexeddb';
import { EditHistory } from '../../src/project/history';
import { DocumentLibrary, openLibraryStore } from '../../src/project/library';
import { serializeProject, type ProjectDocument } from '../../src/project/model';
import { bigProject } from './fixtures';

const doc = bigProject();
const size = Buffer.byteLength(serializeProject(doc));

// 200 recorded edits, each a new top-level object sharing every section with the previous
const history = new EditHistory<ProjectDocument>();
let current = doc;
const steps = 200;
let t = performance.now();
for (let i = 0; i < steps; i++) {
  const next: ProjectDocument = { ...current, title: `Bài ${i}`, reaction: { ...current.reaction, conditions: `t°${i}` } };
  history.record(current);
  current = next;
}
const recordMs = (performance.now() - t) / steps;

t = performance.now();
let undone = 0;
for (;;) {
  const s = history.undo(current);
  if (!s) break;
  current = s;
  undone++;
}
const undoMs = (performance.now() - t) / undone;

t = performance.now();
let redone = 0;
for (;;) {
  const s = history.redo(current);
  if (!s) break;
  current = s;
  redone++;
}
const redoMs = (performance.now() - t) / redone;

// one autosave: serialise and write to the library
const lib = new DocumentLibrary(openLibraryStore('bench', new IDBFactory()));
await lib.create(doc, 'doc-bench');
const saves: number[] = [];
for (let i = 0; i < 5; i++) {
  const s = performance.now();
  await lib.save('doc-bench', { ...doc, title: `Lưu ${i}` });
  saves.push(performance.now() - s);
}
saves.sort((a, b) => a - b);

console.log(`shell.document: ${(size / 1e6).toFixed(2)} MB`);
console.log(`shell.record5mb: ${recordMs.toFixed(4)} ms per edit`);
console.log(`shell.undo5mb: ${undoMs.toFixed(4)} ms per step (goal < 5)`);
console.log(`shell.redo5mb: ${redoMs.toFixed(4)} ms per step (goal < 5)`);
console.log(`shell.autosave5mb.fakeIndexedDB: ${saves[2].toFixed(1)} ms`);
