/*
 * Checks the library's filter and text helpers against the real demo catalogue, then follows one
 * experiment from catalogue entry to slide, bank question and saved lesson. Expected counts, times
 * and captions are literals, so editing the catalogue can fail these tests without any code
 * change. The lesson tests build a slide or question first and hand it to the append edit, which
 * returns a new document, or the same object when a limit would be passed.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS, newProject, parseProjectText, serializeProject, makeSlide, type Question } from '../project/model';
import { findLabDemo, labDemos } from './demos';
import { appendToLesson, lessonFullMessage } from '../project/edits';
import {
  demoQuestion,
  demoSlide,
  filterDemos,
  formatPlaybackTime,
  prettyEquation,
  questionSlide,
  stepSeekTime,
} from './demoLesson';

const png = 'data:image/png;base64,iVBORw0KGgo=';

// A demo is listed when each search word occurs somewhere in its title, topic or reagents, after
// diacritics are folded on both sides. That is why "nuoc" and "NƯỚC" both give 18, and why the
// double space in "natri  nuoc" adds no empty word. An unused grade id such as "lop5" gives an
// empty list, not an error.
describe('library filter', () => {
  it.each([
    ['all', '', 53],
    ['khtn9', '', 12],
    ['hoa10', 'xyz', 0],
    ['all', 'nuoc', 18],
    ['all', 'NƯỚC', 18],
    ['all', 'natri  nuoc', 1],
    ['all', 'HCl', 3],
    ['lop5', '', 0],
  ])('grade %s, search "%s" lists %i', (grade, search, n) => {
    const listed = filterDemos(labDemos, grade, search);
    expect(listed).toHaveLength(n);
    // The numeric comparator matters: a default sort compares as text and would put index 10
    // before 9.
    expect(listed.map((d) => labDemos.indexOf(d))).toEqual([...listed.map((d) => labDemos.indexOf(d))].sort((a, b) => a - b));
  });
});

describe('library texts', () => {
  // Digits inside a formula become subscripts while a leading coefficient stays full size, so 2NO2
  // turns into 2NO₂. A plain "=" is shown as a reversible arrow.
  it('shows equations with arrows and formula glyphs', () => {
    expect(prettyEquation('2NO2 = N2O4')).toBe('2NO₂ ⇌ N₂O₄');
    expect(prettyEquation('Zn + 2HCl -> ZnCl2 + H2')).toBe('Zn + 2HCl → ZnCl₂ + H₂');
  });
  // Seconds are cut, not rounded: 65.9 gives 1:05. A negative time shows as zero.
  it.each([
    [65.9, '1:05'],
    [5, '0:05'],
    [0, '0:00'],
    [-3, '0:00'],
  ])('formats %s s as %s', (t, text) => expect(formatPlaybackTime(t)).toBe(text));
  // Step 4 is the last of this demo's five, so its gap is measured to the demo's duration instead
  // of a following step.
  it('seeks a step click into its step', () => {
    const na = findLabDemo('na-water')!;
    expect(stepSeekTime(na, 4)).toBeCloseTo(12.7, 9);
    expect(stepSeekTime(na, 0)).toBeCloseTo(0.75, 9);
    expect(stepSeekTime(na, 2)).toBeCloseTo(4.7, 9);
  });
});

describe('experiment into the lesson', () => {
  const na = findLabDemo('na-water')!;

  it('lays out the snapshot slide: title, picture, equations and captions, notes with safety', () => {
    const slide = demoSlide(na, png);
    expect(slide.layout).toBe('titleContent');
    // The title ends at y 100, above the picture at 105. The picture ends at x 510, which leaves
    // 20 units before the text at 530.
    expect(slide.elements.map((e) => [e.kind, e.x, e.y, e.w, e.h])).toEqual([
      ['text', 50, 30, 860, 70],
      ['image', 40, 105, 470, 410],
      ['text', 530, 110, 390, 400],
    ]);
    expect(slide.elements[0].text).toBe('Natri tác dụng với nước');
    expect(slide.elements[1].src).toBe(png);
    // One equation and four captions: the first step's caption is left out, because demoSlide
    // starts at the second step.
    expect(slide.elements[2].text!.split('\n')).toEqual([
      '- **PTHH:** 2Na + 2H₂O → 2NaOH + H₂',
      '- Thả một mẩu natri nhỏ vào chậu nước.',
      '- Natri nóng chảy thành giọt tròn, chạy trên mặt nước, sủi khí.',
      '- Giọt natri bốc cháy với ngọn lửa màu vàng.',
      '- Natri tan hết, dung dịch có màu hồng.',
    ]);
    expect(slide.notes).toBe(`${na.explain}\nAn toàn: ${na.safety}`);
  });

  it('makes the bank question and its exercise slide', () => {
    const q = demoQuestion(na)!;
    expect(q).toMatchObject({ type: 'mcq', stem: na.quiz!.stem, answer: 1, level: 'hieu', topic: na.topic, explanation: na.quiz!.explanation });
    expect(q.options).toEqual(na.quiz!.options);
    // The options must be a copy, or editing the bank question would also change the catalogue
    // entry.
    expect(q.options).not.toBe(na.quiz!.options);
    const slide = questionSlide(na, q);
    expect(slide.layout).toBe('exercise');
    expect(slide.elements.map((e) => e.kind)).toEqual(['text', 'question']);
    expect(slide.elements[0].text).toBe('Câu hỏi: Natri tác dụng với nước');
    expect(slide.elements[1]).toMatchObject({ x: 50, y: 110, w: 860, h: 400, question: q });
    expect(demoQuestion({ ...na, quiz: undefined })).toBeUndefined();
  });

  it('appends to the lesson, shows the new slide and keeps the document readable', () => {
    let doc = newProject();
    // Starting on another tab with three slides makes the switch to the slides tab and the jump to
    // the new slide visible.
    doc = { ...doc, lesson: { ...doc.lesson, tab: 'plan', slides: [makeSlide('title', 'A'), makeSlide('title', 'B'), makeSlide('title', 'C')] } };
    const shot = appendToLesson(doc, [demoSlide(na, png)]);
    expect(shot.lesson.slides).toHaveLength(4);
    expect(shot.lesson.current).toBe(3);
    expect(shot.lesson.tab).toBe('slides');
    expect(shot.app).toBe('board');
    const no2 = findLabDemo('no2-n2o4')!;
    const question = demoQuestion(no2)!;
    // The question goes in twice: inside the slide element and as an entry for the bank.
    const withQ = appendToLesson(shot, [questionSlide(no2, question)], [question]);
    expect(withQ.lesson.slides).toHaveLength(5);
    expect(withQ.lesson.current).toBe(4);
    expect(withQ.lesson.questions).toHaveLength(1);
    const back = parseProjectText(serializeProject(withQ));
    expect(back.lesson.slides).toHaveLength(5);
    expect(back.lesson.questions[0].stem).toBe('Vì sao bình ngâm trong nước đá nhạt màu?');
  });

  it('refuses past 200 slides or 500 questions, leaving the document as it was', () => {
    const doc = newProject();
    const full = { ...doc, lesson: { ...doc.lesson, slides: Array.from({ length: LIMITS.slides }, () => makeSlide('blank')) } };
    expect(lessonFullMessage(full.lesson, 1)).toBe('Bài giảng tối đa 200 slide.');
    // Identity, not equality: a refused append hands back the very same object, so a caller can
    // detect it by comparing references.
    expect(appendToLesson(full, [demoSlide(na, png)])).toBe(full);
    const q = demoQuestion(na) as Question;
    // Repeating one question is enough here, since the limit goes by count. There is still room
    // for slides, so this shows that a full bank also keeps the exercise slide out.
    const manyQ = { ...doc, lesson: { ...doc.lesson, questions: Array.from({ length: LIMITS.questions }, () => q) } };
    expect(lessonFullMessage(manyQ.lesson, 1, 1)).toBe('Ngân hàng tối đa 500 câu hỏi.');
    expect(appendToLesson(manyQ, [questionSlide(na, q)], [q])).toBe(manyQ);
    expect(lessonFullMessage(doc.lesson, 1, 1)).toBeUndefined();
  });
});
