import { request } from '../utils/request';

/** A unit products are sold in. */
export interface ProductUnit {
  name: string;
}

export const productUnitApi = {
  /** The merchant's product units. */
  list: (includeDeleted = false) => request.get<ProductUnit[]>('/v1/product-units', { includeDeleted }),
};
