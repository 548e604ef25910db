// Edits of the question bank: new questions, appending within the bank's limit, field edits
// kept inside the schema, and a question turned into an exercise slide. Past a limit an edit
// gives back its input unchanged; callers ask `canAddQuestions` to tell the teacher why.
import type { GeneratedQuestion } from '../../engine/questions';
import {
  LIMITS,
  cutText,
  makeSlide,
  makeSlideElement,
  newId,
  type LessonSection,
  type ProjectDocument,
  type Question,
  type QuestionLevel,
  type QuestionType,
  type Slide,
} from '../model';
import { replaceById } from './lists';
import { appendSlidesShown, canAddSlides, slidesFullMessage } from './slides';

export const maxShortAnswer = 4;

export const questionsFullMessage = `Ngân hàng tối đa ${LIMITS.questions} câu hỏi.`;

export function newQuestion(type: QuestionType): Question {
  return {
    id: newId('q'),
    type,
    stem: '',
    level: 'biet',
    options: type === 'short' ? [] : ['', '', '', ''],
    answer: type === 'mcq' ? 0 : type === 'tf' ? [true, false, true, false] : '',
  };
}

/** A generated or outside question made to fit the bank's schema. */
export function fitQuestion(q: GeneratedQuestion | Question, id = newId('q')): Question {
  const out: Question = {
    id,
    type: q.type,
    stem: cutText(q.stem, LIMITS.stem),
    // A short-answer question keeps no options.
    options: q.type === 'short' ? [] : q.options.slice(0, LIMITS.options).map((o) => cutText(o, LIMITS.option)),
    answer: typeof q.answer === 'string' ? cutText(q.answer, LIMITS.shortAnswer) : q.answer,
  };
  if (q.explanation !== undefined) out.explanation = cutText(q.explanation, LIMITS.explanation);
  if (q.level !== undefined) out.level = q.level;
  if (q.topic !== undefined) out.topic = cutText(q.topic, LIMITS.topic);
  return out;
}

export function canAddQuestions(lesson: LessonSection, n = 1): boolean {
  return lesson.questions.length + n <= LIMITS.questions;
}

/** Appends one question at the end of the bank. */
export function appendQuestion(lesson: LessonSection, question: Question): LessonSection {
  if (!canAddQuestions(lesson)) return lesson;
  return { ...lesson, questions: [...lesson.questions, question] };
}

/** Appends questions, keeping the first 500 of the list; `added` is how many were kept. */
export function appendQuestions(lesson: LessonSection, questions: readonly Question[]): { lesson: LessonSection; added: Question[] } {
  const room = Math.max(0, LIMITS.questions - lesson.questions.length);
  const added = questions.slice(0, room);
  if (added.length === 0) return { lesson, added };
  return { lesson: { ...lesson, questions: [...lesson.questions, ...added] }, added };
}

export function updateQuestion(lesson: LessonSection, id: string, change: (q: Question) => Question): LessonSection {
  const questions = replaceById(lesson.questions, id, change);
  return questions === lesson.questions ? lesson : { ...lesson, questions };
}

export function removeQuestion(lesson: LessonSection, id: string): LessonSection {
  return lesson.questions.some((q) => q.id === id) ? { ...lesson, questions: lesson.questions.filter((q) => q.id !== id) } : lesson;
}

export const setStem = (text: string) => (q: Question): Question => ({ ...q, stem: cutText(text, LIMITS.stem) });
export const setExplanation = (text: string) => (q: Question): Question => ({ ...q, explanation: cutText(text, LIMITS.explanation) });
export const setLevel = (level: QuestionLevel) => (q: Question): Question => ({ ...q, level });
export const setShortAnswer = (text: string) => (q: Question): Question => ({ ...q, answer: Array.from(text).slice(0, maxShortAnswer).join('') });

export function setOption(index: number, text: string) {
  return (q: Question): Question => {
    const options = [...q.options];
    while (options.length < 4) options.push('');
    options[index] = cutText(text, LIMITS.option);
    return { ...q, options: options.slice(0, 4) };
  };
}

export function setMcqAnswer(index: number) {
  return (q: Question): Question => ({ ...q, answer: index });
}

export function setTfAnswer(index: number, value: boolean) {
  return (q: Question): Question => {
    const base = Array.isArray(q.answer) ? q.answer : [];
    const answer = [0, 1, 2, 3].map((i) => (i === index ? value : base[i] === true));
    return { ...q, answer };
  };
}

/** Appends an exercise slide holding the question, makes it current and opens the slides tab. */
export function questionToSlide(lesson: LessonSection, id: string): LessonSection {
  const at = lesson.questions.findIndex((q) => q.id === id);
  if (at < 0 || !canAddSlides(lesson)) return lesson;
  const slide = makeSlide('exercise', `Câu hỏi ${at + 1}`);
  const element = makeSlideElement('question', { question: structuredClone(lesson.questions[at]) });
  slide.elements = [slide.elements[0], ...(element ? [element] : [])];
  return appendSlidesShown(lesson, [slide]);
}

/** Whether the lesson takes these many more slides and questions. */
export function canAppendToLesson(lesson: LessonSection, slides: number, questions = 0): boolean {
  return canAddSlides(lesson, slides) && canAddQuestions(lesson, questions);
}

/** Why the lesson does not take these many more slides and questions, or undefined when it does. */
export function lessonFullMessage(lesson: LessonSection, slides: number, questions = 0): string | undefined {
  if (!canAddSlides(lesson, slides)) return slidesFullMessage;
  if (!canAddQuestions(lesson, questions)) return questionsFullMessage;
  return undefined;
}

/** Appends slides and questions (all or none) and shows the first new slide. */
export function appendToLesson(doc: ProjectDocument, slides: readonly Slide[], questions: readonly Question[] = []): ProjectDocument {
  const lesson = doc.lesson;
  if (!canAppendToLesson(lesson, slides.length, questions.length)) return doc;
  const shown = appendSlidesShown(lesson, slides);
  return { ...doc, lesson: questions.length ? { ...shown, questions: [...lesson.questions, ...questions] } : shown };
}
