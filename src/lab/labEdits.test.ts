/*
 * Checks the lab section from typed text to document: number parsing and labels, the bench's
 * amounts and capture slide, and the titration's derived numbers and input fields. Inputs are
 * tried at their edges, such as blank text, zero, overflow and full lists, because the helpers
 * must turn all of these into values the document accepts. Edits return a new object when
 * something changes and the same one when nothing does, which several tests check by identity.
 */
import { describe, expect, it } from 'vitest';
import { findReagent, formatFixed, parseDecimalInput, type Reagent } from '../engine';
import { LIMITS, newProject, validateProject, type LabAction, type ProjectDocument } from '../project/model';
import { appendLabAction, appendSlidesShown, canAddLabAction, canAddSlides, removeLabAction, setTitrationPatch } from '../project/edits';
import {
  benchAmount,
  benchSlide,
  clampAdded,
  dripOnce,
  readAdded,
  readConcentration,
  setupPatch,
  readFlaskVolume,
  titrationRange,
  titrationSetup,
} from './labEdits';
import { describeLabAction, formatPlaybackTime, prettyEquation, reagentGroups, reagentLabel, solidLabel } from './labFormat';
import { benchSlideLines } from './MixingBench';
import { replayLabActions } from './vessel';

const reagent = (id: string): Reagent => findReagent(id)!;
/**
 * Places the actions directly in the document, past the checks of appendLabAction, so a test can
 * start from a list that is already full.
 */
const labDoc = (actions: LabAction[] = []): ProjectDocument => {
  const doc = newProject('Thử', 'lab');
  return { ...doc, lab: { ...doc.lab, mode: 'mix', actions } };
};

describe('numbers and labels of the lab views', () => {
  // Tiny negative results of floating-point arithmetic must not show a minus sign: -4.4e-15 prints
  // as 0,0.
  it.each<[number, number, string]>([
    [2.5, 1, '2,5'],
    [13.30103, 1, '13,3'],
    [-0, 1, '0,0'],
    [-4.4e-15, 1, '0,0'],
    [20, 2, '20,00'],
  ])('formatFixed(%d, %d) = %s', (x, n, text) => expect(formatFixed(x, n)).toBe(text));

  // Blank text parses as 0, the same as a typed zero. Callers that need to tell them apart have to
  // test for blank text before parsing, as readSetupField and readAdded do.
  it.each<[string, number]>([
    ['2,5', 2.5],
    [' 12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
  ])('parseDecimalInput(%j) = %d', (text, n) => expect(parseDecimalInput(text)).toBe(n));
  it('reads text that is not a number as NaN', () => expect(parseDecimalInput('abc')).toBeNaN());

  it('formats playback times and catalogue equations', () => {
    expect(formatPlaybackTime(65.9)).toBe('1:05');
    expect(formatPlaybackTime(5)).toBe('0:05');
    expect(prettyEquation('2NO2 = N2O4')).toBe('2NO₂ ⇌ N₂O₄');
    expect(prettyEquation('Zn + 2HCl->ZnCl2 + H2')).toBe('Zn + 2HCl → ZnCl₂ + H₂');
  });

  // The id "__proto__" must be treated as an unknown name and shown as it is, not resolved to
  // something every object inherits.
  it('labels reagents and solids', () => {
    expect(reagentLabel(reagent('CuSO4'))).toBe('CuSO₄');
    expect(reagentLabel(reagent('salt'))).toBe('Muối ăn');
    expect(reagentLabel(reagent('litmus'))).toBe('Quỳ tím');
    expect(solidLabel('sugar')).toBe('Đường');
    expect(solidLabel('Cu(OH)2')).toBe('Cu(OH)₂ (rắn)');
    expect(solidLabel('__proto__')).toBe('__proto__ (rắn)');
    expect(reagentGroups[0]).toBe('Axit');
    expect(new Set(reagentGroups).size).toBe(reagentGroups.length);
  });

  // An id that is not on the shelf is described by the id itself, even "constructor", and a heat
  // action yields an empty line.
  it.each<[LabAction, string]>([
    [{ type: 'add', chemical: 'HCl', amount: 2.5 }, 'Thêm 2,5 mL dung dịch HCl 1,0 M'],
    [{ type: 'add', chemical: 'Ca(OH)2', amount: 2 }, 'Thêm 2,0 mL dung dịch Ca(OH)₂ 0,02 M'],
    [{ type: 'add', chemical: 'Zn', amount: 0.065 }, 'Cho 0,065 g Kẽm (Zn)'],
    [{ type: 'add', chemical: 'CaCO3', amount: 1.5 }, 'Cho 1,5 g Đá vôi (CaCO₃)'],
    [{ type: 'add', chemical: 'salt', amount: 1 }, 'Cho 1 thìa (khoảng 1 g) muối ăn'],
    [{ type: 'add', chemical: 'phenolphthalein', amount: 1 }, 'Nhỏ vài giọt Phenolphthalein'],
    [{ type: 'add', chemical: 'H2O', amount: 5 }, 'Thêm 5 mL nước cất'],
    [{ type: 'add', chemical: 'constructor', amount: 1 }, 'constructor'],
    [{ type: 'heat' }, ''],
  ])('describes %j', (action, line) => expect(describeLabAction(action)).toBe(line));
});

describe('bench edits', () => {
  // The solid field counts thousandths of a mole, turned into grams by the molar mass: 3 of CaCO3
  // gives 3 / 1000 * 100 = 0.3 g. Entries below the minimum are raised, so 0.001 of Zn counts as
  // 0.01 and gives 0.00065 g. Blank, zero, text and 1e999 fall back to 2 mL or 1 thousandth of a
  // mole. Everyday items, indicators and water ignore both fields.
  it.each<[string, string, string, number]>([
    ['HCl', '2,5', '1', 2.5],
    ['HCl', '', '1', 2],
    ['HCl', '0', '1', 2],
    ['HCl', '0.05', '1', 0.1],
    ['HCl', 'abc', '1', 2],
    ['HCl', '1e999', '1', 2],
    ['CaCO3', '2', '3', 0.3],
    ['Zn', '2', '', 0.065],
    ['Zn', '2', '0.001', 0.00065],
    ['salt', '9', '9', 1],
    ['litmus', '9', '9', 1],
    ['H2O', '9', '9', 5],
  ])('a click on %s with fields %j / %j adds %d', (id, solution, solid, amount) => {
    expect(benchAmount(reagent(id), solution, solid)).toEqual({ amount, capped: false });
  });

  // The cap applies to the converted amount, not the typed figure: 1000000 of CaCO3 is 100000 g
  // before it is cut to 1000.
  it('caps an amount at the document limit and says so', () => {
    expect(benchAmount(reagent('HCl'), '5000', '1')).toEqual({ amount: 1000, capped: true });
    expect(benchAmount(reagent('CaCO3'), '2', '1000000')).toEqual({ amount: 1000, capped: true });
  });

  it('refuses the 301st action and any id outside the shelf', () => {
    const full = labDoc(Array.from({ length: LIMITS.labActions }, () => ({ type: 'heat' }) as LabAction));
    expect(canAddLabAction(full.lab)).toBe(false);
    expect(appendLabAction(full, { type: 'add', chemical: 'HCl', amount: 2 })).toBe(full);
    const empty = labDoc();
    expect(canAddLabAction(empty.lab)).toBe(true);
    expect(appendLabAction(empty, { type: 'add', chemical: '__proto__', amount: 2 })).toBe(empty);
    const one = appendLabAction(labDoc(), { type: 'add', chemical: 'HCl', amount: 2 });
    expect(one.lab.actions).toEqual([{ type: 'add', chemical: 'HCl', amount: 2 }]);
    expect(removeLabAction(one, 0).lab.actions).toEqual([]);
    // Removing at an index beyond the list changes nothing and returns the same document.
    expect(removeLabAction(one, 5)).toBe(one);
  });

  it('puts a capture on a new slide that the document accepts, and refuses the 201st', () => {
    const log = replayLabActions([
      { type: 'add', chemical: 'CuSO4', amount: 2 },
      { type: 'add', chemical: 'NaOH', amount: 1 },
      { type: 'heat' },
    ]).log;
    const lines = benchSlideLines(log);
    // An observation follows its action after a colon. The first addition causes no reaction to
    // report, so its line ends with a full stop.
    expect(lines).toEqual([
      '- Thêm 2,0 mL dung dịch CuSO₄ 0,5 M',
      '- Thêm 1,0 mL dung dịch NaOH 1,0 M: Xuất hiện kết tủa xanh lam Cu(OH)₂ (đồng(II) hiđroxit).',
      '- Đun nóng: Kết tủa xanh lam chuyển thành chất rắn màu đen (CuO).',
    ]);
    const slide = benchSlide('data:image/png;base64,AAAA', lines);
    // benchSlide overrides the body's x, width and height but not its y, so the 115 here comes
    // from the titleContent layout.
    expect(slide.elements.map((e) => [e.kind, e.x, e.y, e.w, e.h])).toEqual([
      ['text', 50, 30, 860, 70],
      ['image', 50, 110, 310, 400],
      ['text', 390, 115, 520, 400],
    ]);
    const doc = labDoc();
    const three = { ...doc, lesson: { ...doc.lesson, slides: [benchSlide('x', []), benchSlide('x', []), benchSlide('x', [])] } };
    const next = { ...three, lesson: appendSlidesShown(three.lesson, [slide]) };
    expect(next.lesson.slides).toHaveLength(4);
    expect(next.lesson.current).toBe(3);
    expect(next.lesson.tab).toBe('slides');
    // The JSON round trip brings the document to the form it has when saved, so validation sees
    // what a reload would see.
    expect(() => validateProject(JSON.parse(JSON.stringify(next)))).not.toThrow();
    const full = { ...doc, lesson: { ...doc.lesson, slides: Array.from({ length: LIMITS.slides }, () => benchSlide('x', [])) } };
    expect(canAddSlides(full.lesson)).toBe(false);
    // appendSlidesShown works on the lesson, not the whole document, so the unchanged object to
    // compare with is full.lesson.
    expect(appendSlidesShown(full.lesson, [slide])).toBe(full.lesson);
  });
});

describe('titration', () => {
  const base = newProject().lab.titration;

  // The range is twice the equivalence volume rounded up, here 40 mL. Its 400 steps of 0.1 mL plus
  // the starting point make 401 points.
  it('the default set-up: Veq 20 mL, range 40 mL, 401 points, neutral at the equivalence point', () => {
    const s = titrationSetup(base);
    expect(s.veq).toBeCloseTo(20, 9);
    expect(s.vmax).toBe(40);
    expect(s.curve).toHaveLength(401);
    expect(s.ph).toBeCloseTo(1, 6);
    expect(s.band.label).toBe('Không màu');
    expect(titrationSetup({ ...base, added: 20 }).ph).toBeCloseTo(7, 6);
    expect(titrationSetup({ ...base, added: 20.5 }).band.label).toBe('Hồng đậm');
  });

  // The equivalence volume is 1 mL here, and twice that would leave a range of only 2 mL.
  it('takes at least 5 mL of range', () => {
    expect(titrationRange({ ...base, ca: 0.1, va: 1, cb: 0.1 }).vmax).toBe(5);
  });

  // A strong acid at 5 mol/L has a raw pH of about -0.7, which must be clamped before the view or
  // the indicator scale uses it.
  it('keeps pH within 0..14 for strong solutions', () => {
    const s = titrationSetup({ ...base, ca: 5, cb: 5, indicator: 'litmus' });
    expect(s.ph).toBe(0);
    expect(Object.is(s.ph, -0)).toBe(false);
    expect(s.band.label).toBe('Đỏ');
    expect(Math.min(...s.curve.map(([, p]) => p))).toBeGreaterThanOrEqual(0);
    expect(Math.max(...s.curve.map(([, p]) => p))).toBeLessThanOrEqual(14);
  });

  it('keeps the added volume within the range and the document limit', () => {
    expect(clampAdded({ ...base, added: 38 }, 43)).toBe(40);
    expect(clampAdded(base, -3)).toBe(0);
    // Volumes are rounded to two decimals before they are clamped.
    expect(clampAdded(base, 12.345)).toBe(12.35);
    // An unreadable number keeps the volume in use instead of resetting it to 0.
    expect(clampAdded({ ...base, added: 7 }, Number.NaN)).toBe(7);
    // A weak titrant gives a range far past the 200 mL the document holds.
    const wide = { ...base, ca: 5, va: 200, cb: 0.001 };
    expect(titrationRange(wide).vmax).toBe(2_000_000);
    expect(clampAdded(wide, 5000)).toBe(200);
    // The number of points stays fixed however wide the range is. Only the step grows, here to
    // 5000 mL.
    expect(titrationSetup(wide).curve).toHaveLength(401);
  });

  it('drips 0.1 mL at a time and stops at the end of the range', () => {
    // From 39.95 a full drop would reach 40.05, so this drop is cut at the 40 mL limit. The next
    // one changes nothing and returns the same document.
    let doc = setTitrationPatch(newProject(), { added: 39.95 });
    doc = dripOnce(doc);
    expect(doc.lab.titration.added).toBe(40);
    expect(dripOnce(doc)).toBe(doc);
    let d = newProject();
    for (let i = 0; i < 30; i++) d = dripOnce(d);
    // Exactly 3, because each drop is rounded to two decimals. Otherwise thirty additions of 0.1
    // would build up floating-point error.
    expect(d.lab.titration.added).toBe(3);
  });

  // Zero takes the field's default, while blank or unreadable text keeps the old value. 1e308 is
  // still finite and is clamped to the maximum, but 1e999 overflows to Infinity and counts as
  // unreadable.
  it.each<[string, number, number]>([
    ['0,25', 0.25, 1],
    ['', 0.3, 30],
    ['0', 0.1, 20],
    ['abc', 0.3, 30],
    ['-', 0.3, 30],
    ['0.0001', 0.001, 1],
    ['99', 5, 99],
    ['1e308', 5, 200],
    ['1e999', 0.3, 30],
    ['-4', 0.001, 1],
  ])('the set-up fields read %j as C %d and V %d (in use before: 0.3 mol/L, 30 mL)', (text, conc, volume) => {
    expect(readConcentration(text, 0.3)).toBe(conc);
    expect(readFlaskVolume(text, 30)).toBe(volume);
  });

  // The returned patch contains the added volume only when it had to move, so an edit that widens
  // the range leaves it untouched.
  it('brings the added volume back within the range when the set-up narrows it', () => {
    const at30 = { ...base, added: 30 };
    // halving C of the flask halves Veq (10 mL) and the range (20 mL)
    expect(setupPatch(at30, { ca: 0.05 })).toEqual({ ca: 0.05, added: 20 });
    expect(titrationSetup({ ...at30, ...setupPatch(at30, { ca: 0.05 }) }).ph).toBeDefined();
    // a wider range leaves the volume alone
    expect(setupPatch(at30, { ca: 0.2 })).toEqual({ ca: 0.2 });
    // Doubling the titrant's concentration halves the equivalence volume just as halving the
    // flask's does, so 30 mL again comes back to 20.
    expect(setupPatch({ ...base, added: 30 }, { cb: 0.2 })).toEqual({ cb: 0.2, added: 20 });
  });

  // Unlike the set-up fields, this one has no default for zero: blank text keeps 7 mL, and numbers
  // outside the range go to its nearest end, 0 or 40.
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['', 7],
    ['abc', 7],
    ['-3', 0],
    ['500', 40],
  ])('the added-volume field reads %j as %d mL (7 mL in use)', (text, added) => {
    expect(readAdded({ ...base, added: 7 }, text)).toBe(added);
  });
});
