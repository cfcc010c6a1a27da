// The bundled fonts, loaded once for the whole app: the entry starts the load while the app's script
// is fetched and evaluated, and the root waits for the same load before the first page.
import { loadAsync } from 'expo-font';
import { settleFontFaces } from '../platform/fontFaces';
import { appFonts } from './fonts';

let loading: Promise<void> | undefined;

/** Loads every font of `appFonts`; a font that fails leaves the platform's font in its place. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync(appFonts).then(() => settleFontFaces(Object.keys(appFonts)));
  return loading;
}
