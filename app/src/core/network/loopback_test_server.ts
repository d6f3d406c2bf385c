import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delay } from '../../test_support/api_failure';

/** A request as it reached the server, body unparsed. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Responder = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackOptions {
  /**
   * A page origin whose cross-origin requests the server allows, as the backend does for the
   * app: preflights are answered (and not recorded) and every answer carries the allow header.
   */
  allowOrigin?: string;
}

/**
 * A real HTTP server on 127.0.0.1 for tests of the HTTP gateway and what stands on it. It records
 * every request and answers through a responder the test sets (200 with "{}" by default).
 */
export class LoopbackServer {
  readonly requests: ReceivedRequest[] = [];
  responder: Responder = (_request, response) => json(response, 200, {});
  private constructor(
    private readonly server: Server,
    readonly host: string,
  ) {}

  static async start(opts: LoopbackOptions = {}): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((request, response) => {
      if (opts.allowOrigin !== undefined) {
        response.setHeader('Access-Control-Allow-Origin', opts.allowOrigin);
        if (request.method === 'OPTIONS') {
          response.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, DELETE',
            'Access-Control-Allow-Headers':
              'Accept, Accept-Language, Authorization, Content-Type, Idempotency-Key',
          });
          response.end();
          return;
        }
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const received: ReceivedRequest = {
          method: request.method ?? '',
          path: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        };
        self?.requests.push(received);
        Promise.resolve(self?.responder(received, response)).catch(() => response.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Requests whose path (without the API base) equals `path`. */
  to(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === '/tarvex-api/api/v1' + path);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** The multipart form a request carried, read as the backend reads it. */
export function receivedForm(request: ReceivedRequest | undefined): Promise<FormData> {
  return new Request('http://x/', {
    method: 'POST',
    headers: { 'content-type': request?.headers['content-type'] ?? '' },
    body: new Uint8Array(request?.body ?? []),
  }).formData();
}

/**
 * Answers 200 with `{"data":[0, …, last]}`, one element a piece, the pieces `gapMs` apart: an
 * answer that keeps coming for `last × gapMs` in all.
 */
export function trickledList(last: number, gapMs: number): Responder {
  return async (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data":[');
    for (let i = 0; i < last; i++) {
      await delay(gapMs);
      response.write(`${i},`);
    }
    response.end(`${last}]}`);
  };
}

/** An address on loopback where nothing listens: every request fails to connect. */
export async function deadHost(): Promise<string> {
  const server = await LoopbackServer.start();
  const { host } = server;
  await server.close();
  return host;
}
