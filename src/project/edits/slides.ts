// Edits of the lesson's slides and their elements. Every edit keeps the section inside the
// document's limits: an edit that would pass one gives back its input unchanged, and callers
// ask `canAdd…` first when they have to tell the teacher why.
import {
  LIMITS,
  clampNumber,
  cutText,
  makeSlide,
  newId,
  redoxSampleLesson,
  slidesFromPlan,
  type LessonSection,
  type Question,
  type Slide,
  type SlideElement,
  type SlideLayout,
} from '../model';
import { replaceById } from './lists';

export type LessonChange = (lesson: LessonSection) => LessonSection;

export const slidesFullMessage = `Bài giảng tối đa ${LIMITS.slides} slide.`;

/** `current` clamped to the last slide (0 for an empty deck). */
export function currentIndex(lesson: LessonSection): number {
  const last = lesson.slides.length - 1;
  if (last < 0) return 0;
  return Math.max(0, Math.min(last, Math.floor(lesson.current) || 0));
}

const clampCurrent = (i: number, count: number) => Math.max(0, Math.min(Math.max(0, count - 1), i, LIMITS.currentSlide));

export function canAddSlides(lesson: LessonSection, n = 1): boolean {
  return lesson.slides.length + n <= LIMITS.slides;
}

/** Inserts a slide after the current one and makes it current. */
export function insertSlideAfterCurrent(lesson: LessonSection, slide: Slide): LessonSection {
  if (!canAddSlides(lesson)) return lesson;
  const at = lesson.slides.length === 0 ? 0 : currentIndex(lesson) + 1;
  const slides = [...lesson.slides.slice(0, at), slide, ...lesson.slides.slice(at)];
  return { ...lesson, slides, current: clampCurrent(at, slides.length) };
}

export function addSlide(lesson: LessonSection, layout: SlideLayout): LessonSection {
  return insertSlideAfterCurrent(lesson, makeSlide(layout));
}

/** Appends slides at the end (all or none) and makes slide `current` current. */
export function appendSlides(lesson: LessonSection, slides: Slide[], current: number): LessonSection {
  if (!canAddSlides(lesson, slides.length)) return lesson;
  const all = [...lesson.slides, ...slides];
  return { ...lesson, slides: all, current: clampCurrent(current, all.length) };
}

export function selectSlide(lesson: LessonSection, index: number): LessonSection {
  const current = clampCurrent(index, lesson.slides.length);
  return current === lesson.current ? lesson : { ...lesson, current };
}

export function deleteSlide(lesson: LessonSection, index: number): LessonSection {
  if (index < 0 || index >= lesson.slides.length) return lesson;
  const slides = lesson.slides.filter((_, i) => i !== index);
  return { ...lesson, slides, current: clampCurrent(index - 1, slides.length) };
}

/** Swaps a slide with its neighbour (−1 before, +1 after); the moved slide stays current. */
export function moveSlide(lesson: LessonSection, index: number, step: -1 | 1): LessonSection {
  const to = index + step;
  if (index < 0 || index >= lesson.slides.length || to < 0 || to >= lesson.slides.length) return lesson;
  const slides = lesson.slides.slice();
  [slides[index], slides[to]] = [slides[to], slides[index]];
  return { ...lesson, slides, current: clampCurrent(to, slides.length) };
}

/** A copy of a slide with a new slide id and new element ids. */
export function copySlide(slide: Slide): Slide {
  const copy = structuredClone(slide);
  copy.id = newId('s');
  copy.elements = copy.elements.map((e) => ({ ...e, id: newId() }));
  return copy;
}

export function duplicateSlide(lesson: LessonSection, index: number): LessonSection {
  const slide = lesson.slides[index];
  if (!slide || !canAddSlides(lesson)) return lesson;
  const slides = [...lesson.slides.slice(0, index + 1), copySlide(slide), ...lesson.slides.slice(index + 1)];
  return { ...lesson, slides, current: clampCurrent(index + 1, slides.length) };
}

function mapSlide(lesson: LessonSection, slideId: string, change: (s: Slide) => Slide): LessonSection {
  const slides = replaceById(lesson.slides, slideId, change);
  return slides === lesson.slides ? lesson : { ...lesson, slides };
}

export function setBackground(lesson: LessonSection, slideId: string, background: Slide['background']): LessonSection {
  return mapSlide(lesson, slideId, (s) => (s.background === background ? s : { ...s, background }));
}

export function setNotes(lesson: LessonSection, slideId: string, notes: string): LessonSection {
  const text = cutText(notes, LIMITS.slideNotes);
  return mapSlide(lesson, slideId, (s) => (s.notes === text ? s : { ...s, notes: text }));
}

export function canAddElement(slide: Slide | undefined): boolean {
  return !!slide && slide.elements.length < LIMITS.slideElements;
}

/** Appends an element (drawn in front). */
export function addElement(lesson: LessonSection, slideId: string, element: SlideElement): LessonSection {
  return mapSlide(lesson, slideId, (s) => (canAddElement(s) ? { ...s, elements: [...s.elements, element] } : s));
}

export function removeElement(lesson: LessonSection, slideId: string, elementId: string): LessonSection {
  return mapSlide(lesson, slideId, (s) =>
    s.elements.some((e) => e.id === elementId) ? { ...s, elements: s.elements.filter((e) => e.id !== elementId) } : s,
  );
}

/** Changes one element; the result is kept inside the element limits. */
export function updateElement(
  lesson: LessonSection,
  slideId: string,
  elementId: string,
  change: (e: SlideElement) => SlideElement,
): LessonSection {
  return mapSlide(lesson, slideId, (s) => {
    const elements = replaceById(s.elements, elementId, (e) => keepElementInLimits(change(e)));
    return elements === s.elements ? s : { ...s, elements };
  });
}

/** Moves an element to the front (end of the list) or the back (start). */
export function orderElement(lesson: LessonSection, slideId: string, elementId: string, to: 'front' | 'back'): LessonSection {
  return mapSlide(lesson, slideId, (s) => {
    const e = s.elements.find((x) => x.id === elementId);
    if (!e) return s;
    const rest = s.elements.filter((x) => x !== e);
    return { ...s, elements: to === 'front' ? [...rest, e] : [e, ...rest] };
  });
}

export type BoxField = 'x' | 'y' | 'w' | 'h';
export const boxLimits: Record<BoxField, { min: number; max: number }> = {
  x: LIMITS.elementX,
  y: LIMITS.elementY,
  w: LIMITS.elementW,
  h: LIMITS.elementH,
};

/** A box value clamped to its range; a value that is not a finite number keeps the old one. */
export function clampBox(field: BoxField, value: number, old: number): number {
  const { min, max } = boxLimits[field];
  return clampNumber(value, min, max, old);
}

/** The element with its box, texts and style size inside the schema's ranges. */
export function keepElementInLimits(e: SlideElement): SlideElement {
  const x = clampBox('x', e.x, 0);
  const y = clampBox('y', e.y, 0);
  const w = clampBox('w', e.w, 100);
  const h = clampBox('h', e.h, 100);
  let out = e;
  if (x !== e.x || y !== e.y || w !== e.w || h !== e.h) out = { ...out, x, y, w, h };
  if (out.text !== undefined && out.text.length > LIMITS.elementText) out = { ...out, text: cutText(out.text, LIMITS.elementText) };
  if (out.conditions !== undefined && out.conditions.length > LIMITS.conditions)
    out = { ...out, conditions: cutText(out.conditions, LIMITS.conditions) };
  const size = out.style?.size;
  if (size !== undefined) {
    const clamped = clampNumber(size, LIMITS.fontSize.min, LIMITS.fontSize.max, LIMITS.fontSize.min);
    if (clamped !== size) out = { ...out, style: { ...out.style, size: clamped } };
  }
  return out;
}

/**
 * Appends slides at the end (all or none), shows the first of them and opens the slides tab.
 * The lab's captures, a question's exercise slide and the assistant's slides come in this way.
 */
export function appendSlidesShown(lesson: LessonSection, slides: readonly Slide[]): LessonSection {
  if (!canAddSlides(lesson, slides.length)) return lesson;
  const first = lesson.slides.length;
  return { ...lesson, slides: [...lesson.slides, ...slides], tab: 'slides', current: clampCurrent(first, first + slides.length) };
}

export type DeckStart = 'plan' | 'sample' | 'blank';

/** The start card's choices: each replaces the slides and makes the first one current. */
export function startDeck(lesson: LessonSection, choice: DeckStart): LessonSection {
  if (choice === 'plan') return { ...lesson, slides: slidesFromPlan(lesson.plan), current: 0 };
  if (choice === 'sample') {
    const sample = redoxSampleLesson();
    return { ...lesson, slides: sample.slides, current: 0, plan: { ...lesson.plan, ...sample.plan } };
  }
  return { ...lesson, slides: [makeSlide('titleContent')], current: 0 };
}

/** A copy of a question, safe to keep in a slide element. */
export function questionCopy(q: Question): Question {
  return structuredClone(q);
}
