// The one drawing of 2D structural formulas: the editor's canvas, slides and image
// exports. Draws an SVG group in screen pixels through a view transform, in the three
// display styles, with wedge and hash bonds, ring-aware double bonds, atom labels with
// their hydrogens and charges, explicit hydrogens in the full style and lone pairs.
import { memo, useMemo, useState } from 'react';
import type { MoleculeGraph } from '../../engine/molecule';
import type { MoleculeDisplay } from '../../project/model';
import { markedBlocks, type Mark } from './blocks';
import { drawingOf, type Drawn } from './drawing';
import type { Point } from './graphOps';
import { ACCENT, AtomBlock, BondBlock, HydrogensBlock, line } from './moleculeViews';
import { strokeWidth, toScreen, type RenderInfo, type ViewTransform } from './svgView';

export { heteroatomColors, formatCoord } from './moleculeViews';
export { atomLabel, chargeLabel, hydrogenAngles, labelBox, labelRuns, spreadAngles, subscriptCount, textAdvance, type AtomLabel, type Box } from './labelLayout';
export { clipSegment } from './bondClip';
export { toScreen, type RenderInfo, type ViewTransform } from './svgView';

export interface MoleculeSvgProps {
  graph: MoleculeGraph;
  info?: RenderInfo;
  view: ViewTransform;
  display: MoleculeDisplay;
  lonePairs: boolean;
  selected?: ReadonlySet<string>;
  hover?: string;
  preview?: { from: Point; to: Point };
  plain?: boolean;
}

/** The label font, inherited by every text of the drawing. */
export const labelFont = 'Inter Variable, Inter, Helvetica, Arial, sans-serif';

function MoleculeSvgImpl({ graph, info, view, display, lonePairs, selected, hover, preview, plain }: MoleculeSvgProps) {
  // Each drawing starts from this one's drawing before it (a cache: any drawing is right to start from).
  const [made] = useState<{ last?: Drawn }>(() => ({}));
  const drawing = useMemo(() => (made.last = drawingOf(graph, info, { view, display, lonePairs, plain: !!plain }, made.last)), [made, graph, info, view, display, lonePairs, plain]);
  const markOf = (id: string): Mark => (selected?.has(id) ? 'selected' : hover === id ? 'hover' : undefined);
  const marked: string[] = [];
  if (!plain) {
    if (selected) marked.push(...selected);
    if (hover !== undefined) marked.push(hover);
  }
  const bondBlocks = markedBlocks(drawing.bonds, markOf, marked);
  const atomBlocks = markedBlocks(drawing.atoms, markOf, marked);

  return (
    <g className="molecule" style={{ fontFamily: labelFont }}>
      <g>
        {bondBlocks.map((items, k) => (
          <BondBlock key={k} items={items} />
        ))}
      </g>
      <g>
        {drawing.hydrogens.blocks.map((items, k) => (
          <HydrogensBlock key={k} items={items} />
        ))}
      </g>
      <g>
        {atomBlocks.map((items, k) => (
          <AtomBlock key={k} items={items} />
        ))}
      </g>
      {preview && line('preview', toScreen(view, preview.from), toScreen(view, preview.to), ACCENT, strokeWidth(view.s), { dash: '5 4' })}
    </g>
  );
}

export const MoleculeSvg = memo(MoleculeSvgImpl);
