// A small, repeatable 2D particle model of A + B → products: particles move in the unit
// square, reflect at the walls and collide elastically; an A–B collision reacts when
// its approach speed along the line of centres exceeds the threshold.

import { seededRandom, type RandomGenerator } from './random';

/** 0 = A, 1 = B, 2 = product formed from an A, 3 = product formed from a B. */
export type ParticleKind = 0 | 1 | 2 | 3;

export interface SimParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  kind: ParticleKind;
}

export interface RateSample {
  t: number;
  a: number;
  b: number;
  products: number;
}

export interface CollisionOptions {
  countA: number;
  countB: number;
  /** Kelvin. */
  temperature: number;
  catalyst: boolean;
  seed?: number;
}

export interface CollisionCounts {
  a: number;
  b: number;
  products: number;
}

/** Speed scale (σ of each velocity component) at 300 K. */
export const collisionSpeedScale = 0.25;
export const collisionThreshold = 0.55;
export const catalysedCollisionThreshold = 0.32;
/** Counts above this are cut, so a step (which tests every pair) stays bounded. */
export const maxParticlesPerKind = 500;

/** γ^((t₂ − t₁) / 10): the rate factor between t₁ and t₂ (°C) under the temperature-coefficient rule. */
export function rateFactor(gamma: number, t1: number, t2: number): number {
  return gamma ** ((t2 - t1) / 10);
}

function particleCount(n: number): number {
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(maxParticlesPerKind, Math.floor(n));
}

const validTemperature = (t: number) => Number.isFinite(t) && t > 0;

export class CollisionSimulation {
  readonly particles: SimParticle[] = [];
  time = 0;
  readonly history: RateSample[] = [];
  readonly radius = 0.012;
  readonly rand: RandomGenerator;
  temperature: number;
  catalyst: boolean;

  constructor({ countA, countB, temperature, catalyst, seed = 1 }: CollisionOptions) {
    this.rand = seededRandom(seed);
    // A temperature that is not a positive number would give no speeds at all.
    this.temperature = validTemperature(temperature) ? temperature : 300;
    this.catalyst = Boolean(catalyst);
    const sigma = this.sigma();
    const r = this.radius;
    const add = (kind: ParticleKind) => {
      // Draw order matters for repeatability: the Gaussian pair, then x, then y.
      const [g1, g2] = this.gauss();
      const x = r + this.rand() * (1 - 2 * r);
      const y = r + this.rand() * (1 - 2 * r);
      this.particles.push({ x, y, vx: g1 * sigma, vy: g2 * sigma, kind });
    };
    const a = particleCount(countA);
    const b = particleCount(countB);
    for (let i = 0; i < a; i++) add(0);
    for (let i = 0; i < b; i++) add(1);
    this.record();
  }

  /** Standard deviation of each velocity component at T kelvin. */
  sigma(t: number = this.temperature): number {
    return collisionSpeedScale * Math.sqrt(t / 300);
  }

  /** A pair of independent standard normal numbers (Box–Muller). */
  gauss(): [number, number] {
    const u1 = Math.max(this.rand(), 1e-12);
    const u2 = this.rand();
    const r = Math.sqrt(-2 * Math.log(u1));
    return [r * Math.cos(2 * Math.PI * u2), r * Math.sin(2 * Math.PI * u2)];
  }

  /** The normal approach speed an A–B collision must exceed to react. */
  get threshold(): number {
    return this.catalyst ? catalysedCollisionThreshold : collisionThreshold;
  }

  /** Rescales every velocity to the new temperature; a temperature that is not positive is ignored. */
  setTemperature(t: number): void {
    if (!validTemperature(t)) return;
    const f = Math.sqrt(t / this.temperature);
    for (const p of this.particles) {
      p.vx *= f;
      p.vy *= f;
    }
    this.temperature = t;
  }

  /** Advances the model by dt simulated seconds; a negative or non-finite dt does nothing. */
  step(dt: number): void {
    if (!Number.isFinite(dt) || dt < 0) return;
    const r = this.radius;
    const ps = this.particles;
    for (const p of ps) {
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (p.x < r) {
        p.x = 2 * r - p.x;
        p.vx = Math.abs(p.vx);
      }
      if (p.x > 1 - r) {
        p.x = 2 * (1 - r) - p.x;
        p.vx = -Math.abs(p.vx);
      }
      if (p.y < r) {
        p.y = 2 * r - p.y;
        p.vy = Math.abs(p.vy);
      }
      if (p.y > 1 - r) {
        p.y = 2 * (1 - r) - p.y;
        p.vy = -Math.abs(p.vy);
      }
      // One reflection per wall keeps small steps exact; a very long step must still
      // leave the particle inside the box.
      if (p.x < r || p.x > 1 - r) p.x = Math.min(1 - r, Math.max(r, p.x));
      if (p.y < r || p.y > 1 - r) p.y = Math.min(1 - r, Math.max(r, p.y));
    }
    const reach = 4 * r * r;
    const threshold = this.threshold;
    const n = ps.length;
    for (let i = 0; i < n; i++) {
      const pi = ps[i];
      for (let j = i + 1; j < n; j++) {
        const pj = ps[j];
        const dx = pj.x - pi.x;
        const dy = pj.y - pi.y;
        const d2 = dx * dx + dy * dy;
        if (d2 >= reach || d2 === 0) continue;
        const d = Math.sqrt(d2);
        const nx = dx / d;
        const ny = dy / d;
        const vn = (pi.vx - pj.vx) * nx + (pi.vy - pj.vy) * ny;
        if (vn <= 0) continue;
        if (vn > threshold && ((pi.kind === 0 && pj.kind === 1) || (pi.kind === 1 && pj.kind === 0))) {
          pi.kind = pi.kind === 0 ? 2 : 3;
          pj.kind = pj.kind === 0 ? 2 : 3;
        }
        pi.vx -= vn * nx;
        pi.vy -= vn * ny;
        pj.vx += vn * nx;
        pj.vy += vn * ny;
      }
    }
    const before = Math.floor(10 * this.time);
    this.time += dt;
    if (Math.floor(10 * this.time) > before) this.record();
  }

  counts(): CollisionCounts {
    let a = 0;
    let b = 0;
    let products = 0;
    for (const p of this.particles) {
      if (p.kind === 0) a++;
      else if (p.kind === 1) b++;
      else if (p.kind === 2) products++;
    }
    return { a, b, products };
  }

  record(): void {
    this.history.push({ t: this.time, ...this.counts() });
  }
}
