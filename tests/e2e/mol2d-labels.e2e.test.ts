// Bond lines and atom labels in chromium: in the condensed and full styles no line of a
// drawing ends in, or runs through, the box the browser gives a label's text (getBBox) or
// any of its characters, on the editor's canvas, in the exported SVG file and on a slide.
// And the sample molecules that the naming rules cannot name show the sample list's name.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { keepPixels, openApp, toolkitReady, type KeptPixels, type PageSession } from './harness';

/**
 * The promise form rejects when the program exits with an error or runs out of time, so a failed
 * conversion fails the test at that point.
 */
const run = promisify(execFile);
const canvas = (p: Page) => p.locator('svg[aria-label="Bảng vẽ phân tử"]');

/**
 * One finding, in words, so that a failed comparison with the empty list prints which line met
 * which label.
 */
interface Overlap {
  line: string;
  label: string;
}

/**
 * Every line of the drawings inside `root` against the labels: no point of a line (its
 * ends and points along it) lies in the cell the browser gives any character of a label
 * (getExtentOfChar), nor in the box of a whole label's text (getBBox). A charge raises the
 * top of its label's box above the element beside it; a line that the whole box would hide
 * is drawn into that empty corner, so charged labels are held to their characters' cells.
 * Returns what overlaps.
 */
async function overlaps(root: Locator): Promise<{ lines: number; labels: number; found: Overlap[] }> {
  return root.evaluate((svg: Element) => {
    type Rect = { x: number; y: number; width: number; height: number };
    const found: { line: string; label: string }[] = [];
    let lineCount = 0;
    let labelCount = 0;
    // Only the contents of the molecule groups are looked at, so other lines and texts in the same
    // svg do not count. Line coordinates and label boxes are both in SVG user units, which keeps
    // the zoom and the size on screen out of the comparison.
    for (const molecule of svg.querySelectorAll('g.molecule')) {
      const boxes: { text: string; box: Rect }[] = [];
      for (const t of molecule.querySelectorAll('text')) {
        const text = t as SVGTextElement;
        labelCount += 1;
        for (let i = 0; i < text.getNumberOfChars(); i++) boxes.push({ text: `${t.textContent} [${i}]`, box: text.getExtentOfChar(i) });
        // Labels containing a tspan are left out here and are held only to the cells of their
        // characters, collected just above.
        if (!t.querySelector('tspan')) boxes.push({ text: t.textContent ?? '', box: text.getBBox() });
      }
      const segments: [number, number, number, number][] = [];
      for (const l of molecule.querySelectorAll('line')) {
        const a = (n: string) => Number(l.getAttribute(n));
        segments.push([a('x1'), a('y1'), a('x2'), a('y2')]);
      }
      for (const poly of molecule.querySelectorAll('polygon')) {
        // A polygon is checked by its outline: each corner is joined to the next, and the modulo
        // joins the last to the first. A wedge with three corners adds three segments, so the line
        // count returned includes polygon edges.
        const pts = (poly.getAttribute('points') ?? '').split(' ').map((v) => v.split(',').map(Number));
        pts.forEach((p, i) => segments.push([p[0], p[1], pts[(i + 1) % pts.length][0], pts[(i + 1) % pts.length][1]]));
      }
      lineCount += segments.length;
      for (const [x1, y1, x2, y2] of segments) {
        // Tests 21 points, both ends included; on a line of 40 units they lie 2 units apart. The
        // comparisons are strict, so a line may touch the edge of a box. The break reports a line
        // once, however many of its points are covered.
        for (let k = 0; k <= 20; k++) {
          const x = x1 + ((x2 - x1) * k) / 20;
          const y = y1 + ((y2 - y1) * k) / 20;
          const hit = boxes.find(({ box }) => x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height);
          if (hit) {
            found.push({ line: `${x1},${y1} → ${x2},${y2}`, label: hit.text });
            break;
          }
        }
      }
    }
    return { lines: lineCount, labels: labelCount, found };
  });
}

const molecules: [string, string][] = [
  ['benzene', 'c1ccccc1'],
  ['ethanol', 'CCO'],
  ['acetic acid', 'CC(=O)O'],
  ['acetate ion', 'CC(=O)[O-]'],
  ['methylammonium ion', 'C[NH3+]'],
  ['ammonium ion (its lines in the full style only)', '[NH4+]'],
  ['aspirin', 'CC(=O)Oc1ccccc1C(=O)O'],
];

// One page serves all the tests, but each puts its own drawing on the canvas and returns the style
// to condensed where the next needs it. The last test moves the page into lesson mode, so tests
// that use the canvas have to stand before it.
describe('bond lines stop at the labels', () => {
  let s: PageSession;
  let page: Page;

  beforeAll(async () => {
    s = await openApp();
    page = s.page;
    await page.getByRole('button', { name: 'Bắt đầu với phân tử' }).click();
    await canvas(page).waitFor();
    // SMILES and the samples are read once the toolkit has loaded, which can take a while under load
    await toolkitReady(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  async function drawOnly(smiles: string) {
    // The button is disabled while the canvas is empty, and a click would then wait until it timed
    // out. Without clearing, atoms of the old drawing would satisfy the poll below before the new
    // SMILES had been read.
    const clear = page.getByRole('button', { name: 'Xoá hết' });
    if (await clear.isEnabled()) await clear.click();
    const field = page.getByRole('textbox', { name: 'SMILES' });
    await field.fill(smiles);
    await field.press('Enter');
    await expect.poll(() => canvas(page).locator('[data-atom]').count(), { timeout: 15000 }).toBeGreaterThan(0);
  }

  it.each(molecules)('%s: on the canvas and in the exported SVG, condensed and full', async (_name, smiles) => {
    await drawOnly(smiles);
    const style = page.getByRole('combobox', { name: 'Kiểu công thức' });
    for (const display of ['condensed', 'full']) {
      await style.selectOption(display);
      const onCanvas = await overlaps(canvas(page));
      // In the condensed style the ammonium ion is a single label with its hydrogens written in,
      // so it has no lines. For the other molecules, a count of zero would make the empty list of
      // overlaps meaningless.
      if (smiles !== '[NH4+]' || display === 'full') expect(onCanvas.lines, display).toBeGreaterThan(0);
      expect(onCanvas.labels, display).toBeGreaterThan(0);
      expect(onCanvas.found, `${display} on the canvas`).toEqual([]);

      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SVG', exact: true }).click()]);
      const svg = await readFile((await download.path())!, 'utf8');
      // The file is opened in a page of its own, without the app's style sheets, so the labels are
      // measured with nothing but what the file itself carries.
      const filePage = await s.context.newPage();
      await filePage.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
      const inFile = await overlaps(filePage.locator('svg').first());
      await filePage.close();
      // The file must hold as many lines as the canvas; an export that had dropped some would
      // otherwise pass the overlap check more easily.
      expect(inFile.lines, display).toBe(onCanvas.lines);
      expect(inFile.found, `${display} in the SVG file`).toEqual([]);
    }
    await style.selectOption('condensed');
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['glucose', 'OC[C@H]1OC(O)[C@H](O)[C@@H](O)[C@@H]1O'],
    ['cyclohexanol', 'OC1CCCCC1'],
    ['ethanol', 'CCO'],
  ])('%s in the full style: hydrogens clear of every label, each on a line of a third of a bond', async (name, smiles) => {
    await drawOnly(smiles);
    await page.getByRole('combobox', { name: 'Kiểu công thức' }).selectOption('full');
    // Waits until the full style has been drawn, since the download takes whatever the canvas
    // holds at that moment.
    await canvas(page).locator('[data-hydrogen]').first().waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SVG', exact: true }).click()]);
    const filePage = await s.context.newPage();
    await filePage.setContent(`<!doctype html><body style="margin:0">${await readFile((await download.path())!, 'utf8')}</body>`);
    for (const [where, root] of [['canvas', canvas(page)], ['file', filePage.locator('svg').first()]] as const) {
      const found = await root.evaluate((svg: Element) => {
        type Ink = { text: string; x0: number; x1: number; y0: number; y1: number; hydrogen: boolean };
        const inks: Ink[] = [];
        const problems: string[] = [];
        let scale = 0;
        for (const t of svg.querySelectorAll('g.molecule text')) {
          const text = t as SVGTextElement;
          const size = Number(t.getAttribute('font-size'));
          // the capitals' ink: from the baseline up by a capital's height, across the characters' cells
          const baseline = Number(t.getAttribute('y'));
          const first = text.getExtentOfChar(0);
          const last = text.getExtentOfChar(text.getNumberOfChars() - 1);
          // The ink of a capital is taken as 0.72 of the font size: at size 20 with the baseline
          // at 100 it reaches from 85.6 to 100. The line box is taller than this and would report
          // overlaps where no ink meets.
          inks.push({ text: t.textContent ?? '', x0: first.x, x1: last.x + last.width, y0: baseline - 0.72 * size, y1: baseline, hydrogen: !!t.closest('[data-hydrogen]') });
          // Works back from the label size to the length of a bond: size 21 gives 50, so an H line
          // has to be at least 50 / 3 - 0.5, about 16.2 long. Sizes outside the range do not set
          // the scale.
          if (size > 10 && size < 28) scale = size / 0.42;
        }
        for (const h of svg.querySelectorAll('[data-hydrogen] line')) {
          const n = (k: string) => Number(h.getAttribute(k));
          const length = Math.hypot(n('x2') - n('x1'), n('y2') - n('y1'));
          if (length < scale / 3 - 0.5) problems.push(`an H line of ${length.toFixed(1)} px`);
        }
        if (svg.querySelectorAll('[data-hydrogen]').length !== svg.querySelectorAll('[data-hydrogen] line').length) problems.push('an H without its line');
        for (const [i, a] of inks.entries()) {
          if (!a.hydrogen) continue;
          for (const [j, b] of inks.entries()) {
            // Skips a label against itself and the second look at a pair of hydrogens. Other
            // labels are never taken as the first of a pair, so they have to be compared whatever
            // their index.
            if (i === j || (b.hydrogen && j < i)) continue;
            // The overlap in each direction is negative when the labels are apart: 10–20 against
            // 18–30 gives 2, against 25–30 gives -5. Both directions must exceed 1 px, so labels
            // side by side or just touching pass.
            const dx = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
            const dy = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
            if (dx > 1 && dy > 1) problems.push(`${a.text} over ${b.text} at ${a.x0.toFixed(0)},${a.y0.toFixed(0)}`);
          }
        }
        return { problems, hydrogens: inks.filter((i) => i.hydrogen).length };
      });
      // Guards against an empty check. Ethanol, the smallest of the three, already has five
      // hydrogens on its carbons.
      expect(found.hydrogens, where).toBeGreaterThan(4);
      expect(found.problems, `${name} on the ${where}`).toEqual([]);
    }
    await filePage.close();
    await page.getByRole('combobox', { name: 'Kiểu công thức' }).selectOption('condensed');
  });

  it('an exported SVG puts its labels on their atoms in LibreOffice as in chromium', async () => {
    await drawOnly('CCO');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SVG', exact: true }).click()]);
    const svg = await readFile((await download.path())!, 'utf8');
    // With neither attribute in the file, the height of a label rests on its y alone and not on
    // how a program treats baseline settings or offsets.
    expect(svg).not.toContain('dominant-baseline');
    expect(svg).not.toMatch(/<text[^>]* dy=/);
    const dir = await mkdtemp(join(tmpdir(), 'orvella-svg-'));
    try {
      const file = join(dir, 'ethanol.svg');
      await writeFile(file, svg);
      // The profile is put in the temporary folder, so the conversion shares nothing with a
      // LibreOffice already running or set up for the user. soffice must be on the PATH. The
      // picture takes the input's name with the ending png, which the next line relies on.
      await run('soffice', [`-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`, '--headless', '--norestore', '--convert-to', 'png', '--outdir', dir, file], { timeout: 240_000 });
      const fromOffice = await readFile(join(dir, 'ethanol.png'));
      // the same file drawn by chromium
      const filePage = await s.context.newPage();
      await filePage.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
      const fromChromium = await filePage.locator('svg').first().screenshot();
      // The red "HO" of the oxygen: the middle of its rows of red pixels against the atom's y.
      const size = Number(/font-size="([\d.]+)"/.exec(svg)![1]);
      // the label's baseline lies 0.36 of its size below the atom
      const oxygenY = Number(/<text[^>]* y="([\d.]+)"[^>]*fill="#d0312d"/.exec(svg)![1]) - 0.36 * size;
      const height = Number(/ height="([\d.]+)"/.exec(svg)![1]);
      const redMiddle = async (png: Buffer) => {
        await keepPixels(filePage, 'label', png);
        return filePage.evaluate((svgHeight) => {
          const { data: px, width, height: rows } = (window as unknown as KeptPixels).keptPixels.label;
          // Without any red pixel the two infinities add up to NaN, and the comparisons below fail
          // instead of passing by chance. Otherwise the middle counts whole rows: red from 40 to
          // 53 gives (40 + 53 + 1) / 2 = 47, which in a picture twice the SVG's height is 23.5.
          let top = Infinity;
          let bottom = -Infinity;
          for (let y = 0; y < rows; y++) {
            for (let x = 0; x < width; x++) {
              const k = (y * width + x) * 4;
              // The label's fill is 208, 49, 45 and passes; black bonds fail on the red value and
              // white paper on the green and blue. Pixels blended at the edges count only while
              // they are red enough.
              if (px[k] > 150 && px[k + 1] < 110 && px[k + 2] < 110) {
                top = Math.min(top, y);
                bottom = Math.max(bottom, y);
              }
            }
          }
          // in the SVG's pixels
          return ((top + bottom + 1) / 2) * (svgHeight / rows);
        }, height);
      };
      const office = await redMiddle(fromOffice);
      const chromium = await redMiddle(fromChromium);
      await filePage.close();
      // The allowed distance grows with the label: 0.12 of the size, or 2.4 px at size 20.
      expect(Math.abs(chromium - oxygenY), `chromium: capitals centred at ${chromium}, atom at ${oxygenY}`).toBeLessThan(0.12 * size);
      expect(Math.abs(office - oxygenY), `LibreOffice: capitals centred at ${office}, atom at ${oxygenY}`).toBeLessThan(0.12 * size);
    } finally {
      // Runs after a failure as well, and removes the SVG, the picture and the LibreOffice profile
      // together.
      await rm(dir, { recursive: true, force: true });
    }
  }, 240_000);

  it.each([
    ['etyl axetat', 'ethyl ethanoate'],
    ['alanin', '2-aminopropanoic acid'],
    ['anilin', 'aniline'],
  ])('names the sample "%s" as the list does: %s', async (vi, name) => {
    const clear = page.getByRole('button', { name: 'Xoá hết' });
    if (await clear.isEnabled()) await clear.click();
    await page.locator('.mol2d-samples button', { has: page.getByText(vi, { exact: true }) }).click();
    const fact = (label: string) => page.locator('.mol2d-row', { has: page.getByText(label, { exact: true }) }).locator('.mol2d-value');
    // The name is filled in some time after the sample is drawn, so it is polled. Once it is
    // there, the common name in the next check and the file name of the download are read from the
    // same state.
    await expect.poll(() => fact('Tên IUPAC').textContent(), { timeout: 15000 }).toBe(name);
    expect(await fact('Tên thường').textContent()).toBe(vi);
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'SVG', exact: true }).click()]);
    expect(download.suggestedFilename()).toBe(`${name}.svg`);
  });

  it('aspirin on a slide, condensed and full', async () => {
    await drawOnly('CC(=O)Oc1ccccc1C(=O)[O-]');
    await page.getByRole('button', { name: 'Soạn bài' }).click();
    await page.getByRole('button', { name: /Slide trống/ }).click();
    await page.getByRole('button', { name: 'Phân tử', exact: true }).click();
    const slideMolecule = page.locator('.lesson-stage [data-kind="molecule"] svg');
    // The slide shows the drawing carried over from the board. This ion has 13 heavy atoms, and
    // more than ten labels means that the molecule has arrived on the stage.
    await expect.poll(() => slideMolecule.locator('text').count(), { timeout: 15000 }).toBeGreaterThan(10);
    const style = page.getByRole('combobox', { name: 'Kiểu công thức' });
    for (const display of ['condensed', 'full']) {
      await style.selectOption(display);
      // Waits for the redraw, because the overlap check would otherwise measure the previous
      // style. Only labels that are exactly H count: four on the ring and three on the methyl
      // group in the full style. The condensed style writes them into the carbon labels, and the
      // charged oxygen has none.
      await expect.poll(() => slideMolecule.locator('text', { hasText: /^H$/ }).count(), { timeout: 15000 }).toBe(display === 'full' ? 4 + 3 : 0);
      const onSlide = await overlaps(slideMolecule);
      expect(onSlide.lines, display).toBeGreaterThan(10);
      expect(onSlide.found, `${display} on the slide`).toEqual([]);
    }
    expect(s.errors).toEqual([]);
  });
});
