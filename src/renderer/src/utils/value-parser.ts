/**
 * Turns one spreadsheet cell into the typed value of an import field.
 * Every function tells a blank cell (undefined) apart from a cell that holds
 * something unusable, so callers can report the two differently.
 */

const TRUE_WORDS = ['是', 'yes', 'true', '1', 'y', 'on', 'enabled', '启用'];
const FALSE_WORDS = ['否', 'no', 'false', '0', 'n', 'off', 'disabled', '禁用'];

/** The cell as text: numbers in their shortest round-trip form, booleans as "true"/"false". */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The trimmed text of a cell, or undefined when it holds nothing. */
export function parseString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // String.prototype.trim strips exactly the white space and line terminators we mean.
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/**
 * The cell as a finite number; NaN when it holds something that is no number
 * (thousands separators, currency signs, Infinity); undefined when blank.
 */
export function parseNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  let result: number;
  if (typeof value === 'number') result = value;
  else if (typeof value === 'boolean') result = value ? 1 : 0;
  else {
    const text = textForm(value).trim();
    if (text === '') return undefined;
    // Number() accepts exactly the decimal, Infinity and unsigned 0x/0o/0b forms.
    result = Number(text);
  }
  return Number.isFinite(result) ? result : Number.NaN;
}

/** True or false from a boolean cell or a yes/no word; undefined when blank or not a known word. */
export function parseBoolean(value: unknown): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'boolean') return value;
  const word = textForm(value).toLowerCase().trim();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  return undefined;
}
