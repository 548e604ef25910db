// Two modules of the page's build that come from the cheminformatics toolkit (and the
// toolkit's own resource file kept out of the package):
// - virtual:conformer-data: the toolkit's resource file cut to the files its conformer
//   generator and its MMFF94s force field read (the rest serves other tools of the toolkit);
// - virtual:sample-conformers: the conformers of the 3D tool's sample molecules, built
//   here in Node by the same toolkit with the same seed (by scripts/build/sampleConformers.ts
//   in a child process), kept in node_modules/.cache until the toolkit or the code changes.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { forceFieldDataFiles } from '../../src/engine/conformerRefine';

const root = resolve(import.meta.dirname, '../..');
const toolkitDir = join(root, 'node_modules', 'openchemlib');

/** The resource files the conformer generator (bond lengths and torsions) and the force field read. */
export const conformerDataFiles = [
  '/resources/cod/bondLengthData.txt',
  '/resources/cod/torsionAngle.txt',
  '/resources/cod/torsionFrequency.txt',
  '/resources/cod/torsionID.txt',
  '/resources/cod/torsionRange.txt',
  ...forceFieldDataFiles,
];

export function trimmedConformerData(): Record<string, string> {
  const all = JSON.parse(readFileSync(join(toolkitDir, 'dist', 'resources.json'), 'utf8')) as Record<string, string>;
  const out: Record<string, string> = {};
  for (const file of conformerDataFiles) {
    if (typeof all[file] !== 'string') throw new Error(`conformer data: ${file} is missing from the toolkit's resources`);
    out[file] = all[file];
  }
  return out;
}

// What the shipped conformers depend on: the toolkit and the code that builds them.
const sampleInputs = [
  join(toolkitDir, 'package.json'),
  join(root, 'scripts/build/sampleConformers.ts'),
  join(root, 'src/engine/conformer.ts'),
  join(root, 'src/engine/conformerRefine.ts'),
  join(root, 'src/engine/conformerLayout.ts'),
  join(root, 'src/engine/toolkit.ts'),
  join(root, 'src/engine/molecule.ts'),
  join(root, 'src/board/mol3d/mol3d.ts'),
];

function sampleConformerRows(): string {
  const hash = createHash('sha256');
  for (const file of sampleInputs) hash.update(readFileSync(file));
  const cached = join(root, 'node_modules', '.cache', 'orvella', `sample-conformers-${hash.digest('hex').slice(0, 16)}.json`);
  if (existsSync(cached)) return readFileSync(cached, 'utf8');
  const text = execFileSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts/build/sampleConformers.ts')], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  JSON.parse(text); // a broken run fails the build here, not in the page
  mkdirSync(dirname(cached), { recursive: true });
  writeFileSync(cached, text);
  return text;
}

const ids = { data: 'virtual:conformer-data', samples: 'virtual:sample-conformers' };

export function conformerAssets(): Plugin {
  return {
    name: 'orvella-conformer-assets',
    resolveId(id) {
      return id === ids.data || id === ids.samples ? '\0' + id : undefined;
    },
    load(id) {
      if (id === '\0' + ids.data) return `export default ${JSON.stringify(trimmedConformerData())};`;
      if (id === '\0' + ids.samples) return `export default JSON.parse(${JSON.stringify(sampleConformerRows().trim())});`;
      return undefined;
    },
    transform(code, id) {
      // The toolkit names its whole resource file as the default of a loader the app never
      // calls (the data comes from virtual:conformer-data); left alone, the build would copy
      // all 1.35 MB of it into the package.
      if (!id.includes('/openchemlib/dist/')) return undefined;
      const reference = 'new URL("resources.json",import.meta.url).href';
      return code.includes(reference) ? { code: code.replace(reference, '"resources.json"'), map: null } : undefined;
    },
  };
}
