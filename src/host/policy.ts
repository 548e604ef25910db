// Fixed facts of the main window: its options, the application menu, the page's content
// security policy, and the rules for development addresses, permissions and senders.
import type { MenuSpec, RequestSender, WindowOptions } from './shell';

export const MAIN_WINDOW: WindowOptions = {
  width: 1480,
  height: 960,
  minWidth: 960,
  minHeight: 620,
  title: 'Orvella',
  backgroundColor: '#f6f5fa',
  trafficLightPosition: { x: 16, y: 23 },
};

export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self' ws://127.0.0.1:5187; worker-src 'self' blob:; object-src 'none'; base-uri 'self'";

export const APP_MENU: MenuSpec[] = [
  {
    label: 'Orvella',
    entries: [
      { kind: 'role', role: 'about' },
      { kind: 'command', command: 'check-updates', label: 'Kiểm tra bản cập nhật…' },
      { kind: 'separator' },
      { kind: 'role', role: 'quit' },
    ],
  },
  {
    label: 'Tệp',
    entries: [
      { kind: 'command', command: 'new', label: 'Dự án mới', accelerator: 'CmdOrCtrl+N' },
      { kind: 'command', command: 'files', label: 'Tệp của tôi', accelerator: 'CmdOrCtrl+O' },
      { kind: 'command', command: 'open', label: 'Mở tệp từ máy…', accelerator: 'CmdOrCtrl+Shift+O' },
      { kind: 'command', command: 'save', label: 'Lưu', accelerator: 'CmdOrCtrl+S' },
      { kind: 'command', command: 'save-as', label: 'Lưu thành…', accelerator: 'CmdOrCtrl+Shift+S' },
    ],
  },
  {
    label: 'Chỉnh sửa',
    entries: [
      { kind: 'command', command: 'undo', label: 'Hoàn tác', accelerator: 'CmdOrCtrl+Z' },
      { kind: 'command', command: 'redo', label: 'Làm lại', accelerator: 'CmdOrCtrl+Shift+Z' },
      { kind: 'separator' },
      { kind: 'role', role: 'cut' },
      { kind: 'role', role: 'copy' },
      { kind: 'role', role: 'paste' },
      { kind: 'role', role: 'selectAll' },
    ],
  },
  {
    label: 'Hiển thị',
    entries: [
      { kind: 'command', command: 'app-board', label: 'Bảng vẽ', accelerator: 'CmdOrCtrl+1' },
      { kind: 'command', command: 'app-lesson', label: 'Soạn bài', accelerator: 'CmdOrCtrl+2' },
      { kind: 'separator' },
      { kind: 'role', role: 'togglefullscreen' },
      { kind: 'role', role: 'resetZoom' },
      { kind: 'role', role: 'zoomIn' },
      { kind: 'role', role: 'zoomOut' },
    ],
  },
  {
    label: 'Cửa sổ',
    entries: [
      { kind: 'role', role: 'minimize' },
      { kind: 'role', role: 'front' },
    ],
  },
];

export const devHostMessage = 'Development host must be local.';

/**
 * The development page address: http or https on exactly 127.0.0.1, never with a user
 * name or password, and plain http only with an explicit port. Anything else stops the start.
 */
export function parseDevUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(devHostMessage);
  }
  const localHost = url.hostname === '127.0.0.1';
  const protocolOk = url.protocol === 'https:' || (url.protocol === 'http:' && url.port !== '');
  if (!localHost || !protocolOk || url.username !== '' || url.password !== '') throw new Error(devHostMessage);
  return url.href;
}

/** The only permission the page is granted: full screen, for the presenter. */
export function permissionAllowed(permission: string, fromMainWindow: boolean): boolean {
  return fromMainWindow && permission === 'fullscreen';
}

function withoutQueryAndHash(url: URL): string {
  return url.protocol + '//' + url.host + url.pathname;
}

/**
 * True when a frame address is the loaded page itself: the same origin for a served page;
 * for a page from disk (whose origin is opaque) the same document.
 */
export function isPageAddress(frameUrl: string, pageUrl: string): boolean {
  let frame: URL;
  let page: URL;
  try {
    frame = new URL(frameUrl);
    page = new URL(pageUrl);
  } catch {
    return false;
  }
  if (page.protocol === 'file:') return frame.protocol === 'file:' && withoutQueryAndHash(frame) === withoutQueryAndHash(page);
  return frame.origin === page.origin;
}

/** The sender check: the main frame of the main window's page, at the page's own address. */
export function isMainPageSender(sender: RequestSender | null | undefined, mainContentsId: number | null, pageUrl: string | null): boolean {
  if (!sender || mainContentsId === null || pageUrl === null) return false;
  return sender.contentsId === mainContentsId && sender.mainFrame === true && isPageAddress(sender.url, pageUrl);
}
