// The engine's generated questions are stored in the project document as they are:
// the engine's Question type and the document schema's must describe the same records.
import { describe, expect, it } from 'vitest';
import { generateQuestions, questionTopics, type Question as EngineQuestion } from '../../src/engine';
import { questionSchema, type Question as DocumentQuestion } from '../../src/project/schema';

// Both directions must type-check.
const toDocument = (q: EngineQuestion): DocumentQuestion => q;
const toEngine = (q: DocumentQuestion): EngineQuestion => q;

describe('generated questions in the document', () => {
  it('pass the document schema unchanged once they have an id', () => {
    for (const { id } of questionTopics) {
      generateQuestions(id, 25, 2024).forEach((q, i) => {
        const withId = toEngine(toDocument({ id: `q${i}`, ...q }));
        const parsed = questionSchema.safeParse(withId);
        expect(parsed.success, `${id}: ${JSON.stringify(parsed.error?.issues)}`).toBe(true);
        expect(parsed.data).toEqual(withId);
      });
    }
  });
});
