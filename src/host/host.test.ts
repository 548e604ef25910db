import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { newProject, serializeProject } from '../project/model';
import { MENU_COMMANDS, REQUEST_NAMES } from './api';
import { createHost, type HostDeps, type HostUpdater } from './host';
import { APP_MENU, MAIN_WINDOW, parseDevUrl, permissionAllowed, isPageAddress } from './policy';
import { FakeShell } from './testing/fakeShell';

// Reads stay real; a test may hold the end of one read until it lets it go.
const heldReads = vi.hoisted(() => new Map<string, Promise<void>>());
vi.mock('./files', async (importOriginal) => {
  const real = await importOriginal<typeof import('./files')>();
  return {
    ...real,
    readProjectFile: async (path: string) => {
      const payload = await real.readProjectFile(path);
      await heldReads.get(path);
      return payload;
    },
  };
});

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvella-host-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const project = (title = 'Bài 1') => serializeProject(newProject(title));
const tick = () => new Promise((ok) => setTimeout(ok, 20));
// File reads run on real files and may take long on a busy machine.
const reads = { timeout: 15_000, interval: 10 };

function file(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/** A started host on a fake shell whose page has loaded. */
async function startedHost(options: ConstructorParameters<typeof FakeShell>[0] = {}, deps: Partial<HostDeps> = {}) {
  const shell = new FakeShell({ autoLoad: true, ...options });
  const host = createHost({ shell, ...deps });
  await host.start();
  const win = shell.mainWindow;
  const call = (name: string, ...args: unknown[]) => host.invoke(name, shell.mainSender(), ...args);
  return { shell, host, win, call };
}

describe('start-up', () => {
  it('runs its steps in order and offers the handed-over file before the argument', async () => {
    const shell = new FakeShell({ cwd: dir, argv: ['--flag', 'x.TAVRIN', 'second.tavrin', 'third.tavrin'] });
    file('second.tavrin', project('Đối số'));
    const early = file('early.tavrin', project('Từ hệ điều hành'));
    const release = shell.holdReady();
    const log = shell.log;
    const host = createHost({
      shell,
      loadSettings: async () => void log.push('loadSettings'),
      startBridge: async () => void log.push('startBridge'),
      startUpdater: () => (log.push('startUpdater'), null),
    });
    // Handed over by the operating system before the window exists.
    shell.emitOpenFile(join(dir, 'replaced.tavrin'));
    shell.emitOpenFile(early);
    const started = host.start();
    await tick();
    expect(log).toEqual([]);
    release();
    await started;
    expect(log).toEqual(['ready', 'loadSettings', 'startBridge', 'setMenu', 'createWindow', 'loadURL file:///app/dist/index.html', 'startUpdater']);
    expect(shell.mainWindow.options).toEqual(MAIN_WINDOW);
    expect(MAIN_WINDOW).toMatchObject({ width: 1480, height: 960, minWidth: 960, minHeight: 620 });
    // Both reads have ended once both paths are offered.
    await vi.waitFor(() => expect(host.state.pendingOpenedPaths.size).toBe(2), reads);
    // Nothing is sent into a page that is still loading.
    expect(shell.mainWindow.notices('onOpenFile')).toEqual([]);
    shell.mainWindow.finishLoad();
    const payloads = shell.mainWindow.notices('onOpenFile') as Array<{ data: string; path: string }>;
    expect(payloads.map((p) => p.path)).toEqual([early, join(dir, 'second.tavrin')]);
    expect(payloads[1]!.data).toBe(project('Đối số'));
    expect(host.state.pendingOpenedPaths.size).toBe(2);
  });

  it('faults in settings, bridge and updater do not stop the start', async () => {
    const lines: string[] = [];
    const { shell } = await startedHost(
      {},
      {
        loadSettings: async () => {
          throw new Error('broken');
        },
        startBridge: async () => {
          throw new Error('port in use');
        },
        startUpdater: () => {
          throw new Error('Địa chỉ cập nhật phải dùng https.');
        },
        logError: (line) => lines.push(line),
      },
    );
    expect(shell.windows).toHaveLength(1);
    expect(lines).toContain('Updates disabled: Địa chỉ cập nhật phải dùng https.');
    expect(lines.some((l) => l.includes('port in use'))).toBe(false);
  });

  it('removes the temporary files of killed writes from the data folder before loading the settings', async () => {
    const data = mkdtempSync(join(dir, 'data-'));
    const leftovers = ['.settings.json.0123456789abcdef.tmp', '.bridge.json.fedcba9876543210.tmp'];
    for (const name of leftovers) writeFileSync(join(data, name), '{"keys":');
    writeFileSync(join(data, 'settings.json'), '{}');
    let seen: string[] = [];
    await startedHost({ env: { TAVRIN_DATA_DIR: data } }, { loadSettings: async () => void (seen = readdirSync(data)) });
    expect(seen).toEqual(['settings.json']);
  });

  it('takes an absolute TAVRIN_DATA_DIR at once and ignores a relative one', () => {
    const absolute = new FakeShell({ env: { TAVRIN_DATA_DIR: '/srv/orvella' } });
    createHost({ shell: absolute });
    expect(absolute.folders).toEqual({ data: '/srv/orvella', downloads: join('/srv/orvella', 'Downloads') });
    expect(absolute.log).toEqual(['setDataFolders /srv/orvella']);
    const relative = new FakeShell({ env: { TAVRIN_DATA_DIR: 'data' } });
    const before = { ...relative.folders };
    createHost({ shell: relative });
    expect(relative.folders).toEqual(before);
  });

  it('loads a local development address and refuses any other', async () => {
    const { win } = await startedHost({ env: { TAVRIN_DEV_URL: 'http://127.0.0.1:5187/' } });
    expect(win.url).toBe('http://127.0.0.1:5187/');
    const installed = await startedHost({ isPackaged: true, env: { TAVRIN_DEV_URL: 'http://127.0.0.1:5187/' } });
    expect(installed.win.url).toBe('file:///app/dist/index.html');
    const shell = new FakeShell({ env: { TAVRIN_DEV_URL: 'http://localhost:5187/' } });
    await expect(createHost({ shell }).start()).rejects.toThrow('Development host must be local.');
    expect(shell.windows).toHaveLength(0);
  });

  it.each([
    ['http://127.0.0.1:5187/', true],
    ['https://127.0.0.1/', true],
    ['http://127.0.0.1/', false],
    ['http://localhost:5187/', false],
    ['http://127.0.0.1:80@evil.example/', false],
    ['http://user:pw@127.0.0.1:5187/', false],
    ['https://example.com/', false],
    ['file:///etc/passwd', false],
    ['ws://127.0.0.1:5187/', false],
    ['not a url', false],
  ])('development address %s accepted: %s', (value, ok) => {
    if (ok) expect(parseDevUrl(value)).toBe(new URL(value).href);
    else expect(() => parseDevUrl(value)).toThrow('Development host must be local.');
  });

  it('a handed-over file that fails its check shows the error box and sends nothing', async () => {
    const { shell, host, win } = await startedHost();
    await host.openFile(file('new.tavrin', '{"format":"orvella","version":3}'));
    await host.openFile(join(dir, 'gone.tavrin'));
    expect(shell.errorBoxes[0]).toEqual(['Không thể mở dự án', 'Dự án được tạo bởi phiên bản Orvella mới hơn.']);
    expect(shell.errorBoxes[1]![1]).toMatch(/ENOENT/);
    expect(win.notices('onOpenFile')).toEqual([]);
  });

  it('a file-open event after start opens at once', async () => {
    const { shell, win } = await startedHost();
    shell.emitOpenFile(file('later.tavrin', project('Sau')));
    await vi.waitFor(() => expect((win.notices('onOpenFile')[0] as { path: string }).path).toBe(join(dir, 'later.tavrin')), reads);
  });

  it('holds offers in the order their openings started when the first read ends last', async () => {
    const shell = new FakeShell();
    const host = createHost({ shell });
    await host.start();
    const first = file('dau.tavrin', project('Đầu'));
    const second = file('sau.tavrin', project('Sau'));
    let release!: () => void;
    heldReads.set(first, new Promise<void>((ok) => (release = ok)));
    try {
      const opened = [host.openFile(first), host.openFile(second), host.openFile(join(dir, 'missing.tavrin'))];
      await Promise.all(opened.slice(1));
      release();
      await opened[0];
    } finally {
      heldReads.delete(first);
    }
    expect(shell.mainWindow.notices('onOpenFile')).toEqual([]);
    shell.mainWindow.finishLoad();
    expect((shell.mainWindow.notices('onOpenFile') as Array<{ path: string }>).map((p) => p.path)).toEqual([first, second]);
    expect(shell.errorBoxes).toHaveLength(1);
  });
});

describe('menu', () => {
  it('has every own entry with its label and accelerator, in menu order', () => {
    expect(APP_MENU.map((m) => m.label)).toEqual(['Orvella', 'Tệp', 'Chỉnh sửa', 'Hiển thị', 'Cửa sổ']);
    const own = APP_MENU.flatMap((m) => m.entries.flatMap((e) => (e.kind === 'command' ? [[m.label, e.command, e.label, e.accelerator ?? null]] : [])));
    expect(own).toEqual([
      ['Orvella', 'check-updates', 'Kiểm tra bản cập nhật…', null],
      ['Tệp', 'new', 'Dự án mới', 'CmdOrCtrl+N'],
      ['Tệp', 'files', 'Tệp của tôi', 'CmdOrCtrl+O'],
      ['Tệp', 'open', 'Mở tệp từ máy…', 'CmdOrCtrl+Shift+O'],
      ['Tệp', 'save', 'Lưu', 'CmdOrCtrl+S'],
      ['Tệp', 'save-as', 'Lưu thành…', 'CmdOrCtrl+Shift+S'],
      ['Chỉnh sửa', 'undo', 'Hoàn tác', 'CmdOrCtrl+Z'],
      ['Chỉnh sửa', 'redo', 'Làm lại', 'CmdOrCtrl+Shift+Z'],
      ['Hiển thị', 'app-board', 'Bảng vẽ', 'CmdOrCtrl+1'],
      ['Hiển thị', 'app-lesson', 'Soạn bài', 'CmdOrCtrl+2'],
    ]);
    expect(new Set(own.map((e) => e[1]))).toEqual(new Set(MENU_COMMANDS));
    const roles = APP_MENU.map((m) => m.entries.map((e) => (e.kind === 'role' ? e.role : e.kind === 'separator' ? '-' : e.command)));
    expect(roles).toEqual([
      ['about', 'check-updates', '-', 'quit'],
      ['new', 'files', 'open', 'save', 'save-as'],
      ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll'],
      ['app-board', 'app-lesson', '-', 'togglefullscreen', 'resetZoom', 'zoomIn', 'zoomOut'],
      ['minimize', 'front'],
    ]);
  });

  it('sends a pressed entry to the page, held while the page loads', async () => {
    const shell = new FakeShell();
    const host = createHost({ shell });
    await host.start();
    shell.menuCommand!('save');
    expect(shell.mainWindow.notices('onMenu')).toEqual([]);
    shell.mainWindow.finishLoad();
    shell.menuCommand!('app-lesson');
    expect(shell.mainWindow.notices('onMenu')).toEqual(['save', 'app-lesson']);
  });

  it('sends nothing without a main window', () => {
    const shell = new FakeShell();
    const host = createHost({ shell });
    expect(() => host.sendMenuCommand('new')).not.toThrow();
    expect(shell.windows).toHaveLength(0);
  });
});

describe('quit handshake', () => {
  it('holds the close until the page confirms; a second confirmation is ignored', async () => {
    const stopBridge = vi.fn();
    const { shell, win, call, host } = await startedHost({}, { stopBridge });
    expect(win.attemptClose()).toBe(false);
    expect(win.attemptClose()).toBe(false);
    expect(win.notices('onQuitRequest')).toEqual([null, null]);
    // brought to the front each time, so a question of the page is seen
    expect(win.shown).toBe(2);
    expect(shell.quitCalls).toBe(0);
    expect(stopBridge).not.toHaveBeenCalled();
    // The page writes its project, then confirms.
    await expect(call('confirmQuit')).resolves.toBeNull();
    expect(host.state.quitConfirmed).toBe(true);
    expect(shell.quitCalls).toBe(1);
    expect(win.closed).toBe(true);
    expect(stopBridge).toHaveBeenCalledTimes(1);
    await call('confirmQuit').catch(() => undefined);
    expect(shell.quitCalls).toBe(1);
  });

  it.each(['loading', 'crashed', 'gone'] as const)('closes at once when the page is %s', async (state) => {
    const { win } = await startedHost();
    win.state = state;
    expect(win.attemptClose()).toBe(true);
    expect(win.notices('onQuitRequest')).toEqual([]);
  });

  it('lets a waiting update take over the quit', async () => {
    const updater: HostUpdater = {
      status: () => ({ current: '1.0.0', platform: 'linux', auto: true, phase: 'downloaded' }),
      check: async () => updater.status() as never,
      download: async () => updater.status() as never,
      install: async () => updater.status() as never,
      setAutoCheck: () => updater.status() as never,
      quitForUpdate: vi.fn(() => true),
    };
    const { shell, win, call } = await startedHost({}, { startUpdater: () => updater });
    win.attemptClose();
    await call('confirmQuit');
    await call('confirmQuit');
    expect(updater.quitForUpdate).toHaveBeenCalledTimes(1);
    expect(shell.quitCalls).toBe(0);
    expect(win.attemptClose()).toBe(true);
  });
});

describe('sender check', () => {
  const argsFor: Record<string, unknown[]> = {
    saveProject: [project(), 'T', false],
    acceptProject: ['/x.tavrin'],
    exportFile: ['a.csv', 'x', 'utf8'],
    printPdf: ['T'],
    setSettings: [{}],
    chat: [[], ''],
    aiTest: ['anthropic-api'],
    'updates.setAuto': [true],
  };
  const strangers = [
    ['another page', { contentsId: 99, mainFrame: true, url: 'file:///app/dist/index.html' }],
    ['a frame of the main page', { contentsId: 1, mainFrame: false, url: 'file:///app/dist/index.html' }],
    ['the main frame at another address', { contentsId: 1, mainFrame: true, url: 'https://evil.example/' }],
    ['another file', { contentsId: 1, mainFrame: true, url: 'file:///tmp/evil.html' }],
    ['no sender', null],
  ] as const;

  it.each(strangers)('refuses every request from %s before its handler runs', async (_name, sender) => {
    const services = { getSettings: vi.fn(), setSettings: vi.fn(), chat: vi.fn(), chatCancel: vi.fn(), aiTest: vi.fn() };
    const { shell, host, win } = await startedHost({}, { assistant: services });
    shell.saveAnswers = [join(dir, 'never.tavrin')];
    for (const name of REQUEST_NAMES) {
      await expect(host.invoke(name, sender, ...(argsFor[name] ?? []))).rejects.toThrow('Nguồn yêu cầu không hợp lệ.');
      await expect(host.reply(name, sender, argsFor[name] ?? [])).resolves.toEqual({ ok: false, message: 'Nguồn yêu cầu không hợp lệ.' });
    }
    expect(shell.dialogs).toEqual([]);
    expect(shell.quitCalls).toBe(0);
    expect(Object.values(services).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    expect(existsSync(join(dir, 'never.tavrin'))).toBe(false);
    // A publication from elsewhere changes nothing and gives no error.
    host.notify('publishState', sender, newProject('Lạ'));
    expect(host.context.publishedState()).toBeNull();
    expect(win.sent).toEqual([]);
  });

  it('refuses requests before the main window exists', async () => {
    const shell = new FakeShell();
    const host = createHost({ shell });
    await expect(host.invoke('newDocument', { contentsId: 1, mainFrame: true, url: 'file:///app/dist/index.html' })).rejects.toThrow(
      'Nguồn yêu cầu không hợp lệ.',
    );
  });

  it('accepts the page at its own address whatever its hash, and a dev page by origin', async () => {
    expect(isPageAddress('file:///app/dist/index.html#/x', 'file:///app/dist/index.html')).toBe(true);
    expect(isPageAddress('http://127.0.0.1:5187/src/x', 'http://127.0.0.1:5187/')).toBe(true);
    expect(isPageAddress('http://127.0.0.1:5188/', 'http://127.0.0.1:5187/')).toBe(false);
    expect(permissionAllowed('fullscreen', true)).toBe(true);
    for (const p of ['media', 'notifications', 'geolocation', 'clipboard-read', 'openExternal']) expect(permissionAllowed(p, true)).toBe(false);
    expect(permissionAllowed('fullscreen', false)).toBe(false);
  });

  it('answers an unknown request name with a sentence', async () => {
    const { call } = await startedHost();
    await expect(call('deleteEverything')).rejects.toThrow('Yêu cầu không được hỗ trợ.');
    await expect(call('__proto__')).rejects.toThrow('Yêu cầu không được hỗ trợ.');
  });
});

describe('project files', () => {
  it('saves through the dialog once, then to the remembered path; save-as and newDocument ask again', async () => {
    const { shell, call, win, host } = await startedHost();
    const first = join(dir, 'luu.tavrin');
    const second = join(dir, 'luu-ban-sao.tavrin');
    shell.saveAnswers = [first];
    await expect(call('saveProject', project('Bài: 1/2'), 'Bài: 1/2', false)).resolves.toBe(first);
    expect(shell.dialogs[0]).toEqual({ kind: 'save', defaultPath: 'Bài- 1-2.tavrin', filters: [{ name: 'Dự án Orvella', extensions: ['tavrin'] }] });
    expect(win.representedFile).toBe(first);
    await expect(call('saveProject', project('Hai'), 'Hai', false)).resolves.toBe(first);
    expect(shell.dialogs).toHaveLength(1);
    expect(readFileSync(first, 'utf8')).toBe(project('Hai'));
    shell.saveAnswers = [second];
    await expect(call('saveProject', project('Ba'), 'Ba', true)).resolves.toBe(second);
    expect(host.state.openedPath).toBe(second);
    await call('newDocument');
    expect(win.representedFile).toBe('');
    shell.saveAnswers = [null];
    await expect(call('saveProject', project(), '', false)).resolves.toBeNull();
    expect(shell.dialogs.at(-1)!.defaultPath).toBe('Orvella.tavrin');
    expect(host.state.openedPath).toBeNull();
    expect(readFileSync(second, 'utf8')).toBe(project('Ba'));
  });

  it.each([
    ['not text', 42, 'Dữ liệu không hợp lệ.'],
    ['over 5,000,000 characters', 'x'.repeat(5_000_001), 'Dữ liệu không hợp lệ.'],
    ['over 5 MB of UTF-8', '{"format":"orvella","version":1,"title":"' + 'ộ'.repeat(1_700_000) + '"}', 'Dự án tối đa 5 MB.'],
    ['broken JSON', '{', 'Tệp không phải dự án Orvella (JSON hỏng).'],
    ['not a project', '{"format":"x","version":1}', 'Tệp không phải dự án Orvella.'],
  ])('refuses to save a project that is %s, without a dialog', async (_name, json, message) => {
    const { shell, call } = await startedHost();
    shell.saveAnswers = [join(dir, 'refused.tavrin')];
    await expect(call('saveProject', json, 'T', false)).rejects.toThrow(message);
    expect(shell.dialogs).toEqual([]);
  });

  it.each([
    ['broken JSON', '{"format":"orvella",', 'Tệp không phải dự án Orvella (JSON hỏng).'],
    ['a newer version', '{"format":"orvella","version":2}', 'Dự án được tạo bởi phiên bản Orvella mới hơn.'],
  ])('a plain save of %s to the remembered path leaves the file whole and no temporary file', async (_name, json, message) => {
    const { shell, call } = await startedHost();
    const target = join(dir, 'giu-nguyen', 'bai.tavrin');
    mkdirSync(dirname(target), { recursive: true });
    shell.saveAnswers = [target];
    await call('saveProject', project('Cũ'), 'Cũ', false);
    await expect(call('saveProject', json, 'Mới', false)).rejects.toThrow(message);
    expect(readFileSync(target, 'utf8')).toBe(project('Cũ'));
    expect(readdirSync(dirname(target))).toEqual(['bai.tavrin']);
  });

  it('two saves asked for at once reach the file in order: the later project stays', async () => {
    const { shell, call } = await startedHost();
    const target = join(dir, 'hai-lan.tavrin');
    shell.saveAnswers = [target];
    await call('saveProject', project('Đầu'), 'Đầu', false);
    const large = '{"format":"orvella","version":1,"title":"Lớn","pad":"' + 'x'.repeat(4_000_000) + '"}';
    for (let round = 0; round < 5; round++) {
      await Promise.all([call('saveProject', large, 'Lớn', false), call('saveProject', project('Nhỏ ' + round), 'Nhỏ', false)]);
      expect(readFileSync(target, 'utf8')).toBe(project('Nhỏ ' + round));
    }
  });

  it('a failed write leaves the remembered path as it was', async () => {
    const { shell, call, host } = await startedHost();
    shell.saveAnswers = [join(dir, 'no-such-folder', 'x.tavrin')];
    await expect(call('saveProject', project(), 'T', false)).rejects.toThrow(/ENOENT/);
    expect(host.state.openedPath).toBeNull();
  });

  it('opens in two steps: only an offered path is accepted, and only once', async () => {
    const { shell, call, host, win } = await startedHost();
    const a = file('mo-a.tavrin', project('A'));
    const b = file('mo-b.tavrin', project('B'));
    shell.openAnswers = [a, null];
    await expect(call('openProject')).resolves.toEqual({ data: project('A'), path: a });
    expect(shell.dialogs[0]).toEqual({ kind: 'open', filters: [{ name: 'Dự án Orvella', extensions: ['tavrin', 'json'] }] });
    await expect(call('openProject')).resolves.toBeNull();
    await host.openFile(b);
    expect(host.state.openedPath).toBeNull();
    await expect(call('acceptProject', '/etc/passwd')).rejects.toThrow('Dự án chưa được chọn hoặc đã hết hiệu lực.');
    await expect(call('acceptProject', b)).resolves.toBeNull();
    expect(host.state.openedPath).toBe(b);
    expect(win.representedFile).toBe(b);
    await expect(call('acceptProject', a)).rejects.toThrow('Dự án chưa được chọn hoặc đã hết hiệu lực.');
    await expect(call('acceptProject', b)).rejects.toThrow('Dự án chưa được chọn hoặc đã hết hiệu lực.');
    // A plain save now writes the accepted file without asking.
    await call('saveProject', project('B2'), 'B2', false);
    expect(readFileSync(b, 'utf8')).toBe(project('B2'));
  });

  it('a failed open passes its message and offers nothing', async () => {
    const { shell, call, host } = await startedHost();
    shell.openAnswers = [file('sai.tavrin', '[]')];
    await expect(call('openProject')).rejects.toThrow('Tệp không phải dự án Orvella.');
    expect(host.state.pendingOpenedPaths.size).toBe(0);
  });

  it('exports text and Base64 data to the chosen file', async () => {
    const { shell, call, host } = await startedHost();
    const csv = join(dir, 'bang.csv');
    const png = join(dir, 'hinh.png');
    shell.saveAnswers = [csv, png, null];
    await expect(call('exportFile', 'Bảng: dữ liệu.csv', 'x;y\n1;2')).resolves.toBe(csv);
    expect(shell.dialogs[0]).toEqual({ kind: 'save', defaultPath: 'Bảng- dữ liệu.csv', filters: [] });
    expect(readFileSync(csv, 'utf8')).toBe('x;y\n1;2');
    await expect(call('exportFile', 'hinh.png', Buffer.from([137, 80, 78, 71]).toString('base64'), 'base64')).resolves.toBe(png);
    expect([...readFileSync(png)]).toEqual([137, 80, 78, 71]);
    await expect(call('exportFile', 'x.txt', 'x')).resolves.toBeNull();
    await expect(call('exportFile', 'x.txt', 'x', 'hex')).rejects.toThrow('Encoding không hợp lệ');
    await expect(call('exportFile', 'x.txt', 7)).rejects.toThrow('Dữ liệu không hợp lệ.');
    expect(host.state.openedPath).toBeNull();
  });

  it('refuses Base64 data that does not decode, before any dialog and without writing', async () => {
    const { shell, call } = await startedHost();
    const png = join(dir, 'hong.png');
    shell.saveAnswers = [png];
    await expect(call('exportFile', 'hong.png', '%%% không phải base64', 'base64')).rejects.toThrow('Dữ liệu của tệp xuất bị hỏng, chưa lưu được tệp.');
    expect(shell.dialogs).toEqual([]);
    expect(existsSync(png)).toBe(false);
  });

  it('refuses export data beyond 30,000,000 characters', async () => {
    const { shell, call } = await startedHost();
    await expect(call('exportFile', 'big.txt', 'x'.repeat(30_000_001))).rejects.toThrow('Dữ liệu không hợp lệ.');
    expect(shell.dialogs).toEqual([]);
  });

  it('prints the page to the chosen PDF', async () => {
    const { shell, call, win } = await startedHost();
    const pdf = join(dir, 'in.pdf');
    shell.saveAnswers = [pdf, null];
    await expect(call('printPdf', '')).resolves.toBe(pdf);
    expect(shell.dialogs[0]).toEqual({ kind: 'save', defaultPath: 'Orvella.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    expect(readFileSync(pdf)).toEqual(Buffer.from(win.pdf));
    await expect(call('printPdf', 'Bài 5')).resolves.toBeNull();
    expect(shell.dialogs[1]!.defaultPath).toBe('Bài 5.pdf');
    await expect(call('printPdf', 'x'.repeat(201))).rejects.toThrow('Dữ liệu không hợp lệ.');
  });
});

describe('other members', () => {
  it('keeps the last publication that passes its checks', async () => {
    const { host, shell } = await startedHost();
    const sender = shell.mainSender();
    host.notify('publishState', sender, newProject('Một'));
    expect(host.context.publishedState()?.title).toBe('Một');
    for (const bad of [{ format: 'x', version: 1 }, { format: 'orvella', version: 2 }, 'text', { format: 'orvella', version: 1, pad: 'x'.repeat(5_000_000) }]) {
      host.notify('publishState', sender, bad);
    }
    const cyclic: Record<string, unknown> = { format: 'orvella', version: 1 };
    cyclic.self = cyclic;
    expect(() => host.notify('publishState', sender, cyclic)).not.toThrow();
    expect(host.context.publishedState()?.title).toBe('Một');
  });

  it('answers the assistant requests with a sentence until the services are there', async () => {
    const { call } = await startedHost();
    for (const name of ['getSettings', 'setSettings', 'chat', 'chatCancel', 'aiTest']) {
      await expect(call(name)).rejects.toThrow('Trợ lý AI chưa sẵn sàng trong bản cài đặt này.');
    }
  });

  it('passes the assistant requests to their services with the page arguments', async () => {
    const chat = vi.fn(async () => ({ ok: false as const, error: { code: 'busy' as const, message: 'Một yêu cầu AI đang chạy.', provider: 'x' } }));
    const setSettings = vi.fn(async () => {
      throw new Error('Tên model không hợp lệ.');
    });
    const { call } = await startedHost({}, { assistant: { chat, setSettings } });
    await expect(call('chat', [{ role: 'user', content: 'hi' }], 'ctx', 'openai-api')).resolves.toMatchObject({ ok: false });
    expect(chat).toHaveBeenCalledWith([{ role: 'user', content: 'hi' }], 'ctx', 'openai-api');
    await expect(call('setSettings', { providers: {} })).rejects.toThrow('Tên model không hợp lệ.');
  });

  it('gives the no-updater status and checks setAuto', async () => {
    let auto = true;
    const { call } = await startedHost({}, { version: '1.2.3', autoUpdate: { get: () => auto, set: (on) => void (auto = on) } });
    const idle = { current: '1.2.3', platform: 'linux', auto: true, phase: 'idle', unavailable: true };
    for (const name of ['updates.status', 'updates.check', 'updates.download', 'updates.install']) await expect(call(name)).resolves.toEqual(idle);
    await expect(call('updates.setAuto', 'yes')).rejects.toThrow('Giá trị không hợp lệ.');
    await expect(call('updates.setAuto', false)).resolves.toEqual({ ...idle, auto: false });
  });

  it('sends proposals and update statuses to the page, bringing the window forward', async () => {
    const { host, win } = await startedHost();
    host.context.sendProposal({ id: 'p1', summary: 'Thêm', actions: [{ type: 'show_element', symbol: 'Fe' }] });
    host.context.pushUpdateStatus({ current: '1', platform: 'linux', auto: true, phase: 'checking' });
    expect(win.notices('onProposal')).toHaveLength(1);
    expect(win.notices('updates.onStatus')).toHaveLength(1);
    expect(win.shown).toBe(1);
  });
});
