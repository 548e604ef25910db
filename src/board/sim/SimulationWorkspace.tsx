// The board tool "sim": six classroom simulations listed on the left, the chosen one in
// the centre and the right panel. Only the sim section of the document survives; the
// particle model, its curve and the equilibrium's history live while the view is shown.
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { BatteryCharging, Droplets, Gauge, Pause, Play, RotateCcw, Scale, Thermometer, Wind } from 'lucide-react';
import { CollisionSimulation, equilibriumConstantAt, equilibriumSystems, formatFormula, minEquilibriumTemperature, rateFactor, formatFixedOrDash, formatTrimmedOrDash, parseDecimalInput, type EquilibriumSystem } from '../../engine';
import type { ProjectDocument, SimSection } from '../../project/model';
import type { WorkspaceProps } from '../../project/workspaces';
import { FormulaText } from '../shared/FormulaText';
import {
  directionText,
  disturbEquilibrium,
  equilibriumActions,
  equilibriumExplanation,
  equilibriumHistoryPath,
  equilibriumSystemOf,
  formatConstant,
  gasMoleChange,
  historyMaximum,
  initialEquilibriumState,
  particleColors,
  productCurveMax,
  productCurvePath,
  rateRanges,
  setActiveSimulation,
  setEquilibriumSystem,
  setRateSettings,
  simGroups,
  simulationList,
  vantHoffLine,
  type CurvePoint,
  type EquilibriumViewState,
  type RateChange,
  type SimId,
} from './simulation';
import { GalvanicCellSim, GasLawSim, PhScaleSim, SolubilitySim, TextField } from './SimulationViews';
import { Panel, PanelGroup } from '../ui/Panel';
import './simulation.css';

/**
 * Shows the simulation named by the document's sim section and sends edits back as functions from
 * document to document, each with an edit group. The chosen id, the rate settings and the
 * equilibrium system come in through `doc`, so a control changes on screen only after its edit has
 * returned that way. The rate view advances a mutable particle model in an animation loop and
 * copies samples of it into React state, while the equilibrium view replaces an immutable state
 * object on each disturbance. Switching simulation unmounts the old view, which ends its loop and
 * drops its local state.
 */
export type SimulationWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update'>;

/** How a view changes the sim section: a change of the document and its edit group. */
export type SimUpdate = (change: (doc: ProjectDocument) => ProjectDocument, group: string) => void;

/**
 * Typing this as a full record over `SimId` makes the compiler demand an icon whenever a
 * simulation id is added.
 */
const icons: Record<SimId, ComponentType<{ size?: number; 'aria-hidden'?: boolean }>> = {
  rate: Gauge,
  equilibrium: Scale,
  gas: Wind,
  ph: Droplets,
  cell: BatteryCharging,
  solubility: Thermometer,
};

/**
 * Holds no state of its own: a click in the list stores the id in the document, and the pressed
 * button and the view both follow from `sim.active` on the next render.
 */
export function SimulationWorkspace({ doc, update }: SimulationWorkspaceProps) {
  const sim = doc.sim;
  const change: SimUpdate = (fn, group) => update(fn, group);
  // Stays undefined for an id outside the cases below, and React then renders nothing beside the
  // list.
  let view;
  switch (sim.active) {
    case 'rate':
      view = <ReactionRateSim sim={sim} update={change} />;
      break;
    case 'equilibrium':
      view = <EquilibriumSim sim={sim} update={change} />;
      break;
    case 'gas':
      view = <GasLawSim />;
      break;
    case 'ph':
      view = <PhScaleSim />;
      break;
    case 'cell':
      view = <GalvanicCellSim sim={sim} update={change} />;
      break;
    case 'solubility':
      view = <SolubilitySim />;
      break;
  }
  return (
    <div className="atelon sim-ws">
      <aside className="atelon-left" aria-label="Mô phỏng">
        <Panel title="Mô phỏng">
          {simulationList.map((entry) => {
            // The capitalised local name is required: JSX reads a lowercase tag as a DOM element,
            // and an indexed expression cannot be a tag at all.
            const Icon = icons[entry.id];
            return (
              <button
                key={entry.id}
                type="button"
                className="sim-pick"
                title={entry.note}
                aria-pressed={sim.active === entry.id}
                onClick={() => update((d) => setActiveSimulation(d, entry.id), simGroups.other)}
              >
                <Icon size={18} aria-hidden />
                <span>{entry.label}</span>
              </button>
            );
          })}
        </Panel>
      </aside>
      {view}
    </div>
  );
}

export default SimulationWorkspace;

interface SimViewProps {
  sim: SimSection;
  update: SimUpdate;
}

// ---------------------------------------------------------------------------------------
// Reaction rate

const canvasSize = 560;

/**
 * Keeps two sets of values. The refs belong to the animation loop, which reads and changes them
 * without rendering; the state holds what the panel displays. Effects carry changed props into the
 * model, and the loop carries samples back out.
 */
export function ReactionRateSim({ sim, update }: SimViewProps) {
  const { countA, countB, temperature, catalyst } = sim.rate;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The model is mutated in place many times a second, so it sits in a ref; React would not notice
  // those changes and need not render for them.
  const simRef = useRef<CollisionSimulation | null>(null);
  const curveRef = useRef<CurvePoint[]>([]);
  // Mirrors `running` for the loop, whose closure dates from the first render and would otherwise
  // see the initial `true` forever.
  const runningRef = useRef(true);
  const settingsRef = useRef(sim.rate);
  // Refreshed on every render so that the effect building the model can read the latest
  // temperature and catalyst without depending on them. As dependencies they would throw the
  // running model away at each move of the slider.
  settingsRef.current = sim.rate;
  const [running, setRunning] = useState(true);
  const [restarts, setRestarts] = useState(0);
  // Starts from the document's counts so that the first render, which comes before any effect has
  // built a model, already shows sensible numbers.
  const [sample, setSample] = useState({ time: 0, a: countA, b: countB, products: 0, curve: [] as CurvePoint[] });

  // A new particle model for new counts or "Làm lại"; temperature and catalyst act on the running one.
  useEffect(() => {
    const s = settingsRef.current;
    // The seed follows the clock and lies between 0 and 99999, so a restart with unchanged
    // settings normally gets a different one.
    const model = new CollisionSimulation({ countA, countB, temperature: s.temperature, catalyst: s.catalyst, seed: Date.now() % 100000 });
    simRef.current = model;
    // The collected points belong to the previous model and must go with it, or the new curve
    // would continue the old run.
    curveRef.current = [];
    const c = model.counts();
    // Published at once instead of waiting for the loop: while paused the loop takes no samples,
    // and the panel would keep showing the discarded model's numbers.
    setSample({ time: model.time, a: c.a, b: c.b, products: c.products, curve: [] });
  }, [countA, countB, restarts]);

  useEffect(() => {
    // Effects run in the order they are declared, so on mount the model already exists here and
    // merely receives the same temperature again. Later changes reach it without a restart.
    simRef.current?.setTemperature(temperature);
  }, [temperature]);

  useEffect(() => {
    // An explicit test is needed because optional chaining cannot stand on the left of an
    // assignment.
    if (simRef.current) simRef.current.catalyst = catalyst;
  }, [catalyst]);

  useEffect(() => {
    runningRef.current = running;
  }, [running]);

  // One loop serves the view from mount to unmount. It fetches the model from the ref on each
  // frame, so a restart swaps the model without the loop having to start again.
  useEffect(() => {
    let frame = 0;
    // Minus infinity makes the first running frame take a sample immediately, since any time stamp
    // exceeds it by more than 250.
    let lastSample = -Infinity;
    const tick = (now: number) => {
      const model = simRef.current;
      if (model) {
        if (runningRef.current) {
          // Three steps of 0.01 advance the model by 0.03 per frame, about 1.8 per second on a 60
          // Hz display. The pace therefore follows the frame rate, not the clock.
          model.step(0.01);
          model.step(0.01);
          model.step(0.01);
          // Frame times are in milliseconds, so the panel and curve render at most about four
          // times a second while the canvas moves on every frame.
          if (now - lastSample > 250) {
            lastSample = now;
            const c = model.counts();
            // Builds a new array instead of pushing, because the previous one is already held in
            // React state.
            const curve = [...curveRef.current, { t: model.time, products: c.products }];
            // Beyond the limit the oldest points fall off the front, so a long run shows a sliding
            // window and the array stays bounded.
            curveRef.current = curve.length > productCurveMax ? curve.slice(curve.length - productCurveMax) : curve;
            setSample({ time: model.time, a: c.a, b: c.b, products: c.products, curve: curveRef.current });
          }
        }
        // Outside the running check, so that a restart or a catalyst change appears on the canvas
        // even while paused.
        draw(canvasRef.current, model);
      }
      // The id is stored anew on each frame because the cleanup can cancel only the request still
      // pending; cancelling that one ends the chain.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Controls pass only the field they change. The edit is applied to the document the updater
  // receives, not to the one captured by this render.
  const set = (c: RateChange) => update((d) => setRateSettings(d, c), simGroups.rate);
  const { count, temperature: tr } = rateRanges;

  return (
    <>
      <section className="atelon-center" aria-label="Tốc độ phản ứng">
        <div className="atelon-toolbar">
          <button type="button" className="btn btn-small" onClick={() => setRunning((r) => !r)}>
            {running ? <Pause size={14} aria-hidden /> : <Play size={14} aria-hidden />} {running ? 'Dừng' : 'Chạy'}
          </button>
          <button type="button" className="btn btn-small" onClick={() => setRestarts((n) => n + 1)}>
            <RotateCcw size={14} aria-hidden /> Làm lại
          </button>
          <span className="sim-legend" aria-label="Chú thích">
            <Swatch color={particleColors[0]} label="A" />
            <Swatch color={particleColors[1]} label="B" />
            <Swatch color={particleColors[2]} label="sản phẩm" />
          </span>
        </div>
        <div className="atelon-surface">
          <div className="sim-stage sim-stage-square">
            <canvas ref={canvasRef} className="rate-canvas" width={canvasSize} height={canvasSize} aria-label="Mô phỏng va chạm hạt" />
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="Điều kiện">
        <Panel title="Điều kiện">
          <label className="sim-field">
            <span>Số hạt A: {countA}</span>
            <input type="range" min={count.min} max={count.max} value={countA} aria-label="Số hạt A" onChange={(e) => set({ countA: Number(e.currentTarget.value) })} />
          </label>
          <label className="sim-field">
            <span>Số hạt B: {countB}</span>
            <input type="range" min={count.min} max={count.max} value={countB} aria-label="Số hạt B" onChange={(e) => set({ countB: Number(e.currentTarget.value) })} />
          </label>
          <label className="sim-field">
            <span>
              Nhiệt độ: {temperature} K ({temperature - 273} °C)
            </span>
            <input
              type="range"
              min={tr.min}
              max={tr.max}
              step={tr.step}
              value={temperature}
              aria-label="Nhiệt độ"
              onChange={(e) => set({ temperature: Number(e.currentTarget.value) })}
            />
          </label>
          <label className="sim-check">
            <input type="checkbox" checked={catalyst} onChange={(e) => set({ catalyst: e.currentTarget.checked })} />
            <span>Có chất xúc tác (giảm năng lượng hoạt hoá)</span>
          </label>
          <dl className="sim-values">
            <div>
              <dt>Thời gian</dt>
              <dd data-value="time">{formatFixedOrDash(sample.time, 1)} s</dd>
            </div>
            <div>
              <dt>Còn lại A / B</dt>
              <dd>
                {sample.a} / {sample.b}
              </dd>
            </div>
            <div>
              <dt>Số cặp đã phản ứng</dt>
              <dd data-value="products">{sample.products}</dd>
            </div>
          </dl>
          <svg className="sim-curve" width={260} height={120} viewBox="0 0 260 120" role="img" aria-label="Số cặp đã phản ứng theo thời gian">
            <rect x={0} y={0} width={260} height={120} className="sim-curve-frame" />
            <path d={productCurvePath(sample.curve, countA, countB)} fill="none" stroke={particleColors[2]} strokeWidth={2} />
          </svg>
          <p className="sim-note">
            Hạt chỉ phản ứng khi va chạm đủ mạnh (vượt năng lượng hoạt hoá). Tăng nhiệt độ hoặc nồng độ thì số va chạm hiệu quả tăng.
          </p>
          <VantHoff />
        </Panel>
      </aside>
    </>
  );
}

/**
 * Paints one complete frame and keeps nothing between calls. Without a canvas or a 2D context it
 * returns quietly, so the loop can run before or without a drawable surface.
 */
function draw(canvas: HTMLCanvasElement | null, model: CollisionSimulation): void {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const w = canvas.width;
  const h = canvas.height;
  ctx.fillStyle = model.catalyst ? '#f5f2ff' : '#fbfaff';
  // The opaque fill also erases the previous frame; without it the particles would leave trails.
  ctx.fillRect(0, 0, w, h);
  // Positions and radius are fractions of the canvas width and height, scaled here to pixels.
  // Discs are drawn 10% larger than the model's radius, so two may overlap slightly on screen
  // before they touch in the model.
  const r = model.radius * w * 1.1;
  for (const p of model.particles) {
    // `kind` indexes the same palette as the legend: 0 is A, 1 is B and 2 is the product.
    ctx.fillStyle = particleColors[p.kind];
    ctx.beginPath();
    ctx.arc(p.x * w, p.y * h, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

function Swatch({ color, label }: { color: string; label: string }) {
  return (
    <span className="sim-swatch">
      <i style={{ background: color }} aria-hidden /> {label}
    </span>
  );
}

/**
 * A small calculator with its own inputs, separate from the particle model: moving the temperature
 * slider does not alter it.
 */
function VantHoff() {
  const [gamma, setGamma] = useState('2');
  const [t1, setT1] = useState('20');
  const [t2, setT2] = useState('30');
  // The fields keep raw text, so a half-typed number is not rewritten, and it is parsed again on
  // every render. The starting values give 2^((30 − 20)/10) = 2.
  const result = vantHoffLine(rateFactor(parseDecimalInput(gamma), parseDecimalInput(t1), parseDecimalInput(t2)));
  return (
    <PanelGroup title="Quy tắc Van't Hoff">
      <div className="sim-inline-fields">
        <TextField label="γ" value={gamma} onChange={setGamma} />
        <TextField label="t₁ (°C)" value={t1} onChange={setT1} />
        <TextField label="t₂ (°C)" value={t2} onChange={setT2} />
      </div>
      <p className="sim-result" data-value="vant-hoff">
        v₂/v₁ = γ<sup>(t₂−t₁)/10</sup> = <b>{formatTrimmedOrDash(result.factor)}</b>
        {result.change ? ' ' + result.change : ''}
      </p>
    </PanelGroup>
  );
}

// ---------------------------------------------------------------------------------------
// Equilibrium

export function EquilibriumSim({ sim, update }: SimViewProps) {
  const system = equilibriumSystemOf(sim);
  // A new system starts from its own equilibrium.
  return <EquilibriumView key={system.id} system={system} update={update} />;
}

/**
 * Indexed by species position modulo 4 in both chart and legend, so the two agree; a fifth species
 * would take the first colour again.
 */
const historyColors = ['#6b4fd8', '#e08a1e', '#2f9e6e', '#3b82c4'];

function EquilibriumView({ system, update }: { system: EquilibriumSystem; update: SimUpdate }) {
  // The initialiser runs only on mount. A different system reaches it because the parent's key
  // then mounts a fresh view.
  const [state, setState] = useState<EquilibriumViewState>(() => initialEquilibriumState(system));
  // Rebuilt when the concentrations change, as the actions are derived from them; a change of
  // temperature alone does not require it.
  const actions = useMemo(() => equilibriumActions(system, state.c), [system, state.c]);
  // Shared by the bars and the chart, so both use one scale. A bar is c / max × 160 high, so a
  // concentration at half the maximum fills 80; a value that is not finite gives height 0.
  const max = historyMaximum(state.history);
  // Computed from the current temperature on each render instead of being kept in the state, so it
  // cannot drift from the temperature shown beside it.
  const k = equilibriumConstantAt(system, state.T);
  const dn = gasMoleChange(system);
  // Builds one side of the equation from the sign of the coefficients: positive ones are products,
  // the rest reactants. Coefficients −1, −3 and 2 put a bare formula and one prefixed with 3 on
  // the left, and one prefixed with 2 on the right; a factor of 1 is not written.
  const side = (products: boolean) =>
    system.species
      .filter((s) => (s.coef > 0) === products)
      .map((s) => (Math.abs(s.coef) === 1 ? '' : String(Math.abs(s.coef))) + formatFormula(s.formula))
      .join(' + ');
  // Takes the first concentration, so the swatch depends on the species order of this system; for
  // other systems it is undefined and the swatch is left out. Its opacity is 9 × c capped at 0.9:
  // 0.05 mol/L gives 0.45, and from 0.1 mol/L upwards the colour no longer deepens.
  const no2 = system.id === 'no2' ? state.c[0] : undefined;

  return (
    <>
      <section className="atelon-center" aria-label="Cân bằng hoá học">
        <div className="atelon-toolbar">
          <select
            className="sim-select"
            aria-label="Hệ cân bằng"
            value={system.id}
            onChange={(e) => {
              // Read before the updater is created, because React clears `currentTarget` once the
              // handler ends and the updater may run later.
              const id = e.currentTarget.value;
              // Only the id is stored. It returns through the document, changes the key on this
              // view and so starts the new system with a fresh history.
              update((d) => setEquilibriumSystem(d, id), simGroups.other);
            }}
          >
            {equilibriumSystems.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="btn btn-small"
              title={a.message}
              // The temperature stays at or above the model's lowest one; no button offers less.
              disabled={a.disturbance.kind === 'temperature' && a.disturbance.delta < 0 && state.T <= minEquilibriumTemperature}
              onClick={() => setState((s) => disturbEquilibrium(system, s, a.disturbance, a.message))}>
              {a.label}
            </button>
          ))}
          <button type="button" className="btn btn-small" onClick={() => setState(initialEquilibriumState(system))}>
            <RotateCcw size={14} aria-hidden /> Làm lại
          </button>
        </div>
        <div className="atelon-surface">
          <div className="sim-scroll">
            <p className="eq-equation">
              {side(false)} ⇌ {side(true)}
              <small>
                {'  ΔH = '}
                {formatFixedOrDash(system.dH, 1)} kJ
              </small>
            </p>
            <div className="eq-bars" role="list" aria-label="Nồng độ (mol/L)">
              {system.species.map((s, i) => (
                <div className="eq-bar" role="listitem" key={s.formula}>
                  <span className="eq-bar-value">{formatFixedOrDash(state.c[i], 3)}</span>
                  <div className="eq-bar-track">
                    <div className="eq-bar-fill" style={{ height: (Number.isFinite(state.c[i]) ? state.c[i] / max : 0) * 160, background: s.coef < 0 ? '#8f7ae6' : '#2f9e6e' }} />
                  </div>
                  <FormulaText text={s.formula} className="eq-bar-label" />
                </div>
              ))}
              {no2 !== undefined && (
                <div className="eq-bar eq-swatch">
                  <span className="eq-bar-value">&nbsp;</span>
                  <div className="eq-swatch-box">
                    <div style={{ background: 'rgb(167, 71, 29)', opacity: Math.min(0.9, 9 * (Number.isFinite(no2) ? no2 : 0)) }} />
                  </div>
                  <span className="eq-bar-label">màu hỗn hợp</span>
                </div>
              )}
            </div>
            <h3 className="sim-heading">Nồng độ theo các lần tác động (mol/L)</h3>
            <svg className="eq-chart" width={520} height={220} viewBox="0 0 520 220" role="img" aria-label="Nồng độ theo các lần tác động">
              <rect x={0} y={0} width={520} height={220} className="sim-curve-frame" />
              {system.species.map((s, i) => (
                <path key={s.formula} d={equilibriumHistoryPath(state.history, i, max, 520, 220)} fill="none" stroke={historyColors[i % 4]} strokeWidth={2} />
              ))}
            </svg>
            <p className="sim-note">Đường minh hoạ: sau mỗi tác động, nồng độ thay đổi đột ngột rồi tiến dần về trạng thái cân bằng mới.</p>
            <div className="sim-legend">
              {system.species.map((s, i) => (
                <span className="sim-swatch" key={s.formula}>
                  <i style={{ background: historyColors[i % 4] }} aria-hidden /> <FormulaText text={s.formula} />
                </span>
              ))}
            </div>
          </div>
        </div>
      </section>
      <aside className="atelon-right" aria-label="Kết quả">
        <Panel title="Kết quả">
          <p className="sim-result" data-value="direction">
            <b>{directionText(state.direction)}</b>
          </p>
          {state.direction !== undefined && <p className="sim-result">Tác động: {state.message}.</p>}
          <dl className="sim-values">
            <div>
              <dt>Nhiệt độ</dt>
              <dd>{formatFixedOrDash(state.T, 0)} K</dd>
            </div>
            <div>
              <dt>Kc</dt>
              <dd>{formatConstant(k)}</dd>
            </div>
            {state.q !== undefined && (
              <div>
                <dt>Qc ngay sau tác động</dt>
                <dd data-value="qc">{formatConstant(state.q)}</dd>
              </div>
            )}
            <div>
              <dt>Δn khí</dt>
              <dd>{dn === undefined ? '—' : String(dn).replace('-', '−')}</dd>
            </div>
          </dl>
          <p className="sim-note">{equilibriumExplanation(system)}</p>
        </Panel>
      </aside>
    </>
  );
}
