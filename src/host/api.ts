// The host API object `tavrin`: the page's only road to the host. `buildHostApi` turns a
// small transport (invoke, send, on) into the object; the Electron preload builds it over
// ipcRenderer, the browser tests over a Playwright binding. Plain TypeScript only: this file
// runs in the preload's isolated context and in test pages, never with Node or Electron.
import {
  hostMembers,
  PUBLISH_STATE,
  type HostApi,
  type HostTransport,
  type MemberName,
  type NoticeName,
  type Remover,
  type RequestName,
} from './contract';

export * from './contract';

/** Largest number of notices of one kind held while no listener is registered. */
const MAX_QUEUED = 100;

// Notice kinds where only the latest value matters while nobody listens.
const LATEST_ONLY: ReadonlySet<NoticeName> = new Set<NoticeName>(['onQuitRequest', 'updates.onStatus']);

/**
 * Fans one transport subscription out to any number of page listeners. Notices that arrive
 * before the first listener registers are kept and handed to it in order, so a file or a
 * menu command sent while the page is still mounting is not lost.
 */
class NoticeChannel {
  private listeners: Array<(value: unknown) => void> = [];
  private queue: unknown[] = [];

  constructor(
    private readonly name: NoticeName,
    transport: HostTransport,
  ) {
    transport.on(name, (value) => this.deliver(value));
  }

  private deliver(value: unknown): void {
    if (this.listeners.length === 0) {
      if (LATEST_ONLY.has(this.name)) this.queue = [value];
      else if (this.queue.length < MAX_QUEUED) this.queue.push(value);
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the notice from the others.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }

  add(listener: (value: unknown) => void): Remover {
    if (typeof listener !== 'function') throw new TypeError('listener must be a function');
    // Each registration gets its own wrapper, so registering one function twice and
    // removing one registration leaves the other in place.
    const entry = (value: unknown) => listener(value);
    this.listeners.push(entry);
    if (this.queue.length > 0) {
      const pending = this.queue;
      this.queue = [];
      // Handed over after the registration returns, as a notice from the host would be;
      // should the listener be gone by then, the values wait for the next one.
      queueMicrotask(() => {
        for (const value of pending) this.deliver(value);
      });
    }
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = this.listeners.indexOf(entry);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}

/** Builds the host API object over a transport: one member per entry of the contract, in its order. */
export function buildHostApi(transport: HostTransport): HostApi {
  const request =
    (name: RequestName) =>
    async (...args: unknown[]): Promise<unknown> => {
      const reply = await transport.invoke(name, args);
      if (reply && reply.ok === true) return reply.value;
      const message = reply && reply.ok === false && typeof reply.message === 'string' ? reply.message : 'Máy chủ ứng dụng không trả lời.';
      throw new Error(message);
    };
  const listen = (name: NoticeName, carriesValue: boolean) => {
    const channel = new NoticeChannel(name, transport);
    return (listener: (value?: unknown) => void): Remover => {
      if (typeof listener !== 'function') throw new TypeError('listener must be a function');
      // The platform's event is never handed over; a notice without a value calls with none.
      return channel.add(carriesValue ? (value) => listener(value) : () => listener());
    };
  };
  const publishState = (doc: unknown) => {
    try {
      transport.send(PUBLISH_STATE, doc);
    } catch {
      // A notice has no answer; a value the transport cannot carry is simply not sent.
    }
  };

  const api: Record<string, unknown> = {};
  for (const name of Object.keys(hostMembers) as MemberName[]) {
    const member = hostMembers[name];
    const value =
      member.kind === 'request' ? request(name as RequestName) : member.kind === 'listener' ? listen(name as NoticeName, member.carriesValue) : publishState;
    const dot = name.indexOf('.');
    if (dot < 0) {
      api[name] = value;
    } else {
      const group = (api[name.slice(0, dot)] ??= {}) as Record<string, unknown>;
      group[name.slice(dot + 1)] = value;
    }
  }
  return api as HostApi;
}
