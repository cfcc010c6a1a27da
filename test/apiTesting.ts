// An `Api` on a scripted listener, and an order to upload, shared by the tests of the operations.
import { Api } from '../src/api/Api';
import { ApiVersion } from '../src/api/ApiVersion';
import { RepositoryUpdater } from '../src/api/RepositoryUpdater';
import { Order, OrderLine, OrderState } from '../src/model';
import { MemorySecureStore } from '../src/platform/MemorySecureStore';
import type { Log } from '../src/platform/ports';
import type { RecordedRequest, ScriptedServer } from './scriptedServer';

export const API_KEY = 'ApiKey0123456789ApiKey0123456789';

/** An `Api` of its own (updater, credential store, log lines) on `server`, in working mode `mode`. */
export function apiOn(server: ScriptedServer, mode: ApiVersion = ApiVersion.v2) {
  const lines: string[] = [];
  const log: Log = { info: (line) => lines.push(line), error: (line) => lines.push(line) };
  const secureStore = new MemorySecureStore();
  const updater = new RepositoryUpdater();
  const api = new Api(updater, {
    baseUrl: server.baseUrl,
    apiKey: API_KEY,
    log,
    logBodies: true,
    secureStore,
  });
  updater.changeApiVersion(mode);
  return { api, updater, secureStore, lines };
}

/** The path a request went to, without its query. */
export const path = (request: RecordedRequest | undefined) => request?.url.split('?')[0];

const at = (text: string) => new Date(text);

/** A completed order of two lines. */
export const order = new Order({
  id: 4,
  barcode: 'B-7',
  startTime: at('2024-03-09T08:05:03.004'),
  stopTime: at('2024-03-09T08:20:00.000'),
  orderDetails: [
    new OrderLine({
      sku: 'S-1',
      amount: 3,
      startTime: at('2024-03-09T08:06:00'),
      stopTime: at('2024-03-09T08:07:00'),
    }),
    new OrderLine({
      sku: 'S-2',
      amount: 1,
      startTime: at('2024-03-09T08:08:00'),
      stopTime: at('2024-03-09T08:09:00'),
    }),
  ],
  state: OrderState.completed,
  updateAt: at('2024-03-09T08:20:00'),
  createdAt: at('2024-03-09T08:05:03'),
});
