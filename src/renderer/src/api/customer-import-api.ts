import { request } from '../utils/request';

/** One customer to import; `sourceRow` finds its row again in the answer. */
export interface CustomerImportRow {
  sourceRow: number;
  name: string;
  [field: string]: unknown;
}

/** One batch of the customer import with its options. */
export interface CustomerImportReqDto {
  matchBy?: string;
  updateExisting: boolean;
  skipExistingName: boolean;
  defaultGroupName?: string;
  items: CustomerImportRow[];
}

/** The service's result for one item. */
export interface CustomerImportRowResult {
  sourceRow: number | null;
  status: string;
  message: string | null;
  customerId: number | null;
}

export interface CustomerImportResDto {
  total: number;
  success: number;
  failed: number;
  results: CustomerImportRowResult[];
}

export const customerImportApi = {
  /** Imports one batch; a batch may take long, so it waits up to 120 s, and the rows carry its failure. */
  import: (body: CustomerImportReqDto) =>
    request.post<CustomerImportResDto>('/v1/customers/import', body, { timeout: 120_000, showErrorMessage: false }),
};
