// @vitest-environment jsdom
// The command table and the keyboard router: which key press runs which command, which ones
// are left to a text field, and the menu's undo inside a focused field.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandTitle, runCommand, shellCommands, type CommandOps } from './commands';
import { routeShortcut, type ShortcutKey } from './keyRouter';

/**
 * Builds the command table over ops that only log. Each call makes its own `ran`, so no test sees
 * another's entries, and the order of entries is the order the ops were called in.
 */
function table() {
  const ran: string[] = [];
  const ops: CommandOps = {
    createProject: (view, app) => ran.push(`new ${view} ${app}`),
    showFiles: () => ran.push('files'),
    openProjectFromDisk: () => ran.push('open'),
    saveProjectToDisk: (saveAs) => ran.push(saveAs ? 'save-as' : 'save'),
    undo: () => ran.push('undo'),
    redo: () => ran.push('redo'),
    setApp: (app) => ran.push(`app ${app}`),
    openUpdates: () => ran.push('updates'),
  };
  return { commands: shellCommands(ops), ran };
}

/**
 * The html must hold one element. Appending it to the body moves it out of the holder, and it has
 * to be in the document for `focus()` to make it the active element.
 */
function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const el = holder.firstElementChild as HTMLElement;
  document.body.append(el);
  return el;
}

// Removing the attached fields also drops the focus, so the next test does not start inside a text
// field.
afterEach(() => {
  document.body.innerHTML = '';
});

type Press = { key: string; code?: string; ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean; target?: string };

/**
 * The default table is built anew on each call, so `ran` holds just this press. Without a target
 * the press lands on the body, which is no text field.
 */
function press(p: Press, commands = table()) {
  const target = p.target ? element(p.target) : document.body;
  const event: ShortcutKey = {
    key: p.key,
    code: p.code,
    ctrlKey: !!p.ctrl,
    metaKey: !!p.meta,
    shiftKey: !!p.shift,
    altKey: !!p.alt,
    target,
    preventDefault: vi.fn(),
  };
  const handled = routeShortcut(commands.commands, event);
  return { ran: commands.ran, handled, prevented: (event.preventDefault as ReturnType<typeof vi.fn>).mock.calls.length > 0 };
}

describe('keyboard router', () => {
  const field = '<input type="text">';
  // Shortcuts with Shift are tried over the whole table before those without, so Ctrl+Shift+Z
  // reaches redo and not undo. Ctrl+Shift+1 arrives as key `!` with code `Digit1`: the names tried
  // are `!` and `1`, nothing takes them with Shift, and the second pass finds the board's
  // shortcut.
  it.each<[string, Press, string[]]>([
    ['Ctrl+Z undoes', { key: 'z', ctrl: true }, ['undo']],
    ['⌘Z undoes', { key: 'z', meta: true }, ['undo']],
    ['Ctrl+Shift+Z redoes', { key: 'Z', ctrl: true, shift: true }, ['redo']],
    ['Ctrl+Y redoes', { key: 'y', ctrl: true }, ['redo']],
    ['Ctrl+Shift+Y redoes', { key: 'Y', ctrl: true, shift: true }, ['redo']],
    ['Ctrl+Z on a check box undoes the document', { key: 'z', ctrl: true, target: '<input type="checkbox">' }, ['undo']],
    ['Ctrl+Z on a selection list undoes the document', { key: 'z', ctrl: true, target: '<select><option>a</option></select>' }, ['undo']],
    ['Ctrl+S saves, also from a text field', { key: 's', ctrl: true, target: field }, ['save']],
    ['Ctrl+Shift+S saves as', { key: 'S', ctrl: true, shift: true }, ['save-as']],
    ['Ctrl+O opens a file', { key: 'o', ctrl: true }, ['open']],
    ['Ctrl+Shift+O opens a file', { key: 'O', ctrl: true, shift: true }, ['open']],
    ['Ctrl+1 switches to the board', { key: '1', code: 'Digit1', ctrl: true }, ['app board']],
    ['Ctrl+Shift+1 switches to the board', { key: '!', code: 'Digit1', ctrl: true, shift: true }, ['app board']],
    ['the digit key of another layout switches too', { key: 'é', code: 'Digit2', ctrl: true }, ['app lesson']],
  ])('%s', (_, p, expected) => {
    const { ran, handled, prevented } = press(p);
    expect(ran).toEqual(expected);
    expect(handled).toBe(true);
    expect(prevented).toBe(true);
  });

  // The first three presses do find a command, but undo and redo yield to a field with its own
  // undo. The others stop earlier: no Ctrl or ⌘, Alt held, or no command with that shortcut.
  it.each<[string, Press]>([
    ['Ctrl+Z in a text field', { key: 'z', ctrl: true, target: field }],
    ['Ctrl+Shift+Z in a text area', { key: 'Z', ctrl: true, shift: true, target: '<textarea></textarea>' }],
    ['Ctrl+Y in a search field', { key: 'y', ctrl: true, target: '<input type="search">' }],
    ['S without Ctrl', { key: 's' }],
    ['Ctrl+Alt+S', { key: 's', ctrl: true, alt: true }],
    ['Ctrl+N (the host menu has it, the page does not)', { key: 'n', ctrl: true }],
    ['Ctrl+K', { key: 'k', ctrl: true }],
  ])('%s is left to the page', (_, p) => {
    const { ran, handled, prevented } = press(p);
    expect(ran).toEqual([]);
    expect(handled).toBe(false);
    // The default must stay alive here, or the field could not do its own undo.
    expect(prevented).toBe(false);
  });
});

describe('command table', () => {
  it('runs the menu commands by name and ignores other names', () => {
    const { commands, ran } = table();
    // Thirteen names give ten entries: the last three must neither log nor throw. `__proto__` and
    // `constructor` are names that a lookup on a plain object would find by inheritance.
    for (const name of ['new', 'files', 'open', 'save', 'save-as', 'undo', 'redo', 'app-board', 'app-lesson', 'check-updates', 'quit', '__proto__', 'constructor']) {
      runCommand(commands, name);
    }
    expect(ran).toEqual(['new mol2d board', 'files', 'open', 'save', 'save-as', 'undo', 'redo', 'app board', 'app lesson', 'updates']);
  });

  it('the menu\'s undo and redo in a focused text field are the field\'s own', () => {
    const { commands, ran } = table();
    const exec = vi.fn(() => true);
    // jsdom has no `execCommand`, so a mock is defined to catch what the menu's undo sends to the
    // field.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    element('<input type="text" aria-label="Tên bài">').focus();
    runCommand(commands, 'undo');
    runCommand(commands, 'redo');
    expect(exec.mock.calls).toEqual([['undo'], ['redo']]);
    expect(ran).toEqual([]);
    // With the focus gone, the same command goes to the document's undo. The log was still empty,
    // so the one entry comes from this last call.
    (document.activeElement as HTMLElement).blur();
    runCommand(commands, 'undo');
    expect(ran).toEqual(['undo']);
  });

  it('gives the header\'s tooltips with their shortcuts, with Ctrl on Windows and Linux and ⌘ on macOS', () => {
    const { commands } = table();
    // The cast only satisfies the key type. `files` shows that a command without a shortcut gets
    // its bare title, with no brackets.
    const titles = (mac: boolean) => ['app-board', 'app-lesson', 'undo', 'redo', 'save-as', 'files'].map((id) => commandTitle(commands.get(id as 'undo')!, mac));
    expect(titles(true)).toEqual(['Bảng vẽ (⌘1)', 'Soạn bài (⌘2)', 'Hoàn tác (⌘Z)', 'Làm lại (⌘⇧Z)', 'Lưu thành… (⌘⇧S)', 'Tệp của tôi']);
    expect(titles(false)).toEqual([
      'Bảng vẽ (Ctrl+1)',
      'Soạn bài (Ctrl+2)',
      'Hoàn tác (Ctrl+Z)',
      'Làm lại (Ctrl+Shift+Z)',
      'Lưu thành… (Ctrl+Shift+S)',
      'Tệp của tôi',
    ]);
  });
});
