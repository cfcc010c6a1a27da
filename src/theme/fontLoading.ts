// The bundled fonts, loaded once for the whole app: the entry starts the load while the app's script
// is fetched and evaluated, and the root waits for the same load before the first page.
import { loadAsync } from 'expo-font';
import { settleFontFaces } from '../platform/fontFaces';
import { appFonts, iconFonts } from './fonts';

let loading: Promise<void> | undefined;

/**
 * Loads the fonts of `appFonts`, and starts the icon font's load in the same batch without waiting
 * for it: the splash draws no icon. A font that fails leaves the platform's font in its place.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= startLoading();
  return loading;
}

function startLoading(): Promise<void> {
  const text = loadAsync(appFonts);
  // Added last, its rule's face is the one that stays, and its own load loads it.
  loadAsync(iconFonts).catch(() => undefined);
  return text.then(() => settleFontFaces(Object.keys(appFonts)));
}
