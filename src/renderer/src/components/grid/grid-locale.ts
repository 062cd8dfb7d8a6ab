import { AG_GRID_LOCALE_CN, AG_GRID_LOCALE_EN } from '@ag-grid-community/locale';

/** The grid's own texts for a language; anything but "en-US" gets the Chinese table. */
export function getGridLocaleText(locale: string): Record<string, string> {
  return locale === 'en-US' ? AG_GRID_LOCALE_EN : AG_GRID_LOCALE_CN;
}
