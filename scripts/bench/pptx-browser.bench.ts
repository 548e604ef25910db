// "PPTX" of a 60-slide deck with the same molecule on 10 slides, in chromium: the export as
// the button runs it (fitted sizes, pictures, the writer, the mended and packed file) side by
// side with the presentation writer alone on the same slides (compressing its own file), run
// in turns so that both see the same load. The first export of the page (the writer's code
// and the packing worker still to load) is printed apart from the following ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, startStaticServer } from '../../tests/e2e/harness';
import { median } from './browserBench';

interface Run {
  ms: number;
  bytes: number;
}
declare const bench: { setUp(): Promise<void>; exportDeck(): Promise<Run>; bareWriter(): Promise<Run> };

const runs = Number(process.env.BENCH_RUNS ?? 7);
const dir = mkdtempSync(join(tmpdir(), 'orvella-pptx-bench-'));
await build({ configFile: resolve('vite.config.ts'), root: resolve('scripts/bench/pptxPage'), base: './', logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
const server = await startStaticServer(dir);
const browser = await launchBrowser();
const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'bench' in window);
  await page.evaluate(() => bench.setUp());
  const first = await page.evaluate(() => bench.exportDeck());
  const exports: Run[] = [];
  const bare: Run[] = [];
  await page.evaluate(() => bench.bareWriter());
  for (let i = 0; i < runs; i++) {
    bare.push(await page.evaluate(() => bench.bareWriter()));
    exports.push(await page.evaluate(() => bench.exportDeck()));
  }
  console.log(`pptx.export60.first: ${first.ms.toFixed(0)} ms`);
  console.log(`pptx.export60: ${median(exports.map((r) => r.ms)).toFixed(0)} ms (median of ${runs}; goal ≤ 400)`);
  console.log(`pptx.export60.bareWriter: ${median(bare.map((r) => r.ms)).toFixed(0)} ms (median of ${runs})`);
  console.log(`pptx.export60.file: ${kib(exports[0].bytes)} (goal ≤ 300 KiB)`);
  console.log(`pptx.export60.bareWriter.file: ${kib(bare[0].bytes)}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
