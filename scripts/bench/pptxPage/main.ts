// A bare page for the PPTX benchmark, built like the app's page: a 60-slide deck of text,
// tables, element tiles and notes with the same molecule on 10 slides, exported as the
// "PPTX" button does (the fitted sizes measured, the pictures rasterised, the file mended
// and packed), and the same deck handed to the presentation writer alone, its molecules
// as the pictures the export made, compressed by the writer itself.
import { unzipSync } from 'fflate';
import PptxGenJS from 'pptxgenjs';
import { loadToolkit, smilesToGraph } from '../../../src/engine/toolkit';
import { makeSlide, makeSlideElement, newProject, type ProjectDocument } from '../../../src/project/model';
import { addElementToSlide, buildPptx } from '../../../src/lesson/pptx';
import { fittedFontSizes } from '../../../src/lesson/slideFit';

interface Run {
  ms: number;
  bytes: number;
}

function deck(molecule: NonNullable<ProjectDocument['molecule']>): ProjectDocument {
  const doc = newProject('Bài giảng lớn');
  for (let i = 0; i < 60; i++) {
    const slide = makeSlide(i % 2 ? 'titleContent' : 'twoColumn', `Slide ${i + 1}`, '- **Fe** + S → FeS\n- Cu + HNO3 -> Cu(NO3)2 + NO + H2O\n'.repeat(4));
    slide.elements.push(makeSlideElement('table', { rows: Array.from({ length: 10 }, (_, r) => Array.from({ length: 6 }, (_, c) => `H${r}SO${c}`)) })!);
    slide.elements.push(makeSlideElement('element', { z: (i % 118) + 1 })!);
    if (i % 6 === 0) slide.elements.push(makeSlideElement('molecule', { x: 600, y: 280, w: 320, h: 220, molecule, display: 'condensed' })!);
    slide.notes = 'Ghi chú '.repeat(50);
    doc.lesson.slides.push(slide);
  }
  return doc;
}

let doc: ProjectDocument | undefined;
let bare: ProjectDocument | undefined;

async function setUp(): Promise<void> {
  await loadToolkit();
  const { atoms, bonds } = smilesToGraph('CC(=O)Oc1ccccc1C(=O)O');
  doc = deck({ atoms: [...atoms], bonds: [...bonds] });
}

/** The deck as the "PPTX" button builds it. */
async function exportDeck(): Promise<Run> {
  const t0 = performance.now();
  const base64 = await buildPptx(doc!, await fittedFontSizes(doc!.lesson.slides));
  const ms = performance.now() - t0;
  const bytes = Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
  if (!bare) {
    // the writer alone gets the pictures the export made, in place of the molecules
    const file = unzipSync(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    const media = Object.entries(file).find(([n]) => n.startsWith('ppt/media/'))!;
    let binary = '';
    for (const b of media[1]) binary += String.fromCharCode(b);
    const src = 'data:image/png;base64,' + btoa(binary);
    bare = structuredClone(doc!);
    for (const s of bare.lesson.slides) s.elements = s.elements.map((e) => (e.kind === 'molecule' ? { ...e, kind: 'image', src, molecule: undefined } : e));
  }
  return { ms, bytes };
}

/** The same slides through the writer alone, compressed by its own zip library. */
async function bareWriter(): Promise<Run> {
  const t0 = performance.now();
  const fitted = await fittedFontSizes(bare!.lesson.slides);
  const pptx = new PptxGenJS();
  pptx.layout = 'LAYOUT_16x9';
  for (const s of bare!.lesson.slides) {
    const slide = pptx.addSlide();
    for (const e of s.elements) await addElementToSlide(slide, e, false, fitted);
    if (s.notes.trim()) slide.addNotes(s.notes);
  }
  // `write` gives compression only to files for Node; its own export step compresses a blob
  const own = pptx as unknown as { exportPresentation(props: { compression: boolean }): Promise<Blob> };
  const blob = await own.exportPresentation({ compression: true });
  return { ms: performance.now() - t0, bytes: blob.size };
}

Object.assign(window, { bench: { setUp, exportDeck, bareWriter } });
