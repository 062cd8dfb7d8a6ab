/*
 * Checks the update schedule without a real bridge, store or clock. A fake bridge records the
 * calls and lets a test push events, a fake writer collects what the schedule writes, and fake
 * timers move time by exact amounts. Most tests arm the schedule, advance the clock and count the
 * calls to `check`. Those that arm twice share one flag object between the armings, since that
 * flag is what carries the memory of the first check from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusListener, ProgressListener } from '../../../bridge/contract';
import type { UpdateSnapshot, UpdateStatus } from '../../../shared/updater';
import {
  armAutoUpdater,
  CHECK_INTERVAL,
  INITIAL_CHECK_DELAY,
  versionAfterPush,
  type CheckedOnceFlag,
  type UpdateStateWriter,
} from './auto-update-schedule';

/**
 * Listeners live in sets, and subscribing returns a function that removes the listener again, so
 * `listenerCount` can show whether disarming really unsubscribed. The snapshot is what `getStatus`
 * resolves to.
 */
function fakeBridge(snapshot: UpdateSnapshot = { status: 'idle', version: null, progress: 0 }) {
  const status = new Set<StatusListener>();
  const progress = new Set<ProgressListener>();
  const bridge = {
    onStatus: vi.fn((listener: StatusListener) => (status.add(listener), () => status.delete(listener))),
    onProgress: vi.fn((listener: ProgressListener) => (progress.add(listener), () => progress.delete(listener))),
    getStatus: vi.fn(async () => snapshot),
    check: vi.fn(async (_merchantId?: number | null) => null),
  };
  return {
    bridge,
    pushStatus: (...args: Parameters<StatusListener>) => status.forEach((listener) => listener(...args)),
    // The schedule reads only `percent`; the other values just complete the type.
    pushProgress: (percent: number) =>
      progress.forEach((listener) => listener({ percent, bytesPerSecond: 1, transferred: 1, total: 2 })),
    listenerCount: () => status.size + progress.size,
  };
}

/**
 * The writer changes the returned `state` object in place, so a test can keep its reference and
 * see later writes.
 */
function fakeState() {
  const state = { updateStatus: 'idle' as UpdateStatus, newVersion: null as string | null, updateProgress: 0 };
  const writer: UpdateStateWriter = {
    setUpdateStatus: (value) => (state.updateStatus = value),
    setNewVersion: (value) => (state.newVersion = value),
    setUpdateProgress: (value) => (state.updateProgress = value),
  };
  return { state, writer };
}

// Installed before each arming, so that the schedule's timeout and interval are created on the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('versionAfterPush', () => {
  // The last column tells two outcomes apart: null clears the version, undefined leaves it as it
  // is. So `checking` clears it even when a version is sent along, and `idle` ignores the one it
  // is given.
  it.each<[UpdateStatus, { version: string } | undefined, string | null | undefined]>([
    ['available', { version: '2.0.0' }, '2.0.0'],
    ['downloading', { version: '2.0.0' }, '2.0.0'],
    ['downloaded', { version: '2.0.0' }, '2.0.0'],
    ['available', undefined, undefined],
    ['downloaded', undefined, undefined],
    ['checking', { version: '2.0.0' }, null],
    ['not-available', undefined, null],
    ['idle', { version: '2.0.0' }, undefined],
    ['error', undefined, undefined],
  ])('%s with %o sets the new version to %s (undefined: unchanged)', (status, data, expected) => {
    expect(versionAfterPush(status, data)).toBe(expected);
  });
});

describe('armAutoUpdater', () => {
  it('copies pushes and the snapshot into the store, rounding progress halves up', async () => {
    const fake = fakeBridge({ status: 'downloading', version: '2.0.0', progress: 10 });
    const { state, writer } = fakeState();
    armAutoUpdater(fake.bridge, writer, { value: false }, { autoUpdate: false, merchantId: null });
    // Moves no time but lets the promise of `getStatus` settle; the snapshot is not in the state
    // before that. It is copied even with automatic checks off.
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ updateStatus: 'downloading', newVersion: '2.0.0', updateProgress: 10 });
    // 42.5 rounds to 43. The snapshot's progress, by contrast, is written as it comes.
    fake.pushProgress(42.5);
    expect(state.updateProgress).toBe(43);
    fake.pushStatus('checking');
    expect(state).toMatchObject({ updateStatus: 'checking', newVersion: null });
  });

  it('checks once 3 s after arming with a merchant id, then every 30 minutes', async () => {
    const fake = fakeBridge();
    armAutoUpdater(fake.bridge, fakeState().writer, { value: false }, { autoUpdate: true, merchantId: 7 });
    // Stops at 2,999 ms, one short of the delay, so the next millisecond alone must trigger the
    // check.
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY - 1);
    expect(fake.bridge.check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.bridge.check).toHaveBeenCalledExactlyOnceWith(7);
    // The interval counts from the arming, not from the first check: 3,000 ms have passed, and the
    // remaining 1,797,000 ms bring the second call at exactly 30 minutes.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL - INITIAL_CHECK_DELAY);
    expect(fake.bridge.check).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL);
    expect(fake.bridge.check).toHaveBeenCalledTimes(3);
  });

  // Either setting alone is enough to stop the checks, while the subscriptions do not depend on
  // them.
  it.each([
    ['automatic checks are off', { autoUpdate: false, merchantId: 7 }],
    ['no merchant id is known', { autoUpdate: true, merchantId: null }],
  ])('schedules nothing when %s, but still copies pushes', async (_case, settings) => {
    const fake = fakeBridge();
    const { state, writer } = fakeState();
    const arming = armAutoUpdater(fake.bridge, writer, { value: false }, settings);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL * 2);
    // A direct call must return early too, since it uses the same condition as the timers.
    await arming.checkForUpdate();
    expect(fake.bridge.check).not.toHaveBeenCalled();
    fake.pushStatus('available', { version: '3.1.0' });
    expect(state).toMatchObject({ updateStatus: 'available', newVersion: '3.1.0' });
  });

  it('sets up the first check again when disarmed before it fired', async () => {
    const fake = fakeBridge();
    const flag: CheckedOnceFlag = { value: false };
    const first = armAutoUpdater(fake.bridge, fakeState().writer, flag, { autoUpdate: true, merchantId: 7 });
    // One second in, the 3-second timer is still waiting, so disarming has to cancel it and clear
    // the flag.
    await vi.advanceTimersByTimeAsync(1000);
    first.disarm();
    expect(flag.value).toBe(false);
    expect(fake.listenerCount()).toBe(0);
    armAutoUpdater(fake.bridge, fakeState().writer, flag, { autoUpdate: true, merchantId: 8 });
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY);
    // A single call, with 8, shows both that the first arming's timer is gone and that the second
    // arming set up its own.
    expect(fake.bridge.check).toHaveBeenCalledExactlyOnceWith(8);
  });

  it('runs the first check once per page: a later arming only restarts the 30-minute period', async () => {
    const fake = fakeBridge();
    const flag: CheckedOnceFlag = { value: false };
    const first = armAutoUpdater(fake.bridge, fakeState().writer, flag, { autoUpdate: true, merchantId: 7 });
    // At 63 seconds the first check has fired, so disarming must leave the flag set.
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY + 60_000);
    first.disarm();
    expect(flag.value).toBe(true);
    armAutoUpdater(fake.bridge, fakeState().writer, flag, { autoUpdate: true, merchantId: 9 });
    // The second arming has no 3-second check, and its interval starts from zero. One millisecond
    // before 30 minutes the count is still the 1 from the first arming.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL - 1);
    expect(fake.bridge.check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.bridge.check).toHaveBeenLastCalledWith(9);
  });

  it('stops the scheduled checks at once when disarmed', async () => {
    const fake = fakeBridge();
    const arming = armAutoUpdater(fake.bridge, fakeState().writer, { value: false }, { autoUpdate: true, merchantId: 7 });
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY);
    arming.disarm();
    // Ninety minutes would hold three more interval checks if the timer were still alive.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL * 3);
    expect(fake.bridge.check).toHaveBeenCalledTimes(1);
  });

  it('turns a failed check into the status "error" and keeps the schedule', async () => {
    const fake = fakeBridge();
    // The spy keeps the expected error out of the test output. Its local name hides the global
    // `console`, hence `globalThis` on the right.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    // Rejects a single time, so the later check by the interval succeeds.
    fake.bridge.check.mockRejectedValueOnce(new Error('bridge closed'));
    const { state, writer } = fakeState();
    armAutoUpdater(fake.bridge, writer, { value: false }, { autoUpdate: true, merchantId: 7 });
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY);
    expect(state.updateStatus).toBe('error');
    expect(console).toHaveBeenCalledWith('Check for update failed:', expect.any(Error));
    // Carries the clock to 30 minutes and 3 seconds, past one interval tick, so the total is 2:
    // the failed check and one more.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL);
    expect(fake.bridge.check).toHaveBeenCalledTimes(2);
    console.mockRestore();
  });
});
