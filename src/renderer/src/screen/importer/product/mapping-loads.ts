import { useEffect, useState } from 'react';
import { locationApi, type Location } from '../../../api/location-api';
import { priceBookApi } from '../../../api/price-book-api';
import { normalizeCategoryTree, productCategoryApi, type ProductCategory } from '../../../api/product-category-api';
import { productUnitApi } from '../../../api/product-unit-api';
import { taxApi } from '../../../api/tax-api';
import { useProductImporterStore } from '../../../store/product-importer';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Loads the price books each time the step is shown, on Retry and when the
 * system labels change (a new language), and hands them to the store; an
 * answer after the step was left or after a newer load changes nothing.
 */
export function usePriceBookLoad(systemLabels: string[]) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const labelsKey = JSON.stringify(systemLabels);

  useEffect(() => {
    let live = true;
    setLoading(true);
    setFailed(false);
    priceBookApi
      .list()
      .then((books) => {
        if (live) useProductImporterStore.getState().initializePriceBooks(books, JSON.parse(labelsKey) as string[]);
      })
      .catch(() => {
        if (live) setFailed(true);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [attempt, labelsKey]);

  return { loading, failed, retry: () => setAttempt((value) => value + 1) };
}

export interface DefaultLists {
  categories?: ProductCategory[];
  units?: string[];
  taxes?: string[];
}

/** The category tree, units and taxes for the default values, once per showing, taken together. */
export function useDefaultLists() {
  const [lists, setLists] = useState<DefaultLists>({});
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();

  useEffect(() => {
    let live = true;
    Promise.all([productCategoryApi.tree(false), productUnitApi.list(false), taxApi.list(false)])
      .then(([tree, units, taxes]) => {
        if (live) setLists({ categories: normalizeCategoryTree(tree), units: units.map((u) => u.name), taxes: taxes.map((x) => x.name) });
      })
      .catch((failure: unknown) => {
        if (live) setError(failureText(failure));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  return { ...lists, loading, error };
}

/**
 * The locations, asked for while inventory import is on and no list has come
 * in this visit. Switching inventory off abandons a running request; on again
 * asks anew, so the select never stays unavailable. A single location is
 * chosen when none is.
 */
export function useLocations(importInventory: boolean, locationId: number | null) {
  const [locations, setLocations] = useState<Location[]>();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const listed = locations !== undefined;

  useEffect(() => {
    if (!importInventory || listed) return;
    let live = true;
    setLoading(true);
    setError(undefined);
    locationApi
      .list(false)
      .then((list) => {
        if (!live) return;
        setLocations(list);
        const store = useProductImporterStore.getState();
        if (list.length === 1 && store.locationId === null) store.setLocationId(list[0].id);
      })
      .catch((failure: unknown) => {
        if (live) setError(failureText(failure));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
      setLoading(false);
    };
    // A failed load is asked again when the location changes, as when inventory is switched on.
  }, [importInventory, listed, locationId]);

  return { locations, loading, error };
}
