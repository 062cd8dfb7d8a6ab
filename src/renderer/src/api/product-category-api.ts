import { request } from '../utils/request';

/** A product category; tree answers add `children` (absent for a leaf). */
export interface ProductCategory {
  id: number;
  name: string;
  /** Null or absent for a top-level category. */
  parentId?: number | null;
  children?: ProductCategory[] | null;
}

/** A new category; `parentId` is left out for a top-level one. */
export interface ProductCategoryCreateReqDto {
  name: string;
  posVisible: boolean;
  parentId?: number;
}

/** Changes to an existing category; its parent never changes. */
export interface ProductCategoryUpdateReqDto {
  name: string;
  posVisible: boolean;
}

export const productCategoryApi = {
  /** Every category as a flat list. */
  list: (includeDeleted = false) => request.get<ProductCategory[]>('/v1/product-categories', { includeDeleted }),
  /** The top-level categories with their children. */
  tree: (includeDeleted = false) => request.get<ProductCategory[]>('/v1/product-categories/tree', { includeDeleted }),
  /** Creates a category; failures are left to the caller. */
  create: (body: ProductCategoryCreateReqDto) =>
    request.post<ProductCategory>('/v1/product-categories', createBody(body), { showErrorMessage: false }),
  /** Updates a category's name and POS visibility; failures are left to the caller. */
  update: (id: number, body: ProductCategoryUpdateReqDto) =>
    request.put<ProductCategory>(`/v1/product-categories/${id}`, { name: body.name, posVisible: body.posVisible }, {
      showErrorMessage: false,
    }),
};

/** The create body in field order, with no parentId key at all for a top-level category. */
function createBody(body: ProductCategoryCreateReqDto): ProductCategoryCreateReqDto {
  const sent: ProductCategoryCreateReqDto = { name: body.name, posVisible: body.posVisible };
  if (body.parentId !== undefined && body.parentId !== null) sent.parentId = body.parentId;
  return sent;
}

/** A copy of the tree for a tree select: absent or null children make a leaf, a list (even empty) is copied. */
export function normalizeCategoryTree(entries: ProductCategory[]): ProductCategory[] {
  return entries.map((entry) => {
    const { children, ...rest } = entry;
    return Array.isArray(children) ? { ...rest, children: normalizeCategoryTree(children) } : rest;
  });
}
