// Constant reference data shown to the class: activity series, identification tests,
// indicator colour bands, physical constants and functional groups. Texts are ready for
// display (Unicode sub/superscripts, decimal commas).

export interface ElectrodeCouple {
  /** Element symbol, or the ion text for the Fe³⁺/Fe²⁺ couple. */
  readonly metal: string;
  /**
   * Oxidised form, a slash, then reduced form, as in "Ag⁺/Ag".
   */
  readonly couple: string;
  /** Standard electrode potential, V. */
  readonly e0: number;
}

/**
 * Shared by the ion and gas tables, so one renderer can treat both alike.
 */
export interface IdentificationTest {
  /**
   * The ion or gas being identified; unique within each table, unlike the reagent.
   */
  readonly target: string;
  /**
   * Display text rather than a bare formula: it may carry conditions ("NaOH, đun nóng") or name an
   * action ("Đốt").
   */
  readonly reagent: string;
  readonly observation: string;
  /** "" when the test has no equation. */
  readonly equation: string;
}

/**
 * One colour range of a scale, half-open so that a pH on a shared edge belongs to the upper band
 * alone.
 */
export interface IndicatorBand {
  /** Inclusive. */
  readonly from: number;
  /** Exclusive. */
  readonly to: number;
  /**
   * CSS hex colour; the built-in scales use six lower-case digits.
   */
  readonly color: string;
  readonly label: string;
}

export interface IndicatorScale {
  readonly name: string;
  /**
   * Must be in ascending order with each `to` equal to the next `from`, because indicatorBandAt
   * treats the first and last entries as the low and high ends and does no sorting.
   */
  readonly bands: readonly IndicatorBand[];
}

export interface PhysicalConstant {
  /**
   * Not a unique key: the gas constant appears under R once for each unit system.
   */
  readonly symbol: string;
  readonly name: string;
  /**
   * Text for display, not for arithmetic. It uses decimal commas, spaces and powers of ten, and
   * the temperature row holds a formula, so Number('24,79') gives NaN.
   */
  readonly value: string;
  readonly unit: string;
}

export interface FunctionalGroupEntry {
  readonly name: string;
  readonly group: string;
  /**
   * Name ending with a leading hyphen; each `exampleName` below ends in it, as "ethyl ethanoate"
   * does in "-oate".
   */
  readonly suffix: string;
  readonly example: string;
  readonly exampleName: string;
}

/**
 * Object.freeze is shallow, so each row is frozen first and then the new array that map builds.
 * That is enough while rows hold only strings and numbers; a nested object or array would stay
 * writable. Rows are frozen in place, not copied.
 */
function frozenRows<T extends object>(rows: T[]): readonly T[] {
  return Object.freeze(rows.map((r) => Object.freeze(r)));
}

/** Ascending standard potential. */
export const activitySeries: readonly ElectrodeCouple[] = frozenRows<ElectrodeCouple>([
  { metal: 'K', couple: 'K⁺/K', e0: -2.93 },
  { metal: 'Ba', couple: 'Ba²⁺/Ba', e0: -2.91 },
  { metal: 'Ca', couple: 'Ca²⁺/Ca', e0: -2.87 },
  { metal: 'Na', couple: 'Na⁺/Na', e0: -2.71 },
  { metal: 'Mg', couple: 'Mg²⁺/Mg', e0: -2.37 },
  { metal: 'Al', couple: 'Al³⁺/Al', e0: -1.66 },
  { metal: 'Mn', couple: 'Mn²⁺/Mn', e0: -1.18 },
  { metal: 'Zn', couple: 'Zn²⁺/Zn', e0: -0.76 },
  { metal: 'Cr', couple: 'Cr³⁺/Cr', e0: -0.74 },
  { metal: 'Fe', couple: 'Fe²⁺/Fe', e0: -0.44 },
  { metal: 'Ni', couple: 'Ni²⁺/Ni', e0: -0.26 },
  { metal: 'Sn', couple: 'Sn²⁺/Sn', e0: -0.14 },
  { metal: 'Pb', couple: 'Pb²⁺/Pb', e0: -0.13 },
  { metal: 'H', couple: '2H⁺/H₂', e0: 0 },
  { metal: 'Cu', couple: 'Cu²⁺/Cu', e0: 0.34 },
  { metal: 'Fe³⁺', couple: 'Fe³⁺/Fe²⁺', e0: 0.77 },
  { metal: 'Ag', couple: 'Ag⁺/Ag', e0: 0.8 },
  { metal: 'Hg', couple: 'Hg²⁺/Hg', e0: 0.85 },
  { metal: 'Pt', couple: 'Pt²⁺/Pt', e0: 1.18 },
  { metal: 'Au', couple: 'Au³⁺/Au', e0: 1.5 },
]);

/**
 * Different ions can share a reagent, and even an observation: I⁻ and PO₄³⁻ both give "Kết tủa
 * vàng" with AgNO₃. Look rows up by `target`. The order is pinned by the tests.
 */
export const ionTests: readonly IdentificationTest[] = frozenRows<IdentificationTest>([
  { target: 'Cl⁻', reagent: 'AgNO₃', observation: 'Kết tủa trắng, không tan trong HNO₃', equation: 'Ag⁺ + Cl⁻ → AgCl↓' },
  { target: 'Br⁻', reagent: 'AgNO₃', observation: 'Kết tủa vàng nhạt', equation: 'Ag⁺ + Br⁻ → AgBr↓' },
  { target: 'I⁻', reagent: 'AgNO₃', observation: 'Kết tủa vàng', equation: 'Ag⁺ + I⁻ → AgI↓' },
  { target: 'SO₄²⁻', reagent: 'BaCl₂ (hoặc Ba²⁺)', observation: 'Kết tủa trắng, không tan trong axit', equation: 'Ba²⁺ + SO₄²⁻ → BaSO₄↓' },
  { target: 'CO₃²⁻', reagent: 'HCl', observation: 'Sủi bọt khí, khí làm đục nước vôi trong', equation: 'CO₃²⁻ + 2H⁺ → CO₂↑ + H₂O' },
  { target: 'PO₄³⁻', reagent: 'AgNO₃', observation: 'Kết tủa vàng', equation: '3Ag⁺ + PO₄³⁻ → Ag₃PO₄↓' },
  {
    target: 'NO₃⁻',
    reagent: 'Cu + H₂SO₄ loãng',
    observation: 'Dung dịch xanh, khí không màu hoá nâu trong không khí',
    equation: '3Cu + 8H⁺ + 2NO₃⁻ → 3Cu²⁺ + 2NO↑ + 4H₂O',
  },
  { target: 'NH₄⁺', reagent: 'NaOH, đun nóng', observation: 'Khí mùi khai, làm xanh quỳ tím ẩm', equation: 'NH₄⁺ + OH⁻ → NH₃↑ + H₂O' },
  { target: 'Fe²⁺', reagent: 'NaOH', observation: 'Kết tủa trắng xanh, hoá nâu đỏ trong không khí', equation: 'Fe²⁺ + 2OH⁻ → Fe(OH)₂↓' },
  { target: 'Fe³⁺', reagent: 'NaOH', observation: 'Kết tủa nâu đỏ', equation: 'Fe³⁺ + 3OH⁻ → Fe(OH)₃↓' },
  { target: 'Cu²⁺', reagent: 'NaOH', observation: 'Kết tủa xanh lam', equation: 'Cu²⁺ + 2OH⁻ → Cu(OH)₂↓' },
  { target: 'Al³⁺', reagent: 'NaOH (từ từ đến dư)', observation: 'Kết tủa keo trắng, tan trong NaOH dư', equation: 'Al³⁺ + 3OH⁻ → Al(OH)₃↓' },
  { target: 'Mg²⁺', reagent: 'NaOH', observation: 'Kết tủa trắng, không tan trong NaOH dư', equation: 'Mg²⁺ + 2OH⁻ → Mg(OH)₂↓' },
  { target: 'Ba²⁺', reagent: 'H₂SO₄ loãng', observation: 'Kết tủa trắng', equation: 'Ba²⁺ + SO₄²⁻ → BaSO₄↓' },
  { target: 'Ag⁺', reagent: 'HCl', observation: 'Kết tủa trắng', equation: 'Ag⁺ + Cl⁻ → AgCl↓' },
]);

/**
 * Equations here use whole molecules, whereas the ion table writes ionic ones.
 */
export const gasTests: readonly IdentificationTest[] = frozenRows<IdentificationTest>([
  { target: 'CO₂', reagent: 'Nước vôi trong Ca(OH)₂', observation: 'Nước vôi trong vẩn đục', equation: 'CO₂ + Ca(OH)₂ → CaCO₃↓ + H₂O' },
  { target: 'SO₂', reagent: 'Dung dịch Br₂ (hoặc KMnO₄)', observation: 'Làm mất màu nước brom', equation: 'SO₂ + Br₂ + 2H₂O → H₂SO₄ + 2HBr' },
  { target: 'H₂S', reagent: 'Dung dịch Pb(NO₃)₂ hoặc CuSO₄', observation: 'Mùi trứng thối, tạo kết tủa đen', equation: 'H₂S + CuSO₄ → CuS↓ + H₂SO₄' },
  { target: 'NH₃', reagent: 'Quỳ tím ẩm', observation: 'Quỳ tím hoá xanh, mùi khai', equation: '' },
  { target: 'Cl₂', reagent: 'Giấy tẩm KI và hồ tinh bột', observation: 'Giấy hoá xanh tím', equation: 'Cl₂ + 2KI → 2KCl + I₂' },
  { target: 'O₂', reagent: 'Que đóm còn tàn đỏ', observation: 'Que đóm bùng cháy', equation: '' },
  { target: 'H₂', reagent: 'Đốt', observation: 'Cháy với ngọn lửa xanh nhạt, có tiếng nổ nhỏ', equation: '2H₂ + O₂ → 2H₂O' },
  { target: 'HCl', reagent: 'Khí NH₃', observation: 'Tạo khói trắng', equation: 'NH₃ + HCl → NH₄Cl' },
  { target: 'NO', reagent: 'Không khí', observation: 'Khí không màu hoá nâu đỏ', equation: '2NO + O₂ → 2NO₂' },
]);

/**
 * Builds a scale from compact tuples in the order from, to, colour, label, so [6, 8, '#8a5bc4',
 * 'Tím'] becomes the band covering 6 up to but not including 8. The bands are frozen separately
 * because freezing the outer object does not reach them.
 */
function scale(name: string, bands: [number, number, string, string][]): IndicatorScale {
  return Object.freeze({
    name,
    bands: frozenRows(bands.map(([from, to, color, label]) => ({ from, to, color, label }))),
  });
}

/**
 * Keep neighbouring edges equal when editing. If the middle litmus band began at 6.5, a pH of 6.2
 * would match no band, would not be below 0, and would fall through to the last band, "Xanh".
 */
export const indicatorScales: readonly IndicatorScale[] = Object.freeze([
  scale('Quỳ tím', [
    [0, 6, '#e0413f', 'Đỏ'],
    [6, 8, '#8a5bc4', 'Tím'],
    [8, 14, '#3c6fd9', 'Xanh'],
  ]),
  scale('Phenolphthalein', [
    [0, 8.2, '#f4f4f4', 'Không màu'],
    [8.2, 10, '#f39ac8', 'Hồng'],
    [10, 14, '#d0308e', 'Hồng đậm'],
  ]),
  scale('Methyl da cam', [
    [0, 3.1, '#e0413f', 'Đỏ'],
    [3.1, 4.4, '#f39a33', 'Cam'],
    [4.4, 14, '#f2cd2e', 'Vàng'],
  ]),
]);

/**
 * The band that holds `ph` (from ≤ pH < to). A pH below the first band takes the first band,
 * so a strong acid whose computed pH comes out a hair below 0 still shows the acid colour; a pH
 * at or above the last band, or not a number, takes the last band.
 */
export function indicatorBandAt(scale: IndicatorScale, ph: number): IndicatorBand {
  // `scale` here is the parameter, which hides the builder function of the same name.
  const bands = scale.bands;
  for (const band of bands) {
    // With adjoining bands at most one can match. For phenolphthalein at 8.2 the first band fails
    // on 8.2 < 8.2 and the second accepts it, giving "Hồng".
    if (band.from <= ph && ph < band.to) return band;
  }
  // Has to come before the final return, or -4.39e-15 on litmus would show "Xanh" instead of "Đỏ".
  // The length check keeps `bands[0].from` from being read on an empty list. A pH of -0 never gets
  // here, since 0 <= -0 is true in the loop.
  if (bands.length > 0 && ph < bands[0].from) return bands[0];
  // Reached at the top edge as well: 14 fails 14 < 14 in the last band, yet still shows that
  // band's colour.
  return bands[bands.length - 1];
}

/**
 * The two molar volumes differ by their conditions and agree with the R rows: 0.082 × 273.15 / 1
 * atm ≈ 22.4 L, and 8.314 × 298.15 / 100 kPa ≈ 24.79 L. Changing one of these values means
 * checking the others.
 */
export const physicalConstants: readonly PhysicalConstant[] = frozenRows<PhysicalConstant>([
  { symbol: 'Nₐ', name: 'Số Avogadro', value: '6,022 × 10²³', unit: 'mol⁻¹' },
  { symbol: 'V', name: 'Thể tích mol khí ở điều kiện chuẩn (25 °C, 1 bar)', value: '24,79', unit: 'L/mol' },
  { symbol: 'V₀', name: 'Thể tích mol khí ở 0 °C, 1 atm', value: '22,4', unit: 'L/mol' },
  { symbol: 'R', name: 'Hằng số khí', value: '8,314', unit: 'J/(mol·K)' },
  { symbol: 'R', name: 'Hằng số khí', value: '0,082', unit: 'atm·L/(mol·K)' },
  { symbol: 'F', name: 'Hằng số Faraday', value: '96 485', unit: 'C/mol' },
  { symbol: 'e', name: 'Điện tích nguyên tố', value: '1,602 × 10⁻¹⁹', unit: 'C' },
  { symbol: 'u', name: 'Đơn vị khối lượng nguyên tử', value: '1,6605 × 10⁻²⁷', unit: 'kg' },
  { symbol: 'T', name: 'Nhiệt độ tuyệt đối', value: 'T(K) = t(°C) + 273,15', unit: 'K' },
  { symbol: 'K_w', name: 'Tích số ion của nước (25 °C)', value: '1,0 × 10⁻¹⁴', unit: '' },
]);

/**
 * `example` and `exampleName` describe the same compound, so change them together.
 */
export const functionalGroupReference: readonly FunctionalGroupEntry[] = frozenRows<FunctionalGroupEntry>([
  { name: 'Alkane', group: 'C–C', suffix: '-ane', example: 'CH₃CH₃', exampleName: 'ethane' },
  { name: 'Alkene', group: 'C=C', suffix: '-ene', example: 'CH₂=CH₂', exampleName: 'ethene' },
  { name: 'Alkyne', group: 'C≡C', suffix: '-yne', example: 'CH≡CH', exampleName: 'ethyne' },
  { name: 'Alcohol', group: '–OH', suffix: '-ol', example: 'CH₃CH₂OH', exampleName: 'ethanol' },
  { name: 'Aldehyde', group: '–CHO', suffix: '-al', example: 'CH₃CHO', exampleName: 'ethanal' },
  { name: 'Ketone', group: '>C=O', suffix: '-one', example: 'CH₃COCH₃', exampleName: 'propanone' },
  { name: 'Carboxylic acid', group: '–COOH', suffix: '-oic acid', example: 'CH₃COOH', exampleName: 'ethanoic acid' },
  { name: 'Ester', group: '–COO–', suffix: '-oate', example: 'CH₃COOC₂H₅', exampleName: 'ethyl ethanoate' },
  { name: 'Amine', group: '–NH₂', suffix: '-amine', example: 'CH₃NH₂', exampleName: 'methanamine' },
  { name: 'Arene', group: 'C₆H₅–', suffix: '-benzene', example: 'C₆H₅CH₃', exampleName: 'methylbenzene' },
]);
