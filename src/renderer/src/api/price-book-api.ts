import { request } from '../utils/request';

/** A price book of the merchant; other fields of the answer are carried along unread. */
export interface PriceBook {
  id: number;
  name: string;
  active: boolean;
}

export const priceBookApi = {
  /** Every price book, active or not, in the service's order (by name); failures are left to the caller to show. */
  list: () => request.get<PriceBook[]>('/v1/price-books', undefined, { showErrorMessage: false }),
};
