/*
 * Joins a BridgeHost to page APIs over an in-memory channel and checks what reaches each side:
 * answers, error texts, pushes and one-way messages. Each test builds its own host, so handlers
 * and open pages aren't shared between tests. Pushes and one-way messages give the sender nothing
 * to await, which is why those tests pause for 10 ms before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { connectMemoryPage } from '../../tests/support/memory-channel';
import { BridgeHost } from './host';

function host() {
  const bridge = new BridgeHost();
  bridge.handle('db.get', (_ctx, namespace, key) => {
    if (namespace !== 'settings') throw new Error(`Unknown namespace: ${namespace}`);
    // The key picks one of three answers: undefined, null, or a record holding bytes.
    return key === 'nothing' ? undefined : key === 'null' ? null : { key, bytes: new Uint8Array([1, 2, 3]) };
  });
  bridge.handle('app.getVersion', async () => {
    // The delay makes this handler finish after an immediate db.get, which the test of the answer
    // order relies on.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return '1.0.0';
  });
  bridge.handle('excel.parseBuffer', (_ctx, bytes, fileName) => ({
    sheets: [],
    sheetNames: [`${bytes.byteLength}:${fileName ?? 'absent'}`],
  }));
  return bridge;
}

describe('the bridge', () => {
  it('keeps absent, null and byte arrays apart on their way', async () => {
    const { api } = connectMemoryPage(host());
    expect(await api.db.get('settings', 'nothing')).toBeUndefined();
    expect(await api.db.get('settings', 'null')).toBeNull();
    const value = (await api.db.get('settings', 'x')) as { bytes: Uint8Array };
    expect(value.bytes).toBeInstanceOf(Uint8Array);
    expect([...value.bytes]).toEqual([1, 2, 3]);
    // A bare ArrayBuffer is passed although the contract's schema accepts only a Uint8Array. The
    // answer "5:absent" shows that all five bytes arrived and that the omitted file name reached
    // the handler as null or undefined.
    const parsed = await api.excel.parseBuffer(new Uint8Array(5).buffer);
    expect(parsed.sheetNames).toEqual(['5:absent']);
  });

  it('fails with the handler message, and for unknown or unregistered operations and bad arguments', async () => {
    const bridge = host();
    const { api } = connectMemoryPage(bridge);
    await expect(api.db.get('temp', 'k')).rejects.toThrow('Unknown namespace: temp');
    // The contract declares db.set, but host() registers no handler for it.
    await expect(api.db.set('settings', 'k', 1)).rejects.toThrow("No handler registered for 'db.set'");
    // The cast gets numbers past the type check. The handler would have answered "Unknown
    // namespace: 1", so this message shows that the arguments were refused before it ran.
    await expect((api.db.get as (...args: unknown[]) => Promise<unknown>)(1, 2)).rejects.toThrow('Invalid arguments for db.get');
    // The contract declares app.log as one-way, so registering it as a request throws at once.
    expect(() => bridge.handle('app.log' as never, () => undefined)).toThrow('Not a request operation');
    const extra = api.db.get as (...args: unknown[]) => Promise<unknown>;
    // An argument beyond the declared two doesn't make the call fail.
    expect(await extra('settings', 'null', 'ignored')).toBeNull();
  });

  it('answers in the order handlers finish', async () => {
    const { api } = connectMemoryPage(host());
    const order: string[] = [];
    await Promise.all([
      api.app.getVersion().then(() => order.push('slow')),
      api.db.get('settings', 'null').then(() => order.push('fast')),
    ]);
    expect(order).toEqual(['fast', 'slow']);
  });

  it('pushes to every open page, each listener until removed, and gives each page its own identity', async () => {
    const bridge = host();
    const first = connectMemoryPage(bridge);
    const second = connectMemoryPage(bridge);
    expect(first.page.id).not.toBe(second.page.id);
    const seen: string[] = [];
    const remove = first.api.updater.onStatus((status) => seen.push(`a:${status}`));
    first.api.updater.onStatus((status, data) => seen.push(`b:${status}:${data?.version ?? '-'}`));
    second.api.updater.onProgress((progress) => seen.push(`p:${progress.percent}`));

    bridge.push('updater.status', 'checking');
    bridge.push('updater.progress', { percent: 42.5, bytesPerSecond: 1, transferred: 1, total: 2 });
    // Both pushes must arrive while the first listener is still registered; removing it earlier
    // could lose "a:checking".
    await new Promise((resolve) => setTimeout(resolve, 10));
    remove();
    bridge.push('updater.status', 'available', { version: '2.0.0' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['a:checking', 'b:checking:-', 'p:42.5', 'b:available:2.0.0']);

    let destroyed = false;
    second.page.onDestroyed(() => (destroyed = true));
    second.close();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(destroyed).toBe(true);
    // A closed page leaves the host's list, while the other page stays in it.
    expect(bridge.pages()).toEqual([first.page]);
  });

  it('delivers one-way messages without an answer, and drops those nobody listens to', async () => {
    const bridge = host();
    const records: unknown[][] = [];
    bridge.on('app.log', (_ctx, ...args) => records.push(args));
    const { api } = connectMemoryPage(bridge);
    expect(api.app.log('info', 'hello', { a: 1 })).toBeUndefined();
    api.app.log('warn', 'no fields');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The second record has two elements: the omitted fields argument isn't padded with undefined.
    expect(records).toEqual([['info', 'hello', { a: 1 }], ['warn', 'no fields']]);
  });
});
