// The board tool "mol3d": one 3D model at a time — a VSEPR model of a typed formula, a
// conformer of the 2D drawing or of a sample molecule, or a crystal block — with styles,
// labels, lone pairs, measuring by clicking atoms, auto-rotation and a PNG of the view.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ImageDown, LoaderCircle, RotateCw, Ruler, Scan } from 'lucide-react';
import { conformerDataLoaded, loadConformerChunk, loadToolkit, TOOLKIT_NAME, toolkitLoaded, vseprShapes } from '../../engine';
import { saveExportFile } from '../../project/hostApi';
import type { WorkspaceProps } from '../../project/workspaces';
import { FormulaText } from '../shared/FormulaText';
import { ViewInkOverlay } from '../shared/InkOverlay';
import { setViewer3d } from '../../project/edits';
import {
  buildDirectModel,
  buildDrawingModel,
  buildSampleModel,
  crystalRow,
  drawingFormulaText,
  isShownModel,
  buildingMessage,
  loadFailedMessage,
  loadingDataMessage,
  startingViewMessage,
  measure,
  measureHelp,
  measureOffHelp,
  pngName,
  pngSavedMessage,
  sampleMolecules,
  shapeCodeText,
  sourceKey,
  statusText,
  togglePicked,
  viewer3dGroup,
  vseprAngleText,
  type ConformerMode,
  type Shown,
} from './mol3d';
import { crystals } from '../../engine';
import type { Viewer3DSection } from '../../project/model';
import { errorMessage } from '../../project/model';
import { MoleculeViewer } from '../view3d/MoleculeViewer';
import { noWebglMessage } from '../view3d/notice';
import { Panel, PanelGroup } from '../ui/Panel';
import '../view3d/view3d.css';

/**
 * Only these four workspace props are read. Changes to the document go out through `update`, never
 * by writing to `doc`.
 */
export type Model3DWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update' | 'toast' | 'setStatus'>;

/**
 * The ids are the very values stored in the document's `viewer3d.style`. The type ties them to the
 * section's union, so an unknown id does not compile.
 */
const styles: { id: Viewer3DSection['style']; label: string }[] = [
  { id: 'ballStick', label: 'Que – cầu' },
  { id: 'spaceFill', label: 'Đặc' },
  { id: 'wire', label: 'Khung dây' },
];


/**
 * The last conformer together with what it was built from. Rendering compares `source` and `input`
 * with the current ones, so a result for an earlier drawing stops showing as soon as the input
 * changes, without anything having to clear it.
 */
interface BuiltFor {
  source: 'molecule' | 'sample';
  /** The sample SMILES or the drawing the model was built from. */
  input: unknown;
  /**
   * Either a model or an error, which `isShownModel` tells apart.
   */
  shown: Shown;
}

/**
 * The document's `viewer3d` section decides what is shown, and local state holds only what is not
 * saved, such as picks and loading. VSEPR and crystal models are computed during render, while
 * conformers arrive through effects and land in `built`. Both meet in `shown`, and from there one
 * effect passes the model to the viewer and the footer.
 */
export function Model3DWorkspace({ doc, update, toast, setStatus }: Model3DWorkspaceProps) {
  const section = doc.viewer3d;
  const { source, formula, crystal, sample, style, labels, lonePairs } = section;
  // The function itself is passed, so React calls it once for the initial value. Data loaded
  // earlier makes this start as true and the loading effect has nothing to do.
  const [dataReady, setDataReady] = useState(conformerDataLoaded);
  const [toolkitReady, setToolkitReady] = useState(toolkitLoaded);
  const [measuring, setMeasuring] = useState(false);
  const [picked, setPicked] = useState<number[]>([]);
  const [autoRotate, setAutoRotate] = useState(false);
  // Typed text stays here until `build` writes it to the document, so a half-typed formula neither
  // makes an edit nor rebuilds the model.
  const [field, setField] = useState(formula);
  const [built, setBuilt] = useState<BuiltFor | null>(null);
  const [viewer, setViewer] = useState<MoleculeViewer | null>(null);
  const [glFailed, setGlFailed] = useState(false);
  const [viewShown, setViewShown] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  // Key of the model last given to the viewer. Null means that the current viewer has had none,
  // which makes the next model refit the view.
  const lastKey = useRef<string | null>(null);
  // The viewer's pick handler is created once, so it reads the measuring state through this ref. A
  // plain variable would stay at its value from the first render.
  const measuringRef = useRef(measuring);
  measuringRef.current = measuring;
  // Keeps `toast` out of the loading effect's dependencies. A new function identity would
  // otherwise cancel the running wait and ask for the data again.
  const toastRef = useRef(toast);
  toastRef.current = toast;

  // Every change made from this workspace passes here and carries the same group key.
  const set = (patch: Partial<Viewer3DSection>) => update((d) => setViewer3d(d, patch), viewer3dGroup);

  // The VSEPR and crystal models are built at once, without the conformer data.
  const direct = useMemo(
    () => (source === 'vsepr' || source === 'crystal' ? buildDirectModel({ source, formula, crystal }) : null),
    [source, formula, crystal],
  );
  // Null for VSEPR and crystal models, which switches off the conformer effects and the lookup in
  // `built`.
  const conformerSource = source === 'molecule' || source === 'sample' ? source : null;
  // Compared by `===` below. A sample is a SMILES string and compares by value, while the drawing
  // compares by identity, so an edit that puts a new molecule object in the document counts as new
  // input.
  const conformerInput = source === 'sample' ? sample : doc.molecule;
  // A conformer built before shows at once; only a missing one needs the conformer data.
  const [missed, setMissed] = useState<{ source: string; input: unknown } | null>(null);
  // True only after the 'known' lookup has come back empty for exactly this source and input. It
  // falls back to false when either changes, until the new lookup has answered.
  const needsData = !!conformerSource && missed?.source === conformerSource && missed.input === conformerInput;
  // Null means that a conformer is still awaited and shows the spinner. A failure that can be told
  // to the user is not null but a `Shown` without a model.
  const shown: Shown | null =
    direct ?? (built && built.source === conformerSource && built.input === conformerInput ? built.shown : null);

  // The conformer data is loaded when a source needs it; each turn to such a source asks again.
  useEffect(() => {
    // After a failed load `dataReady` stays false and nothing here changes, so there is no retry
    // loop and the loading hint remains. Going to a crystal and back changes `conformerSource`,
    // which runs the effect and asks again.
    if (!needsData || dataReady) return;
    let alive = true;
    loadConformerChunk().then(
      () => alive && setDataReady(true),
      () => alive && toastRef.current(loadFailedMessage),
    );
    // An answer that comes after the effect was cleaned up is dropped, so a source already left
    // raises no toast.
    return () => {
      alive = false;
    };
  }, [conformerSource, needsData, dataReady]);

  // Builds the conformer in up to two rounds. With the data not loaded, the 'known' lookup runs
  // first, and a miss is recorded in `missed`, which starts the loading effect above. When that
  // sets `dataReady`, this effect runs again, finds nothing known once more and goes on to
  // 'build'.
  useEffect(() => {
    if (!conformerSource) return;
    let alive = true;
    const input = conformerInput;
    const job = (mode: ConformerMode) => (conformerSource === 'sample' ? buildSampleModel(sample, mode) : buildDrawingModel(doc.molecule, mode));
    void (async () => {
      const known = await job('known');
      // The input may have changed during the await. A late result stored here could replace a
      // newer one in `built`, and the current model would then vanish from view.
      if (!alive) return;
      if (known) return setBuilt({ source: conformerSource, input, shown: known });
      if (!dataReady) return setMissed({ source: conformerSource, input });
      const result = await job('build');
      if (alive && result) setBuilt({ source: conformerSource, input, shown: result });
    })();
    return () => {
      alive = false;
    };
    // conformerInput is sample or doc.molecule, listed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conformerSource, dataReady, sample, doc.molecule]);

  // The drawing's formula on the left needs the toolkit, not the conformer data.
  const drawingEmpty = doc.molecule.atoms.length === 0;
  // An empty drawing has no formula to work out, so the toolkit is not requested until there is an
  // atom. A failed load is passed over silently because only the formula text depends on it.
  useEffect(() => {
    if (toolkitReady || drawingEmpty) return;
    let alive = true;
    loadToolkit().then(
      () => alive && setToolkitReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [toolkitReady, drawingEmpty]);
  // `toolkitReady` is a dependency so that the text is worked out again once the toolkit arrives,
  // even though the drawing is the same object.
  const drawingFormula = useMemo(() => drawingFormulaText(doc.molecule, toolkitReady), [doc.molecule, toolkitReady]);

  // The viewer lives as long as the workspace; without WebGL a notice takes its place.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let v: MoleculeViewer | null = null;
    // A constructor that throws leaves `viewer` null. The facts and the footer still follow the
    // model, while the PNG button stays disabled.
    try {
      v = new MoleculeViewer(host);
    } catch {
      setGlFailed(true);
      return;
    }
    v.onShown = () => setViewShown(true);
    v.onPick = (index) => {
      // The updater form is needed because this handler outlives the render that made it and would
      // otherwise toggle within an outdated list.
      if (measuringRef.current) setPicked((list) => togglePicked(list, index));
    };
    // Held in state rather than a ref, so that setting it renders again and the effects below hand
    // the waiting model, picks and rotation to the new viewer.
    setViewer(v);
    return () => {
      v?.dispose();
      setViewer(null);
      setViewShown(false);
      // React's strict mode runs this cleanup and the effect again in development. Without the
      // reset the second viewer would get its first model under an unchanged key and would not be
      // fitted to it.
      lastKey.current = null;
    };
  }, []);

  // The footer shows no other tool's text while this one has drawn nothing yet.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => setStatus(''), []);

  // A newly built model starts with nothing picked.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => setPicked([]), [shown && isShownModel(shown) ? shown.model : shown]);

  // Null for an error as well as for a pending conformer. The viewer then keeps its previous model
  // and the footer its previous text.
  const shownModel = isShownModel(shown) ? shown : null;
  useEffect(() => {
    if (!shownModel) return;
    if (viewer) {
      const key = sourceKey({ source, formula, crystal, sample });
      // The last argument asks for a refit. CH4 at the start differs from the null key and gives
      // true, switching it to spaceFill leaves the key alone and gives false, and NH3 gives true
      // again. The drawing is not part of the key, so an edited drawing keeps the user's viewing
      // angle.
      viewer.setModel(shownModel.model, { style, labels, lonePairs }, key !== lastKey.current);
      lastKey.current = key;
      const host = hostRef.current;
      if (host) {
        // Read after `setModel`, so the counts describe the model just set.
        host.dataset.atoms = String(viewer.atomCount);
        host.dataset.rods = String(viewer.rodCount);
        host.dataset.style = style;
      }
    }
    // Runs without a viewer too. On mounting, the effect that blanks the footer is declared
    // earlier and so runs first, which lets this text stand.
    setStatus(statusText(shownModel.title, shownModel.model.atoms.length));
    // The key fields only matter together with a new model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownModel?.model, style, labels, lonePairs, viewer]);

  // Effects run in the order they are declared, and this one lists everything that triggers
  // `setModel` above. The picks are therefore applied again after each new model or style.
  useEffect(() => viewer?.setPicked(picked), [viewer, picked, shownModel?.model, style, labels, lonePairs]);
  useEffect(() => viewer?.setAutoRotate(autoRotate), [viewer, autoRotate]);

  // Stores the trimmed text, so ' NH3 ' becomes 'NH3', and ignores a blank field. The formula is
  // not checked here: 'Qq2' is stored as well, and its error comes back through `shown`.
  const build = () => {
    const text = field.trim();
    if (text === '') return;
    set({ formula: text, source: 'vsepr' });
  };

  const exportPng = async () => {
    if (!viewer || !shownModel) return;
    try {
      // Inside the try because reading the image can throw too, and both kinds of failure end in
      // the same toast.
      const url = viewer.toPNG();
      const saved = await saveExportFile(pngName(shownModel.title), url, 'dataurl');
      // A cancelled save resolves without a value and gets no message.
      if (saved) toast(pngSavedMessage);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  // Order matters in the picks: with CH4, picking atoms 1, 0 and 2 gives the angle H–C–H, with the
  // second pick at its corner.
  const measurement = measuring && shownModel ? measure(shownModel.model, picked) : null;

  // The host element is rendered in every state, with notices and errors placed beside it. The
  // viewer is created once for that element, so rendering it conditionally would leave the viewer
  // attached to a removed node.
  return (
    <div className="atelon mol3d-ws">
      <aside className="atelon-left" aria-label="Mô hình 3D">
        <Panel title="Mô hình 3D">
          <PanelGroup title="Từ bảng vẽ">
            <button type="button" className="m3-item" aria-pressed={source === 'molecule'} onClick={() => set({ source: 'molecule' })}>
              <span>Phân tử ở bảng vẽ 2D</span>
              <small className="m3-sub">{drawingFormula}</small>
            </button>
          </PanelGroup>

          <PanelGroup title="Hình học VSEPR">
            <div className="m3-field-row">
              <input
                type="text"
                className="m3-field"
                aria-label="Công thức VSEPR"
                placeholder="ABn: CH4, SF6, SO4^2-"
                value={field}
                maxLength={40}
                spellCheck={false}
                autoComplete="off"
                onChange={(e) => setField(e.currentTarget.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') build();
                }}
              />
              <button type="button" className="btn btn-small btn-primary" onClick={build}>
                Dựng
              </button>
            </div>
            <div className="m3-grid">
              {vseprShapes.map((row) => (
                <button
                  key={row.code}
                  type="button"
                  className="m3-item"
                  aria-pressed={source === 'vsepr' && formula === row.example}
                  onClick={() => {
                    // The text field does not follow the document's formula, so the chosen example
                    // is copied into it explicitly.
                    setField(row.example);
                    set({ formula: row.example, source: 'vsepr' });
                  }}
                >
                  <FormulaText text={row.example} />
                  <small className="m3-sub">{row.geometry}</small>
                </button>
              ))}
            </div>
          </PanelGroup>

          <PanelGroup title="Mẫu phân tử">
            <div className="m3-grid">
              {sampleMolecules.map((m) => (
                <button
                  key={m.smiles}
                  type="button"
                  className="m3-item"
                  aria-pressed={source === 'sample' && sample === m.smiles}
                  onClick={() => set({ source: 'sample', sample: m.smiles })}
                >
                  {m.vi}
                </button>
              ))}
            </div>
          </PanelGroup>

          <PanelGroup title="Tinh thể">
            {crystals.map((c) => (
              <button
                key={c.id}
                type="button"
                className="m3-item"
                aria-pressed={source === 'crystal' && crystal === c.id}
                onClick={() => set({ source: 'crystal', crystal: c.id })}
              >
                {c.name}
              </button>
            ))}
          </PanelGroup>
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Khung xem 3D">
        <div className="atelon-toolbar" role="toolbar" aria-label="Công cụ 3D">
          {styles.map((s) => (
            <button key={s.id} type="button" className="btn btn-small btn-ghost" aria-pressed={style === s.id} onClick={() => set({ style: s.id })}>
              {s.label}
            </button>
          ))}
          <span className="m3-sep" aria-hidden />
          <button type="button" className="btn btn-small btn-ghost" aria-pressed={labels} onClick={() => set({ labels: !labels })}>
            Nhãn
          </button>
          {source === 'vsepr' && (
            <button type="button" className="btn btn-small btn-ghost" aria-pressed={lonePairs} onClick={() => set({ lonePairs: !lonePairs })}>
              Cặp e riêng
            </button>
          )}
          <span className="m3-sep" aria-hidden />
          <button
            type="button"
            className="btn btn-small btn-ghost"
            aria-pressed={measuring}
            onClick={() => {
              setMeasuring(!measuring);
              // Cleared in both directions, so measuring starts with no picks and turning it off
              // removes the marks from the viewer.
              setPicked([]);
            }}
          >
            <Ruler size={14} aria-hidden /> Đo
          </button>
          <button type="button" className="btn btn-small btn-ghost" aria-pressed={autoRotate} onClick={() => setAutoRotate(!autoRotate)}>
            <RotateCw size={14} aria-hidden /> Tự xoay
          </button>
          <button type="button" className="btn btn-small btn-ghost" onClick={() => viewer?.fit()}>
            <Scan size={14} aria-hidden /> Góc nhìn gốc
          </button>
          <button type="button" className="btn btn-small" disabled={!shownModel || !viewer} onClick={() => void exportPng()}>
            <ImageDown size={14} aria-hidden /> PNG
          </button>
        </div>
        <div className="atelon-surface ink-host">
          <div ref={hostRef} className="view3d-host" aria-label="Mô hình 3D đang xem" role="img" />
          {glFailed && (
            <div className="view3d-notice" role="status">
              {noWebglMessage}
            </div>
          )}
          {shown !== null && isShownModel(shown) && !viewShown && !glFailed && (
            <div className="view3d-loading" role="status">
              <LoaderCircle size={18} className="view3d-spin" aria-hidden /> {startingViewMessage}
            </div>
          )}
          {shown === null && (
            <div className="view3d-loading" role="status">
              <LoaderCircle size={18} className="view3d-spin" aria-hidden /> {needsData && !dataReady ? loadingDataMessage : buildingMessage}
            </div>
          )}
          {shown && !isShownModel(shown) && (
            <div className="view3d-error" role="alert">
              {shown.error}
            </div>
          )}
          <ViewInkOverlay doc={doc} update={update} toast={toast} view="mol3d" />
        </div>
        <div className="atelon-hint">
          Kéo để xoay · Cuộn để phóng to · Shift/chuột phải kéo để dời{measuring ? ' · Nhấp 2 nguyên tử để đo độ dài, 3 để đo góc' : ''}
        </div>
      </section>

      <aside className="atelon-right" aria-label="Thuộc tính">
        <Panel title="Thuộc tính">
          {shownModel && (
            <>
              <div className="m3-title">{shownModel.title}</div>
              <ModelFacts shown={shownModel} crystalId={crystal} source={source} />
            </>
          )}
          <PanelGroup title="Đo đạc">
            {!measuring && <p className="m3-note">{measureOffHelp}</p>}
            {measuring && !measurement && <p className="m3-note">{measureHelp}</p>}
            {measurement && (
              <div className="m3-measure" aria-label="Kết quả đo">
                <div className="m3-measure-kind">
                  {measurement.kind} <span className="m3-muted">{measurement.symbols}</span>
                </div>
                <div className="m3-measure-value">{measurement.value}</div>
              </div>
            )}
          </PanelGroup>
        </Panel>
      </aside>
    </div>
  );
}

function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="m3-pair">
      <span className="m3-pair-label">{label}</span>
      <span className="m3-pair-value">{children}</span>
    </div>
  );
}

/**
 * Picks one of three fact lists. VSEPR is recognised by the data attached to the model, a crystal
 * by the source, and whatever remains is a conformer. The `Extract` type admits only the variant
 * with a model, so errors have to be filtered out by the caller.
 */
function ModelFacts({ shown, source, crystalId }: { shown: NonNullable<Extract<Shown, { model: unknown }>>; source: Viewer3DSection['source']; crystalId: string }) {
  if (shown.vsepr) {
    const r = shown.vsepr;
    return (
      <div className="panel-group" aria-label="Thông tin VSEPR">
        <Pair label="Nguyên tử trung tâm">{r.central}</Pair>
        <Pair label="Dạng">{shapeCodeText(r.shape.code)}</Pair>
        <Pair label="Hình học phân tử">{r.shape.geometry}</Pair>
        <Pair label="Hình học electron">{r.shape.electronGeometry}</Pair>
        <Pair label="Lai hoá">{r.shape.hybridization}</Pair>
        <Pair label="Góc liên kết">{vseprAngleText(r)}</Pair>
        <Pair label="Cặp e riêng">{String(r.shape.lone)}</Pair>
        <Pair label="Phân cực">{r.polar ? 'Phân cực' : 'Không phân cực'}</Pair>
      </div>
    );
  }
  if (source === 'crystal') {
    // Crystal facts come from the table by id and not from the model. An id without a row shows no
    // facts.
    const row = crystalRow(crystalId);
    if (!row) return null;
    return (
      <div className="panel-group" aria-label="Thông tin tinh thể">
        <Pair label="Loại">{row.type}</Pair>
        <Pair label="Ví dụ">{row.example}</Pair>
        <Pair label="Số phối trí">{row.coordination}</Pair>
        <Pair label="Hằng số mạng">{row.constants}</Pair>
        <p className="m3-note">{row.note}</p>
      </div>
    );
  }
  // The count comes from the 3D model's own atoms, the same number as in the footer.
  return (
    <div className="panel-group" aria-label="Thông tin phân tử">
      <Pair label="Công thức">
        <FormulaText text={shown.formula ?? ''} />
      </Pair>
      <Pair label="Số nguyên tử">{String(shown.model.atoms.length)}</Pair>
      <p className="m3-note">Cấu dạng 3D được dựng tự động ({TOOLKIT_NAME}) với độ dài và góc liên kết chuẩn.</p>
    </div>
  );
}

export default Model3DWorkspace;
