// The page's one road to the desktop host: the `tavrin` object, when there is one, and the
// plain-browser fallbacks (downloads, a file picker, the browser's print) when there is not.
import { invalidExportDataMessage, isBase64, MAX_PROJECT_BYTES, projectTooLargeMessage } from './model';
import type { HostApi as HostContract, ProjectPayload, UpdatesApi, UpdateStatus } from '../host/api';

// The names and shapes both sides share come from the host's contract itself.
export type { MenuCommand, ProjectPayload, Proposal, Remover } from '../host/api';
export { MENU_COMMANDS as menuCommandNames } from '../host/api';

export type UpdateStatusValue = UpdateStatus;

export type HostUpdates = UpdatesApi;

/** The host API object `tavrin` as the page sees it: the host's contract, whose `updates` group a host may not offer. */
export type HostApi = Omit<HostContract, 'updates'> & { updates?: HostUpdates };

declare global {
  interface Window {
    tavrin?: HostApi;
  }
}

/** The window's `tavrin`, or nothing in a plain browser. Asked again on every use. */
export function getHostApi(): HostApi | undefined {
  if (typeof window === 'undefined') return undefined;
  const api = window.tavrin;
  return api && typeof api === 'object' ? api : undefined;
}

/** The file name the host would suggest: unsafe characters replaced, at most 120 characters. */
export function safeName(name: string): string {
  const cleaned = String(name).slice(0, 300).replace(/[<>:"/\\|?*\u0000-\u001f]/g, '-').slice(0, 120);
  return cleaned || 'Orvella';
}

const mimeByExtension = new Map<string, string>([
  ['svg', 'image/svg+xml'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['csv', 'text/csv;charset=utf-8'],
  ['doc', 'application/msword'],
  ['html', 'text/html;charset=utf-8'],
  ['txt', 'text/plain;charset=utf-8'],
  ['json', 'application/json'],
  ['tavrin', 'application/json'],
  ['pdf', 'application/pdf'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
]);

/** The MIME type of a download, chosen by the extension of its name. */
export function mimeTypeForName(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return mimeByExtension.get(name.slice(dot + 1).toLowerCase());
}

/** Downloads a blob under a name; the object URL is released 1000 ms after the click. */
export function downloadBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const orNone = (v: string | null | undefined): string | undefined => (v ? v : undefined);

/**
 * Saves an export: through the host's dialog (the saved path, or nothing when cancelled),
 * or as a download in the browser (the name).
 */
export async function saveExportFile(
  name: string,
  content: string,
  encoding: 'text' | 'dataurl' = 'text',
): Promise<string | undefined> {
  const host = getHostApi();
  if (encoding === 'dataurl') {
    const comma = content.indexOf(',');
    const base64 = comma >= 0 ? content.slice(comma + 1).replace(/\s+/g, '') : '';
    // A damaged picture or presentation fails here, in the export's own toast, instead of
    // being written short or empty and reported saved.
    if (!isBase64(base64)) throw new Error(invalidExportDataMessage);
    if (host) return orNone(await host.exportFile(name, base64, 'base64'));
    const header = comma >= 0 ? content.slice(0, comma) : '';
    const urlType = header.startsWith('data:') ? header.slice(5).split(';')[0] : '';
    const type = mimeTypeForName(name) ?? (urlType || 'application/octet-stream');
    const fileName = safeName(name);
    downloadBlob(fileName, new Blob([base64ToBytes(base64)], { type }));
    return fileName;
  }
  if (host) return orNone(await host.exportFile(name, content, 'utf8'));
  const fileName = safeName(name);
  downloadBlob(fileName, new Blob([content], { type: mimeTypeForName(name) ?? 'application/octet-stream' }));
  return fileName;
}

/** Saves the serialised project: the host writes the file; the browser downloads it. */
export async function saveProjectFile(json: string, title: string, saveAs = false): Promise<string | undefined> {
  const host = getHostApi();
  if (host) return orNone(await host.saveProject(json, title, saveAs));
  const fileName = `${safeName(title || 'Orvella')}.tavrin`;
  downloadBlob(fileName, new Blob([json], { type: 'application/json' }));
  return fileName;
}

/** Lets the teacher choose one project file in the browser; nothing when none is chosen. */
function pickProjectFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.tavrin,.json';
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Opens a project file: the host's dialog, or the browser's file chooser. */
export async function openProjectFile(): Promise<ProjectPayload | undefined> {
  const host = getHostApi();
  if (host) return (await host.openProject()) ?? undefined;
  const file = await pickProjectFile();
  if (!file) return undefined;
  // The same cap as the host's, checked before the whole file is read.
  if (file.size > MAX_PROJECT_BYTES) throw new Error(projectTooLargeMessage);
  return { data: await file.text(), path: file.name };
}

/** Prints to PDF through the host (the saved path); the browser's print dialog otherwise. */
export async function printToPdf(title: string): Promise<string | undefined> {
  const host = getHostApi();
  if (host) return orNone(await host.printPdf(title));
  // The browser's print suggests the page's title as the PDF's file name.
  const pageTitle = document.title;
  if (title) document.title = title;
  try {
    window.print();
  } finally {
    document.title = pageTitle;
  }
  return undefined;
}
