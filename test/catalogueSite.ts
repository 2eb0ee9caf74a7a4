/**
 * A stand-in for Firebase Hosting in front of the web build and the catalogue endpoint, on one
 * origin: the function rewrite of firebase.json goes to the function on the Functions emulator when
 * one is given, else to the endpoint's own logic in this process (on a store in memory); every
 * other address to the static server of the build. (firebase-tools' Hosting emulator wants the
 * whole CLI; its CDN, which keeps answers, is bench/cachingProxy.ts.)
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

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

interface FunctionRewrite {
  source: string;
  function: { functionId: string; region: string };
}

/** firebase.json's rewrite of the catalogue's address to its function. */
function catalogueRewrite(): FunctionRewrite {
  const config = JSON.parse(readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8')) as {
    hosting: { rewrites: (FunctionRewrite | { source: string; destination: string })[] };
  };
  const rewrite = config.hosting.rewrites.find((r): r is FunctionRewrite => 'function' in r);
  if (!rewrite) throw new Error('firebase.json rewrites no address to a function');
  return rewrite;
}

export async function serveCatalogueSite(options: {
  channelId: string;
  youtubeOrigin: string;
  youtubeKey: string;
  /** The Functions emulator running the project's functions; without it, the logic runs here. */
  functions?: { hostPort: string; projectId: string };
}): Promise<CatalogueSite> {
  const youtube = new YouTubeData(() => ({ origin: options.youtubeOrigin, key: options.youtubeKey }));
  const rewrite = catalogueRewrite();
  const forward = (req: IncomingMessage, res: ServerResponse, to: string) => {
    const upstream = request(to, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === rewrite.source) {
      site.asked.push(url.pathname + url.search);
      const { functions } = options;
      if (functions) {
        const { functionId, region } = rewrite.function;
        forward(req, res, `http://${functions.hostPort}/${functions.projectId}/${region}/${functionId}${url.search}`);
        return;
      }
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
    forward(req, res, `${site.staticUrl}${req.url ?? '/'}`);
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
