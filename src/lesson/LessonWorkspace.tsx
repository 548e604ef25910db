// The lesson mode ("Soạn bài"): three tabs over the document's lesson section.
import { useCallback } from 'react';
import type { WorkspaceProps } from '../project/workspaces';
import type { LessonSection } from '../project/model';
import { LessonPlanEditor } from './LessonPlanEditor';
import type { LessonSetter } from './lessonTypes';
import { QuestionBank } from './QuestionBank';
import { SlideEditor } from './SlideEditor';
import type { LessonChange } from '../project/edits';
import './lesson.css';

/**
 * Listed in display order. The ids are checked against the type of the stored `tab`, so a misspelt
 * one does not compile.
 */
const tabs: [LessonSection['tab'], string][] = [
  ['slides', 'Slide bài giảng'],
  ['plan', 'Kế hoạch bài dạy (5512)'],
  ['questions', 'Câu hỏi (định dạng 2025)'],
];

/**
 * Turns a change of the lesson into a change of the whole document, leaving the other sections
 * shared.
 */
function onLesson(change: LessonChange) {
  return (d: WorkspaceProps['doc']) => {
    const lesson = change(d.lesson);
    // An unchanged lesson must give back the same document object, so that the caller can tell by
    // identity that nothing happened. The lesson edits keep their side by returning their input
    // when they have nothing to do.
    return lesson === d.lesson ? d : { ...d, lesson };
  };
}

/**
 * The open tab is stored in the document and not in component state, which is how
 * `appendPlanSlides` can switch to the slides by returning a lesson with another `tab`.
 */
export function LessonWorkspace({ doc, update, updateQuietly, toast }: WorkspaceProps) {
  // Stays the same function as long as `update` does, so tabs may list it as a hook dependency.
  const setLesson: LessonSetter = useCallback((change, group) => update(onLesson(change), group), [update]);
  const setLessonQuietly = useCallback((change: LessonChange) => updateQuietly(onLesson(change)), [updateQuietly]);
  const tab = doc.lesson.tab;
  const props = { doc, setLesson, setLessonQuietly, toast };
  return (
    <div className="lesson-ws">
      <div className="lesson-tabs" role="tablist" aria-label="Soạn bài">
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => setLesson((l) => (l.tab === id ? l : { ...l, tab: id }))}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="lesson-tab-body">
        {tab === 'plan' ? <LessonPlanEditor {...props} /> : tab === 'questions' ? <QuestionBank {...props} /> : <SlideEditor {...props} />}
      </div>
    </div>
  );
}

export default LessonWorkspace;
