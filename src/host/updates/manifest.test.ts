// The release feed's pieces without a network: version order, manifests, the disk image for
// a Mac and the feed's base address.
import { describe, expect, it } from 'vitest';
import { badManifestMessage, compareVersions, feedFromEnv, httpsRequiredMessage, parseFeedBase, parseManifest, pickMacDmg } from './manifest';

describe('compareVersions', () => {
  // Numeric parts compare as numbers, so 1.10.0 beats 1.9.9 and beta.10 beats beta.9; a numeric
  // tag ranks below a word, so 1.2.0-1 is older than 1.2.0-alpha.
  it.each([
    ['1.2.0', '1.2.0-beta', 1],
    ['1.10.0', '1.9.9', 1],
    ['v1.2.3', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.0-beta.10', '1.2.0-beta.9', 1],
    ['1.2.0-beta.2', '1.2.0-beta.10', -1],
    ['1.2.0-alpha', '1.2.0-beta', -1],
    ['1.2.0-beta', '1.2.0-beta.1', -1],
    ['1.2.0-1', '1.2.0-alpha', -1],
    ['1.2.0-rc.1', '1.2.0-rc.1', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.x.0', '1.0.0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // The swapped call must give the opposite sign. Zero has its own branch because `toBe` uses
    // Object.is, which tells -0 from 0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });

  it('ignores build data, reads leading zeros and keeps the tag of a short version', () => {
    expect(compareVersions('1.2.5+build.7', '1.2.4')).toBe(1);
    expect(compareVersions('1.2.3+a', '1.2.3+b')).toBe(0);
    expect(compareVersions('01.2.3', '1.2.3')).toBe(0);
    // Too short for a strict parse, this text goes through the coercion, which keeps the tag:
    // 1.2.0-beta, older than 1.2.0.
    expect(compareVersions('1.2-beta', '1.2.0')).toBe(-1);
    expect(compareVersions('', '0.0.1')).toBe(-1);
  });
});

describe('parseManifest', () => {
  // Supplies a valid version, so that only the body decides the result.
  const manifest = (body: string) => `version: 1.3.0\n${body}`;

  it('reads version, files, notes and date as text', () => {
    // Two of the six entries survive, as a bad one is skipped without failing the manifest:
    // "../evil.dmg" has a slash, ".." passes the character check but is dots only, one lacks a
    // url, and "~" counts as no digest.
    const parsed = parseManifest(
      manifest(
        'files:\n  - url: Orvella-1.3.0-arm64.dmg\n    sha512: abc==\n    size: 1234\n  - url: ../evil.dmg\n    sha512: x\n  - url: Orvella (x64)+1.dmg\n    sha512: y\n    size: lots\n  - url: ..\n    sha512: z\n  - sha512: w\n  - url: a.dmg\n    sha512: ~\nreleaseNotes: "Sửa lỗi"\nreleaseDate: 2026-12-01\n',
      ),
    );
    // The failsafe schema leaves each scalar as text, so the date stays a string; "1234" is
    // converted to a number, while "lots" becomes 0.
    expect(parsed).toEqual({
      version: '1.3.0',
      files: [
        { url: 'Orvella-1.3.0-arm64.dmg', sha512: 'abc==', size: 1234 },
        { url: 'Orvella (x64)+1.dmg', sha512: 'y', size: 0 },
      ],
      notes: 'Sửa lỗi',
      releaseDate: '2026-12-01',
    });
  });

  it('counts the empty YAML values as no notes and cuts long notes', () => {
    for (const empty of ['null', '~', '""']) expect(parseManifest(manifest(`releaseNotes: ${empty}\nreleaseDate: ${empty}\n`))).toMatchObject({ notes: '', releaseDate: '' });
    // 10,000 letters stay far below MAX_MANIFEST, so the notes are cut instead of the manifest
    // being refused.
    expect(parseManifest(manifest(`releaseNotes: ${'a'.repeat(10_000)}\n`)).notes).toHaveLength(4000);
    expect(parseManifest(manifest('releaseNotes:\n  - a\n')).notes).toBe('');
  });

  // These texts go in without the helper, since the version line itself is under test. "1.3" is
  // refused here although `compareVersions` would read it as 1.3.0.
  it.each([
    ['two-number version', 'version: 1.3\n'],
    ['missing version', 'files: []\n'],
    ['version with blanks', 'version: 1.3.0 beta\n'],
    ['broken YAML', 'version: [1.3.0\n'],
    ['empty document', ''],
    ['a list', '- 1.3.0\n'],
    ['null version', 'version: null\n'],
  ])('refuses a manifest with %s', (_name, text) => {
    expect(() => parseManifest(text)).toThrow(badManifestMessage);
  });
});

describe('pickMacDmg and the feed address', () => {
  const files = (...names: string[]) => names.map((url) => ({ url, sha512: 's', size: 0 }));
  // The exact suffix is searched through the whole list before the fallback, so O-x64.dmg wins
  // over the earlier O.dmg. An arm64 Mac falls back only to a universal image, an x64 one to any
  // image not ending in -arm64.dmg.
  it.each([
    ['arm64', ['O-x64.dmg', 'O-arm64.dmg'], 'O-arm64.dmg'],
    ['arm64', ['O-x64.dmg', 'O-Universal.dmg'], 'O-Universal.dmg'],
    ['arm64', ['O-x64.dmg', 'O.zip'], null],
    ['x64', ['O-arm64.dmg', 'O.dmg', 'O-x64.dmg'], 'O-x64.dmg'],
    ['x64', ['O-arm64.dmg', 'O.dmg'], 'O.dmg'],
    ['x64', ['O-arm64.dmg'], null],
  ])('on %s from %j picks %s', (arch, names, expected) => {
    expect(pickMacDmg(files(...names), arch)?.url ?? null).toBe(expected);
  });

  it.each([
    ['https://feed.example/orvella/updates/', 'https://feed.example/orvella/updates'],
    ['http://127.0.0.1:8123/feed', 'http://127.0.0.1:8123/feed'],
  ])('accepts %s', (value, expected) => expect(parseFeedBase(value)).toBe(expected));

  it.each(['http://feed.example/u', 'http://127.0.0.1/u', 'http://localhost:8123/u', 'http://127.0.0.1:80@evil.example/', 'https://user:pw@feed.example/', 'ftp://127.0.0.1:21/', 'not a url'])(
    'refuses %s',
    (value) => expect(() => parseFeedBase(value)).toThrow(httpsRequiredMessage),
  );

  it('takes TAVRIN_UPDATE_URL over the release feed', () => {
    expect(feedFromEnv({})).toMatch(/^https:\/\/.*\/orvella\/updates$/);
    expect(feedFromEnv({ TAVRIN_UPDATE_URL: 'http://127.0.0.1:9/x/' })).toBe('http://127.0.0.1:9/x');
  });
});
