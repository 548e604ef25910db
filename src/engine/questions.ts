// Exam-style questions generated from a seed in six topics. Every draw comes from one
// Mulberry32 generator in a fixed order, so a topic, a count and a seed give the same
// batch on every machine: the order of the draws below is part of the behaviour.

import { clampPh } from './acidbase';
import { isotopes, formatConfiguration, ionConfiguration } from './atomModels';
import { balanceEquation } from './balance';
import { configurationText, elementByNumber, elementBySymbol, toSuperscript } from './elements';
import { molarMass } from './formula';
import { decimalComma, formatTrimmed } from './numberText';
import { seededRandom, type RandomGenerator } from './random';

export type QuestionType = 'mcq' | 'tf' | 'short';
export type QuestionLevel = 'biet' | 'hieu' | 'vandung';

/** A question of the bank: "mcq" with four options, "tf" with four statements, "short" with a text answer. */
export interface Question {
  id: string;
  type: QuestionType;
  stem: string;
  /** Four options or statements; empty for "short". */
  options: string[];
  /** The correct option's index, the four truth values, or the short answer. */
  answer: number | boolean[] | string;
  explanation?: string;
  level?: QuestionLevel;
  topic?: string;
}

/** A generated question: the bank gives it its id. */
export type GeneratedQuestion = Omit<Question, 'id'>;

export type QuestionTopicId = 'config' | 'molar' | 'balance' | 'particles' | 'oxidation' | 'ph';

export const questionTopics: readonly { id: QuestionTopicId; label: string }[] = [
  { id: 'config', label: 'Cấu hình electron' },
  { id: 'molar', label: 'Khối lượng mol' },
  { id: 'balance', label: 'Cân bằng phương trình' },
  { id: 'particles', label: 'Số hạt trong nguyên tử, ion' },
  { id: 'oxidation', label: 'Số oxi hoá' },
  { id: 'ph', label: 'pH của dung dịch' },
];

/** Formulas of the molar-mass questions with the mass given as correct (school-rounded masses). */
export const molarMassFormulas: readonly (readonly [string, number])[] = [
  ['H2SO4', 98],
  ['NaOH', 40],
  ['CaCO3', 100],
  ['Fe2(SO4)3', 400],
  ['CuSO4', 160],
  ['Al2O3', 102],
  ['KMnO4', 158],
  ['C6H12O6', 180],
  ['NH4NO3', 80],
  ['Ba(OH)2', 171],
  ['Na2CO3', 106],
  ['CH3COOH', 60],
  ['C2H5OH', 46],
  ['Fe3O4', 232],
  ['AgNO3', 170],
  ['KClO3', 122.5],
  ['CuSO4.5H2O', 250],
  ['MgCl2', 95],
];

/** Equations of the balancing questions with the sum of their smallest whole coefficients. */
export const balanceQuestionEquations: readonly (readonly [string, number])[] = [
  ['Al + O2 -> Al2O3', 9],
  ['Fe + O2 -> Fe3O4', 6],
  ['Fe + Cl2 -> FeCl3', 7],
  ['KMnO4 + HCl -> KCl + MnCl2 + Cl2 + H2O', 35],
  ['Cu + HNO3 -> Cu(NO3)2 + NO + H2O', 20],
  ['Fe + HNO3 -> Fe(NO3)3 + NO + H2O', 9],
  ['Al + H2SO4 -> Al2(SO4)3 + SO2 + H2O', 18],
  ['C2H6 + O2 -> CO2 + H2O', 19],
  ['NH3 + O2 -> NO + H2O', 19],
  ['FeS2 + O2 -> Fe2O3 + SO2', 25],
  ['Mg + HNO3 -> Mg(NO3)2 + N2O + H2O', 24],
  ['Zn + HNO3 -> Zn(NO3)2 + NH4NO3 + H2O', 22],
  ['MnO2 + HCl -> MnCl2 + Cl2 + H2O', 9],
  ['C3H8 + O2 -> CO2 + H2O', 13],
];

/** Every [symbol, mass number] of the isotope table, in its order. */
export const isotopeChoices: readonly (readonly [string, number])[] = [...isotopes].flatMap(([symbol, list]) =>
  list.map((i) => [symbol, i.massNumber] as const),
);

/** Monatomic ions of the particle questions: [symbol, charge]. */
export const ionChoices: readonly (readonly [string, number])[] = [
  ['Na', 1],
  ['Mg', 2],
  ['Al', 3],
  ['Fe', 2],
  ['Fe', 3],
  ['Cu', 2],
  ['O', -2],
  ['S', -2],
  ['Cl', -1],
  ['K', 1],
  ['Ca', 2],
  ['N', -3],
];

/** [formula, element, oxidation number] of the true/false questions. */
export const oxidationFacts: readonly (readonly [string, string, number])[] = [
  ['H2SO4', 'S', 6],
  ['NH3', 'N', -3],
  ['KMnO4', 'Mn', 7],
  ['Fe2O3', 'Fe', 3],
  ['HNO3', 'N', 5],
  ['H2S', 'S', -2],
  ['SO2', 'S', 4],
  ['K2Cr2O7', 'Cr', 6],
  ['Cl2', 'Cl', 0],
  ['NaClO', 'Cl', 1],
  ['CO2', 'C', 4],
  ['CH4', 'C', -4],
  ['FeSO4', 'Fe', 2],
  ['NO2', 'N', 4],
  ['H2O2', 'O', -1],
];

/** Ba(OH)2 concentrations (mol/L) of the third pH question. */
export const bariumHydroxideConcentrations: readonly number[] = [0.005, 0.0005, 0.05];

/** The largest batch one call makes (the bank holds at most 500 questions). */
export const MAX_GENERATED_QUESTIONS = 500;

// ---------------------------------------------------------------------------
// Helpers

export function pickOne<T>(rand: RandomGenerator, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

/** The first three distractors with the correct option inserted at a drawn position. */
export function placeOptions(rand: RandomGenerator, correct: string, distractors: readonly string[]): { options: string[]; answer: number } {
  const options = distractors.slice(0, 3);
  const d = Math.floor(rand() * 4);
  options.splice(d, 0, correct);
  return { options, answer: d };
}

/** Rounded to two decimals, trailing zeros dropped, with a decimal comma: "122,5", "98". */
export function formatTrimmedComma(x: number): string {
  return formatTrimmed(Math.round(x * 100) / 100, 2);
}

/** "+6", "0", "-3". */
export function formatSignedNumber(x: number): string {
  return x > 0 ? `+${x}` : String(x + 0);
}

/** The neutral atom's configuration with one electron of its last subshell moved up to the next shell's s. */
export function wrongConfiguration(z: number): string {
  const counts: [string, number][] = ionConfiguration(z, 0).map(([s, c]) => [s, c]);
  const last = counts[counts.length - 1];
  last[1] -= 1;
  const next = `${Number(last[0].slice(0, -1)) + 1}s`;
  const target = counts.find(([s]) => s === next);
  if (target) target[1] += 1;
  else counts.push([next, 1]);
  return formatConfiguration(counts.filter(([, c]) => c > 0));
}

const symbolOf = (z: number): string => elementByNumber(z)?.symbol ?? '';
const atomicNumberOf = (symbol: string): number => elementBySymbol(symbol)?.z ?? 0;

function ionText(symbol: string, charge: number): string {
  const size = Math.abs(charge);
  return symbol + toSuperscript((size > 1 ? String(size) : '') + (charge > 0 ? '+' : '-'));
}

// ---------------------------------------------------------------------------
// Builders, one per topic

export function configQuestion(rand: RandomGenerator): GeneratedQuestion {
  const z = 3 + Math.floor(rand() * 34);
  const symbol = symbolOf(z);
  const correct = configurationText(z);
  const distractors: string[] = [];
  for (const text of [wrongConfiguration(z), configurationText(z - 1), configurationText(z + 1), configurationText(z + 2)]) {
    if (text !== correct && !distractors.includes(text)) distractors.push(text);
  }
  const { options, answer } = placeOptions(rand, correct, distractors);
  return {
    type: 'mcq',
    stem: `Cấu hình electron của nguyên tử ${symbol} (Z = ${z}) là`,
    options,
    answer,
    explanation: `${symbol} có ${z} electron, điền theo thứ tự năng lượng 1s 2s 2p 3s 3p 4s 3d 4p…`,
    level: 'biet',
    topic: 'config',
  };
}

export function molarMassQuestion(rand: RandomGenerator): GeneratedQuestion {
  const [formula] = pickOne(rand, molarMassFormulas);
  const m = molarMass(formula, true);
  const masses: number[] = [];
  for (const x of [m + 16, m - 16, m + 18, m + 2, m - 1]) {
    if (x > 0 && x !== m && !masses.includes(x)) masses.push(x);
  }
  const text = (x: number): string => `${formatTrimmedComma(x)} g/mol`;
  const { options, answer } = placeOptions(rand, text(m), masses.slice(0, 3).map(text));
  const shown = formula.replace('.', '·');
  return {
    type: 'mcq',
    stem: `Khối lượng mol phân tử của ${shown} là`,
    options,
    answer,
    explanation: `Cộng nguyên tử khối của các nguyên tố trong ${shown}.`,
    level: 'biet',
    topic: 'molar',
  };
}

export function balanceQuestion(rand: RandomGenerator): GeneratedQuestion {
  const [equation] = pickOne(rand, balanceQuestionEquations);
  const result = balanceEquation(equation);
  const sum = result.coefficients.reduce((s, c) => s + c, 0);
  return {
    type: 'short',
    stem: `Cân bằng phương trình hoá học sau với hệ số nguyên tối giản: ${equation}. Tổng hệ số của các chất trong phương trình là bao nhiêu?`,
    options: [],
    answer: String(sum),
    explanation: result.text,
    level: 'hieu',
    topic: 'balance',
  };
}

export function particleQuestion(rand: RandomGenerator, accepted: number): GeneratedQuestion {
  if (accepted % 2 === 0) {
    const [symbol, a] = pickOne(rand, isotopeChoices);
    const z = atomicNumberOf(symbol);
    return {
      type: 'short',
      stem: `Nguyên tử ${symbol} có ${z} proton và số khối ${a}. Số nơtron trong hạt nhân nguyên tử này là bao nhiêu?`,
      options: [],
      answer: String(a - z),
      explanation: `N = A − Z = ${a} − ${z} = ${a - z}.`,
      level: 'vandung',
      topic: 'particles',
    };
  }
  const [symbol, q] = pickOne(rand, ionChoices);
  const z = atomicNumberOf(symbol);
  return {
    type: 'short',
    stem: `Ion ${ionText(symbol, q)} (Z = ${z}) có bao nhiêu electron?`,
    options: [],
    answer: String(z - q),
    explanation: `Số electron = Z − điện tích = ${z} − (${q}) = ${z - q}.`,
    level: 'vandung',
    topic: 'particles',
  };
}

export function oxidationQuestion(rand: RandomGenerator): GeneratedQuestion {
  const picked: number[] = [];
  while (picked.length < 4) {
    const i = Math.floor(rand() * oxidationFacts.length);
    if (!picked.includes(i)) picked.push(i);
  }
  const truths = picked.map(() => rand() < 0.5);
  const options = picked.map((i, k) => {
    const [formula, element, number] = oxidationFacts[i];
    const shown = truths[k] ? number : rand() < 0.5 ? number + 2 : number - 1;
    return `Trong ${formula}, số oxi hoá của ${element} là ${formatSignedNumber(shown)}.`;
  });
  return {
    type: 'tf',
    stem: 'Xét số oxi hoá của các nguyên tố trong các chất sau. Mỗi phát biểu dưới đây đúng hay sai?',
    options,
    answer: truths,
    explanation: picked
      .map((i) => {
        const [formula, element, number] = oxidationFacts[i];
        return `${element} trong ${formula}: ${formatSignedNumber(number)}`;
      })
      .join('; '),
    level: 'hieu',
    topic: 'oxidation',
  };
}

export function phQuestion(rand: RandomGenerator, accepted: number): GeneratedQuestion {
  const k = 1 + Math.floor(rand() * 4);
  const question = (stem: string, answer: string, explanation: string): GeneratedQuestion => ({
    type: 'short',
    stem,
    options: [],
    answer,
    explanation,
    level: 'vandung',
    topic: 'ph',
  });
  const form = accepted % 3;
  if (form === 0) {
    return question(
      `Dung dịch HCl có nồng độ 10^-${k} M. pH của dung dịch là bao nhiêu?`,
      formatTrimmedComma(clampPh(k)),
      `[H⁺] = 10⁻${k} M ⇒ pH = ${k}.`,
    );
  }
  if (form === 1) {
    return question(
      `Dung dịch NaOH có nồng độ 10^-${k} M. pH của dung dịch là bao nhiêu?`,
      formatTrimmedComma(clampPh(14 - k)),
      `[OH⁻] = 10⁻${k} M ⇒ pOH = ${k} ⇒ pH = ${14 - k}.`,
    );
  }
  const c = pickOne(rand, bariumHydroxideConcentrations);
  return question(
    `Tính pH của dung dịch Ba(OH)2 ${decimalComma(c)} M (làm tròn đến hàng phần mười).`,
    formatTrimmedComma(clampPh(14 + Math.log10(2 * c))),
    `[OH⁻] = 2 × ${decimalComma(c)} M.`,
  );
}

// ---------------------------------------------------------------------------
// Batches

type Builder = (rand: RandomGenerator, accepted: number) => GeneratedQuestion;

const builders: ReadonlyMap<string, Builder> = new Map<string, Builder>([
  ['config', (rand) => configQuestion(rand)],
  ['molar', (rand) => molarMassQuestion(rand)],
  ['balance', (rand) => balanceQuestion(rand)],
  ['particles', particleQuestion],
  ['oxidation', (rand) => oxidationQuestion(rand)],
  ['ph', phQuestion],
]);

/**
 * `count` questions of a topic from a seed (by default the current time). Repeated
 * stems are drawn again until attempt 10 × count, after which repeats are kept, so the
 * batch is always full. A count that is not a whole number ≥ 0 gives no questions;
 * batches are capped at MAX_GENERATED_QUESTIONS.
 */
export function generateQuestions(topic: string, count: number, seed: number = Date.now()): GeneratedQuestion[] {
  const build = typeof topic === 'string' ? builders.get(topic) : undefined;
  if (!build) throw new Error('Không có chủ đề ' + String(topic));
  const n = Number.isFinite(count) && count > 0 ? Math.min(Math.floor(count), MAX_GENERATED_QUESTIONS) : 0;
  const rand = seededRandom(seed >>> 0 || 1);
  const out: GeneratedQuestion[] = [];
  const stems = new Set<string>();
  let accepted = 0;
  for (let attempt = 0; out.length < n && attempt < 20 * n; attempt++) {
    const question = build(rand, accepted);
    if (stems.has(question.stem) && attempt < 10 * n) continue;
    out.push(question);
    stems.add(question.stem);
    accepted++;
  }
  return out;
}
