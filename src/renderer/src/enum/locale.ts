/** The interface languages; no other exists. */
export const LocaleEnum = {
  zh_CN: 'zh-CN',
  en_US: 'en-US',
} as const;

export type LocaleEnum = (typeof LocaleEnum)[keyof typeof LocaleEnum];

export function isLocale(value: unknown): value is LocaleEnum {
  return value === LocaleEnum.zh_CN || value === LocaleEnum.en_US;
}
