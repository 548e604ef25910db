// A transparent layer over a workspace's centre for writing in class: pen, highlighter,
// straight arrows and a stroke eraser. Strokes are in layer pixels, so they stay put
// while the workspace below pans or zooms; measured from the layer's centre, they stay on
// a drawing centred in the layer when the layer's size changes. `ViewInkOverlay` keeps
// them in the document under a view name; any workspace can place one.
import { useId, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Eraser, Highlighter, MoveUpRight, Pen, Trash2, X } from 'lucide-react';
import type { InkStroke } from '../../project/model';
import { LIMITS } from '../../project/model';
import { gestureGroup } from '../../project/history';
import type { WorkspaceProps } from '../../project/workspaces';
import {
  defaultInkColor,
  inkPathData,
  inkPointFromCentre,
  inkStrokeLimitMessage,
  inkWidth,
  newInkId,
  setViewInks,
  strokeAt,
  strokeOrigin,
  viewInks,
  type InkTool,
  type LayerSize,
} from './ink';
import './ink.css';

type ActiveTool = InkTool | 'eraser' | null;

export interface InkOverlayProps {
  strokes: readonly InkStroke[];
  /** A new list of strokes; `group` is the same for every change of one gesture. */
  onChange: (strokes: InkStroke[], group: string) => void;
  /** Tells the teacher why a stroke was not kept (the view is full). */
  toast?: (text: string) => void;
}

const tools: { tool: Exclude<ActiveTool, null>; title: string; Icon: typeof Pen }[] = [
  { tool: 'pen', title: 'Bút vẽ', Icon: Pen },
  { tool: 'highlighter', title: 'Bút đánh dấu', Icon: Highlighter },
  { tool: 'arrow', title: 'Mũi tên', Icon: MoveUpRight },
  { tool: 'eraser', title: 'Tẩy nét vẽ', Icon: Eraser },
];

export function InkOverlay({ strokes, onChange, toast }: InkOverlayProps) {
  const [tool, setTool] = useState<ActiveTool>(null);
  const [color, setColor] = useState(defaultInkColor);
  const [drawing, setDrawing] = useState<InkStroke | null>(null);
  const drawingRef = useRef<InkStroke | null>(null);
  const erasing = useRef(false);
  // One press to its release is one undo step: a long stroke kept as two, or an eraser
  // dragged over several strokes.
  const gesture = useRef('');
  // The newest list, also between an onChange and the re-render it causes.
  const latest = useRef(strokes);
  latest.current = strokes;
  const markerBase = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const layerRef = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<LayerSize>({ w: 0, h: 0 });

  // The layer's size places the strokes measured from its centre.
  useLayoutEffect(() => {
    const el = layerRef.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize((current) => (current.w === rect.width && current.h === rect.height ? current : { w: rect.width, h: rect.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const change = (next: InkStroke[]) => {
    latest.current = next;
    onChange(next, gesture.current);
  };

  /** The pointer in the layer, from its top-left corner, and the layer's size at that moment. */
  const pointerOf = (e: ReactPointerEvent<SVGSVGElement>): { at: [number, number]; layer: LayerSize } => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { at: [e.clientX - rect.left, e.clientY - rect.top], layer: { w: rect.width, h: rect.height } };
  };
  /** The pointer as a new stroke stores it: from the layer's centre. */
  const pointOf = (e: ReactPointerEvent<SVGSVGElement>) => {
    const { at, layer } = pointerOf(e);
    return inkPointFromCentre(at[0], at[1], layer);
  };

  const eraseAt = (e: ReactPointerEvent<SVGSVGElement>) => {
    const { at, layer } = pointerOf(e);
    const i = strokeAt(latest.current, at, layer);
    if (i >= 0) change(latest.current.filter((_, k) => k !== i));
  };

  const setStroke = (stroke: InkStroke | null) => {
    drawingRef.current = stroke;
    setDrawing(stroke);
  };

  /** Keeps a finished stroke when the view has room; a single point is a click and is dropped. */
  const commit = (stroke: InkStroke): boolean => {
    if (stroke.points.length < 2) return true;
    if (latest.current.length >= LIMITS.inkStrokes) {
      toast?.(inkStrokeLimitMessage);
      return false;
    }
    change([...latest.current, stroke]);
    return true;
  };

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (!tool || e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = gestureGroup('ink');
    if (tool === 'eraser') {
      erasing.current = true;
      eraseAt(e);
      return;
    }
    if (latest.current.length >= LIMITS.inkStrokes) {
      toast?.(inkStrokeLimitMessage);
      return;
    }
    setStroke({ id: newInkId(), tool, color, width: inkWidth(tool), points: [pointOf(e)], origin: 'centre' });
  };

  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (!tool) return;
    if (tool === 'eraser') {
      if (erasing.current && e.buttons & 1) eraseAt(e);
      return;
    }
    const current = drawingRef.current;
    if (!current) return;
    const p = pointOf(e);
    if (current.tool === 'arrow') {
      setStroke({ ...current, points: [current.points[0], p] });
      return;
    }
    if (current.points.length >= LIMITS.inkPoints) {
      // A stroke holds at most so many points: keep it and go on with a new one.
      if (!commit(current)) {
        setStroke(null);
        return;
      }
      const last = current.points[current.points.length - 1];
      setStroke({ ...current, id: newInkId(), points: [last, p] });
      return;
    }
    setStroke({ ...current, points: [...current.points, p] });
  };

  const onPointerUp = () => {
    erasing.current = false;
    const current = drawingRef.current;
    if (current) commit(current);
    setStroke(null);
  };

  const pathOf = (stroke: InkStroke, key: string) => {
    const marker = stroke.tool === 'arrow' ? `${markerBase}-${key}` : undefined;
    const [ox, oy] = strokeOrigin(stroke, size);
    return (
      <g key={key} data-ink={stroke.tool} transform={ox || oy ? `translate(${ox} ${oy})` : undefined}>
        {marker && (
          <defs>
            <marker id={marker} viewBox="0 0 10 10" refX={8} refY={5} markerWidth={5} markerHeight={5} orient="auto">
              <path d="M0 0 L10 5 L0 10 Z" fill={stroke.color} />
            </marker>
          </defs>
        )}
        <path
          d={inkPathData(stroke.points)}
          fill="none"
          stroke={stroke.color}
          strokeWidth={stroke.width}
          strokeLinecap="round"
          strokeLinejoin="round"
          opacity={stroke.tool === 'highlighter' ? 0.3 : undefined}
          markerEnd={marker ? `url(#${marker})` : undefined}
        />
      </g>
    );
  };

  const toggle = (t: Exclude<ActiveTool, null>) => setTool((current) => (current === t ? null : t));

  return (
    <div className="ink-overlay">
      <svg
        ref={layerRef}
        className={tool ? 'ink-layer ink-active' : 'ink-layer'}
        aria-label="Lớp ghi chú"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {strokes.map((stroke, i) => pathOf(stroke, `s${i}`))}
        {drawing && pathOf(drawing, 'live')}
      </svg>
      <div className="ink-pill" role="toolbar" aria-label="Ghi chú">
        {tools.map(({ tool: t, title, Icon }) => (
          <button key={t} type="button" className="icon-btn" title={title} aria-label={title} aria-pressed={tool === t} onClick={() => toggle(t)}>
            <Icon size={17} />
          </button>
        ))}
        <input type="color" className="ink-color" title="Màu nét" aria-label="Màu nét" value={color} onChange={(e) => setColor(e.target.value)} />
        <button
          type="button"
          className="icon-btn"
          title="Xoá mọi nét vẽ"
          aria-label="Xoá mọi nét vẽ"
          disabled={strokes.length === 0}
          onClick={() => change([])}
        >
          <Trash2 size={17} />
        </button>
        {tool && (
          <button type="button" className="icon-btn" title="Thôi vẽ" aria-label="Thôi vẽ" onClick={() => setTool(null)}>
            <X size={17} />
          </button>
        )}
      </div>
    </div>
  );
}

export interface ViewInkOverlayProps extends Pick<WorkspaceProps, 'doc' | 'update' | 'toast'> {
  /** The document's `inks` entry: "mol2d", "mol3d", "atom", "lab", … */
  view: string;
}

/** The overlay bound to one view's strokes in the document; each change is one undo step. */
export function ViewInkOverlay({ doc, update, toast, view }: ViewInkOverlayProps) {
  return <InkOverlay strokes={viewInks(doc, view)} onChange={(next, group) => update((d) => setViewInks(d, view, next), group)} toast={toast} />;
}
