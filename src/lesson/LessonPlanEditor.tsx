// The lesson-plan tab: the form in the 5512 layout, a live preview of the document, and
// its Word and PDF exports; the plan can also be turned into slides.
import { useMemo, useState } from 'react';
import { FileDown, FileText, Presentation } from 'lucide-react';
import { saveExportFile } from '../project/hostApi';
import { cutText, errorMessage, slidesFromPlan, type LessonActivity, type LessonPlan } from '../project/model';
import { HtmlView } from './HtmlView';
import { htmlBody, lessonPlanHtml, planBaseName, planPdfName } from './lessonHtml';
import type { LessonTabProps } from './lessonTypes';
import { PrintLayer, a4Page, printWithLayer } from './Presenter';
import { appendSlides, canAddSlides, slidesFullMessage, type LessonChange } from '../project/edits';
import { Panel } from '../board/ui/Panel';

/**
 * Leaving out `activities` keeps the keys whose values are edited as single strings; the
 * activities go through `setActivityField` instead.
 */
type PlanTextField = Exclude<keyof LessonPlan, 'activities'>;
type ActivityField = keyof LessonActivity;

/**
 * Because the record is keyed by `PlanTextField`, a text field added to the plan does not compile
 * until it has a limit here. `setPlanField` is where the limits are applied; the inputs themselves
 * carry no `maxLength`.
 */
export const planFieldLimits: Record<PlanTextField, number> = {
  school: 200,
  teacher: 200,
  subject: 100,
  grade: 40,
  lesson: 300,
  duration: 60,
  knowledge: 5000,
  competence: 5000,
  quality: 5000,
  equipment: 5000,
  worksheet: 10000,
};
/**
 * Limits for one activity, the same for each activity in the plan. `setActivityField` applies
 * them.
 */
export const activityFieldLimits: Record<ActivityField, number> = { name: 200, goal: 3000, content: 5000, product: 3000, organization: 8000 };

/** A plan field written as typed, cut to its limit. */
export function setPlanField(field: PlanTextField, value: string): LessonChange {
  // The cut comes before the comparison below. Typing one more character at the end of a school
  // name already at 200 gives the stored text again, so the change counts as nothing new.
  const text = cutText(value, planFieldLimits[field]);
  // The same lesson object comes back when the text is unchanged. `onLesson` in the workspace
  // compares by identity and then hands back the same document, so a new object here would make a
  // change out of nothing.
  return (l) => (l.plan[field] === text ? l : { ...l, plan: { ...l.plan, [field]: text } });
}

/**
 * Works like `setPlanField` for one activity chosen by its position. The position is looked up in
 * the lesson the change receives, not in the one that was on screen when the change was made.
 */
export function setActivityField(index: number, field: ActivityField, value: string): LessonChange {
  const text = cutText(value, activityFieldLimits[field]);
  return (l) => {
    const a = l.plan.activities[index];
    // An index past the end leaves the lesson alone, so a late change cannot create an activity
    // with only one field. Unchanged text also returns the same object.
    if (!a || a[field] === text) return l;
    // The array and the edited activity are copied, and the other activities are shared. Writing
    // into the old array would alter the earlier lesson and hide the change from the `useMemo`
    // that depends on `plan`.
    const activities = l.plan.activities.slice();
    activities[index] = { ...a, [field]: text };
    return { ...l, plan: { ...l.plan, activities } };
  };
}

/** The plan's slides appended; the first slide of the lesson becomes current and the slides tab opens. */
export function appendPlanSlides(l: Parameters<LessonChange>[0]): ReturnType<LessonChange> {
  // The slides are built from the plan of the lesson passed in, so an edit applied just before
  // this change is included.
  const slides = slidesFromPlan(l.plan);
  // Either the whole set fits or nothing is added; the plan is never turned into part of its
  // slides. The editor asks the same question first in order to show a message, and this check
  // holds for the lesson really being changed.
  if (!canAddSlides(l, slides.length)) return l;
  return { ...appendSlides(l, slides, 0), tab: 'slides' };
}

/**
 * The form writes each keystroke to the document through `setLesson` and reads it back from `doc`,
 * so the only local state is whether the print layer is mounted. The preview, the Word file and
 * the PDF all come from one HTML string and cannot differ in content.
 */
export function LessonPlanEditor({ doc, setLesson, toast }: LessonTabProps) {
  const plan = doc.lesson.plan;
  const [printing, setPrinting] = useState(false);
  // Depends on the identity of `plan`. The setters above keep that object when nothing changed, so
  // the document is rebuilt only after a real edit to the plan.
  const html = useMemo(() => lessonPlanHtml(plan), [plan]);
  // The complete document goes into the Word file, while the preview and the print layer take just
  // the body, since `HtmlView` puts its own page around the fragment.
  const body = useMemo(() => htmlBody(html), [html]);

  // `rows` chooses the control: 0, the default, gives a one-line input and anything above gives a
  // text area of that height. The group name contains the field, so edits to `knowledge` and
  // `quality` carry different groups.
  const field = (name: PlanTextField, label: string, rows = 0, placeholder?: string) => (
    <label className="lesson-field">
      <span>{label}</span>
      {rows > 0 ? (
        <textarea rows={rows} placeholder={placeholder} value={plan[name]} onChange={(e) => setLesson(setPlanField(name, e.target.value), `plan-${name}`)} />
      ) : (
        <input placeholder={placeholder} value={plan[name]} onChange={(e) => setLesson(setPlanField(name, e.target.value), `plan-${name}`)} />
      )}
    </label>
  );
  // The group name holds the activity's index but not the field, so typing in the goal and then
  // the content of the first activity uses `plan-act-0` both times. The name input in the legend
  // uses it too. Call this only with an index taken from `plan.activities`, because the value is
  // read without a check.
  const actField = (i: number, name: ActivityField, label: string, rows: number) => (
    <label className="lesson-field">
      <span>{label}</span>
      <textarea rows={rows} value={plan.activities[i][name]} onChange={(e) => setLesson(setActivityField(i, name, e.target.value), `plan-act-${i}`)} />
    </label>
  );

  // The click handler drops the promise, so failures have to be caught here or they would end as
  // unhandled rejections.
  const onWord = async () => {
    try {
      const saved = await saveExportFile(planBaseName(doc) + '.doc', html);
      // A falsy result without an error shows nothing, so the success message appears only when
      // the host reports a saved file.
      if (saved) toast('Đã xuất tệp Word (.doc)');
    } catch (error) {
      toast(errorMessage(error, 'Không xuất được tệp Word.'));
    }
  };
  const onPdf = () => {
    // A second run during a print would share the same flag, and the first to finish would remove
    // the layer under the other. `printWithLayer` reports its own errors, so its promise can be
    // dropped.
    if (!printing) void printWithLayer(setPrinting, planPdfName(doc), toast);
  };
  const onSlides = () => {
    // The slides are built here only to be counted, because a change function has no way to show a
    // toast. They are built again inside `appendPlanSlides`.
    if (!canAddSlides(doc.lesson, slidesFromPlan(plan).length)) {
      toast(slidesFullMessage);
      return;
    }
    // The function is itself a lesson change, so it is passed without being called. No group is
    // given, unlike the typed edits.
    setLesson(appendPlanSlides);
    toast('Đã thêm slide theo kế hoạch bài dạy');
  };

  return (
    <div className="lesson-plan">
      <section className="lesson-plan-form" aria-label="Kế hoạch bài dạy">
        <div className="lesson-row">
          {field('school', 'Trường')}
          {field('teacher', 'Giáo viên')}
        </div>
        <div className="lesson-row">
          {field('subject', 'Môn')}
          {field('grade', 'Lớp')}
          {field('duration', 'Thời lượng')}
        </div>
        {field('lesson', 'Tên bài dạy', 0, 'Bài 15: Phản ứng oxi hoá – khử')}
        <h3>I. Mục tiêu</h3>
        {field('knowledge', '1. Về kiến thức', 3, 'Nêu được…, trình bày được…')}
        {field('competence', '2. Về năng lực', 3, 'Năng lực chung; năng lực hoá học: nhận thức, tìm hiểu, vận dụng')}
        {field('quality', '3. Về phẩm chất', 2, 'Chăm chỉ, trung thực, trách nhiệm')}
        <h3>II. Thiết bị dạy học và học liệu</h3>
        {field('equipment', 'Thiết bị, hoá chất, học liệu', 3)}
        <h3>III. Tiến trình dạy học</h3>
        {plan.activities.map((a, i) => (
          <fieldset key={i} className="lesson-activity">
            <legend>
              <input
                aria-label={`Tên hoạt động ${i + 1}`}
                value={a.name}
                onChange={(e) => setLesson(setActivityField(i, 'name', e.target.value), `plan-act-${i}`)}
              />
            </legend>
            {actField(i, 'goal', 'a) Mục tiêu', 2)}
            {actField(i, 'content', 'b) Nội dung', 2)}
            {actField(i, 'product', 'c) Sản phẩm', 2)}
            {actField(i, 'organization', 'd) Tổ chức thực hiện (giao nhiệm vụ, thực hiện, báo cáo, kết luận)', 4)}
          </fieldset>
        ))}
        <h3>Phiếu học tập</h3>
        {field('worksheet', 'Nội dung phiếu học tập', 5, 'Nhiệm vụ 1: …')}
      </section>
      <aside className="lesson-plan-preview" aria-label="Xem trước">
        <Panel
          titleClassName="lesson-preview-head"
          title={
            <>
              Xem trước
              <span className="lesson-row">
                <button type="button" className="btn btn-small" onClick={() => void onWord()}>
                  <FileText size={14} aria-hidden /> Word
                </button>
                <button type="button" className="btn btn-small" disabled={printing} onClick={onPdf}>
                  <FileDown size={14} aria-hidden /> PDF
                </button>
              </span>
            </>
          }
        >
          <button type="button" className="btn btn-small btn-primary" onClick={onSlides}>
            <Presentation size={14} aria-hidden /> Tạo slide theo kế hoạch này
          </button>
          <HtmlView html={body} className="doc-preview" />
        </Panel>
      </aside>
      {printing && (
        <PrintLayer page={a4Page}>
          <HtmlView html={body} />
        </PrintLayer>
      )}
    </div>
  );
}
