/*
 * Sends customer imports over HTTP to one sandbox started for all the tests here, and checks the
 * outcome reported for the rows. Requests go through one helper that adds the login token and
 * default options; a second helper flattens the results into short strings to compare. The sandbox
 * keeps its customers between tests, so order matters: the update test needs the customer with
 * code A1 made by the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../support/sandbox';

let sandbox: TestSandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await sandbox.login();
});

afterAll(async () => {
  await sandbox?.close();
});

/**
 * The caller's fields are spread last, so a test can override either default. The cast on the
 * answer is unchecked: look at `status` before relying on `results` or `detail`.
 */
async function importCustomers(body: Record<string, unknown>) {
  const answer = await fetch(`${sandbox.url}/v1/customers/import`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ updateExisting: false, skipExistingName: true, ...body }),
  });
  return { status: answer.status, body: (await answer.json()) as { results: { sourceRow: number; status: string; message: string | null }[]; detail?: string } };
}

/**
 * The trim removes the blank left by a null message, so row 2 with CREATED and null becomes "2
 * CREATED".
 */
const outcomes = (results: { sourceRow: number; status: string; message: string | null }[]) =>
  results.map((result) => `${result.sourceRow} ${result.status} ${result.message ?? ''}`.trim());

describe('the sandbox customer import', () => {
  it('creates, skips namesakes, fails taken codes and unknown groups, and makes the default group', async () => {
    // Rows see what earlier rows of the same request made: row 4 fails on the code A1 of row 2,
    // and row 5 is skipped for its name Ann. An empty group name (row 7) is accepted, an unknown
    // one (row 6) is not.
    const { status, body } = await importCustomers({
      defaultGroupName: 'Walk-in',
      items: [
        { sourceRow: 2, code: 'A1', name: 'Ann' },
        { sourceRow: 3, name: 'Bob', groupName: 'VIP' },
        { sourceRow: 4, code: 'A1', name: 'Cid' },
        { sourceRow: 5, name: 'Ann' },
        { sourceRow: 6, name: 'Dee', groupName: 'Nobody' },
        { sourceRow: 7, name: 'Eve', groupName: '' },
        { sourceRow: 8, name: '  ' },
      ],
    });
    expect(status).toBe(200);
    expect(outcomes(body.results)).toEqual([
      '2 CREATED',
      '3 CREATED',
      '4 ERROR Customer code A1 already exists',
      '5 SKIPPED A customer with this name already exists',
      '6 ERROR Customer group Nobody does not exist',
      '7 CREATED',
      '8 ERROR Customer name is required',
    ]);
    // The default group made for the first item now exists for everyone.
    const again = await importCustomers({ items: [{ sourceRow: 2, name: 'Fay', groupName: 'Walk-in' }] });
    expect(outcomes(again.body.results)).toEqual(['2 CREATED']);
  });

  it('updates by code or by name, and creates what it does not find', async () => {
    // A1 exists from the test above, so row 2 renames Ann. Z9 matches nothing and is created as
    // Zed, whom the next request finds by name.
    const byCode = await importCustomers({ updateExisting: true, matchBy: 'CODE', items: [{ sourceRow: 2, code: 'A1', name: 'Ann Lee' }, { sourceRow: 3, code: 'Z9', name: 'Zed' }] });
    expect(outcomes(byCode.body.results)).toEqual(['2 UPDATED Customer updated', '3 CREATED']);
    // With matchBy NAME a namesake is the row to update, so skipExistingName does not turn it into
    // SKIPPED.
    const byName = await importCustomers({ updateExisting: true, matchBy: 'NAME', skipExistingName: true, items: [{ sourceRow: 2, name: 'Zed', note: 'n' }] });
    expect(outcomes(byName.body.results)).toEqual(['2 UPDATED Customer updated']);
  });

  it.each([
    ['more than 1000 items', { items: Array.from({ length: 1001 }, (_, i) => ({ sourceRow: i + 2, name: `N${i}` })) }, 'At most 1000 items per request'],
    ['updating without matchBy', { updateExisting: true, items: [] }, 'matchBy is required when updateExisting is true'],
  ])('refuses %s with a problem body', async (_case, body, detail) => {
    const answer = await importCustomers(body);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toBe(detail);
  });
});
