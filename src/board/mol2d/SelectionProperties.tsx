// The properties of what is selected: one atom (its panel), or one bond (its order, and
// removing it). Several things selected show neither.
import type { MoleculeInfo } from '../../engine/analysis';
import type { GraphBond } from '../../engine/molecule';
import type { MoleculeGraph } from '../../project/model';
import { PanelGroup } from '../ui/Panel';
import { AtomProperties } from './AtomProperties';
import { setBondOrder } from './molEditor';

export interface SelectionPropertiesProps {
  graph: MoleculeGraph;
  /**
   * Atom and bond ids share this one set; the component tells them apart by looking each up in the
   * graph.
   */
  selection: ReadonlySet<string>;
  /**
   * While this is undefined the atom panel still renders, with its facts undefined.
   */
  info: MoleculeInfo | undefined;
  /**
   * Takes a function from graph to graph, so a button describes its change by bond id instead of
   * passing on a graph captured at render.
   */
  editGraph: (change: (g: MoleculeGraph) => MoleculeGraph) => unknown;
  /** Removes the atom (with its bonds) or the bond and clears the selection. */
  remove: (id: string) => void;
  selectMolecule: (atomId: string) => void;
}

export function SelectionProperties({ graph, selection, info, editGraph, remove, selectMolecule }: SelectionPropertiesProps) {
  const selectedAtoms = graph.atoms.filter((a) => selection.has(a.id));
  const selectedBonds = graph.bonds.filter((b) => selection.has(b.id));
  // Both tests are needed, since the size counts ids of either kind. With one atom and one bond
  // selected each list has length 1 but the size is 2, so neither panel shows. An id that is no
  // longer in the graph gives size 1 with both lists empty, and again nothing shows.
  const oneAtom = selection.size === 1 && selectedAtoms.length === 1 ? selectedAtoms[0] : undefined;
  const oneBond = selection.size === 1 && selectedBonds.length === 1 ? selectedBonds[0] : undefined;
  return (
    <>
      {oneAtom && (
        <AtomProperties
          id={oneAtom.id}
          el={oneAtom.el}
          charge={oneAtom.charge}
          facts={info?.atoms.get(oneAtom.id)}
          editGraph={editGraph}
          remove={remove}
          selectMolecule={selectMolecule}
        />
      )}
      {oneBond && <BondProperties bond={oneBond} editGraph={editGraph} remove={remove} />}
    </>
  );
}

export interface BondPropertiesProps {
  bond: GraphBond;
  editGraph: (change: (g: MoleculeGraph) => MoleculeGraph) => unknown;
  remove: (id: string) => void;
}

/**
 * A bond with a stereo mark shows no order button as pressed, even when its order is 1, yet all
 * three stay clickable.
 */
export function BondProperties({ bond, editGraph, remove }: BondPropertiesProps) {
  return (
    <PanelGroup title="Liên kết">
      <div className="mol2d-actions">
        {([1, 2, 3] as const).map((order) => (
          <button
            key={order}
            type="button"
            className="btn btn-small"
            aria-pressed={!bond.stereo && bond.order === order}
            onClick={() => editGraph((g) => setBondOrder(g, bond.id, order))}
          >
            {order === 1 ? 'Đơn' : order === 2 ? 'Đôi' : 'Ba'}
          </button>
        ))}
        <button type="button" className="btn btn-small btn-danger" onClick={() => remove(bond.id)}>
          Xoá liên kết
        </button>
      </div>
    </PanelGroup>
  );
}
