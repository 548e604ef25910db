/*
 * Checks new questions, the field setters and the step from a question to an exercise slide. Each
 * setter takes its value first and returns a function of the question, hence the double calls,
 * which is the shape updateQuestion expects for its change.
 */
import { describe, expect, it } from 'vitest';
import { defaultLessonSection, type LessonSection, type Question } from '../model';
import { newQuestion, questionToSlide, setOption, setShortAnswer, setStem, setTfAnswer } from './questions';

const bank = (n: number): LessonSection => ({ ...defaultLessonSection(), questions: Array.from({ length: n }, () => newQuestion('mcq')) });

describe('question bank edits', () => {
  it('makes new questions of each type, a short answer without options', () => {
    expect(newQuestion('mcq')).toMatchObject({ type: 'mcq', stem: '', level: 'biet', options: ['', '', '', ''], answer: 0 });
    expect(newQuestion('tf').answer).toEqual([true, false, true, false]);
    expect(newQuestion('short')).toMatchObject({ options: [], answer: '' });
    expect(newQuestion('mcq').id).toMatch(/^q[a-z0-9]+$/);
  });

  it('keeps the edited fields within the schema', () => {
    const q = newQuestion('tf');
    expect(setStem('s'.repeat(2100))(q).stem).toHaveLength(2000);
    expect(setOption(1, 'o'.repeat(600))(q).options[1]).toHaveLength(500);
    // Short answers are cut to maxShortAnswer, four characters, so the fifth digit is dropped.
    expect(setShortAnswer('12345')(newQuestion('short')).answer).toBe('1234');
    // The stored answer has one entry instead of four. setTfAnswer rebuilds all four places: index
    // 3 takes the new value, and the absent ones count as false.
    expect(setTfAnswer(3, true)({ ...q, answer: [false] } as Question).answer).toEqual([false, false, false, true]);
  });

  it('turns a question into an exercise slide titled by its position and opens the slides tab', () => {
    // Starts on another tab so that the switch to 'slides' shows.
    const l = { ...bank(3), tab: 'questions' as const };
    const third = l.questions[2];
    const next = questionToSlide(l, third.id);
    const slide = next.slides[0];
    expect(slide.layout).toBe('exercise');
    expect(slide.elements.map((e) => e.kind)).toEqual(['text', 'question']);
    // The title counts from one: the question at index 2 becomes number 3.
    expect(slide.elements[0].text).toBe('Câu hỏi 3');
    expect(slide.elements[1].question).toEqual(third);
    // The slide holds a clone, equal but not the same object, so changing one in place cannot
    // alter the other.
    expect(slide.elements[1].question).not.toBe(third);
    expect(next.tab).toBe('slides');
    expect(next.current).toBe(0);
  });
});
