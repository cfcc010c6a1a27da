// The diagnostics report of the running app, with what only the device knows: its platform (on the
// web the browser's user agent) and whether the browser keeps the app's storage.
import { Platform } from 'react-native';
import { diagnosticsSourcesOf, type AppServices } from '../appServices';
import { diagnosticsReport } from '../blocs/diagnosticsText';
import type { PlatformServices } from '../platform/ports';
import { storagePersistence } from '../platform/webApp';

function platformName(): string {
  if (Platform.OS === 'web') return `web, ${globalThis.navigator?.userAgent ?? 'unknown browser'}`;
  return `${Platform.OS} ${Platform.Version}`;
}

export function deviceDiagnosticsReport(services: AppServices, platform: PlatformServices): Promise<string> {
  return diagnosticsReport(
    diagnosticsSourcesOf(services, platform, { platformName: platformName(), storagePersistence }),
  );
}
