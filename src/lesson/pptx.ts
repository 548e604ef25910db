// The PowerPoint export of a lesson's deck: each element kind mapped to text boxes,
// shapes, pictures and tables of the presentation writer, which is loaded on the first
// export only.
import type PptxGenJS from 'pptxgenjs';
import { categoryLabels, elementByNumber, formatFormula, formatRichText, decimalComma } from '../engine';
import { analyzeMolecule } from '../engine/analysis';
import { loadToolkit } from '../engine/toolkit';
import { categoryColors } from '../board/periodic/periodicTable';
import { pngFailedMessage, svgToPng } from '../board/mol2d/moleculeExport';
import { gapEm, inlinePieces } from '../project/MiniMarkdown';
import { getHostApi, saveExportFile } from '../project/hostApi';
import { isDrawableImageSrc, MAX_EXPORT_CHARS, type ProjectDocument, type SlideElement } from '../project/model';
import { exportBaseName, optionLetters, statementLetters } from './lessonHtml';
import { paddedRows } from './slideEdits';
import { pptxMender, writerParts } from './pptxMend';
import { fittedFontSizes, type FittedSizes } from './slideFit';
import { bulletIndentEm, capitalize, equationDisplayText, roleFontSizes, slideLineHeight, slideMoleculeSvg, startingFontSize } from './slideViews';

type PptxSlide = PptxGenJS.Slide;
type TextRun = PptxGenJS.TextProps;

export const inchesPerPixel = 10 / 960;
export const pointsPerPixel = 0.75;
export const emptyDeckMessage = 'Bài giảng chưa có slide để xuất.';
export const deckTooLargeMessage = 'Bài giảng quá lớn để xuất (ảnh quá nhiều hoặc quá lớn).';
/** The host takes export data of at most this many characters. */
export const maxExportData = MAX_EXPORT_CHARS;
/** Longest side of a molecule picture's raster; larger canvases fail silently in browsers. */
const maxRasterSide = 4096;

export const slideBackgroundColors = { accent: '6B4FD8', soft: 'F0ECFD', plain: 'FFFFFF' } as const;

// Characters that XML 1.0 forbids, and lone surrogates: a text holding one would make the
// slide's XML unreadable.
const forbiddenXml = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text safe for the writer's XML. */
export function cleanText(text: string): string {
  return String(text).replace(forbiddenXml, '');
}

/** A colour for the writer: six hex digits in upper case without "#"; anything else gives the fallback. */
export function pptxColor(value: string | undefined, fallback: string): string {
  const pick = (v: string | undefined) => (v && /^#?[0-9a-f]{6}$/i.test(v) ? v.replace('#', '').toUpperCase() : undefined);
  return pick(value) ?? pick(fallback) ?? '1D1A2E';
}

const bulletLine = /^[ \t]*[-•] ?/;

/**
 * The text's lines as runs: bold spans, a bullet on the first run of a list line, line
 * breaks. As on screen, bullets hang by 1.2 em and a blank line is a gap of 0.4 em before
 * the next line rather than a line of its own; `fontSize` (points) gives the em.
 */
export function markupToTextRuns(text: string, fontSize = roleFontSizes.body * pointsPerPixel): TextRun[] {
  const lines = cleanText(text).split('\n');
  let last = lines.length - 1;
  while (last >= 0 && !lines[last].trim()) last -= 1;
  const runs: TextRun[] = [];
  let gaps = 0;
  lines.slice(0, last + 1).forEach((line, li) => {
    if (!line.trim()) {
      gaps += 1;
      return;
    }
    const m = bulletLine.exec(line);
    const body = m ? line.slice(m[0].length) : line;
    let pieces = inlinePieces(body).filter((p) => p.text !== '');
    if (pieces.length === 0) pieces = [{ text: '', bold: false }];
    pieces.forEach((p, pi) => {
      const options: NonNullable<TextRun['options']> = {};
      if (p.bold) options.bold = true;
      if (m && pi === 0) options.bullet = { indent: round2(bulletIndentEm * fontSize) };
      if (pi === 0 && gaps > 0) options.paraSpaceBefore = round2(gaps * gapEm * fontSize);
      if (pi === pieces.length - 1 && li < last) options.breakLine = true;
      runs.push({ text: p.text, options });
    });
    gaps = 0;
  });
  return runs;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

function base64Bytes(dataUrl: string, count: number): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const b64 = dataUrl.slice(comma + 1, comma + 1 + Math.ceil((count * 4) / 3) + 4).replace(/[^A-Za-z0-9+/]/g, '');
  const usable = b64.slice(0, b64.length - (b64.length % 4));
  const binary = atob(usable);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The natural size read from the picture's header (PNG, GIF, JPEG, WebP, SVG), when it can be. */
export function headerImageSize(url: string): { width: number; height: number } | undefined {
  try {
    const header = url.slice(0, url.indexOf(','));
    if (/^data:image\/svg\+xml/i.test(header)) {
      const body = header.includes(';base64') ? atob(url.slice(header.length + 1)) : decodeURIComponent(url.slice(header.length + 1));
      const tag = /<svg\b[^>]*>/i.exec(body)?.[0] ?? '';
      const attr = (name: string) => Number.parseFloat(new RegExp(`\\b${name}\\s*=\\s*["']([\\d.]+)`, 'i').exec(tag)?.[1] ?? '');
      let width = attr('width');
      let height = attr('height');
      const vb = /\bviewBox\s*=\s*["']([^"']+)/i.exec(tag)?.[1].trim().split(/[\s,]+/).map(Number);
      if (!(width > 0 && height > 0) && vb && vb.length === 4) [width, height] = [vb[2], vb[3]];
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (!header.includes(';base64')) return undefined;
    const b = base64Bytes(url, 64 * 1024);
    const u16be = (i: number) => (b[i] << 8) | b[i + 1];
    const u32be = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
    if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { width: u32be(16), height: u32be(20) };
    if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
    if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) {
      const kind = String.fromCharCode(b[12], b[13], b[14], b[15]);
      if (kind === 'VP8X') return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
      if (kind === 'VP8 ') return { width: (b[26] | (b[27] << 8)) & 0x3fff, height: (b[28] | (b[29] << 8)) & 0x3fff };
      if (kind === 'VP8L') {
        const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
      }
    }
    if (b[0] === 0xff && b[1] === 0xd8) {
      let i = 2;
      while (i + 9 < b.length) {
        if (b[i] !== 0xff) return undefined;
        const marker = b[i + 1];
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { width: u16be(i + 7), height: u16be(i + 5) };
        i += 2 + u16be(i + 2);
      }
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** The picture's natural size: from its header, else by decoding it; 1 × 1 when neither works. */
export async function imageSize(url: string): Promise<{ width: number; height: number }> {
  const fromHeader = headerImageSize(url);
  const fix = (s: { width: number; height: number }) => ({ width: s.width > 0 ? s.width : 1, height: s.height > 0 ? s.height : 1 });
  if (fromHeader) return fix(fromHeader);
  if (typeof Image === 'undefined') return { width: 1, height: 1 };
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(fix({ width: img.naturalWidth, height: img.naturalHeight }));
    img.onerror = () => resolve({ width: 1, height: 1 });
    img.src = url;
  });
}

export interface PixelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a picture of a natural size goes inside a box: scaled to fit and centred (inches). */
export function fittedImageBox(size: { width: number; height: number }, box: PixelBox): PixelBox {
  const r = Math.min(box.w / size.width, box.h / size.height);
  const w = size.width * r;
  const h = size.height * r;
  return {
    x: (box.x + (box.w - w) / 2) * inchesPerPixel,
    y: (box.y + (box.h - h) / 2) * inchesPerPixel,
    w: w * inchesPerPixel,
    h: h * inchesPerPixel,
  };
}

export async function addImageFitted(slide: PptxSlide, data: string, box: PixelBox): Promise<void> {
  const size = await imageSize(data);
  slide.addImage({ data, ...fittedImageBox(size, box) });
}

/** Rasterised pictures of one export by their SVG text and scale: a molecule placed twice is drawn once. */
export type PictureCache = Map<string, Promise<string>>;

/**
 * The PNG picture of a slide's molecule: the element box as the slide shows it, transparent
 * around the drawing, at twice its size (at most 4096 px a side).
 */
async function moleculePng(e: SlideElement, pictures: PictureCache): Promise<string> {
  const graph = e.molecule!;
  await loadToolkit();
  let info;
  try {
    info = analyzeMolecule(graph);
  } catch {
    info = undefined;
  }
  const svg = slideMoleculeSvg(e, info);
  const scale = Math.min(2, maxRasterSide / e.w, maxRasterSide / e.h);
  const key = `${scale} ${svg}`;
  let png = pictures.get(key);
  if (!png) {
    png = svgToPng(svg, scale, null).then((url) => {
      if (!url.startsWith('data:image/png') || url.length < 30) throw new Error(pngFailedMessage);
      return url;
    });
    pictures.set(key, png);
  }
  return png;
}

const INK = '1D1A2E';

/** A table row of one line on screen (slide px): 16 px text at normal line height, 4 px of padding above and below, the border. */
const tableRowHeight = 28;

/** The screen's inner margin of a text box, 4 px, in points. */
const textMargin = 4 * pointsPerPixel;

/**
 * Writes one slide element onto the writer's slide. `fitted` holds the font sizes (slide px)
 * that the screen shrank texts and equations to, so the file lays out the same lines.
 */
export async function addElementToSlide(slide: PptxSlide, e: SlideElement, dark: boolean, fitted?: FittedSizes, pictures: PictureCache = new Map()): Promise<void> {
  const box = { x: e.x * inchesPerPixel, y: e.y * inchesPerPixel, w: e.w * inchesPerPixel, h: e.h * inchesPerPixel };
  const defaultColor = dark ? 'FFFFFF' : INK;
  switch (e.kind) {
    case 'text': {
      const text = e.text ?? '';
      if (!text.trim()) return;
      const role = e.role ?? 'body';
      const fallback = dark ? '#FFFFFF' : role === 'title' ? '#4A35A8' : '#1D1A2E';
      const fontSize = (fitted?.get(e.id) ?? startingFontSize(e)) * pointsPerPixel;
      slide.addText(markupToTextRuns(text, fontSize), {
        ...box,
        fontSize,
        lineSpacing: round2(fontSize * slideLineHeight),
        color: pptxColor(e.style?.color, fallback),
        bold: role === 'title' || !!e.style?.bold,
        align: e.style?.align ?? 'left',
        valign: role === 'body' ? 'top' : 'middle',
        fit: 'shrink',
        margin: textMargin,
        ...(e.style?.fill ? { fill: { color: pptxColor(e.style.fill, '#FFFFFF') } } : {}),
      });
      return;
    }
    case 'formula':
      // Written as the equation is: what fits the box on screen stays on one line.
      slide.addText(cleanText(formatFormula(e.text ?? '')), {
        ...box,
        fontSize: startingFontSize(e) * pointsPerPixel,
        bold: true,
        align: 'center',
        valign: 'middle',
        color: pptxColor(e.style?.color, defaultColor),
        wrap: false,
        margin: 0,
      });
      return;
    case 'equation': {
      const { text } = equationDisplayText(e);
      if (!text) return;
      const p = (fitted?.get(e.id) ?? startingFontSize(e)) * pointsPerPixel;
      const color = pptxColor(e.style?.color, defaultColor);
      // One line across the whole box, as on screen: never wrapped, only made smaller.
      slide.addText(cleanText(text), { ...box, fontSize: p, bold: true, align: 'center', valign: 'middle', color, fit: 'shrink', wrap: false, margin: 0 });
      const conditions = e.conditions ?? '';
      if (conditions.trim()) {
        slide.addText(cleanText(formatFormula(conditions)), {
          x: box.x,
          w: box.w,
          h: 0.25,
          y: box.y + box.h / 2 - p / 72 - 0.12,
          fontSize: p * 0.5,
          align: 'center',
          color: dark ? 'EEEEEE' : '6D667F',
        });
      }
      return;
    }
    case 'molecule':
      if (!e.molecule || e.molecule.atoms.length === 0) return;
      // The picture is the whole box, laid out as on screen.
      slide.addImage({ data: await moleculePng(e, pictures), ...box });
      return;
    case 'image':
      // Only pictures held in the document: the writer would fetch any other source itself.
      if (!isDrawableImageSrc(e.src)) return;
      await addImageFitted(slide, e.src, e);
      return;
    case 'element': {
      const el = elementByNumber(e.z ?? 1) ?? elementByNumber(1)!;
      slide.addShape('roundRect', {
        ...box,
        rectRadius: 0.08,
        fill: { color: pptxColor(categoryColors[el.category], '#EEEEEE') },
        line: { color: 'CCCCCC' },
      });
      slide.addText(
        [
          { text: String(el.z), options: { fontSize: 14, breakLine: true } },
          { text: el.symbol, options: { fontSize: 44, bold: true, breakLine: true } },
          { text: cleanText(capitalize(el.nameVi)), options: { fontSize: 14, breakLine: true } },
          { text: decimalComma(el.mass), options: { fontSize: 12, breakLine: true } },
          { text: categoryLabels[el.category], options: { fontSize: 10 } },
        ],
        { ...box, align: 'center', valign: 'middle', color: INK },
      );
      return;
    }
    case 'table': {
      const rows = paddedRows(e.rows ?? []);
      if (rows.length === 0 || rows[0].length === 0) return;
      // As on screen: centred cells, 4 × 6 px of padding, and rows of their natural height
      // from the top of the box (the least height of a row: a longer text still grows it).
      slide.addTable(
        rows.map((row, i) =>
          row.map((cell) => ({
            text: cleanText(formatRichText(cell)),
            options: { bold: i === 0, fill: { color: i === 0 ? 'F0ECFD' : 'FFFFFF' } },
          })),
        ),
        {
          ...box,
          h: rows.length * tableRowHeight * inchesPerPixel,
          rowH: tableRowHeight * inchesPerPixel,
          fontSize: 12,
          color: INK,
          align: 'center',
          valign: 'middle',
          margin: [4 * pointsPerPixel, 6 * pointsPerPixel, 4 * pointsPerPixel, 6 * pointsPerPixel],
          border: { type: 'solid', pt: 0.75, color: 'C9C2E6' },
          fill: { color: 'FFFFFF' },
          autoPage: false,
        },
      );
      return;
    }
    case 'question': {
      const q = e.question;
      if (!q) return;
      const runs: TextRun[] = [{ text: cleanText(formatRichText(q.stem)), options: { bold: true, breakLine: true } }];
      const options = Array.isArray(q.options) ? q.options.slice(0, 4) : [];
      options.forEach((o, i) => {
        const letter = q.type === 'mcq' ? `${optionLetters[i]}.` : `${statementLetters[i]})`;
        runs.push({ text: `${letter} ${cleanText(formatRichText(o))}`, options: { breakLine: true } });
      });
      if (q.type === 'short') runs.push({ text: 'Trả lời: ……………', options: { breakLine: true } });
      slide.addText(runs, { ...box, fontSize: 18, color: defaultColor, valign: 'top', fit: 'shrink' });
      return;
    }
  }
}

let writer: Promise<typeof PptxGenJS> | undefined;

/** The presentation writer, loaded on the first export and kept. */
function loadWriter(): Promise<typeof PptxGenJS> {
  if (!writer) {
    writer = import('pptxgenjs').then(
      (mod) => mod.default,
      (error: unknown) => {
        writer = undefined;
        throw error;
      },
    );
  }
  return writer;
}

export function pptxBaseName(doc: ProjectDocument): string {
  return exportBaseName(doc) || 'Bai giang';
}

/** The deck as a PPTX file in Base64; `fitted` as for `addElementToSlide`. */
export async function buildPptx(doc: ProjectDocument, fitted?: FittedSizes): Promise<string> {
  const slides = doc.lesson.slides;
  if (slides.length === 0) throw new Error(emptyDeckMessage);
  // The worker starts loading while the slides are written.
  const mender = pptxMender();
  try {
    const Writer = await loadWriter();
    const pptx = new Writer();
    pptx.layout = 'LAYOUT_16x9';
    pptx.title = cleanText(pptxBaseName(doc));
    pptx.theme = { headFontFace: 'Arial', bodyFontFace: 'Arial' };
    const pictures: PictureCache = new Map();
    for (const s of slides) {
      const slide = pptx.addSlide();
      slide.background = { color: slideBackgroundColors[s.background] ?? 'FFFFFF' };
      const dark = s.background === 'accent';
      for (const e of s.elements) await addElementToSlide(slide, e, dark, fitted, pictures);
      if (s.notes.trim()) slide.addNotes(cleanText(s.notes));
    }
    return await mender.mend(await writerParts(pptx));
  } finally {
    mender.close();
  }
}

export const pptxDataUrlPrefix = 'data:application/vnd.openxmlformats-officedocument.presentationml.presentation;base64,';

/** Builds and saves the deck: the saved path (or the name in the browser), nothing when cancelled. */
export async function exportPptx(doc: ProjectDocument): Promise<string | undefined> {
  const base64 = await buildPptx(doc, await fittedFontSizes(doc.lesson.slides));
  if (getHostApi() && base64.length > maxExportData) throw new Error(deckTooLargeMessage);
  return saveExportFile(pptxBaseName(doc) + '.pptx', pptxDataUrlPrefix + base64, 'dataurl');
}
