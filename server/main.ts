/** The local server: serves the built app on one port. */
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { staticFiles } from './staticFiles';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = resolve(import.meta.dirname, '..', 'dist');

const serve = staticFiles(distDir);
const server = createServer((req, res) => {
  serve(req, res).catch((e: unknown) => {
    console.error('request failed:', e);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
});

server.listen(port, host, () => {
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  const shown = host.includes(':') ? `[${host}]` : host;
  console.log(`listening on http://${shown}:${actual}/`);
});

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.close();
    process.exit(0);
  });
}
