// The page's root component: the screens and the layout of the window. The open project
// (document, history, save state, autosave, files) lives in the document store; the
// actions of the menu, the keys and the header's buttons in the command table.
import { Suspense, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ArrowLeft,
  Check,
  ChevronDown,
  CircleAlert,
  Database,
  FilePlus,
  Files,
  FolderOpen,
  LoaderCircle,
  PenLine,
  Presentation,
  Redo2,
  Save,
  Sparkles,
  Undo2,
} from 'lucide-react';
import { AppLogo } from './AppLogo';
import { FilesPage } from './FilesPage';
import { WelcomeScreen } from './WelcomeScreen';
import type { MenuCommand, Proposal } from './hostApi';
import type { ToolId } from './model';
import { getDocumentLibrary, type DocumentLibrary } from './library';
import { autosaveDelayMs, footerStatusText, saveStateLabels, type AppScreen } from './shellState';
import { getSampleLessonDialog, getUpdatePanel, type AssistantPanelProps, type WorkspaceProps } from './workspaces';
import { BoardTabs } from './shell/BoardTabs';
import { commandTitle, shellCommands } from './shell/commands';
import { DocumentStore } from './shell/documentStore';
import { useShortcutKeys } from './shell/keyRouter';
import { AssistantArea, Loading, SamplePlaceholder, WorkspaceArea, WorkspaceBoundary } from './shell/ShellAreas';
import { QuitDialog } from './shell/QuitDialog';
import { confirmQuit, useHostNotices, usePageLeave, usePressGestures, useToast, useWorkspaceDoc } from './shell/shellHooks';

// While the autosave waits, the pending icon stands still and turns only once the write is
// due: a turning icon has chromium draw a frame on every vsync, which beside a large drawing
// costs the page's thread about 10 ms a second. Each change of the document draws the icon
// afresh, as each change restarts the wait.
const pendingIconKeys = new WeakMap<object, number>();
/**
 * Counts up and is never reset, so two documents cannot get the same key.
 */
let pendingIconCount = 0;
/**
 * The document object is the key of the map, which works because an edit makes a new object. A new
 * object gets a new number, React replaces the icon, and its animation delay starts again; a
 * render with the same document keeps number and icon, so the wait goes on. If document A has 1
 * and its edit B has 2, undoing to A gives 1 again, which still differs from 2 and restarts the
 * delay. The WeakMap does not keep old documents alive.
 */
function pendingIcon(doc: object): ReactNode {
  let key = pendingIconKeys.get(doc);
  if (key === undefined) pendingIconKeys.set(doc, (key = ++pendingIconCount));
  return <LoaderCircle key={key} size={14} className="spin" style={{ animationDelay: `${autosaveDelayMs}ms` }} aria-hidden />;
}

export interface AppShellProps {
  /** The library to work on; the page's own one when not given. */
  library?: DocumentLibrary;
}

// Made once: the same elements each render let React skip the header's icons, which
// every edit of the document would otherwise build again.
const icons = {
  saved: <Check size={14} aria-hidden />,
  saveFailed: <CircleAlert size={14} aria-hidden />,
  logo: <AppLogo size={28} />,
  back: <ArrowLeft size={16} aria-hidden />,
  board: <PenLine size={16} aria-hidden />,
  lesson: <Presentation size={16} aria-hidden />,
  undo: <Undo2 size={18} aria-hidden />,
  redo: <Redo2 size={18} aria-hidden />,
  assistant: <Sparkles size={16} aria-hidden />,
  files: <Files size={16} aria-hidden />,
  menu: <ChevronDown size={14} aria-hidden />,
  open: <FolderOpen size={16} aria-hidden />,
  library: <Database size={16} aria-hidden />,
  newProject: <FilePlus size={16} aria-hidden />,
  save: <Save size={16} aria-hidden />,
};

/**
 * Draws one of three screens: welcome has a layout of its own and returns early, while files and
 * atelon, the editing screen, share the header and footer. The hooks must all stay above that
 * early return, because React needs them in the same order on each render.
 */
export function AppShell({ library }: AppShellProps = {}) {
  const lib = useMemo(() => library ?? getDocumentLibrary(), [library]);
  const { text: toastText, toast } = useToast();
  const [screen, setScreen] = useState<AppScreen>('welcome');
  const [statusText, setStatusText] = useState('');
  const [fileMenuOpen, setFileMenuOpen] = useState(false);
  // Filled by the lookup at the start or by goWelcome, and read by the welcome screen alone.
  const [resume, setResume] = useState<{ id: string; title: string } | undefined>(undefined);
  const [assistantOpen, setAssistantOpen] = useState(false);
  const [proposals, setProposals] = useState<Proposal[]>([]);
  const [updateOpen, setUpdateOpen] = useState(false);
  const [sampleOpen, setSampleOpen] = useState(false);
  const [quitAsked, setQuitAsked] = useState(false);

  // The store holds the open document and its history, so it must survive each render. It is made
  // again if lib or toast changes identity, which would drop the open project; both must therefore
  // stay stable.
  const store = useMemo(
    () =>
      new DocumentStore({
        library: lib,
        toast,
        // Called by the store once a document is open, from whichever screen that began. The
        // status text belonged to the previous document and is cleared, so that the footer does
        // not describe the wrong one.
        onOpened: () => {
          setStatusText('');
          setFileMenuOpen(false);
          setScreen('atelon');
        },
      }),
    [lib, toast],
  );
  // Both functions are passed without their object, so they must work without this. getSnapshot
  // must return the same object until something changes, or React would keep rendering.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const { doc, libraryId, saveState } = snapshot;
  // May be one step behind doc: the header and the assistant use doc, while the workspace gets
  // this one, so a costly drawing does not hold up typing or undo.
  const workspaceDoc = useWorkspaceDoc(store, snapshot);

  useEffect(() => {
    // StrictMode runs effects twice in development, so the store has to bear start, stop and start
    // again. stop is returned as the cleanup and is also called without its object.
    store.start();
    return store.stop;
  }, [store]);
  // The host keeps the open project for the local bridge while the editing screen is shown.
  useEffect(() => store.setPublishing(screen === 'atelon'), [store, screen]);

  // Writes pending changes before leaving the editor. Id and title are read from the store after
  // the wait, since the values of this render may be out of date by then; without a library id
  // there is nothing to offer for resuming.
  const goWelcome = async () => {
    setFileMenuOpen(false);
    await store.flushToLibrary();
    const id = store.libraryId;
    setResume(id ? { id, title: store.doc.title } : undefined);
    setScreen('welcome');
  };

  const goFiles = useCallback(
    async (flushFirst: boolean) => {
      // With flushFirst the pending edits are written before the list appears, so it can show the
      // current title. The header's file menu asks for this.
      setFileMenuOpen(false);
      if (flushFirst) await store.flushToLibrary();
      setScreen('files');
    },
    [store],
  );

  // One table serves the shortcut keys, the host's menu and the header's buttons. Its actions go
  // through the store and do not capture doc, so it is not rebuilt on each edit.
  const commands = useMemo(
    () =>
      shellCommands({
        createProject: (view, app) => void store.createProject(view, app),
        showFiles: () => void goFiles(false),
        openProjectFromDisk: () => void store.openProjectFromDisk(),
        saveProjectToDisk: (saveAs) => void store.saveProjectToDisk(saveAs),
        undo: store.undo,
        redo: store.redo,
        // Switching between board and lesson is stored in the document, but through the quiet
        // update, so that undo steps through content and not through mode changes.
        setApp: (app) => store.updateQuietly((d) => ({ ...d, app })),
        openUpdates: () => setUpdateOpen(true),
      }),
    [store, goFiles],
  );
  // The exclamation mark holds for the ids written out in the header below. An id that comes from
  // outside may be unknown and must be looked up with a check.
  const command = (id: MenuCommand) => commands.get(id)!;
  useShortcutKeys(commands);
  // Appends through the updater form, so proposals arriving in quick succession are all kept and
  // the callback never changes identity. Opening the assistant makes the new proposal visible at
  // once on the editing screen.
  const onProposal = useCallback((proposal: Proposal) => {
    setProposals((list) => [...list, proposal]);
    setAssistantOpen(true);
  }, []);
  const askBeforeQuit = useCallback(() => setQuitAsked(true), []);
  useHostNotices(store, commands, onProposal, askBeforeQuit);
  usePageLeave(store);
  usePressGestures(store);
  // Built here, ahead of the choice of screen, because a quit request can come on any of them and
  // both layouts below include it. onSaveFile reports success only when saving returned something
  // other than undefined.
  const quitDialog = quitAsked ? (
    <QuitDialog
      onSaveFile={async () => (await store.saveProjectToDisk(true)) !== undefined}
      onQuit={() => {
        // Closed before the host is told, so the question is not left on screen while the quit
        // proceeds.
        setQuitAsked(false);
        void confirmQuit();
      }}
      onStay={() => setQuitAsked(false)}
    />
  ) : null;

  // Resume offer: the last opened document, when it still exists outside the trash.
  useEffect(() => {
    // The lookup may finish after the effect was cleaned up, for instance when the store was
    // replaced; its answer is then dropped. Without an offer, resume is left as it is.
    let live = true;
    void store.resumeOffer().then((offer) => {
      if (live && offer) setResume(offer);
    });
    return () => {
      live = false;
    };
  }, [store]);

  // The object keeps its identity until workspaceDoc changes, as the other members are stable. A
  // toast, a status text or a new save state renders the shell again, but the workspace gets equal
  // props and can be skipped. Adding a value here that changes more often would undo that.
  const workspaceProps: WorkspaceProps = useMemo(
    () => ({
      doc: workspaceDoc,
      update: store.update,
      updateQuietly: store.updateQuietly,
      toast,
      setStatus: setStatusText,
      onOpen3D: store.open3D,
      onAddAtom: store.addAtomFromTable,
      onOpenAtom: store.openAtom,
    }),
    [workspaceDoc, store, toast],
  );

  // Stable callbacks, so that they do not cause the memoised assistant props or the board tabs to
  // change on each render.
  const closeAssistant = useCallback(() => setAssistantOpen(false), []);
  // Sets app along with view, so choosing a tool always leads to the board. It uses the quiet
  // update, so a tab change is no undo step.
  const chooseBoardTab = useCallback((view: ToolId) => store.updateQuietly((d) => ({ ...d, view, app: 'board' })), [store]);
  const dismissProposal = useCallback((id: string) => setProposals((list) => list.filter((p) => p.id !== id)), []);
  // The assistant is cheap to draw; it reads the newest document for the chat context.
  const assistantProps: AssistantPanelProps = useMemo(
    () => ({ doc, apply: store.apply, onClose: closeAssistant, toast, proposals, dismissProposal }),
    [doc, store, closeAssistant, toast, proposals, dismissProposal],
  );

  // Read during render and not at import time, because the panel is registered before the shell
  // mounts but after this module is loaded. The panel stays mounted while closed, and its boundary
  // keeps a failure in it from taking the page down.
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

  // The early return comes after the last hook; a hook added below this line would run on some
  // screens and not on others.
  if (screen === 'welcome') {
    // When no dialog is registered, a placeholder takes its place, so the samples button still
    // responds. The store is handed the closing function along with the built lesson, because the
    // dialog has to close whether or not the lesson could be stored.
    const SampleDialog = getSampleLessonDialog();
    return (
      <div className="app app-welcome">
        <WelcomeScreen
          onStart={(view, app) => void store.createProject(view, app)}
          onOpen={() => void store.openProjectFromDisk()}
          onFiles={() => void goFiles(false)}
          onSamples={() => setSampleOpen(true)}
          resume={resume ? { title: resume.title, onResume: () => void store.openLibraryDocument(resume.id) } : undefined}
        />
        {sampleOpen &&
          (SampleDialog ? (
            <WorkspaceBoundary name="Bài giảng mẫu" resetKey="samples">
              <Suspense fallback={<Loading />}>
                <SampleDialog onClose={() => setSampleOpen(false)} onBuilt={(built) => store.openBuiltSample(built, () => setSampleOpen(false))} />
              </Suspense>
            </WorkspaceBoundary>
          ) : (
            <SamplePlaceholder onClose={() => setSampleOpen(false)} />
          ))}
        {toastView}
        {updatePanel}
        {quitDialog}
      </div>
    );
  }

  // The content of the two remaining screens differs only here; a failing file list is caught
  // inside its own boundary, so the header stays usable.
  let main: ReactNode;
  if (screen === 'files') {
    main = (
      <WorkspaceBoundary name="Tệp của tôi" resetKey="files">
        <FilesPage
          currentId={libraryId}
          library={lib}
          onOpenDoc={(id) => void store.openLibraryDocument(id)}
          onNew={() => void store.createProject('mol2d', 'board')}
          onOpenFile={() => void store.openProjectFromDisk()}
          onRenamed={store.renamed}
        />
      </WorkspaceBoundary>
    );
  } else {
    // Handed over as the memoised object itself. Spreading it or building a new one here would
    // make the workspace draw again on each render of the shell.
    main = <WorkspaceArea props={workspaceProps} />;
  }

  // assistantOpen is kept while the files page is shown, so the assistant is there again on return
  // to the editor.
  const assistant = screen === 'atelon' && assistantOpen ? <AssistantArea props={assistantProps} /> : null;

  // States other than saved and pending get the failure icon, so a newly added save state would
  // need a case of its own.
  const saveIcon = saveState === 'saved' ? icons.saved : saveState === 'pending' ? pendingIcon(doc) : icons.saveFailed;
  // A file menu entry closes the menu first.
  const fromMenu = (run: () => void) => () => {
    // The menu is closed first because some commands go on asynchronously or open a file dialog,
    // and it would otherwise stay open meanwhile.
    setFileMenuOpen(false);
    run();
  };

  return (
    <div className={`app app-${screen}`}>
      <header className="app-header app-titlebar">
        <button type="button" className="brand" title="Màn hình chào" onClick={() => void goWelcome()}>
          {icons.logo}
          <span className="brand-name">Orvella</span>
        </button>
        {screen === 'files' && libraryId && (
          <button type="button" className="btn btn-ghost" onClick={() => setScreen('atelon')}>
            {icons.back}
            {`Quay lại: ${doc.title}`}
          </button>
        )}
        {screen === 'atelon' && (
          <>
            <div className="app-switch" role="group" aria-label="Ứng dụng">
              <button type="button" title={commandTitle(command('app-board'))} aria-pressed={doc.app === 'board'} onClick={command('app-board').run}>
                {icons.board} Bảng vẽ
              </button>
              <button type="button" title={commandTitle(command('app-lesson'))} aria-pressed={doc.app === 'lesson'} onClick={command('app-lesson').run}>
                {icons.lesson} Soạn bài
              </button>
            </div>
            <input className="title-field" aria-label="Tên bài" value={doc.title} onChange={(e) => store.setTitle(e.target.value)} />
            <div className="header-tools">
              <button type="button" className="icon-btn" title={commandTitle(command('undo'))} aria-label="Hoàn tác" disabled={!snapshot.canUndo} onClick={command('undo').run}>
                {icons.undo}
              </button>
              <button type="button" className="icon-btn" title={commandTitle(command('redo'))} aria-label="Làm lại" disabled={!snapshot.canRedo} onClick={command('redo').run}>
                {icons.redo}
              </button>
              <button type="button" className="btn btn-ghost" aria-pressed={assistantOpen} onClick={() => setAssistantOpen((o) => !o)}>
                {icons.assistant} Trợ lý AI
                {proposals.length > 0 && <span className="badge">{proposals.length}</span>}
              </button>
              <button type="button" className="btn btn-primary" onClick={command('save').run}>
                {icons.save} Lưu
              </button>
              <div className="file-menu-wrap" onMouseLeave={() => setFileMenuOpen(false)}>
                <button type="button" className="btn btn-ghost" aria-haspopup="menu" aria-expanded={fileMenuOpen} onClick={() => setFileMenuOpen((o) => !o)}>
                  {icons.files} Tệp {icons.menu}
                </button>
                {fileMenuOpen && (
                  <div className="file-menu" role="menu">
                    <button type="button" role="menuitem" onClick={fromMenu(command('save-as').run)}>
                      {icons.save} Lưu thành tệp .tavrin…
                    </button>
                    <button type="button" role="menuitem" onClick={fromMenu(command('open').run)}>
                      {icons.open} Mở tệp từ máy…
                    </button>
                    <button type="button" role="menuitem" onClick={() => void goFiles(true)}>
                      {icons.library} Tệp của tôi
                    </button>
                    <button type="button" role="menuitem" onClick={fromMenu(command('new').run)}>
                      {icons.newProject} Dự án mới
                    </button>
                  </div>
                )}
              </div>
            </div>
          </>
        )}
      </header>
      {screen === 'atelon' && doc.app === 'board' && (
        <BoardTabs view={doc.view} onChoose={chooseBoardTab} />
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
      {quitDialog}
    </div>
  );
}
