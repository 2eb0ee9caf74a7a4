/**
 * A CDN in front of an origin, as far as the catalogue relies on one: answers kept by address for
 * their `s-maxage` (else `max-age`), served stale for `stale-while-revalidate` while one request
 * refreshes them, and callers that miss together sharing one request to the origin (Hosting's CDN
 * collapses them too). It counts what it forwards.
 */
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Kept {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  at: number;
  fresh: number;
  stale: number;
}

const seconds = (cacheControl: string, name: string) => {
  const m = new RegExp(`(?:^|,)\\s*${name}=(\\d+)`).exec(cacheControl);
  return m ? Number(m[1]) * 1000 : undefined;
};

export interface CachingProxy {
  url: string;
  /** Requests sent on to the origin, by address. */
  readonly forwarded: string[];
  /** Forgets everything kept, as once every period is over. */
  expireAll(): void;
  close(): Promise<void>;
}

export async function startCachingProxy(origin: string): Promise<CachingProxy> {
  const kept = new Map<string, Kept>();
  const inFlight = new Map<string, Promise<Kept>>();
  const forwarded: string[] = [];

  const fetchOrigin = (path: string, headers: IncomingHttpHeaders) => {
    const running = inFlight.get(path);
    if (running) return running;
    forwarded.push(path);
    const asked = new Promise<Kept>((resolve, reject) => {
      const upstream = request(`${origin}${path}`, { headers: { ...headers, host: new URL(origin).host } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const cc = String(res.headers['cache-control'] ?? '');
          const fresh = /\b(private|no-store)\b/.test(cc)
            ? 0
            : (seconds(cc, 's-maxage') ?? seconds(cc, 'max-age') ?? 0);
          const answer = {
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
            at: Date.now(),
            fresh,
            stale: seconds(cc, 'stale-while-revalidate') ?? 0,
          };
          if (fresh > 0) kept.set(path, answer);
          resolve(answer);
        });
      });
      upstream.on('error', reject);
      upstream.end();
    }).finally(() => inFlight.delete(path));
    inFlight.set(path, asked);
    return asked;
  };

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const send = (answer: Kept) => {
      res.writeHead(answer.status, { ...answer.headers, age: String(Math.floor((Date.now() - answer.at) / 1000)) });
      res.end(answer.body);
    };
    const hit = req.method === 'GET' ? kept.get(path) : undefined;
    const age = hit ? Date.now() - hit.at : Infinity;
    if (hit && age < hit.fresh) return send(hit);
    if (hit && age < hit.fresh + hit.stale) {
      send(hit);
      void fetchOrigin(path, req.headers).catch(() => {});
      return;
    }
    fetchOrigin(path, req.headers).then(send, () => res.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    forwarded,
    expireAll: () => kept.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
