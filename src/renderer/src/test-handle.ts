import { API_TARGET } from './config';
import { currentLanguage, i18n, t } from './i18n';
import { clearToken, getLocale, getToken, useAppStore } from './store/app-store';
import { HttpClient, previewBody, request } from './utils/request';

/**
 * What browser tests reach of the frame, on a development page only: the
 * app store, the translations and the HTTP client, as the page's own code
 * sees them. Builds for the real service never offer it.
 */
export const FRAME_HANDLE = { useAppStore, getLocale, getToken, clearToken, i18n, t, currentLanguage, request, HttpClient, previewBody };

export type FrameHandle = typeof FRAME_HANDLE;

export function installTestHandle(): void {
  if (API_TARGET !== 'development') return;
  (window as unknown as { __KOVARA_FRAME__: FrameHandle }).__KOVARA_FRAME__ = FRAME_HANDLE;
}
