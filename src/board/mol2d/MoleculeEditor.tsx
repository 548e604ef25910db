// The board tool "mol2d": the structural-formula editor. Tools on the left, the canvas in
// the centre (drawn by MoleculeSvg, with the ink layer on top), the drawing's facts on
// the right. Every drawing edit goes through the pure graph operations and is one
// recorded document edit; drags pass a group key so a gesture is one undo step. The editor
// keeps the state and the canvas; what a press, a drag and a release do is the current
// tool's (tools/), and the panels are components of their own beside it.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import type { MoleculeInfo } from '../../engine/analysis';
import type { MoleculeGraph as ReadGraph } from '../../engine/molecule';
import { cleanLayout, smilesToGraph } from '../../engine/toolkit';
import { LAYOUT_WORKER_MIN_LENGTH, layoutSmiles } from '../../engine/smilesAsync';
import type { MoleculeGraph } from '../../project/model';
import { errorMessage } from '../../project/model';
import { useKeyHandler } from '../../project/keys';
import { isEditableElement } from '../../project/shellState';
import type { WorkspaceProps } from '../../project/workspaces';
import { ViewInkOverlay } from '../shared/InkOverlay';
import { Panel, PanelGroup } from '../ui/Panel';
import { appendFragment, connectedAtoms, type Point } from './graphOps';
import { MoleculeSvg, type ViewTransform } from './MoleculeSvg';
import {
  CLICK_SLOP,
  analyzeCached,
  deleteSelection,
  fitView,
  initialView,
  statusText,
  zoomAbout,
  type EditorTool,
} from './molEditor';
import { canvasKeyHint, commandForKey, hitAt, pressTool, toolForKey, type Gesture, type PointerAt, type ToolContext } from './tools';
import { STEPPED_DRAW_ATOMS, useDrawnGraph } from './useDrawnGraph';
import { useCanvasView } from './useCanvasView';
import { useGraphEdit, useToolkit } from './useGraphEdit';
import { exportDrawing } from './exportDrawing';
import { CanvasToolbar } from './CanvasToolbar';
import { DisplayOptions } from './DisplayOptions';
import { MoleculeFacts } from './MoleculeFacts';
import { ObjectList, useMoleculeObjects } from './ObjectList';
import { SelectionProperties } from './SelectionProperties';
import { LeftTabs, ToolPanel, type LeftTab } from './ToolPanel';
import './mol2d.css';
import { prepare3DViewWhenIdle } from '../mol3d/prepare';

// "Xem 3D" opens the 3D tool: its renderer is set up while this editor is idle.
prepare3DViewWhenIdle();

export type MoleculeEditorProps = Pick<WorkspaceProps, 'doc' | 'update' | 'toast' | 'setStatus' | 'onOpen3D'>;

/** A press on the canvas, until the release: where it started and what the tool does with it. */
interface Drag {
  start: Point;
  moved: boolean;
  gesture: Gesture;
}

export function MoleculeEditor({ doc, update, toast, setStatus, onOpen3D }: MoleculeEditorProps) {
  const graph = doc.molecule;
  const { ready, loadError } = useToolkit();
  const [tool, setTool] = useState<EditorTool>({ kind: 'atom', el: 'C' });
  const [leftTab, setLeftTab] = useState<LeftTab>('tools');
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [hover, setHover] = useState<string | undefined>(undefined);
  const [preview, setPreview] = useState<{ from: Point; to: Point } | undefined>(undefined);
  const [smiles, setSmiles] = useState('');
  const [smilesError, setSmilesError] = useState('');
  const [search, setSearch] = useState('');
  const [size, setSize] = useState({ w: 800, h: 600 });
  const [view, setView] = useState<ViewTransform>(initialView);
  const { surfaceRef, canvasRef } = useCanvasView(graph, setSize, setView);
  const dragRef = useRef<Drag | null>(null);

  const { drawn, analysed } = useDrawnGraph(graph);
  // Right after a large jump the analysis waits for the next task; meanwhile the panels
  // keep describing the drawing as it is drawn.
  const lastInfo = useRef<MoleculeInfo | undefined>(undefined);
  const info: MoleculeInfo | undefined = useMemo(
    () => (ready ? (analysed ? analyzeCached(graph) : lastInfo.current) : undefined),
    [ready, graph, analysed],
  );
  lastInfo.current = info;
  const described = analysed ? graph : drawn;

  // Before the paint: the status bar changes in the frame of the edit, not in a frame of its own.
  useLayoutEffect(() => {
    setStatus(statusText(described, info));
  }, [described, info, setStatus]);

  // The newest values, for listeners registered once.
  const live = { graph, tool, selection, view, size, info };
  const liveRef = useRef(live);
  liveRef.current = live;

  const editGraph = useGraphEdit(update, toast);

  const modelPoint = (clientX: number, clientY: number, v: ViewTransform = view): Point => {
    const rect = canvasRef.current?.getBoundingClientRect();
    return { x: (clientX - (rect?.left ?? 0) - v.ox) / v.s, y: (clientY - (rect?.top ?? 0) - v.oy) / v.s };
  };
  const pointerAt = (e: ReactPointerEvent<SVGSVGElement>): PointerAt => ({
    model: modelPoint(e.clientX, e.clientY),
    screen: { x: e.clientX, y: e.clientY },
    buttons: e.buttons,
  });
  // The current tool is asked what a press, a drag and a release do, with the values of this render.
  const toolContext: ToolContext = { graph, view, selection, edit: editGraph, select: setSelection, setView, setPreview };

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const at = pointerAt(e);
    dragRef.current = { start: at.screen, moved: false, gesture: pressTool(toolContext, tool, hitAt(graph, at.model), at) };
  };

  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const at = pointerAt(e);
    const drag = dragRef.current;
    if (!drag) {
      const { atom, bond } = hitAt(graph, at.model);
      const id = atom?.id ?? bond?.id;
      if (id !== hover) setHover(id);
      return;
    }
    if (!drag.moved && Math.hypot(at.screen.x - drag.start.x, at.screen.y - drag.start.y) > CLICK_SLOP) drag.moved = true;
    if (drag.moved) drag.gesture.drag?.(toolContext, at);
  };

  const onPointerUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    const drag = dragRef.current;
    dragRef.current = null;
    setPreview(undefined);
    if (!drag) return;
    if (drag.moved) drag.gesture.drop?.(toolContext, pointerAt(e));
    else drag.gesture.tap?.(toolContext);
  };

  /** Removes atoms (with their bonds) and bonds as one edit: the Delete key and the remove buttons. */
  const removeItems = useCallback(
    (ids: ReadonlySet<string>) => {
      editGraph((g) => deleteSelection(g, ids));
      setSelection(new Set());
    },
    [editGraph],
  );
  const removeOne = useCallback((id: string) => removeItems(new Set([id])), [removeItems]);

  // Keyboard shortcuts, while the editor is shown: the commands, then the tool keys.
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (e.metaKey || e.ctrlKey || e.altKey || isEditableElement(e.target)) return;
      const command = commandForKey(e.key);
      if (command) {
        const ran = command.run({ selection: liveRef.current.selection, remove: removeItems, select: setSelection, setTool });
        if (ran && command.takesKey) e.preventDefault();
        return;
      }
      const next = toolForKey(e.key);
      if (next) setTool(next);
    },
    [removeItems],
  );
  useKeyHandler('workspace', onKey);

  const fitTo = (g: MoleculeGraph) => setView(fitView(g, size.w, size.h));
  const zoomBy = (factor: number) => setView((v) => zoomAbout(v, factor, { x: size.w / 2, y: size.h / 2 }));

  /**
   * Merges a read fragment into the drawing and fits the view to the result, in one render
   * (a large fragment is then drawn in steps, at the new view).
   */
  const placeFragment = useCallback(
    (read: ReadGraph): boolean => {
      const fragment: MoleculeGraph = { atoms: [...read.atoms], bonds: [...read.bonds] };
      let next: MoleculeGraph | undefined;
      const place = () => {
        next = editGraph((g) => appendFragment(g, fragment));
        if (!next) return;
        setSmilesError('');
        const { size: canvas } = liveRef.current;
        setView(fitView(next, canvas.w, canvas.h));
      };
      if (fragment.atoms.length >= STEPPED_DRAW_ATOMS) flushSync(place);
      else place();
      return next !== undefined;
    },
    [editGraph],
  );

  // Stable, so that the sample list does not redraw on every edit. A long text is read
  // and laid out in a worker (seconds for the largest drawings); the answer is `true`
  // or `false` at once for a short text, a promise of it for a long one.
  const insertSmiles = useCallback(
    (text: string): boolean | Promise<boolean> => {
      if (text.trim().length >= LAYOUT_WORKER_MIN_LENGTH) {
        return layoutSmiles(text).then(placeFragment, (error: unknown) => {
          setSmilesError(errorMessage(error));
          return false;
        });
      }
      let read: ReadGraph;
      try {
        read = smilesToGraph(text);
      } catch (error) {
        setSmilesError(errorMessage(error));
        return false;
      }
      return placeFragment(read);
    },
    [placeFragment],
  );

  const submitSmiles = () => {
    if (!smiles.trim()) return;
    const text = smiles;
    const done = insertSmiles(text);
    if (done === true) setSmiles('');
    // A text laid out meanwhile empties the field only when the teacher has not changed it.
    else if (done !== false) void done.then((ok) => ok && setSmiles((current) => (current === text ? '' : current)));
  };

  const tidy = () => {
    try {
      const next = editGraph((g) => cleanLayout(g) as MoleculeGraph);
      if (next) fitTo(next);
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const exportImage = (kind: 'png' | 'svg') =>
    void exportDrawing(kind, { graph, info, display: doc.molDisplay, lonePairs: doc.showLonePairs, toast });

  const clearAll = () => {
    editGraph(() => ({ atoms: [], bonds: [] }));
    setSelection(new Set());
  };

  const empty = graph.atoms.length === 0;

  const objects = useMoleculeObjects(graph, leftTab === 'objects' && ready);

  const selectMolecule = useCallback((id: string) => setSelection(connectedAtoms(liveRef.current.graph, id)), []);

  // The ink layer reads only the document's strokes.
  const inkOverlay = useMemo(
    () => <ViewInkOverlay doc={doc} update={update} toast={toast} view="mol2d" />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [doc.inks, update, toast],
  );

  const pickObject = useCallback((ids: ReadonlySet<string>) => {
    setSelection(new Set(ids));
    setTool({ kind: 'select' });
  }, []);

  return (
    <div className="atelon mol2d">
      <aside className="atelon-left">
        <LeftTabs tab={leftTab} setTab={setLeftTab} />
        {leftTab === 'tools' ? (
          <ToolPanel tool={tool} setTool={setTool} search={search} setSearch={setSearch} ready={ready} insertSmiles={insertSmiles} />
        ) : (
          <ObjectList objects={objects} selection={selection} empty={empty} pick={pickObject} />
        )}
      </aside>

      <section className="atelon-center">
        <CanvasToolbar
          view={view}
          empty={empty}
          ready={ready}
          viewable3D={!!info && info.valenceErrors.length === 0}
          fit={() => fitTo(graph)}
          zoomBy={zoomBy}
          tidy={tidy}
          open3D={onOpen3D}
          exportImage={exportImage}
          clearAll={clearAll}
        />
        <div className="atelon-surface" ref={surfaceRef}>
          <svg
            ref={canvasRef}
            className={tool.kind === 'select' ? 'mol2d-canvas' : 'mol2d-canvas mol2d-crosshair'}
            aria-label="Bảng vẽ phân tử"
            // A size in pixels, not the style sheet's 100 %: chromium lays out every element
            // of a percentage-sized drawing again whenever anything on the page changes size
            // or text (tens of milliseconds at 1000 atoms).
            style={{ width: size.w, height: size.h }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => {
              dragRef.current = null;
              setPreview(undefined);
            }}
            onPointerLeave={() => setHover(undefined)}
          >
            <defs>
              <pattern id="mol2d-grid" width={view.s} height={view.s} patternUnits="userSpaceOnUse" x={view.ox - view.s / 2} y={view.oy - view.s / 2}>
                <circle cx={view.s / 2} cy={view.s / 2} r={1} fill="#e2def0" />
              </pattern>
            </defs>
            <rect width="100%" height="100%" fill="url(#mol2d-grid)" />
            <MoleculeSvg
              graph={drawn}
              info={info}
              view={view}
              display={doc.molDisplay}
              lonePairs={doc.showLonePairs}
              selected={selection}
              hover={hover}
              preview={preview}
            />
            {/* On top of the drawing, so that the browser's hit tests (every pointer event and
                every frame after a layout) stop here instead of visiting each of its shapes. */}
            <rect className="mol2d-hit" width="100%" height="100%" />
          </svg>
          {empty && (
            <div className="mol2d-empty">
              <strong>Vẽ công thức cấu tạo</strong>
              <span>
                Chọn nguyên tố rồi nhấp lên bảng; kéo từ một nguyên tử để nối liên kết. Hoặc chọn một mẫu phân tử, nhập SMILES ở bên phải.
              </span>
            </div>
          )}
          {inkOverlay}
        </div>
        <div className="atelon-hint">Nhấp: thêm · Kéo từ nguyên tử: nối liên kết · {canvasKeyHint()} · Delete: xoá</div>
      </section>

      <aside className="atelon-right">
        <Panel title="Thuộc tính">
          <SelectionProperties
            graph={graph}
            selection={selection}
            info={info}
            editGraph={editGraph}
            remove={removeOne}
            selectMolecule={selectMolecule}
          />
          <PanelGroup title="Phân tử" className="mol2d-molecule">
            {described.atoms.length === 0 ? (
              <p className="panel-note">Bảng vẽ trống.</p>
            ) : !info ? (
              <p className="panel-note">{loadError ? loadError : 'Đang nạp bộ công cụ hoá học…'}</p>
            ) : (
              <MoleculeFacts info={info} />
            )}
          </PanelGroup>
          <DisplayOptions display={doc.molDisplay} lonePairs={doc.showLonePairs} update={update} />
          <PanelGroup title="Nhập SMILES">
            <div className="mol2d-smiles">
              <input
                className="mol2d-field"
                aria-label="SMILES"
                placeholder="CCO, c1ccccc1, CC(=O)O"
                value={smiles}
                onChange={(e) => {
                  setSmiles(e.target.value);
                  setSmilesError('');
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') submitSmiles();
                }}
              />
              <button type="button" className="btn btn-small btn-primary" disabled={!ready} onClick={submitSmiles}>
                Vẽ
              </button>
            </div>
            {smilesError && (
              <div className="mol2d-error" role="alert">
                {smilesError}
              </div>
            )}
          </PanelGroup>
        </Panel>
      </aside>
    </div>
  );
}

export default MoleculeEditor;
