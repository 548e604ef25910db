// The lesson mode's exports on a large deck: the PPTX of 60 slides of text, tables and
// element tiles, and the lesson-plan and question-sheet documents. One figure a line.
import { newProject, makeSlide, makeSlideElement, type Question } from '../../src/project/model';
import { buildPptx } from '../../src/lesson/pptx';
import { lessonPlanHtml, questionSheetHtml } from '../../src/lesson/lessonHtml';
import { generatedQuestions } from '../../src/lesson/questionEdits';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median time of `runs` calls, after one warm-up call. */
async function time(name: string, runs: number, fn: () => unknown): Promise<void> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  console.log(`${name}: ${median(times).toFixed(2)} ms (median of ${runs})`);
}

const doc = newProject('Bài giảng lớn');
for (let i = 0; i < 60; i++) {
  const slide = makeSlide(i % 2 ? 'titleContent' : 'twoColumn', `Slide ${i + 1}`, '- **Fe** + S → FeS\n- Cu + HNO3 -> Cu(NO3)2 + NO + H2O\n'.repeat(4));
  slide.elements.push(makeSlideElement('table', { rows: Array.from({ length: 10 }, (_, r) => Array.from({ length: 6 }, (_, c) => `H${r}SO${c}`)) })!);
  slide.elements.push(makeSlideElement('element', { z: (i % 118) + 1 })!);
  slide.notes = 'Ghi chú '.repeat(50);
  doc.lesson.slides.push(slide);
}
const plan = doc.lesson.plan;
plan.knowledge = 'Nêu được khái niệm & tính chất < > '.repeat(100);
for (const a of plan.activities) a.organization = 'Bước 1\nBước 2\n'.repeat(200);
const questions: Question[] = ['config', 'molar', 'balance', 'particles', 'oxidation', 'ph'].flatMap((t) => generatedQuestions(t, 80, 42));

// the file's own size, not that of its Base64 text
const pptxBytes = Buffer.from(await buildPptx(doc), 'base64').length;
await time('pptx build, 60 slides', 9, () => buildPptx(doc));
console.log(`pptx file, 60 slides: ${pptxBytes} bytes (${(pptxBytes / 1024).toFixed(0)} KiB)`);
await time('lesson plan document', 50, () => lessonPlanHtml(plan));
await time(`question sheet with answers, ${questions.length} questions`, 50, () => questionSheetHtml(questions, 'Đề', true));
