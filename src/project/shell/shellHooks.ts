// The shell's React glue around the document store: the toast, the document the open
// workspace draws, and the host's notices.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { getHostApi, type Proposal } from '../hostApi';
import type { ProjectDocument } from '../model';
import { toastDurationMs } from '../shellState';
import { runCommand, type CommandTable } from './commands';
import type { DocumentSnapshot, DocumentStore } from './documentStore';

/** One toast at a time; it disappears 2600 ms after the last call. `toast` never changes. */
export function useToast(): { text: string | undefined; toast: (text: string) => void } {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const toast = useCallback((next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setText(undefined), toastDurationMs);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return { text, toast };
}

/** The longest the workspace may show an older document than the header after an undo. */
const maxWorkspaceLagMs = 300;

/**
 * The document the open workspace draws. It is the store's document in the same render,
 * except after an undo, a redo or a title edit: the header then shows the change at once and
 * the workspace catches up in a transition, so a large drawing never delays the click. React
 * applies the queued values in order, so an edit made while the transition waits is what the
 * workspace shows in the end.
 */
export function useWorkspaceDoc(store: DocumentStore, snapshot: DocumentSnapshot): ProjectDocument {
  const [caughtUp, setCaughtUp] = useState(snapshot.doc);
  // Follows every change the workspace draws at once, so a later deferred one starts from it.
  if (!snapshot.docDeferred && caughtUp !== snapshot.doc) setCaughtUp(snapshot.doc);
  const lagging = snapshot.docDeferred && caughtUp !== snapshot.doc;
  useEffect(() => {
    if (snapshot.docDeferred) startTransition(() => setCaughtUp(snapshot.doc));
  }, [snapshot.doc, snapshot.docDeferred]);
  // A transition waits while other renders keep coming (or while a tool's code is still
  // loading); past this the workspace is brought to the current document like any edit.
  useEffect(() => {
    if (!lagging) return;
    const timer = setTimeout(() => setCaughtUp(store.getSnapshot().doc), maxWorkspaceLagMs);
    return () => clearTimeout(timer);
  }, [lagging, store]);
  return snapshot.docDeferred ? caughtUp : snapshot.doc;
}

/**
 * The host's notices, registered once while the shell is mounted and only with the host:
 * proposals, menu commands, handed-over files and the quit request. The quit is confirmed
 * once the project is in the library; when it could not be written, `onQuitBlocked` asks
 * the teacher instead (the host keeps the window open meanwhile).
 */
export function useHostNotices(
  store: DocumentStore,
  commands: CommandTable,
  onProposal: (proposal: Proposal) => void,
  onQuitBlocked: () => void,
): void {
  const latest = useRef({ commands, onProposal, onQuitBlocked });
  latest.current = { commands, onProposal, onQuitBlocked };
  useEffect(() => {
    const host = getHostApi();
    if (!host) return;
    const removers = [
      host.onProposal((proposal) => latest.current.onProposal(proposal)),
      host.onMenu((command) => runCommand(latest.current.commands, command)),
      host.onOpenFile((payload) => void store.openPayload(payload, false)),
      host.onQuitRequest(() => {
        void (async () => {
          if (await store.flushForQuit()) await confirmQuit();
          else latest.current.onQuitBlocked();
        })();
      }),
    ];
    return () => {
      for (const remove of removers) {
        try {
          remove();
        } catch {
          /* already removed */
        }
      }
    };
  }, [store]);
}

/** Tells the host that the page has let go of its project; the host then quits. */
export async function confirmQuit(): Promise<void> {
  try {
    await getHostApi()?.confirmQuit();
  } catch {
    /* the host closes the window on its own when the page cannot answer */
  }
}

/** Every press on the page begins a gesture: an undo step of its own (see `startGesture`). */
export function usePressGestures(store: DocumentStore): void {
  useEffect(() => {
    window.addEventListener('pointerdown', store.startGesture, true);
    return () => window.removeEventListener('pointerdown', store.startGesture, true);
  }, [store]);
}

/**
 * Leaving the page without the host (a browser tab): a pending edit is written as soon as
 * the page is hidden or left, without waiting for the autosave, and while it is not in the
 * library the browser asks before the tab closes.
 */
export function usePageLeave(store: DocumentStore): void {
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') store.flushNow();
    };
    const onPageHide = () => store.flushNow(true);
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // The desktop host holds its own quit handshake; a question here would block it.
      if (getHostApi() || store.isSaved) return;
      store.flushNow(true);
      event.preventDefault();
      event.returnValue = '';
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [store]);
}
