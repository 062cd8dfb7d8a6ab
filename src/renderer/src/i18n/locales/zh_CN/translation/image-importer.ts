/*
 * Supplies the Chinese title and menu text of the image import, keyed like the English table.
 */
import type { imageImporter as english } from '../../en_US/translation/image-importer';
import type { TranslationTable } from '../../table';

export const imageImporter: TranslationTable<typeof english> = {
  title: '商品图片导入',
  menuDescription: '按条码或 SKU 从文件夹导入图片',
};
