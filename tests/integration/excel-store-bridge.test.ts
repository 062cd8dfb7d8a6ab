/*
 * Calls the main process's excel and store handlers as a page would, through in-memory pages
 * connected to the same ipc object. Handlers are registered once; each test then connects one or
 * two pages of its own and closes them at the end. What the tests share is the queue of dialog
 * answers and the store file in a temporary folder, so values stored by one test are still there
 * for the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerExcelHandlers } from '../../src/main/excel';
import { ipc } from '../../src/main/ipc';
import { setDialogProvider } from '../../src/main/shell/dialogs';
import { registerStoreHandlers } from '../../src/main/store';
import { connectMemoryPage } from '../support/memory-channel';
import { tempDir } from '../support/temp';

const FIXTURES = path.resolve(import.meta.dirname, '../fixtures/excel');
const fixturePath = (name: string) => path.join(FIXTURES, name);
const temp = tempDir('kovara-bridge-');
/**
 * Answers for the open dialog, used up from the front. A null stands for a cancelled dialog, and
 * so does an empty queue.
 */
const dialogAnswers: (string | null)[] = [];

beforeAll(async () => {
  // Set before the handlers are registered, so that the store works on db.json in the temporary
  // folder.
  vi.stubEnv('KOVARA_USER_DATA_DIR', temp.dir);
  setDialogProvider({
    openFile: async () => dialogAnswers.shift() ?? null,
    chooseFolder: async () => null,
  });
  registerExcelHandlers();
  await registerStoreHandlers();
});

afterAll(() => {
  vi.unstubAllEnvs();
  temp.cleanup();
});

describe('the excel section over the bridge', () => {
  it('parses bytes sent as a byte array or a byte buffer; the name decides CSV', async () => {
    const { api, close } = connectMemoryPage(ipc);
    const csv = new Uint8Array(readFileSync(fixturePath('codes.csv')));
    const fromArray = await api.excel.parseBuffer(csv, 'codes.CSV');
    // CSV values stay text, so "12.50" keeps its final zero, while the workbook below gives the
    // number 12.5. The capital extension is recognised too.
    expect(fromArray.sheets[0].data[0]).toMatchObject({ Price: '12.50', Active: 'true' });
    const xlsx = readFileSync(fixturePath('codes.xlsx'));
    // A Node Buffer can be a view into a larger block of memory. The slice copies only its own
    // part: offset 512 and length 100 would give bytes 512 to 611.
    const buffer = xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength);
    const fromBuffer = await api.excel.parseBuffer(buffer);
    expect(fromBuffer.sheetNames).toEqual(['Codes']);
    expect(fromBuffer.sheets[0].data[0].Price).toBe(12.5);
    close();
  });

  it("fails with the reader's error for bytes that are no workbook", async () => {
    const { api, close } = connectMemoryPage(ipc);
    await expect(api.excel.parseBuffer(new TextEncoder().encode('just text'), 'notes.xlsx')).rejects.toThrow(
      'not an Excel workbook',
    );
    close();
  });

  it('opens a chosen file, answers null when cancelled, and reads again only what was chosen', async () => {
    const { api, close } = connectMemoryPage(ipc);
    const other = connectMemoryPage(ipc);
    // The first dialog takes the file and the second takes the null.
    dialogAnswers.push(fixturePath('products.xls'), null);
    const chosen = await api.excel.openDialog();
    expect(chosen?.filePath).toBe(fixturePath('products.xls'));
    expect(chosen?.data.sheetNames).toEqual(['商品', 'Empty']);
    expect(await api.excel.openDialog()).toBeNull();
    // Row 3 is missing from the numbers, so they can't be worked out from a record's position in
    // the data.
    expect((await api.excel.readFile(fixturePath('products.xls'))).sheets[0].rowNumbers).toEqual([2, 4]);
    await expect(api.excel.readFile(fixturePath('codes.csv'))).rejects.toThrow('chosen in the open dialog');
    // The permission belongs to the page that chose the file: the same path is refused to the
    // other page.
    await expect(other.api.excel.readFile(fixturePath('products.xls'))).rejects.toThrow('chosen in the open dialog');
    other.close();
    close();
  });

  it("answers another page's requests while a large workbook is parsed", async () => {
    const rows: unknown[][] = [['Code', 'Name', 'Price']];
    // With the heading that makes 40,001 rows, of which 40,000 come back as data.
    for (let i = 0; i < 40_000; i++) rows.push([`C${i}`, `Product ${i}`, i]);
    const workbook = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows), 'Big');
    const bytes = new Uint8Array(XLSX.write(workbook, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
    const importer = connectMemoryPage(ipc);
    const other = connectMemoryPage(ipc);
    const order: string[] = [];
    // Not awaited here, so the store request below goes out while the parse is still under way. A
    // parse that held up the main process would put "parsed" first in the order.
    const parse = importer.api.excel.parseBuffer(bytes, 'big.xlsx').then((data) => {
      order.push('parsed');
      return data;
    });
    await other.api.db.set('cache', 'while-parsing', 1);
    order.push('stored');
    expect(await other.api.db.get('cache', 'while-parsing')).toBe(1);
    // The parse has to finish before the order is compared, or its entry could be missing.
    expect((await parse).sheets[0].data).toHaveLength(40_000);
    expect(order).toEqual(['stored', 'parsed']);
    importer.close();
    other.close();
  });
});

describe('the db section over the bridge', () => {
  it('keeps a missing value absent and a stored null null', async () => {
    const { api, close } = connectMemoryPage(ipc);
    await api.db.set('settings', 'nothing', null);
    expect(await api.db.get('settings', 'nothing')).toBeNull();
    expect(await api.db.get('settings', 'never-set')).toBeUndefined();
    close();
  });

  it('offers all six operations over the file', async () => {
    const { api, close } = connectMemoryPage(ipc);
    // Replaces the whole namespace: the "nothing" key stored by the test before is no longer in
    // the result below.
    await api.db.setAll('settings', { savedCredentials: { merchantId: 7 }, lastMerchantId: 7 });
    await api.db.delete('settings', 'savedCredentials');
    expect(await api.db.getAll('settings')).toEqual({ lastMerchantId: 7 });
    await api.db.clear('settings');
    expect(await api.db.getAll('settings')).toEqual({});
    // Read right after clear resolves, so the change must already be on disk by then. The emptied
    // namespace stays in the file as an empty object.
    const file = JSON.parse(readFileSync(path.join(temp.dir, 'db.json'), 'utf8'));
    expect(file.settings).toEqual({});
    close();
  });

  it('fails for the namespace temp and changes nothing', async () => {
    const { api, close } = connectMemoryPage(ipc);
    // Needs the file to exist, which the writes of the earlier tests have seen to.
    const before = readFileSync(path.join(temp.dir, 'db.json'), 'utf8');
    await expect(api.db.set('temp', 'k', 1)).rejects.toThrow('Unknown namespace: temp');
    await expect(api.db.get('temp', 'k')).rejects.toThrow('Unknown namespace: temp');
    expect(readFileSync(path.join(temp.dir, 'db.json'), 'utf8')).toBe(before);
    close();
  });
});
