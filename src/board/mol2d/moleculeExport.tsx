// Standalone pictures of a drawing: a self-contained SVG text and its PNG raster.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MoleculeGraph } from '../../engine/molecule';
import type { MoleculeDisplay } from '../../project/model';
import { boundingBox } from './graphOps';
import { MoleculeSvg, type RenderInfo } from './MoleculeSvg';

export const exportColors = { ink: '#1d1a2e', danger: '#c8384e', accent: '#6b4fd8' } as const;

const SCALE = 50;
const MARGIN = 40;
/**
 * The full style draws hydrogens 0.75 units beyond the outermost atoms (up to 0.95 above
 * or below a label), each with a label of about 0.2 units: the picture grows by 0.95 on
 * every side and the margin holds the rest, so none is cut.
 */
const FULL_STYLE_EXTRA = 0.95;

/** The layout of the picture: its size and the view that draws the drawing into it. */
export function exportLayout(graph: MoleculeGraph, display: MoleculeDisplay): { width: number; height: number; view: { s: number; ox: number; oy: number } } {
  if (graph.atoms.length === 0) return { width: 180, height: 180, view: { s: SCALE, ox: 90, oy: 90 } };
  const box = boundingBox(graph);
  const extra = display === 'full' ? FULL_STYLE_EXTRA : 0;
  const minX = box.minX - extra;
  const minY = box.minY - extra;
  const width = (box.maxX + extra - minX) * SCALE + 2 * MARGIN;
  const height = (box.maxY + extra - minY) * SCALE + 2 * MARGIN;
  return { width, height, view: { s: SCALE, ox: MARGIN - minX * SCALE, oy: MARGIN - minY * SCALE } };
}

/** The text of a self-contained SVG file of the drawing (plain: no selection or warnings). */
export function exportMoleculeSvg(graph: MoleculeGraph, info: RenderInfo | undefined, display: MoleculeDisplay, lonePairs: boolean): string {
  const { width, height, view } = exportLayout(graph, display);
  return standaloneSvgText(
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ ['--ink' as string]: exportColors.ink, ['--danger' as string]: exportColors.danger, ['--accent' as string]: exportColors.accent }}
    >
      <rect x={0} y={0} width={width} height={height} fill="#ffffff" />
      <MoleculeSvg graph={graph} info={info} view={view} display={display} lonePairs={lonePairs} plain />
    </svg>,
  );
}

/**
 * The markup of an `<svg>` drawing rendered on its own, with the page's colour variables
 * written out and a font named on the root, so that it shows the same outside the page.
 */
export function standaloneSvgText(drawing: ReactElement, fontFamily = 'Inter, Helvetica, Arial, sans-serif'): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  try {
    // The markup comes from the framework only, which escapes every text and attribute.
    flushSync(() => root.render(drawing));
    return host.innerHTML
      .replaceAll('var(--ink)', exportColors.ink)
      .replaceAll('var(--danger)', exportColors.danger)
      .replaceAll('var(--accent)', exportColors.accent)
      .replace('<svg', `<svg font-family="${fontFamily.replace(/[^\w ,-]/g, '')}"`);
  } finally {
    root.unmount();
  }
}

export const pngFailedMessage = 'Không tạo được ảnh PNG.';

/** Rasterises SVG text into a PNG data URL on a canvas filled with `background` (none: transparent). */
export function svgToPng(svg: string, scale = 2, background: string | null = '#ffffff'): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      try {
        const width = Math.max(1, Math.round(image.naturalWidth * scale));
        const height = Math.max(1, Math.round(image.naturalHeight * scale));
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error(pngFailedMessage);
        if (background) {
          ctx.fillStyle = background;
          ctx.fillRect(0, 0, width, height);
        }
        ctx.scale(scale, scale);
        ctx.drawImage(image, 0, 0);
        resolve(canvas.toDataURL('image/png'));
      } catch {
        reject(new Error(pngFailedMessage));
      }
    };
    image.onerror = () => reject(new Error(pngFailedMessage));
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  });
}
