import type { ColDef } from 'ag-grid-community';
import type { ProductCategoryImportRowWithStatus } from '../../../store/product-category-importer';
import type { Translate } from '../family/importer-settings';

type Column = ColDef<ProductCategoryImportRowWithStatus>;

/** "true" or "false"; empty when the row gives no POS visibility. */
export function posVisibleText(value: unknown): string {
  return typeof value === 'boolean' ? String(value) : '';
}

/** The three field columns in catalogue order; the name columns `nameWidth` wide. */
export function categoryFieldColumns(t: Translate, nameWidth: number): Column[] {
  const label = (key: string) => t(`screen.importer.productCategory.fields.${key}`);
  return [
    { colId: 'name', headerName: label('name'), field: 'name', width: nameWidth },
    { colId: 'parentName', headerName: label('parentName'), field: 'parentName', width: nameWidth },
    {
      colId: 'posVisible',
      headerName: label('posVisible'),
      field: 'posVisible',
      width: 160,
      // Shown as the words, not as the grid's own check box for booleans.
      cellDataType: false,
      valueFormatter: (params) => posVisibleText(params.value),
      getQuickFilterText: (params) => posVisibleText(params.value),
    },
  ];
}
