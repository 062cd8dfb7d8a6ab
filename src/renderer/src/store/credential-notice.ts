import { t } from '../i18n';
import { message } from '../utils/message';
import { useAppStore } from './app-store';

let told = false;

/**
 * Tells the user once per run, in the language the app store loads, when
 * this machine keeps no secrets beyond the run (no credential storage).
 */
export function noticeCredentialStorage(): void {
  if (told) return;
  told = true;
  const tell = () =>
    void window.api.credentials.isPersistent().then(
      (persistent) => persistent || message.info(t('component.credentials.notPersistent')),
      () => undefined,
    );
  if (useAppStore.persist.hasHydrated()) tell();
  else useAppStore.persist.onFinishHydration(tell);
}
