import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageServer {
  /** The address of the page served at `path`. */
  address(path: string): string;
  close(): Promise<void>;
}

/** Serves each of `pages` (path to HTML) on 127.0.0.1, as a web site a student might name. */
export async function startPageServer(pages: Record<string, string>): Promise<PageServer> {
  const bodies = new Map(Object.entries(pages).map(([path, html]) => [path, Buffer.from(html)]));
  const server = createServer((request, response) => {
    const body = bodies.get(request.url ?? '');
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': body.length })
      .end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: (path) => `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
