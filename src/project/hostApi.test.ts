// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getHostApi,
  openProjectFile,
  printToPdf,
  saveExportFile,
  saveProjectFile,
  type HostApi,
} from './hostApi';

/**
 * What one click on a download link would have saved: the suggested file name and the blob behind
 * its object URL.
 */
interface Download {
  name: string;
  blob: Blob;
}

let downloads: Download[];
let revoked: string[];
/**
 * Entries stay from test to test, but the numbering restarts at 0, so a new URL overwrites the
 * older entry before a click looks it up.
 */
const blobs = new Map<string, Blob>();

beforeEach(() => {
  downloads = [];
  revoked = [];
  let n = 0;
  // These two are plain assignments, which `vi.restoreAllMocks` does not undo; the next
  // `beforeEach` replaces them with a counter starting at 0 again.
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = `blob:test/${n++}`;
    blobs.set(url, blob as Blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  // A regular function, because `this` must be the clicked link. The blob is looked up during the
  // click, while the link still carries its URL and name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
});

// The host must go too: it is read from the window at each call, so one left behind would turn the
// next browser test into a host test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.tavrin;
});

/**
 * Installs the fake on the window as well as returning it. Overrides are spread last and so
 * replace the defaults; the cast is needed because only four members are supplied.
 */
function fakeHost(overrides: Partial<HostApi> = {}): HostApi {
  const host = {
    exportFile: vi.fn(async () => '/home/gv/x'),
    saveProject: vi.fn(async () => '/home/gv/bai.tavrin'),
    openProject: vi.fn(async () => ({ data: '{}', path: '/home/gv/bai.tavrin' })),
    printPdf: vi.fn(async () => '/home/gv/bai.pdf'),
    ...overrides,
  } as unknown as HostApi;
  window.tavrin = host;
  return host;
}

describe('browser fallbacks (no host)', () => {
  it('getHostApi gives nothing in a plain browser and is asked afresh each time', () => {
    expect(getHostApi()).toBeUndefined();
    const host = fakeHost();
    expect(getHostApi()).toBe(host);
  });

  // An empty title falls back to a fixed name. Otherwise each forbidden character becomes one
  // dash, so `<` and `>` turn into '-' while `=`, the parentheses and spaces stay.
  it.each([
    ['', 'Orvella.tavrin'],
    ['Liên kết ion', 'Liên kết ion.tavrin'],
    ['<img src=x onerror=alert(1)>', '-img src=x onerror=alert(1)-.tavrin'],
    ['a/b\\c', 'a-b-c.tavrin'],
  ])('saveProjectFile with title %j downloads and gives %j', async (title, expected) => {
    const name = await saveProjectFile('{"format":"orvella"}', title);
    expect(name).toBe(expected);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe(expected);
    expect(downloads[0].blob.type).toBe('application/json');
    expect(await downloads[0].blob.text()).toBe('{"format":"orvella"}');
  });

  it('releases the object URL 1000 ms after the click', async () => {
    // Must come before the export, so that the release timer is set on the fake clock and the
    // steps of 999 ms and 1 ms can land on either side of its deadline.
    vi.useFakeTimers();
    await saveExportFile('a.svg', '<svg/>');
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:test/0']);
  });

  it.each([
    ['phan-tu.svg', 'image/svg+xml'],
    ['du-lieu.csv', 'text/csv;charset=utf-8'],
    ['ke-hoach.doc', 'application/msword'],
    ['ghi-chu.json', 'application/json'],
  ])('a text export %s gets the MIME type of its extension', async (name, type) => {
    expect(await saveExportFile(name, 'nội dung')).toBe(name);
    expect(downloads[0].blob.type).toBe(type);
    expect(await downloads[0].blob.text()).toBe('nội dung');
  });

  it('a PNG data URL is downloaded as its decoded bytes with type image/png', async () => {
    // The values above 127 matter: 0x89 and 255 would each grow to two UTF-8 bytes if the decoded
    // string went into the blob directly instead of through a byte array.
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255];
    const url = 'data:image/png;base64,' + btoa(String.fromCharCode(...bytes));
    expect(await saveExportFile('mo-hinh-3d.png', url, 'dataurl')).toBe('mo-hinh-3d.png');
    expect(downloads[0].blob.type).toBe('image/png');
    expect([...new Uint8Array(await downloads[0].blob.arrayBuffer())]).toEqual(bytes);
  });

  it('a data URL whose Base64 is damaged fails with the export message and downloads nothing', async () => {
    // The first URL has illegal characters after its comma. The other two both reach the Base64
    // check as an empty string, one having nothing after the comma and the other no comma at all,
    // so empty data must be refused as well.
    for (const url of ['data:image/png;base64,%%%', 'data:,', 'không phải data URL']) {
      await expect(saveExportFile('hong.png', url, 'dataurl')).rejects.toThrow('Dữ liệu của tệp xuất bị hỏng, chưa lưu được tệp.');
    }
    expect(downloads).toEqual([]);
  });

  it('openProjectFile offers a chooser for .tavrin and .json and reads the chosen file', async () => {
    const pending = openProjectFile();
    // The input can be found without awaiting: with no host, `openProjectFile` runs synchronously
    // up to the point where the chooser is in the page and clicked.
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('.tavrin,.json');
    // A script cannot pick a file through the chooser, so an own property shadows the input's
    // `files` before the change event makes the code read it.
    Object.defineProperty(input, 'files', { value: [new File(['{"a":1}'], 'bai.tavrin')] });
    input.dispatchEvent(new Event('change'));
    expect(await pending).toEqual({ data: '{"a":1}', path: 'bai.tavrin' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('openProjectFile gives nothing when the chooser is closed without a choice', async () => {
    const pending = openProjectFile();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    // Without an answer to `cancel` the promise would stay pending and the caller would wait for
    // good.
    input.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeUndefined();
  });

  it('openProjectFile refuses a file over 5 MB before reading it', async () => {
    const pending = openProjectFile();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    const big = new File(['x'], 'lon.tavrin');
    // The one-character file only reports 6,000,000 bytes, which is enough because the cap is
    // compared with `size`. The spy on `text` then shows that the refusal came before any reading.
    Object.defineProperty(big, 'size', { value: 6_000_000 });
    const text = vi.spyOn(big, 'text');
    Object.defineProperty(input, 'files', { value: [big] });
    input.dispatchEvent(new Event('change'));
    await expect(pending).rejects.toThrow('Dự án tối đa 5 MB.');
    expect(text).not.toHaveBeenCalled();
  });

  it('printToPdf opens the browser print under the given title and gives nothing', async () => {
    document.title = 'Orvella';
    const titles: string[] = [];
    // The title is noted at the moment of printing, since it is put back before `printToPdf`
    // returns and could not be seen afterwards.
    const print = vi.spyOn(window, 'print').mockImplementation(() => void titles.push(document.title));
    expect(await printToPdf('Bài 15 - de')).toBeUndefined();
    expect(print).toHaveBeenCalledOnce();
    // the browser suggests the title as the file name; the page's own comes back
    expect(titles).toEqual(['Bài 15 - de']);
    expect(document.title).toBe('Orvella');
  });
});

describe('with the host', () => {
  it('passes exports, saves, opens and prints to the host and gives its results', async () => {
    const host = fakeHost();
    expect(await saveExportFile('a.svg', '<svg/>')).toBe('/home/gv/x');
    expect(host.exportFile).toHaveBeenLastCalledWith('a.svg', '<svg/>', 'utf8');
    expect(await saveExportFile('a.png', 'data:image/png;base64,AAEC', 'dataurl')).toBe('/home/gv/x');
    // The host receives the bare Base64: everything up to the comma of the data URL is cut off,
    // and the encoding name changes from 'dataurl' to 'base64'.
    expect(host.exportFile).toHaveBeenLastCalledWith('a.png', 'AAEC', 'base64');
    await expect(saveExportFile('b.png', 'data:image/png;base64,AA!C', 'dataurl')).rejects.toThrow('Dữ liệu của tệp xuất bị hỏng, chưa lưu được tệp.');
    // Still two calls: the damaged `AA!C` was refused before the host was asked.
    expect(host.exportFile).toHaveBeenCalledTimes(2);
    expect(await saveProjectFile('{}', 'Bài', true)).toBe('/home/gv/bai.tavrin');
    expect(host.saveProject).toHaveBeenLastCalledWith('{}', 'Bài', true);
    expect(await openProjectFile()).toEqual({ data: '{}', path: '/home/gv/bai.tavrin' });
    expect(await printToPdf('Bài')).toBe('/home/gv/bai.pdf');
    expect(downloads).toEqual([]);
  });

  it('a cancelled dialog gives nothing; a failure passes through unchanged', async () => {
    // The host answers a cancelled dialog with null, which callers get as undefined, the same
    // value as for a cancelled chooser in the browser. The rejection is not caught or reworded on
    // its way.
    fakeHost({
      saveProject: vi.fn(async () => null),
      exportFile: vi.fn(async () => {
        throw new Error('EACCES: permission denied');
      }),
    });
    expect(await saveProjectFile('{}', 'Bài')).toBeUndefined();
    await expect(saveExportFile('a.csv', 'x')).rejects.toThrow('EACCES: permission denied');
  });
});
