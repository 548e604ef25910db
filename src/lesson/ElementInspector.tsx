// The right panel for the selected element: its text, its kind's own fields, size and
// colour, its box, its place in the stack and its removal.
import { useState } from 'react';
import { Image as ImageIcon, Trash2 } from 'lucide-react';
import { elementByNumber, formatRichText } from '../engine';
import { LIMITS, cutText, readNumberField, type ProjectDocument, type SlideElement, type SlideElementKind } from '../project/model';
import { boxLimits, type BoxField } from '../project/edits';
import { Panel } from '../board/ui/Panel';
import { NumberField } from './NumberField';
import { TableCellsEditor } from './TableCellsEditor';

/**
 * The full `Record` makes the type checker demand a label as soon as a new element kind is added.
 */
export const kindLabels: Record<SlideElementKind, string> = {
  text: 'Chữ',
  formula: 'Công thức',
  equation: 'Phương trình hoá học',
  molecule: 'Phân tử',
  image: 'Ảnh',
  element: 'Thẻ nguyên tố',
  table: 'Bảng',
  question: 'Câu hỏi',
};

/**
 * Kinds whose `text` is edited in a plain text area, each with its field label and number of rows.
 * A kind left out here gets no text area.
 */
const textBoxLabels: Partial<Record<SlideElementKind, [string, number]>> = {
  text: ['Nội dung (- đầu dòng, **in đậm**)', 8],
  formula: ['Công thức (H2SO4, SO4^2-)', 2],
  equation: ['Phương trình (Fe + O2 -> Fe3O4)', 2],
};

/**
 * Shows the fields that suit `e.kind` and keeps no copy of the element. Values are read from `e`,
 * and each change goes out through `edit`, so a field shows its new value once the parent passes
 * in the changed element. The one exception is the font size, which has a local draft.
 */
export function ElementInspector({
  doc,
  e,
  edit,
  onPickImage,
  onOrder,
  onDelete,
}: {
  /**
   * Only read here: it supplies the question bank and the 2D drawing, from which copies are placed
   * in the element.
   */
  doc: ProjectDocument;
  e: SlideElement;
  /**
   * Takes a function from the element to its changed version. The controls spread the `x` they are
   * given rather than the `e` of this render, so they build on the element `edit` hands them.
   * `group` labels the sort of change: typed text, conditions, table rows, style and position each
   * have their own label, while the selects, the checkbox and the other replacements share 'el'.
   */
  edit: (change: (e: SlideElement) => SlideElement, group: string) => void;
  /**
   * Used by the image kind alone; the choice of the new picture is left to the caller.
   */
  onPickImage: () => void;
  onOrder: (to: 'front' | 'back') => void;
  onDelete: () => void;
}) {
  const textBox = textBoxLabels[e.kind];
  // These three kinds get no font size and colour row. Within that row, alignment is offered for
  // text only.
  const styled = e.kind !== 'molecule' && e.kind !== 'image' && e.kind !== 'element';
  // The font size as typed, or undefined when the stored size is to be shown. Without it, a
  // half-typed or rejected entry would be replaced by the stored number at the next render.
  const [sizeDraft, setSizeDraft] = useState<string | undefined>();
  // Falls back to 1, the same default as the number field below, so the name shown matches the
  // number shown.
  const element = e.kind === 'element' ? elementByNumber(e.z ?? 1) : undefined;
  const questions = doc.lesson.questions;
  // Matches by id, because the element holds its own copy of the question. The result is −1 when
  // the element has no question or its id is not in the bank, and the select then shows the dash
  // option.
  const questionIndex = e.question ? questions.findIndex((q) => q.id === e.question!.id) : -1;
  return (
    <>
      <Panel title="Phần tử" bodyClassName="lesson-inspector">
        <div className="lesson-kind">{kindLabels[e.kind]}</div>
        {textBox && (
          <label className="lesson-field">
            <span>{textBox[0]}</span>
            <textarea
              rows={textBox[1]}
              value={e.text ?? ''}
              onChange={(ev) => {
                // The limit is applied before the edit, so the element receives the cut text and
                // the text area shows that same text afterwards.
                const text = cutText(ev.target.value, LIMITS.elementText);
                edit((x) => ({ ...x, text }), 'text');
              }}
            />
          </label>
        )}
        {e.kind === 'text' && (
          <label className="lesson-field">
            <span>Vai trò</span>
            <select value={e.role ?? 'body'} onChange={(ev) => edit((x) => ({ ...x, role: ev.target.value as SlideElement['role'] }), 'el')}>
              <option value="title">Tiêu đề</option>
              <option value="subtitle">Phụ đề</option>
              <option value="body">Đoạn văn</option>
            </select>
          </label>
        )}
        {e.kind === 'equation' && (
          <>
            <label className="lesson-field">
              <span>Điều kiện trên mũi tên</span>
              <input
                placeholder="t°, xt, p"
                value={e.conditions ?? ''}
                onChange={(ev) => {
                  // Has a limit of its own and a separate group from the equation text, although
                  // both belong to the same element.
                  const conditions = cutText(ev.target.value, LIMITS.conditions);
                  edit((x) => ({ ...x, conditions }), 'cond');
                }}
              />
            </label>
            <label className="lesson-check">
              <input type="checkbox" checked={e.balance !== false} onChange={(ev) => edit((x) => ({ ...x, balance: ev.target.checked }), 'el')} /> Tự cân bằng phương trình
            </label>
          </>
        )}
        {e.kind === 'molecule' && (
          <>
            <label className="lesson-field">
              <span>Kiểu công thức</span>
              <select value={e.display ?? 'condensed'} onChange={(ev) => edit((x) => ({ ...x, display: ev.target.value as SlideElement['display'] }), 'el')}>
                <option value="condensed">Thu gọn</option>
                <option value="full">Đầy đủ</option>
                <option value="skeletal">Khung phân tử</option>
              </select>
            </label>
            <button
              type="button"
              className="btn btn-small"
              disabled={doc.molecule.atoms.length === 0}
              onClick={() => {
                // A deep copy, so later drawing on the 2D board does not change the element;
                // pressing the button again fetches the newer drawing. The button is disabled when
                // the board has no atoms, so an empty drawing cannot replace the molecule.
                const molecule = structuredClone(doc.molecule);
                edit((x) => ({ ...x, molecule }), 'el');
              }}
            >
              Lấy lại từ bảng vẽ Phân tử 2D
            </button>
          </>
        )}
        {e.kind === 'image' && (
          <button type="button" className="btn btn-small" onClick={onPickImage}>
            <ImageIcon size={14} aria-hidden /> Chọn ảnh khác
          </button>
        )}
        {e.kind === 'element' && (
          <div className="lesson-row">
            <NumberField
              label="Số hiệu nguyên tử Z"
              value={e.z ?? 1}
              min={1}
              max={118}
              outside="ignore"
              onValue={(n) => {
                // Rounds first and then checks the range again, since rounding can leave it: 118.4
                // becomes 118 and is accepted, while 118.5 becomes 119 and is dropped.
                const z = Math.round(n);
                if (z >= 1 && z <= 118) edit((x) => ({ ...x, z }), 'el');
              }}
            />
            <span className="lesson-element-name">{element?.nameVi ?? ''}</span>
          </div>
        )}
        {e.kind === 'table' && <TableCellsEditor key={e.id} rows={e.rows ?? []} onRows={(rows) => edit((x) => ({ ...x, rows }), 'rows')} />}
        {e.kind === 'question' && (
          <label className="lesson-field">
            <span>Câu hỏi từ ngân hàng</span>
            <select
              value={questionIndex >= 0 ? String(questionIndex) : ''}
              onChange={(ev) => {
                // The option values are positions in the bank, so "2" selects the third question.
                // A position with no question behind it changes nothing.
                const q = questions[Number(ev.target.value)];
                // The question is copied into the element, so editing it in the bank later does
                // not alter this copy.
                if (q) edit((x) => ({ ...x, question: structuredClone(q) }), 'el');
              }}
            >
              {questionIndex < 0 && <option value="">—</option>}
              {questions.map((q, i) => (
                <option key={q.id} value={String(i)}>
                  {`Câu ${i + 1}: ${formatRichText(q.stem.slice(0, 50))}`}
                </option>
              ))}
            </select>
          </label>
        )}
        {styled && (
          <div className="lesson-row">
            <label className="lesson-field lesson-field-num">
              <span>Cỡ chữ</span>
              <input
                inputMode="numeric"
                placeholder="tự động"
                value={sizeDraft ?? (e.style?.size !== undefined ? String(e.style.size) : '')}
                onChange={(ev) => {
                  const text = ev.target.value;
                  // Stored before any checking, so the field keeps showing what was typed even
                  // when no edit follows. Leaving the field clears the draft and the stored size
                  // shows again.
                  setSizeDraft(text);
                  // A blank field means automatic size, as the placeholder says, so it removes the
                  // stored size and is not read as a number.
                  if (!text.trim()) {
                    edit((x) => {
                      // With no size to remove, the same object is returned, so the element is
                      // unchanged.
                      if (!x.style || x.style.size === undefined) return x;
                      // Takes the `size` key out altogether and keeps the rest of the style, such
                      // as colour and alignment. A style of size 24 and colour red becomes one
                      // with colour red only.
                      const { size: _drop, ...style } = x.style;
                      return { ...x, style };
                    }, 'style');
                    return;
                  }
                  // NaN is passed as the fallback because no real size can be mistaken for it.
                  // When it comes back, the entry gave no usable number and the stored size stays.
                  const n = readNumberField(text, LIMITS.fontSize.min, LIMITS.fontSize.max, Number.NaN);
                  // Spreading an absent `style` adds nothing, so this also works for an element
                  // that has no style yet.
                  if (!Number.isNaN(n)) edit((x) => ({ ...x, style: { ...x.style, size: n } }), 'style');
                }}
                onBlur={() => setSizeDraft(undefined)}
              />
            </label>
            <label className="lesson-field">
              <span>Màu</span>
              <input type="color" value={e.style?.color ?? '#1d1a2e'} onChange={(ev) => edit((x) => ({ ...x, style: { ...x.style, color: ev.target.value } }), 'style')} />
            </label>
            {e.kind === 'text' && (
              <label className="lesson-field">
                <span>Căn lề</span>
                <select value={e.style?.align ?? 'left'} onChange={(ev) => edit((x) => ({ ...x, style: { ...x.style, align: ev.target.value as 'left' } }), 'style')}>
                  <option value="left">Trái</option>
                  <option value="center">Giữa</option>
                  <option value="right">Phải</option>
                </select>
              </label>
            )}
          </div>
        )}
        <div className="lesson-row lesson-box-fields">
          {(['x', 'y', 'w', 'h'] as BoxField[]).map((f) => (
            <NumberField
              key={f}
              label={f.toUpperCase()}
              value={e[f]}
              min={boxLimits[f].min}
              max={boxLimits[f].max}
              onValue={(n) => edit((x) => ({ ...x, [f]: n }), 'pos')}
            />
          ))}
        </div>
        <div className="lesson-row">
          <button type="button" className="btn btn-small" onClick={() => onOrder('front')}>
            Lên trên
          </button>
          <button type="button" className="btn btn-small" onClick={() => onOrder('back')}>
            Xuống dưới
          </button>
          <button type="button" className="btn btn-small btn-danger" onClick={onDelete}>
            <Trash2 size={14} aria-hidden /> Xoá
          </button>
        </div>
      </Panel>
    </>
  );
}
