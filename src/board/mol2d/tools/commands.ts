// The editor's key commands beside the tool keys: Delete (or Backspace) removes the
// selection, Escape goes back to the select tool with nothing selected.
import type { EditorTool } from '../molEditor';

export interface CommandContext {
  readonly selection: ReadonlySet<string>;
  /** Removes atoms (with their bonds) and bonds, as one edit, and clears the selection. */
  remove(ids: ReadonlySet<string>): void;
  select(ids: ReadonlySet<string>): void;
  setTool(tool: EditorTool): void;
}

export interface KeyCommand {
  keys: readonly string[];
  /** Runs the command; false when there was nothing to do. */
  run(ctx: CommandContext): boolean;
  /** The key's default action is stopped when the command ran. */
  takesKey?: boolean;
}

export const keyCommands: readonly KeyCommand[] = [
  {
    keys: ['Delete', 'Backspace'],
    takesKey: true,
    run(ctx) {
      if (ctx.selection.size === 0) return false;
      ctx.remove(ctx.selection);
      return true;
    },
  },
  {
    keys: ['Escape'],
    run(ctx) {
      ctx.setTool({ kind: 'select' });
      ctx.select(new Set());
      return true;
    },
  },
];

export const commandForKey = (key: string): KeyCommand | undefined => keyCommands.find((c) => c.keys.includes(key));
