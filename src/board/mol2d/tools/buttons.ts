// The tool buttons of the tools tab, section by section, with the key that picks each
// tool: the panel and the keyboard read this one table.
import { Eraser, MousePointer2, type LucideIcon } from 'lucide-react';
import { functionalGroups } from '../graphOps';
import { quickElements, type EditorTool } from '../molEditor';

export interface ToolButton {
  tool: EditorTool;
  label: string;
  /** A character, or an icon drawn at 16 px. */
  glyph: string | LucideIcon;
  /** The tooltip without its key; the label when absent. */
  title?: string;
  /** The shortcut, upper case for a letter. */
  key?: string;
}

export const pointerButtons: readonly ToolButton[] = [
  { tool: { kind: 'select' }, label: 'Chọn', glyph: MousePointer2, title: 'Chọn, kéo để di chuyển', key: 'V' },
  { tool: { kind: 'erase' }, label: 'Tẩy', glyph: Eraser, title: 'Xoá nguyên tử/liên kết', key: 'E' },
  { tool: { kind: 'charge', delta: 1 }, label: 'Điện tích +', glyph: '⊕' },
];

// Cl and Br take a letter of their own, as C and B are taken.
const elementKey: Readonly<Record<string, string>> = { Cl: 'L', Br: 'B' };

export const elementButtons: readonly ToolButton[] = quickElements.map((el) => ({
  tool: { kind: 'atom', el },
  label: el,
  glyph: el,
  key: elementKey[el] ?? el,
}));

export const bondButtons: readonly ToolButton[] = [
  { tool: { kind: 'bond', order: 1 }, label: 'Đơn', glyph: '—', key: '1' },
  { tool: { kind: 'bond', order: 2 }, label: 'Đôi', glyph: '═', key: '2' },
  { tool: { kind: 'bond', order: 3 }, label: 'Ba', glyph: '≡', key: '3' },
  { tool: { kind: 'bond', order: 1, stereo: 'up' }, label: 'Nêm', glyph: '◣', title: 'Liên kết hướng ra phía trước' },
  { tool: { kind: 'bond', order: 1, stereo: 'down' }, label: 'Gạch', glyph: '⋯', title: 'Liên kết hướng ra phía sau' },
  { tool: { kind: 'charge', delta: -1 }, label: 'Điện tích −', glyph: '⊖' },
];

export const ringButtons: readonly ToolButton[] = [
  { tool: { kind: 'ring', size: 6, aromatic: true }, label: 'Benzen', glyph: '⌬' },
  { tool: { kind: 'ring', size: 6, aromatic: false }, label: '6 cạnh', glyph: '⬡' },
  { tool: { kind: 'ring', size: 5, aromatic: false }, label: '5 cạnh', glyph: '⬠' },
  { tool: { kind: 'ring', size: 4, aromatic: false }, label: '4 cạnh', glyph: '◇' },
  { tool: { kind: 'ring', size: 3, aromatic: false }, label: '3 cạnh', glyph: '△' },
];

export const groupButtons: readonly ToolButton[] = functionalGroups.map((g) => ({
  tool: { kind: 'group', id: g.id },
  label: g.label,
  glyph: g.label.replace(/^–/, ''),
}));

/** The tooltip of a button, naming its key from the table. */
export function buttonTitle({ title, label, key }: Pick<ToolButton, 'title' | 'label' | 'key'>): string {
  return key ? `${title ?? label} (${key})` : (title ?? label);
}

/** The canvas hint's key list, read from the same table as the keys. */
export function canvasKeyHint(): string {
  const elements = ['C', 'O', 'N'].map((el) => elementButtons.find((b) => b.label === el)?.key);
  const orders = bondButtons.filter((b) => b.key).map((b) => b.key);
  return `Phím ${elements.join(', ')}, ${orders[0]}–${orders[orders.length - 1]}`;
}

const toolButtons = [pointerButtons, elementButtons, bondButtons, ringButtons, groupButtons].flat();

/** Keyboard shortcuts: the tool a key picks, in either case, or undefined. */
export function toolForKey(key: string): EditorTool | undefined {
  const wanted = key.length === 1 ? key.toUpperCase() : key;
  return toolButtons.find((b) => b.key === wanted)?.tool;
}
