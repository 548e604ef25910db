// The question bank's labels and its generator: the count field and generated questions
// fitted to the bank. The bank's edits themselves are document edits.
import { generateQuestions } from '../engine';
import { fitQuestion } from '../project/edits';
import type { Question, QuestionLevel, QuestionType } from '../project/model';

export const questionTypeLabels: Record<QuestionType, string> = { mcq: 'Nhiều lựa chọn', tf: 'Đúng/Sai', short: 'Trả lời ngắn' };
export const questionShortLabels: Record<QuestionType, string> = { mcq: 'TN', tf: 'Đ/S', short: 'TLN' };
export const levelLabels: Record<QuestionLevel, string> = { biet: 'Biết', hieu: 'Hiểu', vandung: 'Vận dụng' };

/** The generator's count field: 1..20, an unreadable value is 1. */
export function generatorCount(text: string): number {
  const n = Math.round(Number(text.trim().replace(',', '.')));
  if (!Number.isFinite(n)) return 1;
  return Math.max(1, Math.min(20, n));
}

/** Generated questions of a topic, each with its own id. */
export function generatedQuestions(topic: string, count: number, seed = Date.now()): Question[] {
  return generateQuestions(topic, count, seed).map((q) => fitQuestion(q));
}
