// The closed vocabulary of changes an assistant may propose, and its validation.
// Every action from an AI provider or the local bridge passes through `parseAction`
// before the page sees it; the result holds only the fields of its type, in a fixed order.

export const ACTION_TYPES = [
  'set_equation',
  'draw_molecule',
  'show_vsepr',
  'show_element',
  'add_slide',
  'add_question',
  'lab_add',
] as const;

/**
 * Derived from the array, so a type added there also needs a member in `AssistantAction` and a
 * case in `parseAction`.
 */
export type ActionType = (typeof ACTION_TYPES)[number];

/**
 * The `type` field tells the members apart, so a check on it narrows to the fields of one shape.
 * Optional keys are left out of a parsed action when they have no value, not set to undefined.
 */
export type AssistantAction =
  | { type: 'set_equation'; equation: string; conditions?: string }
  | { type: 'draw_molecule'; smiles: string }
  | { type: 'show_vsepr'; formula: string }
  | { type: 'show_element'; symbol: string }
  | { type: 'add_slide'; title: string; markdown: string }
  | {
      type: 'add_question';
      qtype: 'mcq' | 'tf' | 'short';
      stem: string;
      /**
       * Exactly four entries for 'mcq' and 'tf'; 'short' takes zero to four.
       */
      options: string[];
      /**
       * Zero-based position in `options`, 0 to 3; set for 'mcq' alone.
       */
      answer_index?: number;
      /**
       * Four booleans, set for 'tf' alone.
       */
      answer_tf?: boolean[];
      /**
       * Set for 'short' alone, at most 4 characters, and an empty string when no answer was given.
       */
      answer_text?: string;
      explanation?: string;
    }
  | { type: 'lab_add'; chemical: string; amount: number };

/**
 * Inclusive: a list of 20 passes, 21 is refused before a single entry is checked.
 */
export const MAX_ACTIONS = 20;

export class ActionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ActionError';
  }
}

// Equations and formulas: ASCII letters and digits, brackets, charge and state marks,
// arrows, the middle dot of hydrates, blanks and commas.
const FORMULA = /^[A-Za-z0-9()[\]^+\-.·→⇌=<> ,]+$/;
const SMILES = /^[A-Za-z0-9@+\-[\]()=#%/\\.:*]+$/;
/**
 * "Na" passes, while "na" and "NA" fail: one capital first, then lowercase letters only.
 */
const ELEMENT_SYMBOL = /^[A-Z][a-z]{0,2}$/;
const CHEMICAL_ID = /^[A-Za-z0-9()]+$/;

const QUESTION_TYPES = ['mcq', 'tf', 'short'] as const;

/**
 * The limit is inclusive and counts UTF-16 units. Without a pattern an empty string passes; the
 * patterns used here need at least one character. They carry no global flag, since `test` would
 * then remember its position and could refuse the same value on a second call.
 */
function str(value: unknown, max: number, set?: RegExp): value is string {
  return typeof value === 'string' && value.length <= max && (!set || set.test(value));
}

function isAllowedType(value: unknown): value is ActionType {
  return typeof value === 'string' && (ACTION_TYPES as readonly string[]).includes(value);
}

/** Checks one proposed action and gives its cleaned form, or throws `ActionError`. */
export function parseAction(raw: unknown): AssistantAction {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ActionError('Hành động không hợp lệ.');
  }
  // Null and absent fields count as not given; only own fields are looked at.
  const fields = new Map<string, unknown>();
  // `Object.entries` skips inherited properties, and the Map lookup keeps it so: asking for an
  // absent field gives undefined, even for a name that lives on the object prototype.
  for (const [key, value] of Object.entries(raw)) {
    if (value !== null && value !== undefined) fields.set(key, value);
  }
  const type = fields.get('type');
  if (!isAllowedType(type)) throw new ActionError('Loại hành động không được hỗ trợ.');
  // Used only after the type check above, so the message names one of the known types and never
  // arbitrary input.
  const bad = () => new ActionError('Hành động ' + type + ' không hợp lệ.');
  const get = (key: string) => fields.get(key);

  switch (type) {
    case 'set_equation': {
      const equation = get('equation');
      const conditions = get('conditions');
      if (!str(equation, 500, FORMULA)) throw bad();
      if (conditions !== undefined && !str(conditions, 60)) throw bad();
      // Empty conditions pass the length check but are falsy, so the key is dropped as if it had
      // not been given.
      return conditions ? { type, equation, conditions } : { type, equation };
    }
    case 'draw_molecule': {
      const smiles = get('smiles');
      if (!str(smiles, 500, SMILES)) throw bad();
      return { type, smiles };
    }
    case 'show_vsepr': {
      const formula = get('formula');
      if (!str(formula, 40, FORMULA)) throw bad();
      return { type, formula };
    }
    case 'show_element': {
      const symbol = get('symbol');
      if (!str(symbol, 3, ELEMENT_SYMBOL)) throw bad();
      return { type, symbol };
    }
    case 'add_slide': {
      // A missing title or text becomes an empty string, so a slide with neither is still valid. A
      // value of another type, such as a number, is kept by `??` and fails the check below.
      const title = get('title') ?? '';
      const markdown = get('markdown') ?? '';
      if (!str(title, 300) || !str(markdown, 20_000)) throw bad();
      return { type, title, markdown };
    }
    case 'add_question': {
      const qtype = get('qtype');
      if (typeof qtype !== 'string' || !(QUESTION_TYPES as readonly string[]).includes(qtype)) throw bad();
      const stem = get('stem');
      if (!str(stem, 2000)) throw bad();
      const rawOptions = get('options');
      // Anything but an array counts as no options. That is fine for 'short', but 'mcq' and 'tf'
      // then fail their count of four.
      const options: unknown[] = Array.isArray(rawOptions) ? rawOptions : [];
      if (options.length > 4 || !options.every((o) => str(o, 500))) throw bad();
      const explanation = get('explanation');
      if (explanation !== undefined && !str(explanation, 2000)) throw bad();
      const tail = explanation ? { explanation } : {};
      // A copy, so the result does not share its array with the raw input.
      const opts = [...(options as string[])];
      if (qtype === 'mcq') {
        const index = get('answer_index');
        if (opts.length !== 4) throw bad();
        // The type test comes first, so the string "2" is refused and not converted; `isInteger`
        // then refuses 1.5 and NaN.
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 3) throw bad();
        return { type, qtype, stem, options: opts, answer_index: index, ...tail };
      }
      if (qtype === 'tf') {
        const answers = get('answer_tf');
        if (opts.length !== 4) throw bad();
        if (!Array.isArray(answers) || answers.length !== 4 || !answers.every((a) => typeof a === 'boolean')) throw bad();
        return { type, qtype, stem, options: opts, answer_tf: [...(answers as boolean[])], ...tail };
      }
      const rawAnswer = get('answer_text');
      // Converted before it is measured, so a numeric answer is accepted: 2.5 becomes "2.5" and
      // fits, 12.34 becomes five characters and fails.
      const answer = rawAnswer === undefined ? '' : String(rawAnswer);
      if (answer.length > 4) throw bad();
      return { type, qtype: 'short', stem, options: opts, answer_text: answer, ...tail };
    }
    case 'lab_add': {
      const chemical = get('chemical');
      const amount = get('amount');
      if (!str(chemical, 30, CHEMICAL_ID)) throw bad();
      // Both ends are allowed, 0 and 1000; NaN and the infinities are refused.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 1000) throw bad();
      return { type, chemical, amount };
    }
  }
}

/** Checks a list of proposed actions; the first invalid entry fails the whole list. */
export function parseActions(raw: unknown): AssistantAction[] {
  if (!Array.isArray(raw) || raw.length > MAX_ACTIONS) {
    throw new ActionError('Danh sách hành động không hợp lệ.');
  }
  // Entries keep their order. A throw from `parseAction` leaves `map` at once, so no partial list
  // is returned.
  return raw.map((entry) => parseAction(entry));
}
