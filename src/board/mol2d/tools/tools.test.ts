/*
 * Runs the pointer tools and the key tables against a small fixed drawing held in a real document
 * store. A gesture is replayed as the canvas would do it: find the hit, press, send the moves,
 * then drop or tap. The context and the mutable state behind it are shared by all steps of a
 * gesture, so each call sees what the one before it left. Undo steps are counted last, as counting
 * them unwinds the drawing.
 */
import { describe, expect, it } from 'vitest';
import type { GraphAtom, GraphBond } from '../../../engine/molecule';
import type { MoleculeGraph } from '../../../project/model';
import type { DocumentLibrary } from '../../../project/library';
import { DocumentStore } from '../../../project/shell/documentStore';
import type { EditorTool } from '../molEditor';
import type { ViewTransform } from '../MoleculeSvg';
import {
  bondButtons,
  commandForKey,
  elementButtons,
  groupButtons,
  hitAt,
  pointerButtons,
  pressTool,
  ringButtons,
  toolForKey,
  buttonTitle,
  canvasKeyHint,
  type BondPreview,
  type PointerAt,
  type ToolContext,
} from '.';

const atom = (id: string, x: number, y: number, el = 'C'): GraphAtom => ({ id, el, x, y });
// Ethane along x and a lone carbon up and to the right.
const drawing: MoleculeGraph = {
  atoms: [atom('a1', 0, 0), atom('a2', 1, 0), atom('a3', 2.5, -1)],
  bonds: [{ id: 'b1', a: 'a1', b: 'a2', order: 1 } satisfies GraphBond],
};

/** A pointer at a drawing point; the screen is 50 px per unit. */
const at = (x: number, y: number, buttons = 1): PointerAt => ({ model: { x, y }, screen: { x: x * 50, y: y * 50 }, buttons });

/**
 * The editor's state behind a context; its edits go through the shell's document store, so a
 * test counts the undo steps a gesture leaves.
 */
function editor(selection: ReadonlySet<string> = new Set()) {
  // The library and the callbacks are bare stubs: these tests use the store just for its document
  // and its undo history.
  const store = new DocumentStore({ library: {} as DocumentLibrary, toast: () => undefined, host: () => undefined });
  // Seeding the drawing this way leaves no undo step, so the counts below come from the gesture
  // alone.
  store.updateQuietly((d) => ({ ...d, molecule: drawing }));
  const state = {
    view: { s: 50, ox: 0, oy: 0 } as ViewTransform,
    selection,
    preview: undefined as BondPreview | undefined,
  };
  const ctx: ToolContext = {
    // These are getters because one context serves a whole gesture. Plain properties would keep
    // the values from creation, and a later move or the drop would work on an old drawing.
    get graph() {
      return store.doc.molecule;
    },
    get view() {
      return state.view;
    },
    get selection() {
      return state.selection;
    },
    edit(change, group) {
      // The document is compared by identity, so undefined is returned when the store kept the one
      // it had.
      const before = store.doc;
      store.update((d) => ({ ...d, molecule: change(d.molecule) }), group);
      return store.doc === before ? undefined : store.doc.molecule;
    },
    select: (ids) => void (state.selection = ids),
    setView: (view) => void (state.view = view),
    setPreview: (preview) => void (state.preview = preview),
  };
  // The state is the very object the context reads, so a test may set a field between two presses
  // and the next press sees it.
  return { state, ctx, store };
}

/** How many undo steps the store holds (undoing them all). */
function undoSteps(store: DocumentStore): number {
  // This empties the undo history and puts the drawing back, so read any result from the store
  // first.
  let steps = 0;
  while (store.getSnapshot().canUndo) {
    store.undo();
    steps += 1;
  }
  return steps;
}

/** One press, its moves past the click slop (none: a click) and the release at the last one. */
function press(ctx: ToolContext, state: ReturnType<typeof editor>['state'], tool: EditorTool, down: PointerAt, moves: PointerAt[]) {
  // The hit is taken once, at the press. The tools look the atom or bond up again by id when they
  // act.
  const g = pressTool(ctx, tool, hitAt(ctx.graph, down.model), down);
  for (const m of moves) g.drag?.(ctx, m);
  const previewBeforeRelease = state.preview;
  // Without moves the release is a tap, which pressTool supplies when the tool has none. After a
  // move the tap is not called, so a tool that has just a click changes nothing.
  if (moves.length === 0) g.tap?.(ctx);
  else g.drop?.(ctx, moves[moves.length - 1]);
  return previewBeforeRelease;
}

/** A gesture on the drawing: what it left, and the undo steps it made. */
function gesture(tool: EditorTool, down: PointerAt, moves: PointerAt[], selection?: ReadonlySet<string>) {
  const { state, ctx, store } = editor(selection);
  const previewBeforeRelease = press(ctx, state, tool, down, moves);
  // Taken before undoSteps runs, because the getter would afterwards give the drawing with the
  // edits undone.
  const graph = ctx.graph;
  return { ...state, graph, previewBeforeRelease, steps: undoSteps(store) };
}

/**
 * Atoms are matched by id, so one that was moved or changed does not count as added.
 */
const added = (g: MoleculeGraph) => g.atoms.filter((a) => !drawing.atoms.some((d) => d.id === a.id));
const position = (g: MoleculeGraph, id: string) => {
  const a = g.atoms.find((x) => x.id === id)!;
  // Rounded to two decimals, as snapped ends come from angles and may be off by a tiny fraction.
  return [Math.round(a.x * 100) / 100, Math.round(a.y * 100) / 100];
};

describe('tool map: drags and releases', () => {
  it.each<[string, EditorTool, PointerAt, PointerAt[], (r: ReturnType<typeof gesture>) => void]>([
    [
      'a double bond dragged from an atom onto another bonds the two, with no new atom',
      { kind: 'bond', order: 2 },
      at(0, 0),
      [at(1.2, -0.5), at(2.45, -0.95)],
      (r) => {
        expect(added(r.graph)).toEqual([]);
        expect(r.graph.bonds[1]).toMatchObject({ a: 'a1', b: 'a3', order: 2 });
        // Over another atom the preview ends on that atom itself, not on a point snapped to 30°.
        expect(r.previewBeforeRelease).toEqual({ from: drawing.atoms[0], to: drawing.atoms[2] });
      },
    ],
    [
      'an element dragged from an atom into space adds that element one bond away, snapped to 30°, single bonded',
      { kind: 'atom', el: 'O' },
      at(0, 0),
      [at(0.1, -1.2)],
      (r) => {
        const [o] = added(r.graph);
        expect(o.el).toBe('O');
        // From (0, 0) to (0.1, -1.2) is about -85°, which snaps to -90°; one unit that way is (0,
        // -1).
        expect(position(r.graph, o.id)).toEqual([0, -1]);
        expect(r.graph.bonds[1]).toMatchObject({ a: 'a1', b: o.id, order: 1 });
        // The atom and its bond are added inside one edit, so a single undo takes back both.
        expect(r.steps).toBe(1);
      },
    ],
    [
      'a wedge dragged from an atom keeps its stereo and grows a carbon',
      { kind: 'bond', order: 1, stereo: 'up' },
      at(1, 0),
      [at(2, 0.1)],
      (r) => {
        expect(added(r.graph).map((a) => a.el)).toEqual(['C']);
        // The bond starts at the atom pressed, which matters for a wedge because its two ends
        // differ.
        expect(r.graph.bonds[1]).toMatchObject({ a: 'a2', order: 1, stereo: 'up' });
      },
    ],
    [
      'an element dragged from empty canvas does nothing',
      { kind: 'atom', el: 'C' },
      at(5, 5),
      [at(6, 5)],
      (r) => {
        // Identity, not equality: no edit may have replaced the drawing.
        expect(r.graph).toBe(drawing);
        expect(r.previewBeforeRelease).toBeUndefined();
      },
    ],
    [
      'a ring dragged does nothing (it only clicks)',
      { kind: 'ring', size: 6, aromatic: true },
      at(0, 0),
      [at(1, 1)],
      (r) => expect(r.graph).toBe(drawing),
    ],
    [
      'the eraser removes what it passes while the button is held, as one group',
      { kind: 'erase' },
      at(0.5, 2),
      [at(0, 0), at(2.5, -1, 0), at(0.5, 2)],
      (r) => {
        // The move over a1 erases it; the one over a3 has no button held, so a3 stays.
        expect(r.graph.atoms.map((a) => a.id)).toEqual(['a2', 'a3']);
        expect(r.graph.bonds).toEqual([]);
        expect(r.steps).toBe(1);
      },
    ],
    [
      'select dragged from an unselected atom selects it alone and moves it, one move group',
      { kind: 'select' },
      at(0, 0),
      [at(0.5, 0.5), at(1, 1)],
      (r) => {
        expect([...r.selection]).toEqual(['a1']);
        // Each move shifts the drawing as it was at the press, so the last offset (1, 1) counts
        // alone; adding up the moves would give (1.5, 1.5).
        expect([position(r.graph, 'a1'), position(r.graph, 'a2')]).toEqual([[1, 1], [1, 0]]);
        expect(r.steps).toBe(1);
      },
    ],
    [
      'select dragged from empty canvas pans the view by the screen distance',
      { kind: 'select' },
      at(5, 5),
      [at(6, 7)],
      (r) => {
        // At 50 px per unit, one unit right and two down are 50 and 100 px; the scale is
        // untouched.
        expect(r.view).toEqual({ s: 50, ox: 50, oy: 100 });
        expect(r.graph).toBe(drawing);
      },
    ],
  ])('%s', (_name, tool, press, moves, check) => {
    check(gesture(tool, press, moves));
  });

  it.each<[string, EditorTool, PointerAt[], PointerAt[]]>([
    ['drag atom A, release, drag atom B', { kind: 'select' }, [at(0, 0), at(0.5, 0.5)], [at(2.5, -1), at(3, -1.5)]],
    ['drag one atom twice', { kind: 'select' }, [at(0, 0), at(0.5, 0.5)], [at(0.5, 0.5), at(1, 1)]],
    ['two eraser drags', { kind: 'erase' }, [at(5, 5), at(0, 0)], [at(5, 5), at(2.5, -1)]],
  ])('each press is an undo step of its own, however soon it follows: %s', (_name, tool, first, second) => {
    const { state, ctx, store } = editor();
    press(ctx, state, tool, first[0], first.slice(1));
    if (tool.kind === 'select') state.selection = new Set();
    press(ctx, state, tool, second[0], second.slice(1));
    // Each press asks for its own group key. With a shared key the two gestures would merge into
    // one step.
    expect(undoSteps(store)).toBe(2);
  });

  it('drags a whole selection from one of its bonds', () => {
    const r = gesture({ kind: 'select' }, at(0.5, 0), [at(0.5, 2)], new Set(['b1', 'a3']));
    expect([...r.selection].sort()).toEqual(['a3', 'b1']);
    // The selected bond brings its ends a1 and a2 along, and a3 moves as a selected atom, all by
    // (0, 2).
    expect(['a1', 'a2', 'a3'].map((id) => position(r.graph, id))).toEqual([[0, 2], [1, 2], [2.5, 1]]);
  });

  it('clicks: select picks what it hits or nothing; another tool makes its click as one edit', () => {
    expect([...gesture({ kind: 'select' }, at(1, 0), [], new Set(['a3'])).selection]).toEqual(['a2']);
    expect(gesture({ kind: 'select' }, at(5, 5), [], new Set(['a3'])).selection.size).toBe(0);
    const charged = gesture({ kind: 'charge', delta: -1 }, at(0, 0), []);
    expect(charged.graph.atoms[0].charge).toBe(-1);
    expect(charged.steps).toBe(1);
    expect(added(gesture({ kind: 'ring', size: 5, aromatic: false }, at(6, 6), []).graph)).toHaveLength(5);
  });
});

describe('tool map: keys', () => {
  const buttons = [pointerButtons, elementButtons, bondButtons, ringButtons, groupButtons].flat();

  it('gives each shortcut to one button only, in either case, and each button picks its own tool', () => {
    const keyed = buttons.filter((b) => b.key);
    // toolForKey returns the first match, so a repeated key would make the later button
    // unreachable.
    expect(new Set(keyed.map((b) => b.key)).size).toBe(keyed.length);
    for (const b of keyed) {
      expect(toolForKey(b.key!)).toEqual(b.tool);
      expect(toolForKey(b.key!.toLowerCase())).toEqual(b.tool);
    }
    // Cl answers to L and Br to B, since a shortcut is one character; the other elements use their
    // own symbol.
    expect(keyed.map((b) => b.key).sort()).toEqual(['1', '2', '3', 'B', 'C', 'E', 'F', 'H', 'I', 'L', 'N', 'O', 'P', 'S', 'V']);
  });

  it('names each button\'s key in its tooltip and the canvas hint from the same table', () => {
    expect(pointerButtons.map(buttonTitle)).toEqual(['Chọn, kéo để di chuyển (V)', 'Xoá nguyên tử/liên kết (E)', 'Điện tích +']);
    expect(buttonTitle(elementButtons.find((b) => b.label === 'Cl')!)).toBe('Cl (L)');
    expect(buttonTitle(bondButtons[3])).toBe('Liên kết hướng ra phía trước');
    expect(canvasKeyHint()).toBe('Phím C, O, N, 1–3');
  });

  it('lets Delete pass when nothing is selected; Escape returns to select with nothing selected', () => {
    const removed: ReadonlySet<string>[] = [];
    let tool: EditorTool = { kind: 'atom', el: 'C' };
    let selection: ReadonlySet<string> = new Set(['a1']);
    const ctx = (sel: ReadonlySet<string>) => ({
      selection: sel,
      // Removal is recorded but not carried out, so the selection still holds a1 when Escape is
      // tried below.
      remove: (ids: ReadonlySet<string>) => void removed.push(ids),
      select: (ids: ReadonlySet<string>) => void (selection = ids),
      setTool: (t: EditorTool) => void (tool = t),
    });
    const del = commandForKey('Backspace')!;
    // False tells the caller that nothing ran, so the key keeps its default action even though the
    // command has takesKey.
    expect(del.run(ctx(new Set()))).toBe(false);
    expect(removed).toEqual([]);
    expect(del.run(ctx(selection))).toBe(true);
    expect(removed).toEqual([new Set(['a1'])]);
    expect(del.takesKey).toBe(true);
    commandForKey('Escape')!.run(ctx(selection));
    expect([tool, selection.size]).toEqual([{ kind: 'select' }, 0]);
    // Tool keys are looked up in the button table, apart from the commands.
    expect(commandForKey('c')).toBeUndefined();
  });
});
