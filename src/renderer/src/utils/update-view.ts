import type { UpdateStatus } from '../../../shared/updater';

/**
 * What the update controls show for each update status, as plain tables:
 * the version pill and its tooltip, the update dialog, and the settings
 * screen's update row. Each text is a translation key with its values.
 */

export interface UpdateState {
  status: UpdateStatus;
  /** The version offered or downloaded, or null. */
  newVersion: string | null;
  /** Whole percent of the running download. */
  progress: number;
}

export interface Text {
  key: string;
  values?: Record<string, string | number>;
}

export type PillTone = 'ready' | 'active' | 'plain';
export type PillIcon = 'progress' | 'release' | 'refresh';

/** The pill's colour and icon: green when downloaded, blue while offered or downloading. */
export function pillLook(status: UpdateStatus): { tone: PillTone; icon: PillIcon; spinning: boolean } {
  if (status === 'downloaded') return { tone: 'ready', icon: 'release', spinning: false };
  if (status === 'available') return { tone: 'active', icon: 'release', spinning: false };
  if (status === 'downloading') return { tone: 'active', icon: 'progress', spinning: true };
  return { tone: 'plain', icon: 'refresh', spinning: status === 'checking' };
}

const shownVersion = (state: UpdateState) => state.newVersion ?? '';

export function pillTooltip(state: UpdateState): Text {
  switch (state.status) {
    case 'downloaded':
      return { key: 'screen.workbench.updateReady', values: { version: shownVersion(state) } };
    case 'downloading':
      return { key: 'screen.workbench.updateDownloading', values: { percent: state.progress } };
    case 'available':
      return { key: 'screen.workbench.updateAvailableTooltip', values: { version: shownVersion(state) } };
    default:
      return { key: 'screen.workbench.versionTooltip' };
  }
}

/** A click on the pill checks at once only from a resting status, and only with a merchant id. */
export function checksOnOpen(status: UpdateStatus, merchantId: number | null): boolean {
  return merchantId !== null && (status === 'idle' || status === 'not-available' || status === 'error');
}

export function dialogDescription(state: UpdateState, merchantId: number | null): Text {
  const version = { version: shownVersion(state) };
  if (merchantId === null) return { key: 'screen.settings.update.merchantRequired' };
  switch (state.status) {
    case 'downloaded':
      return { key: 'screen.workbench.updateDownloadedDesc', values: version };
    case 'downloading':
      return { key: 'screen.workbench.updateDownloadingDesc', values: version };
    case 'checking':
      return { key: 'screen.settings.update.checkingDesc' };
    case 'not-available':
      return { key: 'screen.settings.update.upToDateDesc' };
    case 'error':
      return { key: 'screen.workbench.updateErrorDesc' };
    case 'available':
      return { key: 'screen.settings.update.confirmUpdateDesc', values: version };
    default:
      return { key: 'screen.settings.update.checkUpdateDesc' };
  }
}

export type DialogButton = 'install' | 'later' | 'download' | 'check';

/** The dialog's buttons, left to right. */
export function dialogButtons(status: UpdateStatus): DialogButton[] {
  if (status === 'downloaded') return ['install'];
  if (status === 'available') return ['later', 'download'];
  if (status === 'checking' || status === 'downloading') return ['later'];
  return ['later', 'check'];
}

/** A finished download keeps the dialog open against clicks outside it. */
export const closesOnOutsideClick = (status: UpdateStatus) => status !== 'downloaded';

/** The progress bar under the description, while downloading or downloaded. */
export function downloadBar(state: UpdateState): { percent: number; finished: boolean } | null {
  if (state.status === 'downloaded') return { percent: 100, finished: true };
  if (state.status === 'downloading') return { percent: state.progress, finished: false };
  return null;
}

/** The settings row's description under the version. */
export function settingsDescription(state: UpdateState): Text {
  const version = shownVersion(state);
  switch (state.status) {
    case 'downloaded':
      return { key: 'screen.settings.update.readyToInstall', values: { version } };
    case 'downloading':
      return { key: 'screen.settings.update.downloadingVersion', values: { version, percent: state.progress } };
    case 'checking':
      return { key: 'screen.settings.update.checkingDesc' };
    case 'error':
      return { key: 'screen.settings.update.checkFailed' };
    case 'not-available':
      return { key: 'screen.settings.update.upToDateDesc' };
  }
  if (state.newVersion !== null) return { key: 'screen.settings.update.newVersionDesc', values: { version } };
  return { key: 'screen.settings.update.checkUpdateDesc' };
}

export type SettingsAction = 'install' | 'downloading' | 'download' | 'check';

/** The settings row's one button; "downloading" is the disabled busy button. */
export function settingsAction(state: UpdateState): SettingsAction {
  if (state.status === 'downloaded') return 'install';
  if (state.status === 'downloading') return 'downloading';
  if (state.newVersion !== null) return 'download';
  return 'check';
}
