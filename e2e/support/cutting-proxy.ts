import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A proxy between the browser and the reference server that can cut a reply off: the request
 * reaches the server, which does its work and answers, and then the browser's connection is
 * reset before any of the reply reaches it (a link lost on the way back).
 */
export class CuttingProxy {
  private readonly cuts: string[] = [];
  /** The addresses of the requests whose replies were cut, in order. */
  readonly cutOff: string[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(target: URL): Promise<CuttingProxy> {
    let proxy: CuttingProxy | null = null;
    const server = http.createServer((request, response) =>
      proxy!.forward(target, request, response),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new CuttingProxy(server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  /** The next request whose address holds `part` is answered by the server, then cut off. */
  cutNextReply(part: string): void {
    this.cuts.push(part);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private forward(target: URL, request: http.IncomingMessage, response: http.ServerResponse) {
    const address = request.url ?? '/';
    const cut = this.cuts.findIndex((part) => address.includes(part));
    if (cut >= 0) this.cuts.splice(cut, 1);
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: address,
        headers: request.headers,
      },
      (reply) => {
        if (cut < 0) {
          // Each request on a connection of its own: Chromium silently sends a request again
          // when a connection it had kept open is reset before any reply, which would hide
          // the cut from the app.
          const headers = { ...reply.headers, connection: 'close' };
          delete headers['keep-alive'];
          response.writeHead(reply.statusCode ?? 502, headers);
          reply.pipe(response);
          return;
        }
        // The server has answered in full: its work is done. The browser gets nothing.
        reply.resume();
        reply.on('end', () => {
          this.cutOff.push(address.replace(/token=[^&]*/, 'token=…'));
          request.socket.resetAndDestroy();
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
}
