// Search keys: Vietnamese text folded so that "Sắt", "sat" and "SẮT" meet.

const combiningMarks = /[\u0300-\u036f]/g;

/** Canonical decomposition, combining marks removed, "đ"/"Đ" to "d"/"D", lower case. */
export function foldDiacritics(text: string): string {
  if (typeof text !== 'string') return '';
  return text.normalize('NFD').replace(combiningMarks, '').replace(/đ/g, 'd').replace(/Đ/g, 'D').toLowerCase();
}
