/*
 * Replays short lists of lab actions through the vessel model and compares the resulting events,
 * amounts, pH and colours with expected values. Most cases build actions with `add` and `heat`,
 * replay them from the start, and then look either at the events of the last action or at the
 * final vessel. Event order is part of what is tested: reactions come before hazard warnings, and
 * reactions that compete appear in the order they ran. The Vietnamese sentences are compared
 * literally, so rewording a message in the model means changing it here too. A few cases call the
 * helpers, the rule runner or a single action directly, to check behaviour a replay would hide.
 */
import { describe, expect, it } from 'vitest';
import type { LabAction } from '../project/model';
import {
  LabReplayError,
  addAmount,
  applyLabAction,
  hydrogenWarning,
  ionCharge,
  mixHex,
  newVessel,
  nitrogenDioxideWarning,
  noVisibleChange,
  replayLabActions,
  replayOrPartial,
  runRules,
  vesselAppearance,
  vesselPh,
  type LabEvent,
} from './vessel';
import { consumeAcid, labRules } from './labRules';

/**
 * The unit of `amount` depends on the chemical: millilitres for solutions and water, grams for
 * solids. The expected values rely on this: 2 of HCl brings 0.002 mol of H⁺, while 0.065 of Zn is
 * 0.001 mol at 65 g/mol.
 */
const add = (chemical: string, amount: number): LabAction => ({ type: 'add', chemical, amount });
const heat: LabAction = { type: 'heat' };
/**
 * These three warnings are spelled out here, whereas the hydrogen and nitrogen dioxide ones are
 * imported from the model. A change of wording in the model therefore breaks the cases that use
 * these constants.
 */
const corrosive = 'Chất ăn mòn: đeo kính bảo hộ và găng tay, rót cẩn thận.';
const alkali = 'Kiềm ăn da: tránh dính vào da và mắt.';
const sodiumHazard = 'Natri phản ứng mãnh liệt với nước: chỉ dùng mẩu nhỏ bằng hạt đỗ, gắp bằng kẹp, không chạm tay.';

/** The events of the last action of a replay. */
function lastEvents(actions: LabAction[]): LabEvent[] {
  const { log } = replayLabActions(actions);
  // Needs at least one action, because an empty log has no last entry to read. A reaction set off
  // by an earlier action is not seen through this helper.
  return log[log.length - 1].events;
}
const texts = (events: LabEvent[]) => events.map((e) => e.text);
/**
 * Events without an equation are dropped, so this list can be shorter than the one from `texts`
 * and the two do not line up by index.
 */
const equations = (events: LabEvent[]) => events.flatMap((e) => (e.equation ? [e.equation] : []));

describe('amounts and small helpers', () => {
  // Key order matters because a Map iterates in insertion order, so an entry that is removed and
  // added again goes to the end.
  it('removes a key at the threshold and moves a re-created key last', () => {
    const m = new Map<string, number>();
    addAmount(m, 'a', 1);
    addAmount(m, 'b', 1);
    // Leaves 5e-10 of `a`, which is small enough to count as used up. The later total of exactly 2
    // shows that this remainder was dropped and not carried along.
    addAmount(m, 'a', -1 + 5e-10);
    expect([...m.keys()]).toEqual(['b']);
    addAmount(m, 'a', 2);
    addAmount(m, 'b', 1);
    expect([...m]).toEqual([['b', 2], ['a', 2]]);
  });

  // The charge is what follows the caret: digits then sign, with a bare sign meaning 1 and no
  // caret meaning 0. Digits in the formula itself must not leak in, as in SO4^2-, which is -2 and
  // not -4.
  it.each([
    ['Cu^2+', 2],
    ['Cl^-', -1],
    ['SO4^2-', -2],
    ['NH4^+', 1],
    ['H2O', 0],
    ['Cu(NH3)4^2+', 2],
  ])('ionCharge(%s) = %d', (species, charge) => expect(ionCharge(species)).toBe(charge));

  it('mixes colours channel by channel', () => {
    // Halfway between 0 and 255 is 127.5, which has to round up to 128, hex 80. The next two lines
    // check that shares of 0 and 1 give back the end colours exactly.
    expect(mixHex('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(mixHex('#cfe4f6', '#3f8fe0', 0)).toBe('#cfe4f6');
    expect(mixHex('#cfe4f6', '#3f8fe0', 1)).toBe('#3f8fe0');
  });

  it('takes H⁺ before acetic acid and turns the acid taken into acetate', () => {
    const { vessel } = replayLabActions([add('HCl', 1), add('CH3COOH', 2)]);
    // The vessel holds 0.001 mol of H⁺ and 0.002 mol of acetic acid. Asking for 0.0025 uses up the
    // H⁺ and takes the other 0.0015 from the acid, which leaves 0.0005 and makes 0.0015 of
    // acetate. The return value is the amount taken.
    expect(consumeAcid(vessel, 0.0025)).toBeCloseTo(0.0025, 12);
    expect(vessel.ions.has('H^+')).toBe(false);
    expect(vessel.molecules.get('CH3COOH')).toBeCloseTo(0.0005, 12);
    expect(vessel.ions.get('CH3COO^-')).toBeCloseTo(0.0015, 12);
  });
});

describe('replaying lab actions', () => {
  it('HCl, phenolphthalein, NaOH: warning, colour, neutralisation and colour change', () => {
    const { log, vessel } = replayLabActions([add('HCl', 2), add('phenolphthalein', 1), add('NaOH', 3)]);
    expect(log[0].events).toEqual([{ kind: 'warning', text: corrosive }]);
    expect(log[1].events).toEqual([{ kind: 'color', text: 'Phenolphthalein trong dung dịch không màu.' }]);
    // The whole list is compared, so the order is fixed: the reaction, then the indicator's colour
    // change, then the warning for the chemical just added.
    expect(log[2].events).toEqual([
      { kind: 'info', text: 'Phản ứng trung hoà, dung dịch hơi nóng lên.', equation: 'H⁺ + OH⁻ → H₂O' },
      { kind: 'color', text: 'Dung dịch chuyển từ không màu sang hồng đậm.' },
      { kind: 'warning', text: alkali },
    ]);
    // 0.003 mol of OH⁻ against 0.002 mol of H⁺ leaves 0.001 mol in 5 mL, or 0.2 M, and 14 +
    // log10(0.2) is about 13.3. Counting the indicator as another millilitre would give about
    // 13.22, outside the tolerance.
    expect(vesselPh(vessel)).toBeCloseTo(13.3, 1);
    expect(vesselAppearance(vessel)).toMatchObject({ indicatorLabel: 'Hồng đậm', liquidName: 'hồng đậm' });
  });

  it('an indicator in an empty vessel gives no event at all; heating it gives the tube line', () => {
    // With no liquid there is nothing to colour, and the action must stay silent instead of
    // reporting that nothing changed. Heating does report something, with a different sentence for
    // an empty tube than for a solution.
    expect(lastEvents([add('litmus', 1)])).toEqual([]);
    expect(lastEvents([heat])).toEqual([{ kind: 'none', text: 'Ống nghiệm nóng lên.' }]);
    expect(lastEvents([add('H2O', 5), heat])).toEqual([{ kind: 'none', text: 'Dung dịch nóng lên, không có biến đổi khác.' }]);
  });

  it('pH of 1 M acid is 0, never a hair below, so every indicator shows the acid colour', () => {
    const { vessel } = replayLabActions([add('HCl', 2)]);
    // In JavaScript `-Math.log10(1)` is -0, which `Object.is` tells apart from 0. The sign has to
    // be normalised for the exact comparison below to pass.
    expect(Object.is(vesselPh(vessel), -0)).toBe(false);
    expect(vesselPh(vessel)).toBe(0);
    for (const [indicator, sentence] of [
      ['litmus', 'Quỳ tím trong dung dịch có màu đỏ.'],
      ['phenolphthalein', 'Phenolphthalein trong dung dịch không màu.'],
      ['methylorange', 'Methyl da cam trong dung dịch có màu đỏ.'],
    ]) {
      expect(lastEvents([add('HCl', 2), add(indicator, 1)])).toEqual([{ kind: 'color', text: sentence }]);
    }
    // The upper end is exact as well: molar base gives 14 with no rounding error.
    expect(vesselPh(replayLabActions([add('NaOH', 10)]).vessel)).toBe(14);
  });

  it('loses the pink colour when acid takes phenolphthalein back below 8.2', () => {
    // 0.001 mol of OH⁻ meets 0.002 mol of H⁺, so the solution ends clearly acidic. The colour
    // message compares the indicator before and after the action, which is why it names both
    // shades.
    const events = lastEvents([add('NaOH', 1), add('phenolphthalein', 1), add('HCl', 2)]);
    expect(events.map((e) => e.kind)).toEqual(['info', 'color', 'warning']);
    expect(events[1].text).toBe('Dung dịch mất màu (hồng đậm → không màu).');
  });

  // Textbook reactions: the events of the last action, the equation lines and the vessel after it.
  it.each<[string, LabAction[], string[], string[]]>([
    [
      'Na into water',
      [add('H2O', 5), add('Na', 0.023)],
      ['Mẩu natri chạy trên mặt nước, nóng chảy thành giọt tròn, tan dần; sủi bọt khí H₂.', sodiumHazard, hydrogenWarning],
      ['2Na + 2H₂O → 2Na⁺ + 2OH⁻ + H₂↑'],
    ],
    [
      'Zn into HCl',
      [add('HCl', 2), add('Zn', 0.065)],
      ['Kẽm tan dần, sủi bọt khí không màu (H₂).', hydrogenWarning],
      ['Zn + 2H⁺ → Zn²⁺ + H₂↑'],
    ],
    [
      'Al into HCl',
      [add('HCl', 5), add('Al', 0.027)],
      ['Nhôm tan dần, sủi bọt khí không màu (H₂).', hydrogenWarning],
      ['2Al + 6H⁺ → 2Al³⁺ + 3H₂↑'],
    ],
    [
      'BaCl₂ with Na₂SO₄',
      [add('BaCl2', 2), add('Na2SO4', 2)],
      ['Xuất hiện kết tủa trắng BaSO₄ (bari sunfat).'],
      ['Ba²⁺ + SO₄²⁻ → BaSO₄↓'],
    ],
    [
      'CuSO₄ with NaOH',
      [add('CuSO4', 2), add('NaOH', 1)],
      ['Xuất hiện kết tủa xanh lam Cu(OH)₂ (đồng(II) hiđroxit).', alkali],
      ['Cu²⁺ + 2OH⁻ → Cu(OH)₂↓'],
    ],
    [
      'Fe into CuSO₄',
      [add('CuSO4', 2), add('Fe', 0.056)],
      ['Có kim loại đỏ (Cu) bám vào sắt; màu xanh của dung dịch nhạt dần.'],
      ['Fe + Cu²⁺ → Fe²⁺ + Cu'],
    ],
    [
      'Cu into dilute HNO₃',
      [add('HNO3', 5), add('Cu', 0.064)],
      ['Đồng tan, khí không màu NO thoát ra và hoá nâu đỏ (NO₂) trong không khí.', nitrogenDioxideWarning],
      ['3Cu + 8H⁺ + 2NO₃⁻ → 3Cu²⁺ + 2NO↑ + 4H₂O'],
    ],
    [
      'Zn into HNO₃: nitrate wins over H⁺',
      [add('HNO3', 2), add('Zn', 0.065)],
      ['Kẽm tan, khí không màu NO thoát ra và hoá nâu đỏ (NO₂) trong không khí.', nitrogenDioxideWarning],
      ['3Zn + 8H⁺ + 2NO₃⁻ → 3Zn²⁺ + 2NO↑ + 4H₂O'],
    ],
    [
      'Fe into enough HNO₃: Fe²⁺, then Fe³⁺',
      [add('HNO3', 5), add('Fe', 0.056)],
      [
        'Sắt tan, khí không màu NO thoát ra và hoá nâu đỏ (NO₂) trong không khí.',
        'Dung dịch chuyển sang màu vàng nâu (Fe³⁺); khí không màu NO thoát ra, hoá nâu đỏ (NO₂) trong không khí.',
        nitrogenDioxideWarning,
      ],
      ['3Fe + 8H⁺ + 2NO₃⁻ → 3Fe²⁺ + 2NO↑ + 4H₂O', '3Fe²⁺ + 4H⁺ + NO₃⁻ → 3Fe³⁺ + NO↑ + 2H₂O'],
    ],
    [
      'Fe into FeCl₃',
      [add('FeCl3', 2), add('Fe', 0.056)],
      ['Sắt tan dần; dung dịch nhạt màu vàng nâu (Fe³⁺ → Fe²⁺).'],
      ['Fe + 2Fe³⁺ → 3Fe²⁺'],
    ],
    [
      'FeSO₄ with AgNO₃ stays below the 0.05 V threshold',
      [add('FeSO4', 2), add('AgNO3', 2)],
      [noVisibleChange, 'AgNO₃ làm đen da: đeo găng tay.'],
      [],
    ],
    ['Mg into water does nothing', [add('H2O', 5), add('Mg', 0.024)], [noVisibleChange], []],
    [
      'Na₂CO₃ with a little HCl: hydrogencarbonate first, no gas',
      [add('Na2CO3', 2), add('HCl', 0.5)],
      ['CO₃²⁻ nhận H⁺ tạo HCO₃⁻ (chưa có khí).', corrosive],
      ['CO₃²⁻ + H⁺ → HCO₃⁻'],
    ],
    [
      'Na₂CO₃ with more HCl: then CO₂',
      [add('Na2CO3', 2), add('HCl', 0.5), add('HCl', 2)],
      ['CO₃²⁻ nhận H⁺ tạo HCO₃⁻ (chưa có khí).', 'Sủi bọt khí không màu, không mùi (CO₂).', corrosive],
      ['CO₃²⁻ + H⁺ → HCO₃⁻', 'HCO₃⁻ + H⁺ → CO₂↑ + H₂O'],
    ],
    [
      'chalk in HCl',
      [add('HCl', 5), add('CaCO3', 0.1)],
      ['Đá vôi tan dần, sủi bọt khí không màu (CO₂).'],
      ['CaCO₃ + 2H⁺ → Ca²⁺ + CO₂↑ + H₂O'],
    ],
    [
      'chalk in acetic acid names the weak acid',
      [add('CH3COOH', 2), add('CaCO3', 0.1)],
      ['Đá vôi tan dần, sủi bọt khí không màu (CO₂).'],
      ['CaCO₃ + 2CH₃COOH → Ca²⁺ + 2CH₃COO⁻ + CO₂↑ + H₂O'],
    ],
    [
      'Fe₂O₃ in HCl',
      [add('HCl', 10), add('Fe2O3', 0.16)],
      ['Chất rắn đỏ nâu tan, dung dịch có màu vàng nâu.'],
      ['Fe₂O₃ + 6H⁺ → 2Fe³⁺ + 3H₂O'],
    ],
    [
      'a little NH₃ into CuSO₄: ammonia as the base',
      [add('CuSO4', 2), add('NH3', 0.5)],
      ['Xuất hiện kết tủa xanh lam Cu(OH)₂ (đồng(II) hiđroxit).', 'Khí NH₃ mùi khai, gây kích ứng: không ngửi trực tiếp.'],
      ['Cu²⁺ + 2NH₃ + 2H₂O → Cu(OH)₂↓ + 2NH₄⁺'],
    ],
    [
      'excess NaOH dissolves Al(OH)₃',
      [add('AlCl3', 1), add('NaOH', 3)],
      ['Xuất hiện kết tủa keo trắng Al(OH)₃ (nhôm hiđroxit).', 'Kiềm dư làm kết tủa tan dần: Al(OH)₃ là hiđroxit lưỡng tính.', alkali],
      ['Al³⁺ + 3OH⁻ → Al(OH)₃↓', 'Al(OH)₃ + OH⁻ → [Al(OH)₄]⁻'],
    ],
    [
      'AgNO₃ into NaCl and KI: AgCl first, then AgI',
      [add('NaCl', 1), add('KI', 1), add('AgNO3', 10)],
      ['Xuất hiện kết tủa trắng AgCl (bạc clorua).', 'Xuất hiện kết tủa vàng AgI (bạc iotua).', 'AgNO₃ làm đen da: đeo găng tay.'],
      ['Ag⁺ + Cl⁻ → AgCl↓', 'Ag⁺ + I⁻ → AgI↓'],
    ],
    [
      'AgNO₃ with NaOH gives Ag₂O and water',
      [add('NaOH', 1), add('AgNO3', 5)],
      ['Xuất hiện kết tủa nâu đen Ag₂O (bạc oxit).', 'AgNO₃ làm đen da: đeo găng tay.'],
      ['2Ag⁺ + 2OH⁻ → Ag₂O↓ + H₂O'],
    ],
    [
      'heated vessel: Cu(OH)₂ turns black as soon as it forms',
      [add('CuSO4', 2), heat, add('NaOH', 1)],
      ['Xuất hiện kết tủa xanh lam Cu(OH)₂ (đồng(II) hiđroxit).', 'Kết tủa xanh lam chuyển thành chất rắn màu đen (CuO).', alkali],
      ['Cu²⁺ + 2OH⁻ → Cu(OH)₂↓', 'Cu(OH)₂ →(t°) CuO + H₂O'],
    ],
    [
      'heating Fe(OH)₃',
      [add('FeCl3', 1), add('NaOH', 2), heat],
      ['Kết tủa nâu đỏ chuyển thành chất rắn đỏ nâu (Fe₂O₃).'],
      ['2Fe(OH)₃ →(t°) Fe₂O₃ + 3H₂O'],
    ],
    [
      'heating NH₄Cl with NaOH',
      [add('NH4Cl', 2), add('NaOH', 1), heat],
      ['Có khí mùi khai thoát ra (NH₃), làm quỳ tím ẩm hoá xanh.'],
      ['NH₄⁺ + OH⁻ →(t°) NH₃↑ + H₂O'],
    ],
  ])('%s', (_name, actions, expectedTexts, expectedEquations) => {
    // Only the last action is judged; the earlier ones prepare the vessel. Solids are mostly given
    // as about a thousandth of a mole, such as 0.056 g of iron.
    const events = lastEvents(actions);
    // Full equality also catches extra events, so a reaction that should not happen fails the case
    // just as a missing one does.
    expect(texts(events)).toEqual(expectedTexts);
    // Several equations from one action must appear in the order the rules fired, such as a
    // hydroxide precipitating before excess base dissolves it.
    expect(equations(events)).toEqual(expectedEquations);
  });

  it('more sodium than acid: H⁺ first, then the water, then the warnings', () => {
    // 0.092 g of sodium is 0.004 mol, while the acid holds 0.002 mol of H⁺. Half of the metal uses
    // up the acid and the rest reacts with water, hence two reaction sentences before the two
    // warnings.
    const events = lastEvents([add('HCl', 2), add('Na', 0.092)]);
    expect(texts(events)).toEqual([
      'Natri tan dần, sủi bọt khí không màu (H₂).',
      'Mẩu natri chạy trên mặt nước, nóng chảy thành giọt tròn, tan dần; sủi bọt khí H₂.',
      sodiumHazard,
      hydrogenWarning,
    ]);
  });

  it('excess NH₃ dissolves the precipitate to the deep-blue complex', () => {
    const { vessel, log } = replayLabActions([add('CuSO4', 2), add('NH3', 10)]);
    expect(texts(log[1].events)).toContain('Kết tủa xanh tan, tạo dung dịch màu xanh lam đậm.');
    // A solid that has dissolved completely must lose its key, not stay behind with a zero amount.
    expect(vessel.solids.has('Cu(OH)2')).toBe(false);
    expect(vesselAppearance(vessel).liquidName).toBe('xanh lam đậm');
  });

  it('copper sulfate as supplied is blue at the full share', () => {
    const look = vesselAppearance(replayLabActions([add('CuSO4', 2)]).vessel);
    expect(look.liquidName).toBe('xanh lam');
    // The tint stops at a share of 0.85, so some of the pale water colour remains. The red
    // channel, for example, goes from 207 toward 63 and ends near 84.6.
    expect(look.liquid).toBe(mixHex('#cfe4f6', '#3f8fe0', 0.85));
  });

  it('everyday solids: suspension, settled chalk, saturation and hot solubility', () => {
    const starch = replayLabActions([add('H2O', 5), add('starch', 1)]);
    expect(starch.log[1].events[0].kind).toBe('info');
    expect(starch.log[1].events[0].text).toMatch(/^Bột sắn dây không tan/);
    expect(vesselAppearance(starch.vessel).liquidName).toBe('trắng đục (huyền phù)');

    expect(lastEvents([add('H2O', 5), add('CaCO3', 0.1)])).toEqual([{ kind: 'info', text: 'Bột đá vôi không tan trong nước, lắng xuống đáy.' }]);
    // Adding more water repeats the remark, because the undissolved chalk is still there. Water
    // added to plain water, checked below, gives no event at all.
    expect(lastEvents([add('H2O', 5), add('CaCO3', 0.1), add('H2O', 5)])).toEqual([
      { kind: 'info', text: 'Bột đá vôi không tan trong nước, lắng xuống đáy.' },
    ]);
    expect(lastEvents([add('H2O', 5), add('H2O', 5)])).toEqual([]);

    // 2 mL of water holds 0.72 g of salt (about 0.0123 mol) cold.
    const salt = replayLabActions([add('H2O', 2), add('salt', 0.5), add('salt', 1), add('salt', 1)]);
    // The first 0.5 g fits under the 0.72 g limit. The next 1 g makes 1.5 g in total, so only 0.22
    // g of it dissolves, and the third portion finds the solution already full. That gives three
    // different sentences.
    expect(salt.log[1].events[0].text).toBe('Muối ăn tan hết, tạo dung dịch trong suốt (hỗn hợp đồng nhất).');
    expect(salt.log[2].events[0].text).toBe('Muối ăn chỉ tan một phần: dung dịch đã bão hoà, phần còn lại lắng xuống đáy.');
    expect(salt.log[3].events).toEqual([{ kind: 'info', text: 'Muối ăn không tan thêm: dung dịch đã bão hoà, phần thêm vào lắng xuống đáy.' }]);
    // The dissolved amount stays at the saturation limit although 2.5 g was added; 58.5 is the
    // molar mass of NaCl.
    expect(salt.vessel.ions.get('Na^+')).toBeCloseTo((2 * 36) / 100 / 58.5, 9);
    const hot = lastEvents([add('H2O', 2), add('salt', 1), heat]);
    // Of 1 g of salt, 0.72 g dissolves cold. Heating must dissolve more of the remaining 0.28 g
    // but not all of it, so the hot limit for 2 mL lies between 0.72 g and 1 g.
    expect(hot[0].text).toBe('Muối ăn tan thêm khi đun nóng: nước nóng hoà tan được nhiều chất rắn hơn. Vẫn còn một phần chưa tan.');
  });

  it('an added solid that does nothing in a filled vessel gives the "none" event', () => {
    expect(lastEvents([add('NaCl', 2), add('Cu', 0.064)])).toEqual([{ kind: 'none', text: noVisibleChange }]);
  });

  it('keeps heating for later actions and keeps gas given off', () => {
    // Heating comes before the acid, the metal and the base, so the flag has to survive three
    // additions. The zinc, 0.001 mol, gives 0.001 mol of H₂, and that amount must be unchanged
    // after the base is poured in.
    const { vessel } = replayLabActions([add('H2O', 2), heat, add('HCl', 2), add('Zn', 0.065), add('NaOH', 10)]);
    expect(vessel.heated).toBe(true);
    expect(vessel.gases.get('H2')).toBeCloseTo(0.001, 12);
  });

  it('a negative amount counts as 0 and still runs the event steps', () => {
    // With the amount taken as 0 there is no base to neutralise the acid, so the action reports no
    // change. The hazard warning still follows, since it depends on which chemical was chosen and
    // not on how much.
    const events = lastEvents([add('HCl', 2), add('NaOH', -5)]);
    expect(events).toEqual([{ kind: 'none', text: noVisibleChange }, { kind: 'warning', text: alkali }]);
  });

  it('reports one neutralisation equation once per action', () => {
    const v = replayLabActions([add('HCl', 2)]).vessel;
    // The list already holds the neutralisation equation, as if an earlier rule in the same action
    // had reported it. `runRules` appends to this list and changes the vessel in place.
    const events: LabEvent[] = [{ kind: 'info', text: 'x', equation: 'H⁺ + OH⁻ → H₂O' }];
    v.ions.set('OH^-', 0.001);
    runRules(v, labRules, events);
    expect(events).toHaveLength(1);
    // Only the message is suppressed, not the reaction: the 0.001 mol of OH⁻ is still consumed by
    // the acid.
    expect(v.ions.has('OH^-')).toBe(false);
  });

  it('never changes the vessel it is given', () => {
    const start = replayLabActions([add('CuSO4', 2)]).vessel;
    // A deep copy is needed because the amounts live in Maps, which a shallow copy would share
    // with the original. Both kinds of action are tried, since adding alters amounts and heating
    // sets a flag.
    const copy = structuredClone(start);
    applyLabAction(start, add('NaOH', 2));
    applyLabAction(start, heat);
    expect(start).toEqual(copy);
  });
});

describe('rulings on the chemistry', () => {
  it('sodium in copper sulfate reacts with the water: H₂ and a blue precipitate, no copper', () => {
    const { vessel, log } = replayLabActions([add('CuSO4', 2), add('Na', 0.046)]);
    expect(texts(log[1].events)).toEqual([
      'Mẩu natri chạy trên mặt nước, nóng chảy thành giọt tròn, tan dần; sủi bọt khí H₂.',
      'Xuất hiện kết tủa xanh lam Cu(OH)₂ (đồng(II) hiđroxit).',
      sodiumHazard,
      hydrogenWarning,
    ]);
    expect(vessel.solids.has('Cu')).toBe(false);
    // 0.046 g of sodium is 0.002 mol and yields as much OH⁻. Each copper ion binds two, giving
    // 0.001 mol of precipitate.
    expect(vessel.solids.get('Cu(OH)2')).toBeCloseTo(0.001, 12);
  });

  it.each(['FeCl3', 'AgNO3', 'ZnSO4'])('sodium in %s never deposits the salt metal', (salt) => {
    const events = lastEvents([add(salt, 2), add('Na', 0.023)]);
    expect(events[0].text).toMatch(/^Mẩu natri chạy trên mặt nước/);
    // Sodium must react with the water even when the dissolved metal ion could be displaced, so no
    // deposit event may appear for these salts.
    expect(events.some((e) => e.kind === 'deposit')).toBe(false);
  });

  it.each<[string, string, string]>([
    ['Mg', 'Magie tan dần, sủi bọt khí không màu (H₂).', 'Mg + 2CH₃COOH → Mg²⁺ + 2CH₃COO⁻ + H₂↑'],
    ['Zn', 'Kẽm tan dần, sủi bọt khí không màu (H₂).', 'Zn + 2CH₃COOH → Zn²⁺ + 2CH₃COO⁻ + H₂↑'],
  ])('%s reacts with acetic acid', (metal, text, equation) => {
    // Both masses are 0.001 mol of metal, which needs 0.002 mol of acid. That is why the same
    // hydrogen and acetate amounts are expected for either metal.
    const { vessel, log } = replayLabActions([add('CH3COOH', 2), add(metal, metal === 'Mg' ? 0.024 : 0.065)]);
    expect(log[1].events[0]).toEqual({ kind: 'gas', text, equation });
    expect(vessel.gases.get('H2')).toBeCloseTo(0.001, 12);
    expect(vessel.ions.get('CH3COO^-')).toBeCloseTo(0.002, 12);
  });

  it.each<[string, number, string]>([
    ['Al', 0.027, '2Al + 2OH⁻ + 6H₂O → 2[Al(OH)₄]⁻ + 3H₂↑'],
    ['Zn', 0.065, 'Zn + 2OH⁻ + 2H₂O → [Zn(OH)₄]²⁻ + H₂↑'],
  ])('%s gives off hydrogen in NaOH solution', (metal, grams, equation) => {
    // No acid is present here, so the hydrogen has to come from the rule for metals that dissolve
    // in alkali.
    const events = lastEvents([add('NaOH', 5), add(metal, grams)]);
    expect(events[0].kind).toBe('gas');
    expect(events[0].equation).toBe(equation);
    expect(texts(events)).toContain(hydrogenWarning);
  });

  it('heated ammonium salt with acid left gives off no ammonia until the acid is gone', () => {
    const { log, vessel } = replayLabActions([add('HCl', 2), add('NH4Cl', 2), heat, add('NaOH', 1)]);
    // 0.001 mol of OH⁻ is used up by the 0.002 mol of H⁺, so only the neutralisation and the
    // alkali warning are reported.
    expect(log[3].events.map((e) => e.kind)).toEqual(['info', 'warning']);
    expect(vessel.gases.has('NH3')).toBe(false);
    const more = replayLabActions([add('HCl', 2), add('NH4Cl', 2), heat, add('NaOH', 1), add('NaOH', 2)]);
    expect(texts(more.log[4].events)).toContain('Có khí mùi khai thoát ra (NH₃), làm quỳ tím ẩm hoá xanh.');
    // The second portion brings 0.002 mol of OH⁻; half neutralises the remaining acid and half
    // frees 0.001 mol of ammonia. No further heat action is needed, because the vessel stays
    // heated.
    expect(more.vessel.gases.get('NH3')).toBeCloseTo(0.001, 12);
  });
});

describe('unknown chemicals', () => {
  it('fails with the id and keeps the log up to the failing action', () => {
    // `__proto__` and `constructor` are found on ordinary objects through the prototype chain. A
    // plain property lookup would return something for them, so they test that only real entries
    // count as chemicals.
    const actions = [add('HCl', 2), add('__proto__', 1), add('NaOH', 2)];
    expect(() => replayLabActions(actions)).toThrowError('Không có hoá chất __proto__');
    try {
      replayLabActions(actions);
    } catch (e) {
      expect(e).toBeInstanceOf(LabReplayError);
      // The index counts from 0 and points at the action that failed. The partial log therefore
      // has as many entries as the index: here just the HCl step.
      expect((e as LabReplayError).index).toBe(1);
      expect((e as LabReplayError).partial.log).toHaveLength(1);
    }
    // Same failure, but returned as data instead of thrown. Replay stops there, so the NaOH that
    // follows never touches the 0.002 mol of H⁺.
    const partial = replayOrPartial(actions);
    expect(partial.failure).toEqual({ index: 1, message: 'Không có hoá chất __proto__' });
    expect(partial.vessel.ions.get('H^+')).toBeCloseTo(0.002, 12);
    expect(() => applyLabAction(newVessel(), add('constructor', 1))).toThrowError('Không có hoá chất constructor');
  });
});
