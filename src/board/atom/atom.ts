// The atom tool without React: its document edits, element lookup from typed text, the
// numbers and texts of the side panel, the isotope calculator and Rutherford's volleys.
import {
  allElements,
  elementByNumber,
  elementBySymbol,
  foldDiacritics,
  ionConfiguration,
  isotopeAbundance,
  isotopes,
  particleCounts,
  rutherfordTrack,
  parseDecimalInput,
  formatTrimmedOrDash,
  type ElectronConfiguration,
  type ElementCategory,
  type ElementRecord,
  type ParticleCounts,
} from '../../engine';
import { atomModes as atomModeIds, clampInt, LIMITS, readNumberField, type AtomSection } from '../../project/model';

export const atomGroups = { element: 'atom', mode: 'atom-mode', ruthB: 'ruth-b' } as const;

export type AtomMode = AtomSection['mode'];

export const atomModes: readonly { id: AtomMode; label: string }[] = [
  { id: 'bohr', label: 'Mô hình Bohr' },
  { id: 'boxes', label: 'Ô lượng tử' },
  { id: 'orbital', label: 'Orbital 3D' },
  { id: 'isotopes', label: 'Đồng vị' },
  { id: 'rutherford', label: 'Thí nghiệm Rutherford' },
];
// Every mode of the document has its button.
void (atomModeIds satisfies readonly AtomMode[]);

export const atomQuickElements: readonly string[] = [
  'H', 'He', 'Li', 'Be', 'B', 'C', 'N', 'O', 'F', 'Ne', 'Na', 'Mg', 'Al', 'Si', 'P', 'S', 'Cl', 'Ar', 'K', 'Ca', 'Cr', 'Fe', 'Cu', 'Zn', 'Br', 'Ag', 'I',
];

export const commonIons: readonly { symbol: string; charge: number }[] = [
  { symbol: 'Na', charge: 1 },
  { symbol: 'Mg', charge: 2 },
  { symbol: 'Al', charge: 3 },
  { symbol: 'Fe', charge: 2 },
  { symbol: 'Fe', charge: 3 },
  { symbol: 'Cu', charge: 2 },
  { symbol: 'O', charge: -2 },
  { symbol: 'S', charge: -2 },
  { symbol: 'Cl', charge: -1 },
];

export const elementKindLabels: ReadonlyMap<ElementCategory, string> = new Map<ElementCategory, string>([
  ['alkali', 'Kim loại'],
  ['alkaline-earth', 'Kim loại'],
  ['transition', 'Kim loại'],
  ['post-transition', 'Kim loại'],
  ['lanthanide', 'Kim loại'],
  ['actinide', 'Kim loại'],
  ['nonmetal', 'Phi kim'],
  ['halogen', 'Phi kim'],
  ['noble-gas', 'Khí hiếm'],
  ['metalloid', 'Á kim'],
]);

export const boxesNote =
  'Mỗi ô lượng tử là một orbital, chứa tối đa 2 electron có chiều tự quay ngược nhau (nguyên lí Pauli). Trong một phân lớp, electron được xếp vào các ô sao cho số electron độc thân là tối đa (quy tắc Hund).';
export const orbitalHint = 'Màu tím và cam: hai pha (dấu) của hàm sóng · Kéo để xoay';
export const calculatorRangeMessage = 'Ā phải nằm giữa A₁ và A₂.';

/** A typed charge: rounded to a whole number, clamped to −3..8; anything else keeps the old value. */
export function readCharge(text: string, old: number): number {
  const v = readNumberField(text, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, Number.NaN);
  if (!Number.isFinite(v)) return old;
  return clampInt(Math.round(v), LIMITS.atomIonCharge.min, LIMITS.atomIonCharge.max, old);
}

/**
 * A typed charge for element `z`, read as `readCharge` does; a charge that leaves the atom
 * fewer than 0 or more than 118 electrons (H²⁺) is refused like a bad field: the old value stays.
 */
export function readIonCharge(text: string, old: number, z: number): number {
  const charge = readCharge(text, old);
  const electrons = z - charge;
  return electrons >= 0 && electrons <= 118 ? charge : old;
}

/** A typed impact parameter, clamped to 0..12; anything else keeps the old value. */
export function readRuthB(text: string, old: number): number {
  return readNumberField(text, LIMITS.ruthB.min, LIMITS.ruthB.max, old);
}

/** The mass number of the most abundant isotope (the first on a tie), else the rounded atomic mass. */
export function defaultMassNumber(element: ElementRecord): number {
  const list = isotopes.get(element.symbol);
  if (!list || list.length === 0) return Math.round(element.mass);
  let best = list[0];
  for (const iso of list) if (iso.abundance > best.abundance) best = iso;
  return best.massNumber;
}

/** The mass numbers the teacher can choose for an element. */
export function massNumberChoices(element: ElementRecord): number[] {
  const list = isotopes.get(element.symbol);
  return list && list.length > 0 ? list.map((i) => i.massNumber) : [Math.round(element.mass)];
}

const superDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** "" for 0; else the magnitude (left out when 1) and the sign, in superscript: "²⁺", "⁻". */
export function chargeSuperscript(charge: number): string {
  if (!charge) return '';
  const size = Math.abs(charge);
  const digits = size === 1 ? '' : [...String(size)].map((d) => superDigits[Number(d)]).join('');
  return digits + (charge > 0 ? '⁺' : '⁻');
}

/** The element a typed text names: atomic number, symbol, Vietnamese or English name. */
export function findElementByInput(text: string): ElementRecord | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  if (/^\d+$/.test(t)) {
    const z = Number(t);
    return z >= 1 && z <= 118 ? elementByNumber(z) : undefined;
  }
  const bySymbol = elementBySymbol(t.charAt(0).toUpperCase() + t.slice(1).toLowerCase());
  if (bySymbol) return bySymbol;
  const folded = foldDiacritics(t);
  return allElements.find((e) => foldDiacritics(e.nameVi) === folded || e.name.toLowerCase() === folded);
}

/** Electrons per shell, index n − 1; shells below the highest without electrons count 0. */
export function electronsPerShell(configuration: ElectronConfiguration): number[] {
  const shells: number[] = [];
  for (const [name, count] of configuration) {
    const n = Number(name.slice(0, -1));
    if (!Number.isInteger(n) || n < 1) continue;
    while (shells.length < n) shells.push(0);
    shells[n - 1] += count;
  }
  return shells;
}

/** An orbital id as letter and subscript: "px" → p, x; "dx2-y2" → d, x²−y²; "dz2" → d, z². */
export function orbitalLabelParts(id: string): { letter: string; sub: string } {
  const rest = id.slice(1);
  const sub = rest === 'x2-y2' ? 'x²−y²' : rest === 'z2' ? 'z²' : rest;
  return { letter: id.charAt(0), sub };
}

// Rutherford drawing: a box of ±14 units, d = 0.3 units, 20 px per unit.
export const ruthBox = 14;
export const ruthD = 0.3;
export const ruthScale = 20;
export const ruthSize = 2 * ruthBox * ruthScale;

/** SVG path data of a track, origin at the drawing's centre and y up; "" for a track with no point. */
export function rutherfordPathData(points: readonly (readonly [number, number])[]): string {
  if (points.length === 0) return '';
  const at = ([x, y]: readonly [number, number]) => `${round2((x + ruthBox) * ruthScale)} ${round2((ruthBox - y) * ruthScale)}`;
  return points.map((p, i) => (i === 0 ? 'M' : 'L') + at(p)).join(' ');
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** At most `max` points of a track, evenly spread, first and last kept. */
export function thinPoints(points: readonly [number, number][], max = 240): [number, number][] {
  if (points.length <= max) return points.slice();
  const out: [number, number][] = [];
  const step = (points.length - 1) / (max - 1);
  for (let k = 0; k < max; k++) out.push(points[Math.round(k * step)]);
  return out;
}

export interface VolleyPath {
  d: string;
  color: string;
  angle: number;
}

export function volleyColor(angle: number): string {
  if (angle > 90) return '#d6455d';
  if (angle > 10) return '#e08a1e';
  return '#a79bd9';
}

/** One volley of n alpha particles at offsets drawn uniformly from −14 to 14 units. */
export function fireVolley(random: () => number = Math.random, n = 200): { paths: VolleyPath[]; deflected: number; back: number } {
  const paths: VolleyPath[] = [];
  let deflected = 0;
  let back = 0;
  for (let i = 0; i < n; i++) {
    const c = -ruthBox + 2 * ruthBox * random();
    const track = rutherfordTrack(Math.abs(c), ruthD, ruthBox);
    const points = thinPoints(c < 0 ? track.points.map(([x, y]) => [x, -y] as [number, number]) : track.points);
    paths.push({ d: rutherfordPathData(points), color: volleyColor(track.angle), angle: track.angle });
    if (track.angle > 10) deflected++;
    if (track.angle > 90) back++;
  }
  return { paths, deflected, back };
}

export interface AtomFacts {
  element: ElementRecord;
  massNumber: number;
  configuration: ElectronConfiguration | null;
  counts: ParticleCounts;
}

export function atomFacts(section: AtomSection): AtomFacts {
  const element = elementByNumber(section.z) ?? elementByNumber(26)!;
  const massNumber = section.massNumber || defaultMassNumber(element);
  let configuration: ElectronConfiguration | null = null;
  try {
    configuration = ionConfiguration(element.z, section.charge);
  } catch {
    configuration = null;
  }
  return { element, massNumber, configuration, counts: particleCounts(element.z, massNumber, section.charge) };
}

export function invalidIonMessage(element: ElementRecord): string {
  return `Ion không hợp lệ: ${element.symbol} chỉ có ${element.z} electron.`;
}

/** "sắt" → "Sắt", "khí hiếm" → "Khí Hiếm". */
export function capitaliseWords(text: string): string {
  return text
    .split(' ')
    .map((w) => (w ? w.charAt(0).toLocaleUpperCase('vi') + w.slice(1) : w))
    .join(' ');
}

/** The note under the configuration: the category, then the outer shell or how the ion forms. */
export function atomNote(element: ElementRecord, charge: number, shells: readonly number[], categoryLabel: string): string {
  let tail: string;
  if (charge > 0) tail = `Cation ${element.symbol}${chargeSuperscript(charge)} tạo thành khi nguyên tử nhường ${charge} electron ở lớp ngoài cùng trước.`;
  else if (charge < 0) tail = `Anion tạo thành khi nguyên tử nhận ${Math.abs(charge)} electron.`;
  else tail = `Lớp ngoài cùng có ${shells.length > 0 ? shells[shells.length - 1] : 0} electron.`;
  return `${categoryLabel}. ${tail}`;
}

/** The isotope calculator's line: the two percentages, or why there are none. */
export function isotopeCalculation(a1Text: string, a2Text: string, averageText: string): { ok: true; a1: string; a2: string; x1: string; x2: string } | { ok: false; message: string } {
  const x = isotopeAbundance(parseDecimalInput(a1Text), parseDecimalInput(a2Text), parseDecimalInput(averageText));
  if (!Number.isFinite(x) || x < 0 || x > 100) return { ok: false, message: calculatorRangeMessage };
  return { ok: true, a1: a1Text.trim(), a2: a2Text.trim(), x1: formatTrimmedOrDash(x, 2), x2: formatTrimmedOrDash(100 - x, 2) };
}
