/*
 * Checks name cleaning, project validation, size limits and the atomic save, first on plain values
 * and then on real files, links, a pipe and killed child processes. Everything happens below one
 * temporary folder that the tests share, so a test that lists a folder's content makes a subfolder
 * of its own, and the others use file names of their own. Error messages are compared word for
 * word, because they tell apart which check refused the input. The file tests rely on Unix
 * permissions, symbolic links and the mkfifo command.
 */
import { spawn, execFileSync } from 'node:child_process';
import { lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync, mkdirSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject, parseProjectText, serializeProject } from '../project/model';
import { checkProjectForSave, exportBytes, parseProject, readProjectFile, removeLeftoverTemps, safeName, text, writeFileAtomic } from './files';

/**
 * Set in beforeAll, so it can be used inside tests but not in the it.each tables, which are built
 * earlier.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-files-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const project = (title = 'Bài 1') => serializeProject(newProject(title));

/** A project text padded with a long title-like field to exactly `bytes` UTF-8 bytes. */
function projectOfBytes(bytes: number): string {
  const head = '{"format":"orvella","version":1,"pad":"';
  const tail = '"}';
  // Every character is ASCII, so characters and bytes count the same. The head takes 39 and the
  // tail 2, which leaves 4,999,959 x's for a text of 5,000,000 bytes.
  return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
}

describe('guards', () => {
  it('text accepts strings up to the maximum only', () => {
    expect(text('abc', 3)).toBe('abc');
    // The object with a length of 1 would pass a check of the length alone; it shows that the type
    // is checked too.
    for (const bad of ['abcd', 5, null, undefined, { length: 1 }]) expect(() => text(bad, 3)).toThrow('Dữ liệu không hợp lệ.');
  });

  // Characters that file systems refuse and control characters each become one '-', and an empty
  // name becomes 'Orvella'. The limit is 120 characters counted as whole code points, so 120 emoji
  // stay although they take 240 UTF-16 units. An ending survives the cut because the stem gives
  // way: 119 x's plus '.doc' make 123, so the stem shrinks to 116 and the total is 120.
  it.each([
    ['Bài 1/2: Axit', 'Bài 1-2- Axit'],
    ['', 'Orvella'],
    ['a<b>c"d\\e|f?g*h', 'a-b-c-d-e-f-g-h'],
    ['tab\there\nline\u0000', 'tab-here-line-'],
    ['x'.repeat(300), 'x'.repeat(120)],
    ['😀'.repeat(130), '😀'.repeat(120)],
    ['Bài '.repeat(40) + '.pptx', ('Bài '.repeat(40)).slice(0, 115) + '.pptx'],
    ['x'.repeat(130) + ' - dap an.doc', 'x'.repeat(116) + '.doc'],
    ['x'.repeat(116) + '.doc', 'x'.repeat(116) + '.doc'],
    ['x'.repeat(119) + '.doc', 'x'.repeat(116) + '.doc'],
  ])('safeName(%j) is %j', (input, expected) => {
    expect(safeName(input)).toBe(expected);
  });

  it('safeName refuses names beyond 300 characters and non-text', () => {
    // 300 is the limit on what is accepted, 120 the limit on what is returned. The table above
    // passes 300 x's in and gets them shortened; one more is an error.
    expect(() => safeName('x'.repeat(301))).toThrow('Dữ liệu không hợp lệ.');
    expect(() => safeName(42)).toThrow('Dữ liệu không hợp lệ.');
  });

  // Broken JSON, something that is no project, and a project from a newer version each have their
  // own message. A version that is text, a fraction or absent counts as no project; only a whole
  // number above 1 counts as newer.
  it.each([
    ['{not json', 'Tệp không phải dự án Orvella (JSON hỏng).'],
    ['[]', 'Tệp không phải dự án Orvella.'],
    ['null', 'Tệp không phải dự án Orvella.'],
    ['"orvella"', 'Tệp không phải dự án Orvella.'],
    ['{"format":"other","version":1}', 'Tệp không phải dự án Orvella.'],
    ['{"format":"orvella","version":"1"}', 'Tệp không phải dự án Orvella.'],
    ['{"format":"orvella","version":1.5}', 'Tệp không phải dự án Orvella.'],
    ['{"format":"orvella"}', 'Tệp không phải dự án Orvella.'],
    ['{"format":"orvella","version":2}', 'Dự án được tạo bởi phiên bản Orvella mới hơn.'],
  ])('parseProject refuses %s', (source, message) => {
    expect(() => parseProject(source)).toThrow(message);
  });

  it('parseProject lets version 0 and 1 through (the page checks the schema)', () => {
    expect(parseProject('{"format":"orvella","version":0}')).toEqual({ format: 'orvella', version: 0 });
    expect(parseProject(project()).title).toBe('Bài 1');
  });

  it('a save beyond 5,000,000 UTF-8 bytes is refused even under 5,000,000 characters', () => {
    // 'ệ' is one character but three UTF-8 bytes, so 1,700,000 of them take 5,100,000 bytes while
    // the text stays well under the limit in characters.
    const vietnamese = '{"format":"orvella","version":1,"title":"' + 'ệ'.repeat(1_700_000) + '"}';
    expect(vietnamese.length).toBeLessThan(5_000_000);
    expect(() => checkProjectForSave(vietnamese)).toThrow('Dự án tối đa 5 MB.');
    expect(checkProjectForSave(projectOfBytes(5_000_000))).toHaveLength(5_000_000);
    // Too long already in characters, so the general text check refuses it, with its own message,
    // before bytes matter.
    expect(() => checkProjectForSave('x'.repeat(5_000_001))).toThrow('Dữ liệu không hợp lệ.');
  });

  it('export data is written as text or as the bytes of its Base64', () => {
    expect(exportBytes('a,b', undefined)).toBe('a,b');
    expect(exportBytes('a,b', 'utf8')).toBe('a,b');
    // The four Base64 digits stand for 0, 0, 4 and 2; their 24 bits, split into bytes, are 0, 1
    // and 2.
    expect([...(exportBytes('AAEC', 'base64') as Buffer)]).toEqual([0, 1, 2]);
    expect(() => exportBytes('x', 'latin1')).toThrow('Encoding không hợp lệ');
  });

  // Node's own decoder does not throw on such input: it skips or stops at what it cannot read and
  // returns fewer bytes. The data must therefore be checked before decoding. 'AAECA' has five
  // digits, which no whole number of bytes gives, and 'AA-C' uses the URL variant of the alphabet,
  // which Node would accept.
  it.each([
    ['empty', ''],
    ['not Base64 at all', 'không phải base64!'],
    ['a character outside the alphabet', 'AA-C'],
    ['cut short', 'AAECA'],
    ['padding inside', 'AA==AAEC'],
    ['a data URL header', 'data:image/png;base64,AAEC'],
  ])('Base64 export data that is %s fails instead of writing a short file', (_case, data) => {
    expect(() => exportBytes(data, 'base64')).toThrow('Dữ liệu của tệp xuất bị hỏng, chưa lưu được tệp.');
  });
});

describe('readProjectFile', () => {
  it('reads a project file, also through a symbolic link', async () => {
    const file = join(dir, 'a.tavrin');
    writeFileSync(file, project('Đồng'));
    const link = join(dir, 'link.tavrin');
    symlinkSync(file, link);
    await expect(readProjectFile(file)).resolves.toEqual({ data: project('Đồng'), path: file });
    expect((await readProjectFile(link)).data).toBe(project('Đồng'));
  });

  it('opens a file that begins with a UTF-8 byte-order mark and gives its text without it', async () => {
    const file = join(dir, 'bom.tavrin');
    // The three bytes are the mark as it stands on disk. JSON.parse fails on a leading mark, so it
    // has to go before the text is checked or handed on.
    writeFileSync(file, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(project('Sắt'), 'utf8')]));
    const { data } = await readProjectFile(file);
    expect(data).toBe(project('Sắt'));
    expect(parseProjectText(data).title).toBe('Sắt');
    // Only a mark at the very start is dropped: one further in is part of the (broken) text.
    writeFileSync(file, ' \ufeff' + project());
    await expect(readProjectFile(file)).rejects.toThrow('Tệp không phải dự án Orvella (JSON hỏng).');
  });

  it('opens a file of exactly 5,000,000 bytes and refuses one byte more', async () => {
    const ok = join(dir, 'exact.tavrin');
    writeFileSync(ok, projectOfBytes(5_000_000));
    expect((await readProjectFile(ok)).data).toHaveLength(5_000_000);
    const over = join(dir, 'over.tavrin');
    writeFileSync(over, projectOfBytes(5_000_001));
    await expect(readProjectFile(over)).rejects.toThrow('Dự án tối đa 5 MB.');
  });

  it('refuses a 6 MB file, a folder, a FIFO and a link to a folder without hanging', async () => {
    const big = join(dir, 'big.tavrin');
    writeFileSync(big, projectOfBytes(6_000_000));
    const folder = join(dir, 'folder.tavrin');
    mkdirSync(folder);
    const fifo = join(dir, 'pipe.tavrin');
    // Opening a FIFO for reading normally waits until somebody writes to it. Nobody does here, so
    // a reader that does not guard against this would hang until the test times out.
    execFileSync('mkfifo', [fifo]);
    const folderLink = join(dir, 'folderlink.tavrin');
    symlinkSync(folder, folderLink);
    await expect(readProjectFile(big)).rejects.toThrow('Dự án tối đa 5 MB.');
    await expect(readProjectFile(folder)).rejects.toThrow('Tệp không phải dự án Orvella.');
    await expect(readProjectFile(fifo)).rejects.toThrow('Tệp không phải dự án Orvella.');
    // The kind of file is judged by where the link leads, not by the link itself.
    await expect(readProjectFile(folderLink)).rejects.toThrow('Tệp không phải dự án Orvella.');
  });

  it('passes the file system message on for a missing file and checks the content', async () => {
    await expect(readProjectFile(join(dir, 'missing.tavrin'))).rejects.toThrow(/ENOENT/);
    const broken = join(dir, 'broken.tavrin');
    writeFileSync(broken, '{"format":"orvella",');
    await expect(readProjectFile(broken)).rejects.toThrow('Tệp không phải dự án Orvella (JSON hỏng).');
  });
});

describe('writeFileAtomic', () => {
  it('replaces the target, keeps its permissions and leaves no temporary file', async () => {
    const folder = mkdtempSync(join(dir, 'w-'));
    const target = join(folder, 'bai.tavrin');
    writeFileSync(target, 'old');
    // 0o640 is not the usual mode of a new file (0o644), so finding it afterwards shows that it
    // was carried over from the old file. The save puts a new file in place, which would otherwise
    // have a mode of its own.
    chmodSync(target, 0o640);
    await writeFileAtomic(target, project());
    expect(readFileSync(target, 'utf8')).toBe(project());
    // The mask drops the bits for the kind of file and leaves the permissions.
    expect(statSync(target).mode & 0o777).toBe(0o640);
    expect(readdirSync(folder)).toEqual(['bai.tavrin']);
  });

  it('writes owner-only files with the mode asked for', async () => {
    const target = join(dir, 'settings-like.json');
    await writeFileAtomic(target, '{}', { mode: 0o600 });
    expect(statSync(target).mode & 0o777).toBe(0o600);
  });

  it('does not write through a planted temporary name', async () => {
    const folder = mkdtempSync(join(dir, 'p-'));
    const victim = join(folder, 'victim.txt');
    writeFileSync(victim, 'keep');
    // A link under the easily guessed name 'x.tavrin.tmp' leads to another file. A save that used
    // this fixed name for its temporary file would overwrite victim.txt through the link.
    symlinkSync(victim, join(folder, 'x.tavrin.tmp'));
    await writeFileAtomic(join(folder, 'x.tavrin'), project());
    expect(readFileSync(victim, 'utf8')).toBe('keep');
  });

  it('leaves the target unchanged and removes its temporary file when the rename fails', async () => {
    const folder = mkdtempSync(join(dir, 'f-'));
    const target = join(folder, 'busy');
    // A file cannot be renamed over a folder, so the save fails at its last step, when the
    // temporary file has already been written and must be cleaned up.
    mkdirSync(target);
    writeFileSync(join(target, 'inside'), 'x');
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow();
    expect(readdirSync(folder)).toEqual(['busy']);
    expect(readFileSync(join(target, 'inside'), 'utf8')).toBe('x');
  });

  it('writes a file of several pieces byte for byte, and a check that fails meanwhile leaves the old one', async () => {
    const folder = mkdtempSync(join(dir, 'pieces-'));
    const target = join(folder, 'bai.tavrin');
    // Not a whole number of pieces, with characters of every UTF-8 width.
    const large = Buffer.from('aé ệ😀'.repeat(300_001), 'utf8');
    await writeFileAtomic(target, large);
    expect(Buffer.compare(readFileSync(target), large)).toBe(0);
    const other = Buffer.alloc(4_500_000, 0x78);
    const refused = writeFileAtomic(target, other, {
      // The check runs once the new content is in the temporary file but before the rename, so
      // throwing here must leave the target as it was.
      verify: () => {
        throw new Error('kiểm tra hỏng');
      },
    });
    await expect(refused).rejects.toThrow('kiểm tra hỏng');
    expect(Buffer.compare(readFileSync(target), large)).toBe(0);
    expect(readdirSync(folder)).toEqual(['bai.tavrin']);
  });

  it('two saves to one target at once land in order: the later content stays', async () => {
    const target = join(dir, 'twice.tavrin');
    const large = projectOfBytes(4_000_000);
    // The outcome of a race depends on timing, so it is tried several times. The title changes
    // with each round, so the small project of an earlier round cannot pass for this one.
    for (let round = 0; round < 8; round++) {
      const small = project('B' + round);
      // A large save, then at once a small one that would finish first on its own; a third
      // one that fails its check does not hold up or undo the others.
      const refused = writeFileAtomic(target, 'x', {
        verify: () => {
          throw new Error('hỏng');
        },
      });
      // All three saves start without waiting for each other, in the order refused, large, small.
      // The expectation on the refused one is attached in the same step, so its rejection never
      // goes unhandled.
      await Promise.all([writeFileAtomic(target, large), writeFileAtomic(target, small), expect(refused).rejects.toThrow('hỏng')]);
      expect(readFileSync(target, 'utf8')).toBe(small);
    }
  });

  it('saving through a symbolic link writes where it leads, beside that file, and keeps the link', async () => {
    const here = mkdtempSync(join(dir, 'link-'));
    const there = mkdtempSync(join(dir, 'real-'));
    const real = join(there, 'bai.tavrin');
    writeFileSync(real, 'old');
    chmodSync(real, 0o640);
    // A chain of two links, the first relative.
    symlinkSync(real, join(here, 'middle.tavrin'));
    // A relative link is read from the folder that holds it, so this leads to middle.tavrin in
    // `here`, whatever the working directory is.
    symlinkSync('middle.tavrin', join(here, 'bai.tavrin'));
    let besideReal: string[] = [];
    await writeFileAtomic(join(here, 'bai.tavrin'), project('Qua liên kết'), {
      // The only moment to see the temporary file: it exists while the check runs and is gone once
      // the save has finished.
      verify: () => {
        besideReal = readdirSync(there);
      },
    });
    // The temporary name is a dot, the name of the real file, 16 hex digits and '.tmp'. It must
    // lie in the real file's folder, because a rename works only within one file system and the
    // link may lead to another.
    expect(besideReal.some((name) => /^\.bai\.tavrin\.[0-9a-f]{16}\.tmp$/.test(name))).toBe(true);
    expect(readFileSync(real, 'utf8')).toBe(project('Qua liên kết'));
    expect(statSync(real).mode & 0o777).toBe(0o640);
    // A rename onto the path of the link would have put an ordinary file in its place and left the
    // real file old.
    expect(lstatSync(join(here, 'bai.tavrin')).isSymbolicLink()).toBe(true);
    expect(lstatSync(join(here, 'middle.tavrin')).isSymbolicLink()).toBe(true);
    expect(readdirSync(here).sort()).toEqual(['bai.tavrin', 'middle.tavrin']);
    expect(readdirSync(there)).toEqual(['bai.tavrin']);
    // A link to a file that does not exist yet creates that file.
    symlinkSync(join(there, 'new.tavrin'), join(here, 'new.tavrin'));
    await writeFileAtomic(join(here, 'new.tavrin'), 'mới');
    expect(readFileSync(join(there, 'new.tavrin'), 'utf8')).toBe('mới');
    expect(lstatSync(join(here, 'new.tavrin')).isSymbolicLink()).toBe(true);
  });

  it('the next save of a file removes the temporary files that killed saves of it left', async () => {
    const folder = mkdtempSync(join(dir, 'left-'));
    const target = join(folder, 'bai.tavrin');
    const leftovers = ['.bai.tavrin.0123456789abcdef.tmp', '.bai.tavrin.fedcba9876543210.tmp'];
    for (const name of leftovers) writeFileSync(join(folder, name), 'x'.repeat(1000));
    // Not leftovers of this file, or not files: kept.
    const kept = ['.khac.tavrin.0123456789abcdef.tmp', '.bai.tavrin.notours.tmp', 'bai.tavrin.tmp'];
    for (const name of kept) writeFileSync(join(folder, name), 'keep');
    // The name fits the pattern exactly, but it is a folder, so the clean-up has to look at the
    // kind of entry and not at the name alone.
    mkdirSync(join(folder, '.bai.tavrin.aaaaaaaaaaaaaaaa.tmp'));
    await writeFileAtomic(target, project());
    // A save clears only the leftovers of its own target, so the one belonging to .khac.tavrin is
    // still there.
    expect(readdirSync(folder).sort()).toEqual(['.bai.tavrin.aaaaaaaaaaaaaaaa.tmp', ...kept, 'bai.tavrin'].sort());
    // Goes by folder instead of by target: the leftover of khac.tavrin goes too, while names
    // without 16 hex digits and the folder stay.
    await removeLeftoverTemps(folder);
    expect(readdirSync(folder).sort()).toEqual(['.bai.tavrin.aaaaaaaaaaaaaaaa.tmp', '.bai.tavrin.notours.tmp', 'bai.tavrin', 'bai.tavrin.tmp']);
  });

  // Twenty child processes that save in a loop: a minute or more on a busy machine.
  it('a save killed at any moment leaves the old or the new project whole', async () => {
    const folder = mkdtempSync(join(dir, 'kill-'));
    const target = join(folder, 'bai.tavrin');
    // Two large projects (about 4 MB each) with different content.
    const first = serializeProject({ ...newProject('Một'), molecule: { atoms: atoms(40_000, 'C'), bonds: [] } });
    const second = serializeProject({ ...newProject('Hai'), molecule: { atoms: atoms(40_000, 'O'), bonds: [] } });
    const firstFile = join(dir, 'first.json');
    const secondFile = join(dir, 'second.json');
    writeFileSync(firstFile, first);
    writeFileSync(secondFile, second);
    writeFileSync(target, first);
    // Resolved against the working directory, so the tests must be started from the root of the
    // project.
    const script = resolve('src/host/testing/saveLoop.ts');
    for (let trial = 0; trial < 20; trial++) {
      const child = spawn(process.execPath, ['--import', 'tsx', script, target, firstFile, secondFile], { stdio: ['ignore', 'pipe', 'inherit'] });
      // Waits until the child reports 'ready', so that the kill hits the saving and not the start
      // of the process. A child that ends before that fails the test instead of leaving it
      // waiting.
      await new Promise<void>((ok, fail) => {
        child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && ok());
        child.on('exit', (code) => fail(new Error('save loop ended early: ' + code)));
      });
      // A random wait of up to 150 ms spreads the kills over the steps of a save: writing,
      // checking, renaming.
      await new Promise((ok) => setTimeout(ok, Math.random() * 150));
      // Listens before the kill, so the exit cannot be missed. The file is read only after it,
      // when the child can no longer write.
      const ended = new Promise((ok) => child.once('exit', ok));
      // SIGKILL cannot be caught, so the child gets no chance to tidy up, and its temporary file
      // may stay behind.
      child.kill('SIGKILL');
      await ended;
      const content = readFileSync(target, 'utf8');
      expect(content === first || content === second).toBe(true);
      expect(parseProject(content).format).toBe('orvella');
    }
    // The next save clears what the killed ones left.
    await writeFileAtomic(target, second);
    // Leftovers of up to twenty killed saves may have gathered here; a single finished save has to
    // clear them.
    expect(readdirSync(folder)).toEqual(['bai.tavrin']);
  }, 300_000);
});

/**
 * Lays the atoms out in rows of 100, so number 250 gets the id a250 and stands at x 50, y 2. Ids
 * and positions are the same on each call, and only the element differs.
 */
function atoms(n: number, el: string) {
  return Array.from({ length: n }, (_, i) => ({ id: 'a' + i, el, x: i % 100, y: Math.floor(i / 100) }));
}
