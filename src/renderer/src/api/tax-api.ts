import { request } from '../utils/request';

/** A tax of the merchant. */
export interface Tax {
  name: string;
}

export const taxApi = {
  /** The merchant's taxes. */
  list: (includeDeleted = false) => request.get<Tax[]>('/v1/taxes', { includeDeleted }),
};
