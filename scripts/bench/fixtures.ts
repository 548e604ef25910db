// A large but valid project (close to 5 MB) for benchmarks.
import { newProject, makeSlide, makeSlideElement, serializeProject, type ProjectDocument } from '../../src/project/model';

export function bigProject(targetBytes = 4_900_000): ProjectDocument {
  const doc = newProject('Dự án lớn');
  // Lays the atoms on a grid of 50 per row with an oxygen at every fifth: atom 51 is a carbon at
  // (1.2, 1.1). The bonds below join them into one chain, so atom 49 at a row's end is bonded to
  // atom 50 at the start of the next.
  for (let i = 0; i < 2000; i++) doc.molecule.atoms.push({ id: `a${i}`, el: i % 5 ? 'C' : 'O', x: (i % 50) * 1.2, y: Math.floor(i / 50) * 1.1 });
  for (let i = 1; i < 2000; i++) doc.molecule.bonds.push({ id: `b${i}`, a: `a${i - 1}`, b: `a${i}`, order: 1 });
  const strokes = [];
  for (let s = 0; s < 300; s++) {
    const points: [number, number][] = [];
    for (let p = 0; p < 200; p++) points.push([s + p * 0.5, Math.sin(p / 10) * 40 + s]);
    strokes.push({ id: `ink-${s}`, tool: 'pen' as const, color: '#6b4fd8', width: 3, points });
  }
  doc.inks = { mol2d: strokes };
  let text = serializeProject(doc);
  let n = 0;
  // The text is serialized again only after every tenth slide, so its length can lag behind by
  // nine slides; the 40,000 margin leaves space for that. The length counts UTF-16 units, fewer
  // than the bytes of Vietnamese text, and the slide cap ends the loop in any case.
  while (text.length < targetBytes - 40_000 && doc.lesson.slides.length < 200) {
    const slide = makeSlide('titleContent', `Trang ${n}`, 'Nội dung bài học về phản ứng oxi hoá – khử. '.repeat(40));
    for (let k = 0; k < 10; k++) slide.elements.push(makeSlideElement('formula', { text: 'KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O' })!);
    doc.lesson.slides.push(slide);
    n++;
    if (n % 10 === 0) text = serializeProject(doc);
  }
  for (let q = 0; q < 500; q++) {
    doc.lesson.questions.push({
      id: `q${q}`,
      type: 'mcq',
      stem: `Câu ${q}: Cho phản ứng Fe + HNO3 loãng, sản phẩm khử duy nhất là NO. Tổng hệ số tối giản của phương trình là bao nhiêu?`,
      options: ['A. 9', 'B. 8', 'C. 10', 'D. 12'],
      answer: 0,
      explanation: 'Fe + 4HNO3 -> Fe(NO3)3 + NO + 2H2O',
      level: 'hieu',
    });
  }
  doc.data.columns = ['t', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
  doc.data.rows = Array.from({ length: 2000 }, (_, r) => Array.from({ length: 8 }, (_, c) => String(r * 0.1 + c)));
  // pictures fill the rest, as they do in real lessons
  text = serializeProject(doc);
  // Measured in bytes this time, with 2000 held back for the JSON around the picture. A room of
  // 1,000,000 gives 41,666 repeats of the 24-character piece, or 999,984 characters; with no room
  // left, no picture is added.
  const room = targetBytes - Buffer.byteLength(text) - 2000;
  if (room > 0) {
    const src = 'data:image/png;base64,' + 'iVBORw0KGgoAAAANSUhEUgAA'.repeat(Math.floor(room / 24));
    doc.lesson.slides[0].elements.push(makeSlideElement('image', { src })!);
  }
  return doc;
}
