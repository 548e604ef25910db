// The question the shell asks when the teacher quits while the project could not be written
// to the library: leaving now would lose the work since the last successful write.
import { useCallback, useState } from 'react';
import { CircleAlert, Save } from 'lucide-react';
import { useKeyHandler } from '../keys';

export interface QuitDialogProps {
  /** Saves the project to a file; gives whether it was saved. */
  onSaveFile: () => Promise<boolean>;
  /** Quits without saving. */
  onQuit: () => void;
  /** Goes back to the work. */
  onStay: () => void;
}

export function QuitDialog({ onSaveFile, onQuit, onStay }: QuitDialogProps) {
  const [saving, setSaving] = useState(false);
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'Escape') onStay();
    },
    [onStay],
  );
  useKeyHandler('dialog', onKey);
  const saveFile = async () => {
    setSaving(true);
    try {
      if (await onSaveFile()) onQuit();
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="modal-backdrop">
      <div className="modal" role="alertdialog" aria-modal="true" aria-labelledby="quit-title" aria-describedby="quit-text">
        <div className="modal-head">
          <h2 id="quit-title">
            <CircleAlert size={18} aria-hidden /> Dự án chưa được lưu
          </h2>
        </div>
        <p id="quit-text">
          Không lưu được dự án vào thư viện trên máy. Nếu thoát bây giờ, những thay đổi gần đây sẽ mất. Thầy cô có thể lưu dự án ra tệp trước khi thoát.
        </p>
        <div className="modal-actions">
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void saveFile()}>
            <Save size={16} aria-hidden /> Lưu ra tệp rồi thoát…
          </button>
          <button type="button" className="btn btn-danger" disabled={saving} onClick={onQuit}>
            Vẫn thoát
          </button>
          <button type="button" className="btn" disabled={saving} onClick={onStay}>
            Ở lại
          </button>
        </div>
      </div>
    </div>
  );
}
