/*
 * Exercises the particle model at two scales: hand-placed particles whose single collision or
 * bounce can be worked out on paper, and seeded crowds checked for repeatability, conservation and
 * the effect of heat and catalyst. Random numbers are drawn only while a simulation is
 * constructed, so afterwards a run depends on nothing but its state and the steps given. Tests
 * overwrite the public particle objects in place and then call step, which moves particles first,
 * resolves pairs next and samples the history last.
 */
import { describe, expect, it } from 'vitest';
import { CollisionSimulation, rateFactor, type SimParticle } from './collision';

/**
 * No seed is passed unless a test overrides it, so these simulations start from the default seed 1
 * and are identical for equal options.
 */
const make = (over: Partial<ConstructorParameters<typeof CollisionSimulation>[0]> = {}) =>
  new CollisionSimulation({ countA: 20, countB: 20, temperature: 300, catalyst: false, ...over });

/** Two particles facing each other along x, approaching at `speed`. */
function headOn(speed: number, catalyst: boolean, kinds: [0 | 1, 0 | 1] = [0, 1]) {
  // The constructor adds A particles before B, so p and q match the order of kinds only when a 0
  // does not follow a 1.
  const sim = make({ countA: kinds.filter((k) => k === 0).length, countB: kinds.filter((k) => k === 1).length, catalyst });
  const [p, q] = sim.particles;
  // The centres are 0.02 apart, inside the contact distance of 2 × 0.012 = 0.024, and the approach
  // speed along x is speed/2 + speed/2 = speed.
  Object.assign(p, { x: 0.5, y: 0.5, vx: speed / 2, vy: 0 });
  Object.assign(q, { x: 0.52, y: 0.5, vx: -speed / 2, vy: 0 });
  // A zero step moves nothing but still resolves pairs, so the collision happens exactly at the
  // placed positions.
  sim.step(0);
  return { sim, p, q };
}

const energy = (ps: SimParticle[]) => ps.reduce((s, p) => s + p.vx * p.vx + p.vy * p.vy, 0);

describe('CollisionSimulation construction', () => {
  // These values depend on the generator and on the draw order of velocity pair, x, then y;
  // changing either breaks them and every seeded run.
  it('draws the first particle as the seed dictates', () => {
    const sim = make({ seed: 1 });
    const p = sim.particles[0];
    expect(p.kind).toBe(0);
    expect(p.x).toBeCloseTo(0.52679, 5);
    expect(p.y).toBeCloseTo(0.96951, 5);
    expect(p.vx).toBeCloseTo(0.24149, 5);
    expect(p.vy).toBeCloseTo(0.00415, 5);
    expect(sim.particles.map((q) => q.kind)).toEqual([...Array(20).fill(0), ...Array(20).fill(1)]);
  });

  it('starts its history with one sample at time 0', () => {
    expect(make({ countA: 7, countB: 9 }).history).toEqual([{ t: 0, a: 7, b: 9, products: 0 }]);
  });

  it('is repeatable for a seed', () => {
    const run = (seed: number) => {
      const sim = make({ countA: 60, countB: 60, temperature: 900, seed });
      for (let i = 0; i < 300; i++) sim.step(0.01);
      return JSON.stringify([sim.particles, sim.history]);
    };
    expect(run(42)).toBe(run(42));
    expect(run(42)).not.toBe(run(43));
  });

  // Infinity counts as invalid and becomes 0 rather than the cap, so the last row totals 500 + 0.
  // Fractions round down: 2.7 and 1.2 give 2 + 1 = 3.
  it.each([
    ['negative counts', { countA: -5, countB: NaN }, 0],
    ['fractional counts', { countA: 2.7, countB: 1.2 }, 3],
    ['huge counts', { countA: 1e9, countB: Infinity }, 500],
  ])('bounds %s', (_label, counts, total) => {
    expect(make(counts).particles).toHaveLength(total);
  });

  it('falls back to 300 K for a temperature that is not positive', () => {
    for (const t of [0, -20, NaN, Infinity]) {
      const sim = make({ temperature: t });
      expect(sim.temperature).toBe(300);
      expect(sim.particles.every((p) => Number.isFinite(p.vx) && Number.isFinite(p.vy))).toBe(true);
    }
  });
});

describe('CollisionSimulation.step', () => {
  // Ten additions of 0.01 give slightly less than 0.1 in floating point, so the first tenth is
  // crossed one step late; the sums at steps 20 and 30 land just above 0.2 and 0.3.
  it('samples at the 11th step, then at the 20th and 30th', () => {
    const sim = make();
    const at: number[] = [];
    for (let i = 1; i <= 30; i++) {
      const before = sim.history.length;
      sim.step(0.01);
      if (sim.history.length > before) at.push(i);
    }
    expect(at).toEqual([11, 20, 30]);
  });

  it('reacts between 0.32 and 0.55 only with a catalyst, and always exchanges normal speeds', () => {
    const plain = headOn(0.4, false);
    expect([plain.p.kind, plain.q.kind]).toEqual([0, 1]);
    expect(plain.p.vx).toBeCloseTo(-0.2, 12);
    expect(plain.q.vx).toBeCloseTo(0.2, 12);

    const cat = headOn(0.4, true);
    expect([cat.p.kind, cat.q.kind]).toEqual([2, 3]);
    // One A and one B count as one product, because only the particle formed from A (kind 2) is
    // tallied.
    expect(cat.sim.counts()).toEqual({ a: 0, b: 0, products: 1 });

    const fast = headOn(0.6, false);
    expect([fast.p.kind, fast.q.kind]).toEqual([2, 3]);
    expect(headOn(0.3, true).p.kind).toBe(0);
  });

  it('never reacts A with A', () => {
    const { p, q } = headOn(2, true, [0, 0]);
    expect([p.kind, q.kind]).toEqual([0, 0]);
    expect(p.vx).toBeCloseTo(-1, 12);
  });

  // Coincident centres have no direction to collide along, and normalising would divide by zero.
  // In the second case the approach speed is 1 − 2 = −1, so the overlapping pair is left to drift
  // apart.
  it('skips particles exactly on top of each other and pairs that separate', () => {
    const sim = make({ countA: 1, countB: 1, catalyst: true });
    const [p, q] = sim.particles;
    Object.assign(p, { x: 0.5, y: 0.5, vx: 1, vy: 0 });
    Object.assign(q, { x: 0.5, y: 0.5, vx: -1, vy: 0 });
    sim.step(0);
    expect([p.kind, q.kind, p.vx, q.vx]).toEqual([0, 1, 1, -1]);

    Object.assign(q, { x: 0.52, vx: 2 });
    sim.step(0);
    expect([p.kind, q.kind, p.vx, q.vx]).toEqual([0, 1, 1, 2]);
  });

  it('reflects at the walls and keeps every particle in the box', () => {
    const sim = make({ countA: 1, countB: 0 });
    const p = sim.particles[0];
    Object.assign(p, { x: 0.015, y: 0.99, vx: -1, vy: 1 });
    sim.step(0.01);
    // The move reaches 0.015 − 0.01 = 0.005, past the wall limit 0.012, and is mirrored to 0.019.
    expect(p.x).toBeCloseTo(2 * 0.012 - 0.005, 12);
    expect(p.vx).toBe(1);
    expect(p.vy).toBe(-1);
    // A single mirror of such a long move still lands far outside, so the final clamp has to bring
    // the particle back.
    sim.step(50); // a step far longer than the view takes
    expect(p.x).toBeGreaterThanOrEqual(0.012);
    expect(p.x).toBeLessThanOrEqual(0.988);
    expect(p.y).toBeGreaterThanOrEqual(0.012);
    expect(p.y).toBeLessThanOrEqual(0.988);
  });

  it('conserves kinetic energy and particle numbers, and reacts faster when hot', () => {
    const react = (temperature: number, catalyst: boolean) => {
      const sim = make({ countA: 100, countB: 100, temperature, catalyst, seed: 7 });
      const e0 = energy(sim.particles);
      for (let i = 0; i < 600; i++) sim.step(0.01);
      // Equal-mass collisions swap only the normal velocity components and walls only flip signs,
      // so the sum of squares holds up to rounding.
      expect(energy(sim.particles)).toBeCloseTo(e0, 9);
      const c = sim.counts();
      expect(c.a + c.products).toBe(100);
      expect(c.b + c.products).toBe(100);
      return c.products;
    };
    const cold = react(300, false);
    expect(react(1200, false)).toBeGreaterThan(cold);
    // Reacting changes kinds but not motion, so this run follows the same paths as the cold one
    // and differs only in its threshold.
    expect(react(300, true)).toBeGreaterThan(cold);
  });

  it('ignores a negative or non-finite step', () => {
    const sim = make();
    const before = JSON.stringify(sim.particles);
    for (const dt of [-0.01, NaN, Infinity]) sim.step(dt);
    expect(JSON.stringify(sim.particles)).toBe(before);
    expect(sim.time).toBe(0);
  });
});

describe('temperature', () => {
  // The factor is the square root of the temperature ratio: exactly 1 for 300 to 300, which
  // permits strict equality, and √4 = 2 for 300 to 1200.
  it('rescales velocities without new draws', () => {
    const sim = make();
    const v = sim.particles.map((p) => [p.vx, p.vy]);
    sim.setTemperature(300);
    expect(sim.particles.map((p) => [p.vx, p.vy])).toEqual(v);
    sim.setTemperature(1200);
    sim.particles.forEach((p, i) => {
      expect(p.vx).toBeCloseTo(2 * v[i][0], 12);
      expect(p.vy).toBeCloseTo(2 * v[i][1], 12);
    });
    expect(sim.temperature).toBe(1200);
    expect(sim.sigma()).toBeCloseTo(0.5, 12);
    expect(sim.sigma(300)).toBeCloseTo(0.25, 12);
  });

  // Scaling to 0 would erase the velocities for good, since no later factor can restore them.
  it('ignores a temperature that is not positive, so velocities survive', () => {
    const sim = make();
    const v = JSON.stringify(sim.particles);
    for (const t of [0, -10, NaN]) sim.setTemperature(t);
    expect(JSON.stringify(sim.particles)).toBe(v);
    expect(sim.temperature).toBe(300);
  });

  it('switches the threshold with the catalyst', () => {
    const sim = make();
    expect(sim.threshold).toBe(0.55);
    sim.catalyst = true;
    expect(sim.threshold).toBe(0.32);
  });
});

describe('rateFactor', () => {
  // The exponent is the temperature difference over 10, so cooling from 40 to 20 gives 3^(−2) =
  // 1/9.
  it.each([
    [2, 20, 30, 2],
    [2, 20, 50, 8],
    [3, 40, 20, 1 / 9],
    [2.5, 25, 25, 1],
  ])('γ %d from %d to %d °C gives %d', (g, t1, t2, f) => {
    expect(rateFactor(g, t1, t2)).toBeCloseTo(f, 12);
  });
});
