// For tests: the entries of a zip file (a PPTX or DOCX), read from its central directory.
import { inflateRawSync } from 'node:zlib';

interface Entry {
  name: string;
  /** 0 stored, 8 deflated */
  method: number;
  size: number;
  local: number;
}

function* entries(buf: Buffer): Generator<Entry> {
  let end = buf.length - 22;
  while (end >= 0 && buf.readUInt32LE(end) !== 0x06054b50) end--;
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const nameLen = buf.readUInt16LE(at + 28);
    yield {
      name: buf.toString('utf8', at + 46, at + 46 + nameLen),
      method: buf.readUInt16LE(at + 10),
      size: buf.readUInt32LE(at + 20),
      local: buf.readUInt32LE(at + 42),
    };
    at += 46 + nameLen + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32);
  }
}

/** The names and texts of a zip's entries (stored or deflated). */
export function unzip(buf: Buffer): Map<string, string> {
  const out = new Map<string, string>();
  for (const { name, method, size, local } of entries(buf)) {
    const dataAt = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const raw = buf.subarray(dataAt, dataAt + size);
    out.set(name, (method === 8 ? inflateRawSync(raw) : raw).toString('utf8'));
  }
  return out;
}

/** The compression method of each entry (0 stored, 8 deflated), by name. */
export function zipMethods(buf: Buffer): Map<string, number> {
  return new Map([...entries(buf)].map((e) => [e.name, e.method]));
}
