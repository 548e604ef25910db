// Browser tests with the real host: the built page runs in chromium, `window.tavrin` is
// built by the same `buildHostApi` as in the desktop preload, and its transport is a
// Playwright binding to a real `createHost` on a fake desktop shell. Files, checks and
// messages are the host's own; only the window and the dialogs are stand-ins.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { createHost, type Host, type HostDeps } from '../../src/host/host';
import type { RequestSender } from '../../src/host/shell';
import { FakeShell, type FakeWindow } from '../../src/host/testing/fakeShell';
import { launchBrowser, startStaticServer } from './harness';

let bundled: Promise<string> | null = null;

/** The host API builder bundled for the page, exposing `__orvellaHostApi.buildHostApi`. */
function hostApiBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [resolve(process.cwd(), 'src/host/api.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__orvellaHostApi',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bundled;
}

// Runs in the page before its own scripts, like the desktop preload. Plain JavaScript text,
// so that nothing the test compiler adds to functions ends up in the page.
const installTavrin = `(() => {
  if (window.top !== window) return;
  const handlers = new Map();
  const transport = {
    invoke: (name, args) => window.__tavrinInvoke(name, args),
    send: (name, value) => void window.__tavrinSend(name, value),
    on: (name, fn) => {
      const set = handlers.get(name) ?? new Set();
      set.add(fn);
      handlers.set(name, set);
      return () => set.delete(fn);
    },
  };
  Object.defineProperty(window, '__tavrinNotice', {
    value: (name, value) => { for (const fn of handlers.get(name) ?? []) fn(value); },
  });
  window.tavrin = __orvellaHostApi.buildHostApi(transport);
})();`;

export interface HostSession {
  page: Page;
  context: BrowserContext;
  host: Host;
  shell: FakeShell;
  /** The main window as the host sees it. */
  win: FakeWindow;
  url: string;
  /** Page errors (uncaught exceptions) seen so far. */
  errors: string[];
  /** Resolves once every notice sent so far has reached the page. */
  noticesDelivered(): Promise<void>;
  close(): Promise<void>;
}

export interface HostSessionOptions {
  /** Other deps for createHost (assistant services, bridge, updater hooks). */
  deps?: Omit<Partial<HostDeps>, 'shell'>;
  /** Prepares the shell before start-up (arguments, environment, dialog answers). */
  prepare?: (shell: FakeShell) => void;
  /** Runs after the host is created and before it starts (the window does not exist yet). */
  beforeStart?: (host: Host, shell: FakeShell) => void;
  /** Runs right after start-up, while the page is still loading. */
  onStarted?: (host: Host, shell: FakeShell) => void;
}

/**
 * Starts a host on a fake shell whose main window is a chromium page showing the built app.
 * The window counts as loading until the page's load event, as in the desktop shell.
 */
export async function openHostApp(options: HostSessionOptions = {}): Promise<HostSession> {
  const server = await startStaticServer();
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1480, height: 960 }, locale: 'vi-VN', acceptDownloads: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  const shell = new FakeShell({ builtPageUrl: server.url });
  options.prepare?.(shell);
  const host = createHost({ shell, ...options.deps });

  const senderOf = (frame: Frame): RequestSender => ({
    contentsId: 1,
    mainFrame: frame === page.mainFrame(),
    url: frame.url(),
  });
  await page.exposeBinding('__tavrinInvoke', (source, name: string, args: unknown[]) => host.reply(name, senderOf(source.frame), args));
  await page.exposeBinding('__tavrinSend', (source, name: string, value: unknown) => host.notify(name, senderOf(source.frame), value));
  await page.addInitScript({ content: (await hostApiBundle()) + ';' + installTavrin });

  // Notices go to the page in the order the host sent them.
  let chain: Promise<void> = Promise.resolve();
  const attach = (win: FakeWindow) => {
    win.onSend = (name, value) => {
      chain = chain.then(() =>
        page
          .evaluate(([n, v]) => (window as unknown as { __tavrinNotice: (n: string, v: unknown) => void }).__tavrinNotice(n, v), [name, value] as const)
          .catch(() => undefined),
      );
    };
  };
  const createWindow = shell.createWindow.bind(shell);
  shell.createWindow = (windowOptions) => {
    const win = createWindow(windowOptions);
    attach(win);
    win.loadURL = async (url: string) => {
      win.url = url;
      win.state = 'loading';
      await page.goto(url, { waitUntil: 'load' });
      win.finishLoad();
    };
    return win;
  };

  options.beforeStart?.(host, shell);
  await host.start();
  options.onStarted?.(host, shell);
  const win = shell.mainWindow;
  // Start-up does not wait for the page; the session does.
  await page.waitForFunction(() => document.readyState === 'complete');
  while (win.pageState() !== 'live') await new Promise((ok) => setTimeout(ok, 10));

  return {
    page,
    context,
    host,
    shell,
    win,
    url: server.url,
    errors,
    noticesDelivered: () => chain,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
