/*
 * Checks the object `buildHostApi` returns, mostly over an in-memory transport whose `invoked` and
 * `sent` arrays record what the page side passes on. Host notices go the other way: a test calls
 * `emit`, which runs the subscriptions made while the object was built, and these reach the page
 * listeners or wait in a queue. Queued notices arrive in a microtask, so tests await `flush`
 * before looking at them, while a notice that finds a listener arrives during `emit` itself. The
 * last test swaps the fake for a real host on a `FakeShell`.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildHostApi, NOTICE_NAMES, REQUEST_NAMES, type HostTransport, type InvokeReply, type NoticeName } from './api';
import { createHost } from './host';
import { FakeShell } from './testing/fakeShell';

/**
 * By default each request succeeds with null. A test passes its own `answer` to echo the request
 * name or to fail, and the reply goes back unchanged, so unwrapping it is left to the code under
 * test.
 */
function fakeTransport(answer: (name: string, args: unknown[]) => InvokeReply = () => ({ ok: true, value: null })) {
  const subscribers = new Map<NoticeName, Array<(value: unknown) => void>>();
  const invoked: Array<[string, unknown[]]> = [];
  const sent: Array<[string, unknown]> = [];
  const transport: HostTransport = {
    invoke: async (name, args) => {
      invoked.push([name, args]);
      return answer(name, args);
    },
    send: (name, value) => void sent.push([name, value]),
    on: (name, fn) => {
      const list = subscribers.get(name) ?? [];
      list.push(fn);
      subscribers.set(name, list);
      return () => list.splice(list.indexOf(fn), 1);
    },
  };
  // Runs the subscribers synchronously, so a test can assert right after the call. A name without
  // subscribers is silently ignored.
  const emit = (name: NoticeName, value: unknown) => subscribers.get(name)?.forEach((fn) => fn(value));
  return { transport, invoked, sent, emit, subscribers };
}

/**
 * A zero timer fires only after the pending microtasks have run, which covers the `queueMicrotask`
 * handover of queued notices.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe('buildHostApi', () => {
  it('declares every member and sends each request by its name with its arguments', async () => {
    const t = fakeTransport((name) => ({ ok: true, value: name }));
    const api = buildHostApi(t.transport);
    // Key order counts here: members are created in contract order, and `updates` appears once, at
    // the place of its first dotted name.
    expect(Object.keys(api)).toEqual([
      'newDocument', 'saveProject', 'openProject', 'acceptProject', 'exportFile', 'printPdf', 'getSettings', 'setSettings',
      'chat', 'chatCancel', 'aiTest', 'publishState', 'onProposal', 'onOpenFile', 'onMenu', 'onQuitRequest', 'confirmQuit', 'updates',
    ]);
    expect(Object.keys(api.updates)).toEqual(['status', 'check', 'download', 'install', 'setAuto', 'onStatus']);
    await expect(api.saveProject('{}', 'T', true)).resolves.toBe('saveProject');
    // The member sits in the `updates` group, but the transport still gets the full dotted name.
    await expect(api.updates.setAuto(false)).resolves.toBe('updates.setAuto');
    expect(t.invoked).toEqual([
      ['saveProject', ['{}', 'T', true]],
      ['updates.setAuto', [false]],
    ]);
    api.publishState({ format: 'orvella' });
    expect(t.sent).toEqual([['publishState', { format: 'orvella' }]]);
    // One subscription per notice kind, made when the object is built.
    expect([...t.subscribers.keys()].sort()).toEqual([...NOTICE_NAMES].sort());
    // Twelve top-level requests and five under `updates`; `publishState` and the listeners are not
    // counted.
    expect(REQUEST_NAMES).toHaveLength(17);
  });

  it('fails a request with exactly the host message', async () => {
    const api = buildHostApi(fakeTransport(() => ({ ok: false, message: 'Dự án tối đa 5 MB.' })).transport);
    // An Error object makes `toThrow` compare the whole message; a plain string would also pass on
    // a partial match.
    await expect(api.saveProject('x', 't')).rejects.toThrow(new Error('Dự án tối đa 5 MB.'));
  });

  it('queues notices until the first listener and then delivers them in order', async () => {
    const t = fakeTransport();
    const api = buildHostApi(t.transport);
    t.emit('onMenu', 'save');
    t.emit('onMenu', 'undo');
    t.emit('onOpenFile', { data: '{}', path: '/a.tavrin' });
    const menus: unknown[] = [];
    api.onMenu((c) => menus.push(c));
    // Still empty because the handover waits until the registration has returned.
    expect(menus).toEqual([]);
    await flush();
    expect(menus).toEqual(['save', 'undo']);
    t.emit('onMenu', 'redo');
    expect(menus).toEqual(['save', 'undo', 'redo']);
    // Each notice kind has its own queue, so draining the menu commands left the file waiting.
    const files: unknown[] = [];
    api.onOpenFile((p) => files.push(p));
    await flush();
    expect(files).toEqual([{ data: '{}', path: '/a.tavrin' }]);
  });

  it('a listener removed right after registering (a remount) leaves queued notices for the next one', async () => {
    const t = fakeTransport();
    const api = buildHostApi(t.transport);
    t.emit('onProposal', { id: '1' });
    const first = vi.fn();
    // Registering takes the queued value and schedules its delivery, and the remover runs before
    // that microtask. The delivery looks up the listeners afresh, so it finds `second`.
    api.onProposal(first)();
    const second = vi.fn();
    api.onProposal(second);
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ id: '1' });
  });

  it('removing one listener stops exactly that one', () => {
    const t = fakeTransport();
    const api = buildHostApi(t.transport);
    const a = vi.fn();
    const b = vi.fn();
    const removeA = api.onMenu(a);
    api.onMenu(b);
    // The same function is registered twice, and each registration has its own remover. Calling
    // `removeA` twice must not touch the second one: 'new' reaches `a` once and `b` once, then
    // after `removeA2` 'files' reaches only `b`, giving 1 and 2.
    const removeA2 = api.onMenu(a);
    removeA();
    removeA();
    t.emit('onMenu', 'new');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    removeA2();
    t.emit('onMenu', 'files');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });

  it('calls the quit listener without an argument and keeps only the latest status while nobody listens', async () => {
    const t = fakeTransport();
    const api = buildHostApi(t.transport);
    const quit = vi.fn();
    api.onQuitRequest(quit);
    t.emit('onQuitRequest', { sender: 'event object' });
    expect(quit).toHaveBeenCalledWith();
    t.emit('updates.onStatus', { phase: 'checking' });
    t.emit('updates.onStatus', { phase: 'none' });
    const statuses: unknown[] = [];
    api.updates.onStatus((s) => statuses.push(s));
    await flush();
    expect(statuses).toEqual([{ phase: 'none' }]);
  });

  it('a throwing listener does not keep the notice from the others', () => {
    // The channel rethrows a listener's error from a timer. Fake timers hold it until
    // `runAllTimers`, where the test can catch it instead of it surfacing as an uncaught error.
    vi.useFakeTimers();
    try {
      const t = fakeTransport();
      const api = buildHostApi(t.transport);
      const after = vi.fn();
      api.onMenu(() => {
        throw new Error('boom');
      });
      api.onMenu(after);
      t.emit('onMenu', 'save');
      expect(after).toHaveBeenCalledWith('save');
      expect(() => vi.runAllTimers()).toThrow('boom');
    } finally {
      vi.useRealTimers();
    }
  });

  it('works end to end with the host: a wrong page is refused, the main page served', async () => {
    const shell = new FakeShell({ autoLoad: true });
    const host = createHost({ shell });
    await host.start();
    // The sender is a function so that it is worked out at each call. No notices are needed here,
    // so `on` subscribes to nothing.
    const over = (sender: () => Parameters<typeof host.reply>[1]): HostTransport => ({
      invoke: (name, args) => host.reply(name, sender(), args),
      send: (name, value) => host.notify(name, sender(), value),
      on: () => () => undefined,
    });
    const page = buildHostApi(over(() => shell.mainSender()));
    // Being a main frame at the built page's address is not enough to be served.
    const stranger = buildHostApi(over(() => ({ contentsId: 7, mainFrame: true, url: shell.builtPageUrl })));
    await expect(page.newDocument()).resolves.toBeNull();
    await expect(stranger.newDocument()).rejects.toThrow('Nguồn yêu cầu không hợp lệ.');
    await expect(page.updates.status()).resolves.toMatchObject({ unavailable: true, phase: 'idle' });
  });
});
