// The row of board tabs of the editing screen, one per board tool in tool order.
import { memo } from 'react';
import { Activity, ArrowRightLeft, Atom, Box, FlaskConical, Hexagon, LayoutGrid, LineChart, Table2 } from 'lucide-react';
import { boardViewLabels, toolIds, type ToolId } from '../model';

type IconComponent = typeof Hexagon;

/** The nine board tabs, in tool order, with their icons. */
export const boardTabs: readonly { id: ToolId; label: string; icon: IconComponent }[] = (() => {
  const icons: Record<ToolId, IconComponent> = {
    mol2d: Hexagon,
    mol3d: Box,
    atom: Atom,
    periodic: LayoutGrid,
    tables: Table2,
    reaction: ArrowRightLeft,
    lab: FlaskConical,
    sim: Activity,
    data: LineChart,
  };
  return toolIds.map((id) => ({ id, label: boardViewLabels[id], icon: icons[id] }));
})();

/** Drawn again only when the open tool or the handler changes, not on every edit of the document. */
export const BoardTabs = memo(function BoardTabs({ view, onChoose }: { view: ToolId; onChoose: (view: ToolId) => void }) {
  return (
    <nav className="board-tabs" role="tablist" aria-label="Công cụ bảng vẽ">
      {boardTabs.map((tab) => {
        const Icon = tab.icon;
        return (
          <button key={tab.id} type="button" role="tab" aria-selected={view === tab.id} onClick={() => onChoose(tab.id)}>
            <Icon size={16} aria-hidden /> {tab.label}
          </button>
        );
      })}
    </nav>
  );
});
