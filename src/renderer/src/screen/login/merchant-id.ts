/**
 * The merchant id as typed into the login form, read as a number: surrounding
 * white space is ignored, and a text that does not read as a number gives null.
 */
export function readMerchantId(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The merchant id the update button may use: a whole number from 1 to 2^53 − 1, else none. */
export function updateMerchantId(text: string): number | null {
  const value = readMerchantId(text);
  return value !== null && Number.isSafeInteger(value) && value > 0 ? value : null;
}
