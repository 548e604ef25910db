// The shell's commands, one entry per user action: the host menu's commands run them by
// name, the keyboard fallback by accelerator and the header's buttons directly.
import type { MenuCommand } from '../hostApi';
import type { ToolId } from '../model';
import { hasOwnUndo, isMacPlatform, type AppMode } from '../shellState';


export interface ShellCommand {
  id: MenuCommand;
  label: string;
  /** The keyboard fallback's shortcut, written as the host menu writes them ("CmdOrCtrl+Shift+Z"). */
  accelerator?: string;
  /** Further shortcuts of the same command. */
  alsoKeys?: readonly string[];
  /** In a text field the shortcut is left to the field (its own text undo and redo). */
  leftToTextFields?: boolean;
  run: () => void;
}

export type CommandTable = ReadonlyMap<MenuCommand, ShellCommand>;

/** What the commands do, given by the shell. */
export interface CommandOps {
  createProject: (view: ToolId, app: AppMode) => void;
  showFiles: () => void;
  openProjectFromDisk: () => void;
  saveProjectToDisk: (saveAs: boolean) => void;
  undo: () => void;
  redo: () => void;
  setApp: (app: AppMode) => void;
  openUpdates: () => void;
}

/** The page's own text undo and redo while an editable element has the focus. */
function inFocusedField(command: 'undo' | 'redo', otherwise: () => void): () => void {
  return () => {
    if (hasOwnUndo(document.activeElement)) document.execCommand(command);
    else otherwise();
  };
}

export function shellCommands(ops: CommandOps): CommandTable {
  const list: ShellCommand[] = [
    { id: 'new', label: 'Dự án mới', run: () => ops.createProject('mol2d', 'board') },
    { id: 'files', label: 'Tệp của tôi', run: ops.showFiles },
    { id: 'open', label: 'Mở tệp từ máy…', accelerator: 'CmdOrCtrl+O', run: ops.openProjectFromDisk },
    { id: 'save', label: 'Lưu', accelerator: 'CmdOrCtrl+S', run: () => ops.saveProjectToDisk(false) },
    { id: 'save-as', label: 'Lưu thành…', accelerator: 'CmdOrCtrl+Shift+S', run: () => ops.saveProjectToDisk(true) },
    { id: 'undo', label: 'Hoàn tác', accelerator: 'CmdOrCtrl+Z', leftToTextFields: true, run: inFocusedField('undo', ops.undo) },
    {
      id: 'redo',
      label: 'Làm lại',
      accelerator: 'CmdOrCtrl+Shift+Z',
      alsoKeys: ['CmdOrCtrl+Y'],
      leftToTextFields: true,
      run: inFocusedField('redo', ops.redo),
    },
    { id: 'app-board', label: 'Bảng vẽ', accelerator: 'CmdOrCtrl+1', run: () => ops.setApp('board') },
    { id: 'app-lesson', label: 'Soạn bài', accelerator: 'CmdOrCtrl+2', run: () => ops.setApp('lesson') },
    { id: 'check-updates', label: 'Kiểm tra bản cập nhật…', run: ops.openUpdates },
  ];
  return new Map(list.map((command) => [command.id, command]));
}

/** Runs a command by name; a name that is not in the table is ignored. */
export function runCommand(table: CommandTable, name: string): void {
  table.get(name as MenuCommand)?.run();
}

/**
 * A shortcut as the page shows it: "CmdOrCtrl+Shift+Z" is "⌘⇧Z" on macOS and
 * "Ctrl+Shift+Z" on Windows and Linux.
 */
export function shortcutText(accelerator: string, mac: boolean = isMacPlatform()): string {
  const parts = accelerator.split('+');
  if (!mac) return parts.map((part) => (part === 'CmdOrCtrl' ? 'Ctrl' : part.length === 1 ? part.toUpperCase() : part)).join('+');
  return parts.map((part) => (part === 'CmdOrCtrl' ? '⌘' : part === 'Shift' ? '⇧' : part.toUpperCase())).join('');
}

/** A button's tooltip: the command's label with its shortcut, "Hoàn tác (Ctrl+Z)" or "Hoàn tác (⌘Z)". */
export function commandTitle(command: ShellCommand, mac: boolean = isMacPlatform()): string {
  return command.accelerator ? `${command.label} (${shortcutText(command.accelerator, mac)})` : command.label;
}
