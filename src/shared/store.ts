/** The namespaces of the local key-value store. */
export const STORE_NAMESPACES = ['settings', 'cache'] as const;
export type StoreNamespace = (typeof STORE_NAMESPACES)[number];
