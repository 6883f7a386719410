// Serves the production build on 127.0.0.1 and prints its address.
// Usage: node scripts/serve.mjs [port]   (PORT also works; 0 picks a free port)
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keys are lower case with the dot, matching the lowered extname() result used for lookup.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
  '.ico': 'image/x-icon',
};

/** Starts a static server for `root`; resolves to { server, url }. */
export function startServer(root, port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      // req.url holds only a path, so a dummy base lets URL parse it and drop the query. Malformed
      // escapes such as %zz throw and end as a 404.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      // Checked after decoding, since %2F can hide a "../" from the URL parser. The separator
      // matters: "/..%2Fdist-old/a" resolves to a sibling of dist that shares its text prefix, and
      // gets 403.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info?.isDirectory()) file = join(file, 'index.html');
      // Read before any header is sent, so a missing file can still be answered with 404.
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      // With port 0 the system picks the port, so the real number is known only once listening.
      const address = server.address();
      ok({ server, url: `http://${host}:${address.port}/` });
    });
  });
}

// True only when run directly; importing startServer, as shot.mjs does, starts nothing here.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../dist/', import.meta.url));
  const wanted = Number(process.argv[2] ?? process.env.PORT ?? 4173);
  let started;
  // Tries up to 20 ports in a row, 4173 to 4192 by default; 0 stays 0. Only a port in use moves
  // on, other errors stop the script.
  for (let port = wanted, tries = 0; !started && tries < 20; port = port ? port + 1 : 0, tries++) {
    started = await startServer(root, port).catch((e) => {
      if (e.code !== 'EADDRINUSE') throw e;
      return null;
    });
  }
  if (!started) started = await startServer(root, 0);
  console.log(`zaza is being served at ${started.url}`);
  console.log('Press Ctrl+C to stop.');
}
