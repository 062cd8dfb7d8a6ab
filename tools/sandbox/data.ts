/**
 * The sandbox's data: one record of named collections per merchant, in
 * memory for the life of the process. A route module names its collection
 * and gives the seed a new merchant starts with.
 */
export class MerchantData {
  private readonly collections = new Map<string, unknown[]>();
  private nextId = 1;

  constructor(readonly merchantId: number) {}

  /** The named collection, made from `seed` on first use. */
  collection<T>(name: string, seed: () => T[] = () => []): T[] {
    let list = this.collections.get(name);
    if (!list) {
      list = seed();
      this.collections.set(name, list);
    }
    return list as T[];
  }

  /** A new id, unique within this merchant. */
  newId(): number {
    return this.nextId++;
  }
}

export class SandboxData {
  private readonly merchants = new Map<number, MerchantData>();

  merchant(merchantId: number): MerchantData {
    let data = this.merchants.get(merchantId);
    if (!data) {
      data = new MerchantData(merchantId);
      this.merchants.set(merchantId, data);
    }
    return data;
  }
}
