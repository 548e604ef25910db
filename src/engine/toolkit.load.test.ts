import { describe, expect, it } from 'vitest';
import { analyzeMolecule } from './analysis';
import { loadToolkit, smilesToGraph, toolkitLoaded, ToolkitNotLoadedError } from './toolkit';

// A fresh module registry: the toolkit is not loaded until asked for.
describe('loading the toolkit', () => {
  it('refuses work before the load with a clear message, then works', async () => {
    expect(toolkitLoaded()).toBe(false);
    expect(() => smilesToGraph('CCO')).toThrow(ToolkitNotLoadedError);
    expect(() => analyzeMolecule({ atoms: [{ id: 'a', el: 'C', x: 0, y: 0 }], bonds: [] })).toThrow(
      /Bộ công cụ hoá học chưa được nạp xong/,
    );
    const first = loadToolkit();
    const second = loadToolkit();
    expect(second).toBe(first);
    await first;
    expect(toolkitLoaded()).toBe(true);
    expect(analyzeMolecule(smilesToGraph('CCO')).formula).toBe('C2H6O');
  });
});
