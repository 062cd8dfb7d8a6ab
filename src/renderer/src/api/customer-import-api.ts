import { request } from '../utils/request';

/** One customer to import; `sourceRow` finds its row again in the answer. Fields without a value are left out. */
export interface CustomerImportRow {
  /** The row's `_rowNumber`. */
  sourceRow: number;
  /** Trimmed; absent lets the service make a code. */
  code?: string;
  /** Trimmed, never empty. */
  name: string;
  companyName?: unknown;
  /** Absent: the default group applies; an empty text: no group. */
  groupName?: unknown;
  enableLoyalty?: boolean;
  gender?: 'MALE' | 'FEMALE' | 'UNKNOWN';
  phoneNumber?: unknown;
  email?: unknown;
  address?: unknown;
  taxId?: unknown;
  note?: unknown;
  balance?: number;
  /** A whole number. */
  loyaltyBalance?: number;
}

/** One batch of the customer import with its options. */
export interface CustomerImportReqDto {
  /** Only when `updateExisting` is on. */
  matchBy?: string;
  updateExisting: boolean;
  skipExistingName: boolean;
  /** As typed; absent when empty. */
  defaultGroupName?: string;
  /** At most 1000, in row order. */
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
