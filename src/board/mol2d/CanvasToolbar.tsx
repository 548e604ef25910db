// The bar above the canvas: fit and zoom, tidy, the 3D view, image export and clearing.
import { Maximize, ZoomIn, ZoomOut } from 'lucide-react';
import { zoomReadout } from './molEditor';
import type { ViewTransform } from './MoleculeSvg';

// Made once: the same element each render lets React skip the icons of the toolbar.
const icons = {
  fit: <Maximize size={14} aria-hidden />,
  zoomOut: <ZoomOut size={16} aria-hidden />,
  zoomIn: <ZoomIn size={16} aria-hidden />,
};

export interface CanvasToolbarProps {
  view: ViewTransform;
  empty: boolean;
  ready: boolean;
  /** The drawing can be shown in 3D: analysed, with no valence error. */
  viewable3D: boolean;
  fit: () => void;
  zoomBy: (factor: number) => void;
  tidy: () => void;
  open3D: () => void;
  exportImage: (kind: 'png' | 'svg') => void;
  clearAll: () => void;
}

export function CanvasToolbar({ view, empty, ready, viewable3D, fit, zoomBy, tidy, open3D, exportImage, clearAll }: CanvasToolbarProps) {
  return (
    <div className="atelon-toolbar">
      <button type="button" className="btn btn-small btn-ghost" onClick={fit}>
        {icons.fit} Vừa hình
      </button>
      <button type="button" className="icon-btn" title="Thu nhỏ" aria-label="Thu nhỏ" onClick={() => zoomBy(1 / 1.2)}>
        {icons.zoomOut}
      </button>
      <span className="mol2d-zoom" aria-label="Thu phóng">
        {zoomReadout(view)}
      </span>
      <button type="button" className="icon-btn" title="Phóng to" aria-label="Phóng to" onClick={() => zoomBy(1.2)}>
        {icons.zoomIn}
      </button>
      <span className="mol2d-sep" />
      <button type="button" className="btn btn-small" disabled={empty || !ready} onClick={tidy}>
        Dọn hình
      </button>
      <button type="button" className="btn btn-small" disabled={empty || !viewable3D} onClick={open3D}>
        Xem 3D
      </button>
      <button type="button" className="btn btn-small" title="Xuất ảnh PNG" onClick={() => exportImage('png')}>
        PNG
      </button>
      <button type="button" className="btn btn-small" title="Xuất SVG" onClick={() => exportImage('svg')}>
        SVG
      </button>
      <button type="button" className="btn btn-small btn-danger mol2d-clear" disabled={empty} onClick={clearAll}>
        Xoá hết
      </button>
    </div>
  );
}
