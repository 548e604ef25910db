// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { newProject, projectSchema, makeSlide, type ProjectDocument } from '../project/model';
import { mountWorkspace } from '../project/workspaceTesting';
import { LessonWorkspace } from './LessonWorkspace';
import { newQuestion } from '../project/edits';
import { TableCellsEditor } from './TableCellsEditor';

// Unmounts what each test rendered. Leftover trees would make `getByRole` find several matches and
// let `document.querySelector` return a box from an earlier test.
afterEach(cleanup);

/**
 * Mounts the whole workspace over a start document, so the tests drive the real controls and then
 * read the resulting document. The callbacks that these tests do not look at are stubs doing
 * nothing.
 */
function harness(start: ProjectDocument) {
  const { toast, groups, doc, undoSteps } = mountWorkspace(LessonWorkspace, start, {
    setStatus: () => undefined,
    onOpen3D: () => undefined,
    onAddAtom: () => undefined,
    onOpenAtom: () => undefined,
  });
  return {
    // A getter, so each read maps the calls made so far. A plain property would be fixed at the
    // empty list that exists right after mounting.
    get toasts() {
      return toast.mock.calls.map(([text]) => text);
    },
    groups,
    doc,
    undoSteps,
  };
}

function withQuestions(n: number): ProjectDocument {
  const doc = newProject('Bài');
  doc.app = 'lesson';
  doc.lesson.tab = 'questions';
  // The factory runs once per element, so the questions are separate objects;
  // `Array(n).fill(newQuestion('mcq'))` would repeat a single question with a single id.
  doc.lesson.questions = Array.from({ length: n }, () => newQuestion('mcq'));
  return doc;
}

describe('question bank', () => {
  it('shows the empty editor message, zero counts and disabled exports for an empty bank', () => {
    harness(withQuestions(0));
    expect(screen.getByText('Thêm câu hỏi hoặc tạo tự động theo chủ đề ở bên trái.')).toBeTruthy();
    for (const name of ['Đề (Word)', 'Đáp án (Word)', 'Đề (PDF)', 'Đưa vào slide']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    // The table has one row per question type followed by one per level, six in all. They must
    // show 0 rather than disappear when nothing is counted.
    expect([...document.querySelectorAll('.question-stats td:last-child')].map((c) => c.textContent)).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  // A bank of 500 questions drawn several times: tens of seconds on a busy machine.
  it('says how many generated questions the bank really took', { timeout: 120_000 }, () => {
    // The count field starts at 4 and the bank holds 500, so from 498 only two of the four
    // generated questions fit.
    const h = harness(withQuestions(498));
    fireEvent.change(screen.getByLabelText('Chủ đề'), { target: { value: 'balance' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tạo' }));
    // The message has to give the number taken, 2, and not the number asked for, 4.
    expect(h.toasts).toEqual(['Đã tạo 2 câu hỏi']);
    expect(h.doc().lesson.questions).toHaveLength(500);
    // the first added question is selected
    expect((screen.getByLabelText(/^Câu hỏi — viết công thức/) as HTMLTextAreaElement).value).toBe(h.doc().lesson.questions[498].stem);
    // With 500 stored, generating and adding by hand are both refused, and both show the same
    // message because they go through the same `append`.
    fireEvent.click(screen.getByRole('button', { name: 'Tạo' }));
    fireEvent.click(screen.getByTitle('Thêm câu trả lời ngắn'));
    expect(h.toasts.slice(1)).toEqual(['Ngân hàng tối đa 500 câu hỏi.', 'Ngân hàng tối đa 500 câu hỏi.']);
    expect(projectSchema.safeParse(h.doc()).success).toBe(true);
  });

  it('edits the selected question as one group and keeps the short answer to four characters', () => {
    const h = harness(withQuestions(0));
    fireEvent.click(screen.getByTitle('Thêm câu trả lời ngắn'));
    const answer = screen.getByLabelText('Đáp án (tối đa 4 kí tự)');
    // Setting a value from code is not held back by the input's `maxLength`, so this proves that
    // the edit function itself cuts `123456` to `1234`.
    fireEvent.change(answer, { target: { value: '123456' } });
    const q = h.doc().lesson.questions[0];
    expect(q).toMatchObject({ type: 'short', options: [], answer: '1234' });
    // The group carries the question's id, which keeps edits to one question apart from edits to
    // another.
    expect(h.groups.at(-1)).toBe(`q-${q.id}`);
  });
});

describe('slide inspector', () => {
  // The project is fresh for each call, so changing it in place here cannot leak into another
  // test.
  function withSlide(): ProjectDocument {
    const doc = newProject('Bài');
    doc.app = 'lesson';
    doc.lesson.slides = [makeSlide('titleContent', 'Tiêu đề')];
    return doc;
  }
  // Pressing and releasing without a move in between selects the element and leaves its position
  // alone.
  const select = (id: string) => {
    const box = document.querySelector(`.lesson-stage-slide [data-element-id="${id}"]`)!;
    fireEvent.pointerDown(box, { clientX: 0, clientY: 0 });
    fireEvent.pointerUp(box);
  };

  it('each drag of an element is one undo step, however soon the next one follows', () => {
    const h = harness(withSlide());
    const title = h.doc().lesson.slides[0].elements[0];
    const box = document.querySelector(`.lesson-stage-slide [data-element-id="${title.id}"]`)!;
    // Each pass is a full press, two moves and a release: 0, 20, 40 and then 40, 60, 80. The
    // second starts where the first ended, with no pause, which is the case where two drags could
    // be merged by mistake.
    for (const [from, to] of [[0, 40], [40, 80]]) {
      fireEvent.pointerDown(box, { clientX: from, clientY: 0 });
      fireEvent.pointerMove(box, { clientX: (from + to) / 2, clientY: 0 });
      fireEvent.pointerMove(box, { clientX: to, clientY: 0 });
      fireEvent.pointerUp(box);
    }
    // `title` was read before the drags, so its `x` is the starting position and the comparison
    // covers both drags together.
    expect(h.doc().lesson.slides[0].elements[0].x).toBeGreaterThan(title.x + 60);
    expect(h.undoSteps()).toBe(2);
  });

  it('keeps the stored box while a field is empty or unreadable and clamps typed numbers', () => {
    const h = harness(withSlide());
    const title = h.doc().lesson.slides[0].elements[0];
    select(title.id);
    const w = screen.getByLabelText('W') as HTMLInputElement;
    fireEvent.change(w, { target: { value: '' } });
    // The field must stay empty on screen while the document keeps 860. Otherwise the old number
    // would jump back as soon as the user cleared the field to type a new one.
    expect(w.value).toBe('');
    expect(h.doc().lesson.slides[0].elements[0].w).toBe(860);
    fireEvent.change(w, { target: { value: 'abc' } });
    expect(h.doc().lesson.slides[0].elements[0].w).toBe(860);
    fireEvent.change(w, { target: { value: '9000' } });
    // A readable number outside the range is clamped rather than refused: 9000 is stored as 1500.
    expect(h.doc().lesson.slides[0].elements[0].w).toBe(1500);
    expect(h.groups.at(-1)).toBe(`pos-${title.id}`);
    fireEvent.change(screen.getByLabelText('Cỡ chữ'), { target: { value: '500' } });
    expect(h.doc().lesson.slides[0].elements[0].style?.size).toBe(120);
    fireEvent.change(screen.getByLabelText('Cỡ chữ'), { target: { value: '' } });
    // The font size differs from the box fields. Clearing it removes the stored size, whereas
    // clearing the width keeps the last one.
    expect(h.doc().lesson.slides[0].elements[0].style?.size).toBeUndefined();
    expect(projectSchema.safeParse(h.doc()).success).toBe(true);
  });

  it('takes an atomic number only within 1..118', () => {
    const h = harness(withSlide());
    fireEvent.click(screen.getByRole('button', { name: 'Nguyên tố' }));
    const z = screen.getByLabelText('Số hiệu nguyên tử Z');
    fireEvent.change(z, { target: { value: '150' } });
    // 150 is ignored and the element keeps 26. Clamping it to 118 would quietly show a different
    // element from the one typed.
    expect(h.doc().lesson.slides[0].elements.at(-1)!.z).toBe(26);
    fireEvent.change(z, { target: { value: '7,6' } });
    // A comma is read as the decimal mark and the result is rounded to a whole number, so `7,6`
    // becomes 8.
    expect(h.doc().lesson.slides[0].elements.at(-1)!.z).toBe(8);
  });

  // Sixty clicks, each redrawing a fuller slide: tens of seconds on a busy machine.
  it('refuses a 61st element with a toast', { timeout: 120_000 }, () => {
    const doc = withSlide();
    const h = harness(doc);
    // The slide starts with two elements, so 58 clicks fill it to 60 and the last two are refused.
    for (let i = 0; i < 60; i++) fireEvent.click(screen.getByRole('button', { name: 'Chữ' }));
    expect(h.doc().lesson.slides[0].elements).toHaveLength(60);
    expect(h.toasts.at(-1)).toBe('Mỗi slide tối đa 60 phần tử.');
  });

  it('deletes the selected element with the Delete key, but not while typing', () => {
    const h = harness(withSlide());
    const [title] = h.doc().lesson.slides[0].elements;
    select(title.id);
    // The key is pressed inside the X field, from where the event bubbles up to the window. Both
    // elements must still be there, or deleting a digit would delete the element.
    fireEvent.keyDown(screen.getByLabelText('X'), { key: 'Delete' });
    expect(h.doc().lesson.slides[0].elements).toHaveLength(2);
    // The event is sent straight to the window, with no field as its target. A plain
    // `dispatchEvent` is not wrapped by the testing library, so `act` is needed to apply the state
    // updates before the check.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete' }));
    });
    expect(h.doc().lesson.slides[0].elements.map((e) => e.id)).not.toContain(title.id);
  });
});

describe('table cells editor', () => {
  it('keeps the text as typed and stores its parse', () => {
    const stored: string[][][] = [];
    // Feeds the parsed rows back as a parent would. Only with this round trip can the test show
    // that the returning rows do not overwrite the typed text.
    function Host() {
      const [rows, setRows] = useState<string[][]>([['x']]);
      return <TableCellsEditor rows={rows} onRows={(r) => (stored.push(r), setRows(r))} />;
    }
    render(<Host />);
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: 'a | b\n' } });
    // The cells are trimmed and the final line break opens a second row with one empty cell. The
    // box must still show the text with its spaces and line break, or typing a new row would be
    // impossible.
    expect(stored.at(-1)).toEqual([['a', 'b'], ['']]);
    expect(box.value).toBe('a | b\n');
  });

  it('shows rows changed elsewhere', () => {
    const { rerender } = render(<TableCellsEditor rows={[['a', 'b']]} onRows={() => undefined} />);
    // These rows did not come from typing in the box, so here the text has to be rebuilt: cells
    // joined with ` | ` and rows with a line break.
    rerender(<TableCellsEditor rows={[['c'], ['d', 'e']]} onRows={() => undefined} />);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('c\nd | e');
  });
});
