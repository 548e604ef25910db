// Least-squares straight line with its coefficient of determination, and the sample data
// sets of the data table.

export interface FitResult {
  slope: number;
  intercept: number;
  /** Coefficient of determination R². */
  r2: number;
  /** Number of points used. */
  n: number;
}

export interface SampleDataSet {
  id: string;
  name: string;
  columns: string[];
  /** Cell texts with a decimal comma, stored as written. */
  rows: string[][];
  note: string;
}

export const fitNeedsTwoXMessage = 'Cần ít nhất hai giá trị x khác nhau.';

/**
 * The least-squares line through the pairs (xs[i], ys[i]) in which both values are
 * finite. Throws when fewer than two such pairs remain or all their x are equal.
 * The values are scaled into −1 … 1 first, so large finite values do not overflow.
 */
export function fitLine(xs: readonly number[], ys: readonly number[]): FitResult {
  const px: number[] = [];
  const py: number[] = [];
  const len = Math.min(xs.length, ys.length);
  for (let i = 0; i < len; i++) {
    if (Number.isFinite(xs[i]) && Number.isFinite(ys[i])) {
      px.push(xs[i]);
      py.push(ys[i]);
    }
  }
  const n = px.length;
  // Equal values are tested exactly: their mean may differ from them in the last bit,
  // which would leave a tiny Sxx (or SStot) and a meaningless result.
  if (n < 2 || px.every((x) => x === px[0])) throw new Error(fitNeedsTwoXMessage);
  if (py.every((y) => y === py[0])) return { slope: 0, intercept: py[0], r2: 1, n };
  let kx = 0;
  let ky = 0;
  for (let i = 0; i < n; i++) {
    kx = Math.max(kx, Math.abs(px[i]));
    ky = Math.max(ky, Math.abs(py[i]));
  }
  const x = px.map((v) => v / kx);
  const y = py.map((v) => v / ky);
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += x[i];
    my += y[i];
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let sxy = 0;
  let ssTot = 0;
  for (let i = 0; i < n; i++) {
    sxx += (x[i] - mx) ** 2;
    sxy += (x[i] - mx) * (y[i] - my);
    ssTot += (y[i] - my) ** 2;
  }
  const b = sxy / sxx;
  const a = my - b * mx;
  let ssRes = 0;
  for (let i = 0; i < n; i++) ssRes += (y[i] - b * x[i] - a) ** 2;
  return {
    slope: (b * ky) / kx,
    intercept: a * ky,
    r2: ssTot === 0 ? 1 : 1 - ssRes / ssTot,
    n,
  };
}

const rows = (text: string) => text.split('; ').map((r) => r.split(' '));

export const sampleDataSets: readonly SampleDataSet[] = [
  {
    id: 'h2o2',
    name: 'Phân huỷ H₂O₂ (xúc tác MnO₂)',
    columns: ['t (s)', 'V O₂ (mL)'],
    rows: rows('0 0; 20 11; 40 20; 60 27; 80 32; 100 36; 120 38,5; 140 40'),
    note: 'Thể tích khí O₂ thu được theo thời gian: tốc độ giảm dần khi nồng độ H₂O₂ giảm.',
  },
  {
    id: 'beer',
    name: 'Định luật Beer (dung dịch CuSO₄)',
    columns: ['C (mol/L)', 'Độ hấp thụ A'],
    rows: rows('0 0; 0,02 0,11; 0,04 0,23; 0,06 0,33; 0,08 0,45; 0,10 0,56'),
    note: 'Độ hấp thụ tỉ lệ thuận với nồng độ: dùng đường chuẩn để xác định nồng độ mẫu.',
  },
  {
    id: 'temp-rate',
    name: 'Ảnh hưởng của nhiệt độ (Na₂S₂O₃ + HCl)',
    columns: ['t (°C)', 'Thời gian vẩn đục (s)'],
    rows: rows('20 120; 30 62; 40 31; 50 16; 60 8'),
    note: 'Tăng 10 °C, thời gian phản ứng giảm khoảng một nửa (γ ≈ 2).',
  },
  {
    id: 'titration',
    name: 'Chuẩn độ HCl bằng NaOH',
    columns: ['V NaOH (mL)', 'pH'],
    rows: rows('0 1,00; 5 1,22; 10 1,48; 15 1,85; 18 2,28; 19 2,59; 20 7,00; 21 11,39; 22 11,68; 25 12,05; 30 12,30'),
    note: 'Bước nhảy pH quanh điểm tương đương V = 20 mL.',
  },
];
