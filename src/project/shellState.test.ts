// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newProject } from './model';
import { baseName, footerStatusText, hasOwnUndo, isEditableElement, isMacPlatform, lastDocumentKey, loadLastDocumentId, saveLastDocumentId, switchToBoard } from './shellState';
import { shortcutText } from './shell/commands';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('footerStatusText', () => {
  const withEquation = (view: 'reaction' | 'atom', equation: string) => ({ ...newProject('x', view), reaction: { ...newProject().reaction, equation } });
  it.each([
    ['the 2D status', { ...newProject('x', 'mol2d') }, 'C2H6O · 46 g/mol', 'C2H6O · 46 g/mol'],
    ['the 3D status', { ...newProject('x', 'mol3d') }, 'VSEPR', 'VSEPR'],
    ['an empty equation', withEquation('reaction', '   '), 'ignored', 'Chưa có phương trình'],
    ['only the first arrow is replaced', withEquation('reaction', 'N2 + 3H2 -> 2NH3 -> x'), '', 'N₂ + 3H₂ → 2NH₃ -> x'],
    ['other views show nothing', withEquation('atom', 'H2 -> H'), 'status', ''],
  ])('%s', (_name, doc, status, expected) => {
    expect(footerStatusText(doc, status)).toBe(expected);
  });
});

describe('isEditableElement', () => {
  const el = (tag: string, type?: string) => {
    const e = document.createElement(tag);
    if (type) e.setAttribute('type', type);
    return e;
  };
  // Typing in the element must not fire a shortcut; its own undo takes Ctrl+Z unless it has none.
  it.each([
    ['input', undefined, true, true],
    ['input', 'text', true, true],
    ['input', 'number', true, true],
    ['input', 'search', true, true],
    ['input', 'email', true, true],
    ['input', 'password', true, true],
    ['input', 'TEXT', true, true],
    ['input', 'unknown-type', true, true],
    ['textarea', undefined, true, true],
    ['select', undefined, true, false],
    ['input', 'checkbox', false, false],
    ['input', 'radio', false, false],
    ['input', 'range', false, false],
    ['input', 'color', false, false],
    ['input', 'file', false, false],
    ['input', 'button', false, false],
    ['input', 'submit', false, false],
    ['button', undefined, false, false],
    ['div', undefined, false, false],
    ['svg', undefined, false, false],
  ])('%s %s → typing %s, own undo %s', (tag, type, editable, ownUndo) => {
    expect(isEditableElement(el(tag, type))).toBe(editable);
    expect(hasOwnUndo(el(tag, type))).toBe(ownUndo);
  });
  it('a content-editable element is editable; nothing is not', () => {
    const div = document.createElement('div');
    Object.defineProperty(div, 'isContentEditable', { value: true });
    expect(isEditableElement(div)).toBe(true);
    expect(hasOwnUndo(div)).toBe(true);
    expect(isEditableElement(null)).toBe(false);
    expect(isEditableElement(window)).toBe(false);
  });
});

describe('last document key and small helpers', () => {
  it('keeps the id under "tavrin:last-doc" and ignores failing storage', () => {
    saveLastDocumentId('doc-1');
    expect(localStorage.getItem(lastDocumentKey)).toBe('doc-1');
    expect(loadLastDocumentId()).toBe('doc-1');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(loadLastDocumentId()).toBeUndefined();
    expect(() => saveLastDocumentId('doc-2')).not.toThrow();
  });

  it.each([
    ['/home/gv/Bài 1.tavrin', 'Bài 1.tavrin'],
    ['C:\\Users\\gv\\bai.tavrin', 'bai.tavrin'],
    ['bai.json', 'bai.json'],
  ])('baseName(%j)', (path, expected) => expect(baseName(path)).toBe(expected));

  it('switchToBoard gives a board copy on the tool and leaves the input alone', () => {
    const doc = newProject('x', 'mol2d', 'lesson');
    const next = switchToBoard(doc, 'reaction');
    expect([next.app, next.view, doc.app, doc.view]).toEqual(['board', 'reaction', 'lesson', 'mol2d']);
    expect(next.lesson).toBe(doc.lesson);
  });
});

describe('shortcut labels', () => {
  it.each([
    [{ platform: 'MacIntel' }, true],
    [{ platform: 'Win32' }, false],
    [{ platform: 'Linux x86_64' }, false],
    [{ platform: '', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)' }, true],
    [{ platform: '', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
  ])('%o is macOS: %s', (nav, mac) => {
    expect(isMacPlatform(nav)).toBe(mac);
  });

  it('writes ⌘ only on macOS and Ctrl elsewhere', () => {
    expect(shortcutText('CmdOrCtrl+Z', true)).toBe('⌘Z');
    expect(shortcutText('CmdOrCtrl+Shift+Z', true)).toBe('⌘⇧Z');
    expect(shortcutText('CmdOrCtrl+1', false)).toBe('Ctrl+1');
    expect(shortcutText('CmdOrCtrl+Shift+Z', false)).toBe('Ctrl+Shift+Z');
  });
});
