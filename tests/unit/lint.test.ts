// The lint configuration: the layer directions as import rules and unused code, checked on
// small sources placed (virtually) in each folder.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

const root = resolve(__dirname, '../..');

/** An import of `specifier` that the file also uses, so that only the import rules can object. */
const uses = (specifier: string) => `import { x } from '${specifier}';\nexport const y = x;\n`;
const usesType = (specifier: string) => `import type { X } from '${specifier}';\nexport type Y = X;\n`;

describe('lint', () => {
  const eslint = new ESLint({ cwd: root });

  async function rulesHit(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
    return result.messages.map((m) => m.ruleId ?? m.message);
  }

  const restricted = ['no-restricted-imports'];
  it.each([
    // the engine stands alone
    ['src/engine/a.ts', uses('../project/model'), restricted],
    ['src/engine/a.ts', uses('../host/api'), restricted],
    ['src/engine/a.ts', uses('react'), restricted],
    ['src/engine/a.ts', uses('three/examples/jsm/controls/OrbitControls.js'), restricted],
    ['src/engine/a.ts', uses('node:fs'), restricted],
    ['src/engine/a.ts', uses('./formula'), []],
    ['src/engine/a.ts', uses('openchemlib'), []],
    ['src/engine/a.test.ts', uses('node:fs'), []],
    // page layers point one way
    ['src/project/a.ts', uses('../board/shared/ink'), restricted],
    ['src/project/a.ts', uses('../engine'), []],
    ['src/board/a.ts', uses('../lab/vessel'), restricted],
    ['src/board/view3d/a.ts', uses('../../lesson/pptx'), restricted],
    ['src/board/view3d/a.ts', uses('../../project/model'), []],
    // a workspace folder may use the board's shared pieces and its own, never the lab
    ['src/board/mol2d/a.ts', uses('../shared/ink'), []],
    ['src/board/data/a.ts', uses('../ui/Panel'), []],
    ['src/board/mol2d/a.ts', uses('../../lab/vessel'), restricted],
    ['src/lab/a.ts', uses('../board/ui/Panel'), []],
    ['src/lab/a.ts', uses('../lesson/pptx'), restricted],
    ['src/lesson/a.ts', uses('../lab/vessel'), []],
    // the page reaches the host through its API builder and action vocabulary only
    ['src/project/a.ts', uses('../host/files'), restricted],
    ['src/project/a.ts', uses('../host/api'), []],
    ['src/lesson/a.ts', uses('../host/actions'), []],
    ['src/lesson/a.ts', uses('../host/types'), restricted],
    // the host: the document model and the engine's types
    ['src/host/a.ts', uses('../project/model'), []],
    ['src/host/ai/a.ts', uses('../../project/schema'), []],
    ['src/host/a.ts', uses('../project/AppShell'), restricted],
    ['src/host/a.ts', uses('../board/shared/ink'), restricted],
    ['src/host/a.ts', uses('react'), restricted],
    ['src/host/a.ts', uses('../engine'), ['@typescript-eslint/no-restricted-imports']],
    ['src/host/a.ts', usesType('../engine'), []],
    // the desktop shell stays behind src/host/electron
    ['src/host/a.ts', uses('electron'), restricted],
    ['src/board/a.ts', uses('electron-updater/out/x'), restricted],
    ['scripts/a.mjs', uses('electron'), restricted],
    ['src/host/electron/a.ts', uses('electron'), []],
    ['src/host/electron/a.ts', uses('../../board/shared/ink'), restricted],
  ])('%s: %s', async (file, code, expected) => {
    expect(await rulesHit(file, code)).toEqual(expected);
  });

  it.each([
    ['an unused local', 'const a = 1;\nexport {};\n'],
    ['an unused import', "import { a } from './b';\nexport {};\n"],
    ['an unused parameter before a used one', 'export const f = (a: number, b: number) => b;\n'],
    ['an unused private member', 'export class C {\n  #n = 1;\n}\n'],
  ])('refuses %s', async (_what, code) => {
    expect((await rulesHit('src/board/a.ts', code)).length).toBe(1);
  });

  it('lets an underscore mark a parameter that must stay', async () => {
    expect(await rulesHit('src/board/a.ts', 'export const f = (_a: number, b: number) => b;\n')).toEqual([]);
  });
});
