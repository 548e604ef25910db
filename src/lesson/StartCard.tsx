// The card of an empty deck: the three ways to start a lesson's slides.
import { FileText, FlaskConical, Plus } from 'lucide-react';

/**
 * Creates no slides and keeps no state: a click only hands one of the three words to onStart, and
 * the caller does the rest. A new way to start needs both a button here and a word in this union,
 * which the type checker then holds every caller to.
 */
export function StartCard({ onStart }: { onStart: (choice: 'plan' | 'sample' | 'blank') => void }) {
  // Each button states type="button" because a button's default type would submit a form placed
  // around it.
  return (
    <div className="lesson-start">
      <div className="lesson-start-card">
        <h2>Bắt đầu bài giảng</h2>
        <p>Chọn một mẫu. Mọi phần tử hoá học (công thức, phương trình, phân tử, thẻ nguyên tố, bảng, câu hỏi) đều chèn được vào slide.</p>
        <div className="lesson-start-choices">
          <button type="button" className="lesson-start-choice" onClick={() => onStart('plan')}>
            <FileText size={20} aria-hidden />
            <span className="tile-label">Theo KHBD 5512</span>
            <span className="tile-sub">Mục tiêu + 4 hoạt động</span>
          </button>
          <button type="button" className="lesson-start-choice" onClick={() => onStart('sample')}>
            <FlaskConical size={20} aria-hidden />
            <span className="tile-label">Bài mẫu</span>
            <span className="tile-sub">Phản ứng oxi hoá – khử</span>
          </button>
          <button type="button" className="lesson-start-choice" onClick={() => onStart('blank')}>
            <Plus size={20} aria-hidden />
            <span className="tile-label">Slide trống</span>
            <span className="tile-sub">Tự soạn từ đầu</span>
          </button>
        </div>
      </div>
    </div>
  );
}
