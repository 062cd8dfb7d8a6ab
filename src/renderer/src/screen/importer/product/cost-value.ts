/**
 * The product cost travels as decimal text rounded half up to cents on its
 * own decimal digits, never through floating point, so the amount the user
 * sees is exactly the amount stored.
 */

/** Nothing for a blank cell, the rounded cost as text, or why it cannot be one. */
export type ProductCostResult =
  | { value?: undefined; error?: undefined }
  | { value: string; error?: undefined }
  | { value?: undefined; error: 'invalid' | 'range' };

const DECIMAL = /^([+-]?)(\d*\.?\d+|\d+\.)(?:[eE]([+-]?\d+))?$/;
/** Digits of the whole number of cents: 16 before the point and 2 after it. */
const MAX_CENT_DIGITS = 18;

function textForm(value: string | number): string {
  // String() of a number is its shortest text that reads back as the same value (1.005 stays 1.005).
  return String(value).trim();
}

/** The cost of a cell or of a preview row, rounded to cents; idempotent on its own values. */
export function parseProductCost(value: unknown): ProductCostResult {
  if (value === undefined || value === null) return {};
  if (typeof value === 'string' && value.trim() === '') return {};
  if (typeof value !== 'string' && typeof value !== 'number') return { error: 'invalid' };
  const match = DECIMAL.exec(textForm(value));
  if (!match) return { error: 'invalid' };
  const [, sign, mantissa, exponentText] = match;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent)) return { error: 'invalid' };
  const point = mantissa.indexOf('.');
  const whole = point < 0 ? mantissa : mantissa.slice(0, point);
  const fraction = point < 0 ? '' : mantissa.slice(point + 1);
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return { value: '0.00' };
  const centDigits = digits.length - fraction.length + exponent + 2;
  if (centDigits > MAX_CENT_DIGITS) return { error: 'range' };
  if (centDigits < 0) return { value: '0.00' };
  let cents = BigInt(digits.slice(0, centDigits).padEnd(centDigits, '0') || '0');
  // Only the first digit below the cent decides; the magnitude rounds, so negatives round away from zero.
  if (centDigits < digits.length && digits.charCodeAt(centDigits) >= '5'.charCodeAt(0)) cents += 1n;
  const text = cents.toString().padStart(3, '0');
  if (text.length > MAX_CENT_DIGITS) return { error: 'range' };
  const negative = sign === '-' && cents !== 0n;
  return { value: `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}` };
}

function centsOf(value: string): bigint {
  return BigInt(value.replace('.', ''));
}

const collator = new Intl.Collator();

/** Ascending order of cost cells by amount; blank and invalid costs come first, by their text. */
export function compareProductCosts(left: unknown, right: unknown): number {
  const a = parseProductCost(left).value;
  const b = parseProductCost(right).value;
  if (a !== undefined && b !== undefined) {
    const difference = centsOf(a) - centsOf(b);
    return difference < 0n ? -1 : difference > 0n ? 1 : 0;
  }
  if (a !== undefined) return 1;
  if (b !== undefined) return -1;
  return collator.compare(left == null ? '' : String(left), right == null ? '' : String(right));
}
