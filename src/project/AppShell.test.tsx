// @vitest-environment jsdom
// The shell's saving paths against a real (fake-indexeddb) library: failed writes, slow
// writes with edits during them, and the host's file and quit handshakes; and when the open
// workspace is drawn again, after an undo a moment later than the header.
import { use } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore as FDBObjectStore } from 'fake-indexeddb';
import { AppShell } from './AppShell';
import { DocumentLibrary, openLibraryStore, type LibraryStore } from './library';
import { newProject, serializeProject } from './model';
import type { HostApi, MenuCommand, ProjectPayload } from './hostApi';
import { registerBoardWorkspace, registerSampleLessonDialog, type SampleLessonDialogProps, type WorkspaceProps } from './workspaces';

// Unmounting goes first, so the shell's effects are cleaned up while window.tavrin still holds the
// host they were given. Then the host, the remembered last document and the spies go, as a
// leftover of these would change the next test. Registered workspaces are not undone here, so a
// test that depends on a certain panel registers its own.
afterEach(() => {
  cleanup();
  delete window.tavrin;
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * A new IDBFactory for each library keeps documents from passing between tests, although the
 * database name is the same. A test passes wrap to replace single store operations, such as write,
 * and leaves the others to the real store.
 */
function makeLibrary(wrap: (store: LibraryStore) => LibraryStore = (s) => s) {
  const store = openLibraryStore('orvella-library', new IDBFactory());
  return new DocumentLibrary(wrap(store));
}

/**
 * textContent keeps leading spaces, so the expected labels must have them where the shell prints
 * them. The result is undefined when the footer is not drawn.
 */
const footer = () => document.querySelector('.save-state')?.textContent;
const titleField = () => screen.getByRole('textbox', { name: 'Tên bài' }) as HTMLInputElement;
/**
 * The shell draws the toast element only while there is text, so undefined here means that no
 * toast is showing.
 */
const toastText = () => document.querySelector('.toast')?.textContent;

/**
 * The button's name contains the chosen tool, so this relies on the molecule tool being the one
 * selected on the welcome screen. Creating a document is asynchronous; the title field belongs to
 * the editing screen, so finding it tells that the document is open.
 */
async function startProject() {
  fireEvent.click(screen.getByRole('button', { name: /Bắt đầu với phân tử/ }));
  await waitFor(() => titleField());
}

/**
 * One call is one change event with the whole text, so it counts as a single edit however long the
 * title is.
 */
function typeTitle(text: string) {
  fireEvent.change(titleField(), { target: { value: text } });
}

/**
 * Used before checking that something did not happen: waitFor would pass at once there and prove
 * nothing.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('autosave', () => {
  it('a write that fails (quota) shows a toast, keeps the document open and tries again after the next edit', async () => {
    const lib = makeLibrary();
    render(<AppShell library={lib} />);
    await startProject();
    const realPut = FDBObjectStore.prototype.put;
    // A function expression is needed here: put is called on an object store, and its name is read
    // through this, which an arrow function would not receive.
    const spy = vi.spyOn(FDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'docs') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    typeTitle('Bài điện phân');
    expect(footer()).toBe(' Đang lưu…');
    // The write begins only after the autosave delay, which is longer than waitFor's default limit
    // of one second.
    await waitFor(() => expect(footer()).toBe('Không lưu được vào thư viện'), { timeout: 20_000 });
    expect(toastText()).toBe('Không lưu được vào thư viện: The quota has been exceeded.');
    expect(titleField().value).toBe('Bài điện phân');
    // The failed write must leave the stored document as it was, so the library still has the
    // title given at creation while the screen has the new one.
    const [entry] = await lib.list();
    expect((await lib.load(entry.id)).title).toBe('Bài hoá học chưa đặt tên');

    // Writing works again from here, and the next title change is what sets off the new attempt.
    spy.mockRestore();
    typeTitle('Bài điện phân nóng chảy');
    expect(footer()).toBe(' Đang lưu…');
    await waitFor(() => expect(footer()).toBe(' Đã lưu trên máy'), { timeout: 20_000 });
    expect((await lib.load(entry.id)).title).toBe('Bài điện phân nóng chảy');
  });

  it('edits made during a slow write are not marked saved and are written next', async () => {
    // Each write waits until the test lets it go, so the order of events is fixed.
    const writes: string[] = [];
    // Each entry lets one waiting write continue. They are queued in order of arrival, so shift
    // releases the oldest.
    const held: (() => void)[] = [];
    // Stays false while the project is created; otherwise that first write would wait for a
    // release that nobody gives, and the editing screen would not appear.
    let holding = false;
    const lib = makeLibrary((store) => ({
      ...store,
      write: async (entry, json) => {
        // Writes without json pass straight through and are not recorded, so the list holds just
        // the titles of the documents sent to the store.
        if (json !== undefined && holding) {
          writes.push(JSON.parse(json).title);
          await new Promise<void>((go) => held.push(go));
        }
        return store.write(entry, json);
      },
    }));
    render(<AppShell library={lib} />);
    await startProject();
    holding = true;
    typeTitle('A');
    // the autosave starts 1200 ms after the edit
    await waitFor(() => expect(writes).toEqual(['A']), { timeout: 5000 });
    // Three edits arrive while the write of A is held. AB and ABC should not reach the store,
    // because the next autosave takes the document as it is when it starts.
    for (const t of ['AB', 'ABC', 'ABCD']) typeTitle(t);
    held.shift()!();
    // The first write ends with newer edits on screen: the next autosave takes the newest
    // document, and while it is under way the footer still says that saving goes on.
    await waitFor(() => expect(writes).toEqual(['A', 'ABCD']), { timeout: 5000 });
    // The second write is held too, so this state can be checked without racing against its end.
    expect(footer()).toBe(' Đang lưu…');
    held.shift()!();
    await waitFor(() => expect(footer()).toBe(' Đã lưu trên máy'), { timeout: 5000 });
    // No third write may follow: the second one already contained the newest document.
    expect(writes).toEqual(['A', 'ABCD']);
    const [entry] = await lib.list();
    expect((await lib.load(entry.id)).title).toBe('ABCD');
  }, 15000);
});

/**
 * Builds a host whose methods are mocks, and gives the test the other side of the connection:
 * listeners to send menu commands, files and quit requests with, and calls to check order across
 * methods. An overriding method leaves no trace in calls unless it adds one itself.
 */
function fakeHost(overrides: Partial<HostApi> = {}) {
  const listeners = {
    menu: [] as ((c: MenuCommand) => void)[],
    file: [] as ((p: ProjectPayload) => void)[],
    quit: [] as (() => void)[],
  };
  // One list shared by several mocks, because the tests compare the order of calls to different
  // methods, not just their number.
  const calls: string[] = [];
  const host = {
    newDocument: vi.fn(async () => void calls.push('newDocument')),
    acceptProject: vi.fn(async (path: string) => void calls.push(`accept ${path}`)),
    openProject: vi.fn(async () => undefined),
    saveProject: vi.fn(async () => '/home/gv/Bai.tavrin'),
    publishState: vi.fn(),
    confirmQuit: vi.fn(async () => void calls.push('confirmQuit')),
    onProposal: vi.fn(() => () => undefined),
    onMenu: vi.fn((fn: (c: MenuCommand) => void) => {
      // Unsubscribing puts a new array in the property, so tests read listeners.menu afresh each
      // time and do not keep the array itself.
      listeners.menu.push(fn);
      return () => (listeners.menu = listeners.menu.filter((f) => f !== fn));
    }),
    onOpenFile: vi.fn((fn: (p: ProjectPayload) => void) => {
      listeners.file.push(fn);
      return () => (listeners.file = listeners.file.filter((f) => f !== fn));
    }),
    onQuitRequest: vi.fn((fn: () => void) => {
      listeners.quit.push(fn);
      return () => (listeners.quit = listeners.quit.filter((f) => f !== fn));
    }),
    ...overrides,
  } as unknown as HostApi;
  // Tests call fakeHost before rendering, so the shell finds the host when its effects first run.
  window.tavrin = host;
  return { host, listeners, calls };
}

describe('with the host', () => {
  it('when storing an opened file fails, the host forgets the accepted path before the toast', async () => {
    const payload = { data: serializeProject(newProject('Từ tệp')), path: '/home/gv/Tu tep.tavrin' };
    const { calls } = fakeHost({ openProject: vi.fn(async () => payload) });
    // Turned on after the first document exists, so creating that one succeeds and the storing of
    // the opened file fails.
    let failWrites = false;
    const lib = makeLibrary((store) => ({
      ...store,
      write: async (entry, json) => {
        if (failWrites) throw new Error('Không ghi được thư viện tệp.');
        return store.write(entry, json);
      },
    }));
    render(<AppShell library={lib} />);
    await startProject();
    typeTitle('Bài đang mở');
    failWrites = true;
    // Starting the project has also told the host about a new document. Clearing the list leaves
    // the calls made by opening the file.
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /Tệp/ }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Mở tệp từ máy/ }));
    await waitFor(() => expect(toastText()).toBe('Không ghi được thư viện tệp.'));
    // The path is accepted first, and newDocument then makes the host drop it. Both must be in the
    // list by the time the toast is visible; otherwise the host could link the path of a file that
    // did not open to the document on screen.
    expect(calls).toEqual(['accept /home/gv/Tu tep.tavrin', 'newDocument']);
    // The document that was open stays on screen, including its newest title, which could not be
    // written either.
    expect(titleField().value).toBe('Bài đang mở');
  });

  it('menu commands, a handed-over file, publishing and the quit handshake', async () => {
    const { host, listeners, calls } = fakeHost();
    const lib = makeLibrary();
    render(<AppShell library={lib} />);
    // The subscription is made in an effect, so it is awaited. The exact count also shows that no
    // earlier subscription was left behind.
    await waitFor(() => expect(listeners.menu.length).toBe(1));
    // Host messages arrive outside React's event handling, so act is needed to have the resulting
    // state drawn before the next line.
    act(() => listeners.menu[0]('new'));
    await waitFor(() => titleField());
    // published 400 ms after the editing screen is entered
    await waitFor(() => expect(host.publishState).toHaveBeenCalled(), { timeout: 1500 });
    expect(calls).toContain('newDocument');

    typeTitle('Có tiêu đề');
    act(() => listeners.menu[0]('undo'));
    expect(titleField().value).toBe('Bài hoá học chưa đặt tên');
    act(() => listeners.menu[0]('redo'));
    expect(titleField().value).toBe('Có tiêu đề');
    act(() => listeners.menu[0]('app-lesson'));
    expect(screen.getByRole('button', { name: /Soạn bài/ }).getAttribute('aria-pressed')).toBe('true');
    // An id that the command table does not know must be ignored; an exception here would end the
    // test.
    act(() => listeners.menu[0]('no-such-command' as MenuCommand));

    // The file arrives right after the title edit, with no wait for the autosave. Finding both
    // titles in the library below therefore shows that the open document was written before it was
    // replaced.
    act(() => listeners.file[0]({ data: serializeProject(newProject('Tệp được mở')), path: 'C:\\Bai\\mo.tavrin' }));
    await waitFor(() => expect(titleField().value).toBe('Tệp được mở'));
    expect(host.acceptProject).toHaveBeenLastCalledWith('C:\\Bai\\mo.tavrin');
    expect(toastText()).toBeUndefined();
    expect((await lib.list()).map((e) => e.title).sort()).toEqual(['Có tiêu đề', 'Tệp được mở']);

    typeTitle('Sửa trước khi thoát');
    calls.length = 0;
    // The quit request follows an edit at once. The new title must already be in the library when
    // confirmQuit is called, since the host may close the page after that.
    act(() => listeners.quit[0]());
    await waitFor(() => expect(calls).toEqual(['confirmQuit']));
    expect((await lib.list()).map((e) => e.title)).toContain('Sửa trước khi thoát');
  });

  it('saving refuses a project beyond 5 MB of UTF-8 and reports a cancelled dialog by nothing', async () => {
    registerBoardWorkspace('mol2d', ({ update }: WorkspaceProps) => (
      <button
        type="button"
        onClick={() => update((d) => ({ ...d, reaction: { ...d.reaction, conditions: 'ệ'.repeat(1_700_000) } }))}
      >
        phóng to
      </button>
    ));
    // The host answers null when the user cancels the file dialog, which is neither a success to
    // report nor a failure.
    const { host } = fakeHost({ saveProject: vi.fn(async () => null) });
    render(<AppShell library={makeLibrary()} />);
    await startProject();
    // The pattern is anchored at both ends to match the header button alone, and allows for the
    // space between its icon and its label.
    fireEvent.click(screen.getByRole('button', { name: /^\s*Lưu$/ }));
    await waitFor(() => expect(host.saveProject).toHaveBeenCalledOnce());
    expect(toastText()).toBeUndefined();
    // under 5 M characters, over 5 MB as UTF-8
    fireEvent.click(screen.getByRole('button', { name: 'phóng to' }));
    fireEvent.click(screen.getByRole('button', { name: /^\s*Lưu$/ }));
    // the flush and the save each serialise and count 1.7 M characters: wait for the work
    await waitFor(() => expect(toastText()).toBe('Dự án tối đa 5 MB.'), { timeout: 20_000 });
    // Still the one call from the first save: the size is checked before the host is asked, so no
    // file dialog opens for a project that is too large.
    expect(host.saveProject).toHaveBeenCalledOnce();
  });
});

describe('workspaces', () => {
  it('hands a workspace the edit contract and catches one that fails', async () => {
    registerBoardWorkspace('periodic', ({ onAddAtom, onOpenAtom }: WorkspaceProps) => (
      <div>
        <button type="button" onClick={() => onAddAtom('Na')}>
          thêm Na
        </button>
        <button type="button" onClick={() => onOpenAtom(26)}>
          mở Fe
        </button>
      </div>
    ));
    // Throws while it is being drawn, the kind of failure an error boundary catches; an exception
    // in an event handler would not reach one.
    registerBoardWorkspace('sim', () => {
      throw new Error('hỏng mô phỏng');
    });
    registerBoardWorkspace('atom', ({ doc }: WorkspaceProps) => <p>Z = {doc.atom.z}</p>);
    // React reports caught drawing errors on the console as well, and the failure in this test is
    // intended.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppShell library={makeLibrary()} />);
    fireEvent.click(screen.getByRole('button', { name: /Bảng tuần hoàn/ }));
    fireEvent.click(screen.getByRole('button', { name: /Bắt đầu với/ }));
    await waitFor(() => screen.getByRole('button', { name: 'thêm Na' }));
    fireEvent.click(screen.getByRole('button', { name: 'thêm Na' }));
    // Both checks need no waiting: adding the atom, changing to the 2D tab and showing the toast
    // all happen within the click.
    expect(toastText()).toBe('Đã thêm Na vào bảng vẽ Phân tử 2D');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(' Phân tử 2D');
    fireEvent.click(screen.getByRole('tab', { name: /Bảng tuần hoàn/ }));
    fireEvent.click(screen.getByRole('button', { name: 'mở Fe' }));
    expect(screen.getByText('Z = 26')).toBeTruthy();
    // undo takes the atom view back to the table, undo again removes the atom
    fireEvent.click(screen.getByRole('button', { name: 'Hoàn tác' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(' Bảng tuần hoàn');
    fireEvent.click(screen.getByRole('tab', { name: /Mô phỏng/ }));
    // The failure is shown in the workspace area while the tabs stay usable, as the next click
    // relies on.
    expect(screen.getByRole('alert').textContent).toContain('hỏng mô phỏng');
    // Choosing another tab must leave the error behind. No workspace is registered for this tool
    // in this file, so its name in the empty area shows that the area was drawn anew.
    fireEvent.click(screen.getByRole('tab', { name: /Dữ liệu/ }));
    expect(document.querySelector('.workspace-empty h2')?.textContent).toBe('Dữ liệu');
  });
});

describe('the open workspace', () => {
  // No workspace is registered in this file for "reaction" or the lesson mode.
  it('a tool without a workspace, started from its tile, shows its name in the empty area', async () => {
    render(<AppShell library={makeLibrary()} />);
    fireEvent.click(screen.getByRole('button', { name: /Phản ứng/ }));
    // The start button's full name follows the chosen tile, so finding it also proves that the
    // tile was selected.
    fireEvent.click(screen.getByRole('button', { name: 'Bắt đầu với phản ứng' }));
    await waitFor(() => titleField());
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(' Phản ứng');
    expect(document.querySelector('.workspace-empty h2')?.textContent).toBe('Phản ứng');
    expect(screen.getByText('Công cụ này sẽ có trong bản sau.')).toBeTruthy();
    // No workspace is there to set a status, so this text is derived from the document itself.
    expect(document.querySelector('.footer-status')?.textContent).toBe('Chưa có phương trình');
    fireEvent.click(screen.getByRole('button', { name: /Soạn bài/ }));
    expect(document.querySelector('.workspace-empty h2')?.textContent).toBe('Soạn bài');
  });

  // The test must register a mol3d workspace with an element marked shown-title before calling
  // this, since that element is what is awaited.
  async function startOn3D() {
    render(<AppShell library={makeLibrary()} />);
    fireEvent.click(screen.getByRole('button', { name: /Mô hình 3D/ }));
    fireEvent.click(screen.getByRole('button', { name: /Bắt đầu với/ }));
    await waitFor(() => screen.getByTestId('shown-title'));
  }
  // Uses the query form, which gives undefined when the element is absent, where the get form
  // would throw.
  const shown = () => screen.queryByTestId('shown-title')?.textContent;
  const untitled = 'Bài hoá học chưa đặt tên';
  // React puts its own value property on the input to remember the last value it saw. Calling the
  // prototype's setter goes round that, so the input event is taken as a real change; a plain
  // assignment would update the remembered value too, and React would ignore the event.
  function typeNatively(field: HTMLInputElement, text: string) {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  // Native events with React's own scheduling, as in the page: a click's urgent render runs
  // in a microtask, a transition in a later task.
  async function withPageScheduling(run: () => Promise<void>) {
    // Testing Library's fireEvent runs inside act, which completes deferred renders before it
    // returns and so hides the interval these tests look at. With the flag off and native events,
    // React schedules its work itself.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await run();
    } finally {
      // Restored even when an expectation fails, so that later tests get their act behaviour back.
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  }

  it('is drawn again when its document changes, not for the toast, the footer or the save state', async () => {
    const seen: string[] = [];
    registerBoardWorkspace('mol3d', ({ doc, toast, setStatus, update }: WorkspaceProps) => {
      // Runs once for each draw, so the list gives both how often the workspace was drawn and with
      // which document.
      seen.push(doc.title);
      return (
        <div>
          <p data-testid="shown-title">{doc.title}</p>
          <button type="button" onClick={() => toast('Đã xuất ảnh')}>
            xuất
          </button>
          <button type="button" onClick={() => setStatus('CH4 · tứ diện')}>
            trạng thái
          </button>
          <button type="button" onClick={() => update((d) => ({ ...d, title: `${d.title}!` }))}>
            sửa
          </button>
        </div>
      );
    });
    await startOn3D();
    const draws = () => seen.length;
    // Taken after the workspace has first appeared; the checks below compare against this number
    // and slice the list from it.
    const start = draws();

    fireEvent.click(screen.getByRole('button', { name: 'xuất' }));
    fireEvent.click(screen.getByRole('button', { name: 'trạng thái' }));
    expect(toastText()).toBe('Đã xuất ảnh');
    expect(document.querySelector('.footer-status')?.textContent).toBe('CH4 · tứ diện');
    expect(draws()).toBe(start);

    // the header's edits, undo and redo reach the workspace too
    typeTitle('Metan');
    // Edits from the header reach the workspace in a deferred render, so this is awaited, while
    // the title field can be read at once.
    await waitFor(() => expect(shown()).toBe('Metan'));
    fireEvent.click(screen.getByRole('button', { name: 'Hoàn tác' }));
    expect(titleField().value).toBe(untitled);
    await waitFor(() => expect(shown()).toBe(untitled));
    fireEvent.click(screen.getByRole('button', { name: 'Làm lại' }));
    await waitFor(() => expect(shown()).toBe('Metan'));
    // the workspace's own edit is drawn in the same render
    fireEvent.click(screen.getByRole('button', { name: 'sửa' }));
    // Without waitFor on purpose: an edit that comes from the workspace must not lag behind the
    // click.
    expect(shown()).toBe('Metan!');
    expect(titleField().value).toBe('Metan!');
    const afterEdits = draws();
    // Four changes give exactly four draws, so neither the urgent header render nor the save state
    // adds one in between.
    expect(seen.slice(start)).toEqual(['Metan', untitled, 'Metan', 'Metan!']);

    await waitFor(() => expect(footer()).toBe(' Đã lưu trên máy'), { timeout: 20_000 });
    // The end of the autosave changes the save state but not the document, so the footer is drawn
    // again and the workspace is not.
    expect(draws()).toBe(afterEdits);
  });

  it('after an undo the header changes first; an edit made before the workspace catches up is kept', async () => {
    registerBoardWorkspace('mol3d', ({ doc, update }: WorkspaceProps) => (
      <div>
        <p data-testid="shown-title">{doc.title}</p>
        <button type="button" onClick={() => update((d) => ({ ...d, title: `${d.title}!` }))}>
          sửa
        </button>
      </div>
    ));
    await startOn3D();
    typeTitle('Metan');
    await waitFor(() => expect(shown()).toBe('Metan'));
    await withPageScheduling(async () => {
      // A native click, not fireEvent, so that the undo's urgent and deferred renders stay apart.
      screen.getByRole('button', { name: 'Hoàn tác' }).click();
      // One microtask is enough for the urgent render of the header but not for the transition
      // that brings the workspace up to date.
      await Promise.resolve();
      expect(titleField().value).toBe(untitled);
      expect(shown()).toBe('Metan');
      // the teacher's click lands on the workspace still drawn with the old document
      screen.getByRole('button', { name: 'sửa' }).click();
      await waitFor(() => expect(shown()).toBe(`${untitled}!`));
      expect(titleField().value).toBe(`${untitled}!`);
      // nothing later puts the undone or the older document back
      await sleep(400);
      expect(shown()).toBe(`${untitled}!`);
      expect(titleField().value).toBe(`${untitled}!`);
      // An edit made after an undo discards the steps that could have been redone.
      expect((screen.getByRole('button', { name: 'Làm lại' }) as HTMLButtonElement).disabled).toBe(true);
      // One undo returns to the untitled document, so the edit became a step of its own on top of
      // the undone state.
      screen.getByRole('button', { name: 'Hoàn tác' }).click();
      await waitFor(() => expect(shown()).toBe(untitled));
      expect(titleField().value).toBe(untitled);
    });
  });

  it('does not keep showing an older document while the newer one waits for the tool to load', async () => {
    // The Promise constructor runs its function immediately, so release is set before it is used;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const loading = new Promise<void>((go) => (release = go));
    registerBoardWorkspace('mol3d', ({ doc }: WorkspaceProps) => {
      // use suspends the component until the promise resolves. Tying it to one title lets the
      // first draw succeed and the update wait.
      if (doc.title === 'Chờ') use(loading);
      return <p data-testid="shown-title">{doc.title}</p>;
    });
    await startOn3D();
    await withPageScheduling(async () => {
      typeNatively(titleField(), 'Chờ');
      await waitFor(() => expect(titleField().value).toBe('Chờ'));
      // held back at first, then the loading state in place of the older document
      expect(shown()).toBe(untitled);
      await waitFor(() => expect(screen.getByText('Đang tải…')).toBeTruthy(), { timeout: 2000 });
      // a suspended tool keeps its elements, hidden
      expect(screen.getByTestId('shown-title').style.display).toBe('none');
      // Resolving the promise lets React draw the workspace again, and the hidden element returns
      // with the new title.
      release();
      await waitFor(() => expect(shown()).toBe('Chờ'), { timeout: 2000 });
      expect(screen.getByTestId('shown-title').style.display).not.toBe('none');
    });
  });
});

describe('start and edits', () => {
  it('offers the last document only while it exists outside the trash', async () => {
    const lib = makeLibrary();
    // The fixed id lets the stored last-document key below point to this document before the shell
    // starts.
    await lib.create(newProject('Bài hôm qua'), 'doc-last');
    localStorage.setItem('tavrin:last-doc', 'doc-last');
    const first = render(<AppShell library={lib} />);
    await screen.findByText('Tiếp tục:');
    fireEvent.click(screen.getByRole('button', { name: 'Bài hôm qua' }));
    await waitFor(() => expect(titleField().value).toBe('Bài hôm qua'));
    // Removes the first shell so that its elements do not answer the queries meant for the second
    // one.
    first.unmount();

    await lib.trash('doc-last');
    render(<AppShell library={lib} />);
    await screen.findByRole('button', { name: /Bắt đầu với/ });
    // The offer is looked up asynchronously and could appear after the start button, so absence is
    // checked only after a pause.
    await sleep(100);
    expect(screen.queryByText('Tiếp tục:')).toBeNull();
  });

  it('each press on the page starts an undo step of its own: two quick slider drags are two steps', async () => {
    // The updates all carry the same label, slider, so nothing but the press distinguishes one
    // drag from the next.
    registerBoardWorkspace('sim', ({ update }: WorkspaceProps) => (
      <input
        type="range"
        aria-label="thanh"
        min={0}
        max={100}
        onChange={(e) => update((d) => ({ ...d, tables: { ...d.tables, ph: Number(e.currentTarget.value) / 10 } }), 'slider')}
      />
    ));
    render(<AppShell library={makeLibrary()} />);
    await startProject();
    fireEvent.click(screen.getByRole('tab', { name: /Mô phỏng/ }));
    const slider = await screen.findByRole('slider', { name: 'thanh' });
    // Five changes in two presses: 10, 20 and 30 belong to the first step, 40 and 50 to the
    // second.
    for (const values of [[10, 20, 30], [40, 50]]) {
      fireEvent.pointerDown(slider);
      for (const v of values) fireEvent.change(slider, { target: { value: String(v) } });
      fireEvent.pointerUp(slider);
    }
    const undo = screen.getByRole('button', { name: 'Hoàn tác' }) as HTMLButtonElement;
    fireEvent.click(undo);
    expect(undo.disabled).toBe(false);
    fireEvent.click(undo);
    // The second undo empties the history, which also shows that the tab change above was not
    // recorded as a step.
    expect(undo.disabled).toBe(true);
  });

  it('a change that gives back its input records nothing and leaves the save state alone', async () => {
    // Returns the very object it received, so the store can tell by identity that nothing changed.
    registerBoardWorkspace('tables', ({ update }: WorkspaceProps) => (
      <button type="button" onClick={() => update((d) => d, 'noop')}>
        không đổi
      </button>
    ));
    render(<AppShell library={makeLibrary()} />);
    fireEvent.click(screen.getByRole('button', { name: /Phân tử/ }));
    fireEvent.click(screen.getByRole('button', { name: /Bắt đầu với/ }));
    await waitFor(() => titleField());
    fireEvent.click(screen.getByRole('tab', { name: /Bảng tra/ }));
    // the tab switch is written by the autosave: wait for that write, however long it takes
    await waitFor(() => expect(footer()).toBe(' Đã lưu trên máy'), { timeout: 20_000 });
    fireEvent.click(screen.getByRole('button', { name: 'không đổi' }));
    // A recorded change would show as pending immediately, so no wait is needed before this check.
    expect(footer()).toBe(' Đã lưu trên máy');
    expect((screen.getByRole('button', { name: 'Hoàn tác' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a built sample lesson that cannot be stored closes the dialog with a toast; one that can opens', async () => {
    // Starts true, so the first built lesson meets a failing library; the same dialog is then used
    // again with writing restored.
    let fail = true;
    const lib = makeLibrary((store) => ({
      ...store,
      write: async (entry, json) => {
        if (fail) throw new Error('Không ghi được thư viện tệp.');
        return store.write(entry, json);
      },
    }));
    registerSampleLessonDialog(({ onBuilt }: SampleLessonDialogProps) => (
      <div role="dialog" aria-label="Bài giảng mẫu">
        <button type="button" onClick={() => void onBuilt(newProject('Bài mẫu: Oxi', 'mol2d', 'lesson'))}>
          dựng
        </button>
      </div>
    ));
    render(<AppShell library={lib} />);
    fireEvent.click(screen.getByRole('button', { name: /Bài giảng mẫu/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'dựng' }));
    await waitFor(() => expect(toastText()).toBe('Không ghi được thư viện tệp.'));
    // The dialog must close on failure too, or it would stay open over the welcome screen.
    expect(screen.queryByRole('dialog')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /Bài giảng mẫu/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'dựng' }));
    await waitFor(() => expect(titleField().value).toBe('Bài mẫu: Oxi'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A single entry: the failed attempt left nothing behind in the list.
    expect((await lib.list()).map((e) => e.title)).toEqual(['Bài mẫu: Oxi']);
  });
});
