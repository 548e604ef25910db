// The selected bond's properties: its order, and removing it.
import type { GraphBond } from '../../engine/molecule';
import type { MoleculeGraph } from '../../project/model';
import { PanelGroup } from '../ui/Panel';
import { setBondOrder } from './molEditor';

export interface BondPropertiesProps {
  /**
   * The order and stereo mark only decide which button looks pressed; edits and removal go by the
   * id. With a stereo mark no button is pressed, so a stereo bond of order 1 does not show as
   * "Đơn".
   */
  bond: GraphBond;
  editGraph: (change: (g: MoleculeGraph) => MoleculeGraph) => unknown;
  remove: (id: string) => void;
}

/**
 * Pressing an order calls setBondOrder even when the bond already has that order, since no button
 * is disabled for the current one.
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
