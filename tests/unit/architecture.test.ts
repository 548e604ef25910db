// The import directions of the source tree: engine <- project <- board <- lab <- lesson,
// the host on the document model and engine only, and electron behind src/host/electron.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(__dirname, '../..');
const src = join(root, 'src');

/**
 * Walks the tree depth first and returns full paths ending in .ts, .tsx or .mts. A missing folder
 * makes readdirSync throw, so a test that scans it fails.
 */
function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (/\.(ts|tsx|mts)$/.test(name)) out.push(p);
  }
  return out;
}

/** Module specifiers a file imports at run time or for types (static, dynamic, require, export from). */
export function importsOf(code: string): string[] {
  const specs: string[] = [];
  const patterns = [
    /\bimport\s+(?:type\s+)?[^'"()]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bexport\s+(?:type\s+)?[^'"()]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  // Comments go first, so that an import quoted in one is not counted. Only // comments that fill
  // a whole line are removed; one that follows code stays in the text.
  const stripped = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // Results are grouped by pattern rather than by position in the source, and repeats are kept, so
  // callers must not rely on the order.
  for (const re of patterns) for (const m of stripped.matchAll(re)) specs.push(m[1]);
  return specs;
}

/**
 * The order is the rule: a layer may import from its own index or a lower one. Lesson (4) may
 * import engine (0), but project (1) may not import board (2).
 */
const layers = ['engine', 'project', 'board', 'lab', 'lesson'] as const;

/**
 * Gives the first folder below src: src/board/ui/Panel.tsx is in 'board', while a file directly in
 * src gives '(root)'.
 */
function areaOf(file: string): string {
  const rel = relative(src, file).split(sep);
  return rel.length > 1 ? rel[0] : '(root)';
}

/**
 * Unit tests beside the sources are left out, so they may cross layers freely.
 */
const all = files(src).filter((f) => !/\.test\.tsx?$/.test(f));

describe('architecture', () => {
  it('layers import one way and the host only reaches the engine and the document model', () => {
    const wrong: string[] = [];
    for (const file of all) {
      const area = areaOf(file);
      if (area === '(root)') continue; // the page entry wires every layer together
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(file), spec);
        // The added separator keeps a sibling folder whose name merely begins with "src" from
        // passing as src.
        if (!target.startsWith(src + sep)) continue;
        const targetArea = areaOf(target);
        const from = relative(root, file);
        // The host is not in layers, so it has to be settled here, before the index comparison.
        if (area === 'host') {
          const ok =
            targetArea === 'host' ||
            targetArea === 'engine' ||
            /^src\/project\/(model|schema|limits)(\.ts)?$/.test(relative(root, target).split(sep).join('/'));
          if (!ok) wrong.push(`${from} -> ${spec}`);
          continue;
        }
        if (targetArea === 'host') {
          // the page may use the host API builder and its types, nothing that runs in Node
          if (!/^src\/host\/(api|types|actions)(\.ts)?$/.test(relative(root, target).split(sep).join('/'))) wrong.push(`${from} -> ${spec}`);
          continue;
        }
        // indexOf gives -1 for a folder outside the list. Such a folder is not held to the order
        // as importer (li >= 0) and cannot exceed li as target.
        const li = layers.indexOf(area as (typeof layers)[number]);
        const ti = layers.indexOf(targetArea as (typeof layers)[number]);
        if (li >= 0 && ti > li) wrong.push(`${from} -> ${spec}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the host takes only types from the engine', () => {
    // The lookahead skips `import type` and `export type`, but `import { type X }` still counts as
    // a runtime import.
    const runtime = [
      /\bimport\s+(?!type\s)[^'"()]*?\sfrom\s*['"]([^'"]+)['"]/g,
      /\bexport\s+(?!type\s)[^'"()]*?\sfrom\s*['"]([^'"]+)['"]/g,
      /\bimport\s*['"]([^'"]+)['"]/g,
      /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    ];
    const wrong: string[] = [];
    for (const file of all.filter((f) => areaOf(f) === 'host')) {
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
      for (const re of runtime) {
        for (const m of code.matchAll(re)) {
          if (!m[1].startsWith('.')) continue;
          if (areaOf(resolve(dirname(file), m[1])) === 'engine') wrong.push(`${relative(root, file)} -> ${m[1]}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the engine uses no DOM framework and no Node input/output', () => {
    const wrong: string[] = [];
    for (const file of all.filter((f) => areaOf(f) === 'engine')) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        // The ending (\/|$) catches subpaths such as react/jsx-runtime or node:fs/promises without
        // catching longer names such as react-router.
        if (/^(react|react-dom|three|lucide-react|idb)(\/|$)/.test(spec) || /^(node:)?(fs|child_process|net|http|https|os)(\/|$)/.test(spec)) {
          wrong.push(`${relative(root, file)} -> ${spec}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('only src/host/electron imports electron or electron-updater', () => {
    const everything = [...files(src), ...files(join(root, 'scripts')), ...files(join(root, 'tests'))];
    const wrong: string[] = [];
    for (const file of everything) {
      const rel = relative(root, file).split(sep).join('/');
      // This file is exempt because the sample in the last test contains a require of electron
      // inside a string, which importsOf would report.
      if (rel.startsWith('src/host/electron/') || rel === 'tests/unit/architecture.test.ts') continue;
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (/^electron(-updater)?(\/|$)/.test(spec)) wrong.push(`${rel} -> ${spec}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the import scanner sees every form of import', () => {
    const code = [
      "import a from './a';",
      "import type { B } from '../b';",
      "import './c.css';",
      "export * from './d';",
      "const e = await import('./e');",
      "const f = require('electron');",
      "// import x from './commented';",
    ].join('\n');
    expect(importsOf(code).sort()).toEqual(['../b', './a', './c.css', './d', './e', 'electron'].sort());
  });
});
