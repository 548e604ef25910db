// Sample lessons built from the lab's experiments: one lesson per grade and topic of the
// catalogue, with a title slide, objectives, a snapshot slide and a question slide per
// experiment, and a summary. The snapshots come from one hidden 3D player for the whole job.
import {
  cutText,
  isProjectTooLarge,
  makeSlide,
  newProject,
  projectTooLargeMessage,
  serializeProject,
  type LessonPlan,
  type ProjectDocument,
  type Question,
  type Slide,
} from '../project/model';
import { gradeLabel, grades, type GradeId, type LabDemo } from '../lab/catalogue';
import { labDemos } from '../lab/demos';
import { demoQuestion, demoSlide, questionSlide } from '../lab/demoLesson';

export interface SampleLessonGroup {
  /** Grade id, "|", topic. */
  key: string;
  grade: GradeId;
  topic: string;
  /** The demos of that grade and topic that have a scene, in catalogue order. */
  demos: LabDemo[];
}

/** A picture of a demo at a time in seconds, as a PNG data URL. */
export type DemoSnapshot = (demo: LabDemo, t: number) => Promise<string>;

/** Runs a job with a render function of one hidden player (the lab's `renderDemoSnapshots`). */
export type SnapshotRunner = <T>(job: (render: DemoSnapshot) => Promise<T>) => Promise<T>;

export const noPlayerMessage =
  'Không khởi tạo được WebGL trên máy này nên không chụp được hình thí nghiệm 3D cho bài mẫu.';
export const buildFailedMessage = 'Không tạo được bài mẫu.';

/** The groups of a catalogue: demos with a scene, grouped by grade and topic in the order of their first demo. */
export function sampleLessonGroupsOf(demos: readonly LabDemo[]): SampleLessonGroup[] {
  const byKey = new Map<string, SampleLessonGroup>();
  for (const demo of demos) {
    if (!demo.scene) continue;
    const key = `${demo.grade}|${demo.topic}`;
    let group = byKey.get(key);
    if (!group) {
      group = { key, grade: demo.grade, topic: demo.topic, demos: [] };
      byKey.set(key, group);
    }
    group.demos.push(demo);
  }
  return [...byKey.values()];
}

export const sampleLessonGroups: readonly SampleLessonGroup[] = sampleLessonGroupsOf(labDemos);

/** The groups listed under each grade, in the order of the grades; grades without a group are left out. */
export function groupsByGrade(groups: readonly SampleLessonGroup[]): { grade: GradeId; label: string; groups: SampleLessonGroup[] }[] {
  return grades
    .map((g) => ({ grade: g.id, label: g.label, groups: groups.filter((x) => x.grade === g.id) }))
    .filter((g) => g.groups.length > 0);
}

/** The moment of a demo that goes on its slide: about two thirds through its steps, a second in. */
export function snapshotTime(demo: LabDemo): number {
  const end = Math.max(0, demo.duration - 0.2);
  const step = demo.steps[Math.floor(demo.steps.length * 0.66)];
  return step ? Math.min(end, step.at + 1) : end;
}

/** The first sentence on the first line of a text, with its mark; the whole text when it has none. */
export function firstSentence(text: string): string {
  const line = text.split(/\r\n|\n|\r/, 1)[0];
  const m = /^.*?[.!?](?=\s|$)/.exec(line);
  return (m ? m[0] : text).trim();
}

function distinct(items: Iterable<string>): string[] {
  return [...new Set(items)];
}

// The plan's grade is the class number of the catalogue's grade ("khtn6" is grade 6).
function planFields(group: SampleLessonGroup): Partial<LessonPlan> {
  const number = /\d+$/.exec(group.grade)?.[0] ?? '';
  const apparatus = distinct(group.demos.flatMap((d) => d.apparatus));
  const reagents = distinct(group.demos.flatMap((d) => d.reagents));
  const equipment = [
    apparatus.length ? `Dụng cụ: ${apparatus.join(', ')}.` : '',
    reagents.length ? `Hoá chất: ${reagents.join(', ')}.` : '',
    'Máy chiếu để trình chiếu các thí nghiệm 3D.',
  ].filter((l) => l.length > 0);
  return {
    subject: group.grade.startsWith('khtn') ? 'Khoa học tự nhiên' : 'Hoá học',
    grade: number,
    lesson: cutText(group.topic, 300),
    equipment: cutText(equipment.join('\n'), 5000),
  };
}

/**
 * Builds the sample lesson of a group. Snapshots are taken one at a time, in demo order.
 * Fails with "Dự án tối đa 5 MB." rather than give a project that could not be read back.
 */
export async function buildSampleLesson(group: SampleLessonGroup, snapshot: DemoSnapshot): Promise<ProjectDocument> {
  const label = gradeLabel(group.grade);
  const base = newProject(`${label} – ${group.topic}`, 'lab', 'lesson');
  const first = group.demos[0];
  const lab = { ...base.lab, mode: 'library' as const, grade: group.grade, ...(first ? { demo: first.id } : {}) };

  const slides: Slide[] = [
    makeSlide('title', group.topic, `${label} · Bài giảng mẫu với thí nghiệm 3D`),
    makeSlide(
      'titleContent',
      'Mục tiêu',
      ['Quan sát thí nghiệm, mô tả hiện tượng và giải thích:', ...group.demos.map((d) => `- ${d.title}`)].join('\n'),
    ),
  ];
  const questions: Question[] = [];
  for (const demo of group.demos) {
    const image = await snapshot(demo, snapshotTime(demo));
    slides.push(demoSlide(demo, image));
    const question = demoQuestion(demo);
    if (question) {
      questions.push(question);
      slides.push(questionSlide(demo, question));
    }
  }
  slides.push(makeSlide('titleContent', 'Em đã học', group.demos.map((d) => `- ${firstSentence(d.explain)}`).join('\n')));

  const doc: ProjectDocument = {
    ...base,
    lab,
    lesson: {
      ...base.lesson,
      tab: 'slides',
      slides,
      current: 0,
      plan: { ...base.lesson.plan, ...planFields(group) },
      questions,
    },
  };
  if (isProjectTooLarge(serializeProject(doc))) throw new Error(projectTooLargeMessage);
  return doc;
}

export interface SampleBuildOptions {
  /** Told after each snapshot, with the number taken so far. */
  onSnapshot?: (taken: number) => void;
  /** Checked before each snapshot; when true the build stops (the player is still released). */
  cancelled?: () => boolean;
  /** The player to run; the lab's hidden player by default. */
  run?: SnapshotRunner;
}

class BuildCancelled extends Error {}

// The 3D player is loaded with the first build, so the dialog opens without it.
async function loadPlayer(): Promise<SnapshotRunner> {
  try {
    return (await import('../lab/LabDemoRenderer')).renderDemoSnapshots;
  } catch (error) {
    throw new Error(buildFailedMessage, { cause: error });
  }
}

/**
 * Builds a group's lesson inside one hidden 3D player, released when the job ends or fails.
 * Failures carry a sentence for the teacher; a cancelled build gives undefined.
 */
export async function buildSampleLessonWithPlayer(group: SampleLessonGroup, options: SampleBuildOptions = {}): Promise<ProjectDocument | undefined> {
  const run = options.run ?? (await loadPlayer());
  let started = false;
  try {
    return await run(async (render) => {
      started = true;
      let taken = 0;
      return buildSampleLesson(group, async (demo, t) => {
        if (options.cancelled?.()) throw new BuildCancelled();
        let image: string;
        try {
          image = await render(demo, t);
        } catch (error) {
          throw new Error(`Không chụp được thí nghiệm “${demo.title}”.`, { cause: error });
        }
        taken += 1;
        options.onSnapshot?.(taken);
        return image;
      });
    });
  } catch (error) {
    if (error instanceof BuildCancelled) return undefined;
    // The player itself could not be made: the page has no WebGL.
    if (!started) throw new Error(noPlayerMessage, { cause: error });
    throw error;
  }
}
