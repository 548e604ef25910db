// The selected atom's properties: element, charge, its facts and its actions.
import { memo } from 'react';
import type { AtomInfo } from '../../engine/analysis';
import { allElements, elementBySymbol } from '../../engine/elements';
import type { MoleculeGraph } from '../../project/model';
import { PanelGroup } from '../ui/Panel';
import { changeCharge, setAtomElement } from './molEditor';
import { Fact } from './MoleculeFacts';

/**
 * The panel is wrapped in memo, which compares these props one by one by identity. A callback or
 * facts object made anew on each render of the parent would redraw the panel and its whole element
 * list, so the parent has to pass stable ones.
 */
export interface AtomPropertiesProps {
  id: string;
  /**
   * May be a symbol that elementBySymbol does not find; the select then gets one extra option for
   * it, so that its controlled value still matches an option.
   */
  el: string;
  /**
   * Shown as 0 when undefined. The buttons send a step of -1 or 1 to changeCharge, not a new
   * total: at a shown 0, "+" asks for a change of 1 on the atom as it stands in the graph being
   * edited.
   */
  charge: number | undefined;
  /**
   * Undefined while there is no analysis result for the atom; the implicit hydrogen and lone pair
   * counts then read 0.
   */
  facts: AtomInfo | undefined;
  /**
   * Takes a function from graph to graph, so the panel needs no graph of its own and each change
   * is worked out on the graph handed in. The result is ignored here.
   */
  editGraph: (change: (g: MoleculeGraph) => MoleculeGraph) => unknown;
  remove: (id: string) => void;
  selectMolecule: (id: string) => void;
}

// The selected atom's panel reads neither its position nor the rest of the drawing, so a
// drag of that atom leaves it (and its list of all elements) alone.
export const AtomProperties = memo(function AtomProperties({ id, el, charge, facts, editGraph, remove, selectMolecule }: AtomPropertiesProps) {
  return (
    <PanelGroup title="Nguyên tử">
      <label className="mol2d-row">
        <span>Nguyên tố</span>
        <select value={el} onChange={(e) => editGraph((g) => setAtomElement(g, id, e.target.value))}>
          {!elementBySymbol(el) && <option value={el}>{el}</option>}
          {allElements.map((e) => (
            <option key={e.symbol} value={e.symbol}>
              {e.symbol} – {e.nameVi}
            </option>
          ))}
        </select>
      </label>
      <div className="mol2d-row">
        <span>Điện tích</span>
        <span className="mol2d-stepper">
          <button type="button" className="icon-btn" aria-label="Giảm điện tích" onClick={() => editGraph((g) => changeCharge(g, id, -1))}>
            −
          </button>
          <output aria-label="Điện tích nguyên tử">{charge ?? 0}</output>
          <button type="button" className="icon-btn" aria-label="Tăng điện tích" onClick={() => editGraph((g) => changeCharge(g, id, 1))}>
            +
          </button>
        </span>
      </div>
      <Fact label="H ngầm định" value={String(facts?.implicitH ?? 0)} />
      <Fact label="Cặp e chưa liên kết" value={String(facts?.lonePairs ?? 0)} />
      <div className="mol2d-row">
        <span>Hoá trị</span>
        {facts?.valenceError ? (
          <span className="mol2d-badge mol2d-bad">Vượt hoá trị</span>
        ) : (
          <span className="mol2d-badge mol2d-ok">Hợp lệ</span>
        )}
      </div>
      <div className="mol2d-actions">
        <button
          type="button"
          className="btn btn-small btn-danger"
          onClick={() => remove(id)}
        >
          Xoá nguyên tử
        </button>
        <button type="button" className="btn btn-small" onClick={() => selectMolecule(id)}>
          Chọn cả phân tử
        </button>
      </div>
    </PanelGroup>
  );
});
