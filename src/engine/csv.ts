// Reader for comma-, semicolon- or tab-separated text with quoted fields.

/**
 * Rows of cell texts. The separator comes from the first line: ";" when it holds one,
 * else a tab when it holds one, else ",". Quotes may start anywhere in a field, a
 * doubled quote inside quotes is one quote, and quoted stretches keep separators and
 * line breaks. LF, CR and CRLF end a row. A leading byte-order mark is skipped. Rows
 * whose cells are all blank are dropped; cells are neither trimmed nor converted.
 */
export function parseCsv(text: string): string[][] {
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const firstBreak = src.indexOf('\n');
  const firstLine = firstBreak < 0 ? src : src.slice(0, firstBreak);
  const sep = firstLine.includes(';') ? ';' : firstLine.includes('\t') ? '\t' : ',';
  const out: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const endRow = () => {
    row.push(field);
    field = '';
    if (row.some((c) => c.trim() !== '')) out.push(row);
    row = [];
  };
  const n = src.length;
  let i = 0;
  while (i < n) {
    const ch = src[i];
    if (quoted) {
      if (ch === '"') {
        if (src[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        continue;
      }
      // Copy the run up to the next quote at once.
      const next = src.indexOf('"', i);
      const end = next < 0 ? n : next;
      field += src.slice(i, end);
      i = end;
      continue;
    }
    if (ch === '"') {
      quoted = true;
      i++;
    } else if (ch === sep) {
      row.push(field);
      field = '';
      i++;
    } else if (ch === '\n') {
      endRow();
      i++;
    } else if (ch === '\r') {
      endRow();
      i += src[i + 1] === '\n' ? 2 : 1;
    } else {
      let j = i + 1;
      while (j < n) {
        const c = src[j];
        if (c === '"' || c === sep || c === '\n' || c === '\r') break;
        j++;
      }
      field += src.slice(i, j);
      i = j;
    }
  }
  if (field !== '' || row.length > 0) endRow();
  return out;
}
