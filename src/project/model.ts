// The project document model: schema, parsing and serialising, ids and the factories
// of documents, slides and slide elements. Every project that enters the page goes
// through `parseProjectText`; every project that leaves it is written by
// `serializeProject`.
import {
  defaultActivityNames,
  defaultAtomSection,
  defaultDataSection,
  defaultLabSection,
  defaultLessonSection,
  defaultSimSection,
  projectSchema,
  vietnameseIssue,
  type LessonPlan,
  type ProjectDocument,
  type Slide,
  type SlideElement,
  type SlideElementKind,
  type SlideLayout,
  type ToolId,
} from './schema';
import { plainNumberText } from '../engine/numberText';
import { isProjectTooLarge, projectTooLargeMessage } from './limits';

export * from './schema';
export * from './limits';
export { errorMessage, unknownErrorMessage } from './errors';

export const defaultProjectTitle = 'Bài hoá học chưa đặt tên';
export const slideWidth = 960;
export const slideHeight = 540;

export class ProjectFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectFormatError';
  }
}

// What a project file can fail on, for the page's reading and the host's light check alike.
export const notJsonMessage = 'Tệp không phải dự án Orvella (JSON hỏng).';
export const notProjectMessage = 'Tệp không phải dự án Orvella.';
export const newerVersionMessage = 'Dự án được tạo bởi phiên bản Orvella mới hơn.';

/**
 * Reads a project text: JSON, then the whole schema. Gives the cleaned document (fields
 * outside the schema dropped, absent defaulted fields filled); fails with
 * `ProjectFormatError` carrying one sentence for the teacher. The parsed value is not
 * changed in place.
 */
export function parseProjectText(text: string): ProjectDocument {
  if (typeof text !== 'string') throw new ProjectFormatError(notJsonMessage);
  if (isProjectTooLarge(text)) throw new ProjectFormatError(projectTooLargeMessage);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProjectFormatError(notJsonMessage);
  }
  return validateProject(value);
}

/** Validates an already parsed value against the schema (same messages as parseProjectText). */
export function validateProject(value: unknown): ProjectDocument {
  const result = projectSchema.safeParse(value, { error: vietnameseIssue });
  if (result.success) return result.data;
  const parts = result.error.issues.slice(0, 2).map((issue) => `${issue.path.map(String).join('.')} ${issue.message}`);
  throw new ProjectFormatError(`Dự án không hợp lệ: ${parts.join('; ')}`);
}

/** The document as JSON without indentation, fields in the order the value holds them. */
export function serializeProject(doc: ProjectDocument): string {
  return JSON.stringify(doc);
}

let idCounter = 0;

/** Prefix, the time in base 36 and the page's running counter in base 36. */
export function newId(prefix = 'e'): string {
  const id = prefix + Date.now().toString(36) + idCounter.toString(36);
  idCounter += 1;
  return id;
}

export function newProject(title: string = defaultProjectTitle, view: ToolId = 'mol2d', app: 'board' | 'lesson' = 'board'): ProjectDocument {
  return {
    format: 'orvella',
    version: 1,
    title,
    app,
    view,
    molecule: { atoms: [], bonds: [] },
    molDisplay: 'condensed',
    showLonePairs: false,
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
    inks: {},
    atom: defaultAtomSection(),
    lab: defaultLabSection(),
    sim: defaultSimSection(),
    lesson: defaultLessonSection(),
    data: defaultDataSection(),
  };
}

export function textElement(
  role: 'title' | 'subtitle' | 'body',
  x: number,
  y: number,
  w: number,
  h: number,
  text = '',
  size?: number,
): SlideElement {
  const el: SlideElement = { id: newId(), kind: 'text', role, x, y, w, h, text };
  if (size !== undefined) el.style = { size };
  return el;
}

const experimentTemplate = ['**Cách tiến hành:**', '- ', '', '**Hiện tượng:**', '- '].join('\n');

export function makeSlide(layout: SlideLayout | string, title = '', body = ''): Slide {
  let background: Slide['background'] = 'plain';
  let elements: SlideElement[] = [];
  let knownLayout: SlideLayout = 'blank';
  switch (layout) {
    case 'title':
      knownLayout = 'title';
      background = 'accent';
      elements = [textElement('title', 80, 170, 800, 110, title, 46), textElement('subtitle', 80, 290, 800, 60, body)];
      break;
    case 'titleContent':
      knownLayout = 'titleContent';
      elements = [textElement('title', 50, 30, 860, 70, title), textElement('body', 50, 115, 860, 390, body)];
      break;
    case 'twoColumn':
      knownLayout = 'twoColumn';
      elements = [
        textElement('title', 50, 30, 860, 70, title),
        textElement('body', 50, 115, 420, 390, body),
        textElement('body', 490, 115, 420, 390, ''),
      ];
      break;
    case 'experiment':
      knownLayout = 'experiment';
      elements = [
        textElement('title', 50, 30, 860, 70, title || 'Thí nghiệm'),
        textElement('body', 50, 115, 420, 390, body || experimentTemplate),
        { id: newId(), kind: 'equation', x: 490, y: 130, w: 420, h: 90, text: '', balance: true, conditions: '' },
      ];
      break;
    case 'exercise':
      knownLayout = 'exercise';
      background = 'soft';
      elements = [textElement('title', 50, 30, 860, 70, title || 'Bài tập'), textElement('body', 50, 115, 860, 390, body)];
      break;
    default:
      knownLayout = 'blank';
  }
  return { id: newId('s'), layout: knownLayout, background, notes: '', elements };
}

const elementDefaults: Record<SlideElementKind, Partial<SlideElement>> = {
  text: { role: 'body', text: 'Nội dung' },
  formula: { w: 260, h: 90, text: 'H2SO4' },
  equation: { x: 180, w: 600, h: 100, text: '', balance: true, conditions: '' },
  molecule: { x: 280, y: 140, w: 400, h: 280, display: 'condensed' },
  image: { x: 280, y: 120, w: 400, h: 300 },
  element: { x: 400, y: 150, w: 170, h: 200, z: 26 },
  table: {
    x: 80,
    y: 120,
    w: 800,
    h: 300,
    rows: [
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ],
  },
  question: { x: 50, y: 110, w: 860, h: 400 },
};

/** A slide element of a kind with its default geometry; given fields win over all. */
export function makeSlideElement(kind: SlideElementKind | string, fields: Partial<SlideElement> = {}): SlideElement | undefined {
  if (!Object.hasOwn(elementDefaults, kind)) return undefined;
  const defaults = structuredClone(elementDefaults[kind as SlideElementKind]);
  return { id: newId(), kind: kind as SlideElementKind, x: 300, y: 200, w: 360, h: 120, ...defaults, ...fields };
}

export function slidesFromPlan(plan: LessonPlan): Slide[] {
  const name = plan.lesson || 'Tên bài học';
  let subtitle = `${plan.subject} ${plan.grade}`;
  if (plan.teacher) subtitle += ` · ${plan.teacher}`;
  const slides: Slide[] = [
    makeSlide('title', name, subtitle),
    makeSlide(
      'titleContent',
      'Mục tiêu bài học',
      [
        `**Kiến thức:** ${plan.knowledge}`,
        `**Năng lực:** ${plan.competence}`,
        `**Phẩm chất:** ${plan.quality}`,
      ].join('\n'),
    ),
  ];
  plan.activities.slice(0, 4).forEach((activity, i) => {
    const title = activity.name || defaultActivityNames[i];
    if (i === 1) slides.push(makeSlide('experiment', title));
    else if (i === 2) slides.push(makeSlide('exercise', title));
    else slides.push(makeSlide('titleContent', title, activity.content));
  });
  return slides;
}

/** The built-in sample lesson on redox reactions (grade 10). */
export function redoxSampleLesson(): { slides: Slide[]; plan: Partial<LessonPlan> } {
  const lesson = 'Bài 15: Phản ứng oxi hoá – khử';
  const experiment = makeSlide(
    'experiment',
    'Thí nghiệm: Cu tác dụng với HNO₃ loãng',
    [
      '**Cách tiến hành:**',
      '- Cho một mẩu đồng (Cu) vào ống nghiệm chứa khoảng 2 mL dung dịch HNO₃ loãng.',
      '',
      '**Hiện tượng:**',
      '- Đồng tan dần, dung dịch chuyển sang màu xanh; có khí không màu thoát ra, hoá nâu trong không khí.',
    ].join('\n'),
  );
  const equation = experiment.elements.find((e) => e.kind === 'equation');
  if (equation) equation.text = 'Cu + HNO3 -> Cu(NO3)2 + NO + H2O';
  return {
    slides: [
      makeSlide('title', lesson, 'Hoá học 10 · Kết nối tri thức'),
      makeSlide(
        'titleContent',
        'Số oxi hoá',
        [
          '- Số oxi hoá của một nguyên tử là điện tích của nguyên tử đó nếu giả định các cặp electron chung chuyển hẳn về nguyên tử có độ âm điện lớn hơn.',
          '- Trong đơn chất, số oxi hoá của nguyên tố bằng 0; tổng số oxi hoá của các nguyên tử trong phân tử bằng 0, trong ion bằng điện tích ion.',
          '- Trong hợp chất, H thường có số oxi hoá +1 và O thường có số oxi hoá −2.',
        ].join('\n'),
      ),
      experiment,
      makeSlide(
        'exercise',
        'Luyện tập',
        [
          'Lập phương trình hoá học của các phản ứng oxi hoá – khử sau theo phương pháp thăng bằng electron:',
          '- Fe + HNO₃ (loãng) → Fe(NO₃)₃ + NO + H₂O',
          '- Al + H₂SO₄ (đặc, nóng) → Al₂(SO₄)₃ + SO₂ + H₂O',
        ].join('\n'),
      ),
    ],
    plan: {
      lesson,
      grade: '10',
      duration: '2 tiết',
      knowledge:
        'Nêu được khái niệm số oxi hoá, chất oxi hoá, chất khử, quá trình oxi hoá, quá trình khử; xác định được số oxi hoá của nguyên tử các nguyên tố trong hợp chất; lập được phương trình phản ứng oxi hoá – khử bằng phương pháp thăng bằng electron.',
      competence:
        'Năng lực tự chủ và tự học, giao tiếp và hợp tác; năng lực nhận thức hoá học, tìm hiểu thế giới tự nhiên dưới góc độ hoá học và vận dụng kiến thức vào thực tiễn.',
      quality: 'Chăm chỉ, trung thực khi ghi chép kết quả thí nghiệm, có trách nhiệm bảo vệ môi trường và an toàn khi làm thí nghiệm.',
      equipment:
        'Máy chiếu, phiếu học tập; ống nghiệm, giá ống nghiệm, đồng phoi, dung dịch HNO₃ loãng, kẹp gỗ, bông tẩm dung dịch kiềm.',
    },
  };
}

// Helpers for editors: they keep the document inside the schema at entry.

/** A finite number clamped to min..max; anything else keeps the old value. */
export function clampNumber(value: unknown, min: number, max: number, old: number): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return old;
  return Math.min(max, Math.max(min, n));
}

/** Like clampNumber, rounded to a whole number. */
export function clampInt(value: unknown, min: number, max: number, old: number): number {
  const n = clampNumber(value, min, max, Number.NaN);
  if (Number.isNaN(n)) return old;
  return Math.min(max, Math.max(min, Math.round(n)));
}

/**
 * Reads a number typed by the teacher (decimal comma or point, a power of ten as
 * "1,75·10⁻⁵"). An empty or non-numeric field keeps the old value; the result is clamped
 * to the field's range.
 */
export function readNumberField(input: string, min: number, max: number, old: number): number {
  const t = plainNumberText(input);
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return old;
  return clampNumber(Number(t), min, max, old);
}

/** A text cut to at most `max` UTF-16 units, never splitting a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * Appends to a list unless it is full. Gives the new list, or undefined when the limit
 * is reached (the caller shows a short toast).
 */
export function appendWithin<T>(list: readonly T[], item: T, max: number): T[] | undefined {
  if (list.length >= max) return undefined;
  return [...list, item];
}

/**
 * Only pictures held in the document itself are drawn, printed or exported: a data URL
 * of a PNG, JPEG, GIF, WebP or SVG picture. Anything else shows as an empty picture box.
 */
export function isDrawableImageSrc(src: unknown): src is string {
  return typeof src === 'string' && /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i.test(src);
}
