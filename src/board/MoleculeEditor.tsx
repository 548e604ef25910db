// The board tool "mol2d": the structural-formula editor. Tools on the left, the canvas in
// the centre (drawn by MoleculeSvg, with the ink layer on top), the drawing's facts on
// the right. Every drawing edit goes through the pure graph operations and is one
// recorded document edit; drags pass a group key so a gesture is one undo step.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Eraser, Maximize, MousePointer2, ZoomIn, ZoomOut } from 'lucide-react';
import { allElements, elementBySymbol } from '../engine/elements';
import { massComposition, splitCharge } from '../engine/formula';
import { analysedDrawing, type AtomInfo, type MoleculeInfo } from '../engine/analysis';
import type { BondOrder, MoleculeGraph as ReadGraph } from '../engine/molecule';
import { cleanLayout, loadToolkit, smilesToGraph } from '../engine/toolkit';
import { decimalComma, formatFixed } from '../engine/numberText';
import { LAYOUT_WORKER_MIN_LENGTH, layoutSmiles, requestSmiles } from '../engine/smilesAsync';
import type { MoleculeDisplay, MoleculeGraph } from '../project/model';
import { errorMessage } from '../project/model';
import { isEditableElement } from '../project/shellState';
import { saveExportFile } from '../project/hostApi';
import type { WorkspaceProps } from '../project/workspaces';
import { FormulaText } from './FormulaText';
import {
  addAtom,
  addBond,
  appendFragment,
  atomAt,
  bondAt,
  connectedAtoms,
  functionalGroups,
  graphComponents,
  graphLimitError,
  removeAtoms,
  snapDirection,
  type Point,
} from './graphOps';
import { flushSync } from 'react-dom';
import { ViewInkOverlay } from './InkOverlay';
import { exportMoleculeSvg, svgToPng } from './moleculeExport';
import { MoleculeSvg, type ViewTransform } from './MoleculeSvg';
import {
  CLICK_SLOP,
  analyzeCached,
  atomsToMove,
  changeCharge,
  deleteSelection,
  exportBaseName,
  filterSamples,
  fitView,
  fragmentsText,
  handleEditorClick,
  initialView,
  moveAtoms,
  quickElements,
  removeBond,
  setAtomElement,
  setBondOrder,
  statusText,
  toolForKey,
  toolKey,
  topologyKey,
  zoomAbout,
  zoomReadout,
  type EditorTool,
} from './molEditor';
import { STEPPED_DRAW_ATOMS, useDrawnGraph } from './useDrawnGraph';
import './mol2d.css';

/**
 * The editor keeps no copy of the document: the drawing and its display options come in through
 * `doc`, and changes go back out through `update`.
 */
export type MoleculeEditorProps = Pick<WorkspaceProps, 'doc' | 'update' | 'toast' | 'setStatus' | 'onOpen3D'>;

/**
 * One pointer gesture from press to release. It lives in a ref, so filling it in causes no redraw.
 * `atomId` and `bondId` name what lay under the press and are not both set, since an atom hit
 * rules out the bond. Only the select tool adds more: `moveIds` with `base` when something was
 * hit, otherwise `panFrom`.
 */
interface Drag {
  startModel: Point;
  startScreen: Point;
  atomId?: string;
  bondId?: string;
  /**
   * Turns true once the pointer has travelled more than CLICK_SLOP and does not turn back within
   * the gesture. A release with it still false is handled as a click.
   */
  moved: boolean;
  moveIds?: Set<string>;
  /**
   * The drawing as it was at the press. Each move is computed from it with the whole displacement
   * so far, so small steps do not add up rounding errors.
   */
  base?: MoleculeGraph;
  panFrom?: ViewTransform;
}

/**
 * Fills the display menu and also serves as the list of accepted values when the menu changes.
 */
const displayOptions: { value: MoleculeDisplay; label: string }[] = [
  { value: 'condensed', label: 'Thu gọn (CH₃–CH₂–OH)' },
  { value: 'full', label: 'Đầy đủ (hiện mọi H)' },
  { value: 'skeletal', label: 'Khung phân tử (ẩn C, H)' },
];

/**
 * Elements with a button of their own; the menu of other elements leaves them out, so each element
 * is offered in one place.
 */
const quickSet = new Set<string>(quickElements);

// Made once: the same element each render lets React skip the icons of the toolbar.
const icons = {
  fit: <Maximize size={14} aria-hidden />,
  zoomOut: <ZoomOut size={16} aria-hidden />,
  zoomIn: <ZoomIn size={16} aria-hidden />,
};


/**
 * The drawing, the display style and the lone-pair switch belong to the document. Tool, selection,
 * view, hover and the text fields are local state, so changing them records no edit. Pointer,
 * keyboard, toolbar and panel edits of the drawing all meet in `editGraph`, while the canvas and
 * the facts follow `useDrawnGraph`, which may lag behind `graph` after a large jump.
 */
export function MoleculeEditor({ doc, update, toast, setStatus, onOpen3D }: MoleculeEditorProps) {
  const graph = doc.molecule;
  // Stays false until the toolkit has loaded. Until then there is no analysis, and tidying, the 3D
  // button, the samples and the SMILES button are disabled; the pointer handlers do not wait for
  // it.
  const [ready, setReady] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [tool, setTool] = useState<EditorTool>({ kind: 'atom', el: 'C' });
  const [leftTab, setLeftTab] = useState<'tools' | 'objects'>('tools');
  // Atom ids and bond ids share this one set. An id may outlive its atom or bond, for instance
  // after an undo; the lookups below filter the drawing by the set, so such an id matches nothing.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [hover, setHover] = useState<string | undefined>(undefined);
  // The bond that a release would draw now, in model coordinates; undefined outside an atom or
  // bond drag.
  const [preview, setPreview] = useState<{ from: Point; to: Point } | undefined>(undefined);
  const [smiles, setSmiles] = useState('');
  const [smilesError, setSmilesError] = useState('');
  const [search, setSearch] = useState('');
  // Placeholder size until the surface has been measured. It stays in force where ResizeObserver
  // does not exist.
  const [size, setSize] = useState({ w: 800, h: 600 });
  const [view, setView] = useState<ViewTransform>(initialView);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<SVGSVGElement>(null);
  const dragRef = useRef<Drag | null>(null);
  // Becomes true with the first measured size that has both width and height, which is when the
  // view is fitted even to an empty drawing.
  const fitted = useRef(false);

  useEffect(() => {
    // The load can settle after the editor has been unmounted; the flag then keeps both outcomes
    // from setting state.
    let live = true;
    loadToolkit().then(
      () => live && setReady(true),
      (error: unknown) => live && setLoadError(errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  const { drawn, analysed } = useDrawnGraph(graph);
  // Right after a large jump the analysis waits for the next task; meanwhile the panels
  // keep describing the drawing as it is drawn.
  const lastInfo = useRef<MoleculeInfo | undefined>(undefined);
  // Three cases: no toolkit yet gives undefined, an analysed drawing gives its own (possibly
  // cached) analysis, and a drawing whose analysis is still waiting gives the previous one, so the
  // panels do not flash empty.
  const info: MoleculeInfo | undefined = useMemo(
    () => (ready ? (analysed ? analyzeCached(graph) : lastInfo.current) : undefined),
    [ready, graph, analysed],
  );
  // Stored on each render, so a later render that is waiting for its analysis finds the last one
  // here. While waiting, this writes the same value back.
  lastInfo.current = info;
  // The graph that belongs with `info`. While the analysis lags, pairing the old facts with the
  // new `graph` would make the status line describe one drawing with the numbers of another.
  const described = analysed ? graph : drawn;

  useEffect(() => {
    setStatus(statusText(described, info));
  }, [described, info, setStatus]);

  // The newest values, for listeners registered once.
  const live = { graph, tool, selection, view, size, info };
  // Effects and callbacks that are set up once would otherwise keep the values of the render that
  // created them. They read this ref when they run and so see the current drawing, size and
  // selection.
  const liveRef = useRef(live);
  liveRef.current = live;

  /** One recorded edit of the drawing; an edit past the document's limits is refused with a toast. */
  const editGraph = useCallback(
    (change: (g: MoleculeGraph) => MoleculeGraph, group?: string): MoleculeGraph | undefined => {
      // Both variables are filled inside the updater and read straight after `update`, so this
      // depends on `update` running its callback before it returns. If it ran later, the refusal
      // toast would be lost and callers would see undefined for an edit that went through.
      let refused: string | undefined;
      let applied: MoleculeGraph | undefined;
      update((d) => {
        const next = change(d.molecule);
        // Getting the same graph object back means there was nothing to do. Returning `d` itself
        // leaves the document as it was, and the caller receives undefined without a toast.
        if (next === d.molecule) return d;
        refused = graphLimitError(next);
        // The limit is checked on the finished result, so a change of several steps is accepted or
        // refused as a whole.
        if (refused) return d;
        applied = next;
        return { ...d, molecule: next };
      }, group);
      if (refused) toast(refused);
      // The new drawing if the edit was applied, undefined if it was refused or changed nothing.
      // Callers use this to decide whether to refit the view.
      return applied;
    },
    [update, toast],
  );

  // Canvas size. The view fits the drawing to the first measured size and again whenever
  // the canvas changes size (the window resized, the assistant panel opened or closed), so
  // the drawing is never cut off by a narrower canvas.
  useEffect(() => {
    const el = surfaceRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let last = { w: 0, h: 0 };
    const observer = new ResizeObserver(() => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // `last` starts at 0 × 0, so a surface that is still hidden stops here and does not use up
      // the first fit. Repeated reports of one size stop here too.
      if (w === last.w && h === last.h) return;
      const first = !fitted.current;
      last = { w, h };
      setSize({ w, h });
      if (w > 0 && h > 0) {
        fitted.current = true;
        // The first measurement fits the view in any case. Later ones do so only when there are
        // atoms, so resizing an empty canvas keeps the current zoom and pan. The graph comes from
        // `liveRef` because this observer is created once, on mount.
        if (first || liveRef.current.graph.atoms.length > 0) setView(fitView(liveRef.current.graph, w, h));
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Turns page coordinates into model coordinates by undoing the canvas position, then the pan,
  // then the scale. With the canvas at left 100, `ox` 50 and `s` 40, a `clientX` of 350 gives (350
  // − 100 − 50) / 40 = 5.
  const modelPoint = (clientX: number, clientY: number, v: ViewTransform = view): Point => {
    const rect = canvasRef.current?.getBoundingClientRect();
    return { x: (clientX - (rect?.left ?? 0) - v.ox) / v.s, y: (clientY - (rect?.top ?? 0) - v.oy) / v.s };
  };

  // An atom takes precedence over a bond. Bonds end at atoms, so near an end both could match, and
  // the bond is looked up only when no atom was hit.
  const hitAt = (g: MoleculeGraph, p: Point) => {
    const atom = atomAt(g, p);
    return { atom, bond: atom ? undefined : bondAt(g, p) };
  };

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    // Only the primary button starts a gesture; a right or middle press leaves `dragRef` empty.
    if (e.button !== 0) return;
    // With the pointer captured, moves and the release still reach the canvas when the pointer
    // leaves it, so a gesture is not left hanging. The optional call covers environments that lack
    // the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = modelPoint(e.clientX, e.clientY);
    const { atom, bond } = hitAt(graph, p);
    // Nothing is edited at the press. The tool acts during the move or at the release, once it is
    // known whether this is a click or a drag.
    const drag: Drag = { startModel: p, startScreen: { x: e.clientX, y: e.clientY }, atomId: atom?.id, bondId: bond?.id, moved: false };
    if (tool.kind === 'select') {
      const id = atom?.id ?? bond?.id;
      if (id) {
        // Pressing an item that is already selected keeps the whole selection, so a group can be
        // dragged by any of its members. Pressing any other item selects that one alone.
        const sel = selection.has(id) ? selection : new Set([id]);
        setSelection(sel);
        // Settled once at the press, so the same atoms move for the whole gesture.
        drag.moveIds = atomsToMove(graph, sel);
        drag.base = graph;
      } else {
        // A select press on empty canvas pans; the view at the press is kept as the starting
        // point.
        drag.panFrom = view;
      }
    }
    dragRef.current = drag;
  };

  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    const p = modelPoint(e.clientX, e.clientY);
    const drag = dragRef.current;
    if (!drag) {
      const { atom, bond } = hitAt(graph, p);
      const id = atom?.id ?? bond?.id;
      // Moves arrive far more often than the hovered item changes, so state is set only for a
      // different id and the editor is not redrawn for each pointer event.
      if (id !== hover) setHover(id);
      return;
    }
    // The distance is measured in screen pixels, so the same hand movement counts as a click at
    // any zoom. Once passed, the threshold no longer applies, even if the pointer comes back to
    // its starting point.
    if (!drag.moved && Math.hypot(e.clientX - drag.startScreen.x, e.clientY - drag.startScreen.y) > CLICK_SLOP) drag.moved = true;
    if (!drag.moved) return;
    if (tool.kind === 'select') {
      if (drag.moveIds && drag.base) {
        const base = drag.base;
        const ids = drag.moveIds;
        // The updater ignores the current drawing and rebuilds from `base`. If an atom was pressed
        // at x = 2 and the pointer is now at x = 5, the shift is 3 from the original place,
        // however many moves came between. The 'move' key joins these edits into one undo step.
        editGraph(() => moveAtoms(base, ids, p.x - drag.startModel.x, p.y - drag.startModel.y), 'move');
      } else if (drag.panFrom) {
        const from = drag.panFrom;
        // Panning uses screen coordinates, since `ox` and `oy` are in pixels. The model point `p`
        // would not do: it is computed through the very view that is being changed here.
        setView({ s: from.s, ox: from.ox + e.clientX - drag.startScreen.x, oy: from.oy + e.clientY - drag.startScreen.y });
      }
      return;
    }
    if (tool.kind === 'erase') {
      // `buttons` is a bit mask of the buttons held during the move, and bit 1 is the primary one.
      // Without it held, nothing is erased.
      if (!(e.buttons & 1)) return;
      const { atom, bond } = hitAt(graph, p);
      // The hit test runs afresh for each move, so the eraser takes whatever is under the pointer
      // now and not only what was pressed. The shared 'erase' key makes the whole stroke one undo
      // step.
      if (atom) editGraph((g) => removeAtoms(g, new Set([atom.id])), 'erase');
      else if (bond) editGraph((g) => removeBond(g, bond.id), 'erase');
      return;
    }
    // Dragging draws a bond only with the atom or bond tool, and only from an existing atom.
    // Rings, groups and charges have no drag action.
    if ((tool.kind === 'atom' || tool.kind === 'bond') && drag.atomId) {
      const from = graph.atoms.find((a) => a.id === drag.atomId);
      if (!from) return;
      const target = atomAt(graph, p);
      // The end point is chosen by the same rule as at the release: another atom under the
      // pointer, or else the snapped direction from the start atom. The two must stay alike, or
      // the preview would show a bond other than the one drawn.
      setPreview({ from, to: target && target.id !== from.id ? target : snapDirection(from, p) });
    }
  };

  const onPointerUp = (e: ReactPointerEvent<SVGSVGElement>) => {
    const drag = dragRef.current;
    // The gesture is cleared before any branch, so each return below leaves the editor ready for
    // the next press.
    dragRef.current = null;
    setPreview(undefined);
    if (!drag) return;
    // Looked up in the present drawing rather than kept from the press, so an atom or bond removed
    // in the meantime comes out undefined.
    const atom = drag.atomId ? graph.atoms.find((a) => a.id === drag.atomId) : undefined;
    const bond = drag.bondId ? graph.bonds.find((b) => b.id === drag.bondId) : undefined;
    if (!drag.moved) {
      if (tool.kind === 'select') {
        // A plain click narrows the selection to the item pressed, even if it belonged to a larger
        // selection that the press had kept for dragging. A click on empty canvas clears it.
        setSelection(new Set(atom ? [atom.id] : bond ? [bond.id] : []));
        return;
      }
      const current = tool;
      // The click is applied at the point of the press, not of the release, so a tremble within
      // CLICK_SLOP does not shift the result. It has no group key and is therefore an edit of its
      // own.
      editGraph((g) => handleEditorClick(g, current, { atom, bond }, drag.startModel));
      return;
    }
    // Select and erase drags did their work during the moves. What is left is drawing a bond,
    // which needs the atom where the drag began.
    if ((tool.kind === 'atom' || tool.kind === 'bond') && atom) {
      const p = modelPoint(e.clientX, e.clientY);
      const target = atomAt(graph, p);
      // The atom tool joins its own element by a single bond. The bond tool brings its order and
      // wedge direction, and puts carbon at a new end.
      const el = tool.kind === 'atom' ? tool.el : 'C';
      const order: BondOrder = tool.kind === 'bond' ? tool.order : 1;
      const stereo = tool.kind === 'bond' ? tool.stereo : undefined;
      if (target && target.id !== atom.id) {
        editGraph((g) => addBond(g, atom.id, target.id, order, stereo));
      } else {
        const end = snapDirection(atom, p);
        // Atom and bond are added in one change, so one undo removes both and the limit check sees
        // them together. `addBond` has to work on `placed.graph`, because the new atom does not
        // exist in `g`.
        editGraph((g) => {
          const placed = addAtom(g, el, end);
          return addBond(placed.graph, atom.id, placed.atom.id, order, stereo);
        });
      }
    }
  };

  // Wheel: Ctrl/Meta zooms about the pointer, otherwise it pans. Registered natively so
  // the page does not scroll as well.
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const rect = el.getBoundingClientRect();
      if (e.ctrlKey || e.metaKey) {
        const at = { x: e.clientX - rect.left, y: e.clientY - rect.top };
        // The exponential makes scrolling symmetric: a `deltaY` of −10 asks for a factor of about
        // 1.105 and +10 for about 0.905, whose product is 1. Opposite scrolls thus cancel out.
        setView((v) => zoomAbout(v, Math.exp(-0.01 * e.deltaY), at));
      } else {
        // Wheel deltas are taken off the offsets, so scrolling down moves the drawing up, as a
        // page would. The scale stays as it is.
        setView((v) => ({ s: v.s, ox: v.ox - e.deltaX, oy: v.oy - e.deltaY }));
      }
    };
    // `preventDefault` has an effect only in a listener that is not passive, so this option is
    // what keeps the page itself from scrolling or zooming.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // Keyboard shortcuts, while the editor is shown.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Key combinations are left to the browser and the rest of the app, and keys typed into a
      // field are left to the field. Otherwise writing "CCO" in the SMILES box would switch tools.
      if (e.metaKey || e.ctrlKey || e.altKey || isEditableElement(e.target)) return;
      const { selection: sel } = liveRef.current;
      if (e.key === 'Delete' || e.key === 'Backspace') {
        // With nothing selected, the key is passed on untouched, without `preventDefault`.
        if (sel.size === 0) return;
        e.preventDefault();
        // Atoms and bonds go in one recorded edit. The selection is cleared afterwards because its
        // ids now name removed items.
        editGraph((g) => deleteSelection(g, sel));
        setSelection(new Set());
        return;
      }
      if (e.key === 'Escape') {
        setTool({ kind: 'select' });
        setSelection(new Set());
        return;
      }
      const next = toolForKey(e.key);
      if (next) setTool(next);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [editGraph]);

  // Fits the graph it is given rather than the `graph` of this render, so that `tidy` can pass the
  // new layout before it has been rendered.
  const fitTo = (g: MoleculeGraph) => setView(fitView(g, size.w, size.h));
  // Buttons have no pointer position to zoom about, so the centre of the canvas stays fixed. Their
  // factors, 1.2 and 1 / 1.2, undo each other.
  const zoomBy = (factor: number) => setView((v) => zoomAbout(v, factor, { x: size.w / 2, y: size.h / 2 }));

  /**
   * Merges a read fragment into the drawing and fits the view to the result, in one render
   * (a large fragment is then drawn in steps, at the new view).
   */
  const placeFragment = useCallback(
    (read: ReadGraph): boolean => {
      // The engine's graph is typed with read-only arrays, so new arrays are made for the
      // document's type. The atom and bond objects themselves are shared.
      const fragment: MoleculeGraph = { atoms: [...read.atoms], bonds: [...read.bonds] };
      let next: MoleculeGraph | undefined;
      const place = () => {
        next = editGraph((g) => appendFragment(g, fragment));
        // A refused fragment leaves the view and any earlier SMILES error alone; `editGraph` has
        // already shown the reason as a toast.
        if (!next) return;
        setSmilesError('');
        // The size is read from `liveRef` because a worker's answer may come after the canvas was
        // resized, and this callback is not rebuilt when the size changes.
        const { size: canvas } = liveRef.current;
        setView(fitView(next, canvas.w, canvas.h));
      };
      // `flushSync` renders the edit and the new view before it returns, so both land in the same
      // pass for a fragment big enough to be drawn in steps. Smaller ones use React's normal
      // scheduling.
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
        // A failed read in the worker shows its message by the field and resolves to false, so
        // callers need not handle that rejection themselves.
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
    // `true` means placed, `false` means it could not be read or was refused, and a promise means
    // the answer is still to come. The field is emptied only on success, so a mistyped text stays
    // there to be corrected.
    const done = insertSmiles(text);
    if (done === true) setSmiles('');
    // A text laid out meanwhile empties the field only when the teacher has not changed it.
    else if (done !== false) void done.then((ok) => ok && setSmiles((current) => (current === text ? '' : current)));
  };

  const tidy = () => {
    try {
      // `cleanLayout` runs inside the updater, so an error from it passes through `update` to the
      // catch below and becomes a toast. The view is refitted only if a new layout was really
      // applied.
      const next = editGraph((g) => cleanLayout(g) as MoleculeGraph);
      if (next) fitTo(next);
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const exportImage = async (kind: 'png' | 'svg') => {
    if (graph.atoms.length === 0) {
      toast('Bảng vẽ đang trống.');
      return;
    }
    try {
      // The image is made from the drawing and the display options, not copied from the canvas, so
      // zoom, selection and hover do not enter into it.
      const svg = exportMoleculeSvg(graph, info, doc.molDisplay, doc.showLonePairs);
      const base = exportBaseName(info);
      if (kind === 'svg') {
        await saveExportFile(base + '.svg', svg);
        return;
      }
      const png = await svgToPng(svg, 2);
      const saved = await saveExportFile(base + '.png', png, 'dataurl');
      // Success is reported only when the host's answer says that the file was saved.
      if (saved) toast('Đã xuất ảnh PNG');
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const clearAll = () => {
    // Clearing is an ordinary recorded edit of the drawing, so it can be undone; the view is left
    // where it was.
    editGraph(() => ({ atoms: [], bonds: [] }));
    setSelection(new Set());
  };

  const empty = graph.atoms.length === 0;
  const selectedAtoms = graph.atoms.filter((a) => selection.has(a.id));
  const selectedBonds = graph.bonds.filter((b) => selection.has(b.id));
  // Atoms and bonds share the selection, so both the size of the set and the match are checked.
  // One atom together with one bond opens neither properties panel.
  const oneAtom = selection.size === 1 && selectedAtoms.length === 1 ? selectedAtoms[0] : undefined;
  const oneBond = selection.size === 1 && selectedBonds.length === 1 ? selectedBonds[0] : undefined;

  // The parts and their names depend on the structure only: a move keeps them.
  const topology = leftTab === 'objects' && ready ? topologyKey(graph) : '';
  // Splits the drawing into its connected parts and names each one. This is skipped while the tab
  // is hidden. After a mere move the memo keeps the old result, which is still right because only
  // ids, formula and name are returned, not positions.
  const objects = useMemo(() => {
    if (leftTab !== 'objects' || !ready) return [];
    return graphComponents(graph).map((ids) => {
      const part: MoleculeGraph = {
        atoms: graph.atoms.filter((a) => ids.has(a.id)),
        bonds: graph.bonds.filter((b) => ids.has(b.a) && ids.has(b.b)),
      };
      const partInfo = analyzeCached(part);
      // The common name is preferred over the systematic one. A part with neither gets an empty
      // string, and the list then shows its formula alone.
      return { ids, formula: partInfo.formula, name: partInfo.commonName ?? partInfo.name ?? '' };
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leftTab, ready, topology]);

  // Kept stable by `useCallback`, since a new function on each render would defeat the memo of
  // `AtomProperties`. The selection is cleared because the removed atom was the one selected.
  const removeAtom = useCallback(
    (id: string) => {
      editGraph((g) => removeAtoms(g, new Set([id])));
      setSelection(new Set());
    },
    [editGraph],
  );
  // Takes the drawing from `liveRef`, so the function needs no dependencies and does not change
  // with each edit.
  const selectMolecule = useCallback((id: string) => setSelection(connectedAtoms(liveRef.current.graph, id)), []);

  // The ink layer reads only the document's strokes.
  const inkOverlay = useMemo(
    () => <ViewInkOverlay doc={doc} update={update} toast={toast} view="mol2d" />,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [doc.inks, update, toast],
  );

  // Selects the atoms of the part and switches to the select tool, so that pressing one of them
  // next drags the whole part instead of drawing on it.
  const pickObject = useCallback((ids: ReadonlySet<string>) => {
    setSelection(new Set(ids));
    setTool({ kind: 'select' });
  }, []);

  // Only the canvas picture uses `drawn`; hit tests, selection and edits work on `graph`. A class,
  // handler or prop added here should keep to that division, or clicks could be resolved against a
  // drawing that is still being filled in.
  return (
    <div className="atelon mol2d">
      <aside className="atelon-left">
        <div className="panel-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={leftTab === 'tools'} onClick={() => setLeftTab('tools')}>
            Công cụ
          </button>
          <button type="button" role="tab" aria-selected={leftTab === 'objects'} onClick={() => setLeftTab('objects')}>
            Đối tượng
          </button>
        </div>
        {leftTab === 'tools' ? (
          <ToolPanel tool={tool} setTool={setTool} search={search} setSearch={setSearch} ready={ready} insertSmiles={insertSmiles} />
        ) : (
          <ObjectList objects={objects} selection={selection} empty={empty} pick={pickObject} />
        )}
      </aside>

      <section className="atelon-center">
        <div className="atelon-toolbar">
          <button type="button" className="btn btn-small btn-ghost" onClick={() => fitTo(graph)}>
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
          <button type="button" className="btn btn-small" disabled={empty || !info || info.valenceErrors.length > 0} onClick={onOpen3D}>
            Xem 3D
          </button>
          <button type="button" className="btn btn-small" title="Xuất ảnh PNG" onClick={() => void exportImage('png')}>
            PNG
          </button>
          <button type="button" className="btn btn-small" title="Xuất SVG" onClick={() => void exportImage('svg')}>
            SVG
          </button>
          <button type="button" className="btn btn-small btn-danger mol2d-clear" disabled={empty} onClick={clearAll}>
            Xoá hết
          </button>
        </div>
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
              // A cancelled gesture is dropped without the release step, so no bond is added.
              // Moves or erasures already made during the drag stay in the document as recorded
              // edits.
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
        <div className="atelon-hint">Nhấp: thêm · Kéo từ nguyên tử: nối liên kết · Phím C, O, N, 1–3 · Delete: xoá</div>
      </section>

      <aside className="atelon-right">
        <div className="panel-title">Thuộc tính</div>
        <div className="panel-body">
          {oneAtom && (
            <AtomProperties
              id={oneAtom.id}
              el={oneAtom.el}
              charge={oneAtom.charge}
              facts={info?.atoms.get(oneAtom.id)}
              editGraph={editGraph}
              remove={removeAtom}
              selectMolecule={selectMolecule}
            />
          )}
          {oneBond && (
            <div className="panel-group">
              <div className="panel-group-title">Liên kết</div>
              <div className="mol2d-actions">
                {([1, 2, 3] as const).map((order) => (
                  <button
                    key={order}
                    type="button"
                    className="btn btn-small"
                    aria-pressed={!oneBond.stereo && oneBond.order === order}
                    onClick={() => editGraph((g) => setBondOrder(g, oneBond.id, order))}
                  >
                    {order === 1 ? 'Đơn' : order === 2 ? 'Đôi' : 'Ba'}
                  </button>
                ))}
                <button
                  type="button"
                  className="btn btn-small btn-danger"
                  onClick={() => {
                    editGraph((g) => removeBond(g, oneBond.id));
                    // The removed bond's id was the whole selection, so nothing remains to be
                    // kept.
                    setSelection(new Set());
                  }}
                >
                  Xoá liên kết
                </button>
              </div>
            </div>
          )}
          <div className="panel-group mol2d-molecule">
            <div className="panel-group-title">Phân tử</div>
            {described.atoms.length === 0 ? (
              <p className="panel-note">Bảng vẽ trống.</p>
            ) : !info ? (
              <p className="panel-note">{loadError ? loadError : 'Đang nạp bộ công cụ hoá học…'}</p>
            ) : (
              <MoleculeFacts info={info} />
            )}
          </div>
          <div className="panel-group">
            <div className="panel-group-title">Hiển thị</div>
            <label className="mol2d-row mol2d-stack">
              <span>Kiểu công thức</span>
              <select
                value={doc.molDisplay}
                onChange={(e) => {
                  const value = e.target.value as MoleculeDisplay;
                  // The value from the page is a plain string, so it is checked against the
                  // offered options before it enters the document. It goes straight to `update`,
                  // since the display style is not part of the drawing and has no size limit to
                  // check.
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
              <input type="checkbox" checked={doc.showLonePairs} onChange={(e) => update((d) => ({ ...d, showLonePairs: e.target.checked }))} />
              Cặp electron chưa liên kết (Lewis)
            </label>
          </div>
          <div className="panel-group">
            <div className="panel-group-title">Nhập SMILES</div>
            <div className="mol2d-smiles">
              <input
                className="mol2d-field"
                aria-label="SMILES"
                placeholder="CCO, c1ccccc1, CC(=O)O"
                value={smiles}
                onChange={(e) => {
                  setSmiles(e.target.value);
                  // The error described the earlier text, so it disappears as soon as the text is
                  // changed.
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
          </div>
        </div>
      </aside>
    </div>
  );
}

/**
 * During a drag move each of these props keeps its identity: the setters come from `useState` and
 * `insertSmiles` from `useCallback`. The memo on the panel depends on that, so a function made
 * anew on each render should not be added here.
 */
interface ToolPanelProps {
  tool: EditorTool;
  setTool: (tool: EditorTool) => void;
  search: string;
  setSearch: (text: string) => void;
  ready: boolean;
  insertSmiles: (smiles: string) => boolean | Promise<boolean>;
}

// The tools tab and the objects list take only view state, so a drag move skips them.
const ToolPanel = memo(function ToolPanel({ tool, setTool, search, setSearch, ready, insertSmiles }: ToolPanelProps) {
  // Tool values are object literals made afresh on each render, so the pressed state compares
  // their text keys; comparing the objects themselves would not match.
  const key = toolKey(tool);
  // A plain function rather than a component, called while the panel renders. The React key
  // matters where the functional groups are mapped to buttons; without a `title`, the label
  // doubles as the tooltip.
  const toolButton = (t: EditorTool, label: string, glyph: ReactNode, title?: string) => (
    <button
      key={toolKey(t)}
      type="button"
      className="mol2d-tool"
      aria-label={label}
      title={title ?? label}
      aria-pressed={toolKey(t) === key}
      onClick={() => setTool(t)}
    >
      <span className="mol2d-glyph">{glyph}</span>
      <span className="mol2d-tool-label">{label}</span>
    </button>
  );
  // The menu shows an element only if the atom tool holds one that has no button. With any other
  // tool it falls back to its empty heading, and choosing that heading sets no tool.
  const otherElement = tool.kind === 'atom' && !quickSet.has(tool.el) ? tool.el : '';
  const samples = filterSamples(search);
  return (
    <div className="panel-body">
      <div className="mol2d-tools">
        {toolButton({ kind: 'select' }, 'Chọn', <MousePointer2 size={16} aria-hidden />, 'Chọn, kéo để di chuyển (V)')}
        {toolButton({ kind: 'erase' }, 'Tẩy', <Eraser size={16} aria-hidden />, 'Xoá nguyên tử/liên kết (E)')}
        {toolButton({ kind: 'charge', delta: 1 }, 'Điện tích +', '⊕')}
      </div>
      <div className="panel-group">
        <div className="panel-group-title">Nguyên tố</div>
        <div className="mol2d-elements">
          {quickElements.map((el) => (
            <button
              key={el}
              type="button"
              className="mol2d-element"
              aria-pressed={tool.kind === 'atom' && tool.el === el}
              title={`${el} – ${elementBySymbol(el)?.nameVi ?? ''}`}
              onClick={() => setTool({ kind: 'atom', el })}
            >
              {el}
            </button>
          ))}
        </div>
        <select
          aria-label="Nguyên tố khác…"
          value={otherElement}
          onChange={(e) => e.target.value && setTool({ kind: 'atom', el: e.target.value })}
        >
          <option value="">Nguyên tố khác…</option>
          {allElements
            .filter((e) => !quickSet.has(e.symbol))
            .map((e) => (
              <option key={e.symbol} value={e.symbol}>
                {e.symbol} – {e.nameVi}
              </option>
            ))}
        </select>
      </div>
      <div className="panel-group">
        <div className="panel-group-title">Liên kết</div>
        <div className="mol2d-tools">
          {toolButton({ kind: 'bond', order: 1 }, 'Đơn', '—')}
          {toolButton({ kind: 'bond', order: 2 }, 'Đôi', '═')}
          {toolButton({ kind: 'bond', order: 3 }, 'Ba', '≡')}
          {toolButton({ kind: 'bond', order: 1, stereo: 'up' }, 'Nêm', '◣', 'Liên kết hướng ra phía trước')}
          {toolButton({ kind: 'bond', order: 1, stereo: 'down' }, 'Gạch', '⋯', 'Liên kết hướng ra phía sau')}
          {toolButton({ kind: 'charge', delta: -1 }, 'Điện tích −', '⊖')}
        </div>
      </div>
      <div className="panel-group">
        <div className="panel-group-title">Vòng</div>
        <div className="mol2d-tools">
          {toolButton({ kind: 'ring', size: 6, aromatic: true }, 'Benzen', '⌬')}
          {toolButton({ kind: 'ring', size: 6, aromatic: false }, '6 cạnh', '⬡')}
          {toolButton({ kind: 'ring', size: 5, aromatic: false }, '5 cạnh', '⬠')}
          {toolButton({ kind: 'ring', size: 4, aromatic: false }, '4 cạnh', '◇')}
          {toolButton({ kind: 'ring', size: 3, aromatic: false }, '3 cạnh', '△')}
        </div>
      </div>
      <div className="panel-group">
        <div className="panel-group-title">Nhóm chức</div>
        <div className="mol2d-tools">
          {functionalGroups.map((g) => toolButton({ kind: 'group', id: g.id }, g.label, g.label.replace(/^–/, '')))}
        </div>
      </div>
      <div className="panel-group">
        <div className="panel-group-title">Mẫu phân tử</div>
        <input
          type="search"
          className="mol2d-field"
          placeholder="Tìm: ancol, axit, benzen…"
          aria-label="Tìm mẫu phân tử"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <ul className="mol2d-samples">
          {samples.map((m) => (
            <li key={m.smiles + m.vi}>
              <button type="button" disabled={!ready} onClick={() => insertSmiles(m.smiles)}>
                <span>{m.vi}</span>
                <small>{m.name}</small>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
});

/**
 * One connected part of the drawing as the list shows it. `ids` holds atom ids only, so picking an
 * object selects its atoms and not its bonds.
 */
interface MoleculeObject {
  ids: ReadonlySet<string>;
  formula: string;
  name: string;
}

const ObjectList = memo(function ObjectList({
  objects,
  selection,
  empty,
  pick,
}: {
  objects: readonly MoleculeObject[];
  selection: ReadonlySet<string>;
  empty: boolean;
  pick: (ids: ReadonlySet<string>) => void;
}) {
  return (
    <div className="panel-body">
      {empty ? (
        <p className="panel-note">Chưa có phân tử nào trên bảng.</p>
      ) : (
        <ul className="mol2d-objects">
          {objects.map((o, i) => {
            // One selected atom is enough to mark its whole molecule as active. A selected bond by
            // itself marks none, because `ids` contains no bonds.
            const active = [...o.ids].some((id) => selection.has(id));
            return (
              <li key={i}>
                <button type="button" aria-pressed={active} onClick={() => pick(o.ids)}>
                  <FormulaText text={o.formula} className="mol2d-object-formula" />
                  {o.name && <span className="mol2d-object-name">{o.name}</span>}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
});

/**
 * The atom is passed as separate plain values instead of the atom object, which a move replaces.
 * The shallow comparison of the memo then finds nothing changed while the atom is dragged.
 */
interface AtomPropertiesProps {
  id: string;
  el: string;
  charge: number | undefined;
  facts: AtomInfo | undefined;
  /**
   * Offered without the group key, so each click on the charge stepper and each change of element
   * is an undo step of its own.
   */
  editGraph: (change: (g: MoleculeGraph) => MoleculeGraph) => unknown;
  remove: (id: string) => void;
  selectMolecule: (id: string) => void;
}

// The selected atom's panel reads neither its position nor the rest of the drawing, so a
// drag of that atom leaves it (and its list of all elements) alone.
const AtomProperties = memo(function AtomProperties({ id, el, charge, facts, editGraph, remove, selectMolecule }: AtomPropertiesProps) {
  // An element that the table does not know gets an extra option in the menu, so that the select
  // can still show the atom's present symbol. A missing charge is shown as 0.
  return (
    <div className="panel-group">
      <div className="panel-group-title">Nguyên tử</div>
      <label className="mol2d-row">
        <span>Nguyên tố</span>
        <select value={el} onChange={(e) => editGraph((g) => setAtomElement(g, id, e.target.value))}>
          {!elementBySymbol(el) && <option value={el}>{el}</option>}
          {allElements.map((e) => (
            <option key={e.symbol} value={e.symbol}>
              {e.symbol} – {e.nameVi}
            </option>
          ))}
        </select>
      </label>
      <div className="mol2d-row">
        <span>Điện tích</span>
        <span className="mol2d-stepper">
          <button type="button" className="icon-btn" aria-label="Giảm điện tích" onClick={() => editGraph((g) => changeCharge(g, id, -1))}>
            −
          </button>
          <output aria-label="Điện tích nguyên tử">{charge ?? 0}</output>
          <button type="button" className="icon-btn" aria-label="Tăng điện tích" onClick={() => editGraph((g) => changeCharge(g, id, 1))}>
            +
          </button>
        </span>
      </div>
      <Fact label="H ngầm định" value={String(facts?.implicitH ?? 0)} />
      <Fact label="Cặp e chưa liên kết" value={String(facts?.lonePairs ?? 0)} />
      <div className="mol2d-row">
        <span>Hoá trị</span>
        {facts?.valenceError ? (
          <span className="mol2d-badge mol2d-bad">Vượt hoá trị</span>
        ) : (
          <span className="mol2d-badge mol2d-ok">Hợp lệ</span>
        )}
      </div>
      <div className="mol2d-actions">
        <button
          type="button"
          className="btn btn-small btn-danger"
          onClick={() => remove(id)}
        >
          Xoá nguyên tử
        </button>
        <button type="button" className="btn btn-small" onClick={() => selectMolecule(id)}>
          Chọn cả phân tử
        </button>
      </div>
    </div>
  );
});

/**
 * One labelled row, shared by the atom panel and the molecule panel so that their values line up
 * in the same style.
 */
function Fact({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="mol2d-row">
      <span>{label}</span>
      <span className="mol2d-value">{value}</span>
    </div>
  );
}

// The toolkit's SMILES writer is the slowest part of an analysis (seconds for the largest
// drawings), so the line is filled in after the edit has been drawn, for large drawings
// by a worker. A text once written is kept with its analysis, so undo shows it at once.
const writtenSmiles = new WeakMap<MoleculeInfo, string>();

/**
 * Shows the SMILES of one analysis in two stages: first a placeholder, or the text already kept
 * for it, then the written text once the request answers. The WeakMap holds the text per analysis
 * object and does not keep an unused analysis in memory.
 */
function SmilesFact({ info }: { info: MoleculeInfo }) {
  const [shown, setShown] = useState<{ info: MoleculeInfo; text: string } | null>(null);
  const known = writtenSmiles.get(info);
  useEffect(() => {
    if (writtenSmiles.has(info)) return;
    // The value returned by `requestSmiles` becomes the effect's cleanup, which React runs when
    // `info` changes or the row goes away. `info.smiles` is passed inside a function, so that it
    // is read only if it is asked for.
    return requestSmiles(
      analysedDrawing(info),
      () => info.smiles,
      (text) => {
        // Both stores are needed: the map keeps the text for later visits, but changing it redraws
        // nothing, so the state is set as well to bring the text on screen.
        writtenSmiles.set(info, text);
        setShown({ info, text });
      },
    );
  }, [info]);
  // `shown` may still belong to the previous drawing, so its text counts only if it was written
  // for this very `info`. Without the comparison, a new drawing would briefly carry the old
  // SMILES.
  const text = known ?? (shown && shown.info === info ? shown.text : undefined);
  // An undefined text means it is still being written and shows "…"; an empty text is a finished
  // answer and shows "—".
  return <Fact label="SMILES" value={text === undefined ? '…' : text || '—'} />;
}

// Redrawn only when the analysis changes, which a move does not do.
const MoleculeFacts = memo(function MoleculeFacts({ info }: { info: MoleculeInfo }) {
  // Adds up the counts of all elements: a composition of C 2, H 6 and O 1 gives 9.
  let atomCount = 0;
  for (const n of info.composition.values()) atomCount += n;
  // The charge is split off first, so that only the body of the formula is read for the mass
  // shares. If the formula cannot be read, the table stays empty and the other facts are still
  // shown.
  const shares = (() => {
    try {
      return massComposition(splitCharge(info.formula).body);
    } catch {
      return [];
    }
  })();
  // The textbook mass is rounded to two decimals before it becomes text, which removes
  // floating-point tails: 46.069999 becomes 4607 / 100 = 46.07. The list of parts appears only
  // when the drawing holds more than one.
  return (
    <>
      <FormulaText text={info.formula} className="mol2d-formula" />
      {info.fragments.length > 1 && (
        <p className="panel-note">
          {info.fragments.length} phân tử/ion: {fragmentsText(info)}
        </p>
      )}
      <Fact label="Phân tử khối" value={formatFixed(info.mass, 2)} />
      <Fact label="Làm tròn (SGK)" value={decimalComma(Math.round(info.massRounded * 100) / 100)} />
      <Fact label="Tên IUPAC" value={info.name ?? '—'} />
      {info.commonName && <Fact label="Tên thường" value={info.commonName} />}
      <SmilesFact info={info} />
      <Fact label="Số nguyên tử" value={String(atomCount)} />
      <Fact label="Hoá trị" value={info.valenceErrors.length > 0 ? `${info.valenceErrors.length} nguyên tử vượt hoá trị` : 'Hợp lệ'} />
      <div className="panel-group-title">Thành phần khối lượng</div>
      <table className="mol2d-composition">
        <tbody>
          {shares.map((s) => (
            <tr key={s.symbol}>
              <td>{s.symbol}</td>
              <td>{s.count}</td>
              <td>{formatFixed(s.percent, 2)}%</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
});

export default MoleculeEditor;
