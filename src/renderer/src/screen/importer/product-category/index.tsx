/*
 * Binds the category settings to the shared importer screen, offered both by name and as the
 * default export.
 */
import { ImporterScreen } from '../family/importer-screen';
import { productCategoryImporterSettings } from './category-settings';

/** The product category importer at "/importer/product-category". */
export function ProductCategoryImporterScreen() {
  return <ImporterScreen settings={productCategoryImporterSettings} />;
}

export default ProductCategoryImporterScreen;
