// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FilesPage } from './FilesPage';
import { DocumentLibrary, millisecondsPerDay, openLibraryStore } from './library';
import { newProject } from './model';

// Unmounts what a test rendered. The queries search the whole document, so a page left mounted
// would make getByRole('heading') in the next test find two matches and throw.
afterEach(cleanup);

/**
 * A new IDBFactory per call keeps the databases of the tests apart although they share one name.
 * The library reads clock.t through the closure each time it asks for the time, so a test ages its
 * documents by adding to that field.
 */
function setup() {
  const clock = { t: 100 * millisecondsPerDay };
  const lib = new DocumentLibrary(openLibraryStore('orvella-library', new IDBFactory()), () => clock.t);
  return { lib, clock };
}

const noop = () => undefined;

describe('FilesPage', () => {
  it('shows the empty texts of both views', async () => {
    const { lib } = setup();
    render(<FilesPage library={lib} onOpenDoc={noop} onNew={noop} onOpenFile={noop} />);
    // Waits because the page shows no empty text until the first listing has arrived.
    await screen.findByText('Chưa có tệp nào. Các dự án tự lưu vào đây trong lúc thầy cô làm việc.');
    fireEvent.click(screen.getByRole('button', { name: 'Thùng rác' }));
    await screen.findByText('Thùng rác trống.');
    expect(screen.getByRole('heading').textContent).toBe('Thùng rác');
  });

  it('removes trash older than 30 days before listing', async () => {
    const { lib, clock } = setup();
    await lib.create(newProject('Cũ'), 'doc-old');
    await lib.create(newProject('Mới'), 'doc-new');
    await lib.trash('doc-old');
    clock.t += 10;
    await lib.trash('doc-new');
    // At render time doc-old has been in the trash for 30 days and 10 ms, doc-new for exactly 30
    // days. The pair pins the limit: exactly 30 days is still kept.
    clock.t += 30 * millisecondsPerDay;
    render(<FilesPage library={lib} onOpenDoc={noop} onNew={noop} onOpenFile={noop} />);
    fireEvent.click(screen.getByRole('button', { name: 'Thùng rác' }));
    // Has to come before the check for the missing title, since before the listing arrives neither
    // title is on the page.
    await screen.findByText('Mới');
    expect(screen.queryByText('Cũ')).toBeNull();
    // Shows that the document left the library itself and was not merely filtered out of the view.
    expect(await lib.meta('doc-old')).toBeUndefined();
  });

  it('renaming to blanks keeps the title; a real rename reports the stored title', async () => {
    const { lib } = setup();
    await lib.create(newProject('Bài 1'), 'doc-1');
    const onRenamed = vi.fn();
    render(<FilesPage library={lib} currentId="doc-1" onOpenDoc={noop} onNew={noop} onOpenFile={noop} onRenamed={onRenamed} />);
    await screen.findByText('Bài 1');
    expect(screen.getByText(/Sửa lần cuối/).textContent).toMatch(/ · đang mở$/);
    expect((screen.getByRole('button', { name: 'Chuyển vào thùng rác' }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Đổi tên' }));
    const field = screen.getByRole('textbox', { name: 'Tên mới' });
    expect(document.activeElement).toBe(field);
    // The page hands the three blanks to lib.rename untouched; onRenamed stays silent because no
    // renamed entry comes back.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Bài 1');
    expect(onRenamed).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Đổi tên' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Tên mới' }), { target: { value: '  Bài 2 ' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Tên mới' }), { key: 'Enter' });
    await screen.findByText('Bài 2');
    // The callback gets the title as stored, without the blanks typed around it.
    expect(onRenamed).toHaveBeenCalledWith('doc-1', 'Bài 2');
  });

  it('a library that cannot be read leaves the page without a listing and without a crash', async () => {
    // Only all() fails.
    const broken = new DocumentLibrary({
      all: async () => {
        throw new Error('Không mở được thư viện tệp.');
      },
      read: async () => undefined,
      write: async () => undefined,
      remove: async () => undefined,
    });
    render(<FilesPage library={broken} onOpenDoc={noop} onNew={noop} onOpenFile={noop} />);
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Tệp của tôi'));
    // After a failed listing the entries stay undefined, which is not the same as an empty list,
    // so the page must not claim that there are no files.
    expect(screen.queryByText(/Chưa có tệp nào/)).toBeNull();
    expect(document.querySelectorAll('.file-card')).toHaveLength(0);
  });
});
