// The editor's tools tab: the pointer tools, the elements, bonds, rings, functional groups
// and the searchable list of sample molecules.
import { memo } from 'react';
import { allElements, elementBySymbol } from '../../engine/elements';
import { PanelGroup } from '../ui/Panel';
import { filterSamples, quickElements, toolKey, type EditorTool } from './molEditor';
import { bondButtons, buttonTitle, elementButtons, groupButtons, pointerButtons, ringButtons, type ToolButton } from './tools';

/**
 * Symbols left out of the drop-down of other elements. It is typed as a set of plain strings so
 * that any element symbol can be tested against it.
 */
const quickSet = new Set<string>(quickElements);

export type LeftTab = 'tools' | 'objects';

/** The tabs over the left panel: the tools, or the objects on the board. */
export function LeftTabs({ tab, setTab }: { tab: LeftTab; setTab: (tab: LeftTab) => void }) {
  return (
    <div className="panel-tabs" role="tablist">
      <button type="button" role="tab" aria-selected={tab === 'tools'} onClick={() => setTab('tools')}>
        Công cụ
      </button>
      <button type="button" role="tab" aria-selected={tab === 'objects'} onClick={() => setTab('objects')}>
        Đối tượng
      </button>
    </div>
  );
}

/**
 * The panel holds no state of its own: the tool and the search text come from the parent and go
 * back through the setters. The memo around the panel compares props by identity, so the callbacks
 * must stay the same between the parent's renders for a render to be skipped.
 */
export interface ToolPanelProps {
  tool: EditorTool;
  setTool: (tool: EditorTool) => void;
  search: string;
  setSearch: (text: string) => void;
  /**
   * Gates the sample buttons only; choosing tools and searching work without it.
   */
  ready: boolean;
  insertSmiles: (smiles: string) => boolean | Promise<boolean>;
}

// The tools tab and the objects list take only view state, so a drag move skips them.
export const ToolPanel = memo(function ToolPanel({ tool, setTool, search, setSearch, ready, insertSmiles }: ToolPanelProps) {
  // Tools are compared by key, not by object identity: the drop-down builds a new tool object on
  // each choice, which would never equal one from the button lists.
  const key = toolKey(tool);
  // Shared by the pointer, bond, ring and group buttons. The glyph is renamed with a capital
  // because JSX reads a lowercase tag as an HTML element; a string glyph is printed as text
  // instead. The shortcut is renamed to keep it apart from the active tool's key above.
  const toolButton = ({ tool: t, label, glyph: Glyph, title, key: shortcut }: ToolButton) => (
    <button
      key={toolKey(t)}
      type="button"
      className="mol2d-tool"
      aria-label={label}
      title={buttonTitle({ title, label, key: shortcut })}
      aria-pressed={toolKey(t) === key}
      onClick={() => setTool(t)}
    >
      <span className="mol2d-glyph">{typeof Glyph === 'string' ? Glyph : <Glyph size={16} aria-hidden />}</span>
      <span className="mol2d-tool-label">{label}</span>
    </button>
  );
  // The empty string selects the placeholder option, so the drop-down shows a symbol only when the
  // active atom tool has no place in the quick set. A bond tool or a quick element both give the
  // empty string. Picking the placeholder itself does not reach setTool, so the current tool
  // stays.
  const otherElement = tool.kind === 'atom' && !quickSet.has(tool.el) ? tool.el : '';
  const samples = filterSamples(search);
  return (
    <div className="panel-body">
      <div className="mol2d-tools">
        {pointerButtons.map(toolButton)}
      </div>
      <PanelGroup title="Nguyên tố">
        <div className="mol2d-elements">
          {elementButtons.map(({ tool: t, label: el, key: shortcut }) => (
            <button
              key={el}
              type="button"
              className="mol2d-element"
              aria-pressed={tool.kind === 'atom' && tool.el === el}
              title={buttonTitle({ title: `${el} – ${elementBySymbol(el)?.nameVi ?? ''}`, label: el, key: shortcut })}
              onClick={() => setTool(t)}
            >
              {el}
            </button>
          ))}
        </div>
        <select
          aria-label="Nguyên tố khác…"
          value={otherElement}
          onChange={(e) => e.target.value && setTool({ kind: 'atom', el: e.target.value })}
        >
          <option value="">Nguyên tố khác…</option>
          {allElements
            .filter((e) => !quickSet.has(e.symbol))
            .map((e) => (
              <option key={e.symbol} value={e.symbol}>
                {e.symbol} – {e.nameVi}
              </option>
            ))}
        </select>
      </PanelGroup>
      <PanelGroup title="Liên kết">
        <div className="mol2d-tools">
          {bondButtons.map(toolButton)}
        </div>
      </PanelGroup>
      <PanelGroup title="Vòng">
        <div className="mol2d-tools">
          {ringButtons.map(toolButton)}
        </div>
      </PanelGroup>
      <PanelGroup title="Nhóm chức">
        <div className="mol2d-tools">
          {groupButtons.map(toolButton)}
        </div>
      </PanelGroup>
      <PanelGroup title="Mẫu phân tử">
        <input
          type="search"
          className="mol2d-field"
          placeholder="Tìm: ancol, axit, benzen…"
          aria-label="Tìm mẫu phân tử"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <ul className="mol2d-samples">
          {samples.map((m) => (
            <li key={m.smiles + m.vi}>
              <button type="button" disabled={!ready} onClick={() => insertSmiles(m.smiles)}>
                <span>{m.vi}</span>
                <small>{m.name}</small>
              </button>
            </li>
          ))}
        </ul>
      </PanelGroup>
    </div>
  );
});
