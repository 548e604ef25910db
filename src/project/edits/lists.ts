// The one list step the section edits share.

/** The list with the item of this id replaced by what `change` makes of it; the same list when nothing changes. */
export function replaceById<T extends { id: string }>(list: T[], id: string, change: (item: T) => T): T[] {
  const i = list.findIndex((item) => item.id === id);
  if (i < 0) return list;
  const next = change(list[i]);
  if (next === list[i]) return list;
  const copy = list.slice();
  copy[i] = next;
  return copy;
}
