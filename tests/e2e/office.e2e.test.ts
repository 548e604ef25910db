// The lesson's exports opened in a real office suite: a deck built as a teacher builds it
// (the sample lesson, bullets mixing bold and plain text, formulas, an equation with its
// conditions, a table of names and formulas, an element tile, a molecule, a question slide,
// notes) and the plan, exam and answer-key documents, converted headless to PDF by
// LibreOffice and read back with poppler's pdftotext. The conversion gets fonts with
// Vietnamese glyphs for the families the files name, whatever the machine maps them to.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { lessonWithEthanol, openApp, type PageSession } from './harness';
import { unzip } from '../unzip';

const run = promisify(execFile);
const stage = (p: Page) => p.locator('.lesson-stage-slide');
const field = (p: Page, label: string) => p.locator('.atelon-right .lesson-field', { has: p.getByText(label, { exact: true }) }).locator('input, textarea, select');

async function download(p: Page, button: string, dir: string, name: string): Promise<string> {
  const [d]: [Download, void] = await Promise.all([p.waitForEvent('download'), p.getByRole('button', { name: button, exact: true }).click()]);
  const path = join(dir, name);
  await d.saveAs(path);
  return path;
}

// Letters of Vietnamese that metric-compatible stand-ins for Times New Roman and Arial (the
// URW fonts) lack: with them the suite draws single letters from another font and
// pdftotext reads "tiết" as "tiế" and "t".
const vietnameseLetters = '1ea1 1ebf 1edd 1ef1 01a1 01b0 0111';
const serifFamilies = ['Times New Roman', 'Times', 'Liberation Serif', 'serif'];
const sansFamilies = ['Arial', 'Helvetica', 'Inter', 'Liberation Sans', 'sans-serif'];

/**
 * A fontconfig file that maps the families the files name to fonts of the machine that hold
 * every Vietnamese letter (fontconfig ranks the character set above the family name), ahead
 * of the machine's own rules.
 */
async function pinnedFonts(dir: string): Promise<string> {
  const pick = async (generic: string) => (await run('fc-match', ['-f', '%{family[0]}', `${generic}:charset=${vietnameseLetters}`])).stdout.trim();
  const rule = (families: string[], font: string) =>
    families
      .map((f) => `<match target="pattern"><test name="family"><string>${f}</string></test><edit name="family" mode="assign_replace" binding="strong"><string>${font}</string></edit></match>`)
      .join('\n');
  const conf = join(dir, 'fonts.conf');
  await writeFile(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n${rule(serifFamilies, await pick('serif'))}\n${rule(sansFamilies, await pick('sans-serif'))}\n` +
      `<include ignore_missing="yes">${process.env.FONTCONFIG_FILE ?? '/etc/fonts/fonts.conf'}</include>\n</fontconfig>\n`,
  );
  return conf;
}

/** Converts files to PDF in `dir` with a profile of its own; `filter` names the import filter. */
async function toPdf(dir: string, files: string[], filter?: string, format = 'pdf'): Promise<void> {
  const args = [`-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`, '--headless', '--norestore'];
  if (filter) args.push(`--infilter=${filter}`);
  args.push('--convert-to', format, '--outdir', dir, ...files);
  await run('soffice', args, { timeout: 240_000, env: { ...process.env, FONTCONFIG_FILE: await pinnedFonts(dir) } });
}

/** The text of each page; `layout` keeps words of one line together (a bullet and its text). */
async function pageTexts(pdf: string, layout = false): Promise<string[]> {
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', ...(layout ? ['-layout'] : []), pdf, '-']);
  // pages end with a form feed; the last one is followed by nothing
  return stdout.split('\f').slice(0, -1);
}

/** The words of a page with their boxes, from pdftotext's bounding-box output. */
async function words(pdf: string, page: number): Promise<{ text: string; xMax: number; pageWidth: number }[]> {
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', '-bbox', '-f', String(page), '-l', String(page), pdf, '-']);
  const pageWidth = Number(/<page width="([\d.]+)"/.exec(stdout)?.[1]);
  return [...stdout.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((m) => ({ text: m[2], xMax: Number(m[1]), pageWidth }));
}

describe('lesson files in a real office suite', () => {
  let s: PageSession;
  let page: Page;
  let dir: string;
  let deck: string[];
  const slideTexts: string[] = [];
  let equationSize = 0;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvella-office-'));
    s = await openApp();
    page = s.page;
    page.setDefaultTimeout(15000);
    // the board drawing goes on a slide
    await lessonWithEthanol(page);
    await page.getByRole('button', { name: /Bài mẫu/ }).click();
    await page.getByRole('button', { name: 'Slide 4', exact: true }).waitFor();
  });
  afterAll(async () => {
    await s?.close();
    if (dir && !process.env.OFFICE_SHOTS) await rm(dir, { recursive: true, force: true });
  });

  it('builds a deck of every kind of element and shows names with locants as typed', async () => {
    // the sample's equation gets its conditions
    await page.getByRole('button', { name: 'Slide 3', exact: true }).click();
    await stage(page).locator('[data-kind="equation"]').click();
    await field(page, 'Điều kiện trên mũi tên').fill('t°');
    equationSize = Number.parseFloat(await stage(page).locator('[data-kind="equation"] > div').evaluate((e) => (e as HTMLElement).style.fontSize));
    expect(equationSize).toBeLessThan(28);
    // a slide of bullets mixing bold and plain text, with notes
    await page.getByRole('button', { name: 'Slide 4', exact: true }).click();
    await page.getByRole('button', { name: 'Tiêu đề + nội dung', exact: true }).click();
    await stage(page).locator('[data-role="title"]').click();
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill('Lưu huỳnh tác dụng với kim loại');
    await stage(page).locator('[data-role="body"]').click();
    await field(page, 'Nội dung (- đầu dòng, **in đậm**)').fill('- **Fe** + S → FeS\n- **PTHH:** 2Al + 3S → Al2S3\nDòng không có đầu dòng');
    await page.locator('.lesson-stage').click({ position: { x: 5, y: 5 } });
    await field(page, 'Ghi chú của giáo viên').fill('Nhắc học sinh đeo kính bảo hộ.');
    // a slide of a table, an element tile and the molecule
    await page.getByRole('button', { name: 'Trống', exact: true }).click();
    const place = async (x: number, y: number, w: number, h: number) => {
      for (const [f, v] of [['X', x], ['Y', y], ['W', w], ['H', h]] as const) await field(page, f).fill(String(v));
    };
    await page.getByRole('button', { name: 'Bảng', exact: true }).click();
    await field(page, 'Ô của bảng (mỗi dòng một hàng, ngăn cột bằng |)').fill('Chất | Công thức\nPropan-1-ol | C3H7OH\nBut-2-ene | C4H8\nAxit sunfuric | H2SO4\nIon sunfat | SO4^2-');
    await place(40, 40, 540, 300);
    await page.getByRole('button', { name: 'Nguyên tố', exact: true }).click();
    await field(page, 'Số hiệu nguyên tử Z').fill('26');
    await place(640, 40, 170, 200);
    await page.getByRole('button', { name: 'Phân tử', exact: true }).click();
    await place(600, 280, 320, 220);
    // a formula that just fits the default box on screen
    await page.getByRole('button', { name: 'Công thức', exact: true }).click();
    await field(page, 'Công thức (H2SO4, SO4^2-)').fill('CH3COOC2H5');
    await place(40, 400, 260, 90);
    // on a dark slide
    await page.locator('.lesson-stage').click({ position: { x: 5, y: 5 } });
    await field(page, 'Nền').selectOption('accent');
    const table = stage(page).locator('[data-kind="table"]');
    await expect.poll(() => table.locator('td').allTextContents()).toEqual(['Propan-1-ol', 'C₃H₇OH', 'But-2-ene', 'C₄H₈', 'Axit sunfuric', 'H₂SO₄', 'Ion sunfat', 'SO₄²⁻']);
    await stage(page).locator('[data-kind="molecule"] svg text').first().waitFor();
    // a question slide from the bank
    await page.getByRole('tab', { name: 'Câu hỏi (định dạng 2025)' }).click();
    await page.getByLabel('Số câu').fill('2');
    await page.getByRole('button', { name: 'Tạo', exact: true }).click();
    await page.locator('.question-row').first().click();
    await page.getByRole('button', { name: 'Đưa vào slide' }).click();
    await page.getByRole('button', { name: 'Slide 7', exact: true }).waitFor();
    for (let i = 1; i <= 7; i++) {
      await page.getByRole('button', { name: `Slide ${i}`, exact: true }).click();
      slideTexts.push((await stage(page).textContent()) ?? '');
      if (i === 3 || i === 5 || i === 6) await stage(page).screenshot({ path: join(process.env.OFFICE_SHOTS ?? dir, `screen-slide${i}.png`) });
    }
    expect(slideTexts[5]).toContain('Propan-1-ol');
  });

  it('exports the deck and the three documents', async () => {
    deck = [await download(page, 'PPTX', dir, 'bai-giang.pptx')];
    await page.getByRole('tab', { name: 'Câu hỏi (định dạng 2025)' }).click();
    const exam = await download(page, 'Đề (Word)', dir, 'de.doc');
    const key = await download(page, 'Đáp án (Word)', dir, 'dap-an.doc');
    await page.getByRole('tab', { name: 'Kế hoạch bài dạy (5512)' }).click();
    const plan = await download(page, 'Word', dir, 'ke-hoach.doc');
    // the file carries the size the screen shrank the equation to (points × 100)
    const slide3 = unzip(await readFile(deck[0])).get('ppt/slides/slide3.xml')!;
    expect(slide3).toMatch(new RegExp(`sz="${Math.round(equationSize * 75)}"[^>]*><a:solidFill><a:srgbClr val="[0-9A-F]{6}"/></a:solidFill></a:rPr><a:t>3Cu \\+ 8HNO₃`));
    await toPdf(dir, deck);
    // the documents are HTML saved as ".doc": the HTML import filter reads them as Writer text
    await toPdf(dir, [plan, exam, key], 'HTML (StarWriter)');
    expect((await readdir(dir)).filter((f) => f.endsWith('.pdf')).sort()).toEqual(['bai-giang.pdf', 'dap-an.pdf', 'de.pdf', 'ke-hoach.pdf']);
    expect(s.errors).toEqual([]);
  }, 300_000);

  it('opens the deck with one page a slide, formatted formulas and the lines of the screen', async () => {
    const pages = await pageTexts(join(dir, 'bai-giang.pdf'));
    expect(pages).toHaveLength(7);
    const lines = (i: number) => pages[i].split('\n').map((l) => l.trim());
    // the redox equation that the screen shrinks stays on one line, with its conditions
    expect(lines(2)).toContain('3Cu + 8HNO₃ → 3Cu(NO₃)₂ + 2NO + 4H₂O');
    expect(lines(2)).toContain('t°');
    // bullets of lines mixing bold and plain text
    const laidOut = (await pageTexts(join(dir, 'bai-giang.pdf'), true))[4].split('\n').map((l) => l.trim().replace(/\s+/g, ' '));
    expect(laidOut.filter((l) => l.startsWith('•'))).toEqual(['• Fe + S → FeS', '• PTHH: 2Al + 3S → Al2S3']);
    expect(laidOut).toContain('Dòng không có đầu dòng');
    // the table keeps names with locants as typed and formats its formulas
    for (const t of ['Propan-1-ol', 'But-2-ene', 'C₃H₇OH', 'H₂SO₄', 'SO₄²⁻', 'Sắt', '55,845']) expect(pages[5]).toContain(t);
    // the formula that fits its box on screen is not broken in the file
    expect(lines(5)).toContain('CH₃COOC₂H₅');
    expect(pages[6]).toMatch(/A\. .+\nB\. /);
    // what the screen shows, the file holds: the sample's bullets and titles
    expect(pages[1]).toContain('Số oxi hoá');
    expect(lines(2).filter((l) => l.startsWith('•'))).toHaveLength(2);
  });

  it('shows the molecule on the slide colour and the table on white', async () => {
    // 96 pixels an inch: the page in slide pixels
    const { stdout } = await run('pdftoppm', ['-f', '6', '-l', '6', '-r', '96', join(dir, 'bai-giang.pdf')], { encoding: 'buffer', maxBuffer: 64 << 20 });
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(stdout.subarray(0, 32).toString('latin1'))!;
    const width = Number(header[1]);
    const rgb = (x: number, y: number) => {
      const at = header[0].length + (y * width + x) * 3;
      return [...stdout.subarray(at, at + 3)];
    };
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 12);
    expect(width).toBe(960);
    // inside the molecule's box, away from the drawing
    for (const [x, y] of [[604, 284], [915, 284], [604, 495], [915, 495]]) expect(near(rgb(x, y), [0x6b, 0x4f, 0xd8]), `${x},${y}: ${rgb(x, y)}`).toBe(true);
    // inside a table cell
    expect(near(rgb(300, 110), [255, 255, 255]), `${rgb(300, 110)}`).toBe(true);
  });

  it('opens the documents whole, the plan header across the page and a short exam on one page', async () => {
    const plan = await pageTexts(join(dir, 'ke-hoach.pdf'));
    expect(plan[0]).toContain('KẾ HOẠCH BÀI DẠY');
    expect(plan.join('')).toContain('III. TIẾN TRÌNH DẠY HỌC');
    // the right cell of the header ends near the right margin
    const duration = (await words(join(dir, 'ke-hoach.pdf'), 1)).find((w) => w.text === 'tiết')!;
    expect(duration.xMax).toBeGreaterThan(duration.pageWidth * 0.75);
    const exam = await pageTexts(join(dir, 'de.pdf'));
    expect(exam).toHaveLength(1);
    expect(exam[0]).toContain('Bài 15: Phản ứng oxi hoá – khử');
    expect(exam[0]).toContain('PHẦN I. Câu trắc nghiệm nhiều phương án lựa chọn');
    const key = await pageTexts(join(dir, 'dap-an.pdf'));
    expect(key[0]).toContain('ĐÁP ÁN – Bài 15');
    expect(key.join('')).toMatch(/Đáp án: [A-D]/);
  });

  it('keeps each question of a long exam and of its key on one page, and sets the headings in the body typeface', async () => {
    await page.getByRole('tab', { name: 'Câu hỏi (định dạng 2025)' }).click();
    for (const topic of ['config', 'molar', 'oxidation', 'particles']) {
      await page.getByLabel('Chủ đề').selectOption(topic);
      await page.getByLabel('Số câu').fill('10');
      await page.getByRole('button', { name: 'Tạo', exact: true }).click();
    }
    await expect.poll(() => page.locator('.question-row').count()).toBe(42);
    const exam = await download(page, 'Đề (Word)', dir, 'de-dai.doc');
    const key = await download(page, 'Đáp án (Word)', dir, 'dap-an-dai.doc');
    await toPdf(dir, [exam, key], 'HTML (StarWriter)');
    for (const name of ['de-dai.pdf', 'dap-an-dai.pdf']) {
      const pages = await pageTexts(join(dir, name));
      expect(pages.length).toBeGreaterThan(2);
      let question = '';
      let questionPage = -1;
      pages.forEach((text, p) => {
        // a page starts with a question or a part, never inside one
        if (p > 0) expect({ name, p, start: text.trimStart().slice(0, 40) }).toMatchObject({ start: expect.stringMatching(/^(Câu \d+\.|PHẦN I+\.)/) });
        for (const line of text.split('\n').map((l) => l.trim())) {
          const start = /^Câu \d+\./.exec(line);
          if (start) [question, questionPage] = [line, p];
          // options, statements, the answer and the explanation are on the page of their stem
          if (/^([A-D]\.|[a-d]\)|Đáp án:|Hướng dẫn:) /.test(line)) expect({ name, question, line, page: p }).toEqual({ name, question, line, page: questionPage });
        }
      });
    }
    // the headings of the plan and of the sheets name the body's typeface in the style sheet
    await toPdf(dir, [join(dir, 'ke-hoach.doc'), exam], 'HTML (StarWriter)', 'fodt');
    for (const [file, headings] of [['ke-hoach.fodt', [1, 2, 3]], ['de-dai.fodt', [1, 3]]] as const) {
      const styles = await readFile(join(dir, file), 'utf8');
      for (const level of headings) {
        const style = new RegExp(`<style:style style:name="Heading_20_${level}"[^>]*>(.*?)</style:style>`, 's').exec(styles)?.[1] ?? '';
        expect({ file, level, font: /style:font-name="([^"]*)"/.exec(style)?.[1] }).toEqual({ file, level, font: 'Times New Roman' });
      }
    }
  }, 300_000);
});
