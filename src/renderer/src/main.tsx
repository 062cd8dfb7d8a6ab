import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './global.css';
import './i18n';
import './store/app-store';
import './utils/request';
import { App } from './app';
import { installTestHandle } from './test-handle';

// The imports above set the frame up in order: the typeface and global
// styles, translations with no language, the app store (which starts
// loading what was persisted), the HTTP client, then the route table with
// the app root.
installTestHandle();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
