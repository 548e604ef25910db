// How the drawing is shown: the formula style and the Lewis lone pairs, stored in the document.
import type { MoleculeDisplay } from '../../project/model';
import type { WorkspaceProps } from '../../project/workspaces';
import { PanelGroup } from '../ui/Panel';

/**
 * Serves both as the options of the select and as the list its new value is checked against, so a
 * style without an entry here can be neither picked nor stored. The type does not force the list
 * to be complete.
 */
const displayOptions: { value: MoleculeDisplay; label: string }[] = [
  { value: 'condensed', label: 'Thu gọn (CH₃–CH₂–OH)' },
  { value: 'full', label: 'Đầy đủ (hiện mọi H)' },
  { value: 'skeletal', label: 'Khung phân tử (ẩn C, H)' },
];

export function DisplayOptions({ display, lonePairs, update }: { display: MoleculeDisplay; lonePairs: boolean; update: WorkspaceProps['update'] }) {
  return (
    <PanelGroup title="Hiển thị">
      <label className="mol2d-row mol2d-stack">
        <span>Kiểu công thức</span>
        <select
          value={display}
          onChange={(e) => {
            // The cast checks nothing at run time, which is why the value is looked up in the list
            // before it reaches the document.
            const value = e.target.value as MoleculeDisplay;
            // Picking "skeletal" replaces molDisplay alone; the spread carries the other fields
            // over, so the molecule keeps its identity. A value outside the list makes no update.
            if (displayOptions.some((o) => o.value === value)) update((d) => ({ ...d, molDisplay: value }));
          }}
        >
          {displayOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      <label className="mol2d-check">
        <input type="checkbox" checked={lonePairs} onChange={(e) => update((d) => ({ ...d, showLonePairs: e.target.checked }))} />
        Cặp electron chưa liên kết (Lewis)
      </label>
    </PanelGroup>
  );
}
