// A very small markup for short texts (assistant messages, slide text): "-" or "•" lines
// are list items, empty lines small gaps, text between double asterisks bold. Everything
// is built as text nodes, so outside text can never become markup.
import { Fragment, type ReactNode } from 'react';

export interface InlinePiece {
  text: string;
  bold: boolean;
}

const boldRun = /\*\*([^*]+)\*\*/g;

/** The inline pieces of one line, plain or bold. */
export function inlinePieces(line: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let last = 0;
  for (const m of line.matchAll(boldRun)) {
    const at = m.index ?? 0;
    if (at > last) pieces.push({ text: line.slice(last, at), bold: false });
    pieces.push({ text: m[1], bold: true });
    last = at + m[0].length;
  }
  if (last < line.length) pieces.push({ text: line.slice(last), bold: false });
  return pieces;
}

export function renderInlineBold(line: string): ReactNode[] {
  return inlinePieces(line).map((p, i) => (p.bold ? <strong key={i}>{p.text}</strong> : <Fragment key={i}>{p.text}</Fragment>));
}

/** The height of the gap a blank line leaves, in em. */
export const gapEm = 0.4;

export type MiniBlock = { kind: 'list'; items: string[] } | { kind: 'paragraph'; text: string } | { kind: 'gap' };

const listLine = /^[ \t]*[-•] ?/;

/** The blocks of a text: lists, paragraphs and gaps, in order. */
export function miniMarkdownBlocks(text: string): MiniBlock[] {
  const blocks: MiniBlock[] = [];
  let list: string[] = [];
  const closeList = () => {
    if (list.length) blocks.push({ kind: 'list', items: list });
    list = [];
  };
  for (const line of text.split('\n')) {
    const m = listLine.exec(line);
    if (m) {
      list.push(line.slice(m[0].length));
      continue;
    }
    closeList();
    if (line.trim()) blocks.push({ kind: 'paragraph', text: line });
    else blocks.push({ kind: 'gap' });
  }
  closeList();
  return blocks;
}

export function MiniMarkdown({ text }: { text: string }) {
  return (
    <div className="mini-md">
      {miniMarkdownBlocks(text).map((b, i) => {
        if (b.kind === 'list')
          return (
            <ul key={i}>
              {b.items.map((item, j) => (
                <li key={j}>{renderInlineBold(item)}</li>
              ))}
            </ul>
          );
        if (b.kind === 'gap') return <p key={i} className="mini-md-gap" style={{ height: `${gapEm}em`, margin: 0 }} />;
        return <p key={i}>{renderInlineBold(b.text)}</p>;
      })}
    </div>
  );
}
