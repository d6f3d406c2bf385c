// A tiny static file server for benchmarks: serves a built folder on a free loopback port,
// falling back to index.html, and optionally forwards "/tarvex-api" to a backend.
import { createServer, request } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

export async function serveDir(dir, { backend } = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The trailing slash matters: a bare "/tarvex-api" is looked up as a file instead. Without
    // `backend`, API paths are too.
    if (backend && url.pathname.startsWith('/tarvex-api/')) {
      const target = new URL(url.pathname + url.search, backend);
      const fwd = request(target, { method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      });
      // The backend's headers may already have gone out, so an error drops the connection instead
      // of sending a status.
      fwd.on('error', () => res.destroy());
      req.pipe(fwd);
      return;
    }
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // A path with no file behind it, such as "/trips/7", gets the root page with status 200, and
      // so does a missing script or image.
      file = join(root, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      // Reached when the chosen file can't be read, for instance a folder without an index.html.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(ok)) };
}
