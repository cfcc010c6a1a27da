// `diagnose`: the app's diagnostics report for the data folder, as support receives it from a device.
// It reads the local database and preferences only; nothing is sent and nobody signs in.
import { diagnosticsSourcesOf } from '../../appServices';
import { diagnosticsReport } from '../../blocs/diagnosticsText';
import type { Client } from '../Client';

export async function diagnoseCommand(client: Client): Promise<void> {
  const sources = diagnosticsSourcesOf(client.appServices, client.services, {
    platformName: `headless client, Node ${process.version} on ${process.platform} ${process.arch}`,
    storagePersistence: async () => undefined,
  });
  client.io.stdout.write(await diagnosticsReport(sources));
}
