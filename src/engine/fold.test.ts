/*
 * Runs foldDiacritics over a table of words: case, tone marks and "đ" fold away, while digits,
 * spaces and the empty text come through as they are.
 */
import { describe, expect, it } from 'vitest';
import { foldDiacritics } from './fold';

describe('foldDiacritics', () => {
  it.each([
    ['Sắt', 'sat'],
    ['ĐỒNG', 'dong'],
    ['hiđro', 'hidro'],
    ['thuỷ ngân', 'thuy ngan'],
    ['Lưu huỳnh', 'luu huynh'],
    ['Nhôm', 'nhom'],
    // Precomposed and decomposed input fold alike.
    ['Hoá\u0301', 'hoa'],
    ['Ho\u0061\u0301', 'hoa'],
    ['NaCl 2', 'nacl 2'],
    ['', ''],
  ])('%s → %s', (text, expected) => expect(foldDiacritics(text)).toBe(expected));
});
