import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Connected() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    window.api.app.getVersion().then(setVersion, () => setVersion(''));
  }, []);
  return <p data-testid="bridge-status">{version ? `Connected · ${version}` : 'Connecting…'}</p>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Connected />
  </StrictMode>,
);
