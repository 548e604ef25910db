// The lab's experiment library: grade chips, search and the list of experiments on the left,
// the 3D player with its action bar and caption in the centre, the chosen experiment's texts
// on the right. Snapshots and questions go into the lesson part of the document.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Camera, ListPlus, Pause, Play, RotateCcw, TriangleAlert } from 'lucide-react';
import { formatRichText, decimalComma } from '../engine';
import type { LabSection, ProjectDocument } from '../project/model';
import { errorMessage } from '../project/model';
import type { DocumentChange } from '../project/shellState';
import { grades, gradeLabel, stepIndexAt, type LabDemo } from './catalogue';
import { labDemos, shownLabDemo } from './demos';
import { BareDemoClock, type DemoPlayback } from './demoClock';
import { appendToLesson, lessonFullMessage } from '../project/edits';
import { Panel, PanelGroup } from '../board/ui/Panel';
import {
  demoQuestion,
  demoSlide,
  filterDemos,
  noQuestionMessage,
  formatPlaybackTime,
  prettyEquation,
  questionSlide,
  stepSeekTime,
} from './demoLesson';
import './library.css';

/**
 * The document and its edit functions come from outside; the view keeps only playback and search
 * state itself. `setLab` and `modeSwitch` are optional so that the view also works without the lab
 * frame around it.
 */
export interface DemoLibraryViewProps {
  doc: ProjectDocument;
  update: (change: DocumentChange, group?: string) => void;
  toast: (text: string) => void;
  /** A recorded edit of the lab section: the patch's fields over the old ones. */
  setLab?: (patch: Partial<LabSection>, group?: string) => void;
  /** The lab's mode switch, shown at the head of the action bar. */
  modeSwitch?: ReactNode;
  /** Makes the 3D player on the viewer area; throws when the page has no WebGL. */
  createPlayer?: (host: HTMLElement) => Promise<DemoPlayback>;
}

/**
 * Used twice: as the notice in the viewer area and as the tooltip of the disabled capture button.
 */
export const noWebglNotice =
  'Không khởi tạo được WebGL trên máy này nên không phát được hình 3D. Danh sách, các bước và câu hỏi của thí nghiệm vẫn dùng được.';

/**
 * The `speed` state starts at 1, which has to stay in this list or the select would have no
 * matching option.
 */
const speeds = [0.5, 1, 2] as const;

/**
 * The dynamic import defers loading the renderer until a player is wanted. Because the function is
 * async, a failed import and a constructor that throws both end as a rejected promise, which the
 * mount effect answers with the bare clock.
 */
async function defaultCreatePlayer(host: HTMLElement): Promise<DemoPlayback> {
  const { LabDemoRenderer } = await import('./LabDemoRenderer');
  return new LabDemoRenderer(host);
}

/** Rich text (formula words with true glyphs) as one text node. */
function Rich({ text }: { text: string }) {
  return <>{formatRichText(text)}</>;
}

/**
 * The chosen demo and grade live in the document; search text, time, speed and play state are
 * local and are lost on unmount. Controls give commands to the player, and the player reports time
 * and play state back through `onTime`. A caller's `createPlayer` must keep its identity between
 * renders, since a new function makes the mount effect dispose the player and build another.
 */
export function DemoLibraryView({ doc, update, toast, setLab, modeSwitch, createPlayer = defaultCreatePlayer }: DemoLibraryViewProps) {
  const lab = doc.lab;
  // The effect that rewinds playback depends on this object, so the lookup has to return the same
  // object for the same id. A fresh copy on each render would reset the time again and again.
  const demo = shownLabDemo(lab.demo);
  const [search, setSearch] = useState('');
  const [time, setTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState(1);
  // `null` while the player is being made, then `true` for the 3D player or `false` for the bare
  // clock. Play and restart wait only for the end of `null`; capture needs `true`.
  const [has3d, setHas3d] = useState<boolean | null>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const playerRef = useRef<DemoPlayback | null>(null);
  // The player arrives asynchronously, after the mount effect has closed over its first render.
  // The ref lets `attach` read the demo chosen in the meantime without making the demo a
  // dependency, which would rebuild the player on each choice. `speedRef` serves the speed in the
  // same way.
  const demoRef = useRef<LabDemo>(demo);
  demoRef.current = demo;
  const speedRef = useRef(speed);
  speedRef.current = speed;

  // With the lab frame, edits go through its `setLab`. Without it, the patch is merged over the
  // lab section that the updater receives, not over the `lab` of this render, so an edit made in
  // between is kept.
  const patchLab = useCallback(
    (patch: Partial<LabSection>) => {
      if (setLab) setLab(patch);
      else update((d) => ({ ...d, lab: { ...d.lab, ...patch } }));
    },
    [setLab, update],
  );

  // One player for the life of the view; without WebGL a bare clock keeps the captions going.
  useEffect(() => {
    const host = viewerRef.current;
    if (!host) return;
    // Set by the cleanup. If the view is gone before `createPlayer` settles, the cleanup finds no
    // player in the ref, and `attach` has to dispose the late one itself.
    let disposed = false;
    // Starts at -1 so that the first report, at quarter 0, already counts as a change.
    let lastQuarter = -1;
    const attach = (player: DemoPlayback, real: boolean) => {
      if (disposed) {
        player.dispose();
        return;
      }
      playerRef.current = player;
      player.speed = speedRef.current;
      // A playing clock may report on every frame, and each state change renders the whole view.
      // While playing, only a new quarter second gets through: 1.30 and 1.45 both give quarter 5,
      // so the second is dropped, and 1.50 gives 6. Reports made while paused pass without this
      // limit, so a seek or a stop shows its exact time.
      player.onTime = (t, isPlaying) => {
        const quarter = Math.floor(t * 4);
        if (!isPlaying || quarter !== lastQuarter) {
          lastQuarter = quarter;
          setTime(t);
          setPlaying(isPlaying);
        }
      };
      // Handed over after `speed` and `onTime` are set, so that a report made while the demo is
      // being set up already reaches the state.
      player.setDemo(demoRef.current);
      setHas3d(real);
    };
    // The rejection handler is the second argument of `then`, not a `catch` after it. It therefore
    // answers only a failed `createPlayer`; an error thrown inside `attach` does not bring in a
    // second player.
    createPlayer(host).then(
      (player) => attach(player, true),
      () => attach(new BareDemoClock(), false),
    );
    return () => {
      disposed = true;
      playerRef.current?.dispose();
      playerRef.current = null;
    };
  }, [createPlayer]);

  // A new shown demo starts at 0, paused.
  useEffect(() => {
    // On the first run there is usually no player yet, and `attach` passes the demo on later from
    // `demoRef`. The state is reset here directly, so the clock and the caption do not wait for a
    // report from the player.
    playerRef.current?.setDemo(demo);
    setTime(0);
    setPlaying(false);
  }, [demo]);

  // A speed chosen before the player exists is not lost: `attach` reads it from `speedRef`.
  useEffect(() => {
    if (playerRef.current) playerRef.current.speed = speed;
  }, [speed]);

  // Memoised because the view renders several times a second during playback while grade and
  // search stay the same. The filter narrows only the list; a demo that no longer matches stays in
  // the player.
  const listed = useMemo(() => filterDemos(labDemos, lab.grade, search), [lab.grade, search]);
  // The step is derived from the time and not stored, so the caption and the marked step follow
  // playing, seeking and rewinding alike. A missing step gives an empty caption.
  const stepIndex = stepIndexAt(demo, time);
  const caption = demo.steps[stepIndex]?.caption ?? '';

  // Does not set `playing` itself. The button changes its label when the player reports its new
  // state, so the label follows the player and not the click.
  const togglePlay = () => {
    const p = playerRef.current;
    if (!p) return;
    if (playing) p.pause();
    else p.play();
  };
  // Pauses before seeking; otherwise the demo would run on from 0.
  const restart = () => {
    const p = playerRef.current;
    if (!p) return;
    p.pause();
    p.seek(0);
  };
  // Leaves the demo paused at the chosen step so that it can be looked at. The exact time comes
  // from `stepSeekTime`, and the report made while paused moves the slider and the caption.
  const jumpTo = (index: number) => {
    const p = playerRef.current;
    if (!p) return;
    p.pause();
    p.seek(stepSeekTime(demo, index));
  };

  // The picture is taken first, and a failure there ends with a toast before the document is
  // touched. The lesson's room for one more slide is checked next. The slide is built outside the
  // updater, which then only appends it to the document it is given.
  const capture = () => {
    const p = playerRef.current;
    // `snapshot` is optional on a player, so its presence is tested here in addition to the
    // disabled button.
    if (!p?.snapshot) return;
    let image: string;
    try {
      image = p.snapshot();
    } catch (err) {
      toast(`Không chụp được hình: ${errorMessage(err)}`);
      return;
    }
    const refusal = lessonFullMessage(doc.lesson, 1);
    if (refusal) {
      toast(refusal);
      return;
    }
    const slide = demoSlide(demo, image);
    update((d) => appendToLesson(d, [slide]));
    // `doc` is still the one from this render, before the append, so its length plus one is the
    // new slide's number: with 4 slides the toast says 5.
    toast(`Đã chụp vào bài: slide ${doc.lesson.slides.length + 1}`);
  };

  // The button is disabled for a demo without a quiz, yet the result of `demoQuestion` is checked
  // again before use. The room check asks for one slide and one question, as both are added.
  const addQuestion = () => {
    const question = demoQuestion(demo);
    if (!question) {
      toast(noQuestionMessage);
      return;
    }
    const refusal = lessonFullMessage(doc.lesson, 1, 1);
    if (refusal) {
      toast(refusal);
      return;
    }
    // The slide is built from the same question object that is appended beside it. Both go in
    // through one `update`, so the document never holds one without the other.
    const slide = questionSlide(demo, question);
    update((d) => appendToLesson(d, [slide], [question]));
    toast(`Đã thêm câu hỏi vào bài: slide ${doc.lesson.slides.length + 1}`);
  };

  return (
    <div className="atelon lab-library">
      <aside className="atelon-left" aria-label="Thư viện thí nghiệm">
        <Panel
          title={
            <>
              Thư viện thí nghiệm <span className="lab-count">{listed.length}</span>
            </>
          }
        >
          <div className="lab-chips" role="group" aria-label="Lớp">
            <button type="button" className="lab-chip" aria-pressed={lab.grade === 'all'} onClick={() => patchLab({ grade: 'all' })}>
              Tất cả
            </button>
            {grades.map((g) => (
              <button key={g.id} type="button" className="lab-chip" aria-pressed={lab.grade === g.id} onClick={() => patchLab({ grade: g.id })}>
                {gradeLabel(g.id)}
              </button>
            ))}
          </div>
          <input
            type="search"
            className="lab-search"
            placeholder="Tìm thí nghiệm, hoá chất…"
            aria-label="Tìm thí nghiệm"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          {listed.length === 0 ? (
            <p className="lab-empty">Không có thí nghiệm phù hợp.</p>
          ) : (
            <ul className="lab-cards">
              {listed.map((d) => (
                <li key={d.id}>
                  <button
                    type="button"
                    className={`lab-card${d.id === demo.id ? ' active' : ''}`}
                    aria-current={d.id === demo.id ? 'true' : undefined}
                    data-demo={d.id}
                    disabled={!d.scene}
                    onClick={() => patchLab({ demo: d.id })}
                  >
                    <span className="lab-card-title">
                      <Rich text={d.title} />
                    </span>
                    <span className="lab-card-sub">
                      {gradeLabel(d.grade)} · {d.topic}
                    </span>
                    {!d.scene && <span className="lab-badge">Đang xây dựng</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Trình phát thí nghiệm">
        <div className="atelon-toolbar lab-actions">
          {modeSwitch}
          <button type="button" className="btn btn-primary btn-small" onClick={togglePlay} disabled={has3d === null}>
            {playing ? <Pause size={16} aria-hidden /> : <Play size={16} aria-hidden />}
            {playing ? ' Tạm dừng' : ' Chạy'}
          </button>
          <button type="button" className="btn btn-small" onClick={restart} disabled={has3d === null}>
            <RotateCcw size={16} aria-hidden /> Làm lại
          </button>
          <label className="lab-speed">
            Tốc độ
            <select value={String(speed)} onChange={(e) => setSpeed(Number(e.target.value))}>
              {speeds.map((s) => (
                <option key={s} value={String(s)}>
                  {decimalComma(s)}×
                </option>
              ))}
            </select>
          </label>
          <label className="lab-time">
            Thời gian
            <input
              type="range"
              min={0}
              max={demo.duration}
              step={0.05}
              value={Math.min(time, demo.duration)}
              onChange={(e) => playerRef.current?.seek(Number(e.target.value))}
            />
          </label>
          <span className="lab-clock" aria-label="Thời gian phát">
            {formatPlaybackTime(time)} / {formatPlaybackTime(demo.duration)}
          </span>
          <button
            type="button"
            className="btn btn-small"
            onClick={capture}
            disabled={!has3d}
            title={has3d === false ? noWebglNotice : 'Chụp cảnh thí nghiệm thành một slide của bài'}
          >
            <Camera size={16} aria-hidden /> Chụp vào bài
          </button>
          <button type="button" className="btn btn-small" onClick={addQuestion} disabled={!demo.quiz} title="Thêm câu hỏi trắc nghiệm của thí nghiệm vào bài">
            <ListPlus size={16} aria-hidden /> Thêm câu hỏi
          </button>
        </div>
        <div className="atelon-surface lab-viewer" ref={viewerRef} data-player={has3d === null ? 'loading' : has3d ? '3d' : 'none'}>
          {has3d === false && (
            <div className="lab-notice" role="status">
              <TriangleAlert size={18} aria-hidden /> {noWebglNotice}
            </div>
          )}
        </div>
        <div className="lab-caption" aria-live="polite" data-step={stepIndex}>
          <Rich text={caption} />
        </div>
      </section>

      <aside className="atelon-right" aria-label="Thí nghiệm">
        <Panel title="Thí nghiệm" bodyClassName="lab-details">
          <h3 className="lab-title">
            <Rich text={demo.title} />
          </h3>
          <div className="lab-sub">
            {gradeLabel(demo.grade)} · {demo.topic}
          </div>
          {demo.equations.length > 0 && (
            <div className="lab-equations">
              {demo.equations.map((eq) => (
                <div key={eq}>{prettyEquation(eq)}</div>
              ))}
            </div>
          )}
          <PanelGroup title="Các bước">
            <ol className="lab-steps">
              {demo.steps.map((s, i) => (
                <li key={s.at}>
                  <button type="button" className={`lab-step${i === stepIndex ? ' active' : ''}`} aria-current={i === stepIndex ? 'step' : undefined} onClick={() => jumpTo(i)}>
                    <Rich text={s.caption} />
                  </button>
                </li>
              ))}
            </ol>
          </PanelGroup>
          <PanelGroup title="Dụng cụ">
            <div>{demo.apparatus.join(', ')}</div>
          </PanelGroup>
          <PanelGroup title="Hoá chất">
            <div>
              <Rich text={demo.reagents.join(', ')} />
            </div>
          </PanelGroup>
          <PanelGroup title="Giải thích">
            <div>
              <Rich text={demo.explain} />
            </div>
          </PanelGroup>
          <div className="lab-safety" role="note">
            <TriangleAlert size={16} aria-hidden /> {demo.safety}
          </div>
        </Panel>
      </aside>
    </div>
  );
}

/** The library as a board workspace of its own (the lab frame passes its mode switch). */
export function LibraryView(props: DemoLibraryViewProps) {
  return <DemoLibraryView {...props} />;
}

/**
 * The lab frame's loader takes the named `DemoLibraryView` first and this default export only if
 * that name is absent. Renaming either has to be matched there.
 */
export default LibraryView;
