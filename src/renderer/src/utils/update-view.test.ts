/*
 * Pins down, status by status, what the update controls show and offer: the version pill, the
 * update dialog and the settings row. The functions under test are called with a status or a whole
 * state, in places with a merchant id, and their return values are compared with tables. Texts are
 * expected as a message key with its values, not as finished wording.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../../shared/updater';
import {
  checksOnOpen,
  closesOnOutsideClick,
  dialogButtons,
  dialogDescription,
  downloadBar,
  pillLook,
  pillTooltip,
  settingsAction,
  settingsDescription,
  type UpdateState,
} from './update-view';

/**
 * Passing null gives a state without a version; the default steps in only when the argument is
 * left out. The progress of 37 is the percentage the tables expect.
 */
const state = (status: UpdateStatus, newVersion: string | null = '2.0.0', progress = 37): UpdateState => ({
  status,
  newVersion,
  progress,
});

describe('the version pill', () => {
  // "available" and "downloading" share the tone "active", so only the icon and the spinning tell
  // them apart.
  it.each<[UpdateStatus, string, string, boolean]>([
    ['downloaded', 'ready', 'release', false],
    ['available', 'active', 'release', false],
    ['downloading', 'active', 'progress', true],
    ['checking', 'plain', 'refresh', true],
    ['idle', 'plain', 'refresh', false],
    ['not-available', 'plain', 'refresh', false],
    ['error', 'plain', 'refresh', false],
  ])('%s looks %s with the %s icon (spinning: %s)', (status, tone, icon, spinning) => {
    expect(pillLook(status)).toEqual({ tone, icon, spinning });
  });

  // A missing version is expected as an empty string, so the message still gets its version value.
  it.each<[UpdateState, string, Record<string, string | number> | undefined]>([
    [state('downloaded'), 'screen.workbench.updateReady', { version: '2.0.0' }],
    [state('downloaded', null), 'screen.workbench.updateReady', { version: '' }],
    [state('downloading'), 'screen.workbench.updateDownloading', { percent: 37 }],
    [state('available'), 'screen.workbench.updateAvailableTooltip', { version: '2.0.0' }],
    [state('checking'), 'screen.workbench.versionTooltip', undefined],
    [state('error'), 'screen.workbench.versionTooltip', undefined],
  ])('tooltip of %o is %s', (given, key, values) => {
    // toEqual ignores properties that are undefined, so a result without a values field passes as
    // well.
    expect(pillTooltip(given)).toEqual({ key, values });
  });

  // "available" does not check, although the check action accepts that status: it would clear the
  // offered version and the progress.
  it.each<[UpdateStatus, number | null, boolean]>([
    ['idle', 7, true],
    ['not-available', 7, true],
    ['error', 7, true],
    ['idle', null, false],
    ['available', 7, false],
    ['checking', 7, false],
    ['downloading', 7, false],
    ['downloaded', 7, false],
  ])('a click in %s with merchant %s checks: %s', (status, merchantId, expected) => {
    expect(checksOnOpen(status, merchantId)).toBe(expected);
  });
});

describe('the update dialog', () => {
  // The first row shows that a missing merchant id goes before the status: even a finished
  // download reads as merchantRequired.
  it.each<[UpdateState, number | null, string, Record<string, string> | undefined]>([
    [state('downloaded'), null, 'screen.settings.update.merchantRequired', undefined],
    [state('downloaded'), 7, 'screen.workbench.updateDownloadedDesc', { version: '2.0.0' }],
    [state('downloading', null), 7, 'screen.workbench.updateDownloadingDesc', { version: '' }],
    [state('checking'), 7, 'screen.settings.update.checkingDesc', undefined],
    [state('not-available'), 7, 'screen.settings.update.upToDateDesc', undefined],
    [state('error'), 7, 'screen.workbench.updateErrorDesc', undefined],
    [state('available'), 7, 'screen.settings.update.confirmUpdateDesc', { version: '2.0.0' }],
    [state('idle', null), 7, 'screen.settings.update.checkUpdateDesc', undefined],
  ])('describes %o with merchant %s as %s', (given, merchantId, key, values) => {
    expect(dialogDescription(given, merchantId)).toEqual({ key, values });
  });

  // "downloaded" is the one status without "later", and also the one where a click outside leaves
  // the dialog open. While checking or downloading, "later" is the only button.
  it.each<[UpdateStatus, string[], boolean]>([
    ['downloaded', ['install'], false],
    ['available', ['later', 'download'], true],
    ['idle', ['later', 'check'], true],
    ['not-available', ['later', 'check'], true],
    ['error', ['later', 'check'], true],
    ['checking', ['later'], true],
    ['downloading', ['later'], true],
  ])('in %s offers %o; a click outside closes it: %s', (status, buttons, outside) => {
    // toEqual on arrays compares positions too, so the order of the buttons is part of the rule.
    expect(dialogButtons(status)).toEqual(buttons);
    expect(closesOnOutsideClick(status)).toBe(outside);
  });

  // The state carries a progress of 37 in each row, so the 100 for "downloaded" follows from the
  // status and not from the progress. null stands for no bar.
  it.each<[UpdateStatus, ReturnType<typeof downloadBar>]>([
    ['downloading', { percent: 37, finished: false }],
    ['downloaded', { percent: 100, finished: true }],
    ['available', null],
    ['error', null],
  ])('shows the bar in %s as %o', (status, bar) => {
    expect(downloadBar(state(status))).toEqual(bar);
  });
});

describe('the settings update row', () => {
  // Both "error" rows read the same; only the action depends on whether a version is known.
  // "checking" keeps the action "check", while a running download has an action value of its own.
  it.each<[UpdateState, string, Record<string, string | number> | undefined, string]>([
    [state('downloaded'), 'screen.settings.update.readyToInstall', { version: '2.0.0' }, 'install'],
    [state('downloading'), 'screen.settings.update.downloadingVersion', { version: '2.0.0', percent: 37 }, 'downloading'],
    [state('checking', null), 'screen.settings.update.checkingDesc', undefined, 'check'],
    // A failed download keeps the offered version: the row offers the download again.
    [state('error'), 'screen.settings.update.checkFailed', undefined, 'download'],
    [state('error', null), 'screen.settings.update.checkFailed', undefined, 'check'],
    [state('not-available', null), 'screen.settings.update.upToDateDesc', undefined, 'check'],
    [state('available'), 'screen.settings.update.newVersionDesc', { version: '2.0.0' }, 'download'],
    [state('idle', null), 'screen.settings.update.checkUpdateDesc', undefined, 'check'],
  ])('%o reads %s %o and offers %s', (given, key, values, action) => {
    // No merchant id is passed here, unlike for the dialog, so the row's text depends on the
    // update state alone.
    expect(settingsDescription(given)).toEqual({ key, values });
    expect(settingsAction(given)).toBe(action);
  });
});
