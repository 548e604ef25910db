// The size limits of what the page hands over, and the one UTF-8 size count: read alike by
// the page (library, files, exports) and the host (its checks of the same values). No
// imports, so that the host's small request contract can take it as well.

/**
 * A saved project (file, library entry) may take at most this many UTF-8 bytes; the page
 * hands the host at most this many characters of project text. Page and host both read it.
 */
export const MAX_PROJECT_BYTES = 5_000_000;
/** The largest export the page hands over: text, or the Base64 text of a binary file. */
export const MAX_EXPORT_CHARS = 30_000_000;
export const projectTooLargeMessage = 'Dự án tối đa 5 MB.';
/** The failure of a binary export whose data is not Base64 (nothing is written). */
export const invalidExportDataMessage = 'Dữ liệu của tệp xuất bị hỏng, chưa lưu được tệp.';

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Whether a text is the Base64 of a file: not empty, of the Base64 alphabet, padded to whole
 * groups of four. A decoder would skip anything else and write a short or empty file.
 */
export function isBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && base64Text.test(text);
}

/**
 * UTF-8 length of a text, without building the encoded bytes: one plain loop over the UTF-16
 * units (a lone surrogate counts as the three bytes of its replacement character). The one
 * size count of page and host.
 */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** True when the serialised project is beyond what a file or the library may hold. */
export function isProjectTooLarge(text: string): boolean {
  // Every UTF-16 unit takes one to three UTF-8 bytes, so most texts need no count.
  if (text.length > MAX_PROJECT_BYTES) return true;
  if (text.length * 3 <= MAX_PROJECT_BYTES) return false;
  return utf8Length(text) > MAX_PROJECT_BYTES;
}
