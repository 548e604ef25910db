// The project document's schema: every section and field with its type, limits and
// default. `projectSchema` is the one check a document passes when it comes from outside
// the running page (a file, the host, the library).
import { z } from 'zod';

/** Every limit of the document, by name, so that editors can keep within them. */
export const LIMITS = {
  title: 200,
  idLength: 80,
  atoms: 2000,
  bonds: 4000,
  coordinate: 10000,
  atomCharge: 4,
  equation: 500,
  conditions: 60,
  amounts: 20,
  amountIndex: 30,
  amountValue: 1_000_000_000,
  molarity: 10000,
  yieldPercent: { min: 0, max: 100 },
  molarVolume: { min: 1, max: 100 },
  vseprFormula: 40,
  sampleSmiles: 200,
  crystalId: 20,
  inkStrokes: 500,
  inkWidth: { min: 0.5, max: 40 },
  inkPoints: 5000,
  atomZ: { min: 1, max: 118 },
  atomIonCharge: { min: -3, max: 8 },
  massNumber: { min: 0, max: 300 },
  ruthB: { min: 0, max: 12 },
  labDemo: 60,
  labGrade: 10,
  labActions: 300,
  labChemical: 30,
  labAmount: { min: 0, max: 1000 },
  titrationConc: { min: 0.001, max: 5 },
  titrationVa: { min: 1, max: 200 },
  titrationAdded: { min: 0, max: 200 },
  simCount: { min: 5, max: 200 },
  simTemperature: { min: 200, max: 800 },
  simEq: 20,
  simMetal: 3,
  dataTitle: 200,
  dataColumns: { min: 2, max: 8 },
  dataColumnName: 60,
  dataRows: 2000,
  dataCells: 8,
  dataCell: 40,
  dataIndex: 7,
  dataYs: 7,
  slides: 200,
  currentSlide: 199,
  questions: 500,
  slideNotes: 5000,
  slideElements: 60,
  elementX: { min: -500, max: 1500 },
  elementY: { min: -500, max: 1000 },
  elementW: { min: 10, max: 1500 },
  elementH: { min: 10, max: 1000 },
  elementText: 20000,
  imageSrc: 8_000_000,
  tableRows: 40,
  tableCells: 12,
  tableCell: 200,
  fontSize: { min: 8, max: 120 },
  stem: 2000,
  options: 4,
  option: 500,
  shortAnswer: 100,
  explanation: 2000,
  topic: 100,
  activities: 8,
} as const;

// Lengths are counted in UTF-16 code units (a string's `length`), as the document
// defines them; zod's own `.max` on strings would count code points.
const text = (max: number) =>
  z.string().refine((s) => s.length <= max, { message: `dài quá ${max} ký tự` });

/**
 * Both bounds are inclusive, and zod's number type refuses NaN and the infinities before the range
 * is looked at.
 */
const num = (min: number, max: number) => z.number().min(min).max(max);
const int = (min: number, max: number) => z.number().int().min(min).max(max);

/**
 * The 80 here repeats `LIMITS.idLength`, so the two change together. An empty string fails, since
 * at least one character is needed.
 */
export const idPattern = /^[A-Za-z0-9_-]{1,80}$/;
/**
 * Tests the form of a symbol and not whether such an element exists: "Cl" passes, "CL" and "cl"
 * fail.
 */
const elementPattern = /^[A-Z][a-z]?$/;
const id = z.string().regex(idPattern, { message: 'mã không hợp lệ' });
/**
 * Takes the six-digit form alone, so "#fff" fails. `colourPattern` further down repeats this
 * pattern for the quick style check and has to follow any change made here.
 */
const colour = z.string().regex(/^#[0-9a-fA-F]{6}$/, { message: 'màu không hợp lệ' });

/**
 * `ToolId` is derived from this list and `boardViewLabels` is a record over it, so an added id
 * does not compile until it has a label. The same ids are the values accepted for `view` in
 * `projectSchema`.
 */
export const toolIds = ['mol2d', 'mol3d', 'atom', 'periodic', 'tables', 'reaction', 'lab', 'sim', 'data'] as const;
export type ToolId = (typeof toolIds)[number];

/** Vietnamese labels of the board tools, in `toolIds` order. */
export const boardViewLabels: Record<ToolId, string> = {
  mol2d: 'Phân tử 2D',
  mol3d: 'Phân tử 3D',
  atom: 'Nguyên tử',
  periodic: 'Bảng tuần hoàn',
  tables: 'Bảng tra',
  reaction: 'Phản ứng',
  lab: 'PTN ảo',
  sim: 'Mô phỏng',
  data: 'Dữ liệu',
};

export const moleculeDisplays = ['skeletal', 'condensed', 'full'] as const;
export type MoleculeDisplay = (typeof moleculeDisplays)[number];

export const slideLayoutIds = ['title', 'titleContent', 'twoColumn', 'experiment', 'exercise', 'blank'] as const;
export type SlideLayout = (typeof slideLayoutIds)[number];

export const elementKinds = ['text', 'formula', 'equation', 'molecule', 'image', 'element', 'table', 'question'] as const;
export type SlideElementKind = (typeof elementKinds)[number];

export const defaultActivityNames = [
  'Hoạt động 1: Mở đầu',
  'Hoạt động 2: Hình thành kiến thức mới',
  'Hoạt động 3: Luyện tập',
  'Hoạt động 4: Vận dụng',
] as const;

const coordinate = num(-LIMITS.coordinate, LIMITS.coordinate);

/**
 * `plainAtoms` repeats these rules by hand and rebuilds each atom field by field. A field added
 * here alone would be dropped from lists that take the quick path, so both are changed together.
 */
export const graphAtomSchema = z.object({
  id,
  el: z.string().regex(elementPattern, { message: 'kí hiệu nguyên tố không hợp lệ' }),
  x: coordinate,
  y: coordinate,
  charge: int(-LIMITS.atomCharge, LIMITS.atomCharge).optional(),
});

/**
 * `a` and `b` are checked for the form of an id; whether an atom of the graph carries that id is
 * not looked at here. `plainBonds` repeats these rules and must stay in step.
 */
export const graphBondSchema = z.object({
  id,
  a: id,
  b: id,
  order: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  stereo: z.enum(['up', 'down']).optional(),
});

type AtomValue = z.output<typeof graphAtomSchema>;
type BondValue = z.output<typeof graphBondSchema>;

/**
 * NaN fails because both comparisons with it are false, and the infinities fall outside finite
 * bounds, so this agrees with `num` on what counts as a number in range.
 */
const within = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && v >= min && v <= max;
const isId = (v: unknown): v is string => typeof v === 'string' && idPattern.test(v);
/**
 * Arrays and null also have the type "object", so both are excluded by name before fields are
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// The loops below take the common case, a list that is valid as a whole, in one pass; any
// doubt hands the list to the full schema.
function plainAtoms(value: unknown): AtomValue[] | undefined {
  // The length is tested before the loop, so an oversized list is not walked here. Returning
  // undefined is no verdict of failure; it passes the decision to the full schema.
  if (!Array.isArray(value) || value.length > LIMITS.atoms) return undefined;
  const c = LIMITS.coordinate;
  const q = LIMITS.atomCharge;
  const out: AtomValue[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const a: unknown = value[i];
    if (!isRecord(a)) return undefined;
    const { id, el, x, y, charge } = a;
    if (!isId(id) || typeof el !== 'string' || !elementPattern.test(el) || !within(x, -c, c) || !within(y, -c, c)) return undefined;
    if (charge === undefined) {
      // A `charge` key that is present but holds undefined is left to the full schema, so this
      // loop does not decide whether such a key stays in the result.
      if ('charge' in a) return undefined;
      // A new object is built from the named fields, which drops unknown keys as `z.object` does
      // and leaves the input untouched. `charge` is left out altogether instead of being set to
      // undefined.
      out[i] = { id, el, x, y };
    } else if (Number.isInteger(charge) && within(charge, -q, q)) out[i] = { id, el, x, y, charge };
    else return undefined;
  }
  return out;
}

function plainBonds(value: unknown): BondValue[] | undefined {
  if (!Array.isArray(value) || value.length > LIMITS.bonds) return undefined;
  const out: BondValue[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const bond: unknown = value[i];
    if (!isRecord(bond)) return undefined;
    const { id, a, b, order, stereo } = bond;
    // The order is compared with the three literals, so the string "2" or the number 1.5 sends the
    // whole list to the schema.
    if (!isId(id) || !isId(a) || !isId(b) || (order !== 1 && order !== 2 && order !== 3)) return undefined;
    if (stereo === undefined) {
      if ('stereo' in bond) return undefined;
      out[i] = { id, a, b, order };
    } else if (stereo === 'up' || stereo === 'down') out[i] = { id, a, b, order, stereo };
    else return undefined;
  }
  return out;
}

/**
 * A list that carries much of a document: `plain` checks it in one loop; a list that the
 * loop does not pass whole goes through `full`, so that its issues read as everywhere else.
 * (The page's content security policy leaves the schema library without its compiled
 * checks, which makes large lists several times slower to check through it.)
 */
function checkedList<T extends z.ZodType>(full: T, plain: (value: unknown) => z.output<T> | undefined) {
  return z.unknown().transform((value, ctx): z.output<T> => {
    // What `plain` returns is final and `full` never sees it. So `plain` may accept nothing that
    // `full` would refuse, and must give the same output for what it accepts.
    const quick = plain(value);
    if (quick !== undefined) return quick;
    // This is a separate parse, which does not inherit the error map of the one around it; without
    // passing `vietnameseIssue` again the messages would come out in the library's own wording.
    const r = full.safeParse(value, { error: vietnameseIssue });
    if (r.success) return r.data;
    // Paths are relative to the list, and the surrounding objects put their own keys in front. A
    // third atom with x = 20000 gives the path [2, "x"] and "lớn hơn 10000" here, and is reported
    // under molecule, atoms, 2, x.
    for (const issue of r.error.issues) ctx.addIssue({ code: 'custom', message: issue.message, input: value, path: issue.path });
    // The issues added above already make the parse fail; this value just satisfies the return
    // type.
    return z.NEVER;
  });
}

/**
 * The quick and the full check read their maximum from the same entry of `LIMITS`, so a changed
 * limit reaches both.
 */
export const moleculeGraphSchema = z.object({
  atoms: checkedList(z.array(graphAtomSchema).max(LIMITS.atoms), plainAtoms),
  bonds: checkedList(z.array(graphBondSchema).max(LIMITS.bonds), plainBonds),
});

/**
 * `molarity` is optional for all four kinds; the schema does not tie it to "solution", so code
 * that needs it has to handle its absence.
 */
export const reactionAmountSchema = z.object({
  index: int(0, LIMITS.amountIndex),
  kind: z.enum(['mol', 'mass', 'gas', 'solution']),
  value: num(0, LIMITS.amountValue),
  molarity: num(0, LIMITS.molarity).optional(),
});

/**
 * `equation` and `conditions` are measured for length and not parsed, so a stored equation may be
 * empty or half typed.
 */
export const reactionSectionSchema = z.object({
  equation: text(LIMITS.equation),
  conditions: text(LIMITS.conditions),
  amounts: z.array(reactionAmountSchema).max(LIMITS.amounts),
  yieldPercent: num(LIMITS.yieldPercent.min, LIMITS.yieldPercent.max),
  molarVolume: num(LIMITS.molarVolume.min, LIMITS.molarVolume.max),
  roundedMasses: z.boolean(),
});

export const periodicColorModes = ['category', 'electronegativity', 'radius', 'ionization', 'state', 'block'] as const;
export const periodicSectionSchema = z.object({
  colorBy: z.enum(periodicColorModes),
  selected: int(1, 118),
});

/**
 * `formula`, `sample` and `crystal` are all required whatever `source` says. One that is not in
 * use can be an empty string, which `text` accepts.
 */
export const viewer3dSectionSchema = z.object({
  source: z.enum(['vsepr', 'molecule', 'sample', 'crystal']),
  formula: text(LIMITS.vseprFormula),
  sample: text(LIMITS.sampleSmiles),
  crystal: text(LIMITS.crystalId),
  style: z.enum(['ballStick', 'spaceFill', 'wire']),
  labels: z.boolean(),
  lonePairs: z.boolean(),
});

export const tableIds = ['solubility', 'activity', 'ions', 'gases', 'indicators', 'constants', 'groups'] as const;
export const tablesSectionSchema = z.object({
  active: z.enum(tableIds),
  ph: num(0, 14),
});

// Strokes carry most of a document's numbers, so their points are checked by hand:
// a list of at most 5000 pairs of finite numbers within the coordinate range.
const inkPointsSchema = z.unknown().transform((value, ctx) => {
  if (!Array.isArray(value)) {
    ctx.addIssue({ code: 'custom', message: 'sai kiểu dữ liệu', input: value });
    return z.NEVER;
  }
  // Comes before the loop so that an overlong list costs one comparison instead of a walk through
  // all its points.
  if (value.length > LIMITS.inkPoints) {
    ctx.addIssue({ code: 'custom', message: `nhiều hơn ${LIMITS.inkPoints} phần tử`, input: value });
    return z.NEVER;
  }
  const max = LIMITS.coordinate;
  for (let i = 0; i < value.length; i++) {
    // The range tests below are written as a negated "inside" and not as "below or above": with
    // NaN every comparison is false, so [0, NaN] is refused this way and would slip through the
    // other.
    const p = value[i];
    if (
      !Array.isArray(p) ||
      p.length !== 2 ||
      typeof p[0] !== 'number' ||
      typeof p[1] !== 'number' ||
      !(p[0] >= -max && p[0] <= max) ||
      !(p[1] >= -max && p[1] <= max)
    ) {
      // Checking stops at the first bad point, so a stroke reports one such issue, with the
      // point's index as its path.
      ctx.addIssue({ code: 'custom', message: 'điểm không hợp lệ', input: p, path: [i] });
      return z.NEVER;
    }
  }
  // The input array itself is handed on, not a copy, unlike in the other quick checks. The parsed
  // stroke therefore shares its points with the value that was parsed, and changing one changes
  // the other.
  return value as [number, number][];
});

export const inkStrokeSchema = z.object({
  id,
  tool: z.enum(['pen', 'highlighter', 'arrow']),
  color: colour,
  width: num(LIMITS.inkWidth.min, LIMITS.inkWidth.max),
  points: inkPointsSchema,
  /** "centre": the points are measured from the layer's centre; absent, from its top-left corner (the older strokes). */
  origin: z.enum(['centre']).optional(),
});
/**
 * The limit of 500 strokes holds for each key of `inks` separately, not for the document as a
 * whole.
 */
const inkListSchema = z.array(inkStrokeSchema).max(LIMITS.inkStrokes);
type InkStrokeValue = z.output<typeof inkStrokeSchema>;

// `inks` has free keys. A plain record would lose a key such as "__proto__" when it
// copies the value, so each key is validated on its own and the result rebuilt with
// Object.fromEntries, which keeps every key as an own property.
const inksSchema = z.unknown().transform((value, ctx) => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    ctx.addIssue({ code: 'custom', message: 'sai kiểu dữ liệu', input: value });
    return z.NEVER;
  }
  const entries: [string, InkStrokeValue[]][] = [];
  // A failed key does not end the loop, so the problems under all keys are reported in one go.
  let ok = true;
  for (const key of Object.keys(value)) {
    // As in `checkedList`, this inner parse needs the error map passed to it again.
    const r = inkListSchema.safeParse((value as Record<string, unknown>)[key], { error: vietnameseIssue });
    if (r.success) entries.push([key, r.data]);
    else {
      ok = false;
      for (const issue of r.error.issues) {
        // The key goes in front of the inner path: a second stroke of width 50 under key "k" is
        // reported at ["k", 1, "width"] with "lớn hơn 40".
        ctx.addIssue({ code: 'custom', message: issue.message, input: value, path: [key, ...issue.path] });
      }
    }
  }
  // One bad list fails the whole section; the keys that passed are not kept on their own.
  if (!ok) return z.NEVER;
  return Object.fromEntries(entries) as Record<string, InkStrokeValue[]>;
});

export const atomModes = ['bohr', 'boxes', 'orbital', 'isotopes', 'rutherford'] as const;
export const orbitalIds = ['s', 'px', 'py', 'pz', 'dxy', 'dxz', 'dyz', 'dx2-y2', 'dz2'] as const;
/**
 * The fields are checked one by one, with no rule tying `charge` or `massNumber` to `z`, so
 * readers of the section can meet any combination within the ranges.
 */
export const atomSectionSchema = z.object({
  z: int(LIMITS.atomZ.min, LIMITS.atomZ.max),
  charge: int(LIMITS.atomIonCharge.min, LIMITS.atomIonCharge.max),
  massNumber: int(LIMITS.massNumber.min, LIMITS.massNumber.max),
  mode: z.enum(atomModes),
  orbital: z.enum(orbitalIds),
  ruthB: num(LIMITS.ruthB.min, LIMITS.ruthB.max),
});

/**
 * The value of `type` picks the one branch to check, so issues concern that branch. Fields beyond
 * the chosen branch are dropped: an `amount` on a "heat" action does not survive parsing.
 */
export const labActionSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('add'),
    chemical: text(LIMITS.labChemical),
    amount: num(LIMITS.labAmount.min, LIMITS.labAmount.max),
  }),
  z.object({ type: z.literal('heat') }),
]);

/**
 * The lower bounds keep both concentrations and `va` above zero, so they can be divided by;
 * `added` may be 0, as it is in the default section.
 */
export const titrationSectionSchema = z.object({
  analyte: z.enum(['HCl', 'CH3COOH', 'NaOH', 'NH3']),
  ca: num(LIMITS.titrationConc.min, LIMITS.titrationConc.max),
  va: num(LIMITS.titrationVa.min, LIMITS.titrationVa.max),
  cb: num(LIMITS.titrationConc.min, LIMITS.titrationConc.max),
  indicator: z.enum(['phenolphthalein', 'methylorange', 'litmus']),
  added: num(LIMITS.titrationAdded.min, LIMITS.titrationAdded.max),
});

/**
 * `demo` and `grade` have defaults of their own, so a section stored without them still passes.
 * They repeat the values in `defaultLabSection`, which serves when the section is missing
 * altogether.
 */
export const labSectionSchema = z.object({
  mode: z.enum(['library', 'mix', 'titration']),
  demo: text(LIMITS.labDemo).default('na-water'),
  grade: text(LIMITS.labGrade).default('all'),
  vessel: z.enum(['tube', 'beaker']),
  actions: z.array(labActionSchema).max(LIMITS.labActions),
  titration: titrationSectionSchema,
});

export const simIds = ['rate', 'equilibrium', 'gas', 'ph', 'cell', 'solubility'] as const;
/**
 * `eq`, `m1` and `m2` are limited in length and not matched against a list, so an unknown name
 * passes and is left for the reader of the section to handle.
 */
export const simSectionSchema = z.object({
  active: z.enum(simIds),
  rate: z.object({
    countA: int(LIMITS.simCount.min, LIMITS.simCount.max),
    countB: int(LIMITS.simCount.min, LIMITS.simCount.max),
    temperature: num(LIMITS.simTemperature.min, LIMITS.simTemperature.max),
    catalyst: z.boolean(),
  }),
  eq: text(LIMITS.simEq),
  cell: z.object({
    m1: text(LIMITS.simMetal),
    m2: text(LIMITS.simMetal),
  }),
});

/**
 * The quick check behind `rows`. Rows may differ in length, and even be empty, as the full schema
 * allows too.
 */
function plainRows(value: unknown): string[][] | undefined {
  if (!Array.isArray(value) || value.length > LIMITS.dataRows) return undefined;
  const out: string[][] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const row: unknown = value[i];
    if (!Array.isArray(row) || row.length > LIMITS.dataCells) return undefined;
    for (const cell of row) if (typeof cell !== 'string' || cell.length > LIMITS.dataCell) return undefined;
    // The row is copied so that later edits to the parsed table do not reach the value it came
    // from.
    out[i] = row.slice() as string[];
  }
  return out;
}

/**
 * `x` and each entry of `ys` are column positions from 0 to 7, the last of eight columns. They are
 * not compared with the length of `columns`, so with two columns an index of 5 still passes.
 */
export const dataSectionSchema = z.object({
  title: text(LIMITS.dataTitle),
  columns: z.array(text(LIMITS.dataColumnName)).min(LIMITS.dataColumns.min).max(LIMITS.dataColumns.max),
  rows: checkedList(z.array(z.array(text(LIMITS.dataCell)).max(LIMITS.dataCells)).max(LIMITS.dataRows), plainRows),
  x: int(0, LIMITS.dataIndex),
  ys: z.array(int(0, LIMITS.dataIndex)).max(LIMITS.dataYs),
  chart: z.enum(['scatter', 'line']),
  fit: z.boolean(),
});

export const questionTypes = ['mcq', 'tf', 'short'] as const;
export const questionLevels = ['biet', 'hieu', 'vandung'] as const;
/**
 * The form of `answer` is not tied to `type`: a number from 0 to 3, up to four booleans or a short
 * text passes for each type. The number's range matches the four positions of a full `options`
 * list.
 */
export const questionSchema = z.object({
  id,
  type: z.enum(questionTypes),
  stem: text(LIMITS.stem),
  options: z.array(text(LIMITS.option)).max(LIMITS.options),
  answer: z.union([int(0, 3), z.array(z.boolean()).max(4), text(LIMITS.shortAnswer)]),
  explanation: text(LIMITS.explanation).optional(),
  level: z.enum(questionLevels).optional(),
  topic: text(LIMITS.topic).optional(),
});

export const slideElementStyleSchema = z.object({
  size: num(LIMITS.fontSize.min, LIMITS.fontSize.max).optional(),
  bold: z.boolean().optional(),
  color: colour.optional(),
  fill: colour.optional(),
  align: z.enum(['left', 'center', 'right']).optional(),
});

/**
 * The quick path repeats this shape: the six required fields in `plainElement`, the optional ones
 * in `elementFields`. A field added here but not there would vanish without an issue from slides
 * that take the quick path, because only listed keys are copied.
 */
export const slideElementSchema = z.object({
  id,
  kind: z.enum(elementKinds),
  x: num(LIMITS.elementX.min, LIMITS.elementX.max),
  y: num(LIMITS.elementY.min, LIMITS.elementY.max),
  w: num(LIMITS.elementW.min, LIMITS.elementW.max),
  h: num(LIMITS.elementH.min, LIMITS.elementH.max),
  text: text(LIMITS.elementText).optional(),
  role: z.enum(['title', 'subtitle', 'body']).optional(),
  conditions: text(LIMITS.conditions).optional(),
  balance: z.boolean().optional(),
  molecule: moleculeGraphSchema.optional(),
  display: z.enum(moleculeDisplays).optional(),
  src: text(LIMITS.imageSrc).optional(),
  z: int(1, 118).optional(),
  rows: z.array(z.array(text(LIMITS.tableCell)).max(LIMITS.tableCells)).max(LIMITS.tableRows).optional(),
  question: questionSchema.optional(),
  style: slideElementStyleSchema.optional(),
});

type ElementValue = z.output<typeof slideElementSchema>;

/**
 * Typed as sets of unknown so that `has` takes an unchecked value without a cast. The roles and
 * alignments below are written a second time and must match the enums in the schemas.
 */
const elementKindSet: ReadonlySet<unknown> = new Set(elementKinds);
const roleSet: ReadonlySet<unknown> = new Set(['title', 'subtitle', 'body']);
const displaySet: ReadonlySet<unknown> = new Set(moleculeDisplays);
const alignSet: ReadonlySet<unknown> = new Set(['left', 'center', 'right']);
const colourPattern = /^#[0-9a-fA-F]{6}$/;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/** A check of one field: the field's value as the schema gives it, or nothing. */
type FieldCheck = (value: unknown) => unknown;
/**
 * Turns a yes-or-no test into a `FieldCheck` that hands the value back unchanged, so undefined is
 * the one sign of failure.
 */
const one = (ok: (value: unknown) => boolean): FieldCheck => (value) => (ok(value) ? value : undefined);
/**
 * For fields the quick path does not handle. When the key is absent the check is not run; when it
 * is present, the whole element list goes to the schema.
 */
const never: FieldCheck = () => undefined;

/**
 * The object with the fields of `fields` that `value` has, in that order (others left
 * out), or nothing when a field fails its check.
 */
function plainFields<T>(value: Record<string, unknown>, fields: readonly (readonly [string, FieldCheck])[], into: Record<string, unknown>): T | undefined {
  for (const [key, check] of fields) {
    if (!(key in value)) continue;
    const checked = check(value[key]);
    // Compared with undefined and not tested for truth, because false, 0 and "" are valid results:
    // `balance: false` has to pass.
    if (checked === undefined) return undefined;
    // Writes into the caller's object, so each call needs a fresh `into`, already holding the
    // required fields that the cast to `T` promises.
    into[key] = checked;
  }
  return into as T;
}

const styleFields = [
  ['size', one((v) => within(v, LIMITS.fontSize.min, LIMITS.fontSize.max))],
  ['bold', one((v) => typeof v === 'boolean')],
  ['color', one((v) => typeof v === 'string' && colourPattern.test(v))],
  ['fill', one((v) => typeof v === 'string' && colourPattern.test(v))],
  ['align', one((v) => alignSet.has(v))],
] as const;

/**
 * Has the signature of a `FieldCheck` itself, so a style nests in `elementFields` like a simple
 * field; one bad style field turns the whole element over to the schema.
 */
const plainStyle: FieldCheck = (value) => (isRecord(value) ? plainFields(value, styleFields, {}) : undefined);

/**
 * Works as `plainRows` does, with the limits of a slide's table: 40 rows, 12 cells in a row and
 * 200 characters in a cell.
 */
function plainTable(value: unknown): string[][] | undefined {
  if (!Array.isArray(value) || value.length > LIMITS.tableRows) return undefined;
  const out: string[][] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const row: unknown = value[i];
    if (!Array.isArray(row) || row.length > LIMITS.tableCells) return undefined;
    for (const cell of row) if (!isText(cell, LIMITS.tableCell)) return undefined;
    out[i] = row.slice() as string[];
  }
  return out;
}

// The optional fields of a slide element in the schema's order. A molecule or a question
// is left to the schema.
const elementFields = [
  ['text', one((v) => isText(v, LIMITS.elementText))],
  ['role', one((v) => roleSet.has(v))],
  ['conditions', one((v) => isText(v, LIMITS.conditions))],
  ['balance', one((v) => typeof v === 'boolean')],
  ['molecule', never],
  ['display', one((v) => displaySet.has(v))],
  ['src', one((v) => isText(v, LIMITS.imageSrc))],
  ['z', one((v) => Number.isInteger(v) && within(v, 1, 118))],
  ['rows', plainTable],
  ['question', never],
  ['style', plainStyle],
] as const;

/** One slide element as the schema gives it, or nothing when the schema must decide. */
function plainElement(e: Record<string, unknown>): ElementValue | undefined {
  const { id, kind, x, y, w, h } = e;
  if (!isId(id) || !elementKindSet.has(kind)) return undefined;
  if (!within(x, LIMITS.elementX.min, LIMITS.elementX.max) || !within(y, LIMITS.elementY.min, LIMITS.elementY.max)) return undefined;
  if (!within(w, LIMITS.elementW.min, LIMITS.elementW.max) || !within(h, LIMITS.elementH.min, LIMITS.elementH.max)) return undefined;
  // The required fields go in first and the optional ones follow in schema order, so the keys come
  // out in the order of `slideElementSchema`.
  return plainFields<ElementValue>(e, elementFields, { id, kind, x, y, w, h });
}

function plainElements(value: unknown): ElementValue[] | undefined {
  if (!Array.isArray(value) || value.length > LIMITS.slideElements) return undefined;
  const out: ElementValue[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const e: unknown = value[i];
    // Anything that is not a record counts as not passed, and one such entry ends the quick path
    // for the whole list.
    const checked = isRecord(e) ? plainElement(e) : undefined;
    if (!checked) return undefined;
    out[i] = checked;
  }
  return out;
}

/**
 * The choice between quick and full check is made per slide: an element with a molecule sends its
 * own slide's list to the full schema, while the other slides keep the quick path. That molecule's
 * atoms and bonds still go through their own quick loops.
 */
export const slideSchema = z.object({
  id,
  layout: z.enum(slideLayoutIds),
  background: z.enum(['plain', 'accent', 'soft']),
  notes: text(LIMITS.slideNotes),
  elements: checkedList(z.array(slideElementSchema).max(LIMITS.slideElements), plainElements),
});

export const lessonActivitySchema = z.object({
  name: text(200),
  goal: text(3000),
  content: text(5000),
  product: text(3000),
  organization: text(8000),
});

/**
 * The text lengths stand here as plain numbers, so an editor that wants to keep within them cannot
 * read them from `LIMITS`. No minimum is set for `activities`, so an empty list passes.
 */
export const lessonPlanSchema = z.object({
  school: text(200),
  teacher: text(200),
  subject: text(100),
  grade: text(40),
  lesson: text(300),
  duration: text(60),
  knowledge: text(5000),
  competence: text(5000),
  quality: text(5000),
  equipment: text(5000),
  activities: z.array(lessonActivitySchema).max(LIMITS.activities),
  worksheet: text(10000),
});

/**
 * `current` goes up to 199, the last position in a full list of 200 slides, but is not compared
 * with the actual length. With no slides it is 0, as in `defaultLessonSection`, so it need not
 * point at an existing slide.
 */
export const lessonSectionSchema = z.object({
  tab: z.enum(['slides', 'plan', 'questions']),
  slides: z.array(slideSchema).max(LIMITS.slides),
  current: int(0, LIMITS.currentSlide),
  plan: lessonPlanSchema,
  questions: z.array(questionSchema).max(LIMITS.questions),
});

/**
 * These are output types, describing a section after parsing: fields with a default, such as
 * `demo`, are always present in them.
 */
export type GraphAtom = z.output<typeof graphAtomSchema>;
export type GraphBond = z.output<typeof graphBondSchema>;
export type MoleculeGraph = z.output<typeof moleculeGraphSchema>;
export type ReactionAmount = z.output<typeof reactionAmountSchema>;
export type ReactionSection = z.output<typeof reactionSectionSchema>;
export type PeriodicSection = z.output<typeof periodicSectionSchema>;
export type Viewer3DSection = z.output<typeof viewer3dSectionSchema>;
export type TablesSection = z.output<typeof tablesSectionSchema>;
export type InkStroke = InkStrokeValue;
export type AtomSection = z.output<typeof atomSectionSchema>;
export type LabAction = z.output<typeof labActionSchema>;
export type TitrationSection = z.output<typeof titrationSectionSchema>;
export type LabSection = z.output<typeof labSectionSchema>;
export type SimSection = z.output<typeof simSectionSchema>;
export type DataSection = z.output<typeof dataSectionSchema>;
export type Question = z.output<typeof questionSchema>;
export type QuestionType = (typeof questionTypes)[number];
export type QuestionLevel = (typeof questionLevels)[number];
export type SlideElementStyle = z.output<typeof slideElementStyleSchema>;
export type SlideElement = z.output<typeof slideElementSchema>;
export type Slide = z.output<typeof slideSchema>;
export type LessonActivity = z.output<typeof lessonActivitySchema>;
export type LessonPlan = z.output<typeof lessonPlanSchema>;
export type LessonSection = z.output<typeof lessonSectionSchema>;

// Default sections, each handed out as a fresh value so no two documents share one.
export function defaultAtomSection(): AtomSection {
  // zod returns a default as it stands, without running the schema on it, so the values in these
  // functions have to keep within the limits by themselves.
  return { z: 26, charge: 0, massNumber: 0, mode: 'bohr', orbital: 'pz', ruthB: 1 };
}

export function defaultTitrationSection(): TitrationSection {
  return { analyte: 'HCl', ca: 0.1, va: 20, cb: 0.1, indicator: 'phenolphthalein', added: 0 };
}

export function defaultLabSection(): LabSection {
  return {
    mode: 'library',
    demo: 'na-water',
    grade: 'all',
    vessel: 'tube',
    actions: [],
    titration: defaultTitrationSection(),
  };
}

export function defaultSimSection(): SimSection {
  return {
    active: 'rate',
    rate: { countA: 60, countB: 60, temperature: 300, catalyst: false },
    eq: 'nh3',
    cell: { m1: 'Zn', m2: 'Cu' },
  };
}

export function defaultDataSection(): DataSection {
  // The parts fit together: two columns, one row of two empty cells, `x` pointing at column 0 and
  // `ys` at column 1. Changing the number of columns means changing the row and the indexes too.
  return { title: '', columns: ['x', 'y'], rows: [['', '']], x: 0, ys: [1], chart: 'scatter', fit: false };
}

/**
 * The activities are mapped into new objects on each call, so editing one plan's activity does not
 * alter another's; the four names themselves come from `defaultActivityNames`.
 */
export function defaultLessonPlan(): LessonPlan {
  return {
    school: '',
    teacher: '',
    subject: 'Hoá học',
    grade: '10',
    lesson: '',
    duration: '2 tiết',
    knowledge: '',
    competence: '',
    quality: '',
    equipment: '',
    activities: defaultActivityNames.map((name) => ({ name, goal: '', content: '', product: '', organization: '' })),
    worksheet: '',
  };
}

export function defaultLessonSection(): LessonSection {
  return { tab: 'slides', slides: [], current: 0, plan: defaultLessonPlan(), questions: [] };
}

/**
 * Sections with a default may be missing; `molecule`, `reaction`, `periodic`, `viewer3d` and
 * `tables` may not. A default replaces an absent section whole and does not fill gaps: `sim`
 * without `eq` fails, and so does `sim: null`. Defaults given as functions run for each parse, so
 * documents do not share arrays. A `version` other than 1 is refused.
 */
export const projectSchema = z.object({
  format: z.literal('orvella'),
  version: z.literal(1),
  title: text(LIMITS.title),
  app: z.enum(['board', 'lesson']).default('board'),
  view: z.enum(toolIds).default('mol2d'),
  molecule: moleculeGraphSchema,
  molDisplay: z.enum(moleculeDisplays).default('condensed'),
  showLonePairs: z.boolean().default(false),
  reaction: reactionSectionSchema,
  periodic: periodicSectionSchema,
  viewer3d: viewer3dSectionSchema,
  tables: tablesSectionSchema,
  inks: inksSchema.default(() => ({})),
  atom: atomSectionSchema.default(defaultAtomSection),
  lab: labSectionSchema.default(defaultLabSection),
  sim: simSectionSchema.default(defaultSimSection),
  data: dataSectionSchema.default(defaultDataSection),
  lesson: lessonSectionSchema.default(defaultLessonSection),
});

export type ProjectDocument = z.output<typeof projectSchema>;

/** The short Vietnamese message of one validation issue (after its field path). */
export function vietnameseIssue(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      // An absent field arrives as undefined and would otherwise read as a wrong type, so this
      // test comes first.
      if (issue.input === undefined) return 'thiếu trường bắt buộc';
      // zod reports a fraction given for an integer as a type issue that expects "int": 12.5 for
      // `massNumber` lands here, while the string "12" gets the general type message.
      return issue.expected === 'int' ? 'phải là số nguyên' : 'sai kiểu dữ liệu';
    // One code covers lists and numbers alike, so `origin` selects the wording: 41 table rows give
    // "nhiều hơn 40 phần tử", a `ruthB` of 13 gives "lớn hơn 12".
    case 'too_big':
      if (issue.origin === 'array') return `nhiều hơn ${issue.maximum} phần tử`;
      if (issue.origin === 'string') return `dài quá ${issue.maximum} ký tự`;
      return `lớn hơn ${issue.maximum}`;
    // The same split for lower limits: a data section with one column gives "ít hơn 2 phần tử", an
    // ink width of 0.2 gives "nhỏ hơn 0.5".
    case 'too_small':
      if (issue.origin === 'array') return `ít hơn ${issue.minimum} phần tử`;
      return `nhỏ hơn ${issue.minimum}`;
    // Covers enums and single literals, such as an unknown `view` or a wrong `format`.
    case 'invalid_value':
      return 'giá trị không được chấp nhận';
    case 'invalid_format':
      return 'sai định dạng';
    // Reached when no branch of a union fits, for example a bond order of 4, which matches none of
    // the three literals.
    case 'invalid_union':
      return 'giá trị không hợp lệ';
    case 'not_multiple_of':
      return 'phải là số nguyên';
    // Issues raised by hand in this schema bring their finished message along, which is passed
    // through unchanged.
    case 'custom':
      return typeof issue.message === 'string' ? issue.message : 'giá trị không hợp lệ';
    default:
      return 'giá trị không hợp lệ';
  }
}
