// Where the host's services are plugged in: settings, the assistant's requests, the local
// bridge and the updater. `createHost` runs without any of them (each request then answers
// with a sentence, and start-up skips the missing steps); the desktop entry takes them from here.
import { dirname, isAbsolute, join } from 'node:path';
import { findBinary } from './ai/cli';
import type { WebOptions } from './ai/web';
import { ChatService } from './chat';
import type { HostDeps } from './host';
import { SettingsStore } from './settings';
import type { DesktopShell } from './shell';

export type HostServices = Omit<HostDeps, 'shell'>;

/** Test hooks: where the web APIs are and how long a command-line run may take. */
export interface ServiceOptions {
  web?: WebOptions;
  cliTimeoutMs?: number;
  /** Restarts the local bridge after a settings change. */
  configureBridge?: (on: boolean) => Promise<void> | void;
}

/** The MCP server script: in the resources folder when installed, else in "build" beside the host scripts. */
export function mcpScriptPath(shell: DesktopShell): string {
  return shell.isPackaged ? join(shell.paths.resources, 'orvella-mcp.js') : join(dirname(shell.paths.hostScripts), 'build', 'orvella-mcp.js');
}

/** The settings store and the chat service, with what the host needs of them. */
export interface AssistantParts {
  settings: SettingsStore;
  chat: ChatService;
  deps: HostServices;
}

export function createAssistant(shell: DesktopShell, options: ServiceOptions = {}): AssistantParts {
  const searchEnv = { path: shell.env.PATH, shell: shell.env.SHELL, platform: shell.platform };
  const find = (bin: string, configured: string | null) => findBinary(bin, configured, searchEnv);
  const settings = new SettingsStore({
    dataDir: () => shell.dataDir(),
    keyStore: shell.keyStore,
    findBinary: find,
    configureBridge: options.configureBridge,
    mcpPath: mcpScriptPath(shell),
    command: shell.paths.executable,
    dataDirOverride: () => {
      const given = shell.env.TAVRIN_DATA_DIR;
      return given && isAbsolute(given) ? shell.dataDir() : undefined;
    },
  });
  const chat = new ChatService({ settings, findBinary: find, web: options.web, cliTimeoutMs: options.cliTimeoutMs });
  const deps: HostServices = {
    loadSettings: () => settings.load(),
    assistant: {
      getSettings: () => settings.getSettings(),
      setSettings: (change) => settings.setSettings(change),
      chat: (messages, context, provider) => chat.chat(messages, context, provider),
      chatCancel: () => chat.cancel(),
      aiTest: (provider) => chat.test(provider),
    },
    autoUpdate: { get: () => settings.autoUpdate, set: (on) => settings.setAutoUpdate(on) },
  };
  return { settings, chat, deps };
}

/**
 * The host's services. The local bridge reads its switch from `createAssistant(…).settings.bridge`
 * and is restarted through `ServiceOptions.configureBridge`.
 */
export function createServices(shell: DesktopShell, options: ServiceOptions = {}): HostServices {
  return createAssistant(shell, options).deps;
}
