/*
 * Checks the generator's count field, the questions it makes and how they are added to a bank that
 * is nearly or already full. Banks are filled with blank questions, since only their number
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { defaultLessonSection, lessonSectionSchema, type LessonSection } from '../project/model';
import { generatedQuestions, generatorCount } from './questionEdits';
import { appendQuestions, newQuestion } from '../project/edits';

const bank = (n: number): LessonSection => ({ ...defaultLessonSection(), questions: Array.from({ length: n }, () => newQuestion('mcq')) });

describe('question bank edits', () => {
  it('keeps only the first 500 questions and reports how many were added', () => {
    const four = generatedQuestions('balance', 4, 7);
    // With 498 questions there is room for two, so the last two of the four are dropped.
    const r = appendQuestions(bank(498), four);
    expect(r.added).toEqual(four.slice(0, 2));
    expect(r.lesson.questions).toHaveLength(500);
    const full = bank(500);
    expect(appendQuestions(full, four)).toEqual({ lesson: full, added: [] });
  });

  it('generates balance questions as short answers with no options, each with its own id', () => {
    const qs = generatedQuestions('balance', 4, 123);
    expect(qs).toHaveLength(4);
    expect(qs.every((q) => q.type === 'short' && q.level === 'hieu' && q.topic === 'balance' && q.options.length === 0)).toBe(true);
    expect(new Set(qs.map((q) => q.id)).size).toBe(4);
    expect(lessonSectionSchema.safeParse({ ...defaultLessonSection(), questions: qs }).success).toBe(true);
  });

  // A comma counts as a decimal point, so `2,6` is read as 2.6 and rounds to 3; 0 and 99 are
  // pulled to the ends of the range.
  it.each([
    ['4', 4],
    ['0', 1],
    ['99', 20],
    ['abc', 1],
    ['', 1],
    ['2,6', 3],
  ])('reads the count field %s as %i', (text, n) => {
    expect(generatorCount(text)).toBe(n);
  });
});
