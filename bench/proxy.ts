/**
 * A loopback proxy in front of the demo service that puts its data in another state while the
 * app's own files are still served as they are:
 * - `refuse`: every /api call is answered with an envelope whose code is not 0;
 * - `unreachable`: every /api and /media request has its connection dropped, as with a service
 *   that cannot be reached (the browser sees a failed fetch, no reply at all);
 * - `pass`, with `replies`: the named /api paths are answered by the proxy (a long goods list),
 *   every other request goes through to the service.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ProxyMode = 'pass' | 'refuse' | 'unreachable';

export interface BenchProxy {
  url: string;
  /** /api paths (without /api) asked through this proxy, in order. */
  asked: string[];
  /** Holds the proxy's own replies back by this many ms (0: at once). */
  delay: number;
  close(): Promise<void>;
}

const REFUSAL = JSON.stringify({ code: 500, message: '服务繁忙', data: null });

function forward(target: URL, req: IncomingMessage, res: ServerResponse) {
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
}

export async function startProxy(serviceUrl: string, mode: ProxyMode, replies: Record<string, string> = {}): Promise<BenchProxy> {
  const target = new URL(serviceUrl);
  const asked: string[] = [];
  const proxy: BenchProxy = { url: '', asked, delay: 0, close: async () => {} };
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const isApi = path.startsWith('/api/');
    if (isApi) asked.push(path.slice(4));
    if (mode === 'unreachable' && (isApi || path.startsWith('/media/'))) {
      req.socket.destroy();
      return;
    }
    const own = isApi ? (mode === 'refuse' ? REFUSAL : replies[path.slice(4)]) : undefined;
    if (own === undefined) {
      forward(target, req, res);
      return;
    }
    // The body is read to its end first, as the service would.
    req.resume();
    req.on('end', () => {
      const send = () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.end(own);
      };
      if (proxy.delay > 0) setTimeout(send, proxy.delay);
      else send();
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
  return proxy;
}
