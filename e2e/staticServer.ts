// Serves the built app from dist/ on a free loopback port, as any static server of the build would.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { send } from '../service/http';
import { staticFile } from '../service/static';

export async function serveDist(dir = resolve('dist')): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    // The base only lets `URL` parse a relative path; `/a.js?v=1` gives `/a.js`.
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // Methods other than GET and HEAD give null and so end in the same 404 as a missing file.
    const file = req.method === 'GET' || req.method === 'HEAD' ? await staticFile(dir, pathname, req.headers['accept-encoding']) : null;
    send(res, file ?? { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) };
}
