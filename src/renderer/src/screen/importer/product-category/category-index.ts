import type { ProductCategory } from '../../../api/product-category-api';
import { categoryScopeKey, normalizeName } from './category-checks';

/**
 * The categories a run knows, by normalised name over the whole tree and by
 * place (parent and name): the existing ones, and every one the run creates.
 */
export class CategoryIndex {
  private readonly byName = new Map<string, ProductCategory[]>();
  private readonly byScope = new Map<string, ProductCategory[]>();

  constructor(
    private readonly locale: string,
    categories: readonly ProductCategory[] = [],
  ) {
    for (const category of categories) this.add(category);
  }

  add(category: ProductCategory): void {
    push(this.byName, normalizeName(category.name, this.locale), category);
    push(this.byScope, categoryScopeKey(category, this.locale), category);
  }

  /** Every category of that name, at any level. */
  named(name: string): readonly ProductCategory[] {
    return this.byName.get(normalizeName(name, this.locale)) ?? [];
  }

  /** Every category of that name directly under `parentId` (null: top level). */
  under(parentId: number | null, name: string): readonly ProductCategory[] {
    return this.byScope.get(categoryScopeKey({ name, parentId }, this.locale)) ?? [];
  }
}

function push(map: Map<string, ProductCategory[]>, key: string, category: ProductCategory): void {
  const list = map.get(key);
  if (list) list.push(category);
  else map.set(key, [category]);
}
