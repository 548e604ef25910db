// The lesson's printed PDFs through the real host, printed by chromium as the desktop shell
// prints them (backgrounds on, the page size of the print layer's own rule): the exam keeps
// each question on one page, the plan keeps each label with its text, the A4 sheets print
// on white, and the slides, the plan and the exam each suggest a file name of their own.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSlide, makeSlideElement, newProject, serializeProject, type ProjectDocument, type Question } from '../../src/project/model';
import { openHostApp, type HostSession } from './hostHarness';

const run = promisify(execFile);
const toast = (p: Page) => p.locator('.toast');
const lessonName = 'Bài 15 Phản ứng oxi hoá – khử';

// A bank of the exam's three parts with stems of every length, so that page breaks fall at
// many places inside the sheet.
function bank(): Question[] {
  const out: Question[] = [];
  const words = 'Cho dung dịch H2SO4 loãng tác dụng với kim loại sắt dư ở nhiệt độ thường, thu được khí ';
  for (let i = 0; i < 24; i++)
    out.push({ id: `qm${i}`, type: 'mcq', stem: `Trắc nghiệm ${i + 1}: ` + words.repeat(1 + (i % 4)), options: ['Fe2(SO4)3', 'FeSO4 và H2', 'SO2', 'Không phản ứng'], answer: i % 4, explanation: i % 3 ? 'Sắt đứng trước H trong dãy hoạt động.' : undefined, level: 'biet' });
  for (let i = 0; i < 8; i++)
    out.push({ id: `qt${i}`, type: 'tf', stem: `Đúng sai ${i + 1}: ` + words.repeat(1 + (i % 3)), options: ['Khí thoát ra là H2.', 'Dung dịch có màu xanh.', 'Sắt bị oxi hoá.', 'H2SO4 là chất khử.'], answer: [true, false, true, false], level: 'hieu' });
  for (let i = 0; i < 7; i++) out.push({ id: `qs${i}`, type: 'short', stem: `Trả lời ngắn ${i + 1}: ` + words.repeat(1 + (i % 2)), options: [], answer: String(i + 1), level: 'vandung' });
  return out;
}

function lessonProject(): ProjectDocument {
  const doc = newProject('Dự án in', 'mol2d', 'lesson');
  const plan = doc.lesson.plan;
  plan.lesson = lessonName;
  plan.knowledge = Array.from({ length: 11 }, (_, i) => `Nêu được ý ${i + 1} về số oxi hoá.`).join('\n');
  plan.activities = plan.activities.map((a, i) => ({
    ...a,
    goal: Array.from({ length: 3 + i }, (_, k) => `Mục tiêu ${k + 1}`).join('\n'),
    content: Array.from({ length: 5 + 2 * i }, (_, k) => `Nội dung ${k + 1}`).join('\n'),
    product: Array.from({ length: 4 + i }, (_, k) => `Sản phẩm ${k + 1}`).join('\n'),
    organization: Array.from({ length: 6 + i }, (_, k) => `Bước ${k + 1}`).join('\n'),
  }));
  const questions = bank();
  doc.lesson.questions = questions;
  const exercise = makeSlide('exercise', 'Câu hỏi 1');
  exercise.elements = [exercise.elements[0], makeSlideElement('question', { question: structuredClone(questions[0]), x: 60, y: 120, w: 840, h: 380 })!];
  doc.lesson.slides = [makeSlide('title', lessonName), exercise];
  return doc;
}

/** The text of each page of a PDF. */
async function pageTexts(pdf: string): Promise<string[]> {
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', pdf, '-']);
  return stdout.split('\f').slice(0, -1);
}

/** The first page rendered at a low resolution, as RGB triples (a PPM file read back). */
async function firstPagePixels(pdf: string, dir: string): Promise<Uint8Array> {
  const base = join(dir, 'page');
  await run('pdftoppm', ['-r', '24', '-f', '1', '-l', '1', '-singlefile', pdf, base]);
  const ppm = readFileSync(base + '.ppm');
  // "P6\n<w> <h>\n255\n" then the samples
  let at = 0;
  for (let fields = 0; fields < 4; at++) if (ppm[at] === 0x0a || ppm[at] === 0x20) fields++;
  return ppm.subarray(at);
}

describe('printed lesson sheets', () => {
  let s: HostSession;
  let dir: string;
  const printed = new Map<string, string>();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-print-'));
    const file = join(dir, 'in.tavrin');
    writeFileSync(file, serializeProject(lessonProject()));
    s = await openHostApp({ beforeStart: (_host, shell) => shell.emitOpenFile(file) });
    s.page.setDefaultTimeout(15_000);
    // the desktop shell's print: backgrounds on, the page size of the layer's page rule
    s.win.printToPdf = async () => new Uint8Array(await s.page.pdf({ printBackground: true, preferCSSPageSize: true }));
    await s.page.getByRole('tab', { name: 'Slide bài giảng' }).waitFor();
  }, 60_000);
  afterAll(async () => {
    await s?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function print(tab: string, button: string, name: string): Promise<string> {
    const { page, shell } = s;
    await page.getByRole('tab', { name: tab }).click();
    const target = join(dir, name);
    shell.saveAnswers = [target];
    await page.getByRole('button', { name: button, exact: true }).click();
    await toast(page).getByText('Đã xuất PDF').waitFor();
    await toast(page).waitFor({ state: 'detached' });
    printed.set(name, String((shell.dialogs.at(-1) as { defaultPath?: string }).defaultPath));
    return target;
  }

  it('prints the exam with every question, its stem and its options on one page', async () => {
    const pdf = await print('Câu hỏi (định dạng 2025)', 'Đề (PDF)', 'de.pdf');
    const pages = await pageTexts(pdf);
    expect(pages.length).toBeGreaterThan(3);
    // the page of each question's first line and of each of its options or statements
    const seen: string[] = [];
    let part = '';
    let question = '';
    let questionPage = -1;
    pages.forEach((text, p) => {
      // a page starts with a question or a part, never inside a stem
      if (p > 0) expect(text.trimStart()).toMatch(/^(Câu \d+\.|PHẦN I+\.)/);
      for (const line of text.split('\n').map((l) => l.trim())) {
        const heading = /^PHẦN (I+)\./.exec(line);
        if (heading) part = heading[1];
        const start = /^Câu (\d+)\./.exec(line);
        if (start) {
          question = `${part}-${start[1]}`;
          questionPage = p;
          seen.push(question);
        }
        if (/^([A-D]\.|[a-d]\)) /.test(line)) expect({ question, line, page: p }).toEqual({ question, line, page: questionPage });
      }
    });
    expect(seen).toHaveLength(39);
    expect(seen.filter((q) => q.startsWith('III-'))).toHaveLength(7);
  });

  it('prints the plan with every label on the page of its text', async () => {
    const pdf = await print('Kế hoạch bài dạy (5512)', 'PDF', 'ke-hoach.pdf');
    const pages = await pageTexts(pdf);
    expect(pages.length).toBeGreaterThan(1);
    const labels = /^(\d\. Về .+:|[a-d]\) .+:)$/;
    let count = 0;
    for (const text of pages) {
      const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
      count += lines.filter((l) => labels.test(l)).length;
      // the last line of a page is never a label without its text
      expect(lines.at(-1)).not.toMatch(labels);
    }
    expect(count).toBe(3 + 4 * 4);
  });

  it('prints the A4 sheets on white, not on the window colour', async () => {
    for (const name of ['de.pdf', 'ke-hoach.pdf']) {
      const rgb = await firstPagePixels(join(dir, name), dir);
      let white = 0;
      let tinted = 0;
      for (let i = 0; i < rgb.length; i += 3) {
        if (rgb[i] === 255 && rgb[i + 1] === 255 && rgb[i + 2] === 255) white++;
        // the window's canvas colour #f6f5fb (blue above red), against black text on white
        if (rgb[i + 2] - rgb[i] > 3) tinted++;
      }
      expect({ name, tinted }).toEqual({ name, tinted: 0 });
      expect(white / (rgb.length / 3)).toBeGreaterThan(0.8);
    }
  });

  it('prints the slides and suggests one file name for each of the three PDFs', async () => {
    const pdf = await print('Slide bài giảng', 'PDF', 'slide.pdf');
    expect(await pageTexts(pdf)).toHaveLength(2);
    expect(Object.fromEntries(printed)).toEqual({
      'de.pdf': `${lessonName} - de.pdf`,
      'ke-hoach.pdf': `${lessonName} - ke hoach.pdf`,
      'slide.pdf': `${lessonName}.pdf`,
    });
    expect(s.errors).toEqual([]);
  });
});
