// The right panel while no element is selected: the current slide's layout, background,
// notes and the slide's order, copy and removal.
import { ArrowDown, ArrowUp, Copy, Trash2 } from 'lucide-react';
import type { Slide } from '../project/model';
import { deleteSlide, moveSlide, setBackground, setNotes } from '../project/edits';
import { Panel } from '../board/ui/Panel';
import type { LessonTabProps } from './lessonTypes';
import { slideLayoutLabels } from './slideEdits';

/**
 * The select's options come from these pairs: the value kept in slide.background, then the label
 * shown. The cast in the change handler holds because the select can only report a value from this
 * list.
 */
const backgroundLabels: [Slide['background'], string][] = [
  ['plain', 'Trắng'],
  ['soft', 'Tím nhạt'],
  ['accent', 'Tím đậm'],
];

/**
 * Holds no state: the fields show the slide prop, and each edit is a function that setLesson
 * applies to the lesson. Background and notes find the slide by its id, but moving and deleting go
 * by index, so index must be this slide's position in that same lesson.
 */
export function SlideProperties({
  slide,
  index,
  count,
  setLesson,
  onDuplicate,
}: {
  slide: Slide;
  index: number;
  /**
   * With count 3 the move down is disabled at index 2 (2 >= 2); with a single slide both moves are
   * disabled.
   */
  count: number;
  /**
   * Only the notes pass a group key, so that typing joins into one recorded edit; the other
   * controls record each change separately.
   */
  setLesson: LessonTabProps['setLesson'];
  /**
   * Copying is the one action left to the parent; the others call setLesson here.
   */
  onDuplicate: () => void;
}) {
  return (
    <>
      <Panel title={<>{`Slide ${index + 1}`}</>}>
        <label className="lesson-field">
          <span>Bố cục</span>
          <input readOnly value={slideLayoutLabels[slide.layout]} />
        </label>
        <label className="lesson-field">
          <span>Nền</span>
          <select value={slide.background} onChange={(e) => setLesson((l) => setBackground(l, slide.id, e.target.value as Slide['background']))}>
            {backgroundLabels.map(([id, label]) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="lesson-field">
          <span>Ghi chú của giáo viên</span>
          <textarea rows={6} value={slide.notes} onChange={(e) => setLesson((l) => setNotes(l, slide.id, e.target.value), 'notes')} />
        </label>
        <div className="lesson-row">
          <button type="button" className="btn btn-small" disabled={index === 0} onClick={() => setLesson((l) => moveSlide(l, index, -1))}>
            <ArrowUp size={14} aria-hidden /> Đưa lên
          </button>
          <button type="button" className="btn btn-small" disabled={index >= count - 1} onClick={() => setLesson((l) => moveSlide(l, index, 1))}>
            <ArrowDown size={14} aria-hidden /> Đưa xuống
          </button>
        </div>
        <div className="lesson-row">
          <button type="button" className="btn btn-small" onClick={onDuplicate}>
            <Copy size={14} aria-hidden /> Nhân bản
          </button>
          <button type="button" className="btn btn-small btn-danger" onClick={() => setLesson((l) => deleteSlide(l, index))}>
            <Trash2 size={14} aria-hidden /> Xoá slide
          </button>
        </div>
        <p className="lesson-note">Nhấp vào một phần tử để sửa; kéo để di chuyển, kéo góc dưới phải để đổi cỡ; Delete để xoá.</p>
      </Panel>
    </>
  );
}
