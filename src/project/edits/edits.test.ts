/*
 * Holds the edits to their limits: a refused edit must give back its very input, and the matching
 * check must already have said no. Two builders fill a new project's lesson or lab lists to a
 * chosen length, bypassing the edits, so a test can start at or just under a limit. The refusal
 * table runs one shared assertion over its cases; the later tests take the last free places, read
 * the document back from text, and cover appended slides and the 3D and atom sections.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS, makeSlide, newProject, parseProjectText, serializeProject, type LabAction, type ProjectDocument, type Slide } from '../model';
import {
  addColumn,
  addRow,
  appendLabAction,
  appendQuestion,
  appendSlidesShown,
  appendToLesson,
  canAddColumn,
  canAddLabAction,
  canAddQuestions,
  canAddRow,
  canAddSlides,
  canAppendToLesson,
  canRemoveColumn,
  lessonFullMessage,
  newQuestion,
  questionToSlide,
  removeLastColumn,
  setAtom,
  setViewer3d,
} from '.';

/**
 * The tab starts as 'plan' so that a test can see an edit switch it to 'slides'.
 */
function withLesson(slides: number, questions: number): ProjectDocument {
  const doc = newProject('Thử');
  return {
    ...doc,
    lesson: {
      ...doc.lesson,
      tab: 'plan',
      slides: Array.from({ length: slides }, () => makeSlide('blank')),
      questions: Array.from({ length: questions }, () => newQuestion('mcq')),
    },
  };
}

/**
 * Heating names no chemical, so these actions fill the list without depending on what the shelf
 * holds.
 */
function withActions(n: number): ProjectDocument {
  const doc = newProject('Thử');
  return { ...doc, lab: { ...doc.lab, actions: Array.from({ length: n }, () => ({ type: 'heat' }) as LabAction) } };
}

const slide = (): Slide => makeSlide('titleContent', 'Mới');

describe('a full list', () => {
  // Each edit at its list's limit: the check says no and the edit gives back its very input.
  it.each<[string, () => { ok: boolean; input: unknown; output: unknown }]>([
    ['slides', () => {
      const { lesson } = withLesson(LIMITS.slides, 0);
      return { ok: canAddSlides(lesson), input: lesson, output: appendSlidesShown(lesson, [slide()]) };
    }],
    ['several slides past the room left (all or none)', () => {
      // One place is left and two slides come: 199 + 2 = 201 is past 200, so neither goes in, not
      // even the one that would fit.
      const { lesson } = withLesson(LIMITS.slides - 1, 0);
      return { ok: canAddSlides(lesson, 2), input: lesson, output: appendSlidesShown(lesson, [slide(), slide()]) };
    }],
    ['questions', () => {
      const { lesson } = withLesson(0, LIMITS.questions);
      return { ok: canAddQuestions(lesson), input: lesson, output: appendQuestion(lesson, newQuestion('tf')) };
    }],
    ['a question slide in a full deck', () => {
      // The bank holds one question so that its id is found; the refusal then comes from the full
      // deck and not from an unknown id.
      const { lesson } = withLesson(LIMITS.slides, 1);
      return { ok: canAddSlides(lesson), input: lesson, output: questionToSlide(lesson, lesson.questions[0].id) };
    }],
    ['a slide with its question, the bank full', () => {
      // The deck has room for the slide, so only the question count refuses. The whole document
      // comes back, which shows that no slide is added without its question.
      const doc = withLesson(3, LIMITS.questions);
      return { ok: canAppendToLesson(doc.lesson, 1, 1), input: doc, output: appendToLesson(doc, [slide()], [newQuestion('mcq')]) };
    }],
    ['lab actions', () => {
      const doc = withActions(LIMITS.labActions);
      return { ok: canAddLabAction(doc.lab), input: doc, output: appendLabAction(doc, { type: 'add', chemical: 'HCl', amount: 2 }) };
    }],
    ['data rows', () => {
      const doc = newProject('Thử');
      const full = { ...doc, data: { ...doc.data, rows: Array.from({ length: LIMITS.dataRows }, () => ['', '']) } };
      return { ok: canAddRow(full.data), input: full, output: addRow(full) };
    }],
    ['data columns', () => {
      const doc = newProject('Thử');
      // Only the headings are widened. The limit is checked on them alone, and the edit returns
      // before it reads the rows.
      const wide = { ...doc, data: { ...doc.data, columns: Array.from({ length: LIMITS.dataColumns.max }, (_, i) => 'c' + i) } };
      return { ok: canAddColumn(wide.data), input: wide, output: addColumn(wide) };
    }],
    ['the last data column at the minimum', () => {
      const doc = newProject('Thử');
      // Relies on a new project's table having no more columns than the minimum.
      return { ok: canRemoveColumn(doc.data), input: doc, output: removeLastColumn(doc) };
    }],
  ])('%s', (_, run) => {
    const { ok, input, output } = run();
    expect(ok).toBe(false);
    // toBe compares references, so an equal copy of the input would fail here.
    expect(output).toBe(input);
  });

  it('takes the last place of each list, and the document reads back', () => {
    // Starts at 198 slides and 499 questions. appendToLesson brings them to 199 and 500, and
    // appendSlidesShown adds slide 200.
    let doc = withLesson(LIMITS.slides - 2, LIMITS.questions - 1);
    doc = { ...withActions(LIMITS.labActions - 1), lesson: doc.lesson };
    doc = appendToLesson(doc, [slide()], [newQuestion('short')]);
    doc = { ...doc, lesson: appendSlidesShown(doc.lesson, [slide()]) };
    doc = appendLabAction(doc, { type: 'add', chemical: 'HCl', amount: 2 });
    expect([doc.lesson.slides.length, doc.lesson.questions.length, doc.lab.actions.length]).toEqual([LIMITS.slides, LIMITS.questions, LIMITS.labActions]);
    expect(doc.lesson.current).toBe(LIMITS.slides - 1);
    expect(lessonFullMessage(doc.lesson, 1)).toBe('Bài giảng tối đa 200 slide.');
    // The slides are emptied because lessonFullMessage checks them first; a full deck would hide
    // the message about the bank.
    expect(lessonFullMessage({ ...doc.lesson, slides: [] }, 1, 1)).toBe('Ngân hàng tối đa 500 câu hỏi.');
    expect(parseProjectText(serializeProject(doc)).lab.actions).toHaveLength(LIMITS.labActions);
  });

  it('refuses a lab action for a chemical the shelf does not hold, "__proto__" included', () => {
    const doc = withActions(0);
    // The first two names are inherited by ordinary objects, so a plain property lookup would seem
    // to find them. The action list is empty, so the limit cannot be what refuses.
    for (const chemical of ['__proto__', 'constructor', 'XYZ']) expect(appendLabAction(doc, { type: 'add', chemical, amount: 1 })).toBe(doc);
  });
});

describe('appending slides', () => {
  it('puts them at the end, shows the first new one and opens the slides tab', () => {
    const { lesson } = withLesson(3, 0);
    // Starting from slide 1 of 3, the expected index 3 differs from both the old selection and the
    // last slide, 4.
    const next = appendSlidesShown({ ...lesson, current: 1 }, [slide(), slide()]);
    expect(next.slides).toHaveLength(5);
    expect(next.current).toBe(3);
    expect(next.tab).toBe('slides');
  });
});

describe('board sections', () => {
  it('keeps the 3D and atom sections inside their limits and gives back the document when nothing changes', () => {
    const doc = newProject('Thử');
    // Passes the formula a new project already has; merging it in must not make a new document.
    // The atom check with z 26 works the same way.
    expect(setViewer3d(doc, { formula: 'CH4' })).toBe(doc);
    expect(setViewer3d(doc, { formula: 'C'.repeat(50) }).viewer3d.formula).toHaveLength(LIMITS.vseprFormula);
    expect(setAtom(doc, { z: 26 })).toBe(doc);
    expect(setAtom(doc, { z: 500, charge: -9 }).atom).toMatchObject({ z: LIMITS.atomZ.max, charge: LIMITS.atomIonCharge.min });
  });
});
