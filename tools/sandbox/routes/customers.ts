import type { MerchantData } from '../data';
import { badRequest } from '../problem';
import type { Route } from '../types';

/**
 * The customer import: POST /v1/customers/import with the options and at
 * most 1000 items, answered with one result per item, each created,
 * updated, skipped or failed with its reason, as the back office decides:
 * - updating off: every item creates a customer; a code that a customer
 *   already has fails the item; an item without code gets one made here;
 * - updating on: the existing customer is found by code (CODE) or by name
 *   (NAME) and updated; an item that finds none takes the creation path;
 * - on the creation path with skipExistingName, a name already used is skipped;
 * - an item without groupName takes defaultGroupName (made when missing), an
 *   empty groupName means no group, any other must name an existing group.
 */

interface CustomerRecord {
  id: number;
  code: string;
  name: string;
  groupId: number | null;
  fields: Record<string, unknown>;
  deleted?: boolean;
}

interface GroupRecord {
  id: number;
  name: string;
}

interface ImportItem {
  sourceRow?: unknown;
  code?: unknown;
  name?: unknown;
  groupName?: unknown;
  [field: string]: unknown;
}

interface ImportOptions {
  matchBy: 'CODE' | 'NAME' | undefined;
  updateExisting: boolean;
  skipExistingName: boolean;
  defaultGroupName: string | undefined;
}

interface RowResult {
  sourceRow: number | null;
  status: 'CREATED' | 'UPDATED' | 'SKIPPED' | 'ERROR';
  message: string | null;
  customerId: number | null;
}

const MAX_ITEMS = 1000;
const CODE_PATTERN = /^[A-Za-z0-9]{1,30}$/;
const FIELDS = ['companyName', 'enableLoyalty', 'gender', 'phoneNumber', 'email', 'address', 'taxId', 'note', 'balance', 'loyaltyBalance'];

const customers = (data: MerchantData) => data.collection<CustomerRecord>('customers');
const groups = (data: MerchantData) =>
  data.collection<GroupRecord>('customerGroups', () => [
    { id: data.newId(), name: 'VIP' },
    { id: data.newId(), name: 'Retail' },
  ]);

/** A failure of one item, told to the caller as that item's result. */
class ItemError extends Error {}

function readOptions(body: Record<string, unknown>): ImportOptions {
  if (typeof body.updateExisting !== 'boolean') throw badRequest('updateExisting must be true or false');
  if (typeof body.skipExistingName !== 'boolean') throw badRequest('skipExistingName must be true or false');
  const matchBy = body.matchBy;
  if (matchBy !== undefined && matchBy !== 'CODE' && matchBy !== 'NAME') throw badRequest('matchBy must be CODE or NAME');
  if (body.updateExisting && matchBy === undefined) throw badRequest('matchBy is required when updateExisting is true');
  const group = body.defaultGroupName;
  if (group !== undefined && typeof group !== 'string') throw badRequest('defaultGroupName must be a text');
  return { matchBy, updateExisting: body.updateExisting, skipExistingName: body.skipExistingName, defaultGroupName: group || undefined };
}

function groupOf(data: MerchantData, item: ImportItem, options: ImportOptions): number | null {
  if (item.groupName === '') return null;
  if (item.groupName === undefined) {
    if (!options.defaultGroupName) return null;
    const list = groups(data);
    let group = list.find((entry) => entry.name === options.defaultGroupName);
    if (!group) {
      group = { id: data.newId(), name: options.defaultGroupName };
      list.push(group);
    }
    return group.id;
  }
  const group = groups(data).find((entry) => entry.name === item.groupName);
  if (!group) throw new ItemError(`Customer group ${String(item.groupName)} does not exist`);
  return group.id;
}

function fieldsOf(item: ImportItem): Record<string, unknown> {
  return Object.fromEntries(FIELDS.filter((field) => item[field] !== undefined).map((field) => [field, item[field]]));
}

function newCode(data: MerchantData, list: CustomerRecord[]): string {
  let code: string;
  do code = `CUS${String(data.newId()).padStart(6, '0')}`;
  while (list.some((entry) => !entry.deleted && entry.code === code));
  return code;
}

function importItem(data: MerchantData, item: ImportItem, options: ImportOptions): Omit<RowResult, 'sourceRow'> {
  const name = typeof item.name === 'string' ? item.name.trim() : '';
  if (!name) throw new ItemError('Customer name is required');
  const code = typeof item.code === 'string' ? item.code.trim() : '';
  if (item.code !== undefined && !CODE_PATTERN.test(code)) throw new ItemError('Invalid customer code');
  const list = customers(data);
  const live = list.filter((entry) => !entry.deleted);

  if (options.updateExisting) {
    const existing =
      options.matchBy === 'NAME' ? live.find((entry) => entry.name === name) : code ? live.find((entry) => entry.code === code) : undefined;
    if (existing) {
      if (code && code !== existing.code && live.some((entry) => entry.code === code)) throw new ItemError(`Customer code ${code} already exists`);
      existing.groupId = groupOf(data, item, options);
      existing.name = name;
      if (code) existing.code = code;
      existing.fields = { ...existing.fields, ...fieldsOf(item) };
      return { status: 'UPDATED', message: 'Customer updated', customerId: existing.id };
    }
  }
  if (options.skipExistingName) {
    const namesake = live.find((entry) => entry.name === name);
    if (namesake) return { status: 'SKIPPED', message: 'A customer with this name already exists', customerId: namesake.id };
  }
  if (code && live.some((entry) => entry.code === code)) throw new ItemError(`Customer code ${code} already exists`);
  const groupId = groupOf(data, item, options);
  const created: CustomerRecord = { id: data.newId(), code: code || newCode(data, list), name, groupId, fields: fieldsOf(item) };
  list.push(created);
  return { status: 'CREATED', message: null, customerId: created.id };
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/v1/customers/import',
    handle(context) {
      const body = (context.body ?? {}) as Record<string, unknown>;
      const options = readOptions(body);
      if (!Array.isArray(body.items)) throw badRequest('items must be a list');
      if (body.items.length > MAX_ITEMS) throw badRequest(`At most ${MAX_ITEMS} items per request`);
      const data = context.data!;
      const results: RowResult[] = (body.items as ImportItem[]).map((item) => {
        const sourceRow = Number.isInteger(item?.sourceRow) ? (item.sourceRow as number) : null;
        try {
          return { sourceRow, ...importItem(data, item ?? {}, options) };
        } catch (error) {
          if (!(error instanceof ItemError)) throw error;
          return { sourceRow, status: 'ERROR', message: error.message, customerId: null };
        }
      });
      const failed = results.filter((result) => result.status === 'ERROR').length;
      return { status: 200, body: { total: results.length, success: results.length - failed, failed, results } };
    },
  },
];
