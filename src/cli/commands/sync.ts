// `sync`: the catalogue initialisation, reported table by table (also when it failed half-way).
import { initCatalogue } from '../catalogue';
import type { Client } from '../Client';
import type { MainBloc } from '../../blocs/MainBloc';
import { formatDuration } from '../format';
import { progressFor } from '../ProgressLines';
import { SyncRecorder } from '../SyncRecorder';

export async function syncCommand(client: Client): Promise<void> {
  const { stdout } = client.io;
  const recorder = new SyncRecorder(progressFor(stdout));
  const stopDownloads = client.apiCalls.watch(recorder.downloads);
  const stopStores = client.storeCalls.watch(recorder.stores);
  const start = performance.now();
  let bloc: MainBloc;
  try {
    bloc = await initCatalogue(client);
  } finally {
    stopDownloads();
    stopStores();
    recorder.finish();
    stdout.write(`${recorder.summary()}\n`);
  }
  const elapsed = performance.now() - start;
  const config = bloc.configuration;
  if (config) {
    stdout.write(
      `Table versions: cabinets ${config.cabinetsTableVersion}, products ${config.productsTableVersion}, ` +
        `locations ${config.locationsTableVersion}\n`,
    );
  }
  stdout.write(`Catalogue up to date in ${formatDuration(elapsed)}.\n`);
}
