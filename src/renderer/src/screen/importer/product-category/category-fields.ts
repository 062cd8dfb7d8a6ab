/** One field of the category catalogue; its label is `screen.importer.productCategory.fields.<labelKey>`. */
export interface ProductCategoryField {
  key: ProductCategoryFieldKey;
  labelKey: string;
  required: boolean;
}

export type ProductCategoryFieldKey = 'name' | 'parentName' | 'posVisible';

/** The category catalogue, in the order of the mapping, the grids and the template. */
export const PRODUCT_CATEGORY_FIELDS: readonly ProductCategoryField[] = [
  { key: 'name', labelKey: 'name', required: true },
  { key: 'parentName', labelKey: 'parentName', required: false },
  { key: 'posVisible', labelKey: 'posVisible', required: false },
];

/** Header key → the field it feeds; a header feeds at most one field and a field takes at most one header. */
export type ProductCategoryFieldMapping = Record<string, ProductCategoryFieldKey>;

/** Aliases per field, in lower case; the field order decides ties. */
export const CATEGORY_HEADER_MATCH_RULES: readonly [ProductCategoryFieldKey, readonly string[]][] = [
  ['name', ['分类名称', '商品分类', '名称', 'category name', 'category', 'name']],
  ['parentName', ['上级分类', '父级分类', '父分类', 'parent category', 'parent name', 'parent']],
  ['posVisible', ['pos显示', 'pos可见', '收银端显示', 'pos visible', 'visible']],
];

/**
 * Maps header keys to fields in two passes: every header that equals an alias
 * first, then the headers that contain one, the longest contained alias
 * winning. So a column headed exactly by an alias keeps its field wherever
 * it stands.
 */
export function autoMatchProductCategoryHeaders(headers: readonly string[]): ProductCategoryFieldMapping {
  const mapping = new Map<string, ProductCategoryFieldKey>();
  const taken = new Set<ProductCategoryFieldKey>();
  const free = () => CATEGORY_HEADER_MATCH_RULES.filter(([field]) => !taken.has(field));
  const normalized = headers.map((header) => header.toLowerCase().trim());

  headers.forEach((header, index) => {
    const exact = free().find(([, aliases]) => aliases.includes(normalized[index]));
    if (!exact) return;
    mapping.set(header, exact[0]);
    taken.add(exact[0]);
  });

  headers.forEach((header, index) => {
    if (mapping.has(header)) return;
    let winner: { field: ProductCategoryFieldKey; length: number } | undefined;
    for (const [field, aliases] of free()) {
      for (const alias of aliases) {
        // Strictly longer only: between equal lengths the earlier field keeps the win.
        if (normalized[index].includes(alias) && alias.length > (winner?.length ?? 0)) winner = { field, length: alias.length };
      }
    }
    if (!winner) return;
    mapping.set(header, winner.field);
    taken.add(winner.field);
  });
  // fromEntries defines own keys, so a header such as "__proto__" stays an ordinary key.
  return Object.fromEntries(mapping);
}
