// The open project outside React: the one document with its library id, undo history and
// save state, autosave into the library, publishing to the host, and the operations that
// create, open and save projects. The shell reads it through `useSyncExternalStore`; every
// operation reads and writes the newest document, so an edit always applies to it.
import { EditHistory } from '../history';
import { getHostApi, openProjectFile, saveProjectFile, type HostApi, type ProjectPayload } from '../hostApi';
import { conflictMessage, LibraryConflictError, newDocumentId, projectTextForSaving, type DocumentLibrary, type LibraryEntry } from '../library';
import { clampInt, cutText, defaultProjectTitle, errorMessage, LIMITS, newProject, parseProjectText, type ProjectDocument, type ToolId } from '../model';
import {
  autosaveDelayMs,
  baseName,
  loadLastDocumentId,
  publishDelayMs,
  saveLastDocumentId,
  type AppMode,
  type DocumentChange,
  type SaveState,
} from '../shellState';
import { appendAtom } from '../workspaces';

/** What the shell draws from the store; a new value after every change. */
export interface DocumentSnapshot {
  readonly doc: ProjectDocument;
  /**
   * The last change of `doc` may reach the open workspace a moment after the header: an
   * undo, a redo or a title edit, so that a large drawing never delays the click.
   */
  readonly docDeferred: boolean;
  readonly libraryId: string | undefined;
  readonly saveState: SaveState;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

export interface DocumentStoreOptions {
  library: DocumentLibrary;
  /** Shows a short message to the teacher. */
  toast: (text: string) => void;
  /** Called once a document has been opened (the shell shows the editing screen). */
  onOpened?: () => void;
  /** The host, asked again on every use; nothing in a plain browser. */
  host?: () => HostApi | undefined;
  /** Chooses and reads a project file (the host's dialog or the browser's picker). */
  openFile?: () => Promise<ProjectPayload | undefined>;
  /** Saves the project text; gives the path or name saved, nothing when cancelled. */
  saveFile?: (json: string, title: string, saveAs: boolean) => Promise<string | undefined>;
  /**
   * Where the page's tabs tell each other which library entry they wrote; a channel of the
   * page's own origin when not given (none where the browser has no BroadcastChannel).
   */
  channel?: () => LibraryChannel | undefined;
}

/** The notice a tab sends after writing a library entry. */
export interface LibraryWrite {
  id: string;
  updatedAt: number;
}

export type LibraryChannel = Pick<BroadcastChannel, 'postMessage' | 'onmessage' | 'close'>;

const libraryChannelName = 'orvella-library';

function pageChannel(): LibraryChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(libraryChannelName);
}

/** The toast of a tab whose document another tab has written. */
export const conflictToast = `${conflictMessage} Thẻ này không ghi đè: mở lại từ “Tệp của tôi” để xem bản mới, hoặc lưu ra tệp.`;

export class DocumentStore {
  private snapshot: DocumentSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly history = new EditHistory<ProjectDocument>();
  private readonly library: DocumentLibrary;
  private readonly toast: (text: string) => void;
  private readonly onOpened: () => void;
  private readonly host: () => HostApi | undefined;
  private readonly openFile: () => Promise<ProjectPayload | undefined>;
  private readonly saveFile: (json: string, title: string, saveAs: boolean) => Promise<string | undefined>;
  private writeChain: Promise<void> = Promise.resolve();
  private autosaveTimer: ReturnType<typeof setTimeout> | undefined;
  private publishTimer: ReturnType<typeof setTimeout> | undefined;
  private publishing = false;
  private running = true;
  private readonly makeChannel: () => LibraryChannel | undefined;
  private channel: LibraryChannel | undefined;
  /** The `updatedAt` of the open entry as this tab last read or wrote it. */
  private stamp: number | undefined;
  /** The open entry as this tab last read or wrote it. */
  private entry: LibraryEntry | undefined;

  constructor(options: DocumentStoreOptions) {
    this.library = options.library;
    this.toast = options.toast;
    this.onOpened = options.onOpened ?? (() => undefined);
    this.host = options.host ?? getHostApi;
    this.openFile = options.openFile ?? openProjectFile;
    this.saveFile = options.saveFile ?? saveProjectFile;
    this.makeChannel = options.channel ?? pageChannel;
    this.snapshot = { doc: newProject(), docDeferred: false, libraryId: undefined, saveState: 'saved', canUndo: false, canRedo: false };
  }

  // --- reading -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DocumentSnapshot => this.snapshot;

  get doc(): ProjectDocument {
    return this.snapshot.doc;
  }

  get libraryId(): string | undefined {
    return this.snapshot.libraryId;
  }

  /** Starts (again) the timers of a pending autosave and of publishing. */
  start = (): void => {
    this.running = true;
    this.restartAutosave();
    this.restartPublish();
    if (!this.channel) {
      try {
        this.channel = this.makeChannel();
      } catch {
        this.channel = undefined;
      }
      if (this.channel) this.channel.onmessage = (event) => this.heardWrite(event.data);
    }
  };

  /** Stops the timers; the document and its operations stay usable. */
  stop = (): void => {
    this.running = false;
    clearTimeout(this.autosaveTimer);
    clearTimeout(this.publishTimer);
    this.channel?.close();
    this.channel = undefined;
  };

  /** Whether the open document is safely in the library (or needs no library at all). */
  get isSaved(): boolean {
    return this.snapshot.saveState === 'saved';
  }

  /** While on, the host receives the open project 400 ms after the last change. */
  setPublishing = (on: boolean): void => {
    if (on === this.publishing) return;
    this.publishing = on;
    this.restartPublish();
  };

  // --- edits ---------------------------------------------------------------------------

  /** A recorded edit; a change that gives back its input does nothing. */
  update = (change: DocumentChange, group?: string): void => this.recordEdit(change, group, false);

  /** One recorded edit without a group (the assistant's actions). */
  apply = (change: DocumentChange): void => this.recordEdit(change, undefined, false);

  /** The header's title field: one step per burst of typing, drawn in the header first. */
  setTitle = (typed: string): void => {
    const title = cutText(typed, LIMITS.title);
    this.recordEdit((d) => (d.title === title ? d : { ...d, title }), 'title', true);
  };

  /** An edit without a history record (switching app, board tool or view). */
  updateQuietly = (change: DocumentChange): void => {
    this.commit({ doc: change(this.snapshot.doc), docDeferred: false, saveState: 'pending' });
  };

  /**
   * A press anywhere on the page: the edits that follow start an undo step of their own,
   * so that two drags of one slider, one soon after the other, are two steps.
   */
  startGesture = (): void => this.history.breakGroup();

  undo = (): void => {
    const snapshot = this.history.undo(this.snapshot.doc);
    if (snapshot === undefined) return;
    this.commit({ doc: snapshot, docDeferred: true, saveState: 'pending' });
  };

  redo = (): void => {
    const snapshot = this.history.redo(this.snapshot.doc);
    if (snapshot === undefined) return;
    this.commit({ doc: snapshot, docDeferred: true, saveState: 'pending' });
  };

  /** The periodic table's "add to the drawing": one atom at the origin, shown in the 2D editor. */
  addAtomFromTable = (symbol: string): void => {
    if (this.snapshot.doc.molecule.atoms.length >= LIMITS.atoms) {
      this.toast(`Bảng vẽ đã có tối đa ${LIMITS.atoms} nguyên tử.`);
      return;
    }
    this.update((d) => ({ ...d, view: 'mol2d', molecule: appendAtom(d.molecule, symbol) }));
    this.toast(`Đã thêm ${symbol} vào bảng vẽ Phân tử 2D`);
  };

  openAtom = (z: number): void => {
    this.update((d) => ({
      ...d,
      view: 'atom',
      atom: { ...d.atom, z: clampInt(z, LIMITS.atomZ.min, LIMITS.atomZ.max, d.atom.z), charge: 0, massNumber: 0 },
    }));
  };

  open3D = (): void => {
    this.updateQuietly((d) => ({ ...d, view: 'mol3d', viewer3d: { ...d.viewer3d, source: 'molecule' } }));
  };

  /** The files page renamed an entry; the open document takes the new title. */
  renamed = (id: string, title: string): void => {
    if (id !== this.snapshot.libraryId) return;
    // The rename was written by this tab: the next write goes over it.
    this.stamp = undefined;
    this.update((d) => (d.title === title ? d : { ...d, title }));
    void this.flushToLibrary();
  };

  // --- the library and files -------------------------------------------------------------

  /**
   * Writes the current document under the current id. Writes run one after another, so a
   * later one never lands before an earlier one; each takes the newest document when it
   * starts. The state becomes "saved" only when that document is still the current one
   * and the same document is still open. An entry that another tab wrote since this one
   * last did is not written over: the state becomes "conflict" and stays so for this
   * document.
   */
  flushToLibrary = (): Promise<void> => {
    const task = this.writeChain.then(async () => {
      const id = this.snapshot.libraryId;
      if (!id) {
        this.commit({ saveState: 'saved' });
        return;
      }
      if (this.snapshot.saveState === 'conflict') return;
      const written = this.snapshot.doc;
      try {
        const entry = await this.library.save(id, written, this.stamp);
        if (this.snapshot.libraryId !== id) return;
        this.entry = entry;
        this.stamp = entry.updatedAt;
        this.tellOtherTabs({ id, updatedAt: entry.updatedAt });
        if (this.snapshot.doc === written) this.commit({ saveState: 'saved' });
      } catch (error) {
        if (this.snapshot.libraryId !== id) return;
        if (error instanceof LibraryConflictError) {
          this.markConflict();
          return;
        }
        if (this.snapshot.doc !== written) return; // a later edit writes again
        this.commit({ saveState: 'error' });
        this.toast(`Không lưu được vào thư viện: ${errorMessage(error)}`);
      }
    });
    this.writeChain = task.catch(() => undefined);
    return task;
  };

  createProject = async (view: ToolId = 'mol2d', app: AppMode = 'board'): Promise<void> => {
    await this.flushToLibrary();
    try {
      await this.forgetHostPath();
      const next = newProject(defaultProjectTitle, view, app);
      const entry = await this.library.create(next, newDocumentId());
      this.openDocument(next, entry);
    } catch (error) {
      this.toast(errorMessage(error));
    }
  };

  openLibraryDocument = async (id: string): Promise<void> => {
    await this.flushToLibrary();
    try {
      const loaded = await this.library.load(id);
      const entry = await this.library.meta(id);
      await this.forgetHostPath();
      this.openDocument(loaded, entry ?? { id, title: loaded.title, createdAt: 0, updatedAt: 0, info: '' });
    } catch (error) {
      this.toast(errorMessage(error));
    }
  };

  /** Stores and opens a built sample lesson; `closeDialog` runs whether or not storing worked. */
  openBuiltSample = async (built: ProjectDocument, closeDialog: () => void): Promise<void> => {
    await this.flushToLibrary();
    try {
      await this.forgetHostPath();
      const entry = await this.library.create(built, newDocumentId());
      closeDialog();
      this.openDocument(built, entry);
    } catch (error) {
      // the dialog would otherwise stay stuck on its building state
      closeDialog();
      this.toast(errorMessage(error));
    }
  };

  /** Opens a project file's text: chosen in the page (`announce`) or handed over by the host. */
  openPayload = async (payload: ProjectPayload, announce: boolean): Promise<void> => {
    let opened: ProjectDocument;
    try {
      opened = parseProjectText(payload.data);
    } catch (error) {
      this.toast(errorMessage(error));
      return;
    }
    const host = this.host();
    try {
      if (host) await host.acceptProject(payload.path);
    } catch (error) {
      this.toast(errorMessage(error));
      return;
    }
    try {
      await this.flushToLibrary();
      const entry = await this.library.create(opened, newDocumentId());
      this.openDocument(opened, entry);
      if (announce) this.toast(`Đã mở ${baseName(payload.path)}`);
    } catch (error) {
      // The host now saves to the file just opened; it must not receive the old project.
      try {
        if (host) await host.newDocument();
      } catch {
        /* the toast below is what the teacher needs */
      }
      this.toast(errorMessage(error));
    }
  };

  openProjectFromDisk = async (): Promise<void> => {
    let payload: ProjectPayload | undefined;
    try {
      payload = await this.openFile();
    } catch (error) {
      this.toast(errorMessage(error));
      return;
    }
    if (!payload) return;
    await this.openPayload(payload, true);
  };

  /** Saves the project to a file; gives the path or name saved, nothing otherwise. */
  saveProjectToDisk = async (saveAs: boolean): Promise<string | undefined> => {
    await this.flushToLibrary();
    const current = this.snapshot.doc;
    try {
      const json = projectTextForSaving(current);
      const path = await this.saveFile(json, current.title, saveAs);
      if (path) this.toast(`Đã lưu ${baseName(path)}`);
      return path;
    } catch (error) {
      this.toast(errorMessage(error));
      return undefined;
    }
  };

  /**
   * The write before quitting: gives whether the project is now in the library (an edit
   * made while the write ran is written too).
   */
  flushForQuit = async (): Promise<boolean> => {
    await this.flushToLibrary();
    if (this.snapshot.saveState === 'pending') await this.flushToLibrary();
    return this.isSaved;
  };

  /**
   * Writes a pending edit without waiting for the autosave: the page is being hidden
   * (`leaving` false: an ordinary write) or left (`leaving`: the write starts before this
   * returns, as a page being left runs no later task). Nothing happens when there is nothing
   * to write, or when another tab wrote the document.
   */
  flushNow = (leaving = false): void => {
    const { saveState, libraryId: id, doc } = this.snapshot;
    if (saveState !== 'pending' && saveState !== 'error') return;
    if (!leaving || !id) {
      void this.flushToLibrary();
      return;
    }
    let written: { entry: LibraryEntry; written: Promise<void> };
    try {
      written = this.library.saveAtOnce(id, doc, this.entry);
    } catch {
      return; // too large to store: the footer already tells
    }
    // Later writes of this tab (a page kept in the back-forward cache) go over this one.
    this.entry = written.entry;
    this.stamp = written.entry.updatedAt;
    written.written.then(
      () => {
        if (this.snapshot.libraryId === id && this.snapshot.doc === doc) this.commit({ saveState: 'saved' });
      },
      () => undefined,
    );
  };

  /** The last opened library document, when it still exists outside the trash. */
  resumeOffer = async (): Promise<{ id: string; title: string } | undefined> => {
    const id = loadLastDocumentId();
    if (!id) return undefined;
    try {
      const entry = await this.library.meta(id);
      return entry && entry.trashedAt === undefined ? { id, title: entry.title } : undefined;
    } catch {
      return undefined;
    }
  };

  // --- inside ----------------------------------------------------------------------------

  private recordEdit(change: DocumentChange, group: string | undefined, deferWorkspace: boolean): void {
    const current = this.snapshot.doc;
    const next = change(current);
    if (next === current) return;
    this.history.record(current, group);
    this.commit({ doc: next, docDeferred: deferWorkspace, saveState: 'pending' });
  }

  private openDocument(next: ProjectDocument, entry: LibraryEntry): void {
    const id = entry.id;
    this.history.clear();
    this.entry = entry;
    this.stamp = entry.updatedAt;
    saveLastDocumentId(id);
    this.commit({ doc: next, docDeferred: false, libraryId: id, saveState: 'saved' });
    this.onOpened();
  }

  /** Another tab says it wrote an entry; when it is the open one, this tab stops writing it. */
  private heardWrite(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { id, updatedAt } = data as Partial<LibraryWrite>;
    if (typeof id !== 'string' || id !== this.snapshot.libraryId || updatedAt === this.stamp) return;
    this.markConflict();
  }

  private markConflict(): void {
    if (this.snapshot.saveState === 'conflict') return;
    this.commit({ saveState: 'conflict' });
    this.toast(conflictToast);
  }

  private tellOtherTabs(message: LibraryWrite): void {
    try {
      this.channel?.postMessage(message);
    } catch {
      /* a closed channel: the version check of the next write still holds */
    }
  }

  private async forgetHostPath(): Promise<void> {
    const host = this.host();
    if (host) await host.newDocument();
  }

  private commit(change: Partial<Omit<DocumentSnapshot, 'canUndo' | 'canRedo'>>): void {
    const before = this.snapshot;
    // A document another tab wrote stays so until another document is opened.
    if (before.saveState === 'conflict' && change.saveState === 'pending' && change.libraryId === undefined) change = { ...change, saveState: 'conflict' };
    const next: DocumentSnapshot = { ...before, ...change, canUndo: this.history.canUndo, canRedo: this.history.canRedo };
    const docChanged = next.doc !== before.doc;
    if (
      !docChanged &&
      next.docDeferred === before.docDeferred &&
      next.libraryId === before.libraryId &&
      next.saveState === before.saveState &&
      next.canUndo === before.canUndo &&
      next.canRedo === before.canRedo
    ) {
      return;
    }
    this.snapshot = next;
    // Autosave waits 1200 ms after the last change of the document, the id or the state.
    if (docChanged || next.libraryId !== before.libraryId || next.saveState !== before.saveState) this.restartAutosave();
    if (docChanged) this.restartPublish();
    for (const listener of [...this.listeners]) listener();
  }

  private restartAutosave(): void {
    clearTimeout(this.autosaveTimer);
    this.autosaveTimer = undefined;
    if (!this.running || this.snapshot.saveState !== 'pending' || !this.snapshot.libraryId) return;
    this.autosaveTimer = setTimeout(() => void this.flushToLibrary(), autosaveDelayMs);
  }

  private restartPublish(): void {
    clearTimeout(this.publishTimer);
    this.publishTimer = undefined;
    const host = this.host();
    if (!this.running || !this.publishing || !host) return;
    this.publishTimer = setTimeout(() => {
      try {
        host.publishState(this.snapshot.doc);
      } catch {
        /* a notice: nothing comes back */
      }
    }, publishDelayMs);
  }
}
