// The gas, pH, cell and solubility views of the simulation tool. Only the cell's two
// electrodes are kept in the document; every other input lives in its view.
import { useState } from 'react';
import { crystallisedMass, everydayPh, faradayMass, formatFormula, solubilityAt, solubilityCurves, formatFixedOrDash, formatTrimmedOrDash, parseDecimalInput } from '../../engine';
import type { SimSection } from '../../project/model';
import {
  cellOf,
  computePh,
  crystalSalts,
  defaultConstantText,
  electrodeCaption,
  electrodeMetals,
  faradayMetals,
  gasQuantities,
  gasResultText,
  phKinds,
  phReadout,
  phScaleColors,
  setCellMetal,
  simGroups,
  solubilityRange,
  solubilityTemperature,
  solveGas,
  spreadLabels,
  type GasQuantity,
  type PhKind,
} from './simulation';
import type { SimUpdate } from './SimulationWorkspace';
import { Panel, PanelGroup } from '../ui/Panel';

/** A short text field for a typed number, with its label above. */
export function TextField({ label, value, onChange, wide }: { label: string; value: string; onChange: (text: string) => void; wide?: boolean }) {
  // The parent owns the text and does the parsing, so a half-typed value such as "24," stays as it
  // is. The input is of type text because a number input would report an empty value for a form
  // such as "1,75·10⁻⁵".
  return (
    <label className={wide ? 'sim-field' : 'sim-field sim-field-small'}>
      <span>{label}</span>
      <input type="text" inputMode="decimal" className="sim-input" aria-label={label} value={value} maxLength={40} onChange={(e) => onChange(e.currentTarget.value)} />
    </label>
  );
}

// ---------------------------------------------------------------------------------------
// Gas

export function GasLawSim() {
  // The quantity chosen here is solved from the other three on every render; no result is held in
  // state, so it cannot lag behind the fields.
  const [unknown, setUnknown] = useState<GasQuantity>('V');
  // Texts are kept for all four quantities, the unknown one included. Its field is hidden while it
  // is being solved for, and choosing another unknown brings back the text last typed, not the
  // computed result.
  const [texts, setTexts] = useState<Record<GasQuantity, string>>({ p: '100', V: '24,79', n: '1', T: '298,15' });
  const given = {
    p: parseDecimalInput(texts.p),
    V: parseDecimalInput(texts.V),
    n: parseDecimalInput(texts.n),
    T: parseDecimalInput(texts.T),
  };
  // The record passed on still contains the number from the unknown's hidden field, so `unknown`
  // has to tell which entry is to be found. An undefined result means there is nothing to plot.
  const result = solveGas(unknown, given);
  // Without a result the curve is drawn for 1 mol at 298 K, so the chart keeps its shape while a
  // field is being edited.
  const n = result?.n ?? 1;
  const T = result?.T ?? 298;
  // Pressure in kPa for a volume in litres. With the starting values n = 1 and T = 298,15, a
  // volume of 24,79 L gives about 100 kPa.
  const pAt = (v: number) => (n * 8.314 * T) / v;
  // The pressure at 2 L, the smallest volume plotted and so the highest point of the curve. The
  // vertical scale is relative to it, which means that the curve looks the same for any positive n
  // and T while the result's point moves along it.
  const p2 = pAt(2);
  // Maps 0 to 62 L onto x = 40 to 410, the ends of the horizontal axis; 24,79 L lands at about
  // 188.
  const px = (v: number) => 40 + (v / 62) * 370;
  // SVG y grows downwards, so zero pressure is at 230, on the axis, and `p2` at 20. For the
  // starting values 100 kPa is about 8 % of `p2`, which puts the point near y = 213.
  const py = (p: number) => 230 - (p / p2) * 210;
  // Sixty points at whole litres from 2 to 61. The curve cannot start at 0, where the pressure has
  // no finite value.
  const isotherm = Array.from({ length: 60 }, (_, i) => 2 + i)
    .map((v, i) => `${i === 0 ? 'M' : 'L'}${px(v).toFixed(1)} ${py(pAt(v)).toFixed(1)}`)
    .join(' ');
  // Outside 2 to 62 L the point would leave the plotted range, so it is left out and the result is
  // given in the panel only. The test for undefined also lets the JSX read `result.V` and
  // `result.p`.
  const showPoint = result !== undefined && result.V >= 2 && result.V <= 62;

  // The panel filters the unknown out of the input fields, so three remain, and each one writes
  // its own key into a copy of the texts. The result line below them takes the place of the
  // fourth.
  return (
    <>
      <section className="atelon-center" aria-label="Chất khí">
        <div className="atelon-surface">
          <div className="sim-scroll">
            <h3 className="sim-heading">Định luật Boyle: p·V = const ở n, T không đổi</h3>
            <svg className="sim-chart" width={420} height={260} viewBox="0 0 420 260" role="img" aria-label="Đường đẳng nhiệt">
              <line x1={40} y1={230} x2={410} y2={230} className="sim-axis" />
              <line x1={40} y1={230} x2={40} y2={12} className="sim-axis" />
              <text x={410} y={250} textAnchor="end" className="sim-axis-caption">
                V (L)
              </text>
              <text x={44} y={14} className="sim-axis-caption">
                p (kPa)
              </text>
              <path d={isotherm} fill="none" stroke="#6b4fd8" strokeWidth={2} />
              {showPoint && <circle cx={px(result.V)} cy={py(result.p)} r={5} fill="#d6455d" data-point="result" />}
            </svg>
            <p className="sim-note">Ở điều kiện chuẩn (25 °C, 1 bar = 100 kPa), 1 mol khí bất kì chiếm thể tích 24,79 L.</p>
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="pV = nRT">
        <Panel title="pV = nRT">
          <label className="sim-field">
            <span>Tính</span>
            <select className="sim-select" aria-label="Tính" value={unknown} onChange={(e) => setUnknown(e.currentTarget.value as GasQuantity)}>
              {gasQuantities.map((q) => (
                <option key={q.id} value={q.id}>
                  {q.label}
                </option>
              ))}
            </select>
          </label>
          {gasQuantities
            .filter((q) => q.id !== unknown)
            .map((q) => (
              <TextField key={q.id} wide label={`${q.name} (${q.unit})`} value={texts[q.id]} onChange={(t) => setTexts((old) => ({ ...old, [q.id]: t }))} />
            ))}
          <p className="sim-result sim-big" data-value="gas">
            {gasResultText(unknown, result)}
          </p>
          <p className="sim-note">R = 8,314 J/(mol·K) = 8,314 kPa·L/(mol·K); T(K) = t(°C) + 273,15.</p>
        </Panel>
      </aside>
    </>
  );
}

// ---------------------------------------------------------------------------------------
// pH

const scaleX = (ph: number) => 20 + (ph / 14) * 600;

/**
 * Three inputs (kind, concentration, constant) give one pH, and `phReadout` turns that into the
 * texts shown and the number that places the pointer on the scale.
 */
export function PhScaleSim() {
  const [kind, setKind] = useState<PhKind>('weak-acid');
  const [cText, setCText] = useState('0,1');
  // Passed as a function so that the default is looked up on the first render only. The kind named
  // here must match the initial `kind`, or the field would open with the constant of another kind.
  const [kText, setKText] = useState(() => defaultConstantText('weak-acid'));
  // Only weak acids and bases show a constant field. The other kinds still hand the stored
  // constant to `computePh`, which gets the kind as well.
  const weak = kind === 'weak-acid' || kind === 'weak-base';
  const ph = computePh(kind, parseDecimalInput(cText), parseDecimalInput(kText));
  const read = phReadout(ph);
  // NaN has no place on the scale, so the pointer group is not drawn; the meter and the values
  // still show their texts from `read`. A pH of 7 gives x = 20 + 300 = 320, the middle. The
  // label's x is held between 50 and 590 apart from the pointer, so at pH 0 the pointer is at 20
  // and its label at 50.
  const pointer = Number.isNaN(read.ph) ? undefined : scaleX(read.ph);

  return (
    <>
      <section className="atelon-center" aria-label="Thang pH">
        <div className="atelon-surface">
          <div className="sim-scroll">
            <svg className="sim-chart" width={640} height={210} viewBox="0 0 640 210" role="img" aria-label="Thang pH">
              <defs>
                <linearGradient id="ph-scale-gradient" x1="0" x2="1" y1="0" y2="0">
                  {phScaleColors.map((c, i) => (
                    <stop key={i} offset={`${i * 10}%`} stopColor={c} />
                  ))}
                </linearGradient>
              </defs>
              {everydayPh.map((row, i) => {
                // Neighbouring substances can have nearly the same pH, so their names are spread
                // over four heights, chosen by the index in the list and not by the distance
                // between them.
                const x = scaleX(row.ph);
                // Even rows go above the colour bar, odd rows below it.
                const above = i % 2 === 0;
                // Changes with every second row, so two names on the same side that follow each
                // other in the list get different heights.
                const lifted = Math.floor(i / 2) % 2 === 1;
                // Rows 0 to 3 get y = 64, 146, 50 and 160, and row 4 starts again at 64. "Lifted"
                // means farther from the bar, which is upwards above it and downwards below it.
                const y = above ? (lifted ? 50 : 64) : lifted ? 160 : 146;
                // The tick joins the name to the bar, whose edges are at y = 80 and 110. It stops
                // 3 px under a name above and 10 px over the baseline of a name below, where the
                // letters need the room.
                return (
                  <g key={row.name} className="ph-everyday">
                    <line x1={x} x2={x} y1={above ? y + 3 : 110} y2={above ? 80 : y - 10} className="ph-tick" />
                    <text x={x} y={y} textAnchor="middle">
                      {row.name}
                    </text>
                  </g>
                );
              })}
              <rect x={20} y={80} width={600} height={30} rx={4} fill="url(#ph-scale-gradient)" />
              {Array.from({ length: 15 }, (_, v) => (
                <text key={v} x={scaleX(v)} y={124} textAnchor="middle" className="ph-number">
                  {v}
                </text>
              ))}
              {pointer !== undefined && (
                <g className="ph-pointer">
                  <line x1={pointer} x2={pointer} y1={74} y2={116} />
                  <polygon points={`${pointer - 6},70 ${pointer + 6},70 ${pointer},78`} />
                  <text x={Math.min(590, Math.max(50, pointer))} y={196} textAnchor="middle">
                    pH = {read.ph2}
                  </text>
                </g>
              )}
            </svg>
            <p className="sim-note">pH &lt; 7: môi trường axit · pH = 7: trung tính · pH &gt; 7: môi trường bazơ. pH = −lg[H⁺].</p>
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="Tính pH">
        <Panel title="Tính pH">
          <label className="sim-field">
            <span>Loại chất</span>
            <select
              className="sim-select"
              aria-label="Loại chất"
              value={kind}
              onChange={(e) => {
                // The options are built from `phKinds`, so the value is one of its ids and the
                // cast holds.
                const next = e.currentTarget.value as PhKind;
                setKind(next);
                // A constant belongs to its kind, so a switch replaces the typed one, and it is
                // not restored on switching back. React applies both updates in one render, so the
                // new kind is never computed with the old constant.
                setKText(defaultConstantText(next));
              }}
            >
              {phKinds.map((k) => (
                <option key={k.id} value={k.id}>
                  {k.label}
                </option>
              ))}
            </select>
          </label>
          <TextField wide label="Nồng độ C (mol/L)" value={cText} onChange={setCText} />
          {weak && <TextField wide label={kind === 'weak-acid' ? 'Ka' : 'Kb'} value={kText} onChange={setKText} />}
          <div className="ph-meter">
            <span>pH</span>
            <b data-value="ph">{read.ph2}</b>
          </div>
          <dl className="sim-values">
            <div>
              <dt>[H⁺]</dt>
              <dd>{read.h}</dd>
            </div>
            <div>
              <dt>[OH⁻]</dt>
              <dd>{read.oh}</dd>
            </div>
            <div>
              <dt>pOH</dt>
              <dd>{read.poh}</dd>
            </div>
          </dl>
        </Panel>
      </aside>
    </>
  );
}

// ---------------------------------------------------------------------------------------
// Galvanic cell

const electrodeColor = (metal: string) => (metal === 'Cu' ? '#c66a38' : metal === 'Ag' ? '#d8d8dc' : '#9aa3ab');
/**
 * Copper gets a bluer solution; the other metals share one pale tint. The colour depends on the
 * metal alone, so it moves with the electrode when the beakers change sides.
 */
const solutionColor = (metal: string) => (metal === 'Cu' ? '#cfe3f7' : '#e9f3fb');

/**
 * Shows the metal stored in the document even when it is not in the list of electrodes, and passes
 * a choice on without keeping any state.
 */
function MetalSelect({ label, value, onChange }: { label: string; value: string; onChange: (metal: string) => void }) {
  // An unlisted value gets a disabled option of its own. Without it no option would match, and
  // React would show the first metal as selected although the document holds another.
  const known = electrodeMetals.some((m) => m.metal === value);
  return (
    <label className="sim-inline">
      <span>{label}</span>
      <select className="sim-select" aria-label={label} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
        {!known && (
          <option value={value} disabled>
            {value || '—'}
          </option>
        )}
        {electrodeMetals.map((m) => (
          <option key={m.metal} value={m.metal}>
            {m.metal}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Reads both metals from the document and works out the cell again on each render. A choice goes
 * out through `update` and comes back as a new `sim`, so nothing here can disagree with the
 * document.
 */
export function GalvanicCellSim({ sim, update }: { sim: SimSection; update: SimUpdate }) {
  const { m1, m2 } = sim.cell;
  // Has three outcomes: a cell, an error with a message, and a remaining case that asks for two
  // different metals. The panel tells them apart, while the drawing only asks whether there is a
  // cell.
  const state = cellOf(m1, m2);
  const cell = state.kind === 'cell' ? state.cell : undefined;
  // With a cell the anode stands on the left whichever select it was chosen in, so exchanging the
  // two metals leaves the drawing as it was. The arrow for the electrons, drawn from left to
  // right, depends on this. Without a cell the beakers follow the order of the selects.
  const left = cell ? cell.anode : m1;
  const right = cell ? cell.cathode : m2;
  // Without a cell the meter reads "0 V", for an error as well, and the panel explains why.
  const emf = cell ? formatFixedOrDash(cell.emf, 2) + ' V' : '0 V';
  // The edit is a function of the document it is given, so it changes the current document and not
  // the one this render saw. Both selects pass the same group.
  const setMetal = (which: 'm1' | 'm2', metal: string) => update((d) => setCellMetal(d, which, metal), simGroups.other);

  // The role is written beside the electrode on the outer side, clear of the salt bridge.
  const beaker = (x: number, metal: string, role: string | undefined, outer: 'left' | 'right') => (
    <g>
      <rect x={x} y={240} width={180} height={120} fill={solutionColor(metal)} />
      <path d={`M${x} 200 L${x} 360 L${x + 180} 360 L${x + 180} 200`} className="cell-glass" />
      <rect x={x + 75} y={150} width={30} height={180} fill={electrodeColor(metal)} className="cell-electrode" />
      {role && (
        <text x={outer === 'left' ? x + 68 : x + 112} y={196} textAnchor={outer === 'left' ? 'end' : undefined} className="cell-role" data-role="">
          {role}
        </text>
      )}
      <text x={x + 90} y={386} textAnchor="middle" className="cell-caption">
        {electrodeCaption(metal)}
      </text>
    </g>
  );

  // The left beaker spans x = 70 to 250 and the right one 370 to 550, so the electrodes' middles
  // are at 160 and 460. The ends of the wire use these same two numbers, and the bridge dips in at
  // 220 and 400; moving a beaker means changing those paths too.
  return (
    <>
      <section className="atelon-center" aria-label="Pin điện hoá">
        <div className="atelon-toolbar">
          <MetalSelect label="Điện cực 1" value={m1} onChange={(m) => setMetal('m1', m)} />
          <MetalSelect label="Điện cực 2" value={m2} onChange={(m) => setMetal('m2', m)} />
        </div>
        <div className="atelon-surface">
          <div className="sim-scroll">
            <svg className="sim-chart" width={620} height={400} viewBox="0 0 620 400" role="img" aria-label="Sơ đồ pin điện hoá">
              <path d="M160 150 L160 60 L280 60 M340 60 L460 60 L460 150" className={cell ? 'cell-wire cell-wire-live' : 'cell-wire'} />
              <circle cx={310} cy={60} r={30} className="cell-meter" />
              <text x={310} y={65} textAnchor="middle" className="cell-meter-text" data-value="emf">
                {emf}
              </text>
              {cell && (
                <text x={215} y={48} className="cell-flow">
                  e⁻ →
                </text>
              )}
              <path d="M220 260 L220 175 L400 175 L400 260" className="cell-bridge" />
              <text x={310} y={166} textAnchor="middle" className="cell-caption">
                cầu muối (KNO₃)
              </text>
              {beaker(70, left, cell ? 'Anot (−)' : undefined, 'left')}
              {beaker(370, right, cell ? 'Catot (+)' : undefined, 'right')}
            </svg>
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="Pin điện hoá">
        <Panel title="Pin điện hoá">
          {cell ? (
            <>
              <p className="sim-big" data-value="cell-emf">
                {emf}
              </p>
              <p className="sim-result">
                <span className="sim-muted">Anot (cực âm)</span>
                <br />
                {cell.anode}: {cell.anodeHalf}
              </p>
              <p className="sim-result">
                <span className="sim-muted">Catot (cực dương)</span>
                <br />
                {cell.cathode}: {cell.cathodeHalf}
              </p>
              <p className="sim-result">
                <b>{cell.overall}</b>
              </p>
              <p className="sim-note">E°pin = E°catot − E°anot. Electron đi từ anot sang catot qua dây dẫn; cầu muối giữ cho các dung dịch trung hoà điện.</p>
            </>
          ) : (
            <p className="sim-note" role={state.kind === 'error' ? 'alert' : undefined}>
              {state.kind === 'error' ? state.message : 'Chọn hai kim loại khác nhau.'}
            </p>
          )}
          <Faraday />
        </Panel>
      </aside>
    </>
  );
}

/**
 * A calculator of its own under the cell: its metal, current and time are local state, so they are
 * not stored in the document and do not follow the electrodes chosen above.
 */
function Faraday() {
  const [metal, setMetal] = useState('Cu');
  // With the starting values I·t = 2·965 = 1930 C, and 1930/96500 = 0,02 mol of electrons. The
  // mass is then 0,02 times the molar mass, divided by the charge.
  const [current, setCurrent] = useState('2');
  const [time, setTime] = useState('965');
  // Falls back to the first metal, so `row` is defined below. The select shows `row.metal` and not
  // the state, which keeps the choice on screen equal to the one computed with.
  const row = faradayMetals.find((m) => m.metal === metal) ?? faradayMetals[0];
  const amps = parseDecimalInput(current);
  // A text that cannot be read gives NaN, and NaN >= 0 is false, so it takes the same way to "no
  // mass" as a negative value.
  const seconds = parseDecimalInput(time);
  // A negative current or time deposits nothing: no mass rather than a negative one (−0 shows as 0).
  const mass = amps >= 0 && seconds >= 0 ? faradayMass(row.molarMass, row.charge, amps, seconds) + 0 : Number.NaN;
  // The formula line repeats the current and time as typed, so it can show an unfinished text,
  // while the mass beside it comes from the parsed numbers and turns into a dash when it is not
  // finite.
  return (
    <PanelGroup title="Điện phân: định luật Faraday">
      <label className="sim-field">
        <span>Kim loại</span>
        <select className="sim-select" aria-label="Kim loại" value={row.metal} onChange={(e) => setMetal(e.currentTarget.value)}>
          {faradayMetals.map((m) => (
            <option key={m.metal} value={m.metal}>
              {m.metal}
            </option>
          ))}
        </select>
      </label>
      <div className="sim-inline-fields">
        <TextField label="I (A)" value={current} onChange={setCurrent} />
        <TextField label="t (s)" value={time} onChange={setTime} />
      </div>
      <p className="sim-result" data-value="faraday">
        m = A·I·t/(n·F) = {row.molarMass}·{current}·{time}/({row.charge}·96500) = <b>{Number.isFinite(mass) ? formatTrimmedOrDash(mass, 4) + ' g' : '—'}</b>
      </p>
    </PanelGroup>
  );
}

// ---------------------------------------------------------------------------------------
// Solubility

const chartLeft = 50;
// Room is left at the right for the curves' labels.
const chartWidth = 430;
/**
 * The upper end of the plot. As y grows downwards, the largest solubility is drawn here, at 20,
 * and zero at `chartBottom`, which leaves 280 px for the whole range.
 */
const chartTop = 20;
const chartBottom = 300;

/**
 * One temperature drives the red line, the table and the title, and the set of ticked curves
 * decides which ones are drawn and how tall the scale is. The crystallisation fields at the end
 * have their own state and use neither.
 */
export function SolubilitySim() {
  // The text field and the slider both write this text, so the one used last wins. The slider puts
  // in whole degrees, and a decimal has to be typed.
  const [tText, setTText] = useState('20');
  // All curves but sugar are ticked at first. The vertical scale is worked out from this set, so
  // ticking a curve can change the height of those already drawn.
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set(solubilityCurves.filter((c) => c.id !== 'sugar').map((c) => c.id)));
  const [salt, setSalt] = useState<string>('KNO3');
  const [mass, setMass] = useState('269');
  const [t1, setT1] = useState('80');
  const [t2, setT2] = useState('20');
  // The slider, the line, the title and the table use this value; the field alone keeps the typed
  // text.
  const t = solubilityTemperature(parseDecimalInput(tText));
  // Depends on which curves are ticked and not on the temperature, so moving the slider leaves the
  // curves and the grid where they are.
  const top = solubilityRange(shown);
  // 0 to 100 °C across 430 px: 20 °C is at 50 + 86 = 136. The curves have a value every 10 °C, so
  // index i is drawn at `cx(i * 10)`.
  const cx = (c: number) => chartLeft + (c / 100) * chartWidth;
  // A solubility of half the range lands at 300 − 140 = 160, midway between the top and the axis.
  const cy = (s: number) => chartBottom - (s / top) * (chartBottom - chartTop);
  // Filtering the full list keeps its order, whatever the order of ticking. The labels' heights
  // are worked out from this same array and read back by index, so both must use it.
  const shownCurves = solubilityCurves.filter((c) => shown.has(c.id));
  // labels at the curves' ends at 100 °C, kept one line apart where curves end close together
  const labelYs = spreadLabels(shownCurves.map((c) => cy(c.values[10]) + 4), 12);
  // Takes the saturated solution's mass at t₁ and the two temperatures as typed. An answer that is
  // not finite is shown as a dash.
  const crystals = crystallisedMass(salt, parseDecimalInput(mass), parseDecimalInput(t1), parseDecimalInput(t2));

  return (
    <>
      <section className="atelon-center" aria-label="Độ tan">
        <div className="atelon-toolbar">
          <label className="sim-inline">
            <span>Nhiệt độ (°C)</span>
            <input type="text" inputMode="decimal" className="sim-input" aria-label="Nhiệt độ (°C)" value={tText} maxLength={20} onChange={(e) => setTText(e.currentTarget.value)} />
          </label>
          <input type="range" min={0} max={100} value={t} aria-label="Thanh nhiệt độ" onChange={(e) => setTText(e.currentTarget.value)} />
        </div>
        <div className="atelon-surface">
          <div className="sim-scroll">
            <svg className="sim-chart" width={590} height={340} viewBox="0 0 590 340" role="img" aria-label="Đường cong độ tan">
              {Array.from({ length: 6 }, (_, i) => {
                // Six grid lines cut the range into fifths: a top of 200 would give 0, 40, 80,
                // 120, 160 and 200. The step follows the range, so a tick may need the one decimal
                // it is given.
                const v = (top * i) / 5;
                return (
                  <g key={i}>
                    <line x1={chartLeft} x2={chartLeft + chartWidth} y1={cy(v)} y2={cy(v)} className="sim-grid" />
                    <text x={chartLeft - 6} y={cy(v) + 4} textAnchor="end" className="sim-tick" data-tick="y">
                      {formatTrimmedOrDash(v, 1)}
                    </text>
                  </g>
                );
              })}
              {[0, 20, 40, 60, 80, 100].map((c) => (
                <text key={c} x={cx(c)} y={chartBottom + 16} textAnchor="middle" className="sim-tick">
                  {c}
                </text>
              ))}
              <line x1={chartLeft} y1={chartBottom} x2={chartLeft + chartWidth} y2={chartBottom} className="sim-axis" />
              <line x1={chartLeft} y1={chartBottom} x2={chartLeft} y2={chartTop} className="sim-axis" />
              <text x={chartLeft + chartWidth} y={334} textAnchor="end" className="sim-axis-caption">
                t (°C)
              </text>
              <text x={chartLeft + 4} y={14} className="sim-axis-caption">
                S (g/100 g nước)
              </text>
              {shownCurves.map((c, k) => (
                  <g key={c.id}>
                    <path d={c.values.map((v, i) => `${i === 0 ? 'M' : 'L'}${cx(i * 10).toFixed(1)} ${cy(v).toFixed(1)}`).join(' ')} fill="none" stroke={c.color} strokeWidth={2} />
                    <text x={cx(100) + 4} y={labelYs[k]} className="sim-curve-label" fill={c.color}>
                      {c.label}
                    </text>
                  </g>
                ))}
              <line x1={cx(t)} x2={cx(t)} y1={chartTop} y2={chartBottom} stroke="#d6455d" strokeDasharray="5 4" strokeWidth={1.5} />
            </svg>
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="Độ tan">
        <Panel title={<>Độ tan ở {formatTrimmedOrDash(t, 1)} °C</>}>
          <table className="sim-table">
            <tbody>
              {solubilityCurves.map((c) => (
                <tr key={c.id}>
                  <td>
                    <input
                      type="checkbox"
                      aria-label={'Hiện đường ' + c.label.replace(' (×100)', '')}
                      checked={shown.has(c.id)}
                      onChange={(e) => {
                        // Read before `setShown`, because React may run the updater after the
                        // event is over, when `currentTarget` is null.
                        const on = e.currentTarget.checked;
                        setShown((old) => {
                          // The change goes into a copy: React compares state by identity, so
                          // altering the old set and returning it could leave the chart and
                          // checkboxes as they were.
                          const next = new Set(old);
                          // Sets the state the checkbox reports and does not flip the old one, so
                          // running the updater twice gives the same set.
                          if (on) next.add(c.id);
                          else next.delete(c.id);
                          return next;
                        });
                      }}
                    />
                  </td>
                  <td style={{ color: c.color }}>{c.label.replace(' (×100)', '')}</td>
                  <td className="sim-num">{formatTrimmedOrDash(solubilityAt(c.id, t), 3)} g/100 g nước</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="sim-note">Độ tan của hầu hết chất rắn tăng theo nhiệt độ; Ca(OH)₂ là ngoại lệ (độ tan giảm khi đun nóng).</p>
          <PanelGroup title="Tinh thể tách ra khi làm lạnh">
            <label className="sim-field">
              <span>Muối</span>
              <select className="sim-select" aria-label="Muối" value={salt} onChange={(e) => setSalt(e.currentTarget.value)}>
                {crystalSalts.map((s) => (
                  <option key={s} value={s}>
                    {formatFormula(s)}
                  </option>
                ))}
              </select>
            </label>
            <TextField wide label="m dd bão hoà (g)" value={mass} onChange={setMass} />
            <div className="sim-inline-fields">
              <TextField label="t₁ (°C)" value={t1} onChange={setT1} />
              <TextField label="t₂ (°C)" value={t2} onChange={setT2} />
            </div>
            <p className="sim-result" data-value="crystals">
              Khối lượng tinh thể tách ra: <b>{Number.isFinite(crystals) ? formatTrimmedOrDash(crystals, 2) + ' g' : '—'}</b>
            </p>
          </PanelGroup>
        </Panel>
      </aside>
    </>
  );
}
