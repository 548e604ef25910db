// The teacher's AI settings, the bridge switch and the automatic-update switch, kept in
// settings.json in the data folder, with the API keys there only as the operating system's
// key store encrypted them. The view the page reads never holds a key.
import { promises as fsp } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { AiSettingsView, ProviderStatus } from './api';
import { readRegularFile, writeFileAtomic } from './files';
import type { KeyStore } from './shell';
import { AIError, type KeyName, PROVIDERS, type ProviderId, type ProviderInfo, providerById, redactSecrets } from './ai/providers';
import { errorMessage } from '../project/model';

export type { KeyStore };

export interface SettingsDeps {
  /** The per-user data folder (read at each use: the host may move it at start-up). */
  dataDir: () => string;
  keyStore: KeyStore;
  /** Looks a command-line tool up on disk (the configured path, or the automatic search). */
  findBinary: (bin: string, configured: string | null) => Promise<string | null>;
  /** Restarts the local bridge after a settings change (stopped, then started when on). */
  configureBridge?: (on: boolean) => Promise<void> | void;
  /** The MCP server script and the executable that runs it in plain-script mode. */
  mcpPath: string;
  command: string;
  /**
   * The data folder given in TAVRIN_DATA_DIR, when one is: the outside MCP server must be
   * told it to find bridge.json.
   */
  dataDirOverride?: () => string | undefined;
}

export interface StoredChoices {
  model: string;
  path?: string;
}

export interface ProviderChoices {
  model: string;
  path: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const invalidSettingsMessage = 'Cài đặt không hợp lệ';
export const invalidProviderMessage = 'Nhà cung cấp AI không hợp lệ.';
export const invalidModelMessage = 'Tên model không hợp lệ.';
export const invalidDataMessage = 'Dữ liệu không hợp lệ.';
export const relativePathMessage = 'Đường dẫn CLI phải là đường dẫn tuyệt đối.';
export const noKeyStoreMessage = 'Hệ điều hành chưa cung cấp kho khóa an toàn.';
export const badKeyMessage = 'Khóa API chỉ gồm các ký tự ASCII nhìn thấy được (không dấu cách, không xuống dòng, không chữ có dấu).';

/**
 * A model name: at most 100 characters of letters, digits, "_", ".", ":", "/", "-", starting
 * with a letter or a digit, so that it can never be read as an option by a command-line tool.
 */
export const MODEL_RE = /^(?:[A-Za-z0-9][A-Za-z0-9_.:/-]{0,99})?$/;
const KEY_RE = /^[\x21-\x7E]{1,500}$/;
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_PATH = 1000;
const MAX_KEY = 500;
/** A settings.json larger than this is not ours; it is ignored. */
const MAX_SETTINGS_BYTES = 1_000_000;

const KEY_NAMES: ReadonlySet<string> = new Set(PROVIDERS.flatMap((p) => (p.keyName ? [p.keyName] : [])));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validPath(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_PATH && (value === '' || isAbsolute(value));
}

/** A stored entry from the file, kept only in the shape the page could have made. */
function storedEntry(provider: ProviderInfo, value: unknown): StoredChoices | undefined {
  if (!isRecord(value)) return undefined;
  const model = typeof value.model === 'string' && MODEL_RE.test(value.model) ? value.model : undefined;
  const path = provider.kind === 'cli' && validPath(value.path) ? value.path : undefined;
  if (model === undefined && path === undefined) return undefined;
  const entry: StoredChoices = { model: model ?? provider.defaultModel };
  if (provider.kind === 'cli') entry.path = path ?? '';
  return entry;
}

export class SettingsStore {
  provider: ProviderId = 'anthropic-api';
  bridge = false;
  autoUpdate = true;
  private providers = new Map<ProviderId, StoredChoices>();
  private keys = new Map<KeyName, string>();
  // Writes run one after the other, each with the whole state as it is then.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SettingsDeps) {}

  get file(): string {
    return join(this.deps.dataDir(), 'settings.json');
  }

  get bridgePath(): string {
    return join(this.deps.dataDir(), 'bridge.json');
  }

  /** Reads settings.json; a missing, unreadable or broken file leaves the defaults. */
  async load(): Promise<void> {
    let value: unknown;
    try {
      // Opened without waiting and read only as a regular file of bounded size: a FIFO, a
      // folder or a device here gives the defaults at once, like an unreadable file.
      value = JSON.parse((await readRegularFile(this.file, MAX_SETTINGS_BYTES)).toString('utf8'));
    } catch {
      return;
    }
    if (!isRecord(value)) return;
    const chosen = providerById(value.provider);
    this.provider = chosen ? chosen.id : 'anthropic-api';
    this.bridge = Boolean(value.bridge);
    this.autoUpdate = value.autoUpdate !== false;
    this.providers = new Map();
    if (isRecord(value.providers)) {
      for (const [id, entry] of Object.entries(value.providers)) {
        const provider = providerById(id);
        const stored = provider && storedEntry(provider, entry);
        if (provider && stored) this.providers.set(provider.id, stored);
      }
    }
    this.keys = new Map();
    if (isRecord(value.keys)) {
      for (const [name, stored] of Object.entries(value.keys)) {
        if (KEY_NAMES.has(name) && typeof stored === 'string' && stored !== '' && BASE64_RE.test(stored)) this.keys.set(name as KeyName, stored);
      }
    }
  }

  /** Writes settings.json: one compact object, owner-only, replaced whole. */
  save(): Promise<void> {
    const data = JSON.stringify({
      provider: this.provider,
      bridge: this.bridge,
      providers: Object.fromEntries(this.providers),
      autoUpdate: this.autoUpdate,
      keys: Object.fromEntries(this.keys),
    });
    const write = this.writing.then(async () => {
      await fsp.mkdir(this.deps.dataDir(), { recursive: true });
      await writeFileAtomic(this.file, data, { mode: 0o600 });
    });
    this.writing = write.catch(() => undefined);
    return write;
  }

  /** A provider's effective choices: its defaults, overridden by what is stored. */
  providerSettings(id: ProviderId): ProviderChoices {
    const provider = providerById(id);
    const stored = this.providers.get(id);
    return { model: stored?.model ?? provider?.defaultModel ?? '', path: stored?.path ?? '' };
  }

  hasKey(name: KeyName): boolean {
    return this.keys.has(name);
  }

  /** The decrypted key, or the empty text when none is stored. */
  decryptKey(name: KeyName): string {
    const stored = this.keys.get(name);
    if (!stored) return '';
    try {
      return this.deps.keyStore.decrypt(Buffer.from(stored, 'base64'));
    } catch {
      const label = PROVIDERS.find((p) => p.keyName === name)?.label ?? name;
      throw new AIError('auth', 'Không giải mã được khóa ' + label + ' đã lưu. Hãy nhập lại khóa trong cài đặt AI.');
    }
  }

  async getSettings(): Promise<AiSettingsView> {
    const providers: ProviderStatus[] = [];
    for (const provider of PROVIDERS) {
      const choices = this.providerSettings(provider.id);
      if (provider.kind === 'cli') {
        const detected = await this.deps.findBinary(provider.bin as string, choices.path || null);
        providers.push({ id: provider.id, label: provider.label, kind: 'cli', model: choices.model, path: choices.path, detected, ready: detected !== null });
      } else {
        const hasKey = this.hasKey(provider.keyName as KeyName);
        providers.push({ id: provider.id, label: provider.label, kind: 'api', model: choices.model, hasKey, ready: hasKey });
      }
    }
    const view: AiSettingsView = {
      provider: this.provider,
      providers,
      bridge: this.bridge,
      mcpPath: this.deps.mcpPath,
      bridgePath: this.bridgePath,
      command: this.deps.command,
    };
    const dataDir = this.deps.dataDirOverride?.();
    if (dataDir) view.dataDir = dataDir;
    return view;
  }

  /**
   * Applies a change from the page. The whole change is checked (and any key encrypted)
   * before anything of it takes effect, so a refused change leaves the settings as they were.
   */
  async setSettings(change: unknown): Promise<void> {
    const plan = this.check(change);
    const before = {
      provider: this.provider,
      bridge: this.bridge,
      providers: new Map(this.providers),
      keys: new Map(this.keys),
    };
    if (plan.provider) this.provider = plan.provider;
    for (const [id, entry] of plan.providers) this.providers.set(id, entry);
    for (const [name, value] of plan.keys) {
      if (value === null) this.keys.delete(name);
      else this.keys.set(name, value);
    }
    if (plan.bridge !== undefined) this.bridge = plan.bridge;
    try {
      await this.save();
    } catch (error) {
      // What is not on disk does not take effect either.
      this.provider = before.provider;
      this.bridge = before.bridge;
      this.providers = before.providers;
      this.keys = before.keys;
      throw error;
    }
    await this.deps.configureBridge?.(this.bridge);
  }

  /** Sets the automatic-update switch and writes the file. */
  async setAutoUpdate(on: boolean): Promise<void> {
    this.autoUpdate = on;
    await this.save();
  }

  private check(change: unknown): {
    provider?: ProviderId;
    providers: Map<ProviderId, StoredChoices>;
    keys: Map<KeyName, string | null>;
    bridge?: boolean;
  } {
    if (!isRecord(change)) throw new SettingsError(invalidSettingsMessage);
    const plan: ReturnType<SettingsStore['check']> = { providers: new Map(), keys: new Map() };
    if (change.provider !== undefined) {
      const provider = providerById(change.provider);
      if (!provider) throw new SettingsError(invalidProviderMessage);
      plan.provider = provider.id;
    }
    if (change.providers !== undefined) {
      if (!isRecord(change.providers)) throw new SettingsError(invalidSettingsMessage);
      for (const [id, entry] of Object.entries(change.providers)) {
        const provider = providerById(id);
        if (!provider || !isRecord(entry)) throw new SettingsError(invalidProviderMessage);
        const next = plan.providers.get(provider.id) ?? { ...this.providerSettings(provider.id) };
        if (entry.model !== undefined) {
          if (typeof entry.model !== 'string' || !MODEL_RE.test(entry.model)) throw new SettingsError(invalidModelMessage);
          next.model = entry.model;
        }
        if (provider.kind === 'cli') {
          if (entry.path !== undefined) {
            if (typeof entry.path !== 'string' || entry.path.length > MAX_PATH) throw new SettingsError(invalidDataMessage);
            if (entry.path !== '' && !isAbsolute(entry.path)) throw new SettingsError(relativePathMessage);
            next.path = entry.path;
          }
          plan.providers.set(provider.id, { model: next.model, path: next.path ?? '' });
        } else {
          if (entry.key !== undefined) plan.keys.set(provider.keyName as KeyName, this.encryptKey(entry.key));
          plan.providers.set(provider.id, { model: next.model });
        }
      }
    }
    if (change.bridge !== undefined) plan.bridge = Boolean(change.bridge);
    return plan;
  }

  /** The stored form of a key (null: delete the stored key). */
  private encryptKey(value: unknown): string | null {
    if (typeof value !== 'string' || value.length > MAX_KEY) throw new SettingsError(invalidDataMessage);
    const key = value.trim();
    if (key === '') return null;
    if (!KEY_RE.test(key)) throw new SettingsError(badKeyMessage);
    if (!this.deps.keyStore.isAvailable()) throw new SettingsError(noKeyStoreMessage);
    try {
      return Buffer.from(this.deps.keyStore.encrypt(key)).toString('base64');
    } catch (error) {
      // Whatever the key store says goes to the page; the key itself never does.
      throw new SettingsError(redactSecrets(errorMessage(error), [key]));
    }
  }
}
