/*
 * Checks the bookkeeping of blocks by array identity, since a kept block must be the very same
 * array, not an equal one. Drawings are cut from generated items, cut again with the earlier
 * result as `previous`, then marked.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_SIZE, blocksOf, markedBlocks, type Mark } from './blocks';

type Item = { key: string; markId: string; mark: Mark };
/**
 * Ids wrap at 100, so items 100 apart share one. Every call makes new objects, so blocks cut from
 * a second call match by mark id but not by identity.
 */
const items = (n: number, from = 0): Item[] => Array.from({ length: n }, (_, i) => ({ key: `k${from + i}`, markId: `id${(from + i) % 100}`, mark: undefined }));

describe('blocks of a drawing', () => {
  it('cuts items into blocks and keeps every block whose items stayed, the very array', () => {
    const first = items(150);
    const cut = blocksOf(first);
    expect(cut.blocks.map((b) => b.length)).toEqual([BLOCK_SIZE, BLOCK_SIZE, 150 - 2 * BLOCK_SIZE]);
    expect(cut.count).toBe(150);
    // one item replaced in the second block: the first and the third stay as they were
    const next = first.slice();
    next[70] = { ...next[70] };
    const again = blocksOf(next, cut);
    expect(again.blocks[0]).toBe(cut.blocks[0]);
    expect(again.blocks[1]).not.toBe(cut.blocks[1]);
    expect(again.blocks[2]).toBe(cut.blocks[2]);
    // The replaced copy keeps its mark id and the count is unchanged, so the old map is reused
    // whole.
    expect(again.byMark).toBe(cut.byMark);
    // the same items: the same blocks
    expect(blocksOf(first, cut).blocks.every((b, k) => b === cut.blocks[k])).toBe(true);
  });

  it('knows the blocks of each marked id, across insertions at the end and removals', () => {
    const cut = blocksOf(items(150));
    // "id10" is item 10 (block 0) and item 110 (block 1)
    expect(cut.byMark.get('id10')).toEqual([0, 1]);
    expect(cut.byMark.get('id70')).toBe(1);
    const grown = blocksOf([...items(150), ...items(30, 150)], cut);
    // Item 170 also carries "id70" and falls in block 2 (170 / 64), so the single number becomes a
    // list.
    expect(grown.byMark.get('id70')).toEqual([1, 2]);
    expect(grown.byMark.get('id10')).toEqual([0, 1]);
    // an item removed shifts the later ones: the marks are found again
    const removed = items(150).filter((_, i) => i !== 3);
    const after = blocksOf(removed, grown);
    expect(after.byMark.get('id70')).toBe(1);
    expect(after.byMark.get('id99')).toBe(1);
    // Item 3 is gone; item 103, now at position 102, still carries "id3".
    expect(after.byMark.get('id3')).toBe(1);
  });

  it('copies only the blocks that hold a marked id, each with its items marked', () => {
    const cut = blocksOf(items(150));
    const markOf = (id: string): Mark => (id === 'id70' ? 'selected' : id === 'id5' ? 'hover' : undefined);
    // "id5" marks items 5 and 105, so block 1 holds both ids; it is copied once, with all its
    // marks. An id no block holds is skipped.
    const marked = markedBlocks(cut, markOf, ['id70', 'id5', 'nothing']);
    expect(marked[2]).toBe(cut.blocks[2]);
    expect(marked[0]).not.toBe(cut.blocks[0]);
    expect(marked[0][5].mark).toBe('hover');
    expect(marked[0][6]).toBe(cut.blocks[0][6]);
    expect(marked[1][70 - BLOCK_SIZE].mark).toBe('selected');
    expect(markedBlocks(cut, markOf, [])).toBe(cut.blocks);
  });
});
