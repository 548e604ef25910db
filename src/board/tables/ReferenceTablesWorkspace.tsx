// The board tool "tables": seven look-up tables for class (solubility, activity series,
// ion and gas tests, indicators with a pH slider, constants, functional groups). The shown
// table and the pH live in the document; the pointed-at solubility cell is view state.
import { useState, type ReactNode } from 'react';
import {
  activitySeries,
  functionalGroupReference,
  gasTests,
  indicatorScales,
  ionTests,
  physicalConstants,
  solubilityAnions,
  solubilityCations,
  solubilityOf,
  type IdentificationTest,
  type SolubilityCode,
} from '../../engine';
import type { WorkspaceProps } from '../../project/workspaces';
import { FitToSpace } from '../shared/FitToSpace';
import { FormulaText } from '../shared/FormulaText';
import { Panel, PanelGroup } from '../ui/Panel';
import {
  formatPh,
  formatPotential,
  indicatorLabelAt,
  phEnvironmentNote,
  phMarkerFraction,
  referenceTableInfo,
  referenceTableList,
  setActiveTable,
  setTablePh,
  solubilityCodeColors,
  solubilityLegendCodes,
  solubilityMeaning,
  tablesEditGroup,
  textColorOn,
  type ReferenceTableId,
} from './referenceTables';
import './referenceTables.css';

/**
 * Narrowed to the two props the component reads, so a caller needs to supply nothing else from the
 * workspace props.
 */
export type ReferenceTablesWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update'>;

/**
 * Holds the ions' display labels, not their ids, because the legend prints them as they are. The
 * grid compares the same labels to find the highlighted cell, so labels must be unique within the
 * cations and within the anions. The code travels along, which spares the legend a second lookup.
 */
interface PointedCell {
  cation: string;
  anion: string;
  code: SolubilityCode;
}

/**
 * The table and pH are read from `doc` and changed by passing `update` a function of the current
 * document. `pointed` sits here because the grid in the centre sets it and the legend on the right
 * reads it. As it belongs to this component and not to the grid, the pointed cell is still shown
 * after a visit to another table.
 */
export function ReferenceTablesWorkspace({ doc, update }: ReferenceTablesWorkspaceProps) {
  const [pointed, setPointed] = useState<PointedCell | undefined>(undefined);
  // The id is resolved first and `info.id` is used from here on, not the raw stored value. An id
  // that is not in the list falls back to the solubility table, so heading, pressed button, body
  // and right panel agree on one table.
  const info = referenceTableInfo(doc.tables.active);
  const active: ReferenceTableId = info.id;
  const ph = doc.tables.ph;

  let body: ReactNode;
  // There is no default branch. `ReactNode` admits undefined, so the compiler would not object to
  // a missing case: a new table id without one would simply leave the centre empty.
  switch (active) {
    case 'solubility':
      // The setter is handed over directly and the grid calls it with a complete cell, so the last
      // pointed cell stays selected when the pointer leaves the table.
      body = <SolubilityGrid onPoint={setPointed} pointed={pointed} />;
      break;
    case 'activity':
      body = <ActivitySeries />;
      break;
    case 'ions':
      body = <TestTable heading="Ion" rows={ionTests} />;
      break;
    case 'gases':
      body = <TestTable heading="Khí" rows={gasTests} />;
      break;
    case 'indicators':
      body = <Indicators ph={ph} />;
      break;
    case 'constants':
      // Row indexes serve as keys here and in the tables below, which holds as long as the lists
      // are fixed and not reordered or filtered while shown.
      body = (
        <table className="ref-table">
          <thead>
            <tr>
              <th>Ký hiệu</th>
              <th>Đại lượng</th>
              <th>Giá trị</th>
              <th>Đơn vị</th>
            </tr>
          </thead>
          <tbody>
            {physicalConstants.map((c, i) => (
              <tr key={i}>
                <td>
                  <b>{c.symbol}</b>
                </td>
                <td>{c.name}</td>
                <td>{c.value}</td>
                <td>{c.unit}</td>
              </tr>
            ))}
          </tbody>
        </table>
      );
      break;
    case 'groups':
      // The example goes through `FormulaText`, which turns the digits of `CH3CH2OH` into real
      // subscripts. The group column is printed as it stands, so its text must already look right
      // in the data.
      body = (
        <table className="ref-table">
          <thead>
            <tr>
              <th>Loại hợp chất</th>
              <th>Nhóm chức</th>
              <th>Hậu tố</th>
              <th>Ví dụ</th>
              <th>Tên</th>
            </tr>
          </thead>
          <tbody>
            {functionalGroupReference.map((g, i) => (
              <tr key={i}>
                <td>{g.name}</td>
                <td>
                  <b>{g.group}</b>
                </td>
                <td>{g.suffix}</td>
                <td>
                  <FormulaText className="ref-formula" text={g.example} />
                </td>
                <td>{g.exampleName}</td>
              </tr>
            ))}
          </tbody>
        </table>
      );
      break;
  }

  // The buttons pass an updater that works on the document it receives, not on the `doc` of this
  // render. Choosing the table already shown makes `setActiveTable` return that same document. On
  // the right, solubility gets its legend and the indicators get the slider; the other tables
  // repeat the note from the heading. Table and pH edits share one group name.
  return (
    <div className="atelon ref-ws">
      <aside className="atelon-left">
        <Panel title="Bảng tra">
          <div className="ref-list" role="group" aria-label="Bảng tra">
            {referenceTableList.map((t) => (
              <button
                key={t.id}
                type="button"
                className={'btn ref-list-item' + (t.id === active ? ' active' : '')}
                aria-pressed={t.id === active}
                onClick={() => update((d) => setActiveTable(d, t.id), tablesEditGroup)}
              >
                {t.label}
              </button>
            ))}
          </div>
        </Panel>
      </aside>
      <section className="atelon-center">
        <div className="ref-head">
          <b className="ref-head-label">{info.label}</b>
          <span className="ref-head-note">{info.note}</span>
        </div>
        <div className="atelon-surface ref-body">{body}</div>
      </section>
      <aside className="atelon-right">
        <Panel title="Thuộc tính">
          {active === 'solubility' ? (
            <SolubilityLegend pointed={pointed} />
          ) : active === 'indicators' ? (
            <PhControl ph={ph} onChange={(value) => update((d) => setTablePh(d, value), tablesEditGroup)} />
          ) : (
            <p className="panel-note">{info.note}</p>
          )}
        </Panel>
      </aside>
    </div>
  );
}

function CodeBadge({ code }: { code: SolubilityCode }) {
  // A code without an entry in the map gets no inline style and keeps the look from the
  // stylesheet.
  const colors = solubilityCodeColors.get(code);
  return (
    <span className="ref-code" style={colors ? { background: colors.background, color: colors.color } : undefined}>
      {code}
    </span>
  );
}

/**
 * Anions run down the rows and cations across the columns, and the code for a pair is looked up
 * while rendering. The parent keeps the selection: a cell reports itself through `onPoint` and is
 * highlighted when `pointed` comes back with its labels.
 */
function SolubilityGrid({ onPoint, pointed }: { onPoint: (cell: PointedCell) => void; pointed: PointedCell | undefined }) {
  return (
    // the whole grid stays in view on a narrow panel, scaled as one piece
    <FitToSpace scaleTo="width">
      <table className="ref-solubility">
        <thead>
          <tr>
            <th aria-hidden="true" />
            {solubilityCations.map((c) => (
              <th key={c.id} scope="col">
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {solubilityAnions.map((a) => (
            <tr key={a.id}>
              <th scope="row">{a.label}</th>
              {solubilityCations.map((c) => {
                // A pair may have no code. Its cell is then blank and uncoloured and ignores the
                // pointer, but it is still rendered so that the columns stay aligned.
                const code = solubilityOf(c.id, a.id);
                const colors = code ? solubilityCodeColors.get(code) : undefined;
                // Compares labels because that is what `PointedCell` stores; comparing with the
                // ids would fail wherever id and label differ, such as `Ag` and `Ag⁺`.
                const isPointed = pointed !== undefined && pointed.cation === c.label && pointed.anion === a.label;
                // Shared by pointer entry and click. Over a cell without a code it does nothing,
                // so the previously pointed cell stays in the legend.
                const point = () => {
                  if (code) onPoint({ cation: c.label, anion: a.label, code });
                };
                // The data attributes carry the ids and give tests a stable handle on a cell,
                // independent of the labels shown.
                return (
                  <td
                    key={c.id}
                    className={'ref-cell' + (isPointed ? ' pointed' : '')}
                    data-cation={c.id}
                    data-anion={a.id}
                    style={colors ? { background: colors.background, color: colors.color } : undefined}
                    onPointerEnter={point}
                    onClick={point}
                  >
                    {code ?? ''}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </FitToSpace>
  );
}

/**
 * The list covers the legend codes, which are fewer than the codes in the grid: `k/kb` occurs in a
 * cell but has no entry of its own. The pointed cell's meaning is therefore looked up from its own
 * code and not taken from the list.
 */
function SolubilityLegend({ pointed }: { pointed: PointedCell | undefined }) {
  return (
    <>
      <PanelGroup title="Chú thích">
        <ul className="ref-legend">
          {solubilityLegendCodes.map((code) => (
            <li key={code}>
              <CodeBadge code={code} />
              <span>{solubilityMeaning(code)}</span>
            </li>
          ))}
        </ul>
      </PanelGroup>
      <PanelGroup title="Ô đang chọn">
        {pointed ? (
          <p className="ref-pointed">
            {`${pointed.cation} + ${pointed.anion}: `}
            <b>{solubilityMeaning(pointed.code)}</b>
          </p>
        ) : (
          <p className="panel-note">Rê chuột lên một ô để xem.</p>
        )}
      </PanelGroup>
    </>
  );
}

/**
 * Tiles keep the order of `activitySeries`; nothing is sorted here. The note's claim about left to
 * right therefore depends on that list being in order of rising potential. The couple is the key
 * and must be unique in the list.
 */
function ActivitySeries() {
  return (
    <div className="ref-activity">
      <div className="ref-activity-tiles">
        {activitySeries.map((row) => (
          <div key={row.couple} className={'ref-activity-tile' + (row.metal === 'H' ? ' hydrogen' : '')}>
            <span className="ref-activity-metal">{row.metal}</span>
            <span className="ref-activity-couple">{row.couple}</span>
            <span className="ref-activity-e0">{formatPotential(row.e0)}</span>
          </div>
        ))}
      </div>
      <p className="ref-activity-note">
        Từ trái sang phải: tính khử của kim loại giảm, tính oxi hoá của ion kim loại tăng. Kim loại đứng trước H đẩy được H₂ khỏi dung dịch
        axit HCl, H₂SO₄ loãng; kim loại đứng trước (trừ K, Ba, Ca, Na) đẩy được kim loại đứng sau ra khỏi dung dịch muối.
      </p>
    </div>
  );
}

/**
 * Serves both ions and gases, which differ in the first heading and the rows. Equations are
 * printed as plain text, so subscripts and arrows must already be Unicode characters in the data,
 * as in `CO₂`.
 */
function TestTable({ heading, rows }: { heading: string; rows: readonly IdentificationTest[] }) {
  return (
    <table className="ref-table">
      <thead>
        <tr>
          <th>{heading}</th>
          <th>Thuốc thử</th>
          <th>Hiện tượng</th>
          <th>Phương trình</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((t, i) => (
          <tr key={i}>
            <td>
              <b>{t.target}</b>
            </td>
            <td>{t.reagent}</td>
            <td>{t.observation}</td>
            <td>{t.equation}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Band widths are shares of the scale's own total, while the marker and the numbers below use a
 * fixed range of 0 to 14. The two line up only if a scale's bands follow one another without gaps
 * from 0 to 14. With spans of 6, 2 and 6, pH 7 puts the marker at 50%, inside the middle band,
 * which runs from about 42.9% to 57.1%.
 */
function Indicators({ ph }: { ph: number }) {
  // The fraction is held between 0 and 1, so pH 7 gives `50%` and a value of 20 would give `100%`
  // and not run off the bar.
  const marker = `${phMarkerFraction(ph) * 100}%`;
  return (
    <div className="ref-indicators">
      {indicatorScales.map((scale) => {
        // Falls back to 1 when the spans add up to 0; bands of zero width would otherwise divide 0
        // by 0 and produce `NaN%`.
        const total = scale.bands.reduce((sum, b) => sum + (b.to - b.from), 0) || 1;
        // The band key joins label and lower bound, so a label may occur twice in one scale. The
        // text colour is derived from the band colour to stay readable on light and dark bands.
        return (
          <div key={scale.name} className="ref-indicator">
            <div className="ref-indicator-head">
              <b>{scale.name}</b>
              <span className="ref-indicator-now">
                {`pH ${formatPh(ph)}: `}
                <b>{indicatorLabelAt(scale, ph)}</b>
              </span>
            </div>
            <div className="ref-indicator-bar">
              {scale.bands.map((band) => (
                <div
                  key={band.label + band.from}
                  className="ref-band"
                  style={{ width: `${((band.to - band.from) / total) * 100}%`, background: band.color, color: textColorOn(band.color) }}
                >
                  {band.label}
                </div>
              ))}
              <div className="ref-marker" style={{ left: marker }} aria-hidden="true" />
            </div>
          </div>
        );
      })}
      <div className="ref-ph-scale" aria-hidden="true">
        {Array.from({ length: 15 }, (_, i) => (
          <span key={i}>{i}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * The slider is controlled: its position comes from `ph`, so a drag shows only once the edit has
 * come back through the document. The input delivers a string, hence the `Number` call.
 * `setTablePh` then clamps and rounds to one decimal, which matches the step of 0.1, so a stored
 * value falls on a slider stop.
 */
function PhControl({ ph, onChange }: { ph: number; onChange: (ph: number) => void }) {
  return (
    <PanelGroup title="pH dung dịch">
      <input
        type="range"
        aria-label="pH dung dịch"
        min={0}
        max={14}
        step={0.1}
        value={ph}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      <div className="ref-ph-value">{`pH = ${formatPh(ph)}`}</div>
      <p className="panel-note">{phEnvironmentNote(ph)}</p>
    </PanelGroup>
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default ReferenceTablesWorkspace;
