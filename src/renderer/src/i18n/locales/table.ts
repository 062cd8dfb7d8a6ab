/** A table with the same keys as `T` whose texts may differ: the other language's tables are typed from the English ones. */
export type TranslationTable<T> = { [K in keyof T]: T[K] extends string ? string : TranslationTable<T[K]> };
