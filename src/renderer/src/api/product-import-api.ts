import type { PriceBookPrice } from '../screen/importer/product/price-book-values';
import type { ProductImportMatchBy } from '../store/product-importer';
import { request, type RequestOptions } from '../utils/request';

/** One product to import; `sourceRow` finds its row again in the answer. Absent fields are left out. */
export interface ProductImportRow {
  sourceRow: number;
  barcode?: string;
  sku?: string;
  /** As written: several codes separated by commas. */
  alternateCodes?: string;
  name: string;
  categoryName?: string;
  unitName?: string;
  /** Decimal text rounded to cents. */
  cost?: string;
  price: number;
  priceBookPrices?: PriceBookPrice[];
  supplierName?: string;
  stockQuantity?: number;
  reorderPoint?: number;
}

/** One batch of the product import with its options; `matchBy` only when updating, `locationId` only with inventory. */
export interface ProductImportReqDto {
  matchBy?: ProductImportMatchBy;
  updateExisting: boolean;
  skipExistingBarcode: boolean;
  autoCreateCategory: boolean;
  autoCreateUnit: boolean;
  autoCreateSupplier: boolean;
  importInventory: boolean;
  locationId?: number;
  defaultCategoryName?: string;
  defaultUnitName?: string;
  defaultTaxName?: string;
  defaultActive: boolean;
  items: ProductImportRow[];
}

/** The service's result for one item; `sourceRow` null for a result that belongs to no row. */
export interface ProductImportRowResult {
  sourceRow: number | null;
  status: string;
  productId: number | null;
  message: string | null;
}

export interface ProductImportResDto {
  total: number;
  success: number;
  failed: number;
  results: ProductImportRowResult[];
}

export const productImportApi = {
  /** Imports one batch; a batch may take long, so it waits up to 120 s unless the caller says otherwise. */
  import: (data: ProductImportReqDto, options: RequestOptions = {}) =>
    request.post<ProductImportResDto>('/v1/products/import', data, { timeout: 120_000, ...options }),
};
