import type { LessonChange } from '../project/edits';

/** Applies a change of the lesson section as one recorded edit (a group key joins a gesture). */
export type LessonSetter = (change: LessonChange, group?: string) => void;

export interface LessonTabProps {
  doc: import('../project/model').ProjectDocument;
  setLesson: LessonSetter;
  /** A change without an undo step (which slide is shown). */
  setLessonQuietly: (change: LessonChange) => void;
  toast: (text: string) => void;
}

