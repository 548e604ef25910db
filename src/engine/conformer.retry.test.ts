import { describe, expect, it, vi } from 'vitest';

// The first toolkit load fails (as a network hiccup would in the page); later ones succeed.
vi.mock('./toolkit', async (importOriginal) => {
  const real = await importOriginal<typeof import('./toolkit')>();
  let calls = 0;
  return {
    ...real,
    loadToolkit: () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('offline')) : real.loadToolkit();
    },
  };
});

import { conformerDataLoaded, loadConformerChunk } from './conformer';

describe('conformer data load', () => {
  it('reports a failed load in Vietnamese and loads on the next try', async () => {
    await expect(loadConformerChunk()).rejects.toThrow('Không tải được dữ liệu 3D của OpenChemLib. Hãy thử lại.');
    expect(conformerDataLoaded()).toBe(false);
    await loadConformerChunk();
    expect(conformerDataLoaded()).toBe(true);
  });
});
