// Exact rational numbers on big integers, used wherever chemistry needs exact
// arithmetic (balancing, oxidation states). Values are immutable and always
// reduced with a positive denominator.

export type Whole = number | bigint;

function toBig(x: Whole): bigint {
  if (typeof x === 'bigint') return x;
  if (!Number.isInteger(x)) throw new Error('Phân số cần tử và mẫu là số nguyên.');
  return BigInt(x);
}

const abs = (x: bigint): bigint => (x < 0n ? -x : x);

/** Greatest common divisor by Euclid's algorithm; never negative. */
export function bigGcd(a: bigint, b: bigint): bigint {
  let x = abs(a);
  let y = abs(b);
  while (y !== 0n) {
    const t = x % y;
    x = y;
    y = t;
  }
  return x;
}

/** Least common multiple; 0 when either is 0. */
export function bigLcm(a: bigint, b: bigint): bigint {
  if (a === 0n || b === 0n) return 0n;
  return abs((a / bigGcd(a, b)) * b);
}

export class Fraction {
  readonly n: bigint;
  readonly d: bigint;

  static readonly zero: Fraction = new Fraction(0n, 1n);
  static readonly one: Fraction = new Fraction(1n, 1n);

  constructor(n: Whole, d: Whole = 1) {
    let num = toBig(n);
    let den = toBig(d);
    if (den === 0n) throw new Error('Chia cho 0');
    if (den < 0n) {
      num = -num;
      den = -den;
    }
    const g = bigGcd(num, den);
    if (g > 1n) {
      num /= g;
      den /= g;
    }
    this.n = num;
    this.d = den;
  }

  /** Whole numbers exactly; other numbers to six decimal places. */
  static from(x: number | bigint | Fraction): Fraction {
    if (x instanceof Fraction) return x;
    if (typeof x === 'bigint') return new Fraction(x);
    if (!Number.isFinite(x)) throw new Error('Số không hợp lệ.');
    if (Number.isInteger(x)) return new Fraction(x);
    return new Fraction(Math.round(x * 1_000_000), 1_000_000);
  }

  add(o: Fraction): Fraction {
    return new Fraction(this.n * o.d + o.n * this.d, this.d * o.d);
  }

  sub(o: Fraction): Fraction {
    return new Fraction(this.n * o.d - o.n * this.d, this.d * o.d);
  }

  mul(o: Fraction): Fraction {
    return new Fraction(this.n * o.n, this.d * o.d);
  }

  div(o: Fraction): Fraction {
    return new Fraction(this.n * o.d, this.d * o.n);
  }

  neg(): Fraction {
    return new Fraction(-this.n, this.d);
  }

  isZero(): boolean {
    return this.n === 0n;
  }

  sign(): -1 | 0 | 1 {
    return this.n === 0n ? 0 : this.n < 0n ? -1 : 1;
  }

  eq(o: Fraction): boolean {
    return this.n === o.n && this.d === o.d;
  }

  /** n / d as a float; stays accurate when both parts are beyond the float range. */
  toNumber(): number {
    const direct = Number(this.n) / Number(this.d);
    if (Number.isFinite(direct) && direct !== 0) return direct;
    if (this.n === 0n) return 0;
    // Shift both parts down to the float range, keeping about 60 significant bits.
    const bits = (x: bigint): number => abs(x).toString(2).length;
    const shift = BigInt(Math.max(0, Math.max(bits(this.n), bits(this.d)) - 60));
    const scaledN = Number(this.n >> shift);
    const scaledD = Number(this.d >> shift);
    if (scaledD === 0) return this.n < 0n ? -Infinity : Infinity;
    return scaledN / scaledD;
  }

  toString(): string {
    return this.d === 1n ? this.n.toString() : `${this.n}/${this.d}`;
  }
}
