// The element table: 118 records built once from a five-column source table,
// with every other field derived by fixed rules (period, group, block,
// configuration, shells, ...). Records are frozen after construction.

export type ElementBlock = 's' | 'p' | 'd' | 'f';
/**
 * categoryLabels is a Record over this union, so a new member does not compile until it has a
 * label there. categoryOf decides which member an element gets.
 */
export type ElementCategory =
  | 'alkali'
  | 'alkaline-earth'
  | 'transition'
  | 'post-transition'
  | 'metalloid'
  | 'nonmetal'
  | 'halogen'
  | 'noble-gas'
  | 'lanthanide'
  | 'actinide';
/**
 * "unknown" is given to all elements above Z = 100; see stateOf.
 */
export type ElementState = 'solid' | 'liquid' | 'gas' | 'unknown';

/** [subshell name, electron count], e.g. ["3d", 6]; counts above zero, ordered by n then s, p, d, f. */
export type ElectronConfiguration = ReadonlyArray<readonly [string, number]>;

/** 1-based cell in an 18-column grid; the two f-rows are rows 9 and 10. */
export interface TablePosition {
  /**
   * Row 8 stays empty, which separates the main table from the f-rows.
   */
  row: number;
  col: number;
}

/**
 * One element with its source values and the fields derived from them. The three optional fields
 * are left out, not set to undefined, when their table has no entry, so both an "in" test and a
 * comparison with undefined work.
 */
export interface ElementRecord {
  readonly z: number;
  readonly symbol: string;
  /** English IUPAC name in lower case. */
  readonly name: string;
  /** Vietnamese name, or the English name where none is given. */
  readonly nameVi: string;
  /** g/mol */
  readonly mass: number;
  /** Pauling scale; null where none is defined. */
  readonly electronegativity: number | null;
  readonly period: number;
  /**
   * 1 to 18. The fifteen elements 57–71 all have group 3, and so do 89–103, so period and group
   * together do not identify an element; periodicTablePosition gives unique cells.
   */
  readonly group: number;
  /**
   * The same group in Roman notation with A or B, for example 17 → "VIIA" and 8, 9 or 10 →
   * "VIIIB".
   */
  readonly groupVi: string;
  readonly block: ElementBlock;
  readonly category: ElementCategory;
  readonly state: ElementState;
  readonly configuration: ElectronConfiguration;
  /** Electrons per principal shell, index 0 for n = 1. */
  readonly shells: readonly number[];
  /**
   * Electrons in the shell numbered like the period, plus those in the d subshell one shell below
   * for block d. Iron counts 4s² and 3d⁶, which makes 8.
   */
  readonly valenceElectrons: number;
  readonly color: string;
  /** pm */
  readonly covalentRadius?: number;
  /** pm */
  readonly atomicRadius?: number;
  /** First ionisation energy, kJ/mol. */
  readonly ionizationEnergy?: number;
}

/** symbol, English name, Vietnamese name ("" when none), atomic mass, Pauling electronegativity. */
export type ElementSourceRow = readonly [string, string, string, number, number | null];

/**
 * The atomic number is not stored: it is the row's position plus one. Rows must stay in order
 * without gaps, because an inserted or removed row would renumber all that follow and shift their
 * period, group, configuration and the values looked up by number.
 */
export const elementSourceRows: readonly ElementSourceRow[] = [
  ['H', 'hydrogen', 'hiđro', 1.008, 2.2],
  ['He', 'helium', 'heli', 4.0026, null],
  ['Li', 'lithium', 'liti', 6.94, 0.98],
  ['Be', 'beryllium', 'beri', 9.0122, 1.57],
  ['B', 'boron', 'bo', 10.81, 2.04],
  ['C', 'carbon', 'cacbon', 12.011, 2.55],
  ['N', 'nitrogen', 'nitơ', 14.007, 3.04],
  ['O', 'oxygen', 'oxi', 15.999, 3.44],
  ['F', 'fluorine', 'flo', 18.998, 3.98],
  ['Ne', 'neon', '', 20.18, null],
  ['Na', 'sodium', 'natri', 22.99, 0.93],
  ['Mg', 'magnesium', 'magie', 24.305, 1.31],
  ['Al', 'aluminium', 'nhôm', 26.982, 1.61],
  ['Si', 'silicon', 'silic', 28.085, 1.9],
  ['P', 'phosphorus', 'photpho', 30.974, 2.19],
  ['S', 'sulfur', 'lưu huỳnh', 32.06, 2.58],
  ['Cl', 'chlorine', 'clo', 35.45, 3.16],
  ['Ar', 'argon', 'agon', 39.95, null],
  ['K', 'potassium', 'kali', 39.098, 0.82],
  ['Ca', 'calcium', 'canxi', 40.078, 1],
  ['Sc', 'scandium', 'scanđi', 44.956, 1.36],
  ['Ti', 'titanium', 'titan', 47.867, 1.54],
  ['V', 'vanadium', 'vanađi', 50.942, 1.63],
  ['Cr', 'chromium', 'crom', 51.996, 1.66],
  ['Mn', 'manganese', 'mangan', 54.938, 1.55],
  ['Fe', 'iron', 'sắt', 55.845, 1.83],
  ['Co', 'cobalt', 'coban', 58.933, 1.88],
  ['Ni', 'nickel', 'niken', 58.693, 1.91],
  ['Cu', 'copper', 'đồng', 63.546, 1.9],
  ['Zn', 'zinc', 'kẽm', 65.38, 1.65],
  ['Ga', 'gallium', 'gali', 69.723, 1.81],
  ['Ge', 'germanium', 'gemani', 72.63, 2.01],
  ['As', 'arsenic', 'asen', 74.922, 2.18],
  ['Se', 'selenium', 'selen', 78.971, 2.55],
  ['Br', 'bromine', 'brom', 79.904, 2.96],
  ['Kr', 'krypton', 'kripton', 83.798, 3],
  ['Rb', 'rubidium', 'rubiđi', 85.468, 0.82],
  ['Sr', 'strontium', 'stronti', 87.62, 0.95],
  ['Y', 'yttrium', 'ytri', 88.906, 1.22],
  ['Zr', 'zirconium', 'zirconi', 91.224, 1.33],
  ['Nb', 'niobium', 'niobi', 92.906, 1.6],
  ['Mo', 'molybdenum', 'molipđen', 95.95, 2.16],
  ['Tc', 'technetium', 'tecneti', 98, 1.9],
  ['Ru', 'ruthenium', 'ruteni', 101.07, 2.2],
  ['Rh', 'rhodium', 'rođi', 102.91, 2.28],
  ['Pd', 'palladium', 'palađi', 106.42, 2.2],
  ['Ag', 'silver', 'bạc', 107.87, 1.93],
  ['Cd', 'cadmium', 'cađimi', 112.41, 1.69],
  ['In', 'indium', 'inđi', 114.82, 1.78],
  ['Sn', 'tin', 'thiếc', 118.71, 1.96],
  ['Sb', 'antimony', 'antimon', 121.76, 2.05],
  ['Te', 'tellurium', 'telu', 127.6, 2.1],
  ['I', 'iodine', 'iot', 126.9, 2.66],
  ['Xe', 'xenon', '', 131.29, 2.6],
  ['Cs', 'caesium', 'xesi', 132.91, 0.79],
  ['Ba', 'barium', 'bari', 137.33, 0.89],
  ['La', 'lanthanum', 'lantan', 138.91, 1.1],
  ['Ce', 'cerium', 'xeri', 140.12, 1.12],
  ['Pr', 'praseodymium', '', 140.91, 1.13],
  ['Nd', 'neodymium', '', 144.24, 1.14],
  ['Pm', 'promethium', '', 145, 1.13],
  ['Sm', 'samarium', '', 150.36, 1.17],
  ['Eu', 'europium', '', 151.96, 1.2],
  ['Gd', 'gadolinium', '', 157.25, 1.2],
  ['Tb', 'terbium', '', 158.93, 1.1],
  ['Dy', 'dysprosium', '', 162.5, 1.22],
  ['Ho', 'holmium', '', 164.93, 1.23],
  ['Er', 'erbium', '', 167.26, 1.24],
  ['Tm', 'thulium', '', 168.93, 1.25],
  ['Yb', 'ytterbium', '', 173.05, 1.1],
  ['Lu', 'lutetium', '', 174.97, 1.27],
  ['Hf', 'hafnium', '', 178.49, 1.3],
  ['Ta', 'tantalum', 'tantan', 180.95, 1.5],
  ['W', 'tungsten', 'vonfram', 183.84, 2.36],
  ['Re', 'rhenium', '', 186.21, 1.9],
  ['Os', 'osmium', 'osimi', 190.23, 2.2],
  ['Ir', 'iridium', 'iriđi', 192.22, 2.2],
  ['Pt', 'platinum', 'platin', 195.08, 2.28],
  ['Au', 'gold', 'vàng', 196.97, 2.54],
  ['Hg', 'mercury', 'thuỷ ngân', 200.59, 2],
  ['Tl', 'thallium', 'tali', 204.38, 1.62],
  ['Pb', 'lead', 'chì', 207.2, 2.33],
  ['Bi', 'bismuth', 'bitmut', 208.98, 2.02],
  ['Po', 'polonium', 'poloni', 209, 2],
  ['At', 'astatine', 'atatin', 210, 2.2],
  ['Rn', 'radon', 'rađon', 222, null],
  ['Fr', 'francium', 'franxi', 223, 0.7],
  ['Ra', 'radium', 'rađi', 226, 0.9],
  ['Ac', 'actinium', 'actini', 227, 1.1],
  ['Th', 'thorium', 'thori', 232.04, 1.3],
  ['Pa', 'protactinium', '', 231.04, 1.5],
  ['U', 'uranium', 'urani', 238.03, 1.38],
  ['Np', 'neptunium', '', 237, 1.36],
  ['Pu', 'plutonium', '', 244, 1.28],
  ['Am', 'americium', '', 243, 1.3],
  ['Cm', 'curium', '', 247, 1.3],
  ['Bk', 'berkelium', '', 247, 1.3],
  ['Cf', 'californium', '', 251, 1.3],
  ['Es', 'einsteinium', '', 252, 1.3],
  ['Fm', 'fermium', '', 257, 1.3],
  ['Md', 'mendelevium', '', 258, 1.3],
  ['No', 'nobelium', '', 259, 1.3],
  ['Lr', 'lawrencium', '', 266, null],
  ['Rf', 'rutherfordium', '', 267, null],
  ['Db', 'dubnium', '', 268, null],
  ['Sg', 'seaborgium', '', 269, null],
  ['Bh', 'bohrium', '', 270, null],
  ['Hs', 'hassium', '', 277, null],
  ['Mt', 'meitnerium', '', 278, null],
  ['Ds', 'darmstadtium', '', 281, null],
  ['Rg', 'roentgenium', '', 282, null],
  ['Cn', 'copernicium', '', 285, null],
  ['Nh', 'nihonium', '', 286, null],
  ['Fl', 'flerovium', '', 289, null],
  ['Mc', 'moscovium', '', 290, null],
  ['Lv', 'livermorium', '', 293, null],
  ['Ts', 'tennessine', '', 294, null],
  ['Og', 'oganesson', '', 294., null],
];

/**
 * Used for symbols that have no entry in elementColors, such as U.
 */
export const defaultElementColor = '#c88cd8';

/**
 * Keyed by symbol, unlike the radius and energy maps below that are keyed by atomic number. Not
 * all elements are listed; buildRecord fills the gaps with the default colour.
 */
export const elementColors: Readonly<Record<string, string>> = {
  H: '#ffffff',
  He: '#d9ffff',
  Li: '#cc80ff',
  Be: '#c2ff00',
  B: '#ffb5b5',
  C: '#909090',
  N: '#3050f8',
  O: '#ff0d0d',
  F: '#90e050',
  Ne: '#b3e3f5',
  Na: '#ab5cf2',
  Mg: '#8aff00',
  Al: '#bfa6a6',
  Si: '#f0c8a0',
  P: '#ff8000',
  S: '#ffff30',
  Cl: '#1ff01f',
  Ar: '#80d1e3',
  K: '#8f40d4',
  Ca: '#3dff00',
  Ti: '#bfc2c7',
  Cr: '#8a99c7',
  Mn: '#9c7ac7',
  Fe: '#e06633',
  Co: '#f090a0',
  Ni: '#50d050',
  Cu: '#c88033',
  Zn: '#7d80b0',
  Br: '#a62929',
  Ag: '#c0c0c0',
  Sn: '#668080',
  I: '#940094',
  Ba: '#00c900',
  Pt: '#d0d0e0',
  Au: '#ffd123',
  Hg: '#b8b8d0',
  Pb: '#575961',
  Cs: '#57178f',
  Xe: '#429eb0',
  Kr: '#5cb8d1',
};

/**
 * In pm and keyed by symbol. An element without an entry gets no covalentRadius at all, so callers
 * must handle its absence.
 */
export const covalentRadii: Readonly<Record<string, number>> = {
  H: 31,
  B: 84,
  C: 76,
  N: 71,
  O: 66,
  F: 57,
  Si: 111,
  P: 107,
  S: 105,
  Cl: 102,
  Br: 120,
  I: 139,
  Se: 120,
  As: 119,
  Be: 96,
  Al: 121,
  Xe: 140,
  Kr: 116,
  Li: 128,
  Na: 166,
  K: 203,
  Mg: 141,
  Ca: 176,
};

/** Keyed by atomic number. */
export const atomicRadii: ReadonlyMap<number, number> = new Map([
  [1, 25], // H
  [3, 145], // Li
  [4, 105], // Be
  [5, 85], // B
  [6, 70], // C
  [7, 65], // N
  [8, 60], // O
  [9, 50], // F
  [11, 180], // Na
  [12, 150], // Mg
  [13, 125], // Al
  [14, 110], // Si
  [15, 100], // P
  [16, 100], // S
  [17, 100], // Cl
  [19, 220], // K
  [20, 180], // Ca
  [21, 160], // Sc
  [22, 140], // Ti
  [23, 135], // V
  [24, 140], // Cr
  [25, 140], // Mn
  [26, 140], // Fe
  [27, 135], // Co
  [28, 135], // Ni
  [29, 135], // Cu
  [30, 135], // Zn
  [31, 130], // Ga
  [32, 125], // Ge
  [33, 115], // As
  [34, 115], // Se
  [35, 115], // Br
  [37, 235], // Rb
  [38, 200], // Sr
  [39, 180], // Y
  [40, 155], // Zr
  [41, 145], // Nb
  [42, 145], // Mo
  [43, 135], // Tc
  [44, 130], // Ru
  [45, 135], // Rh
  [46, 140], // Pd
  [47, 160], // Ag
  [48, 155], // Cd
  [49, 155], // In
  [50, 145], // Sn
  [51, 145], // Sb
  [52, 140], // Te
  [53, 140], // I
  [55, 260], // Cs
  [56, 215], // Ba
  [57, 195], // La
  [72, 155], // Hf
  [73, 145], // Ta
  [74, 135], // W
  [75, 135], // Re
  [76, 130], // Os
  [77, 135], // Ir
  [78, 135], // Pt
  [79, 135], // Au
  [80, 150], // Hg
  [81, 190], // Tl
  [82, 180], // Pb
  [83, 160], // Bi
  [84, 190], // Po
  [88, 215], // Ra
  [89, 195], // Ac
]);

/** First ionisation energy in kJ/mol, keyed by atomic number. */
export const ionizationEnergies: ReadonlyMap<number, number> = new Map([
  [1, 1312], // H
  [2, 2372], // He
  [3, 520], // Li
  [4, 900], // Be
  [5, 801], // B
  [6, 1086], // C
  [7, 1402], // N
  [8, 1314], // O
  [9, 1681], // F
  [10, 2081], // Ne
  [11, 496], // Na
  [12, 738], // Mg
  [13, 578], // Al
  [14, 787], // Si
  [15, 1012], // P
  [16, 1000], // S
  [17, 1251], // Cl
  [18, 1521], // Ar
  [19, 419], // K
  [20, 590], // Ca
  [21, 633], // Sc
  [22, 659], // Ti
  [23, 651], // V
  [24, 653], // Cr
  [25, 717], // Mn
  [26, 763], // Fe
  [27, 760], // Co
  [28, 737], // Ni
  [29, 746], // Cu
  [30, 906], // Zn
  [31, 579], // Ga
  [32, 762], // Ge
  [33, 947], // As
  [34, 941], // Se
  [35, 1140], // Br
  [36, 1351], // Kr
  [37, 403], // Rb
  [38, 550], // Sr
  [39, 600], // Y
  [40, 640], // Zr
  [41, 652], // Nb
  [42, 684], // Mo
  [43, 702], // Tc
  [44, 710], // Ru
  [45, 720], // Rh
  [46, 804], // Pd
  [47, 731], // Ag
  [48, 868], // Cd
  [49, 558], // In
  [50, 709], // Sn
  [51, 834], // Sb
  [52, 869], // Te
  [53, 1008], // I
  [54, 1170], // Xe
  [55, 376], // Cs
  [56, 503], // Ba
  [78, 870], // Pt
  [79, 890], // Au
  [80, 1007], // Hg
  [82, 716], // Pb
  [86, 1037], // Rn
  [87, 393], // Fr
  [88, 509], // Ra
]);

/**
 * The last atomic number of each period, in ascending order. periodOf and groupOf derive the
 * period limits from it, configurationText picks its core from it, and categoryOf uses it as a
 * set, so a change here reaches all of them.
 */
export const nobleGasNumbers: readonly number[] = [2, 10, 18, 36, 54, 86, 118];

/**
 * Filling order, not display order: 4s stands before 3d. The capacities of these subshells add up
 * to exactly 118, so the list just suffices for the last element; a heavier one would need further
 * subshells or lose electrons.
 */
export const aufbauOrder: readonly string[] = [
  '1s', '2s', '2p', '3s', '3p', '4s', '3d', '4p', '5s', '4d', '5p', '6s', '4f', '5d', '6p', '7s', '5f', '6d', '7p',
];

export const subshellCapacity: Readonly<Record<'s' | 'p' | 'd' | 'f', number>> = { s: 2, p: 6, d: 10, f: 14 };

/** Ground-state deviations from the Aufbau filling: subshell → electrons added (negative: taken). */
export const configurationExceptions: ReadonlyMap<number, Readonly<Record<string, number>>> = new Map<
  number,
  Readonly<Record<string, number>>
>([
  [24, { '4s': -1, '3d': 1 }], // Cr
  [29, { '4s': -1, '3d': 1 }], // Cu
  [41, { '5s': -1, '4d': 1 }], // Nb
  [42, { '5s': -1, '4d': 1 }], // Mo
  [44, { '5s': -1, '4d': 1 }], // Ru
  [45, { '5s': -1, '4d': 1 }], // Rh
  [46, { '5s': -2, '4d': 2 }], // Pd
  [47, { '5s': -1, '4d': 1 }], // Ag
  [57, { '4f': -1, '5d': 1 }], // La
  [58, { '4f': -1, '5d': 1 }], // Ce
  [64, { '4f': -1, '5d': 1 }], // Gd
  [78, { '6s': -1, '5d': 1 }], // Pt
  [79, { '6s': -1, '5d': 1 }], // Au
  [89, { '5f': -1, '6d': 1 }], // Ac
  [90, { '5f': -2, '6d': 2 }], // Th
  [91, { '5f': -1, '6d': 1 }], // Pa
  [92, { '5f': -1, '6d': 1 }], // U
  [93, { '5f': -1, '6d': 1 }], // Np
  [96, { '5f': -1, '6d': 1 }], // Cm
  [103, { '6d': -1, '7p': 1 }], // Lr
]);

/**
 * The sets from here to nobleGasSet hold atomic numbers. The category sets do not overlap, and an
 * element in none of them gets its category from its range or group. Hydrogen is in group 1 but is
 * listed as a nonmetal, not an alkali metal.
 */
const alkaliSet = new Set([3, 11, 19, 37, 55, 87]);
const alkalineEarthSet = new Set([4, 12, 20, 38, 56, 88]);
const halogenSet = new Set([9, 17, 35, 53, 85, 117]);
const nonmetalSet = new Set([1, 6, 7, 8, 15, 16, 34]);
const metalloidSet = new Set([5, 14, 32, 33, 51, 52]);
/**
 * Elements up to Z = 100 that are in neither this set nor liquidSet count as solid.
 */
const gasSet = new Set([1, 2, 7, 8, 9, 10, 17, 18, 36, 54, 86]);
const liquidSet = new Set([35, 80]);
const nobleGasSet = new Set(nobleGasNumbers);

/**
 * The empty first entry lets a group number serve directly as index: romanNumerals[4] is "IV".
 */
export const romanNumerals: readonly string[] = ['', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII'];

export const categoryLabels: Readonly<Record<ElementCategory, string>> = {
  alkali: 'Kim loại kiềm',
  'alkaline-earth': 'Kim loại kiềm thổ',
  transition: 'Kim loại chuyển tiếp',
  'post-transition': 'Kim loại khác',
  metalloid: 'Á kim',
  nonmetal: 'Phi kim',
  halogen: 'Halogen',
  'noble-gas': 'Khí hiếm',
  lanthanide: 'Họ lanthan',
  actinide: 'Họ actini',
};

export const stateLabels: Readonly<Record<ElementState, string>> = {
  solid: 'Rắn',
  liquid: 'Lỏng',
  gas: 'Khí',
  unknown: 'Chưa rõ',
};

const superscriptMap: Readonly<Record<string, string>> = {
  '0': '⁰', '1': '¹', '2': '²', '3': '³', '4': '⁴', '5': '⁵', '6': '⁶', '7': '⁷', '8': '⁸', '9': '⁹', '+': '⁺', '-': '⁻',
};

/** Digits, "+" and "-" of a number or text as Unicode superscripts; other characters are kept. */
export function toSuperscript(value: number | string): string {
  let out = '';
  // Object.hasOwn keeps the lookup to the map's own keys. Characters without an entry are copied,
  // so "x1" becomes "x¹".
  for (const ch of String(value)) out += Object.hasOwn(superscriptMap, ch) ? superscriptMap[ch] : ch;
  return out;
}

/**
 * The position of a letter here is its rank within a shell, from s = 0 to f = 3.
 */
const letterOrder = 'spdf';

/**
 * The shell number counts tens and the letter counts units, so the shell decides first: "3d" gives
 * 32 and "4s" gives 40, which puts 3d before 4s. The letter rank is at most 3 and cannot reach
 * into the next shell.
 */
function subshellSortKey(name: string): number {
  return 10 * Number(name.slice(0, -1)) + letterOrder.indexOf(name.slice(-1));
}

/**
 * Both ranges hold fifteen elements and include La and Ac, as well as Lu and Lr, which blockOf
 * then separates as block d.
 */
function isInLanthanoidOrActinoidRows(z: number): boolean {
  return (z >= 57 && z <= 71) || (z >= 89 && z <= 103);
}

function periodOf(z: number): number {
  // Finds the first noble gas at or beyond z. For iron, 26, that is 36 at index 3, so the period
  // is 4. Beyond 118 findIndex gives -1 and the result would be 0, so z must lie within the table.
  return 1 + nobleGasNumbers.findIndex((n) => n >= z);
}

/**
 * Turns the place k of an element within its period into a group from 1 to 18. The periods differ
 * in length (8, 18 or 32 elements), so each length has its own mapping.
 */
function groupOf(z: number, period: number): number {
  // Period 1 is handled separately because no noble gas precedes it: period - 2 would be -1 and
  // the start undefined. Helium also belongs in group 18 although it is second in its period.
  if (z === 1) return 1;
  if (z === 2) return 18;
  const start = nobleGasNumbers[period - 2] + 1;
  const k = z - start + 1;
  // Periods 2 and 3 have no d elements, so places from 3 on skip ten groups. Aluminium is third
  // after neon, k = 3, and lands in group 13.
  if (period <= 3) return k <= 2 ? k : k + 10;
  if (period <= 5) return k;
  // In periods 6 and 7 the places 3 to 17 are the elements 57–71 and 89–103, which all share group
  // 3. The places after them are moved back by 14: hafnium has k = 18 and gets group 4, oganesson
  // has k = 32 and gets group 18.
  if (k >= 3 && k <= 17) return 3;
  return k > 17 ? k - 14 : k;
}

function blockOf(z: number, group: number): ElementBlock {
  // This has to come before the group tests, because these elements have group 3 and would
  // otherwise all fall through to "d". The last of each row, Lu and Lr, is assigned to "d".
  if (isInLanthanoidOrActinoidRows(z)) return z === 71 || z === 103 ? 'd' : 'f';
  // Helium is named explicitly; its group 18 would otherwise make it a p element.
  if (z === 2 || group <= 2) return 's';
  if (group >= 13) return 'p';
  return 'd';
}

/**
 * Groups 1–2 and 13–18 become IA–VIIIA, the latter by subtracting 10, so 17 gives "VIIA". Groups
 * 3–7 keep their number with B, 8–10 share "VIIIB", and 11 and 12 become "IB" and "IIB" through
 * the last line. The tests depend on their order: 8–10 must be caught before the final
 * subtraction.
 */
function groupViOf(z: number, group: number): string {
  if (isInLanthanoidOrActinoidRows(z)) return 'IIIB';
  if (group <= 2) return romanNumerals[group] + 'A';
  if (group >= 13) return romanNumerals[group - 10] + 'A';
  if (group >= 8 && group <= 10) return 'VIIIB';
  if (group <= 7) return romanNumerals[group] + 'B';
  return romanNumerals[group - 10] + 'B';
}

/**
 * The f-row ranges are tested first because their group 3 would otherwise count as transition. The
 * sets follow, and the group decides just for what is left: 3–12 is a transition metal and the
 * rest, such as Al or Pb, is post-transition.
 */
function categoryOf(z: number, group: number): ElementCategory {
  if (z >= 57 && z <= 71) return 'lanthanide';
  if (z >= 89 && z <= 103) return 'actinide';
  if (nobleGasSet.has(z)) return 'noble-gas';
  if (alkaliSet.has(z)) return 'alkali';
  if (alkalineEarthSet.has(z)) return 'alkaline-earth';
  if (halogenSet.has(z)) return 'halogen';
  if (nonmetalSet.has(z)) return 'nonmetal';
  if (metalloidSet.has(z)) return 'metalloid';
  return group >= 3 && group <= 12 ? 'transition' : 'post-transition';
}

function stateOf(z: number): ElementState {
  // Tested before the sets, so fermium, Z = 100, is the last element with a definite state.
  if (z > 100) return 'unknown';
  if (gasSet.has(z)) return 'gas';
  if (liquidSet.has(z)) return 'liquid';
  return 'solid';
}

/**
 * Fills the subshells in Aufbau order, applies the element's exception, then drops empty subshells
 * and sorts by shell. For iron the subshells up to 4s take 20 of the 26 electrons, and the
 * remaining 6 go into 3d.
 */
function buildConfiguration(z: number): ElectronConfiguration {
  const counts = new Map<string, number>();
  let remaining = z;
  for (const sub of aufbauOrder) {
    if (remaining <= 0) break;
    // The last subshell reached takes what is left, which may be less than its capacity.
    const take = Math.min(remaining, subshellCapacity[sub.slice(-1) as keyof typeof subshellCapacity]);
    counts.set(sub, take);
    remaining -= take;
  }
  const deltas = configurationExceptions.get(z);
  if (deltas) {
    // The deltas of an entry add up to zero, so the total stays z. Chromium goes from 3d⁴4s² to
    // 3d⁵4s¹. A target subshell may not have been reached by the filling, hence the default 0:
    // lanthanum is filled to 4f¹, loses it, and gets a new 5d¹.
    for (const [sub, delta] of Object.entries(deltas)) counts.set(sub, (counts.get(sub) ?? 0) + delta);
  }
  // An exception can leave a count of 0, as for 5s in palladium and 4f in lanthanum. Such entries
  // must go, or they would show up in texts and subshell lists. Each pair is frozen by itself
  // because freezing the list does not reach into it.
  const list = [...counts].filter(([, n]) => n > 0).map(([sub, n]) => Object.freeze([sub, n] as const));
  // The map keeps insertion order, which is the filling order followed by subshells added by an
  // exception, so sorting is needed to list 3d before 4s.
  list.sort((a, b) => subshellSortKey(a[0]) - subshellSortKey(b[0]));
  return Object.freeze(list);
}

/**
 * Adds the counts of all subshells with the same shell number. Iron gives [2, 8, 14, 2], where 14
 * is 3s² + 3p⁶ + 3d⁶.
 */
function shellsOf(configuration: ElectronConfiguration): number[] {
  const shells: number[] = [];
  for (const [sub, n] of configuration) {
    const shell = Number(sub.slice(0, -1));
    // Creates the slot before the addition below; adding to a missing entry would give NaN.
    while (shells.length < shell) shells.push(0);
    shells[shell - 1] += n;
  }
  return shells;
}

function valenceOf(configuration: ElectronConfiguration, shells: readonly number[], period: number, block: ElementBlock): number {
  // Palladium is in period 5 but has no electrons in shell 5, so the entry is missing and counts
  // as 0. Its valence of 10 then comes from 4d¹⁰ alone.
  let valence = shells[period - 1] ?? 0;
  if (block === 'd') {
    // The inner d subshell may be absent: lawrencium is in block d, but its exception moves the 6d
    // electron to 7p. It keeps 7s²7p¹ and a valence of 3.
    const inner = configuration.find(([sub]) => sub === `${period - 1}d`);
    valence += inner ? inner[1] : 0;
  }
  return valence;
}

/**
 * Derives one record from its source row and its index. The steps build on each other: z gives the
 * period, both give the group, and that gives the block; the configuration gives the shells, and
 * these with period and block give the valence. It runs while the module loads, so the tables and
 * sets it reads must stay declared above allElements.
 */
function buildRecord(row: ElementSourceRow, index: number): ElementRecord {
  const [symbol, name, vi, mass, electronegativity] = row;
  const z = index + 1;
  const period = periodOf(z);
  const group = groupOf(z, period);
  const block = blockOf(z, group);
  const configuration = buildConfiguration(z);
  const shells = Object.freeze(shellsOf(configuration));
  const record: {
    /**
     * Lifts readonly while the record is being assembled, so that the optional fields can be
     * assigned after the literal.
     */
    -readonly [K in keyof ElementRecord]: ElementRecord[K];
  } = {
    z,
    symbol,
    name,
    nameVi: vi === '' ? name : vi,
    mass,
    electronegativity,
    period,
    group,
    groupVi: groupViOf(z, group),
    block,
    category: categoryOf(z, group),
    state: stateOf(z),
    configuration,
    shells,
    valenceElectrons: valenceOf(configuration, shells, period, block),
    color: Object.hasOwn(elementColors, symbol) ? elementColors[symbol] : defaultElementColor,
  };
  if (Object.hasOwn(covalentRadii, symbol)) record.covalentRadius = covalentRadii[symbol];
  const atomicRadius = atomicRadii.get(z);
  // Assigned just when a value exists, so the key stays absent otherwise.
  if (atomicRadius !== undefined) record.atomicRadius = atomicRadius;
  const ionizationEnergy = ionizationEnergies.get(z);
  if (ionizationEnergy !== undefined) record.ionizationEnergy = ionizationEnergy;
  // The freeze is shallow. The nested configuration and shells were frozen when they were made, so
  // the whole record is immutable and can be handed out without copying.
  return Object.freeze(record);
}

/** The 118 records in atomic-number order. */
export const allElements: readonly ElementRecord[] = Object.freeze(elementSourceRows.map(buildRecord));

/**
 * Must follow allElements, whose records it shares. Symbols have to be unique, since a repeated
 * key would silently replace the earlier record. A Map has no inherited keys, so a text like
 * "constructor" finds nothing.
 */
const bySymbol: ReadonlyMap<string, ElementRecord> = new Map(allElements.map((e) => [e.symbol, e]));

/** The record of atomic number z (1..118), else undefined. */
export function elementByNumber(z: number): ElementRecord | undefined {
  // The integer test rejects NaN and fractions, and the limits keep z - 1 inside the array.
  return Number.isInteger(z) && z >= 1 && z <= allElements.length ? allElements[z - 1] : undefined;
}

/** The record whose symbol equals the text exactly (case matters), else undefined. */
export function elementBySymbol(symbol: string): ElementRecord | undefined {
  return bySymbol.get(symbol);
}

/**
 * Case matters as in elementBySymbol: "Co" is a symbol, "co" and "CO" are not.
 */
export function isElementSymbol(symbol: string): boolean {
  return bySymbol.has(symbol);
}

/** Ground-state configuration of atomic number z; empty outside 1..118. */
export function electronConfiguration(z: number): ElectronConfiguration {
  const record = elementByNumber(z);
  // Hands out the record's own frozen list, so callers that want to change it must copy it first.
  return record ? record.configuration : [];
}

function joinSubshells(list: ElectronConfiguration): string {
  return list.map(([sub, n]) => sub + toSuperscript(n)).join('');
}

/** "1s²2s²2p⁶3s¹", or condensed with the noble-gas core: "[Ne]3s¹". */
export function configurationText(z: number, condensed = false): string {
  const configuration = electronConfiguration(z);
  if (!condensed) return joinSubshells(configuration);
  let core = 0;
  // Ends with the largest noble gas strictly below z. A noble gas therefore is not its own core:
  // neon condenses to "[He]2s²2p⁶". For hydrogen and helium the core stays 0 and the full text is
  // returned.
  for (const n of nobleGasNumbers) if (n < z) core = n;
  if (core === 0) return joinSubshells(configuration);
  const coreCounts = new Map(electronConfiguration(core));
  // Removes the subshells that the core holds with the same count. For iron the argon core covers
  // 1s² to 3p⁶, which leaves 3d⁶4s². A subshell whose count differed from the core's would stay
  // visible.
  const rest = configuration.filter(([sub, n]) => coreCounts.get(sub) !== n);
  return `[${allElements[core - 1].symbol}]` + joinSubshells(rest);
}

export function periodicTablePosition(record: ElementRecord): TablePosition {
  const { z } = record;
  // The f-rows start at column 4 with Ce and Th and end at column 17 with Lu and Lr. La and Ac are
  // outside these ranges and keep their main-table cell in group 3; without the two branches,
  // fifteen elements would share that cell.
  if (z >= 58 && z <= 71) return { row: 9, col: z - 58 + 4 };
  if (z >= 90 && z <= 103) return { row: 10, col: z - 90 + 4 };
  return { row: record.period, col: record.group };
}
