// The editor's objects tab: one entry per molecule or ion on the board; a click selects it.
import { memo, useMemo } from 'react';
import type { MoleculeGraph } from '../../project/model';
import { FormulaText } from '../shared/FormulaText';
import { graphComponents } from './graphOps';
import { analyzeCached, topologyKey } from './molEditor';

export interface MoleculeObject {
  ids: ReadonlySet<string>;
  formula: string;
  name: string;
}

/** The molecules and ions of the drawing with their names, worked out only while shown. */
export function useMoleculeObjects(graph: MoleculeGraph, shown: boolean): MoleculeObject[] {
  // The parts and their names depend on the structure only: a move keeps them.
  const topology = shown ? topologyKey(graph) : '';
  return useMemo(() => {
    if (!shown) return [];
    return graphComponents(graph).map((ids) => {
      const part: MoleculeGraph = {
        atoms: graph.atoms.filter((a) => ids.has(a.id)),
        bonds: graph.bonds.filter((b) => ids.has(b.a) && ids.has(b.b)),
      };
      const partInfo = analyzeCached(part);
      return { ids, formula: partInfo.formula, name: partInfo.commonName ?? partInfo.name ?? '' };
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, topology]);
}

export const ObjectList = memo(function ObjectList({
  objects,
  selection,
  empty,
  pick,
}: {
  objects: readonly MoleculeObject[];
  selection: ReadonlySet<string>;
  empty: boolean;
  pick: (ids: ReadonlySet<string>) => void;
}) {
  return (
    <div className="panel-body">
      {empty ? (
        <p className="panel-note">Chưa có phân tử nào trên bảng.</p>
      ) : (
        <ul className="mol2d-objects">
          {objects.map((o, i) => {
            const active = [...o.ids].some((id) => selection.has(id));
            return (
              <li key={i}>
                <button type="button" aria-pressed={active} onClick={() => pick(o.ids)}>
                  <FormulaText text={o.formula} className="mol2d-object-formula" />
                  {o.name && <span className="mol2d-object-name">{o.name}</span>}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});
