import type { PriceBook } from '../../../api/price-book-api';
import { priceBookFieldKey, type ProductFieldMapping } from './field-mapping';

/**
 * Field key → header aliases, lower case. The order of the fields decides
 * ties; the order of the aliases within a field decides nothing.
 */
export const HEADER_MATCH_RULES: readonly (readonly [string, readonly string[]])[] = [
  ['barcode', ['条码', '条形码', '商品条码', '国际条码', 'barcode', 'upc', 'ean', 'gtin']],
  ['sku', ['货号', '商品编号', '编号', '商品编码', 'product code', 'product_code', 'productcode', 'code', 'sku', 'item code', 'item_code']],
  ['alternateCodes', ['辅助编码', '其它编码', '其他编码', '备用编码', 'alternate codes', 'alternate_codes', 'alt codes', 'alt_codes']],
  ['name', ['商品名称', '名称', '品名', '商品名', 'product name', 'product_name', 'productname', 'name', 'item name', 'item_name', 'description']],
  ['categoryName', ['商品类别', '商品分类', '分类', '类别', '品类', 'category', 'product category', 'product_category', 'type', 'class']],
  ['unitName', ['单位', '计量单位', 'unit', 'uom', 'unit of measure']],
  ['cost', ['进货价', '进价', '采购价', '成本价', '成本', '参考进货价', 'purchase price', 'purchase_price', 'cost', 'cost price', 'buy price', 'reference purchase price']],
  ['price', ['零售价', '售价', '销售价', '价格', 'selling price', 'selling_price', 'price', 'retail price', 'sell price', 'sale price']],
  ['supplierName', ['供货商', '供应商', '厂家', 'supplier', 'vendor', 'manufacturer']],
  ['stockQuantity', ['库存数量', '库存', '数量', 'stock', 'quantity', 'qty', 'inventory', 'on hand']],
  ['reorderPoint', ['库存下限', '最低库存', '安全库存', '预警库存', 'min stock', 'min_stock', 'minimum stock', 'safety stock', 'reorder level', 'reorder point']],
];

const ALIASES = new Set(HEADER_MATCH_RULES.flatMap(([, aliases]) => aliases));

/** Lower-cased independently of the locale, then trimmed. */
export function normalizeHeader(text: string): string {
  return text.toLowerCase().trim();
}

/** A header's shown text: its cell's label, else the key itself. */
export function headerLabelOf(header: string, headerLabels: Readonly<Record<string, string>>): string {
  return Object.hasOwn(headerLabels, header) ? headerLabels[header] : header;
}

/** Whether a header text, normalised, is a field label of the current language or a header alias. */
export function isSystemFieldName(name: string, systemLabels: readonly string[] = []): boolean {
  const normalized = normalizeHeader(name);
  return ALIASES.has(normalized) || systemLabels.some((label) => normalizeHeader(label) === normalized);
}

function labelCounts(labels: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  return counts;
}

/**
 * The first mapping of a file's headers. Price books go first and only by an
 * exact, unambiguous name, so a book column never becomes the retail price;
 * then exact aliases for every header before any alias contained in one, so a
 * column headed exactly by an alias keeps its field whatever the order.
 * `priceBooks` is the service's whole list: an inactive book's name still
 * blocks its column.
 */
export function autoMatchHeaders(
  headers: readonly string[],
  priceBooks: readonly PriceBook[] = [],
  headerLabels: Readonly<Record<string, string>> = {},
  systemLabels: readonly string[] = [],
): ProductFieldMapping {
  const labels = headers.map((header) => headerLabelOf(header, headerLabels));
  const counts = labelCounts(labels);
  // A map, so a header key such as "__proto__" stays a plain key.
  const mapping = new Map<string, string>();
  const used = new Set<string>();
  const blocked = new Set<number>();

  labels.forEach((label, index) => {
    const repeated = (counts.get(label) ?? 0) > 1;
    if (repeated || priceBooks.some((book) => book.name === label)) blocked.add(index);
    const active = priceBooks.filter((book) => book.active && book.name === label);
    if (active.length === 1 && !repeated && !isSystemFieldName(label, systemLabels)) {
      const key = priceBookFieldKey(active[0].id);
      mapping.set(headers[index], key);
      used.add(key);
    }
  });

  labels.forEach((label, index) => {
    if (blocked.has(index)) return;
    const normalized = normalizeHeader(label);
    const rule = HEADER_MATCH_RULES.find(([key, aliases]) => !used.has(key) && aliases.includes(normalized));
    if (!rule) return;
    mapping.set(headers[index], rule[0]);
    used.add(rule[0]);
  });

  const bookNames = priceBooks.map((book) => normalizeHeader(book.name));
  labels.forEach((label, index) => {
    if (blocked.has(index) || mapping.has(headers[index])) return;
    const normalized = normalizeHeader(label);
    const namesBook = bookNames.some((name) => normalized.includes(name) || name.includes(normalized));
    let best: { key: string; length: number } | undefined;
    for (const [key, aliases] of HEADER_MATCH_RULES) {
      if (used.has(key) || (key === 'price' && namesBook)) continue;
      for (const alias of aliases) {
        // Strictly longer only: between equal lengths the earlier field keeps its place.
        if (normalized.includes(alias) && (!best || alias.length > best.length)) best = { key, length: alias.length };
      }
    }
    if (!best) return;
    mapping.set(headers[index], best.key);
    used.add(best.key);
  });
  return Object.fromEntries(mapping);
}

/**
 * The headers, in column order, whose text cannot tell their field: a text
 * two columns share, a name two active books share, or an active book's name
 * that is also a system field name. Inactive books make nothing ambiguous.
 */
export function getAmbiguousHeaders(
  headers: readonly string[],
  labels: Readonly<Record<string, string>>,
  books: readonly PriceBook[],
  systemLabels: readonly string[],
): string[] {
  const texts = headers.map((header) => headerLabelOf(header, labels));
  const counts = labelCounts(texts);
  return headers.filter((_, index) => {
    const label = texts[index];
    const named = books.filter((book) => book.active && book.name === label).length;
    return (counts.get(label) ?? 0) > 1 || named > 1 || (named >= 1 && isSystemFieldName(label, systemLabels));
  });
}
