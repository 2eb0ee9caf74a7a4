/**
 * The catalogue endpoint's logic: the configured channel's uploads a page at a time, each page
 * fetched from YouTube at most once per cache period whatever the number of callers, and the last
 * good answer served (marked stale) while YouTube fails or the quota is spent. The store and
 * YouTube are passed in, so this runs the same on the emulators and in tests.
 */
import { catalogueAnswer, type CatalogueAnswer } from '@/videos/catalogueAnswer';
import { Channel } from '@/videos/Channel';
import { NoSuchChannelError, YouTubeApiError, type YouTubeData } from '@/videos/youtubeData';
import { isYoutubeId } from '@/videos/youtubeIds';

/** A good answer: browsers keep it a minute, the CDN ten, and serve it while refreshing for an hour. */
const FRESH_CACHE_CONTROL = 'public, max-age=60, s-maxage=600, stale-while-revalidate=3600';
/** The last good answer while YouTube fails: asked again within a minute of YouTube coming back. */
const STALE_CACHE_CONTROL = 'public, max-age=60, s-maxage=60, stale-while-revalidate=3600';
/** A failure: held briefly, so a crowd meeting it does not reach YouTube each time. */
const ERROR_CACHE_CONTROL = 'public, max-age=0, s-maxage=30';

/** How long a page fetched from YouTube is served without asking again: the CDN's own period. */
const FRESH_MS = 600_000;
/** After YouTube failed for a page, how long its last good answer is served without asking again. */
const RETRY_AFTER_FAILURE_MS = 60_000;
/** How long one caller holds the right to refresh a page, so others serve the kept answer meanwhile. */
const REFRESH_LEASE_MS = 20_000;

/** How often a caller waiting for another's first answer to a page looks for it. */
const FIRST_ANSWER_POLL_MS = 100;

/** YouTube's page tokens are short base64url text; anything else is refused before any lookup. */
const PAGE_TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/** What is kept of one page of the channel. */
export interface StoredPage {
  /** The last good answer, without a stale mark. */
  answer?: CatalogueAnswer;
  /** When `answer` came from YouTube (ms since the epoch). */
  fetchedAt?: number;
  /** The channel whose page this is: set when the page before it named this one's token. */
  channel?: CatalogueAnswer['channel'];
  /** The last failure to refresh `answer`, and when. */
  failure?: string;
  failedAt?: number;
}

/** The documents the endpoint reads and keeps (Firestore on the server). */
export interface CatalogueStore {
  /** The configuration document's channel id field; `exists` false when there is no document. */
  configuredChannel(): Promise<{ exists: boolean; channelId: unknown }>;
  /** The page kept under `key`; undefined when none is, nor named by a page before it. */
  read(key: string): Promise<StoredPage | undefined>;
  /**
   * Atomically takes the right to refresh `key` until `until`, unless another caller holds it past
   * `now`; says whether this caller has it.
   */
  claimRefresh(key: string, now: number, until: number): Promise<boolean>;
  /** Keeps a good answer (releasing the refresh) and names the page after it, `nextKey`, as one to serve. */
  saveAnswer(key: string, answer: CatalogueAnswer, at: number, nextKey: string | undefined): Promise<void>;
  /** Notes a failed refresh (releasing it); the kept answer stays. */
  saveFailure(key: string, failure: string, at: number): Promise<void>;
}

export interface CatalogueDeps {
  store: CatalogueStore;
  youtube: YouTubeData;
  now?: () => number;
  warn?: (message: string) => void;
}

export interface Reply {
  status: number;
  cacheControl: string;
  body: unknown;
}

/** The key of a page: the channel id for its first page, then "<channel id>~<page token>". */
const pageKey = (channelId: string, token: string) => (token === '' ? channelId : `${channelId}~${token}`);

/** Errors are told in YouTube's own shape, which the app already reads: status, message, reason. */
const failure = (status: number, message: string, reason: string): Reply => ({
  status,
  cacheControl: ERROR_CACHE_CONTROL,
  body: { error: { code: status, message, errors: [{ reason }] } },
});

const fresh = (answer: CatalogueAnswer): Reply => ({ status: 200, cacheControl: FRESH_CACHE_CONTROL, body: answer });

const stale = (answer: CatalogueAnswer, fetchedAt: number | undefined, reason: string): Reply => ({
  status: 200,
  cacheControl: STALE_CACHE_CONTROL,
  body: { ...answer, stale: { since: new Date(fetchedAt ?? 0).toISOString(), reason } },
});

/** Why asking YouTube failed, in a word a log or a stale mark can carry. */
function reasonOf(error: unknown): string {
  if (error instanceof YouTubeApiError) return error.reason ?? `status ${error.status}`;
  if (error instanceof NoSuchChannelError) return 'noSuchChannel';
  return error instanceof TypeError ? 'unreachable' : 'unreadable';
}

/** What the caller is told when YouTube failed and no good answer is kept. */
function failureFor(error: unknown, reason: string): Reply {
  if (error instanceof NoSuchChannelError) {
    return failure(404, `The channel set up (${error.channelId}) is not a YouTube channel`, reason);
  }
  if (error instanceof YouTubeApiError) {
    const message = typeof error.value === 'string' ? error.value : 'YouTube refused the request';
    const quota = error.status === 403 || error.status === 429;
    return failure(quota ? 503 : 502, message, reason);
  }
  return failure(502, 'YouTube could not be reached', reason);
}

/**
 * The answer to `GET /api/catalogue?page=TOKEN` (no token: the channel with its first page). Only
 * tokens that a served page named are asked of YouTube: any other is refused without a request, so
 * made-up tokens cannot spend the quota.
 */
export async function serveCatalogue(pageParam: unknown, deps: CatalogueDeps): Promise<Reply> {
  const { store, youtube } = deps;
  const now = deps.now ?? Date.now;
  const warn = deps.warn ?? ((message: string) => console.warn(message));
  const token = pageParam ?? '';
  if (typeof token !== 'string' || (token !== '' && !PAGE_TOKEN.test(token))) {
    return failure(400, 'Not a page of the catalogue', 'badRequest');
  }

  let config: { exists: boolean; channelId: unknown };
  try {
    config = await store.configuredChannel();
  } catch (error) {
    warn(`catalogue: the configuration document could not be read: ${String(error)}`);
    return failure(503, 'The catalogue cannot read its configuration', 'storeUnavailable');
  }
  if (!config.exists) return failure(503, 'No channel is set up', 'noChannel');
  const { channelId } = config;
  if (!isYoutubeId(channelId)) return failure(503, 'The channel set up is not a YouTube channel', 'notAChannel');

  const key = pageKey(channelId, token);
  const kept = await store.read(key);
  if (token !== '' && kept?.channel === undefined && kept?.answer === undefined) {
    return failure(404, 'Not a page of the catalogue', 'unknownPage');
  }
  const at = now();
  if (kept?.answer) {
    if (kept.fetchedAt !== undefined && at - kept.fetchedAt < FRESH_MS) return fresh(kept.answer);
    if (kept.failedAt !== undefined && at - kept.failedAt < RETRY_AFTER_FAILURE_MS) {
      return stale(kept.answer, kept.fetchedAt, kept.failure ?? 'failed');
    }
  }
  if (!(await store.claimRefresh(key, at, at + REFRESH_LEASE_MS))) {
    // Someone else is asking YouTube right now: what is kept is good for the moment, and a page
    // never kept yet is waited for rather than asked for again.
    if (kept?.answer) return fresh(kept.answer);
    for (let waited = 0; waited < REFRESH_LEASE_MS; waited += FIRST_ANSWER_POLL_MS) {
      await new Promise((resolve) => setTimeout(resolve, FIRST_ANSWER_POLL_MS));
      const arrived = await store.read(key);
      if (arrived?.answer) return fresh(arrived.answer);
      if (arrived?.failedAt !== undefined && arrived.failedAt >= at) break;
    }
  }

  try {
    let answer: CatalogueAnswer;
    if (token === '') {
      const { channel, firstPage } = await youtube.fetchChannel(channelId);
      answer = catalogueAnswer(channelId, channel, firstPage);
    } else {
      const channel = kept?.channel ?? kept!.answer!.channel;
      const page = await youtube.fetchVideosFromPlaylist(channel.uploadPlaylistId, token);
      answer = catalogueAnswer(channelId, new Channel(channel.videoCount, channel.uploadPlaylistId), page);
    }
    const next = answer.page.nextPageToken;
    await store.saveAnswer(
      key,
      answer,
      at,
      next !== '' && PAGE_TOKEN.test(next) ? pageKey(channelId, next) : undefined,
    );
    return fresh(answer);
  } catch (error) {
    const reason = reasonOf(error);
    warn(`catalogue: YouTube failed for page "${token}" of ${channelId} (${reason}): ${String(error)}`);
    await store
      .saveFailure(key, reason, at)
      .catch((e: unknown) => warn(`catalogue: the failure could not be kept: ${String(e)}`));
    return kept?.answer ? stale(kept.answer, kept.fetchedAt, reason) : failureFor(error, reason);
  }
}
