// @vitest-environment jsdom
// The page's one key listener: which handlers a press reaches, in which order, and what a
// handler that takes a key keeps from the rest of the page.
import { afterEach, describe, expect, it } from 'vitest';
import { addKeyHandler, type KeyLayer } from './keys';
import { isEditableElement } from './shellState';

/**
 * Run after each test so that no handler answers the presses of the next one. A test may already
 * have called a remover itself, so calling it a second time must do no harm.
 */
let removers: (() => void)[] = [];
afterEach(() => {
  for (const remove of removers) remove();
  removers = [];
  document.body.innerHTML = '';
});

function add(layer: KeyLayer, handler: (e: KeyboardEvent) => boolean | void): () => void {
  const remove = addKeyHandler(layer, handler);
  removers.push(remove);
  return remove;
}

/**
 * `bubbles` lets a press on a field reach its ancestors, and `cancelable` is what makes
 * `preventDefault` show up in `defaultPrevented`. Dispatch is synchronous, so the handlers have
 * finished when the event is returned.
 */
function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

function field(): HTMLInputElement {
  const input = document.createElement('input');
  document.body.append(input);
  return input;
}

describe('key handlers', () => {
  // The page as it is with everything shown, each handler guarded as its component guards it,
  // added in the order the page mounts them (the shell first, the show last).
  function page() {
    const got: string[] = [];
    // Returns nothing, so the key travels on: `preventDefault` alone stops the browser's own
    // action, not the other handlers or the field.
    add('shell', (e) => {
      if (e.ctrlKey && e.key === 's') {
        e.preventDefault();
        got.push('shell');
      }
    });
    add('workspace', (e) => {
      if (e.ctrlKey || isEditableElement(e.target)) return;
      if (e.key === 'Escape' || e.key === 'Delete') got.push('workspace');
    });
    add('dialog', (e) => {
      if (e.key === 'Escape') got.push('dialog');
    });
    // Returning true is what takes the key. For Enter in the field the list is then just 'show',
    // with even the field's own listener left out.
    add('show', (e) => {
      if (e.key !== 'ArrowRight' && e.key !== 'Enter') return false;
      e.preventDefault();
      got.push('show');
      return true;
    });
    const input = field();
    input.addEventListener('keydown', () => got.push('field'));
    return { got, input };
  }

  // The expected lists follow the layers, not the order of adding: 'dialog' is added after
  // 'workspace' yet comes first on Escape. The field's listener comes last, after the handlers
  // that let the key pass.
  it.each([
    ['the show takes its keys from everything else, the field too', 'Enter', 'field', {}, ['show'], true],
    ['the show lets other keys through', 'Delete', 'page', {}, ['workspace'], false],
    ['a dialog answers before the workspace and leaves it the key', 'Escape', 'page', {}, ['dialog', 'workspace'], false],
    ['the workspace leaves a text field its keys', 'Delete', 'field', {}, ['field'], false],
    ['in a text field the dialog still closes on Escape', 'Escape', 'field', {}, ['dialog', 'field'], false],
    ['a shortcut runs once, the field still sees it', 's', 'field', { ctrlKey: true }, ['shell', 'field'], true],
  ] as const)('%s', (_what, key, where, init, expected, prevented) => {
    const { got, input } = page();
    const event = press(key, where === 'field' ? input : document.body, init);
    expect(got).toEqual(expected);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('keeps the order of adding within a layer; a handler added again goes last', () => {
    const got: string[] = [];
    add('workspace', () => void got.push('a'));
    const removeB = add('workspace', () => void got.push('b'));
    add('workspace', () => void got.push('c'));
    removeB();
    // Adding again does not reclaim the old place between 'a' and 'c'.
    add('workspace', () => void got.push('b'));
    press('x');
    expect(got).toEqual(['a', 'c', 'b']);
  });

  it('skips a handler removed during the press and does not call one added during it', () => {
    const got: string[] = [];
    // Starts as an empty function because the dialog handler refers to it before the workspace
    // handler, whose remover it will hold, has been added.
    let removeLater = () => {};
    add('dialog', () => {
      got.push('dialog');
      removeLater();
      // Joins the very layer being run, so it would be called in this same press if the handlers
      // were read live from the list.
      add('dialog', () => void got.push('new'));
    });
    removeLater = add('workspace', () => void got.push('workspace'));
    press('Escape');
    expect(got).toEqual(['dialog']);
  });
});
