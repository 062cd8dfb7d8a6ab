import { useEffect, useState } from 'react';

/** The running application's version, or null until it is answered (and when asking fails). */
export function useAppVersion(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    window.api.app.getVersion().then(
      (answer) => mounted && setVersion(answer),
      () => mounted && setVersion(null),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}
