// What the browser tests read back from the demo server (what it stored, what it was asked), and the
// waiting for a condition of the test's own side; the page itself is waited for by Playwright.
import type { OrderUpload, Uploads } from '../server/store/UploadStore';

/** Where the demo server runs and what it logged: one line per request, "METHOD /path status ...". */
export interface ServerReadout {
  readonly url: string;
  readonly requests: readonly string[];
}

/**
 * Reads `read` every 100 ms until `accept` takes its value (by default, until it is true), and
 * answers that value; throws with the last value read when `timeoutMs` passes first.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  accept: (value: T) => boolean = Boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) {
      const last = JSON.stringify(value)?.slice(0, 500);
      throw new Error(`Not met within ${timeoutMs} ms: ${accept === Boolean ? read.toString() : last}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Everything the server stored, newest first within each kind. */
export async function allUploads(server: ServerReadout): Promise<Uploads> {
  const response = await fetch(`${server.url}/__test/uploads`);
  return (await response.json()) as Uploads;
}

/** The uploads stored after this call, newest first (the server is shared by a file's tests). */
export async function uploadsSince(server: ServerReadout): Promise<() => Promise<Uploads>> {
  const before = await allUploads(server);
  const seen = { orders: before.orders.length, workdays: before.workdays.length };
  return async () => {
    const all = await allUploads(server);
    return {
      ...all,
      orders: all.orders.slice(0, all.orders.length - seen.orders),
      workdays: all.workdays.slice(0, all.workdays.length - seen.workdays),
    };
  };
}

/**
 * The server's request log lines from index `from` on that contain `path` ("POST /api/" for every
 * upload; a trailing space, "POST /api/auth ", for that path alone).
 */
export function requestsTo(server: ServerReadout, from: number, path: string): string[] {
  return server.requests.slice(from).filter((line) => line.includes(path));
}

/** An order as the server stored it, cut down to the fields of the body the app sent. */
export function asSent(order: Uploads['orders'][number]): OrderUpload {
  return {
    nr: order.nr,
    startTime: order.startTime,
    stopTime: order.stopTime,
    orderDetails: order.orderDetails.map(({ startTime, stopTime, skuNr, amount }) => ({
      startTime,
      stopTime,
      skuNr,
      amount,
    })),
  };
}
