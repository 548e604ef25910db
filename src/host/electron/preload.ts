// Runs before the page in its own isolated context and gives the page `tavrin`, nothing else:
// ipcRenderer itself is never exposed.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { buildHostApi, IPC_INVOKE, IPC_NOTICE, IPC_SEND, type HostTransport, type InvokeReply } from '../api';

const ipcRendererTransport: HostTransport = {
  invoke: (name, args) => ipcRenderer.invoke(IPC_INVOKE, name, args) as Promise<InvokeReply>,
  send: (name, value) => ipcRenderer.send(IPC_SEND, name, value),
  on: (name, fn) => {
    const handler = (_event: IpcRendererEvent, notice: unknown, value: unknown) => {
      if (notice === name) fn(value);
    };
    ipcRenderer.on(IPC_NOTICE, handler);
    return () => ipcRenderer.removeListener(IPC_NOTICE, handler);
  },
};

contextBridge.exposeInMainWorld('tavrin', buildHostApi(ipcRendererTransport));
