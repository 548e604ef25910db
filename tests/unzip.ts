// For tests: the entries of a zip file (a PPTX or DOCX), by name, as text.
import { strFromU8, unzipSync } from 'fflate';

/** The names and texts of a zip's entries. */
export function unzip(buf: Uint8Array): Map<string, string> {
  return new Map(Object.entries(unzipSync(buf)).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

/** The compression method of each entry (0 stored, 8 deflated), by name. */
export function zipMethods(buf: Uint8Array): Map<string, number> {
  const methods = new Map<string, number>();
  unzipSync(buf, {
    filter(file) {
      methods.set(file.name, file.compression);
      return false;
    },
  });
  return methods;
}
