// The local bridge over real HTTP on 127.0.0.1: the token, Origin and Host checks, the
// routes, proposals and their limits, bridge.json, restarts and the final quit.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Proposal } from './api';
import { bridgeHooks, LocalBridge, MAX_PROPOSAL_BODY } from './bridge';
import { createHost } from './host';
import { createAssistant } from './services';
import { FakeShell } from './testing/fakeShell';

interface Answer {
  status: number;
  type: string | undefined;
  body: any;
}

/**
 * Sends one request and resolves with whatever status comes back; it rejects only when the
 * connection fails, which is how the tests see a stopped server. `agent: false` gives each call
 * its own connection, so none is reused across a restart.
 */
function call(port: number, method: string, path: string, options: { token?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  // Copied so that adding the authorization header does not change the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = 'Bearer ' + options.token;
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
      // Decoding in the stream keeps a multi-byte letter whole when it is split between two
      // pieces.
      res.setEncoding('utf8');
      let text = '';
      res.on('data', (piece: string) => (text += piece));
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: JSON.parse(text) }));
    });
    req.on('error', fail);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

const action = { type: 'show_element', symbol: 'Na' };
/**
 * Valid as it stands; `extra` is spread last, so a test replaces just the field it wants to break.
 */
const proposalBody = (extra: Record<string, unknown> = {}) => JSON.stringify({ summary: 'Hiện natri', actions: [action], ...extra });

/**
 * The bridge reads `on` and `published` through closures, so a test can change them after the
 * bridge has been built.
 */
let data: string;
let on: boolean;
let published: Record<string, unknown> | null;
let received: Proposal[];
let bridge: LocalBridge;

beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'orvella-bridge-'));
  on = true;
  published = null;
  received = [];
  bridge = new LocalBridge({
    // The `profile` folder does not exist yet, so each start also shows that the bridge creates
    // it.
    dataDir: () => join(data, 'profile'),
    enabled: () => on,
    publishedState: () => published,
    sendProposal: (p) => received.push(p),
  });
});
afterEach(() => {
  // Stopping comes first because it still deletes bridge.json inside the folder. It does no harm
  // when the bridge never started or is already stopped.
  bridge.stopSync();
  rmSync(data, { recursive: true, force: true });
});

async function started() {
  await bridge.configure();
  // A successful `configure` with the switch on always leaves `running` set, hence the assertion.
  // Calling this again in a test restarts the bridge.
  const info = bridge.running!;
  return { port: info.port, token: info.token };
}

describe('local bridge', () => {
  it('writes bridge.json owner-only with the port and a fresh 64-hex token', async () => {
    const { port, token } = await started();
    const file = join(data, 'profile', 'bridge.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ port, token });
    // 32 random bytes written as hex give 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('refuses requests without the right token, with an Origin header or for another host', async () => {
    const { port, token } = await started();
    const cases: Array<[string, Parameters<typeof call>[3]]> = [
      ['no token', {}],
      ['wrong token', { token: token.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }],
      ['short token', { token: token.slice(0, 10) }],
      ['origin with the right token', { token, headers: { origin: 'https://evil.example' } }],
      ['foreign host name', { token, headers: { host: 'evil.example:' + port } }],
      ['localhost name', { token, headers: { host: 'localhost:' + port } }],
    ];
    for (const [name, options] of cases) {
      const answer = await call(port, 'GET', '/state', options);
      // The case name is part of the compared value, so a failure shows which case it was.
      expect([name, answer.status, answer.body]).toEqual([name, 403, { error: 'Unauthorized' }]);
    }
    // Without the token even an unknown path is refused, not "not found".
    expect((await call(port, 'GET', '/nothing')).status).toBe(403);
  });

  it('serves the last published project and routes nothing else', async () => {
    const { port, token } = await started();
    // Having no project is a normal answer with status 200 and an `error` field, not a 404.
    expect(await call(port, 'GET', '/state', { token })).toEqual({ status: 200, type: 'application/json', body: { error: 'No active project' } });
    // The state is read at each request, so a newly published project shows without a restart.
    published = { format: 'orvella', version: 1, title: 'Bài 1' };
    expect((await call(port, 'GET', '/state', { token })).body).toEqual(published);
    // The method and the whole URL must match, so even a query string after `/state` leads to "Not
    // found".
    for (const [method, path] of [
      ['GET', '/state?x=1'],
      ['POST', '/state'],
      ['GET', '/proposals'],
      ['DELETE', '/proposals'],
      ['GET', '/'],
    ]) {
      expect([method, path, (await call(port, method!, path!, { token })).body]).toEqual([method, path, { error: 'Not found' }]);
    }
  });

  it('queues valid proposals for the page and refuses invalid ones', async () => {
    const { port, token } = await started();
    // 5000 letters are well inside the body limit of 100,000 characters, so the proposal is
    // accepted and its summary is cut to 2000.
    const ok = await call(port, 'POST', '/proposals', { token, body: proposalBody({ summary: 'đ'.repeat(5000) }) });
    expect(ok.status).toBe(202);
    expect(ok.body).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), status: 'pending_teacher_review' });
    // The page gets the same id as the caller, so both sides can refer to one proposal.
    expect(received).toEqual([{ id: ok.body.id, summary: 'đ'.repeat(2000), actions: [action] }]);
    // Broken JSON, a wrong shape and unacceptable actions all end in the same 400 reply, whether
    // parsing throws or a check fails.
    const invalid = [
      'not json',
      JSON.stringify([action]),
      proposalBody({ summary: 42 }),
      proposalBody({ actions: [] }),
      proposalBody({ actions: Array.from({ length: 21 }, () => action) }),
      proposalBody({ actions: [{ type: 'run_shell', command: 'rm -rf /' }] }),
      JSON.stringify({ summary: 'x' }),
    ];
    for (const body of invalid) {
      const answer = await call(port, 'POST', '/proposals', { token, body });
      expect([body.slice(0, 40), answer.status, answer.body]).toEqual([body.slice(0, 40), 400, { error: 'Invalid proposal' }]);
    }
    // Still only the valid proposal from the start of the test.
    expect(received).toHaveLength(1);
  });

  it('answers 413 to a body above the limit and goes on serving', async () => {
    const { port, token } = await started();
    // The summary alone fills the limit, and the JSON around it pushes the body over.
    const big = JSON.stringify({ summary: 'x'.repeat(MAX_PROPOSAL_BODY), actions: [action] });
    const answer = await call(port, 'POST', '/proposals', { token, body: big });
    expect([answer.status, answer.body]).toEqual([413, { error: 'Proposal too large' }]);
    // Only the connection of the oversized request is dropped; the server and its token stay
    // valid.
    expect((await call(port, 'POST', '/proposals', { token, body: proposalBody() })).status).toBe(202);
  });

  it('accepts 100 proposals per start; a restart gives a new port, token and count', async () => {
    const first = await started();
    // Requests go one at a time, so the counter reaches exactly 100 and the next valid proposal is
    // the first one refused.
    for (let i = 0; i < 100; i++) expect((await call(first.port, 'POST', '/proposals', { token: first.token, body: proposalBody() })).status).toBe(202);
    const over = await call(first.port, 'POST', '/proposals', { token: first.token, body: proposalBody() });
    expect([over.status, over.body]).toEqual([429, { error: 'Too many proposals; restart bridge' }]);
    // A refused proposal is still checked first.
    expect((await call(first.port, 'POST', '/proposals', { token: first.token, body: '{' })).status).toBe(400);

    const second = await started();
    expect(second.token).not.toBe(first.token);
    expect((await call(second.port, 'POST', '/proposals', { token: second.token, body: proposalBody() })).status).toBe(202);
    // The system picks the port and may hand out the same one again. With a different port the old
    // address no longer answers; with the same port the new server refuses the old token.
    if (second.port !== first.port) await expect(call(first.port, 'GET', '/state', { token: first.token })).rejects.toThrow();
    else expect((await call(first.port, 'GET', '/state', { token: first.token })).status).toBe(403);
    // 100 from the first start and one from the second; the two refused ones never reached the
    // page.
    expect(received).toHaveLength(101);
  });

  it('switched off: stops the server and removes bridge.json', async () => {
    const { port, token } = await started();
    const file = join(data, 'profile', 'bridge.json');
    on = false;
    // Flipping the switch does nothing by itself; `configure` closes the server and deletes the
    // file before it looks at the switch.
    await bridge.configure();
    expect(bridge.running).toBeNull();
    expect(existsSync(file)).toBe(false);
    await expect(call(port, 'GET', '/state', { token })).rejects.toThrow();
  });

  it('fails when bridge.json cannot be written, leaving no server behind', async () => {
    // The data folder's place is taken by a file.
    writeFileSync(join(data, 'taken'), '');
    // Replaces the bridge from `beforeEach`, which was never started, so `afterEach` stops this
    // one. No file can be created below a path that is itself a plain file.
    bridge = new LocalBridge({ dataDir: () => join(data, 'taken'), enabled: () => true, publishedState: () => null, sendProposal: () => undefined });
    await expect(bridge.configure()).rejects.toThrow();
    expect(bridge.running).toBeNull();
  });
});

describe('bridge in the host', () => {
  it('starts at start-up, serves published projects, restarts on a settings change and is removed at quit', async () => {
    const shell = new FakeShell({ autoLoad: true, env: { PATH: '', SHELL: '' } });
    shell.folders = { data, downloads: join(data, 'Downloads') };
    const file = join(data, 'bridge.json');
    // The hooks and the assistant refer to each other. This closure may name `assistant` before
    // its declaration because it runs only when the bridge is configured; calling it before the
    // next line has run would throw.
    const hooks = bridgeHooks(() => assistant.settings.bridge);
    const assistant = createAssistant(shell, { configureBridge: () => hooks.configureBridge() });
    const host = createHost({ shell, ...assistant.deps, startBridge: hooks.startBridge, stopBridge: hooks.stopBridge });
    await host.start();
    // Off by default: no file.
    expect(existsSync(file)).toBe(false);
    const request = (name: string, ...args: unknown[]) => host.invoke(name, shell.mainSender(), ...args);
    // The file is read straight after this, so the request must not resolve before the bridge has
    // restarted and written it.
    await request('setSettings', { bridge: true });
    const first = JSON.parse(readFileSync(file, 'utf8')) as { port: number; token: string };
    host.notify('publishState', shell.mainSender(), { format: 'orvella', version: 1, title: 'Phản ứng' });
    // Same sender but a foreign page address: the host must ignore the notice, so the state below
    // still has the first title.
    host.notify('publishState', { ...shell.mainSender(), url: 'https://evil.example/' }, { format: 'orvella', version: 1, title: 'Lạ' });
    expect((await call(first.port, 'GET', '/state', { token: first.token })).body).toEqual({ format: 'orvella', version: 1, title: 'Phản ứng' });

    const posted = await call(first.port, 'POST', '/proposals', { token: first.token, body: proposalBody() });
    // The proposal posted over HTTP arrives as a notice in the main window, which is also shown
    // once.
    expect(shell.mainWindow.notices('onProposal')).toEqual([{ id: posted.body.id, summary: 'Hiện natri', actions: [action] }]);
    expect(shell.mainWindow.shown).toBe(1);

    // A change that has nothing to do with the bridge switch restarts it too, so an outside
    // program must read bridge.json again for the new token.
    await request('setSettings', { provider: 'openai-api' });
    const second = JSON.parse(readFileSync(file, 'utf8')) as { port: number; token: string };
    expect(second.token).not.toBe(first.token);
    // The published project outlives the restart because the bridge asks the host for it and keeps
    // no copy.
    expect((await call(second.port, 'GET', '/state', { token: second.token })).body.title).toBe('Phản ứng');

    shell.finalQuit();
    // Checked without awaiting anything: the file has to be gone by the time the quit handler
    // returns.
    expect(existsSync(file)).toBe(false);
  });

  it('a bridge that cannot start does not stop the start-up', async () => {
    const shell = new FakeShell({ autoLoad: true });
    writeFileSync(join(data, 'taken'), '');
    shell.folders = { data: join(data, 'taken'), downloads: join(data, 'Downloads') };
    // The switch is always on here, so the host's start-up really does try to open the bridge.
    const hooks = bridgeHooks(() => true);
    const host = createHost({ shell, startBridge: hooks.startBridge, stopBridge: hooks.stopBridge });
    await host.start();
    expect(shell.windows).toHaveLength(1);
    // The hooks keep the bridge object even when its start fails. `toBeNull` would not accept
    // undefined, so this also proves that the start was attempted.
    expect(hooks.bridge?.running).toBeNull();
  });
});
