/*
 * Tests the mending of a written presentation at three depths: single XML parts given as strings,
 * whole zips built in memory, and the mender that hands the job to a worker. The string cases
 * compare exact output, so a change in order or spacing fails them. The zip cases unpack the
 * result again and look at names, texts and compression methods. The mender cases run against a
 * fake port whose handlers are called by hand, so no real worker is started.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unzip, zipMethods } from '../../tests/unzip';
import PptxGenJS from 'pptxgenjs';
import { pptxMender, writerParts, type MendWorkerPort } from './pptxMend';
import { repairContentTypes, repairPackage, repairPart, repairPptx, sharedMedia } from './pptxRepair';
import type { MendReply } from './pptxWorker';

/**
 * The group's own `p:cNvPr` comes first and takes number 1 when ids are renumbered, so shapes
 * passed in `tree` count from 2.
 */
const slide = (tree: string, bg = '') =>
  `<p:sld><p:cSld>${bg}<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/></p:nvGrpSpPr>${tree}</p:spTree></p:cSld></p:sld>`;
const bullet = '<a:pPr algn="l" marL="342900" indent="-342900"><a:buChar char="•"/></a:pPr>';
/**
 * Between two runs this element must go; at the start of a paragraph, as its only property
 * element, it must stay.
 */
const none = '<a:pPr algn="l" indent="0" marL="0"><a:buNone/></a:pPr>';
/**
 * The language is `en-US` on purpose: each expected text has to swap it, because `repairPart`
 * changes the tag even in paragraphs it otherwise leaves alone.
 */
const run = (t: string) => `<a:r><a:rPr lang="en-US" sz="1575"/><a:t>${t}</a:t></a:r>`;

describe('mending the writer’s parts', () => {
  it.each([
    ['a bullet line with bold and plain runs keeps its bullet, once, first', `<a:p>${bullet}${run('Fe')}${none}${run(' + S')}</a:p>`, `<a:p>${bullet}${run('Fe').replace('en-US', 'vi-VN')}${run(' + S').replace('en-US', 'vi-VN')}</a:p>`],
    ['a plain line of one run is left alone', `<a:p>${none}${run('x')}</a:p>`, `<a:p>${none}${run('x').replace('en-US', 'vi-VN')}</a:p>`],
    ['self-closing properties count too', `<a:p><a:pPr algn="ctr"/>${run('a')}<a:pPr/>${run('b')}</a:p>`, `<a:p><a:pPr algn="ctr"/>${run('a').replace('en-US', 'vi-VN')}${run('b').replace('en-US', 'vi-VN')}</a:p>`],
  ])('%s', (_name, before, after) => {
    // The slide name also switches on the background, text body and id steps, but these fragments
    // hold no element those steps look for.
    expect(repairPart('ppt/slides/slide1.xml', before)).toBe(after);
  });

  it('gives backgrounds an effect list, text-less shapes a text body and every shape its own id', () => {
    // The id element has a separate closing tag here, while the table frame below closes its own;
    // the renumbering must catch both forms.
    const shape = (id: number, body = '') => `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="s"></p:cNvPr></p:nvSpPr><p:spPr><a:prstGeom prst="roundRect"/></p:spPr>${body}</p:sp>`;
    const text = '<p:txBody><a:bodyPr/><a:p>' + run('O') + '</a:p></p:txBody>';
    // The ids going in are 1, 2, 3 and again 2 on the table frame, which is the duplicate to be
    // resolved.
    const out = repairPart(
      'ppt/slides/slide2.xml',
      slide(shape(2) + shape(3, text) + '<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="2" name="Table 0"/></p:nvGraphicFramePr></p:graphicFrame>', '<p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill></p:bgPr></p:bg>'),
    );
    expect(out).toContain('<p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill><a:effectLst/></p:bgPr>');
    // With no `p:style` in the shape, the empty body goes straight after the shape properties.
    expect(out).toContain('</p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:endParaRPr lang="vi-VN"/></a:p></p:txBody></p:sp>');
    // One body was added and one was there already; a third would mean the shape with text got a
    // second one.
    expect(out.match(/<p:txBody>/g)).toHaveLength(2);
    expect([...out.matchAll(/<p:cNvPr id="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '2', '3', '4']);
    expect(out).not.toContain('en-US');
    // an effect list already there is not doubled
    expect(repairPart('ppt/slides/slide1.xml', out)).toBe(out);
  });

  it('drops content-type overrides of parts the file does not hold', () => {
    // The blank before the second override is part of the case: it is removed together with the
    // override, so the expected text has no gap.
    const ct =
      '<Types><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="m"/> <Override PartName="/ppt/slideMasters/slideMaster2.xml" ContentType="m"/><Override PartName="/docProps/app.xml" ContentType="a"/></Types>';
    // Override names start with a slash and the names in the set do not; the comparison is made
    // without it.
    expect(repairContentTypes(ct, new Set(['ppt/slideMasters/slideMaster1.xml', 'docProps/app.xml']))).toBe(
      '<Types><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="m"/><Override PartName="/docProps/app.xml" ContentType="a"/></Types>',
    );
  });
});

/** A stored zip as the writer makes it: folder entries, two copies of one picture and another. */
function writerZip(): Uint8Array {
  // Calls with the same `n` give separate arrays of equal content, so a duplicate can be found
  // only by comparing bytes.
  const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n, n, n]);
  const rels = (a: string, b: string) => `<Relationships><Relationship Id="rId1" Target="../media/${a}"/><Relationship Id="rId2" Target="../media/${b}"/></Relationships>`;
  // Level 0 stores every entry, so any deflated part seen later was compressed by the repair. The
  // content types name a slide 3 that is not in the zip.
  return zipSync(
    {
      '[Content_Types].xml': strToU8('<Types><Override PartName="/ppt/slides/slide1.xml" ContentType="s"/><Override PartName="/ppt/slides/slide3.xml" ContentType="s"/></Types>'),
      'ppt/': new Uint8Array(),
      'ppt/slides/slide1.xml': strToU8(slide('')),
      'ppt/slides/_rels/slide1.xml.rels': strToU8(rels('image-1-1.png', 'image-1-2.png')),
      'ppt/slides/_rels/slide2.xml.rels': strToU8(rels('image-2-1.png', 'image-2-2.png')),
      'ppt/media/image-1-1.png': png(1),
      'ppt/media/image-1-2.png': png(2),
      'ppt/media/image-2-1.png': png(1),
      'ppt/media/image-2-2.png': png(3),
    },
    { level: 0 },
  );
}

describe('packing the mended file', () => {
  it('finds pictures with the same bytes only', () => {
    // `b` has the length of `a` but another byte order, and the slide part has equal bytes outside
    // `ppt/media/`; neither may count as a copy.
    const same = sharedMedia({ 'ppt/media/a.png': new Uint8Array([1, 2]), 'ppt/media/b.png': new Uint8Array([2, 1]), 'ppt/media/c.png': new Uint8Array([1, 2]), 'ppt/slides/x.xml': new Uint8Array([1, 2]) });
    expect([...same]).toEqual([['ppt/media/c.png', 'ppt/media/a.png']]);
  });

  it('keeps one copy of each picture, points every slide at it, stores pictures and compresses parts', () => {
    const out = repairPackage(writerZip());
    const files = unzip(out);
    // The folder entry and `image-2-1.png`, a copy of `image-1-1.png`, are gone; the remaining
    // parts keep their order.
    expect([...files.keys()]).toEqual(['[Content_Types].xml', 'ppt/slides/slide1.xml', 'ppt/slides/_rels/slide1.xml.rels', 'ppt/slides/_rels/slide2.xml.rels', 'ppt/media/image-1-1.png', 'ppt/media/image-1-2.png', 'ppt/media/image-2-2.png']);
    // Only the first target moves to the kept picture; the second has bytes of its own and keeps
    // its name.
    expect(files.get('ppt/slides/_rels/slide2.xml.rels')).toContain('Target="../media/image-1-1.png"/><Relationship Id="rId2" Target="../media/image-2-2.png"');
    expect(files.get('[Content_Types].xml')).not.toContain('slide3');
    const methods = zipMethods(out);
    expect(methods.get('ppt/media/image-1-1.png')).toBe(0);
    // Zip method 8 is deflate and 0 is stored.
    expect(methods.get('ppt/slides/slide1.xml')).toBe(8);
  });

  // An `undefined` answer means the mender must fall back to what `repairPptx` gives for the same
  // bytes. `AAAA` is no mended file, which shows that a worker's answer is passed through as it
  // is.
  it.each([
    ['a worker that answers', (): MendWorkerPort => port((p) => p.onmessage?.({ data: { base64: 'AAAA' } } as MessageEvent<MendReply>)), 'AAAA'],
    ['a worker that fails to start', () => { throw new Error('no worker'); }, undefined],
    ['no worker', () => null, undefined],
    ['a worker that fails to load', (): MendWorkerPort => port((p) => p.onerror?.({} as ErrorEvent)), undefined],
  ])('mends with %s', async (_name, start, answer) => {
    const mender = pptxMender(start);
    const bytes = writerZip();
    // The bytes are read again for the expected value, so `mend` has to leave the caller's array
    // usable.
    expect(await mender.mend(bytes)).toBe(answer ?? repairPptx(bytes));
    mender.close();
  });

  it('takes the writer’s parts before it packs them, texts as text and pictures as bytes', async () => {
    const pptx = new PptxGenJS();
    pptx.addSlide().addImage({ data: 'data:image/png;base64,iVBORw0KGgo=', x: 0, y: 0, w: 1, h: 1 });
    // The cast is needed because `writerParts` may also give the finished zip; the next check
    // proves that it did not.
    const parts = (await writerParts(pptx)) as [string, string | Uint8Array][];
    expect(Array.isArray(parts)).toBe(true);
    expect(parts[0][0]).toBe('[Content_Types].xml');
    expect(parts.find(([n]) => n === 'ppt/slides/slide1.xml')?.[1]).toContain('<p:pic>');
    const media = parts.filter(([n]) => n.startsWith('ppt/media/'));
    expect(media.map(([, d]) => [...(d as Uint8Array)])).toEqual([[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]);
    expect(parts.some(([n]) => n.endsWith('/'))).toBe(false);
    // the zip library packs again afterwards
    expect(unzip((await pptx.write({ outputType: 'uint8array' })) as Uint8Array).has('ppt/slides/slide1.xml')).toBe(true);
  });

  it('mends the writer’s zip when its parts cannot be taken', async () => {
    const bytes = writerZip();
    // This writer has nothing but `write`, so there are no parts to take and its zip must come
    // back as the very same array.
    const writer = { write: async () => bytes } as unknown as PptxGenJS;
    expect(await writerParts(writer)).toBe(bytes);
  });

  it('passes a failure in the worker on', async () => {
    // An error reply differs from a worker that fails to load: the mender rejects with the message
    // and does not mend the file itself.
    const mender = pptxMender(() => port((p) => p.onmessage?.({ data: { error: 'hỏng' } } as MessageEvent<MendReply>)));
    await expect(mender.mend(writerZip())).rejects.toThrow('hỏng');
  });
});

/** A fake worker that does `reply` to itself a moment after each request. */
function port(reply: (p: MendWorkerPort) => void): MendWorkerPort {
  const p: MendWorkerPort = {
    onmessage: null,
    onerror: null,
    // The delay lets `postMessage` return before the answer comes. An immediate reply would be
    // lost without a sign if the handlers were set only after posting, since `reply` skips a null
    // handler.
    postMessage: () => setTimeout(() => reply(p), 0),
    terminate: () => undefined,
  };
  return p;
}
