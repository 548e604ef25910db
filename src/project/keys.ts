// The page's one keyboard listener. Every part of the page that answers keys registers a
// handler here while it is shown, in a layer; a key press goes to the handlers layer by
// layer, and within a layer in the order they registered.
//
// The listener sits on the window in the capture phase, before the page's own fields, so
// that a handler that takes a key for itself (the slide show) keeps it from everything else
// on the page. The other handlers never take a key: each sees every press, whatever the
// ones before it did.
import { useEffect } from 'react';

/**
 * Who answers a key first: the full-screen slide show, then the dialogs over the page (the
 * update panel, the sample lessons), then the workspace's editor, then the shell's shortcuts.
 */
export const keyLayers = ['show', 'dialog', 'workspace', 'shell'] as const;
export type KeyLayer = (typeof keyLayers)[number];

/**
 * A handler of key presses. It gives `true` when the key is its own: no later handler, and
 * nothing else on the page, sees the press then.
 */
export type KeyHandler = (event: KeyboardEvent) => boolean | void;

interface Entry {
  layer: KeyLayer;
  handler: KeyHandler;
  removed: boolean;
}

const rank = (layer: KeyLayer) => keyLayers.indexOf(layer);

/** The handlers in the order they get a key: by layer, then by registration. */
let entries: Entry[] = [];

function onKeyDown(event: KeyboardEvent): void {
  for (const entry of entries) {
    // a handler taken away by one before it in this press no longer answers
    if (entry.removed) continue;
    if (entry.handler(event) === true) {
      event.stopImmediatePropagation();
      return;
    }
  }
}

/** Adds a handler of the window's key presses; gives the function that removes it. */
export function addKeyHandler(layer: KeyLayer, handler: KeyHandler): () => void {
  const entry: Entry = { layer, handler, removed: false };
  if (entries.length === 0) window.addEventListener('keydown', onKeyDown, true);
  // a new list, so that a press being handled goes on over the handlers it started with
  const at = entries.findIndex((e) => rank(e.layer) > rank(layer));
  entries = at < 0 ? [...entries, entry] : [...entries.slice(0, at), entry, ...entries.slice(at)];
  return () => {
    if (entry.removed) return;
    entry.removed = true;
    entries = entries.filter((e) => e !== entry);
    if (entries.length === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * Answers the window's key presses while the component is shown and `handler` is given. A
 * new handler takes its place behind the others of its layer, as a newly added one does.
 */
export function useKeyHandler(layer: KeyLayer, handler: KeyHandler | undefined): void {
  useEffect(() => (handler ? addKeyHandler(layer, handler) : undefined), [layer, handler]);
}
