// The periodic table tool's data and pure edits: colour tables (also used by the element
// tiles of slides and the PPTX export), tile colouring by a property, search, the grid
// placement of each element and the two document edits of the tool.
import {
  allElements,
  foldDiacritics,
  periodicTablePosition,
  decimalComma,
  formatFixed,
  type ElementBlock,
  type ElementCategory,
  type ElementRecord,
  type ElementState,
} from '../../engine';
import { clampInt, periodicColorModes, type ProjectDocument } from '../../project/model';

export type ColorByMode = (typeof periodicColorModes)[number];
export type NumericColorMode = 'electronegativity' | 'radius' | 'ionization';

/** The colour-by modes in the order of the buttons. */
export const colorByModes: readonly { id: ColorByMode; label: string }[] = [
  { id: 'category', label: 'Nhóm nguyên tố' },
  { id: 'block', label: 'Khối s, p, d, f' },
  { id: 'electronegativity', label: 'Độ âm điện (Pauling)' },
  { id: 'radius', label: 'Bán kính nguyên tử' },
  { id: 'ionization', label: 'Năng lượng ion hoá thứ nhất' },
  { id: 'state', label: 'Trạng thái ở 25 °C' },
];

export const categoryColors: Readonly<Record<ElementCategory, string>> = {
  alkali: '#f6d2cc',
  'alkaline-earth': '#f8e2c0',
  transition: '#d9e4f7',
  'post-transition': '#dfe9d8',
  metalloid: '#e8e2c6',
  nonmetal: '#d4f0e4',
  halogen: '#ccecf0',
  'noble-gas': '#e6dcf6',
  lanthanide: '#f4d9ea',
  actinide: '#efd4dc',
};

export const stateColors: Readonly<Record<ElementState, string>> = {
  solid: '#ece9f3',
  liquid: '#cfe3f9',
  gas: '#fbe1d2',
  unknown: '#f4f4f4',
};

export const blockColors: Readonly<Record<ElementBlock, string>> = {
  s: '#f6d2cc',
  p: '#d4f0e4',
  d: '#d9e4f7',
  f: '#f4d9ea',
};

export const colorByRanges: Readonly<Record<NumericColorMode, { min: number; max: number }>> = {
  electronegativity: { min: 0.7, max: 4 },
  radius: { min: 25, max: 260 },
  ionization: { min: 370, max: 2400 },
};

/** Column headings 1..18 (old-style Vietnamese group names). */
export const groupLabels: readonly string[] = [
  'IA', 'IIA', 'IIIB', 'IVB', 'VB', 'VIB', 'VIIB', 'VIIIB', 'VIIIB', 'VIIIB', 'IB', 'IIB', 'IIIA', 'IVA', 'VA', 'VIA', 'VIIA', 'VIIIA',
];

/** Background of a tile whose numeric property is unknown. */
export const missingValueColor = '#f4f3f7';

export function isNumericMode(mode: ColorByMode): mode is NumericColorMode {
  return mode === 'electronegativity' || mode === 'radius' || mode === 'ionization';
}

export function isColorByMode(value: unknown): value is ColorByMode {
  return typeof value === 'string' && (periodicColorModes as readonly string[]).includes(value);
}

/** The element's value for a numeric mode; nothing for the other modes or when it has none. */
export function colorByValue(element: ElementRecord, mode: ColorByMode): number | undefined {
  switch (mode) {
    case 'electronegativity':
      return element.electronegativity ?? undefined;
    case 'radius':
      return element.atomicRadius;
    case 'ionization':
      return element.ionizationEnergy;
    default:
      return undefined;
  }
}

/** Lightness falls from 95 % at `min` to 50 % at `max`. */
export function propertyShade(value: number, min: number, max: number): string {
  const raw = max === min ? 0 : (value - min) / (max - min);
  const t = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  const lightness = 95 - 45 * t;
  return `hsl(255 60% ${Math.round(lightness * 100) / 100}%)`;
}

export function elementTileColor(element: ElementRecord, mode: ColorByMode): string {
  if (mode === 'category') return categoryColors[element.category];
  if (mode === 'state') return stateColors[element.state];
  if (mode === 'block') return blockColors[element.block];
  const value = colorByValue(element, mode);
  if (value === undefined) return missingValueColor;
  const { min, max } = colorByRanges[mode];
  return propertyShade(value, min, max);
}

/** The atomic mass on a tile: two decimals below 100, one from 100 on. */
export function tileMassText(mass: number): string {
  const digits = mass < 100 ? 2 : 1;
  return formatFixed(roundDecimal(mass, digits), digits);
}

/** Rounds half up on the number as written (55.845 → 55.85, which binary rounding gives as 55.84). */
export function roundDecimal(value: number, digits: number): number {
  const shifted = Math.round(Number(`${value}e${digits}`));
  const back = Number(`${shifted}e-${digits}`);
  return Number.isFinite(back) ? back : value;
}

/** The tile's bottom line: the property value in a numeric mode ("—" when none), else the mass. */
export function tileBottomText(element: ElementRecord, mode: ColorByMode): string {
  if (isNumericMode(mode)) {
    const value = colorByValue(element, mode);
    return value === undefined ? '—' : decimalComma(value);
  }
  return tileMassText(element.mass);
}

/** In a numeric mode, dark tiles get white text. */
export function tileTextIsWhite(element: ElementRecord, mode: ColorByMode): boolean {
  if (!isNumericMode(mode)) return false;
  const { min, max } = colorByRanges[mode];
  return (colorByValue(element, mode) ?? 0) > 0.62 * (min + max);
}

/** The folded search key; "" means no filter. */
export function searchKey(text: string): string {
  return foldDiacritics(text.trim());
}

/**
 * Whether an element matches a folded search key: its Z in digits equals it, its symbol in
 * lower case equals it, or its folded English or Vietnamese name contains it.
 */
export function elementMatches(element: ElementRecord, key: string): boolean {
  if (key === '') return true;
  return (
    String(element.z) === key ||
    element.symbol.toLowerCase() === key ||
    foldDiacritics(element.name).includes(key) ||
    foldDiacritics(element.nameVi).includes(key)
  );
}

/** Atomic numbers of the elements that match a search text (all of them for an empty text). */
export function searchElements(text: string): number[] {
  const key = searchKey(text);
  return allElements.filter((e) => elementMatches(e, key)).map((e) => e.z);
}

/**
 * The element that Enter in the search field selects: an exact match of Z, symbol or name
 * first, else the first element that matches at all.
 */
export function bestSearchMatch(text: string): ElementRecord | undefined {
  const key = searchKey(text);
  if (key === '') return undefined;
  const matches = allElements.filter((e) => elementMatches(e, key));
  const exact = matches.find(
    (e) => String(e.z) === key || e.symbol.toLowerCase() === key || searchKey(e.name) === key || searchKey(e.nameVi) === key,
  );
  return exact ?? matches[0];
}

/**
 * The element's cell in the CSS grid: column 1 holds the period numbers, row 1 the group
 * headings, row 9 is the gap above the two f-rows (grid rows 10 and 11).
 */
export function gridCell(element: ElementRecord): { row: number; col: number } {
  const pos = periodicTablePosition(element);
  return { row: pos.row + 1, col: pos.col + 1 };
}

/** "lưu huỳnh" → "Lưu Huỳnh". */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => (w === '' ? w : w.charAt(0).toLocaleUpperCase('vi') + w.slice(1)))
    .join(' ');
}

/** Numeric legend ends: the minimum under the bar's left end, the maximum with its unit. */
export function legendRangeTexts(mode: NumericColorMode): { min: string; max: string } {
  const { min, max } = colorByRanges[mode];
  const unit = mode === 'radius' ? ' pm' : mode === 'ionization' ? ' kJ/mol' : '';
  return { min: decimalComma(min), max: decimalComma(max) + unit };
}

export const legendNotes: Readonly<Record<NumericColorMode, string>> = {
  electronegativity: 'Trong một chu kỳ, độ âm điện tăng từ trái sang phải; trong một nhóm A, giảm từ trên xuống.',
  radius: 'Trong một chu kỳ, bán kính giảm từ trái sang phải; trong một nhóm A, tăng từ trên xuống.',
  ionization: 'Năng lượng ion hoá thứ nhất nhìn chung tăng theo chu kỳ và giảm theo nhóm A.',
};

// ---------------------------------------------------------------------------
// Document edits (group key "periodic").

export const periodicEditGroup = 'periodic';

/** Selects an element; a value outside 1..118 or not a number keeps the current one. */
export function setSelectedElement(doc: ProjectDocument, z: number): ProjectDocument {
  const selected = clampInt(z, 1, allElements.length, doc.periodic.selected);
  if (selected === doc.periodic.selected) return doc;
  return { ...doc, periodic: { ...doc.periodic, selected } };
}

/** Sets the colour-by mode; an unknown mode changes nothing. */
export function setColorBy(doc: ProjectDocument, mode: string): ProjectDocument {
  if (!isColorByMode(mode) || mode === doc.periodic.colorBy) return doc;
  return { ...doc, periodic: { ...doc.periodic, colorBy: mode } };
}
