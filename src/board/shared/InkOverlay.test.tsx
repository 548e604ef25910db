// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { newProject, validateProject, type InkStroke } from '../../project/model';
import { inkPathData, inkPoint, inkPointFromCentre, newInkId, setViewInks, strokeAt, strokeOrigin, viewInks } from './ink';
import { mountWorkspace } from '../../project/workspaceTesting';
import { InkOverlay, ViewInkOverlay } from './InkOverlay';

// The queries below go through `screen`, which searches the whole document body; a toolbar left
// over from another test would give two buttons of one name, and `getByRole` throws on two
// matches.
afterEach(cleanup);

/**
 * Has no `origin`, so it stands for an older stroke measured from the top-left corner. The default
 * widths, 16 and 3, repeat those of `inkWidth`.
 */
const stroke = (tool: InkStroke['tool'], points: [number, number][], width = tool === 'highlighter' ? 16 : 3): InkStroke => ({
  id: newInkId(),
  tool,
  color: '#c8384e',
  width,
  points,
});

describe('ink helpers', () => {
  it('makes ids of the document form and path data with one decimal', () => {
    // The first class matches the base-36 time and the last four characters are the random tail.
    expect(newInkId()).toMatch(/^ink-[0-9a-z]+[0-9a-z]{4}$/);
    expect(inkPathData([[1, 2], [3.14159, 4]])).toBe('M1.0 2.0 L3.1 4.0');
    // 20000 is cut to the coordinate limit of 10000, and NaN becomes 0 so that a stored point
    // stays finite.
    expect(inkPoint(20000, Number.NaN)).toEqual([10000, 0]);
  });

  it('erases by reach 10 + width / 2, and an arrow along its shaft', () => {
    const pen = stroke('pen', [[0, 0], [1, 0]]);
    const marker = stroke('highlighter', [[0, 0], [1, 0]]);
    // 12 px from both: beyond the pen's 11.5, inside the highlighter's 18
    expect(strokeAt([pen, marker], [0, 12])).toBe(1);
    // At 11 px both strokes are in reach (11 < 11.5 and 11 < 18), and the lower index wins.
    expect(strokeAt([pen, marker], [0, 11])).toBe(0);
    const arrow = stroke('arrow', [[0, 0], [200, 0]]);
    // The nearer end is about 100 px away, so only the distance to the segment, 5 px, can give
    // this hit.
    expect(strokeAt([arrow], [100, 5])).toBe(0);
    expect(strokeAt([arrow], [100, 20])).toBe(-1);
  });

  // The layer of 800 × 400 has its centre at (400, 200), so the stored point (-300, -100) and the
  // corner point (100, 100) are the same place.
  it('measures strokes from the layer\'s centre, and older strokes from its top-left corner', () => {
    const old = stroke('pen', [[100, 100], [110, 100]]);
    const centred: InkStroke = { ...stroke('pen', [[-300, -100], [-290, -100]]), origin: 'centre' };
    const layer = { w: 800, h: 400 };
    expect(strokeOrigin(old, layer)).toEqual([0, 0]);
    expect(strokeOrigin(centred, layer)).toEqual([400, 200]);
    expect(inkPointFromCentre(100, 100, layer)).toEqual([-300, -100]);
    // both lie at (100, 100) of this layer
    expect(strokeAt([old, centred], [105, 101], layer)).toBe(0);
    // Taken from the centre, the eraser is at (-295, -99), about 5.1 px from (-300, -100) and
    // within the reach of 11.5. With both strokes in reach, list order alone decides, hence index
    // 0 in either order.
    expect(strokeAt([centred, old], [105, 101], layer)).toBe(0);
    // on a wider layer the centred stroke moves with the centre, the older one stays
    expect(strokeAt([centred], [305, 201], { w: 1200, h: 600 })).toBe(0);
    // The centre is now (600, 300), which puts the centred stroke's first point at (300, 200),
    // while the older stroke still starts at (100, 100), far out of reach.
    expect(strokeAt([old], [305, 201], { w: 1200, h: 600 })).toBe(-1);
    // the document keeps the origin, and reads strokes without one as before
    const doc = setViewInks(newProject(), 'atom', [old, centred]);
    // The trip through JSON text gives `validateProject` plain data, as when a document is read
    // from storage.
    const read = validateProject(JSON.parse(JSON.stringify(doc))).inks.atom;
    expect(read.map((k) => k.origin)).toEqual([undefined, 'centre']);
    // The cast gets a value outside the type past the compiler; the check at run time has to
    // reject it.
    expect(() => validateProject(JSON.parse(JSON.stringify(setViewInks(doc, 'atom', [{ ...old, origin: 'corner' as 'centre' }]))))).toThrow();
  });

  it('replaces one view\'s strokes and keeps the document valid, "__proto__" views included', () => {
    const doc = newProject();
    const a = setViewInks(doc, 'mol2d', [stroke('pen', [[0, 0], [5, 5]])]);
    // Assigning to a key named "__proto__" would set the object's prototype and store no entry.
    // `setViewInks` builds the object with `Object.fromEntries`, which defines an own property
    // instead.
    const b = setViewInks(a, '__proto__', [stroke('arrow', [[0, 0], [5, 5]])]);
    expect(viewInks(b, 'mol2d')).toHaveLength(1);
    expect(viewInks(b, '__proto__')).toHaveLength(1);
    // A plain lookup of "constructor" would find the function inherited from `Object.prototype`;
    // the own-property test in `viewInks` gives an empty list.
    expect(viewInks(doc, 'constructor')).toEqual([]);
    expect(Object.keys(validateProject(JSON.parse(JSON.stringify(b))).inks).sort()).toEqual(['__proto__', 'mol2d']);
  });
});

/**
 * `onChange` is a mock, so the `strokes` prop stays as given. The overlay holds its own newest
 * list only until its next render, which goes back to the prop.
 */
function setup(strokes: InkStroke[] = []) {
  const onChange = vi.fn();
  const toast = vi.fn();
  const view = render(<InkOverlay strokes={strokes} onChange={onChange} toast={toast} />);
  const layer = view.container.querySelector('svg.ink-layer') as SVGSVGElement;
  return { onChange, toast, layer, view };
}

/**
 * The overlay starts a gesture only for `button` 0, and its eraser works during a move only while
 * bit 1 of `buttons` is set. jsdom does no layout, so the layer measures 0 × 0, its centre equals
 * its corner, and these coordinates are stored unchanged.
 */
const at = (x: number, y: number, buttons = 1) => ({ clientX: x, clientY: y, button: 0, buttons, pointerId: 1 });

describe('InkOverlay', () => {
  it('lets pointers through until a tool is chosen; pressing it twice turns it off', () => {
    const { layer } = setup();
    expect(layer.classList.contains('ink-active')).toBe(false);
    const pen = screen.getByRole('button', { name: 'Bút vẽ' });
    fireEvent.click(pen);
    expect(layer.classList.contains('ink-active')).toBe(true);
    expect(screen.getByRole('button', { name: 'Thôi vẽ' })).toBeTruthy();
    fireEvent.click(pen);
    expect(layer.classList.contains('ink-active')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Thôi vẽ' })).toBeNull();
  });

  it('drops a click, keeps a drag, and stores an arrow as start and release point', () => {
    const { layer, onChange } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Bút vẽ' }));
    fireEvent.pointerDown(layer, at(10, 10));
    // Press and release without a move leave a stroke of one point, which `commit` drops.
    fireEvent.pointerUp(layer, at(10, 10));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerDown(layer, at(10, 10));
    fireEvent.pointerMove(layer, at(20, 15));
    fireEvent.pointerMove(layer, at(30, 20));
    fireEvent.pointerUp(layer, at(30, 20));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The release adds no point of its own: (30, 20) comes from the last move.
    expect(onChange.mock.calls[0][0][0]).toMatchObject({ tool: 'pen', color: '#c8384e', width: 3, points: [[10, 10], [20, 15], [30, 20]] });

    fireEvent.click(screen.getByRole('button', { name: 'Mũi tên' }));
    fireEvent.pointerDown(layer, at(0, 0));
    // Each move replaces the arrow's second point, so the corners passed on the way leave no
    // trace.
    for (const [x, y] of [[50, 0], [50, 50], [0, 50], [5, 40]]) fireEvent.pointerMove(layer, at(x, y));
    fireEvent.pointerUp(layer, at(5, 40));
    expect(onChange.mock.calls[1][0].at(-1)).toMatchObject({ tool: 'arrow', points: [[0, 0], [5, 40]] });
  });

  it('stores new strokes from the layer\'s centre and draws each stroke from its own origin', () => {
    // Must be in place before `setup`, because the overlay measures its layer in a layout effect
    // on mounting.
    const rect = vi.spyOn(SVGElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 800, bottom: 400, width: 800, height: 400, toJSON: () => ({}) } as DOMRect);
    try {
      const old = stroke('pen', [[10, 10], [20, 20]]);
      // Both strokes have the same points and differ in origin alone, so any difference in where
      // they are drawn comes from the origin.
      const { layer, onChange } = setup([old, { ...old, id: 'ink-centred', origin: 'centre' }]);
      const groups = [...layer.querySelectorAll('[data-ink]')];
      // An offset of zero leaves the attribute out, hence null for the older stroke.
      expect(groups.map((g) => g.getAttribute('transform'))).toEqual([null, 'translate(400 200)']);
      fireEvent.click(screen.getByRole('button', { name: 'Bút vẽ' }));
      fireEvent.pointerDown(layer, at(410, 190));
      fireEvent.pointerMove(layer, at(420, 200));
      fireEvent.pointerUp(layer, at(420, 200));
      // 410 − 400 = 10 and 190 − 200 = −10: the centre is subtracted from the pointer.
      expect(onChange.mock.calls[0][0].at(-1)).toMatchObject({ origin: 'centre', points: [[10, -10], [20, 0]] });
      // the eraser finds the older stroke where it is drawn
      fireEvent.click(screen.getByRole('button', { name: 'Tẩy nét vẽ' }));
      fireEvent.pointerDown(layer, at(12, 12));
      // One stroke is left of the two in the prop, since the pen stroke went to the mock only. The
      // press at (12, 12) is about 2.8 px from the older stroke, while the centred one is drawn
      // from (410, 210).
      expect(onChange.mock.calls[1][0]).toHaveLength(1);
      expect(onChange.mock.calls[1][0][0].origin).toBe('centre');
    } finally {
      // Other tests count on a layer of size zero, so the spy has to go even when an assertion
      // above fails.
      rect.mockRestore();
    }
  });

  it('erases three strokes in a drag, one edit each', () => {
    // The strokes are 100 px apart and the eraser reaches 11.5 px, so one event can hit only one
    // of them.
    const strokes = [0, 100, 200].map((x) => stroke('pen', [[x, 0], [x, 10]]));
    const { layer, onChange } = setup(strokes);
    fireEvent.click(screen.getByRole('button', { name: 'Tẩy nét vẽ' }));
    // The press itself already erases the first stroke; the two moves take the others.
    fireEvent.pointerDown(layer, at(0, 5));
    fireEvent.pointerMove(layer, at(100, 5));
    fireEvent.pointerMove(layer, at(200, 5));
    fireEvent.pointerUp(layer, at(200, 5));
    expect(onChange).toHaveBeenCalledTimes(3);
    // The list shrinks to nothing although the prop never changes, because each erasure starts
    // from the overlay's `latest` ref.
    expect(onChange.mock.calls[2][0]).toEqual([]);
  });

  it('keeps a stroke that reaches 5000 points and goes on with a new one', () => {
    const { layer, onChange } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Bút vẽ' }));
    // The press is point 1 and moves 1 to 4999 fill the stroke to 5000. Move 5000 finds it full,
    // stores it and starts the next one.
    fireEvent.pointerDown(layer, at(0, 0));
    // One render for the whole gesture keeps the test quick; the handlers read the stroke
    // from a ref, so every move still lands.
    act(() => {
      for (let i = 1; i <= 5000; i++) fireEvent.pointerMove(layer, at(i % 400, Math.floor(i / 400)));
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    const first = onChange.mock.calls[0][0][0] as InkStroke;
    expect(first.points).toHaveLength(5000);
    // The second stroke already has two points, the shared one and that of move 5000, so the
    // release keeps it.
    fireEvent.pointerUp(layer, at(0, 0));
    expect(onChange).toHaveBeenCalledTimes(2);
    const second = onChange.mock.calls[1][0].at(-1) as InkStroke;
    expect(second.id).not.toBe(first.id);
    // The new stroke repeats the last point of the full one; without it there would be a gap in
    // the line.
    expect(second.points[0]).toEqual(first.points[4999]);
  });

  it('refuses a stroke past 500 with a toast', () => {
    const full = Array.from({ length: 500 }, (_, i) => stroke('pen', [[i, 0], [i, 1]]));
    const { layer, onChange, toast } = setup(full);
    fireEvent.click(screen.getByRole('button', { name: 'Bút vẽ' }));
    fireEvent.pointerDown(layer, at(10, 10));
    fireEvent.pointerMove(layer, at(20, 20));
    fireEvent.pointerUp(layer, at(20, 20));
    // The press is already refused, so no stroke is started and the move and release find nothing
    // to extend or keep.
    expect(onChange).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Đã đạt tối đa 500 nét vẽ.');
  });
});

describe('ink undo steps', () => {
  // Goes through `ViewInkOverlay` and a document, so the group passed with each change takes
  // effect and undo steps can be counted.
  function mounted(strokes: InkStroke[] = []) {
    const doc = setViewInks(newProject(), 'mol2d', strokes);
    const m = mountWorkspace(ViewInkOverlay, doc, { view: 'mol2d' });
    const layer = m.view.container.querySelector('svg.ink-layer') as SVGSVGElement;
    return { ...m, layer };
  }

  it('an eraser drag over three strokes is one step; the next press is another', () => {
    const { layer, undoSteps, doc } = mounted([0, 100, 200, 300].map((x) => stroke('pen', [[x, 0], [x, 10]])));
    fireEvent.click(screen.getByRole('button', { name: 'Tẩy nét vẽ' }));
    fireEvent.pointerDown(layer, at(0, 5));
    fireEvent.pointerMove(layer, at(100, 5));
    fireEvent.pointerMove(layer, at(200, 5));
    fireEvent.pointerUp(layer, at(200, 5));
    expect(viewInks(doc(), 'mol2d')).toHaveLength(1);
    // The three edits carry the group made at the press, which joins them into one step.
    expect(undoSteps()).toBe(1);
    fireEvent.pointerDown(layer, at(300, 5));
    fireEvent.pointerUp(layer, at(300, 5));
    expect(undoSteps()).toBe(2);
  });

  it('a stroke kept as two past 5000 points is one step, and two quick strokes are two', () => {
    const { layer, undoSteps, doc } = mounted();
    fireEvent.click(screen.getByRole('button', { name: 'Bút vẽ' }));
    fireEvent.pointerDown(layer, at(0, 0));
    act(() => {
      // Move 5000 splits the stroke and move 5001 extends the second part, so the first part is
      // stored during the drag and the second at the release.
      for (let i = 1; i <= 5001; i++) fireEvent.pointerMove(layer, at(i % 400, Math.floor(i / 400)));
    });
    fireEvent.pointerUp(layer, at(0, 0));
    expect(viewInks(doc(), 'mol2d')).toHaveLength(2);
    expect(undoSteps()).toBe(1);
    for (const y of [50, 60]) {
      fireEvent.pointerDown(layer, at(0, y));
      fireEvent.pointerMove(layer, at(40, y));
      fireEvent.pointerUp(layer, at(40, y));
    }
    // One step for the long stroke plus one for each short one: every press asks for a new group,
    // however soon it follows.
    expect(undoSteps()).toBe(3);
  });
});
