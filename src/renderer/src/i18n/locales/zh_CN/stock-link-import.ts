/*
 * Supplies the Chinese stock-link import texts, with keys the compiler holds to the English table.
 */
import type { stockLinkImport as english } from '../en_US/stock-link-import';
import type { TranslationTable } from '../table';

export const stockLinkImport: TranslationTable<typeof english> = {
  title: '导入库存关联',
  menuDescription: '按条码或 SKU 导入商品库存关联及换算比例',
};
