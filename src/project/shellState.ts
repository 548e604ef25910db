// Small pure pieces of the application shell: the board and lesson switches, the last-document key, the
// footer's status text and the editable-target test of the shortcuts.
import { formatFormula } from '../engine/formula';
import type { ProjectDocument, ToolId } from './model';

export type AppScreen = 'welcome' | 'files' | 'atelon';
export type SaveState = 'saved' | 'pending' | 'error' | 'conflict';
export type AppMode = 'board' | 'lesson';
export type DocumentChange = (doc: ProjectDocument) => ProjectDocument;

export const lastDocumentKey = 'tavrin:last-doc';
export const autosaveDelayMs = 1200;
export const publishDelayMs = 400;
export const toastDurationMs = 2600;

export const saveStateLabels: Record<SaveState, string> = {
  saved: ' Đã lưu trên máy',
  pending: ' Đang lưu…',
  error: 'Không lưu được vào thư viện',
  conflict: 'Đã được lưu ở thẻ khác',
};

export function loadLastDocumentId(): string | undefined {
  try {
    return globalThis.localStorage?.getItem(lastDocumentKey) || undefined;
  } catch {
    return undefined;
  }
}

export function saveLastDocumentId(id: string): void {
  try {
    globalThis.localStorage?.setItem(lastDocumentKey, id);
  } catch {
    /* storage unavailable: the resume offer is a convenience only */
  }
}

/** A copy of the document in the board mode on the given tool. */
export function switchToBoard(doc: ProjectDocument, view: ToolId): ProjectDocument {
  return { ...doc, app: 'board', view };
}

/** The footer's middle text: the molecule workspaces' status, the equation of the reaction tool. */
export function footerStatusText(doc: ProjectDocument, status: string): string {
  if (doc.view === 'mol2d' || doc.view === 'mol3d') return status;
  if (doc.view === 'reaction') {
    const equation = doc.reaction.equation;
    if (!equation.trim()) return 'Chưa có phương trình';
    return formatFormula(equation.replace('->', '→'));
  }
  return '';
}

/** Input types that take no typed text: keys pressed on them are the page's shortcuts. */
const keylessInputTypes = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'hidden']);

/**
 * Whether keys pressed on the element are typing: text fields, text areas, content-editable
 * elements and selection lists (which pick an option by its first letters and by the arrows).
 * Every keyboard shortcut of the page leaves these keys to the element; check boxes, radio
 * buttons, sliders and buttons take no typing, so the shortcuts work on them.
 */
export function isEditableElement(element: Element | EventTarget | null | undefined): boolean {
  if (!element || typeof (element as Element).tagName !== 'string') return false;
  const el = element as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') return !keylessInputTypes.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return el.isContentEditable === true;
}

/** An editable element with an undo of its own typing (a selection list has none). */
export function hasOwnUndo(element: Element | EventTarget | null | undefined): boolean {
  return isEditableElement(element) && (element as Element).tagName.toLowerCase() !== 'select';
}

/** The last component of a path, split at "/" and "\". */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

/** Whether the page runs on macOS, where shortcuts are written with ⌘ (elsewhere with Ctrl). */
export function isMacPlatform(nav: { platform?: string; userAgent?: string } | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  return /^mac/i.test(nav.platform ?? '') || (!nav.platform && /Mac OS X/.test(nav.userAgent ?? ''));
}
