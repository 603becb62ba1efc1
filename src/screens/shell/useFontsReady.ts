import { useEffect, useState } from 'react';

import { loadFonts } from '../../components';

/** False until every bundled face has loaded or failed; a failed face leaves the system face. */
export function useFontsReady(): boolean {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    void loadFonts().then(() => setReady(true));
  }, []);
  return isReady;
}
