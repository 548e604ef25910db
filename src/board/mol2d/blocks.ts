// The elements of a drawing are drawn in blocks of consecutive bonds, hydrogens and
// atoms. A block is memoised on its elements' props, so a render walks a few dozen blocks
// instead of thousands of elements: an edit re-renders the blocks it touched, and a change
// of the hover or the selection only the blocks that hold the marked ids. This is the
// bookkeeping of those blocks, without React.

/** How the hover and the selection mark an element. */
export type Mark = 'selected' | 'hover' | undefined;

export const sameList = <T>(a: readonly T[], b: readonly T[]): boolean => {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};
export const sameNumbers: (a: readonly number[], b: readonly number[]) => boolean = sameList;
export const sameOptionalNumbers = (a: readonly number[] | undefined, b: readonly number[] | undefined) => a === b || (!!a && !!b && sameNumbers(a, b));

/** Elements per block. */
export const BLOCK_SIZE = 64;

export interface Keyed {
  readonly key: string;
  /** The id the hover and the selection mark. */
  readonly markId: string;
}

export function sameItems<T>(a: readonly T[], b: readonly T[], same: (p: T, q: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !same(a[i], b[i])) return false;
  return true;
}

/** The block that holds a marked id, or the blocks when several do. */
export type BlockList = number | readonly number[];

/** Items cut into blocks, with the blocks that hold each marked id. */
export interface Blocks<T extends Keyed> {
  readonly blocks: readonly (readonly T[])[];
  /** How many items the blocks hold. */
  readonly count: number;
  readonly byMark: ReadonlyMap<string, BlockList>;
}

const sameRange = <T,>(block: readonly T[], items: readonly T[], from: number): boolean => {
  for (let j = 0; j < block.length; j++) if (block[j] !== items[from + j]) return false;
  return true;
};

/** Enters the marks of the items from position `from` on (a list is copied, never changed: the map may be a copy). */
function addMarks<T extends Keyed>(into: Map<string, BlockList>, items: readonly T[], from: number): void {
  for (let p = from; p < items.length; p++) {
    const k = Math.floor(p / BLOCK_SIZE);
    const id = items[p].markId;
    const list = into.get(id);
    if (list === undefined) into.set(id, k);
    else if (typeof list === 'number') {
      if (list !== k) into.set(id, [list, k]);
    } else if (list[list.length - 1] !== k) into.set(id, [...list, k]);
  }
}

/**
 * The items in blocks. A block of `previous` that holds the same items is kept (the same
 * array); its marks are kept when the items it held are marked as before, and items
 * added at the end add theirs.
 */
export function blocksOf<T extends Keyed>(items: readonly T[], previous?: Blocks<T>): Blocks<T> {
  const blocks: (readonly T[])[] = [];
  let sameMarks = previous !== undefined && items.length >= previous.count;
  for (let b = 0, i = 0; i < items.length; b++, i += BLOCK_SIZE) {
    const end = Math.min(i + BLOCK_SIZE, items.length);
    const old = previous?.blocks[b];
    if (old && old.length === end - i && sameRange(old, items, i)) {
      blocks.push(old);
      continue;
    }
    blocks.push(items.slice(i, end));
    if (sameMarks && old) {
      for (let j = 0; j < old.length; j++) {
        if (old[j].markId !== items[i + j].markId) {
          sameMarks = false;
          break;
        }
      }
    }
  }
  const count = items.length;
  if (previous && sameMarks && count === previous.count) return { blocks, count, byMark: previous.byMark };
  const byMark = previous && sameMarks ? new Map(previous.byMark) : new Map<string, BlockList>();
  addMarks(byMark, items, previous && sameMarks ? previous.count : 0);
  return { blocks, count, byMark };
}

/**
 * The blocks with the marks of the hover and the selection: an unmarked block is the
 * very array of the drawing, a marked one a copy with its items' marks.
 */
export function markedBlocks<T extends Keyed & { readonly mark: Mark }>(drawing: Blocks<T>, markOf: (id: string) => Mark, ids: Iterable<string>): readonly (readonly T[])[] {
  let out: (readonly T[])[] | undefined;
  for (const id of ids) {
    const at = drawing.byMark.get(id);
    for (const k of at === undefined ? [] : typeof at === 'number' ? [at] : at) {
      out ??= [...drawing.blocks];
      if (out[k] !== drawing.blocks[k]) continue;
      out[k] = drawing.blocks[k].map((item) => {
        const mark = markOf(item.markId);
        return mark === item.mark ? item : { ...item, mark };
      });
    }
  }
  return out ?? drawing.blocks;
}

