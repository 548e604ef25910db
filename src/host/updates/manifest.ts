// The release feed as the updater reads it: the feed's base address, versions and their
// order, the manifest (YAML read with the failsafe schema) and the disk image for a Mac.
import { FAILSAFE_SCHEMA, load } from 'js-yaml';
import { SemVer, coerce as coerceSemver, compare as compareSemver, parse as parseSemver } from 'semver';

export const httpsRequiredMessage = 'Địa chỉ cập nhật phải dùng https.';
export const badManifestMessage = 'Tệp thông tin bản mới không hợp lệ.';

/** The release feed's own address; `TAVRIN_UPDATE_URL` replaces it. */
export const DEFAULT_FEED = 'https://releases.orvella.vn/orvella/updates';
export const MANIFESTS = { windows: 'latest.yml', mac: 'latest-mac.yml', linux: 'latest-linux.yml' } as const;
export const MAX_MANIFEST = 200_000;
export const MAX_NOTES = 4_000;

/**
 * The feed base address: https, or plain http to 127.0.0.1 with an explicit port (a local
 * test feed); never with a user name or password. A trailing "/" is removed.
 */
export function parseFeedBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(httpsRequiredMessage);
  }
  const local = url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== '';
  if ((url.protocol !== 'https:' && !local) || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error(httpsRequiredMessage);
  }
  return url.href.replace(/\/+$/, '');
}

/** Whether this build runs an updater: installed builds, or any build given a test feed. */
export function updaterWanted(isPackaged: boolean, env: Readonly<Record<string, string | undefined>>): boolean {
  return isPackaged || Boolean(env.TAVRIN_UPDATE_URL);
}

/** The feed base from the environment, else the release feed; checked as `parseFeedBase` says. */
export function feedFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  return parseFeedBase(env.TAVRIN_UPDATE_URL || DEFAULT_FEED);
}

/**
 * A version as published or built: "1.2.3", "v1.2.3", "1.2" (missing parts are 0), with a
 * pre-release tag ("1.2.0-beta.10") and build data ("+build.7", ignored). A text that is not
 * a version reads as its leading numbers ("1.x.0" as 1.0.0), or as 0.0.0 when it has none.
 */
function readVersion(value: string): SemVer {
  return parseSemver(value, { loose: true }) ?? coerceSemver(value, { includePrerelease: true, loose: true }) ?? new SemVer('0.0.0');
}

/** 1 when `a` is the newer version, -1 when `b` is, 0 when they are the same. */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  return compareSemver(readVersion(a), readVersion(b));
}

export interface FeedFile {
  url: string;
  sha512: string;
  size: number;
}

export interface Manifest {
  version: string;
  files: FeedFile[];
  notes: string;
  releaseDate: string;
}

const VERSION_RE = /^\d+\.\d+\.\d+(?:-[A-Za-z0-9_.]+)?$/;
const FILE_NAME_RE = /^[A-Za-z0-9_ .()+-]+$/;

/** A failsafe scalar as text; "", "null" and "~" (YAML's empty values) count as none. */
function scalar(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return value === '' || value === 'null' || value === '~' ? null : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseManifest(text: string): Manifest {
  if (text.length > MAX_MANIFEST) throw new Error(badManifestMessage);
  let doc: unknown;
  try {
    doc = load(text, { schema: FAILSAFE_SCHEMA });
  } catch {
    throw new Error(badManifestMessage);
  }
  if (!isRecord(doc)) throw new Error(badManifestMessage);
  const version = scalar(doc.version);
  if (version === null || !VERSION_RE.test(version)) throw new Error(badManifestMessage);
  const files: FeedFile[] = [];
  if (Array.isArray(doc.files)) {
    for (const entry of doc.files) {
      if (!isRecord(entry)) continue;
      const url = scalar(entry.url);
      const sha512 = scalar(entry.sha512);
      // A plain file name only: never a folder, never "." or "..".
      if (url === null || sha512 === null || !FILE_NAME_RE.test(url) || /^\.+$/.test(url)) continue;
      const sizeText = scalar(entry.size);
      const size = sizeText !== null && /^\d+$/.test(sizeText) ? Number(sizeText) : 0;
      files.push({ url, sha512, size });
    }
  }
  const notes = scalar(doc.releaseNotes) ?? '';
  return { version, files, notes: notes.slice(0, MAX_NOTES), releaseDate: scalar(doc.releaseDate) ?? '' };
}

/** The disk image for this Mac's processor, or null. */
export function pickMacDmg(files: readonly FeedFile[], processor: string): FeedFile | null {
  const dmgs = files.filter((f) => f.url.endsWith('.dmg'));
  if (processor === 'arm64') {
    return dmgs.find((f) => f.url.endsWith('-arm64.dmg')) ?? dmgs.find((f) => /universal/i.test(f.url)) ?? null;
  }
  return dmgs.find((f) => f.url.endsWith('-x64.dmg')) ?? dmgs.find((f) => !f.url.endsWith('-arm64.dmg')) ?? null;
}
