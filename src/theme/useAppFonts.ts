// The root's wait for the bundled fonts (`loadAppFonts`), apart from the load itself so that the
// entry, which starts the load, imports no React.
import { useEffect, useState } from 'react';
import { loadAppFonts } from './fontLoading';

/** Whether the fonts' load has ended, loaded or failed (a failed font leaves the platform's). */
export function useAppFonts(): boolean {
  const [ended, setEnded] = useState(false);
  useEffect(() => {
    let shown = true;
    const end = () => shown && setEnded(true);
    loadAppFonts().then(end, end);
    return () => {
      shown = false;
    };
  }, []);
  return ended;
}
