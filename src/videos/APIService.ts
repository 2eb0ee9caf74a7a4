import { settings } from '@/settings';
import { readCatalogueAnswer } from '@/videos/catalogueAnswer';
import { type ChannelFirstPage, formEncode, readJsonAnswer, type VideoPage, YouTubeData } from '@/videos/youtubeData';

export { YouTubeApiError, type ChannelFirstPage, type VideoPage } from '@/videos/youtubeData';

/** The build has no YouTube Data API key: nothing is sent, as every request would be refused. */
class MissingApiKeyError extends Error {
  constructor() {
    super('No YouTube Data API key configured (EXPO_PUBLIC_YOUTUBE_API_KEY)');
    this.name = 'MissingApiKeyError';
  }
}

/** An early first page is taken only by a list opened this soon after it was asked for. */
const EARLY_ANSWER_MS = 10_000;

/** `answer`, or an AbortError as soon as `signal` aborts: the caller gives up waiting, not the request. */
function abortable<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was given up', 'AbortError'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Where the list's channel and pages come from. With a catalogue endpoint configured
 * (EXPO_PUBLIC_CATALOGUE_URL) it is asked, one request a page, and it chooses the channel itself;
 * otherwise (local mode, a build without the endpoint) YouTube is asked directly, with the build's
 * key, for the channel the caller names. It keeps nothing between calls: the page token belongs to
 * the list that is being shown, so each caller passes its own. A caller that may give up on a
 * request passes an AbortSignal.
 */
export class APIService {
  private static shared: APIService | undefined;

  static get instance(): APIService {
    APIService.shared ??= new APIService();
    return APIService.shared;
  }

  private readonly youtube = new YouTubeData(() => {
    if (!this.canAsk) throw new MissingApiKeyError();
    return { origin: `https://${settings.baseHost}`, key: settings.youtubeApiKey };
  });

  /** The catalogue endpoint answers: the channel is the one its configuration names. */
  get usesCatalogue(): boolean {
    return settings.catalogueUrl !== '';
  }

  /** Whether anything can be asked: the endpoint, or YouTube with a key. Otherwise nothing is ever sent. */
  get canAsk(): boolean {
    return this.usesCatalogue || settings.youtubeApiKey !== '';
  }

  /** The endpoint's first page, asked for by a tap before the list it opens is drawn. */
  private early: { at: number; answer: Promise<ChannelFirstPage> } | undefined;

  /**
   * Through the endpoint, starts asking for the first page at once (the tap that opens the list),
   * for the list's first `fetchChannel` to take: the request then runs while the list's page is
   * drawn instead of after it. Nothing without the endpoint (the channel is not known yet).
   */
  askFirstPageEarly(): void {
    if (!this.usesCatalogue) return;
    const answer = this.askCatalogue('').then(({ channel, page }) => ({ channel, firstPage: page }));
    // Told by the list that takes it; one nobody takes is dropped.
    answer.catch(() => {});
    this.early = { at: Date.now(), answer };
  }

  /** The channel and its first page of uploads: `channelId`'s from YouTube, or the endpoint's own. */
  async fetchChannel(channelId: string | undefined, signal?: AbortSignal): Promise<ChannelFirstPage> {
    if (this.usesCatalogue) {
      const early = this.early;
      this.early = undefined;
      if (early && Date.now() - early.at < EARLY_ANSWER_MS) return abortable(early.answer, signal);
      const { channel, page } = await this.askCatalogue('', signal);
      return { channel, firstPage: page };
    }
    return this.youtube.fetchChannel(channelId ?? '', signal);
  }

  /**
   * The page of `playlistId` that `pageToken` names ('' for the first page), at most 8 videos (the
   * endpoint knows the playlist of its channel itself).
   */
  async fetchVideosFromPlaylist(playlistId: string, pageToken: string, signal?: AbortSignal): Promise<VideoPage> {
    if (this.usesCatalogue) return (await this.askCatalogue(pageToken, signal)).page;
    return this.youtube.fetchVideosFromPlaylist(playlistId, pageToken, signal);
  }

  private async askCatalogue(pageToken: string, signal?: AbortSignal) {
    // No header of our own: a plain GET needs no CORS preflight, and the CDN keys on the address alone.
    const url = pageToken === '' ? settings.catalogueUrl : `${settings.catalogueUrl}?page=${formEncode(pageToken)}`;
    const response = await fetch(url, { method: 'GET', signal });
    return readCatalogueAnswer(await readJsonAnswer(response, 'Catalogue'));
  }
}
