/*
 * Builds decks with buildPptx, unpacks the resulting file and reads its XML parts with regular
 * expressions, so what is checked is the written file and not the calls that made it. The helpers
 * for runs, colours, text and picture boxes are tested on their own first. Sizes in the
 * expectations follow from 96 pixels an inch: one pixel is 9525 of the file's length units and
 * 0.75 pt, and font sizes are written in hundredths of a point. Every test builds its own deck, so
 * none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { makeSlide, makeSlideElement, newProject, textElement, type ProjectDocument, type Slide } from '../project/model';
import { unzip, zipMethods } from '../../tests/unzip';
import { buildPptx, cleanText, emptyDeckMessage, fittedImageBox, headerImageSize, inchesPerPixel, markupToTextRuns, pptxColor } from './pptx';


/** The first bytes of a PNG of the given size (enough for its header). */
function pngOf(width: number, height: number): string {
  // 33 bytes are the 8 of the signature plus one IHDR chunk: 4 for its length, 4 for its type, 13
  // of data and 4 of checksum.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  // The chunk's data length, 13, comes right after the signature, in big-endian order like all PNG
  // integers.
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  // Width and height open the chunk's data at offsets 16 and 20. The bytes after them stay zero,
  // checksum included, so this serves for reading a size and not for decoding a picture.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return 'data:image/png;base64,' + b.toString('base64');
}

/**
 * Swaps in the given slides and leaves the rest of a new project as it is; the title set here is
 * looked for later in the file's core properties.
 */
function docWith(slides: Slide[]): ProjectDocument {
  const doc = newProject('Thử');
  doc.lesson.slides = slides;
  return doc;
}

describe('text runs and values for the writer', () => {
  it('turns markup into runs: bullet hanging by 1.2 em, bold, line breaks', () => {
    // At size 20 the bullet hangs by 20 × 1.2 = 24. Only the first run of a line carries the
    // bullet and only its last run the break, so "Fe" and " + S" stay one bulleted line.
    expect(markupToTextRuns('- **Fe** + S\nx', 20)).toEqual([
      { text: 'Fe', options: { bold: true, bullet: { indent: 24 } } },
      { text: ' + S', options: { breakLine: true } },
      { text: 'x', options: {} },
    ]);
  });

  // The gap grows with the blank lines: at size 15 one gives 15 × 0.4 = 6 and two give 12. A line
  // holding just a space counts as blank, a leading blank line moves its gap onto the first text,
  // and trailing ones vanish.
  it.each([
    ['one blank line', 'a\n\nb', [['a', undefined], ['b', 6]]],
    ['two blank lines, a bullet after', 'a\n \n\n- b', [['a', undefined], ['b', 12]]],
    ['leading and trailing blank lines', '\na\n\n', [['a', 6]]],
  ])('writes %s as a gap of 0.4 em before the next line, not as a line', (_name, text, want) => {
    const runs = markupToTextRuns(text, 15);
    expect(runs.map((r) => [r.text, r.options?.paraSpaceBefore])).toEqual(want);
    // only lines before the last one end in a break
    expect(runs.map((r) => !!r.options?.breakLine)).toEqual(want.map((_, i) => i < want.length - 1));
  });

  // The result is six upper-case hex digits without "#". A value that is missing or not such a
  // colour, like the name "red", gives way to the fallback, which may itself come with or without
  // "#".
  it.each([
    ['#1d1a2e', 'FFFFFF', '1D1A2E'],
    [undefined, '#4A35A8', '4A35A8'],
    ['"/><a:evil/>', '#FFFFFF', 'FFFFFF'],
    ['red', '1d1a2e', '1D1A2E'],
  ])('colour %s (fallback %s) is %s', (value, fallback, want) => {
    expect(pptxColor(value, fallback)).toBe(want);
  });

  it('removes characters XML forbids and lone surrogates, keeping tabs, line feeds and emoji', () => {
    expect(cleanText('a\u000bb\u0008c\td\ne\ud800f😀\uffff')).toBe('abc\td\nef😀');
  });

  it('fits a 400 × 200 picture into a 300 × 300 box, centred', () => {
    expect(headerImageSize(pngOf(400, 200))).toEqual({ width: 400, height: 200 });
    // The scale is the smaller of 300/400 and 300/200, so 0.75, giving 300 × 150. The 150 px left
    // over in height are halved: y = 50 + 75 = 125.
    const box = fittedImageBox({ width: 400, height: 200 }, { x: 100, y: 50, w: 300, h: 300 });
    expect(box.x).toBeCloseTo(100 * inchesPerPixel);
    expect(box.y).toBeCloseTo(125 * inchesPerPixel);
    expect(box.w).toBeCloseTo(300 * inchesPerPixel);
    expect(box.h).toBeCloseTo(150 * inchesPerPixel);
  });
});

describe('buildPptx', () => {
  it('fails on an empty deck', async () => {
    // The failure arrives as a rejected promise, so the expectation has to be awaited.
    await expect(buildPptx(docWith([]))).rejects.toThrow(emptyDeckMessage);
  });

  it('writes every slide with its background, texts, table, tile, picture and notes', async () => {
    const plain = makeSlide('blank');
    plain.elements = [textElement('title', 0, 0, 960, 100, 'Tiêu đề & <1>'), textElement('body', 0, 100, 960, 300, '- **Fe** + S\nx')];
    plain.notes = '   ';
    const accent = makeSlide('blank');
    accent.background = 'accent';
    accent.notes = 'Ghi chú\u000b của giáo viên';
    // The elements cover the awkward inputs: a control character in a text, a second table row
    // with one cell too few, and a picture whose source is a web address instead of embedded data.
    accent.elements = [
      textElement('body', 0, 0, 400, 100, 'Chữ\u0008 lỗi'),
      makeSlideElement('table', { rows: [['a', 'b'], ['']] })!,
      makeSlideElement('element', { z: 8 })!,
      makeSlideElement('image', { x: 100, y: 50, w: 300, h: 300, src: pngOf(400, 200) })!,
      makeSlideElement('image', { src: 'https://example.com/x.png' })!,
      makeSlideElement('equation', { text: 'H2 + O2 -> H2O', conditions: 't°' })!,
    ];
    // The builder resolves to base64 text, which must be decoded before the archive can be read.
    const files = unzip(Buffer.from(await buildPptx(docWith([plain, accent])), 'base64'));
    const s1 = files.get('ppt/slides/slide1.xml')!;
    const s2 = files.get('ppt/slides/slide2.xml')!;
    expect(files.has('ppt/slides/slide3.xml')).toBe(false);
    expect(files.get('docProps/core.xml')).toContain('<dc:title>Thử</dc:title>');
    // the title: 34 px → 25.5 pt, bold, accent ink, centred vertically
    expect(s1).toMatch(/anchor="ctr"[\s\S]*?sz="2550"[^>]*b="1"[\s\S]*?<a:srgbClr val="4A35A8"\/>[\s\S]*?Tiêu đề &amp; &lt;1&gt;/);
    expect(s1).toContain('<a:t>Fe</a:t>');
    expect(s1).toContain('<a:buChar');
    expect(s1).toContain('<p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/>');
    expect(s2).toContain('<a:srgbClr val="6B4FD8"/>');
    // no control characters reach the XML
    const xml = [...files.entries()].filter(([n]) => n.endsWith('.xml')).map(([, t]) => t).join('');
    // Tab, line feed and carriage return are left out of the pattern because XML allows them.
    expect(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(xml)).toBe(false);
    expect(s2).toContain('Chữ lỗi');
    // the ragged table is written with two cells in each row
    const rows = s2.match(/<a:tr [\s\S]*?<\/a:tr>/g)!;
    // The two alternatives count cells only; a bare "<a:tc" would also count each cell's <a:tcPr.
    expect(rows.map((r) => r.match(/<a:tc>|<a:tc /g)!.length)).toEqual([2, 2]);
    // the element tile: O with its number, a rounded rectangle under it
    expect(s2).toContain('prst="roundRect"');
    expect(s2).toMatch(/<a:t>8<\/a:t>[\s\S]*<a:t>O<\/a:t>[\s\S]*<a:t>Oxi<\/a:t>/);
    // The slide's text was typed without coefficients, so the file must hold the balanced
    // equation, with subscripts and a real arrow.
    expect(s2).toContain('<a:t>2H₂ + O₂ → 2H₂O</a:t>');
    expect(s2).toContain('<a:t>t°</a:t>');
    // one picture only: the remote source is left out
    expect([...files.keys()].filter((n) => n.startsWith('ppt/media/') && n.length > 'ppt/media/'.length)).toHaveLength(1);
    // The same fit as in the helper test, at 9525 units a pixel: 100 gives 952500, 125 gives
    // 1190625, 300 gives 2857500 and 150 gives 1428750.
    expect(s2).toMatch(/<a:off x="952500" y="1190625"\/>\s*<a:ext cx="2857500" cy="1428750"\/>/);
    // speaker notes only where they are not blank
    const notes = [...files.entries()].filter(([n]) => /notesSlide\d+\.xml$/.test(n)).map(([, t]) => t).join('');
    expect(notes).toContain('Ghi chú của giáo viên');
  });
});

describe('the written file', () => {
  // A slide as teachers make them: bullets mixing bold and plain text, an element tile, a
  // table of names and formulas, an equation the screen shrank, notes.
  async function deck() {
    const a = makeSlide('blank');
    const body = textElement('body', 40, 100, 880, 300, '- **Fe** + S\n- **PTHH:** Fe + S -> FeS\nDòng thường');
    // The id is fixed so that the map of fitted sizes below can name this equation.
    const eq = makeSlideElement('equation', { id: 'eq1', x: 40, y: 400, w: 600, h: 60, text: 'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O', conditions: 't°' })!;
    a.elements = [
      textElement('title', 0, 0, 960, 100, 'Tiêu đề'),
      body,
      eq,
      makeSlideElement('element', { z: 26 })!,
      makeSlideElement('table', { rows: [['Propan-1-ol', 'But-2-ene'], ['2-methylpropane', 'H2SO4 và SO4^2-']] })!,
    ];
    a.notes = 'Ghi chú';
    const b = makeSlide('titleContent', 'Hai', 'x');
    b.background = 'accent';
    // The second argument maps element ids to font sizes in pixels: 15 for the body and 19 for the
    // equation.
    const bytes = Buffer.from(await buildPptx(docWith([a, b, makeSlide('title', 'Ba', 'y')]), new Map([[body.id, 15], ['eq1', 19]])), 'base64');
    return { bytes, files: unzip(bytes), body };
  }

  it('gives every paragraph at most one property element, first, and keeps the bullets of mixed lines', async () => {
    const { files } = await deck();
    for (const [name, xml] of files) {
      if (!name.endsWith('.xml')) continue;
      for (const [, p] of xml.matchAll(/<a:p>([\s\S]*?)<\/a:p>/g)) {
        const props = p.match(/<a:pPr\b/g) ?? [];
        // Every XML part is checked, not just the slides; the file and paragraph are given as the
        // message so that a failure can be located.
        expect(props.length, `${name}: ${p}`).toBeLessThanOrEqual(1);
        if (props.length) expect(p.startsWith('<a:pPr'), name).toBe(true);
      }
    }
    const s1 = files.get('ppt/slides/slide1.xml')!;
    const bulleted = [...s1.matchAll(/<a:p>([\s\S]*?)<\/a:p>/g)].map((m) => m[1]).filter((p) => p.includes('<a:buChar'));
    // Joining the runs of each bulleted paragraph shows that a line mixing bold and plain text
    // gave one bullet, not one per run. In body text "->" stays as typed, only escaped for XML.
    expect(bulleted.map((p) => [...p.matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]).join(''))).toEqual(['Fe + S', 'PTHH: Fe + S -&gt; FeS']);
  });

  it('writes effect lists, text bodies, real overrides, unique shape ids, Vietnamese and compressed parts', async () => {
    const { bytes, files } = await deck();
    const slides = [...files].filter(([n]) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
    expect(slides).toHaveLength(3);
    for (const [name, xml] of slides) {
      for (const [, bg] of xml.matchAll(/<p:bgPr>([\s\S]*?)<\/p:bgPr>/g)) expect(bg, name).toContain('<a:effectLst/>');
      for (const [, sp] of xml.matchAll(/<p:sp>([\s\S]*?)<\/p:sp>/g)) expect(sp, name).toContain('<p:txBody>');
      // Shape ids need to be unique within one slide, so they are compared slide by slide; a
      // repeated id makes the set smaller than the list.
      const ids = [...xml.matchAll(/<p:cNvPr id="(\d+)"/g)].map((m) => m[1]);
      expect(new Set(ids).size, name).toBe(ids.length);
    }
    // Each part that the content-types list names must exist in the archive.
    for (const [, part] of files.get('[Content_Types].xml')!.matchAll(/PartName="\/([^"]+)"/g)) expect(files.has(part), part).toBe(true);
    const xml = [...files.values()].join('');
    expect(xml).not.toContain('lang="en-US"');
    expect(files.get('ppt/slides/slide1.xml')).toContain('lang="vi-VN"');
    const methods = zipMethods(bytes);
    expect([...methods.keys()].every((n) => !n.endsWith('/'))).toBe(true);
    // Method 8 is deflate; 0 would mean a part stored without compression.
    expect([...methods.values()].every((m) => m === 8)).toBe(true);
  });

  it('writes names with locants as typed and formulas formatted', async () => {
    const s1 = (await deck()).files.get('ppt/slides/slide1.xml')!;
    for (const t of ['Propan-1-ol', 'But-2-ene', '2-methylpropane', 'H₂SO₄ và SO₄²⁻']) expect(s1).toContain(`<a:t>${t}</a:t>`);
  });

  // The conditions are expected at half the equation's size: 14.25 / 2 = 7.125 pt, for which the
  // last pattern accepts either rounding, 712 or 713.
  it('carries the screen’s fitted sizes and keeps the equation on one line', async () => {
    const s1 = (await deck()).files.get('ppt/slides/slide1.xml')!;
    const shapes = s1.match(/<p:sp>[\s\S]*?<\/p:sp>/g)!;
    const body = shapes.find((x) => x.includes('<a:t>Fe</a:t>'))!;
    // 15 px × 0.75 = 11.25 pt, written as 1125.
    expect(body).toContain('sz="1125"');
    // 38100 units are 4 px of inset.
    expect(body).toContain('lIns="38100"');
    const eq = shapes.find((x) => x.includes('KCl'))!;
    expect(eq).toContain('wrap="none" lIns="0"');
    expect(eq).toContain('sz="1425"');
    // the conditions follow the equation's fitted size
    expect(shapes.find((x) => x.includes('<a:t>t°</a:t>'))).toMatch(/sz="7(13|12)"/);
  });

  it('lays texts, formulas, tables and notes out as the screen does', async () => {
    const a = makeSlide('blank');
    a.elements = [
      textElement('body', 40, 100, 880, 300, '- **Fe** + S\n\nDòng thường'),
      makeSlideElement('formula', { text: 'CH3COOC2H5' })!,
      makeSlideElement('table', { x: 60, y: 120, w: 800, h: 400, rows: [['Chất', 'Công thức'], ['Axit', 'H2SO4'], ['Muối', 'NaCl']] })!,
    ];
    a.notes = 'Dòng một\n\nDòng ba';
    const files = unzip(Buffer.from(await buildPptx(docWith([a])), 'base64'));
    const s1 = files.get('ppt/slides/slide1.xml')!;
    const shapes = s1.match(/<p:sp>[\s\S]*?<\/p:sp>/g)!;
    // the body at 21 px = 15.75 pt: lines 1.32 apart, the bullet hanging by 1.2 em, a 0.4 em gap for the blank line
    const body = shapes.find((x) => x.includes('<a:t>Fe</a:t>'))!;
    // 15.75 × 1.32 = 20.79 pt, written as 2079 on both text lines.
    expect(body.match(/<a:lnSpc><a:spcPts val="2079"\/><\/a:lnSpc>/g)).toHaveLength(2);
    // 15.75 × 1.2 = 18.9 pt, and at 12700 units a point that is 240030; the negative indent pulls
    // the bullet back by the same amount.
    expect(body).toContain('marL="240030" indent="-240030"');
    // The gap is 15.75 × 0.4 = 6.3 pt, written as 630.
    expect(body).toContain('<a:spcBef><a:spcPts val="630"/></a:spcBef><a:buNone/></a:pPr><a:r><a:rPr lang="vi-VN" sz="1575" dirty="0"><a:solidFill><a:srgbClr val="1D1A2E"/></a:solidFill></a:rPr><a:t>Dòng thường</a:t>');
    expect(body.match(/<a:p>/g)).toHaveLength(2);
    // the formula like the equation: no insets, no wrapping
    const formula = shapes.find((x) => x.includes('CH₃COOC₂H₅'))!;
    expect(formula).toContain('<a:bodyPr wrap="none" lIns="0" tIns="0" rIns="0" bIns="0"');
    // the table: centred cells, the screen's padding, rows of one line's height (28 px) from the top
    const table = s1.match(/<p:graphicFrame>[\s\S]*?<\/p:graphicFrame>/)![0];
    // The height is that of three rows, 3 × 28 × 9525 = 800100, not the 400 px of the element, so
    // the rows are not stretched to fill the box.
    expect(table).toMatch(/<a:off x="571500" y="1143000"\/><a:ext cx="7620000" cy="800100"\/>/);
    expect(table.match(/<a:tr h="266700">/g)).toHaveLength(3);
    expect(table.match(/<a:pPr algn="ctr"/g)).toHaveLength(6);
    // The margins are 6 px at the sides and 4 px above and below, on all six cells.
    expect(table.match(/<a:tcPr marL="57150" marR="57150" marT="38100" marB="38100" anchor="ctr">/g)).toHaveLength(6);
    // notes: one paragraph a line, on a notes page that holds the master's shapes
    const notes = files.get('ppt/notesSlides/notesSlide1.xml')!;
    // Unlike in a slide's body, a blank line of the notes stays an empty paragraph. The closing
    // "1" is not one of the typed lines.
    expect([...notes.matchAll(/<a:p>([\s\S]*?)<\/a:p>/g)].map((m) => [...m[1].matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((t) => t[1]).join(''))).toEqual(['Dòng một', '', 'Dòng ba', '1']);
    const page = /<p:notesSz cx="(\d+)" cy="(\d+)"\/>/.exec(files.get('ppt/presentation.xml')!)!.slice(1).map(Number);
    const master = files.get('ppt/notesMasters/notesMaster1.xml')!;
    const boxes = [...master.matchAll(/<a:off x="(\d+)" y="(\d+)"\/><a:ext cx="(\d+)" cy="(\d+)"\/>/g)].map((m) => m.slice(1).map(Number));
    // Without this lower bound the loop below would pass on an empty list if the pattern stopped
    // matching.
    expect(boxes.length).toBeGreaterThanOrEqual(6);
    for (const [x, y, w, h] of boxes) {
      expect(x + w).toBeLessThanOrEqual(page[0]);
      expect(y + h).toBeLessThanOrEqual(page[1]);
    }
  });

  it('keeps one copy of a picture placed on several slides', async () => {
    const picture = pngOf(40, 20);
    const slides = [0, 1, 2].map(() => {
      const s = makeSlide('blank');
      // The second picture is encoded anew for each slide, so sharing has to go by content: six
      // placements, two stored files.
      s.elements = [makeSlideElement('image', { src: picture })!, makeSlideElement('image', { src: pngOf(20, 40) })!];
      return s;
    });
    const files = unzip(Buffer.from(await buildPptx(docWith(slides)), 'base64'));
    const media = [...files.keys()].filter((n) => /^ppt\/media\/.+/.test(n));
    expect(media).toHaveLength(2);
    for (let i = 1; i <= 3; i++) {
      const targets = [...files.get(`ppt/slides/_rels/slide${i}.xml.rels`)!.matchAll(/Target="\.\.\/media\/([^"]+)"/g)].map((m) => `ppt/media/${m[1]}`);
      // Sorting makes the order of the links irrelevant; media is copied first because sort
      // changes its array in place.
      expect(targets.sort()).toEqual([...media].sort());
    }
  });
});
