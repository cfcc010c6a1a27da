// A real HTTP listener for the request-layer tests: it records every request and answers from a
// script, so tests see exactly what goes over the wire.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, for example "/api/cabinets?api-version=1.0". */
  readonly url: string;
  /** Name and value pairs in the order they arrived, names as the client spelled them. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

/** A request's value of a header, by case-insensitive name. */
export function headerOf(request: RecordedRequest | undefined, name: string): string | undefined {
  return request?.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

export type ScriptedAnswer =
  | {
      readonly status?: number;
      readonly body?: string | object;
      /** Sent besides the JSON content type. */
      readonly headers?: Readonly<Record<string, string>>;
    }
  /** Sends the first part of the body, then each next one when the test calls `sendNextPart`. */
  | { readonly parts: readonly string[] }
  /** Never sends anything. */
  | { readonly hang: 'headers' }
  /** Sends status and headers, then stalls before the body is complete. */
  | { readonly hang: 'body' };

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly script: ScriptedAnswer[] = [];
  private readonly waitingParts: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    /** The API root to hand to the repository. */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let instance: ScriptedServer | undefined;
    const server = createServer((request, response) => instance?.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new ScriptedServer(server, `http://127.0.0.1:${port}/api`);
    return instance;
  }

  /** Queues answers for the next requests; once the queue is empty every request gets 200 with no body. */
  answer(...answers: ScriptedAnswer[]): void {
    this.script.push(...answers);
  }

  reset(): void {
    this.requests.length = 0;
    this.script.length = 0;
    this.waitingParts.length = 0;
  }

  /** Sends the next part of an answer given in parts. */
  sendNextPart(): void {
    this.waitingParts.shift()?.();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = request.rawHeaders;
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i] ?? '', raw[i + 1] ?? '']);
      this.requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      this.reply(response, this.script.shift() ?? {});
    });
  }

  private reply(response: ServerResponse, answer: ScriptedAnswer): void {
    if ('parts' in answer) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const [first, ...rest] = answer.parts;
      response.write(first ?? '');
      for (const [index, part] of rest.entries()) {
        this.waitingParts.push(() => (index === rest.length - 1 ? response.end(part) : response.write(part)));
      }
      if (rest.length === 0) response.end();
      return;
    }
    if ('hang' in answer) {
      if (answer.hang === 'body') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('[');
      }
      return;
    }
    const body = typeof answer.body === 'object' ? JSON.stringify(answer.body) : (answer.body ?? '');
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
    response.end(body);
  }
}
