// Saving the drawing as an image, PNG (twice the screen size) or SVG; failures are toasted.
import type { MoleculeInfo } from '../../engine/analysis';
import type { MoleculeDisplay, MoleculeGraph } from '../../project/model';
import { errorMessage } from '../../project/model';
import { saveExportFile } from '../../project/hostApi';
import { exportBaseName } from './molEditor';
import { exportMoleculeSvg, svgToPng } from './moleculeExport';

export interface DrawingExport {
  graph: MoleculeGraph;
  info: MoleculeInfo | undefined;
  display: MoleculeDisplay;
  lonePairs: boolean;
  toast: (message: string) => void;
}

/**
 * The SVG is built for both kinds, because the PNG is rasterised from that same string. An error
 * while building, converting or saving ends as a toast, not as a rejected promise.
 */
export async function exportDrawing(kind: 'png' | 'svg', { graph, info, display, lonePairs, toast }: DrawingExport): Promise<void> {
  if (graph.atoms.length === 0) {
    toast('Bảng vẽ đang trống.');
    return;
  }
  try {
    const svg = exportMoleculeSvg(graph, info, display, lonePairs);
    const base = exportBaseName(info);
    if (kind === 'svg') {
      // Awaiting here keeps a failed save inside the try; returning the bare promise would let its
      // rejection pass the catch below.
      await saveExportFile(base + '.svg', svg);
      return;
    }
    const png = await svgToPng(svg, 2);
    const saved = await saveExportFile(base + '.png', png, 'dataurl');
    // A falsy result ends quietly, with neither a success nor an error message.
    if (saved) toast('Đã xuất ảnh PNG');
  } catch (error) {
    toast(errorMessage(error));
  }
}
