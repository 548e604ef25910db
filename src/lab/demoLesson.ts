// From an experiment of the catalogue to the lesson: the slide of a snapshot, the bank
// question and its exercise slide, and the library's small text helpers. Appending them keeps
// the lesson inside its limits; past a limit the document comes back unchanged.
import { foldDiacritics } from '../engine';
import {
  LIMITS,
  cutText,
  makeSlide,
  makeSlideElement,
  newId,
  type Question,
  type Slide,
} from '../project/model';
import { gradeLabel, type LabDemo } from './catalogue';
import { formatPlaybackTime, prettyEquation } from './labFormat';

export { formatPlaybackTime, prettyEquation };

export { gradeLabel };

/** The demos listed for a grade filter ("all" or a grade id) and a search text, in catalogue order. */
export function filterDemos(demos: readonly LabDemo[], grade: string, search: string): LabDemo[] {
  const words = foldDiacritics(search).split(/\s+/).filter((w) => w.length > 0);
  return demos.filter((d) => {
    if (grade !== 'all' && grade !== d.grade) return false;
    if (words.length === 0) return true;
    const hay = foldDiacritics(`${d.title} ${d.topic} ${d.reagents.join(' ')}`);
    return words.every((w) => hay.includes(w));
  });
}

/** Where a click on a step seeks: its start plus the smaller of 1.2 s and half the time to the next one. */
export function stepSeekTime(demo: LabDemo, index: number): number {
  const step = demo.steps[index];
  if (!step) return 0;
  const next = index + 1 < demo.steps.length ? demo.steps[index + 1].at : demo.duration;
  return step.at + Math.min(1.2, (next - step.at) / 2);
}

/** The slide of an experiment snapshot: picture on the left, equations and captions on the right. */
export function demoSlide(demo: LabDemo, image: string): Slide {
  const lines = [
    ...demo.equations.map((eq) => `- **PTHH:** ${prettyEquation(eq)}`),
    ...demo.steps.slice(1).map((step) => `- ${step.caption}`),
  ];
  const slide = makeSlide('titleContent', demo.title, lines.join('\n'));
  const title = slide.elements.find((e) => e.role === 'title') ?? slide.elements[0];
  const body = slide.elements.find((e) => e.role === 'body');
  const picture = makeSlideElement('image', { src: image, x: 40, y: 105, w: 470, h: 410 });
  const elements = [title];
  if (picture) elements.push(picture);
  if (body) elements.push({ ...body, x: 530, y: 110, w: 390, h: 400 });
  slide.elements = elements;
  slide.notes = cutText(`${demo.explain}\nAn toàn: ${demo.safety}`, LIMITS.slideNotes);
  return slide;
}

/** The bank question of an experiment, or undefined when it has none. */
export function demoQuestion(demo: LabDemo): Question | undefined {
  const quiz = demo.quiz;
  if (!quiz) return undefined;
  return {
    id: newId('q'),
    type: 'mcq',
    stem: quiz.stem,
    options: [...quiz.options],
    answer: quiz.answer,
    explanation: quiz.explanation,
    level: 'hieu',
    topic: cutText(demo.topic, 100),
  };
}

/** An exercise slide holding the title and the question element. */
export function questionSlide(demo: LabDemo, question: Question): Slide {
  const slide = makeSlide('exercise', `Câu hỏi: ${demo.title}`);
  const title = slide.elements.find((e) => e.role === 'title') ?? slide.elements[0];
  const element = makeSlideElement('question', { question, x: 50, y: 110, w: 860, h: 400 });
  slide.elements = element ? [title, element] : [title];
  return slide;
}

export const noQuestionMessage = 'Thí nghiệm này chưa có câu hỏi.';
