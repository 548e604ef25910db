// The shell's shortcuts: a key press with Ctrl or ⌘ held runs the command whose shortcut it is.
// Only used in a plain browser; with the host its menu accelerators do this.
import { useEffect } from 'react';
import { getHostApi } from '../hostApi';
import { addKeyHandler } from '../keys';
import { hasOwnUndo } from '../shellState';
import type { CommandTable, ShellCommand } from './commands';

/** The parts of a key press the router reads. */
export interface ShortcutKey {
  key: string;
  code?: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
  preventDefault(): void;
}

function shortcutsOf(command: ShellCommand): string[] {
  return [command.accelerator, ...(command.alsoKeys ?? [])].filter((a): a is string => !!a).map((a) => a.toLowerCase());
}

/** The command of a shortcut; Shift only counts where a command of its own takes it. */
function findCommand(table: CommandTable, event: ShortcutKey): ShellCommand | undefined {
  const names = [event.key.toLowerCase()];
  const digit = /^Digit(\d)$/.exec(event.code ?? '');
  if (digit) names.push(digit[1]);
  const tries = event.shiftKey ? ['cmdorctrl+shift+', 'cmdorctrl+'] : ['cmdorctrl+'];
  for (const prefix of tries) {
    for (const command of table.values()) {
      const shortcuts = shortcutsOf(command);
      if (names.some((name) => shortcuts.includes(prefix + name))) return command;
    }
  }
  return undefined;
}

/**
 * Runs the command of the key press and prevents the key's default. Undo and redo in a
 * text field are left to the field. Gives whether a command ran.
 */
export function routeShortcut(table: CommandTable, event: ShortcutKey): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
  const command = findCommand(table, event);
  if (!command) return false;
  if (command.leftToTextFields && hasOwnUndo(event.target)) return false;
  event.preventDefault();
  command.run();
  return true;
}

/** Routes the window's key presses while there is no host, after the dialogs and the workspace. */
export function useShortcutKeys(table: CommandTable): void {
  useEffect(() => {
    if (getHostApi()) return;
    return addKeyHandler('shell', (event) => void routeShortcut(table, event));
  }, [table]);
}
