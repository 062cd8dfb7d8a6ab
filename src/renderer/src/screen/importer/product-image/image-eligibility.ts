import type { ProductImageMatchBy, ProductImageMatchResDto, ProductImageMatchResult } from '../../../api/product-image-import-api';
import { t } from '../../../i18n';
import type { ProductImageGroupRow } from './image-rows';

/** Codes per match request. */
export const MATCH_SLICE = 500;
/** Images a product may hold. */
export const MAX_PRODUCT_IMAGES = 5;

/** The row's blocking problem as text; empty when the row can be imported. */
export function problem(row: ProductImageGroupRow, replaceExisting: boolean): string {
  if (row.issue) return t(`imageImporter.${row.issue}`);
  if (!row.match) return t('imageImporter.notMatched');
  if (row.match.status !== 'MATCHED') return t(`imageImporter.${row.match.status}`);
  if (!replaceExisting && (row.match.imageCount ?? 0) + row.files.length > MAX_PRODUCT_IMAGES) return t('imageImporter.capacity');
  return '';
}

/** The selected rows without a problem: the only ones counted and imported. */
export function readyRows(rows: ProductImageGroupRow[], selected: string[], replaceExisting: boolean): ProductImageGroupRow[] {
  const chosen = new Set(selected);
  return rows.filter((row) => chosen.has(row.key) && problem(row, replaceExisting) === '');
}

/** Rows that cannot be imported: with an issue, or once matched with any problem. */
export function isBlocked(row: ProductImageGroupRow, matched: boolean, replaceExisting: boolean): boolean {
  return Boolean(row.issue) || (matched && problem(row, replaceExisting) !== '');
}

/** The cover choice matters only when appending onto a ready product that has images. */
export function coverApplies(ready: ProductImageGroupRow[], replaceExisting: boolean): boolean {
  return !replaceExisting && ready.some((row) => (row.match?.imageCount ?? 0) > 0);
}

/** The mean of each ready row's progress, a failed row counting as done; 0 without ready rows. */
export function overallProgress(ready: ProductImageGroupRow[]): number {
  if (ready.length === 0) return 0;
  const sum = ready.reduce((total, row) => total + (row.status === 'error' ? 100 : row.progress), 0);
  return Math.floor(sum / ready.length + 0.5);
}

export interface MatchCalls {
  match(matchBy: ProductImageMatchBy, codes: string[]): Promise<ProductImageMatchResDto>;
  getToken(): string | null;
}

/**
 * The service's finding for each code of the rows without issue, asked 500
 * codes at a time; the login is tested before each request and after the
 * last, so that a match never outlives the login it was made under.
 */
export async function matchCodes(
  calls: MatchCalls,
  rows: ProductImageGroupRow[],
  matchBy: ProductImageMatchBy,
  token: string | null,
): Promise<Map<string, ProductImageMatchResult>> {
  const checkSession = () => {
    if (!token || calls.getToken() !== token) throw new Error(t('imageImporter.sessionChanged'));
  };
  const codes = rows.filter((row) => !row.issue).map((row) => row.code);
  const found = new Map<string, ProductImageMatchResult>();
  for (let start = 0; start < codes.length; start += MATCH_SLICE) {
    checkSession();
    const answer = await calls.match(matchBy, codes.slice(start, start + MATCH_SLICE));
    for (const result of answer.results) found.set(result.code, result);
  }
  checkSession();
  return found;
}

/** The rows with their matches, and the keys a fresh match selects. */
export function applyMatches(rows: ProductImageGroupRow[], found: Map<string, ProductImageMatchResult>) {
  const matchedRows = rows.map((row): ProductImageGroupRow => {
    const { match: _old, ...rest } = row;
    const match = row.issue ? undefined : found.get(row.code);
    return match ? { ...rest, match } : rest;
  });
  const selected = matchedRows.filter((row) => !row.issue && row.match?.status === 'MATCHED').map((row) => row.key);
  return { rows: matchedRows, selected };
}
