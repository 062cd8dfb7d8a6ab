/*
 * Pins the container height worked out from row count and limit, and the choice of grid texts by
 * language.
 */
import { describe, expect, it } from 'vitest';
import { gridContainerHeight, shownRowCount } from './grid-layout';
import { getGridLocaleText } from './grid-locale';

describe('the editable grid', () => {
  // No rows reserve the full limit, 10 * 38 + 39 = 419; fifteen of fifteen give 609.
  it.each([
    [0, 10, 419],
    [1, 10, 77],
    [10, 10, 419],
    [11, 10, 419],
    [15, 15, 609],
  ])('with %i rows and at most %i shown is %i px high', (rows, max, height) => {
    expect(gridContainerHeight(shownRowCount(rows, max))).toBe(height);
  });

  it.each([
    ['en-US', 'Filter...'],
    ['zh-CN', '过滤...'],
    ['fr-FR', '过滤...'],
  ])('takes the grid texts of %s', (locale, text) => {
    expect(getGridLocaleText(locale).filterOoo).toBe(text);
  });
});
