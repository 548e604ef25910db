// The lab's mode "mix": reagents clicked or dragged from the shelf into a test tube or a
// beaker, heating, and the observations, pH and contents of the vessel. The document keeps
// only the action list and the vessel kind; the contents are replayed on every change.
import { useMemo, useRef, useState, type DragEvent } from 'react';
import { Camera, Flame, RotateCcw, Trash2 } from 'lucide-react';
import { findReagent, formatFixed, formatFormula, reagentCatalogue, type Reagent } from '../engine';
import { ViewInkOverlay } from '../board/shared/InkOverlay';
import { errorMessage } from '../project/model';
import { appendLabAction, appendSlidesShown, canAddLabAction, canAddSlides, removeLabAction } from '../project/edits';
import { benchAmount, benchSlide, labActionsFullMessage, labAmountCappedMessage, pourInto, slidesFullMessage, vesselCapacityMl, vesselFullMessage } from './labEdits';
import { concentrationText, describeLabAction, reagentGroups, reagentLabel, solidLabel } from './labFormat';
import { LabEventView, type LabViewProps } from './LabParts';
import { replayOrPartial, vesselAppearance, type LabLogEntry } from './vessel';
import { VesselDrawing, svgElementToPng } from './VesselDrawing';
import { Panel, PanelGroup } from '../board/ui/Panel';

/**
 * Shelf buttons write a reagent's id under this type and the drop area looks for the same type, so
 * both ends must use this one constant. Dragged text, files or links do not carry it and are
 * refused.
 */
const chemicalType = 'text/chemical';

/** One line per log entry for the slide: the step and its observations. */
export function benchSlideLines(log: readonly LabLogEntry[]): string[] {
  // Warning events are left out of the slide, so a step with nothing but warnings comes out as its
  // name alone. A heating step with the observations "A" and "B" becomes "- Đun nóng: A B".
  return log.map((entry) => {
    const step = entry.action.type === 'heat' ? 'Đun nóng' : describeLabAction(entry.action);
    const seen = entry.events.filter((e) => e.kind !== 'warning').map((e) => e.text);
    return '- ' + step + (seen.length > 0 ? ': ' + seen.join(' ') : '');
  });
}

/**
 * The tests run in order, so an everyday reagent reads as a spoonful even when it is a solution
 * with a concentration. A solution without a concentration falls through to the last line, and a
 * reagent with an empty formula gets an empty subline.
 */
function shelfSubline(r: Reagent): string {
  if (r.everyday) return '1 thìa';
  if (r.kind === 'solution' && r.conc !== undefined) return concentrationText(r.conc) + ' M';
  if (r.kind === 'indicator') return 'vài giọt';
  return r.formula !== '' ? r.name : '';
}

/**
 * Unlike the subline, this adds the concentration whatever the kind of reagent. The test is
 * against undefined, so a concentration of 0 would still be printed.
 */
function shelfTitle(r: Reagent): string {
  return r.conc !== undefined ? r.name + ' ' + concentrationText(r.conc) + ' M' : r.name;
}

export function MixingBench({ doc, update, setLab, toast, modeSwitch }: LabViewProps) {
  const lab = doc.lab;
  // Both amounts are held as typed and are read at the moment a reagent is added. Editing them
  // therefore changes nothing already in the vessel, and they are not part of the document.
  const [solutionText, setSolutionText] = useState('2');
  const [solidText, setSolidText] = useState('1');
  const [dragOver, setDragOver] = useState(false);
  // Points at the live SVG element, which capture turns into a picture.
  const drawingRef = useRef<SVGSVGElement>(null);

  // The replay depends on the identity of the action list alone, so switching between tube and
  // beaker does not run it again. This relies on edits replacing the array; one changed in place
  // would leave the old contents on screen.
  const replay = useMemo(() => replayOrPartial(lab.actions), [lab.actions]);
  const look = useMemo(() => vesselAppearance(replay.vessel), [replay]);
  const last = replay.log[replay.log.length - 1];
  // Bubbles belong to the latest logged step: a further step that gives off no gas stops them, and
  // so does a failed replay. With an empty log, last is undefined and there are none.
  const bubbling = !replay.failure && last !== undefined && last.events.some((e) => e.kind === 'gas');
  // The flame follows the action list rather than the log, so it stays lit until another action
  // comes after the heating or the heating is taken out.
  const heatedNow = lab.actions.length > 0 && lab.actions[lab.actions.length - 1].type === 'heat';
  // The set drops repeated texts and keeps them in the order they first appeared. The texts also
  // serve as React keys in the warning list, so they have to be unique.
  const warnings = useMemo(() => {
    const seen = new Set<string>();
    for (const entry of replay.log) for (const e of entry.events) if (e.kind === 'warning') seen.add(e.text);
    return [...seen];
  }, [replay]);
  const empty = lab.actions.length === 0;

  // Clicks and drops both end here. The room in the action list is checked first, then the typed
  // amount is read and fitted to the space left in the vessel. The resulting figure goes into the
  // action, so a later replay does not depend on what the two fields say by then.
  const addReagent = (reagent: Reagent) => {
    if (!canAddLabAction(lab)) {
      toast(labActionsFullMessage);
      return;
    }
    const asked = benchAmount(reagent, solutionText, solidText);
    // The volume comes from the replayed contents in litres, not from a sum of the recorded
    // actions, so it reflects what the replay left in the vessel.
    const { amount, full } = pourInto(lab.vessel, replay.vessel.volume, reagent, asked.amount);
    // A full vessel that takes nothing more records no action. One that still takes some goes on
    // to record that amount, and the same message follows afterwards.
    if (full && amount <= 0) {
      toast(vesselFullMessage(lab.vessel));
      return;
    }
    update((d) => appendLabAction(d, { type: 'add', chemical: reagent.id, amount }));
    // At most one message appears for an addition: when the vessel is full and the amount was
    // capped as well, the full vessel is the one reported.
    if (full) toast(vesselFullMessage(lab.vessel));
    else if (asked.capped) toast(labAmountCappedMessage);
  };

  // A heat action carries no temperature or duration; its effect is worked out when the list is
  // replayed. The toolbar button is disabled while the list is empty.
  const heat = () => {
    if (!canAddLabAction(lab)) {
      toast(labActionsFullMessage);
      return;
    }
    update((d) => appendLabAction(d, { type: 'heat' }));
  };

  const capture = async () => {
    const svg = drawingRef.current;
    if (!svg) return;
    // The slide limit is tested before the picture is made, so no rendering is done for a slide
    // that has no place to go.
    if (!canAddSlides(doc.lesson)) {
      toast(slidesFullMessage);
      return;
    }
    try {
      // Scale 2 turns the drawing's 360 × 460 view box into a 720 × 920 pixel image.
      const png = await svgElementToPng(svg, 2);
      const slide = benchSlide(png, benchSlideLines(replay.log));
      // Counted from the document of the render in which the button was clicked: with 4 slides
      // present the message says slide 5.
      const number = doc.lesson.slides.length + 1;
      // The slide is appended to the document handed to the updater, not to the captured doc, so
      // edits made while the picture was being built are kept.
      update((d) => ({ ...d, lesson: appendSlidesShown(d.lesson, [slide]) }));
      toast('Đã chụp vào bài: slide ' + number);
    } catch (e) {
      // The click handler discards the promise, so a failed rendering has to be caught here to
      // reach the teacher; otherwise it would end as an unhandled rejection.
      toast('Không chụp được: ' + errorMessage(e));
    }
  };

  // Browsers reveal the types of a drag while it is in progress but hold its data back until the
  // drop, so the test looks at the types.
  const acceptsDrag = (e: DragEvent) => Array.from(e.dataTransfer.types).includes(chemicalType);

  // The highlight is cleared before the type is tested because a drop is not followed by a
  // dragleave event. Without this the area would stay highlighted.
  const onDrop = (e: DragEvent) => {
    setDragOver(false);
    if (!acceptsDrag(e)) return;
    e.preventDefault();
    // Drop data may come from anywhere: only an id of the shelf adds anything.
    const reagent = findReagent(e.dataTransfer.getData(chemicalType));
    if (reagent) addReagent(reagent);
  };

  // The contents stay as they are; a tube cannot hold more than its capacity, and says so.
  const toTube = () => {
    // Clicking the kind already in use returns early, so it records no edit.
    if (lab.vessel === 'tube') return;
    // The action list is untouched, so the same contents appear in the other glass. The comparison
    // below is strict: a volume exactly at the tube's capacity brings no message.
    setLab({ vessel: 'tube' });
    if (replay.vessel.volume * 1000 > vesselCapacityMl.tube) toast(vesselFullMessage('tube'));
  };

  return (
    <div className="atelon lab-bench">
      <aside className="atelon-left" aria-label="Hoá chất">
        <Panel title="Hoá chất">
          <div className="lab-fields">
            <label className="lab-field">
              <span>Dung dịch (mL)</span>
              <input type="text" inputMode="decimal" value={solutionText} onChange={(e) => setSolutionText(e.target.value)} />
            </label>
            <label className="lab-field">
              <span>Chất rắn (mmol)</span>
              <input type="text" inputMode="decimal" value={solidText} onChange={(e) => setSolidText(e.target.value)} />
            </label>
          </div>
          <p className="lab-note">Nhấp hoặc kéo hoá chất thả vào dụng cụ.</p>
          {reagentGroups.map((group) => (
            <PanelGroup key={group} title={group} label={group}>
              <div className="lab-shelf">
                {reagentCatalogue
                  .filter((r) => r.group === group)
                  .map((r) => (
                    <button
                      key={r.id}
                      type="button"
                      className="lab-reagent"
                      title={shelfTitle(r)}
                      data-chemical={r.id}
                      draggable
                      onDragStart={(e) => {
                        // The drag's data can be written during dragstart only, so the id has to
                        // be stored here.
                        e.dataTransfer.setData(chemicalType, r.id);
                        // Must agree with the copy effect set in onDragOver; a pair that does not
                        // match makes the browser refuse the drop.
                        e.dataTransfer.effectAllowed = 'copy';
                      }}
                      onClick={() => addReagent(r)}
                    >
                      <span className="lab-reagent-label">{reagentLabel(r)}</span>
                      <span className="lab-reagent-sub">{shelfSubline(r)}</span>
                    </button>
                  ))}
              </div>
            </PanelGroup>
          ))}
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Bàn thí nghiệm">
        <div className="atelon-toolbar lab-toolbar">
          {modeSwitch}
          <button type="button" className={'btn' + (lab.vessel === 'tube' ? ' on' : '')} aria-pressed={lab.vessel === 'tube'} onClick={toTube}>
            Ống nghiệm
          </button>
          <button type="button" className={'btn' + (lab.vessel === 'beaker' ? ' on' : '')} aria-pressed={lab.vessel === 'beaker'} onClick={() => lab.vessel !== 'beaker' && setLab({ vessel: 'beaker' })}>
            Cốc thuỷ tinh
          </button>
          <span className="lab-divider" aria-hidden />
          <button type="button" className="btn" disabled={empty} onClick={heat}>
            <Flame size={16} aria-hidden /> Đun nóng
          </button>
          <button type="button" className="btn" disabled={empty} onClick={() => setLab({ actions: [] })}>
            <RotateCcw size={16} aria-hidden /> Làm mới
          </button>
          <span className="lab-spacer" />
          <button type="button" className="btn" disabled={empty} title="Đưa hình thí nghiệm và hiện tượng sang một slide mới" onClick={() => void capture()}>
            <Camera size={16} aria-hidden /> Chụp vào bài
          </button>
        </div>
        <div
          className={'atelon-surface ink-host lab-drop' + (dragOver ? ' over' : '')}
          data-testid="lab-drop"
          onDragOver={(e) => {
            // Leaving without preventDefault keeps the area closed to foreign drags, since
            // browsers refuse a drop by default.
            if (!acceptsDrag(e)) return;
            e.preventDefault();
            e.dataTransfer.dropEffect = 'copy';
            // Dragover fires again and again while the pointer rests here, so the state is set
            // just once. Crossing onto a child element fires dragleave and clears it, and the next
            // dragover sets it back.
            if (!dragOver) setDragOver(true);
          }}
          onDragLeave={() => setDragOver(false)}
          onDrop={onDrop}
        >
          <VesselDrawing ref={drawingRef} kind={lab.vessel} volume={replay.vessel.volume} look={look} bubbling={bubbling} heated={heatedNow} />
          <ViewInkOverlay doc={doc} update={update} toast={toast} view="lab" />
        </div>
        {empty && <div className="atelon-hint">Chọn hoá chất ở bên trái để bắt đầu thí nghiệm.</div>}
      </section>

      <aside className="atelon-right" aria-label="Hiện tượng">
        <Panel title="Hiện tượng">
          <div className="lab-meter" aria-label="pH">
            <span className="lab-meter-name">pH</span>
            <span className="lab-meter-value" data-testid="bench-ph">
              {look.ph === null ? '—' : formatFixed(look.ph, 1)}
            </span>
            {look.indicatorLabel !== null && <span className="lab-badge" data-testid="bench-indicator">{look.indicatorLabel}</span>}
          </div>
          {warnings.length > 0 && (
            <div className="lab-warnings">
              {warnings.map((w) => (
                <div key={w} className="lab-warning" role="note">
                  {w}
                </div>
              ))}
            </div>
          )}
          <ol className="lab-log" aria-label="Nhật ký thí nghiệm">
            {replay.log.map((entry, i) => (
              <li key={i}>
                <div className="lab-step">{entry.action.type === 'heat' ? 'Đun nóng' : describeLabAction(entry.action)}</div>
                {entry.events
                  .filter((e) => e.kind !== 'warning')
                  .map((e, j) => (
                    <LabEventView key={j} event={e} />
                  ))}
              </li>
            ))}
            {replay.failure && (
              <li className="lab-failure">
                <div className="lab-warning" role="alert">
                  {replay.failure.message}
                </div>
                <button type="button" className="btn" onClick={() => update((d) => removeLabAction(d, replay.failure!.index))}>
                  <Trash2 size={15} aria-hidden /> Bỏ thao tác này
                </button>
              </li>
            )}
          </ol>
          <PanelGroup title="Thành phần" label="Thành phần">
            <table className="lab-contents">
              <tbody>
                {replay.vessel.volume > 0 && (
                  <tr>
                    <td>Thể tích</td>
                    <td>{formatFixed(replay.vessel.volume * 1000, 1)} mL</td>
                  </tr>
                )}
                {[...replay.vessel.ions].map(([k, mol]) => (
                  <tr key={'i' + k}>
                    <td>{formatFormula(k)}</td>
                    <td>{formatFixed(mol * 1000, 3)} mmol</td>
                  </tr>
                ))}
                {[...replay.vessel.molecules].map(([k, mol]) => (
                  <tr key={'m' + k}>
                    <td>{formatFormula(k)}</td>
                    <td>{formatFixed(mol * 1000, 3)} mmol</td>
                  </tr>
                ))}
                {[...replay.vessel.solids].map(([k, mol]) => (
                  <tr key={'s' + k}>
                    <td>{solidLabel(k)}</td>
                    <td>{formatFixed(mol * 1000, 3)} mmol</td>
                  </tr>
                ))}
                {[...replay.vessel.gases].map(([k, mol]) => (
                  <tr key={'g' + k}>
                    <td>{formatFormula(k)}↑</td>
                    <td>{formatFixed(mol * 1000, 3)} mmol</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </PanelGroup>
        </Panel>
      </aside>
    </div>
  );
}

export default MixingBench;
