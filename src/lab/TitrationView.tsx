// The lab's mode "titration": a burette over a conical flask, the titration curve drawn
// as titrant is added, the indicator's colour in the flask and the results at the
// equivalence point. The set-up and the added volume live in the document.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Droplets, Pause, RotateCcw } from 'lucide-react';
import { formatDecimalInput, formatFixed, formatFormula, parseDecimalInput, titrationPh, titrationPresets } from '../engine';
import { FormulaText } from '../board/shared/FormulaText';
import type { TitrationSection } from '../project/model';
import { setTitrationPatch } from '../project/edits';
import { clampAdded, dripOnce, readAdded, readConcentration, readFlaskVolume, setupPatch, titrationCurveOf, titrationSetup } from './labEdits';
import type { LabViewProps } from './LabParts';
import { Panel } from '../board/ui/Panel';

/** The continuous drip adds 0.1 mL this often. */
export const dripIntervalMs = 120;

/**
 * The ranges in the labels are plain text for the teacher. The colour shown in the flask comes
 * from the band that titrationSetup returns, so changing a label does not move a colour change.
 */
const indicatorChoices: readonly { id: TitrationSection['indicator']; label: string }[] = [
  { id: 'phenolphthalein', label: 'Phenolphthalein (8,2 – 10)' },
  { id: 'methylorange', label: 'Methyl da cam (3,1 – 4,4)' },
  { id: 'litmus', label: 'Quỳ tím (6 – 8)' },
];

/**
 * Decides the suffix in the analyte list and nothing else. A preset missing from this set is
 * labelled strong, so a new weak analyte has to be entered here too.
 */
const weakAnalytes = new Set(['CH3COOH', 'NH3']);

/** Whether a field's text reads exactly as the value in use. */
const showsValue = (text: string, value: number) => {
  // Blank text is refused separately, whatever the parser makes of it. The small tolerance
  // compares numbers rather than spelling, so a needless trailing zero still counts as showing the
  // value.
  const n = parseDecimalInput(text);
  return text.trim() !== '' && Number.isFinite(n) && Math.abs(n - value) <= 1e-9;
};

/**
 * A number field whose text stays as typed while the teacher types; the stored value follows
 * every readable entry, and when the field is left it shows the value in use (a blank,
 * unreadable or out-of-range entry gives way to the figure the calculation takes).
 */
function SetupField({ label, value, read, onValue }: {
  label: string;
  value: number;
  /**
   * Receives the value in use as its second argument, next to the typed text, and returns the
   * number to store.
   */
  read: (text: string, old: number) => number;
  onValue: (v: number) => void;
}) {
  // The starting text is computed once, on mounting. Later changes of the value reach the field
  // through the effect below.
  const [text, setText] = useState(() => formatDecimalInput(value));
  const readRef = useRef(read);
  // Refreshed on every render so that the effect can call the latest reader while depending on the
  // value alone.
  readRef.current = read;
  // Separates typing from changes made elsewhere, such as an undo. After typing, the text reads
  // back as the new value and stays as it is; after an outside change it does not, and is
  // rewritten. Without the comparison, a final zero would vanish under the cursor as soon as the
  // stored value changed.
  useEffect(() => {
    setText((t) => (readRef.current(t, value) === value ? t : formatDecimalInput(value)));
  }, [value]);
  return (
    <label className="lab-field">
      <span>{label}</span>
      <input
        type="text"
        inputMode="decimal"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          const v = read(e.target.value, value);
          // An entry that reads as the value already in use is not passed on, so it records no
          // edit.
          if (v !== value) onValue(v);
        }}
        onBlur={() => setText((t) => (showsValue(t, value) ? t : formatDecimalInput(value)))}
      />
    </label>
  );
}

/**
 * The size of the chart's view box. The plot itself lies inside it, from x 44 to 508 and y 12 to
 * 304, and the axis lines and labels repeat those figures.
 */
const chart = { w: 520, h: 340 };
/**
 * Volume 0 falls on x 44, vmax on 508 and half of vmax on 276. The division needs a vmax other
 * than zero.
 */
const xOf = (v: number, vmax: number) => 44 + (v / vmax) * 464;
/**
 * SVG's y grows downwards, so a higher pH gives a smaller y: pH 0 is at 304, pH 7 at 158 and pH 14
 * at 12. Values outside 0 to 14 are held at the edge of the plot.
 */
const yOf = (ph: number) => 304 - (Math.min(14, Math.max(0, ph)) / 14) * 292;

/**
 * The stored section is clamped, then the curve is made from the set-up, and the two together give
 * the pH, colour band and limits that are drawn. Nothing calculated is stored: controls write
 * patches to the document and the new figures come back through this chain. Local state covers the
 * running drip and the text being typed.
 */
export function TitrationView({ doc, update, modeSwitch }: LabViewProps) {
  const stored = doc.lab.titration;
  // A stored volume past the set-up's range (a file from elsewhere) is shown, and added to,
  // at the end of the range, as an edit would have left it.
  const t = useMemo(() => {
    const added = clampAdded(stored, stored.added);
    // Returning the stored object itself when nothing was clamped keeps its identity, so the memo
    // that builds the set-up is not run without need.
    return added === stored.added ? stored : { ...stored, added };
  }, [stored]);
  // The curve depends on the set-up only, not on the volume added drop by drop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const curveOnly = useMemo(() => titrationCurveOf(t), [t.analyte, t.ca, t.va, t.cb]);
  // Runs again for each drop because the pH and colour depend on the added volume, but the curve
  // is handed in ready-made and its points are not calculated anew.
  const setup = useMemo(() => titrationSetup(t, curveOnly), [t, curveOnly]);
  const { preset, veq, vmax, limit, curve, ph, band } = setup;
  const [dripping, setDripping] = useState(false);
  const [addedText, setAddedText] = useState(() => formatFixed(t.added, 2));
  // The group name goes to update with the edit. Set-up changes, volumes added by hand and the
  // drip each use their own name, which keeps a drip's undo step apart from the others.
  const setTitration = (patch: Partial<TitrationSection>, group = 'titration') => update((d) => setTitrationPatch(d, patch), group);
  // Concentrations and flask volume pass through setupPatch together with the clamped section; the
  // analyte and the indicator are written directly.
  const setSetup = (patch: Partial<TitrationSection>) => setTitration(setupPatch(t, patch));

  // Continuous dripping: one recorded edit per drop, all in one undo step. The timer keeps
  // its pace whatever re-renders in between.
  const updateRef = useRef(update);
  // The timer calls update through this ref. Were update a dependency of the effect instead, a new
  // function on each render would restart the interval and upset the pace.
  updateRef.current = update;
  // The tolerance absorbs rounding in repeated sums: adding 0.1 ten times in floating point gives
  // 0.9999999999999999, which a plain comparison with 1 would still take as below the limit.
  const atLimit = t.added >= limit - 1e-9;
  // Depends on whether the limit is reached, not on the volume, so a drop does not restart the
  // interval. When the limit comes, the cleanup clears the timer and this run switches the
  // dripping off, which also releases the button's pressed state.
  useEffect(() => {
    if (!dripping) return;
    if (atLimit) {
      setDripping(false);
      return;
    }
    // The updater works on the document current at each tick, not on the volume seen when the
    // timer began. At 0.1 mL every 120 ms, 10 mL takes 100 drops, about 12 seconds.
    const timer = setInterval(() => updateRef.current(dripOnce, 'titration-drip'), dripIntervalMs);
    return () => clearInterval(timer);
  }, [dripping, atLimit]);

  // Keeps the field in step with drops, buttons and undo. Text that already reads as the volume is
  // left alone, so typing is not reformatted to two decimals midway; leaving the field is what
  // tidies it.
  useEffect(() => {
    setAddedText((text) => {
      const n = parseDecimalInput(text);
      return Number.isFinite(n) && Math.abs(n - t.added) <= 1e-9 ? text : formatFixed(t.added, 2);
    });
  }, [t.added]);

  const addVolume = (delta: number) => {
    // The sum is clamped before it is compared, so pressing a button at the end of the range
    // changes nothing and records no edit.
    const next = clampAdded(t, t.added + delta);
    if (next !== t.added) setTitration({ added: next }, 'titration-add');
  };

  const titrant = preset.titrant;
  // Without a finite equivalence volume there is no pH to work out, and the results show a dash.
  const phAtEq = Number.isFinite(veq) ? titrationPh(t, veq) : undefined;
  // Within 4 % of the equivalence volume on either side: for 20 mL the hint shows between 19.2 and
  // 20.8 mL, both ends excluded.
  const nearEq = Number.isFinite(veq) && Math.abs(t.added - veq) < 0.04 * veq;
  // The burette is drawn as holding exactly vmax, so its level is relative: with a vmax of 50 mL
  // and 20 mL added, 0.6 of the column is left. Its marks are tenths of vmax, not millilitres.
  const remaining = Math.max(0, 1 - t.added / vmax);
  // A colourless band is drawn as pale water so that the liquid stays visible. The match is on the
  // label's wording, so a change to that label must be repeated here.
  const flaskColor = band.label === 'Không màu' ? '#e9f3fb' : band.color;
  // The tolerance keeps a curve point lying exactly at the added volume from being lost to
  // rounding.
  const done = curve.filter(([v]) => v <= t.added + 1e-9);
  // The added volume usually falls between two curve points, so a last segment runs to the current
  // volume and pH. That makes the solid line end at the dot instead of at the previous point.
  const donePath =
    done.map(([v, p], i) => (i === 0 ? 'M' : 'L') + xOf(v, vmax).toFixed(2) + ' ' + yOf(p).toFixed(2)).join(' ') +
    (ph !== undefined && done.length > 0 ? ` L ${xOf(t.added, vmax).toFixed(2)} ${yOf(ph).toFixed(2)}` : '');
  // The whole curve, drawn dashed behind the solid part as a preview of what is still to come.
  const fullPath = curve.map(([v, p], i) => (i === 0 ? 'M' : 'L') + xOf(v, vmax).toFixed(2) + ' ' + yOf(p).toFixed(2)).join(' ');

  return (
    <div className="atelon lab-titration">
      <aside className="atelon-left" aria-label="Chuẩn độ">
        <Panel title="Chuẩn độ">
          <label className="lab-field">
            <span>Dung dịch cần chuẩn độ (trong bình)</span>
            <select
              value={t.analyte}
              onChange={(e) => {
                // The drip stops before the switch so that no drop runs into the new titration.
                // The volume goes back to 0, while the concentrations, flask volume and indicator
                // are kept.
                setDripping(false);
                setTitration({ analyte: e.target.value as TitrationSection['analyte'], added: 0 });
              }}
            >
              {titrationPresets.map((p) => (
                <option key={p.analyte} value={p.analyte}>
                  {formatFormula(p.analyte) + (weakAnalytes.has(p.analyte) ? ' (yếu)' : ' (mạnh)')}
                </option>
              ))}
            </select>
          </label>
          <SetupField label="C (mol/L)" value={t.ca} read={readConcentration} onValue={(ca) => setSetup({ ca })} />
          <SetupField label="V (mL)" value={t.va} read={readFlaskVolume} onValue={(va) => setSetup({ va })} />
          <SetupField
            label={'Dung dịch chuẩn trên buret: ' + formatFormula(titrant) + ' (mol/L)'}
            value={t.cb}
            read={readConcentration}
            onValue={(cb) => setSetup({ cb })}
          />
          <label className="lab-field">
            <span>Chất chỉ thị</span>
            <select value={t.indicator} onChange={(e) => setTitration({ indicator: e.target.value as TitrationSection['indicator'] })}>
              {indicatorChoices.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          <p className="lab-note">
            Phản ứng: <FormulaText text={t.analyte + (preset.acid ? ' + NaOH' : ' + HCl')} />. Chọn chất chỉ thị có khoảng đổi màu chứa pH tại điểm tương đương.
          </p>
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Bàn chuẩn độ">
        <div className="atelon-toolbar lab-toolbar">
          {modeSwitch}
          <button type="button" className="btn" onClick={() => addVolume(0.1)}>
            +0,1 mL
          </button>
          <button type="button" className="btn" onClick={() => addVolume(1)}>
            +1 mL
          </button>
          <button type="button" className="btn" onClick={() => addVolume(5)}>
            +5 mL
          </button>
          <button type="button" className={'btn' + (dripping ? ' on' : '')} disabled={!dripping && atLimit} onClick={() => setDripping((d) => !d)}>
            {dripping ? <Pause size={16} aria-hidden /> : <Droplets size={16} aria-hidden />} {dripping ? 'Dừng' : 'Nhỏ liên tục'}
          </button>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // Stopped first, or the next tick would add a drop to the volume just cleared. The
              // check below avoids an edit when the volume is 0 already.
              setDripping(false);
              if (t.added !== 0) setTitration({ added: 0 });
            }}
          >
            <RotateCcw size={16} aria-hidden /> Làm lại
          </button>
          <label className="lab-field lab-inline-field">
            <span>V đã thêm</span>
            <input
              type="text"
              inputMode="decimal"
              value={addedText}
              onChange={(e) => {
                // The text is taken over whatever it says, and the volume follows separately
                // through readAdded. This lets a half-typed number stand in the field while the
                // document holds a usable figure.
                setAddedText(e.target.value);
                const next = readAdded(t, e.target.value);
                if (next !== t.added) setTitration({ added: next }, 'titration-add');
              }}
              onBlur={() => setAddedText((text) => (showsValue(text, t.added) ? text : formatFixed(t.added, 2)))}
            />
          </label>
        </div>
        <div className="atelon-surface lab-titration-surface">
          <svg className="burette-drawing" viewBox="0 0 200 460" role="img" aria-label="Buret và bình tam giác">
            <rect x={88} y={10} width={24} height={260} rx={3} fill="#ffffff" stroke="#7d7896" strokeWidth={2} />
            <rect x={90} y={12 + (1 - remaining) * 256} width={20} height={256 * remaining} fill="#cfe4f6" />
            {Array.from({ length: 11 }, (_, i) => (
              <line key={i} x1={88} x2={98} y1={12 + i * 25.6} y2={12 + i * 25.6} stroke="#7d7896" strokeWidth={1} />
            ))}
            <rect x={78} y={272} width={44} height={6} rx={3} fill="var(--accent, #6b4fd8)" />
            <path d="M 96 270 L 104 270 L 101 296 L 99 296 Z" fill="#7d7896" />
            {dripping && <circle className="titration-drop" cx={100} cy={302} r={3.5} fill="#cfe4f6" stroke="#8fb3d6" />}
            <path d="M 84 330 L 84 360 L 40 440 Q 36 450 48 450 L 152 450 Q 164 450 160 440 L 116 360 L 116 330" fill="none" stroke="#7d7896" strokeWidth={3} />
            <path className="flask-liquid" d="M 62 400 L 138 400 L 160 440 Q 164 448 152 448 L 48 448 Q 36 448 40 440 Z" fill={flaskColor} opacity={0.9} data-color={flaskColor} />
          </svg>
          <svg className="titration-chart" viewBox={`0 0 ${chart.w} ${chart.h}`} role="img" aria-label="Đường chuẩn độ">
            {[0, 2, 4, 6, 8, 10, 12, 14].map((p) => (
              <g key={p}>
                <line x1={44} x2={508} y1={yOf(p)} y2={yOf(p)} stroke="#ebe8f3" />
                <text x={38} y={yOf(p) + 4} textAnchor="end" fontSize={11} fill="#6f6b85">
                  {p}
                </text>
              </g>
            ))}
            {[0, 0.25, 0.5, 0.75, 1].map((f) => (
              <text key={f} x={xOf(f * vmax, vmax)} y={322} textAnchor="middle" fontSize={11} fill="#6f6b85">
                {(f * vmax).toFixed(0)}
              </text>
            ))}
            <text x={276} y={338} textAnchor="middle" fontSize={12} fill="#4b4763">
              {'V ' + formatFormula(titrant) + ' (mL)'}
            </text>
            <text x={12} y={160} textAnchor="middle" fontSize={12} fill="#4b4763" transform="rotate(-90 12 160)">
              pH
            </text>
            {Number.isFinite(veq) && veq <= vmax && (
              <g>
                <line x1={xOf(veq, vmax)} x2={xOf(veq, vmax)} y1={12} y2={304} stroke="#c8384e" strokeDasharray="5 4" />
                <text x={xOf(veq, vmax) + 4} y={24} fontSize={11} fill="#c8384e">
                  điểm tương đương
                </text>
              </g>
            )}
            <path d={fullPath} fill="none" stroke="#c9c3e0" strokeWidth={1.5} strokeDasharray="4 4" />
            {done.length > 0 && <path d={donePath} fill="none" stroke="var(--accent, #6b4fd8)" strokeWidth={2.5} />}
            {ph !== undefined && <circle cx={xOf(t.added, vmax)} cy={yOf(ph)} r={5} fill="var(--accent, #6b4fd8)" />}
          </svg>
        </div>
      </section>

      <aside className="atelon-right" aria-label="Kết quả">
        <Panel title="Kết quả">
          <div className="lab-meter" aria-label="pH">
            <span className="lab-meter-name">pH</span>
            <span className="lab-meter-value" data-testid="titration-ph">
              {ph === undefined ? '—' : formatFixed(ph, 2)}
            </span>
          </div>
          <dl className="lab-results">
            <dt>V đã thêm</dt>
            <dd data-testid="titration-added">{formatFixed(t.added, 2)} mL</dd>
            <dt>Màu chỉ thị</dt>
            <dd data-testid="titration-color">{band.label}</dd>
            <dt>V tương đương</dt>
            <dd>{Number.isFinite(veq) ? formatFixed(veq, 2) + ' mL' : '—'}</dd>
            <dt>pH tại điểm tương đương</dt>
            <dd>{phAtEq === undefined ? '—' : formatFixed(Math.min(14, Math.max(0, phAtEq)), 2)}</dd>
          </dl>
          <p className="lab-note">
            {'Tại điểm tương đương: n(' + formatFormula(t.analyte) + ') = n(' + formatFormula(titrant) + ') ⇒ C₁V₁ = C₂V₂.'}
            {t.analyte === 'CH3COOH' && ' Khi thêm được nửa thể tích tương đương, pH = pKa ≈ 4,76 (dung dịch đệm).'}
            {t.analyte === 'NH3' && ' Khi thêm được nửa thể tích tương đương, pH = pKa(NH₄⁺) ≈ 9,25.'}
          </p>
          {nearEq && <div className="lab-badge lab-near">Gần điểm tương đương: nhỏ từng giọt</div>}
        </Panel>
      </aside>
    </div>
  );
}

export default TitrationView;
