/*
 * Checks the seeded question generator from two sides. The first group fixes repeatability: equal
 * inputs give equal batches, pinned answers hold, and a second generator started from the same
 * seed replays the draws one by one. The second group makes batches from many seeds, reads the
 * numbers back out of the Vietnamese stems and options with regular expressions, and compares the
 * answers with the chemistry engine or the fact tables. The stems' wording is therefore part of
 * what is tested: rewording one breaks the patterns here. A last group covers the small formatting
 * and placing helpers.
 */
import { describe, expect, it } from 'vitest';
import { solvePh } from './acidbase';
import { formatConfiguration, ionConfiguration, particleCounts } from './atomModels';
import { balanceEquation } from './balance';
import { configurationText, elementBySymbol, toSuperscript } from './elements';
import { molarMass, parseFormula } from './formula';
import { oxidationStates } from './redox';
import {
  balanceQuestionEquations,
  formatSignedNumber,
  formatTrimmedComma,
  generateQuestions,
  ionChoices,
  isotopeChoices,
  molarMassFormulas,
  oxidationFacts,
  placeOptions,
  questionTopics,
  wrongConfiguration,
  type GeneratedQuestion,
} from './questions';
import { seededRandom } from './random';

/**
 * The multiplier is odd, so the 60 seeds differ modulo 2^32, and the products stay far below 2^53,
 * so no low bits are lost before >>> 0. For i = 2, 5308871522 wraps to 1013904226. The first seed
 * is 0, which the generator treats as 1.
 */
const SEEDS = Array.from({ length: 60 }, (_, i) => (i * 2654435761) >>> 0);
/**
 * Joins the batches of all 60 seeds, 720 questions at the default count. Places within a batch are
 * lost, so tests that depend on the question's index call generateQuestions themselves.
 */
const batches = (topic: string, count = 12) => SEEDS.flatMap((seed) => generateQuestions(topic, count, seed));
const num = (text: string) => Number(text.replace(',', '.'));

describe('generateQuestions: repeatable batches', () => {
  it('gives the same questions for the same topic, count and seed', () => {
    for (const { id } of questionTopics) {
      expect(generateQuestions(id, 15, 123456)).toEqual(generateQuestions(id, 15, 123456));
      // Seeds are reduced with >>> 0 and a result of 0 becomes 1, so 0 and 1 share a batch, and
      // 2^32 + 7 wraps to 7.
      expect(generateQuestions(id, 6, 0)).toEqual(generateQuestions(id, 6, 1));
      expect(generateQuestions(id, 6, 2 ** 32 + 7)).toEqual(generateQuestions(id, 6, 7));
    }
    expect(generateQuestions('molar', 10, 1)).not.toEqual(generateQuestions('molar', 10, 2));
  });

  it('pins one seed’s batches, so that a change of draw order shows', () => {
    const seed = 20240901;
    const answers = (topic: string) => generateQuestions(topic, 4, seed).map((q) => q.answer);
    // These literals depend on table order and length as well as on the draws: adding a formula or
    // an equation changes which entry a given draw picks.
    expect(generateQuestions('config', 4, seed).map((q) => /Z = (\d+)/.exec(q.stem)![1])).toEqual(['22', '28', '14', '18']);
    expect(answers('config')).toEqual([2, 1, 1, 2]);
    // Splitting at spaces puts the formula at index 6, after the six words "Khối lượng mol phân tử
    // của".
    expect(generateQuestions('molar', 4, seed).map((q) => q.stem.split(' ')[6])).toEqual(['Na2CO3', 'Fe3O4', 'Al2O3', 'NH4NO3']);
    expect(answers('molar')).toEqual([2, 1, 1, 2]);
    expect(answers('balance')).toEqual(['19', '24', '20', '18']);
    expect(answers('particles')).toEqual(['20', '10', '31', '23']);
    expect(answers('oxidation')).toEqual([
      [true, true, false, true],
      [true, true, false, false],
      [false, false, false, false],
      [true, true, false, false],
    ]);
    expect(answers('ph')).toEqual(['3', '11', '11', '2']);
  });

  it('draws in the documented order', () => {
    // config: Z, then the position of the correct option
    let r = seededRandom(42);
    // Thirty-four values from 3 give Z from 3 to 36. The mirror generator must be called exactly
    // as often as the builder calls its own, or each later comparison is shifted.
    const z = 3 + Math.floor(r() * 34);
    const [config] = generateQuestions('config', 1, 42);
    expect(config.stem).toContain(`(Z = ${z})`);
    expect(config.answer).toBe(Math.floor(r() * 4));
    // molar: the formula, then the position
    r = seededRandom(42);
    const [formula] = molarMassFormulas[Math.floor(r() * molarMassFormulas.length)];
    const [molar] = generateQuestions('molar', 1, 42);
    expect(molar.stem).toBe(`Khối lượng mol phân tử của ${formula.replace('.', '·')} là`);
    expect(molar.answer).toBe(Math.floor(r() * 4));
    // ph: k always, then the concentration only for the third form
    r = seededRandom(42);
    // The third k appears in no stem but still uses up a draw before the concentration. The three
    // forms have different stems, so no question is rejected and no extra draws come in between.
    const ks = [1, 2, 3].map(() => 1 + Math.floor(r() * 4));
    const c = [0.005, 0.0005, 0.05][Math.floor(r() * 3)];
    const ph = generateQuestions('ph', 3, 42);
    expect(ph[0].stem).toBe(`Dung dịch HCl có nồng độ 10^-${ks[0]} M. pH của dung dịch là bao nhiêu?`);
    expect(ph[1].stem).toBe(`Dung dịch NaOH có nồng độ 10^-${ks[1]} M. pH của dung dịch là bao nhiêu?`);
    expect(ph[2].stem).toBe(`Tính pH của dung dịch Ba(OH)2 ${String(c).replace('.', ',')} M (làm tròn đến hàng phần mười).`);
    // oxidation: four different facts, four truths, then one draw per false statement
    r = seededRandom(99);
    const picked: number[] = [];
    while (picked.length < 4) {
      // A repeated index is thrown away but its draw is spent, so this loop has to reject
      // duplicates just as the builder does.
      const i = Math.floor(r() * oxidationFacts.length);
      if (!picked.includes(i)) picked.push(i);
    }
    // All four truth values are drawn before the first shift, so they cannot be merged into the
    // loop over the options.
    const truths = picked.map(() => r() < 0.5);
    const [tf] = generateQuestions('oxidation', 1, 99);
    expect(tf.answer).toEqual(truths);
    tf.options.forEach((text, k) => {
      const [f, el, n] = oxidationFacts[picked[k]];
      // The conditional calls r() for false statements alone. A false +6 is shown as +8 when the
      // draw is below 0.5, otherwise as +5.
      const shown = truths[k] ? n : r() < 0.5 ? n + 2 : n - 1;
      expect(text).toBe(`Trong ${f}, số oxi hoá của ${el} là ${formatSignedNumber(shown)}.`);
    });
  });

  it('throws for an unknown topic and gives nothing for an empty or impossible count', () => {
    expect(() => generateQuestions('alkanes', 3, 1)).toThrow('Không có chủ đề alkanes');
    // The builders sit in a Map, where "__proto__" is just an absent key; a lookup in a plain
    // object would find its prototype instead of undefined.
    expect(() => generateQuestions('__proto__', 3, 1)).toThrow('Không có chủ đề __proto__');
    expect(generateQuestions('config', 0, 1)).toEqual([]);
    expect(generateQuestions('config', Number.NaN, 1)).toEqual([]);
    expect(generateQuestions('config', -4, 1)).toEqual([]);
    // An infinite count is refused as not finite, giving an empty batch and not one of the maximum
    // size.
    expect(generateQuestions('config', Number.POSITIVE_INFINITY, 1)).toEqual([]);
    expect(generateQuestions('config', 3, Number.NaN)).toEqual(generateQuestions('config', 3, 1));
  });

  it('fills a batch even when the stems run out, accepting repeats late', () => {
    const ph = generateQuestions('ph', 20, 5);
    expect(ph).toHaveLength(20);
    // There are 4 HCl, 4 NaOH and 3 Ba(OH)2 stems, 11 in all. The twelfth question would need a
    // fourth Ba(OH)2 stem, so its draws are rejected until attempt 200, when repeats are let in.
    expect(new Set(ph.map((q) => q.stem)).size).toBeLessThanOrEqual(11);
    // This topic has a single stem, so its second question already waits for attempt 50.
    expect(generateQuestions('oxidation', 5, 5)).toHaveLength(5);
  });

  it('alternates isotope and ion questions and cycles the pH forms', () => {
    for (const seed of SEEDS.slice(0, 10)) {
      const p = generateQuestions('particles', 6, seed);
      // The form follows the number of accepted questions, not of attempts, so a rejected repeat
      // does not disturb the alternation.
      p.forEach((q, i) => expect(q.stem.startsWith(i % 2 === 0 ? 'Nguyên tử ' : 'Ion ')).toBe(true));
      const ph = generateQuestions('ph', 6, seed);
      ph.forEach((q, i) => expect(q.stem).toMatch([/HCl/, /NaOH/, /Ba\(OH\)2/][i % 3]));
    }
  });
});

describe('generateQuestions: every answer is right', () => {
  const allTopics = questionTopics.map((t) => t.id);

  it('keeps the shapes of the three question types', () => {
    for (const id of allTopics) {
      for (const q of batches(id, 5)) {
        expect(q.topic).toBe(id);
        if (q.type === 'mcq') {
          expect(q.options).toHaveLength(4);
          expect(new Set(q.options).size).toBe(4);
          expect(q.answer).toBeTypeOf('number');
        } else if (q.type === 'tf') {
          expect(q.options).toHaveLength(4);
          expect(q.answer).toHaveLength(4);
        } else {
          expect(q.options).toEqual([]);
          expect(typeof q.answer === 'string' && q.answer.length <= 4 && q.answer.length > 0).toBe(true);
        }
      }
    }
  });

  it('electron configurations: the correct option is the atom’s, the others are not', () => {
    for (const q of batches('config')) {
      const z = Number(/\(Z = (\d+)\)/.exec(q.stem)![1]);
      expect(z).toBeGreaterThanOrEqual(3);
      expect(z).toBeLessThanOrEqual(36);
      const correct = q.options[q.answer as number];
      // The builder takes its text from configurationText; going through ionConfiguration here
      // compares two routes to the same configuration.
      expect(correct).toBe(formatConfiguration(ionConfiguration(z)));
      expect(q.options.filter((o) => o === correct)).toHaveLength(1);
      expect(q.stem).toContain(` ${elementBySymbol(q.stem.split(' ')[6])!.symbol} (Z = ${z})`);
    }
    // For Z = 10 the 2p⁶ gives one electron to a new 3s. For Z = 19 the 4s¹ is emptied and dropped
    // from the text, and 5s¹ takes its place.
    expect(wrongConfiguration(10)).toBe('1s²2s²2p⁵3s¹');
    expect(wrongConfiguration(19)).toBe('1s²2s²2p⁶3s²3p⁶5s¹');
    expect(configurationText(24)).toBe('1s²2s²2p⁶3s²3p⁶3d⁵4s¹');
  });

  it('molar masses: the table value with school masses, and the KClO3 distractors', () => {
    for (const [formula, mass] of molarMassFormulas) expect(molarMass(formula, true)).toBeCloseTo(mass, 9);
    for (const q of batches('molar')) {
      const formula = /của (.+) là$/.exec(q.stem)![1].replace('·', '.');
      const correct = q.options[q.answer as number];
      expect(correct).toBe(`${formatTrimmedComma(molarMass(formula, true))} g/mol`);
      expect(q.options.filter((o) => o === correct)).toHaveLength(1);
    }
    const kclo3 = batches('molar').find((q) => q.stem.includes('KClO3'))!;
    // The candidates for 122.5 are tried in the order +16, −16, +18, and those three fill the
    // distractors, so +2 and −1 are not reached. Sorting removes the drawn position.
    expect([...kclo3.options].sort()).toEqual(['106,5 g/mol', '122,5 g/mol', '138,5 g/mol', '140,5 g/mol']);
    expect(batches('molar').some((q) => q.stem.includes('CuSO4·5H2O'))).toBe(true);
  });

  it('balancing: every equation balances to the table sum and conserves each element', () => {
    for (const [equation, sum] of balanceQuestionEquations) {
      const result = balanceEquation(equation);
      expect(result.coefficients.reduce((s, c) => s + c, 0), equation).toBe(sum);
      const totals = new Map<string, number>();
      const sides = [result.equation.reactants, result.equation.products];
      // One index runs over both sides because the coefficients list the reactants first, then the
      // products. Products count negatively: for 4Al + 3O2 -> 2Al2O3, Al gives 4 − 4 and O gives 6
      // − 6.
      let k = 0;
      sides.forEach((side, s) => {
        for (const species of side) {
          const c = result.coefficients[k++];
          for (const [el, n] of species.formula.composition) totals.set(el, (totals.get(el) ?? 0) + (s === 0 ? 1 : -1) * c * n);
        }
      });
      for (const [el, t] of totals) expect(t, `${equation}: ${el}`).toBe(0);
    }
    for (const q of batches('balance', 5)) {
      const equation = /tối giản: (.+)\. Tổng/.exec(q.stem)![1];
      expect(q.answer).toBe(String(balanceQuestionEquations.find(([e]) => e === equation)![1]));
      expect(q.explanation).toBe(balanceEquation(equation).text);
    }
  });

  it('particles: neutrons A − Z and electrons of the ion agree with its configuration', () => {
    // Maps the printed ion back to its symbol and charge, leaving out a size of 1 as the stems do:
    // "Na⁺" but "N³⁻". The charge in the key keeps the two Fe ions apart.
    const ionByText = new Map(
      ionChoices.map(([el, q]) => [el + toSuperscript((Math.abs(q) > 1 ? String(Math.abs(q)) : '') + (q > 0 ? '+' : '-')), [el, q] as const]),
    );
    // The draw is scaled by this length, so a longer or shorter isotope table would change the
    // isotopes picked for existing seeds.
    expect(isotopeChoices).toHaveLength(32);
    for (const q of batches('particles')) {
      const iso = /^Nguyên tử (\w+) có (\d+) proton và số khối (\d+)\./.exec(q.stem);
      if (iso) {
        const z = elementBySymbol(iso[1])!.z;
        expect(Number(iso[2])).toBe(z);
        expect(q.answer).toBe(String(particleCounts(z, Number(iso[3])).neutrons));
        continue;
      }
      const [symbol, charge] = ionByText.get(/^Ion (\S+) /.exec(q.stem)![1])!;
      const z = elementBySymbol(symbol)!.z;
      expect(q.stem).toContain(`(Z = ${z})`);
      // Adds up the subshell counts of the ion, an independent route to the builder's Z − charge.
      const electrons = ionConfiguration(z, charge).reduce((s, [, c]) => s + c, 0);
      expect(q.answer).toBe(String(electrons));
    }
    const ions = batches('particles').filter((q) => q.stem.startsWith('Ion '));
    expect(ions.some((q) => q.stem.startsWith('Ion Na⁺ (Z = 11)') && q.answer === '10')).toBe(true);
    expect(ions.some((q) => q.stem.startsWith('Ion N³⁻ (Z = 7)') && q.answer === '10')).toBe(true);
    expect(ions.find((q) => q.stem.startsWith('Ion O²⁻'))?.explanation).toBe('Số electron = Z − điện tích = 8 − (-2) = 10.');
  });

  it('oxidation numbers: four different facts, true ones as stated, false ones off by +2 or −1', () => {
    for (const q of batches('oxidation', 3)) {
      const seen = new Set<string>();
      (q.options as string[]).forEach((text, k) => {
        const m = /^Trong (.+), số oxi hoá của (\w+) là ([+-]?\d+)\.$/.exec(text)!;
        const fact = oxidationFacts.find(([f, el]) => f === m[1] && el === m[2])!;
        expect(seen.has(m[1] + m[2])).toBe(false);
        seen.add(m[1] + m[2]);
        const shown = Number(m[3]);
        if ((q.answer as boolean[])[k]) expect(shown).toBe(fact[2]);
        else expect([fact[2] + 2, fact[2] - 1]).toContain(shown);
      });
    }
  });

  it('oxidation facts agree with the engine’s oxidation states', () => {
    let checked = 0;
    for (const [formula, element, n] of oxidationFacts) {
      const state = oxidationStates(parseFormula(formula))?.get(element);
      // The engine leaves some salts open (FeSO4); Fe +2 there follows from SO4 being −2.
      if (state === undefined) continue;
      expect(state.toNumber(), formula).toBe(n);
      checked++;
    }
    // Skipped facts would otherwise let the test pass without comparing anything. With 15 facts,
    // at most one may be left open by the engine.
    expect(checked).toBeGreaterThanOrEqual(14);
  });

  it('pH: answers agree with the charge-balance solver', () => {
    for (const q of batches('ph', 6)) {
      const acid = /^Dung dịch HCl có nồng độ 10\^-(\d) M/.exec(q.stem);
      const base = /^Dung dịch NaOH có nồng độ 10\^-(\d) M/.exec(q.stem);
      const baoh = /Ba\(OH\)2 ([\d,]+) M/.exec(q.stem);
      let ph: number;
      // Strong acid enters as negative charge and strong base as positive; Ba(OH)2 counts twice
      // because each unit gives two OH⁻. For 0.005 M that is 0.01, matching the answer 12.
      if (acid) ph = solvePh({ strongCharge: -(10 ** -Number(acid[1])), systems: [] });
      else if (base) ph = solvePh({ strongCharge: 10 ** -Number(base[1]), systems: [] });
      else ph = solvePh({ strongCharge: 2 * num(baoh![1]), systems: [] });
      expect(num(q.answer as string)).toBeCloseTo(ph, 1);
    }
  });

  it('puts the correct option evenly over the four places', () => {
    const counts = [0, 0, 0, 0];
    for (const q of [...batches('config', 20), ...batches('molar', 20)]) counts[q.answer as number]++;
    const total = counts.reduce((a, b) => a + b, 0);
    // The total is 2400, so each place expects 600 and must stay less than 96 away. Molar batches
    // of 20 exceed the 18 formulas, but late repeats still fill them.
    for (const c of counts) expect(Math.abs(c / total - 0.25)).toBeLessThan(0.04);
  });
});

describe('helpers', () => {
  it('formats numbers for options', () => {
    // Halves round up at the second decimal: 0.005 becomes 0.01 and 12.345 becomes 12.35.
    expect([122.5, 98, 0.005, 12.345, -0, 106.5].map(formatTrimmedComma)).toEqual(['122,5', '98', '0,01', '12,35', '0', '106,5']);
    expect([6, 0, -3, -0].map(formatSignedNumber)).toEqual(['+6', '0', '-3', '0']);
  });

  it('inserts the correct option at the drawn place and keeps three distractors', () => {
    // A single draw is supplied, floor(0.99 × 4) = 3. The list is cut to three before the
    // insertion, so "d" drops out and "X" lands at the end.
    const draws = [0.99];
    const { options, answer } = placeOptions(() => draws.shift()!, 'X', ['a', 'b', 'c', 'd']);
    expect(options).toEqual(['a', 'b', 'c', 'X']);
    expect(answer).toBe(3);
  });

  it('gives questions the project bank can hold as they are', () => {
    const q: GeneratedQuestion = generateQuestions('balance', 1, 3)[0];
    // Array equality makes the key order count too, and the missing id is the one the bank
    // assigns.
    expect(Object.keys(q)).toEqual(['type', 'stem', 'options', 'answer', 'explanation', 'level', 'topic']);
  });
});
