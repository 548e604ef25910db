// Shows the body of one of the lesson's own HTML documents (lesson plan, question sheet)
// in the page. The markup is read by the browser's parser into an inert document and
// rebuilt as React elements from a short list of tags; texts become text nodes, so no
// markup ever reaches the live page as HTML.
import { createElement, type CSSProperties, type ReactNode } from 'react';

const allowedTags = new Set(['p', 'b', 'i', 'h1', 'h2', 'h3', 'table', 'tbody', 'tr', 'td', 'br']);
const allowedStyles = new Map<string, keyof CSSProperties>([
  ['width', 'width'],
  ['text-align', 'textAlign'],
]);

function styleOf(text: string | null): CSSProperties | undefined {
  if (!text) return undefined;
  const style: Record<string, string> = {};
  for (const part of text.split(';')) {
    const [name, value] = part.split(':').map((s) => s?.trim());
    const key = name ? allowedStyles.get(name) : undefined;
    if (key && value && /^[a-z0-9%.\- ]+$/i.test(value)) style[key] = value;
  }
  return Object.keys(style).length ? (style as CSSProperties) : undefined;
}

function toReact(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const tag = el.tagName.toLowerCase();
  const children = Array.from(el.childNodes, (c, i) => toReact(c, i));
  if (!allowedTags.has(tag)) return children.length ? createElement('span', { key }, ...children) : null;
  if (tag === 'br') return createElement('br', { key });
  const props: Record<string, unknown> = { key };
  const cls = el.getAttribute('class');
  if (cls === 'blank' || cls === 'keep') props.className = cls;
  const style = styleOf(el.getAttribute('style'));
  if (style) props.style = style;
  return createElement(tag, props, ...children);
}

/** React elements of an HTML fragment written by this program. */
export function htmlFragmentNodes(html: string): ReactNode[] {
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${html}</body></html>`, 'text/html');
  return Array.from(doc.body.childNodes, (n, i) => toReact(n, i));
}

export function HtmlView({ html, className }: { html: string; className?: string }) {
  return <div className={`doc-view ${className ?? ''}`}>{htmlFragmentNodes(html)}</div>;
}
