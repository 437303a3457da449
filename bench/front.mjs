// @ts-check
// A front server before the stand-ins that gzips text answers, as the web server or CDN that ships the module
// does (the stand-ins send every file as it is). The module and the bare page both come through it, so the
// two are served alike; pictures and videos are fetched from the stand-ins directly by both. The stand-ins'
// cache headers pass through, as from a CDN: hashed files immutable, the page revalidated.

import { createServer, request as forward } from 'node:http';
import { createGzip } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg\+xml)/;

/**
 * @param {string} target origin of the stand-ins, as "http://127.0.0.1:PORT"
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function startFront(target) {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const out = forward(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const headers = { ...answer.headers };
        const type = String(headers['content-type'] ?? '');
        const gzip =
          COMPRESSIBLE.test(type) &&
          /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) &&
          answer.statusCode !== 204 &&
          answer.statusCode !== 304;
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = 'Accept-Encoding';
          // The gzipped bytes are not the stand-ins' bytes: the validator still holds, but only weakly.
          const tag = headers.etag;
          if (typeof tag === 'string' && !tag.startsWith('W/')) headers.etag = `W/${tag}`;
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        if (gzip) answer.pipe(createGzip({ level: 6 })).pipe(res);
        else answer.pipe(res);
      },
    );
    out.on('error', (error) => {
      res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`bench front: ${error.message}`);
    });
    req.pipe(out);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('bench front: no port');
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
