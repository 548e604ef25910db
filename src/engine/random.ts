// Mulberry32: the one seeded generator behind every repeatable draw of the program
// (generated questions, the particle simulation, placement in 3D experiments).
// A seed must give the same sequence everywhere, so the arithmetic is exactly the
// published generator's on unsigned 32-bit integers.

/** A generator: each call returns the next number in [0, 1). */
export type RandomGenerator = () => number;

/**
 * Mulberry32 seeded with the low 32 bits of the seed's whole number (ToUint32: a
 * fraction is truncated, NaN and infinities count as 0). A seed of 0 is valid.
 */
export function seededRandom(seed: number): RandomGenerator {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
