// Loaded with `node -r` before a built main.cjs: answers require('electron') with a small
// stand-in that prints what the entry asks of it, one JSON line each, and lets the page
// "load" and the window be asked to close.
const Module = require('node:module');
const { EventEmitter } = require('node:events');

const print = (kind, value) => process.stdout.write(JSON.stringify({ kind, value }) + '\n');

class WebContents extends EventEmitter {
  constructor() {
    super();
    this.id = 1;
    this.mainFrame = { processId: 1, routingId: 1, parent: null, url: '' };
    this.session = { setPermissionRequestHandler() {}, setPermissionCheckHandler() {} };
  }
  setWindowOpenHandler() {}
  send(channel, name, value) {
    print('send', [channel, name, value]);
  }
  isDestroyed() {
    return false;
  }
  isCrashed() {
    return false;
  }
}

class BrowserWindow extends EventEmitter {
  constructor(options) {
    super();
    print('window', options);
    this.webContents = new WebContents();
  }
  async loadURL(url) {
    print('loadURL', url);
    setTimeout(() => {
      this.webContents.emit('did-finish-load');
      let prevented = false;
      this.emit('close', { preventDefault: () => (prevented = true) });
      print('closePrevented', prevented);
      setTimeout(() => process.exit(0), 50);
    }, 20);
  }
  isDestroyed() {
    return false;
  }
  isMinimized() {
    return false;
  }
  restore() {}
  show() {
    print('show', null);
  }
  focus() {}
  static fromWebContents() {
    return null;
  }
}

const app = new EventEmitter();
Object.assign(app, {
  isPackaged: false,
  getVersion: () => '0.0.0',
  setPath: (name, value) => print('setPath', [name, value]),
  getPath: () => require('node:os').tmpdir(),
  whenReady: () => Promise.resolve(),
  // The only start of the program: it holds the single-instance lock.
  requestSingleInstanceLock: () => true,
  quit: () => print('quit', null),
  exit: (code) => {
    print('exit', code);
    process.exit(code);
  },
});

const electron = {
  app,
  BrowserWindow,
  ipcMain: { handle: (channel) => print('handle', channel), on: (channel) => print('on', channel) },
  Menu: { buildFromTemplate: (t) => t, setApplicationMenu: (m) => print('menu', m.map((x) => x.label)) },
  dialog: { showErrorBox: (title, message) => print('errorBox', [title, message]) },
  safeStorage: { isEncryptionAvailable: () => false },
};

const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'electron') return electron;
  return load.call(this, request, ...rest);
};
