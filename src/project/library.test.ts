/*
 * Exercises the document library from its IndexedDB store up to titles, trash and size limits,
 * against an in-memory database. Most tests start from `setup`, which pairs an empty database with
 * a clock moved by hand, so expected times and orders are exact. The library is driven through its
 * public methods; where a state cannot be reached that way, such as a broken record or a lost
 * connection, a test goes beneath it to the store, the factory or the raw database. Later groups
 * check the plain functions without a database. Two things outlive a single test: the patched
 * `put`, which must be put back, and the last text remembered by `projectTextForSaving`.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { forceCloseDatabase, IDBFactory, IDBObjectStore as FDBObjectStore } from 'fake-indexeddb';
import { isProjectTooLarge, newProject, serializeProject, utf8Length, type ProjectDocument } from './model';
import {
  DocumentLibrary,
  documentSummary,
  formatDateTime,
  LibraryConflictError,
  millisecondsPerDay,
  newDocumentId,
  openLibraryStore,
  projectTextForSaving,
  readEntry,
} from './library';

/**
 * A new factory means an empty database, so tests can reuse ids and the database name. The clock
 * is an object because the library calls `now` for each operation: changing `clock.t` takes effect
 * at the next one.
 */
function setup(start = 1_000_000) {
  const factory = new IDBFactory();
  const clock = { t: start };
  const store = openLibraryStore('orvella-library', factory);
  const lib = new DocumentLibrary(store, () => clock.t);
  return { factory, clock, store, lib };
}

/**
 * The patch is shallow: a given `reaction` replaces the whole one, which is why callers spread
 * `newProject().reaction` first. Each call makes a new object, so `projectTextForSaving`, which
 * remembers by identity, never takes two of them for the same document.
 */
const doc = (title: string, patch: Partial<ProjectDocument> = {}): ProjectDocument => ({ ...newProject(title), ...patch });

describe('library store on IndexedDB', () => {
  it('creates the database "orvella-library" v1 with the stores "meta" (key path id) and "docs"', async () => {
    const { factory, lib } = setup();
    // This write makes the store open and create the database. Opening it by name first would make
    // an empty version 1 without either object store.
    await lib.create(doc('A'), 'doc-a');
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const r = factory.open('orvella-library');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual(['docs', 'meta']);
    const tx = db.transaction(['meta', 'docs']);
    expect(tx.objectStore('meta').keyPath).toBe('id');
    // The text is stored as a bare string with no id inside it, so the key has to be passed beside
    // it on each put.
    expect(tx.objectStore('docs').keyPath).toBeNull();
    const json = await new Promise((ok) => {
      const r = tx.objectStore('docs').get('doc-a');
      r.onsuccess = () => ok(r.result);
    });
    expect(json).toBe(serializeProject(doc('A')));
    db.close();
  });

  it('opens lazily; a failed open is tried again by the next operation', async () => {
    let opens = 0;
    const broken = {
      open() {
        opens++;
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = openLibraryStore('x', broken);
    // Building the store must not touch the database; only an operation opens it.
    expect(opens).toBe(0);
    await expect(store.all()).rejects.toThrow('denied');
    await expect(store.read('a')).rejects.toThrow('denied');
    // One open for each operation: the failure is not remembered, and `run` does not retry an open
    // within the same call.
    expect(opens).toBe(2);
  });

  // The two cases reach the store differently. A forced close fires a `close` event on the
  // connection, while a plain `close()` fires none, so there the store learns of it only when
  // `db.transaction` throws.
  it.each([
    ['the browser closed the connection (full disk)', (db: IDBDatabase) => forceCloseDatabase(db as never)],
    ['the connection is closing ("The database connection is closing.")', (db: IDBDatabase) => db.close()],
  ])('writes again on a new connection after %s', async (_case, close) => {
    const factory = new IDBFactory();
    const opened: IDBDatabase[] = [];
    // Passes each open on to the real factory and keeps the resulting connection, so that the test
    // can close the very one the store holds and count how many were made.
    const watching = {
      open(name: string, version: number) {
        const request = factory.open(name, version);
        request.addEventListener('success', () => opened.push(request.result));
        return request;
      },
    } as unknown as IDBFactory;
    const lib = new DocumentLibrary(openLibraryStore('orvella-library', watching));
    await lib.create(doc('Trước'), 'doc-a');
    close(opened[0]);
    // `save` reads the stored entry before it writes, so it is that read which meets the dead
    // connection and has to recover.
    await lib.save('doc-a', doc('Sau'));
    expect((await lib.load('doc-a')).title).toBe('Sau');
    // Exactly two: the connection reopened for the read also serves the write and the load after
    // it.
    expect(opened).toHaveLength(2);
  });

  it('a write that fails (quota) rejects and leaves the stored document as it was', async () => {
    const { lib, store } = setup();
    await lib.create(doc('Cũ'), 'doc-q');
    // the entry's put goes through, the document's put hits the quota: nothing may stay written
    const realPut = FDBObjectStore.prototype.put;
    // Patched on the prototype because the store gets its object stores anew from each
    // transaction. Only `docs` fails, so the metadata put has already been issued when the error
    // comes; the throw rejects the transaction's body, and `run` then aborts it.
    FDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.name === 'docs') throw new DOMException('Quota exceeded', 'QuotaExceededError');
      return realPut.apply(this, args);
    };
    try {
      await expect(lib.save('doc-q', doc('Mới'))).rejects.toThrow('Quota exceeded');
    } finally {
      // The prototype is shared by the whole file, so without this every later document write
      // would fail too.
      FDBObjectStore.prototype.put = realPut;
    }
    expect((await lib.load('doc-q')).title).toBe('Cũ');
    // The metadata put had gone through inside the transaction, so the old title here shows that
    // the abort rolled it back along with the document.
    expect((await store.all())[0].title).toBe('Cũ');
  });
});

describe('DocumentLibrary', () => {
  it('lists live and trashed entries apart, newest change first', async () => {
    const { lib, clock } = setup();
    expect(await lib.list()).toEqual([]);
    await lib.create(doc('A'), 'doc-1');
    clock.t += 10;
    await lib.create(doc('B'), 'doc-2');
    clock.t += 10;
    await lib.create(doc('C'), 'doc-3');
    clock.t += 10;
    await lib.save('doc-1', doc('A2'));
    // The save at +30 moves the oldest document to the front, before C (+20) and B (+10).
    expect((await lib.list()).map((e) => e.title)).toEqual(['A2', 'C', 'B']);
    clock.t += 10;
    await lib.trash('doc-3');
    await lib.trash('doc-2');
    expect((await lib.list()).map((e) => e.id)).toEqual(['doc-1']);
    // Both were trashed at the same time, and trashing leaves `updatedAt` alone, so the trash is
    // still ordered by last change: C at +20, B at +10.
    expect((await lib.list(true)).map((e) => e.id)).toEqual(['doc-3', 'doc-2']);
    expect((await lib.meta('doc-3'))?.trashedAt).toBe(clock.t);
    await lib.restore('doc-3');
    // The key itself has to be gone; `toEqual` would also accept a key left behind with the value
    // undefined.
    expect(await lib.meta('doc-3')).not.toHaveProperty('trashedAt');
  });

  it('save stamps the entry, takes it out of the trash and creates a missing entry', async () => {
    const { lib, clock } = setup(5000);
    const created = await lib.create(doc('A', { reaction: { ...newProject().reaction, equation: 'Fe + O2 -> Fe3O4' } }), 'doc-s');
    expect(created).toEqual({ id: 'doc-s', title: 'A', createdAt: 5000, updatedAt: 5000, info: 'Phân tử 2D · Fe + O2 -> Fe3O4' });
    clock.t = 6000;
    await lib.trash('doc-s');
    clock.t = 7000;
    const saved = await lib.save('doc-s', doc('A'));
    // `createdAt` survives from the stored entry, and the time is max(7000, 5000 + 1) = 7000. The
    // summary is rebuilt from the new document, so the equation disappears from it.
    expect(saved).toEqual({ id: 'doc-s', title: 'A', createdAt: 5000, updatedAt: 7000, info: 'Phân tử 2D' });
    clock.t = 8000;
    expect(await lib.save('doc-new', doc('N'))).toEqual({ id: 'doc-new', title: 'N', createdAt: 8000, updatedAt: 8000, info: 'Phân tử 2D' });
  });

  it('load fails with the library messages and passes format errors on', async () => {
    const { lib, store } = setup();
    await expect(lib.load('nope')).rejects.toThrow('Không tìm thấy tệp trong thư viện.');
    // Written through the store because `create` would serialise a whole project; this text is
    // valid JSON but not a complete document.
    await store.write({ id: 'doc-bad', title: 'Hỏng', createdAt: 1, updatedAt: 1, info: '' }, '{"format":"orvella","version":1}');
    await expect(lib.load('doc-bad')).rejects.toThrow(/^Dự án không hợp lệ: /);
    // the broken entry stays listed
    expect((await lib.list()).map((e) => e.id)).toEqual(['doc-bad']);
  });

  it.each([
    ['   ', undefined],
    ['  Axit — bazơ  ', 'Axit — bazơ'],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('rename %j', async (typed, expected) => {
    const { lib, clock } = setup();
    await lib.create(doc('Cũ'), 'doc-r');
    // Trashed first so that the rows show both outcomes: a rename goes through `save`, which takes
    // the entry out of the trash, while a blank title returns before anything is read or written.
    await lib.trash('doc-r');
    clock.t += 5;
    const result = await lib.rename('doc-r', typed);
    if (expected === undefined) {
      expect(result).toBeUndefined();
      expect((await lib.load('doc-r')).title).toBe('Cũ');
      expect((await lib.meta('doc-r'))?.trashedAt).toBeDefined();
    } else {
      expect(result?.title).toBe(expected);
      expect((await lib.load('doc-r')).title).toBe(expected);
      expect(result?.updatedAt).toBe(clock.t);
      expect(result).not.toHaveProperty('trashedAt');
    }
  });

  it('duplicate gives a live copy with " (bản sao)", cut to 200 characters', async () => {
    const { lib } = setup();
    await lib.create(doc('Bài 1'), 'doc-d');
    const copy = await lib.duplicate('doc-d');
    expect(copy.id).not.toBe('doc-d');
    expect(copy.title).toBe('Bài 1 (bản sao)');
    expect((await lib.load(copy.id)).title).toBe('Bài 1 (bản sao)');
    await lib.create(doc('t'.repeat(200)), 'doc-long');
    const long = await lib.duplicate('doc-long');
    // The suffix is added before the cut, so a title already at 200 characters loses all of it and
    // the copy carries the same title as its source.
    expect(long.title).toBe('t'.repeat(200));
  });

  it('purgeExpired removes only entries trashed more than 30 days ago', async () => {
    const { lib, clock } = setup(100 * millisecondsPerDay);
    await lib.create(doc('old'), 'doc-old');
    await lib.create(doc('edge'), 'doc-edge');
    await lib.create(doc('live'), 'doc-live');
    clock.t = 100 * millisecondsPerDay;
    await lib.trash('doc-old');
    clock.t += 1;
    await lib.trash('doc-edge');
    // The limit becomes day 130 + 1 ms less 30 days, that is day 100 + 1 ms. `doc-old`, trashed at
    // day 100, lies before it and goes; `doc-edge` lies exactly on it and stays, since the
    // comparison is strict.
    clock.t = 130 * millisecondsPerDay + 1;
    await lib.purgeExpired();
    expect((await lib.list(true)).map((e) => e.id)).toEqual(['doc-edge']);
    expect((await lib.list()).map((e) => e.id)).toEqual(['doc-live']);
    // A purge must delete the text as well as the entry, or the document would still load.
    await expect(lib.load('doc-old')).rejects.toThrow('Không tìm thấy tệp trong thư viện.');
  });

  it('trash, restore and patch of an unknown id do nothing', async () => {
    const { lib, store } = setup();
    expect(await lib.trash('nope')).toBeUndefined();
    expect(await lib.restore('nope')).toBeUndefined();
    // `patch` returns before its write when no entry is found, so no half-filled record appears.
    expect(await store.all()).toEqual([]);
  });

  it('refuses to store a project beyond 5 MB of UTF-8', async () => {
    const { lib } = setup();
    await lib.create(doc('ok'), 'doc-big');
    // 1.7 M Vietnamese letters: under 5 M characters, over 5 MB in UTF-8
    const big = doc('ok', { reaction: { ...newProject().reaction, conditions: 'ệ'.repeat(1_700_000) } });
    // The size is checked before the stored entry is read or written, which is why the earlier
    // version is untouched.
    await expect(lib.save('doc-big', big)).rejects.toThrow('Dự án tối đa 5 MB.');
    expect((await lib.load('doc-big')).title).toBe('ok');
  });

  it('save with the time last written refuses an entry written meanwhile by someone else', async () => {
    const { lib, clock } = setup(5000);
    const mine = await lib.create(doc('Thẻ 1'), 'doc-c');
    // another tab writes in the same millisecond: its entry still gets a time of its own
    const theirs = await new DocumentLibrary(lib.backend, () => clock.t).save('doc-c', doc('Thẻ 2'), mine.updatedAt);
    expect(theirs.updatedAt).toBeGreaterThan(mine.updatedAt);
    // Both writers started from 5000. The clock still says 5000, but the other save was stamped
    // max(5000, 5000 + 1) = 5001, so the expected 5000 no longer matches.
    await expect(lib.save('doc-c', doc('Thẻ 1 sửa'), mine.updatedAt)).rejects.toBeInstanceOf(LibraryConflictError);
    expect((await lib.load('doc-c')).title).toBe('Thẻ 2');
    const again = await lib.save('doc-c', doc('Thẻ 1 sửa'), theirs.updatedAt);
    expect(again.updatedAt).toBeGreaterThan(theirs.updatedAt);
  });

  // Ids are compared as strings in a list and used as database keys, never as property names of a
  // plain object, where this one would reach the prototype.
  it('ids such as "__proto__" are ordinary ids', async () => {
    const { lib } = setup();
    await lib.create(doc('proto'), '__proto__');
    expect((await lib.meta('__proto__'))?.title).toBe('proto');
    expect((await lib.load('__proto__')).title).toBe('proto');
  });
});

describe('damaged records', () => {
  it('are listed with what can be shown or left out, never thrown', async () => {
    const { factory, lib } = setup();
    await lib.create(doc('Tốt'), 'doc-good');
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = factory.open('orvella-library', 1);
      r.onsuccess = () => ok(r.result);
    });
    await new Promise<void>((ok) => {
      const tx = db.transaction('meta', 'readwrite');
      const meta = tx.objectStore('meta');
      // Put straight into the object store, since the library itself only writes well-formed
      // entries.
      meta.put({ id: 'doc-bad', title: { text: 'x' }, createdAt: 'hôm qua', updatedAt: 'không phải số', info: 42, trashedAt: null });
      meta.put({ id: 'doc-trash', title: 'Rác', createdAt: 1, updatedAt: 2, info: '', trashedAt: 'x' });
      tx.oncomplete = () => ok();
    });
    db.close();
    const listed = await lib.list();
    // Unusable trash times are dropped, so both records count as live. The order follows the
    // repaired times: 1,000,000, then 2, then 0.
    expect(listed.map((e) => e.id)).toEqual(['doc-good', 'doc-trash', 'doc-bad']);
    expect(listed[2]).toEqual({ id: 'doc-bad', title: '', createdAt: 0, updatedAt: 0, info: '' });
    expect(await lib.list(true)).toEqual([]);
    expect(formatDateTime(listed[2].updatedAt)).toBe('—');
    // A positive finite number, but beyond the range a `Date` can hold, so the date is invalid.
    expect(formatDateTime(1e20)).toBe('—');
  });

  it.each([
    ['not an object', 'x', undefined],
    ['null', null, undefined],
    ['no id', { title: 'A' }, undefined],
    ['a numeric id', { id: 7, title: 'A' }, undefined],
    ['infinite times', { id: 'a', title: 'A', createdAt: Infinity, updatedAt: -Infinity, info: 'i' }, { id: 'a', title: 'A', createdAt: 0, updatedAt: 0, info: 'i' }],
    ['a sound trashed entry', { id: 'a', title: 'A', createdAt: 1, updatedAt: 2, info: '', trashedAt: 3 }, { id: 'a', title: 'A', createdAt: 1, updatedAt: 2, info: '', trashedAt: 3 }],
  ])('readEntry: %s', (_case, value, expected) => {
    expect(readEntry(value)).toEqual(expected);
  });
});

describe('project text size', () => {
  const encoded = (t: string) => new TextEncoder().encode(t).length;

  it.each([
    ['empty', ''],
    ['ASCII', '{"title":"Bai 1"}'],
    ['the last one-byte and first two-byte units', '\x7f\x80'],
    ['the last two-byte and first three-byte units', '\u07ff\u0800'],
    ['Vietnamese', 'Phản ứng oxi hoá – khử của sắt'],
    ['emoji pairs', '😀a😀😀'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone low surrogate', '\ude00x'],
    ['lone surrogates on both sides of an ASCII run', '\ud83d abc \ude00'],
    ['a high surrogate before a two-byte letter', '\ud83dă'],
  ])('utf8Length counts like an encoder: %s', (_name, text) => {
    expect(utf8Length(text)).toBe(encoded(text));
  });

  it('utf8Length of a large mixed text matches an encoder', () => {
    const text = JSON.stringify({ t: 'Nội dung bài học về phản ứng 😀 '.repeat(20_000), n: Array.from({ length: 5000 }, (_, i) => i) });
    expect(utf8Length(text)).toBe(encoded(text));
  });

  it('isProjectTooLarge decides at 5,000,000 bytes of UTF-8', () => {
    // The limit is inclusive: a text of exactly 5,000,000 bytes may still be stored.
    expect(isProjectTooLarge('a'.repeat(5_000_000))).toBe(false);
    expect(isProjectTooLarge('a'.repeat(5_000_001))).toBe(true);
    // two bytes each: exactly at the limit, then one over it
    expect(isProjectTooLarge('ă'.repeat(2_500_000))).toBe(false);
    expect(isProjectTooLarge('ă'.repeat(2_500_000) + 'a')).toBe(true);
    // Each emoji is two UTF-16 units but four bytes, so 1,250,000 of them land exactly on the
    // limit; counting three bytes for each unit would give 7,500,000.
    expect(isProjectTooLarge('😀'.repeat(1_250_000))).toBe(false);
    expect(isProjectTooLarge('😀'.repeat(1_250_000) + 'a')).toBe(true);
  });

  it('projectTextForSaving gives the serialised text of each new document and refuses one that would not read back', () => {
    const a = doc('A');
    expect(projectTextForSaving(a)).toBe(serializeProject(a));
    const b = { ...a, title: 'B' };
    expect(JSON.parse(projectTextForSaving(b)).title).toBe('B');
    // Asking for `b` replaced the remembered text, so `a` has to be serialised again instead of
    // getting B's.
    expect(JSON.parse(projectTextForSaving(a)).title).toBe('A');
    const big = doc('big', { reaction: { ...newProject().reaction, conditions: 'ệ'.repeat(1_700_000) } });
    // The refused document is remembered along with its verdict, so the second request skips the
    // serialising and must throw from the remembered flag.
    expect(() => projectTextForSaving(big)).toThrow('Dự án tối đa 5 MB.');
    // asked again (a flush, then a save to a file), it still refuses
    expect(() => projectTextForSaving(big)).toThrow('Dự án tối đa 5 MB.');
  });
});

describe('helpers', () => {
  it('newDocumentId has the form doc-<time>-<six base-36>', () => {
    const ids = new Set(Array.from({ length: 50 }, newDocumentId));
    // Ids made within one millisecond share the time part, so only the random tail, one of 36^6
    // (about 2.2 billion), keeps them apart.
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^doc-[0-9a-z]+-[0-9a-z]{6}$/);
  });

  // Empty parts are left out together with their separator, so the first row is the view label
  // alone. In the second, the equation is trimmed before it is cut to 40 characters; the other way
  // round, the leading spaces would use up part of the 40.
  it.each([
    ['lesson mode on the lab view, empty', { app: 'lesson' as const, view: 'lab' as const }, 'PTN ảo'],
    [
      'atoms and a long equation',
      {
        view: 'reaction' as const,
        molecule: { atoms: [{ id: 'a1', el: 'C', x: 0, y: 0 }, { id: 'a2', el: 'O', x: 1, y: 0 }], bonds: [] },
        reaction: { ...newProject().reaction, equation: '  KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O + something long  ' },
      },
      'Phản ứng · 2 nguyên tử · KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O +',
    ],
  ])('documentSummary: %s', (_name, patch, expected) => {
    expect(documentSummary(doc('x', patch as Partial<ProjectDocument>))).toBe(expected);
  });
});
