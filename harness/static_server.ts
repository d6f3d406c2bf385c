import { createServer, request, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Paths the backend answers: the API, and the map tiles (a tile cache behind the app's host). */
const backendPrefixes = ['/tarvex-api/', '/tiles/'];

/**
 * Serves a built app folder on a free loopback port. Requests under "/tarvex-api/" and "/tiles/"
 * go to `backend` when one is given (so the build runs same-origin with an empty API host and a
 * tile template such as "/tiles/{z}/{x}/{y}.png"); every other path is a file of the folder, and
 * unknown paths get index.html.
 */
export async function serveApp(
  dir: string,
  backend?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.invalid');
    if (backend !== undefined && backendPrefixes.some((p) => url.pathname.startsWith(p))) {
      const target = new URL(url.pathname + url.search, backend);
      const headers = { ...req.headers, host: target.host };
      const upstream = request(target, { method: req.method, headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        // The headers go out as they come, and an answer cut after them is cut here too: the
        // page must see what a phone would, not an answer that never ends.
        res.flushHeaders();
        pipeline(answer, res, (error) => {
          if (error) res.destroy();
        });
      });
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      return;
    }
    void sendFile(root, url.pathname, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

async function sendFile(
  root: string,
  pathname: string,
  res: import('node:http').ServerResponse,
): Promise<void> {
  let file: string;
  try {
    file = resolve(join(root, decodeURIComponent(pathname)));
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    file = join(root, 'index.html');
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
}
