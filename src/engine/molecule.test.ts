/*
 * Checks the exports of the molecule module that need no toolkit: id making, the table of named
 * molecules and the vector helpers. The id counter lives in the module and runs on from test to
 * test, so ids are compared with each other and not with fixed values. Table rows are looked up by
 * index, so inserting or moving a row fails here even if its content is right.
 */
import { describe, expect, it } from 'vitest';
import {
  add3,
  angleAt,
  distance3,
  dot3,
  length3,
  meanOf,
  namedMolecules,
  newAtomId,
  newBondId,
  normalize3,
  scale3,
  subtract3,
  toRadians,
} from './molecule';

describe('atom and bond ids', () => {
  it('share one counter and differ in prefix', () => {
    const a = newAtomId();
    const b = newBondId();
    expect(a).toMatch(/^a[0-9a-z]+$/);
    expect(b).toMatch(/^b[0-9a-z]+$/);
    const many = new Set(Array.from({ length: 2000 }, (_, i) => (i % 2 ? newAtomId() : newBondId())));
    expect(many.size).toBe(2000);
  });

  it('in one millisecond the second id carries the next counter value', () => {
    const realNow = Date.now;
    // A fixed clock makes the time part known, so the text after the prefix and time is the
    // counter alone.
    Date.now = () => 1_700_000_000_000;
    try {
      const time = (1_700_000_000_000).toString(36);
      const a = newAtomId();
      const b = newBondId();
      const counterA = parseInt(a.slice(1 + time.length), 36);
      const counterB = parseInt(b.slice(1 + time.length), 36);
      expect(a.startsWith('a' + time)).toBe(true);
      expect(b.startsWith('b' + time)).toBe(true);
      expect(counterB).toBe(counterA + 1);
    } finally {
      // The clock is global, so it is put back even when an expectation above throws.
      Date.now = realNow;
    }
  });
});

describe('named molecules', () => {
  it('hold 38 rows in the fixed order', () => {
    expect(namedMolecules).toHaveLength(38);
    expect(namedMolecules[0]).toEqual({ smiles: 'O', name: 'water', vi: 'nước' });
    expect(namedMolecules[26].smiles).toBe('CCCCCCCCCCCCCCCCCC(=O)O');
    expect(namedMolecules[37]).toEqual({ smiles: 'O[N+](=O)[O-]', name: 'nitric acid', vi: 'axit nitric' });
  });
});

describe('vector helpers', () => {
  it('compute with plain 3D lists', () => {
    expect(meanOf([])).toBe(0);
    expect(meanOf([1, 2, 6])).toBe(3);
    expect(subtract3([1, 2, 3], [1, 1, 1])).toEqual([0, 1, 2]);
    expect(add3([1, 2, 3], [1, 1, 1])).toEqual([2, 3, 4]);
    expect(scale3([1, -2, 3], 2)).toEqual([2, -4, 6]);
    expect(dot3([1, 2, 3], [4, 5, 6])).toBe(32);
    expect(length3([3, 4, 0])).toBe(5);
    expect(normalize3([0, 0, 0])).toEqual([0, 0, 0]);
    // The length is 5, giving 3/5 and 4/5.
    expect(normalize3([0, 3, 4])).toEqual([0, 0.6, 0.8]);
    expect(toRadians(180)).toBeCloseTo(Math.PI, 12);
    expect(distance3([1, 1, 1], [1, 1, 3])).toBe(2);
  });

  it('angleAt gives the angle at the vertex in degrees', () => {
    expect(angleAt([1, 0, 0], [0, 0, 0], [0, 1, 0])).toBeCloseTo(90, 9);
    expect(angleAt([1, 0, 0], [0, 0, 0], [-1, 0, 0])).toBeCloseTo(180, 9);
    // Rounding can push the cosine past 1; the clamp keeps the result a number.
    expect(angleAt([1e-9, 1, 0], [0, 0, 0], [1e-9, 1, 0])).toBe(0);
    // The dot product is -1 and both lengths are √3, so the cosine is -1/3, the tetrahedral angle.
    const tetra = angleAt([1, 1, 1], [0, 0, 0], [-1, -1, 1]);
    expect(tetra).toBeCloseTo(109.47, 2);
  });
});
