// The chat context while the chemistry toolkit has not been loaded in this page yet.
import { expect, it } from 'vitest';
import { newProject } from '../model';
import { buildAiContext } from './actions';

it('leaves the drawing out of the context until the toolkit has read it', () => {
  const doc = newProject('Bài thử');
  doc.molecule = { atoms: [{ id: 'a1', el: 'C', x: 0, y: 0 }, { id: 'a2', el: 'O', x: 1, y: 0 }], bonds: [{ id: 'b1', a: 'a1', b: 'a2', order: 1 }] };
  const lines = buildAiContext(doc).split('\n');
  expect(lines.slice(0, 2)).toEqual(['Tên bài: Bài thử', 'Đang mở: Phân tử 2D']);
  expect(lines.some((l) => l.startsWith('Phân tử đang vẽ'))).toBe(false);
});
