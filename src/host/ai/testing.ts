// Test helpers for the AI providers: throw-away folders with small fake command-line tools,
// and HTTP servers on 127.0.0.1 standing in for the web APIs. Used by tests only.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyStore } from '../shell';

export interface Sandbox {
  dir: string;
  /** Writes an executable shell script named `name` into the sandbox; gives its path. */
  tool(name: string, body: string, folder?: string): string;
  file(name: string, data: string): string;
  remove(): void;
}

export function sandbox(): Sandbox {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-test-'));
  return {
    dir,
    tool(name, body, folder = 'bin') {
      const path = join(dir, folder, name);
      mkdirp(join(dir, folder));
      writeFileSync(path, '#!/bin/bash\n' + body + '\n');
      chmodSync(path, 0o755);
      return path;
    },
    file(name, data) {
      const path = join(dir, name);
      writeFileSync(path, data);
      return path;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function mkdirp(path: string): void {
  mkdirSync(path, { recursive: true });
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => unknown;

export interface FakeApi {
  url: string;
  requests: RecordedRequest[];
  /** The handler for the next requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 that records every request. */
export async function fakeApi(): Promise<FakeApi> {
  let handler: Handler = (_req, res) => {
    res.writeHead(500).end();
  };
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      void Promise.resolve(handler(recorded, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/** A stand-in for the operating system's key store: reversible, but never the plain text. */
export function fakeKeyStore(available = true): KeyStore & { broken: boolean } {
  const store = {
    broken: false,
    isAvailable: () => available,
    encrypt: (plain: string) => Buffer.from('ENC1' + Buffer.from(plain).toString('hex')),
    decrypt: (data: Uint8Array) => {
      const text = Buffer.from(data).toString();
      if (store.broken || !text.startsWith('ENC1')) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
      return Buffer.from(text.slice(4), 'hex').toString();
    },
  };
  return store;
}

