/**
 * The web build and the catalogue endpoint on one origin, as Firebase Hosting serves them: the
 * endpoint's own logic at /api/catalogue (on a store in memory), every other address passed to the
 * static server of the build. For browser tests that need no emulator; the function itself is
 * tested on the Functions emulator.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { YouTubeData } from '@/videos/youtubeData';

import { serveCatalogue } from '../functions/src/catalogue';
import { memoryCatalogueStore, type MemoryCatalogueStore } from './memoryCatalogueStore';

export interface CatalogueSite {
  url: string;
  /** The endpoint's store: emptied by `reset`. */
  store: MemoryCatalogueStore;
  /** Paths asked of the endpoint, with their query. */
  readonly asked: string[];
  /** Where every address other than the endpoint's goes (the build's static server). */
  staticUrl: string;
  reset(): void;
  close(): Promise<void>;
}

export async function serveCatalogueSite(options: {
  channelId: string;
  youtubeOrigin: string;
  youtubeKey: string;
}): Promise<CatalogueSite> {
  const youtube = new YouTubeData(() => ({ origin: options.youtubeOrigin, key: options.youtubeKey }));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/api/catalogue') {
      site.asked.push(url.pathname + url.search);
      void serveCatalogue(url.searchParams.get('page') ?? undefined, {
        store: site.store,
        youtube,
        warn: () => {},
      }).then(({ status, cacheControl, body }) =>
        res
          .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': cacheControl })
          .end(JSON.stringify(body)),
      );
      return;
    }
    const upstream = request(
      `${site.staticUrl}${req.url ?? '/'}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const site: CatalogueSite = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    store: memoryCatalogueStore(options.channelId),
    asked: [],
    staticUrl: '',
    reset() {
      site.store = memoryCatalogueStore(options.channelId);
      site.asked.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return site;
}
