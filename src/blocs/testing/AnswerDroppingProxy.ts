// A TCP relay in front of the demo server that can lose an answer: the request reaches the server,
// which handles (and stores) it, but its answer never reaches the app, whose connection is cut as the
// answer arrives. That is the upload whose outcome the app cannot know, for the idempotency tests.
import net from 'node:net';

export class AnswerDroppingProxy {
  private readonly sockets = new Set<net.Socket>();
  private readonly armed: string[] = [];

  private constructor(private readonly server: net.Server) {}

  static async start(targetPort: number): Promise<AnswerDroppingProxy> {
    const server = net.createServer();
    const proxy = new AnswerDroppingProxy(server);
    server.on('connection', (client) => proxy.relay(client, net.connect(targetPort, '127.0.0.1')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /** Loses the answer to the next request whose request line starts with `start`, e.g. "POST /api/orders". */
  dropNextAnswer(start: string): void {
    this.armed.push(start);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private relay(client: net.Socket, upstream: net.Socket): void {
    // HTTP/1.1 without pipelining: one request at a time per connection, so the next answer is its own.
    let loseAnswer = false;
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        this.sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => {
      const text = chunk.toString('latin1');
      const index = this.armed.findIndex((start) => text.startsWith(start));
      if (index >= 0) {
        this.armed.splice(index, 1);
        loseAnswer = true;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (loseAnswer) client.destroy();
      else client.write(chunk);
    });
  }
}
