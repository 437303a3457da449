// For tests of the web view: a real HTTP server on 127.0.0.1 that serves HTML pages by path. Run in
// happy-dom, whose frames load real pages.

// The few parts of node:http used here, loaded by name so that the browser-typed program of src/
// does not take in Node's globals.
export interface NodeServer {
  listen(port: number, host: string, done: () => void): void;
  address(): { port: number } | string | null;
  close(done: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(
    handler: (
      request: { readonly url?: string },
      response: { setHeader(name: string, value: string): void; end(body: string): void },
    ) => void,
  ): NodeServer;
}

const NODE_HTTP = 'node:http';

export interface PageServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves `page(path)` as HTML for every request. */
export async function startPageServer(page: (path: string) => string): Promise<PageServer> {
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;
  const server = http.createServer((request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(page((request.url ?? '/').split('?')[0] ?? '/'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('page server: no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Moves the test page to `url` (happy-dom), so that frames on that origin are same-origin. */
export function setTestPageUrl(url: string): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);
}
