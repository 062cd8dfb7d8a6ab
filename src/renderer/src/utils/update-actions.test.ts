/*
 * Runs the update actions against a small in-memory store and a mocked bridge. setup ties the
 * three together: the actions write through the store's setters into state, which the tests read
 * back next to the bridge's calls. The mocked bridge pushes no status of its own, so a status seen
 * here was either set at the start or written by an action.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../../../shared/updater';
import { createUpdateActions } from './update-actions';

function setup(status: UpdateStatus) {
  // The version and the progress of 55 are there to be cleared: a reset that went missing would
  // show in the state.
  const state = { updateStatus: status, newVersion: '2.0.0' as string | null, updateProgress: 55 };
  const store = {
    // Each call gives a fresh snapshot, while the setters write to the shared state. A later
    // action therefore reads the current status, not the one from setup.
    getState: () => ({
      ...state,
      setUpdateStatus: (value: UpdateStatus) => (state.updateStatus = value),
      setNewVersion: (value: string | null) => (state.newVersion = value),
      setUpdateProgress: (value: number) => (state.updateProgress = value),
    }),
  };
  const bridge = {
    check: vi.fn(async (_merchantId?: number | null) => null),
    download: vi.fn(async () => true),
    install: vi.fn(async () => undefined),
  };
  return { state, bridge, actions: createUpdateActions(bridge, store) };
}

describe('check', () => {
  it.each<UpdateStatus>(['idle', 'available', 'not-available', 'error'])('from %s clears the offer and asks', async (status) => {
    const { state, bridge, actions } = setup(status);
    const running = actions.check(7);
    // Checked before the await: the three values must be set before the action first waits for the
    // bridge.
    expect(state).toEqual({ updateStatus: 'checking', newVersion: null, updateProgress: 0 });
    await running;
    expect(bridge.check).toHaveBeenCalledExactlyOnceWith(7);
  });

  // The first three rows are stopped by their status. The last one has a status that allows a
  // check and is stopped by the missing merchant id.
  it.each<[UpdateStatus, number | null]>([
    ['checking', 7],
    ['downloading', 7],
    ['downloaded', 7],
    ['idle', null],
  ])('does nothing in %s with merchant %s', async (status, merchantId) => {
    const { state, bridge, actions } = setup(status);
    await actions.check(merchantId);
    expect(bridge.check).not.toHaveBeenCalled();
    expect(state.updateStatus).toBe(status);
  });

  it('turns a failed call into "error"', async () => {
    const { state, bridge, actions } = setup('idle');
    bridge.check.mockRejectedValueOnce(new Error('closed'));
    await actions.check(7);
    expect(state.updateStatus).toBe('error');
  });
});

describe('download', () => {
  it('downloads once however often it is asked while running', async () => {
    const { state, bridge, actions } = setup('available');
    // Not awaited yet, so the second call meets the status "downloading" and returns without
    // reaching the bridge.
    const first = actions.download();
    expect(state).toMatchObject({ updateStatus: 'downloading', updateProgress: 0 });
    await actions.download();
    await first;
    expect(bridge.download).toHaveBeenCalledTimes(1);
  });

  // download turns a rejection into false, so both rows take the same path to "error" and the
  // action itself does not reject.
  it.each<[string, () => Promise<boolean>]>([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('closed'))],
  ])('sets "error" when the bridge %s', async (_case, answer) => {
    const { state, bridge, actions } = setup('available');
    bridge.download.mockImplementationOnce(answer);
    await actions.download();
    expect(state.updateStatus).toBe('error');
  });

  it('does nothing once downloaded', async () => {
    const { bridge, actions } = setup('downloaded');
    await actions.download();
    expect(bridge.download).not.toHaveBeenCalled();
  });
});
