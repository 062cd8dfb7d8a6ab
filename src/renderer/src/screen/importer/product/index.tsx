import { ImporterScreen } from '../family/importer-screen';
import { productImporterSettings } from './product-settings';

/** The product importer at "/importer/product"; its task stays when the screen is left. */
export function ProductImporter() {
  return <ImporterScreen settings={productImporterSettings} />;
}

export default ProductImporter;
