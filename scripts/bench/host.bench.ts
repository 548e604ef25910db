// Saving a project of about 5 MB through the host (checks, temporary file, flush, rename),
// beside a bare fs.writeFile of the same bytes.
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkProject, parseProject } from '../../src/host/files';
import { createHost } from '../../src/host/host';
import { FakeShell } from '../../src/host/testing/fakeShell';
import { serializeProject } from '../../src/project/model';
import { bigProject } from './fixtures';

/**
 * The first call is awaited but not timed. The runs follow one after another, never overlapping,
 * and the middle of the nine sorted times is returned, so a single slow disk flush doesn't move
 * the figure.
 */
async function median(fn: () => Promise<unknown>, runs = 9): Promise<number> {
  const times: number[] = [];
  await fn();
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * Both the host's file and the bare copy go into this directory, so the two writes are compared on
 * the same file system.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvella-bench-host-'));
try {
  const text = serializeProject(bigProject());
  const shell = new FakeShell({ autoLoad: true });
  const host = createHost({ shell, logError: () => undefined });
  await host.start();
  const target = join(dir, 'bai.tavrin');
  // Only one path is queued for the whole run. The save below uses the same arguments as the timed
  // ones but stays outside the measurement, so the median covers repeated saves and not the first.
  shell.saveAnswers = [target];
  await host.invoke('saveProject', shell.mainSender(), text, 'Bài', false);
  const save = await median(() => host.invoke('saveProject', shell.mainSender(), text, 'Bài', false));
  const bare = await median(() => writeFile(join(dir, 'bare.tavrin'), text));
  console.log(`host.save5mb.size: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB`);
  console.log(`host.save5mb: ${save.toFixed(1)} ms`);
  console.log(`host.save5mb.writeFile: ${bare.toFixed(1)} ms`);
  console.log(`host.save5mb.ratio: ${(save / bare).toFixed(2)} x (goal <= 2; includes the JSON check and the flush to disk)`);
  // The save's own check of the text, beside the JSON.parse check used when a file is read.
  const check = await median(async () => checkProject(text));
  // parseProject gets an async wrapper only to fit median, which expects a promise; awaiting it
  // adds next to nothing to a parse of this size.
  const parse = await median(async () => parseProject(text));
  console.log(`host.check5mb: ${check.toFixed(1)} ms`);
  console.log(`host.check5mb.parseProject: ${parse.toFixed(1)} ms`);
} finally {
  // Runs even when a save throws, so files of several megabytes don't pile up in the temporary
  // folder.
  rmSync(dir, { recursive: true, force: true });
}
