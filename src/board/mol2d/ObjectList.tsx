// The editor's objects tab: one entry per molecule or ion on the board; a click selects it.
import { memo } from 'react';
import { FormulaText } from '../shared/FormulaText';

export interface MoleculeObject {
  ids: ReadonlySet<string>;
  formula: string;
  name: string;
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
