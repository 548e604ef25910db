// The board tool "reaction": the teacher types or picks an equation and reads it balanced,
// with conditions over the arrow, the electron balance, the ionic equations, the oxidation
// states and a table of amounts with the limiting reactant. Everything it keeps lives in
// the document's reaction section; every text from the document is shown as text.
import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Check, Copy, Eraser } from 'lucide-react';
import { formatFormula, formatSignedFraction, molarMass, formatDecimalInput, type BalanceResult, type RedoxResult, type StoichiometryRow as EngineRow } from '../../engine';
import { readNumberField, type ReactionAmount } from '../../project/model';
import type { WorkspaceProps } from '../../project/workspaces';
import { setConditions } from '../../project/edits';
import { Panel, PanelGroup } from '../ui/Panel';
import {
  addConditionChip,
  ambiguousKeptStatesBadge,
  amountAt,
  amountRefused,
  amountUnits,
  amountsFullMessage,
  analyzeReaction,
  applySample,
  clearEquation,
  computeAmounts,
  conditionChips,
  conditionsFullMessage,
  conditionsWithChip,
  copiedMessage,
  copyFailedPrefix,
  displayArrows,
  formatLocaleNumber,
  molarVolumeChoices,
  reactionGroups,
  sampleEquations,
  setAmountKind,
  setAmountMolarity,
  setAmountValue,
  setMolarVolume,
  setRoundedMasses,
  setYieldPercent,
  showsGasVolume,
  showsIonicSection,
  splitAtArrow,
  typeEquation,
  type AmountKind,
} from './reaction';
import './reaction.css';

/**
 * A host needs to supply just these three workspace props.
 */
export type ReactionWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update' | 'toast'>;

/**
 * Labels passed to update as its second argument. Typing the equation and typing the conditions
 * have their own, most other edits share `other`, and picking a sample passes none.
 */
const { typing, conditions: conditionsGroup, other } = reactionGroups;

/**
 * What is shown is derived from doc.reaction on each render; the one piece of local state is the
 * draft inside DecimalField. The equation is analysed first, and the kind of that analysis picks
 * the view: the hint, the error box or the results. Edits go back as functions of the document
 * that update hands them, and the changed section comes round again through the props.
 */
export function ReactionWorkspace({ doc, update, toast }: ReactionWorkspaceProps) {
  const section = doc.reaction;
  // Keyed on the equation text, so editing an amount or a condition doesn't balance the equation
  // again. It also keeps the same result object between such edits, which lets the memoised
  // equation view skip its redraw.
  const analysis = useMemo(() => analyzeReaction(section.equation), [section.equation]);
  // If computeAmounts starts to read another field of the section, that field must join this list,
  // or the table will keep showing old numbers.
  const amounts = useMemo(
    () => computeAmounts(analysis, section),
    // The amounts depend on these fields only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [analysis, section.amounts, section.yieldPercent, section.molarVolume, section.roundedMasses],
  );
  // Undefined for an empty equation as well as for a faulty one, so one check guards every part
  // that needs a balanced result.
  const result = analysis.kind === 'ok' ? analysis : undefined;
  const redox = result?.redox;

  // The maxLength of the conditions input limits typing but not text set by code, so a chip has to
  // be measured here. An undefined result means it doesn't fit: 58 characters plus ", xt" would
  // make 62, over the limit of 60, so a toast is shown and the document isn't touched.
  const addChip = (chip: string) => {
    if (conditionsWithChip(section.conditions, chip) === undefined) {
      toast(conditionsFullMessage);
      return;
    }
    update((d) => addConditionChip(d, chip), other);
  };

  // Each attempt ends in one toast, for success or for failure. The text is the balanced equation
  // as the engine wrote it, without the conditions.
  const copy = (text: string) => {
    // Browsers leave navigator.clipboard undefined outside secure contexts, and there may be no
    // navigator at all outside a browser.
    const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    // Calling writeText inside then() turns an immediate throw into a rejection, so it is reported
    // like any other failure. A missing clipboard becomes a rejection too, with its own message.
    const write = clip ? Promise.resolve().then(() => clip.writeText(text)) : Promise.reject(new Error('trình duyệt không cho ghi vào bộ nhớ tạm.'));
    // Both handlers sit in one then(), so an error thrown by the success toast isn't reported as a
    // failed copy. A reason that is no Error, or an Error without a message, is shown through
    // String().
    write.then(
      () => toast(copiedMessage),
      (e: unknown) => toast(copyFailedPrefix + (e instanceof Error && e.message ? e.message : String(e))),
    );
  };

  // A sample counts as pressed when its text equals the stored equation exactly. Typing the same
  // text presses it as well, and one extra space releases it.
  return (
    <div className="atelon reaction-ws">
      <aside className="atelon-left" aria-label="Phương trình mẫu">
        <Panel title="Phương trình mẫu">
          {sampleEquations.map((group) => (
            <PanelGroup key={group.title} title={group.title}>
              {group.items.map((s) => (
                <button
                  key={s.equation}
                  type="button"
                  className="rx-sample"
                  aria-pressed={s.equation === section.equation}
                  onClick={() => update((d) => applySample(d, s))}
                >
                  {formatFormula(displayArrows(s.equation))}
                </button>
              ))}
            </PanelGroup>
          ))}
        </Panel>
      </aside>

      <section className="atelon-center" aria-label="Phản ứng">
        <div className="atelon-toolbar rx-toolbar">
          <input
            className="rx-equation"
            type="text"
            aria-label="Phương trình hoá học"
            title="Phương trình hoá học"
            placeholder="Nhập phương trình, ví dụ: Fe + O2 -> Fe3O4"
            value={section.equation}
            maxLength={500}
            spellCheck={false}
            autoComplete="off"
            onChange={(e) => {
              // Read before update is called: React clears currentTarget once the handler is over,
              // so a function that ran later could not rely on the event.
              const text = e.currentTarget.value;
              // Also empties the amounts. They point to species by position, and after an edit
              // position 1 may be a different substance.
              update((d) => typeEquation(d, text), typing);
            }}
          />
          <input
            className="rx-conditions"
            type="text"
            aria-label="Điều kiện phản ứng"
            title="Điều kiện phản ứng"
            placeholder="Điều kiện (t°, xt…)"
            value={section.conditions}
            maxLength={60}
            autoComplete="off"
            onChange={(e) => {
              const text = e.currentTarget.value;
              // The raw text is stored, plain digits included; the subscripts are added when it is
              // drawn over the arrow.
              update((d) => setConditions(d, text), conditionsGroup);
            }}
          />
          <button type="button" className="btn btn-small" onClick={() => update(clearEquation, other)}>
            <Eraser size={14} aria-hidden /> Xoá phương trình
          </button>
        </div>

        <div className="atelon-surface">
          <div className="rx-body">
            <div className="rx-chips" role="group" aria-label="Điều kiện thường gặp">
              {conditionChips.map((chip) => (
                <button key={chip} type="button" className="rx-chip" onClick={() => addChip(chip)}>
                  {formatFormula(chip)}
                </button>
              ))}
            </div>

            {analysis.kind === 'empty' && (
              <p className="rx-intro">
                Nhập phương trình chưa cân bằng — ví dụ <b>Cu + HNO3 -&gt; Cu(NO3)2 + NO + H2O</b> — hoặc chọn một phương trình mẫu bên trái.
                Dùng -&gt; hoặc = cho phản ứng một chiều, &lt;=&gt; cho phản ứng thuận nghịch.
              </p>
            )}

            {analysis.kind === 'error' && (
              <div className="rx-error" role="alert">
                {analysis.message}
              </div>
            )}

            {result && (
              <>
                <div className="rx-frame">
                  <BalancedEquationView result={result.balance} conditions={section.conditions} />
                </div>
                <div className="rx-badges">
                  <span className="rx-badge rx-badge-ok">
                    <Check size={13} aria-hidden /> Đã cân bằng
                  </span>
                  {redox?.isRedox && <span className="rx-badge">Phản ứng oxi hoá – khử</span>}
                  {result.balance.ambiguous && (
                    <span className="rx-badge rx-badge-warn">
                      {result.balance.keptStates ? ambiguousKeptStatesBadge : 'Có nhiều bộ hệ số – đang hiện bộ nhỏ nhất'}
                    </span>
                  )}
                  <button type="button" className="btn btn-small" onClick={() => copy(result.balance.text)}>
                    <Copy size={13} aria-hidden /> Sao chép
                  </button>
                </div>

                {redox?.isRedox && <ElectronBalance redox={redox} />}

                {showsIonicSection(result.ionic) && (
                  <section className="rx-section" aria-label="Phương trình ion">
                    <h3>Phương trình ion</h3>
                    <p className="rx-ionic-full">
                      Đầy đủ: <span>{result.ionic.full}</span>
                    </p>
                    <p className="rx-ionic-net">
                      Rút gọn: <b>{result.ionic.net}</b>
                    </p>
                  </section>
                )}

                <section className="rx-section" aria-label="Tính theo phương trình">
                  <h3>Tính theo phương trình</h3>
                  <p className="rx-note">
                    Nhập lượng của một hay nhiều chất phản ứng. Nhiều chất cho cùng lúc thì chất hết được xác định tự động.
                  </p>
                  <div className="rx-table-wrap">
                    <table className="rx-table">
                      <thead>
                        <tr>
                          <th>Chất</th>
                          <th>Hệ số</th>
                          <th>M (g/mol)</th>
                          <th>Lượng đã cho</th>
                          <th>n (mol)</th>
                          <th>m (g)</th>
                          <th>V khí (L)</th>
                          <th>Dư (mol)</th>
                        </tr>
                      </thead>
                      <tbody>
                        {speciesOf(result.balance).map((s, i) => (
                          <StoichiometryTableRow
                            key={`${i}:${s.ascii}`}
                            index={i}
                            ascii={s.ascii}
                            reactant={i < result.balance.equation.reactants.length}
                            coefficient={result.balance.coefficients[i]}
                            molarMass={amounts?.rows[i]?.molarMass ?? s.mass(section.roundedMasses)}
                            amount={amountAt(section, i)}
                            row={amounts?.rows[i]}
                            gas={showsGasVolume(result.balance, i)}
                            onValue={(text) => {
                              // The toast is decided from the rendered document, and the edit is
                              // still sent, since the setter leaves a full list unchanged for a
                              // new species. Emptying the field adds no entry, so it must not
                              // raise the message.
                              if (text.trim() !== '' && amountRefused(doc.reaction, i)) toast(amountsFullMessage);
                              update((d) => setAmountValue(d, i, text), other);
                            }}
                            onKind={(kind) => {
                              // A new unit can create an entry as well as a new number can, so the
                              // same limit is checked. An empty kind is exempt, like empty text
                              // above.
                              if (kind !== '' && amountRefused(doc.reaction, i)) toast(amountsFullMessage);
                              update((d) => setAmountKind(d, i, kind), other);
                            }}
                            onMolarity={(text) => update((d) => setAmountMolarity(d, i, text), other)}
                          />
                        ))}
                      </tbody>
                    </table>
                  </div>
                  {amounts?.limiting && (
                    <p className="rx-limiting">
                      Chất hết: <b>{amounts.limiting}</b> (các chất tham gia còn lại dư).
                    </p>
                  )}
                </section>
              </>
            )}
          </div>
        </div>
        <div className="atelon-hint">Phương trình được cân bằng ngay khi gõ.</div>
      </section>

      <aside className="atelon-right" aria-label="Thuộc tính">
        <Panel title="Thuộc tính">
          <PanelGroup title="Tuỳ chọn tính">
            <label className="rx-field">
              <span>Thể tích mol khí</span>
              <select
                value={String(section.molarVolume)}
                onChange={(e) => {
                  // Option values are strings. A number written with String() reads back as the
                  // same number, so 22.4 survives the round trip. A stored volume that isn't among
                  // the choices gets an extra option below, otherwise the select would have
                  // nothing to match it.
                  const v = Number(e.currentTarget.value);
                  update((d) => setMolarVolume(d, v), other);
                }}
              >
                {molarVolumeChoices.map((c) => (
                  <option key={c.value} value={String(c.value)}>
                    {c.label}
                  </option>
                ))}
                {!molarVolumeChoices.some((c) => c.value === section.molarVolume) && (
                  <option value={String(section.molarVolume)}>{formatLocaleNumber(section.molarVolume)} L/mol</option>
                )}
              </select>
            </label>
            <label className="rx-field">
              <span>Hiệu suất (%)</span>
              <DecimalField
                value={section.yieldPercent}
                label="Hiệu suất (%)"
                onText={(text) => update((d) => setYieldPercent(d, text), other)}
              />
            </label>
            <label className="rx-check">
              <input
                type="checkbox"
                checked={section.roundedMasses}
                onChange={(e) => {
                  const on = e.currentTarget.checked;
                  // The flag is one of the dependencies of the amounts, so the table is recomputed
                  // at once: CaCO₃ goes from 100 to 100,09 g/mol when rounding is turned off.
                  update((d) => setRoundedMasses(d, on), other);
                }}
              />
              <span>Nguyên tử khối làm tròn (Fe = 56, Cl = 35,5)</span>
            </label>
          </PanelGroup>
          {result && (
            <PanelGroup title="Số oxi hoá">
              <OxidationStates balance={result.balance} redox={redox} />
            </PanelGroup>
          )}
        </Panel>
      </aside>
    </div>
  );
}

export default ReactionWorkspace;

/**
 * mass is a function so that the molar mass is worked out just for species without a computed row;
 * the table prefers the value from the row.
 */
interface SpeciesInfo {
  ascii: string;
  mass: (rounded: boolean) => number;
}

/**
 * The order, reactants and then products, is a contract. The position in this list also indexes
 * the coefficients, the computed rows and the stored amounts, and a species is a reactant when its
 * position is below the number of reactants. H2 + O2 -> H2O gives 0 and 1 for the reactants and 2
 * for water.
 */
function speciesOf(balance: BalanceResult): SpeciesInfo[] {
  return [...balance.equation.reactants, ...balance.equation.products].map((s) => ({
    ascii: s.formula.ascii,
    mass: (rounded: boolean) => molarMass(s.formula, rounded),
  }));
}

export interface BalancedEquationViewProps {
  result: BalanceResult;
  /**
   * The conditions as stored; an empty string leaves the place over the arrow blank.
   */
  conditions: string;
  /**
   * Font size in pixels. The other sizes scale with it: at 26 the conditions are 11.7 px and the
   * arrow is 28.6 px.
   */
  size?: number;
}

/** The balanced equation on one line with the conditions written over the arrow. */
export const BalancedEquationView = memo(function BalancedEquationView({ result, conditions, size = 26 }: BalancedEquationViewProps) {
  // The engine's text is already balanced and formatted, so it is just cut at the arrow to make
  // room for the conditions above it.
  const { left, arrow, right } = splitAtArrow(result.text);
  // React reads a bare number here as pixels. The conditions span also asks for half this size as
  // its minimum height, even when it is empty.
  const style: CSSProperties = { fontSize: size };
  return (
    <div className="rx-equation-view" style={style} aria-label="Phương trình đã cân bằng">
      <span className="rx-side">{left}</span>
      <span className="rx-arrow-col">
        <span className="rx-conditions-text" style={{ fontSize: size * 0.45, minHeight: size * 0.5 }}>
          {conditions ? formatFormula(conditions) : ''}
        </span>
        <span className="rx-arrow" style={{ fontSize: size * 1.1 }}>
          {arrow}
        </span>
      </span>
      <span className="rx-side">{right}</span>
    </div>
  );
});

/**
 * Rendered just for a redox reaction. For copper and nitric acid the rows end in × 3 and × 2, and
 * the closing sentence gives the common total: 3 × 2e = 2 × 3e = 6.
 */
function ElectronBalance({ redox }: { redox: RedoxResult }) {
  // Oxidation steps come before reduction steps, and there may be several of each. The engine's
  // numbers are objects, so they are turned into plain numbers before formatting.
  const steps: { label: string; text: string; atoms: number }[] = [
    ...redox.oxidation.map((s) => ({ label: 'Quá trình oxi hoá', text: s.text, atoms: s.atoms.toNumber() })),
    ...redox.reduction.map((s) => ({ label: 'Quá trình khử', text: s.text, atoms: s.atoms.toNumber() })),
  ];
  return (
    <section className="rx-section" aria-label="Thăng bằng electron">
      <h3>Thăng bằng electron</h3>
      <p>
        Chất khử: {redox.reducingAgents.join(', ')} · Chất oxi hoá: {redox.oxidizingAgents.join(', ')}
      </p>
      <table className="rx-redox">
        <tbody>
          {steps.map((s, i) => (
            <tr key={i}>
              <td>{s.label}</td>
              <td>
                <b>{s.text}</b>
              </td>
              <td>× {formatLocaleNumber(s.atoms, 3)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="rx-note">
        Tổng số electron chất khử nhường = tổng số electron chất oxi hoá nhận = {formatLocaleNumber(redox.electrons.toNumber(), 3)}.
      </p>
    </section>
  );
}

/**
 * Goes through the species in the same order as the amounts table, and redox.states must follow
 * that order too. A species without known states still gets a row, with a dash, so the list stays
 * complete.
 */
function OxidationStates({ balance, redox }: { balance: BalanceResult; redox?: RedoxResult }) {
  const species = [...balance.equation.reactants, ...balance.equation.products];
  return (
    <table className="rx-states">
      <tbody>
        {species.map((s, i) => {
          // Undefined when there is no redox result at all or no entry for this species.
          const states = redox?.states[i];
          // In the order the elements stand in the formula.
          const parts: string[] = [];
          if (states)
            for (const el of s.formula.composition.keys()) {
              // This tests for a missing entry, not for zero: an element in state 0 still has a
              // value here, so Cl₂ reads "Cl: 0".
              const v = states.get(el);
              if (v) parts.push(`${el}: ${formatSignedFraction(v)}`);
            }
          const text = parts.length > 0 ? parts.join('  ') : '—';
          return (
            <tr key={i}>
              <td>
                <b>{formatFormula(s.formula.ascii)}</b>
              </td>
              <td className="rx-states-text">{text}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * amount is what the teacher gave and row is what the engine worked out from all the amounts
 * together. A species can have a row without an amount, as water does when just H₂ and O₂ are
 * given.
 */
export interface StoichiometryTableRowProps {
  index: number;
  ascii: string;
  reactant: boolean;
  coefficient: number;
  /**
   * Passed apart from row so that the M column is filled before any amount has been entered.
   */
  molarMass: number;
  amount?: ReactionAmount;
  /** The computed row, absent when nothing could be computed. */
  row?: EngineRow;
  /**
   * Whether the volume cell may show a number; when false it stays empty even if the row carries a
   * volume.
   */
  gas: boolean;
  /**
   * Receives the raw text, including an empty or half-typed one; reading it as a number is left to
   * the owner of the document.
   */
  onValue: (text: string) => void;
  onKind: (kind: AmountKind | '') => void;
  onMolarity: (text: string) => void;
}

/** One species of the amounts table: what was given and what follows from it. */
export function StoichiometryTableRow(props: StoichiometryTableRowProps) {
  // Without a row the four computed cells are blank. The excess is shown above 1e-9, which hides
  // the tiny remainder that floating-point subtraction can leave when a reactant is used up, and a
  // NaN fails the comparison and stays blank too. With no amount the unit select stands on mass,
  // which matches how a first typed number is stored: 4 for NaOH means 4 g.
  const { ascii, reactant, coefficient, amount, row, gas } = props;
  // The formatted name is also part of the accessible names of the inputs, so the field for H2 is
  // found as "Lượng H₂", with the subscript.
  const label = formatFormula(ascii);
  return (
    <tr className={row?.limiting ? 'rx-limiting-row' : undefined}>
      <td>
        <b>{label}</b> <small className="rx-side-label">{reactant ? 'tham gia' : 'sản phẩm'}</small>
      </td>
      <td>{coefficient}</td>
      <td>{formatLocaleNumber(props.molarMass, 2)}</td>
      <td className="rx-given">
        <DecimalField value={amount?.value} blankZero label={'Lượng ' + label} placeholder="—" onText={props.onValue} />
        <select aria-label={'Đơn vị ' + label} value={amount ? amount.kind : 'mass'} onChange={(e) => props.onKind(e.currentTarget.value as AmountKind | '')}>
          {amountUnits.map((u) => (
            <option key={u.value} value={u.value}>
              {u.label}
            </option>
          ))}
        </select>
        {amount?.kind === 'solution' && (
          <DecimalField value={amount.molarity} label={'Nồng độ mol ' + label} placeholder="CM" onText={props.onMolarity} />
        )}
      </td>
      <td>{row ? formatLocaleNumber(row.reacted) : ''}</td>
      <td>{row ? formatLocaleNumber(row.mass) : ''}</td>
      <td>{row && gas ? formatLocaleNumber(row.gasVolume) : ''}</td>
      <td>{row && row.remaining > 1e-9 ? formatLocaleNumber(row.remaining) : ''}</td>
    </tr>
  );
}

/** The stored value with a decimal comma, or "" when there is none. */
const fieldText = (value: number | undefined, blankZero = false): string =>
  value === undefined || !Number.isFinite(value) || (blankZero && value === 0) ? '' : formatDecimalInput(value);

interface DecimalFieldProps {
  /**
   * The stored number; undefined shows an empty field.
   */
  value: number | undefined;
  /** Show 0 as an empty field. */
  blankZero?: boolean;
  label: string;
  placeholder?: string;
  /**
   * Called on each change with the text exactly as typed. The field rejects nothing itself, so
   * limits such as 100 for the yield must be applied by the receiver.
   */
  onText: (text: string) => void;
}

/**
 * A number field that takes a decimal comma or point. While it has the focus it keeps the
 * teacher's own text ("2," on the way to "2,5"); otherwise it shows the stored value.
 */
function DecimalField({ value, blankZero, label, placeholder, onText }: DecimalFieldProps) {
  // null means that the field isn't being edited and shows the stored value. An empty string is a
  // real draft: the teacher has cleared the field.
  const [draft, setDraft] = useState<string | null>(null);
  // Runs when the stored value changes, also when this field's own typing caused it. The draft is
  // read with infinite bounds, so it is compared as typed. "2,5" against 2.5 stays; "250" in a
  // yield field that goes from 80 to 100 differs, so the draft goes and "100" appears. Unreadable
  // text gives NaN, which equals nothing, so it is dropped as well.
  useEffect(() => {
    // A change from elsewhere (undo, another field) replaces a draft that no longer reads as it.
    setDraft((d) => (d !== null && readNumberField(d, -Infinity, Infinity, Number.NaN) !== value ? null : d));
  }, [value]);
  // Focus copies the shown text into the draft, so nothing moves on entry, and blur discards it,
  // so the stored value returns in its standard form. The ?? matters: with || a cleared field
  // would at once show the old number again. A cleared yield thus stays empty until blur and then
  // shows the stored 100.
  return (
    <input
      type="text"
      inputMode="decimal"
      className="rx-number"
      aria-label={label}
      placeholder={placeholder}
      maxLength={24}
      value={draft ?? fieldText(value, blankZero)}
      onFocus={() => setDraft(fieldText(value, blankZero))}
      onBlur={() => setDraft(null)}
      onChange={(e) => {
        const text = e.currentTarget.value;
        // Set in the same event as the edit below, so the next render already has the typed text
        // and doesn't flash the reformatted number in between.
        setDraft(text);
        onText(text);
      }}
    />
  );
}
