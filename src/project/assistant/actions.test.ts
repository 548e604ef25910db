/*
 * Checks the three functions that link the assistant to the project document: applying an action,
 * labelling it and summarising the open project. Successful changes go through the local `apply`,
 * which also validates the resulting document, while refusals call `applyAction` directly and look
 * at the message. The chemistry toolkit is loaded once before the tests, since reading SMILES and
 * naming a drawing depend on it. The last group chains several actions, each taking the document
 * the previous one returned, and compares the summary line by line.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadToolkit } from '../../engine/toolkit';
import { reagentCatalogue } from '../../engine/reagents';
import { LIMITS, makeSlide, newProject, type ProjectDocument, validateProject } from '../model';
import { type ActionValue, applyAction, buildAiContext, describeAction } from './actions';

/**
 * A function, so each call builds its own project and no test starts from another's document.
 */
const base = () => newProject('Bài thử');

beforeAll(() => loadToolkit());

/** Applies and checks the result still passes the whole schema. */
function apply(doc: ProjectDocument, action: ActionValue): ProjectDocument {
  const next = applyAction(doc, action);
  // The round trip through JSON drops undefined fields and turns NaN into null, so the schema
  // judges the document in its serialised form. The object returned below is the original result,
  // not the parsed copy.
  expect(() => validateProject(JSON.parse(JSON.stringify(next)))).not.toThrow();
  return next;
}

describe('applyAction', () => {
  it('sets an equation, keeping the conditions when none are given and clearing the amounts', () => {
    // Starts in the lesson app with conditions and one amount filled in, so the switch to the
    // board, the kept `t°` and the emptied `amounts` each show as a real difference.
    const doc: ProjectDocument = {
      ...base(),
      app: 'lesson',
      reaction: { ...base().reaction, conditions: 't°', amounts: [{ index: 0, kind: 'mol', value: 1 }] },
    };
    const next = apply(doc, { type: 'set_equation', equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O' });
    expect(next).toMatchObject({ app: 'board', view: 'reaction', reaction: { equation: 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O', conditions: 't°', amounts: [] } });
    // Conditions that are given and not empty replace the stored ones.
    expect(apply(doc, { type: 'set_equation', equation: 'A -> B', conditions: 'xt' }).reaction.conditions).toBe('xt');
  });

  it('replaces the drawing from SMILES and refuses one it cannot read', () => {
    const first = apply(base(), { type: 'draw_molecule', smiles: 'CCO' });
    expect(first.view).toBe('mol2d');
    // Sorted so the check does not depend on atom order. CCO gives three atoms because the
    // hydrogens are not listed as atoms of the drawing.
    expect(first.molecule.atoms.map((a) => a.el).sort()).toEqual(['C', 'C', 'O']);
    const second = apply(first, { type: 'draw_molecule', smiles: 'C' });
    // One atom, not four, proves that the second drawing replaces the first instead of joining it.
    expect(second.molecule.atoms).toHaveLength(1);
    // The ring and the branch are both left open, so the parser has to fail.
    expect(() => applyAction(first, { type: 'draw_molecule', smiles: 'C1CC(' })).toThrow(/SMILES/);
  });

  it('opens VSEPR and element views', () => {
    expect(apply(base(), { type: 'show_vsepr', formula: 'NH3' })).toMatchObject({ view: 'mol3d', viewer3d: { source: 'vsepr', formula: 'NH3' } });
    // Charge and mass number begin at non-zero values so that the reset to 0 can be seen when
    // sodium (z 11) is opened.
    const doc = { ...base(), atom: { ...base().atom, charge: 2, massNumber: 23 } };
    expect(apply(doc, { type: 'show_element', symbol: 'Na' })).toMatchObject({ view: 'atom', atom: { z: 11, charge: 0, massNumber: 0 } });
    expect(() => applyAction(doc, { type: 'show_element', symbol: 'Xx' })).toThrow('Không có nguyên tố Xx.');
  });

  it('appends a slide and selects it; refuses one past the limit', () => {
    // Three slides with the first selected: the new one lands at index 3, and `current` must move
    // from 0 to 3.
    const doc: ProjectDocument = { ...base(), lesson: { ...base().lesson, slides: [makeSlide('title'), makeSlide('title'), makeSlide('title')], current: 0 } };
    const next = apply(doc, { type: 'add_slide', title: 'Liên kết ion', markdown: '- Na⁺\n- **Cl⁻**' });
    expect(next).toMatchObject({ app: 'lesson', lesson: { tab: 'slides', current: 3 } });
    expect(next.lesson.slides[3].elements.map((e) => e.text)).toEqual(['Liên kết ion', '- Na⁺\n- **Cl⁻**']);
    // Filled to exactly `LIMITS.slides`, the first length at which one more slide is refused. The
    // expected message fixes that limit at 200.
    const full: ProjectDocument = { ...base(), lesson: { ...base().lesson, slides: Array.from({ length: LIMITS.slides }, () => makeSlide('blank')) } };
    expect(() => applyAction(full, { type: 'add_slide', title: '', markdown: '' })).toThrow(/tối đa 200 slide/);
  });

  // Each row holds the action's fields, the expected answer and the expected options. The rows
  // cover the defaults (four times true, index 0), a short answer cut from `12345` to `1234`,
  // options dropped for a short question, and an explicit index 2 being kept.
  it.each([
    [{ qtype: 'tf', stem: 'Nhận định', options: ['a', 'b', 'c', 'd'] }, [true, true, true, true], ['a', 'b', 'c', 'd']],
    [{ qtype: 'short', stem: 'pH?', options: ['x'], answer_text: '12345' }, '1234', []],
    [{ qtype: 'mcq', stem: 'Chọn', options: ['a', 'b', 'c', 'd'] }, 0, ['a', 'b', 'c', 'd']],
    [{ qtype: 'mcq', stem: 'Chọn', options: ['a', 'b', 'c', 'd'], answer_index: 2 }, 2, ['a', 'b', 'c', 'd']],
  ])('adds a question %j', (fields, answer, options) => {
    const next = apply(base(), { type: 'add_question', ...fields });
    expect(next).toMatchObject({ app: 'lesson', lesson: { tab: 'questions' } });
    expect(next.lesson.questions[0]).toMatchObject({ type: fields.qtype, answer, options, level: 'hieu' });
    expect(next.lesson.questions[0].id).toMatch(/^q/);
  });

  it('adds a lab chemical and refuses one the lab does not have', () => {
    expect(apply(base(), { type: 'lab_add', chemical: 'HCl', amount: 2.5 })).toMatchObject({ view: 'lab', lab: { mode: 'mix', actions: [{ type: 'add', chemical: 'HCl', amount: 2.5 }] } });
    expect(() => applyAction(base(), { type: 'lab_add', chemical: 'Unobtainium', amount: 1 })).toThrow('Phòng thí nghiệm không có hoá chất Unobtainium.');
    // Looking this name up in a plain object would find its prototype and pass for a reagent, so
    // the case requires an ordinary refusal.
    expect(() => applyAction(base(), { type: 'lab_add', chemical: '__proto__', amount: 1 })).toThrow('Phòng thí nghiệm không có hoá chất __proto__.');
  });

  it('refuses an unknown kind without touching the document', () => {
    const doc = base();
    // `type` is a plain string, so an unknown kind compiles and is only stopped when the action is
    // applied.
    expect(() => applyAction(doc, { type: 'delete_everything' })).toThrow('Loại hành động không được hỗ trợ.');
  });
});

describe('describeAction', () => {
  // Among the edge cases are a stem of 80 characters cut to 60, grams for a solid, drops without a
  // number for an indicator, and an unknown id that falls back to mL and its own text.
  it.each([
    [{ type: 'set_equation', equation: 'Fe + O2 -> Fe3O4', conditions: 't°' }, 'Phương trình: Fe + O₂ → Fe₃O₄ (t°)'],
    [{ type: 'draw_molecule', smiles: 'CC(=O)O' }, 'Vẽ phân tử (SMILES CC(=O)O)'],
    [{ type: 'show_vsepr', formula: 'SO4^2-' }, 'Mô hình VSEPR 3D của SO₄²⁻'],
    [{ type: 'show_element', symbol: 'Fe' }, 'Mở cấu tạo nguyên tử Fe'],
    [{ type: 'add_slide', title: 'Liên kết ion', markdown: '' }, 'Thêm slide “Liên kết ion”'],
    [{ type: 'add_question', qtype: 'tf', stem: 'x'.repeat(80) }, 'Thêm câu đúng/sai: ' + 'x'.repeat(60)],
    [{ type: 'lab_add', chemical: 'Zn', amount: 5 }, 'PTN ảo: thêm 5 g Zn'],
    [{ type: 'lab_add', chemical: 'NaCl', amount: 5 }, 'PTN ảo: thêm 5 mL NaCl'],
    [{ type: 'lab_add', chemical: 'phenolphthalein', amount: 1 }, 'PTN ảo: thêm vài giọt Phenolphthalein'],
    [{ type: 'lab_add', chemical: 'XYZ', amount: 2.5 }, 'PTN ảo: thêm 2.5 mL XYZ'],
  ])('%j', (action, text) => {
    expect(describeAction(action)).toBe(text);
  });

  it('names a reagent without formula by its name', () => {
    // Picked by kind, so the test is not tied to one catalogue id.
    const indicator = reagentCatalogue.find((r) => r.kind === 'indicator');
    expect(indicator).toBeDefined();
    expect(describeAction({ type: 'lab_add', chemical: indicator!.id, amount: 1 })).toBe('PTN ảo: thêm vài giọt ' + (indicator!.formula || indicator!.name));
  });
});

describe('buildAiContext', () => {
  // Built from the catalogue itself, so adding a reagent does not break the expected lines.
  const reagents = 'Hoá chất có trong PTN ảo: ' + reagentCatalogue.map((r) => r.id).join(', ');

  it('has exactly three lines for a new empty project', () => {
    expect(buildAiContext(base()).split('\n')).toEqual(['Tên bài: Bài thử', 'Đang mở: Phân tử 2D', reagents]);
  });

  it('describes what is open and filled in', () => {
    let doc = apply(base(), { type: 'draw_molecule', smiles: 'CCO' });
    doc = apply(doc, { type: 'set_equation', equation: 'A -> B', conditions: 'xt' });
    doc = apply(doc, { type: 'lab_add', chemical: 'HCl', amount: 2 });
    // No assistant action heats the mixture, so the step is put in by hand to cover its separate
    // wording.
    doc = { ...doc, lab: { ...doc.lab, actions: [...doc.lab.actions, { type: 'heat' }] } };
    doc = apply(doc, { type: 'add_slide', title: 'Một', markdown: '' });
    doc = apply(doc, { type: 'add_slide', title: '', markdown: '' });
    doc = apply(doc, { type: 'add_question', qtype: 'short', stem: 'pH?', answer_text: '7' });
    // Only `view` is changed here, so the lesson app stays open. The 3D line must still appear,
    // because it depends on the view and not on the app.
    doc = { ...doc, view: 'mol3d', viewer3d: { ...doc.viewer3d, source: 'vsepr', formula: 'NH3' }, lesson: { ...doc.lesson, plan: { ...doc.lesson.plan, lesson: 'Bài 5' } } };
    const lines = buildAiContext(doc).split('\n');
    // Full equality also fixes the order of the lines. The slide line counts both slides but names
    // one, as the second has an empty title; the SMILES text itself is left open.
    expect(lines).toEqual([
      'Tên bài: Bài thử',
      'Đang mở: Soạn bài (questions)',
      expect.stringMatching(/^Phân tử đang vẽ: C2H6O \(ethanol\), SMILES /),
      'Phương trình ở tab Phản ứng: A -> B [điều kiện xt]',
      'Mô hình 3D: vsepr NH3',
      'PTN ảo: HCl 2, đun nóng',
      'Kế hoạch bài dạy: Bài 5',
      'Slide (2): Một',
      'Ngân hàng câu hỏi: 1 câu',
      reagents,
    ]);
  });
});
