// The board tool "atom": one atom or monatomic ion in five views — an animated Bohr model,
// orbital boxes, a 3D orbital, the natural isotopes with two calculators and a simulated
// Rutherford experiment — with its particle counts and configuration at the side.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ImageDown, Pause, Play, RotateCw, Zap } from 'lucide-react';
import {
  averageAtomicMass,
  categoryLabels,
  formatConfiguration,
  isotopes,
  orbitalBoxes,
  orbitals,
  rutherfordTrack,
  scatteringAngle,
  unpairedElectrons,
  formatDecimalInput,
  formatTrimmedOrDash,
  type ElectronConfiguration,
  type ElementRecord,
} from '../../engine';
import { saveExportFile } from '../../project/hostApi';
import type { AtomSection } from '../../project/model';
import { errorMessage } from '../../project/model';
import type { WorkspaceProps } from '../../project/workspaces';
import { ViewInkOverlay } from '../shared/InkOverlay';
import { setAtom } from '../../project/edits';
import {
  atomFacts,
  atomGroups,
  atomModes,
  atomNote,
  atomQuickElements,
  boxesNote,
  capitaliseWords,
  chargeSuperscript,
  commonIons,
  electronsPerShell,
  elementKindLabels,
  findElementByInput,
  fireVolley,
  invalidIonMessage,
  isotopeCalculation,
  massNumberChoices,
  orbitalHint,
  orbitalLabelParts,
  readCharge,
  readIonCharge,
  readRuthB,
  ruthBox,
  ruthD,
  ruthSize,
  rutherfordPathData,
  type VolleyPath,
} from './atom';
import { elementBySymbol } from '../../engine';
import type { OrbitalViewer } from '../view3d/OrbitalViewer';
import { noWebglMessage } from '../view3d/notice';
import { Panel, PanelGroup } from '../ui/Panel';
import '../view3d/view3d.css';
import './atom.css';

/**
 * Narrowed to the three props the tool uses, so it can be mounted without the rest of the
 * workspace.
 */
export type AtomWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update' | 'toast'>;


/** A text field that keeps what the teacher types while the stored value follows its own rule. */
function useFieldText(stored: string, names: (text: string) => boolean): [string, (text: string) => void] {
  // The text is separate state, so half-typed or unreadable input can stay in the field while the
  // stored value keeps its last accepted state.
  const [text, setText] = useState(stored);
  useEffect(() => {
    // When the stored value changes, text that already means it is kept: "lưu huỳnh" stays
    // although the stored symbol is now S. Pressing Na makes that text name the wrong element, so
    // it becomes "Na". The names function comes from the same render as the new stored value, so
    // it compares with the current one.
    setText((t) => (names(t) ? t : stored));
    // Only a change of the stored value refreshes the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stored]);
  return [text, setText];
}

/**
 * doc.atom is the single source for this view. Facts are derived from it, the panels show those
 * facts, and each control sends a patch through set, after which the new document comes back as a
 * prop. Nothing here edits the section directly.
 */
export function AtomWorkspace({ doc, update, toast }: AtomWorkspaceProps) {
  const section = doc.atom;
  // Recomputed when the section object is replaced, so edits must produce a new section rather
  // than change the old one in place.
  const facts = useMemo(() => atomFacts(section), [section]);
  // The configuration is missing when the element cannot carry the charge. The centre then shows
  // the error box whatever the mode, and the configuration panel is left out. massNumber here is
  // the one in use, while section.massNumber may be 0.
  const { element, massNumber, configuration, counts } = facts;
  // The patch is applied to the document that update hands in, not to the doc of this render, and
  // the group name goes with it to label the kind of edit.
  const set = (patch: Partial<AtomSection>, group: string) => update((d) => setAtom(d, patch), group);

  // The comparison is by atomic number, so a symbol, a number or a name for the current element
  // all count as naming it.
  const [elementText, setElementText] = useFieldText(element.symbol, (t) => findElementByInput(t)?.z === element.z);
  // NaN equals nothing, so an empty or unreadable charge field never counts as naming the stored
  // charge and is overwritten as soon as that charge changes.
  const [chargeText, setChargeText] = useFieldText(String(section.charge), (t) => readCharge(t, Number.NaN) === section.charge);

  // An impossible ion has no shells; the empty list is not drawn, because the error box takes the
  // place of the views.
  const shells = configuration ? electronsPerShell(configuration) : [];

  return (
    <div className="atelon atom-ws">
      <aside className="atelon-left" aria-label="Nguyên tử / ion">
        <Panel title="Nguyên tử / ion">
          <label className="at-field">
            <span>Nguyên tố (kí hiệu, Z hoặc tên)</span>
            <input
              type="text"
              value={elementText}
              maxLength={40}
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => {
                const text = e.currentTarget.value;
                setElementText(text);
                const found = findElementByInput(text);
                // Another spelling of the current element sends no update and so keeps the chosen
                // isotope. A different element clears the mass number, because the old one
                // belonged to the old nucleus, but keeps the charge even if the new element cannot
                // carry it.
                if (found && found.z !== section.z) set({ z: found.z, massNumber: 0 }, atomGroups.element);
              }}
            />
          </label>
          <label className="at-field">
            <span>Điện tích ion</span>
            <input
              type="number"
              min={-3}
              max={8}
              step={1}
              value={chargeText}
              onChange={(e) => {
                const text = e.currentTarget.value;
                // NaN marks text that is no number, so that an empty field can be told apart from
                // a typed 0.
                const typed = readCharge(text, Number.NaN);
                // Gives the charge to use: the typed one if the element can carry it, otherwise
                // the present one. For neutral H, typing 2 gives typed = 2 and charge = 0.
                const charge = readIonCharge(text, section.charge, element.z);
                // typed is already rounded and clamped, so a difference means refusal. Typing 2.6
                // gives 3 for both and no toast, yet the field is rewritten to 3. Empty text gives
                // NaN: no toast, and the field stays empty. The text is set here because a refusal
                // leaves the stored charge unchanged, and then the effect in useFieldText does not
                // run.
                if (Number.isFinite(typed) && charge !== typed) toast(invalidIonMessage(element));
                // A number that is rounded, clamped or refused shows the charge in use.
                setChargeText(Number.isFinite(typed) && Number(text) !== charge ? String(charge) : text);
                // Refused, empty or repeated input leaves the charge as it is, so no update is
                // sent for it.
                if (charge !== section.charge) set({ charge }, atomGroups.element);
              }}
            />
          </label>
          <label className="at-field">
            <span>Số khối A</span>
            <select value={massNumber} onChange={(e) => set({ massNumber: Number(e.currentTarget.value) }, atomGroups.element)}>
              {withCurrent(massNumberChoices(element), massNumber).map((a) => (
                <option key={a} value={a}>
                  {a}
                </option>
              ))}
            </select>
          </label>
          <PanelGroup title="Chọn nhanh">
            <div className="at-quick">
              {atomQuickElements.map((symbol) => (
                <button
                  key={symbol}
                  type="button"
                  className="at-chip"
                  aria-pressed={symbol === element.symbol}
                  onClick={() => set({ z: elementBySymbol(symbol)!.z, massNumber: 0, charge: 0 }, atomGroups.element)}
                >
                  {symbol}
                </button>
              ))}
            </div>
          </PanelGroup>
          <PanelGroup title="Ion thường gặp">
            <div className="at-quick">
              {commonIons.map((ion) => (
                <button
                  key={ion.symbol + ion.charge}
                  type="button"
                  className="at-chip"
                  aria-pressed={ion.symbol === element.symbol && ion.charge === section.charge}
                  onClick={() => set({ z: elementBySymbol(ion.symbol)!.z, charge: ion.charge, massNumber: 0 }, atomGroups.element)}
                >
                  {ion.symbol + chargeSuperscript(ion.charge)}
                </button>
              ))}
            </div>
          </PanelGroup>
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Cấu tạo nguyên tử">
        <div className="atelon-toolbar" role="toolbar" aria-label="Chế độ xem">
          {atomModes.map((m) => (
            <button
              key={m.id}
              type="button"
              className="btn btn-small btn-ghost"
              aria-pressed={section.mode === m.id}
              onClick={() => set({ mode: m.id }, atomGroups.mode)}
            >
              {m.label}
            </button>
          ))}
        </div>
        <div className={section.mode === 'orbital' ? 'atelon-surface' : 'atelon-surface ink-host'}>
          {!configuration ? (
            <div className="view3d-error" role="alert">
              {invalidIonMessage(element)}
            </div>
          ) : section.mode === 'bohr' ? (
            <BohrModelView z={element.z} shells={shells} protons={counts.protons} neutrons={counts.neutrons} />
          ) : section.mode === 'boxes' ? (
            <OrbitalBoxesView configuration={configuration} />
          ) : section.mode === 'orbital' ? (
            <OrbitalView orbital={section.orbital} onOrbital={(orbital) => set({ orbital }, atomGroups.element)} toast={toast} />
          ) : section.mode === 'isotopes' ? (
            <IsotopesView element={element} massNumber={massNumber} />
          ) : (
            <RutherfordView ruthB={section.ruthB} onRuthB={(ruthB) => set({ ruthB }, atomGroups.ruthB)} />
          )}
          {section.mode !== 'orbital' && <ViewInkOverlay doc={doc} update={update} toast={toast} view="atom" />}
        </div>
      </section>

      <aside className="atelon-right" aria-label="Thuộc tính">
        <Panel title="Thuộc tính">
          <div className="at-symbol">
            {element.symbol}
            {chargeSuperscript(section.charge)}
          </div>
          <div className="at-name">
            {capitaliseWords(element.nameVi)}
            {section.charge > 0 ? ' · cation' : section.charge < 0 ? ' · anion' : ''}
          </div>
          <Nuclide symbol={element.symbol} z={element.z} a={massNumber} charge={section.charge} />
          <div className="panel-group">
            <Pair label="Số proton (Z)">{counts.protons}</Pair>
            <Pair label="Số nơtron (N = A − Z)">{counts.neutrons}</Pair>
            <Pair label="Số electron">{counts.electrons}</Pair>
            <Pair label="Số khối A">{massNumber}</Pair>
            <Pair label="Chu kỳ / nhóm">{`${element.period} / ${element.groupVi}`}</Pair>
            <Pair label="Loại nguyên tố">{`nguyên tố ${element.block}`}</Pair>
            <Pair label="Tính chất">{elementKindLabels.get(element.category) ?? ''}</Pair>
          </div>
          {configuration && (
            <PanelGroup title="Cấu hình electron">
              <div className="at-config" aria-label="Cấu hình electron">
                {formatConfiguration(configuration)}
              </div>
              <Pair label="Số lớp electron">{shells.length}</Pair>
              <Pair label="Electron mỗi lớp">{shells.join(', ')}</Pair>
              <Pair label="Electron độc thân">{unpairedElectrons(configuration)}</Pair>
              <p className="at-note">{atomNote(element, section.charge, shells, categoryLabels[element.category])}</p>
            </PanelGroup>
          )}
        </Panel>
      </aside>
    </div>
  );
}

/**
 * Keeps the selected mass number among the options, since a select cannot show a value it has no
 * option for. [16, 17, 18] with 20 becomes [16, 17, 18, 20]. The list passed in is not changed,
 * and the comparator is needed because the default sort compares numbers as text.
 */
function withCurrent(list: number[], current: number): number[] {
  return list.includes(current) ? list : [...list, current].sort((a, b) => a - b);
}

/**
 * The group role and its label tie the name to the value for assistive technology, and let a value
 * be found by its label.
 */
function Pair({ label, children }: { label: string; children: string | number }) {
  return (
    <div className="m3-pair" role="group" aria-label={label}>
      <span className="m3-pair-label">{label}</span>
      <span className="m3-pair-value">{children}</span>
    </div>
  );
}

/**
 * Mass number above atomic number, in front of the symbol. The charge element is left out for a
 * neutral atom, so no empty superscript remains.
 */
function Nuclide({ symbol, z, a, charge }: { symbol: string; z: number; a: number; charge: number }) {
  return (
    <div className="at-nuclide" aria-label="Kí hiệu nguyên tử">
      <span className="at-nuclide-nums">
        <span>{a}</span>
        <span>{z}</span>
      </span>
      <span className="at-nuclide-symbol">{symbol}</span>
      {charge !== 0 && <span className="at-nuclide-charge">{chargeSuperscript(charge)}</span>}
    </div>
  );
}

// ---------------------------------------------------------------------------

export function BohrModelView({ z, shells, protons, neutrons }: { z: number; shells: readonly number[]; protons: number; neutrons: number }) {
  // Pausing is local to this view: it is not stored in the document, and the model runs again the
  // next time the view opens.
  const [running, setRunning] = useState(true);
  const size = 560;
  const c = size / 2;
  // Shares 230 units of radius among the shells. Math.max avoids a division by zero for an ion
  // with no electrons, such as H⁺, which has no shell to draw.
  const spacing = (280 - 50) / Math.max(shells.length, 1);
  return (
    <div className="at-view at-bohr">
      <button type="button" className="btn btn-small at-corner" onClick={() => setRunning(!running)}>
        {running ? <Pause size={14} aria-hidden /> : <Play size={14} aria-hidden />} {running ? 'Dừng' : 'Chạy'}
      </button>
      <svg className="at-bohr-svg" viewBox={`0 0 ${size} ${size}`} role="img" aria-label={`Mô hình Bohr, Z = ${z}`} data-running={running}>
        {shells.map((count, k) => {
          // The outermost ring has radius 230 + 26 = 256 whatever the number of shells, so its
          // electrons fit in the half width of 280. With seven shells the innermost is at about
          // 58.9, clear of the nucleus circle of radius 30.
          const r = spacing * (k + 1) + 26;
          // The electrons are in a group of their own that turns about the centre, while the ring
          // and its count stay outside so the text does not turn. The period grows outwards: 6 s,
          // 10 s, 14 s and so on.
          return (
            <g key={k}>
              <circle cx={c} cy={c} r={r} fill="none" stroke="#c9c4dc" strokeWidth={1} />
              <g
                className="at-shell"
                style={{ animationDuration: `${6 + 4 * k}s`, animationPlayState: running ? 'running' : 'paused', transformOrigin: `${c}px ${c}px` }}
              >
                {Array.from({ length: count }, (_, i) => {
                  // Sine for x and minus cosine for y put the first electron at the top and go
                  // clockwise: four electrons sit at 0°, 90°, 180° and 270°.
                  const angle = (2 * Math.PI * i) / count;
                  return <circle key={i} className="at-electron" cx={c + r * Math.sin(angle)} cy={c - r * Math.cos(angle)} r={6} fill="var(--accent, #6b4fd8)" />;
                })}
              </g>
              <text x={c + r + 6} y={c - 4} fontSize={12} fill="#5b5870">
                {`${count}e`}
              </text>
            </g>
          );
        })}
        <circle cx={c} cy={c} r={30} fill="#f3eefe" stroke="#d6cdf6" />
        <text x={c} y={c - 4} textAnchor="middle" fontSize={12} fontWeight={700} fill="#1d1a2e">
          {`${protons}p`}
        </text>
        <text x={c} y={c + 12} textAnchor="middle" fontSize={11} fill="#5b5870">
          {`${neutrons}n`}
        </text>
      </svg>
    </div>
  );
}

export function OrbitalBoxesView({ configuration }: { configuration: ElectronConfiguration }) {
  // One row per subshell, in the order the engine returns them. A box shows an up arrow, a down
  // arrow, both or nothing, according to its two flags.
  const rows = orbitalBoxes(configuration);
  return (
    <div className="at-view at-scroll">
      <div className="at-boxes" aria-label="Ô lượng tử">
        {rows.map((sub) => (
          <div className="at-subshell" key={sub.name} role="group" aria-label={sub.name}>
            <div className="at-box-row">
              {sub.boxes.map((box, i) => (
                <span className="at-box" key={i}>
                  {box.up ? '↑' : ''}
                  {box.down ? '↓' : ''}
                </span>
              ))}
            </div>
            <div className="at-subshell-name">
              {sub.name}
              <sup>{sub.electrons}</sup>
            </div>
          </div>
        ))}
      </div>
      <p className="at-note">{boxesNote}</p>
    </div>
  );
}

/**
 * Drives a viewer that is not a React component. One effect creates and disposes it, two more pass
 * on the orbital and the rotation once it exists. The orbital belongs to the document and changes
 * through onOrbital; rotation is local to the view.
 */
export function OrbitalView({ orbital, onOrbital, toast }: { orbital: AtomSection['orbital']; onOrbital: (id: AtomSection['orbital']) => void; toast: (text: string) => void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  // Held in state rather than a ref, so that its arrival triggers a render, runs the effects that
  // depend on it and enables the PNG button.
  const [viewer, setViewer] = useState<OrbitalViewer | null>(null);
  const [glFailed, setGlFailed] = useState(false);
  const [autoRotate, setAutoRotate] = useState(true);

  // The 3D library is loaded with the first orbital view, not with the tool.
  useEffect(() => {
    // An import cannot be cancelled. This flag stops a viewer from being created, and a load
    // failure from being reported, after the view has closed.
    let alive = true;
    // Kept in the closure for the cleanup, which belongs to the first render and would see the
    // viewer state as null.
    let v: OrbitalViewer | null = null;
    void import('../view3d/OrbitalViewer').then(
      ({ OrbitalViewer: Viewer }) => {
        const host = hostRef.current;
        if (!alive || !host) return;
        try {
          // The constructor may throw, for instance without WebGL. Catching it here shows the
          // notice and leaves viewer null, so the orbital buttons still work and the export stays
          // disabled. A failed import shows the same notice.
          v = new Viewer(host);
        } catch {
          setGlFailed(true);
          return;
        }
        setViewer(v);
      },
      () => alive && setGlFailed(true),
    );
    return () => {
      alive = false;
      // Nothing was created if the view closed before the library arrived or if the constructor
      // failed, hence the optional call.
      v?.dispose();
      // Should React run this effect again, the other effects then find null instead of a viewer
      // that has been disposed.
      setViewer(null);
    };
  }, []);

  useEffect(() => {
    // Loading takes time. An orbital picked meanwhile is not lost, because the effect runs again
    // when the viewer arrives and applies the current one.
    if (!viewer) return;
    viewer.setOrbital(orbital);
    if (hostRef.current) hostRef.current.dataset.orbital = orbital;
  }, [viewer, orbital]);
  useEffect(() => viewer?.setAutoRotate(autoRotate), [viewer, autoRotate]);

  const exportPng = async () => {
    if (!viewer) return;
    try {
      // The picture is taken before the wait begins, so it and the file name belong to the same
      // orbital even if another is picked during saving. Being inside the try, a failure of toPNG
      // is reported in a toast as well.
      const saved = await saveExportFile(`orbital-${orbital}.png`, viewer.toPNG(), 'dataurl');
      // An empty result brings no message, so success is announced only when a file name came
      // back.
      if (saved) toast('Đã xuất ảnh PNG');
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  return (
    <div className="at-view at-orbital-view">
      <div ref={hostRef} className="view3d-host" role="img" aria-label="Orbital 3D" />
      {glFailed && (
        <div className="view3d-notice" role="status">
          {noWebglMessage}
        </div>
      )}
      <div className="at-orbital-bar" role="toolbar" aria-label="Orbital">
        {orbitals.map(({ id }) => {
          // The same two parts build the visible chip, with sub as a subscript, and the spoken
          // label, where they are joined: d and x²−y² give "Orbital dx²−y²".
          const { letter, sub } = orbitalLabelParts(id);
          return (
            <button key={id} type="button" className="at-chip" aria-pressed={orbital === id} aria-label={`Orbital ${letter}${sub}`} onClick={() => onOrbital(id)}>
              {letter}
              {sub && <sub>{sub}</sub>}
            </button>
          );
        })}
        <button type="button" className="btn btn-small" aria-pressed={autoRotate} onClick={() => setAutoRotate(!autoRotate)}>
          <RotateCw size={14} aria-hidden /> Tự xoay
        </button>
        <button type="button" className="btn btn-small" disabled={!viewer} onClick={() => void exportPng()}>
          <ImageDown size={14} aria-hidden /> PNG
        </button>
      </div>
      <div className="atelon-hint">{orbitalHint}</div>
    </div>
  );
}

export function IsotopesView({ element, massNumber }: { element: ElementRecord; massNumber: number }) {
  // The three fields hold raw text and do not depend on the element shown. They keep their content
  // when the element changes and return to the chlorine-like example when the view is opened
  // again.
  const [a1, setA1] = useState('35');
  const [a2, setA2] = useState('37');
  const [avg, setAvg] = useState('35,5');
  // Some elements have no table. They get a note with the average mass from their element record
  // instead, while the calculator below works the same.
  const list = isotopes.get(element.symbol);
  // Computed on each render from the raw texts, so the result follows every keystroke. 35, 37 and
  // 35,5 give (37 − 35,5)/(37 − 35) = 75% and 25%. Input that cannot work, such as an average of
  // 38, gives a message in place of the percentages.
  const calc = isotopeCalculation(a1, a2, avg);
  return (
    <div className="at-view at-scroll">
      <h3 className="at-heading">Đồng vị tự nhiên của {element.nameVi}</h3>
      {list && list.length > 0 ? (
        <>
          <table className="at-table">
            <thead>
              <tr>
                <th>Đồng vị</th>
                <th>Proton</th>
                <th>Nơtron</th>
                <th>Khối lượng (u)</th>
                <th>Tỉ lệ (%)</th>
              </tr>
            </thead>
            <tbody>
              {list.map((iso) => (
                <tr key={iso.massNumber} className={iso.massNumber === massNumber ? 'at-current' : undefined}>
                  <td>
                    <sup>{iso.massNumber}</sup>
                    {element.symbol}
                  </td>
                  <td>{element.z}</td>
                  <td>{iso.massNumber - element.z}</td>
                  <td>{formatTrimmedOrDash(iso.mass, 5)}</td>
                  <td>{formatTrimmedOrDash(iso.abundance, 4)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p>
            Nguyên tử khối trung bình: <b>{`Ā = Σ(Aᵢ·xᵢ)/100 = ${formatTrimmedOrDash(averageAtomicMass(list), 3)}`}</b>
          </p>
        </>
      ) : (
        <p className="at-note">{`Chưa có bảng đồng vị cho ${element.symbol}; nguyên tử khối trung bình ${formatTrimmedOrDash(element.mass, 3)}.`}</p>
      )}
      <div className="at-calc" role="group" aria-label="Tính phần trăm đồng vị">
        <h3 className="at-heading">Tính phần trăm đồng vị</h3>
        <p className="at-note">Nguyên tố có hai đồng vị A₁, A₂ và nguyên tử khối trung bình Ā. Phần trăm đồng vị A₁: x = (A₂ − Ā)/(A₂ − A₁) × 100%.</p>
        <div className="at-calc-fields">
          <label>
            A₁ <input type="text" aria-label="A₁" value={a1} maxLength={20} onChange={(e) => setA1(e.currentTarget.value)} />
          </label>
          <label>
            A₂ <input type="text" aria-label="A₂" value={a2} maxLength={20} onChange={(e) => setA2(e.currentTarget.value)} />
          </label>
          <label>
            Ā <input type="text" aria-label="Ā" value={avg} maxLength={20} onChange={(e) => setAvg(e.currentTarget.value)} />
          </label>
        </div>
        <p className="at-calc-result" aria-label="Kết quả">
          {calc.ok ? (
            <>
              {`Đồng vị A₁ = ${calc.a1}: `}
              <b>{`${calc.x1}%`}</b>
              {` · đồng vị A₂ = ${calc.a2}: `}
              <b>{`${calc.x2}%`}</b>
            </>
          ) : (
            calc.message
          )}
        </p>
      </div>
    </div>
  );
}

/**
 * The fire button's label spells out the same 200, so the two must be changed together.
 */
const volleySize = 200;
/**
 * Ten slices make up a volley. Larger slices finish with fewer pauses but hold up the page longer
 * at a time.
 */
const volleySlice = 20;

/**
 * Two independent parts share one drawing: the single track for the aim distance stored in the
 * document, and random volleys with counters kept here. The angle follows tan(θ/2) = d/(2b) with b
 * in units of d: b = 0 gives 180°, b = 0.5 gives 90°, b = 1 about 53.1°.
 */
export function RutherfordView({ ruthB, onRuthB }: { ruthB: number; onRuthB: (b: number) => void }) {
  const [volley, setVolley] = useState<VolleyPath[]>([]);
  // Used as the key of the volley's group, so React builds new path elements for each volley
  // instead of reusing those of the last one.
  const [volleyId, setVolleyId] = useState(0);
  // Adds up completed volleys while the view stays open. It is not part of the document and is
  // gone once the view closes.
  const [totals, setTotals] = useState({ total: 0, deflected: 0, back: 0 });
  const [bText, setBText] = useFieldText(formatDecimalInput(ruthB), (t) => readRuthB(t, Number.NaN) === ruthB);
  // ruthB is in units of d, so it is multiplied by ruthD to get drawing units. The memo keeps the
  // track from being integrated again on the many renders a volley causes.
  const track = useMemo(() => rutherfordPathData(rutherfordTrack(ruthB * ruthD, ruthD, ruthBox).points), [ruthB]);
  const c = ruthSize / 2;

  // A volley takes a few hundred ms of integration, so it is computed in slices between
  // frames; its tracks appear as they come and the counters grow once it is complete.
  // A new volley replaces one still running, which then counts for nothing.
  const running = useRef(0);
  useEffect(
    () => () => {
      // Volley ids are never negative, so after closing, a slice still waiting in a timer finds a
      // different number and stops before it touches the state.
      running.current = -1;
    },
    [],
  );
  const fire = () => {
    // One more than the last id. Storing it at once makes any older volley fail its check at its
    // next slice, so no timer has to be cleared.
    const id = running.current + 1;
    running.current = id;
    setVolleyId(id);
    setVolley([]);
    // The tracks and both counts belong to this call. A replaced volley takes its partial counts
    // with it, and nothing has to be subtracted from the totals.
    const paths: VolleyPath[] = [];
    let deflected = 0;
    let back = 0;
    const slice = () => {
      // Must come before the work: otherwise a replaced volley would go on integrating and
      // overwrite the tracks of the new one.
      if (running.current !== id) return;
      // The minimum keeps the last slice from passing 200 if the volley size is not a multiple of
      // the slice size. Progress is measured by the paths returned.
      const shot = fireVolley(Math.random, Math.min(volleySlice, volleySize - paths.length));
      paths.push(...shot.paths);
      deflected += shot.deflected;
      back += shot.back;
      // A copy is needed because paths is the same array throughout, and React skips an update
      // whose value is identical to the last.
      setVolley(paths.slice());
      // A timeout of 0 lets the browser paint and handle clicks between slices. The totals change
      // once, after the last slice, and from the previous value, since this closure may be several
      // renders old.
      if (paths.length < volleySize) setTimeout(slice, 0);
      else setTotals((t) => ({ total: t.total + paths.length, deflected: t.deflected + deflected, back: t.back + back }));
    };
    // The first slice runs within the click itself, so the first tracks appear with the next
    // paint.
    slice();
  };

  return (
    <div className="at-view at-ruth">
      <div className="at-ruth-stage">
        <svg viewBox={`0 0 ${ruthSize} ${ruthSize}`} className="at-ruth-svg" role="img" aria-label="Thí nghiệm tán xạ Rutherford">
          <rect x={0} y={0} width={ruthSize} height={ruthSize} fill="#fbfaff" />
          <g key={volleyId} className="at-volley">
            {volley.map((p, i) =>
              p.d ? <path key={i} d={p.d} fill="none" stroke={p.color} strokeWidth={1} opacity={0.75} pathLength={1} className="at-volley-path" /> : null,
            )}
          </g>
          {track && <path d={track} fill="none" stroke="var(--accent, #6b4fd8)" strokeWidth={2.5} className="at-track" />}
          <circle cx={c} cy={c} r={7} fill="#d4a017" />
          <text x={c + 10} y={c - 10} fontSize={12} fill="#5b5870">
            hạt nhân Au
          </text>
        </svg>
      </div>
      <div className="at-ruth-side">
        <button type="button" className="btn btn-small btn-primary" onClick={fire}>
          <Zap size={14} aria-hidden /> Bắn 200 hạt α
        </button>
        <label className="at-field">
          <span>Khoảng ngắm b (đơn vị d)</span>
          <input
            type="text"
            inputMode="decimal"
            value={bText}
            onChange={(e) => {
              const text = e.currentTarget.value;
              setBText(text);
              // Text that cannot be read, such as an empty field, stays visible but is not passed
              // on, so track and angle keep the last usable distance. The slider below limits its
              // own position to 6 without changing the stored value.
              const b = readRuthB(text, Number.NaN);
              if (Number.isFinite(b)) onRuthB(b);
            }}
          />
        </label>
        <input
          type="range"
          aria-label="Khoảng ngắm b"
          min={0}
          max={6}
          step={0.05}
          value={Math.min(ruthB, 6)}
          onChange={(e) => onRuthB(Number(e.currentTarget.value))}
        />
        <div className="at-angle">{`Góc lệch θ: ${formatTrimmedOrDash(scatteringAngle(ruthB, 1), 1)}°`}</div>
        <p className="at-note">tan(θ/2) = d / (2b). Hạt bay càng gần hạt nhân thì bị đẩy lệch càng mạnh.</p>
        <div className="panel-group">
          <Pair label="Tổng số hạt">{totals.total}</Pair>
          <Pair label="Lệch hướng (> 10°)">{totals.deflected}</Pair>
          <Pair label="Bật ngược (> 90°)">{totals.back}</Pair>
        </div>
        <p className="at-note">
          Hầu hết hạt α đi thẳng: nguyên tử phần lớn là khoảng trống. Một số rất ít bật ngược lại: hạt nhân mang điện dương, rất nhỏ và nặng.
        </p>
      </div>
    </div>
  );
}

export default AtomWorkspace;
