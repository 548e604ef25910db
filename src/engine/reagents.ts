// The virtual lab's shelf: every chemical a lab action can add, looked up by id.
// Lab actions stored in documents refer to these ids, so they must never change.

export type ReagentKind = 'solution' | 'solid' | 'indicator' | 'water';

/** A species in caret notation ("SO4^2-") with its count per formula unit. */
export type SpeciesCount = readonly [species: string, count: number];

/**
 * The kind decides which optional fields are present: a solution has `conc` and one species list,
 * a solid has `molarMass`, and indicators and water have no amount. The type does not enforce
 * this; the factories below do, so a record written by hand must keep to it.
 */
export interface Reagent {
  /** Unique, case-sensitive; for most entries the formula itself. */
  readonly id: string;
  /** ASCII formula, or "" for the indicators and starch. */
  readonly formula: string;
  readonly name: string;
  readonly kind: ReagentKind;
  /** mol/L, solutions only. */
  readonly conc?: number;
  /** Ions of one formula unit (strong electrolytes); a solution has either `ions` or `molecules`. */
  readonly ions?: readonly SpeciesCount[];
  /** Dissolved molecules (weak electrolytes). */
  readonly molecules?: readonly SpeciesCount[];
  /** g/mol, school-rounded, solids only. */
  readonly molarMass?: number;
  /** The shelf heading. */
  readonly group: string;
  /**
   * Warning text for the user. The key is left out when there is no warning, so testing with `in`
   * and testing for undefined agree.
   */
  readonly hazard?: string;
  /** Household items, shown by name rather than by formula. */
  readonly everyday?: boolean;
}

export const corrosiveHazard = 'Chất ăn mòn: đeo kính bảo hộ và găng tay, rót cẩn thận.';

/**
 * Copies each pair before freezing it, so the caller's own arrays stay changeable and later edits
 * to them cannot reach the reagent. The catalogue's own freeze stops at the record and would leave
 * these nested lists open.
 */
function freezePairs(pairs: readonly SpeciesCount[]): readonly SpeciesCount[] {
  return Object.freeze(pairs.map((p) => Object.freeze([p[0], p[1]] as const)));
}

/**
 * Builds a solution that is fully split into ions. The id doubles as the formula, so an entry
 * whose id differs from its formula cannot be made here. Counts are per formula unit and the
 * charges must cancel: Ba(OH)2 takes one Ba^2+ and two OH^-, 2 − 2 = 0. The returned record itself
 * is not frozen; that happens when the catalogue is assembled.
 */
export function solutionReagent(
  id: string,
  name: string,
  conc: number,
  ions: readonly SpeciesCount[],
  group: string,
  hazard?: string,
): Reagent {
  const r: Reagent = { id, formula: id, name, kind: 'solution', conc, ions: freezePairs(ions), group };
  // The note is added by copying, so a reagent without one has no `hazard` key at all.
  return hazard === undefined ? r : { ...r, hazard };
}

/**
 * Same id-as-formula rule as for solutions, but the amount is a molar mass in g/mol and there is
 * no species list.
 */
export function solidReagent(
  id: string,
  name: string,
  molarMass: number,
  group: string,
  hazard?: string,
): Reagent {
  const r: Reagent = { id, formula: id, name, kind: 'solid', molarMass, group };
  return hazard === undefined ? r : { ...r, hazard };
}

/**
 * Counterpart of `solutionReagent` for solutes kept whole: it fills `molecules` and leaves `ions`
 * unset, so CH3COOH is listed as itself and not as H^+ with an anion.
 */
function weakSolution(id: string, name: string, conc: number, molecules: readonly SpeciesCount[], group: string, hazard?: string): Reagent {
  const r: Reagent = { id, formula: id, name, kind: 'solution', conc, molecules: freezePairs(molecules), group };
  return hazard === undefined ? r : { ...r, hazard };
}

/**
 * Takes id and formula separately because table salt shares the formula NaCl with the solution
 * that already owns that id. Starch passes an empty formula. The group and the `everyday` flag are
 * set together here, so they cannot drift apart.
 */
function everydaySolid(id: string, formula: string, name: string, molarMass: number): Reagent {
  return { id, formula, name, kind: 'solid', molarMass, group: 'Chất trong đời sống', everyday: true };
}

/**
 * Indicators carry no concentration or molar mass, so code that computes amounts has nothing to
 * read from them.
 */
function indicator(id: string, name: string): Reagent {
  return { id, formula: '', name, kind: 'indicator', group: 'Chất chỉ thị' };
}

/**
 * Shared by NaOH and KOH. It must stand above the catalogue, which reads it while the module
 * loads.
 */
const alkaliHazard = 'Kiềm ăn da: tránh dính vào da và mắt.';

/**
 * The array order is the shelf order, and groups appear in the order of their first entry. The
 * list, each record and each species pair are frozen, so callers can share these objects without
 * copying. A new entry needs an unused id: with a duplicate, the shelf would show both but the
 * lookup map would keep only the later one.
 */
export const reagentCatalogue: readonly Reagent[] = Object.freeze(
  [
    solutionReagent('HCl', 'Axit clohiđric', 1, [['H^+', 1], ['Cl^-', 1]], 'Axit', corrosiveHazard),
    solutionReagent('H2SO4', 'Axit sunfuric loãng', 0.5, [['H^+', 2], ['SO4^2-', 1]], 'Axit', corrosiveHazard),
    solutionReagent('HNO3', 'Axit nitric loãng', 1, [['H^+', 1], ['NO3^-', 1]], 'Axit',
      'Axit có tính oxi hoá mạnh, ăn mòn: đeo kính, găng tay.'),
    weakSolution('CH3COOH', 'Axit axetic', 1, [['CH3COOH', 1]], 'Axit'),
    solutionReagent('NaOH', 'Natri hiđroxit', 1, [['Na^+', 1], ['OH^-', 1]], 'Bazơ', alkaliHazard),
    solutionReagent('KOH', 'Kali hiđroxit', 1, [['K^+', 1], ['OH^-', 1]], 'Bazơ', alkaliHazard),
    solutionReagent('Ba(OH)2', 'Bari hiđroxit', 0.1, [['Ba^2+', 1], ['OH^-', 2]], 'Bazơ', 'Hợp chất bari độc.'),
    solutionReagent('Ca(OH)2', 'Nước vôi trong', 0.02, [['Ca^2+', 1], ['OH^-', 2]], 'Bazơ'),
    weakSolution('NH3', 'Dung dịch amoniac', 1, [['NH3', 1]], 'Bazơ',
      'Khí NH₃ mùi khai, gây kích ứng: không ngửi trực tiếp.'),
    solutionReagent('NaCl', 'Natri clorua', 0.5, [['Na^+', 1], ['Cl^-', 1]], 'Muối'),
    solutionReagent('NaBr', 'Natri bromua', 0.5, [['Na^+', 1], ['Br^-', 1]], 'Muối'),
    solutionReagent('KI', 'Kali iotua', 0.5, [['K^+', 1], ['I^-', 1]], 'Muối'),
    solutionReagent('AgNO3', 'Bạc nitrat', 0.1, [['Ag^+', 1], ['NO3^-', 1]], 'Muối', 'AgNO₃ làm đen da: đeo găng tay.'),
    solutionReagent('BaCl2', 'Bari clorua', 0.5, [['Ba^2+', 1], ['Cl^-', 2]], 'Muối',
      'Hợp chất bari độc: không để dính vào miệng.'),
    solutionReagent('CaCl2', 'Canxi clorua', 0.5, [['Ca^2+', 1], ['Cl^-', 2]], 'Muối'),
    solutionReagent('MgCl2', 'Magie clorua', 0.5, [['Mg^2+', 1], ['Cl^-', 2]], 'Muối'),
    solutionReagent('Na2SO4', 'Natri sunfat', 0.5, [['Na^+', 2], ['SO4^2-', 1]], 'Muối'),
    solutionReagent('CuSO4', 'Đồng(II) sunfat', 0.5, [['Cu^2+', 1], ['SO4^2-', 1]], 'Muối'),
    solutionReagent('FeCl3', 'Sắt(III) clorua', 0.5, [['Fe^3+', 1], ['Cl^-', 3]], 'Muối'),
    solutionReagent('FeSO4', 'Sắt(II) sunfat', 0.5, [['Fe^2+', 1], ['SO4^2-', 1]], 'Muối'),
    solutionReagent('AlCl3', 'Nhôm clorua', 0.5, [['Al^3+', 1], ['Cl^-', 3]], 'Muối'),
    solutionReagent('ZnSO4', 'Kẽm sunfat', 0.5, [['Zn^2+', 1], ['SO4^2-', 1]], 'Muối'),
    solutionReagent('Pb(NO3)2', 'Chì(II) nitrat', 0.1, [['Pb^2+', 1], ['NO3^-', 2]], 'Muối',
      'Hợp chất chì độc: đeo găng tay, thu hồi chất thải.'),
    solutionReagent('Na2CO3', 'Natri cacbonat', 0.5, [['Na^+', 2], ['CO3^2-', 1]], 'Muối'),
    solutionReagent('NaHCO3', 'Natri hiđrocacbonat', 0.5, [['Na^+', 1], ['HCO3^-', 1]], 'Muối'),
    solutionReagent('NH4Cl', 'Amoni clorua', 0.5, [['NH4^+', 1], ['Cl^-', 1]], 'Muối'),
    solidReagent('Na', 'Natri', 23, 'Kim loại',
      'Natri phản ứng mãnh liệt với nước: chỉ dùng mẩu nhỏ bằng hạt đỗ, gắp bằng kẹp, không chạm tay.'),
    solidReagent('Mg', 'Magie', 24, 'Kim loại'),
    solidReagent('Al', 'Nhôm', 27, 'Kim loại'),
    solidReagent('Zn', 'Kẽm', 65, 'Kim loại'),
    solidReagent('Fe', 'Sắt', 56, 'Kim loại'),
    solidReagent('Cu', 'Đồng', 64, 'Kim loại'),
    solidReagent('CaCO3', 'Đá vôi', 100, 'Chất rắn khác'),
    solidReagent('CuO', 'Đồng(II) oxit', 80, 'Chất rắn khác'),
    solidReagent('Fe2O3', 'Sắt(III) oxit', 160, 'Chất rắn khác'),
    everydaySolid('salt', 'NaCl', 'Muối ăn', 58.5),
    everydaySolid('sugar', 'C12H22O11', 'Đường', 342),
    everydaySolid('starch', '', 'Bột sắn dây', 162),
    indicator('litmus', 'Quỳ tím'),
    indicator('phenolphthalein', 'Phenolphthalein'),
    indicator('methylorange', 'Methyl da cam'),
    { id: 'H2O', formula: 'H2O', name: 'Nước cất', kind: 'water', group: 'Nước' } satisfies Reagent,
  ].map((r) => Object.freeze(r)),
);

// Ids come from documents and the assistant, so the lookup must not reach Object.prototype.
const reagentsById: ReadonlyMap<string, Reagent> = new Map(reagentCatalogue.map((r) => [r.id, r]));

/** The reagent whose id equals `id` exactly (case-sensitive), or undefined. */
export function findReagent(id: string): Reagent | undefined {
  // The type says string, but the check also covers untyped values at run time: anything else
  // gives undefined, the same answer as an unknown id.
  return typeof id === 'string' ? reagentsById.get(id) : undefined;
}
