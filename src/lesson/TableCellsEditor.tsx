import { useEffect, useState } from 'react';
import { parseTableText, sameRows, tableText } from './slideEdits';

/** The table's cells as text: one line a row, cells split at "|". */
export function TableCellsEditor({ rows, onRows }: { rows: string[][]; onRows: (rows: string[][]) => void }) {
  const [text, setText] = useState(() => tableText(rows));
  useEffect(() => {
    // Rows changed elsewhere (undo): show them again.
    if (!sameRows(rows, parseTableText(text))) setText(tableText(rows));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows]);
  return (
    <label className="lesson-field">
      <span>Ô của bảng (mỗi dòng một hàng, ngăn cột bằng |)</span>
      <textarea
        rows={8}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onRows(parseTableText(e.target.value));
        }}
      />
    </label>
  );
}
