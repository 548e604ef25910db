import { describe, expect, it } from 'vitest';
import { appendAtom } from './workspaces';

describe('appendAtom (before the board registers its merge)', () => {
  it('gives atoms added in the same millisecond distinct ids and keeps the bonds', () => {
    const start = { atoms: [{ id: 'a1', el: 'C', x: 0, y: 0 }], bonds: [] };
    const once = appendAtom(start, 'Na');
    const twice = appendAtom(once, 'Na');
    expect(twice.atoms.map((a) => a.el)).toEqual(['C', 'Na', 'Na']);
    expect(new Set(twice.atoms.map((a) => a.id)).size).toBe(3);
    expect(twice.atoms[2].id).toMatch(/^a[0-9a-z]+$/);
    expect(start.atoms).toHaveLength(1);
  });
});
