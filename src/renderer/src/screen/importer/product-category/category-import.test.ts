/*
 * Runs the whole import against an in-memory back office and checks the outcome per row, the order
 * of the API calls and the progress steps. The rows come from the real buildCategoryRows, so
 * trimming and cell parsing are covered as well. The run helper collects what the import writes to
 * its sink and returns the outcomes in row order, not in the order of handling. Created categories
 * get ids from 100 upwards, so an expected id also shows when its category was created.
 */
import { describe, expect, it } from 'vitest';
import type { ProductCategory, ProductCategoryCreateReqDto, ProductCategoryUpdateReqDto } from '../../../api/product-category-api';
import type { ProductCategoryImportRowWithStatus } from '../../../store/product-category-importer';
import { buildCategoryRows } from './category-rows';
import { importCategoryRows, type CategoryImportOptions } from './category-import';

/**
 * The tag comes first and the arguments after it, so one toEqual pins both the order of the
 * requests and their bodies.
 */
type Call = ['create', ProductCategoryCreateReqDto] | ['update', number, ProductCategoryUpdateReqDto] | ['list'];

/** An in-memory back office: its categories, the calls it received, optional failures per created name. */
function backOffice(existing: ProductCategory[] = [], failures: { list?: unknown; create?: Record<string, unknown> } = {}) {
  // Copied because create appends to the list, which would otherwise change the array passed in.
  const categories = [...existing];
  const calls: Call[] = [];
  // Starts above the ids the tests give to existing categories (1 to 7), so a new id cannot
  // collide with one of them.
  let nextId = 100;
  return {
    calls,
    api: {
      list: async () => {
        // Recorded before the failure is thrown, so a refused request still appears among the
        // calls.
        calls.push(['list']);
        if (failures.list) throw failures.list;
        // Hands out a copy, so categories created later do not slip into the listed array; the
        // import has to index them itself.
        return [...categories];
      },
      create: async (body: ProductCategoryCreateReqDto) => {
        calls.push(['create', body]);
        // Looked up by the name exactly as it was sent, which is after trimming.
        const failure = failures.create?.[body.name];
        if (failure) throw failure;
        // A body without parentId stands for a top-level category, stored with null like the
        // existing ones.
        const created = { id: nextId++, name: body.name, parentId: body.parentId ?? null };
        categories.push(created);
        return created;
      },
      update: async (id: number, body: ProductCategoryUpdateReqDto) => {
        calls.push(['update', id, body]);
        // Answers with the new name but leaves the stored list as it was; the import uses only the
        // id of this answer.
        return { id, name: body.name, parentId: null };
      },
    },
  };
}

const TEXTS: Record<string, string> = {
  'validation.nameRequired': 'Category name is required',
  'validation.nameTooLong': 'Category name cannot exceed 50 characters',
  'validation.duplicateName': 'Duplicate category name in the file: {{name}}',
  'validation.posVisibleInvalid': 'POS Visible accepts only true or false',
  'validation.parentAmbiguous': 'Ambiguous parent {{name}}',
  'validation.categoryAmbiguous': 'Ambiguous target {{name}}',
  'validation.parentNotFound': 'Parent category was not found: {{name}}',
  'validation.importFailed': 'Failed to import product category',
  'result.skippedExisting': 'skipped',
  'result.updated': 'Category updated',
  'result.created': 'Created',
};
/**
 * An unknown key comes back as itself and a missing parameter as "undefined", so either mistake
 * shows up in the compared message.
 */
const translate = (key: string, params?: Record<string, unknown>) =>
  (TEXTS[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params?.[name]));

/** Rows of [name, parent, posVisible cell], as the mapping step builds them. */
const rowsOf = (cells: [unknown, unknown?, unknown?][]) =>
  buildCategoryRows(
    cells.map(([name, parent, visible]) => ({ N: name, P: parent, V: visible })),
    { N: 'name', P: 'parentName', V: 'posVisible' },
  );

async function run(rows: ProductCategoryImportRowWithStatus[], office = backOffice(), options: Partial<CategoryImportOptions> = {}) {
  const results = new Map<number, [string, string, number | null | undefined]>();
  const progress: string[] = [];
  await importCategoryRows(
    rows,
    { updateExisting: false, defaultPosVisible: true, locale: 'en-US', t: translate, ...options },
    office.api,
    {
      // Keyed by row number, so a second report for the same row would replace the first.
      rowResult: (rowNumber, status, message, id) => results.set(rowNumber, [status, message, id]),
      progress: (done, total) => progress.push(`${done}/${total}`),
    },
  );
  // A row that was never reported appears as undefined here instead of shifting the others.
  return { results: rows.map((row) => results.get(row._rowNumber)), progress, calls: office.calls };
}

describe('the category import passes', () => {
  // In the first pass Cola finds no Drinks and waits, while Drinks is created as 100. The second
  // pass creates Cola as 101 with parentId 100.
  it('creates a parent listed after its child first, then the child under it', async () => {
    const { results, calls } = await run(rowsOf([['Cola', 'Drinks'], ['Drinks']]));
    expect(calls).toEqual([['list'], ['create', { name: 'Drinks', posVisible: true }], ['create', { name: 'Cola', posVisible: true, parentId: 100 }]]);
    expect(results).toEqual([['CREATED', 'Created', 101], ['CREATED', 'Created', 100]]);
    // toEqual treats an undefined property like a missing one, so this separate check shows that
    // the top-level body has no parentId key.
    expect('parentId' in (calls[1][1] as object)).toBe(false);
  });

  // In the second case the first pass creates B and keeps A waiting. The next pass handles
  // nothing, which ends the run with the error for A instead of looping forever.
  it.each([
    ['a lone row', [['Cola', ' Juice ']], [['ERROR', 'Parent category was not found: Juice', undefined]]],
    [
      'a row beside a top-level one',
      [['A', 'X'], ['B']],
      [['ERROR', 'Parent category was not found: X', undefined], ['CREATED', 'Created', 100]],
    ],
  ])('fails %s whose parent exists nowhere once a pass handles nothing', async (_case, cells, expected) => {
    const { results } = await run(rowsOf(cells as [unknown, unknown?][]));
    expect(results).toEqual(expected);
  });

  // The failed Drinks row counts as handled but is never indexed. Cola waits once, and the
  // following pass, which handles no row, reports its parent as missing.
  it('fails a child whose parent could not be created', async () => {
    const office = backOffice([], { create: { Drinks: { response: { data: { detail: 'Name taken' } } } } });
    const { results } = await run(rowsOf([['Drinks'], ['Cola', 'Drinks']]), office);
    expect(results).toEqual([['ERROR', 'Name taken', undefined], ['ERROR', 'Parent category was not found: Drinks', undefined]]);
  });

  it.each([
    [false, [['SKIPPED', 'skipped', 7]], [['list']]],
    [true, [['UPDATED', 'Category updated', 7]], [['list'], ['update', 7, { name: 'drinks', posVisible: false }]]],
  ])('with updateExisting %s skips or updates an existing top-level category of the same name', async (updateExisting, expected, calls) => {
    // " drinks " matches "Drinks" after trimming and lower-casing. An update sends the spelling of
    // the file, and a skipped row still reports the id of the existing category.
    const office = backOffice([{ id: 7, name: 'Drinks', parentId: null }]);
    const run1 = await run(rowsOf([[' drinks ']]), office, { updateExisting, defaultPosVisible: false });
    expect(run1.results).toEqual(expected);
    expect(run1.calls).toEqual(calls);
  });

  it('sends the row\'s own POS visibility before the default', async () => {
    // The "no" must survive a default of true, so only an absent value may fall back to the
    // default. The slice drops the list call.
    const { calls } = await run(rowsOf([['Tea', undefined, 'no'], ['Cola']]), backOffice(), { defaultPosVisible: true });
    expect(calls.slice(1)).toEqual([['create', { name: 'Tea', posVisible: false }], ['create', { name: 'Cola', posVisible: true }]]);
  });

  // A parent is searched by name over the whole tree, so "Snacks" at the top and "snacks" under
  // Food already clash. A target is searched under one parent only, so it takes two Tea categories
  // at the top level to make it ambiguous.
  it('refuses a parent named at two places of the tree, and a target twice under one parent', async () => {
    const office = backOffice([
      { id: 1, name: 'Snacks', parentId: null },
      { id: 2, name: 'Food', parentId: null },
      { id: 3, name: 'snacks', parentId: 2 },
      { id: 4, name: 'Tea', parentId: null },
      { id: 5, name: 'Tea', parentId: null },
    ]);
    const { results } = await run(rowsOf([['Chips', 'Snacks'], ['tea']]), office);
    expect(results).toEqual([['ERROR', 'Ambiguous parent Snacks', undefined], ['ERROR', 'Ambiguous target tea', undefined]]);
  });

  // Cola still sees one Drinks. The second row then creates another as 101 under Food, so Juice
  // finds two and is refused, although its parent cell equals that of Cola.
  it('looks parents up on each visit: a category created in between makes a later parent ambiguous', async () => {
    const office = backOffice([{ id: 1, name: 'Drinks', parentId: null }, { id: 2, name: 'Food', parentId: null }]);
    const { results } = await run(rowsOf([['Cola', 'Drinks'], ['Drinks', 'Food'], ['Juice', 'Drinks']]), office);
    expect(results).toEqual([['CREATED', 'Created', 100], ['CREATED', 'Created', 101], ['ERROR', 'Ambiguous parent Drinks', undefined]]);
  });
});

describe('the checks before anything is sent', () => {
  it.each([
    [[[null, 'X']], 'Category name is required'],
    [[['x'.repeat(51)]], 'Category name cannot exceed 50 characters'],
    [[['Tea', undefined, 'maybe']], 'POS Visible accepts only true or false'],
  ])('fails %j with %s', async (cells, text) => {
    // The id is undefined because a failed check is reported without one.
    const { results } = await run(rowsOf(cells as [unknown, unknown?, unknown?][]));
    expect(results).toEqual([['ERROR', text, undefined]]);
  });

  it('passes a name of 50 characters', async () => {
    const { results } = await run(rowsOf([['x'.repeat(50)]]));
    expect(results).toEqual([['CREATED', 'Created', 100]]);
  });

  // The group key joins the normalised parent and name, so the first two rows collide while Cola
  // under Food stands apart. Both colliding rows fail, not just the later one, and each message
  // keeps its own spelling, trimmed.
  it('fails every row of a duplicate group with its own name, but not the same name under another parent', async () => {
    const { results } = await run(
      rowsOf([[' cola ', 'Drinks'], ['COLA', ' drinks'], ['Cola', 'Food'], ['Drinks'], ['Food']]),
    );
    expect(results.slice(0, 2)).toEqual([
      ['ERROR', 'Duplicate category name in the file: cola', undefined],
      ['ERROR', 'Duplicate category name in the file: COLA', undefined],
    ]);
    expect(results.slice(2).map((result) => result?.[0])).toEqual(['CREATED', 'CREATED', 'CREATED']);
  });

  // The first row has both problems but gets a single message, so this fixes which check comes
  // first.
  it('names a duplicate before its POS visibility', async () => {
    const { results } = await run(rowsOf([['Tea', undefined, 'maybe'], ['tea']]));
    expect(results.map((result) => result?.[1])).toEqual(['Duplicate category name in the file: Tea', 'Duplicate category name in the file: tea']);
  });
});

describe('a failed list request', () => {
  it('fails the valid rows with its message, keeps the checked ones, and lists even with no valid row', async () => {
    const office = backOffice([], { list: { message: 'timeout of 10000ms exceeded' } });
    const { results, progress, calls } = await run(rowsOf([[null], ['A'], ['B']]), office);
    expect(results).toEqual([
      ['ERROR', 'Category name is required', undefined],
      ['ERROR', 'timeout of 10000ms exceeded', undefined],
      ['ERROR', 'timeout of 10000ms exceeded', undefined],
    ]);
    // The blank name gives 1/3 after the checks. The failed list then settles both remaining rows
    // in one step, so 2/3 never appears.
    expect(progress).toEqual(['0/3', '1/3', '3/3']);
    expect(calls).toEqual([['list']]);
    // A fresh office without failures: the list is requested even though no row is left to import.
    expect((await run(rowsOf([[null]]))).calls).toEqual([['list']]);
  });
});

describe('the progress', () => {
  // The nameless row gives 1/4, Drinks 2/4 in the first pass and Cola 3/4 in the second. Tea waits
  // through both without being counted and gives 4/4 when the third pass handles nothing.
  it('starts at 0, then counts the checked rows, then one more per handled row', async () => {
    const { progress } = await run(rowsOf([[null], ['Cola', 'Drinks'], ['Drinks'], ['Tea', 'Nowhere']]));
    expect(progress).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
  });
});
