import { component } from './component';
import { imageImporter } from './image-importer';
import { screenImporterCustomer } from './screen-importer-customer';
import { screenImporterProduct } from './screen-importer-product';
import { screenImporterProductCategory } from './screen-importer-product-category';
import { screenLogin } from './screen-login';
import { screenSettings } from './screen-settings';
import { screenWorkbench } from './screen-workbench';

/** The main table, in the order the screens meet its groups. */
export const translation = {
  imageImporter,
  screen: {
    index: {},
    settings: screenSettings,
    workbench: screenWorkbench,
    importer: {
      product: screenImporterProduct,
      productCategory: screenImporterProductCategory,
      customer: screenImporterCustomer,
    },
    login: screenLogin,
  },
  component,
};
