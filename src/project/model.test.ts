/*
 * Checks the project document model from outside: texts are parsed against the schema, written
 * back, and built by the factories, and the results are compared with fixed values. Refusal cases
 * mostly change a new project, serialise it and match the start of the thrown message, so they
 * depend on the Vietnamese wording and on the path of the first issue. The last suite runs the
 * same lists through the parser and through the plain schemas, which must agree on values, field
 * order and dropped fields. Generated ids differ on each call, so they are tested by pattern or by
 * comparison with each other.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  appendWithin,
  clampInt,
  clampNumber,
  cutText,
  defaultLessonPlan,
  graphAtomSchema,
  graphBondSchema,
  isDrawableImageSrc,
  isProjectTooLarge,
  makeSlide,
  makeSlideElement,
  newId,
  newProject,
  parseProjectText,
  ProjectFormatError,
  readNumberField,
  redoxSampleLesson,
  serializeProject,
  slideElementSchema,
  slidesFromPlan,
  textElement,
  utf8Length,
  validateProject,
} from './model';

/**
 * Holds just the sections that have no default, so whatever else turns up after parsing was filled
 * in by the schema. Each call builds a new object, and a test may spread or reorder it without
 * touching another test.
 */
const minimal = () => ({
  format: 'orvella',
  version: 1,
  title: 'Bài 1',
  molecule: { atoms: [], bonds: [] },
  reaction: { equation: '', conditions: '', amounts: [], yieldPercent: 100, molarVolume: 24.79, roundedMasses: true },
  periodic: { colorBy: 'category', selected: 26 },
  viewer3d: {
    source: 'vsepr',
    formula: 'CH4',
    sample: 'CCO',
    crystal: 'nacl',
    style: 'ballStick',
    labels: true,
    lonePairs: true,
  },
  tables: { active: 'solubility', ph: 7 },
});

/**
 * The loose type lets a test write values that the typed document would refuse at compile time,
 * such as a numeric title.
 */
type Json = Record<string, any>;
/**
 * Gives the project text after one change. What the callback returns is ignored, so a row can be a
 * bare assignment or a `delete` expression. The change passes through JSON, as a real file would:
 * null survives, while a field set to undefined would vanish.
 */
const withChange = (change: (d: Json) => void): string => {
  const d: Json = structuredClone(newProject('T'));
  change(d);
  return JSON.stringify(d);
};

/**
 * Turns a refusal into its message so that tests can compare wording.
 */
function messageOf(text: string): string {
  try {
    parseProjectText(text);
  } catch (e) {
    // Without this check an accidental TypeError inside the parser would be treated as a refusal,
    // and its message compared like any other.
    expect(e).toBeInstanceOf(ProjectFormatError);
    return (e as Error).message;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught by the
  // catch above and reported as a wrong error class instead of as a text that was accepted.
  throw new Error('expected a failure');
}

describe('parseProjectText', () => {
  it('fills every default for a document with only the required sections', () => {
    const doc = parseProjectText(JSON.stringify(minimal()));
    expect(doc.app).toBe('board');
    expect(doc.view).toBe('mol2d');
    expect(doc.molDisplay).toBe('condensed');
    expect(doc.showLonePairs).toBe(false);
    expect(doc.inks).toEqual({});
    // The expected sections come from the factory and not from literals, so the schema's defaults
    // and the values of a new project have to stay equal. Changing one without the other fails
    // here.
    const fresh = newProject('Bài 1');
    expect(doc.atom).toEqual(fresh.atom);
    expect(doc.lab).toEqual(fresh.lab);
    expect(doc.sim).toEqual(fresh.sim);
    expect(doc.data).toEqual(fresh.data);
    expect(doc.lesson).toEqual(fresh.lesson);
  });

  it.each([
    ['', 'Tệp không phải dự án Orvella (JSON hỏng).'],
    ['{', 'Tệp không phải dự án Orvella (JSON hỏng).'],
    ['{"format":"orvella",', 'Tệp không phải dự án Orvella (JSON hỏng).'],
  ])('refuses text that is not JSON: %j', (text, message) => {
    // An empty text takes the same way as a truncated one: `JSON.parse('')` throws too, so there
    // is no separate message for an empty file.
    expect(messageOf(text)).toBe(message);
  });

  // An issue on the root has no path segments, and joining them gives an empty text. The blank
  // between path and wording remains, hence the two blanks after the colon.
  it('names an issue on the document itself with an empty path', () => {
    expect(messageOf('null').startsWith('Dự án không hợp lệ:  ')).toBe(true);
    expect(messageOf('[1,2]').startsWith('Dự án không hợp lệ:  ')).toBe(true);
  });

  it('names only the first two of several issues, joined by "; "', () => {
    const text = withChange((d) => {
      d.title = 5;
      d.app = 'x';
      d.view = 'y';
    });
    // All three fields are wrong, but the message is built from the first two issues, so `view`
    // must not show up. The anchored pattern with `[^;]+` leaves no room for a third part, and it
    // also fixes the order: title before app.
    const msg = messageOf(text);
    expect(msg).toMatch(/^Dự án không hợp lệ: title [^;]+; app [^;]+$/);
  });

  it('writes list indices in the path', () => {
    const text = withChange((d) => {
      d.lesson.slides = [makeSlide('title', 'a'), makeSlide('title', 'b')];
      // The second slide is broken, not the first, so that the path has to carry a real index. Its
      // first element is 800 wide from the factory; 9 is below the least width of 10.
      d.lesson.slides[1].elements[0].w = 9;
    });
    expect(messageOf(text)).toMatch(/^Dự án không hợp lệ: lesson\.slides\.1\.elements\.0\.w /);
  });

  // Each row breaks one rule; the path that the message must name comes second.
  it.each<[string, (d: Json) => void, string]>([
    ['version 2', (d) => (d.version = 2), 'version'],
    ['another format', (d) => (d.format = 'other'), 'format'],
    ['title of 201 units', (d) => (d.title = 'a'.repeat(201)), 'title'],
    ['title of 101 astral characters (202 units)', (d) => (d.title = '😀'.repeat(101)), 'title'],
    ['missing molecule', (d) => delete d.molecule, 'molecule'],
    ['missing tables', (d) => delete d.tables, 'tables'],
    ['lab without titration', (d) => delete d.lab.titration, 'lab.titration'],
    ['501 strokes', (d) => (d.inks.mol2d = Array.from({ length: 501 }, (_, i) => stroke(`k${i}`))), 'inks.mol2d'],
    ['a point of three numbers', (d) => (d.inks.x = [{ ...stroke('s'), points: [[1, 2, 3]] }]), 'inks.x.0.points.0'],
    ['atom symbol xX', (d) => (d.molecule.atoms = [atom('a1', 'xX')]), 'molecule.atoms.0.el'],
    ['atom symbol ABC', (d) => (d.molecule.atoms = [atom('a1', 'ABC')]), 'molecule.atoms.0.el'],
    ['id of 81 characters', (d) => (d.molecule.atoms = [atom('a'.repeat(81), 'C')]), 'molecule.atoms.0.id'],
    ['empty id', (d) => (d.molecule.atoms = [atom('', 'C')]), 'molecule.atoms.0.id'],
    ['id with a blank', (d) => (d.molecule.atoms = [atom('a b', 'C')]), 'molecule.atoms.0.id'],
    ['id with a dot', (d) => (d.molecule.atoms = [atom('a.b', 'C')]), 'molecule.atoms.0.id'],
    ['null for an optional charge', (d) => (d.molecule.atoms = [{ ...atom('a1', 'C'), charge: null }]), 'molecule.atoms.0.charge'],
    ['charge 5', (d) => (d.molecule.atoms = [{ ...atom('a1', 'C'), charge: 5 }]), 'molecule.atoms.0.charge'],
    ['charge 1.5', (d) => (d.molecule.atoms = [{ ...atom('a1', 'C'), charge: 1.5 }]), 'molecule.atoms.0.charge'],
    ['coordinate beyond 10000', (d) => (d.molecule.atoms = [{ ...atom('a1', 'C'), x: 10001 }]), 'molecule.atoms.0.x'],
    ['bond order 4', (d) => (d.molecule.bonds = [{ id: 'b1', a: 'a', b: 'c', order: 4 }]), 'molecule.bonds.0.order'],
    ['mcq answer 4', (d) => (d.lesson.questions = [question(4)]), 'lesson.questions.0.answer'],
    ['element w 9', (d) => (d.lesson.slides = [slideWith({ w: 9 })]), 'lesson.slides.0.elements.0.w'],
    ['element x 1501', (d) => (d.lesson.slides = [slideWith({ x: 1501 })]), 'lesson.slides.0.elements.0.x'],
    ['colour #fff', (d) => (d.lesson.slides = [slideWith({ style: { color: '#fff' } })]), 'lesson.slides.0.elements.0.style.color'],
    ['201 slides', (d) => (d.lesson.slides = Array.from({ length: 201 }, () => makeSlide('blank'))), 'lesson.slides'],
    ['301 lab actions', (d) => (d.lab.actions = Array.from({ length: 301 }, () => ({ type: 'heat' }))), 'lab.actions'],
    ['an add action without amount', (d) => (d.lab.actions = [{ type: 'add', chemical: 'hcl' }]), 'lab.actions.0.amount'],
    ['yield 101', (d) => (d.reaction.yieldPercent = 101), 'reaction.yieldPercent'],
    ['molar volume 0.5', (d) => (d.reaction.molarVolume = 0.5), 'reaction.molarVolume'],
    ['one data column', (d) => (d.data.columns = ['x']), 'data.columns'],
    ['a data cell of 41', (d) => (d.data.rows = [['a'.repeat(41)]]), 'data.rows.0.0'],
    ['periodic selected 119', (d) => (d.periodic.selected = 119), 'periodic.selected'],
    ['tables ph 14.5', (d) => (d.tables.ph = 14.5), 'tables.ph'],
    ['sim temperature 900', (d) => (d.sim.rate.temperature = 900), 'sim.rate.temperature'],
    ['sim cell metal of 4', (d) => (d.sim.cell.m1 = 'Zinc'), 'sim.cell.m1'],
  ])('refuses %s', (_name, change, path) => {
    const msg = messageOf(withChange(change));
    // The blank after the path makes the match exact: a row expecting `lesson.slides` would fail
    // if the issue were reported at `lesson.slides.0`. Because the start of the message is
    // compared, the broken rule must also be the first issue. The title rows show that length is
    // counted in UTF-16 units, as 101 emoji are refused at 202 units.
    expect(msg.startsWith(`Dự án không hợp lệ: ${path} `)).toBe(true);
  });

  it.each<[string, (d: Json) => void]>([
    ['an id of 80 characters', (d) => (d.molecule.atoms = [atom('a'.repeat(80), 'C')])],
    ['atom symbol Xx (not checked against the table)', (d) => (d.molecule.atoms = [atom('a1', 'Xx')])],
    ['mcq answer "4" (a text)', (d) => (d.lesson.questions = [question('4')])],
    ['tf answer of four booleans', (d) => (d.lesson.questions = [question([true, false, true, false])])],
    ['inks under any key', (d) => (d.inks.anything = [stroke('s1')])],
    ['a bond naming a missing atom', (d) => (d.molecule.bonds = [{ id: 'b1', a: 'nope', b: 'zz', order: 2, stereo: 'up' }])],
    ['a heat action', (d) => (d.lab.actions = [{ type: 'heat' }])],
    ['lesson current beyond the slides', (d) => (d.lesson.current = 199)],
  ])('accepts %s', (_name, change) => {
    // These rows mark what the schema leaves unchecked. References and positions are not compared
    // with the lists they point into: a bond may name atoms that do not exist, and `current` may
    // be 199 without any slide. Code that reads a parsed document must allow for that.
    expect(() => parseProjectText(withChange(change))).not.toThrow();
  });

  it('drops fields outside the schema at every depth, but keeps the free ink keys', () => {
    const text = withChange((d) => {
      d.extra = 1;
      d.lab.secret = 'x';
      // A heat action carrying the fields of an add action. The `type` decides which fields exist,
      // so chemical and amount are dropped and not refused.
      d.lab.actions = [{ type: 'heat', chemical: 'hcl', amount: 3 }];
      d.inks.mol2d = [{ ...stroke('s1'), pressure: 3 }];
      d.lesson.slides = [slideWith({ junk: true })];
    });
    // The cast is needed to ask for fields that the document type does not have.
    const doc = parseProjectText(text) as Json;
    expect(doc.extra).toBeUndefined();
    expect(doc.lab.secret).toBeUndefined();
    expect(doc.lab.actions).toEqual([{ type: 'heat' }]);
    expect(doc.inks.mol2d[0].pressure).toBeUndefined();
    expect(doc.lesson.slides[0].elements[0].junk).toBeUndefined();
  });

  it('fills the lab experiment and grade when they are absent', () => {
    const text = withChange((d) => {
      // Removes two fields and leaves the rest of the section, which shows that defaults also
      // apply inside a section that is present. This does not hold for the whole section: a
      // missing `titration` is refused.
      delete d.lab.demo;
      delete d.lab.grade;
    });
    const doc = parseProjectText(text);
    expect(doc.lab.demo).toBe('na-water');
    expect(doc.lab.grade).toBe('all');
  });

  it('keeps ids and ink keys such as "__proto__" and "constructor" as plain data', () => {
    // The ink keys are put in by editing the text, since assigning `__proto__` on an object would
    // set its prototype and the key would never reach the JSON. `JSON.parse` does create it as an
    // own property. The atom ids need no such detour, being plain string values.
    const text = withChange((d) => {
      d.molecule.atoms = [atom('__proto__', 'C'), atom('constructor', 'O')];
    }).replace('"inks":{}', '"inks":{"__proto__":[],"constructor":[]}');
    const doc = parseProjectText(text);
    expect(doc.molecule.atoms.map((a) => a.id)).toEqual(['__proto__', 'constructor']);
    expect(Object.keys(doc.inks)).toEqual(['__proto__', 'constructor']);
    // A parser that copied the keys by simple assignment would make the empty list the prototype
    // and lose the key. The untouched prototype and the own property together rule that out.
    expect(Object.getPrototypeOf(doc.inks)).toBe(Object.prototype);
    expect(Object.hasOwn(doc.inks, '__proto__')).toBe(true);
    // and the round trip keeps them
    expect(Object.keys(parseProjectText(serializeProject(doc)).inks)).toEqual(['__proto__', 'constructor']);
  });

  it('refuses a text beyond 5,000,000 UTF-8 bytes, counted in bytes', () => {
    // Each "ă" takes two bytes, so the padding alone is 5,000,002 bytes, although the text has
    // only about half as many characters. The title is emptied first to give the replacement a
    // known spot. The unknown `pad` field would just be dropped by the schema, so size is the one
    // reason for a refusal.
    const big = withChange((d) => (d.title = '')).replace('"title":""', `"title":"","pad":"${'ă'.repeat(2_500_001)}"`);
    expect(big.length).toBeLessThan(5_000_000);
    expect(messageOf(big)).toBe('Dự án tối đa 5 MB.');
  });

  it('does not change the value it validates', () => {
    // The extra field gives the validation something to drop; it must be missing from the result
    // only, not from the value passed in.
    const value: Json = { ...minimal(), extra: 1 };
    const before = JSON.stringify(value);
    validateProject(value);
    expect(JSON.stringify(value)).toBe(before);
  });
});

describe('serializeProject', () => {
  it('round-trips a full project in schema order without line breaks', () => {
    const doc = newProject('Phản ứng', 'reaction', 'lesson');
    doc.lesson.slides = slidesFromPlan(defaultLessonPlan());
    doc.lesson.questions = [question(2) as any];
    doc.inks = { mol2d: [stroke('ink-a') as any] };
    const text = serializeProject(doc);
    // The slide texts do contain line breaks, but JSON escapes them. A raw line break could
    // therefore come only from indentation.
    expect(text).not.toMatch(/\n/);
    const back = parseProjectText(text);
    expect(back).toEqual(doc);
    // `toEqual` ignores the order of keys, so the order is compared separately, against a document
    // that the schema built from the minimal input.
    expect(Object.keys(back)).toEqual(Object.keys(parseProjectText(JSON.stringify(minimal()))));
  });

  it('gives the schema order after parsing a shuffled document', () => {
    // Puts `tables` first and `format` last. The serialiser keeps whatever order it is given, so
    // the order expected below can come only from the parser rebuilding the object.
    const shuffled = Object.fromEntries(Object.entries(minimal()).reverse());
    const doc = parseProjectText(JSON.stringify(shuffled));
    expect(Object.keys(JSON.parse(serializeProject(doc))).slice(0, 3)).toEqual(['format', 'version', 'title']);
  });
});

describe('newId', () => {
  it('is prefix, time and counter in base 36, unique within the page', () => {
    const a = newId('s');
    const b = newId('s');
    expect(a).toMatch(/^s[0-9a-z]+$/);
    // Both ids may fall into the same millisecond and share their time digits; the counter, which
    // grows with each call, still keeps them apart.
    expect(a).not.toBe(b);
    expect(newId()).toMatch(/^e/);
  });

  it('counts in base 36 after the time', () => {
    // Forty ids are more than the 36 digits of the base, so the run is sure to pass a carry such
    // as "z" to "10". Reading the counter in base 10 would break there.
    const ids = Array.from({ length: 40 }, () => newId('q'));
    const time = (id: string) => parseInt(id.slice(1, 9), 36);
    // the counter is what follows the eight time digits (current epoch ms in base 36)
    const counters = ids.map((id) => parseInt(id.slice(9), 36));
    for (let i = 1; i < counters.length; i++) expect(counters[i]).toBe(counters[i - 1] + 1);
    expect(Number.isFinite(time(ids[0]))).toBe(true);
  });
});

describe('factories', () => {
  it('newProject gives a valid document with the values of a new project', () => {
    const doc = newProject();
    expect(doc.title).toBe('Bài hoá học chưa đặt tên');
    expect(doc.view).toBe('mol2d');
    expect(doc.app).toBe('board');
    expect(doc.reaction).toEqual({ equation: '', conditions: '', amounts: [], yieldPercent: 100, molarVolume: 24.79, roundedMasses: true });
    expect(doc.periodic).toEqual({ colorBy: 'category', selected: 26 });
    expect(doc.tables).toEqual({ active: 'solubility', ph: 7 });
    expect(doc.lab.titration).toEqual({ analyte: 'HCl', ca: 0.1, va: 20, cb: 0.1, indicator: 'phenolphthalein', added: 0 });
    expect(doc.lesson.plan.activities.map((a) => a.name)).toEqual([
      'Hoạt động 1: Mở đầu',
      'Hoạt động 2: Hình thành kiến thức mới',
      'Hoạt động 3: Luyện tập',
      'Hoạt động 4: Vận dụng',
    ]);
    // The factory returns its object without going through the schema, so this is where a default
    // outside the allowed range would show.
    expect(() => validateProject(doc)).not.toThrow();
  });

  it('hands out fresh default sections', () => {
    const a = newProject();
    const b = newProject();
    // One change to a list and one to a nested object: if the default sections were shared
    // constants, both would appear in the second project.
    a.lab.actions.push({ type: 'heat' });
    a.lesson.plan.activities[0].name = 'x';
    expect(b.lab.actions).toEqual([]);
    expect(b.lesson.plan.activities[0].name).toBe('Hoạt động 1: Mở đầu');
  });

  it.each([
    ['title', 'accent', 2],
    ['titleContent', 'plain', 2],
    ['twoColumn', 'plain', 3],
    ['experiment', 'plain', 3],
    ['exercise', 'soft', 2],
    ['blank', 'plain', 0],
    ['nonsense', 'plain', 0],
  ])('makeSlide(%s) has background %s and %i elements', (layout, background, count) => {
    // The row "nonsense" shows that an unknown layout is no error; it gives the same empty slide
    // as "blank".
    const s = makeSlide(layout);
    expect(s.background).toBe(background);
    expect(s.elements).toHaveLength(count);
    expect(s.id).toMatch(/^s/);
    expect(s.notes).toBe('');
  });

  it('gives the experiment slide its title, template and equation', () => {
    const s = makeSlide('experiment');
    expect(s.elements[0].text).toBe('Thí nghiệm');
    expect(s.elements[1].text).toBe('**Cách tiến hành:**\n- \n\n**Hiện tượng:**\n- ');
    expect(s.elements[2]).toMatchObject({ kind: 'equation', x: 490, y: 130, w: 420, h: 90, text: '', balance: true, conditions: '' });
    // An empty title or body counts as not given. Here the title still falls back to its default,
    // while the given body replaces the whole template.
    expect(makeSlide('experiment', '', 'x').elements[1].text).toBe('x');
    expect(makeSlide('title', 'T').elements[0].style).toEqual({ size: 46 });
    expect(makeSlide('exercise').elements[0].text).toBe('Bài tập');
  });

  it('makeSlideElement applies kind defaults, then the given fields', () => {
    // An empty text that is passed in wins over the default text of the kind, because the given
    // fields are spread last. The geometry is the general one, as the text kind sets none of its
    // own.
    expect(makeSlideElement('text', { text: '' })).toMatchObject({ kind: 'text', role: 'body', text: '', x: 300, y: 200, w: 360, h: 120 });
    expect(makeSlideElement('formula')).toMatchObject({ w: 260, h: 90, text: 'H2SO4' });
    expect(makeSlideElement('element')).toMatchObject({ x: 400, y: 150, w: 170, h: 200, z: 26 });
    expect(makeSlideElement('table')?.rows).toEqual([
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
    expect(makeSlideElement('image', { id: 'mine', x: 5 })).toMatchObject({ id: 'mine', x: 5, y: 120 });
    expect(makeSlideElement('video')).toBeUndefined();
    // `__proto__` can be looked up on any plain object, so a mere lookup would find something
    // here. The factory asks for an own key and gives undefined.
    expect(makeSlideElement('__proto__')).toBeUndefined();
    const t1 = makeSlideElement('table')!;
    // The rows are nested lists, and a shallow copy of the defaults would share them. Writing into
    // one table would then show up in the next new one.
    t1.rows![0][0] = 'x';
    expect(makeSlideElement('table')!.rows![0][0]).toBe('');
  });

  it('textElement gives a style only when a size is given', () => {
    expect(textElement('body', 1, 2, 30, 40).style).toBeUndefined();
    expect(textElement('title', 1, 2, 30, 40, 'a', 20).style).toEqual({ size: 20 });
  });

  it('slidesFromPlan of the default plan gives six slides', () => {
    const slides = slidesFromPlan(defaultLessonPlan());
    // Six is the title, the objectives and four activities. The second activity becomes an
    // experiment slide and the third an exercise; the others become titleContent slides.
    expect(slides.map((s) => s.layout)).toEqual(['title', 'titleContent', 'titleContent', 'experiment', 'exercise', 'titleContent']);
    expect(slides[0].elements[0].text).toBe('Tên bài học');
    expect(slides[0].elements[1].text).toBe('Hoá học 10');
    expect(slides[1].elements[1].text).toBe('**Kiến thức:** \n**Năng lực:** \n**Phẩm chất:** ');
    expect(slides[2].elements[0].text).toBe('Hoạt động 1: Mở đầu');
    expect(slides[3].elements[0].text).toBe('Hoạt động 2: Hình thành kiến thức mới');
    // The experiment slide is made from the activity's name alone, so its body holds the template
    // and not the activity's content.
    expect(slides[3].elements[1].text).toContain('**Cách tiến hành:**');
  });

  it('slidesFromPlan names the teacher and replaces empty activity names', () => {
    const plan = defaultLessonPlan();
    plan.teacher = 'Cô Lan';
    // With a single activity the count is 2 + 1 = 3 slides. The empty name is replaced by the
    // default name at the same index, here the first.
    plan.activities = [{ ...plan.activities[0], name: '', content: 'Khởi động' }];
    const slides = slidesFromPlan(plan);
    expect(slides).toHaveLength(3);
    expect(slides[0].elements[1].text).toBe('Hoá học 10 · Cô Lan');
    expect(slides[2].elements[0].text).toBe('Hoạt động 1: Mở đầu');
    expect(slides[2].elements[1].text).toBe('Khởi động');
  });

  it('redoxSampleLesson gives four valid slides and a partial plan', () => {
    const { slides, plan } = redoxSampleLesson();
    expect(slides.map((s) => s.layout)).toEqual(['title', 'titleContent', 'experiment', 'exercise']);
    expect(slides[0].elements[0].text).toBe('Bài 15: Phản ứng oxi hoá – khử');
    expect(slides[2].elements[2].text).toBe('Cu + HNO3 -> Cu(NO3)2 + NO + H2O');
    expect(plan.lesson).toBe('Bài 15: Phản ứng oxi hoá – khử');
    expect(plan.grade).toBe('10');
    expect(plan.school).toBeUndefined();
    const doc = newProject();
    doc.lesson.slides = slides;
    // The sample plan is partial and is laid over the default plan. Fields it does not have, such
    // as `school`, keep their default, and without them the lesson section would not be a full
    // plan.
    doc.lesson.plan = { ...doc.lesson.plan, ...plan };
    expect(() => validateProject(doc)).not.toThrow();
  });
});

describe('editor helpers', () => {
  it.each<[unknown, number]>([
    [50, 50],
    [150, 100],
    [-3, 0],
    [Number.NaN, 42],
    [Number.POSITIVE_INFINITY, 42],
    ['12', 42],
    [undefined, 42],
  ])('clampNumber(%s) within 0..100, old 42', (value, expected) => {
    // Only finite numbers are clamped. Infinity therefore keeps the old 42 and does not become
    // 100, and the text "12" is not converted.
    expect(clampNumber(value, 0, 100, 42)).toBe(expected);
  });

  it.each<[string, number]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  7 ', 7],
    ['', 3],
    ['abc', 3],
    ['1e3', 100],
    ['-5', 0],
    ['1,2,3', 3],
    ['Infinity', 3],
    // a power of ten as the fields write it back
    ['1,75·10⁻⁵', 1.75e-5],
    ['2 × 10^1', 20],
    ['10⁻', 3],
  ])('readNumberField(%j) within 0..100, old 3', (input, expected) => {
    // Clamping follows reading: "1e3" is read as 1000 and ends at 100. "Infinity" would pass
    // through `Number`, but the digit pattern stops it first, so the old 3 stays, as it does for
    // the unfinished power "10⁻".
    expect(readNumberField(input, 0, 100, 3)).toBe(expected);
  });

  it('clampInt rounds; cutText never splits a pair; appendWithin refuses past the limit', () => {
    expect(clampInt(4.6, 1, 118, 26)).toBe(5);
    expect(clampInt('x', 1, 118, 26)).toBe(26);
    expect(cutText('abc', 5)).toBe('abc');
    // The third unit is the first half of the emoji's surrogate pair. Cutting there would leave a
    // lone half, so the cut moves back to 2 units, one below the limit.
    expect(cutText('ab😀c', 3)).toBe('ab');
    expect(appendWithin([1, 2], 3, 3)).toEqual([1, 2, 3]);
    expect(appendWithin([1, 2, 3], 4, 3)).toBeUndefined();
  });

  it('counts UTF-8 bytes', () => {
    expect(utf8Length('aă😀')).toBe(1 + 2 + 4);
    // Exactly the limit is still allowed. Three times the length exceeds it, so the bytes are
    // really counted: 5,000,000 is not more than 5,000,000. One more character is refused by the
    // length alone, without counting.
    expect(isProjectTooLarge('a'.repeat(5_000_000))).toBe(false);
    expect(isProjectTooLarge('a'.repeat(5_000_001))).toBe(true);
    expect(isProjectTooLarge('ă'.repeat(2_500_001))).toBe(true);
  });
});

/**
 * Leaves out the optional charge. The symbol is a plain string so that rows can pass invalid ones.
 */
function atom(id: string, el: string) {
  return { id, el, x: 0, y: 0 };
}
function stroke(id: string) {
  return { id, tool: 'pen', color: '#1d1a2e', width: 2, points: [[0, 0], [1, 1]] };
}
/**
 * The type stays "mcq" whatever answer is passed, even for the accepted list of four booleans, so
 * the schema does not tie the form of the answer to the type.
 */
function question(answer: unknown) {
  return { id: 'q1', type: 'mcq', stem: 'Câu hỏi', options: ['a', 'b', 'c', 'd'], answer };
}
/**
 * The given fields are spread last and replace the valid ones: `{ w: 9 }` turns the width of 100
 * into 9 and leaves that as the only broken rule.
 */
function slideWith(fields: Json) {
  return { id: 's1', layout: 'blank', background: 'plain', notes: '', elements: [{ id: 'e1', kind: 'text', x: 0, y: 0, w: 100, h: 100, ...fields }] };
}

describe('isDrawableImageSrc', () => {
  it.each<[unknown, boolean]>([
    ['data:image/png;base64,iVBOR', true],
    ['data:image/jpeg;base64,/9j/', true],
    ['data:image/svg+xml,%3Csvg%3E', true],
    ['data:image/webp;base64,UklG', true],
    ['https://example.com/x.png', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (src, ok) => {
    // Only the start of the address is tested, not the picture data: the cut-off PNG text passes,
    // while a web address fails even though it ends in ".png".
    expect(isDrawableImageSrc(src)).toBe(ok);
  });
});

describe('the long lists read in one loop give what the schema gives', () => {
  // The first atom sits on both coordinate limits. The others tell a charge of 0 from an absent
  // one and bring an extra field and a special id.
  const atoms = [
    { id: 'a1', el: 'C', x: -10000, y: 10000 },
    { id: 'a2', el: 'Cl', x: 1.5, y: -0, charge: -1, extra: true },
    { id: '__proto__', el: 'O', x: 0, y: 0, charge: 0 },
  ];
  const bonds = [
    { id: 'b1', a: 'a1', b: 'a2', order: 2 },
    { id: 'b2', a: 'a2', b: '__proto__', order: 1, stereo: 'down', note: 'x' },
  ];
  // The first element lies on the limits of x, y, w and h and fills every style field. No entry
  // holds a molecule or a question; those have a test of their own below.
  const elements = [
    { id: 'e1', kind: 'text', x: -500, y: 1000, w: 10, h: 1000, text: 'Đề bài', role: 'title', style: { align: 'center', size: 8, bold: true, color: '#1d1a2e', fill: '#FFFFFF', shadow: 1 }, extra: 1 },
    { id: 'e2', kind: 'equation', x: 0, y: 0, w: 600, h: 100, text: 'Fe + O2 -> Fe3O4', balance: false, conditions: 't°' },
    { id: 'e3', kind: 'table', x: 0, y: 0, w: 800, h: 300, rows: [['a', 'b'], [], ['c']] },
    { id: 'e4', kind: 'element', x: 0, y: 0, w: 170, h: 200, z: 118, style: {} },
    { id: 'e5', kind: 'image', x: 0, y: 0, w: 400, h: 300, src: 'data:image/png;base64,AAAA', display: 'full' },
  ];
  // Rows may differ in length and may be empty. The long cell has exactly the 40 characters
  // allowed.
  const rows = [['1', '2'], [], ['x'.repeat(40), '', '', '', '', '', '', '']];

  it('for valid lists: the same values, fields in the same order, others dropped', () => {
    const doc: Json = { ...minimal(), molecule: { atoms, bonds }, data: { ...newProject().data, rows }, lesson: { ...newProject().lesson, slides: [{ id: 's1', layout: 'blank', background: 'plain', notes: '', elements }] } };
    const read = parseProjectText(JSON.stringify(doc));
    // Compared as JSON text because that also shows the order of the fields, which `toEqual` would
    // not notice.
    expect(JSON.stringify(read.molecule.atoms)).toBe(JSON.stringify(z.array(graphAtomSchema).parse(atoms)));
    expect(JSON.stringify(read.molecule.bonds)).toBe(JSON.stringify(z.array(graphBondSchema).parse(bonds)));
    expect(JSON.stringify(read.lesson.slides[0].elements)).toBe(JSON.stringify(z.array(slideElementSchema).parse(elements)));
    expect(read.data.rows).toEqual(rows);
    expect(Object.keys(read.molecule.atoms[2])).toEqual(['id', 'el', 'x', 'y', 'charge']);
  });

  it.each<[string, (d: Json) => void, string]>([
    ['an atom beyond the coordinates', (d) => (d.molecule.atoms = [{ ...atoms[0], x: 10001 }]), 'molecule.atoms.0.x lớn hơn 10000'],
    ['a charge that is no integer', (d) => (d.molecule.atoms = [atoms[0], { ...atoms[1], charge: 1.5 }]), 'molecule.atoms.1.charge phải là số nguyên'],
    ['a null charge', (d) => (d.molecule.atoms = [{ ...atoms[0], charge: null }]), 'molecule.atoms.0.charge sai kiểu dữ liệu'],
    ['a bond of order 4', (d) => (d.molecule.bonds = [{ ...bonds[0], order: 4 }]), 'molecule.bonds.0.order'],
    ['a cell past 40 characters', (d) => (d.data.rows = [['x'.repeat(41)]]), 'data.rows.0.0 dài quá 40 ký tự'],
    ['an element too narrow', (d) => (d.lesson.slides = [slideWith({ w: 9 })]), 'lesson.slides.0.elements.0.w nhỏ hơn 10'],
    ['a style colour of three digits', (d) => (d.lesson.slides = [slideWith({ style: { color: '#fff' } })]), 'lesson.slides.0.elements.0.style.color màu không hợp lệ'],
    ['a table row past 12 cells', (d) => (d.lesson.slides = [slideWith({ kind: 'table', rows: [Array(13).fill('')] })]), 'lesson.slides.0.elements.0.rows.0 nhiều hơn 12 phần tử'],
  ])('an invalid entry is reported as the schema reports it: %s', (_name, change, expected) => {
    // The expected text covers the path and, in most rows, the wording too, so a quicker way of
    // reading a list must still end in the schema's own message and the index of the bad entry.
    expect(messageOf(withChange(change))).toContain(`Dự án không hợp lệ: ${expected}`);
  });

  it('an element with a molecule or a question is checked whole by the schema', () => {
    const read = parseProjectText(withChange((d) => (d.lesson.slides = [slideWith({ kind: 'molecule', molecule: { atoms: [atoms[1]], bonds: [] }, extra: 1 })])));
    // The atom was given with y as -0, but JSON writes it as 0. `toEqual` tells the two apart, so
    // 0 has to be expected here. The extra fields are gone from the element and from the atom
    // inside it.
    expect(read.lesson.slides[0].elements[0]).toEqual({ id: 'e1', kind: 'molecule', x: 0, y: 0, w: 100, h: 100, molecule: { atoms: [{ id: 'a2', el: 'Cl', x: 1.5, y: 0, charge: -1 }], bonds: [] } });
    expect(messageOf(withChange((d) => (d.lesson.slides = [slideWith({ kind: 'question', question: question(4) })])))).toContain('lesson.slides.0.elements.0.question.answer');
  });
});
