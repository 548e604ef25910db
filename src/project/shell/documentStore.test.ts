// The open project without React: edits, undo and the save state; autosave and flushes
// against a real (fake-indexeddb) library; opening and saving files with a fake host; and
// publishing to the host. Only the store's own timers are faked, the database runs as is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { DocumentLibrary, openLibraryStore, type LibraryStore } from '../library';
import { newProject, serializeProject, type ProjectDocument } from '../model';
import type { HostApi, ProjectPayload } from '../hostApi';
import { conflictToast, DocumentStore, type DocumentStoreOptions } from './documentStore';

/**
 * Each call gets an IDBFactory of its own, so tests share no entries although the database name is
 * the same. Stores that should see each other's documents must be given the same library. `wrap`
 * can replace store methods before the library uses them.
 */
function makeLibrary(wrap: (store: LibraryStore) => LibraryStore = (s) => s) {
  return new DocumentLibrary(wrap(openLibraryStore('orvella-library', new IDBFactory())));
}

/** A library whose writes fail with `message` while `failing.on` is set. */
function failingLibrary(message: string) {
  // An object rather than a plain boolean, so that a test can switch failures on and off after the
  // library has been built.
  const failing = { on: false };
  const lib = makeLibrary((s) => ({
    ...s,
    // Creating an entry passes through here as well as saving one, so a test that needs an open
    // document creates it before it sets `failing.on`.
    write: async (entry, json) => {
      if (failing.on) throw new Error(message);
      return s.write(entry, json);
    },
  }));
  return { lib, failing };
}

/**
 * All three methods log into one array, so a test can check the order of calls across them. The
 * cast is needed because only the methods the store calls are given.
 */
function fakeHost(overrides: Partial<HostApi> = {}) {
  const calls: string[] = [];
  const host = {
    newDocument: vi.fn(async () => void calls.push('newDocument')),
    acceptProject: vi.fn(async (path: string) => void calls.push(`accept ${path}`)),
    publishState: vi.fn((doc: ProjectDocument) => void calls.push(`publish ${doc.title}`)),
    ...overrides,
  } as unknown as HostApi;
  return { host, calls };
}

/**
 * Without a `host` option the store has no host, and `options` is spread last so that a test can
 * replace any default. `states` collects the save states as listeners see them, with repeats in a
 * row dropped; the state before the first notification is not in it.
 */
function makeStore(options: Partial<DocumentStoreOptions> & { library: DocumentLibrary }) {
  const toasts: string[] = [];
  const opened = vi.fn();
  const store = new DocumentStore({ host: () => undefined, toast: (t) => toasts.push(t), onOpened: opened, ...options });
  const states: string[] = [];
  store.subscribe(() => {
    const s = store.getSnapshot().saveState;
    if (states[states.length - 1] !== s) states.push(s);
  });
  return { store, toasts, opened, states };
}

/**
 * Gives a new object even when the title is the same, so the store counts it as an edit.
 */
const retitle = (title: string) => (d: ProjectDocument) => ({ ...d, title });
const payload = (title: string, path = '/home/gv/Bai.tavrin'): ProjectPayload => ({ data: serializeProject(newProject(title)), path });

beforeEach(() => {
  // Promises and the database's own scheduling stay real, so a test advances the clock for the
  // store's delays and then awaits or polls for the write to land.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('edits and history', () => {
  it('records edits, undoes and redoes them and marks the document pending; an unchanged result records nothing', async () => {
    const { store } = makeStore({ library: makeLibrary() });
    const first = store.getSnapshot();
    // Returning the input ends `recordEdit` before it commits, so even the snapshot object is the
    // same one and React would not draw again.
    store.update((d) => d);
    expect(store.getSnapshot()).toBe(first);

    store.update(retitle('A'));
    expect(store.getSnapshot()).toMatchObject({ saveState: 'pending', canUndo: true, canRedo: false, docDeferred: false });
    store.undo();
    expect(store.getSnapshot()).toMatchObject({ canUndo: false, canRedo: true, docDeferred: true });
    // The history keeps the documents themselves, not copies, so an undo gives back the identical
    // object.
    expect(store.doc).toBe(first.doc);
    store.redo();
    expect(store.doc.title).toBe('A');
    // the header's title: one step per burst, cut to 200 characters
    store.setTitle('x'.repeat(250));
    // Both title edits carry the group "title" and so form one undo step: the undo below skips the
    // row of x and lands on "A".
    store.setTitle('y'.repeat(250));
    expect(store.doc.title).toBe('y'.repeat(200));
    store.undo();
    expect(store.doc.title).toBe('A');
    // a quiet edit leaves the history alone
    store.updateQuietly((d) => ({ ...d, view: 'lab' }));
    // Redo is still possible because a quiet edit never calls `history.record`; a recorded edit
    // here would have started a new branch.
    expect(store.getSnapshot()).toMatchObject({ canUndo: true, canRedo: true });
  });

  it('adds an atom from the table up to the drawing limit and opens the atom tool on a clamped number', async () => {
    const { store, toasts } = makeStore({ library: makeLibrary() });
    store.addAtomFromTable('Na');
    expect(store.doc.view).toBe('mol2d');
    expect(store.doc.molecule.atoms.map((a) => a.el)).toEqual(['Na']);
    expect(toasts).toEqual(['Đã thêm Na vào bảng vẽ Phân tử 2D']);
    // Exactly at the limit: the check is `>=`, so 2000 atoms already refuse the next one, before
    // any edit is made. That is why the document below is still the same object.
    const full = { ...store.doc, molecule: { atoms: Array.from({ length: 2000 }, (_, i) => ({ id: `a${i}`, el: 'C', x: i, y: 0 })), bonds: [] } };
    store.update(() => full);
    store.addAtomFromTable('O');
    expect(store.doc).toBe(full);
    expect(toasts.at(-1)).toBe('Bảng vẽ đã có tối đa 2000 nguyên tử.');
    // 500 is clamped to the highest atomic number, 118. Charge and mass number go back to 0, as
    // the values of the previous atom would not fit the new one.
    store.openAtom(500);
    expect(store.doc.view).toBe('atom');
    expect(store.doc.atom).toMatchObject({ z: 118, charge: 0, massNumber: 0 });
  });
});

describe('library writes', () => {
  it('autosaves 1200 ms after the last change, restarting the wait on each change', async () => {
    const lib = makeLibrary();
    // Creating a project goes through `create`, not `save`, so the spy counts only later writes.
    const saves = vi.spyOn(lib, 'save');
    const { store, states, opened } = makeStore({ library: lib });
    await store.createProject('reaction', 'board');
    expect(opened).toHaveBeenCalledOnce();
    expect(store.getSnapshot()).toMatchObject({ saveState: 'saved', canUndo: false });
    // The first edit would be written at 1200 ms, but the second at 1000 ms restarts the wait. At
    // 2000 ms only 1000 ms have passed since then, so nothing is written until 2200 ms.
    store.update(retitle('Một'));
    vi.advanceTimersByTime(1000);
    store.update(retitle('Hai'));
    vi.advanceTimersByTime(1000);
    expect(saves).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    await vi.waitFor(() => expect(store.getSnapshot().saveState).toBe('saved'));
    expect(saves).toHaveBeenCalledOnce();
    expect((await lib.load(store.libraryId!)).title).toBe('Hai');
    // The first "saved" comes from opening the new project. The two edits share one "pending",
    // since repeats are dropped.
    expect(states).toEqual(['saved', 'pending', 'saved']);
  });

  it('a write that finishes after another document was opened, or after a later edit, does not mark it saved', async () => {
    // The first write of each of these titles waits until the test lets it go.
    const held = new Map<string, () => void>();
    const lib = makeLibrary((s) => ({
      ...s,
      write: async (entry, json) => {
        // Only the first write of a listed title stops here; once its release function is in
        // `held`, later writes of that title pass straight through. Without this the flush made by
        // `openLibraryDocument` would hang as well.
        if (['Chậm', 'Khác 2'].includes(entry.title) && !held.has(entry.title)) await new Promise<void>((go) => held.set(entry.title, go));
        return s.write(entry, json);
      },
    }));
    await lib.create(newProject('Khác'), 'doc-other');
    const { store, toasts } = makeStore({ library: lib });
    await store.createProject();
    store.update(retitle('Chậm'));
    const slow = store.flushToLibrary();
    // Opening flushes first, and that flush queues behind the held one in the write chain, so the
    // other document is not loaded until the held write is let go.
    const opening = store.openLibraryDocument('doc-other');
    // The write starts some tasks after the flush was asked for, so the test must wait for it to
    // reach the gate before releasing it.
    await vi.waitFor(() => expect(held.has('Chậm')).toBe(true));
    held.get('Chậm')!();
    await Promise.all([slow, opening]);
    expect(store.getSnapshot()).toMatchObject({ libraryId: 'doc-other', saveState: 'saved' });
    expect(store.doc.title).toBe('Khác');

    store.update(retitle('Khác 2'));
    const write = store.flushToLibrary();
    await vi.waitFor(() => expect(held.has('Khác 2')).toBe(true));
    // This edit replaces the document while "Khác 2" is being written. When that write ends, the
    // current document is no longer the one written, so the state stays "pending".
    store.update(retitle('Khác 3'));
    held.get('Khác 2')!();
    await write;
    expect(store.getSnapshot().saveState).toBe('pending');
    // The edit to "Khác 3" started its own autosave wait, which the finished write did not cancel.
    vi.advanceTimersByTime(1200);
    await vi.waitFor(() => expect(store.getSnapshot().saveState).toBe('saved'));
    expect((await lib.load('doc-other')).title).toBe('Khác 3');
    expect(toasts).toEqual([]);
  });

  it('a failed write shows "error" with a toast; the next edit tries again', async () => {
    const { lib, failing } = failingLibrary('The quota has been exceeded.');
    const { store, toasts } = makeStore({ library: lib });
    await store.createProject();
    failing.on = true;
    store.update(retitle('Điện phân'));
    // A failed flush still resolves: the store turns the error into a state and a toast, so
    // callers must look at `saveState` and not expect a rejection.
    await store.flushToLibrary();
    expect(store.getSnapshot().saveState).toBe('error');
    expect(toasts).toEqual(['Không lưu được vào thư viện: The quota has been exceeded.']);
    failing.on = false;
    // The edit is what brings the retry. Autosave is scheduled only in the "pending" state, so a
    // store left in "error" does not try again by itself.
    store.update(retitle('Điện phân nóng chảy'));
    expect(store.getSnapshot().saveState).toBe('pending');
    vi.advanceTimersByTime(1200);
    await vi.waitFor(() => expect(store.getSnapshot().saveState).toBe('saved'));
  });

  it('the placeholder of the start is never written, and the resume offer skips a trashed document', async () => {
    const lib = makeLibrary();
    const saves = vi.spyOn(lib, 'save');
    const { store } = makeStore({ library: lib });
    // There is no library id yet, so the edit starts no autosave timer, and the explicit flush
    // just sets the state back to "saved" without calling the library.
    store.update(retitle('Nháp'));
    vi.advanceTimersByTime(5000);
    await store.flushToLibrary();
    expect(saves).not.toHaveBeenCalled();
    expect(store.getSnapshot().saveState).toBe('saved');

    const storage = new Map<string, string>();
    // Stands in for the browser's storage while the id of the last opened document is kept and
    // read back; like the real one it gives null for an unknown key.
    vi.stubGlobal('localStorage', { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => storage.set(k, v) });
    try {
      await store.createProject();
      expect(await store.resumeOffer()).toEqual({ id: store.libraryId, title: 'Bài hoá học chưa đặt tên' });
      // A trashed entry still has its id remembered; the offer disappears because its `trashedAt`
      // is now set.
      await lib.trash(store.libraryId!);
      expect(await store.resumeOffer()).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('files and the host', () => {
  it('opens a chosen file: parse, accept, flush, store, open, then the toast; the host hands one over without it', async () => {
    const lib = makeLibrary();
    const { host, calls } = fakeHost();
    const { store, toasts } = makeStore({ library: lib, host: () => host, openFile: async () => payload('Từ tệp', 'C:\\Bai\\mo.tavrin') });
    await store.openProjectFromDisk();
    // No "newDocument" here: the host is told to forget the path only when storing the opened
    // project fails.
    expect(calls).toEqual(['accept C:\\Bai\\mo.tavrin']);
    expect(store.doc.title).toBe('Từ tệp');
    expect(toasts).toEqual(['Đã mở mo.tavrin']);
    // With `announce` false the project opens in the same way but adds no toast, so the list below
    // is unchanged.
    await store.openPayload(payload('Từ hệ điều hành'), false);
    expect(store.doc.title).toBe('Từ hệ điều hành');
    expect(toasts).toEqual(['Đã mở mo.tavrin']);
    // Each opened file becomes a library entry with a new id, so the second one does not replace
    // the first.
    expect((await lib.list()).map((e) => e.title).sort()).toEqual(['Từ hệ điều hành', 'Từ tệp']);
  });

  // Columns: the case, the payload, whether library writes fail, the host calls expected in order,
  // and the last toast. Broken text is refused before the host hears of it, hence no calls. When
  // storing fails the host has already accepted the path, so "newDocument" must follow to make it
  // drop that path again.
  it.each([
    ['a text that is not a project', { data: '{', path: '/a.tavrin' }, false, [], /JSON hỏng/],
    ['storing it fails', payload('Mới'), true, ['accept /home/gv/Bai.tavrin', 'newDocument'], /^Không ghi được thư viện tệp\.$/],
  ])('when %s, the open project stays and the host never keeps the new path', async (_, opened, failWrites, expected, message) => {
    const { lib, failing } = failingLibrary('Không ghi được thư viện tệp.');
    const { host, calls } = fakeHost();
    const { store, toasts } = makeStore({ library: lib, host: () => host });
    await store.createProject();
    store.update(retitle('Đang mở'));
    const id = store.libraryId;
    // Creating the project above has already called `newDocument`; emptying the array in place
    // leaves just the calls of the opening.
    calls.length = 0;
    failing.on = failWrites;
    await store.openPayload(opened, true);
    expect(calls).toEqual(expected);
    // The flush of the open project fails first and shows a toast with a prefix. The anchored
    // pattern makes sure that the last toast is the one about the opened file, without that
    // prefix.
    expect(toasts.at(-1)).toMatch(message);
    expect(store.getSnapshot()).toMatchObject({ libraryId: id });
    expect(store.doc.title).toBe('Đang mở');
  });

  it('saves the newest document after a flush and reports the saved name; a cancel reports nothing', async () => {
    const saved: [string, string, boolean][] = [];
    // Read by `saveFile` at each call, so setting it to undefined later plays a cancelled dialog.
    let result: string | undefined = '/home/gv/Bài.tavrin';
    const lib = makeLibrary();
    const { store, toasts } = makeStore({
      library: lib,
      saveFile: async (json, title, saveAs) => {
        // The title is taken from the JSON as well as from the argument, which shows that the text
        // holds the newest edit and not the document as created.
        saved.push([JSON.parse(json).title, title, saveAs]);
        return result;
      },
    });
    await store.createProject();
    store.update(retitle('Bài'));
    await store.saveProjectToDisk(true);
    expect(saved).toEqual([['Bài', 'Bài', true]]);
    expect(toasts).toEqual(['Đã lưu Bài.tavrin']);
    // Saving to a file also writes the library copy, because the flush comes first.
    expect((await lib.load(store.libraryId!)).title).toBe('Bài');
    result = undefined;
    await store.saveProjectToDisk(false);
    expect(toasts).toEqual(['Đã lưu Bài.tavrin']);
  });

  it('publishes the newest document 400 ms after the last change while publishing is on', async () => {
    const { host, calls } = fakeHost();
    const { store } = makeStore({ library: makeLibrary(), host: () => host });
    // Publishing is still off, so this edit starts no timer. Publishing needs no library id, which
    // is why the test never creates a project.
    store.update(retitle('Trước'));
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    // Turning it on starts a 400 ms wait. The edits at 300 and 600 ms each restart it, so the call
    // comes at 1000 ms and carries just the last title.
    store.setPublishing(true);
    vi.advanceTimersByTime(300);
    store.update(retitle('Một'));
    vi.advanceTimersByTime(300);
    store.update(retitle('Hai'));
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['publish Hai']);
    // Turning it off clears a waiting timer, and later edits return before setting a new one.
    store.setPublishing(false);
    store.update(retitle('Ba'));
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['publish Hai']);
  });

  it('a built sample closes its dialog whether or not it could be stored', async () => {
    const { lib, failing } = failingLibrary('Không ghi được thư viện tệp.');
    // Set before anything is open: the first flush has no document to write, so the single toast
    // comes from the failed `create`.
    failing.on = true;
    const { store, toasts, opened } = makeStore({ library: lib });
    const close = vi.fn();
    await store.openBuiltSample(newProject('Bài mẫu', 'mol2d', 'lesson'), close);
    expect(close).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['Không ghi được thư viện tệp.']);
    expect(opened).not.toHaveBeenCalled();
    failing.on = false;
    await store.openBuiltSample(newProject('Bài mẫu', 'mol2d', 'lesson'), close);
    // The count includes the failed attempt above, so each attempt closed the dialog exactly once.
    expect(close).toHaveBeenCalledTimes(2);
    expect(store.doc.app).toBe('lesson');
    expect(opened).toHaveBeenCalledOnce();
  });
});

describe('nothing lost', () => {
  it('a tab whose document another tab wrote says so and does not write over it', async () => {
    const lib = makeLibrary();
    // A random name keeps these tabs away from the channel of any other test run, and from the
    // store's default one.
    const name = `orvella-library-test-${Math.random()}`;
    const a = makeStore({ library: lib, channel: () => new BroadcastChannel(name) });
    const b = makeStore({ library: lib, channel: () => new BroadcastChannel(name) });
    // a third tab without the channel relies on the version check alone
    const c = makeStore({ library: lib, channel: () => undefined });
    // The channel is made in `start`, not in the constructor, so a store that was never started
    // hears nothing.
    a.store.start();
    b.store.start();
    c.store.start();
    try {
      await a.store.createProject();
      const id = a.store.libraryId!;
      await b.store.openLibraryDocument(id);
      await c.store.openLibraryDocument(id);
      a.store.update(retitle('Thẻ A'));
      await a.store.flushToLibrary();
      // Messages between channels arrive asynchronously. Tab B becomes "conflict" because the
      // `updatedAt` it hears differs from its own stamp for the same entry.
      await vi.waitFor(() => expect(b.store.getSnapshot().saveState).toBe('conflict'));
      expect(b.toasts).toEqual([conflictToast]);
      // later edits of the tab stay unsaved, and its writes leave the other tab's work
      b.store.update(retitle('Thẻ B'));
      // `commit` turns the "pending" of an edit back into "conflict", so no autosave is scheduled
      // and the flush below returns before it reaches the library.
      expect(b.store.getSnapshot().saveState).toBe('conflict');
      await b.store.flushToLibrary();
      // Tab C was told nothing and its edit is "pending" as usual. Its save passes the stamp from
      // when it opened the entry, which is older than A's write, so the library refuses it.
      c.store.update(retitle('Thẻ C'));
      await c.store.flushToLibrary();
      expect(c.store.getSnapshot().saveState).toBe('conflict');
      expect(c.toasts).toEqual([conflictToast]);
      expect((await lib.load(id)).title).toBe('Thẻ A');
      // the writing tab keeps saving; opening the document again starts afresh
      a.store.update(retitle('Thẻ A2'));
      // Tab A took over the new stamp after its own write, so its next save passes the version
      // check.
      await a.store.flushToLibrary();
      expect(a.store.getSnapshot().saveState).toBe('saved');
      // Opening sets the state together with a library id, which is the way out of "conflict". The
      // unsaved title "Thẻ B" is dropped, and the fresh stamp lets B write again.
      await b.store.openLibraryDocument(id);
      expect(b.store.getSnapshot()).toMatchObject({ saveState: 'saved', doc: { title: 'Thẻ A2' } });
      b.store.update(retitle('Thẻ B2'));
      await b.store.flushToLibrary();
      expect((await lib.load(id)).title).toBe('Thẻ B2');
    } finally {
      // Closes the channels even when an expectation failed, so that none stays open after the
      // test.
      a.store.stop();
      b.store.stop();
      c.store.stop();
    }
  });

  it('the write before quitting tells whether the project is in the library', async () => {
    const { lib, failing } = failingLibrary('The database connection is closing.');
    const { store } = makeStore({ library: lib });
    expect(await store.flushForQuit()).toBe(true); // nothing open: nothing to lose
    await store.createProject();
    failing.on = true;
    store.update(retitle('Chưa lưu'));
    // The failed write leaves the state "error", which counts as not saved; the caller gets false
    // rather than an exception.
    expect(await store.flushForQuit()).toBe(false);
    expect(store.getSnapshot().saveState).toBe('error');
    failing.on = false;
    // No new edit is needed: a flush writes in the "error" state too and holds back only in
    // "conflict".
    expect(await store.flushForQuit()).toBe(true);
    expect((await lib.load(store.libraryId!)).title).toBe('Chưa lưu');
  });

  it('flushNow writes a pending edit at once and nothing otherwise', async () => {
    const lib = makeLibrary();
    const saves = vi.spyOn(lib, 'save');
    const { store } = makeStore({ library: lib });
    await store.createProject();
    // The state is "saved", so this returns before queueing a write.
    store.flushNow();
    expect(saves).not.toHaveBeenCalled();
    store.update(retitle('Đóng thẻ'));
    // No clock is advanced after this, so the write does not come from the autosave delay. Once it
    // is saved, the state change clears the waiting autosave timer, which keeps the count below at
    // one.
    store.flushNow();
    await vi.waitFor(() => expect(store.getSnapshot().saveState).toBe('saved'));
    expect(saves).toHaveBeenCalledTimes(1);
  });
});
