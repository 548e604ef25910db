// The local bridge for outside assistants: a small HTTP server on 127.0.0.1 at a port the
// system picks, guarded by a random bearer token. The MCP server program reads the port and
// token from bridge.json in the data folder, reads the open project from GET /state and
// queues changes with POST /proposals; the teacher reviews them in the assistant panel.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { promises as fsp, unlinkSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { parseActions } from './actions';
import type { Proposal } from './api';
import { writeFileAtomic } from './files';
import type { HostContext } from './host';

/** Largest proposal body, in characters. */
export const MAX_PROPOSAL_BODY = 100_000;
/** Proposals one bridge start accepts. */
export const MAX_PROPOSALS = 100;
/** Longest summary handed to the page. */
export const MAX_SUMMARY = 2_000;
export const BRIDGE_FILE = 'bridge.json';

export interface BridgeOptions {
  /** The per-user data folder (read at each start: the host may move it at start-up). */
  dataDir: () => string;
  /** The bridge switch of the settings. */
  enabled: () => boolean;
  /** The last project the page published, or null. */
  publishedState: () => Record<string, unknown> | null;
  /** Hands an accepted proposal to the page and brings the window to the front. */
  sendProposal: (proposal: Proposal) => void;
}

/** What a running bridge is, for the outside server (and tests). */
export interface BridgeInfo {
  port: number;
  token: string;
}

type Reply = [status: number, body: unknown];

const UNAUTHORIZED: Reply = [403, { error: 'Unauthorized' }];
const NOT_FOUND: Reply = [404, { error: 'Not found' }];
const TOO_LARGE: Reply = [413, { error: 'Proposal too large' }];
const INVALID: Reply = [400, { error: 'Invalid proposal' }];
const TOO_MANY: Reply = [429, { error: 'Too many proposals; restart bridge' }];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first `max` UTF-16 units, never ending in half of a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

function send(res: ServerResponse, [status, body]: Reply, close = false): void {
  const data = JSON.stringify(body);
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(data),
    'Cache-Control': 'no-store',
  };
  if (close) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(data);
}

export class LocalBridge {
  private server: Server | null = null;
  private info: BridgeInfo | null = null;
  private accepted = 0;
  // Starts and stops run one after another, so two quick settings changes never race.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly options: BridgeOptions) {}

  get file(): string {
    return join(this.options.dataDir(), BRIDGE_FILE);
  }

  /** The running bridge's port and token, or null. */
  get running(): BridgeInfo | null {
    return this.info;
  }

  /**
   * Stops any running bridge and starts a new one (new port, new token, counter at 0) when
   * the switch is on. A port that cannot be opened or a bridge.json that cannot be written
   * fails the call, and no bridge is left running.
   */
  configure(): Promise<void> {
    const run = this.queue.then(() => this.restart());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async restart(): Promise<void> {
    await this.close();
    await fsp.rm(this.file, { force: true });
    if (!this.options.enabled()) return;
    const token = randomBytes(32).toString('hex');
    this.accepted = 0;
    const server = createServer((req, res) => this.handle(req, res));
    // A client that trickles its request never holds a connection for long.
    server.requestTimeout = 30_000;
    server.headersTimeout = 10_000;
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', fail);
        ok();
      });
    });
    const port = (server.address() as AddressInfo).port;
    this.server = server;
    this.info = { port, token };
    try {
      await fsp.mkdir(this.options.dataDir(), { recursive: true });
      await writeFileAtomic(this.file, JSON.stringify({ port, token }), { mode: 0o600 });
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  private async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.info = null;
    if (!server) return;
    await new Promise<void>((ok) => {
      server.close(() => ok());
      // Open keep-alive connections would hold the close; the old token reaches nothing more.
      server.closeAllConnections();
    });
  }

  /** At the final quit: the server is told to close and bridge.json is gone before this returns. */
  stopSync(): void {
    const server = this.server;
    this.server = null;
    this.info = null;
    if (server) {
      server.close();
      server.closeAllConnections();
    }
    try {
      unlinkSync(this.file);
    } catch {
      // Already gone.
    }
  }

  private authorized(req: IncomingMessage, info: BridgeInfo): boolean {
    if (req.headers.origin !== undefined) return false;
    // Another host name means a page reached us through a name that points at this machine.
    if (req.headers.host !== `127.0.0.1:${info.port}`) return false;
    const given = Buffer.from(req.headers.authorization ?? '', 'utf8');
    const expected = Buffer.from('Bearer ' + info.token, 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const info = this.info;
    if (!info || !this.authorized(req, info)) {
      req.resume();
      send(res, UNAUTHORIZED);
      return;
    }
    if (req.method === 'GET' && req.url === '/state') {
      req.resume();
      send(res, [200, this.options.publishedState() ?? { error: 'No active project' }]);
      return;
    }
    if (req.method === 'POST' && req.url === '/proposals') {
      this.readProposal(req, res);
      return;
    }
    req.resume();
    send(res, NOT_FOUND);
  }

  private readProposal(req: IncomingMessage, res: ServerResponse): void {
    req.setEncoding('utf8');
    let body = '';
    let done = false;
    req.on('data', (piece: string) => {
      if (done) return;
      body += piece;
      if (body.length > MAX_PROPOSAL_BODY) {
        done = true;
        body = '';
        // Read no further: answer, then drop the connection.
        send(res, TOO_LARGE, true);
        res.once('finish', () => req.destroy());
      }
    });
    req.on('error', () => {
      done = true;
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      send(res, this.accept(body));
    });
  }

  private accept(body: string): Reply {
    let proposal: Proposal;
    try {
      const value: unknown = JSON.parse(body);
      if (!isRecord(value) || typeof value.summary !== 'string') return INVALID;
      const actions = parseActions(value.actions);
      if (actions.length === 0) return INVALID;
      proposal = { id: '', summary: cut(value.summary, MAX_SUMMARY), actions };
    } catch {
      return INVALID;
    }
    if (this.accepted >= MAX_PROPOSALS) return TOO_MANY;
    this.accepted += 1;
    proposal.id = randomUUID();
    try {
      this.options.sendProposal(proposal);
    } catch {
      // The page may be gone; the proposal was still accepted.
    }
    return [202, { id: proposal.id, status: 'pending_teacher_review' }];
  }
}

/** The bridge as the host plugs it in: started with the host's context, restarted on settings changes. */
export interface BridgeHooks {
  startBridge: (context: HostContext) => Promise<void>;
  stopBridge: () => void;
  /** Restarts the bridge (after a settings change); nothing before the host has started it. */
  configureBridge: () => Promise<void>;
  /** The bridge once started. */
  readonly bridge: LocalBridge | null;
}

export function bridgeHooks(enabled: () => boolean): BridgeHooks {
  let bridge: LocalBridge | null = null;
  return {
    async startBridge(context) {
      bridge ??= new LocalBridge({
        dataDir: () => context.dataDir(),
        enabled,
        publishedState: () => context.publishedState(),
        sendProposal: (proposal) => context.sendProposal(proposal),
      });
      await bridge.configure();
    },
    stopBridge() {
      bridge?.stopSync();
    },
    async configureBridge() {
      await bridge?.configure();
    },
    get bridge() {
      return bridge;
    },
  };
}
