// The conformer store on a real (fake-indexeddb) database: models read back after the
// store is opened again, the oldest used entry goes past the bound, a corrupt entry is
// dropped and ignored, and a database that cannot open leaves get and put harmless.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { Model3D } from '../../engine';
import { openConformerStore } from './conformerStore';

const model = (x: number): Model3D => ({
  atoms: [
    { el: 'O', pos: [x, 0, 0] },
    { el: 'H', pos: [x + 0.96, 0, 0] },
  ],
  bonds: [{ a: 0, b: 1, order: 1 }],
});

/** Lets the store's write transactions finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Writes an entry as it stands into the database (at its current version, or at `version`). */
async function rawPut(factory: IDBFactory, value: unknown, version?: number): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('orvella-conformers', version);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains('conformers')) request.result.createObjectStore('conformers', { keyPath: 'key' }).createIndex('used', 'used');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('conformers', 'readwrite');
    tx.objectStore('conformers').put(value);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('conformer store', () => {
  it('keeps models across openings and drops the one used longest ago past the bound', async () => {
    const factory = new IDBFactory();
    let clock = 1000;
    const first = openConformerStore({ factory, maxEntries: 3, now: () => clock++ });
    for (const key of ['a', 'b', 'c']) {
      first.put(key, model(key.charCodeAt(0)));
      await settle();
    }
    // reading "a" makes it recent, so "b" is the oldest when "d" comes
    expect(await first.get('a')).toEqual(model(97));
    await settle();
    first.put('d', model(100));
    await settle();
    const again = openConformerStore({ factory, maxEntries: 3 });
    expect(await again.get('b')).toBeUndefined();
    expect(await again.get('a')).toEqual(model(97));
    expect(await again.get('c')).toEqual(model(99));
    expect(await again.get('d')).toEqual(model(100));
    expect(await again.get('missing')).toBeUndefined();
  });

  it('ignores and drops an entry that is no model', async () => {
    const factory = new IDBFactory();
    const store = openConformerStore({ factory });
    store.put('ok', model(1));
    await settle();
    await rawPut(factory, { key: 'bad', model: { atoms: [{ el: 'C', pos: [0, 0] }], bonds: [] }, used: 1 });
    await rawPut(factory, { key: 'odd', model: 'text', used: 1 });
    expect(await store.get('bad')).toBeUndefined();
    expect(await store.get('odd')).toBeUndefined();
    await settle();
    // dropped, so a rebuilt model can take the key again
    store.put('bad', model(2));
    await settle();
    expect(await store.get('bad')).toEqual(model(2));
    expect(await store.get('ok')).toEqual(model(1));
  });

  it('does not serve conformers kept by the version that stored them unrefined', async () => {
    const factory = new IDBFactory();
    // as the earlier version left it: its own database version, an entry with C–H 0,98 Å
    const unrefined: Model3D = { atoms: [{ el: 'C', pos: [0, 0, 0] }, { el: 'H', pos: [0.98, 0, 0] }], bonds: [{ a: 0, b: 1, order: 1 }] };
    await rawPut(factory, { key: 'methane 42', model: unrefined, used: 1 }, 1);
    const store = openConformerStore({ factory });
    expect(await store.get('methane 42')).toBeUndefined();
    store.put('methane 42', model(1));
    await settle();
    expect(await openConformerStore({ factory }).get('methane 42')).toEqual(model(1));
  });

  it('does nothing harmful when the database cannot be opened', async () => {
    const broken = { open: () => { throw new Error('blocked by the browser'); } } as unknown as IDBFactory;
    const store = openConformerStore({ factory: broken });
    expect(() => store.put('a', model(1))).not.toThrow();
    expect(await store.get('a')).toBeUndefined();
  });
});
