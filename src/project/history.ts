// Undo history of the open project: whole document snapshots, shared and never copied,
// so a step costs one array push however large the document is.

export const historyLimit = 200;
/** Edits of one group closer together than this extend the same undo step. */
export const historyGroupWindowMs = 1500;

let gestureCount = 0;
const gestureKey = /#\d+$/;

/**
 * The group key of one gesture (a press to its release): the edits of the gesture join one
 * undo step, also across a pause in the middle, and the next press, with a key of its own,
 * starts a new one however soon it comes. `kind` names the gesture ("move", "erase", "drag-"
 * and an element id).
 */
export function gestureGroup(kind: string): string {
  gestureCount += 1;
  return `${kind}#${gestureCount}`;
}

export class EditHistory<T> {
  readonly limit: number;
  past: T[] = [];
  future: T[] = [];
  lastGroup: string | undefined = undefined;
  lastTime = 0;
  private readonly now: () => number;

  constructor(limit = historyLimit, now: () => number = () => Date.now()) {
    this.limit = limit;
    this.now = now;
  }

  record(state: T, group?: string): void {
    const now = this.now();
    if (group && group === this.lastGroup && (now - this.lastTime < historyGroupWindowMs || gestureKey.test(group))) {
      this.lastTime = now;
      return;
    }
    this.past.push(state);
    if (this.past.length > this.limit) this.past.shift();
    this.future = [];
    this.lastGroup = group || undefined;
    this.lastTime = now;
  }

  /** A new gesture begins (a press): the next edit starts a step of its own, whatever its group. */
  breakGroup(): void {
    this.lastGroup = undefined;
  }

  undo(current: T): T | undefined {
    if (!this.past.length) return undefined;
    const snapshot = this.past.pop() as T;
    this.future.push(current);
    this.lastGroup = undefined;
    return snapshot;
  }

  redo(current: T): T | undefined {
    if (!this.future.length) return undefined;
    const snapshot = this.future.pop() as T;
    this.past.push(current);
    this.lastGroup = undefined;
    return snapshot;
  }

  clear(): void {
    this.past = [];
    this.future = [];
    this.lastGroup = undefined;
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }
}
