/*
 * Drives the undo history with strings as document states and, except in the by-reference check, a
 * clock that moves only when a test moves it, so the grouping window can be tested to the
 * millisecond. Each `record` receives the state before an edit, while `undo` and `redo` take the
 * current state and hand back a stored one.
 */
import { describe, expect, it } from 'vitest';
import { EditHistory, gestureGroup } from './history';

/**
 * The history reads `clock.t` through the closure at each record, so adding to it lets time pass.
 * An undefined `limit` selects the default of 200.
 */
function make(limit?: number) {
  const clock = { t: 10_000 };
  const h = new EditHistory<string>(limit, () => clock.t);
  return { h, clock };
}

describe('EditHistory', () => {
  it('typing "abc" in one group within a second is one step; undo restores and enables redo', () => {
    const { h, clock } = make();
    let doc = '';
    for (const ch of 'abc') {
      h.record(doc, 'title');
      doc += ch;
      clock.t += 300;
    }
    expect(h.past).toEqual(['']);
    const back = h.undo(doc);
    expect(back).toBe('');
    expect(h.canUndo).toBe(false);
    expect(h.canRedo).toBe(true);
    expect(h.redo('')).toBe('abc');
    // Puts 'abc' back on the redo list so the record below has something to empty. Undo also ended
    // the group, so that record cannot return early as an extension.
    expect(h.undo('abc')).toBe('');
    // a new edit empties the redo list
    h.record('', 'title');
    expect(h.canRedo).toBe(false);
  });

  it('a group keeps extending its step while the gaps stay under 1500 ms', () => {
    const { h, clock } = make();
    for (let i = 0; i < 10; i++) {
      h.record(`s${i}`, 'drag');
      clock.t += 1400;
    }
    // The window is measured from the previous record, not the first: nine gaps of 1400 ms span
    // 12600 ms and still make one step.
    expect(h.past).toEqual(['s0']);
  });

  // The comparison is strict, so a gap of exactly 1500 ms already splits. Undo followed by redo
  // leaves 'a' in `past` but clears the group.
  it.each([
    ['1.6 s apart', (_h: EditHistory<string>, c: { t: number }) => void (c.t += 1600)],
    ['exactly 1500 ms apart', (_h: EditHistory<string>, c: { t: number }) => void (c.t += 1500)],
    ['an undo between them', (h: EditHistory<string>) => void h.redo(h.undo('x') as string)],
    ['an edit of another group between', (h: EditHistory<string>) => h.record('other', 'y')],
  ])('two edits of one group are two steps: %s', (_name, between) => {
    const { h, clock } = make();
    h.record('a', 'g');
    between(h, clock);
    h.record('b', 'g');
    expect(h.past.filter((s) => s === 'a' || s === 'b')).toEqual(['a', 'b']);
  });

  it('a gesture is one step, also across a pause; the next press is a step of its own at once', () => {
    const { h, clock } = make();
    const first = gestureGroup('move');
    h.record('a', first);
    clock.t += 3000; // the pointer rests mid-drag
    h.record('a1', first);
    // Only 10 ms pass, well inside the window, so it is the new number in the key that separates
    // the steps.
    const second = gestureGroup('move');
    clock.t += 10;
    h.record('b', second);
    h.record('b1', second);
    expect(h.past).toEqual(['a', 'b']);
  });

  it('edits without a group are one step each, and an empty group counts as none', () => {
    const { h } = make();
    h.record('a');
    h.record('b');
    // The clock stands still here, so 'd' would join 'c' if the empty string counted as a group.
    h.record('c', '');
    h.record('d', '');
    expect(h.past).toEqual(['a', 'b', 'c', 'd']);
  });

  it('201 edits keep the last 200 previous states', () => {
    const { h } = make();
    for (let i = 0; i < 201; i++) h.record(`s${i}`);
    expect(h.past).toHaveLength(200);
    expect(h.past[0]).toBe('s1');
    expect(h.past[199]).toBe('s200');
  });

  it('undo and redo with nothing to give change nothing; clear empties both lists', () => {
    const { h } = make(3);
    expect(h.undo('x')).toBeUndefined();
    expect(h.redo('x')).toBeUndefined();
    expect(h.future).toEqual([]);
    h.record('a', 'g');
    h.record('b');
    // Leaves 'a' in `past` and 'c' in `future`, so `clear` has both lists to empty.
    h.undo('c');
    h.clear();
    expect([h.canUndo, h.canRedo, h.lastGroup]).toEqual([false, false, undefined]);
  });

  it('keeps snapshots by reference', () => {
    const h = new EditHistory<object>();
    const big = { data: new Array(1000).fill(1) };
    h.record(big);
    expect(h.undo({})).toBe(big);
  });
});
