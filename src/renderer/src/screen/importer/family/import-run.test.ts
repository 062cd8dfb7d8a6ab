/*
 * Checks that a run belongs to the task object it started for and that each importer has one run
 * at a time. Runs are held open on a promise the test controls, so the state during a run can be
 * examined before it ends.
 */
import { describe, expect, it } from 'vitest';
import { isImportRunning, startImportRun } from './import-run';

function deferred() {
  let resolve!: () => void;
  // The executor runs synchronously, so resolve is already assigned when the function returns.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('startImportRun', () => {
  it('voids the writes of a run once its task is replaced', async () => {
    let current: object | null = { name: 'first.xlsx' };
    const firstTask = current;
    const gate = deferred();
    const writes: string[] = [];
    const run = startImportRun('test-a', firstTask, () => current, async (guard) => {
      guard.write(() => writes.push('before'));
      await gate.promise;
      guard.write(() => writes.push('after'));
      expect(guard.isCurrent()).toBe(false);
    });
    expect(run.started).toBe(true);
    expect(isImportRunning('test-a', firstTask)).toBe(true);
    // Tasks are compared by identity, so a new object is enough to make the run outdated, although
    // the run itself goes on.
    current = { name: 'second.xlsx' };
    expect(isImportRunning('test-a', current)).toBe(false);
    gate.resolve();
    await run.done;
    expect(writes).toEqual(['before']);
    expect(isImportRunning('test-a')).toBe(false);
  });

  it('starts nothing new while a run of the same importer is going, and frees the importer after it', async () => {
    const task = {};
    const gate = deferred();
    let runs = 0;
    const execute = async () => {
      runs += 1;
      await gate.promise;
    };
    const first = startImportRun('test-b', task, () => task, execute);
    const second = startImportRun('test-b', task, () => task, execute);
    expect(second.started).toBe(false);
    // The slot belongs to the importer id, so another id can start with the very same task object.
    const other = startImportRun('test-c', task, () => task, async () => {});
    expect(other.started).toBe(true);
    gate.resolve();
    await first.done;
    expect(runs).toBe(1);
    // A failing run passes its error on through done and still frees its slot.
    const third = startImportRun('test-b', task, () => task, async () => {
      throw new Error('broken run');
    });
    await expect(third.done).rejects.toThrow('broken run');
    expect(isImportRunning('test-b')).toBe(false);
  });
});
