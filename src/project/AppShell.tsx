// The page's root component and the owner of the open project: the screens, the one
// document with its library id, undo history and save state, autosave into the library,
// saving to and opening from files, publishing to the host and the menu commands.
import { Component, memo, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  ArrowRightLeft,
  Atom,
  Box,
  Check,
  ChevronDown,
  CircleAlert,
  Database,
  FilePlus,
  FlaskConical,
  FolderOpen,
  Hexagon,
  LayoutGrid,
  LineChart,
  LoaderCircle,
  PenLine,
  Presentation,
  Redo2,
  Save,
  Sparkles,
  Table2,
  Undo2,
  Activity,
  Files,
  X,
} from 'lucide-react';
import { AppLogo } from './AppLogo';
import { FilesPage } from './FilesPage';
import { WelcomeScreen } from './WelcomeScreen';
import { EditHistory } from './history';
import { getHostApi, openProjectFile, saveProjectFile, type MenuCommand, type ProjectPayload, type Proposal } from './hostApi';
import { getDocumentLibrary, newDocumentId, projectTextForSaving, type DocumentLibrary } from './library';
import {
  boardViewLabels,
  clampInt,
  cutText,
  defaultProjectTitle,
  errorMessage,
  LIMITS,
  newProject,
  parseProjectText,
  toolIds,
  type ProjectDocument,
  type ToolId,
} from './model';
import {
  autosaveDelayMs,
  baseName,
  footerStatusText,
  hasOwnUndo,
  isMacPlatform,
  loadLastDocumentId,
  publishDelayMs,
  saveLastDocumentId,
  saveStateLabels,
  shortcutLabel,
  toastDurationMs,
  type AppMode,
  type AppScreen,
  type DocumentChange,
  type SaveState,
} from './shellState';
import {
  appendAtom,
  getAssistantPanel,
  getBoardWorkspace,
  getLessonWorkspace,
  getSampleLessonDialog,
  getUpdatePanel,
  type AssistantPanelProps,
  type WorkspaceComponent,
  type WorkspaceProps,
} from './workspaces';

type IconComponent = typeof Hexagon;

/** The nine board tabs, in tool order, with their icons. */
export const boardTabs: readonly { id: ToolId; label: string; icon: IconComponent }[] = (() => {
  const icons: Record<ToolId, IconComponent> = {
    mol2d: Hexagon,
    mol3d: Box,
    atom: Atom,
    periodic: LayoutGrid,
    tables: Table2,
    reaction: ArrowRightLeft,
    lab: FlaskConical,
    sim: Activity,
    data: LineChart,
  };
  return toolIds.map((id) => ({ id, label: boardViewLabels[id], icon: icons[id] }));
})();

/** Catches a failing workspace so that the rest of the window keeps working. */
class WorkspaceBoundary extends Component<{ name: string; resetKey: string; children: ReactNode }, { error?: Error; key: string }> {
  state: { error?: Error; key: string } = { key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: { resetKey: string }, state: { error?: Error; key: string }) {
    if (props.resetKey !== state.key) return { error: undefined, key: props.resetKey };
    return null;
  }

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="workspace-empty workspace-error" role="alert">
        <h2>{this.props.name}</h2>
        <p>Công cụ này gặp lỗi: {this.state.error.message || String(this.state.error)}</p>
        <button type="button" className="btn" onClick={() => this.setState({ error: undefined })}>
          Thử lại
        </button>
      </div>
    );
  }
}

function EmptyWorkspace({ name }: { name: string }) {
  return (
    <div className="workspace-empty">
      <h2>{name}</h2>
      <p>Công cụ này sẽ có trong bản sau.</p>
    </div>
  );
}

function Loading() {
  return (
    <div className="workspace-empty">
      <LoaderCircle className="spin" size={22} aria-hidden /> Đang tải…
    </div>
  );
}

/**
 * The open workspace. Its properties are kept stable by the shell, so it is drawn again only
 * when the document it shows changes, not when the footer, the toast or a menu does.
 */
const WorkspaceArea = memo(function WorkspaceArea({ props }: { props: WorkspaceProps }) {
  const { doc } = props;
  const lesson = doc.app === 'lesson';
  const name = lesson ? 'Soạn bài' : boardViewLabels[doc.view];
  const Workspace: WorkspaceComponent | undefined = lesson ? getLessonWorkspace() : getBoardWorkspace(doc.view);
  return (
    <WorkspaceBoundary name={name} resetKey={lesson ? 'lesson' : doc.view}>
      {Workspace ? (
        <Suspense fallback={<Loading />}>
          <Workspace {...props} />
        </Suspense>
      ) : (
        <EmptyWorkspace name={name} />
      )}
    </WorkspaceBoundary>
  );
});

const AssistantArea = memo(function AssistantArea({ props }: { props: AssistantPanelProps }) {
  const AssistantPanel = getAssistantPanel();
  return (
    <WorkspaceBoundary name="Trợ lý AI" resetKey="assistant">
      {AssistantPanel ? (
        <Suspense fallback={<Loading />}>
          <AssistantPanel {...props} />
        </Suspense>
      ) : (
        <aside className="assistant-placeholder" aria-label="Trợ lý AI">
          <div className="assistant-placeholder-head">
            <Sparkles size={16} aria-hidden /> Trợ lý AI
            <button type="button" className="icon-btn" aria-label="Đóng trợ lý" title="Đóng trợ lý" onClick={props.onClose}>
              <X size={16} aria-hidden />
            </button>
          </div>
          <p>Trợ lý AI sẽ có trong bản sau.</p>
        </aside>
      )}
    </WorkspaceBoundary>
  );
});

/** The longest the workspace may show an older document than the header after an undo. */
const maxWorkspaceLagMs = 300;

export interface AppShellProps {
  /** The library to work on; the page's own one when not given. */
  library?: DocumentLibrary;
}

export function AppShell({ library }: AppShellProps = {}) {
  const lib = useMemo(() => library ?? getDocumentLibrary(), [library]);
  // shortcut labels: ⌘ on macOS, Ctrl on Windows and Linux
  const mac = useMemo(() => isMacPlatform(), []);

  const [screen, setScreen] = useState<AppScreen>('welcome');
  const [doc, setDocState] = useState<ProjectDocument>(() => newProject());
  const docRef = useRef(doc);
  // The document the workspace draws. It follows `doc` in the same render, except after an
  // undo, a redo or a title edit: the header then shows the change at once and the workspace
  // catches up in a transition, so a large drawing never delays the click. Edits always start
  // from `docRef`, never from this one, and React applies the queued values in order, so an
  // edit made while the transition waits is what the workspace shows in the end.
  const [shownDoc, setShownDoc] = useState(doc);
  const [libraryId, setLibraryIdState] = useState<string | undefined>(undefined);
  const idRef = useRef<string | undefined>(undefined);
  const historyRef = useRef(new EditHistory<ProjectDocument>());
  const [, setHistoryTick] = useState(0);
  const [statusText, setStatusText] = useState('');
  const [saveState, setSaveStateValue] = useState<SaveState>('saved');
  const [toastText, setToastText] = useState<string | undefined>(undefined);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [fileMenuOpen, setFileMenuOpen] = useState(false);
  const [resume, setResume] = useState<{ id: string; title: string } | undefined>(undefined);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [proposals, setProposals] = useState<Proposal[]>([]);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [sampleOpen, setSampleOpen] = useState(false);
  const writeChain = useRef<Promise<void>>(Promise.resolve());

  const setDoc = useCallback((next: ProjectDocument, deferWorkspace = false) => {
    docRef.current = next;
    setDocState(next);
    if (deferWorkspace) startTransition(() => setShownDoc(next));
    else setShownDoc(next);
  }, []);
  const redrawHistory = useCallback(() => setHistoryTick((n) => n + 1), []);

  const toast = useCallback((text: string) => {
    setToastText(text);
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => setToastText(undefined), toastDurationMs);
  }, []);
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const recordEdit = useCallback(
    (change: DocumentChange, group: string | undefined, deferWorkspace: boolean) => {
      const current = docRef.current;
      const next = change(current);
      if (next === current) return;
      historyRef.current.record(current, group);
      setDoc(next, deferWorkspace);
      setSaveStateValue('pending');
      redrawHistory();
    },
    [setDoc, redrawHistory],
  );
  // A workspace's own edits reach it in the same render: its fields are controlled by the document.
  const update = useCallback((change: DocumentChange, group?: string) => recordEdit(change, group, false), [recordEdit]);
  const apply = useCallback((change: DocumentChange) => recordEdit(change, undefined, false), [recordEdit]);

  const updateQuietly = useCallback(
    (change: DocumentChange) => {
      setDoc(change(docRef.current));
      setSaveStateValue('pending');
    },
    [setDoc],
  );

  /**
   * Writes the current document under the current id. Writes run one after another, so a
   * later one never lands before an earlier one; each takes the newest document when it
   * starts. The state becomes "saved" only when that document is still the current one
   * and the same document is still open.
   */
  const flushToLibrary = useCallback((): Promise<void> => {
    const task = writeChain.current.then(async () => {
      const id = idRef.current;
      if (!id) {
        setSaveStateValue('saved');
        return;
      }
      const written = docRef.current;
      try {
        await lib.save(id, written);
        if (idRef.current === id && docRef.current === written) setSaveStateValue('saved');
      } catch (error) {
        if (idRef.current !== id || docRef.current !== written) return; // a later edit writes again
        setSaveStateValue('error');
        toast(`Không lưu được vào thư viện: ${errorMessage(error)}`);
      }
    });
    writeChain.current = task.catch(() => undefined);
    return task;
  }, [lib, toast]);


  const openDocument = useCallback(
    (next: ProjectDocument, id: string) => {
      historyRef.current.clear();
      idRef.current = id;
      setLibraryIdState(id);
      setDoc(next);
      saveLastDocumentId(id);
      setSaveStateValue('saved');
      setStatusText('');
      setFileMenuOpen(false);
      setScreen('atelon');
      redrawHistory();
    },
    [setDoc, redrawHistory],
  );

  const forgetHostPath = async () => {
    const host = getHostApi();
    if (host) await host.newDocument();
  };

  const createProject = async (view: ToolId = 'mol2d', app: AppMode = 'board') => {
    await flushToLibrary();
    try {
      await forgetHostPath();
      const next = newProject(defaultProjectTitle, view, app);
      const entry = await lib.create(next, newDocumentId());
      openDocument(next, entry.id);
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const openLibraryDocument = async (id: string) => {
    await flushToLibrary();
    try {
      const loaded = await lib.load(id);
      await forgetHostPath();
      openDocument(loaded, id);
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const openBuiltSample = async (built: ProjectDocument) => {
    await flushToLibrary();
    try {
      await forgetHostPath();
      const entry = await lib.create(built, newDocumentId());
      setSampleOpen(false);
      openDocument(built, entry.id);
    } catch (error) {
      // the dialog would otherwise stay stuck on its building state
      setSampleOpen(false);
      toast(errorMessage(error));
    }
  };

  const openPayload = async (payload: ProjectPayload, announce: boolean) => {
    let opened: ProjectDocument;
    try {
      opened = parseProjectText(payload.data);
    } catch (error) {
      toast(errorMessage(error));
      return;
    }
    const host = getHostApi();
    try {
      if (host) await host.acceptProject(payload.path);
    } catch (error) {
      toast(errorMessage(error));
      return;
    }
    try {
      await flushToLibrary();
      const entry = await lib.create(opened, newDocumentId());
      openDocument(opened, entry.id);
      if (announce) toast(`Đã mở ${baseName(payload.path)}`);
    } catch (error) {
      // The host now saves to the file just opened; it must not receive the old project.
      try {
        if (host) await host.newDocument();
      } catch {
        /* the toast below is what the teacher needs */
      }
      toast(errorMessage(error));
    }
  };

  const openProjectFromDisk = async () => {
    let payload: ProjectPayload | undefined;
    try {
      payload = await openProjectFile();
    } catch (error) {
      toast(errorMessage(error));
      return;
    }
    if (!payload) return;
    await openPayload(payload, true);
  };

  const saveProjectToDisk = async (saveAs: boolean) => {
    await flushToLibrary();
    const current = docRef.current;
    try {
      const json = projectTextForSaving(current);
      const path = await saveProjectFile(json, current.title, saveAs);
      if (path) toast(`Đã lưu ${baseName(path)}`);
    } catch (error) {
      toast(errorMessage(error));
    }
  };

  const undo = () => {
    const snapshot = historyRef.current.undo(docRef.current);
    if (snapshot === undefined) return;
    setDoc(snapshot, true);
    setSaveStateValue('pending');
    redrawHistory();
  };

  const redo = () => {
    const snapshot = historyRef.current.redo(docRef.current);
    if (snapshot === undefined) return;
    setDoc(snapshot, true);
    setSaveStateValue('pending');
    redrawHistory();
  };

  const goWelcome = async () => {
    setFileMenuOpen(false);
    await flushToLibrary();
    const id = idRef.current;
    setResume(id ? { id, title: docRef.current.title } : undefined);
    setScreen('welcome');
  };

  const goFiles = async (flushFirst: boolean) => {
    setFileMenuOpen(false);
    if (flushFirst) await flushToLibrary();
    setScreen('files');
  };

  // The menu's commands by name; the keyboard shortcuts run the same entries.
  const menuCommands: Record<MenuCommand, () => void> = {
    new: () => {
      void createProject('mol2d', 'board');
    },
    files: () => {
      void goFiles(false);
    },
    open: () => {
      void openProjectFromDisk();
    },
    save: () => {
      void saveProjectToDisk(false);
    },
    'save-as': () => {
      void saveProjectToDisk(true);
    },
    undo: () => {
      if (hasOwnUndo(document.activeElement)) document.execCommand('undo');
      else undo();
    },
    redo: () => {
      if (hasOwnUndo(document.activeElement)) document.execCommand('redo');
      else redo();
    },
    'app-board': () => {
      updateQuietly((d) => ({ ...d, app: 'board' }));
    },
    'app-lesson': () => {
      updateQuietly((d) => ({ ...d, app: 'lesson' }));
    },
    'check-updates': () => {
      setUpdateOpen(true);
    },
  };

  const runMenu = (command: MenuCommand | string) => {
    // An unknown command is ignored; only the table's own entries run.
    if (Object.hasOwn(menuCommands, command)) menuCommands[command as MenuCommand]();
  };

  const onRenamed = (id: string, title: string) => {
    if (id !== idRef.current) return;
    update((d) => (d.title === title ? d : { ...d, title }));
    void flushToLibrary();
  };

  const addAtomFromTable = useCallback(
    (symbol: string) => {
      if (docRef.current.molecule.atoms.length >= LIMITS.atoms) {
        toast(`Bảng vẽ đã có tối đa ${LIMITS.atoms} nguyên tử.`);
        return;
      }
      update((d) => ({ ...d, view: 'mol2d', molecule: appendAtom(d.molecule, symbol) }));
      toast(`Đã thêm ${symbol} vào bảng vẽ Phân tử 2D`);
    },
    [update, toast],
  );

  const onOpenAtom = useCallback(
    (z: number) => {
      update((d) => ({
        ...d,
        view: 'atom',
        atom: { ...d.atom, z: clampInt(z, LIMITS.atomZ.min, LIMITS.atomZ.max, d.atom.z), charge: 0, massNumber: 0 },
      }));
    },
    [update],
  );

  const onOpen3D = useCallback(() => {
    updateQuietly((d) => ({ ...d, view: 'mol3d', viewer3d: { ...d.viewer3d, source: 'molecule' } }));
  }, [updateQuietly]);

  const workspaceProps: WorkspaceProps = useMemo(
    () => ({ doc: shownDoc, update, updateQuietly, toast, setStatus: setStatusText, onOpen3D, onAddAtom: addAtomFromTable, onOpenAtom }),
    [shownDoc, update, updateQuietly, toast, onOpen3D, addAtomFromTable, onOpenAtom],
  );

  const closeAssistant = useCallback(() => setAssistantOpen(false), []);
  const dismissProposal = useCallback((id: string) => setProposals((list) => list.filter((p) => p.id !== id)), []);
  // The assistant is cheap to draw; it reads the newest document for the chat context.
  const assistantProps: AssistantPanelProps = useMemo(
    () => ({ doc, apply, onClose: closeAssistant, toast, proposals, dismissProposal }),
    [doc, apply, closeAssistant, toast, proposals, dismissProposal],
  );

  // A transition waits while other renders keep coming (or while a tool's code is still
  // loading); past this the workspace is brought to the current document like any edit.
  const workspaceLags = shownDoc !== doc;
  useEffect(() => {
    if (!workspaceLags) return;
    const timer = setTimeout(() => setShownDoc(docRef.current), maxWorkspaceLagMs);
    return () => clearTimeout(timer);
  }, [workspaceLags]);

  // The newest operations, for listeners registered once.
  const ops = { runMenu, openPayload, flushToLibrary, undo, redo };
  const opsRef = useRef(ops);
  opsRef.current = ops;

  // Resume offer: the last opened document, when it still exists outside the trash.
  useEffect(() => {
    let live = true;
    const id = loadLastDocumentId();
    if (id) {
      lib
        .meta(id)
        .then((entry) => {
          if (live && entry && entry.trashedAt === undefined) setResume({ id, title: entry.title });
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [lib]);

  // Autosave 1200 ms after the last change of the document, the id or the state.
  useEffect(() => {
    if (saveState !== 'pending' || !libraryId) return;
    const timer = setTimeout(() => void flushToLibrary(), autosaveDelayMs);
    return () => clearTimeout(timer);
  }, [doc, libraryId, saveState, flushToLibrary]);

  // The host keeps the open project for the local bridge.
  useEffect(() => {
    const host = getHostApi();
    if (!host || screen !== 'atelon') return;
    const timer = setTimeout(() => {
      try {
        host.publishState(docRef.current);
      } catch {
        /* a notice: nothing comes back */
      }
    }, publishDelayMs);
    return () => clearTimeout(timer);
  }, [doc, screen]);

  // Host notices.
  useEffect(() => {
    const host = getHostApi();
    if (!host) return;
    const removers = [
      host.onProposal((proposal) => {
        setProposals((list) => [...list, proposal]);
        setAssistantOpen(true);
      }),
      host.onMenu((command) => opsRef.current.runMenu(command)),
      host.onOpenFile((payload) => void opsRef.current.openPayload(payload, false)),
      host.onQuitRequest(() => {
        void (async () => {
          await opsRef.current.flushToLibrary();
          try {
            await host.confirmQuit();
          } catch {
            /* the host closes the window on its own when the page cannot answer */
          }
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
  }, []);

  // Keyboard fallback in a plain browser (the host's menu accelerators do this otherwise).
  useEffect(() => {
    if (getHostApi()) return;
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const key = event.key.toLowerCase();
      const editable = hasOwnUndo(event.target);
      const run = opsRef.current;
      let command: MenuCommand | undefined;
      if (key === 'z') {
        if (editable) return;
        event.preventDefault();
        if (event.shiftKey) run.redo();
        else run.undo();
        return;
      }
      if (key === 'y') {
        if (editable) return;
        event.preventDefault();
        run.redo();
        return;
      }
      if (key === 's') command = event.shiftKey ? 'save-as' : 'save';
      else if (key === 'o') command = 'open';
      else if (key === '1' || event.code === 'Digit1') command = 'app-board';
      else if (key === '2' || event.code === 'Digit2') command = 'app-lesson';
      if (!command) return;
      event.preventDefault();
      run.runMenu(command);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const history = historyRef.current;
  const UpdatePanel = getUpdatePanel();
  const updatePanel = UpdatePanel ? (
    <WorkspaceBoundary name="Cập nhật" resetKey="update">
      <UpdatePanel open={updateOpen} onClose={() => setUpdateOpen(false)} />
    </WorkspaceBoundary>
  ) : null;
  const toastView = toastText ? (
    <div className="toast" role="status" aria-live="polite">
      {toastText}
    </div>
  ) : null;

  if (screen === 'welcome') {
    const SampleDialog = getSampleLessonDialog();
    return (
      <div className="app app-welcome">
        <WelcomeScreen
          onStart={(view, app) => void createProject(view, app)}
          onOpen={() => void openProjectFromDisk()}
          onFiles={() => void goFiles(false)}
          onSamples={() => setSampleOpen(true)}
          resume={resume ? { title: resume.title, onResume: () => void openLibraryDocument(resume.id) } : undefined}
        />
        {sampleOpen &&
          (SampleDialog ? (
            <WorkspaceBoundary name="Bài giảng mẫu" resetKey="samples">
              <Suspense fallback={<Loading />}>
                <SampleDialog onClose={() => setSampleOpen(false)} onBuilt={openBuiltSample} />
              </Suspense>
            </WorkspaceBoundary>
          ) : (
            <SamplePlaceholder onClose={() => setSampleOpen(false)} />
          ))}
        {toastView}
        {updatePanel}
      </div>
    );
  }

  let main: ReactNode;
  if (screen === 'files') {
    main = (
      <FilesPage
        currentId={libraryId}
        library={lib}
        onOpenDoc={(id) => void openLibraryDocument(id)}
        onNew={() => void createProject('mol2d', 'board')}
        onOpenFile={() => void openProjectFromDisk()}
        onRenamed={onRenamed}
      />
    );
  } else {
    main = <WorkspaceArea props={workspaceProps} />;
  }

  const assistant = screen === 'atelon' && assistantOpen ? <AssistantArea props={assistantProps} /> : null;

  const saveIcon =
    saveState === 'saved' ? <Check size={14} aria-hidden /> : saveState === 'pending' ? <LoaderCircle size={14} className="spin" aria-hidden /> : <CircleAlert size={14} aria-hidden />;

  return (
    <div className={`app app-${screen}`}>
      <header className="app-header app-titlebar">
        <button type="button" className="brand" title="Màn hình chào" onClick={() => void goWelcome()}>
          <AppLogo size={28} />
          <span className="brand-name">Orvella</span>
        </button>
        {screen === 'files' && libraryId && (
          <button type="button" className="btn btn-ghost" onClick={() => setScreen('atelon')}>
            <ArrowLeft size={16} aria-hidden />
            {`Quay lại: ${doc.title}`}
          </button>
        )}
        {screen === 'atelon' && (
          <>
            <div className="app-switch" role="group" aria-label="Ứng dụng">
              <button
                type="button"
                title={`Bảng vẽ (${shortcutLabel('1', mac)})`}
                aria-pressed={doc.app === 'board'}
                onClick={() => updateQuietly((d) => ({ ...d, app: 'board' }))}
              >
                <PenLine size={16} aria-hidden /> Bảng vẽ
              </button>
              <button
                type="button"
                title={`Soạn bài (${shortcutLabel('2', mac)})`}
                aria-pressed={doc.app === 'lesson'}
                onClick={() => updateQuietly((d) => ({ ...d, app: 'lesson' }))}
              >
                <Presentation size={16} aria-hidden /> Soạn bài
              </button>
            </div>
            <input
              className="title-field"
              aria-label="Tên bài"
              value={doc.title}
              onChange={(e) => {
                const typed = cutText(e.target.value, LIMITS.title);
                recordEdit((d) => (d.title === typed ? d : { ...d, title: typed }), 'title', true);
              }}
            />
            <div className="header-tools">
              <button type="button" className="icon-btn" title={`Hoàn tác (${shortcutLabel('Z', mac)})`} aria-label="Hoàn tác" disabled={!history.canUndo} onClick={undo}>
                <Undo2 size={18} aria-hidden />
              </button>
              <button type="button" className="icon-btn" title={`Làm lại (${shortcutLabel('Z', mac, true)})`} aria-label="Làm lại" disabled={!history.canRedo} onClick={redo}>
                <Redo2 size={18} aria-hidden />
              </button>
              <button type="button" className="btn btn-ghost" aria-pressed={assistantOpen} onClick={() => setAssistantOpen((o) => !o)}>
                <Sparkles size={16} aria-hidden /> Trợ lý AI
                {proposals.length > 0 && <span className="badge">{proposals.length}</span>}
              </button>
              <button type="button" className="btn btn-primary" onClick={() => void saveProjectToDisk(false)}>
                <Save size={16} aria-hidden /> Lưu
              </button>
              <div className="file-menu-wrap" onMouseLeave={() => setFileMenuOpen(false)}>
                <button type="button" className="btn btn-ghost" aria-haspopup="menu" aria-expanded={fileMenuOpen} onClick={() => setFileMenuOpen((o) => !o)}>
                  <Files size={16} aria-hidden /> Tệp <ChevronDown size={14} aria-hidden />
                </button>
                {fileMenuOpen && (
                  <div className="file-menu" role="menu">
                    <button type="button" role="menuitem" onClick={() => (setFileMenuOpen(false), void saveProjectToDisk(true))}>
                      <Save size={16} aria-hidden /> Lưu thành tệp .tavrin…
                    </button>
                    <button type="button" role="menuitem" onClick={() => (setFileMenuOpen(false), void openProjectFromDisk())}>
                      <FolderOpen size={16} aria-hidden /> Mở tệp từ máy…
                    </button>
                    <button type="button" role="menuitem" onClick={() => void goFiles(true)}>
                      <Database size={16} aria-hidden /> Tệp của tôi
                    </button>
                    <button type="button" role="menuitem" onClick={() => (setFileMenuOpen(false), void createProject('mol2d', 'board'))}>
                      <FilePlus size={16} aria-hidden /> Dự án mới
                    </button>
                  </div>
                )}
              </div>
            </div>
          </>
        )}
      </header>
      {screen === 'atelon' && doc.app === 'board' && (
        <nav className="board-tabs" role="tablist" aria-label="Công cụ bảng vẽ">
          {boardTabs.map((tab) => {
            const Icon = tab.icon;
            return (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={doc.view === tab.id}
                onClick={() => updateQuietly((d) => ({ ...d, view: tab.id, app: 'board' }))}
              >
                <Icon size={16} aria-hidden /> {tab.label}
              </button>
            );
          })}
        </nav>
      )}
      <div className="app-main">
        <div className="app-workspace">{main}</div>
        {assistant}
      </div>
      <footer className="app-footer">
        <span className={`save-state save-${saveState}`}>
          {saveIcon}
          {saveStateLabels[saveState]}
        </span>
        <span className="footer-status">{screen === 'atelon' && doc.app === 'board' ? footerStatusText(doc, statusText) : ''}</span>
        <span className="footer-right">Làm việc offline · Orvella</span>
      </footer>
      {toastView}
      {updatePanel}
    </div>
  );
}

function SamplePlaceholder({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="modal-backdrop" onClick={onClose}>
      <div className="modal" role="dialog" aria-modal="true" aria-label="Bài giảng mẫu" onClick={(e) => e.stopPropagation()}>
        <div className="modal-head">
          <h2>
            <Sparkles size={18} aria-hidden /> Bài giảng mẫu
          </h2>
          <button type="button" className="icon-btn" aria-label="Đóng" title="Đóng" onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <p>Bài giảng mẫu dựng từ các thí nghiệm của PTN ảo sẽ có trong bản sau.</p>
      </div>
    </div>
  );
}
