// The question tab: the bank's list with hand-made and generated questions, the editor of
// the selected question with its preview, counts by type and level, and the sheets.
import { useMemo, useState } from 'react';
import { FileDown, FileText, Plus, Presentation, Trash2, Wand2 } from 'lucide-react';
import { formatRichText, questionTopics } from '../engine';
import { saveExportFile } from '../project/hostApi';
import { errorMessage, questionLevels, questionTypes, type Question, type QuestionLevel, type QuestionType } from '../project/model';
import { HtmlView } from './HtmlView';
import { examPdfName, exportBaseName, htmlBody, optionLetters, questionSheetFileName, questionSheetHtml, statementLetters } from './lessonHtml';
import type { LessonTabProps } from './lessonTypes';
import { PrintLayer, a4Page, printWithLayer } from './Presenter';
import { generatedQuestions, generatorCount, levelLabels, questionShortLabels, questionTypeLabels } from './questionEdits';
import { appendQuestions, maxShortAnswer, newQuestion, questionToSlide, removeQuestion, setExplanation, setLevel, setMcqAnswer, setOption, setShortAnswer, setStem, setTfAnswer, updateQuestion } from '../project/edits';
import { canAddSlides, questionsFullMessage, slidesFullMessage } from '../project/edits';
import { QuestionView } from './slideViews';
import { Panel, PanelGroup, PanelGroupTitle } from '../board/ui/Panel';

/**
 * The questions live in the document; the selection, the generator's inputs and the print flag are
 * local and are lost when the tab is left. Changes to the bank go through `setLesson` as functions
 * that receive the lesson to change, so they do not depend on the list captured by this render.
 */
export function QuestionBank({ doc, setLesson, toast }: LessonTabProps) {
  const questions = doc.lesson.questions;
  // The selection is an id and not a position, so removing or adding other questions does not move
  // it to a different one. It starts at the first question, or at nothing for an empty bank.
  const [selectedId, setSelectedId] = useState<string | undefined>(() => questions[0]?.id);
  const [topic, setTopic] = useState('config');
  // Kept as text so that the field can be empty while a new number is typed. `generatorCount`
  // turns it into a usable number when the field loses focus and again when generating.
  const [countText, setCountText] = useState('4');
  const [printing, setPrinting] = useState(false);
  // Gives -1 when nothing is selected or when the selected question is no longer in the list, for
  // instance after an undo. `selected` is then undefined and the editor gives way to the note.
  const selectedIndex = questions.findIndex((q) => q.id === selectedId);
  const selected = selectedIndex >= 0 ? questions[selectedIndex] : undefined;
  const base = exportBaseName(doc);
  const empty = questions.length === 0;

  // Appends in two passes. The first runs on the lesson on screen just to learn what fits, because
  // the caller needs the count and the new id at once; the second is the real change. With 498
  // questions and a list of four, `added` holds two and the function returns 2.
  const append = (list: Question[]): number => {
    const { added } = appendQuestions(doc.lesson, list);
    // Nothing fits in a full bank. Stopping here keeps the selection as it was, and the returned 0
    // tells `onGenerate` not to announce a success.
    if (added.length === 0) {
      toast(questionsFullMessage);
      return 0;
    }
    // Runs the append again on the lesson it is given, not on the result computed above, which
    // would overwrite an edit made in the meantime. `list` was built once by the caller, so both
    // passes work on the same questions.
    setLesson((l) => appendQuestions(l, list).lesson);
    // Opens the first question that was really added, ready for editing.
    setSelectedId(added[0].id);
    return added.length;
  };

  const onGenerate = () => {
    let list: Question[];
    try {
      // The current time is passed along, so presses at different moments do not call the
      // generator with identical arguments.
      list = generatedQuestions(topic, generatorCount(countText), Date.now());
    } catch (error) {
      // A generator that throws ends here with its message, before the bank has been touched.
      toast(errorMessage(error));
      return;
    }
    const added = append(list);
    // Reports what the bank took, which may be fewer than were generated. After 0 it stays silent,
    // since `append` has already shown why.
    if (added > 0) toast(`Đã tạo ${added} câu hỏi`);
  };

  // The one way the editor changes a question: it passes a function from question to question, and
  // this finds the target. With nothing selected it does nothing.
  const edit = (change: (q: Question) => Question) => {
    if (!selected) return;
    const id = selected.id;
    // The question is looked up by id in the lesson being changed. The group is per question and
    // not per field, so changing the stem and then the level of one question gives the same group,
    // while moving to another question starts a new one.
    setLesson((l) => updateQuestion(l, id, change), `q-${id}`);
  };

  // Writes either sheet from the same questions; the flag decides the content, the file name and
  // the message together. Errors are caught here because the buttons drop the promise.
  const save = async (withAnswers: boolean) => {
    try {
      const html = questionSheetHtml(questions, base, withAnswers);
      const saved = await saveExportFile(questionSheetFileName(base, withAnswers), html);
      // A falsy result without an error means no file was reported as saved, so nothing is
      // announced.
      if (saved) toast(withAnswers ? 'Đã xuất đáp án' : 'Đã xuất đề (.doc)');
    } catch (error) {
      toast(errorMessage(error, 'Không xuất được tệp Word.'));
    }
  };

  // Building the sheet for a bank of up to 500 questions on each keystroke would be wasted work,
  // so it is made only while printing. It is computed in the same render that mounts the print
  // layer, so the layer never starts out empty. The printed sheet is the one without answers.
  const sheetBody = useMemo(() => (printing ? htmlBody(questionSheetHtml(questions, base, false)) : ''), [printing, questions, base]);

  // One pass over the questions fills both maps. Each type and level starts at 0, so the table has
  // its full set of rows even for an empty bank.
  const counts = useMemo(() => {
    const byType = new Map<QuestionType, number>(questionTypes.map((t) => [t, 0]));
    const byLevel = new Map<QuestionLevel, number>(questionLevels.map((l) => [l, 0]));
    for (const q of questions) {
      byType.set(q.type, (byType.get(q.type) ?? 0) + 1);
      // A question without a level counts as `biet`, the same default the editor's select shows.
      // The two must agree, or the table would contradict the question on screen. One `mcq` with
      // no level adds 1 to `mcq` and 1 to `biet`.
      const level = q.level ?? 'biet';
      byLevel.set(level, (byLevel.get(level) ?? 0) + 1);
    }
    return { byType, byLevel };
  }, [questions]);

  return (
    <div className="atelon lesson-questions">
      <aside className="atelon-left" aria-label="Ngân hàng câu hỏi">
        <Panel
          title={
            <>
              Ngân hàng câu hỏi <span className="badge">{questions.length}</span>
            </>
          }
        >
          <div className="lesson-row">
            {questionTypes.map((t) => (
              <button key={t} type="button" className="btn btn-small" title={`Thêm câu ${questionTypeLabels[t].toLowerCase()}`} onClick={() => append([newQuestion(t)])}>
                <Plus size={14} aria-hidden /> {questionShortLabels[t]}
              </button>
            ))}
          </div>
          <PanelGroup title="Tạo tự động">
            <label className="lesson-field">
              <span>Chủ đề</span>
              <select value={topic} onChange={(e) => setTopic(e.target.value)}>
                {questionTopics.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="lesson-field lesson-field-num">
              <span>Số câu</span>
              <input
                type="number"
                min={1}
                max={20}
                value={countText}
                onChange={(e) => setCountText(e.target.value)}
                onBlur={() => setCountText(String(generatorCount(countText)))}
              />
            </label>
            <button type="button" className="btn btn-small btn-primary" onClick={onGenerate}>
              <Wand2 size={14} aria-hidden /> Tạo
            </button>
          </PanelGroup>
          <PanelGroup title="Danh sách">
            <div className="question-list">
              {questions.map((q, i) => (
                <button
                  key={q.id}
                  type="button"
                  className="question-row"
                  aria-current={q.id === selectedId ? 'true' : undefined}
                  onClick={() => setSelectedId(q.id)}
                >
                  <span className="question-row-text">{`Câu ${i + 1}. ${q.stem ? formatRichText(q.stem) : '(chưa có nội dung)'}`}</span>
                  <span className="badge">{questionShortLabels[q.type]}</span>
                </button>
              ))}
            </div>
          </PanelGroup>
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Soạn câu hỏi">
        <div className="atelon-toolbar">
          <button type="button" className="btn btn-small" disabled={empty} onClick={() => void save(false)}>
            <FileText size={14} aria-hidden /> Đề (Word)
          </button>
          <button type="button" className="btn btn-small" disabled={empty} onClick={() => void save(true)}>
            <FileText size={14} aria-hidden /> Đáp án (Word)
          </button>
          <button type="button" className="btn btn-small" disabled={empty || printing} onClick={() => void printWithLayer(setPrinting, examPdfName(base), toast)}>
            <FileDown size={14} aria-hidden /> Đề (PDF)
          </button>
          <button
            type="button"
            className="btn btn-small"
            disabled={!selected}
            onClick={() => {
              // The button is disabled in this case already; the check also tells the compiler
              // that `selected` is defined in the lines below.
              if (!selected) return;
              // Asked before the change, because a change function cannot show a message and the
              // click would otherwise seem to do nothing.
              if (!canAddSlides(doc.lesson)) {
                toast(slidesFullMessage);
                return;
              }
              // Only the id is kept for the change, so the slide is made from the question as it
              // stands in the lesson being changed.
              const id = selected.id;
              setLesson((l) => questionToSlide(l, id));
            }}
          >
            <Presentation size={14} aria-hidden /> Đưa vào slide
          </button>
        </div>
        <div className="atelon-surface lesson-question-editor">
          {selected ? (
            <QuestionEditor q={selected} edit={edit} onDelete={() => {
              // Read before the selection is cleared, so the change below refers to the question
              // that was open when the button was pressed.
              const id = selected.id;
              setLesson((l) => removeQuestion(l, id));
              // Leaves nothing selected, so the note is shown until another row is chosen. If the
              // old id were kept, undoing the deletion would open the question again by itself.
              setSelectedId(undefined);
            }} />
          ) : (
            <p className="lesson-note">Thêm câu hỏi hoặc tạo tự động theo chủ đề ở bên trái.</p>
          )}
        </div>
      </section>

      <aside className="atelon-right" aria-label="Thống kê">
        <Panel title="Thống kê">
          <table className="question-stats">
            <tbody>
              {questionTypes.map((t) => (
                <tr key={t}>
                  <td>{questionTypeLabels[t]}</td>
                  <td>{counts.byType.get(t) ?? 0}</td>
                </tr>
              ))}
              {questionLevels.map((l) => (
                <tr key={l}>
                  <td>{levelLabels[l]}</td>
                  <td>{counts.byLevel.get(l) ?? 0}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="lesson-note">
            Định dạng đề thi tốt nghiệp THPT từ 2025: Phần I trắc nghiệm 4 phương án; Phần II đúng/sai, mỗi câu 4 ý a–d; Phần III trả lời ngắn (tối đa 4 kí tự).
          </p>
        </Panel>
      </aside>
      {printing && (
        <PrintLayer page={a4Page}>
          <HtmlView html={sheetBody} className="doc-sheet" />
        </PrintLayer>
      )}
    </div>
  );
}

/**
 * Has no state of its own: the fields show `q`, and each input passes a small change function to
 * `edit`, which knows the question's id. Deleting has its own callback because it also affects the
 * selection, which belongs to the parent. The type is shown read-only, so the shape of `answer`
 * (an index, a list of booleans or a string) stays the one the question was made with.
 */
function QuestionEditor({ q, edit, onDelete }: { q: Question; edit: (change: (q: Question) => Question) => void; onDelete: () => void }) {
  // Fills missing options with empty text so that four rows are drawn and the inputs always get a
  // string: `['Na', 'K']` becomes `['Na', 'K', '', '']`. The padding is for display only and is
  // not written to the question. Short-answer questions ignore it.
  const options = [0, 1, 2, 3].map((i) => q.options[i] ?? '');
  return (
    <div className="question-editor">
      <div className="lesson-row">
        <label className="lesson-field">
          <span>Dạng</span>
          <input readOnly value={questionTypeLabels[q.type]} />
        </label>
        <label className="lesson-field">
          <span>Mức độ</span>
          <select value={q.level ?? 'biet'} onChange={(e) => edit(setLevel(e.target.value as QuestionLevel))}>
            {questionLevels.map((l) => (
              <option key={l} value={l}>
                {levelLabels[l]}
              </option>
            ))}
          </select>
        </label>
      </div>
      <label className="lesson-field">
        <span>{`${q.type === 'tf' ? 'Dẫn (ngữ cảnh chung)' : 'Câu hỏi'} — viết công thức như H2SO4, Fe^3+`}</span>
        <textarea rows={3} value={q.stem} onChange={(e) => edit(setStem(e.target.value))} />
      </label>
      {q.type === 'mcq' &&
        options.map((o, i) => (
          <div key={i} className="question-option">
            <input
              type="radio"
              name={`answer-${q.id}`}
              aria-label={`Đáp án ${optionLetters[i]}`}
              checked={q.answer === i}
              onChange={() => edit(setMcqAnswer(i))}
            />
            <span className="question-letter">{optionLetters[i]}.</span>
            <input aria-label={`Phương án ${optionLetters[i]}`} value={o} onChange={(e) => edit(setOption(i, e.target.value))} />
          </div>
        ))}
      {q.type === 'tf' &&
        options.map((o, i) => (
          <div key={i} className="question-option">
            <input
              type="checkbox"
              aria-label={`Ý ${statementLetters[i]} đúng`}
              checked={Array.isArray(q.answer) && q.answer[i] === true}
              onChange={(e) => edit(setTfAnswer(i, e.target.checked))}
            />
            <span className="question-letter">{statementLetters[i]})</span>
            <input aria-label={`Ý ${statementLetters[i]}`} value={o} onChange={(e) => edit(setOption(i, e.target.value))} />
          </div>
        ))}
      {q.type === 'short' && (
        <label className="lesson-field">
          <span>Đáp án (tối đa 4 kí tự)</span>
          <input value={typeof q.answer === 'string' ? q.answer : ''} maxLength={maxShortAnswer} onChange={(e) => edit(setShortAnswer(e.target.value))} />
        </label>
      )}
      <label className="lesson-field">
        <span>Hướng dẫn giải</span>
        <textarea rows={3} value={q.explanation ?? ''} onChange={(e) => edit(setExplanation(e.target.value))} />
      </label>
      <div className="question-preview">
        <PanelGroupTitle>Xem trước</PanelGroupTitle>
        <QuestionView q={q} reveal />
      </div>
      <button type="button" className="btn btn-small btn-danger" onClick={onDelete}>
        <Trash2 size={14} aria-hidden /> Xoá câu hỏi
      </button>
    </div>
  );
}
