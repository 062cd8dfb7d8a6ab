import { RouterProvider } from 'react-router-dom';
import { AppThemeProvider } from './providers/app-theme-provider';
import { router } from './router';

/** The app root: the theme around the screen of the current location. */
export function App() {
  return (
    <AppThemeProvider>
      <RouterProvider router={router} />
    </AppThemeProvider>
  );
}
