import { RouterProvider } from 'react-router-dom';
import { useAutoUpdater } from './hooks/use-auto-updater';
import { AppThemeProvider } from './providers/app-theme-provider';
import { router } from './router';

/** The app root: the theme around the screen of the current location. */
export function App() {
  useAutoUpdater();
  return (
    <AppThemeProvider>
      <RouterProvider router={router} />
    </AppThemeProvider>
  );
}
