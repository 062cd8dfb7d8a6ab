/*
 * Checks both readings of one typed text side by side, since `updateMerchantId` narrows what
 * `readMerchantId` returns.
 */
import { describe, expect, it } from 'vitest';
import { readMerchantId, updateMerchantId } from './merchant-id';

describe('the typed merchant id', () => {
  // "1.5" is finite but not whole, so only the first reading keeps it; 9007199254740992 is 2^53,
  // one past the largest safe integer.
  it.each<[string, number | null, number | null]>([
    [' 42 ', 42, 42],
    ['42', 42, 42],
    ['abc', null, null],
    ['0', 0, null],
    ['-5', -5, null],
    ['1.5', 1.5, null],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['9007199254740992', 9007199254740992, null],
    ['   ', null, null],
    ['Infinity', null, null],
  ])('%j is sent as %s and gives the update button %s', (text, sent, forUpdates) => {
    expect(readMerchantId(text)).toBe(sent);
    expect(updateMerchantId(text)).toBe(forUpdates);
  });
});
