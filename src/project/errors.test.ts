/*
 * Checks how a caught value of unknown type becomes one sentence to show. The table sends values
 * of different shapes through `errorMessage` with its default fallback, and the last test passes a
 * fallback of the caller's own.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, unknownErrorMessage } from './model';

describe('errorMessage', () => {
  it.each([
    ['an error', new Error('Công thức sai.'), 'Công thức sai.'],
    ['a thrown text', 'Dự án tối đa 5 MB.', 'Dự án tối đa 5 MB.'],
    ['an error-like object from the host bridge', { message: 'Nguồn yêu cầu không hợp lệ.' }, 'Nguồn yêu cầu không hợp lệ.'],
    ['an error without a message', new Error(''), unknownErrorMessage],
    ['an empty text', '', unknownErrorMessage],
    ['an object whose message is no text', { message: 42 }, unknownErrorMessage],
    ['nothing', undefined, unknownErrorMessage],
    ['a number', 404, unknownErrorMessage],
  ])('%s', (_what, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('takes the caller’s own sentence when the failure brings none', () => {
    // null is turned away by the truthiness check before `in` is tried, which would throw on it.
    expect(errorMessage(null, 'Không xuất được PowerPoint.')).toBe('Không xuất được PowerPoint.');
    expect(errorMessage(new Error('Bài giảng chưa có slide để xuất.'), 'Không xuất được PowerPoint.')).toBe(
      'Bài giảng chưa có slide để xuất.',
    );
  });
});
