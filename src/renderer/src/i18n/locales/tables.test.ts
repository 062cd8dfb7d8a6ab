/*
 * Keeps the English and Chinese tables from drifting apart. Each tree is flattened into dotted
 * keys with their texts, and the two lists are compared for keys, placeholders and blank texts.
 * The last case pins single values that those comparisons leave open.
 */
import { describe, expect, it } from 'vitest';
import { enUS } from './en_US';
import { stockLinkImport as enStockLink } from './en_US/stock-link-import';
import { translation as enMain } from './en_US/translation';
import { zhCN } from './zh_CN';
import { stockLinkImport as zhStockLink } from './zh_CN/stock-link-import';
import { translation as zhMain } from './zh_CN/translation';

/** Every text's dotted key with its text. */
function texts(tree: object, prefix = ''): [string, string][] {
  // A nested group recurses with its key and a dot as prefix, so `{ a: { b: 'x' } }` gives
  // `['a.b', 'x']`.
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : texts(value as object, `${prefix}${key}.`),
  );
}

const keys = (tree: object) => texts(tree).map(([key]) => key);
/**
 * Sorted because word order differs between languages; repeats are kept, so they must match in
 * number too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();

describe('the translation tables', () => {
  it.each([
    ['main', enMain, zhMain],
    ['stock-link', enStockLink, zhStockLink],
    ['whole', enUS, zhCN],
  ])('hold the same keys in both languages (%s table)', (_name, english, chinese) => {
    // Arrays compare by position, so the keys must also stand in the same order.
    expect(keys(chinese)).toEqual(keys(english));
  });

  it('fill the same placeholders in both languages and leave no text empty', () => {
    const chinese = new Map(texts(zhCN));
    for (const [key, text] of texts(enUS)) {
      expect(text, key).not.toBe('');
      expect(chinese.get(key), key).not.toBe('');
      expect(placeholders(chinese.get(key) ?? ''), key).toEqual(placeholders(text));
    }
  });

  it('keep the group screen.index empty and the request texts alike', () => {
    // An empty group yields no dotted key, so the key comparison cannot see it.
    expect(enUS.screen.index).toEqual({});
    expect(zhCN.component.request.serverError).toBe(zhCN.component.request.networkError);
    expect(enUS.component.request.serverError).toBe('Server connection error. Please try again later');
  });
});
