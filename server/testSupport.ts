// Helpers for the server's tests: a server on a free port over a fresh data folder, and plain requests.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { IN_STOCK, NOT_IN_STOCK, type CatalogueJson } from './catalogueJson';
import type { ServerOptions } from './settings';

export interface TestServer extends RunningServer {
  /** A request below /api with the API key and api-version 2.0 unless told otherwise. */
  api(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: unknown; version?: string },
  ): Promise<Response>;
  signIn(): Promise<string>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'demo-server-test-'));
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const server = await startServer({ port: 0, log: () => undefined, ...options, dataDir });
  const api: TestServer['api'] = (p, init = {}) => {
    const separator = p.includes('?') ? '&' : '?';
    const headers: Record<string, string> = { ApiKey: server.apiKey, ...init.headers };
    if (init.body !== undefined) headers['content-type'] ??= 'application/json';
    return fetch(`${server.apiUrl}${p}${separator}api-version=${init.version ?? '2.0'}`, {
      method: init.method ?? 'GET',
      headers,
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
    });
  };
  return {
    ...server,
    api,
    signIn: async () => {
      const credentials = Buffer.from(`${server.demoEmail}:${server.demoPassword}`).toString('base64');
      const response = await api('/auth', {
        method: 'POST',
        headers: { Authorization: `Basic ${credentials}` },
      });
      if (response.status !== 200) throw new Error(`Sign-in failed with ${response.status}`);
      return ((await response.json()) as { token: string }).token;
    },
    stop: async () => {
      await server.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A request through node:http, which (unlike fetch) can send a body on a GET and pick its own address. */
export function rawRequest(
  url: string,
  o: { method: string; headers?: Record<string, string>; body?: string; localAddress?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const length = o.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(o.body)) };
    const request = http.request(
      url,
      { method: o.method, headers: { ...o.headers, ...length }, localAddress: o.localAddress },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(o.body);
  });
}

/** Two cabinets: "100" with one location and an unassigned SKU, "200" SKU-based. */
export function smallCatalogue(): CatalogueJson {
  const product = (skuNr: string, type: string) => ({
    skuNr,
    productDetails: { productName: `Product ${skuNr}`, media: [] },
    productQuantity: { amount: 10, type },
  });
  return {
    cabinets: [
      {
        kivNr: '100',
        nr: '4000000000017',
        cabinetDetails: { companyName: 'Acme Ltd', comments: 'Back door', media: [] },
      },
      {
        kivNr: '200',
        nr: '4000000000024',
        cabinetDetails: { companyName: 'Acme Ltd', comments: null, media: [] },
      },
    ],
    products: [
      product('111', 'piece'),
      product('222', 'Pack'),
      product('333', 'set'),
      product('444', 'piece'),
    ],
    locations: [
      {
        kivNr: '100',
        locationDetails: [
          {
            nr: '100-01',
            name: 'Shelf A1',
            comments: null,
            products: [
              { skuNr: '111', productMaxQuantity: 12, productStockDataState: IN_STOCK },
              { skuNr: '222', productMaxQuantity: 5, productStockDataState: NOT_IN_STOCK },
            ],
          },
        ],
        unAssignedProductSkus: ['333'],
      },
      { kivNr: '200', locationDetails: [], unAssignedProductSkus: ['444'] },
    ],
    changelog: [
      {
        action: 0,
        isMassChange: false,
        locationKivNr: '100',
        subLocationNr: '100-01',
        previousSku: null,
        newSku: '111',
        description: 'SKU 111 added to location 100-01',
        logDateTime: '2025-11-20T09:15:00',
      },
    ],
  };
}

/** An order upload for cabinet "100" of `smallCatalogue`: one line in the catalogue, one not. */
export const sampleOrder = {
  nr: '4000000000017',
  startTime: '2024-03-05T14:07:09.123+02:00',
  stopTime: '2024-03-05T14:20:00.000+02:00',
  orderDetails: [
    {
      startTime: '2024-03-05T14:08:00.000+02:00',
      stopTime: '2024-03-05T14:09:00.000+02:00',
      skuNr: '111',
      amount: 4,
    },
    {
      startTime: '2024-03-05T14:10:00.000+02:00',
      stopTime: '2024-03-05T14:11:00.000Z',
      skuNr: '999',
      amount: 2,
    },
  ],
};
