import { createHashRouter } from 'react-router-dom';
import { LoginScreen } from './screen/login';
import { CustomerImporterScreen } from './screen/importer/customer';
import { ProductImporter } from './screen/importer/product';
import { ProductCategoryImporterScreen } from './screen/importer/product-category';
import { ProductImageImporter } from './screen/importer/product-image';
import { StockLinkImporter } from './screen/importer/stock-link';
import { SettingsScreen } from './screen/settings';
import { WorkbenchScreen } from './screen/workbench';

/**
 * The screens by path. The location lives in the address fragment so the
 * page also works when loaded from the application's own files. No route
 * is guarded and none loads data before its screen is drawn.
 */
export const ROUTES = [
  { path: '/', Component: LoginScreen },
  { path: '/login', Component: LoginScreen },
  { path: '/settings', Component: SettingsScreen },
  { path: '/workbench', Component: WorkbenchScreen },
  { path: '/importer/product-category', Component: ProductCategoryImporterScreen },
  { path: '/importer/customer', Component: CustomerImporterScreen },
  { path: '/importer/product', Component: ProductImporter },
  { path: '/importer/product-image', Component: ProductImageImporter },
  { path: '/importer/stock-link', Component: StockLinkImporter },
];

export const router = createHashRouter(ROUTES);
