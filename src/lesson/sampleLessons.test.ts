/*
 * Tests how catalogue demos become sample lessons, from small helpers up to a build inside a
 * player. Demos come from a factory with defaults, and a fake snapshot function returns short data
 * URLs, so no 3D drawing takes place. Some cases run over the real catalogue and depend on its
 * contents. The last group replaces the player with a runner that counts its releases, to check
 * cancelling and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultLessonPlan, parseProjectText, serializeProject } from '../project/model';
import type { LabDemo } from '../lab/catalogue';
import { labDemos } from '../lab/demos';
import {
  buildSampleLesson,
  buildSampleLessonWithPlayer,
  firstSentence,
  groupsByGrade,
  noPlayerMessage,
  sampleLessonGroups,
  sampleLessonGroupsOf,
  snapshotTime,
  type DemoSnapshot,
  type SampleLessonGroup,
  type SnapshotRunner,
} from './sampleLessons';

const png = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The defaults have a scene, without which a demo joins no group, and no quiz. Their snapshot
 * falls at 4 s: two steps give index floor(2 × 0.66) = 1, which starts at 3 s, plus one second.
 */
function demo(id: string, fields: Partial<LabDemo> = {}): LabDemo {
  return {
    id,
    grade: 'hoa10',
    topic: 'Nhóm halogen',
    title: `Thí nghiệm ${id}`,
    apparatus: ['Ống nghiệm'],
    reagents: ['Nước'],
    equations: [],
    explain: `Giải thích ${id}. Câu thứ hai.`,
    safety: 'Đeo kính.',
    scene: { kind: 'tube' },
    duration: 10,
    steps: [
      { at: 0, caption: 'Bắt đầu.' },
      { at: 3, caption: 'Sau đó.' },
    ],
    tracks: [],
    ...fields,
  };
}

const quiz = { stem: 'Khí nào thoát ra?', options: ['H₂', 'O₂', 'Cl₂', 'N₂'], answer: 2, explanation: 'Vì thế.' };

/**
 * Only the first group is returned, so the demos passed in must share one grade and topic or some
 * are lost.
 */
function group(demos: LabDemo[]): SampleLessonGroup {
  return sampleLessonGroupsOf(demos)[0];
}

/** A stand-in snapshot that records its calls. */
function recorder(image: (d: LabDemo) => string = (d) => `${png}#${d.id}`) {
  const calls: [string, number][] = [];
  const snapshot: DemoSnapshot = async (d, t) => {
    calls.push([d.id, t]);
    return image(d);
  };
  return { calls, snapshot };
}

/**
 * Every element keeps its place in the list, pictures included, so index 2 on a snapshot slide is
 * the text after the picture.
 */
const texts = (doc: { lesson: { slides: { elements: { text?: string }[] }[] } }, i: number) =>
  doc.lesson.slides[i].elements.map((e) => e.text);

describe('snapshot moment', () => {
  // Step 6 alone has an odd time, 12 s, so picking a neighbouring step would give a clearly
  // different moment. Index floor(10 × 0.66) = 6 leads to 12 + 1 = 13 s.
  const tenSteps = Array.from({ length: 10 }, (_, i) => ({ at: i === 6 ? 12 : i, caption: `b${i}` }));
  it.each([
    ['two thirds through the steps, a second in', 20, tenSteps, 13],
    ['no later than 0.2 s before the end', 13.1, tenSteps, 12.9],
    ['one step', 8, [{ at: 2, caption: 'x' }], 3],
    ['no steps: near the end', 5, [], 4.8],
  ])('%s', (_name, duration, steps, t) => {
    // The comparison allows for rounding, as 13.1 - 0.2 need not be exactly 12.9 in floating
    // point.
    expect(snapshotTime(demo('d', { duration, steps }))).toBeCloseTo(t, 9);
  });
});

describe('first sentence', () => {
  // The point in `2.5` ends nothing because no space follows it. When the first line has no mark,
  // the whole text comes back, later lines included.
  it.each([
    ['Natri phản ứng mạnh. Dung dịch hoá hồng.', 'Natri phản ứng mạnh.'],
    ['  Lấy 2.5 g muối ăn! Rồi khuấy.', 'Lấy 2.5 g muối ăn!'],
    ['Có khí thoát ra không? Có.', 'Có khí thoát ra không?'],
    ['Chỉ một câu.', 'Chỉ một câu.'],
    ['Không có dấu câu  ', 'Không có dấu câu'],
    ['Dòng đầu không có dấu\nDòng hai. Tiếp', 'Dòng đầu không có dấu\nDòng hai. Tiếp'],
    ['', ''],
  ])('%j gives %j', (text, sentence) => expect(firstSentence(text)).toBe(sentence));
});

describe('groups', () => {
  it('groups demos with a scene by grade and topic in the order of their first demo', () => {
    // Grade `hoa10` comes first here although `khtn6` precedes it in the list of grades, so the
    // two orders checked below can be told apart.
    const demos = [
      demo('a', { grade: 'hoa10', topic: 'T1' }),
      demo('b', { grade: 'khtn6', topic: 'T2' }),
      demo('c', { grade: 'hoa10', topic: 'T1' }),
      demo('d', { grade: 'hoa11', topic: 'T3', scene: undefined }),
      demo('e', { grade: 'khtn6', topic: 'T4' }),
    ];
    const groups = sampleLessonGroupsOf(demos);
    expect(groups.map((g) => [g.key, g.demos.map((d) => d.id)])).toEqual([
      ['hoa10|T1', ['a', 'c']],
      ['khtn6|T2', ['b']],
      ['khtn6|T4', ['e']],
    ]);
    // listed by the order of the grades; a grade whose demos have no scene is not listed
    expect(groupsByGrade(groups).map((s) => [s.label, s.groups.map((g) => g.topic)])).toEqual([
      ['KHTN 6', ['T2', 'T4']],
      ['Hoá 10', ['T1']],
    ]);
  });

  it('covers every catalogue demo with a scene once', () => {
    const grouped = sampleLessonGroups.flatMap((g) => g.demos.map((d) => d.id));
    // Both lists are sorted and compared whole, so a demo that is missing or grouped twice fails
    // the test.
    expect(grouped.sort()).toEqual(labDemos.filter((d) => d.scene).map((d) => d.id).sort());
    expect(sampleLessonGroups.find((g) => g.key === 'hoa10|Nhóm halogen')?.demos).toHaveLength(4);
  });
});

describe('building a sample lesson', () => {
  it('gives title, objectives, a snapshot and a question slide per demo, and the summary', async () => {
    // The longer duration does not move the snapshot: the limit becomes 11.8 s and the chosen step
    // still gives 4 s.
    const withQuiz = demo('cl2', { title: 'Clo tẩy màu', quiz, duration: 12 });
    const without = demo('br2', { title: 'Brom tan', explain: 'Brom tan trong nước.\nDòng hai.', equations: ['Br2 + H2O = HBr + HBrO'] });
    const { calls, snapshot } = recorder();
    const doc = await buildSampleLesson(group([withQuiz, without]), snapshot);

    expect(doc.title).toBe('Hoá 10 – Nhóm halogen');
    expect([doc.app, doc.view]).toEqual(['lesson', 'lab']);
    expect([doc.lab.mode, doc.lab.demo, doc.lab.grade]).toEqual(['library', 'cl2', 'hoa10']);
    expect([doc.lesson.tab, doc.lesson.current]).toEqual(['slides', 0]);

    // one snapshot per demo, in demo order, at its moment
    expect(calls).toEqual([
      ['cl2', 4],
      ['br2', 4],
    ]);

    const slides = doc.lesson.slides;
    // The first demo brings a snapshot slide and an exercise, the second only a snapshot slide,
    // having no quiz.
    expect(slides.map((s) => s.layout)).toEqual(['title', 'titleContent', 'titleContent', 'exercise', 'titleContent', 'titleContent']);
    expect(texts(doc, 0)).toEqual(['Nhóm halogen', 'Hoá 10 · Bài giảng mẫu với thí nghiệm 3D']);
    expect(texts(doc, 1)).toEqual(['Mục tiêu', 'Quan sát thí nghiệm, mô tả hiện tượng và giải thích:\n- Clo tẩy màu\n- Brom tan']);
    expect(slides[2].elements.map((e) => e.kind)).toEqual(['text', 'image', 'text']);
    expect(slides[2].elements[1].src).toBe(`${png}#cl2`);
    expect(texts(doc, 3)[0]).toBe('Câu hỏi: Clo tẩy màu');
    expect(slides[4].elements[1].src).toBe(`${png}#br2`);
    // The equation is given in plain characters and expected with subscripts and a reversible
    // arrow.
    expect(texts(doc, 4)[2]).toBe('- **PTHH:** Br₂ + H₂O ⇌ HBr + HBrO\n- Sau đó.');
    // The summary takes one sentence per demo, so neither the second sentence of the first text
    // nor the second line of the other appears.
    expect(texts(doc, 5)).toEqual(['Em đã học', '- Giải thích cl2.\n- Brom tan trong nước.']);

    // only the demo with a question fills the bank, and its slide holds the same question
    expect(doc.lesson.questions).toHaveLength(1);
    expect(doc.lesson.questions[0]).toMatchObject({ type: 'mcq', stem: 'Khí nào thoát ra?', answer: 2, level: 'hieu', topic: 'Nhóm halogen' });
    expect(slides[3].elements[1].question).toEqual(doc.lesson.questions[0]);

    // the plan names the lesson, its subject and class and what the experiments need
    expect(doc.lesson.plan).toMatchObject({
      subject: 'Hoá học',
      grade: '10',
      lesson: 'Nhóm halogen',
      equipment: 'Dụng cụ: Ống nghiệm.\nHoá chất: Nước.\nMáy chiếu để trình chiếu các thí nghiệm 3D.',
    });
    // Only subject, grade, lesson and equipment are filled in; the activities stay those of a
    // fresh plan.
    expect(doc.lesson.plan.activities).toEqual(defaultLessonPlan().activities);
  });

  it('names the lower-secondary subject and class for a KHTN topic', async () => {
    const doc = await buildSampleLesson(group([demo('x', { grade: 'khtn8', topic: 'Acid' })]), recorder().snapshot);
    expect(doc.title).toBe('KHTN 8 – Acid');
    expect([doc.lesson.plan.subject, doc.lesson.plan.grade]).toEqual(['Khoa học tự nhiên', '8']);
  });

  it('builds every catalogue topic into a project that reads back whole', async () => {
    for (const g of sampleLessonGroups) {
      const doc = await buildSampleLesson(g, recorder().snapshot);
      const back = parseProjectText(serializeProject(doc));
      // The fixed three are the title, objectives and summary slides; each demo adds one and each
      // quiz one more.
      expect(back.lesson.slides).toHaveLength(3 + g.demos.length + g.demos.filter((d) => d.quiz).length);
      expect(back.lesson.questions).toHaveLength(g.demos.filter((d) => d.quiz).length);
      expect(back.lab.demo).toBe(g.demos[0].id);
    }
  });

  it('refuses a lesson whose pictures take it past the project limit', async () => {
    // Four such pictures come to 5.2 million characters and three to 3.9 million, which puts the
    // limit between them. This relies on the halogen topic having four demos.
    const big = 'data:image/png;base64,' + 'A'.repeat(1_300_000);
    const halogens = sampleLessonGroups.find((g) => g.key === 'hoa10|Nhóm halogen')!;
    await expect(buildSampleLesson(halogens, async () => big)).rejects.toThrow('Dự án tối đa 5 MB.');
    // three such pictures still fit
    const three = { ...halogens, demos: halogens.demos.slice(0, 3) };
    await expect(buildSampleLesson(three, async () => big)).resolves.toBeDefined();
  });
});

describe('building inside the player', () => {
  const two = group([demo('a', { quiz }), demo('b')]);
  const runner = (render: DemoSnapshot): SnapshotRunner & { released: number } => {
    // The cast allows the counter to be attached to the function after it is made.
    const run = (async (job: (r: DemoSnapshot) => Promise<unknown>) => {
      try {
        return await job(render);
      } finally {
        // Counting in `finally` covers a job that throws as well as one that succeeds.
        run.released += 1;
      }
    }) as SnapshotRunner & { released: number };
    run.released = 0;
    return run;
  };

  it('tells of every snapshot taken and gives the lesson', async () => {
    const run = runner(async () => png);
    const seen: number[] = [];
    const doc = await buildSampleLessonWithPlayer(two, { run, onSnapshot: (n) => seen.push(n) });
    expect(seen).toEqual([1, 2]);
    // Six slides: title, objectives, two snapshots, one exercise and the summary.
    expect(doc?.lesson.slides).toHaveLength(6);
    expect(run.released).toBe(1);
  });

  it('stops before the next snapshot once cancelled, giving nothing', async () => {
    const render = vi.fn(async () => png);
    let cancel = false;
    const doc = await buildSampleLessonWithPlayer(two, {
      run: runner(render),
      // Cancelling from inside the first report means the flag is seen just before the second
      // snapshot, so `render` runs once.
      onSnapshot: () => {
        cancel = true;
      },
      cancelled: () => cancel,
    });
    expect(doc).toBeUndefined();
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('reports a player that cannot start and a failed snapshot in Vietnamese', async () => {
    // This runner fails without ever calling the job, which is how the build tells a player that
    // cannot start from a snapshot that fails.
    const noWebgl: SnapshotRunner = async () => {
      throw new Error('Error creating WebGL context.');
    };
    await expect(buildSampleLessonWithPlayer(two, { run: noWebgl })).rejects.toThrow(noPlayerMessage);
    // The first demo succeeds, so the message has to name the second one, and the player must
    // still be released.
    const broken = runner(async (d) => {
      if (d.id === 'b') throw new Error('toDataURL failed');
      return png;
    });
    await expect(buildSampleLessonWithPlayer(two, { run: broken })).rejects.toThrow('Không chụp được thí nghiệm “Thí nghiệm b”.');
    expect(broken.released).toBe(1);
  });
});
