// The board tool "periodic": the 118 elements in an 18-column table with the two f-rows,
// tiles coloured by a property, a folded search that dims the other tiles, and a card for
// the selected element that hands it over to the 2D editor or the atom tool.
import { useMemo, useState, type CSSProperties } from 'react';
import { Atom, Plus, Search } from 'lucide-react';
import {
  allElements,
  categoryLabels,
  configurationText,
  elementByNumber,
  stateLabels,
  decimalComma,
  type ElementCategory,
  type ElementRecord,
  type ElementState,
} from '../../engine';
import type { WorkspaceProps } from '../../project/workspaces';
import { BohrModelSvg } from './BohrModelSvg';
import { FitToSpace } from '../shared/FitToSpace';
import { Panel, PanelGroup } from '../ui/Panel';
import {
  blockColors,
  capitalizeWords,
  categoryColors,
  colorByModes,
  colorByRanges,
  elementMatches,
  elementTileColor,
  gridCell,
  groupLabels,
  isColorByMode,
  isNumericMode,
  legendNotes,
  legendRangeTexts,
  periodicEditGroup,
  propertyShade,
  bestSearchMatch,
  searchKey,
  setColorBy,
  setSelectedElement,
  stateColors,
  tileBottomText,
  tileTextIsWhite,
  type ColorByMode,
} from './periodicTable';
import './periodic.css';

/**
 * Narrows the shared workspace props to the four used here, so a test or host can mount the tool
 * without supplying the rest.
 */
export type PeriodicTableWorkspaceProps = Pick<WorkspaceProps, 'doc' | 'update' | 'onAddAtom' | 'onOpenAtom'>;

/**
 * Colour mode and selection are read from the document and changed only through `update`, so a
 * replaced document shows at once. The search text is local state: typing makes no document edit.
 */
export function PeriodicTableWorkspace({ doc, update, onAddAtom, onOpenAtom }: PeriodicTableWorkspaceProps) {
  const [search, setSearch] = useState('');
  // A stored string that is not a known mode falls back to category. Passed on as it is, it would
  // match no branch further down: every tile would get the missing-value colour and the legend
  // would be empty.
  const mode: ColorByMode = isColorByMode(doc.periodic.colorBy) ? doc.periodic.colorBy : 'category';
  // Index 25 is iron, as the list is ordered by atomic number from 1. The fallback keeps
  // `selected` defined, which the tiles and the card rely on.
  const selected = elementByNumber(doc.periodic.selected) ?? allElements[25];
  const key = searchKey(search);
  // Keyed on the folded text, so adding a trailing space or changing case does not rebuild the
  // set. An empty key matches all elements, which leaves no tile dimmed. The set holds atomic
  // numbers, giving each tile a cheap lookup.
  const matching = useMemo(() => new Set(allElements.filter((e) => elementMatches(e, key)).map((e) => e.z)), [key]);

  // The edit is passed as a function of the document, so it works on the one `update` supplies
  // rather than on the one captured by this render. Selecting the current element again returns
  // the same object.
  const select = (z: number) => update((d) => setSelectedElement(d, z), periodicEditGroup);

  // Column 1 and row 1 hold the headings, so zero-based group i goes to column i + 2 and period p
  // to row p + 1. Tiles get the same shift from gridCell, so both must change together. Group
  // headings are keyed by index because VIIIB occurs three times and would give duplicate keys.
  return (
    <div className="atelon periodic-ws">
      <aside className="atelon-left">
        <Panel title="Bảng tuần hoàn">
          <label className="periodic-search">
            <Search size={16} aria-hidden />
            <input
              type="search"
              aria-label="Tìm nguyên tố"
              placeholder="Tìm: Fe, sắt, iron, 26"
              value={search}
              maxLength={60}
              onChange={(e) => setSearch(e.target.value)}
              onKeyDown={(e) => {
                // Other keys are left to the input itself; its text arrives through onChange.
                if (e.key !== 'Enter') return;
                // Ranks the matches instead of taking the first in the set. For "s", magnesium
                // (12) already matches by name, but sulfur (16) is chosen because its symbol is
                // exactly the key.
                const found = bestSearchMatch(search);
                // Blank text or text without a match gives undefined, and the selection stays as
                // it was.
                if (found) select(found.z);
              }}
            />
          </label>
          <PanelGroup title="Tô màu theo">
            <div className="periodic-modes" role="group" aria-label="Tô màu theo">
              {colorByModes.map((m) => (
                <button
                  key={m.id}
                  type="button"
                  className={'btn btn-small periodic-mode' + (m.id === mode ? ' active' : '')}
                  aria-pressed={m.id === mode}
                  onClick={() => update((d) => setColorBy(d, m.id), periodicEditGroup)}
                >
                  {m.label}
                </button>
              ))}
            </div>
          </PanelGroup>
          <PanelGroup title="Chú thích">
            <Legend mode={mode} />
          </PanelGroup>
        </Panel>
      </aside>
      <section className="atelon-center">
        <div className="atelon-surface periodic-surface">
          {/* 26 px + 18 columns of 46 px, 3 px apart: the narrowest the table is laid out at */}
          <FitToSpace minWidth={908}>
            <div className="periodic-grid" role="group" aria-label="Bảng tuần hoàn các nguyên tố">
              {groupLabels.map((label, i) => (
                <div key={`g${i}`} className="periodic-group-head" style={{ gridColumn: i + 2, gridRow: 1 }}>
                  <span>{label}</span>
                  <span className="periodic-group-num">{i + 1}</span>
                </div>
              ))}
              {[1, 2, 3, 4, 5, 6, 7].map((p) => (
                <div key={`p${p}`} className="periodic-period" style={{ gridColumn: 1, gridRow: p + 1 }}>
                  {p}
                </div>
              ))}
              <div className="periodic-gap" style={{ gridColumn: '1 / -1', gridRow: 9 }} aria-hidden="true" />
              <div className="periodic-frow-label" style={{ gridColumn: '2 / 5', gridRow: 10 }}>
                Họ lanthan
              </div>
              <div className="periodic-frow-label" style={{ gridColumn: '2 / 5', gridRow: 11 }}>
                Họ actini
              </div>
              {allElements.map((e) => (
                <ElementTile
                  key={e.z}
                  element={e}
                  mode={mode}
                  selected={e.z === selected.z}
                  dimmed={!matching.has(e.z)}
                  onSelect={select}
                />
              ))}
            </div>
          </FitToSpace>
        </div>
      </section>
      <aside className="atelon-right">
        <Panel title="Thuộc tính">
          <ElementCard element={selected} onAddAtom={onAddAtom} onOpenAtom={onOpenAtom} />
        </Panel>
      </aside>
    </div>
  );
}

/**
 * `onSelect` takes the atomic number, so one function serves all tiles. `selected` and `dimmed`
 * are independent: the selected element can fail the search and be both.
 */
interface ElementTileProps {
  element: ElementRecord;
  mode: ColorByMode;
  selected: boolean;
  dimmed: boolean;
  onSelect: (z: number) => void;
}

/**
 * Holds no state: position, colour and bottom line are computed from the element and the mode on
 * each render, with the same helpers that the legend and the unit tests use.
 */
function ElementTile({ element, mode, selected, dimmed, onSelect }: ElementTileProps) {
  const cell = gridCell(element);
  // Grid positions are unitless in React styles, so the numbers go through without "px". Dimming
  // changes only the opacity, so a dimmed tile can still be clicked and selected.
  const style: CSSProperties = {
    gridColumn: cell.col,
    gridRow: cell.row,
    background: elementTileColor(element, mode),
    opacity: dimmed ? 0.18 : 1,
  };
  // The inline colour is set only for dark tiles in a numeric mode; otherwise the key stays absent
  // and the stylesheet decides. For ionization the limit is 0.62 × (370 + 2400) = 1717.4, so
  // helium at 2372 gets white text.
  if (tileTextIsWhite(element, mode)) style.color = '#fff';
  return (
    <button
      type="button"
      className={'element-tile' + (selected ? ' selected' : '') + (dimmed ? ' dimmed' : '')}
      style={style}
      aria-pressed={selected}
      title={`${element.name} (${element.nameVi})`}
      data-z={element.z}
      onClick={() => onSelect(element.z)}
    >
      <span className="tile-z">{element.z}</span>
      <span className="tile-symbol">{element.symbol}</span>
      <span className="tile-value">{tileBottomText(element, mode)}</span>
    </button>
  );
}

/**
 * Hidden from screen readers because the text beside it already names the colour's meaning.
 */
function Swatch({ color }: { color: string }) {
  return <span className="legend-swatch" style={{ background: color }} aria-hidden="true" />;
}

/**
 * Takes its colours from the same tables and the same shade function as elementTileColor, so a
 * changed colour reaches tiles and legend together. The three list modes are handled first, and
 * what remains is drawn as a scale.
 */
function Legend({ mode }: { mode: ColorByMode }) {
  // Object.keys returns plain strings, hence the cast before indexing the colour table. The
  // entries follow the key order of categoryLabels.
  if (mode === 'category') {
    return (
      <ul className="periodic-legend">
        {(Object.keys(categoryLabels) as ElementCategory[]).map((c) => (
          <li key={c}>
            <Swatch color={categoryColors[c]} />
            {categoryLabels[c]}
          </li>
        ))}
      </ul>
    );
  }
  // The literal array fixes the order, and `as const` keeps its letters narrow enough to index
  // blockColors.
  if (mode === 'block') {
    return (
      <ul className="periodic-legend">
        {(['s', 'p', 'd', 'f'] as const).map((b) => (
          <li key={b}>
            <Swatch color={blockColors[b]} />
            {`Khối ${b}`}
          </li>
        ))}
      </ul>
    );
  }
  // "unknown" is listed as a state of its own, since elements such as Og are coloured with it.
  if (mode === 'state') {
    return (
      <ul className="periodic-legend">
        {(['solid', 'liquid', 'gas', 'unknown'] as ElementState[]).map((s) => (
          <li key={s}>
            <Swatch color={stateColors[s]} />
            {stateLabels[s]}
          </li>
        ))}
      </ul>
    );
  }
  // Narrows the mode for the numeric tables below. A new mode that is neither numeric nor given a
  // branch above would end here with no legend.
  if (!isNumericMode(mode)) return null;
  const { min, max } = colorByRanges[mode];
  const ends = legendRangeTexts(mode);
  // Two stops are enough for the bar: hue and saturation are constant and lightness falls linearly
  // from 95 % to 50 %, so its middle shows the 72.5 % that a mid-range tile gets.
  return (
    <div className="periodic-legend-scale">
      <div
        className="legend-bar"
        style={{ background: `linear-gradient(to right, ${propertyShade(min, min, max)}, ${propertyShade(max, min, max)})` }}
        aria-hidden="true"
      />
      <div className="legend-ends">
        <span>{ends.min}</span>
        <span>{ends.max}</span>
      </div>
      <p className="panel-note">{legendNotes[mode]}</p>
    </div>
  );
}

interface ElementCardProps {
  element: ElementRecord;
  onAddAtom: (symbol: string) => void;
  onOpenAtom: (z: number) => void;
}

/**
 * Unlike the tiles, the card ignores the colour mode: its head always has the category colour and
 * its numbers are not rounded to tile width.
 */
function ElementCard({ element: e, onAddAtom, onOpenAtom }: ElementCardProps) {
  // The array order is the display order, and the label doubles as the React key, so labels must
  // be unique. A missing electronegativity is null and keeps its row with a dash.
  const pairs: [string, string][] = [
    ['Số hiệu nguyên tử', String(e.z)],
    ['Nguyên tử khối', decimalComma(e.mass)],
    ['Chu kỳ', String(e.period)],
    ['Nhóm', `${e.groupVi} (${e.group})`],
    ['Khối', e.block],
    ['Độ âm điện', e.electronegativity === null ? '—' : decimalComma(e.electronegativity)],
    ['Trạng thái 25 °C', stateLabels[e.state]],
  ];
  // A missing radius or ionization energy is undefined, and the row is left out altogether.
  // Testing for undefined rather than truthiness would still show a zero.
  if (e.atomicRadius !== undefined) pairs.push(['Bán kính', `${decimalComma(e.atomicRadius)} pm`]);
  if (e.ionizationEnergy !== undefined) pairs.push(['I₁', `${decimalComma(e.ionizationEnergy)} kJ/mol`]);
  // Added after the optional rows so that it stays last whether or not they are present.
  pairs.push(['Electron hoá trị', String(e.valenceElectrons)]);
  // The second name line is skipped when both names are equal, as for neon. Passing `true` to
  // configurationText gives the short form with a noble-gas core, such as [Ar]3d⁶4s² for iron.
  return (
    <div className="element-card" aria-label={`Thông tin ${e.symbol}`}>
      <div className="card-head">
        <div className="card-tile" style={{ background: categoryColors[e.category] }}>
          <span className="card-z">{e.z}</span>
          <span className="card-symbol">{e.symbol}</span>
        </div>
        <div className="card-names">
          <div className="card-name">{capitalizeWords(e.name)}</div>
          {e.nameVi !== e.name && <div className="card-name-vi">{capitalizeWords(e.nameVi)}</div>}
          <span className="card-badge">{categoryLabels[e.category]}</span>
        </div>
      </div>
      <dl className="card-pairs">
        {pairs.map(([k, v]) => (
          <div key={k} className="card-pair">
            <dt>{k}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
      <PanelGroup title="Cấu hình electron">
        <div className="card-config">{configurationText(e.z)}</div>
        <div className="panel-note">{`Viết gọn: ${configurationText(e.z, true)}`}</div>
      </PanelGroup>
      <PanelGroup title="Lớp electron">
        <div className="card-bohr">
          <BohrModelSvg element={e} />
        </div>
        <div className="card-shells">{e.shells.join(', ')}</div>
      </PanelGroup>
      <button type="button" className="btn btn-primary" onClick={() => onAddAtom(e.symbol)}>
        <Plus size={16} aria-hidden />
        {` Thêm ${e.symbol} vào Phân tử 2D`}
      </button>
      <button type="button" className="btn" onClick={() => onOpenAtom(e.z)}>
        <Atom size={16} aria-hidden />
        {` Xem cấu tạo nguyên tử ${e.symbol}`}
      </button>
    </div>
  );
}

export default PeriodicTableWorkspace;
