// Mends the presentation writer's file before it is saved. The writer leaves a few things
// that office suites read badly: a paragraph property element before every run (a paragraph
// allows one, first), slide backgrounds without their effect list, shapes without a text
// body, content-type overrides for parts that are not in the file, English language tags,
// duplicate shape ids on a slide, a notes page narrower than its master's shapes, speaker
// notes of several lines in one run, one copy of a picture for every place it is used, and
// every part stored uncompressed. Each part is mended once, taken from the writer before
// it packs them, and the package is compressed in one pass.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';

export const deckLanguage = 'vi-VN';

const paragraph = /<a:p>([\s\S]*?)<\/a:p>/g;
const paragraphProps = /<a:pPr\b[^>]*?(?:\/>|>[\s\S]*?<\/a:pPr>)/g;

/** Every paragraph keeps only its first property element, placed first. */
function onePropsPerParagraph(xml: string): string {
  return xml.replace(paragraph, (whole, body: string) => {
    const props = body.match(paragraphProps);
    if (!props || (props.length === 1 && body.startsWith(props[0]))) return whole;
    return `<a:p>${props[0]}${body.replace(paragraphProps, '')}</a:p>`;
  });
}

/** A background's properties must end with an effect list. */
function backgroundEffects(xml: string): string {
  return xml.replace(/<p:bgPr>([\s\S]*?)<\/p:bgPr>/g, (whole, body: string) =>
    /<a:effect(?:Lst|Dag)\b/.test(body) ? whole : `<p:bgPr>${body}<a:effectLst/></p:bgPr>`,
  );
}

/** Shapes without text get an empty text body after their shape properties (and style). */
function shapeTextBodies(xml: string): string {
  return xml.replace(/<p:sp>([\s\S]*?)<\/p:sp>/g, (whole, body: string) => {
    if (body.includes('<p:txBody>')) return whole;
    const empty = `<p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:endParaRPr lang="${deckLanguage}"/></a:p></p:txBody>`;
    const at = body.includes('</p:style>') ? body.indexOf('</p:style>') + '</p:style>'.length : body.indexOf('</p:spPr>') + '</p:spPr>'.length;
    if (at < '</p:spPr>'.length) return whole;
    return `<p:sp>${body.slice(0, at)}${empty}${body.slice(at)}</p:sp>`;
  });
}

/** Shape ids on one slide must differ: they are numbered again in document order. */
function uniqueShapeIds(xml: string): string {
  let next = 1;
  return xml.replace(/<p:cNvPr id="\d+"/g, () => `<p:cNvPr id="${next++}"`);
}

function languageTags(xml: string): string {
  return xml.replace(/\blang="en-US"/g, `lang="${deckLanguage}"`);
}

/**
 * The notes page of 7.5 × 10 inches that the writer's notes master is drawn for (the writer
 * names a page of the slide's height, narrower than the master's slide picture and text).
 */
const notesPage = '<p:notesSz cx="6858000" cy="9144000"/>';

/** A run whose text holds line feeds becomes one paragraph per line, each with the run's properties. */
function paragraphPerLine(xml: string): string {
  return xml.replace(/<a:r>(<a:rPr\b[^>]*\/>)<a:t>([^<]*)<\/a:t><\/a:r>/g, (whole, props: string, text: string) => {
    const lines = text.split(/\r\n|\r|\n/);
    if (lines.length === 1) return whole;
    return lines.map((line) => `<a:r>${props}<a:t>${line}</a:t></a:r>`).join('</a:p><a:p>');
  });
}

/** The mended text of one part, by its name in the file. */
export function repairPart(name: string, xml: string): string {
  if (name === '[Content_Types].xml') return xml;
  let out = languageTags(onePropsPerParagraph(xml));
  if (name === 'ppt/presentation.xml') out = out.replace(/<p:notesSz\b[^>]*\/>/, notesPage);
  if (/^ppt\/notesSlides\/[^/]+\.xml$/.test(name)) out = paragraphPerLine(out);
  if (/^ppt\/(slides|slideLayouts|slideMasters|notesSlides|notesMasters)\/[^/]+\.xml$/.test(name)) {
    out = uniqueShapeIds(shapeTextBodies(backgroundEffects(out)));
  }
  return out;
}

/** The content types, without overrides that name a part the file does not hold. */
export function repairContentTypes(xml: string, parts: ReadonlySet<string>): string {
  return xml.replace(/\s*<Override PartName="\/([^"]+)"[^>]*\/>/g, (whole, part: string) => (parts.has(part) ? whole : ''));
}

/** FNV-1a over the bytes: a quick key for finding pictures that may be the same. */
function contentHash(bytes: Uint8Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h >>> 0;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Media parts whose bytes equal an earlier one's: the later name → the name kept. */
export function sharedMedia(parts: Readonly<Record<string, Uint8Array>>): Map<string, string> {
  const seen = new Map<string, string[]>();
  const same = new Map<string, string>();
  for (const [name, bytes] of Object.entries(parts)) {
    if (!/^ppt\/media\/[^/]+$/.test(name)) continue;
    const key = `${bytes.length}:${contentHash(bytes)}`;
    const earlier = seen.get(key) ?? [];
    const kept = earlier.find((other) => sameBytes(parts[other], bytes));
    if (kept) same.set(name, kept);
    else seen.set(key, [...earlier, name]);
  }
  return same;
}

/** Relationship targets that name a dropped copy name the picture kept instead. */
function sharedTargets(xml: string, same: ReadonlyMap<string, string>): string {
  if (same.size === 0) return xml;
  return xml.replace(/Target="((?:[^"]*\/)?media\/)([^"/]+)"/g, (whole, dir: string, file: string) => {
    const kept = same.get(`ppt/media/${file}`);
    return kept ? `Target="${dir}${kept.slice('ppt/media/'.length)}"` : whole;
  });
}

/** Pictures are compressed already: they are stored as they are. */
const storedMedia = /\.(png|jpe?g|gif|webp)$/i;

/** The parts of a package in their order: XML and relationship parts as text, the others as bytes. */
export type PptxParts = [name: string, data: string | Uint8Array][];

/** The parts of a zip (folder entries left out). */
export function zipParts(data: Uint8Array): PptxParts {
  const files = unzipSync(data, { filter: (f) => !f.name.endsWith('/') });
  return Object.entries(files).map(([name, bytes]) => [name, /\.(xml|rels)$/.test(name) ? strFromU8(bytes) : bytes]);
}

/** The parts, each mended once, with one copy of each picture, as a compressed zip. */
export function packParts(parts: PptxParts): Uint8Array {
  const binaries: Record<string, Uint8Array> = {};
  for (const [name, data] of parts) if (typeof data !== 'string') binaries[name] = data;
  const same = sharedMedia(binaries);
  const kept = parts.filter(([name]) => !same.has(name));
  const names = new Set(kept.map(([name]) => name));
  const out: Zippable = {};
  for (const [name, data] of kept) {
    if (typeof data !== 'string') out[name] = [data, { level: storedMedia.test(name) ? 0 : 6 }];
    else if (name === '[Content_Types].xml') out[name] = [strToU8(repairContentTypes(data, names)), { level: 6 }];
    else if (name.endsWith('.rels')) out[name] = [strToU8(sharedTargets(repairPart(name, data), same)), { level: 6 }];
    else out[name] = [strToU8(repairPart(name, data)), { level: 6 }];
  }
  return zipSync(out);
}

/** The writer's zip, mended, as a compressed zip. */
export function repairPackage(data: Uint8Array): Uint8Array {
  return packParts(zipParts(data));
}

/** The bytes as Base64 text. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The writer's parts (or its zip), mended and compressed, as Base64 text. */
export function repairPptx(data: PptxParts | Uint8Array): string {
  return base64Of(data instanceof Uint8Array ? repairPackage(data) : packParts(data));
}
