import { useEffect } from 'react';
import { RouterProvider } from 'react-router-dom';
import { useAutoUpdater } from './hooks/use-auto-updater';
import { AppThemeProvider } from './providers/app-theme-provider';
import { router } from './router';
import { noticeCredentialStorage } from './store/credential-notice';

/** The app root: the theme around the screen of the current location. */
export function App() {
  useEffect(noticeCredentialStorage, []);
  useAutoUpdater();
  return (
    <AppThemeProvider>
      <RouterProvider router={router} />
    </AppThemeProvider>
  );
}
