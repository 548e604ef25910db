import { describe, expect, it } from 'vitest';
import { repairContentTypes, repairPart } from './pptxRepair';

const slide = (tree: string, bg = '') =>
  `<p:sld><p:cSld>${bg}<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/></p:nvGrpSpPr>${tree}</p:spTree></p:cSld></p:sld>`;
const bullet = '<a:pPr algn="l" marL="342900" indent="-342900"><a:buChar char="•"/></a:pPr>';
const none = '<a:pPr algn="l" indent="0" marL="0"><a:buNone/></a:pPr>';
const run = (t: string) => `<a:r><a:rPr lang="en-US" sz="1575"/><a:t>${t}</a:t></a:r>`;

describe('mending the writer’s parts', () => {
  it.each([
    ['a bullet line with bold and plain runs keeps its bullet, once, first', `<a:p>${bullet}${run('Fe')}${none}${run(' + S')}</a:p>`, `<a:p>${bullet}${run('Fe').replace('en-US', 'vi-VN')}${run(' + S').replace('en-US', 'vi-VN')}</a:p>`],
    ['a plain line of one run is left alone', `<a:p>${none}${run('x')}</a:p>`, `<a:p>${none}${run('x').replace('en-US', 'vi-VN')}</a:p>`],
    ['self-closing properties count too', `<a:p><a:pPr algn="ctr"/>${run('a')}<a:pPr/>${run('b')}</a:p>`, `<a:p><a:pPr algn="ctr"/>${run('a').replace('en-US', 'vi-VN')}${run('b').replace('en-US', 'vi-VN')}</a:p>`],
  ])('%s', (_name, before, after) => {
    expect(repairPart('ppt/slides/slide1.xml', before)).toBe(after);
  });

  it('gives backgrounds an effect list, text-less shapes a text body and every shape its own id', () => {
    const shape = (id: number, body = '') => `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="s"></p:cNvPr></p:nvSpPr><p:spPr><a:prstGeom prst="roundRect"/></p:spPr>${body}</p:sp>`;
    const text = '<p:txBody><a:bodyPr/><a:p>' + run('O') + '</a:p></p:txBody>';
    const out = repairPart(
      'ppt/slides/slide2.xml',
      slide(shape(2) + shape(3, text) + '<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="2" name="Table 0"/></p:nvGraphicFramePr></p:graphicFrame>', '<p:bg><p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill></p:bgPr></p:bg>'),
    );
    expect(out).toContain('<p:bgPr><a:solidFill><a:srgbClr val="FFFFFF"/></a:solidFill><a:effectLst/></p:bgPr>');
    expect(out).toContain('</p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:endParaRPr lang="vi-VN"/></a:p></p:txBody></p:sp>');
    expect(out.match(/<p:txBody>/g)).toHaveLength(2);
    expect([...out.matchAll(/<p:cNvPr id="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '2', '3', '4']);
    expect(out).not.toContain('en-US');
    // an effect list already there is not doubled
    expect(repairPart('ppt/slides/slide1.xml', out)).toBe(out);
  });

  it('drops content-type overrides of parts the file does not hold', () => {
    const ct =
      '<Types><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="m"/> <Override PartName="/ppt/slideMasters/slideMaster2.xml" ContentType="m"/><Override PartName="/docProps/app.xml" ContentType="a"/></Types>';
    expect(repairContentTypes(ct, new Set(['ppt/slideMasters/slideMaster1.xml', 'docProps/app.xml']))).toBe(
      '<Types><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="m"/><Override PartName="/docProps/app.xml" ContentType="a"/></Types>',
    );
  });
});
