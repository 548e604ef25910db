// The contents of the bench's vessel and the fixed tables that name and colour them.
// A vessel is a plain value with four amount maps; every change goes through `addAmount`,
// and every presence test uses the same 1e-9 mol threshold.

/** Amounts below or at this many mol count as absent. */
export const amountEpsilon = 1e-9;

export type AmountMap = Map<string, number>;

export interface LabVessel {
  /** Liquid volume in litres: every solution and water volume added; nothing removes volume. */
  volume: number;
  /** Dissolved ions in caret notation ("Cu^2+") → mol. */
  ions: AmountMap;
  /** Dissolved molecules ("CH3COOH", "NH3", "C12H22O11") → mol. */
  molecules: AmountMap;
  /** Undissolved solids and precipitates by formula, or by reagent id for salt, sugar, starch. */
  solids: AmountMap;
  /** The last indicator added, by reagent id. */
  indicator: string | null;
  /** Set by the first heating and never cleared. */
  heated: boolean;
  /** Total gas given off so far; gas is never taken back. */
  gases: AmountMap;
}

export type LabEventKind = 'info' | 'gas' | 'dissolve' | 'precipitate' | 'deposit' | 'heat' | 'color' | 'none' | 'warning';

export interface LabEvent {
  kind: LabEventKind;
  text: string;
  /** Display text with Unicode formulas. */
  equation?: string;
}

export function newVessel(): LabVessel {
  return { volume: 0, ions: new Map(), molecules: new Map(), solids: new Map(), indicator: null, heated: false, gases: new Map() };
}

export function cloneVessel(v: LabVessel): LabVessel {
  return {
    volume: v.volume,
    ions: new Map(v.ions),
    molecules: new Map(v.molecules),
    solids: new Map(v.solids),
    indicator: v.indicator,
    heated: v.heated,
    gases: new Map(v.gases),
  };
}

/** Adds delta to a key; a result at or below the threshold removes the key. */
export function addAmount(map: AmountMap, key: string, delta: number): void {
  const next = (map.get(key) ?? 0) + delta;
  // Setting an existing key keeps its place; a removed key that comes back goes last.
  if (next <= amountEpsilon) map.delete(key);
  else map.set(key, next);
}

/** The amount of a key, 0 when absent. */
export function amountOf(map: AmountMap, key: string): number {
  return map.get(key) ?? 0;
}

export function hasAmount(map: AmountMap, key: string): boolean {
  return amountOf(map, key) > amountEpsilon;
}

/** The signed charge after the caret: "^2+" → 2, "^-" → −1, none → 0. */
export function ionCharge(species: string): number {
  const m = /\^(\d*)([+-])$/.exec(species);
  if (!m) return 0;
  const size = m[1] === '' ? 1 : Number(m[1]);
  return m[2] === '-' ? -size : size;
}

function hexChannels(color: string): [number, number, number] {
  let h = color.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16) || 0) as [number, number, number];
}

/** Each channel a + (b − a)·t, rounded, as two lower-case hex digits. */
export function mixHex(a: string, b: string, t: number): string {
  const ca = hexChannels(a);
  const cb = hexChannels(b);
  return '#' + ca.map((x, i) => Math.round(x + (cb[i] - x) * t).toString(16).padStart(2, '0')).join('');
}

export interface SolidColor {
  name: string;
  color: string;
  colorName: string;
}

const solidColorRows: [string, string, string, string][] = [
  ['AgCl', 'bạc clorua', '#f6f6f2', 'trắng'],
  ['AgBr', 'bạc bromua', '#f0e6a6', 'vàng nhạt'],
  ['AgI', 'bạc iotua', '#f1d548', 'vàng'],
  ['Ag2O', 'bạc oxit', '#4a3b2e', 'nâu đen'],
  ['BaSO4', 'bari sunfat', '#ffffff', 'trắng'],
  ['BaCO3', 'bari cacbonat', '#fbfbfb', 'trắng'],
  ['CaCO3', 'canxi cacbonat', '#f7f7f5', 'trắng'],
  ['salt', 'muối ăn', '#fdfdfb', 'trắng'],
  ['sugar', 'đường', '#fbf8ee', 'trắng'],
  ['starch', 'bột sắn dây', '#f2eee2', 'trắng đục'],
  ['MgCO3', 'magie cacbonat', '#f7f7f5', 'trắng'],
  ['PbI2', 'chì(II) iotua', '#f5cd25', 'vàng'],
  ['PbSO4', 'chì(II) sunfat', '#fafafa', 'trắng'],
  ['Cu(OH)2', 'đồng(II) hiđroxit', '#3d8ed8', 'xanh lam'],
  ['Fe(OH)3', 'sắt(III) hiđroxit', '#a4502a', 'nâu đỏ'],
  ['Fe(OH)2', 'sắt(II) hiđroxit', '#cddcc3', 'trắng xanh'],
  ['Mg(OH)2', 'magie hiđroxit', '#f8f8f8', 'trắng'],
  ['Al(OH)3', 'nhôm hiđroxit', '#eef2f6', 'keo trắng'],
  ['Zn(OH)2', 'kẽm hiđroxit', '#f8f8f8', 'trắng'],
  ['CuO', 'đồng(II) oxit', '#1d1b1b', 'đen'],
  ['Fe2O3', 'sắt(III) oxit', '#8a2d17', 'đỏ nâu'],
  ['Na', 'natri', '#c9cbd0', 'trắng bạc'],
  ['Mg', 'magie', '#b9bcc2', 'trắng bạc'],
  ['Al', 'nhôm', '#cfd4da', 'trắng bạc'],
  ['Zn', 'kẽm', '#a5afb7', 'xám'],
  ['Fe', 'sắt', '#6c6c70', 'xám'],
  ['Cu', 'đồng', '#c66a38', 'đỏ'],
  ['Ag', 'bạc', '#d8d8dc', 'trắng bạc'],
  ['Pb', 'chì', '#7d8088', 'xám'],
];

/** Names and colours of solids, by solids key. */
export const solidColors: ReadonlyMap<string, SolidColor> = new Map(
  solidColorRows.map(([key, name, color, colorName]) => [key, Object.freeze({ name, color, colorName })]),
);

export interface ColoredIon {
  species: string;
  color: string;
  /** L/mol: concentration × strength is the colour share. */
  strength: number;
  name: string;
}

export const coloredIons: readonly ColoredIon[] = Object.freeze([
  { species: 'Cu^2+', color: '#3f8fe0', strength: 4, name: 'xanh lam' },
  { species: 'Fe^3+', color: '#d39a2c', strength: 5, name: 'vàng nâu' },
  { species: 'Fe^2+', color: '#9fd29a', strength: 3, name: 'lục nhạt' },
  { species: 'Cu(NH3)4^2+', color: '#2440c8', strength: 10, name: 'xanh lam đậm' },
]);

export const baseLiquidColor = '#cfe4f6';

/** Reagent id of an indicator → the name of its row of the indicator scales. */
export const indicatorNames: ReadonlyMap<string, string> = new Map([
  ['litmus', 'Quỳ tím'],
  ['phenolphthalein', 'Phenolphthalein'],
  ['methylorange', 'Methyl da cam'],
]);

export const insolubleTexts: ReadonlyMap<string, string> = new Map([
  ['CaCO3', 'Bột đá vôi không tan trong nước, lắng xuống đáy.'],
  [
    'starch',
    'Bột sắn dây không tan: các hạt nhỏ lơ lửng làm nước vẩn đục, tạo thành huyền phù. Để yên một lúc, bột lắng dần xuống đáy.',
  ],
]);

export interface BufferSystem {
  /** The two species of the system, each with the map it is read from. */
  species: readonly (readonly ['ions' | 'molecules', string])[];
  ka: readonly number[];
  z0: number;
}

/** The weak acids that the vessel's pH counts. */
export const bufferSystems: readonly BufferSystem[] = Object.freeze([
  { species: [['molecules', 'CH3COOH'], ['ions', 'CH3COO^-']], ka: [1.75e-5], z0: 0 },
  { species: [['ions', 'NH4^+'], ['molecules', 'NH3']], ka: [5.62e-10], z0: 1 },
  { species: [['ions', 'HCO3^-'], ['ions', 'CO3^2-']], ka: [4.47e-7, 4.69e-11], z0: 0 },
] as BufferSystem[]);

/** Ions that the strong charge leaves out: the buffer species and H⁺/OH⁻ themselves. */
export const weakOrWaterIons: ReadonlySet<string> = new Set(['CH3COO^-', 'NH4^+', 'HCO3^-', 'CO3^2-', 'H^+', 'OH^-']);
