import { request } from '../utils/request';

/** A stock location of the merchant. */
export interface Location {
  id: number;
  name: string;
}

export const locationApi = {
  /** The merchant's locations; importers pass false so deleted ones never reach them. */
  list: (includeDeleted = false) => request.get<Location[]>('/v1/locations', { includeDeleted }),
};
