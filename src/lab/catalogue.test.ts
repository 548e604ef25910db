/*
 * Checks the timing functions on hand-made tracks and then the whole set of experiment records as
 * data. The catalogue part mixes rules that each record must meet, such as ordered steps and
 * tracks within the duration, with exact totals for the present set. Adding, removing or
 * regrouping a record therefore means updating several totals together. The lookups are also tried
 * with names such as 'constructor', which a plain object would answer from its prototype. The
 * tests only read the shared records, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  causticSafety,
  effectIntensity,
  effectNames,
  gradeLabel,
  grades,
  smallScaleSafety,
  stepIndexAt,
  transientEffects,
  type EffectTrack,
} from './catalogue';
import { demoQuizzes, findLabDemo, labDemos, shownLabDemo } from './demos';

/**
 * Allows for rounding in the divisions by 0.6. A NaN difference fails too, since it is not less
 * than anything.
 */
const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1e-9);

describe('effectIntensity', () => {
  const bubbles: EffectTrack = { effect: 'bubbles', from: 4, to: 12 };
  const precipitate: EffectTrack = { effect: 'precipitate', from: 5, to: 9 };
  // Lasts 0.4 s, less than the ramp, so at its end the level is 0.4 / 0.6 and not 1.
  const glow: EffectTrack = { effect: 'glow', from: 4.2, to: 4.6 };
  it.each([
    [bubbles, 3.9, 0],
    [bubbles, 4.3, 0.5],
    [bubbles, 4.6, 1],
    [bubbles, 12, 1],
    [bubbles, 12.3, 0.5],
    [bubbles, 12.6, 0],
    [bubbles, 20, 0],
    [precipitate, 5.3, 0.5],
    [precipitate, 9.5, 1],
    [precipitate, 100, 1],
    [glow, 4.6, 0.4 / 0.6],
    [glow, 4.9, 0.5],
  ])('%o at %s s', (track, t, level) => near(effectIntensity(track, t), level));
  // Guards the negated comparison in the function: every comparison with NaN is false, so testing
  // for `t < track.from` would let it through to the final return of 1.
  it('gives 0 for a time that is not a number', () => expect(effectIntensity(bubbles, Number.NaN)).toBe(0));
});

// The rows place this record's steps at 0, 1.5, 3.5 and 8 s. A step counts from its exact start,
// and a time before the first one still gives index 0.
describe('stepIndexAt', () => {
  const demo = findLabDemo('zn-hcl')!;
  it.each([
    [-1, 0],
    [0, 0],
    [1.49, 0],
    [1.5, 1],
    [3.5, 2],
    [7.99, 2],
    [8, 3],
    [12, 3],
  ])('at %s s gives step %s', (t, index) => expect(stepIndexAt(demo, t)).toBe(index));
});

describe('grades', () => {
  it('lists the seven classes in order with their labels', () => {
    expect(grades.map((g) => `${g.id}:${g.label}`)).toEqual([
      'khtn6:KHTN 6', 'khtn7:KHTN 7', 'khtn8:KHTN 8', 'khtn9:KHTN 9', 'hoa10:Hoá 10', 'hoa11:Hoá 11', 'hoa12:Hoá 12',
    ]);
  });
  // The labels sit in a Map, so names found on every object's prototype are unknown ids like any
  // other and come back unchanged.
  it('labels an unknown id by itself, also one named like an object member', () => {
    expect(gradeLabel('hoa10')).toBe('Hoá 10');
    expect(gradeLabel('lop5')).toBe('lop5');
    expect(gradeLabel('constructor')).toBe('constructor');
    expect(gradeLabel('__proto__')).toBe('__proto__');
  });
});

describe('experiment catalogue', () => {
  it('holds 53 records with unique kebab-case ids, grouped grade by grade', () => {
    expect(labDemos).toHaveLength(53);
    const ids = labDemos.map((d) => d.id);
    // A set drops duplicates, so a repeated id would make it smaller than 53.
    expect(new Set(ids).size).toBe(53);
    for (const id of ids) {
      expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(id.length).toBeLessThanOrEqual(20);
    }
    const order = grades.map((g) => g.id);
    const gradeIndex = labDemos.map((d) => order.indexOf(d.grade));
    expect(gradeIndex.every((g) => g >= 0)).toBe(true);
    // Sorting a copy and comparing shows that the grades never step back. The copy matters because
    // sort works in place and would otherwise compare the array with itself.
    expect([...gradeIndex].sort((a, b) => a - b)).toEqual(gradeIndex);
    const counts = order.map((g) => labDemos.filter((d) => d.grade === g).length);
    // Counts in the order of the grade table; they add up to the 53 records.
    expect(counts).toEqual([8, 2, 10, 12, 7, 6, 8]);
    expect(labDemos[0].id).toBe('o2-splint');
    expect(labDemos[52].id).toBe('flame-test');
  });

  // The record's id is passed as the message, so a failure inside the loop names the record at
  // fault.
  it('keeps every record within its timing invariants', () => {
    for (const d of labDemos) {
      expect(d.duration, d.id).toBeGreaterThanOrEqual(9);
      expect(d.duration, d.id).toBeLessThanOrEqual(16);
      expect(d.steps[0].at, d.id).toBe(0);
      // The caption lookup stops at the first step that starts later than the given time, so it
      // depends on the starts being in ascending order.
      for (let i = 1; i < d.steps.length; i++) expect(d.steps[i].at, d.id).toBeGreaterThan(d.steps[i - 1].at);
      expect(d.steps[d.steps.length - 1].at, d.id).toBeLessThan(d.duration);
      expect(d.tracks.length, d.id).toBeGreaterThanOrEqual(2);
      expect(d.tracks.length, d.id).toBeLessThanOrEqual(8);
      for (const tr of d.tracks) {
        expect(effectNames, d.id).toContain(tr.effect);
        expect(tr.from, d.id).toBeGreaterThanOrEqual(0);
        expect(tr.to, `${d.id} ${tr.effect}`).toBeGreaterThan(tr.from);
        expect(tr.to, `${d.id} ${tr.effect}`).toBeLessThanOrEqual(d.duration);
        if (tr.color !== undefined) expect(tr.color).toMatch(/^#[0-9a-f]{6}$/);
      }
      expect(d.apparatus.length).toBeGreaterThanOrEqual(1);
      expect(d.apparatus.length).toBeLessThanOrEqual(4);
      expect(d.reagents.length).toBeGreaterThanOrEqual(1);
      expect(d.reagents.length).toBeLessThanOrEqual(5);
      expect(d.equations.length).toBeLessThanOrEqual(2);
      for (const eq of d.equations) expect(eq, d.id).toMatch(/->|=/);
      expect(d.scene, d.id).toBeDefined();
      expect(d.explain.length, d.id).toBeGreaterThan(0);
    }
  });

  it('has the counts of scenes, equations and shared safety texts of the catalogue', () => {
    const kinds = new Map<string, number>();
    for (const d of labDemos) kinds.set(d.scene!.kind, (kinds.get(d.scene!.kind) ?? 0) + 1);
    // These five kinds cover 34 records; the other 19 kinds occur once each, which makes 24 kinds
    // and 53 records.
    expect([kinds.get('tube'), kinds.get('jar'), kinds.get('gasTube'), kinds.get('pair'), kinds.get('basin')]).toEqual([19, 7, 3, 3, 2]);
    expect(kinds.size).toBe(24);
    // With 16 records lacking an equation and at most two per record, 39 means that 35 have one
    // and two have a pair.
    expect(labDemos.reduce((n, d) => n + d.equations.length, 0)).toBe(39);
    expect(labDemos.filter((d) => d.equations.length === 0)).toHaveLength(16);
    // Picks records with an equation written with '=' and no arrow; one such equation is enough.
    expect(labDemos.filter((d) => d.equations.some((e) => e.includes('=') && !e.includes('->'))).map((d) => d.id)).toEqual([
      'chlorine-bleach',
      'no2-n2o4',
    ]);
    expect(labDemos.filter((d) => d.safety === smallScaleSafety)).toHaveLength(12);
    expect(labDemos.filter((d) => d.safety === causticSafety)).toHaveLength(6);
    // The trailing space selects texts that continue after the shared sentence, so these two are
    // not among the six exact matches above.
    expect(labDemos.filter((d) => d.safety.startsWith(causticSafety + ' ')).map((d) => d.id)).toEqual(['zn-hcl', 'al-naoh']);
  });

  it('forms the 34 topic groups of sample lessons', () => {
    // The key joins grade and topic, so one topic taught in two grades counts as two groups.
    const groups = new Set(labDemos.map((d) => `${d.grade}|${d.topic}`));
    expect(groups.size).toBe(34);
    expect(labDemos.filter((d) => d.topic === 'Nhóm halogen').map((d) => d.id)).toEqual(['na-cl2', 'fe-cl2', 'h2-cl2-light', 'chlorine-bleach']);
  });

  it('gives every record one question of four options with a valid answer', () => {
    // Comparing the keys as a list catches a missing question, a surplus one and a different
    // order.
    expect([...demoQuizzes.keys()]).toEqual(labDemos.map((d) => d.id));
    const answers = [0, 0, 0, 0];
    for (const d of labDemos) {
      const q = d.quiz!;
      expect(q, d.id).toBeDefined();
      expect(q.options).toHaveLength(4);
      expect(Number.isInteger(q.answer) && q.answer >= 0 && q.answer <= 3).toBe(true);
      expect(new Set(q.options).size, d.id).toBe(4);
      expect(q.stem.length, d.id).toBeLessThanOrEqual(92);
      for (const o of q.options) expect(o.length, `${d.id}: ${o}`).toBeLessThanOrEqual(56);
      expect(q.explanation.length, d.id).toBeLessThanOrEqual(95);
      // Tallies which option is correct. The range check above comes first because an index
      // outside 0 to 3 would not land in the four counters.
      answers[q.answer]++;
    }
    // The four counts add up to 53, and the last option is never the answer. Moving a correct
    // option in any question changes this line.
    expect(answers).toEqual([3, 41, 9, 0]);
  });

  it('keeps the records given in full and the special tracks', () => {
    const splint = findLabDemo('o2-splint')!;
    expect(splint.steps.map((s) => s.at)).toEqual([0, 2, 5, 7.5]);
    expect(splint.tracks).toEqual([
      { effect: 'ember', from: 2, to: 7.5 },
      { effect: 'add', from: 5, to: 7.5 },
      { effect: 'flame', from: 7.5, to: 12, color: '#ffb21f', size: 0.8 },
    ]);
    const h2o2 = findLabDemo('h2o2-mno2')!;
    expect(h2o2.tracks.filter((t) => t.effect === 'bubbles')).toEqual([
      { effect: 'bubbles', from: 0, to: 1.5, rate: 0.08 },
      { effect: 'bubbles', from: 3.5, to: 11, rate: 1 },
    ]);
    const flame = findLabDemo('flame-test')!;
    const flames = flame.tracks.filter((t) => t.effect === 'flame');
    expect(flames.map((t) => t.color)).toEqual(['#ffb21f', '#b05cff', '#e0245e', '#ff5a1f', '#a6e22e']);
    // Half level at 3.5 s and zero at 3.8 s put the end of the first flame at 3.2 s. It has gone
    // out before the second one starts, which is still at 0 at 4.59 s.
    near(effectIntensity(flames[0], 3.5), 0.5);
    near(effectIntensity(flames[0], 3.8), 0);
    expect(effectIntensity(flames[1], 4.59)).toBe(0);
    expect(flame.steps.map((s) => s.at)).toEqual([0, 1, 4, 7, 10, 13]);
    for (const id of ['sugar-h2so4', 'chlorine-bleach']) expect(findLabDemo(id)!.tracks.filter((t) => t.effect === 'deposit')).toHaveLength(2);
    // The other 17 of the 28 effects keep their result after the track ends.
    expect(transientEffects.size).toBe(11);
  });

  // The strict lookup returns undefined for an unknown id, while the one used for display falls
  // back to 'o2-splint', the first record.
  it('finds records by id only, never by an object member', () => {
    expect(findLabDemo('na-water')?.title).toBe('Natri tác dụng với nước');
    expect(findLabDemo('nope')).toBeUndefined();
    expect(findLabDemo('constructor')).toBeUndefined();
    expect(shownLabDemo('nope').id).toBe('o2-splint');
    expect(shownLabDemo('toString').id).toBe('o2-splint');
    expect(shownLabDemo('k-water').id).toBe('k-water');
  });
});
