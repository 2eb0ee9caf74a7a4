/**
 * `GET /api/catalogue?page=TOKEN`, served through Firebase Hosting (firebase.json's rewrite), whose
 * CDN answers nearly every request from its cache by the Cache-Control each answer carries. The
 * YouTube key is a secret of the function's (`firebase functions:secrets:set YOUTUBE_API_KEY`) and
 * never leaves the server.
 */
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { YouTubeData } from '@/videos/youtubeData';

import { serveCatalogue } from './catalogue';
import { firestoreCatalogueStore } from './catalogueStore';

const YOUTUBE_API_KEY = defineSecret('YOUTUBE_API_KEY');

/**
 * Where YouTube's Data API answers. The emulators' tests point it at a fake of their own through the
 * environment; deployed, nothing sets it. (Not a defined parameter: the emulator would stop to ask.)
 */
const youtubeOrigin = () => process.env.YOUTUBE_API_ORIGIN || 'https://www.googleapis.com';

const youtube = new YouTubeData(() => ({ origin: youtubeOrigin(), key: YOUTUBE_API_KEY.value() }));

export const catalogue = onRequest(
  // The CDN sends on only what it has not kept: a few requests per page and period in all.
  {
    secrets: [YOUTUBE_API_KEY],
    invoker: 'public',
    concurrency: 80,
    maxInstances: 3,
    memory: '256MiB',
    timeoutSeconds: 30,
  },
  async (req, res) => {
    // Public, read-only data: any origin may read it (a web build served elsewhere, development).
    res.set('Access-Control-Allow-Origin', '*');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res
        .set('Allow', 'GET, HEAD')
        .status(405)
        .json({ error: { code: 405, message: 'Only GET', errors: [{ reason: 'methodNotAllowed' }] } });
      return;
    }
    const reply = await serveCatalogue(req.query.page, {
      store: firestoreCatalogueStore(getFirestore()),
      youtube,
      warn: (message) => logger.warn(message),
    });
    res.set('Cache-Control', reply.cacheControl).status(reply.status).json(reply.body);
  },
);
