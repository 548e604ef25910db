// Mends the presentation writer's file before it is saved. The writer leaves a few things
// that office suites read badly: a paragraph property element before every run (a paragraph
// allows one, first), slide backgrounds without their effect list, shapes without a text
// body, content-type overrides for parts that are not in the file, English language tags,
// duplicate shape ids on a slide, and every part stored uncompressed. The zip is read and
// written again with the zip library the writer itself uses.
import JSZip from 'jszip';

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

/** The mended text of one part, by its name in the file. */
export function repairPart(name: string, xml: string): string {
  if (name === '[Content_Types].xml') return xml;
  let out = languageTags(onePropsPerParagraph(xml));
  if (/^ppt\/(slides|slideLayouts|slideMasters|notesSlides|notesMasters)\/[^/]+\.xml$/.test(name)) {
    out = uniqueShapeIds(shapeTextBodies(backgroundEffects(out)));
  }
  return out;
}

/** The content types, without overrides that name a part the file does not hold. */
export function repairContentTypes(xml: string, parts: ReadonlySet<string>): string {
  return xml.replace(/\s*<Override PartName="\/([^"]+)"[^>]*\/>/g, (whole, part: string) => (parts.has(part) ? whole : ''));
}

/** The writer's zip, mended and compressed, as Base64 text. */
export async function repairPptx(data: Uint8Array | ArrayBuffer): Promise<string> {
  const zip = await JSZip.loadAsync(data);
  const files = Object.values(zip.files).filter((f) => !f.dir);
  const parts = new Set(files.map((f) => f.name));
  const out = new JSZip();
  // Parts only: a package holds no folder entries.
  const put = (name: string, data: string | Uint8Array) => out.file(name, data, { createFolders: false });
  for (const f of files) {
    if (f.name === '[Content_Types].xml') put(f.name, repairContentTypes(await f.async('string'), parts));
    else if (/\.(xml|rels)$/.test(f.name)) put(f.name, repairPart(f.name, await f.async('string')));
    else put(f.name, await f.async('uint8array'));
  }
  return out.generateAsync({ type: 'base64', compression: 'DEFLATE' });
}
